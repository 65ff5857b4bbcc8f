// The heading words of a song language (refrain label, ending label and heading, credit prefixes,
// key words), each of which the front matter may override.

import type { Meta } from "./frontMatter.ts";
import { trimText } from "./text.ts";

export const songLanguages = ["mizo", "english", "other"] as const;
export type SongLanguage = (typeof songLanguages)[number];

export interface SongLabels {
  refrain: string;
  endingLabel: string;
  endingHeading: string;
  wordsBy: string;
  translatedBy: string;
  keyWord: string;
  minorWord: string;
}

const englishLabels: SongLabels = {
  refrain: "Refrain",
  endingLabel: "Coda \u2013 last time only",
  endingHeading: "Coda",
  wordsBy: "Words: ",
  translatedBy: "Translated by: ",
  keyWord: "Key",
  minorWord: "minor",
};

export const songLabelsByLanguage: Readonly<Record<SongLanguage, Readonly<SongLabels>>> = {
  mizo: {
    refrain: "Thunawn",
    endingLabel: "A tâwpna atân chauh",
    endingHeading: "A tâwpna atân",
    wordsBy: "Phuahtu: ",
    translatedBy: "Lettu: ",
    keyWord: "Key",
    minorWord: "minor",
  },
  english: englishLabels,
  other: englishLabels,
};

export const songLabelKeys = [
  "thunawn_label",
  "ending_label",
  "ending_heading",
  "words_label",
  "translator_label",
] as const;
export type SongLabelKey = (typeof songLabelKeys)[number];

export const songLabelFields: Readonly<Record<SongLabelKey, keyof SongLabels>> = {
  thunawn_label: "refrain",
  ending_label: "endingLabel",
  ending_heading: "endingHeading",
  words_label: "wordsBy",
  translator_label: "translatedBy",
};

export function songLanguageOf(meta: Meta): SongLanguage {
  const value = trimText(meta.get("song_language") ?? "").toLowerCase();
  return value === "english" || value === "other" ? value : "mizo";
}

export function songLabelsOf(meta: Meta): SongLabels {
  return songLabelsByLanguage[songLanguageOf(meta)];
}

/** The heading word in force: the front matter's override when set, else the song language's word. */
export function songLabel(meta: Meta, key: SongLabelKey): string {
  const override = trimText(meta.get(key) ?? "");
  return override !== "" ? override : songLabelsOf(meta)[songLabelFields[key]];
}
