// The column grid of sol-fa: everything that starts at the same moment in any voice stands in one
// column, with its separator in front of it, and the words hang from the same columns. This module
// builds the columns from the timeline, cuts them into one line per music block (moving the tail of a
// pulse broken mid-way to the next line), groups columns into pulses, measures separators, notes,
// columns and pulse groups, places the columns of a pulse inside the width it gets, and shares a line's
// width among its pulse groups: groups that need more than an even share keep their need, the others
// split what is left evenly.

import type {
  LyricLine,
  Separator,
  Slot,
  SolfaDocument,
  SolfaNote,
  TextStyle,
  TimedLyricLine,
  TimedSlot,
  Timeline,
} from "../score/index.ts";
import { alignLyricLine, makeSlotId, parseLyricLine } from "../score/index.ts";
import { type FontProfile, noteGlyphOf } from "./fontProfile.ts";
import { bookSystem, cellGlyphs, columnSpacing } from "./measures.ts";

export interface LayoutCell {
  voice: string;
  slot: Slot;
  /** Block, line and slot index joined by points. */
  slotId: string;
  /** The repeated copy of a column at the end of a line. */
  echo?: boolean;
}

export interface LayoutSyllable {
  /** `lyricRowLabel` of its lyric line. */
  row: string;
  text: string;
  hyphenAfter: boolean;
  source: LyricLine;
  style?: TextStyle;
  /** For a syllable held over further notes ("_"): the time of the last note it is held over. */
  heldTo?: number;
  /** The voices whose notes the held syllable is sung on. */
  heldVoices?: readonly string[];
}

export interface LayoutColumn {
  /** The column's time in pulses. */
  t: number;
  /** Voice label -> cell. */
  cells: Map<string, LayoutCell>;
  syllables: LayoutSyllable[];
}

export interface MusicLine {
  /** Index of the music block. */
  block: number;
  columns: LayoutColumn[];
  /** Columns repeated at the end of the line, cells marked echo. */
  echoes: LayoutColumn[];
  /** The line ends with a closing double bar. */
  closes: boolean;
  /** Broken because of its words: not spread beyond a little more than its need. */
  wordsSplit?: boolean;
}

export interface PulseGroup {
  columns: LayoutColumn[];
  start: number;
}

/** What a line of music is measured and drawn with. */
export interface LineMetrics {
  profile: FontProfile;
  /** Note size in points. */
  size: number;
  /** Size of the words under the music. */
  lyricSize: number;
  /** Font key of those words. */
  lyricFont: string;
  /** Factor on the horizontal spacing of separators and columns; absent = 1. */
  inLineSpacing?: number;
  /** Sustains after ":" and backslash drawn in their compact forms. */
  compact?: boolean;
  /** 0 to 1: how far separators and gaps are narrowed; absent = 0. */
  squeeze?: number;
  /** Points: the widest a pulse group may be spread in a line not spread over the whole width. */
  maxPulse?: number;
  /** The line keeps its natural width. */
  unspread?: boolean;
}

/**
 * Line metrics with every field present, absent ones undefined: the measuring functions read metrics for
 * every cell, and read them fastest when all come in one shape.
 */
export function fullLineMetrics(m: LineMetrics): LineMetrics {
  return {
    profile: m.profile,
    size: m.size,
    lyricSize: m.lyricSize,
    lyricFont: m.lyricFont,
    inLineSpacing: m.inLineSpacing,
    compact: m.compact,
    squeeze: m.squeeze,
    maxPulse: m.maxPulse,
    unspread: m.unspread,
  };
}

const PULSE_STARTS: readonly string[] = ["|", "||", "\\", ":"];
const IN_PULSE: readonly string[] = [".", ",", ".,", "'3", "~"];
const SIX_DECIMALS = 1e-6;

export function startsPulse(separator: Separator): boolean {
  return PULSE_STARTS.includes(separator);
}

/** "L", the verse number, and "@" with the followed voices joined by "+" (L1@S+A). */
export function lyricRowLabel(line: LyricLine): string {
  const follows = line.follows ?? [];
  return follows.length > 0 ? `L${line.verse}@${follows.join("+")}` : `L${line.verse}`;
}

/**
 * The syllables of a lyric line held over further notes by extenders ("_"): the time of each such
 * syllable's attack mapped to the time of the last note it is held over, as the line's items fall on
 * its attacks bar by bar; and the voices it is sung on.
 */
function heldSyllables(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  line: LyricLine,
): { times: Map<number, number>; voices: readonly string[] } | undefined {
  const index = doc.music[block]?.lines.indexOf(line) ?? -1;
  const alignment = index < 0 ? undefined : alignLyricLine(doc, timeline, block, index);
  if (!alignment) return undefined;
  const times = new Map<number, number>();
  const { starts, cuts } = alignment;
  let held: number | undefined;
  let k = 0;
  for (const [b, bar] of parseLyricLine(line.text).bars.entries()) {
    if (b + 1 >= cuts.length) break;
    while (k < starts.length && starts[k].lt(cuts[b])) k++;
    for (const item of bar) {
      if (k >= starts.length || !starts[k].lt(cuts[b + 1])) break;
      const t = starts[k++].valueOf();
      if (!item.extender) held = t;
      else if (held !== undefined) times.set(held, t);
    }
  }
  return { times, voices: alignment.voices };
}

/** A timed lyric line's syllables as the columns hold them, each with its time. */
export function syllablesOfLyric(
  doc: SolfaDocument,
  timeline: Timeline,
  lyric: TimedLyricLine,
): [number, LayoutSyllable][] {
  const row = lyricRowLabel(lyric.line);
  const holds = lyric.line.text.includes("_")
    ? heldSyllables(doc, timeline, lyric.block, lyric.line)
    : undefined;
  return lyric.syllables.map((syllable) => {
    const placed: LayoutSyllable = {
      row,
      text: syllable.text,
      hyphenAfter: syllable.hyphenAfter,
      source: lyric.line,
    };
    if (syllable.style) placed.style = syllable.style;
    const held = holds?.times.get(syllable.t.valueOf());
    if (held !== undefined && holds) {
      placed.heldTo = held;
      placed.heldVoices = holds.voices;
    }
    return [syllable.t.valueOf(), placed];
  });
}

export function columnGridOf(
  doc: SolfaDocument,
  timeline: Timeline,
): { columns: LayoutColumn[]; blockOf: (t: number) => number } {
  const slotIds = new Map<Slot, string>();
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, l) => {
      if (line.kind !== "voice") return;
      line.slots.forEach((slot, s) => {
        slotIds.set(slot, makeSlotId(b, l, s));
      });
    });
  });
  // Keyed by the time in millionths of a pulse: times that agree to six decimals share a column.
  const byTime = new Map<number, LayoutColumn>();
  const columnAt = (t: number): LayoutColumn => {
    const key = Math.round(t * 1e6);
    let column = byTime.get(key);
    if (!column) {
      column = { t, cells: new Map(), syllables: [] };
      byTime.set(key, column);
    }
    return column;
  };
  for (const voice of timeline.voices) {
    for (const timed of timeline.slots.get(voice) ?? []) {
      columnAt(timed.t.valueOf()).cells.set(voice, {
        voice,
        slot: timed.slot,
        slotId: slotIds.get(timed.slot) ?? "",
      });
    }
  }
  for (const lyric of timeline.lyrics) {
    for (const [t, placed] of syllablesOfLyric(doc, timeline, lyric)) columnAt(t).syllables.push(placed);
  }
  const columns = [...byTime.values()].sort((a, b) => a.t - b.t);

  // Spans exist only for blocks with voice lines, in block order.
  const spanBlocks = doc.music.flatMap((block, b) =>
    block.lines.some((l) => l.kind === "voice") ? [b] : [],
  );
  const spans = timeline.blockSpans.map((span) => ({ start: span.start.valueOf(), end: span.end.valueOf() }));
  const blockOf = (t: number): number => {
    if (spans.length === 0) return 0;
    // Spans follow each other, so the first whose end lies past t is the first that can hold it.
    let low = 0;
    let high = spans.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (spans[mid].end > t) high = mid;
      else low = mid + 1;
    }
    const index = low < spans.length && spans[low].start <= t ? low : spans.length - 1;
    return spanBlocks[index] ?? spanBlocks.at(-1) ?? 0;
  };
  return { columns, blockOf };
}

/** The time of the first written break that falls inside a pulse, or none. */
export function midPulseBreakTime(line: MusicLine): number | undefined {
  for (const column of line.columns) {
    for (const cell of column.cells.values()) {
      if (cell.echo || startsPulse(cell.slot.sep)) continue;
      if (cell.slot.directives.some((d) => d.name === "break")) return column.t;
    }
  }
  return undefined;
}

function echoOf(column: LayoutColumn): LayoutColumn {
  const cells = new Map<string, LayoutCell>();
  for (const [voice, cell] of column.cells) cells.set(voice, { ...cell, echo: true });
  return { t: column.t, cells, syllables: [] };
}

/** One line per music block; a break inside a pulse moves the rest of that pulse to the next line. */
export function musicLinesOf(
  doc: SolfaDocument,
  columns: readonly LayoutColumn[],
  blockOf: (t: number) => number,
  asTyped = false,
): MusicLine[] {
  const lines: MusicLine[] = doc.music.map((block, b) => ({
    block: b,
    columns: [],
    echoes: [],
    closes: block.lines.some((line) => line.kind === "voice" && line.slots.at(-1)?.sep === "||"),
  }));
  for (const column of columns) lines[blockOf(column.t)]?.columns.push(column);
  if (asTyped) return lines;
  for (let i = lines.length - 2; i >= 0; i--) {
    const line = lines[i];
    const at = midPulseBreakTime(line);
    if (at === undefined) continue;
    const cut = line.columns.findIndex((column) => column.t >= at);
    const moved = line.columns.slice(cut);
    line.columns = line.columns.slice(0, cut);
    lines[i + 1].columns = [...moved, ...lines[i + 1].columns];
    line.echoes = [echoOf(moved[0])];
  }
  return lines;
}

/** The latest end of a voice's slots in a block, or -1 without any: its slots of a block lie together. */
function voiceEndIn(slots: readonly TimedSlot[], block: number): number {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (slots[mid].block < block) low = mid + 1;
    else high = mid;
  }
  let end = -1;
  for (let i = low; i < slots.length && slots[i].block === block; i++)
    end = Math.max(end, slots[i].end.valueOf());
  return end;
}

/** The blocks that, while editing, are too short to be spread over the whole width. */
export function shortBlocksOf(doc: SolfaDocument, timeline: Timeline, pulsesPerLine: number): Set<number> {
  const spanBlocks: number[] = [];
  doc.music.forEach((block, b) => {
    if (block.lines.some((l) => l.kind === "voice")) spanBlocks.push(b);
  });
  const spans = timeline.blockSpans.map((span, i) => ({
    block: spanBlocks[i],
    start: span.start.valueOf(),
    end: span.end.valueOf(),
    length: span.end.valueOf() - span.start.valueOf(),
  }));
  // The longest span other than a span's own: the longest of all, or for that one the next longest.
  let longestAt = -1;
  let longest = 0;
  let next = 0;
  spans.forEach((span, i) => {
    if (longestAt < 0 || span.length > longest) {
      next = longestAt < 0 ? 0 : Math.max(next, longest);
      longest = span.length;
      longestAt = i;
    } else if (span.length > next) next = span.length;
  });
  const lastPositive = spans.findLast((span) => span.length > 0);
  const short = new Set<number>();
  spans.forEach((span, i) => {
    if (span.block === undefined || span.length <= 0) return;
    const other = i === longestAt ? next : longest;
    const ratio = other > 0 ? span.length / other : span.length / pulsesPerLine;
    if (ratio >= columnSpacing.shortBlockShare) return;
    const voiceLines = doc.music[span.block].lines.filter((line) => line.kind === "voice");
    const stopsEarly = voiceLines.some(
      (line) => voiceEndIn(timeline.slots.get(line.voice) ?? [], span.block) < span.end - SIX_DECIMALS,
    );
    const openLast =
      span === lastPositive &&
      !voiceLines.some((line) => line.slots.at(-1)?.sep === "||") &&
      (voiceLines.length < 2 || ratio < columnSpacing.shortLastBlockShare);
    if (stopsEarly || openLast) short.add(span.block);
  });
  return short;
}

const groupCache = new WeakMap<readonly LayoutColumn[], PulseGroup[]>();

/** The pulse groups of a list of columns; the same list gives the same groups, which callers only read. */
export function pulseGroupsOf(columns: readonly LayoutColumn[]): PulseGroup[] {
  const known = groupCache.get(columns);
  if (known) return known;
  const groups: PulseGroup[] = [];
  for (const column of columns) {
    const starts =
      groups.length === 0 || [...column.cells.values()].some((cell) => startsPulse(cell.slot.sep));
    if (starts) groups.push({ columns: [column], start: column.t });
    else groups[groups.length - 1].columns.push(column);
  }
  groupCache.set(columns, groups);
  return groups;
}

// Read once: the widths below are asked for every cell of every line, again and again while fitting.
const {
  columnGap: gapBetweenColumns,
  tailWide,
  tailNarrow,
  squeezeShare,
  barPad,
  colonPad,
  dotPad,
  unknownSeparator,
} = columnSpacing;

export function spacingFactor(m: LineMetrics): number {
  return (1 - squeezeShare * (m.squeeze ?? 0)) * (m.inLineSpacing ?? 1);
}

/** Free width at the end of a pulse group, in em. */
export function groupTail(m: LineMetrics): number {
  return (tailWide + (tailNarrow - tailWide) * (m.squeeze ?? 0)) * (m.inLineSpacing ?? 1);
}

/** The compact glyph of a sustain: "=" after ":" and "+" after a backslash. */
export function compactSustainCode(separator: Separator): string | undefined {
  if (separator === ":") return "=";
  if (separator === "\\") return "+";
  return undefined;
}

const glyphCache = new WeakMap<FontProfile, Map<string, number>>();
const noteCache = new WeakMap<FontProfile, WeakMap<SolfaNote, number>>();

/** Width of a sol-fa code string in em, remembered per profile: widths are asked for very often. */
export function solfaWidth(profile: FontProfile, codes: string): number {
  let cache = glyphCache.get(profile);
  if (!cache) {
    cache = new Map();
    glyphCache.set(profile, cache);
  }
  let width = cache.get(codes);
  if (width === undefined) {
    width = profile.width("solfa", codes);
    cache.set(codes, width);
  }
  return width;
}

interface SeparatorGlyph {
  glyph: string;
  pad: number;
}

// Separators are measured for every cell again and again: their glyphs are made once.
const barGlyph: SeparatorGlyph = { glyph: "|", pad: barPad };
const backslashGlyph: SeparatorGlyph = { glyph: "\\", pad: barPad };
const colonGlyph: SeparatorGlyph = { glyph: ":", pad: colonPad };
const dotGlyph: SeparatorGlyph = { glyph: ".", pad: dotPad };
const commaGlyph: SeparatorGlyph = { glyph: ",", pad: dotPad };
const dotCommaGlyph: SeparatorGlyph = { glyph: ".,", pad: dotPad };
const tripletGlyph: SeparatorGlyph = { glyph: "`", pad: dotPad };

function separatorGlyph(separator: Separator | undefined): SeparatorGlyph | undefined {
  switch (separator) {
    case "|":
    case "||":
      return barGlyph;
    case "\\":
      return backslashGlyph;
    case ":":
      return colonGlyph;
    case ".":
      return dotGlyph;
    case ",":
      return commaGlyph;
    case ".,":
      return dotCommaGlyph;
    case "'3":
      return tripletGlyph;
    default:
      return undefined;
  }
}

/** Width of a separator's glyph and its pad, in em. */
export function separatorWidth(separator: Separator | undefined, m: LineMetrics): number {
  if (separator === "~") return 0;
  const known = separatorGlyph(separator);
  if (!known) return unknownSeparator;
  const glyph =
    known.glyph === ".,"
      ? solfaWidth(m.profile, ".") + solfaWidth(m.profile, ",")
      : solfaWidth(m.profile, known.glyph);
  return glyph + known.pad * spacingFactor(m);
}

/** A note's width in em with its grace notes and bridge note. */
export function noteWidth(note: SolfaNote, m: LineMetrics): number {
  let cache = noteCache.get(m.profile);
  if (!cache) {
    cache = new WeakMap();
    noteCache.set(m.profile, cache);
  }
  const known = cache.get(note);
  if (known !== undefined) return known;
  const glyph = (pitch: { syl: string; octave: number }) =>
    noteGlyphOf(m.profile, pitch.syl, pitch.octave).width;
  let width = glyph(note);
  for (const grace of note.before ?? []) width += cellGlyphs.graceGap + glyph(grace) * cellGlyphs.graceScale;
  for (const grace of note.after ?? [])
    width += cellGlyphs.afterGraceGap + glyph(grace) * cellGlyphs.afterGraceScale;
  if (note.bridgeFrom) width += glyph(note.bridgeFrom) * cellGlyphs.graceScale + cellGlyphs.graceGap;
  cache.set(note, width);
  return width;
}

/** The width of a cell's content in em: the note, the sustain dash, or nothing for a rest. */
function contentWidth(slot: Slot, m: LineMetrics): number {
  const content = slot.content;
  if (content.kind === "note") return noteWidth(content.note, m);
  if (content.kind === "sustain") return solfaWidth(m.profile, "\u2013");
  return 0;
}

// Column widths are asked for again and again while a line is fitted, under metrics records that are
// often copies of each other: equal metrics share one record of the columns' widths and widest separators.
interface ColumnMeasures {
  widths: WeakMap<LayoutColumn, number>;
  separators: WeakMap<LayoutColumn, number>;
}

const measuresByMetrics = new WeakMap<LineMetrics, ColumnMeasures>();
const measuresByKey = new Map<string, ColumnMeasures>();
const profileIds = new WeakMap<FontProfile, number>();
let profileCount = 0;

function measuresOf(m: LineMetrics): ColumnMeasures {
  let measures = measuresByMetrics.get(m);
  if (measures === undefined) {
    let id = profileIds.get(m.profile);
    if (id === undefined) {
      id = profileCount++;
      profileIds.set(m.profile, id);
    }
    const key = `${id}|${m.size}|${m.squeeze ?? 0}|${m.inLineSpacing ?? 1}|${m.compact ? 1 : 0}`;
    measures = measuresByKey.get(key);
    if (!measures) {
      measures = { widths: new WeakMap(), separators: new WeakMap() };
      // Squeezes tried while fitting are many; metrics records still in use keep theirs.
      if (measuresByKey.size >= 512) measuresByKey.clear();
      measuresByKey.set(key, measures);
    }
    measuresByMetrics.set(m, measures);
  }
  return measures;
}

export function columnWidth(column: LayoutColumn, m: LineMetrics): number {
  const widths = measuresOf(m).widths;
  let width = widths.get(column);
  if (width === undefined) {
    width = measureColumn(column, m);
    widths.set(column, width);
  }
  return width;
}

function measureColumn(column: LayoutColumn, m: LineMetrics): number {
  let widest = 0;
  for (const cell of column.cells.values()) {
    const slot = cell.slot;
    const compact = m.compact && slot.content.kind === "sustain" ? compactSustainCode(slot.sep) : undefined;
    const width =
      compact !== undefined
        ? solfaWidth(m.profile, compact) * m.size
        : (separatorWidth(slot.sep, m) + contentWidth(slot, m)) * m.size;
    if (width > widest) widest = width;
  }
  return widest;
}

function columnGap(m: LineMetrics): number {
  return gapBetweenColumns * spacingFactor(m) * m.size;
}

export function groupWidth(group: PulseGroup, m: LineMetrics): number {
  let width = 0;
  for (const column of group.columns) width += columnWidth(column, m);
  return width + (group.columns.length - 1) * columnGap(m) + groupTail(m) * m.size;
}

/** A line that begins inside a pulse keeps room for one bar separator before it. */
export function leadIn(group: PulseGroup, m: LineMetrics): number {
  const first = group.columns[0];
  if (!first) return 0;
  for (const cell of first.cells.values()) if (!IN_PULSE.includes(cell.slot.sep)) return 0;
  return separatorWidth("|", m) * m.size;
}

/** Each group's width, the lead-in on the first, 8 + the extra on the last. */
export function groupNeeds(groups: readonly PulseGroup[], m: LineMetrics, extra: number): number[] {
  const needs = groups.map((group) => groupWidth(group, m));
  if (needs.length > 0) {
    needs[0] += leadIn(groups[0], m);
    needs[needs.length - 1] += bookSystem.endReserve + extra;
  }
  return needs;
}

/** The group's length in whole pulses, at least 1. */
export function groupPulses(group: PulseGroup): number {
  const last = group.columns[group.columns.length - 1];
  return Math.max(1, Math.ceil((last ? last.t : group.start) - group.start + 1e-9));
}

/** x offsets of a group's columns from its left end, inside the width it is given. */
export function pulseColumnPositions(group: PulseGroup, width: number, m: LineMetrics): number[] {
  const n = group.columns.length;
  if (n <= 1) return n === 1 ? [0] : [];
  const widths = group.columns.map((column) => columnWidth(column, m));
  const gap = columnGap(m);
  const pulses = groupPulses(group);
  const x = new Array<number>(n);
  x[0] = 0;
  for (let i = 1; i < n; i++) {
    const ideal = ((group.columns[i].t - group.start) / pulses) * width;
    x[i] = Math.max(ideal, x[i - 1] + widths[i - 1] + gap);
  }
  let limit = width - widths[n - 1] - groupTail(m) * m.size;
  for (let i = n - 1; i >= 1; i--) {
    x[i] = Math.min(x[i], limit);
    limit = x[i] - widths[i - 1] - gap;
  }
  return x;
}

/** The x of every column of a line (from 0) when its groups have the given widths. */
export function groupColumnPositions(
  groups: readonly PulseGroup[],
  widths: readonly number[],
  m: LineMetrics,
  extra: number,
): Map<LayoutColumn, number> {
  return placeColumns(new Map(), groups, widths, m, extra);
}

/** `groupColumnPositions` written into a given map, so that trial layouts can reuse one. */
export function placeColumns(
  positions: Map<LayoutColumn, number>,
  groups: readonly PulseGroup[],
  widths: readonly number[],
  m: LineMetrics,
  extra: number,
): Map<LayoutColumn, number> {
  new ColumnPlacer(groups, m, bookSystem.endReserve + extra).place(positions, widths, 0);
  return positions;
}

/**
 * Places the columns of a line's pulse groups for given group widths, as `pulseColumnPositions` places
 * them within each group; the last group keeps `endCut` free at its end. Trial layouts place one line
 * again and again: what does not change with the widths is measured once.
 */
export class ColumnPlacer {
  private readonly groups: readonly PulseGroup[];
  /** Per group: its columns' widths, and how far into the group each column's time lies (0 to 1). */
  private readonly columnWidths: number[][];
  private readonly shares: number[][];
  private readonly gap: number;
  private readonly tail: number;
  private readonly lead: number;
  private readonly endCut: number;
  private readonly offsets: number[];
  private readonly placed: number[] = [];

  constructor(groups: readonly PulseGroup[], m: LineMetrics, endCut: number) {
    this.groups = groups;
    this.gap = columnGap(m);
    this.tail = groupTail(m) * m.size;
    this.lead = groups.length > 0 ? leadIn(groups[0], m) : 0;
    this.endCut = endCut;
    this.columnWidths = [];
    this.shares = [];
    let most = 0;
    for (const group of groups) {
      const pulses = groupPulses(group);
      this.columnWidths.push(group.columns.map((column) => columnWidth(column, m)));
      this.shares.push(group.columns.map((column) => (column.t - group.start) / pulses));
      most = Math.max(most, group.columns.length);
    }
    this.offsets = new Array<number>(most);
  }

  /** Each column's x put into `positions`. */
  place(positions: Map<LayoutColumn, number>, widths: readonly number[], x0: number): void {
    const xs = this.placed;
    this.placeInOrder(xs, widths, x0);
    let c = 0;
    for (const group of this.groups) for (const column of group.columns) positions.set(column, xs[c++]);
  }

  /** Each column's x at its index in the line (the groups' columns in order), as `place` puts them. */
  placeInOrder(xs: number[], widths: readonly number[], x0: number): void {
    const groups = this.groups;
    const last = groups.length - 1;
    let x = x0;
    let c = 0;
    for (let i = 0; i < groups.length; i++) {
      const columns = groups[i].columns;
      const lead = i === 0 ? this.lead : 0;
      if (columns.length === 1) {
        xs[c++] = x + lead;
      } else if (columns.length > 1) {
        const inner = widths[i] - lead - (i === last ? this.endCut : 0);
        const at = this.within(i, inner);
        for (let k = 0; k < columns.length; k++) xs[c++] = x + lead + at[k];
      }
      x += widths[i];
    }
  }

  /** The offsets of group i's columns inside the width it is given, as `pulseColumnPositions` finds them. */
  private within(i: number, width: number): readonly number[] {
    const widths = this.columnWidths[i];
    const shares = this.shares[i];
    const gap = this.gap;
    const n = widths.length;
    const x = this.offsets;
    x[0] = 0;
    for (let k = 1; k < n; k++) x[k] = Math.max(shares[k] * width, x[k - 1] + widths[k - 1] + gap);
    let limit = width - widths[n - 1] - this.tail;
    for (let k = n - 1; k >= 1; k--) {
      x[k] = Math.min(x[k], limit);
      limit = x[k] - widths[k - 1] - gap;
    }
    return x;
  }
}

/** A width shared among needs: scaled down when short; else the big needs keep theirs, the rest share. */
export function shareWidth(needs: readonly number[], width: number): number[] {
  if (needs.length === 0) return [];
  const sum = needs.reduce((a, b) => a + b, 0);
  if (width <= sum) return needs.map((need) => (sum > 0 ? (need * width) / sum : 0));
  let share = width / needs.length;
  let rest = width;
  let count = needs.length;
  for (const need of [...needs].sort((a, b) => b - a)) {
    if (need <= share) break;
    rest -= need;
    count--;
    share = count > 0 ? rest / count : need;
  }
  return needs.map((need) => Math.max(need, share));
}

export function isBarColumn(column: LayoutColumn): boolean {
  for (const cell of column.cells.values()) {
    if (!cell.echo && (cell.slot.sep === "|" || cell.slot.sep === "||")) return true;
  }
  return false;
}

export function isPulseBarColumn(column: LayoutColumn): boolean {
  for (const cell of column.cells.values()) {
    const sep = cell.slot.sep;
    if (!cell.echo && (sep === "|" || sep === "||" || sep === "\\")) return true;
  }
  return false;
}

/** The widest separator among a column's cells, in em; kept per column and metrics, as column widths are. */
export function widestSeparator(column: LayoutColumn, m: LineMetrics): number {
  const separators = measuresOf(m).separators;
  let widest = separators.get(column);
  if (widest === undefined) {
    widest = 0;
    for (const cell of column.cells.values()) widest = Math.max(widest, separatorWidth(cell.slot.sep, m));
    separators.set(column, widest);
  }
  return widest;
}
