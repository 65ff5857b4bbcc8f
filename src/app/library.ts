// The song library on the device: the folder and song lists under their storage keys, in lasting
// storage, in this window's storage (window-only mode), or in the native shell's store; every
// operation that reads or changes them, the current folder of the files page, the watch on other
// windows and the one-time seeding of built-in folders. Storage, time and chance come in through
// `LibraryEnv`, so the logic runs in Node tests with fakes.

import type { HomeTextLookup } from "../texts/index.ts";
import type { ShellStore } from "./hostTypes.ts";
import {
  type FolderRecord,
  readFolderEntries,
  readSongEntries,
  type SongEntries,
  type SongRecord,
} from "./libraryRecords.ts";

/** The part of device storage the library needs. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the library needs of its surroundings. */
export interface LibraryEnv {
  /** Lasting device storage; may be missing or throw when used. */
  lasting(): KeyStore | undefined;
  /** This window's storage; may be missing or throw when used. */
  session(): KeyStore | undefined;
  /** The native shell's store, when the host has one. */
  store?: ShellStore;
  hostKind: "browser" | "shell";
  hasWindow: boolean;
  /** Whether the media query "(pointer: coarse)" matches (false without media queries). */
  coarsePointer(): boolean;
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  /** Calls back with the key of every change made to lasting storage by another window. */
  watchStorage?(callback: (key: string | null) => void): () => void;
}

export const foldersKey = "tonarra-folders-v1";
export const songsKey = "tonarra-songs-v1";
export const damagedSongsKey = "tonarra-songs-v1-damaged";
export const damagedFoldersKey = "tonarra-folders-v1-damaged";
export const activeFolderKey = "tonarra-active-folder-v1";
export const hymnSeedFlag = "samples-in-folders";
export const samplesSeedFlag = "public-samples-1";
export const carriedFlag = "library-carried";
export const accountKey = "tonarra-account-v1";

export const myFolderId = "folder-my-songs";
export const samplesFolderId = "folder-samples";
export const hymnsFolderId = "folder-hymns";
export const choirFolderId = "folder-choir";
export const wholeHymnalFolderId = "folder-kristian-hlabu";

export const legacyFolderIds: ReadonlySet<string> = new Set(["folder-zaipawl", "folder-ktp", "folder-hlabu"]);
export const legacyFolderNames: ReadonlySet<string> = new Set([
  "Kohhran Zaipawl",
  "Kohhran Zaipâwl",
  "KṬP & Ṭhalai Hla",
  "KTP & Thalai Hla",
  "Kristian Hlabu",
]);

const defaultFolderTime = 1_700_000_000_000;

/** The folder list that stands in for a missing, empty or unreadable one. */
export function defaultFolders(time = defaultFolderTime): FolderRecord[] {
  return [{ id: myFolderId, name: "My Songs", createdAt: time, updatedAt: time }];
}

export function isLegacyFolder(folder: FolderRecord): boolean {
  if (folder.id === wholeHymnalFolderId) return false;
  return legacyFolderIds.has(folder.id) || legacyFolderNames.has(folder.name.trim());
}

/** The folder name to show: built-in folders still under their first name follow the language. */
export function folderDisplayName(folder: FolderRecord, t: HomeTextLookup): string {
  if (folder.id === myFolderId && folder.name === "My Songs") return t("filesMySongs");
  if (folder.id === samplesFolderId && (folder.name === "Samples" || folder.name === "Entîrna")) {
    return t("samplesFolder");
  }
  return folder.name;
}

/** A song to save: with an id it replaces that song; without, the song of equal folder and name. */
export interface SongToSave {
  id?: string;
  folderId: string;
  name: string;
  title: string;
  text: string;
}

/** A built-in folder to seed and its pieces. */
export interface SeedGroup {
  id: string;
  name: string;
  pieces: readonly { name: string; title: string; load(): Promise<string> }[];
}

/** What reading the song list found: the list, and whether a damaged list was set aside just now. */
export interface SongsRead {
  songs: SongRecord[];
  damaged: boolean;
}

/** A save of a song this window read before, made on the list as it is stored now. */
export type CheckedSave =
  | { kind: "saved"; songs: SongRecord[]; saved: SongRecord; kept: boolean }
  /** The stored song changed since this window read it: nothing was written. */
  | { kind: "changed"; songs: SongRecord[]; stored: SongRecord };

/** A file holding what could not be read of the stored lists. */
export interface UnreadableCopy {
  name: string;
  text: string;
}

export interface Library {
  isSessionOnly(): boolean;
  libraryStorage(): KeyStore | undefined;
  readFolders(): FolderRecord[];
  readSongs(): SongRecord[];
  readSongsReport(): SongsRead;
  /** The set-aside text of the first damaged song list, or undefined. */
  readDamagedSongs(): string | undefined;
  writeFolders(folders: readonly FolderRecord[]): boolean;
  writeSongs(songs: readonly SongRecord[]): boolean;
  writeLibrary(folders: readonly FolderRecord[], songs: readonly SongRecord[]): boolean;
  saveSong(
    songs: readonly SongRecord[],
    song: SongToSave,
  ): { songs: SongRecord[]; saved: SongRecord; kept: boolean };
  /**
   * Saves a song that this window read (or last saved) as `readText`. When another window has saved
   * a different text of it since, nothing is written and the stored song is given back, so the caller
   * can ask before replacing it. Without `readText` it saves as `saveSong` does.
   */
  saveChecked(
    songs: readonly SongRecord[],
    song: SongToSave & { id: string },
    readText: string | undefined,
  ): CheckedSave;
  /**
   * What of the stored lists cannot be read: "songList" while the whole song list cannot be read (in
   * the browser's storage), "parts" for an unreadable folder list or entries of either list, which
   * are kept in storage as they were.
   */
  unreadable(): "songList" | "parts" | undefined;
  /** A file with everything that could not be read, for the user to keep; undefined when there is none. */
  unreadableCopy(): UnreadableCopy | undefined;
  /** Once the user has the copy: writes the lists without the unreadable entries. False when not stored. */
  dropUnreadable(folders: readonly FolderRecord[], songs: readonly SongRecord[]): boolean;
  newFolder(
    folders: readonly FolderRecord[],
    name: string,
  ): { folders: FolderRecord[]; created: FolderRecord; kept: boolean };
  renameFolder(
    folders: readonly FolderRecord[],
    id: string,
    name: string,
  ): { folders: readonly FolderRecord[]; kept: boolean };
  deleteFolder(
    folders: readonly FolderRecord[],
    songs: readonly SongRecord[],
    id: string,
  ): { folders: FolderRecord[]; songs: SongRecord[]; kept: boolean };
  moveSong(
    songs: readonly SongRecord[],
    id: string,
    folderId: string,
  ): { songs: SongRecord[]; kept: boolean };
  deleteSong(songs: readonly SongRecord[], id: string): { songs: SongRecord[]; kept: boolean };
  readActiveFolder(folders?: readonly FolderRecord[]): string;
  saveActiveFolder(id: string): void;
  watchLibraryStorage(callback: () => void): () => void;
  seedBuiltInFolders(
    groups: readonly SeedGroup[],
    flagKey?: string,
  ): Promise<{ folders: FolderRecord[]; songs: SongRecord[] } | undefined>;
  /** Carries the library between the storages after the account changed (sign-in, guest, sign-out). */
  carryLibrary(wasSessionOnly: boolean): void;
}

function safe<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

function parseList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function makeLibrary(env: LibraryEnv): Library {
  const randomTag = (): string => {
    let tag = "";
    for (let i = 0; i < 4; i++) tag += Math.floor(env.random() * 36).toString(36);
    return tag;
  };

  function accountSaved(): boolean {
    const text = safe(() => env.lasting()?.getItem(accountKey) ?? null, null);
    if (text === null) return false;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === "object" && value !== null;
    } catch {
      return false;
    }
  }

  function isSessionOnly(): boolean {
    if (env.store || env.hostKind !== "browser" || !env.hasWindow) return false;
    if (safe(() => env.coarsePointer(), false)) return false;
    return !accountSaved();
  }

  function libraryStorage(): KeyStore | undefined {
    if (!isSessionOnly()) return safe(() => env.lasting(), undefined);
    const session = safe(() => env.session(), undefined);
    try {
      if (session && !session.getItem(carriedFlag)) {
        const lasting = env.lasting();
        for (const key of [foldersKey, songsKey]) {
          const value = lasting?.getItem(key) ?? null;
          if (value !== null && session.getItem(key) === null) session.setItem(key, value);
        }
        session.setItem(carriedFlag, "1");
      }
    } catch {
      // Copying stops at the first storage failure; the window works with what it has.
    }
    return session;
  }

  function readSongText(): string | null {
    return libraryStorage()?.getItem(songsKey) ?? null;
  }

  function readFolderText(): string | null | undefined {
    return env.store ? env.store.readFolders() : libraryStorage()?.getItem(foldersKey);
  }

  /** The first damaged text stays: a later damage must not overwrite the copy that still holds songs. */
  function setAside(key: string, text: string): void {
    try {
      const lasting = env.lasting();
      if (lasting && lasting.getItem(key) === null) lasting.setItem(key, text);
    } catch {
      // Best effort: a full or missing storage cannot keep the copy.
    }
  }

  const keepDamagedSongs = (text: string): void => setAside(damagedSongsKey, text);

  /** Ids for the older of two songs that share one, made as copies' ids are. */
  function songEntries(values: readonly unknown[]): SongEntries {
    const now = env.now();
    return readSongEntries(
      values,
      (index) => `song-${now.toString(36)}-${index.toString(36)}-${randomTag()}`,
    );
  }

  /**
   * The entries of a stored list that a write must keep: what could not be read stays in storage as it
   * was. A stored text that is no list at all is set aside before it is written over.
   */
  function unreadableSongsIn(text: string | null | undefined): unknown[] {
    if (!text) return [];
    const list = parseList(text);
    if (!list) {
      keepDamagedSongs(text);
      return [];
    }
    return songEntries(list).unreadable;
  }

  function unreadableFoldersIn(text: string | null | undefined): unknown[] {
    if (!text) return [];
    const list = parseList(text);
    if (!list) {
      setAside(damagedFoldersKey, text);
      return [];
    }
    return readFolderEntries(list).unreadable;
  }

  function folderListText(folders: readonly FolderRecord[], carry: boolean): string {
    const kept = carry ? unreadableFoldersIn(safe(readFolderText, undefined)) : [];
    return JSON.stringify(kept.length > 0 ? [...folders, ...kept] : folders);
  }

  function songListText(storage: KeyStore, songs: readonly SongRecord[], carry: boolean): string {
    const kept = carry ? unreadableSongsIn(storage.getItem(songsKey)) : [];
    return JSON.stringify(kept.length > 0 ? [...songs, ...kept] : songs);
  }

  /** False when the list could not be stored; the list in memory stays in force either way. */
  function writeFolders(folders: readonly FolderRecord[], carry = true): boolean {
    try {
      const text = folderListText(folders, carry);
      if (env.store) return env.store.writeFolders(text);
      const storage = libraryStorage();
      if (!storage) return false;
      storage.setItem(foldersKey, text);
      return true;
    } catch {
      return false;
    }
  }

  function writeSongs(songs: readonly SongRecord[], carry = true): boolean {
    try {
      if (env.store) return env.store.writeSongs(songs);
      const storage = libraryStorage();
      if (!storage) return false;
      storage.setItem(songsKey, songListText(storage, songs, carry));
      return true;
    } catch {
      return false;
    }
  }

  /** Songs just moved into the default folder must not be left without it. */
  function ensureDefaultFolder(): void {
    try {
      const text = readFolderText();
      if (!text) return; // the default list stands in, and it holds the folder
      const list = parseList(text);
      if (!list) return;
      const folders = readFolderEntries(list).folders.filter((folder) => !isLegacyFolder(folder));
      if (folders.length === 0 || folders.some((folder) => folder.id === myFolderId)) return;
      writeFolders([...defaultFolders(env.now()), ...folders]);
    } catch {
      // A folder list that cannot be read shows the default list anyway.
    }
  }

  function readFolders(): FolderRecord[] {
    try {
      const text = readFolderText();
      if (!text) return defaultFolders();
      const list = parseList(text);
      if (!list) {
        setAside(damagedFoldersKey, text);
        return defaultFolders();
      }
      if (list.length === 0) return defaultFolders();
      const all = readFolderEntries(list).folders;
      const removed = all.filter(isLegacyFolder);
      let folders = all.filter((folder) => !isLegacyFolder(folder));
      if (folders.length === 0) folders = defaultFolders();
      if (removed.length > 0) {
        const removedIds = new Set(removed.map((folder) => folder.id));
        let songs: SongRecord[] | undefined;
        try {
          if (env.store) songs = env.store.readSongs();
          else {
            const songText = readSongText();
            const songList = songText === null ? undefined : parseList(songText);
            songs = songList ? songEntries(songList).songs : undefined;
          }
        } catch {
          songs = undefined;
        }
        let moved = false;
        if (songs) {
          songs = songs.map((song) => {
            if (!removedIds.has(song.folderId) && !legacyFolderIds.has(song.folderId)) return song;
            moved = true;
            return { ...song, folderId: myFolderId };
          });
        }
        if (moved && !folders.some((folder) => folder.id === myFolderId)) {
          folders = [...defaultFolders(env.now()), ...folders];
        }
        writeFolders(folders);
        if (songs && moved) writeSongs(songs);
      }
      return folders;
    } catch {
      return defaultFolders();
    }
  }

  function readSongsReport(): SongsRead {
    if (env.store) {
      try {
        return { songs: env.store.readSongs() ?? [], damaged: false };
      } catch {
        safe(() => env.store?.putAside(), undefined);
        return { songs: [], damaged: true };
      }
    }
    let text: string | null;
    try {
      text = readSongText();
    } catch {
      return { songs: [], damaged: false };
    }
    if (text === null) return { songs: [], damaged: false };
    const list = parseList(text);
    if (!list) {
      keepDamagedSongs(text);
      return { songs: [], damaged: true };
    }
    return { songs: songsOfList(list), damaged: false };
  }

  /** The songs of a readable stored list, with legacy folders and shared ids mended in storage too. */
  function songsOfList(list: readonly unknown[]): SongRecord[] {
    const read = songEntries(list);
    let moved = false;
    const songs = read.songs.map((song) => {
      if (!legacyFolderIds.has(song.folderId)) return song;
      moved = true;
      return { ...song, folderId: myFolderId };
    });
    // New ids are stored at once, so each song keeps the id it is shown and opened under.
    if (moved || read.renewed) writeSongs(songs);
    if (moved) ensureDefaultFolder();
    return songs;
  }

  /** The stored list as it is now; the given one when storage holds no readable list to go by. */
  function currentSongs(songs: readonly SongRecord[]): readonly SongRecord[] {
    if (env.store) return songs; // the shell's store serves one window
    try {
      const text = readSongText();
      const list = text === null ? undefined : parseList(text);
      return list ? songsOfList(list) : songs;
    } catch {
      return songs;
    }
  }

  function unreadable(): "songList" | "parts" | undefined {
    // The shell's store reports a damaged song list when it is read (`readSongsReport`).
    if (env.store) {
      if ((safe(() => env.store?.unreadable?.(), undefined) ?? []).length > 0) return "parts";
    } else {
      const text = safe(readSongText, null);
      if (text !== null && !parseList(text)) return "songList";
      if (unreadableSongsIn(text).length > 0) return "parts";
    }
    const folders = safe(readFolderText, undefined);
    if (folders && (!parseList(folders) || unreadableFoldersIn(folders).length > 0)) return "parts";
    return undefined;
  }

  function unreadableCopy(): UnreadableCopy | undefined {
    const songList = readDamagedSongs();
    const folderList = safe(() => env.lasting()?.getItem(damagedFoldersKey) ?? undefined, undefined);
    const songs = env.store
      ? (safe(() => env.store?.unreadable?.(), undefined) ?? [])
      : unreadableSongsIn(safe(readSongText, null));
    const folders = unreadableFoldersIn(safe(readFolderText, undefined));
    if (folderList === undefined && songs.length === 0 && folders.length === 0) {
      return songList === undefined ? undefined : { name: "tonarra-songs-damaged.json", text: songList };
    }
    const parts = { songList, folderList, songs, folders };
    return { name: "tonarra-library-unreadable.json", text: JSON.stringify(parts, null, 2) };
  }

  function readDamagedSongs(): string | undefined {
    if (env.store) return safe(() => env.store?.readPutAside(), undefined);
    return safe(() => env.lasting()?.getItem(damagedSongsKey) ?? undefined, undefined);
  }

  function writeLibrary(
    folders: readonly FolderRecord[],
    songs: readonly SongRecord[],
    carry = true,
  ): boolean {
    const store = env.store;
    if (store) {
      const before = store.readFolders(); // a failing shell passes its error on
      const folderText = safe(() => folderListText(folders, carry), undefined);
      if (folderText === undefined || !safe(() => store.writeFolders(folderText), false)) return false;
      if (!safe(() => store.writeSongs(songs), false)) {
        if (before !== undefined) safe(() => store.writeFolders(before), false);
        return false;
      }
      return true;
    }
    const storage = libraryStorage();
    if (!storage) return false;
    const remembered = new Map<string, string | null>();
    try {
      remembered.set(foldersKey, storage.getItem(foldersKey));
      remembered.set(songsKey, storage.getItem(songsKey));
      const folderText = folderListText(folders, carry);
      const songText = songListText(storage, songs, carry);
      storage.setItem(foldersKey, folderText);
      storage.setItem(songsKey, songText);
      return true;
    } catch {
      for (const [key, value] of remembered) {
        try {
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
        } catch {
          // Putting back can fail too; nothing more can be done.
        }
      }
      return false;
    }
  }

  function saveSong(songs: readonly SongRecord[], song: SongToSave) {
    const now = env.now();
    const index =
      song.id !== undefined
        ? songs.findIndex((known) => known.id === song.id)
        : songs.findIndex((known) => known.folderId === song.folderId && known.name === song.name);
    let saved: SongRecord;
    let list: SongRecord[];
    const fields = {
      folderId: song.folderId,
      name: song.name,
      title: song.title,
      text: song.text,
      updatedAt: now,
    };
    if (index >= 0) {
      saved = { id: songs[index].id, ...fields };
      list = songs.slice();
      list[index] = saved;
    } else {
      saved = { id: song.id ?? `song-${now}-${randomTag()}`, ...fields };
      list = [saved, ...songs];
    }
    return { songs: list, saved, kept: writeSongs(list) };
  }

  function saveChecked(
    songs: readonly SongRecord[],
    song: SongToSave & { id: string },
    readText: string | undefined,
  ): CheckedSave {
    const current = currentSongs(songs);
    const stored = current.find((known) => known.id === song.id);
    if (readText !== undefined && stored && stored.text !== readText && stored.text !== song.text) {
      return { kind: "changed", songs: current.slice(), stored };
    }
    return { kind: "saved", ...saveSong(current, song) };
  }

  function newFolder(folders: readonly FolderRecord[], name: string) {
    const now = env.now();
    const created: FolderRecord = {
      id: `folder-${now}-${randomTag()}`,
      name: name.trim() || "New Folder",
      createdAt: now,
      updatedAt: now,
    };
    const list = [...folders, created];
    return { folders: list, created, kept: writeFolders(list) };
  }

  function renameFolder(folders: readonly FolderRecord[], id: string, name: string) {
    const trimmed = name.trim();
    if (trimmed === "") return { folders, kept: true };
    const now = env.now();
    const list = folders.map((folder) =>
      folder.id === id ? { ...folder, name: trimmed, updatedAt: now } : folder,
    );
    return { folders: list, kept: writeFolders(list) };
  }

  function deleteFolder(folders: readonly FolderRecord[], songs: readonly SongRecord[], id: string) {
    let folderList = folders.filter((folder) => folder.id !== id);
    if (folderList.length === 0) folderList = defaultFolders(env.now());
    const songList = songs.filter((song) => song.folderId !== id);
    // Both lists or neither: a folder gone with its songs still stored would bring them back homeless.
    return {
      folders: folderList,
      songs: songList,
      kept: safe(() => writeLibrary(folderList, songList), false),
    };
  }

  function moveSong(songs: readonly SongRecord[], id: string, folderId: string) {
    const now = env.now();
    const list = songs.map((song) => (song.id === id ? { ...song, folderId, updatedAt: now } : song));
    return { songs: list, kept: writeSongs(list) };
  }

  function deleteSong(songs: readonly SongRecord[], id: string) {
    const list = songs.filter((song) => song.id !== id);
    return { songs: list, kept: writeSongs(list) };
  }

  function readActiveFolder(folders?: readonly FolderRecord[]): string {
    let id: string;
    try {
      id = env.lasting()?.getItem(activeFolderKey) ?? myFolderId;
    } catch {
      return myFolderId;
    }
    if (legacyFolderIds.has(id)) return myFolderId;
    if (folders && !id.startsWith("sample-") && !folders.some((folder) => folder.id === id)) {
      return folders[0]?.id ?? myFolderId;
    }
    return id;
  }

  function saveActiveFolder(id: string): void {
    safe(() => env.lasting()?.setItem(activeFolderKey, id), undefined);
  }

  function watchLibraryStorage(callback: () => void): () => void {
    if (!env.watchStorage) return () => {};
    return env.watchStorage((key) => {
      if (key === foldersKey || key === songsKey) callback();
    });
  }

  async function seedBuiltInFolders(groups: readonly SeedGroup[], flagKey = hymnSeedFlag) {
    const kept = groups.filter((group) => group.pieces.length > 0);
    let flag: string | null;
    try {
      const storage = libraryStorage();
      if (!storage) return undefined;
      flag = storage.getItem(flagKey);
    } catch {
      return undefined;
    }
    if (flag) return undefined;
    const now = env.now();
    const made: SongRecord[] = [];
    for (const group of kept) {
      const texts = await Promise.all(group.pieces.map((piece) => piece.load()));
      group.pieces.forEach((piece, i) => {
        made.push({
          id: `song-${group.id}-${piece.name}`,
          folderId: group.id,
          name: piece.name,
          title: piece.title,
          text: texts[i],
          updatedAt: now - made.length,
        });
      });
    }
    const currentFolders = readFolders();
    const folderIds = new Set(currentFolders.map((folder) => folder.id));
    const folders = [
      ...currentFolders,
      ...kept
        .filter((group) => !folderIds.has(group.id))
        .map((group) => ({ id: group.id, name: group.name, createdAt: now, updatedAt: now })),
    ];
    const currentSongs = readSongs();
    const songIds = new Set(currentSongs.map((song) => song.id));
    const songs = [...currentSongs, ...made.filter((song) => !songIds.has(song.id))];
    if (!writeLibrary(folders, songs)) return undefined;
    safe(() => libraryStorage()?.setItem(flagKey, "1"), undefined);
    return { folders, songs };
  }

  function readSongs(): SongRecord[] {
    return readSongsReport().songs;
  }

  function carryLibrary(wasSessionOnly: boolean): void {
    const nowSessionOnly = isSessionOnly();
    if (wasSessionOnly === nowSessionOnly) return;
    try {
      const lasting = env.lasting();
      const session = env.session();
      if (!lasting || !session) return;
      const [from, to] = wasSessionOnly ? [session, lasting] : [lasting, session];
      for (const key of [foldersKey, songsKey]) {
        const value = from.getItem(key);
        if (value !== null) to.setItem(key, value);
      }
      if (!wasSessionOnly) session.setItem(carriedFlag, "1");
    } catch {
      // Ignored: each storage keeps what it had.
    }
  }

  return {
    isSessionOnly,
    libraryStorage,
    readFolders,
    readSongs,
    readSongsReport,
    readDamagedSongs,
    writeFolders: (folders) => writeFolders(folders),
    writeSongs: (songs) => writeSongs(songs),
    writeLibrary: (folders, songs) => writeLibrary(folders, songs),
    saveSong,
    saveChecked,
    unreadable,
    unreadableCopy,
    dropUnreadable: (folders, songs) => {
      safe(() => env.store?.forgetUnreadable?.(), undefined);
      return writeLibrary(folders, songs, false);
    },
    newFolder,
    renameFolder,
    deleteFolder,
    moveSong,
    deleteSong,
    readActiveFolder,
    saveActiveFolder,
    watchLibraryStorage,
    seedBuiltInFolders,
    carryLibrary,
  };
}
