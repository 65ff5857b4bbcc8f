/*
 * Checks how a text is split into Mizo letters and how whole texts are ordered by them. The first
 * group calls mizoLetters directly; the second goes through compareMizoOrder, which splits both
 * texts with mizoLetters first, so a mistake in splitting can fail both groups.
 */
import { describe, expect, it } from "vitest";
import { compareMizoOrder, mizoAlphabet, mizoLetters } from "./mizoOrder.ts";

describe("Mizo letters", () => {
  it.each([
    ["Chaw ngam Ṭa", ["ch", "aw", "ng", "a", "m", "ṭ", "a"]],
    ["Lâwm-na!", ["l", "aw", "m", "n", "a"]],
    ["t\u0323hutna", ["ṭ", "h", "u", "t", "n", "a"]],
    ["10 ’Ka", ["1", "0", "k", "a"]],
    ["", []],
  ])("%s", (text, letters) => {
    expect(mizoLetters(text)).toEqual(letters);
  });

  it("has thirty letters in its alphabet", () => {
    expect(mizoAlphabet).toHaveLength(30);
  });
});

describe("Mizo alphabetical order", () => {
  it.each([
    // each list in Mizo order
    ["ṭ after every t and before u", ["Tuna", "Tza", "Ṭa", "Ṭhutna", "Ua"]],
    ["ch after c with another letter, before d", ["Cu", "Cz", "Cha", "Chu", "Da"]],
    ["ng after g, before h", ["Ga", "Gz", "Nga", "Ha"]],
    ["aw after a, before b", ["Az", "Awa", "Ba"]],
    ["digits first, digit by digit", ["10 Ka", "9 Ka", "A"]],
    ["a shorter text before a longer one it begins", ["Ka", "Ka lawm"]],
    ["letters outside the alphabet after z", ["Zo", "Ŋa"]],
  ])("%s", (_, ordered) => {
    // Starting from the reverse order makes the comparator do the work: one that returned 0
    // throughout would leave the list reversed.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareMizoOrder)).toEqual(ordered);
  });

  it("ignores accents other than the dot of ṭ, then tells the texts apart", () => {
    expect(compareMizoOrder("Lâl", "Lem")).toBeLessThan(0);
    expect(compareMizoOrder("Lal", "Lâl")).not.toBe(0);
    // The letters are equal here, so localeCompare on the raw texts decides, and only its sign is
    // fixed by the language.
    expect(Math.sign(compareMizoOrder("lâl", "lal"))).toBe(Math.sign("lâl".localeCompare("lal")));
    expect(compareMizoOrder("Ka lawm", "Ka lawm")).toBe(0);
  });
});
