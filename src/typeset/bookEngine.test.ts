/*
 * Checks how a written song becomes lines and systems on a book page, from the choice of type size
 * to the finished vertical positions. Song text is parsed and split into lines; those lines go to
 * the fitting functions, which pick one set of metrics, break what cannot fit and give each bar
 * line its x. Later tests run the whole engine through setPiece and read back the placed systems
 * and their drawn items. Expected numbers are points worked out from the page's measures, so
 * changing a measure moves many of them together. The tests share only the font profile and the
 * line width.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, readPageSettings } from "../score/index.ts";
import { bookLinesOf, marksRise } from "./bookEngine.ts";
import {
  alignedBarOffsets,
  bookLineWidth,
  bookMusicSpec,
  bookPositions,
  breakLineOptimally,
  chooseLineMetrics,
  lineNeed,
  medianOf,
  metricsCandidates,
  naturalBarOffsets,
  squeezeNeeded,
} from "./bookFitting.ts";
import { isBarColumn, type MusicLine } from "./columnGrid.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { layoutSettingsOf } from "./layoutSettings.ts";
import { bookPage } from "./measures.ts";
import { setPiece, solfaText } from "./pieces.testkit.ts";

const profile = makeFontProfile();
const width = bookLineWidth(bookPage);

/** A one-voice line of 2/4 bars, each holding six notes. */
function bars(n: number): string {
  // Even bars carry four notes and odd bars three, so bars(3) gives "|d .r :m .f |m .f :s |d .r :m
  // .f". The tests below rely on the bar count alone to push a line past each fitting limit.
  return Array.from({ length: n }, (_, i) => (i % 2 ? "|m .f :s" : "|d .r :m .f")).join(" ");
}

function linesOf(front: string[], music: string[]) {
  const analysis = analyzeSong(solfaText(front, music));
  // Stops a mistyped fixture here, before its layout numbers can mislead; diagnostics of lesser
  // severity still pass.
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return { analysis, lines: bookLinesOf(analysis.doc, analysis.timeline) };
}

/**
 * The lines returned are those chooseLineMetrics hands back, so there can be more of them than
 * were written when one had to be broken.
 */
function choose(front: string[], music: string[]) {
  const { analysis, lines } = linesOf(front, music);
  return {
    ...chooseLineMetrics(lines, layoutSettingsOf(analysis.doc), profile, bookPage),
    doc: analysis.doc,
  };
}

/**
 * A bar column without a position becomes NaN, which fails any closeness check instead of passing
 * as 0.
 */
const xs = (line: MusicLine, positions: { x: Map<unknown, number> }) =>
  line.columns.filter(isBarColumn).map((c) => positions.x.get(c) ?? Number.NaN);

describe("widths and squeeze", () => {
  it("gives the book line the width from the music's start to the right margin, plus the end reserve", () => {
    // From the right margin at 510.6, take the left edge of 85 and the 2.84 before the music, then
    // add the reserve of 8: 430.76 points.
    expect(width).toBeCloseTo(510.6 - 85 - 2.84 + 8, 9);
  });

  it("needs no squeeze for a line that fits, infinity when squeezing cannot help", () => {
    const { lines } = linesOf(["voices: S"], [`S: ${bars(8)}`, "", `S: ${bars(9)}`]);
    // The 13-point candidate.
    const m = metricsCandidates(layoutSettingsOf(analyzeSong(solfaText([], [])).doc), profile)[2].metrics;
    expect(squeezeNeeded(lines[0], m, bookPage)).toBe(0);
    // Nine bars are just too wide at 13 points, yet stay under 0.27, the squeeze limit that the
    // whole-piece test further down depends on.
    const needed = squeezeNeeded(lines[1], m, bookPage);
    expect(needed).toBeGreaterThan(0);
    expect(needed).toBeLessThan(0.27);
    // Feeding the answer back in proves it is enough: the squeezed line must come within the
    // width, give or take 0.011 points.
    expect(lineNeed(lines[1], { ...m, squeeze: needed })).toBeLessThanOrEqual(width + 0.011);
    // At size 200 the result exceeds 1, past even the limit of 1 granted to lines kept as written,
    // so no candidate could accept it.
    expect(squeezeNeeded(lines[1], { ...m, size: 200 }, bookPage)).toBeGreaterThan(1);
  });
});

describe("chooseLineMetrics", () => {
  it("sets a hymn whose lines all fit at 13.9 points at 13.9", () => {
    // Eight bars is the longer line here and still fits unsqueezed, so the largest size wins and
    // compact stays unset rather than false.
    const { metrics, lines } = choose(["voices: S"], [`S: ${bars(8)}`, "", `S: ${bars(7)}`]);
    expect(metrics).toMatchObject({ size: 13.9, lyricSize: 11, lyricFont: "text" });
    expect(metrics.compact).toBeUndefined();
    expect(lines).toHaveLength(2);
  });

  it("moves the whole piece to 13 points when one line needs a little squeeze there", () => {
    // One nine-bar line decides for both: metrics belong to the piece, so the eight-bar line that
    // fits at 13.9 is set at 13 as well.
    const { metrics, lines } = choose(["voices: S"], [`S: ${bars(8)}`, "", `S: ${bars(9)}`]);
    expect(metrics.size).toBe(13);
    expect(metrics.compact).toBeUndefined();
    expect(lines).toHaveLength(2);
  });

  it("goes compact when squeezing at 13 points is not enough", () => {
    const { metrics } = choose(["voices: S"], [`S: ${bars(10)}`]);
    expect(metrics).toMatchObject({ size: 13, compact: true });
  });

  it("breaks a line that fits at no size at the size where the others fit, marking the pieces of a worded line", () => {
    // Four syllables for even bars and three for odd ones, matching the notes of bars(12) one to
    // one.
    const words = Array.from({ length: 12 }, (_, i) => (i % 2 ? "|la la la" : "|la la la la")).join(" ");
    const { metrics, lines } = choose(["voices: S"], [`S: ${bars(8)}`, "", `S: ${bars(12)}`, `L1: ${words}`]);
    // The twelve-bar line would fit at no size, so it is left out of the choice and broken
    // afterwards; the size comes from the eight-bar line.
    expect(metrics.size).toBe(13.9);
    expect(lines.length).toBeGreaterThan(2);
    expect(lines[0].wordsSplit).toBeUndefined();
    // Every piece keeps the block index of the line it was cut from, here 1, so settings read by
    // block still reach it.
    expect(lines.slice(1).every((line) => line.wordsSplit === true && line.block === 1)).toBe(true);
    expect(lines.slice(1).every((line) => isBarColumn(line.columns[0]))).toBe(true);
    // Pieces of a worded line are not spread far beyond their need: their systems end short.
    // The closing piece costs nothing when it is short, so the break fills the first piece.
    const last = lines[lines.length - 1];
    const positions = bookPositions(last, metrics, bookPage);
    expect(positions.right).toBeLessThan(bookPage.right - 50);
    // The short system ends at the music's start, 85 + 2.84, plus 1.25 times its unsqueezed need,
    // less the reserve of 8 that the need includes.
    expect(positions.right).toBeCloseTo(85 + 2.84 + 1.25 * lineNeed(last, { ...metrics, squeeze: 0 }) - 8, 6);
    const { systems, analysis } = setPiece(
      ["voices: S"],
      [`S: ${bars(8)}`, "", `S: ${bars(12)}`, `L1: ${words}`],
    );
    // The engine sets its lines clear of the left brace; its closing bar ends at the short line's end.
    const music = bookMusicSpec(bookPage, readPageSettings(analysis.doc).settings.brace, profile, 12);
    const drawn = bookPositions(systems[systems.length - 1].line, metrics, music);
    const finalBar = systems[systems.length - 1].items.filter((i) => i.kind === "rule" && i.w === 1);
    // A rule's x is its left edge and this one is 1 wide, so x + 1 is the outer edge that must
    // meet the line's end.
    expect(finalBar[1].kind === "rule" && finalBar[1].x + 1).toBeCloseTo(drawn.right ?? 0, 9);
  });

  it("never breaks a line kept as written, and takes the smallest compact size", () => {
    // Sixteen bars would otherwise be broken; with source line breaks the line stays whole, and
    // the last candidate's limit of 1 lets it be squeezed further than 0.75.
    const { metrics, lines } = choose(["voices: S", "line_breaks: source"], [`S: ${bars(16)}`]);
    expect(lines).toHaveLength(1);
    expect(metrics).toMatchObject({ size: 12, compact: true });
    expect(
      metricsCandidates(
        layoutSettingsOf(analyzeSong(solfaText(["line_breaks: source"], [])).doc),
        profile,
      ).at(-1)?.limit,
    ).toBe(1);
  });

  it("tries only three candidates at a given sol-fa size", () => {
    const candidates = metricsCandidates(
      layoutSettingsOf(analyzeSong(solfaText(["solfa_size: 15"], [])).doc),
      profile,
    );
    // Each triple is size, compact and squeeze limit: first no squeeze, then a little, then
    // compact with the most.
    expect(candidates.map((c) => [c.metrics.size, c.metrics.compact === true, c.limit])).toEqual([
      [15, false, 0],
      [15, false, 0.27],
      [15, true, 0.75],
    ]);
  });

  // A lyric size of 0 gives the same 11 as leaving it out. A words font is joined to the style
  // after an at sign, in a lower-case form without spaces.
  it.each([
    [["lyric_size: 13"], 13, "text"],
    [["lyric_size: 0"], 11, "text"],
    [["lyric_style: italic", "words_font: Helvetica"], 11, "italic@heros"],
    [["lyric_style: bolditalic"], 11, "bolditalic"],
    [["words_font: Vantle Serif"], 11, "text@vantleserif"],
  ])("reads the words' size and font of %j", (front, size, font) => {
    const [candidate] = metricsCandidates(layoutSettingsOf(analyzeSong(solfaText(front, [])).doc), profile);
    expect(candidate.metrics).toMatchObject({ lyricSize: size, lyricFont: font });
  });
});

describe("breakLineOptimally", () => {
  it("cuts a long line at bar lines into pieces that each fit", () => {
    const { lines } = linesOf(["voices: S"], [`S: ${bars(20)} ||`]);
    const m = { profile, size: 13.9, lyricSize: 11, lyricFont: "text" };
    const pieces = breakLineOptimally(lines[0], m, bookPage);
    expect(pieces.length).toBe(3);
    // The column counts must add up to the original's, so a cut neither drops a bar line nor
    // repeats it in both neighbours.
    expect(pieces.map((p) => p.columns.length).reduce((a, b) => a + b, 0)).toBe(lines[0].columns.length);
    for (const piece of pieces) {
      expect(isBarColumn(piece.columns[0])).toBe(true);
      expect(squeezeNeeded(piece, m, bookPage)).toBe(0);
    }
    // Only the last piece inherits the closing bar; the cuts before it fall in mid-line.
    expect(pieces.map((p) => p.closes)).toEqual([false, false, true]);
  });

  it("returns the line itself when no piece can fit", () => {
    const { lines } = linesOf(["voices: S"], [`S: ${bars(3)}`]);
    const m = { profile, size: 1000, lyricSize: 11, lyricFont: "text" };
    expect(breakLineOptimally(lines[0], m, bookPage)).toEqual([lines[0]]);
  });
});

describe("aligned bar lines", () => {
  // One very long word in the first bar pushes this line's second bar line far right of its
  // neighbour's, so the two natural offsets differ clearly.
  const long = "|Pathianlalberpathianlalberna la |la la";
  const music = [
    "S: |d :r |m :f",
    "L1: |la la |la la",
    "",
    "S: |d :r |m :f",
    `L1: ${long}`,
    "",
    "S: |d :r |m",
  ];

  it("takes the median of the natural offsets", () => {
    expect(medianOf([3, 1, 2])).toBe(2);
    // An even count averages the middle pair: sorted, the values are 0, 4, 100, 110, giving (4 +
    // 100) / 2 = 52.
    expect(medianOf([0, 100, 110, 4])).toBe(52);
    expect(medianOf([100, 110])).toBe(105);
  });

  it("lines up the bars of lines with one bar pattern at the median offsets, and leaves other patterns alone", () => {
    const { analysis, lines } = linesOf(["voices: S"], music);
    const { metrics } = chooseLineMetrics(lines, layoutSettingsOf(analysis.doc), profile, bookPage);
    const natural = lines.map((line) => naturalBarOffsets(line, metrics, bookPage));
    expect(natural[0][0]).toBe(0);
    expect(natural[1][1]).toBeGreaterThan(natural[0][1] + 10);
    const shared = alignedBarOffsets(lines, metrics, bookPage);
    // The third line has a pulse fewer in its last bar, so its pattern has no partner and it gets
    // no shared offsets.
    expect(shared.has(lines[2])).toBe(false);
    const offsets = [0, (natural[0][1] + natural[1][1]) / 2];
    expect(shared.get(lines[0])).toEqual(offsets);
    expect(shared.get(lines[1])).toEqual(offsets);
    for (const line of lines.slice(0, 2)) {
      const bar = xs(line, bookPositions(line, metrics, bookPage, offsets));
      expect(bar[0]).toBeCloseTo(85 + 2.84, 9);
      expect(bar[1]).toBeCloseTo(85 + 2.84 + offsets[1], 9);
    }
  });

  it("keeps a line's own bars when its words need more room than the shared offsets give", () => {
    const { analysis, lines } = linesOf(["voices: S"], music);
    const { metrics } = chooseLineMetrics(lines, layoutSettingsOf(analysis.doc), profile, bookPage);
    const natural = naturalBarOffsets(lines[1], metrics, bookPage);
    // An offset of 60 is less than the long word needs, so the line falls back to its natural bar
    // position.
    const tooNarrow = [0, 60];
    expect(xs(lines[1], bookPositions(lines[1], metrics, bookPage, tooNarrow))[1]).toBeCloseTo(
      85 + 2.84 + natural[1],
      9,
    );
  });
});

describe("bookSystemEngine", () => {
  it("ends a line that a label follows with the double bar", () => {
    const { engine } = setPiece(["voices: S"], ["S: |d :r", "", 'S: {label "Coda"} |m :f', "", "S: |s :l"]);
    // The first line closes because a label opens the next, the last because the piece ends; the
    // middle one has neither reason.
    expect(engine.lines.map((line) => line.closes)).toEqual([true, false, true]);
  });

  it("places the first system on the flow's cursor plus its marks rise, later ones a system space lower", () => {
    const { systems } = setPiece([], ["S: |d :r", "A: |d :t,", "", "S: {dyn p} |m :f", "A: |d :r"]);
    const [first, second] = systems;
    expect(first.placement).toMatchObject({ y: 97, height: 14, top: 97 });
    // The step is the first system's height of 14, the gap of 28, and 14 more for the dynamic
    // above the second system. Its top leaves out the last two.
    expect(second.placement.y).toBe(first.y + 14 + 28 + 14);
    expect(second.placement.top).toBe(97 + 14);
  });

  it("steps the systems of a one-voice piece 33 points apart plus their marks rise", () => {
    const { systems } = setPiece(
      ["voices: S", "system_spacing: 50"],
      ["S: |d :r", "", "S: |m {pause} :f", "", "S: {text go} |s :l"],
    );
    const ys = systems.map((s) => s.y);
    // The system_spacing of 50 has no effect with one voice. A pause adds nothing there either,
    // while the text mark adds 14.
    expect([ys[1] - ys[0], ys[2] - ys[1]]).toEqual([33, 33 + 14]);
  });

  it("reads each block's own spacing from system_spacings by block index", () => {
    const spacings = JSON.stringify({ 2: { system_spacing: 40, line_spacing: 20 } });
    const block = ["S: |d :r", "A: |d :t,"];
    const { systems } = setPiece(
      [`system_spacings: ${spacings}`],
      [...block, "", ...block, "", ...block, "", ...block],
    );
    const steps = systems.slice(1).map((s, i) => s.y - systems[i].y);
    // Key 2 is the third block. Its line spacing of 20 sets its own height and its 40 the gap
    // after it, so only the last step changes.
    expect(steps).toEqual([14 + 28, 14 + 28, 20 + 40]);
    expect(systems[2].placement.height).toBe(20);
  });

  it("hides voices that rest through a system unless editing", () => {
    const music = ["S: |d :r", "A: |  : ", "", "S: |m :f", "A: |d :r"];
    const shown = (editing: boolean) => setPiece([], music, editing).systems.map((s) => s.placement.height);
    // Height runs from first row to last, so a system left with one voice measures 0.
    expect(shown(false)).toEqual([0, 14]);
    expect(shown(true)).toEqual([14, 14]);
  });

  it("keeps the row and the word boxes of an unfinished words line while editing", () => {
    const { systems } = setPiece([], ["S: |d :r |m :f", "A: |d :t, |d :r", "L1: |Ka lawm"], true);
    const boxes = systems[0].items.filter((i) => i.kind === "box" && i.slotId.startsWith("w"));
    // Two syllables are written under four notes, and all four notes still get a box to type in.
    expect(boxes.map((b) => b.kind === "box" && b.slotId)).toEqual(["w0.2.0", "w0.2.1", "w0.2.2", "w0.2.3"]);
    expect(systems[0].placement.height).toBe(14 + 11);
  });

  it("answers the first system's height with its marks rise", () => {
    const { engine } = setPiece([], ["S: {dyn f} |d :r", "A: |d :t,", "L1: |la la"]);
    // Row spacing of 14, a words line of 11, and 14 of rise for the dynamic.
    expect(engine.firstHeight).toBe(14 + 11 + 14);
    expect(engine.firstIsIntro).toBe(false);
    expect(engine.lastSystem()).toEqual({ top: 0, right: 510.6 });
  });

  it("does not spread a line when spreading is off, and ends it short", () => {
    const { engine, systems } = setPiece(["voices: S", "spread_lines: off"], ["S: |d :r |m :f"]);
    // The left brace only: a closing line has the double bar instead of a right brace.
    const braces = systems[0].items.filter((i) => i.kind === "path");
    expect(braces.map((b) => b.kind === "path" && b.dx)).toEqual([85]);
    const finals = systems[0].items.filter((i) => i.kind === "rule" && i.w === 1);
    expect(finals.length).toBe(2);
    expect(finals[0].kind === "rule" && finals[0].x).toBeLessThan(300);
    expect(engine.lines).toHaveLength(1);
  });
});

describe("marksRise", () => {
  // A pause above the notes raises a system by 8 only with several voices, and one written below
  // never does. Dynamics and spans take 14 in either case, and breaks, breaths and the like take
  // nothing.
  it.each([
    ["S: |d :r", false, 0],
    ["S: |d {break} :r {breath} |m {caesura} :f {simile}", false, 0],
    ["S: |d {pause below} :r", false, 0],
    ["S: |d {pause} :r", false, 8],
    ["S: |d {pause} :r", true, 0],
    ["S: |d {dyn p} :r", true, 14],
    ["S: {hairpin <} |d :r {/hairpin} |m", false, 14],
  ])("raises %s (one voice: %s) by %i", (music, oneVoice, rise) => {
    const { lines } = linesOf(["voices: S"], [music]);
    expect(marksRise(lines[0], oneVoice)).toBe(rise);
  });
});
