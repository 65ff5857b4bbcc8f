// Putting systems in and taking them out. The front-matter key `system_spacings` names systems by
// their index, so every change to the list of systems goes through here and moves the entries with
// the systems they belong to: an entry never comes to stand for another system.

import type { MusicBlock, SolfaDocument } from "../score/index.ts";

const KEY = "system_spacings";

/**
 * Rewrites the entries by `origin`: the new system at index j takes the entry of the old system
 * `origin[j]` (none when undefined); entries of systems no longer named are dropped. Keys that name
 * no system (not a plain index) stay as written, and an array stays an array.
 */
function moveEntries(doc: SolfaDocument, origin: readonly (number | undefined)[]): void {
  const text = doc.meta.get(KEY);
  if (text === undefined) return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof value !== "object" || value === null) return;
  if (Array.isArray(value)) {
    const moved = origin.map((from) => (from === undefined ? null : (value[from] ?? null)));
    while (moved.length > 0 && moved.at(-1) === null) moved.pop();
    if (moved.length > 0) doc.meta.set(KEY, JSON.stringify(moved));
    else doc.meta.delete(KEY);
    return;
  }
  const entries = value as Record<string, unknown>;
  const moved: Record<string, unknown> = {};
  for (const key of Object.keys(entries)) if (!/^(0|[1-9]\d*)$/.test(key)) moved[key] = entries[key];
  origin.forEach((from, to) => {
    if (from !== undefined && Object.hasOwn(entries, String(from))) moved[String(to)] = entries[String(from)];
  });
  if (Object.keys(moved).length > 0) doc.meta.set(KEY, JSON.stringify(moved));
  else doc.meta.delete(KEY);
}

function hasEntries(doc: SolfaDocument): boolean {
  return doc.meta.has(KEY);
}

/**
 * Puts `systems` in before index `at`. With `spacingOf`, they take that (old) system's entry, as the
 * second half of a split system keeps the spacing its music had.
 */
export function insertSystems(
  doc: SolfaDocument,
  at: number,
  systems: readonly MusicBlock[],
  spacingOf?: number,
): void {
  const count = doc.music.length;
  doc.music.splice(at, 0, ...systems);
  if (!hasEntries(doc)) return;
  const origin: (number | undefined)[] = [];
  for (let i = 0; i < at; i++) origin.push(i);
  for (const _ of systems) origin.push(spacingOf);
  for (let i = at; i < count; i++) origin.push(i);
  moveEntries(doc, origin);
}

/** Takes out the systems at the given indices; later systems' entries move up with them. */
export function removeSystems(doc: SolfaDocument, indices: Iterable<number>): void {
  const gone = new Set(indices);
  if (gone.size === 0) return;
  const origin: number[] = [];
  for (let i = 0; i < doc.music.length; i++) if (!gone.has(i)) origin.push(i);
  for (const i of [...gone].sort((a, b) => b - a)) if (i >= 0 && i < doc.music.length) doc.music.splice(i, 1);
  if (hasEntries(doc)) moveEntries(doc, origin);
}
