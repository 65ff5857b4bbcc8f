// A key's text in a translation of the English table: the translated text when the translation has the
// key and its text is not empty, otherwise the English text. Keys that come from outside are checked as
// own properties, so names such as "toString" find nothing.

import { englishTexts, type MessageKey } from "./english.ts";

/** A table of screen texts in a language other than English, under the message keys. */
export type Translation = Readonly<Record<string, string>>;

/** The text function of the current screen language, handed to every screen. */
export type TextLookup = (key: MessageKey) => string;

const englishTable: Readonly<Record<string, string>> = englishTexts;

/** Whether an outside string is a message key. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(englishTable, key);
}

/** The text of a key in a translation, English where it has none; an unknown key gives nothing. */
export function translatedText(translation: Translation | undefined, key: MessageKey): string;
export function translatedText(translation: Translation | undefined, key: string): string | undefined;
export function translatedText(translation: Translation | undefined, key: string): string | undefined {
  if (!Object.hasOwn(englishTable, key)) return undefined;
  if (translation && Object.hasOwn(translation, key)) {
    const text = translation[key];
    if (text !== "") return text;
  }
  return englishTable[key];
}

/** The `TextLookup` of a translation; of English when there is none. */
export function lookupIn(translation: Translation | undefined): TextLookup {
  return (key) => translatedText(translation, key);
}
