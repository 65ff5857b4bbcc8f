// The verse overlay: a styled text field laid over a verse, a refrain or the ending on the page,
// writing every change through so the page is typeset again under it. Over a typeset box it is a
// ghost: only its caret and selection show, and the reader sees the typeset text beneath.

import { type Ref, type RefObject, useCallback, useMemo, useRef, useState } from "react";
import type { RangeStyle, SolfaDocument, TextStyle } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { type BoxItem, type BoxTextFrame, type FontProfile, styledFontKey } from "../typeset/index.ts";
import type { EditOperation } from "./editorModel.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { lyricStyleHas, switchOffLyricStyle } from "./formatTarget.ts";
import { pageOfSlot } from "./pageCache.ts";
import { slotClientRect } from "./pageGeometry.ts";
import { StyledTextField, type StyledTextFieldHandle } from "./StyledTextField.tsx";
import {
  type GhostPlacement,
  ghostPlacement,
  textMetricsCache,
  type VerseEdit,
  verseClose,
  verseSlotId,
  verseTargetOf,
  verseTextOf,
  verseWrite,
} from "./verseOverlay.ts";
import { followVerse } from "./verseSpacing.ts";

export interface VerseOverlayLinks {
  doc: { present(): { doc: SolfaDocument }; editStep(operation: EditOperation): void };
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  /**
   * Runs parallel to the page elements inside `pageRef`: entry 2 belongs to child 2. `slotGhost`
   * depends on that order.
   */
  entries: readonly PageCacheEntry[];
  profile: FontProfile;
  zoom: number;
  focusPage(): void;
}

/**
 * The ghost placement over the typeset box of a slot id, on the first page that holds it with a text
 * frame, relative to the page area; none while it is not typeset or its page is not laid out.
 */
export function slotGhost(
  links: Pick<VerseOverlayLinks, "entries" | "pageRef" | "mainRef" | "profile">,
  slotId: string,
  lines: number,
  measure: (family: string, size: number) => { ascent: number; descent: number },
): GhostPlacement | undefined {
  // Without a match the index is -1, and looking up -1 in both lists gives undefined, which the
  // check below turns into no ghost.
  const index = links.entries.findIndex((entry) => entry.boxes.get(slotId)?.text !== undefined);
  const entry = links.entries[index];
  const slot = links.pageRef.current?.children[index];
  const main = links.mainRef.current;
  const item = entry?.boxes.get(slotId);
  if (!entry || !slot || !main || !item?.text) return undefined;
  const drawn = slot.getBoundingClientRect();
  const area = main.getBoundingClientRect();
  // Screen pixels for one unit of page width: a page 600 wide drawn 900 wide gives 1.5. A width of
  // 0 falls back to 595.28, which keeps the division finite.
  const scale = drawn.width / (entry.page.width || 595.28);
  const family = links.profile.family.get(item.font ?? "text") ?? "serif";
  return ghostPlacement(
    item as BoxItem & { text: BoxTextFrame },
    { left: drawn.left - area.left, top: drawn.top - area.top },
    scale,
    family,
    lines,
    measure,
  );
}

export interface Place {
  left: number;
  top: number;
  width: number;
  size: number;
}

/** The open overlay and the verse clicked last, with the operations that open, write and close it. */
export function useVerseOverlay(links: VerseOverlayLinks) {
  const [open, setOpen] = useState<VerseEdit>();
  const [lastClickedVerse, setLastClicked] = useState<number>();
  // The callbacks below have empty dependency lists, so their identity stays the same over
  // renders; they reach the current links and the open edit through this ref, refilled at each
  // render.
  const latest = useRef({ links, open });
  latest.current = { links, open };
  const measure = useMemo(textMetricsCache, []);

  // With a `place` it opens an empty field there, for a verse that has no box yet; without one it
  // takes the text and the rectangle from the typeset box. False means that nothing was opened: no
  // such target, the page area not mounted, or the box not drawn.
  const openVerseEdit = useCallback((slotId: string, place?: Place): boolean => {
    const { links: l } = latest.current;
    const target = verseTargetOf(slotId, place !== undefined);
    const main = l.mainRef.current;
    const pages = l.pageRef.current;
    if (!target || !main || !pages) return false;
    // Other kinds of target have no verse index here, so opening one clears the last clicked
    // verse.
    const k = target.kind === "verse" || target.kind === "own" ? target.index : undefined;
    setLastClicked(k);
    const text = place ? "" : verseTextOf(l.doc.present().doc, target);
    if (place) {
      // Remembers the zoom as `at`, so the field can be rescaled when the zoom changes. The height
      // is 4.5 times the size: 90 for a size of 20.
      setOpen({ edit: target, text, ...place, height: 4.5 * place.size, at: l.zoom });
      return true;
    }
    const rect = slotClientRect(pages, l.entries, slotId);
    const item = l.entries[pageOfSlot(l.entries, slotId)]?.boxes.get(slotId);
    if (!rect || !item || rect.height <= 0) return false;
    const area = main.getBoundingClientRect();
    // The size is scaled as the box is: 15 in a box 60 high that is drawn 90 high gives 22.5.
    // `Math.max` avoids a division by zero for a flat box.
    setOpen({
      edit: target,
      text,
      left: rect.left - area.left,
      top: rect.top - area.top,
      width: rect.width,
      height: rect.height,
      size: ((item.size ?? 15) * rect.height) / Math.max(1, item.h),
    });
    return true;
  }, []);

  const writeVerseEdit = useCallback((text: string): void => {
    const { links: l, open: now } = latest.current;
    if (!now) return;
    const write = verseWrite(now.edit, text);
    const next = { ...now, text, edit: write.target };
    // Set by hand at once, since `setOpen` shows only at the next render: a second write or a
    // close before that must already start from the new target and text.
    latest.current.open = next;
    setOpen(next);
    if (write.operation) l.doc.editStep(write.operation);
    // A new verse becomes the last clicked one with the write that clears its `isNew`, not when
    // its empty field opens.
    if (now.edit.kind === "verse" && now.edit.isNew && !write.target.isNew) setLastClicked(now.edit.index);
  }, []);

  const closeVerseEdit = useCallback((): void => {
    const { links: l, open: now } = latest.current;
    // Makes a second call harmless: Escape closes the field, and a blur that follows finds nothing
    // open.
    if (!now) return;
    const close = verseClose(now.edit, now.text);
    latest.current.open = undefined;
    setOpen(undefined);
    if (close) {
      l.doc.editStep(close);
      // An operation on closing is treated as the removal of this verse, so the remembered number
      // has to be adjusted to the verses that are left.
      setLastClicked((last) => followVerse(last, { deleted: now.edit.index ?? 0 }));
    }
  }, []);

  // A new verse has no typeset box to lie over. For the others the number of lines goes along: a
  // text with one line break counts as 2.
  const ghost = (edit: VerseEdit): GhostPlacement | undefined =>
    edit.edit.isNew
      ? undefined
      : slotGhost(links, verseSlotId(edit.edit), edit.text.split("\n").length, measure);

  return { open, lastClickedVerse, setLastClicked, openVerseEdit, writeVerseEdit, closeVerseEdit, ghost };
}

export type VerseOverlayState = ReturnType<typeof useVerseOverlay>;

export interface VerseOverlayProps {
  t: TextLookup;
  overlay: VerseOverlayState;
  doc: SolfaDocument;
  profile: FontProfile;
  zoom: number;
  editStep(operation: EditOperation): void;
  focusPage(): void;
  /** The open field, for the format tools, and the style at its caret. */
  fieldRef?: Ref<StyledTextFieldHandle>;
  onStyleHere?(style: RangeStyle): void;
}

const lyricKeys = ["bolditalic", "bold", "italic"];

export function VerseOverlay(props: VerseOverlayProps) {
  const { t, overlay, doc, profile, zoom, editStep, focusPage } = props;
  const edit = overlay.open;
  if (!edit) return null;
  const style = doc.meta.get("lyric_style") ?? "";
  const fontKey = lyricKeys.includes(style) ? style : "text";
  const family = `"${profile.family.get(fontKey) ?? "TeX Gyre Termes"}", serif`;
  const familyOf = (run: TextStyle): string | undefined => {
    const face = profile.family.get(styledFontKey(fontKey, run, profile));
    return face ? `"${face}", serif` : undefined;
  };
  const placement = overlay.ghost(edit);
  // Opened at zoom 1 and now at 1.5, a left of 100 becomes 150. Edits opened over a typeset box
  // carry no `at` and keep their measured values.
  const ratio = edit.at ? zoom / edit.at : 1;
  const placed = placement
    ? {
        left: placement.left,
        top: placement.top,
        width: placement.width,
        height: placement.height,
        fontSize: placement.fontSize,
        lineHeight: `${placement.lineHeight}px`,
        letterSpacing: placement.letterSpacing,
        textAlign: placement.textAlign,
        fontFamily: `"${placement.fontFamily}", serif`,
      }
    : {
        left: edit.left * ratio,
        top: edit.top * ratio,
        width: edit.width * ratio,
        height: edit.height * ratio,
        fontSize: edit.size * ratio,
        fontFamily: family,
      };
  // As the key, it mounts a fresh field when the edit moves to another slot, so `autoFocus` acts
  // again and no caret is carried over.
  const slotId = verseSlotId(edit.edit);
  return (
    <StyledTextField
      key={slotId}
      ref={props.fieldRef}
      onStyleHere={props.onStyleHere}
      id="verse-edit"
      className={placement ? "verse-edit ghost-edit" : "verse-edit"}
      mizo="text"
      autoFocus
      title={t("verseEditHint")}
      style={{ position: "absolute", ...placed }}
      value={edit.text}
      familyOf={familyOf}
      base={{ bold: lyricStyleHas(doc.meta, "bold"), italic: lyricStyleHas(doc.meta, "italic") }}
      onBaseOff={(kind, value) => {
        editStep((s) => switchOffLyricStyle(s, kind, edit.edit));
        overlay.writeVerseEdit(value);
      }}
      onChange={overlay.writeVerseEdit}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          overlay.closeVerseEdit();
          focusPage();
          return;
        }
        if (event.key === "Enter" && (event.ctrlKey || event.metaKey) && edit.edit.kind === "verse") {
          event.preventDefault();
          event.stopPropagation();
          const shown = placement ?? { ...placed, fontSize: placed.fontSize };
          const next = (edit.edit.index ?? 0) + 1;
          // Close first: closing empties the open edit, so the other way round it would wipe the
          // verse just opened. The position was read into `shown` beforehand. The new field goes
          // below the old one with a gap of 0.6 of the font size: top 100, height 40 and size 20
          // give 152.
          overlay.closeVerseEdit();
          overlay.openVerseEdit(`v${next}`, {
            left: shown.left,
            top: shown.top + shown.height + 0.6 * shown.fontSize,
            width: shown.width,
            size: shown.fontSize,
          });
        }
      }}
      onBlur={(event) => {
        const to = event.relatedTarget;
        // Moving to an element inside one marked `data-keeps-typing` leaves the field open. When
        // the focus goes to no element, as when the window loses it, `relatedTarget` is null and
        // the edit closes.
        if (to instanceof Element && to.closest("[data-keeps-typing]")) return;
        overlay.closeVerseEdit();
      }}
    />
  );
}
