import { describe, expect, it } from "vitest";
import { englishTexts } from "./english.ts";
import { mizoTexts } from "./mizo.ts";
import { englishLookup, loadedScreenTexts, loadScreenTexts } from "./screenTexts.ts";

describe("the screen texts as the app fetches them", () => {
  it("has English at hand and Mizo once fetched, fetched once", async () => {
    expect(loadedScreenTexts("en")).toBe(englishLookup);
    expect(await loadScreenTexts("en")).toBe(englishLookup);
    expect(loadedScreenTexts("lus")).toBeUndefined();
    const first = loadScreenTexts("lus");
    expect(loadScreenTexts("lus")).toBe(first);
    const mizo = await first;
    expect(loadedScreenTexts("lus")).toBe(mizo);
    expect(await loadScreenTexts("lus")).toBe(mizo);
    expect(mizo("hymn")).toBe(mizoTexts.hymn);
    // An empty Mizo text falls back to the English one.
    expect(mizo("modeLabel")).toBe(englishTexts.modeLabel);
    expect(englishLookup("hymn")).toBe(englishTexts.hymn);
  });
});
