// Test support: the law every syllable division keeps, checked over random words.

import { expect } from "vitest";

/** The syllables are not empty and join to the word, less the hyphens that divide it. */
export function expectSyllablesOf(word: string, syllables: readonly string[]): void {
  const joined = syllables.join("");
  expect(syllables.length, word).toBeGreaterThan(0);
  expect(
    syllables.every((s) => s.length > 0),
    word,
  ).toBe(true);
  expect(joined.replaceAll("-", ""), word).toBe(word.replaceAll("-", ""));
  if (!word.includes("-")) expect(joined, word).toBe(word);
}
