// The add commands of the editor screen: a verse (below the last one, or as words under the notes in
// the sheet look), a verse's own refrain and the ending. Each scrolls the item it starts from to the
// middle of the view and opens the new item's overlay there on the next animation frame.

import { type RefObject, useCallback, useMemo, useRef } from "react";
import { makeSlotId, readPageSettings } from "../score/index.ts";
import type { EditorDocument } from "./editorDocument.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { EditorAddTools, PageCacheEntry } from "./editorTypes.ts";
import { type ClientBox, scrollToRect, slotClientRect } from "./pageGeometry.ts";
import type { Place } from "./VerseOverlay.tsx";
import {
  type AddStep,
  type AddView,
  addVerseWords,
  addViewOf,
  endingStep,
  ownRefrainStep,
  verseBelowStep,
} from "./verseAdding.ts";

export interface VerseAddingLinks {
  doc: Pick<EditorDocument, "present" | "editAndFocus" | "endMerging">;
  screen: Pick<EditorScreenStore, "showPanel" | "set">;
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  scrollArea: HTMLElement | null;
  entries: readonly PageCacheEntry[];
  openVerseEdit(slotId: string, place?: Place): boolean;
  lastClickedVerse: number | undefined;
  /** Phone layout: the panel's open state is not stored. */
  phone: boolean;
}

/** The page slots' drawn rectangles relative to the page area. */
function framesOf(pages: HTMLElement, main: HTMLElement, count: number): (ClientBox | undefined)[] {
  const area = main.getBoundingClientRect();
  const frames: (ClientBox | undefined)[] = [];
  for (let index = 0; index < count; index++) {
    const slot = pages.children[index];
    if (!slot) {
      frames.push(undefined);
      continue;
    }
    const rect = slot.getBoundingClientRect();
    frames.push({
      left: rect.left - area.left,
      top: rect.top - area.top,
      width: rect.width,
      height: rect.height,
    });
  }
  return frames;
}

export function useVerseAdding(links: VerseAddingLinks): EditorAddTools {
  const latest = useRef(links);
  latest.current = links;

  const view = useCallback((): AddView | undefined => {
    const { pageRef, mainRef, entries } = latest.current;
    const pages = pageRef.current;
    const main = mainRef.current;
    if (!pages || !main) return undefined;
    return addViewOf(entries, framesOf(pages, main, entries.length));
  }, []);

  /** The side panel on its verses tab, the focus on the verse field one tick later. */
  const openVersesPanel = useCallback((): void => {
    const { screen, phone } = latest.current;
    if (phone) screen.set({ panelOpen: true, panelTab: "verses" });
    else {
      screen.showPanel(true);
      screen.set({ panelTab: "verses" });
    }
    setTimeout(() => {
      const field = document.getElementById("verses");
      const fold = field?.closest("details");
      if (fold) fold.open = true;
      field?.focus();
    }, 0);
  }, []);

  const scrollToMiddle = useCallback((slotId: string): void => {
    const { pageRef, scrollArea, entries } = latest.current;
    const pages = pageRef.current;
    const rect = pages && slotClientRect(pages, entries, slotId);
    if (rect && scrollArea) scrollToRect(scrollArea, rect, "center");
  }, []);

  // The step is worked out once to find what to scroll to, and again after the scroll to place it.
  const run = useCallback(
    (plan: (view: AddView) => AddStep | undefined, here: () => void): void => {
      const act = (step: AddStep | undefined, opening: (slotId: string) => void): void => {
        if (step?.kind === "here") here();
        else if (step?.kind === "panel") openVersesPanel();
        else if (step) opening(step.from);
      };
      const before = view();
      act(before && plan(before), (from) => {
        scrollToMiddle(from);
        requestAnimationFrame(() => {
          const after = view();
          const step = after && plan(after);
          act(step, () => {
            if (step?.kind === "open") latest.current.openVerseEdit(step.slotId, step.place);
          });
        });
      });
    },
    [view, openVersesPanel, scrollToMiddle],
  );

  return useMemo(() => {
    const addVerseBelow = (): void =>
      run((v) => verseBelowStep(latest.current.doc.present().doc, v), addVerseHere);
    const addVerseWordsHere = (): void => {
      const { doc } = latest.current;
      const { caret } = doc.present();
      scrollToMiddle(makeSlotId(caret.block, caret.line, 0));
      doc.endMerging();
      doc.editAndFocus(addVerseWords);
    };
    const addVerseHere = (): void => {
      const sheet = readPageSettings(latest.current.doc.present().doc).settings.look.music === "sheet";
      if (sheet) addVerseWordsHere();
      else addVerseBelow();
    };
    return {
      addVerseHere,
      addVerseBelow,
      addVerseWords: addVerseWordsHere,
      addOwnRefrain: (verse?: number) =>
        run(
          (v) => ownRefrainStep(latest.current.doc.present().doc, v, verse, latest.current.lastClickedVerse),
          addVerseHere,
        ),
      addEnding: () => run((v) => endingStep(latest.current.doc.present().doc, v), addVerseHere),
    };
  }, [run, scrollToMiddle]);
}
