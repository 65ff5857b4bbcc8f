/*
 * Checks the division of words into syllables by exact examples for the vowel-group rule and for
 * the choice of language, then by a general law over many seeded words. The examples pin where
 * each cut falls, while the law only demands non-empty pieces that join to the word again, hyphens
 * aside.
 */
import { describe, expect, it } from "vitest";
import { randomWords } from "./seededRandom.testkit.ts";
import { expectSyllablesOf } from "./syllableLaw.testkit.ts";
import { foldLetter, isOtherVowel, otherClusters, splitOtherSyllables, splitSyllables } from "./syllables.ts";

describe("splitOtherSyllables", () => {
  // One consonant between vowel groups starts the next syllable. Of several, the last two move on
  // only if they are a listed pair: "sempre" gives sem-pre through pr, but "Christe" is cut
  // between s and t. A y before a vowel is a consonant, as in "yaya".
  it.each<[string, string[]]>([
    ["kyrie", ["ky", "rie"]],
    ["eleison", ["e", "lei", "son"]],
    ["gloria", ["glo", "ria"]],
    ["Señor", ["Se", "ñor"]],
    ["¡Gloria!", ["¡Glo", "ria!"]],
    ["Christe", ["Chris", "te"]],
    ["ngoma", ["ngo", "ma"]],
    ["sempre", ["sem", "pre"]],
    ["Ávila", ["Á", "vi", "la"]],
    ["yaya", ["ya", "ya"]],
    ["mayo", ["ma", "yo"]],
    ["Sanctus-Benedictus", ["Sanctus", "Benedictus"]],
    ["𝐀𝐁", ["𝐀𝐁"]],
    ["123", ["123"]],
    ["—", ["—"]],
    ["", [""]],
  ])("%s", (word, expected) => {
    expect(splitOtherSyllables(word)).toEqual(expected);
  });
});

describe("otherClusters", () => {
  it("holds 31 distinct pairs", () => {
    // A set drops repeats, so a pair listed twice would lower this count.
    expect(otherClusters.size).toBe(31);
  });
});

describe("foldLetter and isOtherVowel", () => {
  // ø and ß have no canonical decomposition, so they stay as they are and ø is no vowel here.
  it.each<[string, string, boolean]>([
    ["É", "e", true],
    ["e\u0301", "e", true],
    ["ṭ", "t", false],
    ["Ñ", "n", false],
    ["Ÿ", "y", true],
    ["ö", "o", true],
    ["ø", "ø", false],
    ["ß", "ß", false],
  ])("%s folds to %s", (ch, folded, vowel) => {
    expect(foldLetter(ch)).toBe(folded);
    expect(isOtherVowel(ch)).toBe(vowel);
  });
});

describe("splitSyllables", () => {
  it.each<[string, string, string[]]>([
    ["ramah", "mizo", ["ram", "ah"]],
    ["ramah", "english", ["ra", "mah"]],
    ["ramah", "other", ["ra", "mah"]],
    ["Jesus", "english", ["Je", "sus"]],
    ["Jesus", "other", ["Je", "sus"]],
    ["gloria", "english", ["glo", "ri", "a"]],
    ["gloria", "other", ["glo", "ria"]],
    // Mizo is the song language for any other value.
    ["ramah", "", ["ram", "ah"]],
    ["ramah", "English", ["ram", "ah"]],
    ["ramah", "toString", ["ram", "ah"]],
  ])("%s in %j", (word, language, expected) => {
    expect(splitSyllables(word, language)).toEqual(expected);
  });

  it.each(["123", "—", "...", "“—”"])("%s without letters stays whole in every language", (word) => {
    for (const language of ["mizo", "english", "other"])
      expect(splitSyllables(word, language)).toEqual([word]);
  });

  // Seeded, so that a failing word can be replayed.
  const alphabet = [..."aeiouyAEIOUYâéñöṭwhnglrtkpmsdvzqc'’-“”(.,!—İ1𝐀"];
  const words = (count: number) => randomWords(4242, alphabet, count, 13);

  it.each(["mizo", "english", "other"])(
    "gives non-empty syllables that join to the word in %s",
    (language) => {
      // The law passes the word as its assertion message, so a failure names it.
      for (const word of words(4000)) expectSyllablesOf(word, splitSyllables(word, language));
    },
  );
});
