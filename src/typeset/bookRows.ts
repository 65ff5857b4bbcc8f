// One book-style (hymnal) system on the page: its voice and lyric rows with their rises, the directive
// line above the first row (key changes, labels, refrain and ending words, dynamics, tempo words,
// fermatas, signs, spans), the marks at the notes, the words placed between bar lines with their
// hyphens, and the brace or the closing double bar. Also the book page and the vertical spacing record
// with its normal and tight values and the blend between them.

import type { BraceSettings, Directive, LyricLine, Meta, SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { braceOutlines, outlineXRange } from "./braces.ts";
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
import { styledFontKey } from "./fontProfile.ts";
import { inkRightOf } from "./ink.ts";
import {
  drawKeyLabel,
  endingLabelText,
  keyLabelFor,
  keyLabelOffset,
  keyLabelWidth,
  pulseKey,
  refrainLabel,
} from "./keyLabels.ts";
import {
  type CompletenessLookup,
  lyricGapsOf,
  lyricLimits,
  type PlacedSyllable,
  type SlidingSyllable,
  slideSyllables,
  wordEditBoxes,
} from "./lyricSpacing.ts";
import { drawFinalBar, drawNoteMarks, drawRehearsalBox, pauseFermataName, unquote } from "./noteMarks.ts";
import { drawCodes, type PageFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import type { SpanTracker } from "./spans.ts";
import { drawTuplets, drawVoiceRow, type LinePositions, type OpenSlurs } from "./voiceRows.ts";

export const bookPage: Readonly<PageSpec> = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };

/** The six vertical distances of a typesetting pass, in points. */
export interface VerticalSpacing {
  /** From one voice row's baseline to the next. */
  line: number;
  /** From the last row of a system to the first row of the next (before the marks rise). */
  system: number;
  /** From the end of the music to the first verse baseline. */
  verseStep: number;
  /** Between verse lines. */
  versePitch: number;
  /** Extra space between verses. */
  stanza: number;
  /** From the last verse baseline to the translators line. */
  translatorStep: number;
}

export const normalSpacing: Readonly<VerticalSpacing> = {
  line: 14,
  system: 28,
  verseStep: 33.6,
  versePitch: 16,
  stanza: 24.5,
  translatorStep: 33.6,
};

export const tightSpacing: Readonly<VerticalSpacing> = {
  line: 13.4,
  system: 21.9,
  verseStep: 22,
  versePitch: 15,
  stanza: 17.8,
  translatorStep: 15.6,
};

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

const LYRIC_RISE = 11;
const DIRECTIVE_RISE = 16;
const FERMATA_RISE = 15.6;
const FERMATA_SIZE = 17;
const WORD_SIZE = 13;
const TEXT_SIZE = 12;
const BRACE_TOP = 11.6;
const BRACE_BOTTOM = 3.4;
const RIGHT_BRACE_GAP = 3.6;
/** The closing bar's two rules end at the line's right end. */
const FINAL_BAR_BACK = 3.9;
/** White between the rows' last ink and their closing bar or right brace. */
const FRAME_WHITE = 2;
const LYRIC_RIGHT_ROOM = 6;
const BAR_PULL = 10;
const DYNAMIC_AFTER_LABEL = 4;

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
  const voiceLines = block.lines.filter((l) => l.kind === "voice");
  let hidden = new Set<string>();
  if (hideEmpty) {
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
      const rise = !previous ? 0 : previous.voice ? spacing.line : LYRIC_RISE;
      rows.push({ label: written.voice, voice: true, rise });
    } else {
      const label = lyricRowLabel(written);
      // Two lyric lines with one row key share one row: the row draws every syllable of that key.
      if (lyricRows.has(label)) continue;
      if (!keys.has(label) && !keep?.(written)) continue;
      lyricRows.add(label);
      rows.push({ label, voice: false, rise: previous ? LYRIC_RISE : 0 });
    }
  }
  return rows;
}

/** The voices of `voice_styles` marked "=italic". */
export function italicVoicesOf(meta: Meta): Set<string> {
  const voices = new Set<string>();
  for (const entry of trimText(meta.get("voice_styles") ?? "").split(/\s+/)) {
    if (entry.endsWith("=italic")) voices.add(entry.slice(0, entry.indexOf("=")));
  }
  return voices;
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

export function drawBookSystem(
  flow: PageFlow,
  doc: SolfaDocument,
  line: MusicLine,
  positions: LinePositions,
  spec: PageSpec,
  y: number,
  brace: BraceSettings,
  openSlurs: OpenSlurs,
  spacing: VerticalSpacing,
  spans: SpanTracker,
  hideEmpty = false,
  completeness?: CompletenessLookup,
): number {
  const keep = completeness ? (l: LyricLine) => completeness(l)?.complete === false : undefined;
  const rows = systemRowsOf(doc, line, spacing, hideEmpty, keep);
  const baselines = rowBaselines(rows, y);
  const last = baselines.length > 0 ? baselines[baselines.length - 1] : y;
  if (flow.measuring || rows.length === 0) return last;

  const m = positions.m;
  const drawnFrom = flow.current.items.length;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const italic = italicVoicesOf(doc.meta);
  const first = baselines[0];
  const directiveY = first - DIRECTIVE_RISE;
  const voiceRows = rows.flatMap((row, i) => (row.voice ? [i] : []));
  const firstVoice = voiceRows.length > 0 ? rows[voiceRows[0]].label : undefined;

  const start = line.columns[0];
  if (start) spans.startSystem("top", xOf(start));
  for (const column of line.columns) {
    const x = xOf(column);
    const bridge = flow.bridgeLabels.size > 0 ? flow.bridgeLabels.get(pulseKey(column.t)) : undefined;
    if (bridge) drawKeyLabel(flow, bridge, x + keyLabelOffset(bridge), directiveY);
    const cell = firstVoice === undefined ? undefined : column.cells.get(firstVoice);
    if (!cell || cell.echo) continue;
    for (const directive of cell.slot.directives)
      drawDirective(flow, directive, x, first, m, cell, doc.meta, spans);
  }
  const right = positions.right ?? spec.right;
  spans.endSystem("top", right, directiveY, m);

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
      );
      return;
    }
    flow.oblique = italic.has(row.label);
    drawVoiceRow(flow, line, positions, row.label, baseline, m, openSlurs, firstVoiceY, lastVoiceY);
    flow.oblique = false;
    drawTuplets(flow, line, positions, row.label, baseline, m);
    line.columns.forEach((column, c) => {
      const cell = column.cells.get(row.label);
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
  });

  if (voiceRows.length > 0) {
    const top = firstVoiceY - BRACE_TOP;
    const bottom = lastVoiceY + BRACE_BOTTOM;
    const outlines = braceOutlines(bottom - top, voiceRows.length, brace);
    if (outlines.left !== undefined) flow.push({ kind: "path", d: outlines.left, dx: spec.left, dy: top });
    // The closing bar and the right brace keep their white from the ink of the rows they close.
    const rowsEnd = inkRightOf(flow.profile, flow.current.items, drawnFrom, top, bottom) + FRAME_WHITE;
    if (line.closes) {
      drawFinalBar(flow, Math.max(right - FINAL_BAR_BACK, rowsEnd), top, bottom);
    } else {
      for (const d of outlines.right) {
        const dx = Math.max(right + RIGHT_BRACE_GAP, rowsEnd - outlineXRange(d)[0]);
        flow.push({ kind: "path", d, dx, dy: top });
      }
    }
  }
  return last;
}

const tempoWords: ReadonlyMap<string, string> = new Map([
  ["rall", "rall."],
  ["rit", "rit."],
  ["accel", "accel."],
  ["a-tempo", "a tempo"],
]);

/** One directive of a first-row cell on the line 16 points above the system. */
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
  const b = firstBaseline - DIRECTIVE_RISE;
  const slot = cell.slot;
  const n = x + separatorWidth(slot.sep, m) * m.size;
  const w = slot.content.kind === "note" ? noteWidth(slot.content.note, m) * m.size : 0;
  const fermata = pauseFermataName(directive);
  if (fermata) {
    const raised = slot.directives.some((d) => d.name === "orn" || d.name === "artic");
    const baseline = firstBaseline - FERMATA_RISE - (raised ? 0.45 * m.size : 0);
    flow.markCentred(n + w / 2, baseline, fermata, FERMATA_SIZE, "\u{1D110}");
    return;
  }
  const dyn = slot.directives.find((d) => d.name === "dyn");
  // A dynamic that shares its note with a key-change label follows the label instead of covering it.
  const keyDirective = dyn ? slot.directives.find((d) => d.name === "key") : undefined;
  const keyLabel = keyDirective ? keyLabelFor(flow, keyDirective) : undefined;
  const dynX = keyLabel
    ? Math.max(n, x + keyLabelOffset(keyLabel) + keyLabelWidth(flow, keyLabel) + DYNAMIC_AFTER_LABEL)
    : n;
  const spanStart =
    dyn && !directive.name.startsWith("/")
      ? dynX + flow.markWidth(`dyn ${trimText(dyn.args)}`, WORD_SIZE, "italic", dyn.args) + 2
      : n;
  if (spans.directive("top", directive, spanStart, b, m)) return;
  const args = directive.args;
  switch (directive.name) {
    case "key": {
      const label = keyLabelFor(flow, directive);
      if (label) drawKeyLabel(flow, label, x + keyLabelOffset(label), b);
      return;
    }
    case "label":
      flow.text(n, b, "text", WORD_SIZE, unquote(args));
      return;
    case "thunawn":
      flow.text(n, b, "text", WORD_SIZE, refrainLabel(meta));
      return;
    case "ending": {
      const key = slot.directives.find((d) => d.name === "key");
      const label = key ? keyLabelFor(flow, key) : undefined;
      const at = label ? Math.max(n, x + keyLabelOffset(label) + keyLabelWidth(flow, label) + 7.2) : n;
      flow.text(at, b, "italic", WORD_SIZE, endingLabelText(meta));
      return;
    }
    case "dyn":
      flow.mark(dynX, b, `dyn ${trimText(args)}`, WORD_SIZE, "italic", args);
      return;
    case "text":
      flow.text(n, b, "italic", TEXT_SIZE, unquote(trimText(args)));
      return;
    case "rall":
    case "rit":
    case "accel":
    case "a-tempo":
      flow.text(n, b, "italic", TEXT_SIZE, tempoWords.get(directive.name) ?? directive.name);
      return;
    case "segno":
    case "repeat-sign":
    case "repeat-start":
    case "repeat-end":
      flow.markBy(n, b, directive.name, TEXT_SIZE, "bottom");
      return;
    case "dc":
      flow.mark(n, b, "dc", TEXT_SIZE, "text", "D.C.");
      return;
    case "ds":
      flow.mark(n, b, "ds", TEXT_SIZE, "text", "D.S.");
      return;
    case "fine":
      flow.text(n, b, "italic", TEXT_SIZE, "Fine");
      return;
    case "coda":
      if (flow.profile.mark("coda")) flow.markBy(n, b, "coda", TEXT_SIZE, "bottom");
      else flow.text(n, b, "italic", TEXT_SIZE, "Coda");
      return;
    case "rehearsal":
      drawRehearsalBox(flow, x - 3, b, TEXT_SIZE, args);
      return;
    default:
      return;
  }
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
): void {
  const profile = flow.profile;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const right = positions.right ?? spec.right;
  const limit = right - LYRIC_RIGHT_ROOM;
  const font = m.lyricFont || "text";
  const size = m.lyricSize || 11;
  const hyphenWidth = flow.width(font, size, "-");

  const pulseBars: LayoutColumn[] = [];
  const bars: LayoutColumn[] = [];
  for (const column of line.columns) {
    if (isPulseBarColumn(column)) pulseBars.push(column);
    if (!isBarColumn(column)) continue;
    bars.push(column);
    // Bar lines run on through words that stand between voice rows.
    if (voicesBelow) drawCodes(flow, xOf(column), baseline, "solfa", m.size, "|", "|");
  }

  const syllables: PlacedSyllable[] = [];
  const sliding: SlidingSyllable[] = [];
  const keys: string[] = [];
  for (const column of line.columns) {
    for (const syllable of column.syllables) {
      if (syllable.row !== key) continue;
      const styled = styledFontKey(font, syllable.style, profile);
      const width = profile.width(styled, profile.codes(styled, syllable.text)) * size;
      const own = xOf(column) + widestSeparator(column, m) * m.size;
      syllables.push({ syllable, c: column, x: own, width });
      sliding.push({ c: column, own, width, hyphenAfter: syllable.hyphenAfter });
      keys.push(styled);
    }
  }
  const gapFont = font.includes("@") ? font : "text";
  const gaps = lyricGapsOf((text) => flow.width(gapFont, 11, text));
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
    const bar = pulseBars.find((column) => {
      const bx = xOf(column);
      return bx > after && bx < xs[i] + reach;
    });
    if (!bar) continue;
    const bx = xOf(bar);
    if (xs[i] + reach - bx + 1 > BAR_PULL) continue;
    xs[i] = bx - reach - 1;
    for (let j = i - 1; j >= 0; j--) {
      const room = xs[j + 1] - gapAfter(j) - sliding[j].width;
      if (xs[j] <= room) break;
      xs[j] = room;
    }
  }

  for (let i = 0; i < n; i++) {
    const placed = syllables[i];
    placed.x = xs[i];
    drawCodes(
      flow,
      xs[i],
      baseline,
      keys[i],
      size,
      profile.codes(keys[i], placed.syllable.text),
      placed.syllable.text,
    );
    if (!sliding[i].hyphenAfter) continue;
    const e = xs[i] + sliding[i].width;
    const next = i + 1 < n ? xs[i + 1] : e + hyphenWidth + 2;
    const acrossBar = bars.some((column) => {
      const bx = xOf(column);
      return bx > e && bx < next;
    });
    const hx = acrossBar
      ? e + (gaps.hyphen - hyphenWidth) / 2
      : e + Math.max(0.5, (next - e - hyphenWidth) / 2);
    drawCodes(flow, hx, baseline, font, size, profile.codes(font, "-"), "-");
  }

  if (flow.editing && completeness)
    wordEditBoxes(flow, line, xOf, lyricLines, syllables, baseline, font, size, completeness);
}
