/*
 * Times calls of the score model, each on its own, on a generated piece and on a sample file.
 */
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { analyzeSong, buildTimeline, parseSolfa, pieceOverLimits, writeSolfa } from "../src/score/index.ts";
import { fourVoicePiece } from "./pieces.ts";

const piece = fourVoicePiece(30);
/**
 * Parsed ahead, so that writeSolfa and buildTimeline are timed without the parse; both share this
 * one document across all their runs.
 */
const doc = parseSolfa(piece).doc;

describe("score model: 30-block four-voice piece", () => {
  bench("parseSolfa", () => {
    parseSolfa(piece);
  });
  bench("writeSolfa", () => {
    writeSolfa(doc);
  });
  bench("buildTimeline", () => {
    buildTimeline(doc);
  });
  bench("analyzeSong", () => {
    analyzeSong(piece);
  });
  bench("pieceOverLimits (the size check before a piece is opened)", () => {
    pieceOverLimits(piece);
  });
});

/**
 * Read once here, so that disk access stays out of the figures.
 */
const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");

describe("score model: the haleluia sample", () => {
  bench("analyzeSong", () => {
    analyzeSong(haleluia);
  });
  bench("pieceOverLimits (the size check before a piece is opened)", () => {
    pieceOverLimits(haleluia);
  });
});
