// The WAV writer: rendered channels as a 16-bit PCM file, normalised so that the loudest sample
// lands at 0.89 of full scale. The MP3 export shares the normalisation through `channelListOf` and
// `peakNormalizeScale`. A render too long for the file's 32-bit sizes is refused, not wrapped.

export type SampleArray = Float32Array | Float64Array | readonly number[];

export const peakTarget = 0.89;
/**
 * 12 bytes of RIFF and WAVE, 24 of the format chunk and 8 of the data chunk's heading.
 */
const headerBytes = 44;
const maxRiffSize = 0xffffffff;

function isSampleArray(x: SampleArray | readonly SampleArray[]): x is SampleArray {
  // A plain array counts as one channel if it holds a number. An empty plain array is therefore a
  // list of no channels, while an empty typed array is one empty channel.
  return ArrayBuffer.isView(x) || (x as readonly unknown[]).some((v) => typeof v === "number");
}

export function channelListOf(channels: SampleArray | readonly SampleArray[]): SampleArray[] {
  return isSampleArray(channels) ? [channels] : [...channels];
}

/**
 * One factor for all channels keeps their balance. NaN fails the comparison and is passed over;
 * silence or an infinite peak leaves the level unchanged.
 */
export function peakNormalizeScale(channels: readonly SampleArray[]): number {
  let peak = 0;
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) {
      const a = Math.abs(channel[i]);
      if (a > peak) peak = a;
    }
  }
  return peak > 0 && Number.isFinite(peak) ? peakTarget / peak : 1;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

export function writeWavFile(channels: SampleArray | readonly SampleArray[], rate: number): Uint8Array {
  const list = channelListOf(channels);
  const c = list.length;
  const n = c > 0 ? list[0].length : 0;
  const dataSize = n * c * 2;
  // The RIFF size leaves out the file's first 8 bytes, hence 36 rather than 44. This must come
  // before the buffer is allocated.
  if (36 + dataSize > maxRiffSize) {
    // Stereo at 44100 gives 4294967259 / 176400 / 60, so 405 minutes.
    const minutes = Math.floor((maxRiffSize - 36) / (Math.max(1, c) * 2 * Math.max(1, rate)) / 60);
    throw new Error(
      `This recording is too long for a WAV file, which holds at most ${minutes} minutes at this sample rate and channel count.`,
    );
  }
  const r = Math.round(rate);
  const bytes = new Uint8Array(headerBytes + dataSize);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, c, true);
  view.setUint32(24, r, true);
  view.setUint32(28, (r * c * 2) >>> 0, true);
  view.setUint16(32, c * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, "data");
  view.setUint32(40, dataSize, true);

  const scale = peakNormalizeScale(list);
  let offset = headerBytes;
  // The first channel sets the frame count: longer channels are cut, shorter ones padded with
  // zeros.
  for (let k = 0; k < n; k++) {
    for (let ch = 0; ch < c; ch++) {
      const sample = list[ch][k] ?? 0;
      // The clamp matters when an infinite sample has left the scale at 1, as finite samples may
      // then exceed full scale.
      const held = Number.isFinite(sample) ? Math.min(1, Math.max(-1, sample * scale)) : 0;
      view.setInt16(offset, Math.floor(held * 32767 + 0.5), true);
      offset += 2;
    }
  }
  return bytes;
}
