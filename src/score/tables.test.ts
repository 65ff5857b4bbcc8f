/*
 * Checks the sol-fa lookup tables at selected entries and sizes, then the spelling of MIDI notes,
 * which combines the key's letter with the syllable's letter step.
 */
import { describe, expect, it } from "vitest";
import {
  keyFifths,
  keyLetterStep,
  keySemitones,
  solfaSyllables,
  spellPitch,
  syllableSemitones,
  syllableSteps,
  timeAccentPatterns,
} from "./tables.ts";

describe("music tables", () => {
  it("gives every syllable its semitones and letter step", () => {
    expect(solfaSyllables).toHaveLength(22);
    for (const syl of solfaSyllables) {
      expect(syllableSemitones[syl]).toBeTypeOf("number");
      expect(syllableSteps[syl]).toBeTypeOf("number");
    }
    expect([syllableSemitones.ty, syllableSemitones.du, syllableSteps.be]).toEqual([12, -1, 3]);
  });

  it("reads D#, G# and A# as their flat twins for signature and letter", () => {
    expect(keySemitones.size).toBe(18);
    // D# is read as Eb, which has three flats, not as a key with sharps.
    expect([keyFifths.get("D#"), keyFifths.get("G#"), keyFifths.get("A#")]).toEqual([-3, -4, -2]);
    expect([keyLetterStep("D#"), keyLetterStep("Bb"), keyLetterStep("C")]).toEqual([2, 6, 0]);
    // A Map has no entries for inherited names, whereas a plain object would find toString.
    expect(keySemitones.get("toString")).toBeUndefined();
  });

  it("gives each time its accent pattern, one character per pulse", () => {
    expect(timeAccentPatterns.get("6/8")).toBe("|::\\::");
    expect(timeAccentPatterns.get("12/8")).toHaveLength(12);
    expect(timeAccentPatterns.has("5/4")).toBe(false);
  });

  // In C, t falls on the letter B. MIDI 60 lies one semitone above a B, so alter is 1 and the
  // octave is that of B, 3 and not 4.
  it.each([
    ["D", "s", 69, { step: "A", alter: 0, octave: 4 }],
    ["C", "t", 60, { step: "B", alter: 1, octave: 3 }],
    ["Eb", "d", 63, { step: "E", alter: -1, octave: 4 }],
    ["D#", "m", 67, { step: "G", alter: 0, octave: 4 }],
    ["F", "ta", 75, { step: "E", alter: -1, octave: 5 }],
    ["G", "fe", 61, { step: "C", alter: 1, octave: 4 }],
  ] as const)("spells key %s syllable %s MIDI %i", (key, syl, midi, spelling) => {
    expect(spellPitch(key, syl, midi)).toEqual(spelling);
  });
});
