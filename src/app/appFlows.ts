// The small decisions of the app root's flows, kept pure: the title a song is saved under, the folder
// it goes to, new song ids, and how an opened or imported file is read into a .solfa text.

import { decodeXmlBytes, readMusicXml, readMxlScore } from "../musicxml/index.ts";
import { frontMatterValueOf, PieceLimitError, pieceOverLimits, stripStyleTags } from "../score/index.ts";
import { myFolderId } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/**
 * The title of a song: its front-matter title without style tags, else the name. Only the front
 * matter is read, so a long piece's title costs no more than a short one's.
 */
export function titleOfText(text: string, name: string): string {
  const title = stripStyleTags(frontMatterValueOf(text, "title") ?? "").trim();
  return title || name;
}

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

/** What an imported file becomes: the song's name, its .solfa text and the import notes. */
export interface ImportedFile {
  name: string;
  text: string;
  notes?: string[];
}

const musicXmlName = /\.(musicxml|xml|mxl)$/i;

/** A piece larger than the editor takes is refused (`PieceLimitError`) before anything keeps it. */
function withinLimits(imported: ImportedFile): ImportedFile {
  const over = pieceOverLimits(imported.text);
  if (over) throw new PieceLimitError(over);
  return imported;
}

/**
 * Reads a file into a song; MusicXML files are converted and renamed to ".solfa". Throws on failure,
 * and with `PieceLimitError` for a piece too large to open.
 */
export async function readImportFile(file: { name: string; bytes: Uint8Array }): Promise<ImportedFile> {
  if (!musicXmlName.test(file.name)) {
    return withinLimits({ name: file.name, text: new TextDecoder().decode(file.bytes) });
  }
  const xml = /\.mxl$/i.test(file.name) ? await readMxlScore(file.bytes) : decodeXmlBytes(file.bytes);
  const imported = readMusicXml(xml);
  const name = file.name.replace(/\.[^.]*$/, ".solfa");
  return withinLimits({ name, text: imported.text, notes: imported.notes });
}
