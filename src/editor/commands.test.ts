/*
 * Checks which command a key press finds, and what running it does, by sending made-up key inputs
 * through the page and window entry points. A fake screen stands in for the editor: it carries out
 * edit, typing and undo steps on a real history and logs its calls in order. The tests then
 * compare the command id, the handled flags, the log or the resulting state. Each fake screen has
 * a history of its own, started from one of two shared states, one in note mode and one in words
 * mode. The table itself is also checked for key clashes and missing labels.
 */
import { describe, expect, it } from "vitest";
import {
  caretNote,
  type EditHistory,
  type EditorState,
  endRun,
  leaveWords,
  makeEditorState,
  moveCaretTo,
  newHistory,
  redoHistory,
  startVerseWords,
  undoHistory,
  wordsSyllable,
} from "../editing/index.ts";
import { englishTexts } from "../texts/index.ts";
import {
  type CommandScreen,
  commandForKey,
  editorCommands,
  type KeyMode,
  pageKeyModes,
  runPageKey,
  runWindowKey,
} from "./commands.ts";
import { editHistoryStep, typingHistoryStep } from "./editorModel.ts";
import { chordsOverlap, type KeyInput, nextFocusArea } from "./keyChords.ts";

const piece = ["---", "key: C", "time: 4/4", "voices: S A", "---", "", "[music]"];
/**
 * Two systems of two voices each, so block and line both run from 0 to 1. The tests of moves
 * between systems need both blocks, and the expected notes below are read from these lines.
 */
const state = makeEditorState(
  [...piece, "S: |d :r |m :f", "A: |d :t, |d :r", "", "S: |s :l |t :d'", "A: |m :f |s :m", ""].join("\n"),
);
const words = startVerseWords(
  makeEditorState(
    ["---", "key: C", "time: 4/4", "voices: S", "---", "", "[music]", "S: |d :r |m :f", ""].join("\n"),
  ),
);
/**
 * No modifier is held unless named, and code stays unset, so a test of a physical key has to give
 * it.
 */
const press = (key: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
const at = (block: number, line: number, slot: number) => moveCaretTo(state, { block, line, slot });

/**
 * What a test leaves out falls back in screenOver: lock 0, Mizo mode on, the rest off. Without
 * format the screen has no format function at all, which is what disables bold and italic.
 */
interface Situation {
  lock?: number;
  playing?: boolean;
  markOpen?: boolean;
  menuOpen?: boolean;
  mizoMode?: boolean;
  format?: boolean;
}

/**
 * The screen the commands see, over a history of its own: steps enter it as the editor screen's
 * do, and every other call is written down.
 */
function screenOver(start: EditorState, situation: Situation = {}) {
  // Every step replaces this variable, so the screen and the returned getter read it through
  // functions; a copied value would stay at the start state.
  let history: EditHistory = newHistory(start);
  const calls: string[] = [];
  const note = (call: string) => () => void calls.push(call);
  const screen: CommandScreen = {
    present: () => history.present,
    keyMap: "readable",
    mizoMode: situation.mizoMode ?? true,
    lock: () => situation.lock ?? 0,
    playing: situation.playing ?? false,
    markOpen: situation.markOpen ?? false,
    menuOpen: situation.menuOpen ?? false,
    // A step without an origin is logged as "command", so caret moves and edits look alike in the
    // log, while a typed note shows as "typing".
    editStep: (operation, origin) => {
      calls.push(origin ?? "command");
      history = editHistoryStep(history, operation, origin);
    },
    typingStep: (operation, kind) => {
      calls.push(`typing ${kind}`);
      history = typingHistoryStep(history, operation, kind);
    },
    clearChosen: note("clearChosen"),
    undo: () => {
      calls.push("undo");
      // The run is closed after the undo, so that letters typed next do not merge into the run
      // from before it.
      history = endRun(undoHistory(history));
    },
    redo: () => {
      calls.push("redo");
      history = endRun(redoHistory(history));
    },
    save: note("save"),
    newPiece: note("newPiece"),
    format: situation.format ? (style) => void calls.push(style) : undefined,
    // The run is closed before the mode changes, so the letters typed so far stay one undo step of
    // their own.
    toggleWords: () => {
      calls.push("toggleWords");
      history = editHistoryStep(endRun(history), (s) => (s.words ? leaveWords(s) : startVerseWords(s)));
    },
    togglePlay: note("togglePlay"),
    pause: note("pause"),
    toggleLock: (value) => void calls.push(`lock ${value}`),
    removeMark: note("removeMark"),
    closeMark: note("closeMark"),
    leavePage: note("leavePage"),
    zoomStep: (direction) => void calls.push(`zoom ${direction}`),
    zoomActual: note("zoomActual"),
    toggleMizoMode: note("mizoMode"),
    focusArea: (direction) => void calls.push(`area ${direction}`),
    closeMenu: note("closeMenu"),
  };
  return { screen, calls, history: () => history };
}

/** The id of the command a key pressed on the page finds, in the screen's situation. */
function pageCommand(input: KeyInput, start = state, situation: Situation = {}) {
  // Only looks the command up. It runs nothing and does not ask enabled, so an id found here may
  // still belong to a command that cannot run now.
  const { screen } = screenOver(start, situation);
  return commandForKey(pageKeyModes(screen), input)?.command.id;
}

/** Presses the keys on the page one after the other; gives what they did. */
function pressKeys(start: EditorState, keys: KeyInput[], situation: Situation = {}) {
  const over = screenOver(start, situation);
  // The modes are worked out anew at each press, so a key that leaves words mode changes how the
  // next one is read. The playing, markOpen and menuOpen flags stay as the situation set them,
  // whatever the keys do.
  const handled = keys.map((key) => runPageKey(over.screen, key));
  return { ...over, handled, present: over.history().present };
}

describe("the command table", () => {
  // Written out by hand: the type does not force the list to be complete, so a mode added to
  // KeyMode must be added here to be checked.
  const modes: KeyMode[] = ["note", "words", "mark", "playing", "window", "menu"];

  it.each(modes)("gives no two commands of %s mode the same key", (mode) => {
    const claims = editorCommands.flatMap((command) =>
      (command.keys[mode] ?? []).map((chord) => ({ id: command.id, chord })),
    );
    // Compares each pair once and skips chords of the same command, which may overlap freely. A
    // named key beside a wildcard, such as "-" beside any character in words mode, must not count
    // as an overlap, since the lookup prefers the named key.
    const clashes = claims.flatMap((a, i) =>
      claims
        .slice(i + 1)
        .filter((b) => b.id !== a.id && chordsOverlap(a.chord, b.chord))
        .map((b) => `${a.id} and ${b.id} on ${a.chord.key}`),
    );
    expect(clashes).toEqual([]);
  });

  it("names each command once, with a label the text tables have", () => {
    const ids = editorCommands.map((command) => command.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Filtering, rather than testing one by one, makes a failure show the commands whose label is
    // missing.
    expect(editorCommands.filter((command) => !Object.hasOwn(englishTexts, command.label))).toEqual([]);
  });
});

describe("note-mode keys", () => {
  // Ctrl and Meta count alike, and "Z" with Shift matches the chord written "z". Ctrl and Alt
  // together, as AltGr reports itself on Windows, still type a character.
  it.each([
    [press("z", { ctrlKey: true }), "editor-undo"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "editor-redo"],
    [press("y", { metaKey: true }), "editor-redo"],
    [press("s", { ctrlKey: true }), "ribbon-save"],
    [press("n", { ctrlKey: true }), "share-new"],
    [press("l", { ctrlKey: true }), "editor-words"],
    [press(" ", { ctrlKey: true }), "toggle-play"],
    [press("ArrowDown", { altKey: true }), "editor-lock-down"],
    [press("Escape"), "leave-page"],
    [press("d"), "note-type"],
    [press("\\", { ctrlKey: true, altKey: true }), "note-type"],
    [press("ArrowRight"), "caret-right"],
  ])("%j is %s", (input, id) => {
    expect(pageCommand(input)).toBe(id);
  });

  // A key is left alone in two ways here. Most of these match no chord, as Alt+Shift+ArrowUp does
  // because the lock chord demands no Shift; Ctrl+B does find its command, but enabled refuses it
  // without a format target.
  it.each([
    ["c", { ctrlKey: true }],
    ["v", { metaKey: true }],
    ["ArrowLeft", { altKey: true }],
    ["d", { altKey: true }],
    ["F5", {}],
    ["ArrowUp", { altKey: true, shiftKey: true }],
    ["b", { ctrlKey: true }],
  ])("%s with %j is left to the platform", (key, mods) => {
    const { handled, calls } = pressKeys(state, [press(key, mods)]);
    expect(handled).toEqual([false]);
    expect(calls).toEqual([]);
  });

  it("Ctrl+B and Ctrl+I give bold and italic to the format target where the screen has one", () => {
    const { handled, calls } = pressKeys(
      state,
      [press("b", { ctrlKey: true }), press("I", { ctrlKey: true, shiftKey: true })],
      { format: true },
    );
    expect(handled).toEqual([true, true]);
    expect(calls).toEqual(["bold", "italic"]);
  });

  // The playing mode is read before note mode, and its chord takes keys without Ctrl, so "d"
  // pauses and never reaches note-type. Ctrl+Z does not match there and falls through to undo. The
  // log has two pauses because the fake screen goes on playing.
  it("while playback plays, a plain or shifted key only pauses; Ctrl keys still work", () => {
    const { handled, calls, present } = pressKeys(
      at(0, 0, 0),
      [press("d"), press("D", { shiftKey: true }), press("z", { ctrlKey: true })],
      { playing: true },
    );
    expect(handled).toEqual([true, true, true]);
    expect(calls).toEqual(["pause", "pause", "undo"]);
    expect(present.text).toBe(state.text);
  });

  it("Alt+Arrow keys lock the typing octave down or up", () => {
    const { calls } = pressKeys(state, [
      press("ArrowDown", { altKey: true }),
      press("ArrowUp", { altKey: true }),
    ]);
    expect(calls).toEqual(["lock -1", "lock 1"]);
  });

  it("Ctrl+ArrowUp goes to the system above, before its first slot; Ctrl+Shift+ArrowUp raises the note", () => {
    const caretAfter = (start: EditorState, input: KeyInput) => pressKeys(start, [input]).present.caret;
    expect(caretAfter(at(1, 1, 2), press("ArrowUp", { ctrlKey: true }))).toEqual({
      block: 0,
      line: 1,
      slot: -1,
    });
    // The target block is clamped: from block 0 up gives max(0, -1) = 0, so the caret stays in its
    // system but still goes to slot -1. Down from block 1 is held at 1 in the same way.
    expect(caretAfter(at(0, 1, 2), press("ArrowUp", { ctrlKey: true }))).toEqual({
      block: 0,
      line: 1,
      slot: -1,
    });
    expect(caretAfter(at(1, 0, 2), press("ArrowDown", { ctrlKey: true }))).toEqual({
      block: 1,
      line: 0,
      slot: -1,
    });
    // Slot 1 of the first line is "r" in octave 0, so one step up gives octave 1.
    const raised = pressKeys(at(0, 0, 1), [press("ArrowUp", { ctrlKey: true, shiftKey: true })]).present;
    expect(caretNote(raised)).toMatchObject({ syl: "r", octave: 1 });
  });

  it("arrows move the caret, Shift extends, and clear chosen systems only without Shift", () => {
    expect(pressKeys(at(0, 0, 0), [press("ArrowRight")]).present.caret.slot).toBe(1);
    expect(pressKeys(at(0, 0, 0), [press("ArrowRight", { shiftKey: true })]).present.anchor).toBe(0);
    // Clearing depends on the Shift key itself, not on whether the move extends a selection:
    // Shift+Tab only steps back a beat, yet leaves the chosen systems. Enter splits the system and
    // never goes through caretMove.
    expect(pressKeys(state, [press("Tab")]).calls).toEqual(["clearChosen", "command"]);
    expect(pressKeys(state, [press("Tab", { shiftKey: true })]).calls).toEqual(["command"]);
    expect(pressKeys(state, [press("Enter")]).calls).toEqual(["command"]);
  });

  it("a character types through the key map with the voice's octave lock, or gives nothing", () => {
    const typed = pressKeys(at(0, 0, 0), [press("m")], { lock: 1 });
    expect(typed.calls).toEqual(["typing"]);
    expect(caretNote(typed.present)).toMatchObject({ syl: "m", octave: 1 });
    // The lock applies to the one typed note only; the state's own typing octave must come back as
    // 0.
    expect(typed.present.typingOctave).toBe(0);
    // The key map gives no state for "Q", so the command returns false before any step is made and
    // the history is untouched.
    const unknown = pressKeys(at(0, 0, 0), [press("Q")]);
    expect(unknown.handled).toEqual([false]);
    expect(unknown.calls).toEqual([]);
  });

  // Mark mode comes before note mode, so Backspace removes the mark instead of deleting a note.
  it("with the mark popover open, Backspace and Delete remove its mark and Escape closes it", () => {
    const { calls } = pressKeys(state, [press("Backspace"), press("Delete"), press("Escape")], {
      markOpen: true,
    });
    expect(calls).toEqual(["removeMark", "removeMark", "closeMark"]);
  });
});

describe("words-mode keys", () => {
  // Reads the first lyric line of the first system, or an empty string when there is none, so the
  // "not contain" checks also hold once undo has removed the line.
  const lyric = (history: EditHistory) =>
    history.present.doc.music[0].lines.find((line) => line.kind === "lyric")?.text ?? "";
  const typeKeys = (keys: KeyInput[], mizoMode = true) => pressKeys(words, keys, { mizoMode });

  it("starts in words mode on the verse-1 line", () => {
    expect(words.words).toMatchObject({ block: 0, note: 0 });
  });

  // Five presses make two entries: letters merge into the open run, and the space, a step of kind
  // "end", closes it. The first undo therefore takes back "cd" and the second "ab".
  it("two words of two letters with a space give two undo steps", () => {
    const history = typeKeys([..."ab cd"].map((c) => press(c))).history();
    expect(lyric(history)).toContain("ab");
    expect(lyric(history)).toContain("cd");
    expect(history.past).toHaveLength(2);
    expect(lyric(undoHistory(history))).not.toContain("cd");
    expect(lyric(undoHistory(undoHistory(history)))).not.toContain("ab");
  });

  // The last column counts keys taken without a step. "|" without Mizo mode has no character to
  // write, so it is handled once and logs nothing: 1 - 0 = 1. Alt+\ is the way to write a plain
  // backslash in Mizo mode.
  it.each([
    [[press("|")], true, "Ṭ", 0],
    [[press("|")], false, "", 1],
    [[press("\\")], true, "ṭ", 0],
    [[press("\\", { altKey: true })], true, "\\", 0],
    [[press("\\")], false, "\\", 0],
    [[press("\\", { ctrlKey: true, altKey: true })], true, "ṭ", 0],
  ])("%j with Mizo mode %s writes %j", (keys, mizoMode, written, swallowed) => {
    const result = typeKeys(keys, mizoMode);
    const caret = result.present.words;
    expect(caret && wordsSyllable(result.present, caret)).toBe(written);
    // A swallowed key is handled and does nothing.
    expect(result.handled.filter(Boolean).length - result.calls.length).toBe(swallowed);
  });

  it("a hyphen joins the next syllable and the caret moves on; Backspace is a join", () => {
    const history = typeKeys([press("l"), press("a"), press("-"), press("l"), press("a")]).history();
    expect(lyric(history)).toMatch(/la\s*-\s*la/);
    // The hyphen is a "join" step, so all five keys stay in one run and one undo takes back the
    // whole word.
    expect(history.past).toHaveLength(1);
    expect(typeKeys([press("Backspace")]).calls).toEqual(["typing join"]);
  });

  // Words mode is read alone, with no fall back to note mode, so a key it has no chord for, such
  // as F2, finds nothing.
  it.each([
    [press("l", { ctrlKey: true }), "editor-words"],
    [press("z", { ctrlKey: true }), "editor-undo"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "editor-redo"],
    [press("s", { metaKey: true }), "ribbon-save"],
    [press("Enter"), "words-type"],
    [press("a", { altKey: true }), undefined],
    [press("F2"), undefined],
  ])("%j is %s", (input, id) => {
    expect(pageCommand(input, words)).toBe(id);
  });

  it("Enter is taken and types nothing", () => {
    const result = typeKeys([press("Enter")]);
    expect(result.handled).toEqual([true]);
    expect(result.calls).toEqual([]);
  });

  it("Escape and Ctrl+L leave words mode as steps that end the merging", () => {
    for (const key of [press("Escape"), press("l", { ctrlKey: true })]) {
      const result = typeKeys([press("a"), key]);
      expect(result.present.words).toBeUndefined();
      expect(result.history().openRun).toBeUndefined();
      // The one entry is the typed "a"; leaving words mode adds no undo step of its own.
      expect(result.history().past).toHaveLength(1);
    }
  });

  // Unlike in note mode, the playing command runs first and the same key is then looked up again
  // in words mode, hence two calls from one press.
  it("while playback plays, a key pauses it and still types", () => {
    const result = pressKeys(words, [press("a")], { playing: true });
    expect(result.calls).toEqual(["pause", "typing letter"]);
    const caret = result.present.words;
    expect(caret && wordsSyllable(result.present, caret)).toBe("a");
  });
});

describe("window keys", () => {
  it.each([
    [press("=", { ctrlKey: true }), ["zoom 1"]],
    [press("+", { metaKey: true, shiftKey: true }), ["zoom 1"]],
    [press("-", { ctrlKey: true }), ["zoom -1"]],
    [press("_", { ctrlKey: true, shiftKey: true }), ["zoom -1"]],
    [press("0", { ctrlKey: true }), ["zoomActual"]],
    [press("=", { ctrlKey: true, altKey: true }), []],
    [press("m", { altKey: true }), ["mizoMode"]],
    [press("µ", { altKey: true, code: "KeyM" }), ["mizoMode"]],
    [press("s", { altKey: true, ctrlKey: true }), []],
    [press("F6"), ["area 1"]],
    [press("F6", { shiftKey: true }), ["area -1"]],
    [press("F6", { ctrlKey: true }), []],
  ])("%j does %j", (input, done) => {
    const { screen, calls } = screenOver(state);
    // An empty list stands for a key that must be reported as not handled, so the platform keeps
    // it.
    expect(runWindowKey(screen, input)).toBe(done.length > 0);
    expect(calls).toEqual(done);
  });

  it("Alt+S, by the physical key, is the symbols command, left to the platform while there is no palette", () => {
    const input = press("ß", { altKey: true, code: "KeyS" });
    // The lookup finds the command although it is disabled; only running it asks enabled, and this
    // screen has no toggleSymbols. The code "KeyS" makes the match, because Alt has turned the key
    // into "ß".
    expect(commandForKey(["window"], input)?.command.id).toBe("editor-symbols");
    const { screen } = screenOver(state);
    expect(runWindowKey(screen, input)).toBe(false);
  });

  it.each([{}, { shiftKey: true }, { ctrlKey: true }, { altKey: true }, { ctrlKey: true, altKey: true }])(
    "Escape with %j closes the open context menu, and nothing without one",
    (mods) => {
      // With the menu open its mode is read before the window's. The window mode has no Escape
      // chord, so without a menu the key goes unhandled.
      const open = screenOver(state, { menuOpen: true });
      expect(runWindowKey(open.screen, press("Escape", mods))).toBe(true);
      expect(open.calls).toEqual(["closeMenu"]);
      const closed = screenOver(state);
      expect(runWindowKey(closed.screen, press("Escape", mods))).toBe(false);
    },
  );

  // An area of -1 means that none has the focus, and going forward from there gives 0. The ends
  // wrap: from 4 of 5 forward to 0, from 0 back to 4. The const assertion keeps each direction a
  // literal 1 or -1 instead of any number.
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
