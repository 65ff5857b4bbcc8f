// The words of the lyric lines attached to the notes they are sung on, each syllable with the
// syllabic that MusicXML wants (single, begin, middle, end). A word can run on from one block's lyric
// line into the next line of the same verse and voices, so the hyphen state is kept per verse and voices.
// A syllable held over the notes after it ("_" in the line) is marked to extend; a "_" is never a word.

import {
  type Fraction,
  instrumentalVoicesOf,
  parseLyricLine,
  type SolfaDocument,
  type TimedSlot,
  type Timeline,
} from "../score/index.ts";
import { forwardSearch, inTimeOrder } from "./timeOrder.ts";

export type Syllabic = "single" | "begin" | "middle" | "end";

export interface LyricEntry {
  verse: number;
  text: string;
  syllabic: Syllabic;
  /** The syllable is held over the note or notes after it. */
  extend?: boolean;
}

/** Whether each placed syllable of a line is followed by a hold ("_"), in the order of the syllables. */
function heldSyllables(text: string, syllables: readonly { text: string }[]): boolean[] {
  const held = syllables.map(() => false);
  let next = 0;
  let last = -1;
  let leadingHold = false;
  for (const bar of parseLyricLine(text).bars) {
    for (const item of bar) {
      if (item.extender) {
        if (last >= 0) held[last] = true;
        else leadingHold = true;
      } else if (next < syllables.length && syllables[next].text === item.text) {
        last = next++;
      }
    }
  }
  // a line that begins with a hold holds the last syllable of the line before it
  return leadingHold ? [true, ...held] : [false, ...held];
}

/** The lookup key of a note's lyric entries: its voice and its start time. */
export function lyricKey(voice: string, t: Fraction): string {
  return `${voice}@${t}`;
}

function syllabicOf(hyphenBefore: boolean, hyphenAfter: boolean): Syllabic {
  if (hyphenBefore) return hyphenAfter ? "middle" : "end";
  return hyphenAfter ? "begin" : "single";
}

/**
 * Puts every syllable of the lyric lines on its notes: `entriesAt` gives the list of a voice's note
 * starting at a time (made on first asking), or nothing when no note of the voice starts there.
 */
function placeSyllables(
  document: SolfaDocument,
  timeline: Timeline,
  entriesAt: (voice: string, t: Fraction) => LyricEntry[] | undefined,
): void {
  const instrumental = instrumentalVoicesOf(document);
  const hyphens = new Map<string, boolean>();
  const lastEntries = new Map<string, LyricEntry>();
  for (const lyricLine of timeline.lyrics) {
    const { line } = lyricLine;
    const voices =
      line.follows ??
      (document.music[lyricLine.block]?.lines ?? []).flatMap((l) =>
        l.kind === "voice" && !instrumental.has(l.voice) ? [l.voice] : [],
      );
    const sung = [...new Set(voices)];
    const state = `${line.verse}@${sung.join("+")}`;
    let hyphen = hyphens.get(state) ?? false;
    const [holdsBefore, ...held] = heldSyllables(line.text, lyricLine.syllables);
    const before = lastEntries.get(state);
    if (holdsBefore && before) before.extend = true;
    lyricLine.syllables.forEach((syllable, s) => {
      // a "_" joined to a word ("glo-_") is a hold all the same
      if (syllable.text === "_") {
        const last = lastEntries.get(state);
        if (last) last.extend = true;
        return;
      }
      const entry: LyricEntry = {
        verse: line.verse,
        text: syllable.text,
        syllabic: syllabicOf(hyphen, syllable.hyphenAfter),
      };
      if (held[s]) entry.extend = true;
      lastEntries.set(state, entry);
      // A voice named by two lines of one verse (its own and a shared one) sings the same syllable once.
      const same = (e: LyricEntry) =>
        e.verse === entry.verse && e.text === entry.text && e.syllabic === entry.syllabic;
      for (const voice of sung) {
        const list = entriesAt(voice, syllable.t);
        if (list && !list.some(same)) list.push(entry);
      }
      hyphen = syllable.hyphenAfter;
    });
    hyphens.set(state, hyphen);
  }
}

/** Lyric entries per note, keyed by `lyricKey` of the note's voice and start. */
export function lyricsByNote(document: SolfaDocument, timeline: Timeline): Map<string, LyricEntry[]> {
  const noteStarts = new Set<string>();
  for (const [voice, slots] of timeline.slots) {
    for (const timed of slots)
      if (timed.slot.content.kind === "note") noteStarts.add(lyricKey(voice, timed.t));
  }
  const result = new Map<string, LyricEntry[]>();
  placeSyllables(document, timeline, (voice, t) => {
    const key = lyricKey(voice, t);
    if (!noteStarts.has(key)) return undefined;
    let list = result.get(key);
    if (!list) {
      list = [];
      result.set(key, list);
    }
    return list;
  });
  return result;
}

/** The lyric entries of each voice's note slots, by the slot's place in the voice's timed slots. */
export type SlotLyrics = ReadonlyMap<string, readonly (readonly LyricEntry[] | undefined)[]>;

/**
 * `lyricsByNote` held by the place of each note slot in its voice's timed slots, note slots that start
 * together sharing one list: a long piece has many notes, and keys made of their times, in one large
 * table, cost more the longer the piece is.
 */
export function lyricsBySlot(document: SolfaDocument, timeline: Timeline): SlotLyrics {
  const result = new Map<string, (LyricEntry[] | undefined)[]>();
  /** Of each voice, the place of the first note slot starting at a time. */
  const firstNotes = new Map<string, (t: Fraction) => number | undefined>();
  for (const [voice, slots] of timeline.slots) {
    const lists: (LyricEntry[] | undefined)[] = slots.map(() => undefined);
    result.set(voice, lists);
    firstNotes.set(voice, firstNoteFinder(slots));
  }
  placeSyllables(document, timeline, (voice, t) => {
    const first = firstNotes.get(voice)?.(t);
    const lists = result.get(voice);
    if (first === undefined || !lists) return undefined;
    lists[first] ??= [];
    return lists[first];
  });
  for (const [voice, slots] of timeline.slots) {
    const lists = result.get(voice) ?? [];
    const firstNote = firstNotes.get(voice);
    let first: number | undefined;
    slots.forEach((timed, i) => {
      if (timed.slot.content.kind !== "note") return;
      // in time order the notes that start together stand side by side
      if (first === undefined || !slots[first].t.eq(timed.t)) first = firstNote?.(timed.t);
      if (first !== undefined && first !== i) lists[i] = lists[first];
    });
  }
  return result;
}

/** The place of a voice's first note slot starting at a time: found by halving when the slots are in time order. */
function firstNoteFinder(slots: readonly TimedSlot[]): (t: Fraction) => number | undefined {
  const isNote = (i: number) => slots[i].slot.content.kind === "note";
  if (inTimeOrder(slots, (timed) => timed.t)) {
    const search = forwardSearch(slots, (timed) => timed.t);
    return (t) => {
      for (let i = search(t); i < slots.length && slots[i].t.eq(t); i++) {
        if (isNote(i)) return i;
      }
      return undefined;
    };
  }
  const firstAt = new Map<string, number>();
  slots.forEach((timed, i) => {
    if (isNote(i) && !firstAt.has(String(timed.t))) firstAt.set(String(timed.t), i);
  });
  return (t) => firstAt.get(String(t));
}
