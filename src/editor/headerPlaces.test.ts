/*
 * Checks where the header editor opens and how large its text is, in page pixels. Without a drawn
 * hit box the place is worked out from points: the page's origin plus the position times the
 * scale, with least sizes in pixels. With a drawn box its rectangle is used instead, widened where
 * too small, and the text size follows the scale it was drawn at.
 */
import { describe, expect, it } from "vitest";
import type { FieldBoxOverride } from "../typeset/index.ts";
import { boxPlace, type DrawnHitBox, fieldPlace, type HeaderPlace, type PageOrigin } from "./headerPlaces.ts";

/**
 * An origin away from zero makes a forgotten offset show up: at scale 2 a box at x 60 stands at 10
 * + 60 × 2 = 130.
 */
const page = (scale: number): PageOrigin => ({ left: 10, top: 20, scale, width: 595.28 });

describe("the header editor's place for the title and the key line", () => {
  // At scale 0.2 the key line's 100 by 26 pt would be 20 by 5.2 px, so the 80 by 24 px minimum
  // applies, yet the text size stays a true 12 × 0.2 = 2.4.
  it.each<[string, string, FieldBoxOverride | undefined, number, PageOrigin, Partial<HeaderPlace>]>([
    [
      "the title at its usual place, centred and 240 pt wide",
      "title",
      undefined,
      1,
      page(2),
      {
        left: 10 + (595.28 - 240),
        top: 100,
        width: 480,
        height: 68,
        size: 40,
        font: "heading",
        align: "center",
      },
    ],
    [
      "the key line at its usual place",
      "key",
      undefined,
      1,
      page(1),
      { left: 64, top: 142, width: 100, height: 26, size: 12, font: "text", align: "left" },
    ],
    [
      "the stored field box's place, size and alignment instead",
      "key",
      { x: 60, y: 130, width: 150, height: 30, size: 14, align: "right" },
      1,
      page(2),
      { left: 130, top: 280, width: 300, height: 60, size: 28, align: "right" },
    ],
    [
      "at a small scale at least 80 by 24 px",
      "key",
      undefined,
      1,
      page(0.2),
      { width: 80, height: 24, size: 2.4 },
    ],
    ["48 px high for a title of two lines", "title", undefined, 2, page(0.5), { width: 120, height: 48 }],
  ])("%s", (_, field, box, lines, origin, expected) => {
    // Only the keys a row lists are compared, and numbers loosely, since scaling leaves rounding
    // errors in floating point.
    const place = fieldPlace(field, box, lines, undefined, origin);
    for (const [key, value] of Object.entries(expected))
      if (typeof value === "number") expect(place?.[key as keyof HeaderPlace]).toBeCloseTo(value, 6);
      else expect(place?.[key as keyof HeaderPlace]).toBe(value);
  });

  // The drawn scale is the rectangle's height over h, 30 / 15 = 2, so size 20 becomes 40. A stored
  // bold of false beats the drawn heading font, and a stored size of 10 beats the drawn 20.
  it("stands over the drawn hit box, widened, with the size scaled as drawn and the stored flags", () => {
    const drawn: DrawnHitBox = {
      rect: { left: 5, top: 6, width: 60, height: 30 },
      h: 15,
      size: 20,
      font: "heading",
    };
    expect(fieldPlace("title", { bold: false }, 1, drawn, page(2))).toEqual({
      left: 5,
      top: 6,
      width: 80,
      height: 30,
      size: 40,
      font: "text",
      align: "left",
    });
    expect(fieldPlace("title", { size: 10 }, 1, drawn, page(2))?.size).toBe(20);
  });

  it("opens nowhere without a drawn box or a page", () => {
    expect(fieldPlace("title", undefined, 1, undefined, undefined)).toBeUndefined();
  });
});

describe("the header editor's place for a text box", () => {
  const box = { id: "a", text: "Hi", x: 50, y: 60 };
  // At scale 0.5 the default 120 pt width gives 60 px and is raised to 100, while the size drops
  // to 6.
  it.each<[string, Parameters<typeof boxPlace>[0], PageOrigin, Partial<HeaderPlace>]>([
    ["from the box at scale 1", box, page(1), { left: 60, top: 80, width: 120, height: 36, size: 12 }],
    [
      "its own width, height and size",
      { ...box, width: 200, height: 50, size: 16, align: "center" },
      page(2),
      { left: 110, top: 140, width: 400, height: 100, size: 32, align: "center" },
    ],
    ["at least 100 by 36 px", box, page(0.5), { width: 100, height: 36, size: 6 }],
    [
      "its bold flag in the font key",
      { ...box, font: "italic", bold: true },
      page(1),
      { font: "bolditalic" },
    ],
  ])("%s", (_, one, origin, expected) => {
    expect(boxPlace(one, undefined, origin)).toMatchObject(expected);
  });

  // Here the drawn scale, 10 / 20 = 0.5, differs from the page's 1, so size 8 from 16 shows that
  // the drawn one counts.
  it("stands over its drawn hit box, widened, with the size scaled as drawn", () => {
    const drawn: DrawnHitBox = { rect: { left: 5, top: 6, width: 50, height: 10 }, h: 20 };
    expect(boxPlace({ ...box, size: 16 }, drawn, page(1))).toEqual({
      left: 5,
      top: 6,
      width: 100,
      height: 36,
      size: 8,
      font: "text",
      align: "left",
    });
  });
});
