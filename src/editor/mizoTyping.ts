// Mizo typing in the editor's text fields: with Mizo mode on, the backslash and the bar type ṭ and
// Ṭ (Alt gives the key itself back), and a paste that holds the old Synod-font stand-ins for them is
// offered a change. Fields are inputs, text areas and styled fields marked with `data-mizo`.

import { isTextEntryElement } from "./styledEditorDom.ts";
import { mizoKeySubstitute } from "./wordsKeys.ts";

export type MizoKind = "text" | "lyric";

/** What a Mizo field offers: the members of a text input, which a styled field has too. */
export interface MizoField extends HTMLElement {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

export interface MizoPasteOffer {
  field: MizoField;
  start: number;
  text: string;
  kind: MizoKind;
}

export function mizoFieldOf(target: EventTarget | null): { field: MizoField; kind: MizoKind } | undefined {
  // A paste in a styled field is aimed at the line it lands in, inside the field.
  const element =
    target instanceof Element ? (target.closest('[data-styled-editor="1"]') ?? target) : undefined;
  if (!(element instanceof HTMLElement) || !isTextEntryElement(element)) return undefined;
  const kind = element.getAttribute("data-mizo");
  if (kind !== "text" && kind !== "lyric") return undefined;
  return { field: element as unknown as MizoField, kind };
}

export function mizoPasteConvert(text: string, kind: MizoKind): string {
  const low = text.replaceAll("\\", "ṭ");
  return kind === "lyric" ? low : low.replaceAll("|", "Ṭ");
}

/** The text a paste put in: from where it began to as far from the end as the old selection's end was. */
export function pastedTextOf(value: string, before: { start: number; end: number; length: number }): string {
  return value.slice(before.start, value.length - (before.length - before.end));
}

/** Alt alone: Ctrl or Cmd together with Alt (AltGr) types as a plain key. */
const altAlone = (event: { altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean =>
  event.altKey && !event.ctrlKey && !event.metaKey;

/** The letter a key down in a Mizo field types instead of itself, or nothing. */
export function mizoKeyLetter(
  event: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean },
  kind: MizoKind,
): string | undefined {
  if ((event.ctrlKey || event.metaKey) && !event.altKey) return undefined;
  return mizoKeySubstitute(event.key, altAlone(event), kind);
}

/**
 * The text typed at the field's selection as input of its own, so the field's undo and change
 * handling see it; where the platform refuses, the selection is replaced and an input event sent.
 */
export function insertTextAtCaret(field: MizoField, text: string): void {
  field.focus();
  if (field.ownerDocument.execCommand("insertText", false, text)) return;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const length = field.value.length;
  field.setRangeText(text, field.selectionStart ?? length, field.selectionEnd ?? length, "end");
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Change: the pasted text, where the field still holds it, replaced by its converted form. */
export function applyMizoPasteOffer(offer: MizoPasteOffer): void {
  const { field, start, text, kind } = offer;
  if (!field.isConnected || field.value.slice(start, start + text.length) !== text) return;
  field.focus();
  field.setSelectionRange(start, start + text.length);
  insertTextAtCaret(field, mizoPasteConvert(text, kind));
}
