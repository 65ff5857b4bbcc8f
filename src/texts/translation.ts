// A key's text in a translation of an English table: the translated text when the translation has the
// key and its text is not empty, otherwise the English text. Keys that come from outside are checked as
// own properties, so names such as "toString" find nothing.

import type { MessageKey } from "./english.ts";
import type { HomeMessageKey } from "./homeEnglish.ts";

/** A table of screen texts under their message keys. */
export type TextTable = Readonly<Record<string, string>>;

/** The text function of the current screen language, handed to every screen. */
export type TextLookup = (key: MessageKey) => string;

/** The text function of the home pages, which have the home pages' texts only (`homeEnglish.ts`). */
export type HomeTextLookup = (key: HomeMessageKey) => string;

/** The text of a key in a translation, English where it has none; a key outside the English table gives nothing. */
export function translatedText(
  english: TextTable,
  translation: TextTable | undefined,
  key: string,
): string | undefined {
  if (!Object.hasOwn(english, key)) return undefined;
  if (translation && Object.hasOwn(translation, key)) {
    const text = translation[key];
    if (text !== "") return text;
  }
  return english[key];
}

/** The text function of an English table and its translation (English alone when there is none). */
export function lookupIn<Key extends string>(
  english: Readonly<Record<Key, string>>,
  translation: TextTable | undefined,
): (key: Key) => string {
  return (key) => translatedText(english, translation, key) as string;
}
