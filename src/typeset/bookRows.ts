// One book-style (hymnal) system on the page: its voice and lyric rows with their rises, the directive
// line above the first row (key changes, labels, refrain and ending words, dynamics, tempo words,
// fermatas, signs, spans), the marks at the notes, the words placed between bar lines with their
// hyphens, and the brace or the closing double bar. Also the blend between the normal and the tight
// vertical spacing.

import type { Directive, LyricLine, Meta, SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import {
  type DirectivePlan,
  drawBookDirectives,
  type LineEnd,
  planBookDirectives,
} from "./bookDirectives.ts";
import { braceOutlines } from "./braces.ts";
import {
  isBarColumn,
  isPulseBarColumn,
  type LayoutCell,
  type LayoutColumn,
  type LineMetrics,
  lyricRowLabel,
  type MusicLine,
  noteWidth,
  separatorWidth,
  widestSeparator,
} from "./columnGrid.ts";
import { type FontProfile, styledFontKey } from "./fontProfile.ts";
import { codesInk, itemInk, markInkOf } from "./ink.ts";
import { italicVoicesOf, type LayoutSettings } from "./layoutSettings.ts";
import {
  type CompletenessLookup,
  extenderLines,
  lyricGapsOf,
  lyricLimits,
  type PlacedSyllable,
  type SlidingSyllable,
  slideSyllables,
  wordEditBoxes,
} from "./lyricSpacing.ts";
import {
  bookDirectiveLine,
  bookSystem,
  extenderLine,
  normalSpacing,
  rowClearance,
  rowDynamicMarks,
  systemFrame,
  tightSpacing,
  type VerticalSpacing,
  wordSpacing,
} from "./measures.ts";
import { drawFinalBar, drawNoteMarks } from "./noteMarks.ts";
import { drawCodes, type PageFlow, scratchFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import { clearingRise, glyphSpan, type InkSpan, inkSpan, topWithin, voiceRowInk } from "./rowInk.ts";
import type { SpanTracker } from "./spans.ts";
import {
  type CellDrawing,
  drawTuplets,
  drawVoiceRow,
  type LinePositions,
  type OpenSlurs,
} from "./voiceRows.ts";

/** Normal spacing at 0, tight at 1, each field in between by the same factor. */
export function blendSpacing(factor: number): VerticalSpacing {
  // Weighted so that 0 and 1 give the two records exactly.
  const blend = (key: keyof VerticalSpacing) =>
    normalSpacing[key] * (1 - factor) + tightSpacing[key] * factor;
  return {
    line: blend("line"),
    system: blend("system"),
    verseStep: blend("verseStep"),
    versePitch: blend("versePitch"),
    stanza: blend("stanza"),
    translatorStep: blend("translatorStep"),
  };
}

export interface RowSpec {
  /** The voice label, or the lyric row key. */
  label: string;
  voice: boolean;
  /** From the previous row's baseline; the first row stands on the system's baseline. */
  rise: number;
}

const soundingCache = new WeakMap<readonly LayoutColumn[], ReadonlySet<string>>();
const rowKeyCache = new WeakMap<readonly LayoutColumn[], ReadonlySet<string>>();

/** A voice sounds in a line when one of its cells there holds a note or a sustain. */
export function soundingVoices(line: MusicLine): ReadonlySet<string> {
  const known = soundingCache.get(line.columns);
  if (known) return known;
  const voices = new Set<string>();
  for (const column of line.columns) {
    for (const cell of column.cells.values()) if (cell.slot.content.kind !== "rest") voices.add(cell.voice);
  }
  soundingCache.set(line.columns, voices);
  return voices;
}

/** The lyric row keys of the syllables in a line. */
function rowKeysOf(line: MusicLine): ReadonlySet<string> {
  const known = rowKeyCache.get(line.columns);
  if (known) return known;
  const keys = new Set<string>();
  for (const column of line.columns) for (const syllable of column.syllables) keys.add(syllable.row);
  rowKeyCache.set(line.columns, keys);
  return keys;
}

export function systemRowsOf(
  doc: SolfaDocument,
  line: MusicLine,
  spacing: Pick<VerticalSpacing, "line">,
  hideEmpty = false,
  keep?: (line: LyricLine) => boolean,
): RowSpec[] {
  const keys = rowKeysOf(line);
  const block = doc.music[line.block];
  if (!block) return [];
  let hidden = new Set<string>();
  if (hideEmpty) {
    const voiceLines = block.lines.filter((l) => l.kind === "voice");
    const sounding = soundingVoices(line);
    hidden = new Set(voiceLines.filter((l) => !sounding.has(l.voice)).map((l) => l.voice));
    if (voiceLines.every((l) => hidden.has(l.voice))) hidden = new Set();
  }
  const rows: RowSpec[] = [];
  const lyricRows = new Set<string>();
  for (const written of block.lines) {
    const previous = rows[rows.length - 1];
    if (written.kind === "voice") {
      if (hidden.has(written.voice)) continue;
      const rise = !previous ? 0 : previous.voice ? spacing.line : bookSystem.lyricRise;
      rows.push({ label: written.voice, voice: true, rise });
    } else {
      const label = lyricRowLabel(written);
      // Two lyric lines with one row key share one row: the row draws every syllable of that key.
      if (lyricRows.has(label)) continue;
      if (!keys.has(label) && !keep?.(written)) continue;
      lyricRows.add(label);
      rows.push({ label, voice: false, rise: previous ? bookSystem.lyricRise : 0 });
    }
  }
  return rows;
}

function nextBarX(line: MusicLine, positions: LinePositions, from: number, fallback: number): number {
  for (let i = from + 1; i < line.columns.length; i++) {
    if (isBarColumn(line.columns[i])) return positions.x.get(line.columns[i]) ?? fallback;
  }
  return fallback;
}

/** The baseline of each row of a system whose first row stands at y. */
export function rowBaselines(rows: readonly RowSpec[], y: number): number[] {
  const baselines: number[] = [];
  for (const row of rows)
    baselines.push(baselines.length === 0 ? y : baselines[baselines.length - 1] + row.rise);
  return baselines;
}

/** A dynamic of a voice row below the first, drawn above its own row at its note. */
export interface RowDynamic {
  x: number;
  /** The mark's baseline below the row's (negative: above it). */
  dy: number;
  args: string;
}

const noteMarkNames = ["orn", "artic", "pause", "breath", "caesura", "simile"];

/** What a system's rows draw beyond their rises, worked out once per line and drawn as planned. */
export interface BookSystemInk {
  /** For each row, the least rise at which its ink clears the row above (minus infinity for the first). */
  clearing: number[];
  lyrics: Map<number, BookLyricPlacement>;
  dynamics: Map<number, RowDynamic[]>;
  /** The ink of the first voice row, which the directive line keeps clear of. */
  firstInk: InkSpan[];
  /** The drawings of each voice row's cells by column, made while measuring them. */
  drawings: Map<number, (CellDrawing | undefined)[]>;
  /** The right end of the ink of the rows from the first voice row to the last, which the brace frames. */
  right: number;
}

/** The spans of the ink a drawing leaves on a scratch page, relative to baseline 0. */
function spansOfDrawing(scratch: PageFlow, draw: (flow: PageFlow) => void): InkSpan[] {
  scratch.page.items = [];
  draw(scratch);
  const spans: InkSpan[] = [];
  for (const item of scratch.page.items) {
    if (item.kind === "text") {
      const ink = itemInk(scratch.profile, item);
      if (ink.x1 > ink.x0) spans.push(inkSpan(ink.x0, ink.x1, -ink.y0, ink.y1));
    } else if (item.kind === "rule") {
      spans.push(inkSpan(item.x, item.x + item.w, -item.y, item.y + item.h));
    }
  }
  return spans;
}

/** The ink of a book lyric row as placed. */
function lyricRowInk(
  profile: FontProfile,
  placement: BookLyricPlacement,
  xOf: (c: LayoutColumn) => number,
  m: LineMetrics,
): InkSpan[] {
  const spans: InkSpan[] = [];
  const add = (span: InkSpan | undefined) => {
    if (span) spans.push(span);
  };
  let h = 0;
  const hyphen = profile.codes(placement.font, "-");
  for (const placed of placement.syllables) {
    add(glyphSpan(profile, placed.font, placed.codes, placement.size, placed.x, 0));
    if (placed.syllable.hyphenAfter)
      add(glyphSpan(profile, placement.font, hyphen, placement.size, placement.hyphens[h++], 0));
  }
  for (const column of placement.bars) {
    add(glyphSpan(profile, "solfa", "|", m.size, xOf(column), 0, false, true));
  }
  for (const [x0, x1] of placement.extenders)
    spans.push(inkSpan(x0, x1, extenderLine.thickness / 2, extenderLine.thickness / 2, false, true));
  return spans;
}

/**
 * The ink of a system's rows: each row's cells, slurs, marks at notes and tuplets, or its placed words;
 * the dynamics of the voices below the first, set over their rows clear of the rows' own ink; and the
 * rise each row needs to clear the row above.
 */
export function bookSystemInk(
  flow: Pick<PageFlow, "spec" | "profile" | "keyLabels" | "bridgeLabels">,
  doc: SolfaDocument,
  line: MusicLine,
  positions: LinePositions,
  spec: PageSpec,
  rows: readonly RowSpec[],
  slurOpen: (voice: string) => boolean,
  italic: ReadonlySet<string> = italicVoicesOf(doc.meta),
): BookSystemInk {
  const profile = flow.profile;
  const m = positions.m;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const scratch = scratchFlow(flow);
  const right = positions.right ?? spec.right;
  const voiceRows = rows.flatMap((row, i) => (row.voice ? [i] : []));
  const firstVoice = voiceRows.length > 0 ? rows[voiceRows[0]].label : undefined;
  const inks: InkSpan[][] = [];
  const lyrics = new Map<number, BookLyricPlacement>();
  const dynamics = new Map<number, RowDynamic[]>();
  const drawings = new Map<number, (CellDrawing | undefined)[]>();
  rows.forEach((row, i) => {
    if (!row.voice) {
      const voicesBelow = rows.slice(i + 1).some((r) => r.voice);
      const placement = placeBookLyricRow(profile, line, positions, row.label, m, spec, voicesBelow);
      lyrics.set(i, placement);
      inks.push(lyricRowInk(profile, placement, xOf, m));
      return;
    }
    const rowDrawings: (CellDrawing | undefined)[] = [];
    drawings.set(i, rowDrawings);
    const spans = voiceRowInk(
      profile,
      line,
      positions,
      row.label,
      m,
      italic.has(row.label),
      slurOpen(row.label),
      rowDrawings,
    );
    const marked = line.columns.some((column) =>
      column.cells
        .get(row.label)
        ?.slot.directives.some((d) => noteMarkNames.includes(d.name) || d.name === "tuplet"),
    );
    if (marked) {
      spans.push(
        ...spansOfDrawing(scratch, (f) => {
          drawTuplets(f, line, positions, row.label, 0, m);
          drawRowNoteMarks(f, line, positions, row.label, 0, m, right);
        }),
      );
    }
    if (row.label !== firstVoice) {
      const own = rowDynamics(profile, line, positions, row.label, firstVoice, m, spans);
      if (own.length > 0) {
        dynamics.set(i, own);
        for (const d of own) {
          const ink = markInkOf(profile, `dyn ${trimText(d.args)}`, rowDynamicMarks.size, "italic", d.args);
          spans.push(inkSpan(d.x + ink.left, d.x + ink.right, ink.top - d.dy, d.dy - ink.bottom));
        }
      }
    }
    inks.push(spans);
  });
  const clearing = rows.map((_, i) =>
    i === 0 ? Number.NEGATIVE_INFINITY : clearingRise(inks[i - 1], inks[i]),
  );
  let inkRight = Number.NEGATIVE_INFINITY;
  for (let i = voiceRows[0] ?? rows.length; i <= (voiceRows.at(-1) ?? -1); i++)
    for (const span of inks[i]) if (span.x1 > inkRight) inkRight = span.x1;
  return {
    clearing,
    lyrics,
    dynamics,
    firstInk: voiceRows.length > 0 ? inks[voiceRows[0]] : [],
    drawings,
    right: inkRight,
  };
}

/** The dynamics a voice row below the first prints itself: those the first voice does not give at the same note. */
function rowDynamics(
  profile: FontProfile,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  firstVoice: string | undefined,
  m: LineMetrics,
  rowInk: readonly InkSpan[],
): RowDynamic[] {
  const marks: RowDynamic[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const column of line.columns) {
    const cell = column.cells.get(voice);
    if (!cell || cell.echo) continue;
    let shown: Set<string> | undefined;
    for (const directive of cell.slot.directives) {
      if (directive.name !== "dyn") continue;
      if (!shown) {
        const top = firstVoice === undefined ? undefined : column.cells.get(firstVoice);
        shown = new Set(
          (top?.echo ? [] : (top?.slot.directives ?? []))
            .filter((d) => d.name === "dyn")
            .map((d) => trimText(d.args)),
        );
      }
      if (shown.has(trimText(directive.args))) continue;
      const ink = markInkOf(
        profile,
        `dyn ${trimText(directive.args)}`,
        rowDynamicMarks.size,
        "italic",
        directive.args,
      );
      const n = (positions.x.get(column) ?? 0) + separatorWidth(cell.slot.sep, m) * m.size;
      const x = Math.max(n, end + rowDynamicMarks.gap - ink.left);
      const under = topWithin(rowInk, x + ink.left, x + ink.right);
      const lift = (Number.isFinite(under) ? under : 0) + rowDynamicMarks.white - ink.bottom;
      marks.push({ x, dy: -lift, args: directive.args });
      end = x + ink.right;
    }
  }
  return marks;
}

/** The marks a voice row's cells draw at their notes. */
function drawRowNoteMarks(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  baseline: number,
  m: LineMetrics,
  right: number,
): void {
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  line.columns.forEach((column, c) => {
    const cell = column.cells.get(voice);
    if (!cell || cell.echo || cell.slot.directives.length === 0) return;
    const x = xOf(column);
    const content = cell.slot.content;
    const place = {
      x,
      noteX: x + separatorWidth(cell.slot.sep, m) * m.size,
      w: content.kind === "note" ? noteWidth(content.note, m) * m.size : 0,
      rowY: baseline,
      barEnd: nextBarX(line, positions, c, right),
    };
    for (const directive of cell.slot.directives) drawNoteMarks(flow, directive, place, m);
  });
}

/** The rows of a system with the rises that keep their ink apart. */
export function clearedRows(rows: readonly RowSpec[], ink: BookSystemInk): RowSpec[] {
  return rows.map((row, i) => {
    const clearing = ink.clearing[i] ?? Number.NEGATIVE_INFINITY;
    return clearing > row.rise ? { ...row, rise: clearing } : row;
  });
}

/**
 * How far the directive line stands above its nominal 16 points so that its marks keep their white from
 * the first row's ink (a mark at a note over an ornament); 0 when it need not.
 */
export function directiveLift(plan: DirectivePlan, firstInk: readonly InkSpan[]): number {
  let lift = 0;
  for (const mark of plan.marks) {
    if (mark.level !== 0) continue;
    const top = topWithin(firstInk, mark.x + mark.ink.left, mark.x + mark.ink.right);
    if (Number.isFinite(top))
      lift = Math.max(lift, top + rowClearance.white - (bookDirectiveLine.rise + mark.ink.bottom));
  }
  return lift;
}

/** Everything a system is drawn with besides its line and positions, planned by the engine. */
export interface BookSystemPlan {
  rows: RowSpec[];
  ink: BookSystemInk;
  directives: DirectivePlan;
  /** How far the directive line stands above 16 points. */
  lift: number;
}

/** The plan of a system made afresh: rows, ink and directive line, with no slur or span carried in. */
export function planBookSystem(
  flow: PageFlow,
  doc: SolfaDocument,
  line: MusicLine,
  positions: LinePositions,
  spec: PageSpec,
  spacing: Pick<VerticalSpacing, "line">,
  hideEmpty = false,
  keep?: (line: LyricLine) => boolean,
  slurOpen: (voice: string) => boolean = () => false,
  spansOpen: ReadonlySet<string> = new Set(),
): BookSystemPlan {
  const nominal = systemRowsOf(doc, line, spacing, hideEmpty, keep);
  const ink = bookSystemInk(flow, doc, line, positions, spec, nominal, slurOpen);
  const voiceRows = nominal.filter((row) => row.voice);
  const right = positions.right ?? spec.right;
  const directives = planBookDirectives(
    flow,
    line,
    positions,
    voiceRows[0]?.label,
    positions.m,
    doc.meta,
    right,
    spansOpen,
    lineEndOf(doc, line, voiceRows[0]?.label, right),
  );
  return { rows: clearedRows(nominal, ink), ink, directives, lift: directiveLift(directives, ink.firstInk) };
}

/**
 * The repeat ends and other marks written at a closing line's closing double bar, before or after it:
 * drawn at that bar.
 */
export function lineEndOf(
  doc: SolfaDocument,
  line: MusicLine,
  voice: string | undefined,
  right: number,
): LineEnd | undefined {
  if (voice === undefined || !line.closes) return undefined;
  const written = doc.music[line.block]?.lines.find((l) => l.kind === "voice" && l.voice === voice);
  if (written?.kind !== "voice") return undefined;
  const last = written.slots[written.slots.length - 1];
  // Only a line that ends with its closing bar has one to draw them at.
  if (last?.sep !== "||" || last.content.kind !== "rest") return undefined;
  const directives = [...last.directives, ...written.trailing];
  return directives.length > 0 ? { x: right, directives } : undefined;
}

export function drawBookSystem(
  flow: PageFlow,
  doc: SolfaDocument,
  line: MusicLine,
  positions: LinePositions,
  spec: PageSpec,
  y: number,
  settings: Pick<LayoutSettings, "brace" | "italicVoices">,
  openSlurs: OpenSlurs,
  spacing: VerticalSpacing,
  spans: SpanTracker,
  hideEmpty = false,
  completeness?: CompletenessLookup,
  plan?: BookSystemPlan,
): number {
  const keep = completeness ? (l: LyricLine) => completeness(l)?.complete === false : undefined;
  const made =
    plan ??
    (flow.measuring
      ? undefined
      : planBookSystem(
          flow,
          doc,
          line,
          positions,
          spec,
          spacing,
          hideEmpty,
          keep,
          (voice) => openSlurs.has(voice),
          new Set(
            [...spans.open.keys()].filter((key) => key.startsWith("top\u0000")).map((key) => key.slice(4)),
          ),
        ));
  const rows = made?.rows ?? systemRowsOf(doc, line, spacing, hideEmpty, keep);
  const baselines = rowBaselines(rows, y);
  const last = baselines.length > 0 ? baselines[baselines.length - 1] : y;
  if (flow.measuring || rows.length === 0 || !made) return last;

  const m = positions.m;
  const italic = settings.italicVoices;
  const first = baselines[0];
  const voiceRows = rows.flatMap((row, i) => (row.voice ? [i] : []));
  const right = positions.right ?? spec.right;
  drawBookDirectives(
    flow,
    made.directives,
    line,
    positions,
    first - bookDirectiveLine.rise - made.lift,
    m,
    right,
    spans,
  );

  const block = doc.music[line.block];
  const firstVoiceY = voiceRows.length > 0 ? baselines[voiceRows[0]] : first;
  const lastVoiceY = voiceRows.length > 0 ? baselines[voiceRows[voiceRows.length - 1]] : last;
  rows.forEach((row, i) => {
    const baseline = baselines[i];
    if (!row.voice) {
      const lyricLines = (block?.lines ?? []).filter(
        (l): l is LyricLine => l.kind === "lyric" && lyricRowLabel(l) === row.label,
      );
      const voicesBelow = rows.slice(i + 1).some((r) => r.voice);
      drawBookLyricRow(
        flow,
        line,
        positions,
        row.label,
        baseline,
        m,
        spec,
        voicesBelow,
        lyricLines,
        completeness,
        made.ink.lyrics.get(i),
      );
      return;
    }
    flow.oblique = italic.has(row.label);
    drawVoiceRow(
      flow,
      line,
      positions,
      row.label,
      baseline,
      m,
      openSlurs,
      firstVoiceY,
      lastVoiceY,
      made.ink.drawings.get(i),
    );
    flow.oblique = false;
    drawTuplets(flow, line, positions, row.label, baseline, m);
    drawRowNoteMarks(flow, line, positions, row.label, baseline, m, right);
    for (const d of made.ink.dynamics.get(i) ?? [])
      flow.mark(d.x, baseline + d.dy, `dyn ${trimText(d.args)}`, rowDynamicMarks.size, "italic", d.args);
  });

  if (voiceRows.length > 0) {
    const top = firstVoiceY - systemFrame.braceTop;
    const bottom = lastVoiceY + systemFrame.braceBottom;
    const outlines = braceOutlines(bottom - top, voiceRows.length, settings.brace);
    if (outlines.left !== undefined) flow.push({ kind: "path", d: outlines.left, dx: spec.left, dy: top });
    // The closing bar and the right brace keep their white from the ink of the rows they close.
    const rowsEnd = made.ink.right + systemFrame.white;
    if (line.closes) {
      drawFinalBar(flow, Math.max(right - systemFrame.finalBarWidth, rowsEnd), top, bottom);
    } else {
      outlines.right.forEach((d, i) => {
        const dx = Math.max(right + bookSystem.rightBraceGap, rowsEnd - outlines.rightFrom[i]);
        flow.push({ kind: "path", d, dx, dy: top });
      });
    }
  }
  return last;
}

/**
 * One directive of a first-row cell drawn by itself where it is wanted on the line 16 points above the
 * system (spans through the tracker); a system plans its whole line with `planBookDirectives`.
 */
export function drawDirective(
  flow: PageFlow,
  directive: Directive,
  x: number,
  firstBaseline: number,
  m: LineMetrics,
  cell: LayoutCell,
  meta: Meta,
  spans: SpanTracker,
): void {
  const single: MusicLine = {
    block: 0,
    columns: [
      {
        t: 0,
        cells: new Map([[cell.voice, { ...cell, slot: { ...cell.slot, directives: [directive] } }]]),
        syllables: [],
      },
    ],
    echoes: [],
    closes: false,
  };
  const positions: LinePositions = { x: new Map([[single.columns[0], x]]), m };
  const plan = planBookDirectives(
    flow,
    single,
    positions,
    cell.voice,
    m,
    meta,
    Number.POSITIVE_INFINITY,
    new Set(),
  );
  for (const mark of plan.marks) mark.draw(flow, mark.wanted, firstBaseline - bookDirectiveLine.rise);
  const b = firstBaseline - bookDirectiveLine.rise;
  const n = x + separatorWidth(cell.slot.sep, m) * m.size;
  const dyn = cell.slot.directives.find((d) => d.name === "dyn");
  const start =
    dyn && !directive.name.startsWith("/")
      ? n + flow.markWidth(`dyn ${trimText(dyn.args)}`, bookDirectiveLine.dynamicSize, "italic", dyn.args) + 2
      : n;
  spans.directive("top", directive, start, b, m);
}

/** Where a book lyric row puts its syllables and hyphens. */
export interface BookLyricPlacement {
  font: string;
  size: number;
  /** The syllables in column order, each with its styled font key, its codes and final x. */
  syllables: (PlacedSyllable & { font: string; codes: string })[];
  /** The x of each hyphen. */
  hyphens: number[];
  /** The bar columns whose "|" the row draws (when voice rows follow). */
  bars: LayoutColumn[];
  /** Extender lines of held syllables, [x0, x1]. */
  extenders: [number, number][];
}

/** The placing of a book lyric row: syllables slid, kept inside the line, pulled before bars; hyphens. */
export function placeBookLyricRow(
  profile: FontProfile,
  line: MusicLine,
  positions: LinePositions,
  key: string,
  m: LineMetrics,
  spec: PageSpec,
  voicesBelow: boolean,
): BookLyricPlacement {
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const right = positions.right ?? spec.right;
  const limit = right - bookSystem.lyricRightRoom;
  const font = m.lyricFont || "text";
  const size = m.lyricSize || wordSpacing.defaultSize;
  const width = (k: string, text: string) => profile.width(k, profile.codes(k, text));
  const hyphenWidth = width(font, "-") * size;

  const pulseBarXs: number[] = [];
  const bars: LayoutColumn[] = [];
  const barXs: number[] = [];
  for (const column of line.columns) {
    if (isPulseBarColumn(column)) pulseBarXs.push(xOf(column));
    if (isBarColumn(column)) {
      bars.push(column);
      barXs.push(xOf(column));
    }
  }

  const syllables: (PlacedSyllable & { font: string; codes: string })[] = [];
  const sliding: SlidingSyllable[] = [];
  for (const column of line.columns) {
    for (const syllable of column.syllables) {
      if (syllable.row !== key) continue;
      const styled = styledFontKey(font, syllable.style, profile);
      const codes = profile.codes(styled, syllable.text);
      const w = profile.width(styled, codes) * size;
      const own = xOf(column) + widestSeparator(column, m) * m.size;
      syllables.push({ syllable, c: column, x: own, width: w, font: styled, codes });
      sliding.push({ c: column, own, width: w, hyphenAfter: syllable.hyphenAfter });
    }
  }
  const gapFont = font.includes("@") ? font : "text";
  const gaps = lyricGapsOf((text) => width(gapFont, text) * wordSpacing.measureSize);
  const limits = lyricLimits(line, sliding, xOf, gaps, limit);
  const xs = slideSyllables(line, sliding, limits, gaps);
  const gapAfter = (i: number) => (sliding[i].hyphenAfter ? gaps.hyphen : gaps.space);

  const n = sliding.length;
  for (let i = n - 1; i >= 0; i--) {
    const room = i === n - 1 ? limit : xs[i + 1] - gapAfter(i);
    xs[i] = Math.min(xs[i], room - sliding[i].width);
  }
  // A syllable that runs a little past a bar line is pulled back to end just before it.
  for (let i = 0; i < n; i++) {
    const s = sliding[i];
    const reach = s.width + (s.hyphenAfter ? hyphenWidth + 0.5 : 0);
    const after = Math.max(xs[i], s.own - 0.01);
    let bx: number | undefined;
    for (const x of pulseBarXs) {
      if (x > after && x < xs[i] + reach) {
        bx = x;
        break;
      }
    }
    if (bx === undefined) continue;
    if (xs[i] + reach - bx + 1 > bookSystem.barPullLimit) continue;
    xs[i] = bx - reach - 1;
    for (let j = i - 1; j >= 0; j--) {
      const room = xs[j + 1] - gapAfter(j) - sliding[j].width;
      if (xs[j] <= room) break;
      xs[j] = room;
    }
  }

  const hyphens: number[] = [];
  for (let i = 0; i < n; i++) {
    syllables[i].x = xs[i];
    if (!sliding[i].hyphenAfter) continue;
    const e = xs[i] + sliding[i].width;
    const next = i + 1 < n ? xs[i + 1] : e + hyphenWidth + 2;
    const acrossBar = barXs.some((bx) => bx > e && bx < next);
    hyphens.push(
      acrossBar ? e + (gaps.hyphen - hyphenWidth) / 2 : e + Math.max(0.5, (next - e - hyphenWidth) / 2),
    );
  }
  const drawnBars = voicesBelow ? bars : [];
  const barInk = codesInk(profile, "solfa", "|", m.size);
  const barInks = drawnBars.map((column) => ({
    x0: xOf(column) + barInk.left,
    x1: xOf(column) + barInk.right,
  }));
  const extenders = extenderLines(line, xOf, m, syllables, limit, barInks);
  return { font, size, syllables, hyphens, bars: drawnBars, extenders };
}

export function drawBookLyricRow(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  key: string,
  baseline: number,
  m: LineMetrics,
  spec: PageSpec,
  voicesBelow: boolean,
  lyricLines: readonly LyricLine[],
  completeness?: CompletenessLookup,
  placement = placeBookLyricRow(flow.profile, line, positions, key, m, spec, voicesBelow),
): void {
  const profile = flow.profile;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const { font, size } = placement;
  // Bar lines run on through words that stand between voice rows.
  for (const column of placement.bars) drawCodes(flow, xOf(column), baseline, "solfa", m.size, "|", "|");
  const hyphen = profile.codes(font, "-");
  let h = 0;
  for (const placed of placement.syllables) {
    drawCodes(flow, placed.x, baseline, placed.font, size, placed.codes, placed.syllable.text);
    if (placed.syllable.hyphenAfter)
      drawCodes(flow, placement.hyphens[h++], baseline, font, size, hyphen, "-");
  }
  for (const [x0, x1] of placement.extenders)
    flow.push({
      kind: "rule",
      x: x0,
      y: baseline - extenderLine.thickness / 2,
      w: x1 - x0,
      h: extenderLine.thickness,
    });
  if (flow.editing && completeness)
    wordEditBoxes(flow, line, xOf, lyricLines, placement.syllables, baseline, font, size, completeness);
}
