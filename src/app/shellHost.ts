// The host over the native shell's `TonarraShell` object: files go to the shell in base64 chunks under
// an id ("f1", "f2", ...) and end with the shell's answer; opened files and stop requests come back
// through callbacks set on the page's global object; the song store keeps named text files in the shell.

import type { HostFile, SaveResult } from "../ui/index.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import type { AppHost, OpenedFile, ShellStore } from "./hostTypes.ts";
import { resolveFileBytes } from "./hostTypes.ts";
import { restoreSongRecord, type SongRecord } from "./libraryRecords.ts";

/** The calls the native shell offers on `TonarraShell`. */
export interface TonarraShell {
  begin(id: string, name: string, type: string): void;
  part(id: string, base64: string): void;
  run(id: string, action: ShellAction): void;
  keepLit(on: boolean): void;
  ready(): void;
  playing(on: boolean): void;
  bars(colour: string): void;
  /** "" when there is no such file, "!" and a message when reading failed, "=" and the content. */
  load(name: string): string;
  keep(name: string, text: string): boolean;
  drop(name: string): void;
}

export type ShellAction = "save" | "view" | "print" | "share";

/** The callbacks the shell calls on the page's global object. */
export interface ShellCallbacks {
  tonarraShellAnswer?: (id: string, answer: string) => void;
  tonarraShellFile?: (name: string, base64: string) => void;
  tonarraShellStop?: () => void;
}

/** Bytes per chunk: a multiple of 3, so the chunks' base64 texts joined are the whole file's. */
export const transferChunkSize = 3 * 64 * 1024;

/** The shell's file name of a song's text: the id encoded for an address, shortened with a hash. */
export function songTextFileName(id: string): string {
  const encoded = encodeURIComponent(id).replace(
    /[!'()*~]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  if (encoded.length <= 120) return `song-${encoded}.solfa`;
  let hash = 5381;
  for (const char of id) {
    hash = (((hash * 33) % 0x1_0000_0000) ^ (char.codePointAt(0) as number)) >>> 0;
  }
  return `song-${encoded.slice(0, 100)}-${hash.toString(36)}${id.length.toString(36)}.solfa`;
}

const songsFile = "songs.json";
const foldersFile = "folders.json";
const damagedFile = "songs.json.damaged";

/** Reads one store file: undefined when absent; throws the shell's message when reading failed. */
function loadFile(shell: TonarraShell, name: string): string | undefined {
  const answer = String(shell.load(name) ?? "");
  if (answer === "") return undefined;
  if (answer.startsWith("!")) throw new Error(answer.slice(1) || `The file ${name} could not be read.`);
  if (answer.startsWith("=")) return answer.slice(1);
  throw new Error(`The file ${name} could not be read.`);
}

/** The list file: each song without its text, then the entries that could not be read, as they were. */
function listWithoutTexts(songs: readonly SongRecord[], kept: readonly unknown[]): string {
  const entries: unknown[] = songs.map((song) => ({
    id: song.id,
    folderId: song.folderId,
    name: song.name,
    title: song.title,
    updatedAt: song.updatedAt,
  }));
  return JSON.stringify(kept.length > 0 ? [...entries, ...kept] : entries);
}

/** The shell's song store, remembering what it last read or wrote so that it writes only changes. */
export function makeShellStore(shell: TonarraShell): ShellStore {
  const texts = new Map<string, string>();
  let listText: string | undefined;
  // Entries of the list that gave no song: kept in the list file until the user has a copy of them.
  let kept: unknown[] = [];
  const forget = (): void => {
    texts.clear();
    listText = undefined;
    kept = [];
  };
  return {
    readFolders: () => loadFile(shell, foldersFile),
    writeFolders: (text) => shell.keep(foldersFile, text) === true,
    readSongs() {
      try {
        const text = loadFile(shell, songsFile);
        if (text === undefined) {
          forget();
          return undefined;
        }
        let entries: unknown;
        try {
          entries = JSON.parse(text);
        } catch {
          throw new Error("The list of songs is damaged.");
        }
        if (!Array.isArray(entries)) throw new Error("The list of songs is damaged.");
        texts.clear();
        kept = [];
        const songs: SongRecord[] = [];
        for (const entry of entries) {
          const song =
            typeof entry === "object" &&
            entry !== null &&
            typeof entry.id === "string" &&
            !texts.has(entry.id)
              ? restoreSongRecord({ ...entry, text: loadFile(shell, songTextFileName(entry.id)) })
              : undefined;
          if (!song) {
            kept.push(entry);
            continue;
          }
          texts.set(song.id, song.text);
          songs.push(song);
        }
        listText = text;
        return songs;
      } catch (error) {
        forget();
        throw error;
      }
    },
    writeSongs(songs) {
      for (const song of songs) {
        if (texts.get(song.id) === song.text) continue;
        if (shell.keep(songTextFileName(song.id), song.text) !== true) return false;
        texts.set(song.id, song.text);
      }
      const list = listWithoutTexts(songs, kept);
      if (list !== listText) {
        if (shell.keep(songsFile, list) !== true) return false;
        listText = list;
      }
      const ids = new Set(songs.map((song) => song.id));
      for (const id of [...texts.keys()]) {
        if (ids.has(id)) continue;
        shell.drop(songTextFileName(id));
        texts.delete(id);
      }
      return true;
    },
    unreadable: () => kept.slice(),
    forgetUnreadable() {
      kept = [];
    },
    putAside() {
      // The first damaged list stays: a later damage must not overwrite the copy that still holds songs.
      try {
        if (loadFile(shell, damagedFile) !== undefined) return;
        const text = loadFile(shell, songsFile);
        if (text) shell.keep(damagedFile, text);
      } catch {
        // Nothing more can be kept when the shell cannot read.
      }
    },
    readPutAside() {
      try {
        return loadFile(shell, damagedFile);
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The shell host. Making it installs `tonarraShellAnswer` on the global object at once; transfers
 * are numbered from 1 for the life of this host, and answers may come in any order.
 */
export function makeShellHost(shell: TonarraShell, global: ShellCallbacks): AppHost {
  const pending = new Map<string, { resolve: (answer: string) => void; reject: (error: Error) => void }>();
  let counter = 0;

  global.tonarraShellAnswer = (id, answer) => {
    const waiting = pending.get(String(id));
    if (!waiting) return;
    pending.delete(String(id));
    const text = String(answer ?? "");
    if (text.startsWith("error:")) waiting.reject(new Error(text.slice("error:".length)));
    else waiting.resolve(text);
  };

  async function transfer(
    file: HostFile,
    action: ShellAction,
  ): Promise<{ answer: string; bytes: Uint8Array }> {
    const bytes = await resolveFileBytes(file);
    counter += 1;
    const id = `f${counter}`;
    const answer = new Promise<string>((resolve, reject) => pending.set(id, { resolve, reject }));
    shell.begin(id, file.name, file.type);
    for (let at = 0; at < bytes.length; at += transferChunkSize) {
      shell.part(id, bytesToBase64(bytes.subarray(at, at + transferChunkSize)));
    }
    shell.run(id, action);
    return { answer: await answer, bytes };
  }

  return {
    kind: "shell",
    async save(file): Promise<SaveResult> {
      const { answer, bytes } = await transfer(file, "save");
      if (answer === "cancelled") return { kind: "cancelled" };
      const name = answer.startsWith("ok:") ? answer.slice(3) : file.name;
      return { kind: "saved", name, bytes };
    },
    async view(file) {
      await transfer(file, "view");
    },
    async print(file, after) {
      await transfer(file, "print");
      after?.();
    },
    async share(file) {
      const { answer } = await transfer(file, "share");
      return answer !== "cancelled";
    },
    keepLit: (on) => shell.keepLit(on),
    onFile(handler: (file: OpenedFile) => void) {
      const callback = (name: string, base64: string): void => {
        let bytes: Uint8Array;
        try {
          bytes = base64ToBytes(String(base64 ?? ""));
        } catch {
          return; // Not base64: no file can be made of it.
        }
        handler({ name: String(name ?? ""), bytes });
      };
      global.tonarraShellFile = callback;
      shell.ready();
      return () => {
        if (global.tonarraShellFile === callback) delete global.tonarraShellFile;
      };
    },
    playing: (on) => shell.playing(on),
    onStop(handler) {
      const callback = (): void => handler();
      global.tonarraShellStop = callback;
      return () => {
        if (global.tonarraShellStop === callback) delete global.tonarraShellStop;
      };
    },
    bars: (colour) => shell.bars(colour),
    store: makeShellStore(shell),
  };
}
