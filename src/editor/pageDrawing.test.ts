/*
 * Checks the range changedRange finds between two lists, both against the expected numbers and by
 * rebuilding the new list from it.
 */
import { describe, expect, it } from "vitest";
import { changedRange } from "./pageDrawing.ts";

describe("the elements a changed page replaces", () => {
  // From "aa" to "aaa" the scan from the front uses up both old elements, so the scan from the
  // back stops at once and the range is a pure insertion at 2.
  it.each([
    ["nothing changed", "abc", "abc", { start: 3, oldEnd: 3, newEnd: 3 }],
    ["one element in the middle", "abcde", "abXde", { start: 2, oldEnd: 3, newEnd: 3 }],
    ["an element added", "abde", "abcde", { start: 2, oldEnd: 2, newEnd: 3 }],
    ["an element taken away", "abcde", "abde", { start: 2, oldEnd: 3, newEnd: 2 }],
    ["everything", "abc", "xyz", { start: 0, oldEnd: 3, newEnd: 3 }],
    ["a repeated element added keeps the common ends apart", "aa", "aaa", { start: 2, oldEnd: 2, newEnd: 3 }],
    ["from an empty page", "", "ab", { start: 0, oldEnd: 0, newEnd: 2 }],
  ])("%s", (_name, old, next, range) => {
    const result = changedRange([...old], [...next]);
    expect(result).toEqual(range);
    // Keeping the common ends and putting in the new middle gives the new list.
    const rebuilt = [
      ...old.slice(0, result.start),
      ...next.slice(result.start, result.newEnd),
      ...old.slice(result.oldEnd),
    ];
    expect(rebuilt.join("")).toBe(next);
  });
});
