// The singer's side of the library: the stored role, part and last song sung, the voice a chosen
// part stands for, the rows of the singer's list and its search by hymn number or by words.
// Storage comes in as a parameter (device storage by default), so all of it runs in Node tests.

import { frontMatterValue } from "./filesLogic.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import type { Route } from "./routes.ts";

export type SingerRole = "singer" | "writer";
export type SingerPart = "S" | "A" | "T" | "B" | "all";

/** The singer's last song: the route to open it again, its title and its number. */
export interface LastSung {
  route: Extract<Route, { page: "song" } | { page: "sample" }>;
  title: string;
  number?: string;
}

/** One song of the singer's list. */
export interface SingerRow {
  key: string;
  number: string;
  title: string;
  sub: string;
  route: Route;
}

export const roleKey = "tonarra-role";
export const partKey = "tonarra-part";
export const lastSungKey = "tonarra-last-sung";

/** The four part tiles, in order. */
export const singerParts: readonly Exclude<SingerPart, "all">[] = Object.freeze(["S", "A", "T", "B"]);

type Reader = Pick<Storage, "getItem">;
type Writer = Pick<Storage, "setItem">;

function deviceStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function readText(key: string, storage: Reader | undefined): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeText(key: string, value: string, storage: Writer | undefined): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Best effort: the choice holds for this visit.
  }
}

/** The stored role; anything else counts as none, which brings the welcome page. */
export function readRole(storage: Reader | undefined = deviceStorage()): SingerRole | undefined {
  const text = readText(roleKey, storage);
  return text === "singer" || text === "writer" ? text : undefined;
}

export function saveRole(role: SingerRole, storage: Writer | undefined = deviceStorage()): void {
  writeText(roleKey, role, storage);
}

export function isSingerPart(value: unknown): value is SingerPart {
  return value === "S" || value === "A" || value === "T" || value === "B" || value === "all";
}

export function readPart(storage: Reader | undefined = deviceStorage()): SingerPart {
  const text = readText(partKey, storage);
  return isSingerPart(text) ? text : "all";
}

export function savePart(part: SingerPart, storage: Writer | undefined = deviceStorage()): void {
  writeText(partKey, part, storage);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readLastSung(storage: Reader | undefined = deviceStorage()): LastSung | undefined {
  const text = readText(lastSungKey, storage);
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || !isObject(value.route) || typeof value.title !== "string") return undefined;
  const { route } = value;
  let kept: LastSung["route"];
  if (route.page === "song" && typeof route.id === "string") kept = { page: "song", id: route.id };
  else if (route.page === "sample" && typeof route.name === "string")
    kept = { page: "sample", name: route.name };
  else return undefined;
  const number = typeof value.number === "string" && value.number !== "" ? value.number : undefined;
  return number === undefined
    ? { route: kept, title: value.title }
    : { route: kept, title: value.title, number };
}

export function saveLastSung(last: LastSung, storage: Writer | undefined = deviceStorage()): void {
  writeText(lastSungKey, JSON.stringify(last), storage);
}

/** The voice of a piece that a stored part stands for: the voice itself, else the first S1, S2 … */
export function partVoice(part: string, voices: readonly string[]): string | undefined {
  if (part === "all") return undefined;
  if (voices.includes(part)) return part;
  return voices.find((voice) => voice.startsWith(part) && /^\d+$/.test(voice.slice(part.length)));
}

export function singerRowOf(song: SongRecord): SingerRow {
  const key = frontMatterValue(song, "key");
  return {
    key: song.id,
    number: frontMatterValue(song, "number"),
    title: song.title || song.name,
    sub: key === "" ? "" : `Doh is ${key}`,
    route: { page: "song", id: song.id },
  };
}

function plainLetters(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** A digit-only query is a hymn number; anything else looks for words in the title, accents aside. */
export function singerSearchMatches(query: string, title: string, number: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  if (/^\d+$/.test(wanted)) {
    if (number === wanted) return true;
    // The digits must end the title's first word: 12 is not the start of 123 or 12a.
    return new RegExp(`^(?:khb\\s*)?${wanted}(?![\\p{L}\\p{N}\\p{M}_])`, "u").test(title.toLowerCase());
  }
  return plainLetters(title).includes(plainLetters(wanted));
}

/** The songs of a place ("all" or a folder id), newest first, as rows. */
export function singerRowsOf(songs: readonly SongRecord[], place: string): SingerRow[] {
  return songs
    .filter((song) => place === "all" || song.folderId === place)
    .slice()
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .map(singerRowOf);
}

/** The place the singer home shows: the chosen one while it exists, else "all". */
export function singerPlace(place: string, folders: readonly FolderRecord[]): string {
  return place === "all" || folders.some((folder) => folder.id === place) ? place : "all";
}
