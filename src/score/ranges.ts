// The singing-range check: notes of the S, A, T and B voices above or below what their singers reach,
// at most one too high and one too low per voice and bar. Ranges are MIDI numbers.

import type { Slot } from "./document.ts";
import { keyAt } from "./keys.ts";
import { spellPitch } from "./tables.ts";
import { trimText } from "./text.ts";
import { barNumberAt } from "./timeline.ts";
import type { TimedSlot, Timeline } from "./timelineTypes.ts";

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

/** Keeps the most extreme issue of each bar and direction, the first of equals, in the place of the first. */
function keepExtreme(found: Map<string, RangeIssue>, issue: RangeIssue): void {
  const id = `${issue.bar}${issue.high ? "+" : "-"}`;
  const existing = found.get(id);
  if (existing && (issue.high ? issue.midi <= existing.midi : issue.midi >= existing.midi)) return;
  found.set(id, issue);
}

/** The issues of one block's run of a voice's slots, `list[start..end)`. */
function runIssues(
  timeline: Timeline,
  voice: string,
  family: RangeVoice,
  [lowest, highest]: readonly [number, number],
  list: readonly TimedSlot[],
  start: number,
  end: number,
): RangeIssue[] {
  const found = new Map<string, RangeIssue>();
  for (let i = start; i < end; i++) {
    const timed = list[i];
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
    const note = spelling.step + sign;
    // A replacement keeps the place of the first issue of its bar and direction.
    found.set(id, { voice, of: family, high, bar, midi, note, slot: timed.slot, block: timed.block });
  }
  return [...found.values()];
}

/** The first index from `start` of a slot after block `block`; the list is in block order. */
function endOfBlock(list: readonly TimedSlot[], start: number, block: number): number {
  let low = start;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].block <= block) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface RunMemo {
  last: TimedSlot;
  count: number;
  barLines: Timeline["barLines"];
  keys: Timeline["keys"];
  range: readonly [number, number];
  issues: RangeIssue[];
}

/**
 * A range check that remembers its issues block by block: a block whose slots, bar lines, keys and
 * range are those of the last check gives its issues again unlooked-at, so a check after an edit
 * looks only at the blocks the edit made anew.
 */
export function rangeIssueFinder(): (timeline: Timeline, ranges?: VoiceRanges) => RangeIssue[] {
  // Keyed by the first slot of each block's run, which an edit of the block replaces; a voice whose
  // slots an edit did not reach keeps its list, and with it its issues.
  const memo = new WeakMap<TimedSlot, RunMemo>();
  const voices = new WeakMap<readonly TimedSlot[], Omit<RunMemo, "last" | "count">>();
  const same = (
    known: Omit<RunMemo, "last" | "count">,
    timeline: Timeline,
    range: readonly [number, number],
  ) =>
    known.barLines === timeline.barLines &&
    known.keys === timeline.keys &&
    known.range[0] === range[0] &&
    known.range[1] === range[1];
  return (timeline, ranges = defaultVoiceRanges) => {
    const issues: RangeIssue[] = [];
    for (const voice of timeline.voices) {
      const family = RANGE_VOICE.exec(voice)?.[1] as RangeVoice | undefined;
      if (!family) continue;
      const range = ranges[family];
      const list = timeline.slots.get(voice) ?? [];
      const whole = voices.get(list);
      if (whole && same(whole, timeline, range)) {
        issues.push(...whole.issues);
        continue;
      }
      const found = new Map<string, RangeIssue>();
      for (let start = 0; start < list.length; ) {
        const first = list[start];
        const end = endOfBlock(list, start, first.block);
        const known = memo.get(first);
        let run: RangeIssue[];
        if (
          known &&
          known.last === list[end - 1] &&
          known.count === end - start &&
          same(known, timeline, range)
        )
          run = known.issues;
        else {
          run = runIssues(timeline, voice, family, range, list, start, end);
          memo.set(first, {
            last: list[end - 1],
            count: end - start,
            barLines: timeline.barLines,
            keys: timeline.keys,
            range,
            issues: run,
          });
        }
        // A bar that runs on into the next block keeps one issue per direction over both.
        for (const issue of run) keepExtreme(found, issue);
        start = end;
      }
      const voiceIssues = [...found.values()];
      voices.set(list, { barLines: timeline.barLines, keys: timeline.keys, range, issues: voiceIssues });
      issues.push(...voiceIssues);
    }
    return issues;
  };
}

export function findRangeIssues(timeline: Timeline, ranges: VoiceRanges = defaultVoiceRanges): RangeIssue[] {
  return rangeIssueFinder()(timeline, ranges);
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
