// Developer CLI for .solfa files: check a piece's diagnostics or print it in normal form.
import {
  analyzeSong,
  buildTimeline,
  noteToText,
  parseSolfa,
  type Timeline,
  writeSolfa,
} from "../src/score/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

/**
 * Runs one of four commands on a piece and prints the result as text. The analyze command hands
 * the raw text to analyzeSong and exits before the shared parse; the other three start from the
 * same parsed document. Only check and analyze report errors in the piece through the exit code.
 */
const usage = `usage: npx tsx tools/solfa.ts COMMAND FILE

commands:
  check FILE   print each diagnostic as "line:col CODE message"; exits 1 when any is an error
  fmt FILE     print the piece in normal form
  timeline FILE
               print per voice each slot with its start, end and sounding MIDI pitch, then the bar
               lines, the keys (with their bridge and marked flags) and all diagnostics
  analyze FILE print the whole-song analysis: every diagnostic, the page settings and the verdict;
               exits 1 when the piece has errors`;

const [command, path] = process.argv.slice(2);
if (command === "--help" || command === "-h") {
  console.log(usage);
  process.exit(0);
}
// Catches a missing command as well, since undefined is not in the list. Arguments after the
// second are ignored.
if (!path || !["check", "fmt", "timeline", "analyze"].includes(command)) {
  console.error(usage);
  process.exit(2);
}

function printTimeline(timeline: Timeline): void {
  for (const [voice, slots] of timeline.slots) {
    console.log(`voice ${voice}`);
    for (const s of slots) {
      const c = s.slot.content;
      // A note is written back as notation; other content shows just its kind.
      const what = c.kind === "note" ? noteToText(c.note) : c.kind;
      const midi = s.midi === undefined ? "" : ` midi ${s.midi}`;
      // Starts are padded on the left and ends on the right, so the dots line up from row to row.
      console.log(
        `  ${String(s.t).padStart(7)} .. ${String(s.end).padEnd(7)} ${s.slot.sep.padEnd(2)} ${what}${midi}${s.inSlur ? " (in slur)" : ""}`,
      );
    }
  }
  console.log(`bar lines: ${timeline.barLines.join(" ")}`);
  for (const k of timeline.keys) {
    // Unset flags become empty strings and are filtered out, so a key with neither flag prints no
    // brackets.
    const flags = [k.bridge ? "bridge" : "", k.marked ? "marked" : ""].filter(Boolean).join(", ");
    // A start below -1e8 stands for a key in force from the beginning, so words are printed
    // instead of the huge number.
    console.log(
      `key ${k.key} from ${k.t.valueOf() < -1e8 ? "the start" : String(k.t)}: doh ${k.tonic}${flags ? ` (${flags})` : ""}`,
    );
  }
}

if (command === "analyze") {
  const analysis = analyzeSong(readTextOrExit(path));
  // A diagnostic without a position is shown at 1:1, which keeps the line:col form intact.
  for (const d of analysis.diagnostics) console.log(`${d.line ?? 1}:${d.col ?? 1} ${d.code} ${d.message}`);
  console.log(`page settings: ${JSON.stringify(analysis.settings)}`);
  console.log(`lyric lines placed: ${analysis.timeline.lyrics.length}`);
  console.log(analysis.ok ? "ok" : "not ok: the piece has errors");
  process.exit(analysis.ok ? 0 : 1);
}

const { doc, diagnostics } = parseSolfa(readTextOrExit(path));
if (command === "timeline") {
  const built = buildTimeline(doc);
  printTimeline(built.timeline);
  // Parse diagnostics come first, then those of the timeline; the two lists are not merged by
  // position.
  for (const d of [...diagnostics, ...built.diagnostics])
    console.log(`${d.line ?? 1}:${d.col ?? 1} ${d.code} ${d.message}`);
} else if (command === "fmt") {
  // Written without console.log, which would add a line break of its own to the text.
  process.stdout.write(writeSolfa(doc));
} else {
  for (const d of diagnostics) console.log(`${d.line ?? 1}:${d.col ?? 1} ${d.code} ${d.message}`);
  // Diagnostics of other severities are printed but leave the exit code at 0.
  process.exit(diagnostics.some((d) => d.severity === "error") ? 1 : 0);
}
