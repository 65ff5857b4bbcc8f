// Helpers of the typesetting benchmarks: a piece read from its text in either layout, and its pages
// written to SVG text and read, so no writing can be left out as unused.

import { analyzeSong } from "../src/score/index.ts";
import { type FontProfile, type LayoutPage, pageToSvg, type TypesetInput } from "../src/typeset/index.ts";

/** A piece read from its text, with its front-matter layout put in. */
export function pieceOf(text: string, layout: "hymnal" | "choral"): TypesetInput {
  const { doc, timeline } = analyzeSong(text);
  doc.meta.set("layout", layout);
  return { doc, timeline };
}

/** What was read of the texts, so that no reading can be left out as unused. */
export const readBack = { sum: 0 };

/** Reads a page's text at its middle. */
export function readSvg(svg: string): void {
  readBack.sum += svg.charCodeAt(svg.length >> 1);
}

/**
 * Each page's SVG text, read at its middle: a text left built piece by piece is only made into one
 * string when something reads it, as the screen does, so that work is part of the figure.
 */
export function toSvg(pages: LayoutPage[], profile: FontProfile): void {
  for (const page of pages) readSvg(pageToSvg(page, { profile }));
}
