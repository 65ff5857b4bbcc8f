/*
 * Checks how credits are picked from a piece's metadata, wrapped to a width, and set either beside
 * the last system or in rows under the music. The placement tests draw into a page flow and read
 * the text items back from its current page. Expected positions are literal points, so a change to
 * the page margins or the credit spacing must be carried over here.
 */
import { describe, expect, it } from "vitest";
import { fontProfileFor } from "./fontProfile.ts";
import { sheetPage } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { TextItem } from "./pageItems.ts";
import { creditEntries, drawCreditsRow, placeCredits, wrapWords } from "./sheetCredits.ts";

/**
 * Built anew on each call, so items drawn by one test never turn up in another's page.
 */
const flow = () =>
  new PageFlow(
    sheetPage,
    fontProfileFor(new Map()),
    1,
    () => ({ section: "", subsection: "", both: false }),
    false,
  );
const textsOf = (f: PageFlow) => f.current.items.filter((i): i is TextItem => i.kind === "text");

describe("credit entries", () => {
  // A value of one space counts as empty, and the source replaces the composer: "J. Roberts"
  // yields no entry.
  it("takes words, music (its source first) and typesetting, leaving out the empty ones", () => {
    const meta = new Map([
      ["words", "R. Dala"],
      ["music", "J. Roberts"],
      ["music_source", "Welsh melody"],
      ["typesetter", " "],
    ]);
    expect(creditEntries(meta)).toEqual([
      { label: "PHUAHTU:", value: "R. Dala" },
      { label: "MUSIC:", value: "Welsh melody" },
    ]);
  });
});

describe("wrapping credit values", () => {
  it("fills lines greedily and lets a word wider than the width stand alone", () => {
    const f = flow();
    const lines = wrapWords(f, "Rev. Chuauthuama leh Rev. Liangkhaia Zonunmawia", 60);
    // Single-word lines are exempt, since a word is never split to fit.
    for (const line of lines)
      if (line.includes(" ")) expect(f.width("lyric", 9, line)).toBeLessThanOrEqual(60);
    // Joining the lines again shows that no word was lost or reordered.
    expect(lines.join(" ")).toBe("Rev. Chuauthuama leh Rev. Liangkhaia Zonunmawia");
    expect(wrapWords(f, "Supercalifragilisticexpialidocious", 20)).toEqual([
      "Supercalifragilisticexpialidocious",
    ]);
  });
});

describe("placing the credits", () => {
  const meta = new Map([
    ["words", "R. Dala"],
    ["music", "J. Roberts"],
  ]);

  it("puts them in a box beside the last system when its values have 60 points", () => {
    const f = flow();
    const end = placeCredits(f, meta, sheetPage, { top: 300, right: 200 }, 320);
    const label = textsOf(f).find((t) => t.text === "PHUAHTU:");
    expect(label).toMatchObject({ x: 394, y: 311.7 });
    const value = textsOf(f).find((t) => t.text === "J. Roberts");
    expect(value?.x).toBe(456);
    expect(value?.y).toBeCloseTo(326.1, 9);
    // One 14.4 step below the last baseline, 326.1; the row form instead returns its last
    // baseline.
    expect(end).toBeCloseTo(340.5, 9);
  });

  it("puts them in rows under the music when the last system ends right of 429.5", () => {
    const f = flow();
    const end = placeCredits(f, meta, sheetPage, { top: 300, right: 430 }, 320);
    const labels = textsOf(f).filter((t) => t.text.endsWith(":"));
    // Two short entries share one row, 17.7 below the 320 passed in.
    expect(labels.map((t) => t.y)).toEqual([337.7, 337.7]);
    expect(labels[0].x).toBe(37.4);
    expect(end).toBe(337.7);
    // Without entries the given y comes back unchanged.
    expect(placeCredits(flow(), new Map(), sheetPage, { top: 300, right: 430 }, 320)).toBe(320);
  });

  it("starts a new row for an entry that would pass the right margin", () => {
    const f = flow();
    const long = "A long credit value that takes up much of the width of the sheet page in the rows";
    const entries = [
      { label: "PHUAHTU:", value: long },
      { label: "MUSIC:", value: long },
    ];
    drawCreditsRow(f, entries, sheetPage, 500);
    const labels = textsOf(f).filter((t) => t.text.endsWith(":"));
    // The second label returns to the left margin, 14.4 lower.
    expect(labels.map((t) => [t.x, t.y])).toEqual([
      [37.4, 517.7],
      [37.4, 532.1],
    ]);
  });
});
