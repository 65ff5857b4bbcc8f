/*
 * Checks how a library is written into a zip, read back, and merged into a library that may differ
 * from it. The helpers make folder and song records, small zips around a hand-written manifest,
 * and archives changed byte by byte to reach the refusals below the manifest. The tests follow the
 * path from `makeBackupZip` through `readBackupZip` to `mergeBackup`, for zips with and without
 * library.json. The date and the new ids are fixed by the tests, so results can be compared
 * exactly. One test runs `python3`, which must be installed.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { readZipDirectory, readZipEntryText, writeStoredZip, type ZipTextFile } from "../musicxml/index.ts";
import {
  type BackupContents,
  backupMarkText,
  makeBackupZip,
  mergeBackup,
  readBackupZip,
  readMeText,
} from "./backup.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/**
 * The two times differ by one, so a mix-up of the fields shows. With a `time` of 0, only
 * `createdAt` is 0.
 */
const folder = (id: string, name: string, time = 1000): FolderRecord => ({
  id,
  name,
  createdAt: time,
  updatedAt: time + 1,
});
/**
 * The text is built from the id, so two songs of different ids differ in text unless a test sets
 * it. `fields` comes last and overrides the defaults.
 */
const song = (id: string, folderId: string, fields: Partial<SongRecord> = {}): SongRecord => ({
  id,
  folderId,
  name: `${id}.solfa`,
  title: `Title ${id}`,
  text: `---\ntitle: ${id}\n---\n[music]\nS: |d :r |m ||\n`,
  updatedAt: 2000,
  ...fields,
});

/**
 * Month 11 is December. The UTC time with its milliseconds gives the same manifest text in any
 * time zone.
 */
const made = new Date(Date.UTC(2026, 11, 27, 10, 30, 5, 123));

/**
 * Keyed by entry name, so two entries of one name would leave just the later one.
 */
async function entriesOf(bytes: Uint8Array): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const entry of readZipDirectory(bytes)) texts.set(entry.name, await readZipEntryText(bytes, entry));
  return texts;
}

/**
 * An object cannot hold one key twice, so the case with two entries of one name calls
 * `writeStoredZip` itself.
 */
const zipOf = (files: Record<string, string>): Uint8Array =>
  writeStoredZip(
    Object.entries(files).map(([name, text]): ZipTextFile => ({ name, text })),
    made,
  );

/**
 * `fields` is spread last, so a case can replace a valid value, `songs` included, with a bad one.
 */
const manifestOf = (fields: Record<string, unknown>, songs: unknown[] = []): string =>
  JSON.stringify({
    format: "tonarra-songs",
    version: 1,
    made: made.toISOString(),
    folders: [],
    songs,
    ...fields,
  });

describe("makeBackupZip", () => {
  // The names differ only in letter case, which would clash on some file systems; the second
  // directory is therefore expected as "hymns (2)".
  const folders = [folder("f-1", "Hymns"), folder("f-2", "hymns")];
  // Each song brings out a naming rule: ":" and "?" are dropped, a repeated title gets a number,
  // "con", a reserved name on Windows, gets a leading "_", a folder id that is not listed goes
  // under "_", an empty title gives way to the name, and a title with nothing before its extension
  // becomes "_".
  const songs = [
    song("s-1", "f-1", { title: "Pathian: a ni?" }),
    song("s-2", "f-1", { title: "Pathian: a ni?" }),
    song("s-3", "f-2", { title: "con" }),
    song("s-4", "gone", { title: "", name: "Lost.SOLFA" }),
    song("s-5", "f-2", { title: ".solfa" }),
  ];

  it("writes READ-ME.txt word for word, then library.json, then the songs in library order", async () => {
    const bytes = makeBackupZip(folders, songs, made);
    const names = readZipDirectory(bytes).map((entry) => entry.name);
    // Songs keep the order of the list and are not grouped by folder: "_/Lost.solfa" stands
    // between two songs of "hymns (2)".
    expect(names).toEqual([
      "READ-ME.txt",
      "library.json",
      "Hymns/Pathian a ni.solfa",
      "Hymns/Pathian a ni (2).solfa",
      "hymns (2)/_con.solfa",
      "_/Lost.solfa",
      "hymns (2)/_.solfa",
    ]);
    const texts = await entriesOf(bytes);
    // Spelled out here instead of compared with `readMeText`, so that a change to the constant
    // makes this test fail.
    expect(texts.get("READ-ME.txt")).toBe(
      "Tonarra: a backup of your songs\n" +
        "\n" +
        "Each .solfa file is one song, as plain text: any text editor can open it.\n" +
        'To bring the songs back, open Tonarra, choose "Bring back a backup" on the files page, and choose this zip file.\n' +
        "Keep it whole: do not take library.json out.\n",
    );
    // Both songs have the same title, so the names alone would not show their texts being swapped.
    expect(texts.get("Hymns/Pathian a ni (2).solfa")).toBe(songs[1].text);
  });

  it("writes the manifest with its keys in order, indented by one blank", async () => {
    const one = makeBackupZip(
      [folder("f-1", "Hymns")],
      // keys in another order must not change the manifest's
      [{ text: "S: d", updatedAt: 7, title: "A", name: "a.solfa", folderId: "f-1", id: "s-1" }],
      made,
    );
    // Compared as text, because parsing it would hide the order of the keys and the indent. The
    // song's text is not in the manifest, which points to it by `file`.
    expect((await entriesOf(one)).get("library.json")).toBe(
      [
        "{",
        ' "format": "tonarra-songs",',
        ' "version": 1,',
        ' "made": "2026-12-27T10:30:05.123Z",',
        ' "folders": [',
        "  {",
        '   "id": "f-1",',
        '   "name": "Hymns",',
        '   "createdAt": 1000,',
        '   "updatedAt": 1001',
        "  }",
        " ],",
        ' "songs": [',
        "  {",
        '   "id": "s-1",',
        '   "folderId": "f-1",',
        '   "name": "a.solfa",',
        '   "title": "A",',
        '   "updatedAt": 7,',
        '   "file": "Hymns/A.solfa"',
        "  }",
        " ]",
        "}",
      ].join("\n"),
    );
  });

  it("is read back as the same folders, songs and texts, and merges into the same library as all same", async () => {
    const contents = await readBackupZip(makeBackupZip(folders, songs, made));
    // Ids, names and titles come from the manifest, so the changes made for file names leave no
    // trace: s-3 is again titled "con", s-4 keeps its empty title and its folder id "gone".
    expect(contents).toEqual({ made: made.getTime(), folders, songs });
    const merged = mergeBackup(contents, folders, songs, "(backup)", () => "fresh", 5);
    // Every id is found with an unchanged text, so nothing is added and bringing back one's own
    // backup changes nothing.
    expect(merged).toMatchObject({ added: 0, same: songs.length, beside: 0 });
    expect(merged.songs).toEqual(songs);
    expect(merged.folders).toEqual(folders);
  });

  it("reads the same after Python's zipfile packs it again with deflate", async () => {
    const bytes = makeBackupZip(folders, songs, made);
    // The script unpacks the archive from standard input and writes the same names and contents,
    // compressed, to standard output.
    const python = [
      "import io, sys, zipfile",
      "src = zipfile.ZipFile(io.BytesIO(sys.stdin.buffer.read()))",
      "out = io.BytesIO()",
      "with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as dst:",
      "    for info in src.infolist():",
      "        dst.writestr(info.filename, src.read(info.filename))",
      "sys.stdout.buffer.write(out.getvalue())",
    ].join("\n");
    const run = spawnSync("python3", ["-c", python], { input: bytes });
    // The status is null when python3 cannot be started, and `stderr` may then be null too, hence
    // the `?.` in the message.
    expect(run.status, run.stderr?.toString()).toBe(0);
    const deflated = new Uint8Array(run.stdout);
    // Method 8 is deflate. Without this check, a repack that merely stored the entries would pass
    // and leave decompression untested.
    expect(readZipDirectory(deflated).every((entry) => entry.method === 8)).toBe(true);
    expect(await readBackupZip(deflated)).toEqual(await readBackupZip(bytes));
  });
});

/** The offsets of the central headers of an archive written by the stored-zip writer. */
function centralHeaders(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes the last 22 bytes, which holds only for an archive without a comment.
  const end = bytes.length - 22;
  // In the end record the number of entries is at offset 10 and the start of the central directory
  // at offset 16, both little-endian.
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) {
    offsets.push(at);
    // A central header is 46 fixed bytes and then the name, whose length is at offset 28. Extra
    // fields and comments are not counted, so headers that have them would throw the walk off.
    at += 46 + view.getUint16(at + 28, true);
  }
  return offsets;
}

/** An archive changed in place by `change`, given a view on it and the central headers' offsets. */
function patched(bytes: Uint8Array, change: (view: DataView, central: number[]) => void): Uint8Array {
  // A copy, because several cases patch the one `good` archive. It has its own buffer from offset
  // 0, so the view needs no offset.
  const copy = bytes.slice();
  change(new DataView(copy.buffer), centralHeaders(copy));
  return copy;
}

describe("readBackupZip refuses what cannot be restored, with the exact reason", () => {
  // READ-ME.txt and library.json are entries 0 and 1, so `central[2]` and `central[3]` below are
  // the two songs.
  const good = makeBackupZip([folder("f-1", "Hymns")], [song("s-1", "f-1"), song("s-2", "f-1")], made);
  // A proper song beside the bad part, so that a refusal cannot come from the zip having no songs.
  const songFile = { "a.solfa": "S: d" };

  // The version must be the number 1: the text "1" is refused just as 2 is. One bad name refuses
  // the whole backup, even with a good song next to it, as in the case of the empty name.
  it.each<[string, Uint8Array, string]>([
    ["a text file", new TextEncoder().encode("not a zip at all"), "This backup is not a readable zip."],
    ["a manifest that is not JSON", zipOf({ "library.json": "{", ...songFile }), "This backup is damaged."],
    [
      "a manifest of another format",
      zipOf({ "library.json": manifestOf({ format: "other" }) }),
      "This is not a backup of songs.",
    ],
    [
      "a manifest without a song list",
      zipOf({ "library.json": manifestOf({ songs: "none" }) }),
      "This is not a backup of songs.",
    ],
    [
      "a manifest of version 2",
      zipOf({ "library.json": manifestOf({ version: 2 }) }),
      "This backup was made by a newer Tonarra.",
    ],
    [
      "a manifest whose version is text",
      zipOf({ "library.json": manifestOf({ version: "1" }) }),
      "This backup was made by a newer Tonarra.",
    ],
    [
      "a manifest song whose file is missing",
      zipOf({
        "library.json": manifestOf({}, [{ id: "s", folderId: "f", name: "s.solfa", file: "x/s.solfa" }]),
      }),
      "This backup is damaged.",
    ],
    [
      "a manifest song without a name",
      zipOf({ "library.json": manifestOf({}, [{ id: "s", folderId: "f", file: "a.solfa" }]), ...songFile }),
      "This backup is damaged.",
    ],
    ["a zip without songs", zipOf({ "notes.txt": "hello" }), "There are no songs in this zip."],
    [
      "an absolute name",
      zipOf({ "/etc/a.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a backslash",
      zipOf({ "a\\b.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a drive letter",
      zipOf({ "C:a.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a control character",
      zipOf({ "a\u0007.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a '..' segment",
      zipOf({ "x/../a.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a '.' segment",
      zipOf({ "./a.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "an empty segment",
      zipOf({ "x//a.solfa": "S: d" }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "an empty name",
      zipOf({ "": "S: d", ...songFile }),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "two entries of one name",
      writeStoredZip(
        [
          { name: "a.solfa", text: "S: d" },
          { name: "a.solfa", text: "S: r" },
        ],
        made,
      ),
      "This backup holds a file with a name that is not safe.",
    ],
    [
      "a song whose bytes changed (CRC)",
      patched(good, (view, central) => {
        // Offset 42 of a central header holds the position of the entry's local header.
        const local = view.getUint32(central[2] + 42, true);
        // The data follows the 30 fixed bytes of the local header and the name, whose length is at
        // offset 26.
        const data = local + 30 + view.getUint16(local + 26, true);
        // Flips the lowest bit of the first byte. The entry is stored uncompressed and its text
        // starts with "-" (0x2d), which becomes "," (0x2c) while the recorded CRC stays as it was.
        view.setUint8(data, view.getUint8(data) ^ 1);
      }),
      "This backup is damaged.",
    ],
    [
      "an encrypted entry",
      patched(good, (view, central) => {
        // Offset 8 holds the flags: bit 0 says encrypted, and bit 11 (0x0800) says the name is
        // UTF-8.
        view.setUint16(central[2] + 8, 0x0801, true);
      }),
      "This backup is packed in a way this page cannot read.",
    ],
    [
      "two entries sharing their data",
      patched(good, (view, central) => {
        // The second song's header now points to the first song's local header, so two entries
        // claim the same bytes.
        view.setUint32(central[3] + 42, view.getUint32(central[2] + 42, true), true);
      }),
      "This backup is damaged.",
    ],
    [
      "more entries than the zip layer reads",
      patched(good, (view) => {
        // The end record claims 30,000 entries while the archive has four. The reason expected is
        // the count, so it has to be judged before the absent entries are met as damage.
        view.setUint16(good.length - 22 + 10, 30_000, true);
      }),
      "This backup holds too many files.",
    ],
    [
      "entries that are each allowed but together too large",
      patched(good, (view, central) => {
        // Offset 24 is the uncompressed size. The manifest and the two songs now claim 30 MiB
        // each, 90 MiB together, though the real data is tiny; the claimed sizes alone must bring
        // the refusal.
        for (const at of central.slice(1)) view.setUint32(at + 24, 30 * 1024 * 1024, true);
      }),
      "What is inside this backup is too large.",
    ],
  ])("%s", async (_case, bytes, message) => {
    // Given an `Error`, `toThrow` compares the whole message; a plain string would pass on a mere
    // part of it.
    await expect(readBackupZip(bytes)).rejects.toThrow(new Error(message));
  });

  it("skips the entries archivers add for themselves", async () => {
    // Both junk entries end in ".solfa", so the extension does not keep them out: the "__MACOSX"
    // directory and the "._" prefix must.
    const contents = await readBackupZip(
      zipOf({ "__MACOSX/Hymns/._a.solfa": "\u0000junk", "Hymns/._b.solfa": "junk", "Hymns/a.solfa": "S: d" }),
    );
    expect(contents.songs.map((known) => known.id)).toEqual(["zip-Hymns/a.solfa"]);
  });

  it("accepts directory entries of plain zips", async () => {
    // "Hymns/" ends in an empty segment, which is refused elsewhere in a name; a single closing
    // slash marks a directory and has to pass.
    const contents = await readBackupZip(zipOf({ "Hymns/": "", "Hymns/a.solfa": "S: d" }));
    // The directory entry and the song inside it together give one folder, not two.
    expect(contents.folders.map((known) => known.name)).toEqual(["Hymns"]);
  });
});

describe("readBackupZip of a zip without library.json", () => {
  it("makes a folder per directory and 'Backup' for the top, songs titled by their file names", async () => {
    // The extension counts in any letter case, and "read.txt" is passed over without an error.
    const contents = await readBackupZip(
      zipOf({ "Hymns/Lenna.solfa": "S: d", "Top.SOLFA": "S: r", "A/B/Deep.solfa": "S: m", "read.txt": "x" }),
    );
    // Folders come in the order their first song appears. Ids are "zip-" and the path, so the same
    // zip gives the same ids each time and a second merge can recognise its songs. Times are 0 for
    // unknown.
    expect(contents).toEqual({
      made: 0,
      folders: [
        { id: "zip-Hymns", name: "Hymns", createdAt: 0, updatedAt: 0 },
        { id: "zip-Backup", name: "Backup", createdAt: 0, updatedAt: 0 },
        { id: "zip-A/B", name: "A/B", createdAt: 0, updatedAt: 0 },
      ],
      songs: [
        {
          id: "zip-Hymns/Lenna.solfa",
          folderId: "zip-Hymns",
          name: "Lenna.solfa",
          title: "Lenna",
          text: "S: d",
          updatedAt: 0,
        },
        {
          id: "zip-Top.SOLFA",
          folderId: "zip-Backup",
          name: "Top.SOLFA",
          title: "Top",
          text: "S: r",
          updatedAt: 0,
        },
        {
          id: "zip-A/B/Deep.solfa",
          folderId: "zip-A/B",
          name: "Deep.solfa",
          title: "Deep",
          text: "S: m",
          updatedAt: 0,
        },
      ],
    });
  });
});

describe("readBackupZip of a manifest", () => {
  it("skips folders it cannot read, gives times that are not numbers as 0, titles from names", async () => {
    // Of the four folders just the first is kept: the others have an id that is not text, are no
    // object, or lack a name. A broken folder is dropped, while a broken song refuses the whole
    // backup.
    const manifest = manifestOf({
      made: "not a date",
      folders: [
        { id: "f", name: "F", createdAt: "old", updatedAt: null },
        { id: 4, name: "N" },
        "x",
        { id: "g" },
      ],
      songs: [{ id: "s", folderId: "f", name: "s.solfa", file: "F/s.solfa", updatedAt: "now" }],
    });
    const contents = await readBackupZip(zipOf({ "library.json": manifest, "F/s.solfa": "S: d" }));
    // A title missing from the manifest becomes the name with its extension, unlike the titles
    // made from file names in a zip without a manifest.
    expect(contents).toEqual({
      made: 0,
      folders: [{ id: "f", name: "F", createdAt: 0, updatedAt: 0 }],
      songs: [{ id: "s", folderId: "f", name: "s.solfa", title: "s.solfa", text: "S: d", updatedAt: 0 }],
    });
  });

  it("makes lone surrogates in the manifest's texts well-formed", async () => {
    // `JSON.stringify` writes a lone surrogate as an ASCII escape, so it survives the encoding to
    // UTF-8 and comes back when the manifest is parsed.
    const manifest = manifestOf({
      folders: [{ id: "f\ud800", name: "\udc00F", createdAt: 1, updatedAt: 1 }],
      songs: [{ id: "s\ud83d", folderId: "f\ud800", name: "n\udfff", title: "😀 t\ud800", file: "a.solfa" }],
    });
    const contents = await readBackupZip(zipOf({ "library.json": manifest, "a.solfa": "S: d" }));
    // The folder's id and the song's `folderId` are changed in the same way, so the song still
    // finds its folder. The surrogate pair of the emoji in the title is left whole.
    expect(contents.folders[0]).toMatchObject({ id: "f\ufffd", name: "\ufffdF" });
    expect(contents.songs[0]).toMatchObject({
      id: "s\ufffd",
      folderId: "f\ufffd",
      name: "n\ufffd",
      title: "😀 t\ufffd",
    });
  });
});

describe("mergeBackup", () => {
  // "f-1" stands first and so takes the songs whose folder cannot be found.
  const here = [folder("f-1", "Hymns"), folder("f-2", "Choir")];
  const mine = [song("a", "f-1"), song("b", "f-2")];
  // Each call of `ids` starts a new counter, so every case has "new-0" as its first fresh id.
  const ids = () => {
    let n = 0;
    return () => `new-${n++}`;
  };
  const backup = (folders: FolderRecord[], songs: SongRecord[], when = 0): BackupContents => ({
    made: when,
    folders,
    songs,
  });

  // The last column lists the merged songs as id@folder, with those from the backup first, in
  // backup order. Folder names match after trimming and without regard to case. In the last case
  // the third "c" equals the first, so the search must also see songs added earlier in the same
  // merge.
  it.each<[string, BackupContents, Partial<{ added: number; same: number; beside: number }>, string[]]>([
    ["the same song by id", backup(here, [song("a", "f-1")]), { same: 1 }, ["a@f-1", "b@f-2"]],
    [
      "the same text under another id but the same name",
      backup(here, [song("other", "f-1", { name: "a.solfa", text: mine[0].text })]),
      { same: 1 },
      ["a@f-1", "b@f-2"],
    ],
    [
      "a new song into a folder of the same id",
      backup([folder("f-2", "Renamed")], [song("c", "f-2")]),
      { added: 1 },
      ["c@f-2", "a@f-1", "b@f-2"],
    ],
    [
      "a new song into a folder of the same name in another case",
      backup([folder("zip-x", "  hymns ")], [song("c", "zip-x")]),
      { added: 1 },
      ["c@f-1", "a@f-1", "b@f-2"],
    ],
    [
      "a song whose folder the backup does not list goes to the first folder",
      backup([], [song("c", "nowhere")]),
      { added: 1 },
      ["c@f-1", "a@f-1", "b@f-2"],
    ],
    [
      "a changed song of the same id is set beside it",
      backup(here, [song("a", "f-1", { text: "S: s" })]),
      { beside: 1 },
      ["new-0@f-1", "a@f-1", "b@f-2"],
    ],
    [
      "two backup songs of one new id: the second is set beside the first",
      backup(here, [song("c", "f-1"), song("c", "f-1", { text: "S: l" }), song("c", "f-1")]),
      { added: 1, beside: 1, same: 1 },
      ["c@f-1", "new-0@f-1", "a@f-1", "b@f-2"],
    ],
  ])("%s", (_case, contents, counts, result) => {
    // Writing to a frozen array throws in a module, so the merge has to build new lists and leave
    // the caller's alone.
    const merged = mergeBackup(
      contents,
      Object.freeze(here.slice()),
      Object.freeze(mine.slice()),
      "(backup)",
      ids(),
      9,
    );
    // Counts a case does not name must be 0, so a song counted under two headings fails.
    expect(merged).toMatchObject({ added: 0, same: 0, beside: 0, ...counts });
    expect(merged.songs.map((known) => `${known.id}@${known.folderId}`)).toEqual(result);
    // Whatever the backup holds, the songs already here stay unchanged and in order at the end.
    expect(merged.songs.slice(-mine.length)).toEqual(mine);
  });

  it("marks a song set beside, its title or else its name before the mark, with now for a time of 0", () => {
    const merged = mergeBackup(
      backup(here, [
        song("a", "f-1", { text: "S: s", updatedAt: 0 }),
        song("b", "f-2", { text: "S: s", title: "", updatedAt: 33 }),
      ]),
      here,
      mine,
      "(backup 5 Jan 2026)",
      ids(),
      9,
    );
    // The mark goes on the title, never the name. The time 0 becomes the `now` of 9, while 33 is
    // kept.
    expect(merged.songs.slice(0, 2)).toEqual([
      { ...song("a", "f-1"), id: "new-0", text: "S: s", title: "Title a (backup 5 Jan 2026)", updatedAt: 9 },
      { ...song("b", "f-2"), id: "new-1", text: "S: s", title: "b.solfa (backup 5 Jan 2026)", updatedAt: 33 },
    ]);
  });

  it("appends a backup folder that is not here, with now for times of 0, only when a song needs it", () => {
    const merged = mergeBackup(
      backup([folder("unused", "Unused"), folder("zip-New", "New", 0)], [song("c", "zip-New")]),
      here,
      mine,
      "(backup)",
      ids(),
      9,
    );
    // `createdAt` was 0 and becomes 9, but `updatedAt` was 1, a known time, and stays. "unused" is
    // left out because no song goes into it.
    expect(merged.folders).toEqual([...here, { id: "zip-New", name: "New", createdAt: 9, updatedAt: 1 }]);
  });

  it("keeps ids such as __proto__ as plain data", () => {
    // On a plain object used as a lookup table, "__proto__" and "toString" would find inherited
    // members instead of nothing.
    const odd = [folder("__proto__", "constructor")];
    const first = mergeBackup(backup(odd, [song("__proto__", "__proto__")]), here, mine, "(m)", ids(), 9);
    expect(first.added).toBe(1);
    expect(first.folders.at(-1)?.id).toBe("__proto__");
    const second = mergeBackup(
      backup(odd, [song("__proto__", "__proto__", { text: "S: t" }), song("toString", "__proto__")]),
      first.folders,
      first.songs,
      "(m)",
      ids(),
      9,
    );
    // "__proto__" is recognised from the first merge and, with another text, set beside it;
    // "toString" was never stored and must count as new.
    expect(second).toMatchObject({ added: 1, beside: 1, same: 0 });
    expect(second.songs.map((known) => `${known.id}@${known.folderId}`).slice(0, 2)).toEqual([
      "new-0@__proto__",
      "toString@__proto__",
    ]);
  });
});

describe("backupMarkText", () => {
  // With no date, the blank next to the placeholder goes as well, whether it stands before or
  // after it.
  it.each([
    ["(backup {date})", "5 Jan 2026", "(backup 5 Jan 2026)"],
    ["(backup {date})", "", "(backup)"],
    ["({date} backup)", "", "(backup)"],
    ["({date} backup)", "5/1/2026", "(5/1/2026 backup)"],
  ])("%j with %j gives %j", (template, date, mark) => {
    expect(backupMarkText(template, date)).toBe(mark);
  });
});

it("the READ-ME ends with one line break after five lines", () => {
  // Five lines that each end in a break split into six pieces, the last of them empty.
  expect(readMeText.split("\n")).toHaveLength(6);
  expect(readMeText.endsWith(".\n")).toBe(true);
});
