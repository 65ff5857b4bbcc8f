/*
 * Pins down which typed texts are kept as a first page number; the last row is too large for a
 * safe integer.
 */
import { describe, expect, it } from "vitest";
import { pageNumberStartValue } from "./ribbonGroups.tsx";

describe("the first page number", () => {
  it.each([
    ["12", "12"],
    ["1", "1"],
    [" 7 ", "7"],
    ["012", "12"],
    ["0", ""],
    ["-3", ""],
    ["2.5", ""],
    ["1e3", ""],
    ["", ""],
    ["twelve", ""],
    ["99999999999999999999", ""],
  ])("takes %j as %j", (typed, stored) => {
    expect(pageNumberStartValue(typed)).toBe(stored);
  });
});
