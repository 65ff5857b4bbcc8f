// The font keys that text items name, the three text-font families and the three sol-fa font looks,
// with the small name functions that turn front-matter words and face names into them. Every family
// and file named here is one of the sixteen faces of the metrics table.

import { trimText } from "../score/index.ts";

export type FontStyleWord = "text" | "italic" | "bold" | "bolditalic";
export type FamilyKey = "termes" | "heros" | "vantleserif";
export type BaseFontKey = "solfa" | "music" | FontStyleWord | "heading" | "number" | "lyric";
export type FontKey = BaseFontKey | `${FontStyleWord}@${FamilyKey}`;
export type SolfaLook = "serif" | "sans" | "book";

export const fontStyleWords: readonly FontStyleWord[] = ["text", "italic", "bold", "bolditalic"];
export const familyKeys: readonly FamilyKey[] = ["termes", "heros", "vantleserif"];

/** The 21 font keys, in their fixed order. */
export const fontKeys: readonly FontKey[] = [
  "solfa",
  "music",
  "text",
  "italic",
  "bold",
  "bolditalic",
  "heading",
  "number",
  "lyric",
  ...familyKeys.flatMap((family) => fontStyleWords.map((style): FontKey => `${style}@${family}`)),
];

const fontKeySet: ReadonlySet<string> = new Set(fontKeys);

export function isFontKey(key: string): key is FontKey {
  return fontKeySet.has(key);
}

export interface FontFace {
  /** The family name under which the face is loaded and drawn. */
  family: string;
  /** Path under "fonts/". */
  file: string;
}

export interface TextFontFamily {
  name: string;
  key: FamilyKey;
  kind: "serif" | "sans";
  styles: Readonly<Record<FontStyleWord, FontFace>>;
}

function familyOf(
  name: string,
  key: FamilyKey,
  kind: "serif" | "sans",
  files: readonly string[],
): TextFontFamily {
  const suffixes = ["", " Italic", " Bold", " Bold Italic"];
  const face = (i: number): FontFace => ({ family: name + suffixes[i], file: files[i] });
  return { name, key, kind, styles: { text: face(0), italic: face(1), bold: face(2), bolditalic: face(3) } };
}

export const textFontFamilies: readonly TextFontFamily[] = [
  familyOf("TeX Gyre Termes", "termes", "serif", [
    "text/texgyretermes-regular.otf",
    "text/texgyretermes-italic.otf",
    "text/texgyretermes-bold.otf",
    "text/texgyretermes-bolditalic.otf",
  ]),
  familyOf("TeX Gyre Heros", "heros", "sans", [
    "text/texgyreheros-regular.otf",
    "text/texgyreheros-italic.otf",
    "text/texgyreheros-bold.otf",
    "text/texgyreheros-bolditalic.otf",
  ]),
  familyOf("Vantle Serif", "vantleserif", "serif", [
    "vantle-serif/VantleSerif-Regular.ttf",
    "vantle-serif/VantleSerif-Italic.ttf",
    "vantle-serif/VantleSerif-Bold.ttf",
    "vantle-serif/VantleSerif-BoldItalic.ttf",
  ]),
];

export interface SolfaFontStyle extends FontFace {
  /** The slur underline's distance below the baseline, in em. */
  slurDrop: number;
}

export const solfaFontStyles: Readonly<Record<SolfaLook, SolfaFontStyle>> = {
  serif: { family: "Vantle Solfa", file: "vantle/VantleSolfa-Regular.otf", slurDrop: 0.205 },
  sans: { family: "Vantle Solfa Sans", file: "vantle/VantleSolfaSans-Regular.otf", slurDrop: 0.205 },
  book: {
    family: "Vantle Solfa Book",
    file: "vantle-solfa-book/VantleSolfaBook-Regular.otf",
    slurDrop: 0.185,
  },
};

export const musicFont: FontFace = {
  family: "Vantle Music Symbols",
  file: "vantle/VantleMusicSymbols-Regular.otf",
};

export const defaultFonts = { solfa: "serif", text: "TeX Gyre Termes", heading: "TeX Gyre Heros" } as const;

/** The sixteen faces that are loaded, measured and embedded: sol-fa looks, music font, text styles. */
export const allFontFaces: readonly FontFace[] = [
  solfaFontStyles.serif,
  solfaFontStyles.sans,
  solfaFontStyles.book,
  musicFont,
  ...textFontFamilies.flatMap((family) => fontStyleWords.map((style) => family.styles[style])),
];

/** Exactly "sans" or "book" stay; anything else (absent, empty, misspelt) is the serif look. */
export function solfaLook(value: string | undefined): SolfaLook {
  return value === "sans" || value === "book" ? value : "serif";
}

const familyKeysByName: ReadonlyMap<string, FamilyKey> = new Map([
  ["tex gyre termes", "termes"],
  ["termes", "termes"],
  ["times", "termes"],
  ["tex gyre heros", "heros"],
  ["heros", "heros"],
  ["helvetica", "heros"],
  ["vantle serif", "vantleserif"],
  ["vantleserif", "vantleserif"],
]);

export function textFamilyKey(name: string | undefined): FamilyKey | undefined {
  return familyKeysByName.get(trimText(name ?? "").toLowerCase());
}

export function familyKeyOfFace(face: string): FamilyKey | undefined {
  const name = trimText(face.replace(/["']/g, "")).toLowerCase();
  if (name.startsWith("tex gyre heros")) return "heros";
  if (name.startsWith("tex gyre termes")) return "termes";
  if (name.startsWith("vantle serif")) return "vantleserif";
  return undefined;
}

/** The text family whose name equals the given one after trimming, in any case. */
export function textFamilyByName(name: string): TextFontFamily | undefined {
  const wanted = trimText(name).toLowerCase();
  return textFontFamilies.find((family) => family.name.toLowerCase() === wanted);
}

export function defaultHeadingFamily(textFont: string | undefined): string {
  return trimText(textFont ?? "").toLowerCase() === "vantle serif" ? "Vantle Serif" : "TeX Gyre Heros";
}

export function baseFontKey(key: string): string {
  const at = key.indexOf("@");
  return at < 0 ? key : key.slice(0, at);
}

/** The key of a role in a named family: heading and lyric become text, number becomes bold. */
export function fontKeyWithFamily(key: string, familyKey: FamilyKey | undefined): string {
  if (!familyKey) return key;
  const base = baseFontKey(key);
  if (base === "solfa" || base === "music") return key;
  if (base === "heading" || base === "lyric") return `text@${familyKey}`;
  if (base === "number") return `bold@${familyKey}`;
  return `${base}@${familyKey}`;
}
