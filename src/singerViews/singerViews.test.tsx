/*
 * Takes pieces through the real analysis and typesetting, then checks the geometry of the laid-out
 * pages and the markup of the views. Views are rendered to static strings, so there is no DOM and
 * no effect runs; the assertions search the text for classes, attributes and escaped characters. A
 * font profile whose `codes` throws stands for a layout that fails, which must give empty results
 * instead of an error.
 */
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { buildPlayPlan } from "../playback/index.ts";
import { analyzeSong } from "../score/index.ts";
import { type PageNote, systemFramesOfPage } from "../singer/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { fontProfileFor, type PageItem } from "../typeset/index.ts";
import { PlainScore } from "./BlockNoteTable.tsx";
import { ScoreSystemView } from "./ScoreSystemView.tsx";
import { SingWholePage, wholePagesOf } from "./SingWholePage.tsx";
import { blockRegionsOf } from "./useBlockRegions.ts";

const t = textLookupFor("en");
/**
 * The path is resolved from this module's own address, so the samples are found whatever directory
 * the tests are started in.
 */
const sample = (name: string) =>
  readFileSync(new URL(`../../samples/${name}.solfa`, import.meta.url), "utf8");

/** A piece set as it prints, with the pages' notes and frames. */
function typeset(text: string) {
  // The document, timeline and profile returned are the same ones the pages were laid out from, so
  // a test can compute frames again on equal terms.
  const analysis = analyzeSong(text);
  const profile = fontProfileFor(analysis.doc.meta);
  return { ...analysis, profile, pages: wholePagesOf(analysis.doc, analysis.timeline, profile) };
}

/**
 * The margin of 1e-9 absorbs floating-point rounding where a note touches the edge of its frame.
 */
const inside = (note: PageNote, frame: { x: number; y: number; w: number; h: number }) =>
  note.x >= frame.x - 1e-9 &&
  note.y >= frame.y - 1e-9 &&
  note.x + note.w <= frame.x + frame.w + 1e-9 &&
  note.y + note.h <= frame.y + frame.h + 1e-9;

describe("the system frames of typeset pages", () => {
  const pieces = [
    ["haleluia (sheet style)", sample("haleluia")],
    [
      "haleluia in book style with bar numbers",
      sample("haleluia").replace("layout: choral", "layout: hymnal\nbar_numbers: on"),
    ],
    ["practice-2-rhythm", sample("practice-2-rhythm")],
  ] as const;

  it.each(pieces)(
    "%s: each frame holds all its block's note boxes, one frame per block on a page",
    (_, text) => {
      const { pages } = typeset(text);
      // A failed layout gives an empty list, and the loop below would then pass without checking
      // anything.
      expect(pages.length).toBeGreaterThan(0);
      for (const { notes, frames } of pages) {
        // The keys are sorted with a numeric comparison because the default sort compares as text
        // and would put 10 before 2. Equal lists mean that no block with notes lacks a frame and
        // no frame stands without notes.
        expect([...frames.keys()].sort((a, b) => a - b)).toEqual(
          [...new Set(notes.map((n) => n.block))].sort((a, b) => a - b),
        );
        // A block without a frame gets one of zero size at the origin, so the check fails there
        // instead of throwing.
        for (const note of notes)
          expect(inside(note, frames.get(note.block) ?? { x: 0, y: 0, w: 0, h: 0 })).toBe(true);
      }
    },
  );

  it.each(pieces)("%s: bar and page numbers never widen a frame", (_, text) => {
    const { pages, profile } = typeset(text);
    let numbers = 0;
    for (const { page, notes, frames } of pages) {
      // Text items made only of digits are taken out, and the frames computed from what is left
      // must equal the ones computed with them.
      const withoutNumbers = page.items.filter(
        (item) => item.kind !== "text" || !/^\d+$/.test(item.text.trim()),
      );
      numbers += page.items.length - withoutNumbers.length;
      expect(systemFramesOfPage({ items: withoutNumbers }, notes, profile)).toEqual(frames);
    }
    // Without at least one number removed over all the pages, the comparison above would have
    // compared each page with itself.
    expect(numbers).toBeGreaterThan(0);
  });

  it("ignores a brace taller than 400 points and keeps one that stands beside its system", () => {
    const { pages, profile } = typeset(sample("haleluia"));
    const { page, notes, frames } = pages[0];
    const [block, frame] = [...frames][0];
    // This path runs from y = 20 to y = 800, so it is 780 points tall. It reaches 30 points to the
    // left of the frame, so counting it would move the frame's x.
    const tall: PageItem = {
      kind: "path",
      d: `M ${frame.x - 30} 20 L ${frame.x - 26} 800 L ${frame.x - 30} 800 Z`,
    };
    expect(systemFramesOfPage({ items: [...page.items, tall] }, notes, profile)).toEqual(frames);
    // The same shape, now starting 2 points below the frame's top and ending 2 above its bottom.
    // It belongs to the system, so the frame's left edge moves out by 30 points to take it in.
    const beside: PageItem = {
      kind: "path",
      d: `M ${frame.x - 30} ${frame.y + 2} L ${frame.x - 26} ${frame.y + frame.h - 2} L ${frame.x - 30} ${frame.y + frame.h - 2} Z`,
    };
    expect(systemFramesOfPage({ items: [...page.items, beside] }, notes, profile).get(block)?.x).toBe(
      frame.x - 30,
    );
  });

  it("gives no pages, rather than failing, when a piece cannot be laid out", () => {
    const { doc, timeline } = analyzeSong(sample("practice-1-scale"));
    const broken = {
      ...fontProfileFor(doc.meta),
      // The throw comes from inside the layout, so the empty list shows that wholePagesOf catches
      // it.
      codes: () => {
        throw new Error("no font");
      },
    } as never;
    expect(wholePagesOf(doc, timeline, broken)).toEqual([]);
  });
});

describe("texts of the piece reach the views as text", () => {
  // The title, a voice tag and the lyrics carry characters that mean something in HTML. The source
  // already holds `&amp;` so that a view which decodes the text or inserts it raw is told apart
  // from one that escapes it: escaped once more it must read `&amp;amp;`.
  const text = [
    "---",
    "title: <b>&amp; test",
    "voices: S <i>A",
    "time: 2/4",
    "song_language: english",
    "---",
    "[music]",
    "S: |d :r |m :f",
    "L1: |<b>&amp; two |three four",
    "<i>A: |s, :t, |d :r",
  ].join("\n");
  const { doc, timeline } = analyzeSong(text);
  const profile = fontProfileFor(doc.meta);

  it("in the score system view, voice tags too", () => {
    const regions = blockRegionsOf(doc, timeline, profile);
    const cut = regions[0];
    expect(cut).toBeDefined();
    // The expectation above does not narrow the type; this return does, so that `cut` can be
    // passed on below.
    if (!cut) return;
    const html = renderToStaticMarkup(
      <ScoreSystemView
        cut={cut}
        doc={doc}
        timeline={timeline}
        block={0}
        part="S"
        profile={profile}
        others={0.4}
        time={null}
        scale={2}
      />,
    );
    expect(html).toContain("&lt;b&gt;&amp;amp;");
    expect(html).toContain("&lt;i&gt;A");
    // The escaped forms could be present beside a raw copy elsewhere in the markup, so raw tags
    // are ruled out separately.
    expect(html).not.toMatch(/<b>|<i>/);
  });

  it("in the plain view", () => {
    const plan = buildPlayPlan(doc, timeline, { tempo: 100 });
    const html = renderToStaticMarkup(
      <PlainScore doc={doc} timeline={timeline} plan={plan} onNoteClick={() => {}} />,
    );
    expect(html).toContain("&lt;b&gt;&amp;amp;");
    expect(html).toContain("&lt;i&gt;A");
    expect(html).not.toMatch(/<b>|<i>/);
  });

  it("on the whole-song page", () => {
    const html = renderToStaticMarkup(
      <SingWholePage
        doc={doc}
        timeline={timeline}
        profile={profile}
        part="S"
        time={null}
        playing={false}
        onPlayAt={() => {}}
        t={t}
      />,
    );
    expect(html).toContain("&amp;amp;");
    // The voice tag is also set into a phrase of the page, and must be escaped there too.
    expect(html).toContain("Sing from here (&lt;i&gt;A)");
    expect(html).not.toMatch(/<b>|<i>/);
  });
});

describe("the score system view", () => {
  const { doc, timeline } = analyzeSong(sample("haleluia"));
  const profile = fontProfileFor(doc.meta);
  const regions = blockRegionsOf(doc, timeline, profile);
  // The first block with at least four rows is taken, so that there are other voices to dim beside
  // the singer's. If none is found the index is -1 and `cut` is undefined; `view` then gives an
  // empty string, and the first test reports it.
  const block = regions.findIndex((region) => region !== undefined && region.rows.length >= 4);
  const cut = regions[block];
  const view = (part: string, time: number | null = null) =>
    cut
      ? renderToStaticMarkup(
          <ScoreSystemView
            cut={cut}
            doc={doc}
            timeline={timeline}
            block={block}
            part={part}
            profile={profile}
            others={0.4}
            time={time}
            scale={2}
            onPlayAt={() => {}}
          />,
        )
      : "";

  it("frames and tags the singer's rows, dims the others and tags every voice row", () => {
    expect(cut).toBeDefined();
    const html = view("S");
    // The expected counts are taken from the region's own rows, so they follow the sample if its
    // voices change.
    const voices = cut?.rows.filter((row) => row.voice !== "").map((row) => row.voice) ?? [];
    // `match` gives null when nothing is found, so the length becomes undefined and the comparison
    // fails even against a count of 0.
    expect(html.match(/class="score-tag( mine)?"/g)?.length).toBe(voices.length);
    expect(html.match(/class="score-mine"/g)?.length).toBe(voices.filter((v) => v === "S").length);
    expect(html.match(/class="score-row mine" opacity="1"/g)?.length).toBe(
      voices.filter((v) => v === "S").length,
    );
    expect(html).toMatch(/class="score-row" opacity="0.4"/);
    expect(html).toContain('class="score-shared"');
    expect(html).toContain('data-slot="');
    expect(view("").match(/score-mine/g)).toBeNull();
  });

  // SVG paints in document order, so boxes written first lie beneath the row's text.
  it("writes each row's hit boxes before its drawing", () => {
    const html = view("S");
    // The lazy group stops at the first closing `g`, so only the start of the first row is looked
    // at.
    const row = /<g class="score-row[^"]*"[^>]*>(.*?)<\/g>/.exec(html)?.[1] ?? "";
    // A missing box would give -1, which is less than any position found and would pass the next
    // check alone.
    expect(row.indexOf("note-box")).toBeGreaterThanOrEqual(0);
    expect(row.indexOf("note-box")).toBeLessThan(row.indexOf("<text"));
  });

  // The two cases take different ways to the same empty list: without a profile the function
  // returns before any layout, and with the failing one the layout's error is caught.
  it("draws nothing without a profile and when the regions cannot be laid out", () => {
    expect(blockRegionsOf(doc, timeline, undefined)).toEqual([]);
    const failing = {
      ...profile,
      codes: () => {
        throw new Error("no font");
      },
    } as never;
    expect(blockRegionsOf(doc, timeline, failing)).toEqual([]);
  });
});
