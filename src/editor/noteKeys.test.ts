/*
 * Feeds made-up key presses to the key tables of the note page and of the window and checks the
 * action that comes back. Where the effect matters as well, the action's operation is run on an
 * editor state built from one small shared piece, and the test reads the caret, anchor or note of
 * the result. Window keys and the F6 order need no state and are compared as plain values.
 */
import { describe, expect, it } from "vitest";
import { caretNote, type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import {
  type KeyInput,
  type NoteKeyContext,
  nextFocusArea,
  noteKeyAction,
  windowKeyAction,
} from "./noteKeys.ts";

const piece = ["---", "key: C", "time: 4/4", "voices: S A", "---", "", "[music]"];
const state = makeEditorState(
  [...piece, "S: |d :r |m :f", "A: |d :t, |d :r", "", "S: |s :l |t :d'", "A: |m :f |s :m", ""].join("\n"),
);
const context: NoteKeyContext = { keyMap: "readable", lock: 0, playing: false, popoverOpen: false };
const press = (key: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
/**
 * Throws when the key maps to anything but an edit, so a wrong mapping cannot pass for an edit
 * that gave nothing: undefined from here means the operation itself returned undefined.
 */
const run = (input: KeyInput, from: EditorState, ctx = context): EditorState | undefined => {
  const action = noteKeyAction(input, ctx);
  if (action?.kind !== "edit" && action?.kind !== "type") throw new Error(`no edit for ${input.key}`);
  return action.run(from);
};
const at = (block: number, line: number, slot: number) => moveCaretTo(state, { block, line, slot });

describe("note-mode keys", () => {
  // Ctrl+Alt+\ counts neither as Ctrl nor as Alt alone, so it falls through to the plain table and
  // types, as AltGr characters need. Ctrl+Shift+Z arrives as "Z" and matches because single
  // characters are lowercased before the lookup.
  it.each([
    [press("z", { ctrlKey: true }), "undo"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
    [press("y", { metaKey: true }), "redo"],
    [press("s", { ctrlKey: true }), "save"],
    [press("n", { ctrlKey: true }), "newPiece"],
    [press("l", { ctrlKey: true }), "startWords"],
    [press(" ", { ctrlKey: true }), "togglePlay"],
    [press("ArrowDown", { altKey: true }), "octaveLock"],
    [press("Escape"), "leavePage"],
    [press("d"), "type"],
    [press("\\", { ctrlKey: true, altKey: true }), "type"],
    [press("ArrowRight"), "edit"],
  ])("%j is %s", (input, kind) => {
    expect(noteKeyAction(input, context)?.kind).toBe(kind);
  });

  // Ctrl+C and Cmd+V end in the default of the Ctrl table, the Alt rows in the Alt branch, and F5
  // is refused because its name is longer than one character.
  it.each([
    ["c", { ctrlKey: true }],
    ["v", { metaKey: true }],
    ["ArrowLeft", { altKey: true }],
    ["d", { altKey: true }],
    ["F5", {}],
    ["ArrowUp", { altKey: true, shiftKey: true }],
  ])("%s with %j is left to the platform", (key, mods) => {
    expect(noteKeyAction(press(key, mods), context)).toBeUndefined();
  });

  it("while playback plays, a plain or shifted key only pauses; Ctrl keys still work", () => {
    const playing = { ...context, playing: true };
    expect(noteKeyAction(press("d"), playing)?.kind).toBe("pausePlay");
    expect(noteKeyAction(press("D", { shiftKey: true }), playing)?.kind).toBe("pausePlay");
    // The pause check requires Ctrl, Cmd and Alt all up but ignores Shift, so undo gets past it
    // while a shifted D does not.
    expect(noteKeyAction(press("z", { ctrlKey: true }), playing)?.kind).toBe("undo");
  });

  it("Alt+Arrow keys lock the typing octave down or up", () => {
    expect(noteKeyAction(press("ArrowDown", { altKey: true }), context)).toEqual({
      kind: "octaveLock",
      value: -1,
    });
    expect(noteKeyAction(press("ArrowUp", { altKey: true }), context)).toEqual({
      kind: "octaveLock",
      value: 1,
    });
  });

  it("Ctrl+ArrowUp goes to the system above, before its first slot; Ctrl+Shift+ArrowUp raises the note", () => {
    expect(run(press("ArrowUp", { ctrlKey: true }), at(1, 1, 2))?.caret).toEqual({
      block: 0,
      line: 1,
      slot: -1,
    });
    // There is no system above block 0: 0 - 1 is clamped back to 0, yet the caret still moves from
    // slot 2 to slot -1. Downward from block 1 the clamp gives min(1, 2) = 1 in the same way.
    expect(run(press("ArrowUp", { ctrlKey: true }), at(0, 1, 2))?.caret).toEqual({
      block: 0,
      line: 1,
      slot: -1,
    });
    expect(run(press("ArrowDown", { ctrlKey: true }), at(1, 0, 2))?.caret).toEqual({
      block: 1,
      line: 0,
      slot: -1,
    });
    const raised = run(press("ArrowUp", { ctrlKey: true, shiftKey: true }), at(0, 0, 1));
    expect(raised && caretNote(raised)).toMatchObject({ syl: "r", octave: 1 });
  });

  it("arrows move the caret, Shift extends, and clear chosen systems only without Shift", () => {
    const moved = run(press("ArrowRight"), at(0, 0, 0));
    expect(moved?.caret.slot).toBe(1);
    const extended = run(press("ArrowRight", { shiftKey: true }), at(0, 0, 0));
    // The anchor stays at the slot where the extension began, while the caret moves on.
    expect(extended?.anchor).toBe(0);
    expect(noteKeyAction(press("Tab"), context)).toMatchObject({ clearChosen: true });
    expect(noteKeyAction(press("Tab", { shiftKey: true }), context)).toMatchObject({ clearChosen: false });
    // Enter is not in the set of caret keys, so it keeps chosen systems even without Shift.
    expect(noteKeyAction(press("Enter"), context)).toMatchObject({ clearChosen: false });
  });

  it("a character types through the key map with the voice's octave lock, or gives nothing", () => {
    const typed = run(press("m"), at(0, 0, 0), { ...context, lock: 1 });
    expect(typed && caretNote(typed)).toMatchObject({ syl: "m", octave: 1 });
    // The lock reaches the typed note, but the state that comes back still has typing octave 0, so
    // a lock must not leak into it.
    expect(typed?.typingOctave).toBe(0);
    // Q is a single character and so gets a "type" action; the key map has nothing for it and the
    // operation returns undefined, which leaves the key to the platform.
    expect(run(press("Q"), at(0, 0, 0))).toBeUndefined();
  });

  it("with the mark popover open, Backspace and Delete remove its mark and Escape closes it", () => {
    const open = { ...context, popoverOpen: true };
    expect(noteKeyAction(press("Backspace"), open)?.kind).toBe("removePopoverMark");
    expect(noteKeyAction(press("Delete"), open)?.kind).toBe("removePopoverMark");
    expect(noteKeyAction(press("Escape"), open)?.kind).toBe("closePopover");
  });
});

describe("window keys", () => {
  // With Alt the physical code wins over the composed character, so "µ" with KeyM still finds m;
  // without a code the key itself is used. Ctrl+Alt matches neither branch and gives nothing.
  it.each([
    [press("=", { ctrlKey: true }), { kind: "zoom", direction: 1 }],
    [press("+", { metaKey: true, shiftKey: true }), { kind: "zoom", direction: 1 }],
    [press("-", { ctrlKey: true }), { kind: "zoom", direction: -1 }],
    [press("_", { ctrlKey: true, shiftKey: true }), { kind: "zoom", direction: -1 }],
    [press("0", { ctrlKey: true }), { kind: "zoomActual" }],
    [press("=", { ctrlKey: true, altKey: true }), undefined],
    [press("m", { altKey: true }), { kind: "mizoMode" }],
    [press("µ", { altKey: true, code: "KeyM" }), { kind: "mizoMode" }],
    [press("ß", { altKey: true, code: "KeyS" }), { kind: "symbols" }],
    [press("s", { altKey: true, ctrlKey: true }), undefined],
    [press("F6"), { kind: "focusArea", direction: 1 }],
    [press("F6", { shiftKey: true }), { kind: "focusArea", direction: -1 }],
    [press("F6", { ctrlKey: true }), undefined],
  ])("%j gives %j", (input, expected) => {
    expect(windowKeyAction(input)).toEqual(expected);
  });

  // Area -1 means the focus is in no area: backward among 5 gives 5 - 2 = 3, and with a single
  // area max(0, 1 - 2) = 0. Inside the ring, adding the count before the remainder keeps 0 - 1
  // from going negative: (0 - 1 + 5) % 5 = 4.
  it.each([
    [-1, 5, 1, 0],
    [-1, 5, -1, 3],
    [-1, 1, -1, 0],
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [2, 5, 1, 3],
  ] as const)("F6 from area %i of %i by %i goes to %i", (current, count, direction, expected) => {
    expect(nextFocusArea(current, count, direction)).toBe(expected);
  });
});
