// Developer CLI: the syllables a singer sings in each line of music, with their pulses.
import { buildPlayPlan } from "../src/playback/index.ts";
import { analyzeSong } from "../src/score/index.ts";
import { lineSyllables } from "../src/singer/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

const usage = `usage: npx tsx tools/sung-lines.ts FILE [--verse N] [--voice V]

Prints, block by block, the syllables of verse N (default 1) for voice V (default S)
with the source pulse each is sung on, pass by pass of the play plan.`;

const args = process.argv.slice(2);
// Asking for help exits with 0; giving no arguments prints the same text but exits with 2, as a
// usage error.
if (args.includes("--help") || args.length === 0) {
  console.log(usage);
  process.exit(args.length === 0 ? 2 : 0);
}
/**
 * Returns the argument after the name, or the fallback when the name is absent or stands last with
 * nothing after it.
 */
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const path = args[0];
const verse = Number.parseInt(option("--verse", "1"), 10);
const voice = option("--voice", "S");

const text = readTextOrExit(path);
const { doc, timeline } = analyzeSong(text);
const plan = buildPlayPlan(doc, timeline, { allVerses: true });
/**
 * From here a pass is counted by its place in this filtered list, not in the whole plan.
 * `lineSyllables` gets the same list together with that index, so `s.pass` can be compared with it
 * below.
 */
const passes = plan.passes.filter((p) => p.verse === verse);
passes.forEach((_, pass) => {
  console.log(`pass ${pass}`);
  doc.music.forEach((_block, b) => {
    const line = lineSyllables(doc, timeline, b, verse, voice, passes, pass);
    const sung = line.syllables.filter((s) => s.pass === pass);
    // Blocks in which the voice sings nothing on this pass are left out of the print.
    if (sung.length === 0) return;
    console.log(`  block ${b + 1}: ${sung.map((s) => `${s.text.trim()}@${s.t}`).join(" ")}`);
    if (line.nextLine) console.log(`    next: ${line.nextLine}`);
  });
});
