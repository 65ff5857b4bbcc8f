/*
 * Times building the play plan and writing it as a MIDI file, both from a piece parsed once at
 * load.
 */
import { bench, describe } from "vitest";
import { buildPlayPlan, writeMidiFile } from "../src/playback/index.ts";
import { buildTimeline, parseSolfa } from "../src/score/index.ts";
import { fourVoicePiece } from "./pieces.ts";

const doc = parseSolfa(fourVoicePiece(30)).doc;
const timeline = buildTimeline(doc).timeline;
/**
 * Made ahead so that the writeMidiFile figure leaves out the planning.
 */
const plan = buildPlayPlan(doc, timeline, { allVerses: true });

describe("play plan: 30-block four-voice piece, all verses (budget 5 ms)", () => {
  bench("buildPlayPlan", () => {
    buildPlayPlan(doc, timeline, { allVerses: true });
  });
  bench("writeMidiFile", () => {
    writeMidiFile(plan);
  });
});
