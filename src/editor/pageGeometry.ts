// Where things stand on the screen, worked out from the laid-out pages rather than read from their
// drawings: a page slot keeps its drawn size while its page is not drawn, so a box's place follows
// from its slot's rectangle and the box item's place on the page, and scrolling to a note needs no
// drawing of its page. Pure but for `slotClientRect` and `scrollToRect`, which read and scroll.

import type { LayoutPage } from "../typeset/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { pageOfSlot } from "./pageCache.ts";

/** A rectangle in client pixels. */
export interface ClientBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A page item's rectangle in client pixels, from the client rectangle of its page's slot. */
export function itemClientBox(
  slot: ClientBox,
  page: Pick<LayoutPage, "width">,
  item: { x: number; y: number; w: number; h: number },
): ClientBox {
  const scale = page.width > 0 ? slot.width / page.width : 0;
  return {
    left: slot.left + item.x * scale,
    top: slot.top + item.y * scale,
    width: Math.max(0, item.w) * scale,
    height: Math.max(0, item.h) * scale,
  };
}

export type ScrollWay = "center" | "nearest";

/** How far one axis must scroll to bring [start, start + size) into [viewStart, viewStart + viewSize). */
function axisDelta(viewStart: number, viewSize: number, start: number, size: number, way: ScrollWay): number {
  if (way === "center") return start + size / 2 - (viewStart + viewSize / 2);
  const end = start + size;
  const viewEnd = viewStart + viewSize;
  if (start >= viewStart && end <= viewEnd) return 0;
  // A box larger than the view, or one before it, shows its start; one after it, its end.
  if (start < viewStart || size > viewSize) return start - viewStart;
  return end - viewEnd;
}

/**
 * The scrolling that brings a rectangle into the view, as a box's `scrollIntoView` would: centred
 * or the nearest way vertically, the nearest way horizontally.
 */
export function scrollDelta(
  view: ClientBox,
  box: ClientBox,
  block: ScrollWay,
): { top: number; left: number } {
  return {
    top: axisDelta(view.top, view.height, box.top, box.height, block),
    left: axisDelta(view.left, view.width, box.left, box.width, "nearest"),
  };
}

/** Whether a rectangle reaches above or below the view. */
export function outsideVertically(view: ClientBox, box: ClientBox): boolean {
  return box.top < view.top || box.top + box.height > view.top + view.height;
}

/** The visible rectangle of a scrolling element, without its scroll bars. */
export function viewOf(area: HTMLElement): ClientBox {
  const rect = area.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: area.clientWidth, height: area.clientHeight };
}

/**
 * The client rectangle of the box with a slot id on the first page that holds it, drawn or not;
 * nothing when no page holds it. `pages` is the page element, whose children are the page slots.
 */
export function slotClientRect(
  pages: HTMLElement,
  entries: readonly PageCacheEntry[],
  slotId: string,
): ClientBox | undefined {
  const index = pageOfSlot(entries, slotId);
  const entry = entries[index];
  const item = entry?.boxes.get(slotId);
  const slot = pages.children[index];
  if (!entry || !item || !slot) return undefined;
  return itemClientBox(slot.getBoundingClientRect(), entry.page, item);
}

/** Scrolls the area so that the rectangle stands in its view; false when it stood there already. */
export function scrollToRect(area: HTMLElement, box: ClientBox, block: ScrollWay, smooth = false): boolean {
  const { top, left } = scrollDelta(viewOf(area), box, block);
  if (Math.abs(top) < 0.5 && Math.abs(left) < 0.5) return false;
  area.scrollBy({ top, left, behavior: smooth ? "smooth" : "instant" });
  return true;
}
