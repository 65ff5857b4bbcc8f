/*
 * Times four editing operations directly, with no browser. The two note cases carry their result
 * forward in the shared `state`, while the symbol and caret cases drop theirs and so repeat the
 * same work in each sample.
 */
import { bench, describe } from "vitest";
import {
  applyEdit,
  applySymbol,
  type EditorState,
  makeEditorState,
  moveCaret,
  type SymbolRecord,
  symbolById,
  typeKey,
} from "../src/editing/index.ts";
import { fourVoicePiece } from "./pieces.ts";

const start = makeEditorState(fourVoicePiece(30));
let state: EditorState = moveCaret(start, 1);
/**
 * Once a note case has run, true means r was written last and false means d, so the second case
 * can take over from the first.
 */
let flip = false;
const dynamic = symbolById("dyn-p") as SymbolRecord;

/** One typed change: the caret's note toggles between d and r, so every step writes a new text. */
function editStep(from: EditorState): EditorState {
  flip = !flip;
  const syl = flip ? "r" : "d";
  return applyEdit(from, (doc, caret) => {
    const line = doc.music[caret.block].lines[caret.line];
    if (line.kind === "voice") line.slots[caret.slot].content = { kind: "note", note: { syl, octave: 0 } };
  });
}

describe("editing: 30-block four-voice piece", () => {
  bench("one editing step (applyEdit and refreshDerived)", () => {
    state = editStep(state);
  });
  bench("one typed note (typeKey)", () => {
    // After an r `flip` is true, so d is typed; without a result the old state stays.
    state = typeKey(state, flip ? "d" : "r", "readable") ?? state;
    flip = !flip;
  });
  bench("one symbol put in (applySymbol)", () => {
    applySymbol(state, dynamic);
  });
  bench("one caret move", () => {
    moveCaret(start, 1);
  });
});
