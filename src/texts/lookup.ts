// The lookup of a message key in a screen language: the Mizo text when the language is "lus" and that
// text is not empty, otherwise the English text. Keys that come from outside are checked as own
// properties, so names such as "toString" find nothing.

import { englishTexts, type MessageKey } from "./english.ts";
import { mizoTexts } from "./mizo.ts";

/** The text function of the current screen language, handed to every screen. */
export type TextLookup = (key: MessageKey) => string;

const englishTable: Readonly<Record<string, string>> = englishTexts;
const mizoTable: Readonly<Record<string, string>> = mizoTexts;

/** Every message key, in the order of the English table. */
export const messageKeys: readonly MessageKey[] = Object.freeze(Object.keys(englishTexts) as MessageKey[]);

/** Whether an outside string is a message key. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(englishTable, key);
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
  if (!Object.hasOwn(englishTable, key)) return undefined;
  if (language === "lus" && Object.hasOwn(mizoTable, key)) {
    const mizo = mizoTable[key];
    if (mizo !== "") return mizo;
  }
  return englishTable[key];
}

/** The `TextLookup` of a language: `uiText` with the language fixed. */
export function textLookupFor(language: string): TextLookup {
  return (key) => uiText(language, key);
}
