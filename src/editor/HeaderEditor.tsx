// The header editor: the title, the key line or a text box typed in place on the page. The title and
// boxes are written through with every change and sit as a ghost over their typeset text; the key
// line is read only when committed, so its field is opaque over the typeset line.

import { type Ref, type RefObject, useCallback, useMemo, useRef, useState } from "react";
import type { EditorState } from "../editing/index.ts";
import { type RangeStyle, restyleByWords, type SolfaDocument, type TextStyle } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import {
  boxFontKey,
  type FontProfile,
  fontKeyWithFamily,
  houseTitleFontKey,
  keyLineText,
  styledFontKey,
  textFamilyKey,
} from "../typeset/index.ts";
import type { EditOperation } from "./editorModel.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { boxOf, changeBox, fieldBoxOf, selectedBoxId } from "./formatTarget.ts";
import { commitBoxText, commitKeyLine, commitTitle, writeBoxText } from "./headerEdits.ts";
import type { HeaderPlace } from "./headerPlaces.ts";
import { StyledTextField, type StyledTextFieldHandle } from "./StyledTextField.tsx";
import { slotGhost } from "./VerseOverlay.tsx";
import { textMetricsCache } from "./verseOverlay.ts";

/** "title", "key" or "custom." + a box id. */
export interface HeaderEdit {
  field: string;
  value: string;
  /** Where the field stands while its typeset item gives no ghost placement. */
  place?: HeaderPlace;
}

export interface HeaderEditorLinks {
  doc: { present(): EditorState; editStep(operation: EditOperation): void };
  pageRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  entries: readonly PageCacheEntry[];
  profile: FontProfile;
  focusPage(): void;
}

/** The slot id of the item a header field edits. */
export const headerSlotOf = (field: string): string =>
  field.startsWith("custom.") ? field : `meta.${field}`;

/** The field's value as the editor opens it: styled title, restyled key line or the box's text. */
export function headerValueOf(doc: SolfaDocument, field: string): string | undefined {
  const id = selectedBoxId(field);
  if (id !== undefined) return boxOf(doc, id)?.text ?? undefined;
  if (field === "key") {
    const plain = keyLineText(doc.meta);
    const style = doc.meta.get("key_line_style");
    return style ? restyleByWords(style, plain) : plain;
  }
  return doc.meta.get("title") ?? "";
}

/** The font key the field is typed in: the one the page draws it in. */
export function headerFontKey(doc: SolfaDocument, field: string, profile: FontProfile): string {
  const id = selectedBoxId(field);
  if (id !== undefined) {
    const box = boxOf(doc, id);
    return box ? fontKeyWithFamily(boxFontKey(box.font ?? "text", box), textFamilyKey(box.family)) : "text";
  }
  if (field === "title") return houseTitleFontKey(doc.meta, profile, fieldBoxOf(doc, "title"));
  const flags = fieldBoxOf(doc, "key");
  return boxFontKey("text", { bold: flags?.bold === true, italic: flags?.italic === true });
}

export function useHeaderEditor(links: HeaderEditorLinks) {
  const [open, setOpen] = useState<HeaderEdit>();
  const latest = useRef({ links, open });
  latest.current = { links, open };

  const openHeaderEdit = useCallback((field: string, place?: HeaderPlace): void => {
    const value = headerValueOf(latest.current.links.doc.present().doc, field);
    if (value === undefined) return;
    const next = { field, value, place };
    latest.current.open = next;
    setOpen(next);
  }, []);

  const writeHeaderEdit = useCallback((value: string): void => {
    const { links: l, open: now } = latest.current;
    if (!now) return;
    const next = { ...now, value };
    latest.current.open = next;
    setOpen(next);
    const id = selectedBoxId(now.field);
    if (id !== undefined) l.doc.editStep((s) => writeBoxText(s, id, value));
    else if (now.field === "title") l.doc.editStep((s) => commitTitle(s, value));
  }, []);

  const closeHeaderEdit = useCallback((commit: boolean, refocus: boolean): void => {
    const { links: l, open: now } = latest.current;
    if (!now) return;
    latest.current.open = undefined;
    setOpen(undefined);
    if (commit) {
      const id = selectedBoxId(now.field);
      if (id !== undefined) l.doc.editStep((s) => commitBoxText(s, id, now.value));
      else if (now.field === "key") l.doc.editStep((s) => commitKeyLine(s, now.value));
      else l.doc.editStep((s) => commitTitle(s, now.value));
    }
    if (refocus) l.focusPage();
  }, []);

  const keepValue = useCallback((value: string): void => {
    const now = latest.current.open;
    if (!now) return;
    latest.current.open = { ...now, value };
    setOpen(latest.current.open);
  }, []);

  return { open, openHeaderEdit, writeHeaderEdit, closeHeaderEdit, keepValue };
}

export type HeaderEditorState = ReturnType<typeof useHeaderEditor>;

export interface HeaderEditorProps {
  t: TextLookup;
  editor: HeaderEditorState;
  links: HeaderEditorLinks;
  /** The open field, for the format tools, and the style at its caret. */
  fieldRef?: Ref<StyledTextFieldHandle>;
  onStyleHere?(style: RangeStyle): void;
}

export function HeaderEditor({ editor, links, fieldRef, onStyleHere }: HeaderEditorProps) {
  const measure = useMemo(textMetricsCache, []);
  const edit = editor.open;
  if (!edit) return null;
  const doc = links.doc.present().doc;
  const key = edit.field === "key";
  const fontKey = headerFontKey(doc, edit.field, links.profile);
  const ghost = slotGhost(links, headerSlotOf(edit.field), edit.value.split("\n").length, measure);
  const placement = ghost ?? placeOf(edit.place);
  if (!placement) return null;
  const familyOf = (run: TextStyle): string | undefined => {
    const face = links.profile.family.get(styledFontKey(fontKey, run, links.profile));
    return face ? `"${face}", serif` : undefined;
  };
  const face = links.profile.family.get(fontKey) ?? placement.fontFamily;
  const boxId = selectedBoxId(edit.field);
  const base = boxId === undefined ? undefined : baseStyleOf(fontKey);
  return (
    <StyledTextField
      key={edit.field}
      ref={fieldRef}
      onStyleHere={onStyleHere}
      id="header-edit"
      className={key ? "header-edit key-edit" : ghost ? "header-edit ghost-edit" : "header-edit"}
      mizo={key ? undefined : "text"}
      autoFocus
      style={{
        position: "absolute",
        left: placement.left,
        top: placement.top,
        width: Math.max(80, placement.width),
        height: placement.height,
        fontSize: placement.fontSize,
        lineHeight: `${placement.lineHeight}px`,
        textAlign: placement.textAlign,
        fontFamily: `"${face}", serif`,
      }}
      value={edit.value}
      familyOf={familyOf}
      base={base}
      onBaseOff={(kind, value) => {
        if (boxId === undefined) return;
        links.doc.editStep((s) => changeBox(s, boxId, (box) => ({ ...box, [kind]: false, text: value })));
        editor.keepValue(value);
      }}
      onChange={editor.writeHeaderEdit}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          editor.closeHeaderEdit(false, true);
          return;
        }
        if (event.key === "Enter" && (key || event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          event.stopPropagation();
          editor.closeHeaderEdit(true, true);
        }
      }}
      onBlur={(event) => {
        const to = event.relatedTarget;
        if (to instanceof Element && to.closest("[data-keeps-typing]")) return;
        editor.closeHeaderEdit(true, to === null);
      }}
    />
  );
}

/** The field's own place, as a placement that is no ghost. */
function placeOf(place: HeaderPlace | undefined) {
  if (!place) return undefined;
  return {
    left: place.left,
    top: place.top,
    width: place.width,
    height: place.height,
    fontSize: place.size,
    lineHeight: 1.15 * place.size,
    textAlign: place.align,
    fontFamily: "serif",
  };
}

/** Bold and italic the field carries from its font key, for text boxes' own styles. */
function baseStyleOf(fontKey: string): { bold?: boolean; italic?: boolean } | undefined {
  const base = fontKey.split("@")[0];
  const bold = base.includes("bold") || base === "heading" || base === "number";
  const italic = base.includes("italic");
  return bold || italic ? { bold, italic } : undefined;
}
