// The editor screen's measuring step, run after each drawing: the voice tags and mark areas painted
// into new page drawings, the caret painted after every change and whenever other pages are drawn
// (and scrolled into view after a key; the caret's page is always drawn), and the places read back
// from the laid-out pages: under the words caret for its menu, under the music of the last page for
// the page-add bar, and the page in view.

import { type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import type { EditorState, ProblemList, WordsAtCaret } from "../editing/index.ts";
import type { FontProfile, LayoutPage } from "../typeset/index.ts";
import { pageInView, syllableWidths } from "./editorModel.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { BoxLookup, PageCacheEntry, ProblemEntry } from "./editorTypes.ts";
import { paintCaret, tagVoicesAndMarks } from "./pageMarks.ts";
import { pageAddBarPlace } from "./pointerPlaces.ts";

// These titles are in English: the text tables hold no keys for the page marks' titles.
const tagTexts = {
  voiceTitle: (label: string) => `Voice ${label}: Click to select all notes in this voice line`,
  markHint: " — Click to edit or remove",
};

export interface PageMarksInput {
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  scrollArea: HTMLDivElement | null;
  pages: { entries: readonly PageCacheEntry[]; pages: readonly LayoutPage[]; boxes: BoxLookup };
  /** The indices of the drawn pages, sorted; a new array when they change. */
  drawn: readonly number[];
  present: EditorState;
  problems: ProblemList;
  entries: readonly ProblemEntry[];
  chosen: readonly number[];
  wordsHere: WordsAtCaret | undefined;
  profile: FontProfile;
  zoom: { zoom: number; areaWidth: number | undefined };
  /** Set by a handled key so that the caret is scrolled into view after painting. */
  scrollFlag: { current: boolean };
  screen: Pick<EditorScreenStore, "set" | "placeWordsMenu" | "placeAddBar">;
}

/** Paints the marks and measures the places; gives the page-in-view update for the scroll handler. */
export function usePageMarks(input: PageMarksInput): () => void {
  const { pageRef, mainRef, scrollArea, pages, drawn, present, problems, entries, chosen, wordsHere } = input;
  const { profile } = input;
  const { zoom, scrollFlag, screen } = input;
  const tagKey = useRef<string | undefined>(undefined);
  const words = present.words;

  // biome-ignore lint/correctness/useExhaustiveDependencies: new page drawings need their tags
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element)
      tagKey.current = tagVoicesAndMarks(element, pages.pages, present.doc, tagKey.current, tagTexts, drawn);
  }, [pages.entries, pages.pages, present.doc, drawn]);

  // The caret's box as last painted, for scrolling it into view.
  const caretBox = useRef<SVGRectElement>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new page drawings need the caret again
  useLayoutEffect(() => {
    const element = pageRef.current;
    caretBox.current = undefined;
    if (!element) return;
    let advance = 0;
    if (words && wordsHere) {
      const widths = syllableWidths(
        wordsHere.words[words.note],
        pages.boxes.get(`w${words.block}.${words.line}.${words.note}`),
        profile,
      );
      advance = widths[Math.min(words.offset, widths.length - 1)] ?? 0;
    }
    const box = paintCaret(
      element,
      {
        state: present,
        problems,
        chosenSystems: chosen,
        message: (problem) => entries[problems.list.indexOf(problem)]?.message ?? problem.message,
        wordsAdvance: advance,
      },
      drawn,
    );
    caretBox.current = box;
    const main = mainRef.current?.getBoundingClientRect();
    if (words && box && main) {
      const rect = box.getBoundingClientRect();
      screen.placeWordsMenu({
        left: Math.max(0, rect.left - main.left),
        top: rect.bottom - main.top + 6,
        above: rect.top - main.top - 6,
      });
    } else screen.placeWordsMenu(undefined);
  }, [
    pages.entries,
    drawn,
    present,
    problems,
    entries,
    chosen,
    words,
    wordsHere,
    profile,
    pages.boxes,
    scrollArea,
    zoom.zoom,
    zoom.areaWidth,
  ]);

  // After a key, the caret is scrolled into view; pages drawn as the view moves leave the view alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caret's painting, without the drawn pages
  useLayoutEffect(() => {
    const element = pageRef.current;
    const box = caretBox.current;
    if (!box || !element || !scrollFlag.current || document.activeElement !== element || !scrollArea) return;
    const view = scrollArea.getBoundingClientRect();
    const rect = box.getBoundingClientRect();
    if (rect.top < view.top || rect.bottom > view.bottom || rect.left < view.left || rect.right > view.right)
      box.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [
    pages.entries,
    present,
    problems,
    entries,
    chosen,
    words,
    wordsHere,
    profile,
    pages.boxes,
    scrollArea,
    zoom.zoom,
    zoom.areaWidth,
  ]);

  // The page-add bar under the music of the last page, and the page in view. The cache entry keeps
  // its page object while the page is unchanged, so an edit elsewhere does not place the bar again.
  const lastPage = pages.entries[pages.entries.length - 1]?.page;
  const updatePageInView = useCallback(() => {
    const element = pageRef.current;
    if (!element || !scrollArea) return;
    const top = scrollArea.getBoundingClientRect().top;
    const bottoms = [...element.children]
      .filter((slot) => slot.classList.contains("page-slot"))
      .map((slot) => slot.getBoundingClientRect().bottom - top);
    screen.set({ page: pageInView(bottoms, scrollArea.clientHeight / 2) });
  }, [pageRef, scrollArea, screen]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the places follow the zoom and the page count
  useLayoutEffect(() => {
    updatePageInView();
    const element = pageRef.current;
    const main = mainRef.current;
    const last = element?.lastElementChild;
    const slot = last?.classList.contains("page-slot") ? last : undefined;
    if (!lastPage || !slot || !main) {
      screen.placeAddBar(undefined);
      return;
    }
    const slotRect = slot.getBoundingClientRect();
    const mainRect = main.getBoundingClientRect();
    const place = pageAddBarPlace(lastPage, slotRect.width);
    screen.placeAddBar(
      place && {
        left: slotRect.left - mainRect.left + place.left,
        top: slotRect.top - mainRect.top + place.top,
      },
    );
  }, [lastPage, zoom.zoom, zoom.areaWidth, pages.entries.length, updatePageInView]);

  return updatePageInView;
}
