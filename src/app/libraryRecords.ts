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

/** What a stored song list holds: the songs that can be read, and the entries that cannot. */
export interface SongEntries {
  songs: SongRecord[];
  /** The entries that could not be read, exactly as they were stored. */
  unreadable: unknown[];
  /** Whether a song got a new id because another song of the list had its id. */
  renewed: boolean;
}

function sameSong(a: SongRecord, b: SongRecord): boolean {
  return (
    a.folderId === b.folderId &&
    a.name === b.name &&
    a.title === b.title &&
    a.text === b.text &&
    a.updatedAt === b.updatedAt
  );
}

/**
 * Reads a stored song list without losing a song: entries that cannot be read are handed back as they
 * were, and of two songs with one id both stay, the newer keeping the id (the first of equal times)
 * and the older taking `newId` of a counter. Only a song that repeats another exactly is left out.
 */
export function readSongEntries(values: readonly unknown[], newId: (index: number) => string): SongEntries {
  const unreadable: unknown[] = [];
  const read: SongRecord[] = [];
  const keeper = new Map<string, number>();
  for (const value of values) {
    const song = restoreSongRecord(value);
    if (!song) {
      unreadable.push(value);
      continue;
    }
    const repeats =
      keeper.has(song.id) && read.some((earlier) => earlier.id === song.id && sameSong(earlier, song));
    if (repeats) continue;
    const known = keeper.get(song.id);
    if (known === undefined || song.updatedAt > read[known].updatedAt) keeper.set(song.id, read.length);
    read.push(song);
  }
  let renewed = false;
  let counter = 0;
  const taken = new Set(read.map((song) => song.id));
  const songs = read.map((song, index) => {
    if (keeper.get(song.id) === index) return song;
    renewed = true;
    let id = newId(counter++);
    while (taken.has(id)) id = newId(counter++);
    taken.add(id);
    return { ...song, id };
  });
  return { songs, unreadable, renewed };
}

/** What a stored folder list holds: the folders that can be read, and the entries that cannot. */
export interface FolderEntries {
  folders: FolderRecord[];
  /** Entries that could not be read, and folders that differ from an earlier one of the same id. */
  unreadable: unknown[];
}

/** Reads a stored folder list: the first folder of an id stands; nothing else is dropped. */
export function readFolderEntries(values: readonly unknown[]): FolderEntries {
  const folders: FolderRecord[] = [];
  const unreadable: unknown[] = [];
  const byId = new Map<string, FolderRecord>();
  for (const value of values) {
    const folder = restoreFolderRecord(value);
    if (!folder) {
      unreadable.push(value);
      continue;
    }
    const known = byId.get(folder.id);
    if (known) {
      const same =
        known.name === folder.name &&
        known.createdAt === folder.createdAt &&
        known.updatedAt === folder.updatedAt;
      if (!same) unreadable.push(value);
      continue;
    }
    byId.set(folder.id, folder);
    folders.push(folder);
  }
  return { folders, unreadable };
}
