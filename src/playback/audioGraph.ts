// The fixed pieces of the playback graph: where each voice sits in the stereo field and the stage
// that puts it there, the output compressor, and the metronome's click sounds. Everything takes
// its audio context as a parameter, so the same code runs in the browser and in offline renders.

import type { Room } from "./room.ts";
import type { Gain, Seconds } from "./units.ts";

export interface SoundSpace {
  room: Room;
  /** Spread the voices across the stereo field. */
  spread: boolean;
}

export const defaultSoundSpace: Readonly<SoundSpace> = { room: "off", spread: false };

/** Latency the app's audio contexts ask for. */
export const audioLatencyHint: Seconds = 0.06;

/** Pan position of the outer voices when the voices are spread. */
export const panSpread = 0.45;
/** Time constant of a smooth change of pan. */
export const panSmoothSec = 0.02;

export type MetronomeLevel = "off" | "soft" | "loud";
export const metronomeLevels: Readonly<Record<MetronomeLevel, Gain>> = { off: 0, soft: 0.16, loud: 0.5 };

export type ClickStrength = 0 | 1 | 2;
/** By strength: a plain beat, a "\" accent, a bar line. */
export const clickTones: Readonly<Record<ClickStrength, { hz: number; peak: number }>> = {
  0: { hz: 880, peak: 0.5 },
  1: { hz: 1175, peak: 0.72 },
  2: { hz: 1568, peak: 1 },
};
export const clickSeconds: Seconds = 0.06;

export const compressorSettings = {
  threshold: -4,
  knee: 2,
  ratio: 20,
  attack: 0.003,
  release: 0.25,
} as const;

/** Pan of each voice: all in the middle unless spread with at least two audible voices; muted
 * voices keep their places, so the others do not move when one is muted. */
export function voicePans(
  voices: readonly string[],
  gains: ReadonlyMap<string, Gain>,
  spread: boolean,
): Map<string, number> {
  const audible = voices.filter((v) => (gains.get(v) ?? 1) > 0).length;
  const n = voices.length;
  const even = spread && audible >= 2 && n >= 2;
  const pans = new Map<string, number>();
  voices.forEach((voice, i) => {
    pans.set(voice, even ? panSpread * ((2 * i) / (n - 1) - 1) : 0);
  });
  return pans;
}

/** The level that keeps a panned voice as loud as a centred one. */
export function panLevel(pan: number): Gain {
  return 1 / Math.sqrt(1 + Math.sin((Math.abs(pan) * Math.PI) / 2));
}

function setNow(param: AudioParam, value: number, now: Seconds, smooth: boolean): void {
  param.cancelScheduledValues(now);
  if (smooth) param.setTargetAtTime(value, now, panSmoothSec);
  else param.setValueAtTime(value, now);
}

/** A stereo panner and its level gain, between a voice and the rest of the graph. */
export class VoiceChannel {
  readonly input: StereoPannerNode;
  private readonly level: GainNode;

  constructor(
    private readonly context: BaseAudioContext,
    output: AudioNode,
  ) {
    this.input = context.createStereoPanner();
    this.level = context.createGain();
    this.input.connect(this.level);
    this.level.connect(output);
  }

  set(pan: number, smooth = true): void {
    const now = this.context.currentTime;
    setNow(this.input.pan, pan, now, smooth);
    setNow(this.level.gain, panLevel(pan), now, smooth);
  }
}

export function makeCompressor(context: BaseAudioContext): DynamicsCompressorNode {
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = compressorSettings.threshold;
  compressor.knee.value = compressorSettings.knee;
  compressor.ratio.value = compressorSettings.ratio;
  compressor.attack.value = compressorSettings.attack;
  compressor.release.value = compressorSettings.release;
  return compressor;
}

/** A tone with a quickly dying inharmonic partial, a 0.5 ms attack, a 12 ms decay and a 10 ms fade
 * at the end, scaled to the strength's peak. */
export function makeClickSound(strength: ClickStrength, rate: number): Float32Array {
  const { hz, peak } = clickTones[strength];
  const out = new Float32Array(Math.ceil(clickSeconds * rate));
  let loudest = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const tone =
      Math.sin(2 * Math.PI * hz * t) + 0.45 * Math.sin(2 * Math.PI * 2.76 * hz * t) * Math.exp(-t / 0.006);
    const shape = Math.min(1, t / 0.0005) * Math.exp(-t / 0.012) * Math.min(1, (clickSeconds - t) / 0.01);
    out[i] = tone * shape;
    loudest = Math.max(loudest, Math.abs(out[i]));
  }
  if (loudest > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / loudest;
  return out;
}
