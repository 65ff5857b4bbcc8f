// The sentence that turns away a piece too large to open, in the screen language.

import type { PieceLimit, PieceOverLimit } from "../score/index.ts";
import { fillTemplate, type HomeMessageKey, type HomeTextLookup } from "../texts/index.ts";

// The files page says these too, when an import is refused, so they are texts of the home pages.
const limitTexts: Readonly<Record<PieceLimit, HomeMessageKey>> = {
  voices: "limitVoices",
  bars: "limitBars",
  lineSlots: "limitLineSlots",
  sungBars: "limitSungBars",
  characters: "limitCharacters",
};

/** Figures with their thousands grouped, as "10,000". */
function grouped(figure: number): string {
  return figure.toLocaleString("en-US");
}

/** The sentence of a limit a piece goes past: the limit named, the piece's figure and the most allowed. */
export function pieceLimitMessage(over: PieceOverLimit, t: HomeTextLookup): string {
  return fillTemplate(t(limitTexts[over.limit]), {
    n: grouped(over.found),
    max: grouped(over.most),
    line: over.line,
    verses: over.verses === undefined ? undefined : grouped(over.verses),
  });
}
