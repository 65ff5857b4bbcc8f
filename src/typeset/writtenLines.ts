// The lines of music as written (one per block, cut at written breaks unless kept as typed), made once
// per block and kept in the layout memo. A block's columns come from its own slots and words alone when
// every block holds its slots within its own span, so a block left as it was, at the same place in
// time, gives back the very line objects of the run before, and what is keyed by them is found again
// without a pass over the piece. A piece with a break inside a pulse, whose tail moves to the next
// block, and a piece whose blocks do not hold their own slots are built as a whole.

import type { MusicBlock, SolfaDocument, TimedLyricLine, TimedSlot, Timeline } from "../score/index.ts";
import { makeSlotId } from "../score/index.ts";
import { splitAtBreaks } from "./bookFitting.ts";
import {
  columnGridOf,
  type LayoutColumn,
  type LayoutSyllable,
  type MusicLine,
  midPulseBreakTime,
  musicLinesOf,
  syllablesOfLyric,
} from "./columnGrid.ts";
import { blockKeyPart, type LayoutMemo } from "./layoutMemo.ts";

/** A block's lines as kept, with what they were made from. */
interface KeptBlockLines {
  block: MusicBlock;
  voices: string;
  start: number;
  end: number;
  asTyped: boolean;
  /** Before the cut at written breaks; empty of columns for a block without notes. */
  line: MusicLine;
  lines: MusicLine[];
  /** The line has a written break inside a pulse. */
  midBreak: boolean;
}

/** The written lines of a piece made as a whole. */
function wholeLines(doc: SolfaDocument, timeline: Timeline, asTyped: boolean): MusicLine[] {
  const grid = columnGridOf(doc, timeline);
  const lines = musicLinesOf(doc, grid.columns, grid.blockOf, asTyped).filter(
    (line) => line.columns.length > 0,
  );
  return asTyped ? lines : lines.flatMap(splitAtBreaks);
}

/** The slots of a voice in one block: a voice's slots of a block lie together, blocks in order. */
function slotsIn(slots: readonly TimedSlot[], block: number): readonly TimedSlot[] {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (slots[mid].block < block) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < slots.length && slots[end].block === block) end++;
  return slots.slice(low, end);
}

/**
 * A block's line from its own slots and words, or nothing when one of them lies outside its span
 * (the piece is then built as a whole).
 */
function blockLine(
  doc: SolfaDocument,
  timeline: Timeline,
  b: number,
  span: { start: number; end: number },
  lyrics: readonly TimedLyricLine[],
): MusicLine | undefined {
  const block = doc.music[b];
  const slotIds = new Map<object, string>();
  block.lines.forEach((line, l) => {
    if (line.kind !== "voice") return;
    line.slots.forEach((slot, s) => {
      slotIds.set(slot, makeSlotId(b, l, s));
    });
  });
  const byTime = new Map<number, LayoutColumn>();
  let outside = false;
  const columnAt = (t: number): LayoutColumn => {
    if (t < span.start || t >= span.end) outside = true;
    const key = Math.round(t * 1e6);
    let column = byTime.get(key);
    if (!column) {
      column = { t, cells: new Map(), syllables: [] };
      byTime.set(key, column);
    }
    return column;
  };
  for (const voice of timeline.voices) {
    for (const timed of slotsIn(timeline.slots.get(voice) ?? [], b)) {
      columnAt(timed.t.valueOf()).cells.set(voice, {
        voice,
        slot: timed.slot,
        slotId: slotIds.get(timed.slot) ?? "",
      });
    }
  }
  for (const lyric of lyrics) {
    for (const [t, placed] of syllablesOfLyric(doc, timeline, lyric))
      columnAt(t).syllables.push(placed satisfies LayoutSyllable);
  }
  if (outside) return undefined;
  return {
    block: b,
    columns: [...byTime.values()].sort((x, y) => x.t - y.t),
    echoes: [],
    closes: block.lines.some((line) => line.kind === "voice" && line.slots.at(-1)?.sep === "||"),
  };
}

/**
 * The written lines of a piece, as `musicLinesOf` gives them without empty lines and cut at written
 * breaks unless kept as typed; through the memo, block by block.
 */
export function writtenLinesOf(
  doc: SolfaDocument,
  timeline: Timeline,
  asTyped: boolean,
  memo: LayoutMemo | undefined,
): MusicLine[] {
  if (!memo) return wholeLines(doc, timeline, asTyped);
  // Spans stand for the blocks with voice lines, in order; a block without any has no line of its own.
  if (timeline.blockSpans.length !== doc.music.length) return wholeLines(doc, timeline, asTyped);
  const voices = timeline.voices.join("\u0001");
  let lyricsByBlock: Map<number, TimedLyricLine[]> | undefined;
  const lyricsOf = (b: number): readonly TimedLyricLine[] => {
    if (!lyricsByBlock) {
      lyricsByBlock = new Map();
      for (const lyric of timeline.lyrics) {
        const list = lyricsByBlock.get(lyric.block);
        if (list) list.push(lyric);
        else lyricsByBlock.set(lyric.block, [lyric]);
      }
    }
    return lyricsByBlock.get(b) ?? [];
  };
  const lines: MusicLine[] = [];
  for (let b = 0; b < doc.music.length; b++) {
    const block = doc.music[b];
    const span = timeline.blockSpans[b];
    const start = span.start.valueOf();
    const end = span.end.valueOf();
    const key = `written${blockKeyPart(b)}`;
    let kept = memo.get<KeptBlockLines>(key);
    if (
      !kept ||
      kept.block !== block ||
      kept.voices !== voices ||
      kept.start !== start ||
      kept.end !== end ||
      kept.asTyped !== asTyped
    ) {
      const line = start < end ? blockLine(doc, timeline, b, { start, end }, lyricsOf(b)) : undefined;
      if (!line) return wholeLines(doc, timeline, asTyped);
      const made = line.columns.length === 0 ? [] : asTyped ? [line] : splitAtBreaks(line);
      const midBreak = midPulseBreakTime(line) !== undefined;
      kept = { block, voices, start, end, asTyped, line, lines: made, midBreak };
      memo.set(key, kept);
    }
    // The tail of a pulse broken mid-way moves into the next block's line: such a piece is made whole.
    if (!asTyped && b < doc.music.length - 1 && kept.midBreak) return wholeLines(doc, timeline, asTyped);
    for (const line of kept.lines) lines.push(line);
  }
  return lines;
}
