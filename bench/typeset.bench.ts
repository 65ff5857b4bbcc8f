import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { analyzeSong } from "../src/score/index.ts";
import {
  bookPage,
  bookSystemEngine,
  fontProfileFor,
  type LayoutPage,
  pageLookFor,
  pageToSvg,
  type TypesetInput,
  typesetPiece,
} from "../src/typeset/index.ts";
import { fourVoicePiece } from "./pieces.ts";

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
