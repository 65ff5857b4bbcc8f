/*
 * Checks how words are fitted under the music: how far a syllable may reach, where it is pushed or
 * slid to, and how much the pulse groups grow for it. `lineOf` turns short pieces into real lines.
 * The limit, slide and widening tests then put made-up x values and widths on those columns, so
 * that the expected numbers can be worked out by hand. The `pulseNeedsWithLyrics` tests use real
 * font measures instead and read the outcome back through `placed`.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { bookLinesOf } from "./bookEngine.ts";
import {
  groupColumnPositions,
  groupNeeds,
  type LayoutColumn,
  type LineMetrics,
  type MusicLine,
  pulseGroupsOf,
  widestSeparator,
} from "./columnGrid.ts";
import { makeFontProfile } from "./fontProfile.ts";
import {
  lyricGapsOf,
  lyricLimits,
  pulseNeedsWithLyrics,
  type SlidingSyllable,
  slideSyllables,
  widenForLyrics,
} from "./lyricSpacing.ts";

const profile = makeFontProfile();
const m: LineMetrics = { profile, size: 13.9, lyricSize: 11, lyricFont: "text" };
/**
 * The 11 has to equal `wordSpacing.measureSize`, and "text" is the font `measureLyricFont` picks
 * for `m`, whose `lyricFont` has no "@". Otherwise these widths would differ from those the
 * widening works with.
 */
const words = (text: string) => profile.width("text", text) * 11;
const gaps = lyricGapsOf(words);

function lineOf(music: string[]): MusicLine {
  const { doc, timeline, diagnostics } = analyzeSong(
    ["---", "voices: S", "time: 2/4", "---", "[music]", ...music].join("\n"),
  );
  // Wrong notation in a test piece fails here, before it can upset the width checks; lesser
  // diagnostics pass.
  expect(diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return bookLinesOf(doc, timeline)[0];
}

/** Where each syllable's column puts it when the groups take the given widths. */
function placed(line: MusicLine, widths: number[]) {
  const groups = pulseGroupsOf(line.columns);
  const x = groupColumnPositions(groups, widths, m, 5);
  // `own` adds the column's widest separator to its x, the same offset `pulseNeedsWithLyrics`
  // hands to the widening. Nothing is pushed or slid here.
  return line.columns.flatMap((c) =>
    c.syllables.map((s) => ({
      text: s.text,
      hyphen: s.hyphenAfter,
      own: (x.get(c) ?? 0) + widestSeparator(c, m) * m.size,
      width: words(s.text),
      barX: x.get(c) ?? 0,
    })),
  );
}

describe("lyricGapsOf", () => {
  it("measures a blank, a hyphen with half an n, and half an n", () => {
    expect(gaps).toEqual({
      space: words(" "),
      hyphen: words("-") + words("n") / 2,
      bar: words("n") / 2,
    });
  });
});

describe("lyricLimits and slideSyllables", () => {
  const line = lineOf(["S: |d :r .m |f :s", "L1: |la la la |lu lu"]);
  const columns = line.columns;
  // Columns stand 20 apart and `at` puts each syllable 5 further right, so column 3, which opens
  // the second bar, is at 60 and its syllable at 65.
  const xOf = (c: LayoutColumn) => columns.indexOf(c) * 20;
  const at = (i: number, width: number, hyphenAfter = false): SlidingSyllable => ({
    c: columns[i],
    own: i * 20 + 5,
    width,
    hyphenAfter,
  });

  it("limits a syllable by the next one less a blank, by a bar less half an n, and by the end", () => {
    const limits = lyricLimits(line, [at(0, 10), at(1, 10), at(2, 10), at(3, 10)], xOf, gaps, 200);
    expect(limits.limits[0]).toBeCloseTo(25 - gaps.space, 9);
    // The bar at 60 less half an n comes before the next syllable at 65 less a blank, so the bar
    // decides.
    expect(limits.limits[2]).toBeCloseTo(60 - gaps.bar, 9);
    // With no syllable and no bar after it, the last one reaches the end itself, and no gap is
    // taken off.
    expect(limits.limits[3]).toBeCloseTo(200, 9);
    expect(limits.slide).toEqual(limits.limits);
  });

  it("keeps a hyphen's room before the next syllable and before a bar", () => {
    const limits = lyricLimits(line, [at(1, 10, true), at(2, 10, true), at(3, 10)], xOf, gaps, 200);
    expect(limits.limits[0]).toBeCloseTo(45 - gaps.hyphen, 9);
    expect(limits.limits[1]).toBeCloseTo(60 - gaps.bar - gaps.hyphen, 9);
    // The slide limits take a blank where the limits take the hyphen's room, so a hyphen alone
    // does not make a syllable slide.
    expect(limits.slide[0]).toBeCloseTo(45 - gaps.space, 9);
    expect(limits.slide[1]).toBeCloseTo(60 - gaps.bar, 9);
  });

  it("pushes a syllable past the previous one and slides a long one left by at most half its width", () => {
    const syllables = [at(1, 30), at(2, 30)];
    const limits = lyricLimits(line, syllables, xOf, gaps, 200);
    const xs = slideSyllables(line, syllables, limits, gaps);
    // The first syllable has no previous one and stays put, although it ends at 55, past its
    // limit.
    expect(xs[0]).toBe(25);
    expect(xs[1]).toBeCloseTo(25 + 30 + gaps.space, 9);
    const long = [at(1, 5), at(2, 40)];
    const slid = slideSyllables(line, long, lyricLimits(line, long, xOf, gaps, 200), gaps);
    // The syllable would run from 45 to 85, past the bar at 60. Half its width would let it go
    // back to 25, but the previous one ends at 30, so it stops a blank after that.
    expect(slid[1]).toBeLessThan(45);
    expect(slid[1]).toBeGreaterThanOrEqual(45 - 20 - 1e-9);
    expect(slid[1]).toBeGreaterThanOrEqual(25 + 5 + gaps.space - 1e-9);
  });

  it("does not slide a syllable back over a bar line", () => {
    const syllables = [at(2, 5), at(3, 60)];
    const xs = slideSyllables(line, syllables, lyricLimits(line, syllables, xOf, gaps, 100), gaps);
    // It ends at 125, past the end at 100, yet keeps its own 65 because column 3 has a bar line
    // between it and the previous syllable.
    expect(xs[1]).toBe(65);
  });
});

describe("pulseNeedsWithLyrics", () => {
  it("leaves the needs alone without words", () => {
    const line = lineOf(["S: |d :r |m :f"]);
    expect(pulseNeedsWithLyrics(line, m, 5)).toEqual(groupNeeds(pulseGroupsOf(line.columns), m, 5));
  });

  it("widens the pulse under a long syllable until it ends a blank before the next syllable", () => {
    const line = lineOf(["S: |d :r |m :-", "L1: |Pathianlalberna a |ni"]);
    const bare = groupNeeds(pulseGroupsOf(line.columns), m, 5);
    const needs = pulseNeedsWithLyrics(line, m, 5);
    expect(needs[0]).toBeGreaterThan(bare[0] + 20);
    expect(needs.slice(1)).toEqual(bare.slice(1));
    const [long, short] = placed(line, needs);
    // The slack is just over `overrunTolerance`, below which an overrun no longer grows a group.
    // The next check sees that the group did not grow too far.
    expect(long.own + long.width + gaps.space).toBeLessThanOrEqual(short.own + 0.011);
    expect(long.own + long.width + gaps.space).toBeGreaterThan(short.own - 0.5);
  });

  it("keeps half an n before the next bar, and the hyphen's room too after a hyphenated syllable", () => {
    // A long first word leaves the second no room to slide back into.
    const plain = lineOf(["S: |d :r |m :-", "L1: |Pathian Pathianlalber |ni"]);
    const plainNeeds = pulseNeedsWithLyrics(plain, m, 5);
    const [, long, next] = placed(plain, plainNeeds);
    expect(long.own + long.width).toBeLessThanOrEqual(next.barX - gaps.bar + 0.011);
    const hyphened = lineOf(["S: |d :r |m :-", "L1: |Pathian Pathianlal- |ber"]);
    const hyphenNeeds = pulseNeedsWithLyrics(hyphened, m, 5);
    const [, part, rest] = placed(hyphened, hyphenNeeds);
    expect(part.hyphen).toBe(true);
    expect(part.own + part.width).toBeLessThanOrEqual(rest.barX - gaps.bar - gaps.hyphen + 0.011);
  });
});

describe("widenForLyrics", () => {
  const line = lineOf(["S: |d :r |m :-", "L1: |Pathian a |ni"]);
  const groups = pulseGroupsOf(line.columns);

  it("stops after 40 passes when the words can never fit", () => {
    const widths = [10, 10, 10, 10];
    const row = [
      { c: line.columns[0], width: 50, hyphenAfter: false },
      { c: line.columns[1], width: 5, hyphenAfter: false },
    ];
    // Positions that never move: the overrun stays the same, so every pass grows the group by it again.
    const fixed = () => ({ xs: line.columns.map((_, i) => i * 10), end: 100 });
    widenForLyrics(
      line,
      groups,
      widths,
      [row],
      gaps,
      fixed,
      () => 0,
      () => 1,
    );
    // The first syllable starts at 0 and may reach the second, at 10, less a blank. It stands at
    // its group's start, so the overrun is not scaled up.
    const overrun = 50 - (10 - gaps.space);
    expect(widths[0]).toBeCloseTo(10 + 40 * overrun, 6);
    // The second syllable, from 10 to 15, stays clear of the bar at 20. The long one does not push
    // it, since they are in different groups.
    expect(widths.slice(1)).toEqual([10, 10, 10]);
  });

  it("grows a group more for a syllable that stands late in it, at most twice the overrun", () => {
    const late = lineOf(["S: |d .r :m |f :-", "L1: |la Pathianlalber a |ni"]);
    const lateGroups = pulseGroupsOf(late.columns);
    const widths = [30, 30, 30, 30];
    const row = [{ c: late.columns[1], width: 60, hyphenAfter: false }];
    // The second column stands halfway through the first group; the next bar starts the third group.
    const trial = (w: readonly number[]) => {
      const starts = [0, w[0], w[0] + w[1], w[0] + w[1] + w[2]];
      const at = [0, w[0] / 2, starts[1], starts[2], starts[3]];
      return { xs: at, end: w[0] + w[1] + w[2] + w[3] - 14 };
    };
    // The syllable starts at 15 and ends at 75, while the bar stands at 60; the line's end at 106
    // is further off and does not count.
    const overrun = 15 + 60 - (60 - gaps.bar);
    widenForLyrics(
      late,
      lateGroups,
      widths,
      [row],
      gaps,
      trial,
      () => 0,
      () => 1,
    );
    // Half a pulse in, the room after the syllable grows by half the group's growth: twice the overrun.
    expect(widths[0]).toBeCloseTo(30 + 2 * overrun, 9);
    // One pass is enough: the syllable moves right by one overrun and the bar by two, so the
    // second pass finds nothing to grow.
    expect(widths.slice(1)).toEqual([30, 30, 30]);
  });
});
