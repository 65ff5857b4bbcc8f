// The heading's edits: the title and the key line committed from the header editor, a text box's
// text written through and committed, and boxes inserted and removed. Each is one edit operation.

import { applyEdit, type EditorState, setMeta } from "../editing/index.ts";
import { hasStyleTags, type Meta, stripStyleTags, trimText } from "../score/index.ts";
import {
  type CustomBox,
  parseCustomBoxes,
  parseKeyText,
  presetTextBox,
  serializeCustomBoxes,
} from "../typeset/index.ts";
import { changeBox } from "./formatTarget.ts";
import type { HeaderSlot, TextBoxPlaces } from "./presetPlaces.ts";

/** A hymn number: one or more digits and at most one letter after them. */
const HYMN_NUMBER = /^[0-9]+[A-Za-z]?$/;

export function hymnNumberOf(text: string): string | undefined {
  const value = trimText(text);
  return HYMN_NUMBER.test(value) ? value : undefined;
}

/**
 * The typed key line read into its keys; a line that does not read as a key writes nothing.
 */
export function commitKeyLine(state: EditorState, value: string): EditorState | undefined {
  const typed = trimText(value);
  const parsed = parseKeyText(stripStyleTags(typed));
  if (!parsed) return undefined;
  return applyEdit(state, (doc) => {
    const put = (key: string, text: string | undefined): void => {
      if (text === undefined || text === "") doc.meta.delete(key);
      else doc.meta.set(key, text);
    };
    put("key", parsed.key);
    put("key_line", parsed.keyLine === "doh" ? undefined : parsed.keyLine);
    put("key_line_style", hasStyleTags(typed) ? typed : undefined);
    if (parsed.minor || parsed.keyLine === "doh" || parsed.keyLine === "curwen")
      put("mode", parsed.minor ? "minor" : undefined);
    put("metronome", parsed.metronome === undefined ? undefined : String(parsed.metronome));
  });
}

/** The header editor's typing on a text box, written through; a box gone writes nothing. */
export function writeBoxText(state: EditorState, id: string, value: string): EditorState | undefined {
  return changeBox(state, id, (box) => (box.text === value ? box : { ...box, text: value }));
}

/** The committed text of a box: an emptied box is removed, and a number box sets the hymn number. */
export function commitBoxText(state: EditorState, id: string, value: string): EditorState | undefined {
  const typed = trimText(value);
  const box = parseCustomBoxes(state.doc.meta.get("custom_boxes")).find((one) => one.id === id);
  if (!box) return undefined;
  const next = changeBox(state, id, (old) => (typed === "" ? undefined : { ...old, text: typed }));
  if (!next || box.preset !== "number") return next;
  return setMeta(next, "number", hymnNumberOf(stripStyleTags(typed)) ?? "");
}

export function commitTitle(state: EditorState, value: string): EditorState {
  return setMeta(state, "title", trimText(value));
}

/**
 * A new box of a ready-made kind: at the slot given, else at the place remembered for the kind, else
 * at the kind's own; a plain box with no text says `blank`.
 */
export function newTextBox(
  preset: string,
  text: string,
  slot: HeaderSlot | undefined,
  places: TextBoxPlaces,
  meta: Meta,
  blank: string,
  id?: string,
): CustomBox {
  const typed = preset === "text" && trimText(text) === "" ? blank : text;
  return presetTextBox(preset, typed, slot ?? places[preset], id, meta);
}

/** A new box appended; a number box with a text sets the hymn number too. */
export function insertBoxOf(box: CustomBox, text: string) {
  return (state: EditorState): EditorState => {
    const boxes = parseCustomBoxes(state.doc.meta.get("custom_boxes"));
    const next = setMeta(state, "custom_boxes", serializeCustomBoxes([...boxes, box]));
    return box.preset === "number" && trimText(text) !== "" ? setMeta(next, "number", trimText(text)) : next;
  };
}

export function removeBoxOf(id: string) {
  return (state: EditorState): EditorState | undefined => changeBox(state, id, () => undefined);
}

/** A box's position or width from a drag, written to the tenth of a point. */
export function placeBoxOf(id: string, change: Partial<Pick<CustomBox, "x" | "y" | "width">>) {
  return (state: EditorState): EditorState | undefined =>
    changeBox(state, id, (box) => ({ ...box, ...change }));
}
