/*
 * Checks the front-matter readers on small maps built in memory, without parsing a document. Each
 * case supplies just the keys it needs, so the cases also fix what an absent key means: no
 * metronome, the voices S A T B, or no instrumental voices.
 */
import { describe, expect, it } from "vitest";
import {
  instrumentalVoicesOf,
  isMinorMode,
  metronomeOf,
  tempoWordsOf,
  voicesOf,
  voiceTransposition,
} from "./frontMatter.ts";

const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("front-matter readers", () => {
  it.each([
    ["72", 72],
    [" 96 ", 96],
    ["72.5", 73],
    ["20", 20],
    ["400", 400],
    ["19", undefined],
    ["401", undefined],
    ["fast", undefined],
    ["", undefined],
  ])("metronome %j gives %s", (value, expected) => {
    // Both limits, 20 and 400, are accepted, and a half rounds up: floor(72.5 + 0.5) = 73.
    expect(metronomeOf(meta({ metronome: value }))).toBe(expected);
  });

  it("has no metronome without the key, and reads the mode", () => {
    expect(metronomeOf(meta({}))).toBeUndefined();
    expect(isMinorMode(meta({ mode: " Minor " }))).toBe(true);
    expect(isMinorMode(meta({ mode: "major" }))).toBe(false);
  });

  it("removes the first metronome mark from the tempo words only when a metronome is set", () => {
    expect(tempoWordsOf(meta({ tempo: "Allegro. M.72.", metronome: "72" }))).toBe("Allegro.");
    expect(tempoWordsOf(meta({ tempo: "Allegro. M.72." }))).toBe("Allegro. M.72.");
    // The blank captured before M is put back beside the one after 60, hence two blanks; the
    // second mark stays because the pattern replaces one match.
    expect(tempoWordsOf(meta({ tempo: "Slowly M 60 (M.60)", metronome: "60" }))).toBe("Slowly  (M.60)");
    expect(tempoWordsOf(meta({ metronome: "60" }))).toBe("");
  });

  it("splits voices and instrumental voices at white space", () => {
    expect(voicesOf({ meta: meta({}) })).toEqual(["S", "A", "T", "B"]);
    expect(voicesOf({ meta: meta({ voices: "Pno  S   A" }) })).toEqual(["Pno", "S", "A"]);
    // The default voices stand in for a missing key, not for an empty value.
    expect(voicesOf({ meta: meta({ voices: "" }) })).toEqual([]);
    expect([...instrumentalVoicesOf({ meta: meta({ instrumental: "Pno Org" }) })]).toEqual(["Pno", "Org"]);
    expect(instrumentalVoicesOf({ meta: meta({}) }).size).toBe(0);
  });

  it("transposes low voices an octave down and applies transpose items", () => {
    const map = voiceTransposition({ meta: meta({ voices: "S A T1 Bar", transpose: "S=+2 A=x T1=0 =3 B" }) });
    // T and B are preset to -12 even when not listed as voices. T1=0 replaces the -12 of a low
    // voice, while A=x, =3 and the bare B are skipped.
    expect(Object.fromEntries(map)).toEqual({ S: 2, T1: 0, T: -12, B: -12, Bar: -12 });
    expect(map.has("A")).toBe(false);
  });
});
