// The pages of the present document: laid out again when the document, the timeline or the font
// profile changes, header boxes added, and written to SVG only where a page changed (the page cache).
// When layout fails the last good pages stay and the layout-error flag is set.

import { useMemo, useRef } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { type FontProfile, LayoutMemo, type LayoutPage, typesetPiece } from "../typeset/index.ts";
import type { BoxLookup, PageCacheEntry } from "./editorTypes.ts";
import { addMetaEditBoxes } from "./metaBoxes.ts";
import { updatePageCache } from "./pageCache.ts";

export interface PagesResult {
  entries: readonly PageCacheEntry[];
  /** The last laid-out pages, which other parts read page geometry from. */
  pages: readonly LayoutPage[];
  layoutError: boolean;
  /** Box items by slot id, for the fonts and frames of boxes. */
  boxes: BoxLookup;
}

/** Box items by slot id over all pages, the first page holding an id giving it. */
function pageBoxes(entries: readonly PageCacheEntry[]): BoxLookup {
  return {
    get(slotId) {
      for (const entry of entries) {
        const box = entry.boxes.get(slotId);
        if (box) return box;
      }
      return undefined;
    },
  };
}

const noPages: PagesResult = { entries: [], pages: [], layoutError: false, boxes: pageBoxes([]) };

export function usePages(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile | undefined,
): PagesResult {
  const last = useRef<PagesResult>(noPages);
  // Kept for the life of the screen: lines unchanged since the last layout are not laid out again.
  const memo = useRef<LayoutMemo>(undefined);
  memo.current ??= new LayoutMemo();
  return useMemo(() => {
    if (!profile) {
      last.current = noPages;
      return noPages;
    }
    try {
      const pages = addMetaEditBoxes(
        typesetPiece({ doc, timeline }, { editing: true, profile, memo: memo.current }),
        doc,
        profile,
      );
      const entries = updatePageCache(last.current.entries, pages, profile);
      last.current = { entries, pages, layoutError: false, boxes: pageBoxes(entries) };
    } catch {
      last.current = { ...last.current, layoutError: true };
    }
    return last.current;
  }, [doc, timeline, profile]);
}
