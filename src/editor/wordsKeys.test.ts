import { describe, expect, it } from "vitest";
import type { KeyInput } from "./keyChords.ts";
import { mizoKeySubstitute, wordsPressCharacter } from "./wordsKeys.ts";

/**
 * Every modifier is up unless a test sets it.
 */
const press = (key: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

// Checks which key presses give a character in words mode, and which letters the backslash and bar
// keys give in each kind of field.
describe("words-mode key presses", () => {
  it("a key press types composed characters but not separators or Ctrl keys", () => {
    expect(wordsPressCharacter(press("â"))).toBe("â");
    expect(wordsPressCharacter(press("-"))).toBeUndefined();
    expect(wordsPressCharacter(press(" "))).toBeUndefined();
    expect(wordsPressCharacter(press("x", { ctrlKey: true }))).toBeUndefined();
  });
});

describe("Mizo key substitutes", () => {
  // The bar key needs Alt for Ṭ in a lyric field, but gives it without Alt in words mode, so the
  // two kinds are opposites. Text fields give a character either way.
  it.each([
    ["\\", false, "text", "ṭ"],
    ["\\", true, "lyric", "\\"],
    ["|", false, "lyric", undefined],
    ["|", true, "lyric", "Ṭ"],
    ["|", false, "words", "Ṭ"],
    ["|", true, "words", undefined],
    ["|", false, "text", "Ṭ"],
    ["|", true, "text", "|"],
    ["a", false, "text", undefined],
  ] as const)("%s with Alt %s in a %s field gives %j", (key, alt, kind, expected) => {
    expect(mizoKeySubstitute(key, alt, kind)).toBe(expected);
  });
});
