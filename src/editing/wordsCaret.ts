// The words-mode caret: where text typed under the music goes. It stands in one syllable of one
// lyric line, a syllable being the cell of one note of the voices the line follows. Entering words
// mode, moving by note and by character (into the same verse's line of the next system, made when
// missing), changing verse and leaving; a line left behind with nothing in it is removed.

import {
  alignLyricLine,
  type Fraction,
  type LyricAlignment,
  type LyricCell,
  type LyricLine,
  lyricCellsOf,
  type MusicLine,
} from "../score/index.ts";
import { voiceLineAt, voiceLineIndices } from "./caret.ts";
import type { EditorState } from "./editorState.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";
import { dropBlankLyricLine, insertLyricLine, sameFollows } from "./wordsLines.ts";

export interface WordsAtCaret {
  line: LyricLine;
  /** The notes the line is sung on in its system, with the system's bar cuts. */
  notes: LyricAlignment;
  /** One cell per note at least: cell i goes on note i. */
  words: LyricCell[];
}

export function currentWords(
  state: EditorState,
  caret: Pick<WordsCaret, "block" | "line"> | undefined = state.words,
): WordsAtCaret | undefined {
  if (!caret) return undefined;
  const line = state.doc.music[caret.block]?.lines[caret.line];
  if (line?.kind !== "lyric") return undefined;
  const notes = alignLyricLine(state.doc, state.timeline, caret.block, caret.line);
  if (!notes) return undefined;
  return { line, notes, words: lyricCellsOf(line.text, notes.starts.length) };
}

export function wordsSyllable(state: EditorState, caret: WordsCaret): string {
  return currentWords(state, caret)?.words[caret.note]?.text ?? "";
}

/** The first note starting at or after the time; the last note when all start earlier. */
export function noteIndexAt(alignment: LyricAlignment, time: Fraction | undefined): number {
  if (!time) return 0;
  const at = alignment.starts.findIndex((start) => time.le(start));
  return at >= 0 ? at : Math.max(0, alignment.starts.length - 1);
}

/** Start of the music caret's slot (its first slot when it stands before them). */
export function caretTime(state: EditorState): Fraction | undefined {
  const slot = voiceLineAt(state.doc, state.caret)?.slots[Math.max(0, state.caret.slot)];
  if (!slot) return undefined;
  for (const timed of state.timeline.slots.values()) {
    for (const entry of timed) if (entry.slot === slot) return entry.t;
  }
  return undefined;
}

/** Length of the syllable on a note, in code units. */
function syllableLength(words: WordsAtCaret, note: number): number {
  return words.words[note]?.text.length ?? 0;
}

/** The words caret moved to another line; the line it leaves is dropped when blank. */
function leaveLineFor(state: EditorState, from: WordsCaret | undefined, to: WordsCaret): EditorState {
  if (!from || (from.block === to.block && from.line === to.line)) return { ...state, words: to };
  return dropBlankLyricLine(state, from.block, from.line, to);
}

/** The caret at the end of its note's syllable (read after the line it left was dropped). */
function atSyllableEnd(state: EditorState): EditorState {
  const caret = state.words;
  const words = currentWords(state, caret);
  if (!caret || !words) return state;
  return { ...state, words: { ...caret, offset: syllableLength(words, caret.note) } };
}

function hasNotes(alignment: LyricAlignment | undefined): alignment is LyricAlignment {
  return alignment !== undefined && alignment.starts.length > 0;
}

/** Words mode in the line found (or made) by `findLine`, on the note at the music caret's time. */
function startWords(
  state: EditorState,
  findLine: (lines: readonly MusicLine[]) => number,
  make: (state: EditorState, block: number) => { state: EditorState; index: number },
  keepMadeLine: boolean,
): EditorState {
  const block = state.caret.block;
  const system = state.doc.music[block];
  if (!system || voiceLineIndices(system).length === 0) return state;
  const time = caretTime(state);
  let next = state;
  let line = findLine(system.lines);
  if (line < 0) ({ state: next, index: line } = make(state, block));
  const words = currentWords(next, { block, line });
  if (!words || !hasNotes(words.notes)) return keepMadeLine ? next : state;
  const target: WordsCaret = { block, line, note: noteIndexAt(words.notes, time), offset: 0 };
  return atSyllableEnd(leaveLineFor(next, next.words, target));
}

/** Words mode on the verse-1 line of the music caret's system, made when missing. */
export function startVerseWords(state: EditorState): EditorState {
  return startWords(
    state,
    (lines) => lines.findIndex((l) => l.kind === "lyric" && l.verse === 1),
    (s, block) => insertLyricLine(s, block, 1, undefined),
    false,
  );
}

/** Words mode on a line following the music caret's voice, made for verse 1 when missing. */
export function startVoiceWords(state: EditorState): EditorState {
  const voice = voiceLineAt(state.doc, state.caret)?.voice ?? "S";
  return startWords(
    state,
    (lines) => lines.findIndex((l) => l.kind === "lyric" && l.follows?.includes(voice) === true),
    (s, block) => insertLyricLine(s, block, 1, [voice]),
    true,
  );
}

export function placeWordsCaret(
  state: EditorState,
  block: number,
  line: number,
  note: number,
  offset?: number,
): EditorState {
  const words = currentWords(state, { block, line });
  if (!words || !Number.isInteger(note) || note < 0 || note >= words.notes.starts.length) return state;
  const length = syllableLength(words, note);
  const at =
    offset === undefined || !Number.isFinite(offset)
      ? length
      : Math.max(0, Math.min(Math.floor(offset + 0.5), length));
  return leaveLineFor(state, state.words, { block, line, note, offset: at });
}

/** The next system (by `step`) that has a voice line, or -1. */
function neighbourSystem(state: EditorState, block: number, step: number): number {
  for (let b = block + step; b >= 0 && b < state.doc.music.length; b += step) {
    if (voiceLineIndices(state.doc.music[b]).length > 0) return b;
  }
  return -1;
}

export function moveWordsCaret(state: EditorState, step: number, toEnd: boolean): EditorState {
  const caret = state.words;
  const words = currentWords(state, caret);
  if (!caret || !words || step === 0) return state;
  const note = caret.note + step;
  if (note >= 0 && note < words.notes.starts.length) {
    const offset = toEnd ? syllableLength(words, note) : 0;
    return { ...state, words: { ...caret, note, offset } };
  }
  const block = neighbourSystem(state, caret.block, Math.sign(step));
  if (block < 0) return state;
  const forward = step > 0;
  const { verse, follows } = words.line;
  let next = state;
  let line = state.doc.music[block].lines.findIndex(
    (l) => l.kind === "lyric" && l.verse === verse && sameFollows(l.follows, follows),
  );
  if (line < 0) {
    if (!forward) return state;
    ({ state: next, index: line } = insertLyricLine(state, block, verse, follows));
  }
  const there = currentWords(next, { block, line });
  if (!there || !hasNotes(there.notes)) return state;
  const target: WordsCaret = { block, line, note: forward ? 0 : there.notes.starts.length - 1, offset: 0 };
  const moved = leaveLineFor(next, next.words, target);
  return toEnd || !forward ? atSyllableEnd(moved) : moved;
}

/** Right: the start of the next syllable; left: the end of the previous one. */
export function moveWordsByNote(state: EditorState, step: number): EditorState {
  return moveWordsCaret(state, step, step < 0);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Whether an offset would split a character written as two code units. */
export function splitsPair(text: string, offset: number): boolean {
  return (
    offset > 0 &&
    offset < text.length &&
    isHighSurrogate(text.charCodeAt(offset - 1)) &&
    isLowSurrogate(text.charCodeAt(offset))
  );
}

export function moveWordsByChar(state: EditorState, step: number): EditorState {
  const caret = state.words;
  const words = currentWords(state, caret);
  if (!caret || !words) return state;
  const text = words.words[caret.note]?.text ?? "";
  let offset = caret.offset + Math.sign(step);
  if (offset < 0 || offset > text.length || step === 0) return moveWordsCaret(state, step, step < 0);
  // A character outside the basic plane is one step, not two.
  if (splitsPair(text, offset)) offset += Math.sign(step);
  return { ...state, words: { ...caret, offset } };
}

export function changeWordsVerse(state: EditorState, step: number): EditorState {
  const caret = state.words;
  const words = currentWords(state, caret);
  if (!caret || !words || step === 0) return state;
  const verse = words.line.verse + step;
  if (verse < 1) return state;
  const time = words.notes.starts[caret.note];
  const lines = state.doc.music[caret.block].lines;
  const isVerse = (l: MusicLine): l is LyricLine => l.kind === "lyric" && l.verse === verse;
  let line = lines.findIndex((l) => isVerse(l) && sameFollows(l.follows, words.line.follows));
  if (line < 0) line = lines.findIndex(isVerse);
  let next = state;
  if (line < 0) {
    if (step < 0) return state;
    ({ state: next, index: line } = insertLyricLine(
      state,
      caret.block,
      verse,
      words.line.follows,
      caret.line + 1,
    ));
  }
  const there = currentWords(next, { block: caret.block, line });
  if (!there || !hasNotes(there.notes)) return state;
  const target: WordsCaret = { block: caret.block, line, note: noteIndexAt(there.notes, time), offset: 0 };
  return atSyllableEnd(leaveLineFor(next, next.words, target));
}

export function leaveWords(state: EditorState): EditorState {
  const caret = state.words;
  if (!caret) return state;
  return dropBlankLyricLine(state, caret.block, caret.line, undefined);
}
