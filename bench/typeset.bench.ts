// Typesetting from nothing: Haleluia in either style, on paper and in the editor's mode, and a long
// four-voice hymn split into its engine's work and the writing of its pages. The growing pieces have
// a file of their own (typesetScaling.bench.ts): the heap these cases run in holds only this file's
// pieces, as the app holds one piece at a time.

import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import {
  bookPage,
  bookSystemEngine,
  fontProfileFor,
  pageLookFor,
  typesetPiece,
} from "../src/typeset/index.ts";
import { fourVoicePiece } from "./pieces.ts";
import { pieceOf, toSvg } from "./typesetting.ts";

const warm = { time: 2000, warmupIterations: 30 };

const haleluiaText = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const haleluia = { book: pieceOf(haleluiaText, "hymnal"), sheet: pieceOf(haleluiaText, "choral") };
const profile = fontProfileFor(haleluia.book.doc.meta);

describe("typesetting Haleluia, all pages to SVG text (budget 16 ms in either style)", () => {
  for (const style of ["book", "sheet"] as const) {
    bench(`${style} style`, () => toSvg(typesetPiece(haleluia[style], { profile }), profile), warm);
    bench(
      `${style} style, editing`,
      () => toSvg(typesetPiece(haleluia[style], { profile, editing: true }), profile),
      warm,
    );
  }
});

const long = pieceOf(fourVoicePiece(30), "hymnal");
const longPages = typesetPiece(long, { profile });
const longLook = pageLookFor(long.doc);

describe("typesetting a 30-block four-voice hymn in book style", () => {
  bench("all pages to SVG", () => toSvg(typesetPiece(long, { profile }), profile), warm);
  bench(
    "book engine: lines, size, breaks and positions",
    () => {
      bookSystemEngine(long.doc, long.timeline, profile, bookPage, longLook);
    },
    warm,
  );
  bench("writing the pages as SVG", () => toSvg(longPages, profile), warm);
});
