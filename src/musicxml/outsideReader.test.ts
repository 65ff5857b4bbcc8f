/*
 * Writes the exports to a temporary folder, has the other program convert them in one batch, and
 * then compares the two files of a piece. Both files go through the same small reader, soundOf,
 * which reduces a part to measure spans and joined notes as text, so a different choice of
 * divisions, voice order or tied values makes no difference. The batch in beforeAll has to finish
 * before the comparisons, which read its output files. Where the program is not installed the
 * comparisons are skipped.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Fraction } from "../score/index.ts";
import { roundTripPieces } from "./fixtures/pieces.testkit.ts";
import { solfaToMusicXml } from "./scoreWriter.ts";
import { parseXml, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

// Our exports as another notation program reads them: MuseScore 3 (Debian's musescore3, run without a
// screen) opens each export of the samples and fixtures and writes it out again, and the measures and
// the notes (pitch, onset and length in every part) must be those we wrote.

const program = ["musescore3", "mscore3"].find(
  (name) =>
    spawnSync(name, ["--version"], { env: { ...process.env, QT_QPA_PLATFORM: "offscreen" } }).status === 0,
);

const steps = new Map([
  ["C", 0],
  ["D", 2],
  ["E", 4],
  ["F", 5],
  ["G", 7],
  ["A", 9],
  ["B", 11],
]);

interface PartSound {
  /** Each measure as start-end, in quarters. */
  measures: string[];
  /** Each sounding note as onset+length@MIDI pitch, tied notes joined, in time and pitch order. */
  notes: string[];
}

/**
 * Keeps the number exact instead of going through a float: "1.5" becomes the digits 15 over 10. A
 * missing text counts as 0.
 */
const decimal = (text: string | undefined) => {
  const [whole, part = ""] = (text ?? "0").trim().split(".");
  return new Fraction(Number(`${whole}${part}`), 10 ** part.length);
};
/** A duration in quarters: divisions given as a Fraction. */
const quarters = (duration: string | undefined, divisions: Fraction) =>
  decimal(duration).mul(new Fraction(divisions.d, divisions.n));

/** The measures and sounding notes of every part of a MusicXML text, read on their own. */
function soundOf(xml: string): PartSound[] {
  return xmlChildren(parseXml(xml), "part").map((part) => {
    // Stays in force from measure to measure until an attributes element gives another value, so
    // it is set up per part and not per measure.
    let divisions = Fraction.of(1);
    let time = Fraction.of(0);
    const measures: string[] = [];
    const notes: { on: Fraction; off: Fraction; midi: number }[] = [];
    // The last note at a pitch that has a tie start, by MIDI number. It is the same object as in
    // notes, so lengthening it here lengthens the listed note.
    const tied = new Map<number, { on: Fraction; off: Fraction; midi: number }>();
    for (const measure of xmlChildren(part, "measure")) {
      const start = time;
      // A backup moves the time back to write another voice, so the end of the measure is the
      // furthest time reached, not where the last voice stopped.
      let furthest = time;
      let lastStart = time;
      for (const child of measure.children) {
        if (child.name === "attributes") {
          const given = xmlChildText(child, "divisions");
          if (given) divisions = decimal(given);
        } else if (child.name === "backup" || child.name === "forward") {
          const length = quarters(xmlChildText(child, "duration"), divisions);
          time = child.name === "backup" ? time.sub(length) : time.add(length);
        } else if (child.name === "note" && !xmlChild(child, "grace")) {
          const length = quarters(xmlChildText(child, "duration"), divisions);
          const chord = xmlChild(child, "chord") !== undefined;
          // A chord note sounds with the note before it, whose start is kept in lastStart, and
          // does not move the time on.
          const on = chord ? lastStart : time;
          const pitch = xmlChild(child, "pitch");
          if (pitch) {
            // Octave 4 starts at 60: C4 is 12 × 5 + 0, and F sharp 4 is 60 + 5 + 1 = 66.
            const midi =
              12 * (Number(xmlChildText(pitch, "octave")) + 1) +
              (steps.get(xmlChildText(pitch, "step") ?? "C") ?? 0) +
              Number(xmlChildText(pitch, "alter") ?? "0");
            const ties = xmlChildren(child, "tie").map((tie) => tie.attrs.get("type"));
            const held = tied.get(midi);
            let current = { on, off: on.add(length), midi };
            // A tie stop joins only when the held note ends exactly where this one starts;
            // otherwise the note is listed as a new one.
            if (ties.includes("stop") && held?.off.eq(on)) {
              held.off = on.add(length);
              current = held;
            } else notes.push(current);
            // A note in the middle of a chain has both stop and start, and puts the lengthened
            // first note back as the held one.
            if (ties.includes("start")) tied.set(midi, current);
            else tied.delete(midi);
          }
          lastStart = on;
          if (!chord) time = time.add(length);
        }
        if (furthest.lt(time)) furthest = time;
      }
      time = furthest;
      measures.push(`${start}-${time}`);
    }
    // Voices written one after another with backups end up interleaved by time, so the order of
    // writing does not count.
    notes.sort((a, b) => a.on.cmp(b.on) || a.midi - b.midi);
    return { measures, notes: notes.map((n) => `${n.on}+${n.off.sub(n.on)}@${n.midi}`) };
  });
}

describe("our exports read by another notation program", () => {
  it("can be checked here (MuseScore 3, Debian's musescore3, is required under CI)", () => {
    // A missing program is a warning on a developer's machine but a failure where CI is "true", so
    // the skipped comparisons cannot go unnoticed there.
    if (!program) {
      console.warn("musescore3 is missing: the MusicXML exports are NOT read by another notation program");
      expect(process.env.CI, "musescore3 is required under CI").not.toBe("true");
    }
  });

  // Needed while the tests are being collected, because the test names come from the pieces.
  const pieces = roundTripPieces();
  const dir = mkdtempSync(join(tmpdir(), "tonarra-outside-"));
  const file = (i: number, kind: string) => join(dir, `piece-${i}-${kind}.musicxml`);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  beforeAll(() => {
    if (!program) return;
    // one run of the program for all files: it takes seconds to start
    const jobs = pieces.map((_, i) => {
      writeFileSync(file(i, "ours"), solfaToMusicXml(pieces[i][1]));
      return { in: file(i, "ours"), out: file(i, "theirs") };
    });
    writeFileSync(join(dir, "jobs.json"), JSON.stringify(jobs));
    // The program's own limit of 240 seconds is below the 300 of the hook, so a hanging run ends
    // here. It then has no exit status, and the check for 0 fails with what it wrote to stderr.
    const run = spawnSync(program, ["-j", join(dir, "jobs.json")], {
      env: { ...process.env, QT_QPA_PLATFORM: "offscreen" },
      encoding: "utf8",
      timeout: 240_000,
    });
    expect(run.status, run.stderr).toBe(0);
  }, 300_000);

  it.skipIf(!program).each(pieces.map(([name], i) => [name, i] as const))(
    "%s comes back with the same measures and notes",
    (_, i) => {
      const ours = soundOf(readFileSync(file(i, "ours"), "utf8"));
      const theirs = soundOf(readFileSync(file(i, "theirs"), "utf8"));
      expect(theirs.length).toBe(ours.length);
      theirs.forEach((part, p) => {
        expect(part.measures, `part ${p + 1}`).toEqual(ours[p].measures);
        expect(part.notes, `part ${p + 1}`).toEqual(ours[p].notes);
      });
      // Two empty readings would match each other, so at least one part must hold a note.
      expect(ours.some((part) => part.notes.length > 0)).toBe(true);
    },
  );
});
