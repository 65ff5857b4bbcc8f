// The font profile of a piece: for every font key the face family and file, and, closed over the
// built-in tables, everything typesetting asks of fonts: code strings and their widths, readable text,
// sol-fa note codes and glyphs, music marks, the slur underline, and whether the set may be embedded
// (with the refusals of a PDF export for a font that may not be). A profile is made once per front
// matter and never changed.

import type { Meta, TextStyle } from "../score/index.ts";
import { noteWithOctave, type Syllable, trimText } from "../score/index.ts";
import {
  baseFontKey,
  defaultFonts,
  defaultHeadingFamily,
  type FamilyKey,
  type FontStyleWord,
  familyKeyOfFace,
  fontStyleWords,
  musicFont,
  type SolfaLook,
  solfaFontStyles,
  solfaLook,
  type TextFontFamily,
  textFamilyByName,
  textFamilyKey,
  textFontFamilies,
} from "./fontFamilies.ts";
import { octaveDigit, slurLine } from "./measures.ts";
import { metricsWidth } from "./metricsWidth.ts";
import { type MarkGlyph, markGlyphOf, musicText } from "./musicMarks.ts";
import { fontCodeForNote, solfaClusters, solfaCodeText, twoOctaveSuffix } from "./solfaCodes.ts";

export interface FontSubstitute {
  /** The family name the piece asked for, as written. */
  asked: string;
  /** The name of the text family drawn instead. */
  used: string;
}

export interface FontProfile {
  /** The name of the font set, used in the PDF writer's refusal message. */
  id: string;
  /** Font key -> face family name, for all 21 keys. */
  family: ReadonlyMap<string, string>;
  /** Font key -> font file path under "fonts/", for all 21 keys. */
  file: ReadonlyMap<string, string>;
  /** The code string that draws a text in the key's font. */
  codes(key: string, text: string): string;
  /** Advance width of a code string in em. */
  width(key: string, codes: string): number;
  /** "free", or the name of a font set that needs permission to be embedded. */
  embedding: string;
  /** Readable text of a code string, for the text layer of a PDF. */
  unicode(key: string, codes: string): string;
  noteKey(syllable: string, octave: number): string | undefined;
  twoOctave?: { upper: string; lower: string };
  mark(name: string): MarkGlyph | undefined;
  /** The slur underline, in em: distance below the baseline and thickness. */
  slur: { drop: number; thickness: number };
  clusters(key: string, text: string): string[];
  substitutes: readonly FontSubstitute[];
}

export interface FontProfileChoice {
  solfa?: SolfaLook;
  text?: string;
  heading?: string;
}

export interface FontPermission {
  granted: boolean;
  by?: string;
  date?: string;
  reference: string;
}

/** Font sets that need written permission before they may be embedded in a PDF. */
export const fontPermissions: ReadonlyMap<string, FontPermission> = new Map([
  [
    "synod",
    {
      granted: false,
      reference: "No permission to embed the legacy Synod sol-fa fonts is on record.",
    },
  ],
]);

const sansWords = [
  "sans",
  "heros",
  "arial",
  "helvetica",
  "calibri",
  "verdana",
  "tahoma",
  "segoe",
  "gothic",
  "grotesk",
];

function resolveFamily(
  asked: string | undefined,
  fallback: string,
  substitutes: FontSubstitute[],
): TextFontFamily {
  const name = asked === undefined || trimText(asked) === "" ? fallback : asked;
  const found = textFamilyByName(name);
  if (found) return found;
  const lower = name.toLowerCase();
  const sans = sansWords.some((word) => lower.includes(word));
  const used = textFontFamilies[sans ? 1 : 0];
  if (!substitutes.some((s) => s.asked === name)) substitutes.push({ asked: name, used: used.name });
  return used;
}

/** The text in composed form; a text of code points below the combining marks is composed already. */
function composed(value: string): string {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) >= 0x300) return value.normalize("NFC");
  return value;
}

export function makeFontProfile(choice: FontProfileChoice = {}): FontProfile {
  const substitutes: FontSubstitute[] = [];
  const text = resolveFamily(choice.text, defaultFonts.text, substitutes);
  const heading = resolveFamily(choice.heading, defaultFonts.heading, substitutes);
  const look = solfaFontStyles[solfaLook(choice.solfa ?? defaultFonts.solfa)];

  const faces: [string, { family: string; file: string }][] = [
    ["solfa", look],
    ["music", musicFont],
    ...fontStyleWords.map((style): [string, { family: string; file: string }] => [style, text.styles[style]]),
    ["heading", heading.styles.text],
    ["number", heading.styles.bold],
    ["lyric", text.styles.text],
    ...textFontFamilies.flatMap((fam) =>
      fontStyleWords.map((style): [string, { family: string; file: string }] => [
        `${style}@${fam.key}`,
        fam.styles[style],
      ]),
    ),
  ];
  const family = new Map(faces.map(([key, face]) => [key, face.family]));
  const file = new Map(faces.map(([key, face]) => [key, face.file]));

  const familyOfKey = (key: string): string => {
    const name = family.get(key);
    if (name === undefined) throw new Error(`no metrics for the font key ${key}`);
    return name;
  };

  return {
    id: "vantle",
    family,
    file,
    codes: (_key, value) => composed(value),
    width(key, codes) {
      const face = familyOfKey(key);
      if (key === "solfa" && (codes.includes("K") || codes.includes("k"))) {
        // A two-octave suffix adds nothing: the font draws base and suffix as the base's advance.
        let total = 0;
        for (const cluster of solfaClusters(codes))
          total += metricsWidth(face, String.fromCodePoint(cluster.codePointAt(0) as number));
        return total;
      }
      return metricsWidth(face, codes);
    },
    embedding: "free",
    unicode(key, codes) {
      if (key === "solfa") return solfaCodeText(codes);
      if (key === "music") return musicText(codes);
      return codes;
    },
    noteKey: fontCodeForNote,
    twoOctave: { ...twoOctaveSuffix },
    mark: markGlyphOf,
    slur: { drop: look.slurDrop, thickness: slurLine.thickness },
    clusters: (key, value) => (key === "solfa" ? solfaClusters(value) : Array.from(value)),
    substitutes,
  };
}

/** The profile of a piece's front matter (`solfa_font`, `text_font`, `heading_font`). */
export function fontProfileFor(meta: Meta): FontProfile {
  const textFont = trimText(meta.get("text_font") ?? "");
  const headingFont = trimText(meta.get("heading_font") ?? "");
  return makeFontProfile({
    solfa: solfaLook(meta.get("solfa_font")),
    text: textFont === "" ? defaultFonts.text : textFont,
    heading: headingFont === "" ? defaultHeadingFamily(meta.get("text_font")) : headingFont,
  });
}

/** The font key for a run of styled text in a role's key; a style can add bold or italic, never remove. */
export function styledFontKey(key: string, style: TextStyle | undefined, profile?: FontProfile): string {
  if (!style || (!style.font && !style.bold && !style.italic)) return key;
  const base = baseFontKey(key);
  if (base === "solfa" || base === "music") return key;
  const at = key.indexOf("@");
  let ownFamily: FamilyKey | undefined;
  if (at >= 0) ownFamily = textFamilyKey(key.slice(at + 1));
  else if (base === "heading" || base === "number" || base === "lyric") {
    const face = profile?.family.get(key);
    ownFamily = face === undefined ? undefined : familyKeyOfFace(face);
  }
  const familyKey = textFamilyKey(style.font) ?? ownFamily;
  const bold = base === "bold" || base === "bolditalic" || base === "number" || style.bold === true;
  const italic = base === "italic" || base === "bolditalic" || style.italic === true;
  if (!familyKey && !style.bold && !style.italic) return key;
  const word: FontStyleWord = bold && italic ? "bolditalic" : bold ? "bold" : italic ? "italic" : "text";
  return familyKey ? `${word}@${familyKey}` : word;
}

export interface GlyphRun {
  /** Font key. */
  font: string;
  codes: string;
  scale: number;
  /** Offsets in em of the nominal size. */
  dx: number;
  dy: number;
}

export interface NoteGlyph {
  runs: GlyphRun[];
  /** Advance in em of the nominal size. */
  width: number;
}

/** How a note is drawn: its code, its two-octave form, its middle code with a small 2, or plain text. */
export function noteGlyphOf(profile: FontProfile, syllable: string, octave: number): NoteGlyph {
  const code = profile.noteKey(syllable, octave);
  if (code !== undefined) {
    return {
      runs: [{ font: "solfa", codes: code, scale: 1, dx: 0, dy: 0 }],
      width: profile.width("solfa", code),
    };
  }
  const middle = profile.noteKey(syllable, 0);
  if (middle !== undefined && Math.abs(octave) === 2 && profile.twoOctave) {
    const codes = middle + (octave > 0 ? profile.twoOctave.upper : profile.twoOctave.lower);
    return { runs: [{ font: "solfa", codes, scale: 1, dx: 0, dy: 0 }], width: profile.width("solfa", codes) };
  }
  if (middle !== undefined && Math.abs(octave) >= 2) {
    const digit: GlyphRun = {
      font: "text",
      codes: "2",
      scale: octaveDigit.scale,
      dx: octaveDigit.dx,
      dy: octave > 0 ? -0.42 : 0.16,
    };
    return {
      runs: [{ font: "solfa", codes: middle, scale: 1, dx: 0, dy: 0 }, digit],
      width: Math.max(
        profile.width("solfa", middle),
        octaveDigit.dx + octaveDigit.scale * profile.width("text", "2"),
      ),
    };
  }
  const text = noteWithOctave({ syl: syllable as Syllable, octave });
  return {
    runs: [{ font: "text", codes: text, scale: 1, dx: 0, dy: 0 }],
    width: profile.width("text", text),
  };
}

export function fontsEmbeddable(profile: FontProfile): boolean {
  return profile.embedding === "free" || fontPermissions.get(profile.embedding)?.granted === true;
}

/** A font that may not be put into a PDF; the message is a sentence for the user. */
export class FontPermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FontPermissionError";
  }
}

/** The refusal of a font set, or of one font file, whose permission to be embedded is not on record. */
export function permissionNotOnRecord(subject: string): FontPermissionError {
  return new FontPermissionError(
    `${subject} may not be put into a PDF: its permission is not on record ` +
      "(the permissions to embed fonts are kept in the font permission list of the app's font profile). " +
      "Use the vantle profile.",
  );
}

/** The refusal of a font whose licence forbids embedding. */
export function embeddingForbidden(family: string): FontPermissionError {
  return new FontPermissionError(
    `${family} does not allow embedding in documents (its licence). Choose another font.`,
  );
}
