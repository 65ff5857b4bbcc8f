/*
 * Typesets small books made from generated song texts and reads the finished pages back as lines
 * of text. The helpers build the songs and turn a page's positioned items into strings, so that
 * most tests can compare whole pages with plain lists. Each book is laid out once in its group and
 * shared by the tests there, which only read it. The last group calls the index-line helpers
 * directly on a fresh page flow, to check widths and positions that the joined lines don't show.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { bookPage } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { LayoutPage, TextItem } from "./pageItems.ts";
import { drawLeaderLine, romanNumeral, shortenToWidth, typesetSongBook } from "./songBook.ts";

const profile = makeFontProfile();

/**
 * The first verse line ends in a comma that the expected entries don't have, so these songs also
 * check that a first line loses its closing comma. One inside the line stays, as in "Haleluia,
 * Lalpa".
 */
function piece(front: readonly string[], first: string) {
  const text = [
    "---",
    "key: G",
    "time: 4/4",
    "voices: S A",
    ...front,
    "---",
    "[music]",
    "S: |d :r |m :f |s :- |- :- ||",
    "A: |d :d |d :d |d :- |- :- ||",
    "[verses]",
    `1. ${first},`,
    "Ka hlim e.",
  ].join("\n");
  const { doc, timeline } = analyzeSong(text);
  return { doc, timeline };
}

function hymn(
  number: string,
  first: string,
  section = "Lalpa Fakna",
  subsection = "Chhandamna",
  extra: string[] = [],
) {
  const front = ["layout: hymnal", `section: ${section}`, `subsection: ${subsection}`, ...extra];
  // Without a number the key is left out altogether, and the entry then reads it as "".
  if (number !== "") front.push(`number: ${number}`);
  return piece(front, first);
}

const texts = (page: LayoutPage) => page.items.filter((i): i is TextItem => i.kind === "text");
/** The texts of a page line by line (items on one baseline joined, dot leaders left out). */
function lines(page: LayoutPage): string[] {
  const rows = new Map<number, TextItem[]>();
  for (const item of texts(page)) {
    if (/^\.+$/.test(item.text)) continue;
    // Items count as one line only when their y is exactly equal, which holds because a line's
    // number, text and page number are all drawn with the same y.
    rows.set(item.y, [...(rows.get(item.y) ?? []), item]);
  }
  // Sorting by x is needed because items are stored in drawing order, which need not run from left
  // to right. The sort works on the arrays built here, so the page keeps its own order.
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, items]) =>
      items
        .sort((a, b) => a.x - b.x)
        .map((i) => i.text)
        .join(" "),
    );
}

describe("a book whose songs have no numbers", () => {
  /** A piece of several pages: forty blocks. */
  const long = (title: string) =>
    analyzeSong(
      [
        "---",
        "key: G",
        "time: 4/4",
        "voices: S A",
        "layout: choral",
        `title: ${title}`,
        "---",
        "[music]",
        ...Array.from({ length: 40 }, () => [
          "S: |d :r |m :f |s :- |- :-",
          "A: |d :d |d :d |d :- |- :-",
          "",
        ]).flat(),
      ].join("\n"),
    );
  const book = typesetSongBook([hymn("", "Hmangaihna", "", ""), long("Haleluia")], { profile });

  it("has no index of hymn numbers, and its contents do not name one", () => {
    // Every song without a number sorts as infinity, and the index is made only when some song has
    // a finite value.
    expect(book.hymnNumbersPage).toBeUndefined();
    // Songs and indexes share one numbering from 1, so page n of the book is at frontPages + n - 1
    // in the array. This slice starts at the first-lines index and runs to the end.
    const after = book.pages.slice(book.frontPages + book.firstLinesPage - 1);
    expect(after.flatMap(lines).some((line) => line.includes("Hymn numbers"))).toBe(false);
    expect(lines(book.pages[2]).some((line) => line.startsWith("Hymn numbers"))).toBe(false);
    expect(lines(book.pages[2]).some((line) => line.startsWith("First lines"))).toBe(true);
  });

  it("numbers each page of a piece of several pages once, as the book numbers it", () => {
    const pages = book.pages.slice(book.frontPages, book.frontPages + book.firstLinesPage - 1);
    // Guards the loop below, which would prove little if the long piece filled only one page.
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      // The driver is told not to number the pages of such a piece and the book adds the number
      // itself; if both did, two items would match here.
      const numbers = texts(page).filter((t) => t.text === String(page.number) && t.size === 13.9);
      expect(numbers, `page ${page.number}`).toHaveLength(1);
    }
  });
});

describe("a book of hymns, a piece of its own and a hymn with the house heading", () => {
  // These make four groups: the hymns 12 and 3 share a run, "Haleluia" and the house-heading hymn
  // 5 each stand on pages of their own, and 7 and the unnumbered hymn form the last run.
  const songs = [
    hymn("12", "Ṭhutna ka nei a"),
    hymn("3", "Chhandamtu ka hmu"),
    piece(["layout: choral", "title: Haleluia"], "Haleluia, Lalpa"),
    hymn("5", "Engtin nge ka tih ang", "Lalpa Fakna", "Chhandamna", ["heading: house"]),
    hymn("7", "Aw Lalpa, ka fak ang che", "Tawngtaina", ""),
    hymn("", "Hmangaihna"),
  ];
  const book = typesetSongBook(songs, {
    profile,
    title: "Kristian Hla Bu",
    subtitle: "Hla thar",
    notice: ["2026", "Tonarra"],
  });
  const songPage = (n: number) => book.pages[book.frontPages + n - 1];

  // Within a run the driver reports a hymn's place in that run, and the book adds the run's start:
  // the last run starts at 4, so its second hymn gets index 5.
  it("gives every song its entry, the house-heading hymn included, on the page it starts", () => {
    expect(book.entries.map((e) => [e.index, e.number, e.firstLine, e.page])).toEqual([
      [0, "12", "Ṭhutna ka nei a", 1],
      [1, "3", "Chhandamtu ka hmu", 1],
      [2, "", "Haleluia, Lalpa", 2],
      [3, "5", "Engtin nge ka tih ang", 3],
      [4, "7", "Aw Lalpa, ka fak ang che", 4],
      [5, "", "Hmangaihna", 4],
    ]);
    for (const entry of book.entries) {
      expect(songPage(entry.page).number).toBe(entry.page);
    }
  });

  // The contents fit on the third page, so a blank fourth is added to make the count even. The
  // notice is set upwards from its last line at 760, which puts the line before it at 747.
  it("puts the front matter first, an even number of pages, numbered in roman numerals from the third", () => {
    expect(book.frontPages % 2).toBe(0);
    const [title, back, contents] = book.pages;
    expect(lines(title)).toEqual(["Kristian Hla Bu", "Hla thar", "2026", "Tonarra"]);
    expect(texts(title).map((t) => [t.y, t.font, t.size])).toEqual([
      [280, "bold", 30],
      [314, "text", 15],
      [747, "text", 10],
      [760, "text", 10],
    ]);
    expect(back.items).toEqual([]);
    // A range shows the first and last number in book order, not the smallest and largest, hence
    // 12–3. "Haleluia" has no section and so ends the current one, which is why "Lalpa Fakna" is
    // written again for hymn 5. The last subsection has no number and gets no brackets.
    expect(lines(contents)).toEqual([
      "Contents",
      "Lalpa Fakna 1",
      "Chhandamna (12–3) 1",
      "Haleluia, Lalpa 2",
      "Lalpa Fakna 3",
      "Chhandamna (5) 3",
      "Tawngtaina 4",
      "Lalpa Fakna 4",
      "Chhandamna 4",
      `First lines ${book.firstLinesPage}`,
      `Hymn numbers ${book.hymnNumbersPage}`,
      "iii",
    ]);
    // The numeral is added after all the contents are drawn, so it is the last item of the page.
    expect(texts(contents).at(-1)).toMatchObject({ y: 782.7, text: "iii" });
  });

  // "Aw" and "Ch" count as single letters and get headings of their own, while "Haleluia" and
  // "Hmangaihna" share H. A heading is drawn whenever the initial changes, so the entries must
  // already be sorted.
  it("indexes the first lines in Mizo order under letter headings, on pages after the songs", () => {
    const index = book.pages[book.frontPages + book.firstLinesPage - 1];
    expect(index.number).toBe(book.firstLinesPage);
    expect(lines(index)).toEqual([
      "First lines",
      "Hymn Page",
      "Aw",
      "7 Aw Lalpa, ka fak ang che 4",
      "Ch",
      "3 Chhandamtu ka hmu 1",
      "E",
      "5 Engtin nge ka tih ang 3",
      "H",
      "Haleluia, Lalpa 2",
      "Hmangaihna 4",
      "Ṭ",
      "12 Ṭhutna ka nei a 1",
      String(book.firstLinesPage),
    ]);
  });

  it("indexes the hymn numbers in their order, songs without a number last in book order", () => {
    // Should the index be absent, NaN finds no page and the test fails instead of reading a wrong
    // one.
    const numbersPage = book.hymnNumbersPage ?? Number.NaN;
    const index = book.pages[book.frontPages + numbersPage - 1];
    expect(book.pages).toHaveLength(book.frontPages + numbersPage);
    // The slice skips the heading and the column heads. Numbers compare by value, so 3 precedes
    // 12; two songs without a number differ by infinity minus infinity, which is NaN, and fall
    // back to book order.
    expect(lines(index).slice(2, 8)).toEqual([
      "3 Chhandamtu ka hmu 1",
      "5 Engtin nge ka tih ang 3",
      "7 Aw Lalpa, ka fak ang che 4",
      "12 Ṭhutna ka nei a 1",
      "Haleluia, Lalpa 2",
      "Hmangaihna 4",
    ]);
  });

  it("numbers the pages of a piece of its own 22 points above their foot, centred on the sheet page", () => {
    const page = songPage(2);
    const number = texts(page).find((t) => t.y === page.height - 22);
    expect(number?.text).toBe("2");
    expect(number?.size).toBe(13.9);
  });
});

describe("running heads across a book", () => {
  const heads = (page: LayoutPage) =>
    texts(page)
      .filter((t) => t.y === 69.2)
      .map((t) => t.text);
  it.each([
    ["continues them after a piece of the same section", "Lalpa Fakna", ["Chhandamna"]],
    ["shows both after a piece of another section", "Tawngtaina", ["Lalpa Fakna", "Chhandamna"]],
  ])("%s", (_, section, shown) => {
    const book = typesetSongBook(
      [
        hymn("1", "Ka lawm"),
        piece(["layout: choral", `section: ${section}`, "subsection: Chhandamna"], "Ka hlim"),
        hymn("2", "Ka ring"),
      ],
      { profile },
    );
    // The third song opens a new run after the piece, and its heads depend on whether that piece
    // has the same section and subsection.
    const second = book.entries[2];
    expect(heads(book.pages[book.frontPages + second.page - 1])).toEqual(shown);
  });
});

describe("index lines", () => {
  const flow = () =>
    new PageFlow(bookPage, profile, 1, () => ({ section: "", subsection: "", both: false }), false);

  it.each([
    [1, "i"],
    [3, "iii"],
    [4, "iv"],
    [9, "ix"],
    [14, "xiv"],
    [39, "xxxix"],
    [40, "xxxx"],
  ])("%i in roman numerals is %s", (n, roman) => {
    // Ten is the largest value used, so 40 is four tens, while 39 is three tens and ix.
    expect(romanNumeral(n)).toBe(roman);
  });

  it("shortens a text at a word with ..., keeping at least its first word", () => {
    const f = flow();
    const text = "Lalpa ka fak ang che ka nunna zawng zawngin";
    const width = f.width("text", 11.5, "Lalpa ka fak...");
    expect(shortenToWidth(f, text, 11.5, 1000)).toBe(text);
    // A text exactly as wide as the limit still fits; 0.01 less drops one more word.
    expect(shortenToWidth(f, text, 11.5, width)).toBe("Lalpa ka fak...");
    expect(shortenToWidth(f, text, 11.5, width - 0.01)).toBe("Lalpa ka...");
    // When not even "Lalpa..." fits, the bare first word is returned, though it is wider than the
    // limit.
    expect(shortenToWidth(f, text, 11.5, 5)).toBe("Lalpa");
  });

  it("draws dot leaders 4.2 apart that end 28 before the right margin, the page number at the margin", () => {
    const f = flow();
    drawLeaderLine(f, bookPage, 100, 200, "text", 11.5, "Ka lawm", "12");
    // The page number is drawn before the dots, and this unpacking relies on that order.
    const [words, page, dots] = texts(f.current);
    expect(words).toMatchObject({ x: 100, text: "Ka lawm" });
    const right = page.x + profile.width("text", "12") * 11.5;
    expect(right).toBeCloseTo(bookPage.right, 9);
    const dot = profile.width("text", ".") * 11.5;
    // Letter spacing is added to a dot's own width, so the two together must make the pitch of
    // 4.2.
    expect(dots.letterSpacing).toBeCloseTo(4.2 - dot, 9);
    const count = dots.text.length;
    expect(dots.x + count * 4.2).toBeCloseTo(bookPage.right - 28, 9);
    const wordsEnd = 100 + profile.width("text", "Ka lawm") * 11.5;
    // The dots keep at least 5 clear of the words, and the next line shows that one more dot would
    // break that gap.
    expect(dots.x).toBeGreaterThanOrEqual(wordsEnd + 5);
    expect(dots.x - 4.2).toBeLessThan(wordsEnd + 5);
  });
});
