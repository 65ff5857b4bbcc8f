/*
 * Checks the PDF writer by exporting small hand-made pages, loading the bytes again with pdf-lib
 * and inspecting dictionaries, streams and drawing operators. A shared helper does the export with
 * font files from disk and hands back the result, the reopened document and the font paths
 * requested; small readers then pull boxes, numbers and fonts out of that document. The refusal
 * tests call the exporter directly, some with font files altered in memory. Layout positions count
 * down from the top and PDF positions up from the bottom, so many expected values are 841.89, the
 * A4 height, minus a layout y.
 */
import fontkit from "@pdf-lib/fontkit";
import { PDFArray, type PDFDict, PDFDocument, PDFName, type PDFNumber } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { FontPermissionError, makeFontProfile } from "./fontProfile.ts";
import { PAPER, type PaperName } from "./measures.ts";
import type { LayoutPage, PageItem, TextItem } from "./pageItems.ts";
import {
  diskFonts,
  documentFonts,
  fontFile,
  pageContent,
  streamBytes,
  streamText,
  toUnicodeEntries,
} from "./pdf.testkit.ts";
import { pagesToPdf } from "./pdfExport.ts";

const profile = makeFontProfile();

/**
 * The font codes serve as the item's readable text too. The extra fields come last, so they can
 * replace a default such as the size of 20.
 */
function text(font: string, codes: string, x: number, y: number, extra: Partial<TextItem> = {}): TextItem {
  return { kind: "text", font, size: 20, codes, text: codes, x, y, ...extra };
}

function page(items: PageItem[], number = 1, width = PAPER.A4.width, height = PAPER.A4.height): LayoutPage {
  return { number, width, height, items };
}

async function write(pages: LayoutPage[], options: Partial<Parameters<typeof pagesToPdf>[1]> = {}) {
  const fonts = diskFonts();
  const result = await pagesToPdf(pages, { profile, fontBytes: fonts.fontBytes, ...options });
  // By default pdf-lib rewrites metadata such as the producer when it loads a file; turning that
  // off lets the tests see what the exporter itself wrote.
  const doc = await PDFDocument.load(result.bytes, { updateMetadata: false });
  return { result, doc, asked: fonts.asked };
}

function numbers(array: PDFArray): number[] {
  return array.asArray().map((n) => (n as PDFNumber).asNumber());
}

function box(doc: PDFDocument, index: number, name: string): number[] {
  // The typed lookup throws when the entry is absent or not an array, so a page lacking the box
  // fails the test at once. The values come as left, bottom, right, top.
  return numbers(doc.getPage(index).node.lookup(PDFName.of(name), PDFArray));
}

function fontNamed(doc: PDFDocument, postscript: string) {
  const found = documentFonts(doc).find((f) => f.baseFont.includes(postscript));
  if (!found) throw new Error(`no font ${postscript}`);
  return found;
}

// One page with the kinds of text the pages carry: sol-fa notes (a two-octave note among them) and
// signs, a music mark, words in the text font and in an italic of another family.
const mixed = page([
  text("solfa", "dK", 100, 100),
  text("solfa", "d", 140, 100),
  text("solfa", "=", 160, 100),
  text("solfa", "D1", 180, 100),
  text("music", String.fromCodePoint(0xe522), 100, 140),
  text("text", "Ha-le", 100, 180),
  text("lyric", "lui-a", 200, 180),
  text("italic@vantleserif", "ṭawng", 100, 220, { oblique: true }),
  { kind: "box", slotId: "0.0.0", x: 90, y: 80, w: 30, h: 30 },
]);

describe("fonts of a written page, read back from the file", () => {
  it("embeds each used font file once and whole, CFF files as Type 0 CID fonts under FontFile3", async () => {
    const { doc, asked } = await write([mixed]);
    // text and lyric share the regular Termes file: fetched and embedded once.
    expect(asked).toEqual([
      "vantle/VantleSolfa-Regular.otf",
      "vantle/VantleMusicSymbols-Regular.otf",
      "text/texgyretermes-regular.otf",
      "vantle-serif/VantleSerif-Italic.ttf",
    ]);
    const fonts = documentFonts(doc);
    expect(fonts).toHaveLength(4);
    for (const [postscript, file, cff] of [
      ["VantleSolfa-Regular", "vantle/VantleSolfa-Regular.otf", true],
      ["VantleMusicSymbols-Regular", "vantle/VantleMusicSymbols-Regular.otf", true],
      ["TeXGyreTermes-Regular", "text/texgyretermes-regular.otf", true],
      ["VantleSerif-Italic", "vantle-serif/VantleSerif-Italic.ttf", false],
    ] as const) {
      const font = fontNamed(doc, postscript);
      expect(String(font.dict.get(PDFName.of("Subtype")))).toBe("/Type0");
      expect(String(font.dict.get(PDFName.of("Encoding")))).toBe("/Identity-H");
      // PDF treats the two outline formats differently: CFF glyphs go with CIDFontType0 and here
      // FontFile3, TrueType glyphs with CIDFontType2 and FontFile2. The glyph map CIDToGIDMap
      // belongs to the TrueType kind alone.
      const subtype = String(font.cid.get(PDFName.of("Subtype")));
      const fileKey = cff ? "FontFile3" : "FontFile2";
      const otherKey = cff ? "FontFile2" : "FontFile3";
      expect(subtype, postscript).toBe(cff ? "/CIDFontType0" : "/CIDFontType2");
      expect(font.cid.has(PDFName.of("CIDToGIDMap")), postscript).toBe(!cff);
      expect(font.descriptor.has(PDFName.of(otherKey)), postscript).toBe(false);
      const streamRef = font.descriptor.get(PDFName.of(fileKey));
      const stream = doc.context.lookup(streamRef) as unknown as { dict: PDFDict };
      // This subtype tells a reader that the stream is a complete OpenType file and not a bare CFF
      // table.
      if (cff) expect(String(stream.dict.get(PDFName.of("Subtype")))).toBe("/OpenType");
      expect(streamBytes(doc, streamRef)).toEqual(fontFile(file));
    }
  });

  it("gives every glyph of the font its advance in the width array", async () => {
    const { doc } = await write([mixed]);
    for (const [postscript, file] of [
      ["VantleSolfa-Regular", "vantle/VantleSolfa-Regular.otf"],
      ["VantleSerif-Italic", "vantle-serif/VantleSerif-Italic.ttf"],
    ]) {
      const parsed = fontkit.create(fontFile(file));
      const w = fontNamed(doc, postscript).cid.lookup(PDFName.of("W"), PDFArray);
      // The array has the form [first [w0 w1 ...]]: a starting code followed by consecutive
      // widths. As it starts at 0 with one width for each glyph, the glyph id is itself the index.
      expect(w.size()).toBe(2);
      expect((w.get(0) as PDFNumber).asNumber()).toBe(0);
      const widths = numbers(w.lookup(1, PDFArray));
      expect(widths).toHaveLength(parsed.numGlyphs);
      // PDF widths are thousandths of the em, so with 2048 units per em an advance of 1024 must be
      // written as 500.
      const scale = 1000 / parsed.unitsPerEm;
      for (let id = 0; id < parsed.numGlyphs; id++)
        expect(widths[id], `${postscript} glyph ${id}`).toBeCloseTo(
          parsed.getGlyph(id).advanceWidth * scale,
          3,
        );
    }
  });

  it("maps the glyph codes to the readable text: a two-octave note is one code, signs read as sol-fa", async () => {
    const { doc } = await write([mixed]);
    const readable = (postscript: string) =>
      toUnicodeEntries(streamText(doc, fontNamed(doc, postscript).dict.get(PDFName.of("ToUnicode"))));
    const solfa = readable("VantleSolfa-Regular");
    const parsed = fontkit.create(fontFile("vantle/VantleSolfa-Regular.otf"));
    const code = (glyph: number) => glyph.toString(16).toUpperCase().padStart(4, "0");
    // dK must shape into a single glyph even with the liga feature off; that one glyph id is what
    // the ToUnicode map has to translate back.
    const twoOctave = parsed.layout("dK", { liga: false }).glyphs;
    expect(twoOctave).toHaveLength(1);
    expect(solfa.get(code(twoOctave[0].id))).toBe("d''");
    expect(solfa.get(code(parsed.glyphForCodePoint(0x64).id))).toBe("d");
    expect(solfa.get(code(parsed.glyphForCodePoint(0x3d).id))).toBe(":-");
    expect(solfa.get(code(parsed.glyphForCodePoint(0x31).id))).toBe("d,");
    // The whole list is compared, so a glyph the page never draws must not be mapped.
    expect([...solfa.values()].sort()).toEqual([":-", "d", "d'", "d''", "d,"]);
    expect([...readable("VantleMusicSymbols-Regular").values()]).toEqual(["f"]);
    expect(new Set(readable("TeXGyreTermes-Regular").values())).toEqual(new Set("Ha-leui"));
    expect(new Set(readable("VantleSerif-Italic").values())).toEqual(new Set("ṭawng"));
  });

  it("shows each text at its place in its font and size, an oblique one sheared a quarter to the right", async () => {
    const { doc } = await write([mixed]);
    const content = pageContent(doc, 0);
    // Captures, in order, the font resource name, size, character spacing, text matrix and glyph
    // codes of each show operation. The indexes below rely on these coming in the order of the
    // page's items.
    const shows = [
      ...content.matchAll(/BT (\/\S+) (\S+) Tf (\S+) Tc (\S+ \S+ \S+ \S+ \S+ \S+) Tm <([0-9A-F]*)> Tj ET/g),
    ];
    expect(shows).toHaveLength(8);
    // Layout y runs down from the top; the page is drawn at scale 1 on A4 with no offset.
    expect(content).toContain("q 1 0 0 1 0 0 cm");
    // The last two matrix numbers are the position: 841.89 - 100 = 741.89 from the bottom.
    expect(shows[0][4]).toBe("1 0 0 1 100 741.89");
    expect(shows[0][5]).toHaveLength(4);
    expect(shows[3][5]).toHaveLength(8);
    // The third number shears: 0.25 shifts a point right by a quarter of its height above the
    // baseline. The baseline itself stays at 841.89 - 220 = 621.89.
    expect(shows[7][4]).toBe("1 0 0.25 1 100 621.89");
    expect(shows.map((s) => s[2])).toEqual(Array(8).fill("20"));
    // text and lyric are one embedded font, listed once in the page's resources.
    expect(shows[5][1]).toBe(shows[6][1]);
    expect(new Set(shows.map((s) => s[1])).size).toBe(4);
  });

  it("reports each character a font has no glyph for once, by the face family of its key, sorted", async () => {
    const { result } = await write([
      page([
        text("italic@vantleserif", "жaж", 100, 100),
        text("italic@vantleserif", "ж", 100, 200),
        text("text", "中", 100, 300),
        text("italic", "中", 100, 400),
      ]),
    ]);
    // The three occurrences of ж under one face give one entry, while 中 missing from two faces
    // gives two. The Italic line sorts first because a space comes before a colon.
    expect(result.missing).toEqual([
      "TeX Gyre Termes Italic: 中",
      "TeX Gyre Termes: 中",
      "Vantle Serif Italic: ж",
    ]);
  });
});

describe("paper, margins and rules", () => {
  it.each([
    ["A4", false, [595.276, 841.89], [0, 0]],
    ["A4", true, [643.276, 889.89], [24, 24]],
    ["A5", false, [419.528, 595.276], [0, 0]],
    ["Letter", true, [660, 840], [24, 24]],
  ] as const)("%s with crop marks %s: media, trim and bleed boxes", async (size, cropMarks, media, trim) => {
    const { doc } = await write([page([]), page([], 2)], { size, cropMarks });
    expect(doc.getPageCount()).toBe(2);
    const paper = PAPER[size as PaperName];
    for (let i = 0; i < 2; i++) {
      // With crop marks the sheet grows by 24 points on each side, so A4's width becomes 595.276 +
      // 48 = 643.276, while the trim box keeps the paper's own size, moved in by 24.
      expect(box(doc, i, "MediaBox")).toEqual([0, 0, ...media]);
      expect(box(doc, i, "TrimBox")).toEqual([...trim, trim[0] + paper.width, trim[1] + paper.height]);
      expect(box(doc, i, "BleedBox")).toEqual(box(doc, i, "TrimBox"));
    }
  });

  it("draws eight crop marks 0.4 thick on the trim lines, 6 to 21 points outside the trim box", async () => {
    const { doc } = await write([page([])], { cropMarks: true });
    const marks = [...pageContent(doc, 0).matchAll(/(\S+) (\S+) (\S+) (\S+) re\n/g)].map((m) =>
      m.slice(1, 5).map(Number),
    );
    const [m, W, V] = [24, PAPER.A4.width, PAPER.A4.height];
    // Each mark starts 0.2 before its trim line and so is centred on it. Below the page it runs
    // from 24 - 21 = 3 up to 18, 6 short of the trim line at 24. Marks are compared by index, so
    // the drawing order counts as well.
    const expected = [
      [m - 0.2, m + V + 6, 0.4, 15],
      [m - 0.2, m - 21, 0.4, 15],
      [m + W - 0.2, m + V + 6, 0.4, 15],
      [m + W - 0.2, m - 21, 0.4, 15],
      [m - 21, m - 0.2, 15, 0.4],
      [m + W + 6, m - 0.2, 15, 0.4],
      [m - 21, m + V - 0.2, 15, 0.4],
      [m + W + 6, m + V - 0.2, 15, 0.4],
    ];
    expect(marks).toHaveLength(8);
    for (const [i, mark] of marks.entries())
      for (const [j, v] of mark.entries()) expect(v).toBeCloseTo(expected[i][j], 3);
  });

  // A thin rule grows equally on both sides. In the first row its middle is 100.125 down, so the
  // 0.4 high rectangle ends at 100.325 down; in the second, 10.05 - 0.2 gives the left edge 9.85.
  // For A5 the y in the table is not compared, since the test checks the middle instead.
  it.each([
    // size, rule (x, y, w, h), the rectangle written in layout units inside the page transform
    ["A4", [10, 100, 300, 0.25], [10, 841.89 - 99.925 - 0.4, 300, 0.4]],
    ["A4", [10, 100, 0.1, 50], [9.85, 841.89 - 150, 0.4, 50]],
    ["A4", [10, 100, 300, 2], [10, 841.89 - 102, 300, 2]],
    ["A5", [10, 100, 300, 0.25], [10, 0, 300, 0.4 / (419.528 / 595.276)]],
  ] as const)(
    "on %s a rule %j is written as %j: never thinner than 0.4 printed, its middle kept",
    async (size, rule, rect) => {
      const [x, y, w, h] = rule;
      const { doc } = await write([page([{ kind: "rule", x, y, w, h }])], { size });
      const found = /\n(\S+) (\S+) (\S+) (\S+) re f/.exec(pageContent(doc, 0));
      const written = found?.slice(1, 5).map(Number) ?? [];
      // The page is laid out on A4 and shrunk to A5 by about 0.705, so a printed 0.4 takes about
      // 0.568 in layout units.
      const scale = size === "A5" ? 419.528 / 595.276 : 1;
      if (size === "A5") {
        // Before scaling the rule is 0.4 / scale high; centred on the old middle (y 100.125 down).
        expect(written[3] * scale).toBeCloseTo(0.4, 3);
        expect(841.89 - (written[1] + written[3] / 2)).toBeCloseTo(100.125, 3);
      } else for (const [j, v] of written.entries()) expect(v).toBeCloseTo(rect[j], 3);
      // When no rectangle is found, written is empty and the loop above has nothing to compare;
      // these two checks then fail on undefined.
      expect(written[0]).toBeCloseTo(rect[0], 3);
      expect(written[2]).toBeCloseTo(rect[2], 3);
    },
  );

  it("writes a page of no text without asking for any font file, boxes leaving no trace", async () => {
    const items: PageItem[] = [
      { kind: "rule", x: 10, y: 10, w: 5, h: 5 },
      { kind: "path", d: "M0 0 L10 0 L10 10 Z", dx: 50, dy: 60 },
      { kind: "box", slotId: "v0", x: 0, y: 0, w: 100, h: 100 },
    ];
    const { doc, asked } = await write([page(items), page([], 2), page(items, 3)]);
    expect(asked).toEqual([]);
    expect(doc.getPageCount()).toBe(3);
    expect(documentFonts(doc)).toEqual([]);
    const content = pageContent(doc, 0);
    // The -1 turns the path over, since its own y runs down; its origin lands at 841.89 - 60 =
    // 781.89.
    expect(content).toContain("q 1 0 0 -1 50 781.89 cm /P");
    expect(content.match(/ re( f)?\n?/g)).toHaveLength(1);
  });

  it("draws nothing for a text of no codes and leaves out a font that set no text", async () => {
    const { doc, asked } = await write([page([text("text", "", 10, 10), text("solfa", "d", 10, 30)])]);
    // Both files are fetched and checked; only the one that drew is written and listed.
    expect(asked).toEqual(["text/texgyretermes-regular.otf", "vantle/VantleSolfa-Regular.otf"]);
    expect(documentFonts(doc).map((f) => f.baseFont)).toEqual([
      expect.stringContaining("VantleSolfa-Regular"),
    ]);
    expect(pageContent(doc, 0).match(/ Tj /g)).toHaveLength(1);
  });

  it("writes a repeated path once and fills it wherever it recurs", async () => {
    const brace = "M0 0 C1 2 3 4 5 6 L5 40 Z";
    const { doc } = await write([
      page([
        { kind: "path", d: brace, dx: 10, dy: 20 },
        { kind: "path", d: brace, dx: 10, dy: 120 },
      ]),
      page([{ kind: "path", d: brace, dy: 5 }], 2),
    ]);
    // Picks the XObject behind each of the three fills: the first and second names on page one,
    // the first on page two. The references are compared because resource names could differ
    // between pages and still point to one object.
    const uses = [0, 0, 1].map((i, n) => {
      const names = [...pageContent(doc, i).matchAll(/cm (\/\S+) Do/g)].map((m) => m[1]);
      const xobjects = doc.getPage(i).node.Resources()?.lookup(PDFName.of("XObject")) as PDFDict;
      return xobjects.get(PDFName.of(names[i === 0 ? n : 0].slice(1)));
    });
    expect(new Set(uses.map(String)).size).toBe(1);
    const ref = uses[0];
    // The stream holds the outline at its own coordinates, with no placement, so one object can
    // serve any dx and dy; the cm before each use sets the offset.
    expect(streamText(doc, ref)).toBe("0 g\n0 0 m\n1 2 3 4 5 6 c\n5 40 l\nh\nf");
  });
});

describe("the document information", () => {
  it("carries title, author and subject through the library's string encoding, and shows the title", async () => {
    // Parentheses, backslash, slash and angle brackets all have meaning in PDF syntax, and ṭ lies
    // outside the single-byte PDF text encoding, so the title comes back intact only if it was
    // properly encoded.
    const title = "Hymn (1) \\ ) /Name <x> ṭ";
    const { doc } = await write([page([])], { title, author: "Ṭ. Author", subject: "Sections – Part" });
    expect(doc.getTitle()).toBe(title);
    expect(doc.getAuthor()).toBe("Ṭ. Author");
    expect(doc.getSubject()).toBe("Sections – Part");
    expect(doc.getCreator()).toBe("Tonarra");
    expect(doc.getProducer()).toBe("Tonarra");
    expect(doc.catalog.getViewerPreferences()?.getDisplayDocTitle()).toBe(true);
    expect(String(doc.catalog.get(PDFName.of("Lang")))).toBe("(lus)");
  });

  it("leaves out empty texts", async () => {
    const { doc } = await write([page([])], { title: "", author: "", subject: "" });
    expect([doc.getTitle(), doc.getAuthor(), doc.getSubject()]).toEqual([undefined, undefined, undefined]);
    expect(doc.catalog.getViewerPreferences()?.getDisplayDocTitle() ?? false).toBe(false);
  });
});

/** A copy of a font file with its OS/2 embedding flags set to a value. */
function withFsType(bytes: Uint8Array, fsType: number): Uint8Array {
  // On a Uint8Array, slice makes a new buffer that starts at byte 0, so file offsets can be used
  // in the view directly.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // Walks the font's table directory: the table count is at byte 4, and 16-byte records start at
  // byte 12, each with its tag first and the table's offset 8 bytes in. The flags stand 8 bytes
  // into the OS/2 table. DataView is big-endian by default, as font files are.
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...copy.slice(record, record + 4)) === "OS/2")
      view.setUint16(view.getUint32(record + 8) + 8, fsType);
  }
  return copy;
}

/** A copy of a font file with a word of its names replaced by another of the same length. */
function renamed(bytes: Uint8Array, from: string, to: string): Uint8Array {
  const copy = bytes.slice();
  // Font names may be stored with one byte a character or as UTF-16 with a zero byte before each
  // Latin letter, so both patterns are replaced. Equal lengths matter: bytes are overwritten in
  // place, and table offsets stay right only if nothing moves.
  const forms = [
    [from, to],
    [[...from].map((c) => `\0${c}`).join(""), [...to].map((c) => `\0${c}`).join("")],
  ];
  for (const [a, b] of forms) {
    const pattern = [...a].map((c) => c.charCodeAt(0));
    for (let i = 0; i + pattern.length <= copy.length; i++) {
      if (pattern.every((c, j) => copy[i + j] === c))
        copy.set(
          [...b].map((c) => c.charCodeAt(0)),
          i,
        );
    }
  }
  return copy;
}

describe("fonts that may not be embedded", () => {
  const serifPage = [page([text("text@vantleserif", "Lal", 10, 10)])];
  const serifFile = "vantle-serif/VantleSerif-Regular.ttf";

  it("refuses a profile whose font set has no permission on record, before fetching any file", async () => {
    const asked: string[] = [];
    // Not awaited here: the same rejected promise is examined twice, for its class and for its
    // message.
    const refused = pagesToPdf(serifPage, {
      profile: { ...profile, embedding: "synod" },
      fontBytes: async (path) => {
        asked.push(path);
        return fontFile(path);
      },
    });
    await expect(refused).rejects.toBeInstanceOf(FontPermissionError);
    await expect(refused).rejects.toThrow(
      /^The vantle fonts may not be put into a PDF: its permission is not on record .+\. Use the vantle profile\.$/,
    );
    expect(asked).toEqual([]);
  });

  it.each([
    [
      "a file of the Synod set",
      () => renamed(fontFile(serifFile), "Vantle", "SYNODS"),
      /^SYNODS Serif may not be put into a PDF: its permission is not on record/,
    ],
    [
      "a file whose licence allows no embedding",
      () => withFsType(fontFile(serifFile), 2),
      /^Vantle Serif does not allow embedding in documents \(its licence\)\. Choose another font\.$/,
    ],
    [
      "a file for bitmap embedding only",
      () => withFsType(fontFile(serifFile), 0x0202),
      /^Vantle Serif does not allow embedding/,
    ],
  ])("refuses %s with its family named", async (_, bytes, message) => {
    const refused = pagesToPdf(serifPage, { profile, fontBytes: async () => bytes() });
    await expect(refused).rejects.toBeInstanceOf(FontPermissionError);
    await expect(refused).rejects.toThrow(message);
  });

  // In the OS/2 flags 4 allows preview and print embedding, 8 editable embedding and 0 installable
  // embedding.
  it.each([4, 8, 0])("accepts a file whose embedding flags are %i", async (fsType) => {
    const { bytes } = await pagesToPdf(serifPage, {
      profile,
      fontBytes: async () => withFsType(fontFile(serifFile), fsType),
    });
    expect(bytes.length).toBeGreaterThan(0);
  });

  it("fails with the error of a font file that cannot be fetched", async () => {
    // The check with toBe wants this same error object back, so a wrapped copy would not pass.
    const failure = new Error("fonts/text/texgyretermes-regular.otf: 404");
    await expect(
      pagesToPdf([page([text("text", "a", 1, 1)])], { profile, fontBytes: () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
  });
});

describe("text drawn as outlines", () => {
  it("embeds no font and fills every glyph's outline at its place", async () => {
    const { doc, result } = await write(
      [page([text("solfa", "dKd", 100, 100)]), page([text("text", "ж", 1, 1)], 2)],
      {
        mode: "outlines",
      },
    );
    expect(documentFonts(doc)).toEqual([]);
    expect(result.missing).toEqual(["TeX Gyre Termes: ж"]);
    const content = pageContent(doc, 0);
    expect(content).not.toContain("BT");
    // Each glyph: its own transform (size / units per em, at the pen), its outline, a fill.
    const placed = [...content.matchAll(/^q (\S+) 0 0 (\S+) (\S+) (\S+) cm$/gm)].filter((m) => m[1] !== "1");
    // dK is one glyph, then d: two glyphs, the second one advance of d further right.
    expect(placed).toHaveLength(2);
    const parsed = fontkit.create(fontFile("vantle/VantleSolfa-Regular.otf"));
    // The advance in font units, divided by the units per em, is multiplied by the text size of
    // 20. The dK glyph drawn first must therefore advance as far as a plain d.
    const advance = (parsed.glyphForCodePoint(0x64).advanceWidth / parsed.unitsPerEm) * 20;
    expect(Number(placed[0][3])).toBeCloseTo(100, 3);
    expect(Number(placed[1][3])).toBeCloseTo(100 + advance, 3);
    expect(Number(placed[0][4])).toBeCloseTo(741.89, 3);
    expect(Number(placed[0][1])).toBeCloseTo(20 / 1000, 6);
  });
});
