/*
 * Pins how font files are loaded and checked, and the text that the PDF fonts are completed with.
 * The flag, CMap and outline checks pass small hand-made objects to pure functions. The loading
 * checks instead parse real font files through `diskFonts`, whose `asked` list records the order
 * of the requests.
 */
import { describe, expect, it } from "vitest";
import { makeFontProfile } from "./fontProfile.ts";
import { diskFonts, toUnicodeEntries } from "./pdf.testkit.ts";
import {
  buildToUnicodeCMap,
  type FsTypeFlags,
  forbidsEmbedding,
  glyphPathOperators,
  loadFontStore,
} from "./pdfFonts.ts";

describe("embedding flags", () => {
  // A number is tested by two masks: bit 512 forbids by itself, and otherwise the bits under 14
  // must equal exactly 2. So 0x0208 is refused for its 512 bit although 8 alone is allowed, and 2
  // | 4 passes because 6 is not 2.
  it.each([
    [undefined, false],
    [0, false],
    [2, true],
    [4, false],
    [8, false],
    [0x0202, true],
    [0x0208, true],
    [0x0100, false],
    [2 | 4, false],
  ])("fsType %s forbids embedding: %s", (fsType, forbidden) => {
    expect(forbidsEmbedding({ "OS/2": { fsType } })).toBe(forbidden);
  });

  // With named flags, `viewOnly` or `editable` lifts `noEmbedding`, but nothing lifts
  // `bitmapOnly`. `noSubsetting` does not matter here, as fonts are embedded whole.
  it.each([
    [{}, false],
    [{ noEmbedding: true }, true],
    [{ noEmbedding: true, viewOnly: true }, false],
    [{ noEmbedding: true, editable: true }, false],
    [{ viewOnly: true, bitmapOnly: true }, true],
    [{ noSubsetting: true }, false],
  ] as [FsTypeFlags, boolean][])("named flags %j forbid embedding: %s", (fsType, forbidden) => {
    expect(forbidsEmbedding({ "OS/2": { fsType } })).toBe(forbidden);
  });

  it("allows a font without an OS/2 table", () => {
    expect(forbidsEmbedding({})).toBe(false);
  });
});

describe("the ToUnicode map", () => {
  it("writes the identity CMap with its mappings sorted, in blocks of at most 100", () => {
    const map = new Map<string, string>();
    // Filled from 250 down to 1, so the ascending order found below can only come from the sort.
    for (let glyph = 250; glyph > 0; glyph--)
      map.set(glyph.toString(16).toUpperCase().padStart(4, "0"), `n${glyph}`);
    const cmap = buildToUnicodeCMap(map);
    expect([...cmap.matchAll(/(\d+) beginbfchar/g)].map((m) => Number(m[1]))).toEqual([100, 100, 50]);
    expect(cmap).toContain("/CMapName /Adobe-Identity-UCS def");
    expect(cmap).toContain("/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def");
    expect(cmap).toContain("/CMapType 2 def");
    expect(cmap).toContain("1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange");
    const read = toUnicodeEntries(cmap);
    expect([...read.keys()]).toEqual([...map.keys()].sort());
    expect(read.get("00FA")).toBe("n250");
    // The target is the text in UTF-16: "n1" is 006E followed by 0031.
    expect(cmap.indexOf("<0001> <006E0031>")).toBeLessThan(cmap.indexOf("<0002> <006E0032>"));
  });

  it("leaves out empty texts and writes texts as UTF-16 code units", () => {
    const cmap = buildToUnicodeCMap(
      new Map([
        ["0005", "d''"],
        ["0009", ""],
        ["0030", "𝄐"],
        ["0031", "ṭ"],
        ["00050006", "ab"],
      ]),
    );
    // A key may hold several glyph codes: 00050006 is a cluster of two glyphs that reads as "ab".
    expect(toUnicodeEntries(cmap)).toEqual(
      new Map([
        ["0005", "d''"],
        ["00050006", "ab"],
        ["0030", "𝄐"],
        ["0031", "ṭ"],
      ]),
    );
    // U+1D110 lies beyond the 16-bit range, so it is written as its surrogate pair, D834 and DD10.
    expect(cmap).toContain("<0030> <D834DD10>");
    expect(cmap).toContain("<0005> <006400270027>");
    expect(cmap).not.toContain("<0009>");
  });

  it("has no mapping block for an empty map", () => {
    expect(buildToUnicodeCMap(new Map())).not.toContain("beginbfchar");
  });
});

describe("glyph outlines as path operators", () => {
  it("turns each quadratic curve into the cubic through the same points and closes with h", () => {
    // The first curve starts at (0, 0) with control point (30, 60) and end (60, 0). Two thirds of
    // the way from each end to the control point gives (20, 40) and (40, 40). The second curve has
    // the right control points only if the `lineTo` before it moved the pen to (60, -30).
    const ops = glyphPathOperators({
      path: {
        commands: [
          { command: "moveTo", args: [0, 0] },
          { command: "quadraticCurveTo", args: [30, 60, 60, 0] },
          { command: "lineTo", args: [60, -30] },
          { command: "quadraticCurveTo", args: [60, -60, 0, -60] },
          { command: "bezierCurveTo", args: [1, 2, 3, 4, 5, 6] },
          { command: "closePath", args: [] },
        ],
      },
    });
    expect(ops.split("\n")).toEqual([
      "0 0 m",
      "20 40 40 40 60 0 c",
      "60 -30 l",
      "60 -50 40 -60 0 -60 c",
      "1 2 3 4 5 6 c",
      "h",
    ]);
  });
});

describe("loading the font files of an export", () => {
  const profile = makeFontProfile();

  it("fetches each file once, in the order of the keys, keys of one file sharing it", async () => {
    const fonts = diskFonts();
    const store = await loadFontStore(
      ["lyric", "solfa", "text", "text@termes", "bold"],
      profile,
      fonts.fontBytes,
    );
    // Five keys make three requests, because `lyric`, `text` and `text@termes` name one file.
    expect(fonts.asked).toEqual([
      "text/texgyretermes-regular.otf",
      "vantle/VantleSolfa-Regular.otf",
      "text/texgyretermes-bold.otf",
    ]);
    // Identity matters, not just equal content: `embeddedTextSetter` keys its embedded fonts by
    // the loaded object, so two copies would embed the file twice.
    expect(store.get("lyric")).toBe(store.get("text@termes"));
    expect(store.get("solfa")?.cff).toBe(true);
    expect(store.get("bold")?.parsed.postscriptName).toBe("TeXGyreTermes-Bold");
  });

  it("says which file cannot be read as a font, and refuses a key the profile has no file for", async () => {
    // The fetch succeeds here and the parse fails; the parser's own error is replaced by one that
    // names the path.
    await expect(
      loadFontStore(["text"], profile, async () => new TextEncoder().encode("<html>")),
    ).rejects.toThrow("The font file text/texgyretermes-regular.otf could not be read.");
    // `toString` is a name that plain objects inherit, so this also holds the profile's lookup to
    // its own keys.
    await expect(loadFontStore(["toString"], profile, diskFonts().fontBytes)).rejects.toThrow(
      "No font file is known for the font key toString.",
    );
  });
});
