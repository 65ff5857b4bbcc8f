// Mizo alphabetical order, for the first-lines index of a song book and the order of book songs: the
// letters of a text (aw, ch and ng are single letters, ṭ is its own letter after t, other accents are
// ignored) compared by their place in the Mizo alphabet, digits before every letter.

/** The letter order of Mizo. */
export const mizoAlphabet: readonly string[] = [
  "a",
  "aw",
  "b",
  "c",
  "ch",
  "d",
  "e",
  "f",
  "g",
  "ng",
  "h",
  "i",
  "j",
  "k",
  "l",
  "m",
  "n",
  "o",
  "p",
  "q",
  "r",
  "s",
  "t",
  "ṭ",
  "u",
  "v",
  "w",
  "x",
  "y",
  "z",
];

const ranks: ReadonlyMap<string, number> = new Map(mizoAlphabet.map((letter, i) => [letter, i]));
const pairs = new Set(["aw", "ch", "ng"]);
const letterOrDigit = /^[\p{L}\p{N}]$/u;
const digit = /^\p{Nd}$/u;

/** The letters of a text, lower-cased, accents other than the dot of ṭ removed. */
export function mizoLetters(text: string): string[] {
  const plain = text
    .toLowerCase()
    .normalize("NFD")
    .replace(/t\u0323/g, "ṭ")
    .replace(/\p{M}/gu, "");
  const chars = Array.from(plain);
  const letters: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const pair = chars[i] + (chars[i + 1] ?? "");
    if (pairs.has(pair)) {
      letters.push(pair);
      i++;
    } else if (letterOrDigit.test(chars[i])) letters.push(chars[i]);
  }
  return letters;
}

function rankOf(letter: string): number {
  if (digit.test(letter)) return -1;
  return ranks.get(letter) ?? mizoAlphabet.length;
}

/** Two texts in Mizo alphabetical order: negative when a comes first, 0 when they are the same. */
export function compareMizoOrder(a: string, b: string): number {
  const la = mizoLetters(a);
  const lb = mizoLetters(b);
  for (let i = 0; i < Math.min(la.length, lb.length); i++) {
    const difference = rankOf(la[i]) - rankOf(lb[i]);
    if (difference !== 0) return difference;
    if (la[i] !== lb[i]) {
      const byText = la[i].localeCompare(lb[i]);
      if (byText !== 0) return byText;
    }
  }
  if (la.length !== lb.length) return la.length - lb.length;
  return a.localeCompare(b);
}
