// The song library on the device: the folder and song lists under their storage keys, in lasting
// storage, in this window's storage (window-only mode), or in the native shell's store; every
// operation that reads or changes them, the current folder of the files page, the watch on other
// windows and the one-time seeding of built-in folders. Storage, time and chance come in through
// `LibraryEnv`, so the logic runs in Node tests with fakes.

import type { TextLookup } from "../texts/index.ts";
import type { ShellStore } from "./hostTypes.ts";
import {
  type FolderRecord,
  restoreFolderRecords,
  restoreSongRecords,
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
export function folderDisplayName(folder: FolderRecord, t: TextLookup): string {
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

  function keepDamagedSongs(text: string): void {
    try {
      const lasting = env.lasting();
      if (lasting && lasting.getItem(damagedSongsKey) === null) lasting.setItem(damagedSongsKey, text);
    } catch {
      // Best effort: a full or missing storage cannot keep the copy.
    }
  }

  /** False when the list could not be stored; the list in memory stays in force either way. */
  function writeFolders(folders: readonly FolderRecord[]): boolean {
    const text = JSON.stringify(folders);
    try {
      if (env.store) return env.store.writeFolders(text);
      const storage = libraryStorage();
      if (!storage) return false;
      storage.setItem(foldersKey, text);
      return true;
    } catch {
      return false;
    }
  }

  function writeSongs(songs: readonly SongRecord[]): boolean {
    try {
      if (env.store) return env.store.writeSongs(songs);
      const storage = libraryStorage();
      if (!storage) return false;
      storage.setItem(songsKey, JSON.stringify(songs));
      return true;
    } catch {
      return false;
    }
  }

  /** Songs just moved into the default folder must not be left without it. */
  function ensureDefaultFolder(): void {
    try {
      const text = env.store ? env.store.readFolders() : libraryStorage()?.getItem(foldersKey);
      if (!text) return; // the default list stands in, and it holds the folder
      const list = parseList(text);
      if (!list) return;
      const folders = restoreFolderRecords(list).filter((folder) => !isLegacyFolder(folder));
      if (folders.length === 0 || folders.some((folder) => folder.id === myFolderId)) return;
      writeFolders([...defaultFolders(env.now()), ...folders]);
    } catch {
      // A folder list that cannot be read shows the default list anyway.
    }
  }

  function readFolders(): FolderRecord[] {
    try {
      const text = env.store ? env.store.readFolders() : libraryStorage()?.getItem(foldersKey);
      if (!text) return defaultFolders();
      const list = parseList(text);
      if (!list || list.length === 0) return defaultFolders();
      const all = restoreFolderRecords(list);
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
            songs = songList ? restoreSongRecords(songList) : undefined;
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
    let changed = false;
    const songs = restoreSongRecords(list).map((song) => {
      if (!legacyFolderIds.has(song.folderId)) return song;
      changed = true;
      return { ...song, folderId: myFolderId };
    });
    if (changed) {
      writeSongs(songs);
      ensureDefaultFolder();
    }
    return { songs, damaged: false };
  }

  function readDamagedSongs(): string | undefined {
    if (env.store) return safe(() => env.store?.readPutAside(), undefined);
    return safe(() => env.lasting()?.getItem(damagedSongsKey) ?? undefined, undefined);
  }

  function writeLibrary(folders: readonly FolderRecord[], songs: readonly SongRecord[]): boolean {
    const store = env.store;
    if (store) {
      const before = store.readFolders(); // a failing shell passes its error on
      if (!safe(() => store.writeFolders(JSON.stringify(folders)), false)) return false;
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
      storage.setItem(foldersKey, JSON.stringify(folders));
      storage.setItem(songsKey, JSON.stringify(songs));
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
    writeFolders,
    writeSongs,
    writeLibrary,
    saveSong,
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
