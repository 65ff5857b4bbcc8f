/*
 * Pins down the geometry of dragging a text box with worked numbers in points. The first group
 * feeds boxes, targets and margins to snapBox and checks the place and guide lines that come back;
 * the second covers the small rules for drops, widths and edge scrolling; the last builds a page
 * of hit boxes and checks which become targets. All the functions are pure, so the cases share
 * constants but no changing state.
 */
import { describe, expect, it } from "vitest";
import type { BoxItem } from "../typeset/index.ts";
import {
  boxMargins,
  droppedPlace,
  edgeScroll,
  resizedWidth,
  type SnapTarget,
  snapBox,
  snapDistance,
  snapTargets,
  widthToWrite,
} from "./boxSnapping.ts";

/**
 * Empty meta gives the defaults: left 42, right 553.3, centre 297.65, top 36.
 */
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
    // The guide for x comes before the one for y. At y 100 the top line is 64 pt away, so the
    // first guide here can only be the upright one. The limit is strict: x 47 is exactly 5 pt from
    // 42 and stays put.
    expect(snapped.guides[0]?.className).toBe(guide);
  });

  it("takes the first candidate on a tie and the nearest otherwise", () => {
    // The left margin (42) and a target's left edge (48) are both 3 pt away from 45.
    const target: SnapTarget = { x: 48, y: 300, w: 100, h: 30, across: true };
    expect(snapBox(box, [target], margins, 5, false).x).toBe(42);
    // Equal distances that rounding makes a hair apart are a tie too: the margin comes first.
    const sameWidth: SnapTarget = { x: 42, y: 300, w: 220, h: 30, across: true };
    // Left edge, middle and right edge all lie about 0.01 pt off, and rounding could make a later
    // one look nearer; the 1e-9 tolerance keeps the margin, which is tried first.
    const tie = snapBox({ ...box, x: 42.01, w: 220 }, [sameWidth], margins, 5, false);
    expect(tie.guides[0]?.className).toBe("textbox-guide-line snapped");
    const nearer: SnapTarget = { ...target, x: 46 };
    const snapped = snapBox(box, [nearer], margins, 5, false);
    expect(snapped.x).toBe(46);
    // The guide spans both boxes with 12 pt to spare: 100 - 12 = 88 and 300 + 30 + 12 = 342.
    expect(snapped.guides[0]).toMatchObject({
      x1: 46,
      y1: 88,
      y2: 342,
      className: "textbox-smart-guide-line",
    });
  });

  it("snaps the top to a heading item's middle but never to a verse's", () => {
    const item: SnapTarget = { x: 300, y: 90, w: 100, h: 44, across: true };
    // The item's middle is at 112, so a 20 pt high box belongs at 102, 2 pt from where it is.
    expect(snapBox(box, [item], margins, 5, false).y).toBe(90 + 22 - 10);
    expect(snapBox(box, [{ ...item, across: false }], margins, 5, false).y).toBe(100);
    expect(snapBox({ ...box, y: 38 }, [], margins, 5, false).y).toBe(36);
  });

  it.each([
    [["page_left: 60", "page_right: 500"], 60, 500],
    [["page_left: 0", "page_right: wide"], 42, 553.3],
  ])("reads margins %j as %d and %d", (lines, left, right) => {
    const meta = new Map(lines.map((line) => line.split(": ") as [string, string]));
    // A margin of 0 or one that is no number falls back to its default, and the centre follows
    // from the values actually used.
    expect(boxMargins(meta)).toMatchObject({ left, right, centre: (left + right) / 2 });
  });

  it.each([
    [1, 5],
    [2, 2.5],
    [0.5, 5],
  ])("at scale %d snaps within %d pt", (scale, distance) => {
    // At scale 0.5, 5 / 0.5 would be 10 pt, but 5 is the cap.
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
    // A move of 0.05 each way is about 0.07 pt, under the 0.1 limit, so nothing is written.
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
    // At 10 the pointer is 26 px into the 36 px band: 9 × 26 / 36 = 6.5, rounded up to 7. Beyond
    // the edge the step stops at 9.
    expect(edgeScroll(pointer, 0, 800)).toBe(step);
  });
});

describe("the targets a page gives a dragged box", () => {
  const hit = (slotId: string, x: number, y: number, w: number, h: number): BoxItem => ({
    kind: "box",
    slotId,
    x,
    y,
    w,
    h,
  });
  const page = {
    items: [
      hit("meta.title", 200, 40, 180, 24),
      hit("custom.a", 40, 80, 124, 18),
      hit("custom.dragged", 300, 80, 124, 18),
      hit("0.0.0", 60, 120, 8, 12),
      hit("0.0.1", 90, 118, 8, 12),
      hit("0.1.0", 60, 140, 8, 12),
      hit("w0.0.0", 60, 132, 20, 8),
      hit("1.0.0", 60, 200, 8, 12),
      hit("v0", 70, 300, 200, 60),
      hit("r", 70, 380, 200, 40),
      hit("r0", 70, 430, 200, 40),
      hit("e", 70, 480, 200, 20),
      // A box drawn twice on the page counts once.
      hit("custom.a", 40, 600, 124, 18),
    ],
  };

  it("are heading fields, other boxes less their margin, verses, the refrain and each system's bounds", () => {
    // The three notes of system 0 merge into one rectangle: x from 60 to 98, y from 118 to 152.
    // The slots r0 and e give no target.
    expect(snapTargets(page, "custom.dragged")).toEqual([
      { x: 200, y: 40, w: 180, h: 24, across: true },
      { x: 42, y: 82, w: 120, h: 14, across: true },
      { x: 60, y: 118, w: 38, h: 34, across: false },
      { x: 60, y: 200, w: 8, h: 12, across: false },
      { x: 70, y: 300, w: 200, h: 60, across: false },
      { x: 70, y: 380, w: 200, h: 40, across: false },
    ]);
  });

  it("leave out the dragged box itself, whichever it is", () => {
    const targets = snapTargets(page, "meta.title");
    // Still six: the title drops out and custom.dragged, now an ordinary box, comes in.
    expect(targets).toHaveLength(6);
    expect(targets).not.toContainEqual({ x: 200, y: 40, w: 180, h: 24, across: true });
    expect(targets).toContainEqual({ x: 302, y: 82, w: 120, h: 14, across: true });
  });
});
