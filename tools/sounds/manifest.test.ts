// The shipped manifest must say what the shipped recordings measure: a recording changed without
// running `npx tsx tools/sounds/build.ts --measure` afterwards fails here. The loop search itself is
// slow and not repeated; the stored loop is scored again instead.

import { readFile } from "node:fs/promises";
import { OfflineAudioContext } from "node-web-audio-api";
import { beforeAll, describe, expect, it } from "vitest";
import { instrumentIds, type SampleManifest, sustainedInstruments } from "../../src/playback/index.ts";
import { levelCorrectionDb, measureRecording, type RecordingMeasures } from "./measure.ts";

/**
 * Resolved from the module's own URL and ending in a slash, so the manifest and the recordings are
 * found below it whatever directory the tests are run from.
 */
const soundsDir = new URL("../../sounds/", import.meta.url);
const rate = 44100;

let manifest: SampleManifest;
const measured = new Map<string, RecordingMeasures>();

// The recordings are decoded and measured once here, and both tests read the results from the
// shared map under the key "id root". Decoding takes a while, hence the timeout of two minutes.
beforeAll(async () => {
  manifest = JSON.parse(await readFile(new URL("manifest.json", soundsDir), "utf8"));
  // The context renders nothing, so one channel of one frame is enough. Its rate matters:
  // decodeAudioData resamples to it, which keeps the sample positions below in step with `rate`.
  const context = new OfflineAudioContext(1, 1, rate);
  for (const id of instrumentIds) {
    for (const root of manifest.instruments[id] ?? []) {
      const bytes = await readFile(new URL(`${id}/${root}.mp3`, soundsDir));
      const buffer = await context.decodeAudioData(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      const data = Float32Array.from(buffer.getChannelData(0));
      const loop = manifest.loops[id]?.[String(root)];
      // The manifest gives loop times in seconds, and the measuring code wants sample positions:
      // 1.5 s becomes 66150. Without a stored loop this stays undefined.
      const known = loop && { start: Math.round(loop[0] * rate), end: Math.round(loop[1] * rate) };
      measured.set(`${id} ${root}`, measureRecording(data, rate, root, sustainedInstruments.has(id), known));
    }
  }
}, 120_000);

/** Within the rounding of the written value (half its last place), and a little more. */
function expectRounded(written: number | undefined, exact: number, places: number, label: string): void {
  // A missing value becomes NaN, which fails the comparison instead of passing as zero. With
  // places = 1 the tolerance is 0.05, with 3 it is 0.0005.
  expect(Math.abs((written ?? Number.NaN) - exact), label).toBeLessThanOrEqual(0.5 * 10 ** -places + 1e-9);
}

describe("the shipped manifest", () => {
  it("holds the lead-in, tuning and loop correlation measured on each recording", () => {
    for (const id of instrumentIds) {
      for (const root of manifest.instruments[id] ?? []) {
        const label = `${id} ${root}`;
        const m = measured.get(label) as RecordingMeasures;
        expect(manifest.onsetMs[id]?.[String(root)], label).toBe(m.onsetMs);
        expectRounded(manifest.cents[id]?.[String(root)], m.cents, 1, label);
        const loop = manifest.loops[id]?.[String(root)];
        if (loop) expectRounded(loop[2], m.loop?.correlation ?? Number.NaN, 3, label);
      }
    }
  });

  it("evens the loudness: each correction brings its recording to the quietest one's level", () => {
    // The minimum is taken over the recordings of all instruments together. With the quietest at
    // −30 dB, one at −24 dB needs −6 dB.
    const quietest = Math.min(...[...measured.values()].map((m) => m.loudnessDb));
    for (const id of instrumentIds) {
      for (const root of manifest.instruments[id] ?? []) {
        const label = `${id} ${root}`;
        const m = measured.get(label) as RecordingMeasures;
        expect(manifest.gainDb[id]?.[String(root)], label).toBeCloseTo(
          levelCorrectionDb(m.loudnessDb, quietest),
          2,
        );
      }
    }
  });
});
