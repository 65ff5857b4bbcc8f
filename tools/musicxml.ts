// MusicXML from the command line, as the app reads it: npx tsx tools/musicxml.ts import FILE prints the
// .solfa text made from a score and, after it, the import notes that say what was not carried over.
import { readFileSync } from "node:fs";
import { decodeXmlBytes, readMusicXml, readMxlScore, solfaToMusicXml } from "../src/musicxml/index.ts";

const usage = `usage: npx tsx tools/musicxml.ts import FILE
       npx tsx tools/musicxml.ts export FILE.solfa > OUT.musicxml
import: reads FILE (.musicxml, .xml or .mxl) as the app's import does and prints the .solfa text on
  standard output; the import notes follow on standard error, one a line after "Import notes:".
  Refusals are the app's own messages.
export: writes the piece as a partwise MusicXML 4.0 score on standard output.`;

/**
 * Returns the exit code instead of exiting, as importCommand does; the dispatch at the end passes
 * it on.
 */
function exportCommand(file: string): number {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  process.stdout.write(solfaToMusicXml(text));
  return 0;
}

async function importCommand(file: string): Promise<number> {
  let bytes: Uint8Array;
  try {
    // Read without an encoding, because an .mxl file is a binary archive and the other files are
    // left to decodeXmlBytes.
    bytes = new Uint8Array(readFileSync(file));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  try {
    // The extension alone decides, in any case: "Song.MXL" is unpacked, while any other name is
    // decoded as plain XML.
    const text = /\.mxl$/i.test(file) ? await readMxlScore(bytes) : decodeXmlBytes(bytes);
    const result = readMusicXml(text);
    // Only the piece goes to standard output, so redirecting it gives a clean .solfa file while
    // the notes still show on the terminal.
    process.stdout.write(result.text);
    if (result.notes.length > 0)
      console.error(["Import notes:", ...result.notes.map((n) => `- ${n}`)].join("\n"));
    return 0;
  } catch (error) {
    console.error(`This MusicXML file could not be read: ${(error as Error).message}`);
    return 1;
  }
}

const [command, ...args] = process.argv.slice(2);
// The second test catches "import --help", which would otherwise look for a file of that name.
if (command === "--help" || command === "-h" || args[0] === "--help") {
  console.log(usage);
  process.exit(0);
}
if (command === "import" && args.length === 1) {
  process.exit(await importCommand(args[0]));
}
if (command === "export" && args.length === 1) {
  process.exit(exportCommand(args[0]));
}
// Reached by an unknown command or a wrong number of files.
console.error(usage);
process.exit(2);
