// Note typing: one dispatcher for every typed character of note mode, with the "readable" key map
// (sol-fa letters) and the "synod" map (the keys of the legacy Synod sol-fa font keyboard), and the
// operations that change the notes of a selection. A typed note never moves the caret: notes are
// written into the caret slot, and the separators typed before them make the slots.

import {
  isSyllable,
  type Pitch,
  type Slot,
  type SlotContent,
  type SolfaNote,
  type Syllable,
} from "../score/index.ts";
import { syllableForFontCode } from "../typeset/index.ts";
import { voiceLineAt } from "./caret.ts";
import { copyContent } from "./documentCopy.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { toggleScoreMark } from "./marks.ts";
import { insertPulseEverywhere, insertSlot, setPulseSep, shortBarSep } from "./pulses.ts";
import { forEachSelectedSlot } from "./selection.ts";

export type KeyMap = "readable" | "synod";

export function clampOctave(octave: number): number {
  return Math.max(-2, Math.min(2, octave));
}

/** Letters, then one "'" per octave up or one "," per octave down. */
export function parseNoteToken(token: string): Pitch {
  const letters = /^[a-z]*/.exec(token)?.[0] ?? "";
  const marks = token.slice(letters.length);
  let octave = 0;
  for (const mark of marks) octave += mark === "'" ? 1 : mark === "," ? -1 : 0;
  return { syl: letters as Syllable, octave };
}

function copyPitch(pitch: Pitch): Pitch {
  return { syl: pitch.syl, octave: pitch.octave };
}

/** The caret's slot; none at -1. */
function caretSlot(state: EditorState): Slot | undefined {
  return voiceLineAt(state.doc, state.caret)?.slots[state.caret.slot];
}

/** Runs an operation with a typing octave, reset to 0 on its result. */
export function withTypingOctave(
  state: EditorState,
  shift: number,
  operation: (state: EditorState) => EditorState | undefined,
): EditorState | undefined {
  if (shift === 0) return operation(state);
  const shifted: EditorState = { ...state, typingOctave: shift };
  const result = operation(shifted);
  if (result === undefined || result === shifted) return result === undefined ? undefined : state;
  return { ...result, typingOctave: 0 };
}

/** Writes a content into the caret slot (slot 0 at -1); an empty line first gets a bar-line pulse. */
export function setSlotContent(state: EditorState, content: SlotContent): EditorState {
  if (!voiceLineAt(state.doc, state.caret)) return state;
  return applyEdit(state, (doc, caret) => {
    const line = voiceLineAt(doc, caret) as NonNullable<ReturnType<typeof voiceLineAt>>;
    if (line.slots.length === 0) insertPulseEverywhere(doc, caret.block, 0, "|");
    const target = Math.max(0, caret.slot);
    line.slots[target].content = copyContent(content);
    return { ...caret, slot: target };
  });
}

/**
 * Writes a note at the octave given: with the pending bridge name, and the grace notes of the note
 * it replaces; `ownBridge` keeps that note's bridge name too (a syllable grown by a typed letter).
 */
function writeNote(state: EditorState, syl: Syllable, octave: number, ownBridge = false): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return state;
  const held = line.slots[Math.max(0, state.caret.slot)]?.content;
  const old = held?.kind === "note" ? held.note : undefined;
  const note: SolfaNote = { syl, octave: clampOctave(octave) };
  const bridge = state.bridgeFrom ?? (ownBridge ? old?.bridgeFrom : undefined);
  if (bridge) note.bridgeFrom = copyPitch(bridge);
  if (old?.before) note.before = old.before.map(copyPitch);
  if (old?.after) note.after = old.after.map(copyPitch);
  const next = setSlotContent(state, { kind: "note", note });
  return next.bridgeFrom ? { ...next, bridgeFrom: undefined } : next;
}

export function typeNoteAtCaret(state: EditorState, note: Pitch): EditorState {
  return writeNote(state, note.syl, note.octave + state.typingOctave);
}

export function typeNoteToken(state: EditorState, token: string): EditorState {
  return typeNoteAtCaret(state, parseNoteToken(token));
}

/** "(" cycles the caret slot's slur start (none, solid, dotted); ")" toggles its slur end. */
export function typeSlurMark(state: EditorState, which: "slurStart" | "slurEnd"): EditorState {
  if (!caretSlot(state)) return state;
  return applyEdit(state, (doc, caret) => {
    const slots = (voiceLineAt(doc, caret) as NonNullable<ReturnType<typeof voiceLineAt>>).slots;
    const slot = slots[caret.slot];
    if (which === "slurStart") {
      if (!slot.slurStart) {
        slot.slurStart = true;
        delete slot.slurDotted;
      } else if (!slot.slurDotted) slot.slurDotted = true;
      else {
        slot.slurStart = false;
        delete slot.slurDotted;
      }
      return;
    }
    if (!slot.slurEnd) {
      slot.slurEnd = true;
      return;
    }
    let k = caret.slot;
    while (k >= 0 && !slots[k].slurStart) k--;
    // The second ")" of a "))" closing a dotted slur keeps the end.
    if (k < 0 || !slots[k].slurDotted) slot.slurEnd = false;
  });
}

function keepAnchor(next: EditorState, before: EditorState): EditorState {
  return next.anchor === before.anchor ? next : { ...next, anchor: before.anchor };
}

export function shiftOctave(state: EditorState, steps: number): EditorState {
  const next = forEachSelectedSlot(state, (slot) => {
    if (slot.content.kind === "note")
      slot.content.note.octave = clampOctave(slot.content.note.octave + steps);
  });
  return keepAnchor(next, state);
}

export function setOctave(state: EditorState, octave: number): EditorState {
  const next = forEachSelectedSlot(state, (slot) => {
    if (slot.content.kind === "note") slot.content.note.octave = clampOctave(octave);
  });
  return keepAnchor(next, state);
}

/** The selected slots become notes of the syllable (keeping octave and grace notes), or rests for "-". */
export function setSyllable(state: EditorState, syllable: Syllable | "-"): EditorState {
  const next = forEachSelectedSlot(state, (slot) => {
    if (syllable === "-") {
      slot.content = { kind: "rest" };
      return;
    }
    const old = slot.content.kind === "note" ? slot.content.note : undefined;
    const note: SolfaNote = { syl: syllable, octave: old?.octave ?? 0 };
    if (old?.before) note.before = old.before;
    if (old?.after) note.after = old.after;
    slot.content = { kind: "note", note };
  });
  return keepAnchor(next, state);
}

export function clearSelection(state: EditorState): EditorState {
  return forEachSelectedSlot(state, (slot) => {
    slot.content = { kind: "rest" };
  });
}

const SUSTAIN: SlotContent = { kind: "sustain" };
const REST: SlotContent = { kind: "rest" };

/** The keys that act the same in both maps; absent when the key is not one of them. */
function typeSharedKey(state: EditorState, key: string, map: KeyMap): EditorState | undefined {
  const slot = caretSlot(state);
  const isRest = slot?.content.kind === "rest";
  switch (key) {
    case " ":
    case "\t":
      return { ...state, afterSpace: true, pendingB: false };
    case "|":
      return slot?.sep === "|" && isRest && !state.afterSpace
        ? setPulseSep(state, "||")
        : insertSlot(state, "|");
    case "\\":
    case ":":
    case ".":
      return insertSlot(state, key);
    case "`":
    case "\u2018":
      return insertSlot(state, "'3");
    case "~":
      return insertSlot(state, "~");
    case '"':
      return insertSlot(state, "||");
    case "=":
      return insertSlot(state, ":", SUSTAIN);
    case "+":
      return insertSlot(state, shortBarSep(state.doc, state.caret), SUSTAIN);
    case "-":
    case "\u2013":
      return setSlotContent(state, SUSTAIN);
    case "(":
      return typeSlurMark(state, "slurStart");
    case ")":
      return typeSlurMark(state, "slurEnd");
    case "<":
      return toggleScoreMark(state, "pause");
    case "'":
      return shiftOctave(state, 1);
    case ">": {
      if (slot?.content.kind !== "note") return state;
      const { syl, octave } = slot.content.note;
      return { ...setSlotContent(state, REST), bridgeFrom: { syl, octave } };
    }
    case ",":
      if (slot?.sep === "." && isRest) return setPulseSep(state, ".,");
      if (map === "readable" && slot?.content.kind === "note" && !state.afterSpace)
        return shiftOctave(state, -1);
      return insertSlot(state, ",");
    default:
      return undefined;
  }
}

function typeSynodKey(state: EditorState, key: string): EditorState | undefined {
  const token = syllableForFontCode(key);
  if (token !== undefined) return typeNoteToken(state, token);
  const content = caretSlot(state)?.content;
  if ((key === "K" || key === "k") && content?.kind === "note") {
    // In the font a note followed by K or k is that note two octaves up or down.
    return content.note.octave === 0 ? shiftOctave(state, key === "K" ? 2 : -2) : state;
  }
  return undefined;
}

const READABLE_NOTES: ReadonlySet<string> = new Set(["d", "r", "m", "f", "s", "l", "t"]);

function typeReadableKey(state: EditorState, key: string): EditorState | undefined {
  if (state.pendingB && (key === "a" || key === "e"))
    return typeNoteAtCaret(state, { syl: key === "a" ? "ba" : "be", octave: 0 });
  if (key === "b") return { ...state, pendingB: true };
  const content = caretSlot(state)?.content;
  if ((key === "e" || key === "a" || key === "y" || key === "u") && content?.kind === "note") {
    const joined = content.note.syl + key;
    // The note already carries the typing octave: the grown syllable keeps its octave and bridge.
    if (isSyllable(joined)) return writeNote(state, joined, content.note.octave, true);
    return key === "e" || key === "a" ? state : undefined;
  }
  if (READABLE_NOTES.has(key)) return typeNoteAtCaret(state, { syl: key as Syllable, octave: 0 });
  return undefined;
}

/** One typed character of note mode; absent when the key is not handled here. */
export function typeKey(state: EditorState, key: string, map: KeyMap): EditorState | undefined {
  const shared = typeSharedKey(state, key, map);
  if (shared !== undefined) return shared;
  return map === "synod" ? typeSynodKey(state, key) : typeReadableKey(state, key);
}
