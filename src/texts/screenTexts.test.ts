/*
 * Checks the lookups of `screenTexts.ts` against the real tables, using the module's own caches
 * instead of mocks. Those caches live as long as the module, so a check that something is not
 * loaded yet has to run before the first load of that language. The tests follow one path: nothing
 * at hand, one shared promise, then the same lookup from both the loaded and the load function.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "./english.ts";
import { homeEnglishTexts } from "./homeEnglish.ts";
import { homeMizoTexts } from "./homeMizo.ts";
import { mizoTexts } from "./mizo.ts";
import {
  homeEnglishLookup,
  loadAllTexts,
  loadedAllTexts,
  loadedHomeTexts,
  loadHomeTexts,
} from "./screenTexts.ts";

const sorted = (list: readonly string[]) => [...list].sort();

describe("the screen texts as the app fetches them", () => {
  it("has the home pages' English texts at hand and the Mizo ones once fetched, fetched once", async () => {
    expect(loadedHomeTexts("en")).toBe(homeEnglishLookup);
    expect(await loadHomeTexts("en")).toBe(homeEnglishLookup);
    // Holds only while nothing in this file has loaded the Mizo home texts before.
    expect(loadedHomeTexts("lus")).toBeUndefined();
    const first = loadHomeTexts("lus");
    // Both calls come before the fetch settles, so the second must get the very same pending
    // promise, not an equal one.
    expect(loadHomeTexts("lus")).toBe(first);
    const mizo = await first;
    expect(loadedHomeTexts("lus")).toBe(mizo);
    expect(await loadHomeTexts("lus")).toBe(mizo);
    expect(mizo("filesNewSong")).toBe(mizoTexts.filesNewSong);
    expect(homeEnglishLookup("filesNewSong")).toBe(englishTexts.filesNewSong);
  });

  it.each(["en", "lus"] as const)(
    "fetches every screen's texts in %s once, as the whole tables give them",
    async (language) => {
      // Languages are cached under separate keys, and apart from the home texts, so neither the
      // English case nor the test above fills this entry.
      expect(loadedAllTexts(language)).toBeUndefined();
      const first = loadAllTexts(language);
      expect(loadAllTexts(language)).toBe(first);
      const all = await first;
      expect(loadedAllTexts(language)).toBe(all);
      const table: Readonly<Record<string, string>> = language === "lus" ? mizoTexts : englishTexts;
      for (const key of Object.keys(englishTexts) as (keyof typeof englishTexts)[]) {
        // An empty Mizo text falls back to the English one.
        expect(all(key)).toBe(table[key] || englishTexts[key]);
      }
    },
  );

  it("has the home pages' texts in both languages under the same keys, each part of the whole table", () => {
    expect(sorted(Object.keys(homeMizoTexts))).toEqual(sorted(Object.keys(homeEnglishTexts)));
    for (const [key, text] of Object.entries(homeEnglishTexts)) {
      expect(englishTexts[key as keyof typeof englishTexts]).toBe(text);
      expect(mizoTexts[key as keyof typeof mizoTexts]).toBe(homeMizoTexts[key as keyof typeof homeMizoTexts]);
    }
  });
});
