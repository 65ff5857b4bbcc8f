// The page's clipboard: copied slots go to the system clipboard as a JSON text and stay in the
// screen's own slot clipboard; a paste on the page is words in words mode, the screen's own copy
// when the text is the very text it put there, Synod-font music when a line reads as such, else
// nothing. A JSON text from anywhere else is never read as slots.

import { type CopiedSlot, isSynodMusicLine } from "../editing/index.ts";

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
