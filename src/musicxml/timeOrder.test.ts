/*
 * Checks the two halving searches over a sorted list with repeated times, then holds a search that
 * remembers its last answer against one that starts afresh each time.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import { firstAfter, firstFrom, forwardSearch, itself } from "./timeOrder.ts";

const times = [0, 1, 1, 2, 5, 5, 5, 9, 12].map((t) => Fraction.of(t));
const at = (t: number) => Fraction.of(Math.round(t * 2), 2);

describe("searches in time order", () => {
  it.each([
    [-1, 0, 0],
    [0, 0, 1],
    [1, 1, 3],
    [1.5, 3, 3],
    [5, 4, 7],
    [12, 8, 9],
    [13, 9, 9],
  ])("at %s: the first at or after it is %s, the first after it %s", (t, from, after) => {
    expect(firstFrom(times, at(t), itself)).toBe(from);
    expect(firstAfter(times, at(t), itself)).toBe(after);
  });

  it("finds each time asked, forward in small and large steps and back again, as a search from the start", () => {
    // One search serves the whole loop, so its remembered index carries over: going from 13 back
    // to 12, the item before index 9 is no longer earlier, and the full list is searched again.
    const search = forwardSearch(times, itself);
    for (const t of [0, 0.5, 1, 1, 2, 5, 5, 9, 13, 12, 1, 1.5, 5, -1, 0, 12.5, 2]) {
      expect(search(at(t))).toBe(firstFrom(times, at(t), itself));
    }
  });
});
