/*
 * Exercises the text field's undo record as plain values: each call returns a new record, which
 * the test must carry into the next call. The cases cover stepping back and forward, dropping redo
 * steps, the limit on kept values and the pause that parts two typing steps.
 */
import { describe, expect, it } from "vitest";
import {
  emptyFieldUndo,
  type FieldUndo,
  fieldUndoLimit,
  pushFieldUndo,
  redoField,
  startsFieldStep,
  undoField,
} from "./fieldUndo.ts";

const pushed = (...values: string[]): FieldUndo => values.reduce(pushFieldUndo, emptyFieldUndo);

describe("the styled field's own undo", () => {
  it("steps back to each kept value and forward again to the value that was shown", () => {
    let undo = pushed("", "a");
    // At the end of the list the shown "ab" is appended before stepping back, giving "", "a", "ab"
    // with the place at 1; without that, redo could not return to it.
    const first = undoField(undo, "ab");
    expect(first?.value).toBe("a");
    undo = first?.undo ?? undo;
    const second = undoField(undo, "a");
    expect(second?.value).toBe("");
    undo = second?.undo ?? undo;
    expect(undoField(undo, "")).toBeUndefined();
    const back = redoField(undo);
    expect(back?.value).toBe("a");
    expect(redoField(back?.undo ?? undo)?.value).toBe("ab");
    expect(redoField(redoField(back?.undo ?? undo)?.undo ?? undo)).toBeUndefined();
  });

  it("has nothing to undo at first", () => {
    expect(undoField(emptyFieldUndo, "typed")).toBeUndefined();
    expect(redoField(emptyFieldUndo)).toBeUndefined();
  });

  it("drops the redo steps when a change follows an undo", () => {
    const undone = undoField(pushed("", "a", "ab"), "abc")?.undo ?? emptyFieldUndo;
    // The place is 2 after the undo, so the push keeps "" and "a", adds "ab" and loses "abc".
    const changed = pushFieldUndo(undone, "ab");
    expect(redoField(changed)).toBeUndefined();
    expect(undoField(changed, "abX")?.value).toBe("ab");
  });

  it("keeps the last 100 values: the 101st drops the oldest", () => {
    // Makes v0 to v100, one more than the limit, so v0 drops.
    const values = Array.from({ length: fieldUndoLimit + 1 }, (_, i) => `v${i}`);
    let undo = pushed(...values);
    expect(undo.entries).toHaveLength(fieldUndoLimit);
    let shown = "now";
    for (;;) {
      const step = undoField(undo, shown);
      if (!step) break;
      undo = step.undo;
      shown = step.value;
    }
    expect(shown).toBe("v1");
  });

  // The pause must be more than 800 ms: 1800 - 1000 is exactly 800 and joins the step, 801 starts
  // one.
  it.each([
    [0, 1_700_000_000_000, true],
    [1000, 1800, false],
    [1000, 1801, true],
  ])("a typed change after one at %i ms, at %i ms, starts a step: %s", (last, now, starts) => {
    expect(startsFieldStep(last, now)).toBe(starts);
  });
});
