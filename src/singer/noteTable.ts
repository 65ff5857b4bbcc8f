// The notes table of one block: a column for every distinct start time of the block's timed slots, a
// marks row from the directives written before the slots, and one row per line of the block in source
// order, lyric lines with their syllables at their times and voice lines with their slots. The table
// is data here; the screen draws it as a table with a button per playable note.

import type { Fraction, LyricLine, Slot, SolfaDocument, Timeline } from "../score/index.ts";
import { slotCellText, slotDirectiveLabels } from "./systemCells.ts";

/** A column of the table: one start time, keyed by its fraction text. */
export interface TableColumn {
  key: string;
  time: Fraction;
}

export interface TableVoiceCell {
  text: string;
  /** The slot's separator is a bar line. */
  bar: boolean;
  /** The play plan's note of the slot; none for rests and sustains. */
  note?: number;
}

export type TableRow =
  | { kind: "lyric"; heading: string; cells: string[] }
  | { kind: "voice"; heading: string; cells: (TableVoiceCell | undefined)[] };

export interface NoteTable {
  columns: TableColumn[];
  /** Per column, its mark labels joined by blanks; absent when no column has marks. */
  marks?: string[];
  rows: TableRow[];
  /** The block ends with a final bar. */
  finalBar: boolean;
}

/** The heading of a lyric line: "L", its verse and, when it follows voices, "@" and the voices. */
export function lyricRowHeading(line: LyricLine): string {
  const follows = line.follows && line.follows.length > 0 ? `@${line.follows.join("+")}` : "";
  return `L${line.verse}${follows}`;
}

/** The notes table of block `block`; `noteOfSlot` is the play plan's map from slot to note. */
export function noteTableOf(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  noteOfSlot: ReadonlyMap<Slot, number>,
): NoteTable {
  const lines = doc.music[block]?.lines ?? [];
  const byKey = new Map<string, Fraction>();
  // Per slot of the block, the key of its start time.
  const startOf = new Map<Slot, string>();
  for (const list of timeline.slots.values()) {
    for (const timed of list) {
      if (timed.block !== block) continue;
      const key = timed.t.toString();
      startOf.set(timed.slot, key);
      if (!byKey.has(key)) byKey.set(key, timed.t);
    }
  }
  const columns = [...byKey].map(([key, time]) => ({ key, time })).sort((a, b) => a.time.cmp(b.time));
  const index = new Map(columns.map((column, i) => [column.key, i]));

  // Each voice line's slot at each column; the last one when two start at one time.
  const slotsAt = new Map<number, (Slot | undefined)[]>();
  lines.forEach((line, l) => {
    if (line.kind !== "voice") return;
    const row: (Slot | undefined)[] = columns.map(() => undefined);
    for (const slot of line.slots) {
      const at = index.get(startOf.get(slot) ?? "");
      if (at !== undefined) row[at] = slot;
    }
    slotsAt.set(l, row);
  });

  const labels = columns.map((_, c) =>
    [...slotsAt.values()].flatMap((row) => (row[c] ? slotDirectiveLabels(row[c]) : [])),
  );
  const marks = labels.some((list) => list.length > 0) ? labels.map((list) => list.join(" ")) : undefined;
  const finalBar = lines.some((line) => line.kind === "voice" && line.slots.at(-1)?.sep === "||");

  const rows: TableRow[] = lines.map((line, l) => {
    if (line.kind === "lyric") {
      const cells = columns.map(() => "");
      const timed = timeline.lyrics.find((entry) => entry.block === block && entry.line === line);
      for (const syllable of timed?.syllables ?? []) {
        const at = index.get(syllable.t.toString());
        if (at !== undefined) cells[at] = `${syllable.text}${syllable.hyphenAfter ? "-" : ""}`;
      }
      return { kind: "lyric", heading: lyricRowHeading(line), cells };
    }
    const cells = (slotsAt.get(l) ?? []).map((slot): TableVoiceCell | undefined => {
      if (!slot) return undefined;
      const note = noteOfSlot.get(slot);
      const cell: TableVoiceCell = { text: slotCellText(slot), bar: slot.sep === "|" || slot.sep === "||" };
      return note === undefined ? cell : { ...cell, note };
    });
    return { kind: "voice", heading: line.voice, cells };
  });
  return marks ? { columns, marks, rows, finalBar } : { columns, rows, finalBar };
}
