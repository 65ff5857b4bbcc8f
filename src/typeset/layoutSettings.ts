// The front-matter settings that the music of a piece is laid out by, read once per layout into one
// record: the engines and what they call take their values from it instead of reading front-matter
// texts again for every line. A value that does not read is absent, and each style keeps its default.

import type { BraceSettings, Meta, SolfaDocument } from "../score/index.ts";
import { readPageSettings, trimText } from "../score/index.ts";
import { type FamilyKey, textFamilyKey } from "./fontFamilies.ts";
import { positiveNumber } from "./metaNumbers.ts";

/** A block's own spacings in `system_spacings`. */
export interface BlockSpacing {
  line_spacing?: number;
  system_spacing?: number;
  beat_spacing?: number;
}

export interface LayoutSettings {
  brace: BraceSettings;
  /** `solfa_size`: the note size asked for. */
  noteSize?: number;
  /** `lyric_size`. */
  lyricSize?: number;
  /** `beat_spacing`: the in-line spacing of every block. */
  beatSpacing?: number;
  /** `line_spacing`. */
  lineSpacing?: number;
  /** `system_spacing`. */
  systemSpacing?: number;
  /** `system_spacings`: the blocks' own spacings, read by `blockSpacingOf`. */
  blockSpacings: object;
  /** `spread_lines: off`: lines keep their natural widths. */
  spreadOff: boolean;
  /** `line_breaks: source`: lines break only where written. */
  sourceBreaks: boolean;
  /** `lyric_style`, when it names a bold or italic style. */
  lyricStyle?: "bold" | "italic" | "bolditalic";
  /** `lyric_font: serif`. */
  serifLyrics: boolean;
  /** `words_font`, when it names a text family. */
  wordsFamily?: FamilyKey;
  /** `credits: box`. */
  creditsBox: boolean;
  /** The voices of `voice_styles` marked "=italic". */
  italicVoices: ReadonlySet<string>;
}

const setting = (meta: Meta, key: string) => trimText(meta.get(key) ?? "");

export function layoutSettingsOf(doc: SolfaDocument): LayoutSettings {
  const meta = doc.meta;
  const style = setting(meta, "lyric_style");
  const settings: LayoutSettings = {
    brace: readPageSettings(doc).settings.brace,
    blockSpacings: parseSystemSpacings(meta.get("system_spacings")),
    spreadOff: setting(meta, "spread_lines") === "off",
    sourceBreaks: setting(meta, "line_breaks") === "source",
    serifLyrics: setting(meta, "lyric_font") === "serif",
    creditsBox: setting(meta, "credits") === "box",
    italicVoices: italicVoicesOf(meta),
  };
  const numbers = [
    ["noteSize", "solfa_size"],
    ["lyricSize", "lyric_size"],
    ["beatSpacing", "beat_spacing"],
    ["lineSpacing", "line_spacing"],
    ["systemSpacing", "system_spacing"],
  ] as const;
  for (const [field, key] of numbers) {
    const value = positiveNumber(meta.get(key));
    if (value !== undefined) settings[field] = value;
  }
  if (style === "bolditalic" || style === "bold" || style === "italic") settings.lyricStyle = style;
  const family = textFamilyKey(meta.get("words_font"));
  if (family !== undefined) settings.wordsFamily = family;
  return settings;
}

/** The `system_spacings` value: any JSON object (an array included), else an empty object. */
export function parseSystemSpacings(text: string | undefined): object {
  if (text === undefined || trimText(text) === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : {};
  } catch {
    return {};
  }
}

/** A block's own spacing value, when it is a number above 0. */
export function blockSpacingOf(
  spacings: object,
  block: number,
  field: keyof BlockSpacing,
): number | undefined {
  const key = String(block);
  if (!Object.hasOwn(spacings, key)) return undefined;
  const entry: unknown = (spacings as Record<string, unknown>)[key];
  if (typeof entry !== "object" || entry === null || !Object.hasOwn(entry, field)) return undefined;
  const value: unknown = (entry as Record<string, unknown>)[field];
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The voices of `voice_styles` marked "=italic". */
export function italicVoicesOf(meta: Meta): Set<string> {
  const voices = new Set<string>();
  for (const entry of trimText(meta.get("voice_styles") ?? "").split(/\s+/)) {
    if (entry.endsWith("=italic")) voices.add(entry.slice(0, entry.indexOf("=")));
  }
  return voices;
}
