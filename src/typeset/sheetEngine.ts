// The sheet engine: choir music set as on a printed choral sheet. One note size serves the piece; each
// system's rows are its voices (those that rest throughout the system are left out) and the words of
// each verse in rows of their own. Blocks are broken greedily at bar lines where they do not fit; a
// line's width is shared bar by bar, bars that need more than an even share keeping their need, and a
// line too wide for its words is first squeezed, then its words' widening shrunk. Rows move down where
// a voice's marks would meet the row above, whole systems where their first row's marks would meet the
// directive line. Systems are drawn with their bar numbers, braces for divided voices, the system brace
// or the final bar. The engine fulfils the driver's `SystemEngine` contract, as the book engine does.

import type { Directive, LyricLine, PageLook, Separator, SolfaDocument, Timeline } from "../score/index.ts";
import { directiveLineNames, instrumentalVoicesOf, trimText } from "../score/index.ts";
import { sliceLine } from "./bookFitting.ts";
import { braceOutlines, curlyBracePath } from "./braces.ts";
import {
  ColumnPlacer,
  fullLineMetrics,
  groupPulses,
  groupWidth,
  isBarColumn,
  type LayoutColumn,
  type LineMetrics,
  leadIn,
  type MusicLine,
  type PulseGroup,
  pulseGroupsOf,
  separatorWidth,
  shareWidth,
  shortBlocksOf,
  widestSeparator,
} from "./columnGrid.ts";
import { fontKeyWithFamily } from "./fontFamilies.ts";
import type { FontProfile } from "./fontProfile.ts";
import { fontReach, inkRightOf, itemInk, markInkOf, textInkOf } from "./ink.ts";
import {
  identityOf,
  type KeptPositions,
  keptPositions,
  type LayoutMemo,
  linePulseIndexes,
  metricsKey,
  positionsFrom,
} from "./layoutMemo.ts";
import { blockSpacingOf, type LayoutSettings, layoutSettingsOf } from "./layoutSettings.ts";
import {
  type CompletenessLookup,
  type RowSyllable,
  type TrialPositions,
  widenForLyrics,
} from "./lyricSpacing.ts";
import {
  divisiBrace,
  extenderLine,
  musicInset,
  repeatDots,
  rowClearance,
  rowMarks,
  sheetDirectiveLine,
  sheetSystem,
  slurLine,
  systemFrame,
  wordSpacing,
} from "./measures.ts";
import { drawFinalBar } from "./noteMarks.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import { clearingRise, type InkSpan } from "./rowInk.ts";
import {
  drawRepeatDots,
  drawRowRepeats,
  drawSheetDirectives,
  drawSheetLyricRow,
  drawSheetRowMarks,
  dynamicWidth,
  type LyricStyle,
  lyricSyllablesOf,
  placeSheetLyricRow,
  repeatDotsWidth,
  type SheetLyricPlacement,
  sheetLyricGaps,
  sheetLyricInk,
  sheetRowMarks,
} from "./sheetMarks.ts";
import { SpanTracker } from "./spans.ts";
import {
  EngineKeys,
  type EngineOptions,
  type SystemEngine,
  wordsBoxesKey,
  wordsBoxRecords,
} from "./systemEngine.ts";
import { type CellDrawing, drawVoiceRow, type LinePositions, type OpenSlurs } from "./voiceRows.ts";
import { writtenLinesOf } from "./writtenLines.ts";

/** One row of a sheet system: a voice, or the words of lyric lines. */
export interface SheetRowSpec {
  voice: boolean;
  /** The voice label; empty for a lyric row. */
  label: string;
  /** The lyric lines whose syllables a lyric row shows. */
  words: LyricLine[];
  /** From the previous row's baseline. */
  rise: number;
  /** An italic voice. */
  oblique: boolean;
}

const rowMarkNames: readonly string[] = ["dyn", "text", "hairpin", "cresc", "dim", "orn", "artic"];

/** The font and size of the words under the music. */
export function sheetLyricStyle(settings: LayoutSettings): LyricStyle {
  const word = settings.lyricStyle ?? (settings.serifLyrics ? "text" : "lyric");
  return {
    font: fontKeyWithFamily(word, settings.wordsFamily),
    size: settings.lyricSize ?? wordSpacing.defaultSize,
  };
}

function lineSpacingOf(settings: LayoutSettings, block: number): number {
  return (
    blockSpacingOf(settings.blockSpacings, block, "line_spacing") ??
    settings.lineSpacing ??
    sheetSystem.lineSpacing
  );
}

/** The words lines sung in a line, in order, and the voices that sound in it. */
interface Heard {
  words: readonly LyricLine[];
  voices: ReadonlySet<string>;
}

// A line's columns never change once made: what is heard in it is read once.
const heardLines = new WeakMap<MusicLine, Heard>();

function heardIn(line: MusicLine): Heard {
  let heard = heardLines.get(line);
  if (!heard) {
    const words = new Set<LyricLine>();
    const voices = new Set<string>();
    for (const column of line.columns) {
      for (const syllable of column.syllables) words.add(syllable.source);
      for (const cell of column.cells.values()) if (cell.slot.content.kind !== "rest") voices.add(cell.voice);
    }
    heard = { words: [...words], voices };
    heardLines.set(line, heard);
  }
  return heard;
}

/** The rows of a system: its voices (those resting throughout left out unless shown) and its words. */
export function sheetRowsOf(
  doc: SolfaDocument,
  line: MusicLine,
  showEmpty: boolean,
  keep?: (line: LyricLine) => boolean,
  settings: LayoutSettings = layoutSettingsOf(doc),
): SheetRowSpec[] {
  const block = doc.music[line.block];
  if (!block) return [];
  const rise = lineSpacingOf(settings, line.block);
  const italic = settings.italicVoices;
  const heard = heardIn(line);
  const collected = new Set(heard.words);
  const sounding = heard.voices;
  const voiceLines = block.lines.filter((l) => l.kind === "voice");
  const hide = !showEmpty && voiceLines.some((l) => sounding.has(l.voice));
  const rows: SheetRowSpec[] = [];
  for (const written of block.lines) {
    if (written.kind === "voice") {
      if (hide && !sounding.has(written.voice)) continue;
      rows.push({ voice: true, label: written.voice, words: [], rise, oblique: italic.has(written.voice) });
    } else if (collected.has(written) || keep?.(written)) {
      collected.delete(written);
      rows.push({ voice: false, label: "", words: [written], rise, oblique: false });
    }
  }
  // Words from another block (a pulse moved here by a break) join the row of their verse that follows
  // most of the same voices.
  for (const left of collected) {
    const follows = left.follows ?? [];
    let best: SheetRowSpec | undefined;
    let bestCommon = -1;
    for (const row of rows) {
      if (row.voice || row.words[0]?.verse !== left.verse) continue;
      const common = (row.words[0].follows ?? []).filter((voice) => follows.includes(voice)).length;
      if (common > bestCommon) {
        best = row;
        bestCommon = common;
      }
    }
    if (best) best.words.push(left);
    else rows.push({ voice: false, label: "", words: [left], rise, oblique: false });
  }
  return rows;
}

/** x of every column of a line whose groups have the given widths, from x0, the last keeping its reserve. */
export function sheetGroupPositions(
  groups: readonly PulseGroup[],
  widths: readonly number[],
  m: LineMetrics,
  x0: number,
  endReserve: number,
): Map<LayoutColumn, number> {
  return placeSheetColumns(new Map(), groups, widths, m, x0, endReserve);
}

/** `sheetGroupPositions` written into a given map. */
function placeSheetColumns(
  positions: Map<LayoutColumn, number>,
  groups: readonly PulseGroup[],
  widths: readonly number[],
  m: LineMetrics,
  x0: number,
  endReserve: number,
): Map<LayoutColumn, number> {
  new ColumnPlacer(groups, m, endReserve).place(positions, widths, x0);
  return positions;
}

/** Each group's bare width: its columns, the lead-in on the first, the end reserve on the last. */
function bareNeeds(groups: readonly PulseGroup[], m: LineMetrics, endReserve: number): number[] {
  const needs = groups.map((group) => groupWidth(group, m));
  if (needs.length > 0) {
    needs[0] += leadIn(groups[0], m);
    needs[needs.length - 1] += endReserve;
  }
  return needs;
}

const needsCache = new WeakMap<MusicLine, Map<string, readonly number[]>>();

/** The width each pulse group of a line needs, widened until the words of its lyric rows fit. */
export function sheetPulseNeeds(
  line: MusicLine,
  rows: readonly SheetRowSpec[],
  m: LineMetrics,
  endReserve: number,
  flow: PageFlow,
  style: LyricStyle,
): { groups: PulseGroup[]; needs: number[] } {
  const groups = pulseGroupsOf(line.columns);
  let byKey = needsCache.get(line);
  if (!byKey) {
    byKey = new Map();
    needsCache.set(line, byKey);
  }
  const key = `${m.size}|${m.squeeze ?? 0}|${m.inLineSpacing ?? 1}|${endReserve}|${style.font}|${style.size}|${rows
    .filter((row) => !row.voice)
    .map((row) => row.words.length)
    .join(",")}`;
  const known = byKey.get(key);
  if (known) return { groups, needs: [...known] };
  const needs = bareNeeds(groups, m, endReserve);
  const lyricRows: RowSyllable[][] = rows
    .filter((row) => !row.voice)
    .map((row) =>
      lyricSyllablesOf(flow, line, row.words, style).map((s) => ({
        c: s.c,
        width: s.width,
        hyphenAfter: s.hyphenAfter,
      })),
    )
    .filter((row) => row.length > 0);
  if (lyricRows.length > 0) {
    const gaps = sheetLyricGaps(flow, style);
    const xs = new Array<number>(line.columns.length).fill(0);
    const placer = new ColumnPlacer(groups, m, endReserve);
    const trial = (widths: readonly number[]): TrialPositions => {
      placer.placeInOrder(xs, widths, 0);
      let end = 0;
      for (const width of widths) end += width;
      return { xs, end };
    };
    const offsets = new Map<LayoutColumn, number>();
    const own = (column: LayoutColumn) => {
      let offset = offsets.get(column);
      if (offset === undefined) {
        offset = widestSeparator(column, m) * m.size;
        offsets.set(column, offset);
      }
      return offset;
    };
    widenForLyrics(line, groups, needs, lyricRows, gaps, trial, own, groupPulses);
  }
  byKey.set(key, needs);
  return { groups, needs: [...needs] };
}

/** A width shared bar by bar: bars that need more than an even share per pulse group keep their need. */
export function shareWidthByBars(
  groups: readonly PulseGroup[],
  needs: readonly number[],
  width: number,
): number[] {
  const sum = needs.reduce((a, b) => a + b, 0);
  if (width <= sum) return needs.map((need) => (sum > 0 ? (need * width) / sum : 0));
  const bars: { from: number; to: number; need: number }[] = [];
  groups.forEach((group, i) => {
    const first = group.columns[0];
    if (bars.length === 0 || (first !== undefined && isBarColumn(first)))
      bars.push({ from: i, to: i, need: 0 });
    const bar = bars[bars.length - 1];
    bar.to = i + 1;
    bar.need += needs[i];
  });
  const apart = new Set<number>();
  let share = 0;
  for (let round = 0; round <= bars.length; round++) {
    let rest = width;
    let count = 0;
    bars.forEach((bar, b) => {
      if (apart.has(b)) rest -= bar.need;
      else count += bar.to - bar.from;
    });
    share = count > 0 ? rest / count : 0;
    const before = apart.size;
    bars.forEach((bar, b) => {
      if (bar.need > share * (bar.to - bar.from)) apart.add(b);
    });
    if (apart.size === before) break;
  }
  const widths: number[] = [];
  bars.forEach((bar, b) => {
    const own = needs.slice(bar.from, bar.to);
    const barWidth = apart.has(b) ? bar.need : share * (bar.to - bar.from);
    widths.push(...shareWidth(own, barWidth));
  });
  return widths;
}

/** The x of every column of a sheet line, its metrics with the squeeze it needs, and its right end. */
export function sheetPositions(
  line: MusicLine,
  rows: readonly SheetRowSpec[],
  m: LineMetrics,
  spec: PageSpec,
  flow: PageFlow,
  style: LyricStyle,
  creditsBeside: boolean,
): LinePositions {
  const x0 = spec.left + musicInset;
  const reserve = line.closes ? sheetSystem.closingReserve : 0;
  let d = spec.right - x0 - sheetSystem.rightReserve + (line.closes ? sheetSystem.rightReserve : 0);
  if (creditsBeside) d = Math.min(d, sheetSystem.creditsBesideRight - x0);
  let metrics: LineMetrics = { ...m, squeeze: 0 };
  const measured = sheetPulseNeeds(line, rows, metrics, reserve, flow, style);
  const groups = measured.groups;
  let needs = measured.needs;
  const total = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
  if (!creditsBeside && total(needs) > d) {
    const s = total(needs);
    const t = total(sheetPulseNeeds(line, rows, { ...m, squeeze: 1 }, reserve, flow, style).needs);
    if (s > t) {
      metrics = { ...m, squeeze: Math.min(1, (s - d) / (s - t)) };
      needs = sheetPulseNeeds(line, rows, metrics, reserve, flow, style).needs;
    }
    if (total(needs) > d) {
      const bare = bareNeeds(groups, metrics, reserve);
      const e = total(bare);
      const n = total(needs);
      if (e < d && n > e) needs = needs.map((need, i) => bare[i] + ((need - bare[i]) * (d - e)) / (n - e));
    }
  }
  const v = metrics.inLineSpacing !== undefined && metrics.inLineSpacing < 1 ? d * metrics.inLineSpacing : d;
  let target = v;
  if (metrics.maxPulse !== undefined) {
    const pulse = metrics.maxPulse;
    target = Math.min(v, total(needs.map((need) => Math.max(need, pulse))));
  } else if (creditsBeside) {
    target = Math.max(v, total(needs));
  }
  const widths = shareWidthByBars(groups, needs, target);
  const x = sheetGroupPositions(groups, widths, metrics, x0, reserve);
  const last = line.columns[line.columns.length - 1];
  if (last && line.echoes.length > 0) {
    const lastX = x.get(last) ?? x0;
    const step = groupWidth({ columns: [last], start: last.t }, metrics);
    for (const echo of line.echoes) x.set(echo, lastX + step);
  }
  return { x, m: metrics, right: x0 + total(widths) };
}

/** A line broken greedily at its bar lines into pieces that fit the width. */
export function breakLineGreedy(
  line: MusicLine,
  rows: readonly SheetRowSpec[],
  m: LineMetrics,
  spec: PageSpec,
  flow: PageFlow,
  style: LyricStyle,
): MusicLine[] {
  const available = spec.right - spec.left - musicInset - sheetSystem.rightReserve;
  const n = line.columns.length;
  const base: LineMetrics = { ...m, squeeze: 0 };
  // The pieces measured, by their last column: the piece kept is the one measured, so that its
  // positions later reuse these needs.
  let measured = new Map<number, MusicLine>();
  const fits = (from: number, to: number) => {
    const piece = from === 0 && to === n ? line : sliceLine(line, from, to);
    measured.set(to, piece);
    const reserve = piece.closes ? sheetSystem.closingReserve : 0;
    // Words only ever widen a group, so a piece whose bare groups are too wide is too wide.
    const bare = bareNeeds(pulseGroupsOf(piece.columns), base, reserve);
    if (bare.reduce((a, b) => a + b, 0) > available) return false;
    const { needs } = sheetPulseNeeds(piece, rows, base, reserve, flow, style);
    return needs.reduce((a, b) => a + b, 0) <= available;
  };
  if (fits(0, n)) return [line];
  const cuts: number[] = [];
  line.columns.forEach((column, i) => {
    if (i > 0 && isBarColumn(column)) cuts.push(i);
  });
  cuts.push(n);
  const pieces: MusicLine[] = [];
  let start = 0;
  while (start < n) {
    measured = new Map();
    let end: number | undefined;
    for (const cut of cuts) {
      if (cut <= start) continue;
      if (fits(start, cut)) {
        end = cut;
        continue;
      }
      // A bar that does not fit even alone stands in a system of its own.
      end ??= cut;
      break;
    }
    const to = end ?? n;
    pieces.push(measured.get(to) ?? sliceLine(line, start, to));
    start = to;
  }
  return pieces;
}

/** The stretches a voice's marks take on its row, from each note's x. */
// A line's columns never change once made: its slur starts and ends are read once.
const slurEvents = new WeakMap<MusicLine, [string, boolean][]>();

/** A line's slur starts (true) and ends (false) by voice, in the order of its cells. */
function slurEventsOf(line: MusicLine): readonly [string, boolean][] {
  let events = slurEvents.get(line);
  if (!events) {
    events = [];
    for (const column of line.columns) {
      for (const cell of column.cells.values()) {
        if (cell.echo) continue;
        if (cell.slot.slurStart) events.push([cell.voice, true]);
        if (cell.slot.slurEnd) events.push([cell.voice, false]);
      }
    }
    slurEvents.set(line, events);
  }
  return events;
}

/** What a line's cells carry for its directive line and its rows' marks, read once per line. */
interface LineMarks {
  /** The columns whose cells have an item of the directive line. */
  lineItems: number[];
  /** A cell of the line has a rehearsal mark; one of its first column has. */
  rehearsal: boolean;
  rehearsalFirst: boolean;
  /** By voice: the row marks of its cells, with their column and separator. */
  rowMarks: Map<string, [number, Separator, Directive][]>;
}

// A line's columns never change once made.
const lineMarks = new WeakMap<MusicLine, LineMarks>();

function lineMarksOf(line: MusicLine): LineMarks {
  let marks = lineMarks.get(line);
  if (!marks) {
    const made: LineMarks = { lineItems: [], rehearsal: false, rehearsalFirst: false, rowMarks: new Map() };
    line.columns.forEach((column, i) => {
      let item = false;
      for (const cell of column.cells.values()) {
        for (const directive of cell.slot.directives) {
          if (directiveLineNames.includes(directive.name)) item = true;
          if (directive.name === "rehearsal") {
            made.rehearsal = true;
            if (i === 0) made.rehearsalFirst = true;
          }
          if (cell.echo || !rowMarkNames.includes(directive.name)) continue;
          const list = made.rowMarks.get(cell.voice);
          const mark: [number, Separator, Directive] = [i, cell.slot.sep, directive];
          if (list) list.push(mark);
          else made.rowMarks.set(cell.voice, [mark]);
        }
      }
      if (item) made.lineItems.push(i);
    });
    marks = made;
    lineMarks.set(line, marks);
  }
  return marks;
}

/** The columns of a line that have an item on the directive line: a directive of it, or a bridge key label. */
function lineItemColumns(flow: PageFlow, line: MusicLine): readonly number[] {
  const { lineItems } = lineMarksOf(line);
  if (flow.bridgeLabels.size === 0) return lineItems;
  const at = new Set(lineItems);
  const pulses = linePulseIndexes(line);
  for (const time of flow.bridgeLabels.keys())
    for (const i of pulses.get(time) ?? []) if (i < line.columns.length) at.add(i);
  return at.size === lineItems.length ? lineItems : [...at].sort((a, b) => a - b);
}

function markStretches(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  m: LineMetrics,
): [number, number, number][] {
  const stretches: [number, number, number][] = [];
  for (const [i, sep, directive] of lineMarksOf(line).rowMarks.get(voice) ?? []) {
    const n = (positions.x.get(line.columns[i]) ?? 0) + separatorWidth(sep, m) * m.size;
    const w =
      directive.name === "dyn"
        ? dynamicWidth(flow, directive.args)
        : directive.name === "text"
          ? flow.width("italic", sheetSystem.markSize, unquoted(directive.args))
          : sheetSystem.otherRowMarkWidth;
    // How far the mark reaches above the marks' baseline.
    const top =
      directive.name === "dyn"
        ? markInkOf(
            flow.profile,
            `dyn ${trimText(directive.args)}`,
            sheetSystem.markSize,
            "bolditalic",
            directive.args,
          ).top
        : directive.name === "text"
          ? textInkOf(flow.profile, "italic", unquoted(directive.args), sheetSystem.markSize).top
          : rowMarks.spanTop;
    stretches.push([n, n + w, top]);
  }
  return stretches;
}

function unquoted(args: string): string {
  const text = trimText(args);
  return text.replace(/^"/, "").replace(/"$/, "");
}

const overlaps = (a: [number, number], b: [number, number]) => a[0] < b[1] && a[1] > b[0];

/**
 * Sets each voice row's marks high enough over it to keep 2 points of white above its notes, and moves
 * each row down where its ink (its marks, notes and slurs) would come closer than 1 point to the ink of
 * the row above (1.5 under a slur) or the words above it. Returns each row's marks lift.
 */
export function raiseForDynamics(
  rows: SheetRowSpec[],
  line: MusicLine,
  positions: LinePositions,
  m: LineMetrics,
  flow: PageFlow,
  style: LyricStyle,
  slurOpen: (voice: string) => boolean = () => false,
  placements?: Map<number, SheetLyricPlacement>,
  drawings?: Map<number, (CellDrawing | undefined)[]>,
): number[] {
  const lifts: number[] = rows.map((row) => (row.voice ? rowMarks.rise : 0));
  // Most rows cannot come near the rows beside them at their rise: their ink is only looked at
  // where the farthest reach of the two rows could meet.
  const reach = rows.map((row) => rowReach(flow, line, row, m, style, slurOpen));
  const inks: (InkSpan[] | undefined)[] = [];
  const inkOf = (i: number): InkSpan[] => {
    let ink = inks[i];
    if (!ink) {
      const row = rows[i];
      if (row.voice) {
        const cells: (CellDrawing | undefined)[] = [];
        const marks = sheetRowMarks(
          flow,
          line,
          positions,
          row.label,
          m,
          row.oblique,
          slurOpen(row.label),
          cells,
        );
        drawings?.set(i, cells);
        ink = marks.ink;
        lifts[i] = marks.lift;
      } else {
        const placement = placeSheetLyricRow(flow, line, positions, row.words, m, style);
        placements?.set(i, placement);
        ink = sheetLyricInk(flow, placement, positions, m, style);
      }
      inks[i] = ink;
    }
    return ink;
  };
  rows.forEach((row, i) => {
    if (row.voice && reach[i].marked) inkOf(i);
  });
  for (let i = 1; i < rows.length; i++) {
    const upper = reach[i - 1];
    const lower = reach[i];
    if (!upper.marked && !lower.marked && upper.below + lower.above + upper.white <= rows[i].rise) continue;
    const clearing = clearingRise(inkOf(i - 1), inkOf(i));
    if (clearing > rows[i].rise) rows[i].rise = clearing;
  }
  return lifts;
}

const marksOverRows = [
  "dyn",
  "text",
  "hairpin",
  "cresc",
  "dim",
  "orn",
  "artic",
  "pause",
  "breath",
  "caesura",
  "simile",
  "tuplet",
];

/**
 * The farthest a row's ink can reach above and below its baseline, without placing it: the tallest and
 * deepest glyph of its font at its size (after-graces, slurs and extenders counted); whether it carries
 * marks over it, whose place must be worked out; and the white kept under it.
 */
function rowReach(
  flow: PageFlow,
  line: MusicLine,
  row: SheetRowSpec,
  m: LineMetrics,
  style: LyricStyle,
  slurOpen: (voice: string) => boolean,
): { above: number; below: number; white: number; marked: boolean } {
  const profile = flow.profile;
  if (!row.voice) {
    const reach = fontReach(profile, style.font, style.size);
    return {
      above: reach.top,
      below: Math.max(-reach.bottom, extenderLine.thickness / 2),
      white: rowClearance.slurWhite,
      marked: false,
    };
  }
  const reach = fontReach(profile, "solfa", m.size);
  let above = reach.top;
  let slurred = slurOpen(row.label);
  let marked = false;
  for (const column of line.columns) {
    const cell = column.cells.get(row.label);
    if (!cell || cell.echo) continue;
    const slot = cell.slot;
    if (slot.slurStart || slot.slurEnd) slurred = true;
    if (slot.content.kind === "note" && (slot.content.note.after?.length ?? 0) > 0)
      above = Math.max(above, sheetSystem.afterGraceTop * m.size);
    if (slot.directives.some((d) => marksOverRows.includes(d.name))) marked = true;
  }
  const slur = profile.slur
    ? (profile.slur.drop + profile.slur.thickness) * m.size
    : slurLine.dropFallback + slurLine.thicknessFallback;
  return {
    above,
    below: Math.max(-reach.bottom, slurred ? slur : 0),
    white: slurred ? rowClearance.slurWhite : rowClearance.white,
    marked,
  };
}

/**
 * How far a system's rows must go down (its directive line staying) for the marks of its first row to
 * keep 2 points of white under the directive line's items, taken as reaching 3 points below their
 * baseline, in the ranges those items take; 0 when they need not.
 */
export function marksMove(
  line: MusicLine,
  rows: readonly SheetRowSpec[],
  positions: LinePositions,
  m: LineMetrics,
  flow: PageFlow,
  ranges: readonly [number, number][],
  lift: number,
  itemsAbove: number,
): number {
  const first = rows[0];
  if (!first?.voice) return 0;
  let move = 0;
  for (const stretch of markStretches(flow, line, positions, first.label, m)) {
    if (!ranges.some((range) => overlaps([stretch[0], stretch[1]], range))) continue;
    const top = lift + stretch[2];
    move = Math.max(move, top + sheetDirectiveLine.itemsWhite + sheetDirectiveLine.itemDepth - itemsAbove);
  }
  return move;
}

/** Whether a system's first row, a voice row, has a mark in one of the ranges. */
export function marksCollide(
  line: MusicLine,
  rows: readonly SheetRowSpec[],
  positions: LinePositions,
  m: LineMetrics,
  flow: PageFlow,
  ranges: readonly [number, number][],
): boolean {
  const first = rows[0];
  if (!first?.voice) return false;
  return markStretches(flow, line, positions, first.label, m).some((stretch) =>
    ranges.some((range) => overlaps([stretch[0], stretch[1]], range)),
  );
}

/** Whether a column holds something the directive line draws. */
/** Where the directive line's items start: from each such column's note x, 2 before it to 40 after. */
export function directiveRanges(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  m: LineMetrics,
): [number, number][] {
  const ranges: [number, number][] = [];
  for (const i of lineItemColumns(flow, line)) {
    const column = line.columns[i];
    const n = (positions.x.get(column) ?? 0) + widestSeparator(column, m) * m.size;
    ranges.push([n - sheetDirectiveLine.rangeBefore, n + sheetDirectiveLine.rangeAfter]);
  }
  return ranges;
}

/** Whether a voice line of a line's block has a repeat end at its closing bar, written before or after it. */
export function endsWithRepeat(doc: SolfaDocument, line: MusicLine): boolean {
  return (doc.music[line.block]?.lines ?? []).some((l) => {
    if (l.kind !== "voice") return false;
    const last = l.slots[l.slots.length - 1];
    if (last?.sep !== "||" || last.content.kind !== "rest") return false;
    return [...last.directives, ...l.trailing].some((d) => d.name === "repeat-end");
  });
}

/** Small braces joining the halves of divided voices (labels ending ".1" and ".2"). */
export function drawDivisiBrace(
  flow: PageFlow,
  rows: readonly SheetRowSpec[],
  baselines: readonly number[],
  musicLeft: number,
  brace: { weight: number },
): void {
  rows.forEach((row, i) => {
    if (!row.voice || !row.label.endsWith(".1")) return;
    const partner = `${row.label.slice(0, -2)}.2`;
    const j = rows.findIndex((other, k) => k > i && other.voice && other.label === partner);
    if (j < 0) return;
    const box = {
      x: musicLeft - divisiBrace.x,
      top: baselines[i] - divisiBrace.above,
      bottom: baselines[j] + divisiBrace.below,
    };
    const outline = curlyBracePath(
      box,
      { left: "{", right: "none", weight: brace.weight, width: divisiBrace.width },
      "left",
    );
    flow.push({ kind: "path", d: outline.d });
  });
}

/** How many of the ascending times are at most t. */
export function countThrough(times: readonly number[], t: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (times[mid] <= t) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A line's positions and row rises as the memo keeps them. */
interface KeptLayout extends KeptPositions {
  rises: number[];
  lifts: number[];
}

interface LineLayout {
  rows: SheetRowSpec[];
  positions: LinePositions;
  /** How far each voice row's marks stand above it (0 for lyric rows). */
  lifts: number[];
  /** The placed words of its lyric rows, by row, when worked out in this run. */
  placements?: Map<number, SheetLyricPlacement>;
  /** The cell drawings of its voice rows, by row, when worked out in this run. */
  drawings?: Map<number, (CellDrawing | undefined)[]>;
  /** The memo key of this layout; empty without a memo. */
  key: string;
}

function rowsKey(rows: readonly SheetRowSpec[]): string {
  return rows
    .map(
      (row) =>
        `${row.voice ? 1 : 0}${row.label}\u0001${row.words.map(identityOf).join(",")}\u0001${row.rise}\u0001${row.oblique ? 1 : 0}`,
    )
    .join("|");
}

const sameCounts = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((count, i) => count === b[i]);

/** Rows as a line's rows key was made from: their fields, the words by identity. */
interface KeptRowsId {
  rows: SheetRowSpec[];
  id: string;
}

function sameRows(a: readonly SheetRowSpec[], b: readonly SheetRowSpec[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.voice !== y.voice || x.label !== y.label || x.rise !== y.rise || x.oblique !== y.oblique)
      return false;
    if (x.words.length !== y.words.length || x.words.some((w, k) => w !== y.words[k])) return false;
  }
  return true;
}

/** The short key of a line's rows: the one made for it before while its rows are alike. */
function rowsIdOf(memo: LayoutMemo, line: MusicLine, rows: readonly SheetRowSpec[]): string {
  const kept = memo.keptFor<KeptRowsId>(line, "rows");
  if (kept && sameRows(kept.rows, rows)) return kept.id;
  const id = memo.intern(rowsKey(rows));
  memo.keepFor(line, "rows", { rows: rows.map((row) => ({ ...row, words: [...row.words] })), id });
  return id;
}

export function sheetSystemEngine(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile,
  spec: PageSpec,
  look: PageLook,
  options: EngineOptions,
  flow: PageFlow,
  settings: LayoutSettings = layoutSettingsOf(doc),
): SystemEngine {
  const meta = doc.meta;
  const editing = options.editing === true;
  const showEmpty = editing || look.emptyVoices === "skeleton";
  const style = sheetLyricStyle(settings);
  const spacings = settings.blockSpacings;
  const size = settings.noteSize ?? sheetSystem.noteSize;
  const beat = settings.beatSpacing;
  const spreadOff = settings.spreadOff;
  const lineWidth = spec.right - spec.left - musicInset - sheetSystem.rightReserve;
  const short = editing
    ? shortBlocksOf(doc, timeline, lineWidth / sheetSystem.widestPulse)
    : new Set<number>();
  const memo = options.memo;
  const completeness: CompletenessLookup | undefined = wordsBoxRecords(doc, timeline, editing, memo);
  const keep = completeness ? (l: LyricLine) => completeness(l)?.complete === false : undefined;
  const instrumental = instrumentalVoicesOf(doc);
  const musicLeft = spec.left + musicInset;
  const creditsBox = !look.house && settings.creditsBox;

  const metricsOf = (block: number): LineMetrics => {
    const m = fullLineMetrics({ profile, size, lyricSize: style.size, lyricFont: style.font });
    const spacing = blockSpacingOf(spacings, block, "beat_spacing") ?? beat;
    if (spacing !== undefined) m.inLineSpacing = spacing;
    if (spreadOff || short.has(block)) m.maxPulse = sheetSystem.widestPulse * (m.inLineSpacing ?? 1);
    return m;
  };
  const isIntro = (block: number) => {
    const voices = (doc.music[block]?.lines ?? []).filter((l) => l.kind === "voice");
    return voices.length > 0 && voices.every((l) => l.kind === "voice" && instrumental.has(l.voice));
  };

  const barTimes = look.barNumbers ? timeline.barLines.map(Number) : [];
  const keys = new EngineKeys(doc, { engine: "sheet", profile, spec, look, options });
  const metricsKeys = new Map<number, string>();
  const keyOf = (line: MusicLine, rows: readonly SheetRowSpec[], m: LineMetrics): string => {
    const own = keys.line(line);
    // A block's metrics are made afresh on each call but always alike within a run.
    let measures = metricsKeys.get(line.block);
    if (measures === undefined) {
      measures = metricsKey(m);
      metricsKeys.set(line.block, measures);
    }
    return `${own}\u0005${memo ? rowsIdOf(memo, line, rows) : ""}\u0005${measures}`;
  };
  const piecesOf = (line: MusicLine, counts: readonly number[]): MusicLine[] => {
    if (counts.length === 1) return [line];
    let from = 0;
    return counts.map((count) => {
      const piece = sliceLine(line, from, from + count);
      from += count;
      return piece;
    });
  };
  // Rows made for breaking a line serve its layout too when the line stays whole.
  const rowsMade = new WeakMap<MusicLine, SheetRowSpec[]>();
  const rowsFor = (line: MusicLine): SheetRowSpec[] => {
    const made = rowsMade.get(line);
    if (made) {
      rowsMade.delete(line);
      return made;
    }
    return sheetRowsOf(doc, line, showEmpty, keep, settings);
  };
  const broken = (line: MusicLine): MusicLine[] => {
    const rows = sheetRowsOf(doc, line, showEmpty, keep, settings);
    rowsMade.set(line, rows);
    const m = metricsOf(line.block);
    if (!memo) return breakLineGreedy(line, rows, m, spec, flow, style);
    const key = `break\u0007${keyOf(line, rows, m)}`;
    const counts = memo.get<number[]>(key);
    // A line cut as before gives back the pieces it was cut into, so what is kept by line holds for them.
    const cut = memo.keptFor<{ counts: number[]; pieces: MusicLine[] }>(line, "pieces");
    let pieces: MusicLine[];
    if (counts && cut && sameCounts(cut.counts, counts)) pieces = cut.pieces;
    else {
      pieces = counts ? piecesOf(line, counts) : breakLineGreedy(line, rows, m, spec, flow, style);
      const made = counts ?? pieces.map((piece) => piece.columns.length);
      if (!counts) memo.set(key, made);
      memo.keepFor(line, "pieces", { counts: made, pieces });
    }
    keys.cut(line, pieces);
    return pieces;
  };

  let written = writtenLinesOf(doc, timeline, options.asTyped === true, memo);
  written = written.map((line, i) =>
    i === written.length - 1 && !line.closes ? { ...line, closes: true } : line,
  );
  const breakable = !settings.sourceBreaks;
  const lines = breakable ? written.flatMap(broken) : written;
  const lastLine = lines[lines.length - 1];

  // The voices whose slur is open at each line's start, read from the lines in order.
  const slursAtStart = new Map<MusicLine, ReadonlySet<string>>();
  {
    const open = new Set<string>();
    for (const line of lines) {
      slursAtStart.set(line, new Set(open));
      for (const [voice, opens] of slurEventsOf(line)) {
        if (opens) open.add(voice);
        else open.delete(voice);
      }
    }
  }

  const layouts = new Map<MusicLine, LineLayout>();
  const layoutOf = (line: MusicLine): LineLayout => {
    let layout = layouts.get(line);
    if (!layout) {
      const rows = rowsFor(line);
      const m = metricsOf(line.block);
      const credits = creditsBox && line === lastLine;
      const slurs = slursAtStart.get(line) ?? new Set<string>();
      const key = memo
        ? `layout\u0007${credits ? 1 : 0}\u0007${[...slurs].join(",")}\u0007${keyOf(line, rows, m)}`
        : "";
      const kept = memo?.get<KeptLayout>(key);
      if (kept) {
        rows.forEach((row, i) => {
          row.rise = kept.rises[i];
        });
        layout = { rows, positions: positionsFrom(line, kept), lifts: kept.lifts, key };
      } else {
        const positions = sheetPositions(line, rows, m, spec, flow, style, credits);
        const placements = new Map<number, SheetLyricPlacement>();
        const drawings = new Map<number, (CellDrawing | undefined)[]>();
        const lifts = raiseForDynamics(
          rows,
          line,
          positions,
          m,
          flow,
          style,
          (voice) => slurs.has(voice),
          placements,
          drawings,
        );
        layout = { rows, positions, lifts, placements, drawings, key };
        if (memo) {
          const record: KeptLayout = {
            ...keptPositions(line, positions),
            rises: rows.map((row) => row.rise),
            lifts,
          };
          memo.set(key, record);
        }
      }
      layouts.set(line, layout);
    }
    return layout;
  };
  // The words boxes' notes of a system's rows. A line comes back only while its block is the very
  // block at the same place in time, whose lyric lines' records are then the same: under the same
  // layout key (which names its rows) the key made for it before holds.
  const completenessKey = (rows: readonly SheetRowSpec[], line: MusicLine, layoutKey: string): string => {
    const kept = memo?.keptFor<{ layout: string; words: string }>(line, "wordsBoxes");
    if (kept && kept.layout === layoutKey) return kept.words;
    const words = wordsBoxesKey(
      rows.flatMap((row) => row.words),
      completeness,
      line.columns[0]?.t ?? 0,
    );
    memo?.keepFor(line, "wordsBoxes", { layout: layoutKey, words });
    return words;
  };
  const heightOf = (rows: readonly SheetRowSpec[]) => rows.slice(1).reduce((sum, row) => sum + row.rise, 0);

  let firstHeight = 0;
  if (lines.length > 0) {
    firstHeight = heightOf(layoutOf(lines[0]).rows) + (settings.lineSpacing ?? sheetSystem.lineSpacing);
  }

  let openSlurs: OpenSlurs = new Set();
  let spans: SpanTracker | undefined;
  let previousBlock: number | undefined;
  let previousIntro = false;
  let lastTop = 0;
  let lastRight = 0;
  let headingBottom = Number.NEGATIVE_INFINITY;

  return {
    lines,
    firstIsIntro: lines.length > 0 && isIntro(lines[0].block),
    firstHeight,
    begin(target) {
      openSlurs = new Set();
      spans = new SpanTracker(target);
      previousBlock = undefined;
      previousIntro = false;
      lastTop = target.y;
      lastRight = 0;
      // The heading drawn above the first system, if any: the lowest ink above the flow's cursor.
      headingBottom = Number.NEGATIVE_INFINITY;
      for (const item of target.current.items) {
        if (item.kind !== "text") continue;
        const ink = itemInk(target.profile, item);
        if (ink.y1 <= target.y && ink.y1 > headingBottom) headingBottom = ink.y1;
      }
    },
    system(line, previousBottom, target) {
      const before =
        (previousBlock !== undefined
          ? blockSpacingOf(spacings, previousBlock, "system_spacing")
          : undefined) ??
        settings.systemSpacing ??
        sheetSystem.systemSpacing;
      previousBlock = line.block;
      const { rows, positions, lifts, placements, drawings, key: layoutKey } = layoutOf(line);
      if (!rows.some((row) => row.voice)) return undefined;
      const m = positions.m;
      const height = heightOf(rows);

      const first = line.columns[0];
      const marks = lineMarksOf(line);
      const rehearsalStart = first !== undefined && marks.rehearsalFirst && isBarColumn(first);
      let barNumber: number | undefined;
      if (look.barNumbers && first && !rehearsalStart) {
        const count = countThrough(barTimes, first.t + 1e-6);
        if (count >= 2) barNumber = count;
      }
      const items = lineItemColumns(target, line).length > 0;
      const rehearsal = marks.rehearsal;
      const extra = items
        ? sheetSystem.itemsAbove
        : barNumber !== undefined || rehearsal
          ? sheetSystem.numberAbove
          : 0;
      const numberText = barNumber !== undefined ? String(barNumber) : "";
      const numberX = musicLeft + sheetSystem.barNumberX;
      const numberEnd =
        barNumber !== undefined
          ? numberX + target.width("text", sheetSystem.barNumberSize, numberText)
          : undefined;
      const ranges = directiveRanges(target, line, positions, m);
      if (numberEnd !== undefined) ranges.push([spec.left, numberEnd]);
      const p = marksMove(line, rows, positions, m, target, ranges, lifts[0] ?? 0, sheetSystem.itemsAbove);
      const lineSpacing = lineSpacingOf(settings, line.block);
      let y =
        previousBottom === undefined
          ? target.y + (items || barNumber !== undefined || rehearsal ? lineSpacing : 0) + p
          : previousIntro
            ? previousBottom + sheetSystem.afterIntro + p
            : previousBottom + before + extra + p;
      if (previousBottom === undefined && Number.isFinite(headingBottom)) {
        // One text line of white between the heading and the highest ink of the first system.
        let top: number = systemFrame.braceTop;
        if (items || barNumber !== undefined || rehearsal)
          top = Math.max(top, sheetSystem.itemsAbove + p + sheetDirectiveLine.itemTop);
        if (rows[0]?.voice)
          for (const stretch of markStretches(target, line, positions, rows[0].label, m))
            top = Math.max(top, (lifts[0] ?? 0) + stretch[2]);
        y = Math.max(y, headingBottom + sheetSystem.headingWhite + top);
      }
      const intro = isIntro(line.block);

      // The system's directive line, bar number, rows, braces and closing bar.
      const drawRows = (
        canvas: PageFlow,
        at: number,
        baselines: number[],
        last: number,
        tracker: SpanTracker,
      ): number => {
        const drawnFrom = canvas.current.items.length;
        const directiveY = at - sheetSystem.itemsAbove - p;
        drawSheetDirectives(
          canvas,
          line,
          positions,
          directiveY,
          m,
          musicLeft,
          meta,
          numberEnd ?? Number.NEGATIVE_INFINITY,
        );
        if (barNumber !== undefined)
          canvas.text(numberX, directiveY, "text", sheetSystem.barNumberSize, numberText);
        const voiceBaselines = baselines.filter((_, i) => rows[i].voice);
        const firstVoice = voiceBaselines[0] ?? at;
        const lastVoice = voiceBaselines[voiceBaselines.length - 1] ?? last;
        rows.forEach((row, i) => {
          const baseline = baselines[i];
          if (!row.voice) {
            drawSheetLyricRow(
              canvas,
              line,
              positions,
              row.words,
              baseline,
              m,
              style,
              completeness,
              placements?.get(i),
            );
            return;
          }
          canvas.oblique = row.oblique;
          drawVoiceRow(
            canvas,
            line,
            positions,
            row.label,
            baseline,
            m,
            openSlurs,
            firstVoice,
            lastVoice,
            drawings?.get(i),
          );
          canvas.oblique = false;
          drawSheetRowMarks(canvas, line, positions, row.label, baseline, m, tracker, lifts[i]);
          drawRowRepeats(canvas, line, positions, row.label, baseline, m);
        });
        drawDivisiBrace(canvas, rows, baselines, musicLeft, settings.brace);
        const top = at - systemFrame.braceTop;
        const bottom = last + systemFrame.braceBottom;
        const right = positions.right ?? spec.right;
        const outlines = braceOutlines(bottom - top, voiceBaselines.length, settings.brace);
        if (outlines.left !== undefined)
          canvas.push({ kind: "path", d: outlines.left, dx: spec.left, dy: top });
        // The closing bar ends at the line's end, and it and the right brace keep their white from the
        // ink of the rows they close.
        const rowsEnd =
          inkRightOf(canvas.profile, canvas.current.items, drawnFrom, top, bottom) + systemFrame.white;
        if (line.closes) {
          // A repeat written after the line's closing bar puts its dots before that bar.
          const repeat = endsWithRepeat(doc, line);
          const x = Math.max(right - systemFrame.finalBarWidth, rowsEnd + (repeat ? repeatDotsWidth(m) : 0));
          if (repeat)
            for (const baseline of voiceBaselines)
              drawRepeatDots(canvas, x - repeatDotsWidth(m) + repeatDots.white, baseline, m);
          drawFinalBar(canvas, x, top, bottom);
        } else {
          const x = settings.brace.rightAlign === "music" ? right : spec.right;
          outlines.right.forEach((d, i) => {
            canvas.push({ kind: "path", d, dx: Math.max(x, rowsEnd - outlines.rightFrom[i]), dy: top });
          });
        }
        return last;
      };

      return {
        y,
        height,
        top: sheetSystem.newPageTop,
        draw: (canvas, at) => {
          const baselines: number[] = [];
          for (const row of rows)
            baselines.push(baselines.length === 0 ? at : baselines[baselines.length - 1] + row.rise);
          const last = baselines[baselines.length - 1] ?? at;
          previousIntro = intro;
          lastTop = at;
          lastRight = positions.right ?? spec.right;
          if (canvas.measuring) return last;
          const tracker = spans ?? new SpanTracker(canvas);
          spans = tracker;
          const drawKey = keys.drawingKey(
            [layoutKey, at, p, numberEnd, barNumber],
            canvas,
            line,
            openSlurs,
            tracker,
            () => completenessKey(rows, line, layoutKey),
          );
          return keys.drawKept(
            drawKey,
            canvas,
            openSlurs,
            tracker,
            () => drawRows(canvas, at, baselines, last, tracker),
            () => last,
          );
        },
      };
    },
    lastSystem: () => ({ top: lastTop, right: lastRight }),
  };
}
