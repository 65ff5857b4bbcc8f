// Per-verse line step and space after, kept in `verse_spacings` by verse index, and the song-wide
// keys. Inserting or deleting a verse re-keys the entries in the same edit, so each keeps its verse.

import { applyEdit, type EditorState, insertVerse, setMeta, setVerseLines } from "../editing/index.ts";
import { type SolfaDocument, trimText } from "../score/index.ts";
import { type MetaEntries, readMetaEntries } from "./metaEntries.ts";

export type VerseSpacingMember = "pitch" | "gap";
export type VerseSpacingScope = "one" | "all";

const spacingsKey = "verse_spacings";
const songKeys: Record<VerseSpacingMember, string> = { pitch: "verse_pitch", gap: "verse_gap" };

/** The automatic values the spacing menu shows beside the typed ones. */
export const verseSpacingAutomatics: Record<VerseSpacingMember, number> = { pitch: 16, gap: 24.5 };

const readEntries = (doc: SolfaDocument): MetaEntries => readMetaEntries(doc, spacingsKey);

function writeEntries(doc: SolfaDocument, entries: MetaEntries): void {
  const kept = Object.entries(entries).filter(([, entry]) => Object.keys(entry).length > 0);
  if (kept.length === 0) doc.meta.delete(spacingsKey);
  else doc.meta.set(spacingsKey, JSON.stringify(Object.fromEntries(kept)));
}

export function verseScopeOf(chosen: VerseSpacingScope | undefined, lastClickedVerse: number | undefined) {
  if (lastClickedVerse === undefined) return "all";
  return chosen ?? "one";
}

/** One step: the member of the last clicked verse, or the song-wide value over every verse. */
export function setVerseSpacing(
  state: EditorState,
  scope: VerseSpacingScope,
  verse: number | undefined,
  member: VerseSpacingMember,
  text: string,
): EditorState {
  const value = Number(trimText(text));
  const positive = trimText(text) !== "" && Number.isFinite(value) && value > 0;
  const one = scope === "one" && verse !== undefined;
  const next = applyEdit(state, (doc) => {
    const entries = readEntries(doc);
    const keys = one ? [String(verse)] : Object.keys(entries);
    for (const key of keys) {
      const entry = entries[key] ?? {};
      if (one && positive) entry[member] = value;
      else delete entry[member];
      entries[key] = entry;
    }
    writeEntries(doc, entries);
  });
  return one ? next : setMeta(next, songKeys[member], positive ? trimText(text) : "");
}

export function verseSpacingShown(
  doc: SolfaDocument,
  scope: VerseSpacingScope,
  verse: number | undefined,
  member: VerseSpacingMember,
): string {
  const song = doc.meta.get(songKeys[member]) ?? "";
  if (scope !== "one" || verse === undefined) return song;
  const own = readEntries(doc)[String(verse)]?.[member];
  return typeof own === "number" ? String(own) : song;
}

/** The entries moved to their verses' new indices; a verse mapped to none loses its entry. */
export function rekeyVerseSpacings(doc: SolfaDocument, newIndex: (old: number) => number | undefined): void {
  const entries = readEntries(doc);
  if (Object.keys(entries).length === 0) return;
  const moved: MetaEntries = {};
  for (const [key, entry] of Object.entries(entries)) {
    const old = /^[0-9]+$/.test(key) ? Number(key) : undefined;
    if (old === undefined) {
      moved[key] = entry;
      continue;
    }
    const to = newIndex(old);
    if (to !== undefined) moved[String(to)] = entry;
  }
  writeEntries(doc, moved);
}

/** `insertVerse` with the later verses' spacings moved along. */
export function insertVerseKeyed(state: EditorState, at: number, text: string): EditorState {
  const next = insertVerse(state, at, text);
  if (next === state) return state;
  const place = Math.max(0, Math.min(Math.trunc(at) || 0, state.doc.verses.length));
  return applyEdit(next, (doc) => {
    rekeyVerseSpacings(doc, (old) => (old >= place ? old + 1 : old));
  });
}

/** `setVerseLines`; a blank text deletes the verse and its spacing, and moves the later ones up. */
export function setVerseLinesKeyed(state: EditorState, index: number, text: string): EditorState {
  const next = setVerseLines(state, index, text);
  if (next === state || next.doc.verses.length === state.doc.verses.length) return next;
  return applyEdit(next, (doc) => {
    rekeyVerseSpacings(doc, (old) => (old === index ? undefined : old > index ? old - 1 : old));
  });
}

/** A verse's new index when verse `from` moves to `to`; for re-keying after a move. */
export function movedVerseIndex(from: number, to: number): (old: number) => number {
  return (old) => {
    if (old === from) return to;
    if (from < to && old > from && old <= to) return old - 1;
    if (to < from && old >= to && old < from) return old + 1;
    return old;
  };
}

/** The last clicked verse after a verse is inserted at, or deleted from, an index. */
export function followVerse(
  last: number | undefined,
  change: { inserted: number } | { deleted: number },
): number | undefined {
  if (last === undefined) return undefined;
  if ("inserted" in change) return last >= change.inserted ? last + 1 : last;
  if (last === change.deleted) return undefined;
  return last > change.deleted ? last - 1 : last;
}
