/*
 * Checks the field's string helpers and its shared parse cache, which need no DOM.
 */
import { describe, expect, it } from "vitest";
import { cachedLineRuns, escapeStyleTags, withoutZeroWidth } from "./styledEditorDom.ts";

describe("the styled field's shared parse cache", () => {
  it("gives a line's runs from the cache, and starts again after more than 500 lines", () => {
    const line = "{b}cached{/b} line";
    const first = cachedLineRuns(line);
    expect(first).toEqual([
      { text: "cached", style: { bold: true } },
      { text: " line", style: {} },
    ]);
    // The very same array comes back, so callers share it and must not change its runs.
    expect(cachedLineRuns(line)).toBe(first);
    // With the first line cached, the 501st new one finds 501 entries, over the limit of 500, and
    // empties the map before it is stored.
    for (let i = 0; i < 502; i++) cachedLineRuns(`line ${i}`);
    const again = cachedLineRuns(line);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

describe("text that would read as a style tag", () => {
  // Only real style tags change; {bold} and {x} keep their braces.
  it.each([
    ["{b}", "(b)"],
    ["a {i}b{/i} c", "a (i)b(/i) c"],
    ["{font Vantle Serif}x{/font }", "(font Vantle Serif)x(/font )"],
    ["{bold} {x} {", "{bold} {x} {"],
    ["no braces", "no braces"],
  ])("%j is kept as %j, of the same length", (typed, kept) => {
    expect(escapeStyleTags(typed)).toBe(kept);
    expect(escapeStyleTags(typed)).toHaveLength(typed.length);
  });

  it("never keeps a zero-width space", () => {
    expect(withoutZeroWidth("\u200Ba\u200Bb")).toBe("ab");
  });
});
