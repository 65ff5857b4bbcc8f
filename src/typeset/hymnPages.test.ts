/*
 * Sets one four-voice hymn from a fixture through the book system engine and checks the page items
 * that come out. The text is analysed and laid out once, with editing off, when the module loads;
 * most tests only read those shared pages, so none of them may change an item. A helper drives the
 * engine in the order it needs: begin, then for each line ask for a placement, find room on the
 * page and draw. The last test lays the hymn out again with editing on and looks at the SVG.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import { bookSystemEngine } from "./bookEngine.ts";
import { fontProfileFor } from "./fontProfile.ts";
import { bridgeKeyLabelsOf, keyLabelsOf } from "./keyLabels.ts";
import { bookPage, normalSpacing } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { LayoutPage, TextItem } from "./pageItems.ts";
import { pageToSvg } from "./svgPage.ts";

// A four-voice hymn of eight blocks with two lines of words in its verse blocks and a refrain.
const text = readFileSync(new URL("./fixtures/lalpa-ka-fak-ang.solfa", import.meta.url), "utf8");
const analysis = analyzeSong(text);
const { doc, timeline, settings } = analysis;
const profile = fontProfileFor(doc.meta);

/**
 * Returns the flow's finished pages. The flow and the engine are both told whether editing is on,
 * and the key labels are put on the flow before the engine begins.
 */
function typeset(editing: boolean): LayoutPage[] {
  const flow = new PageFlow(bookPage, profile, 1, () => ({ section: "", subsection: "", both: false }));
  flow.editing = editing;
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  const engine = bookSystemEngine(doc, timeline, profile, bookPage, settings.look, { editing });
  engine.begin(flow, { ...normalSpacing });
  let previous: number | undefined;
  for (const line of engine.lines) {
    const placement = engine.system(line, previous, flow);
    // A line without a placement draws nothing and leaves `previous` as it was, so the next line
    // still follows the last system drawn.
    if (!placement) continue;
    let y = placement.y;
    // The placement's `y` holds only for the current page. When the system's height does not fit
    // below it, a page is begun and the system goes at `top` instead; this must happen before
    // `draw`, which writes into the flow.
    if (!flow.fits(y + placement.height)) {
      flow.newPage();
      y = placement.top;
    }
    previous = placement.draw(flow, y);
  }
  return flow.pages;
}

const pages = typeset(false);
const items = pages.flatMap((page) => page.items);
const texts = items.filter((i): i is TextItem => i.kind === "text");

describe("a four-voice hymn of eight blocks set in book style", () => {
  it("reads without problems", () => {
    expect(analysis.diagnostics).toEqual([]);
  });

  it("sets every note of every voice, once, on pages that keep inside the book page", () => {
    // Size and pattern together pick out the notes: a bar line "|" is also sol-fa text but has no
    // letter or digit.
    const notes = texts.filter((t) => t.font === "solfa" && t.size === 13.9 && /[a-zA-Z0-9]/.test(t.codes));
    const written = [...timeline.slots.values()].flat().filter((s) => s.slot.content.kind === "note");
    expect(notes).toHaveLength(written.length);
    for (const page of pages) {
      for (const item of page.items) {
        // Text below 780 is left out of the check, while text between 768 and 780 still fails it.
        if (item.kind !== "text" || item.y > 780) continue;
        expect(item.x).toBeGreaterThanOrEqual(85);
        expect(item.x).toBeLessThan(510.6);
        expect(item.y).toBeLessThanOrEqual(768);
      }
    }
  });

  it("stands the notes that sound together in one column", () => {
    const bySlot = new Map<string, number>();
    const boxes = items.filter((i) => i.kind === "box");
    for (const box of boxes) if (box.kind === "box") bySlot.set(box.slotId, box.x);
    // Soprano and alto of block 5, slot by slot, start at the same x.
    for (let slot = 0; slot < 16; slot++) {
      const s = bySlot.get(`4.0.${slot}`);
      const a = bySlot.get(`4.1.${slot}`);
      // This check comes first so that a missing soprano box fails here; `s ?? 0` below then only
      // satisfies the type.
      expect(s).toBeDefined();
      expect(a).toBeCloseTo(s ?? 0, 9);
    }
  });

  it("lines up the bar lines of systems with the same bar pattern, unless a system's words need more room", () => {
    // Each system's bar lines, from the first voice row's "|" glyphs.
    const systems = new Map<number, number[]>();
    for (const item of texts) {
      if (item.codes !== "|" || item.font !== "solfa") continue;
      // Rows at the same height on different pages must not share a key. A baseline of 768 gives
      // 76800, under the step of 100000 per page, so on the second page it becomes 176800.
      const key = Math.round(item.y * 100) + 100000 * pages.findIndex((page) => page.items.includes(item));
      systems.set(key, [...(systems.get(key) ?? []), Math.round(item.x * 100) / 100]);
    }
    const patterns = new Map<string, number>();
    for (const xs of systems.values()) patterns.set(xs.join(" "), (patterns.get(xs.join(" ")) ?? 0) + 1);
    // 8 systems of 4 voice rows; only the block whose words are widest in its first bar keeps its own bars.
    expect([...patterns.values()].sort((a, b) => b - a)).toEqual([28, 4]);
  });

  it("writes the words of both verse lines and the refrain, Mizo letters included", () => {
    const words = texts.filter((t) => t.font === "text" && t.size === 11).map((t) => t.text);
    expect(words).toContain("ṭhat");
    expect(words).toContain("Hal");
    expect(words.filter((w) => w === "-").length).toBeGreaterThan(20);
    // The refrain heading is sought among all texts, since at 13 points it is not in the 11-point
    // list.
    expect(texts.some((t) => t.text === "Thunawn" && t.size === 13)).toBe(true);
  });

  it("ends with the closing double bar under a fermata", () => {
    const last = pages[pages.length - 1].items;
    const finals = last.filter((i) => i.kind === "rule" && i.w === 1);
    expect(finals.length).toBeGreaterThanOrEqual(2);
    expect(last.some((i) => i.kind === "text" && i.font === "music" && i.codes === "\uE4C0")).toBe(true);
  });

  it("writes pages that name only the shipped faces and give editing boxes their slot ids", () => {
    const editingPages = typeset(true);
    const svg = editingPages.map((page) =>
      pageToSvg(page, { profile, boxAttrs: (id) => ({ "data-slot": id }) }),
    );
    const families = new Set(
      svg.flatMap((page) => [...page.matchAll(/font-family="([^"]+)"/g)].map((m) => m[1])),
    );
    // Comparing the whole sorted set makes one unexpected face on any page fail the test.
    expect([...families].sort()).toEqual(["TeX Gyre Termes", "Vantle Music Symbols", "Vantle Solfa"]);
    expect(svg[0]).toContain('data-slot="0.0.0"');
    expect(svg[0]).toContain('data-slot="w0.4.0"');
    expect(pageToSvg(pages[0], { profile })).not.toContain("data-slot");
  });
});
