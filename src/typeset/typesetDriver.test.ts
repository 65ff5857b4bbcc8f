/*
 * Runs small generated sol-fa pieces through analyzeSong and typesetDocuments or typesetPiece,
 * then checks where things landed on the returned pages. The checks find items by exact baseline,
 * font or text, so the numbers in them are page coordinates, with y growing downwards. The length
 * of a piece is steered by its number of identical blocks, which decides whether it fits on a
 * page, shares one or breaks. Expected positions are either fixed baselines or derived from a
 * second typesetting of a similar piece. Hymns (pieces with a number) and page pieces (a title, or
 * the choral layout) take different paths through the driver and are covered separately.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { bookPage } from "./measures.ts";
import type { LayoutPage, PageSpec, TextItem } from "./pageItems.ts";
import { type TypesetInput, type TypesetOptions, typesetDocuments, typesetPiece } from "./typesetDriver.ts";

/**
 * Each voice of each block sings these same four bars, so blocks have the same shape and the
 * height of a piece depends on the block count and spacing alone.
 */
const bars = ["|d :r \\m :f", "|s :f \\m :r", "|m :f \\r :t,", "|d :- \\- :-"];

/** A .solfa text: front-matter lines, then `blocks` blocks of four voices, then any further sections. */
function pieceText(front: readonly string[], blocks: number, after: readonly string[] = []): string {
  // The caller's front-matter lines come after the fixed ones and before the closing dashes.
  const lines = ["---", "key: D", "time: 4/4", "voices: S A T B", ...front, "---", "[music]"];
  for (let b = 0; b < blocks; b++) {
    // The blank line separates a block from the one before it; without it the voice lines would
    // run together.
    lines.push("");
    for (const voice of ["S", "A", "T", "B"]) lines.push(`${voice}: ${bars.join(" ")}`);
  }
  return [...lines, "", ...after].join("\n");
}

function input(text: string): TypesetInput {
  const { doc, timeline, diagnostics } = analyzeSong(text);
  // Stops the test at once when the generated text has an analysis error, so that a layout check
  // does not fail for a reason that lies in the input. Lesser diagnostics are let through.
  expect(diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return { doc, timeline };
}

const texts = (page: LayoutPage) => page.items.filter((i): i is TextItem => i.kind === "text");
/** Baselines of the sol-fa bar glyphs of a page, lowest last. */
const solfaBaselines = (page: LayoutPage) =>
  [
    ...new Set(
      texts(page)
        .filter((t) => t.font === "solfa")
        .map((t) => t.y),
    ),
  ].sort((a, b) => a - b);

describe("the pages of a list of pieces", () => {
  // With no pieces the driver takes its look from an empty document whose layout is set to hymnal,
  // unless the options name a look. The hymnal look has the flow's own page number; the choral
  // look does not, so its page has no items at all.
  it("gives one page numbered 1 for an empty list, with the flow's own number and nothing else", () => {
    const pages = typesetDocuments([]);
    expect(pages).toHaveLength(1);
    expect(pages[0].number).toBe(1);
    expect(texts(pages[0]).map((t) => [t.text, t.y])).toEqual([["1", 782.7]]);
    expect(typesetDocuments([], { look: "choral" })[0].items).toEqual([]);
  });

  it("numbers pages from the first page number given", () => {
    const pages = typesetPiece(input(pieceText(["number: 4"], 14)), { startPage: 7 });
    expect(pages.length).toBeGreaterThan(1);
    // Starting from 7 the pages must be 7, 8 and so on without a gap; the next check looks for the
    // printed 8 on the second page.
    expect(pages.map((p) => p.number)).toEqual(pages.map((_, i) => 7 + i));
    expect(texts(pages[1]).some((t) => t.text === "8" && t.y === 782.7)).toBe(true);
  });

  it("keeps every system above the page's last usable baseline and starts new pages at their top", () => {
    const pages = typesetPiece(input(pieceText(["number: 4"], 14)));
    for (const page of pages) {
      const lows = solfaBaselines(page);
      // A page without any music would also fail here, since its last baseline is undefined.
      expect(lows.at(-1)).toBeLessThanOrEqual(bookPage.bottom);
    }
    // A system that does not fit is drawn at its placement's top on the new page, here 97, and not
    // at the y worked out below the previous system.
    expect(solfaBaselines(pages[1])[0]).toBe(97);
  });
});

describe("hymns sharing pages", () => {
  // A bottom this low on the sheet means that no page break and no tightening occurs, so the full
  // height can be read from a single page.
  const tall: PageSpec = { ...bookPage, bottom: 100000 };
  /** Where a hymn's music ends when nothing stops it, measured from its start at 90.1. */
  const heightOf = (front: readonly string[], blocks: number) => {
    const [page] = typesetPiece(input(pieceText(["number: 1", ...front], blocks)), { page: tall });
    // Taking off the start gives a height that compares with the driver's own measurement, which
    // sets the piece on a scratch flow from y 0.
    return (solfaBaselines(page).at(-1) ?? 0) - 90.1;
  };

  it("starts the first hymn at 90.1 and a second one that fits 32 below the first one's end", () => {
    const a = input(pieceText(["number: 1"], 2));
    const b = input(pieceText(["number: 2"], 2));
    const starts: [number, number][] = [];
    // The callback receives the index of the hymn and its page number, so two entries with page 1
    // show that the hymns share the page.
    const pages = typesetDocuments([a, b], { onHymnStart: (i, page) => starts.push([i, page]) });
    expect(starts).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(texts(pages[0]).filter((t) => t.font === "number")[0]).toMatchObject({ text: "1", y: 90.1 });
    const alone = solfaBaselines(typesetPiece(a)[0]);
    const both = solfaBaselines(pages[0]);
    // This hymn has no verses or credits, so its last sol-fa baseline is also the end from which
    // the gap of 32 is counted.
    const end = alone.at(-1) ?? 0;
    // The second hymn's rows stand where the first one's stood, moved down by its end + 32 - 90.1.
    const shift = end + 32 - 90.1;
    expect(both).toEqual([...alone, ...alone.map((y) => y + shift)]);
  });

  it("blends the spacing of a hymn that fits only tighter, just enough to fit", () => {
    const normal = heightOf([], 9);
    // Tight spacing is reproduced through front-matter overrides, which lets its height be
    // measured the same way as the normal one.
    const tight = heightOf(["line_spacing: 13.4", "system_spacing: 21.9"], 9);
    expect(tight).toBeLessThan(normal);
    // Halfway between the two heights, normal spacing is too tall and tight spacing fits, which is
    // the one case where the driver blends.
    const room = (normal + tight) / 2;
    // The driver takes the start of 90.1 and a safety margin of 0.5 off the bottom again, which
    // leaves exactly the wanted room.
    const page: PageSpec = { ...bookPage, bottom: 90.1 + room + 0.5 };
    const [only, ...rest] = typesetPiece(input(pieceText(["number: 1"], 9)), { page });
    expect(rest).toEqual([]);
    // The same formula as in the driver: 0 is normal and 1 is tight. With the room halfway it
    // gives 0.5, so the system step becomes 28 - 6.1 * 0.5 = 24.95 and the line step 14 - 0.6 *
    // 0.5 = 13.7.
    const factor = (normal - room) / (normal - tight);
    const ys = solfaBaselines(only);
    // Four voice rows a system: the step from a system's last row to the next one's first is the blended system spacing.
    expect(ys[4] - ys[3]).toBeCloseTo(28 + (21.9 - 28) * factor, 6);
    expect(ys[1] - ys[0]).toBeCloseTo(14 + (13.4 - 14) * factor, 6);
    expect(ys.at(-1)).toBeLessThanOrEqual(page.bottom);
  });

  it.each([
    ["fits at normal spacing", 0.5],
    ["does not fit even tight", -1],
  ])("sets a hymn that %s at normal spacing", (_, share) => {
    const normal = heightOf([], 9);
    const tight = heightOf(["line_spacing: 13.4", "system_spacing: 21.9"], 9);
    // Only the sign of the share matters. With 5 to spare the normal height fits; with 5 less than
    // the tight height tightening would not help, so the blend factor stays 0 and the hymn breaks
    // across pages instead.
    const room = share > 0 ? normal + 5 : tight - 5;
    const pages = typesetPiece(input(pieceText(["number: 1"], 9)), {
      page: { ...bookPage, bottom: 90.1 + room + 0.5 },
    });
    const ys = solfaBaselines(pages[0]);
    expect(ys[4] - ys[3]).toBeCloseTo(28, 6);
  });

  // Thirty blocks are too tall for a fresh page even when tight, so a new page would gain nothing.
  // The driver then only asks that the header and first system fit in the space left.
  it("starts a hymn that fits nowhere below the previous one when its first system fits there", () => {
    const short = input(pieceText(["number: 1"], 1));
    const long = input(pieceText(["number: 2"], 30));
    const starts: number[] = [];
    const pages = typesetDocuments([short, long], { onHymnStart: (_, page) => starts.push(page) });
    expect(starts).toEqual([1, 1]);
    expect(pages.length).toBeGreaterThan(2);
  });

  // The opposite case: six blocks fit on a fresh page but not below eight others, so the hymn
  // moves as a whole and is not split, even if its first system had room.
  it("moves a hymn that would fit on a fresh page to a new page", () => {
    const long = input(pieceText(["number: 1"], 8));
    const next = input(pieceText(["number: 2"], 6));
    const starts: number[] = [];
    const pages = typesetDocuments([long, next], { onHymnStart: (_, page) => starts.push(page) });
    expect(starts).toEqual([1, 2]);
    // The hymn number stands on the hymn's first baseline.
    expect(texts(pages[1]).find((t) => t.font === "number")).toMatchObject({ text: "2", y: 90.1 });
  });

  // Without a number the second piece has no hymn header, and such a piece begins a new page
  // whenever something was set before it.
  it("starts a page piece after a hymn on a new page", () => {
    const pages = typesetDocuments([
      input(pieceText(["number: 1"], 1)),
      input(pieceText(["title: Sheet"], 1)),
    ]);
    expect(pages).toHaveLength(2);
  });
});

describe("page furniture from the front matter", () => {
  const set = (front: readonly string[], blocks = 14, options: TypesetOptions = {}) =>
    typesetPiece(input(pieceText(["number: 3", ...front], blocks)), options);
  // Compares baselines exactly, which works because page furniture sits at fixed heights: 782.7
  // for the flow's number, 36 for a header and 812 for a footer.
  const at = (page: LayoutPage, y: number) =>
    texts(page)
      .filter((t) => t.y === y)
      .map((t) => t.text);

  it("leaves the flow's page numbers alone when no furniture is asked for", () => {
    const pages = set([]);
    expect(pages.map((p) => at(p, 782.7))).toEqual(pages.map((p) => [String(p.number)]));
  });

  it.each([
    ["none", [[], []]],
    ["bottom-right", [["1"], ["2"]]],
  ])("with page_number_pos %s replaces the flow's numbers", (pos, expected) => {
    const pages = set([`page_number_pos: ${pos}`]);
    expect(pages.slice(0, 2).map((p) => at(p, 782.7))).toEqual(expected);
    if (pos === "bottom-right") {
      const number = texts(pages[0]).find((t) => t.y === 782.7);
      // The text's x is its left edge, so the digit's width, taken as 6.95, is added to reach the
      // right margin. Zero decimals allow a difference of less than 0.5.
      expect((number?.x ?? 0) + 13.9 * 0.5).toBeCloseTo(bookPage.right, 0);
    }
  });

  // Each function gives the expected text for page index k of n pages, or undefined for a page
  // left bare. Starting at 4, a piece of three pages reads Page 4 of 6 up to Page 6 of 6, hence n
  // + 3.
  it.each<[string, string[], (k: number, n: number) => string | undefined]>([
    ["as plain digits", [], (k) => String(k + 1)],
    [
      "in the front matter's format from its start",
      ["page_number_format: page_of", "page_number_start: 4"],
      (k, n) => `Page ${k + 4} of ${n + 3}`,
    ],
    [
      "but the first with page_number_first off",
      ["page_number_first: off"],
      (k) => (k === 0 ? undefined : String(k + 1)),
    ],
  ])("numbers every page of a choral piece longer than one page at its foot, %s", (_, front, number) => {
    const pages = set(["layout: choral", ...front], 40);
    expect(pages.length).toBeGreaterThan(1);
    // These numbers stand 22 above the sheet's lower edge, not on the 782.7 baseline of the hymnal
    // flow.
    const foot = (page: LayoutPage) => texts(page).filter((t) => t.y === page.height - 22);
    expect(pages.map((page) => foot(page)[0]?.text)).toEqual(pages.map((_, k) => number(k, pages.length)));
    for (const page of pages) {
      const [drawn] = foot(page);
      // The first page has no number to measure when page_number_first is off.
      if (!drawn) continue;
      // Centred between the sheet page's margins, under its lowest baseline.
      const w = makeFontProfile().width("text", drawn.codes) * drawn.size;
      expect(drawn.x + w / 2).toBeCloseTo((27.7 + 567.5) / 2, 6);
      expect(drawn.y).toBeGreaterThan(802);
    }
  });

  // Foot numbers need more than one page and a caller that has not set numberPages to false; each
  // half of the test takes away one of these conditions.
  it("leaves a choral piece of one page, and the pages a caller numbers itself, without numbers", () => {
    const one = set(["layout: choral"], 2);
    expect(one).toHaveLength(1);
    expect(texts(one[0]).filter((t) => t.y === one[0].height - 22)).toEqual([]);
    const long = set(["layout: choral"], 40, { numberPages: false });
    expect(long.flatMap((page) => texts(page).filter((t) => t.y === page.height - 22))).toEqual([]);
  });

  it("numbers page_of from the start page and names the last page on every page", () => {
    const pages = set(["page_number_pos: top-left", "page_number_format: page_of", "page_number_start: 5"]);
    // The last page's number, not the page count: three pages from 5 end at 7, which is 3 + 4.
    const last = pages.length + 4;
    expect(pages.map((p) => at(p, 36))).toEqual(pages.map((_, k) => [`Page ${5 + k} of ${last}`]));
    expect(texts(pages[0]).find((t) => t.y === 36)?.x).toBe(bookPage.left);
  });

  // Zero, a negative number, a fraction and a word are each refused as a start, and the count
  // falls back to 1.
  it.each(["0", "-2", "2.5", "two"])("numbers from page 1 when the first page number is %j", (start) => {
    const pages = set(["page_number_pos: top-left", `page_number_start: ${start}`]);
    expect(pages.map((p) => at(p, 36))).toEqual(pages.map((_, k) => [String(k + 1)]));
  });

  // The roman row expects a plain 1, so that format name does not produce a Roman numeral.
  it.each([
    ["dashes", "- 1 -"],
    ["page", "Page 1"],
    ["roman", "1"],
  ])("writes the number in format %s", (format, first) => {
    expect(at(set(["page_number_pos: bottom-center", `page_number_format: ${format}`])[0], 782.7)).toEqual([
      first,
    ]);
  });

  it("draws header and footer lines and leaves the first page bare with page_number_first off", () => {
    const pages = set([
      "page_number_pos: bottom-center",
      "header_text: Kristian Hla Bu",
      "header_align: right",
      "footer_text: Tonarra",
      "page_number_first: off",
    ]);
    // Switching off the first page's number removes its header and footer lines as well.
    expect([at(pages[0], 36), at(pages[0], 812), at(pages[0], 782.7)]).toEqual([[], [], []]);
    expect([at(pages[1], 36), at(pages[1], 812), at(pages[1], 782.7)]).toEqual([
      ["Kristian Hla Bu"],
      ["Tonarra"],
      ["2"],
    ]);
    const footer = texts(pages[1]).find((t) => t.y === 812);
    const header = texts(pages[1]).find((t) => t.y === 36);
    expect(header && header.x > 300).toBe(true);
    // The position is the left edge of the text, so a centred line starts somewhat left of the
    // middle; 40 leaves room for half of its width.
    expect(footer && Math.abs(footer.x - 297.8) < 40).toBe(true);
  });
});

describe("headings and credit lines of each look", () => {
  const lines = (pages: LayoutPage[]) => pages.flatMap((p) => texts(p).map((t) => t.text));

  // The driver skips its own translators line when the title block reports having drawn them. That
  // line carries a label, which is why the second half matches on the end of the text.
  it("draws the translators once when the title block has shown them beside its credits", () => {
    const front = ["layout: choral", "title: Haleluia", "music: Tonarra", "translators: H. Lewis"];
    const shown = lines(typesetPiece(input(pieceText(front, 2))));
    expect(shown.filter((t) => t === "H. Lewis")).toHaveLength(1);
    // Without credits the title block has no place for them: they follow the music.
    const after = lines(
      typesetPiece(input(pieceText(["layout: choral", "title: T", "translators: H. Lewis"], 2))),
    );
    expect(after.filter((t) => t.endsWith("H. Lewis"))).toEqual(["Lettu : H. Lewis"]);
  });

  // A page piece gets the line only when its credits are not boxed, and boxing applies only to
  // music set in the sheet style.
  it("puts a page piece's typesetter line on its pages, unless its credits go into the box", () => {
    const plain = typesetPiece(input(pieceText(["layout: choral", "title: T", "typesetter: R. Zama"], 2)));
    expect(lines(plain)).toContain("Typeset by R. Zama");
    const boxed = typesetPiece(
      input(pieceText(["layout: choral", "title: T", "typesetter: R. Zama", "credits: box"], 2)),
    );
    expect(lines(boxed)).not.toContain("Typeset by R. Zama");
  });

  it("gives a hymn with a title the hymnal title above its header", () => {
    const pages = typesetPiece(input(pieceText(["number: 3", "title: Ka fak ang", "title_block: on"], 1)));
    const items = texts(pages[0]);
    expect(items.find((t) => t.text === "Ka fak ang")?.y).toBe(90.1);
    // The hymnal title takes the usual first baseline, and the header with the number moves down
    // by 26 to 116.1.
    expect(items.find((t) => t.font === "number")?.y).toBeCloseTo(116.1, 9);
  });
});

describe("verses of a hymn", () => {
  // The numbered opening line counts towards the lines of a verse, so three verses of 8 lines give
  // 24 lines below the section mark.
  const verses = (count: number, lines: number) => {
    const out = ["[verses]"];
    for (let v = 1; v <= count; v++) {
      out.push(`${v}. Verse ${v} begins here`);
      for (let l = 2; l <= lines; l++) out.push(`and goes on with line ${l}`);
    }
    return out;
  };
  // Matches items that consist of nothing but a digit and a full stop, so their x values tell
  // which column each verse stands in.
  const numberXs = (pages: LayoutPage[]) =>
    pages.flatMap((p) =>
      texts(p)
        .filter((t) => /^\d\.$/.test(t.text))
        .map((t) => t.x),
    );

  it("follow the music in one column when they fit", () => {
    const pages = typesetPiece(input(pieceText(["number: 1"], 2, verses(3, 4))));
    expect(pages).toHaveLength(1);
    const xs = numberXs(pages);
    expect(new Set(xs).size).toBe(1);
    const music = solfaBaselines(pages[0]).at(-1) ?? 0;
    expect(texts(pages[0]).find((t) => t.text === "1.")?.y).toBeCloseTo(music + 33.6, 9);
  });

  it("go into two columns when only that keeps a long hymn on a fresh page", () => {
    // Eight lines is the least a verse may have for two columns, and there must be more than one
    // verse. Five blocks make the hymn too tall for a fresh page in one column, even at tight
    // spacing.
    const pages = typesetPiece(input(pieceText(["number: 1"], 5, verses(3, 8))));
    expect(pages).toHaveLength(1);
    // Verses 1 and 2 fill the left column and verse 3 opens the right one.
    expect(numberXs(pages)).toEqual([85, 85, 296]);
  });

  it.each([
    ["a shared refrain", ["[refrain]", "Haleluia"]],
    ["an ending", ["[ending]", "Amen"]],
    ["a verse's own refrain", ["> Haleluia"]],
  ])("stay in one column with %s, which the columns have no place for", (_, extra) => {
    // The extra lines follow the last verse, so the refrain marked with an angle bracket belongs
    // to verse 3 alone; one such verse is enough to rule out columns.
    const pages = typesetPiece(input(pieceText(["number: 1"], 5, [...verses(3, 8), ...extra])));
    expect(new Set(numberXs(pages)).size).toBe(1);
    const all = pages.flatMap((p) => texts(p).map((t) => t.text));
    // Shows that the refrain or ending was really drawn, not merely that the columns were avoided.
    expect(all.some((t) => t === "Haleluia" || t === "Amen")).toBe(true);
  });
});

describe("text boxes of the pieces", () => {
  // The list is written as JSON on a single front-matter line.
  const boxes = (list: object[]) => `custom_boxes: ${JSON.stringify(list)}`;
  const onPage = (page: LayoutPage, text: string) => texts(page).some((t) => t.text === text);

  it("draws a piece's boxes on its pages, with their edit boxes while editing", () => {
    const front = ["number: 1", boxes([{ id: "n", text: "Note", x: 50, y: 30, page: "all" }])];
    const pages = typesetPiece(input(pieceText(front, 14)), { editing: true });
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      expect(onPage(page, "Note")).toBe(true);
      // While editing, a box item comes with the text, and its slot id is the box's id after the
      // prefix custom.
      expect(page.items.some((i) => i.kind === "box" && i.slotId === "custom.n")).toBe(true);
    }
  });

  it("keeps a piece printable whose boxes name an unknown font or give positions that are not numbers", () => {
    const front = [
      "number: 1",
      boxes([{ id: "n", text: "Note", x: "left", y: null, font: "Georgia", size: "big" }]),
    ];
    const [page] = typesetPiece(input(pieceText(front, 1)));
    const note = texts(page).find((t) => t.text === "Note");
    // The unusable values are replaced one by one: x becomes 0, the baseline 12, the font text and
    // the size 12.
    expect(note).toMatchObject({ x: 0, y: 12, font: "text", size: 12 });
  });

  // The page span of a hymn is recorded once it is set and includes its last page. Boxes are drawn
  // after all pieces are placed, so a later hymn on that page does not keep them away.
  it("draws the boxes of a hymn on its last page also when the next hymn starts there", () => {
    const a = input(
      pieceText(["number: 1", boxes([{ id: "a", text: "First hymn", x: 50, y: 30, page: "all" }])], 2),
    );
    const b = input(pieceText(["number: 2", boxes([{ id: "b", text: "Second hymn", x: 50, y: 800 }])], 2));
    const pages = typesetDocuments([a, b]);
    expect(pages).toHaveLength(1);
    expect(onPage(pages[0], "First hymn")).toBe(true);
    expect(onPage(pages[0], "Second hymn")).toBe(true);
  });

  it("counts a piece's box pages from its own first page", () => {
    const a = input(pieceText(["number: 1"], 8));
    const b = input(
      pieceText(
        ["number: 2", boxes([{ id: "b", text: "On page 2 of the hymn", x: 50, y: 30, page: 2 }])],
        14,
      ),
    );
    const starts: number[] = [];
    const pages = typesetDocuments([a, b], { onHymnStart: (_, page) => starts.push(page) });
    const at = pages.findIndex((page) => onPage(page, "On page 2 of the hymn"));
    // The index counts from 0 and page numbers from 1. If the second hymn starts on page 2, its
    // box belongs on page 3, found at index 2; a box that is missing gives 0 and fails.
    expect(at + 1).toBe(starts[1] + 1);
  });
});

describe("hymn runs and their running heads", () => {
  const heads = (page: LayoutPage) =>
    texts(page)
      .filter((t) => t.y === 69.2)
      .map((t) => t.text);
  // The subsection is the same for all these hymns, so only the section can cause a change of
  // heads.
  const hymn = (number: number, section: string, blocks: number) =>
    input(pieceText([`number: ${number}`, `section: ${section}`, "subsection: Lalpa fakna"], blocks));

  // Both heads are shown once and the driver then clears that flag as the page is made, so later
  // pages alternate by page number.
  it("shows both heads on the first page, then the section on even and the subsection on odd pages", () => {
    const pages = typesetDocuments([hymn(1, "Pathian", 30)]);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.slice(0, 3).map(heads)).toEqual([["Pathian", "Lalpa fakna"], ["Pathian"], ["Lalpa fakna"]]);
  });

  // Continuing starts with the flag cleared, and page 3 is odd, so only the subsection remains.
  it("shows only the page's own head on the first page when the run continues earlier pages", () => {
    const pages = typesetDocuments([hymn(1, "Pathian", 1)], { continuing: true, startPage: 3 });
    expect(heads(pages[0])).toEqual(["Lalpa fakna"]);
  });

  // The driver changes the heads before it decides on a new page, so the page made for the second
  // hymn already carries the new section. The block counts force that page break.
  it("shows both heads again on the first page made after the section changes", () => {
    const pages = typesetDocuments([hymn(1, "Pathian", 8), hymn(2, "Isua", 6)]);
    expect(pages).toHaveLength(2);
    expect(heads(pages[1])).toEqual(["Isua", "Lalpa fakna"]);
  });

  // The piece has a number but its own choral layout draws none; the look option overrides that
  // layout and brings back the hymn header.
  it("sets every piece in the look asked for, in place of the pieces' own layouts", () => {
    const choral = input(pieceText(["layout: choral", "title: T", "number: 7"], 1));
    const asSheet = texts(typesetPiece(choral)[0]);
    expect(asSheet.some((t) => t.font === "number")).toBe(false);
    const asHymn = texts(typesetPiece(choral, { look: "hymnal" })[0]);
    expect(asHymn.find((t) => t.font === "number")).toMatchObject({ text: "7", x: 85, y: 90.1 });
  });

  it("sets a run of hymns on the page given, numbering from the start page", () => {
    const page: PageSpec = { width: 420, height: 595, left: 40, right: 380, bottom: 540 };
    const pages = typesetDocuments([hymn(1, "A", 2), hymn(2, "A", 2)], { page, startPage: 12 });
    expect(pages.map((p) => [p.number, p.width, p.height])).toEqual(pages.map((_, i) => [12 + i, 420, 595]));
    // The hymn number follows the given page's left margin of 40 in place of the 85 seen on the
    // book page.
    expect(texts(pages[0]).find((t) => t.font === "number")?.x).toBe(40);
  });
});
