/*
 * Checks the palette model without a browser: plain objects with a getItem take the place of
 * storage, so the reading tests start from raw stored text and look at what comes back. The list
 * and title tests run on the real catalogue and English texts, so their counts and wording must
 * follow any change there. The row moves need only box positions. No test leaves state behind for
 * another.
 */
import { describe, expect, it } from "vitest";
import { symbolById } from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import {
  defaultPlacement,
  paletteRows,
  readPlacement,
  readRecentSymbols,
  symbolTileTitle,
  tileByRows,
  withRecent,
} from "./symbolPaletteModel.ts";

/**
 * A string goes out as it is, which lets a case hold broken JSON; other values are stringified
 * first. A different key gives null, so a reader asking under the wrong name would return its
 * defaults.
 */
const stored = (key: string, value: unknown) => ({
  getItem: (asked: string) =>
    asked === key ? (typeof value === "string" ? value : JSON.stringify(value)) : null,
});
/**
 * The throw is caught in readJson, which then reports the same as an empty storage.
 */
const failing = {
  getItem(): string | null {
    throw new Error("storage refused");
  },
};
/**
 * With this size x may reach 1280 − 120 = 1160 and y 800 − 40 = 760, while w lies in 240..1280 and
 * h in 220..800.
 */
const screen = { width: 1280, height: 800 };

describe("the stored placement", () => {
  // The damaged record is written as text because JSON.stringify would turn an infinity into null;
  // 1e999 parses to Infinity and so really meets the finite check.
  it.each([
    ["nothing stored", undefined, defaultPlacement],
    ["failing storage", failing, defaultPlacement],
    ["broken JSON", stored("symbols-window", "{x:"), defaultPlacement],
    ["an array", stored("symbols-window", [1, 2]), defaultPlacement],
    [
      "good fields over the defaults",
      stored("symbols-window", { docked: false, x: 300, category: "tempo" }),
      { ...defaultPlacement, docked: false, x: 300, category: "tempo" },
    ],
    [
      "damaged fields: text, infinity, an unknown category, a docked that is no boolean",
      stored("symbols-window", '{"docked":"no","x":"5","y":null,"w":1e999,"category":"toString"}'),
      defaultPlacement,
    ],
    [
      "a corner past the edges and sizes out of bounds, clamped",
      stored("symbols-window", { docked: false, x: 99999, y: -50, w: 10, h: 99999 }),
      { ...defaultPlacement, docked: false, x: 1160, y: 0, w: 240, h: 800 },
    ],
  ])("%s", (_name, storage, expected) => {
    expect(readPlacement(storage as Pick<Storage, "getItem"> | undefined, screen)).toEqual(expected);
  });
});

describe("the recent symbols", () => {
  // Unknown ids are dropped before the cut to eight, so they use up no place. Of the nine valid
  // ids the last, dyn-pp, falls off.
  it.each([
    ["missing", undefined, []],
    ["broken", stored("symbols-recent", "[oops"), []],
    ["not an array", stored("symbols-recent", { 0: "fermata" }), []],
    [
      "ids outside the catalogue and non-strings dropped",
      stored("symbols-recent", ["fermata", 3, "nope", "dc"]),
      ["fermata", "dc"],
    ],
    [
      "at most the first eight",
      stored("symbols-recent", ["dc", "ds", "fine", "segno", "coda", "dyn-p", "dyn-f", "dyn-mf", "dyn-pp"]),
      ["dc", "ds", "fine", "segno", "coda", "dyn-p", "dyn-f", "dyn-mf"],
    ],
  ])("read when %s", (_name, storage, expected) => {
    expect(readRecentSymbols(storage as Pick<Storage, "getItem"> | undefined)).toEqual(expected);
  });

  it("moves a chosen id to the front once and keeps the last eight", () => {
    const six = ["dc", "ds", "fine", "segno", "coda", "dyn-p"];
    let list: string[] = [];
    for (const id of six) list = withRecent(list, id);
    // The result is not kept, so dc is still last in the list when the next loop starts.
    expect(withRecent(list, "dc")).toEqual(["dc", "dyn-p", "coda", "segno", "fine", "ds"]);
    for (const id of ["dyn-f", "dyn-mf", "dyn-pp"]) list = withRecent(list, id);
    // Six ids and three more make nine, which pushes out dc, the oldest.
    expect(list).toEqual(["dyn-pp", "dyn-mf", "dyn-f", "dyn-p", "coda", "segno", "fine", "ds"]);
  });
});

describe("the lists", () => {
  it("show every category under its heading with its count, and the rare heading before rare runs", () => {
    const rows = paletteRows("", "all", "en");
    const headings = rows.filter((row) => row.kind === "heading");
    expect(headings).toHaveLength(11);
    expect(headings[0]).toMatchObject({ text: "Notes", count: 23 });
    const tiles = rows.filter((row) => row.kind === "tile");
    expect(tiles).toHaveLength(146);
    rows.forEach((row, i) => {
      if (row.kind !== "tile" || row.symbol.group !== "rare") return;
      const before = rows[i - 1];
      // A rare tile opens a run unless the row above is a rare tile too; with no row above it also
      // counts as a start, and the check then fails.
      const startsRun = before?.kind !== "tile" || before.symbol.group !== "rare";
      if (startsRun) expect(before?.kind).toBe("rare");
    });
  });

  it("searches without headings, and in Mizo names whatever the screen language", () => {
    // The category given here has no effect, since a search that is not blank goes through the
    // whole catalogue.
    const rows = paletteRows("thunawn", "notes", "en");
    expect(rows.every((row) => row.kind === "tile")).toBe(true);
    expect(rows.map((row) => row.kind === "tile" && row.symbol.id)).toContain("thunawn");
  });
});

describe("the tile title", () => {
  const t = textLookupFor("en");
  it.each([
    ["fermata", { active: false }, "pause (fermata) above · Key: < / ( · Seen in: sol-fa hymn books"],
    [
      "fermata",
      { active: false, reason: "onNote" },
      "pause (fermata) above · Key: < / ( · Seen in: sol-fa hymn books · Put the caret on a note first",
    ],
    [
      "rehearsal",
      { active: true, value: "14" },
      /^rehearsal number \(boxed\) \(14\) · Active on note \(click to edit or remove\)/,
    ],
  ])("of %s %j", (id, here, expected) => {
    const symbol = symbolById(id);
    if (!symbol) throw new Error(id);
    const title = symbolTileTitle(symbol, { language: "en", ...here }, t);
    if (typeof expected === "string") expect(title).toBe(expected);
    else expect(title).toMatch(expected);
  });
});

describe("moves between rows of tiles", () => {
  // Three rows: four tiles, four tiles, two tiles, 70 px apart; a 1 px wobble within a row.
  const boxes = [
    ...[0, 70, 140, 210].map((left, i) => ({ top: i === 2 ? 101 : 100, left })),
    ...[0, 70, 140, 210].map((left) => ({ top: 170, left })),
    ...[0, 70].map((left) => ({ top: 240, left: left + 30 })),
  ];
  // From tile 7 (left 210) down, tile 8 is 180 px away and tile 9 only 110, so 9 wins. Tile 2 sits
  // at 101, and the tiles at 100 are within the 2 px tolerance, so they are no row above it.
  it.each([
    [2, 1, 6],
    [6, -1, 2],
    [7, 1, 9],
    [3, 1, 7],
    [9, 1, 9],
    [1, -1, "search"],
    [2, -1, "search"],
  ] as const)("from tile %i by %i reaches %s", (from, direction, expected) => {
    expect(tileByRows(boxes, from, direction)).toBe(expected);
  });
});
