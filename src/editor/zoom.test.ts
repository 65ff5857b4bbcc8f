/*
 * Checks the zoom arithmetic with plain numbers: steps from buttons, wheel and slider, the scale
 * that fits a page into the room available, and which stored settings are accepted. A setting is
 * either a fixed value or a fit to the width or page, and fits are worked out from the measured
 * area.
 */
import { describe, expect, it } from "vitest";
import {
  availableArea,
  computedZoom,
  effectiveZoom,
  isZoomSetting,
  pageSizePx,
  sliderZoom,
  unmeasuredArea,
  wheelZoom,
  zoomBase,
  zoomStepFrom,
} from "./zoom.ts";

describe("zoom steps", () => {
  // A step goes to the next stop and not by a fixed amount: 1.05 up gives 1.1, not 1.15. Stops
  // need not be whole tenths, as 0.67 goes up to 0.75. At 0.3 a step down stays put.
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.05, 1, 1.1],
    [3, 1, 3.1],
    [3.45, 1, 3.5],
    [0.35, -1, 0.3],
    [0.3, -1, 0.3],
    [0.31, -1, 0.3],
    [1.24, 1, 1.3],
    [0.67, 1, 0.75],
  ])("from %s by %s gives %s", (base, direction, expected) => {
    expect(zoomStepFrom(base, direction as 1 | -1)).toEqual({ kind: "fixed", value: expected });
  });

  // A negative delta zooms in, and its size does not matter: -1 moves one step, as -120 does. Both
  // ends hold, at 3.5 and 0.3.
  it.each([
    [1, -120, 1.1],
    [1, 120, 0.9],
    [3.5, -120, 3.5],
    [0.3, 120, 0.3],
    [1.23, -1, 1.3],
  ])("the wheel from %s with delta %s gives %s", (base, delta, expected) => {
    expect(wheelZoom(base, delta)).toEqual({ kind: "fixed", value: expected });
  });

  it("the slider sets percent / 100, and a step starts from a fixed value over the zoom in force", () => {
    expect(sliderZoom(155)).toEqual({ kind: "fixed", value: 1.55 });
    expect(zoomBase({ kind: "fixed", value: 1.5 }, 0.8)).toBe(1.5);
    expect(zoomBase({ kind: "width" }, 0.8)).toBe(0.8);
  });
});

describe("zoom kinds", () => {
  const page = pageSizePx({ width: 600, height: 900 });
  it("the page is 4/3 pixels per point, A4 without a page", () => {
    expect(page).toEqual({ width: 800, height: 1200 });
    const a4 = pageSizePx(undefined);
    expect(a4.width).toBeCloseTo(793.33, 2);
    expect(a4.height).toBeCloseTo(1122.67, 2);
  });

  // The room is 848 - 48 by 632 - 32. The width fit is 800 / 800 = 1; the page fit takes the
  // smaller ratio, 600 / 1200 = 0.5.
  it("fits the width, the whole page, or keeps a fixed scale", () => {
    const room = availableArea({ width: 848, height: 632 }, false);
    expect(room).toEqual({ width: 800, height: 600 });
    expect(computedZoom({ kind: "width" }, room, page)).toBe(1);
    expect(computedZoom({ kind: "page" }, room, page)).toBe(0.5);
    expect(computedZoom({ kind: "fixed", value: 1.25 }, room, page)).toBe(1.25);
  });

  // Here 12 comes off each side length, so 400 gives 388, while 100 by 50 is raised to the least
  // room. Unmeasured, 1280 - 60 gives 1220, but a 390 wide window is raised to 800.
  it("keeps a least room, and guesses the area from the window before it is measured", () => {
    expect(availableArea({ width: 100, height: 50 }, true)).toEqual({ width: 200, height: 120 });
    expect(availableArea({ width: 400, height: 700 }, true)).toEqual({ width: 388, height: 688 });
    expect(unmeasuredArea({ width: 1280, height: 800 })).toEqual({ width: 1220, height: 600 });
    expect(unmeasuredArea({ width: 390, height: 844 })).toEqual({ width: 800, height: 644 });
    expect(unmeasuredArea(undefined)).toEqual({ width: 1200, height: 800 });
  });

  it("raises a fitted zoom to the phone floor only while the floor applies", () => {
    expect(effectiveZoom(0.6, { kind: "width" }, true)).toBe(0.95);
    expect(effectiveZoom(0.6, { kind: "width" }, false)).toBe(0.6);
    expect(effectiveZoom(0.6, { kind: "fixed", value: 0.6 }, true)).toBe(0.6);
    expect(effectiveZoom(1.2, { kind: "page" }, true)).toBe(1.2);
  });
});

describe("stored zoom settings", () => {
  // "toString" is a name every plain object inherits, so looking the kind up in an object without
  // care would accept it.
  it.each([
    [{ kind: "width" }, true],
    [{ kind: "page" }, true],
    [{ kind: "fixed", value: 1.5 }, true],
    [{ kind: "fixed" }, false],
    [{ kind: "fixed", value: 9 }, false],
    [{ kind: "fixed", value: Number.NaN }, false],
    [{ kind: "toString" }, false],
    [{}, false],
    [[], false],
    ["width", false],
    [null, false],
  ])("%j is accepted: %s", (value, accepted) => {
    expect(isZoomSetting(value)).toBe(accepted);
  });
});
