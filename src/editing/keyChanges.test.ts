/*
 * Checks renaming of notes at a key change and the moving of key names under transposition. Each
 * case builds a state from sol-fa text whose "@" is the caret, runs one operation and compares the
 * marked text, so notes, bridge names and caret are checked together. Refusals are checked by
 * object identity instead.
 */
import { describe, expect, it } from "vitest";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { setKeyChange, transposeKey } from "./keyChanges.ts";

const inC = (s: string, b: string) => stateAt(piece(["key: C", "voices: S B", "time: 4/4"], [s, b]));

describe("key changes", () => {
  // In the G case the doh can fall 5 semitones or rise 7. Either moves one of the two notes by an
  // octave, so the nearer doh wins: s is 7 + 5 = 12 above it, hence d', and d, is -12 + 5 = -7,
  // hence f,. For F# both lie 6 away and the lower is taken.
  it.each<[string, string, string, string, string, string]>([
    [
      "to G, the tie going to the doh nearer the old one",
      "S: |d :s@ |m :-",
      "B: |d :d, |d :-",
      "G",
      "S: |d {key G} :s>d'@ |m :-",
      "B: |d :d,>f, |d :-",
    ],
    [
      "to F#, equally near dohs giving the lower",
      "S: |d :s@",
      "B: |d :d,",
      "F#",
      "S: |d {key F#} :s>de'@",
      "B: |d :d,>fe,",
    ],
    [
      "renaming only the notes that start there",
      "S: |d :- .s@",
      "B: |d :-",
      "F",
      "S: |d :- {key F} .s>r@",
      "B: |d :-",
    ],
    [
      "with grace notes named in the new key",
      "S: |d :r/s@",
      "B: |d :d,",
      "G",
      "S: |d {key G} :s>s/d'@",
      "B: |d :d,>f,",
    ],
  ])("%s", (_name, s, b, key, expectedS, expectedB) => {
    expect(marked(setKeyChange(inC(s, b), key))).toBe(`${expectedS}\n${expectedB}`);
  });

  // The second call finds a key directive with the same arguments and restores the bridge names.
  // Grace notes carry none, so their tonic is worked out from the main note's two names.
  it("applied twice gives the text back", () => {
    const state = inC("S: |d :s@ |m :-", "B: |d :d/t,^r, |d :-");
    const changed = setKeyChange(state, "Eb minor");
    expect(changed.text).not.toBe(state.text);
    expect(setKeyChange(changed, "Eb minor").text).toBe(state.text);
  });

  // From the G doh r' is 14 semitones up; the D doh 5 lower makes that 19, s', which keeps the
  // octave.
  it("measures from the key in force before the change", () => {
    const state = stateAt(piece(["key: C", "voices: S", "time: 4/4"], ["S: {key G} |s>d' :r'@ |m' :-"]));
    expect(marked(setKeyChange(state, "D"))).toBe("S: {key G} |s>d' {key D} :r'>s'@ |m' :-");
  });

  // In the C# row the doh 1 higher wins on nearness, leaving d,, 25 semitones below it, in the
  // third octave down.
  it.each<[string, string, string, string]>([
    ["an unknown key", "S: |d :s@", "B: |d :d", "H"],
    ["a caret with no score slot", "S:@", "B:", "G"],
    ["a note that would go past two octaves", "S: |d :t''@", "B: |d :d,,", "C#"],
  ])("refuses %s with the same state", (_name, s, b, key) => {
    const state = inC(s, b);
    expect(setKeyChange(state, key)).toBe(state);
  });
});

describe("transposing", () => {
  // Shifts wrap at the octave: C moved by -13 gives -13 mod 12 = 11, B. Only the first word moves,
  // so "minor" and "t" stay, and a shift of 0 still respells Gb as F#.
  it.each<[string, number, string, string]>([
    ["B", 1, "{key E minor}", "C|{key F minor}"],
    ["C", -1, "{key G}", "B|{key F#}"],
    ["C", -13, "{key G}", "B|{key F#}"],
    ["D", 26, "{key A t}", "E|{key B t}"],
    ["F", 0, "{key Gb}", "F|{key F#}"],
  ])("moves %s by %i with its key changes", (key, shift, directive, expected) => {
    const state = stateAt(piece([`key: ${key}`, "voices: S"], [`S: |d ${directive} :r@ |m`]));
    const moved = transposeKey(state, shift);
    const [songKey, change] = expected.split("|");
    expect(moved.doc.meta.get("key")).toBe(songKey);
    expect(marked(moved)).toBe(`S: |d ${change} :r@ |m`);
  });

  // X and H are not in the key table, and the last {key C} follows the final slot, so it belongs
  // to no slot's directives.
  it("leaves unknown names and lines' trailing marks alone", () => {
    const state = stateAt(piece(["key: X", "voices: S"], ["S: |d {key H} :r@ {key C}"]));
    const moved = transposeKey(state, 2);
    expect(moved.doc.meta.get("key")).toBe("X");
    expect(marked(moved)).toBe("S: |d {key H} :r@ {key C}");
  });
});
