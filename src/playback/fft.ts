// A complex FFT of one power-of-two size, in place on split real and imaginary arrays, for long
// convolutions. The forward transform leaves its spectrum in bit-reversed order and the inverse
// takes that order back to the natural one, which is all a convolution needs: both reordering
// passes, the slowest part of a large transform, are never made. Passes are radix 4 (three complex
// products per four points), with one radix-2 pass when the size is an odd power of two.

export class Fft {
  readonly size: number;
  private readonly bits: number;
  // Twiddles of the pass with quarter h, for k < h, six numbers from 6 (h + k) on: W^k, W^2k and
  // W^3k with W = e^(-2πi / 4h), each as its real and imaginary part.
  private readonly twiddles: Float64Array;

  constructor(size: number) {
    const bits = Math.round(Math.log2(size));
    if (size < 4 || 2 ** bits !== size)
      throw new Error(`An FFT needs a power of two of at least 4, not ${size}.`);
    this.size = size;
    this.bits = bits;
    const half = size / 2;
    this.twiddles = new Float64Array(6 * half);
    for (let h = bits % 2 === 1 ? 2 : 1; h <= size >> 2; h <<= 2) {
      for (let k = 0; k < h; k++) {
        const angle = (-2 * Math.PI * k) / (4 * h);
        const o = 6 * (h + k);
        this.twiddles[o] = Math.cos(angle);
        this.twiddles[o + 1] = Math.sin(angle);
        this.twiddles[o + 2] = Math.cos(2 * angle);
        this.twiddles[o + 3] = Math.sin(2 * angle);
        this.twiddles[o + 4] = Math.cos(3 * angle);
        this.twiddles[o + 5] = Math.sin(3 * angle);
      }
    }
  }

  /** The spectrum of the signal, unscaled, in bit-reversed order (decimation in frequency). */
  forward(re: Float64Array, im: Float64Array): void {
    for (let h = this.size >> 2; h >= 1; h >>= 2) this.forwardPass(re, im, h);
    if (this.bits % 2 === 1) radix2Pass(re, im, this.size);
  }

  /** The signal of a bit-reversed spectrum, unscaled (N times the signal), in natural order
   * (decimation in time). */
  inverse(re: Float64Array, im: Float64Array): void {
    let h = 1;
    if (this.bits % 2 === 1) {
      radix2Pass(re, im, this.size);
      h = 2;
    }
    for (; h <= this.size >> 2; h <<= 2) this.inversePass(re, im, h);
  }

  /** One radix-4 pass of the forward transform, with quarter `h`. */
  private forwardPass(re: Float64Array, im: Float64Array, h: number): void {
    const { size, twiddles: tw } = this;
    const group = h << 2;
    for (let s = 0; s < size; s += group) {
      for (let k = 0; k < h; k++) {
        const i0 = s + k;
        const i1 = i0 + h;
        const i2 = i1 + h;
        const i3 = i2 + h;
        const x0r = re[i0];
        const x0i = im[i0];
        const x1r = re[i1];
        const x1i = im[i1];
        const x2r = re[i2];
        const x2i = im[i2];
        const x3r = re[i3];
        const x3i = im[i3];
        const s02r = x0r + x2r;
        const s02i = x0i + x2i;
        const d02r = x0r - x2r;
        const d02i = x0i - x2i;
        const s13r = x1r + x3r;
        const s13i = x1i + x3i;
        const d13r = x1r - x3r;
        const d13i = x1i - x3i;
        re[i0] = s02r + s13r;
        im[i0] = s02i + s13i;
        const t = 6 * (h + k);
        // (s02 - s13) W^2k
        let ar = s02r - s13r;
        let ai = s02i - s13i;
        let wr = tw[t + 2];
        let wi = tw[t + 3];
        re[i1] = ar * wr - ai * wi;
        im[i1] = ar * wi + ai * wr;
        // (d02 - i d13) W^k
        ar = d02r + d13i;
        ai = d02i - d13r;
        wr = tw[t];
        wi = tw[t + 1];
        re[i2] = ar * wr - ai * wi;
        im[i2] = ar * wi + ai * wr;
        // (d02 + i d13) W^3k
        ar = d02r - d13i;
        ai = d02i + d13r;
        wr = tw[t + 4];
        wi = tw[t + 5];
        re[i3] = ar * wr - ai * wi;
        im[i3] = ar * wi + ai * wr;
      }
    }
  }

  /** One radix-4 pass of the inverse transform, with quarter `h`. */
  private inversePass(re: Float64Array, im: Float64Array, h: number): void {
    const { size, twiddles: tw } = this;
    const group = h << 2;
    for (let s = 0; s < size; s += group) {
      for (let k = 0; k < h; k++) {
        const i0 = s + k;
        const i1 = i0 + h;
        const i2 = i1 + h;
        const i3 = i2 + h;
        const t = 6 * (h + k);
        // The conjugate twiddles: x1 W^-2k, x2 W^-k, x3 W^-3k.
        let xr = re[i1];
        let xi = im[i1];
        let wr = tw[t + 2];
        let wi = tw[t + 3];
        const p1r = xr * wr + xi * wi;
        const p1i = xi * wr - xr * wi;
        xr = re[i2];
        xi = im[i2];
        wr = tw[t];
        wi = tw[t + 1];
        const p2r = xr * wr + xi * wi;
        const p2i = xi * wr - xr * wi;
        xr = re[i3];
        xi = im[i3];
        wr = tw[t + 4];
        wi = tw[t + 5];
        const p3r = xr * wr + xi * wi;
        const p3i = xi * wr - xr * wi;
        const x0r = re[i0];
        const x0i = im[i0];
        const ar = x0r + p1r;
        const ai = x0i + p1i;
        const br = x0r - p1r;
        const bi = x0i - p1i;
        const cr = p2r + p3r;
        const ci = p2i + p3i;
        const dr = p2r - p3r;
        const di = p2i - p3i;
        re[i0] = ar + cr;
        im[i0] = ai + ci;
        re[i2] = ar - cr;
        im[i2] = ai - ci;
        // b + i d and b - i d
        re[i1] = br - di;
        im[i1] = bi + dr;
        re[i3] = br + di;
        im[i3] = bi - dr;
      }
    }
  }
}

/** Sum and difference of every pair of neighbours: the pass of pairs, which needs no twiddles. */
function radix2Pass(re: Float64Array, im: Float64Array, n: number): void {
  for (let a = 0; a < n; a += 2) {
    const b = a + 1;
    const br = re[b];
    const bi = im[b];
    re[b] = re[a] - br;
    im[b] = im[a] - bi;
    re[a] += br;
    im[a] += bi;
  }
}
