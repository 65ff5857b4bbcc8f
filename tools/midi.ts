// Developer CLI: write the play plan of a .solfa piece as a Standard MIDI File.
import { writeFileSync } from "node:fs";
import { buildPlayPlan, writeMidiFile } from "../src/playback/index.ts";
import { buildTimeline, parseSolfa } from "../src/score/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

const usage = `usage: npx tsx tools/midi.ts FILE OUT.mid [--all-verses]

Writes the unfolded performance of FILE (repeats, jumps and verses played out, the tempo map as
tempo events) to OUT.mid, one track per voice with the organ's General MIDI program.

  --all-verses   play the piece once per verse`;

const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
const allVerses = args.includes("--all-verses");
/**
 * The flag is taken out first, so it may stand anywhere. Any other option counts as a file name,
 * and a third name leads to the usage text and exit code 2.
 */
const [path, out, ...rest] = args.filter((a) => a !== "--all-verses");
if (!path || !out || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}

const text = readTextOrExit(path);

const { doc } = parseSolfa(text);
const plan = buildPlayPlan(doc, buildTimeline(doc).timeline, { allVerses });
// The bytes are complete before the output is opened, so a plan that writeMidiFile refuses leaves
// an existing file untouched. Either failure prints its message and exits with 1.
try {
  const bytes = writeMidiFile(plan);
  writeFileSync(out, bytes);
  console.log(`${out}: ${plan.voices.length} voices, ${plan.notes.length} notes, ${bytes.length} bytes`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
