// Putting a catalogue symbol at the caret: a span (a hairpin, a slur) with nothing selected reaches
// from the caret's note to the next note, or, for a slur at the end of a line, from the note before;
// everything else is applied to the state as it stands.

import {
  activeRegion,
  applySymbol,
  type EditorState,
  isSymbolActive,
  moveCaretTo,
  type SymbolRecord,
  voiceLineAt,
} from "../editing/index.ts";

function selectSlots(state: EditorState, from: number, to: number): EditorState {
  const { block, line } = state.caret;
  return moveCaretTo(moveCaretTo(state, { block, line, slot: from }), { block, line, slot: to }, true);
}

/** The state operation behind putting a symbol: spans over the caret's note and its neighbour. */
export function putSymbolAt(state: EditorState, symbol: SymbolRecord, value?: string): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  const nothingSelected = state.anchor === undefined && !activeRegion(state) && !state.systemSelected;
  if (symbol.attaches_to !== "span" || !nothingSelected || !line || isSymbolActive(state, symbol)) {
    return applySymbol(state, symbol, value);
  }
  const isNote = (k: number) => line.slots[k]?.content.kind === "note";
  const s = Math.max(0, state.caret.slot);
  let n = -1;
  for (let k = s + 1; k < line.slots.length; k++) {
    if (isNote(k)) {
      n = k;
      break;
    }
  }
  if (n < 0 && symbol.solfa.startsWith("(")) {
    for (let k = s - 1; k >= 0; k--) {
      if (isNote(k)) return applySymbol(selectSlots(state, k, s), symbol, value);
    }
  }
  if (n < 0) n = Math.min(line.slots.length - 1, s + 1);
  return n > s ? applySymbol(selectSlots(state, s, n), symbol, value) : applySymbol(state, symbol, value);
}
