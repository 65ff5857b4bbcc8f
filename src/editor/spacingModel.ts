// The spacing menu's values and writers: per-system overrides in `system_spacings` (keyed by the
// block index that typesetting reads them by), the song-wide keys, the beat width shown in percent
// and stored as a factor, the line-spacing multiples, the scopes and whether lines are spread.

import {
  activeRegion,
  applyEdit,
  type EditorState,
  hasSelection,
  regionSlots,
  setMeta,
} from "../editing/index.ts";
import { readPageSettings, type SolfaDocument } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import { readMetaEntries } from "./metaEntries.ts";

export type SystemSpacingKey = "line_spacing" | "system_spacing" | "beat_spacing";
export type SpacingScope = "all" | "here" | "sel";

export type SpacingRange = readonly [number, number];

export interface SpacingLimits {
  line: SpacingRange;
  system: SpacingRange;
  beat: SpacingRange;
  versePitch: SpacingRange;
  verseGap: SpacingRange;
}

export const spacingLimits: SpacingLimits = {
  line: [8, 40],
  system: [8, 150],
  beat: [50, 250],
  versePitch: [8, 48],
  verseGap: [8, 150],
};

export const lineMultiples = [1, 1.15, 1.5, 2] as const;

const spacingsKey = "system_spacings";
const round = (value: number, places: number): number => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

/** The per-system entries. */
const readEntries = (doc: SolfaDocument) => readMetaEntries(doc, spacingsKey);

const positive = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * One spacing value for the listed systems, or (with none) for the whole song: the song-wide key
 * then replaces every per-system value of that key.
 */
export function setSystemSpacing(
  state: EditorState,
  key: SystemSpacingKey,
  value: string,
  systems?: readonly number[],
): EditorState {
  const number = Number(value.trim());
  const entries = readEntries(state.doc);
  const listed = systems && systems.length > 0 ? systems.map(String) : undefined;
  for (const name of listed ?? Object.keys(entries)) {
    const entry = entries[name] ?? {};
    if (listed && value.trim() !== "" && positive(number)) entry[key] = number;
    else delete entry[key];
    if (Object.keys(entry).length > 0) entries[name] = entry;
    else delete entries[name];
  }
  const written = Object.keys(entries).length > 0 ? JSON.stringify(entries) : "";
  const withEntries =
    written === (state.doc.meta.get(spacingsKey) ?? "")
      ? state
      : applyEdit(state, (doc) => {
          if (written === "") doc.meta.delete(spacingsKey);
          else doc.meta.set(spacingsKey, written);
        });
  return listed ? withEntries : setMeta(withEntries, key, value);
}

/** The value shown for a key: the first listed system's own value, else the song-wide one. */
export function systemSpacingShown(
  doc: SolfaDocument,
  key: SystemSpacingKey,
  systems?: readonly number[],
): string {
  if (systems && systems.length > 0) {
    const own = readEntries(doc)[String(systems[0])]?.[key];
    if (positive(own)) return String(own);
  }
  return (doc.meta.get(key) ?? "").trim();
}

/** The stored beat factor shown as a percentage, to one decimal. */
export function beatPercentOf(factor: string): string {
  const value = Number(factor.trim());
  return factor.trim() === "" || !Number.isFinite(value) ? "" : String(round(value * 100, 1));
}

/** A typed percentage stored as the factor, to three decimals; empty stays empty. */
export function beatFactorOf(percent: string): string {
  const value = Number(percent.trim());
  return percent.trim() === "" || !Number.isFinite(value) ? "" : String(round(value / 100, 3));
}

export function flipSpreadLines(state: EditorState): EditorState {
  return setMeta(
    state,
    "spread_lines",
    (state.doc.meta.get("spread_lines") ?? "").trim() === "off" ? "" : "off",
  );
}

export const spreadLinesOn = (doc: SolfaDocument): boolean =>
  (doc.meta.get("spread_lines") ?? "").trim() !== "off";

/** The automatic values the boxes show, by the piece's music style. */
export function spacingAutomatics(doc: SolfaDocument): { line: number; after: number; beat: number } {
  const sheet = readPageSettings(doc).settings.look.music === "sheet";
  return { line: sheet ? 14.4 : 14, after: sheet ? 28.8 : 28, beat: 100 };
}

export interface LineMultiple {
  multiple: number;
  /** The end of the button's id: the multiple with its point as a hyphen. */
  idEnd: string;
  text: string;
  value: number;
}

export function lineMultipleChoices(auto: number, [least, greatest]: SpacingRange): LineMultiple[] {
  return lineMultiples.map((multiple) => ({
    multiple,
    idEnd: `x${String(multiple).replace(".", "-")}`,
    text: multiple === 1.15 ? "1.15" : multiple.toFixed(1),
    value: multiple === 1 ? auto : round(Math.min(greatest, Math.max(least, auto * multiple)), 1),
  }));
}

/** Whether a multiple's button is pressed for the current value (m = 1 also for automatic). */
export function multiplePressed(choice: LineMultiple, current: string): boolean {
  if (current.trim() === "") return choice.multiple === 1;
  return Number(current.trim()) === choice.value;
}

/**
 * The selected systems: the systems chosen as wholes, else those holding selected slots, else the
 * caret's system while a slot range or the whole system is selected.
 */
export function selectedSystems(state: EditorState, chosen: readonly number[]): number[] {
  if (chosen.length > 0) return [...new Set(chosen)].sort((a, b) => a - b);
  if (activeRegion(state))
    return [...new Set(regionSlots(state).map((slot) => slot.block))].sort((a, b) => a - b);
  if (hasSelection(state) || state.systemSelected) return [state.caret.block];
  return [];
}

/** The systems a scope writes to: none for the whole song. */
export function scopeSystems(scope: SpacingScope, state: EditorState, selected: readonly number[]) {
  if (scope === "here") return [state.caret.block];
  if (scope === "sel" && selected.length > 0) return [...selected];
  return undefined;
}

export function spacingScopeChoices(
  t: TextLookup,
  caretBlock: number,
  selected: readonly number[],
): [SpacingScope, string][] {
  const choices: [SpacingScope, string][] = [
    ["all", t("spacingWholeSong")],
    ["here", fillTemplate(t("spacingThisSystem"), { n: caretBlock + 1 })],
  ];
  if (selected.length > 0) {
    const first = selected[0] + 1;
    const last = selected[selected.length - 1] + 1;
    choices.push([
      "sel",
      fillTemplate(t("spacingSelected"), { n: first === last ? `${first}` : `${first}–${last}` }),
    ]);
  }
  return choices;
}

/** The scope the user chose, with the selected systems it was chosen for. */
export interface ChosenSpacingScope {
  scope: SpacingScope;
  selected: readonly number[];
}

/**
 * The scope in force: the user's choice while the selected systems are the ones it was made for,
 * else "sel" when systems are selected and "all" when none are.
 */
export function spacingScopeOf(
  chosen: ChosenSpacingScope | undefined,
  selected: readonly number[],
): SpacingScope {
  const same =
    chosen !== undefined &&
    chosen.selected.length === selected.length &&
    chosen.selected.every((block, i) => block === selected[i]);
  if (same && (chosen.scope !== "sel" || selected.length > 0)) return chosen.scope;
  return selected.length > 0 ? "sel" : "all";
}
