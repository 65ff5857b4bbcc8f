/*
 * Checks how a raw JSON value becomes a checked manifest, and how the two lookups read that
 * manifest back. Most cases send one malformed piece through readSampleManifest and compare what
 * is left, because bad pieces are dropped quietly; a top-level value that is not an object is the
 * one that throws. The last group builds a single choir manifest and shares it between tests that
 * only read it.
 */
import { describe, expect, it } from "vitest";
import {
  instrumentIds,
  manifestRoots,
  readSampleManifest,
  rootSettings,
  sustainedInstruments,
} from "./sampleManifest.ts";

describe("instrument ids", () => {
  it("lists the instruments in menu order, the piano alone not sustained", () => {
    expect(instrumentIds).toEqual(["organ", "organClear", "piano", "choir"]);
    expect(instrumentIds.filter((id) => !sustainedInstruments.has(id))).toEqual(["piano"]);
  });
});

describe("readSampleManifest", () => {
  it("keeps a well-formed manifest as it is", () => {
    const json = {
      step: 2,
      instruments: { piano: [58, 60], choir: [39] },
      gainDb: { piano: { "58": -1.5, "60": -3.37 }, choir: { "39": 0 } },
      cents: { piano: { "58": 0, "60": 2 }, choir: { "39": -41 } },
      onsetMs: { piano: { "58": 25, "60": 30 }, choir: { "39": 55 } },
      loops: { choir: { "39": [1.75, 5.8157, 0.96] } },
    };
    // The reader gets a clone, so a reader that altered its argument could not alter the expected
    // value along with it.
    expect(readSampleManifest(structuredClone(json))).toEqual(json);
  });

  // One bad root discards the whole list: [60, 61.5] leaves no piano at all, not [60]. Wrong order
  // and repeats are mended instead. The row with "__proto__" goes through JSON.parse because that
  // makes it an own key, while an object literal would set the prototype.
  it.each([
    ["an unknown instrument", { harp: [60] }, {}],
    ["names that are not instruments", JSON.parse('{"toString": [60], "__proto__": [60]}'), {}],
    ["a root that is not a whole number", { piano: [60, 61.5] }, {}],
    ["a root given as text", { piano: ["60"] }, {}],
    ["a root outside the MIDI range", { organ: [36, 128] }, {}],
    ["a list that is not a list", { organ: { 0: 36 } }, {}],
    ["roots out of order or twice", { organ: [48, 36, 48] }, { organ: [36, 48] }],
    ["an empty list (listed, with no recordings)", { choir: [] }, { choir: [] }],
  ])("drops %s", (_, instruments, kept) => {
    expect(readSampleManifest({ instruments }).instruments).toEqual(kept);
  });

  it("reads a manifest without instruments as listing none", () => {
    expect(readSampleManifest({}).instruments).toEqual({});
    expect(readSampleManifest({ instruments: [["piano", [60]]] }).instruments).toEqual({});
  });

  // Root 66 has a number but is not listed, so it goes. The organ's cents are text rather than a
  // table, so the organ gets no key in the result, not even an empty one.
  it("keeps only usable per-root values of listed roots", () => {
    const manifest = readSampleManifest({
      instruments: { piano: [60, 62, 64], organ: [36] },
      gainDb: { piano: { "60": -2, "62": "loud", "64": null, "66": -1 }, harp: { "60": 1 } },
      cents: { piano: { "60": 12.5, "62": [3] }, organ: "sharp" },
      onsetMs: { piano: { "60": -5, "62": 40 } },
    });
    expect(manifest.gainDb).toEqual({ piano: { "60": -2 } });
    expect(manifest.cents).toEqual({ piano: { "60": 12.5 } });
    // A lead-in cannot be negative: playback starts at the file's start.
    expect(manifest.onsetMs).toEqual({ piano: { "60": 0, "62": 40 } });
  });

  it.each([
    ["a loop", [1.75, 4.5, 0.9], [1.75, 4.5, 0.9]],
    ["a loop without its correlation", [1, 3], [1, 3, 0]],
    ["a correlation above 1", [1, 3, 1.4], [1, 3, 1]],
    ["a correlation below 0", [1, 3, -0.2], [1, 3, 0]],
    ["a correlation that is not a number", [1, 3, "high"], [1, 3, 0]],
    ["an end before the start", [3, 1, 0.9], undefined],
    ["an empty loop", [2, 2, 0.9], undefined],
    ["a negative start", [-1, 3, 0.9], undefined],
    ["a start given as text", ["1", 3, 0.9], undefined],
    ["one number", [1], undefined],
    ["an object", { start: 1, end: 3 }, undefined],
  ])("checks %s", (_, entry, kept) => {
    // A refused loop leaves an empty organ table, so the lookup below gives undefined.
    const manifest = readSampleManifest({ instruments: { organ: [60] }, loops: { organ: { "60": entry } } });
    expect(manifest.loops.organ?.["60"]).toEqual(kept);
  });

  it.each([
    ["null", null],
    ["a list", [1, 2]],
    ["a number", 3],
    ["a text", "manifest"],
  ])("refuses %s as a sound list", (_, json) => {
    expect(() => readSampleManifest(json)).toThrow("The list of sounds is damaged.");
  });
});

describe("rootSettings and manifestRoots", () => {
  // Root 42 is listed without any measurement, which lets the tests see the defaults beside the
  // full values of 39.
  const manifest = readSampleManifest({
    instruments: { choir: [39, 42] },
    gainDb: { choir: { "39": -6 } },
    cents: { choir: { "39": -41 } },
    onsetMs: { choir: { "39": 55 } },
    loops: { choir: { "39": [0.5, 4, 0.8] } },
  });

  it("gives a recording's values, with defaults for what is missing", () => {
    expect(rootSettings(manifest, "choir", 39)).toEqual({
      gainDb: -6,
      cents: -41,
      onsetMs: 55,
      loop: [0.5, 4, 0.8],
    });
    expect(rootSettings(manifest, "choir", 42)).toEqual({ gainDb: 0, cents: 0, onsetMs: 0 });
  });

  // The last three names are reachable on every plain object through its prototype, so a lookup
  // that did not insist on own keys would find something there.
  it.each(["piano", "harp", "toString", "__proto__", "constructor"])("knows nothing of %s", (id) => {
    expect(manifestRoots(manifest, id)).toEqual([]);
    expect(rootSettings(manifest, id, 39)).toEqual({ gainDb: 0, cents: 0, onsetMs: 0 });
  });

  it("lists the roots of a listed instrument", () => {
    expect(manifestRoots(manifest, "choir")).toEqual([39, 42]);
  });
});
