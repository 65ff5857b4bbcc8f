// The singing-range warnings after one edit, on haleluia with its blocks repeated 1 and 16 times:
// one note of a middle system changed, then the problem list's range entries made by the screen's
// one maker, under the usual ranges (few notes out of range) and under narrow ones (most notes of
// every bar out of range). The edit alone is timed beside them; the entries after an edit look only
// at the systems it made anew, so they add little to it (the whole key press budget at 16 times is
// 33 ms).

import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { applyEdit, type EditorState, makeEditorState } from "../src/editing/index.ts";
import { type SingingRangeCheck, usualRangeCheck } from "../src/editor/presetPlaces.ts";
import { rangeEntryMaker } from "../src/editor/rangeWarnings.ts";
import { textLookupFor } from "../src/texts/index.ts";
import { repeatedPiece } from "./pieces.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const t = textLookupFor("en");
const narrow: SingingRangeCheck = {
  on: true,
  ranges: { S: [62, 70], A: [55, 65], T: [50, 60], B: [45, 55] },
};

for (const times of [1, 16]) {
  let state: EditorState = makeEditorState(repeatedPiece(haleluia, times));
  const block = Math.floor(state.doc.music.length / 2);
  let flip = false;
  /** The second slot of the middle system's first line toggles between d and r. */
  const edit = (): void => {
    flip = !flip;
    state = applyEdit(state, (doc) => {
      const line = doc.music[block].lines[0];
      if (line.kind === "voice")
        line.slots[1].content = { kind: "note", note: { syl: flip ? "r" : "d", octave: 0 } };
    });
  };
  const usual = rangeEntryMaker();
  const narrowed = rangeEntryMaker();
  describe(`range warnings: haleluia ${times} times`, () => {
    bench("one edit alone", edit);
    bench("one edit, then the range entries (usual ranges)", () => {
      edit();
      usual(state.doc, state.timeline, usualRangeCheck, t);
    });
    bench("one edit, then the range entries (narrow ranges)", () => {
      edit();
      narrowed(state.doc, state.timeline, narrow, t);
    });
  });
}
