// Helpers for the words-mode tests: a piece of three systems, keys sent as the editor screen sends
// them in words mode, and the lyric lines of a state as written, system by system.

import type { EditorState } from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";
import { typeWords, wordsBackspace, wordsSeparator } from "./wordsTyping.ts";

/** Three systems of S and A in 3/4: six notes (the alto moves under a held soprano), four and four. */
export const threeSystems = (meta: string[] = []) =>
  stateAt(
    piece(
      ["voices: S A", "time: 3/4", ...meta],
      [
        "S:@ |d :r :m |f :- :s",
        "A: |d :r :m |f :m :r",
        "",
        "S: |l :s :f |m :- :-",
        "A: |d :t, :l, |s, :- :-",
        "",
        "S: |r :m :f |s :- :-",
        "A: |t, :d :r |m :- :-",
      ],
    ),
  );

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
