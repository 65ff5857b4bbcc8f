/*
 * Pins the number format of PDF content and the translation of SVG path data into PDF operators.
 * Straight lines and Bézier curves are compared as exact operator text. Arcs are compared by
 * geometry: points sampled on the resulting curves must lie on the expected circle.
 */
import { describe, expect, it } from "vitest";
import { pdfNumber, svgPathOperators } from "./pdfPaths.ts";

describe("numbers of PDF content", () => {
  // Rounding -0.0004 gives negative zero, which must still print as a plain 0. A value such as
  // 1e-7 would print with an exponent if it were not rounded first.
  it.each([
    [0.1 + 0.2, 3, "0.3"],
    [12.34567, 3, "12.346"],
    [-0.0004, 3, "0"],
    [-0, 3, "0"],
    [100, 3, "100"],
    [0.70476216, 6, "0.704762"],
    [1e-7, 6, "0"],
    [Number.NaN, 3, "0"],
  ])("%d with %i decimals is %s", (value, digits, written) => {
    expect(pdfNumber(value, digits)).toBe(written);
  });
});

const lines = (d: string) => svgPathOperators(d).operators.split("\n");

describe("SVG path data as PDF path operators", () => {
  // The smooth forms mirror the last control point through the pen: (10, 10) about (10, 0) gives
  // (10, -10). For `T` the quadratic's own point is mirrored, (30, 30) about (60, 0) to (90, -30),
  // and only then turned into a cubic. With no curve of the same kind before it, the pen itself is
  // the first control point.
  it.each([
    ["absolute lines and close", "M10 20 L30 40 Z", ["10 20 m", "30 40 l", "h"]],
    [
      "relative lines, horizontal and vertical",
      "m10 20 l5 5 h10 v-5 z",
      ["10 20 m", "15 25 l", "25 25 l", "25 20 l", "h"],
    ],
    ["pairs after a moveto are lines", "M0 0 10 0 10 10", ["0 0 m", "10 0 l", "10 10 l"]],
    ["pairs after a relative moveto are relative lines", "m1 1 2 2", ["1 1 m", "3 3 l"]],
    ["numbers without separators", "M.5-1.5L-2e1 3", ["0.5 -1.5 m", "-20 3 l"]],
    [
      "a cubic and its smooth mirror",
      "M0 0 C0 10 10 10 10 0 S20 -10 20 0",
      ["0 0 m", "0 10 10 10 10 0 c", "10 -10 20 -10 20 0 c"],
    ],
    ["a smooth cubic with no cubic before", "M0 0 S10 10 20 0", ["0 0 m", "0 0 10 10 20 0 c"]],
    [
      "a quadratic as a cubic and its smooth mirror",
      "M0 0 Q30 30 60 0 T120 0",
      ["0 0 m", "20 20 40 20 60 0 c", "80 -20 100 -20 120 0 c"],
    ],
    ["a close returns the pen to the start", "M5 5 L10 5 Z l1 1", ["5 5 m", "10 5 l", "h", "6 6 l"]],
  ])("%s", (_, d, expected) => {
    expect(lines(d)).toEqual(expected);
  });

  // The curve need not reach its control points, so this box can be larger than the drawn shape.
  // An empty path has no box at all.
  it("gives the box of every point and control point", () => {
    expect(svgPathOperators("M0 0 C-5 10 20 30 10 0").bounds).toEqual([-5, 0, 20, 30]);
    expect(svgPathOperators("").bounds).toBeUndefined();
  });

  // The curve count is the swept angle in quarter turns, rounded up: 270 degrees gives 3. Radii of
  // 1 cannot span a chord of 20, so they grow by the square root of 100, to 10.
  it.each([
    // start, arc arguments, centre, radius, curves
    ["a quarter circle", [10, 0], [10, 10, 0, 0, 1, 0, 10], [0, 0], 10, 1],
    ["a half circle", [0, 0], [5, 5, 0, 0, 1, 10, 0], [5, 0], 5, 2],
    ["the large way round", [10, 0], [10, 10, 0, 1, 0, 0, 10], [0, 0], 10, 3],
    ["the other centre", [10, 0], [10, 10, 0, 0, 0, 0, 10], [10, 10], 10, 1],
    ["radii too small, scaled up", [0, 0], [1, 1, 0, 0, 1, 20, 0], [10, 0], 10, 2],
  ] as const)("draws %s as cubic curves that keep to the circle", (_, [x0, y0], args, [cx, cy], r, count) => {
    const ops = lines(`M${x0} ${y0} A${args.join(" ")}`);
    expect(ops).toHaveLength(1 + count);
    let [px, py]: number[] = [x0, y0];
    for (const op of ops.slice(1)) {
      const [c1x, c1y, c2x, c2y, x, y] = op.split(" ").slice(0, 6).map(Number);
      for (const t of [0.25, 0.5, 0.75]) {
        const u = 1 - t;
        // The cubic Bézier formula at `t`, starting from the end of the previous curve.
        const bx = u * u * u * px + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x;
        const by = u * u * u * py + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y;
        // A cubic only approximates a circle, hence the loose tolerance of one decimal.
        expect(Math.hypot(bx - cx, by - cy)).toBeCloseTo(r, 1);
      }
      [px, py] = [x, y];
    }
    expect([px, py]).toEqual([args[5], args[6]]);
  });
});
