// Divides one English word into sung syllables: writer's hyphens, contractions, a table of fixed
// divisions with their plurals, compound first parts, silent e, and the consonants between vowel groups.
// Also the outer-mark and hyphen handling that the other-language divider shares.
import { lowerCaseAligned } from "./mizoSyllables.ts";

export const englishVowels: ReadonlySet<string> = new Set([..."aeiouyàáâäèéêëìíîïòóôöùúûü"]);

export const englishDigraphs: ReadonlySet<string> = new Set(["th", "sh", "ch", "ph", "wh", "ck", "gh", "qu"]);

export const englishOnsets: ReadonlySet<string> = new Set(
  "bl br cl cr dr fl fr gl gr pl pr tr tw sc sk sl sm sn sp st sw th sh ch ph wh qu wr kn".split(" "),
);

// Vowel pairs sounded apart, each with a test of the text that must follow the pair.
export const englishHiatus: readonly (readonly [string, RegExp])[] = [
  ["ia", /^/],
  ["io", /^/],
  ["iu", /^/],
  ["eo", /^/],
  ["ua", /^/],
  ["uo", /^/],
  ["ii", /^/],
  ["yi", /^/],
  ["ea", /^tor/],
  ["oe", /^[mt]/],
  ["ui", /^ng/],
  ["oi", /^ng/],
  ["ei", /^ng/],
  ["ie", /^(ty|nt|nce|st$|r$)/],
];

/** Whether the rest of a word, from a vowel on, starts with a vowel pair that is sounded apart. */
export function startsWithEnglishHiatus(rest: string): boolean {
  return englishHiatus.some(([pair, follows]) => rest.startsWith(pair) && follows.test(rest.slice(2)));
}

export const compoundFirstParts: readonly string[] =
  "fore some where there here hence thence life love grace peace home time ever".split(" ");

export const contractionEndings: ReadonlySet<string> = new Set("s ve ll re d m t st er n r".split(" "));

// Each entry is written with its division; only the lengths of its pieces are used.
const englishExceptionEntries: readonly string[] = `
  Je-sus Sav-iour Sav-ior peo-ple ev-ery eve-ning be-ing some-thing some-times some-one ev-ery-one
  ev-ery-thing ev-ery-where heav-en heav-en-ly sev-en e-lev-en giv-en for-giv-en driv-en ris-en
  a-ris-en e-ven nev-er ev-er for-ev-er riv-er de-liv-er Is-ra-el Mi-chael Ra-pha-el I-sa-iah Zi-on
  Si-on li-on cre-a-tor cre-a-tion cre-ate cre-at-ed re-al i-de-al a-re-a al-le-lu-ia hal-le-lu-jah
  ho-san-na mes-si-ah a-men glo-ri-a Je-ho-vah Cal-va-ry Beth-le-hem Je-ru-sa-lem Gal-i-lee
  Geth-sem-a-ne po-em po-et qui-et di-et sci-ence vi-o-lence vi-o-let tri-umph tri-um-phant di-a-dem
  gi-ant re-li-ance de-fi-ance so-ci-e-ty pi-e-ty va-ri-e-ty pow-er pow-er-ful tow-er flow-er show-er
  prayer prayers our hour fire de-sire high-er tri-al di-al cru-el fu-el ru-in do-ing go-ing see-ing
  dy-ing ly-ing cry-ing un-dy-ing right-eous right-eous-ness beau-te-ous beau-ty beau-ti-ful o-cean
  con-science pa-tience an-cient mar-riage car-riage sol-dier busi-ness col-our on-ly lone-ly ho-ly
  glo-ry bod-y man-y an-y ver-y mer-cy spir-it shep-herd fa-ther moth-er broth-er to-geth-er wheth-er
  weath-er oth-er an-oth-er ei-ther nei-ther rath-er gath-er with-er hith-er thith-er there-fore
  where-fore be-fore ev-er-more nev-er-more love-ly lov-ing liv-ing giv-ing sav-ing com-ing hav-ing
  wom-en mo-ment pres-ent pleas-ant treas-ure meas-ure pleas-ure bless-ed wick-ed na-ked sa-cred
  be-lov-ed wretch-ed rug-ged hun-dred
`
  .trim()
  .split(/\s+/);

/** The fixed divisions as piece lengths, keyed by the lower-case word. */
export const englishExceptions: ReadonlyMap<string, readonly number[]> = new Map(
  englishExceptionEntries.map((entry) => {
    const pieces = entry.split("-");
    return [pieces.join("").toLowerCase(), pieces.map((piece) => piece.length)];
  }),
);

/** Cuts a text into pieces of the given lengths; whatever the lengths leave over joins the last piece. */
export function splitByLengths(text: string, lengths: readonly number[]): string[] {
  const out: string[] = [];
  let at = 0;
  for (const length of lengths) {
    if (at >= text.length) break;
    out.push(text.slice(at, at + length));
    at += length;
  }
  if (at < text.length) {
    if (out.length === 0) out.push("");
    out[out.length - 1] += text.slice(at);
  }
  return out.length > 0 ? out : [text];
}

const isLetter = (ch: string): boolean => /\p{L}/u.test(ch);

/** A word taken apart into the non-letters before it, its core, and the non-letters after it. */
export type OuterMarks = { lead: string; core: string; trail: string };

export function splitOuterMarks(word: string): OuterMarks {
  const chars = Array.from(word);
  let start = 0;
  while (start < chars.length && !isLetter(chars[start])) start += 1;
  let end = chars.length;
  while (end > start && !isLetter(chars[end - 1])) end -= 1;
  return {
    lead: chars.slice(0, start).join(""),
    core: chars.slice(start, end).join(""),
    trail: chars.slice(end).join(""),
  };
}

/**
 * The shared frame of the English and other-language dividers: a word without letters is one
 * syllable, a writer's hyphens are the division, and the outer marks go back on the outer syllables.
 */
export function divideWithMarks(word: string, divideCore: (core: string) => string[]): string[] {
  const { lead, core, trail } = splitOuterMarks(word);
  if (core.length === 0) return [word];
  const syllables = core.includes("-") ? core.split("-").filter((part) => part.length > 0) : divideCore(core);
  syllables[0] = lead + syllables[0];
  syllables[syllables.length - 1] += trail;
  return syllables;
}

/** Whether the letter at `i` of a lower-case word is sounded as a vowel. */
export function isEnglishVowelAt(word: string, i: number): boolean {
  const ch = word[i];
  if (ch === undefined || !englishVowels.has(ch)) return false;
  if (ch === "y") {
    const next = word[i + 1];
    // A consonant y, as in "yes" and "beyond".
    if (
      next !== undefined &&
      next !== "y" &&
      englishVowels.has(next) &&
      (i === 0 || isEnglishVowelAt(word, i - 1))
    ) {
      return false;
    }
  }
  return !(ch === "u" && word[i - 1] === "q");
}

function hasEnglishVowelBefore(word: string, end: number): boolean {
  for (let i = 0; i < end; i += 1) if (isEnglishVowelAt(word, i)) return true;
  return false;
}

const isConsonantAt = (word: string, i: number): boolean =>
  i >= 0 && i < word.length && !isEnglishVowelAt(word, i);

/** Whether the letter at `p` of a lower-case word is an "e" that is not sounded. */
export function isSilentE(word: string, p: number): boolean {
  if (word[p] !== "e" || p === 0 || isEnglishVowelAt(word, p - 1)) return false;
  if (!hasEnglishVowelBefore(word, p)) return false;
  const before = word.slice(0, p);
  const prev = word[p - 1];
  const follows = word.slice(p + 1);
  // "l" after a consonant ("able", "cradle") keeps its e sounded before most endings.
  const lAfterConsonant = prev === "l" && isConsonantAt(word, p - 2);
  switch (follows) {
    case "":
      return !(
        (prev === "l" || prev === "r") &&
        p >= 2 &&
        !isEnglishVowelAt(word, p - 2) &&
        word[p - 2] !== prev
      );
    case "d":
      return !(before.endsWith("t") || before.endsWith("d") || (lAfterConsonant && !before.endsWith("ll")));
    case "s":
      return !(/(s|x|z|ch|sh|c|g)$/.test(before) || lAfterConsonant);
    case "st":
    case "th":
      return false;
    default:
      return /^(ly|ness|less|ful|ment|dly)/.test(follows) && !lAfterConsonant;
  }
}

const compoundRest = /^[bcdfghjklmnpqrstvwxz]{1,3}[aeiouy]/;
const keepsIInGroup = /^i(on|ous|al|an|ent|ence|a$)/;

type Group = { start: number; end: number };

function findEnglishGroups(w: string): Group[] {
  const groups: Group[] = [];
  let i = 0;
  while (i < w.length) {
    if (!isEnglishVowelAt(w, i) || isSilentE(w, i)) {
      i += 1;
      continue;
    }
    // "league", "plague": the final -ue after g is silent.
    if (w[i] === "u" && w[i - 1] === "g" && /^(ue|ues|ued)$/.test(w.slice(i)) && groups.length > 0) break;
    const start = i;
    let end = i + 1;
    while (end < w.length && isEnglishVowelAt(w, end) && !isSilentE(w, end)) {
      const last = end - 1;
      const rest = w.slice(last);
      const keepsI = /[cstgx]$/.test(w.slice(0, last)) && keepsIInGroup.test(rest);
      if (!keepsI && ((end - start === 1 && startsWithEnglishHiatus(rest)) || /^[iy]ou?s/.test(rest))) break;
      end += 1;
    }
    groups.push({ start, end });
    i = end;
  }
  return groups;
}

function cutBetweenGroups(w: string, left: Group, right: Group): number {
  const between = w.slice(left.end, right.start);
  if (between.length <= 1) return left.end;
  if (between.length === 2) {
    const together =
      englishDigraphs.has(between) ||
      (englishOnsets.has(between) && !["st", "sp", "sk", "sc"].includes(between));
    return together ? left.end : left.end + 1;
  }
  const lastTwo = between.slice(-2);
  const finalLe = lastTwo[1] === "l" && right.start === w.length - 1 && right.end === w.length;
  return englishOnsets.has(lastTwo) || finalLe ? right.start - 2 : right.start - 1;
}

/** Divides a lower-case English word without marks, hyphens or apostrophes by the rules alone. */
export function splitEnglishStem(w: string): string[] {
  const first = compoundFirstParts.find((part) => w.startsWith(part));
  if (first !== undefined) {
    const rest = w.slice(first.length);
    if (rest.length >= 3 && compoundRest.test(rest))
      return [...splitEnglishStem(first), ...splitEnglishStem(rest)];
  }
  const groups = findEnglishGroups(w);
  if (groups.length < 2) return [w];
  const syllables: string[] = [];
  let from = 0;
  for (let k = 1; k < groups.length; k += 1) {
    const at = cutBetweenGroups(w, groups[k - 1], groups[k]);
    if (at > from) syllables.push(w.slice(from, at));
    from = Math.max(from, at);
  }
  syllables.push(w.slice(from));
  return syllables.filter((syllable) => syllable.length > 0);
}

// The shortest stem of three or more letters that a plural or past ending follows.
function pluralStem(w: string): string | undefined {
  for (let length = 3; length < w.length; length += 1) {
    const ending = w.slice(length);
    if (ending === "s" || ending === "es" || ending === "ed")
      return ending === "s" ? w.slice(0, length) : undefined;
  }
  return undefined;
}

function divideEnglishWord(core: string): string[] {
  const w = lowerCaseAligned(core);
  const fixed = englishExceptions.get(w);
  if (fixed) return splitByLengths(core, fixed);
  const stem = pluralStem(w);
  const stemFixed = stem === undefined ? undefined : englishExceptions.get(stem);
  if (stemFixed)
    return splitByLengths(core, [...stemFixed.slice(0, -1), stemFixed[stemFixed.length - 1] + 1]);
  return splitByLengths(
    core,
    splitEnglishStem(w).map((syllable) => syllable.length),
  );
}

const hasVowelAeiou = (text: string): boolean => /[aeiou]/i.test(text);
const hasVowelAeiouy = (text: string): boolean => /[aeiouy]/i.test(text);

function appendToLast(syllables: string[], text: string): string[] {
  const out = [...syllables];
  out[out.length - 1] += text;
  return out;
}

// A core that holds letters (and perhaps apostrophes) but no hyphen. Each apostrophe between two
// sounded parts is taken in turn, in a loop, so that a long pasted run of them cannot exhaust the stack.
function divideEnglishCore(core: string): string[] {
  const out: string[] = [];
  let rest = core;
  for (;;) {
    const mark = rest.search(/['’]/);
    if (mark < 0) {
      out.push(...divideEnglishWord(rest));
      return out;
    }
    const r = rest.slice(0, mark);
    const a = rest.slice(mark);
    const after = a.slice(1);
    const head = r.length > 0 ? divideEnglishWord(r) : [""];
    if (contractionEndings.has(after.toLowerCase())) {
      out.push(...appendToLast(head, a));
      return out;
    }
    if (hasVowelAeiou(after) && hasVowelAeiouy(r)) {
      out.push(...appendToLast(head, a[0]));
      rest = after;
      continue;
    }
    // "ev'ry": the elided vowel leaves a syllable ending in y.
    if (/y$/i.test(a) && hasVowelAeiou(r)) out.push(...appendToLast(head, a[0]), after);
    else out.push(...appendToLast(head, a));
    return out;
  }
}

/** Divides one English word as written; outer marks stay on the first and last syllable. */
export function splitEnglishSyllables(word: string): string[] {
  return divideWithMarks(word, divideEnglishCore);
}
