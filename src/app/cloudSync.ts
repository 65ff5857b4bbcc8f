// Synchronising the whole library with the cloud project's two tables, and removing single rows.
//
// A sync first sends the deletions made while offline (as tombstones), then the rows changed on this
// device since its last good sync, in batches; the table's trigger keeps whichever copy of a row is
// newer. It then reads both tables in pages of 500 in a unique order until an empty page, and merges
// what it read row by row into the device's lists as they are when it ends (cloudMerge.ts), writing
// them both or neither. Before this device's own songs first go into an account that never synced from
// it, the user is asked; without a yes they stay on the device only.

import {
  type AccountRecord,
  type CloudConfig,
  type CloudEnv,
  cloudConfig,
  isCloudOn,
} from "./cloudAccount.ts";
import {
  authHeaders,
  CloudSyncError,
  cloudErrorOf,
  cloudMessages,
  freshAccount,
  request,
} from "./cloudClient.ts";
import { type CloudRow, mergeCloudLists } from "./cloudMerge.ts";
import {
  type CloudTable,
  changePending,
  ownEntry,
  type PendingDeletion,
  readMap,
  readPending,
  recordDeletions,
  sameDeletion,
  writeMapEntry,
} from "./cloudPending.ts";
import { type KeyStore, myFolderId, samplesFolderId } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

export type { CloudTable } from "./cloudPending.ts";
export { cloudDeletionsKey } from "./cloudPending.ts";

export const syncRecordsKey = "tonarra-cloud-sync-v1";
export const readPageSize = 500;
const batchRows = 200;
const batchBytes = 1_000_000;

const upsertHeaders = { Prefer: "resolution=merge-duplicates,return=minimal" };

export function cloudRowId(userId: string, localId: string): string {
  return `${userId}:${localId}`;
}

export function localRowId(userId: string, rowId: string): string {
  const prefix = `${userId}:`;
  return rowId.startsWith(prefix) ? rowId.slice(prefix.length) : rowId;
}

/** What this device keeps of its syncs with one account. */
interface SyncRecord {
  /** When the last good sync began: rows changed since then are sent next time. */
  syncedAt?: number;
  /** Rows the user chose to keep on this device only. */
  localOnly: string[];
}

function readSyncRecord(storage: KeyStore | undefined, userId: string): SyncRecord | undefined {
  const value = ownEntry(readMap(storage, syncRecordsKey), userId);
  if (typeof value !== "object" || value === null) return undefined;
  const { syncedAt, localOnly } = value as Record<string, unknown>;
  return {
    syncedAt: typeof syncedAt === "number" && Number.isFinite(syncedAt) ? syncedAt : undefined,
    localOnly: Array.isArray(localOnly) ? localOnly.filter((id): id is string => typeof id === "string") : [],
  };
}

/** Rows the device made itself: not the built-in folders and their seeded pieces. */
function ownRows(
  folders: readonly FolderRecord[],
  songs: readonly SongRecord[],
): { songs: number; any: boolean } {
  const builtIn = new Set([myFolderId, samplesFolderId]);
  const ownSongs = songs.filter((song) => !song.id.startsWith("song-folder-")).length;
  const ownFolders = folders.filter(
    (folder) =>
      !builtIn.has(folder.id) &&
      !folder.id.startsWith("folder-hymns") &&
      !folder.id.startsWith("folder-choir"),
  ).length;
  return { songs: ownSongs, any: ownSongs + ownFolders > 0 };
}

function folderRow(userId: string, folder: FolderRecord) {
  return {
    id: cloudRowId(userId, folder.id),
    user_id: userId,
    name: folder.name,
    created_at: folder.createdAt,
    updated_at: folder.updatedAt,
    deleted_at: null,
  };
}

function songRow(userId: string, song: SongRecord) {
  return {
    id: cloudRowId(userId, song.id),
    user_id: userId,
    folder_id: cloudRowId(userId, song.folderId),
    name: song.name,
    title: song.title,
    text: song.text,
    updated_at: song.updatedAt,
    deleted_at: null,
  };
}

/** A deletion as the cloud keeps it: the row with its content emptied and the time it was deleted. */
function tombstone(userId: string, deletion: PendingDeletion) {
  const base = { id: cloudRowId(userId, deletion.id), user_id: userId, name: "" };
  return deletion.table === "songs"
    ? { ...base, folder_id: "", title: "", text: "", updated_at: deletion.at, deleted_at: deletion.at }
    : { ...base, created_at: deletion.at, updated_at: deletion.at, deleted_at: deletion.at };
}

/** Rows cut into batches by count and by size, so no request grows past what a server takes. */
function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  let batch: T[] = [];
  let bytes = 0;
  for (const row of rows) {
    const size = JSON.stringify(row).length;
    if (batch.length > 0 && (batch.length >= batchRows || bytes + size > batchBytes)) {
      out.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(row);
    bytes += size;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

function timeOf(value: unknown, fallback: number): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number !== 0 ? number : fallback;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function deletedAtOf(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  return timeOf(value, 0) || 1;
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

function restoreCloudFolder(userId: string, row: unknown, now: number): CloudRow<FolderRecord> | undefined {
  if (!isRow(row)) return undefined;
  const folder: CloudRow<FolderRecord> = {
    id: localRowId(userId, row.id as string),
    name: textOf(row.name),
    createdAt: timeOf(row.created_at, now),
    updatedAt: timeOf(row.updated_at, now),
  };
  const deletedAt = deletedAtOf(row.deleted_at);
  if (deletedAt !== undefined) folder.deletedAt = deletedAt;
  return folder;
}

function restoreCloudSong(userId: string, row: unknown, now: number): CloudRow<SongRecord> | undefined {
  if (!isRow(row)) return undefined;
  const song: CloudRow<SongRecord> = {
    id: localRowId(userId, row.id as string),
    folderId: localRowId(userId, textOf(row.folder_id)),
    name: textOf(row.name),
    title: textOf(row.title),
    text: textOf(row.text),
    updatedAt: timeOf(row.updated_at, now),
  };
  const deletedAt = deletedAtOf(row.deleted_at);
  if (deletedAt !== undefined) song.deletedAt = deletedAt;
  return song;
}

/** The device's lists, as they are when the sync ends. */
export interface Lists {
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
}

export interface SyncOptions {
  /** The device's lists when the sync ends, to merge into; the lists given when absent. */
  current?(): Lists;
  /** Asked before this device's own songs first go into the account; true sends them. */
  askUpload?(count: number): Promise<boolean>;
}

export interface SyncResult {
  folders: FolderRecord[];
  songs: SongRecord[];
  syncedAt: number;
}

/** One account's requests, each made with a token renewed first when it is about to expire. */
function session(config: CloudConfig, account: AccountRecord, env: CloudEnv) {
  let current = account;
  async function send(url: string, init: RequestInit): Promise<Response> {
    current = await freshAccount(config, current, env);
    const headers = { ...authHeaders(config, current), ...(init.headers as Record<string, string>) };
    return request(env, url, { ...init, headers });
  }
  return {
    async upsert(table: CloudTable, rows: readonly unknown[], action: string): Promise<void> {
      for (const batch of batches(rows)) {
        const response = await send(`${config.url}/rest/v1/${table}`, {
          method: "POST",
          headers: upsertHeaders,
          body: JSON.stringify(batch),
        });
        if (!response.ok) throw await cloudErrorOf(response, action);
      }
    },
    async readAll(table: CloudTable, action: string): Promise<unknown[]> {
      const columns =
        table === "folders"
          ? "id,name,created_at,updated_at,deleted_at"
          : "id,folder_id,name,title,text,updated_at,deleted_at";
      const order = table === "folders" ? "created_at.asc,id.asc" : "updated_at.desc,id.asc";
      const user = encodeURIComponent(account.id);
      const rows: unknown[] = [];
      for (;;) {
        const url =
          `${config.url}/rest/v1/${table}?select=${columns}&user_id=eq.${user}` +
          `&order=${order}&limit=${readPageSize}&offset=${rows.length}`;
        const response = await send(url, { method: "GET" });
        if (!response.ok) throw await cloudErrorOf(response, action);
        const page: unknown = await response.json();
        if (!Array.isArray(page)) throw new Error("The cloud's answer could not be read.");
        if (page.length === 0) return rows;
        rows.push(...page);
      }
    },
  };
}

/** The whole library synchronised with the cloud; see the top of this file. */
export async function syncLibrary(
  config: CloudConfig,
  account: AccountRecord | undefined,
  folders: readonly FolderRecord[],
  songs: readonly SongRecord[],
  env: CloudEnv,
  options: SyncOptions = {},
): Promise<SyncResult> {
  if (!isCloudOn(account)) return { folders: [...folders], songs: [...songs], syncedAt: env.now() };
  const fresh = await freshAccount(config, account, env);
  const userId = fresh.id;
  const storage = env.lasting();
  const startedAt = env.now();
  let record = readSyncRecord(storage, userId);
  if (!record) {
    const mine = ownRows(folders, songs);
    const send = mine.any ? ((await options.askUpload?.(mine.songs)) ?? false) : true;
    record = {
      localOnly: send ? [] : [...folders.map((folder) => folder.id), ...songs.map((song) => song.id)],
    };
    writeMapEntry(storage, syncRecordsKey, userId, record);
  }
  const localOnly = new Set(record.localOnly);
  const since = record.syncedAt;
  const changed = <T extends { id: string; updatedAt: number }>(row: T) =>
    !localOnly.has(row.id) && (since === undefined || row.updatedAt >= since);
  const cloud = session(config, fresh, env);
  try {
    const pending = readPending(storage, userId).filter((deletion) => !localOnly.has(deletion.id));
    for (const table of ["songs", "folders"] as const) {
      const rows = pending.filter((deletion) => deletion.table === table);
      if (rows.length === 0) continue;
      await cloud.upsert(
        table,
        rows.map((deletion) => tombstone(userId, deletion)),
        `save your ${table}`,
      );
      changePending(storage, userId, (list) => list.filter((entry) => !rows.some(sameDeletion(entry))));
    }
    const folderRows = folders.filter(changed).map((folder) => folderRow(userId, folder));
    if (folderRows.length > 0) await cloud.upsert("folders", folderRows, "save your folders");
    const songRows = songs.filter(changed).map((song) => songRow(userId, song));
    if (songRows.length > 0) await cloud.upsert("songs", songRows, "save your songs");
    const [readFolders, readSongs] = await Promise.allSettled([
      cloud.readAll("folders", "read your folders"),
      cloud.readAll("songs", "read your songs"),
    ]);
    if (readFolders.status === "rejected") throw readFolders.reason;
    if (readSongs.status === "rejected") throw readSongs.reason;
    const now = env.now();
    const cloudFolders = readFolders.value.flatMap((row) => restoreCloudFolder(userId, row, now) ?? []);
    const cloudSongs = readSongs.value.flatMap((row) => restoreCloudSong(userId, row, now) ?? []);
    const lists = options.current?.() ?? { folders, songs };
    // Rows deleted here, before or during this sync, are not brought back.
    const deleted = readPending(storage, userId);
    const idsOf = (rows: readonly { id: string }[], table: CloudTable) => [
      ...rows.map((row) => row.id),
      ...deleted.filter((deletion) => deletion.table === table).map((deletion) => deletion.id),
    ];
    const merged = mergeCloudLists({
      folders: lists.folders,
      songs: lists.songs,
      before: { folders: new Set(idsOf(folders, "folders")), songs: new Set(idsOf(songs, "songs")) },
      cloudFolders,
      cloudSongs,
    });
    if (!env.library.writeLibrary(merged.folders, merged.songs))
      throw new CloudSyncError(cloudMessages.noRoom);
    writeMapEntry(storage, syncRecordsKey, userId, { syncedAt: startedAt, localOnly: record.localOnly });
    return { ...merged, syncedAt: env.now() };
  } catch (failure) {
    if (failure instanceof CloudSyncError) throw failure;
    throw new CloudSyncError(cloudMessages.offline);
  }
}

/**
 * Removes rows from the cloud, as tombstones that stay newer than the copies other devices hold. The
 * deletions are kept in storage first, so those made offline go with the next sync.
 */
export async function deleteCloudRows(
  config: CloudConfig,
  account: AccountRecord | undefined,
  rows: readonly { table: CloudTable; id: string }[],
  env: CloudEnv,
): Promise<void> {
  if (!isCloudOn(account)) return;
  const storage = env.lasting();
  const localOnly = new Set(readSyncRecord(storage, account.id)?.localOnly ?? []);
  const at = env.now();
  const deletions = rows.filter((row) => !localOnly.has(row.id)).map((row) => ({ ...row, at }));
  if (deletions.length === 0) return;
  recordDeletions(storage, account.id, deletions);
  for (const table of ["songs", "folders"] as const) {
    const mine = deletions.filter((deletion) => deletion.table === table);
    if (mine.length === 0) continue;
    const what = table === "songs" ? "song" : "folder";
    try {
      const fresh = await freshAccount(config, account, env);
      const stones = mine.map((deletion) => tombstone(fresh.id, deletion));
      await session(config, fresh, env).upsert(table, stones, `remove that ${what}`);
    } catch (failure) {
      if (failure instanceof CloudSyncError && failure.message !== cloudMessages.offline) throw failure;
      throw new CloudSyncError(cloudMessages.offlineRemoval);
    }
    changePending(storage, account.id, (list) =>
      list.filter((entry) => !mine.some((sent) => sameDeletion(entry)(sent) && entry.at === sent.at)),
    );
  }
}

/** Removes one row from the cloud (`deleteCloudRows` with one row). */
export function deleteCloudRow(
  config: CloudConfig,
  account: AccountRecord | undefined,
  table: CloudTable,
  localId: string,
  env: CloudEnv,
): Promise<void> {
  return deleteCloudRows(config, account, [{ table, id: localId }], env);
}

/** The sync with the project in use, when there is one and the account syncs; else nothing. */
export async function syncIfSignedIn(
  account: AccountRecord | undefined,
  folders: readonly FolderRecord[],
  songs: readonly SongRecord[],
  env: CloudEnv,
  options?: SyncOptions,
): Promise<SyncResult | undefined> {
  const config = cloudConfig(env.lasting());
  if (!config || !isCloudOn(account)) return undefined;
  return syncLibrary(config, account, folders, songs, env, options);
}
