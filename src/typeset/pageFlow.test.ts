/*
 * Checks PageFlow as the layouts use it: it owns the pages, the vertical cursor and the current
 * page's items, and its drawing methods push items there and return the advance. The first group
 * covers new pages, running heads, page numbers and the lowest baseline; the second covers styled
 * text, marks and slanting, with furniture off so that item indexes count only what a test drew.
 * Expected widths come from the same font profile the flow is given, in em, and are multiplied by
 * the size.
 */
import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import { furniture } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageItem, RunningHeads, TextItem } from "./pageItems.ts";

const profile = makeFontProfile();
const spec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };

/**
 * Builds a flow that gets the same running heads for every page. The returned calls array is the
 * live one the callback appends to, so its length read later tells how often the flow has asked
 * for heads. Inside this function the parameter furniture hides the imported measures of the same
 * name.
 */
function flowWith(heads: RunningHeads, first = 1, furniture = true): { flow: PageFlow; calls: number[] } {
  const calls: number[] = [];
  const flow = new PageFlow(
    spec,
    profile,
    first,
    () => {
      calls.push(calls.length);
      return heads;
    },
    furniture,
  );
  return { flow, calls };
}

const texts = (items: PageItem[]) => items.filter((item): item is TextItem => item.kind === "text");

describe("PageFlow pages and furniture", () => {
  it("starts on its first page at cursor 97 and numbers new pages in turn", () => {
    const { flow, calls } = flowWith({ section: "", subsection: "", both: false }, 5);
    expect(flow.pages).toHaveLength(1);
    expect(flow.current.number).toBe(5);
    expect(flow.y).toBe(97);
    flow.y = 400;
    flow.newPage();
    expect(flow.pages.map((p) => p.number)).toEqual([5, 6]);
    expect(flow.current).toBe(flow.pages[1]);
    expect(flow.y).toBe(97);
    // One call for the page made with the flow and one for newPage: heads are asked for once per
    // page.
    expect(calls).toHaveLength(2);
    expect(flow.current).toMatchObject({ width: 595, height: 842 });
  });

  it.each([
    [1, false, ["Sub", "1"]],
    [2, false, ["Sec", "2"]],
    [1, true, ["Sec", "Sub", "1"]],
    [2, true, ["Sec", "Sub", "2"]],
  ])("page %i with both=%s shows %j", (number, both, shown) => {
    // With both off, an odd page shows the subsection and an even page the section; with both on,
    // the two appear on either. The page is chosen through the first page number, so no newPage is
    // needed.
    const { flow } = flowWith({ section: "Sec", subsection: "Sub", both }, number);
    const items = texts(flow.current.items);
    // The order matters too: section, subsection, then the number, which is why the number can be
    // taken as the last item below.
    expect(items.map((item) => item.text)).toEqual(shown);
    const section = items.find((item) => item.text === "Sec");
    if (section)
      expect(section).toMatchObject({
        x: 85,
        y: furniture.headBaseline,
        size: furniture.headSize,
        font: "text",
      });
    const subsection = items.find((item) => item.text === "Sub");
    // The subsection is set flush right, so its start depends on its width and the right edge is
    // what gets checked.
    if (subsection)
      expect(subsection.x + flow.width("text", furniture.headSize, "Sub")).toBeCloseTo(510.6, 9);
    const digits = items[items.length - 1];
    expect(digits).toMatchObject({ y: furniture.numberBaseline, size: furniture.numberSize });
    expect(digits.x + flow.width("text", furniture.numberSize, digits.text) / 2).toBeCloseTo(
      (85 + 510.6) / 2,
      9,
    );
  });

  it("draws no furniture when it is off, and keeps pages empty until something is pushed", () => {
    const { flow, calls } = flowWith({ section: "Sec", subsection: "Sub", both: true }, 1, false);
    flow.newPage();
    expect(flow.pages.every((page) => page.items.length === 0)).toBe(true);
    // With furniture off, the heads callback is not called at all, on the first page or the next.
    expect(calls).toHaveLength(0);
  });

  it("fits a baseline up to and including the page's lowest baseline", () => {
    const { flow } = flowWith({ section: "", subsection: "", both: false });
    expect(flow.fits(768)).toBe(true);
    expect(flow.fits(768.01)).toBe(false);
  });
});

describe("PageFlow drawing", () => {
  const fresh = () => flowWith({ section: "", subsection: "", both: false }, 1, false).flow;

  it("returns advances while measuring but keeps no items", () => {
    const flow = fresh();
    // Measuring lets a layout run its drawing code for the widths alone. Advances must equal those
    // of real drawing, and a direct push is dropped as well.
    flow.measuring = true;
    const advance = flow.text(10, 20, "text", 12, "Lalpa");
    expect(advance).toBeCloseTo(profile.width("text", "Lalpa") * 12, 9);
    expect(flow.mark(0, 0, "fermata", 12, "text", "F")).toBeGreaterThan(0);
    flow.push({ kind: "rule", x: 0, y: 0, w: 1, h: 1 });
    expect(flow.current.items).toEqual([]);
  });

  it("draws one item per styled run and returns the sum of their advances, letter spacing per code point", () => {
    const flow = fresh();
    const advance = flow.text(100, 50, "text", 10, "Ka {b}lawm{/b} e", 0.5);
    const items = texts(flow.current.items);
    expect(items.map((i) => [i.text, i.font])).toEqual([
      ["Ka ", "text"],
      ["lawm", "bold"],
      [" e", "text"],
    ]);
    // The string length stands for the number of code points, which is right only while the codes
    // hold no surrogate pair; the next test covers that case.
    const widths = items.map((i) => profile.width(i.font, i.codes) * 10 + 0.5 * i.codes.length);
    expect(advance).toBeCloseTo(widths[0] + widths[1] + widths[2], 9);
    expect(items[1].x).toBeCloseTo(100 + widths[0], 9);
    expect(items[2].x).toBeCloseTo(100 + widths[0] + widths[1], 9);
    expect(items.every((i) => i.letterSpacing === 0.5)).toBe(true);
    // The width of a styled text leaves letter spacing out.
    expect(flow.width("text", 10, "Ka {b}lawm{/b} e")).toBeCloseTo(advance - 0.5 * 9, 9);
  });

  it("counts letter spacing once per code point, a surrogate pair being one", () => {
    const flow = fresh();
    const plain = flow.text(0, 0, "music", 10, "\u{1D110}");
    const spaced = flow.text(0, 0, "music", 10, "\u{1D110}", 2);
    // The one glyph is two UTF-16 units, so counting by string length would give 4 here instead of
    // 2.
    expect(spaced - plain).toBeCloseTo(2, 9);
  });

  it("keeps bar codes upright in a slanted row", () => {
    const flow = fresh();
    flow.oblique = true;
    for (const codes of ["|", "\\", ":", "d"])
      flow.push({ kind: "text", x: 0, y: 0, font: "solfa", size: 12, codes, text: codes });
    flow.push({ kind: "rule", x: 0, y: 0, w: 1, h: 1 });
    // Comparing with true turns an absent oblique flag into false, so an upright item may either
    // carry false or leave the flag out. The bar codes stay upright although the flow's oblique is
    // on.
    expect(
      flow.current.items.map((i) => (i.kind === "text" ? [i.codes, i.oblique === true] : [i.kind])),
    ).toEqual([["|", false], ["\\", false], [":", true], ["d", true], ["rule"]]);
  });

  it("draws a mark at its own scale and shift, and the fallback text without a glyph", () => {
    const flow = fresh();
    const fermata = profile.mark("fermata");
    if (!fermata) throw new Error("the profile has a fermata");
    const advance = flow.mark(10, 100, "fermata", 20, "text", "F");
    // The glyph's dy is multiplied by the nominal size 20, not by the scaled size. toEqual also
    // fails on extra fields with a value, so a plain mark must carry no letter spacing or slant.
    expect(flow.current.items[0]).toEqual({
      kind: "text",
      x: 10,
      y: 100 + fermata.dy * 20,
      font: "music",
      size: 20 * fermata.scale,
      codes: fermata.codes,
      text: fermata.text,
    });
    expect(advance).toBeCloseTo(profile.width("music", fermata.codes) * 20 * fermata.scale, 9);
    expect(flow.markWidth("fermata", 20, "text", "F")).toBeCloseTo(advance, 9);
    const fallback = flow.mark(0, 0, "no such mark", 20, "italic", "cresc.");
    expect(flow.current.items[1]).toMatchObject({ font: "italic", codes: "cresc.", size: 20 });
    expect(fallback).toBeCloseTo(profile.width("italic", "cresc.") * 20, 9);
    // This is the third drawing on the same flow, hence index 2 below. Without a glyph, the
    // fallback text itself is measured for centring.
    flow.markCentred(200, 0, "no such mark", 10, "ab");
    const centred = flow.current.items[2] as TextItem;
    expect(centred.x + flow.width("text", 10, "ab") / 2).toBeCloseTo(200, 9);
  });

  // The shifts are the segno's ink in the table, -27 to 759 thousandths, with the middle at 0.366.
  // As y grows downward, anchoring by the top moves the baseline down: with a scale of 0.83 and
  // size 10 it lands at 300 + 0.759 * 8.3, about 306.3.
  it.each([
    ["bottom", -27 / 1000],
    ["top", 759 / 1000],
    ["middle", (759 - 27) / 2000],
  ])("places a mark by its ink %s", (anchor, ink) => {
    const flow = fresh();
    const segno = profile.mark("segno");
    if (!segno) throw new Error("the profile has a segno");
    const advance = flow.markBy(50, 300, "segno", 10, anchor);
    const item = flow.current.items[0] as TextItem;
    expect(item.y).toBeCloseTo(300 + ink * segno.scale * 10, 9);
    expect(item.size).toBeCloseTo(10 * segno.scale, 9);
    expect(advance).toBeGreaterThan(0);
  });

  it("draws nothing by ink for a mark it does not have", () => {
    const flow = fresh();
    // markBy takes no fallback text, so an unknown name gives advance 0 and leaves the page
    // untouched instead of failing.
    expect(flow.markBy(0, 0, "orn nothing", 10, "bottom")).toBe(0);
    expect(flow.current.items).toEqual([]);
  });
});
