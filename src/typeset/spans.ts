// Hairpins and worded crescendos that run from one note to a later one, possibly across systems. The
// tracker keeps each voice's open spans; at a system break it draws them to the system's end and
// restarts them at the next system's first column, where a worded span shows only its dashes.

import type { Directive } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { markShapes } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";
import { svgNumber } from "./pageItems.ts";

export type SpanKind = "hairpin" | "cresc" | "dim";

export interface OpenSpan {
  kind: SpanKind;
  /** The opening directive's argument, trimmed. */
  word: string;
  /** Where the span starts on the current system; none just after a system break. */
  from?: number;
  /** Already drawn on an earlier system. */
  continued: boolean;
}

/** What a span reads of a line's metrics. */
export interface SpanMetrics {
  size: number;
}

export const spanWords: Readonly<Record<"cresc" | "dim", string>> = { cresc: "Cres.", dim: "dim." };

const spanKinds: readonly string[] = ["hairpin", "cresc", "dim"];

/** Two thin filled quadrilaterals that open from x0 to x1 (crescendo) or close (diminuendo). */
export function hairpinPath(x0: number, x1: number, y: number, height: number, opening: boolean): string {
  const h = height / 2;
  const gap0 = opening ? 0 : h;
  const gap1 = opening ? h : 0;
  const n = svgNumber;
  const quad = (g0: number, g1: number) =>
    `M${n(x0)} ${n(y + g0 - markShapes.hairpinHalfLine)} L${n(x1)} ${n(y + g1 - markShapes.hairpinHalfLine)} L${n(x1)} ${n(y + g1 + markShapes.hairpinHalfLine)} L${n(x0)} ${n(y + g0 + markShapes.hairpinHalfLine)} Z`;
  return `${quad(-gap0, -gap1)} ${quad(gap0, gap1)}`;
}

export class SpanTracker {
  /** Voice, NUL, kind -> the open span. */
  open: Map<string, OpenSpan> = new Map();
  flow: PageFlow;

  constructor(flow: PageFlow) {
    this.flow = flow;
  }

  /** Takes span openers and closers; any other directive is not handled. */
  directive(voice: string, directive: Directive, x: number, y: number, metrics: SpanMetrics): boolean {
    const name = directive.name;
    if (name.startsWith("/") && spanKinds.includes(name.slice(1))) {
      const key = `${voice}\u0000${name.slice(1)}`;
      const span = this.open.get(key);
      if (span) {
        this.draw(span, x - 2, y, metrics);
        this.open.delete(key);
      }
      return true;
    }
    if (!spanKinds.includes(name)) return false;
    this.open.set(`${voice}\u0000${name}`, {
      kind: name as SpanKind,
      word: trimText(directive.args),
      from: x,
      continued: false,
    });
    return true;
  }

  endSystem(voice: string, x: number, y: number, metrics: SpanMetrics): void {
    for (const [key, span] of this.open) {
      if (!key.startsWith(`${voice}\u0000`)) continue;
      this.draw(span, x, y, metrics);
      span.continued = true;
      span.from = undefined;
    }
  }

  startSystem(voice: string, x: number): void {
    for (const [key, span] of this.open) {
      if (key.startsWith(`${voice}\u0000`) && span.from === undefined) span.from = x;
    }
  }

  draw(span: OpenSpan, x: number, y: number, metrics: SpanMetrics): void {
    const from = span.from;
    if (from === undefined || !(x > from)) return;
    const size = metrics.size;
    if (span.kind === "hairpin") {
      this.flow.push({
        kind: "path",
        d: hairpinPath(
          from,
          x,
          y - markShapes.hairpinLift,
          markShapes.hairpinOpening * size,
          span.word !== ">",
        ),
      });
      return;
    }
    let pen = from;
    if (!span.continued)
      pen += this.flow.text(pen, y, "italic", markShapes.spanWordSize * size, spanWords[span.kind]) + 3;
    for (; pen + 3 <= x; pen += 5) this.flow.push({ kind: "rule", x: pen, y: y - 2, w: 3, h: 0.4 });
  }
}
