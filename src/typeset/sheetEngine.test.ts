/*
 * Pins down how the sheet engine turns music lines into placed systems, and where the credits
 * land. The tests of rows, width sharing and breaking mostly call single functions on a line from
 * `lineOf`, which has not been through the engine's own breaking and closing. The system tests set
 * whole pieces with `setSheetPiece` and measure the items drawn; the heading and credits tests go
 * through `typesetPiece`. y grows downward, so an ink's `y0` is its top and `y1` its bottom.
 * Expected numbers restate the page measures by hand, so changing a measure breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { columnGridOf, type LineMetrics, type MusicLine, musicLinesOf, pulseGroupsOf } from "./columnGrid.ts";
import { fontProfileFor } from "./fontProfile.ts";
import { itemInk } from "./ink.ts";
import { layoutSettingsOf } from "./layoutSettings.ts";
import { sheetPage } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { LayoutPage, PageItem, TextItem } from "./pageItems.ts";
import { type SetSystem, setSheetPiece, solfaText } from "./pieces.testkit.ts";
import {
  breakLineGreedy,
  shareWidthByBars,
  sheetLyricStyle,
  sheetPositions,
  sheetPulseNeeds,
  sheetRowsOf,
} from "./sheetEngine.ts";
import { typesetPiece } from "./typesetDriver.ts";

const texts = (items: PageItem[]) => items.filter((i): i is TextItem => i.kind === "text");
/** The baselines of a system's sol-fa rows, top to bottom. */
const rowBaselines = (system: SetSystem) =>
  [
    ...new Set(
      texts(system.items)
        .filter((t) => t.font === "solfa" && t.codes === "|")
        .map((t) => t.y),
    ),
  ].sort((a, b) => a - b);
/**
 * Summed in the same order as the engine's `spec.left + musicInset`, so that comparisons with
 * `toBe` and `toEqual` hold to the last bit.
 */
const x0 = 27.7 + 9.7;
/**
 * The width `breakLineGreedy` allows a piece, 522.1, with the right reserve of 8 taken off.
 */
const available = 567.5 - 27.7 - 9.7 - 8;

/**
 * Takes a piece only as far as its music lines and gathers what the engine's exported functions
 * need, so each can be called alone.
 */
function lineOf(front: readonly string[], music: readonly string[]) {
  const { doc, timeline } = analyzeSong(solfaText(front, music));
  const grid = columnGridOf(doc, timeline);
  const lines = musicLinesOf(doc, grid.columns, grid.blockOf);
  const profile = fontProfileFor(doc.meta);
  const flow = new PageFlow(
    sheetPage,
    profile,
    1,
    () => ({ section: "", subsection: "", both: false }),
    false,
  );
  const style = sheetLyricStyle(layoutSettingsOf(doc));
  // No squeeze, line spacing or widest pulse is set, so needs are the natural ones and a line is
  // spread over its full width.
  const m: LineMetrics = { profile, size: 12, lyricSize: style.size, lyricFont: style.font };
  return { doc, lines, flow, style, m };
}

describe("rows of a sheet system", () => {
  const music = ["S: |d :r |m :-", "A: | : | :", "T: |m :s |s :-"];

  it("leaves out a voice that rests throughout, unless empty voices are shown", () => {
    const { doc, lines } = lineOf([], music);
    // A rests throughout, so it is dropped only because S and T sound in the same line.
    expect(sheetRowsOf(doc, lines[0], false).map((row) => row.label)).toEqual(["S", "T"]);
    expect(sheetRowsOf(doc, lines[0], true).map((row) => row.label)).toEqual(["S", "A", "T"]);
  });

  it("shows every voice when all of them rest", () => {
    const { doc, lines } = lineOf(["voices: S A"], ["S: | : | :", "A: | : | :"]);
    // With no sounding voice nothing is hidden; otherwise the system would have no voice row, and
    // the engine sets no system without one.
    expect(sheetRowsOf(doc, lines[0], false).map((row) => row.label)).toEqual(["S", "A"]);
  });

  it("gives each lyric line a row of its own in written order, rising by the line spacing", () => {
    const { doc, lines } = lineOf(
      ["voices: S A", "line_spacing: 16"],
      ["S: |d :r", "L1@S: |ka lawm", "L2@S: |ni tin", "A: |d :t,", "L1@A: |ka lawm"],
    );
    const rows = sheetRowsOf(doc, lines[0], false);
    expect(rows.map((row) => (row.voice ? row.label : row.words.map((w) => w.text)))).toEqual([
      "S",
      ["|ka lawm"],
      ["|ni tin"],
      "A",
      ["|ka lawm"],
    ]);
    // The first row carries a rise too, though a system's height is summed from the second row on.
    expect(rows.map((row) => row.rise)).toEqual([16, 16, 16, 16, 16]);
  });

  it("marks italic voices slanted", () => {
    const { doc, lines } = lineOf(["voices: Pno S", "voice_styles: Pno=italic"], ["Pno: |d :r", "S: |d :r"]);
    expect(sheetRowsOf(doc, lines[0], false).map((row) => row.oblique)).toEqual([true, false]);
  });
});

describe("sharing a line's width bar by bar", () => {
  // Three bars of two pulses make six groups; the divided pulse `:f .s` counts as one.
  const { lines } = lineOf(["voices: S", "time: 2/4"], ["S: |d :r |m :f .s |l :t"]);
  const groups = pulseGroupsOf(lines[0].columns);

  it("scales the needs down when the width is short", () => {
    const needs = [10, 20, 30, 40, 50, 50];
    // The needs add up to 200 and only 100 is there, so each is multiplied by 100 / 200 and bars
    // play no part.
    expect(shareWidthByBars(groups, needs, 100)).toEqual(needs.map((n) => n / 2));
  });

  it("gives every bar the same share per pulse group, except bars that need more", () => {
    // The first round offers 300 / 6 = 50 per group, so 100 for the second bar, which needs 110
    // and is set apart. The next round offers the rest 47.5 per group, 95 a bar against a need of
    // 20, and the rounds end.
    const widths = shareWidthByBars(groups, [10, 10, 100, 10, 10, 10], 300);
    // The second bar needs 110 and keeps it; the others share 190 over four groups.
    expect(widths).toEqual([47.5, 47.5, 100, 10, 47.5, 47.5]);
    expect(shareWidthByBars(groups, [10, 10, 10, 10, 10, 10], 120)).toEqual([20, 20, 20, 20, 20, 20]);
  });
});

describe("breaking and fitting sheet lines", () => {
  const bar = "|d :r :m :f";

  it("breaks a long block at the last bar that fits", () => {
    const { doc, lines, flow, style, m } = lineOf(
      ["voices: S", "time: 4/4"],
      [`S: ${Array(24).fill(bar).join(" ")}`],
    );
    const rows = sheetRowsOf(doc, lines[0], false);
    // Pieces are measured without squeeze, so a line is broken before it would be squeezed.
    const pieces = breakLineGreedy(lines[0], rows, m, sheetPage, flow, style);
    expect(pieces.length).toBeGreaterThan(1);
    // The reserve of 6 stands for the closing bar, as `breakLineGreedy` counts it for a piece that
    // closes.
    const need = (line: MusicLine) =>
      sheetPulseNeeds(line, rows, m, line.closes ? 6 : 0, flow, style).needs.reduce((a, b) => a + b, 0);
    pieces.forEach((piece, i) => {
      expect(need(piece)).toBeLessThanOrEqual(available);
      const next = pieces[i + 1];
      if (!next) return;
      // Finds the second bar line of the next piece, skipping column 0 where its first bar starts;
      // -1 means that the piece is a single bar and is taken whole.
      const bars = next.columns.findIndex(
        (c, k) => k > 0 && [...c.cells.values()].some((cell) => cell.slot.sep === "|"),
      );
      // The piece plus one more bar must be too wide, or the break came too early. It has to be a
      // new object: `sheetPulseNeeds` caches by line, and a changed piece would give back its old
      // needs.
      const longer = {
        ...piece,
        columns: [...piece.columns, ...next.columns.slice(0, bars < 0 ? undefined : bars)],
      };
      expect(need(longer)).toBeGreaterThan(available);
    });
    expect(pieces.flatMap((p) => p.columns)).toEqual(lines[0].columns);
  });

  it("sets a bar wider than the line in a system of its own and shrinks its words to fit", () => {
    const long =
      "Aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
    const { systems } = setSheetPiece(
      ["voices: S", "time: 2/4"],
      ["S: |d :r |m :f |s :l", `L1: |ka lawm |${long} e |ni tin`],
    );
    // The second bar fits neither after the first nor alone, so it is cut off on both sides: one
    // system per bar.
    expect(systems).toHaveLength(3);
    const word = texts(systems[1].items).find((t) => t.text === long) as TextItem;
    expect(word).toBeDefined();
    const lastBar = Math.max(
      ...texts(systems[1].items)
        .filter((t) => t.font === "solfa")
        .map((t) => t.x),
    );
    expect(lastBar).toBeLessThan(567.5);
  });

  it("squeezes a line too wide for the page, then shrinks what its words claim until it fits", () => {
    // `line_breaks: source` marks a line that the engine would not break, so fitting it is left to
    // `sheetPositions` alone.
    const notes = `S: ${Array(12).fill("|d .r :m .f").join(" ")}`;
    const plain = lineOf(["voices: S", "line_breaks: source"], [notes]);
    const rows = sheetRowsOf(plain.doc, plain.lines[0], false);
    const natural = sheetPulseNeeds(plain.lines[0], rows, plain.m, 0, plain.flow, plain.style).needs;
    expect(natural.reduce((a, b) => a + b, 0)).toBeGreaterThan(available);
    const squeezed = sheetPositions(plain.lines[0], rows, plain.m, sheetPage, plain.flow, plain.style, false);
    // The squeeze is interpolated between the needs at 0 and at 1. A value below 1 means that the
    // squeeze alone found the room.
    expect(squeezed.m.squeeze).toBeGreaterThan(0);
    expect(squeezed.m.squeeze).toBeLessThan(1);
    // 37.4 + 522.1 = 559.5, the end of a line that does not close; a closing line has no right
    // reserve and would run to 567.5.
    expect(squeezed.right).toBeCloseTo(x0 + available, 6);

    const bar = "|Kum-khua-in-a kum-khua-in-a ro a rêl ang";
    const words = `L1: ${Array(6).fill(bar).join(" ")}`;
    const music = `S: ${Array(6).fill("|d .r :m .f :s .l").join(" ")}`;
    const sung = lineOf(["voices: S", "time: 3/4", "line_breaks: source"], [music, words]);
    const sungRows = sheetRowsOf(sung.doc, sung.lines[0], false);
    const wide = sheetPulseNeeds(sung.lines[0], sungRows, sung.m, 0, sung.flow, sung.style).needs;
    expect(wide.reduce((a, b) => a + b, 0)).toBeGreaterThan(available);
    const fitted = sheetPositions(sung.lines[0], sungRows, sung.m, sheetPage, sung.flow, sung.style, false);
    expect(fitted.right).toBeCloseTo(x0 + available, 6);
    // A column without a position would read as 0 and upset the order compared below.
    const xs = sung.lines[0].columns.map((c) => fitted.x.get(c) ?? 0);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });
});

describe("placing sheet systems", () => {
  it("numbers bars from the second system on, but not a system that starts with a rehearsal mark", () => {
    const { systems } = setSheetPiece(
      ["layout: choral", "voices: S"],
      ["S: |d :r |m :f", "", "S: |s :l |t :d'", "", "S: {rehearsal B} |d' :t |l :s"],
    );
    const numbers = systems.map((s) =>
      texts(s.items)
        .filter((t) => t.size === 9)
        .map((t) => [t.text, t.x]),
    );
    // The second system starts after two bars, so three bar lines lie at or before its first
    // pulse. The first system counts fewer than two and gets no number; the third loses its number
    // to the mark on its first bar line.
    expect(numbers).toEqual([[], [["3", x0 + 2.6]], []]);
    const number = texts(systems[1].items).find((t) => t.size === 9) as TextItem;
    expect(number.y).toBeCloseTo(systems[1].y - 14.4, 9);
    // The bar number takes 10.4 of extra space above its system.
    expect(systems[1].placement.y - (rowBaselines(systems[0]).at(-1) ?? 0)).toBeCloseTo(28.8 + 10.4, 9);
  });

  it("moves a voice row with marks down under another voice row, under words only where they meet", () => {
    // The bottom of the lowest ink on one baseline within a stretch of x; ink beside the stretch
    // does not count, as marks only push against what stands over them.
    const lowest = (set: ReturnType<typeof setSheetPiece>, y: number, x0: number, x1: number) =>
      Math.max(
        ...texts(set.systems[0].items)
          .filter((t) => t.y === y && t.font !== "music")
          .map((t) => itemInk(set.flow.profile, t))
          .filter((ink) => ink.x1 > x0 && ink.x0 < x1)
          .map((ink) => ink.y1),
      );
    const dynamicInk = (set: ReturnType<typeof setSheetPiece>) =>
      itemInk(set.flow.profile, texts(set.systems[0].items).find((t) => t.font === "music") as TextItem);
    const under = setSheetPiece(["voices: S T"], ["S: |d :r |m :f", "T: {dyn f} |m :s |s :l"]);
    const [s, t] = rowBaselines(under.systems[0]);
    expect(t - s).toBeGreaterThan(14.4);
    const f = dynamicInk(under);
    // At least 1 point of white, the rise taken up to the next quarter point.
    const white = f.y0 - lowest(under, s, f.x0, f.x1);
    expect(white).toBeGreaterThanOrEqual(1 - 1e-6);
    expect(white).toBeLessThan(1.25 + 1e-6);
    // The dynamic belongs to the second pulse, clear of the word under the first, so the default
    // rise stays.
    const clear = setSheetPiece(["voices: S T"], ["S: |d :r |m :f", "L1@S: |ka", "T: |m {dyn f} :s |s :l"]);
    const rows = rowBaselines(clear.systems[0]);
    expect(rows[rows.length - 1] - rows[rows.length - 2]).toBeCloseTo(14.4, 9);
    const meeting = setSheetPiece(["voices: S T"], ["S: |d :r |m :f", "L1@S: |ka", "T: {dyn f} |m :s |s :l"]);
    const moved = rowBaselines(meeting.systems[0]);
    expect(moved[moved.length - 1] - moved[moved.length - 2]).toBeGreaterThan(14.4);
    const word = texts(meeting.systems[0].items).find((t) => t.text === "ka") as TextItem;
    const g = dynamicInk(meeting);
    expect(g.y0 - itemInk(meeting.flow.profile, word).y1).toBeGreaterThanOrEqual(1 - 1e-6);
  });

  it("moves a system down when its first row's marks would meet the directive line's items", () => {
    const plain = setSheetPiece(["voices: S"], ["S: |d :r", "", "S: {key G t} |s :l"]);
    const marked = setSheetPiece(["voices: S"], ["S: |d :r", "", "S: {dyn f} {key G t} |s :l"]);
    const step = (set: typeof plain) => set.systems[1].placement.y - set.systems[0].y;
    // Both pieces have the key label and so the same extra space; what is left is the move made
    // for the dynamic alone.
    const move = step(marked) - step(plain);
    expect(move).toBeGreaterThan(0);
    // The directive line stays where it was, above the moved rows, clear of the dynamic under it.
    const label = texts(marked.systems[1].items).find((t) => t.text === "G") as TextItem;
    expect(label.y).toBeCloseTo(marked.systems[1].y - 14.4 - move, 9);
    const f = itemInk(
      marked.flow.profile,
      texts(marked.systems[1].items).find((t) => t.font === "music") as TextItem,
    );
    expect(f.y0 - itemInk(marked.flow.profile, label).y1).toBeGreaterThanOrEqual(2 - 1e-6);
  });

  it("leaves at least one text line (12 points) of white between the heading and the first system's ink", () => {
    for (const music of [
      ["S: |d :r |m :f"],
      ["S: {dyn p} |d :r |m :f"],
      ['S: {label "Refrain"} |d :r |m :f'],
    ]) {
      const { doc, timeline } = analyzeSong(
        solfaText(["voices: S", "layout: choral", "title: T", "key: G"], music),
      );
      const profile = fontProfileFor(doc.meta);
      const [page] = typesetPiece({ doc, timeline }, { profile });
      const inks = texts(page.items).map((t) => ({ t, ink: itemInk(profile, t) }));
      const key = inks.find(({ t }) => t.text.startsWith("Doh is"));
      if (!key) throw new Error("no key line drawn");
      // The key line closes the heading, so ink reaching no lower than it belongs to the heading.
      const heading = Math.max(
        ...inks.filter(({ ink }) => ink.y1 <= key.ink.y1 + 1e-9).map(({ ink }) => ink.y1),
      );
      // System braces are paths placed by `dy`, their top; without marks or labels they may be the
      // highest ink of the system.
      const below = Math.min(
        ...inks.filter(({ ink }) => ink.y0 > key.ink.y1).map(({ ink }) => ink.y0),
        ...page.items.flatMap((i) => (i.kind === "path" && i.dy !== undefined ? [i.dy] : [])),
      );
      expect(below - heading, music[0]).toBeGreaterThanOrEqual(12 - 1e-6);
    }
  });

  it("follows an introduction 43.2 lower, without extra space for directive items", () => {
    const { systems, engine } = setSheetPiece(
      ["voices: Pno S", "instrumental: Pno"],
      ["Pno: |d :r |m :f", "", 'S: {label "Choir"} |s :l |t :d\''],
    );
    expect(engine.firstIsIntro).toBe(true);
    // The label would otherwise add its 14.4, giving 57.6.
    expect(systems[1].placement.y - systems[0].y).toBeCloseTo(43.2, 9);
  });

  it("joins the halves of a divided voice with a small brace", () => {
    // Counts the paths of the first system, which is also the last here and so has a final bar of
    // rules instead of a right brace.
    const paths = (voices: string, music: string[]) =>
      setSheetPiece([`voices: ${voices}`], music).systems[0].items.filter((i) => i.kind === "path").length;
    // The last system has the left brace and, for divided voices, the small brace.
    expect(paths("S.1 S.2 A", ["S.1: |d :r", "S.2: |d :t,", "A: |s, :s,"])).toBe(2);
    // S.1 has no S.2 below it, so no small brace is drawn.
    expect(paths("S.1 A", ["S.1: |d :r", "A: |s, :s,"])).toBe(1);
  });

  it("ends the last system with the final bar at its right end and others with the right brace", () => {
    const { systems } = setSheetPiece(["voices: S"], ["S: |d :r", "", "S: |m :d"]);
    const finals = systems[1].items.filter((i) => i.kind === "rule" && i.w === 1);
    expect(finals).toHaveLength(2);
    expect(systems[0].items.filter((i) => i.kind === "path")).toHaveLength(2);
  });
});

describe("the credits box of the sheet look", () => {
  const front = [
    "layout: choral",
    "credits: box",
    "words: R. L. Kamlala",
    "music: Tonarra",
    "typesetter: Zama",
  ];
  const labels = (pages: LayoutPage[]) =>
    pages.flatMap((p) => p.items).filter((i): i is TextItem => i.kind === "text" && /^[A-Z]+:$/.test(i.text));

  it("stands beside a short last system, at x 394 at least", () => {
    const set = (extra: string[]) => {
      const { doc, timeline } = analyzeSong(
        solfaText([...front, ...extra], ["S: |d :r |m :f", "A: |d :t, |d :r"]),
      );
      return typesetPiece({ doc, timeline });
    };
    // Without spreading the line ends early, and its right end plus 16 stays under the least x of
    // 394.
    const short = labels(set(["spread_lines: off"]));
    expect(short.map((t) => [t.text, t.x, t.font, t.size])).toEqual([
      ["PHUAHTU:", 394, "lyric", 9],
      ["MUSIC:", 394, "lyric", 9],
      ["TYPESETTING:", 394, "lyric", 9],
    ]);
    expect(short[1].y - short[0].y).toBeCloseTo(14.4, 9);
    // A spread last system reaches 380; the box keeps 16 points from it.
    const pages = set([]);
    // 380 + 16 = 396 now exceeds 394 and wins; the values start 62 further right, at 458.
    expect(labels(pages)[0].x).toBeCloseTo(396, 9);
    const value = pages[0].items.find((i): i is TextItem => i.kind === "text" && i.text === "R. L. Kamlala");
    expect(value?.x).toBeCloseTo(396 + 62, 9);
  });

  it("goes into rows under the music when the last system reaches too far right", () => {
    // With a credits box the last line is not squeezed but keeps its full need. Eighteen bars run
    // so far right that too little width is left for the values.
    const wide = `S: ${Array(18).fill("|d :r").join(" ")}`;
    const { doc, timeline } = analyzeSong(solfaText([...front, "line_breaks: source"], [wide]));
    const pages = typesetPiece({ doc, timeline });
    const found = labels(pages);
    expect(found[0].x).toBe(x0);
    // A row breaks only when an entry would pass the right edge, and these three short entries fit
    // on one baseline.
    expect(found.every((t) => t.y === found[0].y)).toBe(true);
    expect(found[1].x).toBeGreaterThan(found[0].x);
  });
});
