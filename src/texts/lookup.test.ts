/*
 * Checks the lookup of screen texts against the real English and Mizo tables. Known keys must give
 * the Mizo text for "lus" and the English text for any other language code, and unknown keys must
 * give nothing. Several cases walk through `messageKeys`, so they cover new keys as the tables
 * grow. The fixed-language lookup is compared with `uiText` key by key, and the last cases cover
 * how a key's family is cut from its name.
 */
import { describe, expect, it } from "vitest";
import { englishTexts } from "./english.ts";
import { isMessageKey, messageKeyFamily, messageKeys, textLookupFor, uiText } from "./lookup.ts";
import { mizoTexts } from "./mizo.ts";

describe("uiText", () => {
  // "modeLabel" reads "Mode" in both languages because its Mizo text is empty and the English one
  // steps in.
  it.each([
    ["lus", "hymn", "Hla"],
    ["en", "hymn", "Hymn"],
    ["lus", "modeLabel", "Mode"],
    ["en", "modeLabel", "Mode"],
    ["lus", "refrain", "Thunawn"],
    ["en", "refrain", "Refrain"],
  ])("in %s gives %s as %j", (language, key, expected) => {
    expect(uiText(language, key)).toBe(expected);
  });

  // Only the exact code "lus" selects Mizo. "toString" is among the codes because it names an
  // inherited object member; the code is compared, not used to index an object.
  it.each(["", "fr", "LUS", "mizo", "en-GB", "toString"])(
    "gives English for the language code %j",
    (code) => {
      for (const key of messageKeys) expect(uiText(code, key)).toBe(englishTexts[key]);
    },
  );

  it("gives the Mizo text of every key in Mizo but the one left empty", () => {
    // This collects the keys whose result differs from the Mizo table, which happens where an
    // empty Mizo text gives way to English. Leaving another Mizo text empty makes the list longer
    // and fails the test; filling in "modeLabel" fails it too.
    const english = messageKeys.filter((key) => uiText("lus", key) !== mizoTexts[key]);
    expect(english).toEqual(["modeLabel"]);
  });

  // Most of these names exist on every plain object by inheritance. `isMessageKey` asks for own
  // properties with `Object.hasOwn`, so they do not count as keys; the `in` operator would accept
  // them.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf", "addverse", ""])(
    "finds nothing for the key %j",
    (key) => {
      expect(uiText("en", key)).toBeUndefined();
      expect(uiText("lus", key)).toBeUndefined();
      expect(isMessageKey(key)).toBe(false);
    },
  );
});

describe("textLookupFor", () => {
  it("is uiText with the language fixed", () => {
    const mizo = textLookupFor("lus");
    const other = textLookupFor("de");
    for (const key of messageKeys) {
      expect(mizo(key)).toBe(uiText("lus", key));
      expect(other(key)).toBe(englishTexts[key]);
    }
  });

  // The type check and the run time are both tested: the expected compile error must really occur,
  // or the directive itself becomes an error, and the call still gives `undefined` when run.
  it("takes only message keys", () => {
    const t = textLookupFor("en");
    // @ts-expect-error a misspelt key does not compile
    expect(t("addVerze")).toBeUndefined();
  });
});

describe("message keys", () => {
  // The family ends before the first capital: in "problemSlurOpen" that is at index 7, giving
  // "problem", while "problemsSome" has it at 8 and so belongs to "problems". A digit does not end
  // a family. "hymn" has no capital, so the search gives -1 and the whole key is returned; slicing
  // to -1 would cut it to "hym".
  it.each([
    ["phDone", "ph"],
    ["problemSlurOpen", "problem"],
    ["problemsSome", "problems"],
    ["hymn", "hymn"],
    ["twoUp", "two"],
    ["lockLow2", "lock"],
  ])("%s is of the family %s", (key, family) => {
    // `messageKeyFamily` accepts any string, so this line makes sure that each row still names a
    // key of the English table.
    expect(isMessageKey(key)).toBe(true);
    expect(messageKeyFamily(key)).toBe(family);
  });
});
