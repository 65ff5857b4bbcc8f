/*
 * Tests the pan positions, the panning stage, the output compressor and the click sounds. Pan
 * positions, levels and clicks are plain numbers and are compared directly; the channel and the
 * compressor are rendered offline and measured in the output. A constant sample stands in for a
 * voice, so the rendered level shows the gain of the panning stage itself.
 */
import { describe, expect, it } from "vitest";
import { at, madeSample, offline, peakOf } from "./audio.testkit.ts";
import {
  clickTones,
  makeClickSound,
  makeCompressor,
  panLevel,
  VoiceChannel,
  voicePans,
} from "./audioGraph.ts";
import { playSample } from "./noteVoices.ts";

/**
 * `at` is called below without a rate and then assumes 44100, so this value must stay equal to its
 * default.
 */
const rate = 44100;
const satb = ["S", "A", "T", "B"];

describe("voicePans", () => {
  // A voice missing from the gains counts as 1, so the empty map means all are audible. With four
  // voices the second gets 0.45 * (2 / 3 - 1) = -0.15.
  it.each([
    ["spread, all audible", new Map(), true, [-0.45, -0.15, 0.15, 0.45]],
    [
      "spread, one muted: the others keep their places",
      new Map([["A", 0]]),
      true,
      [-0.45, -0.15, 0.15, 0.45],
    ],
    [
      "spread, only one audible",
      new Map([
        ["S", 0],
        ["A", 0],
        ["T", 0],
      ]),
      true,
      [0, 0, 0, 0],
    ],
    ["not spread", new Map(), false, [0, 0, 0, 0]],
  ])("%s", (_what, gains, spread, expected) => {
    const pans = voicePans(satb, gains, spread);
    satb.forEach((v, i) => {
      expect(pans.get(v)).toBeCloseTo(expected[i], 12);
    });
  });

  it("keeps a single voice in the middle and spreads two to the outer places", () => {
    // One voice must not reach the spreading formula, which would divide by n - 1 = 0.
    expect(voicePans(["S"], new Map(), true).get("S")).toBe(0);
    expect([...voicePans(["S", "B"], new Map(), true).values()]).toEqual([-0.45, 0.45]);
  });
});

describe("VoiceChannel", () => {
  /** A stereo note of level 1 through a channel set at once to the pan. */
  async function panned(pan: number): Promise<[number, number]> {
    const context = offline(2, 0.5, rate);
    const channel = new VoiceChannel(context, context.destination);
    channel.set(pan, false);
    playSample(
      context,
      channel.input,
      madeSample(context, 1, () => 1),
      60,
      0,
      0.4,
      0,
    );
    const out = await context.startRendering();
    return [at(out.getChannelData(0), 0.2), at(out.getChannelData(1), 0.2)];
  }

  it.each([-0.45, -0.15, 0, 0.15, 0.45, 1])(
    "at %f keeps the power of a centred voice and leans the right way",
    async (pan) => {
      const [left, right] = await panned(pan);
      // Centred, each side has level 1, so the power is 2. At pan 1 both sides fold into the right
      // one, giving 2, and the level of about 0.707 brings it to 1.414, whose square is again 2.
      expect(left ** 2 + right ** 2).toBeCloseTo(2, 3);
      if (pan < 0) expect(left).toBeGreaterThan(right);
      if (pan > 0) expect(right).toBeGreaterThan(left);
      if (pan === 0) expect(left).toBeCloseTo(right, 6);
    },
  );

  it("compensates with 1 in the middle and about 0.779 at the outer voices", () => {
    expect(panLevel(0)).toBe(1);
    // sin(0.45 * 90°) is about 0.649, and 1 / sqrt(1.649) is about 0.7786.
    expect(panLevel(0.45)).toBeCloseTo(0.7786, 4);
    expect(panLevel(-0.45)).toBe(panLevel(0.45));
  });

  it("glides to a new pan with a time constant of 0.02 s when set smoothly", async () => {
    const context = offline(2, 0.3, rate);
    const channel = new VoiceChannel(context, context.destination);
    channel.set(1);
    playSample(
      context,
      channel.input,
      madeSample(context, 1, () => 1),
      60,
      0,
      0.28,
      0,
    );
    const out = await context.startRendering();
    // The resting level comes from a second render whose pan is set at once.
    const [final] = await panned(1);
    const left = out.getChannelData(0);
    // Starting from the middle (left 1), after one time constant 63 % of the way to the hard left.
    const share = (at(left, 0.02) - 1) / (final - 1);
    // Pan and level glide together, so the share is not exactly 63 %: the pan curve gives about
    // 0.546 and the level 0.815, a product near 0.445 and a share near 0.555, just above this
    // bound.
    expect(share).toBeGreaterThan(0.55);
    expect(share).toBeLessThan(0.72);
    expect(at(left, 0.2)).toBeCloseTo(final, 2);
  });
});

describe("makeCompressor", () => {
  async function peakAfter(amplitude: number): Promise<number> {
    const context = offline(1, 1, rate);
    const compressor = makeCompressor(context);
    compressor.connect(context.destination);
    const tone = madeSample(context, 1, (t) => amplitude * Math.sin(2 * Math.PI * 220 * t));
    const source = context.createBufferSource();
    source.buffer = tone.buffer;
    source.connect(compressor);
    source.start(0);
    const out = (await context.startRendering()).getChannelData(0);
    // Measured from 0.6 s on, well after the 3 ms attack, when the gain has settled.
    return peakOf([out], Math.round(0.6 * rate));
  }

  it("passes quiet signals in proportion and holds loud ones near the threshold", async () => {
    const [quiet, quieter, loud] = [await peakAfter(0.25), await peakAfter(0.125), await peakAfter(1)];
    // Below the knee (-4 dB, 2 dB wide) the level is only made up, not compressed.
    expect(quiet / quieter).toBeCloseTo(2, 1);
    // 12 dB above the quiet tone in, about 4 dB + 8 dB / 20 above it out.
    const db = 20 * Math.log10(loud / quiet);
    // The quiet tone is at -12 dB, 8 dB below the threshold, and the loud one 4 dB above it, so
    // about 8 + 4 / 20 = 8.2 dB should remain of the 12 dB between them.
    expect(db).toBeGreaterThan(7);
    expect(db).toBeLessThan(10.5);
  });
});

describe("makeClickSound", () => {
  it.each([0, 1, 2] as const)("strength %i peaks at its level and lasts 0.06 s", (strength) => {
    const click = makeClickSound(strength, rate);
    expect(click.length).toBe(Math.ceil(0.06 * rate));
    expect(peakOf([click])).toBeCloseTo(clickTones[strength].peak, 6);
    expect(click[0]).toBe(0);
    expect(Math.abs(click[click.length - 1])).toBeLessThan(0.01);
  });

  it.each([
    [0, 880],
    [1, 1175],
    [2, 1568],
  ] as const)("strength %i sounds at %i Hz once its partial has died", (strength, hz) => {
    const click = makeClickSound(strength, rate);
    // By 0.02 s the partial, with its 6 ms decay, is down to about 0.016 of the tone; the window
    // ends before the closing fade starts at 0.05 s.
    const from = Math.round(0.02 * rate);
    const to = Math.round(0.045 * rate);
    let crossings = 0;
    for (let i = from + 1; i < to; i++) if (click[i - 1] < 0 !== click[i] < 0) crossings++;
    // Two crossings make a cycle, so 880 Hz gives about 44 in 25 ms. One crossing more or less
    // shifts the result by 20 Hz, within the 50 Hz that -2 digits allow.
    expect(crossings / 2 / ((to - from) / rate)).toBeCloseTo(hz, -2);
  });
});
