// The key tables of the page in note mode and the window keys of the screen: a key press (with its
// modifiers read the editor's way) becomes an action, an edit operation or nothing (left to the
// platform). Ctrl stands for Ctrl or Cmd; Ctrl together with Alt, as AltGr gives, is a plain key.

import {
  backspaceAtCaret,
  caretToLineEnd,
  caretToLineStart,
  caretToSongEnd,
  caretToSongStart,
  clearSelection,
  deletePulse,
  type EditorState,
  type KeyMap,
  moveByBeatOrBar,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  nextVoiceLine,
  shiftOctave,
  splitSystem,
  toggleSlur,
  typeKey,
  withTypingOctave,
} from "../editing/index.ts";
import type { EditOperation } from "./editorModel.ts";

export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The physical key ("KeyS"), when known. */
  code?: string;
}

/** Ctrl or Cmd without Alt. */
export function withCtrl(input: KeyInput): boolean {
  return (input.ctrlKey || input.metaKey) && !input.altKey;
}

/** Alt without Ctrl or Cmd. */
export function withAltAlone(input: KeyInput): boolean {
  return input.altKey && !input.ctrlKey && !input.metaKey;
}

/** One character typed (one code point), not a named key such as "Enter". */
export function isSingleCharacter(key: string): boolean {
  return key.length > 0 && [...key].length === 1;
}

export type NoteKeyAction =
  | { kind: "edit"; run: EditOperation; clearChosen?: boolean }
  /** An edit that, when it gives nothing, leaves the key to the platform. */
  | { kind: "type"; run: EditOperation }
  | { kind: "togglePlay" }
  | { kind: "pausePlay" }
  | { kind: "octaveLock"; value: -1 | 1 }
  | { kind: "undo" }
  | { kind: "redo" }
  | { kind: "save" }
  | { kind: "newPiece" }
  | { kind: "format"; style: "bold" | "italic" }
  | { kind: "startWords" }
  | { kind: "removePopoverMark" }
  | { kind: "closePopover" }
  | { kind: "leavePage" };

export interface NoteKeyContext {
  keyMap: KeyMap;
  /** The octave lock of the caret's voice. */
  lock: number;
  playing: boolean;
  popoverOpen: boolean;
}

const caretKeys = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End", "Tab"]);

/** The caret at the same line index of a neighbouring system, before its first slot. */
function toSystem(state: EditorState, by: number): EditorState {
  const last = state.doc.music.length - 1;
  const block = Math.max(0, Math.min(last, state.caret.block + by));
  return moveCaretTo(state, { block, line: state.caret.line, slot: -1 });
}

function ctrlAction(key: string, shift: boolean): NoteKeyAction | undefined {
  const edit = (run: EditOperation): NoteKeyAction => ({ kind: "edit", run });
  switch (key.length === 1 ? key.toLowerCase() : key) {
    case "z":
      return { kind: shift ? "redo" : "undo" };
    case "y":
      return { kind: "redo" };
    case "s":
      return { kind: "save" };
    case "n":
      return { kind: "newPiece" };
    case "b":
      return { kind: "format", style: "bold" };
    case "i":
      return { kind: "format", style: "italic" };
    case "l":
      return { kind: "startWords" };
    case "u":
      return edit((s) => toggleSlur(s, shift));
    case "ArrowLeft":
      return edit((s) => moveByBeatOrBar(s, "bar", -1, shift));
    case "ArrowRight":
      return edit((s) => moveByBeatOrBar(s, "bar", 1, shift));
    case "ArrowUp":
      return edit(shift ? (s) => shiftOctave(s, 1) : (s) => toSystem(s, -1));
    case "ArrowDown":
      return edit(shift ? (s) => shiftOctave(s, -1) : (s) => toSystem(s, 1));
    case "Home":
      return edit(caretToSongStart);
    case "End":
      return edit(caretToSongEnd);
    case "Enter":
      return edit(splitSystem);
    case "Delete":
      return edit(deletePulse);
    default:
      return undefined;
  }
}

function plainAction(input: KeyInput, context: NoteKeyContext): NoteKeyAction | undefined {
  const { key, shiftKey: shift } = input;
  const clearChosen = !shift && caretKeys.has(key);
  const edit = (run: EditOperation): NoteKeyAction => ({ kind: "edit", run, clearChosen });
  switch (key) {
    case "ArrowLeft":
      return edit((s) => moveCaret(s, -1, shift));
    case "ArrowRight":
      return edit((s) => moveCaret(s, 1, shift));
    case "ArrowUp":
      return edit((s) => moveToVoice(s, -1, shift));
    case "ArrowDown":
      return edit((s) => moveToVoice(s, 1, shift));
    case "Tab":
      return edit((s) => moveByBeatOrBar(s, "pulse", shift ? -1 : 1));
    case "Home":
      return edit((s) => caretToLineStart(s, shift));
    case "End":
      return edit((s) => caretToLineEnd(s, shift));
    case "Enter":
      return edit(shift ? nextVoiceLine : splitSystem);
    case "Backspace":
      return context.popoverOpen ? { kind: "removePopoverMark" } : edit(backspaceAtCaret);
    case "Delete":
      return context.popoverOpen ? { kind: "removePopoverMark" } : edit(clearSelection);
    case "Escape":
      return context.popoverOpen ? { kind: "closePopover" } : { kind: "leavePage" };
    default:
      if (!isSingleCharacter(key)) return undefined;
      return {
        kind: "type",
        run: (s) => withTypingOctave(s, context.lock, (o) => typeKey(o, key, context.keyMap)),
      };
  }
}

/** What a key pressed on the page does in note mode; nothing leaves it to the platform. */
export function noteKeyAction(input: KeyInput, context: NoteKeyContext): NoteKeyAction | undefined {
  const ctrl = withCtrl(input);
  const altAlone = withAltAlone(input);
  if (ctrl && input.key === " ") return { kind: "togglePlay" };
  if (context.playing && !input.ctrlKey && !input.metaKey && !input.altKey) return { kind: "pausePlay" };
  if (altAlone) {
    if (!input.shiftKey && input.key === "ArrowDown") return { kind: "octaveLock", value: -1 };
    if (!input.shiftKey && input.key === "ArrowUp") return { kind: "octaveLock", value: 1 };
    return undefined;
  }
  if (ctrl) return ctrlAction(input.key, input.shiftKey);
  return plainAction(input, context);
}

export type WindowKeyAction =
  | { kind: "zoom"; direction: 1 | -1 }
  | { kind: "zoomActual" }
  | { kind: "symbols" }
  | { kind: "mizoMode" }
  | { kind: "focusArea"; direction: 1 | -1 };

/** The keys the screen takes anywhere in the window while it is shown. */
export function windowKeyAction(input: KeyInput): WindowKeyAction | undefined {
  const { key } = input;
  if (withCtrl(input)) {
    if (key === "=" || key === "+") return { kind: "zoom", direction: 1 };
    if (key === "-" || key === "_") return { kind: "zoom", direction: -1 };
    if (key === "0") return { kind: "zoomActual" };
    return undefined;
  }
  if (withAltAlone(input)) {
    // Option on a Mac composes a character ("ß" for S), so the physical key decides when known.
    const letter = input.code?.startsWith("Key") ? input.code.slice(3).toLowerCase() : key.toLowerCase();
    if (letter === "s") return { kind: "symbols" };
    if (letter === "m") return { kind: "mizoMode" };
    return undefined;
  }
  if (key === "F6" && !input.ctrlKey && !input.metaKey && !input.altKey) {
    return { kind: "focusArea", direction: input.shiftKey ? -1 : 1 };
  }
  return undefined;
}

/**
 * The next focus area for F6: from no area, forward goes to the first and backward to the
 * second-last; otherwise one on, wrapping round. Gives an index into the areas that exist.
 */
export function nextFocusArea(current: number, count: number, direction: 1 | -1): number | undefined {
  if (count === 0) return undefined;
  if (current < 0) return direction > 0 ? 0 : Math.max(0, count - 2);
  return (current + direction + count) % count;
}
