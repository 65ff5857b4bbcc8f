// Voices of an imported score: the notes of each staff-and-voice split into runs (a chord on one stem
// becomes as many voices as it has notes, highest first), tied notes joined, overlaps cut, and the
// runs named S, A, T, B, Pno or V1, V2 ... from their part names. A run that only has notes of its own
// where a chord now and then divides is named after the voice it divides from, with a digit (A2).

import type { Fraction } from "../score/index.ts";
import {
  addRemark,
  type ImportedBar,
  type ImportedNote,
  type ImportedWord,
  type VoiceRun,
} from "./importedScore.ts";

/**
 * A lower run of a chorded staff is a voice of its own when at least this share of the staff's
 * chords reach it; below that it only exists where a chord divides.
 */
export const dividedRunShare = 0.25;

function copyNote(note: ImportedNote, words: ImportedWord[]): ImportedNote {
  const copy: ImportedNote = { ...note, words: [...words] };
  if (note.before) copy.before = [...note.before];
  if (note.after) copy.after = [...note.after];
  return copy;
}

/** The words of every note of a chord, one per verse, the first found winning. */
function chordWords(group: readonly ImportedNote[]): ImportedWord[] {
  if (group.length === 1) return group[0].words;
  const words: ImportedWord[] = [];
  for (const note of group) {
    for (const word of note.words) if (!words.some((w) => w.verse === word.verse)) words.push(word);
  }
  return words;
}

/** Joins tied notes and cuts a note short where the next one starts before it ends. */
export function mergeTiesAndOverlaps(notes: readonly ImportedNote[], remarks: string[]): ImportedNote[] {
  const kept: ImportedNote[] = [];
  for (const note of notes) {
    const last = kept[kept.length - 1];
    if (
      last &&
      note.tieStop &&
      last.tieStart &&
      last.midi === note.midi &&
      last.start.add(last.length).eq(note.start)
    ) {
      last.length = last.length.add(note.length);
      last.tieStart = note.tieStart;
      if (note.slurStop) last.slurStop = true;
      if (note.fermata) {
        last.fermata = true;
        if (note.fermataArgs !== undefined) last.fermataArgs = note.fermataArgs;
      }
      if (note.after && note.after.length > 0) last.after = note.after;
      continue;
    }
    if (last && note.start.lt(last.start.add(last.length))) {
      last.length = note.start.sub(last.start);
      addRemark(remarks, "Two notes overlapped in one voice, so the first was cut short.");
    }
    kept.push(note);
  }
  return kept;
}

/**
 * The runs of one part: per staff-and-voice in text order of the keys, chords split highest first.
 * A run that only exists where a chord divides says so in `divides` (its `from` counts in this list).
 */
export function splitIntoRuns(
  partNotes: ReadonlyMap<string, ImportedNote[]>,
  part: number,
  partName: string,
  remarks: string[],
): VoiceRun[] {
  const runs: VoiceRun[] = [];
  for (const key of [...partNotes.keys()].sort()) {
    const notes = partNotes.get(key) ?? [];
    if (notes.length === 0) continue;
    const groups = new Map<string, ImportedNote[]>();
    for (const note of notes) {
      const id = note.start.toString();
      const group = groups.get(id);
      if (group) group.push(note);
      else groups.set(id, [note]);
    }
    const sorted = [...groups.values()].map((group) => {
      // highest first; equal pitches keep the order they were read in
      const byPitch = [...group].sort((a, b) => b.midi - a.midi);
      return { notes: byPitch, words: chordWords(group) };
    });
    // a loop, not a spread: a long part has more chords than a call may take arguments
    let count = 0;
    for (const group of sorted) count = Math.max(count, group.notes.length);
    if (count > 1) {
      addRemark(
        remarks,
        "Chords on one stem were split into separate voices, highest first. Notes sung together at the unison are written in each.",
      );
    }
    let main = 1;
    while (
      main < count &&
      sorted.filter((g) => g.notes.length > main).length >= dividedRunShare * sorted.length
    )
      main++;
    const firstRun = runs.length;
    for (let k = 0; k < count; k++) {
      const taken = sorted.map((group) => {
        const note = k < group.notes.length ? group.notes[k] : group.notes[group.notes.length - 1];
        // every run gets its own copy: merging lengthens notes, and the lowest note may serve several runs
        return copyNote(note, group.words);
      });
      taken.sort((a, b) => a.start.cmp(b.start));
      const run: VoiceRun = { part, partName, notes: mergeTiesAndOverlaps(taken, remarks), voice: "" };
      if (k >= main) {
        const at = sorted.filter((g) => g.notes.length > k).map((g) => g.notes[0].start);
        run.divides = { from: firstRun + main - 1, at };
      }
      runs.push(run);
    }
  }
  return runs;
}

/** The voice label a part name stands for, or undefined. */
export function voiceOfPartName(name: string): string | undefined {
  const lower = name.toLowerCase();
  if (lower.includes("sop")) return "S";
  if (lower.includes("alt")) return "A";
  if (lower.includes("ten")) return "T";
  if (lower.includes("bas")) return "B";
  if (lower.includes("pian") || lower.includes("organ") || lower.includes("key")) return "Pno";
  return undefined;
}

export const defaultVoiceNames: readonly (readonly string[])[] = [
  ["S"],
  ["S", "A"],
  ["S", "A", "B"],
  ["S", "A", "T", "B"],
];

/** Bar numbers (from 1) as words: "bar 7", "bars 7 and 12", "bars 3, 7 and 12". */
function barsText(numbers: readonly number[]): string {
  if (numbers.length === 1) return `bar ${numbers[0]}`;
  return `bars ${numbers.slice(0, -1).join(", ")} and ${numbers[numbers.length - 1]}`;
}

/** The number (from 1) of the measure holding a time. */
function barNumberOf(measures: readonly ImportedBar[], t: Fraction): number {
  let low = 0;
  let high = measures.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (measures[mid].start.le(t)) low = mid + 1;
    else high = mid;
  }
  return Math.max(1, low);
}

/** Labels for runs, each one of its own: from part names, else by count, else V1, V2 ... */
function mainLabels(runs: readonly VoiceRun[], remarks: string[]): string[] {
  const named = runs.map((run) => voiceOfPartName(run.partName));
  if (named.every((label) => label !== undefined) && new Set(named).size === named.length) {
    return named as string[];
  }
  if (runs.length <= 4) {
    const labels = defaultVoiceNames[runs.length - 1];
    if (runs.length > 1) {
      addRemark(
        remarks,
        `The voices were named ${labels.join(" ")} in the order they come. Please check that this is right.`,
      );
    }
    return [...labels];
  }
  addRemark(remarks, "There are more than four voices, so they were named V1, V2 and so on.");
  return runs.map((_, i) => `V${i + 1}`);
}

/**
 * Gives every run its voice label. A run that only exists where a chord divides takes the label of
 * the run it divides from and the next digit (S2, then S3), and a note says in which bars.
 */
export function nameVoices(runs: VoiceRun[], remarks: string[], measures: readonly ImportedBar[] = []): void {
  const main = runs.filter((run) => !run.divides);
  const labels = mainLabels(main, remarks);
  main.forEach((run, i) => {
    run.voice = labels[i];
  });
  if (labels[0] === "V1" && runs.length > main.length) {
    // voices numbered in order leave no family to name a divided run after
    runs.forEach((run, i) => {
      run.voice = `V${i + 1}`;
    });
    return;
  }
  const digits = new Map<number, number>();
  for (const run of runs) {
    if (!run.divides) continue;
    const from = runs[run.divides.from].voice;
    const digit = (digits.get(run.divides.from) ?? 1) + 1;
    digits.set(run.divides.from, digit);
    run.voice = `${from}${digit}`;
    const bars = [...new Set(run.divides.at.map((t) => barNumberOf(measures, t)))];
    const chords = bars.length === 1 ? "a chord divides" : "chords divide";
    addRemark(
      remarks,
      `In ${barsText(bars)} ${chords} the ${from} part; the lower notes are written as a voice of their own, ${run.voice}.`,
    );
  }
}
