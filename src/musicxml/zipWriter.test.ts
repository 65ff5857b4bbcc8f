/*
 * Tests the date packing and the archive bytes from three sides: field by field at computed
 * offsets, through the project's own zip reader, and through Python's zipfile in a child process,
 * which needs a `python3` to run. The layout, read-back and Python tests share one archive, built
 * from two files and one date while the suite is being set up, and they only read it. The limits
 * come from the reader, so the refusal cases follow when those change.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { readZipDirectory, readZipEntryText, zipEntryLimit, zipSizeLimit } from "./zipReader.ts";
import { dosDateTime, writeStoredZip } from "./zipWriter.ts";

const workDir = mkdtempSync(join(tmpdir(), "tonarra-zipw-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * The letters outside ASCII make byte counts differ from string lengths (`Ṭ` is three bytes in
 * UTF-8), so sizes taken from the strings would fail the checks below.
 */
const files = [
  { name: "Hla thar/Ṭhian ṭha.solfa", text: "---\ntitle: Ṭhian ṭha\n---\n\n[music]\nS: d :r |m :-\n" },
  { name: "READ-ME.txt", text: "Tonarra: a backup of your songs\n" },
];
/**
 * Months count from 0 here, so this is 5 March 2024. The odd second matters: 59 is stored as 29
 * steps of two seconds and reads back as 58.
 */
const when = new Date(2024, 2, 5, 13, 47, 59);

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}
/**
 * `|` yields a signed 32-bit number; `>>> 0` makes it unsigned, or a CRC with its top bit set
 * would compare as negative.
 */
function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;
}

describe("dosDateTime", () => {
  // `s` is already halved and `mo` counts from 1: `at(13, 47, 29)` is 26624 + 1504 + 29 = 28157,
  // and `on(2024, 3, 5)` is 22528 + 96 + 5 = 22629.
  const at = (h: number, m: number, s: number) => h * 2048 + m * 32 + s;
  const on = (y: number, mo: number, d: number) => (y - 1980) * 512 + mo * 32 + d;
  it.each([
    [
      "an afternoon, odd seconds rounded down",
      new Date(2024, 2, 5, 13, 47, 59),
      at(13, 47, 29),
      on(2024, 3, 5),
    ],
    ["the first moment the format holds", new Date(1980, 0, 1, 0, 0, 0), 0, on(1980, 1, 1)],
    ["a date before 1980, held to its first moment", new Date(1979, 11, 31, 23, 59, 59), 0, on(1980, 1, 1)],
    ["the last year the format holds", new Date(2107, 11, 31, 23, 59, 59), at(23, 59, 29), on(2107, 12, 31)],
    [
      "a date after 2107, held to its last moment",
      new Date(2108, 0, 1, 8, 0, 0),
      at(23, 59, 29),
      on(2107, 12, 31),
    ],
    ["an invalid date", new Date(Number.NaN), 0, on(1980, 1, 1)],
  ])("%s", (_label, date, time, day) => {
    expect(dosDateTime(date)).toEqual({ time, date: day });
  });
});

describe("writeStoredZip", () => {
  const zip = writeStoredZip(files, when);

  it("writes local headers in the given order, stored, with UTF-8 names, then the directory and end", () => {
    const encoder = new TextEncoder();
    const { time, date } = dosDateTime(when);
    // Walks from one local header to the next; after the loop it stands where the central
    // directory starts, which the end record is checked against.
    let at = 0;
    const locals: number[] = [];
    for (const file of files) {
      const name = encoder.encode(file.name);
      const data = encoder.encode(file.text);
      locals.push(at);
      expect([u32(zip, at), u16(zip, at + 4), u16(zip, at + 6), u16(zip, at + 8)]).toEqual([
        0x04034b50, 20, 0x0800, 0,
      ]);
      expect([u16(zip, at + 10), u16(zip, at + 12)]).toEqual([time, date]);
      expect([u32(zip, at + 14), u32(zip, at + 18), u32(zip, at + 22)]).toEqual([
        crc32(data),
        data.length,
        data.length,
      ]);
      expect([u16(zip, at + 26), u16(zip, at + 28)]).toEqual([name.length, 0]);
      expect(zip.subarray(at + 30, at + 30 + name.length)).toEqual(name);
      at += 30 + name.length + data.length;
    }
    // The end record has no comment, so it is exactly the last 22 bytes.
    const end = zip.length - 22;
    expect([
      u32(zip, end),
      u16(zip, end + 4),
      u16(zip, end + 6),
      u16(zip, end + 8),
      u16(zip, end + 10),
    ]).toEqual([0x06054b50, 0, 0, 2, 2]);
    expect([u32(zip, end + 12), u32(zip, end + 16), u16(zip, end + 20)]).toEqual([end - at, at, 0]);
    expect(readZipDirectory(zip).map((e) => [e.name, e.method, e.flags, e.offset])).toEqual([
      [files[0].name, 0, 0x0800, locals[0]],
      [files[1].name, 0, 0x0800, locals[1]],
    ]);
  });

  it("reads back the same texts with the CRC checked", async () => {
    const entries = readZipDirectory(zip, "backup");
    expect(await Promise.all(entries.map((e) => readZipEntryText(zip, e, "backup")))).toEqual(
      files.map((f) => f.text),
    );
  });

  it("writes an archive that Python's zipfile tests clean, with names, texts and dates intact", () => {
    const path = join(workDir, "ours.zip");
    writeFileSync(path, zip);
    const run = spawnSync(
      "python3",
      [
        "-c",
        `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps({"bad": z.testzip(), "files": [[i.filename, i.compress_type, list(i.date_time), z.read(i).decode("utf-8")] for i in z.infolist()]}))
`,
        path,
      ],
      { encoding: "utf8" },
    );
    // Checked first, so that a Python traceback is reported here rather than as a parse error on
    // an empty stdout.
    expect(run.stderr).toBe("");
    expect(JSON.parse(run.stdout)).toEqual({
      bad: null,
      files: files.map((f) => [f.name, 0, [2024, 3, 5, 13, 47, 58], f.text]),
    });
  });

  it("writes an empty archive as its end record alone", () => {
    const empty = writeStoredZip([], when);
    expect(empty.length).toBe(22);
    expect(readZipDirectory(empty)).toEqual([]);
  });

  // The inputs are made inside functions, so the huge ones are built only when their own test
  // runs. Each is one over its limit: `a` is one byte in UTF-8.
  it.each([
    [
      "more files than a zip may hold here",
      () => Array.from({ length: zipEntryLimit + 1 }, (_, i) => ({ name: `${i}`, text: "" })),
    ],
    ["a text above the size limit", () => [{ name: "big.txt", text: "a".repeat(zipSizeLimit + 1) }]],
  ])("refuses %s rather than writing what cannot be read back", (_label, make) => {
    expect(() => writeStoredZip(make(), when)).toThrow("These files are too many or too large for one zip.");
  });
});
