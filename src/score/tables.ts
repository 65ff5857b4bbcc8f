// The fixed tables of tonic sol-fa notation: syllables, separators, keys, times and the metronome range.
// Lookups that outside text reaches (keys and times from front matter) are Maps, so no inherited
// property name can pass for a key.

export const solfaSyllables = [
  "d",
  "de",
  "ra",
  "r",
  "re",
  "ma",
  "m",
  "f",
  "fe",
  "ba",
  "s",
  "se",
  "la",
  "l",
  "le",
  "ta",
  "t",
  "be",
  "my",
  "ty",
  "du",
  "fu",
] as const;

export type Syllable = (typeof solfaSyllables)[number];

export const syllableSemitones: Readonly<Record<Syllable, number>> = {
  d: 0,
  de: 1,
  ra: 1,
  r: 2,
  re: 3,
  ma: 3,
  m: 4,
  f: 5,
  fe: 6,
  ba: 6,
  s: 7,
  se: 8,
  la: 8,
  l: 9,
  le: 10,
  ta: 10,
  t: 11,
  be: 7,
  my: 5,
  ty: 12,
  du: -1,
  fu: 4,
};

export const syllableSteps: Readonly<Record<Syllable, number>> = {
  d: 0,
  de: 0,
  ra: 1,
  r: 1,
  re: 1,
  ma: 2,
  m: 2,
  f: 3,
  fe: 3,
  ba: 4,
  s: 4,
  se: 4,
  la: 5,
  l: 5,
  le: 5,
  ta: 6,
  t: 6,
  be: 3,
  my: 2,
  ty: 6,
  du: 0,
  fu: 3,
};

const syllableSet: ReadonlySet<string> = new Set(solfaSyllables);

export function isSyllable(text: string): text is Syllable {
  return syllableSet.has(text);
}

/** The stored separator values; "'3" is written "`" or "‘". */
export type Separator = "|" | "||" | "\\" | ":" | "." | ".," | "," | "'3" | "~";

/** Separators that start the next pulse. */
export const pulseSeparators: readonly Separator[] = ["|", "||", "\\", ":"];

export const keySemitones: ReadonlyMap<string, number> = new Map([
  ["C", 0],
  ["C#", 1],
  ["Db", 1],
  ["D", 2],
  ["D#", 3],
  ["Eb", 3],
  ["E", 4],
  ["F", 5],
  ["F#", 6],
  ["Gb", 6],
  ["G", 7],
  ["G#", 8],
  ["Ab", 8],
  ["A", 9],
  ["A#", 10],
  ["Bb", 10],
  ["B", 11],
  ["Cb", 11],
]);

export function isKeyName(text: string): boolean {
  return keySemitones.has(text);
}

/** D#, G# and A# have no usual signature; they are read as their flat twins. */
const enharmonicKeys: ReadonlyMap<string, string> = new Map([
  ["D#", "Eb"],
  ["G#", "Ab"],
  ["A#", "Bb"],
]);

function signatureKey(key: string): string {
  return enharmonicKeys.get(key) ?? key;
}

const fifthsTable: ReadonlyMap<string, number> = new Map([
  ["C", 0],
  ["G", 1],
  ["D", 2],
  ["A", 3],
  ["E", 4],
  ["B", 5],
  ["F#", 6],
  ["C#", 7],
  ["F", -1],
  ["Bb", -2],
  ["Eb", -3],
  ["Ab", -4],
  ["Db", -5],
  ["Gb", -6],
  ["Cb", -7],
]);

/** Sharps (positive) or flats (negative) of the major key; D#, G#, A# read as Eb, Ab, Bb. */
export const keyFifths: ReadonlyMap<string, number> = new Map(
  [...keySemitones.keys()].map((key) => [key, fifthsTable.get(signatureKey(key)) ?? 0]),
);

const LETTERS = "CDEFGAB";

/** Index in "CDEFGAB" of the key name's letter (D#, G#, A# read as Eb, Ab, Bb); 0 for an unknown key. */
export function keyLetterStep(key: string): number {
  return Math.max(0, LETTERS.indexOf(signatureKey(key).charAt(0)));
}

export const timeAccentPatterns: ReadonlyMap<string, string> = new Map([
  ["2/4", "|:"],
  ["3/4", "|::"],
  ["4/4", "|:\\:"],
  ["2/2", "|:"],
  ["3/2", "|::"],
  ["6/8", "|::\\::"],
  ["6/4", "|::\\::"],
  ["9/8", "|::\\::\\::"],
  ["12/8", "|::\\::\\::\\::"],
]);

export const metronomeMin = 20;
export const metronomeMax = 400;

export interface PitchSpelling {
  step: "C" | "D" | "E" | "F" | "G" | "A" | "B";
  alter: number;
  octave: number;
}

const naturalSemitones = [0, 2, 4, 5, 7, 9, 11];

/** The letter name of a sounding MIDI note written as `syllable` in `key`. */
export function spellPitch(key: string, syllable: Syllable, midi: number): PitchSpelling {
  const step = (keyLetterStep(key) + syllableSteps[syllable]) % 7;
  let alter = (((midi - naturalSemitones[step]) % 12) + 12) % 12;
  if (alter > 6) alter -= 12;
  const octave = Math.floor((midi - alter) / 12) - 1;
  return { step: LETTERS.charAt(step) as PitchSpelling["step"], alter, octave };
}
