// Helpers for the words-mode tests: keys sent as the editor screen sends them in words mode, and
// the lyric lines of a state as written, system by system.

import type { EditorState } from "./editorState.ts";
import { typeWords, wordsBackspace, wordsSeparator } from "./wordsTyping.ts";

/** Blanks, "-" and "_" end a syllable, "\b" is Backspace, any other character is typed. */
export function typeKeys(state: EditorState, keys: string): EditorState {
  let next = state;
  for (const key of keys) {
    if (key === "\b") next = wordsBackspace(next);
    else if (key === " " || key === "-" || key === "_") next = wordsSeparator(next, key);
    else next = typeWords(next, key);
  }
  return next;
}

export function lyricTexts(state: EditorState): string[][] {
  return state.doc.music.map((system) => system.lines.flatMap((l) => (l.kind === "lyric" ? [l.text] : [])));
}
