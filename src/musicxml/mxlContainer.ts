// The compressed MusicXML container (.mxl): a zip whose META-INF/container.xml names the score entry.
// Entries of an .mxl are read without the CRC check, the container included: files whose stored CRC is
// wrong are common enough, and the score inside them still opens.

import { decodeXmlBytes } from "./xmlBytes.ts";
import { decodeXmlEntities } from "./xmlReader.ts";
import { readZipDirectory, readZipEntryBytes, readZipEntryText, type ZipEntry } from "./zipReader.ts";

const what = ".mxl file";
const fullPathPattern = /(?:^|[\s<])full-path\s*=\s*"([^"]*)"/;

/** One entry of an .mxl file as text, with the CRC check off. */
export function readMxlEntryText(bytes: Uint8Array, entry: ZipEntry): Promise<string> {
  return readZipEntryText(bytes, entry, what, false);
}

/** The score text inside an .mxl file. */
export async function readMxlScore(bytes: Uint8Array): Promise<string> {
  const entries = readZipDirectory(bytes, what);
  const container = entries.find((entry) => entry.name === "META-INF/container.xml");
  let scorePath: string | undefined;
  if (container) {
    const found = fullPathPattern.exec(await readMxlEntryText(bytes, container));
    // the path is an attribute value, so a name holding & or < is written with entities
    if (found) scorePath = decodeXmlEntities(found[1]);
  }
  const score =
    (scorePath !== undefined ? entries.find((entry) => entry.name === scorePath) : undefined) ??
    entries.find((entry) => !entry.name.startsWith("META-INF/") && /\.(?:xml|musicxml)$/i.test(entry.name));
  if (!score) throw new Error("There is no score inside this .mxl file.");
  // The score may be UTF-16 or name its encoding, like a plain .musicxml file.
  return decodeXmlBytes(await readZipEntryBytes(bytes, score, what, false));
}
