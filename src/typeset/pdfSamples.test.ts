// The PDF writer checked from outside with the poppler tools: the built-in samples set in book style
// list every font as embedded, give back their sol-fa (octave marks included) and words as text, and
// render; a hand-made page renders its marks where the layout put them.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { PAPER } from "./measures.ts";
import type { LayoutPage, PageItem } from "./pageItems.ts";
import { diskFonts, piecePagesOf, popplerTool, runOnPdf, sampleText } from "./pdf.testkit.ts";
import { pagesToPdf } from "./pdfExport.ts";
import { usedFontKeys } from "./pdfWriter.ts";
import { typesetSongBook } from "./songBook.ts";

/**
 * Looked up while the module loads, because skipIf needs its answer when tests are collected,
 * before any of them runs. A falsy entry skips just the tests that use that tool.
 */
const tools = {
  pdffonts: popplerTool("pdffonts"),
  pdftotext: popplerTool("pdftotext"),
  pdftoppm: popplerTool("pdftoppm"),
};

interface Gray {
  width: number;
  height: number;
  /**
   * Takes pixel coordinates, fractions allowed, counted from the top left, and gives a grey value
   * from 0 for black to 255 for white. Bounds are the caller's duty: an x beyond the width reads
   * from the next row.
   */
  at(x: number, y: number): number;
}

/** A binary PGM image as pdftoppm -gray writes it. */
function readPgm(bytes: Uint8Array): Gray {
  const header = new TextDecoder("latin1").decode(bytes.slice(0, 64));
  // Latin-1 gives one character for each byte, so the length of this match is also the offset of
  // the first pixel. Exactly one whitespace character is taken after 255; a greedy match could
  // swallow leading pixels whose values are whitespace codes, such as 32.
  const match = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(header);
  if (!match) throw new Error("not a PGM image");
  const width = Number(match[1]);
  const height = Number(match[2]);
  const start = match[0].length;
  return { width, height, at: (x, y) => bytes[start + Math.round(y) * width + Math.round(x)] };
}

function render(bytes: Uint8Array, tool: string, dpi: number): Gray[] {
  // Names are compared numerically, so one ending in 10 sorts after one ending in 2. The object
  // keeps that order, since names ending in .pgm are not integer keys, and the images line up with
  // the pages.
  const { files } = runOnPdf(tool, bytes, ["-r", String(dpi), "-gray"], (dir) =>
    Object.fromEntries(
      readdirSync(dir)
        .filter((f) => f.endsWith(".pgm"))
        .sort((a, b) => a.localeCompare(b, "en", { numeric: true }))
        .map((f) => [f, new Uint8Array(readFileSync(join(dir, f)))]),
    ),
  );
  return Object.values(files).map(readPgm);
}

const samples = ["haleluia", "practice-1-scale", "practice-2-rhythm"];

describe.each(samples)("the sample %s typeset, as PDF", (name) => {
  // The layout is made at collection time, but the PDF has to wait for beforeAll because a
  // describe callback cannot be asynchronous. The tests read bytes and missing after both have
  // been assigned.
  const { pages, profile } = piecePagesOf(sampleText(name));
  let bytes: Uint8Array = new Uint8Array();
  let missing: string[] = [];
  beforeAll(async () => {
    ({ bytes, missing } = await pagesToPdf(pages, {
      profile,
      fontBytes: diskFonts().fontBytes,
      title: name,
    }));
  });

  it("has no character without a glyph", () => {
    expect(missing).toEqual([]);
  });

  it.skipIf(!tools.pdffonts)("lists every font it uses as embedded", () => {
    const { stdout } = runOnPdf("pdffonts", bytes, []);
    const rows = stdout.trim().split("\n").slice(2);
    // Several font keys can share one file, and such a file must appear once, so the expected
    // number of rows counts distinct files rather than keys.
    const files = new Set(usedFontKeys(pages).map((key) => profile.file.get(key)));
    expect(rows).toHaveLength(files.size);
    for (const row of rows) expect(row).toMatch(/ CID Type 0C \(OT\)\s+Identity-H\s+yes\s+no\s+yes /);
  });

  it.skipIf(!tools.pdftotext)(
    "gives back every note with its octave marks, every sign and every word",
    () => {
      const { stdout } = runOnPdf("pdftotext", bytes, ["-layout"]);
      // Reading order is the extractor's own; what must hold is that each drawn code reads as the
      // profile's readable text, nothing lost and nothing added.
      const drawn = pages.flatMap((p) =>
        p.items.flatMap((item) => (item.kind === "text" ? [profile.unicode(item.font, item.codes)] : [])),
      );
      // Comparing sorted characters without whitespace ignores order but still counts repeats: "d'
      // s" and "sd'" both become "'ds", while a lost or doubled mark changes the result.
      const sorted = (text: string) => [...text.replace(/\s/g, "")].sort().join("");
      expect(sorted(stdout)).toBe(sorted(drawn.join("")));
      // Sorting alone would let an octave mark move to another note unnoticed, so each distinct
      // note is also looked for as one unbroken string.
      const notes = pages.flatMap((p) =>
        p.items.flatMap((item) =>
          item.kind === "text" && item.font === "solfa" && /[a-z]/.test(item.text) ? [item.text] : [],
        ),
      );
      for (const note of new Set(notes)) expect(stdout).toContain(note);
    },
  );

  it.skipIf(!tools.pdftoppm)("renders every page with ink on it", () => {
    const images = render(bytes, "pdftoppm", 50);
    expect(images).toHaveLength(pages.length);
    for (const image of images) {
      let dark = 0;
      for (let y = 0; y < image.height; y++)
        for (let x = 0; x < image.width; x++) if (image.at(x, y) < 160) dark++;
      expect(dark).toBeGreaterThan(100);
    }
  });
});

describe.skipIf(!tools.pdftotext)("words and notes read back", () => {
  it("reads the Haleluia sample's headings, two-octave notes, lower octaves and Mizo words", async () => {
    const { pages, profile } = piecePagesOf(sampleText("haleluia"));
    const { bytes } = await pagesToPdf(pages, { profile, fontBytes: diskFonts().fontBytes });
    const { stdout } = runOnPdf("pdftotext", bytes, ["-layout"]);
    // These are literal strings, so a wrong entry in the profile's readable text fails here,
    // whereas the comparison above takes its expected text from that same profile.
    for (const piece of [
      "Haleluia",
      "Lalpa’n ro a rêl",
      "Doh is D.",
      "d''",
      "s',l'.t',d''",
      "r''",
      "s,",
      "Ha",
      "lui",
      "Lâwm",
      ":-",
    ])
      expect(stdout).toContain(piece);
  });
});

describe("a book of the three samples, as PDF", () => {
  const songs = samples.map((name) => {
    const { doc, timeline } = analyzeSong(sampleText(name));
    return { doc, timeline };
  });
  const book = typesetSongBook(songs, { title: "Hla Bu" });
  let bytes: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    ({ bytes } = await pagesToPdf(book.pages, {
      profile: makeFontProfile(),
      fontBytes: diskFonts().fontBytes,
    }));
  });

  it.skipIf(!tools.pdftotext)(
    "has its title page, contents and an index of first lines naming every piece, and no index of hymn numbers, since none has a number",
    () => {
      // pdftotext ends each page with a form feed, so the split text can be indexed by physical
      // page from zero; index 2 is the third page.
      const pages = runOnPdf("pdftotext", bytes, ["-layout"]).stdout.split("\f");
      expect(pages[0]).toContain("Hla Bu");
      const contents = pages[2];
      expect(contents).toContain("Contents");
      expect(contents).toMatch(new RegExp(`First lines[ .]*${book.firstLinesPage}`));
      expect(contents).not.toContain("Hymn numbers");
      expect(book.hymnNumbersPage).toBeUndefined();
      expect(contents).toContain("iii");
      // Numbered pages start after the front matter, hence the sum: with 4 front pages and the
      // index on page 5, it is the ninth sheet, index 8.
      const firstLines = pages[book.frontPages + book.firstLinesPage - 1];
      expect(firstLines).toContain("First lines");
      expect(pages.join("\f")).not.toContain("Hymn numbers");
      for (const entry of book.entries) {
        // Only the first 12 characters are matched, with regular expression punctuation escaped so
        // that a dot or bracket stands for itself. The pattern wants the page number at the end of
        // the same line.
        const title = entry.firstLine.slice(0, 12).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
        for (const page of [contents, firstLines])
          expect(page).toMatch(new RegExp(`${title}[^\n]*${entry.page}\n`));
      }
    },
  );

  it.skipIf(!tools.pdffonts)("embeds every font it uses", () => {
    const rows = runOnPdf("pdffonts", bytes, []).stdout.trim().split("\n").slice(2);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) expect(row).toMatch(/\s+yes\s+no\s+yes\s/);
  });
});

describe.skipIf(!tools.pdftoppm)("a hand-made page rendered at four pixels a point", () => {
  const items: PageItem[] = [
    { kind: "rule", x: 100, y: 100, w: 60, h: 30 },
    { kind: "path", d: "M0 0 L40 0 L40 40 L0 40 Z", dx: 300, dy: 500 },
    { kind: "text", font: "text", size: 100, codes: "I", text: "I", x: 100, y: 700 },
    { kind: "box", slotId: "0.0.0", x: 400, y: 100, w: 100, h: 100 },
  ];
  const page: LayoutPage = { number: 1, width: PAPER.A4.width, height: PAPER.A4.height, items };

  it.each([false, true])(
    "with crop marks %s, draws the marks where the layout put them",
    async (cropMarks) => {
      const { bytes } = await pagesToPdf([page], {
        profile: makeFontProfile(),
        fontBytes: diskFonts().fontBytes,
        cropMarks,
      });
      // At 288 dots an inch one point is exactly 4 pixels, since an inch has 72 points.
      const [image] = render(bytes, "pdftoppm", 288);
      // Crop marks add 24 points on every side, which moves the layout's origin by that much on
      // the sheet.
      const m = cropMarks ? 24 : 0;
      expect(Math.abs(image.width - 4 * (PAPER.A4.width + 2 * m))).toBeLessThanOrEqual(1);
      // Ink at a point of the layout page (or, with `at`, of the whole sheet).
      const ink = (x: number, y: number, at = m) => image.at(4 * (x + at), 4 * (y + at)) < 128;
      // The rule covers x 100 to 160 and y 100 to 130: the first point lies inside it, the second
      // 10 points above it and the third 10 points to its right.
      expect([ink(130, 115), ink(130, 90), ink(170, 115)]).toEqual([true, false, false]);
      expect([ink(320, 520), ink(320, 490), ink(350, 520)]).toEqual([true, false, false]);
      // The stem of a 100-point I rises about 66 points above its baseline near its left side.
      expect([ink(120, 660), ink(120, 710), ink(120, 620)]).toEqual([true, false, false]);
      expect(ink(450, 150)).toBe(false);
      if (cropMarks) {
        // The mark on the left trim line above the paper, and its gap of 6 points.
        expect([ink(24, 10, 0), ink(24, 20, 0), ink(10, 24, 0), ink(24, 24, 0)]).toEqual([
          true,
          false,
          true,
          false,
        ]);
      }
    },
  );
});
