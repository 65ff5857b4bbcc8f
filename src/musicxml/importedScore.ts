// The data model of an imported MusicXML score: timed notes per voice run, bars, keys, the time, the
// tempo, directions, verses and the import notes, as the score reader hands them to the block builder.
// Time is counted in quarter notes from the start of the piece, as exact Fractions.

import type { Directive, Fraction, Verse } from "../score/index.ts";

export interface GraceNote {
  midi: number;
  /** Written letter as a step 0-6 of "CDEFGAB". */
  letter: number;
}

export interface ImportedWord {
  verse: number;
  text: string;
  /** "single", "begin", "middle" or "end" as the file says; "single" when it says nothing. */
  syllabic: string;
}

/** One sounding note of one voice; times in quarters. */
export interface ImportedNote {
  start: Fraction;
  length: Fraction;
  /** Sounding MIDI pitch, the part's transposition included. */
  midi: number;
  /** Written letter as a step 0-6 of "CDEFGAB". */
  letter: number;
  tieStart: boolean;
  tieStop: boolean;
  slurStart: boolean;
  slurStop: boolean;
  slurDotted: boolean;
  fermata: boolean;
  /** The pause a fermata stands for: "" upright, "below" inverted, "short" angled, "long" square. */
  fermataArgs?: string;
  words: ImportedWord[];
  chord: boolean;
  before?: GraceNote[];
  after?: GraceNote[];
  /** Place in reading order (for the order of directives made from its marks). */
  order?: number;
}

export interface VoiceRun {
  /** Index of the run's part in the file, from 0. */
  part: number;
  partName: string;
  /** In time order, no two starting together. */
  notes: ImportedNote[];
  /** The voice label, once named. */
  voice: string;
  /**
   * For a run that only exists where a chord of its staff divides: the index (in the score's runs) of
   * the run it divides from, and the times at which the chord divides.
   */
  divides?: { from: number; at: Fraction[] };
}

export interface ImportedBar {
  start: Fraction;
  end: Fraction;
}

/** One measure of the first part as the file has it. */
export interface ImportedMeasure extends ImportedBar {
  /** The measure carries `implicit="yes"`: not counted, as a pickup or the second half of a bar. */
  implicit: boolean;
  /** A system break (`print new-system` or `new-page`) stands at its start. */
  newSystem: boolean;
}

export interface ImportedKey {
  /** Absent for the piece's key, which holds from the very beginning. */
  at?: Fraction;
  key: string;
  /** MIDI pitch of doh: 60 + the key's semitones above C. */
  tonic: number;
}

export interface ImportedTime {
  beats: number;
  beatType: number;
  /** Accent pattern of one bar, one character per pulse. */
  pattern: string;
  /** Quarters per pulse. */
  pulse: Fraction;
  /** Quarters in a full bar. */
  barLength: Fraction;
  /** Whether the time goes into the front matter. */
  written: boolean;
  /** The file has no (visible) time signature: bars stand as written and nothing checks them. */
  free: boolean;
}

export interface ImportedDirection {
  at: Fraction;
  part: number;
  directive: Directive;
  /** Place in reading order, so that the directives of one slot keep the order of the file. */
  order: number;
  /** Read after the last note of its measure: at a block's end it trails the block's lines. */
  closing?: boolean;
  /** Placed on this run (index in the score's runs) instead of the first run of the part. */
  run?: number;
  /**
   * A directive read from a barline, a key signature or a fermata. A carried directive of the same
   * kind at the same time takes its place.
   */
  kind?: NativeKind;
  /** Came in an invisible directive carrier of our own exports. */
  carried?: boolean;
}

/** The kinds of directive that MusicXML holds outside its directions. */
export type NativeKind = "key" | "pause" | "repeat" | "ending";

/** What the file says about the work, for the front matter. Texts untrimmed as read. */
export interface ScoreIdentity {
  workNumber?: string;
  workTitle?: string;
  movementTitle?: string;
  composer?: string;
  lyricist?: string;
  /** Miscellaneous fields named "solfa-" + key: key (without the prefix) to text, a later one winning. */
  fields: Map<string, string>;
  /** The text of the encoding's `software`, trimmed. */
  software?: string;
  /** The miscellaneous field of our own exports that lists the lines of every block. */
  lines?: string;
  /** The miscellaneous field of our own exports that holds the sections after the music. */
  sections?: string;
  /** The miscellaneous field of our own exports of a piece without time: each bar's accents. */
  accents?: string;
}

export interface ImportedScore {
  /** The measures of the first part. */
  measures: ImportedMeasure[];
  /** The bars of the .solfa text: the measures, with a bar split in two measures joined again. */
  bars: ImportedBar[];
  runs: VoiceRun[];
  keys: ImportedKey[];
  time: ImportedTime;
  /** Quarters per minute. */
  tempo?: number;
  directions: ImportedDirection[];
  verses: Verse[];
  refrain: string[];
  /** The texts of the words directions that were read as verses, as they stand. */
  verseTexts: string[];
  /** The import notes so far: each sentence once, in the order first added. */
  remarks: string[];
  identity: ScoreIdentity;
  /** One of our own exports that carries its marks (software Tonarra, with the lines field). */
  own: boolean;
  /** Times of double bar lines that are not repeats. */
  doubleBars: Fraction[];
  /** In our own exports: the lines of each music block, as written in the lines field. */
  linePlan?: string[][];
  /** In our own exports of a piece without time: the accents of each bar, one mark per pulse. */
  barAccents?: string[];
}

/** Front-matter keys travel in MusicXML as miscellaneous fields of this prefix and the key. */
export const miscFieldPrefix = "solfa-";

/** Adds an import note unless it stands already. */
export function addRemark(remarks: string[], sentence: string): void {
  if (!remarks.includes(sentence)) remarks.push(sentence);
}
