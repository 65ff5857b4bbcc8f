/*
 * Checks the pointer geometry with plain numbers in place of measured elements. Slot ids are
 * parsed into places, and a made-up grid of boxes serves both for finding a system by height and
 * for turning a drag into a choice of slots or systems. The remaining cases place a caret offset,
 * a bar and a popover by arithmetic. The grid and the starting press are shared and only read, so
 * changing their numbers shifts many expectations at once.
 */
import { describe, expect, it } from "vitest";
import type { LayoutPage } from "../typeset/index.ts";
import {
  dragChoice,
  leftThreshold,
  type MeasuredBox,
  markPopoverPlace,
  nearestOffset,
  pageAddBarPlace,
  slotPlace,
  systemAt,
} from "./pointerPlaces.ts";

// Ids with too few or too many parts become "other" instead of failing. "toString" must do so too,
// although every plain object inherits a property of that name.
describe("slot ids", () => {
  it.each([
    ["0.2.5", { kind: "note", block: 0, line: 2, slot: 5 }],
    ["w1.3.0", { kind: "word", block: 1, line: 3, note: 0 }],
    ["v2", { kind: "verse", index: 2 }],
    ["r1", { kind: "verseRefrain", index: 1 }],
    ["r", { kind: "refrain" }],
    ["e", { kind: "ending" }],
    ["meta.title", { kind: "header", field: "title" }],
    ["custom.b_1x", { kind: "textBox", id: "b_1x" }],
    ["0.2", { kind: "other" }],
    ["0.2.5.1", { kind: "other" }],
    ["toString", { kind: "other" }],
  ])("%s names %j", (id, expected) => {
    expect(slotPlace(id)).toEqual(expected);
  });
});

// Two systems of two voice lines, four slots each, 20 px apart.
const boxes: MeasuredBox[] = [];
// The voice lines cover y 100–116 and 140–156 in system 0, and 300–316 and 340–356 in system 1.
for (const [block, top] of [
  [0, 100],
  [1, 300],
]) {
  for (const [line, dy] of [
    [0, 0],
    [1, 40],
  ]) {
    for (let slot = 0; slot < 4; slot++) {
      const left = 100 + slot * 20;
      boxes.push({ block, line, slot, left, right: left + 10, top: top + dy, bottom: top + dy + 16 });
    }
  }
}

describe("dragging over the page", () => {
  // Between the systems the nearer edge wins: 200 is 44 from 156 but 100 from 300, while 250 is 94
  // and 50 away.
  it.each([
    [120, 0],
    [250, 1],
    [200, 0],
    [10, 0],
    [900, 1],
  ])("y %i lies in or nearest system %i", (y, block) => {
    expect(systemAt(boxes, y)).toBe(block);
  });

  // The move of 3, 4 is exactly 5 long in a straight line, so it counts although neither axis
  // reaches 5.
  it.each([
    [3, 0, false],
    [0, 4, false],
    [5, 0, true],
    [3, 4, true],
  ])("a move of %i, %i leaves the threshold: %s", (dx, dy, expected) => {
    expect(leftThreshold({ x: 50, y: 50 }, { x: 50 + dx, y: 50 + dy })).toBe(expected);
  });

  const press = { x: 105, y: 108, block: 0, slot: { line: 0, slot: 0 } };

  it("selects slots of the pressed line from the press to the slot nearest the pointer", () => {
    // x 146 falls inside slot 2, which spans 140 to 150.
    expect(dragChoice(press, { x: 146, y: 110 }, boxes)).toEqual({
      kind: "slots",
      block: 0,
      line: 0,
      from: 0,
      to: 2,
    });
  });

  it("a vertical drag of 30 px onto another voice line chooses the whole system; 20 px does not", () => {
    expect(dragChoice(press, { x: 105, y: 138 }, boxes)).toEqual({ kind: "systems", low: 0, high: 0 });
    // The pointer ends on the second line here too, yet 20 px of height keeps the choice on slots.
    expect(dragChoice({ ...press, y: 126 }, { x: 105, y: 146 }, boxes)).toMatchObject({ kind: "slots" });
  });

  it("a drag from one system into the next chooses both; a press off the notes chooses systems", () => {
    expect(dragChoice(press, { x: 105, y: 310 }, boxes)).toEqual({ kind: "systems", low: 0, high: 1 });
    // This drag goes upwards, and low and high still come out in ascending order.
    expect(dragChoice({ x: 20, y: 320, block: 1 }, { x: 30, y: 120 }, boxes)).toEqual({
      kind: "systems",
      low: 0,
      high: 1,
    });
    expect(dragChoice({ x: 20, y: 120, block: 0 }, { x: 30, y: 125 }, boxes)).toEqual({
      kind: "systems",
      low: 0,
      high: 0,
    });
    expect(dragChoice(press, { x: 0, y: 0 }, [])).toBeUndefined();
  });
});

describe("places on the page", () => {
  // Target 8 is 3 away from both 5 and 11, and the tie goes to the earlier index; a target past
  // the end gives the last one.
  it.each([
    [[0, 5, 11, 16], 7, 1],
    [[0, 5, 11, 16], 8, 1],
    [[0, 5, 11, 16], 100, 3],
    [[0, 4, 8], 6, 1],
  ])("widths %j put an offset %i px in at %i", (widths, target, expected) => {
    expect(nearestOffset(widths, target)).toBe(expected);
  });

  const page = (boxes: { slotId: string; y: number; h: number }[]): LayoutPage => ({
    number: 1,
    width: 600,
    height: 840,
    items: boxes.map((box) => ({ kind: "box", x: 50, w: 10, ...box })),
  });

  it("puts the page-add bar 10 pt under the lowest note, verse or refrain box, scaled", () => {
    const last = page([
      { slotId: "0.0.1", y: 100, h: 20 },
      { slotId: "v1", y: 400, h: 60 },
      { slotId: "w0.2.0", y: 600, h: 10 },
      { slotId: "custom.b_1", y: 700, h: 10 },
    ]);
    // The scale is 1200 / 600 = 2 and the verse box ends at 460, so top is (460 + 10) × 2 = 940.
    // The word and custom boxes lie lower but do not count.
    expect(pageAddBarPlace(last, 1200)).toEqual({ left: 84, top: 940 });
    expect(pageAddBarPlace(page([{ slotId: "meta.title", y: 40, h: 20 }]), 600)).toBeUndefined();
  });

  it("opens the mark popover 36 px above the area, at least 4 px in", () => {
    expect(markPopoverPlace({ left: 300, top: 200 }, { left: 100, top: 50 })).toEqual({
      left: 200,
      top: 114,
    });
    // Here the sums give 1 and 60 − 50 − 36 = −26, and both are raised to 4.
    expect(markPopoverPlace({ left: 101, top: 60 }, { left: 100, top: 50 })).toEqual({ left: 4, top: 4 });
  });
});
