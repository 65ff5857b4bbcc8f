// SEAM: what the editor needs of typesetting that typesetting does not offer yet: the driver that
// turns a whole piece into its pages, the house-heading conversion and the display title. Each stands
// in, clearly, until the typesetting subsystem exports its own; then the editor imports that instead.

import {
  readPageSettings,
  type SolfaDocument,
  stripStyleTags,
  type Timeline,
  trimText,
} from "../score/index.ts";
import {
  bookPage,
  bookSystemEngine,
  bridgeKeyLabelsOf,
  type FontProfile,
  keyLabelsOf,
  type LayoutPage,
  normalSpacing,
  PageFlow,
} from "../typeset/index.ts";

/**
 * SEAM for `typesetPiece`: the piece's systems set in book style on book pages, one after another,
 * with a page break where a system does not fit (the developer tool's way). Headings, verses and
 * page furniture come with the real driver. Throws when layout fails, as the driver will.
 */
export function typesetPiece(
  piece: { doc: SolfaDocument; timeline: Timeline },
  options: { editing: boolean; profile: FontProfile },
): LayoutPage[] {
  const { doc, timeline } = piece;
  const { profile, editing } = options;
  const { settings } = readPageSettings(doc);
  const heads = {
    section: trimText(doc.meta.get("section") ?? ""),
    subsection: trimText(doc.meta.get("subsection") ?? ""),
    both: true,
  };
  const flow = new PageFlow(bookPage, profile, 1, () => {
    const now = { ...heads };
    heads.both = false;
    return now;
  });
  flow.editing = editing;
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  const engine = bookSystemEngine(doc, timeline, profile, bookPage, settings.look, { editing });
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

/** The house heading's title baseline and size, in points. */
export const houseGeometry = { titleBaseline: 54, titleSize: 20 };

/**
 * SEAM for the house-heading conversion: a text whose heading is already "house" is returned as it
 * is; older headings are kept unchanged until typesetting offers `toHouseHeading`.
 */
export function ensureHouseHeading(text: string): string {
  return text;
}

/** Syllable marks of a lyric line left out of a title: bars, holds, joins and pulse breaks. */
function plainLyric(text: string): string {
  return trimText(
    text
      .replace(/\s*-\s*/g, "")
      .replace(/[|_\\]/g, " ")
      .replace(/\s+/g, " "),
  );
}

/** The first line of the words: the first verse's, else the refrain's, else the first lyric line's. */
function firstWordsLine(doc: SolfaDocument): string {
  const cleanEnd = (line: string): string =>
    trimText(
      trimText(line)
        .replace(/\(\d+\)$/, "")
        .trimEnd()
        .replace(/[,;:]$/, ""),
    );
  const verse = doc.verses.find((v) => v.lines.length > 0)?.lines[0];
  if (verse !== undefined) return cleanEnd(stripStyleTags(verse));
  const refrain = doc.refrain[0];
  if (refrain !== undefined) return cleanEnd(stripStyleTags(refrain));
  for (const system of doc.music) {
    for (const line of system.lines) if (line.kind === "lyric") return plainLyric(stripStyleTags(line.text));
  }
  return "";
}

/** SEAM for `songDisplayTitle`: the title, else the number and the first line of the words. */
export function songDisplayTitle(doc: SolfaDocument): string {
  const title = trimText(stripStyleTags(doc.meta.get("title") ?? ""));
  if (title !== "") return title;
  const number = trimText(doc.meta.get("number") ?? "");
  const words = firstWordsLine(doc);
  return [number, words].filter((part) => part !== "").join(" – ");
}
