// The source pane's sums: its width within 220..900 px in whole pixels (380 usual), the stored width
// that counts only when it is such a whole number, and the line of the problem shown.

import type { Diagnostic } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";

export const sourceWidthLeast = 220;
export const sourceWidthGreatest = 900;
export const sourceWidthUsual = 380;
export const sourceWidthStep = 20;
/** How long typing pauses before the pane's text is applied. */
export const sourceApplyDelayMs = 400;

export const clampSourceWidth = (width: number): number =>
  Math.round(Math.min(sourceWidthGreatest, Math.max(sourceWidthLeast, width)));

export const isSourceWidth = (value: unknown): value is number =>
  typeof value === "number" &&
  Number.isInteger(value) &&
  value >= sourceWidthLeast &&
  value <= sourceWidthGreatest;

/** The width while the edge is dragged: the pointer keeps its distance from the pane's right side. */
export const draggedSourceWidth = (pointerX: number, startX: number, startWidth: number): number =>
  clampSourceWidth(pointerX - (startX - startWidth));

/** The words of the problem line: its line number when it has one, the message, what stays. */
export function sourceProblemText(problem: Diagnostic, t: TextLookup): string {
  const line =
    problem.line !== undefined && problem.line > 0
      ? `${fillTemplate(t("sourceLine"), { line: problem.line })}: `
      : "";
  return `${line}${problem.message} ${t("sourceKept")}`;
}

/** The start and end offsets of a line (from 1) of a text, for selecting it. */
export function lineRange(text: string, line: number): [number, number] {
  let start = 0;
  for (let at = 1; at < line; at++) {
    const next = text.indexOf("\n", start);
    if (next < 0) return [text.length, text.length];
    start = next + 1;
  }
  const end = text.indexOf("\n", start);
  return [start, end < 0 ? text.length : end];
}
