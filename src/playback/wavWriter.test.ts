/*
 * Checks the WAV writer by reading its bytes back. Two helpers decode the output independently of
 * the writer: one picks out the header fields at their fixed offsets, the other turns everything
 * after the header into signed 16-bit numbers. The file tests compare these with hand-worked
 * values, including empty, uneven and oversized input. The last group tests the scaling and the
 * channel wrapping on their own.
 */
import { describe, expect, it } from "vitest";
import { channelListOf, peakNormalizeScale, writeWavFile } from "./wavWriter.ts";

function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

function samples(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const result: number[] = [];
  // Data starts right after the 44-byte header, two little-endian bytes a sample, with the
  // channels interleaved.
  for (let at = 44; at < bytes.length; at += 2) result.push(view.getInt16(at, true));
  return result;
}

describe("the WAV file", () => {
  it("writes a stereo file of two frames with its header and interleaved frames", () => {
    const bytes = writeWavFile([Float32Array.of(0.5, -0.25), Float32Array.of(0, 0.125)], 44100);
    expect(bytes.length).toBe(52);
    expect(header(bytes)).toEqual({
      riff: "RIFF",
      riffSize: 44,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 2,
      rate: 44100,
      byteRate: 176400,
      blockAlign: 4,
      bits: 16,
      data: "data",
      dataSize: 8,
    });
    // Peak 0.5 is raised to 0.89: every sample is written at 1.78 times its level.
    expect(samples(bytes)).toEqual([
      Math.floor(0.89 * 32767 + 0.5),
      0,
      Math.floor(-0.445 * 32767 + 0.5),
      Math.floor(0.2225 * 32767 + 0.5),
    ]);
  });

  // In the second row the peak is 1, so 1 becomes 0.89 * 32767 = 29162.63, written as 29163. In
  // the third, NaN neither counts towards the peak nor reaches the file.
  it.each([
    ["a silent render as zeros", [0, 0, 0], [0, 0, 0]],
    ["to the nearest step", [1, -1, 0.5], [29163, -29163, 14581]],
    ["nothing it cannot read as a sample", [0.89, Number.NaN, -0.89], [29163, 0, -29163]],
  ])("writes %s", (_what, input, expected) => {
    expect(samples(writeWavFile(Float64Array.from(input), 8000))).toEqual(expected);
  });

  it("gives every channel the first one's length", () => {
    // Three frames of two channels take 12 bytes; the second channel's missing samples are written
    // as 0.
    const bytes = writeWavFile([[0.89, 0.89, 0.89], [0.89]], 8000);
    expect(header(bytes).dataSize).toBe(12);
    expect(samples(bytes)).toEqual([29163, 29163, 29163, 0, 29163, 0]);
  });

  it("writes an empty render as a bare header", () => {
    expect(header(writeWavFile(new Float32Array(0), 22050))).toMatchObject({
      channels: 1,
      riffSize: 36,
      dataSize: 0,
    });
    expect(writeWavFile([], 22050).length).toBe(44);
  });

  it("refuses a render longer than the file's sizes can hold", () => {
    const long = [new Float32Array(1), new Float32Array(1)];
    // Only the reported length is faked, so no huge buffer is needed: 2 ** 31 frames * 2 channels
    // * 2 bytes exceeds 32 bits.
    Object.defineProperty(long[0], "length", { value: 2 ** 31 });
    expect(() => writeWavFile(long, 44100)).toThrow(/too long for a WAV file/);
  });
});

describe("peak normalisation", () => {
  // The peak is taken by magnitude across all channels, so -0.89 in the second one gives 1.
  // Silence also gives 1.
  it.each([
    [[[0, 0]], 1],
    [[[0.5, -0.25]], 1.78],
    [[[0.1], [-0.89]], 1],
    [[[2]], 0.445],
  ])("scales %j by %d", (channels, scale) => {
    expect(peakNormalizeScale(channels)).toBeCloseTo(scale, 12);
  });

  it("takes one channel or a list of channels", () => {
    const mono = Float32Array.of(0.1);
    expect(channelListOf(mono)).toEqual([mono]);
    expect(channelListOf([mono, mono])).toHaveLength(2);
    expect(channelListOf([0.1, 0.2])).toEqual([[0.1, 0.2]]);
  });
});
