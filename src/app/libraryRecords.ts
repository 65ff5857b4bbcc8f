// The library's two record types and the one place where stored records are read back: every folder
// and song that comes from storage, the shell or a backup passes through these checks, and the rest of
// the app then trusts their types.

/** One folder of the library. */
export interface FolderRecord {
  id: string;
  name: string;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  updatedAt: number;
}

/** One song of the library; `text` is its whole .solfa text. */
export interface SongRecord {
  id: string;
  folderId: string;
  name: string;
  title: string;
  text: string;
  updatedAt: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function timeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A stored folder: needs a string id; other fields get defaults. Undefined for anything else. */
export function restoreFolderRecord(value: unknown): FolderRecord | undefined {
  if (!isObject(value) || typeof value.id !== "string" || value.id === "") return undefined;
  const createdAt = timeOr(value.createdAt, 0);
  return {
    id: value.id,
    name: textOr(value.name, ""),
    createdAt,
    updatedAt: timeOr(value.updatedAt, createdAt),
  };
}

/** A stored song: needs a string id and a string text; other fields get defaults. */
export function restoreSongRecord(value: unknown): SongRecord | undefined {
  if (!isObject(value) || typeof value.id !== "string" || value.id === "") return undefined;
  if (typeof value.text !== "string") return undefined;
  return {
    id: value.id,
    folderId: textOr(value.folderId, "folder-my-songs"),
    name: textOr(value.name, ""),
    title: textOr(value.title, ""),
    text: value.text,
    updatedAt: timeOr(value.updatedAt, 0),
  };
}

/** The readable folders of a stored list, in order; the first of two with one id wins. */
export function restoreFolderRecords(values: readonly unknown[]): FolderRecord[] {
  const seen = new Set<string>();
  const folders: FolderRecord[] = [];
  for (const value of values) {
    const folder = restoreFolderRecord(value);
    if (!folder || seen.has(folder.id)) continue;
    seen.add(folder.id);
    folders.push(folder);
  }
  return folders;
}

/** The readable songs of a stored list, in order; the first of two with one id wins. */
export function restoreSongRecords(values: readonly unknown[]): SongRecord[] {
  const seen = new Set<string>();
  const songs: SongRecord[] = [];
  for (const value of values) {
    const song = restoreSongRecord(value);
    if (!song || seen.has(song.id)) continue;
    seen.add(song.id);
    songs.push(song);
  }
  return songs;
}
