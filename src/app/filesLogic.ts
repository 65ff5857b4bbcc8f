// The pure half of the files page: the hymn number read from a title or from the front matter, the
// row of a song, the current folder after old sample ids, the list shown with its heading, the
// selection's "All" and the copies made by "Copy to…".

import type { HomeMessageKey } from "../texts/index.ts";
import { randomTag } from "./appFlows.ts";
import { choirFolderId, hymnsFolderId, wholeHymnalFolderId } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

const khbNumber = /^khb\s*(\d+)[\d()[\]\s]*[–-]\s*/i;
const leadingNumber = /^(\d+[A-Za-z]?)\s*[–-]\s*/;

/** "KHB 123 (2) – Pathian" gives 123 and "Pathian"; a title without that start gives no number. */
export function splitHymnNumber(title: string): { number: string; title: string } {
  const match = khbNumber.exec(title);
  if (!match) return { number: "", title };
  return { number: match[1], title: title.slice(match[0].length) };
}

/** The value of the first line of the text that starts with the key and a colon. */
export function frontMatterValue(song: Pick<SongRecord, "text">, key: string): string {
  const start = `${key}:`;
  for (const line of song.text.split("\n")) {
    if (line.startsWith(start))
      return line
        .slice(start.length)
        .replace(/\r$/, "")
        .replace(/^[ \t]+|[ \t]+$/g, "");
  }
  return "";
}

// The files page's dates are in the screen language.
export { formatShortDate } from "../texts/index.ts";

/** A title split at a leading number ("12a – Lenna"), else at a hymn-book number. */
export function splitSongNumber(text: string): { number: string; title: string } {
  const match = leadingNumber.exec(text);
  if (match) return { number: match[1], title: text.slice(match[0].length) };
  return splitHymnNumber(text);
}

/** What a row of the files list shows of a song. */
export interface FilesRow {
  id: string;
  /** The song's title, else its name. */
  text: string;
  number: string;
  title: string;
}

export function songRowOf(song: SongRecord): FilesRow {
  const text = song.title || song.name;
  const split = splitSongNumber(text);
  const number = frontMatterValue(song, "number") || split.number;
  const title = number !== "" && number === split.number ? split.title : text;
  return { id: song.id, text, number, title };
}

/** The folder a stored or chosen id stands for on this page. */
export function resolveFolderId(id: string, folders: readonly FolderRecord[]): string {
  const has = (folderId: string): boolean => folders.some((folder) => folder.id === folderId);
  const samples: Record<string, string> = {
    "sample-hymns": hymnsFolderId,
    "sample-choral": choirFolderId,
    "sample-whole-book": wholeHymnalFolderId,
  };
  if (Object.hasOwn(samples, id)) return has(samples[id]) ? samples[id] : "all";
  if (id === "all" || has(id)) return id;
  return "all";
}

/** The songs shown: the folder's (all while searching), matching the search, newest first. */
export function filesSongsShown(
  songs: readonly SongRecord[],
  folderId: string,
  search: string,
): SongRecord[] {
  const query = search.trim().toLowerCase();
  const inPlace =
    query !== "" || folderId === "all" ? songs : songs.filter((song) => song.folderId === folderId);
  return inPlace
    .filter(
      (song) =>
        query === "" || song.title.toLowerCase().includes(query) || song.name.toLowerCase().includes(query),
    )
    .slice()
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The list's heading: a text key, or the folder to name. */
export function filesHeading(
  folderId: string,
  search: string,
  folders: readonly FolderRecord[],
): { key: HomeMessageKey } | { folder: FolderRecord } {
  if (search.trim() !== "") return { key: "filesResults" };
  if (folderId === "all") return { key: "singMine" };
  if (folderId === "sample-whole-book") return { key: "filesWholeBook" };
  const folder = folders.find((known) => known.id === folderId);
  return folder ? { folder } : { key: "filesAll" };
}

/** "All" chooses exactly the rows shown; "None" (when all of them are chosen) clears the choice. */
export function pickAllOrNone(
  chosen: ReadonlySet<string>,
  shownIds: readonly string[],
): { all: boolean; next: Set<string> } {
  const all = chosen.size === shownIds.length;
  return { all, next: all ? new Set() : new Set(shownIds) };
}

/** Copies of the chosen songs into a folder, placed before the other songs. */
export function copySongs(
  songs: readonly SongRecord[],
  chosen: ReadonlySet<string>,
  folderId: string,
  now: number,
  random: () => number,
): SongRecord[] {
  const copies = songs
    .filter((song) => chosen.has(song.id))
    .map((song, index) => ({
      ...song,
      id: `song-${now.toString(36)}-${index.toString(36)}-${randomTag(random)}`,
      folderId,
      updatedAt: now,
    }));
  return [...copies, ...songs];
}

/** The name of a downloaded song: its name without the last extension (else "song"), and .solfa. */
export function downloadName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem || "song"}.solfa`;
}
