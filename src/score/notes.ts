// Notes as text and slot ids: the written forms shared by the writer, messages and screens.

import type { Pitch, SolfaNote } from "./document.ts";

export function noteWithOctave(pitch: Pitch): string {
  const marks = pitch.octave > 0 ? "'".repeat(pitch.octave) : ",".repeat(-pitch.octave);
  return pitch.syl + marks;
}

/** The full written form: bridge, grace notes before, the note, grace notes after (r'>s, t,/d, m^r^d). */
export function noteToText(note: SolfaNote): string {
  let text = note.bridgeFrom ? `${noteWithOctave(note.bridgeFrom)}>` : "";
  for (const grace of note.before ?? []) text += `${noteWithOctave(grace)}/`;
  text += noteWithOctave(note);
  for (const grace of note.after ?? []) text += `^${noteWithOctave(grace)}`;
  return text;
}

export function makeSlotId(block: number, line: number, slot: number): string {
  return `${block}.${line}.${slot}`;
}
