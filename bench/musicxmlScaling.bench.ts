// MusicXML export and import as the piece grows: the built-in anthem with its blocks repeated 1, 4
// and 16 times. The work grows in proportion to the piece, so the time per block at 16x stays within
// 1.5 times that at 1x. The import reads back the export of each piece, without the size check that
// keeps the longer ones out of the editor. All pieces are made, and every work run on each, before the
// first figure, so that the small piece, timed first, carries neither the compiling nor a heap still
// sized for small work.
//
// The lines printed after the run give each size's median time per block in its benchmark and its
// ratio to that at 1x. A shared machine can run one benchmark half again as fast as the next, so the
// times per block are also measured after the benchmarks, in rounds that run every size in turn, each
// as many times as makes the same number of blocks, so that all sizes meet the same load: the lines
// give each size's median over the rounds and the median of its ratio to 1x in each round.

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
const largest = pieces[pieces.length - 1].times;

type Work = "export" | "import";
const works: Record<Work, (piece: (typeof pieces)[number]) => void> = {
  export: ({ doc, timeline }) => writeMusicXml(doc, timeline),
  import: ({ xml }) => readMusicXmlOfAnySize(xml),
};

for (const piece of pieces) {
  for (let run = 0; run < 32 / piece.times; run++) {
    works.export(piece);
    works.import(piece);
  }
}

/** The time of each timed benchmark run (ms), by work and size; not those of the warm-up. */
const benchmarkRuns: Record<Work, number[][]> = {
  export: pieces.map(() => []),
  import: pieces.map(() => []),
};
let timing = false;
const options = {
  time: 1000,
  warmupIterations: 3,
  setup: (_task: unknown, mode: "warmup" | "run") => {
    timing = mode === "run";
  },
};

function median(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The benchmark of a work on a piece, its timed runs kept. */
function timed(work: Work, piece: (typeof pieces)[number]): () => void {
  const runs = benchmarkRuns[work][pieces.indexOf(piece)];
  return () => {
    const start = performance.now();
    works[work](piece);
    if (timing) runs.push(performance.now() - start);
  };
}

/**
 * Each size's time per block (ms) in each of the rounds. Every other round runs the sizes from the
 * largest down, so that the garbage one size leaves is collected in the time of each other size alike.
 */
function timesPerBlock(work: Work, rounds: number): number[][] {
  const figures = pieces.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    const order = pieces.map((_, size) => size);
    if (round % 2 === 1) order.reverse();
    for (const size of order) {
      const piece = pieces[size];
      const runs = largest / piece.times;
      const start = performance.now();
      for (let run = 0; run < runs; run++) works[work](piece);
      figures[size].push((performance.now() - start) / runs / piece.blocks);
    }
  }
  return figures;
}

/** Each size's time per block and its ratio to 1x, as printed. */
function figuresText(perBlock: readonly number[], ratios: readonly number[]): string {
  return pieces
    .map(({ times }, size) => {
      const shown = `${times}x ${(perBlock[size] * 1000).toFixed(0)} µs`;
      const ratio = ratios[size];
      return size === 0
        ? shown
        : `${shown}, ${ratio.toFixed(2)} times 1x${ratio > budget ? " (over the budget)" : ""}`;
    })
    .join("; ");
}

afterAll(() => {
  for (const [work, rounds] of [
    ["export", 20],
    ["import", 10],
  ] as const) {
    const runs = benchmarkRuns[work];
    if (runs.some((times) => times.length === 0)) continue;
    const alone = pieces.map(({ blocks }, size) => median(runs[size]) / blocks);
    const inTurn = timesPerBlock(work, rounds);
    const inTurnRatios = inTurn.map((figures) =>
      median(figures.map((figure, round) => figure / inTurn[0][round])),
    );
    console.log(
      `MusicXML ${work}, median time per block (budget: 16x within ${budget} times 1x): in the benchmarks ` +
        `${figuresText(
          alone,
          alone.map((figure) => figure / alone[0]),
        )}; ` +
        `sizes in turn over ${rounds} rounds ${figuresText(inTurn.map(median), inTurnRatios)}`,
    );
  }
}, 120_000);

describe(`MusicXML export as the piece grows (time per block at 16x within ${budget} times that at 1x)`, () => {
  for (const piece of pieces) {
    bench(
      `writeMusicXml, ${piece.times}x Haleluia (${piece.blocks} blocks)`,
      timed("export", piece),
      options,
    );
  }
});

describe(`MusicXML import as the piece grows (time per block at 16x within ${budget} times that at 1x)`, () => {
  for (const piece of pieces) {
    bench(
      `readMusicXml of the export, ${piece.times}x Haleluia (${piece.blocks} blocks)`,
      timed("import", piece),
      options,
    );
  }
});
