// Merging what the cloud holds into the device's lists, row by row, as a pure function. For each id
// the newer change wins: a cloud row newer than the device's replaces it, a deletion (a tombstone) at
// least as new as the device's row removes it, and otherwise the device's row stays. Rows only in the
// cloud come to the device, except those deleted here while the sync ran. Rows only on the device stay
// (they were just uploaded, or are kept on this device only). So nothing is replaced wholesale and a
// save made during a sync survives it.

import { defaultFolders, isLegacyFolder } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/** A cloud row read back: the record with local ids, and when it was deleted (a tombstone). */
export type CloudRow<T> = T & { deletedAt?: number };

export interface MergeInput {
  /** The device's lists as they are now. */
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
  /** The ids the device held when the sync began. */
  before: { folders: ReadonlySet<string>; songs: ReadonlySet<string> };
  cloudFolders: readonly CloudRow<FolderRecord>[];
  /** In the cloud's order, newest first. */
  cloudSongs: readonly CloudRow<SongRecord>[];
}

function mergeRows<T extends { id: string; updatedAt: number }>(
  device: readonly T[],
  cloud: readonly CloudRow<T>[],
  before: ReadonlySet<string>,
): T[] {
  const byId = new Map<string, CloudRow<T>>();
  for (const row of cloud) if (!byId.has(row.id)) byId.set(row.id, row);
  const deviceIds = new Set(device.map((row) => row.id));
  const merged: T[] = [];
  for (const row of device) {
    const other = byId.get(row.id);
    if (!other) merged.push(row);
    else if (other.deletedAt !== undefined) {
      if (Math.max(other.deletedAt, other.updatedAt) < row.updatedAt) merged.push(row);
    } else merged.push(other.updatedAt > row.updatedAt ? withoutTombstone(other) : row);
  }
  for (const row of byId.values()) {
    if (deviceIds.has(row.id) || before.has(row.id) || row.deletedAt !== undefined) continue;
    merged.push(withoutTombstone(row));
  }
  return merged;
}

function withoutTombstone<T>(row: CloudRow<T>): T {
  const { deletedAt: _gone, ...rest } = row;
  return rest as T;
}

export function mergeCloudLists(input: MergeInput): { folders: FolderRecord[]; songs: SongRecord[] } {
  const cloudFolders = input.cloudFolders.filter((folder) => !isLegacyFolder(folder));
  let folders = mergeRows(input.folders, cloudFolders, input.before.folders);
  if (folders.length === 0) folders = defaultFolders();
  const folderIds = new Set(folders.map((folder) => folder.id));
  const first = folders[0].id;
  const songs = mergeRows(input.songs, input.cloudSongs, input.before.songs)
    .map((song) => (folderIds.has(song.folderId) ? song : { ...song, folderId: first }))
    .sort((a, b) => b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { folders, songs };
}
