// Reads the WAV files that the synthesiser writes (32-bit float or 16-bit PCM, any channel count)
// into one channel per recorded channel, for the sound builder to mix, trim and level.

export interface WavAudio {
  rate: number;
  channels: Float32Array[];
}

export function readWavFile(bytes: Uint8Array): WavAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let format = 0;
  let count = 0;
  let rate = 0;
  let bits = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      format = view.getUint16(body, true);
      count = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in its sub-format GUID.
      if (format === 0xfffe && size >= 26) format = view.getUint16(body + 24, true);
    } else if (id === "data") {
      const end = Math.min(bytes.length, body + size);
      const frame = count * (bits / 8);
      if (!(frame > 0)) throw new Error("WAV data before its format");
      const frames = Math.floor((end - body) / frame);
      const channels = Array.from({ length: count }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < count; c++) {
          const p = body + i * frame + (c * bits) / 8;
          if (format === 3 && bits === 32) channels[c][i] = view.getFloat32(p, true);
          else if (format === 1 && bits === 16) channels[c][i] = view.getInt16(p, true) / 32768;
          else throw new Error(`unsupported WAV format ${format}/${bits}`);
        }
      }
      return { rate, channels };
    }
    at = body + size + (size % 2);
  }
  throw new Error("WAV file without data");
}
