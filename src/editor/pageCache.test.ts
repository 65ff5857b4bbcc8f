/*
 * Checks that laying a piece out again reuses the cache entries of unchanged pages and replaces
 * the others. Pages are built afresh for every call, so reuse has to come from comparing values,
 * not object identity. The SVG text is read through each entry's parts, which are written on first
 * use.
 */
import { describe, expect, it } from "vitest";
import { joinSvgParts, type LayoutPage, makeFontProfile } from "../typeset/index.ts";
import { deepEqual, pageOfSlot, samePage, updatePageCache } from "./pageCache.ts";

const profile = makeFontProfile();
const page = (number: number, x: number, slotId = "0.0.0"): LayoutPage => ({
  number,
  width: 595,
  height: 842,
  items: [
    { kind: "text", x, y: 100, font: "solfa", size: 13.9, codes: "d", text: "d" },
    {
      kind: "box",
      slotId,
      x,
      y: 90,
      w: 10,
      h: 14,
      text: { left: 0, width: 1, baseline: 2, pitch: 3, spacing: 0, align: "left" },
    },
  ],
});

describe("comparing pages", () => {
  // The extra key is caught by counting: one key counted up for the first object, two counted down
  // for the second, leaving -1 instead of 0. It differs even though its value is undefined.
  it.each([
    ["the same values", { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }, true],
    ["a value that differs deep down", { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
    ["an extra key", { a: 1 }, { a: 1, b: undefined }, false],
    ["other keys of the same count", { a: 1 }, { b: 1 }, false],
    ["an object and null", { a: null }, { a: {} }, false],
  ])("%s", (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  it("needs equal number, size and items", () => {
    expect(samePage(page(1, 90), page(1, 90))).toBe(true);
    expect(samePage(page(1, 90), page(2, 90))).toBe(false);
    expect(samePage(page(1, 90), page(1, 91))).toBe(false);
    expect(samePage(page(1, 90), { ...page(1, 90), height: 800 })).toBe(false);
    expect(samePage(page(1, 90), { ...page(1, 90), items: page(1, 90).items.slice(1) })).toBe(false);
  });
});

describe("the page cache", () => {
  it("writes new pages with data-slot boxes and keeps the SVG of unchanged ones", () => {
    const first = updatePageCache([], [page(1, 90), page(2, 90, "1.0.0")], profile);
    expect(joinSvgParts(first[1].parts)).toContain('data-slot="1.0.0"');
    const second = updatePageCache(first, [page(1, 90), page(2, 95, "1.0.0")], profile);
    // An equal page at the same index gives back the very same entry; moving x from 90 to 95 on
    // page 2 forces a new one.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(joinSvgParts(second[1].parts)).toContain('x="95"');
  });

  it("writes every page again for another profile object, and drops pages that are gone", () => {
    const first = updatePageCache([], [page(1, 90), page(2, 90)], profile);
    // Profiles are compared by reference, so a second profile replaces the entry although the SVG
    // it writes is identical.
    const other = updatePageCache(first, [page(1, 90)], makeFontProfile());
    expect(other).toHaveLength(1);
    expect(other[0]).not.toBe(first[0]);
    expect(joinSvgParts(other[0].parts)).toBe(joinSvgParts(first[0].parts));
  });

  it("escapes a slot id that would break the attribute", () => {
    const [entry] = updatePageCache([], [page(1, 90, 'custom."><script>')], profile);
    expect(joinSvgParts(entry.parts)).toContain('data-slot="custom.&quot;&gt;&lt;script&gt;"');
  });
});

describe("pages not drawn", () => {
  it("keeps a page's SVG once written, and finds a slot's first page from the layout", () => {
    const entries = updatePageCache([], [page(1, 90), page(2, 90, "1.0.0"), page(3, 90, "1.0.0")], profile);
    const parts = entries[1].parts;
    // The second read of parts must return the object kept from the first, not write the SVG
    // again.
    expect(entries[1].parts).toBe(parts);
    expect(joinSvgParts(parts)).toContain('data-slot="1.0.0"');
    // Slot 1.0.0 has boxes on the pages at index 1 and 2, and the lower index wins; an unknown
    // slot gives -1.
    expect([
      pageOfSlot(entries, "0.0.0"),
      pageOfSlot(entries, "1.0.0"),
      pageOfSlot(entries, "9.9.9"),
    ]).toEqual([0, 1, -1]);
  });
});
