// One voice of the timeline cut into note pieces: notes and rests that never cross a bar line or a
// key change. A sustain lengthens the piece it follows; gaps become rests; a note cut at a split time
// is tied across it, its words and slur start kept on the first part and its slur end on the last.

import { type Fraction, maxFraction, type SolfaNote, type Timeline } from "../score/index.ts";
import type { LyricEntry, SlotLyrics } from "./noteLyrics.ts";
import { firstAfter, inTimeOrder, itself } from "./timeOrder.ts";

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
  return keyFinder(timeline)(time);
}

/** `keyAtTime` of one timeline, for asking at every note: the key changes come in time order. */
function keyFinder(timeline: Timeline): (time: Fraction) => string {
  const keys = timeline.keys;
  const first = keys[0]?.key ?? "C";
  const changes = keys.slice(1);
  const timeOf = (change: (typeof keys)[number]) => change.t;
  if (!inTimeOrder(changes, timeOf)) {
    return (time) => {
      let key = first;
      for (const change of changes) if (change.t.le(time)) key = change.key;
      return key;
    };
  }
  return (time) => {
    const after = firstAfter(changes, time, timeOf);
    return after === 0 ? first : changes[after - 1].key;
  };
}

function restPiece(keyAt: (time: Fraction) => string, on: Fraction, off: Fraction): NotePiece {
  return {
    on,
    off,
    key: keyAt(on),
    tieIn: false,
    tieOut: false,
    slurStart: false,
    slurDotted: false,
    slurEnd: false,
    fermata: false,
    lyrics: [],
  };
}

/** The piece cut at the split times strictly inside it (`cuts`, in time order), onto `into`. */
function cutAt(piece: NotePiece, cuts: readonly Fraction[], into: NotePiece[]): void {
  if (cuts.length === 0) {
    into.push(piece);
    return;
  }
  const bounds = [piece.on, ...cuts, piece.off];
  const isNote = piece.midi !== undefined;
  const last = bounds.length - 2;
  for (let i = 0; i <= last; i++) {
    into.push({
      ...piece,
      on: bounds[i],
      off: bounds[i + 1],
      tieIn: isNote && (i > 0 || piece.tieIn),
      tieOut: isNote && (i < last || piece.tieOut),
      slurStart: i === 0 && piece.slurStart,
      slurDotted: i === 0 && piece.slurDotted,
      slurEnd: i === last && piece.slurEnd,
      lyrics: i === 0 ? piece.lyrics : [],
    });
  }
}

/**
 * The pieces cut at the split times. The pieces follow each other, so the split times inside each
 * are found by walking the sorted times once alongside them.
 */
function cutAll(pieces: readonly NotePiece[], splitTimes: readonly Fraction[]): NotePiece[] {
  const splits = inTimeOrder(splitTimes, itself) ? splitTimes : [...splitTimes].sort((a, b) => a.cmp(b));
  const cut: NotePiece[] = [];
  // the first split time after the start of the piece being cut
  let next = 0;
  pieces.forEach((piece, i) => {
    if (i > 0 && piece.on.lt(pieces[i - 1].on)) next = 0;
    while (next < splits.length && splits[next].le(piece.on)) next++;
    let end = next;
    while (end < splits.length && splits[end].lt(piece.off)) end++;
    cutAt(piece, end > next ? splits.slice(next, end) : [], cut);
  });
  return cut;
}

/** The first piece that covers a time (starts at or before it and ends after it). */
function pieceAt(pieces: readonly NotePiece[], ordered: boolean, t: Fraction): NotePiece | undefined {
  if (!ordered) return pieces.find((piece) => piece.on.le(t) && t.lt(piece.off));
  // starts and ends both go forward: the first piece ending after the time is the only one that may hold it
  const holder = pieces[firstAfter(pieces, t, (piece) => piece.off)];
  return holder?.on.le(t) ? holder : undefined;
}

/** The voice's pieces from start to end, in time order. */
export function notePieces(
  voice: string,
  timeline: Timeline,
  start: Fraction,
  end: Fraction,
  splitTimes: readonly Fraction[],
  pauseTimes: readonly Fraction[],
  lyrics: SlotLyrics,
): NotePiece[] {
  const pieces: NotePiece[] = [];
  const keyAt = keyFinder(timeline);
  const addRest = (on: Fraction, off: Fraction) => {
    const last = pieces.at(-1);
    if (last && last.midi === undefined && last.off.eq(on)) last.off = off;
    else pieces.push(restPiece(keyAt, on, off));
  };

  let cursor = start;
  const lyricsOfSlots = lyrics.get(voice);
  (timeline.slots.get(voice) ?? []).forEach((timed, index) => {
    // Separators out of order can start a slot before the one before it ends; it keeps only the time
    // after that, so that the pieces still follow each other and every measure adds up.
    if (timed.t.lt(cursor) && timed.end.le(cursor)) return;
    const on = maxFraction(timed.t, cursor);
    if (cursor.lt(on)) addRest(cursor, on);
    const content = timed.slot.content;
    if (content.kind === "note" && timed.midi !== undefined) {
      pieces.push({
        on,
        off: timed.end,
        key: keyAt(on),
        midi: timed.midi,
        note: content.note,
        tieIn: false,
        tieOut: false,
        slurStart: timed.slot.slurStart,
        slurDotted: timed.slot.slurStart && timed.slot.slurDotted === true,
        slurEnd: timed.slot.slurEnd,
        fermata: false,
        lyrics: [...(lyricsOfSlots?.[index] ?? [])],
      });
    } else if (content.kind === "sustain" && pieces.at(-1)?.off.eq(on)) {
      (pieces.at(-1) as NotePiece).off = timed.end;
    } else {
      addRest(on, timed.end);
    }
    cursor = maxFraction(cursor, timed.end);
  });
  if (cursor.lt(end)) addRest(cursor, end);

  const cut = cutAll(pieces, splitTimes);
  const ordered =
    pauseTimes.length > 0 && inTimeOrder(cut, (piece) => piece.on) && inTimeOrder(cut, (piece) => piece.off);
  for (const t of pauseTimes) {
    const holder = pieceAt(cut, ordered, t);
    if (holder) holder.fermata = true;
  }
  return cut;
}
