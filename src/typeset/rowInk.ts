// The ink of the rows of a book-style system, and the rises that keep the rows from running into each
// other. A row's ink is a list of horizontal stretches, each with how far it reaches above and below the
// row's baseline: the glyphs of its cells and slur underlines, or its syllables and hyphens. A row is
// set at least as far below the row above as its nominal rise; further where a stretch of it would come
// closer than 1 point to a stretch of the row above (1.5 points under a slur). The bar glyphs of the
// rows of one bar line are meant to join and are not kept apart.

import type { LayoutColumn, LineMetrics, MusicLine } from "./columnGrid.ts";
import type { FontProfile } from "./fontProfile.ts";
import { unitInk } from "./ink.ts";
import { obliqueShear, rowClearance } from "./measures.ts";
import { type CellDrawing, cellDrawing, type LinePositions } from "./voiceRows.ts";

// Read once: every pair of stretches of two rows is compared with these.
const { white, slurWhite, sideTolerance, longStretch, riseStep } = rowClearance;

export interface InkSpan {
  x0: number;
  x1: number;
  /** How far the ink reaches above the row's baseline (negative when it stays below it). */
  above: number;
  /** How far it reaches below the baseline (negative when it stays above it). */
  below: number;
  /** A piece of a bar line. */
  bar: boolean;
  /** A slur underline: the row below keeps more white under it. */
  slur: boolean;
}

/** A stretch of ink; every stretch is made here, so that rows compare stretches of one shape. */
export function inkSpan(
  x0: number,
  x1: number,
  above: number,
  below: number,
  bar = false,
  slur = false,
): InkSpan {
  return { x0, x1, above, below, bar, slur };
}

/** The ink of a glyph run drawn at x with its baseline dy below the row's (negative: raised). */
export function glyphSpan(
  profile: FontProfile,
  key: string,
  codes: string,
  size: number,
  x: number,
  dy: number,
  oblique = false,
  bar = false,
): InkSpan | undefined {
  // Scaled here from the ink at 1 point: rows read thousands of glyphs, each an object less.
  const ink = unitInk(profile, key, codes);
  if (ink.right < ink.left) return undefined;
  const lean = oblique ? obliqueShear : 0;
  const bottom = ink.bottom * size;
  const top = ink.top * size;
  return inkSpan(
    x + ink.left * size + lean * Math.min(0, bottom),
    x + ink.right * size + lean * Math.max(0, top),
    top - dy,
    dy - bottom,
    bar,
  );
}

/** The slur underline of a row from x1 to the end x2, as `drawVoiceRow` draws it. */
export function slurSpan(profile: FontProfile, m: LineMetrics, x1: number, x2: number): InkSpan | undefined {
  const drop = profile.slur ? profile.slur.drop * m.size : 1.44;
  const thickness = profile.slur ? profile.slur.thickness * m.size : 0.72;
  if (!(x2 - 0.8 > x1)) return undefined;
  return inkSpan(x1, x2 - 0.8, -drop, drop + thickness, false, true);
}

/**
 * The ink of one voice row of a line: its cells (echoes included) and its slurs, the slur open at the
 * line's start running from the first note drawn.
 */
export function voiceRowInk(
  profile: FontProfile,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  m: LineMetrics,
  oblique: boolean,
  slurOpenAtStart: boolean,
  /** Collects each cell's drawing by column (echoes last), for drawing the row without working them out again. */
  drawings?: (CellDrawing | undefined)[],
): InkSpan[] {
  const spans: InkSpan[] = [];
  let continuing = slurOpenAtStart;
  let open: number | undefined;
  let lastEnd: number | undefined;
  const columns: LayoutColumn[] = line.echoes.length > 0 ? [...line.columns, ...line.echoes] : line.columns;
  for (let c = 0; c < columns.length; c++) {
    const column = columns[c];
    const cell = column.cells.get(voice);
    if (!cell) continue;
    const drawing = cellDrawing(profile, cell, positions.x.get(column) ?? 0, m);
    if (drawings) drawings[c] = drawing;
    // A cell's bar glyph stands by itself (bars of the rows join); the rest of what it draws is one
    // stretch, as wide as its glyphs together and as tall and deep as the tallest and deepest.
    let body = false;
    let x0 = 0;
    let x1 = 0;
    let above = 0;
    let below = 0;
    for (const g of drawing.glyphs) {
      if (g.key === "solfa" && g.codes === "|") {
        // Bar glyphs stay upright in a slanted row.
        const span = glyphSpan(profile, g.key, g.codes, g.size, g.x, g.dy, g.oblique, true);
        if (span) spans.push(span);
        continue;
      }
      // As `glyphSpan` finds it, without a stretch per glyph.
      const ink = unitInk(profile, g.key, g.codes);
      if (ink.right < ink.left) continue;
      const lean = oblique || g.oblique ? obliqueShear : 0;
      const bottom = ink.bottom * g.size;
      const top = ink.top * g.size;
      const left = g.x + ink.left * g.size + lean * Math.min(0, bottom);
      const right = g.x + ink.right * g.size + lean * Math.max(0, top);
      if (!body) {
        body = true;
        x0 = left;
        x1 = right;
        above = top - g.dy;
        below = g.dy - bottom;
      } else {
        x0 = Math.min(x0, left);
        x1 = Math.max(x1, right);
        above = Math.max(above, top - g.dy);
        below = Math.max(below, g.dy - bottom);
      }
    }
    if (body) spans.push(inkSpan(x0, x1, above, below));
    if (cell.echo) continue;
    const drew = drawing.start !== 0 || drawing.end !== 0;
    if (drew) {
      if (continuing) {
        open = drawing.start;
        continuing = false;
      }
      lastEnd = drawing.end;
    }
    if (cell.slot.slurStart) open = drawing.start;
    if (cell.slot.slurEnd && open !== undefined) {
      const slur = slurSpan(profile, m, open, drawing.end);
      if (slur) spans.push(slur);
      open = undefined;
    }
  }
  if (open !== undefined && lastEnd !== undefined) {
    const slur = slurSpan(profile, m, open, lastEnd);
    if (slur) spans.push(slur);
  }
  return spans;
}

const byStart = (a: InkSpan, b: InkSpan) => a.x0 - b.x0;

/**
 * The least rise, in whole quarter points, that keeps a row's ink clear of the ink of the row above it;
 * minus infinity for no overlap.
 */
export function clearingRise(upper: readonly InkSpan[], lower: readonly InkSpan[]): number {
  const rise = exactClearingRise(upper, lower);
  return Number.isFinite(rise) ? Math.ceil(rise / riseStep - 1e-9) * riseStep : rise;
}

/** The rise two stretches need, one over the other; minus infinity when they do not lie over each other. */
function pairRise(u: InkSpan, l: InkSpan): number {
  if ((u.bar && l.bar) || u.x0 >= l.x1 + sideTolerance || l.x0 >= u.x1 + sideTolerance)
    return Number.NEGATIVE_INFINITY;
  return u.below + l.above + (u.slur ? slurWhite : white);
}

function exactClearingRise(upper: readonly InkSpan[], lower: readonly InkSpan[]): number {
  let rise = Number.NEGATIVE_INFINITY;
  if (upper.length === 0 || lower.length === 0) return rise;
  // The short stretches of the row above by where they start: those that can reach a stretch below
  // start at most a long stretch's length before it; the few long ones are looked at for every stretch.
  // A row's stretches mostly come short and in order already: then they are read as they stand.
  let sorted = true;
  let allShort = true;
  // No pair rises more than the deepest stretch above over a stretch below with the most white: a
  // stretch below that cannot beat the rise found so far is passed over.
  let deepest = Number.NEGATIVE_INFINITY;
  let mostWhite: number = white;
  for (let i = 0; i < upper.length; i++) {
    const u = upper[i];
    if (u.below > deepest) deepest = u.below;
    if (u.slur && slurWhite > mostWhite) mostWhite = slurWhite;
    if (u.x1 - u.x0 > longStretch) allShort = false;
    else if (i > 0 && upper[i - 1].x0 > u.x0) sorted = false;
  }
  let short: readonly InkSpan[] = upper;
  const long: InkSpan[] = [];
  if (!allShort || !sorted) {
    const made: InkSpan[] = [];
    for (const u of upper) (u.x1 - u.x0 > longStretch ? long : made).push(u);
    made.sort(byStart);
    short = made;
  }
  for (const l of lower) {
    if (deepest + l.above + mostWhite <= rise) continue;
    for (const u of long) rise = Math.max(rise, pairRise(u, l));
    const from = l.x0 - longStretch - sideTolerance;
    let lo = 0;
    let hi = short.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (short[mid].x0 < from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < short.length && short[i].x0 < l.x1 + sideTolerance; i++)
      rise = Math.max(rise, pairRise(short[i], l));
  }
  return rise;
}

/** How far a row's ink reaches above its baseline within a stretch (minus infinity where it has none). */
export function topWithin(spans: readonly InkSpan[], x0: number, x1: number): number {
  let top = Number.NEGATIVE_INFINITY;
  for (const span of spans) {
    if (span.x0 >= x1 + sideTolerance || x0 >= span.x1 + sideTolerance) continue;
    if (span.above > top) top = span.above;
  }
  return top;
}
