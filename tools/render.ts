// Developer CLI: renders a .solfa piece offline with the shipped instrument samples and writes it
// as a WAV file, the way the app's audio export does (whole mix, or a practice track for a voice).
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import { diskSampleFetch } from "../src/playback/diskSounds.ts";
import {
  buildPlayPlan,
  instrumentIds,
  type Room,
  renderPlanOffline,
  SampleBank,
  type SoundSpace,
  voiceGains,
  writeWavFile,
} from "../src/playback/index.ts";
import { buildTimeline, parseSolfa } from "../src/score/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

/**
 * Renders a piece to a WAV file without a sound device. The options settle the voice gains and the
 * stereo space, the plan is rendered through a sample bank read from disk, and the channels are
 * written out with a summary line. Wrong arguments, an unknown voice, a failed render and a failed
 * write each end through fail with code 2, so the summary appears only after the file is written.
 */
const usage = `usage: npx tsx tools/render.ts FILE OUT.wav [--room ROOM] [--spread] [--voice V] [--sound ID]

Renders FILE with the instrument samples in sounds/ at 44.1 kHz and writes OUT.wav (16-bit,
normalised). Without --room or --spread the whole mix is mono, as the app exports it.

  --room ROOM   play in a room: off, hall or church (stereo)
  --spread      spread the voices across the stereo field (stereo)
  --voice V     a practice track: voice V at full level, the others at 0.3 (always mono)
  --sound ID    the instrument of every voice: ${instrumentIds.join(", ")} (default organ)`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const rooms: readonly Room[] = ["off", "hall", "church"];
const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
/**
 * Undefined means that --room was not given, which differs from "off": an explicit --room off
 * still creates a sound space below.
 */
let room: Room | undefined;
let spread = false;
let voice: string | undefined;
let sound = "organ";
const paths: string[] = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === "--room") {
    const value = args[++i];
    // Looking the value up in the list, rather than only testing it, gives a result typed as Room;
    // a missing value finds nothing and fails.
    const found = rooms.find((r) => r === value);
    if (!found) fail(`--room needs one of ${rooms.join(", ")}.`);
    room = found;
  } else if (arg === "--spread") spread = true;
  else if (arg === "--voice") {
    voice = args[++i];
    if (voice === undefined) fail("--voice needs a voice label, such as A.");
  } else if (arg === "--sound") {
    const value = args[++i];
    const found = instrumentIds.find((id) => id === value);
    if (!found) fail(`--sound needs one of ${instrumentIds.join(", ")}.`);
    sound = found;
  } else if (arg.startsWith("--")) fail(`Unknown option ${arg}.\n\n${usage}`);
  else paths.push(arg);
}
if (paths.length !== 2) fail(usage);
const [path, out] = paths;
// Tested after the loop, so the order in which the options were given does not matter.
if (voice !== undefined && (room !== undefined || spread)) {
  fail("A practice track (--voice) is always mono; leave out --room and --spread.");
}

const text = readTextOrExit(path);

const { doc } = parseSolfa(text);
const plan = buildPlayPlan(doc, buildTimeline(doc).timeline, {});
// The voice labels come from the piece itself, so this check has to wait until the plan is built.
if (voice !== undefined && !plan.voices.includes(voice)) {
  fail(`The piece has no voice ${voice}; its voices are ${plan.voices.join(", ") || "none"}.`);
}
const gains = voiceGains(plan.voices, new Map(), voice);
/**
 * Either option alone creates the space: --spread by itself gives room "off" with spread true.
 * With neither it stays undefined, for the mono mix.
 */
const space: SoundSpace | undefined =
  room !== undefined || spread ? { room: room ?? "off", spread } : undefined;

const rate = 44100;
/**
 * Found from this script's own location, so the tool works from any current directory. The slash
 * is added by hand because join leaves none at the end.
 */
const soundsFolder = `${join(dirname(fileURLToPath(import.meta.url)), "..", "sounds")}/`;
/**
 * This one-frame context only serves the bank; the contexts for the render come from the callback
 * below.
 */
const bank = new SampleBank(new OfflineAudioContext(1, 1, rate), soundsFolder, diskSampleFetch());
const started = performance.now();
let channels: Float32Array[];
try {
  channels = await renderPlanOffline(
    plan,
    bank,
    () => sound,
    gains,
    rate,
    space,
    (c, length, r) => {
      return new OfflineAudioContext(c, length, r);
    },
  );
} catch (error) {
  // A reason ending in "." stays as it is, while one such as "not found" gains a full stop.
  const reason = (error as Error).message;
  // The bank's own reasons are sentences already; others get their full stop here.
  fail(`The sounds could not be loaded: ${reason}${/[.!?]$/.test(reason) ? "" : "."}`);
}
const seconds = (performance.now() - started) / 1000;

/**
 * Measured on the samples as rendered, before the writer normalises them, so a value above 1 can
 * show up in the summary.
 */
let peak = 0;
for (const channel of channels)
  for (let i = 0; i < channel.length; i++) peak = Math.max(peak, Math.abs(channel[i]));
try {
  writeFileSync(out, writeWavFile(channels, rate));
} catch (error) {
  // The code is the system's short name for the error, such as ENOENT when the output folder does
  // not exist.
  fail(`The file ${out} could not be written (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`);
}
const length = channels[0].length / rate;
// The speed compares the plan's duration with the render time: a 60 s plan rendered in 2 s prints
// 30 times real time.
console.log(
  `${out}: ${length.toFixed(2)} s, ${channels.length === 1 ? "mono" : "stereo"}, ${sound}` +
    `${space ? `, room ${space.room}${space.spread ? ", spread" : ""}` : ""}` +
    `${voice !== undefined ? `, practice track for ${voice}` : ""}; render peak ${peak.toFixed(3)}, ` +
    `rendered in ${seconds.toFixed(2)} s (${(plan.durationSec / seconds).toFixed(0)} times real time)`,
);
