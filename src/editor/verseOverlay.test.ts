/*
 * Checks how the verse overlay maps slot ids to texts, which writes follow from typing and
 * closing, and where the ghost field stands. The write functions return operations instead of
 * changing anything, so the tests apply them to a shared song and look at the resulting document.
 * A write also returns the target for the next write, which matters for new items: after the
 * insertion the target is no longer new. The ghost test replaces text measuring with fixed numbers
 * and needs no canvas.
 */
import { describe, expect, it } from "vitest";
import { makeEditorState } from "../editing/index.ts";
import {
  ghostPlacement,
  verseClose,
  verseSlotId,
  verseTargetOf,
  verseTextOf,
  verseWrite,
} from "./verseOverlay.ts";

/**
 * The spacing key counts from zero: "2" belongs to the third verse, Three.
 */
const song = makeEditorState(
  [
    "---",
    "voices: S",
    'verse_spacings: {"2":{"gap":30}}',
    "---",
    "",
    "[music]",
    "S: |d :r",
    "",
    "[verses]",
    "1. One",
    "",
    "2. Two",
    "> Own",
    "",
    "3. Three",
    "",
  ].join("\n"),
);
const lines = (state = song) =>
  state.doc.verses.map((verse) => `${verse.number}. ${verse.lines.join(" / ")}`);

describe("the verse overlay's writes", () => {
  // The id is also rebuilt from the target, so both directions must agree. Missing refrain and
  // ending lines read as empty text.
  it.each([
    ["v1", false, { kind: "verse", index: 1, isNew: false }, "Two"],
    ["r1", false, { kind: "own", index: 1, isNew: false }, "Own"],
    ["r", false, { kind: "refrain" }, ""],
    ["e", true, { kind: "ending", isNew: true }, ""],
  ])("%s (new %s) is %j with text %j", (id, isNew, target, text) => {
    const found = verseTargetOf(id, isNew);
    expect(found).toEqual(target);
    expect(found && verseSlotId(found)).toBe(id);
    expect(found && verseTextOf(song.doc, found)).toBe(text);
  });

  it("inserts a new verse on its first non-blank text, moving the later spacing, then writes it", () => {
    const target = { kind: "verse", index: 2, isNew: true } as const;
    // Blank text gives no operation, so opening a new overlay without typing leaves the song
    // unchanged.
    expect(verseWrite(target, "  ").operation).toBeUndefined();
    const first = verseWrite(target, "x");
    expect(first.target.isNew).toBe(false);
    const state = first.operation?.(song) ?? song;
    expect(lines(state)).toEqual(["1. One", "2. Two", "3. x", "4. Three"]);
    expect(state.doc.meta.get("verse_spacings")).toBe('{"3":{"gap":30}}');
    // Uses the returned target; the original one is still marked new and would insert another
    // verse.
    expect(lines(verseWrite(first.target, "x\ny").operation?.(state))).toContain("3. x / y");
  });

  it("keeps a cleared verse while typing and deletes it on close", () => {
    const target = { kind: "verse", index: 0, isNew: false } as const;
    expect(verseWrite(target, "").operation).toBeUndefined();
    expect(lines(verseClose(target, " \n ")?.(song))).toEqual(["1. Two", "2. Three"]);
    expect(verseClose(target, "One")).toBeUndefined();
    // A new verse left blank was not inserted, so closing has nothing to delete.
    expect(verseClose({ kind: "verse", index: 3, isNew: true }, "")).toBeUndefined();
  });

  it("writes the ending and a verse's own refrain, none left removing them", () => {
    const ending = verseWrite({ kind: "ending", isNew: true }, "Amen");
    const withEnding = ending.operation?.(song) ?? song;
    expect(withEnding.doc.ending).toEqual(["Amen"]);
    expect(verseWrite(ending.target, " ").operation?.(withEnding).doc.ending).toBeUndefined();
    expect(verseWrite({ kind: "own", index: 1 }, "").operation?.(song).doc.verses[1].refrain).toBeUndefined();
  });
});

describe("the ghost placement", () => {
  it("puts the first baseline of a line box one pitch high on the typeset baseline", () => {
    const item = {
      kind: "box" as const,
      slotId: "v0",
      x: 100,
      y: 300,
      w: 380,
      h: 60,
      size: 15,
      text: { left: 100, width: 380, baseline: 312, pitch: 18, spacing: 0.2, align: "center" as const },
    };
    const placed = ghostPlacement(item, { left: 10, top: 20 }, 2, "TeX Gyre Termes", 3, () => ({
      ascent: 26,
      descent: 7,
    }));
    // Pitch 36 px: the line box's baseline lies (36 - 33) / 2 + 26 below its top.
    expect(placed.top + (36 - 33) / 2 + 26).toBeCloseTo(20 + 312 * 2, 9);
    // Three lines of 36 plus a quarter pitch of 9 make a height of 117.
    expect(placed).toMatchObject({ left: 210, width: 760, height: 36 * 3 + 9, fontSize: 30, lineHeight: 36 });
    expect(placed.letterSpacing).toBeCloseTo(0.4, 9);
  });
});
