/*
 * Follows text boxes from their stored JSON to the items they put on a page, then checks font
 * keys, header slots and new boxes made from presets. The drawing tests go through one helper that
 * lays a single box on blank pages and hands the pages back. Expected widths are measured with the
 * same font profile the drawing uses, so they hold whatever the font's metrics are.
 */
import { describe, expect, it } from "vitest";
import { fontProfileFor } from "./fontProfile.ts";
import type { BoxItem, LayoutPage, TextItem } from "./pageItems.ts";
import {
  boxFontKey,
  type CustomBox,
  drawCustomBoxes,
  newBoxId,
  parseCustomBoxes,
  parseFieldBoxes,
  presetById,
  presetTextBox,
  serializeCustomBoxes,
  slotPosition,
} from "./textBoxes.ts";

const profile = fontProfileFor(new Map());
/**
 * Each page needs its own items array, because drawing pushes into the pages it is given.
 */
const blankPages = (n: number): LayoutPage[] =>
  Array.from({ length: n }, (_, i) => ({ number: i + 1, width: 595.276, height: 841.89, items: [] }));
const textsOf = (page: LayoutPage) => page.items.filter((i): i is TextItem => i.kind === "text");

function draw(box: CustomBox, pages = 2, editing = false): LayoutPage[] {
  const set = blankPages(pages);
  drawCustomBoxes(set, [box], profile, editing);
  return set;
}

describe("reading and writing custom_boxes", () => {
  it("drops entries that are not objects with a text id and keeps the members that read", () => {
    const text = JSON.stringify([
      {
        id: "a",
        text: "Hi",
        x: 10,
        y: 20,
        width: "wide",
        size: null,
        font: "bold",
        page: "all",
        align: "middle",
      },
      { text: "no id", x: 1, y: 1 },
      { id: 7, x: 1, y: 1 },
      "box",
      null,
      { id: "b", x: "left", y: 5, page: "2", bold: "yes" },
    ]);
    // A position that does not read becomes 0, since every box needs one, while other unreadable
    // members are left out. The page "2" goes because it is a string, not a number.
    expect(parseCustomBoxes(text)).toEqual([
      { id: "a", text: "Hi", x: 10, y: 20, font: "bold", page: "all" },
      { id: "b", x: 0, y: 5 },
    ]);
  });

  // The inputs stop at different points: a missing or empty text is not parsed, a syntax error is
  // caught, and an object or a number parses but is not a list.
  it.each([[undefined], [""], ["not json"], ['{"id": "a"}'], ["42"]])("reads %j as no boxes", (text) => {
    expect(parseCustomBoxes(text)).toEqual([]);
  });

  it("writes boxes back as they read, members in their order, and nothing for no boxes", () => {
    // The members stand out of order on purpose: the written text is compared as a string, so it
    // shows the fixed order.
    const boxes: CustomBox[] = [{ page: 2, x: 1, id: "z", y: 2, text: "a\nb", bold: true }];
    const written = serializeCustomBoxes(boxes);
    expect(written).toBe('[{"id":"z","text":"a\\nb","x":1,"y":2,"bold":true,"page":2}]');
    expect(parseCustomBoxes(written)).toEqual([{ id: "z", text: "a\nb", x: 1, y: 2, bold: true, page: 2 }]);
    expect(serializeCustomBoxes([])).toBe("");
  });

  it("reads field_boxes as an object of box members, anything else as empty", () => {
    // An array does not count as an object of members, so "music" gets no entry at all.
    expect([...parseFieldBoxes('{"words": {"bold": true, "align": "right"}, "music": [1]}')]).toEqual([
      ["words", { bold: true, align: "right" }],
    ]);
    expect(parseFieldBoxes('[{"bold": true}]').size).toBe(0);
    expect(parseFieldBoxes("{").size).toBe(0);
  });
});

describe("drawing text boxes", () => {
  it("draws a box on its own page only, and a box on every page with page all", () => {
    // A page past the end of the piece draws nothing, rather than falling back to the last page.
    expect(draw({ id: "a", text: "x", x: 0, y: 0, page: 3 }).map((p) => p.items.length)).toEqual([0, 0]);
    expect(draw({ id: "a", text: "x", x: 0, y: 0, page: 2 }).map((p) => p.items.length)).toEqual([0, 1]);
    expect(draw({ id: "a", text: "x", x: 0, y: 0 }).map((p) => p.items.length)).toEqual([1, 0]);
    expect(draw({ id: "a", text: "x", x: 0, y: 0, page: "all" }).map((p) => p.items.length)).toEqual([1, 1]);
  });

  it("draws each non-empty line one step of 1.25 sizes lower, keeping the place of an empty one", () => {
    const [page] = draw({ id: "a", text: "a\n\nb", x: 50, y: 100, size: 10 });
    // The first baseline is the top plus one size, 100 + 10 = 110. The third line lies two steps
    // of 12.5 lower, at 135, because the empty line still counts.
    expect(textsOf(page).map((t) => [t.text, t.x, t.y, t.size])).toEqual(
      [
        ["a", 50, 110],
        ["b", 50, 135],
      ].map(([text, x, y]) => [text, x, y, 10]),
    );
  });

  it.each([
    [10, 20],
    [0, 120],
    [undefined, 120],
    [200, 200],
  ])("makes a box of width %j %d wide", (width, w) => {
    // With the left edge at 0 and the text set right, the end of the text shows the width used: 10
    // is raised to the least width 20, and 0 counts as absent and gives 120.
    const [page] = draw({ id: "a", text: "ab", x: 0, y: 0, width, align: "right" }, 1);
    const [item] = textsOf(page);
    expect(item.x + profile.width("text", "ab") * 12).toBeCloseTo(w, 9);
  });

  it("centres and styles the runs of a line", () => {
    const [page] = draw({ id: "a", text: "{b}Hla{/b} bu", x: 100, y: 0, width: 200, align: "center" }, 1);
    const items = textsOf(page);
    expect(items.map((t) => [t.text, t.font])).toEqual([
      ["Hla", "bold"],
      [" bu", "text"],
    ]);
    const total = items.reduce((sum, t) => sum + profile.width(t.font, t.codes) * 12, 0);
    expect(items[0].x).toBeCloseTo(100 + (200 - total) / 2, 9);
    expect(items[1].x).toBeCloseTo(items[0].x + profile.width("bold", "Hla") * 12, 9);
  });

  it("puts its family on the font key and draws an unknown font key in the text font", () => {
    expect(
      textsOf(draw({ id: "a", text: "x", x: 0, y: 0, font: "italic", family: "Helvetica" }, 1)[0])[0].font,
    ).toBe("italic@heros");
    const [page] = draw({ id: "a", text: "x", x: 0, y: 0, font: "Georgia Bold" }, 1);
    expect(textsOf(page)[0].font).toBe("text");
  });

  it("adds the edit box with its text frame after the lines while editing", () => {
    const [page] = draw({ id: "q", text: "a\nb", x: 40, y: 60, size: 10, width: 100, height: 50 }, 1, true);
    // The frame stands 2 points outside the box on each side. Two lines need only 2 × 12.5 + 4 =
    // 29 points, so the given height of 50 wins.
    expect(page.items.at(-1)).toEqual({
      kind: "box",
      slotId: "custom.q",
      x: 38,
      y: 58,
      w: 104,
      h: 50,
      font: "text",
      size: 10,
      text: { left: 40, width: 100, baseline: 70, pitch: 12.5, spacing: 0, align: "left" },
    } satisfies BoxItem);
    const [short] = draw({ id: "q", text: "a", x: 40, y: 60 }, 1, true);
    expect((short.items.at(-1) as BoxItem).h).toBeCloseTo(12 * 1.25 + 4, 9);
  });

  it("draws nothing for a box without a text", () => {
    // Even while editing there is no edit box, because a box without a text is skipped before
    // anything is added.
    expect(draw({ id: "a", x: 0, y: 0 }, 1, true)[0].items).toEqual([]);
  });
});

describe("box fonts", () => {
  // A bold or italic flag replaces only its own half of the style, and the other half comes from
  // the key: "heading" counts as bold, so italic makes it "bolditalic". With neither flag the
  // box's own font is taken, or else the key.
  it.each([
    ["heading", { italic: true }, "bolditalic"],
    ["text", { font: "bold" }, "bold"],
    ["bold", { italic: false }, "bold"],
    ["italic", { bold: true }, "bolditalic"],
    ["bolditalic", { bold: false }, "italic"],
    ["text@heros", { bold: true }, "bold@heros"],
    ["number", {}, "number"],
  ])("gives %s with %j the key %s", (key, style, expected) => {
    expect(boxFontKey(key, style)).toBe(expected);
  });
});

describe("header slots and presets", () => {
  // The top is the slot's baseline less the size, so texts of different sizes in a row share a
  // baseline: 62 + 11 and 59 + 14 are both 73.
  it.each([
    ["row1-left", 11, { x: 42, y: 62, width: 220, align: "left" }],
    ["row1-centre", 14, { x: 187.7, y: 59, width: 220, align: "center" }],
    ["title-right", 18, { x: 333.3, y: 36, width: 220, align: "right" }],
    ["foot-right", 9, { x: 333.3, y: 813, width: 220, align: "right" }],
    ["top-left", 10, { x: 42, y: 20, width: 220, align: "left" }],
  ])("places %s at size %d", (slot, size, expected) => {
    expect(slotPosition(slot, size)).toEqual(expected);
  });

  it("narrows the slot to a narrow page", () => {
    // Only 220 − 20 = 200 points lie between the margins, less than the usual slot width, so the
    // box fills them and starts at the left one.
    expect(
      slotPosition("row2-right", 11, { width: 300, height: 400, left: 20, right: 220, bottom: 380 }),
    ).toEqual({
      x: 20,
      y: 75,
      width: 200,
      align: "right",
    });
  });

  it("puts the song's own prefix before a new words box, unless the text has it already", () => {
    const mizo = new Map<string, string>();
    const english = new Map([["song_language", "english"]]);
    expect(presetTextBox("phuahtu", " R. Dala ", undefined, "w", mizo)).toEqual({
      id: "w",
      preset: "phuahtu",
      text: "Phuahtu: R. Dala",
      x: 42,
      y: 62,
      width: 220,
      size: 11,
      font: "italic",
      align: "left",
    });
    // The prefix is looked for without regard to case, and a text that has it stays as typed.
    expect(presetTextBox("phuahtu", "phuahtu: R. Dala", undefined, "w", mizo).text).toBe("phuahtu: R. Dala");
    expect(presetTextBox("phuahtu", "R. Dala", undefined, "w", english).text).toBe("Words: R. Dala");
    expect(presetTextBox("lettu", "H. Lewis", undefined, "w", english).text).toBe("Translated by: H. Lewis");
  });

  it("puts every-page presets on every page and knows its presets by id", () => {
    // The slot given here moves the box, but being on every page comes from the preset.
    expect(presetTextBox("footer", "Hla Bu", "foot-left", "f").page).toBe("all");
    expect(presetTextBox("tune", "Aberystwyth", undefined, "t").page).toBeUndefined();
    expect(presetById("header")?.size).toBe(10);
    expect(presetById("toString")).toBeUndefined();
  });

  it("makes distinct box ids", () => {
    // Ids made within the same millisecond share their time part, and the counter at the end tells
    // them apart.
    const ids = [newBoxId(), newBoxId(), newBoxId()];
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^b_[0-9a-z]+$/);
  });
});
