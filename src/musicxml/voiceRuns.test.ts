import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import type { ImportedNote } from "./importedScore.ts";
import { splitIntoRuns } from "./voiceRuns.ts";

function quarterAt(beat: number, midi: number): ImportedNote {
  return {
    start: Fraction.of(beat),
    length: Fraction.of(1),
    midi,
    letter: 0,
    tieStart: false,
    tieStop: false,
    slurStart: false,
    slurStop: false,
    slurDotted: false,
    fermata: false,
    words: [],
    chord: false,
  };
}

describe("splitIntoRuns", () => {
  it("takes a part of more notes than one call can take arguments", () => {
    const count = 150_000;
    const notes = Array.from({ length: count }, (_, i) => quarterAt(i, 60 + (i % 12)));
    const remarks: string[] = [];
    const runs = splitIntoRuns(new Map([["1/1", notes]]), 0, "Soprano", remarks);
    expect(runs.map((run) => run.notes.length)).toEqual([count]);
    expect(runs[0].notes.at(-1)?.start.valueOf()).toBe(count - 1);
    expect(remarks).toEqual([]);
  });
});
