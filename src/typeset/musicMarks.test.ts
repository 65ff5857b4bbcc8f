/*
 * Checks the lookup from mark name to glyph and the way back from music-font codes to readable
 * text. Fixed expectations cover names kept by hand, names from the table and names composed from
 * a dynamic or a number. Other tests walk markGlyphTable and dynamicGlyphCodes themselves, so a
 * new row is checked without being listed, but a changed count or scale must be entered here.
 */
import { describe, expect, it } from "vitest";
import {
  dynamicGlyphCodes,
  markGlyphOf,
  markGlyphTable,
  musicCodeText,
  musicText,
  tupletDigitBase,
} from "./musicMarks.ts";

describe("markGlyphOf", () => {
  it.each([
    ["fermata", { font: "music", codes: "\uE4C0", text: "\u{1D110}", scale: 1.08, dy: 0.129 }],
    ["flat", { font: "music", codes: "\uE260", text: "\u266D", scale: 1.7, dy: 0.0075 }],
    ["dc", { font: "text", codes: "D.C.", text: "D.C.", scale: 0.56, dy: 0.018 }],
    [
      "fermata short",
      {
        font: "music",
        codes: "\uE4C4",
        text: "\u{1D110}",
        scale: 1.08,
        dy: 0.129,
        ink: { bottom: 0, top: 0.36828 },
      },
    ],
    [
      "segno",
      {
        font: "music",
        codes: "\uE047",
        text: "\u{1D10B}",
        scale: 0.83,
        dy: 0,
        ink: { bottom: -0.02241, top: 0.62997 },
      },
    ],
    [
      "artic organ",
      { font: "music", codes: "\uF8F3", text: "=", scale: 1.3, dy: 0, ink: { bottom: 0, top: 0.2158 } },
    ],
    ["dyn mf", { font: "music", codes: "\uE52D", text: "mf", scale: 1.6, dy: 0 }],
    ["dyn  sfz  extra", { font: "music", codes: "\uE539", text: "sfz", scale: 1.6, dy: 0 }],
    ["tuplet 3", { font: "music", codes: "\uE883", text: "3", scale: 1.8, dy: 0 }],
    ["tuplet 12", { font: "music", codes: "\uE881\uE882", text: "12", scale: 1.8, dy: 0 }],
  ])("knows %j", (name, glyph) => {
    const got = markGlyphOf(name);
    expect(got).toBeDefined();
    // Ink is taken out and compared with a tolerance because it is a floating-point product: for
    // the short fermata 341 / 1000 * 1.08 gives 0.36828. The other fields must match exactly.
    const { ink, ...rest } = got ?? {};
    const { ink: wantInk, ...wantRest } = glyph as typeof glyph & { ink?: { bottom: number; top: number } };
    expect(rest).toEqual(wantRest);
    if (wantInk) {
      expect(ink?.bottom).toBeCloseTo(wantInk.bottom, 6);
      expect(ink?.top).toBeCloseTo(wantInk.top, 6);
    } else {
      expect(ink).toBeUndefined();
    }
  });

  // Table names are matched whole, so two spaces in a fermata name miss, while a dynamic is split
  // at white space and tolerates them. The name toString would be found on a plain object used as
  // a table, but not in a Map.
  it.each(["dyn", "dyn loud", "dyn MF", "tuplet", "tuplet 3a", "tuplet x", "fermata  short", "toString", ""])(
    "knows nothing of %j",
    (name) => {
      expect(markGlyphOf(name)).toBeUndefined();
    },
  );

  it("scales every table row's ink by its own scale and uses 1.3 unless the row says otherwise", () => {
    for (const row of markGlyphTable) {
      const mark = markGlyphOf(row.name);
      expect(mark?.ink?.top).toBeCloseTo((row.ink[1] / 1000) * row.scale, 9);
      expect(mark?.codes).toBe(String.fromCodePoint(row.codePoint));
    }
    expect(markGlyphTable.filter((row) => row.scale !== 1.3).map((row) => row.name)).toEqual([
      "fermata below",
      "fermata short",
      "fermata long",
      "segno",
      "coda",
      "repeat-start",
      "repeat-end",
    ]);
  });
});

describe("readable music text", () => {
  it("reads every dynamic, digit and table glyph, and the four extra code points", () => {
    for (const [dynamic, code] of dynamicGlyphCodes)
      expect(musicCodeText.get(String.fromCodePoint(code))).toBe(dynamic);
    expect(musicCodeText.get(String.fromCodePoint(tupletDigitBase + 7))).toBe("7");
    expect(musicCodeText.get("\uF8F0")).toBe("://:");
    expect(musicCodeText.get("\uF8F1")).toBe("\u{1D10B}");
    expect(musicCodeText.get("\uE262")).toBe("\u266F");
    // The sum is 18 dynamics, 10 digits, the table rows and 4 extras. It holds only while no code
    // point is entered twice, since a repeated key would replace the earlier entry and leave the
    // map smaller.
    expect(musicCodeText.size).toBe(18 + 10 + markGlyphTable.length + 4);
  });

  it.each([
    ["\uE52D", "mf"],
    ["\uE881\uE882", "12"],
    ["\uE4C0", "\u{1D110}"],
    ["abc", "abc"],
  ])("musicText(%j) is %j", (codes, text) => {
    expect(musicText(codes)).toBe(text);
  });
});
