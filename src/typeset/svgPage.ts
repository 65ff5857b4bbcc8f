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
    };
    faces.set(font, face);
  }
  return face;
}

export function pageItemToSvg(item: PageItem, options: SvgPageOptions): string {
  const n = svgNumber;
  switch (item.kind) {
    case "text": {
      const face = textFaceOf(options.profile, item.font);
      let svg = `<text x="${n(item.x)}" y="${n(item.y)}"${face.family} font-size="${n(item.size)}"`;
      if (item.letterSpacing !== undefined && item.letterSpacing !== 0)
        svg += ` letter-spacing="${n(item.letterSpacing)}"`;
      if (item.oblique || face.italic) svg += ' font-style="italic"';
      if (face.bold) svg += ' font-weight="bold"';
      if (face.solfa && RARE_TWO_OCTAVES.test(item.codes)) {
        // Chromium shapes a private-use code apart from the "K" or "k" after it, so the font never
        // joins the pair into its one two-octave glyph there; fitting the text to the width the layout
        // gave it draws the two as the joined glyph would stand (other renderers join it at that width).
        const spacing = (item.letterSpacing ?? 0) * [...item.codes].length;
        const length = options.profile.width(item.font, item.codes) * item.size + spacing;
        svg += ` textLength="${n(length)}" lengthAdjust="spacingAndGlyphs"`;
      }
      return `${svg} xml:space="preserve">${escapeXml(item.codes)}</text>`;
    }
    case "rule":
      return `<rect x="${n(item.x)}" y="${n(item.y)}" width="${n(item.w)}" height="${n(item.h)}"/>`;
    case "path": {
      const moved = (item.dx !== undefined && item.dx !== 0) || (item.dy !== undefined && item.dy !== 0);
      const transform = moved ? ` transform="translate(${n(item.dx ?? 0)} ${n(item.dy ?? 0)})"` : "";
      return `<path d="${item.d}"${transform}/>`;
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

/** `itemSvg` writes one item; a caller that keeps items between pages may give its own kept texts. */
export function pageSvgParts(
  page: LayoutPage,
  options: SvgPageOptions,
  itemSvg: (item: PageItem) => string = (item) => pageItemToSvg(item, options),
): PageSvgParts {
  const boxes: string[] = [];
  const marks: string[] = [];
  for (const item of page.items) (item.kind === "box" ? boxes : marks).push(itemSvg(item));
  return {
    open:
      `<svg xmlns="${svgNamespace}" class="page" viewBox="0 0 ${page.width} ${page.height}" style="${svgPageStyle}">` +
      `<rect class="paper" width="${page.width}" height="${page.height}" fill="#fff"/>`,
    boxes,
    marks,
  };
}

/** The SVG text of a page's pieces, joined in one pass into one flat string. */
export function joinSvgParts(parts: PageSvgParts): string {
  return [
    parts.open,
    '<g class="boxes">',
    ...parts.boxes,
    '</g><g class="marks" fill="#000">',
    ...parts.marks,
    "</g></svg>",
  ].join("");
}

/** The whole page: the paper, then the hit boxes, then every drawn item, each group in page order. */
export function pageToSvg(page: LayoutPage, options: SvgPageOptions): string {
  return joinSvgParts(pageSvgParts(page, options));
}
