/*
 * Times the singer functions on two songs: a verse plan for a generated hymn, and page notes,
 * system frames and block regions for the haleluia sample. Both songs are analysed, and the sample
 * typeset, once while the module loads, so that work stays outside the timed callbacks. The page
 * and region cases add their result sizes to one shared sum.
 */
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { analyzeSong } from "../src/score/index.ts";
import { pageNotesOf, planVerse, systemFramesOfPage, timedSlotsBySlot } from "../src/singer/index.ts";
import { fontProfileFor, layoutBlockRegions, typesetPiece } from "../src/typeset/index.ts";

/** A 20-block four-voice hymn whose four verses stand only in [verses], with a refrain. */
function hymn(): string {
  const lines = ["---", "title: Bench hymn", "key: G", "time: 3/4", "---", "", "[music]"];
  const bars = ["|d :m :s", "|l :s :m", "|f :m :r", "|d :- :-"];
  // Blocks count from 0, so the marker goes on the soprano line of the thirteenth block alone.
  for (let b = 0; b < 20; b++) {
    if (b > 0) lines.push("");
    for (const v of ["S", "A", "T", "B"])
      lines.push(`${v}: ${b === 12 && v === "S" ? "{thunawn} " : ""}${bars.join(" ")}`);
  }
  lines.push("", "[verses]");
  for (let v = 1; v <= 4; v++) {
    lines.push(`${v}. Ka Pa lawm-na tur a ni e, ka lawm e`);
    // One numbered line and 11 unnumbered ones give each verse 12 lines.
    for (let l = 0; l < 11; l++) lines.push("   Le-i-lung chu a ni ngei e, ka lawm e");
    lines.push("");
  }
  lines.push("[refrain]");
  for (let l = 0; l < 8; l++) lines.push("Ha-le-lu-ia, ka lawm e, Ha-le-lu-ia");
  return lines.join("\n");
}

const { doc, timeline } = analyzeSong(hymn());

describe("singer: verse plan", () => {
  bench("first verse plan of a 20-block hymn with four verses", () => {
    // A fresh timeline each time: the plan is cached per timeline object.
    planVerse(doc, { ...timeline }, 1, "S");
  });
});

const anthem = analyzeSong(readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8"));
const profile = fontProfileFor(anthem.doc.meta);
const pages = typesetPiece({ doc: anthem.doc, timeline: anthem.timeline }, { profile });
/** What was read of the results, so that none can be left out as unused. */
const readBack = { sum: 0 };

describe("singer: the whole-song page and the score system view", () => {
  bench("notes and system frames of every typeset page of haleluia", () => {
    // Built once per run and shared by the pages, so its cost is part of the figure.
    const timed = timedSlotsBySlot(anthem.timeline);
    for (const page of pages) {
      const notes = pageNotesOf(page, anthem.doc, timed);
      readBack.sum += systemFramesOfPage(page, notes, profile).size;
    }
  });

  bench("block regions of haleluia", () => {
    readBack.sum += layoutBlockRegions({ doc: anthem.doc, timeline: anthem.timeline }, { profile }).length;
  });
});
