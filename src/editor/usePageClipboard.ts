// Copy and paste on the page, and the phone's copy and paste through the slot clipboard alone. The
// slot clipboard lives as long as the screen.

import { type ClipboardEvent, useCallback, useRef } from "react";
import { copySlots, pasteSlots, pasteWords } from "../editing/index.ts";
import type { EditorDocument } from "./editorDocument.ts";
import { pagePasteOf, type SlotClipboard, slotClipboardOf } from "./pageClipboard.ts";

export function usePageClipboard(doc: EditorDocument, focusPage: () => void) {
  const clipboard = useRef<SlotClipboard | undefined>(undefined);

  const onCopy = useCallback(
    (event: ClipboardEvent<HTMLElement>) => {
      const copied = slotClipboardOf(copySlots(doc.present()));
      if (!copied) return;
      event.clipboardData.setData("text/plain", copied.text);
      event.preventDefault();
      clipboard.current = copied;
    },
    [doc],
  );

  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLElement>) => {
      event.preventDefault();
      const text = event.clipboardData.getData("text/plain");
      const paste = pagePasteOf(text, doc.present().words !== undefined, clipboard.current);
      if (paste.kind === "words") doc.typingStep((state) => pasteWords(state, paste.text), "move");
      else if (paste.kind === "slots") doc.editStep((state) => pasteSlots(state, paste.slots), "paste");
      else if (paste.kind === "synod") doc.pasteFontMusic(paste.text);
    },
    [doc],
  );

  const copyToSlotClipboard = useCallback(() => {
    const copied = slotClipboardOf(copySlots(doc.present()));
    if (copied) clipboard.current = copied;
  }, [doc]);

  const pasteSlotClipboard = useCallback(() => {
    const copied = clipboard.current;
    if (!copied) return;
    doc.editStep((state) => pasteSlots(state, copied.slots), "paste");
    focusPage();
  }, [doc, focusPage]);

  return { onCopy, onPaste, copyToSlotClipboard, pasteSlotClipboard };
}
