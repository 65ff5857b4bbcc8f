/*
 * Checks listing, adding, filling and deleting lyric lines in the caret's system. Indexes count
 * all the lines of the system, voice lines included, so inserting or removing a line above the
 * caret must shift the caret's line to keep it on the same voice. Several cases read the written
 * text back to show that the lyric line survives it.
 */
import { describe, expect, it } from "vitest";
import { makeEditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import {
  addLyricLine,
  deleteLyricLine,
  lyricFollowsRefused,
  lyricLinesHere,
  setLyricText,
} from "./lyricLines.ts";

const satb = (music: string[]) => stateAt(piece(["voices: S A T B", "time: 4/4"], music));

describe("lyric lines", () => {
  // Line indexes are S 0, L1 1, A 2, T 3 and B 4, with the caret on A.
  const state = () => satb(["S: |d :r", "L1: Ka lawm", "A: |m :f@", "T: |s :l", "B: |d :f"]);

  it("lists the lyric lines of the caret's system with their labels", () => {
    const added = addLyricLine(state(), 2, ["S", "A"]);
    expect(lyricLinesHere(added)).toEqual([
      { index: 1, label: "L1", text: "Ka lawm" },
      { index: 3, label: "L2@S+A", text: "" },
    ]);
    expect(added.caret.line).toBe(2);
  });

  it("adds a line at the end when it follows all voices, or after a line above the caret", () => {
    expect(addLyricLine(state(), 3).doc.music[0].lines.at(-1)).toMatchObject({ kind: "lyric", verse: 3 });
    // Following S puts the line at index 1, ahead of the L1 already there, and pushes the caret
    // from 2 to 3.
    const above = addLyricLine(state(), 2, ["S"]);
    expect(above.caret.line).toBe(3);
    expect(marked(above)).toContain("S: |d :r\nL2@S: \nL1: Ka lawm\nA: |m :f@");
  });

  it("sets words in a form the line holds", () => {
    const next = setLyricText(state(), 1, " Ka\nlawm 100% ");
    expect(lyricLinesHere(next)[0].text).toBe("Ka lawm 100\uff05");
    expect(makeEditorState(next.text).doc.music[0].lines[1]).toMatchObject({ text: "Ka lawm 100\uff05" });
    expect(setLyricText(state(), 0, "x").text).toBe(state().text);
  });

  it("deletes only lyric lines, keeping the caret on its voice line", () => {
    const start = state();
    expect(deleteLyricLine(start, 0)).toBe(start);
    const next = deleteLyricLine(start, 1);
    expect(lyricLinesHere(next)).toEqual([]);
    expect(next.caret.line).toBe(1);
  });

  // A label the reader would drop (with its words) is never written.
  it.each([
    { verse: 0, follows: undefined, label: "L1", at: 5 },
    { verse: -2, follows: ["S"], label: "L1@S", at: 1 },
    { verse: 1.5, follows: ["S", "A"], label: "L1@S+A", at: 3 },
    { verse: 4, follows: ["T"], label: "L4@T", at: 4 },
  ])("verse $verse under $follows is written as $label", ({ verse, follows, label, at }) => {
    const added = addLyricLine(state(), verse, follows);
    // The empty text is part of the search because the first row's label, L1, is also that of the
    // line already holding words.
    const line = lyricLinesHere(added).find((info) => info.text === "" && info.label === label);
    expect(line?.index).toBe(at);
    expect(lyricLinesHere(makeEditorState(added.text))).toContainEqual({ index: at, label, text: "" });
  });

  // The outer brackets make each list a single argument. "S A", "S.1" and the empty name do not
  // fit a label; X does but is no voice of the piece. One bad name refuses the whole list, even
  // beside S.
  it.each([[["S A"]], [["S.1"]], [["S", "X"]], [["S", ""]]])(
    "refuses to follow %j and adds nothing",
    (follows) => {
      const start = state();
      expect(lyricFollowsRefused(start.doc, follows).length).toBeGreaterThan(0);
      expect(addLyricLine(start, 1, follows)).toBe(start);
    },
  );
});
