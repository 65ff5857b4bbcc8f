// What a music style gives the typesetting driver (`SystemEngine`), and what the book and sheet engines
// share: the words-box records of a piece's lyric lines, and the keys under which an engine keeps its
// line breaks, layouts and drawings in the editor's layout memo, with the replay of a kept drawing.

import type { LyricLine, PageLook, SolfaDocument, Timeline } from "../score/index.ts";
import { alignLyricLine, isFilledLyricCell, lyricCellsOf } from "../score/index.ts";
import type { MusicLine } from "./columnGrid.ts";
import type { FontProfile } from "./fontProfile.ts";
import {
  drawnLabelsKey,
  type KeptDrawing,
  keptLyricCompleteness,
  type LayoutMemo,
  openSpansOf,
  pieceKeyOf,
  pieceLineKey,
} from "./layoutMemo.ts";
import type { CompletenessLookup, LyricCompleteness } from "./lyricSpacing.ts";
import type { VerticalSpacing } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import type { SpanTracker } from "./spans.ts";
import type { OpenSlurs } from "./voiceRows.ts";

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

/** Whether each lyric line of a piece has as many typed syllables as it has notes to fill. */
export function lyricCompletenessOf(doc: SolfaDocument, timeline: Timeline): CompletenessLookup {
  // Through the memo most lines are never asked for: their places are found at the first question.
  let places: Map<LyricLine, { block: number; index: number }> | undefined;
  const placeOf = (line: LyricLine) => {
    if (!places) {
      const found = new Map<LyricLine, { block: number; index: number }>();
      doc.music.forEach((block, b) => {
        block.lines.forEach((l, index) => {
          if (l.kind === "lyric" && !found.has(l)) found.set(l, { block: b, index });
        });
      });
      places = found;
    }
    return places.get(line);
  };
  const known = new Map<LyricLine, LyricCompleteness | undefined>();
  return (line) => {
    if (known.has(line)) return known.get(line);
    let record: LyricCompleteness | undefined;
    const place = placeOf(line);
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

/** The words-box records an engine draws by: in the editor only, through the memo when there is one. */
export function wordsBoxRecords(
  doc: SolfaDocument,
  timeline: Timeline,
  editing: boolean,
  memo: LayoutMemo | undefined,
): CompletenessLookup | undefined {
  if (!editing) return undefined;
  const lookup = lyricCompletenessOf(doc, timeline);
  return memo ? keptLyricCompleteness(doc, timeline, lookup, memo) : lookup;
}

// Kept records come back as the same objects from one layout to the next, and so do their key parts.
// A record is asked for by each system its block is drawn in, each from its own start.
const recordKeys = new WeakMap<LyricCompleteness, Map<number, string>>();

function recordKey(record: LyricCompleteness, t0: number): string {
  let byStart = recordKeys.get(record);
  if (!byStart) {
    byStart = new Map();
    recordKeys.set(record, byStart);
  }
  let key = byStart.get(t0);
  if (key === undefined) {
    const starts = record.starts.map((t) => Math.round((t - t0) * 1e6)).join(",");
    key = `${record.block}.${record.index}.${record.complete ? 1 : 0}:${starts};`;
    byStart.set(t0, key);
  }
  return key;
}

/** The words-box records of lyric lines drawn in a system that starts at t0, as a key part. */
export function wordsBoxesKey(
  lines: Iterable<LyricLine>,
  completeness: CompletenessLookup | undefined,
  t0: number,
): string {
  if (!completeness) return "";
  let key = "";
  for (const line of lines) {
    const record = completeness(line);
    key += record ? recordKey(record, t0) : "-;";
  }
  return key;
}

/** What an engine's layout of a piece reads besides its lines. */
export interface EngineSetting {
  engine: "book" | "sheet";
  profile: FontProfile;
  spec: PageSpec;
  look: PageLook;
  options: EngineOptions;
}

/**
 * The keys under which one engine's layout of a piece keeps its work in the layout memo, and the
 * keeping itself. Without a memo every key is empty and nothing is kept.
 */
export class EngineKeys {
  readonly memo: LayoutMemo | undefined;
  /** Everything of the piece that a line's layout or drawing reads besides the line and its block. */
  private readonly piece: string;
  private readonly lines = new WeakMap<MusicLine, string>();

  constructor(
    private readonly doc: SolfaDocument,
    setting: EngineSetting,
  ) {
    const memo = setting.options.memo;
    this.memo = memo;
    this.piece = memo
      ? pieceKeyOf(memo, {
          engine: setting.engine,
          profile: setting.profile,
          spec: setting.spec,
          look: setting.look,
          editing: setting.options.editing === true,
          asTyped: setting.options.asTyped === true,
          meta: doc.meta,
        })
      : "";
  }

  /** A line's key: the piece, the block it is drawn for, and its content. */
  line(line: MusicLine): string {
    let key = this.lines.get(line);
    if (key === undefined) {
      key = this.memo ? pieceLineKey(this.memo, this.piece, this.doc, line) : "";
      this.lines.set(line, key);
    }
    return key;
  }

  /**
   * The pieces a line was cut into, in order from its first column: a piece is the line cut at known
   * columns, so its key follows from the line's.
   */
  cut(line: MusicLine, pieces: readonly MusicLine[]): void {
    if (!this.memo) return;
    const own = this.line(line);
    let from = 0;
    for (const piece of pieces) {
      if (piece !== line) this.lines.set(piece, `${own}\u0008${from}:${piece.columns.length}`);
      from += piece.columns.length;
    }
  }

  /** What the memo keeps under a key, worked out (and kept) when it keeps nothing yet. */
  kept<T>(key: string, work: () => T): T {
    const memo = this.memo;
    if (!memo) return work();
    let value = memo.get<T>(key);
    if (value === undefined) {
      value = work();
      memo.set(key, value);
    }
    return value;
  }

  /**
   * The key of a system's drawing: its own layout and place, and what comes in from the systems before
   * (open slurs and spans) and from the piece (key-change labels drawn, words-box records).
   */
  drawingKey(
    own: readonly unknown[],
    flow: PageFlow,
    line: MusicLine,
    openSlurs: OpenSlurs,
    tracker: SpanTracker,
    wordsBoxes: () => string,
  ): string {
    if (!this.memo) return "";
    return [
      ...own,
      [...openSlurs].join(","),
      JSON.stringify(openSpansOf(tracker)),
      drawnLabelsKey(flow, line),
      wordsBoxes(),
    ].join("\u0006");
  }

  /**
   * Draws a system through the memo: a drawing kept under the key goes onto the page as it was, with the
   * slurs and spans it left open, and `keptEnd` gives the last baseline; otherwise `draw` draws it and
   * the drawing is kept.
   */
  drawKept(
    key: string,
    flow: PageFlow,
    openSlurs: Set<string>,
    tracker: SpanTracker,
    draw: () => number,
    keptEnd: () => number,
  ): number {
    const memo = this.memo;
    if (!memo) return draw();
    const drawing = memo.get<KeptDrawing>(key);
    if (drawing) {
      flow.current.items.push(...drawing.items);
      openSlurs.clear();
      for (const slur of drawing.slurs) openSlurs.add(slur);
      tracker.open = new Map(drawing.spans.map(([spanKey, span]) => [spanKey, { ...span }]));
      return keptEnd();
    }
    const drawnFrom = flow.current.items.length;
    const last = draw();
    memo.set(key, {
      items: flow.current.items.slice(drawnFrom),
      slurs: [...openSlurs],
      spans: openSpansOf(tracker),
    } satisfies KeptDrawing);
    return last;
  }
}
