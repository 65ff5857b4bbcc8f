/*
 * Checks how slur marks are paired along a line, and how toggling adds, removes or re-dots slurs
 * over a selection. The pairing cases work on a bare voice line with flags set by hand. The
 * toggling cases go through an editor state and compare its text with the caret and anchor marked,
 * so they also show that the selection is kept.
 */
import { describe, expect, it } from "vitest";
import { readVoiceLine, type VoiceLine } from "../score/index.ts";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { selectSystem } from "./selection.ts";
import { slurAt, slursInRange, toggleSlur, unfinishedSlurs } from "./slurs.ts";

/** A voice line with slur flags set by hand: "(" after a slot's token starts, ")" ends, "((" dotted. */
function flagged(text: string): VoiceLine {
  // Brackets are stripped before reading and set as flags afterwards, so a line can hold marks
  // that pair with nothing. This relies on one slot per token, since both are matched by index.
  const tokens = text.split(" ");
  const line = readVoiceLine("S", tokens.map((t) => t.replace(/[()]/g, "")).join(" "), 1, 1);
  tokens.forEach((token, k) => {
    const slot = line.slots[k];
    slot.slurStart = token.includes("(");
    slot.slurEnd = token.includes(")");
    if (token.includes("((")) slot.slurDotted = true;
  });
  return line;
}

describe("finding slurs", () => {
  // In "|d( :r( :m)" the second start replaces the first, leaving 0 unfinished while 1 to 2 is a
  // slur. In "|d( :r) :m) :f(" the first two pair, so the end on 2 and the start on 3 are left.
  it.each([
    ["|d( :r :m)", []],
    ["|d( :r( :m)", [0]],
    ["|d :r) :m", [1]],
    ["|d( :r :m", [0]],
    ["|d() :r( :m)", []],
    ["|d( :r) :m) :f(", [2, 3]],
  ])("%s has unfinished marks at %o", (line, expected) => {
    expect(unfinishedSlurs(flagged(line))).toEqual(expected);
  });

  it("finds the slur over a slot and the slurs that overlap a range", () => {
    const line = flagged("|d(( :r :m)) :f( :s) :l");
    expect(slurAt(line, 1)).toEqual({ from: 0, to: 2, dotted: true });
    expect(slurAt(line, 5)).toBeUndefined();
    // The range 2 to 3 only touches the last slot of one slur and the first of the other; both
    // ends are inclusive, so both are found.
    expect(slursInRange(line, 2, 3)).toEqual([
      { from: 0, to: 2, dotted: true },
      { from: 3, to: 4, dotted: false },
    ]);
    expect(slursInRange(line, 5, 5)).toEqual([]);
  });
});

describe("toggling slurs", () => {
  // A new slur runs from the first to the last note in the range and needs two of them. Where
  // slurs overlap the range, they are removed if all match the asked style, otherwise they take
  // that style.
  it.each<[string, string, (s: EditorState) => EditorState, string]>([
    ["over two notes with a rest between", "S: |d# : :r@ :m", (s) => toggleSlur(s), "S: |(d# : :r)@ :m"],
    ["none over one note and a rest", "S: |d# :@ :r", (s) => toggleSlur(s), "S: |d# :@ :r"],
    ["dotted over a selection", "S: |d# :r@", (s) => toggleSlur(s, true), "S: |((d# :r))@"],
    [
      "dotted on a solid slur makes it dotted",
      "S: |(d :r@) :m",
      (s) => toggleSlur(s, true),
      "S: |((d :r))@ :m",
    ],
    ["dotted again removes it", "S: |((d :r))@ :m", (s) => toggleSlur(s, true), "S: |d :r@ :m"],
    ["solid on a dotted slur makes it solid", "S: |((d :r@)) :m", (s) => toggleSlur(s), "S: |(d :r)@ :m"],
    ["a slur at the caret comes off", "S: |(d :r@ :m)", (s) => toggleSlur(s), "S: |d :r@ :m"],
  ])("%s", (_name, line, toggle, expected) => {
    const toggled = toggle(stateAt(piece([], [line])));
    expect(marked(toggled)).toBe(expected);
  });

  it("keeps the selection so the same keys can toggle again", () => {
    const state = stateAt(piece([], ["S: |d# :r :m@"]));
    const on = toggleSlur(state);
    expect(on.anchor).toBe(0);
    expect(marked(toggleSlur(on))).toBe("S: |d# :r :m@");
  });

  it("slurs each voice line of a region over its own notes", () => {
    const base = stateAt(piece(["voices: S A"], ["S: |d :r :m", "A: |s, :l, :t,"]));
    // The region ends on alto slot 1, so the third note of each line starts too late and stays
    // outside the slur.
    const region = {
      ...base,
      caret: { block: 0, line: 1, slot: 1 },
      region: { anchor: { block: 0, line: 0, slot: 0 }, caret: { block: 0, line: 1, slot: 1 } },
    };
    expect(marked(toggleSlur(region))).toBe("S: |(d :r) :m\nA: |(s, :l,)@ :t,");
  });

  it("takes slurs off a selected system but adds none there", () => {
    const state = selectSystem(stateAt(piece(["voices: S A"], ["S: |(d :r) :m", "A: |s, :l, :t,"])));
    const off = toggleSlur(state);
    expect(marked(off)).toBe("S: |d# :r :m@\nA: |s, :l, :t,");
    // The system is still selected after the first toggle, so the second finds no slurs and stops
    // before adding any.
    expect(toggleSlur(off).text).toBe(off.text);
  });
});
