// The credits box of the sheet look (front-matter `credits` "box"): the words, music and typesetting
// credits as labelled entries beside the last system when there is room for their values, else in rows
// under the music.

import type { Meta } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { creditsLayout, musicInset } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";

export interface CreditEntry {
  label: string;
  value: string;
}

const FONT = "lyric";

/** The credits of a piece, in order; entries without a value are left out. */
export function creditEntries(meta: Meta): CreditEntry[] {
  const value = (key: string) => trimText(meta.get(key) ?? "");
  return [
    { label: "PHUAHTU:", value: value("words") },
    { label: "MUSIC:", value: value("music_source") || value("music") },
    { label: "TYPESETTING:", value: value("typesetter") },
  ].filter((entry) => entry.value !== "");
}

/** Words filled greedily into lines no wider than the width; a wider word stands alone. */
export function wrapWords(flow: PageFlow, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const joined = current === "" ? word : `${current} ${word}`;
    if (current !== "" && flow.width(FONT, creditsLayout.size, joined) > width) {
      lines.push(current);
      current = word;
    } else {
      current = joined;
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

/** The entries beside the last system, from its first baseline; the baseline after the last step. */
export function drawCreditsBox(
  flow: PageFlow,
  entries: readonly CreditEntry[],
  x: number,
  top: number,
  valueWidth: number,
): number {
  let y = top + creditsLayout.firstBaseline;
  for (const entry of entries) {
    flow.text(x, y, FONT, creditsLayout.size, entry.label);
    for (const line of wrapWords(flow, entry.value, valueWidth)) {
      flow.text(x + creditsLayout.labelWidth, y, FONT, creditsLayout.size, line);
      y += creditsLayout.step;
    }
  }
  return y;
}

/** The entries in rows under the music from its last baseline; the last row's baseline. */
export function drawCreditsRow(
  flow: PageFlow,
  entries: readonly CreditEntry[],
  spec: PageSpec,
  musicEnd: number,
): number {
  const left = spec.left + musicInset;
  let y = musicEnd + creditsLayout.rowBelow + creditsLayout.firstBaseline;
  let x = left;
  entries.forEach((entry, i) => {
    const width =
      flow.width(FONT, creditsLayout.size, entry.label) +
      creditsLayout.labelGap +
      flow.width(FONT, creditsLayout.size, entry.value);
    if (i > 0 && x !== left && x + width > spec.right) {
      y += creditsLayout.step;
      x = left;
    }
    x += flow.text(x, y, FONT, creditsLayout.size, entry.label) + creditsLayout.labelGap;
    x += flow.text(x, y, FONT, creditsLayout.size, entry.value) + creditsLayout.entryGap;
  });
  return y;
}

/** The credits box after the last system: beside it when its values have room, else in rows below. */
export function placeCredits(
  flow: PageFlow,
  meta: Meta,
  spec: PageSpec,
  lastSystem: { top: number; right: number },
  musicEnd: number,
): number {
  const entries = creditEntries(meta);
  if (entries.length === 0) return musicEnd;
  const x = Math.max(creditsLayout.boxLeastX, lastSystem.right + creditsLayout.boxGap);
  const valueWidth = Math.min(creditsLayout.widestValue, spec.right - x - creditsLayout.labelWidth);
  if (valueWidth >= creditsLayout.leastValue)
    return drawCreditsBox(flow, entries, x, lastSystem.top, valueWidth);
  return drawCreditsRow(flow, entries, spec, musicEnd);
}
