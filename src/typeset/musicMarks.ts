// Music marks by name: which glyph of the music-symbol font (or which text) draws a fermata, a breath,
// a dynamic or a tuplet number, at what scale and baseline shift, and how far its ink reaches, so
// that marks can be stacked without asking the screen. Also the readable text of music-font codes.

export interface MarkInk {
  /** Ink extents above the baseline, in units of the nominal size (negative below the baseline). */
  bottom: number;
  top: number;
}

export interface MarkGlyph {
  font: "music" | "text";
  codes: string;
  /** Readable text, for the text layer of a PDF. */
  text: string;
  /** Factor on the nominal size. */
  scale: number;
  /** Baseline shift in units of the nominal size, downward positive. */
  dy: number;
  ink?: MarkInk;
}

export interface MarkTableRow {
  name: string;
  codePoint: number;
  text: string;
  scale: number;
  /** Ink bottom and top in 1/1000 of the drawn glyph. */
  ink: readonly [number, number];
}

function row(
  name: string,
  codePoint: number,
  text: string,
  ink: [number, number],
  scale = 1.3,
): MarkTableRow {
  return { name, codePoint, text, scale, ink };
}

export const markGlyphTable: readonly MarkTableRow[] = [
  row("fermata below", 0xe4c1, "\u{1D111}", [-332, 0], 1.08),
  row("fermata short", 0xe4c4, "\u{1D110}", [0, 341], 1.08),
  row("fermata long", 0xe4c6, "\u{1D110}", [-1, 333], 1.08),
  row("breath", 0xe4ce, "\u2019", [2, 251]),
  row("breath tick", 0xe4cf, "\u2713", [0, 502]),
  row("caesura", 0xe4d1, "//", [-1, 532]),
  row("segno", 0xe047, "\u{1D10B}", [-27, 759], 0.83),
  row("coda", 0xe048, "\u{1D10C}", [-158, 898], 0.83),
  row("repeat-sign", 0xf8f0, "://:", [0, 529]),
  row("repeat-start", 0xe040, "\u{1D106}", [0, 1000], 0.75),
  row("repeat-end", 0xe041, "\u{1D107}", [0, 1000], 0.75),
  row("simile 1", 0xe500, "\u{1D10E}", [-250, 279]),
  row("simile 2", 0xe501, "\u{1D10F}", [-250, 279]),
  row("orn tr", 0xe566, "tr", [-10, 390]),
  row("orn turn", 0xe567, "\u{1D197}", [0, 218]),
  row("orn turn-inv", 0xe568, "\u{1D198}", [0, 218]),
  row("orn mordent", 0xe56d, "\u{1D19D}", [-73, 319]),
  row("orn short-trill", 0xe56c, "\u{1D19C}", [0, 245]),
  row("artic accent", 0xe4a0, ">", [1, 245]),
  row("artic marcato", 0xe4ac, "^", [-1, 253]),
  row("artic tenuto", 0xe4a4, "\u2013", [0, 48]),
  row("artic staccato", 0xe4a2, "\u00B7", [0, 84]),
  row("artic wedge", 0xe4a8, "\u25BE", [0, 290]),
  row("artic dash", 0xe4aa, "\u02C8", [0, 290]),
  row("artic pressure", 0xf8f2, "<", [1, 245]),
  row("artic organ", 0xf8f3, "=", [0, 166]),
];

/** Dynamic -> its music-font code point, in the order of the dynamics' table. */
export const dynamicGlyphCodes: ReadonlyMap<string, number> = new Map([
  ["pppp", 0xe529],
  ["ppp", 0xe52a],
  ["pp", 0xe52b],
  ["p", 0xe520],
  ["mp", 0xe52c],
  ["mf", 0xe52d],
  ["f", 0xe522],
  ["ff", 0xe52f],
  ["fff", 0xe530],
  ["ffff", 0xe531],
  ["sf", 0xe536],
  ["sfz", 0xe539],
  ["sffz", 0xe53b],
  ["fz", 0xe535],
  ["fp", 0xe534],
  ["sfp", 0xe537],
  ["rf", 0xe53c],
  ["rfz", 0xe53d],
]);

/** The tuplet digit n is drawn by the code point tupletDigitBase + n. */
export const tupletDigitBase = 0xe880;

const specialMarks: ReadonlyMap<string, MarkGlyph> = new Map<string, MarkGlyph>([
  ["fermata", { font: "music", codes: "\uE4C0", text: "\u{1D110}", scale: 1.08, dy: 0.129 }],
  ["flat", { font: "music", codes: "\uE260", text: "\u266D", scale: 1.7, dy: 0.0075 }],
  ["sharp", { font: "music", codes: "\uE262", text: "\u266F", scale: 1.083, dy: 0.004 }],
  ["dc", { font: "text", codes: "D.C.", text: "D.C.", scale: 0.56, dy: 0.018 }],
  ["ds", { font: "text", codes: "D.S.", text: "D.S.", scale: 0.56, dy: 0.018 }],
]);

const tableMarks: ReadonlyMap<string, MarkGlyph> = new Map(
  markGlyphTable.map((r) => [
    r.name,
    {
      font: "music",
      codes: String.fromCodePoint(r.codePoint),
      text: r.text,
      scale: r.scale,
      dy: r.name === "fermata short" || r.name === "fermata long" ? 0.129 : 0,
      ink: { bottom: (r.ink[0] / 1000) * r.scale, top: (r.ink[1] / 1000) * r.scale },
    },
  ]),
);

/** The glyph of a mark name, or none for a name this table does not know. */
export function markGlyphOf(name: string): MarkGlyph | undefined {
  const known = specialMarks.get(name) ?? tableMarks.get(name);
  if (known) return known;
  const words = name.split(/\s+/).filter((word) => word !== "");
  if (words.length < 2) return undefined;
  if (words[0] === "dyn") {
    const code = dynamicGlyphCodes.get(words[1]);
    if (code === undefined) return undefined;
    return { font: "music", codes: String.fromCodePoint(code), text: words[1], scale: 1.6, dy: 0 };
  }
  if (words[0] === "tuplet" && /^[0-9]+$/.test(words[1])) {
    const codes = Array.from(words[1], (digit) => String.fromCodePoint(tupletDigitBase + Number(digit))).join(
      "",
    );
    return { font: "music", codes, text: words[1], scale: 1.8, dy: 0 };
  }
  return undefined;
}

/** Music-font code point -> readable text. */
export const musicCodeText: ReadonlyMap<string, string> = new Map([
  ...[...dynamicGlyphCodes].map(([dynamic, code]): [string, string] => [String.fromCodePoint(code), dynamic]),
  ...Array.from({ length: 10 }, (_, n): [string, string] => [
    String.fromCodePoint(tupletDigitBase + n),
    String(n),
  ]),
  ...markGlyphTable.map((r): [string, string] => [String.fromCodePoint(r.codePoint), r.text]),
  ["\uE4C0", "\u{1D110}"],
  ["\uF8F1", "\u{1D10B}"],
  ["\uE260", "\u266D"],
  ["\uE262", "\u266F"],
]);

/**
 * The readable text of a music-font code string: code point by code point, so that a tuplet number of
 * several digits reads as its digits; a code point without an entry stays as it is.
 */
export function musicText(codes: string): string {
  const whole = musicCodeText.get(codes);
  if (whole !== undefined) return whole;
  return Array.from(codes, (point) => musicCodeText.get(point) ?? point).join("");
}
