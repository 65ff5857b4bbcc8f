// The memory of the undo history on a long piece: the built-in sample "haleluia" with its blocks
// repeated 16 times, 500 notes typed one after another (each in another system, each an undo step,
// so the history is full), the heap measured after garbage collection before and after. The line
// printed after the run gives the heap the history holds in all and per state (the states share
// the systems that did not change, and those away from the present keep no text or timeline).
// The timed case is one more typed note and its undo on the full history.

import { readFileSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, bench, describe } from "vitest";
import {
  type EditHistory,
  makeEditorState,
  moveCaretTo,
  newHistory,
  pushHistory,
  typeKey,
  undoHistory,
} from "../src/editing/index.ts";
import { repeatedPiece } from "./pieces.ts";
import { noteCaret } from "./scaling.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const STATES = 500;

/** A full collection; the flag is set at run time so the run needs no node options. */
function heapAfterCollection(): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function typedNote(history: EditHistory, n: number): EditHistory {
  const blocks = history.present.doc.music.length;
  const moved = moveCaretTo(history.present, noteCaret(history.present, (n * 37) % blocks));
  const slot = moved.doc.music[moved.caret.block].lines[moved.caret.line];
  const held = slot.kind === "voice" ? slot.slots[moved.caret.slot].content : undefined;
  const key = held?.kind === "note" && held.note.syl === "r" ? "d" : "r";
  return pushHistory(history, typeKey(moved, key, "readable") ?? moved);
}

const before = heapAfterCollection();
let history = newHistory(makeEditorState(repeatedPiece(haleluia, 16)));
const opened = heapAfterCollection();
for (let n = 0; n < STATES; n++) {
  history = typedNote(history, n);
  // What the screen reads of each state it shows.
  void history.present.text.charCodeAt(0);
}
const full = heapAfterCollection();

afterAll(() => {
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(
    [
      `undo history of ${history.past.length} typed notes, haleluia 16 times (heap after collection):`,
      `  the piece opened: ${mb(opened - before)} MB; with the history: ${mb(full - before)} MB`,
      `  per state kept: ${((full - opened) / STATES / 1000).toFixed(1)} kB`,
    ].join("\n"),
  );
});

describe("undo history, haleluia repeated 16 times, full", () => {
  let n = STATES;
  bench("a typed note and its undo on the full history", () => {
    history = undoHistory(typedNote(history, n++));
  });
});
