// What importing a file needs beyond the first screen, loaded with the first import: the file reader
// with the MusicXML reader behind it, and the message for a piece too large to open.

export { readImportFile } from "../app/index.ts";
export { pieceLimitMessage } from "../editing/index.ts";
