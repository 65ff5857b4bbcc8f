/*
 * Checks the fast transform against a slow one computed straight from the definition, on generated
 * noise. The forward result is compared bin by bin through a bit-reversed index, then the same
 * arrays go through the inverse and must return to the input once divided by the size.
 */
import { describe, expect, it } from "vitest";
import { Fft } from "./fft.ts";
import { noiseGenerator } from "./room.ts";

/**
 * Mirrors the lowest `bits` bits of an index: with 3 bits, 1 (001) becomes 4 (100) and 3 (011)
 * becomes 6 (110).
 */
function bitReversed(i: number, bits: number): number {
  let r = 0;
  for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
  return r;
}

function noise(n: number, seed: number): Float64Array {
  const next = noiseGenerator(seed);
  return Float64Array.from({ length: n }, () => next());
}

/** The discrete Fourier transform by its definition, with the angles reduced exactly. */
function dft(re: Float64Array, im: Float64Array): [Float64Array, Float64Array] {
  const n = re.length;
  const outRe = new Float64Array(n);
  const outIm = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    for (let j = 0; j < n; j++) {
      const angle = (-2 * Math.PI * ((j * k) % n)) / n;
      const [c, s] = [Math.cos(angle), Math.sin(angle)];
      outRe[k] += re[j] * c - im[j] * s;
      outIm[k] += re[j] * s + im[j] * c;
    }
  }
  return [outRe, outIm];
}

describe("Fft", () => {
  // Odd and even powers of two: with and without the pass of pairs.
  it.each([4, 8, 16, 32, 64, 256, 512])(
    "gives the spectrum of %i points in bit-reversed order, and the inverse brings it back",
    (n) => {
      const re = noise(n, n);
      const im = noise(n, n + 1);
      const [wantRe, wantIm] = dft(re, im);
      const fft = new Fft(n);
      // The transform overwrites its arrays, so it works on copies; `re` and `im` are still needed
      // for the round trip.
      const [gotRe, gotIm] = [re.slice(), im.slice()];
      fft.forward(gotRe, gotIm);
      const bits = Math.log2(n);
      for (let k = 0; k < n; k++) {
        const j = bitReversed(k, bits);
        expect(gotRe[j], `bin ${k}`).toBeCloseTo(wantRe[k], 10);
        expect(gotIm[j], `bin ${k}`).toBeCloseTo(wantIm[k], 10);
      }
      fft.inverse(gotRe, gotIm);
      for (let i = 0; i < n; i++) {
        expect(gotRe[i] / n).toBeCloseTo(re[i], 12);
        expect(gotIm[i] / n).toBeCloseTo(im[i], 12);
      }
    },
  );

  it.each([3, 6, 1000])("refuses %i points, which is no power of two of at least 4", (n) => {
    // 6 and 1000 fail because the nearest powers by rounded logarithm are 8 and 1024; 3 is already
    // below the minimum.
    expect(() => new Fft(n)).toThrow(`An FFT needs a power of two of at least 4, not ${n}.`);
  });
});
