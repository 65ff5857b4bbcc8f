/*
 * Checks that the practice screen's mix can be laid over the playback's volumes and taken off
 * again. Each case notes the mix first, applies the practice mix twice and then restores, so the
 * noted values must survive changes made to the same map.
 */
import { describe, expect, it } from "vitest";
import { applyPracticeMix, noteMix } from "./practiceMix.ts";

type Volume = { volume: number; mute: boolean; solo: boolean };

/** A mix held as the playback holds it, with its changes. */
function controls(volumes: Record<string, number>, practice: string | undefined) {
  const mix = new Map<string, Volume>(
    Object.entries(volumes).map(([voice, volume]) => [voice, { volume, mute: false, solo: false }]),
  );
  const state = { practice: practice as string | null | undefined };
  // B is a voice without an entry in `mix`, so noteMix has to fall back to volume 1 for it.
  return {
    voices: [...Object.keys(volumes), "B"],
    mix,
    // applyPracticeMix clears the practice voice with null, which reads back here as undefined.
    get practice() {
      return state.practice ?? undefined;
    },
    onVolumeChange(voice: string, volume: number) {
      mix.set(voice, { ...(mix.get(voice) ?? { mute: false, solo: false }), volume });
    },
    onPracticeVoice(voice: string | null | undefined) {
      state.practice = voice;
    },
    volumes: () => Object.fromEntries([...mix].map(([voice, m]) => [voice, m.volume])),
  };
}

describe("the practice screen's mix", () => {
  it.each([
    ["volumes set in the dock and a practice voice", { S: 1, A: 0.5, T: 0.8 }, "T"],
    ["no practice voice", { S: 0.25, A: 1, T: 1 }, undefined],
  ])("gives back %s on closing", (_, volumes, practice) => {
    const playback = controls(volumes, practice);
    const restore = noteMix(playback);
    // Level 30 puts the other voices at 0.3 and A at 1, whatever they had before.
    applyPracticeMix(playback, "A", 30);
    expect(playback.practice).toBeUndefined();
    expect(playback.volumes()).toEqual({ S: 0.3, A: 1, T: 0.3, B: 0.3 });
    applyPracticeMix(playback, "S", 0);
    expect(playback.volumes()).toEqual({ S: 1, A: 0, T: 0, B: 0 });
    restore(playback);
    // A voice without a volume of its own was at full.
    expect(playback.volumes()).toEqual({ ...volumes, B: 1 });
    expect(playback.practice).toBe(practice);
  });
});
