// The house heading: every piece opened in the editor is converted to it once. Its separate heading
// fields (number, tune, credits, translators, typesetter, header and footer texts ...) become text boxes
// at the house page's header slots, each at the first free slot it may take, styled as the user styled
// the field; only the title, key line and tempo stay with the heading itself. The music style the old
// layout implied is written down, and the keys of the old headings and margins are removed.

import type { SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { translatorsOf, typesetterCredit } from "./headings.ts";
import {
  type CustomBox,
  customBoxesOf,
  parseFieldBoxes,
  presetTextBox,
  serializeCustomBoxes,
} from "./textBoxes.ts";

export interface HouseHeadingField {
  field: string;
  preset: string;
  /** Candidate slots in order of preference. */
  slots: readonly string[];
  /** The box text of a trimmed, non-empty value (empty for no box). */
  text: (value: string) => string;
}

const asIs = (value: string) => value;

function translatorLines(value: string): string {
  const translators = translatorsOf(new Map([["translators", value]]), "Lettu: ", "Lettute: ");
  if (!translators) return "";
  const [first, ...rest] = translators.names;
  return [`${translators.label}${first}`, ...rest].join("\n");
}

export const houseHeadingFields: readonly HouseHeadingField[] = [
  { field: "number", preset: "number", slots: ["title-left"], text: asIs },
  { field: "tune_ref", preset: "tune", slots: ["title-right", "top-right"], text: (v) => `Tune ${v}` },
  { field: "source_ref", preset: "tune", slots: ["title-right", "top-right"], text: asIs },
  { field: "section", preset: "section", slots: ["top-left"], text: asIs },
  { field: "subsection", preset: "section", slots: ["top-right", "top-centre"], text: asIs },
  { field: "header_text", preset: "header", slots: ["top-centre", "top-left", "top-right"], text: asIs },
  { field: "subtitle", preset: "subtitle", slots: ["row1-centre", "row2-centre"], text: asIs },
  { field: "words", preset: "phuahtu", slots: ["row1-left", "row2-left"], text: asIs },
  { field: "music", preset: "music", slots: ["row1-right", "row2-right"], text: asIs },
  { field: "tune", preset: "tune", slots: ["row1-centre", "row2-centre", "title-right"], text: asIs },
  { field: "voicing", preset: "subtitle", slots: ["row2-centre", "row1-centre"], text: asIs },
  { field: "scripture", preset: "scripture", slots: ["row2-centre", "row1-centre", "row2-left"], text: asIs },
  {
    field: "translators",
    preset: "lettu",
    slots: ["row2-right", "row1-right", "row2-left"],
    text: translatorLines,
  },
  {
    field: "english_translator",
    preset: "lettu",
    slots: ["row2-left", "row2-right"],
    text: (v) => `Eng. Trans. ${v}`,
  },
  { field: "typesetter", preset: "footer", slots: ["foot-right", "foot-left"], text: typesetterCredit },
  { field: "footer_text", preset: "footer", slots: ["foot-centre", "foot-left", "foot-right"], text: asIs },
];

export const removedHeadingKeys: readonly string[] = [
  "layout",
  "hymn_header",
  "title_block",
  "margins",
  "credits",
  "field_boxes",
  "header_align",
  "header_size",
  "footer_align",
  "footer_size",
];

const removedPageKeys: readonly string[] = [
  "title_size",
  "title_caps",
  "page_left",
  "page_right",
  "page_top",
  "page_bottom",
  "margin",
];

function isUnset(meta: ReadonlyMap<string, string>, key: string): boolean {
  return trimText(meta.get(key) ?? "") === "";
}

/** The piece with the house heading: its heading fields as text boxes; a house piece unchanged. */
export function toHouseHeading(doc: SolfaDocument): SolfaDocument {
  if (trimText(doc.meta.get("heading") ?? "") === "house") return doc;
  const meta = new Map(doc.meta);
  const boxes: CustomBox[] = customBoxesOf(doc);
  const overrides = parseFieldBoxes(meta.get("field_boxes"));
  const used = new Set<string>();
  const hasNumber = !isUnset(meta, "number");

  for (const row of houseHeadingFields) {
    const value = trimText(meta.get(row.field) ?? "");
    if (row.field !== "number") meta.delete(row.field);
    if (value === "") continue;
    const text = row.text(value);
    if (text === "") continue;
    const slot = row.slots.find((candidate) => !used.has(candidate)) ?? row.slots[0];
    used.add(slot);
    let box = presetTextBox(row.preset, "", slot, `${row.field}_${boxes.length}`, meta);
    box.text = text;
    const override = overrides.get(row.field);
    if (override) box = { ...box, ...override, id: box.id, preset: row.preset };
    boxes.push(box);
  }

  const layout = trimText(meta.get("layout") ?? "");
  if (isUnset(meta, "music_style") && (layout === "hymnal" || (layout !== "choral" && hasNumber)))
    meta.set("music_style", "book");
  if (isUnset(meta, "music_style") && layout === "choral") meta.set("music_style", "sheet");
  if (isUnset(meta, "bar_numbers") && layout === "choral") meta.set("bar_numbers", "on");

  for (const key of [...removedHeadingKeys, ...removedPageKeys]) meta.delete(key);
  if (boxes.length > 0) meta.set("custom_boxes", serializeCustomBoxes(boxes));
  else meta.delete("custom_boxes");
  meta.set("heading", "house");
  return { ...doc, meta };
}
