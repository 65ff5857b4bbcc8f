// Keys, presses, clicks, drags and right-clicks on the page, turned into edit and typing steps. The
// handlers stay the same objects for the life of the screen and read the latest screen values from
// one holder, so a key that follows another at once acts on the state the first one made.

import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
} from "react";
import {
  activeRegion,
  currentWords,
  type EditorState,
  hasSelection,
  leaveWords,
  moveCaretTo,
  placeWordsCaret,
  selectLine,
  selectSystem,
  symbolById,
  symbolCurrentValue,
  symbolValueKind,
  toggleRefrainMark,
  typeWords,
  voiceLineInSystem,
} from "../editing/index.ts";
import type { FontProfile } from "../typeset/index.ts";
import { type CommandScreen, runPageKey } from "./commands.ts";
import type { EditorDocument } from "./editorDocument.ts";
import { syllableWidths } from "./editorModel.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { BoxLookup, EditorPlayback, PageCacheEntry } from "./editorTypes.ts";
import { itemClientBox } from "./pageGeometry.ts";
import {
  type DragStart,
  dragChoice,
  leftThreshold,
  type MeasuredBox,
  markPopoverPlace,
  nearestOffset,
  slotPlace,
  systemAt,
} from "./pointerPlaces.ts";
import { waitingForRefrainStart } from "./versesPanelModel.ts";
import { wordsPressCharacter } from "./wordsKeys.ts";

export interface PageInputContext {
  doc: EditorDocument;
  /** The screen the command table's keys act on. */
  commands: { readonly current: CommandScreen };
  /** The screen's own state: the chosen systems, the popover, the menu, the panel's tab and refrain placing. */
  screen: Pick<
    EditorScreenStore,
    "setChosen" | "setPopover" | "setMenu" | "requestPanelTab" | "selectFrame" | "getSnapshot"
  >;
  /** Plays from a note slot. */
  playFromSlot?: (block: number, line: number, slot: number) => void;
  playback: EditorPlayback | null | undefined;
  phone: boolean;
  fullView: boolean;
  profile: FontProfile | undefined;
  boxes: BoxLookup;
  /** The page cache, and the indices of the drawn pages. */
  pages: readonly PageCacheEntry[];
  drawn: readonly number[];
  /** Set by a handled key so that the caret is scrolled into view after painting. */
  scrollFlag: { current: boolean };
  /**
   * The children of this element are the page slots in page order: `measureNoteBoxes` pairs
   * `children[index]` with `pages[index]`, so another child placed among them would shift the
   * boxes.
   */
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  /** Opens the on-page text field of a verse, a refrain or the ending. */
  openVerse?: (slotId: string) => void;
  /** Opens the header editor on "title", "key" or "custom." + a box id. */
  openHeader?: (field: string) => void;
}

/** The hit box under the pointer: the target itself, or the box beneath a mark drawn over it. */
function slotBoxAt(
  event: { target: EventTarget | null; clientX: number; clientY: number },
  page: HTMLElement,
) {
  const target = event.target;
  if (target instanceof Element && target.matches("rect.note-box")) return target;
  const under = document.elementsFromPoint(event.clientX, event.clientY);
  // `elementsFromPoint` lists the topmost element first, so the uppermost note box wins;
  // `contains` leaves out boxes that lie outside this page element. With no box under the pointer
  // the result is undefined.
  return under.find((element) => element.matches("rect.note-box") && page.contains(element));
}

/**
 * The note boxes of the drawn pages (the pages in and near the view) in client pixels, placed from
 * the laid-out pages and their slots' rectangles; none of the drawings is measured.
 */
function measureNoteBoxes(
  page: HTMLElement,
  entries: readonly PageCacheEntry[],
  drawn: readonly number[],
): MeasuredBox[] {
  const measured: MeasuredBox[] = [];
  for (const index of drawn) {
    const entry = entries[index];
    const slot = page.children[index];
    // A drawn index may have no cache entry or no slot, for instance when the page count has just
    // shrunk; such a page adds no boxes.
    if (!entry || !slot) continue;
    // One rectangle is read for each drawn page, and its boxes are worked out from that. The
    // result holds only for the current scroll position, so callers measure afresh and do not keep
    // it.
    const slotRect = slot.getBoundingClientRect();
    for (const item of entry.page.items) {
      if (item.kind !== "box") continue;
      const place = slotPlace(item.slotId);
      if (place.kind !== "note") continue;
      const rect = itemClientBox(slotRect, entry.page, item);
      measured.push({
        ...place,
        left: rect.left,
        right: rect.left + rect.width,
        top: rect.top,
        bottom: rect.top + rect.height,
      });
    }
  }
  return measured;
}

/** The state with any anchor, whole-system selection or region dropped; nothing when there is none. */
function withoutSelection(state: EditorState): EditorState | undefined {
  if (!hasSelection(state) && !state.systemSelected && !activeRegion(state)) return undefined;
  return moveCaretTo(state, state.caret);
}

export function usePageInput(context: PageInputContext) {
  const ctx = useRef(context);
  ctx.current = context;
  // Tells `onClick` to ignore the click that ends a drag or a voice tag press. It is set by those
  // two and cleared by `onClick`.
  const dragFlag = useRef(false);
  const pointerKind = useRef<"mouse" | "pen" | "touch">("mouse");
  // Takes the window listeners of the running drag away; undefined while no drag is armed. It is
  // also called when the screen closes, so that no listener outlives it.
  const endDrag = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => endDrag.current?.(), []);

  // Keys go by the command table; a key it leaves alone keeps its default.
  const onKeyDown = useCallback((event: ReactKeyboardEvent<HTMLElement>) => {
    const c = ctx.current;
    if (!runPageKey(c.commands.current, event)) return;
    event.preventDefault();
    c.scrollFlag.current = true;
  }, []);

  const onKeyPress = useCallback((event: ReactKeyboardEvent<HTMLElement>) => {
    const c = ctx.current;
    if (!c.doc.present().words) return;
    const character = wordsPressCharacter(event);
    if (character === undefined) return;
    event.preventDefault();
    c.scrollFlag.current = true;
    c.doc.typingStep((s) => typeWords(s, character), "letter");
  }, []);

  // Arms a drag from the pressed place. Nothing is selected until the pointer leaves the
  // threshold, so a plain press stays a click for `onClick` to handle.
  const startDrag = useCallback((start: DragStart) => {
    // A drag whose end was missed is closed first, or its listeners would go on selecting beside
    // the new ones.
    endDrag.current?.();
    let moved = false;
    const move = (event: MouseEvent): void => {
      const c = ctx.current;
      const page = c.pageRef.current;
      const pointer = { x: event.clientX, y: event.clientY };
      // The threshold counts only until it is first passed. After that, moving back close to the
      // start still updates the selection.
      if (!page || (!moved && !leftThreshold(start, pointer))) return;
      moved = true;
      dragFlag.current = true;
      // The boxes are measured again on each move, because the area may have scrolled and other
      // pages may have been drawn since the press.
      const choice = dragChoice(start, pointer, measureNoteBoxes(page, c.pages, c.drawn));
      if (!choice) return;
      if (choice.kind === "systems") {
        // A drag over several systems is held in two places: with low 2 and high 4 the screen's
        // chosen list becomes 2, 3, 4, while the document itself selects system 2 only.
        const systems: number[] = [];
        for (let block = choice.low; block <= choice.high; block++) systems.push(block);
        c.screen.setChosen(systems);
        c.doc.editStep((s) => selectSystem(leaveWords(s), choice.low));
      } else {
        c.screen.setChosen([]);
        const { block, line, from, to } = choice;
        // The inner move sets the caret down at the start of the range and the outer one, with
        // `true`, extends from there. For from 3 and to 6 the caret goes to slot 3, then the
        // selection reaches to slot 6. Starting from `from` each time keeps earlier moves from
        // adding up.
        c.doc.editStep((s) =>
          moveCaretTo(
            moveCaretTo(leaveWords(s), { block, line, slot: from }),
            { block, line, slot: to },
            true,
          ),
        );
      }
    };
    // Leaves `dragFlag` as it is: the click event comes after the mouse is released and must still
    // find the flag set.
    const end = (): void => {
      window.removeEventListener("mousemove", move);
      window.removeEventListener("mouseup", end);
      window.removeEventListener("pointercancel", end);
      window.removeEventListener("blur", end);
      endDrag.current = undefined;
    };
    // Listening on the window lets the drag go on outside the page. Cancelling the pointer or
    // losing the window's focus ends it too, as the release may then never be reported.
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", end);
    window.addEventListener("pointercancel", end);
    window.addEventListener("blur", end);
    endDrag.current = end;
  }, []);

  const onMouseDown = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      const c = ctx.current;
      const page = c.pageRef.current;
      if (!page) return;
      const target = event.target instanceof Element ? event.target : undefined;
      const markArea = target?.closest(".mark-hit");
      // Marks come before notes, since a mark can be drawn over a note box. The press moves the
      // caret to the mark's note and opens the popover, and starts no drag.
      if (markArea) {
        event.preventDefault();
        event.stopPropagation();
        const place = slotPlace(markArea.getAttribute("data-mark-slot") ?? "");
        const symbol = symbolById(markArea.getAttribute("data-mark-sym") ?? "");
        if (place.kind !== "note" || !symbol) return;
        // The new state is worked out before the step because the popover below needs it too: the
        // value shown is read from the state in which the caret already stands on the mark's note.
        const next = moveCaretTo(leaveWords(c.doc.present()), place);
        c.doc.editStep(() => next);
        const kind = symbolValueKind(symbol);
        const area = markArea.getBoundingClientRect();
        const main = c.mainRef.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
        // The value falls back from the one set on the note to the default of the symbol's kind,
        // then to an empty text. A symbol without a value kind is shown as not editable.
        c.screen.setPopover({
          symbolId: symbol.id,
          editable: kind !== undefined,
          value: symbolCurrentValue(next, symbol) ?? kind?.default ?? "",
          ...markPopoverPlace(area, main),
        });
        return;
      }
      c.screen.setPopover(undefined);
      const tag = target?.closest(".voice-tag");
      if (tag) {
        event.preventDefault();
        event.stopPropagation();
        const [block, line] = (tag.getAttribute("data-voice-line") ?? "").split(".").map(Number);
        if (!Number.isInteger(block) || !Number.isInteger(line)) return;
        c.doc.endMerging();
        // Without the flag, the click that follows would go on to `onClick` and act on whatever
        // box lies under the pointer, or switch the panel's tab.
        dragFlag.current = true;
        c.screen.setChosen([]);
        c.doc.editAndFocus((s) => selectLine(s, block, line));
        return;
      }
      const box = slotBoxAt(event, page);
      const place = box ? slotPlace(box.getAttribute("data-slot") ?? "") : undefined;
      // Words, verses, headings and the like start no drag; `onClick` handles them. An "other"
      // place goes on below and is treated like bare paper.
      if (place && place.kind !== "note" && place.kind !== "other") {
        c.screen.setChosen([]);
        return;
      }
      const pointer = { x: event.clientX, y: event.clientY };
      let start: DragStart;
      if (place?.kind === "note") {
        start = { ...pointer, block: place.block, slot: { line: place.line, slot: place.slot } };
        // A shift press is left to `onClick`, which extends the selection to this note. Going on
        // would arm a drag with its start here.
        if (event.shiftKey) return;
      } else {
        if (!target?.closest("svg.page")) return;
        // On bare paper the pointer's height alone picks the system, so a drag can start beside
        // the notes. Such a start carries no slot, unlike one on a note.
        const block = systemAt(measureNoteBoxes(page, c.pages, c.drawn), pointer.y);
        if (block === undefined) {
          c.screen.setChosen([]);
          return;
        }
        start = { ...pointer, block };
      }
      c.screen.setChosen([]);
      startDrag(start);
    },
    [startDrag],
  );

  const onClick = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const c = ctx.current;
    const page = c.pageRef.current;
    c.screen.setMenu(undefined);
    // On a phone in full view a click closes the menu and does nothing more: no focus, no caret
    // move.
    if (!page || (c.phone && c.fullView)) return;
    page.focus({ preventScroll: true });
    // The clicked place is already in view, so a scroll still asked for by an earlier key is
    // called off.
    c.scrollFlag.current = false;
    if (dragFlag.current) {
      dragFlag.current = false;
      return;
    }
    const box = slotBoxAt(event, page);
    if (!box) {
      c.screen.requestPanelTab("hymn");
      return;
    }
    const place = slotPlace(box.getAttribute("data-slot") ?? "");
    switch (place.kind) {
      case "word": {
        c.screen.requestPanelTab("note");
        c.doc.endMerging();
        const { block, line, note } = place;
        const state = c.doc.present();
        const item = c.boxes.get(box.getAttribute("data-slot") ?? "");
        let offset: number | undefined;
        const cell = currentWords(state, { block, line })?.words[note];
        const onScreen = box.getBoundingClientRect();
        if (c.profile && cell && item && onScreen.width > 0) {
          // Turns the click's distance from the box's left edge into the layout's own units. With
          // a box 50 pixels wide on screen and `item.w` 100, a click 20 pixels in gives 20 * 100 /
          // 50 = 40. The offset stays undefined when the font profile, the words or the laid-out
          // box is missing, or the box has no width.
          const along = ((event.clientX - onScreen.left) * item.w) / onScreen.width;
          offset = nearestOffset(syllableWidths(cell, item, c.profile), along);
        }
        c.doc.editStep((s) => {
          const placed = placeWordsCaret(s, block, line, note, offset);
          // When the words caret did not land in the clicked system, it is moved into that system,
          // to the line found there for the caret's voice.
          if (placed.caret.block === block) return placed;
          return moveCaretTo(placed, {
            block,
            line: voiceLineInSystem(placed.doc, placed.caret, block),
            slot: -1,
          });
        });
        return;
      }
      case "verse":
      case "verseRefrain":
      case "refrain":
      case "ending":
        // Words of a verse, the refrain or the ending open their field and the Verses tab.
        c.screen.requestPanelTab("verses");
        c.openVerse?.(box.getAttribute("data-slot") ?? "");
        return;
      case "header":
      case "textBox":
        // A heading field or a text box opens its editor and the Song tab.
        c.screen.requestPanelTab("hymn");
        // A text box with id "b3" is opened as "custom.b3"; a heading goes by its plain field
        // name.
        c.openHeader?.(place.kind === "header" ? place.field : `custom.${place.id}`);
        return;
      case "note": {
        c.doc.endMerging();
        const shift = event.shiftKey;
        const { block, line, slot } = place;
        // Moves the caret to the clicked note, also out of the words. Leaving the words can take a
        // line out of the system, and the clicked line number was read from the page as drawn
        // before that.
        const moveHere = (s: EditorState, extend: boolean): EditorState => {
          if (!s.words) return moveCaretTo(s, { block, line, slot }, extend);
          const left = leaveWords(s);
          const from = s.words;
          const dropped =
            from.block === block &&
            from.line < line &&
            (left.doc.music[block]?.lines.length ?? 0) < (s.doc.music[block]?.lines.length ?? 0);
          return moveCaretTo(left, { block, line: dropped ? line - 1 : line, slot }, extend);
        };
        // While the refrain waits for its start, a plain click marks it here.
        if (!shift && waitingForRefrainStart(c.screen.getSnapshot().refrainPlacing, c.doc.present().doc)) {
          // Moving and marking are one step, because the mark is set at the caret and the caret
          // must first stand on the clicked note.
          c.doc.editStep((s) => toggleRefrainMark(moveHere(s, false)));
          c.screen.requestPanelTab("verses");
          return;
        }
        c.screen.requestPanelTab("note");
        // A plain press has already emptied the chosen systems in `onMouseDown`; a shift press
        // returned there before reaching that line.
        if (shift) c.screen.setChosen([]);
        c.doc.editStep((s) => moveHere(s, shift));
        if (c.playback?.playing) c.playback.onStop();
        return;
      }
      default:
        c.screen.requestPanelTab("hymn");
    }
  }, []);

  const onDoubleClick = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const c = ctx.current;
    const page = c.pageRef.current;
    // Only a mouse double click plays; two quick taps with a finger or pen do not.
    if (!page || pointerKind.current !== "mouse") return;
    const box = slotBoxAt(event, page);
    const place = box ? slotPlace(box.getAttribute("data-slot") ?? "") : undefined;
    if (place?.kind === "note") c.playFromSlot?.(place.block, place.line, place.slot);
  }, []);

  const onContextMenu = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const c = ctx.current;
    const page = c.pageRef.current;
    if (!page) return;
    const box = slotBoxAt(event, page);
    const place = box ? slotPlace(box.getAttribute("data-slot") ?? "") : undefined;
    // Away from the notes the browser's own menu is left to open.
    if (place?.kind !== "note") return;
    event.preventDefault();
    const { block, line, slot } = place;
    c.doc.editStep((s) => moveCaretTo(leaveWords(s), { block, line, slot }));
    const main = c.mainRef.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    // The menu is placed relative to the main element: with its left edge at 100, a click at 340
    // gives x 240.
    c.screen.setMenu({ x: event.clientX - main.left, y: event.clientY - main.top });
  }, []);

  const onScrollAreaMouseDown = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const c = ctx.current;
    const target = event.target instanceof Element ? event.target : undefined;
    const inEditor = target?.closest(".custom-textbox-frame, #header-edit");
    // Presses on controls, notices, the menu and marks keep the selection, since they may be meant
    // to act on it. The two on-page editors are tested first because their own fields would match
    // this list as well.
    if (
      !inEditor &&
      target?.closest("button, input, select, textarea, label, .notice, .context-menu, .mark-hit")
    )
      return;
    if (!inEditor) c.screen.selectFrame(undefined);
    const page = c.pageRef.current;
    const onBox = page ? slotBoxAt(event, page) !== undefined : false;
    // A press inside an on-page editor drops the selection even over a note box. Elsewhere a press
    // on a box is passed over here, so a shift click can still extend what is selected.
    if (inEditor || !onBox) {
      c.screen.setChosen([]);
      c.doc.editStep(withoutSelection);
    }
  }, []);

  const onPointerDownCapture = useCallback((event: { pointerType: string }) => {
    // Noted on the way down, before the mouse events of the same press, for `onDoubleClick` to
    // read. A type other than pen or touch counts as a mouse.
    pointerKind.current =
      event.pointerType === "pen" || event.pointerType === "touch" ? event.pointerType : "mouse";
  }, []);

  return {
    onKeyDown,
    onKeyPress,
    onMouseDown,
    onClick,
    onDoubleClick,
    onContextMenu,
    onScrollAreaMouseDown,
    onPointerDownCapture,
  };
}
