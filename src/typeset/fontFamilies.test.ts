/*
 * Checks the font key and face tables and the pure functions that turn names and keys into one
 * another. The tables are pinned by length and position, because other code can rely on their
 * fixed order. The mapping functions run through rows of input and result that mark the border
 * between names they accept and names they refuse.
 */
import { describe, expect, it } from "vitest";
import {
  allFontFaces,
  baseFontKey,
  defaultHeadingFamily,
  familyKeyOfFace,
  fontKeys,
  fontKeyWithFamily,
  solfaLook,
  textFamilyByName,
  textFamilyKey,
  textFontFamilies,
} from "./fontFamilies.ts";

describe("font keys and families", () => {
  it("has the 21 keys in order and sixteen faces", () => {
    expect(fontKeys).toHaveLength(21);
    expect(fontKeys.slice(0, 10)).toEqual([
      "solfa",
      "music",
      "text",
      "italic",
      "bold",
      "bolditalic",
      "heading",
      "number",
      "lyric",
      "text@termes",
    ]);
    // Nine base keys come first, then four styles for each of three families: 9 + 3 × 4 = 21, so
    // index 20 is the last style of the last family.
    expect(fontKeys[20]).toBe("bolditalic@vantleserif");
    expect(new Set(allFontFaces.map((face) => face.family)).size).toBe(16);
    expect(textFontFamilies.map((f) => f.styles.bolditalic.family)).toEqual([
      "TeX Gyre Termes Bold Italic",
      "TeX Gyre Heros Bold Italic",
      "Vantle Serif Bold Italic",
    ]);
  });

  it.each([
    [undefined, "serif"],
    ["", "serif"],
    ["sans", "sans"],
    ["book", "book"],
    ["Book", "serif"],
    [" sans", "serif"],
    ["serif", "serif"],
  ])("solfaLook(%j) is %s", (value, look) => {
    expect(solfaLook(value)).toBe(look);
  });

  // Trimming must cover the no-break space too, and aliases such as "times" count here, unlike in
  // textFamilyByName.
  it.each([
    ["TeX Gyre Termes", "termes"],
    ["  times ", "termes"],
    ["HELVETICA", "heros"],
    ["tex gyre heros", "heros"],
    ["VantleSerif", "vantleserif"],
    ["Vantle Serif\u00A0", "vantleserif"],
    ["Arial", undefined],
    ["", undefined],
    ["toString", undefined],
  ])("textFamilyKey(%j) is %s", (name, key) => {
    expect(textFamilyKey(name)).toBe(key);
  });

  // Quotes are removed and the family is matched as a prefix, so style suffixes pass but the bare
  // alias "Heros" does not.
  it.each([
    ['"TeX Gyre Heros Bold"', "heros"],
    ["tex gyre termes italic", "termes"],
    ["'Vantle Serif'", "vantleserif"],
    ["Vantle Solfa", undefined],
    ["Heros", undefined],
  ])("familyKeyOfFace(%j) is %s", (face, key) => {
    expect(familyKeyOfFace(face)).toBe(key);
  });

  it("finds a text family by its name in any case, and only by its name", () => {
    expect(textFamilyByName(" vantle SERIF ")?.key).toBe("vantleserif");
    expect(textFamilyByName("Times")).toBeUndefined();
  });

  it.each([
    ["vantle serif", "Vantle Serif"],
    [" Vantle Serif ", "Vantle Serif"],
    ["TeX Gyre Termes", "TeX Gyre Heros"],
    [undefined, "TeX Gyre Heros"],
  ])("defaultHeadingFamily(%j) is %s", (textFont, family) => {
    expect(defaultHeadingFamily(textFont)).toBe(family);
  });

  // An existing family is replaced, not appended to, while solfa and music have no family variants
  // and keep their key.
  it.each([
    ["heading", "heros", "text@heros"],
    ["lyric", "termes", "text@termes"],
    ["number", "vantleserif", "bold@vantleserif"],
    ["solfa", "heros", "solfa"],
    ["music", "heros", "music"],
    ["italic", "heros", "italic@heros"],
    ["bold@heros", "termes", "bold@termes"],
    ["bold", undefined, "bold"],
  ] as const)("fontKeyWithFamily(%s, %s) is %s", (key, family, result) => {
    expect(fontKeyWithFamily(key, family)).toBe(result);
  });

  it.each([
    ["bold@heros", "bold"],
    ["text", "text"],
  ])("baseFontKey(%s) is %s", (key, base) => {
    expect(baseFontKey(key)).toBe(base);
  });
});
