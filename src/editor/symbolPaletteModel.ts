// The symbol palette's own logic: its stored place and the recent symbols, the lists it shows, the
// tile titles and the moves of the keyboard between rows of tiles. Pure; storage comes in as a
// parameter.

import {
  catalogSymbols,
  categoryName,
  type SymbolRecord,
  searchSymbols,
  symbolById,
  symbolCategories,
  symbolName,
} from "../editing/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";

export const symbolsWindowKey = "symbols-window";
export const symbolsRecentKey = "symbols-recent";
const recentMax = 8;

export interface SymbolsWindowPlacement {
  docked: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  /** "all" or a category id. */
  category: string;
}

export const defaultPlacement: SymbolsWindowPlacement = {
  docked: true,
  x: 80,
  y: 80,
  w: 330,
  h: 520,
  category: "all",
};

export const paletteLeastSize = { w: 240, h: 220 } as const;

type Reader = Pick<Storage, "getItem"> | undefined;
type Writer = Pick<Storage, "setItem"> | undefined;

function readJson(storage: Reader, key: string): unknown {
  try {
    const text = storage?.getItem(key) ?? null;
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function writeJson(storage: Writer, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // Best effort: the palette keeps its place for this visit.
  }
}

const isCategory = (value: unknown): value is string =>
  value === "all" || symbolCategories.some((category) => category.id === value);

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The floating corner kept where the head can still be reached: 0..width−120 across, 0..height−40 down. */
export function clampCorner(
  x: number,
  y: number,
  viewport: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.round(clamp(x, 0, Math.max(0, viewport.width - 120))),
    y: Math.round(clamp(y, 0, Math.max(0, viewport.height - 40))),
  };
}

/**
 * The stored placement laid over the defaults, field by field: only finite numbers, a boolean and a
 * known category are taken, and the corner and size are brought back within the viewport, so a damaged
 * record cannot put the palette out of reach.
 */
export function readPlacement(
  storage: Reader,
  viewport: { width: number; height: number },
): SymbolsWindowPlacement {
  const stored = readJson(storage, symbolsWindowKey);
  const record = stored !== null && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  const number = (name: "x" | "y" | "w" | "h"): number => {
    const value = record[name];
    return finite(value) ? value : defaultPlacement[name];
  };
  const corner = clampCorner(number("x"), number("y"), viewport);
  const sized = (value: number, least: number, room: number): number =>
    Math.round(clamp(value, least, Math.max(least, room)));
  return {
    docked: typeof record.docked === "boolean" ? record.docked : defaultPlacement.docked,
    ...corner,
    w: sized(number("w"), paletteLeastSize.w, viewport.width),
    h: sized(number("h"), paletteLeastSize.h, viewport.height),
    category: isCategory(record.category) ? record.category : defaultPlacement.category,
  };
}

export function writePlacement(storage: Writer, placement: SymbolsWindowPlacement): void {
  writeJson(storage, symbolsWindowKey, placement);
}

/** Whether the stored record asks for a docked palette (docked unless it says false). */
export function readDocked(storage: Reader): boolean {
  const stored = readJson(storage, symbolsWindowKey);
  return !(
    stored !== null &&
    typeof stored === "object" &&
    (stored as { docked?: unknown }).docked === false
  );
}

/** The stored recent ids that name catalogue symbols, at most eight, newest first. */
export function readRecentSymbols(storage: Reader): string[] {
  const stored = readJson(storage, symbolsRecentKey);
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((id): id is string => typeof id === "string" && symbolById(id) !== undefined)
    .slice(0, recentMax);
}

/** The list with the id moved to its front, once, cut to eight. */
export function withRecent(list: readonly string[], id: string): string[] {
  return [id, ...list.filter((other) => other !== id)].slice(0, recentMax);
}

export function writeRecentSymbols(storage: Writer, list: readonly string[]): void {
  writeJson(storage, symbolsRecentKey, list);
}

/** The reason codes of `whySymbolCannotGo` and their texts. */
export const symbolReasonKeys: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ["select", "symbolsSelect"],
  ["overlap", "symbolsOverlap"],
  ["onNote", "symbolsOnNote"],
  ["middleOctave", "symbolsMiddleOctave"],
  ["textBox", "symbolsTextBox"],
  ["inMusic", "symbolsInMusic"],
  ["noMusic", "symbolsNoMusic"],
]);

export const symbolValueKindKeys: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ["words", "symbolsValueWords"],
  ["number", "symbolsValueNumber"],
  ["key", "symbolsValueKey"],
  ["tempo", "symbolsValueTempo"],
  ["notes", "symbolsValueNotes"],
]);

export type PaletteRow =
  | { kind: "heading"; text: string; count?: number; id: string }
  | { kind: "rare"; id: string }
  | { kind: "tile"; symbol: SymbolRecord };

/** A category's symbols with the rare heading before each run of rare ones. */
function withRareHeadings(symbols: readonly SymbolRecord[], prefix: string): PaletteRow[] {
  const rows: PaletteRow[] = [];
  let rare = false;
  for (const symbol of symbols) {
    const isRare = symbol.group === "rare";
    if (isRare && !rare) rows.push({ kind: "rare", id: `${prefix}-rare-${symbol.id}` });
    rare = isRare;
    rows.push({ kind: "tile", symbol });
  }
  return rows;
}

/** The main list: search results, one category, or every category under its heading. */
export function paletteRows(search: string, category: string, language: string): PaletteRow[] {
  if (search.trim() !== "") return searchSymbols(search).map((symbol) => ({ kind: "tile", symbol }));
  const categories =
    category === "all" ? symbolCategories : symbolCategories.filter((c) => c.id === category);
  return categories.flatMap((c) => {
    const symbols = catalogSymbols.filter((s) => s.category === c.id);
    const rows = withRareHeadings(symbols, c.id);
    if (category !== "all") return rows;
    const heading: PaletteRow = {
      kind: "heading",
      id: `heading-${c.id}`,
      text: categoryName(language, c.id, c.name_en),
      count: symbols.length,
    };
    return [heading, ...rows];
  });
}

export const nameOf = (language: string, symbol: SymbolRecord): string =>
  symbolName(language, symbol.id, symbol.name_en);

/** The tile's title: name (and value), active, key, remark, then the reason or the bridge hint. */
export function symbolTileTitle(
  symbol: SymbolRecord,
  here: { language: string; active: boolean; value?: string; reason?: string },
  t: TextLookup,
): string {
  const name = nameOf(here.language, symbol);
  const parts = [here.active && here.value ? `${name} (${here.value})` : name];
  if (here.active) parts.push(t("symbolsActiveNote"));
  const key = symbol.vantle_solfa_key;
  if (key && key !== "space") parts.push(`${t("symbolsKey")}: ${key}`);
  if (symbol.seen_in) parts.push(`${t("symbolsSeen")}: ${symbol.seen_in}`);
  const reasonKey = here.reason === undefined ? undefined : symbolReasonKeys.get(here.reason);
  if (reasonKey) parts.push(t(reasonKey));
  else if (symbol.solfa.includes(">")) parts.push(t("symbolsBridge"));
  return parts.filter((part) => part !== "").join(" · ");
}

export interface TileBox {
  top: number;
  left: number;
}

/**
 * The tile a row move reaches: the nearest row more than 2 px below (or above), and in it the tile
 * whose left edge is closest. "search" when there is no row above; the same tile with none below.
 */
export function tileByRows(tiles: readonly TileBox[], from: number, direction: 1 | -1): number | "search" {
  const here = tiles[from];
  if (!here) return from;
  const beyond = tiles
    .map((box, index) => ({ box, index }))
    .filter(({ box }) => (direction > 0 ? box.top > here.top + 2 : box.top < here.top - 2));
  if (beyond.length === 0) return direction > 0 ? from : "search";
  const edge =
    direction > 0
      ? Math.min(...beyond.map(({ box }) => box.top))
      : Math.max(...beyond.map(({ box }) => box.top));
  let best = beyond[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const entry of beyond) {
    if (Math.abs(entry.box.top - edge) > 2) continue;
    const distance = Math.abs(entry.box.left - here.left);
    if (distance < bestDistance) {
      best = entry;
      bestDistance = distance;
    }
  }
  return best.index;
}
