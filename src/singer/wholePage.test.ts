/*
 * Checks the geometry of the whole-song page with plain numbers and hand-built items instead of a
 * rendered page. The tests cover zoom limits and the scroll that holds a point in place, when the
 * page scrolls to the sung system, which block a time belongs to, and the frame around a system.
 * The frame tests share one set of notes in two blocks and vary the other items on the page.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import {
  clampSingZoom,
  currentBlockAt,
  type FrameItem,
  followScrollTop,
  type PageNote,
  scrollAfterZoom,
  systemFramesOfPage,
  wheelZoom,
  zoomAnchor,
} from "./wholePage.ts";

describe("the zoom of the whole-song page", () => {
  // Values that are not finite are held too: NaN becomes the lower limit and infinity the upper
  // one.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.37, 2.37],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 4],
  ])("clampSingZoom(%s) is %s", (zoom, held) => {
    expect(clampSingZoom(zoom)).toBe(held);
  });

  it("turns a Ctrl+wheel turn into a factor of e^(-0.0025 delta), within the limits", () => {
    expect(wheelZoom(2, -100)).toBeCloseTo(2 * Math.exp(0.25), 10);
    expect(wheelZoom(2, 100)).toBeCloseTo(2 * Math.exp(-0.25), 10);
    // A factor of e is applied before the limits: 3.9 grows to about 10.6 and is held at 4, while
    // 1.1 shrinks to about 0.4 and is held at 1.
    expect(wheelZoom(3.9, -400)).toBe(4);
    expect(wheelZoom(1.1, 400)).toBe(1);
  });

  it.each([
    [1, 2],
    [2, 1.25],
    [1.5, 4],
  ])("keeps the content point under the pointer from zoom %s to %s", (from, to) => {
    // The page's offset in the scroll area does not grow with the zoom, so it is taken off before
    // dividing. From zoom 1 to 2 the point is 130 + 300 - 24 = 406, and the new horizontal scroll
    // must be 406 * 2 + 24 - 300 = 536.
    const page = { x: 24, y: 16 };
    const scroll = { x: 130, y: 900 };
    const pointer = { x: 300, y: 200 };
    const anchor = zoomAnchor(pointer, scroll, page, from);
    const next = scrollAfterZoom(anchor, to, page);
    // The point of the content, at zoom 1, under the pointer before and after.
    const before = (scroll.x + pointer.x - page.x) / from;
    const after = (next.x + pointer.x - page.x) / to;
    expect(after).toBeCloseTo(before, 9);
    expect((next.y + pointer.y - page.y) / to).toBeCloseTo((scroll.y + pointer.y - page.y) / from, 9);
  });
});

describe("following the sung system", () => {
  // Frame edges are relative to the visible area. From 8 to 592 a frame needs no scroll, but a top
  // of 7 does; the target then puts the top 120 below the area's edge, so a top of 500 gives 1380.
  it.each([
    [{ top: 100, bottom: 300 }, undefined],
    [{ top: 8, bottom: 592 }, undefined],
    [{ top: 7, bottom: 300 }, 1000 + 7 - 120],
    [{ top: 500, bottom: 700 }, 1000 + 500 - 120],
    [{ top: -400, bottom: -200 }, 1000 - 400 - 120],
  ])("frame %j in an area of 600 scrolled to 1000: %s", (frame, target) => {
    expect(followScrollTop(frame, { scrollTop: 1000, height: 600 })).toBe(target);
  });
});

describe("the block being sung", () => {
  // The middle block has words only: it has no span, and the spans name the blocks around it.
  const { doc, timeline } = analyzeSong(
    "---\nvoices: S\ntime: 2/4\n---\n[music]\nS: |d :r |m :f\n\nL1: |one\n\nS: |s :l |t :d'\n",
  );

  // A block ends just before its last pulse: 3.5 is in block 0 and 4 in the next one sung. The
  // result is 2 and not 1 because it is the index in the document, not the position among the
  // spans.
  it.each([
    [null, undefined],
    [-1, undefined],
    [0, 0],
    [3.5, 0],
    [4, 2],
    [7.9, 2],
    [8, undefined],
  ])("at %s: block %s", (time, block) => {
    expect(currentBlockAt(doc, timeline, time)).toBe(block);
  });
});

describe("the frame of a system on a page", () => {
  const measure = { width: (_key: string, codes: string) => 0.5 * codes.length };
  const note = (block: number, x: number, y: number): PageNote => ({
    x,
    y,
    w: 10,
    h: 12,
    voice: "S",
    block,
    t: 0,
    end: 1,
  });
  // The boxes are 10 by 12, so the notes of block 0 reach from 100 to 310 across and from 100 to
  // 142 down, which is the bare frame of 210 by 42 expected below.
  const notes = [note(0, 100, 100), note(0, 300, 130), note(1, 100, 300), note(1, 200, 330)];
  const text = (x: number, y: number, words: string): FrameItem => ({
    kind: "text",
    x,
    y,
    font: "lyric",
    size: 10,
    codes: words,
    text: words,
  });

  it("holds every note box of its block and the words under them, nothing just above the next block", () => {
    const frames = systemFramesOfPage(
      { items: [text(90, 160, "words under"), text(90, 290, "too low")] },
      notes,
      measure,
    );
    // The words start at 90, left of the notes, and carry the bottom to 162.5. The text at 290
    // lies just above the notes of block 1 and changes neither frame.
    expect(frames.get(0)).toEqual({ x: 90, y: 100, w: 220, h: 62.5 });
    expect(frames.get(1)).toEqual({ x: 100, y: 300, w: 110, h: 42 });
  });

  it.each<[string, FrameItem]>([
    ["a bar number", text(20, 98, "12")],
    ["a page number", text(20, 170, " 3 ")],
    ["a brace over the whole page", { kind: "path", d: "M 40 50 L 44 560 L 40 560 Z" }],
    ["a rule over the whole page", { kind: "rule", x: 30, y: 40, w: 2, h: 500 }],
  ])("is never widened by %s", (_, item) => {
    const frames = systemFramesOfPage({ items: [item] }, notes, measure);
    expect(frames.get(0)).toEqual({ x: 100, y: 100, w: 210, h: 42 });
  });

  // Numbers are read in pairs as plain coordinates, whatever the command letter: the lower-case l
  // with 5E-1 moves the left edge to 0.5, not to an offset from 60. The right edge stays at 310,
  // hence the width of 309.5, and a number without a partner adds nothing.
  it.each<[string, string, { x: number; y: number; w: number; h: number }]>([
    ["plain pairs", "M 60 110 L 64 140 L 60 140 Z", { x: 60, y: 100, w: 250, h: 42 }],
    ["signs and points run together", "M60+110L.5+1.2e+2", { x: 0.5, y: 100, w: 309.5, h: 42 }],
    ["an exponent with a minus", "M 6e1 1.1e2 l 5E-1 120", { x: 0.5, y: 100, w: 309.5, h: 42 }],
    ["letters and commas between", "M60,110C61,112,62,114,63,139z", { x: 60, y: 100, w: 250, h: 42 }],
    ["a lone number", "M 5", { x: 100, y: 100, w: 210, h: 42 }],
  ])("reads the numbers of path data: %s", (_, d, frame) => {
    expect(systemFramesOfPage({ items: [{ kind: "path", d }] }, notes, measure).get(0)).toEqual(frame);
  });

  it("takes a tall drawing only when most of it lies in the block's band", () => {
    // The offset dx moves the brace's left edge from 50 to 52, and its height from 95 to 146 sets
    // the frame's. The rule runs from 97 to 487, far beyond the block, so its right edge at 321 is
    // ignored.
    const brace = { kind: "path", d: "M 60 95 C 50 120 50 130 60 146", dx: 2 } as const;
    const rule = { kind: "rule", x: 320, y: 97, w: 1, h: 390 } as const;
    const frames = systemFramesOfPage({ items: [brace, rule] }, notes, measure);
    expect(frames.get(0)).toEqual({ x: 52, y: 95, w: 258, h: 51 });
  });
});
