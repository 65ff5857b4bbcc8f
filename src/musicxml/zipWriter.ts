// Writing uncompressed zip archives of text files (the library's backups): each text as UTF-8, names
// flagged as UTF-8, every entry stamped with one date. No data descriptors, extra fields or comments.
// The writer refuses what its own reader would refuse, so it never makes a backup that cannot be read.

import { crc32 } from "./crc32.ts";
import { zipEntryLimit, zipSizeLimit, zipTotalLimit } from "./zipReader.ts";

/** One file to write: its path inside the archive (folders joined by `/`) and its text. */
export interface ZipTextFile {
  name: string;
  text: string;
}

const utf8Names = 0x0800;
const version = 20;

/**
 * The DOS time and date of a moment in local time. The format holds the years 1980 to 2107 only: an
 * earlier (or invalid) date is stamped as the first moment it can hold, a later one as the last.
 */
export function dosDateTime(when: Date): { time: number; date: number } {
  const year = when.getFullYear();
  if (Number.isNaN(year) || year < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: when.getHours() * 2048 + when.getMinutes() * 32 + Math.floor(when.getSeconds() / 2),
    date: (year - 1980) * 512 + (when.getMonth() + 1) * 32 + when.getDate(),
  };
}

/** The bytes of an archive holding each file uncompressed, in the given order, all stamped with `date`. */
export function writeStoredZip(files: readonly ZipTextFile[], date: Date): Uint8Array {
  const encoder = new TextEncoder();
  const { time, date: day } = dosDateTime(date);
  const parts = files.map((file) => {
    const name = encoder.encode(file.name);
    const data = encoder.encode(file.text);
    return { name, data, crc: crc32(data) };
  });
  let dataTotal = 0;
  let localTotal = 0;
  let centralTotal = 0;
  for (const part of parts) {
    dataTotal += part.data.length;
    localTotal += 30 + part.name.length + part.data.length;
    centralTotal += 46 + part.name.length;
  }
  const tooBig =
    parts.length > zipEntryLimit ||
    dataTotal > zipTotalLimit ||
    parts.some((part) => part.data.length > zipSizeLimit || part.name.length > 0xffff) ||
    localTotal + centralTotal + 22 > 0xffffffff;
  if (tooBig) throw new Error("These files are too many or too large for one zip.");

  const out = new Uint8Array(localTotal + centralTotal + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (value: number) => {
    view.setUint16(at, value, true);
    at += 2;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value, true);
    at += 4;
  };
  const bytes = (value: Uint8Array) => {
    out.set(value, at);
    at += value.length;
  };

  // What a file's local header and its central directory entry both hold, from the version needed
  // to the extra fields' length: stored, its name in UTF-8, the date, the sizes and the name's length.
  const entryFields = (part: (typeof parts)[number]) => {
    u16(version);
    u16(utf8Names);
    u16(0);
    u16(time);
    u16(day);
    u32(part.crc);
    u32(part.data.length);
    u32(part.data.length);
    u16(part.name.length);
    u16(0);
  };

  const offsets: number[] = [];
  for (const part of parts) {
    offsets.push(at);
    u32(0x04034b50);
    entryFields(part);
    bytes(part.name);
    bytes(part.data);
  }
  parts.forEach((part, i) => {
    u32(0x02014b50);
    u16(version);
    entryFields(part);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(offsets[i]);
    bytes(part.name);
  });
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(parts.length);
  u16(parts.length);
  u32(centralTotal);
  u32(localTotal);
  u16(0);
  return out;
}
