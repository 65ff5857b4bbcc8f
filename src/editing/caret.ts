// The note-mode caret and the lookups that read the document at a caret: which voice line it stands
// on, the matching line of another system, and the slot that note marks and score marks go on.

import type { MusicBlock, SolfaDocument, SolfaNote, VoiceLine } from "../score/index.ts";
import { slotAtSameBeat } from "./beats.ts";

/** A place in the music: system, line of that system, slot of that line (-1: before the first). */
export interface Caret {
  block: number;
  line: number;
  slot: number;
}

/** A selection across voice lines; in force only while `caret` equals the state's caret. */
export interface SelectionRegion {
  anchor: Caret;
  caret: Caret;
}

export type MarkTarget = "note" | "score";

/** What the caret lookups read of an editor state: the piece and the caret in it. */
export interface CaretInPiece {
  readonly doc: SolfaDocument;
  readonly caret: Caret;
}

export function sameCaret(a: Caret, b: Caret): boolean {
  return a.block === b.block && a.line === b.line && a.slot === b.slot;
}

export function voiceLineAt(doc: SolfaDocument, caret: Pick<Caret, "block" | "line">): VoiceLine | undefined {
  const line = doc.music[caret.block]?.lines[caret.line];
  return line?.kind === "voice" ? line : undefined;
}

export function voiceLineIndices(system: MusicBlock | undefined): number[] {
  const indices: number[] = [];
  system?.lines.forEach((line, i) => {
    if (line.kind === "voice") indices.push(i);
  });
  return indices;
}

/** Index of the system's first voice line, 0 when it has none. */
export function firstVoiceLineIndex(system: MusicBlock | undefined): number {
  return voiceLineIndices(system)[0] ?? 0;
}

export function lineSlotCount(doc: SolfaDocument, block: number, line: number): number {
  return voiceLineAt(doc, { block, line })?.slots.length ?? 0;
}

/** The line of system `block` with the caret's voice; else that system's first voice line; else 0. */
export function voiceLineInSystem(doc: SolfaDocument, caret: Caret, block: number): number {
  const system = doc.music[block];
  const voice = voiceLineAt(doc, caret)?.voice;
  if (system && voice !== undefined) {
    const same = system.lines.findIndex((line) => line.kind === "voice" && line.voice === voice);
    if (same >= 0) return same;
  }
  return firstVoiceLineIndex(system);
}

/** The slot of the system's first voice line at the caret's beat, on which marks of the whole score go. */
export function scoreSlot(doc: SolfaDocument, caret: Caret): Caret | undefined {
  const line = voiceLineAt(doc, caret);
  const system = doc.music[caret.block];
  const first = voiceLineIndices(system)[0];
  if (!line || first === undefined) return undefined;
  const top = system.lines[first] as VoiceLine;
  const slot = slotAtSameBeat(line.slots, caret.slot, top.slots);
  return slot < 0 ? undefined : { block: caret.block, line: first, slot };
}

/** "note": the caret's own slot, whatever it holds; "score": the score slot, a caret at -1 read as slot 0. */
export function markTargetSlot(doc: SolfaDocument, caret: Caret, kind: MarkTarget): Caret | undefined {
  if (kind === "score") return scoreSlot(doc, { ...caret, slot: Math.max(0, caret.slot) });
  const line = voiceLineAt(doc, caret);
  if (!line || caret.slot < 0 || caret.slot >= line.slots.length) return undefined;
  return { ...caret };
}

export function caretTargetSlot(state: CaretInPiece, kind: MarkTarget): Caret | undefined {
  return markTargetSlot(state.doc, state.caret, kind);
}

export function caretNote(state: CaretInPiece): SolfaNote | undefined {
  const content = voiceLineAt(state.doc, state.caret)?.slots[state.caret.slot]?.content;
  return content?.kind === "note" ? content.note : undefined;
}

export function hasScoreSlot(state: CaretInPiece): boolean {
  return caretTargetSlot(state, "score") !== undefined;
}
