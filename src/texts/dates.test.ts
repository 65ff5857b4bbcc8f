/*
 * Checks how a time in milliseconds becomes a short date on the screen. Each case builds its time
 * with `at`, which takes months from 1 and sets noon, and compares the exact text returned. The
 * Mizo cases pin a form of numbers only that leaves the platform language aside. The English cases
 * pin which platform languages may change the order of day and month. The last case covers a time
 * that is no date, in both languages.
 */
import { describe, expect, it } from "vitest";
import { formatShortDate } from "./dates.ts";

// Local times, so the day does not move with the machine's time zone.
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime();

describe("short dates in the screen language", () => {
  // No part is padded with a zero: 5 January gives "5/1/2026", not "05/01/2026". `getMonth` counts
  // from 0, so January comes back as 0 and the formatter adds 1.
  it.each([
    [at(2026, 12, 27), "27/12/2026"],
    [at(2026, 1, 5), "5/1/2026"],
    [at(2025, 2, 28), "28/2/2025"],
  ])("in Mizo, %s reads %s, day first", (ms, text) => {
    // "en-US" would put the month first. Passing it here shows that the Mizo branch returns before
    // the platform language is looked at.
    expect(formatShortDate(ms, "lus", "en-US")).toBe(text);
  });

  it("in Mizo holds no English month name", () => {
    for (let month = 0; month < 12; month++) {
      // This `Date` counts months from 0 while `at` counts from 1, hence the `month + 1` in the
      // next line. With `month` at 4, both sides stand for 15 May: the name "May" must be missing
      // from "15/5/2026".
      const english = new Date(2026, month, 15).toLocaleDateString("en", { month: "short" });
      expect(formatShortDate(at(2026, month + 1, 15), "lus")).not.toContain(english);
    }
  });

  // Only a platform language that starts with "en" is passed on, so "en-GB" puts the day first.
  // "de-DE" and "not a locale!" fail that prefix test and are replaced by "en" before any date is
  // formatted. The `undefined` row stands for a caller that knows no platform language.
  it.each([
    ["en-US", "Dec 27, 2026"],
    ["en-GB", "27 Dec 2026"],
    [undefined, "Dec 27, 2026"],
    // A platform in another language still shows the English screen's date in English.
    ["de-DE", "Dec 27, 2026"],
    ["not a locale!", "Dec 27, 2026"],
  ])("in English with the platform language %s reads %s", (locale, text) => {
    expect(formatShortDate(at(2026, 12, 27), "en", locale)).toBe(text);
  });

  // The check for NaN comes before the choice of language, so one early return serves both.
  // Without it the Mizo form would read "NaN/NaN/NaN" and the English one "Invalid Date".
  it("gives nothing for a time that is no date", () => {
    expect(formatShortDate(Number.NaN, "lus")).toBe("");
    expect(formatShortDate(Number.NaN, "en")).toBe("");
  });
});
