/*
 * Builds small pages of text items by hand, parses a matching front matter, and checks which title
 * and key boxes are added to the first page. Expected widths are computed from the same font
 * profile the code receives, so the cases hold whatever the glyph widths are. Minimum widths,
 * baselines and the placeholder title are checked against fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { type BoxItem, type LayoutPage, makeFontProfile, type TextItem } from "../typeset/index.ts";
import { addMetaEditBoxes } from "./metaBoxes.ts";

const profile = makeFontProfile();
/**
 * The y is the baseline, not the top edge; box tops are derived from it by the font size.
 */
const text = (codes: string, x: number, y: number, size = 20, font = "heading"): TextItem => ({
  kind: "text",
  x,
  y,
  font,
  size,
  codes,
  text: codes,
});
const page = (...items: TextItem[]): LayoutPage => ({ number: 1, width: 600, height: 840, items });
const docWith = (meta: string) => parseSolfa(`---\n${meta}\n---\n\n[music]\nS: |d :r\n`).doc;
/**
 * Reads the first page only, as that is the one page that gets boxes.
 */
const boxes = (pages: LayoutPage[]) => pages[0].items.filter((item): item is BoxItem => item.kind === "box");

describe("header boxes on page 1", () => {
  it("finds a title spread over items on one baseline, and measures it with the profile", () => {
    const pages = addMetaEditBoxes(
      [page(text("Ka ", 200, 60), text("Lawm", 230, 60)), page()],
      docWith("title: Ka Lawm"),
      profile,
    );
    const [box] = boxes(pages);
    const right = 230 + profile.width("heading", "Lawm") * 20;
    expect(box).toMatchObject({ slotId: "meta.title", x: 198, font: "heading", size: 20 });
    // The top lies 0.85 of the size above the baseline, 0.85 * 20 = 17, and the height is 1.15 *
    // 20 = 23.
    expect(box.y).toBeCloseTo(60 - 17);
    expect(box.h).toBeCloseTo(23);
    expect(box.w).toBeCloseTo(Math.max(right - 200 + 4, 55));
    expect(box.text).toEqual({ left: 0, width: 600, baseline: 60, pitch: 24, spacing: 0, align: "center" });
    expect(pages[1].items).toEqual([]);
  });

  // Capitals are found by a second search with the upper-cased title. In the broken run "luia"
  // lies 10 units lower, so the joined text stops at "Hale" and no box is made.
  it.each([
    ["a title printed in capitals", [text("HALELUIA", 250, 60)], 1],
    ["a title whose run breaks off", [text("Hale", 250, 60), text("luia", 300, 70)], 0],
    ["a title that is not printed", [text("Something else", 250, 60)], 0],
  ])("%s", (_name, items, found) => {
    expect(boxes(addMetaEditBoxes([page(...items)], docWith("title: Haleluia"), profile))).toHaveLength(
      found,
    );
  });

  // The second item is 3 units off the first one's baseline, within the allowed 0.6 * 11 = 6.6, so
  // it widens the key box.
  it("finds the key line from its first word and the items near its baseline", () => {
    const pages = addMetaEditBoxes(
      [page(text("T", 280, 60), text("Doh is D", 100, 100, 11, "text"), text("M. 88", 160, 103, 11, "text"))],
      docWith("title: T\nkey: D"),
      profile,
    );
    // The title "T" is printed too and gets its own box, so the key box has to be picked by its
    // slot id.
    const key = boxes(pages).find((box) => box.slotId === "meta.key");
    const right = 160 + profile.width("text", "M. 88") * 11;
    expect(key).toMatchObject({ x: 98, size: 11 });
    expect(key?.w).toBeCloseTo(Math.max(right - 100 + 4, 70));
    expect(key?.text?.left).toBe(102);
    expect(key?.text?.width).toBeCloseTo(Math.max(right - 100 + 60, 220));
  });

  // "Doh" and "Lah" must not be followed by a letter or digit, which rules out "Dohs"; a colon or
  // blank is accepted.
  it.each([
    ["Dohs and more", false],
    ["Doh: D", true],
    ["Lah is B", true],
    ["KEY G", true],
  ])("a line starting %j is a key line: %s", (codes, expected) => {
    const found = boxes(
      addMetaEditBoxes([page(text(codes, 90, 100, 11, "text"))], docWith("title: X"), profile),
    );
    expect(found.some((box) => box.slotId === "meta.key")).toBe(expected);
  });

  it("gives a piece without a title a placeholder box where the house title goes", () => {
    // The box is 180 wide and centred on the page: 600 / 2 - 90 = 210. The baseline is the house
    // title's, 54, and the size comes from title_size.
    const [box] = boxes(addMetaEditBoxes([page()], docWith("title_size: 24"), profile));
    expect(box).toMatchObject({ slotId: "meta.title", x: 210, w: 180, font: "heading", size: 24 });
    expect(box.y).toBeCloseTo(54 - 0.85 * 24);
    expect(box.h).toBeCloseTo(1.3 * 24);
    // Without title_size the house size, 20, is used. The key in the front matter adds no box,
    // because the page prints no key line.
    const [plain] = boxes(addMetaEditBoxes([page()], docWith("key: C"), profile));
    expect(plain.size).toBe(20);
    expect(addMetaEditBoxes([], docWith("key: C"), profile)).toEqual([]);
  });
});
