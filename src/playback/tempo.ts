// The song's tempo and the tempo map: the tempo at every source pulse from tempo marks, rall., rit.,
// accel. and a tempo. A ramp runs to the next tempo or a-tempo mark (or the end) and is played as a
// staircase of quarter-pulse steps; when two ramps overlap only the earlier one plays, since both end
// where the same mark sets a new step. Tempos read from a piece are held to the metronome's range, so
// a written "M. 0" cannot make a note last for ever.

import {
  metronomeMax,
  metronomeMin,
  metronomeOf,
  readPageSettings,
  type SolfaDocument,
} from "../score/index.ts";
import { type TimedDirective, uniqueDirectives } from "./events.ts";
import { firstIndex } from "./search.ts";
import type { Pulses, PulsesPerMinute } from "./units.ts";

export type TempoLook = "hymnal" | "choral";

export const defaultTempo: PulsesPerMinute = 80;
export const defaultPauseFactor = 2;
export const defaultRallFactor = 0.75;
export const defaultAccelFactor = 1.25;
/** Tempo ramps are cut into steps of this many pulses. */
export const rampStep: Pulses = 0.25;

export const tempoWordTable: readonly (readonly [string, PulsesPerMinute])[] = [
  ["larghetto", 60],
  ["largo", 50],
  ["adagio", 66],
  ["andante", 76],
  ["moderato", 96],
  ["allegretto", 108],
  ["allegro", 120],
  ["presto", 168],
];

export function holdTempo(bpm: number): PulsesPerMinute {
  return Math.min(metronomeMax, Math.max(metronomeMin, bpm));
}

// A capital M at the start of a word, an optional point, optional blanks, then digits.
const METRONOME_MARK = /(?:^|[^A-Za-z0-9_])M\.?\s*([0-9]+)/;
const TRAILING_NUMBER = /([0-9]+)\s*$/;

export function tempoFromWords(text: string | undefined, look: TempoLook): PulsesPerMinute {
  const words = text ?? "";
  const mark = METRONOME_MARK.exec(words);
  if (mark) return holdTempo(Number(mark[1]));
  if (look === "choral") {
    const lower = words.toLowerCase();
    for (const [word, bpm] of tempoWordTable) if (lower.includes(word)) return bpm;
  }
  return defaultTempo;
}

export function tempoOfMark(args: string, look: TempoLook): PulsesPerMinute {
  const number = TRAILING_NUMBER.exec(args);
  return number ? holdTempo(Number(number[1])) : tempoFromWords(args, look);
}

export function tempoLookOf(doc: SolfaDocument): TempoLook {
  return readPageSettings(doc).settings.look.hymnHeader ? "hymnal" : "choral";
}

/** The tempo of the first tempo mark that ends in a number, on a first slot of the first block with notes. */
export function firstTempoMark(doc: SolfaDocument): PulsesPerMinute | undefined {
  const block = doc.music.find((b) => b.lines.some((line) => line.kind === "voice" && line.slots.length > 0));
  if (!block) return undefined;
  for (const line of block.lines) {
    if (line.kind !== "voice") continue;
    for (const directive of line.slots[0]?.directives ?? []) {
      if (directive.name !== "tempo") continue;
      const number = TRAILING_NUMBER.exec(directive.args);
      if (number) return holdTempo(Number(number[1]));
    }
  }
  return undefined;
}

/** `look` saves reading the page settings again when the caller has it already. */
export function songTempo(doc: SolfaDocument, look?: TempoLook): PulsesPerMinute {
  return (
    metronomeOf(doc.meta) ??
    firstTempoMark(doc) ??
    tempoFromWords(doc.meta.get("tempo"), look ?? tempoLookOf(doc))
  );
}

export interface TempoMap {
  bpmAt: (pulse: Pulses) => PulsesPerMinute;
  /** Source pulses where the tempo changes or steps, ascending. */
  cuts: Pulses[];
}

interface TempoRamp {
  from: Pulses;
  to: Pulses;
  start: PulsesPerMinute;
  end: PulsesPerMinute;
}

const tempoNames: ReadonlySet<string> = new Set(["tempo", "a-tempo", "rall", "rit", "accel"]);

export function tempoMap(
  events: readonly TimedDirective[],
  base: PulsesPerMinute,
  scale: number,
  end: Pulses,
  look: TempoLook,
  rallFactor: number = defaultRallFactor,
  accelFactor: number = defaultAccelFactor,
): TempoMap {
  const marks = uniqueDirectives(events, tempoNames);
  const steps: { t: Pulses; bpm: PulsesPerMinute }[] = [];
  const ramps: TempoRamp[] = [];
  let current = base;
  let aTempo = base;
  // For each mark, the next tempo or a-tempo mark after it in the list: where a rall. or accel. ends.
  const nextTempo: (TimedDirective | undefined)[] = [];
  let following: TimedDirective | undefined;
  for (let i = marks.length - 1; i >= 0; i--) {
    nextTempo[i] = following;
    if (marks[i].d.name === "tempo" || marks[i].d.name === "a-tempo") following = marks[i];
  }
  marks.forEach((mark, i) => {
    const name = mark.d.name;
    if (name === "tempo") {
      current = tempoOfMark(mark.d.args, look) * scale;
      aTempo = current;
      steps.push({ t: mark.t, bpm: current });
    } else if (name === "a-tempo") {
      current = aTempo;
      steps.push({ t: mark.t, bpm: current });
    } else {
      const next = nextTempo[i];
      const rampEnd = next ? next.t : end;
      const target = current * (name === "accel" ? accelFactor : rallFactor);
      if (rampEnd > mark.t) ramps.push({ from: mark.t, to: rampEnd, start: current, end: target });
      current = target;
      steps.push({ t: rampEnd, bpm: target });
    }
  });

  // Both lists are in time order: the marks are, every ramp ends at the next tempo or a-tempo mark
  // (or the end), and so does the step that a rall. or accel. adds. So the first ramp that holds a
  // pulse is the first that ends after it, if it has begun; and the last step at or before a pulse
  // is the last of the steps up to it.
  const bpmAt = (p: Pulses): PulsesPerMinute => {
    const ramp = ramps[firstIndex(ramps.length, (i) => ramps[i].to > p)];
    if (ramp && ramp.from <= p) {
      return ramp.start + ((ramp.end - ramp.start) * (p - ramp.from)) / (ramp.to - ramp.from);
    }
    const upTo = firstIndex(steps.length, (i) => steps[i].t > p);
    return upTo === 0 ? base : steps[upTo - 1].bpm;
  };

  const cuts = new Set<Pulses>(steps.map((s) => s.t));
  for (const ramp of ramps) {
    for (let k = 0; ramp.from + k * rampStep < ramp.to; k++) cuts.add(ramp.from + k * rampStep);
  }
  return { bpmAt, cuts: [...cuts].sort((a, b) => a - b) };
}
