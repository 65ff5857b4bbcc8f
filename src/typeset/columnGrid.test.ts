/*
 * Checks how sol-fa music is arranged in columns and how widths are measured and divided. Short
 * songs typed in the source notation go through the real analysis, so a change in parsing or
 * timing can fail these tests too. The resulting timeline becomes columns, the columns become
 * lines or pulse groups, and the groups get widths and x positions. Separators and notes are
 * measured in em, while columns, groups and positions are in points. Expected widths are built
 * from the same font profile plus literal pads and scales, so changing a spacing constant means
 * changing the numbers here.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import {
  columnGridOf,
  columnWidth,
  compactSustainCode,
  groupColumnPositions,
  groupNeeds,
  groupTail,
  groupWidth,
  isBarColumn,
  isPulseBarColumn,
  type LayoutColumn,
  type LineMetrics,
  leadIn,
  lyricRowLabel,
  midPulseBreakTime,
  musicLinesOf,
  noteWidth,
  pulseColumnPositions,
  pulseGroupsOf,
  separatorWidth,
  shareWidth,
  shortBlocksOf,
  spacingFactor,
} from "./columnGrid.ts";
import { makeFontProfile } from "./fontProfile.ts";

const profile = makeFontProfile();
/**
 * At size 10 an em value becomes points by multiplying by ten, which is where the factors of 10
 * below come from.
 */
const m: LineMetrics = { profile, size: 10, lyricSize: 11, lyricFont: "text" };
const solfa = (codes: string) => profile.width("solfa", codes);

/**
 * Music blocks are separated by an empty string in `music`, which becomes a blank line in the
 * source. Block indexes in the expectations count from 0 in that order.
 */
function grid(front: string[], music: string[]) {
  const { doc, timeline, diagnostics } = analyzeSong(
    ["---", ...front, "---", "[music]", ...music].join("\n"),
  );
  const { columns, blockOf } = columnGridOf(doc, timeline);
  return { doc, timeline, diagnostics, columns, blockOf };
}

/**
 * Gives voice, separator, first letter of the content kind (n note, s sustain, r rest) and slot
 * id, as in "S|n 0.0.0". Cells come in the order the voices were put into the column.
 */
const cellsOf = (column: LayoutColumn) =>
  [...column.cells.values()].map((c) => `${c.voice}${c.slot.sep}${c.slot.content.kind[0]} ${c.slotId}`);

describe("columnGridOf", () => {
  it("puts everything that starts at one time into one column, a rest included", () => {
    const { columns } = grid(
      ["voices: S A", "time: 2/4"],
      ["S: |d :r .m |f :-", "A: |d :- |r : ", "L1: |Ka lawm |e"],
    );
    // Two pulses fill a bar, so the second bar starts at 2. The ".m" halves the pulse that starts
    // at 1 and lands on 1.5, where A has no cell.
    expect(columns.map((c) => c.t)).toEqual([0, 1, 1.5, 2, 3]);
    expect(cellsOf(columns[0])).toEqual(["S|n 0.0.0", "A|n 0.1.0"]);
    expect(cellsOf(columns[1])).toEqual(["S:n 0.0.1", "A:s 0.1.1"]);
    expect(cellsOf(columns[2])).toEqual(["S.n 0.0.2"]);
    expect(cellsOf(columns[4])).toEqual(["S:s 0.0.4", "A:r 0.1.3"]);
    expect(columns.map((c) => c.syllables.map((s) => s.text).join(""))).toEqual(["Ka", "lawm", "", "e", ""]);
    expect(columns[0].syllables[0]).toMatchObject({ row: "L1", hyphenAfter: false });
  });

  it("gives no cells to the lines of voices that are not declared", () => {
    const { columns } = grid(["voices: S", "time: 2/4"], ["S: |d :r", "X: |m :f"]);
    expect(columns.flatMap(cellsOf)).toEqual(["S|n 0.0.0", "S:n 0.0.1"]);
  });

  it("finds the block of a time among the blocks that have voice lines", () => {
    const { blockOf } = grid(["voices: S", "time: 2/4"], ["S: |d :r", "", "L1: |la la", "", "S: |m :f"]);
    // The lyric-only block 1 has no time span, so the spans 0 to 2 and 2 to 4 belong to blocks 0
    // and 2. An end is exclusive, which puts 2 in block 2, and a time past the last end, such as
    // 40, falls back to the last block.
    expect([blockOf(0), blockOf(1.5), blockOf(2), blockOf(3.9), blockOf(40)]).toEqual([0, 0, 2, 2, 2]);
  });

  it.each([
    [{ verse: 1 }, "L1"],
    [{ verse: 2, follows: ["T"] }, "L2@T"],
    [{ verse: 1, follows: ["S", "A"] }, "L1@S+A"],
  ])("labels the lyric row of %j as %s", (line, label) => {
    expect(lyricRowLabel({ kind: "lyric", text: "", src: { line: 1, col: 1 }, ...line })).toBe(label);
  });
});

describe("musicLinesOf", () => {
  const front = ["voices: S", "time: 2/4"];

  it("makes one line per block and marks the line that ends with a closing double bar", () => {
    const { doc, columns, blockOf } = grid(front, ["S: |d :r", "", "S: |m :f ||"]);
    const lines = musicLinesOf(doc, columns, blockOf);
    expect(lines.map((l) => [l.block, l.columns.map((c) => c.t), l.closes])).toEqual([
      [0, [0, 1], false],
      [1, [2, 3], true],
    ]);
  });

  it("moves the rest of a pulse broken mid-way to the next line and echoes its first column", () => {
    const { doc, columns, blockOf } = grid(front, ["S: |d :r {break} .m", "", "S: |f :s"]);
    // Only the lines as typed still show the break, because cutting moves its column away. The
    // same columns can be used again below, since each call builds its own lines and column lists.
    expect(midPulseBreakTime(musicLinesOf(doc, columns, blockOf, true)[0])).toBe(1.5);
    const [first, second] = musicLinesOf(doc, columns, blockOf);
    expect(first.columns.map((c) => c.t)).toEqual([0, 1]);
    expect(second.columns.map((c) => c.t)).toEqual([1.5, 2, 3]);
    expect(first.echoes).toHaveLength(1);
    const echo = first.echoes[0];
    expect(echo.t).toBe(1.5);
    // The words move with the original column, so the echo carries none. Its cells keep the slot
    // id of the note they repeat.
    expect(echo.syllables).toEqual([]);
    expect([...echo.cells.values()].map((c) => [c.echo, c.slotId])).toEqual([[true, "0.0.2"]]);
    expect(isBarColumn(echo)).toBe(false);
    expect(second.echoes).toEqual([]);
  });

  it("keeps the lines as typed when asked", () => {
    const { doc, columns, blockOf } = grid(front, ["S: |d :r {break} .m", "", "S: |f :s"]);
    const lines = musicLinesOf(doc, columns, blockOf, true);
    expect(lines.map((l) => l.columns.length)).toEqual([3, 2]);
    expect(lines[0].echoes).toEqual([]);
  });

  it("ignores a break on a pulse separator", () => {
    const { doc, columns, blockOf } = grid(front, ["S: |d {break} :r", "", "S: |f :s"]);
    expect(musicLinesOf(doc, columns, blockOf).map((l) => l.columns.length)).toEqual([2, 2]);
  });
});

describe("shortBlocksOf", () => {
  const long = "|d :r |m :f |s :l |t :d'";
  // With the other block 8 pulses long, 2 pulses give a ratio of 0.25 and 4 give 0.5. At 0.5 a
  // block whose two voices end together is not short, but it becomes short when one voice stops
  // early. A final block with a single voice is short at 0.25, unless a double bar closes it, and
  // no longer at 6 of 8.
  it.each([
    [[`S: ${long}`, "", "S: |d :r"], [1]],
    [[`S: ${long}`, `A: ${long}`, "", "S: |d :r |m :f", "A: |d :r |m :f"], []],
    [[`S: ${long}`, `A: ${long}`, "", "S: |d :r", "A: |d :r"], [1]],
    [[`S: ${long}`, `A: ${long}`, "", "S: |d :r |m :f", "A: |d :r |m"], [1]],
    [[`S: ${long}`, "", "S: |d :r ||"], []],
    [[`S: ${long}`, "", "S: |d :r |m :f |s :l"], []],
    // Each block is held against the longest of the others.
    [[`S: |d :r |m :f`, "", `S: ${long}`, "", "S: |d :r |m :f |s"], []],
    [[`S: ${long}`, "", `S: ${long}`, "", "S: |d :r |m"], [2]],
    [[`S: ${long}`, `A: ${long}`, "", "S: |d :r", "A: |d :r |m :f", "", `S: ${long}`, `A: ${long}`], [1]],
  ])("finds the short blocks of %j", (music, short) => {
    const { doc, timeline } = grid(["voices: S A", "time: 2/4"], music);
    expect([...shortBlocksOf(doc, timeline, 14)]).toEqual(short);
  });

  it("compares a lone block with the pulses that fit the line", () => {
    const { doc, timeline } = grid(["voices: S", "time: 2/4"], ["S: |d :r |m :f"]);
    // With no other block to compare, the ratio is 4 / 20 = 0.2, which is short, and below 4 / 6 =
    // 0.67, which is not.
    expect([...shortBlocksOf(doc, timeline, 20)]).toEqual([0]);
    expect([...shortBlocksOf(doc, timeline, 6)]).toEqual([]);
  });
});

describe("widths", () => {
  it("measures separators with their pads", () => {
    expect(separatorWidth("|", m)).toBeCloseTo(solfa("|") + 0.122, 12);
    expect(separatorWidth("||", m)).toBeCloseTo(solfa("|") + 0.122, 12);
    expect(separatorWidth("\\", m)).toBeCloseTo(solfa("\\") + 0.122, 12);
    expect(separatorWidth(":", m)).toBeCloseTo(solfa(":") + 0.104, 12);
    // Two glyphs are measured here but only one pad is added.
    expect(separatorWidth(".,", m)).toBeCloseTo(solfa(".") + solfa(",") + 0.085, 12);
    expect(separatorWidth("'3", m)).toBeCloseTo(solfa("`") + 0.085, 12);
    expect(separatorWidth("~", m)).toBe(0);
    expect(separatorWidth(undefined, m)).toBe(0.3);
    // A full squeeze lowers the factor from 1 to 0.4, and the spacing of 2 brings it to 0.8. Only
    // the pad is scaled, never the glyph.
    const squeezed = { ...m, squeeze: 1, inLineSpacing: 2 };
    expect(spacingFactor(squeezed)).toBeCloseTo(0.8, 12);
    expect(separatorWidth(":", squeezed)).toBeCloseTo(solfa(":") + 0.104 * 0.8, 12);
    expect(groupTail(squeezed)).toBeCloseTo(0.06, 12);
  });

  it("adds grace and bridge notes to a note's width", () => {
    const d = solfa("d");
    expect(noteWidth({ syl: "d", octave: 0 }, m)).toBeCloseTo(d, 12);
    const dressed = {
      syl: "d",
      octave: 0,
      before: [{ syl: "r", octave: 0 }],
      after: [{ syl: "t", octave: -1 }],
      bridgeFrom: { syl: "s", octave: 0 },
    } as const;
    // The arrays are copied because `as const` makes them readonly. The "7" is the glyph code for
    // t an octave down. Widths are remembered per note object, so this new object is measured
    // afresh.
    expect(noteWidth({ ...dressed, before: [...dressed.before], after: [...dressed.after] }, m)).toBeCloseTo(
      d + 0.03 + solfa("r") * 0.55 + 0.046 + solfa("7") * 0.704 + solfa("s") * 0.55 + 0.03,
      12,
    );
  });

  it("takes a column's widest cell, a rest its separator alone, a compact sustain its one glyph", () => {
    const { columns } = grid(["voices: S A T", "time: 2/4"], ["S: |d :-", "A: |  :-", "T: |m' : "]);
    expect(columnWidth(columns[0], m)).toBeCloseTo((separatorWidth("|", m) + solfa("M")) * 10, 9);
    expect(columnWidth(columns[1], m)).toBeCloseTo((separatorWidth(":", m) + solfa("\u2013")) * 10, 9);
    // The compact glyph replaces both separator and dash in S and A, but T's rest still takes its
    // ordinary separator, hence the maximum of the two.
    expect(columnWidth(columns[1], { ...m, compact: true })).toBeCloseTo(
      Math.max(solfa("="), separatorWidth(":", m)) * 10,
      9,
    );
    expect([compactSustainCode(":"), compactSustainCode("\\"), compactSustainCode("|")]).toEqual([
      "=",
      "+",
      undefined,
    ]);
  });
});

describe("pulse groups and positions", () => {
  // The opening ".d" lies half a pulse before the first bar, at -0.5. Its separator starts no
  // pulse, yet it opens a group because no group exists before it.
  const { columns } = grid(["voices: S", "time: 2/4"], ["S: .d |r :m .f \\s"]);
  const groups = pulseGroupsOf(columns);

  it("starts a group at every pulse separator", () => {
    expect(groups.map((g) => [g.start, g.columns.length])).toEqual([
      [-0.5, 1],
      [0, 1],
      [1, 2],
      [2, 1],
    ]);
    expect(columns.map(isPulseBarColumn)).toEqual([false, true, false, false, true]);
    expect(columns.map(isBarColumn)).toEqual([false, true, false, false, false]);
  });

  it("gives a line that begins inside a pulse the lead-in of one bar separator", () => {
    expect(leadIn(groups[0], m)).toBeCloseTo(separatorWidth("|", m) * 10, 12);
    expect(leadIn(groups[1], m)).toBe(0);
  });

  it("adds column gaps and the group tail to a group's width, the lead-in and end room to the needs", () => {
    const g = groups[2];
    const gap = 0.09 * 10;
    // The 2.2 is the unsqueezed tail of 0.22 em at size 10.
    expect(groupWidth(g, m)).toBeCloseTo(
      columnWidth(g.columns[0], m) + columnWidth(g.columns[1], m) + gap + 2.2,
      9,
    );
    const needs = groupNeeds(groups, m, 5);
    expect(needs[0]).toBeCloseTo(groupWidth(groups[0], m) + leadIn(groups[0], m), 9);
    // The 13 is the fixed end reserve of 8 plus the extra of 5 passed in.
    expect(needs[3]).toBeCloseTo(groupWidth(groups[3], m) + 13, 9);
  });

  it("puts a group's one column at 0 whatever the width", () => {
    expect(pulseColumnPositions(groups[1], 500, m)).toEqual([0]);
  });

  it("puts the half-pulse column at half the width unless the first column pushes it or the tail holds it", () => {
    const g = groups[2];
    const first = columnWidth(g.columns[0], m);
    const second = columnWidth(g.columns[1], m);
    // The second column lies 0.5 into a group that counts as one whole pulse, so its ideal place
    // is 0.5 * 60 = 30.
    expect(pulseColumnPositions(g, 60, m)).toEqual([0, 30]);
    const narrow = pulseColumnPositions(g, 24, m);
    expect(narrow[1]).toBeCloseTo(first + 0.9, 9);
    // This is 3 points less than the group needs. The pass from the right end then wins over the
    // push from the left, and the gap between the columns gives way before the tail does.
    const tight = first + 0.9 + second + 2.2 - 3;
    expect(pulseColumnPositions(g, tight, m)[1]).toBeCloseTo(tight - second - 2.2, 9);
  });

  it("places the columns of a line group by group, after the lead-in", () => {
    const widths = [20, 30, 60, 40];
    const x = groupColumnPositions(groups, widths, m, 0);
    const lead = leadIn(groups[0], m);
    // The groups start at 0, 20, 50 and 110, the running sums of the widths. The third group's
    // second column stands at 50 + 60 / 2 = 80.
    expect(columns.map((c) => x.get(c))).toEqual([lead, 20, 50, 80, 110]);
  });
});

describe("shareWidth", () => {
  // For 60, 50 and 5 over 120 the even share is 40, so 60 is kept and the share falls to 60 / 2 =
  // 30. Then 50 is kept too, leaving 10 for the last. Results stay in the order of the needs.
  it.each([
    [[10, 20, 70], 150, [40, 40, 70]],
    [[10, 20, 70], 90, [9, 18, 63]],
    [[10, 20, 70], 100, [10, 20, 70]],
    [[30, 30], 100, [50, 50]],
    [[90, 5, 5], 120, [90, 15, 15]],
    [[60, 50, 5], 120, [60, 50, 10]],
    [[], 100, []],
  ])("shares %j over %i as %j", (needs, width, shares) => {
    const result = shareWidth(needs, width);
    expect(result).toHaveLength(shares.length);
    result.forEach((share, i) => {
      expect(share).toBeCloseTo(shares[i], 9);
    });
  });

  it("never gives a group less than it needs when the width is enough, and spends the width exactly", () => {
    const needs = [12, 3, 44, 7, 19, 0.5];
    // The needs add up to 85.5, so 86 barely exceeds them, while at 1000 the even share is above
    // every need.
    for (const width of [86, 100, 200, 1000]) {
      const shares = shareWidth(needs, width);
      shares.forEach((share, i) => {
        expect(share).toBeGreaterThanOrEqual(needs[i] - 1e-9);
      });
      expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(width, 9);
    }
  });
});
