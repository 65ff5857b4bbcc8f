/*
 * Runs the request built from the verse and voice fields against a three-voice piece, checking
 * either the lyric line it adds or the refusal it gives.
 */
import { describe, expect, it } from "vitest";
import { lyricLinesHere, makeEditorState } from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { lyricLineRequestOf } from "./lyricLineAdding.ts";

const start = makeEditorState(
  ["---", "voices: S A T.1", "---", "", "[music]", "S: |d :r", "A: |m :f", "T.1: |s :l", ""].join("\n"),
);
const t = textLookupFor("en");

describe("a line of words asked for in the words-under fields", () => {
  // The index is the new line's place among the block's lines: under S (0) it is 1, under S+A it
  // follows A (1) at 2, and with no voice named it comes last, at 3.
  it.each([
    ["0", "", "L1", 3],
    ["-2", "S", "L1@S", 1],
    ["1.5", " S + A ", "L1@S+A", 2],
    ["", "A", "L1@A", 2],
    ["3", "", "L3", 3],
  ])("verse %j under %j adds %s", (verse, follows, label, index) => {
    const request = lyricLineRequestOf(start.doc, verse, follows, t);
    if (!("operation" in request)) throw new Error(request.refusal);
    const next = request.operation(start) ?? start;
    // Reading the piece again from its text shows that the line was really written there.
    expect(lyricLinesHere(makeEditorState(next.text))).toEqual([{ index, label, text: "" }]);
  });

  it.each([["S A"], ["T.1"], ["S+X"]])("refuses %j with a whole sentence", (follows) => {
    const request = lyricLineRequestOf(start.doc, "1", follows, t);
    expect(request).toEqual({
      refusal: expect.stringMatching(/^A line of words .*\(S A\).* no line was added\.$/),
    });
  });
});
