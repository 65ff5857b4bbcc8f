// The song's voice list: changing it rebuilds every system (kept voices keep their lines, a renamed
// voice carries its notes over, new voices get rests in step with the top line, words follow the
// voices they are sung with, and the marks of the whole score move with the top line); and marking a
// voice as instrumental.

import {
  type Directive,
  instrumentalVoicesOf,
  keepRawLinesInPlace,
  type LyricLine,
  type MusicLine,
  type SolfaDocument,
  scoreDirectiveNames,
  type VoiceLine,
  voicesOf,
} from "../score/index.ts";
import { firstVoiceLineIndex, voiceLineAt } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { pulseStartSlot, pulsesThrough, restSlot } from "./pulses.ts";
import { restsInStepWith } from "./systems.ts";

/** Old declared voice -> the new voice that takes its lines. */
function voiceMapping(declared: readonly string[], newVoices: readonly string[]): Map<string, string> {
  const mapping = new Map<string, string>();
  const kept = new Set(newVoices);
  const removed = declared.filter((v) => !kept.has(v));
  const taken = new Set<string>();
  for (const voice of newVoices) {
    if (declared.includes(voice)) {
      mapping.set(voice, voice);
      continue;
    }
    const old = removed.find((r) => !taken.has(r) && r.charAt(0) === voice.charAt(0));
    if (old !== undefined) {
      taken.add(old);
      mapping.set(old, voice);
    }
  }
  return mapping;
}

function hasNote(line: VoiceLine): boolean {
  return line.slots.some((slot) => slot.content.kind === "note");
}

/** The removed voices, taken over by no new name, that hold at least one note. */
export function voicesLosingNotes(doc: SolfaDocument, newVoices: readonly string[]): string[] {
  const mapping = voiceMapping(voicesOf(doc), newVoices);
  return voicesOf(doc).filter(
    (voice) =>
      !mapping.has(voice) &&
      doc.music.some((system) =>
        system.lines.some((l) => l.kind === "voice" && l.voice === voice && hasNote(l)),
      ),
  );
}

function mappedFollows(
  line: LyricLine,
  mapping: ReadonlyMap<string, string>,
  kept: ReadonlySet<string>,
): void {
  if (!line.follows) return;
  const follows = line.follows.map((v) => mapping.get(v) ?? v).filter((v) => kept.has(v));
  if (follows.length > 0) line.follows = follows;
  else delete line.follows;
}

/** Moves the score marks of the old top line to the new top line, pulse by pulse. */
function moveScoreMarks(from: VoiceLine, to: VoiceLine): void {
  const moving = new Map<number, Directive[]>();
  from.slots.forEach((slot, k) => {
    const p = pulsesThrough(from.slots, k) - 1;
    const at = p < 0 ? to.slots.length : pulseStartSlot(to.slots, p);
    if (at >= to.slots.length || !slot.directives.some((d) => scoreDirectiveNames.has(d.name))) return;
    const list = moving.get(at) ?? [];
    list.push(...slot.directives.filter((d) => scoreDirectiveNames.has(d.name)));
    moving.set(at, list);
    slot.directives = slot.directives.filter((d) => !scoreDirectiveNames.has(d.name));
  });
  for (const [at, list] of moving) to.slots[at].directives = [...list, ...to.slots[at].directives];
}

function rebuildSystem(
  lines: MusicLine[],
  newVoices: readonly string[],
  mapping: ReadonlyMap<string, string>,
  instrumental: ReadonlySet<string>,
): MusicLine[] | undefined {
  const voiceLines = lines.filter((l): l is VoiceLine => l.kind === "voice");
  if (voiceLines.length === 0) return undefined;
  const template = restsInStepWith(voiceLines[0]);
  const kept = new Set(newVoices);
  // Old line -> the new line it became; and the other lines that followed each old voice line.
  const became = new Map<VoiceLine, VoiceLine>();
  const before: MusicLine[] = [];
  const after = new Map<VoiceLine, MusicLine[]>();
  let current: VoiceLine | undefined;
  for (const line of lines) {
    if (line.kind === "voice") {
      current = line;
      after.set(line, []);
    } else if (current) (after.get(current) as MusicLine[]).push(line);
    else before.push(line);
  }
  const newLines: VoiceLine[] = [];
  for (const voice of newVoices) {
    const oldVoice = [...mapping].find(([, to]) => to === voice)?.[0];
    const old =
      oldVoice === undefined ? undefined : voiceLines.find((l) => l.voice === oldVoice && !became.has(l));
    if (old) {
      old.voice = voice;
      became.set(old, old);
      newLines.push(old);
    } else if (!instrumental.has(voice)) {
      newLines.push({
        kind: "voice",
        voice,
        slots: template.map((slot) => restSlot(slot.sep)),
        trailing: [],
        src: { line: 0, col: 1 },
      });
    }
  }
  if (newLines.length === 0) return undefined;
  // The other lines go after the new line of the voice they followed, or of the previous kept one.
  const attached = new Map<VoiceLine, MusicLine[]>();
  const orphans: MusicLine[] = [...before];
  let lastKept: VoiceLine | undefined;
  for (const old of voiceLines) {
    if (became.has(old)) lastKept = old;
    const others = after.get(old) ?? [];
    if (lastKept) attached.set(lastKept, [...(attached.get(lastKept) ?? []), ...others]);
    else orphans.push(...others);
  }
  for (const line of [...orphans, ...[...attached.values()].flat()]) {
    if (line.kind === "lyric") mappedFollows(line, mapping, kept);
  }
  const oldTop = voiceLines[0];
  if (newLines[0] !== became.get(oldTop)) moveScoreMarks(oldTop, newLines[0]);
  return [...newLines.flatMap((line) => [line, ...(attached.get(line) ?? [])]), ...orphans];
}

/** A label a voice line can be written with: no blank, colon, brace or "%", and not a lyric label. */
function isWritableVoice(voice: string): boolean {
  return /^[^\s\u0085:%{}]+$/u.test(voice) && !/^L[0-9]/.test(voice);
}

/** The new voice list applied to every system; the same state for an empty, unchanged or unwritable list. */
export function setVoices(state: EditorState, newVoices: readonly string[]): EditorState {
  const declared = voicesOf(state.doc);
  const list = newVoices.filter((v) => v !== "");
  if (list.length === 0 || !list.every(isWritableVoice) || new Set(list).size < list.length) return state;
  if (list.length === declared.length && list.every((v, i) => v === declared[i])) return state;
  const mapping = voiceMapping(declared, list);
  const instrumental = instrumentalVoicesOf(state.doc);
  return applyEdit(state, (doc, caret) => {
    doc.meta.set("voices", list.join(" "));
    doc.music.forEach((system) => {
      const before = system.lines;
      const lines = rebuildSystem(before, list, mapping, instrumental);
      if (lines) {
        system.lines = lines;
        keepRawLinesInPlace(system, before);
      }
    });
    const block = Math.min(caret.block, doc.music.length - 1);
    const line = firstVoiceLineIndex(doc.music[block]);
    const count = voiceLineAt(doc, { block, line })?.slots.length ?? 0;
    return { block, line, slot: caret.slot < 0 || count === 0 ? -1 : 0 };
  });
}

function words(text: string | undefined): string[] {
  return (text ?? "").split(/[\s\u0085]+/u).filter((w) => w !== "");
}

/** Marks a voice as instrumental (drawn in italics, not sung), or as sung again. */
export function setInstrumental(state: EditorState, voice: string, on: boolean): EditorState {
  const style = `${voice}=italic`;
  return applyEdit(state, (doc) => {
    const setList = (key: string, remove: string, add: boolean) => {
      const list = words(doc.meta.get(key)).filter((w) => w !== remove);
      if (add) list.push(remove);
      if (list.length > 0) doc.meta.set(key, list.join(" "));
      else doc.meta.delete(key);
    };
    setList("instrumental", voice, on);
    setList("voice_styles", style, on);
  });
}
