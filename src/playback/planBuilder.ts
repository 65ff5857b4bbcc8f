// The play plan builder: a parsed piece and its timeline in, the performance unfolded in time out.
//
// A. The passes: the repeat walk gives the source stretches in play order, played once per verse
//    (every verse but the last stops at the {ending} mark), laid end to end on the played axis.
// B. The tempo segments: each pass is cut wherever the tempo map steps or a fermata or caesura
//    stretch begins or ends, and every piece gets its seconds per pulse.
// C. The loudness of each voice; a voice without dynamics of its own follows the first voice.
// D. The written notes, shortened by articulation, breath marks and caesuras, with their gains.
// E. The plan notes: each written note cut to every pass it sounds in, with its grace notes,
//    ornament or trill.

import {
  type Directive,
  metronomeOf,
  type Pitch,
  type PlayedNote,
  playedNotes,
  type Slot,
  type SolfaDocument,
  type SolfaNote,
  syllableSemitones,
  type Timeline,
} from "../score/index.ts";
import { velocityCurve } from "./dynamics.ts";
import { directiveEvents, type TimedDirective, uniqueDirectives } from "./events.ts";
import type {
  NoteShape,
  PlanBeat,
  PlanNote,
  PlayOptions,
  PlayPass,
  PlayPlan,
  TempoSegment,
  TempoStretch,
} from "./plan.ts";
import { pulseToSeconds } from "./positions.ts";
import { cutPassesAt, type PlaySection, repeatsCoverVerses, unfoldRepeats, verseCount } from "./repeats.ts";
import { firstAbove, firstAtLeast, firstIndex } from "./search.ts";
import {
  defaultAccelFactor,
  defaultPauseFactor,
  defaultRallFactor,
  holdTempo,
  songTempo,
  tempoLookOf,
  tempoMap,
} from "./tempo.ts";
import type { Gain, Midi, Pulses } from "./units.ts";

export interface ArticulationRow {
  gain: number;
  length: number;
  shape?: NoteShape;
}

export const articulationTable: ReadonlyMap<string, ArticulationRow> = new Map([
  ["accent", { gain: 1.25, length: 1, shape: "fall" }],
  ["marcato", { gain: 1.4, length: 0.75 }],
  ["tenuto", { gain: 1.05, length: 1 }],
  ["staccato", { gain: 1, length: 0.75 }],
  ["dash", { gain: 1, length: 0.5 }],
  ["wedge", { gain: 1.2, length: 0.5 }],
  ["pressure", { gain: 1, length: 1, shape: "swell" }],
  ["organ", { gain: 1, length: 1 }],
]);

export const pauseWeights: ReadonlyMap<string, number> = new Map([
  ["", 1],
  ["below", 1],
  ["short", 0.5],
  ["long", 2],
]);

/** 1 is the upper neighbour, -1 the lower, 0 the main note. */
export const ornamentSteps: ReadonlyMap<string, readonly (-1 | 0 | 1)[]> = new Map([
  ["turn", [1, 0, -1]],
  ["turn-inv", [-1, 0, 1]],
  ["mordent", [0, -1]],
  ["short-trill", [0, 1]],
]);

export const gainFloor: Gain = 0.15;
export const gainCeiling: Gain = 1.6;
export const breathGap: Pulses = 0.125;
export const caesuraSpan: Pulses = 0.5;
export const caesuraStretch = 3;
export const graceBefore: Pulses = 1 / 16;
export const graceBeforeMaxSec = 0.08;
export const graceAfter: Pulses = 1 / 8;
export const ornamentNote: Pulses = 1 / 8;

const EPS = 1e-9;
const majorScale: ReadonlySet<number> = new Set([0, 2, 4, 5, 7, 9, 11]);

function inScale(m: Midi, tonic: Midi): boolean {
  return majorScale.has((((m - tonic) % 12) + 12) % 12);
}

export function upperNeighbour(m: Midi, tonic: Midi): Midi {
  if (inScale(m + 1, tonic)) return m + 1;
  return m + 2;
}

export function lowerNeighbour(m: Midi, tonic: Midi): Midi {
  if (inScale(m - 1, tonic)) return m - 1;
  return m - 2;
}

export function beatsOfPasses(timeline: Timeline, passes: readonly PlayPass[]): PlanBeat[] {
  const accents = timeline.accents.map((a) => ({
    pulse: a.t.valueOf(),
    strength: (a.accent === "|" ? 2 : a.accent === "\\" ? 1 : 0) as PlanBeat["strength"],
  }));
  const beats: PlanBeat[] = [];
  // The accents are in time order: each pass takes its own stretch of them.
  for (const pass of passes) {
    const start = firstIndex(accents.length, (i) => pass.from - EPS <= accents[i].pulse);
    for (let i = start; i < accents.length && accents[i].pulse < pass.to - EPS; i++) {
      beats.push({ pulse: pass.at + (accents[i].pulse - pass.from), strength: accents[i].strength });
    }
  }
  return beats.sort((a, b) => a.pulse - b.pulse);
}

function firstArgs(directives: readonly Directive[], name: string): string | undefined {
  return directives.find((d) => d.name === name)?.args.trim();
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

interface WrittenNote {
  played: PlayedNote;
  onText: string;
  offText: string;
  voiceIndex: number;
  on: Pulses;
  end: Pulses;
  note: SolfaNote | undefined;
  gain: Gain;
  ornament: string | undefined;
  shape: NoteShape | undefined;
}

function tonicAt(timeline: Timeline, on: Pulses): Midi {
  const keys = timeline.keys;
  if (keys.length === 0) return 60;
  let tonic = keys[0].tonic;
  for (const key of keys) if (key.t.valueOf() <= on) tonic = key.tonic;
  return tonic;
}

function stretchesOf(
  events: readonly TimedDirective[],
  played: ReadonlyMap<string, PlayedNote[]>,
  timeline: Timeline,
  pauseFactor: number,
): TempoStretch[] {
  const stretches: TempoStretch[] = [];
  if (pauseFactor !== 1) {
    for (const event of events) {
      if (event.d.name !== "pause") continue;
      const t = event.t;
      // A voice's notes and slots are in time order and do not overlap.
      const notes = played.get(event.voice) ?? [];
      const note = notes[firstIndex(notes.length, (i) => notes[i].on.valueOf() > t) - 1];
      let to: Pulses | undefined = note && t < note.off.valueOf() ? note.off.valueOf() : undefined;
      if (to === undefined) {
        const slots = timeline.slots.get(event.voice) ?? [];
        const slot = slots[firstIndex(slots.length, (i) => slots[i].t.valueOf() >= t)];
        if (slot?.t.valueOf() === t) to = slot.end.valueOf();
      }
      if (to === undefined || to <= t) continue;
      const weight = pauseWeights.get(event.d.args.trim()) ?? 1;
      stretches.push({ from: t, to, by: 1 + (pauseFactor - 1) * weight });
    }
  }
  for (const caesura of uniqueDirectives(events, ["caesura"])) {
    stretches.push({ from: caesura.t - caesuraSpan, to: caesura.t, by: caesuraStretch });
  }
  return stretches;
}

/**
 * The largest stretch factor over the stretches that hold a pulse, 1 without any. Every stretch
 * begins and ends on a boundary, so the stretches that hold a pulse are those that hold the whole
 * stretch between the boundaries around it: the factor is worked out once for each such stretch.
 */
function stretchFactors(
  boundaries: readonly Pulses[],
  stretches: readonly TempoStretch[],
): (pulse: Pulses) => number {
  // by[i + 1]: the factor from boundaries[i] to boundaries[i + 1]; by[0] before the first.
  const by = new Float64Array(boundaries.length + 1).fill(1);
  for (const s of stretches) {
    const start = firstAtLeast(boundaries, s.from);
    for (let i = start; i < boundaries.length && boundaries[i] < s.to; i++)
      by[i + 1] = Math.max(by[i + 1], s.by);
  }
  return (pulse) => by[firstAbove(boundaries, pulse)];
}

function buildSegments(
  passes: readonly PlayPass[],
  bpmAt: (p: Pulses) => number,
  boundaries: readonly Pulses[],
  stretches: readonly TempoStretch[],
): { segments: TempoSegment[]; seconds: number } {
  const stretchAt = stretchFactors(boundaries, stretches);
  const segments: TempoSegment[] = [];
  let seconds = 0;
  let previousEnd: Pulses | undefined;
  for (const pass of passes) {
    if (previousEnd !== undefined && pass.at > previousEnd + EPS) {
      const secPerPulse = 60 / bpmAt(pass.from);
      segments.push({ from: previousEnd, to: pass.at, startSec: seconds, secPerPulse });
      seconds += (pass.at - previousEnd) * secPerPulse;
    }
    const cuts = [pass.from];
    for (let i = firstAbove(boundaries, pass.from); i < boundaries.length; i++) {
      if (boundaries[i] >= pass.to) break;
      cuts.push(boundaries[i]);
    }
    cuts.push(pass.to);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const a = cuts[i];
      const b = cuts[i + 1];
      const secPerPulse = (60 / bpmAt(a)) * stretchAt((a + b) / 2);
      segments.push({
        from: pass.at + (a - pass.from),
        to: pass.at + (b - pass.from),
        startSec: seconds,
        secPerPulse,
      });
      seconds += (b - a) * secPerPulse;
    }
    previousEnd = pass.at + (pass.to - pass.from);
  }
  return { segments, seconds };
}

function graceMidi(base: Midi, grace: Pitch, main: SolfaNote): Midi {
  return (
    base + syllableSemitones[grace.syl] - syllableSemitones[main.syl] + 12 * (grace.octave - main.octave)
  );
}

interface NoteSink {
  items: { note: PlanNote; voiceIndex: number; seq: number }[];
  secondsOf: { segments: TempoSegment[] };
  transpose: number;
  timeline: Timeline;
}

/** Adds the plan note for source span x..y of a written note in a pass, clipped to what the pass plays. */
function emitNote(
  sink: NoteSink,
  w: WrittenNote,
  id: number,
  pass: PlayPass,
  s: Pulses,
  t: Pulses,
  x: Pulses,
  y: Pulses,
  midi: Midi,
  shape: NoteShape | undefined,
): void {
  const lo = Math.max(x, s);
  const hi = Math.min(y, t);
  if (hi <= lo) return;
  const onPulse = pass.at + (lo - pass.from);
  const offPulse = pass.at + (hi - pass.from);
  const note: PlanNote = {
    id,
    voice: w.played.voice,
    on: w.onText,
    off: w.offText,
    onPulse,
    offPulse,
    midi,
    startSec: pulseToSeconds(sink.secondsOf, onPulse),
    endSec: pulseToSeconds(sink.secondsOf, offPulse),
    gain: w.gain,
  };
  if (shape !== undefined) note.shape = shape;
  sink.items.push({ note, voiceIndex: w.voiceIndex, seq: sink.items.length });
}

/** The plan notes of one written note in one pass: grace notes before and after, then the main part. */
function notesOfPass(sink: NoteSink, w: WrittenNote, id: number, pass: PlayPass): void {
  const s = Math.max(w.on, pass.from);
  const t = Math.min(w.end, pass.to);
  if (t <= s) return;
  const b = w.played.midi + sink.transpose;
  const main = w.note;
  const before = main?.before !== undefined && w.on >= pass.from ? main.before : undefined;
  const after = main?.after !== undefined && w.end <= pass.to ? main.after : undefined;
  let mainStart = s;
  let mainEnd = t;
  if (main && (before || after)) {
    const budget = ((w.end - w.on) * 0.5) / ((before ? 1 : 0) + (after ? 1 : 0));
    if (before) {
      const start = pass.at + (s - pass.from);
      const q = pulseToSeconds(sink.secondsOf, start + graceBefore) - pulseToSeconds(sink.secondsOf, start);
      const each = Math.min(
        graceBefore * Math.min(1, graceBeforeMaxSec / Math.max(EPS, q)),
        budget / before.length,
      );
      for (let i = 0; i < before.length; i++) {
        emitNote(
          sink,
          w,
          id,
          pass,
          s,
          t,
          s + i * each,
          s + (i + 1) * each,
          graceMidi(b, before[i], main),
          undefined,
        );
      }
      mainStart = s + before.length * each;
    }
    if (after) {
      const each = Math.min(graceAfter, budget / after.length);
      const startAfter = t - after.length * each;
      for (let i = 0; i < after.length; i++) {
        const x = startAfter + i * each;
        emitNote(sink, w, id, pass, s, t, x, x + each, graceMidi(b, after[i], main), undefined);
      }
      mainEnd = startAfter;
    }
  }

  const steps = w.ornament === undefined ? undefined : ornamentSteps.get(w.ornament);
  if (steps || w.ornament === "tr") {
    const tonic = tonicAt(sink.timeline, w.on) + sink.transpose;
    if (steps) {
      const each = Math.min(ornamentNote, (mainEnd - mainStart) / (steps.length + 1));
      for (let i = 0; i < steps.length; i++) {
        const step = steps[i];
        const midi = step === 1 ? upperNeighbour(b, tonic) : step === -1 ? lowerNeighbour(b, tonic) : b;
        emitNote(sink, w, id, pass, s, t, mainStart + i * each, mainStart + (i + 1) * each, midi, w.shape);
      }
      emitNote(sink, w, id, pass, s, t, mainStart + steps.length * each, mainEnd, b, w.shape);
    } else {
      const upper = upperNeighbour(b, tonic);
      for (let i = 0; mainStart + i * ornamentNote < mainEnd - EPS; i++) {
        const x = mainStart + i * ornamentNote;
        emitNote(
          sink,
          w,
          id,
          pass,
          s,
          t,
          x,
          Math.min(mainEnd, x + ornamentNote),
          i % 2 === 0 ? b : upper,
          w.shape,
        );
      }
    }
    return;
  }
  emitNote(sink, w, id, pass, s, t, mainStart, mainEnd, b, w.shape);
}

export function buildPlayPlan(doc: SolfaDocument, timeline: Timeline, options: PlayOptions = {}): PlayPlan {
  // A. Axes and passes.
  const played = playedNotes(timeline);
  const look = tempoLookOf(doc);
  const song = songTempo(doc, look);
  const chosen = options.tempo;
  const base = chosen !== undefined && Number.isFinite(chosen) ? holdTempo(chosen) : song;
  const scale = base / song;
  const pauseFactor = finiteOr(options.pauseFactor, defaultPauseFactor);
  const transpose = Math.round(finiteOr(options.transpose, 0));
  const breath = Math.max(0, finiteOr(options.breath, 0));
  const rall =
    options.rall !== undefined && options.rall > 0 && Number.isFinite(options.rall)
      ? options.rall
      : defaultRallFactor;
  const accel =
    options.accel !== undefined && options.accel > 0 && Number.isFinite(options.accel)
      ? options.accel
      : defaultAccelFactor;

  const spans = timeline.blockSpans;
  const first = spans.length > 0 ? spans[0].start.valueOf() : 0;
  const end = spans.length > 0 ? spans[spans.length - 1].end.valueOf() : 0;
  const events = directiveEvents(timeline);
  const barLines = timeline.barLines.map((b) => b.valueOf());
  const cutPoints = [
    ...spans.map((s) => s.end.valueOf()),
    ...events.filter((e) => e.d.name === "break").map((e) => e.t),
  ];
  const sections: PlaySection[] =
    options.followJumps === false
      ? end > first
        ? [{ from: first, to: end }]
        : []
      : unfoldRepeats(events, first, end, barLines, cutPoints);
  const verses =
    options.allVerses === true && !repeatsCoverVerses(doc, timeline, sections) ? verseCount(doc) : 1;
  const endingMark = events.find((e) => e.d.name === "ending")?.t;
  const shortened = endingMark === undefined ? sections : cutPassesAt(sections, endingMark);

  const passes: PlayPass[] = [];
  let k = first;
  // Without music there is nothing to breathe between.
  if (sections.length > 0) {
    for (let verse = 1; verse <= verses; verse++) {
      if (verse > 1) k += breath;
      for (const section of verse < verses ? shortened : sections) {
        passes.push({ from: section.from, to: section.to, at: k, verse });
        k += section.to - section.from;
      }
    }
  }
  const lastPulse = k;

  // B. Tempo segments.
  const tempoEvents =
    metronomeOf(doc.meta) === undefined
      ? events
      : events.filter((e) => !(e.d.name === "tempo" && e.t <= first));
  const tempo = tempoMap(tempoEvents, base, scale, end, look, rall, accel);
  const stretches = stretchesOf(events, played, timeline, pauseFactor);
  const boundaries = [...new Set([...tempo.cuts, ...stretches.flatMap((s) => [s.from, s.to])])].sort(
    (a, b) => a - b,
  );
  let { segments, seconds } = buildSegments(passes, tempo.bpmAt, boundaries, stretches);
  if (segments.length === 0) {
    segments = [{ from: first, to: lastPulse, startSec: 0, secPerPulse: 60 / base }];
    seconds = 0;
  }

  // C. Loudness per voice.
  const voices = timeline.voices;
  const eventsByVoice = new Map<string, TimedDirective[]>(voices.map((v) => [v, []]));
  for (const event of events) eventsByVoice.get(event.voice)?.push(event);
  const hasDynamics = (list: readonly TimedDirective[]) =>
    list.some(
      (e) => e.d.name === "dyn" || e.d.name === "hairpin" || e.d.name === "cresc" || e.d.name === "dim",
    );
  const firstVoiceEvents = voices.length > 0 ? (eventsByVoice.get(voices[0]) ?? []) : [];
  const firstHasDynamics = hasDynamics(firstVoiceEvents);

  // D. Written notes.
  const caesuras = uniqueDirectives(events, ["caesura"]).map((e) => e.t);
  const written: WrittenNote[] = [];
  voices.forEach((voice, voiceIndex) => {
    const own = eventsByVoice.get(voice) ?? [];
    const velocity = velocityCurve(hasDynamics(own) || !firstHasDynamics ? own : firstVoiceEvents, end);
    const breaths = new Set(own.filter((e) => e.d.name === "breath").map((e) => e.t));
    for (const note of played.get(voice) ?? []) {
      const on = note.on.valueOf();
      const off = note.off.valueOf();
      const length = off - on;
      const slot = note.slots[0].slot;
      const directives = slot.directives;
      const artic = firstArgs(directives, "artic");
      const row = artic === undefined ? undefined : articulationTable.get(artic);
      let noteEnd = row ? on + length * row.length : off;
      if (breaths.has(off)) noteEnd = Math.min(noteEnd, off - Math.min(breathGap, length / 2));
      // The caesuras are in time order; those from the note's end to half a pulse after it shorten it.
      for (let i = firstAtLeast(caesuras, off); i < caesuras.length; i++) {
        const t = caesuras[i];
        if (!(t - caesuraSpan < off)) break;
        noteEnd = Math.min(noteEnd, Math.max(on + length / 2, t - caesuraSpan));
      }
      const gain = Math.min(gainCeiling, Math.max(gainFloor, (velocity(on) / 80) * (row?.gain ?? 1)));
      written.push({
        played: note,
        onText: note.on.toString(),
        offText: note.off.toString(),
        voiceIndex,
        on,
        end: noteEnd,
        note: slot.content.kind === "note" ? slot.content.note : undefined,
        gain,
        ornament: firstArgs(directives, "orn"),
        shape: row?.shape,
      });
    }
  });
  written.sort((a, b) => a.on - b.on || a.voiceIndex - b.voiceIndex);

  // E. Plan notes. Made pass by pass, so that the final sort meets a nearly sorted list; its
  // tie-breaks (note id, then the order of making) give the order a note-by-note making would give.
  const noteOfSlot = new Map<Slot, number>();
  written.forEach((w, id) => {
    for (const timed of w.played.slots) noteOfSlot.set(timed.slot, id);
  });
  const sink: NoteSink = { items: [], secondsOf: { segments }, transpose, timeline };
  // The latest end among the written notes up to each one: the notes before the first whose running
  // end passes a pass's start all end before it.
  const reach: Pulses[] = [];
  let latest = Number.NEGATIVE_INFINITY;
  for (const w of written) {
    latest = Math.max(latest, w.end);
    reach.push(latest);
  }
  for (const pass of passes) {
    const from = firstAbove(reach, pass.from);
    const to = firstIndex(written.length, (i) => written[i].on >= pass.to);
    for (let id = from; id < to; id++) notesOfPass(sink, written[id], id, pass);
  }
  sink.items.sort(
    (a, b) =>
      a.note.onPulse - b.note.onPulse ||
      a.voiceIndex - b.voiceIndex ||
      a.note.id - b.note.id ||
      a.seq - b.seq,
  );
  const notes = sink.items.map((item) => item.note);
  const byVoice = new Map<string, PlanNote[]>(voices.map((v) => [v, []]));
  for (const note of notes) byVoice.get(note.voice)?.push(note);

  return {
    voices: [...voices],
    notes,
    byVoice,
    noteOfSlot,
    tempo: base,
    firstPulse: first,
    lastPulse,
    durationSec: seconds,
    barLines,
    segments,
    passes,
    beats: beatsOfPasses(timeline, passes),
  };
}
