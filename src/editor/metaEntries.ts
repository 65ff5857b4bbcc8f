// Front-matter keys that hold a JSON object of entries, each an object of its own (`system_spacings`,
// `verse_spacings`), as the spacing writers read them before changing one entry.

import type { SolfaDocument } from "../score/index.ts";

export type MetaEntries = Record<string, Record<string, unknown>>;

/** The key's entries that are objects, copied; a text that is no JSON object reads as none. */
export function readMetaEntries(doc: SolfaDocument, key: string): MetaEntries {
  const text = doc.meta.get(key);
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const entries: MetaEntries = {};
    for (const [name, entry] of Object.entries(value))
      if (typeof entry === "object" && entry !== null && !Array.isArray(entry)) entries[name] = { ...entry };
    return entries;
  } catch {
    return {};
  }
}
