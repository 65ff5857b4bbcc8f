/*
 * Splits one very long single voice into runs and expects one run with every note kept and no
 * remark.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import type { ImportedNote } from "./importedScore.ts";
import { importedNote } from "./importFixtures.testkit.ts";
import { splitIntoRuns } from "./voiceRuns.ts";

const quarterAt = (beat: number, midi: number): ImportedNote =>
  importedNote(Fraction.of(beat), Fraction.of(1), midi);

describe("splitIntoRuns", () => {
  it("takes a part of more notes than one call can take arguments", () => {
    const count = 150_000;
    // Each note lasts exactly until the next one starts and differs from it in pitch, so nothing
    // is joined or cut short; a shorter list would not reach the argument limit of a spread call.
    const notes = Array.from({ length: count }, (_, i) => quarterAt(i, 60 + (i % 12)));
    const remarks: string[] = [];
    const runs = splitIntoRuns(new Map([["1/1", notes]]), 0, "Soprano", remarks);
    expect(runs.map((run) => run.notes.length)).toEqual([count]);
    expect(runs[0].notes.at(-1)?.start.valueOf()).toBe(count - 1);
    expect(remarks).toEqual([]);
  });
});
