// The practice screen's count-in: one bar of clicks on an audio context of its own, scheduled on the
// audio clock once the context is running, so that the count never runs ahead of its sound.

import { useEffect, useMemo, useRef } from "react";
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

interface Running {
  gain?: GainNode;
  timer?: ReturnType<typeof setTimeout>;
}

export function useCountIn(): CountIn {
  const running = useRef<Running | undefined>(undefined);
  const countIn = useMemo<CountIn>(() => {
    const stop = () => {
      const now = running.current;
      running.current = undefined;
      if (!now) return;
      if (now.timer !== undefined) clearTimeout(now.timer);
      now.gain?.disconnect();
    };
    const count = (beats: number, tempo: number, done: () => void) => {
      stop();
      const context = sharedAudioContext();
      const mine: Running = {};
      running.current = mine;
      const start = () => {
        if (running.current !== mine) return;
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
        mine.timer = setTimeout(
          () => {
            if (running.current !== mine) return;
            running.current = undefined;
            gain.disconnect();
            done();
          },
          (leadSeconds + beats * beat) * 1000,
        );
      };
      context.resume().then(start, start);
    };
    return { count, stop };
  }, []);
  useEffect(() => () => countIn.stop(), [countIn]);
  return countIn;
}
