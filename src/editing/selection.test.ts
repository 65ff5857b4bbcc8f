/*
 * Checks how a selection turns into slots, and how one change reaches the selected slots. Three
 * kinds are covered: an anchor and caret on one line, a region across voices and systems, and a
 * whole system. Most cases place the caret with "@" and the anchor with "#" in the music text,
 * while regions are set by hand. A region counts only while its caret equals the state's caret, so
 * the helper sets both together.
 */
import { describe, expect, it } from "vitest";
import type { Caret } from "./caret.ts";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import {
  activeRegion,
  forEachSelectedSlot,
  hasSelection,
  regionSlots,
  selectionRange,
  selectLine,
  selectSystem,
} from "./selection.ts";

/**
 * Each line of the second system has five slots: four notes and the closing "||" at index 4, which
 * has no time of its own.
 */
const satb = piece(
  ["voices: S A T B", "time: 2/4"],
  [
    "S: |d :r |m :f",
    "A: |d :r |m :f",
    "T: |d :r |m :f",
    "B: |d :r |m :f",
    "",
    "S: |s :l |t :d' ||",
    "A: |s :l |t :d' ||",
    "T: |s :l |t :d' ||",
    "B: |s :l |t :d' ||",
  ],
);

/**
 * Clears the anchor so that `hasSelection` can be true through the region alone.
 */
function withRegion(state: EditorState, anchor: Caret, caret: Caret): EditorState {
  return { ...state, caret, anchor: undefined, region: { anchor, caret } };
}

const ids = (carets: Caret[]) => carets.map((c) => `${c.block}.${c.line}.${c.slot}`);

describe("line-range selection", () => {
  // A caret at -1 is clamped for the lower end: with the anchor on 1 the range is [0, 1]. Without
  // an anchor it is [0, -1], where the end lies before the start, so loops over it do nothing.
  it.each([
    ["S: |d :r# :m :f@", [1, 3]],
    ["S: |d :r@ :m :f#", [1, 3]],
    ["S:@ |d :r# :m", [0, 1]],
    ["S: |d :r@ :m", [1, 1]],
    ["S:@ |d :r :m", [0, -1]],
  ])("%s covers %o", (line, range) => {
    expect(selectionRange(stateAt(piece([], [line])))).toEqual(range);
  });
});

describe("regions across voice lines", () => {
  it("covers the voices from soprano to alto between the two times, across systems", () => {
    const state = stateAt(satb);
    // Times run from slot 2 of the first system to slot 0 of the second. Soprano and alto each
    // give slots 2 and 3, then slot 0; tenor and bass start within those times too but lie outside
    // the two voices.
    const region = withRegion(state, { block: 0, line: 0, slot: 2 }, { block: 1, line: 1, slot: 0 });
    expect(ids(regionSlots(region))).toEqual(["0.0.2", "0.0.3", "0.1.2", "0.1.3", "1.0.0", "1.1.0"]);
    expect(hasSelection(region)).toBe(true);
  });

  it("orders the voices by the declaration, whichever end is higher", () => {
    const state = stateAt(satb);
    // The anchor is both lower and later than the caret, so voices and times each have to be put
    // in order: tenor before bass, slot 2 before slot 3.
    const region = withRegion(state, { block: 0, line: 3, slot: 3 }, { block: 0, line: 2, slot: 2 });
    expect(ids(regionSlots(region))).toEqual(["0.2.2", "0.2.3", "0.3.2", "0.3.3"]);
  });

  it("reads a caret at -1 as the start of its system and a closing double bar as the end of its line", () => {
    const state = stateAt(satb);
    // No slot exists at -1, so the time falls back to the start of the system's span, which is
    // also when slot 0 starts.
    const fromStart = withRegion(state, { block: 1, line: 0, slot: -1 }, { block: 1, line: 0, slot: 0 });
    expect(ids(regionSlots(fromStart))).toEqual(["1.0.0"]);
    // Slot 4 is the "||", so its time is the end of slot 3. It is missing from the result because
    // untimed slots are skipped.
    const toEnd = withRegion(state, { block: 1, line: 0, slot: 2 }, { block: 1, line: 0, slot: 4 });
    expect(ids(regionSlots(toEnd))).toEqual(["1.0.2", "1.0.3"]);
  });

  it("is empty when a voice is not declared, and lapses once the caret moves elsewhere", () => {
    const state = stateAt(piece(["voices: S"], ["S: |d :r", "X: |d :r"]));
    expect(
      regionSlots(withRegion(state, { block: 0, line: 0, slot: 0 }, { block: 0, line: 1, slot: 1 })),
    ).toEqual([]);
    // The region's caret stays on slot 1 while the state's caret goes to slot 0; that mismatch
    // alone makes the region lapse.
    const lapsed = {
      ...withRegion(stateAt(satb), { block: 0, line: 0, slot: 0 }, { block: 0, line: 1, slot: 1 }),
      caret: { block: 0, line: 1, slot: 0 },
    };
    expect(activeRegion(lapsed)).toBeUndefined();
    expect(regionSlots(lapsed)).toEqual([]);
    expect(hasSelection(lapsed)).toBe(false);
  });
});

describe("selecting lines and systems", () => {
  it("selects a whole line, leaving words mode", () => {
    const state = { ...stateAt(satb), words: { block: 0, line: 0, note: 0, offset: 0 } };
    const selected = selectLine(state, 1, 2);
    // The caret lands on the last slot, here the "||" at index 4 of five, and the anchor on 0, so
    // the range takes in the closing bar as well.
    expect(selected.caret).toEqual({ block: 1, line: 2, slot: 4 });
    expect(selected.anchor).toBe(0);
    expect(selected.words).toBeUndefined();
    expect(selected.systemSelected).toBe(false);
  });

  it("puts the caret at -1 with no anchor on an empty line", () => {
    const selected = selectLine(stateAt(piece(["voices: S A"], ["S: |d :r", "A: "])), 0, 1);
    // With no slots, the count minus one gives -1, and an anchor of 0 would point at a slot that
    // does not exist.
    expect(selected.caret).toEqual({ block: 0, line: 1, slot: -1 });
    expect(selected.anchor).toBeUndefined();
  });

  it("selects a system on its first voice line", () => {
    const selected = selectSystem(stateAt(satb), 1);
    expect(selected).toMatchObject({
      caret: { block: 1, line: 0, slot: 4 },
      anchor: 0,
      systemSelected: true,
    });
    // `hasSelection` looks at the anchor and the region only, so `systemSelected` by itself does
    // not count.
    expect(hasSelection({ ...selected, anchor: undefined })).toBe(false);
  });
});

describe("changing every selected slot", () => {
  const toRest = (slot: { content: unknown }) => {
    slot.content = { kind: "rest" };
  };

  it("changes the line range and nothing else", () => {
    const changed = forEachSelectedSlot(stateAt(piece([], ["S: |d :r# :m@ :f"])), toRest);
    expect(marked(changed)).toBe("S: |d : :@ :f");
  });

  it("changes only the caret's slot without a selection, and nothing at -1", () => {
    expect(marked(forEachSelectedSlot(stateAt(piece([], ["S: |d :r@ :m"])), toRest))).toBe("S: |d :@ :m");
    const none = stateAt(piece([], ["S:@ |d :r"]));
    expect(forEachSelectedSlot(none, toRest).text).toBe(none.text);
  });

  it("changes every slot of the system and keeps the system selected", () => {
    // The system flag is tested before the line range; otherwise the anchor at 0 would limit the
    // change to the soprano line.
    const changed = forEachSelectedSlot(selectSystem(stateAt(satb), 0), toRest);
    expect(changed.systemSelected).toBe(true);
    expect(marked(changed).split("\n\n")[0]).toBe("S: | : | :@\nA: | : | :\nT: | : | :\nB: | : | :");
    expect(marked(changed).split("\n\n")[1]).toContain("S: |s :l");
  });

  it("changes the region's slots and keeps the region", () => {
    // From alto slot 3 to tenor slot 0 of the next system, four slots change: the last of the
    // first system and the first of the second, in both voices.
    const state = withRegion(stateAt(satb), { block: 0, line: 1, slot: 3 }, { block: 1, line: 2, slot: 0 });
    const changed = forEachSelectedSlot(state, toRest);
    expect(changed.region).toBe(state.region);
    expect(marked(changed).split("\n")).toEqual([
      "S: |d :r |m :f",
      "A: |d :r |m :",
      "T: |d :r |m :",
      "B: |d :r |m :f",
      "",
      "S: |s :l |t :d' ||",
      "A: | :l |t :d' ||",
      "T: |@ :l |t :d' ||",
      "B: |s :l |t :d' ||",
    ]);
  });
});
