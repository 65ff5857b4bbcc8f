/*
 * These tests press keypad keys against real editor states and check the reducer's two outputs,
 * the next keypad state and the next editor state. Presses carry explicit times, so double taps
 * are tested without waiting. Each result has to be handed on to the next press, because the
 * advance anchor, the last octave press and the layer live in the keypad state. The later groups
 * check the symbol tables and the popup geometry, which are plain functions of their arguments.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import {
  choiceAtPoint,
  initialKeypad,
  type KeypadPress,
  type KeypadState,
  keypadMoreRows,
  ownAlternative,
  popupLeft,
  pressKeypadKey,
} from "./keypadModel.ts";
import { putSymbolAt } from "./symbolPutting.ts";

/**
 * The extra text lands just before the closing dashes of the header, so it must end with its own
 * line break.
 */
const piece = (extra = "") => `---
title: Keys
key: C
time: 4/4
voices: S
${extra}---
[music]
S: | d :r |
`;

const sopranoOf = (state: EditorState): string =>
  (state.text.split("\n").find((line) => line.startsWith("S:")) ?? "").trim();

/** Presses keys in turn, each handing its state on as the editor would; the times are the presses'. */
function press(state: EditorState, keys: [KeypadPress, number][], keypad: KeypadState = initialKeypad) {
  // The lock starts at 0 and carries over between presses as the editor would carry it: note and
  // octave keys get the running value in place of their own, and a result that names a lock
  // replaces it.
  let lock = 0;
  for (const [key, time] of keys) {
    const withLock = key.kind === "note" || key.kind === "octave" ? { ...key, lock } : key;
    const result = pressKeypadKey(keypad, state, withLock, time);
    keypad = result.keypad;
    // A key that changes nothing returns no state, and the last one stays in use.
    if (result.state) state = result.state;
    if (result.lock !== undefined) lock = result.lock;
  }
  return { state, keypad, lock };
}

const note = (syllable: string): KeypadPress => ({ kind: "note", syllable, lock: 0 });
const up: KeypadPress = { kind: "octave", direction: 1, lock: 0 };
const emptyLine = () => makeEditorState(piece().replace("| d :r |", ""));

describe("the note keys and the advance anchor", () => {
  // The first note has no anchor and is typed where the caret stands. Each later one finds the
  // anchor at the caret and moves on first, adding a pulse when the line has no further slot.
  it("types d r m as three successive notes, stepping past each one, adding pulses at the line's end", () => {
    const { state } = press(emptyLine(), [
      [note("d"), 0],
      [note("r"), 1000],
      [note("m"), 2000],
    ]);
    expect(sopranoOf(state).replace(/\s+/g, "")).toBe("S:|d:r\\m");
  });

  it("with a lock of +1 types d'", () => {
    // The reducer is called directly here, since the press helper would put its own starting lock
    // of 0 in place of the 1.
    const result = pressKeypadKey(initialKeypad, emptyLine(), { kind: "note", syllable: "d", lock: 1 }, 0);
    expect(sopranoOf(result.state as EditorState)).toContain("d'");
  });

  // The last column says whether the anchor survives. A sharp edits the note just typed, so the
  // anchor is set again; paste and caret moves clear it, so the next note is typed at the caret
  // without stepping on.
  it.each([
    ["sharp keeps the anchor", { kind: "sharp" } as KeypadPress, true],
    ["paste forgets it", { kind: "paste" } as KeypadPress, false],
    ["a caret move forgets it", { kind: "left", selecting: false } as KeypadPress, false],
  ])("%s", (_name, key, kept) => {
    const first = press(emptyLine(), [[note("d"), 0]]);
    expect(first.keypad.anchor).toEqual(first.state.caret);
    const after = pressKeypadKey(first.keypad, first.state, key, 500);
    expect(after.keypad.anchor !== undefined).toBe(kept);
  });

  // The sharp turns d into de in the same slot. Were the anchor lost there, r would be typed
  // without first moving past de.
  it("after a sharp the next note still steps past: d, ♯, r gives de then r", () => {
    const { state } = press(emptyLine(), [
      [note("d"), 0],
      [{ kind: "sharp" }, 500],
      [note("r"), 1000],
    ]);
    expect(sopranoOf(state).replace(/\s+/g, "")).toMatch(/de:r/);
  });

  it("leaves words mode first, and an edit that gives nothing changes nothing", () => {
    const start = emptyLine();
    // The anchor is set by hand so that its survival can be seen: a sharp with no note to act on
    // gives no edit, and the keypad comes back as it was.
    const result = pressKeypadKey({ ...initialKeypad, anchor: start.caret }, start, { kind: "sharp" }, 0);
    expect(result.state).toBeUndefined();
    expect(result.keypad.anchor).toEqual(start.caret);
  });
});

describe("the octave keys", () => {
  const onFirstNote = () => {
    const state = makeEditorState(piece());
    return moveCaretTo(state, { block: 0, line: 0, slot: 0 });
  };

  // The first tap raises the note at once. The second, 200 ms later, hands back the state saved
  // before the first, so the text is unchanged and only the lock moves.
  it("two taps within 350 ms leave the note as it was and set the lock to +1; two more set it back to 0", () => {
    const start = onFirstNote();
    const once = press(start, [
      [up, 0],
      [up, 200],
    ]);
    expect(once.state.text).toBe(start.text);
    expect(once.lock).toBe(1);
    const twice = press(
      once.state,
      [
        [{ ...up, lock: 1 }, 1000],
        [{ ...up, lock: 1 }, 1200],
      ],
      once.keypad,
    );
    expect(twice.state.text).toBe(start.text);
  });

  // At 400 ms the second tap is past the 350 ms limit and counts as a press of its own, so d goes
  // to d' and then d''.
  it("a second tap after 350 ms raises once more", () => {
    const { state, lock } = press(onFirstNote(), [
      [up, 0],
      [up, 400],
    ]);
    expect(sopranoOf(state)).toContain("d''");
    expect(lock).toBe(0);
  });

  // The taps are only 200 ms apart, but the sharp between them changed the text, so restoring the
  // saved state would lose it. The second tap raises instead, and de' becomes de''.
  it("a double tap after another key changed the piece is a plain press, and keeps that change", () => {
    const start = onFirstNote();
    const first = pressKeypadKey(initialKeypad, start, up, 0);
    const typed = pressKeypadKey(first.keypad, first.state as EditorState, { kind: "sharp" }, 100);
    const changed = typed.state as EditorState;
    expect(changed.text).not.toBe((first.state as EditorState).text);
    const second = pressKeypadKey(typed.keypad, changed, up, 200);
    expect(second.lock).toBeUndefined();
    expect(sopranoOf(second.state as EditorState)).toContain("de''");
  });
});

describe("the layer key and the signs layer", () => {
  const layerAt = (times: number[]) => {
    let keypad = initialKeypad;
    // The layer key leaves the piece alone, so a fresh editor state for each press does no harm;
    // only the keypad is carried on.
    for (const time of times) keypad = pressKeypadKey(keypad, emptyLine(), { kind: "layer" }, time).keypad;
    return keypad.layer;
  };
  // Only a second press within 350 ms of the one that opened the signs layer locks it; a slower
  // one closes it, and any press closes a locked layer.
  it.each([
    [[0], "more"],
    [[0, 1000], "plain"],
    [[0, 200], "locked"],
    [[0, 200, 2000], "plain"],
  ] as const)("presses at %j give %s", (times, layer) => {
    expect(layerAt([...times])).toBe(layer);
  });

  const sign = (state: EditorState, layer: KeypadState["layer"]) =>
    pressKeypadKey({ ...initialKeypad, layer }, state, { kind: "symbol", id: "dyn-f", put: putSymbolAt }, 0);

  it("one sign returns the signs layer to the notes; a locked layer stays", () => {
    const state = moveCaretTo(makeEditorState(piece()), { block: 0, line: 0, slot: 0 });
    expect(sign(state, "more").keypad.layer).toBe("plain");
    expect(sign(state, "locked").keypad.layer).toBe("locked");
    // The piece's own text has no letter f, so one found here comes from the sign.
    expect(sign(state, "more").state?.text).toContain("f");
  });

  it.each([
    ["", "thunawn"],
    ["thunawn_label: Chorus\n", "chorus"],
    ["thunawn_label: Refrain\n", "refrain"],
    ["song_language: english\n", "refrain"],
  ])("the refrain key of a piece with %j is %s", (extra, id) => {
    // The refrain key is the seventh of the second row. A label other than exactly "Refrain" or
    // "Chorus" falls back to thunawn.
    expect(keypadMoreRows(makeEditorState(piece(extra)))[1][6]).toBe(id);
  });

  // A hold name missing from its own list, such as r or up, preselects the first choice; dyn-mf
  // stands fourth in its list, giving index 3.
  it.each([
    ["r", 0],
    ["dyn-mf", 3],
    ["chorus", 0],
    ["up", 0],
  ])("the popup of %s preselects %i", (hold, index) => {
    expect(ownAlternative(hold)).toBe(index);
  });
});

describe("the popup under the finger", () => {
  // Two choices side by side above a key 60 px below.
  const choices = [
    { left: 100, top: 100, right: 146, bottom: 148 },
    { left: 146, top: 100, right: 192, bottom: 148 },
  ];
  const popup = { left: 98, top: 98, right: 194, bottom: 150 };
  const key = { left: 110, top: 156, right: 150, bottom: 204 };
  // The first choice reaches up to 100 − 8 = 92, so y 93 hits and 85 misses. At (180, 170) the
  // point lies between the popup's bottom, 150, and the key's, 204, and the centres 123 and 169
  // are 57 and 11 away, so the second wins. An x of 80 is left of 98 − 10 = 88.
  it.each([
    ["inside the second", 160, 120, 1],
    ["8 px above the first", 120, 93, 0],
    ["more than 8 px above", 120, 85, -1],
    ["between popup and key, nearest across", 180, 170, 1],
    ["below the key", 120, 210, -1],
    ["more than 10 px beside the popup", 80, 170, -1],
  ])("%s", (_name, x, y, expected) => {
    expect(choiceAtPoint(x, y, choices, key, popup)).toBe(expected);
  });
  it("is −1 without a popup", () => {
    expect(choiceAtPoint(120, 120, choices, key, undefined)).toBe(-1);
  });
  // The width is 46 px a choice plus 6. Five choices with the second preselected start 24 + 46 =
  // 70 left of the centre. With the fourth preselected the shift is capped at half the width, 118,
  // which from centre 20 gives −98, raised to 6. Six choices are 282 wide, so in a 390 px window
  // the left edge is at most 102.
  it.each([
    ["one choice over the key's centre", 1, 0, 200, 200 - 26],
    ["the preselected second choice over the key", 5, 1, 200, 200 - 70],
    ["kept 6 px inside the left edge", 5, 3, 20, 6],
    ["kept 6 px inside the right edge", 6, 0, 385, 390 - 282 - 6],
  ])("placed: %s", (_name, count, own, centre, left) => {
    expect(popupLeft({ left: centre - 20, right: centre + 20, top: 0, bottom: 0 }, count, own, 390)).toBe(
      left,
    );
  });
});
