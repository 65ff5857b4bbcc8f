// The voices a lyric line is sung with ("Words under"): the choices offered for the words caret's
// line, and moving the line over to other voices with its syllables carried note by note onto the
// notes of the new voices.

import {
  alignLyricLine,
  changeMusicLines,
  emptyLyricCell,
  isFilledLyricCell,
  type LyricLine,
} from "../score/index.ts";
import { voiceLineIndices } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { currentWords, noteIndexAt } from "./wordsCaret.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";
import {
  holdableFollows,
  isNameableVoice,
  makeLyricLine,
  newLyricLineIndex,
  sameFollows,
  writeWordsBack,
} from "./wordsLines.ts";

/** All voices (absent) first, then the upper and lower pairs of four voices, then each voice alone. */
export function wordsFollowChoices(state: EditorState): (string[] | undefined)[] {
  const caret = state.words;
  if (!caret) return [];
  const system = state.doc.music[caret.block];
  const voices: string[] = [];
  for (const i of voiceLineIndices(system)) {
    const line = system.lines[i];
    // A label can only name some voices, and names each once.
    if (line.kind === "voice" && isNameableVoice(line.voice) && !voices.includes(line.voice))
      voices.push(line.voice);
  }
  const choices: (string[] | undefined)[] = [undefined];
  if (voices.length === 4) choices.push(voices.slice(0, 2), voices.slice(2));
  if (voices.length >= 2) for (const voice of voices) choices.push([voice]);
  return choices;
}

export function setWordsFollow(state: EditorState, follows: readonly string[] | undefined): EditorState {
  const caret = state.words;
  const words = currentWords(state, caret);
  const named = holdableFollows(follows);
  if (!caret || !words || sameFollows(words.line.follows, named)) return state;
  const time = words.notes.starts[caret.note];
  const { block, line: taken } = caret;
  let index = taken;
  const moved = applyEdit(state, (doc, musicCaret) => {
    changeMusicLines(doc.music[block], (lines) => {
      const [old] = lines.splice(taken, 1) as [LyricLine];
      index = newLyricLineIndex(doc, block, old.verse, named);
      lines.splice(index, 0, makeLyricLine(old.verse, old.text, named));
    });
    if (musicCaret.block !== block) return;
    let line = musicCaret.line > taken ? musicCaret.line - 1 : musicCaret.line;
    if (line >= index) line++;
    return { ...musicCaret, line };
  });
  const notes = alignLyricLine(moved.doc, moved.timeline, block, index);
  if (!notes) return { ...moved, words: { block, line: index, note: 0, offset: 0 } };
  const cells = [...words.words];
  while (cells.length > 0 && !isFilledLyricCell(cells[cells.length - 1])) cells.pop();
  while (cells.length < notes.starts.length) cells.push(emptyLyricCell());
  const note = noteIndexAt(notes, time);
  const target: WordsCaret = { block, line: index, note, offset: cells[note]?.text.length ?? 0 };
  return writeWordsBack(moved, target, cells, notes, target);
}
