// Pasting a text of words at the words caret. Unlike typed text, pasted words are divided: hyphens
// in a word mark its syllables, and a word without one is divided by the song language's rules. The
// syllables go one per note from the caret on, across systems, until the song's last note.

import { type LyricCell, songLanguageOf, splitSyllables } from "../score/index.ts";
import { beginBatch, type EditorState, endBatch } from "./editorState.ts";
import { currentWords, moveWordsCaret } from "./wordsCaret.ts";
import { writeWordsBack } from "./wordsLines.ts";
import { holdablePiece } from "./wordsTyping.ts";

const BLANKS = /[\s\u0085]+/u;

/** The syllables of one pasted word, each ending its word or joined to the next by a hyphen. */
function wordCells(token: string, language: string): LyricCell[] {
  if (token === "_") return [{ text: "", hyphenAfter: false, hold: true }];
  let pieces: string[];
  if (token.includes("-")) {
    pieces = token.split("-").filter((piece) => piece !== "");
  } else {
    const divided = splitSyllables(token, language).filter((piece) => piece !== "");
    // A division that would lose a character is no division.
    pieces = divided.length > 0 && divided.join("") === token ? divided : [token];
  }
  return pieces.map((piece, k) => ({
    text: holdablePiece(piece),
    hyphenAfter: k + 1 < pieces.length || token.endsWith("-"),
    hold: false,
  }));
}

/** The cells of a pasted text, in order: "|" only separates words. */
export function pastedWordCells(text: string, language: string): LyricCell[] {
  return text
    .replaceAll("|", " ")
    .split(BLANKS)
    .filter((token) => token !== "")
    .flatMap((token) => wordCells(token, language));
}

export function pasteWords(state: EditorState, text: string): EditorState {
  const start = state.words;
  if (!start || !currentWords(state, start)) return state;
  const cells = pastedWordCells(text, songLanguageOf(state.doc.meta));
  if (cells.length === 0) return state;
  // One derivation for the whole paste: laying cells down needs only the notes, which stay put.
  let next = beginBatch(state);
  let laid = 0;
  for (const [k, cell] of cells.entries()) {
    const caret = next.words;
    const words = currentWords(next, caret);
    if (!caret || !words || words.words[caret.note] === undefined) break;
    const row = [...words.words];
    row[caret.note] = cell;
    next = writeWordsBack(next, caret, row, words.notes, { ...caret, offset: cell.text.length });
    laid++;
    if (k + 1 === cells.length) break;
    const moved = moveWordsCaret(next, 1, false);
    const after = moved.words;
    if (!after || (after.block === caret.block && after.note === caret.note)) break;
    next = moved;
  }
  if (laid === 0) return state;
  return moveWordsCaret(endBatch(next), 1, false);
}
