// Divides one Mizo word into the syllables sung on separate notes: a table of fixed divisions first,
// then grammatical suffixes, then the cuts between vowel nuclei decided by the consonants between them.
// Pure text processing; reached through the song-language switch in syllables.ts.

export const mizoVowels: ReadonlySet<string> = new Set([..."aeiouâêîôûAEIOUÂÊÎÔÛ"]);

export const mizoTriphthongs: readonly string[] = ["awi", "âwi", "uai", "ûai", "iai", "iau"];

export const mizoDiphthongs: readonly string[] =
  "ai au aw âi âu âw ei êi eu ia ie iu îu ua ui ûi ûa ou oi".split(" ");

// Longer groups come first: the first group that a gap ends with wins.
const onsetList = "chh ngh thl ch hl hm hn hr kh kp ng ph rh th tl tr ṭh ṭ";
export const mizoOnsets: readonly string[] = onsetList.split(" ");

export const mizoFinals: ReadonlySet<string> = new Set(["p", "t", "k", "m", "n", "l", "r", "h"]);

// Stems ending in an open syllable that still take a suffix as a syllable of its own.
export const mizoOpenStems: ReadonlySet<string> = new Set(
  "kalvari mosi lehkhabu nunnabu rilru thawhlehni chuti engti hnu hmu hlu ni ti thi thu".split(" "),
);

// Each entry is written with its division; the word is the pieces joined.
const mizoExceptionEntries: readonly string[] = `
  Ha-le-lui-a Hal-le-lui-a le-lui-a lui-a Fa-raw-a Se-tan-a Se-tan-a’n A-dam-a I-ma-nu-el-a I-sak-a
  Gab-ri-el E-ma-nu-el Mar-i Sa-ra-i Han-i Eu-nik-i Ho-sa-na Ka-na Ka-nan Ge-he-na Ge-he-na’n
  Kal-v’ri ua-in nu-pa mi-pa pui-pa nu-la kei-ma tai-ma fa-pa se-la Ni-mah-se-la bo-na do-na In-do-na
  mual-pho-na tih-bo-na na-sa-ta chu-ta chu-tah he-ta he-tah khi-ta khi-tah sâw-ta chu-tin eng-tin
  kei-nin ti-êng a-mah kei-mah nang-mah a-ma a-man a-ta i-la u-la tlâng-au tlâng-au-pui tlang-au-pui
  lung-awi lung-awi-na Kawt-lai kawt-lai-ah khawh-ral khawh-ral-in chawh-lui suih-lung thin-ur
  Thin-ur-in Vâr-parh-ar-si âr-parh-ar-si vâr-ho pa-hnih thu-hmun hnu-hnûng hnu-hnûn Thu-hnuai-rawlh
  a-hnu thawh-rim thawh-rim-na thawh-rim-na-ah thawh-leh-na thawh-leh-ni-ah ngaih-lu leh-lam
  leh-lam-ah duh-lêng riah-rûn tih-lâwm thuh-rûk
`
  .trim()
  .split(/\s+/);

/** The lookup form of a word: lower case, straight apostrophes turned into "’". */
export function normaliseMizoKey(word: string): string {
  return lowerCaseAligned(word).replaceAll("'", "’");
}

/** The fixed divisions, keyed by `normaliseMizoKey` of the word. */
export const mizoExceptions: ReadonlyMap<string, readonly string[]> = new Map(
  mizoExceptionEntries.map((entry) => {
    const pieces = entry.split("-");
    return [normaliseMizoKey(pieces.join("")), pieces];
  }),
);

/**
 * Lower case that keeps every position in place: a character whose lower case is longer (such as
 * "İ") stays as written, so indices found in the lowered text hold in the word itself.
 */
export function lowerCaseAligned(text: string): string {
  const lowered = text.toLowerCase();
  if (lowered.length === text.length) return lowered;
  let out = "";
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Whether a text holds a letter or a digit of any script. */
export function hasLetterOrDigit(text: string): boolean {
  return letterOrDigit.test(text);
}

const leadingMarks = new Set([..."‘“('–—-\""]);
const trailingMarks = new Set([...".,;:!?’')”–—\""]);

/** Cuts the word into pieces of the entry's lengths; the entry itself when the lengths do not fit. */
export function applyExceptionLengths(word: string, pieces: readonly string[]): string[] {
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (total !== word.length) return [...pieces];
  const out: string[] = [];
  let at = 0;
  for (const piece of pieces) {
    out.push(word.slice(at, at + piece.length));
    at += piece.length;
  }
  return out;
}

/** Whether the character at `i` of a lower-case word belongs to a vowel nucleus. */
export function isMizoNucleusAt(word: string, i: number): boolean {
  const ch = word[i];
  if (ch === undefined) return false;
  if (mizoVowels.has(ch)) return true;
  return ch === "w" && i > 0 && (word[i - 1] === "a" || word[i - 1] === "â");
}

function hasMizoVowel(text: string): boolean {
  for (const ch of text) if (mizoVowels.has(ch)) return true;
  return false;
}

/** Whether a lower-case stem ends in a closed syllable, so that a suffix after it is a syllable. */
export function endsInClosedSyllable(stem: string): boolean {
  if (stem.endsWith("kraws")) return true;
  if (
    (stem.endsWith("ng") || stem.endsWith("rh") || stem.endsWith("lh")) &&
    hasMizoVowel(stem.slice(0, -2))
  ) {
    return true;
  }
  const last = stem.length - 1;
  return last >= 1 && mizoFinals.has(stem[last]) && isMizoNucleusAt(stem, last - 1);
}

/** Whether an open lower-case stem still takes the suffix as a syllable of its own. */
export function takesSuffixSyllable(stem: string, suffix: string): boolean {
  // Agent nouns in -tu.
  if (
    stem.length > 2 &&
    stem.endsWith("tu") &&
    hasMizoVowel(stem.slice(0, -2)) &&
    stem !== "chatu" &&
    !stem.endsWith("ngaihtu")
  ) {
    return true;
  }
  if (stem === "thu" && suffix === "ah") return false;
  if (stem === "thi" && suffix !== "a") return false;
  return mizoOpenStems.has(stem);
}

// "Ends in a vowel or w, followed by in": such a stem already carries the suffix -in.
function endsInNucleusIn(stem: string): boolean {
  if (stem.length < 3 || !stem.endsWith("in")) return false;
  const before = stem[stem.length - 3];
  return mizoVowels.has(before) || before === "w";
}

/** The grammatical suffix of a word as [stem, suffix], or undefined when it has none. */
export function splitMizoSuffix(word: string): [string, string] | undefined {
  const t = normaliseMizoKey(word);
  if (mizoExceptions.has(t)) return undefined;
  const n = t.length;
  const cut = (at: number): [string, string] => [word.slice(0, at), word.slice(at)];

  for (const ending of ["ahten", "ahte"]) {
    if (n > ending.length && t.endsWith(ending)) {
      const before = t.slice(0, n - ending.length);
      if (
        endsInClosedSyllable(before) ||
        ["ai", "ei", "oi", "ui", "awi", "âwi", "uai"].some((end) => before.endsWith(end))
      ) {
        return cut(n - ending.length + 2);
      }
    }
  }

  if (n > 2 && t.endsWith("in")) {
    const stem = t.slice(0, -2);
    if (stem.endsWith("v") && hasMizoVowel(stem.slice(0, -1))) return cut(n - 3);
    if (isMizoNucleusAt(stem, stem.length - 1) || endsInClosedSyllable(stem)) return cut(n - 2);
  }

  for (const ending of ["ah", "an"]) {
    if (n > 2 && t.endsWith(ending)) {
      const stem = t.slice(0, -2);
      if (endsInClosedSyllable(stem) || takesSuffixSyllable(stem, ending)) return cut(n - 2);
    }
  }

  if (n > 3 && t.endsWith("a’n")) {
    const stem = t.slice(0, -3);
    if (!endsInNucleusIn(stem) && (endsInClosedSyllable(stem) || takesSuffixSyllable(stem, "an"))) {
      return cut(n - 3);
    }
  }

  if (n > 2 && t.endsWith("a")) {
    const stem = t.slice(0, -1);
    if (endsInNucleusIn(stem)) return undefined;
    if (endsInClosedSyllable(stem) || takesSuffixSyllable(stem, "a")) return cut(n - 1);
  }

  return undefined;
}

type Nucleus = { start: number; end: number };

function findNuclei(lower: string): Nucleus[] {
  const nuclei: Nucleus[] = [];
  let i = 0;
  while (i < lower.length) {
    if (mizoTriphthongs.includes(lower.slice(i, i + 3))) {
      nuclei.push({ start: i, end: i + 3 });
      i += 3;
    } else if (!mizoVowels.has(lower[i])) {
      i += 1;
    } else {
      const size = mizoDiphthongs.includes(lower.slice(i, i + 2)) ? 2 : 1;
      nuclei.push({ start: i, end: i + size });
      i += size;
    }
  }
  return nuclei;
}

// Where the syllable break falls in the consonants between two nuclei.
function cutBetween(lower: string, left: Nucleus, right: Nucleus): number {
  const gap = lower.slice(left.end, right.start);
  if (gap.length === 0) return right.start;
  if (gap.length === 1) {
    const after = lower[right.start + 3];
    const awm = lower.startsWith("awm", right.start) && (after === undefined || !mizoVowels.has(after));
    return awm ? right.start : left.end;
  }
  if (gap === "ng") {
    const upTo = lower.slice(0, right.start);
    const rest = lower.slice(right.start);
    const mang = upTo.endsWith("mang") && (upTo.length === 4 || upTo[upTo.length - 5] !== "h");
    const an = rest.startsWith("an") && (rest.length === 2 || !mizoVowels.has(rest[2]));
    return mang && an ? right.start : left.end;
  }
  if (gap === "hl" || gap === "hr") return left.end;
  if (gap.startsWith("h")) return left.end + 1;
  if (gap.length >= 3 && (gap.startsWith("lh") || gap.startsWith("rh")) && gap !== "lhr") return left.end + 2;
  const onset = mizoOnsets.find((group) => gap.endsWith(group));
  return right.start - (onset ? onset.length : 1);
}

// The division by table, "ti-ang" and hyphens, or undefined when the word goes on to the suffix rules.
function divideByWhole(word: string): string[] | undefined {
  if (word.length === 0 || !hasLetterOrDigit(word)) return [word];
  const fixed = mizoExceptions.get(normaliseMizoKey(word));
  if (fixed) return applyExceptionLengths(word, fixed);
  if (/ti-ang/i.test(word)) return splitMizoSyllables(word.replace(/(ti)-(ang)/gi, "$1$2"));
  if (word.includes("-")) {
    const parts = word.split("-").filter((part) => part.length > 0);
    if (parts.length >= 2) return parts.flatMap(splitMizoSyllables);
  }
  return undefined;
}

function divideByNuclei(word: string): string[] {
  const lower = lowerCaseAligned(word);
  const nuclei = findNuclei(lower);
  if (nuclei.length < 2) return [word];
  const syllables: string[] = [];
  let from = 0;
  for (let k = 1; k < nuclei.length; k += 1) {
    const at = cutBetween(lower, nuclei[k - 1], nuclei[k]);
    syllables.push(word.slice(from, at));
    from = at;
  }
  syllables.push(word.slice(from));
  return syllables;
}

/** Divides a Mizo word without outer punctuation into its syllables. */
export function splitMizoSyllables(word: string): string[] {
  // Suffixes are peeled off in a loop, not by recursion, so that a long pasted run of them cannot
  // exhaust the stack.
  const suffixes: string[] = [];
  let stem = word;
  for (;;) {
    const whole = divideByWhole(stem);
    if (whole) return [...whole, ...suffixes.reverse()];
    const suffix = splitMizoSuffix(stem);
    if (!suffix) break;
    suffixes.push(suffix[1]);
    stem = suffix[0];
  }
  return [...divideByNuclei(stem), ...suffixes.reverse()];
}

/** Divides one Mizo word as written; outer punctuation stays on the first and last syllable. */
export function splitMizoWord(word: string): string[] {
  let start = 0;
  while (start < word.length && leadingMarks.has(word[start])) start += 1;
  let end = word.length;
  while (end > start && trailingMarks.has(word[end - 1])) end -= 1;
  const core = word.slice(start, end);
  if (!hasLetterOrDigit(core)) return [word];
  const syllables = splitMizoSyllables(core);
  syllables[0] = word.slice(0, start) + syllables[0];
  syllables[syllables.length - 1] += word.slice(end);
  return syllables;
}
