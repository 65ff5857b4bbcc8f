/*
 * Checks how remembered box places and the singing-range setting are read back, bad stored text
 * included, and how labels and prefixes follow the song's language. The storage cases seed an
 * in-memory Storage under the module's own exported key and pass it in, so none sees another's
 * entries or needs a browser. Typed range ends are tried directly on the usual setting.
 */
import { describe, expect, it } from "vitest";
import { defaultVoiceRanges } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import {
  loadRangeCheck,
  menuPrefix,
  menuPresets,
  placeLabel,
  presetLabel,
  rangesKey,
  rangeWithNote,
  readTextBoxPlaces,
  saveRangeCheck,
  saveTextBoxPlace,
  textBoxPlacesKey,
  usualRangeCheck,
} from "./presetPlaces.ts";

/**
 * A Storage kept in a Map made afresh by each call. A missing key has to read as null, not
 * undefined, to match the real interface.
 */
function memory(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("remembered box places", () => {
  it.each([
    ['{"phuahtu":"foot-right","music":"middle","tune":3}', { phuahtu: "foot-right" }],
    ["not json", {}],
    ['["foot-right"]', {}],
  ])("%s reads as %j", (stored, places) => {
    // In the first row only one entry survives: "middle" is no header slot and 3 is no string. An
    // array is refused whole, before its entries are looked at.
    expect(readTextBoxPlaces(memory({ [textBoxPlacesKey]: stored }))).toEqual(places);
  });

  it("stores one place over the others kept as they were", () => {
    const storage = memory({ [textBoxPlacesKey]: '{"music":"row1-right","odd":"middle"}' });
    saveTextBoxPlace("phuahtu", "foot-right", storage);
    // The raw text is checked first because "odd" stays stored although reading drops it: saving
    // spreads the stored record unfiltered.
    expect(JSON.parse(storage.getItem(textBoxPlacesKey) ?? "")).toEqual({
      music: "row1-right",
      odd: "middle",
      phuahtu: "foot-right",
    });
    expect(readTextBoxPlaces(storage)).toEqual({ music: "row1-right", phuahtu: "foot-right" });
  });

  it("names places by row and column in both languages", () => {
    expect(placeLabel(textLookupFor("english"), "top-left")).toBe("Top of page \u2014 left");
    expect(placeLabel(textLookupFor("mizo"), "foot-right")).toMatch(/^\S.* \u2014 \S/);
  });

  it("labels and prefixes the author by the song's language", () => {
    // Taken by position, so reordering the menu list breaks this case.
    const author = menuPresets[1];
    const english = new Map([["song_language", "english"]]);
    expect([presetLabel(author, new Map()), presetLabel(author, english)]).toEqual([
      "presetPhuahtu",
      "presetWords",
    ]);
    expect([menuPrefix("phuahtu", new Map()), menuPrefix("phuahtu", english)]).toEqual([
      "Phuahtu: ",
      "Words: ",
    ]);
    expect(menuPrefix("music", new Map())).toBe("Music: ");
    expect(menuPrefix("number", new Map())).toBe("");
  });
});

describe("the singing-range setting", () => {
  it.each([
    ["[60,60]", defaultVoiceRanges.S],
    ["[60.5,81]", defaultVoiceRanges.S],
    ["[62,84]", [62, 84]],
    ["[-1,81]", defaultVoiceRanges.S],
  ])("a stored soprano range %s reads as %j", (pair, range) => {
    // Only S is stored, so B must fall back by itself. [60,60] fails because the low end must lie
    // below the high one.
    const storage = memory({ [rangesKey]: `{"on":false,"ranges":{"S":${pair}}}` });
    const check = loadRangeCheck(storage);
    expect(check.ranges.S).toEqual(range);
    expect(check.ranges.B).toEqual(defaultVoiceRanges.B);
    expect(check.on).toBe(false);
  });

  it.each(["oops", "null", "[1,2]"])("%s reads as the usual setting", (stored) => {
    expect(loadRangeCheck(memory({ [rangesKey]: stored }))).toEqual(usualRangeCheck);
  });

  it("keeps what it stores", () => {
    const storage = memory();
    const check = { on: false, ranges: { ...defaultVoiceRanges, T: [47, 70] as const } };
    saveRangeCheck(check, storage);
    expect(loadRangeCheck(storage)).toEqual(check);
  });

  it.each([
    ["A", "low", "bb3", [58, 74]],
    ["S", "high", "C#6", [60, 85]],
    ["S", "low", "H4", undefined],
    ["S", "low", "A5", undefined],
    ["B", "high", "E2", undefined],
  ] as const)("%s %s typed %j gives %j", (voice, end, typed, pair) => {
    // A5 is 81, equal to the soprano's top, so it cannot become the low end; H4 is no note name.
    expect(rangeWithNote(usualRangeCheck, voice, end, typed)?.ranges[voice]).toEqual(pair);
  });
});
