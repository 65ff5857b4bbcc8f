/*
 * Checks the line-level edits behind words mode on small pieces written as text. The early cases
 * give bare documents and voice lists to the functions that place and label a lyric line. The
 * later ones insert a line, drop a blank one and write cells back, then compare the music caret,
 * the words caret and the resulting text. Both carets hold plain line indices, so an edit that
 * shifts lines has to shift them too, and much of what follows pins that down.
 */
import { describe, expect, it } from "vitest";
import { lyricCellsOf } from "../score/index.ts";
import { makeEditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { currentWords } from "./wordsCaret.ts";
import {
  dropBlankLyricLine,
  holdableFollows,
  insertLyricLine,
  newLyricLineIndex,
  sameFollows,
  writeWordsBack,
} from "./wordsLines.ts";

describe("where a new lyric line goes", () => {
  const satb = (layout: string, lines: string[]) =>
    stateAt(piece([`layout: ${layout}`, "voices: S A T B"], lines)).doc;
  // Voice lines stand at 0, 1, 4 and 5. With the book look and verse 3 the search starts below the
  // bass at 6, passes L1 and L2 because their verses are lower, and ends at 8. With the sheet look
  // and verse 2 it starts below the alto at 2, passes L1 and stops before L3 at 3.
  const four = ["S: |d", "A: |d", "L1: |a", "L3: |c", "T: |d", "B: |d", "L1: |x", "L2: |y"];

  it.each<[string, string, number, string[] | undefined, number]>([
    ["after the bass line and lower verses in the book look", "hymnal", 3, undefined, 8],
    ["before a verse of the same number", "hymnal", 2, undefined, 7],
    ["after the alto line and lower verses in the sheet look", "choral", 2, undefined, 3],
    ["after the line of the last followed voice", "choral", 2, ["S", "T"], 5],
    ["after the last voice line when the followed voice has no line", "choral", 1, ["X"], 6],
  ])("goes %s", (_name, layout, verse, follows, index) => {
    expect(newLyricLineIndex(satb(layout, four), 0, verse, follows)).toBe(index);
  });

  // The split between upper and lower staves needs an even number of at least four voice lines.
  // Three voices fall back to the last voice line, at 2, so the new line goes to 3.
  it("goes after the last voice line in the sheet look with an odd number of voices", () => {
    const doc = stateAt(piece(["layout: choral", "voices: S A B"], ["S: |d", "A: |d", "B: |d"])).doc;
    expect(newLyricLineIndex(doc, 0, 1, undefined)).toBe(3);
  });

  // Both lists are joined with "+" before comparing, so an absent list and an empty one give the
  // same text, while a changed order gives a different one.
  it("compares followed voices in order, an absent list as the empty one", () => {
    expect(sameFollows(undefined, [])).toBe(true);
    expect(sameFollows(["S", "A"], ["S", "A"])).toBe(true);
    expect(sameFollows(["S", "A"], ["A", "S"])).toBe(false);
    expect(sameFollows(["S"], undefined)).toBe(false);
  });

  // An apostrophe or a plus sign cannot stand in a label's voice name. When filtering leaves
  // nothing, the result is undefined, which means all voices, and not an empty list.
  it("keeps only voices a lyric label can name", () => {
    expect(holdableFollows(["S", "A'", "T_2"])).toEqual(["S", "T_2"]);
    expect(holdableFollows([])).toBeUndefined();
    expect(holdableFollows(["S+A"])).toBeUndefined();
  });
});

describe("inserting and dropping lyric lines", () => {
  const start = () => {
    const state = stateAt(
      piece(["voices: S A"], ["S: |d :r", "A: |m@ :f", "L1: |a b", "", "S: |s", "A: |s"]),
    );
    return { ...state, words: { block: 0, line: 2, note: 1, offset: 1 } };
  };

  it("inserts an empty line, moving both carets down when they stand at or below it", () => {
    const { state, index } = insertLyricLine(start(), 0, 2, ["A", "S'"], 1);
    expect(index).toBe(1);
    expect(marked(state).split("\n\n")[0]).toBe("S: |d :r\nL2@A: \nA: |m@ :f\nL1: |a b");
    expect(state.caret).toEqual({ block: 0, line: 2, slot: 0 });
    expect(state.words).toEqual({ block: 0, line: 3, note: 1, offset: 1 });
    // Reading the text again shows that the label survives, with the voice it cannot name left
    // out.
    expect(makeEditorState(state.text).doc.music[0].lines[1]).toMatchObject({ verse: 2, follows: ["A"] });
  });

  it("leaves carets above the new line or in another system where they are", () => {
    // Without an index the search starts below the alto at 2 and passes L1, giving 3. Both carets
    // stand above that and stay.
    const below = insertLyricLine(start(), 0, 2, undefined);
    expect(below.index).toBe(3);
    expect(below.state.caret).toEqual({ block: 0, line: 1, slot: 0 });
    expect(below.state.words).toEqual({ block: 0, line: 2, note: 1, offset: 1 });
    const other = insertLyricLine(start(), 1, 1, undefined);
    expect(other.index).toBe(2);
    expect(other.state.words).toEqual(start().words);
  });

  it("drops a blank line, moving both carets up when they stand below it", () => {
    const { state } = insertLyricLine(start(), 0, 2, undefined, 0);
    const target = { block: 0, line: 3, note: 0, offset: 0 };
    const dropped = dropBlankLyricLine(state, 0, 0, target);
    expect(marked(dropped)).toBe(marked(start()));
    expect(dropped.caret).toEqual(start().caret);
    expect(dropped.words).toEqual({ ...target, line: 2 });
  });

  // Only a lyric line of nothing but white space may be removed. Index 7 finds no line at all and
  // takes the same early return.
  it.each<[string, number]>([
    ["a voice line", 1],
    ["a line with words", 2],
    ["a line past the system", 7],
  ])("keeps %s and only sets the words caret", (_name, line) => {
    const state = start();
    const dropped = dropBlankLyricLine(state, 0, line, undefined);
    expect(dropped.text).toBe(state.text);
    expect(dropped.words).toBeUndefined();
  });
});

describe("writing cells back", () => {
  const state = stateAt(piece(["voices: S", "time: 2/4"], ["S: |d :r |m :f", "L1: |a b c |d"]));
  const place = { block: 0, line: 1 };

  // In 2/4 the four notes fall two to a bar, so the cells a, b, c, d come out as "|a b |c d"
  // although the source put three in the first bar.
  it("re-cuts the bars by the notes and keeps the document when the text is the same", () => {
    const words = currentWords(state, place);
    if (!words) throw new Error("no words");
    const caret = { ...place, note: 3, offset: 0 };
    const recut = writeWordsBack(state, place, words.words, words.notes, caret);
    expect(recut.doc.music[0].lines[1]).toMatchObject({ text: "|a b |c d" });
    expect(recut.words).toEqual(caret);
    // These cells produce the text the line already has, so no edit is applied and the document
    // stays the same object; only the words caret changes.
    const again = writeWordsBack(recut, place, lyricCellsOf("|a b |c d", 4), words.notes, undefined);
    expect(again.doc).toBe(recut.doc);
    expect(again.words).toBeUndefined();
  });
});
