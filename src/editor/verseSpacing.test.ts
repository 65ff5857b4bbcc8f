/*
 * Checks how line steps and gaps are stored for one verse or the whole song, and how they stay
 * with their verses through inserting, deleting and moving. The entries sit in the verse_spacings
 * meta value as JSON, keyed by the verse's index from zero, so a change in verse order must change
 * the keys too. The tests build a three-verse song, apply one operation and read the meta text
 * back.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState } from "../editing/index.ts";
import {
  followVerse,
  insertVerseKeyed,
  movedVerseIndex,
  rekeyVerseSpacings,
  setVerseLinesKeyed,
  setVerseSpacing,
  verseScopeOf,
  verseSpacingShown,
} from "./verseSpacing.ts";

const song = (...meta: string[]) =>
  makeEditorState(
    [
      "---",
      "voices: S",
      ...meta,
      "---",
      "",
      "[music]",
      "S: |d :r",
      "",
      "[verses]",
      "1. One",
      "",
      "2. Two",
      "",
      "3. Three",
      "",
    ].join("\n"),
  );
const spacings = (state: EditorState) => state.doc.meta.get("verse_spacings");

describe("verse spacing", () => {
  it("writes a verse's own line step and removes it again with the automatic value", () => {
    const set = setVerseSpacing(song(), "one", 1, "pitch", "20");
    expect(spacings(set)).toBe('{"1":{"pitch":20}}');
    expect(verseSpacingShown(set.doc, "one", 1, "pitch")).toBe("20");
    const cleared = setVerseSpacing(set, "one", 1, "pitch", "");
    // Clearing the last member removes the whole meta entry, not just the inner key.
    expect(spacings(cleared)).toBeUndefined();
  });

  // Verse 0 keeps its gap, while the entry of verse 2 held only a pitch and goes away entirely.
  // The value 17 is then stored once, in verse_pitch, and verse 0 shows it.
  it("lets a song-wide value replace every verse's own member and keeps the other member", () => {
    const state = song('verse_spacings: {"0":{"pitch":20,"gap":30},"2":{"pitch":18}}');
    const all = setVerseSpacing(state, "all", undefined, "pitch", "17");
    expect(spacings(all)).toBe('{"0":{"gap":30}}');
    expect(all.doc.meta.get("verse_pitch")).toBe("17");
    expect(verseSpacingShown(all.doc, "one", 0, "pitch")).toBe("17");
    expect(setVerseSpacing(all, "all", undefined, "pitch", "").doc.meta.has("verse_pitch")).toBe(false);
  });

  // A scope of one verse needs a verse; without one it falls back to the whole song.
  it.each([
    [undefined, undefined, "all"],
    [undefined, 2, "one"],
    ["all", 2, "all"],
    ["one", undefined, "all"],
  ] as const)("a chosen scope %s with verse %s is %s", (chosen, verse, scope) => {
    expect(verseScopeOf(chosen, verse)).toBe(scope);
  });
});

describe("spacings follow their verses", () => {
  const spaced = () => song('verse_spacings: {"0":{"gap":30},"1":{"pitch":20},"2":{"gap":40}}');

  it("moves the later entries along when a verse is inserted after verse 2", () => {
    const state = insertVerseKeyed(spaced(), 2, "x");
    expect(state.doc.verses.map((verse) => verse.lines[0])).toEqual(["One", "Two", "x", "Three"]);
    // Comparing parsed values ignores key order, and a missing entry fails because an empty string
    // is not valid JSON.
    expect(JSON.parse(spacings(state) ?? "")).toEqual({
      "0": { gap: 30 },
      "1": { pitch: 20 },
      "3": { gap: 40 },
    });
  });

  // Blank text deletes the verse, so key 1 goes and key 2 becomes 1. Rewriting the verse with
  // other text leaves the spacings as they were.
  it("drops the deleted verse's entry and moves the later ones up", () => {
    const state = setVerseLinesKeyed(spaced(), 1, "  ");
    expect(state.doc.verses.map((verse) => verse.number)).toEqual([1, 2]);
    expect(JSON.parse(spacings(state) ?? "")).toEqual({ "0": { gap: 30 }, "1": { gap: 40 } });
    expect(setVerseLinesKeyed(spaced(), 1, "Two again").doc.meta.get("verse_spacings")).toBe(
      spacings(spaced()),
    );
  });

  it("re-keys for a move and keeps keys that are no verse index", () => {
    const state = song('verse_spacings: {"0":{"gap":30},"2":{"gap":40},"note":{"gap":1}}');
    // The re-keying changes the document it is given, so it works on a clone.
    const doc = structuredClone(state.doc);
    // Moving the first verse to index 2 shifts the old third verse up to index 1.
    rekeyVerseSpacings(doc, movedVerseIndex(0, 2));
    expect(JSON.parse(doc.meta.get("verse_spacings") ?? "")).toEqual({
      "2": { gap: 30 },
      "1": { gap: 40 },
      note: { gap: 1 },
    });
  });

  // An insertion at the verse's own index pushes it down, one after it does not. Deleting the
  // verse itself forgets it, and deleting an earlier one moves it up.
  it.each([
    [1, { inserted: 1 }, 2],
    [1, { inserted: 2 }, 1],
    [1, { deleted: 1 }, undefined],
    [2, { deleted: 0 }, 1],
    [undefined, { deleted: 0 }, undefined],
  ])("the last clicked verse %s after %j is %s", (last, change, next) => {
    expect(followVerse(last, change)).toBe(next);
  });
});
