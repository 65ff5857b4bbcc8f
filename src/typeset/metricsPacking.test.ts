/*
 * Checks that the width and ink tables survive the trip through their packed text. Each table is
 * packed and compared with the exact string, then that string is unpacked and compared with the
 * table, so a change to the written form fails even if both directions still agree. Malformed runs
 * must throw.
 */
import { describe, expect, it } from "vitest";
import { type InkBox, packInk, packWidths, unpackInk, unpackWidths } from "./metricsPacking.ts";

describe("packed widths", () => {
  // Keys out of order are sorted first, and a gap in code points starts a new run: 48 to 50 share
  // 500 and give "48:500*3", 51 is absent, so 52 opens the next.
  it.each([
    [new Map<number, number>(), ""],
    [new Map([[65, 722]]), "65:722"],
    [
      new Map([
        [49, 500],
        [48, 500],
        [50, 500],
        [52, 250],
        [53, 333],
      ]),
      "48:500*3;52:250,333",
    ],
    [
      new Map([
        [0x1e6d, 278],
        [32, 250],
        [33, 333],
        [34, 333],
        [35, 250],
      ]),
      "32:250,333*2,250;7789:278",
    ],
  ])("packs and unpacks %j", (widths, packed) => {
    expect(packWidths(widths)).toBe(packed);
    expect(unpackWidths(packed)).toEqual(Object.fromEntries([...widths].map(([cp, w]) => [String(cp), w])));
  });

  it("gives a record without inherited keys", () => {
    const widths = unpackWidths("65:1");
    expect(Object.getPrototypeOf(widths)).toBeNull();
    expect("toString" in widths).toBe(false);
  });

  // "65" is refused only by the colon check: with no colon, the slice drops the last character and
  // still reads as the integer 6.
  it.each(["65", ":500", "x:1", "65:a", "65:1*0", "65:1*x"])("refuses the malformed run %j", (packed) => {
    expect(() => unpackWidths(packed)).toThrow(/bad metrics run/);
  });
});

describe("packed ink", () => {
  it.each([
    [new Map<number, InkBox | undefined>(), ""],
    [new Map<number, InkBox | undefined>([[65, [15, 0, 706, 662]]]), "65:15 0 706 662"],
    [
      new Map<number, InkBox | undefined>([
        [32, undefined],
        [33, [-10, 676]],
        [34, [-10, 676]],
        [36, [-218, 460]],
      ]),
      "32:,-10 676*2;36:-218 460",
    ],
  ])("packs %j and reads it back without the glyphs that draw nothing", (ink, packed) => {
    expect(packInk(ink)).toBe(packed);
    // An empty entry still advances the code point: in "32:,-10 676*2" the blank takes 32, so the
    // boxes land on 33 and 34.
    expect(unpackInk(packed)).toEqual(new Map([...ink].filter(([, box]) => box !== undefined)));
  });

  it.each(["65", "x:1 2", "65:1 2 3", "65:a b", "65:1 2*0"])("refuses the malformed run %j", (packed) => {
    expect(() => unpackInk(packed)).toThrow(/bad ink run/);
  });
});
