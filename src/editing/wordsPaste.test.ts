/*
 * Covers pasting in two stages: cutting a text into cells without any piece, then laying those
 * cells on the notes from the words caret on. Cutting depends on the language given, and in a real
 * paste that comes from the piece's own settings. Text that yields no cells must leave the state
 * untouched.
 */
import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { currentWords, startVerseWords } from "./wordsCaret.ts";
import { lyricTexts, threeSystems } from "./wordsFixtures.testkit.ts";
import { pastedWordCells, pasteWords } from "./wordsPaste.ts";

const cellTexts = (state: EditorState) => currentWords(state)?.words.map((c) => c.text);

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
    // A hyphen flag joins a cell to the next one, so the last piece of a word has none unless the
    // pasted word itself ended in "-".
    const cells = pastedWordCells(text, "mizo");
    expect(cells.map((c) => c.text)).toEqual(pieces);
    expect(cells.map((c) => c.hyphenAfter)).toEqual(hyphens);
    expect(cells.every((c) => c.style === undefined)).toBe(true);
  });

  it("divides by the song's own language", () => {
    // The same word is divided under English rules but stays whole under the fixture's default
    // language.
    const english = startVerseWords(threeSystems(["song_language: english"]));
    expect(cellTexts(pasteWords(english, "glory"))?.slice(0, 2)).toEqual(["glo", "ry"]);
    expect(cellTexts(pasteWords(startVerseWords(threeSystems()), "glory"))?.[0]).toBe("glory");
  });

  it("leaves the caret on the note after the last syllable laid", () => {
    // The syllables take notes 0 and 1, and a closing move after the batch puts the caret on note
    // 2.
    const state = pasteWords(startVerseWords(threeSystems()), "ka-ni");
    expect(state.words).toEqual({ block: 0, line: 2, note: 2, offset: 0 });
    expect(lyricTexts(state)[0]).toEqual(["|ka-ni"]);
  });

  it("changes nothing without words or outside words mode", () => {
    const state = startVerseWords(threeSystems());
    // The bar mark turns into a blank and no word remains, so the very same state comes back.
    expect(pasteWords(state, " | \n ")).toBe(state);
    const off = threeSystems();
    expect(pasteWords(off, "ka")).toBe(off);
  });
});
