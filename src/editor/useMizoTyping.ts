// Mizo typing over every text field inside an element: its key downs and pastes go through here,
// and the one paste offer is held until a button, a typed key or the next clean paste ends it.

import { type ClipboardEvent, type KeyboardEvent, useCallback, useRef, useState } from "react";
import {
  applyMizoPasteOffer,
  insertTextAtCaret,
  type MizoPasteOffer,
  mizoFieldOf,
  mizoKeyLetter,
  mizoPasteConvert,
  pastedTextOf,
} from "./mizoTyping.ts";

export function useMizoTyping(mizoMode: boolean) {
  const [offer, setOffer] = useState<MizoPasteOffer | undefined>(undefined);
  const shown = useRef<MizoPasteOffer | undefined>(undefined);
  const mode = useRef(mizoMode);
  mode.current = mizoMode;
  const show = useCallback((next: MizoPasteOffer | undefined) => {
    shown.current = next;
    setOffer(next);
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (!mode.current) return;
      const found = mizoFieldOf(event.target);
      if (!found) return;
      if (shown.current) show(undefined);
      const letter = mizoKeyLetter(event, found.kind);
      if (letter === undefined) return;
      event.preventDefault();
      insertTextAtCaret(found.field, letter);
    },
    [show],
  );

  // The field's value and selection are noted before the paste lands, and read one tick after.
  const onPasteCapture = useCallback(
    (event: ClipboardEvent<HTMLElement>) => {
      if (!mode.current) return;
      const found = mizoFieldOf(event.target);
      if (!found) return;
      const { field, kind } = found;
      const length = field.value.length;
      const start = field.selectionStart ?? length;
      const end = field.selectionEnd ?? length;
      setTimeout(() => {
        const text = pastedTextOf(field.value, { start, end, length });
        show(mizoPasteConvert(text, kind) !== text ? { field, start, text, kind } : undefined);
      }, 0);
    },
    [show],
  );

  const applyOffer = useCallback(() => {
    const taken = shown.current;
    show(undefined);
    if (taken) applyMizoPasteOffer(taken);
  }, [show]);

  const keepOffer = useCallback(() => {
    const taken = shown.current;
    show(undefined);
    taken?.field.focus();
  }, [show]);

  return { offer, onKeyDown, onPasteCapture, applyOffer, keepOffer };
}
