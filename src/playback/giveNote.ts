// Giving the note: what a choir hears before it sings. The key chord broken and then together,
// then each sung voice's first note in turn, the singer's own part last and longest.

import { type Fraction, instrumentalVoicesOf, type SolfaDocument, type Timeline } from "../score/index.ts";
import type { Gain, Midi, Seconds } from "./units.ts";

export interface GiveNote {
  /** A voice label, or "" for a note of the key chord. */
  voice: string;
  midi: Midi;
  startSec: Seconds;
  endSec: Seconds;
  gain: Gain;
}

export interface GiveNotePlan {
  notes: GiveNote[];
  /** Length of the whole sequence. */
  seconds: Seconds;
}

export interface GiveNoteOptions {
  /** Semitones added to every pitch. */
  transpose?: number;
  /** The singer's own part: played last, for longer. */
  part?: string;
}

/** Doh, its third, its fifth and the octave. */
export const keyChordIntervals = [0, 4, 7, 12] as const;
export const brokenChordNoteSec: Seconds = 0.25;
export const wholeChordSec: Seconds = 1;
export const voiceNoteSec: Seconds = 0.8;
export const partNoteSec: Seconds = 1.6;
/** The player plays the key chord at this share of its gain, under the voices' notes. */
export const keyChordGain: Gain = 0.6;
const noKeyTonic: Midi = 60;

export function buildGiveNotePlan(
  doc: SolfaDocument,
  timeline: Timeline,
  options: GiveNoteOptions = {},
): GiveNotePlan {
  const transpose = options.transpose ?? 0;
  const instrumental = instrumentalVoicesOf(doc);
  const firsts: { voice: string; midi: Midi; t: Fraction }[] = [];
  for (const voice of timeline.voices) {
    if (instrumental.has(voice)) continue;
    const first = (timeline.slots.get(voice) ?? []).find(
      (s) => s.midi !== undefined && s.slot.content.kind === "note",
    );
    if (first?.midi !== undefined) firsts.push({ voice, midi: first.midi, t: first.t });
  }

  let firstTime: Fraction | undefined;
  for (const f of firsts) if (firstTime === undefined || f.t.lt(firstTime)) firstTime = f.t;
  let tonic = timeline.keys[0]?.tonic ?? noKeyTonic;
  if (firstTime !== undefined) {
    for (const key of timeline.keys) if (key.t.le(firstTime)) tonic = key.tonic;
  }

  const notes: GiveNote[] = [];
  const add = (voice: string, midi: Midi, startSec: Seconds, length: Seconds) =>
    notes.push({ voice, midi: midi + transpose, startSec, endSec: startSec + length, gain: 1 });
  keyChordIntervals.forEach((step, i) => {
    add("", tonic + step, i * brokenChordNoteSec, brokenChordNoteSec);
  });
  const chordAt = keyChordIntervals.length * brokenChordNoteSec;
  for (const step of keyChordIntervals) add("", tonic + step, chordAt, wholeChordSec);

  const voicesAt = chordAt + wholeChordSec;
  const part = firsts.find((f) => f.voice === options.part);
  const others = firsts.filter((f) => f !== part);
  others.forEach((f, i) => {
    add(f.voice, f.midi, voicesAt + i * voiceNoteSec, voiceNoteSec);
  });
  const partAt = voicesAt + others.length * voiceNoteSec;
  if (part) add(part.voice, part.midi, partAt, partNoteSec);
  return { notes, seconds: partAt + (part ? partNoteSec : 0) };
}
