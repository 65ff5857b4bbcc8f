/*
 * Checks the book-style layout from the spacing figures down to single glyphs. Most tests hand a
 * few lines of notation to setPiece, take the finished systems and filter their page items by
 * kind, font, size or baseline to find one mark. Expected places are then worked out from the
 * shared measures and the glyph widths, so they follow those measures, while plain numbers pin a
 * distance outright. Two groups go lower: systemRowsOf is called on the engine's lines without
 * drawing, and single voice or lyric rows are drawn on an empty flow with column positions set by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { blendSpacing, drawBookLyricRow, systemRowsOf } from "./bookRows.ts";
import {
  isBarColumn,
  type LayoutColumn,
  type LineMetrics,
  type MusicLine,
  separatorWidth,
} from "./columnGrid.ts";
import { makeFontProfile } from "./fontProfile.ts";
import { itemInk } from "./ink.ts";
import { lyricGapsOf } from "./lyricSpacing.ts";
import {
  bookDirectiveLine,
  bookPage,
  bookSystem,
  cellGlyphs,
  markShapes,
  normalSpacing,
  systemFrame,
  tightSpacing,
} from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageItem, RuleItem, TextItem } from "./pageItems.ts";
import { setPiece } from "./pieces.testkit.ts";
import { drawVoiceRow } from "./voiceRows.ts";

/**
 * Expected widths are measured with this profile, and the flows from fresh() draw with it too, so
 * both sides of a comparison rest on the same glyph widths.
 */
const profile = makeFontProfile();
/**
 * Filtering keeps the drawing order, which the tests rely on when they pick items by index or
 * compare whole lists.
 */
const texts = (items: PageItem[]) => items.filter((i): i is TextItem => i.kind === "text");
const rules = (items: PageItem[]) => items.filter((i): i is RuleItem => i.kind === "rule");
/**
 * Each call gives an empty flow, so the items found on it come from the one row the test draws.
 */
const fresh = () =>
  new PageFlow(bookPage, profile, 1, () => ({ section: "", subsection: "", both: false }), false);

describe("vertical spacing", () => {
  // The ends are compared exactly: blendSpacing weights both records, so a factor of 0 or 1
  // cancels one of them without a rounding remainder. Between them a tolerance is needed: 0.5
  // gives a system distance of 24.95, and 0.25 a verse step of 30.7.
  it("blends each distance from normal at 0 to tight at 1", () => {
    expect(blendSpacing(0)).toEqual(normalSpacing);
    expect(blendSpacing(1)).toEqual(tightSpacing);
    expect(blendSpacing(0.5).system).toBeCloseTo((28 + 21.9) / 2, 12);
    expect(blendSpacing(0.25).verseStep).toBeCloseTo(33.6 + (22 - 33.6) / 4, 12);
  });
});

describe("systemRowsOf", () => {
  const rowsOf = (music: string[], hide = false, front: string[] = []) => {
    const { analysis, engine } = setPiece(front, music);
    return engine.lines.map((line) => systemRowsOf(analysis.doc, line, { line: 14 }, hide));
  };

  it("stacks voice rows 14 apart and lyric rows 11 below, the first row at 0", () => {
    // The rise depends on the row above as well as the row itself: T is a voice but follows a
    // lyric row, so it takes 11 instead of 14. Added up, the baselines stand at 0, 14, 25, 36 and
    // 50.
    const [rows] = rowsOf(["S: |d :r", "A: |d :t,", "L1: |la la", "T: |m :s", "B: |d :s,"]);
    expect(rows).toEqual([
      { label: "S", voice: true, rise: 0 },
      { label: "A", voice: true, rise: 14 },
      { label: "L1", voice: false, rise: 11 },
      { label: "T", voice: true, rise: 11 },
      { label: "B", voice: true, rise: 14 },
    ]);
  });

  it("shows the tenor alone when only the tenor sounds and empty voices are hidden", () => {
    const music = ["S: |  : ", "A: |  : ", "T: |m :s", "B: |  : "];
    expect(rowsOf(music, true)[0].map((r) => r.label)).toEqual(["T"]);
    expect(rowsOf(music, false)[0].map((r) => r.label)).toEqual(["S", "A", "T", "B"]);
    // When every voice of the block is silent, the hidden set is emptied again, so the system
    // keeps its rows instead of vanishing.
    expect(rowsOf(["S: |  : ", "A: |  : "], true)[0].map((r) => r.label)).toEqual(["S", "A"]);
  });

  it("gives a lyric line a row only where its syllables fall, unless the keep test keeps it", () => {
    // L2 is written without syllables, so no column of the line carries its row key; that key is
    // what earns a lyric line its row.
    const { analysis, engine } = setPiece([], ["S: |d :r", "L1: |la la", "L2: |", "", "S: |m :f"]);
    const [line] = engine.lines;
    expect(systemRowsOf(analysis.doc, line, { line: 14 }).map((r) => r.label)).toEqual(["S", "L1"]);
    // The keep test is asked only about lyric lines without syllables here; L1 has its row
    // already.
    const keepAll = () => true;
    expect(systemRowsOf(analysis.doc, line, { line: 14 }, false, keepAll).map((r) => r.label)).toEqual([
      "S",
      "L1",
      "L2",
    ]);
  });
});

describe("drawBookSystem", () => {
  it("closes the last line with the double bar ending at the line's end and no right brace; other lines get a right brace", () => {
    // Only the second block ends in "||", so only its line closes and takes the final bar in place
    // of the right brace.
    const { systems } = setPiece([], ["S: |d :r", "A: |d :t,", "", "S: |m :r", "A: |d :t, ||"]);
    const [first, last] = systems;
    const paths = (items: PageItem[]) => items.filter((i) => i.kind === "path");
    // Braces are paths placed by dx and dy. The right one stands at its nominal gap only while the
    // rows' ink ends far enough to the left; wider ink would push it outward.
    expect(paths(first.items).map((p) => p.kind === "path" && [p.dx, p.dy])).toEqual([
      [bookPage.left, first.y - systemFrame.braceTop],
      [bookPage.right + bookSystem.rightBraceGap, first.y - systemFrame.braceTop],
    ]);
    expect(paths(last.items)).toHaveLength(1);
    // The frame runs from above the first voice row to below the last. With two voices the last
    // baseline is one line distance under the system's y.
    const bottom = last.y + normalSpacing.line + systemFrame.braceBottom;
    const top = last.y - systemFrame.braceTop;
    // The closing bar is drawn after all the rows, so its two strokes are the last rules of the
    // system.
    expect(rules(last.items).slice(-2)).toEqual([
      { kind: "rule", x: bookPage.right - systemFrame.finalBarWidth, y: top, w: 1, h: bottom - top },
      { kind: "rule", x: bookPage.right - systemFrame.finalBarWidth + 2.9, y: top, w: 1, h: bottom - top },
    ]);
  });

  it("draws a double bar inside a line as two thin rules from the first voice row to the last", () => {
    const { systems } = setPiece([], ["S: |d :r ||m :f", "A: |d :t, ||d :r", "T: |m :s ||s :l"]);
    const [system] = systems;
    // Three voice rows 14 apart put the last baseline 28 below the first, which is the height that
    // tells these strokes from other rules.
    const doubles = rules(system.items).filter((r) => r.w === 1 && r.y === system.y && r.h === 28);
    expect(doubles).toHaveLength(2);
    expect(doubles[1].x - doubles[0].x).toBeCloseTo(2.9, 9);
    expect(texts(system.items).some((t) => t.codes === "||")).toBe(false);
  });

  it("draws every note, sustain and rest cell of each row with a hit box carrying its slot id", () => {
    const { systems } = setPiece([], ["S: |d :- |  :m'", "A: |d :t, |d :d"]);
    const [system] = systems;
    const boxes = system.items.filter((i) => i.kind === "box");
    // The last number of an id counts the slots of a row, and the middle one tells S from A. The
    // sustain "-" counts as sounding; only the empty third slot of S is a rest.
    expect(boxes.map((b) => b.kind === "box" && [b.slotId, b.rest === true])).toEqual([
      ["0.0.0", false],
      ["0.0.1", false],
      ["0.0.2", true],
      ["0.0.3", false],
      ["0.1.0", false],
      ["0.1.1", false],
      ["0.1.2", false],
      ["0.1.3", false],
    ]);
    // The first row stands on the system's own baseline, so y alone separates the soprano from the
    // alto.
    const soprano = texts(system.items).filter((t) => t.y === system.y);
    expect(soprano.map((t) => t.text)).toEqual(["|", "d", ":", "-", "|", ":", "m'"]);
    // An item keeps the written text beside the codes the font prints: the sustain becomes a dash
    // and the high m a capital. The rest leaves only its ":" behind.
    expect(soprano.map((t) => t.codes)).toEqual(["|", "d", ":", "\u2013", "|", ":", "M"]);
  });

  it("lines up the notes of all voices that start together", () => {
    const { systems } = setPiece([], ["S: |d :r .m |f :s", "A: |d :t, .d |r :m", "T: |m :s |l :-"]);
    // Only one-character codes of letters or digits count as notes. The tenor's closing sustain
    // prints a dash and drops out, which is why the last column holds two.
    const notes = texts(systems[0].items).filter((t) => t.font === "solfa" && /^[a-zA-Z0-9]$/.test(t.codes));
    const byX = new Map<number, number>();
    // Positions are keyed in thousandths of a point, so a tiny rounding difference does not split
    // one column in two.
    for (const note of notes)
      byX.set(Math.round(note.x * 1000), (byX.get(Math.round(note.x * 1000)) ?? 0) + 1);
    // Columns at 0, 1 and 2 hold three voices' notes and column 3 two; the half pulse holds two.
    const counts = [...byX.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
    expect(counts).toEqual([3, 3, 2, 3, 2]);
  });

  it("writes the directive line 16 above the first row", () => {
    const { systems } = setPiece(
      ["song_language: english"],
      [
        'S: {label "Verse"} |d {thunawn} :r {dyn p} |m {text "slowly"} :f {rall} |s {rehearsal A} :-',
        "A: |d :t, |d :r |m :-",
      ],
    );
    const [system] = systems;
    // 16 is the nominal height. The directive line is lifted further when one of its marks would
    // come too near the first row's ink, so this also shows that no lift was needed here.
    const line = texts(system.items).filter((t) => Math.abs(t.y - (system.y - 16)) < 1e-9);
    expect(line.map((t) => [t.font, t.text])).toEqual([
      ["text", "Verse"],
      ["text", "Refrain"],
      ["music", "p"],
      ["italic", "slowly"],
      ["italic", "rall."],
      ["text", "A"],
    ]);
    expect(system.placement.y).toBe(97 + 14);
  });

  it("centres a fermata 15.6 above the first row, higher over an ornament", () => {
    const { systems } = setPiece([], ["S: |d {pause} :r {pause long} {orn tr} |m :-", "A: |d :t, |d :-"]);
    const [system] = systems;
    // The size singles out the fermatas, since the ornament is also asked for on this row.
    const fermatas = texts(system.items).filter(
      (t) => t.font === "music" && t.size === bookDirectiveLine.fermataSize * 1.08,
    );
    expect(fermatas.map((f) => f.codes)).toEqual(["\uE4C0", "\uE4C6"]);
    expect(fermatas[0].y).toBeCloseTo(
      system.y - bookDirectiveLine.fermataRise + 0.129 * bookDirectiveLine.fermataSize,
      9,
    );
    // y grows down the page, so the lift is subtracted. It is scaled by the note size of 13.9,
    // while the sign's own baseline offset is scaled by the fermata size.
    expect(fermatas[1].y).toBeCloseTo(
      system.y -
        bookDirectiveLine.fermataRise -
        markShapes.fermataLift * 13.9 +
        0.129 * bookDirectiveLine.fermataSize,
      9,
    );
  });

  it("sets a dynamic 4 points of white after the key-change label of its own note, and the span 4 after the dynamic", () => {
    // The dynamic is written before the key change yet stands after its label, so the order on the
    // page does not follow the order in the notation.
    const { systems, flow } = setPiece(
      ["voices: S"],
      ["S: |d :r |s :- |{dyn ff} {key C f} {hairpin <} d>s :r |{/hairpin} m :-"],
    );
    const [system] = systems;
    const line = texts(system.items).filter((t) => Math.abs(t.y - (system.y - 16)) < 1e-9);
    const label = line.filter((t) => t.font === "text").map((t) => itemInk(flow.profile, t));
    const ff = line.find((t) => t.font === "music");
    if (!ff) throw new Error("no dynamic drawn");
    const ffInk = itemInk(flow.profile, ff);
    // The music font's f hangs left of its advance: the white is measured between the inks.
    expect(ffInk.x0).toBeCloseTo(Math.max(...label.map((ink) => ink.x1)) + 4, 6);
    // The hairpin carries its coordinates inside its path data, whereas braces have a dx; a path
    // without one is therefore the hairpin.
    const hairpin = system.items.find((i) => i.kind === "path" && i.dx === undefined);
    // The start is the x of the path's first move. If no hairpin was drawn, this becomes NaN and
    // the comparison fails.
    const start = Number(/^M([-0-9.]+)/.exec(hairpin?.kind === "path" ? hairpin.d : "")?.[1]);
    expect(start).toBeCloseTo(ffInk.x1 + 4, 1);
  });

  it("labels a key change found from bridge notes over its column", () => {
    // No key directive is written: the bridge note d>f alone says that the old d is now f. With C
    // as d, that makes the new key G.
    const { systems } = setPiece(["voices: S"], ["S: |d :r |d>f :s |m :r |d :-"]);
    const [system] = systems;
    const label = texts(system.items).filter((t) => t.size === 12);
    expect(label.map((t) => t.text)).toEqual(["G", ".t."]);
    expect(label[0].y).toBe(system.y - 16);
  });
});

describe("slurs", () => {
  it("runs a slur from the last bar of one system on from the first note of the next", () => {
    // The forced break falls inside the slur, so each system has to draw its own part.
    const { systems } = setPiece(["voices: S"], ["S: |d :(r {break} |m :f)"]);
    // A solid slur is a flat rule 0.05 of the note size thick, 0.695 points here, and that height
    // identifies it.
    const slurOf = (items: PageItem[]) => rules(items).filter((r) => r.h === 0.05 * 13.9);
    const [first, second] = systems;
    const a = slurOf(first.items);
    const b = slurOf(second.items);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    const notes = (items: PageItem[]) => texts(items).filter((t) => /^[a-zA-Z]$/.test(t.codes));
    const [, r] = notes(first.items);
    expect(a[0].x).toBeCloseTo(r.x, 9);
    // The slur stops 0.8 short of the right edge of its last note.
    expect(a[0].x + a[0].w).toBeCloseTo(r.x + profile.width("solfa", "r") * 13.9 - 0.8, 9);
    expect(a[0].y).toBeCloseTo(first.y + 0.205 * 13.9, 9);
    const [mi, f] = notes(second.items);
    expect(b[0].x).toBeCloseTo(mi.x, 9);
    expect(b[0].x + b[0].w).toBeCloseTo(f.x + profile.width("solfa", "f") * 13.9 - 0.8, 9);
  });

  it("keeps a dotted slur dotted across the break", () => {
    const { systems } = setPiece(["voices: S"], ["S: |d :((r {break} |m :f))"]);
    // A dot is a rule as wide as it is high, which separates it from a solid slur of the same
    // thickness.
    const dots = (items: PageItem[]) => rules(items).filter((r) => r.w === r.h && r.h === 0.05 * 13.9);
    expect(dots(systems[0].items).length).toBeGreaterThanOrEqual(2);
    expect(dots(systems[1].items).length).toBeGreaterThanOrEqual(2);
    expect(rules(systems[1].items).filter((r) => r.h === 0.05 * 13.9 && r.w !== r.h)).toEqual([]);
  });

  it("draws a dotted slur shorter than one dot as two dots", () => {
    const { analysis, engine } = setPiece(["voices: S"], ["S: |((d)) :r"]);
    const [line] = engine.lines;
    // A note size of 1.5 makes the slurred note narrower than a dot, the case wanted here.
    const m: LineMetrics = { profile, size: 1.5, lyricSize: 11, lyricFont: "text" };
    const x = new Map(line.columns.map((c, i): [LayoutColumn, number] => [c, 100 + 10 * i]));
    const flow = fresh();
    // With a single voice row, the first and last voice baselines are both the row's own, 200; the
    // empty set means no slur is carried in from an earlier line.
    drawVoiceRow(flow, line, { x, m }, "S", 200, m, new Set(), 200, 200);
    const dots = rules(flow.current.items);
    expect(dots).toHaveLength(2);
    expect(dots[0].x).toBeCloseTo(100 + separatorWidth("|", m) * 1.5, 9);
    expect(dots[1].x).toBe(dots[0].x);
    expect(analysis.ok).toBe(true);
  });
});

describe("cells", () => {
  it("slants a single grace note before a note, but not two", () => {
    const { systems } = setPiece(["voices: S"], ["S: |s/d :r/m/f |d :-"]);
    const small = texts(systems[0].items).filter(
      (t) => Math.abs(t.size - cellGlyphs.graceScale * 13.9) < 1e-9,
    );
    expect(small.map((t) => [t.text, t.oblique === true])).toEqual([
      ["s", true],
      ["r", false],
      ["m", false],
    ]);
    expect(small[0].y).toBeCloseTo(systems[0].y - cellGlyphs.graceRaise * 13.9, 9);
  });

  it("sets after-graces small and raised after the note", () => {
    const { systems } = setPiece(["voices: S"], ["S: |d^t, :r |d :-"]);
    // The d of the second bar matches as well, but only the first two matches are taken: the note
    // and its after-grace.
    const [note, grace] = texts(systems[0].items).filter((t) => t.text === "d" || t.text === "t,");
    expect(grace.size).toBeCloseTo(cellGlyphs.afterGraceScale * 13.9, 9);
    expect(grace.y).toBeCloseTo(systems[0].y - cellGlyphs.afterGraceRaise * 13.9, 9);
    expect(grace.x).toBeCloseTo(
      note.x + profile.width("solfa", "d") * 13.9 + cellGlyphs.afterGraceGap * 13.9,
      9,
    );
  });

  it("brackets a tuplet from its first note to the end of the last note before it closes", () => {
    const { systems } = setPiece(["voices: S"], ["S: {tuplet 3} |d `r `m {/tuplet} :f |s :-"]);
    const number = texts(systems[0].items).find((t) => t.codes === "\uE883");
    expect(number?.y).toBeCloseTo(systems[0].y - 8, 9);
    // The bracket is made of short dashes 11 above the baseline, 3 higher than the baseline of its
    // number.
    const dashes = rules(systems[0].items).filter((r) => r.h === 0.5 && r.y === systems[0].y - 11);
    const notes = texts(systems[0].items).filter((t) => ["d", "r", "m"].includes(t.codes));
    expect(dashes[0].x).toBeCloseTo(notes[0].x, 9);
    const last = dashes[dashes.length - 1];
    // The end is an upper bound because the last dash may stop short of the note's right edge, but
    // must not pass it.
    expect(last.x + last.w).toBeLessThanOrEqual(notes[2].x + profile.width("solfa", "m") * 13.9 + 1e-9);
  });
});

describe("drawBookLyricRow", () => {
  const m: LineMetrics = { profile, size: 13.9, lyricSize: 11, lyricFont: "text" };
  // placeBookLyricRow measures its gaps at wordSpacing.measureSize, so the 11 here has to agree
  // with that for the expected hyphen places to hold.
  const gaps = lyricGapsOf((text) => profile.width("text", text) * 11);
  const hyphen = profile.width("text", "-") * 11;

  /** A hand-made line: a column with a syllable at x 100 and a bar column at x 100 + distance. */
  function barLine(syllables: { text: string; hyphenAfter: boolean }[], distance: number) {
    const { engine } = setPiece(["voices: S"], ["S: |d |r |m"]);
    const [line] = engine.lines;
    // The columns are copied to receive their syllables, and positions are looked up by column
    // object, so the x map below must be keyed by these copies and not by the engine's columns.
    const columns = line.columns.map((c, i) => ({
      ...c,
      syllables:
        syllables[i] === undefined
          ? []
          : [
              {
                row: "L1",
                source: { kind: "lyric" as const, verse: 1, text: "", src: { line: 1, col: 1 } },
                ...syllables[i],
              },
            ],
    }));
    const drawn: MusicLine = { ...line, columns };
    const x = new Map(columns.map((c, i): [LayoutColumn, number] => [c, 100 + distance * i]));
    const flow = fresh();
    // No voices follow below, so the row draws no "|" of its own and the first text item is the
    // first syllable.
    drawBookLyricRow(flow, drawn, { x, m }, "L1", 300, m, bookPage, false, []);
    return { items: texts(flow.current.items), own: 100 + separatorWidth("|", m) * 13.9, columns, x };
  }

  it("pulls a syllable that runs 9 points past a bar back to end 1 point before it", () => {
    const word = { text: "Pathianlalber", hyphenAfter: false };
    const w = profile.width("text", word.text) * 11;
    const own = 100 + separatorWidth("|", m) * 13.9;
    // The distance puts the next bar 9 points before the word's end. Pulling back costs 9 + 1 = 10
    // points, which is within the pull limit.
    const { items } = barLine([word], own + w - 9 - 100);
    expect(items[0].x + w).toBeCloseTo(own + w - 9 - 1, 9);
  });

  it("leaves a syllable that runs 12 points past a bar where it is", () => {
    const word = { text: "Pathianlalber", hyphenAfter: false };
    const w = profile.width("text", word.text) * 11;
    const own = 100 + separatorWidth("|", m) * 13.9;
    // Here the pull would cost 12 + 1 = 13 points, over the limit, so the word stays at its own
    // note and runs through the bar.
    const { items } = barLine([word], own + w - 12 - 100);
    expect(items[0].x).toBeCloseTo(own, 9);
  });

  it("sets a hyphen across a bar line just after the syllable, else in the middle of the gap", () => {
    const across = barLine(
      [
        { text: "Hal", hyphenAfter: true },
        { text: "le", hyphenAfter: false },
      ],
      60,
    );
    const [hal, dash] = across.items;
    const end = hal.x + profile.width("text", "Hal") * 11;
    expect(isBarColumn(across.columns[1])).toBe(true);
    expect(dash.codes).toBe("-");
    // Across a bar the hyphen is centred in a normal hyphen gap measured from the end of "Hal", so
    // it stays by its syllable however far away "le" stands.
    expect(dash.x).toBeCloseTo(end + (gaps.hyphen - hyphen) / 2, 9);
  });

  it("keeps the last syllable 6 points inside the line's end", () => {
    const { items } = barLine([{ text: "Pathianlalberna", hyphenAfter: false }], 30);
    const w = profile.width("text", "Pathianlalberna") * 11;
    // Syllables are capped at the line's right end less 6, here 504.6, and the cap only ever moves
    // them to the left.
    expect(items[0].x + w).toBeLessThanOrEqual(510.6 - 6 + 1e-9);
  });
});
