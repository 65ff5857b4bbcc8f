// Convolution of two channels with a long pair of impulse responses, by FFT and overlap-add, in
// place. Each block of both channels is one complex transform (left in the real part, right in the
// imaginary part), split into the two spectra by their symmetry, multiplied by each side's own
// response and joined again, so that a stereo block costs one forward and one inverse transform.

import { Fft } from "./fft.ts";

/** The transform size for a response: at least four times its length, so that most of each
 * transform is new input rather than the overlap. */
function sizeFor(taps: number): number {
  let size = 4;
  while (size < 4 * taps) size *= 2;
  return size;
}

export class StereoConvolver {
  /** Input samples taken by each step. */
  readonly block: number;
  /** The channels hold the convolution before this sample; from it on, still the input. */
  done = 0;
  private readonly fft: Fft;
  private readonly taps: number;
  // Each side's response spectrum in bit-reversed order, scaled for the unscaled inverse.
  private readonly leftRe: Float64Array;
  private readonly leftIm: Float64Array;
  private readonly rightRe: Float64Array;
  private readonly rightIm: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  // What the blocks done so far add to the samples after them.
  private readonly carryLeft: Float64Array;
  private readonly carryRight: Float64Array;

  constructor(left: Float32Array, right: Float32Array) {
    this.taps = Math.max(1, left.length, right.length);
    const size = sizeFor(this.taps);
    this.fft = new Fft(size);
    this.block = size - this.taps + 1;
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.carryLeft = new Float64Array(this.taps - 1);
    this.carryRight = new Float64Array(this.taps - 1);
    [this.leftRe, this.leftIm] = this.spectrumOf(left);
    [this.rightRe, this.rightIm] = this.spectrumOf(right);
  }

  private spectrumOf(response: Float32Array): [Float64Array, Float64Array] {
    const size = this.fft.size;
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    re.set(response);
    this.fft.forward(re, im);
    // The split below doubles each spectrum and the inverse multiplies by the size.
    const scale = 1 / (2 * size);
    for (let j = 0; j < size; j++) {
      re[j] *= scale;
      im[j] *= scale;
    }
    return [re, im];
  }

  /** Convolves the next block of the channels, from `done` on: those samples must hold their whole
   * input by now. Input past the channels' end is silence, output past it is dropped. */
  step(left: Float32Array, right: Float32Array): void {
    const { block, done, re, im, taps } = this;
    const count = Math.max(0, Math.min(block, left.length - done));
    re.set(left.subarray(done, done + count));
    re.fill(0, count);
    im.set(right.subarray(done, done + count));
    im.fill(0, count);
    this.fft.forward(re, im);
    this.multiply();
    this.fft.inverse(re, im);

    const { carryLeft, carryRight } = this;
    const overlap = taps - 1;
    for (let i = 0; i < count; i++) {
      const carried = i < overlap;
      left[done + i] = re[i] + (carried ? carryLeft[i] : 0);
      right[done + i] = im[i] + (carried ? carryRight[i] : 0);
    }
    for (let i = 0; i < overlap; i++) {
      carryLeft[i] = re[block + i];
      carryRight[i] = im[block + i];
    }
    this.done = done + block;
  }

  /** Multiplies the block's spectrum, left and right packed in one, by each side's response. In
   * bit-reversed order the bins of frequencies k and N - k mirror each other within each octave of
   * places [2^m, 2^(m+1)); places 0 and 1 (frequencies 0 and N/2) pair with themselves. */
  private multiply(): void {
    const size = this.fft.size;
    this.multiplyPair(0, 0);
    this.multiplyPair(1, 1);
    for (let octave = 2; octave < size; octave *= 2) {
      for (let j = octave, p = 2 * octave - 1; j < p; j++, p--) this.multiplyPair(j, p);
    }
  }

  /** Bins j and p hold the frequencies k and N - k. With Z the packed spectrum, the left spectrum is
   * (Z[k] + conj Z[N-k]) / 2 and the right one (Z[k] - conj Z[N-k]) / 2i; the product spectrum is
   * packed the same way, left plus i times right. */
  private multiplyPair(j: number, p: number): void {
    const { re, im, leftRe, leftIm, rightRe, rightIm } = this;
    const a = re[j];
    const b = im[j];
    const c = re[p];
    const d = im[p];
    const lr = a + c;
    const li = b - d;
    const rr = b + d;
    const ri = c - a;
    const hr = leftRe[j];
    const hi = leftIm[j];
    const gr = rightRe[j];
    const gi = rightIm[j];
    const Ar = lr * hr - li * hi;
    const Ai = lr * hi + li * hr;
    const Br = rr * gr - ri * gi;
    const Bi = rr * gi + ri * gr;
    re[j] = Ar - Bi;
    im[j] = Ai + Br;
    if (p !== j) {
      re[p] = Ar + Bi;
      im[p] = Br - Ai;
    }
  }
}
