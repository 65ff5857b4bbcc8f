import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { piece, stateAt } from "./testFixtures.ts";
import { currentWords, startVerseWords } from "./wordsCaret.ts";
import { pastedWordCells, pasteWords } from "./wordsPaste.ts";
import { lyricTexts, typeKeys } from "./wordsTestFixtures.ts";
import { setWordStyle } from "./wordsTyping.ts";

/** Three systems of S and A in 3/4: six notes (the alto moves under a held soprano), four and four. */
const threeSystems = (meta: string[] = []) =>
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

const cellTexts = (state: EditorState) => currentWords(state)?.words.map((c) => c.text);

describe("a verse across three systems", () => {
  it("types letters, hyphens, holds, blanks, Backspace and bold into each system's line", () => {
    let state = startVerseWords(threeSystems());
    state = typeKeys(state, "Ka lawm-na hla_sx\bak ");
    expect(state.words).toEqual({ block: 1, line: 2, note: 0, offset: 0 });
    state = setWordStyle(state, { bold: true });
    state = typeKeys(state, "Lal-pa ni_e le");
    expect(lyricTexts(state)).toEqual([["|Ka lawm-na |hla _ sak"], ["|{b}Lal-pa ni{/b} |_"], ["|e le"]]);
    expect(state.words).toEqual({ block: 2, line: 2, note: 1, offset: 2 });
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
    expect(lyricTexts(state)).toEqual([["|_ glo-ri- |ous Lal-pa"], ["|_ hal-le- |lu-"], ["|jah a-men |ka-"]]);
    expect(state.words).toEqual({ block: 2, line: 2, note: 3, offset: 2 });
  });
});

describe("pasting words", () => {
  it.each<[string, string, string[], boolean[]]>([
    ["hyphens mark the syllables", "glo-ri-ous", ["glo", "ri", "ous"], [true, true, false]],
    ["a trailing hyphen stays after the last piece", "glo-", ["glo"], [true]],
    ["a hyphen alone lays nothing", "- | -", [], []],
    ["a word is divided by the song language", "Lalpa", ["Lal", "pa"], [true, false]],
    ["a hold stands alone", "a _ b", ["a", "", "b"], [false, false, false]],
    [
      "blanks inside a word cannot occur, and structure becomes text",
      "{b}%",
      ["\uff5bb\uff5d\uff05"],
      [false],
    ],
  ])("%s", (_name, text, pieces, hyphens) => {
    const cells = pastedWordCells(text, "mizo");
    expect(cells.map((c) => c.text)).toEqual(pieces);
    expect(cells.map((c) => c.hyphenAfter)).toEqual(hyphens);
    expect(cells.every((c) => c.style === undefined)).toBe(true);
  });

  it("divides by the song's own language", () => {
    const english = startVerseWords(threeSystems(["song_language: english"]));
    expect(cellTexts(pasteWords(english, "glory"))?.slice(0, 2)).toEqual(["glo", "ry"]);
    expect(cellTexts(pasteWords(startVerseWords(threeSystems()), "glory"))?.[0]).toBe("glory");
  });

  it("leaves the caret on the note after the last syllable laid", () => {
    const state = pasteWords(startVerseWords(threeSystems()), "ka-ni");
    expect(state.words).toEqual({ block: 0, line: 2, note: 2, offset: 0 });
    expect(lyricTexts(state)[0]).toEqual(["|ka-ni"]);
  });

  it("changes nothing without words or outside words mode", () => {
    const state = startVerseWords(threeSystems());
    expect(pasteWords(state, " | \n ")).toBe(state);
    const off = threeSystems();
    expect(pasteWords(off, "ka")).toBe(off);
  });
});
