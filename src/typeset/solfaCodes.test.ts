/*
 * Checks the code map of the sol-fa fonts in both directions: a syllable and octave to its
 * character, and a character back to its syllable. The tables are tested by round trip and by
 * size, so a clash between two notes or a lost code shows up. The later groups work on strings of
 * codes, first cut into drawing clusters and then turned into readable text.
 */
import { describe, expect, it } from "vitest";
import {
  fontCodeForNote,
  rareChromatics,
  solfaClusters,
  solfaCodeText,
  solfaFontKeyMap,
  syllableForFontCode,
  synodKeyMap,
  twoOctaveBases,
} from "./solfaCodes.ts";

describe("the sol-fa code map", () => {
  it.each([
    ["d", 0, "d"],
    ["d", 1, "D"],
    ["d", -1, "1"],
    ["la", 1, "J"],
    ["la", -1, "j"],
    ["ra", 1, "Y"],
    ["ba", 0, "G"],
    ["ba", -1, "g"],
    ["t", -1, "7"],
    ["be", 0, "\uF8E0"],
    ["be", -1, "\uF8E2"],
    ["fu", 1, "\uF8ED"],
    ["d", 2, undefined],
    ["d", -2, undefined],
    ["x", 0, undefined],
    ["toString", 0, undefined],
  ])("fontCodeForNote(%s, %i) is %s", (syllable, octave, code) => {
    // "toString" must find nothing, as it does in a Map; a plain object would return an inherited
    // member.
    expect(fontCodeForNote(syllable, octave)).toBe(code);
  });

  it("gives 51 keyboard codes and 15 rare ones, every code reading back as its note", () => {
    const codes = new Set<string>();
    for (const table of [solfaFontKeyMap, rareChromatics]) {
      for (const [syllable, { middle, upper, lower }] of table) {
        expect([syllableForFontCode(middle), syllableForFontCode(upper), syllableForFontCode(lower)]).toEqual(
          [syllable, `${syllable}'`, `${syllable},`],
        );
        for (const code of [middle, upper, lower]) codes.add(code);
      }
    }
    // 22 syllables in three octaves make 66, so a code shared by two notes would shrink the set.
    expect(codes.size).toBe(66);
    expect([...rareChromatics.values()].flatMap((c) => [c.middle, c.upper, c.lower])).toEqual(
      Array.from({ length: 15 }, (_, i) => String.fromCodePoint(0xf8e0 + i)),
    );
    expect(twoOctaveBases.size).toBe(22);
    expect(syllableForFontCode("K")).toBeUndefined();
  });

  it("types the notes of the Synod keyboard with the same codes", () => {
    // 15 middle, 14 upper and 15 lower keys make 44. A key absent from the code map would hold ""
    // and fail in the loop below.
    expect(synodKeyMap.size).toBe(44);
    for (const [key, note] of synodKeyMap) expect(syllableForFontCode(key), key).toBe(note);
    expect(synodKeyMap.get("Q")).toBe("de'");
    expect(synodKeyMap.has("?")).toBe(false);
  });
});

describe("solfaClusters", () => {
  it.each([
    ["", []],
    ["dK", ["dK"]],
    ["dKr", ["dK", "r"]],
    ["DK", ["D", "K"]],
    ["K", ["K"]],
    ["dKK", ["dK", "K"]],
    ["!k:", ["!k", ":"]],
    ["\uF8E0k", ["\uF8E0k"]],
    ["\uF8E1k", ["\uF8E1", "k"]],
    ["|d :r", ["|", "d", " ", ":", "r"]],
    ["a\u{1D110}", ["a", "\u{1D110}"]],
  ])("cuts %j into %j", (text, clusters) => {
    // In "dKK" the d uses up the first K, so the second stands alone.
    expect(solfaClusters(text)).toEqual(clusters);
  });
});

describe("solfaCodeText", () => {
  it.each([
    ["dK", "d''"],
    ["lk", "l,,"],
    ["\uF8E3K", "my''"],
    ["d", "d"],
    ["Q", "de'"],
    ["\uF8E2", "be,"],
    ["Y", "ra'"],
    ["y", "ra,"],
    ["=", ":-"],
    ["+", "|-"],
    ["\\", "|"],
    ['"', "||"],
    ["\u2013", "-"],
    ["b", "\u266D"],
    ["_", ""],
    ["Z", "D.C."],
    ["a", "mf"],
    ["|", "|"],
    ["dr", "dr"],
    ["", ""],
  ])("reads %j as %j", (codes, text) => {
    // "Y" and "y" are also in the sign table, as empty text, but note codes are looked up first.
    expect(solfaCodeText(codes)).toBe(text);
  });
});
