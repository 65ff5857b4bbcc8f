// The cells of one block as the singer views show them: each slot's text and mark labels in the notes
// table, which rows belong to the singer's part, the note cells of a block with their times, and which
// of them sound at a given time.

import {
  type Fraction,
  makeSlotId,
  noteToText,
  type Slot,
  type SolfaDocument,
  type TimedSlot,
  type Timeline,
} from "../score/index.ts";

/** A slot of a voice line of the block, timed: its slot id and its source pulses as plain numbers. */
export interface NoteCell {
  id: string;
  start: number;
  end: number;
  rest: boolean;
}

/** How close to a cell's edges a time still counts as inside or already past it. */
const cellTolerance = 1e-6;

/** A slot as the notes table writes it: separator, slur brackets and the note, sustain or nothing. */
export function slotCellText(slot: Slot): string {
  const sep = slot.sep === "'3" ? "‘" : slot.sep === "~" ? "" : slot.sep;
  const { content } = slot;
  const body = content.kind === "note" ? noteToText(content.note) : content.kind === "sustain" ? "-" : "";
  return `${sep}${slot.slurStart ? "(" : ""}${body}${slot.slurEnd ? ")" : ""}`;
}

/** Short labels of the directives written before a slot, in order; a line break shows nothing. */
export function slotDirectiveLabels(slot: Slot): string[] {
  const labels: string[] = [];
  for (const { name, args } of slot.directives) {
    if (name === "break") continue;
    if (name === "pause") {
      labels.push("𝄐");
      continue;
    }
    const words = args.replaceAll('"', "").trim();
    if (words === "") labels.push(name);
    else if (name === "key") labels.push(`${words.split(/\s+/)[0]} →`);
    else labels.push(words);
  }
  return labels;
}

/**
 * Whether a row of this voice is the singer's own: the voice is the part, or begins with the part and
 * a digit follows ("S1", "S2" for "S"). The empty part owns no row.
 */
export function sameVoiceFamily(voice: string, part: string): boolean {
  if (part === "") return false;
  if (voice === part) return true;
  return voice.startsWith(part) && /^\d/.test(voice.slice(part.length));
}

/** The document's slots with their timed slots, for lookups by the slot object itself. */
export function timedSlotsBySlot(timeline: Timeline): Map<Slot, TimedSlot> {
  const bySlot = new Map<Slot, TimedSlot>();
  for (const list of timeline.slots.values()) for (const timed of list) bySlot.set(timed.slot, timed);
  return bySlot;
}

const numberOf = (pulse: Fraction): number => pulse.n / pulse.d;

/** The note cells of a block: every slot of its voice lines that the timeline timed, in line order. */
export function noteCellsOfBlock(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  timed: ReadonlyMap<Slot, TimedSlot> = timedSlotsBySlot(timeline),
): NoteCell[] {
  const cells: NoteCell[] = [];
  const lines = doc.music[block]?.lines ?? [];
  lines.forEach((line, l) => {
    if (line.kind !== "voice") return;
    line.slots.forEach((slot, i) => {
      const at = timed.get(slot);
      if (!at) return;
      cells.push({
        id: makeSlotId(block, l, i),
        start: numberOf(at.t),
        end: numberOf(at.end),
        rest: slot.content.kind === "rest",
      });
    });
  });
  return cells;
}

/** Whether a cell sounds at the time: from its start to just before its end; a rest never does. */
export function cellLitAt(cell: NoteCell, time: number): boolean {
  return !cell.rest && cell.start - cellTolerance <= time && time < cell.end - cellTolerance;
}

/** The ids of the cells that sound at the time; none without a time. */
export function litCellIds(cells: readonly NoteCell[], time: number | null | undefined): Set<string> {
  const lit = new Set<string>();
  if (time === null || time === undefined) return lit;
  for (const cell of cells) if (cellLitAt(cell, time)) lit.add(cell.id);
  return lit;
}
