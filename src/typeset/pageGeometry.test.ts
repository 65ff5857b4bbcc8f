/*
 * Checks how a look and the front matter together settle the page, the look of a piece and the
 * vertical spacing. Each margin is decided on its own: a positive page_* value wins, then a known
 * margin name, then the base page. The functions must leave their inputs unchanged, which the last
 * two groups also test.
 */
import { describe, expect, it } from "vitest";
import { emptyDocument, type PageLook, pageLookPresets } from "../score/index.ts";
import { bookPage, housePage, normalSpacing, sheetPage } from "./measures.ts";
import { pageLookFor, pageSpecOf, withSpacingOverrides } from "./pageGeometry.ts";

const hymnal: PageLook = { ...pageLookPresets.hymnal };
const choral: PageLook = { ...pageLookPresets.choral };
/**
 * The choral preset has sheet margins, so this look gets the house page only because the house
 * flag is tested before the margins.
 */
const house: PageLook = { ...pageLookPresets.choral, house: true };
const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("the page of a pass", () => {
  it.each([
    ["the house look", house, housePage],
    ["book margins", hymnal, bookPage],
    ["sheet margins", choral, sheetPage],
  ])("takes its base page from %s", (_, look, page) => {
    expect(pageSpecOf(look, meta({}))).toEqual(page);
  });

  it("prefers a given page to the look's", () => {
    const given = { width: 420, height: 595, left: 30, right: 390, bottom: 560 };
    expect(pageSpecOf(house, meta({}), given)).toEqual(given);
  });

  // With margin "wide", page_left 40 replaces only the left side, while right stays 595 - 72 =
  // 523. "0", "-3" and words are not positive numbers and count as absent, and the unknown name
  // "huge" falls through to the book page.
  it.each([
    [
      { page_left: "50", page_right: "500", page_bottom: "700" },
      { left: 50, right: 500, bottom: 700 },
    ],
    [{ margin: "narrow" }, { left: 36, right: 595 - 36, bottom: 842 - 36 }],
    [
      { margin: "wide", page_left: "40" },
      { left: 40, right: 595 - 72, bottom: 842 - 72 },
    ],
    [
      { page_left: "0", page_right: "wide", margin: "normal" },
      { left: 54, right: 595 - 54, bottom: 842 - 54 },
    ],
    [
      { page_left: "-3", margin: "huge" },
      { left: 85, right: 510.6, bottom: 768 },
    ],
  ])("reads margins %j", (entries, expected) => {
    expect(pageSpecOf(hymnal, meta(entries))).toEqual({ width: 595, height: 842, ...expected });
  });
});

describe("the look of a piece", () => {
  it("puts the asked layout in place of the piece's own", () => {
    const doc = emptyDocument();
    doc.meta.set("layout", "choral");
    expect(pageLookFor(doc).music).toBe("sheet");
    expect(pageLookFor(doc, "hymnal")).toEqual(pageLookPresets.hymnal);
    // The layout is swapped in a copy of the front matter, so the piece keeps its own.
    expect(doc.meta.get("layout")).toBe("choral");
  });
});

describe("spacing overrides from the front matter", () => {
  it("gives the very same record when nothing is overridden", () => {
    // toBe tests identity: the spacing is copied only once a first valid override turns up.
    expect(withSpacingOverrides(normalSpacing, meta({ line_spacing: "0", verse_gap: "x" }))).toBe(
      normalSpacing,
    );
  });

  it("replaces only the fields whose keys read as numbers above 0", () => {
    const spacing = withSpacingOverrides(
      normalSpacing,
      meta({ line_spacing: "15", system_spacing: "-2", verse_pitch: "18", verse_gap: "30" }),
    );
    expect(spacing).toEqual({ ...normalSpacing, line: 15, versePitch: 18, stanza: 30 });
    // The shared record must stay as it was, or one piece's overrides would leak into the next.
    expect(normalSpacing.line).toBe(14);
  });
});
