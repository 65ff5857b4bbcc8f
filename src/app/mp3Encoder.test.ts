/*
 * Checks the MP3 encoder by round trip: sine tones are made in memory, encoded, decoded again by
 * an offline audio context, and measured for length, pitch and peak. Exact samples are not
 * compared, because MP3 is lossy. The later tests pass their own pause, loader or encoder through
 * the options, to watch when each is called and what happens when encoding throws.
 */
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it, vi } from "vitest";
import { encodeMp3, loadMp3Library, type Mp3Library } from "./mp3Encoder.ts";

const rate = 44100;

function tone(seconds: number, hz: number, level: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i++) samples[i] = level * Math.sin((2 * Math.PI * hz * i) / rate);
  return samples;
}

async function decode(bytes: Uint8Array) {
  const context = new OfflineAudioContext(1, 1, rate);
  // decodeAudioData takes an ArrayBuffer and detaches it. The copy has a buffer of exactly these
  // bytes and leaves the caller's array usable.
  return context.decodeAudioData(bytes.slice().buffer);
}

function peak(channel: Float32Array, from: number, to: number): number {
  let top = 0;
  for (let i = from; i < to; i++) top = Math.max(top, Math.abs(channel[i]));
  return top;
}

/** Zero crossings upward per second over a stretch: the frequency of a plain tone. */
function frequency(channel: Float32Array, from: number, to: number): number {
  let rises = 0;
  for (let i = from + 1; i < to; i++) if (channel[i - 1] < 0 && channel[i] >= 0) rises++;
  return (rises * rate) / (to - from);
}

describe("encodeMp3", () => {
  it.each([
    ["one channel", [tone(3, 440, 0.2)]],
    ["two channels", [tone(3, 440, 0.2), tone(3, 660, 0.1)]],
  ])("%s decode back to the same length, pitch and the WAV writer's peak level", async (_name, channels) => {
    const progress: number[] = [];
    const bytes = await encodeMp3(channels, rate, { onProgress: (f) => progress.push(f) });
    const decoded = await decode(bytes);
    expect(decoded.numberOfChannels).toBe(channels.length);
    expect(Math.abs(decoded.duration - 3)).toBeLessThan(0.1);
    // The second from 1 s to 2 s of a 3 s tone, clear of the padding an MP3 codec adds at the
    // ends. The decoder resamples to the context's rate, so sample index over `rate` is seconds.
    const middle = [rate, 2 * rate] as const;
    const left = decoded.getChannelData(0);
    // A precision of -1 allows a difference below 5, so 435 to 445 Hz pass.
    expect(frequency(left, ...middle)).toBeCloseTo(440, -1);
    // The loudest channel is brought to 0.89, and the others keep their level beside it.
    expect(peak(left, ...middle)).toBeGreaterThan(0.84);
    expect(peak(left, ...middle)).toBeLessThan(0.94);
    if (channels.length === 2) {
      const right = decoded.getChannelData(1);
      expect(frequency(right, ...middle)).toBeCloseTo(660, -1);
      expect(peak(right, ...middle) / peak(left, ...middle)).toBeCloseTo(0.5, 1);
    }
    expect(progress.at(-1)).toBe(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it("pauses between blocks of a long render, so that progress can be drawn", async () => {
    const pause = vi.fn(async () => {});
    const progress: number[] = [];
    await encodeMp3(tone(30, 220, 0.5), rate, { pause, onProgress: (f) => progress.push(f) });
    // 30 s are 1,323,000 samples, which makes 18 blocks of 73,728. A pause follows blocks 8 and
    // 16, so there are two pauses and three progress calls, the last one after the flush.
    expect(pause.mock.calls.length).toBeGreaterThan(1);
    expect(progress.length).toBe(pause.mock.calls.length + 1);
  });

  it("loads the encoder only when asked to encode, and refuses more than two channels", async () => {
    const load = vi.fn(loadMp3Library);
    await expect(
      encodeMp3([tone(0.1, 440, 0.1), tone(0.1, 440, 0.1), tone(0.1, 440, 0.1)], rate, { load }),
    ).rejects.toThrow("An MP3 file holds one or two channels, not 3.");
    // The channel count must be checked before the library is loaded.
    expect(load).not.toHaveBeenCalled();
    const silent = await encodeMp3(new Float32Array(rate), rate, { load });
    expect(load).toHaveBeenCalledTimes(1);
    expect((await decode(silent)).duration).toBeGreaterThan(0.9);
  });

  it("passes an encoder failure on", async () => {
    const broken: Mp3Library = {
      Mp3Encoder: class {
        /**
         * 0.1 s fits in one block, so the first call already throws.
         */
        encodeBuffer(): Uint8Array {
          throw new Error("encoder out of memory");
        }
        flush(): Uint8Array {
          return new Uint8Array();
        }
      },
    };
    await expect(encodeMp3(tone(0.1, 440, 0.1), rate, { load: async () => broken })).rejects.toThrow(
      "encoder out of memory",
    );
  });
});
