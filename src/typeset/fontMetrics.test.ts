// The generated metrics table against the shipped font files: the recorded hashes, the widths read
// afresh with fontkit, the glyphs every code needs, and the two-octave ligature as the PDF writer's
// font engine applies it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { fileHash, measureFace, repoRoot } from "../../tools/fonts/metrics.ts";
import { allFontFaces, musicFont, solfaFontStyles } from "./fontFamilies.ts";
import { fontMetricsSources, fontMetricsTable } from "./fontMetrics.ts";
import { dynamicGlyphCodes, markGlyphOf, markGlyphTable, musicCodeText } from "./musicMarks.ts";
import { rareChromatics, solfaFontKeyMap, solfaSignText, twoOctaveBases } from "./solfaCodes.ts";

/**
 * File names may include a subfolder, as in "vantle/VantleMusicSymbols-Regular.otf"; they are
 * joined below fonts/ at the repository root, so the tests do not depend on the working directory.
 */
const fontFile = (file: string) => readFileSync(join(repoRoot, "fonts", file));

describe("the generated metrics table", () => {
  it("holds the sixteen faces of the app", () => {
    // The arrays are compared in order, so the generated sources must list the faces in the same
    // order as allFontFaces.
    expect(fontMetricsSources.map((s) => [s.family, s.file])).toEqual(
      allFontFaces.map((f) => [f.family, f.file]),
    );
    // The table is keyed by family name, so two faces sharing a name would collapse into one
    // entry; the size shows that, where the list comparison would not.
    expect(fontMetricsTable.size).toBe(16);
  });

  it.each(fontMetricsSources.map((s) => [s.file, s.sha256]))(
    "was generated from the present %s (else run: npx tsx tools/fonts/metrics.ts)",
    (file, sha256) => {
      expect(fileHash(fontFile(file))).toBe(sha256);
    },
  );

  it("equals what fontkit reads from the files now", () => {
    for (const source of fontMetricsSources) {
      // The face is measured again from its file, and each check below carries the family name so
      // that a failure in this loop tells which face differs.
      const face = measureFace(source.family, source.file);
      const metrics = fontMetricsTable.get(source.family);
      expect(metrics?.upem, source.family).toBe(face.upem);
      expect(metrics?.missing, source.family).toBe(face.missing);
      // The table keys its widths by the decimal code point as a string ("100" for d), so the
      // measured pairs are brought into that form first.
      expect(metrics?.widths, source.family).toEqual(
        Object.fromEntries([...face.widths].map(([cp, w]) => [String(cp), w])),
      );
      // Measured glyphs without an ink box are dropped, because the table has no entry for them
      // and a Map with extra undefined values would not be equal.
      expect(metrics?.ink, source.family).toEqual(
        new Map([...face.ink].filter(([, box]) => box !== undefined)),
      );
    }
  });
});

describe("the shipped sol-fa fonts", () => {
  const noteCodes = [...solfaFontKeyMap.values(), ...rareChromatics.values()].flatMap((c) => [
    c.middle,
    c.upper,
    c.lower,
  ]);
  const signs = ["|", "\\", ":", ".", ",", "`", "\u2018", "\u2013", "-", "=", "+", "b", "#", "K", "k", " "];

  describe.each(Object.values(solfaFontStyles))("$family", ({ family, file }) => {
    const metrics = fontMetricsTable.get(family);
    const font = fontkit.create(fontFile(file));

    it("has 1000 units per em and a glyph for every note code, separator and sign", () => {
      expect(metrics?.upem).toBe(1000);
      // Only the first code point of each entry is looked up, by its decimal string.
      for (const code of [...noteCodes, ...signs, ...solfaSignText.keys()]) {
        expect(
          metrics?.widths[String(code.codePointAt(0))],
          `U+${code.codePointAt(0)?.toString(16)}`,
        ).toBeDefined();
      }
      // The underscore must exist and take no advance; a missing glyph would give undefined and
      // fail here too.
      expect(metrics?.widths[String("_".codePointAt(0))]).toBe(0);
    });

    it("draws notes about half an em wide and a note code followed by K or k as one glyph of the note's advance", () => {
      const middle = [...solfaFontKeyMap.values()].map(
        (c) => metrics?.widths[String(c.middle.codePointAt(0))] ?? 0,
      );
      // A missing width counts as 0 and pulls the mean down. With 1000 units per em, the limits
      // 400 and 750 stand for 0.4 and 0.75 em.
      const mean = middle.reduce((a, b) => a + b, 0) / middle.length;
      expect(mean).toBeGreaterThan(400);
      expect(mean).toBeLessThan(750);
      for (const base of twoOctaveBases) {
        for (const suffix of ["K", "k"]) {
          // Ligatures off, as the PDF and SVG writers may ask: the ccmp lookup still joins the pair.
          const run = font.layout(base + suffix, { liga: false, clig: false, dlig: false, calt: false });
          expect(run.glyphs, base + suffix).toHaveLength(1);
          expect(run.positions[0].xAdvance).toBe(metrics?.widths[String(base.codePointAt(0))]);
          // The glyph must differ from the plain base: a font that merely swallowed the suffix
          // would still pass the count and advance checks above.
          expect(run.glyphs[0].id).not.toBe(font.glyphForCodePoint(base.codePointAt(0) as number).id);
        }
      }
      // Joining is limited to the listed bases: D followed by K stays two glyphs, and the
      // profile's width counts both.
      expect(font.layout("DK").glyphs).toHaveLength(2);
    });

    it("keeps the two-octave glyph when embedded whole in a PDF with ligatures off", async () => {
      const doc = await PDFDocument.create();
      doc.registerFontkit(fontkit);
      const embedded = await doc.embedFont(fontFile(file), { subset: false, features: { liga: false } });
      // At size 1000 a font of 1000 units per em gives its widths in font units, so the number
      // compares directly with the table.
      expect(embedded.widthOfTextAtSize("lk", 1000)).toBe(metrics?.widths[String("l".codePointAt(0))]);
      // Each glyph is written as four hex digits, so "lk" must come out as one glyph and "l:"
      // below, which does not join, as two.
      expect(embedded.encodeText("lk").toString()).toMatch(/^<[0-9A-F]{4}>$/);
      expect(embedded.encodeText("l:").toString()).toMatch(/^<[0-9A-F]{8}>$/);
    });
  });
});

describe.each(allFontFaces)("$file", ({ file }) => {
  it("allows embedding in documents", () => {
    const font = fontkit.create(fontFile(file)) as unknown as { "OS/2": { fsType: Record<string, boolean> } };
    const { noEmbedding, viewOnly, editable, bitmapOnly } = font["OS/2"].fsType;
    expect(bitmapOnly).toBe(false);
    // The no-embedding bit counts as a refusal only when neither viewing nor editing is allowed
    // beside it: with noEmbedding and editable both true the expression is false and the face
    // passes.
    expect(noEmbedding && !viewOnly && !editable).toBe(false);
  });
});

describe("the shipped music-symbol font", () => {
  it("has every code point that marks, dynamics and tuplets draw, and the four private glyphs", () => {
    const metrics = fontMetricsTable.get(musicFont.family);
    const codes = [
      ...markGlyphTable.map((row) => row.codePoint),
      ...dynamicGlyphCodes.values(),
      ...[...musicCodeText.keys()].map((c) => c.codePointAt(0) as number),
      ...[..."0123456789"].map((d) => (markGlyphOf(`tuplet ${d}`)?.codes ?? "").codePointAt(0) as number),
      0xe4c0,
      0xe260,
      0xe261,
      0xe262,
      0xf8f0,
      0xf8f1,
      0xf8f2,
      0xf8f3,
    ];
    // Comparing with 0 catches a missing width as well as a glyph that has no advance.
    for (const cp of codes) expect(metrics?.widths[String(cp)], `U+${cp.toString(16)}`).toBeGreaterThan(0);
  });

  it("draws each glyph of the mark table with the ink extents the table gives", () => {
    const font = fontkit.create(fontFile(musicFont.file));
    for (const row of markGlyphTable) {
      // The box is in font units, and the ink pair of a row is ordered lowest edge first, then
      // highest.
      const box = font.glyphForCodePoint(row.codePoint).bbox;
      expect([box.minY, box.maxY], row.name).toEqual([...row.ink]);
    }
  });
});
