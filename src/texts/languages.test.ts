import { describe, expect, it } from "vitest";
import {
  asUiLanguage,
  type LanguageStorage,
  languageNames,
  languagePickerOrder,
  languageStorageKey,
  readLanguage,
  writeLanguage,
} from "./languages.ts";

/** Storage over a plain map, as device storage behaves for one key. */
function mapStorage(
  initial: Record<string, string> = {},
): LanguageStorage & { entries: Map<string, string> } {
  // The map is a copy, so writes during a test leave the `initial` object of its row unchanged.
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A map gives `undefined` for a missing key, but `LanguageStorage` promises null, and
    // `readLanguage` tests for exactly null. With `??` an empty stored string stays an empty
    // string, as `||` would not allow.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value);
    },
  };
}

/**
 * Both calls throw, so reading and writing each have to catch for themselves.
 */
const failingStorage: LanguageStorage = {
  getItem: () => {
    throw new Error("storage is off");
  },
  setItem: () => {
    throw new Error("storage is full");
  },
};

describe("screen languages", () => {
  it("names English and Mizo in that order, and pickers list Mizo first", () => {
    // Comparing the entries as a list also fixes their order, which an object comparison would
    // ignore.
    expect(Object.entries(languageNames)).toEqual([
      ["en", "English"],
      ["lus", "Mizo"],
    ]);
    expect(languagePickerOrder.map((code) => languageNames[code])).toEqual(["Mizo", "English"]);
  });

  // The match is exact, with no folding of case and no conversion: "LUS" reads as English. The
  // parameter is `unknown`, since parsed JSON can be anything, such as the number 42.
  it.each([
    ["lus", "lus"],
    ["en", "en"],
    ["LUS", "en"],
    ["mizo", "en"],
    ["", "en"],
    [undefined, "en"],
    [42, "en"],
  ])("reads %j as %j", (value, expected) => {
    expect(asUiLanguage(value)).toBe(expected);
  });
});

describe("the stored language", () => {
  // The rows take different ways through `readLanguage`. A bare lus is matched before parsing,
  // because `JSON.parse` would throw on it. "{not json" does throw and is caught. "fr" and the
  // list ["lus"] parse well but are not the string "lus". An entry under another key leaves the
  // language key null.
  it.each([
    [{}, "en"],
    [{ [languageStorageKey]: '"lus"' }, "lus"],
    [{ [languageStorageKey]: "lus" }, "lus"],
    [{ [languageStorageKey]: '"en"' }, "en"],
    [{ [languageStorageKey]: '"fr"' }, "en"],
    [{ [languageStorageKey]: "{not json" }, "en"],
    [{ [languageStorageKey]: '["lus"]' }, "en"],
    [{ other: '"lus"' }, "en"],
  ])("from %j reads as %j", (initial, expected) => {
    expect(readLanguage(mapStorage(initial))).toBe(expected);
  });

  it("comes back as it was written", () => {
    const storage = mapStorage();
    writeLanguage(storage, "lus");
    // The raw entry keeps its JSON quotes. Reading alone would not show this, because a bare lus
    // is read as Mizo too.
    expect(storage.entries.get(languageStorageKey)).toBe('"lus"');
    expect(readLanguage(storage)).toBe("lus");
    // English is written after Mizo on purpose of the check: it is also the default, so only
    // replacing a stored "lus" shows that the write took effect.
    writeLanguage(storage, "en");
    expect(readLanguage(storage)).toBe("en");
  });

  it("gives English and ignores writes when storage fails or is missing", () => {
    expect(readLanguage(failingStorage)).toBe("en");
    // A failed write goes unreported, so a caller cannot tell from `writeLanguage` whether the
    // choice was stored.
    expect(() => writeLanguage(failingStorage, "lus")).not.toThrow();
    expect(readLanguage(undefined)).toBe("en");
    expect(() => writeLanguage(undefined, "lus")).not.toThrow();
  });
});
