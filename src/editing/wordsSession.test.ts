// A writer's session in words mode over a piece of three systems: a verse typed key by key and
// pasted, checked by the lyric line each system ends up with.

import { describe, expect, it } from "vitest";
import { makeEditorState } from "./editorState.ts";
import { startVerseWords } from "./wordsCaret.ts";
import { lyricTexts, threeSystems, typeKeys } from "./wordsFixtures.testkit.ts";
import { pasteWords } from "./wordsPaste.ts";
import { setWordStyle } from "./wordsTyping.ts";

describe("a verse across three systems", () => {
  it("types letters, hyphens, holds, blanks, Backspace and bold into each system's line", () => {
    let state = startVerseWords(threeSystems());
    // After "hla" the "_" puts a hold on note 4 and moves two notes, so "s" starts on note 5. The
    // "x" is typed and deleted again, and the last blank crosses into the second system.
    state = typeKeys(state, "Ka lawm-na hla_sx\bak ");
    expect(state.words).toEqual({ block: 1, line: 2, note: 0, offset: 0 });
    // The caret's note is still empty, so bold waits on the caret for "Lal". The next syllables
    // take it from the written cell before them, but that search stays within one line, so "e" in
    // the third system is plain.
    state = setWordStyle(state, { bold: true });
    state = typeKeys(state, "Lal-pa ni_e le");
    expect(lyricTexts(state)).toEqual([["|Ka lawm-na |hla _ sak"], ["|{b}Lal-pa ni{/b} |_"], ["|e le"]]);
    expect(state.words).toEqual({ block: 2, line: 2, note: 1, offset: 2 });
    expect(lyricTexts(makeEditorState(state.text))).toEqual(lyricTexts(state));
    const sung = state.timeline.lyrics.map((line) => line.syllables.map((s) => s.text).join(" "));
    expect(sung).toEqual(["Ka lawm na hla sak", "Lal pa ni", "e le"]);
    // Two presses empty "le"; the third deletes no letter and steps back to the end of "e".
    state = typeKeys(state, "\b\b\b");
    expect(state.words).toEqual({ block: 2, line: 2, note: 0, offset: 1 });
    expect(lyricTexts(state)[2]).toEqual(["|e"]);
  });

  it("pastes syllables one per note from the caret on, dropping what the song has no notes for", () => {
    const start = startVerseWords(threeSystems());
    const state = pasteWords(
      { ...start, words: { block: 0, line: 2, note: 1, offset: 0 } },
      "glo-ri-ous Lalpa | _ hallelujah amen ka-ni zo",
    );
    // The skipped first note is written "_". "ka" takes the song's last note and keeps its hyphen,
    // while "ni" and "zo" find no note.
    expect(lyricTexts(state)).toEqual([["|_ glo-ri- |ous Lal-pa"], ["|_ hal-le- |lu-"], ["|jah a-men |ka-"]]);
    expect(state.words).toEqual({ block: 2, line: 2, note: 3, offset: 2 });
  });
});
