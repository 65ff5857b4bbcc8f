/*
 * Checks the scale and offsets that `placement` gives a layout page on a named paper, and the
 * paper it takes by default.
 */
import { describe, expect, it } from "vitest";
import { PAPER, type PaperName } from "./measures.ts";
import { placement } from "./pdfOptions.ts";

describe("placement of a layout page on the paper", () => {
  const house = { width: PAPER.A4.width, height: PAPER.A4.height };
  const a5 = PAPER.A5.width / PAPER.A4.width;
  // The smaller of the two ratios sets the scale, and the other direction is centred. The square
  // page gets 612 / 300 = 2.04 on Letter, leaving (792 - 612) / 2 = 90 above and below. At 595 by
  // 842 the ratio 0.99987 snaps to 1, so y turns slightly negative: (841.89 - 842) / 2 = -0.055.
  // At 600 by 850 the ratio is about 0.9905, too far from 1 to snap.
  it.each([
    ["the house page on A4", house, "A4", { scale: 1, x: 0, y: 0 }],
    [
      "the house page on A5",
      house,
      "A5",
      { scale: a5, x: 0, y: (PAPER.A5.height - PAPER.A4.height * a5) / 2 },
    ],
    [
      "a 595 by 842 page on A4 (scale within 0.002 of 1)",
      { width: 595, height: 842 },
      "A4",
      { scale: 1, x: 0.138, y: -0.055 },
    ],
    ["a square page on Letter", { width: 300, height: 300 }, "Letter", { scale: 2.04, x: 0, y: 90 }],
    [
      "a page a little too big for A4",
      { width: 600, height: 850 },
      "A4",
      { scale: 841.89 / 850, x: (595.276 - 600 * (841.89 / 850)) / 2, y: 0 },
    ],
  ] as const)("%s", (_, page, paper, expected) => {
    const placed = placement(page, paper as PaperName);
    expect(placed.scale).toBeCloseTo(expected.scale, 9);
    expect(placed.x).toBeCloseTo(expected.x, 9);
    expect(placed.y).toBeCloseTo(expected.y, 9);
  });

  it("takes A4 when no paper is named", () => {
    expect(placement({ width: 419.528, height: 595.276 })).toEqual(
      placement({ width: 419.528, height: 595.276 }, "A4"),
    );
    expect(placement({ width: 419.528, height: 595.276 }).scale).toBeCloseTo(PAPER.A4.height / 595.276, 9);
  });
});
