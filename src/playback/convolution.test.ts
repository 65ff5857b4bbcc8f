/*
 * Tests the FFT convolver against a direct convolution of seeded noise. The convolver overwrites
 * its input channels, so each test works out the expected output before the first step or from a
 * separate copy of the signal. Steps are repeated until `done` reaches the signal's end, which
 * also exercises what one block carries into the next.
 */
import { describe, expect, it } from "vitest";
import { StereoConvolver } from "./convolution.ts";
import { noiseGenerator } from "./room.ts";

function noise(n: number, seed: number, scale = 1): Float32Array {
  const next = noiseGenerator(seed);
  return Float32Array.from({ length: n }, () => scale * next());
}

/** Convolution by its definition, cut at the signal's length. */
function convolved(signal: Float32Array, response: Float32Array): Float64Array {
  const out = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    // `j <= i` leaves out samples before the start, which count as silence.
    for (let j = 0; j < response.length && j <= i; j++) out[i] += response[j] * signal[i - j];
  }
  return out;
}

function runToEnd(convolver: StereoConvolver, left: Float32Array, right: Float32Array): void {
  // `done` grows by whole blocks and may pass the end, so the test is `<` and not equality.
  while (convolver.done < left.length) convolver.step(left, right);
}

describe("StereoConvolver", () => {
  // 300 taps give a transform of 2048 and a block of 1749, so 5000 samples take three steps, the
  // last with 1502. With 700 taps the block is 3397 and one step covers all 500 samples.
  it.each([
    // Responses of one tap, of a few, and long ones over signals of many blocks and a partial last block.
    ["one tap", 1, 40],
    ["a few taps", 5, 300],
    ["a long response", 300, 5000],
    ["a response longer than the signal", 700, 500],
  ])("convolves each side with its own response (%s)", (_what, taps, samples) => {
    // Different seeds for each response and signal let swapped or mixed sides show up.
    const [leftResponse, rightResponse] = [noise(taps, 1), noise(taps, 2)];
    const [left, right] = [noise(samples, 3), noise(samples, 4)];
    const [wantLeft, wantRight] = [convolved(left, leftResponse), convolved(right, rightResponse)];
    const convolver = new StereoConvolver(leftResponse, rightResponse);
    runToEnd(convolver, left, right);
    for (let i = 0; i < samples; i++) {
      expect(left[i], `left ${i}`).toBeCloseTo(wantLeft[i], 4);
      expect(right[i], `right ${i}`).toBeCloseTo(wantRight[i], 4);
    }
  });

  it("takes a block at a time, so that later input may still be arriving", () => {
    const response = noise(100, 5);
    const signal = noise(3000, 6);
    const want = convolved(signal, response);
    const [left, right] = [new Float32Array(3000), new Float32Array(3000)];
    const convolver = new StereoConvolver(response, response);
    // Fill in the input only just ahead of each step: the blocks before are done and stay so.
    while (convolver.done < left.length) {
      const end = Math.min(left.length, convolver.done + convolver.block);
      left.set(signal.subarray(convolver.done, end), convolver.done);
      right.set(signal.subarray(convolver.done, end), convolver.done);
      convolver.step(left, right);
    }
    // The transform is at least four times the response, and a block is that size less taps - 1:
    // here 512 - 99 = 413.
    expect(convolver.block).toBeGreaterThanOrEqual(3 * response.length);
    for (let i = 0; i < 3000; i++) expect(left[i], `at ${i}`).toBeCloseTo(want[i], 4);
    expect(right).toEqual(left);
  });

  it("carries a response whose sides differ in length, the shorter one padded with silence", () => {
    // The left response halves, the right one delays by 7 samples. Blocks are 25 samples long, so
    // the delayed signal has to cross block edges through the carry.
    const [leftResponse, rightResponse] = [Float32Array.of(0.5), Float32Array.of(0, 0, 0, 0, 0, 0, 0, 1)];
    const [left, right] = [noise(64, 7), noise(64, 8)];
    const [wantLeft, wantRight] = [
      left.map((x) => 0.5 * x),
      right.map((_, i) => (i >= 7 ? right[i - 7] : 0)),
    ];
    runToEnd(new StereoConvolver(leftResponse, rightResponse), left, right);
    for (let i = 0; i < 64; i++) {
      expect(left[i]).toBeCloseTo(wantLeft[i], 6);
      expect(right[i]).toBeCloseTo(wantRight[i], 6);
    }
  });
});
