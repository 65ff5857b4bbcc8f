// Developer CLI: renders a few notes of each instrument through the sample bank (loops, tails and
// retuning as prepared for playback) into WAV files to listen to or to measure with sox.
// npx tsx tools/sounds/listen.ts [OUT_DIR]   (default test-results/listen)

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import {
  instrumentIds,
  playbackRateFor,
  SampleBank,
  type SampleFetch,
  sampleStartPosition,
  writeWavFile,
} from "../../src/playback/index.ts";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const rate = 44100;

const usage = `usage: npx tsx tools/sounds/listen.ts [OUT_DIR]

Writes OUT_DIR/ID.wav (default test-results/listen) for every instrument: a note held for 12 s
(its loop or its decay), a rising scale of short notes across the range, and a four-note chord.`;

/** Serves the shipped sounds/ folder by relative file name, as the app's server would. */
const fileFetch: SampleFetch = async (url) => {
  try {
    const bytes = await readFile(join(repoRoot, url));
    return {
      ok: true,
      status: 200,
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      text: async () => bytes.toString("utf8"),
    };
  } catch {
    return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0), text: async () => "" };
  }
};

interface Note {
  midi: number;
  start: number;
  seconds: number;
}

function phrase(): Note[] {
  const notes: Note[] = [{ midi: 60, start: 0, seconds: 12 }];
  let t = 12.5;
  for (let midi = 36; midi <= 84; midi += 4, t += 0.35) notes.push({ midi, start: t, seconds: 0.3 });
  t += 0.5;
  for (const midi of [48, 55, 64, 72]) notes.push({ midi, start: t, seconds: 3 });
  return notes;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h") || args.length > 1) {
    console.log(usage);
    return;
  }
  const out = args[0] ?? join(repoRoot, "test-results", "listen");
  await mkdir(out, { recursive: true });
  const notes = phrase();
  const seconds = Math.max(...notes.map((n) => n.start + n.seconds)) + 1;
  for (const id of instrumentIds) {
    const context = new OfflineAudioContext(1, Math.ceil(seconds * rate), rate);
    const bank = new SampleBank(context, "sounds/", fileFetch);
    await bank.load(id);
    for (const note of notes) {
      const sample = bank.pick(id, note.midi);
      if (!sample) continue;
      const source = context.createBufferSource();
      source.buffer = sample.buffer;
      source.playbackRate.value = playbackRateFor(sample, note.midi);
      if (sample.loopStart !== undefined && sample.loopEnd !== undefined) {
        source.loop = true;
        source.loopStart = sample.loopStart;
        source.loopEnd = sample.loopEnd;
      }
      // A plain envelope: a short rise, the level held, a 0.1 s release after the note.
      const gain = context.createGain();
      const level = 0.25 * sample.gain;
      const end = note.start + note.seconds;
      gain.gain.setValueAtTime(0, note.start);
      gain.gain.linearRampToValueAtTime(level, note.start + (sample.soft ? 0.03 : 0.006));
      gain.gain.setValueAtTime(level, end);
      gain.gain.linearRampToValueAtTime(0, end + 0.1);
      source.connect(gain).connect(context.destination);
      source.start(note.start, sampleStartPosition(sample, 0, source.playbackRate.value));
      source.stop(end + 0.11);
    }
    const rendered = await context.startRendering();
    const path = join(out, `${id}.wav`);
    // A copy: this renderer's channel data does not outlive its buffer object.
    await writeFile(path, writeWavFile(Float32Array.from(rendered.getChannelData(0)), rate));
    console.log(path);
  }
}

await main();
