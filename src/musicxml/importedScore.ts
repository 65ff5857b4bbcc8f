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
  words: ImportedWord[];
  chord: boolean;
  before?: GraceNote[];
  after?: GraceNote[];
}

export interface VoiceRun {
  /** Index of the run's part in the file, from 0. */
  part: number;
  partName: string;
  /** In time order, no two starting together. */
  notes: ImportedNote[];
  /** The voice label, once named. */
  voice: string;
}

export interface ImportedBar {
  start: Fraction;
  end: Fraction;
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
}

export interface ImportedDirection {
  at: Fraction;
  part: number;
  directive: Directive;
}

/** What the file says about the work, for the front matter. Texts untrimmed as read. */
export interface ScoreIdentity {
  workNumber?: string;
  workTitle?: string;
  movementTitle?: string;
  composer?: string;
  lyricist?: string;
  /** Miscellaneous fields named "solfa-" + key: key (without the prefix) to text, a later one winning. */
  fields: Map<string, string>;
}

export interface ImportedScore {
  bars: ImportedBar[];
  runs: VoiceRun[];
  keys: ImportedKey[];
  time: ImportedTime;
  /** Quarters per minute. */
  tempo?: number;
  directions: ImportedDirection[];
  verses: Verse[];
  refrain: string[];
  /** The import notes so far: each sentence once, in the order first added. */
  remarks: string[];
  identity: ScoreIdentity;
}

/** Front-matter keys travel in MusicXML as miscellaneous fields of this prefix and the key. */
export const miscFieldPrefix = "solfa-";

/** Adds an import note unless it stands already. */
export function addRemark(remarks: string[], sentence: string): void {
  if (!remarks.includes(sentence)) remarks.push(sentence);
}
