// The play plan as data: the performance of a piece unfolded in time. The builder makes it; the
// player, the offline render, the MIDI writer, the position functions and the screens only read it.

import type { Slot } from "../score/index.ts";
import type { Gain, Midi, Pulses, PulsesPerMinute, Seconds } from "./units.ts";

export interface PlayOptions {
  /** Chosen tempo; the song tempo when absent. */
  tempo?: PulsesPerMinute;
  /** Semitones added to every pitch. */
  transpose?: number;
  /** Length factor of a plain fermata; 1 switches fermatas off. */
  pauseFactor?: number;
  /** Unfold repeats and jumps; only false switches it off. */
  followJumps?: boolean;
  /** Play the piece once per verse. */
  allVerses?: boolean;
  /** Pulses of silence between verses. */
  breath?: Pulses;
  /** Tempo factor reached by a rall. or rit. */
  rall?: number;
  /** Tempo factor reached by an accel. */
  accel?: number;
}

export interface PlayPass {
  /** Source pulses: the stretch of music played. */
  from: Pulses;
  to: Pulses;
  /** Played pulse where the pass begins. */
  at: Pulses;
  /** From 1. */
  verse: number;
}

export interface TempoSegment {
  /** Played pulses. */
  from: Pulses;
  to: Pulses;
  startSec: Seconds;
  secPerPulse: Seconds;
}

export type NoteShape = "fall" | "swell";

export interface PlanNote {
  /** Index of the written note; every sound made from one written note shares it. */
  id: number;
  voice: string;
  /** The written note's source start and end as fraction text, not shortened by articulation. */
  on: string;
  off: string;
  onPulse: Pulses;
  offPulse: Pulses;
  midi: Midi;
  startSec: Seconds;
  endSec: Seconds;
  gain: Gain;
  shape?: NoteShape;
  /** Only on the clipped copies of `notesInRange`: seconds cut from the note's start. */
  joinSec?: Seconds;
}

export interface PlanBeat {
  pulse: Pulses;
  /** 2 at a bar line, 1 at a "\" accent, 0 at any other beat. */
  strength: 0 | 1 | 2;
}

export interface TempoStretch {
  /** Source pulses. */
  from: Pulses;
  to: Pulses;
  /** Factor on the seconds per pulse, at least 1. */
  by: number;
}

export interface PlayPlan {
  voices: string[];
  notes: PlanNote[];
  byVoice: Map<string, PlanNote[]>;
  /** Every slot of a played note (the note and its sustains), by identity, to the note's id. */
  noteOfSlot: Map<Slot, number>;
  tempo: PulsesPerMinute;
  firstPulse: Pulses;
  lastPulse: Pulses;
  durationSec: Seconds;
  barLines: Pulses[];
  segments: TempoSegment[];
  passes: PlayPass[];
  beats: PlanBeat[];
}
