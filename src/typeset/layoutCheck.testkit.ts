// Test support: a checker of finished pages that looks at the ink of every drawn item, read from the
// shipped font files (each glyph's bounding box, placed by its advance), and reports what a careful
// proof-reader of a printed page would mark: two drawn items that meet, an item outside the page's
// margins, a brace or a closing bar with less than 2 points of white beside the row it frames, and a
// thin rule (a slur, an extender, a dash) with less than 1.5 points of white above the text below it.
// Bar lines are made of several items that are meant to join (the bar glyph of each row, the rules of a
// double bar), and a text drawn inside a frame of four rules is inside its own box; neither counts.
// No production code imports it.

import { readFileSync } from "node:fs";
import fontkit from "@pdf-lib/fontkit";
import type { FontProfile } from "./fontProfile.ts";
import { obliqueShear } from "./measures.ts";
import type { LayoutPage, PageItem, PageSpec, PathItem, TextItem } from "./pageItems.ts";

/** A rectangle of ink on the page: x to the right, y downward. */
export interface Ink {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /**
   * For a slanted glyph, its upright box moved by a quarter of its baseline's y: slanted glyphs are
   * compared with each other in that frame, where the slant is undone for all of them at once.
   */
  upright?: Ink;
}

export type LayoutFaultKind = "meet" | "margin" | "brace" | "slur";

export interface LayoutFault {
  kind: LayoutFaultKind;
  page: number;
  /** Readable names of the items concerned. */
  what: string;
  /** How far apart (negative: how far into each other) the inks are, in points. */
  distance: number;
}

export interface CheckOptions {
  /** White kept beside a brace or closing bar; default 2. */
  braceWhite?: number;
  /** White kept under a thin rule above text; default 1.5. */
  slurWhite?: number;
  /** How far a brace may stand past the right margin (the book style hangs its right brace there). */
  braceOutside?: number;
  /** Top and bottom edge of the printed area; default 18 points inside the paper. */
  top?: number;
  bottom?: number;
}

interface Glyph {
  advance: number;
  box?: { minX: number; minY: number; maxX: number; maxY: number };
}

interface ParsedFont {
  unitsPerEm: number;
  glyphForCodePoint(codePoint: number): {
    id: number;
    advanceWidth: number;
    bbox: { minX: number; minY: number; maxX: number; maxY: number };
  };
  layout(text: string): { glyphs: { advanceWidth: number; bbox: Glyph["box"] & object }[] };
}

const fontsFolder = new URL("../../fonts/", import.meta.url);
const parsedFonts = new Map<string, ParsedFont>();
const glyphCache = new Map<string, Glyph>();

function fontOf(path: string): ParsedFont {
  let font = parsedFonts.get(path);
  if (!font) {
    font = fontkit.create(new Uint8Array(readFileSync(new URL(path, fontsFolder)))) as unknown as ParsedFont;
    parsedFonts.set(path, font);
  }
  return font;
}

/** One cluster's glyph in font units: a sol-fa two-octave pair is one glyph, as the font draws it. */
function glyphOf(path: string, cluster: string): Glyph {
  const key = `${path}\u0000${cluster}`;
  let glyph = glyphCache.get(key);
  if (!glyph) {
    const font = fontOf(path);
    const points = [...cluster];
    const drawn =
      points.length === 1
        ? [font.glyphForCodePoint(cluster.codePointAt(0) as number)]
        : font.layout(cluster).glyphs;
    let advance = 0;
    let box: Glyph["box"];
    for (const g of drawn) {
      const b = g.bbox;
      if (b.maxX > b.minX || b.maxY > b.minY) {
        const moved = { minX: b.minX + advance, minY: b.minY, maxX: b.maxX + advance, maxY: b.maxY };
        box = box
          ? {
              minX: Math.min(box.minX, moved.minX),
              minY: Math.min(box.minY, moved.minY),
              maxX: Math.max(box.maxX, moved.maxX),
              maxY: Math.max(box.maxY, moved.maxY),
            }
          : moved;
      }
      advance += g.advanceWidth;
    }
    const upem = font.unitsPerEm;
    glyph = {
      advance: advance / upem,
      box: box && {
        minX: box.minX / upem,
        minY: box.minY / upem,
        maxX: box.maxX / upem,
        maxY: box.maxY / upem,
      },
    };
    glyphCache.set(key, glyph);
  }
  return glyph;
}

/** Rounding of the layout's sums, far below anything printed. */
const EPSILON = 1e-6;

/** The ink of each glyph of a text item, placed along its advances (letter spacing included). */
export function textInk(item: TextItem, profile: FontProfile): Ink[] {
  const path = profile.file.get(item.font);
  if (path === undefined) throw new Error(`no font file for the key ${item.font}`);
  const inks: Ink[] = [];
  let pen = item.x;
  const s = item.size;
  for (const cluster of profile.clusters(item.font, item.codes)) {
    // The advance is the layout's own (a two-octave suffix adds nothing), the box the font's.
    const glyph = glyphOf(path, cluster);
    const b = glyph.box;
    if (b) {
      const top = b.maxY * s;
      const bottom = b.minY * s;
      const upright = { x0: pen + b.minX * s, x1: pen + b.maxX * s, y0: item.y - top, y1: item.y - bottom };
      if (!item.oblique) {
        inks.push(upright);
      } else {
        // A slanted text leans right by a quarter of its height above the baseline, as the PDF draws it.
        const shift = obliqueShear * item.y;
        inks.push({
          x0: upright.x0 + obliqueShear * bottom,
          x1: upright.x1 + obliqueShear * top,
          y0: upright.y0,
          y1: upright.y1,
          upright: { ...upright, x0: upright.x0 + shift, x1: upright.x1 + shift },
        });
      }
    }
    pen += profile.width(item.font, cluster) * s + (item.letterSpacing ?? 0) * [...cluster].length;
  }
  return inks;
}

function cubicRange(p0: number, p1: number, p2: number, p3: number): [number, number] {
  let low = Math.min(p0, p3);
  let high = Math.max(p0, p3);
  // Extremes of the curve where its derivative is zero.
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) roots.push(-c / b);
  } else {
    const d = b * b - 4 * a * c;
    if (d >= 0) roots.push((-b + Math.sqrt(d)) / (2 * a), (-b - Math.sqrt(d)) / (2 * a));
  }
  for (const t of roots) {
    if (t <= 0 || t >= 1) continue;
    const u = 1 - t;
    const v = u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
    low = Math.min(low, v);
    high = Math.max(high, v);
  }
  return [low, high];
}

/** The ink of each closed part of a path (a hairpin's two lines are two parts), exact for its curves. */
export function pathInk(item: PathItem): Ink[] {
  const inks: Ink[] = [];
  const tokens = item.d.match(/[MLCZ]|-?[0-9]*\.?[0-9]+(?:e-?[0-9]+)?/gi) ?? [];
  let current: Ink | undefined;
  let x = 0;
  let y = 0;
  const add = (x0: number, x1: number, y0: number, y1: number) => {
    if (!current) current = { x0, x1, y0, y1 };
    else {
      current.x0 = Math.min(current.x0, x0);
      current.x1 = Math.max(current.x1, x1);
      current.y0 = Math.min(current.y0, y0);
      current.y1 = Math.max(current.y1, y1);
    }
  };
  let command = "";
  let i = 0;
  const number = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const token = tokens[i];
    if (/^[MLCZ]$/i.test(token)) {
      command = token.toUpperCase();
      i++;
      if (command === "Z") {
        if (current) inks.push(current);
        current = undefined;
      }
      continue;
    }
    if (command === "M" || command === "L") {
      x = number();
      y = number();
      add(x, x, y, y);
    } else if (command === "C") {
      const [x1, y1, x2, y2, x3, y3] = [number(), number(), number(), number(), number(), number()];
      const [lx, hx] = cubicRange(x, x1, x2, x3);
      const [ly, hy] = cubicRange(y, y1, y2, y3);
      add(lx, hx, ly, hy);
      x = x3;
      y = y3;
    } else {
      i++;
    }
  }
  if (current) inks.push(current);
  const dx = item.dx ?? 0;
  const dy = item.dy ?? 0;
  return inks.map((ink) => ({ x0: ink.x0 + dx, x1: ink.x1 + dx, y0: ink.y0 + dy, y1: ink.y1 + dy }));
}

interface Inked {
  index: number;
  item: PageItem;
  inks: Ink[];
  whole: Ink;
  /** What is held to the margins: a text's advance across (its ink up and down), else its ink. */
  placed: Ink;
  /** A piece of a bar line: the bar glyph of a row or a tall rule. */
  bar: boolean;
  /** A brace: a tall narrow path. */
  brace: boolean;
  /** A thin horizontal rule. */
  thin: boolean;
}

function union(inks: readonly Ink[]): Ink {
  return {
    x0: Math.min(...inks.map((i) => i.x0)),
    y0: Math.min(...inks.map((i) => i.y0)),
    x1: Math.max(...inks.map((i) => i.x1)),
    y1: Math.max(...inks.map((i) => i.y1)),
  };
}

/** The gap between two rectangles: positive when apart (the larger of the two axes' gaps). */
function gap(a: Ink, b: Ink): number {
  if (a.upright && b.upright) return gap(a.upright, b.upright);
  const gx = Math.max(a.x0 - b.x1, b.x0 - a.x1);
  const gy = Math.max(a.y0 - b.y1, b.y0 - a.y1);
  return Math.max(gx, gy);
}

function nameOf(item: PageItem): string {
  const at = (x: number, y: number) => `(${x.toFixed(2)}, ${y.toFixed(2)})`;
  switch (item.kind) {
    case "text":
      return `text "${item.text || item.codes}" ${item.font} ${item.size.toFixed(1)} at ${at(item.x, item.y)}`;
    case "rule":
      return `rule ${item.w.toFixed(2)}x${item.h.toFixed(2)} at ${at(item.x, item.y)}`;
    case "path":
      return `path at ${at(item.dx ?? 0, item.dy ?? 0)} "${item.d.slice(0, 24)}..."`;
    default:
      return `box ${item.slotId}`;
  }
}

function inkedItems(page: LayoutPage, profile: FontProfile): Inked[] {
  const result: Inked[] = [];
  page.items.forEach((item, index) => {
    let inks: Ink[];
    if (item.kind === "text") inks = textInk(item, profile);
    else if (item.kind === "rule")
      inks =
        item.w > 0 && item.h > 0
          ? [{ x0: item.x, y0: item.y, x1: item.x + item.w, y1: item.y + item.h }]
          : [];
    else if (item.kind === "path") inks = pathInk(item);
    else inks = [];
    if (inks.length === 0) return;
    const whole = union(inks);
    const height = whole.y1 - whole.y0;
    const width = whole.x1 - whole.x0;
    const bar =
      (item.kind === "text" && item.font === "solfa" && item.codes === "|") ||
      (item.kind === "rule" && item.h >= 8 && item.w <= 1.5);
    const brace = item.kind === "path" && height >= 12 && width <= 12 && width < height / 2;
    const thin = item.kind === "rule" && item.h <= 1.2 && item.w >= item.h * 0.9 && !bar;
    let placed = whole;
    if (item.kind === "text") {
      const advance =
        profile.width(item.font, item.codes) * item.size +
        (item.letterSpacing ?? 0) * Math.max(0, [...item.codes].length - 1);
      placed = { ...whole, x0: item.x, x1: item.x + advance };
    }
    result.push({ index, item, inks, whole, placed, bar, brace, thin });
  });
  return result;
}

/** Frames of four rules (a rehearsal box): the texts inside them are inside their own box. */
function frameMembers(items: readonly Inked[]): Map<number, Ink> {
  const rules = items.filter((i) => i.item.kind === "rule");
  const frames = new Map<number, Ink>();
  for (const top of rules) {
    if (!(top.whole.x1 - top.whole.x0 > top.whole.y1 - top.whole.y0)) continue;
    const bottom = rules.find(
      (r) =>
        r !== top &&
        Math.abs(r.whole.x0 - top.whole.x0) < 0.01 &&
        Math.abs(r.whole.x1 - top.whole.x1) < 0.01 &&
        r.whole.y0 > top.whole.y1,
    );
    if (!bottom) continue;
    const sides = rules.filter(
      (r) =>
        r !== top &&
        r !== bottom &&
        r.whole.y0 >= top.whole.y0 - 0.01 &&
        r.whole.y1 <= bottom.whole.y1 + 0.01 &&
        (Math.abs(r.whole.x0 - top.whole.x0) < 0.01 || Math.abs(r.whole.x1 - top.whole.x1) < 0.6),
    );
    if (sides.length < 2) continue;
    const frame = union([top.whole, bottom.whole, ...sides.map((s) => s.whole)]);
    for (const member of [top, bottom, ...sides]) frames.set(member.index, frame);
  }
  return frames;
}

const inside = (ink: Ink, frame: Ink) =>
  ink.x0 >= frame.x0 && ink.x1 <= frame.x1 && ink.y0 >= frame.y0 && ink.y1 <= frame.y1;

/** Everything the checker finds on one page. */
export function checkLayoutPage(
  page: LayoutPage,
  spec: PageSpec,
  profile: FontProfile,
  options: CheckOptions = {},
): LayoutFault[] {
  const braceWhite = options.braceWhite ?? 2;
  const slurWhite = options.slurWhite ?? 1.5;
  const braceOutside = options.braceOutside ?? 10;
  const top = options.top ?? 18;
  const bottom = options.bottom ?? page.height - 18;
  const faults: LayoutFault[] = [];
  const items = inkedItems(page, profile);
  const frames = frameMembers(items);
  const fault = (kind: LayoutFaultKind, a: Inked, b: Inked | undefined, distance: number) =>
    faults.push({
      kind,
      page: page.number,
      what: b ? `${nameOf(a.item)} and ${nameOf(b.item)}` : nameOf(a.item),
      distance: Math.round(distance * 100) / 100,
    });

  // Margins: the text and rules of the page inside its margins; braces may hang a little outside. Text
  // is set by its advance (an italic letter's ink may lean past it, as type does).
  for (const a of items) {
    const w = a.placed;
    const right = spec.right + (a.brace ? braceOutside : 0);
    const out = Math.max(spec.left - w.x0, w.x1 - right, top - w.y0, w.y1 - bottom);
    // A tenth of a point (a brace's tip) is finer than print.
    if (out > 0.1) fault("margin", a, undefined, -out);
  }

  // Pairs, through a grid of cells so that only neighbours are compared.
  const cell = 24;
  const grid = new Map<string, Inked[]>();
  for (const a of items) {
    for (let gx = Math.floor(a.whole.x0 / cell); gx <= Math.floor(a.whole.x1 / cell); gx++) {
      for (let gy = Math.floor(a.whole.y0 / cell); gy <= Math.floor(a.whole.y1 / cell); gy++) {
        const key = `${gx},${gy}`;
        const list = grid.get(key);
        if (list) list.push(a);
        else grid.set(key, [a]);
      }
    }
  }
  const seen = new Set<string>();
  for (const list of grid.values()) {
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [a, b] = list[i].index < list[j].index ? [list[i], list[j]] : [list[j], list[i]];
        const pair = `${a.index},${b.index}`;
        if (seen.has(pair)) continue;
        seen.add(pair);
        if (a.bar && b.bar) continue;
        const frame = frames.get(a.index) ?? frames.get(b.index);
        if (frame && (inside(a.whole, frame) || inside(b.whole, frame))) continue;
        let nearest = Number.POSITIVE_INFINITY;
        for (const p of a.inks) for (const q of b.inks) nearest = Math.min(nearest, gap(p, q));
        if (nearest <= 0) fault("meet", a, b, nearest);
      }
    }
  }

  // Braces and closing bars: white beside the rows they frame.
  const texts = items.filter((i) => i.item.kind === "text");
  const tallRules = items.filter((i) => i.item.kind === "rule" && i.bar);
  const closing = tallRules.filter(
    (r) =>
      !frames.has(r.index) &&
      !texts.some(
        (t) =>
          t.whole.x0 > r.whole.x1 &&
          t.whole.x0 < r.whole.x1 + 30 &&
          t.whole.y1 > r.whole.y0 &&
          t.whole.y0 < r.whole.y1,
      ),
  );
  for (const frame of [...items.filter((i) => i.brace), ...closing]) {
    for (const t of texts) {
      if (t.bar && frame.bar) continue;
      for (const ink of t.inks) {
        if (!(ink.y1 > frame.whole.y0 && ink.y0 < frame.whole.y1)) continue;
        const white = Math.max(ink.x0 - frame.whole.x1, frame.whole.x0 - ink.x1);
        if (white < braceWhite - EPSILON && !(ink.x0 < frame.whole.x1 && ink.x1 > frame.whole.x0)) {
          fault("brace", frame, t, white);
          break;
        }
      }
    }
  }

  // Thin rules: white above the text below them.
  for (const line of items.filter((i) => i.thin)) {
    for (const t of texts) {
      const frame = frames.get(line.index);
      if (frame && inside(t.whole, frame)) continue;
      for (const ink of t.inks) {
        if (!(ink.x1 > line.whole.x0 && ink.x0 < line.whole.x1)) continue;
        const white = ink.y0 - line.whole.y1;
        if (white >= 0 && white < slurWhite - EPSILON) {
          fault("slur", line, t, white);
          break;
        }
      }
    }
  }
  return faults;
}

/** The faults of every page, each page checked against the same margins. */
export function checkLayout(
  pages: readonly LayoutPage[],
  spec: PageSpec,
  profile: FontProfile,
  options: CheckOptions = {},
): LayoutFault[] {
  return pages.flatMap((page) => checkLayoutPage(page, spec, profile, options));
}
