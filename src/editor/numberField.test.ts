/*
 * Checks how typed text becomes a committed number text and how stepping and the tooltip use the
 * same limits.
 */
import { describe, expect, it } from "vitest";
import { commitNumberText, numberFieldTip, readNumberText, stepNumberText } from "./numberField.ts";

const line = { min: 8, max: 40 };

describe("the number box", () => {
  // 12.46 becomes 124.6, rounds to 125 and gives 12.5. Only the first comma is replaced, so
  // "1,2,3" turns into "1.2,3", which is no number and keeps 14.
  it.each([
    ["12,5", "12.5"],
    [" 12.5 ", "12.5"],
    ["12.46", "12.5"],
    ["100", "40"],
    ["3", "8"],
    ["-2", "8"],
    ["", ""],
    ["   ", ""],
    ["abc", "14"],
    ["12abc", "14"],
    ["Infinity", "14"],
    ["1,2,3", "14"],
  ])("commits %j as %j after 14 (limits 8 to 40)", (typed, committed) => {
    expect(commitNumberText(typed, "14", line)).toBe(committed);
  });

  it("reads text that is no number as empty", () => {
    expect(readNumberText("abc", line)).toBe("");
  });

  // From blank text the automatic value is the base: 14 + 5 × 0.5 = 16.5. Results are clamped
  // after the step, so 8.2 - 0.5 = 7.7 commits as 8.
  it.each([
    ["Shift+Up from automatic 14, step 0.5", "", "14", 5, 0.5, "16.5"],
    ["Up from automatic 14, step 0.5", "", "14", 1, 0.5, "14.5"],
    ["Down from 8.2, step 0.5", "8.2", "14", -1, 0.5, "8"],
    ["Up from 39.8", "39.8", "14", 1, 1, "40"],
    ["Up from a comma text", "12,5", "14", 1, 1, "13.5"],
    ["Up from unreadable text (from the least value)", "abc", "14", 1, 1, "9"],
    ["Up with no automatic value (from the least value)", "", "", 1, 1, "9"],
  ])("%s gives %j", (_name, text, auto, steps, step, result) => {
    expect(stepNumberText(text, auto, steps, step, "", line)).toBe(result);
  });

  it("names its limits and unit in the tooltip", () => {
    expect(numberFieldTip("Space after each system, in points", { min: 8, max: 150 }, "pt")).toBe(
      "Space after each system, in points (8–150 pt)",
    );
  });
});
