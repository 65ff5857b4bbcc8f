/*
 * Checks how front matter lines become layout settings, and how the JSON text of system_spacings
 * is parsed and looked up by block. The settings cases go through the real song analysis, so they
 * cover the path from typed line to setting, while the spacing cases mostly call the parser and
 * lookup directly. Unreadable input is expected to give an absent value or an empty object, not an
 * error.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import {
  blockSpacingOf,
  type LayoutSettings,
  layoutSettingsOf,
  parseSystemSpacings,
} from "./layoutSettings.ts";
import { solfaText } from "./pieces.testkit.ts";

const settingsOf = (front: string[]) => layoutSettingsOf(analyzeSong(solfaText(front, [])).doc);

describe("layout settings read from the front matter", () => {
  it.each<[string[], Partial<LayoutSettings>]>([
    [[], { spreadOff: false, sourceBreaks: false, serifLyrics: false, creditsBox: false }],
    [
      ["solfa_size: 15", "lyric_size: 10.5", "beat_spacing: 1.2", "line_spacing: 16", "system_spacing: 30"],
      { noteSize: 15, lyricSize: 10.5, beatSpacing: 1.2, lineSpacing: 16, systemSpacing: 30 },
    ],
    [
      ["spread_lines: off", "line_breaks: source", "lyric_font: serif", "credits: box"],
      {
        spreadOff: true,
        sourceBreaks: true,
        serifLyrics: true,
        creditsBox: true,
      },
    ],
    [["lyric_style: bolditalic", "words_font: Heros"], { lyricStyle: "bolditalic", wordsFamily: "heros" }],
  ])("reads %j", (front, expected) => {
    // Only the fields a row lists are compared, so a row says nothing about the other settings.
    expect(settingsOf(front)).toMatchObject(expected);
  });

  // The const assertion keeps each field name a literal type, which lets it index the settings
  // below.
  it.each([
    ["solfa_size: 0", "noteSize"],
    ["lyric_size: -11", "lyricSize"],
    ["line_spacing: wide", "lineSpacing"],
    ["lyric_style: underline", "lyricStyle"],
    ["words_font: Courier", "wordsFamily"],
  ] as const)("leaves out %j, which does not read", (line, field) => {
    expect(settingsOf([line])[field]).toBeUndefined();
  });

  it("reads the italic voices of voice_styles and the block spacings", () => {
    const settings = settingsOf([
      "voice_styles: Pno=italic S=plain",
      'system_spacings: {"1": {"line_spacing": 20}}',
    ]);
    expect([...settings.italicVoices]).toEqual(["Pno"]);
    expect(blockSpacingOf(settings.blockSpacings, 1, "line_spacing")).toBe(20);
  });
});

describe("system_spacings", () => {
  // Text that is not JSON and JSON that holds no object both give an empty object, while an array
  // comes through as an array.
  it.each([
    ["", {}],
    ["not json", {}],
    ["42", {}],
    ["null", {}],
    ['{"1": {"line_spacing": 20}}', { 1: { line_spacing: 20 } }],
    ['[{"system_spacing": 30}]', [{ system_spacing: 30 }]],
  ])("reads %j", (text, value) => {
    expect(parseSystemSpacings(text)).toEqual(value);
  });

  it("counts only numbers above 0, and never an inherited key", () => {
    const spacings = parseSystemSpacings(
      '{"0": {"line_spacing": 0, "system_spacing": "30", "beat_spacing": 1.2}, "toString": {"line_spacing": 9}}',
    );
    // Block 0 holds a zero, a numeric string and 1.2, and only 1.2 is returned.
    expect(blockSpacingOf(spacings, 0, "line_spacing")).toBeUndefined();
    expect(blockSpacingOf(spacings, 0, "system_spacing")).toBeUndefined();
    expect(blockSpacingOf(spacings, 0, "beat_spacing")).toBe(1.2);
    expect(blockSpacingOf(spacings, 1, "beat_spacing")).toBeUndefined();
    // In the array form the position is the block index from 0, so block 1 reads the second
    // element and gets 9.
    expect(blockSpacingOf(parseSystemSpacings('[{}, {"line_spacing": 9}]'), 1, "line_spacing")).toBe(9);
    expect(blockSpacingOf({}, 0, "line_spacing")).toBeUndefined();
  });
});
