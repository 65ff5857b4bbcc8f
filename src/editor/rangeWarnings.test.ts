import { describe, expect, it } from "vitest";
import { makeEditorState } from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { type SingingRangeCheck, usualRangeCheck } from "./presetPlaces.ts";
import { rangeEntries } from "./rangeWarnings.ts";

// Soprano: a high A (81 is its highest) in bar 2, then a B above it; the alto a low G in bar 1.
const piece = makeEditorState(
  [
    "---",
    "voices: S A",
    "key: C",
    "---",
    "[music]",
    "S: |d :r |l' :t'",
    "A: |s,, :d |d :d",
    "",
    "S: |d :d |d :d",
    "A: |d :d |d :d",
    "",
  ].join("\n"),
);

const english = textLookupFor("en");
const mizo = textLookupFor("lus");

describe("the range entries of the problem list", () => {
  it.each<
    [string, SingingRangeCheck, ReturnType<typeof textLookupFor>, { slotId?: string; message: string }[]]
  >([
    [
      "the usual ranges, in English",
      usualRangeCheck,
      english,
      [
        { slotId: "0.0.3", message: "S, bar 2: high B — above the usual soprano range in this key." },
        { slotId: "0.1.0", message: "A, bar 1: low G — below the usual alto range in this key." },
      ],
    ],
    [
      "the soprano's top set to B5 and the alto's floor to G2",
      { on: true, ranges: { ...usualRangeCheck.ranges, S: [60, 83], A: [43, 74] } },
      english,
      [],
    ],
    [
      "the soprano's top lowered to G5, in Mizo",
      { on: true, ranges: { ...usualRangeCheck.ranges, S: [60, 79], A: [43, 74] } },
      mizo,
      [
        {
          slotId: "0.0.3",
          message: "S, bar 2: B sâng — he key-a soprano huam chin pangngai aiin a sâng.",
        },
      ],
    ],
    ["the check switched off", { ...usualRangeCheck, on: false }, english, []],
  ])("%s", (_, check, t, expected) => {
    expect(rangeEntries(piece.doc, piece.timeline, check, t)).toEqual(expected);
  });

  it("points each entry at a note box of the piece", () => {
    const ids = rangeEntries(piece.doc, piece.timeline, usualRangeCheck, english).map(
      (entry) => entry.slotId,
    );
    for (const id of ids) {
      const [block, line, slot] = (id ?? "").split(".").map(Number);
      const music = piece.doc.music[block].lines[line];
      expect(music.kind === "voice" && music.slots[slot].content.kind).toBe("note");
    }
  });
});
