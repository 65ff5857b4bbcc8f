// The room of playback: a dry path and a reverberated path whose impulse is made, not recorded.
// The impulse is seeded noise, low-passed ever darker and falling by 60 dB across the tail, one
// seed per side so that left and right decorrelate and every impulse of a room is the same.

import type { Seconds } from "./units.ts";

export type Room = "off" | "hall" | "church";

export interface RoomSettings {
  /** Length of the tail. */
  seconds: Seconds;
  /** Pre-delay before the tail starts. */
  before: Seconds;
  wet: number;
  dry: number;
  /** Cut-off of the noise at the start of the tail, Hz. */
  bright: number;
  /** Cut-off at its end, Hz. */
  dark: number;
}

export const roomSettings: Readonly<Record<Exclude<Room, "off">, Readonly<RoomSettings>>> = {
  hall: { seconds: 1.3, before: 0.014, wet: 0.3, dry: 0.94, bright: 7000, dark: 2200 },
  church: { seconds: 2.6, before: 0.026, wet: 0.45, dry: 0.88, bright: 6000, dark: 1400 },
};

/** Keeps the rumble out of the reverberated signal. */
export const roomHighPassHz = 160;
/** Time constant of a smooth change of room. */
export const roomSmoothSec = 0.03;
export const roomSeeds = { left: 20730, right: 6699 } as const;
const fadeInSec = 0.008;

/** mulberry32: values in -1 <= x < 1, all arithmetic on 32 bits. */
export function noiseGenerator(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let n = Math.imul(state ^ (state >>> 15), state | 1);
    n = (n + Math.imul(n ^ (n >>> 7), n | 61)) ^ n;
    const u = (n ^ (n >>> 14)) >>> 0;
    return (u / 2 ** 32) * 2 - 1;
  };
}

function impulseChannel(settings: RoomSettings, rate: number, seed: number): Float32Array {
  const { seconds, before, bright, dark } = settings;
  const total = Math.ceil((seconds + before) * rate);
  const pre = Math.round(before * rate);
  const out = new Float32Array(total);
  const noise = noiseGenerator(seed);
  const span = total - pre;
  let y = 0;
  let energy = 0;
  for (let i = pre; i < total; i++) {
    const v = (i - pre) / span;
    const cutoff = bright * (dark / bright) ** v;
    const coefficient = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
    y += coefficient * (noise() - y);
    const fadeIn = Math.min(1, (i - pre) / (fadeInSec * rate));
    let sample = y * 10 ** (-3 * v) * fadeIn;
    if (v > 0.9) sample *= (1 - v) / 0.1;
    out[i] = sample;
    energy += sample * sample;
  }
  const scale = energy > 0 ? 1 / Math.sqrt(energy) : 0;
  for (let i = pre; i < total; i++) out[i] *= scale;
  return out;
}

/** Left and right impulse responses of a room at a sample rate, each of unit energy. */
export function makeRoomImpulse(room: Exclude<Room, "off">, rate: number): [Float32Array, Float32Array] {
  const settings = roomSettings[room];
  return [impulseChannel(settings, rate, roomSeeds.left), impulseChannel(settings, rate, roomSeeds.right)];
}

// Impulses are the same for every build of a room at a rate, and every offline render in a room and
// every change of the live room needs one, so the last ones are kept rather than computed again.
const impulses = new Map<string, [Float32Array, Float32Array]>();

function impulseOf(room: Exclude<Room, "off">, rate: number): [Float32Array, Float32Array] {
  const key = `${room}@${rate}`;
  let found = impulses.get(key);
  if (!found) {
    if (impulses.size >= 4) impulses.clear();
    found = makeRoomImpulse(room, rate);
    impulses.set(key, found);
  }
  return found;
}

/** The room's high-pass as the audio graph's biquad filter computes it (its Q of 1 read in
 * decibels), run over a signal from rest. */
export function highPassed(signal: Float32Array, hz: number, rate: number, q = 1): Float64Array {
  const w0 = (2 * Math.PI * hz) / rate;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * 10 ** (q / 20));
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const b2 = b0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(signal.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

/** The high-pass rings on this long after the impulse has ended. */
const highPassRingSec = 0.01;

/**
 * The whole room as one impulse response per side, as the room's graph makes it: the dry path (a
 * unit impulse at 0 at the dry gain) plus the wet path (the impulse through the high-pass at the
 * wet gain). Convolving a stereo signal with it gives what the room's input gives at its output.
 */
export function roomResponse(room: Exclude<Room, "off">, rate: number): [Float32Array, Float32Array] {
  const { dry, wet } = roomSettings[room];
  const ring = Math.ceil(highPassRingSec * rate);
  const side = (impulse: Float32Array) => {
    const padded = new Float32Array(impulse.length + ring);
    padded.set(impulse);
    const wetPath = highPassed(padded, roomHighPassHz, rate);
    const out = new Float32Array(padded.length);
    for (let i = 0; i < out.length; i++) out[i] = wet * wetPath[i];
    out[0] += dry;
    return out;
  };
  const [left, right] = impulseOf(room, rate);
  return [side(left), side(right)];
}

function setParam(param: AudioParam, value: number, now: Seconds, smooth: boolean, timeConstant: number) {
  param.cancelScheduledValues(now);
  if (smooth) param.setTargetAtTime(value, now, timeConstant);
  else param.setValueAtTime(value, now);
}

/** Input, a dry path to the output, and a convolver through a high-pass into the wet gain. */
export class RoomReverb {
  readonly input: GainNode;
  private readonly dry: GainNode;
  private readonly wet: GainNode;
  private readonly highPass: BiquadFilterNode;
  private convolver: ConvolverNode | undefined;
  private current: Room = "off";

  constructor(
    private readonly context: BaseAudioContext,
    output: AudioNode,
  ) {
    this.input = context.createGain();
    this.dry = context.createGain();
    this.wet = context.createGain();
    this.wet.gain.value = 0;
    this.highPass = context.createBiquadFilter();
    this.highPass.type = "highpass";
    this.highPass.frequency.value = roomHighPassHz;
    this.input.connect(this.dry);
    this.dry.connect(output);
    this.highPass.connect(this.wet);
    this.wet.connect(output);
  }

  get room(): Room {
    return this.current;
  }

  set(room: Room, smooth = true): void {
    if (room === this.current) return;
    this.current = room;
    const now = this.context.currentTime;
    const settings = room === "off" ? undefined : roomSettings[room];
    setParam(this.dry.gain, settings?.dry ?? 1, now, smooth, roomSmoothSec);
    setParam(this.wet.gain, settings?.wet ?? 0, now, smooth, roomSmoothSec);
    if (this.convolver) {
      this.input.disconnect(this.convolver);
      this.convolver.disconnect();
      this.convolver = undefined;
    }
    if (room === "off") return;
    const rate = this.context.sampleRate;
    const [left, right] = impulseOf(room, rate);
    const buffer = this.context.createBuffer(2, left.length, rate);
    buffer.copyToChannel(left as Float32Array<ArrayBuffer>, 0);
    buffer.copyToChannel(right as Float32Array<ArrayBuffer>, 1);
    const convolver = this.context.createConvolver();
    convolver.normalize = false;
    convolver.buffer = buffer;
    this.input.connect(convolver);
    convolver.connect(this.highPass);
    this.convolver = convolver;
  }
}
