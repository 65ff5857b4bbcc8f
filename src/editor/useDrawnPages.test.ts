/*
 * Checks with Vitest the two pure functions behind the hook: merging near and asked-for pages into
 * one sorted list within the page count, and updating the near set from observer reports.
 */
import { describe, expect, it } from "vitest";
import { drawnPages, nearAfter } from "./useDrawnPages.ts";

describe("the drawn pages", () => {
  it.each([
    ["the near pages and the caret's, sorted, once each", [3, 2], [7, 2], 10, [2, 3, 7]],
    ["pages past the last are dropped", [0, 1, 5], [9], 3, [0, 1]],
    ["no pages draw nothing", [0, 1], [0], 0, []],
  ])("%s", (_name, near, asked, count, expected) => {
    expect(drawnPages(near, asked, count)).toEqual(expected);
  });

  it("takes in pages that come near and lets go only of pages gone far", () => {
    const near = new Set([0, 1]);
    const moved = nearAfter(near, [
      { index: 1, near: false, far: undefined },
      { index: 2, near: true, far: undefined },
      { index: 0, near: undefined, far: true },
    ]);
    expect([...moved].sort()).toEqual([1, 2]);
    // A page between the two margins keeps what it was.
    expect(nearAfter(moved, [{ index: 2, near: false, far: false }])).toBe(moved);
    // Page 5 was not in the set, so deleting it changes nothing and the same set object comes
    // back.
    expect(nearAfter(moved, [{ index: 5, near: false, far: true }])).toBe(moved);
  });
});
