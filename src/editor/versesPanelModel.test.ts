/*
 * Checks the verses panel's pure functions by comparing what they return with values written out
 * here. Pieces are parsed from a few lines of music and sections through one helper, so each row
 * holds just the text that matters to it; the tests that need an editor state build it from whole
 * source text instead. The last test carries a parsed line of words on into a real edit, tying the
 * field reading to the text it produces.
 */
import { describe, expect, it } from "vitest";
import { addLyricLine, convertRefrainLabels, lyricLinesHere, makeEditorState } from "../editing/index.ts";
import { parseSolfa } from "../score/index.ts";
import {
  endingHeadingChoice,
  hasOldRefrainLabels,
  newLyricLineOf,
  refrainGuide,
  refrainPlaced,
  refrainStartMarked,
  verseCards,
  waitingForRefrainStart,
} from "./versesPanelModel.ts";

/**
 * The default front matter declares A as well as S, since some rows put music on an A line. A
 * caller that passes its own front replaces it whole and must name the voices again.
 */
const piece = (music: string, sections = "", front = "voices: S A") =>
  parseSolfa(`---\n${front}\n---\n[music]\n${music}\n\n${sections}`).doc;

describe("the refrain guide", () => {
  // In the last row the start is already marked while the words are missing: the start step stays
  // done, the words step is the one to do, and no line shows below, because the status is set only
  // once there are refrain lines.
  it.each([
    // refrain lines, start marked: words step, start step, the line below
    [false, false, "now", "later", undefined],
    [true, false, "done", "now", "waiting"],
    [true, true, "done", "done", "done"],
    [false, true, "now", "done", undefined],
  ] as const)("with refrain lines %s and the start marked %s", (hasRefrain, marked, words, start, status) => {
    expect(refrainGuide(hasRefrain, marked)).toEqual(
      status === undefined ? { words, start } : { words, start, status },
    );
  });

  // A mark before a slot is kept in that slot's directives, but one after the last slot is in the
  // line's trailing ones, so both places have rows. The old label is a directive with another name
  // and must not count as the mark.
  it.each([
    ["a mark before a slot", "S: |d :r {thunawn} |m :f", true],
    ["a mark after the last slot", "S: |d :r |m :f {thunawn}", true],
    ["a mark on a lower voice line", "S: |d :r |m :f\nA: |d {thunawn} :r |m :f", true],
    ["an old-style label only", 'S: |d :r {label "Thunawn"} |m :f', false],
    ["no mark", "S: |d :r |m :f", false],
  ])("finds the start marked with %s", (_, music, marked) => {
    expect(refrainStartMarked(piece(music))).toBe(marked);
  });

  // In the third row the refrain heading has no words under it, so even with placing on there is
  // nothing to wait for: the words must come before the click on a note.
  it.each([
    // placing, refrain, mark: waiting, placed
    [true, "[refrain]\nHa", "S: |d :r |m :f", true, false],
    [true, "[refrain]\nHa", "S: |d :r {thunawn} |m :f", false, true],
    [true, "[refrain]\n", "S: |d :r |m :f", false, false],
    [false, "[refrain]\nHa", "S: |d :r |m :f", false, false],
  ])("placing %s with %j over %j waits %s and is placed %s", (placing, sections, music, waiting, placed) => {
    const doc = piece(music, sections);
    expect(waitingForRefrainStart(placing, doc)).toBe(waiting);
    expect(placing && refrainPlaced(doc)).toBe(placed);
  });

  // The third row has a label, but "Chorus" is not counted as a refrain label, and neither is the
  // new mark beside it.
  it.each([
    ['S: |d :r {label "Thunawn"} |m :f', true],
    ["S: |d :r |m :f\nA: |d {label thunawn} :r |m :f", true],
    ['S: |d :r {label "Chorus"} {thunawn} |m :f', false],
  ])("over %j offers to convert old refrain labels: %s, and no longer once converted", (music, offered) => {
    // The second call reads the answer the first one stored for this document. After converting,
    // the answer must come out false though true is stored for the old document, which holds only
    // if the conversion gives a new document object.
    const state = makeEditorState(`---\nvoices: S A\n---\n[music]\n${music}\n`);
    expect(hasOldRefrainLabels(state)).toBe(offered);
    expect(hasOldRefrainLabels(state)).toBe(offered);
    expect(hasOldRefrainLabels(convertRefrainLabels(state))).toBe(false);
  });
});

describe("the verse cards", () => {
  it("lists the verses, then the refrain and the ending, their lines without style tags", () => {
    const doc = piece(
      "S: |d :r |m :f",
      "[verses]\n1. {b}Lalpa{/b} chu ka fak ang\nA ṭhatna a ropui e\n> Own words\n\n[refrain]\nHaleluia\nKumkhuain\n\n[ending]\nAmen\nAmen twice",
    );
    // A verse emptied on the page stays until its field closes.
    doc.verses.push({ number: 2, lines: [] });
    // The first card takes its first two lines and leaves out the "> " line, which shows up as
    // ownRefrain instead. The emptied verse has no lines, so its text falls back to an empty
    // string and no "more" is set. The ending's second line is not shown.
    expect(verseCards(doc)).toEqual([
      {
        id: "verse-card-0",
        slotId: "v0",
        badge: 1,
        text: "Lalpa chu ka fak ang",
        more: "A ṭhatna a ropui e",
        ownRefrain: true,
      },
      { id: "verse-card-1", slotId: "v1", badge: 2, text: "", ownRefrain: false },
      { id: "verse-card-thunawn", slotId: "r", badge: "refrain", text: "Haleluia", more: "Kumkhuain" },
      { id: "verse-card-ending", slotId: "e", badge: "ending", text: "Amen" },
    ]);
  });

  // The number 0 is falsy, so the badge falls back to the index plus one, here 0 + 1 = 1.
  it("badges a verse without a number with its place", () => {
    const doc = piece("S: |d :r", "[verses]\nOne line");
    doc.verses[0].number = 0;
    expect(verseCards(doc).map((card) => card.badge)).toEqual([1]);
  });
});

// Each option appears once. "Coda" as the present heading of a Mizo song is already there from the
// languages' list, so it is selected and not added again; "Finale" belongs to no language and goes
// last. A heading typed the same as the language's own selects the empty option.
describe("the ending-heading select", () => {
  it.each([
    [
      "a Mizo song with its own heading",
      "",
      "",
      [
        ["", "A tâwpna atân"],
        ["Coda", "Coda"],
      ],
    ],
    [
      "a Mizo song headed Coda",
      "ending_heading: Coda",
      "Coda",
      [
        ["", "A tâwpna atân"],
        ["Coda", "Coda"],
      ],
    ],
    [
      "an English song with a heading of its own",
      "song_language: english\nending_heading: Finale",
      "Finale",
      [
        ["", "Coda"],
        ["A tâwpna atân", "A tâwpna atân"],
        ["Finale", "Finale"],
      ],
    ],
    [
      "an English song written with its own heading",
      "song_language: english\nending_heading: Coda",
      "",
      [
        ["", "Coda"],
        ["A tâwpna atân", "A tâwpna atân"],
      ],
    ],
  ])("for %s", (_, front, value, options) => {
    const doc = piece("S: |d", "", `voices: S\n${front}`);
    expect(endingHeadingChoice(doc.meta)).toEqual({ value, options });
  });
});

describe("a new line of words under the music", () => {
  const voices = "voices: S A T B S1";
  const doc = piece("S: |d :r", "", voices);

  // "-2", "1.5" and "abc" fail the digits test and "0" is below 1, so they all give verse 1 and
  // none is refused. "A+A" names A once, as repeats are dropped after the split.
  it.each([
    ["1", "", { verse: 1 }],
    ["0", "", { verse: 1 }],
    ["", "", { verse: 1 }],
    ["-2", "", { verse: 1 }],
    ["1.5", "", { verse: 1 }],
    ["abc", " ", { verse: 1 }],
    [" 3 ", "S+A", { verse: 3, follows: ["S", "A"] }],
    ["2", " T + B ", { verse: 2, follows: ["T", "B"] }],
    ["2", "S1", { verse: 2, follows: ["S1"] }],
    ["2", "A+A", { verse: 2, follows: ["A"] }],
  ])("verse %j under %j gives %j", (verse, follows, expected) => {
    expect(newLyricLineOf(doc, verse, follows)).toEqual(expected);
  });

  // Only the bad names are given back: "S+Desc" names just Desc. "S+" splits into "S" and an empty
  // name, which is refused, and "S A" stays one name because only "+" splits. Case counts, so "s"
  // is not S.
  it.each([
    ["S A", ["S A"]],
    ["S.1", ["S.1"]],
    ["X", ["X"]],
    ["S+", [""]],
    ["s", ["s"]],
    ["S+Desc", ["Desc"]],
  ])("refuses the voices %j, naming %j", (follows, refused) => {
    expect(newLyricLineOf(doc, "1", follows)).toEqual({ refused });
  });

  // The new line gets index 2, after S at 0 and A at 1, and so before T. The early return narrows
  // the type for the calls below; the expectation above it has already failed if the voices were
  // refused.
  it("adds verse 1 for a verse field at 0, and a line under S+A after the A line", () => {
    const state = makeEditorState("---\nvoices: S A T\n---\n[music]\nS: |d :r\nA: |d :r\nT: |d :r\n");
    const line = newLyricLineOf(state.doc, "0", "S+A");
    expect(line).toEqual({ verse: 1, follows: ["S", "A"] });
    if ("refused" in line) return;
    const added = addLyricLine(state, line.verse, line.follows);
    expect(lyricLinesHere(added)).toEqual([{ index: 2, label: "L1@S+A", text: "" }]);
  });
});
