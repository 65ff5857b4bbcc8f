// The SVG page writer: one laid-out page as a standalone SVG document, one item as one element. It
// adds nothing to the layout; texts name their face family, so the page draws in whatever fonts the
// screen has loaded under those names. Hit boxes carry only the attributes the caller's `boxAttrs` gives.

import { escapeXml } from "../score/index.ts";
import { baseFontKey } from "./fontFamilies.ts";
import type { FontProfile } from "./fontProfile.ts";
import type { LayoutPage, PageItem } from "./pageItems.ts";
import { svgNumber } from "./pageItems.ts";
import { rareChromatics } from "./solfaCodes.ts";

export type BoxAttributes = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface SvgPageOptions {
  profile: FontProfile;
  /** Extra attributes of a hit box, by its slot id (the editor gives `data-slot`). */
  boxAttrs?: (slotId: string) => BoxAttributes;
}

export { escapeXml };

export const svgNamespace = "http://www.w3.org/2000/svg";
export const svgPageStyle = "font-kerning:none;font-variant-ligatures:none;text-rendering:geometricPrecision";

/** A rare chromatic's middle-octave code followed by the two-octave suffix. */
const RARE_TWO_OCTAVES = new RegExp(
  `[${[...rareChromatics.values()].map((codes) => codes.middle).join("")}][Kk]`,
);

function attributeEntries(attrs: BoxAttributes): Iterable<[string, string]> {
  return attrs instanceof Map ? attrs : Object.entries(attrs);
}

interface TextFace {
  /** The font-family attribute with its leading blank. */
  family: string;
  italic: boolean;
  bold: boolean;
  solfa: boolean;
  /** The family and size attributes, by font size. */
  sized: Map<number, string>;
  /** The family, size and style attributes by font size: upright, then slanted. */
  styled: [Map<number, string>, Map<number, string>];
}

/** A text's family and size attributes, written once per face and size. */
function sizedFace(face: TextFace, size: number): string {
  let attributes = face.sized.get(size);
  if (attributes === undefined) {
    attributes = `${face.family} font-size="${svgNumber(size)}"`;
    // A page holds a handful of sizes; sizes fitted afresh edit after edit are not kept for ever.
    if (face.sized.size >= 64) face.sized.clear();
    face.sized.set(size, attributes);
  }
  return attributes;
}

/** The style attributes of a text in a face, slanted or not. */
function styleAttributes(face: TextFace, slanted: boolean): string {
  return (slanted ? ' font-style="italic"' : "") + (face.bold ? ' font-weight="bold"' : "");
}

/** A text's family, size and style attributes, written once per face, size and slant. */
function styledFace(face: TextFace, size: number, slanted: boolean): string {
  const sizes = face.styled[slanted ? 1 : 0];
  let attributes = sizes.get(size);
  if (attributes === undefined) {
    attributes = sizedFace(face, size) + styleAttributes(face, slanted);
    if (sizes.size >= 64) sizes.clear();
    sizes.set(size, attributes);
  }
  return attributes;
}

// Pages hold thousands of texts in a handful of faces: each face's attributes are worked out once.
const textFaces = new WeakMap<FontProfile, Map<string, TextFace>>();

function textFaceOf(profile: FontProfile, font: string): TextFace {
  let faces = textFaces.get(profile);
  if (!faces) {
    faces = new Map();
    textFaces.set(profile, faces);
  }
  let face = faces.get(font);
  if (!face) {
    const base = baseFontKey(font);
    const family = profile.family.get(font) ?? profile.family.get("text") ?? "";
    face = {
      family: ` font-family="${escapeXml(family)}"`,
      italic: base === "italic" || base === "bolditalic",
      bold: base === "bold" || base === "bolditalic" || base === "number",
      solfa: base === "solfa",
      sized: new Map(),
      styled: [new Map(), new Map()],
    };
    faces.set(font, face);
  }
  return face;
}

/** The end of a text element for its codes, and whether they hold a rare chromatic's two-octave pair. */
interface TextEnd {
  end: string;
  rare: boolean;
}

// The same few hundred code strings come back on every page.
const textEnds = new Map<string, TextEnd>();

/** Blanks that SVG would drop or join without `xml:space="preserve"`: at either end, doubled, or not spaces. */
const LOOSE_BLANKS = /^ | $| {2}|[\t\n\r\f]/;

function textEndOf(codes: string): TextEnd {
  let known = textEnds.get(codes);
  if (!known) {
    // Most texts are a glyph or a word; only those whose blanks would change are marked to keep them.
    const space = LOOSE_BLANKS.test(codes) ? ' xml:space="preserve"' : "";
    known = { end: `${space}>${escapeXml(codes)}</text>`, rare: RARE_TWO_OCTAVES.test(codes) };
    if (textEnds.size >= 4096) textEnds.clear();
    textEnds.set(codes, known);
  }
  return known;
}

/** A count of hundredths as the shortest SVG number: no leading zero, no trailing zeros. */
function hundredthsText(hundredths: number): string {
  const magnitude = Math.abs(hundredths);
  const whole = Math.floor(magnitude / 100);
  const cents = magnitude - whole * 100;
  const fraction =
    cents === 0 ? "" : cents % 10 === 0 ? `.${cents / 10}` : `.${cents < 10 ? "0" : ""}${cents}`;
  return `${hundredths < 0 ? "-" : ""}${whole === 0 && cents !== 0 ? "" : whole}${fraction}`;
}

const PATH_TOKENS = /[A-Za-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const PATH_ARGUMENTS: Readonly<Record<string, number>> = { M: 2, L: 2, C: 6, Z: 0 };

/**
 * Absolute path data of moves, lines and cubic curves in hundredths (as outlines are written) with
 * each point written from the one before: the same points, in shorter text. Undefined for any other
 * path data.
 */
export function relativePathData(d: string): string | undefined {
  const tokens = d.match(PATH_TOKENS) ?? [];
  let out = "";
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let previous = "";
  let i = 0;
  while (i < tokens.length) {
    const command = tokens[i++];
    const count = PATH_ARGUMENTS[command];
    if (count === undefined) return undefined;
    if (command === "Z") {
      if (out === "") return undefined;
      out += "z";
      x = startX;
      y = startY;
      previous = "z";
      continue;
    }
    if (i + count > tokens.length || (out === "" && command !== "M")) return undefined;
    const values: number[] = [];
    for (let k = 0; k < count; k++) {
      const scaled = Number(tokens[i++]) * 100;
      const hundredths = Math.round(scaled);
      if (!(Math.abs(scaled - hundredths) < 1e-6)) return undefined;
      values.push(hundredths);
    }
    // The first move stays absolute; every other point is written from where the pen stands.
    const first = out === "";
    let body = "";
    for (let k = 0; k < count; k++) {
      const text = hundredthsText(first ? values[k] : values[k] - (k % 2 === 0 ? x : y));
      body += body === "" || text.startsWith("-") ? text : ` ${text}`;
    }
    x = values[count - 2];
    y = values[count - 1];
    const letter = out === "" ? "M" : command.toLowerCase();
    // A curve or line after one of its kind needs no letter of its own.
    const repeated = letter === previous && letter !== "m";
    out += repeated ? (body.startsWith("-") ? body : ` ${body}`) : letter + body;
    if (command === "M") {
      startX = x;
      startY = y;
    }
    previous = letter;
  }
  return out;
}

// Page after page draws the same few brace outlines of hundreds of curves each; their data is
// written relative once per outline.
const writtenPaths = new Map<string, string>();

function pathDataText(d: string): string {
  let text = writtenPaths.get(d);
  if (text === undefined) {
    text = relativePathData(d) ?? d;
    if (writtenPaths.size >= 256) writtenPaths.clear();
    writtenPaths.set(d, text);
  }
  return text;
}

export function pageItemToSvg(item: PageItem, options: SvgPageOptions): string {
  const n = svgNumber;
  switch (item.kind) {
    case "text": {
      const face = textFaceOf(options.profile, item.font);
      const slanted = item.oblique === true || face.italic;
      let svg = `<text x="${n(item.x)}" y="${n(item.y)}"`;
      if (item.letterSpacing !== undefined && item.letterSpacing !== 0)
        svg += `${sizedFace(face, item.size)} letter-spacing="${n(item.letterSpacing)}"${styleAttributes(face, slanted)}`;
      else svg += styledFace(face, item.size, slanted);
      const end = textEndOf(item.codes);
      if (face.solfa && end.rare) {
        // Chromium shapes a private-use code apart from the "K" or "k" after it, so the font never
        // joins the pair into its one two-octave glyph there; fitting the text to the width the layout
        // gave it draws the two as the joined glyph would stand (other renderers join it at that width).
        const spacing = (item.letterSpacing ?? 0) * [...item.codes].length;
        const length = options.profile.width(item.font, item.codes) * item.size + spacing;
        svg += ` textLength="${n(length)}" lengthAdjust="spacingAndGlyphs"`;
      }
      return svg + end.end;
    }
    case "rule":
      return `<rect x="${n(item.x)}" y="${n(item.y)}" width="${n(item.w)}" height="${n(item.h)}"/>`;
    case "path": {
      const moved = (item.dx !== undefined && item.dx !== 0) || (item.dy !== undefined && item.dy !== 0);
      const transform = moved ? ` transform="translate(${n(item.dx ?? 0)} ${n(item.dy ?? 0)})"` : "";
      return `<path d="${pathDataText(item.d)}"${transform}/>`;
    }
    case "box": {
      let svg = `<rect class="note-box" fill="transparent" x="${n(item.x)}" y="${n(item.y)}" width="${n(Math.max(0, item.w))}" height="${n(Math.max(0, item.h))}"`;
      if (options.boxAttrs) {
        for (const [name, value] of attributeEntries(options.boxAttrs(item.slotId)))
          svg += ` ${name}="${escapeXml(value)}"`;
      }
      return `${svg}/>`;
    }
  }
}

/**
 * A page as the pieces of its SVG text: the opening (root element and paper), then the element of
 * each hit box and of each drawn item in page order. A screen that keeps a drawing can compare two
 * pages' pieces and replace only the elements that differ.
 */
export interface PageSvgParts {
  open: string;
  boxes: readonly string[];
  marks: readonly string[];
}

// With a layout memo, layout hands back the very item objects of the lines it kept from the run before,
// so a caller that writes page after page of one piece writes each item's element once for as long as
// the item lives, per font profile and box attributes. Pages laid out afresh each time gain nothing by it
// and would pay for the keeping, so it is the caller's choice.
const writtenItems = new WeakMap<FontProfile, WeakMap<object, WeakMap<PageItem, string>>>();
const noBoxAttributes = {};

/** The element of an item, written once per item object, profile and `boxAttrs`. */
export function keptItemSvg(options: SvgPageOptions): (item: PageItem) => string {
  let byAttributes = writtenItems.get(options.profile);
  if (!byAttributes) {
    byAttributes = new WeakMap();
    writtenItems.set(options.profile, byAttributes);
  }
  const attributes = options.boxAttrs ?? noBoxAttributes;
  let written = byAttributes.get(attributes);
  if (!written) {
    written = new WeakMap();
    byAttributes.set(attributes, written);
  }
  const texts = written;
  return (item) => {
    let text = texts.get(item);
    if (text === undefined) {
      text = pageItemToSvg(item, options);
      texts.set(item, text);
    }
    return text;
  };
}

/** `itemSvg` writes one item; a caller that keeps items between pages gives `keptItemSvg`. */
export function pageSvgParts(
  page: LayoutPage,
  options: SvgPageOptions,
  itemSvg: (item: PageItem) => string = (item) => pageItemToSvg(item, options),
): PageSvgParts {
  const boxes: string[] = [];
  const marks: string[] = [];
  for (const item of page.items) (item.kind === "box" ? boxes : marks).push(itemSvg(item));
  return { open: pageOpening(page), boxes, marks };
}

/** The root element of a page and its paper. */
function pageOpening(page: LayoutPage): string {
  return (
    `<svg xmlns="${svgNamespace}" class="page" viewBox="0 0 ${page.width} ${page.height}" style="${svgPageStyle}">` +
    `<rect class="paper" width="${page.width}" height="${page.height}" fill="#fff"/>`
  );
}

/**
 * The SVG text of a page's pieces. Appended piece by piece, the pieces stay chained and are copied into
 * one flat string once, when the text is read: measured faster than spreading them into an array to join.
 */
export function joinSvgParts(parts: PageSvgParts): string {
  let svg = `${parts.open}<g class="boxes">`;
  for (const box of parts.boxes) svg += box;
  svg += '</g><g class="marks" fill="#000">';
  for (const mark of parts.marks) svg += mark;
  return `${svg}</g></svg>`;
}

/** The whole page: the paper, then the hit boxes, then every drawn item, each group in page order. */
export function pageToSvg(page: LayoutPage, options: SvgPageOptions): string {
  // Written straight from the items, as `joinSvgParts` joins the pieces, with no lists between.
  let svg = `${pageOpening(page)}<g class="boxes">`;
  for (const item of page.items) if (item.kind === "box") svg += pageItemToSvg(item, options);
  svg += '</g><g class="marks" fill="#000">';
  for (const item of page.items) if (item.kind !== "box") svg += pageItemToSvg(item, options);
  return `${svg}</g></svg>`;
}
