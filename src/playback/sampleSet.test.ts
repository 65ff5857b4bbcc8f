// The sample set shipped under sounds/: every listed recording is there, is a mono 44.1 kHz MP3
// that decodes, has its manifest values, and loads through the bank into clean loops and tails.

import { readFile } from "node:fs/promises";
import { OfflineAudioContext } from "node-web-audio-api";
import { beforeAll, describe, expect, it } from "vitest";
import { crossfadeLength, earliestLoopStartSec, shortestLoopSec } from "./loopFinder.ts";
import { type Sample, SampleBank, type SampleFetch } from "./sampleBank.ts";
import {
  instrumentIds,
  readSampleManifest,
  type SampleManifest,
  sustainedInstruments,
} from "./sampleManifest.ts";

const soundsDir = new URL("../../sounds/", import.meta.url);
const rate = 44100;

/**
 * Both ends are included: steps(36, 96, 3) has (96 - 36) / 3 + 1 = 21 values.
 */
const steps = (from: number, to: number, by: number) =>
  Array.from({ length: (to - from) / by + 1 }, (_, i) => from + i * by);

/**
 * The lists hold 21, 22, 32 and 15 roots, which make up the total of 90 tested below; a changed
 * list needs that total changed too.
 */
const expectedRoots = {
  organ: steps(36, 96, 3),
  organClear: [36, 40, ...steps(42, 58, 2), ...steps(62, 80, 2), 86],
  piano: steps(28, 90, 2),
  choir: steps(39, 81, 3),
};

/** Serves sounds/ by the file names the bank asks for. */
const fileFetch: SampleFetch = async (url) => {
  try {
    const bytes = await readFile(new URL(url, soundsDir));
    return {
      ok: true,
      status: 200,
      // A Node buffer may be a view into a larger shared block of memory, so just its own range is
      // copied out; the whole underlying buffer could carry foreign bytes.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      text: async () => bytes.toString("utf8"),
    };
  } catch {
    // A failed read is answered as a 404 response instead of a rejected promise, the way a web
    // server reports a missing file.
    return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0), text: async () => "" };
  }
};

/**
 * This is the parsed file before any checking, so the tests can compare it with what the reader
 * makes of it. It is set in beforeAll, so it may be read inside tests and hooks but not while the
 * test tables are being built.
 */
let json: SampleManifest;
beforeAll(async () => {
  json = JSON.parse(await readFile(new URL("manifest.json", soundsDir), "utf8"));
});

const files = () => instrumentIds.flatMap((id) => (json.instruments[id] ?? []).map((root) => ({ id, root })));

/**
 * The end index is exclusive. An empty range gives 0, since the divisor is held to at least 1 and
 * 0 / 0 is avoided.
 */
function rms(data: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += data[i] * data[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/**
 * For amplitude ratios: 2 gives about 6 dB, and 0.25 about -12 dB.
 */
const db = (ratio: number) => 20 * Math.log10(ratio);

describe("the manifest", () => {
  it("lists the four instruments with exactly their roots", () => {
    // This line alone checks the menu order, because toEqual on objects ignores the order of keys.
    expect(Object.keys(json.instruments)).toEqual([...instrumentIds]);
    expect(json.instruments).toEqual(expectedRoots);
    expect(files()).toHaveLength(90);
  });

  it("reads back whole: every entry is of a usable shape", () => {
    // The reader drops or clamps bad entries without a word, so equality proves that nothing in
    // the shipped file was lost or changed.
    expect(readSampleManifest(structuredClone(json))).toEqual(json);
  });

  it("has a level, tuning and lead-in for every root, and a loop for every sustained one", () => {
    for (const id of instrumentIds) {
      const keys = (json.instruments[id] ?? []).map(String);
      expect(Object.keys(json.gainDb[id] ?? {}).sort()).toEqual([...keys].sort());
      expect(Object.keys(json.cents[id] ?? {}).sort()).toEqual([...keys].sort());
      expect(Object.keys(json.onsetMs[id] ?? {}).sort()).toEqual([...keys].sort());
      // An instrument that is not sustained must have no loops, so a stray piano loop fails here
      // as well as a missing organ one.
      expect(Object.keys(json.loops[id] ?? {}).sort()).toEqual(
        sustainedInstruments.has(id) ? [...keys].sort() : [],
      );
    }
  });

  it("keeps its values in believable ranges", () => {
    const values = (table: SampleManifest["gainDb"]) =>
      instrumentIds.flatMap((id) => Object.values(table[id] ?? {}));
    // Centring on -7.5 allows gains from -15 to 0 dB: -15 lies exactly 7.5 away and passes, while
    // +1 lies 8.5 away and fails. Recordings are thus turned down, never up.
    for (const gain of values(json.gainDb)) expect(Math.abs(gain + 7.5)).toBeLessThanOrEqual(7.5);
    // Fifty cents is half a semitone; beyond that a recording would lie nearer to the neighbouring
    // key than to its own root.
    for (const cents of values(json.cents)) expect(Math.abs(cents)).toBeLessThan(50);
    for (const onset of values(json.onsetMs)) expect(onset).toBeLessThan(60);
  });
});

describe("the recordings", () => {
  it("are mono MPEG-1 layer III files at 44.1 kHz that decode, with their loops inside them", async () => {
    let bytesInAll = 0;
    const context = new OfflineAudioContext(1, 1, rate);
    for (const { id, root } of files()) {
      // The header check needs the raw bytes, and it expects a frame at byte 0, so a file that
      // opens with a tag fails. The mask 0xfe ignores the lowest bit of the second byte, which
      // tells whether a checksum follows, so either kind passes.
      const bytes = await readFile(new URL(`${id}/${root}.mp3`, soundsDir));
      bytesInAll += bytes.length;
      // The first frame header: sync, MPEG-1 layer III, rate index 0 (44.1 kHz), channel mode 3 (mono).
      expect([bytes[0], bytes[1] & 0xfe, (bytes[2] >> 2) & 3, bytes[3] >> 6], `${id} ${root}`).toEqual([
        0xff, 0xfa, 0, 3,
      ]);
      const buffer = await context.decodeAudioData(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      expect(buffer.numberOfChannels).toBe(1);
      expect(buffer.duration, `${id} ${root}`).toBeGreaterThan(3);
      const loop = json.loops[id]?.[String(root)];
      if (loop) {
        expect(loop[0], `${id} ${root}`).toBeGreaterThanOrEqual(earliestLoopStartSec);
        expect(loop[1] - loop[0]).toBeGreaterThanOrEqual(shortestLoopSec);
        expect(loop[1]).toBeLessThanOrEqual(buffer.duration);
      }
    }
    // Small enough to fetch on a phone: the whole set stays well under 20 MB.
    expect(bytesInAll).toBeLessThan(12e6);
  });
});

describe("the set through the sample bank", () => {
  const context = new OfflineAudioContext(1, 1, rate);
  // The bank decodes with the same context as the reference copies below, so frame numbers mean
  // the same in both.
  const bank = new SampleBank(context, "", fileFetch);
  // The buffers themselves are kept: their channel data lives only as long as they do.
  const decoded = new Map<string, AudioBuffer>();
  beforeAll(async () => {
    await Promise.all(instrumentIds.map((id) => bank.load(id)));
    for (const { id, root } of files()) {
      const bytes = await readFile(new URL(`${id}/${root}.mp3`, soundsDir));
      const buffer = await context.decodeAudioData(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      // The key must match the label built in the loop test, such as "organ 36", which looks the
      // untouched recording up again.
      decoded.set(`${id} ${root}`, buffer);
    }
  });

  const loaded = (id: string) =>
    (json.instruments[id as keyof typeof expectedRoots] ?? []).map((root) => bank.pick(id, root) as Sample);

  it("loads every instrument, each root picking its own recording", () => {
    for (const id of instrumentIds) {
      expect(bank.isLoaded(id)).toBe(true);
      expect(loaded(id).map((s) => s.root)).toEqual(json.instruments[id]);
    }
  });

  it.each(["organ", "organClear", "choir"])(
    "sustains the %s: level steady across the loop, no dip or click at the seam",
    (id) => {
      for (const sample of loaded(id)) {
        const label = `${id} ${sample.root}`;
        const data = Float32Array.from(sample.buffer.getChannelData(0));
        // A missing loop point counts as 0, so a sample without a loop has length 0 and fails the
        // next check under its own label.
        const start = Math.round((sample.loopStart ?? 0) * rate);
        const end = Math.round((sample.loopEnd ?? 0) * rate);
        expect(end - start, label).toBeGreaterThan(rate);
        // Half-second windows through the loop stay within a few dB of each other.
        const half = rate / 2;
        // Only whole windows count: a loop of 2.3 s gives floor(4.6) = 4 of them, and the last 0.3
        // s is left out. The check above guarantees at least two, without which the comparison
        // would prove nothing.
        const windows = steps(0, Math.floor((end - start) / half) - 1, 1).map((k) =>
          rms(data, start + k * half, start + (k + 1) * half),
        );
        expect(db(Math.max(...windows) / Math.min(...windows)), label).toBeLessThan(6);
        // The cross-fade neither dips nor swells: its level lies between those of the two stretches
        // it blends (taken from the recording as decoded).
        const original = Float32Array.from((decoded.get(label) as AudioBuffer).getChannelData(0));
        // The last n frames before the loop end hold the blend. Its sources in the untouched
        // recording are the n frames before the end and the n before the start, so playback can
        // run on from the start without a jump.
        const n = crossfadeLength({ start, end }, rate);
        const [a, b] = [rms(original, end - n, end), rms(original, start - n, start)];
        const blend = rms(data, end - n, end);
        expect(db(blend / Math.min(a, b)), label).toBeGreaterThan(-0.5);
        expect(db(blend / Math.max(a, b)), label).toBeLessThan(0.5);
        // Playing on from the loop end into the loop start bends no more sharply than the sound does nearby.
        const bend = (a: number, b: number, c: number) => Math.abs(a - 2 * b + c);
        // Both triples that straddle the jump are measured. The frame at end itself is not used,
        // because playback goes from end - 1 to start.
        const seam = Math.max(
          bend(data[end - 2], data[end - 1], data[start]),
          bend(data[end - 1], data[start], data[start + 1]),
        );
        // The yardstick is the sharpest bend in the first 441 frames of the loop, which is 10 ms
        // at this rate.
        let nearby = 0;
        for (let i = start + 1; i < start + 441; i++)
          nearby = Math.max(nearby, bend(data[i - 1], data[i], data[i + 1]));
        expect(seam, label).toBeLessThanOrEqual(nearby);
      }
    },
  );

  it("lets the piano decay: no loop, quieter by far at its end, faded to silence", () => {
    for (const sample of loaded("piano")) {
      const label = `piano ${sample.root}`;
      const data = Float32Array.from(sample.buffer.getChannelData(0));
      expect(sample.loopStart, label).toBeUndefined();
      const onset = Math.round(sample.onset * rate);
      const attack = rms(data, onset, onset + rate / 10);
      // A half-second window that stops 0.2 s before the end, so the closing silence does not make
      // the decay look greater than it is.
      const late = rms(data, data.length - 0.7 * rate, data.length - 0.2 * rate);
      expect(db(late / attack), label).toBeLessThan(-12);
      // Math.abs also turns -0 into 0, which toBe would otherwise tell apart.
      expect(Math.abs(data[data.length - 1])).toBe(0);
    }
  });
});

describe("the set on a 48 kHz audio context", () => {
  it("decodes to the context's rate and keeps every loop inside its recording, in seconds", async () => {
    // Browsers often run at 48 kHz: decoding resamples, and the loops are placed by their seconds.
    const bank = new SampleBank(new OfflineAudioContext(1, 1, 48000), "", fileFetch);
    await bank.load("choir");
    for (const root of json.instruments.choir ?? []) {
      const sample = bank.pick("choir", root) as Sample;
      const loop = json.loops.choir?.[String(root)] as [number, number, number];
      expect(sample.buffer.sampleRate).toBe(48000);
      expect(sample.loopStart).toBeCloseTo(loop[0], 4);
      // Four digits allow a difference below 0.00005 s, about 2.4 frames at 48 kHz, which leaves
      // room for rounding to whole frames.
      expect(sample.loopEnd).toBeCloseTo(loop[1], 4);
      expect(sample.loopEnd).toBeLessThanOrEqual(sample.buffer.duration);
    }
  });
});
