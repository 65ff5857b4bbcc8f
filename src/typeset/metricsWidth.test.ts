/*
 * Pins text widths in ems against the advances in the font table, including the fallback for
 * unlisted code points, the per-family cache and the error for an unknown family.
 */
import { describe, expect, it } from "vitest";
import { fontMetricsTable } from "./fontMetrics.ts";
import { metricsCache, metricsWidth } from "./metricsWidth.ts";

describe("metricsWidth", () => {
  const termes = fontMetricsTable.get("TeX Gyre Termes");

  it("adds the listed advances and divides by upem", () => {
    expect(termes?.upem).toBe(1000);
    const w = termes?.widths ?? {};
    expect(metricsWidth("TeX Gyre Termes", "Ṭhen")).toBe((w["7788"] + w["104"] + w["101"] + w["110"]) / 1000);
    expect(metricsWidth("TeX Gyre Termes", "")).toBe(0);
  });

  it("counts a code point the font lacks once at the font's missing advance, surrogate pairs included", () => {
    // NaN keeps a missing font entry from passing as a real width, since toBe matches NaN only
    // with NaN.
    const missing = termes?.missing ?? Number.NaN;
    expect(termes?.widths["119056"]).toBeUndefined();
    // U+1D110 is 119056 and takes two UTF-16 units, so counting by unit would add the missing
    // advance twice.
    expect(metricsWidth("TeX Gyre Termes", "\u{1D110}")).toBe(missing / 1000);
    expect(metricsWidth("TeX Gyre Termes", "a\u{1D110}a")).toBe(
      (2 * (termes?.widths["97"] ?? 0) + missing) / 1000,
    );
  });

  it("builds a family's map on first use and fails for a family without metrics", () => {
    metricsWidth("Vantle Serif Italic", "a");
    expect(metricsCache.get("Vantle Serif Italic")?.get(97)).toBe(
      fontMetricsTable.get("Vantle Serif Italic")?.widths["97"],
    );
    // Even empty text must throw, so the family is checked whether or not there is anything to
    // measure.
    expect(() => metricsWidth("Arial", "")).toThrow("no metrics for Arial");
    expect(() => metricsWidth("toString", "a")).toThrow("no metrics for toString");
  });
});
