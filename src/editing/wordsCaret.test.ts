/*
 * Checks how the words caret enters a lyric line, moves by note, character and verse, is placed by
 * a click and leaves. States are built from notation text in which "@" marks the music caret; the
 * words caret is read from the entry functions or set by hand. That second caret is a block, a
 * line, a note index and an offset in the note's syllable, so expected values shift whenever a
 * lyric line is inserted or dropped above it. Tests using `toBe` on a state require the very same
 * object back when a move has nowhere to go.
 */
import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import {
  caretTime,
  changeWordsVerse,
  currentWords,
  leaveWords,
  moveWordsByChar,
  moveWordsByNote,
  noteIndexAt,
  placeWordsCaret,
  startVerseWords,
  startVoiceWords,
  wordsSyllable,
} from "./wordsCaret.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";

/** Two systems of S and A in 2/4; the second has three notes (the alto divides its first pulse). */
const twoSystems = (first: string[], second: string[] = ["S: |s :l", "A: |s .s :l"]) =>
  stateAt(piece(["voices: S A", "time: 2/4"], [...first, "", ...second]));

/**
 * Sets the words caret directly, without the checks the entry functions make, so block, line and
 * note must fit the text given. The music caret stays as it was.
 */
const withWords = (state: EditorState, words: WordsCaret): EditorState => ({ ...state, words });

describe("entering words mode", () => {
  // The music caret's time picks the note: the first one starting at or after it, else the last.
  // In the second row the caret is on the half-pulse rest at 2.5, so the note at 3 is taken; in
  // the third it is at 3.5, past all starts, so note 3 is taken again. Slot -1 counts as slot 0.
  // The offset is the syllable's length, 2 for "ce" and 1 for the others.
  it.each<[string, string, string, number, number]>([
    ["on the note under the caret", "S: |d :r |m@ :f", "A: |d :r |m :f", 2, 2],
    [
      "on the first note at or after a rest in the middle of a bar",
      "S: |d :r |m :f",
      "A: |d :r |m .@ :f",
      3,
      1,
    ],
    ["on the last note from a rest past it", "S: |d :r |m :f .@", "A: |d :r |m :f", 3, 1],
    ["on the first note from before the first slot", "S:@ |d :r |m :f", "A: |d :r |m :f", 0, 1],
  ])("lands %s, at the end of its syllable", (_name, soprano, alto, note, offset) => {
    const state = startVerseWords(twoSystems([soprano, alto, "L1: |a b |ce f"]));
    expect(state.words).toEqual({ block: 0, line: 2, note, offset });
    expect(state.text).toContain("L1: |a b |ce f");
  });

  it("makes a verse-1 line for all voices after the last voice line, or in the sheet look between the staves", () => {
    const book = startVerseWords(stateAt(piece(["layout: hymnal"], ["S: |d@", "A: |d", "T: |d", "B: |d"])));
    expect(marked(book)).toBe("S: |d@\nA: |d\nT: |d\nB: |d\nL1: ");
    expect(book.words).toEqual({ block: 0, line: 4, note: 0, offset: 0 });
    // The new line goes in at index 2, between alto and tenor and ahead of the L2 already there.
    const sheet = startVerseWords(
      stateAt(piece(["layout: choral"], ["S: |d", "A: |d", "L2: |x", "T: |d@", "B: |d"])),
    );
    expect(marked(sheet)).toBe("S: |d\nA: |d\nL1: \nL2: |x\nT: |d@\nB: |d");
    expect(sheet.words).toEqual({ block: 0, line: 2, note: 0, offset: 0 });
    // The insertion pushes the tenor line from index 3 to 4, and the music caret must follow it or
    // it would point at a lyric line.
    expect(sheet.caret).toEqual({ block: 0, line: 4, slot: 0 });
  });

  it("changes nothing in a system without notes", () => {
    const state = twoSystems(["S: |-@ :-", "A: |- :-"]);
    // A verse-1 line is made first to look for notes, then thrown away with its state because
    // there are none, so the original object comes back.
    expect(startVerseWords(state)).toBe(state);
  });

  // Only a line that names the voice counts, whatever its verse: the plain L1 is passed over for
  // L3@A, and in the second case a new L1@A is made above it.
  it("uses the first line following the caret's voice, or adds an empty one for it", () => {
    const found = startVoiceWords(twoSystems(["S: |d :r", "L1: |x y", "A: |d@ :r", "L3@A: |p q"]));
    expect(found.words).toEqual({ block: 0, line: 3, note: 0, offset: 1 });
    const made = startVoiceWords(twoSystems(["S: |d :r", "A: |d@ .m :r", "L1: |x y"]));
    expect(marked(made)).toContain("A: |d@ .m :r\nL1@A: \nL1: |x y");
    expect(made.words).toEqual({ block: 0, line: 2, note: 0, offset: 0 });
  });

  // Unlike the verse-1 entry, this one keeps the line it made even when the voice has no note for
  // the caret to stand on.
  it("adds a line for a voice without notes but leaves words mode off", () => {
    const state = startVoiceWords(twoSystems(["S: |d :r", "A: |-@ :-"]));
    expect(marked(state)).toContain("A: |-@ :-\nL1@A: ");
    expect(state.words).toBeUndefined();
  });
});

describe("the words at the caret", () => {
  const state = withWords(twoSystems(["S: |d :r |m :f", "A: |d :r |m :f", "L1: |a b c |d"]), {
    block: 0,
    line: 2,
    note: 2,
    offset: 0,
  });

  // The first bar of the text holds three syllables over two notes, yet "c" still belongs to note
  // 2: cells are matched to notes by count, and the bar lines in the text do not shift them.
  it("reads the cells in text order, one per note, whatever bars the text marks", () => {
    const words = currentWords(state);
    expect(words?.words.map((c) => c.text)).toEqual(["a", "b", "c", "d"]);
    expect(words?.notes.starts.map(Number)).toEqual([0, 1, 2, 3]);
    expect(wordsSyllable(state, { block: 0, line: 2, note: 3, offset: 0 })).toBe("d");
    // A note index past the last cell reads as an empty syllable instead of failing.
    expect(wordsSyllable(state, { block: 0, line: 2, note: 9, offset: 0 })).toBe("");
    expect(currentWords(state, { block: 0, line: 0 })).toBeUndefined();
  });

  it("finds the note at a time and the time of the music caret", () => {
    const notes = currentWords(state)?.notes;
    if (!notes) throw new Error("no notes");
    // The notes start at 0, 1, 2 and 3, so the times tried are none, -1, 0, 1, 2 and 4. A missing
    // time gives note 0, and 4, later than every start, gives the last note.
    const times = [undefined, ...notes.starts.map((t) => t.sub(1)), notes.starts[3].add(1)];
    expect(times.map((t) => noteIndexAt(notes, t))).toEqual([0, 0, 0, 1, 2, 3]);
    expect(caretTime({ ...state, caret: { block: 0, line: 1, slot: 2 } })?.valueOf()).toBe(2);
    expect(caretTime({ ...state, caret: { block: 0, line: 1, slot: -1 } })?.valueOf()).toBe(0);
    expect(caretTime({ ...state, caret: { block: 0, line: 2, slot: 0 } })).toBeUndefined();
  });
});

describe("moving the words caret", () => {
  const first = ["S: |d :r |m :f", "A: |d :r |m :f", "L1: |ab cd |ef gh"];
  const at = (note: number, offset: number, second?: string[], block = 0) =>
    withWords(twoSystems(first, second), { block, line: 2, note, offset });

  // Every syllable here is two units long, so an offset of 2 is an end and 0 a start. Going right
  // enters a syllable at its start and going left at its end, which lets repeated steps by
  // character pass through the text without a jump.
  it.each<[string, EditorState, (s: EditorState) => EditorState, Partial<WordsCaret>]>([
    [
      "right by note to the next syllable's start",
      at(1, 1),
      (s) => moveWordsByNote(s, 1),
      { note: 2, offset: 0 },
    ],
    [
      "left by note to the previous syllable's end",
      at(2, 0),
      (s) => moveWordsByNote(s, -1),
      { note: 1, offset: 2 },
    ],
    ["right by one character", at(1, 0), (s) => moveWordsByChar(s, 1), { note: 1, offset: 1 }],
    [
      "left from offset 0 to the previous syllable's end",
      at(3, 0),
      (s) => moveWordsByChar(s, -1),
      { note: 2, offset: 2 },
    ],
    [
      "right from a syllable's end to the next's start",
      at(1, 2),
      (s) => moveWordsByChar(s, 1),
      { note: 2, offset: 0 },
    ],
  ])("%s", (_name, state, move, expected) => {
    expect(move(state).words).toEqual({ block: 0, line: 2, ...expected });
  });

  it("keeps the pending style within the line", () => {
    const state = at(1, 0);
    const styled = withWords(state, { block: 0, line: 2, note: 1, offset: 0, style: { bold: true } });
    expect(moveWordsByNote(styled, 1).words?.style).toEqual({ bold: true });
    expect(moveWordsByChar(styled, 1).words?.style).toEqual({ bold: true });
  });

  // The pair fills offsets 1 to 3, so one step from 1 would land on 2, between its halves; the
  // move goes on to 3, and back from 3 to 1.
  it("steps over a character written as two code units", () => {
    const state = withWords(twoSystems(["S: |d :r", "A: |d :r", "L1: |a\u{1d11e}b c"]), {
      block: 0,
      line: 2,
      note: 0,
      offset: 1,
    });
    expect(moveWordsByChar(state, 1).words?.offset).toBe(3);
    expect(
      moveWordsByChar({ ...state, words: { ...(state.words as WordsCaret), offset: 3 } }, -1).words?.offset,
    ).toBe(1);
  });

  it("changes nothing at the first note of the song going left and the last going right", () => {
    const start = at(0, 0);
    expect(moveWordsByNote(start, -1)).toBe(start);
    expect(moveWordsByChar(start, -1)).toBe(start);
    // Offset 1 is the end of "z", so a step by character also runs out of text and turns into a
    // move by note, which finds no further system.
    const end = withWords(twoSystems(first, ["S: |s :l", "A: |s .s :l", "L1: |x y z"]), {
      block: 1,
      line: 2,
      note: 2,
      offset: 1,
    });
    expect(moveWordsByNote(end, 1)).toBe(end);
    expect(moveWordsByChar(end, 1)).toBe(end);
  });

  // The plain L1 in the second system is not reused, since the line must match both verse and
  // followed voices; an empty L1@A is made above it.
  it("goes right into the next system, making the same verse's line for the same voices there", () => {
    const state = withWords(
      twoSystems(
        ["S: |d :r |m :f", "A: |d :r |m :f", "L1@A: |ab cd |ef gh"],
        ["S: |s@ :l", "A: |s .s :l", "L1: |x"],
      ),
      { block: 0, line: 2, note: 3, offset: 2, style: { italic: true } },
    );
    const moved = moveWordsByNote(state, 1);
    expect(marked(moved).split("\n\n")[1]).toBe("S: |s@ :l\nA: |s .s :l\nL1@A: \nL1: |x");
    // The pending italic is gone: a caret taken to another line is built afresh, while moves
    // within a line copy the old one.
    expect(moved.words).toEqual({ block: 1, line: 2, note: 0, offset: 0 });
    expect(moved.caret).toEqual({ block: 1, line: 0, slot: 0 });
  });

  it("goes left into the previous system's line but never makes one", () => {
    const second = ["S: |s :l", "A: |s .s :l", "L1: |x y z"];
    const back = moveWordsByNote(at(0, 0, second, 1), -1);
    expect(back.words).toEqual({ block: 0, line: 2, note: 3, offset: 2 });
    const alone = withWords(twoSystems(["S: |d", "A: |d"], second), {
      block: 1,
      line: 2,
      note: 0,
      offset: 0,
    });
    // The first system has no verse-1 line, and going left does not add one, so the caret stays
    // put.
    expect(moveWordsByNote(alone, -1)).toBe(alone);
  });

  it("drops the line it leaves when that holds only white space, keeping a line with a hold", () => {
    // Leaves by going left because the first system already has an L1 to land in, so the only
    // change to the lines can be the removal of the one left behind.
    const leaving = (line: string) =>
      moveWordsByNote(
        withWords(twoSystems(["S: |d", "A: |d", "L1: |x"], ["S: |s", "A: |s", line]), {
          block: 1,
          line: 2,
          note: 0,
          offset: 0,
        }),
        -1,
      );
    const blank = leaving("L1:   ");
    expect(marked(blank).split("\n\n")[1]).toBe("S: |s\nA: |s");
    expect(blank.words).toEqual({ block: 0, line: 2, note: 0, offset: 1 });
    expect(marked(leaving("L1: |_")).split("\n\n")[1]).toBe("S: |s\nA: |s\nL1: |_");
  });

  // The middle system has a lyric line but no voice to sing it, so the search goes from block 0
  // straight to block 2.
  it("skips systems without voice lines", () => {
    const state = stateAt(
      piece(["voices: S"], ["S: |d :r", "L1: |a b", "", "L1: |lone", "", "S: |m", "L1: |c"]),
    );
    const moved = moveWordsByNote(withWords(state, { block: 0, line: 1, note: 1, offset: 1 }), 1);
    expect(moved.words).toEqual({ block: 2, line: 1, note: 0, offset: 0 });
  });
});

describe("placing the caret", () => {
  const state = withWords(twoSystems(["S: |d :r", "A: |d :r", "L1: |ab cd", "L2: "]), {
    block: 0,
    line: 3,
    note: 0,
    offset: 0,
  });

  it("moves to the note clicked, taking the offset to the nearest place in its syllable", () => {
    // 2.5 rounds up to 3 and is then cut to 2, the length of "cd". Without an offset the caret
    // goes to the syllable's end; 0.5 rounds up to 1, and a negative offset becomes 0.
    const placed = placeWordsCaret(state, 0, 2, 1, 2.5);
    expect(placed.words).toEqual({ block: 0, line: 2, note: 1, offset: 2 });
    expect(placeWordsCaret(placed, 0, 2, 0).words).toEqual({ block: 0, line: 2, note: 0, offset: 2 });
    expect(placeWordsCaret(placed, 0, 2, 1, 0.5).words?.offset).toBe(1);
    expect(placeWordsCaret(placed, 0, 2, 1, -3).words?.offset).toBe(0);
  });

  it("drops the blank line it leaves, shifting the target up when that stood above it", () => {
    const blankAbove = withWords(twoSystems(["S: |d :r", "A: |d :r", "L2: ", "L1: |ab cd"]), {
      block: 0,
      line: 2,
      note: 0,
      offset: 0,
    });
    const placed = placeWordsCaret(blankAbove, 0, 3, 1);
    expect(marked(placed)).toContain("A: |d :r\nL1: |ab cd\n\n");
    expect(placed.words).toEqual({ block: 0, line: 2, note: 1, offset: 2 });
    expect(marked(placeWordsCaret(state, 0, 2, 0))).not.toContain("L2");
  });

  it.each<[string, number, number]>([
    ["a voice line", 0, 0],
    ["a note past the line's notes", 2, 2],
    ["a note that is not a whole number", 2, 0.5],
  ])("does nothing on %s", (_name, line, note) => {
    // The same object back also means the blank L2 under the caret was not dropped by a refused
    // click.
    expect(placeWordsCaret(state, 0, line, note)).toBe(state);
  });
});

describe("changing verse", () => {
  // The alto's extra note at 1.5 gives a line for all voices five notes (0, 1, 1.5, 2, 3) and a
  // soprano line four, so the same time can have different note indices.
  const base = ["S: |d :r |m :f", "A: |d :r .r |m :f"];
  const on = (lines: string[], note: number) =>
    withWords(twoSystems([...base, ...lines]), { block: 0, line: 2, note, offset: 0 });

  it("changes nothing going up from verse 1", () => {
    const state = on(["L1: |a b c |d e"], 2);
    expect(changeWordsVerse(state, -1)).toBe(state);
  });

  it("makes the next verse's line right after the current one, at the same time", () => {
    const state = on(["L1@S: |a b |c d", "L1: |p q r |s t"], 2);
    const down = changeWordsVerse(state, 1);
    expect(marked(down)).toContain("L1@S: |a b |c d\nL2@S: \nL1: |p q r |s t");
    expect(down.words).toEqual({ block: 0, line: 3, note: 2, offset: 0 });
    // From the line for all voices, verse 2 has only a line for the soprano, which has no note at
    // the alto's off-beat: the next one at or after it.
    const fromAll = changeWordsVerse({ ...down, words: { block: 0, line: 4, note: 2, offset: 0 } }, 1);
    expect(fromAll.words).toEqual({ block: 0, line: 3, note: 2, offset: 0 });
  });

  it("prefers the verse's line for the same voices, else its first line, and drops the blank line left", () => {
    const state = on(["L1: ", "L2: |x y", "L2@S: |u v |w z"], 0);
    // Note 3 starts at time 2 and keeps its index, as both lines follow all voices. L2 moves from
    // index 3 to 2 once the blank L1 is gone, and its two syllables leave note 3 empty, hence
    // offset 0.
    const down = changeWordsVerse({ ...state, words: { block: 0, line: 2, note: 3, offset: 0 } }, 1);
    expect(down.words).toEqual({ block: 0, line: 2, note: 3, offset: 0 });
    expect(marked(down)).not.toContain("L1:");
    // L2 comes first in the system, but L2@S at index 4 wins because it follows the same voices as
    // the line being left.
    const sameVoices = on(["L1@S: |a b |c d", "L2: |x y", "L2@S: |u v |w zz"], 3);
    expect(changeWordsVerse(sameVoices, 1).words).toEqual({ block: 0, line: 4, note: 3, offset: 2 });
    const up = changeWordsVerse({ ...sameVoices, words: { block: 0, line: 4, note: 1, offset: 0 } }, -1);
    expect(up.words).toEqual({ block: 0, line: 2, note: 1, offset: 1 });
  });
});

describe("leaving words mode", () => {
  // A hold counts as content although it has no letters, so only the line of white space is
  // removed on leaving.
  it.each<[string, string, boolean]>([
    ["a blank line", "L1:   ", false],
    ["a line with a hold", "L1: |_", true],
    ["a line with words", "L1: |a", true],
  ])("leaves %s kept: %s", (_name, line, kept) => {
    const state = withWords(twoSystems(["S: |d", "A: |d@", line]), { block: 0, line: 2, note: 0, offset: 0 });
    const left = leaveWords(state);
    expect(left.words).toBeUndefined();
    expect(marked(left).includes("L1")).toBe(kept);
    expect(left.caret).toEqual(state.caret);
  });

  it("changes nothing outside words mode", () => {
    const state = twoSystems(["S: |d", "A: |d"]);
    expect(leaveWords(state)).toBe(state);
  });
});
