// The page cache: each edit lays the whole piece out again, but a page equal to the one drawn before
// (same font profile object, equal items) keeps its SVG text, so only changed pages are written and
// redrawn, and the marks painted on unchanged pages survive.

import type { FontProfile, LayoutPage } from "../typeset/index.ts";
import { pageToSvg } from "../typeset/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";

/** Identical values, or objects with the same number of keys whose values are deep-equal in turn. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

export function samePage(a: LayoutPage, b: LayoutPage): boolean {
  if (a.number !== b.number || a.width !== b.width || a.height !== b.height) return false;
  if (a.items.length !== b.items.length) return false;
  for (let i = 0; i < a.items.length; i++) if (!deepEqual(a.items[i], b.items[i])) return false;
  return true;
}

/** The editor's hit boxes carry their slot id as `data-slot`. */
export function slotAttribute(slotId: string): ReadonlyMap<string, string> {
  return new Map([["data-slot", slotId]]);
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
    return { page, profile, svg: pageToSvg(page, { profile, boxAttrs: slotAttribute }) };
  });
}
