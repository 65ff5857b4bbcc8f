// The small decisions of the app root's flows, kept pure: the folder a song goes to and new song ids.
// The title a song is saved under lives in `pieceTitle.ts` and how an opened or imported file is read
// in `fileImport.ts`: they bring the score reader, and the MusicXML reader, which the first screen
// does without.

import { myFolderId } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/** The folder a song goes to: the open song's, else the current folder when it exists, else the first. */
export function targetFolder(
  folders: readonly FolderRecord[],
  currentFolder: string,
  openSong?: SongRecord,
): string {
  if (openSong) return openSong.folderId;
  if (folders.some((folder) => folder.id === currentFolder)) return currentFolder;
  return folders[0]?.id ?? myFolderId;
}

/** Four random characters of base 36, for ids made on this device. */
export function randomTag(random: () => number): string {
  let tag = "";
  for (let i = 0; i < 4; i++) tag += Math.floor(random() * 36).toString(36);
  return tag;
}

/** The id of a song made by the app root: "song-", the time in base 36, "-" and four random characters. */
export function newSongId(now: number, random: () => number): string {
  return `song-${now.toString(36)}-${randomTag(random)}`;
}

/** The id given to a piece on its first save into the library. */
export function firstSaveId(now: number): string {
  return `song-${now.toString(36)}`;
}

export { type ImportedFile, readImportFile } from "./fileImport.ts";
