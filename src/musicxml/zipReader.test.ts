/*
 * Tests the zip reader from two sides: archives that Python's zipfile writes must read back
 * exactly, and archives assembled byte by byte must be refused with the right message. In most
 * tests bytes go through readZipDirectory first, and an entry it returns is then handed to
 * readZipEntryText with the same bytes. Structural faults are expected from the first step, and
 * faults in one entry's data from the second. The hand-made archives start out consistent, and a
 * test overrides just the fields it wants to be wrong.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { readZipDirectory, readZipEntryText, zipEntryLimit } from "./zipReader.ts";
import { writeStoredZip } from "./zipWriter.ts";

const encoder = new TextEncoder();
const MiB = 1024 * 1024;
/**
 * Made while the module loads, because a describe body below writes python.zip here during
 * collection, before any test or hook runs.
 */
const workDir = mkdtempSync(join(tmpdir(), "tonarra-zip-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Runs a Python script (python3 is on every machine) and gives its standard output. */
function python(script: string, input: string, ...args: string[]): string {
  // Arguments after the script become sys.argv[1] onwards, and input arrives on standard input. If
  // python3 cannot be started the status is null, which also counts as a failure here.
  const run = spawnSync("python3", ["-c", script, ...args], { encoding: "utf8", input });
  if (run.status !== 0) throw new Error(`python3 failed: ${run.stderr}`);
  return run.stdout;
}

/**
 * The optional fields override what buildZip would work out: a stored entry with zero flags and
 * the true CRC and length of its data.
 */
interface RawEntry {
  name: string;
  data: Uint8Array;
  method?: number;
  flags?: number;
  /**
   * Goes into the local header alone, while flags goes into the directory alone, so a test can
   * make the two disagree.
   */
  localFlags?: number;
  crc?: number;
  size?: number;
  /** Points the central header at another entry's local header. */
  offsetOf?: number;
  /** Declares more compressed bytes than are there. */
  compressedSize?: number;
  /**
   * Replaces the encoded name in both headers.
   */
  rawName?: Uint8Array;
}

/** A zip built field by field, so that tests can write what no good zip writer would. */
function buildZip(entries: RawEntry[], options: { count?: number; comment?: Uint8Array } = {}): Uint8Array {
  const local: number[] = [];
  const central: number[] = [];
  const offsets: number[] = [];
  const u16 = (out: number[], v: number) => out.push(v & 0xff, (v >>> 8) & 0xff);
  // The last byte needs no mask: an unsigned shift by 24 leaves just the top eight bits.
  const u32 = (out: number[], v: number) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24);
  for (const e of entries) {
    const name = e.rawName ?? encoder.encode(e.name);
    // Taken before the header is written, so it is the position where this entry's local header
    // starts.
    offsets.push(local.length);
    u32(local, 0x04034b50);
    u16(local, 20);
    u16(local, e.localFlags ?? 0);
    u16(local, e.method ?? 0);
    // These four zero fields are the time and date, the CRC and the two sizes. The reader takes
    // CRC and sizes from the directory, so entries still read back.
    u32(local, 0);
    u32(local, 0);
    u32(local, 0);
    u32(local, 0);
    u16(local, name.length);
    u16(local, 0);
    local.push(...name, ...e.data);
  }
  // A second pass, run once every local offset is known, so offsetOf may name any entry, including
  // a later one.
  entries.forEach((e, i) => {
    const name = e.rawName ?? encoder.encode(e.name);
    u32(central, 0x02014b50);
    u16(central, 20);
    u16(central, 20);
    u16(central, e.flags ?? 0);
    u16(central, e.method ?? 0);
    u32(central, 0);
    // CRC and size default to those of the bytes as stored. That is right for method 0, but a
    // deflated entry has to give both for its uncompressed content.
    u32(central, e.crc ?? crc32(e.data));
    u32(central, e.compressedSize ?? e.data.length);
    u32(central, e.size ?? e.data.length);
    u16(central, name.length);
    u16(central, 0);
    u16(central, 0);
    u16(central, 0);
    u16(central, 0);
    u32(central, 0);
    u32(central, offsets[e.offsetOf ?? i]);
    central.push(...name);
  });
  const end: number[] = [];
  const comment = options.comment ?? new Uint8Array();
  u32(end, 0x06054b50);
  // One 32-bit zero fills the two 16-bit disk number fields.
  u32(end, 0);
  u16(end, options.count ?? entries.length);
  // This second count, at byte 10 of the end record, is the one readZipDirectory uses; the one
  // before it is not read.
  u16(end, options.count ?? entries.length);
  u32(end, central.length);
  // The directory follows the local part directly, so the length of that part is the directory's
  // offset.
  u32(end, local.length);
  u16(end, comment.length);
  const out = new Uint8Array(local.length + central.length + end.length + comment.length);
  out.set(local);
  out.set(central, local.length);
  out.set(end, local.length + central.length);
  out.set(comment, local.length + central.length + end.length);
  return out;
}

function deflated(text: string): RawEntry {
  const data = encoder.encode(text);
  // The CRC and size come from the text before compression, since buildZip would otherwise take
  // them from the compressed bytes.
  return { name: "x.txt", data: deflateSync(data), method: 8, crc: crc32(data), size: data.length };
}

/**
 * Awaiting inside the try catches both a synchronous throw and a rejected promise. A run that
 * succeeds gives a text that matches no expected message, so the assertion fails readably.
 */
async function failure(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
}

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j", (text, expected) => {
    expect(crc32(encoder.encode(text))).toBe(expected);
  });
});

describe("reading a zip made by another program", () => {
  // Python's zipfile writes deflated and stored entries, a directory entry, UTF-8 names and a comment
  const score = `<score-partwise>${"<note><pitch><step>C</step></pitch></note>\n".repeat(8000)}</score-partwise>`;
  const path = join(workDir, "python.zip");
  const listing = JSON.parse(
    python(
      `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w") as z:
    z.writestr("score.musicxml", sys.stdin.read(), compress_type=zipfile.ZIP_DEFLATED)
    z.writestr("hla/", "")
    z.writestr("hla/Ṭhian ṭha.solfa", "d :r |m :- \\nL1: Ṭhian ṭha", compress_type=zipfile.ZIP_STORED)
    z.writestr("empty.txt", "", compress_type=zipfile.ZIP_DEFLATED)
    z.comment = b"c" * 30
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps([[i.filename, i.compress_type, i.CRC, i.compress_size, i.file_size, i.header_offset] for i in z.infolist()]))
`,
      score,
      path,
    ),
  ) as [string, number, number, number, number, number][];
  // Python has exited by now, so the archive on disk is complete.
  const bytes = new Uint8Array(readFileSync(path));

  it("lists the entries with the fields the other program wrote, behind a 30-byte comment", () => {
    const entries = readZipDirectory(bytes);
    // The field order must match the tuple the Python script prints, because the lists are
    // compared position by position.
    expect(entries.map((e) => [e.name, e.method, e.crc, e.compressedSize, e.size, e.offset])).toEqual(
      listing,
    );
    // the deflated entry really is compressed, and into more than one push of the stream
    expect(entries[0].compressedSize).toBeLessThan(entries[0].size);
    expect(entries[0].size).toBeGreaterThan(64 * 1024);
  });

  it("reads stored, deflated and empty entries back with the CRC checked", async () => {
    const entries = readZipDirectory(bytes);
    const texts = await Promise.all(entries.map((e) => readZipEntryText(bytes, e)));
    // Directory order is kept by Promise.all. The doubled backslash in the script reaches Python
    // as an escape, so the stored text holds a real line feed. The directory entry "hla/" has no
    // data and reads as an empty string.
    expect(texts).toEqual([score, "", "d :r |m :- \nL1: Ṭhian ṭha", ""]);
  });
});

describe("reading a zip another program wrote to a pipe", () => {
  // Standard output is a pipe that cannot seek, so zipfile cannot go back to fill in a local
  // header and writes the values after the data instead.
  it("reads entries whose local headers leave CRC and sizes to a descriptor after the data", async () => {
    const run = spawnSync(
      "python3",
      [
        "-c",
        `
import sys, zipfile
with zipfile.ZipFile(sys.stdout.buffer, "w", zipfile.ZIP_DEFLATED) as z:
    z.writestr("one.solfa", "S: d :r |m :f " * 200)
    z.writestr("two.solfa", "L1: Ṭhian ṭha")
`,
      ],
      { encoding: "buffer" },
    );
    expect(run.status).toBe(0);
    // The buffer encoding above keeps the output as raw bytes; decoding it as text would corrupt
    // the archive.
    const bytes = new Uint8Array(run.stdout);
    const entries = readZipDirectory(bytes);
    // bit 3: the sizes in the local header are zero, so only the directory's sizes can be used
    expect(entries.map((e) => [e.name, e.flags & 8])).toEqual([
      ["one.solfa", 8],
      ["two.solfa", 8],
    ]);
    expect(await Promise.all(entries.map((e) => readZipEntryText(bytes, e)))).toEqual([
      "S: d :r |m :f ".repeat(200),
      "L1: Ṭhian ṭha",
    ]);
  });
});

describe("readZipDirectory", () => {
  const two = writeStoredZip(
    [
      { name: "a.txt", text: "one" },
      { name: "b.txt", text: "two" },
    ],
    new Date(2024, 0, 1),
  );

  it("finds the end record behind a comment of the longest length", () => {
    // This puts the end record at the lowest position the search reaches. The archive is 36 + 51 +
    // 22 + 65535 bytes long, and going back 22 + 65535 from its end gives 87, exactly where the
    // record starts.
    const zip = buildZip([{ name: "a.txt", data: encoder.encode("x") }], { comment: new Uint8Array(0xffff) });
    expect(readZipDirectory(zip).map((e) => e.name)).toEqual(["a.txt"]);
  });

  it("decodes names as UTF-8 even without the UTF-8 flag", () => {
    const zip = buildZip([{ name: "", rawName: encoder.encode("Ṭanpuina.solfa"), data: new Uint8Array() }]);
    expect(readZipDirectory(zip)[0].name).toBe("Ṭanpuina.solfa");
  });

  // The numbers behind the rows: 10 bytes leave no room for a 22-byte end record; a count of
  // 20,001 is refused before a header is looked for, so none is supplied; five sizes of 60 MiB
  // each pass the entry limit but add up to 300 MiB, over the 256 MiB total. The shared header
  // gives two extents starting at 0. In the last row the first entry claims to end at 30 + 1 + 40
  // = 71, while the second starts at 33.
  it.each([
    ["a text file", encoder.encode("---\ntitle: not a zip\n---\n"), "This backup is not a readable zip."],
    ["fewer bytes than an end record", new Uint8Array(10), "This backup is not a readable zip."],
    [
      "a count of 3 over 2 headers",
      buildZip([...[0, 1].map((i) => ({ name: `${i}`, data: new Uint8Array() }))], { count: 3 }),
      "This backup is damaged.",
    ],
    [
      "more entries than the limit",
      buildZip([], { count: zipEntryLimit + 1 }),
      "This backup holds too many files.",
    ],
    [
      "declared sizes above the total budget",
      buildZip([0, 1, 2, 3, 4].map((i) => ({ name: `${i}`, data: new Uint8Array(), size: 60 * MiB }))),
      "What is inside this backup is too large.",
    ],
    [
      "two entries sharing one local header",
      buildZip([
        { name: "a", data: encoder.encode("aa") },
        { name: "a", data: encoder.encode("aa"), offsetOf: 0 },
      ]),
      "This backup is damaged.",
    ],
    [
      "an entry whose data runs over the next",
      buildZip([
        { name: "a", data: encoder.encode("aa"), compressedSize: 40 },
        { name: "b", data: encoder.encode("bb") },
      ]),
      "This backup is damaged.",
    ],
  ])("refuses %s", (_label, zip, message) => {
    expect(() => readZipDirectory(zip, "backup")).toThrow(message);
  });

  it("refuses a count above the headers in an archive written by us", () => {
    const broken = two.slice();
    // With no archive comment the end record is the last 22 bytes, so this is its byte 10, the low
    // byte of the count. Working on a slice leaves the original archive unchanged.
    broken[broken.length - 12] = 3;
    expect(() => readZipDirectory(broken)).toThrow("This file is damaged.");
  });
});

describe("readZipEntryText", () => {
  it("checks the CRC only when asked", async () => {
    const zip = buildZip([{ name: "a.txt", data: encoder.encode("text"), crc: 1234 }]);
    const [entry] = readZipDirectory(zip);
    expect(await failure(() => readZipEntryText(zip, entry, "backup"))).toBe("This backup is damaged.");
    // Passing false skips the CRC comparison alone; the size, flag and method checks still run.
    expect(await readZipEntryText(zip, entry, "backup", false)).toBe("text");
  });

  it("keeps a leading byte-order mark and turns invalid UTF-8 into replacement characters", async () => {
    // The first three bytes are the UTF-8 byte-order mark, and 0xff can never occur in valid
    // UTF-8.
    const data = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42]);
    const zip = buildZip([{ name: "a", data }]);
    expect(await readZipEntryText(zip, readZipDirectory(zip)[0])).toBe("\uFEFFA\uFFFDB");
  });

  it("reads a deflated entry whose data is cut short by the end of the archive as damaged", async () => {
    const entry = deflated("la ".repeat(5000));
    // The compressed size follows the shortened data, so the directory is consistent, while size
    // still declares the full 15,000 bytes. With the CRC check off below, the error has to come
    // from the inflater meeting the end too early.
    const zip = buildZip([{ ...entry, data: entry.data.subarray(0, 20) }]);
    const [read] = readZipDirectory(zip);
    expect(await failure(() => readZipEntryText(zip, read, "backup", false))).toBe("This backup is damaged.");
  });

  // The bytes 0xff 0xff are not valid deflate, so "too large" in the first row shows that the
  // declared size is tested before inflating; the same kind of data with a fitting size gives
  // "damaged" near the end. Encryption is tried in each header separately because the reader
  // combines both flag fields and looks at bit 0.
  it.each([
    [
      "an entry declaring 65 MiB, before inflating",
      { ...deflated("x"), data: new Uint8Array([0xff, 0xff]), size: 65 * MiB },
      "What is inside this backup is too large.",
    ],
    [
      "a stored entry longer than it declares",
      { name: "a", data: encoder.encode("longer"), size: 3 },
      "What is inside this backup is too large.",
    ],
    [
      "a deflated entry growing past its declared size",
      { ...deflated("s".repeat(4096)), size: 1024 },
      "What is inside this backup is too large.",
    ],
    [
      "method 12",
      { name: "a.bz2", data: encoder.encode("BZh9"), method: 12 },
      "This backup is packed in a way this page cannot read.",
    ],
    [
      "an entry flagged encrypted in the directory",
      { name: "a", data: encoder.encode("secret"), flags: 1 },
      "This backup is packed in a way this page cannot read.",
    ],
    [
      "an entry flagged encrypted in its local header",
      { name: "a", data: encoder.encode("secret"), localFlags: 0x0809 },
      "This backup is packed in a way this page cannot read.",
    ],
    [
      "data that is not deflate",
      { name: "a", data: new Uint8Array([0xff, 0xff, 0xff, 0xff]), method: 8 },
      "This backup is damaged.",
    ],
  ] as [string, RawEntry, string][])("refuses %s", async (_label, raw, message) => {
    const zip = buildZip([raw]);
    // Called outside failure, so the directory itself must be accepted: even 65 MiB for one entry
    // is within the 256 MiB total.
    const [entry] = readZipDirectory(zip, "backup");
    expect(await failure(() => readZipEntryText(zip, entry, "backup", false))).toBe(message);
  });

  it("refuses an entry whose local header is missing", async () => {
    const zip = buildZip([{ name: "a", data: encoder.encode("x") }]);
    const [entry] = readZipDirectory(zip);
    // Clears the first byte of the local signature after the directory has been read, so the entry
    // now points at something that is not a header.
    zip[0] = 0;
    expect(await failure(() => readZipEntryText(zip, { ...entry }, "backup"))).toBe(
      "This backup is damaged.",
    );
    // Only four bytes remain from this offset, fewer than the 30 of a local header, so the bounds
    // test refuses it before the signature is read.
    expect(await failure(() => readZipEntryText(zip, { ...entry, offset: zip.length - 4 }))).toBe(
      "This file is damaged.",
    );
  });

  // The first size makes inflating stop soon after 1024 bytes. The second equals the entry limit,
  // so it passes the check on the declared size and the refusal has to come while inflating.
  it.each([
    ["1 KiB", 1024],
    ["the whole limit", 64 * MiB],
  ])("stops an entry declaring %s that inflates beyond 64 MiB", async (_label, size) => {
    const bomb = deflateSync(new Uint8Array(70 * MiB), { level: 1 });
    // The CRC here is that of the compressed bytes, which does no harm because the size refusal
    // comes before the CRC is compared.
    const zip = buildZip([{ name: "bomb.solfa", data: bomb, method: 8, size }]);
    const [entry] = readZipDirectory(zip, "backup");
    expect(await failure(() => readZipEntryText(zip, entry, "backup"))).toBe(
      "What is inside this backup is too large.",
    );
  });
});
