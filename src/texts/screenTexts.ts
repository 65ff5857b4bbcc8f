// The screen texts as the app fetches them, in two parts: the home pages' texts, and every screen's.
// The home pages' English texts come with the first screen; the Mizo ones are fetched the first time
// Mizo is shown, so screens in English never carry them. Every screen's texts are fetched when the
// editor is first reached.

import { homeEnglishTexts } from "./homeEnglish.ts";
import type { UiLanguage } from "./languages.ts";
import { type HomeTextLookup, lookupIn, type TextLookup } from "./translation.ts";

/** The home pages' English texts, always at hand. */
export const homeEnglishLookup: HomeTextLookup = lookupIn(homeEnglishTexts, undefined);

/** Each language's texts fetched once: at hand once fetched; a failed fetch is tried again on the next call. */
function fetchedOnce<Texts>(
  fetch: (language: UiLanguage) => Promise<Texts>,
  known: [UiLanguage, Texts][] = [],
): { loaded(language: UiLanguage): Texts | undefined; load(language: UiLanguage): Promise<Texts> } {
  const loaded = new Map<UiLanguage, Texts>(known);
  const loading = new Map<UiLanguage, Promise<Texts>>();
  return {
    loaded: (language) => loaded.get(language),
    load(language) {
      const ready = loaded.get(language);
      if (ready) return Promise.resolve(ready);
      let pending = loading.get(language);
      if (!pending) {
        pending = fetch(language).then(
          (texts) => {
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
    },
  };
}

const homeTexts = fetchedOnce<HomeTextLookup>(
  async () => lookupIn(homeEnglishTexts, (await import("./homeMizo.ts")).homeMizoTexts),
  [["en", homeEnglishLookup]],
);

const allTexts = fetchedOnce<TextLookup>(async (language) => {
  const [{ englishTexts }, mizo] = await Promise.all([
    import("./english.ts"),
    language === "lus" ? import("./mizo.ts") : undefined,
  ]);
  return lookupIn(englishTexts, mizo?.mizoTexts);
});

/** The home pages' texts of a language when they have been fetched. */
export const loadedHomeTexts: (language: UiLanguage) => HomeTextLookup | undefined = homeTexts.loaded;
/** The home pages' texts of a language, fetched once; fails when they cannot be fetched. */
export const loadHomeTexts: (language: UiLanguage) => Promise<HomeTextLookup> = homeTexts.load;
/** Every screen's texts of a language when they have been fetched. */
export const loadedAllTexts: (language: UiLanguage) => TextLookup | undefined = allTexts.loaded;
/** Every screen's texts of a language, fetched once; fails when they cannot be fetched. */
export const loadAllTexts: (language: UiLanguage) => Promise<TextLookup> = allTexts.load;
