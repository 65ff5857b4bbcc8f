// Block regions for the singer views: the piece typeset once more in a bare form (no heading, verses
// or furniture, the music lines as typed, systems far apart), then, for every music block, the strip
// of page that holds it cut out. A block's region reaches halfway to its neighbours (at most 150
// points); its items are sorted into the voice rows found from its note boxes, with what belongs to no
// single row (braces, hairpins, rules across rows, items between rows) kept apart. A block that runs
// over pages has its parts stacked, each page's part starting where the one before it ends.

import type { SolfaDocument } from "../score/index.ts";
import { readPageSettings } from "../score/index.ts";
import { regionLayout } from "./measures.ts";
import type { BoxItem, LayoutPage, PageItem } from "./pageItems.ts";
import { type TypesetInput, type TypesetOptions, typesetPiece } from "./typesetDriver.ts";

export interface RegionRow {
  /** The voice label of the row's line; "" for a line that is not a voice line. */
  voice: string;
  top: number;
  bottom: number;
}

export interface BlockRegion {
  /** The rectangle to show, in strip coordinates. */
  x: number;
  y: number;
  w: number;
  h: number;
  rows: RegionRow[];
  /** Parallel to `rows`: the items of each row, shifted into the strip. */
  byRow: PageItem[][];
  /** Items of the region that belong to no single row. */
  shared: PageItem[];
}

const noteSlot = /^(\d+)\.(\d+)\.(\d+)$/;

interface NoteBox {
  box: BoxItem;
  block: number;
  line: number;
}

function noteBoxOf(item: PageItem): NoteBox | undefined {
  if (item.kind !== "box") return undefined;
  const match = noteSlot.exec(item.slotId);
  if (!match) return undefined;
  return { box: item, block: Number(match[1]), line: Number(match[2]) };
}

/** The piece without what a strip of music never shows. */
function bareCopy(doc: SolfaDocument): SolfaDocument {
  const { look } = readPageSettings(doc).settings;
  const meta = new Map(doc.meta);
  for (const key of ["custom_boxes", "header_text", "footer_text", "system_spacings", "title"])
    meta.delete(key);
  const settings: [string, string][] = [
    ["heading", "classic"],
    ["hymn_header", "off"],
    ["title_block", "off"],
    ["page_number_pos", "none"],
    ["credits", ""],
    ["music_style", look.music],
    ["empty_voices", look.emptyVoices],
    ["line_breaks", "source"],
    ["system_spacing", String(regionLayout.systemSpacing)],
  ];
  for (const [key, value] of settings) meta.set(key, value);
  const { ending: _ending, ...rest } = doc;
  return { ...rest, meta, verses: [], refrain: [] };
}

function shifted(item: PageItem, shift: number): PageItem {
  if (shift === 0) return item;
  if (item.kind === "path") return { ...item, dy: (item.dy ?? 0) + shift };
  return { ...item, y: item.y + shift };
}

/** The y of the move-to that begins path data, or none. */
function pathStartY(d: string): number | undefined {
  const match =
    /^\s*[Mm]\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?[\s,]*([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/.exec(
      d,
    );
  return match ? Number(match[1]) : undefined;
}

/** The regions of every music block of the piece; none for a block with no note on any page. */
export function layoutBlockRegions(
  piece: TypesetInput,
  options: TypesetOptions = {},
): (BlockRegion | undefined)[] {
  const pages = typesetPiece(
    { doc: bareCopy(piece.doc), timeline: piece.timeline },
    { ...options, asTyped: true },
  );
  return regionsOfPages(piece.doc, pages);
}

/** The regions of every music block of a document, cut out of pages typeset from it. */
export function regionsOfPages(
  doc: SolfaDocument,
  pages: readonly LayoutPage[],
): (BlockRegion | undefined)[] {
  const blocks = doc.music.length;
  const notesByPage = pages.map((page) => page.items.flatMap((item) => noteBoxOf(item) ?? []));
  const all = notesByPage.flat();
  if (all.length === 0) return Array.from({ length: blocks }, () => undefined);
  const left = Math.min(...all.map((n) => n.box.x)) - regionLayout.roomLeft;
  const right = Math.max(...all.map((n) => n.box.x + n.box.w)) + regionLayout.roomRight;

  const regions: (BlockRegion | undefined)[] = [];
  for (let block = 0; block < blocks; block++) {
    const lines = doc.music[block].lines;
    let lastVoice = -1;
    lines.forEach((line, i) => {
      if (line.kind === "voice") lastVoice = i;
    });
    const lyricsAfter = lines.slice(lastVoice + 1).filter((line) => line.kind === "lyric").length;
    let stripEnd = 0;
    let held = false;
    let topBound = Number.POSITIVE_INFINITY;
    let bottomBound = Number.NEGATIVE_INFINITY;
    const rows: RegionRow[] = [];
    const byRow: PageItem[][] = [];
    const shared: PageItem[] = [];

    pages.forEach((page, p) => {
      const mine = notesByPage[p].filter((n) => n.block === block);
      if (mine.length === 0) return;
      const others = notesByPage[p].filter((n) => n.block !== block);
      const blockTop = Math.min(...mine.map((n) => n.box.y));
      const blockBottom = Math.max(...mine.map((n) => n.box.y + n.box.h));
      let above = blockTop - regionLayout.systemSpacing;
      let below = blockBottom + regionLayout.systemSpacing;
      for (const { box } of others) {
        if (box.y + box.h <= blockTop) above = Math.max(above, box.y + box.h);
        if (box.y >= blockBottom) below = Math.min(below, box.y);
      }
      const regionTop = (above + blockTop) / 2;
      const regionBottom = (blockBottom + below) / 2;

      const pageRows: RegionRow[] = [];
      for (const { box, line } of [...mine].sort((a, b) => a.box.y - b.box.y)) {
        const source = lines[line];
        const voice = source?.kind === "voice" ? source.voice : "";
        const row = pageRows.find((r) => r.voice === voice && Math.abs(r.top - box.y) <= box.h / 2);
        if (row) {
          row.top = Math.min(row.top, box.y);
          row.bottom = Math.max(row.bottom, box.y + box.h);
        } else pageRows.push({ voice, top: box.y, bottom: box.y + box.h });
      }

      const shift = held ? stripEnd - regionTop : 0;
      held = true;
      const firstRow = rows.length;
      for (const row of pageRows) {
        rows.push({ voice: row.voice, top: row.top + shift, bottom: row.bottom + shift });
        byRow.push([]);
      }
      const last = pageRows[pageRows.length - 1];
      const limit =
        last.bottom +
        regionLayout.rowReach * (last.bottom - last.top) +
        regionLayout.lyricReach * lyricsAfter;
      const nextTop = (i: number) => (i + 1 < pageRows.length ? pageRows[i + 1].top : undefined);

      const rowOf = (item: PageItem, reference: number): number | undefined => {
        if (
          item.kind === "rule" &&
          pageRows.length >= 2 &&
          item.h > regionLayout.spanningRule * (pageRows[0].bottom - pageRows[0].top)
        )
          return undefined;
        if (item.kind === "rule") {
          for (const [i, row] of pageRows.entries()) {
            const next = nextTop(i);
            const halfGap =
              next === undefined ? regionLayout.lastRuleReach : Math.max(0, (next - row.bottom) / 2);
            if (reference >= row.top - 1 && reference <= row.bottom + halfGap) return i;
          }
        }
        let found: number | undefined;
        for (const [i, row] of pageRows.entries()) if (row.top - 1 <= reference) found = i;
        if (found === undefined) return undefined;
        return reference <= (nextTop(found) ?? limit) ? found : undefined;
      };

      for (const item of page.items) {
        if (item.kind === "path") {
          const start = pathStartY(item.d);
          if (start === undefined) continue;
          const reference = start + (item.dy ?? 0);
          if (reference >= regionTop && reference <= regionBottom) shared.push(shifted(item, shift));
          continue;
        }
        const reference =
          item.kind === "text"
            ? item.y - regionLayout.textReference * item.size
            : item.kind === "rule"
              ? item.y + Math.min(item.h, 1) / 2
              : item.y + item.h / 2;
        if (reference < regionTop || reference > regionBottom) continue;
        if (item.kind === "box" && noteBoxOf(item)?.block !== block) continue;
        const row = rowOf(item, reference);
        if (row === undefined) shared.push(shifted(item, shift));
        else byRow[firstRow + row].push(shifted(item, shift));
        const [inkTop, inkBottom] =
          item.kind === "text"
            ? [item.y - regionLayout.inkAbove * item.size, item.y + regionLayout.inkBelow * item.size]
            : [item.y, item.y + item.h];
        topBound = Math.min(topBound, inkTop + shift);
        bottomBound = Math.max(bottomBound, inkBottom + shift);
      }
      stripEnd = Math.max(stripEnd, regionBottom + shift);
    });

    regions.push(
      held
        ? {
            x: left,
            y: topBound - regionLayout.margin,
            w: right - left,
            h: bottomBound - topBound + 2 * regionLayout.margin,
            rows,
            byRow,
            shared,
          }
        : undefined,
    );
  }
  return regions;
}
