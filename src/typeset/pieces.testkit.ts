// Small pieces set in book or sheet style for the layout tests: a .solfa text in, the engine, the flow
// and each drawn system's items out. Test support only; no production code imports it.

import { analyzeSong, type SongAnalysis } from "../score/index.ts";
import { bookSystemEngine } from "./bookEngine.ts";
import type { MusicLine } from "./columnGrid.ts";
import { fontProfileFor } from "./fontProfile.ts";
import { bridgeKeyLabelsOf, keyLabelsOf } from "./keyLabels.ts";
import { bookPage, normalSpacing, sheetPage } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import type { PageItem } from "./pageItems.ts";
import { sheetSystemEngine } from "./sheetEngine.ts";
import type { SystemEngine, SystemPlacement } from "./systemEngine.ts";

export interface SetSystem {
  line: MusicLine;
  placement: SystemPlacement;
  /** Where its first row was drawn. */
  y: number;
  /** What drawing it pushed. */
  items: PageItem[];
}

export interface SetPiece {
  analysis: SongAnalysis;
  engine: SystemEngine;
  flow: PageFlow;
  systems: SetSystem[];
}

/** A .solfa text from front-matter lines and [music] lines (voices S A T B, 2/4 and C unless given). */
export function solfaText(front: readonly string[], music: readonly string[]): string {
  const defaults = ["voices: S A T B", "time: 2/4", "key: C"].filter(
    (line) => !front.some((given) => given.split(":")[0] === line.split(":")[0]),
  );
  return ["---", ...defaults, ...front, "---", "[music]", ...music].join("\n");
}

export function setPiece(
  front: readonly string[],
  music: readonly string[],
  editing = false,
  style: "book" | "sheet" = "book",
  headerEnd?: number,
): SetPiece {
  const analysis = analyzeSong(solfaText(front, music));
  const { doc, timeline, settings } = analysis;
  const profile = fontProfileFor(doc.meta);
  const spec = style === "sheet" ? sheetPage : bookPage;
  const flow = new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);
  flow.editing = editing;
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  const engine =
    style === "sheet"
      ? sheetSystemEngine(doc, timeline, profile, spec, settings.look, { editing }, flow)
      : bookSystemEngine(doc, timeline, profile, spec, settings.look, { editing });
  engine.begin(flow, { ...normalSpacing }, headerEnd);
  const systems: SetSystem[] = [];
  let previous: number | undefined;
  for (const line of engine.lines) {
    const placement = engine.system(line, previous, flow);
    if (!placement) continue;
    let y = placement.y;
    if (!flow.fits(y + placement.height)) {
      flow.newPage();
      y = placement.top;
    }
    const page = flow.current;
    const start = page.items.length;
    previous = placement.draw(flow, y);
    systems.push({ line, placement, y, items: page.items.slice(start) });
  }
  return { analysis, engine, flow, systems };
}

/** `setPiece` in sheet style on the sheet page. */
export function setSheetPiece(
  front: readonly string[],
  music: readonly string[],
  editing = false,
  headerEnd?: number,
): SetPiece {
  return setPiece(front, music, editing, "sheet", headerEnd);
}
