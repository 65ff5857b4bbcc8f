/*
 * Checks the screen's edit operations against small pieces parsed from text. A builder such as
 * `goToSlotOf` or `shiftOctaveOf` takes the user's choice and gives an operation, which is then
 * applied to an editor state; some builders give undefined for a choice that means nothing, and an
 * operation can itself give undefined when there is no step to make. Results are read back from
 * the document, the caret or the music text. The starting states are constants shared between
 * tests, so an operation must leave the state it is given unchanged.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import {
  addSystemHere,
  addSystemLast,
  deleteVerseOf,
  goToSlotOf,
  hasNotes,
  moveVerseOf,
  scoreLabelOf,
  shiftOctaveOf,
  wordsFollowOf,
} from "./screenEdits.ts";

/**
 * `look` is one front matter line, and "" just leaves a blank line there. Each `music` string is a
 * line, with "" between systems.
 */
const piece = (look: string, ...music: string[]) =>
  ["---", "title: Test", "voices: S A", look, "---", "", "[music]", ...music, ""].join("\n");
/**
 * Three systems, blocks 0 to 2. Only block 0 has a words line, at line index 2 after the two
 * voices, which is why word ids below start with `w0.2`.
 */
const threeText = (look: string) =>
  piece(look, "S: |d :r", "A: |d :t,", "L1: |one two", "", "S: |m :f", "A: |d :r", "", "S: |s", "A: |m");
const threeSystems = makeEditorState(threeText(""));
/**
 * Leaves the front matter out, so comparisons see changes to the music alone.
 */
const music = (state: EditorState) => state.text.slice(state.text.indexOf("[music]"));

describe("the screen's edits", () => {
  it.each([
    ["a typed label", "Fine", '{label "Fine"}'],
    ["a label with blanks round it", "  D.C.  ", '{label "D.C."}'],
    ["a label holding double quotes", 'say "amen"', '{label "say amen"}'],
  ])("puts %s on the caret's note", (_name, answer, written) => {
    // The answer is trimmed, stripped of inner double quotes and then wrapped in a pair of its
    // own; a quote left inside would end the written label early.
    const operation = scoreLabelOf(answer);
    const at = moveCaretTo(threeSystems, { block: 1, line: 0, slot: 0 });
    expect(operation && music(operation(at) as EditorState)).toContain(written);
  });

  it.each([null, "", "   "])("makes no label of the answer %j", (answer) => {
    expect(scoreLabelOf(answer)).toBeUndefined();
  });

  it("goes to a note's slot with the note caret, leaving words mode", () => {
    const operation = goToSlotOf("1.1.1");
    const moved = operation?.(threeSystems);
    expect(moved?.caret).toEqual({ block: 1, line: 1, slot: 1 });
    expect(moved?.words).toBeUndefined();
  });

  // The caret starts in block 2, so ending in block 0 shows that it follows the words to their
  // system.
  it("goes to a word's slot with the words caret on that syllable", () => {
    const moved = goToSlotOf("w0.2.1")?.(moveCaretTo(threeSystems, { block: 2, line: 0, slot: 0 }));
    expect(moved?.words).toMatchObject({ block: 0, line: 2, note: 1 });
    expect(moved?.caret.block).toBe(0);
  });

  it.each(["meta.title", "v1", "0.2"])("has no caret move for the slot %s", (id) => {
    expect(goToSlotOf(id)).toBeUndefined();
  });

  it.each([
    ["a sheet-music page, after the caret's system", "music_style: sheet", 2],
    ["a book page, after the last system", "music_style: book", 3],
  ])("adds a system on %s", (_name, look, at) => {
    // With the caret in block 1 of three systems, the sheet page inserts at index 2 and the book
    // page appends at index 3.
    const state = moveCaretTo(makeEditorState(threeText(look)), { block: 1, line: 0, slot: 0 });
    const added = addSystemHere(state) as EditorState;
    expect(added.doc.music).toHaveLength(4);
    expect(added.doc.music[at].lines.every((line) => line.kind !== "voice" || line.slots.length === 0)).toBe(
      true,
    );
    // The new voice lines have no slots yet, so the caret rests at slot -1, before any note.
    expect(added.caret).toMatchObject({ block: at, line: 0, slot: -1 });
  });

  it.each(["music_style: sheet", "music_style: book"])("adds a system at the end on a %s page", (look) => {
    const state = moveCaretTo(makeEditorState(threeText(look)), { block: 0, line: 0, slot: 0 });
    const added = addSystemLast(state) as EditorState;
    expect(added.doc.music).toHaveLength(4);
    expect(added.caret).toMatchObject({ block: 3, slot: -1 });
  });

  it("follows the voices named, or every voice for none", () => {
    const words = goToSlotOf("w0.2.0")?.(threeSystems) as EditorState;
    const followed = wordsFollowOf("S+A")(words) as EditorState;
    expect(music(followed)).not.toBe(music(words));
    // An empty value must reach the edit as undefined, not as a list holding one empty name, for
    // the text to return exactly to what it was.
    expect(music(wordsFollowOf("")(followed) as EditorState)).toBe(music(words));
  });

  it("sees whether the piece has a note anywhere", () => {
    expect(hasNotes(threeSystems.doc)).toBe(true);
    expect(hasNotes(makeEditorState(piece("", "S: |", "A: |")).doc)).toBe(false);
  });
});

describe("moving notes by octaves over chosen systems", () => {
  const four = makeEditorState(
    piece(
      "",
      "S: |d :r",
      "A: |d :d",
      "",
      "S: |m :f'",
      "A: |d :d",
      "",
      "S: |s :l''",
      "A: |m :m,",
      "",
      "S: |t, :d",
      "A: |s :s",
    ),
  );
  // One list per system, the S line's octaves followed by the A line's, with undefined for a slot
  // that holds no note.
  const octaves = (state: EditorState) =>
    state.doc.music.map((block) =>
      block.lines.flatMap((line) =>
        line.kind === "voice"
          ? line.slots.map((slot) => (slot.content.kind === "note" ? slot.content.note.octave : undefined))
          : [],
      ),
    );

  it("moves every note of systems 2 to 4 up, one at +2 staying there, and leaves system 4 selected", () => {
    const moved = shiftOctaveOf(1, [1, 2, 3])(four) as EditorState;
    // System 3 starts as 0, 2, 0, -1: the `l''` is already at the top and stays 2, while the
    // others rise to 1, 1, 0.
    expect(octaves(moved)).toEqual([
      [0, 0, 0, 0],
      [1, 2, 1, 1],
      [1, 2, 1, 0],
      [0, 1, 1, 1],
    ]);
    expect(moved.systemSelected).toBe(true);
    expect(moved.caret.block).toBe(3);
  });

  it("without chosen systems moves the caret's note only", () => {
    const moved = shiftOctaveOf(-1, [])(moveCaretTo(four, { block: 1, line: 0, slot: 1 })) as EditorState;
    // Slot 1 is the `f'`, which drops from 1 to 0.
    expect(octaves(moved)[1]).toEqual([0, 0, 0, 0]);
    expect(octaves(moved).filter((_, i) => i !== 1)).toEqual(octaves(four).filter((_, i) => i !== 1));
  });
});

describe("moving and deleting verses", () => {
  // The first `---` followed by a blank line is the one closing the front matter, so the spacings
  // land just inside it. Their keys are verse indexes from 0, not verse numbers: verses 1 and 3
  // have one.
  const verses = makeEditorState(
    `${piece("", "S: |d", "A: |d")}\n[verses]\n1. One\n2. Two\n3. Three\n`.replace(
      "---\n\n",
      'verse_spacings: {"0":{"gap":30},"2":{"gap":40}}\n---\n\n',
    ),
  );
  const lines = (state: EditorState) => state.doc.verses.map((verse) => `${verse.number} ${verse.lines[0]}`);

  it("swaps a verse with the one below, numbering 1..n and keeping each verse's spacing", () => {
    const moved = moveVerseOf(0, 1)(verses) as EditorState;
    expect(lines(moved)).toEqual(["1 Two", "2 One", "3 Three"]);
    // Key 0 travels with its verse to 1, and key 2 is outside the swap.
    expect(JSON.parse(moved.doc.meta.get("verse_spacings") ?? "")).toEqual({
      "1": { gap: 30 },
      "2": { gap: 40 },
    });
  });

  // In turn: a target above the first verse, a target below the last, and a verse that does not
  // exist.
  it.each([
    [0, -1],
    [2, 1],
    [5, -1],
  ])("makes no step moving verse %i by %i", (index, by) => {
    expect(moveVerseOf(index, by)(verses)).toBeUndefined();
  });

  it("deletes a verse with its spacing and numbers the rest 1..n", () => {
    const left = deleteVerseOf(0)(verses) as EditorState;
    expect(lines(left)).toEqual(["1 Two", "2 Three"]);
    // Key 0 goes with its verse and key 2 closes up to 1.
    expect(JSON.parse(left.doc.meta.get("verse_spacings") ?? "")).toEqual({ "1": { gap: 40 } });
    expect(deleteVerseOf(3)(verses)).toBeUndefined();
  });
});
