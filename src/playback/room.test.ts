/*
 * Checks the room effect from its noise source up to the rendered sound. The first groups measure
 * the noise and the impulse made from it; the next send a click or a constant through the audio
 * graph in an offline context and read single samples back. The last group compares two ways to
 * the same result, the live graph and a plain convolution with one response, sample by sample. The
 * noise is seeded, so the measured levels are repeatable and fixed limits can be used.
 */
import { describe, expect, it, vi } from "vitest";
import { at, madeSample, offline, peakOf, rmsOf } from "./audio.testkit.ts";
import { StereoConvolver } from "./convolution.ts";
import {
  highPassed,
  makeRoomImpulse,
  noiseGenerator,
  type Room,
  RoomReverb,
  roomHighPassHz,
  roomResponse,
  roomSettings,
} from "./room.ts";

const rate = 44100;

describe("noiseGenerator", () => {
  it.each([
    // Reference values of mulberry32 worked out in plain integer arithmetic, scaled to -1..1.
    [1, [0.2541478811763227, -0.994528557639569, 0.05489407991990447]],
    [20730, [-0.08073189202696085, -0.24069042690098286, 0.6088507124222815]],
    [6699, [-0.2726257545873523, -0.8163612163625658, -0.6252902871929109]],
  ])("seed %i starts with the mulberry32 sequence", (seed, expected) => {
    const next = noiseGenerator(seed);
    // Each call advances the generator, so the order of the expected values matters.
    for (const value of expected) expect(next()).toBeCloseTo(value, 14);
  });

  it("stays within -1 <= x < 1 and centred", () => {
    const next = noiseGenerator(12345);
    let [sum, low, high] = [0, 0, 0];
    // For uniform values the mean of 100000 draws strays by about 0.002, well inside the 0.01
    // limit, and about 50 draws are expected beyond 0.999 on either side.
    for (let i = 0; i < 100000; i++) {
      const x = next();
      [sum, low, high] = [sum + x, Math.min(low, x), Math.max(high, x)];
    }
    expect(low).toBeGreaterThanOrEqual(-1);
    expect(high).toBeLessThan(1);
    expect(low).toBeLessThan(-0.999);
    expect(high).toBeGreaterThan(0.999);
    expect(Math.abs(sum / 100000)).toBeLessThan(0.01);
  });
});

describe("makeRoomImpulse", () => {
  // Sum of squares over a half-open range, by default the whole channel.
  const energy = (c: Float32Array, from = 0, to = c.length) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += c[i] * c[i];
    return sum;
  };

  // The seconds here include the pre-delay. For the hall that makes ceil(1.314 * 44100) = 57948
  // samples, of which the first round(0.014 * 44100) = 617 are silent.
  it.each([
    ["hall", 1.314, 0.014],
    ["church", 2.626, 0.026],
  ] as const)(
    "the %s has its length, its pre-delay and unit energy on both sides",
    (room, seconds, before) => {
      const [left, right] = makeRoomImpulse(room, rate);
      for (const side of [left, right]) {
        expect(side.length).toBe(Math.ceil(seconds * rate));
        const pre = Math.round(before * rate);
        expect(peakOf([side], 0, pre)).toBe(0);
        // One sample shortly after the pre-delay shows that the tail starts there and not later.
        expect(Math.abs(side[pre + 10])).toBeGreaterThan(0);
        expect(energy(side)).toBeCloseTo(1, 5);
        expect(side[side.length - 1]).toBeCloseTo(0, 6);
      }
    },
  );

  it("falls by about 60 dB and grows darker across the tail, the two sides decorrelated", () => {
    const [left, right] = makeRoomImpulse("church", rate);
    const n = left.length;
    const tenth = Math.floor(n / 10);
    // The windows leave out the first tenth, which holds the pre-delay, and the last tenth, where
    // the tail runs out.
    const early = rmsOf(left, tenth, 2 * tenth);
    const late = rmsOf(left, 8 * tenth, 9 * tenth);
    // 10^(-3v) from v = 0.15 to v = 0.85 is 42 dB; the darker noise is quieter still.
    expect(20 * Math.log10(early / late)).toBeGreaterThan(40);
    // Squared steps between neighbouring samples, divided by the energy, so the loudness cancels
    // out. The value grows with the share of high frequencies, and a lower one late in the tail
    // means a darker sound.
    const roughness = (from: number, to: number) => {
      let d = 0;
      for (let i = from + 1; i < to; i++) d += (left[i] - left[i - 1]) ** 2;
      return d / energy(left, from, to);
    };
    expect(roughness(8 * tenth, 9 * tenth)).toBeLessThan(roughness(tenth, 2 * tenth) / 2);
    let cross = 0;
    for (let i = 0; i < n; i++) cross += left[i] * right[i];
    // Both sides have unit energy, so this sum of products is their correlation: 1 would mean
    // identical sides and 0 unrelated ones.
    expect(Math.abs(cross)).toBeLessThan(0.1);
  });

  it("is the same every time it is made", () => {
    expect(makeRoomImpulse("hall", 22050)).toEqual(makeRoomImpulse("hall", 22050));
  });
});

describe("RoomReverb", () => {
  /** One click at 0.1 s through a room set at once; stereo out. */
  async function throughRoom(rooms: Room[]): Promise<[Float32Array, Float32Array]> {
    // The 3.5 s leave room for the click at 0.1 s and the church's 2.626 s, with silence after
    // them to measure.
    const context = offline(2, 3.5, rate);
    const room = new RoomReverb(context, context.destination);
    // Rooms are set one after another before rendering starts, so a list such as church, off tests
    // the state left by the last call.
    for (const r of rooms) room.set(r, false);
    const click = madeSample(context, 0.2, (t) => (Math.round(t * rate) === 0 ? 1 : 0));
    const source = context.createBufferSource();
    source.buffer = click.buffer;
    source.connect(room.input);
    // 0.1 s is exactly sample 4410, so the click stays a single sample and can be read back at
    // that index.
    source.start(0.1);
    const out = await context.startRendering();
    return [out.getChannelData(0), out.getChannelData(1)];
  }

  it("passes the signal untouched with the room off", async () => {
    const [left, right] = await throughRoom(["off"]);
    expect(at(left, 0.1)).toBeCloseTo(1, 6);
    expect(at(right, 0.1)).toBeCloseTo(1, 6);
    expect(peakOf([left, right], Math.round(0.1 * rate) + 1)).toBe(0);
  });

  it.each(["hall", "church"] as const)(
    "the %s keeps its dry share and adds a tail after its pre-delay",
    async (name) => {
      // Here the seconds do not include the pre-delay, so it is added where the end of the tail is
      // worked out.
      const { dry, before, seconds } = roomSettings[name];
      const [left, right] = await throughRoom([name]);
      const click = Math.round(0.1 * rate);
      expect(left[click]).toBeCloseTo(dry, 2);
      // Nothing between the click and the pre-delay, then the tail on both sides.
      expect(peakOf([left, right], click + 1, click + Math.round(before * rate) - 2)).toBeLessThan(1e-4);
      // The tail is measured from 50 ms after the pre-delay, over 2205 samples, which is another
      // 50 ms.
      const tailStart = click + Math.round((before + 0.05) * rate);
      expect(rmsOf(left, tailStart, tailStart + 2205)).toBeGreaterThan(1e-4);
      expect(rmsOf(right, tailStart, tailStart + 2205)).toBeGreaterThan(1e-4);
      // And the tail is over by the end of the impulse.
      expect(peakOf([left, right], click + Math.ceil((seconds + before) * rate) + 200)).toBeLessThan(1e-5);
    },
  );

  it("makes one impulse for the same room set twice, and switching off removes the tail", async () => {
    const context = offline(2, 1, rate);
    // The spy is set before the reverb is built, so a convolver made during construction would be
    // counted too.
    const made = vi.spyOn(context, "createConvolver");
    const room = new RoomReverb(context, context.destination);
    room.set("church", false);
    room.set("church", false);
    expect(made).toHaveBeenCalledTimes(1);
    const [left] = await throughRoom(["church", "off"]);
    expect(left[Math.round(0.1 * rate)]).toBeCloseTo(1, 6);
    expect(peakOf([left], Math.round(0.1 * rate) + 1)).toBe(0);
  });

  // Smoothly, the dry gain goes from 1 towards 0.88 with a time constant of 0.03 s, so after 0.02
  // s it is 1 - 0.12 * 0.487, about 0.942. Set at once, it is 0.88 from the first sample.
  it.each([
    [true, 1, 1 - 0.12 * (1 - Math.exp(-0.02 / 0.03))],
    [false, 0.88, 0.88],
  ])("moves the dry gain smoothly (%s) or at once", async (smooth, first, later) => {
    const context = offline(1, 0.1, rate);
    const room = new RoomReverb(context, context.destination);
    // The church's pre-delay of 0.026 s is still running at the later reading at 0.02 s; the
    // hall's 0.014 s would already be over, and its tail would mix into the value.
    room.set("church", smooth);
    const constant = madeSample(context, 0.1, () => 1);
    const source = context.createBufferSource();
    source.buffer = constant.buffer;
    source.connect(room.input);
    source.start(0);
    const out = (await context.startRendering()).getChannelData(0);
    // Within the pre-delay only the dry path sounds.
    expect(at(out, 0)).toBeCloseTo(first, 3);
    expect(at(out, 0.02)).toBeCloseTo(later, 3);
  });
});

describe("the room as one response, applied by convolution", () => {
  const low = 8000;

  /** Two seconds of a tone on the left and noise on the right, in a longer silence. */
  function testSignal(seconds: number): [Float32Array, Float32Array] {
    const next = noiseGenerator(99);
    const left = new Float32Array(seconds * low);
    const right = new Float32Array(seconds * low);
    // Only the first two seconds are written; the rest stays at the zeros a new array holds. The
    // step of 0.07 radians per sample is 0.07 * 8000 / (2 * pi), about 89 Hz.
    for (let i = 0; i < 2 * low; i++) {
      left[i] = 0.5 * Math.sin(i * 0.07);
      right[i] = 0.3 * next();
    }
    return [left, right];
  }

  // Renders the input through whatever graph the callback builds. The callback has to connect the
  // source to the destination itself, otherwise the result is silence.
  async function throughGraph(
    input: [Float32Array, Float32Array],
    build: (context: OfflineAudioContext, source: AudioNode) => void,
  ): Promise<[Float32Array, Float32Array]> {
    const context = offline(2, input[0].length / low, low);
    const buffer = context.createBuffer(2, input[0].length, low);
    // The samples are copied into the buffer, so the caller can use the same input again for the
    // other calculation.
    buffer.copyToChannel(input[0] as Float32Array<ArrayBuffer>, 0);
    buffer.copyToChannel(input[1] as Float32Array<ArrayBuffer>, 1);
    const source = context.createBufferSource();
    source.buffer = buffer;
    build(context, source);
    source.start(0);
    const out = await context.startRendering();
    return [out.getChannelData(0), out.getChannelData(1)];
  }

  it("high-passes as the graph's biquad filter does", async () => {
    const input = testSignal(3);
    const [want] = await throughGraph(input, (context, source) => {
      const filter = context.createBiquadFilter();
      filter.type = "highpass";
      filter.frequency.value = roomHighPassHz;
      source.connect(filter);
      filter.connect(context.destination);
    });
    const got = highPassed(input[0], roomHighPassHz, low);
    let worst = 0;
    // The largest single difference is kept, so one wrong sample fails the test where an average
    // could hide it.
    for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
    expect(worst).toBeLessThan(1e-5);
    // A high-pass indeed: the tone at 89 Hz loses most of its level.
    expect(peakOf([Float32Array.from(got)], low, 2 * low)).toBeLessThan(0.5 * 0.5);
  });

  it.each(["hall", "church"] as const)(
    "gives in the %s what the room's graph gives at its output",
    async (room) => {
      // Six seconds hold the two seconds of signal and the longest tail, 2 + 2.626 s, so the ends
      // of both results are compared as well.
      const input = testSignal(6);
      const want = await throughGraph(input, (context, source) => {
        const reverb = new RoomReverb(context, context.destination);
        reverb.set(room, false);
        source.connect(reverb.input);
      });
      // The convolver writes its output over the arrays it is given, so it works on copies and the
      // input stays as it was.
      const [left, right] = [input[0].slice(), input[1].slice()];
      // The result is compared with the graph's whole output and no dry signal is added here, so
      // the response has to contain the dry share as well as the tail.
      const convolver = new StereoConvolver(...roomResponse(room, low));
      // Each step handles only a part of the signal, and the arrays hold the finished result only
      // once done has reached their length.
      while (convolver.done < left.length) convolver.step(left, right);
      let worst = 0;
      for (let i = 0; i < left.length; i++) {
        worst = Math.max(worst, Math.abs(left[i] - want[0][i]), Math.abs(right[i] - want[1][i]));
      }
      expect(worst).toBeLessThan(1e-5);
      // The tail rings on after the signal, on both sides.
      const after = Math.round(2.5 * low);
      // The window starts at 2.5 s, half a second after the input ends and before the hall's tail
      // is over at 2 + 1.314 s. Without it, two silent results would also pass the comparison.
      expect(rmsOf(left, after, after + 800)).toBeGreaterThan(1e-3);
      expect(rmsOf(right, after, after + 800)).toBeGreaterThan(1e-3);
    },
  );
});
