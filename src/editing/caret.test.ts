/*
 * Checks the lookups that turn a caret into a slot, a line or a note. One shared piece serves the
 * tables, built so that its systems differ in their voices and one has words alone; the note
 * lookups use small pieces whose text marks the caret with @.
 */
import { describe, expect, it } from "vitest";
import { caretNote, hasScoreSlot, markTargetSlot, scoreSlot, voiceLineInSystem } from "./caret.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";

const music = piece(
  ["voices: S A T B"],
  ["S: |d :- |m :f", "L1: a b c", "A: |d .r :m |d :r", "", "A: |s :l", "T: |m :f", "", "L1: only words"],
);

describe("lookups at the caret", () => {
  it.each([
    [
      "an alto half pulse under a held soprano pulse",
      { block: 0, line: 2, slot: 1 },
      { block: 0, line: 0, slot: 0 },
    ],
    ["the alto's next pulse", { block: 0, line: 2, slot: 2 }, { block: 0, line: 0, slot: 1 }],
    ["the first voice line's own slot", { block: 0, line: 0, slot: 3 }, { block: 0, line: 0, slot: 3 }],
    [
      "a system whose first voice is the alto",
      { block: 1, line: 1, slot: 1 },
      { block: 1, line: 0, slot: 1 },
    ],
    ["a caret before the first slot", { block: 0, line: 2, slot: -1 }, undefined],
    ["a lyric line", { block: 0, line: 1, slot: 0 }, undefined],
    ["a system without voice lines", { block: 2, line: 0, slot: 0 }, undefined],
  ])("scoreSlot of %s", (_name, caret, expected) => {
    const state = stateAt(music);
    expect(scoreSlot(state.doc, caret)).toEqual(expected);
  });

  it("reads a caret at -1 as slot 0 for the score target, and as no slot for a note", () => {
    const { doc } = stateAt(music);
    const caret = { block: 0, line: 2, slot: -1 };
    expect(markTargetSlot(doc, caret, "score")).toEqual({ block: 0, line: 0, slot: 0 });
    expect(markTargetSlot(doc, caret, "note")).toBeUndefined();
    expect(markTargetSlot(doc, { ...caret, slot: 1 }, "note")).toEqual({ ...caret, slot: 1 });
  });

  it.each([
    [{ block: 0, line: 2, slot: 0 }, 1, 0],
    [{ block: 0, line: 0, slot: 0 }, 1, 0],
    [{ block: 1, line: 1, slot: 0 }, 0, 0],
    [{ block: 0, line: 0, slot: 0 }, 2, 0],
  ])("voiceLineInSystem from %o into system %i is line %i", (caret, block, expected) => {
    expect(voiceLineInSystem(stateAt(music).doc, caret, block)).toBe(expected);
  });

  it("finds the note at the caret and whether a score slot is there", () => {
    expect(caretNote(stateAt(piece([], ["S: |d :r@"])))).toEqual({ syl: "r", octave: 0 });
    expect(caretNote(stateAt(piece([], ["S: |d :-@"])))).toBeUndefined();
    expect(caretNote(stateAt(piece([], ["S:@ |d"])))).toBeUndefined();
    // A caret before the first slot still has a score slot because -1 is raised to 0, while a line
    // without slots gives none.
    expect(hasScoreSlot(stateAt(piece([], ["S:@ |d"])))).toBe(true);
    expect(hasScoreSlot(stateAt(piece([], ["S:@"])))).toBe(false);
  });
});
