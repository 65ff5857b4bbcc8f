// What the bold, italic, size, alignment and font tools act on when no text field takes them: the
// selected text box, the selected title or key line, or the song's verses and words as a whole; and
// the song-wide lyric style switched off for all but one text. Every writer is an edit operation.

import { applyEdit, currentWordStyle, type EditorState, setMeta, setWordStyle } from "../editing/index.ts";
import {
  applyStyleToRange,
  type Meta,
  normaliseStyleLines,
  type SolfaDocument,
  stripStyleTags,
  trimText,
} from "../score/index.ts";
import {
  type CustomBox,
  type FieldBoxOverride,
  parseCustomBoxes,
  parseFieldBoxes,
  serializeCustomBoxes,
} from "../typeset/index.ts";

export type FormatTargetKind = "chosen" | "box" | "title" | "verses" | "song";

export interface FormatTarget {
  kind: FormatTargetKind;
  /** The box's id, for a box. */
  id?: string;
}

export type StyleKind = "bold" | "italic";
export type TextAlign = "left" | "center" | "right" | "lines";

/** The editor's selected heading item: "custom." + a box id, or "meta." + a field name. */
export interface TargetPlace {
  /** A verse overlay or the header editor is open. */
  fieldOpen: boolean;
  words: boolean;
  selected?: string;
  lastClickedVerse?: number;
}

export function selectedBoxId(selected: string | undefined): string | undefined {
  return selected?.startsWith("custom.") ? selected.slice("custom.".length) : undefined;
}

export function selectedField(selected: string | undefined): string | undefined {
  return selected?.startsWith("meta.") ? selected.slice("meta.".length) : undefined;
}

export function formatTarget(place: TargetPlace): FormatTarget {
  if (place.fieldOpen || place.words) return { kind: "chosen" };
  const id = selectedBoxId(place.selected);
  if (id !== undefined) return { kind: "box", id };
  if (selectedField(place.selected) === "title") return { kind: "title" };
  if (place.lastClickedVerse !== undefined) return { kind: "verses" };
  return { kind: "song" };
}

const lyricSteps: Record<StyleKind, Record<string, string>> = {
  bold: { "": "bold", bold: "", italic: "bolditalic", bolditalic: "italic" },
  italic: { "": "italic", italic: "", bold: "bolditalic", bolditalic: "bold" },
};

/** The next `lyric_style` when the kind is switched on the whole song. */
export function lyricStyleStep(current: string | undefined, kind: StyleKind): string {
  return lyricSteps[kind][current ?? ""] ?? kind;
}

export function lyricStyleHas(meta: Meta, kind: StyleKind): boolean {
  return (meta.get("lyric_style") ?? "").includes(kind);
}

/** The box of that id with a change, written back; no box: no change. */
export function changeBox(
  state: EditorState,
  id: string,
  change: (box: CustomBox) => CustomBox | undefined,
): EditorState | undefined {
  const boxes = parseCustomBoxes(state.doc.meta.get("custom_boxes"));
  const at = boxes.findIndex((box) => box.id === id);
  if (at < 0) return undefined;
  const changed = change(boxes[at]);
  const next = changed === undefined ? boxes.filter((_, i) => i !== at) : boxes.with(at, changed);
  return setMeta(state, "custom_boxes", serializeCustomBoxes(next));
}

export function boxOf(doc: SolfaDocument, id: string): CustomBox | undefined {
  return parseCustomBoxes(doc.meta.get("custom_boxes")).find((box) => box.id === id);
}

export function fieldBoxOf(doc: SolfaDocument, field: string): FieldBoxOverride | undefined {
  return parseFieldBoxes(doc.meta.get("field_boxes")).get(field);
}

/** `field_boxes` with one field's entry changed; an empty object removes the key. */
function changeFieldBox(
  state: EditorState,
  field: string,
  change: (entry: FieldBoxOverride) => FieldBoxOverride,
): EditorState {
  const text = state.doc.meta.get("field_boxes");
  let all: Record<string, unknown> = {};
  try {
    const value: unknown = text === undefined ? {} : JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      all = value as Record<string, unknown>;
  } catch {
    all = {};
  }
  const entry = parseFieldBoxes(JSON.stringify({ [field]: all[field] ?? {} })).get(field) ?? {};
  all[field] = change(entry);
  return setMeta(state, "field_boxes", Object.keys(all).length === 0 ? "" : JSON.stringify(all));
}

/**
 * A heading field's own flag, else off: the page draws the title and the key line regular and upright
 * until a flag says otherwise (`houseTitleFontKey`), so the buttons show what the page shows.
 */
export function fieldStyleOn(doc: SolfaDocument, field: string, kind: StyleKind): boolean {
  return fieldBoxOf(doc, field)?.[kind] ?? false;
}

/**
 * Bold or italic on the selected box, the selected heading field, or the song's lyric style, when no
 * text field and no words mode takes the press.
 */
export function toggleTargetStyle(state: EditorState, selected: string | undefined, kind: StyleKind) {
  const id = selectedBoxId(selected);
  if (id !== undefined) return changeBox(state, id, (box) => ({ ...box, [kind]: !box[kind] }));
  const field = selectedField(selected);
  if (field !== undefined) {
    const on = fieldStyleOn(state.doc, field, kind);
    return changeFieldBox(state, field, (entry) => ({ ...entry, [kind]: !on }));
  }
  return setMeta(state, "lyric_style", lyricStyleStep(state.doc.meta.get("lyric_style"), kind));
}

/** The pressed state of bold or italic outside a text field and words mode. */
export function targetStyleOn(doc: SolfaDocument, selected: string | undefined, kind: StyleKind): boolean {
  const id = selectedBoxId(selected);
  if (id !== undefined) return boxOf(doc, id)?.[kind] === true;
  const field = selectedField(selected);
  if (field !== undefined) return fieldStyleOn(doc, field, kind);
  const style = doc.meta.get("lyric_style");
  return style === kind || style === "bolditalic";
}

function numberOf(text: string | undefined): number | undefined {
  const value = Number(trimText(text ?? ""));
  return text !== undefined && trimText(text) !== "" && Number.isFinite(value) ? value : undefined;
}

export function targetSize(doc: SolfaDocument, selected: string | undefined): number {
  const id = selectedBoxId(selected);
  if (id !== undefined) return boxOf(doc, id)?.size ?? 12;
  const field = selectedField(selected);
  if (field !== undefined) {
    const own = fieldBoxOf(doc, field)?.size;
    if (own !== undefined) return own;
    return field === "title" ? (numberOf(doc.meta.get("title_size")) ?? 20) : 12;
  }
  return numberOf(doc.meta.get("lyric_size")) ?? 11;
}

/** A size to the nearest 0.1 within 6..72 pt. */
export function clampTextSize(value: number): number {
  return Math.min(72, Math.max(6, Math.round(value * 10) / 10));
}

export function setTargetSize(state: EditorState, selected: string | undefined, value: number) {
  if (!Number.isFinite(value)) return undefined;
  const size = clampTextSize(value);
  const id = selectedBoxId(selected);
  if (id !== undefined) return changeBox(state, id, (box) => (box.size === size ? box : { ...box, size }));
  if (selectedField(selected) === "title") return setMeta(state, "title_size", String(size));
  return setMeta(state, "lyric_size", String(size));
}

export function targetAlign(doc: SolfaDocument, selected: string | undefined): TextAlign {
  const id = selectedBoxId(selected);
  if (id !== undefined) return boxOf(doc, id)?.align ?? "left";
  const align = doc.meta.get("verse_align");
  return align === "left" || align === "right" || align === "lines" ? align : "center";
}

export function setTargetAlign(state: EditorState, selected: string | undefined, align: TextAlign) {
  const id = selectedBoxId(selected);
  if (id !== undefined) {
    if (align === "lines") return undefined;
    return changeBox(state, id, (box) => ({ ...box, align }));
  }
  return setMeta(state, "verse_align", align === "center" ? "" : align);
}

const appFonts = ["TeX Gyre Termes", "TeX Gyre Heros", "Vantle Serif"] as const;

export function songTextFont(meta: Meta): string {
  const font = meta.get("text_font");
  return font === "TeX Gyre Heros" || font === "Vantle Serif" ? font : "TeX Gyre Termes";
}

/** The app font a profile family stands for, else the song's text font. */
export function profileTextFont(family: string, meta: Meta): string {
  return appFonts.find((name) => family.startsWith(name)) ?? songTextFont(meta);
}

/** Where the chosen words are, for their default font. */
export type ChosenPlace = "verse" | "title" | "key" | "box" | "words";

export interface FontContext {
  /** The profile's family of a font key ("heading", "lyric"). */
  familyOf: (key: string) => string;
  chosen?: ChosenPlace;
}

export function targetDefaultFont(doc: SolfaDocument, target: FormatTarget, context: FontContext): string {
  const meta = doc.meta;
  if (target.kind === "chosen") {
    switch (context.chosen) {
      case "verse":
        return meta.get("verse_font") || songTextFont(meta);
      case "title":
      case "key":
        return meta.get("title_font") || profileTextFont(context.familyOf("heading"), meta);
      case "words":
        return meta.get("words_font") || profileTextFont(context.familyOf("lyric"), meta);
      default:
        return songTextFont(meta);
    }
  }
  if (target.kind === "title") return profileTextFont(context.familyOf("heading"), meta);
  return songTextFont(meta);
}

/** The font a target shows outside a text field (the chosen words ask their field). */
export function targetFont(doc: SolfaDocument, target: FormatTarget, context: FontContext): string {
  const meta = doc.meta;
  const own =
    target.kind === "box"
      ? target.id && boxOf(doc, target.id)?.family
      : target.kind === "title"
        ? meta.get("title_font")
        : target.kind === "verses"
          ? meta.get("verse_font")
          : target.kind === "song"
            ? songTextFont(meta)
            : undefined;
  return own || targetDefaultFont(doc, target, context);
}

/** The font chosen for a box, the title, the verses or the whole song; the default is stored as empty. */
export function setTargetFont(
  state: EditorState,
  target: FormatTarget,
  name: string,
  context: FontContext,
): EditorState | undefined {
  if (target.kind === "song")
    return applyEdit(state, (doc) => {
      doc.meta.set("text_font", name);
      doc.meta.set("heading_font", name);
      doc.meta.set("lyric_font", name === "TeX Gyre Heros" ? "sans" : "serif");
    });
  const value = name === targetDefaultFont(state.doc, target, context) ? "" : name;
  if (target.kind === "box" && target.id !== undefined)
    return changeBox(state, target.id, ({ family: _, ...box }) => (value ? { ...box, family: value } : box));
  if (target.kind === "title") return setMeta(state, "title_font", value);
  if (target.kind === "verses") return setMeta(state, "verse_font", value);
  return undefined;
}

/** The text kept for its own: a verse's lines or own refrain, the shared refrain or the ending. */
export type VerseTargetKind = "verse" | "own" | "refrain" | "ending";
export interface VerseTarget {
  kind: VerseTargetKind;
  index?: number;
  isNew?: boolean;
}

function styledWhole(text: string, kind: StyleKind): string {
  if (trimText(stripStyleTags(text)) === "") return text;
  return normaliseStyleLines(applyStyleToRange(text, 0, stripStyleTags(text).length, { [kind]: true }));
}

/**
 * The song-wide style loses the kind, and every other non-blank verse, refrain, ending and words text
 * takes it explicitly, so that the song looks the same but for the excepted text.
 */
export function switchOffLyricStyle(state: EditorState, kind: StyleKind, except?: VerseTarget): EditorState {
  const style = state.doc.meta.get("lyric_style") ?? "";
  const bold = style.includes("bold") && kind !== "bold";
  const italic = style.includes("italic") && kind !== "italic";
  const kept = bold && italic ? "bolditalic" : bold ? "bold" : italic ? "italic" : "";
  const line = (text: string): string => styledWhole(text, kind);
  return applyEdit(setMeta(state, "lyric_style", kept), (doc) => {
    doc.verses = doc.verses.map((verse, i) => {
      const own = except?.index === i;
      const next = { ...verse };
      if (!(own && except?.kind === "verse")) next.lines = verse.lines.map(line);
      if (verse.refrain && !(own && except?.kind === "own")) next.refrain = verse.refrain.map(line);
      return next;
    });
    if (except?.kind !== "refrain") doc.refrain = doc.refrain.map(line);
    if (doc.ending && except?.kind !== "ending") doc.ending = doc.ending.map(line);
    for (const block of doc.music)
      for (const musicLine of block.lines)
        if (musicLine.kind === "lyric") musicLine.text = line(musicLine.text);
  });
}

/** Bold or italic at the words caret; a song-wide style is first switched off everywhere. */
export function toggleWordsStyle(state: EditorState, kind: StyleKind): EditorState {
  if (lyricStyleHas(state.doc.meta, kind))
    return setWordStyle(switchOffLyricStyle(state, kind), { [kind]: false });
  return setWordStyle(state, { [kind]: currentWordStyle(state)[kind] !== true });
}
