/*
 * Parses small song texts, draws their verses on a fresh PageFlow and checks the items that land
 * on its pages. The one-column cases go through docWith and setVerses, which hands back the texts,
 * edit boxes and last baseline; the two-column cases build their own flow and read its current
 * page. Expected positions are points added up from the start y, the first step, the line pitch
 * and the stanza gap, so a changed measure shows up as failures in several tests. Widths are taken
 * from the same flow that drew the text, which keeps font metrics out of the expectations.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, type SolfaDocument } from "../score/index.ts";
import { fontProfileFor } from "./fontProfile.ts";
import { bookPage, housePage, normalSpacing } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { BoxItem, PageSpec, TextItem } from "./pageItems.ts";
import {
  drawTwoColumnVerses,
  drawVerses,
  parseVerseSpacings,
  splitTurnover,
  verseFontOf,
  verseLineWidth,
} from "./verses.ts";

/**
 * Each entry of `front` is a whole `key: value` line placed between the dashes, and `sections`
 * follow the one bar of music after a blank line. The default leaves the verse settings unset, so
 * the fallbacks apply.
 */
function docWith(sections: readonly string[], front: readonly string[] = []): SolfaDocument {
  const text = ["---", "voices: S", ...front, "---", "[music]", "S: |d :r", "", ...sections].join("\n");
  return analyzeSong(text).doc;
}

/**
 * With the default y of 200 the first verse baseline falls at 200 + 33.6 = 233.6, the number many
 * expectations below start from.
 */
function setVerses(doc: SolfaDocument, y = 200, spec: PageSpec = bookPage, editing = false) {
  const flow = new PageFlow(
    spec,
    fontProfileFor(doc.meta),
    1,
    () => ({ section: "", subsection: "", both: false }),
    false,
  );
  // Has to be set before drawVerses runs, because the edit boxes are pushed while the verses are
  // being drawn.
  flow.editing = editing;
  const end = drawVerses(flow, doc, spec, y, normalSpacing);
  // The page index `p` stays with each item so that a test can tell which page a line went to.
  const items = flow.pages.flatMap((page, p) => page.items.map((item) => ({ item, p })));
  const texts = items.flatMap(({ item, p }) => (item.kind === "text" ? [{ ...item, p }] : []));
  return { flow, end, texts, boxes: items.flatMap(({ item }) => (item.kind === "box" ? [item] : [])) };
}

/**
 * An empty meta gives the default font at 15.1 points, so widths measured with it match only
 * documents that leave the verse font and size alone.
 */
const verse = verseFontOf(new Map());
const widthIn = (flow: PageFlow, text: string) => verseLineWidth(flow, verse, text);
/**
 * Letter spacing is added once per code point, the last one included, as verseLineWidth does;
 * without it the end would fall short of the x that right-aligned text is set to.
 */
const endOf = (flow: PageFlow, t: TextItem) =>
  t.x + flow.width(t.font, t.size, t.text) + (t.letterSpacing ?? 0) * [...t.text].length;

describe("verses in one column", () => {
  const twoVerses = [
    "[verses]",
    "1. Lalpa chu ka fak ang",
    "a ṭhatna a ropui e.",
    "2. Ni tin ka kalna",
    "ah a hnenah ka ṭang ang.",
  ];

  it("centres the block on the page, numbers each verse and steps by pitch and stanza", () => {
    const { flow, end, texts } = setVerses(docWith(twoVerses));
    // The block is as wide as its widest line. The verse numbers are stripped first because they
    // are drawn separately and take no part in that width.
    const c = Math.max(...twoVerses.slice(1).map((l) => widthIn(flow, l.replace(/^\d+\. /, ""))));
    // Centred on 297.8, the middle of the margins, but never starting left of 111.1. At that floor
    // the number would hang at 111.1 - 22.8 = 88.3, so its own floor of 91.2 takes over.
    const g = Math.max(111.1, (85 + 510.6) / 2 - c / 2);
    expect(texts.find((t) => t.text === "1.")).toMatchObject({ x: Math.max(91.2, g - 22.8), y: 200 + 33.6 });
    // The first verse starts with a big letter, then the rest with letter spacing.
    expect(texts.find((t) => t.text === "L")).toMatchObject({ x: g, size: 17 });
    expect(texts.find((t) => t.text === "alpa chu ka fak ang")).toMatchObject({
      size: 15.1,
      letterSpacing: 0.1,
    });
    // The second line is one pitch down, at 249.6, and the next verse one stanza gap below that,
    // at 274.1. The gap runs from the last baseline and replaces the pitch instead of adding to
    // it.
    expect(texts.find((t) => t.text === "a ṭhatna a ropui e.")).toMatchObject({ x: g, y: 233.6 + 16 });
    expect(texts.find((t) => t.text === "Ni tin ka kalna")).toMatchObject({ x: g, y: 249.6 + 24.5 });
    expect(end).toBeCloseTo(274.1 + 16, 9);
  });

  // Under `left` the numbers stand on the margin at 85 and the text at 107.8. The undefined
  // entries for `lines` fall back to `own`, since there each line is centred by its own width and
  // the number hangs 22.8 left of its verse's first line.
  it.each([
    ["left", 85 + 22.8, 85],
    ["lines", undefined, undefined],
  ])("aligns %s", (align, x, numberX) => {
    const { flow, texts } = setVerses(docWith(twoVerses, [`verse_align: ${align}`]));
    const line = texts.find((t) => t.text === "Ni tin ka kalna");
    const own = Math.max(85 + 22.8, (85 + 510.6) / 2 - widthIn(flow, "Ni tin ka kalna") / 2);
    expect(line?.x).toBeCloseTo(x ?? own, 9);
    expect(texts.find((t) => t.text === "2.")?.x).toBeCloseTo(numberX ?? own - 22.8, 9);
  });

  // The lines still share one left edge, so only the widest of them reaches 510.6. The test
  // therefore looks at that line.
  it("aligns right against the right margin by the widest line", () => {
    const { flow, texts } = setVerses(docWith(twoVerses, ["verse_align: right"]));
    const c = widthIn(flow, "ah a hnenah ka ṭang ang.");
    expect(texts.find((t) => t.text === "ah a hnenah ka ṭang ang.")?.x).toBeCloseTo(510.6 - c, 9);
  });

  // A house heading also makes `keep` the default overflow, so this long line is not split and its
  // full width decides where the block starts.
  it("lets a house heading's centred block start at the margin", () => {
    const wide = "Kan Lal Isua chu a lo kal leh ang a, ropui takin a lo lang ang a, ram zawng zawng";
    const { flow, texts } = setVerses(
      docWith(["[verses]", `1. ${wide}`], ["heading: house"]),
      200,
      housePage,
    );
    const g = Math.max(42 + 22.8, (42 + 553.3) / 2 - widthIn(flow, wide) / 2);
    // Guards the test itself: with a start of 111.1 or more, the ordinary floor and the house
    // floor of 42 + 22.8 = 64.8 would give the same x and nothing would be proved.
    expect(g).toBeLessThan(111.1);
    expect(texts.find((t) => t.text === "K")?.x).toBeCloseTo(g, 9);
    expect(texts.find((t) => t.text === "1.")?.x).toBeCloseTo(g - 22.8, 9);
  });

  // From 700 the first verse ends at 749.6. The second would run from 774.1 to 790.1, and as its
  // last baseline does not fit, the whole block restarts at the page top, 97, with its second line
  // at 113.
  it("moves a verse that does not fit to the next page whole, number and all", () => {
    const { texts } = setVerses(docWith(twoVerses), 700);
    const two = texts.find((t) => t.text === "2.");
    expect(two).toMatchObject({ p: 1, y: 97 });
    expect(texts.find((t) => t.text === "ah a hnenah ka ṭang ang.")).toMatchObject({ p: 1, y: 113 });
    expect(texts.find((t) => t.text === "1.")?.p).toBe(0);
  });

  it("prints an unnumbered first verse without a number", () => {
    const { texts } = setVerses(docWith(["[verses]", "Ka lawm e", "1. Lalpa"]));
    expect(texts.filter((t) => /^\d\.$/.test(t.text)).map((t) => t.text)).toEqual(["1."]);
  });

  // The key is the zero-based index of the verse, so "1" means the verse printed as 2. It gives no
  // gap, and the first verse keeps the usual pitch of 16.
  it("spaces a verse by its own verse_spacings pitch", () => {
    const doc = docWith(twoVerses, ['verse_spacings: {"1": {"pitch": 20}}']);
    const { texts } = setVerses(doc);
    const first = texts.find((t) => t.text === "Ni tin ka kalna")?.y ?? 0;
    expect(texts.find((t) => t.text === "ah a hnenah ka ṭang ang.")?.y).toBeCloseTo(first + 20, 9);
    expect(texts.find((t) => t.text === "a ṭhatna a ropui e.")?.y).toBeCloseTo(233.6 + 16, 9);
  });
});

describe("long verse lines", () => {
  const long =
    "Kan Lal Isua chu a lo kal leh ang a, ropui takin a lo lang ang a, ram zawng zawng a rorel ang";
  // The long line comes once with a short line after it and once as the last of its verse, which
  // are the two cases a turned-over rest has to handle.
  const sections = ["[verses]", `1. ${long}`, "a ni e.", "2. Ka lawm e", long];

  it("turns the rest over, after a bracket, to the right end of the next line when both fit", () => {
    const { flow, texts } = setVerses(docWith(sections));
    const turned = texts.filter((t) => t.text.startsWith("["));
    expect(turned).toHaveLength(2);
    expect(endOf(flow, turned[0])).toBeCloseTo(489.7, 6);
    const next = texts.find((t) => t.text === "a ni e.");
    // The rest shares the baseline of "a ni e." because that short line, the gap and the bracketed
    // rest fit side by side before 489.7.
    expect(turned[0].y).toBe(next?.y);
    // On the last line of a verse the rest takes a line of its own.
    const before = texts.find(
      (t) => t.y < turned[1].y && t.y > (next?.y ?? 0) + 20 && t.text.startsWith("Kan"),
    );
    expect(turned[1].y).toBeCloseTo((before?.y ?? 0) + 16, 9);
  });

  it("cuts at the last blank that keeps the head inside the limit", () => {
    const { flow } = setVerses(docWith(sections));
    const { head, rest } = splitTurnover(flow, verse, long, 111.1, 505);
    expect(111.1 + widthIn(flow, head)).toBeLessThanOrEqual(505);
    // Adding just the next word would pass the limit, which shows that the cut is the last
    // possible blank and not merely one that fits.
    expect(111.1 + widthIn(flow, `${head} ${rest?.split(" ")[0]}`)).toBeGreaterThan(505);
    // The blank at the cut belongs to neither part, so joining them with one space restores the
    // line. A text without blanks comes back whole, with no `rest`.
    expect(`${head} ${rest}`).toBe(long);
    expect(splitTurnover(flow, verse, "x".repeat(200), 111.1, 505)).toEqual({ head: "x".repeat(200) });
  });

  it("wraps the rest onto an indented line under wrap, and keeps it whole under keep", () => {
    const wrap = setVerses(docWith(sections, ["verse_overflow: wrap"]));
    const big = wrap.texts.find((t) => t.text === "K" && t.size === 17) as TextItem;
    const rest = wrap.texts.find((t) => Math.abs(t.y - (big.y + 16)) < 1e-9);
    expect(rest?.x).toBeCloseTo(big.x + 1.5 * 15.1, 9);
    // The wrapped rest takes a full pitch of its own, so the verse's second line moves from 16 to
    // 32 below the first.
    expect(wrap.texts.find((t) => t.text === "a ni e.")?.y).toBeCloseTo(big.y + 32, 9);
    const keep = setVerses(docWith(sections, ["verse_overflow: keep"]));
    // Only the second verse can match here: the first verse's opening letter is drawn as a
    // separate big item, which leaves its text one letter short.
    expect(keep.texts.some((t) => t.text === long)).toBe(true);
    expect(keep.texts.some((t) => t.text.startsWith("["))).toBe(false);
  });
});

describe("refrains and the ending", () => {
  // The "(2)" is cut from the line and drawn after it at 13 points on the same baseline. The
  // refrain counts as a block with a stanza gap on both sides: 233.6, then 258.1 and 274.1, then
  // verse two at 298.6.
  it("prints a shared refrain once, after the first verse, with a smaller (2)", () => {
    const doc = docWith(["[verses]", "1. Verse one", "2. Verse two", "[refrain]", "Haleluia (2)", "Amen"]);
    const { texts } = setVerses(doc);
    expect(texts.filter((t) => t.text === "Haleluia")).toHaveLength(1);
    const haleluia = texts.find((t) => t.text === "Haleluia");
    const repeat = texts.find((t) => t.text === "(2)");
    expect(repeat).toMatchObject({ size: 13, y: haleluia?.y });
    expect(haleluia?.y).toBeCloseTo(233.6 + 24.5, 9);
    expect(texts.find((t) => t.text === "Amen")?.y).toBeCloseTo(258.1 + 16, 9);
    expect(texts.find((t) => t.text === "Verse two")?.y).toBeCloseTo(274.1 + 24.5, 9);
  });

  // The shared refrain is tied to the first verse, so a refrain of that verse's own keeps it from
  // being printed at all. The box id carries the verse index, `r0`, where a shared refrain would
  // have plain `r`.
  it("prints a verse's own refrain after it instead of the shared one", () => {
    const doc = docWith(["[verses]", "1. Verse one", "> Own refrain", "2. Verse two", "[refrain]", "Shared"]);
    const { texts, boxes } = setVerses(doc, 200, bookPage, true);
    expect(texts.some((t) => t.text === "Shared")).toBe(false);
    expect(texts.find((t) => t.text === "Own refrain")?.y).toBeCloseTo(233.6 + 24.5, 9);
    expect(boxes.map((b) => b.slotId)).toEqual(["v0", "r0", "v1"]);
  });

  it("sets the ending's heading at the refrain x and its lines indented by one verse size", () => {
    const doc = docWith(["[verses]", "1. Verse one", "[ending]", "Amen, amen"], ["song_language: english"]);
    const { texts, boxes, end } = setVerses(doc, 200, bookPage, true);
    const heading = texts.find((t) => t.text === "Coda");
    expect(heading).toMatchObject({ font: "italic", size: 15.1 });
    expect(heading?.y).toBeCloseTo(233.6 + 24.5, 9);
    const line = texts.find((t) => t.text === "Amen, amen");
    expect(line?.x).toBeCloseTo((heading?.x ?? 0) + 15.1, 9);
    expect(end).toBeCloseTo(258.1 + 16, 9);
    const e = boxes.find((b) => b.slotId === "e") as BoxItem;
    // The text frame starts at the first line under the heading, at 274.1, and not at the
    // heading's 258.1, so the heading stays outside the edited text.
    expect(e.text).toMatchObject({ left: line?.x, baseline: line?.y, pitch: 16, align: "left" });
  });

  it("gives each verse an edit box spanning its lines with its text frame, only while editing", () => {
    const doc = docWith(["[verses]", "1. Verse one", "line two", "2. Verse two"]);
    const editing = setVerses(doc, 200, bookPage, true);
    const v0 = editing.boxes[0];
    const number = editing.texts.find((t) => t.text === "1.");
    expect(v0).toMatchObject({ slotId: "v0", x: (number?.x ?? 0) - 2, font: "text", size: 15.1 });
    // The box reaches 0.85 of the font size above the first baseline, to about 220.8. Its height
    // is the 16 between first and last baseline plus 1.15 sizes, about 33.4.
    expect(v0.y).toBeCloseTo(233.6 - 0.85 * 15.1, 9);
    expect(v0.h).toBeCloseTo(16 + 1.15 * 15.1, 9);
    expect(v0.text).toMatchObject({ baseline: 233.6, pitch: 16, spacing: 0.1, align: "left" });
    expect(setVerses(doc).boxes).toEqual([]);
  });

  // The start y comes back unchanged, without the first step added, so an empty verse part takes
  // up no height.
  it("draws nothing without verses", () => {
    const { end, texts } = setVerses(docWith([]));
    expect([end, texts]).toEqual([200, []]);
  });
});

describe("verses in two columns", () => {
  it("puts three of five verses on the left and two on the right, without page breaks", () => {
    const sections = ["[verses]"];
    for (let v = 1; v <= 5; v++) sections.push(`${v}. Verse ${v} line 1`, `Verse ${v} line 2`);
    const doc = docWith(sections);
    const flow = new PageFlow(
      bookPage,
      fontProfileFor(doc.meta),
      1,
      () => ({ section: "", subsection: "", both: false }),
      false,
    );
    const end = drawTwoColumnVerses(flow, doc, bookPage, 600, normalSpacing);
    const texts = flow.current.items.filter((i): i is TextItem => i.kind === "text");
    const numbers = texts.filter((t) => /^\d\.$/.test(t.text));
    expect(numbers.map((t) => [t.text, t.x])).toEqual([
      ["1.", 85],
      ["2.", 85],
      ["3.", 85],
      ["4.", 296],
      ["5.", 296],
    ]);
    // A two-line verse plus the gap takes 16 + 24.5 = 40.5. The right column starts again at
    // 633.6, and the returned end is the lower of the two columns, here the left.
    expect(numbers.map((t) => t.y)).toEqual([633.6, 674.1, 714.6, 633.6, 674.1]);
    expect(end).toBeCloseTo(714.6 + 16, 9);
    expect(flow.pages).toHaveLength(1);
  });

  // With three verses the split is two and one, so the long line is alone in the right column,
  // which has 510.6 - 309 = 201.6 points for it. Not being the very first line, it has no big
  // letter and can be found by its full text.
  it("shrinks a line that is wider than its column to fit it", () => {
    const long = "Kan Lal Isua chu a lo kal leh ang a, ropui takin";
    const doc = docWith(["[verses]", "1. Short", "2. Short", `3. ${long}`]);
    const flow = new PageFlow(
      bookPage,
      fontProfileFor(doc.meta),
      1,
      () => ({ section: "", subsection: "", both: false }),
      false,
    );
    drawTwoColumnVerses(flow, doc, bookPage, 100, normalSpacing);
    const line = flow.current.items.find((i): i is TextItem => i.kind === "text" && i.text === long);
    expect(line?.x).toBe(309);
    expect(endOf(flow, line as TextItem)).toBeCloseTo(510.6, 1);
  });
});

describe("verse spacings", () => {
  // A value that is not a positive number is dropped but its entry stays, so "2" reads as an empty
  // spacing and the usual pitch and gap apply. An array, broken JSON or a key that is no index
  // yields no entry and no error.
  it.each([
    [
      '{"0": {"pitch": 18, "gap": 30}, "2": {"gap": -1}}',
      [
        [0, { pitch: 18, gap: 30 }],
        [2, {}],
      ],
    ],
    ["[1, 2]", []],
    ["not json", []],
    ['{"x": {"pitch": 3}}', []],
  ])("reads %s", (text, expected) => {
    expect([...parseVerseSpacings(text)]).toEqual(expected);
  });
});
