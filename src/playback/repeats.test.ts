/*
 * Checks the order in which written music is played, and how verses are counted and matched to
 * that order. Most walk cases are hand-made directives on a regular bar grid, with the resulting
 * stretches compared as short strings. The verse cases parse small scores instead, and one group
 * sends a parsed score through the timeline and the walk before asking whether its repeats cover
 * the verses. Adjoining stretches come out joined, so a new entry in an expected list means that
 * the playing position jumped.
 */
import { describe, expect, it } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import { directiveEvents, type TimedDirective } from "./events.ts";
import { cutPassesAt, type PlaySection, repeatsCoverVerses, unfoldRepeats, verseCount } from "./repeats.ts";

const ev = (t: number, name: string, args = ""): TimedDirective => ({ t, voice: "S", d: { name, args } });
/**
 * The end must be a multiple of the bar length, otherwise the array length is not a whole number.
 */
const bars = (end: number, every = 4) => Array.from({ length: end / every + 1 }, (_, i) => i * every);
const show = (sections: readonly PlaySection[]) => sections.map((s) => `${s.from}-${s.to}`);

describe("walking the repeat and jump marks", () => {
  // With bars of 4, a D.C. at 12 acts at 16 and a Fine at 4 acts at 8, which gives 0-16 and then
  // 0-8. In the ending case the second pass leaves at 8, where the first ending begins, and goes
  // on at 12. A simile at 8 replays the bar or bars before it and resumes at 12, so its own bar
  // 8-12 is not listed.
  it.each([
    ["no marks", [], 16, ["0-16"]],
    ["a repeat", [ev(4, "repeat-start"), ev(12, "repeat-end")], 16, ["0-12", "4-16"]],
    ["a repeat-end without a start", [ev(8, "repeat-end")], 16, ["0-8", "0-16"]],
    [
      "first and second endings",
      [
        ev(4, "repeat-start"),
        ev(8, "text", '"1st time"'),
        ev(12, "repeat-end"),
        ev(12, "text", '"Vawi hnihna"'),
      ],
      16,
      ["0-12", "4-8", "12-16"],
    ],
    ["D.C. al Fine", [ev(4, "fine"), ev(12, "dc")], 16, ["0-16", "0-8"]],
    [
      "D.C. al Fine written as words",
      [ev(4, "text", '"Fine"'), ev(12, "label", '"D.C. al Fine"')],
      16,
      ["0-16", "0-8"],
    ],
    ["a Fine that is never reached after a jump", [ev(4, "fine")], 16, ["0-16"]],
    ["D.S. to the segno", [ev(4, "segno"), ev(12, "ds")], 16, ["0-16", "4-16"]],
    [
      "D.C. al Coda",
      [ev(4, "text", '"To Coda"'), ev(12, "dc"), ev(16, "coda")],
      24,
      ["0-16", "0-8", "16-24"],
    ],
    ["a coda without a second sign", [ev(4, "coda"), ev(12, "dc")], 16, ["0-16", "0-16"]],
    ["no repeat after a D.C.", [ev(4, "repeat-end"), ev(12, "dc")], 16, ["0-4", "0-16", "0-16"]],
    [
      "a repeat and a D.C. al Fine",
      [ev(4, "repeat-end"), ev(8, "fine"), ev(12, "dc")],
      16,
      ["0-4", "0-16", "0-12"],
    ],
    ["simile 1", [ev(8, "simile", "1")], 16, ["0-8", "4-8", "12-16"]],
    ["simile 2", [ev(8, "simile", "2")], 16, ["0-8", "0-8", "12-16"]],
    ["a simile in the first bar, passed over", [ev(0, "simile", "1")], 16, ["0-16"]],
    ["a repeat sign of the words", [ev(8, "repeat-sign")], 16, ["0-16"]],
    [
      "a first-time mark without a second-time mark",
      [ev(8, "text", '"1st time"'), ev(12, "repeat-end")],
      16,
      ["0-12", "0-16"],
    ],
  ])("plays %s", (_what, events, end, expected) => {
    expect(show(unfoldRepeats(events as TimedDirective[], 0, end, bars(end), [end]))).toEqual(expected);
  });

  it("lets a D.C. act at the end of its bar, or earlier at a block end or line break", () => {
    const events = [ev(2, "fine"), ev(9, "dc")];
    expect(show(unfoldRepeats(events, 0, 16, bars(16), [16]))).toEqual(["0-12", "0-4"]);
    expect(show(unfoldRepeats(events, 0, 16, bars(16), [10, 16]))).toEqual(["0-10", "0-4"]);
  });

  it("takes a mark written on a bar line at the next one", () => {
    // The bar end is searched strictly after the mark, so a D.C. at 8 acts at 12. It is used up by
    // the second pass, which runs on to 16.
    expect(show(unfoldRepeats([ev(8, "dc")], 0, 16, bars(16), [16]))).toEqual(["0-12", "0-16"]);
  });

  it("starts at an upbeat and gives nothing for a piece without music", () => {
    // A repeat-end is not moved to a bar line and acts at 3; with no start mark, the walk returns
    // to the upbeat at -1 and not to 0.
    expect(show(unfoldRepeats([ev(3, "repeat-end")], -1, 7, [0, 4], [7]))).toEqual(["-1-3", "-1-7"]);
    // Start and end coincide here, so the D.C. is taken once without adding an empty stretch.
    expect(unfoldRepeats([ev(0, "dc")], 0, 0, [], [])).toEqual([]);
  });
});

function doc(text: string) {
  return parseSolfa(`---\nvoices: S\n---\n${text}\n`).doc;
}

describe("verses", () => {
  // The highest verse number counts, not the number of lyric lines: L1 and L3 give 3. A longer
  // verses section wins over the lyric lines.
  it.each([
    ["no words", "[music]\nS: |d :r", 1],
    ["lyric lines", "[music]\nS: |d :r\nL1: a b\nL3: c d", 3],
    ["a verses section", "[music]\nS: |d :r\nL1: a b\n\n[verses]\n1. a\n2. b\n3. c\n4. d", 4],
  ])("counts %s", (_what, text, count) => {
    expect(verseCount(doc(text))).toBe(count);
  });

  // A block is covered when at least as many stretches pass over its middle as it has verses. A
  // single lyric line gives false because no block with several verses was found.
  it.each([
    [
      "inside a repeat played twice",
      "S: {repeat-start} |d :r |m {repeat-end} :f\nL1: a b c d\nL2: e f g h",
      true,
    ],
    ["without the repeat", "S: |d :r |m :f\nL1: a b c d\nL2: e f g h", false],
    ["with one lyric line only", "S: {repeat-start} |d :r |m {repeat-end} :f\nL1: a b c d", false],
  ])("finds the written repeats covering the verses %s", (_what, music, covered) => {
    const d = doc(`[music]\n${music}`);
    const { timeline } = buildTimeline(d);
    const end = timeline.blockSpans[0].end.valueOf();
    const barLines = timeline.barLines.map(Number);
    // The whole piece is one block, so its end is the only cut point.
    const sections = unfoldRepeats(directiveEvents(timeline), 0, end, barLines, [end]);
    expect(repeatsCoverVerses(d, timeline, sections)).toBe(covered);
  });

  it("never counts repeats as verses when there is a verses section", () => {
    const d = doc("[music]\nS: |d :r\nL1: a b\nL2: c d\n\n[verses]\n1. a");
    // The two stretches given would be enough for L1 and L2, so the false result comes from the
    // verses section alone.
    expect(
      repeatsCoverVerses(d, buildTimeline(d).timeline, [
        { from: 0, to: 2 },
        { from: 0, to: 2 },
      ]),
    ).toBe(false);
  });

  // Stretches are cut in play order: 0-8 ends before 12 and stays whole, while the next one is
  // shortened to 0-12. A stretch starting at or after the cut is dropped, even if that leaves
  // nothing.
  it.each([
    [
      [
        [0, 8],
        [0, 16],
      ],
      12,
      ["0-8", "0-12"],
    ],
    [[[0, 16]], 16, ["0-16"]],
    [
      [
        [0, 4],
        [8, 16],
      ],
      6,
      ["0-4"],
    ],
    [[[4, 16]], 2, []],
  ])("cuts %j at %d", (sections, pulse, expected) => {
    expect(
      show(
        cutPassesAt(
          sections.map(([from, to]) => ({ from, to })),
          pulse,
        ),
      ),
    ).toEqual(expected);
  });
});
