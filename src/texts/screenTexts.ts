// The screen texts as the app fetches them: English comes with the first screen, and the Mizo table
// is fetched the first time Mizo is shown, so screens in English never carry it.

import type { UiLanguage } from "./languages.ts";
import { lookupIn, type TextLookup } from "./translation.ts";

/** The English screen texts, always at hand. */
export const englishLookup: TextLookup = lookupIn(undefined);

const loaded = new Map<UiLanguage, TextLookup>([["en", englishLookup]]);
const loading = new Map<UiLanguage, Promise<TextLookup>>();

/** The screen texts of a language when they have been fetched. */
export function loadedScreenTexts(language: UiLanguage): TextLookup | undefined {
  return loaded.get(language);
}

/**
 * The screen texts of a language, fetched once. Fails when the table cannot be fetched (the network
 * gone); the next call tries again.
 */
export function loadScreenTexts(language: UiLanguage): Promise<TextLookup> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(language);
  if (!pending) {
    pending = import("./mizo.ts").then(
      ({ mizoTexts }) => {
        const texts = lookupIn(mizoTexts);
        loaded.set(language, texts);
        loading.delete(language);
        return texts;
      },
      (failure: unknown) => {
        loading.delete(language);
        throw failure;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}
