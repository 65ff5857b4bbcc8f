// The problem list: the error diagnostics of an editor state, written for the text format, turned into
// problems located on note cells and word positions, with the bar problems of the voices of a system
// grouped where they agree, a problem for every unfinished slur, and an index by slot id.

import {
  barNumberAt,
  type Diagnostic,
  type MusicBlock,
  makeSlotId,
  type Separator,
  timeAccentPatterns,
  type VoiceLine,
} from "../score/index.ts";
import { voiceLineIndices } from "./caret.ts";
import type { EditorState } from "./editorState.ts";
import { unfinishedSlurs } from "./slurs.ts";

export type ProblemKind =
  | "fileLine"
  | "barLength"
  | "barMarks"
  | "voiceLength"
  | "barsMisplaced"
  | "startDiffers"
  | "beatsDiffer"
  | "wordsCount"
  | "wordsBarStart"
  | "bridge"
  | "keyChangeUnknown"
  | "keyUnknown"
  | "timeUnknown"
  | "voiceUnknown"
  | "slurOpen"
  | "other";

/** A bar whose syllable count differs from its note count. */
export interface ProblemBarWords {
  bar: number;
  syllables: number;
  notes: number;
}

/** A bridge note that disagrees with the others at a key change, and the form that would fit. */
export interface ProblemBridgeNote {
  voice: string;
  written: string;
  fits?: string;
}

/** One located problem of a piece; fields beyond `kind`, `slots` and `message` belong to some kinds. */
export interface Problem {
  kind: ProblemKind;
  /** Slot ids of note cells ("block.line.slot") or word positions ("wblock.line.note"); may be empty. */
  slots: string[];
  /** The English message of the diagnostic it came from. */
  message: string;
  line?: number;
  /** System index. */
  block?: number;
  /** The voices concerned; empty when every voice of the system is. */
  voices?: string[];
  against?: string[];
  bar?: number;
  has?: number;
  needs?: number;
  time?: string;
  pattern?: string;
  diff?: number;
  verse?: number;
  follows?: string[];
  bars?: ProblemBarWords[];
  wordBars?: number;
  musicBars?: number;
  wordsStartAtBar?: boolean;
  key?: string;
  odd?: ProblemBridgeNote[];
  value?: string;
}

export interface ProblemList {
  list: Problem[];
  /** Slot or word id to the problems that name it, in list order. */
  bySlot: Map<string, Problem[]>;
  /** The problems with no slot, in list order. */
  general: Problem[];
}

export const barProblemCodes: readonly string[] = [
  "E_BAR_LENGTH",
  "E_BAR_ACCENTS",
  "E_ACCENT_MISMATCH",
  "E_END_MISMATCH",
  "E_START_MISMATCH",
];

const slurOpenMessage = "This slur is not finished: it will be left out when saved.";

const PULSE_EPSILON = 1e-9;

// --- reading the `info` of a diagnostic -------------------------------------------------------------

function infoValue(d: Diagnostic, key: string): unknown {
  return d.info && Object.hasOwn(d.info, key) ? d.info[key] : undefined;
}

function infoNumber(d: Diagnostic, key: string): number | undefined {
  const value = infoValue(d, key);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function infoText(d: Diagnostic, key: string): string | undefined {
  const value = infoValue(d, key);
  return typeof value === "string" ? value : undefined;
}

function infoTexts(d: Diagnostic, key: string): string[] | undefined {
  const value = infoValue(d, key);
  return Array.isArray(value) && value.every((v) => typeof v === "string") ? [...value] : undefined;
}

function infoRecords(d: Diagnostic, key: string): Record<string, unknown>[] {
  const value = infoValue(d, key);
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Record<string, unknown> => typeof v === "object" && v !== null);
}

function recordNumber(record: Record<string, unknown>, key: string): number | undefined {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function recordText(record: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === "string" ? value : undefined;
}

// --- lookups in the document ------------------------------------------------------------------------

function isPulseSeparator(sep: Separator): boolean {
  return sep === "|" || sep === "||" || sep === "\\" || sep === ":";
}

function isBarLine(sep: Separator): boolean {
  return sep === "|" || sep === "||";
}

function voiceLinesOf(system: MusicBlock | undefined): { index: number; line: VoiceLine }[] {
  if (!system) return [];
  return voiceLineIndices(system).map((index) => ({ index, line: system.lines[index] as VoiceLine }));
}

// An edit copies the systems it changes, so each system's voice lines are found once for as long as it lives.
const voiceIndexes = new WeakMap<MusicBlock, Map<string, number>>();

/** Index of the system's first line of a voice. */
function lineOfVoice(system: MusicBlock | undefined, voice: string): number | undefined {
  if (!system) return undefined;
  let indexes = voiceIndexes.get(system);
  if (!indexes) {
    indexes = new Map();
    for (const { index, line } of voiceLinesOf(system))
      if (!indexes.has(line.voice)) indexes.set(line.voice, index);
    voiceIndexes.set(system, indexes);
  }
  return indexes.get(voice);
}

function pulseCount(line: VoiceLine): number {
  let n = 0;
  for (const slot of line.slots) if (isPulseSeparator(slot.sep)) n++;
  return n;
}

/** The system whose block span holds a pulse; systems without voice lines have no span. */
function systemAtPulse(state: EditorState, pulse: number): number | undefined {
  const spanned = state.doc.music.flatMap((system, block) =>
    voiceLinesOf(system).length > 0 ? [block] : [],
  );
  const spans = state.timeline.blockSpans;
  for (let i = 0; i < spans.length && i < spanned.length; i++) {
    if (spans[i].start.valueOf() - PULSE_EPSILON <= pulse && pulse < spans[i].end.valueOf() - PULSE_EPSILON)
      return spanned[i];
  }
  return undefined;
}

function lastSpannedSystem(state: EditorState): number {
  for (let b = state.doc.music.length - 1; b >= 0; b--)
    if (voiceLinesOf(state.doc.music[b]).length > 0) return b;
  return Math.max(0, state.doc.music.length - 1);
}

/** The slot id of a voice's slot that starts at a pulse in a system (in its first line of that voice). */
export function problemSlotId(
  state: EditorState,
  voice: string,
  block: number,
  pulse: number,
): string | undefined {
  const system = state.doc.music[block];
  const lineIndex = lineOfVoice(system, voice);
  if (lineIndex === undefined) return undefined;
  const line = system.lines[lineIndex] as VoiceLine;
  for (const timed of state.timeline.slots.get(voice) ?? []) {
    if (timed.block !== block || Math.abs(timed.t.valueOf() - pulse) > PULSE_EPSILON) continue;
    const k = line.slots.indexOf(timed.slot);
    if (k >= 0) return makeSlotId(block, lineIndex, k);
  }
  return undefined;
}

/** Slot 0 of the system's first voice line, or nothing when the system has none. */
function firstLineStart(state: EditorState, block: number): string[] {
  const first = voiceLinesOf(state.doc.music[block])[0];
  return first ? [makeSlotId(block, first.index, 0)] : [];
}

// --- bar problems -----------------------------------------------------------------------------------

interface OpenBar {
  block: number;
  line: number;
  slot: number;
  pulses: number;
  marks: string;
  number: number;
}

interface BarGroup {
  kind: "barLength" | "barMarks";
  bar: OpenBar;
  voices: string[];
  slots: string[];
}

function voicesInOrder(state: EditorState): string[] {
  const seen: string[] = [];
  for (const system of state.doc.music)
    for (const { line } of voiceLinesOf(system)) if (!seen.includes(line.voice)) seen.push(line.voice);
  return seen;
}

/** A voice line's bars: the pulses before its first bar line, then each bar line's slot with the pulses after it. */
interface LineBars {
  lead: { pulses: number; marks: string };
  bars: { slot: number; pulses: number; marks: string }[];
}

// An edit copies the lines it changes, so each line's bars are read once for as long as it lives.
const lineBars = new WeakMap<readonly VoiceLine["slots"][number][], LineBars>();

function barsOfLine(line: VoiceLine): LineBars {
  let found = lineBars.get(line.slots);
  if (!found) {
    const lead = { pulses: 0, marks: "" };
    const bars: LineBars["bars"] = [];
    line.slots.forEach((slot, k) => {
      if (isBarLine(slot.sep)) bars.push({ slot: k, pulses: 1, marks: "|" });
      else if (isPulseSeparator(slot.sep)) {
        const open = bars.at(-1) ?? lead;
        open.pulses++;
        open.marks += slot.sep;
      }
    });
    found = { lead, bars };
    lineBars.set(line.slots, found);
  }
  return found;
}

/** The bars of every voice, run across system ends, that do not fit the time. */
function scanBars(state: EditorState, pattern: string): BarGroup[] {
  const groups = new Map<string, BarGroup>();
  const test = (voice: string, bar: OpenBar) => {
    const kind = bar.pulses !== pattern.length ? "barLength" : bar.marks !== pattern ? "barMarks" : undefined;
    if (!kind) return;
    const key = [kind, bar.block, bar.number, bar.pulses, bar.marks].join("\u0000");
    let group = groups.get(key);
    if (!group) {
      group = { kind, bar, voices: [], slots: [] };
      groups.set(key, group);
    }
    if (!group.voices.includes(voice)) group.voices.push(voice);
    const id = makeSlotId(bar.block, bar.line, bar.slot);
    if (!group.slots.includes(id)) group.slots.push(id);
  };
  for (const voice of voicesInOrder(state)) {
    let count = 0;
    let open: OpenBar | undefined;
    state.doc.music.forEach((system, block) => {
      const lineIndex = lineOfVoice(system, voice);
      if (lineIndex === undefined) {
        // A system without this voice breaks the run of its bars.
        open = undefined;
        return;
      }
      const { lead, bars } = barsOfLine(system.lines[lineIndex] as VoiceLine);
      // The pulses before the line's first bar line belong to the bar open from the system before.
      if (open) {
        open.pulses += lead.pulses;
        open.marks += lead.marks;
      }
      for (const bar of bars) {
        if (open) test(voice, open);
        count++;
        open = {
          block,
          line: lineIndex,
          slot: bar.slot,
          pulses: bar.pulses,
          marks: bar.marks,
          number: count,
        };
      }
    });
  }
  return [...groups.values()];
}

/** The most frequent count; the first line's count wins a tie with it, other ties the count met first. */
function commonCount(counts: readonly number[]): number {
  const frequency = new Map<number, number>();
  for (const c of counts) frequency.set(c, (frequency.get(c) ?? 0) + 1);
  let best = counts[0];
  for (const [c, f] of frequency) if (f > (frequency.get(best) ?? 0)) best = c;
  return best;
}

/** The first pulse index at which exactly one of two lines has a bar line; 0 when none. */
function firstBarDifference(a: VoiceLine, b: VoiceLine): number {
  const bars = (line: VoiceLine) =>
    line.slots.filter((s) => isPulseSeparator(s.sep)).map((s) => isBarLine(s.sep));
  const x = bars(a);
  const y = bars(b);
  for (let k = 0; k < Math.max(x.length, y.length); k++) if ((x[k] ?? false) !== (y[k] ?? false)) return k;
  return 0;
}

/** The slot that starts pulse k of a line; its last slot (slot 0 of an empty line) when it is shorter. */
function slotOfPulse(line: VoiceLine, k: number): number {
  let n = -1;
  for (let i = 0; i < line.slots.length; i++) {
    if (isPulseSeparator(line.slots[i].sep) && ++n === k) return i;
  }
  return Math.max(0, line.slots.length - 1);
}

function unique(list: readonly string[]): string[] {
  return list.filter((item, i) => list.indexOf(item) === i);
}

/** Voice-by-voice comparison of the systems that no bar problem covers. */
function systemProblems(
  state: EditorState,
  barDiagnostics: readonly Diagnostic[],
  done: ReadonlySet<number>,
  message: string,
): Problem[] {
  const problems: Problem[] = [];
  state.doc.music.forEach((system, block) => {
    const lines = voiceLinesOf(system);
    if (done.has(block) || lines.length < 2) return;
    const counts = lines.map(({ line }) => pulseCount(line));
    const common = commonCount(counts);
    const against = unique(lines.filter((_, i) => counts[i] === common).map(({ line }) => line.voice));
    const byDiff = new Map<number, { voices: string[]; slots: string[] }>();
    lines.forEach(({ index, line }, i) => {
      const diff = counts[i] - common;
      if (diff === 0) return;
      let group = byDiff.get(diff);
      if (!group) {
        group = { voices: [], slots: [] };
        byDiff.set(diff, group);
      }
      if (!group.voices.includes(line.voice)) group.voices.push(line.voice);
      group.slots.push(makeSlotId(block, index, Math.max(0, line.slots.length - 1)));
    });
    for (const [diff, group] of byDiff)
      problems.push({
        kind: "voiceLength",
        slots: group.slots,
        message,
        block,
        voices: group.voices,
        against,
        diff,
      });
    if (byDiff.size > 0) return;

    const first = lines[0].line;
    for (const d of barDiagnostics) {
      if (d.code !== "E_ACCENT_MISMATCH" && d.code !== "E_START_MISMATCH") continue;
      const voice = infoText(d, "voice");
      if (infoNumber(d, "block") !== block || voice === undefined) continue;
      const lineIndex = lineOfVoice(system, voice);
      if (lineIndex === undefined) continue;
      const line = system.lines[lineIndex] as VoiceLine;
      const slot = d.code === "E_ACCENT_MISMATCH" ? slotOfPulse(line, firstBarDifference(line, first)) : 0;
      problems.push({
        kind: d.code === "E_ACCENT_MISMATCH" ? "barsMisplaced" : "startDiffers",
        slots: [makeSlotId(block, lineIndex, slot)],
        message: d.message,
        block,
        voices: [voice],
        against: [first.voice],
      });
    }
  });
  return problems;
}

/** One problem per bar diagnostic, for when the music itself shows none of them. */
function fallbackProblems(
  state: EditorState,
  barDiagnostics: readonly Diagnostic[],
  time: string | undefined,
): Problem[] {
  return barDiagnostics.map((d) => {
    const block =
      infoNumber(d, "block") ?? (d.pulse === undefined ? undefined : systemAtPulse(state, d.pulse)) ?? 0;
    const has = infoNumber(d, "has");
    if (d.code === "E_BAR_LENGTH" && d.pulse !== undefined && has !== undefined) {
      const first = voiceLinesOf(state.doc.music[block])[0];
      const at = first ? problemSlotId(state, first.line.voice, block, d.pulse) : undefined;
      const problem: Problem = {
        kind: "barLength",
        slots: at ? [at] : firstLineStart(state, block),
        message: d.message,
        block,
        voices: [],
        bar: barNumberAt(state.timeline, d.pulse),
        has,
      };
      const needs = infoNumber(d, "needs");
      if (needs !== undefined) problem.needs = needs;
      if (time !== undefined) problem.time = time;
      return problem;
    }
    return { kind: "beatsDiffer", slots: firstLineStart(state, block), message: d.message, block };
  });
}

/** The bar problems of a state from its bar diagnostics (errors with a bar problem code, in order). */
export function barProblems(state: EditorState, barDiagnostics: readonly Diagnostic[]): Problem[] {
  const time = state.doc.meta.get("time");
  const pattern = time === undefined ? undefined : timeAccentPatterns.get(time);
  const message = barDiagnostics[0]?.message ?? "";
  const problems: Problem[] = [];
  const done = new Set<number>();
  if (pattern !== undefined) {
    for (const group of scanBars(state, pattern)) {
      const { bar } = group;
      const systemVoices = voiceLinesOf(state.doc.music[bar.block]).map(({ line }) => line.voice);
      const all = systemVoices.every((voice) => group.voices.includes(voice));
      const problem: Problem = {
        kind: group.kind,
        slots: all ? group.slots.slice(0, 1) : group.slots,
        message,
        block: bar.block,
        voices: all ? [] : group.voices,
        bar: bar.number,
        has: bar.pulses,
        needs: pattern.length,
      };
      if (time !== undefined) problem.time = time;
      if (group.kind === "barMarks") problem.pattern = [...pattern].join(" ");
      problems.push(problem);
      done.add(bar.block);
    }
  }
  problems.push(...systemProblems(state, barDiagnostics, done, message));
  return problems.length > 0 ? problems : fallbackProblems(state, barDiagnostics, time);
}

// --- the whole list ---------------------------------------------------------------------------------

function wordId(block: number, line: number, note: number): string {
  return `w${block}.${line}.${note}`;
}

function lyricProblem(state: EditorState, d: Diagnostic): Problem | undefined {
  const block = infoNumber(d, "block");
  const line = infoNumber(d, "line");
  if (block === undefined || line === undefined) return { kind: "other", slots: [], message: d.message };
  const words = state.words;
  if (words && words.block === block && words.line === line) return undefined;
  const problem: Problem = { kind: "wordsCount", slots: [], message: d.message, block };
  const verse = infoNumber(d, "verse");
  if (verse !== undefined) problem.verse = verse;
  const follows = infoTexts(d, "follows");
  if (follows) problem.follows = follows;
  if (d.code === "E_LYRIC_BAR_START") {
    problem.kind = "wordsBarStart";
    problem.slots = [wordId(block, line, 0)];
    problem.wordsStartAtBar = infoValue(d, "wordsStartAtBar") === true;
    return problem;
  }
  const entries = infoRecords(d, "bars");
  problem.bars = entries.map((entry) => ({
    bar: barNumberAt(state.timeline, recordNumber(entry, "pulse") ?? 0),
    syllables: recordNumber(entry, "syllables") ?? 0,
    notes: recordNumber(entry, "notes") ?? 0,
  }));
  const wordBars = infoNumber(d, "wordBars");
  const musicBars = infoNumber(d, "musicBars");
  if (wordBars !== undefined) problem.wordBars = wordBars;
  if (musicBars !== undefined) problem.musicBars = musicBars;
  problem.slots = unique(entries.map((entry) => wordId(block, line, recordNumber(entry, "note") ?? 0)));
  return problem;
}

function bridgeProblem(state: EditorState, d: Diagnostic): Problem {
  const odd = infoRecords(d, "odd");
  const slots: string[] = [];
  for (const entry of odd) {
    const voice = recordText(entry, "voice");
    const block = recordNumber(entry, "block");
    const pulse = recordNumber(entry, "pulse");
    if (voice === undefined || block === undefined || pulse === undefined) continue;
    const id = problemSlotId(state, voice, block, pulse);
    if (id !== undefined && !slots.includes(id)) slots.push(id);
  }
  if (odd.length === 0 && d.pulse !== undefined) {
    const block = systemAtPulse(state, d.pulse) ?? lastSpannedSystem(state);
    const first = voiceLinesOf(state.doc.music[block])[0];
    const id = first ? problemSlotId(state, first.line.voice, block, d.pulse) : undefined;
    if (id !== undefined) slots.push(id);
  }
  return {
    kind: "bridge",
    slots,
    message: d.message,
    key: infoText(d, "key") ?? "",
    odd: odd.map((entry) => {
      const note: ProblemBridgeNote = {
        voice: recordText(entry, "voice") ?? "",
        written: recordText(entry, "written") ?? "",
      };
      const fits = recordText(entry, "fits");
      if (fits !== undefined) note.fits = fits;
      return note;
    }),
  };
}

function headerProblem(state: EditorState, d: Diagnostic, field: string): Problem {
  const value = infoText(d, "value") ?? "";
  if (field === "key") return { kind: "keyUnknown", slots: [], message: d.message, value };
  if (field !== "keyChange") return { kind: "timeUnknown", slots: [], message: d.message, value };
  const block = infoNumber(d, "block") ?? 0;
  const voice = infoText(d, "voice");
  const system = state.doc.music[block];
  const lineIndex = voice === undefined ? undefined : lineOfVoice(system, voice);
  const slots: string[] = [];
  if (lineIndex !== undefined) {
    const line = system.lines[lineIndex] as VoiceLine;
    const at = line.slots.findIndex((slot) =>
      slot.directives.some((x) => x.name === "key" && x.args === value),
    );
    slots.push(makeSlotId(block, lineIndex, Math.max(0, at)));
  }
  return { kind: "keyChangeUnknown", slots, message: d.message, block, value };
}

function voiceProblem(state: EditorState, d: Diagnostic, block: number): Problem {
  const voice = infoText(d, "voice");
  const lineIndex = voice === undefined ? undefined : lineOfVoice(state.doc.music[block], voice);
  return {
    kind: "voiceUnknown",
    slots: lineIndex === undefined ? [] : [makeSlotId(block, lineIndex, 0)],
    message: d.message,
    block,
    voices: voice === undefined ? [] : [voice],
  };
}

/** An error the list knows no better place for, located by its line and column in the text. */
function sourceProblem(state: EditorState, d: Diagnostic): Problem {
  for (const [block, system] of state.doc.music.entries()) {
    for (const { index, line } of voiceLinesOf(system)) {
      if (d.line === undefined || line.src.line !== d.line) continue;
      let slot = 0;
      if (d.col !== undefined) {
        const col = d.col;
        line.slots.forEach((s, k) => {
          if (s.src.col <= col) slot = k;
        });
      }
      return { kind: "other", slots: [makeSlotId(block, index, slot)], message: d.message };
    }
  }
  return { kind: "other", slots: [], message: d.message };
}

function slurProblems(state: EditorState): Problem[] {
  const problems: Problem[] = [];
  state.doc.music.forEach((system, block) => {
    for (const { index, line } of voiceLinesOf(system)) {
      // The line being typed in keeps its open slur to itself.
      if (block === state.caret.block && index === state.caret.line) continue;
      for (const k of unfinishedSlurs(line))
        problems.push({
          kind: "slurOpen",
          slots: [makeSlotId(block, index, k)],
          message: slurOpenMessage,
          block,
          voices: [line.voice],
        });
    }
  });
  return problems;
}

/** The problems of a state: file problems, bar problems, the other errors, then unfinished slurs. */
export function listProblems(state: EditorState): ProblemList {
  const fileProblems = new Set(state.fileProblems);
  const errors = state.diagnostics.filter((d) => d.severity === "error");
  const list: Problem[] = [];
  for (const d of errors) {
    if (!fileProblems.has(d)) continue;
    const problem: Problem = { kind: "fileLine", slots: [], message: d.message };
    if (d.line !== undefined) problem.line = d.line;
    list.push(problem);
  }
  const remaining = errors.filter((d) => !fileProblems.has(d));
  const bars = remaining.filter((d) => barProblemCodes.includes(d.code));
  if (bars.length > 0) list.push(...barProblems(state, bars));
  for (const d of remaining) {
    if (barProblemCodes.includes(d.code)) continue;
    const field = infoText(d, "field");
    const block = infoNumber(d, "block");
    let problem: Problem | undefined;
    if (d.code === "E_LYRIC_COUNT" || d.code === "E_LYRIC_BAR_START") problem = lyricProblem(state, d);
    else if (d.code === "E_BRIDGE") problem = bridgeProblem(state, d);
    else if (d.code === "E_HEADER" && field !== undefined) problem = headerProblem(state, d, field);
    else if (d.code === "E_VOICE_UNDECLARED" && block !== undefined) problem = voiceProblem(state, d, block);
    else problem = sourceProblem(state, d);
    if (problem) list.push(problem);
  }
  list.push(...slurProblems(state));

  const bySlot = new Map<string, Problem[]>();
  const general: Problem[] = [];
  for (const problem of list) {
    if (problem.slots.length === 0) general.push(problem);
    for (const id of unique(problem.slots)) {
      const named = bySlot.get(id);
      if (named) named.push(problem);
      else bySlot.set(id, [problem]);
    }
  }
  return { list, bySlot, general };
}
