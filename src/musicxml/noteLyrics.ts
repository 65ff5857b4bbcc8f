// The words of the lyric lines attached to the notes they are sung on, each syllable with the
// syllabic that MusicXML wants (single, begin, middle, end). A word can run on from one block's lyric
// line into the next line of the same verse and voices, so the hyphen state is kept per verse and voices.

import { type Fraction, instrumentalVoicesOf, type SolfaDocument, type Timeline } from "../score/index.ts";

export type Syllabic = "single" | "begin" | "middle" | "end";

export interface LyricEntry {
  verse: number;
  text: string;
  syllabic: Syllabic;
}

/** The lookup key of a note's lyric entries: its voice and its start time. */
export function lyricKey(voice: string, t: Fraction): string {
  return `${voice}@${t}`;
}

function syllabicOf(hyphenBefore: boolean, hyphenAfter: boolean): Syllabic {
  if (hyphenBefore) return hyphenAfter ? "middle" : "end";
  return hyphenAfter ? "begin" : "single";
}

/** Lyric entries per note, keyed by `lyricKey` of the note's voice and start. */
export function lyricsByNote(document: SolfaDocument, timeline: Timeline): Map<string, LyricEntry[]> {
  const instrumental = instrumentalVoicesOf(document);
  const noteStarts = new Set<string>();
  for (const [voice, slots] of timeline.slots) {
    for (const timed of slots)
      if (timed.slot.content.kind === "note") noteStarts.add(lyricKey(voice, timed.t));
  }

  const result = new Map<string, LyricEntry[]>();
  const hyphens = new Map<string, boolean>();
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
    for (const syllable of lyricLine.syllables) {
      const entry: LyricEntry = {
        verse: line.verse,
        text: syllable.text,
        syllabic: syllabicOf(hyphen, syllable.hyphenAfter),
      };
      for (const voice of sung) {
        const key = lyricKey(voice, syllable.t);
        if (!noteStarts.has(key)) continue;
        const list = result.get(key);
        // A voice named by two lines of one verse (its own and a shared one) sings the same syllable once.
        const same = (e: LyricEntry) =>
          e.verse === entry.verse && e.text === entry.text && e.syllabic === entry.syllabic;
        if (!list) result.set(key, [entry]);
        else if (!list.some(same)) list.push(entry);
      }
      hyphen = syllable.hyphenAfter;
    }
    hyphens.set(state, hyphen);
  }
  return result;
}
