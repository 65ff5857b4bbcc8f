/*
 * Typesets one short song through the whole driver, with and without editing, and checks the
 * placeholder lines of a block without notes. Both tests share the parsed song and pick rules and
 * boxes out of the finished page's items by height or slot id.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { bookPage, furniture, musicInset } from "./measures.ts";
import type { BoxItem, RuleItem } from "./pageItems.ts";
import { typesetPiece } from "./typesetDriver.ts";

/**
 * Blank lines split the music into four blocks, counted from 0: notes, two empty voice lines, a
 * lyric line alone, and notes again. Slot ids begin with these block numbers.
 */
const text = [
  "---",
  "voices: S A",
  "time: 2/4",
  "number: 5",
  "---",
  "[music]",
  "S: |d :r |m :-",
  "A: |d :t, |d :-",
  "",
  "S:",
  "A:",
  "",
  "L1: |ka",
  "",
  "S: |d :r |m :-",
  "A: |d :t, |d :-",
].join("\n");

describe("placeholder lines of an empty block", () => {
  const { doc, timeline } = analyzeSong(text);

  it("draws one rule and one caret box per voice line while editing, between the blocks around it", () => {
    const [page] = typesetPiece({ doc, timeline }, { editing: true });
    const boxes = page.items.filter((i): i is BoxItem => i.kind === "box" && /^1\.\d+\.0$/.test(i.slotId));
    expect(boxes.map((b) => b.slotId)).toEqual(["1.0.0", "1.1.0"]);
    expect(boxes.every((b) => b.rest === true && b.font === "solfa" && b.size === 12)).toBe(true);
    const rules = page.items.filter((i): i is RuleItem => i.kind === "rule" && i.h === 0.25);
    expect(rules).toHaveLength(2);
    expect(rules[0].x).toBeCloseTo(bookPage.left + musicInset, 9);
    expect(rules[0].x + rules[0].w).toBeCloseTo(bookPage.right - furniture.emptyLineEnd, 9);
    // The placeholder stands between the two blocks of notes, one line step apart.
    expect(rules[1].y - rules[0].y).toBe(14);
    // Tops of the first slot's box on the first line of blocks 0 and 3, the notes before and after
    // the placeholder.
    const notesY = page.items.flatMap((i) =>
      i.kind === "box" && /^[03]\.0\.0$/.test(i.slotId) ? [i.y] : [],
    );
    expect(notesY[0]).toBeLessThan(rules[0].y);
    expect(notesY[1]).toBeGreaterThan(rules[1].y);
  });

  it("draws nothing for it when not editing, nor for a block without voice lines", () => {
    const [page] = typesetPiece({ doc, timeline });
    expect(page.items.some((i) => i.kind === "rule" && i.h === 0.25)).toBe(false);
    const [editing] = typesetPiece({ doc, timeline }, { editing: true });
    // Block 2 holds a lyric line but no voice line, so isEmptyBlock is false for it.
    expect(editing.items.some((i) => i.kind === "box" && i.slotId.startsWith("2."))).toBe(false);
  });
});
