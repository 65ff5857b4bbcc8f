// Helpers for the audio tests: offline contexts of the Node audio engine, stand-in samples made of
// known shapes (a constant shows the envelope itself, a ramp shows the play position), the
// shipped sample bank read from disk, and small readers of rendered channels.

import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import { diskSampleFetch } from "./diskSounds.ts";
import type { OfflineContextMaker } from "./offlineRender.ts";
import type { PlayOptions, PlayPlan } from "./plan.ts";
import { buildPlayPlan } from "./planBuilder.ts";
import { type Sample, SampleBank } from "./sampleBank.ts";

export const soundsFolder = fileURLToPath(new URL("../../sounds/", import.meta.url));

export const makeOffline: OfflineContextMaker = (channels, length, rate) =>
  new OfflineAudioContext(channels, length, rate);

export function offline(channels: number, seconds: number, rate = 44100): OfflineAudioContext {
  return new OfflineAudioContext(channels, Math.ceil(seconds * rate), rate);
}

/** A stand-in recording: `shape(t)` at every sample time t, mono. */
export function madeSample(
  context: BaseAudioContext,
  seconds: number,
  shape: (t: number) => number,
  fields: Partial<Omit<Sample, "buffer">> = {},
): Sample {
  const rate = context.sampleRate;
  const buffer = context.createBuffer(1, Math.ceil(seconds * rate), rate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = shape(i / rate);
  return { root: 60, cents: 0, onset: 0, gain: 1, soft: false, ...fields, buffer };
}

/** The value of a channel at a time (the nearest sample). */
export function at(channel: Float32Array, seconds: number, rate = 44100): number {
  return channel[Math.round(seconds * rate)];
}

export function peakOf(channels: readonly Float32Array[], from = 0, to = Number.POSITIVE_INFINITY): number {
  let peak = 0;
  for (const c of channels) {
    const end = Math.min(c.length, to);
    for (let i = from; i < end; i++) peak = Math.max(peak, Math.abs(c[i]));
  }
  return peak;
}

export function rmsOf(channel: Float32Array, from: number, to: number): number {
  let sum = 0;
  const end = Math.min(channel.length, to);
  for (let i = from; i < end; i++) sum += channel[i] * channel[i];
  return Math.sqrt(sum / Math.max(1, end - from));
}

/** Fundamental frequency by autocorrelation over a stretch, searched between 50 and 2000 Hz. */
export function pitchOf(channel: Float32Array, from: number, length: number, rate = 44100): number {
  let best = 0;
  let bestLag = 0;
  const lags = { min: Math.floor(rate / 2000), max: Math.ceil(rate / 50) };
  const scores: number[] = [];
  for (let lag = lags.min; lag <= lags.max; lag++) {
    let sum = 0;
    for (let i = from; i < from + length; i++) sum += channel[i] * channel[i + lag];
    scores[lag] = sum;
    if (sum > best) {
      best = sum;
      bestLag = lag;
    }
  }
  // The shortest lag that comes close to the best one is the period; longer ones are its multiples.
  for (let lag = lags.min + 1; lag < bestLag; lag++) {
    if (scores[lag] > 0.9 * best && scores[lag] >= scores[lag - 1] && scores[lag] >= scores[lag + 1]) {
      bestLag = lag;
      break;
    }
  }
  const [a, b, c] = [scores[bestLag - 1], scores[bestLag], scores[bestLag + 1]];
  const shift = (a - c) / (2 * (a - 2 * b + c));
  return rate / (bestLag + (Number.isFinite(shift) ? shift : 0));
}

export function planOf(text: string, options: PlayOptions = {}): PlayPlan {
  const { doc } = parseSolfa(text);
  return buildPlayPlan(doc, buildTimeline(doc).timeline, options);
}

/** The shipped sample set, read from the repository's sounds folder. */
export function shippedBank(): SampleBank {
  return new SampleBank(new OfflineAudioContext(1, 1, 44100), soundsFolder, diskSampleFetch());
}
