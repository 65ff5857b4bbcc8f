// What a sheet-style system draws besides its notes. The directive line above the system holds the
// section labels, refrain and ending words, key-change labels, tempo words with their metronome figure,
// signs, repeat marks and rehearsal marks, laid out left to right so that each item starts at least 4
// points after the one before. Each voice row carries its own marks just above it: dynamics, texts,
// fermatas, hairpins and worded crescendos, the marks at the notes and tuplet brackets. Lyric rows put
// each syllable under its note, keep syllables apart, stop them at the line's end and join them with
// hyphens.

import type { Directive, LyricLine, Meta } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { drawTempo } from "./bookDirectives.ts";
import {
  isBarColumn,
  type LayoutColumn,
  type LayoutSyllable,
  type LineMetrics,
  type MusicLine,
  noteWidth,
  separatorWidth,
  widestSeparator,
} from "./columnGrid.ts";
import { type FontProfile, styledFontKey } from "./fontProfile.ts";
import { codesInk, type InkExtent, itemInk, markInkOf, textInkOf } from "./ink.ts";
import { drawKeyLabel, endingLabelText, keyLabelFor, pulseKey, refrainLabel } from "./keyLabels.ts";
import {
  type CompletenessLookup,
  columnIndexIn,
  extenderLines,
  type LyricGaps,
  lyricGapsOf,
  lyricLimits,
  type PlacedSyllable,
  type SlidingSyllable,
  slideSyllables,
  wordEditBoxes,
} from "./lyricSpacing.ts";
import {
  extenderLine,
  markShapes,
  repeatDots,
  rowMarks,
  sheetDirectiveLine,
  sheetSystem,
} from "./measures.ts";
import {
  drawNoteMarks,
  drawRehearsalBox,
  drawTupletBracket,
  pauseFermataName,
  unquote,
} from "./noteMarks.ts";
import { drawCodes, type PageFlow, scratchFlow } from "./pageFlow.ts";
import { glyphSpan, type InkSpan, inkSpan, topWithin, voiceRowInk } from "./rowInk.ts";
import { SpanTracker } from "./spans.ts";
import type { CellDrawing, LinePositions } from "./voiceRows.ts";

/** The font key and size of the words under the music in sheet style. */
export interface LyricStyle {
  font: string;
  size: number;
}

/** A syllable of a sheet lyric row, measured in its style. */
export interface SheetSyllable {
  syllable: LayoutSyllable;
  c: LayoutColumn;
  /** Font key of the syllable in its style. */
  font: string;
  width: number;
  hyphenAfter: boolean;
}

const tempoWords: ReadonlyMap<string, string> = new Map([
  ["rall", "rall."],
  ["rit", "rit."],
  ["accel", "accel."],
  ["a-tempo", "a tempo"],
]);

interface MeasuredSyllable {
  profile: FontProfile;
  style: string;
  size: number;
  font: string;
  width: number;
}

// A row's syllables are measured to widen the line, to clear the rows beside it and to draw it: each
// syllable once per profile and style.
const measuredSyllables = new WeakMap<LayoutSyllable, MeasuredSyllable>();

function measureSyllable(
  profile: FontProfile,
  syllable: LayoutSyllable,
  style: LyricStyle,
): MeasuredSyllable {
  let known = measuredSyllables.get(syllable);
  if (
    known === undefined ||
    known.profile !== profile ||
    known.style !== style.font ||
    known.size !== style.size
  ) {
    const font = styledFontKey(style.font, syllable.style, profile);
    const width = profile.width(font, profile.codes(font, syllable.text)) * style.size;
    known = { profile, style: style.font, size: style.size, font, width };
    measuredSyllables.set(syllable, known);
  }
  return known;
}

/** The syllables a row shows: those of its lyric lines, in column order, measured at the lyric size. */
export function lyricSyllablesOf(
  flow: PageFlow,
  line: MusicLine,
  words: readonly LyricLine[],
  style: LyricStyle,
): SheetSyllable[] {
  const profile = flow.profile;
  const result: SheetSyllable[] = [];
  for (const column of line.columns) {
    for (const syllable of column.syllables) {
      if (!words.includes(syllable.source)) continue;
      const { font, width } = measureSyllable(profile, syllable, style);
      result.push({ syllable, c: column, font, width, hyphenAfter: syllable.hyphenAfter });
    }
  }
  return result;
}

/** The lyric gaps measured in the lyric font at the lyric size. */
export function sheetLyricGaps(flow: PageFlow, style: LyricStyle): LyricGaps {
  return lyricGapsOf((text) => flow.width(style.font, style.size, text));
}

function noteX(column: LayoutColumn, x: number, m: LineMetrics): number {
  return x + widestSeparator(column, m) * m.size;
}

/** The directive line of a system: items left to right from the least start x. */
export function drawSheetDirectives(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  baseline: number,
  m: LineMetrics,
  musicLeft: number,
  meta: Meta,
  leastStart: number,
): void {
  let u = leastStart;
  // Items follow each other 4 points apart, and none runs past the right margin.
  const limit = Math.min(positions.right ?? flow.spec.right, flow.spec.right);
  const put = (item: LineItem) => {
    if (item.fixed) {
      item.draw(item.wanted);
      return;
    }
    const measuring = flow.measuring;
    flow.measuring = true;
    const width = item.draw(0);
    flow.measuring = measuring;
    const at = Math.min(Math.max(item.wanted, u + sheetDirectiveLine.itemGap), limit - width);
    item.draw(at);
    u = Math.max(u, at + width);
  };
  const first = line.columns[0];
  for (const column of line.columns) {
    const x = positions.x.get(column) ?? 0;
    const n = noteX(column, x, m);
    const withinFirstPulse = first !== undefined && column.t < first.t + 1;
    const drawn = new Set<string>();
    const bridge = flow.bridgeLabels.size > 0 ? flow.bridgeLabels.get(pulseKey(column.t)) : undefined;
    if (bridge) put({ wanted: n, draw: (at) => drawKeyLabel(flow, bridge, at, baseline) });
    for (const cell of column.cells.values()) {
      if (cell.echo) continue;
      const written = cell.slot.directives;
      const directives = written.some((d) => d.name === "ending")
        ? [...written.filter((d) => d.name === "key"), ...written.filter((d) => d.name !== "key")]
        : written;
      for (const directive of directives) {
        const key = `${directive.name}\u0000${directive.args}`;
        if (drawn.has(key)) continue;
        drawn.add(key);
        const item = directiveItem(flow, directive, { x, n, withinFirstPulse, musicLeft, baseline, meta });
        if (item) put(item);
      }
    }
  }
}

interface ItemPlace {
  x: number;
  n: number;
  withinFirstPulse: boolean;
  musicLeft: number;
  baseline: number;
  meta: Meta;
}

/** An item of the directive line: where it is wanted and how it is drawn there (giving its advance). */
interface LineItem {
  wanted: number;
  draw: (x: number) => number;
  /** A rehearsal box stands at its column and does not move the items after it. */
  fixed?: boolean;
}

function directiveItem(flow: PageFlow, directive: Directive, place: ItemPlace): LineItem | undefined {
  const { n, baseline: b } = place;
  const text = (wanted: number, font: string, words: string): LineItem => ({
    wanted,
    draw: (x) => flow.text(x, b, font, sheetSystem.markSize, words),
  });
  const start = place.withinFirstPulse ? place.musicLeft : n;
  switch (directive.name) {
    case "label":
      // At the start of a system the label takes the music left, after the bar number when one stands there.
      return text(start, "text", unquote(directive.args));
    case "thunawn":
      return text(start, "text", refrainLabel(place.meta));
    case "ending":
      return text(start, "italic", endingLabelText(place.meta));
    case "rall":
    case "rit":
    case "accel":
    case "a-tempo":
      return text(n, "italic", tempoWords.get(directive.name) ?? directive.name);
    case "repeat-sign":
    case "segno":
      return flow.profile.mark(directive.name)
        ? { wanted: n, draw: (x) => flow.markBy(x, b, directive.name, sheetSystem.markSize, "bottom") }
        : undefined;
    case "key": {
      const label = keyLabelFor(flow, directive);
      return label && { wanted: n, draw: (x) => drawKeyLabel(flow, label, x, b) };
    }
    case "tempo":
      return { wanted: n, draw: (x) => drawTempo(flow, directive.args, x, b, sheetSystem.markSize) };
    case "rehearsal":
      return {
        wanted: place.x - markShapes.rehearsalBack,
        fixed: true,
        draw: (x) => {
          drawRehearsalBox(flow, x, b, sheetSystem.markSize, directive.args);
          return 0;
        },
      };
    case "dc":
    case "ds":
      return {
        wanted: n,
        draw: (x) =>
          flow.mark(
            x,
            b,
            directive.name,
            sheetSystem.markSize,
            "text",
            directive.name === "dc" ? "D.C." : "D.S.",
          ),
      };
    case "fine":
      return text(n, "italic", "Fine");
    case "coda":
      return flow.profile.mark("coda")
        ? { wanted: n, draw: (x) => flow.markBy(x, b, "coda", sheetSystem.markSize, "bottom") }
        : text(n, "italic", "Coda");
    default:
      return undefined;
  }
}

function nextBarX(line: MusicLine, positions: LinePositions, from: number, fallback: number): number {
  for (let i = from + 1; i < line.columns.length; i++) {
    if (isBarColumn(line.columns[i])) return positions.x.get(line.columns[i]) ?? fallback;
  }
  return fallback;
}

/** The width of a cell's dynamic as a row draws it. */
export function dynamicWidth(flow: PageFlow, args: string): number {
  return flow.markWidth(`dyn ${trimText(args)}`, sheetSystem.markSize, "bolditalic", args);
}

/** Where a voice row's marks go: their baseline's height above the row's, and the ink of the row with them. */
export interface SheetRowMarks {
  lift: number;
  /** The row's ink relative to its baseline: cells, slurs, marks at notes, and the marks over the row. */
  ink: InkSpan[];
}

/**
 * The marks of a voice row are set on one line over the row, at least 11.4 points above it and high
 * enough that each keeps 2 points of white above the notes and bars under it.
 */
export function sheetRowMarks(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  m: LineMetrics,
  oblique: boolean,
  slurOpen: boolean,
  /** Collects the row's cell drawings, as `voiceRowInk` does. */
  drawings?: (CellDrawing | undefined)[],
): SheetRowMarks {
  const profile = flow.profile;
  const cells = voiceRowInk(profile, line, positions, voice, m, oblique, slurOpen, drawings);
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  let lift: number = rowMarks.rise;
  const words: { x: number; ink: InkExtent }[] = [];
  let fermatas = false;
  for (const column of line.columns) {
    const cell = column.cells.get(voice);
    if (!cell || cell.echo) continue;
    const n = xOf(column) + separatorWidth(cell.slot.sep, m) * m.size;
    for (const directive of cell.slot.directives) {
      let ink: InkExtent | undefined;
      if (directive.name === "dyn")
        ink = markInkOf(
          profile,
          `dyn ${trimText(directive.args)}`,
          sheetSystem.markSize,
          "bolditalic",
          directive.args,
        );
      else if (directive.name === "text")
        ink = textInkOf(profile, "italic", unquote(trimText(directive.args)), sheetSystem.markSize);
      else if (pauseFermataName(directive) || noteMarkNames.includes(directive.name)) fermatas = true;
      if (!ink || ink.right < ink.left) continue;
      words.push({ x: n, ink });
      const under = topWithin(cells, n + ink.left, n + ink.right);
      if (Number.isFinite(under)) lift = Math.max(lift, under + rowMarks.white - ink.bottom);
    }
  }
  const ink = [...cells];
  for (const word of words)
    ink.push(
      inkSpan(
        word.x + word.ink.left,
        word.x + word.ink.right,
        lift + word.ink.top,
        -(lift + word.ink.bottom),
      ),
    );
  // Spans and the marks at notes are drawn as the row draws them, and read back.
  const hasSpans = line.columns.some((column) =>
    column.cells
      .get(voice)
      ?.slot.directives.some((d) =>
        ["hairpin", "cresc", "dim", "/hairpin", "/cresc", "/dim"].includes(d.name),
      ),
  );
  if (fermatas || hasSpans) {
    const scratch = scratchFlow(flow);
    const tracker = new SpanTracker(scratch);
    scratch.page.items = [];
    drawSheetRowMarks(scratch, line, positions, voice, 0, m, tracker, lift);
    for (const item of scratch.page.items) {
      const box =
        item.kind === "text"
          ? itemInk(profile, item)
          : item.kind === "rule"
            ? { x0: item.x, x1: item.x + item.w, y0: item.y, y1: item.y + item.h }
            : item.kind === "path"
              ? pathExtent(item.d)
              : undefined;
      if (box) ink.push(inkSpan(box.x0, box.x1, -box.y0, box.y1));
    }
  }
  return { lift, ink };
}

/** The extent of a path made of absolute points (a hairpin). */
function pathExtent(d: string): { x0: number; x1: number; y0: number; y1: number } {
  const numbers = (d.match(/-?[0-9]*\.?[0-9]+/g) ?? []).map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
}

const noteMarkNames = ["orn", "artic", "breath", "caesura", "simile", "tuplet"];

/** The marks of one voice row, on their line `lift` above the row's baseline (11.4 unless set higher). */
export function drawSheetRowMarks(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  y: number,
  m: LineMetrics,
  spans: SpanTracker,
  lift: number = rowMarks.rise,
): void {
  const marksY = y - lift;
  const right = positions.right ?? flow.spec.right;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const start = line.columns[0];
  if (start) spans.startSystem(voice, xOf(start));
  let lastEnd: number | undefined;
  let open: { x0: number; n: string } | undefined;
  line.columns.forEach((column, c) => {
    const cell = column.cells.get(voice);
    if (!cell || cell.echo) return;
    const x = xOf(column);
    const slot = cell.slot;
    const n = x + separatorWidth(slot.sep, m) * m.size;
    const w = slot.content.kind === "note" ? noteWidth(slot.content.note, m) * m.size : 0;
    // Most cells mark nothing: only a tuplet's end is read from them.
    if (slot.directives.length === 0) {
      if (slot.content.kind === "note") lastEnd = n + w;
      return;
    }
    const dyn = slot.directives.find((d) => d.name === "dyn");
    const dynInk =
      dyn &&
      markInkOf(flow.profile, `dyn ${trimText(dyn.args)}`, sheetSystem.markSize, "bolditalic", dyn.args);
    // A span starts, and one closing here ends, 4 points of white from the dynamic of its note.
    const spanStart = dynInk ? n + dynInk.right + rowMarks.spanWhite : n;
    const spanEnd = dynInk ? Math.min(n, n + dynInk.left - rowMarks.spanWhite + 2) : n;
    const barEnd = nextBarX(line, positions, c, right);
    for (const directive of slot.directives) {
      if (directive.name === "dyn") {
        flow.mark(
          n,
          marksY,
          `dyn ${trimText(directive.args)}`,
          sheetSystem.markSize,
          "bolditalic",
          directive.args,
        );
        continue;
      }
      if (directive.name === "text") {
        flow.text(n, marksY, "italic", sheetSystem.markSize, unquote(trimText(directive.args)));
        continue;
      }
      const fermata = pauseFermataName(directive);
      if (fermata) {
        const raised = slot.directives.some((d) => d.name === "orn" || d.name === "artic");
        const baseline = y - rowMarks.fermataRise - (raised ? markShapes.fermataLift * m.size : 0);
        flow.markCentred(n + w / 2, baseline, fermata, sheetSystem.markSize, "\u{1D110}");
        continue;
      }
      const from = directive.name.startsWith("/") ? spanEnd : spanStart;
      if (spans.directive(voice, directive, from, marksY, m)) continue;
      if (drawNoteMarks(flow, directive, { x, noteX: n, w, rowY: y, barEnd }, m)) continue;
      if (directive.name === "tuplet") {
        open = { x0: n, n: trimText(directive.args) || "3" };
      } else if (directive.name === "/tuplet" && open) {
        drawTupletBracket(flow, open.x0, lastEnd ?? open.x0, open.n, y);
        open = undefined;
      }
    }
    if (slot.content.kind === "note") lastEnd = n + w;
  });
  if (open) drawTupletBracket(flow, open.x0, lastEnd ?? open.x0, open.n, y);
  spans.endSystem(voice, right, marksY, m);
}

/** Where a sheet lyric row puts its syllables and hyphens. */
export interface SheetLyricPlacement {
  syllables: SheetSyllable[];
  xs: number[];
  /** The x of each syllable's hyphen, none where it has no hyphen. */
  hyphens: (number | undefined)[];
  bars: LayoutColumn[];
  /** Extender lines of held syllables, [x0, x1]. */
  extenders: [number, number][];
}

/** The placing of a sheet lyric row: syllables under their notes, kept apart and inside the line; hyphens. */
export function placeSheetLyricRow(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  words: readonly LyricLine[],
  m: LineMetrics,
  style: LyricStyle,
): SheetLyricPlacement {
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const right = positions.right ?? flow.spec.right;
  const bars = line.columns.filter(isBarColumn);
  const syllables = lyricSyllablesOf(flow, line, words, style);
  const ownOf = (column: LayoutColumn) => noteX(column, xOf(column), m);
  const sliding: SlidingSyllable[] = syllables.map((s) => ({
    c: s.c,
    own: ownOf(s.c),
    width: s.width,
    hyphenAfter: s.hyphenAfter,
  }));
  const gaps = sheetLyricGaps(flow, style);
  const h = flow.width(style.font, style.size, "-");
  const limits = lyricLimits(line, sliding, xOf, gaps, right);
  const xs = slideSyllables(line, sliding, limits, gaps);
  let limit = right;
  for (let i = sliding.length - 1; i >= 0; i--) {
    const s = sliding[i];
    const gap = i === sliding.length - 1 ? (s.hyphenAfter ? h : 0) : s.hyphenAfter ? gaps.hyphen : gaps.space;
    xs[i] = Math.min(xs[i], limit - s.width - gap);
    limit = xs[i];
  }
  const barIndexes = bars.map((column) => columnIndexIn(line, column));
  const hyphens = syllables.map((s, i) => {
    if (!s.hyphenAfter) return undefined;
    const e = xs[i] + s.width;
    const next = i + 1 < syllables.length ? xs[i + 1] : e + h + sheetSystem.hyphenEnd;
    const from = columnIndexIn(line, s.c);
    const to = i + 1 < syllables.length ? columnIndexIn(line, syllables[i + 1].c) : line.columns.length - 1;
    const acrossBar = barIndexes.some((b) => b > from && b <= to);
    return acrossBar ? e + (gaps.hyphen - h) / 2 : e + Math.max(sheetSystem.hyphenLeast, (next - e - h) / 2);
  });
  const barInk = codesInk(flow.profile, "solfa", "|", m.size);
  const extenders = extenderLines(
    line,
    xOf,
    m,
    syllables.map((s, i) => ({ syllable: s.syllable, x: xs[i], width: s.width })),
    right,
    bars.map((column) => ({ x0: xOf(column) + barInk.left, x1: xOf(column) + barInk.right })),
  );
  return { syllables, xs, hyphens, bars, extenders };
}

/** The ink of a placed sheet lyric row, relative to its baseline. */
export function sheetLyricInk(
  flow: PageFlow,
  placement: SheetLyricPlacement,
  positions: LinePositions,
  m: LineMetrics,
  style: LyricStyle,
): InkSpan[] {
  const profile = flow.profile;
  const spans: InkSpan[] = [];
  placement.syllables.forEach((s, i) => {
    const span = glyphSpan(
      profile,
      s.font,
      profile.codes(s.font, s.syllable.text),
      style.size,
      placement.xs[i],
      0,
    );
    if (span) spans.push(span);
    const hx = placement.hyphens[i];
    if (hx === undefined) return;
    const hyphen = glyphSpan(profile, style.font, profile.codes(style.font, "-"), style.size, hx, 0);
    if (hyphen) spans.push(hyphen);
  });
  for (const column of placement.bars) {
    const bar = glyphSpan(profile, "solfa", "|", m.size, positions.x.get(column) ?? 0, 0, false, true);
    if (bar) spans.push(bar);
  }
  for (const [x0, x1] of placement.extenders)
    spans.push(inkSpan(x0, x1, extenderLine.thickness / 2, extenderLine.thickness / 2, false, true));
  return spans;
}

/** One lyric row: bar glyphs, the syllables under their notes kept apart and inside the line, hyphens. */
export function drawSheetLyricRow(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  words: readonly LyricLine[],
  y: number,
  m: LineMetrics,
  style: LyricStyle,
  completeness?: CompletenessLookup,
  placement = placeSheetLyricRow(flow, line, positions, words, m, style),
): void {
  const profile = flow.profile;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  for (const column of placement.bars) drawCodes(flow, xOf(column), y, "solfa", m.size, "|", "|");
  const placed: PlacedSyllable[] = [];
  placement.syllables.forEach((s, i) => {
    const x = placement.xs[i];
    drawCodes(flow, x, y, s.font, style.size, profile.codes(s.font, s.syllable.text), s.syllable.text);
    placed.push({ syllable: s.syllable, c: s.c, x, width: s.width });
    const hx = placement.hyphens[i];
    if (hx !== undefined) drawCodes(flow, hx, y, style.font, style.size, profile.codes(style.font, "-"), "-");
  });
  for (const [x0, x1] of placement.extenders)
    flow.push({
      kind: "rule",
      x: x0,
      y: y - extenderLine.thickness / 2,
      w: x1 - x0,
      h: extenderLine.thickness,
    });
  const ownOf = (column: LayoutColumn) => noteX(column, xOf(column), m);
  if (flow.editing && completeness)
    wordEditBoxes(flow, line, ownOf, words, placed, y, style.font, style.size, completeness);
}

/** Two repeat dots of a row with their left side at x. */
export function drawRepeatDots(flow: PageFlow, x: number, y: number, m: LineMetrics): void {
  const side = repeatDots.side * m.size;
  for (const centre of [repeatDots.low, repeatDots.high])
    flow.push({ kind: "rule", x, y: y - centre * m.size - side / 2, w: side, h: side });
}

/** How wide the dots of a repeat sign are, with their white on either side. */
export function repeatDotsWidth(m: LineMetrics): number {
  return repeatDots.side * m.size + 2 * repeatDots.white;
}

/**
 * The repeat signs of a voice row at their bar lines, at the size of its notes: a repeat start puts its
 * dots after the bar glyph of its column, a repeat end before it, in every voice row of the system.
 */
export function drawRowRepeats(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  y: number,
  m: LineMetrics,
): void {
  for (const column of line.columns) {
    // A repeat written in any voice of the column is drawn in every row.
    let starts = false;
    let ends = false;
    for (const cell of column.cells.values()) {
      if (cell.echo) continue;
      for (const d of cell.slot.directives) {
        if (d.name === "repeat-start") starts = true;
        else if (d.name === "repeat-end") ends = true;
      }
    }
    if (!starts && !ends) continue;
    const cell = column.cells.get(voice);
    if (!cell || cell.echo) continue;
    const x = positions.x.get(column) ?? 0;
    const sep = cell.slot.sep === "'3" ? "`" : cell.slot.sep;
    const ink =
      cell.slot.sep === "||"
        ? { left: 0.6, right: 4.5 }
        : codesInk(flow.profile, "solfa", sep === "~" ? "|" : sep, m.size);
    if (starts) drawRepeatDots(flow, x + ink.right + repeatDots.white, y, m);
    if (ends) drawRepeatDots(flow, x + ink.left - repeatDots.white - repeatDots.side * m.size, y, m);
  }
}
