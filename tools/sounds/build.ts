// Builds the instrument sample set under sounds/: every root of every instrument is rendered from a
// General MIDI soundfont by fluidsynth, mixed to mono, levelled and encoded by lame; then all the
// MP3s are decoded again and measured, and sounds/manifest.json is written from what was measured.
// Run by hand (outputs are committed): npx tsx tools/sounds/build.ts --help

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { OfflineAudioContext } from "node-web-audio-api";
import {
  type InstrumentId,
  instrumentIds,
  sustainedInstruments,
  writeWavFile,
} from "../../src/playback/index.ts";
import { soundsLicense } from "./license.ts";
import { levelCorrectionDb, measureRecording } from "./measure.ts";
import { readWavFile } from "./wavFile.ts";

const run = promisify(execFile);
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const soundsDir = join(repoRoot, "sounds");
const rate = 44100;
const defaultSoundfont = "/usr/share/sounds/sf2/MuseScore_General_Full.sf2";

const usage = `usage: npx tsx tools/sounds/build.ts [--measure] [--only ID] [--soundfont FILE]

Renders every root of piano, organ, organClear and choir with fluidsynth from the soundfont
(default ${defaultSoundfont}, Debian package musescore-general-soundfont-lossless), encodes
them with lame to sounds/ID/ROOT.mp3 (mono, 44.1 kHz, 96 kbit/s), then decodes every MP3 and
writes sounds/manifest.json (gainDb, cents, onsetMs, loops) and sounds/LICENSE.

  --measure        skip rendering: measure the MP3s already there and write the manifest
  --only ID        render only that instrument (the manifest is always measured over all)
  --soundfont FILE render from another General MIDI soundfont

Needs the Debian packages fluidsynth, lame and musescore-general-soundfont-lossless.`;

interface BuildInstrument {
  id: InstrumentId;
  /** General MIDI program, from 0. */
  program: number;
  roots: number[];
  velocity: number;
  /** How long the key is held. */
  holdSec: number;
  /** Kept after the key is let go. */
  tailSec: number;
}

const steps = (from: number, to: number, by: number): number[] =>
  Array.from({ length: Math.floor((to - from) / by) + 1 }, (_, i) => from + i * by);

// The sustained instruments hold long enough for a loop of several seconds; the piano is held and
// left to ring out, cut once it has decayed.
const instruments: BuildInstrument[] = [
  { id: "organ", program: 19, roots: steps(36, 96, 3), velocity: 100, holdSec: 6, tailSec: 0.3 },
  {
    id: "organClear",
    program: 20,
    roots: [36, 40, ...steps(42, 58, 2), ...steps(62, 80, 2), 86],
    velocity: 100,
    holdSec: 6,
    tailSec: 0.3,
  },
  { id: "piano", program: 0, roots: steps(28, 90, 2), velocity: 96, holdSec: 7, tailSec: 0 },
  { id: "choir", program: 52, roots: steps(39, 81, 3), velocity: 100, holdSec: 6, tailSec: 0.3 },
];

/** A piano note is cut where it has fallen this far below its peak. */
const decayFloorDb = -60;
/** The fade at the cut, so that the file itself never ends in a click. */
const endFadeSec = 0.03;

function variableLength(n: number): number[] {
  const bytes = [n & 0x7f];
  for (let rest = n >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/** One note as a type-0 MIDI file: 960 ticks a second (480 a quarter at 120 a minute). */
function noteMidi(
  program: number,
  pitch: number,
  velocity: number,
  holdSec: number,
  endSec: number,
): Uint8Array {
  const ticks = (s: number) => Math.round(s * 960);
  const events = [
    ...[0, 0xc0, program],
    ...[0, 0x90, pitch, velocity],
    ...variableLength(ticks(holdSec)),
    ...[0x80, pitch, 0],
    ...variableLength(ticks(endSec) - ticks(holdSec)),
    ...[0xff, 0x2f, 0],
  ];
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0];
  const n = events.length;
  return Uint8Array.from([
    ...header,
    0x4d,
    0x54,
    0x72,
    0x6b,
    n >>> 24,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...events,
  ]);
}

/** Mono, cut after the hold and tail (a piano note earlier, once it has decayed), with a short
 * fade at the cut. */
function shapeNote(channels: Float32Array[], spec: BuildInstrument): Float32Array {
  const frames = channels[0].length;
  const mono = new Float32Array(frames);
  for (const channel of channels) for (let i = 0; i < frames; i++) mono[i] += channel[i] / channels.length;
  let length = Math.min(frames, Math.round((spec.holdSec + spec.tailSec) * rate));
  if (!sustainedInstruments.has(spec.id)) {
    let peak = 0;
    for (const x of mono) peak = Math.max(peak, Math.abs(x));
    const floor = peak * 10 ** (decayFloorDb / 20);
    let last = length - 1;
    while (last > 0 && Math.abs(mono[last]) < floor) last--;
    length = Math.min(length, last + Math.round(endFadeSec * rate));
  }
  const out = mono.slice(0, length);
  const fade = Math.min(length, Math.round(endFadeSec * rate));
  for (let k = 0; k < fade; k++) out[length - 1 - k] *= k / fade;
  return out;
}

async function renderRoot(
  spec: BuildInstrument,
  root: number,
  soundfont: string,
  work: string,
): Promise<void> {
  const name = `${spec.id}-${root}`;
  const midiPath = join(work, `${name}.mid`);
  const rawPath = join(work, `${name}-raw.wav`);
  const wavPath = join(work, `${name}.wav`);
  await writeFile(
    midiPath,
    noteMidi(spec.program, root, spec.velocity, spec.holdSec, spec.holdSec + spec.tailSec + 0.5),
  );
  // No reverb or chorus: the app's own room is added at playback, and the loop needs a steady tone.
  await run(
    "fluidsynth",
    ["-q", "-n", "-i", "-R", "0", "-C", "0", "-g", "0.5", "-r", String(rate), "-O", "float"].concat([
      "-T",
      "wav",
      "-F",
      rawPath,
      soundfont,
      midiPath,
    ]),
  );
  const raw = readWavFile(await readFile(rawPath));
  if (raw.rate !== rate) throw new Error(`${name}: fluidsynth wrote ${raw.rate} Hz`);
  // The WAV writer levels the peak to 0.89 (about −1 dB): the MP3 keeps its headroom.
  await writeFile(wavPath, writeWavFile(shapeNote(raw.channels, spec), rate));
  const mp3 = join(soundsDir, spec.id, `${root}.mp3`);
  await mkdir(dirname(mp3), { recursive: true });
  await run("lame", ["--silent", "-m", "m", "-b", "96", "--cbr", "-q", "2", "--noreplaygain", wavPath, mp3]);
}

async function inTurn<T>(items: T[], workers: number, job: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(workers, items.length) }, async () => {
      while (next < items.length) await job(items[next++]);
    }),
  );
}

interface Measured {
  id: InstrumentId;
  root: number;
  onsetMs: number;
  cents: number;
  loudness: number;
  loop?: [number, number, number];
}

async function measureRoot(id: InstrumentId, root: number): Promise<Measured> {
  const bytes = await readFile(join(soundsDir, id, `${root}.mp3`));
  const context = new OfflineAudioContext(1, 1, rate);
  const buffer = await context.decodeAudioData(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  // A copy: this decoder's channel data does not outlive its buffer object.
  const data = Float32Array.from(buffer.getChannelData(0));
  const sustained = sustainedInstruments.has(id);
  const measures = measureRecording(data, rate, root, sustained);
  if (sustained && !measures.loop) throw new Error(`${id} ${root}: no loop found`);
  const measured: Measured = {
    id,
    root,
    onsetMs: measures.onsetMs,
    cents: round(measures.cents, 1),
    loudness: measures.loudnessDb,
  };
  if (measures.loop) {
    const { loop, correlation } = measures.loop;
    measured.loop = [round(loop.start / rate, 6), round(loop.end / rate, 6), round(correlation, 3)];
  }
  return measured;
}

function round(x: number, places: number): number {
  const f = 10 ** places;
  return Math.round(x * f) / f;
}

/** The manifest as JSON, one line per instrument in each table. */
function manifestText(measured: Measured[]): string {
  const quietest = Math.min(...measured.map((m) => m.loudness));
  const table = (value: (m: Measured) => unknown) =>
    instrumentIds
      .map((id) => {
        const entries = measured
          .filter((m) => m.id === id)
          .map((m) => `"${m.root}": ${JSON.stringify(value(m))}`);
        return `    "${id}": { ${entries.join(", ")} }`;
      })
      .join(",\n");
  const lists = instrumentIds
    .map((id) => `    "${id}": ${JSON.stringify(measured.filter((m) => m.id === id).map((m) => m.root))}`)
    .join(",\n");
  // Every recording is brought down to the loudness of the quietest one.
  const gain = (m: Measured) => round(levelCorrectionDb(m.loudness, quietest), 2) || 0;
  return [
    "{",
    '  "step": 2,',
    `  "instruments": {\n${lists}\n  },`,
    `  "gainDb": {\n${table(gain)}\n  },`,
    `  "cents": {\n${table((m) => m.cents)}\n  },`,
    `  "onsetMs": {\n${table((m) => m.onsetMs)}\n  },`,
    `  "loops": {\n${instrumentIds
      .filter((id) => sustainedInstruments.has(id))
      .map((id) => {
        const entries = measured
          .filter((m) => m.id === id)
          .map((m) => `"${m.root}": ${JSON.stringify(m.loop)}`);
        return `    "${id}": { ${entries.join(", ")} }`;
      })
      .join(",\n")}\n  }`,
    "}",
    "",
  ].join("\n");
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return;
  }
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const measureOnly = args.includes("--measure");
  const only = option("--only");
  const soundfont = option("--soundfont") ?? defaultSoundfont;
  if (only !== undefined && !instruments.some((i) => i.id === only)) {
    console.error(`There is no instrument ${only}; the instruments are ${instrumentIds.join(", ")}.`);
    process.exit(2);
  }
  if (!measureOnly) {
    if (!existsSync(soundfont)) {
      console.error(
        `The soundfont ${soundfont} is missing: apt-get install musescore-general-soundfont-lossless.`,
      );
      process.exit(2);
    }
    const work = await mkdtemp(join(tmpdir(), "tonarra-sounds-"));
    try {
      const jobs = instruments
        .filter((i) => only === undefined || i.id === only)
        .flatMap((spec) => spec.roots.map((root) => ({ spec, root })));
      // Each fluidsynth loads the whole soundfont, so only a few run at once.
      await inTurn(jobs, Math.min(8, availableParallelism()), async ({ spec, root }) => {
        await renderRoot(spec, root, soundfont, work);
        process.stdout.write(`${spec.id} ${root}\n`);
      });
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }
  const measured: Measured[] = [];
  for (const spec of instruments)
    for (const root of spec.roots) measured.push(await measureRoot(spec.id, root));
  measured.sort((a, b) => instrumentIds.indexOf(a.id) - instrumentIds.indexOf(b.id) || a.root - b.root);
  await writeFile(join(soundsDir, "manifest.json"), manifestText(measured));
  await writeFile(join(soundsDir, "LICENSE"), soundsLicense);
  console.log(`sounds/manifest.json: ${measured.length} recordings measured`);
}

await main();
