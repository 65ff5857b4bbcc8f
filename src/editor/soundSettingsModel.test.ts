/*
 * Checks the functions that turn one sound record into the next, without rendering anything. Each
 * case applies a change to the shared base record and compares the result, including the fields
 * that the change should leave alone. Because the cases share that record, none of the functions
 * may alter it in place.
 */
import { describe, expect, it } from "vitest";
import { metronomeLevelOf, type SoundChoice } from "../ui/index.ts";
import {
  hasOwnSounds,
  ownSound,
  withMetronome,
  withOneSound,
  withSpace,
  withVoiceSound,
} from "./soundSettingsModel.ts";

/**
 * The extra field is unknown to the sound record's type and shows that the changes carry over
 * fields they do not know.
 */
type PanelChoice = SoundChoice & { later?: string };

const base: PanelChoice = {
  sound: "organ",
  voices: { T: "piano" },
  breath: true,
  metronome: false,
  page: { room: "off", spread: false },
  practise: { room: "church", spread: true },
  later: "kept",
};

describe("sound-settings changes", () => {
  it("gives a voice its own sound, changes it and takes it back, keeping every other field", () => {
    const added = withVoiceSound(base, "S", "choir");
    expect(added.voices).toEqual({ T: "piano", S: "choir" });
    expect(withVoiceSound(added, "T", "organClear").voices).toEqual({ S: "choir", T: "organClear" });
    const removed = withVoiceSound(added, "T", undefined);
    expect(removed.voices).toEqual({ S: "choir" });
    expect(removed).toMatchObject({ later: "kept", sound: "organ", practise: base.practise });
    // The earlier calls must have copied the voices instead of writing into them.
    expect(base.voices).toEqual({ T: "piano" });
  });

  // Voice labels are free text, and these are names that plain objects inherit. Ordinary
  // assignment to "__proto__" would set the prototype instead of adding a key.
  it.each(["__proto__", "toString", "constructor"])(
    "keeps the voice label %j as an ordinary key",
    (label) => {
      const choice = withVoiceSound(base, label, "piano");
      expect(Object.hasOwn(choice.voices, label)).toBe(true);
      expect(ownSound(choice, label)).toBe("piano");
      expect(Object.getPrototypeOf(choice.voices)).toBe(Object.prototype);
      // The base has no such voice, so the lookup must not return the inherited member.
      expect(ownSound(base, label)).toBeUndefined();
      expect(hasOwnSounds(base, [label])).toBe(false);
    },
  );

  it("one sound for all parts drops every part's own sound", () => {
    const one = withOneSound(withVoiceSound(base, "B", "choir"));
    expect(one.voices).toEqual({});
    expect(hasOwnSounds(one, ["S", "A", "T", "B"])).toBe(false);
    expect(hasOwnSounds(base, ["S", "T"])).toBe(true);
  });

  it("changes the room and spread of the named place only", () => {
    const page = withSpace(base, "page", { room: "hall" });
    expect([page.page, page.practise]).toEqual([{ room: "hall", spread: false }, base.practise]);
    const practise = withSpace(base, "practise", { spread: false });
    expect([practise.page, practise.practise]).toEqual([base.page, { room: "church", spread: false }]);
    expect(practise).toMatchObject({ later: "kept" });
  });

  it("switching the metronome off keeps its loudness for the dock's switch to bring back", () => {
    const loud = withMetronome(base, "loud");
    expect([loud.metronome, loud.clicks]).toEqual([true, "loud"]);
    // On or off and the loudness are separate fields. Switching off clears only the first, so
    // turning it on again gives "loud".
    const off = withMetronome(loud, "off");
    expect([off.metronome, off.clicks]).toEqual([false, "loud"]);
    expect(metronomeLevelOf({ ...off, metronome: true })).toBe("loud");
    expect(withMetronome(off, "soft")).toMatchObject({ metronome: true, clicks: "soft", later: "kept" });
  });
});
