// What a sheet-style system draws besides its notes. The directive line above the system holds the
// section labels, refrain and ending words, key-change labels, tempo words with their metronome figure,
// signs, repeat marks and rehearsal marks, laid out left to right so that each item starts at least 4
// points after the one before. Each voice row carries its own marks just above it: dynamics, texts,
// fermatas, hairpins and worded crescendos, the marks at the notes and tuplet brackets. Lyric rows put
// each syllable under its note, keep syllables apart, stop them at the line's end and join them with
// hyphens.

import type { Directive, LyricLine, Meta } from "../score/index.ts";
import { trimText } from "../score/index.ts";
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
import { styledFontKey } from "./fontProfile.ts";
import { drawKeyLabel, endingLabelText, keyLabelFor, pulseKey, refrainLabel } from "./keyLabels.ts";
import {
  type CompletenessLookup,
  type LyricGaps,
  lyricGapsOf,
  lyricLimits,
  type PlacedSyllable,
  type SlidingSyllable,
  slideSyllables,
  wordEditBoxes,
} from "./lyricSpacing.ts";
import {
  drawNoteMarks,
  drawRehearsalBox,
  drawTupletBracket,
  pauseFermataName,
  unquote,
} from "./noteMarks.ts";
import { drawCodes, type PageFlow } from "./pageFlow.ts";
import type { SpanTracker } from "./spans.ts";
import type { LinePositions } from "./voiceRows.ts";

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

const SIZE = 12;
const ITEM_GAP = 4;
const FIGURE_GAP = 3;
const REHEARSAL_BACK = 3;
/** Row marks stand this far above the row's baseline: the default line spacing 14.4 less 3. */
export const rowMarksRise = 11.4;
const FERMATA_RISE = 14.4;
const FERMATA_LIFT = 0.45;
const SPAN_AFTER_DYNAMIC = 2;
const HYPHEN_LEAST = 0.3;
const HYPHEN_END = 1;

const tempoWords: ReadonlyMap<string, string> = new Map([
  ["rall", "rall."],
  ["rit", "rit."],
  ["accel", "accel."],
  ["a-tempo", "a tempo"],
]);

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
      const font = styledFontKey(style.font, syllable.style, profile);
      const width = profile.width(font, profile.codes(font, syllable.text)) * style.size;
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

/** The quoted words of a tempo directive and its metronome figure, when it is written so. */
function tempoParts(args: string): { words: string; figure?: string } | undefined {
  const match = /^"([^"]*)"\s*([0-9]+(?:\.[0-9]+)?)?$/.exec(trimText(args));
  if (!match) return undefined;
  return match[2] === undefined ? { words: match[1] } : { words: match[1], figure: match[2] };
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
  const moved = (x: number) => Math.max(x, u + ITEM_GAP);
  const ended = (end: number) => {
    u = Math.max(u, end);
  };
  const first = line.columns[0];
  for (const column of line.columns) {
    const x = positions.x.get(column) ?? 0;
    const n = noteX(column, x, m);
    const withinFirstPulse = first !== undefined && column.t < first.t + 1;
    const drawn = new Set<string>();
    const bridge = flow.bridgeLabels.size > 0 ? flow.bridgeLabels.get(pulseKey(column.t)) : undefined;
    if (bridge) {
      const at = moved(n);
      ended(at + drawKeyLabel(flow, bridge, at, baseline));
    }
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
        drawDirectiveItem(flow, directive, {
          x,
          n,
          withinFirstPulse,
          musicLeft,
          baseline,
          meta,
          moved,
          ended,
        });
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
  moved: (x: number) => number;
  ended: (end: number) => void;
}

function drawDirectiveItem(flow: PageFlow, directive: Directive, place: ItemPlace): void {
  const { n, baseline: b, moved, ended } = place;
  const text = (x: number, font: string, words: string) => ended(x + flow.text(x, b, font, SIZE, words));
  switch (directive.name) {
    case "label":
    case "thunawn": {
      const words = directive.name === "label" ? unquote(directive.args) : refrainLabel(place.meta);
      // At the start of a system the label takes the music left, after the bar number when one stands there.
      text(moved(place.withinFirstPulse ? place.musicLeft : n), "text", words);
      return;
    }
    case "ending":
      text(moved(place.withinFirstPulse ? place.musicLeft : n), "italic", endingLabelText(place.meta));
      return;
    case "rall":
    case "rit":
    case "accel":
    case "a-tempo":
      text(moved(n), "italic", tempoWords.get(directive.name) ?? directive.name);
      return;
    case "repeat-sign":
    case "repeat-start":
    case "repeat-end":
    case "segno": {
      const at = moved(n);
      const w = flow.markBy(at, b, directive.name, SIZE, "bottom");
      if (w > 0) ended(at + w);
      return;
    }
    case "key": {
      const label = keyLabelFor(flow, directive);
      if (!label) return;
      const at = moved(n);
      ended(at + drawKeyLabel(flow, label, at, b));
      return;
    }
    case "tempo": {
      const at = moved(n);
      const parts = tempoParts(directive.args);
      if (!parts) {
        text(at, "italic", trimText(directive.args));
        return;
      }
      let pen = at + flow.text(at, b, "italic", SIZE, parts.words);
      if (parts.figure !== undefined) {
        pen += FIGURE_GAP;
        pen += flow.text(pen, b, "text", SIZE, `M.${parts.figure}.`);
      }
      ended(pen);
      return;
    }
    case "rehearsal":
      drawRehearsalBox(flow, place.x - REHEARSAL_BACK, b, SIZE, directive.args);
      return;
    case "dc":
    case "ds": {
      const at = moved(n);
      ended(at + flow.mark(at, b, directive.name, SIZE, "text", directive.name === "dc" ? "D.C." : "D.S."));
      return;
    }
    case "fine":
      text(moved(n), "italic", "Fine");
      return;
    case "coda": {
      const at = moved(n);
      if (flow.profile.mark("coda")) ended(at + flow.markBy(at, b, "coda", SIZE, "bottom"));
      else text(at, "italic", "Coda");
      return;
    }
    default:
      return;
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
  return flow.markWidth(`dyn ${trimText(args)}`, SIZE, "bolditalic", args);
}

/** The marks of one voice row, on their line 11.4 above the row's baseline. */
export function drawSheetRowMarks(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  voice: string,
  y: number,
  m: LineMetrics,
  spans: SpanTracker,
): void {
  const marksY = y - rowMarksRise;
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
    const dyn = slot.directives.find((d) => d.name === "dyn");
    const spanStart = dyn ? n + dynamicWidth(flow, dyn.args) + SPAN_AFTER_DYNAMIC : n;
    const barEnd = nextBarX(line, positions, c, right);
    for (const directive of slot.directives) {
      if (directive.name === "dyn") {
        flow.mark(n, marksY, `dyn ${trimText(directive.args)}`, SIZE, "bolditalic", directive.args);
        continue;
      }
      if (directive.name === "text") {
        flow.text(n, marksY, "italic", SIZE, unquote(trimText(directive.args)));
        continue;
      }
      const fermata = pauseFermataName(directive);
      if (fermata) {
        const raised = slot.directives.some((d) => d.name === "orn" || d.name === "artic");
        const baseline = y - FERMATA_RISE - (raised ? FERMATA_LIFT * m.size : 0);
        flow.markCentred(n + w / 2, baseline, fermata, SIZE, "\u{1D110}");
        continue;
      }
      const from = directive.name.startsWith("/") ? n : spanStart;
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
): void {
  const profile = flow.profile;
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const right = positions.right ?? flow.spec.right;
  const bars: LayoutColumn[] = [];
  for (const column of line.columns) {
    if (!isBarColumn(column)) continue;
    bars.push(column);
    drawCodes(flow, xOf(column), y, "solfa", m.size, "|", "|");
  }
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

  const columnIndex = new Map(line.columns.map((column, i) => [column, i]));
  const barIndexes = bars.map((column) => columnIndex.get(column) ?? -1);
  const placed: PlacedSyllable[] = [];
  syllables.forEach((s, i) => {
    drawCodes(flow, xs[i], y, s.font, style.size, profile.codes(s.font, s.syllable.text), s.syllable.text);
    placed.push({ syllable: s.syllable, c: s.c, x: xs[i], width: s.width });
    if (!s.hyphenAfter) return;
    const e = xs[i] + s.width;
    const next = i + 1 < syllables.length ? xs[i + 1] : e + h + HYPHEN_END;
    const from = columnIndex.get(s.c) ?? -1;
    const to =
      i + 1 < syllables.length ? (columnIndex.get(syllables[i + 1].c) ?? -1) : line.columns.length - 1;
    const acrossBar = barIndexes.some((b) => b > from && b <= to);
    const hx = acrossBar ? e + (gaps.hyphen - h) / 2 : e + Math.max(HYPHEN_LEAST, (next - e - h) / 2);
    drawCodes(flow, hx, y, style.font, style.size, profile.codes(style.font, "-"), "-");
  });

  if (flow.editing && completeness)
    wordEditBoxes(flow, line, ownOf, words, placed, y, style.font, style.size, completeness);
}
