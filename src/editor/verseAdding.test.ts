/*
 * Checks where a new verse, refrain or ending opens on the drawn pages, and which verse number the
 * sheet look gives to new words. Small documents parsed from text are paired with hand-made hit
 * boxes in points; addViewOf turns these into screen pixels through the two frames, and the step
 * functions are then asked for their result. Expected places are written as sums, so page offset,
 * doubled box edge and added gap stay visible. Cases without a usable anchor expect the side
 * panel, a plain verse addition or nothing, depending on the command.
 */
import { describe, expect, it } from "vitest";
import { currentWords, makeEditorState } from "../editing/index.ts";
import { parseSolfa } from "../score/index.ts";
import type { BoxItem, LayoutPage } from "../typeset/index.ts";
import {
  type AddView,
  addVerseWords,
  addViewOf,
  endingStep,
  ownRefrainStep,
  refrainStep,
  verseBelowStep,
} from "./verseAdding.ts";

// Two pages of 595.28 by 841.89 points drawn at twice that size, side by side in the page area:
// s = 2, the first page at (10, 20), the second at (1220, 20).
const frames = [
  { left: 10, top: 20, width: 1190.56, height: 1683.78 },
  { left: 1220, top: 20, width: 1190.56, height: 1683.78 },
];
const page: LayoutPage = { number: 1, width: 595.28, height: 841.89, items: [] };

/**
 * Boxes made without a size exercise the fallback of 15 points in the code that reads them.
 */
const box = (slotId: string, x: number, y: number, w: number, h: number, size?: number): BoxItem => ({
  kind: "box",
  slotId,
  x,
  y,
  w,
  h,
  ...(size === undefined ? {} : { size }),
});

/**
 * Each argument is one page's boxes, and its position picks the frame, so at most two pages get a
 * drawn place. The pages share one size; viewOf([]) is a single page without boxes.
 */
function viewOf(...pages: BoxItem[][]): AddView {
  const entries = pages.map((items) => ({ page, boxes: new Map(items.map((item) => [item.slotId, item])) }));
  return addViewOf(entries, frames);
}

/**
 * The lowest bottom edge is that of 0.0.3, at 130 + 20 = 150, against 120 and 140 for the others.
 * It stands in the middle of the list, so neither taking the first nor taking the last cell would
 * pass.
 */
const music = [box("0.0.0", 60, 100, 10, 20), box("0.0.3", 90, 130, 10, 20), box("0.1.0", 60, 120, 10, 20)];

/**
 * The second argument follows the verses and can open a further section, such as [ending] or
 * [refrain].
 */
const docWith = (verses: string, more = "") =>
  parseSolfa(`---\nvoices: S\n---\n[music]\nS: |d :r\n\n[verses]\n${verses}\n${more}`).doc;

describe("addVerseBelow", () => {
  // In the first case the cell on page one reaches lower, to 520, but the last page with notes
  // wins: 20 + 150 * 2 = 320, plus a gap of 24 * 2, gives a top of 368. In the second, the size is
  // 12 * 80 / 40 = 24 and the gap is 0.6 of that, so the top is 620 + 14.4 = 634.4.
  it.each([
    [
      "the first verse under the lowest note cell of the last page with notes",
      docWith(""),
      viewOf([box("0.0.0", 60, 500, 10, 20)], music),
      {
        slotId: "v0",
        from: "0.0.3",
        place: { left: 1220 + 222, top: 20 + 150 * 2 + 48, width: 760, size: 30.2 },
      },
    ],
    [
      "the next verse under the last one, at its size as a click opens it",
      docWith("1. One\n2. Two"),
      viewOf(music, [box("v0", 100, 200, 300, 40, 12), box("v1", 100, 260, 300, 40, 12)]),
      { slotId: "v2", from: "v1", place: { left: 1420, top: 20 + 300 * 2 + 0.6 * 24, width: 600, size: 24 } },
    ],
    [
      "a verse box without a size counts as 15",
      docWith("1. One"),
      viewOf([box("v0", 100, 200, 300, 30)]),
      { slotId: "v1", from: "v0", place: { left: 210, top: 20 + 460 + 0.6 * 30, width: 600, size: 30 } },
    ],
  ])("%s", (_, doc, view, expected) => {
    const step = verseBelowStep(doc, view);
    expect(step).toMatchObject({ kind: "open", slotId: expected.slotId, from: expected.from });
    // A step of another kind leaves place undefined, so the comparisons below fail instead of
    // being skipped.
    const place = step.kind === "open" ? step.place : undefined;
    for (const [key, value] of Object.entries(expected.place))
      expect(place?.[key as keyof typeof place]).toBeCloseTo(value, 6);
  });

  // With verses present, the note cells are no substitute anchor: if the last verse has no box,
  // the panel opens even though music is on the page.
  it.each([
    ["no verse and no note cell", docWith(""), viewOf([])],
    ["the last verse is not on the pages", docWith("1. One"), viewOf(music)],
  ])("opens the side panel when %s", (_, doc, view) => {
    expect(verseBelowStep(doc, view)).toEqual({ kind: "panel" });
  });
});

describe("the pages' scale", () => {
  // The scale divides by the shown page's own width. Dividing 1224 by the A4 width of 595.28 would
  // give about 2.06 instead of 2.
  it.each([
    ["an A4 page drawn at twice its size", page, frames[0].width, 2],
    ["a Letter page drawn at twice its size", { ...page, width: 612, height: 792 }, 1224, 2],
  ])("%s", (_, shown, width, scale) => {
    const view = addViewOf([{ page: shown, boxes: new Map() }], [{ ...frames[0], width }]);
    expect(view.scale).toBeCloseTo(scale, 6);
  });
});

describe("addOwnRefrain and addEnding", () => {
  // Only the third verse has its own refrain, so index 2 is the one that opens an existing item.
  // The sizes differ between the boxes to show which box a new item takes its size from.
  const verses = docWith("1. One\n2. Two\n3. Three\n> Own three");
  const pageBoxes = viewOf([
    box("v0", 100, 200, 300, 40, 12),
    box("r", 120, 250, 260, 30, 12),
    box("v1", 100, 300, 300, 40, 14),
    box("v2", 100, 360, 300, 40),
    box("r2", 150, 410, 250, 30, 12),
  ]);

  // The verse passed in goes before the clicked one, and the clicked one before the last. For
  // index 1, the left is 210 + 50 * 2 = 310, the width 600 - 100 = 500 and the size 14 * 2 = 28.
  // The first verse takes left, width and size from its own box, but its top from the shared
  // refrain's bottom: 20 + 280 * 2 = 580, plus 14.4.
  it.each([
    // verse, last clicked, expected
    [
      "the clicked verse",
      undefined,
      1,
      { slotId: "r1", from: "v1", left: 310, top: 20 + 680 + 16.8, width: 500, size: 28 },
    ],
    [
      "a verse named over the clicked one",
      1,
      0,
      { slotId: "r1", from: "v1", left: 310, top: 716.8, width: 500, size: 28 },
    ],
    [
      "the first verse: under the shared refrain",
      0,
      undefined,
      { slotId: "r0", from: "v0", left: 310, top: 20 + 560 + 14.4, width: 500, size: 24 },
    ],
  ])("starts the own refrain of %s", (_, verse, clicked, expected) => {
    const step = ownRefrainStep(verses, pageBoxes, verse, clicked);
    expect(step).toMatchObject({ kind: "open", slotId: expected.slotId, from: expected.from });
    const place = step?.kind === "open" ? step.place : undefined;
    expect(place?.left).toBeCloseTo(expected.left, 6);
    expect(place?.top).toBeCloseTo(expected.top, 6);
    expect(place?.width).toBeCloseTo(expected.width, 6);
    expect(place?.size).toBeCloseTo(expected.size, 6);
  });

  // An existing refrain opens under its own slot id and carries no place. With no verses the
  // fallback index is -1, which finds no verse, just as 7 does.
  it.each([
    [
      "the last verse's refrain exists: it opens",
      verses,
      undefined,
      { kind: "open", slotId: "r2", from: "r2" },
    ],
    ["a verse out of range adds a verse", verses, 7, { kind: "here" }],
    ["no verse at all adds a verse", docWith(""), undefined, { kind: "here" }],
  ])("%s", (_, doc, verse, expected) => {
    expect(ownRefrainStep(doc, pageBoxes, verse, undefined)).toEqual(expected);
  });

  // The verse exists in the document but has no box to stand under, so the result is undefined
  // rather than a step that adds a verse.
  it("does nothing when the verse's box is not on the pages", () => {
    expect(ownRefrainStep(verses, viewOf(music), 0, undefined)).toBeUndefined();
  });

  // The size is 15.1 * 2 = 30.2 whatever the size of the box above, and the gap is 2.2 times that.
  // The indent of 100 pixels counts from the anchor box: under r2, which starts at 310, the ending
  // starts at 410.
  it.each([
    [
      "under the last verse's own refrain",
      verses,
      { slotId: "e", from: "r2", left: 310 + 100, top: 20 + 880 + 2.2 * 30.2, width: 400, size: 30.2 },
    ],
    [
      "under the last verse when it has no refrain",
      docWith("1. One\n2. Two"),
      { slotId: "e", from: "v1", left: 310, top: 20 + 680 + 2.2 * 30.2, width: 500, size: 30.2 },
    ],
  ])("starts the ending %s", (_, doc, expected) => {
    const view = doc === verses ? pageBoxes : viewOf([box("v1", 100, 300, 300, 40, 14)]);
    const step = endingStep(doc, view);
    expect(step).toMatchObject({ kind: "open", slotId: expected.slotId, from: expected.from });
    const place = step.kind === "open" ? step.place : undefined;
    expect(place?.left).toBeCloseTo(expected.left, 6);
    expect(place?.top).toBeCloseTo(expected.top, 6);
    expect(place?.width).toBeCloseTo(expected.width, 6);
    expect(place?.size).toBeCloseTo(expected.size, 6);
  });

  // The written ending opens although the view has no box for it, since the document is checked
  // before the view. Four verses make v3 the last, which has no box here; unlike a new verse, the
  // ending then does not fall back to the side panel.
  it.each([
    [
      "an ending opens as it is",
      docWith("1. One", "[ending]\nAmen."),
      { kind: "open", slotId: "e", from: "e" },
    ],
    ["no verse adds a verse", docWith(""), { kind: "here" }],
    [
      "the last verse off the pages adds a verse",
      docWith("1. One\n2. Two\n3. Three\n4. Four"),
      { kind: "here" },
    ],
  ])("%s", (_, doc, expected) => {
    expect(endingStep(doc, pageBoxes)).toEqual(expected);
  });
});

describe("addRefrain", () => {
  const first = viewOf([box("v0", 100, 200, 300, 40, 12)]);

  // Unlike a verse's own refrain, the shared one keeps the full width of the verse, and its indent
  // follows the font size: 2 * 24 = 48.
  it("starts the shared refrain under the first verse, indented by two sizes", () => {
    const step = refrainStep(docWith("1. One"), first);
    expect(step).toMatchObject({ kind: "open", slotId: "r", from: "v0" });
    const place = step?.kind === "open" ? step.place : undefined;
    // The verse's box: 210, 420, 600 by 80 on screen; its opened size 12 * 80 / 40.
    expect(place?.left).toBeCloseTo(210 + 48, 6);
    expect(place?.top).toBeCloseTo(420 + 80 + 14.4, 6);
    expect(place?.width).toBeCloseTo(600, 6);
    expect(place?.size).toBeCloseTo(24, 6);
  });

  // Once the document has a refrain, the first verse is no longer used as an anchor, so no second
  // overlay starts while the refrain's box is missing.
  it.each([
    [
      "a refrain on the page opens as it is",
      docWith("1. One", "[refrain]\nHa"),
      viewOf([box("r", 100, 260, 300, 40)]),
      { kind: "open", slotId: "r", from: "r" },
    ],
    ["a refrain off the pages opens nothing", docWith("1. One", "[refrain]\nHa"), first, undefined],
    ["no first verse on the pages opens nothing", docWith("1. One"), viewOf(music), undefined],
  ])("%s", (_, doc, view, expected) => {
    expect(refrainStep(doc, view)).toEqual(expected);
  });
});

describe("addVerseWords", () => {
  const sheet = (lyrics: string) =>
    makeEditorState(
      `---\nvoices: S A\nmusic_style: sheet\n---\n[music]\nS: |- :- |- :-\nA: |d :r |m :f\n${lyrics}`,
    );

  it.each([
    ["no words yet: verse 1 under the first voice line with a note", "", 1],
    ["after verses 1 and 2: verse 3", "L1: a b c d\nL2: e f g h\n", 3],
    ["a blank verse 2 line does not count", "L1: a b c d\nL2:\n", 2],
  ])("%s", (_, lyrics, verse) => {
    const next = addVerseWords(sheet(lyrics));
    const words = currentWords(next);
    expect(words?.line.verse).toBe(verse);
    expect(next.caret).toMatchObject({ block: 0, line: 1 });
  });

  it("changes nothing in a system without notes", () => {
    const state = makeEditorState("---\nvoices: S\n---\n[music]\nS: |- :- |- :-\n");
    // toBe asks for the very same state object, not an equal copy.
    expect(addVerseWords(state)).toBe(state);
  });
});
