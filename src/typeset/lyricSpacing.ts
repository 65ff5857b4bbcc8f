// Words under the music: how far each syllable may reach (the next syllable less a blank or a hyphen,
// a bar line less half an "n"), how syllables slide left into free room before a bar, and how pulse
// groups are widened until their words fit. Widening measures the line at trial widths, finds each
// group's last syllable that overruns its limit, and grows that group by the overrun, scaled up for a
// syllable that stands late in its group (only the room after it grows); it stops when nothing grows,
// after at most 40 passes.

import type { LyricLine } from "../score/index.ts";
import {
  ColumnPlacer,
  groupNeeds,
  groupPulses,
  isBarColumn,
  isPulseBarColumn,
  type LayoutColumn,
  type LayoutSyllable,
  type LineMetrics,
  type MusicLine,
  noteWidth,
  type PulseGroup,
  pulseGroupsOf,
  separatorWidth,
  widestSeparator,
} from "./columnGrid.ts";
import { type FontProfile, styledFontKey } from "./fontProfile.ts";
import { bookSystem, extenderLine, wordSpacing } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";

export interface LyricGaps {
  /** After a syllable that ends a word. */
  space: number;
  /** After a syllable followed by a hyphen. */
  hyphen: number;
  /** Room kept before a bar line. */
  bar: number;
}

export interface SlidingSyllable {
  c: LayoutColumn;
  /** The x its column gives it. */
  own: number;
  width: number;
  hyphenAfter: boolean;
}

/** A syllable of a widening row. */
export interface RowSyllable {
  c: LayoutColumn;
  width: number;
  hyphenAfter: boolean;
}

export interface LyricLimits {
  limits: number[];
  /** The same as if no syllable were followed by a hyphen. */
  slide: number[];
}

/** A syllable where a lyric row put it. */
export interface PlacedSyllable {
  syllable: LayoutSyllable;
  c: LayoutColumn;
  x: number;
  width: number;
}

/** What the words-mode boxes need to know of a lyric line. */
export interface LyricCompleteness {
  block: number;
  /** Index of the lyric line in its block. */
  index: number;
  /** The note starts the line should fill, in pulses. */
  starts: number[];
  /** At least as many typed syllables as starts. */
  complete: boolean;
}

export type CompletenessLookup = (line: LyricLine) => LyricCompleteness | undefined;

const MAX_PASSES = 40;

// Read once: every syllable of every widening pass is held against it.
const { overrunTolerance } = wordSpacing;

export function lyricGapsOf(widthOf: (text: string) => number): LyricGaps {
  const bar = widthOf("n") / 2;
  return { space: widthOf(" "), hyphen: widthOf("-") + bar, bar };
}

/** Per column of a line: its index, the count of bar columns up to it and the next pulse bar after it. */
class LineIndex {
  readonly index = new Map<LayoutColumn, number>();
  readonly bars: number[] = [];
  /** For each column, the index of the first pulse-bar column after it, or the column count. */
  readonly nextPulseBar: number[];
  constructor(readonly line: MusicLine) {
    const n = line.columns.length;
    let bars = 0;
    line.columns.forEach((column, i) => {
      this.index.set(column, i);
      if (isBarColumn(column)) bars++;
      this.bars.push(bars);
    });
    this.nextPulseBar = new Array<number>(n);
    let next = n;
    for (let i = n - 1; i >= 0; i--) {
      this.nextPulseBar[i] = next;
      if (isPulseBarColumn(line.columns[i])) next = i;
    }
  }
  at(column: LayoutColumn): number {
    return this.index.get(column) ?? -1;
  }
  /** Whether a bar column lies after column a up to and including column b. */
  barBetween(a: number, b: number): boolean {
    if (b <= a || a < 0) return false;
    return this.bars[b] - this.bars[a] > 0;
  }
  /** The first pulse-bar column after a up to and including b (to the end when b is -1). */
  firstPulseBar(a: number, b: number): number | undefined {
    const columns = this.line.columns;
    // A column outside the line (a = -1) looks from the line's start.
    const i =
      a >= 0
        ? this.nextPulseBar[a]
        : columns.length > 0 && isPulseBarColumn(columns[0])
          ? 0
          : this.nextPulseBar[0];
    if (i === undefined || i >= columns.length) return undefined;
    return b >= 0 && i > b ? undefined : i;
  }
}

const indexCache = new WeakMap<MusicLine, LineIndex>();

function lineIndex(line: MusicLine): LineIndex {
  let index = indexCache.get(line);
  if (!index || index.line.columns !== line.columns) {
    index = new LineIndex(line);
    indexCache.set(line, index);
  }
  return index;
}

/** The index of a column in a line, -1 for a column outside it; each line's index is made once. */
export function columnIndexIn(line: MusicLine, column: LayoutColumn): number {
  return lineIndex(line).at(column);
}

export function lyricLimits(
  line: MusicLine,
  syllables: readonly SlidingSyllable[],
  xOf: (column: LayoutColumn) => number,
  gaps: LyricGaps,
  end: number,
): LyricLimits {
  const index = lineIndex(line);
  const limits: number[] = [];
  const slide: number[] = [];
  syllables.forEach((syllable, i) => {
    const next = syllables[i + 1];
    const gap = syllable.hyphenAfter ? gaps.hyphen : next ? gaps.space : 0;
    const plainGap = next ? gaps.space : 0;
    const reach = next ? next.own : end;
    let limit = reach - gap;
    let slideLimit = reach - plainGap;
    const bar = index.firstPulseBar(index.at(syllable.c), next ? index.at(next.c) : -1);
    if (bar !== undefined) {
      const column = line.columns[bar];
      const before = xOf(column) - gaps.bar;
      limit = Math.min(limit, before - (syllable.hyphenAfter && isBarColumn(column) ? gaps.hyphen : 0));
      slideLimit = Math.min(slideLimit, before);
    }
    limits.push(limit);
    slide.push(slideLimit);
  });
  return { limits, slide };
}

/**
 * The x of each syllable: pushed right past the previous one, then, when it runs past its limit with
 * no bar in between, moved left into free room by at most half its width.
 */
export function slideSyllables(
  line: MusicLine,
  syllables: readonly SlidingSyllable[],
  limits: LyricLimits,
  gaps: LyricGaps,
  widestSlide = false,
  mayPush: (syllable: SlidingSyllable, previous: SlidingSyllable | undefined) => boolean = () => true,
): number[] {
  const index = lineIndex(line);
  const xs: number[] = [];
  syllables.forEach((syllable, i) => {
    const previous = syllables[i - 1];
    const m = previous
      ? xs[i - 1] + previous.width + (previous.hyphenAfter ? gaps.hyphen : gaps.space)
      : Number.NEGATIVE_INFINITY;
    let x = mayPush(syllable, previous) ? Math.max(syllable.own, m) : syllable.own;
    if (
      previous &&
      x === syllable.own &&
      x + syllable.width - limits.slide[i] > overrunTolerance &&
      !index.barBetween(index.at(previous.c), index.at(syllable.c))
    ) {
      const half = (m + limits.slide[i] - syllable.width) / 2;
      x = Math.max(
        widestSlide ? Number.NEGATIVE_INFINITY : Math.min(x, half),
        syllable.own - syllable.width / 2,
        Math.min(m, syllable.own),
      );
    }
    xs.push(x);
  });
  return xs;
}

export interface TrialPositions {
  /** The x of each column of the line, by its index. */
  xs: readonly number[];
  end: number;
}

/** A syllable of a widening row with what stays the same from pass to pass. */
interface WideningSyllable {
  c: LayoutColumn;
  width: number;
  hyphenAfter: boolean;
  /** Its column's index in the line. */
  column: number;
  /** From its column's x to its own x. */
  offset: number;
  group: number;
  /** The index of the first pulse-bar column after it, up to the next syllable's column, that limits it. */
  bar: number | undefined;
  /** That column has a bar line, before which a hyphen keeps its room too. */
  hyphenAtBar: boolean;
  /** It follows a syllable of its own group, which pushes it right. */
  pushed: boolean;
  /** It may slide left towards the syllable before: there is one, with no bar in between. */
  slides: boolean;
  /** The last syllable of its group in the row: its overrun grows the group. */
  closesGroup: boolean;
  /** What its overrun is divided by: the share of the group's room that lies after it. */
  after: number;
}

/** Grows `widths` in place until the words of every row fit under their groups. */
export function widenForLyrics(
  line: MusicLine,
  groups: readonly PulseGroup[],
  widths: number[],
  rows: readonly (readonly RowSyllable[])[],
  gaps: LyricGaps,
  trial: (widths: readonly number[]) => TrialPositions,
  ownOffset: (column: LayoutColumn) => number,
  pulsesOf: (group: PulseGroup) => number,
): void {
  const groupOf = new Map<LayoutColumn, number>();
  groups.forEach((group, g) => {
    for (const column of group.columns) groupOf.set(column, g);
  });
  // Everything but the columns' x is worked out once: the passes only move the columns.
  const index = lineIndex(line);
  const taking: WideningSyllable[][] = [];
  let longest = 0;
  for (const row of rows) {
    const made: WideningSyllable[] = [];
    for (const s of row) {
      const g = groupOf.get(s.c);
      if (g === undefined) continue;
      const group = groups[g];
      const share = (s.c.t - group.start) / pulsesOf(group);
      made.push({
        c: s.c,
        column: index.at(s.c),
        width: s.width,
        hyphenAfter: s.hyphenAfter,
        offset: ownOffset(s.c),
        group: g,
        bar: undefined,
        hyphenAtBar: false,
        pushed: false,
        slides: false,
        closesGroup: true,
        after: Math.max(0.5, 1 - share),
      });
    }
    for (let i = 0; i < made.length; i++) {
      const s = made[i];
      const previous = made[i - 1];
      const next = made[i + 1];
      const at = s.column;
      const bar = index.firstPulseBar(at, next ? next.column : -1);
      if (bar !== undefined) {
        s.bar = bar;
        s.hyphenAtBar = s.hyphenAfter && isBarColumn(line.columns[bar]);
      }
      if (previous) {
        s.pushed = previous.group === s.group;
        s.slides = !index.barBetween(previous.column, at);
      }
      if (next && next.group === s.group) s.closesGroup = false;
    }
    if (made.length > 0) taking.push(made);
    longest = Math.max(longest, made.length);
  }
  if (taking.length === 0) return;
  const own = new Array<number>(longest);
  const xs = new Array<number>(longest);
  const limits = new Array<number>(longest);
  const growth = new Array<number>(groups.length);
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const at = trial(widths);
    const columnX = at.xs;
    growth.fill(0);
    for (const row of taking) {
      const n = row.length;
      for (let i = 0; i < n; i++) own[i] = columnX[row[i].column] + row[i].offset;
      // As `lyricLimits` and `slideSyllables` (sliding as far as half a syllable) place the row.
      for (let i = 0; i < n; i++) {
        const s = row[i];
        const last = i + 1 === n;
        const reach = last ? at.end : own[i + 1];
        let limit = reach - (s.hyphenAfter ? gaps.hyphen : last ? 0 : gaps.space);
        let slide = reach - (last ? 0 : gaps.space);
        if (s.bar !== undefined) {
          const before = columnX[s.bar] - gaps.bar;
          limit = Math.min(limit, before - (s.hyphenAtBar ? gaps.hyphen : 0));
          slide = Math.min(slide, before);
        }
        limits[i] = limit;
        let x = own[i];
        if (i > 0) {
          const previous = row[i - 1];
          const m = xs[i - 1] + previous.width + (previous.hyphenAfter ? gaps.hyphen : gaps.space);
          if (s.pushed) x = Math.max(x, m);
          if (s.slides && x === own[i] && x + s.width - slide > overrunTolerance)
            x = Math.max(own[i] - s.width / 2, Math.min(m, own[i]));
        }
        xs[i] = x;
      }
      for (let i = 0; i < n; i++) {
        const s = row[i];
        if (!s.closesGroup) continue;
        const overrun = xs[i] + s.width - limits[i];
        if (!(overrun > overrunTolerance)) continue;
        // Several rows asking for the same group in one pass ask for the room once: the largest wins.
        growth[s.group] = Math.max(growth[s.group], Math.min(overrun / s.after, 2 * overrun));
      }
    }
    let grew = false;
    for (let g = 0; g < growth.length; g++) {
      if (growth[g] > 0) {
        widths[g] += growth[g];
        grew = true;
      }
    }
    if (!grew) break;
  }
}

/** The words' font key for measuring: the lyric font when it names a family, else plain text. */
export function measureLyricFont(m: LineMetrics): string {
  return m.lyricFont.includes("@") ? m.lyricFont : "text";
}

const rowCache = new WeakMap<FontProfile, WeakMap<readonly LayoutColumn[], Map<string, RowSyllable[][]>>>();

/** The syllables of each lyric row of a line, in order of first appearance, measured at 11 pt. */
function measuredRows(line: MusicLine, m: LineMetrics, font: string): RowSyllable[][] {
  let byLine = rowCache.get(m.profile);
  if (!byLine) {
    byLine = new WeakMap();
    rowCache.set(m.profile, byLine);
  }
  let byFont = byLine.get(line.columns);
  if (!byFont) {
    byFont = new Map();
    byLine.set(line.columns, byFont);
  }
  const known = byFont.get(font);
  if (known) return known;
  const rows = new Map<string, RowSyllable[]>();
  const profile = m.profile;
  for (const column of line.columns) {
    for (const syllable of column.syllables) {
      let row = rows.get(syllable.row);
      if (!row) {
        row = [];
        rows.set(syllable.row, row);
      }
      const key = styledFontKey(font, syllable.style, profile);
      row.push({
        c: column,
        width: profile.width(key, profile.codes(key, syllable.text)) * wordSpacing.measureSize,
        hyphenAfter: syllable.hyphenAfter,
      });
    }
  }
  const result = [...rows.values()];
  byFont.set(font, result);
  return result;
}

/** The pulse-group needs of a line, widened by its words (measured at 11 pt). */
export function pulseNeedsWithLyrics(line: MusicLine, m: LineMetrics, extra: number): number[] {
  const groups = pulseGroupsOf(line.columns);
  const needs = groupNeeds(groups, m, extra);
  const font = measureLyricFont(m);
  const profile = m.profile;
  const rows = measuredRows(line, m, font);
  if (rows.length === 0) return needs;
  const gaps = lyricGapsOf(
    (text) => profile.width(font, profile.codes(font, text)) * wordSpacing.measureSize,
  );
  const widest = new Map<LayoutColumn, number>();
  const ownOffset = (column: LayoutColumn) => {
    let offset = widest.get(column);
    if (offset === undefined) {
      offset = widestSeparator(column, m) * m.size;
      widest.set(column, offset);
    }
    return offset;
  };
  const xs = new Array<number>(line.columns.length).fill(0);
  const placer = new ColumnPlacer(groups, m, bookSystem.endReserve + extra);
  const trial = (widths: readonly number[]): TrialPositions => {
    placer.placeInOrder(xs, widths, 0);
    let end = -wordSpacing.endRoom;
    for (const width of widths) end += width;
    return { xs, end };
  };
  widenForLyrics(line, groups, needs, rows, gaps, trial, ownOffset, groupPulses);
  return needs;
}

/**
 * Pushes the words-mode boxes of a row: one per note start of each lyric line the lookup knows, over
 * its syllable where the row placed one (`placed` in column order).
 */
export function wordEditBoxes(
  flow: PageFlow,
  line: MusicLine,
  xOf: (column: LayoutColumn) => number,
  lyricLines: readonly LyricLine[],
  placed: readonly PlacedSyllable[],
  baseline: number,
  font: string,
  size: number,
  completeness: CompletenessLookup,
): void {
  const columns = line.columns;
  if (columns.length === 0) return;
  const first = columns[0].t - 1e-6;
  const last = columns[columns.length - 1].t + 1e-6;
  const y = baseline - 0.8 * size;
  const least = 0.4 * size;
  const h = 1.05 * size;
  for (const lyric of lyricLines) {
    const record = completeness(lyric);
    if (!record) continue;
    // The line's placed syllables, walked beside its starts.
    const own = placed.filter((p) => p.syllable.source === lyric);
    const prefix = `w${record.block}.${record.index}.`;
    // A record holds its whole block's note starts, in time order, and a row draws a stretch of them:
    // the stretch is found by halving, then walked beside the row's columns.
    const starts = record.starts;
    let k = 0;
    let high = starts.length;
    while (k < high) {
      const mid = (k + high) >> 1;
      if (starts[mid] < first) k = mid + 1;
      else high = mid;
    }
    let c = 0;
    let p = 0;
    for (; k < starts.length; k++) {
      const start = starts[k];
      if (start > last) break;
      while (c < columns.length && columns[c].t < start - 1e-6) c++;
      const column = columns[c];
      if (!column || Math.abs(column.t - start) > 1e-6) continue;
      while (p < own.length && own[p].c.t < column.t - 1e-6) p++;
      const syllable = p < own.length && own[p].c === column ? own[p] : undefined;
      flow.push({
        kind: "box",
        slotId: prefix + k,
        x: syllable ? syllable.x : xOf(column),
        y,
        w: Math.max(syllable ? syllable.width : 0, least),
        h,
        font,
        size,
      });
    }
  }
}

/**
 * The extender lines of a placed lyric row: from each held syllable's end to the end of the last note
 * it is held over (or the row's right limit, when that note stands on the next system), stopping short
 * of the next syllable and broken around the bar glyphs the row draws. Pieces as [x0, x1].
 */
export function extenderLines(
  line: MusicLine,
  xOf: (column: LayoutColumn) => number,
  m: LineMetrics,
  placed: readonly { syllable: LayoutSyllable; x: number; width: number }[],
  limit: number,
  bars: readonly { x0: number; x1: number }[],
): [number, number][] {
  const pieces: [number, number][] = [];
  placed.forEach((p, i) => {
    const heldTo = p.syllable.heldTo;
    if (heldTo === undefined) return;
    const column = line.columns.find((c) => Math.abs(c.t - heldTo) < 1e-6);
    let end = limit;
    if (column) {
      end = Number.NEGATIVE_INFINITY;
      for (const voice of p.syllable.heldVoices ?? [...column.cells.keys()]) {
        const cell = column.cells.get(voice);
        if (!cell || cell.echo || cell.slot.content.kind !== "note") continue;
        const noteX = xOf(column) + separatorWidth(cell.slot.sep, m) * m.size;
        end = Math.max(end, noteX + noteWidth(cell.slot.content.note, m) * m.size);
      }
      if (!Number.isFinite(end)) return;
    }
    const next = placed[i + 1];
    if (next) end = Math.min(end, next.x - extenderLine.before);
    let start = p.x + p.width + extenderLine.after;
    for (const bar of bars) {
      if (bar.x1 + extenderLine.atBar <= start || bar.x0 - extenderLine.atBar >= end) continue;
      if (bar.x0 - extenderLine.atBar - start >= extenderLine.least)
        pieces.push([start, bar.x0 - extenderLine.atBar]);
      start = bar.x1 + extenderLine.atBar;
    }
    if (end - start >= extenderLine.least) pieces.push([start, end]);
  });
  return pieces;
}
