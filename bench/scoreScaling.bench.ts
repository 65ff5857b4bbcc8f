// The song analysis and the editing step as the piece grows: the built-in sample "haleluia" with its
// blocks repeated 1, 4 and 16 times. The analysis must grow linearly with the piece (its time per
// block at 16 times within 1.5 times that at 1 time); an editing step must not grow with the piece
// beyond that ratio, wherever in the piece the note is typed. A typed note is one key of the typing
// step (`typeKey`, which runs `applyEdit` and derives the text, timeline and diagnostics), toggling
// the note of a slot at the start or at the end of the piece, so every step writes a new text; undo
// and redo walk a history of typed notes and read what the screen reads of the state they bring back.
// The lines printed after the run give each case's median per block (analysis) or per step (editing)
// and the ratio to the piece at 1 time.

import { readFileSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import {
  type EditHistory,
  type EditorState,
  makeEditorState,
  moveCaretTo,
  newHistory,
  pushHistory,
  redoHistory,
  typeKey,
  undoHistory,
} from "../src/editing/index.ts";
import { analyzeSong } from "../src/score/index.ts";
import { repeatedPiece } from "./pieces.ts";
import { noteCaret, ScalingRuns } from "./scaling.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");

interface Piece {
  times: number;
  text: string;
  blocks: number;
  /** Typing states at a note near the start and near the end. */
  at: Record<"start" | "end", EditorState>;
  history: EditHistory;
}

function pieceOf(times: number): Piece {
  const text = repeatedPiece(haleluia, times);
  const state = makeEditorState(text);
  const blocks = state.doc.music.length;
  const at = {
    start: moveCaretTo(state, noteCaret(state, 1)),
    end: moveCaretTo(state, noteCaret(state, blocks - 1)),
  };
  // A history of typed notes, each in another system, for undo to the start and redo to the end in
  // turn: every step but the first of each way brings back a state the history set aside.
  let history = newHistory(at.start);
  for (let n = 0; n < HISTORY_STEPS; n++) {
    const moved = moveCaretTo(history.present, noteCaret(history.present, (n * 7 + 1) % blocks));
    history = pushHistory(history, typeKey(moved, n % 2 === 0 ? "r" : "m", "readable") ?? moved);
  }
  return { times, text, blocks, at, history };
}

/** Typed notes in the history that undo and redo walk through. */
const HISTORY_STEPS = 20;

const pieces = [1, 4, 16].map(pieceOf);

const runs = new ScalingRuns();

const label = (p: Piece) => `${p.times} times (${p.blocks} blocks)`;

afterAll(() => {
  runs.report(
    "analyzeSong, median per block (within 1.5 times at 16 times):",
    "per block",
    pieces.map((p) => [`analysis ${p.times}`, label(p), p.blocks]),
  );
  for (const where of ["start", "end"] as const) {
    runs.report(
      `a typed note near the ${where}, median per step (within 1.5 times at 16 times):`,
      "per step",
      pieces.map((p) => [`typing ${where} ${p.times}`, label(p), 1]),
    );
  }
  runs.report(
    "undo or redo of a typed note, with the text and timeline read, median per step:",
    "per step",
    pieces.map((p) => [`undo ${p.times}`, label(p), 1]),
  );
});

describe("song analysis of haleluia repeated", () => {
  for (const piece of pieces) {
    bench(`analyzeSong, ${label(piece)}`, () => {
      runs.timed(`analysis ${piece.times}`, () => analyzeSong(piece.text));
    });
  }
});

for (const where of ["start", "end"] as const) {
  describe(`a typed note near the ${where} of haleluia repeated`, () => {
    for (const piece of pieces) {
      let state = piece.at[where];
      let flip = false;
      bench(`typeKey near the ${where}, ${label(piece)}`, () => {
        flip = !flip;
        runs.timed(`typing ${where} ${piece.times}`, () => {
          state = typeKey(state, flip ? "r" : "d", "readable") ?? state;
        });
      });
    }
  });
}

describe("undo and redo of a typed note in haleluia repeated", () => {
  for (const piece of pieces) {
    let history = piece.history;
    let undoing = true;
    bench(`undo or redo, ${label(piece)}`, () => {
      if (history.past.length === 0) undoing = false;
      if (history.future.length === 0) undoing = true;
      runs.timed(`undo ${piece.times}`, () => {
        history = undoing ? undoHistory(history) : redoHistory(history);
        // What the screen reads of the state it shows.
        void history.present.text.length;
        void history.present.timeline.slots.size;
        void history.present.diagnostics.length;
      });
    });
  }
});
