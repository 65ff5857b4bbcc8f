/*
 * Pins the kit's pure rules with tables of inputs and expected results, many of them placed right
 * at a limit so that a changed comparison or margin shows up. The functions keep no state between
 * calls: the panel stack is passed in and a new one returned, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  appShortcut,
  ariaShortcut,
  clampPopoverLeft,
  draggedPanelHeight,
  holdTipCentre,
  isSwipeDown,
  movedTooFar,
  panelDragOutcome,
  placePopover,
  pushPanelPage,
  removePanelPage,
  ribbonTooltip,
  tabAfterKey,
} from "./kitLogic.ts";

describe("tab keys", () => {
  it.each([
    ["ArrowLeft", 0, true, 3],
    ["ArrowRight", 3, true, 0],
    ["ArrowRight", 1, false, 2],
    ["Home", 2, true, 0],
    ["End", 0, true, 3],
    ["Home", 2, false, undefined],
    ["Enter", 2, true, undefined],
  ])("%s on tab %i (Home and End %s) chooses %j", (key, index, homeEnd, expected) => {
    // With four tabs the arrows wrap: left from 0 gives (0 - 1 + 4) % 4 = 3, and right from 3
    // gives 4 % 4 = 0.
    expect(tabAfterKey(key, index, 4, homeEnd)).toBe(expected);
  });
});

describe("ribbon buttons", () => {
  // A tip replaces the label, and without keys there are no brackets.
  it.each([
    ["Undo", undefined, "Ctrl+Z", "Undo (Ctrl+Z)"],
    ["Up", "Octave up", "Alt+↑", "Octave up (Alt+↑)"],
    ["Plain", undefined, undefined, "Plain"],
  ])("%s has the tooltip %j", (label, tip, keys, expected) => {
    expect(ribbonTooltip(label, tip, keys)).toBe(expected);
  });
  // The last row has a space inside the shortcut, which must be gone from the announced form.
  it.each([
    ["Ctrl+Z", "Control+Z"],
    ["Alt+↑", "Alt+ArrowUp"],
    ["Ctrl+Shift+ ↓", "Control+Shift+ArrowDown"],
  ])("announces %s as %s", (keys, expected) => {
    expect(ariaShortcut(keys)).toBe(expected);
  });
});

describe("popover placement", () => {
  it("opens upward below 60% of the window, with its top minus 12 as greatest height", () => {
    // 500 lies beyond 0.6 * 800 = 480, so the menu opens upward even with no measured height. Its
    // bottom offset is 800 - 500 + 4 = 304.
    expect(placePopover({ left: 100, top: 500, bottom: 530 }, 1000, 800, 212)).toEqual({
      left: 100,
      bottom: 304,
      maxHeight: 488,
    });
  });
  it("opens downward above it", () => {
    // The room below is 800 - 130 - 12 = 658, and the top sits 4 px under the toggle.
    expect(placePopover({ left: 100, top: 100, bottom: 130 }, 1000, 800, 212)).toEqual({
      left: 100,
      top: 134,
      maxHeight: 658,
    });
  });
  // Measured heights: a menu opens downward from the upper 60% only where it fits below.
  it.each([
    ["fits below", { left: 100, top: 400, bottom: 430 }, 300, { left: 100, top: 434, maxHeight: 358 }],
    [
      "no room below, more above: upward",
      { left: 100, top: 450, bottom: 470 },
      400,
      { left: 100, bottom: 354, maxHeight: 438 },
    ],
    [
      "no room either way, more below: downward and scrolling",
      { left: 100, top: 200, bottom: 230 },
      700,
      { left: 100, top: 234, maxHeight: 558 },
    ],
    [
      "a point near the foot opens upward",
      { left: 300, top: 700, bottom: 700 },
      100,
      { left: 300, bottom: 104, maxHeight: 688 },
    ],
  ])("%s", (_, toggle, height, expected) => {
    // In the second row the toggle's top, 450, is within the upper 60%, but 318 px below cannot
    // hold 400 and 438 px above is more, so it flips. In the third, 558 px below is also too
    // little for 700, yet above offers only 188, so it stays downward.
    expect(placePopover(toggle, 1000, 800, 212, height)).toEqual(expected);
  });
  it.each([
    // Lined up by right edges: under a button at the window's right, and clamped at the left.
    [{ left: 940, right: 980, top: 10, bottom: 50 }, 220, 760],
    [{ left: 20, right: 60, top: 10, bottom: 50 }, 220, 8],
  ])("a menu lined up with the right edge of %o starts at its left %i", (toggle, width, expected) => {
    // Right alignment starts at 980 - 220 = 760. The second toggle gives 60 - 220 = -160, which is
    // raised to the 8 px margin.
    expect(placePopover(toggle, 1000, 800, width, undefined, "end").left).toBe(expected);
  });
  it.each([
    [950, 1000, 212, 780],
    [2, 1000, 212, 8],
    [100, 150, 212, 8],
  ])("a toggle at %i in a window of %i gets a %i-wide menu at %i", (left, W, w, expected) => {
    // 950 is pulled back to 1000 - 212 - 8 = 780. In the 150 px window that limit is negative, so
    // the left margin wins and the menu runs past the right side.
    expect(placePopover({ left, top: 0, bottom: 10 }, W, 600, w).left).toBe(expected);
    expect(clampPopoverLeft(left, W, w)).toBe(expected);
  });
});

describe("the phone panel", () => {
  const entry = (key: string) => ({ key, title: key.toUpperCase(), close() {} });
  it("moves a pushed key to the top and removes a key wherever it stands", () => {
    let stack = pushPanelPage([], entry("a"));
    stack = pushPanelPage(stack, entry("b"));
    stack = pushPanelPage(stack, entry("a"));
    expect(stack.map((page) => page.key)).toEqual(["b", "a"]);
    expect(removePanelPage(stack, "b").map((page) => page.key)).toEqual(["a"]);
  });
  // A change of exactly 40 px does nothing; 41 acts. A tall panel dragged down becomes normal only
  // while its last height is above 40% of the window: 659 is over 400, but 359 is not and closes
  // it.
  it.each([
    [300, 341, false, "tall"],
    [300, 340, false, undefined],
    [700, 659, true, "normal"],
    [300, 259, false, "close"],
    [400, 359, true, "close"],
  ])("a drag from %i to %i (tall %s) gives %j", (start, last, tall, expected) => {
    expect(panelDragOutcome(start, last, tall, 1000)).toBe(expected);
  });
  // Moving up makes y smaller and the panel taller: 300 + 500 - 400 = 400. The other rows reach
  // -100 and 1200 before clamping. The comparison is approximate because the upper limit is a
  // floating-point product.
  it.each([
    [300, 500, 400, 1000, 400],
    [300, 500, 900, 1000, 60],
    [800, 500, 100, 1000, 920],
  ])("drags from height %i and y %i to y %i in a %i window: %i", (h, y0, y, H, expected) => {
    expect(draggedPanelHeight(h, y0, y, H)).toBeCloseTo(expected);
  });
});

describe("touch bars", () => {
  // Both limits are strict: 24 px down is too little, and 50 px sideways is too much in either
  // direction.
  it.each([
    [10, 25, true],
    [50, 25, false],
    [-49, 30, true],
    [0, 24, false],
  ])("a touch moving %i sideways and %i down is a swipe: %s", (dx, dy, expected) => {
    expect(isSwipeDown(dx, dy)).toBe(expected);
  });
  it("stops naming after 10 px", () => {
    expect(movedTooFar(11, 0)).toBe(true);
    // This distance is exactly 10, which is still allowed.
    expect(movedTooFar(6, 8)).toBe(false);
  });
  it("keeps the tooltip 70 px from the bar's ends", () => {
    // In a 400 px bar the centre may lie from 70 to 330.
    expect([holdTipCentre(10, 400), holdTipCentre(200, 400), holdTipCentre(390, 400)]).toEqual([
      70, 200, 330,
    ]);
  });
});

describe("app shortcuts", () => {
  // Modifiers start as false, so a row names only the ones held down.
  const key = (k: string, mods: Partial<Record<"ctrlKey" | "metaKey" | "altKey" | "shiftKey", boolean>>) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
  });
  // The capital S row shows that letter case is ignored, as the key may arrive in capitals without
  // Shift. Extra Shift or Alt cancels the shortcut even with Ctrl held.
  it.each([
    [key("s", { ctrlKey: true }), "save"],
    [key("S", { metaKey: true }), "save"],
    [key("p", { ctrlKey: true }), "print"],
    [key("o", { metaKey: true }), "open"],
    [key("s", { ctrlKey: true, shiftKey: true }), undefined],
    [key("s", { ctrlKey: true, altKey: true }), undefined],
    [key("s", {}), undefined],
  ])("%j is %j", (event, expected) => {
    expect(appShortcut(event)).toBe(expected);
  });
});
