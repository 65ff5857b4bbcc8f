// Copying and pasting slots: the editor's own clipboard holds the separator, content and slur flags
// of each copied slot. Pasting moves onto following slots with the same separators where it can, so
// pasting over music of the same shape overwrites it slot by slot instead of inserting.

import type { Separator, SlotContent } from "../score/index.ts";
import { voiceLineAt } from "./caret.ts";
import { copyContent } from "./documentCopy.ts";
import { applyEdit, beginBatch, type EditorState, endBatch } from "./editorState.ts";
import { insertSlot } from "./pulses.ts";
import { selectionRange } from "./selection.ts";

export interface CopiedSlot {
  sep: Separator;
  content: SlotContent;
  slurStart: boolean;
  slurEnd: boolean;
}

export function copySlots(state: EditorState): CopiedSlot[] {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return [];
  const [from, to] = selectionRange(state);
  return line.slots.slice(from, to + 1).map((slot) => ({
    sep: slot.sep,
    content: copyContent(slot.content),
    slurStart: slot.slurStart,
    slurEnd: slot.slurEnd,
  }));
}

export function pasteSlots(state: EditorState, copied: readonly CopiedSlot[]): EditorState {
  if (copied.length === 0) return state;
  let current = beginBatch(state);
  copied.forEach((item, i) => {
    if (i > 0 || current.caret.slot < 0) current = insertSlot(current, item.sep);
    current = applyEdit(current, (doc, caret) => {
      const slot = voiceLineAt(doc, caret)?.slots[caret.slot];
      if (!slot) return;
      slot.content = copyContent(item.content);
      slot.slurStart = item.slurStart;
      slot.slurEnd = item.slurEnd;
      if (!item.slurStart) delete slot.slurDotted;
    });
  });
  return endBatch(current);
}
