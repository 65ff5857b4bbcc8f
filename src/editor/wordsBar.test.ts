/*
 * Feeds the words bar a series of box texts and checks the lyric line written, the note the words
 * caret stands on, and what the box then shows.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo, startVerseWords } from "../editing/index.ts";
import { wordsBoxChange, wordsBoxText } from "./wordsBar.ts";

const piece = `---
title: Words
key: C
time: 4/4
voices: S
---
[music]
S: | d :r |m :f |
`;

const inWords = (): EditorState =>
  startVerseWords(moveCaretTo(makeEditorState(piece), { block: 0, line: 0, slot: -1 }));

/** Types into the box one change at a time, as a phone's keyboard sends them. */
function typeInBox(texts: string[]): { state: EditorState; shown: string } {
  // The box text is read back from the state after each change, so the next change is compared
  // with what the box really shows, empty after a separator.
  let state = inWords();
  let shown = wordsBoxText(state);
  for (const next of texts) {
    state = wordsBoxChange(state, shown, next);
    shown = wordsBoxText(state);
  }
  return { state, shown };
}

const lyricOf = (state: EditorState): string =>
  state.text.split("\n").find((line) => line.startsWith("L1")) ?? "";

describe("the words bar's box", () => {
  it("k, a and a hyphen type ka into the note and move on, the box then showing the next syllable", () => {
    const { state, shown } = typeInBox(["k", "ka", "ka-"]);
    expect(lyricOf(state)).toMatch(/ka-/);
    expect(state.words?.note).toBe(1);
    expect(shown).toBe("");
  });

  // The underscore row ends on note 2: "la" sits on note 0 and is held over note 1. Going from
  // "la" to "l" keeps the common "l" and sends one backspace, so the caret stays on note 0.
  it.each([
    ["a blank ends the word", ["l", "la", "la "], /^L1:\s*\|?la$/, 1],
    ["an underscore holds over the next note", ["l", "la", "la_"], /^L1:\s*\|?la\s*_/, 2],
    ["a removed letter is a backspace", ["l", "la", "l"], /^L1:\s*\|?l$/, 0],
  ])("%s", (_name, texts, lyric, note) => {
    const { state } = typeInBox(texts);
    expect(lyricOf(state)).toMatch(lyric);
    expect(state.words?.note).toBe(note);
  });
});
