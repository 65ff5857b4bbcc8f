// The practice screen's count-in: one bar of clicks on an audio context of its own, scheduled on the
// audio clock once the context is running, so that the count never runs ahead of its sound.

import { useEffect, useMemo } from "react";
import { audioLatencyHint, makeClickSound } from "../playback/index.ts";

let shared: AudioContext | undefined;

/** The count-in's audio context: one for the whole app, made on first use. */
export function sharedAudioContext(): AudioContext {
  shared ??= new AudioContext({ latencyHint: audioLatencyHint });
  return shared;
}

/** The time from "now" on the audio clock to the first click, in seconds. */
const leadSeconds = 0.06;

export interface CountIn {
  /** Counts `beats` beats at `tempo`, then calls `done`; a count in progress is stopped first. */
  count(beats: number, tempo: number, done: () => void): void;
  /** Stops the count: no later click sounds and `done` is not called. */
  stop(): void;
}

/** The audio context and timer a count-in needs; the app's own in the screen, stand-ins in tests. */
export interface CountInPlatform {
  context(): Pick<
    BaseAudioContext,
    "currentTime" | "sampleRate" | "destination" | "createGain" | "createBuffer" | "createBufferSource"
  > & {
    resume(): Promise<void>;
  };
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const appPlatform: CountInPlatform = {
  context: sharedAudioContext,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

interface Running {
  gain?: GainNode;
  timer?: unknown;
}

export function makeCountIn(platform: CountInPlatform): CountIn {
  let running: Running | undefined;
  const stop = () => {
    const now = running;
    running = undefined;
    if (!now) return;
    if (now.timer !== undefined) platform.clearTimeout(now.timer);
    now.gain?.disconnect();
  };
  const count = (beats: number, tempo: number, done: () => void) => {
    stop();
    const context = platform.context();
    const mine: Running = {};
    running = mine;
    // The clicks are placed on the audio clock only once the context runs, so the count never runs
    // ahead of its sound.
    const start = () => {
      if (running !== mine) return;
      const beat = 60 / Math.max(20, tempo);
      const gain = context.createGain();
      gain.gain.value = 0.5;
      gain.connect(context.destination);
      mine.gain = gain;
      const first = context.currentTime + leadSeconds;
      for (let d = 0; d < beats; d++) {
        const samples = makeClickSound(d === 0 ? 2 : 0, context.sampleRate);
        const buffer = context.createBuffer(1, samples.length, context.sampleRate);
        buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(gain);
        source.start(first + d * beat);
      }
      mine.timer = platform.setTimeout(
        () => {
          if (running !== mine) return;
          running = undefined;
          gain.disconnect();
          done();
        },
        (leadSeconds + beats * beat) * 1000,
      );
    };
    context.resume().then(start, start);
  };
  return { count, stop };
}

/** The screen's count-in; it stops when the screen closes. */
export function useCountIn(): CountIn {
  const countIn = useMemo(() => makeCountIn(appPlatform), []);
  useEffect(() => () => countIn.stop(), [countIn]);
  return countIn;
}
