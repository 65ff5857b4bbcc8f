// The whole-song page's geometry: the notes of each typeset page, the frame around each system with
// the words, lines and marks that belong to it, the block being sung, the zoom limits, the scroll that
// keeps a point under the pointer while zooming and the scroll that brings the sung system into view.
//
// Frames: a block's band runs from its notes' top to just above the next block's notes; an ink box
// counts for the block when its middle lies in the band, or for tall drawings (braces, long rules,
// paths) when most of its height does. Numbers alone (bar and page numbers) and drawings taller than
// a system never count, so they never widen a frame.

import type { Slot, SolfaDocument, TimedSlot, Timeline } from "../score/index.ts";
import { sameVoiceFamily } from "./systemCells.ts";

/** The drawing items of a typeset page, as far as the frames read them (points, y downward). */
export type FrameItem =
  | { kind: "text"; x: number; y: number; font: string; size: number; codes: string; text: string }
  | { kind: "rule"; x: number; y: number; w: number; h: number }
  | { kind: "path"; d: string; dx?: number; dy?: number }
  | { kind: "box"; slotId: string; x: number; y: number; w: number; h: number; rest?: boolean };

export interface FramePage {
  items: readonly FrameItem[];
}

/** What the frames need of the font profile: advance widths in em. */
export interface TextMeasure {
  width(key: string, codes: string): number;
}

export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A note's box on a page, with its voice, block and source pulses. */
export interface PageNote extends Frame {
  voice: string;
  block: number;
  t: number;
  end: number;
}

/** The slot id of a note cell: block, line and slot indices joined by points. */
const noteCellPattern = /^(\d+)\.(\d+)\.(\d+)$/;

export const singZoomMin = 1;
export const singZoomMax = 4;
/** The zoom buttons' step. */
export const singZoomStep = 1.25;

const spanTolerance = 1e-9;
/** Band edges: above the block's notes, and short of the next block's notes. */
const bandAbove = 3;
const bandShort = 16;
const middleSlack = 4;
/** Rules taller than this count as tall. */
const tallRule = 30;
/** Drawings taller than this (braces over the whole page) never count. */
const tooTall = 400;
const tallShare = 0.6;
/** Text ink: from this many sizes above the baseline, one size high. */
const textAscent = 0.75;

/** The zoom held within 1..4. */
export function clampSingZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return singZoomMin;
  return Math.min(singZoomMax, Math.max(singZoomMin, zoom));
}

/**
 * The notes of a page: its boxes of note cells that are not rests, whose line is a voice line of the
 * document and whose slot the timeline timed.
 */
export function pageNotesOf(
  page: FramePage,
  doc: SolfaDocument,
  timed: ReadonlyMap<Slot, TimedSlot>,
): PageNote[] {
  const notes: PageNote[] = [];
  for (const item of page.items) {
    if (item.kind !== "box" || item.rest) continue;
    const match = noteCellPattern.exec(item.slotId);
    if (!match) continue;
    const block = Number(match[1]);
    const line = doc.music[block]?.lines[Number(match[2])];
    if (line?.kind !== "voice") continue;
    const slot = line.slots[Number(match[3])];
    if (!slot || slot.content.kind === "rest") continue;
    const at = timed.get(slot);
    if (!at) continue;
    notes.push({
      x: item.x,
      y: item.y,
      w: item.w,
      h: item.h,
      voice: line.voice,
      block,
      t: at.t.n / at.t.d,
      end: at.end.n / at.end.d,
    });
  }
  return notes;
}

interface Ink extends Frame {
  tall: boolean;
  text?: string;
}

interface PathBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const digit = (code: number) => code >= 48 && code <= 57;

/**
 * The box around the numbers of path data, taken in turn as x and y; none with fewer than two. A
 * scan by hand: braces drawn as outlines carry thousands of numbers on every system.
 */
function pathBoxOf(d: string): PathBox | undefined {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let x: number | undefined;
  let count = 0;
  const n = d.length;
  let i = 0;
  while (i < n) {
    let code = d.charCodeAt(i);
    const signed = code === 45 || code === 43;
    const start = i;
    if (signed) code = d.charCodeAt(++i);
    if (!digit(code) && !(code === 46 && digit(d.charCodeAt(i + 1)))) {
      i = signed ? i : i + 1;
      continue;
    }
    while (i < n && digit(d.charCodeAt(i))) i++;
    if (d.charCodeAt(i) === 46) {
      i++;
      while (i < n && digit(d.charCodeAt(i))) i++;
    }
    const e = d.charCodeAt(i);
    if (e === 101 || e === 69) {
      let j = i + 1;
      const sign = d.charCodeAt(j);
      if (sign === 45 || sign === 43) j++;
      if (digit(d.charCodeAt(j))) {
        i = j;
        while (i < n && digit(d.charCodeAt(i))) i++;
      }
    }
    const value = Number(d.slice(start, i));
    if (x === undefined) x = value;
    else {
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, value);
      bottom = Math.max(bottom, value);
      x = undefined;
    }
    count++;
  }
  return count < 2 ? undefined : { left, top, right, bottom };
}

// The same outlines recur on system after system and page after page.
const pathBoxes = new Map<string, PathBox | undefined>();
const keptPathBoxes = 512;

function pathInk(d: string, dx: number, dy: number): Ink | undefined {
  let box = pathBoxes.get(d);
  if (box === undefined && !pathBoxes.has(d)) {
    box = pathBoxOf(d);
    if (pathBoxes.size >= keptPathBoxes) pathBoxes.clear();
    pathBoxes.set(d, box);
  }
  if (!box) return undefined;
  return {
    x: box.left + dx,
    y: box.top + dy,
    w: box.right - box.left,
    h: box.bottom - box.top,
    tall: true,
  };
}

function inkOf(item: FrameItem, profile: TextMeasure): Ink | undefined {
  switch (item.kind) {
    case "text":
      return {
        x: item.x,
        y: item.y - textAscent * item.size,
        w: profile.width(item.font, item.codes) * item.size,
        h: item.size,
        tall: false,
        text: item.text,
      };
    case "rule":
      return { x: item.x, y: item.y, w: item.w, h: item.h, tall: item.h > tallRule };
    case "path":
      return pathInk(item.d, item.dx ?? 0, item.dy ?? 0);
    case "box":
      return undefined;
  }
}

/** Numbers alone (bar and page numbers) and drawings taller than a system belong to no system. */
function neverCounts(ink: Ink): boolean {
  return (ink.text !== undefined && /^\d+$/.test(ink.text.trim())) || ink.h > tooTall;
}

function passes(ink: Ink, bandTop: number, bandBottom: number): boolean {
  if (ink.tall || ink.h > tallRule) {
    const inside = Math.min(ink.y + ink.h, bandBottom) - Math.max(ink.y, bandTop);
    return inside > tallShare * ink.h;
  }
  const middle = ink.y + ink.h / 2;
  return bandTop - middleSlack <= middle && middle < bandBottom;
}

function around(boxes: readonly Frame[]): Frame {
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.w));
  const bottom = Math.max(...boxes.map((b) => b.y + b.h));
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** For each music block with notes on the page, the box around its notes and the ink that is its. */
export function systemFramesOfPage(
  page: FramePage,
  notes: readonly PageNote[],
  profile: TextMeasure,
): Map<number, Frame> {
  const blocks = [...new Set(notes.map((note) => note.block))].sort((a, b) => a - b);
  const inks = page.items.flatMap((item) => {
    const ink = inkOf(item, profile);
    return ink && !neverCounts(ink) ? [ink] : [];
  });
  const frames = new Map<number, Frame>();
  const extents = blocks.map((block) => {
    const own = notes.filter((note) => note.block === block);
    return {
      own,
      top: Math.min(...own.map((note) => note.y)),
      bottom: Math.max(...own.map((note) => note.y + note.h)),
    };
  });
  extents.forEach(({ own, top, bottom }, c) => {
    const next = extents[c + 1];
    const bandTop = top - bandAbove;
    const bandBottom = next ? next.top - bandShort : bottom + bandShort;
    const ink: Frame[] = inks.filter((box) => passes(box, bandTop, bandBottom));
    frames.set(blocks[c], around([...ink, ...own]));
  });
  return frames;
}

/** Which music block each of the timeline's block spans belongs to: the blocks that have voice lines. */
function spanBlocks(doc: SolfaDocument): number[] {
  const blocks: number[] = [];
  doc.music.forEach((block, b) => {
    if (block.lines.some((line) => line.kind === "voice")) blocks.push(b);
  });
  return blocks;
}

/** The music block whose span holds the time; none without a time or outside every span. */
export function currentBlockAt(
  doc: SolfaDocument,
  timeline: Timeline,
  time: number | null | undefined,
): number | undefined {
  if (time === null || time === undefined) return undefined;
  const blocks = spanBlocks(doc);
  const index = timeline.blockSpans.findIndex(
    (span) =>
      span.start.n / span.start.d - spanTolerance <= time && time < span.end.n / span.end.d - spanTolerance,
  );
  return index < 0 ? undefined : blocks[index];
}

/** Whether a note of the page sounds at the time. */
export function pageNoteSounds(note: PageNote, time: number): boolean {
  return note.t <= time + spanTolerance && time < note.end - spanTolerance;
}

/** Whether a note belongs to the singer's part; every note does without a part. */
export function ownPageNote(note: PageNote, part: string | null): boolean {
  return part === null || sameVoiceFamily(note.voice, part);
}

/** A point of the page area held still through a zoom: in the area (`a`), and in the content under it. */
export interface ZoomAnchor {
  ax: number;
  ay: number;
  contentX: number;
  contentY: number;
  zoom: number;
}

/**
 * The anchor before a zoom: `point` is relative to the area's top left, `scroll` the area's scroll
 * offset and `pageOffset` the first page's offset in the area's content.
 */
export function zoomAnchor(
  point: { x: number; y: number },
  scroll: { x: number; y: number },
  pageOffset: { x: number; y: number },
  zoom: number,
): ZoomAnchor {
  return {
    ax: point.x,
    ay: point.y,
    contentX: scroll.x + point.x - pageOffset.x,
    contentY: scroll.y + point.y - pageOffset.y,
    zoom,
  };
}

/** The scroll offset that puts the anchor's content point, at the new zoom, under the same point. */
export function scrollAfterZoom(
  anchor: ZoomAnchor,
  zoom: number,
  pageOffset: { x: number; y: number },
): { x: number; y: number } {
  const ratio = zoom / anchor.zoom;
  return {
    x: pageOffset.x + anchor.contentX * ratio - anchor.ax,
    y: pageOffset.y + anchor.contentY * ratio - anchor.ay,
  };
}

/** The zoom a Ctrl+wheel turn leads to. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampSingZoom(zoom * Math.exp(-0.0025 * deltaY));
}

/** The share of the area's height above the frame once the view has followed it. */
const followAt = 0.2;
const followSlack = 8;

/**
 * Where the area scrolls to keep the frame in view (frame edges relative to the area's visible top),
 * or none when it is in view: the frame's top then comes to a fifth of the area's height.
 */
export function followScrollTop(
  frame: { top: number; bottom: number },
  area: { scrollTop: number; height: number },
): number | undefined {
  if (frame.top >= followSlack && frame.bottom <= area.height - followSlack) return undefined;
  return Math.max(0, area.scrollTop + frame.top - followAt * area.height);
}
