/*
 * Runs caret moves on texts that mark the caret with @ and reads the result back in the same
 * notation, where # stands for the anchor. The first half covers plain moves, and those that must
 * answer the very state they were given because nothing moved. The second half takes a selection
 * from an anchor within one line to a region across lines and back.
 */
import { describe, expect, it } from "vitest";
import {
  caretToLineEnd,
  caretToLineStart,
  caretToSongEnd,
  caretToSongStart,
  moveByBeatOrBar,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  nextVoiceLine,
} from "./caretMoves.ts";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";

const two = (first: string[], second: string[]) => piece(["voices: S A"], [...first, "", ...second]);

describe("moving the caret", () => {
  // Walks by pulse or bar stop on separators. In the row going back to the bar line, the caret
  // leaves slot 3, passes the backslash at 2 and the colon at 1, and stops at 0: a backslash
  // starts a pulse but is no bar line. Going forward across systems, the walk also passes slot -1
  // of the new line, where there is no separator to test.
  it.each<[string, string, (s: EditorState) => EditorState, string]>([
    ["right by one", two(["S: |d@ :r", "A: |m :f"], ["S: |s", "A: |l"]), (s) => moveCaret(s, 1), "S: |d :r@"],
    [
      "right into the next system's same voice",
      two(["S: |d :r", "A: |m :f@"], ["S: |s", "A: |l"]),
      (s) => moveCaret(s, 1),
      "A:@ |l",
    ],
    [
      "left from -1 onto the last slot above",
      two(["S: |d :r", "A: |m :f"], ["S: |s", "A:@ |l"]),
      (s) => moveCaret(s, -1),
      "A: |m :f@",
    ],
    [
      "left from slot 0 to -1",
      two(["S: |d@ :r", "A: |m :f"], ["S: |s", "A: |l"]),
      (s) => moveCaret(s, -1),
      "S:@ |d :r",
    ],
    [
      "down at the same beat",
      two(["S: |d :r .m@ :f", "A: |m :- :f"], ["S: |s", "A: |l"]),
      (s) => moveToVoice(s, 1),
      "A: |m :-@ :f",
    ],
    [
      "up at the same beat",
      two(["S: |d :r", "A: |m :f@"], ["S: |s", "A: |l"]),
      (s) => moveToVoice(s, -1),
      "S: |d :r@",
    ],
    [
      "down past the last voice into the next system",
      two(["S: |d", "A: |m@"], ["S: |s", "A: |l"]),
      (s) => moveToVoice(s, 1),
      "S:@ |s",
    ],
    [
      "up past the first voice into the last voice above",
      two(["S: |d", "A: |m"], ["S: |s@", "A: |l"]),
      (s) => moveToVoice(s, -1),
      "A:@ |m",
    ],
    [
      "to the next pulse",
      two(["S: |d@ .r ,m :f", "A: |m :f"], ["S: |s", "A: |l"]),
      (s) => moveByBeatOrBar(s, "pulse", 1),
      "S: |d .r ,m :f@",
    ],
    [
      "to the next bar across systems",
      two(["S: |d@ :r", "A: |m :f"], ["S: |s :l", "A: |l :t"]),
      (s) => moveByBeatOrBar(s, "bar", 1),
      "S: |s@ :l",
    ],
    [
      "back to the bar line",
      two(["S: |d :r \\m :f@", "A: |m :f :s :l"], ["S: |s", "A: |l"]),
      (s) => moveByBeatOrBar(s, "bar", -1),
      "S: |d@ :r \\m :f",
    ],
    [
      "to the start of the line",
      two(["S: |d :r@", "A: |m :f"], ["S: |s", "A: |l"]),
      caretToLineStart,
      "S:@ |d :r",
    ],
    [
      "to the end of the line",
      two(["S: |d@ :r", "A: |m :f"], ["S: |s", "A: |l"]),
      caretToLineEnd,
      "S: |d :r@",
    ],
    [
      "to the end of the song",
      two(["S: |d@ :r", "A: |m :f"], ["S: |s", "A: |l :t"]),
      caretToSongEnd,
      "A: |l :t@",
    ],
    [
      "to the start of the song",
      two(["S: |d :r", "A: |m :f"], ["S: |s", "A: |l@"]),
      caretToSongStart,
      "S:@ |d :r",
    ],
    [
      "to the next voice line",
      two(["S: |d@ :r", "A: |m :f"], ["S: |s", "A: |l"]),
      nextVoiceLine,
      "A:@ |m :f",
    ],
    [
      "to the first voice line of the next system",
      two(["S: |d :r", "A: |m@ :f"], ["S: |s", "A: |l"]),
      nextVoiceLine,
      "S:@ |s",
    ],
  ])("%s", (_name, text, move, line) => {
    const moved = move(stateAt(text));
    expect(marked(moved).split("\n")).toContain(line);
    // These moves leave `extend` out, so the place they started from must not turn into an anchor.
    expect(moved.anchor).toBeUndefined();
  });

  it.each<[string, string, (s: EditorState) => EditorState]>([
    ["right at the end of the piece", two(["S: |d", "A: |m"], ["S: |s", "A: |l@"]), (s) => moveCaret(s, 1)],
    ["left at the start", two(["S:@ |d", "A: |m"], ["S: |s", "A: |l"]), (s) => moveCaret(s, -1)],
    [
      "down from the last voice of the last system",
      two(["S: |d", "A: |m"], ["S: |s", "A: |l@"]),
      (s) => moveToVoice(s, 1),
    ],
    [
      "up from the first voice of the first system",
      two(["S: |d@", "A: |m"], ["S: |s", "A: |l"]),
      (s) => moveToVoice(s, -1),
    ],
    [
      "down out of the system while extending",
      two(["S: |d", "A: |m@"], ["S: |s", "A: |l"]),
      (s) => moveToVoice(s, 1, true),
    ],
  ])("answers the same state %s", (_name, text, move) => {
    const state = stateAt(text);
    // Identity matters: a caller tells from the same object that nothing moved, so an equal copy
    // would not do. The last row stays put because of `extend`; a plain move down from there
    // enters the next system.
    expect(move(state)).toBe(state);
  });

  it("walks to the last slot of the piece when no further bar line comes", () => {
    const state = stateAt(two(["S: |d :r", "A: |m :f"], ["S: |s@ :l .t", "A: |l :t"]));
    // From slot 0 the walk passes slot 1 and reaches slot 2, where a further step answers the same
    // state and ends it.
    const moved = moveByBeatOrBar(state, "bar", 1);
    expect(moved.caret).toEqual({ block: 1, line: 0, slot: 2 });
    expect(moveByBeatOrBar(moved, "bar", 1)).toBe(moved);
  });

  it("adds an empty system after the last one when going to the next voice line there", () => {
    const state = stateAt(piece(["voices: S A"], ["S: |d", "A: |m@"]));
    const moved = nextVoiceLine(state);
    expect(moved.text).not.toBe(state.text);
    // The added system has empty lines for S and A, and the caret waits before the first slot of
    // the first one.
    expect(marked(moved)).toBe("S: |d\nA: |m\n\nS:@\nA:");
  });

  it("clamps a caret given to moveCaretTo", () => {
    const state = stateAt(two(["S: |d :r", "A: |m :f"], ["S: |s", "A: |l"]));
    expect(moveCaretTo(state, { block: 5, line: 9, slot: 9 }).caret).toEqual({ block: 1, line: 0, slot: 0 });
  });
});

describe("extending the selection", () => {
  it("holds an anchor in the same line and clears it on a plain move", () => {
    const state = stateAt(piece([], ["S: |d :r@ :m :f"]));
    const extended = moveCaret(moveCaret(state, 1, true), 1, true);
    // The anchor stays at slot 1, where the extension began, while two steps take the caret to 3.
    expect(marked(extended)).toBe("S: |d :r# :m :f@");
    expect(moveCaret(extended, -1).anchor).toBeUndefined();
  });

  it("turns into a region when the caret leaves the line, and back into an anchor on return", () => {
    const state = stateAt(piece(["voices: S A"], ["S: |d :r@ :m", "A: |s :l :t"]));
    const region = moveToVoice(moveCaret(state, 1, true), 1, true);
    expect(region.anchor).toBeUndefined();
    // An anchor is a slot number in the caret's own line, so it cannot describe a selection over
    // two lines. The region keeps both places whole: slot 1 of S, and slot 2 of A, which begins at
    // the beat where the caret left S.
    expect(region.region).toEqual({
      anchor: { block: 0, line: 0, slot: 1 },
      caret: { block: 0, line: 1, slot: 2 },
    });
    // The region's fixed end lies in the line the caret returns to, so it becomes a plain anchor
    // at slot 1 again.
    const back = moveToVoice(region, -1, true);
    expect(back.region).toBeUndefined();
    expect(marked(back).split("\n")[0]).toBe("S: |d :r# :m@");
  });
});
