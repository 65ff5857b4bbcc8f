// The timeline's data: every slot timed in pulses, the bar lines and accents, the keys in force, the
// span of each block and the lyric lines placed on their notes. Keys, lyrics and the timeline builder
// share these shapes.

import type { Directive, LyricLine, Slot } from "./document.ts";
import type { Fraction } from "./fraction.ts";
import type { TextStyle } from "./styledText.ts";

export type Accent = "|" | "\\" | ":";

export interface AccentMark {
  t: Fraction;
  accent: Accent;
}

export interface TimedSlot {
  voice: string;
  /** Index of the block in the document's music list. */
  block: number;
  t: Fraction;
  end: Fraction;
  /** The document's own slot: maps key on this very object. */
  slot: Slot;
  /** A note inside a slur after the slur's first note. */
  inSlur: boolean;
  /** Sounding MIDI pitch, voice transposition included; note slots only. */
  midi?: number;
}

export interface BlockSpan {
  start: Fraction;
  end: Fraction;
}

export interface LyricSyllable {
  text: string;
  /** The note attack the syllable is sung on. */
  t: Fraction;
  /** The word goes on in the next syllable. */
  hyphenAfter: boolean;
  style?: TextStyle;
}

export interface TimedLyricLine {
  block: number;
  line: LyricLine;
  syllables: LyricSyllable[];
}

export interface Timeline {
  voices: string[];
  slots: Map<string, TimedSlot[]>;
  barLines: Fraction[];
  accents: AccentMark[];
  keys: KeyChange[];
  blockSpans: BlockSpan[];
  lyrics: TimedLyricLine[];
  /**
   * The marks at each voice line's end: its trailing directives and those of a closing double bar
   * (repeat ends), in written order, at the line's end; a repeat drawn there is played there.
   */
  lineEnds: LineEndMark[];
}

export interface LineEndMark {
  voice: string;
  t: Fraction;
  directive: Directive;
}

export interface KeyChange {
  /** Where the key starts; the song key's entry lies before everything. */
  t: Fraction;
  key: string;
  /** MIDI pitch of doh. */
  tonic: number;
  /** Found from bridge notes alone. */
  bridge: boolean;
  /** A bridge change that a {key} directive has confirmed. */
  marked: boolean;
}

/** A lyric line waiting to be placed once keys and pitches are known. */
export interface QueuedLyricLine {
  block: number;
  index: number;
  line: LyricLine;
  start: Fraction;
  end: Fraction;
  voices: string[];
}
