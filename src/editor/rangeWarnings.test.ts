/*
 * Checks the out-of-range entries of the problem list against one small piece of two systems. The
 * first group compares slot ids and messages under several settings and languages. The second
 * edits the piece and compares a finder and an entry maker that have already run once with results
 * made afresh, and also checks that untouched results come back as the same objects. The cases
 * share the piece, so they rely on applyEdit returning a new state and leaving the old one as it
 * was.
 */
import { describe, expect, it } from "vitest";
import { applyEdit, type EditorState, makeEditorState } from "../editing/index.ts";
import { findRangeIssues, rangeIssueFinder, type Syllable } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { type SingingRangeCheck, usualRangeCheck } from "./presetPlaces.ts";
import { rangeEntries, rangeEntryMaker } from "./rangeWarnings.ts";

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

/**
 * Each language's lookup is made once and shared, because the entry maker gives an old entry again
 * only for the very same lookup object.
 */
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
    // The ends of a range count as inside it: a soprano top of 83 admits the high B, which is 83
    // itself, and an alto floor of 43 admits the low G.
    expect(rangeEntries(piece.doc, piece.timeline, check, t)).toEqual(expected);
  });

  it("points each entry at a note box of the piece", () => {
    const ids = rangeEntries(piece.doc, piece.timeline, usualRangeCheck, english).map(
      (entry) => entry.slotId,
    );
    for (const id of ids) {
      // An id reads block, line, slot, counted from 0: "0.0.3" is the fourth slot of the first
      // line in the first system, the t' of the soprano.
      const [block, line, slot] = (id ?? "").split(".").map(Number);
      const music = piece.doc.music[block].lines[line];
      expect(music.kind === "voice" && music.slots[slot].content.kind).toBe("note");
    }
  });
});

describe("the range check after edits", () => {
  // Returns an edit to be applied later, so the table can name edits without running them. Lines
  // that are not voice lines have no slots to set and are left alone.
  const setNote =
    (block: number, line: number, slot: number, syl: Syllable, octave: number) => (state: EditorState) =>
      applyEdit(state, (doc) => {
        const music = doc.music[block].lines[line];
        if (music.kind === "voice") music.slots[slot].content = { kind: "note", note: { syl, octave } };
      });
  const withKey = (key: string) => (state: EditorState) =>
    applyEdit(state, (doc) => {
      doc.meta.set("key", key);
    });

  it.each<[string, (state: EditorState) => EditorState, SingingRangeCheck]>([
    ["a note raised out of range in the second system", setNote(1, 0, 2, "s", 2), usualRangeCheck],
    ["the high note of the first system brought down", setNote(0, 0, 3, "d", 0), usualRangeCheck],
    ["the whole piece in another key", withKey("A"), usualRangeCheck],
    [
      "the same piece under narrower ranges",
      (s) => s,
      { on: true, ranges: { ...usualRangeCheck.ranges, A: [60, 74] } },
    ],
  ])("%s: as a fresh check finds, the untouched systems' issues kept", (_, edit, check) => {
    // The same finder runs before and after the edit, so results carried over from the first run
    // would show up as differences from the fresh search.
    const finder = rangeIssueFinder();
    const before = finder(piece.timeline, usualRangeCheck.ranges);
    const after = edit(piece);
    const found = finder(after.timeline, check.ranges);
    expect(found).toEqual(findRangeIssues(after.timeline, check.ranges));
    // A block that is still the same object was not touched by the edit.
    const untouched = found.filter((issue) => after.doc.music[issue.block] === piece.doc.music[issue.block]);
    // toContain compares by identity, so an equal copy would fail. That matters because the entry
    // maker looks its entries up by the issue object. A new key or other ranges can change the
    // findings in every system, so those rows skip this check.
    if (after.timeline.keys === piece.timeline.keys && check === usualRangeCheck)
      for (const issue of untouched) expect(before).toContain(issue);
  });

  it("writes an entry again only for a changed system or language", () => {
    const make = rangeEntryMaker();
    const first = make(piece.doc, piece.timeline, usualRangeCheck, english);
    const edited = setNote(1, 1, 0, "d", -2)(piece);
    const second = make(edited.doc, edited.timeline, usualRangeCheck, english);
    expect(second.slice(0, first.length)).toEqual(first);
    // toBe asks for the very same object, which the toEqual above does not.
    expect(second[0]).toBe(first[0]);
    expect(second).toEqual(rangeEntries(edited.doc, edited.timeline, usualRangeCheck, english));
    expect(make(edited.doc, edited.timeline, usualRangeCheck, mizo)[0]).not.toEqual(second[0]);
  });
});
