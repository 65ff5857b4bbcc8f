// Typesetting as the piece grows: haleluia with its blocks repeated 1, 4 and 16 times, set from
// nothing in either style and in the editor's mode, and laid out again with the memo after one typed
// note. Each must grow linearly with the piece: its time per block at 16 times within 1.5 times that
// at 1 time. The lines printed after the run give each case's median per block and the ratio to 1 time.

import { readFileSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import { makeEditorState, moveCaretTo, typeKey } from "../src/editing/index.ts";
import {
  fontProfileFor,
  joinSvgParts,
  keptItemSvg,
  LayoutMemo,
  type LayoutPage,
  pageSvgParts,
  typesetPiece,
} from "../src/typeset/index.ts";
import { repeatedPiece } from "./pieces.ts";
import { ScalingRuns } from "./scaling.ts";
import { pieceOf, readSvg, toSvg } from "./typesetting.ts";

const haleluiaText = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");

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

const runs = new ScalingRuns();

const scales = [1, 4, 16].map((times) => {
  const text = repeatedPiece(haleluiaText, times);
  const book = pieceOf(text, "hymnal");
  return { times, blocks: book.doc.music.length, book, sheet: pieceOf(text, "choral"), text };
});
const profile = fontProfileFor(scales[0].book.doc.meta);

const scaledCases = [
  "book",
  "sheet",
  "book editing",
  "sheet editing",
  "book editing, after a typed note",
  "sheet editing, after a typed note",
];

afterAll(() => {
  for (const name of scaledCases)
    runs.report(
      `typesetting haleluia repeated, ${name}, median per block (within 1.5 times at 16 times):`,
      "per block",
      scales.map(({ times, blocks }) => [`${name} ${times}`, `${times} times (${blocks} blocks)`, blocks]),
    );
});

describe("typesetting haleluia repeated, all pages to SVG text", () => {
  for (const scale of scales) {
    const options =
      scale.times === 1
        ? { time: 2000, warmupIterations: 30 }
        : { time: 0, iterations: 24 / scale.times + 4, warmupIterations: 2 };
    for (const style of ["book", "sheet"] as const) {
      for (const editing of [false, true]) {
        const name = editing ? `${style} editing` : style;
        bench(
          `${name}, ${scale.times} times (${scale.blocks} blocks)`,
          () =>
            runs.timed(`${name} ${scale.times}`, () =>
              toSvg(typesetPiece(scale[style], { profile, editing }), profile),
            ),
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
          readSvg(joinSvgParts(pageSvgParts(page, { profile }, written)));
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
          runs.timed(`${name} ${scale.times}`, () =>
            write(typesetPiece(state, { profile, editing: true, memo })),
          );
        },
        options,
      );
    }
  }
});
