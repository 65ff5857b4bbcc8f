// The PDF writer on pages set in book style: the 30-block four-voice piece and the built-in sample
// "haleluia", fonts embedded whole (budget 300 ms each). The pages are typeset once before timing and
// the font files are read into memory, so what is measured is the writing of the PDF itself.
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { analyzeSong } from "../src/score/index.ts";
import {
  bookPage,
  bookSystemEngine,
  bridgeKeyLabelsOf,
  fontProfileFor,
  keyLabelsOf,
  type LayoutPage,
  normalSpacing,
  PageFlow,
  pagesToPdf,
} from "../src/typeset/index.ts";
import { fourVoicePiece } from "./pieces.ts";

/** The systems of a piece placed on book pages, as the typesetting driver places them. */
function bookPages(text: string) {
  const { doc, timeline, settings } = analyzeSong(text);
  const profile = fontProfileFor(doc.meta);
  const flow = new PageFlow(bookPage, profile, 1, () => ({ section: "", subsection: "", both: false }));
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  const engine = bookSystemEngine(doc, timeline, profile, bookPage, settings.look);
  engine.begin(flow, { ...normalSpacing });
  let previous: number | undefined;
  for (const line of engine.lines) {
    const placement = engine.system(line, previous, flow);
    if (!placement) continue;
    let y = placement.y;
    if (!flow.fits(y + placement.height)) {
      flow.newPage();
      y = placement.top;
    }
    previous = placement.draw(flow, y);
  }
  return { pages: flow.pages as LayoutPage[], profile };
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
  ["the 30-block four-voice piece", bookPages(fourVoicePiece(30))],
  [
    "the sample haleluia",
    bookPages(readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8")),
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
