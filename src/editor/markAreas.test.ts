/*
 * Checks how a directive on a note slot becomes a click area: the catalogue symbol it stands for,
 * the rectangle around the note's box, then the tooltip text. The symbol cases run against the
 * real catalogue, so they also pin its ids. The last group measures path data by itself, with no
 * directive involved.
 */
import { describe, expect, it } from "vitest";
import { symbolById } from "../editing/index.ts";
import { hasMarkArea, markAreaRect, markAreaTitle, markSymbolFor, pathBounds } from "./markAreas.ts";

/**
 * The arguments are raw text, so quoted strings keep their double quotes; the symbol lookup
 * compares them in that form.
 */
const d = (name: string, args = "") => ({ name, args });

describe("the symbol of a printed mark", () => {
  it.each([
    [d("pause"), "fermata"],
    [d("pause", "below"), "fermata-below"],
    [d("breath"), "breath"],
    [d("hairpin", "<"), "hairpin-cresc"],
    [d("cresc"), "cresc-text"],
    [d("label", '"Bridge"'), "label"],
    [d("text", '"D.C. al Fine"'), "text"],
    [d("text", '"(Mipa)"'), "voices-men"],
    [d("tempo", '"Andante." 76'), "tempo"],
    [d("tempo", '"Allegro."'), "tempo-allegro"],
    [d("tempo", '"Presto."'), "tempo"],
    [d("thunawn"), "thunawn"],
  ])("%j is %s", (directive, id) => {
    // "Presto." matches no catalogue entry exactly and falls back to the plain tempo symbol, while
    // "Allegro." has an entry of its own.
    expect(markSymbolFor(directive)?.id).toBe(id);
  });

  it("leaves out span ends, breaks and directives the catalogue does not know", () => {
    expect(hasMarkArea(d("/hairpin"))).toBe(false);
    expect(hasMarkArea(d("break"))).toBe(false);
    expect(hasMarkArea(d("dyn", "f"))).toBe(true);
    expect(markSymbolFor(d("nonsense", "x"))).toBeUndefined();
  });
});

describe("the area of a printed mark", () => {
  const box = { x: 100, y: 50, w: 8, h: 14 };
  it.each([
    [d("pause", "below"), { x: 98, y: 63, w: 14, h: 11 }],
    [d("breath"), { x: 93, y: 45, w: 14, h: 11 }],
    [d("caesura"), { x: 93, y: 45, w: 14, h: 11 }],
    [d("label", '"Fine"'), { x: 98, y: 38, w: 32, h: 11 }],
    [d("dyn", "mf"), { x: 98, y: 38, w: 14, h: 11 }],
  ])("%j lies at %j", (directive, rect) => {
    // The pause below starts at the box's bottom less 1, 50 + 14 - 1 = 63; the breath starts at 50
    // - 5 = 45.
    expect(markAreaRect(box, directive)).toEqual(rect);
  });

  it("is as wide as the note box and more for a wide mark on a wide box", () => {
    // Above the minimum widths the box decides: 30 + 22 = 52 for a wide mark, 30 + 4 = 34 for a
    // narrow one.
    expect(markAreaRect({ ...box, w: 30 }, d("tempo", "76"))).toMatchObject({ w: 52 });
    expect(markAreaRect({ ...box, w: 30 }, d("dyn", "f"))).toMatchObject({ w: 34 });
  });

  it("names the symbol and its arguments without quotes in its title", () => {
    const tempo = symbolById("tempo");
    if (!tempo) throw new Error("the catalogue has a tempo symbol");
    expect(markAreaTitle(tempo, d("tempo", '"Andante." 76'), " — edit")).toBe(
      `${tempo.name_en} (Andante. 76) — edit`,
    );
    expect(markAreaTitle(tempo, d("tempo"), "!")).toBe(`${tempo.name_en}!`);
  });
});

describe("the bounds of a drawn path", () => {
  it.each([
    [
      "M4.9 -0.23 C4.87 -0.32 4.82 20.5 1 18 Z",
      27.7,
      60,
      { left: 28.7, right: 32.6, top: 59.68, bottom: 80.5 },
    ],
    ["M0 0L10 5L-2 1e1", 0, 0, { left: -2, right: 10, top: 0, bottom: 10 }],
  ])("%s moved by %s, %s", (d, dx, dy, bounds) => {
    // Control points count too: the top, -0.32 + 60 = 59.68, comes from one and not from an end
    // point.
    const found = pathBounds(d, dx, dy);
    for (const key of ["left", "right", "top", "bottom"] as const)
      expect(found?.[key]).toBeCloseTo(bounds[key]);
  });

  // Relative, one-axis and arc commands are refused since their numbers are not plain absolute x,
  // y pairs; "M0" has a single number, so no pair.
  it.each(["m0 0l10 10", "M0 0 H5", "M0 0 A5 5 0 0 1 10 10", "", "M0"])("gives nothing for %j", (d) => {
    expect(pathBounds(d)).toBeUndefined();
  });
});
