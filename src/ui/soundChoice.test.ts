/*
 * Checks that the sound settings survive whatever storage holds and that a valid record is applied
 * to voices and metronome as intended. The first group feeds raw text or plain objects through the
 * restore step, then a storage that throws and a full save and read. The second group works on
 * records built from the defaults and looks at the derived click level and the instrument per
 * voice. Small in-memory objects stand in for device storage, so the cases share no stored state.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSoundChoice,
  metronomeLevelOf,
  readSoundChoice,
  restoreSoundChoice,
  type SoundChoice,
  saveSoundChoice,
  soundChoiceKey,
  soundOfChoice,
} from "./soundChoice.ts";

/**
 * Answers for the sound key alone, so reading under another key would find nothing.
 */
const stored = (text: string | null) => ({
  getItem: (key: string) => (key === soundChoiceKey ? text : null),
});

describe("reading the sound choice", () => {
  // The cases take different ways to the default: null skips parsing, the broken text makes
  // JSON.parse throw, and the list and the number parse but are not plain records.
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{sound"],
    ["a list", "[1,2]"],
    ["a number", "7"],
  ])("gives the complete default record for %s", (_name, text) => {
    expect(readSoundChoice(stored(text))).toEqual(defaultSoundChoice);
  });

  it("keeps every good field, puts defaults in for wrong ones and carries the panel's own fields", () => {
    // Here "harp" is no known instrument, "yes" no boolean and "cave" no known room, while a
    // spread of 1 is not exactly true. The computed "__proto__" key makes an own entry; written
    // plainly in a literal it would address the prototype instead.
    const choice = restoreSoundChoice({
      sound: "piano",
      voices: { T: "choir", B: "harp", toString: "organ", ["__proto__"]: "piano" },
      breath: "yes",
      metronome: true,
      clicks: "loud",
      page: { room: "church", spread: true },
      practise: { room: "cave", spread: 1 },
      panelOpen: "tempo",
    });
    // A partial match, since the voices are examined separately below.
    expect(choice).toMatchObject({
      sound: "piano",
      breath: defaultSoundChoice.breath,
      metronome: true,
      clicks: "loud",
      page: { room: "church", spread: true },
      practise: { room: "off", spread: false },
      panelOpen: "tempo",
    });
    // Odd labels are plain own entries and never reach the record's prototype.
    expect(Object.keys(choice.voices).sort()).toEqual(["T", "__proto__", "toString"]);
    expect(Object.getPrototypeOf(choice.voices)).toBe(Object.prototype);
    expect(soundOfChoice(choice)("__proto__")).toBe("piano");
    expect(restoreSoundChoice({ sound: "kazoo", clicks: "deafening" })).toEqual(defaultSoundChoice);
  });

  it("survives a storage that throws, and a save that throws", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readSoundChoice(broken)).toEqual(defaultSoundChoice);
    expect(() => saveSoundChoice(defaultSoundChoice, broken)).not.toThrow();
  });

  it("reads back what was saved", () => {
    const items = new Map<string, string>();
    const storage = {
      // Map gives undefined for a missing key where Storage gives null.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    const choice: SoundChoice = {
      ...defaultSoundChoice,
      sound: "choir",
      voices: { S: "piano" },
      metronome: true,
    };
    saveSoundChoice(choice, storage);
    expect(readSoundChoice(storage)).toEqual(choice);
  });
});

describe("applying the sound choice", () => {
  it.each([
    [false, undefined, "off"],
    [false, "loud", "off"],
    [true, undefined, "soft"],
    [true, "soft", "soft"],
    [true, "loud", "loud"],
  ] as const)("metronome %s with clicks %s gives level %s", (metronome, clicks, level) => {
    // Clicks are spread in only when given, so the undefined rows test a record without the field;
    // it then counts as soft.
    expect(metronomeLevelOf({ ...defaultSoundChoice, metronome, ...(clicks ? { clicks } : {}) })).toBe(level);
  });

  it("plays a voice's own instrument, else the main one; the key chord always the main one", () => {
    const soundOf = soundOfChoice({
      ...defaultSoundChoice,
      sound: "piano",
      voices: { T: "choir", "": "organ" },
    });
    // "toString" and "constructor" exist on every plain object by inheritance, so a bare lookup
    // would return functions; the own-property check sends them to "piano". The empty label gives
    // "piano" despite its own "organ" entry.
    expect(["S", "T", "", "toString", "constructor"].map(soundOf)).toEqual([
      "piano",
      "choir",
      "piano",
      "piano",
      "piano",
    ]);
  });
});
