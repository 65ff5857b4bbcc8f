/*
 * Checks each measurement against synthetic signals whose right answer is known by construction.
 * `tone` adds sine partials and `noise` gives repeatable random samples; the cases combine them
 * into lead-ins, detuned notes, stretched strings and an enveloped steady tone. The signals go
 * straight into the measuring functions, so no audio file or decoder is involved. For loops, the
 * result is also held against the stretch that `findSampleLoop` returns, since `measureLoop`
 * starts from that and may only narrow it.
 */
import { describe, expect, it } from "vitest";
import { findSampleLoop } from "../../src/playback/index.ts";
import { measureCents, measureLoop, measureLoudnessDb, measureOnsetMs, midiFrequency } from "./measure.ts";

const rate = 44100;

/** A sum of sine partials: [frequency, amplitude] pairs, from `from` seconds for `seconds`. */
function tone(seconds: number, partials: [number, number][], from = 0): Float32Array {
  // The buffer covers the silence as well as the tone: 0.5 s from 0.03 s gives 23373 samples, the
  // first 1323 of them zero.
  const data = new Float32Array(Math.round((from + seconds) * rate));
  for (let i = Math.round(from * rate); i < data.length; i++) {
    // Time counts from the start of the buffer, not of the tone, so a delayed tone can begin in
    // mid-cycle.
    const t = i / rate;
    for (const [f, a] of partials) data[i] += a * Math.sin(2 * Math.PI * f * t);
  }
  return data;
}

function noise(length: number, seed: number, level: number): Float32Array {
  let state = seed >>> 0;
  return Float32Array.from({ length }, () => {
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so a given seed yields
    // the same samples on every run. Dividing by 2^31 and subtracting 1 maps it to −1 up to just
    // under 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state / 2 ** 31 - 1) * level;
  });
}

/**
 * The frequency ratio of an interval in cents: 1200 gives 2, an octave.
 */
const cents = (c: number) => 2 ** (c / 1200);

describe("measureOnsetMs", () => {
  it.each([
    ["sound from the first sample", tone(0.5, [[440, 0.5]]), 0],
    ["30 ms of silence", tone(0.5, [[440, 0.5]], 0.03), 29],
    [
      "a lead-in quieter than 40 dB below the peak",
      (() => {
        // The peak is 0.5, so the onset floor 40 dB below it is 0.005, and noise of at most 0.004
        // stays under it. The 2205 noise samples fill the 50 ms lead-in; taking off the 1 ms guard
        // leaves 49.
        const data = tone(0.5, [[440, 0.5]], 0.05);
        data.set(noise(2205, 3, 0.004));
        return data;
      })(),
      49,
    ],
    ["silence throughout", new Float32Array(rate), 0],
  ])("%s", (_, data, ms) => {
    expect(measureOnsetMs(data, rate)).toBe(ms);
  });
});

describe("measureCents", () => {
  it.each([
    [28, 0],
    [28, -41],
    [60, 12.5],
    [69, 0],
    [90, -7],
    [96, 19],
  ])("finds a sine at root %i off by %f cents", (root, off) => {
    // One second gives a window of 32768 samples, padded to 131072, so bins lie about 0.34 Hz
    // apart. At root 28 (41.2 Hz) that is some 14 cents a bin; agreement within 0.05 cents depends
    // on the interpolation between bins.
    const data = tone(1, [[midiFrequency(root) * cents(off), 0.5]]);
    expect(measureCents(data, rate, root, 0, data.length)).toBeCloseTo(off, 1);
  });

  it("finds a tone with many harmonics, however weak its fundamental", () => {
    // The fundamental, at 0.05, is 12 dB below the second partial at 0.2. That is still above the
    // −40 dB floor, so it counts, but with little weight.
    const f = midiFrequency(45) * cents(8);
    const partials = Array.from({ length: 12 }, (_, k): [number, number] => [
      (k + 1) * f,
      k === 0 ? 0.05 : 0.4 / (k + 1),
    ]);
    const data = tone(1, partials);
    expect(measureCents(data, rate, 45, 0, data.length)).toBeCloseTo(8, 1);
  });

  it("reads a string tone by its first partials, not by its stretched upper ones", () => {
    // Partial k of a stiff string lies at k·f·√(1 + B·k²): the upper ones run sharp.
    const f = midiFrequency(36);
    // With this stiffness the first partial is 0.35 cents sharp, the eighth about 22 and the
    // thirtieth about 266. Only the first eight are read, and weighting by power (1/k²) brings
    // their average to about 1.8 cents.
    const b = 0.0004;
    const partials = Array.from({ length: 30 }, (_, i): [number, number] => {
      const k = i + 1;
      return [k * f * Math.sqrt(1 + b * k * k), 0.5 / k];
    });
    const data = tone(1, partials);
    const measured = measureCents(data, rate, 36, 0, data.length);
    expect(measured).toBeGreaterThan(0);
    // The 30th partial runs more than a semitone sharp; the reading stays within a few cents.
    expect(measured).toBeLessThan(3);
  });

  it("measures only the given stretch", () => {
    const data = new Float32Array(2 * rate);
    data.set(tone(1, [[midiFrequency(60) * cents(30), 0.5]]));
    // The second half is 10 cents flat and the first 30 sharp, so a reading that strayed over the
    // boundary would miss −10.
    data.set(tone(1, [[midiFrequency(60) * cents(-10), 0.5]]), rate);
    expect(measureCents(data, rate, 60, rate, 2 * rate)).toBeCloseTo(-10, 1);
  });
});

describe("measureLoudnessDb", () => {
  // A full-scale sine has a mean square of 0.5, or −3.01 dB, and half the amplitude takes off
  // another 6.02 dB. In the last case an average over the whole 2.5 s would read about 7 dB lower.
  it.each([
    ["a full-scale 1 kHz sine reads about −3 dB", tone(1, [[1000, 1]]), -3.01],
    ["half its amplitude reads 6 dB lower", tone(1, [[1000, 0.5]]), -9.03],
    ["only the loudest 0.4 s counts", tone(0.5, [[1000, 1]], 2), -3.01],
  ])("%s", (_, data, db) => {
    expect(measureLoudnessDb(data, rate)).toBeCloseTo(db, 1);
  });

  it("weighs deep tones less and high ones more, as a listener does", () => {
    // The amplitude is the same at each frequency, so differences in the reading come from the
    // weighting filters.
    const at = (f: number) => measureLoudnessDb(tone(1, [[f, 0.5]]), rate);
    expect(at(30)).toBeLessThan(at(1000) - 1);
    expect(at(6000)).toBeGreaterThan(at(1000) + 3);
  });

  it("reads silence as infinitely quiet", () => {
    expect(measureLoudnessDb(new Float32Array(rate), rate)).toBe(-Infinity);
  });
});

describe("measureLoop", () => {
  // A steady tone whose period is not a whole number of samples, with a release at the end.
  const period = 97.3;
  const f = rate / period;
  const steady = (() => {
    const data = tone(5, [
      [f, 0.4],
      [2 * f, 0.2],
      [3 * f, 0.1],
    ]);
    // The envelope rises over the first 0.05 s, holds at 1 and falls over the last 0.3 s, so that
    // the steady stretch has to be found between two unsteady ends.
    for (let i = 0; i < data.length; i++)
      data[i] *= Math.min(1, i / (0.05 * rate), (data.length - i) / (0.3 * rate));
    return data;
  })();

  it("moves the loop end to where the cross-faded stretches are in phase", () => {
    const found = findSampleLoop(steady, rate);
    const measured = measureLoop(steady, rate);
    expect(found && measured).toBeTruthy();
    if (!found || !measured) return;
    expect(measured.correlation).toBeGreaterThan(0.999);
    const { start, end } = measured.loop;
    expect(start).toBeGreaterThanOrEqual(found.start);
    expect(end).toBeLessThanOrEqual(found.end);
    // Being in phase means a loop of nearly whole periods: ten take 973 samples. The allowed 0.02
    // of a period is about 1.9 samples, which leaves room for ends that fall on whole samples.
    const periods = (end - start) / period;
    expect(Math.abs(periods - Math.round(periods))).toBeLessThan(0.02);
  });

  it("starts the loop after an unsteady attack", () => {
    // A copy, because `steady` is shared with the other test and the burst is added in place.
    const data = Float32Array.from(steady);
    const burst = noise(rate, 9, 0.3);
    for (let i = 0; i < burst.length; i++) data[i] += burst[i];
    const measured = measureLoop(data, rate);
    // The 0.15 s cross-faded before the loop start must lie after the burst.
    expect(measured?.loop.start).toBeGreaterThanOrEqual(1.15 * rate);
    expect(measured?.correlation).toBeGreaterThan(0.99);
  });

  it("finds no loop in silence", () => {
    expect(measureLoop(new Float32Array(3 * rate), rate)).toBeUndefined();
  });
});
