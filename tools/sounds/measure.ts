// Measurements of one decoded recording for the sample manifest: where its sound starts, how far
// its pitch lies from its root, how loud it is (K-weighted, as broadcast loudness meters weigh it)
// and, for a sustained recording, the loop whose cross-faded stretches match best.

import { findSampleLoop, loopCorrelation, type SampleLoop } from "../../src/playback/index.ts";

/** The sound starts where it first reaches this far below its peak. */
const onsetFloorDb = -40;
/** Kept before the first sound, so that no attack is cut. */
const onsetGuardMs = 1;

/** Whole milliseconds of lead-in before the sound starts. */
export function measureOnsetMs(data: Float32Array, rate: number): number {
  let peak = 0;
  for (const x of data) peak = Math.max(peak, Math.abs(x));
  if (!(peak > 0)) return 0;
  const floor = peak * 10 ** (onsetFloorDb / 20);
  const first = data.findIndex((x) => Math.abs(x) >= floor);
  return Math.max(0, Math.floor((first / rate) * 1000 - onsetGuardMs));
}

export function midiFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** In-place radix-2 FFT of a complex signal whose length is a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let at = 0; at < n; at += size) {
      for (let k = 0; k < size / 2; k++) {
        const [c, s] = [Math.cos(step * k), Math.sin(step * k)];
        const [a, b] = [at + k, at + k + size / 2];
        const tr = re[b] * c - im[b] * s;
        const ti = re[b] * s + im[b] * c;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Partials looked at: at most this many, and none above this frequency. */
const partialCount = 8;
const partialCeilingHz = 4000;
/** A partial is sought this far either side of its harmonic place. */
const partialReachCents = 75;
/** Partials this far below the strongest are too weak to count. */
const partialFloorDb = -40;

/** The pitch of `data[from..to)` relative to the root, in cents (positive: sharp): the deviation
 * of the first partials from their harmonic places, averaged by their power. Partials rather than
 * the waveform's period, since the upper partials of a piano string run sharp (stretched) and
 * would pull a period estimate above the pitch that is heard. */
export function measureCents(
  data: Float32Array,
  rate: number,
  root: number,
  from: number,
  to: number,
): number {
  let n = 1;
  while (n * 2 <= Math.min(to - from, 65536)) n *= 2;
  const size = n * 4;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < n; i++) re[i] = data[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  fft(re, im);
  const power = (bin: number) => re[bin] * re[bin] + im[bin] * im[bin];
  const f0 = midiFrequency(root);
  const partials: { cents: number; power: number }[] = [];
  for (let k = 1; k <= partialCount && k * f0 <= Math.min(partialCeilingHz, rate / 2 - 1); k++) {
    const reach = 2 ** (partialReachCents / 1200);
    const lo = Math.max(1, Math.floor(((k * f0) / reach / rate) * size));
    const hi = Math.min(size / 2 - 2, Math.ceil(((k * f0 * reach) / rate) * size));
    let peak = lo;
    for (let bin = lo; bin <= hi; bin++) if (power(bin) > power(peak)) peak = bin;
    // Only a true peak inside the reach, not the flank of a neighbour outside it.
    if (peak === lo || peak === hi) continue;
    const [a, b, c] = [power(peak - 1), power(peak), power(peak + 1)].map((p) => Math.log(p + 1e-30));
    const bend = a - 2 * b + c;
    const bin = bend < 0 ? peak + (0.5 * (a - c)) / bend : peak;
    partials.push({ cents: 1200 * Math.log2((bin * rate) / size / (k * f0)), power: power(peak) });
  }
  const strongest = Math.max(0, ...partials.map((p) => p.power));
  const counted = partials.filter((p) => p.power >= strongest * 10 ** (partialFloorDb / 10));
  const total = counted.reduce((sum, p) => sum + p.power, 0);
  return total > 0 ? counted.reduce((sum, p) => sum + p.cents * p.power, 0) / total : 0;
}

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

// The two stages of the K weighting (a high shelf of about +4 dB above 1.5 kHz and a high-pass near
// 38 Hz), designed for any sample rate from their analogue prototypes.
function kWeightingStages(rate: number): Biquad[] {
  const shelf = (() => {
    const f0 = 1681.974450955533;
    const gain = 3.999843853973347;
    const q = 0.7071752369554196;
    const k = Math.tan((Math.PI * f0) / rate);
    const vh = 10 ** (gain / 20);
    const vb = vh ** 0.4996667741545416;
    const a0 = 1 + k / q + k * k;
    return {
      b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
      a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    } satisfies Biquad;
  })();
  const highPass = (() => {
    const f0 = 38.13547087602444;
    const q = 0.5003270373238773;
    const k = Math.tan((Math.PI * f0) / rate);
    const a0 = 1 + k / q + k * k;
    return { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] } satisfies Biquad;
  })();
  return [shelf, highPass];
}

function filtered(data: Float32Array, stage: Biquad): Float64Array {
  const out = new Float64Array(data.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < data.length; i++) {
    const x = data[i];
    const y = stage.b[0] * x + stage.b[1] * x1 + stage.b[2] * x2 - stage.a[0] * y1 - stage.a[1] * y2;
    [x2, x1, y2, y1] = [x1, x, y1, y];
    out[i] = y;
  }
  return out;
}

/** Loudness of the loudest 0.4 s of the recording, in dB of K-weighted mean square (a full-scale
 * 1 kHz sine reads about −3 dB). For a piano note that is its attack, for a sustained one its
 * steady part, which is what a listener compares. */
export function measureLoudnessDb(data: Float32Array, rate: number): number {
  const [shelf, highPass] = kWeightingStages(rate);
  const weighted = filtered(Float32Array.from(filtered(data, shelf)), highPass);
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  let loudest = 0;
  for (let from = 0; from + block <= weighted.length || from === 0; from += hop) {
    const to = Math.min(from + block, weighted.length);
    let sum = 0;
    for (let i = from; i < to; i++) sum += weighted[i] * weighted[i];
    loudest = Math.max(loudest, sum / Math.max(1, to - from));
    if (to === weighted.length) break;
  }
  return loudest > 0 ? -0.691 + 10 * Math.log10(loudest) : -Infinity;
}

export interface MeasuredLoop {
  loop: SampleLoop;
  correlation: number;
}

/** How far back the loop end may move to meet the loop start in phase. */
const endSearchSec = 0.3;
/** Later loop starts tried, to get clear of an attack that is still settling. */
const startStepSec = 0.1;
const startSteps = 15;
/** A later start must leave at least this much loop. */
const shortestSoughtLoopSec = 1.5;
/** The quick first score looks at this much before the junction; the best few are then scored
 * over the whole cross-fade. */
const screenSec = 0.03;
const finalists = 8;

/** The loop of a sustained recording: the finder's steady stretch, with the start and end moved
 * (start later, end earlier) to where the cross-faded stretches correlate best. */
export function measureLoop(data: Float32Array, rate: number): MeasuredLoop | undefined {
  const found = findSampleLoop(data, rate);
  if (!found) return undefined;
  let best: MeasuredLoop = { loop: found, correlation: loopCorrelation(data, found, rate) };
  const span = Math.round(endSearchSec * rate);
  const q = Math.round(screenSec * rate);
  for (let k = 0; k <= startSteps; k++) {
    const start = found.start + k * Math.round(startStepSec * rate);
    if (k > 0 && found.end - span - start < shortestSoughtLoopSec * rate) break;
    const screened: { end: number; score: number }[] = [];
    for (let end = found.end; end >= found.end - span && end - start > 2 * q; end--) {
      let ab = 0;
      let aa = 0;
      let bb = 0;
      for (let i = 1; i <= Math.min(q, start); i++) {
        const a = data[end - i];
        const b = data[start - i];
        ab += a * b;
        aa += a * a;
        bb += b * b;
      }
      screened.push({ end, score: aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0 });
    }
    screened.sort((x, y) => y.score - x.score || y.end - x.end);
    for (const { end } of screened.slice(0, finalists)) {
      const loop = { start, end };
      const correlation = loopCorrelation(data, loop, rate);
      if (correlation > best.correlation) best = { loop, correlation };
    }
  }
  return best;
}

export interface RecordingMeasures {
  onsetMs: number;
  cents: number;
  loudnessDb: number;
  loop?: MeasuredLoop;
}

/** Everything the manifest holds of one decoded recording. A sustained recording's loop is sought,
 * or only scored when it is given; its tuning is measured over the first second of the loop, a
 * piano note's over the second after its attack. */
export function measureRecording(
  data: Float32Array,
  rate: number,
  root: number,
  sustained: boolean,
  knownLoop?: SampleLoop,
): RecordingMeasures {
  const onsetMs = measureOnsetMs(data, rate);
  const measures: RecordingMeasures = { onsetMs, cents: 0, loudnessDb: measureLoudnessDb(data, rate) };
  let from = Math.round((onsetMs / 1000 + 0.05) * rate);
  let to = from + rate;
  if (sustained) {
    const loop = knownLoop
      ? { loop: knownLoop, correlation: loopCorrelation(data, knownLoop, rate) }
      : measureLoop(data, rate);
    if (loop) {
      measures.loop = loop;
      from = loop.loop.start;
      to = Math.min(loop.loop.end, from + rate);
    }
  }
  measures.cents = measureCents(data, rate, root, from, Math.min(to, data.length));
  return measures;
}

/** The level correction that brings a recording down to the loudness of the quietest one. */
export function levelCorrectionDb(loudnessDb: number, quietestDb: number): number {
  return quietestDb - loudnessDb;
}
