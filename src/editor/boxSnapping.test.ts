import { describe, expect, it } from "vitest";
import {
  boxMargins,
  droppedPlace,
  edgeScroll,
  resizedWidth,
  type SnapTarget,
  snapBox,
  snapDistance,
  widthToWrite,
} from "./boxSnapping.ts";

const margins = boxMargins(new Map());
const box = { x: 45, y: 100, w: 120, h: 20 };

describe("snapping a dragged box", () => {
  it.each([
    ["the left margin within 5 pt", { ...box, x: 45 }, false, 42, "textbox-guide-line snapped"],
    ["nothing with Alt held", { ...box, x: 45 }, true, 45, undefined],
    ["nothing 5 pt away", { ...box, x: 47 }, false, 47, undefined],
    ["the centre line", { ...box, x: 240 }, false, (42 + 553.3) / 2 - 60, "textbox-guide-line snapped"],
    ["the right margin", { ...box, x: 431 }, false, 553.3 - 120, "textbox-guide-line snapped"],
  ])("reaches %s", (_, rect, alt, x, guide) => {
    const snapped = snapBox(rect, [], margins, 5, alt);
    expect(snapped.x).toBeCloseTo(x, 5);
    expect(snapped.guides[0]?.className).toBe(guide);
  });

  it("takes the first candidate on a tie and the nearest otherwise", () => {
    // The left margin (42) and a target's left edge (48) are both 3 pt away from 45.
    const target: SnapTarget = { x: 48, y: 300, w: 100, h: 30, across: true };
    expect(snapBox(box, [target], margins, 5, false).x).toBe(42);
    // Equal distances that rounding makes a hair apart are a tie too: the margin comes first.
    const sameWidth: SnapTarget = { x: 42, y: 300, w: 220, h: 30, across: true };
    const tie = snapBox({ ...box, x: 42.01, w: 220 }, [sameWidth], margins, 5, false);
    expect(tie.guides[0]?.className).toBe("textbox-guide-line snapped");
    const nearer: SnapTarget = { ...target, x: 46 };
    const snapped = snapBox(box, [nearer], margins, 5, false);
    expect(snapped.x).toBe(46);
    expect(snapped.guides[0]).toMatchObject({
      x1: 46,
      y1: 88,
      y2: 342,
      className: "textbox-smart-guide-line",
    });
  });

  it("snaps the top to a heading item's middle but never to a verse's", () => {
    const item: SnapTarget = { x: 300, y: 90, w: 100, h: 44, across: true };
    expect(snapBox(box, [item], margins, 5, false).y).toBe(90 + 22 - 10);
    expect(snapBox(box, [{ ...item, across: false }], margins, 5, false).y).toBe(100);
    expect(snapBox({ ...box, y: 38 }, [], margins, 5, false).y).toBe(36);
  });

  it.each([
    [["page_left: 60", "page_right: 500"], 60, 500],
    [["page_left: 0", "page_right: wide"], 42, 553.3],
  ])("reads margins %j as %d and %d", (lines, left, right) => {
    const meta = new Map(lines.map((line) => line.split(": ") as [string, string]));
    expect(boxMargins(meta)).toMatchObject({ left, right, centre: (left + right) / 2 });
  });

  it.each([
    [1, 5],
    [2, 2.5],
    [0.5, 5],
  ])("at scale %d snaps within %d pt", (scale, distance) => {
    expect(snapDistance(scale)).toBe(distance);
  });
});

describe("drops and resizes", () => {
  it.each([
    [{ x: 40, y: 60 }, { x: 40.05, y: 60.05 }, undefined],
    [
      { x: 40, y: 60 },
      { x: 80.26, y: 60 },
      { x: 80.3, y: 60 },
    ],
  ])("from %j to %j writes %j", (start, end, written) => {
    expect(droppedPlace(start, end)).toEqual(written);
  });

  it.each([
    [120, -180, 1, 40, 40],
    [120, 0.3, 1, 120.3, undefined],
    [120, 30, 2, 135, 135],
  ])("a %d pt box moved %d px at scale %d is %d pt, written %s", (start, moved, scale, width, written) => {
    const next = resizedWidth(start, moved, scale);
    expect(next).toBeCloseTo(width, 5);
    expect(widthToWrite(start, next)).toBe(written ?? undefined);
  });

  it.each([
    [500, 0],
    [10, -7],
    [-50, -9],
    [790, 7],
  ])("a pointer at %d in an area 0..800 scrolls by %d", (pointer, step) => {
    expect(edgeScroll(pointer, 0, 800)).toBe(step);
  });
});
