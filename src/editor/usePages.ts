// The pages of the present document: laid out again when the document, the timeline or the font
// profile changes, header boxes added, and written to SVG only where a page changed (the page cache).
// When layout fails the last good pages stay and the layout-error flag is set.

import { useMemo, useRef } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { type BoxItem, type FontProfile, type LayoutPage, typesetPiece } from "../typeset/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { addMetaEditBoxes } from "./metaBoxes.ts";
import { updatePageCache } from "./pageCache.ts";

export interface PagesResult {
  entries: readonly PageCacheEntry[];
  /** The last laid-out pages, which other parts read page geometry from. */
  pages: readonly LayoutPage[];
  layoutError: boolean;
  /** Box items by slot id, for the fonts and frames of boxes. */
  boxes: ReadonlyMap<string, BoxItem>;
}

const noPages: PagesResult = { entries: [], pages: [], layoutError: false, boxes: new Map() };

function boxesOf(pages: readonly LayoutPage[]): Map<string, BoxItem> {
  const boxes = new Map<string, BoxItem>();
  for (const page of pages) {
    for (const item of page.items)
      if (item.kind === "box" && !boxes.has(item.slotId)) boxes.set(item.slotId, item);
  }
  return boxes;
}

export function usePages(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile | undefined,
): PagesResult {
  const last = useRef<PagesResult>(noPages);
  return useMemo(() => {
    if (!profile) {
      last.current = noPages;
      return noPages;
    }
    try {
      const pages = addMetaEditBoxes(
        typesetPiece({ doc, timeline }, { editing: true, profile }),
        doc,
        profile,
      );
      const entries = updatePageCache(last.current.entries, pages, profile);
      last.current = { entries, pages, layoutError: false, boxes: boxesOf(pages) };
    } catch {
      last.current = { ...last.current, layoutError: true };
    }
    return last.current;
  }, [doc, timeline, profile]);
}
