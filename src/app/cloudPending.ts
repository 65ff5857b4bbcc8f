// The deletions this device made in an account that have not yet reached the cloud, kept in lasting
// storage per user, so that one made offline goes with the next sync and no sync brings the row back.

import type { KeyStore } from "./library.ts";

export type CloudTable = "songs" | "folders";

export const cloudDeletionsKey = "tonarra-cloud-deletions-v1";

export interface PendingDeletion {
  table: CloudTable;
  id: string;
  at: number;
}

export function readMap(storage: KeyStore | undefined, key: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(storage?.getItem(key) ?? "{}");
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function writeMapEntry(
  storage: KeyStore | undefined,
  key: string,
  userId: string,
  value: unknown,
): void {
  try {
    const map = readMap(storage, key);
    if (value === undefined) delete map[userId];
    else map[userId] = value;
    storage?.setItem(key, JSON.stringify(map));
  } catch {
    // Best effort: without the record the next sync sends more than it needs to.
  }
}

export function readPending(storage: KeyStore | undefined, userId: string): PendingDeletion[] {
  const value = ownEntry(readMap(storage, cloudDeletionsKey), userId);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PendingDeletion =>
      typeof entry === "object" &&
      entry !== null &&
      (entry.table === "songs" || entry.table === "folders") &&
      typeof entry.id === "string" &&
      typeof entry.at === "number",
  );
}

export function changePending(
  storage: KeyStore | undefined,
  userId: string,
  change: (list: PendingDeletion[]) => PendingDeletion[],
): void {
  const next = change(readPending(storage, userId));
  writeMapEntry(storage, cloudDeletionsKey, userId, next.length > 0 ? next : undefined);
}

export const sameDeletion = (a: PendingDeletion) => (b: PendingDeletion) =>
  a.table === b.table && a.id === b.id;

export function ownEntry(map: Record<string, unknown>, userId: string): unknown {
  return Object.hasOwn(map, userId) ? map[userId] : undefined;
}

/** Keeps deletions as waiting; a later deletion of the same row replaces the earlier one. */
export function recordDeletions(
  storage: KeyStore | undefined,
  userId: string,
  deletions: readonly PendingDeletion[],
): void {
  changePending(storage, userId, (list) => [
    ...list.filter((entry) => !deletions.some(sameDeletion(entry))),
    ...deletions,
  ]);
}
