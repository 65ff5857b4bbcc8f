/*
 * Checks which voices a lyric line can be set to follow and what changing them does to the text,
 * the line's place and both carets. A state in words mode goes through `setWordsFollow`, which
 * puts the line below its new voices and deals the syllables out again over their notes. The words
 * caret keeps its time in the music, not its syllable, so its note index may change. In the
 * choices and as an argument, `undefined` stands for all voices.
 */
import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { currentWords } from "./wordsCaret.ts";
import { setWordsFollow, wordsFollowChoices } from "./wordsFollow.ts";

const inWords = (
  voices: string,
  lines: string[],
  line: number,
  note = 0,
  meta: string[] = [],
): EditorState => ({
  ...stateAt(piece([`voices: ${voices}`, "time: 2/4", ...meta], lines)),
  words: { block: 0, line, note, offset: 0 },
});

describe("followed-voice choices", () => {
  // All voices come first, then the pairs S+A and T+B, offered here only with all four voices
  // present, then single voices. A lone voice leaves just the first choice, as naming it would
  // change nothing.
  it.each<[string, string[], (string[] | undefined)[]]>([
    [
      "S A T B",
      ["S: |d", "A: |d", "T: |d", "B: |d", "L1: |a"],
      [undefined, ["S", "A"], ["T", "B"], ["S"], ["A"], ["T"], ["B"]],
    ],
    ["S A", ["S: |d", "A: |d", "L1: |a"], [undefined, ["S"], ["A"]]],
    ["S", ["S: |d", "L1: |a"], [undefined]],
    ["S A B", ["S: |d", "A: |d", "B: |d", "L1: |a"], [undefined, ["S"], ["A"], ["B"]]],
  ])("with voices %s", (voices, lines, choices) => {
    expect(wordsFollowChoices(inWords(voices, lines, lines.length - 1))).toEqual(choices);
  });

  it("offers nothing outside words mode", () => {
    expect(wordsFollowChoices(stateAt(piece([], ["S: |d"])))).toEqual([]);
  });
});

describe("setting the followed voices", () => {
  const satb = [
    "S: |d :r |m :f",
    "A: |d :r |m@ :f",
    "T: |d .r :m |f .s :l",
    "B: |d :- |m :-",
    "L1@S: |a b |c d",
  ];

  it("moves the line under the new voices and carries every syllable over in order", () => {
    const state = setWordsFollow(inWords("S A T B", satb, 4, 2), ["T"]);
    // The tenor starts three notes in its first bar, so "c" moves into that bar and "d" falls on
    // the note at time 2.
    expect(marked(state)).toBe(
      "S: |d :r |m :f\nA: |d :r |m@ :f\nT: |d .r :m |f .s :l\nL1@T: |a b c |d\nB: |d :- |m :-",
    );
    // The soprano's third note starts the tenor's fourth.
    expect(state.words).toEqual({ block: 0, line: 3, note: 3, offset: 1 });
    expect(state.caret).toEqual({ block: 0, line: 1, slot: 2 });
    expect(currentWords(state)?.notes.voices).toEqual(["T"]);
  });

  it("writes syllables beyond the new voices' notes into the last bar", () => {
    // The bass has two notes, at 0 and 2. The caret was at time 3, later than both, so it takes
    // the last one and ends after "b".
    const state = setWordsFollow(inWords("S A T B", satb, 4, 3), ["B"]);
    expect(marked(state)).toContain("B: |d :- |m :-\nL1@B: |a |b c d");
    expect(state.words).toEqual({ block: 0, line: 4, note: 1, offset: 1 });
  });

  it("moves the music caret with the lines it stands among", () => {
    const lines = ["S: |d :r", "L1: |a b", "A: |m :f", "T: |s@ :l", "B: |d :r"];
    const state = setWordsFollow(inWords("S A T B", lines, 1), ["T", "B"]);
    expect(marked(state)).toBe("S: |d :r\nA: |m :f\nT: |s@ :l\nB: |d :r\nL1@T+B: |a b");
    // Taking the lyric line out from above the tenor moves that voice from index 3 to 2, and the
    // music caret with it.
    expect(state.caret).toEqual({ block: 0, line: 2, slot: 0 });
    const back = setWordsFollow(state, undefined);
    expect(marked(back)).toBe("S: |d :r\nA: |m :f\nT: |s@ :l\nB: |d :r\nL1: |a b");
  });

  it("changes nothing when the line already follows those voices", () => {
    const state = inWords("S A", ["S: |d", "A: |d", "L1@S+A: |a"], 2);
    expect(setWordsFollow(state, ["S", "A"])).toBe(state);
    const all = inWords("S A", ["S: |d", "A: |d", "L1: |a"], 2);
    // An empty list means the same as `undefined`, which this line already follows.
    expect(setWordsFollow(all, [])).toBe(all);
  });
});
