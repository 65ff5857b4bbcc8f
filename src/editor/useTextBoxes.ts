// The heading items on the page as the writer handles them: the selected item, opening the header
// editor on a field or a box, inserting and removing boxes, and dragging and resizing a box. A drag
// moves only the frame and the box's drawn text by transforms, one animation frame at a time, and
// writes the document once, at the release; a pointer cancel or the window losing the focus ends it
// the same way.

import { type RefObject, useCallback, useEffect, useRef } from "react";
import { hasStyleTags, parseStyledRuns } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { LayoutPage } from "../typeset/index.ts";
import {
  boxMargins,
  dragStart,
  droppedPlace,
  edgeScroll,
  type GuideLine,
  pageWidth,
  resizedWidth,
  snapBox,
  snapDistance,
  snapTargets,
  widthToWrite,
} from "./boxSnapping.ts";
import type { EditorDocument } from "./editorDocument.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { boxOf, fieldBoxOf, selectedBoxId } from "./formatTarget.ts";
import type { HeaderEditorState } from "./HeaderEditor.tsx";
import { insertBoxOf, newTextBox, placeBoxOf, removeBoxOf } from "./headerEdits.ts";
import { boxPlace, type DrawnHitBox, fieldPlace, type PageOrigin } from "./headerPlaces.ts";
import { itemClientBox } from "./pageGeometry.ts";
import { type HeaderSlot, readTextBoxPlaces } from "./presetPlaces.ts";

export interface TextBoxLinks {
  doc: Pick<EditorDocument, "present" | "editStep" | "editAndFocus">;
  screen: Pick<EditorScreenStore, "getSnapshot" | "selectFrame" | "set">;
  header: Pick<HeaderEditorState, "open" | "openHeaderEdit" | "closeHeaderEdit">;
  t: TextLookup;
  phone: boolean;
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  /**
   * Null turns off the scrolling at the view's edges during a drag, and the scrolled distance then
   * counts as 0.
   */
  scrollArea: HTMLElement | null;
  /**
   * Index for index with the children of pageRef: entry 0 describes the first page element. The
   * drag, the hit box lookup and the text lookup all pair them this way.
   */
  entries: readonly PageCacheEntry[];
  /** The group of the guides layer that a drag draws its snapped guides into. */
  guidesRef: RefObject<SVGGElement | null>;
  focusPage(): void;
}

/** The box's own press: a mouse or pointer event's button, place and Alt key. */
export interface BoxPress {
  button: number;
  clientX: number;
  clientY: number;
  altKey: boolean;
  /**
   * A drag needs the box's frame here, as an HTMLElement; a resize needs an element inside that
   * frame. A press with anything else is ignored.
   */
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

const svgNamespace = "http://www.w3.org/2000/svg";

/** The number of text items the typesetter draws for a box's text: one per styled run of each line. */
export function drawnRunCount(text: string): number {
  let count = 0;
  for (const line of text.split(/\r?\n/)) {
    if (line === "") continue;
    count += hasStyleTags(line) ? parseStyledRuns(line).length : 1;
  }
  return count;
}

/**
 * The indices, among a page's drawn (non-box) items, of the text items drawn for a box: those right
 * before its hit box.
 */
export function boxTextMarks(page: Pick<LayoutPage, "items">, slotId: string, count: number): number[] {
  let marks = 0;
  for (let i = 0; i < page.items.length; i++) {
    const item = page.items[i];
    if (item.kind !== "box") {
      marks++;
      continue;
    }
    if (item.slotId !== slotId) continue;
    const found: number[] = [];
    // `j` runs over all items and `mark` over the non-box ones. They can step down together
    // because the walk stops at the first item that is not text, so no box is ever passed on the
    // way.
    for (let j = i - 1, mark = marks - 1; j >= 0 && found.length < count; j--) {
      const before = page.items[j];
      if (before.kind !== "text") break;
      found.push(mark--);
    }
    return found;
  }
  return [];
}

/** The first page's drawn place relative to the page area. */
export function firstPageOrigin(
  pages: HTMLElement | null,
  main: HTMLElement | null,
  entries: readonly PageCacheEntry[],
): PageOrigin | undefined {
  const slot = pages?.children[0];
  const entry = entries[0];
  if (!slot || !main || !entry) return undefined;
  const drawn = slot.getBoundingClientRect();
  const area = main.getBoundingClientRect();
  // A page width of 0 falls back to the default width, which keeps the scale from dividing by
  // zero. The scale is screen pixels per page unit: a page 600 units wide drawn 900 pixels wide
  // has 1.5.
  const width = entry.page.width || pageWidth;
  return { left: drawn.left - area.left, top: drawn.top - area.top, scale: drawn.width / width, width };
}

function drawGuides(group: SVGGElement | null, guides: readonly GuideLine[]): void {
  if (!group) return;
  // Replaces the whole set each time, so an empty list is how the release clears the guides.
  group.replaceChildren(
    ...guides.map((guide) => {
      // SVG lines must be made in the SVG namespace; a plain createElement would give an HTML
      // element that draws nothing.
      const line = document.createElementNS(svgNamespace, "line");
      line.setAttribute("class", guide.className);
      line.setAttribute("x1", String(guide.x1));
      line.setAttribute("y1", String(guide.y1));
      line.setAttribute("x2", String(guide.x2));
      line.setAttribute("y2", String(guide.y2));
      return line;
    }),
  );
}

/** The hit box of a slot on the first page that holds it, relative to the page area. */
function drawnHitBox(links: TextBoxLinks, slotId: string): DrawnHitBox | undefined {
  const { entries, pageRef, mainRef } = links;
  // When no page holds the slot the index is -1, the entry is undefined and the check below
  // returns undefined; the callers then work out the place without a drawn box.
  const index = entries.findIndex((entry) => entry.boxes.has(slotId));
  const entry = entries[index];
  const slot = pageRef.current?.children[index];
  const main = mainRef.current;
  const item = entry?.boxes.get(slotId);
  if (!entry || !slot || !main || !item) return undefined;
  const rect = itemClientBox(slot.getBoundingClientRect(), entry.page, item);
  const area = main.getBoundingClientRect();
  if (rect.height <= 0) return undefined;
  return {
    rect: { ...rect, left: rect.left - area.left, top: rect.top - area.top },
    h: item.h,
    size: item.size,
    font: item.font,
  };
}

const originOf = (links: TextBoxLinks): PageOrigin | undefined =>
  firstPageOrigin(links.pageRef.current, links.mainRef.current, links.entries);

/** Commits an open header editor on another item first, so that its typing is kept. */
function leaveOtherEdit(links: TextBoxLinks, field: string): void {
  const { header } = links;
  // The first argument decides whether the typing is kept: true here and when a drag starts, false
  // when the box itself is being removed.
  if (header.open && header.open.field !== field) header.closeHeaderEdit(true, false);
}

/**
 * Listens on the window until the release, which a pointer cancel or the window losing the focus
 * stands for too; `end` is where a new gesture or the screen's end finishes it the same way.
 */
function listenUntilRelease(
  end: { current: (() => void) | undefined },
  move: (event: MouseEvent) => void,
  release: () => void,
): void {
  // Only one gesture runs at a time: one still going is finished, its release included, before the
  // new listeners are added.
  end.current?.();
  // Whichever ending comes first takes off all four listeners and empties `end` before the release
  // runs, so a mouse up followed by a blur releases once.
  const finish = (): void => {
    window.removeEventListener("mousemove", move);
    window.removeEventListener("mouseup", finish);
    window.removeEventListener("pointercancel", finish);
    window.removeEventListener("blur", finish);
    end.current = undefined;
    release();
  };
  window.addEventListener("mousemove", move);
  window.addEventListener("mouseup", finish);
  window.addEventListener("pointercancel", finish);
  window.addEventListener("blur", finish);
  end.current = finish;
}

/** The click that ends a drag or resize is ignored: the flag holds until the next turn. */
function suppressNextClick(flag: { current: boolean }): void {
  flag.current = true;
  setTimeout(() => {
    flag.current = false;
  }, 0);
}

/**
 * Holds the state that outlives a single render: the newest links, the running gesture, the
 * pending opening and the click flag. The callbacks read the links through `latest`, which lets
 * them keep their identity across renders and still see the present document and pages when a
 * timer, frame or release calls them.
 */
export function useTextBoxes(links: TextBoxLinks) {
  const latest = useRef(links);
  latest.current = links;
  // Handed out to the screen, whose click handling has to look at it; a drag past the threshold
  // and every resize set it at their release.
  const suppressClick = useRef(false);
  const endGesture = useRef<(() => void) | undefined>(undefined);
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Leaving the screen in mid gesture counts as a release, so the place or width reached so
      // far goes through the same writing.
      endGesture.current?.();
      clearTimeout(openTimer.current);
    },
    [],
  );

  const openHeaderFieldEdit = useCallback((field: string): void => {
    const l = latest.current;
    leaveOtherEdit(l, field);
    l.screen.selectFrame(`meta.${field}`);
    // Read after the other editor was closed, so typing just committed there is already in the
    // document used for the place.
    const present = l.doc.present().doc;
    // Only the title is counted by lines: "A\nB" gives 2, and a missing title counts as 1 because
    // splitting an empty string still gives one part.
    const lines = field === "title" ? (present.meta.get("title") ?? "").split("\n").length : 1;
    const drawn = drawnHitBox(l, `meta.${field}`);
    l.header.openHeaderEdit(field, fieldPlace(field, fieldBoxOf(present, field), lines, drawn, originOf(l)));
  }, []);

  const openBoxEdit = useCallback((id: string): void => {
    const l = latest.current;
    const box = boxOf(l.doc.present().doc, id);
    // An unknown id stops here, before another open editor is closed. The delayed opening after an
    // insert relies on this when its box has gone in the meantime.
    if (!box) return;
    const field = `custom.${id}`;
    leaveOtherEdit(l, field);
    l.screen.selectFrame(field);
    l.header.openHeaderEdit(field, boxPlace(box, drawnHitBox(l, field), originOf(l)));
  }, []);

  /** "title", "key" or "custom." + a box id, as the page's clicks name them. */
  const openHeaderItem = useCallback(
    (field: string): void => {
      const id = selectedBoxId(field);
      if (id !== undefined) openBoxEdit(id);
      else openHeaderFieldEdit(field);
    },
    [openBoxEdit, openHeaderFieldEdit],
  );

  const insertTextBox = useCallback(
    (preset: string, text: string, slot?: HeaderSlot): void => {
      const { doc, screen, t, phone } = latest.current;
      const box = newTextBox(
        preset,
        text,
        slot,
        readTextBoxPlaces(),
        doc.present().doc.meta,
        t("textBoxDefault"),
      );
      doc.editAndFocus(insertBoxOf(box, text));
      // A phone gets the panel closed and the new box selected, with no editor opened.
      if (phone) {
        screen.set({ panelOpen: false });
        screen.selectFrame(`custom.${box.id}`);
        return;
      }
      clearTimeout(openTimer.current);
      // The opening waits 50 ms after the insert, and a second insert within that time cancels the
      // first opening, so only the newest box's editor opens.
      openTimer.current = setTimeout(() => openBoxEdit(box.id), 50);
    },
    [openBoxEdit],
  );

  const insertPlainTextBox = useCallback((): void => insertTextBox("text", ""), [insertTextBox]);

  const removeTextBox = useCallback((id: string): void => {
    const { doc, screen, header } = latest.current;
    const field = `custom.${id}`;
    // Closed without keeping the typing, and before the removal, so the editor does not stay open
    // on a box that no longer exists.
    if (header.open?.field === field) header.closeHeaderEdit(false, false);
    doc.editAndFocus(removeBoxOf(id));
    if (screen.getSnapshot().selectedFrame === field) screen.selectFrame(undefined);
  }, []);

  // A press only prepares the drag. `move` notes the pointer and calls `begin` once it has gone
  // far enough, `step` then runs on every animation frame, and the release undoes the transforms
  // and writes the place. Positions are in page units, pointer and frame in screen pixels, with
  // `scale` between them.
  const dragTextBox = useCallback(
    (press: BoxPress, slotId: string, x: number, y: number, w: number, h: number): void => {
      if (press.button !== 0) return;
      const frame = press.currentTarget instanceof HTMLElement ? press.currentTarget : undefined;
      const l = latest.current;
      const page = l.pageRef.current;
      const first = page?.children[0];
      const entry = l.entries[0];
      const id = selectedBoxId(slotId);
      if (!frame || !page || !first || !entry || id === undefined) return;
      press.preventDefault();
      const scale = first.getBoundingClientRect().width / (entry.page.width || pageWidth);
      // Written this way round so that NaN is refused as well as 0; the moves below divide by the
      // scale.
      if (!(scale > 0)) return;
      const margins = boxMargins(l.doc.present().doc.meta);
      const within = snapDistance(scale);
      const targets = snapTargets(entry.page, slotId);
      const pressed = { x: press.clientX, y: press.clientY };
      const pointer = { ...pressed, alt: press.altKey };
      let started = false;
      let frameRequest = 0;
      let scrollStart = { left: 0, top: 0 };
      let texts: SVGElement[] = [];
      let place = { x, y };
      let guidesShown = false;

      const begin = (): void => {
        started = true;
        const c = latest.current;
        scrollStart = { left: c.scrollArea?.scrollLeft ?? 0, top: c.scrollArea?.scrollTop ?? 0 };
        // An open editor is committed as the drag starts, before the box's text is read for
        // counting its runs.
        if (c.header.open) c.header.closeHeaderEdit(true, false);
        c.screen.selectFrame(slotId);
        c.screen.set({ boxDragging: true });
        const box = boxOf(c.doc.present().doc, id);
        texts = box?.text ? gatherBoxTexts(c, slotId, drawnRunCount(box.text)) : [];
        frameRequest = requestAnimationFrame(step);
      };

      const step = (): void => {
        const area = latest.current.scrollArea;
        if (area) {
          const view = area.getBoundingClientRect();
          const left = edgeScroll(pointer.x, view.left, view.right);
          const top = edgeScroll(pointer.y, view.top, view.bottom);
          // Runs on each frame even when the pointer rests, so holding the box at an edge keeps
          // the page moving.
          if (left !== 0 || top !== 0) area.scrollBy({ left, top, behavior: "instant" });
        }
        // Scrolling shifts the page under a still pointer, so it has to count as movement. Pointer
        // 30 pixels from the press, 20 scrolled, scale 2: the box moves (30 + 20) / 2 = 25 page
        // units.
        const scrolled = {
          left: (area?.scrollLeft ?? 0) - scrollStart.left,
          top: (area?.scrollTop ?? 0) - scrollStart.top,
        };
        const proposed = {
          x: x + (pointer.x - pressed.x + scrolled.left) / scale,
          y: y + (pointer.y - pressed.y + scrolled.top) / scale,
          w,
          h,
        };
        const snapped = snapBox(proposed, targets, margins, within, pointer.alt);
        const moved = snapped.x !== place.x || snapped.y !== place.y;
        // The first frame draws the guides even if the box has not moved from its place; later
        // frames redraw them only with a new place.
        if (moved || !guidesShown) {
          guidesShown = true;
          drawGuides(latest.current.guidesRef.current, snapped.guides);
        }
        if (moved) {
          place = { x: snapped.x, y: snapped.y };
          const dx = place.x - x;
          const dy = place.y - y;
          // The frame is an HTML element and moves in pixels, while the drawn text sits in the
          // page's SVG and moves in page units: 10 units at scale 1.5 are 15 pixels for the frame
          // and 10 for the text.
          frame.style.transform = `translate(${dx * scale}px, ${dy * scale}px)`;
          for (const text of texts) text.setAttribute("transform", `translate(${dx} ${dy})`);
        }
        frameRequest = requestAnimationFrame(step);
      };

      const move = (event: MouseEvent): void => {
        pointer.x = event.clientX;
        pointer.y = event.clientY;
        pointer.alt = event.altKey;
        if (!started && Math.hypot(pointer.x - pressed.x, pointer.y - pressed.y) >= dragStart) begin();
      };

      listenUntilRelease(endGesture, move, () => {
        // A press that never reached the threshold stays a plain click: nothing is written and the
        // click is not suppressed.
        if (!started) return;
        cancelAnimationFrame(frameRequest);
        suppressNextClick(suppressClick);
        frame.style.transform = "";
        for (const text of texts) text.removeAttribute("transform");
        const c = latest.current;
        drawGuides(c.guidesRef.current, []);
        c.screen.set({ boxDragging: false });
        c.focusPage();
        // `place` is where the last frame snapped the box, so what is written is what was shown.
        // No result from droppedPlace means no edit step.
        const dropped = droppedPlace({ x, y }, place);
        if (dropped) c.doc.editStep(placeBoxOf(id, dropped));
      });
    },
    [],
  );

  const resizeTextBox = useCallback((press: BoxPress, slotId: string, width: number): void => {
    if (press.button !== 0) return;
    press.preventDefault();
    // Keeps the press on the handle from reaching handlers on the elements around it, the box's
    // frame among them.
    press.stopPropagation();
    const handle = press.currentTarget instanceof Element ? press.currentTarget : undefined;
    const frame = handle?.closest<HTMLElement>(".custom-textbox-frame");
    const l = latest.current;
    const first = l.pageRef.current?.children[0];
    const entry = l.entries[0];
    const id = selectedBoxId(slotId);
    if (!frame || !first || !entry || id === undefined) return;
    const scale = first.getBoundingClientRect().width / (entry.page.width || pageWidth);
    if (!(scale > 0)) return;
    l.screen.selectFrame(slotId);
    const startX = press.clientX;
    // The inline width from before the resize, put back at the release so the frame's width
    // follows the document again.
    const shownWidth = frame.style.width;
    let next = width;
    let frameRequest = 0;
    const move = (event: MouseEvent): void => {
      // Set at once and not in the frame, so the release uses the newest pointer position even if
      // its frame was cancelled.
      next = resizedWidth(width, event.clientX - startX, scale);
      cancelAnimationFrame(frameRequest);
      frameRequest = requestAnimationFrame(() => {
        // The frame is shown 4 page units wider than the box: a width of 100 at scale 1.5 gives
        // 156 pixels. Several moves within one frame cost a single style change.
        frame.style.width = `${(next + 4) * scale}px`;
      });
    };
    listenUntilRelease(endGesture, move, () => {
      cancelAnimationFrame(frameRequest);
      frame.style.width = shownWidth;
      suppressNextClick(suppressClick);
      const c = latest.current;
      c.focusPage();
      const written = widthToWrite(width, next);
      if (written !== undefined) c.doc.editStep(placeBoxOf(id, { width: written }));
    });
  }, []);

  return {
    suppressClick,
    openHeaderFieldEdit,
    openBoxEdit,
    openHeaderItem,
    insertTextBox,
    insertPlainTextBox,
    removeTextBox,
    dragTextBox,
    resizeTextBox,
  };
}

export type TextBoxesState = ReturnType<typeof useTextBoxes>;

/** The drawn text elements of a box on every drawn page that carries it. */
function gatherBoxTexts(
  links: Pick<TextBoxLinks, "pageRef" | "entries">,
  slotId: string,
  count: number,
): SVGElement[] {
  const page = links.pageRef.current;
  if (!page || count === 0) return [];
  const found: SVGElement[] = [];
  links.entries.forEach((entry, index) => {
    if (!entry.boxes.has(slotId)) return;
    const marks = page.children[index]?.querySelector("svg.page > g.marks");
    if (!marks) return;
    // The indices fit only while the marks group has one child for each non-box item, in the same
    // order. A box repeated on several pages gives its elements from each of them, so all its
    // copies move together.
    for (const mark of boxTextMarks(entry.page, slotId, count)) {
      const element = marks.children[mark];
      if (element instanceof SVGElement) found.push(element);
    }
  });
  return found;
}
