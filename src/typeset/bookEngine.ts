// The book engine: a piece turned into hymnal-style systems for the typesetting driver. It builds the
// lines (one per block, split at written breaks, broken where they do not fit), chooses the one note
// size of the piece, fixes every line's column positions once, and answers one placement per system:
// where its first baseline goes on the page in use and on a fresh page, how tall it is, and how to draw
// it. The sheet engine fulfils the same `SystemEngine` contract.

import type { LyricLine, PageLook, SolfaDocument, Timeline } from "../score/index.ts";
import {
  alignLyricLine,
  isFilledLyricCell,
  lyricCellsOf,
  readPageSettings,
  trimText,
} from "../score/index.ts";
import {
  alignedBarOffsets,
  bookLineWidth,
  bookPositions,
  chooseLineMetrics,
  splitAtBreaks,
  startsWithLabel,
} from "./bookFitting.ts";
import { drawBookSystem, normalSpacing, systemRowsOf, type VerticalSpacing } from "./bookRows.ts";
import { columnGridOf, type LineMetrics, type MusicLine, musicLinesOf, shortBlocksOf } from "./columnGrid.ts";
import type { FontProfile } from "./fontProfile.ts";
import type { LayoutMemo } from "./layoutMemo.ts";
import type { CompletenessLookup, LyricCompleteness } from "./lyricSpacing.ts";
import type { PageFlow } from "./pageFlow.ts";
import { pageTopY } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import { SpanTracker } from "./spans.ts";
import type { LinePositions, OpenSlurs } from "./voiceRows.ts";

/** What an engine reads of the driver's options. */
export interface EngineOptions {
  /** In the editor: editing marks, words boxes, short blocks left unspread. */
  editing?: boolean;
  /** Keep the music lines as typed. */
  asTyped?: boolean;
  /** Line breaks, positions and drawings kept from an earlier layout of the piece, and kept for the next. */
  memo?: LayoutMemo;
}

export interface SystemPlacement {
  /** First row's baseline when the system follows on the same page. */
  y: number;
  /** From the first row's baseline to the last row's. */
  height: number;
  /** First row's baseline when the system starts a new page. */
  top: number;
  /** Draws the system with its first row at y; returns the last row's baseline. */
  draw: (flow: PageFlow, y: number) => number;
}

export interface SystemEngine {
  lines: MusicLine[];
  /** The first system's block holds only instrumental voices. */
  firstIsIntro: boolean;
  /** Height of the first system with its marks rise. */
  firstHeight: number;
  begin: (flow: PageFlow, spacing: VerticalSpacing, headerEnd?: number) => void;
  system: (
    line: MusicLine,
    previousBottom: number | undefined,
    flow: PageFlow,
  ) => SystemPlacement | undefined;
  lastSystem: () => { top: number; right: number };
}

export interface BlockSpacing {
  line_spacing?: number;
  system_spacing?: number;
  beat_spacing?: number;
}

const WIDEST_PULSE = 30;
const ONE_VOICE_STEP = 33;
const MARKS_RISE = 14;
const FERMATA_RISE = 8;
const quietDirectives: readonly string[] = ["break", "breath", "caesura", "simile", "pause"];

/** The `system_spacings` value: any JSON object (an array included), else an empty object. */
export function parseSystemSpacings(text: string | undefined): object {
  if (text === undefined || trimText(text) === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : {};
  } catch {
    return {};
  }
}

/** A block's own spacing value, when it is a number above 0. */
export function blockSpacingOf(
  spacings: object,
  block: number,
  field: keyof BlockSpacing,
): number | undefined {
  const key = String(block);
  if (!Object.hasOwn(spacings, key)) return undefined;
  const entry: unknown = (spacings as Record<string, unknown>)[key];
  if (typeof entry !== "object" || entry === null || !Object.hasOwn(entry, field)) return undefined;
  const value: unknown = (entry as Record<string, unknown>)[field];
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** How far the marks above a system raise it: 14 for any directive-line mark, 8 for fermatas alone. */
export function marksRise(line: MusicLine, oneVoice: boolean): number {
  let fermata = false;
  for (const column of line.columns) {
    for (const cell of column.cells.values()) {
      for (const directive of cell.slot.directives) {
        if (!quietDirectives.includes(directive.name)) return MARKS_RISE;
        if (directive.name === "pause" && trimText(directive.args) !== "below") fermata = true;
      }
    }
  }
  return fermata && !oneVoice ? FERMATA_RISE : 0;
}

/** Whether each lyric line of a piece has as many typed syllables as it has notes to fill. */
// The editor asks this of every lyric line after every edit; the count depends on the text alone.
const filledCounts = new Map<string, number>();

function filledCellCount(text: string, least: number): number {
  const key = `${least}\u0001${text}`;
  let count = filledCounts.get(key);
  if (count === undefined) {
    if (filledCounts.size >= 4000) filledCounts.clear();
    count = lyricCellsOf(text, least).filter(isFilledLyricCell).length;
    filledCounts.set(key, count);
  }
  return count;
}

export function lyricCompletenessOf(doc: SolfaDocument, timeline: Timeline): CompletenessLookup {
  const places = new Map<LyricLine, { block: number; index: number }>();
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, index) => {
      if (line.kind === "lyric" && !places.has(line)) places.set(line, { block: b, index });
    });
  });
  const known = new Map<LyricLine, LyricCompleteness | undefined>();
  return (line) => {
    if (known.has(line)) return known.get(line);
    let record: LyricCompleteness | undefined;
    const place = places.get(line);
    const alignment = place && alignLyricLine(doc, timeline, place.block, place.index);
    if (place && alignment) {
      const starts = alignment.starts.map(Number);
      const filled = filledCellCount(line.text, starts.length);
      record = { block: place.block, index: place.index, starts, complete: filled >= starts.length };
    }
    known.set(line, record);
    return record;
  };
}

/** The lines of a piece before fitting: one per block, split at written breaks, closing lines marked. */
export function bookLinesOf(doc: SolfaDocument, timeline: Timeline, asTyped = false): MusicLine[] {
  const grid = columnGridOf(doc, timeline);
  let lines = musicLinesOf(doc, grid.columns, grid.blockOf, asTyped).filter(
    (line) => line.columns.length > 0,
  );
  if (!asTyped) lines = lines.flatMap(splitAtBreaks);
  return lines.map((line, i) => {
    const next = lines[i + 1];
    const closes = line.closes || next === undefined || startsWithLabel(next);
    return closes === line.closes ? line : { ...line, closes };
  });
}

export function bookSystemEngine(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile,
  spec: PageSpec,
  look: PageLook,
  options: EngineOptions = {},
): SystemEngine {
  const meta = doc.meta;
  const { settings } = readPageSettings(doc);
  const editing = options.editing === true;
  const { lines, metrics } = chooseLineMetrics(
    bookLinesOf(doc, timeline, options.asTyped),
    doc,
    profile,
    spec,
    options.asTyped,
  );
  const short = editing
    ? shortBlocksOf(doc, timeline, bookLineWidth(spec) / WIDEST_PULSE)
    : new Set<number>();
  const spreadOff = trimText(meta.get("spread_lines") ?? "") === "off";
  const shared = spreadOff
    ? new Map<MusicLine, number[]>()
    : alignedBarOffsets(
        lines.filter((line) => !short.has(line.block)),
        metrics,
        spec,
      );
  const oneVoice = timeline.voices.length === 1;
  const hideEmpty = look.emptyVoices === "hide" && !editing;
  const completeness = editing ? lyricCompletenessOf(doc, timeline) : undefined;
  const keep = completeness ? (l: LyricLine) => completeness(l)?.complete === false : undefined;
  const spacings = parseSystemSpacings(meta.get("system_spacings"));

  const placed = new Map<MusicLine, LinePositions>();
  for (const line of lines) {
    const m: LineMetrics = { ...metrics };
    const beat = blockSpacingOf(spacings, line.block, "beat_spacing");
    if (beat !== undefined) m.inLineSpacing = beat;
    if (spreadOff || short.has(line.block)) m.maxPulse = WIDEST_PULSE * (m.inLineSpacing ?? 1);
    if (spreadOff) m.unspread = true;
    placed.set(line, bookPositions(line, m, spec, beat !== undefined ? undefined : shared.get(line)));
  }

  const rise = (rows: { rise: number }[]) => rows.reduce((total, row) => total + row.rise, 0);
  let firstHeight = 0;
  if (lines.length > 0) {
    const first: VerticalSpacing = { ...normalSpacing };
    const lineSpacing = Number(trimText(meta.get("line_spacing") ?? ""));
    if (Number.isFinite(lineSpacing) && lineSpacing > 0) first.line = lineSpacing;
    firstHeight = rise(systemRowsOf(doc, lines[0], first, hideEmpty, keep)) + marksRise(lines[0], oneVoice);
  }

  let openSlurs: OpenSlurs = new Set();
  let spans: SpanTracker | undefined;
  let pass: VerticalSpacing = { ...normalSpacing };
  let previousBlock: number | undefined;

  return {
    lines,
    firstIsIntro: false,
    firstHeight,
    begin(flow, spacing) {
      openSlurs = new Set();
      spans = new SpanTracker(flow);
      pass = spacing;
      previousBlock = undefined;
    },
    system(line, previousBottom, flow) {
      const blockLine = blockSpacingOf(spacings, line.block, "line_spacing");
      const spacing: VerticalSpacing = blockLine !== undefined ? { ...pass, line: blockLine } : pass;
      const before =
        (previousBlock !== undefined
          ? blockSpacingOf(spacings, previousBlock, "system_spacing")
          : undefined) ?? pass.system;
      previousBlock = line.block;
      const height = rise(systemRowsOf(doc, line, spacing, hideEmpty, keep));
      const d = marksRise(line, oneVoice);
      const positions = placed.get(line) ?? bookPositions(line, metrics, spec);
      const tracker = spans ?? new SpanTracker(flow);
      spans = tracker;
      return {
        y:
          previousBottom === undefined
            ? flow.y + d
            : previousBottom + (oneVoice ? ONE_VOICE_STEP : before) + d,
        height,
        top: pageTopY + d,
        draw: (target, y) =>
          drawBookSystem(
            target,
            doc,
            line,
            positions,
            spec,
            y,
            settings.brace,
            openSlurs,
            spacing,
            tracker,
            hideEmpty,
            completeness,
          ),
      };
    },
    lastSystem: () => ({ top: 0, right: spec.right }),
  };
}
