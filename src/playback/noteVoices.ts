// One sounding note: a retuned sample from the bank with its envelope, scheduled on the context's
// clock at the exact time it is given; and the legato rule by which a sustained note flows into
// the next note of its voice instead of stopping before it.

import type { NoteShape, PlanNote } from "./plan.ts";
import { playbackRateFor, type Sample, sampleStartPosition } from "./sampleBank.ts";
import type { Gain, Midi, Seconds } from "./units.ts";

/** Times of a note's envelope, by the kind of instrument. */
export const envelopeTimes = {
  soft: { attack: 0.03, fallAttack: 0.006, earlyRelease: 0.06, release: 0.09, flowingRelease: 0.14 },
  piano: { attack: 0.006, earlyRelease: 0.03, release: 0.16 },
} as const;
/** "swell" starts at this share of the level and rises to `swellPeak` at the release. */
export const swellStart = 0.65;
export const swellPeak = 1.3;
/** "fall" sinks to this share of the level within `fallSec` after the attack. */
export const fallTo = 0.75;
export const fallSec: Seconds = 0.35;
/** The source is stopped this long after its release has ended. */
export const stopAfterRelease: Seconds = 0.01;
/** A note that starts this close to the end of its voice's previous note follows it legato. */
export const legatoWindow: Seconds = 0.002;

export interface NoteVoice {
  source: AudioBufferSourceNode;
  /** The envelope; the caller may fade it early. */
  gain: GainNode;
}

/** Start, end of hold and end of release of a note's envelope. */
export interface NoteEnvelope {
  attack: Seconds;
  holdEnd: Seconds;
  releaseEnd: Seconds;
}

export function noteEnvelope(
  sample: Pick<Sample, "soft">,
  start: Seconds,
  duration: Seconds,
  shape: NoteShape | undefined,
  flowing: boolean,
): NoteEnvelope {
  let attack: Seconds;
  let early: Seconds;
  let release: Seconds;
  if (sample.soft) {
    const t = envelopeTimes.soft;
    attack = shape === "fall" ? t.fallAttack : Math.min(t.attack, duration / 3);
    early = flowing ? 0 : Math.min(t.earlyRelease, duration / 4);
    release = flowing ? t.flowingRelease : t.release;
  } else {
    const t = envelopeTimes.piano;
    attack = t.attack;
    early = t.earlyRelease;
    release = t.release;
  }
  const holdEnd = start + Math.max(attack, duration - early);
  return { attack, holdEnd, releaseEnd: holdEnd + release };
}

/** Schedules one note at `start` (context seconds) and gives its source and envelope gain. `offset`
 * is how far into the note playback begins, for a note joined after its start. */
export function playSample(
  context: BaseAudioContext,
  destination: AudioNode,
  sample: Sample,
  pitch: Midi,
  start: Seconds,
  duration: Seconds,
  offset: Seconds,
  gain: Gain = 1,
  shape?: NoteShape,
  flowing = false,
): NoteVoice {
  const rate = playbackRateFor(sample, pitch);
  const source = context.createBufferSource();
  source.buffer = sample.buffer;
  source.playbackRate.value = rate;
  if (sample.loopStart !== undefined && sample.loopEnd !== undefined) {
    source.loop = true;
    source.loopStart = sample.loopStart;
    source.loopEnd = sample.loopEnd;
  }
  const position = sampleStartPosition(sample, offset, rate);

  // Two channels fixed, so that a mono sample reaches the panner as stereo.
  const envelope = context.createGain();
  envelope.channelCount = 2;
  envelope.channelCountMode = "explicit";
  const level = gain * sample.gain;
  const { attack, holdEnd, releaseEnd } = noteEnvelope(sample, start, duration, shape, flowing);
  const g = envelope.gain;
  g.setValueAtTime(0, start);
  if (shape === "swell") {
    g.linearRampToValueAtTime(swellStart * level, start + attack);
    g.linearRampToValueAtTime(swellPeak * level, holdEnd);
  } else if (shape === "fall") {
    g.linearRampToValueAtTime(level, start + attack);
    const fallen = Math.min(holdEnd, start + attack + fallSec);
    g.linearRampToValueAtTime(fallTo * level, fallen);
    g.setValueAtTime(fallTo * level, holdEnd);
  } else {
    g.linearRampToValueAtTime(level, start + attack);
    g.setValueAtTime(level, holdEnd);
  }
  g.linearRampToValueAtTime(0, releaseEnd);

  source.connect(envelope);
  envelope.connect(destination);
  source.start(start, position);
  source.stop(releaseEnd + stopAfterRelease);
  return { source, gain: envelope };
}

/** Indexes of the notes that flow into the next note of their voice: it starts within the legato
 * window of their end on another pitch. A repeated pitch is struck again, never flowed into. */
export function flowingNotes(notes: readonly PlanNote[]): Set<number> {
  const order = notes.map((_, i) => i).sort((a, b) => notes[a].startSec - notes[b].startSec || a - b);
  const last = new Map<string, number>();
  const flowing = new Set<number>();
  for (const i of order) {
    const note = notes[i];
    const previous = last.get(note.voice);
    if (previous !== undefined) {
      const before = notes[previous];
      if (Math.abs(note.startSec - before.endSec) <= legatoWindow && note.midi !== before.midi) {
        flowing.add(previous);
      }
    }
    last.set(note.voice, i);
  }
  return flowing;
}
