// Test support: a small seeded generator (mulberry32) for the property tests of every folder, so that
// a failing case can be replayed from its seed, with the picks the tests make of it.

/** Gives numbers in 0 <= x < 1. */
export type Random = () => number;

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** A whole number from `lo` to `hi`, both included. */
export const int = (random: Random, lo: number, hi: number): number =>
  lo + Math.floor(random() * (hi - lo + 1));

/** `count` words of letters from `alphabet`, the n-th of them 1 + n % `longest` letters long. */
export function* randomWords(
  seed: number,
  alphabet: readonly string[],
  count: number,
  longest: number,
): Generator<string> {
  const random = seededRandom(seed);
  for (let n = 0; n < count; n += 1) {
    let word = "";
    for (let i = 0; i <= n % longest; i += 1) word += pick(random, alphabet);
    yield word;
  }
}
