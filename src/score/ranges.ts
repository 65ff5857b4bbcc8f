// The singing-range check: notes of the S, A, T and B voices above or below what their singers reach,
// at most one too high and one too low per voice and bar. Ranges are MIDI numbers.

import type { Slot } from "./document.ts";
import { keyAt } from "./keys.ts";
import { spellPitch } from "./tables.ts";
import { trimText } from "./text.ts";
import { barNumberAt } from "./timeline.ts";
import type { Timeline } from "./timelineTypes.ts";

export type RangeVoice = "S" | "A" | "T" | "B";
export const rangeVoices: readonly RangeVoice[] = ["S", "A", "T", "B"];
export type VoiceRanges = Readonly<Record<RangeVoice, readonly [number, number]>>;

export const defaultVoiceRanges: VoiceRanges = { S: [60, 81], A: [53, 74], T: [48, 69], B: [40, 64] };

export interface RangeIssue {
  voice: string;
  of: RangeVoice;
  high: boolean;
  bar: number;
  midi: number;
  /** Letter name as written in the key in force, with "♭" or "♯" when altered. */
  note: string;
  slot: Slot;
  /** The index of the slot's block in the document's music list. */
  block: number;
}

const RANGE_VOICE = /^([SATB])[0-9]*$/;

export function findRangeIssues(timeline: Timeline, ranges: VoiceRanges = defaultVoiceRanges): RangeIssue[] {
  const issues: RangeIssue[] = [];
  for (const voice of timeline.voices) {
    const family = RANGE_VOICE.exec(voice)?.[1] as RangeVoice | undefined;
    if (!family) continue;
    const [lowest, highest] = ranges[family];
    const found = new Map<string, RangeIssue>();
    for (const timed of timeline.slots.get(voice) ?? []) {
      const content = timed.slot.content;
      const midi = timed.midi;
      if (content.kind !== "note" || midi === undefined || (midi >= lowest && midi <= highest)) continue;
      const high = midi > highest;
      const bar = barNumberAt(timeline, timed.t);
      const id = `${bar}${high ? "+" : "-"}`;
      const existing = found.get(id);
      if (existing && (high ? midi <= existing.midi : midi >= existing.midi)) continue;
      const spelling = spellPitch(keyAt(timeline, timed.t).key, content.note.syl, midi);
      const sign = spelling.alter < 0 ? "\u266D" : spelling.alter > 0 ? "\u266F" : "";
      const issue: RangeIssue = {
        voice,
        of: family,
        high,
        bar,
        midi,
        note: spelling.step + sign,
        slot: timed.slot,
        block: timed.block,
      };
      // A replacement keeps the place of the first issue of its bar and direction.
      found.set(id, issue);
    }
    issues.push(...found.values());
  }
  return issues;
}

const NOTE_NAME = /^([A-Ga-g])([b#\u266D\u266FB]?)(-?[0-9])$/;
const letterSemitones: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

export function noteNameToMidi(text: string): number | undefined {
  const m = NOTE_NAME.exec(trimText(text));
  if (!m) return undefined;
  const accidental = m[2] === "b" || m[2] === "\u266D" ? -1 : m[2] === "#" || m[2] === "\u266F" ? 1 : 0;
  const midi = 12 * (Number(m[3]) + 1) + letterSemitones[m[1].toUpperCase()] + accidental;
  return midi >= 0 && midi <= 127 ? midi : undefined;
}

const pitchNames = ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"];

export function midiToNoteName(midi: number): string {
  return pitchNames[((midi % 12) + 12) % 12] + String(Math.floor(midi / 12) - 1);
}
