/*
 * Checks placing and scrolling on plain rectangles, without any page element. The first table
 * turns page units into client pixels; the other two measure boxes against one shared view.
 */
import { describe, expect, it } from "vitest";
import { type ClientBox, itemClientBox, outsideVertically, scrollDelta } from "./pageGeometry.ts";

/**
 * The view runs from 100 to 900 across and from 50 to 650 down.
 */
const view: ClientBox = { left: 100, top: 50, width: 800, height: 600 };
const box = (left: number, top: number, width = 20, height = 10): ClientBox => ({ left, top, width, height });

describe("a box's place from its page slot", () => {
  // The scale is slot width over page width: 1190 / 595 = 2, so y 200 lands at -5000 + 400 =
  // -4600.
  it.each([
    [
      "a page drawn at its own size",
      { left: 0, top: 0, width: 595, height: 842 },
      { x: 100, y: 200, w: 10, h: 14 },
      box(100, 200, 10, 14),
    ],
    [
      "a page drawn at twice its size, scrolled away above",
      { left: 24, top: -5000, width: 1190, height: 1684 },
      { x: 100, y: 200, w: 10, h: 14 },
      box(224, -4600, 20, 28),
    ],
    [
      "a box of no width",
      { left: 0, top: 0, width: 595, height: 842 },
      { x: 5, y: 5, w: -3, h: 2 },
      box(5, 5, 0, 2),
    ],
  ])("%s", (_name, slot, item, expected) => {
    expect(itemClientBox(slot, { width: 595 }, item)).toEqual(expected);
  });
});

describe("scrolling a box into the view", () => {
  // A foot at 2010 is 1360 past 650; a centre at 5005 is 4655 past the view's middle, 350.
  it.each([
    ["inside the view stays, the nearest way", box(200, 300), "nearest", { top: 0, left: 0 }],
    ["above the view shows its top", box(200, -400), "nearest", { top: -450, left: 0 }],
    ["below the view shows its foot", box(200, 2000), "nearest", { top: 1360, left: 0 }],
    ["taller than the view shows its top", box(200, 600, 20, 900), "nearest", { top: 550, left: 0 }],
    ["right of the view shows its right edge", box(950, 300), "nearest", { top: 0, left: 70 }],
    ["centred, far below", box(200, 5000), "center", { top: 4655, left: 0 }],
    ["centred, already in the middle", box(200, 345), "center", { top: 0, left: 0 }],
  ] as const)("%s", (_name, at, way, expected) => {
    expect(scrollDelta(view, at, way)).toEqual(expected);
  });

  // Partly outside is enough: 645 + 10 passes 650. Left 2000 has no effect.
  it.each([
    [box(200, 300), false],
    [box(200, 45), true],
    [box(200, 645), true],
    [box(2000, 300), false],
  ])("a box at %o lies above or below the view: %s", (at, expected) => {
    expect(outsideVertically(view, at)).toBe(expected);
  });
});
