// Voices of an imported score: the notes of each staff-and-voice split into runs (a chord on one stem
// becomes as many voices as it has notes, highest first), tied notes joined, overlaps cut, and the
// runs named S, A, T, B, Pno or V1, V2 ... from their part names.

import { addRemark, type ImportedNote, type ImportedWord, type VoiceRun } from "./importedScore.ts";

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
      if (note.fermata) last.fermata = true;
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

/** The runs of one part: per staff-and-voice in text order of the keys, chords split highest first. */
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
    const count = Math.max(...sorted.map((group) => group.notes.length));
    if (count > 1) {
      addRemark(
        remarks,
        "Chords on one stem were split into separate voices, highest first. Notes sung together at the unison are written in each.",
      );
    }
    for (let k = 0; k < count; k++) {
      const taken = sorted.map((group) => {
        const note = k < group.notes.length ? group.notes[k] : group.notes[group.notes.length - 1];
        // every run gets its own copy: merging lengthens notes, and the lowest note may serve several runs
        return copyNote(note, group.words);
      });
      taken.sort((a, b) => a.start.cmp(b.start));
      runs.push({ part, partName, notes: mergeTiesAndOverlaps(taken, remarks), voice: "" });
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

/** Gives every run its voice label. */
export function nameVoices(runs: VoiceRun[], remarks: string[]): void {
  const named = runs.map((run) => voiceOfPartName(run.partName));
  if (named.every((label) => label !== undefined) && new Set(named).size === named.length) {
    runs.forEach((run, i) => {
      run.voice = named[i] as string;
    });
    return;
  }
  if (runs.length <= 4) {
    const labels = defaultVoiceNames[runs.length - 1];
    runs.forEach((run, i) => {
      run.voice = labels[i];
    });
    if (runs.length > 1) {
      addRemark(
        remarks,
        `The voices were named ${labels.join(" ")} in the order they come. Please check that this is right.`,
      );
    }
    return;
  }
  runs.forEach((run, i) => {
    run.voice = `V${i + 1}`;
  });
  addRemark(remarks, "There are more than four voices, so they were named V1, V2 and so on.");
}
