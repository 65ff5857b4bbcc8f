// Adding a verse, a verse's own refrain or the ending from the page: where the new item's overlay
// opens, worked out from the hit boxes of the laid-out pages and the drawn scale, and the sheet
// look's way of adding a verse as words under the notes. Pure; the screen scrolls and opens.

import {
  changeWordsVerse,
  currentWords,
  type EditorState,
  leaveWords,
  moveCaretTo,
  startVerseWords,
} from "../editing/index.ts";
import { type SolfaDocument, stripStyleTags } from "../score/index.ts";
import type { BoxItem } from "../typeset/index.ts";
import { pageWidth } from "./boxSnapping.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { type ClientBox, itemClientBox } from "./pageGeometry.ts";
import { hasEndingLines, hasRefrainLines, written } from "./versesPanelModel.ts";

/** Where a new item's overlay opens: pixels relative to the page area, and its font size. */
export interface VersePlace {
  left: number;
  top: number;
  width: number;
  size: number;
}

/** A hit box as drawn: its rectangle relative to the page area, and the item's own size and height. */
export interface DrawnBox extends ClientBox {
  /** The item's font size in points, when it has one. */
  itemSize?: number;
  /** The item's height in points. */
  itemHeight: number;
}

/** The pages as the add commands see them. */
export interface AddView {
  /** The first page's drawn width over its width in points. */
  scale: number;
  /** The first box of that slot id, in page order. */
  box(slotId: string): DrawnBox | undefined;
  /** The lowest note cell by its bottom edge, on the last page that has one, with that page's left. */
  lowestNoteCell(): { slotId: string; pageLeft: number; bottom: number } | undefined;
}

/** What an add command does: open an item (at a place for a new one), open the side panel, or add a verse. */
export type AddStep =
  { kind: "open"; slotId: string; place?: VersePlace; from: string } | { kind: "panel" } | { kind: "here" };

const noteCell = /^\d+\.\d+\.\d+$/;

const bottomOf = (box: ClientBox): number => box.top + box.height;

/** The overlay's font size for a box, as opening it on a click gives it. */
export function openedSize(box: DrawnBox): number {
  return ((box.itemSize ?? 15) * box.height) / Math.max(1, box.itemHeight);
}

/**
 * The view over laid-out pages: `frames` holds each page's drawn rectangle relative to the page area
 * (none for a page without a slot on screen).
 */
export function addViewOf(
  entries: readonly Pick<PageCacheEntry, "page" | "boxes">[],
  frames: readonly (ClientBox | undefined)[],
): AddView {
  const drawn = (index: number, item: BoxItem): DrawnBox | undefined => {
    const frame = frames[index];
    const entry = entries[index];
    if (!frame || !entry) return undefined;
    return { ...itemClientBox(frame, entry.page, item), itemSize: item.size, itemHeight: item.h };
  };
  return {
    scale: (frames[0]?.width ?? 0) / (entries[0]?.page.width || pageWidth),
    box(slotId) {
      const index = entries.findIndex((entry) => entry.boxes.has(slotId));
      const item = entries[index]?.boxes.get(slotId);
      return item && drawn(index, item);
    },
    lowestNoteCell() {
      for (let index = entries.length - 1; index >= 0; index--) {
        let lowest: BoxItem | undefined;
        for (const [id, item] of entries[index].boxes)
          if (noteCell.test(id) && (!lowest || item.y + item.h > lowest.y + lowest.h)) lowest = item;
        const box = lowest && drawn(index, lowest);
        const frame = frames[index];
        if (lowest && box && frame)
          return { slotId: lowest.slotId, pageLeft: frame.left, bottom: bottomOf(box) };
      }
      return undefined;
    },
  };
}

/** `addVerseBelow`: the next verse's overlay under the last verse, or the first under the music. */
export function verseBelowStep(doc: SolfaDocument, view: AddView): AddStep {
  const s = view.scale;
  const count = doc.verses.length;
  if (count === 0) {
    const anchor = view.lowestNoteCell();
    if (!anchor) return { kind: "panel" };
    const place = {
      left: anchor.pageLeft + 111 * s,
      top: anchor.bottom + 24 * s,
      width: 380 * s,
      size: 15.1 * s,
    };
    return { kind: "open", slotId: "v0", place, from: anchor.slotId };
  }
  const from = `v${count - 1}`;
  const last = view.box(from);
  if (!last) return { kind: "panel" };
  const size = openedSize(last);
  const place = { left: last.left, top: bottomOf(last) + 0.6 * size, width: last.width, size };
  return { kind: "open", slotId: `v${count}`, place, from };
}

/** `addOwnRefrain`: verse k's own refrain, opened when it has one, else started under the verse. */
export function ownRefrainStep(
  doc: SolfaDocument,
  view: AddView,
  verse: number | undefined,
  lastClickedVerse: number | undefined,
): AddStep | undefined {
  const k = verse ?? lastClickedVerse ?? doc.verses.length - 1;
  const target = doc.verses[k];
  if (!target) return { kind: "here" };
  const slotId = `r${k}`;
  if (written(target.refrain)) return { kind: "open", slotId, from: slotId };
  const from = `v${k}`;
  const box = view.box(from);
  if (!box) return undefined;
  // The first verse's refrain goes under the shared refrain when that stands below it.
  const under = (k === 0 ? view.box("r") : undefined) ?? box;
  const s = view.scale;
  const size = (box.itemSize ?? 15) * s;
  const place = {
    left: box.left + 50 * s,
    top: bottomOf(under) + 0.6 * size,
    width: box.width - 50 * s,
    size,
  };
  return { kind: "open", slotId, place, from };
}

/** `addEnding`: the ending, opened when there is one, else started under the last verse and its refrain. */
export function endingStep(doc: SolfaDocument, view: AddView): AddStep {
  if (hasEndingLines(doc)) return { kind: "open", slotId: "e", from: "e" };
  const k = doc.verses.length - 1;
  if (k < 0) return { kind: "here" };
  const own = view.box(`r${k}`);
  const from = own ? `r${k}` : `v${k}`;
  const under = own ?? view.box(from);
  if (!under) return { kind: "here" };
  const s = view.scale;
  const size = 15.1 * s;
  const place = {
    left: under.left + 50 * s,
    top: bottomOf(under) + 2.2 * size,
    width: under.width - 50 * s,
    size,
  };
  return { kind: "open", slotId: "e", place, from };
}

/** `addRefrain`: the shared refrain, opened when it stands on the page, else started under the first verse. */
export function refrainStep(doc: SolfaDocument, view: AddView): AddStep | undefined {
  if (hasRefrainLines(doc)) return view.box("r") ? { kind: "open", slotId: "r", from: "r" } : undefined;
  const first = view.box("v0");
  if (!first) return undefined;
  const size = openedSize(first);
  const place = { left: first.left + 2 * size, top: bottomOf(first) + 0.6 * size, width: first.width, size };
  return { kind: "open", slotId: "r", place, from: "v0" };
}

/**
 * The sheet look's new verse: words mode on the next verse's line under the first voice line of the
 * caret's system that has a note; no such line changes nothing.
 */
export function addVerseWords(state: EditorState): EditorState {
  const left = leaveWords(state);
  const block = left.caret.block;
  const lines = left.doc.music[block]?.lines ?? [];
  const line = lines.findIndex(
    (l) => l.kind === "voice" && l.slots.some((slot) => slot.content.kind === "note"),
  );
  if (line < 0) return state;
  let highest = 0;
  for (const l of lines)
    if (l.kind === "lyric" && stripStyleTags(l.text).trim() !== "") highest = Math.max(highest, l.verse);
  const verse = highest + 1;
  let next = startVerseWords(moveCaretTo(left, { block, line, slot: -1 }));
  for (let step = 0; step < 20; step++) {
    const at = next.words && currentWords(next)?.line.verse;
    if (at === undefined || at >= verse) break;
    const stepped = changeWordsVerse(next, 1);
    if (stepped === next) break;
    next = stepped;
  }
  return next;
}
