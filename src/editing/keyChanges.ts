// Key changes and transposition. In tonic sol-fa a note is named by its place in the key, so a key
// change renames the notes that sound where it stands, keeping their names in the old key as bridge
// names (old name, ">", new name); a transposition changes only key names.

import {
  type Fraction,
  keySemitones,
  type Pitch,
  type Slot,
  type SolfaNote,
  type Syllable,
  syllableSemitones,
  trimText,
  type VoiceLine,
} from "../score/index.ts";
import { markTargetSlot, voiceLineAt } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { holdableDirectiveArgs } from "./solfaText.ts";

/** The syllable of each semitone above doh when a note gets its name in a new key. */
export const chromaticNames: readonly Syllable[] = [
  "d",
  "de",
  "r",
  "ma",
  "m",
  "f",
  "fe",
  "s",
  "se",
  "l",
  "ta",
  "t",
];

/** The key name a transposition gives each semitone above C. */
export const transposeKeyNames: readonly string[] = [
  "C",
  "Db",
  "D",
  "Eb",
  "E",
  "F",
  "F#",
  "G",
  "Ab",
  "A",
  "Bb",
  "B",
];

/** Notes are renamed within this many octaves of doh. */
const OCTAVE_REACH = 2;
const KEY = "key";

function mod12(n: number): number {
  return ((n % 12) + 12) % 12;
}

function pitchIn(tonic: number, pitch: Pitch): number {
  return tonic + syllableSemitones[pitch.syl] + 12 * pitch.octave;
}

/** The name of a pitch `above` semitones above a doh. */
function nameOf(above: number): Pitch {
  return { syl: chromaticNames[mod12(above)], octave: Math.floor(above / 12) };
}

function firstWord(text: string): string {
  return text.split(/[\s\u0085]+/u)[0] ?? "";
}

interface Sounding {
  line: number;
  slot: number;
  /** The note's name in the old key: its bridge name when it has one. */
  old: Pitch;
  oldPitch: number;
}

/** Grace notes named anew for the tonic the note now stands in, from the tonic they were written in. */
function renameGraceNotes(notes: Pitch[] | undefined, from: number, to: number): Pitch[] | undefined {
  if (!notes || from === to) return notes;
  return notes.map((g) => nameOf(pitchIn(from, g) - to));
}

/** Cheapest doh for the new key: the one that moves the sounding notes by the fewest octaves. */
function newTonic(d: number, s: number, sounding: readonly Sounding[]): number {
  const q = mod12(s - d);
  const candidates = q >= 1 ? [d + q - 12, d + q] : [d + q];
  const cost = (k: number) =>
    sounding.reduce((sum, n) => sum + Math.abs(Math.floor((n.oldPitch - k) / 12) - n.old.octave), 0);
  return candidates.reduce((best, k) => {
    const byCost = cost(k) - cost(best);
    if (byCost !== 0) return byCost < 0 ? k : best;
    const byNearness = Math.abs(k - d) - Math.abs(best - d);
    if (byNearness !== 0) return byNearness < 0 ? k : best;
    return Math.min(k, best);
  });
}

/**
 * A key change at the score slot (the same key there again takes it away), renaming the notes that
 * sound at that moment. Refused (the same state) when the key is unknown, there is no score slot or
 * time, or a note would have to be named more than two octaves from doh.
 */
export function setKeyChange(state: EditorState, keyText: string): EditorState {
  const text = trimText(holdableDirectiveArgs(keyText));
  const s = keySemitones.get(firstWord(text));
  const target = markTargetSlot(state.doc, state.caret, "score");
  if (s === undefined || !target) return state;
  const system = state.doc.music[target.block];
  const scoreSlot = (system.lines[target.line] as VoiceLine).slots[target.slot];
  const times = new Map<Slot, Fraction>();
  for (const list of state.timeline.slots.values()) {
    for (const timed of list) if (timed.block === target.block) times.set(timed.slot, timed.t);
  }
  const u = times.get(scoreSlot);
  if (!u) return state;
  const keys = state.timeline.keys;
  const d = keys.filter((k) => k.t.lt(u)).at(-1)?.tonic ?? keys[0]?.tonic ?? 60;

  const sounding: Sounding[] = [];
  system.lines.forEach((line, i) => {
    if (line.kind !== "voice") return;
    line.slots.forEach((slot, k) => {
      if (slot.content.kind !== "note" || !times.get(slot)?.eq(u)) return;
      const note = slot.content.note;
      const old = note.bridgeFrom ?? { syl: note.syl, octave: note.octave };
      sounding.push({
        line: i,
        slot: k,
        old: { syl: old.syl, octave: old.octave },
        oldPitch: pitchIn(d, old),
      });
    });
  });
  const removing = scoreSlot.directives.some((dir) => dir.name === KEY && dir.args === text);
  const v = newTonic(d, s, sounding);
  if (!removing && sounding.some((n) => Math.abs(Math.floor((n.oldPitch - v) / 12)) > OCTAVE_REACH))
    return state;

  return applyEdit(state, (doc) => {
    const line = voiceLineAt(doc, target) as VoiceLine;
    const slot = line.slots[target.slot];
    slot.directives = slot.directives.filter((dir) => dir.name !== KEY);
    if (!removing) slot.directives.push({ name: KEY, args: text });
    for (const n of sounding) {
      const content = (voiceLineAt(doc, { block: target.block, line: n.line }) as VoiceLine).slots[n.slot]
        .content;
      if (content.kind !== "note") continue;
      const before = content.note;
      const written = before.bridgeFrom
        ? pitchIn(d, before.bridgeFrom) - syllableSemitones[before.syl] - 12 * before.octave
        : d;
      const tonic = removing ? d : v;
      const renamed = removing ? n.old : nameOf(n.oldPitch - v);
      const note: SolfaNote = { syl: renamed.syl, octave: renamed.octave };
      if (!removing) note.bridgeFrom = n.old;
      const graceBefore = renameGraceNotes(before.before, written, tonic);
      const graceAfter = renameGraceNotes(before.after, written, tonic);
      if (graceBefore) note.before = graceBefore;
      if (graceAfter) note.after = graceAfter;
      content.note = note;
    }
  });
}

/** The key name moved by a shift of semitones; a name outside the key table stays. */
function movedKeyName(name: string, semitones: number): string {
  const s = keySemitones.get(name);
  return s === undefined ? name : transposeKeyNames[mod12(s + semitones)];
}

function moveFirstWord(text: string, semitones: number): string {
  const m = /^([^\s\u0085]*)([\s\S]*)$/u.exec(text) as RegExpExecArray;
  return movedKeyName(m[1], semitones) + m[2];
}

function hasKeyDirective(line: VoiceLine): boolean {
  return line.slots.some((slot) => slot.directives.some((d) => d.name === KEY));
}

/** Moves the song key and every key change by a number of semitones; the notes keep their names. */
export function transposeKey(state: EditorState, semitones: number): EditorState {
  if (!Number.isSafeInteger(semitones)) return state;
  // Only the systems that hold a key change are reached, so the others stay shared with this state.
  const touched = state.doc.music
    .map((system, i) => (system.lines.some((l) => l.kind === "voice" && hasKeyDirective(l)) ? i : -1))
    .filter((i) => i >= 0);
  return applyEdit(state, (doc) => {
    const key = doc.meta.get(KEY);
    if (key !== undefined) doc.meta.set(KEY, moveFirstWord(key, semitones));
    for (const i of touched) {
      for (const line of doc.music[i].lines) {
        if (line.kind !== "voice") continue;
        for (const slot of line.slots) {
          for (const d of slot.directives) if (d.name === KEY) d.args = moveFirstWord(d.args, semitones);
        }
      }
    }
  });
}
