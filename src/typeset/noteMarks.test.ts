/*
 * Checks the small shared drawings by running them on a real PageFlow and reading back the items
 * left on its current page. Expected positions are worked out from the same font profile and the
 * flow's own markWidth, so they follow the glyph metrics, while gaps, rises and line weights are
 * written as plain numbers. Coordinates are in points with y growing downward, so a mark above the
 * row has a smaller y.
 */
import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import {
  drawFinalBar,
  drawNoteMarks,
  drawRehearsalBox,
  drawTupletBracket,
  type NoteMarkPlace,
  pauseFermataName,
} from "./noteMarks.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageItem, RuleItem, TextItem } from "./pageItems.ts";

const profile = makeFontProfile();
const spec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };
/**
 * The final false turns page furniture off, so the items hold nothing but what the drawing under
 * test pushed, and index 0 is its first item.
 */
const fresh = () =>
  new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);
const d = (name: string, args = "") => ({ name, args });
const rules = (items: PageItem[]) => items.filter((i): i is RuleItem => i.kind === "rule");

describe("drawNoteMarks", () => {
  const place: NoteMarkPlace = { x: 100, noteX: 104, w: 8, rowY: 200, barEnd: 160 };
  const z = 12;

  function drawn(directive: { name: string; args: string }, at = place) {
    const flow = fresh();
    const handled = drawNoteMarks(flow, directive, at, { size: z });
    return { handled, items: flow.current.items as TextItem[], flow };
  }

  it("centres an articulation over the note with its ink bottom 0.78 of the size above the row", () => {
    const { handled, items, flow } = drawn(d("artic", " staccato "));
    const mark = profile.mark("artic staccato");
    if (!mark?.ink) throw new Error("staccato has ink");
    const w = flow.markWidth("artic staccato", z, "text", "");
    expect(handled).toBe(true);
    expect(items).toHaveLength(1);
    expect(items[0].x).toBeCloseTo(104 + 4 - w / 2, 9);
    // The ink's lower edge belongs at 200 - 0.78 * 12 = 190.64. The item's y is the glyph's
    // baseline, so the ink bottom, scaled to the size, is added to get from one to the other.
    expect(items[0].y).toBeCloseTo(200 - 0.78 * z + mark.ink.bottom * z, 9);
  });

  it("handles an ornament it has no glyph for without drawing anything", () => {
    // An unknown ornament measures 0 because its fallback text is empty, so nothing is drawn. The
    // result is still true: the directive counts as dealt with, and a caller relying on the result
    // does not draw it elsewhere.
    const { handled, items } = drawn(d("orn", "wobble"));
    expect(handled).toBe(true);
    expect(items).toEqual([]);
  });

  it("draws a fermata below the note and leaves other pauses to the directive row", () => {
    const below = drawn(d("pause", "below"));
    expect(below.handled).toBe(true);
    expect(below.items[0]).toMatchObject({ font: "music", codes: "\uE4C1" });
    // Two factors multiply: the fermata below is asked for at 0.8 of the size, and the glyph
    // brings its own 1.08, giving 0.8 * 12 * 1.08 = 10.368.
    expect(below.items[0].size).toBeCloseTo(0.8 * z * 1.08, 9);
    expect(drawn(d("pause")).handled).toBe(false);
    expect(drawn(d("dyn", "p")).handled).toBe(false);
  });

  it.each([
    [d("breath"), "breath", 0.5, -0.42],
    [d("breath", "tick"), "breath tick", 0.5, -0.42],
    [d("caesura"), "caesura", 0.3, 0],
  ])("ends %j just left of the cell", (directive, name, gap, rise) => {
    const { items, flow } = drawn(directive);
    const mark = profile.mark(name);
    if (!mark?.ink) throw new Error("the mark has ink");
    const w = flow.markWidth(name, z, "text", "");
    // The right edge is fixed, not the left: a breath ends at 100 - 0.5 = 99.5 whatever its width,
    // so a wider glyph grows to the left, away from the cell.
    expect(items[0].x + w).toBeCloseTo(100 - gap, 9);
    expect(items[0].y).toBeCloseTo(200 + rise * z + mark.ink.bottom * z, 9);
  });

  it("centres a simile sign between the note and the bar's end, or just after the note without one", () => {
    const { items, flow } = drawn(d("simile", "2"));
    const w = flow.markWidth("simile 2", z, "text", "");
    expect(items[0].codes).toBe("\uE501");
    expect(items[0].x + w / 2).toBeCloseTo((104 + 160) / 2, 9);
    // Without a bar end, noteX + 1 takes its place, so the centre is (104 + 105) / 2 = 104.5
    // instead of 132.
    const open = drawn(d("simile"), { ...place, barEnd: undefined });
    expect(open.items[0].codes).toBe("\uE500");
    expect(open.items[0].x + open.flow.markWidth("simile 1", z, "text", "") / 2).toBeCloseTo(104.5, 9);
  });
});

describe("pauseFermataName", () => {
  it.each([
    ["", "fermata"],
    ["short", "fermata short"],
    ["long", "fermata long"],
    ["below", undefined],
    ["anything", "fermata"],
  ])("names the fermata of a pause %s", (args, name) => {
    // An unknown argument falls back to the plain fermata. Only "below" gives none, because
    // drawNoteMarks draws that one itself and a second fermata would appear otherwise.
    expect(pauseFermataName(d("pause", args))).toBe(name);
  });

  it("gives none for other directives", () => {
    expect(pauseFermataName(d("breath"))).toBeUndefined();
  });
});

describe("shared drawings", () => {
  it("boxes a rehearsal mark without its quotes", () => {
    const flow = fresh();
    drawRehearsalBox(flow, 50, 100, 10, '"A"');
    const [text, ...edges] = flow.current.items;
    const w = flow.width("text", 10, "A");
    expect(text).toMatchObject({ kind: "text", x: 52, y: 100, codes: "A" });
    // The top edge is 100 - 0.84 * 10 = 91.6 and the height 1.05 * 10 = 10.5. The label has 2
    // points of room on each side, hence w + 4, and the right edge starts at w + 3.5 so that its
    // own 0.5 ends flush with the horizontal rules.
    expect(edges).toEqual([
      { kind: "rule", x: 50, y: 91.6, w: w + 4, h: 0.5 },
      { kind: "rule", x: 50, y: 91.6 + 10.5, w: w + 4, h: 0.5 },
      { kind: "rule", x: 50, y: 91.6, w: 0.5, h: 10.5 },
      { kind: "rule", x: 50 + w + 3.5, y: 91.6, w: 0.5, h: 10.5 },
    ]);
  });

  it("dashes a tuplet bracket on both sides of its number, the last dash cut at the end", () => {
    const flow = fresh();
    drawTupletBracket(flow, 100, 141, "3", 200);
    const number = flow.current.items[0] as TextItem;
    const w = flow.markWidth("tuplet 3", 9, "text", "3");
    expect(number).toMatchObject({ font: "music", codes: "\uE883", y: 192 });
    expect(number.x + w / 2).toBeCloseTo(120.5, 9);
    const dashes = rules(flow.current.items);
    expect(dashes.every((r) => r.y === 189 && r.h === 0.5)).toBe(true);
    const left = dashes.filter((r) => r.x < 120.5);
    const right = dashes.filter((r) => r.x > 120.5);
    // Dashes are 3 long and start every 5 points from the left end. On the right they start afresh
    // 2 points after the number, so the two sides need not be in step.
    expect(left.map((r) => r.x)).toEqual(left.map((_, k) => 100 + 5 * k));
    expect(left[left.length - 1].x).toBeLessThan(120.5 - w / 2 - 2);
    expect(right[0].x).toBeCloseTo(120.5 + w / 2 + 2, 9);
    const last = right[right.length - 1];
    // The last dash is shortened to what remains before 141; the small tolerance allows for
    // rounding in the repeated additions.
    expect(last.x + last.w).toBeLessThanOrEqual(141 + 1e-9);
  });

  it("draws the closing double bar as two rules 2.9 apart", () => {
    const flow = fresh();
    drawFinalBar(flow, 500, 80, 130);
    // The distance of 2.9 runs from left edge to left edge, which leaves 1.9 of white between
    // rules 1 wide.
    expect(flow.current.items).toEqual([
      { kind: "rule", x: 500, y: 80, w: 1, h: 50 },
      { kind: "rule", x: 502.9, y: 80, w: 1, h: 50 },
    ]);
  });
});
