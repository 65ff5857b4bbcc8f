/*
 * Sets small pieces through setSheetPiece and reads the resulting page items back, checking where
 * the directive line, the row marks and the lyric rows land. Expected positions are rebuilt from
 * the same flow and font profile that drew the system, so they follow the font's widths. y grows
 * down the page, so a mark above a row has the smaller y. Tolerances such as 1e-9 only absorb
 * floating-point error in sums.
 */
import { describe, expect, it } from "vitest";
import { itemInk } from "./ink.ts";
import type { PageItem, PathItem, TextItem } from "./pageItems.ts";
import { type SetSystem, setSheetPiece } from "./pieces.testkit.ts";

const texts = (items: PageItem[]) => items.filter((i): i is TextItem => i.kind === "text");
/**
 * The x of the music left, 37.4, where a label stands when no bar number comes before it.
 */
const x0 = 27.7 + 9.7;
/** The items of the directive line: texts 14.4 above the system's first row (and any move). */
const directiveLine = (system: SetSystem, move = 0) =>
  texts(system.items).filter((t) => Math.abs(t.y - (system.y - 14.4 - move)) < 1e-9);

describe("the directive line of a sheet system", () => {
  it("puts a label on the first pulse at the music left, after the bar number when one stands there", () => {
    const music = ["S: |d :r |m :f", "", 'S: {label "Verse 2"} |s :l |t {label "B"} :d\''];
    const { systems, flow } = setSheetPiece(["layout: choral", "voices: S"], music);
    // The first system holds two bars, so this second one opens with bar 3. The number is told
    // from the labels by its size, 9 against 12.
    const line = directiveLine(systems[1]);
    const number = line.find((t) => t.size === 9) as TextItem;
    const label = line.find((t) => t.text === "Verse 2") as TextItem;
    expect(number).toMatchObject({ text: "3", x: x0 + 2.6 });
    // The label wants the music left, but the number already takes that place, so it is pushed to
    // the number's end plus the 4 point item gap.
    expect(label.x).toBeCloseTo(number.x + flow.width("text", 9, "3") + 4, 9);
    const later = line.find((t) => t.text === "B") as TextItem;
    // Only a lower bound, because B is wanted at its own note, which may lie further right than
    // the end of the first label plus 4.
    expect(later.x).toBeGreaterThanOrEqual(label.x + flow.width("text", 12, "Verse 2") + 4 - 1e-9);
    const unnumbered = setSheetPiece(["voices: S"], ["S: |d :r", "", 'S: {label "Amen"} |m :f |s :-']);
    // The label must land exactly on x0, so the least start given to the directive line has to lie
    // at least 4 points left of the music, or the item gap would push the label.
    expect(directiveLine(unnumbered.systems[1]).find((t) => t.text === "Amen")?.x).toBe(x0);
  });

  it("pushes each item at least 4 points past the one before it", () => {
    const { systems, flow } = setSheetPiece(
      ["voices: S", "time: 4/4"],
      ["S: |d {rit} :r {fine} :m {rall} :f"],
    );
    const line = directiveLine(systems[0]);
    expect(line.map((t) => t.text)).toEqual(["rit.", "Fine", "rall."]);
    // All three words are italic at 12, so one width call measures any of them.
    for (let i = 1; i < line.length; i++)
      expect(line[i].x).toBeGreaterThanOrEqual(
        line[i - 1].x + flow.width("italic", 12, line[i - 1].text) + 4 - 1e-9,
      );
  });

  it("draws the same directive written on every voice once", () => {
    const { systems } = setSheetPiece(
      [],
      ["S: |d {rit} :r", "A: |d {rit} :t,", "T: |m {rit} :s", "B: |d {rit} :s,"],
    );
    // Repeats are dropped by name and arguments within one column; the same directive in a later
    // column would be drawn again.
    expect(directiveLine(systems[0]).filter((t) => t.text === "rit.")).toHaveLength(1);
  });

  // A quoted name splits off the figure, which is then set upright as M.72.; without quotes the
  // whole argument stays one italic text.
  it.each([
    [
      '{tempo "Andante" 72}',
      [
        ["Andante", "italic"],
        ["M.72.", "text"],
      ],
    ],
    ["{tempo Andante 72}", [["Andante 72", "italic"]]],
  ])("writes %s", (directive, expected) => {
    const { systems, flow } = setSheetPiece(["voices: S"], [`S: ${directive} |d :r |m :f`]);
    const line = directiveLine(systems[0]);
    expect(line.map((t) => [t.text, t.font])).toEqual(expected);
    // Name and figure form a single item of the line, so the space between them is 3, not the 4
    // points kept between items.
    if (line.length === 2)
      expect(line[1].x).toBeCloseTo(line[0].x + flow.width("italic", 12, "Andante") + 3, 9);
  });

  // The ending is written before the key here, so the order expected below comes from sorting key
  // directives first, not from the source.
  it("puts the key label before the ending word on one cell", () => {
    const { systems } = setSheetPiece(
      ["voices: S", "song_language: english"],
      ["S: |d :r |{ending} {key G t} m :f"],
    );
    const line = directiveLine(systems[0]);
    const g = line.findIndex((t) => t.text === "G");
    const coda = line.findIndex((t) => t.font === "italic");
    // findIndex gives -1 for a missing label, and the comparison after this one alone would let
    // that pass.
    expect(g).toBeGreaterThanOrEqual(0);
    expect(coda).toBeGreaterThan(g);
    expect(line[coda].x).toBeGreaterThan(line[g].x);
  });
});

describe("the marks of a sheet voice row", () => {
  it("stands a row's dynamics and texts on one line at least 11.4 above it, 2 points of white over the notes; fermatas 14.4 above", () => {
    const { systems, flow } = setSheetPiece(["voices: S"], ['S: {dyn p} |d {text "dolce"} :r {pause} |m :f']);
    const [system] = systems;
    const p = texts(system.items).find((t) => t.text === "p") as TextItem;
    expect(p).toMatchObject({ font: "music", size: 12 * 1.6 });
    expect(p.y).toBeLessThanOrEqual(system.y - 11.4 + 1e-9);
    const dolce = texts(system.items).find((t) => t.text === "dolce") as TextItem;
    expect(dolce).toMatchObject({ font: "italic", size: 12 });
    // Dynamics and texts share one lift, the highest that any of them needs.
    expect(dolce.y).toBeCloseTo(p.y, 9);
    // The p and the bar line under it: its ink keeps 2 points above the bar's.
    const pInk = itemInk(flow.profile, p);
    // Only glyphs that overlap the p sideways count, since a mark is raised only by the ink under
    // it. The gap is exactly 2 because the p decides the lift here; a mark needing more height
    // would widen it.
    const row = texts(system.items)
      .filter((t) => t.font === "solfa" && t.y === system.y)
      .map((t) => itemInk(flow.profile, t))
      .filter((ink) => ink.x1 > pInk.x0 && ink.x0 < pInk.x1);
    expect(row.length).toBeGreaterThan(0);
    expect(Math.min(...row.map((ink) => ink.y0)) - pInk.y1).toBeCloseTo(2, 6);
    const fermata = texts(system.items).find((t) => t.codes === "\uE4C0") as TextItem;
    // The fermata ignores the shared lift: it hangs from a fixed 14.4 above the row, and its glyph
    // sits 0.129 × 12 = 1.548 lower, so 12.852 above.
    expect(fermata.y).toBeCloseTo(system.y - 14.4 + 0.129 * 12, 9);
  });

  it("starts a hairpin on a note with a dynamic 4 points of white after the dynamic, and ends one 4 before the dynamic of its last note", () => {
    const { systems, flow } = setSheetPiece(
      ["voices: S"],
      ["S: |d :r |{dyn p} {hairpin <} m :f |{/hairpin} {dyn ff} s :-"],
    );
    const [system] = systems;
    const ink = (text: string) =>
      itemInk(flow.profile, texts(system.items).find((t) => t.text === text) as TextItem);
    const hairpin = system.items.find(
      (i): i is PathItem => i.kind === "path" && i.dx === undefined,
    ) as PathItem;
    // Collects the x of each move and line command. slice drops the command letter, and Number
    // ignores the trailing space.
    const xs = (hairpin.d.match(/M([-0-9.]+) |L([-0-9.]+) /g) ?? []).map((part) => Number(part.slice(1)));
    expect(Math.min(...xs)).toBeCloseTo(ink("p").x1 + 4, 1);
    // Measured on the drawn path, because the end x handed to the span tracker has 2 added to it.
    // One decimal of precision allows a difference below 0.05.
    expect(Math.max(...xs)).toBeCloseTo(ink("ff").x0 - 4, 1);
  });

  it("gives every voice its own dynamics, on its own row, clear of the row above", () => {
    const { systems, flow } = setSheetPiece(["voices: S A"], ["S: {dyn f} |d :r", "A: {dyn p} |d :t,"]);
    const [system] = systems;
    const marks = texts(system.items).filter((t) => t.font === "music");
    expect(marks.map((t) => t.text)).toEqual(["f", "p"]);
    const p = itemInk(flow.profile, marks[1]);
    const soprano = texts(system.items)
      .filter((t) => t.font === "solfa" && t.y === system.y)
      .map((t) => itemInk(flow.profile, t))
      .filter((ink) => ink.x1 > p.x0 && ink.x0 < p.x1);
    // The soprano's lowest ink must stay a point above the top of the alto's p, so row spacing has
    // to count the marks over a row as well as its notes.
    expect(p.y0 - Math.max(...soprano.map((ink) => ink.y1))).toBeGreaterThanOrEqual(1 - 1e-6);
  });
});

describe("sheet lyric rows", () => {
  it("sets a hyphen whose gap holds a bar line right after its syllable", () => {
    const { systems, flow } = setSheetPiece(["voices: S"], ["S: |d :r |m :f", "L1: |Ha le- |lu ia"]);
    const [system] = systems;
    const le = texts(system.items).find((t) => t.text === "le") as TextItem;
    const hyphen = texts(system.items).find((t) => t.text === "-" && t.font !== "solfa") as TextItem;
    const gaps = { h: flow.width("lyric", 11, "-"), n: flow.width("lyric", 11, "n") };
    const e = le.x + flow.width("lyric", 11, "le");
    // The sum reduces to a quarter of the width of n: with an n 6 wide, the hyphen starts 1.5
    // after the syllable, however far away the next syllable is.
    expect(hyphen.x).toBeCloseTo(e + (gaps.h + gaps.n / 2 - gaps.h) / 2, 9);
  });

  it("centres a hyphen between syllables in a bar, at least 0.3 after the first", () => {
    const { systems, flow } = setSheetPiece(
      ["voices: S", "time: 4/4"],
      ["S: |d :r :m :f", "L1: |Ha-le-lu-ia"],
    );
    // Each hyphen is drawn straight after its syllable, so the row reads Ha, hyphen, le; bar
    // glyphs are in the solfa font and drop out.
    const row = texts(systems[0].items).filter((t) => t.font === "lyric");
    const ha = row[0];
    const hyphen = row[1];
    const le = row[2];
    const e = ha.x + flow.width("lyric", 11, "Ha");
    expect(hyphen.text).toBe("-");
    // With 10 points between the syllables and a hyphen 4 wide, it starts 3 after the first; with
    // only 4 between them, halving gives 0 and the least of 0.3 applies.
    expect(hyphen.x).toBeCloseTo(e + Math.max(0.3, (le.x - e - flow.width("lyric", 11, "-")) / 2), 9);
  });

  it("draws the bar glyphs of the line on the lyric row and keeps the words inside the line", () => {
    const { systems, flow } = setSheetPiece(
      ["voices: S"],
      ["S: |d :r |m :f", "L1: |ka lawm |e, Lalpachhuanvawrtawpa"],
    );
    const [system] = systems;
    const rows = [
      ...new Set(
        texts(system.items)
          .filter((t) => t.codes === "|")
          .map((t) => t.y),
      ),
    ];
    // Two distinct heights: the music row and the lyric row under it.
    expect(rows).toHaveLength(2);
    const last = texts(system.items).find((t) => t.text === "Lalpachhuanvawrtawpa") as TextItem;
    // Items other than paths with a dx count as 567.5, so the bound is never below that and grows
    // only if such a path stands further right.
    const right = Math.max(
      ...system.items.flatMap((i) => (i.kind === "path" && i.dx !== undefined ? [i.dx] : [567.5])),
    );
    expect(last.x + flow.width("lyric", 11, last.text)).toBeLessThanOrEqual(right + 1e-9);
  });

  it("adds word boxes while editing", () => {
    const { systems } = setSheetPiece(["voices: S"], ["S: |d :r", "L1: |ka"], true);
    const boxes = systems[0].items.filter((i) => i.kind === "box" && i.slotId.startsWith("w"));
    // The second note has no word and still gets a box, so a word can be added there.
    expect(boxes.map((b) => b.kind === "box" && b.slotId)).toEqual(["w0.1.0", "w0.1.1"]);
  });
});
