/*
 * Checks the trimming and the key order on literal input, each case standing on its own.
 */
import { describe, expect, it } from "vitest";
import { orderedKeys, trimText } from "./text.ts";

describe("text helpers", () => {
  it("trims exactly the characters of Unicode White_Space", () => {
    const white = [..."\t\n\v\f\r \u0085\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF"];
    for (const c of white) expect(trimText(`${c}x${c}`)).toBe("x");
    for (const c of ["\u200B", "\u180E", "a", "\u0000"]) expect(trimText(`${c}x`)).toBe(`${c}x`);
    expect(trimText(" \u0085 ")).toBe("");
  });

  it("orders canonical whole-number keys first, however long", () => {
    // The leading zero makes 09 a named key, so it keeps its insertion place between b and a.
    expect(orderedKeys(["b", "100000000000000000000", "9", "09", "a", "0"])).toEqual([
      "0",
      "9",
      "100000000000000000000",
      "b",
      "09",
      "a",
    ]);
  });
});
