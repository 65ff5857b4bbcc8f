/*
 * Follows a lyric from text to sung syllables: lines are cut into pieces, a voice's singable notes
 * are picked from a timeline, and the two are aligned at a cost, where lower is better. Most cases
 * build their timeline from a line or two of solfa, so the expected times can be counted off the
 * music, one for each beat. The expected costs pin the penalties against each other, so changing
 * one penalty can change which alignment wins.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, type Timeline } from "../score/index.ts";
import {
  alignPieces,
  fitText,
  lineVariants,
  type PassRange,
  repeatSignTimes,
  splitLineIntoPieces,
  syllableNotes,
  textPieces,
  timelineLanguages,
} from "./fitter.ts";

/**
 * Errors in the test music fail here at once, instead of showing up later as a puzzling time or
 * cost. Milder diagnostics are let through.
 */
function timelineOf(music: string, voices = "S A T B"): Timeline {
  const analysis = analyzeSong(`---\nvoices: ${voices}\n---\n[music]\n${music}`);
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return analysis.timeline;
}

/**
 * A single pass with a range far wider than the short test tunes, so no note is cut off at either
 * end.
 */
const all: PassRange[] = [{ from: -100, to: 1000, pass: 0 }];
const notesOf = (timeline: Timeline, voice = "S") => syllableNotes(timeline, voice, all);
const pieces = (line: string) => textPieces([line], "english");

describe("cutting text into pieces", () => {
  // Marks without letters hang on a neighbouring piece: an opening dash joins the piece after it,
  // later marks the piece before. With no word to carry them they give no piece.
  it.each([
    ["Ka lawm e", "mizo", ["Ka ", "lawm ", "e "]],
    ["  glory  be ", "english", ["glo-", "ry ", "be "]],
    ["— Amen (2).", "english", ["— A-", "men (2). "]],
    ["Amen — so", "english", ["A-", "men — ", "so "]],
    ["— (2)", "english", []],
  ] as const)("%j in %s", (line, language, expected) => {
    expect(splitLineIntoPieces(line, language)).toEqual(expected);
  });

  // The whole written word sits on its first piece and the others hold an empty string, so a word
  // is not counted again for each syllable.
  it("marks line ends and keeps a word's written hyphens on its first piece", () => {
    expect(textPieces(["Ha-le-lu-ia, Amen", "so"], "english")).toEqual([
      { text: "Ha-", words: "Ha-le-lu-ia,", lineEnd: false },
      { text: "le-", words: "", lineEnd: false },
      { text: "lu-", words: "", lineEnd: false },
      { text: "ia, ", words: "", lineEnd: false },
      { text: "A-", words: "Amen", lineEnd: false },
      { text: "men ", words: "", lineEnd: true },
      { text: "so ", words: "so", lineEnd: true },
    ]);
  });

  // The text as written comes first, then the line sung out without its mark: (2) gives it twice,
  // (0) once and [9] four times. A two-digit number, or a mark with words after it, adds no second
  // variant.
  it.each([
    [["one two three (2)."], [["one two three (2)."], ["one two three.", "one two three."]]],
    [["one (0)"], [["one (0)"], ["one"]]],
    [["one [9]!"], [["one [9]!"], ["one!", "one!", "one!", "one!"]]],
    [["one (12)"], [["one (12)"]]],
    [["one (2) more"], [["one (2) more"]]],
  ])("writes out repeat marks of %j", (lines, variants) => {
    expect(lineVariants(lines)).toEqual(variants);
  });
});

describe("singable notes", () => {
  // `phraseEnd` is 0 where a phrase can end and 1 elsewhere. The m at 1.5 lies inside the slur and
  // is missing; f at 2 ends at a rest, s at 4 at the break, and d' at 8 is held until 12.
  it("leaves out notes inside slurs and marks phrase ends at rests, breaks and long gaps", () => {
    const timeline = timelineOf("S: |d :(r .m) |f : |s :- {break} |l :t |d' :- \\- :- |r'");
    const notes = notesOf(timeline);
    expect(notes.map((n) => [n.t, n.phraseEnd])).toEqual([
      [0, 1],
      [1, 1],
      [2, 0],
      [4, 0],
      [6, 1],
      [7, 1],
      [8, 0],
      [12, 0],
    ]);
    expect(notes.every((n) => !n.again && n.pass === 0 && n.block === 0)).toBe(true);
  });

  it("marks the first note at or after a repeat sign, and gives nothing for a voice without slots", () => {
    const timeline = timelineOf('S: |d :r {text "://:"} |m :f |s');
    expect(repeatSignTimes(timeline)).toEqual([2]);
    expect(notesOf(timeline).map((n) => n.again)).toEqual([false, false, true, false, false]);
    expect(notesOf(timeline, "A")).toEqual([]);
  });
});

describe("alignPieces", () => {
  it("puts pieces one to one at no cost when lines end at rests", () => {
    const timeline = timelineOf("S: |d :r |m : |f :s |l :");
    const fit = alignPieces(textPieces(["one two three", "four five six"], "english"), notesOf(timeline));
    expect(fit.cost).toBe(0);
    expect(fit.syllables.map((s) => [s.text, s.t])).toEqual([
      ["one ", 0],
      ["two ", 1],
      ["three ", 2],
      ["four ", 4],
      ["five ", 5],
      ["six ", 6],
    ]);
  });

  it("costs 3 for a note left empty", () => {
    const timeline = timelineOf("S: |d :r |m :f");
    expect(alignPieces(pieces("one two three"), notesOf(timeline)).cost).toBe(3);
  });

  // Two pieces must share the only note. That costs 2 within a word, 2.5 across words when two
  // vowels meet, and 5 when a consonant stands between them.
  it.each([
    ["go a", 2.5],
    ["go-a", 2],
    ["got a", 5],
  ])("puts %j on one note at its cost", (line, cost) => {
    const timeline = timelineOf("S: |d :-");
    const fit = alignPieces(pieces(line), notesOf(timeline));
    expect(fit.cost).toBe(cost);
    expect(fit.syllables).toHaveLength(1);
  });

  // Leaving the last four notes empty would cost 3 each, 12 in all, so singing the line again at
  // 1.3 wins. The sum involves 0.3, which has no exact binary form, hence the close comparison.
  it("sings a line again from a repeat sign rather than leaving notes empty", () => {
    const timeline = timelineOf('S: |d :r \\m :f {text "://:"} |s :l \\t :d\'');
    const fit = alignPieces(pieces("one two three four"), notesOf(timeline));
    expect(fit.cost).toBeCloseTo(0.3 + 1);
    expect(fit.syllables.map((s) => s.text)).toEqual([
      "one ",
      "two ",
      "three ",
      "four ",
      "one ",
      "two ",
      "three ",
      "four ",
    ]);
  });

  // The sign falls on the second note, where a restart would cut "glo-" off from "ry". The first
  // note is left empty instead, which is the cost of 3.
  it("never restarts inside a word", () => {
    const timeline = timelineOf('S: |d {text "://:"} :r |m');
    const fit = alignPieces(pieces("glory"), notesOf(timeline));
    expect(fit.syllables.map((s) => [s.text, s.t])).toEqual([
      ["glo-", 1],
      ["ry ", 2],
    ]);
    expect(fit.cost).toBe(3);
  });

  // Without notes a piece has nowhere to go, and the infinite cost makes such a fit lose to any
  // finite one.
  it("gives no syllables for an empty text, and an infinite cost without notes", () => {
    expect(alignPieces([], [])).toEqual({ syllables: [], cost: 0 });
    expect(alignPieces(pieces("a"), []).cost).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("fitText", () => {
  // S holds one note throughout, while A has four for the four words. With the last argument true
  // the asked voice is kept, so the whole text lands on that one note as a single syllable.
  it("takes another voice when the asked one cannot carry the text, and prefers the first text", () => {
    const timeline = timelineOf("S: |d :- |- :-\nA: |d :r |m :f");
    timelineLanguages.set(timeline, "english");
    const fit = fitText(timeline, "S", [["one two three four"]], all);
    expect(fit.syllables.map((s) => s.t)).toEqual([0, 1, 2, 3]);
    expect(fitText(timeline, "S", [["one two three four"]], all, true).syllables).toHaveLength(1);
    const choice = fitText(timeline, "A", [["one two"], ["one two three four"]], all);
    expect(choice.cost).toBe(4);
  });

  // T is listed among the voices but has no music line; an empty text still costs 0 there, not
  // infinity.
  it("gives cost 0 and no syllables for an empty text on any voice", () => {
    const timeline = timelineOf("S: |d :r");
    expect(fitText(timeline, "T", [[]], all)).toEqual({ syllables: [], cost: 0 });
  });
});
