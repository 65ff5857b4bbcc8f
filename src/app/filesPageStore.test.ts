import { describe, expect, it, vi } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import type { HostFile } from "../ui/index.ts";
import { MemoryStorage } from "../ui/memoryStorage.testkit.ts";
import { randomTag } from "./appFlows.ts";
import { makeBackupZip, readBackupZip } from "./backup.ts";
import { backupFileName } from "./backupNames.ts";
import { type FilesPageLinks, type FilesPageStore, makeFilesPageStore, undoMs } from "./filesPageStore.ts";
import { type OpenedFile, resolveFileBytes } from "./hostTypes.ts";
import { makeLibrary } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

const t = textLookupFor("en");

/**
 * Both record makers use the time 1, so a row stamped by the store's clock (9000) stands out from
 * one left as it was.
 */
const folder = (id: string, name = id): FolderRecord => ({ id, name, createdAt: 1, updatedAt: 1 });
const song = (id: string, folderId: string): SongRecord => ({
  id,
  folderId,
  name: `${id}.solfa`,
  title: id,
  text: `title: ${id}`,
  updatedAt: 1,
});

/** A page over two folders of songs; setting the lists draws the page again, as the app root does. */
function setUp(
  options: { answers?: (boolean | string | null)[]; folder?: string; cancelSave?: boolean } = {},
) {
  // One storage serves both the library and the links, so the songs, the active folder and the
  // time of the last backup can be read from the same place, and setting `full` affects them
  // together.
  const storage = new MemoryStorage();
  const library = makeLibrary({
    lasting: () => storage,
    session: () => undefined,
    hostKind: "browser",
    hasWindow: true,
    coarsePointer: () => true,
    // The library's clock differs from the links' 9000 on purpose of comparison: an `updatedAt` of
    // 9000 can only be a time the store took from `links.now`.
    now: () => 5000,
    random: () => 0.5,
  });
  // Copied because the host below takes answers off the front; the caller's array stays whole.
  const answers = [...(options.answers ?? [])];
  const asked: string[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let clock = 0;
  const notices: (string | undefined)[] = [];
  const synced: string[][] = [];
  const imported: [string, string][] = [];
  const saved: HostFile[] = [];
  let failSave: Error | undefined;
  // The store keeps a reference to this very object, so a test can assign `links.songs` or
  // `links.stampRestored` directly and the store sees it without a call to `connect`.
  const links: FilesPageLinks = {
    t,
    library,
    folders: [folder("f-1", "Hymns"), folder("f-2", "Choir")],
    songs: [song("a", "f-1"), song("b", "f-1"), song("c", "f-2")],
    folder: options.folder ?? "f-1",
    setFolders: (folders) => {
      links.folders = folders;
    },
    setSongs: (songs) => {
      links.songs = songs;
    },
    setCurrentFolder: (id) => {
      links.folder = id;
    },
    setNotice: (notice) => notices.push(notice),
    // Keeps one array of song ids for each sync, in list order, so tests can check both how often
    // it ran and with which songs.
    sync: (_folders, songs) => synced.push(songs.map((known) => known.id)),
    onImport: (file: OpenedFile, folderId) => imported.push([file.name, folderId]),
    host: {
      // A failing save throws before it is recorded, while a cancelled one is recorded first. The
      // bytes returned are empty because the store reads only `kind` and `name` from the result;
      // the real content stays on the file in `saved`.
      save: async (file) => {
        if (failSave) throw failSave;
        saved.push(file);
        if (options.cancelSave) return { kind: "cancelled" };
        return { kind: "downloaded", name: file.name, bytes: new Uint8Array() };
      },
      askYesNo: async (question) => {
        asked.push(question.text);
        // Once the queue is empty `shift` gives undefined, which counts as a no, so a test that
        // expects a yes must supply it.
        return answers.shift() === true;
      },
      askForText: async (question) => {
        asked.push(question.text);
        const answer = answers.shift();
        return typeof answer === "string" ? answer : null;
      },
    },
    now: () => 9000,
    random: () => 0.25,
    after: (ms, run) => {
      // `at` is a moment on the fake clock, not a delay: an offer made at 9000 for 10000 ms falls
      // due at 19000.
      const timer = { at: clock + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    // Takes the day from the ISO text, which is in UTC, so the mark on a restored song does not
    // depend on the machine's language.
    shortDate: (ms) => new Date(ms).toISOString().slice(0, 10),
    storage,
  };
  const store = makeFilesPageStore(links);
  return {
    store,
    links,
    library,
    storage,
    asked,
    notices,
    synced,
    imported,
    saved,
    // Reads the lists when called, not when `setUp` returns, and gives texts such as "a@f-1" that
    // show order and folder in one comparison.
    ids: () => links.songs.map((known) => `${known.id}@${known.folderId}`),
    failSave: (error: Error) => {
      failSave = error;
    },
    wait: (ms: number) => {
      clock += ms;
      // `filter` makes a new array, so taking timers out of `timers` inside the loop skips none. A
      // timer due exactly now runs too; one set by a callback waits for the next `wait`.
      for (const timer of timers.filter((known) => known.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe("the files page's store: the selection", () => {
  // The last two columns are the chosen ids and the open folder list. An undefined selection means
  // the mode is off, while an empty one means it is on with nothing chosen.
  it.each<[string, (store: FilesPageStore) => void, string[] | undefined, string | undefined]>([
    ["a song held starts the selection with it", (s) => s.select(["a"]), ["a"], undefined],
    [
      "a second song picked joins, a picked song picked again leaves",
      (s) => {
        s.select(["a"]);
        s.toggle("b");
        s.toggle("a");
      },
      ["b"],
      undefined,
    ],
    [
      "All chooses exactly the songs shown",
      (s) => {
        // "c" is chosen but not among the songs shown, so it has to drop out; a plain union would
        // leave three songs chosen.
        s.select(["c"]);
        s.pickAll(["a", "b"]);
      },
      ["a", "b"],
      undefined,
    ],
    [
      "None clears the choice when every shown song is chosen",
      (s) => {
        // Every shown song is chosen already, so the same call clears them. The result is an empty
        // set and not undefined, which keeps the selection mode on.
        s.select(["a", "b"]);
        s.pickAll(["a", "b"]);
      },
      [],
      undefined,
    ],
    [
      "a folder list opened and the other asked for",
      (s) => {
        s.select(["a"]);
        s.togglePickMenu("move");
        s.togglePickMenu("copy");
      },
      ["a"],
      "copy",
    ],
    [
      "Escape closes the folder list first",
      (s) => {
        s.select(["a"]);
        s.togglePickMenu("move");
        s.pressEscape();
      },
      ["a"],
      undefined,
    ],
    [
      "a second Escape ends the selection",
      (s) => {
        s.select(["a"]);
        s.togglePickMenu("move");
        s.pressEscape();
        s.pressEscape();
      },
      undefined,
      undefined,
    ],
  ])("%s", (_name, steps, selection, pickMenu) => {
    const { store } = setUp();
    steps(store);
    const state = store.getSnapshot();
    // An undefined selection passes through the `&&` unchanged, so the comparison can tell it from
    // an empty set.
    expect(state.selection && [...state.selection]).toEqual(selection);
    expect(state.pickMenu).toBe(pickMenu);
  });

  it.each([
    ["moves", "move", ["a@f-2", "b@f-1", "c@f-2"], "1 moved to Choir."],
    ["copies", "copy", ["copy@f-2", "a@f-1", "b@f-1", "c@f-2"], "1 copied to Choir."],
  ] as const)(
    "%s the chosen songs into the folder picked, and ends the selection",
    (_name, menu, ids, notice) => {
      const { store, ids: songIds, notices, synced, links } = setUp();
      store.select(["a"]);
      store.togglePickMenu(menu);
      store.pickFolder("f-2");
      // A copy gets a fresh id starting with "song-", so everything before the "@" is replaced by
      // "copy" to compare only its place and folder. The fixture ids do not start that way and
      // stay as they are.
      expect(songIds().map((id) => (id.startsWith("song-") ? id.replace(/^[^@]*/, "copy") : id))).toEqual(
        ids,
      );
      // The first row is the moved song in one case and the new copy in the other; both must carry
      // the time from `links.now`.
      expect(links.songs[0]).toMatchObject({ title: "a", updatedAt: 9000 });
      expect(synced).toHaveLength(1);
      expect(notices).toEqual([notice]);
      expect(store.getSnapshot().selection).toBeUndefined();
    },
  );

  it("keeps the selection and the lists when storage is full", () => {
    const { store, storage, ids, notices } = setUp();
    store.select(["a"]);
    store.togglePickMenu("move");
    // Set only after the selection is made, so the write in `pickFolder` is the one refused. The
    // store stops there, before the lists change or the selection ends, and the user can try again
    // with the same songs. The folder list is closed before the write, hence the undefined
    // `pickMenu`.
    storage.full = true;
    store.pickFolder("f-2");
    expect(ids()).toEqual(["a@f-1", "b@f-1", "c@f-2"]);
    expect(notices).toEqual([t("backupFull")]);
    expect(store.getSnapshot()).toMatchObject({ selection: new Set(["a"]), pickMenu: undefined });
  });
});

describe("the files page's store: folders", () => {
  it.each([
    ["a blank name, and nothing", "   ", ["Hymns", "Choir"]],
    ["a name, and shows it", " Anthems ", ["Hymns", "Choir", "Anthems"]],
  ])("makes a folder of %s", (_name, typed, names) => {
    const { store, links, storage } = setUp();
    // Opens the field first, so the check below proves that `createFolder` closes it even when the
    // blank name makes it stop early.
    store.set({ newFolderName: typed });
    store.createFolder(typed);
    expect(store.getSnapshot().newFolderName).toBeUndefined();
    expect(links.folders.map((known) => known.name)).toEqual(names);
    const shown = links.folders.at(-1)?.id ?? "";
    // Three names mean a folder was made: its id must be both the one shown and the one kept in
    // storage. With a blank name neither is touched, so the storage key is still missing.
    expect(links.folder).toBe(names.length > 2 ? shown : "f-1");
    expect(storage.getItem("tonarra-active-folder-v1")).toBe(names.length > 2 ? shown : null);
  });

  it("renames a folder in place, and leaves it for a blank name", () => {
    const { store, links } = setUp();
    store.set({ rename: { id: "f-2", text: "" } });
    // The rename field is closed before the blank check, and a blank name returns before the
    // library is called, so the folder keeps its name.
    store.renameTo("f-2", "  ");
    expect(links.folders[1].name).toBe("Choir");
    store.renameTo("f-2", "Choir songs");
    expect(links.folders[1].name).toBe("Choir songs");
    expect(store.getSnapshot().rename).toBeUndefined();
  });

  it("deletes a folder with its songs after a yes, shows all songs, and can take it all back", async () => {
    // "f-1" is both the folder shown and the one deleted, which is what makes the store switch to
    // "all". Taking the deletion back restores the lists but leaves that view as it is.
    const { store, links, asked, ids } = setUp({ answers: [true] });
    await store.deleteFolder(links.folders[0]);
    expect(asked).toEqual([
      "Delete the folder “Hymns” and its 2 songs? You can still undo it for a few seconds.",
    ]);
    expect(ids()).toEqual(["c@f-2"]);
    expect(links.folder).toBe("all");
    expect(store.getSnapshot().undo?.text).toBe("The folder “Hymns” was deleted.");
    store.takeBack();
    expect(ids()).toEqual(["a@f-1", "b@f-1", "c@f-2"]);
    expect(links.folders.map((known) => known.id)).toEqual(["f-1", "f-2"]);
    expect(store.getSnapshot().undo).toBeUndefined();
  });

  it("keeps the folder after a no", async () => {
    const { store, links, ids } = setUp({ answers: [false] });
    await store.deleteFolder(links.folders[0]);
    expect(ids()).toEqual(["a@f-1", "b@f-1", "c@f-2"]);
    expect(store.getSnapshot().undo).toBeUndefined();
  });
});

describe("the files page's store: songs", () => {
  it("deletes the song from the lists as they are when the question is answered", async () => {
    const { store, links, ids } = setUp({ answers: [true] });
    // Not awaited here: the call runs as far as its question, and the rest continues only after
    // this test yields. The list replaced below is therefore the one the deletion reads, and the
    // one Undo restores, so "new" survives both.
    const asking = store.deleteSong(links.songs[0]);
    // Another window saves a song while the question is open.
    links.songs = [song("new", "f-2"), ...links.songs];
    await asking;
    expect(ids()).toEqual(["new@f-2", "b@f-1", "c@f-2"]);
    store.takeBack();
    expect(ids()).toEqual(["new@f-2", "a@f-1", "b@f-1", "c@f-2"]);
  });

  it("offers to take a deletion back for ten seconds, and a later deletion replaces the offer", async () => {
    const { store, links, wait } = setUp({ answers: [true, true] });
    await store.deleteSong(links.songs[0]);
    // The first offer falls due at 10000. At 9000 the second deletion cancels it and sets its own
    // for 19000. At 11000 the offer must still stand, holding "b" and "c", the list from before
    // the second deletion; an uncancelled or unchecked first timer could have cleared it. At 21000
    // it is gone.
    wait(undoMs - 1000);
    await store.deleteSong(links.songs[0]);
    wait(2000);
    expect(store.getSnapshot().undo?.songs.map((known) => known.id)).toEqual(["b", "c"]);
    wait(undoMs);
    expect(store.getSnapshot().undo).toBeUndefined();
  });

  it("deletes the chosen songs and ends the selection", async () => {
    const { store, ids, asked } = setUp({ answers: [true] });
    // The two songs lie in different folders, so the deletion must go by the chosen ids and not by
    // the folder shown.
    store.select(["a", "c"]);
    await store.deleteChosen();
    expect(asked).toEqual(["Delete these 2 songs? You can still undo it for a few seconds."]);
    expect(ids()).toEqual(["b@f-1"]);
    expect(store.getSnapshot()).toMatchObject({ selection: undefined, undo: { text: "2 deleted." } });
  });

  it("moves one song, and leaves a song already in the folder alone", () => {
    const { store, links, ids, synced } = setUp();
    // "c" is in "f-2" already, so the store returns before writing and nothing is synced. The real
    // move afterwards keeps the song's place in the list.
    store.moveSong(links.songs[2], "f-2");
    expect(synced).toEqual([]);
    store.moveSong(links.songs[0], "f-2");
    expect(ids()).toEqual(["a@f-2", "b@f-1", "c@f-2"]);
    expect(synced).toHaveLength(1);
  });

  it("downloads a song as .solfa, and says why a download failed", async () => {
    const { store, links, saved, notices, failSave } = setUp();
    store.download(links.songs[0]);
    await Promise.resolve();
    expect(saved.map((file) => file.name)).toEqual(["a.solfa"]);
    failSave(new Error("No room."));
    store.download(links.songs[0]);
    // `download` returns no promise to await. A zero timeout lets the rejected save and its
    // `catch` finish first. The single notice also shows that the successful download before it
    // said nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices).toEqual([`${t("saveFailed")} No room.`]);
  });

  // "all" is a view and not a folder id, so an import needs a real folder to go into; with the
  // lists here that is "f-1".
  it.each([
    ["the folder shown", "f-2", "f-2"],
    ["the first folder while all songs are shown", "all", "f-1"],
  ])("imports a chosen file into %s", async (_name, shown, into) => {
    const { store, imported } = setUp({ folder: shown });
    store.importFile({ name: "x.musicxml", arrayBuffer: async () => new ArrayBuffer(2) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imported).toEqual([["x.musicxml", into]]);
  });

  it("says why a chosen file could not be read", async () => {
    const { store, notices, imported } = setUp();
    store.importFile({
      name: "x.mxl",
      // The read and the import are two handlers of one `then`, so a failed read goes to the
      // notice and `onImport` is not called.
      arrayBuffer: async () => {
        throw new Error("The file went away.");
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imported).toEqual([]);
    expect(notices).toEqual([`${t("importFailed")} The file went away.`]);
  });
});

describe("the files page's store: backups", () => {
  /** The stored library as JSON texts, to compare byte for byte. */
  const snapshot = (storage: MemoryStorage) => new Map(storage.items);

  it("backs up every song as the dated zip, keeps the time and says where the songs are", async () => {
    const { store, saved, notices, storage, links } = setUp();
    await store.backupAll();
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      [backupFileName(new Date(9000)), "application/zip"],
    ]);
    // The store hands the host a function for the bytes, and the fake host does not call it.
    // Resolving it here builds the zip, and reading it back proves that songs and folders survive
    // the round trip.
    const contents = await readBackupZip(await resolveFileBytes(saved[0]));
    expect(contents.songs).toEqual(links.songs);
    expect(contents.folders).toEqual(links.folders);
    // Storage holds the time as text, while the snapshot holds it as a number.
    expect(storage.getItem("tonarra-last-backup")).toBe("9000");
    expect(store.getSnapshot().lastBackup).toBe(9000);
    expect(notices).toEqual([
      `3 songs are in ${backupFileName(new Date(9000))}. Keep a copy in another place, such as a USB drive.`,
    ]);
  });

  it.each([
    ["a cancelled save keeps nothing and says nothing", { cancelSave: true }, undefined, []],
    [
      "a failed save says why",
      {},
      new Error("The disk is full."),
      ["The file could not be saved. The disk is full."],
    ],
  ])("%s", async (_case, options, failure, said) => {
    const { store, notices, storage, failSave } = setUp(options);
    if (failure) failSave(failure);
    await store.backupAll();
    expect(notices).toEqual(said);
    // The time is written only after the save has succeeded. Recording it earlier would tell the
    // user of a backup that does not exist.
    expect(storage.getItem("tonarra-last-backup")).toBeNull();
    expect(store.getSnapshot().lastBackup).toBeUndefined();
  });

  it("brings a deleted song back after asking with the counts, and syncs", async () => {
    const { store, links, asked, notices, storage, synced } = setUp({ answers: [true, true] });
    // Made before "b" is deleted, so the zip has three songs and the list two: one to add and two
    // that are the same. The first yes answers the deletion, the second the restore.
    const zip = makeBackupZip(links.folders, links.songs, new Date(Date.UTC(2026, 0, 5)));
    await store.deleteSong(links.songs[1]);
    expect(store.getSnapshot().undo).toBeDefined();
    // Emptied in place, because the fake host and links push to these same arrays; what follows
    // then belongs to the restore alone.
    asked.length = 0;
    notices.length = 0;
    await store.bringBackBackup(zip);
    // the offer to take the deletion back would now take the restore back too
    expect(store.getSnapshot().undo).toBeUndefined();
    expect(asked).toEqual([
      "This backup has 3 songs. Not here, and will be added: 1. Here already: 2. Different from yours, and will be added beside them: 0. None of your songs will be changed.",
    ]);
    expect(links.songs.map((known) => known.id)).toEqual(["b", "a", "c"]);
    expect(JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]")).toEqual(links.songs);
    expect(notices).toEqual(["1 songs were brought back."]);
    expect(synced).toEqual([["b", "a", "c"]]);
    expect(store.getSnapshot().restoring).toBeUndefined();
  });

  it("sets a changed song beside its own with the dated mark and a fresh id", async () => {
    const { store, links } = setUp({ answers: [true] });
    const zip = makeBackupZip(links.folders, links.songs, new Date(Date.UTC(2026, 0, 5, 12)));
    // The same id with a different text makes the backup's "a" neither new nor equal, so it must
    // be set beside the user's own song, which keeps its changed text.
    links.songs = links.songs.map((known) => (known.id === "a" ? { ...known, text: "changed" } : known));
    await store.bringBackBackup(zip);
    expect(links.songs[0]).toMatchObject({
      id: `song-${(9000).toString(36)}-0-${randomTag(() => 0.25)}`,
      title: "a (backup 2026-01-05)",
      text: "title: a",
    });
  });

  it("says so when every song is here already, without asking", async () => {
    const { store, links, asked, notices } = setUp();
    await store.bringBackBackup(makeBackupZip(links.folders, links.songs, new Date(1)));
    // With nothing to add or set beside, the store returns before its question, so the empty
    // answer queue is not touched.
    expect(asked).toEqual([]);
    expect(notices).toEqual(["Every song in this backup is here already."]);
  });

  it("merges again with the lists as they are once the user agrees", async () => {
    const { store, links, library, notices } = setUp();
    const zip = makeBackupZip(links.folders, links.songs, new Date(1));
    links.songs = [];
    library.writeLibrary(links.folders, links.songs);
    // The first merge sees an empty list. This answer then adds "new" before agreeing, so writing
    // that first result would lose it. The second merge has to give four songs, while the notice
    // counts only the three brought back.
    links.host.askYesNo = async () => {
      // a save made while the question is open
      const save = library.saveSong(links.songs, {
        id: "new",
        folderId: "f-1",
        name: "n",
        title: "N",
        text: "x",
      });
      links.songs = save.songs;
      return true;
    };
    await store.bringBackBackup(zip);
    expect(links.songs.map((known) => known.id)).toEqual(["a", "b", "c", "new"]);
    expect(JSON.parse(library.libraryStorage()?.getItem("tonarra-songs-v1") ?? "[]")).toHaveLength(4);
    expect(notices).toEqual(["3 songs were brought back."]);
  });

  it.each<[string, (zip: Uint8Array, storage: MemoryStorage) => Uint8Array, string]>([
    [
      "a damaged zip",
      (zip) => zip.slice(0, zip.length - 30),
      "The backup could not be read; nothing was changed. This backup is not a readable zip.",
    ],
    [
      "storage refusing the write",
      (zip, storage) => {
        // Runs after the stored state has been copied, so only the restore's own write is refused.
        // That path returns a plain false and throws nothing, unlike the damaged zip.
        storage.full = true;
        return zip;
      },
      "There is no room in this browser for these songs; nothing was changed.",
    ],
  ])("leaves storage byte for byte as it was after %s", async (_case, spoil, said) => {
    const { store, links, storage, notices, library } = setUp({ answers: [true] });
    const zip = makeBackupZip(links.folders, links.songs, new Date(1));
    const before = links.songs;
    links.songs = [];
    library.writeLibrary(links.folders, links.songs);
    // A copy of the entries, so later writes to storage cannot change what the comparison expects.
    const stored = snapshot(storage);
    await store.bringBackBackup(spoil(zip, storage));
    expect(snapshot(storage)).toEqual(stored);
    expect(links.songs).toEqual([]);
    expect(notices).toEqual([said]);
    expect(before).toHaveLength(3);
  });

  it("brings back a chosen file, and says so when the file itself cannot be read", async () => {
    const { store, links, notices } = setUp({ answers: [true] });
    const zip = makeBackupZip(links.folders, links.songs, new Date(1));
    links.songs = links.songs.slice(1);
    // `slice` gives the zip a buffer of its own with exactly its bytes; the `buffer` of a view can
    // be larger than the view. The method returns nothing to await, so the test polls for the
    // result.
    store.bringBackFile({ arrayBuffer: async () => zip.slice().buffer });
    await vi.waitFor(() => expect(links.songs).toHaveLength(3));
    store.bringBackFile({ arrayBuffer: () => Promise.reject(new Error("The file was moved.")) });
    await vi.waitFor(() =>
      expect(notices.at(-1)).toBe("The backup could not be read; nothing was changed. The file was moved."),
    );
  });

  it("brings back one backup at a time, shown as working while it runs", async () => {
    const { store, links, asked } = setUp();
    const zip = makeBackupZip(links.folders, links.songs, new Date(1));
    links.songs = [];
    let answer: (yes: boolean) => void = () => {};
    links.host.askYesNo = (question) => {
      asked.push(question.text);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    // Left pending on purpose: it ends only when `answer` is called, so awaiting it here would
    // hang. "working" is set before its first await and can be checked at once.
    const first = store.bringBackBackup(zip);
    expect(store.getSnapshot().restoring).toBe("working");
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(store.getSnapshot().restoring).toBe("asking");
    // Returns immediately because `restoring` is set, so no second question is asked. Answering no
    // to the first clears that state, and another restore could then start.
    await store.bringBackBackup(zip);
    expect(asked).toHaveLength(1);
    answer(false);
    await first;
    expect(store.getSnapshot().restoring).toBeUndefined();
    expect(links.songs).toEqual([]);
  });
});

describe("the files page's store: the cloud", () => {
  it("removes a deleted folder's songs and the folder from the cloud, then syncs", async () => {
    const { store, links, synced } = setUp({ answers: [true, true] });
    const removed: string[][] = [];
    links.removeFromCloud = (rows) => removed.push(rows.map((row) => `${row.table}:${row.id}`));
    await store.deleteFolder(links.folders[0]);
    await store.deleteSong(links.songs[0]);
    // One array for each call: the folder's songs come before the folder row itself. After the
    // first deletion only "c" is left, so it is the song at index 0 for the second.
    expect(removed).toEqual([["songs:a", "songs:b", "folders:f-1"], ["songs:c"]]);
    expect(synced.at(-1)).toEqual(["c"]);
  });

  // The second column is the time expected on rows that Undo puts back. "a", "b" and "f-1" were
  // missing from the lists, so they get 9000 while the account syncs; "c" and "f-2" were there all
  // along and keep 1. Without syncing every row keeps its old time.
  it.each([
    [true, 9000],
    [false, 1],
  ])("Undo while the account syncs (%s) stamps the rows it puts back", async (syncs, time) => {
    const { store, links } = setUp({ answers: [true] });
    links.stampRestored = syncs;
    await store.deleteFolder(links.folders[0]);
    store.takeBack();
    const times = Object.fromEntries(links.songs.map((known) => [known.id, known.updatedAt]));
    expect(times).toEqual({ a: time, b: time, c: 1 });
    expect(links.folders.map((known) => known.updatedAt)).toEqual([time, 1]);
  });
});
