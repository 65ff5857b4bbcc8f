// The written lines a layout starts from, made block by block and kept between layouts, must be the
// lines the whole piece gives made at once, after any edit; and the blocks an edit left alone, at the
// same time, must give back their very line objects.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  backspaceAtCaret,
  type EditorState,
  insertBar,
  joinSystemAbove,
  makeEditorState,
  moveCaretTo,
  setLyricText,
  splitSystem,
  toggleSlur,
  typeKey,
} from "../editing/index.ts";
import { int, pick, seededRandom } from "../score/seededRandom.testkit.ts";
import { LayoutMemo, writtenLinesOf } from "../typeset/index.ts";

/**
 * Paths are resolved from this module, so the tests do not depend on the directory they are run
 * from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
const anthem = read("../../samples/haleluia.solfa");
const hymn = read("../typeset/fixtures/four-verses.solfa");

/**
 * A key that gives no new state leaves the piece as it was. The lyric edit looks for the first
 * lyric line of the caret's block and passes -1 when there is none, so that case is run too.
 */
const edits: ((s: EditorState) => EditorState)[] = [
  (s) => typeKey(s, "m", "readable") ?? s,
  (s) => typeKey(s, ":", "readable") ?? s,
  (s) => typeKey(s, "|", "readable") ?? s,
  backspaceAtCaret,
  insertBar,
  (s) => toggleSlur(s),
  splitSystem,
  joinSystemAbove,
  (s) =>
    setLyricText(
      s,
      s.doc.music[s.caret.block]?.lines.findIndex((l) => l.kind === "lyric") ?? -1,
      "Ka lawm e",
    ),
];

describe("the written lines of a piece, kept block by block", () => {
  it.each([
    ["the built-in anthem", anthem, false],
    ["the built-in anthem as typed", anthem, true],
    ["a hymn with a refrain and four verses", hymn, false],
  ])("%s: equal the lines made at once over random edits", (_name, text, asTyped) => {
    // The fixed seed repeats the same carets and edits on each run, so the step named in a failure
    // can be reached again. One memo lives through all 40 steps, which lets a stale block from an
    // earlier edit show up against the lines made without a memo.
    const random = seededRandom(7);
    const memo = new LayoutMemo();
    let state = makeEditorState(text);
    for (let step = 0; step < 40; step++) {
      const caret = { block: int(random, 0, state.doc.music.length - 1), line: int(random, 0, 4), slot: 2 };
      state = pick(random, edits)(moveCaretTo(state, caret, false));
      memo.begin();
      const kept = writtenLinesOf(state.doc, state.timeline, asTyped, memo);
      expect(kept, `step ${step}`).toEqual(writtenLinesOf(state.doc, state.timeline, asTyped, undefined));
    }
  });

  // The lines are compared by identity, so a line made again with equal content still counts as
  // changed. Had the key done nothing, no line would differ and the expected block 7 would be
  // missing.
  it("gives back the line objects of the blocks an edit left alone", () => {
    const memo = new LayoutMemo();
    let state = moveCaretTo(makeEditorState(anthem), { block: 7, line: 1, slot: 3 }, false);
    memo.begin();
    const before = writtenLinesOf(state.doc, state.timeline, false, memo);
    state = typeKey(state, "r", "readable") ?? state;
    memo.begin();
    const after = writtenLinesOf(state.doc, state.timeline, false, memo);
    const changed = after.filter((line) => !before.includes(line)).map((line) => line.block);
    expect(new Set(changed)).toEqual(new Set([7]));
    expect(memo.relaidBlocks()).toEqual(new Set([7]));
  });

  // The break stands between r and .m, inside one pulse, so what follows it belongs on the next
  // line. The result must equal the one without a memo, and the first of the two lines has one
  // echo, the second none.
  it("makes a piece with a break inside a pulse as a whole, its tail moved to the next line", () => {
    const text = "---\ntime: 2/4\nvoices: S\n---\n[music]\nS: |d :r {break} .m |f :s\n\nS: |f :s |l :t\n";
    const state = makeEditorState(text);
    const memo = new LayoutMemo();
    memo.begin();
    const lines = writtenLinesOf(state.doc, state.timeline, false, memo);
    expect(lines).toEqual(writtenLinesOf(state.doc, state.timeline, false, undefined));
    expect(lines.map((line) => line.echoes.length)).toEqual([1, 0]);
  });
});
