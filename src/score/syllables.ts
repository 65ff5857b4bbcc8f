// The song-language switch for dividing words into sung syllables, and the plain vowel-group rule used
// for languages other than Mizo and English, with its letter folding.
import { divideWithMarks, splitEnglishSyllables } from "./englishSyllables.ts";
import { splitMizoWord } from "./mizoSyllables.ts";

/** Consonant pairs that begin a syllable together in other languages. */
export const otherClusters: ReadonlySet<string> = new Set(
  "th sh ch ph kh gh ng ny nh lh rh ts tl bl br cl cr dr fl fr gl gr kl kr pl pr tr qu hl hm hn".split(" "),
);

/** A character without its accents (canonical decomposition, combining marks dropped), in lower case. */
export function foldLetter(ch: string): string {
  return ch.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

const otherVowelLetters = new Set(["a", "e", "i", "o", "u", "y"]);

/** Whether a character is a vowel for the other-language rule (accents ignored). */
export function isOtherVowel(ch: string): boolean {
  return otherVowelLetters.has(foldLetter(ch));
}

type Group = { start: number; end: number };

// A y before a vowel is a consonant ("yes"); elsewhere it is a vowel ("kyrie").
function isOtherVowelAt(chars: readonly string[], i: number): boolean {
  if (!isOtherVowel(chars[i])) return false;
  return !(foldLetter(chars[i]) === "y" && i + 1 < chars.length && isOtherVowel(chars[i + 1]));
}

function divideOtherCore(core: string): string[] {
  const chars = Array.from(core);
  const groups: Group[] = [];
  let i = 0;
  while (i < chars.length) {
    if (!isOtherVowelAt(chars, i)) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < chars.length && isOtherVowelAt(chars, end)) end += 1;
    groups.push({ start: i, end });
    i = end;
  }
  if (groups.length < 2) return [core];
  const syllables: string[] = [];
  let from = 0;
  for (let k = 1; k < groups.length; k += 1) {
    const { end } = groups[k - 1];
    const { start } = groups[k];
    const gap = start - end;
    let at = start;
    if (gap === 1) at = start - 1;
    else if (gap >= 2) {
      const pair = foldLetter(chars[start - 2]) + foldLetter(chars[start - 1]);
      at = otherClusters.has(pair) ? start - 2 : start - 1;
    }
    syllables.push(chars.slice(from, at).join(""));
    from = at;
  }
  syllables.push(chars.slice(from).join(""));
  return syllables;
}

/** Divides one word of a language other than Mizo and English by its vowel groups. */
export function splitOtherSyllables(word: string): string[] {
  return divideWithMarks(word, divideOtherCore);
}

/**
 * Divides one word as written by the rules of a song language: "english", "other", and Mizo for any
 * other value (Mizo is the default song language).
 */
export function splitSyllables(word: string, language: string): string[] {
  if (language === "english") return splitEnglishSyllables(word);
  if (language === "other") return splitOtherSyllables(word);
  return splitMizoWord(word);
}
