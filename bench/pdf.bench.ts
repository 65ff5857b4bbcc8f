// The PDF writer on pages from the typesetting driver: the 30-block four-voice piece and the built-in sample
// "haleluia", fonts embedded whole (budget 300 ms each). The pages are typeset once before timing and
// the font files are read into memory, so what is measured is the writing of the PDF itself. The PDF
// dialog's save of "haleluia" (budget 300 ms) is timed from its preview pages to the file's bytes.
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { makeChosenPdf, previewPages } from "../src/app/pdfChoices.ts";
import { analyzeSong } from "../src/score/index.ts";
import { fontProfileFor, pagesToPdf, typesetPiece } from "../src/typeset/index.ts";
import { fourVoicePiece } from "./pieces.ts";

/** A piece as the typesetting driver sets it, with its font profile. */
function piecePages(text: string) {
  const { doc, timeline } = analyzeSong(text);
  const profile = fontProfileFor(doc.meta);
  return { pages: typesetPiece({ doc, timeline }, { profile }), profile };
}

const fontFiles = new Map<string, Uint8Array>();
async function fontBytes(path: string): Promise<Uint8Array> {
  let bytes = fontFiles.get(path);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(new URL(`../fonts/${path}`, import.meta.url)));
    fontFiles.set(path, bytes);
  }
  return bytes;
}

const pieces = [
  ["the 30-block four-voice piece", piecePages(fourVoicePiece(30))],
  [
    "the sample haleluia",
    piecePages(readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8")),
  ],
] as const;
// The first export loads the writer module and its libraries; timing starts warm.
for (const [, { pages, profile }] of pieces) await pagesToPdf(pages, { profile, fontBytes });

describe("PDF of a piece, fonts embedded (budget 300 ms)", () => {
  for (const [name, { pages, profile }] of pieces) {
    bench(
      `${name}: ${pages.length} pages to PDF`,
      async () => {
        await pagesToPdf(pages, { profile, fontBytes, title: "Bench" });
      },
      { time: 3000, warmupIterations: 5 },
    );
  }
});

describe("the PDF dialog's PDF of a piece (budget 300 ms)", () => {
  const { doc, timeline } = analyzeSong(
    readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8"),
  );
  const { pages } = previewPages(doc, timeline, {});
  bench(
    `the sample haleluia: ${pages.length} pages, saved as the whole piece`,
    async () => {
      await makeChosenPdf(
        {
          what: "piece",
          doc,
          overrides: {},
          pages,
          songs: [],
          paper: "A4",
          cropMarks: false,
          nameText: "Haleluia",
          bookLabel: "A book of several pieces:",
        },
        { fontBytes },
      );
    },
    { time: 3000, warmupIterations: 5 },
  );
});
