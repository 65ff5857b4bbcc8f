// Free text boxes of a piece: positioned, styled texts kept as a JSON list in the front-matter key
// `custom_boxes`, drawn on the piece's pages after its music. Reading never fails: entries that are not
// boxes are dropped, members of the wrong kind are left out, and an unknown font key draws in the text
// font. Also the box presets of the editor's menu, the named header slots of the house page and where
// a box at a slot stands, and the `field_boxes` styles that the house heading applies.

import type { Meta, SolfaDocument, TextStyle } from "../score/index.ts";
import { hasStyleTags, parseStyledRuns, songLabel, trimText } from "../score/index.ts";
import { baseFontKey, fontKeyWithFamily, isFontKey, textFamilyKey } from "./fontFamilies.ts";
import { type FontProfile, styledFontKey } from "./fontProfile.ts";
import { houseGeometry, housePage, textBoxSizes } from "./measures.ts";
import type { BoxItem, LayoutPage, PageSpec, TextItem } from "./pageItems.ts";

export type BoxAlign = "left" | "center" | "right";

/** One free text box; positions and sizes in points, `y` its top. */
export interface CustomBox {
  id: string;
  /** The preset the box was made from. */
  preset?: string;
  /** Lines separated by line feeds, style tags allowed; a box without a text draws nothing. */
  text?: string;
  x: number;
  y: number;
  /** Absent or 0: 120; never less than 20. */
  width?: number;
  /** Least height of the edit frame. */
  height?: number;
  /** Absent or 0: 12. */
  size?: number;
  /** Font key; default "text". */
  font?: string;
  /** A text family name put on the font key. */
  family?: string;
  bold?: boolean;
  italic?: boolean;
  align?: BoxAlign;
  /** "all", or the 1-based page of the piece; absent means 1. */
  page?: "all" | number;
}

/** The members a heading field's box takes over its preset's, as the editor stores them. */
export type FieldBoxOverride = Partial<Omit<CustomBox, "id">>;

export type HeaderSlot =
  | "top-left"
  | "top-centre"
  | "top-right"
  | "title-left"
  | "title-right"
  | "row1-left"
  | "row1-centre"
  | "row1-right"
  | "row2-left"
  | "row2-centre"
  | "row2-right"
  | "foot-left"
  | "foot-centre"
  | "foot-right";

export interface TextBoxPreset {
  id: string;
  /** Put before a new box's text. */
  prefix?: string;
  font: string;
  size: number;
  slot: HeaderSlot;
  /** The box goes on every page. */
  everyPage?: boolean;
}

export const headerSlots: readonly HeaderSlot[] = [
  "top-left",
  "top-centre",
  "top-right",
  "title-left",
  "title-right",
  "row1-left",
  "row1-centre",
  "row1-right",
  "row2-left",
  "row2-centre",
  "row2-right",
  "foot-left",
  "foot-centre",
  "foot-right",
];

export const textBoxPresets: readonly TextBoxPreset[] = [
  { id: "number", font: "number", size: 18, slot: "title-left" },
  { id: "phuahtu", prefix: "Phuahtu: ", font: "italic", size: 11, slot: "row1-left" },
  { id: "music", prefix: "Music: ", font: "italic", size: 11, slot: "row1-right" },
  { id: "lettu", prefix: "Lettu: ", font: "italic", size: 11, slot: "row2-right" },
  { id: "subtitle", font: "italic", size: 14, slot: "row1-centre" },
  { id: "scripture", font: "italic", size: 11, slot: "row2-centre" },
  { id: "tune", font: "text", size: 11, slot: "title-right" },
  { id: "section", font: "text", size: 11, slot: "top-left" },
  { id: "header", font: "text", size: 10, slot: "top-centre", everyPage: true },
  { id: "footer", font: "italic", size: 9, slot: "foot-right", everyPage: true },
  { id: "text", font: "text", size: 12, slot: "row2-left" },
];

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The members of a JSON object that read as box members; the others are left out. */
function boxMembers(entry: Record<string, unknown>): FieldBoxOverride & { x?: number; y?: number } {
  const box: FieldBoxOverride & { x?: number; y?: number } = {};
  const own = (key: string): unknown => (Object.hasOwn(entry, key) ? entry[key] : undefined);
  const preset = own("preset");
  if (typeof preset === "string") box.preset = preset;
  const text = own("text");
  if (typeof text === "string") box.text = text;
  for (const key of ["x", "y", "width", "height", "size"] as const) {
    const n = finite(own(key));
    if (n !== undefined) box[key] = n;
  }
  for (const key of ["font", "family"] as const) {
    const value = own(key);
    if (typeof value === "string") box[key] = value;
  }
  for (const key of ["bold", "italic"] as const) {
    const value = own(key);
    if (typeof value === "boolean") box[key] = value;
  }
  const align = own("align");
  if (align === "left" || align === "center" || align === "right") box.align = align;
  const page = own("page");
  if (page === "all") box.page = "all";
  else if (finite(page) !== undefined) box.page = page as number;
  return box;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined || trimText(text) === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The boxes of a `custom_boxes` text; entries that are not objects with a text `id` are dropped. */
export function parseCustomBoxes(text: string | undefined): CustomBox[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const boxes: CustomBox[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !Object.hasOwn(entry, "id") || typeof entry.id !== "string") continue;
    const { x, y, ...rest } = boxMembers(entry);
    // A position that is not a number is left out of the file's box and stands at the page's edge.
    boxes.push(orderedBox({ id: entry.id, x: x ?? 0, y: y ?? 0, ...rest }));
  }
  return boxes;
}

const memberOrder: readonly (keyof CustomBox)[] = [
  "id",
  "preset",
  "text",
  "x",
  "y",
  "width",
  "height",
  "size",
  "font",
  "family",
  "bold",
  "italic",
  "align",
  "page",
];

/** The box with its members in the written order, absent ones left out. */
function orderedBox(box: CustomBox): CustomBox {
  const out: Record<string, unknown> = {};
  for (const key of memberOrder) if (box[key] !== undefined) out[key] = box[key];
  return out as unknown as CustomBox;
}

/** The JSON text of the boxes; the empty text (which removes the key) for none. */
export function serializeCustomBoxes(boxes: readonly CustomBox[]): string {
  return boxes.length === 0 ? "" : JSON.stringify(boxes.map(orderedBox));
}

export function customBoxesOf(doc: SolfaDocument): CustomBox[] {
  return parseCustomBoxes(doc.meta.get("custom_boxes"));
}

/** `field_boxes`: front-matter field name -> the box members the user gave it. */
export function parseFieldBoxes(text: string | undefined): Map<string, FieldBoxOverride> {
  const value = parseJson(text);
  const overrides = new Map<string, FieldBoxOverride>();
  if (!isObject(value)) return overrides;
  for (const [name, entry] of Object.entries(value)) {
    if (!isObject(entry)) continue;
    const { x, y, ...rest } = boxMembers(entry);
    const override: FieldBoxOverride & { x?: number; y?: number } = rest;
    if (x !== undefined) override.x = x;
    if (y !== undefined) override.y = y;
    overrides.set(name, override);
  }
  return overrides;
}

const boldBases: readonly string[] = ["bold", "bolditalic", "heading", "number"];
const italicBases: readonly string[] = ["italic", "bolditalic"];

/** The font key of a box: by its bold and italic flags when either is given, else its own font. */
export function boxFontKey(key: string, style: Pick<CustomBox, "font" | "bold" | "italic">): string {
  if (style.bold === undefined && style.italic === undefined) return style.font ?? key;
  const base = baseFontKey(key);
  const bold = style.bold ?? boldBases.includes(base);
  const italic = style.italic ?? italicBases.includes(base);
  const word = bold && italic ? "bolditalic" : bold ? "bold" : italic ? "italic" : "text";
  // A key in a named family keeps its family.
  const at = key.indexOf("@");
  return at < 0 ? word : `${word}${key.slice(at)}`;
}

/** The font a box is drawn in: its key with its family, or the text font when the key is unknown. */
function drawnFont(box: CustomBox): string {
  const key = fontKeyWithFamily(boxFontKey(box.font ?? "text", box), textFamilyKey(box.family));
  return isFontKey(key) ? key : fontKeyWithFamily("text", textFamilyKey(box.family));
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Draws the boxes onto the pages of their piece (the first page is the piece's page 1). */
export function drawCustomBoxes(
  pages: readonly LayoutPage[],
  boxes: readonly CustomBox[],
  profile: FontProfile,
  editing: boolean,
): void {
  for (const box of boxes) {
    if (box.text === undefined) continue;
    const targets =
      box.page === "all"
        ? pages
        : [pages[(typeof box.page === "number" && Number.isFinite(box.page) ? box.page : 1) - 1]].filter(
            (page): page is LayoutPage => page !== undefined,
          );
    if (targets.length === 0) continue;
    const font = drawnFont(box);
    const size = positive(box.size) ?? textBoxSizes.defaultSize;
    const w = Math.max(positive(box.width) ?? textBoxSizes.defaultWidth, textBoxSizes.leastWidth);
    const x0 = Number.isFinite(box.x) ? box.x : 0;
    const y0 = Number.isFinite(box.y) ? box.y : 0;
    const lines = box.text.split(/\r?\n/);
    const drawn: TextItem[] = [];
    lines.forEach((line, m) => {
      if (line === "") return;
      const runs: { text: string; style?: TextStyle }[] = hasStyleTags(line)
        ? parseStyledRuns(line)
        : [{ text: line }];
      const placed = runs.map((run) => {
        const key = styledFontKey(font, run.style, profile);
        const codes = profile.codes(key, run.text);
        return { key, codes, text: run.text, width: profile.width(key, codes) * size };
      });
      const total = placed.reduce((sum, run) => sum + run.width, 0);
      let x = box.align === "center" ? x0 + (w - total) / 2 : box.align === "right" ? x0 + w - total : x0;
      const baseline = y0 + size + m * size * textBoxSizes.lineStep;
      for (const run of placed) {
        drawn.push({ kind: "text", x, y: baseline, font: run.key, size, codes: run.codes, text: run.text });
        x += run.width;
      }
    });
    for (const page of targets) {
      page.items.push(...drawn.map((item) => ({ ...item })));
      if (!editing) continue;
      const edit: BoxItem = {
        kind: "box",
        slotId: `custom.${box.id}`,
        x: x0 - 2,
        y: y0 - 2,
        w: w + 4,
        h: Math.max(positive(box.height) ?? 0, lines.length * size * textBoxSizes.lineStep + 4),
        font,
        size,
        text: {
          left: x0,
          width: w,
          baseline: y0 + size,
          pitch: size * textBoxSizes.lineStep,
          spacing: 0,
          align: box.align ?? "left",
        },
      };
      page.items.push(edit);
    }
  }
}

function toTenth(value: number): number {
  // Halves go up; the small nudge keeps a sum such as 187.65 from landing just below its half.
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

/** Where a box at a header slot stands: its left edge, top, width and alignment. */
export function slotPosition(
  slot: string,
  size: number,
  spec: PageSpec = housePage,
  greatestWidth = textBoxSizes.slotWidth,
): { x: number; y: number; width: number; align: BoxAlign } {
  const [row, side] = slot.split("-");
  const baseline =
    row === "top"
      ? houseGeometry.topRow
      : row === "title"
        ? houseGeometry.title
        : row === "row1"
          ? houseGeometry.row1
          : row === "row2"
            ? houseGeometry.row2
            : houseGeometry.foot;
  const width = Math.min(greatestWidth, spec.right - spec.left);
  const x =
    side === "left"
      ? spec.left
      : side === "right"
        ? spec.right - width
        : (spec.left + spec.right) / 2 - width / 2;
  const align: BoxAlign = side === "left" ? "left" : side === "right" ? "right" : "center";
  return { x: toTenth(x), y: toTenth(baseline - size), width, align };
}

export function presetById(id: string): TextBoxPreset | undefined {
  return textBoxPresets.find((preset) => preset.id === id);
}

function withBlank(label: string): string {
  return label === "" || /\s$/.test(label) ? label : `${label} `;
}

/** The text put before a new box of a preset: the song's own credit labels for words and translators. */
export function presetPrefix(preset: TextBoxPreset, meta: Meta = new Map()): string {
  if (preset.id === "phuahtu") return withBlank(songLabel(meta, "words_label"));
  if (preset.id === "lettu") return withBlank(songLabel(meta, "translator_label"));
  return preset.prefix ?? "";
}

let boxCount = 0;

/** A new box id: "b_", the time in base 36 and a counter in base 36. */
export function newBoxId(): string {
  const id = `b_${Date.now().toString(36)}${boxCount.toString(36)}`;
  boxCount++;
  return id;
}

/** A new box of a preset at its slot (or the given one), its text with the preset's prefix. */
export function presetTextBox(
  presetId: string,
  text: string,
  slot?: string,
  id?: string,
  meta: Meta = new Map(),
): CustomBox {
  const preset = presetById(presetId) ?? (presetById("text") as TextBoxPreset);
  const prefix = presetPrefix(preset, meta);
  const t = trimText(text);
  const boxText =
    prefix !== "" && !t.toLowerCase().startsWith(trimText(prefix).toLowerCase()) ? prefix + t : t;
  const place = slotPosition(slot ?? preset.slot, preset.size);
  const box: CustomBox = {
    id: id ?? newBoxId(),
    preset: preset.id,
    text: boxText,
    x: place.x,
    y: place.y,
    width: place.width,
    size: preset.size,
    font: preset.font,
    align: place.align,
  };
  if (preset.everyPage) box.page = "all";
  return box;
}
