import { readFileSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import { makeEditorState, moveCaretTo, typeKey } from "../src/editing/index.ts";
import { analyzeSong } from "../src/score/index.ts";
import {
  bookPage,
  bookSystemEngine,
  fontProfileFor,
  joinSvgParts,
  keptItemSvg,
  LayoutMemo,
  type LayoutPage,
  pageLookFor,
  pageSvgParts,
  pageToSvg,
  type TypesetInput,
  typesetPiece,
} from "../src/typeset/index.ts";
import { fourVoicePiece, repeatedPiece } from "./pieces.ts";

const warm = { time: 2000, warmupIterations: 30 };

/** A piece read from its text, with its front-matter layout put in. */
function pieceOf(text: string, layout: "hymnal" | "choral"): TypesetInput {
  const { doc, timeline } = analyzeSong(text);
  doc.meta.set("layout", layout);
  return { doc, timeline };
}

const haleluiaText = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const haleluia = { book: pieceOf(haleluiaText, "hymnal"), sheet: pieceOf(haleluiaText, "choral") };
const profile = fontProfileFor(haleluia.book.doc.meta);

/** What was read of the texts, so that no reading can be left out as unused. */
const readBack = { sum: 0 };

/**
 * Each page's SVG text, read at its middle: a text left built piece by piece is only made into one
 * string when something reads it, as the screen does, so that work is part of the figure.
 */
function toSvg(pages: LayoutPage[]): void {
  for (const page of pages) {
    const svg = pageToSvg(page, { profile });
    readBack.sum += svg.charCodeAt(svg.length >> 1);
  }
}

describe("typesetting Haleluia, all pages to SVG text (budget 16 ms in either style)", () => {
  for (const style of ["book", "sheet"] as const) {
    bench(`${style} style`, () => toSvg(typesetPiece(haleluia[style], { profile })), warm);
    bench(
      `${style} style, editing`,
      () => toSvg(typesetPiece(haleluia[style], { profile, editing: true })),
      warm,
    );
  }
});

const long = pieceOf(fourVoicePiece(30), "hymnal");
const longPages = typesetPiece(long, { profile });
const longLook = pageLookFor(long.doc);

describe("typesetting a 30-block four-voice hymn in book style", () => {
  bench("all pages to SVG", () => toSvg(typesetPiece(long, { profile })), warm);
  bench(
    "book engine: lines, size, breaks and positions",
    () => {
      bookSystemEngine(long.doc, long.timeline, profile, bookPage, longLook);
    },
    warm,
  );
  bench("writing the pages as SVG", () => toSvg(longPages), warm);
});

// The piece as it grows: haleluia with its blocks repeated 1, 4 and 16 times, set from nothing in
// either style and in the editor's mode, and laid out again with the memo after one typed note. Each
// must grow linearly with the piece: its time per block at 16 times within 1.5 times that at 1 time.
// The lines printed after the run give each case's median per block and the ratio to 1 time.

/** Equal items: a page the editor leaves as it is drawn (kept items are the same objects). */
function samePage(page: LayoutPage, shown: LayoutPage | undefined): boolean {
  return (
    shown !== undefined &&
    page.number === shown.number &&
    page.items.length === shown.items.length &&
    page.items.every(
      (item, i) => item === shown.items[i] || JSON.stringify(item) === JSON.stringify(shown.items[i]),
    )
  );
}

/** Milliseconds of every timed run, by case. */
const runs = new Map<string, number[]>();

function timed(key: string, work: () => void): void {
  const start = performance.now();
  work();
  const list = runs.get(key) ?? [];
  list.push(performance.now() - start);
  runs.set(key, list);
}

const scales = [1, 4, 16].map((times) => {
  const text = repeatedPiece(haleluiaText, times);
  const book = pieceOf(text, "hymnal");
  return { times, blocks: book.doc.music.length, book, sheet: pieceOf(text, "choral"), text };
});

const scaledCases = [
  "book",
  "sheet",
  "book editing",
  "sheet editing",
  "book editing, after a typed note",
  "sheet editing, after a typed note",
];

afterAll(() => {
  const lines = ["typesetting haleluia repeated, median per block (within 1.5 times at 16 times):"];
  for (const name of scaledCases) {
    let first: number | undefined;
    for (const { times, blocks } of scales) {
      const list = runs.get(`${name} ${times}`);
      if (!list) continue;
      const each = [...list].sort((a, b) => a - b)[list.length >> 1] / blocks;
      first ??= each;
      lines.push(
        `  ${name}, ${times} times (${blocks} blocks): ${(each * 1000).toFixed(0)} µs per block, ${(each / first).toFixed(2)} times the first`,
      );
    }
  }
  console.log(lines.join("\n"));
});

describe("typesetting haleluia repeated, all pages to SVG text", () => {
  for (const scale of scales) {
    const options =
      scale.times === 1 ? warm : { time: 0, iterations: 24 / scale.times + 4, warmupIterations: 2 };
    for (const style of ["book", "sheet"] as const) {
      for (const editing of [false, true]) {
        const name = editing ? `${style} editing` : style;
        bench(
          `${name}, ${scale.times} times (${scale.blocks} blocks)`,
          () =>
            timed(`${name} ${scale.times}`, () => toSvg(typesetPiece(scale[style], { profile, editing }))),
          options,
        );
      }
    }
    // The editor's run: one note typed in the middle of the piece, the pages laid out with the memo
    // of the run before, and the pages that changed written through the kept items' texts.
    for (const style of ["book", "sheet"] as const) {
      const name = `${style} editing, after a typed note`;
      const memo = new LayoutMemo();
      const text = style === "book" ? scale.text.replace("layout: choral", "layout: hymnal") : scale.text;
      let state = makeEditorState(text);
      const written = keptItemSvg({ profile });
      let shown: LayoutPage[] = [];
      const write = (pages: LayoutPage[]) => {
        pages.forEach((page, i) => {
          if (samePage(page, shown[i])) return;
          const svg = joinSvgParts(pageSvgParts(page, { profile }, written));
          readBack.sum += svg.charCodeAt(svg.length >> 1);
        });
        shown = pages;
      };
      write(typesetPiece(state, { profile, editing: true, memo }));
      state = moveCaretTo(state, { block: scale.blocks >> 1, line: 1, slot: 2 }, false);
      let flip = false;
      bench(
        `${name}, ${scale.times} times (${scale.blocks} blocks)`,
        () => {
          flip = !flip;
          state = typeKey(state, flip ? "r" : "d", "readable") ?? state;
          timed(`${name} ${scale.times}`, () => write(typesetPiece(state, { profile, editing: true, memo })));
        },
        options,
      );
    }
  }
});
