// Small drawings that several layouts share: the marks drawn at a note (ornaments, articulations, a
// fermata below, breath marks, caesuras, simile signs), the fermata of a pause, rehearsal boxes,
// tuplet brackets and the closing double bar.

import type { Directive } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import type { PageFlow } from "./pageFlow.ts";

/** Where a cell's marks go. */
export interface NoteMarkPlace {
  /** The column's x (left edge of the separator). */
  x: number;
  /** Where the note glyph starts. */
  noteX: number;
  /** The note's width in points; 0 for a rest or a dash. */
  w: number;
  /** The row's baseline. */
  rowY: number;
  /** The x of the next bar line, when there is one. */
  barEnd?: number;
}

/** The marks of one cell that are drawn at the note; false for a directive drawn elsewhere. */
export function drawNoteMarks(
  flow: PageFlow,
  directive: Directive,
  place: NoteMarkPlace,
  metrics: { size: number },
): boolean {
  const z = metrics.size;
  const { noteX, w, rowY } = place;
  // An empty fallback: a name outside the mark table measures 0 and draws nothing.
  const widthOf = (name: string, size: number) => flow.markWidth(name, size, "text", "");
  switch (directive.name) {
    case "orn":
    case "artic": {
      const name = `${directive.name} ${trimText(directive.args)}`;
      const mw = widthOf(name, z);
      if (mw > 0) flow.markBy(noteX + w / 2 - mw / 2, rowY - 0.78 * z, name, z, "bottom");
      return true;
    }
    case "pause": {
      if (trimText(directive.args) !== "below") return false;
      // Centred by the width it is drawn at.
      const size = 0.8 * z;
      const mw = widthOf("fermata below", size);
      flow.markBy(noteX + w / 2 - mw / 2, rowY + 0.26 * z, "fermata below", size, "top");
      return true;
    }
    case "breath": {
      const name = trimText(directive.args) === "tick" ? "breath tick" : "breath";
      flow.markBy(place.x - 0.5 - widthOf(name, z), rowY - 0.42 * z, name, z, "bottom");
      return true;
    }
    case "caesura":
      flow.markBy(place.x - 0.3 - widthOf("caesura", z), rowY, "caesura", z, "bottom");
      return true;
    case "simile": {
      const name = trimText(directive.args) === "2" ? "simile 2" : "simile 1";
      const centre = (noteX + (place.barEnd ?? noteX + 1)) / 2;
      flow.markBy(centre - widthOf(name, z) / 2, rowY - 0.25 * z, name, z, "middle");
      return true;
    }
    default:
      return false;
  }
}

/** The fermata mark of a pause directive; none for a pause below the note and for other directives. */
export function pauseFermataName(directive: Directive): string | undefined {
  if (directive.name !== "pause") return undefined;
  const arg = trimText(directive.args);
  if (arg === "short") return "fermata short";
  if (arg === "long") return "fermata long";
  if (arg === "below") return undefined;
  return "fermata";
}

/** Removes one double quote at each end. */
export function unquote(text: string): string {
  let result = text;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return result;
}

/** A rehearsal mark: its text in a box of four thin rules. */
export function drawRehearsalBox(flow: PageFlow, x: number, y: number, size: number, text: string): void {
  const label = unquote(text);
  const w = flow.width("text", size, label);
  flow.text(x + 2, y, "text", size, label);
  const top = y - 0.84 * size;
  const h = 1.05 * size;
  flow.push({ kind: "rule", x, y: top, w: w + 4, h: 0.5 });
  flow.push({ kind: "rule", x, y: top + h, w: w + 4, h: 0.5 });
  flow.push({ kind: "rule", x, y: top, w: 0.5, h });
  flow.push({ kind: "rule", x: x + w + 3.5, y: top, w: 0.5, h });
}

/** A dashed bracket above a row from x0 to x1 with the tuplet number in its middle. */
export function drawTupletBracket(flow: PageFlow, x0: number, x1: number, n: string, y: number): void {
  const lineY = y - 11;
  const name = `tuplet ${n}`;
  const w = flow.markWidth(name, 9, "text", n);
  const c = (x0 + x1) / 2;
  flow.mark(c - w / 2, y - 8, name, 9, "text", n);
  for (let d = x0; d < c - w / 2 - 2; d += 5) flow.push({ kind: "rule", x: d, y: lineY, w: 3, h: 0.5 });
  for (let d = c + w / 2 + 2; d < x1; d += 5)
    flow.push({ kind: "rule", x: d, y: lineY, w: Math.min(3, x1 - d), h: 0.5 });
}

export function drawFinalBar(flow: PageFlow, x: number, top: number, bottom: number): void {
  flow.push({ kind: "rule", x, y: top, w: 1, h: bottom - top });
  flow.push({ kind: "rule", x: x + 2.9, y: top, w: 1, h: bottom - top });
}
