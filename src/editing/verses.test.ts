/*
 * Checks that verses and refrains entered as plain text survive being written into the song's text
 * and read again. The tests start from one shared piece, pass it through the setters and compare
 * the result; several then build a second state from the resulting text and expect equal verses or
 * refrain. The single-verse test chains its states, so its later expectations depend on the
 * earlier edits.
 */
import { describe, expect, it } from "vitest";
import { makeEditorState } from "./editorState.ts";
import { piece } from "./fixtures.testkit.ts";
import {
  insertVerse,
  setRefrain,
  setVerseLines,
  setVerseRefrain,
  setVersesFromText,
  versesToText,
} from "./verses.ts";

describe("verses as text", () => {
  const words = piece(["voices: S"], ["S: |d"]).concat(
    "[verses]\n1. Ka lawm e\n   ka lawm e\n   > Aleluia\n\n2. Ka ring e\n",
  );

  it("writes the verses as one text and reads it back the same", () => {
    const state = makeEditorState(words);
    const text = versesToText(state.doc);
    expect(text).toBe("1. Ka lawm e\nka lawm e\n> Aleluia\n\n2. Ka ring e");
    expect(setVersesFromText(state, text).text).toBe(state.text);
  });

  it("numbers an unnumbered stanza by its place and keeps written numbers", () => {
    // The run of blank lines counts as one break. The first stanza gets index 0 plus 1, while the
    // second keeps its written 3.
    const state = setVersesFromText(makeEditorState(words), "Ka lawm e\n\n\n3.  Ka ring e\n>  Aleluia");
    expect(state.doc.verses).toEqual([
      { number: 1, lines: ["Ka lawm e"] },
      { number: 3, lines: ["Ka ring e"], refrain: ["Aleluia"] },
    ]);
  });

  // The first line of a numbered verse keeps its brackets because it is written after the number,
  // as "1. [music]", and so cannot open a section. Later lines stand alone and need the fullwidth
  // forms.
  it.each<[string, string, string[]]>([
    ["a line that would start a verse", "Ka lawm e\n2. ni e", ["Ka lawm e", "2\uff0e ni e"]],
    ["a line that would read as a refrain line", "Ka lawm e\n>x", ["Ka lawm e", "\uff1ex"]],
    ["a comment sign", "Ka lawm 100% e", ["Ka lawm 100\uff05 e"]],
    ["a section header", "Ka lawm e\n[music]", ["Ka lawm e", "\uff3bmusic\uff3d"]],
    ["a section header first", "[music]", ["[music]"]],
  ])("keeps %s from changing the verses on reading", (_name, text, lines) => {
    const state = setVerseLines(makeEditorState(words), 0, text);
    expect(state.doc.verses[0].lines).toEqual(lines);
    expect(makeEditorState(state.text).doc.verses).toEqual(state.doc.verses);
  });

  it.each<[string, string]>([
    ["a number alone", "1. Ka lawm e\n\n2."],
    ["refrain lines alone", "1. Ka lawm e\n\n> Aleluia"],
    ["a later verse numbered 0", "1. Ka lawm e\n\n0. Ka ring e"],
  ])("keeps a verse with %s a verse of its own", (_name, text) => {
    // The bare "2." holds one empty line, the lone refrain takes number 2 from its place, and the
    // 0 becomes index 1 plus 1, since only a first verse may keep 0.
    const state = setVersesFromText(makeEditorState(words), text);
    expect(state.doc.verses).toHaveLength(2);
    expect(makeEditorState(state.text).doc.verses).toEqual(state.doc.verses);
  });

  it("sets, removes and inserts single verses, numbering them again", () => {
    const three = setVersesFromText(makeEditorState(words), "A\n\nB\n\nC");
    const removed = setVerseLines(three, 1, "  \n ");
    expect(removed.doc.verses.map((v) => [v.number, v.lines[0]])).toEqual([
      [1, "A"],
      [2, "C"],
    ]);
    const inserted = insertVerse(removed, 0, "Z\nZ2");
    expect(inserted.doc.verses.map((v) => [v.number, ...v.lines])).toEqual([
      [1, "Z", "Z2"],
      [2, "A"],
      [3, "C"],
    ]);
    // The very same state object comes back when the text has no lines or the index is past the
    // last verse.
    expect(insertVerse(inserted, 0, "\n")).toBe(inserted);
    expect(setVerseLines(inserted, 7, "x")).toBe(inserted);
    const refrain = setVerseRefrain(inserted, 1, "R1\nR2");
    expect(refrain.doc.verses[1]).toEqual({ number: 2, lines: ["A"], refrain: ["R1", "R2"] });
    expect(setVerseRefrain(refrain, 1, "").doc.verses[1]).toEqual({ number: 2, lines: ["A"] });
  });

  it("sets the shared refrain from its lines", () => {
    const state = setRefrain(makeEditorState(words), " Aleluia \r\n\n[ending]\n");
    expect(state.doc.refrain).toEqual(["Aleluia", "\uff3bending\uff3d"]);
    expect(makeEditorState(state.text).doc.refrain).toEqual(state.doc.refrain);
  });
});
