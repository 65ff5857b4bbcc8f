// The lookup of a message key in a screen language, with both tables at hand: the Mizo text when the
// language is "lus" and that text is not empty, otherwise the English text.

import { englishTexts, type MessageKey } from "./english.ts";
import { mizoTexts } from "./mizo.ts";
import { type TextLookup, translatedText } from "./translation.ts";

export type { TextLookup } from "./translation.ts";

/** Every message key, in the order of the English table. */
export const messageKeys: readonly MessageKey[] = Object.freeze(Object.keys(englishTexts) as MessageKey[]);

/** Whether an outside string is a message key. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(englishTexts, key);
}

/** A key's family: its lower-case start, before the first capital ("phDone" is of the family "ph"). */
export function messageKeyFamily(key: string): string {
  const capital = key.search(/[A-Z]/);
  return capital < 0 ? key : key.slice(0, capital);
}

/** The text of a key in a language; any language but "lus" gives English; an unknown key gives nothing. */
export function uiText(language: string, key: MessageKey): string;
export function uiText(language: string, key: string): string | undefined;
export function uiText(language: string, key: string): string | undefined {
  return translatedText(englishTexts, language === "lus" ? mizoTexts : undefined, key);
}

/** The `TextLookup` of a language: `uiText` with the language fixed. */
export function textLookupFor(language: string): TextLookup {
  return (key) => uiText(language, key);
}
