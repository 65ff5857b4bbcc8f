// Where a dragged text box comes to rest: snapped to the page margins, the centre line, the top line
// and the edges and middles of the other items, axis by axis, the nearest candidate within the snap
// distance winning and the first one on a tie; the targets a page gives; the resize and drop rules.
// Page units (pt).

import type { Meta } from "../score/index.ts";
import type { LayoutPage } from "../typeset/index.ts";
import { slotPlace } from "./pointerPlaces.ts";

export interface PageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SnapTarget extends PageRect {
  /** Verses, the refrain and systems guide only the horizontal position. */
  across: boolean;
}

export interface GuideLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  className: "textbox-guide-line snapped" | "textbox-smart-guide-line";
}

export interface BoxMargins {
  left: number;
  right: number;
  centre: number;
  top: number;
}

export const pageHeight = 841.89;
export const pageWidth = 595.28;

function marginOf(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value !== 0 ? value : fallback;
}

export function boxMargins(meta: Meta): BoxMargins {
  const left = marginOf(meta.get("page_left"), 42);
  const right = marginOf(meta.get("page_right"), 553.3);
  return { left, right, centre: (left + right) / 2, top: 36 };
}

/**
 * What a dragged box can snap to, from a page's hit boxes other than its own: heading fields, other
 * text boxes (less their 2 pt edit margin), verses and the shared refrain, and one rectangle per
 * system around its note boxes. Verses, the refrain and systems guide only the horizontal place.
 */
export function snapTargets(page: Pick<LayoutPage, "items">, dragged: string): SnapTarget[] {
  const targets: SnapTarget[] = [];
  const seen = new Set<string>([dragged]);
  const systems = new Map<number, SnapTarget>();
  for (const item of page.items) {
    if (item.kind !== "box" || seen.has(item.slotId)) continue;
    const place = slotPlace(item.slotId);
    const rect = { x: item.x, y: item.y, w: item.w, h: item.h };
    if (place.kind === "note") {
      const known = systems.get(place.block);
      if (!known) {
        const system = { ...rect, across: false };
        systems.set(place.block, system);
        targets.push(system);
        continue;
      }
      const right = Math.max(known.x + known.w, rect.x + rect.w);
      const bottom = Math.max(known.y + known.h, rect.y + rect.h);
      known.x = Math.min(known.x, rect.x);
      known.y = Math.min(known.y, rect.y);
      known.w = right - known.x;
      known.h = bottom - known.y;
      continue;
    }
    seen.add(item.slotId);
    if (place.kind === "header") targets.push({ ...rect, across: true });
    else if (place.kind === "textBox")
      targets.push({ x: rect.x + 2, y: rect.y + 2, w: rect.w - 4, h: rect.h - 4, across: true });
    else if (place.kind === "verse" || place.kind === "refrain") targets.push({ ...rect, across: false });
  }
  return targets;
}

/** 5 pt, or 5 screen pixels when that is less. */
export function snapDistance(scale: number): number {
  return scale > 0 ? Math.min(5, 5 / scale) : 5;
}

interface Candidate {
  /** The box's coordinate that puts it there. */
  at: number;
  distance: number;
  guide: GuideLine;
}

/** Distances this close are equal: sums of the same lengths in another order differ by rounding alone. */
const sameDistance = 1e-9;

function best(candidates: readonly Candidate[], within: number): Candidate | undefined {
  let found: Candidate | undefined;
  for (const candidate of candidates)
    if (candidate.distance < within && (!found || candidate.distance < found.distance - sameDistance))
      found = candidate;
  return found;
}

export interface Snapped {
  x: number;
  y: number;
  guides: GuideLine[];
}

/** The proposed box place snapped; with Alt held, the place as it is. */
export function snapBox(
  box: PageRect,
  targets: readonly SnapTarget[],
  margins: BoxMargins,
  within: number,
  alt: boolean,
): Snapped {
  if (alt) return { x: box.x, y: box.y, guides: [] };
  const xs: Candidate[] = [];
  const ys: Candidate[] = [];
  const snappedClass = "textbox-guide-line snapped";
  const upright = (x: number): GuideLine => ({
    x1: x,
    y1: 0,
    x2: x,
    y2: pageHeight,
    className: snappedClass,
  });
  for (const [line, offset] of [
    [margins.left, 0],
    [margins.centre, box.w / 2],
    [margins.right, box.w],
  ] as const)
    xs.push({ at: line - offset, distance: Math.abs(box.x + offset - line), guide: upright(line) });
  ys.push({
    at: margins.top,
    distance: Math.abs(box.y - margins.top),
    guide: { x1: 0, y1: margins.top, x2: pageWidth, y2: margins.top, className: snappedClass },
  });
  for (const target of targets) {
    const top = Math.max(0, Math.min(box.y, target.y) - 12);
    const bottom = Math.max(box.y + box.h, target.y + target.h) + 12;
    for (const [line, offset] of [
      [target.x, 0],
      [target.x + target.w / 2, box.w / 2],
      [target.x + target.w, box.w],
    ] as const)
      xs.push({
        at: line - offset,
        distance: Math.abs(box.x + offset - line),
        guide: { x1: line, y1: top, x2: line, y2: bottom, className: "textbox-smart-guide-line" },
      });
    if (!target.across) continue;
    const left = Math.min(box.x, target.x) - 12;
    const right = Math.max(box.x + box.w, target.x + target.w) + 12;
    for (const [line, offset] of [
      [target.y, 0],
      [target.y + target.h / 2, box.h / 2],
      [target.y + target.h, box.h],
    ] as const)
      ys.push({
        at: line - offset,
        distance: Math.abs(box.y + offset - line),
        guide: { x1: left, y1: line, x2: right, y2: line, className: "textbox-smart-guide-line" },
      });
  }
  const x = best(xs, within);
  const y = best(ys, within);
  return {
    x: x ? x.at : box.x,
    y: y ? y.at : box.y,
    guides: [x?.guide, y?.guide].filter((guide): guide is GuideLine => guide !== undefined),
  };
}

const tenth = (value: number): number => Math.round(value * 10) / 10;

/** The drop to write, to the tenth of a point; none when it lies less than 0.1 pt from the start. */
export function droppedPlace(
  start: { x: number; y: number },
  end: { x: number; y: number },
): { x: number; y: number } | undefined {
  if (Math.hypot(end.x - start.x, end.y - start.y) < 0.1) return undefined;
  return { x: tenth(end.x), y: tenth(end.y) };
}

/** A resized box's width: at least 40 pt. */
export function resizedWidth(start: number, moved: number, scale: number): number {
  return Math.max(40, start + moved / (scale > 0 ? scale : 1));
}

/** The width to write after a resize; none when it changed by less than 0.5 pt. */
export function widthToWrite(start: number, width: number): number | undefined {
  return Math.abs(width - start) < 0.5 ? undefined : tenth(width);
}

/** A press has become a drag once it moved 4 px. */
export const dragStart = 4;

/** The scroll step for a pointer within the 36 px band at an edge: up to 9 px toward it. */
export function edgeScroll(pointer: number, low: number, high: number): number {
  const band = 36;
  if (pointer < low + band) return -Math.min(9, Math.ceil((9 * (low + band - pointer)) / band));
  if (pointer > high - band) return Math.min(9, Math.ceil((9 * (pointer - (high - band))) / band));
  return 0;
}
