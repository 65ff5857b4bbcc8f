// The page's clipboard: copied slots go to the system clipboard as a JSON text and stay in the
// screen's own slot clipboard, which the phone's copy and paste use alone; a paste on the page is words in words mode, the screen's own copy
// when the text is the very text it put there, Synod-font music when a line reads as such, else
// nothing. A JSON text from anywhere else is never read as slots.

import { type CopiedSlot, copySlots, isSynodMusicLine, pasteSlots, pasteWords } from "../editing/index.ts";
import type { EditorDocument } from "./editorDocument.ts";

export interface SlotClipboard {
  text: string;
  slots: readonly CopiedSlot[];
}

/** The clipboard text of copied slots: one object per slot, directives left out. */
export function slotClipboardText(slots: readonly CopiedSlot[]): string {
  return JSON.stringify(
    slots.map(({ sep, content, slurStart, slurEnd }) => ({ sep, content, slurStart, slurEnd })),
  );
}

export function slotClipboardOf(slots: readonly CopiedSlot[]): SlotClipboard | undefined {
  return slots.length === 0 ? undefined : { text: slotClipboardText(slots), slots };
}

export type PagePaste =
  | { kind: "words"; text: string }
  | { kind: "slots"; slots: readonly CopiedSlot[] }
  | { kind: "synod"; text: string }
  | { kind: "nothing" };

export function pagePasteOf(
  text: string,
  wordsMode: boolean,
  clipboard: SlotClipboard | undefined,
): PagePaste {
  if (wordsMode) return { kind: "words", text };
  if (clipboard && text === clipboard.text) return { kind: "slots", slots: clipboard.slots };
  if (text.split(/\r?\n/).some(isSynodMusicLine)) return { kind: "synod", text };
  return { kind: "nothing" };
}

/** What a copy or paste event gives the page. */
export interface PageClipboardEvent {
  clipboardData: Pick<DataTransfer, "getData" | "setData"> | null;
  preventDefault(): void;
}

/**
 * The page's copy and paste over one document, and the phone's copy and paste through the slot
 * clipboard alone (the system clipboard is not touched); the slot clipboard lives as long as this.
 */
export function makePageClipboard(
  doc: Pick<EditorDocument, "present" | "editStep" | "typingStep" | "pasteFontMusic">,
  focusPage: () => void,
) {
  let held: SlotClipboard | undefined;
  return {
    copy(event: PageClipboardEvent): void {
      const copied = slotClipboardOf(copySlots(doc.present()));
      if (!copied || !event.clipboardData) return;
      event.clipboardData.setData("text/plain", copied.text);
      event.preventDefault();
      held = copied;
    },
    paste(event: PageClipboardEvent): void {
      event.preventDefault();
      const text = event.clipboardData?.getData("text/plain") ?? "";
      const paste = pagePasteOf(text, doc.present().words !== undefined, held);
      if (paste.kind === "words") doc.typingStep((state) => pasteWords(state, paste.text), "move");
      else if (paste.kind === "slots") doc.editStep((state) => pasteSlots(state, paste.slots), "paste");
      else if (paste.kind === "synod") doc.pasteFontMusic(paste.text);
    },
    copyToSlotClipboard(): void {
      const copied = slotClipboardOf(copySlots(doc.present()));
      if (copied) held = copied;
    },
    pasteSlotClipboard(): void {
      const copied = held;
      if (!copied) return;
      doc.editStep((state) => pasteSlots(state, copied.slots), "paste");
      focusPage();
    },
  };
}
