/*
 * Drives the key-level edits of words mode: typing into a syllable, ending it, Backspace and
 * styles. Cases place the words caret by hand, apply one edit or a few, and compare the rewritten
 * lyric line with the new caret. Several also read the resulting text back, because a character
 * the format takes as structure would only show its harm there. Where an edit must do nothing, the
 * test asks for the same state object and not merely an equal one.
 */
import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { makeEditorState } from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";
import { currentWords } from "./wordsCaret.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";
import { lyricTexts, typeKeys } from "./wordsFixtures.testkit.ts";
import {
  currentWordStyle,
  holdableSyllable,
  setWordStyle,
  styleBefore,
  typeWords,
  wordsBackspace,
  wordsSeparator,
} from "./wordsTyping.ts";

/** One system of six soprano notes in two bars, and a second system of two, with an L1 line. */
const six = (words: string, second = "") =>
  stateAt(
    piece(
      ["voices: S", "time: 3/4"],
      ["S: |d :r :m |f :s :l", `L1: ${words}`, "", "S: |t :d'", ...(second ? [`L1: ${second}`] : [])],
    ),
  );

const at = (
  state: EditorState,
  note: number,
  offset = 0,
  block = 0,
  style?: WordsCaret["style"],
): EditorState => ({
  ...state,
  words: { block, line: 1, note, offset, ...(style ? { style } : {}) },
});

describe("typing words", () => {
  // Typing at offset 2 of "lawm" gives "la" + "xy" + "wm" and offset 4. After "glo-" the hyphen
  // belongs to the cell before, so filling the next note joins the word by itself. Each character
  // of "{b}%" is kept or swapped for a single one, hence offset 4.
  it.each<[string, string, number, number, string, string, Partial<WordsCaret>]>([
    ["into an empty note", "", 0, 0, "ka", "|ka", { note: 0, offset: 2 }],
    ["in the middle of a syllable", "|lawm", 0, 2, "xy", "|laxywm", { note: 0, offset: 4 }],
    ["on a hold, replacing it", "|a _ b", 1, 0, "o", "|a o b", { note: 1, offset: 1 }],
    ["after a hyphen, joining the word", "|glo-", 1, 0, "ry", "|glo-ry", { note: 1, offset: 2 }],
    [
      "a character the format would read as structure",
      "",
      0,
      0,
      "{b}%",
      "|\uff5bb\uff5d\uff05",
      { offset: 4 },
    ],
  ])("types %s", (_name, words, note, offset, text, line, caret) => {
    const state = typeWords(at(six(words), note, offset), text);
    expect(lyricTexts(state)[0]).toEqual([line]);
    expect(state.words).toMatchObject(caret);
    expect(lyricTexts(makeEditorState(state.text))[0]).toEqual([line]);
  });

  // The held third note leaves three notes in the first bar. The cell of "c" belongs to the third
  // note whatever bar the old text drew it in, so the rewrite moves it back across the bar line.
  it("rewrites the bars by the notes at the first change", () => {
    const state = stateAt(piece(["voices: S", "time: 4/4"], ["S: |d :r :m :- |f", "L1: |a b |c"]));
    const typed = typeWords({ ...state, words: { block: 0, line: 1, note: 2, offset: 1 } }, "x");
    expect(lyricTexts(typed)[0]).toEqual(["|a b cx"]);
  });

  // Note 9 has no cell among the six, so the edit stops before anything is written.
  it("changes nothing for an empty text, outside words mode, or on a note past the line's cells", () => {
    const state = at(six("|a"), 0, 1);
    expect(typeWords(state, "")).toBe(state);
    const off = six("|a");
    expect(typeWords(off, "x")).toBe(off);
    const past = at(six("|a"), 9);
    expect(typeWords(past, "x")).toBe(past);
  });

  it.each<[string, string, string]>([
    ["blanks as the format writes them", "a b\nc", "a~b~c"],
    ["separators as look-alikes that stay in the syllable", "a-b|c_", "a\u2010b\uff5cc\uff3f"],
  ])("keeps %s", (_name, text, syllable) => {
    expect(holdableSyllable(text)).toBe(syllable);
    const state = typeWords(at(six("|x"), 0, 1), text);
    // The notes after the first stay empty, which shows that no typed separator divided the
    // syllable and pushed text onto them.
    expect(currentWords(state)?.words.map((c) => c.text)).toEqual([`x${syllable}`, "", "", "", "", ""]);
    expect(state.words?.offset).toBe(1 + syllable.length);
  });
});

describe("ending a syllable", () => {
  // A hold after "b" clears its hyphen, overwrites "c" and moves two notes, from 1 to 3. On the
  // system's last note there is no next cell to hold, so the caret moves only once and lands on
  // note 0 of the next system.
  it.each<[string, string, number, number, string, string, number]>([
    ["a hyphen after a syllable", "|glo", 0, 3, "-", "|glo-", 1],
    ["a blank after a syllable", "|glo-", 0, 3, " ", "|glo", 1],
    ["a blank on an empty note", "", 0, 0, " ", "", 1],
    ["a blank on a hold", "|a _", 1, 0, " ", "|a _", 2],
    ["a hold after a syllable", "|a b- c d e f", 1, 1, "_", "|a b _ |d e f", 3],
    ["a hold on an empty note", "|a", 1, 0, "_", "|a _", 2],
    ["a hold after the line's last syllable", "|a b c |d e f", 5, 1, "_", "|a b c |d e f", 0],
  ])("%s", (_name, words, note, offset, key, line, next) => {
    const state = wordsSeparator(at(six(words), note, offset), key);
    expect(lyricTexts(state)[0][0] ?? "").toBe(line);
    expect(state.words?.note).toBe(next);
    expect(state.words?.offset).toBe(0);
  });

  // Only a written syllable can be joined to the next, so here the caret stays as well, unlike
  // with a blank, which moves on.
  it("changes nothing for a hyphen on an empty note or a hold", () => {
    for (const [words, note] of [
      ["", 0],
      ["|a _", 1],
    ] as const) {
      const state = at(six(words), note);
      expect(wordsSeparator(state, "-")).toBe(state);
    }
  });

  // The second system starts with a voice line alone; moving into it adds an empty line of the
  // same verse.
  it("moves into the next system's line from the last note, making it when missing", () => {
    const state = wordsSeparator(at(six("|a b c |d e f"), 5, 1), " ");
    expect(state.words).toEqual({ block: 1, line: 1, note: 0, offset: 0 });
    expect(state.doc.music[1].lines[1]).toMatchObject({ kind: "lyric", verse: 1, text: "" });
  });
});

describe("Backspace in words", () => {
  // At the start of "ry" Backspace takes off the hyphen of "glo" and no letter, leaving the caret
  // at offset 3 there. In the last row offset 3 counts one unit for "a" and two for the pair, so
  // both units go together and the caret lands at 1.
  it.each<[string, string, number, number, string, Partial<WordsCaret>]>([
    ["deletes the character before the caret", "|glo-ry", 1, 2, "|glo-r", { note: 1, offset: 1 }],
    ["clears a hold and keeps the caret", "|a _", 1, 0, "|a", { note: 1, offset: 0 }],
    ["clears the hyphen before a syllable's start", "|glo-ry", 1, 0, "|glo ry", { note: 0, offset: 3 }],
    ["deletes a character of two code units at once", "|a\u{1d11e}", 0, 3, "|a", { note: 0, offset: 1 }],
  ])("%s", (_name, words, note, offset, line, caret) => {
    const state = wordsBackspace(at(six(words), note, offset));
    expect(lyricTexts(state)[0]).toEqual([line]);
    expect(state.words).toMatchObject(caret);
  });

  // A hyphen is cleared only within one line. From note 0 the key is a plain move back, to offset
  // 2 after "fa".
  it("goes from the first note to the end of the previous system's line without deleting", () => {
    const state = at(six("|a b c |d e fa", "|x"), 0, 0, 1);
    const back = wordsBackspace(state);
    expect(lyricTexts(back)).toEqual(lyricTexts(state));
    expect(back.words).toEqual({ block: 0, line: 1, note: 5, offset: 2 });
  });
});

describe("styles of words", () => {
  const bold = { bold: true };

  // The hold between the two syllables is not a written cell, so the search for a style passes
  // over it to "a".
  it("gives a new syllable the style of the last written one before it", () => {
    const state = typeKeys(at(six("|{b}a{/b} _"), 2), "b");
    expect(lyricTexts(state)[0]).toEqual(["|{b}a _ b{/b}"]);
    expect(styleBefore(currentWords(state)?.words ?? [], 2)).toEqual(bold);
  });

  // Until something is typed, the style lives on the caret alone and the text does not change.
  // Typing moves it into the cell and removes it from the caret.
  it("types the pending style into an empty note and then forgets it", () => {
    const set = setWordStyle(at(six("|a"), 1), { italic: true });
    expect(set.text).toBe(six("|a").text);
    expect(set.words?.style).toEqual({ italic: true });
    expect(currentWordStyle(set)).toEqual({ italic: true });
    const typed = typeWords(set, "b");
    expect(lyricTexts(typed)[0]).toEqual(["|a {i}b{/i}"]);
    expect(typed.words?.style).toBeUndefined();
  });

  // A written syllable takes the style at once, and the caret carries it too. Turning bold off
  // leaves a plain style, which is dropped from the cell instead of being stored.
  it("stores a style on a written syllable and leaves none when it is taken off again", () => {
    const on = setWordStyle(at(six("|ka lawm"), 1, 1), { bold: true });
    expect(lyricTexts(on)[0]).toEqual(["|ka {b}lawm{/b}"]);
    expect(on.words?.style).toEqual(bold);
    const off = setWordStyle(on, { bold: false });
    expect(lyricTexts(off)[0]).toEqual(["|ka lawm"]);
    expect(currentWords(off)?.words[1]).toEqual({ text: "lawm", hyphenAfter: false, hold: false });
  });

  it("sets and removes a font, keeping the other flags", () => {
    const font = setWordStyle(at(six("|{b}ka{/b}"), 0, 1), { font: "TeX Gyre Heros" });
    expect(lyricTexts(font)[0]).toEqual(["|{font TeX Gyre Heros}{b}ka{/b}{/font}"]);
    // The caret is set afresh without its pending style, so the change starts from the style
    // stored on the syllable; removing the font leaves bold in place.
    const none = setWordStyle({ ...font, words: { block: 0, line: 1, note: 0, offset: 1 } }, { font: "" });
    expect(lyricTexts(none)[0]).toEqual(["|{b}ka{/b}"]);
    // Braces in a family name would break the style tag, so they are taken out before writing, and
    // reading the text back confirms it.
    const odd = setWordStyle(at(six("|ka"), 0, 1), { font: "X}y{z" });
    expect(lyricTexts(makeEditorState(odd.text))[0]).toEqual(["|{font Xyz}ka{/font}"]);
  });

  // The pending style wins over the syllable's own. A written plain syllable shows no style even
  // after a bold one; only an empty note looks back to earlier syllables.
  it.each<[string, EditorState, object]>([
    ["the pending style first", at(six("|{b}a{/b}"), 0, 0, 0, { italic: true }), { italic: true }],
    ["the written syllable's own", at(six("|{b}a{/b} c"), 1), {}],
    ["the style before an empty note", at(six("|{b}a{/b}"), 2), { bold: true }],
    ["nothing outside words mode", six("|{b}a{/b}"), {}],
  ])("shows %s", (_name, state, style) => {
    expect(currentWordStyle(state)).toEqual(style);
  });
});
