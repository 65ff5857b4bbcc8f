/*
 * Runs mergeCloudLists on small hand-built lists and compares the rows that come out. The helpers
 * derive most fields from the id, so a case spells out little more than the id, the time and the
 * text that decide it. A table covers one row's fate by its times and tombstones; the later tests
 * cover symmetry, deletions made during a sync, folder repair and order.
 */
import { describe, expect, it } from "vitest";
import { type CloudRow, mergeCloudLists } from "./cloudMerge.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

const folder = (id: string, updatedAt = 1): FolderRecord => ({ id, name: id, createdAt: 1, updatedAt });
const song = (id: string, updatedAt: number, text = id, folderId = "folder-my-songs"): SongRecord => ({
  id,
  folderId,
  name: `${id}.solfa`,
  title: id,
  text,
  updatedAt,
});
/**
 * With no ids held at the start, a cloud-only row counts as new to the device; an id listed here
 * but absent from the device would count as deleted.
 */
const none = { folders: new Set<string>(), songs: new Set<string>() };
const byId = (songs: readonly SongRecord[]) => [...songs].sort((a, b) => a.id.localeCompare(b.id));

describe("mergeCloudLists", () => {
  const mine = [folder("folder-my-songs")];

  it.each<[string, SongRecord[], CloudRow<SongRecord>[], SongRecord[]]>([
    ["the newer cloud copy wins", [song("a", 10, "old")], [song("a", 20, "new")], [song("a", 20, "new")]],
    [
      "the newer device copy wins",
      [song("a", 30, "mine")],
      [song("a", 20, "theirs")],
      [song("a", 30, "mine")],
    ],
    ["a cloud-only row comes to the device", [song("a", 10)], [song("b", 5)], [song("a", 10), song("b", 5)]],
    [
      "a device-only row stays",
      [song("a", 10), song("c", 1)],
      [song("a", 10)],
      [song("a", 10), song("c", 1)],
    ],
    ["a newer tombstone removes the row", [song("a", 10)], [{ ...song("a", 15, ""), deletedAt: 15 }], []],
    [
      "an older tombstone leaves a row put back since",
      [song("a", 40)],
      [{ ...song("a", 15, ""), deletedAt: 15 }],
      [song("a", 40)],
    ],
    ["a tombstone of a row not here adds nothing", [], [{ ...song("z", 15, ""), deletedAt: 15 }], []],
  ])("%s", (_case, device, cloud, merged) => {
    // Both sides are sorted by id, so these cases ignore order. For the tombstones, max(15, 15) <
    // 10 is false and the row goes, while 15 < 40 keeps it.
    expect(
      byId(
        mergeCloudLists({ folders: mine, songs: device, before: none, cloudFolders: mine, cloudSongs: cloud })
          .songs,
      ),
    ).toEqual(byId(merged));
  });

  it("gives the same rows with the two sides swapped", () => {
    const left = [song("a", 10, "left a"), song("b", 30, "left b"), song("c", 5)];
    const right = [song("a", 20, "right a"), song("b", 25, "right b"), song("d", 7)];
    // The times differ for each shared id. On a tie the device's row stays, so equal times with
    // different texts would make the two results differ.
    const one = mergeCloudLists({
      folders: mine,
      songs: left,
      before: none,
      cloudFolders: mine,
      cloudSongs: right,
    });
    const other = mergeCloudLists({
      folders: mine,
      songs: right,
      before: none,
      cloudFolders: mine,
      cloudSongs: left,
    });
    expect(byId(one.songs)).toEqual(byId(other.songs));
    expect(byId(one.songs).map((row) => row.text)).toEqual(["right a", "left b", "c", "d"]);
  });

  it("a row deleted here while the sync ran is not brought back", () => {
    // "gone" was held at the start but is no longer on the device, so its cloud row is skipped.
    const merged = mergeCloudLists({
      folders: mine,
      songs: [song("a", 10)],
      before: { folders: new Set(), songs: new Set(["a", "gone"]) },
      cloudFolders: mine,
      cloudSongs: [song("a", 10), song("gone", 10)],
    });
    expect(merged.songs.map((row) => row.id)).toEqual(["a"]);
  });

  it("a song whose folder is not there goes into the first folder; legacy folders are dropped", () => {
    // Device folders come first in the merged list, so folder-x is the fallback for a song whose
    // folder-gone is on neither side.
    const merged = mergeCloudLists({
      folders: [folder("folder-x"), folder("folder-my-songs")],
      songs: [],
      before: none,
      cloudFolders: [{ ...folder("folder-ktp"), name: "KTP" }, folder("folder-new")],
      cloudSongs: [song("s", 3, "s", "folder-gone")],
    });
    expect(merged.folders.map((row) => row.id)).toEqual(["folder-x", "folder-my-songs", "folder-new"]);
    expect(merged.songs[0].folderId).toBe("folder-x");
  });

  it("when every folder is deleted, the default folder list stands in", () => {
    // The tombstone at 9 beats the folder at 1 and empties the list, which must be refilled before
    // its first folder can be used.
    const merged = mergeCloudLists({
      folders: [folder("folder-x", 1)],
      songs: [],
      before: none,
      cloudFolders: [{ ...folder("folder-x", 9), deletedAt: 9 }],
      cloudSongs: [],
    });
    expect(merged.folders).toEqual([
      { id: "folder-my-songs", name: "My Songs", createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000 },
    ]);
  });

  it("songs come newest first", () => {
    const merged = mergeCloudLists({
      folders: mine,
      songs: [song("a", 1), song("b", 3)],
      before: none,
      cloudFolders: [],
      cloudSongs: [song("c", 2)],
    });
    expect(merged.songs.map((row) => row.id)).toEqual(["b", "c", "a"]);
  });
});
