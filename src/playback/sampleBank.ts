// The sample bank: loads an instrument's recordings on demand (the manifest once, then every root
// at once), prepares each for playback (a cross-faded loop for a sustained instrument, a faded
// tail for the piano) and answers which recording plays a pitch, with the retuning rules the note
// voices apply. Fetching and decoding come in from outside, so the bank runs on any audio context.

import { crossfadeLoop, fadeTail, findSampleLoop, type SampleLoop } from "./loopFinder.ts";
import {
  manifestRoots,
  readSampleManifest,
  rootSettings,
  type SampleManifest,
  sustainedInstruments,
} from "./sampleManifest.ts";
import type { Gain, Midi, Seconds } from "./units.ts";

/** One prepared recording. */
export interface Sample {
  root: Midi;
  /** The recording's deviation from its root (positive: sharp). */
  cents: number;
  /** Lead-in skipped at the start of every note. */
  onset: Seconds;
  gain: Gain;
  /** A sustained instrument: looped, with a soft attack. */
  soft: boolean;
  buffer: AudioBuffer;
  loopStart?: Seconds;
  loopEnd?: Seconds;
}

/** What the bank needs of an audio context: decoding MP3 bytes and making buffers. */
export interface SampleDecoder {
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioBuffer;
}

/** What the bank needs of a fetch reply. */
export interface SampleReply {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export type SampleFetch = (url: string) => Promise<SampleReply>;

const platformFetch: SampleFetch = (url) => fetch(url);

export class SampleBank {
  private readonly sounds = new Map<string, Sample[]>();
  private readonly loading = new Map<string, Promise<void>>();
  private manifest: Promise<SampleManifest> | undefined;

  /** `base` is put before "manifest.json" and each file name as it stands (such as "./sounds/"). */
  constructor(
    private readonly context: SampleDecoder,
    private readonly base: string,
    private readonly fetchFile: SampleFetch = platformFetch,
  ) {}

  isLoaded(instrument: string): boolean {
    return this.sounds.has(instrument);
  }

  /** Completes when the instrument is ready; concurrent calls share one load, and a failed load
   * is forgotten so that the next call tries again. */
  load(instrument: string): Promise<void> {
    const pending = this.loading.get(instrument);
    if (pending) return pending;
    const next = this.fetchSound(instrument).catch((error: unknown) => {
      this.loading.delete(instrument);
      throw error;
    });
    this.loading.set(instrument, next);
    return next;
  }

  /** The recording with the root nearest to the pitch; the lower root on a tie. */
  pick(instrument: string, midi: Midi): Sample | undefined {
    let best: Sample | undefined;
    for (const sample of this.sounds.get(instrument) ?? []) {
      if (!best || Math.abs(sample.root - midi) < Math.abs(best.root - midi)) best = sample;
    }
    return best;
  }

  private loadManifest(): Promise<SampleManifest> {
    if (!this.manifest) {
      this.manifest = (async () => {
        const reply = await this.fetchFile(`${this.base}manifest.json`);
        if (!reply.ok)
          throw new Error(`The list of sounds could not be fetched (server reply ${reply.status}).`);
        const text = await reply.text();
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          throw new Error("The list of sounds is damaged.");
        }
        return readSampleManifest(json);
      })().catch((error: unknown) => {
        this.manifest = undefined;
        throw error;
      });
    }
    return this.manifest;
  }

  private async fetchSound(instrument: string): Promise<void> {
    const manifest = await this.loadManifest();
    const soft = sustainedInstruments.has(instrument);
    const samples = await Promise.all(
      manifestRoots(manifest, instrument).map(async (root): Promise<Sample> => {
        const reply = await this.fetchFile(`${this.base}${instrument}/${root}.mp3`);
        if (!reply.ok)
          throw new Error(
            `The ${instrument} recording of note ${root} could not be fetched (server reply ${reply.status}).`,
          );
        const decoded = await this.context.decodeAudioData(await reply.arrayBuffer());
        const settings = rootSettings(manifest, instrument, root);
        const sample: Sample = {
          root,
          cents: settings.cents,
          onset: settings.onsetMs / 1000,
          gain: 10 ** (settings.gainDb / 20),
          soft,
          buffer: decoded,
        };
        return soft ? this.makeLoopable(sample, settings.loop) : this.withFadedTail(sample);
      }),
    );
    this.sounds.set(instrument, samples);
  }

  private makeLoopable(sample: Sample, entry: [number, number, number] | undefined): Sample {
    const buffer = sample.buffer;
    const r = buffer.sampleRate;
    let loop: SampleLoop | undefined;
    let correlation = 0;
    if (entry) {
      const candidate = {
        start: Math.round(entry[0] * r),
        end: Math.min(Math.round(entry[1] * r), buffer.length),
      };
      // An entry that does not fit this recording is found again rather than trusted.
      if (candidate.end - candidate.start >= shortestManifestLoopSec * r) {
        loop = candidate;
        correlation = entry[2];
      }
    }
    loop ??= findSampleLoop(buffer.getChannelData(0), r);
    if (!loop) return this.withFadedTail(sample);
    const found = loop;
    const prepared = this.rebuilt(buffer, (data) => crossfadeLoop(data, found, correlation, r));
    return { ...sample, buffer: prepared, loopStart: loop.start / r, loopEnd: loop.end / r };
  }

  private withFadedTail(sample: Sample): Sample {
    const r = sample.buffer.sampleRate;
    return { ...sample, buffer: this.rebuilt(sample.buffer, (data) => fadeTail(data, r)) };
  }

  private rebuilt(buffer: AudioBuffer, change: (data: Float32Array) => Float32Array): AudioBuffer {
    const out = this.context.createBuffer(buffer.numberOfChannels, buffer.length, buffer.sampleRate);
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      out.copyToChannel(change(buffer.getChannelData(c)) as Float32Array<ArrayBuffer>, c);
    }
    return out;
  }
}

/** A manifest loop shorter than this (or outside the recording) is replaced by a found one. */
export const shortestManifestLoopSec = 0.01;

/** Playback rate that turns a recording into a pitch, with its own deviation divided out. */
export function playbackRateFor(sample: Sample, midi: Midi): number {
  return 2 ** ((midi - sample.root - sample.cents / 100) / 12);
}

/** Where in the buffer a note starts when `secondsIn` of it have already passed; a looped sample
 * wraps a position beyond its loop end back into the loop. */
export function sampleStartPosition(sample: Sample, secondsIn: Seconds, rate: number): Seconds {
  const position = sample.onset + secondsIn * rate;
  const { loopStart, loopEnd } = sample;
  if (loopStart === undefined || loopEnd === undefined || position <= loopEnd) return position;
  return loopStart + ((position - loopStart) % (loopEnd - loopStart));
}
