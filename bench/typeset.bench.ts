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
  pageToSvg,
} from "../src/typeset/index.ts";
import { fourVoicePiece } from "./pieces.ts";

const piece = fourVoicePiece(30);
const { doc, timeline, settings } = analyzeSong(piece);
const profile = fontProfileFor(doc.meta);
const warm = { time: 2000, warmupIterations: 30 };

/** The systems of the piece placed on book pages, as the typesetting driver places them. */
function drawPages(engine = bookSystemEngine(doc, timeline, profile, bookPage, settings.look)): LayoutPage[] {
  const flow = new PageFlow(bookPage, profile, 1, () => ({ section: "", subsection: "", both: false }));
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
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
  return flow.pages;
}

const engine = bookSystemEngine(doc, timeline, profile, bookPage, settings.look);
const pages = drawPages(engine);

describe("typesetting the 30-block four-voice piece in book style (budget 16 ms for all pages to SVG)", () => {
  bench(
    "all pages to SVG",
    () => {
      for (const page of drawPages()) pageToSvg(page, { profile });
    },
    warm,
  );
  bench(
    "book engine: lines, size, breaks and positions",
    () => {
      bookSystemEngine(doc, timeline, profile, bookPage, settings.look);
    },
    warm,
  );
  bench(
    "drawing the systems on pages",
    () => {
      drawPages(engine);
    },
    warm,
  );
  bench(
    "writing the pages as SVG",
    () => {
      for (const page of pages) pageToSvg(page, { profile });
    },
    warm,
  );
});
