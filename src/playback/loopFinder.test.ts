/*
 * Checks the loop search, the cross-fade, its correlation measure and the tail fade on signals
 * made so that each expected index or sample value can be worked out by hand. Alternating levels
 * give exact loudness windows for the search, seeded noise shows whether a sample was touched, and
 * sines give stretches of known likeness. The expected numbers rest on the constants in
 * loopFinder.ts (window, threshold, margin, fade lengths), so changing one of those means working
 * these out again.
 */
import { describe, expect, it } from "vitest";
import { crossfadeLength, crossfadeLoop, fadeTail, findSampleLoop, loopCorrelation } from "./loopFinder.ts";

/** A signal whose windows have exact RMS levels: ±level alternating, one level per stretch. */
function levels(rate: number, stretches: [seconds: number, level: number][]): Float32Array {
  // Squaring removes the alternating sign, so the RMS of a window lying inside one stretch is
  // simply its level.
  const parts = stretches.flatMap(([seconds, level]) =>
    Array.from({ length: Math.round(seconds * rate) }, (_, i) => (i % 2 === 0 ? level : -level)),
  );
  return Float32Array.from(parts);
}

/**
 * The same seed gives the same samples on each run. Neighbouring samples differ widely, so a blend
 * or a shift by one index shows up in a comparison.
 */
function noise(length: number, seed: number): Float32Array {
  let state = seed >>> 0;
  return Float32Array.from({ length }, () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding; the shift makes the state unsigned, so the division below lands between -1 and 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  });
}

/** Sample-for-sample equality, quicker than a deep comparison of long arrays. */
function same(a: Float32Array, b: Float32Array): boolean {
  // Object.is is stricter than ===: it tells 0 from -0 and treats NaN as equal to itself.
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

function sine(length: number, period: number): Float32Array {
  return Float32Array.from({ length }, (_, i) => Math.sin((2 * Math.PI * i) / period));
}

describe("findSampleLoop", () => {
  // At 1000 Hz a window is 50 samples, the margin 100 and the earliest start 150.
  const rate = 1000;
  // In the second case the loud windows are 20 to 59, so the loop runs from 20 * 50 + 100 = 1100
  // to 60 * 50 - 100 = 2900. In the third the level is 0.6 * 0.5 = 0.3, and reaching it is enough.
  // In the last, 4049 samples hold 80 whole windows; if the 49 samples at level 1 were measured,
  // the threshold would rise to 0.6 and shut out the steady part.
  it.each([
    ["steady from the start: the earliest start holds", [[4, 0.5]], { start: 150, end: 3900 }],
    [
      "a quiet lead-in and a quiet release are left out",
      [
        [1, 0.1],
        [2, 0.5],
        [1, 0.1],
      ],
      { start: 1100, end: 2900 },
    ],
    [
      "a window at 0.6 of the loudest counts as loud",
      [
        [0.5, 0.3],
        [3, 0.5],
      ],
      { start: 150, end: 3400 },
    ],
    [
      "a partial window at the end is not measured",
      [
        [4, 0.5],
        [0.049, 1],
      ],
      { start: 150, end: 3900 },
    ],
  ] as [string, [number, number][], object][])("%s", (_, stretches, loop) => {
    expect(findSampleLoop(levels(rate, stretches), rate)).toEqual(loop);
  });

  // The short loud stretch fills windows 20 to 28, the last one only partly but still above the
  // threshold. The margins leave 1100 to 1350, and 250 samples are fewer than the 300 a loop
  // needs. Recordings without a whole window give no loudest value above 0, so the search ends
  // before it looks for edges.
  it.each([
    ["silence everywhere", levels(rate, [[3, 0]])],
    ["no whole window", levels(rate, [[0.04, 1]])],
    [
      "a loud stretch too short to loop",
      levels(rate, [
        [1, 0.1],
        [0.44, 1],
        [1, 0.1],
      ]),
    ],
    ["nothing at all", new Float32Array(0)],
  ])("finds no loop in %s", (_, data) => {
    expect(findSampleLoop(data, rate)).toBeUndefined();
  });

  it("works at the recordings' rate", () => {
    // The loud part ends at 3.5 s, which is 70 windows, so both edges fall on window borders and
    // no window mixes two levels.
    const data = levels(44100, [
      [0.5, 0.1],
      [3, 0.8],
      [0.5, 0.1],
    ]);
    // 0.5 s is exactly 10 windows of 2205 samples; the margin is 4410.
    expect(findSampleLoop(data, 44100)).toEqual({ start: 22050 + 4410, end: 70 * 2205 - 4410 });
  });
});

describe("crossfadeLoop", () => {
  const rate = 44100;
  const loop = { start: Math.round(1.75 * rate), end: Math.round(4.5 * rate) };
  const data = noise(5 * rate, 7);

  it("blends the 0.15 s before the loop end into the stretch before the loop start", () => {
    // The loop starts at 77175 and half of it is over 60000 samples, so the 0.15 s limit decides
    // the length.
    const n = crossfadeLength(loop, rate);
    expect(n).toBe(6615);
    const out = crossfadeLoop(data, loop, 0.5, rate);
    // Outside the fade nothing changes, and the input stays as it was.
    expect(out[loop.end - n - 1]).toBe(data[loop.end - n - 1]);
    expect(out[loop.end]).toBe(data[loop.end]);
    expect(same(out.subarray(0, loop.end - n), data.subarray(0, loop.end - n))).toBe(true);
    // A second run gives the same result only if the first wrote to a copy; blending in place
    // would fade the same stretch twice.
    expect(same(crossfadeLoop(data, loop, 0.5, rate), out)).toBe(true);
    // The first faded sample already has a small share of the other stretch, because the weights
    // start at x = 1/n and not at 0.
    expect(out[loop.end - n]).not.toBe(data[loop.end - n]);
    // The last sample before the end has become the one before the start: the jump back is seamless.
    expect(out[loop.end - 1]).toBeCloseTo(data[loop.start - 1], 6);
    // Half way, both sides weigh alike.
    const k = Math.floor(n / 2);
    // With n = 6615, k is 3307 and x about 0.50008, so both weights are close to 0.707. The
    // divisor is then about √1.5, between the 1 of equal power and the √2 of equal gain.
    const x = (k + 1) / n;
    const [fo, fi] = [Math.cos((x * Math.PI) / 2), Math.sin((x * Math.PI) / 2)];
    const expected =
      (data[loop.end - n + k] * fo + data[loop.start - n + k] * fi) /
      Math.sqrt(fo * fo + fi * fi + 2 * fo * fi * 0.5);
    expect(out[loop.end - n + k]).toBeCloseTo(expected, 6);
  });

  it.each([
    ["equal gain keeps a perfectly matching loop exactly", 1, 0],
    ["equal power would swell a matching loop by up to √2", 0, Math.SQRT2 - 1],
  ])("%s", (_, correlation, swell) => {
    // A sine whose loop is a whole number of periods: both blended stretches are the same.
    const period = 100;
    const wave = sine(3 * rate, period);
    // The loop is 700 periods long, so a and b are equal at each step of the fade. Correlation 1
    // makes the divisor fadeOut + fadeIn, which cancels the gain; correlation 0 leaves it at 1,
    // and the sum peaks at √2 half way.
    const periodic = { start: 500 * period, end: 1200 * period };
    const out = crossfadeLoop(wave, periodic, correlation, rate);
    let worst = 0;
    for (let i = periodic.end - crossfadeLength(periodic, rate); i < periodic.end; i++) {
      // Comparing magnitudes measures growth on both half-waves. Since worst starts at 0, a drop
      // in level would not be noticed here.
      worst = Math.max(worst, Math.abs(out[i]) - Math.abs(wave[i]));
    }
    expect(worst).toBeCloseTo(swell, 2);
  });

  // A fade longer than loop.start would read before the first sample. The second case has a loop
  // of 8000 samples, so half of it, 4000, is the limit.
  it.each([
    ["the stretch before the start is shorter", { start: 2000, end: 40000 }, 2000],
    ["half the loop is shorter", { start: 20000, end: 28000 }, 4000],
    ["a loop from the very start", { start: 0, end: 40000 }, 0],
  ])("the fade is shorter when %s", (_, shortLoop, n) => {
    expect(crossfadeLength(shortLoop, rate)).toBe(n);
    const out = crossfadeLoop(data, shortLoop, 0, rate);
    expect(same(out.subarray(0, shortLoop.end - n), data.subarray(0, shortLoop.end - n))).toBe(true);
    if (n === 0) expect(same(out, data)).toBe(true);
  });

  // Without the limits, -2 would make the value under the square root negative half way through
  // the fade (1 - 2 = -1) and give NaN samples.
  it("holds the correlation within 0 and 1", () => {
    expect(same(crossfadeLoop(data, loop, 7, rate), crossfadeLoop(data, loop, 1, rate))).toBe(true);
    expect(same(crossfadeLoop(data, loop, -2, rate), crossfadeLoop(data, loop, 0, rate))).toBe(true);
  });
});

describe("loopCorrelation", () => {
  const rate = 44100;
  const wave = sine(3 * rate, 100);
  // The loop lengths are 700, 700.5 and 700.25 periods. Half a period apart the raw product is
  // about -1 and is raised to 0; a quarter apart the products nearly cancel, leaving only a small
  // remainder because the fade is not a whole number of periods.
  it.each([
    ["stretches a whole number of periods apart", { start: 50000, end: 120000 }, 1],
    ["stretches half a period apart (opposite, held at 0)", { start: 50000, end: 120050 }, 0],
    ["stretches a quarter period apart", { start: 50000, end: 120025 }, 0],
  ])("%s", (_, loop, correlation) => {
    expect(loopCorrelation(wave, loop, rate)).toBeCloseTo(correlation, 2);
  });

  it("is 0 when a stretch is silent or there is no fade", () => {
    const quiet = Float32Array.from(wave);
    // The silence covers the 6615 samples before the start at 50000 but not those before the end,
    // so just one of the two energies is 0. Dividing by it would give NaN.
    quiet.fill(0, 0, 60000);
    expect(loopCorrelation(quiet, { start: 50000, end: 120000 }, rate)).toBe(0);
    expect(loopCorrelation(wave, { start: 0, end: 120000 }, rate)).toBe(0);
  });
});

describe("fadeTail", () => {
  it("fades the last 0.2 s linearly to silence", () => {
    const rate = 1000;
    const data = new Float32Array(1000).fill(1);
    // The fade is 200 samples long and counts back from the end: index 999 is multiplied by 0/200,
    // 899 by 100/200 and 800 by 199/200. Index 799 is the last one left alone.
    const out = fadeTail(data, rate);
    expect(out[999]).toBe(0);
    expect(out[899]).toBeCloseTo(0.5, 6);
    expect(out[800]).toBeCloseTo(199 / 200, 6);
    expect(out[799]).toBe(1);
    expect(data[999]).toBe(1);
  });

  it("fades the whole of a recording shorter than the fade", () => {
    // The fade would be 200 samples, so it is cut to the 50 there are, and its slope is worked out
    // over those 50.
    const out = fadeTail(new Float32Array(50).fill(-1), 1000);
    expect(out[0]).toBeCloseTo(-49 / 50, 6);
    // -1 * 0 is -0, and toBe compares with Object.is, so a plain 0 would fail here.
    expect(out[49]).toBe(-0);
    expect(fadeTail(new Float32Array(0), 1000)).toHaveLength(0);
  });
});
