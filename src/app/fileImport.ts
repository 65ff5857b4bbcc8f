// How an opened or imported file is read into a song: a .solfa text as it is, a MusicXML file (plain
// or compressed) converted to .solfa and renamed; a piece larger than the editor takes is refused.

import { decodeXmlBytes, readMusicXml, readMxlScore } from "../musicxml/index.ts";
import { PieceLimitError, pieceOverLimits } from "../score/index.ts";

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
