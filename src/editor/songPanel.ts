// What the song panel's fields show and do: the title typed as plain text over its styled form, the
// preset fields that edit their text boxes, the metronome, the label words and the song language,
// the voices list from typed names, and the instrument added on top.

import { setInstrumental, setMeta, setVoices, voicesLosingNotes } from "../editing/index.ts";
import {
  type Meta,
  mergePlainEdit,
  metronomeOf,
  type SolfaDocument,
  type SongLabelKey,
  type SongLanguage,
  songLabel,
  songLabelFields,
  songLabelKeys,
  songLabelsOf,
  trimText,
  voicesOf,
} from "../score/index.ts";
import type { MessageKey } from "../texts/index.ts";
import { parseCustomBoxes, refrainLabel, serializeCustomBoxes } from "../typeset/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { newTextBox } from "./headerEdits.ts";
import { menuPrefix, type TextBoxPlaces } from "./presetPlaces.ts";
import { escapeStyleTags } from "./styledEditorDom.ts";

export const songVoicings: readonly (readonly [string, MessageKey])[] = [
  ["S A T B", "voicesSATB"],
  ["S A", "voicesSA"],
  ["S1 S2 A", "voicesSSA"],
  ["S1 S2 A1 A2", "voicesSSAA"],
  ["S A B", "voicesSAB"],
  ["T B", "voicesTB"],
  ["T1 T2 B", "voicesTTB"],
  ["T1 T2 B1 B2", "voicesTTBB"],
  ["S", "voicesUnison"],
  ["Desc S A T B", "voicesDescant"],
  ["S1 S2 A1 A2 T1 T2 B1 B2", "voicesDouble"],
];

export const songLabelCaptions: Readonly<Record<SongLabelKey, MessageKey>> = {
  thunawn_label: "wordRefrain",
  ending_label: "wordEndingLabel",
  ending_heading: "wordEndingHeading",
  words_label: "wordWordsBy",
  translator_label: "wordTranslatedBy",
};

/**
 * Typed plain text over the stored title: the tags of the unchanged parts stay, and text typed in the
 * form of a tag keeps its letters with parentheses, so typing never makes a style.
 */
export function titleEditOf(plain: string): EditOperation {
  return (state) =>
    setMeta(state, "title", mergePlainEdit(state.doc.meta.get("title") ?? "", escapeStyleTags(plain)));
}

/** Blank removes the metronome; a readable tempo is stored whole; anything else changes nothing. */
export function metronomeEditOf(text: string): EditOperation {
  const typed = trimText(text);
  if (typed === "") return (state) => setMeta(state, "metronome", "");
  const tempo = metronomeOf(new Map([["metronome", typed]]));
  return (state) => (tempo === undefined ? undefined : setMeta(state, "metronome", String(tempo)));
}

export type PresetField = "number" | "phuahtu" | "lettu";

/** The song's text box made from the preset, when it has one. */
export function presetBoxOf(meta: Meta, preset: PresetField) {
  return parseCustomBoxes(meta.get("custom_boxes")).find((box) => box.preset === preset);
}

const startsWithIgnoringCase = (text: string, start: string): boolean =>
  text.toLowerCase().startsWith(start.toLowerCase());

/** The name a preset field shows: its box's text after the song's prefix, or the hymn number. */
export function presetFieldValue(meta: Meta, preset: PresetField): string {
  const box = presetBoxOf(meta, preset);
  if (!box) return preset === "number" ? (meta.get("number") ?? "") : "";
  const text = box.text ?? "";
  const prefix = trimText(menuPrefix(preset, meta));
  return prefix !== "" && startsWithIgnoringCase(text, prefix) ? trimText(text.slice(prefix.length)) : text;
}

/** The preset's box follows the typed name: emptied it goes, typed again it comes back at its place. */
export function presetFieldCommitOf(
  preset: PresetField,
  typed: string,
  places: TextBoxPlaces,
): EditOperation {
  const value = trimText(typed);
  return (state) => {
    const meta = state.doc.meta;
    const boxes = parseCustomBoxes(meta.get("custom_boxes"));
    const at = boxes.findIndex((box) => box.preset === preset);
    const prefix = menuPrefix(preset, meta);
    let next = boxes;
    if (at >= 0 && value === "") next = boxes.filter((_, index) => index !== at);
    else if (at >= 0) {
      const labelled = prefix !== "" && !startsWithIgnoringCase(value, trimText(prefix));
      next = boxes.map((box, index) =>
        index === at ? { ...box, text: labelled ? prefix + value : value } : box,
      );
    } else if (value !== "") next = [...boxes, newTextBox(preset, value, undefined, places, meta, "")];
    let result = next === boxes ? state : setMeta(state, "custom_boxes", serializeCustomBoxes(next));
    if (preset === "number") result = setMeta(result, "number", value);
    return result;
  };
}

/** A label word typed: its own language's word, or nothing, removes the override. */
export function labelWordEditOf(key: SongLabelKey, text: string): EditOperation {
  const value = trimText(text);
  return (state) => {
    const own = trimText(songLabelsOf(state.doc.meta)[songLabelFields[key]]);
    return setMeta(state, key, value === own ? "" : value);
  };
}

export const refrainWords = ["Thunawn", "Refrain", "Chorus"] as const;

/** The refrain-word select's value, and the extra first option for a word of the song's own. */
export function refrainWordChoice(meta: Meta): { value: string; own?: string } {
  const label = refrainLabel(meta);
  return (refrainWords as readonly string[]).includes(label) ? { value: label } : { value: "", own: label };
}

export function refrainWordPickOf(pick: string): EditOperation {
  return (state) => {
    if (pick === "") return undefined;
    const own = songLabelsOf(state.doc.meta).refrain;
    return setMeta(state, "thunawn_label", pick === own ? "" : pick);
  };
}

export function songLanguageChoice(value: string): SongLanguage {
  return value === "english" || value === "other" ? value : "mizo";
}

/** The song's language set; the label words stored as that language's own words go, to follow it. */
export function songLanguageEditOf(language: SongLanguage): EditOperation {
  return (state) => {
    let next = setMeta(state, "song_language", language === "mizo" ? "" : language);
    const words = songLabelsOf(next.doc.meta);
    for (const key of songLabelKeys) {
      const stored = next.doc.meta.get(key);
      if (stored !== undefined && trimText(stored) === trimText(words[songLabelFields[key]]))
        next = setMeta(next, key, "");
    }
    return next;
  };
}

export const labelWordValue = (meta: Meta, key: SongLabelKey): string => trimText(songLabel(meta, key));

const VOICE_NAME = /^[A-Za-z][A-Za-z0-9.]{0,7}$/;
// Such a name reads back as a line of words, which would turn the voice's music into words.
const LYRIC_LIKE = /^L[0-9]/;

export interface VoiceNames {
  names: string[];
  /** Names refused because they read as lines of words. */
  refused: string[];
}

/** The voice names of a typed list: valid names, first of each, with the ones read as words set apart. */
export function voiceNamesOf(text: string): VoiceNames {
  const names: string[] = [];
  const refused: string[] = [];
  for (const piece of text.split(/[\s\u0085,]+/u)) {
    if (!VOICE_NAME.test(piece)) continue;
    const list = LYRIC_LIKE.test(piece) ? refused : names;
    if (!list.includes(piece)) list.push(piece);
  }
  return { names, refused };
}

export type VoicesPlan =
  | { kind: "none" }
  | { kind: "refused"; names: string[] }
  | { kind: "change"; names: string[]; losing: string[] };

/** What a typed voices list would do to the piece. */
export function voicesPlanOf(doc: SolfaDocument, text: string): VoicesPlan {
  const { names, refused } = voiceNamesOf(text);
  if (refused.length > 0) return { kind: "refused", names: refused };
  if (names.length === 0 || names.join(" ") === voicesOf(doc).join(" ")) return { kind: "none" };
  return { kind: "change", names, losing: voicesLosingNotes(doc, names) };
}

export const instrumentNames = ["Pno", "Org", "Ins", "Ins2", "Ins3"] as const;

/** A new played voice on top, named by the first free instrument name; nothing when all are taken. */
export const addInstrument: EditOperation = (state) => {
  const declared = voicesOf(state.doc);
  const name = instrumentNames.find((candidate) => !declared.includes(candidate));
  if (name === undefined) return undefined;
  return setInstrumental(setVoices(state, [name, ...declared]), name, true);
};
