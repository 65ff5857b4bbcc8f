/*
 * Tests the PDF dialog's decisions by running them on small pieces and checking the values that
 * come out. Pieces are built as text and read by the real analyzeSong, so front matter reaches the
 * code under test the way a file's would. Making a PDF is checked in two ways: the default writer
 * runs and pdf-lib reopens its bytes, or a write function passed in records the pages and options
 * it gets and returns an empty result. Documents read at describe level are shared by the tests of
 * their block, which depends on overrides being put on copies.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it, test } from "vitest";
import { analyzeSong, type Timeline } from "../score/index.ts";
import { fontProfileFor } from "../typeset/index.ts";
import { diskFonts, sampleText } from "../typeset/pdf.testkit.ts";
import {
  type BookFile,
  type BookSong,
  bookFileLimit,
  bookTitleOf,
  compareBookOrder,
  defaultPdfName,
  fetchFontBytes,
  makeChosenPdf,
  type PdfRequest,
  parsePageList,
  pdfFileName,
  pdfSubjectOf,
  previewPages,
  readBookFiles,
  withMetaOverrides,
} from "./pdfChoices.ts";

/** A small piece with the front matter given. */
function piece(meta: Record<string, string>): string {
  const lines = Object.entries(meta).map(([key, value]) => `${key}: ${value}`);
  // The sung line matters too: an untitled piece is named from it, as in the "12 – doh ray me fah
  // soh" case. With no front matter given, the join leaves one blank line after the opening
  // dashes.
  return `---\n${lines.join("\n")}\nkey: C\ntime: 2/4\nvoices: S\n---\n\n[music]\nS: |d :r |m :f |s :- ||\nL1: |doh ray |me fah |soh\n`;
}

/**
 * The song carries no text, which sorting and makeBookPdf do not need.
 */
function song(meta: Record<string, string>): BookSong {
  const { doc, timeline } = analyzeSong(piece(meta));
  return { doc, timeline };
}

describe("parsePageList", () => {
  // Blank items are dropped first, then one bad item refuses the whole list. "2-4" of 3 pages
  // gives nothing instead of being cut to 2 and 3, because its end 4 exceeds the count. In "1 - 2,
  // 2 – 3" page 2 is named twice and kept at its first place.
  test.each([
    ["2-4", 3, undefined],
    ["1–3", 3, [1, 2, 3]],
    ["2, 2, 1", 3, [2, 1]],
    ["1,,3", 3, [1, 3]],
    [" , ,  ", 3, undefined],
    ["", 3, undefined],
    ["0", 3, undefined],
    ["3-1", 3, undefined],
    ["3, 1-2", 3, [3, 1, 2]],
    ["1 - 2, 2 – 3", 3, [1, 2, 3]],
    ["4", 3, undefined],
    ["1.5", 3, undefined],
    ["-2", 3, undefined],
    ["1-", 3, undefined],
    ["two", 3, undefined],
    ["1", 0, undefined],
  ])("%j of %i pages", (text, count, expected) => {
    expect(parsePageList(text, count)).toEqual(expected);
  });
});

describe("withMetaOverrides", () => {
  const { doc } = analyzeSong(piece({ title: "Hla", solfa_font: "book", text_font: "TeX Gyre Heros" }));

  // An empty value deletes the key, so reading it back gives undefined and not "". Keys a row
  // leaves out of its expectation are not checked.
  test.each([
    [{}, { title: "Hla", solfa_font: "book", text_font: "TeX Gyre Heros" }],
    [{ solfa_font: "sans" }, { title: "Hla", solfa_font: "sans", text_font: "TeX Gyre Heros" }],
    [
      { solfa_font: "", text_font: "" },
      { title: "Hla", solfa_font: undefined, text_font: undefined },
    ],
    [{ heading_font: "Vantle Serif" }, { heading_font: "Vantle Serif", solfa_font: "book" }],
  ])("%j", (change, expected) => {
    const copy = withMetaOverrides(doc, change);
    for (const [key, value] of Object.entries(expected)) expect(copy.meta.get(key)).toBe(value);
    // Identity, not equality: the copy replaces the front matter alone and shares the music with
    // the original.
    expect(copy.music).toBe(doc.music);
  });

  // The rows above use this same document, so a change written into it would leak from one case to
  // the next.
  it("leaves the document itself as it was", () => {
    withMetaOverrides(doc, { solfa_font: "", title: "Other" });
    expect(doc.meta.get("solfa_font")).toBe("book");
    expect(doc.meta.get("title")).toBe("Hla");
  });
});

describe("compareBookOrder", () => {
  const titles = (songs: BookSong[]) => [...songs].sort(compareBookOrder).map((s) => s.doc.meta.get("title"));

  // Numbers compare by value: 2 - 10 is negative, so "Two" precedes "Ten", though as text "10"
  // would sort before "2". "seven" converts to NaN and counts as unnumbered, which puts "Bawk"
  // after "Ap" despite its number line.
  test.each([
    [
      "numbers first, smaller first, then the unnumbered by title",
      [
        { title: "Ten", number: "10" },
        { title: "Aw, an unnumbered one", number: "" },
        { title: "Two", number: "2" },
      ],
      ["Two", "Ten", "Aw, an unnumbered one"],
    ],
    [
      "whatever the titles of numbered and unnumbered songs",
      [
        { title: "Zo", number: "" },
        { title: "Bawk", number: "10" },
        { title: "Chhuak", number: "2" },
        { title: "Ap", number: "" },
      ],
      ["Chhuak", "Bawk", "Ap", "Zo"],
    ],
    [
      "the same number by title in Mizo order (ch after c)",
      [
        { title: "Chhuak", number: "5" },
        { title: "Cuang", number: "5" },
      ],
      ["Cuang", "Chhuak"],
    ],
    [
      "a number that does not read is no number",
      [
        { title: "Bawk", number: "seven" },
        { title: "Ap", number: "3" },
      ],
      ["Ap", "Bawk"],
    ],
  ])("%s", (_name, metas, expected) => {
    // An empty number in the table means the piece gets no number line at all.
    const songs = metas.map(({ title, number }) => song(number === "" ? { title } : { title, number }));
    expect(titles(songs)).toEqual(expected);
    // The sort is stable, so songs that compared equal would come out in input order; the same
    // result from reversed input shows that the comparison itself settles each place.
    expect(titles([...songs].reverse())).toEqual(expected);
  });
});

describe("the default names", () => {
  // A title that leaves nothing usable falls back to the file's name, whose ".solfa" ending is
  // removed in either letter case.
  test.each([
    ["a title", { title: "Haleluia" }, "haleluia.solfa", "Haleluia"],
    ["no title: the number and the first line", { number: "12" }, "x.solfa", "12 – doh ray me fah soh"],
    ["a title of forbidden characters: the piece's name", { title: '"?*' }, "hla-thar.SOLFA", "hla-thar"],
    ["forbidden characters made blanks", { title: "Hla: thar/lam" }, "x.solfa", "Hla thar lam"],
  ])("the file name field for %s", (_name, meta, name, expected) => {
    const { doc } = analyzeSong(piece(meta));
    expect(defaultPdfName(doc, name)).toBe(expected);
  });

  test.each([
    ["Haleluia", "Haleluia.pdf"],
    ["  ", "piece.pdf"],
    ["a/b", "a b.pdf"],
  ])("the saved file of %j is %j", (text, expected) => {
    expect(pdfFileName(text)).toBe(expected);
  });

  // A name of blanks trims to nothing and so gives way to the label, which loses its closing
  // colon.
  test.each([
    ["", "A book of several pieces:", "A book of several pieces"],
    ["  ", "Hla tam tak bu:", "Hla tam tak bu"],
    [" Kristian Hla ", "A book of several pieces:", "Kristian Hla"],
  ])("the book title of %j with the label %j", (text, label, expected) => {
    expect(bookTitleOf(text, label)).toBe(expected);
  });

  // The subtitle counts when both section and subsection are absent; in the first row "Sub" is
  // ignored.
  test.each([
    [{ section: "Krismas", subsection: "Zing", subtitle: "Sub" }, "Krismas – Zing"],
    [{ subsection: "Zing", subtitle: "Sub" }, "Zing"],
    [{ subtitle: "Sub" }, "Sub"],
    [{}, ""],
  ])("the subject of %j", (meta, expected) => {
    expect(pdfSubjectOf(analyzeSong(piece(meta)).doc)).toBe(expected);
  });
});

describe("fetchFontBytes", () => {
  it("gives the bytes of the file at the font's address", async () => {
    const asked: string[] = [];
    const bytes = await fetchFontBytes("text/My Font.otf", async (address) => {
      asked.push(address);
      return new Response(new Uint8Array([1, 2, 3]));
    });
    // Comparing the whole list also shows that the address was asked for once. The space is
    // encoded while the slash between folders stays.
    expect(asked).toEqual(["fonts/text/My%20Font.otf"]);
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  it("fails with the path and the status of a response that is not a success", async () => {
    // The anchors hold the message to path, colon and status, so the response's body "gone" must
    // not appear in it.
    await expect(
      fetchFontBytes("vantle/Vantle.otf", async () => new Response("gone", { status: 404 })),
    ).rejects.toThrow(/^vantle\/Vantle\.otf: 404$/);
  });
});

describe("readBookFiles", () => {
  // The size is compared with the limit before the bytes are asked for.
  const file = (name: string, bytes: Uint8Array, size = bytes.length): BookFile => ({
    name,
    size,
    bytes: async () => bytes,
  });
  const text = (name: string, body: string) => file(name, new TextEncoder().encode(body));

  it("keeps the readable songs in book order and names the others", async () => {
    // The files fail at different steps: the picture's first byte is not valid UTF-8, the huge
    // piece is padded to 2097153 bytes, one over the limit, and the last one's read rejects, which
    // must not stop the others.
    const { songs, unread } = await readBookFiles([
      text("b.solfa", piece({ title: "Bawk" })),
      file("picture.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0xff, 0xfe])),
      text("a.solfa", piece({ title: "Ap" })),
      text("huge.solfa", piece({ title: "Huge" }).padEnd(bookFileLimit + 1, " ")),
      text("notes.txt", '{ "name": "not a piece" }\n'),
      text("broken.solfa", "---\ntitle: Broken\ntime: 4/4\n---\n\n[music]\nS: |d :r |\n"),
      { name: "gone.solfa", size: 10, bytes: () => Promise.reject(new Error("The file is gone.")) },
    ]);
    expect(songs.map((s) => s.doc.meta.get("title"))).toEqual(["Ap", "Bawk"]);
    // The text goes with the song, for the book to be made away from the page.
    expect(songs[0].text).toContain("title: Ap");
    // Refused names stay in the order the files were chosen; the songs alone are sorted.
    expect(unread).toEqual(["picture.png", "huge.solfa", "notes.txt", "broken.solfa", "gone.solfa"]);
  });
});

describe("previewPages", () => {
  const { doc, timeline } = analyzeSong(piece({ title: "Hla", solfa_font: "book" }));

  it("sets the piece in the overridden fonts", () => {
    const shown = previewPages(doc, timeline, { solfa_font: "sans" });
    expect(shown.pages.length).toBe(1);
    expect(shown.profile.family.get("solfa")).toBe(
      fontProfileFor(new Map([["solfa_font", "sans"]])).family.get("solfa"),
    );
    expect(shown.error).toBeUndefined();
  });

  it("gives no pages and the layout's error for a piece that cannot be set", () => {
    // An empty timeline makes the layout throw. The profile is worked out before that, so the
    // failure comes back as a message beside an empty page list.
    const shown = previewPages(doc, {} as Timeline, {});
    expect(shown.pages).toEqual([]);
    expect(shown.error).toMatch(/\w/);
  });
});

describe("makeChosenPdf", () => {
  const haleluia = analyzeSong(sampleText("haleluia"));
  const preview = previewPages(haleluia.doc, haleluia.timeline, {});
  const base: PdfRequest = {
    what: "piece",
    doc: haleluia.doc,
    overrides: {},
    pages: preview.pages,
    songs: [],
    paper: "A4",
    cropMarks: false,
    nameText: "Haleluia",
    bookLabel: "A book of several pieces:",
  };
  const written = async (request: PdfRequest) => {
    const { fontBytes } = diskFonts();
    const result = await makeChosenPdf(request, { fontBytes });
    // By default pdf-lib updates fields such as the modification date on loading; turning that off
    // keeps the metadata as written.
    const pdf = await PDFDocument.load(result.bytes, { updateMetadata: false });
    return { result, pdf };
  };

  it("writes the piece with its title and paper", async () => {
    const { result, pdf } = await written({ ...base, paper: "A5" });
    expect(new TextDecoder().decode(result.bytes.slice(0, 5))).toBe("%PDF-");
    expect(pdf.getPageCount()).toBe(preview.pages.length);
    expect(pdf.getTitle()).toBe("Haleluia");
    // A5 is 148 mm wide: 148 / 25.4 × 72 is about 419.5 points, which rounds to 420.
    expect(Math.round(pdf.getPage(0).getWidth())).toBe(420);
  });

  it("writes only the listed pages, in the list's order", async () => {
    // The number 99 tells the copy from the first page and shows that the list picks by position:
    // entry 2 takes pages[1], whatever number that page bears.
    const two = { ...base.pages[0], number: 99 };
    const pages = [base.pages[0], two];
    const seen: number[][] = [];
    await makeChosenPdf(
      { ...base, what: "pages", pages, pageList: [2, 1, 2] },
      {
        fontBytes: diskFonts().fontBytes,
        write: async (chosen) => {
          seen.push(chosen.map((page) => page.number));
          return { bytes: new Uint8Array(), missing: [] };
        },
      },
    );
    // A repeated entry is written twice here, since dropping repeats is parsePageList's work.
    expect(seen).toEqual([[99, base.pages[0].number, 99]]);
  });

  it("sets a book in the open piece's sol-fa font or the chosen one, titled by the name field or the label", async () => {
    const books: { title?: string; solfa?: string; pages: number }[] = [];
    // The first song asks for "sans" itself, yet the open piece's "book" decides the first pass;
    // in the second the override beats both.
    const songs = [song({ title: "Ap", solfa_font: "sans" }), song({ title: "Bawk" })];
    const open = withMetaOverrides(haleluia.doc, { solfa_font: "book" });
    for (const [nameText, overrides] of [
      ["", {}],
      ["Kristian Hla", { solfa_font: "sans" }],
    ] as const) {
      await makeChosenPdf(
        { ...base, what: "book", doc: open, songs, nameText, overrides },
        {
          fontBytes: diskFonts().fontBytes,
          write: async (pages, options) => {
            books.push({
              title: options.title,
              solfa: options.profile.family.get("solfa"),
              pages: pages.length,
            });
            return { bytes: new Uint8Array(), missing: [] };
          },
        },
      );
    }
    const family = (look: string) => fontProfileFor(new Map([["solfa_font", look]])).family.get("solfa");
    expect(books).toEqual([
      { title: "A book of several pieces", solfa: family("book"), pages: expect.any(Number) },
      { title: "Kristian Hla", solfa: family("sans"), pages: expect.any(Number) },
    ]);
    // Were the two families equal, the expectations above would pass without showing which setting
    // won.
    expect(family("book")).not.toBe(family("sans"));
    // A title page and contents, the songs and the indexes.
    expect(books[0].pages).toBeGreaterThan(songs.length + 2);
  });
});
