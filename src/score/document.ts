// The document model of a .solfa piece, as the reader builds it and the writer writes it back.
// Plain records: callers copy a document before they change it.

import type { Separator, Syllable } from "./tables.ts";

export interface SourcePos {
  line: number;
  col: number;
}

/** A written pitch: a syllable and its octave (+1 per "'" mark, -1 per "," mark). */
export interface Pitch {
  syl: Syllable;
  octave: number;
}

export interface SolfaNote extends Pitch {
  /** The same sound named in the old key at a key change. */
  bridgeFrom?: Pitch;
  /** Grace notes before the note. */
  before?: Pitch[];
  /** Grace notes after the note. */
  after?: Pitch[];
}

export interface Directive {
  /** A closing directive's name begins with "/". */
  name: string;
  /** Trimmed, possibly empty. */
  args: string;
}

export type SlotContent = { kind: "rest" } | { kind: "sustain" } | { kind: "note"; note: SolfaNote };

export interface Slot {
  sep: Separator;
  content: SlotContent;
  slurStart: boolean;
  slurEnd: boolean;
  /** True when the slur that starts here is dotted; absent otherwise. */
  slurDotted?: boolean;
  /** Directives written before the separator, in text order. */
  directives: Directive[];
  src: SourcePos;
}

export interface VoiceLine {
  kind: "voice";
  voice: string;
  slots: Slot[];
  trailing: Directive[];
  src: SourcePos;
}

export interface LyricLine {
  kind: "lyric";
  verse: number;
  /** The voices the words follow; absent: the block's sung voices. */
  follows?: string[];
  text: string;
  src: SourcePos;
}

export type MusicLine = VoiceLine | LyricLine;

/**
 * A line of a system that the reader could not read, kept exactly as written so that the stored text
 * keeps it until the user mends or deletes it in the source text. It is no music: only the .solfa
 * writer and the line numbering see it. `at` is the number of the system's `lines` written before it.
 */
export interface RawLine {
  at: number;
  text: string;
}

export interface MusicBlock {
  lines: MusicLine[];
  /** The system's unreadable lines in text order; absent when it has none. */
  raw?: RawLine[];
}

export interface Verse {
  /** 0 for an unnumbered first verse. */
  number: number;
  lines: string[];
  /** The verse's own refrain lines. */
  refrain?: string[];
}

export interface SolfaDocument {
  /** Front-matter key to trimmed value; written out in `orderedKeys` order. */
  meta: Map<string, string>;
  music: MusicBlock[];
  verses: Verse[];
  refrain: string[];
  /** Present exactly when the text has an [ending] section. */
  ending?: string[];
  /** Sections of any other name, their lines as written. */
  extra: Map<string, string[]>;
  /** Front-matter lines without ":", as written, each after the key it followed (none: before all keys). */
  rawMeta?: RawMetaLine[];
  /** Lines between the front matter and the first section, as written; absent when there are none. */
  preamble?: string[];
  /** Sections whose name comes again later in the text (the later one is read), in text order. */
  replaced?: ReplacedSection[];
}

export interface RawMetaLine {
  /** The key of the front-matter line before it; absent before the first key. */
  after?: string;
  text: string;
}

export interface ReplacedSection {
  name: string;
  /** The section's lines exactly as written. */
  lines: string[];
}

export function emptyDocument(): SolfaDocument {
  return { meta: new Map(), music: [], verses: [], refrain: [], extra: new Map() };
}
