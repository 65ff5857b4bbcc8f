// The layout checker on small made-up pages: it finds each kind of fault it looks for, and passes the
// things that are drawn to join (the pieces of a bar line, a text inside its frame).

import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import { codesInk } from "./ink.ts";
import { checkLayoutPage, type LayoutFaultKind } from "./layoutCheck.testkit.ts";
import { bookSystem, systemFrame } from "./measures.ts";
import type { LayoutPage, PageItem, PageSpec, TextItem } from "./pageItems.ts";

const profile = makeFontProfile();
/**
 * The checker takes only left and right from this spec. Its top and bottom limits default to 18
 * points inside the paper, here 18 and 824, so the rule drawn from 830 to 831 is a fault.
 */
const spec: PageSpec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };

/**
 * Here y is the baseline and the ink stands mostly above it, while a rule's y is its top edge.
 */
const text = (x: number, y: number, codes: string, font = "text", size = 12): TextItem => ({
  kind: "text",
  x,
  y,
  font,
  size,
  codes,
  text: codes,
});
const rule = (x: number, y: number, w: number, h: number): PageItem => ({ kind: "rule", x, y, w, h });
/** A thin closed path like a brace's, from top to bottom at x. */
const brace = (x: number, top: number, bottom: number): PageItem => ({
  kind: "path",
  d: `M${x} ${top} L${x + 4.9} ${top} L${x + 4.9} ${bottom} L${x} ${bottom} Z`,
});

/**
 * Keeps only the kinds, in the order the checker runs: margins, meeting items, braces and closing
 * bars, then slurs.
 */
const kinds = (items: PageItem[]): LayoutFaultKind[] =>
  checkLayoutPage({ number: 1, width: 595, height: 842, items } satisfies LayoutPage, spec, profile).map(
    (fault) => fault.kind,
  );

/** The x at which a text's ink begins, when drawn at 0. */
const inkLeft = (codes: string, font: string, size: number) => codesInk(profile, font, codes, size).left;

describe("the layout checker", () => {
  // Shapes alone decide what an item is. The made-up brace is 4.9 wide and 50 tall, narrow enough
  // for a brace, and a rule 1 wide and 40 tall is a bar. In the closing-bar row both rules count
  // as closing, as no text starts within 30 points to their right, but only the one at 1.5 points
  // is under the limit of 2; the one at 4.4 passes. The slur rows put the rule's lower edge 0.5
  // and 1.5 points above the capitals, and exactly 1.5 is still allowed.
  it.each<[string, PageItem[], LayoutFaultKind[]]>([
    ["nothing on an empty page", [], []],
    ["two words side by side with room between them", [text(100, 200, "Ha"), text(140, 200, "lui")], []],
    ["two words drawn over each other", [text(100, 200, "Haleluia"), text(120, 200, "Amen")], ["meet"]],
    [
      "a dynamic whose left-hanging f runs into the word before it",
      [text(100, 200, "Lalpa"), text(100 + 28.6 + 1.5, 200, "\uE522", "music", 20.8)],
      ["meet"],
    ],
    ["a rule through a word", [text(100, 200, "Haleluia"), rule(90, 196, 80, 0.7)], ["meet"]],
    ["a text past the right margin", [text(500, 200, "Thunawn")], ["margin"]],
    ["a text left of the left margin", [text(80, 200, "Ka")], ["margin"]],
    ["a rule under the page's foot", [rule(100, 830, 20, 1)], ["margin"]],
    [
      "a brace with 2 points of white before the first separator",
      [
        brace(85, 150, 200),
        text(
          85 + systemFrame.braceWidth + bookSystem.braceWhite - inkLeft("|", "solfa", 13.9) + 0.01,
          170,
          "|",
          "solfa",
          13.9,
        ),
      ],
      [],
    ],
    [
      "a brace closer than 2 points to the first separator",
      [
        brace(85, 150, 200),
        text(85 + systemFrame.braceWidth + 1 - inkLeft("|", "solfa", 13.9), 170, "|", "solfa", 13.9),
      ],
      ["brace"],
    ],
    [
      "a closing bar 1.5 points after the last item of a row",
      [
        text(480, 170, "\u2013", "solfa", 13.9),
        rule(480 + codesInk(profile, "solfa", "\u2013", 13.9).right + 1.5, 150, 1, 40),
        rule(480 + codesInk(profile, "solfa", "\u2013", 13.9).right + 4.4, 150, 1, 40),
      ],
      ["brace"],
    ],
    [
      "a slur 0.5 points above the capitals of the words below",
      [
        rule(100, 200 - codesInk(profile, "text", "H", 11).top - 0.5 - 0.7, 40, 0.7),
        text(100, 200, "Ha", "text", 11),
      ],
      ["slur"],
    ],
    [
      "a slur with 1.5 points of white above the words below",
      [
        rule(100, 200 - codesInk(profile, "text", "H", 11).top - 1.5 - 0.7, 40, 0.7),
        text(100, 200, "Ha", "text", 11),
      ],
      [],
    ],
    [
      "the bar glyphs of two rows and a double bar's rules, which join",
      [text(100, 200, "|", "solfa", 13.9), text(100, 211, "|", "solfa", 13.9), rule(100.6, 200, 1, 25)],
      [],
    ],
    [
      "a rehearsal mark's text inside its frame",
      [
        text(102, 200, "A"),
        rule(100, 200 - 0.84 * 12, 12, 0.5),
        rule(100, 200 - 0.84 * 12 + 1.05 * 12, 12, 0.5),
        rule(100, 200 - 0.84 * 12, 0.5, 1.05 * 12),
        rule(111.5, 200 - 0.84 * 12, 0.5, 1.05 * 12),
      ],
      [],
    ],
  ])("finds %s", (_, items, found) => {
    // The whole list is compared, so an extra fault of another kind fails a row just as a missing
    // one does.
    expect(kinds(items)).toEqual(found);
  });

  // A slanted glyph carries a second, upright box, and two such glyphs are compared by those
  // boxes. If either glyph lacks one, the widened box of the slanted glyph is used. At a lean of a
  // quarter, ink 8 points high reaches 2 points further right, far more than the 0.3 points left
  // between the glyphs here.
  it("compares slanted glyphs of one row as the slant leaves them, but a slanted glyph over an upright one by its whole lean", () => {
    const slanted = (x: number, codes: string, y = 200): PageItem => ({
      ...text(x, y, codes, "solfa", 13.9),
      oblique: true,
    });
    // Two slanted notes close together lean alike and do not meet; the same over an upright bar do.
    expect(kinds([slanted(100, "S"), slanted(100 + 0.449 * 13.9 + 0.3, ",")])).toEqual([]);
    // The bar glyph does not excuse the pair: only two bar pieces may touch freely, and the S is
    // not one.
    expect(kinds([slanted(100, "S"), text(100 + 0.449 * 13.9 + 0.3, 200, "|", "solfa", 13.9)])).toEqual([
      "meet",
    ]);
  });
});
