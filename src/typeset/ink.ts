// Where the ink of a drawn text or mark lies, from the glyph boxes of the metrics table: the whole box
// of each sol-fa and music glyph, and for text how far each letter reaches above and below the
// baseline (across its advance, since only the height is recorded). Layouts use it to keep marks that
// stand side by side or above each other apart by white between their inked shapes rather than
// between their advances. A code without recorded ink counts as its advance at the face's deepest and
// tallest reach.

import { fontMetricsTable } from "./fontMetrics.ts";
import type { FontProfile } from "./fontProfile.ts";
import { obliqueShear } from "./measures.ts";
import { type InkBox, inkPairKey } from "./metricsPacking.ts";
import type { PageItem } from "./pageItems.ts";

/** Ink relative to the pen and the baseline, in points: x rightward, heights upward (bottom < 0 below). */
export interface InkExtent {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/** No ink at all: every comparison with it finds room. */
export const noInk: Readonly<InkExtent> = {
  left: Number.POSITIVE_INFINITY,
  right: Number.NEGATIVE_INFINITY,
  bottom: Number.POSITIVE_INFINITY,
  top: Number.NEGATIVE_INFINITY,
};

interface FaceReach {
  bottom: number;
  top: number;
}

const reachCache = new Map<string, FaceReach>();

/** The deepest and tallest recorded ink of a face, in font units. */
function faceReach(family: string): FaceReach {
  let reach = reachCache.get(family);
  if (!reach) {
    reach = { bottom: 0, top: 0 };
    for (const box of fontMetricsTable.get(family)?.ink.values() ?? []) {
      const [bottom, top] = box.length === 4 ? [box[1], box[3]] : box;
      reach.bottom = Math.min(reach.bottom, bottom);
      reach.top = Math.max(reach.top, top);
    }
    reachCache.set(family, reach);
  }
  return reach;
}

/** Face family -> code string -> its ink at 1 point; each family's map is emptied when it grows large. */
/** The deepest (negative) and tallest reach of a font key's face at a size: bounds of all it can draw. */
export function fontReach(profile: FontProfile, key: string, size: number): { bottom: number; top: number } {
  const family = profile.family.get(key) ?? "";
  const reach = faceReach(family);
  const upem = fontMetricsTable.get(family)?.upem ?? 1000;
  return { bottom: (reach.bottom / upem) * size, top: (reach.top / upem) * size };
}

const codesCache = new Map<string, Map<string, InkExtent>>();
const CACHE_LIMIT = 4000;

/** The ink of a code string at 1 point, without letter spacing; `noInk` when it draws nothing. */
export function unitInk(profile: FontProfile, key: string, codes: string): InkExtent {
  const family = profile.family.get(key) ?? "";
  let byCodes = codesCache.get(family);
  if (!byCodes) {
    byCodes = new Map();
    codesCache.set(family, byCodes);
  }
  const known = byCodes.get(codes);
  if (known) return known;
  const metrics = fontMetricsTable.get(family);
  const upem = metrics?.upem ?? 1000;
  const ink = metrics?.ink;
  const extent = { ...noInk };
  let pen = 0;
  for (const cluster of profile.clusters(key, codes)) {
    const advance = profile.width(key, cluster);
    const points = [...cluster];
    let box: InkBox | undefined;
    if (ink) {
      box =
        points.length === 2 && (points[1] === "K" || points[1] === "k")
          ? (ink.get(inkPairKey(points[0], points[1])) ?? ink.get(points[0].codePointAt(0) as number))
          : ink.get(cluster.codePointAt(0) as number);
    }
    const blank = cluster.trim() === "";
    if (box || !blank) {
      let left = pen;
      let right = pen + advance;
      let bottom: number;
      let top: number;
      if (box && box.length === 4) {
        left = pen + box[0] / upem;
        right = pen + box[2] / upem;
        bottom = box[1] / upem;
        top = box[3] / upem;
      } else if (box) {
        bottom = box[0] / upem;
        top = box[1] / upem;
      } else {
        const reach = faceReach(family);
        bottom = reach.bottom / upem;
        top = reach.top / upem;
      }
      extent.left = Math.min(extent.left, left);
      extent.right = Math.max(extent.right, right);
      extent.bottom = Math.min(extent.bottom, bottom);
      extent.top = Math.max(extent.top, top);
    }
    pen += advance;
  }
  if (byCodes.size > CACHE_LIMIT) byCodes.clear();
  byCodes.set(codes, extent);
  return extent;
}

/** The ink of a code string drawn at a size in a font key, relative to its pen and baseline. */
export function codesInk(
  profile: FontProfile,
  key: string,
  codes: string,
  size: number,
  letterSpacing = 0,
): InkExtent {
  const unit = unitInk(profile, key, codes);
  if (unit.right < unit.left) return noInk;
  // Letter spacing moves every glyph after the first; the last glyph's ink moves by all of it.
  const spread = letterSpacing === 0 ? 0 : letterSpacing * Math.max(0, [...codes].length - 1);
  return {
    left: unit.left * size,
    right: unit.right * size + spread,
    bottom: unit.bottom * size,
    top: unit.top * size,
  };
}

/** The ink of a text in a font key, as the page flow draws it (inline styles not looked at). */
export function textInkOf(profile: FontProfile, key: string, text: string, size: number): InkExtent {
  return codesInk(profile, key, profile.codes(key, text), size);
}

/**
 * The ink of a music mark as the page flow's `mark` draws it at a nominal size (its scale and baseline
 * shift applied), or of its fallback text when the profile has no such mark.
 */
export function markInkOf(
  profile: FontProfile,
  name: string,
  size: number,
  fallbackKey: string,
  fallbackText: string,
): InkExtent {
  const glyph = profile.mark(name);
  if (!glyph) return textInkOf(profile, fallbackKey, fallbackText, size);
  const ink = codesInk(profile, glyph.font, glyph.codes, size * glyph.scale);
  const shift = glyph.dy * size;
  return { ...ink, bottom: ink.bottom - shift, top: ink.top - shift };
}

/** An extent moved right by dx and up by dy. */
export function movedInk(ink: InkExtent, dx: number, dy = 0): InkExtent {
  return { left: ink.left + dx, right: ink.right + dx, bottom: ink.bottom + dy, top: ink.top + dy };
}

/** The smallest extent holding both. */
export function unionInk(a: InkExtent, b: InkExtent): InkExtent {
  return {
    left: Math.min(a.left, b.left),
    right: Math.max(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
    top: Math.max(a.top, b.top),
  };
}

/** The ink of a drawn text item on the page: its left and right x and its top and bottom y (y downward). */
export function itemInk(
  profile: FontProfile,
  item: {
    x: number;
    y: number;
    font: string;
    size: number;
    codes: string;
    letterSpacing?: number;
    oblique?: boolean;
  },
): { x0: number; x1: number; y0: number; y1: number } {
  const ink = codesInk(profile, item.font, item.codes, item.size, item.letterSpacing ?? 0);
  const lean = item.oblique ? obliqueShear : 0;
  return {
    x0: item.x + ink.left + lean * Math.min(0, ink.bottom),
    x1: item.x + ink.right + lean * Math.max(0, ink.top),
    y0: item.y - ink.top,
    y1: item.y - ink.bottom,
  };
}

/**
 * The right end of the ink of the texts and rules drawn since item `from` of a page that reach into the
 * band from `top` to `bottom` (page y); minus infinity when there are none.
 */
export function inkRightOf(
  profile: FontProfile,
  items: readonly PageItem[],
  from: number,
  top: number,
  bottom: number,
): number {
  let right = Number.NEGATIVE_INFINITY;
  for (let i = from; i < items.length; i++) {
    const item = items[i];
    if (item.kind === "text") {
      // `itemInk` worked out in place: systems read every item they drew.
      const unit = unitInk(profile, item.font, item.codes);
      if (unit.right < unit.left) continue;
      const size = item.size;
      const inkTop = unit.top * size;
      const y0 = item.y - inkTop;
      const y1 = item.y - unit.bottom * size;
      if (!(y1 > top && y0 < bottom)) continue;
      const spacing = item.letterSpacing ?? 0;
      const spread = spacing === 0 ? 0 : spacing * Math.max(0, [...item.codes].length - 1);
      const x1 =
        item.x + (unit.right * size + spread) + (item.oblique ? obliqueShear : 0) * Math.max(0, inkTop);
      if (x1 > right) right = x1;
    } else if (item.kind === "rule" && item.y + item.h > top && item.y < bottom) {
      right = Math.max(right, item.x + item.w);
    }
  }
  return right;
}
