// The verses panel and the words view as the editor screen shows them: cards light and open their
// items on the page, refrain placing ends 3000 ms after the refrain has its words and its mark, and
// the new-lyric-line fields keep what was typed for the life of the screen.

import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { EditorState } from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { EditorDocument } from "./editorDocument.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { EditorAddTools, PageCacheEntry } from "./editorTypes.ts";
import { scrollToRect, slotClientRect } from "./pageGeometry.ts";
import { deleteVerseOf, moveVerseOf } from "./screenEdits.ts";
import { type LyricInputs, VersesPanel, WordsView } from "./VersesPanel.tsx";
import { refrainPlaced } from "./versesPanelModel.ts";

export interface VersesPanelLinks {
  t: TextLookup;
  doc: Pick<EditorDocument, "editStep" | "editAndFocus">;
  screen: Pick<EditorScreenStore, "set">;
  refrainPlacing: boolean;
  state: EditorState;
  pageRef: RefObject<HTMLDivElement | null>;
  scrollArea: HTMLElement | null;
  entries: readonly PageCacheEntry[];
  openVerseEdit(slotId: string): boolean;
  adding: EditorAddTools;
}

/** How long the refrain guide shows its done line before it goes. */
export const refrainDoneMs = 3000;

export function useVersesPanel(links: VersesPanelLinks) {
  const latest = useRef(links);
  latest.current = links;
  const { screen, refrainPlacing, state } = links;

  const placed = refrainPlacing && refrainPlaced(state.doc);
  useEffect(() => {
    if (!placed) return;
    const timer = setTimeout(() => screen.set({ refrainPlacing: false }), refrainDoneMs);
    return () => clearTimeout(timer);
  }, [placed, screen]);

  const [lyricFields, setLyricFields] = useState({ verse: "1", follows: "" });
  const lyric: LyricInputs = {
    ...lyricFields,
    set: (change) => setLyricFields((fields) => ({ ...fields, ...change })),
  };

  // The lit item, painted again after each drawing since a redrawn page loses the class. With
  // nothing lit and nothing left painted, a drawing (a keystroke, say) searches no pages.
  const lit = useRef<string | undefined>(undefined);
  const painted = useRef(false);
  const paintLit = useCallback((): void => {
    const pages = latest.current.pageRef.current;
    if (!pages || (lit.current === undefined && !painted.current)) return;
    for (const box of pages.querySelectorAll("rect.note-box.panel-lit"))
      if (box.getAttribute("data-slot") !== lit.current) box.classList.remove("panel-lit");
    painted.current = lit.current !== undefined;
    if (lit.current === undefined) return;
    for (const box of pages.querySelectorAll(`rect.note-box[data-slot="${lit.current}"]`))
      box.classList.add("panel-lit");
  }, []);
  useEffect(paintLit);
  useEffect(
    () => () => {
      lit.current = undefined;
      paintLit();
    },
    [paintLit],
  );

  const light = useCallback(
    (slotId: string, on: boolean): void => {
      if (on) lit.current = slotId;
      else if (lit.current === slotId) lit.current = undefined;
      paintLit();
    },
    [paintLit],
  );

  // The item is scrolled to the middle first, so one off the screen opens too; none on the page opens nothing.
  const openCard = useCallback((slotId: string): void => {
    const { pageRef, scrollArea, entries } = latest.current;
    const pages = pageRef.current;
    const rect = pages && slotClientRect(pages, entries, slotId);
    if (!rect) return;
    if (scrollArea) scrollToRect(scrollArea, rect, "center");
    requestAnimationFrame(() => latest.current.openVerseEdit(slotId));
  }, []);

  const versesPart = (wordsMode: boolean): ReactNode => {
    const { t, doc, adding } = links;
    return (
      <VersesPanel
        t={t}
        state={state}
        edits={doc}
        wordsMode={wordsMode}
        refrainPlacing={refrainPlacing}
        onMarkStart={() => screen.set({ refrainPlacing: true })}
        onOpenCard={openCard}
        onLight={light}
        addVerseHere={adding.addVerseHere}
        addOwnRefrain={adding.addOwnRefrain}
        addRefrain={adding.addRefrain}
        addEnding={adding.addEnding}
        moveVerse={(index, by) => doc.editStep(moveVerseOf(index, by))}
        deleteVerse={(index) => doc.editStep(deleteVerseOf(index))}
        lyric={lyric}
      />
    );
  };

  const wordsPart = (): ReactNode => <WordsView t={links.t} state={state} edits={links.doc} lyric={lyric} />;

  return { versesPart, wordsPart };
}
