// Grace notes typed as text: syllables with at most two octave marks, separated by blanks, "/" or "^".

import { type Pitch, solfaSyllables, trimText } from "../score/index.ts";

const syllableSet: ReadonlySet<string> = new Set(solfaSyllables);
const GRACE_TOKEN = /^([a-z]+)('{0,2}|,{0,2})$/;

/** A list of grace notes written as syllables with at most two octave marks, or nothing. */
export function parseGraceNotes(text: string): Pitch[] | undefined {
  const notes: Pitch[] = [];
  for (const piece of trimText(text).split(/[\s\u0085/^]+/u)) {
    if (piece === "") continue;
    const m = GRACE_TOKEN.exec(piece);
    if (!m || !syllableSet.has(m[1])) return undefined;
    const marks = m[2];
    notes.push({
      syl: m[1] as Pitch["syl"],
      octave: marks.startsWith("'") ? marks.length : marks.startsWith(",") ? -marks.length : 0,
    });
  }
  return notes;
}
