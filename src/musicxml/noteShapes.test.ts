/*
 * Pins the table of written note values and the greedy split that draws on it. The split is
 * compared as text such as half/3=4/3: type and dots, then the tuplet if there is one, then the
 * sounding length in quarters. Worked lengths come first, then a sweep over many fractions checks
 * that nothing is lost in the splitting.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import { noteShapes, splitIntoShapes } from "./noteShapes.ts";

const q = (n: number, d = 1) => Fraction.of(n, d);
const shapeText = (length: Fraction) =>
  splitIntoShapes(length).map(
    (s) => `${s.type}${".".repeat(s.dots)}${s.tuplet ? `/${s.tuplet}` : ""}=${s.quarters}`,
  );

describe("noteShapes", () => {
  it("holds the eight types plain, dotted and double-dotted, strictly longest first", () => {
    expect(noteShapes).toHaveLength(24);
    expect(noteShapes.slice(0, 4).map((s) => `${s.type}${".".repeat(s.dots)}=${s.quarters}`)).toEqual([
      "breve..=14",
      "breve.=12",
      "breve=8",
      "whole..=7",
    ]);
    expect(noteShapes.at(-1)).toMatchObject({ type: "64th", dots: 0 });
    // The split walks this table with an index that only moves forward, so a longer value after a
    // shorter one would be passed over.
    for (let i = 1; i < noteShapes.length; i++)
      expect(noteShapes[i].quarters.lt(noteShapes[i - 1].quarters)).toBe(true);
  });
});

describe("splitIntoShapes", () => {
  // 5/3 has a denominator divisible by 3, so it is written as 5/3 × 3/2 = 5/2, filled by a half
  // and an eighth, which sound 4/3 and 1/3. 1/5 needs no tuplet here: 3/16 leaves 1/80, less than
  // the shortest value, so that rest of it becomes a 64th with its own exact length.
  it.each([
    [q(1), ["quarter=1"]],
    [q(5), ["whole=4", "quarter=1"]],
    [q(5, 2), ["half=2", "eighth=1/2"]],
    [q(3, 2), ["quarter.=3/2"]],
    [q(7, 4), ["quarter..=7/4"]],
    [q(9, 2), ["whole=4", "eighth=1/2"]],
    [q(20), ["breve..=14", "whole.=6"]],
    [q(1, 3), ["eighth/3=1/3"]],
    [q(5, 3), ["half/3=4/3", "eighth/3=1/3"]],
    [q(2, 9), ["16th/9=2/9"]],
    [q(1, 9), ["32nd/9=1/9"]],
    [q(1, 5), ["32nd.=3/16", "64th=1/80"]],
    [q(1, 32), ["64th=1/32"]],
  ])("%s quarters are %j", (length, expected) => {
    expect(shapeText(length)).toEqual(expected);
  });

  it.each([q(0), q(-1)])("writes nothing for %s quarters", (length) => {
    expect(splitIntoShapes(length)).toEqual([]);
  });

  it("always sounds exactly the given length, whatever the denominator", () => {
    for (let d = 1; d <= 48; d++) {
      for (let n = 1; n <= 3 * d; n += 1 + Math.floor(d / 5)) {
        const length = q(n, d);
        const shapes = splitIntoShapes(length);
        const sum = shapes.reduce((total, s) => total.add(s.quarters), q(0));
        expect(String(sum), `${length}`).toBe(String(length));
        // The tuplet is chosen once from the whole length, so its shapes can share one bracket; a
        // mix would give a set of two.
        const tuplets = new Set(shapes.map((s) => s.tuplet));
        expect(tuplets.size, `${length}`).toBe(1);
      }
    }
  });
});
