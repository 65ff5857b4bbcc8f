/*
 * Checks how explicit choices or front matter become a full set of font keys, and how the
 * resulting profile measures, splits and reads code strings, draws notes and picks keys for styled
 * text. One default profile is built at load and shared by the groups; a test that needs other
 * behaviour makes a new profile or spreads this one into a changed copy, so the shared one stays
 * as it was. Many expected widths come from the profile itself or from metricsWidth, so they
 * follow the metrics table when it is generated again.
 */
import { describe, expect, it } from "vitest";
import type { TextStyle } from "../score/index.ts";
import { fontKeys } from "./fontFamilies.ts";
import { fontMetricsTable } from "./fontMetrics.ts";
import {
  fontProfileFor,
  fontsEmbeddable,
  makeFontProfile,
  noteGlyphOf,
  styledFontKey,
} from "./fontProfile.ts";
import { metricsWidth } from "./metricsWidth.ts";

const profile = makeFontProfile();
/**
 * A plain Map is enough as front matter here, since fontProfileFor only calls get on it.
 */
const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("makeFontProfile", () => {
  it("maps all 21 keys to measured faces, with the defaults when called with nothing", () => {
    for (const key of fontKeys) {
      const family = profile.family.get(key);
      // A key without a family makes the expression undefined instead of true, so a gap in the map
      // fails with the key's name.
      expect(family && fontMetricsTable.has(family), key).toBe(true);
      expect(profile.file.get(key), key).toMatch(/\.(otf|ttf)$/);
    }
    // Order counts as well: sol-fa and music, the four styles, heading, number and lyric, then
    // four styles for each of three families, which gives 2 + 4 + 3 + 12 = 21.
    expect([...profile.family.keys()]).toEqual(fontKeys);
    expect(profile.family.get("solfa")).toBe("Vantle Solfa");
    expect(profile.family.get("lyric")).toBe("TeX Gyre Termes");
    expect(profile.family.get("heading")).toBe("TeX Gyre Heros");
    expect(profile.family.get("number")).toBe("TeX Gyre Heros Bold");
    expect(profile.family.get("bolditalic@vantleserif")).toBe("Vantle Serif Bold Italic");
    expect(profile.file.get("music")).toBe("vantle/VantleMusicSymbols-Regular.otf");
    // The families are held in a Map, so a name inherited by plain objects is not mistaken for a
    // font key.
    expect(profile.family.has("toString")).toBe(false);
    expect(profile.substitutes).toEqual([]);
    expect(profile).toMatchObject({ id: "vantle", embedding: "free", twoOctave: { upper: "K", lower: "k" } });
  });

  it.each([
    [{}, 0.205],
    [{ solfa: "sans" as const }, 0.205],
    [{ solfa: "book" as const }, 0.185],
  ])("gives the look's slur underline (%j)", (choice, drop) => {
    // The drop belongs to the chosen look, while the thickness is shared by all looks.
    expect(makeFontProfile(choice).slur).toEqual({ drop, thickness: 0.05 });
  });

  it.each([
    [{ text: "Arial" }, "TeX Gyre Heros", [{ asked: "Arial", used: "TeX Gyre Heros" }]],
    [{ text: "Georgia" }, "TeX Gyre Termes", [{ asked: "Georgia", used: "TeX Gyre Termes" }]],
    [{ text: "Noto Sans" }, "TeX Gyre Heros", [{ asked: "Noto Sans", used: "TeX Gyre Heros" }]],
    [{ text: "Century GOTHIC" }, "TeX Gyre Heros", [{ asked: "Century GOTHIC", used: "TeX Gyre Heros" }]],
    [{ text: "  vantle serif " }, "Vantle Serif", []],
    [{ text: "Times" }, "TeX Gyre Termes", [{ asked: "Times", used: "TeX Gyre Termes" }]],
  ])("resolves the text family of %j", (choice, family, substitutes) => {
    const p = makeFontProfile(choice);
    // A name that is no known family goes to Heros when its lower-case form contains a sans word
    // ("gothic" in "Century GOTHIC"), otherwise to Termes. "  vantle serif " is found despite its
    // case and spaces, so it records no substitute.
    expect(p.family.get("text")).toBe(family);
    expect(p.substitutes).toEqual(substitutes);
  });

  it("lists a name asked for both text and heading once", () => {
    // Text and heading are resolved in turn against one shared list, and a name already in it is
    // not added again.
    const p = makeFontProfile({ text: "Calibri", heading: "Calibri" });
    expect(p.substitutes).toEqual([{ asked: "Calibri", used: "TeX Gyre Heros" }]);
    const q = makeFontProfile({ text: "Georgia", heading: "Verdana" });
    // Text is resolved before heading, so its substitute comes first. The number key then takes
    // the bold face of the family that replaced the heading's.
    expect(q.substitutes.map((s) => s.used)).toEqual(["TeX Gyre Termes", "TeX Gyre Heros"]);
    expect(q.family.get("number")).toBe("TeX Gyre Heros Bold");
  });
});

describe("fontProfileFor", () => {
  it.each([
    [{}, "Vantle Solfa", "TeX Gyre Termes", "TeX Gyre Heros"],
    [{ solfa_font: "book", text_font: "Vantle Serif" }, "Vantle Solfa Book", "Vantle Serif", "Vantle Serif"],
    [
      { solfa_font: "sans", text_font: "  ", heading_font: " " },
      "Vantle Solfa Sans",
      "TeX Gyre Termes",
      "TeX Gyre Heros",
    ],
    [
      { solfa_font: "bok", heading_font: " TeX Gyre Termes " },
      "Vantle Solfa",
      "TeX Gyre Termes",
      "TeX Gyre Termes",
    ],
    [
      { text_font: "vantle serif", heading_font: "TeX Gyre Heros" },
      "Vantle Solfa",
      "Vantle Serif",
      "TeX Gyre Heros",
    ],
  ])("reads %j", (entries, solfa, text, heading) => {
    // An unknown look such as "bok" falls back to the default one, and blank font fields count as
    // not given. A missing heading font follows the text font: "Vantle Serif" alone sets both.
    const p = fontProfileFor(meta(entries));
    expect([p.family.get("solfa"), p.family.get("text"), p.family.get("heading")]).toEqual([
      solfa,
      text,
      heading,
    ]);
    expect(p.substitutes).toEqual([]);
  });
});

describe("width", () => {
  it("is 0 for an empty code string in every font", () => {
    for (const key of fontKeys) expect(profile.width(key, ""), key).toBe(0);
  });

  it("counts a two-octave suffix as nothing and a lone K as its own advance", () => {
    const d = profile.width("solfa", "d");
    const k = metricsWidth("Vantle Solfa", "K");
    expect(d).toBeGreaterThan(0.3);
    expect(k).toBeGreaterThan(0);
    // Only the first code point of each cluster is measured, so "dK" adds up to exactly the width
    // of d.
    expect(profile.width("solfa", "dK")).toBe(d);
    expect(profile.width("solfa", "\uF8E0k")).toBe(profile.width("solfa", "\uF8E0"));
    expect(profile.width("solfa", "K")).toBe(k);
    // D takes no suffix, so "DK" is two clusters and both advances count.
    expect(profile.width("solfa", "DK")).toBeCloseTo(profile.width("solfa", "D") + k, 9);
    // The clusters are dK, : and r. They are summed one by one, so the result is compared with a
    // tolerance for rounding.
    expect(profile.width("solfa", "dK:r")).toBeCloseTo(d + profile.width("solfa", ":r"), 9);
  });

  it("measures text keys in their own family and fails for a key outside the 21", () => {
    expect(profile.width("bold@heros", "Hlabu")).toBe(metricsWidth("TeX Gyre Heros Bold", "Hlabu"));
    expect(profile.width("lyric", "ṭhen")).toBe(metricsWidth("TeX Gyre Termes", "ṭhen"));
    // The key is looked up before anything is measured, so an unknown key throws instead of giving
    // a width that would spoil the layout unseen.
    expect(() => profile.width("toString", "a")).toThrow(/^no metrics for /);
  });

  it("turns text into NFC codes and cuts clusters per key", () => {
    // A t followed by the combining dot below becomes the single code U+1E6D, so text typed either
    // way is measured alike.
    expect(profile.codes("lyric", "t\u0323hen")).toBe("\u1E6Dhen");
    expect(profile.clusters("solfa", "dK:")).toEqual(["dK", ":"]);
    // Outside the sol-fa font K is an ordinary letter, and the split goes by code point, so
    // U+1D110 stays one entry instead of two surrogate halves.
    expect(profile.clusters("text", "dK\u{1D110}")).toEqual(["d", "K", "\u{1D110}"]);
  });

  it.each([
    ["solfa", "dK", "d''"],
    ["solfa", "=", ":-"],
    ["solfa", "Y", "ra'"],
    ["music", "\uE52D", "mf"],
    ["text", "=", "="],
    ["bold@heros", "dK", "dK"],
  ])("reads %s %j as %j", (key, codes, text) => {
    // The same code reads differently by key: "=" is ":-" in the sol-fa font but itself in a text
    // font, where codes are returned unchanged.
    expect(profile.unicode(key, codes)).toBe(text);
  });
});

describe("noteGlyphOf", () => {
  const book = makeFontProfile({ solfa: "book" });

  it("draws a note of one octave with its code", () => {
    expect(noteGlyphOf(profile, "la", 1)).toEqual({
      runs: [{ font: "solfa", codes: "J", scale: 1, dx: 0, dy: 0 }],
      width: profile.width("solfa", "J"),
    });
    // Not every note code is a letter; this one lies in the private use area.
    expect(noteGlyphOf(book, "be", -1).runs[0].codes).toBe("\uF8E2");
  });

  it.each([
    [2, "dK"],
    [-2, "dk"],
  ])("draws d at octave %i as the single code %s, as wide as d", (octave, codes) => {
    // No single code exists at two octaves, so the middle code gets the suffix, which adds no
    // width.
    const glyph = noteGlyphOf(profile, "d", octave);
    expect(glyph.runs).toEqual([{ font: "solfa", codes, scale: 1, dx: 0, dy: 0 }]);
    expect(glyph.width).toBe(profile.width("solfa", "d"));
  });

  it.each([
    [3, -0.42],
    [-3, 0.16],
  ])("draws d at octave %i with a small 2 (dy %f)", (octave, dy) => {
    // Three octaves miss the suffix branch, which takes exactly two, and get the digit. Offsets
    // grow downward, so -0.42 raises it and 0.16 lowers it.
    const glyph = noteGlyphOf(profile, "d", octave);
    expect(glyph.runs).toEqual([
      { font: "solfa", codes: "d", scale: 1, dx: 0, dy: 0 },
      { font: "text", codes: "2", scale: 0.655, dx: 0.58, dy },
    ]);
    // The advance is the wider of the note and the digit's right edge: a digit of 0.5 em would end
    // at 0.58 + 0.655 × 0.5 = 0.9075 em.
    expect(glyph.width).toBe(
      Math.max(profile.width("solfa", "d"), 0.58 + 0.655 * profile.width("text", "2")),
    );
  });

  it("uses the digit form at two octaves when the profile has no two-octave suffix", () => {
    const plain = { ...profile, twoOctave: undefined };
    expect(noteGlyphOf(plain, "m", 2).runs.map((r) => r.codes)).toEqual(["m", "2"]);
  });

  it("draws a syllable without a code as text with its marks", () => {
    // With no code at the asked octave nor at the middle one, the last branch writes the syllable
    // and its octave marks in the text font.
    const plain = { ...profile, noteKey: () => undefined };
    expect(noteGlyphOf(plain, "fe", -2)).toEqual({
      runs: [{ font: "text", codes: "fe,,", scale: 1, dx: 0, dy: 0 }],
      width: profile.width("text", "fe,,"),
    });
    expect(noteGlyphOf(profile, "xo", 1).runs).toEqual([
      { font: "text", codes: "xo'", scale: 1, dx: 0, dy: 0 },
    ]);
  });
});

describe("styledFontKey", () => {
  // The heading follows the text font here, so the heading key's own family is Vantle Serif rather
  // than Heros.
  const vantle = fontProfileFor(meta({ text_font: "Vantle Serif" }));
  it.each<[string, TextStyle | undefined, string, typeof profile | undefined]>([
    ["heading", { italic: true }, "italic@heros", profile],
    ["heading", { italic: true }, "italic@vantleserif", vantle],
    ["number", { italic: true }, "bolditalic@heros", profile],
    ["lyric", { bold: true }, "bold@termes", profile],
    ["bold", { italic: true }, "bolditalic", undefined],
    ["italic", { font: "Helvetica" }, "italic@heros", undefined],
    ["text", { font: "Courier" }, "text", undefined],
    ["text", { font: "Courier", bold: true }, "bold", undefined],
    ["bold@heros", { font: "Vantle Serif" }, "bold@vantleserif", undefined],
    ["italic@termes", { bold: true }, "bolditalic@termes", undefined],
    ["bold", { bold: false, italic: false }, "bold", undefined],
    ["solfa", { bold: true, font: "Heros" }, "solfa", undefined],
    ["music", { italic: true }, "music", undefined],
    ["text", undefined, "text", undefined],
    ["heading", { bold: true }, "bold", undefined],
  ])("%s with %j gives %s", (key, style, result, p) => {
    // The family comes from the style's font if it is known, then from the part after "@", then,
    // for heading, number and lyric, from the profile; without a profile, bold on heading gives a
    // bare "bold". "Courier" is unknown and ignored. Weight only adds up: number is bold already,
    // so italic makes it bolditalic. The sol-fa and music keys never change.
    expect(styledFontKey(key, style, p)).toBe(result);
  });
});

describe("fontsEmbeddable", () => {
  it("is true for every profile built here and false for a copy of the Synod set", () => {
    for (const solfa of ["serif", "sans", "book"] as const) {
      // A substituted text font does not matter, since the substitute is one of the built-in
      // families.
      expect(fontsEmbeddable(makeFontProfile({ solfa, text: "Arial" }))).toBe(true);
    }
    expect(fontsEmbeddable({ ...profile, embedding: "synod" })).toBe(false);
    // A name without an entry in the permission list counts as refused, just like an entry that is
    // not granted.
    expect(fontsEmbeddable({ ...profile, embedding: "toString" })).toBe(false);
  });
});
