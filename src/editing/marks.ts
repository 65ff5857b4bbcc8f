// Marks on the music: directives on a note, on the score slot (marks of the whole score, written
// on the system's first voice line), the refrain and ending marks, and the [ending] words. Every
// mark is a toggle: applying a mark where it already stands exactly takes it off.

import { type Directive, type Slot, type SolfaDocument, trimText } from "../score/index.ts";
import { type Caret, type MarkTarget, markTargetSlot, scoreSlot, voiceLineAt } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { keepSelection, selectionRange } from "./selection.ts";
import { holdableDirectiveArgs, holdableSectionLine } from "./solfaText.ts";

/** "orn" and "artic" are one family: a note carries at most one of either. */
const ORNAMENT_FAMILY: ReadonlySet<string> = new Set(["orn", "artic"]);

const REFRAIN = "thunawn";
const ENDING = "ending";

/** Argument text as a directive can hold it, trimmed. */
export function directiveArgsText(args: string): string {
  return trimText(holdableDirectiveArgs(args));
}

function sameMark(a: Directive, b: Directive): boolean {
  return a.name === b.name && a.args === b.args;
}

function inFamily(name: string, other: string): boolean {
  return name === other || (ORNAMENT_FAMILY.has(name) && ORNAMENT_FAMILY.has(other));
}

function slotAt(doc: SolfaDocument, place: Caret): Slot | undefined {
  return voiceLineAt(doc, place)?.slots[place.slot];
}

export function allVoiceSlots(doc: SolfaDocument): Slot[] {
  const slots: Slot[] = [];
  for (const system of doc.music) {
    for (const line of system.lines) if (line.kind === "voice") slots.push(...line.slots);
  }
  return slots;
}

/** The slots holding notes that a mark over the line-range or whole-system selection goes on. */
function selectedNoteSlots(state: EditorState): Caret[] {
  const { block, line } = state.caret;
  const places: Caret[] = [];
  const system = state.doc.music[block];
  if (state.systemSelected) {
    system?.lines.forEach((l, i) => {
      if (l.kind !== "voice") return;
      l.slots.forEach((slot, k) => {
        if (slot.content.kind === "note") places.push({ block, line: i, slot: k });
      });
    });
    return places;
  }
  const slots = voiceLineAt(state.doc, state.caret)?.slots ?? [];
  const [from, to] = selectionRange(state);
  for (let k = from; k <= to && k < slots.length; k++) {
    if (slots[k].content.kind === "note") places.push({ block, line, slot: k });
  }
  return places;
}

export function toggleMark(state: EditorState, kind: MarkTarget, name: string, args: string): EditorState {
  const mark: Directive = { name, args: directiveArgsText(args) };
  const dropFamily = (slot: Slot) => {
    slot.directives = slot.directives.filter((d) => !inFamily(d.name, name));
  };
  // A selected system counts even when its first line is empty and so has no anchor.
  if (kind === "note" && (state.anchor !== undefined || state.systemSelected)) {
    const targets = selectedNoteSlots(state);
    if (targets.length === 0) return state;
    const next = applyEdit(state, (doc) => {
      const slots = targets.map((place) => slotAt(doc, place) as Slot);
      const allHave = slots.every((slot) => slot.directives.some((d) => sameMark(d, mark)));
      for (const slot of slots) {
        dropFamily(slot);
        if (!allHave) slot.directives.push({ ...mark });
      }
    });
    return keepSelection(next, state);
  }
  const target = markTargetSlot(state.doc, state.caret, kind);
  if (!target) return state;
  return applyEdit(state, (doc) => {
    const slot = slotAt(doc, target) as Slot;
    const had = slot.directives.some((d) => sameMark(d, mark));
    dropFamily(slot);
    if (!had) slot.directives.push({ ...mark });
  });
}

/** The score slot at the caret as it stands (nothing at -1). */
function caretScoreSlot(state: EditorState): Caret | undefined {
  return state.caret.slot < 0 ? undefined : scoreSlot(state.doc, state.caret);
}

export function toggleScoreMark(state: EditorState, name: string): EditorState {
  const target = caretScoreSlot(state);
  if (!target) return state;
  return applyEdit(state, (doc) => {
    const slot = slotAt(doc, target) as Slot;
    const at = slot.directives.findIndex((d) => d.name === name);
    if (at >= 0) slot.directives.splice(at, 1);
    else slot.directives.push({ name, args: "" });
  });
}

export function setScoreMark(state: EditorState, name: string, args: string): EditorState {
  const target = caretScoreSlot(state);
  if (!target) return state;
  const text = directiveArgsText(args);
  return applyEdit(state, (doc) => {
    const slot = slotAt(doc, target) as Slot;
    slot.directives = slot.directives.filter((d) => d.name !== name);
    if (text !== "") slot.directives.push({ name, args: text });
  });
}

export function scoreMarkArgs(state: EditorState, name: string): string | undefined {
  const target = caretScoreSlot(state);
  if (!target) return undefined;
  return slotAt(state.doc, target)?.directives.find((d) => d.name === name)?.args;
}

/** The older form of the refrain mark: a "label" whose words are "thunawn" in any case. */
function isOldRefrainLabel(directive: Directive): boolean {
  if (directive.name !== "label") return false;
  let words = trimText(directive.args);
  if (words.startsWith('"')) words = words.slice(1);
  if (words.endsWith('"')) words = words.slice(0, -1);
  return trimText(words).toLowerCase() === REFRAIN;
}

/** Moves the one mark of its kind to the score slot at the caret, or takes it off there. */
function toggleSongMark(state: EditorState, name: string, oldForm: (d: Directive) => boolean): EditorState {
  const target = markTargetSlot(state.doc, state.caret, "score");
  if (!target) return state;
  return applyEdit(state, (doc) => {
    const slot = slotAt(doc, target) as Slot;
    const had = slot.directives.some((d) => d.name === name);
    for (const s of allVoiceSlots(doc))
      s.directives = s.directives.filter((d) => d.name !== name && !oldForm(d));
    if (!had) slot.directives.push({ name, args: "" });
  });
}

export function toggleRefrainMark(state: EditorState): EditorState {
  return toggleSongMark(state, REFRAIN, isOldRefrainLabel);
}

export function toggleEndingMark(state: EditorState): EditorState {
  return toggleSongMark(state, ENDING, () => false);
}

export function countRefrainLabels(state: EditorState): number {
  let count = 0;
  for (const slot of allVoiceSlots(state.doc))
    for (const d of slot.directives) if (isOldRefrainLabel(d)) count++;
  return count;
}

export function convertRefrainLabels(state: EditorState): EditorState {
  if (countRefrainLabels(state) === 0) return state;
  return applyEdit(state, (doc) => {
    for (const slot of allVoiceSlots(doc)) {
      slot.directives = slot.directives.map((d) => (isOldRefrainLabel(d) ? { name: REFRAIN, args: "" } : d));
    }
  });
}

/** The [ending] lines from a text: its lines trimmed, blank ones dropped; none left removes the section. */
export function setEndingVerse(state: EditorState, text: string): EditorState {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => holdableSectionLine(trimText(line)))
    .filter((line) => line !== "");
  return applyEdit(state, (doc) => {
    if (lines.length > 0) doc.ending = lines;
    else delete doc.ending;
  });
}
