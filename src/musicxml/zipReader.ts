// Reading zip archives of text files: the central directory, and one entry (stored or raw deflate) as
// UTF-8 text. Only the classic format is read (no ZIP64). Everything read comes from outside, so every
// size and offset is checked before it is used, and inflating is streamed and stopped as soon as an
// entry grows past what it declared.
//
// What one archive can cost is bounded three ways: at most `zipEntryLimit` entries, entries that do not
// share their data (overlapping entries would let one small stream be inflated again and again), and
// declared sizes of at most `zipSizeLimit` per entry and `zipTotalLimit` together; since no entry may
// inflate beyond its declared size, the declared total bounds what reading the whole archive inflates.

import { Inflate } from "fflate";
import { crc32 } from "./crc32.ts";

/** One entry of the central directory. */
export interface ZipEntry {
  /** The stored name, decoded as UTF-8 whatever the flags say. */
  name: string;
  /** 0 stored, 8 deflate; anything else cannot be read. */
  method: number;
  /** The general-purpose flags; bit 0 marks an encrypted entry. */
  flags: number;
  /** CRC-32 of the uncompressed data. */
  crc: number;
  compressedSize: number;
  /** Uncompressed size. */
  size: number;
  /** Offset of the entry's local header from the start of the archive. */
  offset: number;
}

/** The largest entry, declared or inflated: 64 MiB. */
export const zipSizeLimit = 64 * 1024 * 1024;
/** The largest sum of the declared sizes of one archive's entries: 256 MiB. */
export const zipTotalLimit = 256 * 1024 * 1024;
/** The most entries one archive may hold. */
export const zipEntryLimit = 20_000;

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const endLength = 22;
const endSearch = endLength + 0xffff;
// small pushes keep what one step of a highly compressed stream can inflate to a few megabytes
const inflateStep = 8 * 1024;

const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

function zipNotReadable(what: string): string {
  return `This ${what} is not a readable zip.`;
}
function zipDamaged(what: string): string {
  return `This ${what} is damaged.`;
}
function zipTooLarge(what: string): string {
  return `What is inside this ${what} is too large.`;
}
function zipPackedOddly(what: string): string {
  return `This ${what} is packed in a way this page cannot read.`;
}
function zipTooMany(what: string): string {
  return `This ${what} holds too many files.`;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function hasLocalHeader(bytes: Uint8Array, at: number): boolean {
  return at + 30 <= bytes.length && u32(bytes, at) === localSignature;
}

function findEndRecord(bytes: Uint8Array): number {
  const lowest = Math.max(0, bytes.length - endSearch);
  for (let at = bytes.length - endLength; at >= lowest; at--) {
    if (u32(bytes, at) === endSignature) return at;
  }
  return -1;
}

/** Refuses entries whose local header and data overlap another entry's. */
function checkNoOverlap(bytes: Uint8Array, entries: ZipEntry[], nameLengths: number[], what: string): void {
  const extents = entries.map((entry, i) => {
    const header = hasLocalHeader(bytes, entry.offset)
      ? 30 + u16(bytes, entry.offset + 26) + u16(bytes, entry.offset + 28)
      : 30 + nameLengths[i];
    return { start: entry.offset, end: entry.offset + header + entry.compressedSize };
  });
  extents.sort((a, b) => a.start - b.start);
  let reached = 0;
  for (const extent of extents) {
    if (extent.start < reached) throw new Error(zipDamaged(what));
    reached = Math.max(reached, extent.end);
  }
}

/** The entries of the archive's central directory, in directory order. */
export function readZipDirectory(bytes: Uint8Array, what = "file"): ZipEntry[] {
  const end = findEndRecord(bytes);
  if (end < 0) throw new Error(zipNotReadable(what));
  const count = u16(bytes, end + 10);
  if (count > zipEntryLimit) throw new Error(zipTooMany(what));
  const entries: ZipEntry[] = [];
  const nameLengths: number[] = [];
  let at = u32(bytes, end + 16);
  while (entries.length < count && at + 46 <= bytes.length && u32(bytes, at) === centralSignature) {
    const nameLength = u16(bytes, at + 28);
    if (at + 46 + nameLength > bytes.length) break;
    entries.push({
      name: utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: u16(bytes, at + 10),
      flags: u16(bytes, at + 8),
      crc: u32(bytes, at + 16),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      offset: u32(bytes, at + 42),
    });
    nameLengths.push(nameLength);
    at += 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  if (entries.length < count) throw new Error(zipDamaged(what));
  let declared = 0;
  for (const entry of entries) declared += entry.size;
  if (declared > zipTotalLimit) throw new Error(zipTooLarge(what));
  checkNoOverlap(bytes, entries, nameLengths, what);
  return entries;
}

/** Inflates raw deflate data chunk by chunk, stopping as soon as the output passes `limit` bytes. */
function inflateRaw(data: Uint8Array, limit: number, what: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    chunks.push(chunk);
  });
  let at = 0;
  do {
    const next = Math.min(at + inflateStep, data.length);
    try {
      inflater.push(data.subarray(at, next), next === data.length);
    } catch (cause) {
      throw new Error(zipDamaged(what), { cause });
    }
    if (total > limit) throw new Error(zipTooLarge(what));
    at = next;
  } while (at < data.length);
  const out = new Uint8Array(total);
  let filled = 0;
  for (const chunk of chunks) {
    out.set(chunk, filled);
    filled += chunk.length;
  }
  return out;
}

/** The content of one entry as UTF-8 text (invalid sequences become replacement characters). */
export async function readZipEntryText(
  bytes: Uint8Array,
  entry: ZipEntry,
  what = "file",
  checkCrc = true,
): Promise<string> {
  return utf8.decode(await readZipEntryBytes(bytes, entry, what, checkCrc));
}

/** The content of one entry, inflated and checked. */
export async function readZipEntryBytes(
  bytes: Uint8Array,
  entry: ZipEntry,
  what = "file",
  checkCrc = true,
): Promise<Uint8Array> {
  if (entry.size > zipSizeLimit) throw new Error(zipTooLarge(what));
  const at = entry.offset;
  if (!hasLocalHeader(bytes, at)) throw new Error(zipDamaged(what));
  if ((entry.flags | u16(bytes, at + 6)) & 1) throw new Error(zipPackedOddly(what));
  const start = Math.min(at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28), bytes.length);
  const data = bytes.subarray(start, Math.min(start + entry.compressedSize, bytes.length));
  // An entry may not grow past its declared size (itself within the limit): that keeps the archive's
  // declared total a true bound, and stops a stream that inflates without end at once.
  let content: Uint8Array;
  if (entry.method === 8) content = inflateRaw(data, entry.size, what);
  else if (entry.method === 0) content = data;
  else throw new Error(zipPackedOddly(what));
  if (content.length > entry.size) throw new Error(zipTooLarge(what));
  if (checkCrc && crc32(content) !== entry.crc) throw new Error(zipDamaged(what));
  return content;
}
