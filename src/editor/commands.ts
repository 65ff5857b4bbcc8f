// The editor's commands in one table: each with its id (the ribbon's, where the ribbon has the same
// command), the text key of its label, the keys that run it in each mode, when it can run, and what
// it does on the screen. The page's and the window's key handlers find their commands here.

import {
  backspaceAtCaret,
  caretToLineEnd,
  caretToLineStart,
  caretToSongEnd,
  caretToSongStart,
  changeWordsVerse,
  clearSelection,
  deletePulse,
  type EditOrigin,
  type EditorState,
  type KeyMap,
  leaveWords,
  moveByBeatOrBar,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  moveWordsByChar,
  moveWordsByNote,
  nextVoiceLine,
  shiftOctave,
  splitSystem,
  type TypingKind,
  toggleSlur,
  typeKey,
  typeWords,
  withTypingOctave,
  wordsBackspace,
  wordsSeparator,
} from "../editing/index.ts";
import type { MessageKey } from "../texts/index.ts";
import type { EditOperation } from "./editorModel.ts";
import {
  alt,
  anyCharacter,
  anyKey,
  bare,
  chordMatches,
  ctrl,
  isSingleCharacter,
  type KeyChord,
  type KeyInput,
  plain,
} from "./keyChords.ts";
import { wordsCharacter } from "./wordsKeys.ts";

/**
 * Where keys are read. On the page: "note" and "words" mode; "mark" while the mark popover is open
 * and "playing" while playback plays, each before note mode. In the window: "window", and "menu"
 * before it while the context menu is open.
 */
export type KeyMode = "note" | "words" | "mark" | "playing" | "window" | "menu";

/** What a command is told of the key that runs it; a control that runs it tells the defaults. */
export interface CommandPress {
  /** Shift was held (it extends the selection where the chord leaves Shift to the command). */
  shift: boolean;
  /** The way the chord moves a command that goes both ways. */
  by: 1 | -1;
  /** The key itself, for the commands that type it. */
  input?: KeyInput;
}

const noPress: CommandPress = { shift: false, by: 1 };

/** What the commands act on: the editor screen's steps, its settings and its other controls. */
export interface CommandScreen {
  /** The present state when the command runs. */
  present(): EditorState;
  readonly keyMap: KeyMap;
  readonly mizoMode: boolean;
  /** The octave lock of the caret's voice in the present state. */
  lock(): number;
  readonly playing: boolean;
  readonly markOpen: boolean;
  readonly menuOpen: boolean;
  editStep(operation: EditOperation, origin?: EditOrigin): void;
  typingStep(operation: (state: EditorState) => EditorState, kind: TypingKind): void;
  /** Systems chosen by dragging are no longer chosen. */
  clearChosen(): void;
  undo(): void;
  redo(): void;
  save(): void;
  newPiece(): void;
  /** Bold or italic of the format target, where the screen has one. */
  format?: (style: "bold" | "italic") => void;
  toggleWords(): void;
  togglePlay(): void;
  pause(): void;
  toggleLock(value: -1 | 1): void;
  removeMark(): void;
  closeMark(): void;
  leavePage(): void;
  zoomStep(direction: 1 | -1): void;
  zoomActual(): void;
  /** Shows or hides the symbol palette, where the screen has one. */
  toggleSymbols?: () => void;
  toggleMizoMode(): void;
  focusArea(direction: 1 | -1): void;
  closeMenu(): void;
}

export interface EditorCommand {
  readonly id: string;
  readonly label: MessageKey;
  readonly keys: { readonly [mode in KeyMode]?: readonly KeyChord[] };
  /** Whether it can run now; the key of a command that cannot is left to the platform. */
  readonly enabled?: (screen: CommandScreen) => boolean;
  /** Does the command; false when it found nothing to do, which leaves the key to the platform. */
  readonly run: (screen: CommandScreen, press: CommandPress) => false | undefined;
}

const inBoth = (...chords: KeyChord[]) => ({ note: chords, words: chords });
const edit =
  (operation: EditOperation) =>
  (screen: CommandScreen): undefined => {
    screen.editStep(operation);
  };
/** A caret move of the plain keys: it ends the choice of whole systems unless Shift is held. */
const caretMove =
  (move: (state: EditorState, press: CommandPress) => EditorState) =>
  (screen: CommandScreen, press: CommandPress): undefined => {
    if (!press.shift) screen.clearChosen();
    screen.editStep((state) => move(state, press));
  };
const typing =
  (kind: TypingKind, operation: (state: EditorState, press: CommandPress) => EditorState) =>
  (screen: CommandScreen, press: CommandPress): undefined => {
    screen.typingStep((state) => operation(state, press), kind);
  };

/** The caret at the same line index of a neighbouring system, before its first slot. */
function toSystem(state: EditorState, by: number): EditorState {
  const last = state.doc.music.length - 1;
  const block = Math.max(0, Math.min(last, state.caret.block + by));
  return moveCaretTo(state, { block, line: state.caret.line, slot: -1 });
}

const noShift = { shift: false } as const;
const withShift = { shift: true } as const;
const back = { by: -1 } as const;

export const editorCommands: readonly EditorCommand[] = [
  // Both modes of the page
  { id: "editor-undo", label: "edUndo", keys: inBoth(ctrl("z", noShift)), run: (s) => void s.undo() },
  {
    id: "editor-redo",
    label: "edRedo",
    keys: inBoth(ctrl("z", withShift), ctrl("y")),
    run: (s) => void s.redo(),
  },
  { id: "ribbon-save", label: "edSave", keys: inBoth(ctrl("s")), run: (s) => void s.save() },
  { id: "share-new", label: "newPiece", keys: inBoth(ctrl("n")), run: (s) => void s.newPiece() },
  {
    id: "write-bold",
    label: "formatBold",
    keys: inBoth(ctrl("b")),
    enabled: (s) => s.format !== undefined,
    run: (s) => void s.format?.("bold"),
  },
  {
    id: "write-italic",
    label: "formatItalic",
    keys: inBoth(ctrl("i")),
    enabled: (s) => s.format !== undefined,
    run: (s) => void s.format?.("italic"),
  },
  { id: "editor-words", label: "wordsButton", keys: inBoth(ctrl("l")), run: (s) => void s.toggleWords() },

  // Note mode
  { id: "toggle-play", label: "play", keys: { note: [ctrl(" ")] }, run: (s) => void s.togglePlay() },
  {
    id: "editor-slur",
    label: "edSlur",
    keys: { note: [ctrl("u", noShift)] },
    run: edit((state) => toggleSlur(state, false)),
  },
  {
    id: "editor-slur-dotted",
    label: "edSlurDotted",
    keys: { note: [ctrl("u", withShift)] },
    run: edit((state) => toggleSlur(state, true)),
  },
  {
    id: "move-bar",
    label: "moveBar",
    keys: { note: [ctrl("ArrowLeft", back), ctrl("ArrowRight")] },
    run: (s, press) => void s.editStep((state) => moveByBeatOrBar(state, "bar", press.by, press.shift)),
  },
  {
    id: "move-system",
    label: "moveSystem",
    keys: { note: [ctrl("ArrowUp", { ...noShift, ...back }), ctrl("ArrowDown", noShift)] },
    run: (s, press) => void s.editStep((state) => toSystem(state, press.by)),
  },
  {
    id: "editor-octave-up",
    label: "edOctaveUp",
    keys: { note: [ctrl("ArrowUp", withShift)] },
    run: edit((state) => shiftOctave(state, 1)),
  },
  {
    id: "editor-octave-down",
    label: "edOctaveDown",
    keys: { note: [ctrl("ArrowDown", withShift)] },
    run: edit((state) => shiftOctave(state, -1)),
  },
  {
    id: "move-song-ends",
    label: "moveSongEnds",
    keys: { note: [ctrl("Home", back), ctrl("End")] },
    run: (s, press) => void s.editStep(press.by < 0 ? caretToSongStart : caretToSongEnd),
  },
  {
    id: "editor-split",
    label: "edSplit",
    keys: { note: [ctrl("Enter"), plain("Enter", noShift)] },
    run: edit(splitSystem),
  },
  {
    id: "editor-delete-pulse",
    label: "edDeletePulse",
    keys: { note: [ctrl("Delete")] },
    run: edit(deletePulse),
  },
  {
    id: "caret-left",
    label: "phLeft",
    keys: { note: [plain("ArrowLeft")] },
    run: caretMove((state, press) => moveCaret(state, -1, press.shift)),
  },
  {
    id: "caret-right",
    label: "phRight",
    keys: { note: [plain("ArrowRight")] },
    run: caretMove((state, press) => moveCaret(state, 1, press.shift)),
  },
  {
    id: "voice-up",
    label: "phVoiceUp",
    keys: { note: [plain("ArrowUp")] },
    run: caretMove((state, press) => moveToVoice(state, -1, press.shift)),
  },
  {
    id: "voice-down",
    label: "phVoiceDown",
    keys: { note: [plain("ArrowDown")] },
    run: caretMove((state, press) => moveToVoice(state, 1, press.shift)),
  },
  {
    id: "move-beat",
    label: "moveBeat",
    keys: { note: [plain("Tab", noShift), plain("Tab", { ...withShift, ...back })] },
    run: caretMove((state, press) => moveByBeatOrBar(state, "pulse", press.by)),
  },
  {
    id: "move-line-ends",
    label: "moveLineEnds",
    keys: { note: [plain("Home", back), plain("End")] },
    run: caretMove((state, press) =>
      press.by < 0 ? caretToLineStart(state, press.shift) : caretToLineEnd(state, press.shift),
    ),
  },
  {
    id: "next-voice-line",
    label: "phNextVoice",
    keys: { note: [plain("Enter", withShift)] },
    run: edit(nextVoiceLine),
  },
  { id: "backspace", label: "phDelete", keys: { note: [plain("Backspace")] }, run: edit(backspaceAtCaret) },
  { id: "clear-selection", label: "phRest", keys: { note: [plain("Delete")] }, run: edit(clearSelection) },
  {
    id: "leave-page",
    label: "moveOffPage",
    keys: { note: [plain("Escape")] },
    run: (s) => void s.leavePage(),
  },
  {
    id: "note-type",
    label: "phTabNotes",
    keys: { note: [plain(anyCharacter)] },
    // A character the key map does not know is left to the platform.
    run: (s, press) => {
      const key = press.input?.key;
      if (key === undefined) return false;
      const next = withTypingOctave(s.present(), s.lock(), (state) => typeKey(state, key, s.keyMap));
      if (next === undefined) return false;
      s.editStep(() => next, "typing");
      return undefined;
    },
  },
  {
    id: "editor-lock-down",
    label: "lockDown",
    keys: { note: [alt("ArrowDown", noShift)] },
    run: (s) => void s.toggleLock(-1),
  },
  {
    id: "editor-lock-up",
    label: "lockUp",
    keys: { note: [alt("ArrowUp", noShift)] },
    run: (s) => void s.toggleLock(1),
  },
  // While playback plays, a key pressed on the page pauses it (in words mode it also goes on to type).
  { id: "pause", label: "pause", keys: { playing: [bare(anyKey)] }, run: (s) => void s.pause() },
  // While the mark popover is open
  {
    id: "mark-remove",
    label: "edLyricRemove",
    keys: { mark: [plain("Backspace"), plain("Delete")] },
    run: (s) => void s.removeMark(),
  },
  { id: "mark-close", label: "close", keys: { mark: [plain("Escape")] }, run: (s) => void s.closeMark() },

  // Words mode
  {
    id: "words-leave",
    label: "keyBackWhat",
    keys: { words: [plain("Escape")] },
    run: typing("move", leaveWords),
  },
  {
    id: "words-backspace",
    label: "phDelete",
    keys: { words: [plain("Backspace")] },
    run: typing("join", wordsBackspace),
  },
  {
    id: "words-letter",
    label: "moveLetter",
    keys: { words: [plain("ArrowLeft", back), plain("ArrowRight")] },
    run: typing("move", (state, press) => moveWordsByChar(state, press.by)),
  },
  {
    id: "words-next-note",
    label: "phRight",
    keys: { words: [plain("Tab", noShift)] },
    run: typing("move", (state) => moveWordsByNote(state, 1)),
  },
  {
    id: "words-last-note",
    label: "phLeft",
    keys: { words: [plain("Tab", withShift), plain(" ", withShift)] },
    run: typing("move", (state) => moveWordsByNote(state, -1)),
  },
  {
    id: "words-next-word",
    label: "keySpaceWhat",
    keys: { words: [plain(" ", noShift)] },
    run: typing("end", (state) => wordsSeparator(state, " ")),
  },
  {
    id: "words-hyphen",
    label: "keyHyphenWhat",
    keys: { words: [plain("-")] },
    run: typing("join", (state) => wordsSeparator(state, "-")),
  },
  {
    id: "words-hold",
    label: "keyHoldWhat",
    keys: { words: [plain("_")] },
    run: typing("join", (state) => wordsSeparator(state, "_")),
  },
  {
    id: "words-verse",
    label: "keyVerseWhat",
    keys: { words: [ctrl("ArrowDown"), ctrl("ArrowUp", back)] },
    run: typing("move", (state, press) => changeWordsVerse(state, press.by)),
  },
  {
    id: "words-type",
    label: "phTabWords",
    // Enter is taken and types nothing; a key with no character to type (the bar key without Mizo
    // mode) is taken too.
    keys: { words: [plain(anyCharacter), alt("\\"), alt("|"), plain("Enter")] },
    run: (s, press) => {
      const input = press.input;
      if (!input || !isSingleCharacter(input.key)) return undefined;
      const character = wordsCharacter(input, s.mizoMode);
      if (character !== undefined) s.typingStep((state) => typeWords(state, character), "letter");
      return undefined;
    },
  },

  // The window, while the screen is shown
  {
    id: "view-zoom-in",
    label: "zoomIn",
    keys: { window: [ctrl("="), ctrl("+")] },
    run: (s) => void s.zoomStep(1),
  },
  {
    id: "view-zoom-out",
    label: "zoomOut",
    keys: { window: [ctrl("-"), ctrl("_")] },
    run: (s) => void s.zoomStep(-1),
  },
  {
    id: "view-zoom-100",
    label: "zoomActual",
    keys: { window: [ctrl("0")] },
    run: (s) => void s.zoomActual(),
  },
  {
    id: "editor-symbols",
    label: "symbols",
    keys: { window: [alt("s", { physical: true })] },
    enabled: (s) => s.toggleSymbols !== undefined,
    run: (s) => void s.toggleSymbols?.(),
  },
  {
    id: "mizo-mode",
    label: "mizoMode",
    keys: { window: [alt("m", { physical: true })] },
    run: (s) => void s.toggleMizoMode(),
  },
  {
    id: "focus-area",
    label: "moveArea",
    keys: { window: [bare("F6", noShift), bare("F6", { ...withShift, ...back })] },
    run: (s, press) => void s.focusArea(press.by),
  },
  {
    id: "menu-close",
    label: "close",
    keys: { menu: [plain("Escape"), ctrl("Escape"), alt("Escape")] },
    run: (s) => void s.closeMenu(),
  },
];

/** A command with the chord by which it takes a key. */
export interface KeyClaim {
  readonly command: EditorCommand;
  readonly chord: KeyChord;
}

/** Every chord of each mode with its command, in table order. */
const claimsByMode = new Map<KeyMode, KeyClaim[]>();
for (const command of editorCommands) {
  for (const [mode, chords] of Object.entries(command.keys) as [KeyMode, readonly KeyChord[]][]) {
    const claims = claimsByMode.get(mode) ?? [];
    for (const chord of chords) claims.push({ command, chord });
    claimsByMode.set(mode, claims);
  }
}

/** Which command of the mode takes the key press: a named key first, then any character, then any key. */
function claimIn(mode: KeyMode, input: KeyInput): KeyClaim | undefined {
  let wildcard: KeyClaim | undefined;
  for (const claim of claimsByMode.get(mode) ?? []) {
    if (!chordMatches(claim.chord, input)) continue;
    const { key } = claim.chord;
    if (key !== anyCharacter && key !== anyKey) return claim;
    if (!wildcard || (wildcard.chord.key === anyKey && key === anyCharacter)) wildcard = claim;
  }
  return wildcard;
}

/** The command of the first mode that takes the key press, with the chord it took it by. */
export function commandForKey(modes: readonly KeyMode[], input: KeyInput): KeyClaim | undefined {
  for (const mode of modes) {
    const claim = claimIn(mode, input);
    if (claim) return claim;
  }
  return undefined;
}

/** Runs a command unless it cannot run now; true when it acted. */
export function runCommand(command: EditorCommand, screen: CommandScreen, press = noPress): boolean {
  if (command.enabled && !command.enabled(screen)) return false;
  return command.run(screen, press) !== false;
}

function runClaim(claim: KeyClaim | undefined, screen: CommandScreen, input: KeyInput): boolean {
  if (!claim) return false;
  return runCommand(claim.command, screen, { shift: input.shiftKey, by: claim.chord.by ?? 1, input });
}

/** The modes a key pressed on the page is read in, the first first. */
export function pageKeyModes(screen: Pick<CommandScreen, "present" | "playing" | "markOpen">): KeyMode[] {
  if (screen.present().words) return ["words"];
  const modes: KeyMode[] = [];
  if (screen.playing) modes.push("playing");
  if (screen.markOpen) modes.push("mark");
  modes.push("note");
  return modes;
}

/** Runs what a key pressed on the page asks for; true when it was handled (its default is then prevented). */
export function runPageKey(screen: CommandScreen, input: KeyInput): boolean {
  const modes = pageKeyModes(screen);
  // In words mode a key pauses playback and still goes on to do what it does.
  if (modes[0] === "words" && screen.playing) runClaim(commandForKey(["playing"], input), screen, input);
  return runClaim(commandForKey(modes, input), screen, input);
}

/** Runs what a key pressed anywhere in the window asks for while the screen is shown; true when handled. */
export function runWindowKey(screen: CommandScreen, input: KeyInput): boolean {
  return runClaim(commandForKey(screen.menuOpen ? ["menu", "window"] : ["window"], input), screen, input);
}
