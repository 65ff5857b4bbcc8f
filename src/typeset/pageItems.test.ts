/*
 * Pins down the text svgNumber writes: chosen values with their exact strings, then a comparison
 * with JavaScript's own number formatting, then the general shape of the output.
 */
import { describe, expect, it } from "vitest";
import { svgNumber } from "./pageItems.ts";

describe("svgNumber", () => {
  it.each([
    [12.5, "12.5"],
    [3.0, "3"],
    [2.347, "2.35"],
    [-0.004, "0"],
    [-0, "0"],
    [0, "0"],
    [0.1 + 0.2, "0.3"],
    [100, "100"],
    // The product 100 x is taken in double precision: 100.49999999999999 rounds down.
    [1.005, "1"],
    [2.675, "2.68"],
    // Halves go toward positive infinity.
    [-2.375, "-2.37"],
    [2.375, "2.38"],
    [-1.5, "-1.5"],
    [-12.3456, "-12.35"],
    [595.276, "595.28"],
    [0.005, "0.01"],
    [123456789.994, "123456789.99"],
  ])("writes %s as %s", (value, text) => {
    expect(svgNumber(value)).toBe(text);
  });

  it("writes the shortest decimal that reads back as the rounded value", () => {
    // A fixed seed makes every run try the same values, so a failure can be repeated. They stay
    // below 5e7 in size, which keeps them all in the digit-by-digit branch.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 20000; i++) {
      const value = (random() - 0.5) * 10 ** Math.floor(random() * 9);
      const rounded = Math.floor(100 * value + 0.5) / 100;
      expect(svgNumber(value), String(value)).toBe(rounded === 0 ? "0" : String(rounded));
    }
  });

  it("writes no exponent, no trailing zeros and no lone point", () => {
    // 1e20 is too large for that branch and goes through String, which writes exponents only from
    // 1e21 up.
    for (const value of [1e-7, 5e-3, 1e7, 4.1, 10.1, 0.25, 1e20]) {
      expect(svgNumber(value)).toMatch(/^-?(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/);
    }
  });
});
