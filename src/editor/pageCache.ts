// The page cache: each edit lays the whole piece out again, but a page equal to the one drawn before
// (same font profile object, equal items) keeps its entry, so only changed pages are written and
// redrawn (and within them only the changed elements), and the marks painted on unchanged pages survive.
// A page's SVG text is written when the page is first drawn: pages far from the view never are.

import type { BoxItem, FontProfile, LayoutPage, PageSvgParts } from "../typeset/index.ts";
import { keptItemSvg, pageSvgParts } from "../typeset/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";

/** Identical values, or objects with the same keys whose values are deep-equal in turn. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Page items are small flat records, compared on every edit for every page: no key lists are made.
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  let count = 0;
  for (const key in recordA) {
    if (!Object.hasOwn(recordA, key)) continue;
    count++;
    if (!Object.hasOwn(recordB, key) || !deepEqual(recordA[key], recordB[key])) return false;
  }
  for (const key in recordB) if (Object.hasOwn(recordB, key)) count--;
  return count === 0;
}

export function samePage(a: LayoutPage, b: LayoutPage): boolean {
  if (a === b) return true;
  if (a.number !== b.number || a.width !== b.width || a.height !== b.height) return false;
  if (a.items.length !== b.items.length) return false;
  // Kept lines give back their very items: those are told apart without a call.
  for (let i = 0; i < a.items.length; i++) {
    const x = a.items[i];
    const y = b.items[i];
    if (x !== y && !deepEqual(x, y)) return false;
  }
  return true;
}

function boxesOf(page: LayoutPage): Map<string, BoxItem> {
  const boxes = new Map<string, BoxItem>();
  for (const item of page.items)
    if (item.kind === "box" && !boxes.has(item.slotId)) boxes.set(item.slotId, item);
  return boxes;
}

/** The editor's hit boxes carry their slot id as `data-slot`. */
export function slotAttribute(slotId: string): ReadonlyMap<string, string> {
  return new Map([["data-slot", slotId]]);
}

/** A page of the cache; its SVG text is written on first use and kept. */
class PageEntry implements PageCacheEntry {
  readonly boxes: ReadonlyMap<string, BoxItem>;
  #parts: PageSvgParts | undefined;

  constructor(
    readonly page: LayoutPage,
    readonly profile: FontProfile,
  ) {
    this.boxes = boxesOf(page);
  }

  get parts(): PageSvgParts {
    if (!this.#parts) {
      const options = { profile: this.profile, boxAttrs: slotAttribute };
      // Layout keeps the item objects of unchanged lines, so an item's text is written once; an
      // unchanged element then compares to the one shown as the very same string.
      this.#parts = pageSvgParts(this.page, options, keptItemSvg(options));
    }
    return this.#parts;
  }
}

/** The new cache for freshly laid-out pages: entries reused where page and profile are unchanged. */
export function updatePageCache(
  cache: readonly PageCacheEntry[],
  pages: readonly LayoutPage[],
  profile: FontProfile,
): PageCacheEntry[] {
  return pages.map((page, index) => {
    const old = cache[index];
    if (old && old.profile === profile && samePage(old.page, page)) return old;
    return new PageEntry(page, profile);
  });
}

/** The index of the first page holding a box with the slot id, or -1. */
export function pageOfSlot(entries: readonly PageCacheEntry[], slotId: string): number {
  return entries.findIndex((entry) => entry.boxes.has(slotId));
}
