// System braces drawn as filled outlines: a curly brace, a parenthesis and a square bracket, on the
// left or (mirrored) on the right. A curly brace is a centre line of cubic segments sampled into points,
// given a thickness that swells along each arm and thins at the tip and the ends, and outlined as a
// smooth closed path. Its curves keep the size they have at a half-height of 29 points, so longer braces
// only get longer straight stems. Outlines are cached by height, row count and settings.

import type { BraceSettings } from "../score/index.ts";
import { systemFrame } from "./measures.ts";
import { svgNumber } from "./pageItems.ts";

export interface BraceBox {
  x: number;
  top: number;
  bottom: number;
}

export interface BraceOutline {
  /** Closed path data. */
  d: string;
  width: number;
}

export interface PathPoint {
  x: number;
  y: number;
}

export type BraceSide = "left" | "right";

/** The brace settings these drawings read (style and font are not read: braces are always outlines). */
export type BraceShape = Pick<BraceSettings, "left" | "right" | "weight" | "width">;

type Cubic = readonly [PathPoint, PathPoint, PathPoint, PathPoint];

const CACHE_LIMIT = 500;

/**
 * Samples per cubic of a curly brace's centre line. The outline is a smooth curve through the samples,
 * so a few per segment draw the same shape; more only lengthen a path that every page repeats.
 */
export const BRACE_CURVE_STEPS = 16;

export function braceWidthOf(settings: Pick<BraceSettings, "width">): number {
  return settings.width ?? systemFrame.braceWidth;
}

/** A point of an outline, measured from the brace's pointed side, placed in the box. */
export function bracePoint(box: BraceBox, width: number, side: BraceSide, x: number, y: number): PathPoint {
  return side === "left" ? { x: box.x + x, y: box.top + y } : { x: box.x + width - x, y: box.top + y };
}

/** Each segment sampled at t = i / steps, the shared first point skipped after the first segment. */
export function sampleCubicBeziers(segments: readonly Cubic[], steps: number): PathPoint[] {
  const points: PathPoint[] = [];
  segments.forEach(([p0, p1, p2, p3], s) => {
    for (let i = s === 0 ? 0 : 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      points.push({
        x: a * p0.x + b * p1.x + c * p2.x + d * p3.x,
        y: a * p0.y + b * p1.y + c * p2.y + d * p3.y,
      });
    }
  });
  return points;
}

/** A closed path through the points, each segment a cubic whose handles follow the neighbours. */
export function smoothClosedPath(points: readonly PathPoint[]): string {
  const n = points.length;
  if (n === 0) return "";
  const p = (i: number) => points[((i % n) + n) % n];
  const f = svgNumber;
  // Joined from a list, the outline is one flat string: built with += it would stay a chain of
  // hundreds of pieces, walked again every time a page writer copies it.
  const parts = [`M${f(points[0].x)} ${f(points[0].y)}`];
  for (let i = 0; i < n; i++) {
    const a = p(i - 1);
    const b = p(i);
    const c = p(i + 1);
    const e = p(i + 2);
    const c1x = b.x + (c.x - a.x) / 6;
    const c1y = b.y + (c.y - a.y) / 6;
    const c2x = c.x - (e.x - b.x) / 6;
    const c2y = c.y - (e.y - b.y) / 6;
    parts.push(` C${f(c1x)} ${f(c1y)} ${f(c2x)} ${f(c2y)} ${f(c.x)} ${f(c.y)}`);
  }
  parts.push(" Z");
  return parts.join("");
}

/** The outline of a line of varying thickness: both sides along the normals, joined into one path. */
export function thickOutlinePath(points: readonly PathPoint[], thicknesses: readonly number[]): string {
  const one: PathPoint[] = [];
  const two: PathPoint[] = [];
  points.forEach((point, i) => {
    const prev = points[i - 1] ?? point;
    const next = points[i + 1] ?? point;
    let dx = next.x - prev.x;
    let dy = next.y - prev.y;
    const length = Math.hypot(dx, dy);
    if (length > 0) {
      dx /= length;
      dy /= length;
    }
    const m = thicknesses[i] / 2;
    one.push({ x: point.x - dy * m, y: point.y + dx * m });
    two.push({ x: point.x + dy * m, y: point.y - dx * m });
  });
  return smoothClosedPath([...one, ...two.reverse()]);
}

export function curlyBracePath(box: BraceBox, settings: BraceShape, side: BraceSide): BraceOutline {
  const H = box.bottom - box.top;
  const W = braceWidthOf(settings);
  const T = 0.34 * W * settings.weight;
  const h = H / 2;
  const s = 0.5 * W;
  const c = Math.min(h, systemFrame.braceCurveLimit);
  const a1 = 0.3 * c;
  const a2 = h - 0.28 * c;
  const pt = (x: number, y: number): PathPoint => ({ x, y });
  const upper = sampleCubicBeziers(
    [
      [pt(W, 0), pt(s + 0.12 * W, 0), pt(s, 0.06 * c), pt(s, a1)],
      [pt(s, a1), pt(s, a1 + (a2 - a1) / 3), pt(s, a1 + (2 * (a2 - a1)) / 3), pt(s, a2)],
      [pt(s, a2), pt(s, h - 0.08 * c), pt(0.25 * W, h), pt(0, h)],
    ],
    BRACE_CURVE_STEPS,
  );
  const half = upper.length - 1;
  const lower = upper
    .slice(0, half)
    .reverse()
    .map((q) => pt(q.x, H - q.y));
  const centre = [...upper, ...lower];
  const thickness = centre.map((_, i) => {
    const along = i <= half ? i / half : (2 * half - i) / half;
    const ends = 0.28 * T + (0.1 * T - 0.28 * T) * along;
    return ends + (T - ends) * Math.max(0, Math.sin(Math.PI * along)) ** 0.7;
  });
  const placed = centre.map((q) => bracePoint(box, W, side, q.x, q.y));
  return { d: thickOutlinePath(placed, thickness), width: W };
}

export function parenBracePath(box: BraceBox, settings: BraceShape, side: BraceSide): BraceOutline {
  const H = box.bottom - box.top;
  const W = 0.7 * braceWidthOf(settings);
  const T = 0.38 * W * settings.weight;
  const points: PathPoint[] = [];
  const thickness: number[] = [];
  for (let i = 0; i <= 80; i++) {
    const u = i / 80;
    const bulge = Math.max(0, Math.sin(Math.PI * u));
    points.push(bracePoint(box, W, side, W - 0.85 * W * bulge, H * u));
    thickness.push(0.25 * T + 0.75 * T * bulge ** 0.8);
  }
  return { d: thickOutlinePath(points, thickness), width: W };
}

export function squareBracketPath(box: BraceBox, settings: BraceShape, side: BraceSide): BraceOutline {
  const H = box.bottom - box.top;
  const S = 1.6 * settings.weight;
  const R = Math.min(6, 0.55 * braceWidthOf(settings));
  const A = Math.max(0.8, 0.45 * S);
  const corners: [number, number][] = [
    [0, 0],
    [R, 0],
    [R, A],
    [S, A],
    [S, H - A],
    [R, H - A],
    [R, H],
    [0, H],
  ];
  const d = corners
    .map(([x, y], i) => {
      const q = bracePoint(box, R, side, x, y);
      return `${i === 0 ? "M" : " L"}${svgNumber(q.x)} ${svgNumber(q.y)}`;
    })
    .join("");
  return { d: `${d} Z`, width: R };
}

export function braceLeftPath(box: BraceBox, settings: BraceShape): BraceOutline | undefined {
  switch (settings.left) {
    case "{":
      return curlyBracePath(box, settings, "left");
    case "(":
      return parenBracePath(box, settings, "left");
    case "[":
      return squareBracketPath(box, settings, "left");
    default:
      return undefined;
  }
}

export function braceRightPaths(box: BraceBox, settings: BraceShape): BraceOutline[] {
  switch (settings.right) {
    case "}":
      return [curlyBracePath(box, settings, "right")];
    case ")":
      return [parenBracePath(box, settings, "right")];
    case "]":
      return [squareBracketPath(box, settings, "right")];
    default:
      return [];
  }
}

/** The least and greatest x of an outline's points: its ink lies within them (curves stay inside their control points). */
export function outlineXRange(d: string): [number, number] {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  // Every command of the outlines takes absolute x, y pairs, so x is every other number.
  const numbers = d.match(/-?[0-9]*\.?[0-9]+/g) ?? [];
  for (let i = 0; i < numbers.length; i += 2) {
    const x = Number(numbers[i]);
    if (x < low) low = x;
    if (x > high) high = x;
  }
  return [low, high];
}

const inkRights = new Map<string, number>();

/** How far right of its x the ink of the left brace reaches (0 without one), whatever its height. */
export function leftBraceInkRight(settings: BraceShape): number {
  const key = JSON.stringify(settings);
  let right = inkRights.get(key);
  if (right === undefined) {
    // The brace's curves keep their size past a half-height of 29 points; a tall brace is the widest.
    const outline = braceLeftPath({ x: 0, top: 0, bottom: 100 }, settings);
    right = outline ? outlineXRange(outline.d)[1] : 0;
    inkRights.set(key, right);
  }
  return right;
}

export interface BraceOutlines {
  /** Path data of the left brace, drawn from x 0 and top 0. */
  left?: string;
  /** Path data of the right braces, ending at x 0. */
  right: string[];
  /** The least x of each right outline's points: how far left of its x its ink may reach. */
  rightFrom: number[];
}

/** Lives as long as the program; emptied, not trimmed, when it passes its limit. */
export const braceCache: Map<string, BraceOutlines> = new Map();

// A piece's brace settings are one object for all its systems: each is written as a key once.
const settingsKeys = new WeakMap<BraceShape, string>();

export function braceOutlines(height: number, rows: number, settings: BraceShape): BraceOutlines {
  let settingsKey = settingsKeys.get(settings);
  if (settingsKey === undefined) {
    settingsKey = JSON.stringify(settings);
    settingsKeys.set(settings, settingsKey);
  }
  const key = `${height.toFixed(3)}|${rows}|${settingsKey}`;
  const known = braceCache.get(key);
  if (known) return known;
  const box: BraceBox = { x: 0, top: 0, bottom: height };
  const shift = braceRightPaths(box, settings)[0]?.width ?? 0;
  const right = braceRightPaths({ x: -shift, top: 0, bottom: height }, settings).map((outline) => outline.d);
  const result: BraceOutlines = { right, rightFrom: right.map((d) => outlineXRange(d)[0]) };
  const left = braceLeftPath(box, settings);
  if (left) result.left = left.d;
  if (braceCache.size > CACHE_LIMIT) braceCache.clear();
  braceCache.set(key, result);
  return result;
}
