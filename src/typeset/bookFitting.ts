// Fitting book-style lines to the page width. One note size serves the whole piece: the first candidate
// (size, squeeze limit, compact sustains) under which every line fits is taken; a line that fits under
// none is broken at the best places by a dynamic programme over its bar lines (and, where a bar is too
// long, its pulses), with the squared slack of each piece as its cost. Positions share the width among
// the pulse groups, and lines with the same bar pattern line up their bar lines at the median offsets
// when each stretch between bars has room for its needs.

import type { BraceSettings } from "../score/index.ts";
import { leftBraceInkRight } from "./braces.ts";
import {
  columnWidth,
  fullLineMetrics,
  groupColumnPositions,
  groupNeeds,
  isBarColumn,
  type LayoutColumn,
  type LineMetrics,
  leadIn,
  type MusicLine,
  type PulseGroup,
  pulseGroupsOf,
  shareWidth,
  solfaWidth,
  startsPulse,
} from "./columnGrid.ts";
import { fontKeyWithFamily } from "./fontFamilies.ts";
import type { FontProfile } from "./fontProfile.ts";
import { codesInk } from "./ink.ts";
import type { LayoutSettings } from "./layoutSettings.ts";
import { pulseNeedsWithLyrics } from "./lyricSpacing.ts";
import { bookSystem, columnSpacing, wordSpacing } from "./measures.ts";
import type { PageSpec } from "./pageItems.ts";
import type { LinePositions } from "./voiceRows.ts";

const BISECTION_STEPS = 14;

export interface MetricsCandidate {
  metrics: LineMetrics;
  /** The most squeeze a line may take under this candidate. */
  limit: number;
}

/** The codes a line can begin with: separators, and the compact sustains. */
const firstCodes = ["|", "\\", ":", ".", ",", "`", "=", "+"];

/**
 * The page spec a piece's lines are fitted to and placed in: the given one, its left edge moved right
 * where the music, starting `bookSystem.musicInset` after it, would come closer than 2 points to the ink of
 * the left brace, which stands at the margin. The first separator's own left side bearing counts, at
 * the smallest note size the piece may be set at.
 */
export function bookMusicSpec(
  spec: PageSpec,
  brace: Pick<BraceSettings, "left" | "right" | "weight" | "width">,
  profile: FontProfile,
  leastSize: number,
): PageSpec {
  const braceRight = leftBraceInkRight(brace);
  if (braceRight <= 0) return spec;
  const bearing = Math.min(...firstCodes.map((code) => codesInk(profile, "solfa", code, leastSize).left));
  const inset = braceRight + bookSystem.braceWhite - bearing;
  return inset > bookSystem.musicInset ? { ...spec, left: spec.left + inset - bookSystem.musicInset } : spec;
}

export function bookLineWidth(spec: PageSpec): number {
  return spec.right - (spec.left + bookSystem.musicInset) + bookSystem.endReserve;
}

export function lineEndExtra(line: MusicLine, m: LineMetrics): number {
  return (
    (line.echoes.length > 0 ? solfaWidth(m.profile, ".") * m.size + 1 : 0) +
    (line.closes ? bookSystem.closingExtra : 0)
  );
}

const needsCache = new WeakMap<FontProfile, WeakMap<MusicLine, Map<string, readonly number[]>>>();

/** `pulseNeedsWithLyrics`, remembered per line and metrics: fitting asks for the same needs many times. */
export function lyricNeeds(line: MusicLine, m: LineMetrics, extra: number): readonly number[] {
  let byLine = needsCache.get(m.profile);
  if (!byLine) {
    byLine = new WeakMap();
    needsCache.set(m.profile, byLine);
  }
  let byMetrics = byLine.get(line);
  if (!byMetrics) {
    byMetrics = new Map();
    byLine.set(line, byMetrics);
  }
  const key = `${m.size}|${m.squeeze ?? 0}|${m.inLineSpacing ?? 1}|${m.compact ? 1 : 0}|${m.lyricFont}|${extra}`;
  let needs = byMetrics.get(key);
  if (!needs) {
    needs = pulseNeedsWithLyrics(line, m, extra);
    byMetrics.set(key, needs);
  }
  return needs;
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

export function lineNeed(line: MusicLine, m: LineMetrics): number {
  return sum(lyricNeeds(line, m, lineEndExtra(line, m)));
}

function hasSyllables(line: MusicLine): boolean {
  return line.columns.some((column) => column.syllables.length > 0);
}

/** The squeeze (0 natural, 1 tightest) a line needs to fit the width; infinity when squeezing cannot help. */
export function squeezeNeeded(line: MusicLine, m: LineMetrics, spec: PageSpec): number {
  return squeezeAgainst(line, m, spec, Number.NaN);
}

export function fitsAtSqueeze(line: MusicLine, m: LineMetrics, spec: PageSpec, limit: number): boolean {
  return squeezeAgainst(line, m, spec, limit) <= limit;
}

/**
 * `squeezeNeeded`, worked out only as far as it takes to tell whether it is within `limit` (NaN: to
 * the end): every answer it gives lies on the same side of the limit as the exact one. Fitting asks
 * this of every line under every candidate, and each step of the search measures the whole line.
 */
function squeezeAgainst(line: MusicLine, m: LineMetrics, spec: PageSpec, limit: number): number {
  const width = bookLineWidth(spec);
  const s = lineNeed(line, m);
  if (s <= width + bookSystem.widthTolerance) return 0;
  // Any need but none is above a limit of none.
  if (limit <= 0) return Number.POSITIVE_INFINITY;
  const t = lineNeed(line, { ...m, squeeze: 1 });
  if (t >= s - bookSystem.widthTolerance) return Number.POSITIVE_INFINITY;
  const r = (s - width) / (s - t);
  if (r > 1 || !hasSyllables(line)) return r;
  // Words make the need a curve in the squeeze, not a line. The answer only falls from `high` and
  // stays above `low`, so it is on one side of the limit as soon as either has passed it.
  let low = 0;
  let high = 1;
  for (let i = 0; i < BISECTION_STEPS && !(high <= limit || low >= limit); i++) {
    const mid = (low + high) / 2;
    if (lineNeed(line, { ...m, squeeze: mid }) <= width + bookSystem.widthTolerance) high = mid;
    else low = mid;
  }
  return high;
}

export function withNeededSqueeze(line: MusicLine, m: LineMetrics, spec: PageSpec): LineMetrics {
  return { ...m, squeeze: Math.min(1, Math.max(0, squeezeNeeded(line, m, spec))) };
}

/** Columns [from, to) of a line; only the piece that reaches the line's end keeps its echoes and close. */
export function sliceLine(line: MusicLine, from: number, to: number): MusicLine {
  const end = to >= line.columns.length;
  const piece: MusicLine = {
    block: line.block,
    columns: line.columns.slice(from, to),
    echoes: end ? line.echoes : [],
    closes: end ? line.closes : false,
  };
  if (line.wordsSplit) piece.wordsSplit = true;
  return piece;
}

/** Cuts a line before every column (but the first) whose cell has a written break on a pulse separator. */
export function splitAtBreaks(line: MusicLine): MusicLine[] {
  const cuts: number[] = [];
  line.columns.forEach((column, i) => {
    if (i === 0) return;
    for (const cell of column.cells.values()) {
      if (cell.echo || !startsPulse(cell.slot.sep)) continue;
      if (cell.slot.directives.some((d) => d.name === "break")) {
        cuts.push(i);
        return;
      }
    }
  });
  if (cuts.length === 0) return [line];
  const bounds = [0, ...cuts, line.columns.length];
  return bounds.slice(1).map((to, k) => sliceLine(line, bounds[k], to));
}

export function startsWithLabel(line: MusicLine): boolean {
  const first = line.columns[0];
  if (!first) return false;
  for (const cell of first.cells.values())
    if (cell.slot.directives.some((d) => d.name === "label")) return true;
  return false;
}

/** The lyric font key of the book style: the lyric style word, in the words font's family when it names one. */
export function bookLyricFont(settings: LayoutSettings): string {
  return fontKeyWithFamily(settings.lyricStyle ?? "text", settings.wordsFamily);
}

/** The sizes, squeeze limits and compact modes tried, in order. */
export function metricsCandidates(settings: LayoutSettings, profile: FontProfile): MetricsCandidate[] {
  const base = {
    profile,
    // Only a positive size reads; a negative one would draw the words mirrored or not at all.
    lyricSize: settings.lyricSize ?? wordSpacing.defaultSize,
    lyricFont: bookLyricFont(settings),
  };
  const spacing = settings.beatSpacing;
  const make = (size: number, compact: boolean): LineMetrics => {
    const m = fullLineMetrics({ ...base, size });
    if (spacing !== undefined) m.inLineSpacing = spacing;
    if (compact) m.compact = true;
    return m;
  };
  const c = settings.sourceBreaks ? 1 : 0.75;
  const z = settings.noteSize;
  if (z !== undefined) {
    return [
      { metrics: make(z, false), limit: 0 },
      { metrics: make(z, false), limit: 0.27 },
      { metrics: make(z, true), limit: c },
    ];
  }
  return [
    { metrics: make(13.9, false), limit: 0 },
    { metrics: make(13.4, false), limit: 0 },
    { metrics: make(13, false), limit: 0 },
    { metrics: make(13, false), limit: 0.27 },
    { metrics: make(13, true), limit: c },
    { metrics: make(12.5, true), limit: c },
    { metrics: make(12, true), limit: c },
  ];
}

/**
 * Answers of the fitting kept from an earlier layout of the piece, by line and candidate index; each is
 * worked out by `work` when none is kept. The editor's layout memo implements it.
 */
export interface FittingCache {
  fits: (line: MusicLine, candidate: number, work: () => boolean) => boolean;
  /** The column counts of the pieces a line is broken into. */
  breaks: (line: MusicLine, candidate: number, work: () => number[]) => number[];
  /** Tells the cache which pieces a line was cut into, in order from its first column. */
  cut?: (line: MusicLine, pieces: readonly MusicLine[]) => void;
}

/** A line cut into pieces of the given column counts, marked as split words when they hold syllables. */
export function linePieces(line: MusicLine, counts: readonly number[]): MusicLine[] {
  if (counts.length <= 1) return [line];
  let from = 0;
  const pieces = counts.map((count) => {
    const piece = sliceLine(line, from, from + count);
    from += count;
    return piece;
  });
  if (hasSyllables(line)) for (const piece of pieces) piece.wordsSplit = true;
  return pieces;
}

/** One metrics record for the whole piece; lines that fit under none are broken at that size. */
export function chooseLineMetrics(
  lines: readonly MusicLine[],
  settings: LayoutSettings,
  profile: FontProfile,
  spec: PageSpec,
  asTyped = false,
  cache?: FittingCache,
): { lines: MusicLine[]; metrics: LineMetrics } {
  const candidates = metricsCandidates(settings, profile);
  const index = new Map(candidates.map((c, i) => [c, i]));
  const fitsUnder = (line: MusicLine, c: MetricsCandidate) => {
    const work = () => fitsAtSqueeze(line, c.metrics, spec, c.limit);
    return cache ? cache.fits(line, index.get(c) ?? -1, work) : work();
  };
  const all = candidates.find((c) => lines.every((line) => fitsUnder(line, c)));
  if (all) return { lines: [...lines], metrics: all.metrics };
  const last = candidates[candidates.length - 1];
  // Lines kept as written (or as typed) are never broken; they take the smallest candidate.
  if (asTyped || settings.sourceBreaks) return { lines: [...lines], metrics: last.metrics };
  const unfit = new Set(lines.filter((line) => !candidates.some((c) => fitsUnder(line, c))));
  const others = lines.filter((line) => !unfit.has(line));
  const chosen = candidates.find((c) => others.every((line) => fitsUnder(line, c))) ?? candidates[0];
  const result: MusicLine[] = [];
  for (const line of lines) {
    if (fitsUnder(line, chosen)) {
      result.push(line);
      continue;
    }
    const work = () =>
      breakLineOptimally(line, chosen.metrics, spec, chosen.limit).map((piece) => piece.columns.length);
    const counts = cache ? cache.breaks(line, index.get(chosen) ?? -1, work) : work();
    const pieces = linePieces(line, counts);
    if (cache?.cut && pieces.length > 1) cache.cut(line, pieces);
    result.push(...pieces);
  }
  return { lines: result, metrics: chosen.metrics };
}

/** The line cut into pieces that fit, at the least total squared slack; the line itself when it cannot be. */
export function breakLineOptimally(line: MusicLine, m: LineMetrics, spec: PageSpec, limit = 0): MusicLine[] {
  const n = line.columns.length;
  const slices = new Map<string, MusicLine>();
  const slice = (i: number, j: number) => {
    const key = `${i},${j}`;
    let piece = slices.get(key);
    if (!piece) {
      piece = sliceLine(line, i, j);
      slices.set(key, piece);
    }
    return piece;
  };
  const fits = (i: number, j: number) => fitsAtSqueeze(slice(i, j), m, spec, limit);
  const bars = [0];
  line.columns.forEach((column, i) => {
    if (i > 0 && isBarColumn(column)) bars.push(i);
  });
  bars.push(n);
  const points = new Set<number>(bars);
  for (let k = 0; k + 1 < bars.length; k++) {
    const [a, b] = [bars[k], bars[k + 1]];
    if (fits(a, b)) continue;
    for (let i = a + 1; i < b; i++) {
      for (const cell of line.columns[i].cells.values()) {
        if (!cell.echo && startsPulse(cell.slot.sep)) {
          points.add(i);
          break;
        }
      }
    }
  }
  const sorted = [...points].sort((a, b) => a - b);
  const width = bookLineWidth(spec);
  const cost = (i: number, j: number): number => {
    if (!fits(i, j)) return Number.POSITIVE_INFINITY;
    const needs = lyricNeeds(slice(i, j), m, 0);
    let x = 0;
    for (const need of needs) x += Math.max(need, bookSystem.narrowestGroup * m.size);
    const k = width - x;
    if (j === n && k > 0 && line.closes) return 0;
    return k >= 0 ? k * k : bookSystem.negativeSlackWeight * k * k;
  };
  const best = sorted.map(() => Number.POSITIVE_INFINITY);
  const from = sorted.map(() => -1);
  best[0] = 0;
  for (let b = 1; b < sorted.length; b++) {
    for (let a = 0; a < b; a++) {
      if (!Number.isFinite(best[a])) continue;
      const c = best[a] + cost(sorted[a], sorted[b]);
      if (c < best[b]) {
        best[b] = c;
        from[b] = a;
      }
    }
  }
  const end = sorted.length - 1;
  if (!Number.isFinite(best[end])) return [line];
  const pieces: MusicLine[] = [];
  for (let b = end; b > 0; b = from[b]) pieces.unshift(sliceLine(line, sorted[from[b]], sorted[b]));
  return pieces;
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function barPattern(groups: readonly PulseGroup[]): string {
  return groups.map((group) => (isBarColumn(group.columns[0]) ? "|" : "-")).join("");
}

/** The indices of the groups that begin with a bar line. */
function barGroupIndices(groups: readonly PulseGroup[]): number[] {
  return groups.flatMap((group, i) => (isBarColumn(group.columns[0]) ? [i] : []));
}

/** Group index ranges between bar lines (the bar groups' indices, of `count` groups), each with the shared offsets that bound it. */
function barStretches(
  bars: readonly number[],
  count: number,
  offsets: readonly number[],
  end: number,
): { from: number; to: number; left: number; right: number }[] {
  const stretches: { from: number; to: number; left: number; right: number }[] = [];
  if (bars.length === 0) return stretches;
  if (bars[0] > 0) stretches.push({ from: 0, to: bars[0], left: 0, right: offsets[0] });
  bars.forEach((g, k) => {
    const next = k + 1 < bars.length ? bars[k + 1] : count;
    stretches.push({
      from: g,
      to: next,
      left: offsets[k],
      right: k + 1 < bars.length ? offsets[k + 1] : end,
    });
  });
  return stretches;
}

/** The x of each bar column of a line from where the music starts, as it would stand unaligned. */
export function naturalBarOffsets(line: MusicLine, m: LineMetrics, spec: PageSpec): number[] {
  const { groups, widths, m: squeezed, x0 } = bookGroupWidths(line, m, spec);
  // A bar column always begins its pulse group: it stands where `bookPositions` puts a group's start.
  const offsets: number[] = [];
  let x = 0;
  groups.forEach((group, i) => {
    if (isBarColumn(group.columns[0])) offsets.push(x0 + (x + (i === 0 ? leadIn(group, squeezed) : 0)) - x0);
    x += widths[i];
  });
  return offsets;
}

/** What bar alignment reads of a line besides its bar pattern: its natural bar offsets and its group needs when squeezed to fit. */
export interface BarFacts {
  natural: readonly number[];
  needs: readonly number[];
}

export function barFactsOf(line: MusicLine, m: LineMetrics, spec: PageSpec): BarFacts {
  const groups = pulseGroupsOf(line.columns);
  const squeezed = withNeededSqueeze(line, m, spec);
  return {
    natural: naturalBarOffsets(line, m, spec),
    needs: groupNeeds(groups, squeezed, lineEndExtra(line, squeezed)),
  };
}

/**
 * Lines with one bar pattern share the median bar offsets, each where its bars have room for them.
 * `factsOf` may give a line's facts kept from an earlier layout; it is asked only of lines that share
 * their pattern with another.
 */
export function alignedBarOffsets(
  lines: readonly MusicLine[],
  m: LineMetrics,
  spec: PageSpec,
  factsOf: (line: MusicLine) => BarFacts = (line) => barFactsOf(line, m, spec),
  patternOf: (line: MusicLine) => string = barPatternOf,
): Map<MusicLine, number[]> {
  const byPattern = new Map<string, MusicLine[]>();
  for (const line of lines) {
    const pattern = patternOf(line);
    const group = byPattern.get(pattern);
    if (group) group.push(line);
    else byPattern.set(pattern, [line]);
  }
  const result = new Map<MusicLine, number[]>();
  const width = bookLineWidth(spec);
  for (const [pattern, group] of byPattern) {
    if (group.length < 2) continue;
    const facts = group.map(factsOf);
    const count = facts[0].natural.length;
    if (count === 0) continue;
    const shared = Array.from({ length: count }, (_, k) => medianOf(facts.map((f) => f.natural[k])));
    const bars = [...pattern].flatMap((c, i) => (c === "|" ? [i] : []));
    group.forEach((line, i) => {
      const needs = facts[i].needs;
      const fits = barStretches(bars, pattern.length, shared, width).every(
        (s) => sum(needs.slice(s.from, s.to)) <= s.right - s.left + bookSystem.widthTolerance,
      );
      if (fits) result.set(line, shared);
    });
  }
  return result;
}

/** One character per pulse group of a line: "|" for a group that starts with a bar line, else "-". */
export function barPatternOf(line: MusicLine): string {
  return barPattern(pulseGroupsOf(line.columns));
}

/** How wide each pulse group of a line is set, with what that was worked out from. */
interface GroupWidths {
  m: LineMetrics;
  x0: number;
  extra: number;
  groups: PulseGroup[];
  widths: number[];
  /** The width the line is spread over, and the most it could be. */
  f: number;
  d: number;
}

/** The width of each pulse group of a line, its bars at the shared offsets where they have room. */
function bookGroupWidths(
  line: MusicLine,
  lineMetrics: LineMetrics,
  spec: PageSpec,
  sharedOffsets?: readonly number[],
): GroupWidths {
  const m = withNeededSqueeze(line, lineMetrics, spec);
  const x0 = spec.left + bookSystem.musicInset;
  const extra = lineEndExtra(line, m);
  const needs = lyricNeeds(line, m, extra);
  const c = sum(needs);
  const spacing = m.inLineSpacing ?? 1;
  const d = bookLineWidth(spec) * Math.min(spacing, 1);
  let f = d;
  if (m.maxPulse !== undefined) {
    const maxPulse = m.maxPulse;
    f = Math.min(d, sum(needs.map((need) => Math.max(need, maxPulse))));
  } else if (line.wordsSplit) {
    f = Math.min(d, bookSystem.wordsSplitSpread * c);
  }
  const groups = pulseGroupsOf(line.columns);
  const bars = barGroupIndices(groups);
  let widths: number[] | undefined;
  if (sharedOffsets && bars.length > 0 && sharedOffsets.length === bars.length) {
    const stretches = barStretches(bars, groups.length, sharedOffsets, f);
    const room =
      !hasSyllables(line) ||
      stretches.every((s) => sum(needs.slice(s.from, s.to)) <= s.right - s.left + bookSystem.widthTolerance);
    if (room) {
      widths = [];
      for (const s of stretches) widths.push(...shareWidth(needs.slice(s.from, s.to), s.right - s.left));
    }
  }
  if (!widths) widths = shareWidth(needs, f);
  return { m, x0, extra, groups, widths, f, d };
}

/** Where every column of a line stands on the page. */
export function bookPositions(
  line: MusicLine,
  lineMetrics: LineMetrics,
  spec: PageSpec,
  sharedOffsets?: readonly number[],
): LinePositions {
  const { m, x0, extra, groups, widths, f, d } = bookGroupWidths(line, lineMetrics, spec, sharedOffsets);
  const x = new Map<LayoutColumn, number>();
  for (const [column, at] of groupColumnPositions(groups, widths, m, extra)) x.set(column, x0 + at);
  const last = line.columns[line.columns.length - 1];
  if (last) {
    const lastX = x.get(last) ?? x0;
    for (const echo of line.echoes)
      x.set(echo, lastX + columnWidth(last, m) + columnSpacing.echoGap * m.size);
  }
  const positions: LinePositions = { x, m };
  if (line.wordsSplit || (m.unspread && f < d - bookSystem.unspreadTolerance))
    positions.right = x0 + f - bookSystem.endReserve;
  return positions;
}
