// Developer CLI: the play plan of a .solfa piece as JSON (passes, tempo segments and notes).
import { buildPlayPlan, type PlayOptions } from "../src/playback/index.ts";
import { buildTimeline, parseSolfa } from "../src/score/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

/**
 * Turns one piece into JSON on stdout: the text is parsed, laid on a timeline and made into a play
 * plan, whose fields are then copied into a plain object. The arguments are checked before the
 * file is read, so a usage mistake ends with code 2 before any JSON is printed. Diagnostics from
 * parsing and from the timeline are not printed here.
 */
const usage = `usage: npx tsx tools/plan.ts FILE [--all-verses] [--tempo N]

Prints the play plan of FILE as JSON: the base tempo, first and last played pulse, duration in
seconds, the passes, the tempo segments and every note (id, voice, written on and off, played
on and off pulses, seconds, MIDI pitch, gain and shape).

  --all-verses   play the piece once per verse
  --tempo N      play at N pulses per minute instead of the song's tempo`;

/**
 * The never return type matters to the compiler: after a failed check it knows the code stops, so
 * path counts as a string further down.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
const options: PlayOptions = {};
let path: string | undefined;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === "--all-verses") options.allVerses = true;
  else if (arg === "--tempo") {
    // Steps over the value so that the loop does not take it for the path. With nothing after
    // --tempo, Number(undefined) is NaN and the check below refuses it, as it does 0 and negative
    // numbers.
    const value = Number(args[++i]);
    if (!Number.isFinite(value) || value <= 0)
      fail("--tempo needs a number of pulses per minute, such as 96.");
    options.tempo = value;
  } else if (arg.startsWith("--")) fail(`Unknown option ${arg}.\n\n${usage}`);
  else if (path === undefined) path = arg;
  else fail(usage);
}
if (path === undefined) fail(usage);

const text = readTextOrExit(path);

const { doc } = parseSolfa(text);
const plan = buildPlayPlan(doc, buildTimeline(doc).timeline, options);
/**
 * Keeps six decimals, so 1/3 prints as 0.333333 and floating-point noise stays out of the output.
 */
const round = (x: number) => Math.round(x * 1e6) / 1e6;
const out = {
  tempo: plan.tempo,
  voices: plan.voices,
  firstPulse: plan.firstPulse,
  lastPulse: plan.lastPulse,
  durationSec: round(plan.durationSec),
  passes: plan.passes,
  segments: plan.segments.map((s) => ({
    from: round(s.from),
    to: round(s.to),
    startSec: round(s.startSec),
    secPerPulse: round(s.secPerPulse),
  })),
  notes: plan.notes.map((n) => ({
    id: n.id,
    voice: n.voice,
    on: n.on,
    off: n.off,
    onPulse: round(n.onPulse),
    offPulse: round(n.offPulse),
    startSec: round(n.startSec),
    endSec: round(n.endSec),
    midi: n.midi,
    gain: round(n.gain),
    ...(n.shape ? { shape: n.shape } : {}),
  })),
};
console.log(JSON.stringify(out, null, 2));
