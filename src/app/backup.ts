// Backups of the whole library: one stored zip with a short READ-ME, a manifest that records folders
// and songs exactly, and each song as a .solfa text inside a directory named after its folder. Reading
// takes such a backup, or any zip of .solfa files, and the merge adds what is not in the library yet
// without changing any song already there. Nothing here touches storage: the files page writes the
// merged lists once, after the user agrees.

import {
  readZipDirectory,
  readZipEntryText,
  writeStoredZip,
  type ZipEntry,
  zipSizeLimit,
} from "../musicxml/index.ts";
import { fillTemplate } from "../texts/index.ts";
import { cleanFileName } from "./backupNames.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/** What reading a backup gives: its time of making (0 when unknown) and the lists, songs with texts. */
export interface BackupContents {
  made: number;
  folders: FolderRecord[];
  songs: SongRecord[];
}

/** The library lists after a merge, and how many backup songs were added, already here, or set beside. */
export interface MergeResult {
  folders: FolderRecord[];
  songs: SongRecord[];
  added: number;
  same: number;
  beside: number;
}

export const readMeText = [
  "Tonarra: a backup of your songs",
  "",
  "Each .solfa file is one song, as plain text: any text editor can open it.",
  'To bring the songs back, open Tonarra, choose "Bring back a backup" on the files page, and choose this zip file.',
  "Keep it whole: do not take library.json out.",
  "",
].join("\n");

const manifestName = "library.json";
const songExtension = ".solfa";

const noSongs = "There are no songs in this zip.";
const damaged = "This backup is damaged.";
const notSongs = "This is not a backup of songs.";
const newer = "This backup was made by a newer Tonarra.";
const unsafeName = "This backup holds a file with a name that is not safe.";
const tooLarge = "What is inside this backup is too large.";

/** Paths made unique without regard to case: the base, else the base with " (2)", " (3)" … */
function pathMaker(): (base: string, extension: string) => string {
  const used = new Set<string>();
  return (base, extension) => {
    let path = `${base}${extension}`;
    for (let n = 2; used.has(path.toLowerCase()); n++) path = `${base} (${n})${extension}`;
    used.add(path.toLowerCase());
    return path;
  };
}

/** A song's file name inside its directory: its cleaned title (else name) without a final ".solfa". */
function songBaseName(song: SongRecord): string {
  const cleaned = cleanFileName(song.title || song.name);
  const base = cleaned.toLowerCase().endsWith(songExtension)
    ? cleaned.slice(0, -songExtension.length)
    : cleaned;
  return base === "" ? "_" : base;
}

/** The zip of the whole library, every entry stamped with `date`. */
export function makeBackupZip(
  folders: readonly FolderRecord[],
  songs: readonly SongRecord[],
  date: Date,
): Uint8Array {
  const unique = pathMaker();
  const directories = new Map<string, string>();
  for (const folder of folders) {
    if (!directories.has(folder.id)) directories.set(folder.id, unique(cleanFileName(folder.name), ""));
  }
  const homeless = cleanFileName("");
  const files = songs.map((song) => {
    const directory = directories.get(song.folderId) ?? homeless;
    return { song, path: unique(`${directory}/${songBaseName(song)}`, songExtension) };
  });
  // Records written field by field, so the manifest's keys keep their order whatever the lists hold.
  const manifest = {
    format: "tonarra-songs",
    version: 1,
    made: date.toISOString(),
    folders: folders.map((folder) => ({
      id: folder.id,
      name: folder.name,
      createdAt: folder.createdAt,
      updatedAt: folder.updatedAt,
    })),
    songs: files.map(({ song, path }) => ({
      id: song.id,
      folderId: song.folderId,
      name: song.name,
      title: song.title,
      updatedAt: song.updatedAt,
      file: path,
    })),
  };
  return writeStoredZip(
    [
      { name: "READ-ME.txt", text: readMeText },
      { name: manifestName, text: JSON.stringify(manifest, null, 1) },
      ...files.map(({ song, path }) => ({ name: path, text: song.text })),
    ],
    date,
  );
}

/** Entries that archivers of one system add for themselves; they hold no songs. */
function isSystemEntry(name: string): boolean {
  const last = name.replace(/\/$/, "").split("/").pop() ?? "";
  return name.startsWith("__MACOSX/") || last.startsWith("._");
}

/** A name that could reach outside a folder or means different things on different systems. */
function isUnsafeName(name: string): boolean {
  if (name === "" || name.startsWith("/") || name.includes("\\") || /^[A-Za-z]:/.test(name)) return true;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(name)) return true;
  // A directory entry ends with "/"; every segment before that must be a real name.
  const segments = name.replace(/\/$/, "").split("/");
  return segments.some((segment) => segment === "" || segment === "." || segment === "..");
}

/** The entries a reading may look at: system entries left out, unsafe names and repeated names refused. */
function checkedEntries(entries: readonly ZipEntry[]): ZipEntry[] {
  const kept = entries.filter((entry) => !isSystemEntry(entry.name));
  const names = new Set<string>();
  for (const entry of kept) {
    if (isUnsafeName(entry.name) || names.has(entry.name)) throw new Error(unsafeName);
    names.add(entry.name);
  }
  return kept;
}

const isSongEntry = (name: string): boolean => name.toLowerCase().endsWith(songExtension);

/** Text from a manifest with any lone surrogate replaced, so it is safe as a stored or file name. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const timeOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A plain zip of .solfa files: each directory is a folder, the top level the folder "Backup". */
function plainZipContents(texts: ReadonlyMap<string, string>): BackupContents {
  const folders: FolderRecord[] = [];
  const folderIds = new Set<string>();
  const songs: SongRecord[] = [];
  for (const [path, text] of texts) {
    if (!isSongEntry(path)) continue;
    const cut = path.lastIndexOf("/");
    const folderName = cut < 0 ? "Backup" : path.slice(0, cut);
    const name = path.slice(cut + 1);
    const folderId = `zip-${folderName}`;
    if (!folderIds.has(folderId)) {
      folderIds.add(folderId);
      folders.push({ id: folderId, name: folderName, createdAt: 0, updatedAt: 0 });
    }
    const title = name.slice(0, -songExtension.length);
    songs.push({ id: `zip-${path}`, folderId, name, title, text, updatedAt: 0 });
  }
  if (songs.length === 0) throw new Error(noSongs);
  return { made: 0, folders, songs };
}

function manifestContents(manifestText: string, texts: ReadonlyMap<string, string>): BackupContents {
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch {
    throw new Error(damaged);
  }
  if (
    !isObject(manifest) ||
    manifest.format !== "tonarra-songs" ||
    !Array.isArray(manifest.folders) ||
    !Array.isArray(manifest.songs)
  ) {
    throw new Error(notSongs);
  }
  if (typeof manifest.version !== "number" || !(manifest.version <= 1)) throw new Error(newer);
  const folders: FolderRecord[] = [];
  for (const entry of manifest.folders) {
    if (!isObject(entry) || typeof entry.id !== "string" || typeof entry.name !== "string") continue;
    folders.push({
      id: wellFormed(entry.id),
      name: wellFormed(entry.name),
      createdAt: timeOf(entry.createdAt),
      updatedAt: timeOf(entry.updatedAt),
    });
  }
  const songs = manifest.songs.map((entry): SongRecord => {
    const valid =
      isObject(entry) &&
      typeof entry.id === "string" &&
      entry.id !== "" &&
      typeof entry.folderId === "string" &&
      typeof entry.name === "string" &&
      typeof entry.file === "string";
    const text = valid ? texts.get(entry.file as string) : undefined;
    if (!valid || text === undefined) throw new Error(damaged);
    const name = wellFormed(entry.name as string);
    return {
      id: wellFormed(entry.id as string),
      folderId: wellFormed(entry.folderId as string),
      name,
      title: typeof entry.title === "string" ? wellFormed(entry.title) : name,
      text,
      updatedAt: timeOf(entry.updatedAt),
    };
  });
  const made = typeof manifest.made === "string" ? Date.parse(manifest.made) : Number.NaN;
  return { made: Number.isFinite(made) ? made : 0, folders, songs };
}

/** The folders and songs of a backup, or of any zip of .solfa files; throws a sentence on failure. */
export async function readBackupZip(bytes: Uint8Array): Promise<BackupContents> {
  const entries = checkedEntries(readZipDirectory(bytes, "backup"));
  const wanted = entries.filter((entry) => entry.name === manifestName || isSongEntry(entry.name));
  // One budget for everything a restore inflates: no entry may grow past its declared size.
  let declared = 0;
  for (const entry of wanted) declared += entry.size;
  if (declared > zipSizeLimit) throw new Error(tooLarge);
  const texts = new Map<string, string>();
  for (const entry of wanted) texts.set(entry.name, await readZipEntryText(bytes, entry, "backup", true));
  const manifestText = texts.get(manifestName);
  if (manifestText === undefined) return plainZipContents(texts);
  texts.delete(manifestName);
  return manifestContents(manifestText, texts);
}

/**
 * The backup merged into the library lists: each backup song is the same as one here (same text, and
 * same id or name), added beside a different song of its id with a fresh id and the mark after its
 * title, or added as it is. Added songs come first, in backup order; no song here changes.
 */
export function mergeBackup(
  contents: BackupContents,
  folders: readonly FolderRecord[],
  songs: readonly SongRecord[],
  mark: string,
  makeId: () => string,
  now: number = Date.now(),
): MergeResult {
  const folderList = folders.slice();
  const backupFolders = new Map<string, FolderRecord>();
  for (const folder of contents.folders)
    if (!backupFolders.has(folder.id)) backupFolders.set(folder.id, folder);
  const resolved = new Map<string, string>();
  const firstFolder = folders[0]?.id ?? "folder-my-songs";

  const resolveFolder = (backupId: string): string => {
    const known = resolved.get(backupId);
    if (known !== undefined) return known;
    const folder = backupFolders.get(backupId);
    let id = firstFolder;
    if (folder) {
      const byId = folderList.find((here) => here.id === folder.id);
      const name = folder.name.trim().toLowerCase();
      const byName = byId ?? folderList.find((here) => here.name.trim().toLowerCase() === name);
      if (byName) id = byName.id;
      else {
        folderList.push({
          ...folder,
          createdAt: folder.createdAt || now,
          updatedAt: folder.updatedAt || now,
        });
        id = folder.id;
      }
    }
    resolved.set(backupId, id);
    return id;
  };

  const byId = new Map<string, SongRecord>();
  const textsByName = new Map<string, Set<string>>();
  const remember = (song: SongRecord): void => {
    byId.set(song.id, song);
    const texts = textsByName.get(song.name) ?? new Set<string>();
    texts.add(song.text);
    textsByName.set(song.name, texts);
  };
  for (const song of songs) remember(song);

  const added: SongRecord[] = [];
  let same = 0;
  let beside = 0;
  for (const song of contents.songs) {
    const sameId = byId.get(song.id);
    if (sameId?.text === song.text || textsByName.get(song.name)?.has(song.text)) {
      same++;
      continue;
    }
    const folderId = resolveFolder(song.folderId);
    const updatedAt = song.updatedAt || now;
    let restored: SongRecord;
    if (sameId) {
      // An empty title would leave a bare mark: the song's name stands before it.
      restored = { ...song, id: makeId(), title: `${song.title || song.name} ${mark}`, folderId, updatedAt };
      beside++;
    } else {
      restored = { ...song, folderId, updatedAt };
    }
    added.push(restored);
    remember(restored);
  }
  return { folders: folderList, songs: [...added, ...songs], added: added.length - beside, same, beside };
}

/** The mark set beside titles of songs added next to a different one: the template with the date, or
 * without one and without the blanks it leaves inside the brackets. */
export function backupMarkText(template: string, date: string): string {
  const filled = fillTemplate(template, { date });
  if (date !== "") return filled;
  return filled
    .replace(/\(\s+/g, "(")
    .replace(/\s+\)/g, ")")
    .replace(/\s{2,}/g, " ");
}
