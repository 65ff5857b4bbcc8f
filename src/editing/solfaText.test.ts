/*
 * Checks that typed text is altered just enough for the file format to hold it. The helper
 * functions are tried one by one on single strings, then the last case sends awkward text through
 * the editing functions and reads the result back.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa, writeSolfa } from "../score/index.ts";
import { makeEditorState, setMeta } from "./editorState.ts";
import { piece } from "./fixtures.testkit.ts";
import { setEndingVerse, setScoreMark } from "./marks.ts";
import { holdableDirectiveArgs, holdableMetaValue, holdableSectionLine } from "./solfaText.ts";

describe("typed text the format can hold", () => {
  // A line break of two characters, "\r\n", turns into a single space.
  it.each([
    ["100% sure", "100\uff05 sure"],
    ["two\r\nlines", "two lines"],
    ['{"text": "50%"}', '{"text": "50%"}'],
    ["} then %", "} then %"],
  ])("front-matter value %j becomes %j", (typed, held) => {
    expect(holdableMetaValue(typed)).toBe(held);
  });

  // A line wholly in square brackets has them replaced by full-width ones, while a lone opening
  // bracket stays.
  it.each([
    ["[music]", "\uff3bmusic\uff3d"],
    ["[not a header", "[not a header"],
    ["Amen % so be it", "Amen \uff05 so be it"],
  ])("section line %j becomes %j", (typed, held) => {
    expect(holdableSectionLine(typed)).toBe(held);
  });

  it("keeps a directive's arguments inside its braces", () => {
    expect(holdableDirectiveArgs("a}b\nc")).toBe("a\uff5db c");
  });

  it("saves what was typed so that it reads back the same", () => {
    let state = makeEditorState(piece([], ["S: |d :r"]));
    state = setMeta(state, "title", "Praise 100% [music]");
    state = setEndingVerse(state, "Amen\n[verses]\n% all");
    // The caret on slot 1 decides which note gets the tempo mark.
    state = setScoreMark({ ...state, caret: { block: 0, line: 0, slot: 1 } }, "tempo", "Slow}ly % now");
    const read = parseSolfa(state.text);
    expect(read.diagnostics).toEqual([]);
    expect(writeSolfa(read.doc)).toBe(state.text);
    expect(read.doc.meta).toEqual(state.doc.meta);
    expect(read.doc.ending).toEqual(["Amen", "\uff3bverses\uff3d", "\uff05 all"]);
    // The empty object accepts anything in slot 0, but the array must still have exactly two
    // slots.
    expect(read.doc.music[0].lines[0]).toMatchObject({ slots: [{}, { directives: [{ name: "tempo" }] }] });
  });
});
