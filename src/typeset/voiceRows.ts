// One row of sol-fa in a system, cell by cell: separator glyphs, notes with their bridge and grace
// notes, sustain dashes (or their compact forms), the hit box of every cell, in-line double bars, slur
// underlines that run on from one system to the next, and tuplet brackets. The book and sheet styles
// both draw their voice rows with these.

import { noteWithOctave, type Pitch, trimText } from "../score/index.ts";
import {
  compactSustainCode,
  type LayoutCell,
  type LayoutColumn,
  type LineMetrics,
  type MusicLine,
  noteWidth,
  separatorWidth,
  solfaWidth,
} from "./columnGrid.ts";
import { type FontProfile, type NoteGlyph, noteGlyphOf } from "./fontProfile.ts";
import { cellGlyphs, slurLine } from "./measures.ts";
import { drawTupletBracket } from "./noteMarks.ts";
import { drawCodes, type PageFlow } from "./pageFlow.ts";
import type { PageItem } from "./pageItems.ts";

/** The x of every column of a line (left edge of its separator), the metrics it is drawn with, its end. */
export interface LinePositions {
  x: Map<LayoutColumn, number>;
  m: LineMetrics;
  /** x of the line's right end, when it stops short of the right margin (always in sheet style). */
  right?: number;
}

/** What one cell drew: from the main note to the end of its last after-grace, or the dash. */
export interface CellExtent {
  start: number;
  end: number;
}

/** Voice labels whose slur is still open at the end of the previous system; "dotted:" + label marks it dotted. */
export type OpenSlurs = Set<string>;

interface DrawnGlyph {
  glyph: NoteGlyph;
  /** The readable text: the syllable with its octave marks. */
  text: string;
}

const glyphCache = new WeakMap<FontProfile, Map<string, DrawnGlyph>[]>();

/** Note glyphs are drawn thousands of times per piece; each profile keeps those it has made, by octave. */
function cachedGlyph(profile: FontProfile, pitch: Pitch): DrawnGlyph {
  let byOctave = glyphCache.get(profile);
  if (!byOctave) {
    byOctave = [];
    glyphCache.set(profile, byOctave);
  }
  const slot = pitch.octave + 8;
  let known = byOctave[slot];
  if (!known) {
    known = new Map();
    if (slot >= 0 && slot < 17) byOctave[slot] = known;
  }
  let drawn = known.get(pitch.syl);
  if (!drawn) {
    drawn = { glyph: noteGlyphOf(profile, pitch.syl, pitch.octave), text: noteWithOctave(pitch) };
    known.set(pitch.syl, drawn);
  }
  return drawn;
}

/** One glyph run a cell draws, its baseline given as a shift from the row's baseline (downward positive). */
export interface CellGlyph {
  x: number;
  dy: number;
  key: string;
  size: number;
  codes: string;
  text: string;
  oblique: boolean;
}

/** Everything one cell draws, relative to its row's baseline. */
export interface CellDrawing {
  glyphs: CellGlyph[];
  /** From the main note (or the dash, or the compact glyph) to the end of what follows it; 0 and 0 for none. */
  start: number;
  end: number;
  /** The hit box: left, top above the baseline (negative), width, height. */
  box: { x: number; dy: number; w: number; h: number; rest: boolean };
}

/** A pitch's glyph runs at a scale of the nominal size, appended to `out`; returns the glyph's advance. */
function pitchGlyphs(
  profile: FontProfile,
  pitch: Pitch,
  x: number,
  dy: number,
  size: number,
  out: CellGlyph[],
  oblique?: boolean,
): number {
  const { glyph, text } = cachedGlyph(profile, pitch);
  const runs = glyph.runs;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i];
    out.push({
      x: x + run.dx * size,
      dy: dy + run.dy * size,
      key: run.font,
      size: size * run.scale,
      codes: run.codes,
      text: i === 0 ? text : "",
      oblique: oblique === true,
    });
  }
  return glyph.width * size;
}

/** What a cell at column x draws: its separator, its note with bridge and grace notes, its dash. */
export function cellDrawing(profile: FontProfile, cell: LayoutCell, x: number, m: LineMetrics): CellDrawing {
  return makeCellDrawing(profile, cell, x, m);
}

function makeCellDrawing(profile: FontProfile, cell: LayoutCell, x: number, m: LineMetrics): CellDrawing {
  const s = m.size;
  const slot = cell.slot;
  const content = slot.content;
  const glyphs: CellGlyph[] = [];
  const compact =
    m.compact && !cell.echo && content.kind === "sustain" ? compactSustainCode(slot.sep) : undefined;
  if (compact !== undefined) {
    const w = solfaWidth(profile, compact) * s;
    glyphs.push({ x, dy: 0, key: "solfa", size: s, codes: compact, text: `${slot.sep}-`, oblique: false });
    return {
      glyphs,
      start: x,
      end: x + w,
      box: { x: x - 0.5, dy: -cellGlyphs.boxTop * s, w: w + 1, h: cellGlyphs.boxHeight * s, rest: false },
    };
  }
  if (slot.sep !== "||" && slot.sep !== "~") {
    glyphs.push({
      x,
      dy: 0,
      key: "solfa",
      size: s,
      codes: slot.sep === "'3" ? "`" : slot.sep,
      text: slot.sep,
      oblique: false,
    });
  }
  const noteX = x + separatorWidth(slot.sep, m) * s;
  if (cell.echo) return { glyphs, start: 0, end: 0, box: noteBox(noteX, 0, s, false) };
  if (content.kind === "note") {
    const note = content.note;
    let pen = noteX;
    const small = cellGlyphs.graceScale * s;
    if (note.bridgeFrom)
      pen +=
        pitchGlyphs(profile, note.bridgeFrom, pen, -cellGlyphs.graceRaise * s, small, glyphs) +
        cellGlyphs.graceGap * s;
    const before = note.before ?? [];
    // A single grace note before the note is slanted, as it is printed; two or more stand upright.
    for (const grace of before)
      pen +=
        pitchGlyphs(profile, grace, pen, -cellGlyphs.graceRaise * s, small, glyphs, before.length === 1) +
        cellGlyphs.graceGap * s;
    const start = pen;
    pen += pitchGlyphs(profile, note, pen, 0, s, glyphs);
    for (const grace of note.after ?? []) {
      pen += cellGlyphs.afterGraceGap * s;
      pen += pitchGlyphs(
        profile,
        grace,
        pen,
        -cellGlyphs.afterGraceRaise * s,
        cellGlyphs.afterGraceScale * s,
        glyphs,
      );
    }
    return { glyphs, start, end: pen, box: noteBox(noteX, noteWidth(note, m) * s, s, false) };
  }
  if (content.kind === "sustain") {
    const w = solfaWidth(profile, "\u2013") * s;
    glyphs.push({ x: noteX, dy: 0, key: "solfa", size: s, codes: "\u2013", text: "-", oblique: false });
    return { glyphs, start: noteX, end: noteX + w, box: noteBox(noteX, w, s, false) };
  }
  return { glyphs, start: 0, end: 0, box: noteBox(noteX, solfaWidth(profile, "d") * s, s, true) };
}

/** The hit box of a cell whose note (or dash, or rest) starts at noteX and is w wide, at size s. */
function noteBox(noteX: number, w: number, s: number, rest: boolean): CellDrawing["box"] {
  return { x: noteX - 0.5, dy: -cellGlyphs.boxTop * s, w: w + 1, h: cellGlyphs.boxHeight * s, rest };
}

export function drawCell(
  flow: PageFlow,
  cell: LayoutCell,
  x: number,
  baseline: number,
  m: LineMetrics,
  extent: CellExtent,
  drawing = cellDrawing(flow.profile, cell, x, m),
): void {
  for (const g of drawing.glyphs)
    drawCodes(flow, g.x, baseline + g.dy, g.key, g.size, g.codes, g.text, g.oblique);
  extent.start = drawing.start;
  extent.end = drawing.end;
  // An echo repeats a column's separator only; it is no place of its own.
  if (cell.echo) return;
  const b = drawing.box;
  const item: PageItem = { kind: "box", slotId: cell.slotId, x: b.x, y: baseline + b.dy, w: b.w, h: b.h };
  if (b.rest) item.rest = true;
  flow.push(item);
}

/** A slur underline from x1 to the end x2, solid or dotted. */
function drawSlur(
  flow: PageFlow,
  x1: number,
  x2: number,
  baseline: number,
  drop: number,
  thickness: number,
  dotted: boolean,
): void {
  const length = x2 - 0.8 - x1;
  const y = baseline + drop;
  if (!dotted) {
    if (length > 0) flow.push({ kind: "rule", x: x1, y, w: length, h: thickness });
    return;
  }
  const t = thickness;
  const n = Math.max(2, Math.round((length + 1.2 * t) / (2.2 * t)));
  const step = Math.max(0, length - t) / (n - 1);
  for (let k = 0; k < n; k++) flow.push({ kind: "rule", x: x1 + k * step, y, w: t, h: t });
}

export function drawVoiceRow(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  baseline: number,
  m: LineMetrics,
  openSlurs: OpenSlurs,
  firstBaseline: number,
  lastBaseline: number,
  /** The cells' drawings when already made (by measuring the row's ink), by column, echoes last. */
  drawings?: readonly (CellDrawing | undefined)[],
): void {
  const slur = flow.profile.slur;
  const drop = slur ? slur.drop * m.size : slurLine.dropFallback;
  const thickness = slur ? slur.thickness * m.size : slurLine.thicknessFallback;
  const dottedKey = `dotted:${voice}`;
  let continuing = openSlurs.has(voice);
  const continuingDotted = openSlurs.has(dottedKey);
  let open: { start: number; dotted: boolean } | undefined;
  let lastEnd: number | undefined;
  const firstRow = baseline === firstBaseline;
  const columns = line.echoes.length > 0 ? [...line.columns, ...line.echoes] : line.columns;
  // Each cell's extent is read before the next cell is drawn.
  const extent: CellExtent = { start: 0, end: 0 };
  for (let c = 0; c < columns.length; c++) {
    const column = columns[c];
    const cell = column.cells.get(voice);
    if (!cell) continue;
    const x = positions.x.get(column) ?? 0;
    if (cell.slot.sep === "||" && !cell.echo && firstRow) {
      const h = lastBaseline - firstBaseline;
      flow.push({ kind: "rule", x: x + 0.6, y: firstBaseline, w: 1, h });
      flow.push({ kind: "rule", x: x + 3.5, y: firstBaseline, w: 1, h });
    }
    drawCell(flow, cell, x, baseline, m, extent, drawings?.[c]);
    if (cell.echo) continue;
    const drew = extent.start !== 0 || extent.end !== 0;
    if (drew) {
      if (continuing) {
        open = { start: extent.start, dotted: continuingDotted };
        continuing = false;
      }
      lastEnd = extent.end;
    }
    if (cell.slot.slurStart) open = { start: extent.start, dotted: cell.slot.slurDotted === true };
    if (cell.slot.slurEnd && open) {
      drawSlur(flow, open.start, extent.end, baseline, drop, thickness, open.dotted);
      open = undefined;
      openSlurs.delete(voice);
      openSlurs.delete(dottedKey);
    }
  }
  if (open && lastEnd !== undefined) {
    drawSlur(flow, open.start, lastEnd, baseline, drop, thickness, open.dotted);
    openSlurs.add(voice);
    if (open.dotted) openSlurs.add(dottedKey);
    else openSlurs.delete(dottedKey);
  }
}

const tupletLines = new WeakMap<readonly LayoutColumn[], boolean>();

function hasTuplets(line: MusicLine): boolean {
  let known = tupletLines.get(line.columns);
  if (known === undefined) {
    known = line.columns.some((column) =>
      [...column.cells.values()].some((cell) => cell.slot.directives.some((d) => d.name === "tuplet")),
    );
    tupletLines.set(line.columns, known);
  }
  return known;
}

/** Tuplet brackets of a voice row, from the note that opens one to the end of the last note before it closes. */
export function drawTuplets(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  baseline: number,
  m: LineMetrics,
): void {
  if (!hasTuplets(line)) return;
  let open: { x0: number; n: string } | undefined;
  let lastEnd: number | undefined;
  for (const column of line.columns) {
    const cell = column.cells.get(voice);
    if (!cell || cell.echo) continue;
    const noteX = (positions.x.get(column) ?? 0) + separatorWidth(cell.slot.sep, m) * m.size;
    for (const directive of cell.slot.directives) {
      if (directive.name === "tuplet") {
        open = { x0: noteX, n: trimText(directive.args) || "3" };
      } else if (directive.name === "/tuplet" && open) {
        drawTupletBracket(flow, open.x0, lastEnd ?? open.x0, open.n, baseline);
        open = undefined;
      }
    }
    if (cell.slot.content.kind === "note") lastEnd = noteX + noteWidth(cell.slot.content.note, m) * m.size;
  }
  if (open) drawTupletBracket(flow, open.x0, lastEnd ?? open.x0, open.n, baseline);
}
