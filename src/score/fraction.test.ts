/*
 * Checks that fractions reduce to lowest terms with a positive denominator, that arithmetic and
 * comparison match hand-worked values, and that a result too large for safe integers throws
 * instead of rounding. Results are mostly read through toString, so an unreduced fraction would
 * show up as different text.
 */
import { describe, expect, it } from "vitest";
import { Fraction, maxFraction, ZERO } from "./fraction.ts";

const f = Fraction.of;

describe("Fraction", () => {
  it.each([
    [3, -6, "-1/2"],
    [4, 2, "2"],
    [0, -5, "0"],
    [-6, -4, "3/2"],
  ])("of(%i, %i) is %s in lowest terms", (n, d, text) => {
    const x = f(n, d);
    expect(x.toString()).toBe(text);
    expect(x.d).toBeGreaterThan(0);
  });

  it("keeps zero as 0/1 and fails on a zero denominator", () => {
    expect(f(0, -5).eq(ZERO)).toBe(true);
    // Moving the sign off -5 makes the numerator -0, which prints as 0 and compares equal to ZERO,
    // so it takes Object.is to show that it was cleared.
    expect(Object.is(f(0, -5).n, -0)).toBe(false);
    expect(() => f(1, 0)).toThrow("division by zero");
  });

  it.each([
    [f(-1, 2), -1, "1/2"],
    [f(7, 2), 3, "1/2"],
    [f(-4, 2), -2, "0"],
    [f(-7, 3), -3, "2/3"],
  ])("floor and frac of %s", (x, floor, frac) => {
    // Rounding goes towards minus infinity, which keeps frac in [0, 1): -7/3 truncates to -2 with
    // remainder -1, so floor gives -3 and frac gives -7/3 + 3 = 2/3.
    expect(x.floor()).toBe(floor);
    expect(x.frac().toString()).toBe(frac);
  });

  it("adds, subtracts and multiplies with whole-number operands", () => {
    expect(f(1, 2).add(1).toString()).toBe("3/2");
    expect(f(1, 3).add(f(1, 6)).toString()).toBe("1/2");
    expect(f(1, 2).sub(f(3, 4)).toString()).toBe("-1/4");
    expect(f(2, 3).mul(f(9, 4)).toString()).toBe("3/2");
    expect(f(2, 3).mul(3).isInt()).toBe(true);
    expect(f(3, 4).neg().toString()).toBe("-3/4");
  });

  it("compares and takes the maximum", () => {
    expect(f(1, 3).lt(f(1, 2))).toBe(true);
    expect(f(1, 2).le(f(2, 4))).toBe(true);
    expect(f(2, 3).cmp(f(1, 2))).toBeGreaterThan(0);
    expect(maxFraction(f(1, 3), f(1, 2)).toString()).toBe("1/2");
    expect(maxFraction(f(5, 2), f(1, 2)).toString()).toBe("5/2");
    expect(f(3, 4).valueOf()).toBe(0.75);
  });

  it("stays exact where plain products pass 2^53", () => {
    const big = 2 ** 40;
    // Both denominators are odd and differ by 2, so they share no factor and 2^41 / (2^80 - 1)
    // cannot be reduced.
    const a = f(1, big + 1);
    const b = f(1, big - 1);
    // 1/(x+1) + 1/(x-1) = 2x / (x^2 - 1): the denominator does not fit, so this must fail loudly.
    expect(() => a.add(b)).toThrow(/too large to be held exactly/);
    // Products that pass 2^53 but reduce back into range are exact.
    const c = f(big * 3, big + 1).mul(f(big + 1, big));
    expect(c.toString()).toBe("3");
    expect(f(big * 1000, 7).cmp(f(big * 1000 + 1, 7))).toBeLessThan(0);
    expect(f(2 ** 52 + 1, 2).floor()).toBe(2 ** 51);
    expect(() => f(0.5, 1)).toThrow(RangeError);
  });
});
