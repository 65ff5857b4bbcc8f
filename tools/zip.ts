// Lists the entries of a zip archive (a backup or an .mxl file) as the app's zip reader sees them, for
// looking into a file a user could not open: npx tsx tools/zip.ts ls FILE
import { readFileSync } from "node:fs";
import { readZipDirectory, type ZipEntry } from "../src/musicxml/index.ts";

const usage = `usage: npx tsx tools/zip.ts ls FILE
Lists the entries of the zip archive FILE, one a line: the uncompressed size, the packed size,
the method (stored, deflate, or the number of one the app cannot read; "encrypted" when flagged),
the CRC-32 and the name; then the number of entries and their total size.
Refusals are the app's own messages.`;

function methodName(entry: ZipEntry): string {
  // Bit 0 is tested before the method, so an encrypted deflate entry shows as "encrypted", not
  // "deflate".
  if (entry.flags & 1) return "encrypted";
  if (entry.method === 0) return "stored";
  if (entry.method === 8) return "deflate";
  return `method ${entry.method}`;
}

const [command, file, ...rest] = process.argv.slice(2);
// Help must come before the argument check: a lone --help has no file and would otherwise exit
// with 2.
if (command === "--help" || command === "-h" || file === "--help") {
  console.log(usage);
  process.exit(0);
}
// Status 2 means wrong arguments, while 1 below means a file that could not be read or parsed.
// Messages go to stderr, so stdout stays empty on a refusal.
if (command !== "ls" || file === undefined || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}

let bytes: Uint8Array;
try {
  bytes = new Uint8Array(readFileSync(file));
} catch (error) {
  console.error(`Cannot read ${file}: ${(error as Error).message}`);
  process.exit(1);
}

let entries: ZipEntry[];
try {
  entries = readZipDirectory(bytes);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

/**
 * Cells become strings here so that widths can be measured. The CRC is padded because toString(16)
 * drops leading zeros: 0xabc becomes 00000abc.
 */
const rows = entries.map((entry) => [
  String(entry.size),
  String(entry.compressedSize),
  methodName(entry),
  entry.crc.toString(16).padStart(8, "0"),
  entry.name,
]);
const header = ["size", "packed", "method", "crc32", "name"];
/**
 * The name is left out, being last and unpadded. Counting the title keeps a column at least as
 * wide as its heading, even with no entries.
 */
const widths = header
  .slice(0, 4)
  .map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
/**
 * Sizes align right, method and CRC align left.
 */
const line = (cells: string[]) =>
  cells
    .map((cell, i) => (i < 2 ? cell.padStart(widths[i]) : i < 4 ? cell.padEnd(widths[i]) : cell))
    .join("  ");
console.log(line(header));
for (const row of rows) console.log(line(row));
/**
 * Starting from 0 lets an empty archive end with "0 entries, 0 bytes".
 */
const total = entries.reduce((sum, entry) => sum + entry.size, 0);
console.log(`${entries.length} ${entries.length === 1 ? "entry" : "entries"}, ${total} bytes`);
