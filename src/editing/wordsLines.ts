// The lyric lines that words mode makes, leaves and rewrites: where a new line of a verse goes in a
// system, inserting one and dropping one left blank (with the music caret and the words caret kept
// on their lines), and writing a line's cells back as its text.

import {
  changeMusicLines,
  type LyricAlignment,
  type LyricCell,
  type LyricLine,
  readPageSettings,
  type SolfaDocument,
  trimText,
  writeLyricCells,
} from "../score/index.ts";
import { voiceLineIndices } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";

/** The voices a lyric label can name ("L1@S+A"); others would make the label unreadable. */
const NAMEABLE_VOICE = /^[A-Za-z0-9_]+$/;

export function isNameableVoice(voice: string): boolean {
  return NAMEABLE_VOICE.test(voice);
}

/**
 * A followed-voice list as a line can hold it: voices a label cannot name are left out, and an
 * empty list is no list (all voices), since "L1@" would not read back.
 */
export function holdableFollows(follows: readonly string[] | undefined): string[] | undefined {
  const named = follows?.filter(isNameableVoice);
  return named && named.length > 0 ? [...named] : undefined;
}

/** Order matters; an absent list (all voices) equals an empty one. */
export function sameFollows(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return (a ?? []).join("+") === (b ?? []).join("+");
}

/** A lyric line in the reader's field order, so edited pieces keep the reader's object shapes. */
export function makeLyricLine(
  verse: number,
  text: string,
  follows: readonly string[] | undefined,
): LyricLine {
  const line: LyricLine = { kind: "lyric", verse, text, src: { line: 0, col: 1 } };
  if (follows) line.follows = [...follows];
  return line;
}

export function newLyricLineIndex(
  doc: SolfaDocument,
  block: number,
  verse: number,
  follows: readonly string[] | undefined,
): number {
  const system = doc.music[block];
  if (!system) return 0;
  const lines = system.lines;
  const voiceLines = voiceLineIndices(system);
  let after = voiceLines.at(-1) ?? lines.length - 1;
  const last = follows?.at(-1);
  if (last !== undefined) {
    const own = voiceLines.find((i) => lines[i].kind === "voice" && lines[i].voice === last);
    if (own !== undefined) after = own;
  } else {
    // Sheet music puts the words for all voices between the upper and the lower staves.
    const n = voiceLines.length;
    if (n >= 4 && n % 2 === 0 && readPageSettings(doc).settings.look.music === "sheet") {
      after = voiceLines[n / 2 - 1];
    }
  }
  let at = after + 1;
  while (at < lines.length) {
    const line = lines[at];
    if (line.kind !== "lyric" || line.verse >= verse) break;
    at++;
  }
  return at;
}

export interface InsertedLyricLine {
  state: EditorState;
  /** Index of the new line in its system's lines. */
  index: number;
}

/**
 * An empty lyric line of the verse. The music caret and the words caret keep standing on their
 * own lines: either moves down one when it is in that system at the new line or below.
 */
export function insertLyricLine(
  state: EditorState,
  block: number,
  verse: number,
  follows: readonly string[] | undefined,
  index?: number,
): InsertedLyricLine {
  const lineCount = state.doc.music[block]?.lines.length;
  if (lineCount === undefined) return { state, index: 0 };
  const named = holdableFollows(follows);
  const at = Math.max(0, Math.min(index ?? newLyricLineIndex(state.doc, block, verse, named), lineCount));
  const next = applyEdit(state, (doc, caret) => {
    changeMusicLines(doc.music[block], (lines) => lines.splice(at, 0, makeLyricLine(verse, "", named)));
    if (caret.block === block && caret.line >= at) return { ...caret, line: caret.line + 1 };
  });
  const words = state.words;
  if (words && words.block === block && words.line >= at) {
    return { state: { ...next, words: { ...words, line: words.line + 1 } }, index: at };
  }
  return { state: next, index: at };
}

/** The line at `block`, `line` removed when it is a lyric line holding only white space. */
export function dropBlankLyricLine(
  state: EditorState,
  block: number,
  line: number,
  newCaret: WordsCaret | undefined,
): EditorState {
  const target = state.doc.music[block]?.lines[line];
  if (target?.kind !== "lyric" || trimText(target.text) !== "") return { ...state, words: newCaret };
  const next = applyEdit(state, (doc, caret) => {
    changeMusicLines(doc.music[block], (lines) => lines.splice(line, 1));
    if (caret.block === block && caret.line > line) return { ...caret, line: caret.line - 1 };
  });
  const words =
    newCaret && newCaret.block === block && newCaret.line > line
      ? { ...newCaret, line: newCaret.line - 1 }
      : newCaret;
  return { ...next, words };
}

/** The line at the caret's place rewritten from its cells; the words caret becomes `newCaret`. */
export function writeWordsBack(
  state: EditorState,
  caret: Pick<WordsCaret, "block" | "line">,
  cells: readonly LyricCell[],
  alignment: LyricAlignment,
  newCaret: WordsCaret | undefined,
): EditorState {
  const text = writeLyricCells(cells, alignment);
  const line = state.doc.music[caret.block]?.lines[caret.line];
  if (line?.kind !== "lyric" || line.text === text) return { ...state, words: newCaret };
  const next = applyEdit(state, (doc) => {
    const target = doc.music[caret.block].lines[caret.line];
    if (target.kind === "lyric") target.text = text;
  });
  return { ...next, words: newCaret };
}
