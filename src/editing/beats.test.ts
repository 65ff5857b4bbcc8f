/*
 * Checks the slot positions worked out from separators alone, and that a place in one line is
 * found again by beat in a line divided differently. The lines go through the score reader, whose
 * slots feed both tables.
 */
import { describe, expect, it } from "vitest";
import { readVoiceLine } from "../score/index.ts";
import { slotAtSameBeat, slotBeatPositions } from "./beats.ts";

const slotsOf = (text: string) => readVoiceLine("S", text, 1, 1).slots;

describe("beat positions", () => {
  it.each([
    ["| . , : , ,", [0, 0.5, 0.75, 1, 1.25, 1.25]],
    ["| ~ ~ :", [0, 1 / 3, 2 / 3, 1]],
    ["| ` `", [0, 1 / 3, 2 / 3]],
    ["| ., : .", [0, 0.75, 1, 1.5]],
    ["| . ~", [0, 0.5, 0.75]],
    ["| \\ || :", [0, 1, 2, 3]],
    [". :", [-0.5, 0]],
  ])("%s gives %o", (line, expected) => {
    const positions = slotBeatPositions(slotsOf(line));
    // Without this a result cut short would pass, since the loop below visits just the positions
    // returned.
    expect(positions).toHaveLength(expected.length);
    positions.forEach((p, i) => {
      expect(p).toBeCloseTo(expected[i], 9);
    });
  });

  it.each([
    // from line, slot, to line, expected index
    ["|d :r .m :f", 2, "|s :- :l", 1],
    ["|d :r .m :f", 3, "|s :- :l", 2],
    ["|d :r", -1, "|s :l", -1],
    ["|d ~r ~m :f", 2, "|s .l :t", 1],
    ["|d :r", 1, "", -1],
  ])("%s at slot %i lands on %s slot %i", (from, i, to, expected) => {
    expect(slotAtSameBeat(slotsOf(from), i, slotsOf(to))).toBe(expected);
  });
});
