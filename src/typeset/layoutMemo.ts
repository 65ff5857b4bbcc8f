// What the editor keeps from one layout of a piece to the next. An edit changes one system at a time,
// so most lines of music come back with the same content: their line breaks, column positions and
// drawn items are taken from the last run instead of being worked out again. Every entry is found by
// a key that spells out all it was made from (the line's columns with their times relative to the
// line's start and the slots, syllables and settings drawn), so an entry is only ever reused for an
// identical input. Entries not used by a run are dropped after the next one.

import type { Directive, LyricLine, MusicBlock, PageLook, SolfaDocument, Timeline } from "../score/index.ts";
import type { LayoutColumn, LineMetrics, MusicLine } from "./columnGrid.ts";
import type { FontProfile } from "./fontProfile.ts";
import { pulseKey } from "./keyLabels.ts";
import type { CompletenessLookup, LyricCompleteness } from "./lyricSpacing.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { PageItem, PageSpec } from "./pageItems.ts";
import type { OpenSpan, SpanTracker } from "./spans.ts";
import type { LinePositions } from "./voiceRows.ts";

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number for an object, the same for as long as it lives. */
export function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/** The part of a key that names the music block its work was done for. */
export function blockKeyPart(block: number): string {
  return `\u0005block ${block}\u0005`;
}

const BLOCK_MARK = "\u0005block ";

/** A memo entry with the last run that set or found it. */
interface MemoEntry {
  value: unknown;
  run: number;
}

export class LayoutMemo {
  // One map for the runs' entries: an entry found is only stamped with the run, not moved.
  private readonly entries = new Map<string, MemoEntry>();
  private run = 0;
  /** The keys the current run set. */
  private made: string[] = [];

  /** Starts a run: what neither of the last two runs used is let go. */
  begin(): void {
    this.run++;
    for (const [key, entry] of this.entries) if (entry.run < this.run - 1) this.entries.delete(key);
    this.made = [];
  }

  /** The music blocks the current run laid out afresh: those named by the keys of what it worked out rather than found. */
  relaidBlocks(): Set<number> {
    const blocks = new Set<number>();
    for (const key of this.made) {
      const at = key.indexOf(BLOCK_MARK);
      if (at < 0) continue;
      const from = at + BLOCK_MARK.length;
      blocks.add(Number(key.slice(from, key.indexOf("\u0005", from))));
    }
    return blocks;
  }

  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.value === undefined) return undefined;
    entry.run = this.run;
    return entry.value as T;
  }

  set(key: string, value: unknown): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.value = value;
      entry.run = this.run;
    } else this.entries.set(key, { value, run: this.run });
    this.made.push(key);
  }

  /**
   * A short stand-in for a long key part, the same for equal texts across runs, so that keys built
   * from it stay short to hash and compare.
   */
  intern(text: string): string {
    const key = `\u0000${text}`;
    let short = this.get<string>(key);
    if (short === undefined) {
      short = `#${this.interned++}`;
      this.set(key, short);
    }
    return short;
  }

  private interned = 0;

  // What was worked out for an object that never changes once made (a line), by the kind of work.
  private readonly byObject = new WeakMap<object, Map<string, unknown>>();

  /** What was kept for an object under a name, for as long as the object lives. */
  keptFor<T>(object: object, name: string): T | undefined {
    return this.byObject.get(object)?.get(name) as T | undefined;
  }

  keepFor(object: object, name: string, value: unknown): void {
    let kept = this.byObject.get(object);
    if (!kept) {
      kept = new Map();
      this.byObject.set(object, kept);
    }
    kept.set(name, value);
  }

  // Words-box records by lyric line, checked against the block and place they were made for.
  private readonly words = new WeakMap<LyricLine, HeldWords>();

  wordsOf(line: LyricLine): HeldWords | undefined {
    return this.words.get(line);
  }

  /** Keeps a lyric line's record; the block it was made for counts as laid out afresh. */
  setWords(line: LyricLine, held: HeldWords): void {
    this.words.set(line, held);
    this.made.push(`words${blockKeyPart(held.at)}`);
  }

  // A line's content never changes once made, so its short key holds for as long as the line lives.
  private readonly lineIds = new WeakMap<MusicLine, string>();

  /** The short stand-in for a line's content key. */
  lineId(line: MusicLine): string {
    let id = this.lineIds.get(line);
    if (id === undefined) {
      id = this.intern(lineKey(line));
      this.lineIds.set(line, id);
    }
    return id;
  }
}

// A cell stands by its slot (and its place) and a syllable by its lyric line: an edit copies every
// slot and line of the block it changes, so the voice and row label follow from these.
function columnKey(column: LayoutColumn, t0: number): string {
  let key = `@${Math.round((column.t - t0) * 1e6)}`;
  for (const cell of column.cells.values())
    key += `|${cell.echo ? "e" : ""}${identityOf(cell.slot)}:${cell.slotId}`;
  for (const s of column.syllables) {
    key += `|w${identityOf(s.source)}${s.hyphenAfter ? "-" : " "}${s.text}`;
    if (s.style) key += JSON.stringify(s.style);
  }
  return key;
}

/**
 * The content of a line of music, its times taken from its first column. Slots and lyric lines
 * count by identity, so the key holds for a line of the document it was made from and of documents
 * that share that block with it.
 */
export function lineKey(line: MusicLine): string {
  const t0 = line.columns[0]?.t ?? 0;
  let key = `${line.block}\u0002${line.closes ? 1 : 0}\u0002${line.wordsSplit ? 1 : 0}`;
  for (const column of line.columns) key += `\u0002${columnKey(column, t0)}`;
  key += "\u0003";
  for (const column of line.echoes) key += `\u0002${columnKey(column, t0)}`;
  return key;
}

export function metricsKey(m: LineMetrics): string {
  const { profile, ...rest } = m;
  return `${identityOf(profile)}${JSON.stringify(rest)}`;
}

/** The spans a tracker holds open, as copies to keep or to compare. */
export function openSpansOf(tracker: SpanTracker): [string, OpenSpan][] {
  return [...tracker.open].map(([key, span]) => [key, { ...span }]);
}

/** Where a line could draw key-change labels: its directives and its columns' times, by column. */
interface LabelPlaces {
  directives: [number, Directive][];
  pulses: Map<string, number[]>;
}

// A line's columns never change once made, so where its labels could go is read once per line.
const labelPlaces = new WeakMap<MusicLine, LabelPlaces>();

function labelPlacesOf(line: MusicLine): LabelPlaces {
  let places = labelPlaces.get(line);
  if (!places) {
    const made: LabelPlaces = { directives: [], pulses: new Map() };
    [...line.columns, ...line.echoes].forEach((column, i) => {
      const key = pulseKey(column.t);
      const list = made.pulses.get(key);
      if (list) list.push(i);
      else made.pulses.set(key, [i]);
      for (const cell of column.cells.values())
        for (const directive of cell.slot.directives) made.directives.push([i, directive]);
    });
    places = made;
    labelPlaces.set(line, places);
  }
  return places;
}

/** The indexes of a line's columns (its echoes counted after them) by their pulse key. */
export function linePulseIndexes(line: MusicLine): ReadonlyMap<string, readonly number[]> {
  return labelPlacesOf(line).pulses;
}

/** The key-change labels a line draws, found by directive and by time. */
export function drawnLabelsKey(flow: Pick<PageFlow, "keyLabels" | "bridgeLabels">, line: MusicLine): string {
  if (flow.keyLabels.size === 0 && flow.bridgeLabels.size === 0) return "";
  const places = labelPlacesOf(line);
  // Each column's bridge label comes before the labels of its cells' directives.
  const bridges: [number, string][] = [];
  if (flow.bridgeLabels.size > 0) {
    for (const [time, bridge] of flow.bridgeLabels) {
      for (const i of places.pulses.get(time) ?? []) bridges.push([i, `${i}b${JSON.stringify(bridge)}`]);
    }
    bridges.sort((a, b) => a[0] - b[0]);
  }
  let key = "";
  let next = 0;
  for (const [i, directive] of places.directives) {
    while (next < bridges.length && bridges[next][0] <= i) key += bridges[next++][1];
    if (flow.keyLabels.has(directive)) key += `${i}k${JSON.stringify(flow.keyLabels.get(directive) ?? null)}`;
  }
  while (next < bridges.length) key += bridges[next++][1];
  return key;
}

/** A lyric line's words-box record as kept, with the block (object and index) and place it was made for. */
export interface HeldWords {
  block: MusicBlock;
  at: number;
  index: number;
  kept: KeptWords | "none";
}

/** A lyric line's words-box record as kept: its note starts from its block's start, and the last record made. */
interface KeptWords {
  starts: number[];
  complete: boolean;
  start: number;
  record: LyricCompleteness;
}

/**
 * The words-box records of lyric lines, kept between layouts: a lyric line's notes lie in its own
 * block, so for a block left as it was they are the same, moved with the block's start.
 */
export function keptLyricCompleteness(
  doc: SolfaDocument,
  timeline: Timeline,
  lookup: CompletenessLookup,
  memo: LayoutMemo,
): CompletenessLookup {
  const places = new Map<LyricLine, { block: number; index: number }>();
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, index) => {
      if (line.kind === "lyric" && !places.has(line)) places.set(line, { block: b, index });
    });
  });
  const starts = new Map<number, number>();
  // Spans stand for the blocks with voice lines: every block when there are as many.
  const spanBlocks =
    timeline.blockSpans.length === doc.music.length
      ? undefined
      : doc.music.flatMap((block, b) => (block.lines.some((l) => l.kind === "voice") ? [b] : []));
  timeline.blockSpans.forEach((span, i) => {
    const block = spanBlocks ? spanBlocks[i] : i;
    if (block !== undefined) starts.set(block, span.start.valueOf());
  });
  const known = new Map<LyricLine, LyricCompleteness | undefined>();
  return (line) => {
    if (known.has(line)) return known.get(line);
    const place = places.get(line);
    const start = place && starts.get(place.block);
    const block = place && doc.music[place.block];
    let record: LyricCompleteness | undefined;
    if (!place || start === undefined || !block) {
      record = lookup(line);
    } else {
      const held = memo.wordsOf(line);
      const kept =
        held && held.block === block && held.at === place.block && held.index === place.index
          ? held.kept
          : undefined;
      if (kept === "none") record = undefined;
      else if (kept) {
        // A block that stays where it was gives back the very record of the run before.
        if (kept.start !== start) {
          kept.record = { ...place, starts: kept.starts.map((t) => t + start), complete: kept.complete };
          kept.start = start;
        }
        record = kept.record;
      } else {
        record = lookup(line);
        const made: KeptWords | "none" = record
          ? { starts: record.starts.map((t) => t - start), complete: record.complete, start, record }
          : "none";
        memo.setWords(line, { block, at: place.block, index: place.index, kept: made });
      }
    }
    known.set(line, record);
    return record;
  };
}

/** A line's positions as the memo keeps them, columns by their index in the line. */
export interface KeptPositions {
  xs: (number | undefined)[];
  echoXs: (number | undefined)[];
  m: LineMetrics;
  right?: number;
}

/** What drawing a system gave: its items and the slurs and spans it left open. */
export interface KeptDrawing {
  items: PageItem[];
  slurs: string[];
  spans: [string, OpenSpan][];
}

export function keptPositions(line: MusicLine, positions: LinePositions): KeptPositions {
  const kept: KeptPositions = {
    xs: line.columns.map((column) => positions.x.get(column)),
    echoXs: line.echoes.map((column) => positions.x.get(column)),
    m: positions.m,
  };
  if (positions.right !== undefined) kept.right = positions.right;
  return kept;
}

// Positions are only read once made: a record put on the very line it was put on last gives those again.
const placedLines = new WeakMap<KeptPositions, { line: MusicLine; positions: LinePositions }>();

export function positionsFrom(line: MusicLine, kept: KeptPositions): LinePositions {
  const placed = placedLines.get(kept);
  if (placed?.line === line) return placed.positions;
  const positions = freshPositions(line, kept);
  placedLines.set(kept, { line, positions });
  return positions;
}

function freshPositions(line: MusicLine, kept: KeptPositions): LinePositions {
  const x = new Map<LayoutColumn, number>();
  line.columns.forEach((column, i) => {
    const at = kept.xs[i];
    if (at !== undefined) x.set(column, at);
  });
  line.echoes.forEach((column, i) => {
    const at = kept.echoXs[i];
    if (at !== undefined) x.set(column, at);
  });
  const positions: LinePositions = { x, m: kept.m };
  if (kept.right !== undefined) positions.right = kept.right;
  return positions;
}

/** What an engine's layout of a piece reads besides its lines: engine, profile, page, look, front matter. */
export interface PieceSetting {
  engine: string;
  profile: FontProfile;
  spec: PageSpec;
  look: PageLook;
  editing: boolean;
  asTyped: boolean;
  meta: ReadonlyMap<string, string>;
}

export function pieceKeyOf(memo: LayoutMemo, piece: PieceSetting): string {
  return memo.intern(
    [
      piece.engine,
      identityOf(piece.profile),
      JSON.stringify(piece.spec),
      JSON.stringify(piece.look),
      piece.editing,
      piece.asTyped,
      [...piece.meta].map(([key, value]) => `${key}\u0001${value}`).join("\u0002"),
    ].join("\u0004"),
  );
}

/** A line's key within a piece: the piece, the block it is drawn for (by place and by identity), and its content. */
export function pieceLineKey(
  memo: LayoutMemo,
  pieceKey: string,
  doc: SolfaDocument,
  line: MusicLine,
): string {
  const block = doc.music[line.block];
  return `${pieceKey}${blockKeyPart(line.block)}${block ? identityOf(block) : 0}\u0005${memo.lineId(line)}`;
}
