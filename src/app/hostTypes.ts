// The host object's shape: everything that leaves the page as a file, the screen kept lit, the system
// bar colour, files opened from outside, stop requests and the optional song store go through one
// `AppHost`, either the browser's or the native shell's.

import type { HostFile, SaveResult } from "../ui/index.ts";
import type { SongRecord } from "./libraryRecords.ts";

/** A file opened with the app from outside (no media type). */
export interface OpenedFile {
  name: string;
  bytes: Uint8Array;
}

/** The native shell's song store: named text files kept by the shell. */
export interface ShellStore {
  /** The folder list text, or undefined when there is none; throws the shell's message on failure. */
  readFolders(): string | undefined;
  writeFolders(text: string): boolean;
  /** The song list with texts, or undefined when there is none; throws when damaged or failing. */
  readSongs(): SongRecord[] | undefined;
  writeSongs(songs: readonly SongRecord[]): boolean;
  /** Entries of the last song list read that gave no song; written back with the list as they were. */
  unreadable?(): unknown[];
  /** Writes of the song list leave the unreadable entries out from now on (the user has a copy). */
  forgetUnreadable?(): void;
  /** Copies the present song list to "songs.json.damaged", unless an earlier copy is kept there. */
  putAside(): void;
  /** The set-aside copy of a damaged song list, or undefined. */
  readPutAside(): string | undefined;
}

export interface AppHost {
  kind: "browser" | "shell";
  save(file: HostFile): Promise<SaveResult>;
  view(file: HostFile): Promise<void>;
  print(file: HostFile, after?: () => void): Promise<void>;
  /** Present only when files can be shared; true when shared, false when cancelled. */
  share?: (file: HostFile) => Promise<boolean>;
  /** Present only when the host keeps the screen lit itself. */
  keepLit?: (on: boolean) => void;
  /** Registers the handler of files opened with the app; gives its remover. */
  onFile(handler: (file: OpenedFile) => void): () => void;
  /** Reports whether sound is playing or the note is being given. */
  playing(on: boolean): void;
  /** Registers the handler of the shell's stop requests; gives its remover. */
  onStop(handler: () => void): () => void;
  /** The colour of the system bars, "#" and six hexadecimal digits. */
  bars(colour: string): void;
  store?: ShellStore;
}

/** The bytes of a host file, made now when they are given as an operation. */
export async function resolveFileBytes(file: HostFile): Promise<Uint8Array> {
  return typeof file.bytes === "function" ? await file.bytes() : file.bytes;
}
