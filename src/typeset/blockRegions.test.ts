/*
 * Tests how typeset pages are cut into one region for each music block. The first two groups build
 * pages by hand from note boxes, rules, paths and texts at chosen heights, so each border can be
 * worked out from the numbers; the last typesets real pieces through `layoutBlockRegions`. The
 * parsed document supplies the blocks and voice lines, while the block and line numbers in the
 * slot ids tie the boxes to them.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { layoutBlockRegions, regionsOfPages } from "./blockRegions.ts";
import type { LayoutPage, PageItem, TextItem } from "./pageItems.ts";

function piece(front: readonly string[], rest: readonly string[]) {
  const { doc, timeline } = analyzeSong(["---", "key: C", "time: 2/4", ...front, "---", ...rest].join("\n"));
  return { doc, timeline };
}

// Block 0: S and A with a line of words; block 1: S alone.
const { doc } = piece(["voices: S A"], ["[music]", "S: |d :r", "A: |d :t,", "L1: |Ka lawm", "", "S: |m :f"]);

/**
 * Note boxes for one line of a block. The slot id must be three numbers joined by dots, or the box
 * is not taken for a note. With the default two boxes the notes run from x 100 to 160.
 */
function notes(block: number, line: number, y: number, count = 2): PageItem[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: "box" as const,
    slotId: `${block}.${line}.${i}`,
    x: 100 + 40 * i,
    y,
    w: 20,
    h: 14,
  }));
}

/**
 * Here `y` is the baseline, not the top as for boxes and rules, so the region code measures a
 * text's place and ink from its size.
 */
function words(text: string, baseline: number, size = 10): TextItem {
  return { kind: "text", x: 100, y: baseline, font: "lyric", size, codes: text, text };
}

const page = (number: number, items: PageItem[]): LayoutPage => ({ number, width: 595, height: 842, items });
const textsOf = (items: PageItem[]) => items.flatMap((i) => (i.kind === "text" ? [i.text] : []));

describe("regions cut out of pages", () => {
  const crossing: PageItem = { kind: "rule", x: 95, y: 100, w: 1, h: 36 };
  const withinS: PageItem = { kind: "rule", x: 130, y: 100, w: 1, h: 14 };
  const slurUnderA: PageItem = { kind: "rule", x: 100, y: 137, w: 30, h: 0.5 };
  const brace: PageItem = { kind: "path", d: "M0 0 C1 10 1 20 0 36 Z", dx: 80, dy: 100 };
  const farPath: PageItem = { kind: "path", d: "M0 0 L5 5 Z", dx: 80, dy: 600 };
  // The second block is listed again as a third, so page 2 can hold a block with no neighbour. On
  // page 1 the rows of block 0 lie at 100 to 114 and 122 to 136, and block 1 begins at 250.
  const [region0, region1, region2] = regionsOfPages({ ...doc, music: [...doc.music, doc.music[1]] }, [
    page(1, [
      ...notes(0, 0, 100),
      ...notes(0, 1, 122),
      crossing,
      withinS,
      slurUnderA,
      brace,
      farPath,
      words("under A", 150),
      words("too far below", 176),
      { kind: "box", slotId: "w0.2.0", x: 100, y: 140, w: 20, h: 12 },
      words("still block 0", 192),
      words("block 1 already", 199),
      ...notes(1, 0, 250),
    ]),
    page(2, [words("too far above", 430), words("just in reach", 440), ...notes(2, 0, 510)]),
  ]);

  it("finds a row for each voice, with its label and the extent of its note boxes", () => {
    expect(region0?.rows).toEqual([
      { voice: "S", top: 100, bottom: 114 },
      { voice: "A", top: 122, bottom: 136 },
    ]);
    expect(region1?.rows).toEqual([{ voice: "S", top: 250, bottom: 264 }]);
  });

  it("puts a bar line across both rows and the brace apart, a bar line within a row and the words under it in that row", () => {
    // The rule is 36 high against a first row of 14, so it counts as crossing rows. The 14-high
    // rule does not, and goes to the row its top lies in.
    expect(region0?.shared).toContain(crossing);
    expect(region0?.shared).toContain(brace);
    expect(region0?.byRow[0]).toContain(withinS);
    expect(region0?.byRow[1]).toContain(slurUnderA);
    // The reach of the last row ends at 136 + 0.6 × 14 + 15 = 159.4, so the text at 150 is inside
    // it and the one at 176 is not.
    expect(textsOf(region0?.byRow[1] ?? [])).toEqual(["under A"]);
    // Beyond 0.6 of the row's height plus 15 for the one line of words: between rows, so apart.
    expect(textsOf(region0?.shared ?? [])).toEqual(["too far below", "still block 0"]);
  });

  // Block 0 ends at 136 and block 1 starts at 250, so the line falls at 193. A text is judged by a
  // point somewhat above its baseline, which for the one at 199 is still past the line.
  it("draws the line between two blocks halfway between them and leaves out what lies beyond it", () => {
    const all = [...(region0?.shared ?? []), ...(region0?.byRow.flat() ?? [])];
    expect(all).not.toContain(farPath);
    expect(textsOf(all)).not.toContain("block 1 already");
    expect(textsOf(region1?.shared ?? [])).toEqual(["block 1 already"]);
  });

  // The box with slot id `w0.2.0` lies inside the region but is dropped, because its id does not
  // have the form of a note's.
  it("keeps only the block's own note boxes", () => {
    const boxes = [...(region0?.shared ?? []), ...(region0?.byRow.flat() ?? [])].filter(
      (i) => i.kind === "box",
    );
    expect(boxes.map((b) => (b.kind === "box" ? b.slotId : ""))).toEqual([
      "0.0.0",
      "0.0.1",
      "0.1.0",
      "0.1.1",
    ]);
  });

  // The block starts at 510, so its region begins 75 higher, at 435: the text at 430 is left out
  // and the one at 440 is kept.
  it("reaches at most half of 150 points from a block alone on its page", () => {
    expect(textsOf(region2?.shared ?? [])).toEqual(["just in reach"]);
  });

  it("spans the note boxes' margins across, and the ink of its items with 5 points above and below", () => {
    // The left and right edges come from the note boxes of all the blocks together, so the three
    // regions share x 56 and width 120.
    for (const region of [region0, region1, region2]) {
      expect(region?.x).toBe(100 - 44);
      expect(region?.w).toBe(100 + 40 + 20 + 16 - (100 - 44));
    }
    // From the top of the rows (no ink above them) to the ink of "still block 0" (baseline + 0.25 size).
    expect(region0?.y).toBe(100 - 5);
    // The ink runs from 100 to 194.5, and the two margins make the height 104.5. The brace adds
    // nothing to it, since paths are not counted in the ink.
    expect(region0?.h).toBeCloseTo(192 + 2.5 - 100 + 10, 9);
    expect(region2?.y).toBeCloseTo(440 - 8.5 - 5, 9);
  });
});

describe("a block over two pages", () => {
  // Both pages hold notes of block 0's first line only, so the block continues from one page to
  // the next. The path starts at y 5 and is moved down by its `dy` of 100, which places it at 105,
  // inside the second part.
  const [region] = regionsOfPages(doc, [
    page(1, [...notes(0, 0, 700), words("page one", 730)]),
    page(2, [...notes(0, 0, 97), words("page two", 127), { kind: "path", d: "M 0,5 L 1 1", dy: 100 }]),
  ]);

  it("stacks the second part where the first part's region ends", () => {
    // First part: region from 625 to 789; the second part's region top (22) moves to 789.
    const shift = 714 + 75 - (97 - 75);
    // The shift is 789 − 22 = 767, so the second row runs from 864 to 878. The same voice gets a
    // row for each page; rows are not joined across pages.
    expect(region?.rows).toEqual([
      { voice: "S", top: 700, bottom: 714 },
      { voice: "S", top: 97 + shift, bottom: 111 + shift },
    ]);
    expect(region?.byRow[1].find((i) => i.kind === "text")).toMatchObject({
      text: "page two",
      y: 127 + shift,
    });
    // A path is moved through `dy`, from 100 to 867, and its path data stays unchanged.
    expect(region?.shared).toEqual([{ kind: "path", d: "M 0,5 L 1 1", dy: 100 + shift }]);
    expect((region?.y ?? 0) + (region?.h ?? 0)).toBeCloseTo(127 + shift + 2.5 + 5, 9);
  });
});

describe("regions of a typeset piece", () => {
  it("gives none for every block when the piece has no note", () => {
    const empty = piece(["voices: S"], ["[music]", "S:", "", "S:"]);
    // The result still has one entry for each block, so its indexes keep matching the document's
    // music blocks.
    expect(layoutBlockRegions(empty)).toEqual([undefined, undefined]);
  });

  it("sets the music bare: rows per voice, and no title, verse, header or text box in any region", () => {
    const hymn = piece(
      [
        "voices: S A",
        "layout: hymnal",
        "title: Kan Pa Hla",
        "number: 12",
        "header_text: Header words",
        "footer_text: Footer words",
        'custom_boxes: [{"id":"b1","text":"Box words","x":100,"y":300}]',
      ],
      [
        "[music]",
        "S: |d :r |m :f |s :- ||",
        "A: |d :d |d :d |d :- ||",
        "L1: |Ka lawm e |ka lawm e",
        "",
        "S: |s :f |m :r |d :- ||",
        "A: |d :d |t, :t, |d :- ||",
        "[verses]",
        "1. Verse words",
        "2. Second words",
      ],
    );
    const regions = layoutBlockRegions(hymn);
    expect(regions).toHaveLength(2);
    for (const region of regions) {
      expect(region?.rows.map((r) => r.voice)).toEqual(["S", "A"]);
      // Gathers the texts of the rows and the shared items, so an unwanted text is found wherever
      // it was sorted.
      const shown = textsOf([...(region?.shared ?? []), ...(region?.byRow.flat() ?? [])]).join(" ");
      for (const absent of ["Kan Pa Hla", "12", "Header", "Footer", "Box words", "Verse", "Second"])
        expect(shown).not.toContain(absent);
    }
    // The words stand under the lowest voice, so they belong to the A row. Joining without a space
    // finds the word even if it is set as several text items.
    expect(textsOf(regions[0]?.byRow[1] ?? []).join("")).toContain("lawm");
  });
});
