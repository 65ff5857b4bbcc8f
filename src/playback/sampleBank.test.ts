/*
 * Checks the sample bank against an in-memory folder of sounds, so no network or real MP3 decoding
 * is involved. Seeded noise takes the place of recordings, and a fake fetch and decoder hand it to
 * the bank by file name. Nearly every loading test builds its own bank, because a bank keeps its
 * manifest and finished loads. Failures are switched on and off between calls, and the log of
 * fetched addresses shows what was shared or repeated. The retuning tests at the end need no bank
 * and call the two pure functions directly.
 */
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it } from "vitest";
import { findSampleLoop } from "./loopFinder.ts";
import {
  playbackRateFor,
  type Sample,
  SampleBank,
  type SampleDecoder,
  type SampleFetch,
  type SampleReply,
  sampleStartPosition,
} from "./sampleBank.ts";

const rate = 44100;
const context = new OfflineAudioContext(1, 1, rate);

/**
 * A linear congruential generator on 32 bits: Math.imul keeps the low half of the product, and
 * dividing by 2 ** 31 and subtracting 1 maps the state to -1 up to 1 before the level is applied.
 * One seed gives the same samples each time, so outputs can be compared exactly.
 */
function noise(seconds: number, seed: number, level = 0.5): Float32Array {
  let state = seed >>> 0;
  return Float32Array.from({ length: Math.round(seconds * rate) }, () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state / 2 ** 31 - 1) * level;
  });
}

/**
 * Both ends are included when the span is a multiple of the step: 36 to 96 by 3 gives 60 / 3 + 1 =
 * 21 values.
 */
const steps = (from: number, to: number, by: number) =>
  Array.from({ length: (to - from) / by + 1 }, (_, i) => from + i * by);

function reply(status: number, body = ""): SampleReply {
  const bytes = new TextEncoder().encode(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    arrayBuffer: async () => bytes.buffer,
    text: async () => body,
  };
}

/** A bank over a fake folder "snd/": the manifest as JSON, and recordings whose bytes carry their
 * own file name, which the decoder turns back into the recording's channels. */
function setUp(manifest: unknown, recordings: Map<string, Float32Array[]>) {
  // Logged before the wait and before the outcome is known, so failed attempts count too.
  const fetched: string[] = [];
  const failing = new Map<string, number>();
  let manifestText = JSON.stringify(manifest);
  const fetchFile: SampleFetch = async (url) => {
    fetched.push(url);
    // The reply arrives on a later turn, so loads started together really overlap.
    await new Promise((resolve) => setTimeout(resolve, 1));
    const status = failing.get(url);
    // A failure set for an address wins over a recording that exists there.
    if (status !== undefined) return reply(status);
    if (url === "snd/manifest.json") return reply(200, manifestText);
    return recordings.has(url) ? reply(200, url) : reply(404);
  };
  let decodeError: Error | undefined;
  const decoder: SampleDecoder = {
    decodeAudioData: async (bytes) => {
      if (decodeError) throw decodeError;
      const channels = recordings.get(new TextDecoder().decode(bytes)) ?? [];
      const buffer = context.createBuffer(channels.length, channels[0].length, rate);
      channels.forEach((data, c) => {
        buffer.copyToChannel(Float32Array.from(data), c);
      });
      return buffer;
    },
    // Wrapped in a function because createBuffer must be called on its context.
    createBuffer: (n, length, r) => context.createBuffer(n, length, r),
  };
  return {
    bank: new SampleBank(decoder, "snd/", fetchFile),
    fetched,
    failing,
    // The text is read at each fetch, so a change affects the next fetch of the manifest, not one
    // already answered.
    setManifestText: (text: string) => {
      manifestText = text;
    },
    failDecoding: (error: Error | undefined) => {
      decodeError = error;
    },
    // End a folder prefix with a slash, or "snd/organ" would also count the files of organClear.
    count: (prefix: string) => fetched.filter((url) => url.startsWith(prefix)).length,
  };
}

/**
 * With roots two apart, each odd pitch between them lies exactly halfway, which is what makes ties
 * possible. Roots three apart never tie on a whole pitch.
 */
const pianoRoots = steps(28, 90, 2);
const organRoots = steps(36, 96, 3);
const choirRoots = steps(39, 81, 3);

/**
 * The seed is the root number, so equal roots of different instruments hold the same noise; tell
 * samples apart by their fields, not by their sound.
 */
function shippedLike(): Map<string, Float32Array[]> {
  const recordings = new Map<string, Float32Array[]>();
  for (const root of pianoRoots) recordings.set(`snd/piano/${root}.mp3`, [noise(0.3, root)]);
  for (const root of organRoots) recordings.set(`snd/organ/${root}.mp3`, [noise(0.3, root)]);
  for (const root of choirRoots) recordings.set(`snd/choir/${root}.mp3`, [noise(0.3, root)]);
  return recordings;
}

/**
 * Only a few roots have settings, so the others show the defaults.
 */
const shippedManifest = {
  step: 2,
  instruments: { piano: pianoRoots, organ: organRoots, choir: choirRoots },
  gainDb: { piano: { "60": -3.37 }, choir: { "39": -6.0206 } },
  cents: { choir: { "39": -41 } },
  onsetMs: { choir: { "63": 55 } },
  loops: {},
};

describe("picking a recording", () => {
  // For pitch 61 both 60 and 62 are 1 away; the bank replaces its best only on a strictly smaller
  // distance, so the earlier, lower root stays. Organ 38 is 2 from 36 but 1 from 39.
  it.each([
    ["piano", 61, 60, "a tie between 60 and 62 goes to the lower root"],
    ["piano", 29, 28, "the lowest tie"],
    ["piano", 20, 28, "below the range: the lowest root"],
    ["piano", 100, 90, "above the range: the highest root"],
    ["piano", 60, 60, "a root itself"],
    ["organ", 37, 36, "nearest below"],
    ["organ", 38, 39, "nearest above"],
  ])("%s %i plays root %i (%s)", async (instrument, midi, root) => {
    const { bank } = setUp(shippedManifest, shippedLike());
    await bank.load(instrument);
    expect(bank.pick(instrument, midi)?.root).toBe(root);
  });

  it("picks nothing for an instrument that is not loaded, or that the manifest does not list", async () => {
    const { bank, count } = setUp(shippedManifest, shippedLike());
    expect(bank.isLoaded("piano")).toBe(false);
    expect(bank.pick("piano", 60)).toBeUndefined();
    await bank.load("organClear");
    // Listed nowhere: it counts as loaded, fetches nothing and stays silent.
    expect(bank.isLoaded("organClear")).toBe(true);
    expect(bank.pick("organClear", 60)).toBeUndefined();
    expect(count("snd/organClear/")).toBe(0);
    // Every plain object inherits a toString, so a lookup that ignored ownership would find a
    // function here instead of a list of roots.
    await bank.load("toString");
    expect(bank.pick("toString", 60)).toBeUndefined();
  });
});

describe("a recording's fields", () => {
  it("takes its tuning, lead-in and level from the manifest, with defaults", async () => {
    const { bank } = setUp(shippedManifest, shippedLike());
    await Promise.all([bank.load("piano"), bank.load("choir")]);
    const choir39 = bank.pick("choir", 39) as Sample;
    expect(choir39).toMatchObject({ root: 39, cents: -41, onset: 0, soft: true });
    // 10 ** (-6.0206 / 20) is about 0.5.
    expect(choir39.gain).toBeCloseTo(0.5, 4);
    // The manifest gives milliseconds and the sample seconds, so 55 becomes 0.055.
    expect(bank.pick("choir", 63)).toMatchObject({ onset: 0.055, cents: 0, gain: 1 });
    const piano60 = bank.pick("piano", 60) as Sample;
    expect(piano60).toMatchObject({ root: 60, soft: false, onset: 0, cents: 0 });
    expect(piano60.gain).toBeCloseTo(10 ** (-3.37 / 20), 9);
    expect(piano60.loopStart).toBeUndefined();
  });
});

describe("preparing recordings", () => {
  const long = noise(5, 99);
  // One second long, but silent after the first 0.2 s.
  const burst = Float32Array.from(noise(1, 5), (x, i) => (i < 0.2 * rate ? x : 0));

  // Runs one recording through a bank whose manifest lists only root 60. The loop is typed unknown
  // so that malformed entries can be passed in as well.
  async function prepared(instrument: string, recording: Float32Array[], loop?: unknown): Promise<Sample> {
    const manifest = {
      instruments: { [instrument]: [60] },
      loops: loop ? { [instrument]: { "60": loop } } : {},
    };
    const { bank } = setUp(manifest, new Map([[`snd/${instrument}/60.mp3`, recording]]));
    await bank.load(instrument);
    return bank.pick(instrument, 60) as Sample;
  }

  // At 44100 Hz the loop runs from sample 77175 to 198450 and the fade covers its last 6615
  // samples. The final one must match the sample just before the loop start, so that jumping back
  // continues the wave without a step. The sample at the end index lies outside the loop and stays
  // untouched.
  it("loops a manifest loop from its whole-number sample places, cross-faded over 0.15 s", async () => {
    const sample = await prepared("organ", [long], [1.75, 4.5, 0.96]);
    const [start, end] = [Math.round(1.75 * rate), Math.round(4.5 * rate)];
    expect(sample.loopStart).toBe(start / rate);
    expect(sample.loopEnd).toBe(end / rate);
    const out = Float32Array.from(sample.buffer.getChannelData(0));
    const fade = Math.round(0.15 * rate);
    expect(out[end - fade - 1]).toBe(long[end - fade - 1]);
    expect(out[end - fade]).not.toBe(long[end - fade]);
    expect(out[end - 1]).toBeCloseTo(long[start - 1], 6);
    expect(out[end]).toBe(long[end]);
  });

  // The second entry is clipped to the 5 s recording, leaving its end before its start; the third
  // spans 44 samples, under the minimum of 441. Each case must give the same loop as a direct
  // search.
  it.each([
    ["none is given", undefined],
    ["the given one lies beyond the recording", [6, 9, 0.9]],
    ["the given one is far too short", [2, 2.001, 0.9]],
    ["the given one is not a loop", "1.75-4.5"],
  ])("finds a loop when %s", async (_, entry) => {
    const sample = await prepared("choir", [long], entry);
    const found = findSampleLoop(long, rate);
    expect(found).toBeDefined();
    expect(sample.loopStart).toBe((found?.start ?? 0) / rate);
    expect(sample.loopEnd).toBe((found?.end ?? 0) / rate);
  });

  // The end at 9 s is clipped to sample 220500, which is 5 s, while the start is kept.
  it("ends a manifest loop that runs past the recording at its last sample", async () => {
    const sample = await prepared("organClear", [long], [1, 9, 0.5]);
    expect(sample.loopStart).toBe(1);
    expect(sample.loopEnd).toBe(long.length / rate);
  });

  // A sustained instrument for which no loop is found falls back to the same tail fade as the
  // piano.
  it.each([
    ["a silent sustained recording", "choir", new Float32Array(rate)],
    ["a sustained recording too short to loop", "organ", burst],
    ["a piano recording", "piano", burst],
  ])("gives %s no loop and a faded tail", async (_, instrument, data) => {
    const sample = await prepared(instrument, [data]);
    expect(sample.loopStart).toBeUndefined();
    expect(sample.loopEnd).toBeUndefined();
    const out = Float32Array.from(sample.buffer.getChannelData(0));
    expect(out).toHaveLength(data.length);
    expect(out[out.length - 1]).toBe(0);
  });

  it("fades the last 0.2 s of a piano note and leaves the rest", async () => {
    const tone = noise(1, 3);
    const sample = await prepared("piano", [tone]);
    const out = Float32Array.from(sample.buffer.getChannelData(0));
    const n = Math.round(0.2 * rate);
    // The fade is a straight ramp: 4410 samples before the last one the level is half, and 8820
    // before it the level is still full.
    expect(out[tone.length - 1 - n / 2]).toBeCloseTo(tone[tone.length - 1 - n / 2] / 2, 6);
    expect(out[tone.length - 1 - n]).toBe(tone[tone.length - 1 - n]);
  });

  it("prepares every channel, finding the loop on the first", async () => {
    const left = noise(5, 11);
    const right = noise(5, 12);
    const sample = await prepared("organ", [left, right]);
    const found = findSampleLoop(left, rate);
    expect(sample.buffer.numberOfChannels).toBe(2);
    expect(sample.loopEnd).toBe((found?.end ?? 0) / rate);
    const end = found?.end ?? 0;
    const start = found?.start ?? 0;
    expect(sample.buffer.getChannelData(0)[end - 1]).toBeCloseTo(left[start - 1], 6);
    // The right channel is cross-faded at the places found on the left, since one pair of loop
    // points serves the whole buffer.
    expect(sample.buffer.getChannelData(1)[end - 1]).toBeCloseTo(right[start - 1], 6);
  });
});

describe("loading", () => {
  it("fetches the manifest once for instruments loaded at the same time", async () => {
    const { bank, count } = setUp(shippedManifest, shippedLike());
    await Promise.all([bank.load("piano"), bank.load("organ")]);
    await bank.load("choir");
    expect(count("snd/manifest.json")).toBe(1);
    expect(bank.isLoaded("piano") && bank.isLoaded("organ") && bank.isLoaded("choir")).toBe(true);
  });

  it("shares one load between calls for the same instrument", async () => {
    const { bank, count } = setUp(shippedManifest, shippedLike());
    const first = bank.load("piano");
    // Compares identity: load must hand back the very same promise, which an async method would
    // not do.
    expect(bank.load("piano")).toBe(first);
    await first;
    await bank.load("piano");
    expect(count("snd/piano/")).toBe(pianoRoots.length);
  });

  it("fails a whole instrument when one file fails, and tries every file again next time", async () => {
    const { bank, failing, count } = setUp(shippedManifest, shippedLike());
    failing.set("snd/choir/51.mp3", 404);
    await expect(bank.load("choir")).rejects.toThrow(
      "The choir recording of note 51 could not be fetched (server reply 404).",
    );
    expect(bank.isLoaded("choir")).toBe(false);
    expect(bank.pick("choir", 51)).toBeUndefined();
    failing.clear();
    await bank.load("choir");
    // All 15 files are requested before any reply comes, so the failed load already counts 15 and
    // the retry fetches all of them again, 30 in total.
    expect(count("snd/choir/")).toBe(2 * choirRoots.length);
    expect(bank.pick("choir", 51)?.root).toBe(51);
  });

  it.each([
    [
      "a failed reply",
      (s: ReturnType<typeof setUp>) => s.failing.set("snd/manifest.json", 500),
      "The list of sounds could not be fetched (server reply 500).",
    ],
    [
      "text that is not JSON",
      (s: ReturnType<typeof setUp>) => s.setManifestText("{ instruments"),
      "The list of sounds is damaged.",
    ],
    [
      "JSON that is not an object",
      (s: ReturnType<typeof setUp>) => s.setManifestText("[]"),
      "The list of sounds is damaged.",
    ],
  ])("fails on %s for the manifest and loads it again next time", async (_, breakIt, message) => {
    const setup = setUp(shippedManifest, shippedLike());
    breakIt(setup);
    await expect(setup.bank.load("piano")).rejects.toThrow(message);
    await expect(setup.bank.load("organ")).rejects.toThrow(message);
    setup.failing.clear();
    setup.setManifestText(JSON.stringify(shippedManifest));
    await setup.bank.load("piano");
    // Two failed loads and one good one: a failed manifest is dropped each time, even when the
    // fetch itself succeeded and only the text was bad.
    expect(setup.count("snd/manifest.json")).toBe(3);
    expect(setup.bank.pick("piano", 60)?.root).toBe(60);
  });

  it("passes a decoding error on and keeps nothing", async () => {
    const setup = setUp(shippedManifest, shippedLike());
    setup.failDecoding(new Error("Unable to decode audio data"));
    await expect(setup.bank.load("organ")).rejects.toThrow("Unable to decode audio data");
    expect(setup.bank.isLoaded("organ")).toBe(false);
    setup.failDecoding(undefined);
    await setup.bank.load("organ");
    expect(setup.bank.isLoaded("organ")).toBe(true);
  });
});

describe("retuning", () => {
  // A one-sample buffer is enough, as neither function reads the audio.
  const base = { onset: 0, gain: 1, soft: true, buffer: context.createBuffer(1, 1, rate) };
  // A flat recording must play faster: 41 cents low gives +0.41 semitones. From root 57, 19 cents
  // sharp, up to 60 is 3 - 0.19 = 2.81 semitones.
  it.each([
    [39, -41, 39, 2 ** (0.41 / 12)],
    [60, 0, 72, 2],
    [60, 0, 48, 0.5],
    [60, 50, 60, 2 ** (-0.5 / 12)],
    [57, 19, 60, 2 ** (2.81 / 12)],
  ])("a root-%i recording %f cents off plays pitch %i at rate %f", (root, cents, midi, expected) => {
    expect(playbackRateFor({ ...base, root, cents }, midi)).toBeCloseTo(expected, 12);
  });

  // The lead-in is not scaled by the rate: 0.03 + 0.5 * 2 = 1.03. Past the loop end the excess
  // wraps from the loop start: 10.1 becomes 1 + (9.1 % 2) = 2.1. Exactly at the end nothing wraps.
  it.each([
    ["a note's start after its lead-in", { onset: 0.03 }, 0.5, 1, 0.53],
    ["twice as fast through the file", { onset: 0.03 }, 0.5, 2, 1.03],
    ["inside the loop", { onset: 0, loopStart: 1, loopEnd: 3 }, 2.5, 1, 2.5],
    ["at the loop end itself", { onset: 0, loopStart: 1, loopEnd: 3 }, 3, 1, 3],
    ["beyond the loop end, brought back into the loop", { onset: 0, loopStart: 1, loopEnd: 3 }, 4.2, 1, 2.2],
    ["many loops on", { onset: 0.1, loopStart: 1, loopEnd: 3 }, 10, 1, 2.1],
    ["beyond the end of a recording without a loop", { onset: 0 }, 10, 1, 10],
  ])("plays from %s", (_, fields, secondsIn, playRate, position) => {
    const sample: Sample = { ...base, root: 60, cents: 0, ...fields };
    expect(sampleStartPosition(sample, secondsIn, playRate)).toBeCloseTo(position, 9);
  });
});
