/*
 * Checks the geometry of hairpins and worded crescendos, and the life of an open span. Each
 * tracker test feeds opening and closing directives with an x and a baseline y, then compares the
 * items that reached the page. A span is drawn only when it closes or its system ends, so the
 * tests read the items after those calls. Across a break the order is endSystem, startSystem,
 * closer, because the closer needs the new start.
 */
import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageItem } from "./pageItems.ts";
import { hairpinPath, SpanTracker } from "./spans.ts";

const profile = makeFontProfile();
const spec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };
/**
 * At size 10 the expected hairpin opening is 4.2 and the span word is 8.5 high; both scale with
 * this size.
 */
const metrics = { size: 10 };
const d = (name: string, args = "") => ({ name, args });

function tracker(): { spans: SpanTracker; items: PageItem[] } {
  const flow = new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);
  // The item array is taken once, before anything is drawn, so the tests see later drawing through
  // the same reference.
  return { spans: new SpanTracker(flow), items: flow.current.items };
}

describe("hairpinPath", () => {
  it("writes two thin quadrilaterals that open from x0 to x1", () => {
    // Half of the height 6 is 3, so the centre lines run from y 100 to 97 and to 103. Each
    // quadrilateral reaches 0.25 above and below its centre line.
    expect(hairpinPath(10, 50, 100, 6, true)).toBe(
      "M10 99.75 L50 96.75 L50 97.25 L10 100.25 Z M10 99.75 L50 102.75 L50 103.25 L10 100.25 Z",
    );
  });

  it("closes toward x1 for a diminuendo", () => {
    // The wide end now stands at x0, with centre lines at 7.5 minus and plus 2. The x of 20.004
    // shows that coordinates are rounded to hundredths.
    expect(hairpinPath(0, 20.004, 7.5, 4, false)).toBe(
      "M0 5.25 L20 7.25 L20 7.75 L0 5.75 Z M0 9.25 L20 7.25 L20 7.75 L0 9.75 Z",
    );
  });
});

describe("SpanTracker", () => {
  it("draws a hairpin from its opener to 2 points before its closer, opening unless its word is >", () => {
    const { spans, items } = tracker();
    expect(spans.directive("top", d("hairpin", "<"), 100, 50, metrics)).toBe(true);
    expect(spans.directive("top", d("/hairpin"), 160, 50, metrics)).toBe(true);
    // The closer at 160 gives an end of 158, and the path lies 2.5 above the baseline of 50.
    expect(items).toEqual([{ kind: "path", d: hairpinPath(100, 158, 47.5, 4.2, true) }]);
    spans.directive("top", d("hairpin", ">"), 10, 50, metrics);
    spans.directive("top", d("/hairpin"), 40, 50, metrics);
    expect(items[1]).toEqual({ kind: "path", d: hairpinPath(10, 38, 47.5, 4.2, false) });
    expect(spans.open.size).toBe(0);
  });

  it("draws nothing when the closer stands where the span began, and swallows a closer without opener", () => {
    const { spans, items } = tracker();
    spans.directive("top", d("hairpin"), 100, 50, metrics);
    // The end would be 102 - 2 = 100, no further than the start, so nothing is drawn. The span is
    // closed all the same.
    spans.directive("top", d("/hairpin"), 102, 50, metrics);
    expect(spans.directive("top", d("/cresc"), 120, 50, metrics)).toBe(true);
    // False tells the caller that the directive is not a span and is still to be handled.
    expect(spans.directive("top", d("dyn", "f"), 120, 50, metrics)).toBe(false);
    expect(items).toEqual([]);
  });

  it("drops the first of two openers undrawn", () => {
    const { spans, items } = tracker();
    spans.directive("top", d("hairpin"), 10, 50, metrics);
    // Open spans are keyed by voice and kind, so this opener replaces the one at 10 before it was
    // ever drawn.
    spans.directive("top", d("hairpin"), 60, 50, metrics);
    spans.directive("top", d("/hairpin"), 92, 50, metrics);
    expect(items).toEqual([{ kind: "path", d: hairpinPath(60, 90, 47.5, 4.2, true) }]);
  });

  it("draws a hairpin over a system break to the system's end and again from the next system's start", () => {
    const { spans, items } = tracker();
    spans.directive("top", d("hairpin"), 400, 50, metrics);
    // The system's end is used as given; only a closer takes off 2 points. Afterwards the span has
    // no start until startSystem sets one.
    spans.endSystem("top", 500, 50, metrics);
    spans.startSystem("top", 90);
    spans.directive("top", d("/hairpin"), 142, 120, metrics);
    expect(items).toEqual([
      { kind: "path", d: hairpinPath(400, 500, 47.5, 4.2, true) },
      { kind: "path", d: hairpinPath(90, 140, 117.5, 4.2, true) },
    ]);
  });

  it("keeps the voices' spans apart", () => {
    const { spans, items } = tracker();
    spans.directive("S", d("hairpin"), 100, 50, metrics);
    spans.directive("A", d("/hairpin"), 200, 50, metrics);
    spans.endSystem("A", 500, 50, metrics);
    expect(items).toEqual([]);
    spans.directive("S", d("/hairpin"), 202, 50, metrics);
    expect(items).toHaveLength(1);
  });

  it("writes Cres. then dashes, and only dashes for a continued span", () => {
    const { spans, items } = tracker();
    spans.directive("top", d("cresc"), 100, 50, metrics);
    spans.endSystem("top", 140, 50, metrics);
    const word = items[0];
    expect(word).toMatchObject({ kind: "text", x: 100, y: 50, font: "italic", size: 8.5, codes: "Cres." });
    // The dashes begin 3 points after the word, whose width is the profile's width per unit of
    // size times 8.5.
    const after = 100 + profile.width("italic", "Cres.") * 8.5 + 3;
    const dashes = items.slice(1);
    expect(dashes.length).toBeGreaterThan(0);
    dashes.forEach((dash, k) => {
      expect(dash).toEqual({ kind: "rule", x: after + 5 * k, y: 48, w: 3, h: 0.4 });
    });
    const lastDash = dashes[dashes.length - 1];
    if (lastDash.kind !== "rule") throw new Error("a dash is a rule");
    expect(lastDash.x + 3).toBeLessThanOrEqual(140);
    // The next dash would start 5 points later and end 8 points after this one's start, past 140,
    // so the row is as long as it can be.
    expect(lastDash.x + 8).toBeGreaterThan(140);
    spans.startSystem("top", 90);
    spans.directive("top", d("/cresc"), 110, 120, metrics);
    // The closer at 110 gives an end of 108, and the dash from 105 to 108 just fits. The word is
    // not written again, since the span was already drawn on the earlier system.
    expect(items.slice(1 + dashes.length)).toEqual([
      { kind: "rule", x: 90, y: 118, w: 3, h: 0.4 },
      { kind: "rule", x: 95, y: 118, w: 3, h: 0.4 },
      { kind: "rule", x: 100, y: 118, w: 3, h: 0.4 },
      { kind: "rule", x: 105, y: 118, w: 3, h: 0.4 },
    ]);
  });

  it("writes dim. for a diminuendo", () => {
    const { spans, items } = tracker();
    // A start at x 0 is a real start: only an undefined one keeps a span from being drawn.
    spans.directive("top", d("dim"), 0, 50, metrics);
    spans.directive("top", d("/dim"), 80, 50, metrics);
    expect(items[0]).toMatchObject({ codes: "dim." });
  });
});
