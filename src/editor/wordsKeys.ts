// The key table of the page in words mode, where keys write the words under the notes: each key
// becomes a typing step of its kind (letters and joins merge into one undo step with the space that
// ends the word), a command, or nothing. With Mizo mode on, the backslash and the bar key type ṭ and Ṭ.

import {
  changeWordsVerse,
  type EditorState,
  leaveWords,
  moveWordsByChar,
  moveWordsByNote,
  type TypingKind,
  typeWords,
  wordsBackspace,
  wordsSeparator,
} from "../editing/index.ts";
import { isSingleCharacter, type KeyInput, withAltAlone, withCtrl } from "./noteKeys.ts";

export type MizoFieldKind = "text" | "lyric" | "words";

/** The letter a Mizo key types instead of itself in a field of that kind, or nothing. */
export function mizoKeySubstitute(key: string, withAlt: boolean, kind: MizoFieldKind): string | undefined {
  if (key === "\\") return withAlt ? "\\" : "ṭ";
  if (key !== "|") return undefined;
  if (kind === "lyric") return withAlt ? "Ṭ" : undefined;
  if (kind === "words") return withAlt ? undefined : "Ṭ";
  return withAlt ? "|" : "Ṭ";
}

export type WordsKeyAction =
  | { kind: "typing"; run: (state: EditorState) => EditorState; step: TypingKind }
  | { kind: "undo" }
  | { kind: "redo" }
  | { kind: "save" }
  | { kind: "newPiece" }
  | { kind: "format"; style: "bold" | "italic" }
  /** Handled, and nothing happens. */
  | { kind: "swallow" };

/** The character a key types in words mode, or nothing (the key is then swallowed). */
export function wordsCharacter(input: KeyInput, mizoMode: boolean): string | undefined {
  const { key } = input;
  if (key !== "\\" && key !== "|") return key;
  if (mizoMode) return mizoKeySubstitute(key, withAltAlone(input), "words");
  return key === "|" ? undefined : key;
}

function ctrlAction(key: string, shift: boolean): WordsKeyAction | undefined {
  const move = (run: (state: EditorState) => EditorState): WordsKeyAction => ({
    kind: "typing",
    run,
    step: "move",
  });
  switch (key.length === 1 ? key.toLowerCase() : key) {
    case "z":
      return { kind: shift ? "redo" : "undo" };
    case "y":
      return { kind: "redo" };
    case "l":
      return move(leaveWords);
    case "ArrowDown":
      return move((s) => changeWordsVerse(s, 1));
    case "ArrowUp":
      return move((s) => changeWordsVerse(s, -1));
    case "s":
      return { kind: "save" };
    case "n":
      return { kind: "newPiece" };
    case "b":
      return { kind: "format", style: "bold" };
    case "i":
      return { kind: "format", style: "italic" };
    default:
      return undefined;
  }
}

/** What a key pressed on the page does in words mode; nothing leaves it to the platform. */
export function wordsKeyAction(input: KeyInput, mizoMode: boolean): WordsKeyAction | undefined {
  const { key, shiftKey: shift } = input;
  if (withCtrl(input)) return ctrlAction(key, shift);
  if (withAltAlone(input) && key !== "\\" && key !== "|") return undefined;
  const typing = (run: (state: EditorState) => EditorState, step: TypingKind): WordsKeyAction => ({
    kind: "typing",
    run,
    step,
  });
  switch (key) {
    case "Escape":
      return typing(leaveWords, "move");
    case "Backspace":
      return typing(wordsBackspace, "join");
    case "ArrowLeft":
      return typing((s) => moveWordsByChar(s, -1), "move");
    case "ArrowRight":
      return typing((s) => moveWordsByChar(s, 1), "move");
    case "Tab":
      return typing((s) => moveWordsByNote(s, shift ? -1 : 1), "move");
    case " ":
      return shift
        ? typing((s) => moveWordsByNote(s, -1), "move")
        : typing((s) => wordsSeparator(s, " "), "end");
    case "-":
    case "_":
      return typing((s) => wordsSeparator(s, key), "join");
    case "Enter":
      return { kind: "swallow" };
    default: {
      if (!isSingleCharacter(key)) return undefined;
      const character = wordsCharacter(input, mizoMode);
      return character === undefined ? { kind: "swallow" } : typing((s) => typeWords(s, character), "letter");
    }
  }
}

/** A key press (after key down let it through) that types a composed character in words mode. */
export function wordsPressCharacter(
  input: Pick<KeyInput, "key" | "ctrlKey" | "metaKey">,
): string | undefined {
  if (input.ctrlKey || input.metaKey || !isSingleCharacter(input.key)) return undefined;
  return [" ", "-", "_", "|", "\\"].includes(input.key) ? undefined : input.key;
}
