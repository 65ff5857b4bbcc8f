// MP3 encoding of a rendered piece at 44100 Hz. The encoder library is loaded only when the first
// MP3 export starts; the channels are brought to the WAV writer's peak level first, and the work is
// cut into blocks with a pause between them, so that the page can show the progress and stay alive.

import { channelListOf, peakNormalizeScale, type SampleArray } from "../playback/index.ts";

export interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array | Int8Array;
  flush(): Uint8Array | Int8Array;
}

export interface Mp3Library {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;
}

export const loadMp3Library = (): Promise<Mp3Library> => import("@breezystack/lamejs");

export const mp3Rate = 44100;
/** Per channel count: mono speech-like choir tracks need less than a stereo room. */
export const mp3BitRates: Readonly<Record<1 | 2, number>> = { 1: 128, 2: 192 };
/** Samples per call of the encoder: a whole number of MP3 frames (1152 samples each). */
const blockSamples = 1152 * 64;
/** Blocks encoded between two pauses. */
const blocksPerPause = 8;

export interface Mp3Options {
  load?: () => Promise<Mp3Library>;
  /** Share of the samples encoded so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Lets the page draw between blocks. */
  pause?: () => Promise<void>;
}

const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

function toInt16(channel: SampleArray, from: number, to: number, scale: number): Int16Array {
  const out = new Int16Array(to - from);
  for (let i = from; i < to; i++) {
    const v = Math.max(-1, Math.min(1, channel[i] * scale));
    out[i - from] = Math.round(v * 32767);
  }
  return out;
}

/** One or two channels (more are refused) to the bytes of an MP3 file. */
export async function encodeMp3(
  channels: SampleArray | readonly SampleArray[],
  rate: number,
  { load = loadMp3Library, onProgress, pause = nextTask }: Mp3Options = {},
): Promise<Uint8Array> {
  const list = channelListOf(channels);
  if (list.length < 1 || list.length > 2) {
    throw new Error(`An MP3 file holds one or two channels, not ${list.length}.`);
  }
  const { Mp3Encoder } = await load();
  const count = list.length as 1 | 2;
  const encoder = new Mp3Encoder(count, rate, mp3BitRates[count]);
  const scale = peakNormalizeScale(list);
  const length = list[0].length;
  const parts: Uint8Array[] = [];
  const keep = (bytes: Uint8Array | Int8Array) => {
    if (bytes.length > 0) parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length).slice());
  };
  let blocks = 0;
  for (let from = 0; from < length; from += blockSamples) {
    const to = Math.min(length, from + blockSamples);
    const left = toInt16(list[0], from, to, scale);
    keep(
      count === 2
        ? encoder.encodeBuffer(left, toInt16(list[1], from, to, scale))
        : encoder.encodeBuffer(left),
    );
    if (++blocks % blocksPerPause === 0) {
      onProgress?.(to / length);
      await pause();
    }
  }
  keep(encoder.flush());
  onProgress?.(1);
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
