// The MIDI writer: a play plan as a Standard MIDI File (format 1, 480 ticks per pulse), a tempo
// track followed by one track per voice. The plan is already unfolded, so repeats, verses,
// fermatas, ramps and ornaments are simply written out as tempo events and notes.
//
// Whatever the plan holds, the file stays valid: pitches and data bytes are held to 7 bits, tempos
// to the 24-bit field, and voices beyond the fifteen channels share a channel (see `midiChannels`).

import type { PlayPlan } from "./plan.ts";
import type { Pulses } from "./units.ts";

export interface MidiTrackEvent {
  tick: number;
  /** Tie-break at one tick: lower first. */
  order: number;
  /** The event without its delta time. */
  bytes: number[];
}

export const ticksPerPulse = 480;
export const midiReferenceVelocity = 80;
export const swellVelocityFactor = 1.15;
/** The largest value a MIDI variable-length quantity can hold (four bytes). */
export const midiVarLengthMax = 0x0fffffff;
const tempoFieldMax = 0xffffff;
const channelsForVoices = 15;

export const instrumentPrograms: ReadonlyMap<string, number> = new Map([
  ["piano", 0],
  ["organ", 19],
  ["organClear", 19],
  ["choir", 52],
]);
const organProgram = 19;

export function midiVarLength(value: number): number[] {
  let v = Math.max(0, Math.floor(value));
  const bytes = [v & 0x7f];
  v = Math.floor(v / 128);
  while (v > 0) {
    bytes.unshift((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  return bytes;
}

const encoder = new TextEncoder();

export function utf8Bytes(text: string): number[] {
  return Array.from(encoder.encode(text));
}

export function bigEndian32(value: number): number[] {
  const v = value >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

export function bigEndian16(value: number): number[] {
  const v = value & 0xffff;
  return [(v >>> 8) & 0xff, v & 0xff];
}

function ascii(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

export function mtrkChunk(eventBytes: readonly number[]): number[] {
  return [...ascii("MTrk"), ...bigEndian32(eventBytes.length), ...eventBytes];
}

export function midiTrackChunk(events: readonly MidiTrackEvent[]): number[] {
  const sorted = [...events].sort((a, b) => a.tick - b.tick || a.order - b.order);
  const bytes: number[] = [];
  let last = 0;
  for (const event of sorted) {
    const delta = Math.max(0, event.tick - last);
    if (delta > midiVarLengthMax) {
      throw new Error("This piece plays too long to be written as a MIDI file.");
    }
    for (const b of midiVarLength(delta)) bytes.push(b);
    for (const b of event.bytes) bytes.push(b);
    last = Math.max(last, event.tick);
  }
  bytes.push(0x00, 0xff, 0x2f, 0x00);
  return mtrkChunk(bytes);
}

function tickOf(plan: PlayPlan, pulse: Pulses): number {
  return Math.floor((pulse - plan.firstPulse) * ticksPerPulse + 0.5);
}

function dataByte(value: number): number {
  return Math.min(127, Math.max(0, Math.round(value)));
}

/**
 * The channel of each voice, in the plan's voice order, and whether it owns it. Channel 9 (General
 * MIDI percussion) is skipped, which leaves fifteen. A voice beyond them shares the channel of the
 * first voice with the same program, so it sounds with the right instrument; failing that it shares
 * the last channel. A sharing voice writes no program change of its own.
 */
export function midiChannels(
  voices: readonly string[],
  programOf: (voice: string) => number,
): { channel: number; owner: boolean }[] {
  const result: { channel: number; owner: boolean }[] = [];
  voices.forEach((voice, v) => {
    if (v < channelsForVoices) {
      result.push({ channel: v < 9 ? v : v + 1, owner: true });
      return;
    }
    const program = programOf(voice) & 0x7f;
    const host = voices
      .slice(0, channelsForVoices)
      .findIndex((other) => (programOf(other) & 0x7f) === program);
    result.push({ channel: host < 0 ? 15 : result[host].channel, owner: false });
  });
  return result;
}

export function writeMidiFile(
  plan: PlayPlan,
  programOf: (voice: string) => number = () => organProgram,
): Uint8Array {
  const tempoEvents: MidiTrackEvent[] = plan.segments.map((segment) => {
    const micros = Math.min(tempoFieldMax, Math.max(1, Math.round(segment.secPerPulse * 1_000_000)));
    return {
      tick: tickOf(plan, segment.from),
      order: 0,
      bytes: [0xff, 0x51, 0x03, (micros >>> 16) & 0xff, (micros >>> 8) & 0xff, micros & 0xff],
    };
  });
  const tracks = [midiTrackChunk(tempoEvents)];

  const channels = midiChannels(plan.voices, programOf);
  plan.voices.forEach((voice, v) => {
    const { channel, owner } = channels[v];
    const name = utf8Bytes(voice);
    const events: MidiTrackEvent[] = [
      { tick: 0, order: 0, bytes: [0xff, 0x03, ...midiVarLength(name.length), ...name] },
    ];
    if (owner) events.push({ tick: 0, order: 1, bytes: [0xc0 + channel, programOf(voice) & 0x7f] });
    for (const note of plan.byVoice.get(voice) ?? []) {
      const level = midiReferenceVelocity * note.gain * (note.shape === "swell" ? swellVelocityFactor : 1);
      const velocity = Math.min(127, Math.max(1, Math.floor(level + 0.5)));
      const pitch = dataByte(note.midi);
      const on = tickOf(plan, note.onPulse);
      // A note shorter than half a tick would have its note off sorted before its note on and hang.
      const off = Math.max(on + 1, tickOf(plan, note.offPulse));
      events.push({ tick: on, order: 3, bytes: [0x90 + channel, pitch, velocity] });
      events.push({ tick: off, order: 2, bytes: [0x80 + channel, pitch, 0] });
    }
    tracks.push(midiTrackChunk(events));
  });

  const header = [
    ...ascii("MThd"),
    ...bigEndian32(6),
    ...bigEndian16(1),
    ...bigEndian16(tracks.length),
    ...bigEndian16(ticksPerPulse),
  ];
  const total = header.length + tracks.reduce((sum, t) => sum + t.length, 0);
  const file = new Uint8Array(total);
  file.set(header, 0);
  let offset = header.length;
  for (const track of tracks) {
    file.set(track, offset);
    offset += track.length;
  }
  return file;
}
