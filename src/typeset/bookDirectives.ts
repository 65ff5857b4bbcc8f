// The directive line of a book-style system: key-change labels, section words, dynamics, tempo words,
// fermatas, signs and spans, 16 points above the first row. Each mark is wanted at its note; marks are
// laid out left to right so that at least 4 points of white stand between their inked shapes: a later
// mark moves on (right) from the one before it, and one that falls under a hairpin or a worded
// crescendo moves up to a second line over it. A span starts clear of the marks before it and ends 4
// points before a mark on its closing note. Nothing is moved past the right margin. The plan of a line
// is made once and then drawn; its height says how far the system is raised for its marks.

import type { Directive, Meta } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import {
  type LayoutCell,
  type LayoutColumn,
  type LineMetrics,
  type MusicLine,
  noteWidth,
  separatorWidth,
} from "./columnGrid.ts";
import { type InkExtent, itemInk, noInk, unionInk } from "./ink.ts";
import {
  drawKeyLabel,
  endingLabelText,
  keyLabelFor,
  keyLabelOffset,
  pulseKey,
  refrainLabel,
} from "./keyLabels.ts";
import type { KeyLabel } from "./keyLabelTypes.ts";
import { bookDirectiveLine, markShapes } from "./measures.ts";
import { drawRehearsalBox, pauseFermataName, unquote } from "./noteMarks.ts";
import { type PageFlow, scratchFlow } from "./pageFlow.ts";
import type { SpanTracker } from "./spans.ts";
import type { LinePositions } from "./voiceRows.ts";

const SPAN_KINDS = ["hairpin", "cresc", "dim"];

const tempoWords: ReadonlyMap<string, string> = new Map([
  ["rall", "rall."],
  ["rit", "rit."],
  ["accel", "accel."],
  ["a-tempo", "a tempo"],
]);

/** One mark of the line, drawn at x on a baseline. */
export interface LineMark {
  wanted: number;
  /** Ink relative to the drawing x and the baseline (heights upward). */
  ink: InkExtent;
  draw: (flow: PageFlow, x: number, baseline: number) => void;
  /** A fermata or a rehearsal box: it stays where it is, and the others keep clear of it. */
  fixed: boolean;
  fermata?: boolean;
  x: number;
  /** 0 on the line, 1 on the line above it. */
  level: number;
}

/** A span of the line: where it starts and where it ends on this system, as the tracker draws it. */
interface PlannedSpan {
  kind: string;
  /** The written opener and closer, as the tracker takes them. */
  opener?: Directive;
  closer?: Directive;
  /** The column of its opener in this line; none for a span open at the line's start. */
  from?: LayoutColumn;
  /** The column of its closer; none for a span still open at the line's end. */
  to?: LayoutColumn;
  start: number;
  end: number;
  /** Ink heights above the baseline. */
  bottom: number;
  top: number;
}

export interface DirectivePlan {
  marks: LineMark[];
  spans: PlannedSpan[];
  /** How far the second line stands above the first; 0 when nothing moved up. */
  raise: number;
  /** Whether anything is drawn; whether it is only fermatas. */
  drawn: boolean;
  fermatasOnly: boolean;
}

/** The quoted words of a tempo directive and its metronome figure, when it is written so. */
export function tempoParts(args: string): { words: string; figure?: string } | undefined {
  const match = /^"([^"]*)"\s*([0-9]+(?:\.[0-9]+)?)?$/.exec(trimText(args));
  if (!match) return undefined;
  return match[2] === undefined ? { words: match[1] } : { words: match[1], figure: match[2] };
}

/** Draws a tempo directive: its quoted words in italic and its metronome figure upright after them. */
export function drawTempo(flow: PageFlow, args: string, x: number, y: number, size: number): number {
  const parts = tempoParts(args);
  if (!parts) return flow.text(x, y, "italic", size, trimText(args));
  let pen = x + flow.text(x, y, "italic", size, parts.words);
  if (parts.figure !== undefined) {
    pen += markShapes.tempoFigureGap;
    pen += flow.text(pen, y, "text", size, `M.${parts.figure}.`);
  }
  return pen - x;
}

/** What a drawing puts on a page at (0, 0), as ink: drawn on a scratch flow and read back. */
function inkOfDrawing(scratch: PageFlow, draw: (flow: PageFlow, x: number, y: number) => void): InkExtent {
  scratch.page.items = [];
  draw(scratch, 0, 0);
  let ink: InkExtent = { ...noInk };
  for (const item of scratch.page.items) {
    if (item.kind === "text") {
      const box = itemInk(scratch.profile, item);
      ink = unionInk(ink, { left: box.x0, right: box.x1, top: -box.y0, bottom: -box.y1 });
    } else if (item.kind === "rule") {
      ink = unionInk(ink, { left: item.x, right: item.x + item.w, top: -item.y, bottom: -(item.y + item.h) });
    }
  }
  return ink;
}

/** The drawing of one directive on the line at x, or none for a directive the line does not draw. */
function directiveDrawing(
  flow: PageFlow,
  directive: Directive,
  meta: Meta,
): ((flow: PageFlow, x: number, y: number) => void) | undefined {
  const args = directive.args;
  switch (directive.name) {
    case "key": {
      const label = keyLabelFor(flow, directive);
      return label && ((f, x, y) => void drawKeyLabel(f, label, x, y));
    }
    case "label":
      return (f, x, y) => void f.text(x, y, "text", bookDirectiveLine.wordSize, unquote(args));
    case "thunawn":
      return (f, x, y) => void f.text(x, y, "text", bookDirectiveLine.wordSize, refrainLabel(meta));
    case "ending":
      return (f, x, y) => void f.text(x, y, "italic", bookDirectiveLine.wordSize, endingLabelText(meta));
    case "dyn":
      return (f, x, y) =>
        void f.mark(x, y, `dyn ${trimText(args)}`, bookDirectiveLine.dynamicSize, "italic", args);
    case "text":
      return (f, x, y) => void f.text(x, y, "italic", bookDirectiveLine.textSize, unquote(trimText(args)));
    case "tempo":
      return (f, x, y) => void drawTempo(f, args, x, y, bookDirectiveLine.textSize);
    case "rall":
    case "rit":
    case "accel":
    case "a-tempo":
      return (f, x, y) =>
        void f.text(x, y, "italic", bookDirectiveLine.textSize, tempoWords.get(directive.name) ?? "");
    case "segno":
    case "repeat-sign":
    case "repeat-start":
    case "repeat-end":
      return flow.profile.mark(directive.name)
        ? (f, x, y) => void f.markBy(x, y, directive.name, bookDirectiveLine.textSize, "bottom")
        : undefined;
    case "dc":
      return (f, x, y) => void f.mark(x, y, "dc", bookDirectiveLine.textSize, "text", "D.C.");
    case "ds":
      return (f, x, y) => void f.mark(x, y, "ds", bookDirectiveLine.textSize, "text", "D.S.");
    case "fine":
      return (f, x, y) => void f.text(x, y, "italic", bookDirectiveLine.textSize, "Fine");
    case "coda":
      return flow.profile.mark("coda")
        ? (f, x, y) => void f.markBy(x, y, "coda", bookDirectiveLine.textSize, "bottom")
        : (f, x, y) => void f.text(x, y, "italic", bookDirectiveLine.textSize, "Coda");
    default:
      return undefined;
  }
}

/** Where a directive of a cell is wanted: at the note, a key label a little right of its column. */
function wantedX(flow: PageFlow, directive: Directive, x: number, n: number): number {
  if (directive.name !== "key") return n;
  const label = keyLabelFor(flow, directive);
  return label ? x + keyLabelOffset(label) : n;
}

/** The trailing directives of a line's voice, drawn at its closing bar line (a repeat at a line's end). */
export interface LineEnd {
  x: number;
  directives: readonly Directive[];
}

/**
 * The plan of a system's directive line: the first voice row's directives (and bridge labels) placed
 * so that none meets another, and the spans running through them.
 */
export function planBookDirectives(
  flow: PageFlow,
  line: MusicLine,
  positions: LinePositions,
  firstVoice: string | undefined,
  m: LineMetrics,
  meta: Meta,
  /** The right end of the line; marks stay inside the right margin. */
  right: number,
  /** The span kinds of the first voice still open from the system before. */
  openAtStart: ReadonlySet<string>,
  lineEnd?: LineEnd,
): DirectivePlan {
  const scratch = scratchFlow(flow);
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const limit = Math.min(right, flow.spec.right);
  const marks: LineMark[] = [];
  const spans: PlannedSpan[] = [];
  const open = new Map<string, PlannedSpan>();
  // The running right ends of the ink on the line and on the line above.
  let u0 = Number.NEGATIVE_INFINITY;
  let u1 = Number.NEGATIVE_INFINITY;
  const first = line.columns[0];
  for (const kind of openAtStart) {
    const span: PlannedSpan = { kind, start: first ? xOf(first) : 0, end: limit, bottom: 0, top: 0 };
    open.set(kind, span);
    spans.push(span);
  }

  const place = (mark: LineMark, closing: ReadonlySet<string>) => {
    if (mark.fixed) {
      mark.x = mark.wanted;
      u0 = Math.max(u0, mark.x + mark.ink.right);
      return;
    }
    // Under an open span that does not close at this mark's note, the mark goes up over it.
    const under = [...open.values()].some((span) => !closing.has(span.kind));
    const fitted = (least: number) =>
      Math.min(
        Math.max(mark.wanted, least + bookDirectiveLine.markWhite - mark.ink.left),
        limit - mark.ink.right,
      );
    if (!under) {
      const x = fitted(u0);
      if (x + mark.ink.left >= u0 + bookDirectiveLine.markWhite - 0.01) {
        mark.x = x;
        u0 = Math.max(u0, x + mark.ink.right);
        return;
      }
    }
    mark.level = 1;
    mark.x = fitted(u1);
    u1 = Math.max(u1, mark.x + mark.ink.right);
  };

  const cellMarks = (column: LayoutColumn, cell: LayoutCell) => {
    const x = xOf(column);
    const slot = cell.slot;
    const n = x + separatorWidth(slot.sep, m) * m.size;
    const w = slot.content.kind === "note" ? noteWidth(slot.content.note, m) * m.size : 0;
    const directives = [
      ...slot.directives.filter((d) => d.name === "key"),
      ...slot.directives.filter((d) => d.name !== "key"),
    ];
    const closing = new Set(directives.filter((d) => d.name.startsWith("/")).map((d) => d.name.slice(1)));
    const drawnHere: LineMark[] = [];
    for (const directive of directives) {
      const fermata = pauseFermataName(directive);
      if (fermata) {
        const raised = slot.directives.some((d) => d.name === "orn" || d.name === "artic");
        // The fermata's own baseline lies a little under the line's, higher over an ornament.
        const shift =
          bookDirectiveLine.rise -
          bookDirectiveLine.fermataRise -
          (raised ? markShapes.fermataLift * m.size : 0);
        const draw = (f: PageFlow, at: number, y: number) =>
          f.markCentred(at, y + shift, fermata, bookDirectiveLine.fermataSize, "\u{1D110}");
        const mark: LineMark = {
          wanted: n + w / 2,
          ink: inkOfDrawing(scratch, draw),
          draw,
          fixed: true,
          fermata: true,
          x: 0,
          level: 0,
        };
        place(mark, closing);
        marks.push(mark);
        continue;
      }
      if (directive.name === "rehearsal") {
        const draw = (f: PageFlow, at: number, y: number) =>
          drawRehearsalBox(f, at, y, bookDirectiveLine.textSize, directive.args);
        const mark: LineMark = {
          wanted: x - markShapes.rehearsalBack,
          ink: inkOfDrawing(scratch, draw),
          draw,
          fixed: true,
          x: 0,
          level: 0,
        };
        place(mark, closing);
        marks.push(mark);
        continue;
      }
      const draw = directiveDrawing(scratch, directive, meta);
      if (!draw) continue;
      const mark: LineMark = {
        wanted: wantedX(scratch, directive, x, n),
        ink: inkOfDrawing(scratch, draw),
        draw,
        fixed: false,
        x: 0,
        level: 0,
      };
      if (mark.ink.right < mark.ink.left) continue;
      place(mark, closing);
      marks.push(mark);
      drawnHere.push(mark);
    }
    // Spans: those closing here end before the marks of this note; those opening start clear of them.
    for (const directive of directives) {
      const name = directive.name;
      if (name.startsWith("/") && SPAN_KINDS.includes(name.slice(1))) {
        const span = open.get(name.slice(1));
        if (!span) continue;
        const before = drawnHere
          .filter((mk) => mk.level === 0)
          .map((mk) => mk.x + mk.ink.left - bookDirectiveLine.markWhite);
        span.end = Math.max(span.start, Math.min(n - 2, ...before));
        span.to = column;
        span.closer = directive;
        open.delete(name.slice(1));
        u0 = Math.max(u0, span.end);
      } else if (SPAN_KINDS.includes(name)) {
        const span: PlannedSpan = {
          kind: name,
          opener: directive,
          from: column,
          start: Math.max(n, u0 + bookDirectiveLine.markWhite),
          end: limit,
          bottom: 0,
          top: 0,
        };
        // A second opener of the same kind replaces the first, as the tracker does.
        const earlier = open.get(name);
        if (earlier) spans.splice(spans.indexOf(earlier), 1);
        open.set(name, span);
        spans.push(span);
      }
    }
  };

  for (const column of line.columns) {
    const bridge = scratch.bridgeLabels.size > 0 ? scratch.bridgeLabels.get(pulseKey(column.t)) : undefined;
    if (bridge) {
      const label: KeyLabel = bridge;
      const draw = (f: PageFlow, at: number, y: number) => void drawKeyLabel(f, label, at, y);
      const mark: LineMark = {
        wanted: xOf(column) + keyLabelOffset(label),
        ink: inkOfDrawing(scratch, draw),
        draw,
        fixed: false,
        x: 0,
        level: 0,
      };
      place(mark, new Set());
      marks.push(mark);
    }
    const cell = firstVoice === undefined ? undefined : column.cells.get(firstVoice);
    if (cell && !cell.echo) cellMarks(column, cell);
  }
  if (lineEnd) {
    for (const directive of lineEnd.directives) {
      const draw = directiveDrawing(scratch, directive, meta);
      if (!draw) continue;
      const ink = inkOfDrawing(scratch, draw);
      // A sign at the closing bar stands over it, ending at the line's end.
      const mark: LineMark = { wanted: lineEnd.x - ink.right, ink, draw, fixed: false, x: 0, level: 0 };
      place(mark, new Set());
      marks.push(mark);
    }
  }

  // Span ink: hairpins and worded spans as the tracker draws them.
  for (const span of spans) {
    const hairpin = span.kind === "hairpin";
    span.bottom = hairpin
      ? -((markShapes.hairpinOpening / 2) * m.size - markShapes.hairpinLift + markShapes.hairpinHalfLine)
      : -0.5;
    span.top = hairpin
      ? markShapes.hairpinLift + (markShapes.hairpinOpening / 2) * m.size + markShapes.hairpinHalfLine
      : 0.6 * markShapes.spanWordSize * m.size;
  }
  // The line above stands clear of whatever lies under its marks.
  let raise = 0;
  for (const mark of marks) {
    if (mark.level !== 1) continue;
    const x0 = mark.x + mark.ink.left - bookDirectiveLine.markWhite;
    const x1 = mark.x + mark.ink.right + bookDirectiveLine.markWhite;
    let under = Number.NEGATIVE_INFINITY;
    for (const other of marks)
      if (other.level === 0 && other.x + other.ink.right > x0 && other.x + other.ink.left < x1)
        under = Math.max(under, other.ink.top);
    for (const span of spans) if (span.end > x0 && span.start < x1) under = Math.max(under, span.top);
    if (Number.isFinite(under))
      raise = Math.max(raise, under + bookDirectiveLine.levelWhite - mark.ink.bottom);
  }
  return {
    marks,
    spans,
    raise,
    drawn: marks.length > 0 || spans.some((span) => span.end > span.start),
    fermatasOnly: marks.length > 0 && marks.every((mark) => mark.fermata === true) && spans.length === 0,
  };
}

/** Draws a planned directive line on its baseline, the spans through the tracker under the voice key "top". */
export function drawBookDirectives(
  flow: PageFlow,
  plan: DirectivePlan,
  line: MusicLine,
  positions: LinePositions,
  baseline: number,
  m: LineMetrics,
  right: number,
  spans: SpanTracker,
): void {
  const xOf = (column: LayoutColumn) => positions.x.get(column) ?? 0;
  const first = line.columns[0];
  if (first) spans.startSystem("top", plan.spans.find((s) => s.from === undefined)?.start ?? xOf(first));
  for (const mark of plan.marks) mark.draw(flow, mark.x, baseline - (mark.level === 1 ? plan.raise : 0));
  // Openers and closers in column order, at their planned ends.
  const events: { at: number; order: number; directive: Directive; x: number }[] = [];
  for (const span of plan.spans) {
    if (span.from && span.opener)
      events.push({ at: span.from.t, order: 1, directive: span.opener, x: span.start });
    if (span.to && span.closer)
      events.push({ at: span.to.t, order: 0, directive: span.closer, x: span.end + 2 });
  }
  events.sort((a, b) => a.at - b.at || a.order - b.order);
  for (const event of events) spans.directive("top", event.directive, event.x, baseline, m);
  spans.endSystem("top", right, baseline, m);
}
