/*
 * Checks the brace drawings both as written path text and as geometry read back from it. Exact
 * strings are compared where the numbers come out round, as for a smoothed square or a square
 * bracket; curved braces are reduced to their on-curve points and tested for counts, extents, the
 * tip and mirroring. The last group works on the module-wide outline cache, whose contents carry
 * over from one test to the next unless cleared.
 */
import { describe, expect, it } from "vitest";
import {
  BRACE_CURVE_STEPS,
  braceCache,
  braceLeftPath,
  braceOutlines,
  bracePoint,
  braceRightPaths,
  curlyBracePath,
  parenBracePath,
  sampleCubicBeziers,
  smoothClosedPath,
  squareBracketPath,
  thickOutlinePath,
} from "./braces.ts";

/**
 * Without a width the drawings fall back to the system frame's brace width, which is where the 4.9
 * in the tests below comes from.
 */
const settings = { left: "{" as const, right: "}" as const, weight: 1 };

/** The points a path passes through: the end point of each segment. */
function pathPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  // The lookahead splits before a command letter without consuming it. A cubic's last two numbers
  // are its end point, and Z leaves no numbers and is dropped. A closed path of n points thus
  // yields n + 1 entries, the start appearing twice.
  for (const part of d.split(/ (?=[MCLZ])/)) {
    const numbers = part.slice(1).trim().split(" ").filter(Boolean).map(Number);
    if (numbers.length >= 2) points.push([numbers[numbers.length - 2], numbers[numbers.length - 1]]);
  }
  return points;
}

describe("curve sampling and outlines", () => {
  it("samples each segment at t = i / steps, skipping the shared first point after the first segment", () => {
    const p = (x: number, y: number) => ({ x, y });
    const points = sampleCubicBeziers(
      [
        [p(0, 0), p(0, 0), p(3, 3), p(3, 3)],
        [p(3, 3), p(3, 3), p(6, 0), p(6, 0)],
      ],
      2,
    );
    // Each handle sits on its end point, so t = 0.5 gives 0.5 * 0 + 0.5 * 3 = 1.5. The shared
    // point (3, 3) appears once, making five points instead of six.
    expect(points).toEqual([p(0, 0), p(1.5, 1.5), p(3, 3), p(4.5, 1.5), p(6, 0)]);
  });

  it("closes a smooth path through every point with one cubic per point", () => {
    const d = smoothClosedPath([
      { x: 0, y: 0 },
      { x: 6, y: 0 },
      { x: 6, y: 6 },
      { x: 0, y: 6 },
    ]);
    // Handles lean along a sixth of the line between the neighbours, wrapping around the ends:
    // leaving (0, 0), the neighbours (0, 6) and (6, 0) give (0 + 6/6, 0 - 6/6) = (1, -1).
    expect(d).toBe("M0 0 C1 -1 5 -1 6 0 C7 1 7 5 6 6 C5 7 1 7 0 6 C-1 5 -1 1 0 0 Z");
  });

  it("outlines a straight line by moving each point half its thickness along the normal", () => {
    const d = thickOutlinePath(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [2, 4],
    );
    // One side in order, the other back, closed where it began.
    expect(pathPoints(d)).toEqual([
      [0, 1],
      [10, 2],
      [10, -2],
      [0, -1],
      [0, 1],
    ]);
  });

  it("mirrors a point for the right side", () => {
    const box = { x: 100, top: 20, bottom: 80 };
    expect(bracePoint(box, 5, "left", 1, 2)).toEqual({ x: 101, y: 22 });
    expect(bracePoint(box, 5, "right", 1, 2)).toEqual({ x: 104, y: 22 });
  });
});

describe("brace shapes", () => {
  it("draws a curly brace of six sampled cubics as one closed outline of their two sides", () => {
    const outline = curlyBracePath({ x: 0, top: 0, bottom: 100 }, settings, "left");
    expect(outline.width).toBe(4.9);
    // Three cubics give 3 * 16 + 1 = 49 points down to the tip, and their mirror adds 48 without
    // repeating it. Those 97 points have two sides, so 194 curves.
    expect(outline.d.match(/ C/g)).toHaveLength(2 * (6 * BRACE_CURVE_STEPS + 1));
    expect(outline.d.endsWith(" Z")).toBe(true);
    const xs = pathPoints(outline.d).map(([x]) => x);
    expect(Math.min(...xs)).toBeLessThan(0.5);
    // The centre line ends at the full width, so half the line's thickness may reach a little past
    // it.
    expect(Math.max(...xs)).toBeLessThanOrEqual(4.9 + 0.5);
  });

  it("keeps the curves of a half-height of 29 points on longer braces, growing only the stems", () => {
    const short = pathPoints(curlyBracePath({ x: 0, top: 0, bottom: 58 }, settings, "left").d);
    const long = pathPoints(curlyBracePath({ x: 0, top: 0, bottom: 200 }, settings, "left").d);
    // The first samples of each side follow the top curve, which is the same on both.
    expect(long.slice(1, BRACE_CURVE_STEPS - 2)).toEqual(short.slice(1, BRACE_CURVE_STEPS - 2));
    // Sample 20 is a quarter of the way down the stem, which runs from 8.7 to 20.88 on the short
    // brace and to 91.88 on the long one: y is about 11.75 against 29.5.
    expect(long[BRACE_CURVE_STEPS + 4]).not.toEqual(short[BRACE_CURVE_STEPS + 4]);
    // The tip stands at the middle of the brace.
    const tip = (points: [number, number][]) => points.reduce((a, b) => (b[0] < a[0] ? b : a));
    expect(tip(short)[1]).toBeCloseTo(29, 0);
    expect(tip(long)[1]).toBeCloseTo(100, 0);
  });

  it("scales the curves with a brace below a half-height of 29 points", () => {
    const small = pathPoints(curlyBracePath({ x: 0, top: 0, bottom: 20 }, settings, "left").d);
    const large = pathPoints(curlyBracePath({ x: 0, top: 0, bottom: 40 }, settings, "left").d);
    expect(small[20]).not.toEqual(large[20]);
  });

  it("mirrors the curly brace for the right side", () => {
    const box = { x: 0, top: 0, bottom: 60 };
    const left = pathPoints(curlyBracePath(box, settings, "left").d);
    const right = pathPoints(curlyBracePath(box, settings, "right").d);
    expect(right).toHaveLength(left.length);
    for (const [x, y] of right) {
      // Mirroring turns the normals round, which swaps the order of the two sides, so points are
      // matched by position and not by index. The tolerance covers coordinates rounded separately
      // on each side.
      const mirrored = left.some(([lx, ly]) => Math.abs(4.9 - lx - x) < 0.011 && Math.abs(ly - y) < 0.011);
      expect(mirrored, `${x} ${y}`).toBe(true);
    }
  });

  it("writes the square bracket as an eight-corner polygon", () => {
    // Arms reach 0.55 * 8 = 4.4, the spine is 1.6 thick, and the arms take the minimum 0.8 because
    // 0.45 * 1.6 is only 0.72.
    expect(squareBracketPath({ x: 10, top: 5, bottom: 45 }, { ...settings, width: 8 }, "left").d).toBe(
      "M10 5 L14.4 5 L14.4 5.8 L11.6 5.8 L11.6 44.2 L14.4 44.2 L14.4 45 L10 45 Z",
    );
    const right = squareBracketPath({ x: 0, top: 0, bottom: 10 }, { ...settings, weight: 2 }, "right");
    expect(right.width).toBeCloseTo(2.695, 9);
    expect(right.d.startsWith("M2.7 0 L0 0 L0 1.44")).toBe(true);
  });

  it("draws the parenthesis of 81 points at 0.7 of the brace width", () => {
    const outline = parenBracePath({ x: 0, top: 0, bottom: 50 }, settings, "left");
    expect(outline.width).toBeCloseTo(3.43, 9);
    expect(outline.d.match(/ C/g)).toHaveLength(162);
  });

  it.each([
    ["{", "}", 1, 1],
    ["(", ")", 1, 1],
    ["[", "]", 1, 1],
    ["none", "none", 0, 0],
  ] as const)("gives the outlines of %s and %s", (left, right, lefts, rights) => {
    const box = { x: 0, top: 0, bottom: 40 };
    const shape = { left, right, weight: 1 };
    expect(braceLeftPath(box, shape) === undefined ? 0 : 1).toBe(lefts);
    expect(braceRightPaths(box, shape)).toHaveLength(rights);
  });
});

describe("braceOutlines", () => {
  it("ends the right brace at x 0 and reuses the outlines for the same height, rows and settings", () => {
    const first = braceOutlines(64.5, 4, { ...settings, width: 6 });
    // The settings object is a new one here, so the hit rests on its JSON text being equal, not on
    // identity.
    expect(braceOutlines(64.5, 4, { ...settings, width: 6 })).toBe(first);
    expect(braceOutlines(64.5, 3, { ...settings, width: 6 })).not.toBe(first);
    const xs = pathPoints(first.right[0]).map(([x]) => x);
    expect(Math.max(...xs)).toBeCloseTo(0, 0);
    expect(Math.min(...xs)).toBeCloseTo(-6, 0);
    expect(first.left).toBe(
      curlyBracePath({ x: 0, top: 0, bottom: 64.5 }, { ...settings, width: 6 }, "left").d,
    );
  });

  it("starts again from empty once it holds more than 500 outlines", () => {
    // Square brackets: quick to draw, cached the same way.
    const square = { left: "[" as const, right: "]" as const, weight: 1 };
    braceCache.clear();
    const kept = braceOutlines(1, 1, square);
    for (let h = 2; h <= 501; h++) braceOutlines(h, 1, square);
    // The limit is tested before inserting: at height 501 the cache holds 500, which is not over
    // the limit, so it grows to 501. The next new height finds 501, empties the cache and leaves
    // only itself.
    expect(braceCache.size).toBe(501);
    expect(braceOutlines(1, 1, square)).toBe(kept);
    braceOutlines(9999, 1, square);
    expect(braceCache.size).toBe(1);
    expect(braceOutlines(1, 1, square)).not.toBe(kept);
    expect(braceOutlines(1, 1, square)).toEqual(kept);
  });
});
