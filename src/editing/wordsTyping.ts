// Typing words under the music at the words caret: characters into the syllable, a blank, "-" or
// "_" to end it (end of word, word goes on, held over the next note) and move on, Backspace, and
// bold, italic and font of a syllable or of the next one typed. Typed text is never divided here;
// each change rewrites the line from its cells, which cuts the bars by the notes.

import {
  emptyLyricCell,
  isPlainStyle,
  type LyricCell,
  normaliseStyle,
  type TextStyle,
  trimText,
} from "../score/index.ts";
import type { EditorState } from "./editorState.ts";
import { currentWords, moveWordsCaret, splitsPair, type WordsAtCaret } from "./wordsCaret.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";
import { writeWordsBack } from "./wordsLines.ts";

export interface WordStyleChange {
  /** A family name; empty removes the font. */
  font?: string;
  bold?: boolean;
  italic?: boolean;
}

const LINE_BREAK_OR_BLANK = /[\s\u0085]/gu;

/**
 * Text as a syllable can hold it, for what the lyric line would read as structure. The writer
 * escapes nothing: a "%" would start a comment and braces could close into style tags ("{b}" typed
 * key by key), so they become their fullwidth twins, and so does a "_" standing for a whole
 * syllable, which would read as a hold.
 */
export function holdablePiece(text: string): string {
  const kept = text.replaceAll("%", "\uff05").replaceAll("{", "\uff5b").replaceAll("}", "\uff5d");
  return kept === "_" ? "\uff3f" : kept;
}

/**
 * Typed text as it can stand inside one syllable. Separators belong to `wordsSeparator`; typed
 * into a syllable they would divide it on reading and shift the later words onto other notes, so
 * a blank is written "~" (the format's blank inside a syllable), "-" becomes the hyphen U+2010,
 * and "|" and "_" their fullwidth twins.
 */
export function holdableSyllable(text: string): string {
  return holdablePiece(
    text
      .replace(LINE_BREAK_OR_BLANK, "~")
      .replaceAll("-", "\u2010")
      .replaceAll("|", "\uff5c")
      .replaceAll("_", "\uff3f"),
  );
}

function isWritten(cell: LyricCell | undefined): cell is LyricCell {
  return cell !== undefined && !cell.hold && cell.text !== "";
}

const holdCell = (): LyricCell => ({ text: "", hyphenAfter: false, hold: true });

/** The words caret with its line's cells, when the caret's note has a cell. */
function wordsHere(
  state: EditorState,
): { caret: WordsCaret; words: WordsAtCaret; cell: LyricCell } | undefined {
  const caret = state.words;
  const words = currentWords(state, caret);
  const cell = words?.words[caret?.note ?? -1];
  if (!caret || !words || !cell) return undefined;
  return { caret, words, cell };
}

/** The style of the nearest written cell before the note (which may have none). */
export function styleBefore(cells: readonly LyricCell[], note: number): TextStyle | undefined {
  for (let i = Math.min(note, cells.length) - 1; i >= 0; i--) if (isWritten(cells[i])) return cells[i].style;
  return undefined;
}

function withStyle(cell: LyricCell, style: TextStyle | undefined): LyricCell {
  const { style: _old, ...rest } = cell;
  return style && !isPlainStyle(style) ? { ...rest, style: normaliseStyle(style) } : rest;
}

export function typeWords(state: EditorState, text: string): EditorState {
  if (text === "") return state;
  const here = wordsHere(state);
  if (!here) return state;
  const { caret, words } = here;
  const inserted = holdableSyllable(text);
  const cells = [...words.words];
  let cell: LyricCell = here.cell.hold ? emptyLyricCell() : { ...here.cell };
  if (cell.text === "") cell = withStyle(cell, caret.style ?? styleBefore(cells, caret.note));
  const at = Math.max(0, Math.min(caret.offset, cell.text.length));
  cell.text = cell.text.slice(0, at) + inserted + cell.text.slice(at);
  cells[caret.note] = cell;
  const { style: _pending, ...moved } = caret;
  return writeWordsBack(state, caret, cells, words.notes, { ...moved, offset: at + inserted.length });
}

/** A blank ends the word, "-" joins the next syllable to it, "_" holds it over the next note. */
export function wordsSeparator(state: EditorState, separator: string): EditorState {
  const here = wordsHere(state);
  if (!here) return state;
  const { caret, words, cell } = here;
  const cells = [...words.words];
  const written = isWritten(cell);
  const writeAndMove = (notes: number) => {
    let next = writeWordsBack(state, caret, cells, words.notes, caret);
    for (let k = 0; k < notes; k++) next = moveWordsCaret(next, 1, false);
    return next;
  };
  if (separator === "-") {
    if (!written) return state;
    cells[caret.note] = { ...cell, hyphenAfter: true };
    return writeAndMove(1);
  }
  if (separator === "_") {
    if (!written) {
      cells[caret.note] = holdCell();
      return writeAndMove(1);
    }
    cells[caret.note] = { ...cell, hyphenAfter: false };
    if (caret.note >= words.notes.starts.length - 1) return writeAndMove(1);
    cells[caret.note + 1] = holdCell();
    return writeAndMove(2);
  }
  if (separator === "" || separator.replace(LINE_BREAK_OR_BLANK, "") !== "") return state;
  if (written) cells[caret.note] = { ...cell, hyphenAfter: false };
  return writeAndMove(1);
}

export function wordsBackspace(state: EditorState): EditorState {
  const here = wordsHere(state);
  if (!here) return state;
  const { caret, words, cell } = here;
  const cells = [...words.words];
  const at = Math.min(caret.offset, cell.text.length);
  if (at > 0) {
    // A character written as two code units goes as one.
    const from = splitsPair(cell.text, at - 1) ? at - 2 : at - 1;
    cells[caret.note] = { ...cell, text: cell.text.slice(0, from) + cell.text.slice(at) };
    return writeWordsBack(state, caret, cells, words.notes, { ...caret, offset: from });
  }
  if (cell.hold) {
    cells[caret.note] = emptyLyricCell();
    return writeWordsBack(state, caret, cells, words.notes, { ...caret, offset: 0 });
  }
  if (caret.note === 0) return moveWordsCaret(state, -1, true);
  const previous = cells[caret.note - 1];
  cells[caret.note - 1] = { ...previous, hyphenAfter: false };
  const note = caret.note - 1;
  return writeWordsBack(state, caret, cells, words.notes, { ...caret, note, offset: previous.text.length });
}

/** The style the next typed text would take. */
export function currentWordStyle(state: EditorState): TextStyle {
  const caret = state.words;
  const words = currentWords(state, caret);
  if (!caret || !words) return {};
  if (caret.style) return normaliseStyle(caret.style);
  const cell = words.words[caret.note];
  if (isWritten(cell)) return normaliseStyle(cell.style);
  return normaliseStyle(styleBefore(words.words, caret.note));
}

/** A family name as a style tag can hold it: no braces or line breaks inside "{font …}". */
function holdableFontName(font: string): string {
  return trimText(font.replace(/[{}\r\n]/g, ""));
}

export function setWordStyle(state: EditorState, change: WordStyleChange): EditorState {
  const here = wordsHere(state);
  if (!here) return state;
  const { caret, words, cell } = here;
  const style: TextStyle = { ...currentWordStyle(state) };
  if (change.font !== undefined) {
    const font = holdableFontName(change.font);
    if (font === "") delete style.font;
    else style.font = font;
  }
  if (change.bold !== undefined) style.bold = change.bold;
  if (change.italic !== undefined) style.italic = change.italic;
  const pending = normaliseStyle(style);
  if (!isWritten(cell)) return { ...state, words: { ...caret, style: pending } };
  const cells = [...words.words];
  cells[caret.note] = withStyle({ ...cell, hold: false }, pending);
  return writeWordsBack(state, caret, cells, words.notes, { ...caret, style: pending });
}
