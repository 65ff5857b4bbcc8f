// The play plan and the offline render as the piece grows: the built-in sample "haleluia" with its
// blocks repeated 1, 4 and 16 times. Both must grow linearly with the piece: the plan's time per
// block at 16 times within 1.5 times that at 1 time, and the render's time per second of music not
// growing. The lines printed after the run give each case's median per block or per second of music
// and the ratio to the piece at 1 time.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import { afterAll, bench, describe } from "vitest";
import { diskSampleFetch } from "../src/playback/diskSounds.ts";
import {
  buildPlayPlan,
  type OfflineContextMaker,
  type PlayPlan,
  renderPlanOffline,
  SampleBank,
} from "../src/playback/index.ts";
import { buildTimeline, parseSolfa, type SolfaDocument, type Timeline } from "../src/score/index.ts";
import { repeatedPiece } from "./pieces.ts";
import { ScalingRuns } from "./scaling.ts";

const root = fileURLToPath(new URL("../", import.meta.url));
const haleluia = readFileSync(`${root}samples/haleluia.solfa`, "utf8");

interface Piece {
  times: number;
  doc: SolfaDocument;
  timeline: Timeline;
  blocks: number;
  plan: PlayPlan;
}

function pieceOf(times: number): Piece {
  const doc = parseSolfa(repeatedPiece(haleluia, times)).doc;
  const timeline = buildTimeline(doc).timeline;
  const plan = buildPlayPlan(doc, timeline, { allVerses: true });
  return { times, doc, timeline, blocks: doc.music.length, plan };
}

const pieces = [1, 4, 16].map(pieceOf);
const rate = 44100;
const bank = new SampleBank(new OfflineAudioContext(1, 1, rate), `${root}sounds/`, diskSampleFetch());
const makeContext: OfflineContextMaker = (channels, length, r) =>
  new OfflineAudioContext(channels, length, r);
await bank.load("choir");

const runs = new ScalingRuns();

afterAll(() => {
  runs.report(
    "play plan with all verses, median per block (within 1.5 times at 16 times):",
    "per block",
    pieces.map((p) => [`plan ${p.times}`, `${p.times} times (${p.blocks} blocks)`, p.blocks]),
  );
  runs.report(
    "offline render in the church, median per second of music (should not grow):",
    "per second of music",
    pieces
      .filter((p) => p.times <= 4)
      .map((p) => [
        `render ${p.times}`,
        `${p.times} times (${p.plan.durationSec.toFixed(0)} s of music)`,
        p.plan.durationSec,
      ]),
  );
});

describe("play plan of haleluia repeated, all verses", () => {
  for (const piece of pieces) {
    bench(`buildPlayPlan, ${piece.times} times (${piece.blocks} blocks)`, () => {
      runs.timed(`plan ${piece.times}`, () => buildPlayPlan(piece.doc, piece.timeline, { allVerses: true }));
    });
  }
});

describe("offline render of haleluia repeated, stereo, church, voices spread, choir", () => {
  for (const piece of pieces.filter((p) => p.times <= 4)) {
    bench(
      `renderPlanOffline, ${piece.times} times (${piece.plan.durationSec.toFixed(0)} s of music)`,
      async () => {
        await runs.timedAsync(`render ${piece.times}`, () =>
          renderPlanOffline(
            piece.plan,
            bank,
            () => "choir",
            new Map(),
            rate,
            { room: "church", spread: true },
            makeContext,
          ),
        );
      },
      { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 },
    );
  }
});
