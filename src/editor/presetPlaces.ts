// The ready-made text boxes the presets menu offers, where each kind goes on the page (remembered on
// the device per kind), the places' names, and the singing-range setting with its stored form.

import {
  defaultVoiceRanges,
  type Meta,
  noteNameToMidi,
  rangeVoices,
  songLanguageOf,
} from "../score/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";
import { headerSlots, presetById, presetPrefix } from "../typeset/index.ts";
import { readStored, writeStored } from "../ui/index.ts";

export type HeaderSlot = (typeof headerSlots)[number];
export type RangeVoice = (typeof rangeVoices)[number];
export type VoiceRanges = Readonly<Record<RangeVoice, readonly [number, number]>>;

export const textBoxPlacesKey = "text-box-presets";
export const rangesKey = "tonarra-ranges";

export interface MenuPreset {
  id: string;
  label: MessageKey;
  /** The label for an English song, where it differs. */
  english?: MessageKey;
  slot: HeaderSlot;
}

export const menuPresets: readonly MenuPreset[] = [
  { id: "number", label: "presetNumber", slot: "title-left" },
  { id: "phuahtu", label: "presetPhuahtu", english: "presetWords", slot: "row1-left" },
  { id: "music", label: "presetMusic", slot: "row1-right" },
  { id: "lettu", label: "presetLettu", english: "presetTranslator", slot: "row2-right" },
  { id: "subtitle", label: "presetSubtitle", slot: "row1-centre" },
  { id: "scripture", label: "presetScripture", slot: "row2-centre" },
  { id: "tune", label: "presetTune", slot: "title-right" },
  { id: "section", label: "presetSection", slot: "top-left" },
  { id: "header", label: "presetHeader", slot: "top-centre" },
  { id: "footer", label: "presetFooter", slot: "foot-right" },
];

export const plainBoxSlot: HeaderSlot = "row2-left";

export function presetLabel(preset: MenuPreset, meta: Meta): MessageKey {
  return preset.english && songLanguageOf(meta) === "english" ? preset.english : preset.label;
}

/** The text put before a kind's name, trailing blank included; empty for none. */
export function menuPrefix(id: string, meta: Meta): string {
  const preset = presetById(id);
  return preset ? presetPrefix(preset, meta) : "";
}

export type TextBoxPlaces = Partial<Record<string, HeaderSlot>>;

const isHeaderSlot = (value: unknown): value is HeaderSlot =>
  typeof value === "string" && (headerSlots as readonly string[]).includes(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The remembered places; only entries naming one of the header slots count. */
export function readTextBoxPlaces(storage?: Pick<Storage, "getItem">): TextBoxPlaces {
  const stored = readStored<Record<string, unknown>>(textBoxPlacesKey, {}, isRecord, storage);
  const places: TextBoxPlaces = {};
  for (const [id, slot] of Object.entries(stored)) if (isHeaderSlot(slot)) places[id] = slot;
  return places;
}

export function saveTextBoxPlace(id: string, slot: HeaderSlot, storage?: Storage): void {
  const stored = readStored<Record<string, unknown>>(textBoxPlacesKey, {}, isRecord, storage);
  writeStored(textBoxPlacesKey, { ...stored, [id]: slot }, storage);
}

const rowKeys: Record<string, MessageKey> = {
  top: "slotTop",
  title: "slotTitle",
  row1: "slotRow1",
  row2: "slotRow2",
  foot: "slotFoot",
};
const columnKeys: Record<string, MessageKey> = { left: "slotLeft", centre: "slotCentre", right: "slotRight" };

/** "Top of page — left". */
export function placeLabel(t: TextLookup, slot: HeaderSlot): string {
  const [row, column] = slot.split("-");
  return `${t(rowKeys[row])} \u2014 ${t(columnKeys[column])}`;
}

export interface SingingRangeCheck {
  on: boolean;
  ranges: VoiceRanges;
}

export const usualRangeCheck: SingingRangeCheck = { on: true, ranges: defaultVoiceRanges };

function rangePair(value: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [low, high] = value;
  const note = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 127;
  return note(low) && note(high) && low < high ? [low, high] : undefined;
}

/** The stored setting; each voice's pair kept when it is sound, else its usual range. */
export function loadRangeCheck(storage?: Pick<Storage, "getItem">): SingingRangeCheck {
  const stored = readStored<Record<string, unknown> | undefined>(
    rangesKey,
    undefined,
    (value): value is Record<string, unknown> => isRecord(value),
    storage,
  );
  if (!stored) return usualRangeCheck;
  const ranges = isRecord(stored.ranges) ? stored.ranges : {};
  const read = {} as Record<RangeVoice, readonly [number, number]>;
  for (const voice of rangeVoices) read[voice] = rangePair(ranges[voice]) ?? defaultVoiceRanges[voice];
  return { on: stored.on !== false, ranges: read };
}

export function saveRangeCheck(check: SingingRangeCheck, storage?: Storage): void {
  writeStored(rangesKey, check, storage);
}

/**
 * A typed note for one end of a voice's range: the new setting, or none when the name does not read
 * or the lowest would not lie below the highest.
 */
export function rangeWithNote(
  check: SingingRangeCheck,
  voice: RangeVoice,
  end: "low" | "high",
  typed: string,
): SingingRangeCheck | undefined {
  const midi = noteNameToMidi(typed);
  if (midi === undefined) return undefined;
  const [low, high] = check.ranges[voice];
  const pair: [number, number] = end === "low" ? [midi, high] : [low, midi];
  if (pair[0] >= pair[1]) return undefined;
  return { ...check, ranges: { ...check.ranges, [voice]: pair } };
}
