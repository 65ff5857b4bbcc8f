/*
 * Checks how stored songs and folders turn into what the home pages show: a hymn number split from
 * its title, the rows, order and heading of the files list, and the singer's search, rows and
 * remembered choices. Songs and folders are built with small helpers that fill in neutral fields,
 * so a test names only what matters to it. Storage, time and randomness are handed to the
 * functions as arguments, so the expected results are exact and no browser storage is touched.
 */
import { describe, expect, it } from "vitest";
import {
  copySongs,
  downloadName,
  filesHeading,
  filesSongsShown,
  frontMatterValue,
  pickAllOrNone,
  resolveFolderId,
  songRowOf,
  splitHymnNumber,
} from "./filesLogic.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import {
  partVoice,
  readLastSung,
  readPart,
  readRole,
  saveLastSung,
  singerRowOf,
  singerRowsOf,
  singerSearchMatches,
} from "./singerPrefs.ts";

/**
 * The given fields are spread last and so win over the defaults. The id has no default, because
 * the tests tell songs apart by it.
 */
function song(fields: Partial<SongRecord> & { id: string }): SongRecord {
  return { folderId: "folder-my-songs", name: "", title: "", text: "", updatedAt: 0, ...fields };
}

function folder(id: string, name = id): FolderRecord {
  return { id, name, createdAt: 0, updatedAt: 0 };
}

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key gives null, as browser storage does, while a stored empty string stays an
    // empty string.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

describe("hymn numbers in titles", () => {
  // A number is split off only when a dash follows it: "KHB 123 Pathian" stays whole. A bracketed
  // part after the number, "(2)" or "[3]", is dropped, and spaces around the dash are optional.
  it.each([
    ["KHB 123 (2) – Pathian", "123", "Pathian"],
    ["khb12 - Lalpa", "12", "Lalpa"],
    ["KHB  7 [3]–Isua", "7", "Isua"],
    ["KHB 123 Pathian", "", "KHB 123 Pathian"],
    ["Hymn 12", "", "Hymn 12"],
  ])("splitHymnNumber(%j) gives %j and %j", (title, number, rest) => {
    expect(splitHymnNumber(title)).toEqual({ number, title: rest });
  });

  // An empty title falls back to the file name without ".solfa". The number may come from the
  // title or from a "number:" line of the text, and the title loses its number only when the two
  // agree.
  it.each([
    [{ title: "KHB 123 (2) – Pathian" }, "123", "Pathian"],
    [{ title: "12a - Lenna" }, "12a", "Lenna"],
    [{ title: "", name: "5 – Ka lawm e.solfa" }, "5", "Ka lawm e.solfa"],
    [{ title: "Haleluia", text: "number: 44 \r\ntitle: Haleluia" }, "44", "Haleluia"],
    // A front-matter number that differs from the title's keeps the whole title.
    [{ title: "12 – Lenna", text: "number: 13\n" }, "13", "12 – Lenna"],
    [{ title: "12 – Lenna", text: "number: 12\n" }, "12", "Lenna"],
  ])("the row of %j shows %j and %j", (fields, number, title) => {
    const row = songRowOf(song({ id: "x", ...fields }));
    expect({ number: row.number, title: row.title }).toEqual({ number, title });
  });

  it("reads the first front-matter line of a key only at a line start", () => {
    // " xnumber: 9" does not count, the tabs, spaces and carriage return around 7 are cut off, and
    // the later 8 is ignored. A key that is absent reads as an empty string.
    const text = "title: A\n xnumber: 9\nnumber:\t 7 \t\r\nnumber: 8\n";
    expect(frontMatterValue({ text }, "number")).toBe("7");
    expect(frontMatterValue({ text }, "key")).toBe("");
  });
});

describe("the files list", () => {
  const folders = [folder("folder-my-songs"), folder("folder-choir"), folder("f2")];
  // The times 1, 3, 2, 4 differ from the list order, so a result left unsorted would fail.
  const songs = [
    song({ id: "a", title: "Hymn 12", updatedAt: 1 }),
    song({ id: "b", title: "Other", name: "take-12.solfa", folderId: "f2", updatedAt: 3 }),
    song({ id: "c", title: "Lenna", folderId: "f2", updatedAt: 2 }),
    song({ id: "d", title: "KHB 5 - Ka", folderId: "folder-choir", updatedAt: 4 }),
  ];

  // Unknown ids fall back to "all". "toString" stands for names that every plain object inherits,
  // which a careless table lookup would find.
  it.each([
    ["sample-choral", "folder-choir"],
    ["sample-hymns", "all"],
    ["sample-whole-book", "all"],
    ["gone", "all"],
    ["all", "all"],
    ["f2", "f2"],
    ["toString", "all"],
  ])("the folder id %j shows %j", (id, expected) => {
    expect(resolveFolderId(id, folders)).toBe(expected);
  });

  it("searches over every folder by title or name, newest first", () => {
    // The query is trimmed and the folder ignored: a matches by title and b by name, though
    // neither is in "folder-choir". With times 3 and 1, b comes first.
    expect(filesSongsShown(songs, "folder-choir", " 12 ").map((s) => s.id)).toEqual(["b", "a"]);
    expect(filesSongsShown(songs, "f2", "").map((s) => s.id)).toEqual(["b", "c"]);
    expect(filesSongsShown(songs, "all", "").map((s) => s.id)).toEqual(["d", "b", "c", "a"]);
    expect(filesSongsShown(songs, "f2", "LENNA").map((s) => s.id)).toEqual(["c"]);
  });

  it("heads the list by search, place or folder", () => {
    // A search outranks the folder, but a query of spaces counts as none. A missing folder is
    // headed "filesAll", while the id "all" itself gives "singMine".
    expect(filesHeading("f2", "x", folders)).toEqual({ key: "filesResults" });
    expect(filesHeading("all", "  ", folders)).toEqual({ key: "singMine" });
    expect(filesHeading("sample-whole-book", "", folders)).toEqual({ key: "filesWholeBook" });
    expect(filesHeading("f2", "", folders)).toEqual({ folder: folders[2] });
    expect(filesHeading("gone", "", folders)).toEqual({ key: "filesAll" });
  });

  it("chooses exactly the rows shown with All, and clears with None", () => {
    const earlier = new Set(["hidden", "a"]);
    const first = pickAllOrNone(earlier, ["a", "c"]);
    expect(first.all).toBe(true); // two chosen, two shown: the button reads None
    // The new choice is made of the shown ids alone, so "hidden" drops out of it.
    const fromOne = pickAllOrNone(new Set(["hidden"]), ["a", "c"]);
    expect(fromOne).toEqual({ all: false, next: new Set(["a", "c"]) });
    expect(pickAllOrNone(new Set(["a", "c"]), ["a", "c"]).next.size).toBe(0);
  });

  it("puts copies with fresh ids, the target folder and the time before the other songs", () => {
    const now = 1_700_000_000_123;
    // Copies follow the order of the song list, not of the chosen set: a comes before c. A random
    // value of 0.5 gives "i", digit 18 of 36, four times; the running index keeps the two ids
    // apart.
    const list = copySongs(songs, new Set(["c", "a"]), "folder-choir", now, () => 0.5);
    expect(list).toHaveLength(6);
    expect(list.slice(2)).toEqual(songs);
    const stamp = now.toString(36);
    expect(list[0]).toEqual({
      ...songs[0],
      id: `song-${stamp}-0-iiii`,
      folderId: "folder-choir",
      updatedAt: now,
    });
    expect(list[1].id).toBe(`song-${stamp}-1-iiii`);
    expect(list[1].title).toBe("Lenna");
  });

  // Only the last extension is replaced, so "a.b.txt" keeps its "a.b". A name with nothing before
  // the extension becomes "song".
  it.each([
    ["hymn.solfa", "hymn.solfa"],
    ["Song.musicxml", "Song.solfa"],
    ["a.b.txt", "a.b.solfa"],
    ["plain", "plain.solfa"],
    [".solfa", "song.solfa"],
    ["", "song.solfa"],
  ])("downloads %j as %j", (name, expected) => {
    expect(downloadName(name)).toBe(expected);
  });
});

describe("the singer's search", () => {
  // A query of digits must equal the whole hymn number, from the number field or the start of the
  // title, so 7 finds neither 17 nor 70. Other queries match inside the title, whatever the case
  // or accents on either side.
  it.each([
    ["7", "Anything", "7", true],
    ["7", "KHB 7 - Isua", "", true],
    ["7", "khb7– Isua", "", true],
    ["7", "7 Lalpa", "", true],
    ["7", "Lalpa", "17", false],
    ["7", "70 Lalpa", "", false],
    ["12", "12a Lenna", "", false],
    ["12", "12 Lenna", "", true],
    ["12", "Hymn 12", "", false],
    ["  ", "Any", "", true],
    ["lawm", "Ka Lâwm E", "", true],
    ["Lâwm", "ka lawm e", "", true],
    ["ṭhat", "A ṬHAT E", "", true],
    ["lenna", "Haleluia", "", false],
  ])("%j finds (title %j, number %j): %s", (query, title, number, expected) => {
    expect(singerSearchMatches(query, title, number)).toBe(expected);
  });
});

describe("the singer's stored choices and rows", () => {
  it.each([
    [{ "tonarra-part": "Tenor" }, "all"],
    [{ "tonarra-part": "T" }, "T"],
    [{}, "all"],
  ])("the part stored as %j reads %j", (entries, expected) => {
    expect(readPart(memoryStorage(entries))).toBe(expected);
  });

  // The role is stored as a bare word; the same word in JSON quotes is not recognised.
  it.each([
    [{ "tonarra-role": "singer" }, "singer"],
    [{ "tonarra-role": "writer" }, "writer"],
    [{ "tonarra-role": '"singer"' }, undefined],
    [{}, undefined],
  ])("the role stored as %j reads %j", (entries, expected) => {
    expect(readRole(memoryStorage(entries))).toBe(expected);
  });

  it("keeps a last song only with a whole route and a title", () => {
    const storage = memoryStorage();
    saveLastSung({ route: { page: "sample", name: "haleluia" }, title: "Haleluia", number: "3" }, storage);
    expect(readLastSung(storage)).toEqual({
      route: { page: "sample", name: "haleluia" },
      title: "Haleluia",
      number: "3",
    });
    // Each text breaks one condition: a song route without its id, a page that is not accepted, a
    // title that is no string, and text that is not JSON. All read as undefined instead of
    // throwing.
    for (const text of [
      '{"route":{"page":"song"},"title":"A"}',
      '{"route":{"page":"files"},"title":"A"}',
      '{"route":{"page":"song","id":"x"},"title":5}',
      "not json",
    ]) {
      expect(readLastSung(memoryStorage({ "tonarra-last-sung": text }))).toBeUndefined();
    }
  });

  // An exact voice name wins even when it comes later, as T after T2. Otherwise the first voice
  // made of the part and a number is taken, so "Bar" and "B1x" do not serve for B.
  it.each([
    ["all", ["S", "A"], undefined],
    ["T", ["S", "T1", "T2"], "T1"],
    ["T", ["T2", "T"], "T"],
    ["B", ["Bar", "B1x"], undefined],
    ["S", [], undefined],
  ])("partVoice(%j, %j) is %j", (part, voices, expected) => {
    expect(partVoice(part, voices)).toBe(expected);
  });

  it("makes rows with number, key line and route, newest first per place", () => {
    const songs = [
      song({ id: "a", name: "a.solfa", text: "number: 7\nkey: G\n", updatedAt: 1 }),
      song({ id: "b", title: "B", folderId: "f", text: "keys: x\n", updatedAt: 2 }),
    ];
    // With no title the file name is shown, here with its extension.
    expect(singerRowOf(songs[0])).toEqual({
      key: "a",
      number: "7",
      title: "a.solfa",
      sub: "Doh is G",
      route: { page: "song", id: "a" },
    });
    // "keys: x" is not a "key" line, so the second row has no key text.
    expect(singerRowOf(songs[1]).sub).toBe("");
    expect(singerRowsOf(songs, "all").map((row) => row.key)).toEqual(["b", "a"]);
    expect(singerRowsOf(songs, "f").map((row) => row.key)).toEqual(["b"]);
  });
});
