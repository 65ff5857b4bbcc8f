// The sample manifest: which recordings exist for each instrument and what was measured on them
// (level correction, tuning, lead-in, loop). The JSON is read through one checking function, so
// the bank meets only known instruments, whole-number roots and entries of the right shape.

import type { Midi } from "./units.ts";

/** The instruments in menu order. */
export const instrumentIds = ["organ", "organClear", "piano", "choir"] as const;
export type InstrumentId = (typeof instrumentIds)[number];

/** Looped and softly attacked; the piano is left to decay. */
export const sustainedInstruments: ReadonlySet<string> = new Set<string>(["organ", "organClear", "choir"]);

/** Loop start and end in seconds, and the correlation of the cross-faded stretches (0 to 1). */
export type ManifestLoop = [number, number, number];

/** The JSON object of `manifest.json`; per-root tables are keyed by the root written as text. */
export interface SampleManifest {
  step?: number;
  instruments: Partial<Record<InstrumentId, Midi[]>>;
  gainDb: Partial<Record<InstrumentId, Record<string, number>>>;
  cents: Partial<Record<InstrumentId, Record<string, number>>>;
  onsetMs: Partial<Record<InstrumentId, Record<string, number>>>;
  loops: Partial<Record<InstrumentId, Record<string, ManifestLoop>>>;
}

/** What the manifest says of one recording, with the defaults filled in. */
export interface RootSettings {
  gainDb: number;
  cents: number;
  onsetMs: number;
  loop?: ManifestLoop;
}

type Table = Record<string, unknown>;

function isTable(x: unknown): x is Table {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

function own(table: unknown, key: string): unknown {
  return isTable(table) && Object.hasOwn(table, key) ? table[key] : undefined;
}

function isRoot(x: unknown): x is number {
  return typeof x === "number" && Number.isInteger(x) && x >= 0 && x <= 127;
}

function rootList(x: unknown): Midi[] | undefined {
  if (!Array.isArray(x) || !x.every(isRoot)) return undefined;
  return [...new Set(x)].sort((a, b) => a - b);
}

function readLoop(x: unknown): ManifestLoop | undefined {
  if (!Array.isArray(x) || x.length < 2) return undefined;
  const [start, end, correlation] = x;
  if (typeof start !== "number" || typeof end !== "number") return undefined;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return undefined;
  const c = typeof correlation === "number" && Number.isFinite(correlation) ? correlation : 0;
  return [start, end, Math.min(1, Math.max(0, c))];
}

function readTable<T>(
  raw: unknown,
  instruments: SampleManifest["instruments"],
  read: (x: unknown) => T | undefined,
): Partial<Record<InstrumentId, Record<string, T>>> {
  const out: Partial<Record<InstrumentId, Record<string, T>>> = {};
  for (const id of instrumentIds) {
    const roots = instruments[id];
    const entries = own(raw, id);
    if (!roots || !isTable(entries)) continue;
    const kept: Record<string, T> = {};
    for (const root of roots) {
      const value = read(own(entries, String(root)));
      if (value !== undefined) kept[String(root)] = value;
    }
    out[id] = kept;
  }
  return out;
}

const finite = (x: unknown): number | undefined =>
  typeof x === "number" && Number.isFinite(x) ? x : undefined;
const notNegative = (x: unknown): number | undefined => {
  const v = finite(x);
  return v === undefined ? undefined : Math.max(0, v);
};

/** The checked manifest: only known instruments whose roots are a list of whole numbers, and
 * only entries of those roots with usable values; everything else takes its default. A value that
 * is not a JSON object at all is not a sound list. */
export function readSampleManifest(json: unknown): SampleManifest {
  if (!isTable(json)) throw new Error("The list of sounds is damaged.");
  const instruments: SampleManifest["instruments"] = {};
  for (const id of instrumentIds) {
    const roots = rootList(own(json.instruments, id));
    if (roots) instruments[id] = roots;
  }
  const manifest: SampleManifest = {
    instruments,
    gainDb: readTable(json.gainDb, instruments, finite),
    cents: readTable(json.cents, instruments, finite),
    onsetMs: readTable(json.onsetMs, instruments, notNegative),
    loops: readTable(json.loops, instruments, readLoop),
  };
  const step = finite(json.step);
  if (step !== undefined) manifest.step = step;
  return manifest;
}

/** The roots an instrument has recordings for; none for an instrument the manifest does not list. */
export function manifestRoots(manifest: SampleManifest, instrument: string): Midi[] {
  const roots = own(manifest.instruments, instrument);
  return Array.isArray(roots) ? roots : [];
}

/** One recording's manifest values; missing entries give 0 dB, 0 cents, no lead-in and no loop. */
export function rootSettings(manifest: SampleManifest, instrument: string, root: Midi): RootSettings {
  const key = String(root);
  const value = (table: unknown): number => {
    const v = own(own(table, instrument), key);
    return typeof v === "number" ? v : 0;
  };
  const settings: RootSettings = {
    gainDb: value(manifest.gainDb),
    cents: value(manifest.cents),
    onsetMs: value(manifest.onsetMs),
  };
  const loop = own(own(manifest.loops, instrument), key);
  if (Array.isArray(loop)) settings.loop = loop as ManifestLoop;
  return settings;
}
