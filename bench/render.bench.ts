// Offline render of the built-in sample "haleluia" with the shipped instrument samples, through the
// Node audio engine. The budget is a render at least 50 times faster than the music lasts; each
// case's name gives the time in milliseconds that this allows.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import { bench, describe } from "vitest";
import { diskSampleFetch } from "../src/playback/diskSounds.ts";
import {
  buildPlayPlan,
  type OfflineContextMaker,
  renderPlanOffline,
  SampleBank,
  type SoundSpace,
} from "../src/playback/index.ts";
import { buildTimeline, parseSolfa } from "../src/score/index.ts";

const root = fileURLToPath(new URL("../", import.meta.url));
const doc = parseSolfa(readFileSync(`${root}samples/haleluia.solfa`, "utf8")).doc;
const plan = buildPlayPlan(doc, buildTimeline(doc).timeline, {});
const rate = 44100;
const bank = new SampleBank(new OfflineAudioContext(1, 1, rate), `${root}sounds/`, diskSampleFetch());
const makeContext: OfflineContextMaker = (channels, length, r) =>
  new OfflineAudioContext(channels, length, r);
// Loaded once before timing: the render itself is what is measured.
await Promise.all(["organ", "choir"].map((id) => bank.load(id)));

const budgetMs = Math.round((plan.durationSec / 50) * 1000);
const cases: [string, string, SoundSpace | undefined][] = [
  ["mono, organ", "organ", undefined],
  ["stereo, voices spread, choir", "choir", { room: "off", spread: true }],
  ["stereo, church (the longest room), voices spread, choir", "choir", { room: "church", spread: true }],
];

describe(`offline render of haleluia, ${plan.durationSec.toFixed(1)} s at 44.1 kHz (budget ${budgetMs} ms)`, () => {
  for (const [name, sound, space] of cases) {
    bench(
      name,
      async () => {
        await renderPlanOffline(plan, bank, () => sound, new Map(), rate, space, makeContext);
      },
      { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
    );
  }
});
