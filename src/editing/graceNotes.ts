// Grace notes: the small notes before a note (written "/") and the slide notes after it ("^"), typed
// as text of syllables with at most two octave marks, separated by blanks, "/" or "^".

import { noteWithOctave, type Pitch, solfaSyllables, trimText } from "../score/index.ts";
import { caretNote, voiceLineAt } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";

const syllableSet: ReadonlySet<string> = new Set(solfaSyllables);
const GRACE_TOKEN = /^([a-z]+)('{0,2}|,{0,2})$/;

export type GraceSide = "before" | "after";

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

/** Sets (or, with no notes, removes) one side's grace notes of the caret's note. */
export function setGraceNotes(state: EditorState, side: GraceSide, notes: readonly Pitch[]): EditorState {
  if (!caretNote(state)) return state;
  return applyEdit(state, (doc, caret) => {
    const content = voiceLineAt(doc, caret)?.slots[caret.slot]?.content;
    if (content?.kind !== "note") return;
    if (notes.length === 0) delete content.note[side];
    else content.note[side] = notes.map((n) => ({ syl: n.syl, octave: n.octave }));
  });
}

export function graceNotesText(state: EditorState, side: GraceSide): string {
  return (caretNote(state)?.[side] ?? []).map(noteWithOctave).join(" ");
}
