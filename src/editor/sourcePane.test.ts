/*
 * Checks the pane's sums and wording on plain values, with no DOM: which widths count, where a
 * drag ends, what the problem line says in English and which offsets select a line.
 */
import { describe, expect, it } from "vitest";
import { makeDiagnostic } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import {
  clampSourceWidth,
  draggedSourceWidth,
  isSourceWidth,
  lineRange,
  sourceProblemText,
} from "./sourcePane.ts";

describe("the source pane's width", () => {
  it.each([
    [380, true],
    [220, true],
    [900, true],
    [1000, false],
    [250.5, false],
    [219, false],
    ["380", false],
    [Number.NaN, false],
  ])("counts a stored width of %j: %s", (width, counts) => {
    expect(isSourceWidth(width)).toBe(counts);
  });

  // The distance startX - startWidth is 20 in every row and is taken off the pointer: 500 gives
  // 480, 100 gives 80 and is raised to 220, 1500 is lowered to 900, and 420.6 gives 400.6, rounded
  // to 401.
  it.each([
    [500, 400, 380, 480],
    [100, 400, 380, 220],
    [1500, 400, 380, 900],
    [420.6, 400, 380, 401],
  ])("dragged to x %d from x %d at width %d is %d", (x, startX, startWidth, width) => {
    expect(draggedSourceWidth(x, startX, startWidth)).toBe(width);
  });

  it("keeps arrow steps within its range", () => {
    expect(clampSourceWidth(900 + 20)).toBe(900);
    expect(clampSourceWidth(220 - 20)).toBe(220);
  });
});

describe("the source pane's problem line", () => {
  const t = textLookupFor("en");
  it("names the line, the message and that the page stays", () => {
    const problem = makeDiagnostic("E_SYNTAX", "Unknown note 'q'.", 7);
    expect(sourceProblemText(problem, t)).toBe(
      "Line 7: Unknown note 'q'. The page stays as it was until this is put right.",
    );
  });

  it("leaves the line out when the problem has none", () => {
    expect(sourceProblemText(makeDiagnostic("E_SYNTAX", "Cannot read it."), t)).toBe(
      "Cannot read it. The page stays as it was until this is put right.",
    );
  });

  it.each([
    ["a\nbc\ndef", 2, [2, 4]],
    ["a\nbc\ndef", 3, [5, 8]],
    ["a\nbc", 9, [4, 4]],
  ] as const)("selects line %#", (text, line, range) => {
    expect(lineRange(text, line)).toEqual(range);
  });
});
