/*
 * Checks how parsed notation becomes table text, mark labels, own rows and lit cells. Pieces run
 * through analyzeSong, so slots and timeline come from the real parser and not from hand-built
 * objects. The lit-cell tests share one piece whose cells are computed once for the group and then
 * only read.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, type Slot, type VoiceLine } from "../score/index.ts";
import {
  cellLitAt,
  litCellIds,
  noteCellsOfBlock,
  sameVoiceFamily,
  slotCellText,
  slotDirectiveLabels,
} from "./systemCells.ts";

/**
 * Expects no error diagnostics before returning, so a mistake in a test's notation fails here and
 * not as a puzzling difference further on.
 */
function song(body: string, voices = "S A T B") {
  const analysis = analyzeSong(`---\nvoices: ${voices}\ntime: 2/4\n---\n[music]\n${body}`);
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return analysis;
}

/** The slots of the first voice line of a one-line piece. */
function slotsOf(line: string): Slot[] {
  const { doc } = song(`S: ${line}`);
  return (doc.music[0].lines[0] as VoiceLine).slots;
}

describe("the text of a slot in the notes table", () => {
  it.each([
    ["|d :r .m ,f", ["|d", ":r", ".m", ",f"]],
    ["|d' :r, .- ,", ["|d'", ":r,", ".-", ","]],
    ["|d :- |s :(l .t) ||", ["|d", ":-", "|s", ":(l", ".t)", "||"]],
    ["|d `r `m :f", ["|d", "‘r", "‘m", ":f"]],
    ["|r>s :d/r .m^f", ["|r>s", ":d/r", ".m^f"]],
  ])("%s", (line, texts) => {
    expect(slotsOf(line).map(slotCellText)).toEqual(texts);
  });

  it("shows the held-on separator ~ as nothing", () => {
    const slots = slotsOf("|d :r ~m");
    // Checked first, so the bare "m" below is known to come from slotCellText and not from a
    // parser that dropped the separator.
    expect(slots.map((slot) => slot.sep)).toContain("~");
    expect(slots.map(slotCellText)).toEqual(["|d", ":r", "m"]);
  });
});

describe("the mark labels of a slot", () => {
  it.each([
    ["{pause} |d", ["𝄐"]],
    ["{break} |d", []],
    ['{text "rit."} |d', ["rit."]],
    ["{key G curwen} |d", ["G →"]],
    ["{key A} |d", ["A →"]],
    ["{fine} |d", ["fine"]],
    ['{dyn p} {text "a tempo"} {break} {pause} |d', ["p", "a tempo", "𝄐"]],
  ])("%s", (line, labels) => {
    expect(slotDirectiveLabels(slotsOf(line)[0])).toEqual(labels);
  });
});

describe("the singer's own rows", () => {
  it.each([
    ["S", "S", true],
    ["S1", "S", true],
    ["S2", "S", true],
    ["SA", "S", false],
    ["A", "S", false],
    ["T", "T", true],
    ["T12", "T", true],
    ["Bar", "B", false],
    ["S", "", false],
    ["1", "", false],
    ["2S", "", false],
  ])("row %s for the part %j: %s", (voice, part, own) => {
    expect(sameVoiceFamily(voice, part)).toBe(own);
  });
});

describe("the lit cells", () => {
  // The S line leaves its third pulse empty, which makes a rest, while its second pulse is a
  // sustain and so still counts as sounding.
  const { doc, timeline } = song("S: |d :- | :m\nA: |s :f |m :d");
  const cells = noteCellsOfBlock(doc, timeline, 0);

  it("has a cell per timed slot of every voice line, rests marked", () => {
    expect(cells.map((c) => [c.id, c.start, c.end, c.rest])).toEqual([
      ["0.0.0", 0, 1, false],
      ["0.0.1", 1, 2, false],
      ["0.0.2", 2, 3, true],
      ["0.0.3", 3, 4, false],
      ["0.1.0", 0, 1, false],
      ["0.1.1", 1, 2, false],
      ["0.1.2", 2, 3, false],
      ["0.1.3", 3, 4, false],
    ]);
  });

  // With the tolerance of 1e-6, the time 1 - 1e-7 already belongs to the cells that start at 1. At
  // 2 only the A row lights, since S rests there.
  it.each([
    [null, []],
    [0, ["0.0.0", "0.1.0"]],
    [0.5, ["0.0.0", "0.1.0"]],
    [1 - 1e-7, ["0.0.1", "0.1.1"]],
    [1, ["0.0.1", "0.1.1"]],
    [2, ["0.1.2"]],
    [3.9999, ["0.0.3", "0.1.3"]],
    [4, []],
    [-0.5, []],
  ])("at %s: %j (starts lit, ends not, rests never)", (time, ids) => {
    expect([...litCellIds(cells, time)].sort()).toEqual(ids);
  });

  it("never lights a rest, even inside its span", () => {
    // If no rest were found, the expression below would give undefined, which also fails the check
    // against false.
    const rest = cells.find((c) => c.rest);
    expect(rest && cellLitAt(rest, rest.start + 0.5)).toBe(false);
  });
});
