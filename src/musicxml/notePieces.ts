// One voice of the timeline cut into note pieces: notes and rests that never cross a bar line or a
// key change. A sustain lengthens the piece it follows; gaps become rests; a note cut at a split time
// is tied across it, its words and slur start kept on the first part and its slur end on the last.

import { type Fraction, maxFraction, type SolfaNote, type Timeline } from "../score/index.ts";
import { type LyricEntry, lyricKey } from "./noteLyrics.ts";

export interface NotePiece {
  on: Fraction;
  off: Fraction;
  /** The key in force where the piece began before it was cut. */
  key: string;
  /** Sounding MIDI pitch; absent for a rest. */
  midi?: number;
  /** The note written at the piece's start; absent for a rest. */
  note?: SolfaNote;
  tieIn: boolean;
  tieOut: boolean;
  slurStart: boolean;
  slurDotted: boolean;
  slurEnd: boolean;
  fermata: boolean;
  lyrics: LyricEntry[];
}

/** The key name in force at a time: the first key entry's, or that of the last entry at or before it. */
export function keyAtTime(timeline: Timeline, time: Fraction): string {
  const keys = timeline.keys;
  let key = keys[0]?.key ?? "C";
  for (let i = 1; i < keys.length; i++) if (keys[i].t.le(time)) key = keys[i].key;
  return key;
}

function restPiece(timeline: Timeline, on: Fraction, off: Fraction): NotePiece {
  return {
    on,
    off,
    key: keyAtTime(timeline, on),
    tieIn: false,
    tieOut: false,
    slurStart: false,
    slurDotted: false,
    slurEnd: false,
    fermata: false,
    lyrics: [],
  };
}

function cutAt(piece: NotePiece, splitTimes: readonly Fraction[]): NotePiece[] {
  const cuts = splitTimes.filter((t) => piece.on.lt(t) && t.lt(piece.off));
  if (cuts.length === 0) return [piece];
  const bounds = [piece.on, ...cuts, piece.off];
  const isNote = piece.midi !== undefined;
  const last = bounds.length - 2;
  return bounds.slice(0, -1).map((on, i) => ({
    ...piece,
    on,
    off: bounds[i + 1],
    tieIn: isNote && (i > 0 || piece.tieIn),
    tieOut: isNote && (i < last || piece.tieOut),
    slurStart: i === 0 && piece.slurStart,
    slurDotted: i === 0 && piece.slurDotted,
    slurEnd: i === last && piece.slurEnd,
    lyrics: i === 0 ? piece.lyrics : [],
  }));
}

/** The voice's pieces from start to end, in time order. */
export function notePieces(
  voice: string,
  timeline: Timeline,
  start: Fraction,
  end: Fraction,
  splitTimes: readonly Fraction[],
  pauseTimes: readonly Fraction[],
  lyrics: ReadonlyMap<string, readonly LyricEntry[]>,
): NotePiece[] {
  const pieces: NotePiece[] = [];
  const addRest = (on: Fraction, off: Fraction) => {
    const last = pieces.at(-1);
    if (last && last.midi === undefined && last.off.eq(on)) last.off = off;
    else pieces.push(restPiece(timeline, on, off));
  };

  let cursor = start;
  for (const timed of timeline.slots.get(voice) ?? []) {
    // Separators out of order can start a slot before the one before it ends; it keeps only the time
    // after that, so that the pieces still follow each other and every measure adds up.
    if (timed.t.lt(cursor) && timed.end.le(cursor)) continue;
    const on = maxFraction(timed.t, cursor);
    if (cursor.lt(on)) addRest(cursor, on);
    const content = timed.slot.content;
    if (content.kind === "note" && timed.midi !== undefined) {
      pieces.push({
        on,
        off: timed.end,
        key: keyAtTime(timeline, on),
        midi: timed.midi,
        note: content.note,
        tieIn: false,
        tieOut: false,
        slurStart: timed.slot.slurStart,
        slurDotted: timed.slot.slurStart && timed.slot.slurDotted === true,
        slurEnd: timed.slot.slurEnd,
        fermata: false,
        lyrics: [...(lyrics.get(lyricKey(voice, timed.t)) ?? [])],
      });
    } else if (content.kind === "sustain" && pieces.at(-1)?.off.eq(on)) {
      (pieces.at(-1) as NotePiece).off = timed.end;
    } else {
      addRest(on, timed.end);
    }
    cursor = maxFraction(cursor, timed.end);
  }
  if (cursor.lt(end)) addRest(cursor, end);

  const cut = pieces.flatMap((piece) => cutAt(piece, splitTimes));
  for (const t of pauseTimes) {
    const holder = cut.find((piece) => piece.on.le(t) && t.lt(piece.off));
    if (holder) holder.fermata = true;
  }
  return cut;
}
