// Loops and tails of the instrument recordings. A sustained recording loops over the steady part
// between its attack and its release: the finder takes the stretch whose windows stay loud, the
// cross-fade turns the last moments before the loop end into the moments before the loop start so
// that the jump back is seamless, and any other recording ends in a short linear fade.

/** Length of one loudness window. */
export const loopWindowSec = 0.05;
/** A window counts as steady when its RMS reaches this share of the loudest window. */
export const loopThreshold = 0.6;
/** Kept clear of the attack and of the release. */
export const loopMarginSec = 0.1;
export const earliestLoopStartSec = 0.15;
export const shortestLoopSec = 0.3;
export const longestCrossfadeSec = 0.15;
export const tailFadeSec = 0.2;

/** A loop as sample indices: it plays from `start` up to (not including) `end`. */
export interface SampleLoop {
  start: number;
  end: number;
}

/** The steady stretch of a recording to loop over, or none when the recording has none. */
export function findSampleLoop(data: Float32Array, rate: number): SampleLoop | undefined {
  const w = Math.max(1, Math.round(loopWindowSec * rate));
  const count = Math.floor(data.length / w);
  const rms = new Float64Array(count);
  let loudest = 0;
  for (let i = 0; i < count; i++) {
    let sum = 0;
    for (let j = i * w; j < (i + 1) * w; j++) sum += data[j] * data[j];
    rms[i] = Math.sqrt(sum / w);
    if (rms[i] > loudest) loudest = rms[i];
  }
  if (!(loudest > 0)) return undefined;
  const level = loopThreshold * loudest;
  let f = 0;
  while (rms[f] < level) f++;
  let l = count - 1;
  while (l > f && rms[l] < level) l--;
  const m = Math.round(loopMarginSec * rate);
  const start = Math.max(f * w + m, Math.round(earliestLoopStartSec * rate));
  const end = (l + 1) * w - m;
  if (end - start < shortestLoopSec * rate) return undefined;
  return { start, end };
}

/** Samples of the cross-fade before the loop end: never longer than the stretch before the start
 * or half the loop. */
export function crossfadeLength(loop: SampleLoop, rate: number): number {
  return Math.max(
    0,
    Math.min(Math.round(longestCrossfadeSec * rate), loop.start, Math.floor((loop.end - loop.start) / 2)),
  );
}

/** A copy whose last samples before the loop end blend into the samples before the loop start.
 * The correlation of the two stretches (0 to 1) chooses between equal power and equal gain. */
export function crossfadeLoop(
  data: Float32Array,
  loop: SampleLoop,
  correlation: number,
  rate: number,
): Float32Array {
  const out = Float32Array.from(data);
  const n = crossfadeLength(loop, rate);
  const c = Number.isFinite(correlation) ? Math.min(1, Math.max(0, correlation)) : 0;
  for (let k = 0; k < n; k++) {
    const x = (k + 1) / n;
    const fadeOut = Math.cos((x * Math.PI) / 2);
    const fadeIn = Math.sin((x * Math.PI) / 2);
    const a = data[loop.end - n + k];
    const b = data[loop.start - n + k];
    out[loop.end - n + k] =
      (a * fadeOut + b * fadeIn) / Math.sqrt(fadeOut * fadeOut + fadeIn * fadeIn + 2 * fadeOut * fadeIn * c);
  }
  return out;
}

/** How alike the two stretches are that the cross-fade blends (the ones before the loop end and
 * before the loop start), as a normalised product held within 0 and 1; 0 when either is silent. */
export function loopCorrelation(data: Float32Array, loop: SampleLoop, rate: number): number {
  const n = crossfadeLength(loop, rate);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let k = 0; k < n; k++) {
    const a = data[loop.end - n + k];
    const b = data[loop.start - n + k];
    ab += a * b;
    aa += a * a;
    bb += b * b;
  }
  if (!(aa > 0 && bb > 0)) return 0;
  return Math.min(1, Math.max(0, ab / Math.sqrt(aa * bb)));
}

/** A copy whose last 0.2 s fall linearly to silence, so that a recording cut short never clicks. */
export function fadeTail(data: Float32Array, rate: number): Float32Array {
  const out = Float32Array.from(data);
  const n = Math.min(Math.round(tailFadeSec * rate), out.length);
  for (let k = 0; k < n; k++) out[out.length - 1 - k] *= k / n;
  return out;
}
