// Positions on a play plan: seconds of a played pulse and back, the notes of a range or sounding at
// a pulse, the written (source) axis against the played axis through the passes, carrying a range
// over to a rebuilt plan, and the gain of each voice from the mixer and the practice part.
// All of them read a plan and never change it.

import type { PlanNote, PlayPass, PlayPlan, TempoSegment } from "./plan.ts";
import type { Gain, Pulses, Seconds } from "./units.ts";

export interface PlayRange {
  /** Played pulses: the part of the plan to play. */
  from: Pulses;
  to: Pulses;
  loop: boolean;
  /** Played pulse to start from, or the current position. */
  at: Pulses;
}

export interface VoiceMix {
  mute: boolean;
  solo: boolean;
  volume: Gain;
}

export const defaultVoiceMix: Readonly<VoiceMix> = { mute: false, solo: false, volume: 1 };
export const practiceFactor = 0.3;

const EPS = 1e-9;
/** Where a pulse in the silence after a pass lands on the source axis: just before the pass's end. */
const BEFORE_END = 1e-6;

/**
 * The segment a point is read by: the first that does not end before it, else the last, so a point
 * past either end is extrapolated from the nearest segment. `segments` is not empty.
 */
function segmentOf(segments: readonly TempoSegment[], endsBefore: (segment: TempoSegment) => boolean) {
  let low = 0;
  let high = segments.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (endsBefore(segments[mid])) low = mid + 1;
    else high = mid;
  }
  return segments[Math.min(low, segments.length - 1)];
}

export function pulseToSeconds(plan: Pick<PlayPlan, "segments">, pulse: Pulses): Seconds {
  if (plan.segments.length === 0) return 0;
  const s = segmentOf(plan.segments, (segment) => segment.to < pulse);
  return s.startSec + (pulse - s.from) * s.secPerPulse;
}

export function secondsToPulse(plan: Pick<PlayPlan, "segments">, seconds: Seconds): Pulses {
  if (plan.segments.length === 0) return 0;
  const s = segmentOf(
    plan.segments,
    (segment) => segment.startSec + (segment.to - segment.from) * segment.secPerPulse < seconds,
  );
  return s.secPerPulse > 0 ? s.from + (seconds - s.startSec) / s.secPerPulse : s.from;
}

export function notesInRange(plan: PlayPlan, from: Pulses, to: Pulses): PlanNote[] {
  const s = pulseToSeconds(plan, from);
  const e = pulseToSeconds(plan, to);
  const result: PlanNote[] = [];
  for (const note of plan.notes) {
    // Notes are sorted by their start: none after this one can reach into the range.
    if (note.onPulse >= to) break;
    if (note.offPulse <= from) continue;
    result.push({
      ...note,
      startSec: Math.max(note.startSec, s),
      endSec: Math.min(note.endSec, e),
      joinSec: Math.max(0, s - note.startSec),
    });
  }
  return result;
}

export function notesSoundingAt(plan: PlayPlan, pulse: Pulses): PlanNote[] {
  const result: PlanNote[] = [];
  for (const voice of plan.voices) {
    const list = plan.byVoice.get(voice) ?? [];
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high - 1) >> 1;
      const note = list[mid];
      if (pulse < note.onPulse) high = mid;
      else if (pulse >= note.offPulse) low = mid + 1;
      else {
        result.push(note);
        break;
      }
    }
  }
  return result;
}

function holds(pass: PlayPass, pulse: Pulses): boolean {
  return pass.from - EPS <= pulse && pulse < pass.to - EPS;
}

export function sourceToPlayed(plan: PlayPlan, pulse: Pulses, verse = 1): Pulses {
  const ordered = [...plan.passes.filter((p) => p.verse === verse), ...plan.passes];
  const inside = ordered.find((p) => holds(p, pulse));
  if (inside) return inside.at + (pulse - inside.from);
  const after = ordered.find((p) => p.from >= pulse);
  return after ? after.at : plan.firstPulse;
}

function passIndex(plan: PlayPlan, pulse: Pulses): number | undefined {
  const passes = plan.passes;
  if (passes.length === 0) return undefined;
  let found = 0;
  for (let i = 0; i < passes.length; i++) if (passes[i].at <= pulse + EPS) found = i;
  return found;
}

export function passAt(plan: PlayPlan, pulse: Pulses): PlayPass | undefined {
  const i = passIndex(plan, pulse);
  return i === undefined ? undefined : plan.passes[i];
}

export function playedToSource(plan: PlayPlan, pulse: Pulses): Pulses {
  const pass = passAt(plan, pulse);
  if (!pass) return pulse;
  if (pulse > pass.at + (pass.to - pass.from) + EPS) return pass.to - BEFORE_END;
  return pass.from + (pulse - pass.at);
}

export function passIndexAt(plan: PlayPlan, pulse: Pulses): number {
  const i = passIndex(plan, pulse);
  if (i === undefined) return 0;
  const verse = plan.passes[i].verse;
  let index = 0;
  for (let j = 0; j < i; j++) if (plan.passes[j].verse === verse) index++;
  return index;
}

export function verseAt(plan: PlayPlan, pulse: Pulses): number | undefined {
  if (!plan.passes.some((p) => p.verse !== 1)) return undefined;
  return passAt(plan, pulse)?.verse;
}

export function mapPlayedPulse(oldPlan: PlayPlan, newPlan: PlayPlan, pulse: Pulses): Pulses {
  const oldPass = passAt(oldPlan, pulse);
  if (!oldPass) return pulse;
  const index = passIndexAt(oldPlan, pulse);
  const sameVerse = newPlan.passes.filter((p) => p.verse === oldPass.verse);
  const candidates = sameVerse.length > 0 ? sameVerse : newPlan.passes.filter((p) => p.verse === 1);
  const x = playedToSource(oldPlan, pulse);
  const newPass = candidates[index];
  if (newPass && newPass.from - EPS <= x && x <= newPass.to + EPS) return newPass.at + (x - newPass.from);
  return sourceToPlayed(newPlan, x, oldPass.verse);
}

function samePasses(a: readonly PlayPass[], b: readonly PlayPass[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.from === b[i].from && p.to === b[i].to && p.at === b[i].at && p.verse === b[i].verse)
  );
}

export function remapPlayRange(
  oldPlan: PlayPlan,
  newPlan: PlayPlan,
  range: PlayRange,
): PlayRange | undefined {
  const same = samePasses(oldPlan.passes, newPlan.passes);
  const map = (p: Pulses) => Math.min(same ? p : mapPlayedPulse(oldPlan, newPlan, p), newPlan.lastPulse);
  const at = map(range.at);
  const from =
    Math.abs(range.from - oldPlan.firstPulse) <= EPS
      ? Math.min(newPlan.firstPulse, at)
      : Math.min(map(range.from), at);
  let to: Pulses;
  if (Math.abs(range.to - oldPlan.lastPulse) <= EPS) to = newPlan.lastPulse;
  else if (same) to = map(range.to);
  else to = Math.min(from + (range.to - range.from), newPlan.lastPulse);
  return to > at ? { from, to, loop: range.loop, at } : undefined;
}

export function voiceGains(
  voices: readonly string[],
  mix: ReadonlyMap<string, VoiceMix>,
  practice?: string,
): Map<string, Gain> {
  const anySolo = voices.some((v) => mix.get(v)?.solo === true);
  const gains = new Map<string, Gain>();
  for (const voice of voices) {
    const m = mix.get(voice) ?? defaultVoiceMix;
    let gain = m.mute || (anySolo && !m.solo) ? 0 : m.volume;
    if (gain !== 0 && practice !== undefined && voice !== practice) gain *= practiceFactor;
    gains.set(voice, gain);
  }
  return gains;
}
