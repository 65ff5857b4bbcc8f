/*
 * Checks lyric lines at three levels: cutting text into bars and syllables, placing syllables on
 * note times, and turning lines into one cell per note and back. The parsing and cell groups
 * mostly call the functions on handmade input, while the placing group sends a small score through
 * the reader and the timeline builder and looks at the lyrics and diagnostics that come out.
 * Expected note times and bar cuts are exact fractions, counted in pulses from the start of the
 * music. No state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "./fraction.ts";
import {
  alignLyricLine,
  type LyricAlignment,
  lyricCellsOf,
  parseLyricLine,
  writeLyricCells,
} from "./lyrics.ts";
import { parseSolfa } from "./reader.ts";
import { buildTimeline } from "./timeline.ts";

const f = Fraction.of;
/**
 * Snaps to the nearest quarter pulse, so 0.5 becomes 2/4; a finer value such as 0.1 would turn
 * into 0.
 */
const quarters = (x: number) => f(Math.round(x * 4), 4);

function timed(music: string, meta = "") {
  const { doc, diagnostics } = parseSolfa(`---\nvoices: S A T B\n${meta}---\n[music]\n${music}`);
  // Reader complaints fail here at once, so the `diagnostics` handed back are those of the
  // timeline build alone.
  expect(diagnostics).toEqual([]);
  return { doc, ...buildTimeline(doc) };
}

/**
 * Keeps lyric codes only, so tests on short scraps of music don't depend on what else the timeline
 * reports about them.
 */
const lyricErrors = (music: string, meta = "") =>
  timed(music, meta).diagnostics.filter((d) => d.code.startsWith("E_LYRIC"));

describe("parseLyricLine", () => {
  // The first "|" only sets the flag and opens no bar. Each later one opens a bar, which is why
  // the final mark adds an empty fifth entry.
  it("splits bars at bar marks, an empty bar and a trailing one included", () => {
    const parsed = parseLyricLine("|one two three four |five six seven eight | |nine |");
    expect(parsed.leadingBar).toBe(true);
    expect(parsed.bars.map((b) => b.length)).toEqual([4, 4, 0, 1, 0]);
    expect(parseLyricLine("  a b ").bars).toHaveLength(1);
  });

  // A hyphen marks the piece before it as joined, even when nothing follows in the token. Leading,
  // lone and doubled hyphens add no empty syllables.
  it.each([
    [
      "glo-ry",
      [
        ["glo", true],
        ["ry", false],
      ],
    ],
    ["glo-", [["glo", true]]],
    ["-ry", [["ry", false]]],
    ["a~men", [["a men", false]]],
    ["- la", [["la", false]]],
    [
      "hal--le",
      [
        ["hal", true],
        ["le", false],
      ],
    ],
  ])("cuts %j at hyphens", (text, items) => {
    expect(parseLyricLine(text).bars[0].map((i) => [i.text, i.hyphenAfter])).toEqual(items);
  });

  // In "lawm-e" the bold ends before the "m", yet all of "lawm" is bold because its "l" is; "e"
  // starts in plain text and gets no style.
  it("reads extenders and the style of each syllable's first character", () => {
    const parsed = parseLyricLine("|{i}Ka{/i} _ {b}law{/b}m-e");
    expect(parsed.bars[0]).toEqual([
      { text: "Ka", hyphenAfter: false, extender: false, style: { italic: true } },
      { text: "_", hyphenAfter: false, extender: true },
      { text: "lawm", hyphenAfter: true, extender: false, style: { bold: true } },
      { text: "e", hyphenAfter: false, extender: false },
    ]);
  });
});

describe("placing lyric lines", () => {
  // S is slurred on pulse 1 and holds on pulse 3, so "Pa" lands on an attack of A alone. The
  // slurred "m" halfway through pulse 1 must not count, or bar one would have three attacks for
  // two syllables.
  it("puts each syllable on an attack outside slurs, of the voices followed", () => {
    const { timeline, diagnostics } = timed("S: |d :(r .m) |f :-\nA: |d :d |m :l\nL1: |Ka lawm |e Pa");
    expect(diagnostics).toEqual([]);
    expect(timeline.lyrics[0].syllables.map((s) => [s.text, String(s.t)])).toEqual([
      ["Ka", "0"],
      ["lawm", "1"],
      ["e", "2"],
      ["Pa", "3"],
    ]);
  });

  // S attacks once and then twice, Pno twice in both bars. L1 fits only if Pno is left out of the
  // default voices, and L2 only if naming Pno brings it back in.
  it("follows named voices, instrumental ones only when named", () => {
    const music = "S: |d :- |d :d\nPno: |d :d |d :d\nL1: |a |b c\nL2@Pno: |a b |c d";
    const { diagnostics } = timed(music, "voices: S Pno\ninstrumental: Pno\n");
    expect(diagnostics).toEqual([]);
  });

  // The syllable counts agree with the attacks in both scores, so the bar start is the one thing
  // left to report.
  it("reports a leading bar mark that disagrees with the block's start", () => {
    expect(lyricErrors("S: |d :r\nL1: a b").map((d) => [d.message, d.info])).toEqual([
      [
        "block 1 L1: block starts at a bar line; begin the lyric line with '|'",
        { block: 0, line: 1, verse: 1, follows: undefined, wordsStartAtBar: false },
      ],
    ]);
    expect(lyricErrors("S: :s |d\nL1@S: |a |b").map((d) => [d.message, d.info?.wordsStartAtBar])).toEqual([
      ["block 1 L1@S: lyric line starts with '|' but the block starts mid-bar", true],
    ]);
  });

  it("reports syllables per bar that differ from attacks, and still places what fits", () => {
    const { timeline, diagnostics } = timed(
      "S: |d :r \\m :f |s\nL2: |one two three |four five",
      "time: 4/4\nexcerpt: true\n",
    );
    expect(diagnostics).toEqual([
      {
        code: "E_LYRIC_COUNT",
        severity: "error",
        message:
          "block 1 L2: syllables per bar [3, 2] but note attacks per bar [4, 1] (following S+A+T+B)".replace(
            "S+A+T+B",
            "S",
          ),
        line: 8,
        info: {
          block: 0,
          line: 1,
          verse: 2,
          follows: undefined,
          wordBars: 2,
          musicBars: 2,
          bars: [
            { pulse: 0, syllables: 3, notes: 4, note: 0 },
            { pulse: 4, syllables: 2, notes: 1, note: 4 },
          ],
        },
      },
    ]);
    // Bars are filled separately: the spare fourth attack of bar one is not given to "four", and
    // "five" is dropped because bar two has a single attack.
    expect(timeline.lyrics[0].syllables.map((s) => s.text)).toEqual(["one", "two", "three", "four"]);
  });

  // The music has one bar of two attacks. The second word bar therefore gets the span end, 2, as
  // its pulse, and its note index is held at 1, the last attack.
  it("records bars beyond the music at the span's end", () => {
    const [d] = lyricErrors("S: |d :r\nL1: |a b |c");
    expect(d.info?.bars).toEqual([{ pulse: 2, syllables: 1, notes: 0, note: 1 }]);
  });

  it("places nothing for blocks without voice lines, and aligns lines of a document", () => {
    const { doc, timeline } = timed("L1: |stray\n\nS: |d :r\nA: |m :-\nL1: |a b");
    expect(timeline.lyrics.map((l) => l.block)).toEqual([1]);
    expect(alignLyricLine(doc, timeline, 0, 0)).toBeUndefined();
    expect(alignLyricLine(doc, timeline, 1, 0)).toBeUndefined();
    const alignment = alignLyricLine(doc, timeline, 1, 2);
    expect(alignment?.starts.map(String)).toEqual(["0", "1"]);
    expect(alignment?.startsAtBar).toBe(true);
  });
});

describe("lyric cells", () => {
  // `starts` and `cuts` are given as plain pulse numbers. The writer doesn't read `voices`, so any
  // name will do.
  const alignment = (starts: number[], cuts: number[], startsAtBar = true): LyricAlignment => ({
    starts: starts.map(quarters),
    cuts: cuts.map(quarters),
    startsAtBar,
    voices: ["S"],
  });
  const cell = (text: string, hyphenAfter = false) => ({ text, hyphenAfter, hold: false });

  // The second argument is a minimum: 5 adds two empty cells to three syllables, while 0 cuts
  // nothing off.
  it("reads cells from text and pads them to the attacks", () => {
    expect(lyricCellsOf("|a b |c", 5).map((c) => c.text)).toEqual(["a", "b", "c", "", ""]);
    expect(lyricCellsOf("|a~men _", 0)).toEqual([
      cell("a~men"),
      { text: "", hyphenAfter: false, hold: true },
    ]);
  });

  // The cases cover hyphens within and across a bar line, gaps before the last filled cell written
  // as "_", and the end of the line. Once the last attack is filled, all remaining bars are
  // written, giving "|a |b |"; if attacks are still left over, the text stops early, as with "x".
  it.each([
    [[cell("glo", true), cell("ry")], alignment([0, 1], [0, 2]), "|glo-ry"],
    [[cell("glo", true), cell("ry")], alignment([0, 1], [0, 1, 2]), "|glo- |ry"],
    [[cell(""), cell("")], alignment([0, 1], [0, 2]), ""],
    [[cell("a"), cell(""), cell("b")], alignment([0, 1, 2, 3], [0, 2, 4]), "|a _ |b"],
    [[cell("a"), cell(""), cell(""), cell("b")], alignment([0, 1, 2, 3], [0, 1, 2, 3, 4]), "|a |_ |_ |b"],
    [[cell("a"), cell("b")], alignment([0, 1], [0, 1, 2, 3]), "|a |b |"],
    [[cell(""), cell("b")], alignment([0.5, 1], [0.5, 1, 2], false), "_ |b"],
    [[cell("x"), cell(""), cell("")], alignment([0.5, 1, 2], [0.5, 1, 3], false), "x"],
  ])("writes %j", (cells, align, text) => {
    expect(writeLyricCells(cells, align)).toBe(text);
  });

  // The bar from 0.5 to 1 has no attack. The hyphen reads back as no syllable but keeps the line
  // from beginning with "|", which would claim a start at a bar line.
  it("writes a first partial bar without words as a hyphen", () => {
    const cells = [{ text: "", hyphenAfter: false, hold: false }, cell("b")];
    const align = alignment([0.5, 1], [0.5, 1, 2], false);
    expect(writeLyricCells(cells.slice(1), { ...align, starts: [f(1)] })).toBe("- |b");
  });

  // The hyphen lies between two bold syllables and joins their run; the blank before "be" has
  // different styles on its sides and stays plain.
  it("keeps styles on syllables and on hyphens between syllables of one style", () => {
    const b = { bold: true };
    const cells = [{ ...cell("glo", true), style: b }, { ...cell("ry"), style: b }, cell("be")];
    expect(writeLyricCells(cells, alignment([0, 1, 2], [0, 3]))).toBe("|{b}glo-ry{/b} be");
  });

  // Every cell here is filled because an empty cell before the last filled one would be written as
  // "_" and come back as a hold.
  it("reads back the filled cells it writes", () => {
    const cells = [
      cell("Ka"),
      cell("law", true),
      cell("m~e"),
      { text: "", hyphenAfter: false, hold: true },
      cell("Pa"),
    ];
    const align = alignment([0, 1, 2, 3, 4], [0, 2, 4, 5]);
    const text = writeLyricCells(cells, align);
    expect(text).toBe("|Ka law- |m~e _ |Pa");
    expect(lyricCellsOf(text, 5)).toEqual(cells);
  });
});
