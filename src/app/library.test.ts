/*
 * Checks the song library against in-memory storage: reading, changing and seeding the folder and
 * song lists, and what becomes of them when storage is full, damaged, shared with another window
 * or replaced by the shell's store. Each test builds its own library from an environment whose
 * storages, clock, random source and storage events it controls. Lists pass through the library by
 * value: a test reads or supplies them, a change returns new ones and also writes them, and the
 * test then compares the returned lists with the stored text. Much of the suite guards one rule,
 * that user data which cannot be read or written is kept and reported.
 */
import { describe, expect, it } from "vitest";
import type { ShellStore } from "./hostTypes.ts";
import { type KeyStore, type Library, type LibraryEnv, makeLibrary } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/**
 * A key store in memory that can be made to run full and that remembers which keys were written.
 */
class FakeStorage implements KeyStore {
  map = new Map<string, string>();
  /**
   * Keys in the order of the writes that succeeded, including those a test makes itself. Refused
   * writes and removals are not recorded, so an empty list proves that the library stored nothing.
   */
  writes: string[] = [];
  /** Characters allowed in all; a write past it throws as a full storage does. */
  room = Number.POSITIVE_INFINITY;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The old value under the same key is left out of the sum because the new one replaces it.
    // Keys themselves are not counted. The check comes before the change, so a refused write
    // leaves the old value in place.
    let used = value.length;
    for (const [k, v] of this.map) if (k !== key) used += v.length;
    if (used > this.room) throw new DOMException("full", "QuotaExceededError");
    this.writes.push(key);
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * Builds a library with its two storages and the means to move its clock and raise storage events.
 * The pointer is coarse unless a test says otherwise, which keeps the library in lasting storage.
 * Options are spread last, so a test that passes its own storage accessor must not look at the
 * returned storages for results.
 */
function setup(options: Partial<LibraryEnv> & { coarse?: boolean } = {}) {
  const lasting = new FakeStorage();
  const session = new FakeStorage();
  // The clock stands still until a test calls tick, so times and the ids made from them can be
  // written out exactly.
  let now = 2_000_000_000_000;
  let listener: ((key: string | null) => void) | undefined;
  const env: LibraryEnv = {
    lasting: () => lasting,
    session: () => session,
    hostKind: "browser",
    hasWindow: true,
    coarsePointer: () => options.coarse ?? true,
    now: () => now,
    random: () => 0.5,
    // One callback is held at a time. The returned function clears it, after which fire does
    // nothing.
    watchStorage(callback) {
      listener = callback;
      return () => {
        listener = undefined;
      };
    },
    ...options,
  };
  return {
    library: makeLibrary(env),
    lasting,
    session,
    tick: (ms = 1) => {
      now += ms;
    },
    fire: (key: string | null) => listener?.(key),
  };
}

/**
 * Several tests depend on these defaults: the text "title: a" serves as the text last read in the
 * two-window tests, and the time 1 is older than anything the clock gives.
 */
const song = (id: string, folderId = "folder-my-songs"): SongRecord => ({
  id,
  folderId,
  name: `${id}.solfa`,
  title: id,
  text: `title: ${id}`,
  updatedAt: 1,
});

describe("reading the lists", () => {
  it("gives the default folder and no songs when nothing is stored, writing nothing", () => {
    const { library, lasting } = setup();
    // The default folder carries a fixed time instead of the clock's, so it reads the same each
    // time although it is never stored.
    expect(library.readFolders()).toEqual([
      { id: "folder-my-songs", name: "My Songs", createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000 },
    ]);
    expect(library.readSongs()).toEqual([]);
    expect(lasting.writes).toEqual([]);
  });

  // Text that is not JSON, JSON that is no list, an empty list and a list without a single folder
  // all give the default.
  it.each([["not json"], ["{}"], ["[]"], ["[1,2]"]])(
    "reads the folder text %j as the default list",
    (text) => {
      const { library, lasting } = setup();
      lasting.setItem("tonarra-folders-v1", text);
      expect(library.readFolders().map((folder) => folder.id)).toEqual(["folder-my-songs"]);
    },
  );

  it("removes legacy folders, moves their songs to My Songs and writes both", () => {
    const { library, lasting } = setup();
    // The first folder is known as legacy by its id and the second by its name, with the spaces
    // around it ignored. Song c is in a folder that is not in the list, and it stays there.
    const folders = [
      { id: "folder-ktp", name: "x", createdAt: 1, updatedAt: 1 },
      { id: "f-2", name: " Kristian Hlabu ", createdAt: 1, updatedAt: 1 },
    ];
    lasting.setItem("tonarra-folders-v1", JSON.stringify(folders));
    lasting.setItem(
      "tonarra-songs-v1",
      JSON.stringify([song("a", "folder-ktp"), song("b", "f-2"), song("c", "f-9")]),
    );
    // Reading the folders is enough to rewrite both stored lists.
    expect(library.readFolders().map((folder) => folder.id)).toEqual(["folder-my-songs"]);
    expect(JSON.parse(lasting.getItem("tonarra-folders-v1") as string)).toHaveLength(1);
    const stored = JSON.parse(lasting.getItem("tonarra-songs-v1") as string) as SongRecord[];
    expect(stored.map((s) => s.folderId)).toEqual(["folder-my-songs", "folder-my-songs", "f-9"]);
  });

  it("keeps the whole-hymnal folder under its own id, and brings My Songs back for moved songs", () => {
    const { library, lasting } = setup();
    // The first folder has the name that marks a folder as legacy in the test before, but its own
    // id protects it. The second is legacy by id whatever its name.
    const folders = [
      { id: "folder-kristian-hlabu", name: "Kristian Hlabu", createdAt: 1, updatedAt: 1 },
      { id: "folder-hlabu", name: "Old", createdAt: 1, updatedAt: 1 },
    ];
    lasting.setItem("tonarra-folders-v1", JSON.stringify(folders));
    lasting.setItem("tonarra-songs-v1", JSON.stringify([song("a", "folder-hlabu")]));
    const read = library.readFolders().map((folder) => folder.id);
    // My Songs was not stored here. It has to be added, at the front, or the moved song would
    // belong to no folder.
    expect(read).toEqual(["folder-my-songs", "folder-kristian-hlabu"]);
    expect(library.readSongs()[0].folderId).toBe("folder-my-songs");
  });

  it("brings My Songs back when songs of a legacy id move there on reading the songs", () => {
    const { library, lasting } = setup();
    lasting.setItem(
      "tonarra-folders-v1",
      JSON.stringify([{ id: "f-1", name: "Mine", createdAt: 1, updatedAt: 1 }]),
    );
    lasting.setItem("tonarra-songs-v1", JSON.stringify([song("a", "folder-zaipawl")]));
    // No legacy folder is in the list, only a song that points to one. Reading the songs therefore
    // has to change the folder list as well.
    expect(library.readSongs()[0].folderId).toBe("folder-my-songs");
    expect(library.readFolders().map((folder) => folder.id)).toEqual(["folder-my-songs", "f-1"]);
  });

  it("sets a damaged song list aside once and reports it", () => {
    const { library, lasting } = setup();
    lasting.setItem("tonarra-songs-v1", "[1,");
    expect(library.readSongsReport()).toEqual({ songs: [], damaged: true });
    // Valid JSON that is not a list counts as damaged too. The copy from the first damage stays,
    // so a later one cannot replace the text set aside earlier.
    lasting.setItem("tonarra-songs-v1", '{"other":1}');
    expect(library.readSongsReport().damaged).toBe(true);
    expect(lasting.getItem("tonarra-songs-v1-damaged")).toBe("[1,");
    expect(library.readDamagedSongs()).toBe("[1,");
  });

  it("gives the defaults when storage cannot be read at all", () => {
    // The accessor itself throws, as a browser does when it denies access to storage, so no store
    // is ever obtained. Reads must give defaults and writes must answer false, without an
    // exception reaching the page.
    const broken = (): KeyStore => {
      throw new DOMException("denied", "SecurityError");
    };
    const { library } = setup({ lasting: broken, session: broken });
    expect(library.readFolders()).toHaveLength(1);
    expect(library.readSongs()).toEqual([]);
    expect(library.readActiveFolder()).toBe("folder-my-songs");
    expect(library.writeSongs([song("a")])).toBe(false);
  });
});

describe("changing the lists", () => {
  it("puts a new song first and keeps a known song's place, id and a fresh time", () => {
    const { library, tick } = setup();
    const first = library.saveSong([song("a"), song("b")], {
      id: "new",
      folderId: "f",
      name: "n",
      title: "N",
      text: "x",
    });
    expect(first.songs.map((s) => s.id)).toEqual(["new", "a", "b"]);
    expect(first.kept).toBe(true);
    // Moving the clock shows that the saved song takes the new time while it keeps its place after
    // "new".
    tick(5);
    const again = library.saveSong(first.songs, { id: "a", folderId: "g", name: "m", title: "M", text: "y" });
    expect(again.songs.map((s) => s.id)).toEqual(["new", "a", "b"]);
    expect(again.saved).toEqual({
      id: "a",
      folderId: "g",
      name: "m",
      title: "M",
      text: "y",
      updatedAt: 2_000_000_000_005,
    });
    // Without an id, the save finds the song that already has this folder, name and title and
    // replaces it, so no second copy appears.
    const byName = library.saveSong(again.songs, { folderId: "g", name: "m", title: "M", text: "z" });
    expect(byName.saved.id).toBe("a");
    // Nothing matches in an empty list, so an id is made from the clock, 5 ms on, and four random
    // characters.
    const fresh = library.saveSong([], { folderId: "g", name: "other", title: "", text: "" });
    expect(fresh.saved.id).toMatch(/^song-2000000000005-[0-9a-z]{4}$/);
  });

  it("reports a save that does not fit, and still gives the new list", () => {
    const { library, lasting } = setup();
    // The text alone has 100 characters, so the write is refused. The caller still gets the list
    // with the song in it and can go on working with it in memory.
    lasting.room = 50;
    const result = library.saveSong([], { folderId: "f", name: "n", title: "t", text: "x".repeat(100) });
    expect(result.kept).toBe(false);
    expect(result.songs).toHaveLength(1);
    expect(lasting.getItem("tonarra-songs-v1")).toBeNull();
  });

  it("writes both lists or neither", () => {
    const { library, lasting } = setup();
    lasting.setItem("tonarra-folders-v1", "[]");
    // As JSON the one folder takes 51 characters and would fit, but the two songs take 203 and do
    // not. The folder list must therefore still read "[]" afterwards, so that the stored lists
    // never disagree.
    lasting.room = 120;
    const folders = [{ id: "f", name: "F", createdAt: 1, updatedAt: 1 }];
    expect(library.writeLibrary(folders, [song("a"), song("b")])).toBe(false);
    expect(lasting.getItem("tonarra-folders-v1")).toBe("[]");
    expect(lasting.getItem("tonarra-songs-v1")).toBeNull();
    lasting.room = Number.POSITIVE_INFINITY;
    expect(library.writeLibrary(folders, [song("a")])).toBe(true);
  });

  it("renames, deletes and moves without changing the given lists", () => {
    const { library, lasting } = setup();
    // Frozen lists turn a change made in place into a TypeError, since modules run in strict mode.
    const folders = Object.freeze([Object.freeze({ id: "f", name: "F", createdAt: 1, updatedAt: 1 })]);
    expect(library.renameFolder(folders, "f", "   ")).toEqual({ folders, kept: true });
    // A blank name gives back the very same list and writes nothing, yet counts as kept because
    // nothing was lost.
    expect(library.renameFolder(folders, "f", "   ").folders).toBe(folders);
    expect(lasting.writes).toEqual([]);
    expect(library.renameFolder(folders, "f", " G ").folders[0].name).toBe("G");
    // The songs in the folder go with it, while b in another folder stays. Deleting the last
    // folder brings in My Songs, this time with the clock's time.
    const deleted = library.deleteFolder(folders, [song("a", "f"), song("b", "x")], "f");
    expect(deleted.folders).toEqual([
      { id: "folder-my-songs", name: "My Songs", createdAt: 2_000_000_000_000, updatedAt: 2_000_000_000_000 },
    ]);
    expect(deleted.songs.map((s) => s.id)).toEqual(["b"]);
    expect(library.moveSong([song("a")], "a", "z").songs[0]).toMatchObject({
      folderId: "z",
      updatedAt: 2_000_000_000_000,
    });
    expect(library.deleteSong([song("a"), song("b")], "a").songs.map((s) => s.id)).toEqual(["b"]);
    // A blank name becomes "New Folder" here, where a rename ignores it. New folders go to the end
    // of the list, whereas new songs go to the front.
    const made = library.newFolder(folders, "  ");
    expect(made.created).toMatchObject({ name: "New Folder" });
    expect(made.created.id).toMatch(/^folder-2000000000000-[0-9a-z]{4}$/);
    expect(made.folders.at(-1)).toBe(made.created);
  });

  // Each change is given as a function so that it can run twice on the same input, once refused by
  // storage and once accepted.
  it.each([
    ["a new folder", (library: Library, folders: FolderRecord[]) => library.newFolder(folders, "G")],
    [
      "a folder's new name",
      (library: Library, folders: FolderRecord[]) => library.renameFolder(folders, "f", "G"),
    ],
    [
      "deleting a folder",
      (library: Library, folders: FolderRecord[]) => library.deleteFolder(folders, [song("a", "f")], "f"),
    ],
    ["moving a song", (library: Library) => library.moveSong([song("a")], "a", "f")],
    ["deleting a song", (library: Library) => library.deleteSong([song("a"), song("b")], "a")],
  ])("reports %s that could not be stored, leaving the stored lists as they were", (_, change) => {
    const { library, lasting } = setup();
    const folders = [{ id: "f", name: "F", createdAt: 1, updatedAt: 1 }];
    expect(library.writeLibrary(folders, [song("a"), song("b")])).toBe(true);
    // The map has to be copied, because the storage changes it in place and a mere reference would
    // equal itself whatever happened.
    const stored = new Map(lasting.map);
    // With no room at all, any write of a value that is not empty is refused.
    lasting.room = 0;
    expect(change(library, folders).kept).toBe(false);
    expect(lasting.map).toEqual(stored);
    lasting.room = Number.POSITIVE_INFINITY;
    expect(change(library, folders).kept).toBe(true);
  });
});

describe("the current folder", () => {
  const folders = [
    { id: "a", name: "A", createdAt: 1, updatedAt: 1 },
    { id: "b", name: "B", createdAt: 1, updatedAt: 1 },
  ];
  // A legacy id leads to My Songs, even though that folder is not in the list. Other unknown ids,
  // "all" among them, give the first folder, or My Songs when there is none. A sample place is
  // kept although no folder has its id.
  it.each([
    [null, undefined, "folder-my-songs"],
    ["folder-ktp", folders, "folder-my-songs"],
    ["gone", folders, "a"],
    ["all", folders, "a"],
    ["gone", [], "folder-my-songs"],
    ["sample-hymns", folders, "sample-hymns"],
    ["b", folders, "b"],
  ])("stored %j reads as %j", (stored, list, expected) => {
    const { library, lasting } = setup();
    // The null row leaves the key absent, which differs from storing the word "null".
    if (stored !== null) lasting.setItem("tonarra-active-folder-v1", stored);
    expect(library.readActiveFolder(list)).toBe(expected);
  });
});

describe("window-only mode", () => {
  it("copies the lasting library into the window once and carries it back on sign-in", () => {
    // A fine pointer and no account in a browser window make the library window-only. It then
    // works on session storage and leaves the lasting lists alone.
    const { library, lasting, session } = setup({ coarse: false });
    lasting.setItem("tonarra-songs-v1", JSON.stringify([song("a")]));
    expect(library.isSessionOnly()).toBe(true);
    expect(library.readSongs().map((s) => s.id)).toEqual(["a"]);
    // This mark records that the copy was made. The song saved next goes to the window only, so
    // lasting storage still holds one song until the library is carried back.
    expect(session.getItem("library-carried")).toBe("1");
    library.saveSong(library.readSongs(), { id: "b", folderId: "f", name: "b", title: "", text: "" });
    expect(JSON.parse(lasting.getItem("tonarra-songs-v1") as string)).toHaveLength(1);
    lasting.setItem("tonarra-account-v1", JSON.stringify({ guest: true }));
    // The argument gives the direction: true carries the window's lists to lasting storage, false
    // fills the window from lasting storage.
    library.carryLibrary(true);
    expect(JSON.parse(lasting.getItem("tonarra-songs-v1") as string)).toHaveLength(2);
    lasting.removeItem("tonarra-account-v1");
    session.map.clear();
    library.carryLibrary(false);
    expect(JSON.parse(session.getItem("tonarra-songs-v1") as string)).toHaveLength(2);
    expect(session.getItem("library-carried")).toBe("1");
  });

  // The last row meets every condition for window-only mode. Each of the others changes one of
  // them, which is enough to turn it off.
  it.each([
    [{ coarse: true }, false],
    [{ coarse: false, hostKind: "shell" as const }, false],
    [{ coarse: false, hasWindow: false }, false],
    [{ coarse: false }, true],
  ])("with %j is %j", (options, expected) => {
    expect(setup(options).library.isSessionOnly()).toBe(expected);
  });

  it("counts an unreadable account as none", () => {
    const { library, lasting } = setup({ coarse: false });
    lasting.setItem("tonarra-account-v1", "{broken");
    expect(library.isSessionOnly()).toBe(true);
  });
});

describe("seeding", () => {
  // Each piece gives its text through an asynchronous load, so a test can make one fail.
  const pieces = ["practice-1-scale", "practice-2-rhythm", "haleluia"].map((name) => ({
    name,
    title: name.toUpperCase(),
    load: async () => `text of ${name}`,
  }));
  const group = { id: "folder-samples", name: "Samples", pieces };

  it("adds the samples folder once, each song 1 ms older than the one before", async () => {
    const { library, lasting } = setup();
    const seeded = await library.seedBuiltInFolders([group], "public-samples-1");
    expect(seeded?.folders.map((f) => f.id)).toEqual(["folder-my-songs", "folder-samples"]);
    // The falling times keep the pieces in their given order wherever songs are listed newest
    // first. The ids are built from folder id and piece name, so a later seeding can recognise a
    // song it already has.
    expect(seeded?.songs.map((s) => [s.id, s.updatedAt])).toEqual([
      ["song-folder-samples-practice-1-scale", 2_000_000_000_000],
      ["song-folder-samples-practice-2-rhythm", 1_999_999_999_999],
      ["song-folder-samples-haleluia", 1_999_999_999_998],
    ]);
    expect(lasting.getItem("public-samples-1")).toBe("1");
    expect(await library.seedBuiltInFolders([group], "public-samples-1")).toBeUndefined();
    lasting.setItem("tonarra-folders-v1", "[]"); // the user removed the folder: not seeded again
    expect(await library.seedBuiltInFolders([group], "public-samples-1")).toBeUndefined();
  });

  // No flag name is passed here, so the default "samples-in-folders" is set. Comparing with a
  // fresh read shows that the returned lists are the stored ones.
  it("writes the lists back and sets the flag for groups without pieces", async () => {
    const { library, lasting } = setup();
    const seeded = await library.seedBuiltInFolders([{ id: "folder-hymns", name: "Hymns", pieces: [] }]);
    expect(seeded).toEqual({ folders: library.readFolders(), songs: [] });
    expect(lasting.getItem("samples-in-folders")).toBe("1");
  });

  it("does not add songs already present by id, and writes nothing when a sample fails", async () => {
    const { library, lasting } = setup();
    lasting.setItem(
      "tonarra-songs-v1",
      JSON.stringify([song("song-folder-samples-haleluia", "folder-samples")]),
    );
    // One of the three pieces is already stored under its derived id, so the result has three
    // songs and not four.
    const seeded = await library.seedBuiltInFolders([group], "public-samples-1");
    expect(seeded?.songs.map((s) => s.id)).toHaveLength(3);
    const other = setup();
    const failing = {
      ...group,
      pieces: [{ name: "x", title: "X", load: () => Promise.reject(new Error("no")) }],
    };
    // The failure reaches the caller, and neither list nor flag has been written. Seeding can
    // therefore be tried again later without finding half of its work.
    await expect(other.library.seedBuiltInFolders([failing], "f")).rejects.toThrow("no");
    expect(other.lasting.writes).toEqual([]);
  });

  it("stops with nothing when storage is full", async () => {
    const { library, lasting } = setup();
    lasting.room = 10;
    // The answer is the same as for samples already seeded, so the flag has to tell the two apart.
    // Its single character would fit into the room of 10, and its absence shows that it is not set
    // when the lists could not be stored.
    expect(await library.seedBuiltInFolders([group], "public-samples-1")).toBeUndefined();
    expect(lasting.getItem("public-samples-1")).toBeNull();
  });
});

describe("the shell store as library storage", () => {
  // A shell store in memory. The folder text and the count of set-aside calls are on the returned
  // object for the tests to inspect, while the songs stay in the closure. With a failure message
  // given, every read of the songs throws it. The two optional members for unreadable entries are
  // left out.
  function fakeStore(songs?: SongRecord[], fail?: string): ShellStore & { folders?: string; aside: number } {
    const store = {
      folders: undefined as string | undefined,
      aside: 0,
      readFolders: () => store.folders,
      writeFolders(text: string) {
        store.folders = text;
        return true;
      },
      readSongs() {
        if (fail) throw new Error(fail);
        return songs;
      },
      writeSongs(list: readonly SongRecord[]) {
        songs = [...list];
        return true;
      },
      putAside() {
        store.aside += 1;
      },
      // There is text to read back only once something has been set aside, which ties the answer
      // to the call of putAside.
      readPutAside: () => (store.aside ? "[aside" : undefined),
    };
    return store;
  }

  it("reads and writes through the store, never window-only", () => {
    const store = fakeStore([song("a")]);
    // A fine pointer without an account would mean window-only mode in a browser; here the shell's
    // store is used regardless. The folder text must reach that store and must not appear in
    // lasting storage as well.
    const { library, lasting } = setup({ store, coarse: false, hostKind: "shell" });
    expect(library.isSessionOnly()).toBe(false);
    expect(library.readSongs().map((s) => s.id)).toEqual(["a"]);
    library.writeFolders([{ id: "f", name: "F", createdAt: 1, updatedAt: 1 }]);
    expect(store.folders).toContain('"id":"f"');
    expect(lasting.getItem("tonarra-folders-v1")).toBeNull();
  });

  it("sets a failing song list aside and reads it as empty", () => {
    const store = fakeStore(undefined, "The list of songs is damaged.");
    const { library } = setup({ store, hostKind: "shell" });
    // An exception from the store counts as a damaged list and does not reach the caller. The
    // single set-aside call matters because the next save would write over the list.
    expect(library.readSongsReport()).toEqual({ songs: [], damaged: true });
    expect(store.aside).toBe(1);
    expect(library.readDamagedSongs()).toBe("[aside");
  });
});

describe("watching other windows", () => {
  it("calls back only for the folder and song keys, until removed", () => {
    const { library, fire } = setup();
    let calls = 0;
    const stop = library.watchLibraryStorage(() => {
      calls += 1;
    });
    // Browsers report a null key when a whole storage is cleared, and that does not call back
    // either. Of the four keys, only the two list keys count.
    for (const key of ["tonarra-songs-v1", "language", "tonarra-folders-v1", null]) fire(key);
    expect(calls).toBe(2);
    stop();
    fire("tonarra-songs-v1");
    expect(calls).toBe(2);
  });
});

describe("two windows on one library", () => {
  /** Two windows over one lasting storage, each with its own library. */
  function twoWindows() {
    const first = setup();
    // The second library shares the lasting storage only. Its clock is half a second ahead and its
    // random source differs, so what it writes can be told from the first window's work.
    const second = makeLibrary({
      lasting: () => first.lasting,
      session: () => new FakeStorage(),
      hostKind: "browser",
      hasWindow: true,
      coarsePointer: () => true,
      now: () => 2_000_000_000_500,
      random: () => 0.25,
    });
    return { ...first, second };
  }
  const edit = (id: string, text: string) => ({ id, folderId: "folder-my-songs", name: id, title: id, text });
  const stored = (lasting: FakeStorage) =>
    JSON.parse(lasting.getItem("tonarra-songs-v1") ?? "[]") as SongRecord[];

  // A save is refused only when the stored text is neither the one this window last read nor the
  // one it is saving. In the first row the other window does save the song, with a new name and
  // time but the same text, and that is no conflict. A deleted song is simply stored again.
  it.each([
    ["nothing changed since this window read it", "title: a", "saved", "mine"],
    ["the other window saved another text", "theirs", "changed", "theirs"],
    ["the other window saved this very text", "mine", "saved", "mine"],
    ["the other window deleted it", undefined, "saved", "mine"],
  ])("a save when %s: %s", (_, otherText, kind, storedAfter) => {
    const { library, second, lasting } = twoWindows();
    const read = [song("a"), song("b")];
    expect(library.writeSongs(read)).toBe(true);
    const others = second.readSongs();
    if (otherText === undefined) second.deleteSong(others, "a");
    else second.saveSong(others, edit("a", otherText));
    const before = lasting.getItem("tonarra-songs-v1");
    // The last argument is the text this window read before editing, and the stored song is
    // compared with it.
    const result = library.saveChecked(read, edit("a", "mine"), "title: a");
    expect(result.kind).toBe(kind);
    if (result.kind === "changed") {
      // A conflict must write nothing. The other window's song is handed back so that the caller
      // can show or use it.
      expect(lasting.getItem("tonarra-songs-v1")).toBe(before);
      expect(result.stored.text).toBe("theirs");
    }
    expect(stored(lasting).find((s) => s.id === "a")?.text).toBe(storedAfter);
    // Song b was never edited, so it has to survive whichever way the save of a ends.
    expect(stored(lasting).some((s) => s.id === "b")).toBe(true);
  });

  it("saves on the list as it is stored now, keeping a song the other window added", () => {
    const { library, second, lasting } = twoWindows();
    const read = [song("a")];
    library.writeSongs(read);
    // This window's own list lacks the added song. Writing that list as it is would delete the
    // other window's work, so the edit has to be put into the stored list.
    second.saveSong(second.readSongs(), edit("new", "added there"));
    const result = library.saveChecked(read, edit("a", "mine"), "title: a");
    expect(result.kind === "saved" && result.songs.map((s) => s.id)).toEqual(["new", "a"]);
    expect(stored(lasting).map((s) => s.id)).toEqual(["new", "a"]);
  });

  // With no usable list in storage, the list in memory is the best there is, and b must be written
  // along with the edited song.
  it.each([
    ["nothing stored", null],
    ["an unreadable list stored", "[1,"],
  ])("saves on the list in memory with %s", (_, text) => {
    const { library, lasting } = twoWindows();
    if (text !== null) lasting.setItem("tonarra-songs-v1", text);
    const result = library.saveChecked([song("a"), song("b")], edit("a", "mine"), "title: a");
    expect(result.kind).toBe("saved");
    expect(stored(lasting).map((s) => [s.id, s.text])).toEqual([
      ["a", "mine"],
      ["b", "title: b"],
    ]);
  });

  it("saves without a check when this window never read the song (a first save)", () => {
    const { library, second } = twoWindows();
    second.saveSong([], edit("a", "theirs"));
    // An undefined last text turns the check off, so the differing stored text does not stop the
    // save.
    expect(library.saveChecked([], edit("a", "mine"), undefined).kind).toBe("saved");
  });
});

describe("stored lists that cannot be read in full", () => {
  const storedList = (lasting: FakeStorage, key = "tonarra-songs-v1") =>
    JSON.parse(lasting.getItem(key) ?? "null") as unknown[];

  // Anything that is not an object with a usable id and text is held apart from the songs,
  // unchanged, whatever its type.
  it.each([
    ["a number where the text belongs", { ...song("x"), text: 12 }],
    ["a number as id", { ...song("x"), id: 7 }],
    ["an empty id", { ...song("x"), id: "" }],
    ["no object at all", 42],
    ["null", null],
  ])("keeps an entry with %s as it was until the user has a copy", (_, entry) => {
    const { library, lasting } = setup();
    lasting.setItem("tonarra-songs-v1", JSON.stringify([song("a"), entry]));
    const songs = library.readSongs();
    expect(songs.map((s) => s.id)).toEqual(["a"]);
    expect(library.unreadable()).toBe("parts");

    const saved = library.saveSong(songs, { id: "a", folderId: "f", name: "a", title: "A", text: "typed" });
    expect(saved.kept).toBe(true);
    // Held entries are written back after the songs. Without this, the first ordinary save would
    // erase them for good.
    expect(storedList(lasting)).toEqual([saved.saved, entry]);
    library.deleteSong(saved.songs, "a");
    expect(storedList(lasting)).toEqual([entry]);

    const copy = library.unreadableCopy();
    expect(copy?.name).toBe("tonarra-library-unreadable.json");
    expect(JSON.parse(copy?.text ?? "{}").songs).toEqual([entry]);
    // Dropping writes the given lists without the held entries, so it should follow the copy. Only
    // after it does the library stop reporting unreadable parts.
    expect(library.dropUnreadable(library.readFolders(), [])).toBe(true);
    expect(storedList(lasting)).toEqual([]);
    expect(library.unreadable()).toBeUndefined();
  });

  it("keeps both songs of one id: the newer keeps it, the older gets a new id at once", () => {
    const { library, lasting } = setup();
    const older = { ...song("a"), text: "older", updatedAt: 5 };
    const newer = { ...song("a"), text: "newer", updatedAt: 9 };
    // The third entry equals the second in every field and is dropped as a mere repeat. The older
    // song has a text of its own, so it is kept under a new id and in its old place.
    lasting.setItem("tonarra-songs-v1", JSON.stringify([older, newer, newer]));
    const songs = library.readSongs();
    expect(songs.map((s) => [s.id, s.text])).toEqual([
      [expect.stringMatching(/^song-[0-9a-z]+-0-[0-9a-z]{4}$/), "older"],
      ["a", "newer"],
    ]);
    // The new id has to be stored during the read itself; otherwise each read would make another
    // one and the song could not be followed.
    expect(storedList(lasting)).toEqual(songs);
    expect(library.readSongs()).toEqual(songs);
    expect(library.unreadable()).toBeUndefined();
  });

  it("gives the id to the first of two songs changed at the same time", () => {
    const { library, lasting } = setup();
    // Both songs have the time 1, so the order in the list decides.
    lasting.setItem("tonarra-songs-v1", JSON.stringify([{ ...song("a"), text: "one" }, song("a")]));
    expect(library.readSongs().map((s) => [s.id === "a", s.text])).toEqual([
      [true, "one"],
      [false, "title: a"],
    ]);
  });

  it("keeps unreadable folders and a second folder of one id, and reports them", () => {
    const { library, lasting } = setup();
    const mine = { id: "f", name: "Mine", createdAt: 1, updatedAt: 1 };
    // A second folder with a known id is held as unreadable instead of getting a new id as a song
    // would, because songs refer to folders by id.
    const damaged = [{ id: 3, name: "Three" }, { ...mine, name: "Other" }, "x"];
    lasting.setItem("tonarra-folders-v1", JSON.stringify([mine, ...damaged]));
    const folders = library.readFolders();
    expect(folders).toEqual([mine]);
    expect(library.unreadable()).toBe("parts");
    const made = library.newFolder(folders, "New");
    // Held folders follow the readable ones in their original order, even after a new folder was
    // added.
    expect(storedList(lasting, "tonarra-folders-v1")).toEqual([...made.folders, ...damaged]);
    expect(JSON.parse(library.unreadableCopy()?.text ?? "{}").folders).toEqual(damaged);
    library.dropUnreadable(made.folders, []);
    expect(storedList(lasting, "tonarra-folders-v1")).toEqual(made.folders);
  });

  it.each([["{not json"], ['{"id":"f"}']])(
    "sets an unreadable folder list %j aside before it is written over",
    (text) => {
      const { library, lasting } = setup();
      lasting.setItem("tonarra-folders-v1", text);
      expect(library.readFolders().map((f) => f.id)).toEqual(["folder-my-songs"]);
      // The copy is made while reading, before any write could destroy the only text. The later
      // write by newFolder must leave that copy alone.
      expect(lasting.getItem("tonarra-folders-v1-damaged")).toBe(text);
      expect(library.unreadable()).toBe("parts");
      library.newFolder(library.readFolders(), "New");
      expect(lasting.getItem("tonarra-folders-v1-damaged")).toBe(text);
      expect(JSON.parse(library.unreadableCopy()?.text ?? "{}").folderList).toBe(text);
    },
  );

  it("offers the set-aside song list itself as the copy when nothing else is unreadable", () => {
    const { library, lasting } = setup();
    lasting.setItem("tonarra-songs-v1", "[1,");
    library.readSongs();
    // A song list that is damaged as a whole is reported as "songList", not "parts", and its copy
    // is the raw text without any wrapping.
    expect(library.unreadable()).toBe("songList");
    expect(library.unreadableCopy()).toEqual({ name: "tonarra-songs-damaged.json", text: "[1," });
  });

  it("keeps the unreadable entries through a write that storage refuses", () => {
    const { library, lasting } = setup();
    const text = JSON.stringify([song("a"), { id: 1 }]);
    lasting.setItem("tonarra-songs-v1", text);
    // Five spare characters let the present text be written again but not one longer by the 50
    // characters typed. The refused save must leave the stored text, with its unreadable entry,
    // exactly as it was.
    lasting.room = text.length + 5;
    const saved = library.saveSong(library.readSongs(), {
      id: "a",
      folderId: "f",
      name: "a",
      title: "",
      text: "x".repeat(50),
    });
    expect(saved.kept).toBe(false);
    expect(lasting.getItem("tonarra-songs-v1")).toBe(text);
  });
});
