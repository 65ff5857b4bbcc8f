// Where a press or click on the page lands, worked out from slot ids and measured boxes: what a slot
// id names, the system and line nearest the pointer, what a drag selects, the words-caret offset
// under the pointer and the places of the page-add bar. Pure: the screen measures, this decides.

import type { LayoutPage } from "../typeset/index.ts";

export type SlotPlace =
  | { kind: "note"; block: number; line: number; slot: number }
  | { kind: "word"; block: number; line: number; note: number }
  | { kind: "verse"; index: number }
  | { kind: "verseRefrain"; index: number }
  | { kind: "refrain" }
  | { kind: "ending" }
  | { kind: "header"; field: string }
  | { kind: "textBox"; id: string }
  | { kind: "other" };

const noteId = /^(\d+)\.(\d+)\.(\d+)$/;
const wordId = /^w(\d+)\.(\d+)\.(\d+)$/;

export function slotPlace(id: string): SlotPlace {
  const note = noteId.exec(id);
  if (note) return { kind: "note", block: Number(note[1]), line: Number(note[2]), slot: Number(note[3]) };
  const word = wordId.exec(id);
  if (word) return { kind: "word", block: Number(word[1]), line: Number(word[2]), note: Number(word[3]) };
  const verse = /^v(\d+)$/.exec(id);
  if (verse) return { kind: "verse", index: Number(verse[1]) };
  const own = /^r(\d+)$/.exec(id);
  if (own) return { kind: "verseRefrain", index: Number(own[1]) };
  if (id === "r") return { kind: "refrain" };
  if (id === "e") return { kind: "ending" };
  if (id.startsWith("meta.")) return { kind: "header", field: id.slice(5) };
  if (id.startsWith("custom.")) return { kind: "textBox", id: id.slice(7) };
  return { kind: "other" };
}

/** A note box as measured on screen. */
export interface MeasuredBox {
  block: number;
  line: number;
  slot: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Extent {
  block: number;
  top: number;
  bottom: number;
}

function systemExtents(boxes: readonly MeasuredBox[]): Extent[] {
  const byBlock = new Map<number, Extent>();
  for (const box of boxes) {
    const known = byBlock.get(box.block);
    if (known) {
      known.top = Math.min(known.top, box.top);
      known.bottom = Math.max(known.bottom, box.bottom);
    } else byBlock.set(box.block, { block: box.block, top: box.top, bottom: box.bottom });
  }
  return [...byBlock.values()].sort((a, b) => a.block - b.block);
}

/** The system under y: the one whose extent holds it, else the one whose middle is nearest. */
export function systemAt(boxes: readonly MeasuredBox[], y: number): number | undefined {
  const extents = systemExtents(boxes);
  const inside = extents.find((extent) => y >= extent.top && y <= extent.bottom);
  if (inside) return inside.block;
  let best: Extent | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const extent of extents) {
    const distance = Math.abs((extent.top + extent.bottom) / 2 - y);
    if (distance < bestDistance) {
      best = extent;
      bestDistance = distance;
    }
  }
  return best?.block;
}

function nearestBy<T>(items: readonly T[], distance: (item: T) => number): T | undefined {
  let best: T | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const d = distance(item);
    if (d < bestDistance) {
      best = item;
      bestDistance = d;
    }
  }
  return best;
}

/** A move counts as a drag once it leaves 4 pixels around the press. */
export const dragThreshold = 4;
/** A vertical move onto another voice line chooses the whole system only beyond this. */
export const lineDragReach = 22;

export function leftThreshold(press: { x: number; y: number }, pointer: { x: number; y: number }): boolean {
  return Math.hypot(pointer.x - press.x, pointer.y - press.y) > dragThreshold;
}

export interface DragStart {
  x: number;
  y: number;
  block: number;
  /** The note slot pressed on, when the press was on one. */
  slot?: { line: number; slot: number };
}

export type DragChoice =
  | { kind: "systems"; low: number; high: number }
  | { kind: "slots"; block: number; line: number; from: number; to: number };

/** What a drag from `start` to the pointer selects, from the note boxes measured now. */
export function dragChoice(
  start: DragStart,
  pointer: { x: number; y: number },
  boxes: readonly MeasuredBox[],
): DragChoice | undefined {
  const under = systemAt(boxes, pointer.y);
  if (under === undefined) return undefined;
  if (under !== start.block || !start.slot) {
    return { kind: "systems", low: Math.min(under, start.block), high: Math.max(under, start.block) };
  }
  const pressed = start.slot;
  const inSystem = boxes.filter((box) => box.block === start.block);
  const lines = new Map<number, { top: number; bottom: number }>();
  for (const box of inSystem) {
    const known = lines.get(box.line);
    if (known) {
      known.top = Math.min(known.top, box.top);
      known.bottom = Math.max(known.bottom, box.bottom);
    } else lines.set(box.line, { top: box.top, bottom: box.bottom });
  }
  const line = nearestBy([...lines.entries()], ([, extent]) =>
    Math.abs((extent.top + extent.bottom) / 2 - pointer.y),
  );
  if (line && line[0] !== pressed.line && Math.abs(pointer.y - start.y) > lineDragReach) {
    return { kind: "systems", low: start.block, high: start.block };
  }
  const slots = inSystem.filter((box) => box.line === pressed.line);
  const nearest = nearestBy(slots, (box) => Math.abs((box.left + box.right) / 2 - pointer.x));
  const to = nearest?.slot ?? pressed.slot;
  return { kind: "slots", block: start.block, line: pressed.line, from: pressed.slot, to };
}

/** The offset whose measured width up to it is nearest the target; the first of equals. */
export function nearestOffset(widths: readonly number[], target: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  widths.forEach((width, offset) => {
    const distance = Math.abs(width - target);
    if (distance < bestDistance) {
      best = offset;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The page-add bar's place under the music of the last page, relative to that page's drawing in
 * pixels: below the lowest note, verse or refrain box; nothing without such boxes.
 */
export function pageAddBarPlace(
  page: LayoutPage,
  drawnWidth: number,
): { left: number; top: number } | undefined {
  let lowest: number | undefined;
  for (const item of page.items) {
    if (item.kind !== "box") continue;
    const place = slotPlace(item.slotId);
    const counts = place.kind === "note" || place.kind === "verse" || item.slotId === "r";
    if (counts) lowest = Math.max(lowest ?? Number.NEGATIVE_INFINITY, item.y + item.h);
  }
  if (lowest === undefined) return undefined;
  const scale = drawnWidth / (page.width || 595.28);
  return { left: 42 * scale, top: (lowest + 10) * scale };
}

/** A popover's place from a mark area's rectangle: its left edge, 36 px above, never nearer than 4. */
export function markPopoverPlace(
  area: { left: number; top: number },
  main: { left: number; top: number },
): { left: number; top: number } {
  return { left: Math.max(4, area.left - main.left), top: Math.max(4, area.top - 36 - main.top) };
}
