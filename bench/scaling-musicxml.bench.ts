// MusicXML export and import as the piece grows: the built-in anthem with its blocks repeated 1, 4
// and 16 times. The work grows in proportion to the piece, so the time per block at 16x stays within
// 1.5 times that at 1x. The import reads back the export of each piece, without the size check that
// keeps the longer ones out of the editor. All pieces are made, and every work run on each, before the
// first figure, so that the small piece, timed first, carries neither the compiling nor a heap still
// sized for small work. The timed runs are timed inside the benchmark as well; the lines printed after
// the run give the median time per block of each size and its ratio to that at 1x.

import { readFileSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import { readMusicXmlOfAnySize, writeMusicXml } from "../src/musicxml/index.ts";
import { analyzeSong } from "../src/score/index.ts";
import { repeatedPiece } from "./pieces.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const budget = 1.5;

const pieces = [1, 4, 16].map((times) => {
  const { doc, timeline } = analyzeSong(repeatedPiece(haleluia, times));
  return { times, blocks: doc.music.length, doc, timeline, xml: writeMusicXml(doc, timeline) };
});

for (const { times, doc, timeline, xml } of pieces) {
  for (let run = 0; run < 32 / times; run++) {
    writeMusicXml(doc, timeline);
    readMusicXmlOfAnySize(xml);
  }
}

type Work = "export" | "import";
const runs: Record<Work, number[][]> = { export: pieces.map(() => []), import: pieces.map(() => []) };

function median(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Whether the benchmark runs are being timed: not while they warm up. */
let timing = false;
const options = {
  time: 1000,
  warmupIterations: 3,
  setup: (_task: unknown, mode: "warmup" | "run") => {
    timing = mode === "run";
  },
};

/** The work, with the time of each timed run kept for the figures per block. */
function timed(work: Work, size: number, run: () => void): () => void {
  return () => {
    const start = performance.now();
    run();
    if (timing) runs[work][size].push(performance.now() - start);
  };
}

afterAll(() => {
  for (const work of ["export", "import"] as const) {
    const perBlock = pieces.map(({ blocks }, size) => median(runs[work][size]) / blocks);
    if (perBlock.some((figure) => Number.isNaN(figure))) continue;
    const figures = pieces.map(({ times }, size) => {
      const ratio = perBlock[size] / perBlock[0];
      const shown =
        size === 0 ? "" : `, ${ratio.toFixed(2)} times 1x${ratio > budget ? " (over the budget)" : ""}`;
      return `${times}x ${(perBlock[size] * 1000).toFixed(0)} µs${shown}`;
    });
    console.log(
      `MusicXML ${work}, median time per block: ${figures.join("; ")} (budget: 16x within ${budget} times 1x)`,
    );
  }
});

describe(`MusicXML export as the piece grows (time per block at 16x within ${budget} times that at 1x)`, () => {
  pieces.forEach(({ times, blocks, doc, timeline }, size) => {
    bench(
      `writeMusicXml, ${times}x Haleluia (${blocks} blocks)`,
      timed("export", size, () => writeMusicXml(doc, timeline)),
      options,
    );
  });
});

describe(`MusicXML import as the piece grows (time per block at 16x within ${budget} times that at 1x)`, () => {
  pieces.forEach(({ times, blocks, xml }, size) => {
    bench(
      `readMusicXml of the export, ${times}x Haleluia (${blocks} blocks)`,
      timed("import", size, () => readMusicXmlOfAnySize(xml)),
      options,
    );
  });
});
