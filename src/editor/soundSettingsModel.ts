// The text keys of the instruments, rooms and metronome levels, and the changes the sound-settings
// panel makes to the app's sound choice. Each change gives a whole new record and keeps every other
// field, also fields this panel does not know.

import type { InstrumentId, MetronomeLevel, Room, SoundSpace } from "../playback/index.ts";
import type { MessageKey } from "../texts/index.ts";
import type { SoundChoice } from "../ui/index.ts";

export const soundLabelKeys: Readonly<Record<InstrumentId, MessageKey>> = Object.freeze({
  organ: "soundOrgan",
  organClear: "soundOrganClear",
  piano: "soundPiano",
  choir: "soundChoir",
});

export type SoundPlace = "page" | "practise";

export const rooms: readonly Room[] = ["off", "hall", "church"];
export const roomLabelKeys: Readonly<Record<Room, MessageKey>> = Object.freeze({
  off: "echoOff",
  hall: "echoHall",
  church: "echoChurch",
});

export const metronomeChoices: readonly MetronomeLevel[] = ["off", "soft", "loud"];
export const metronomeLabelKeys: Readonly<Record<MetronomeLevel, MessageKey>> = Object.freeze({
  off: "metronomeOff",
  soft: "metronomeSoft",
  loud: "metronomeLoud",
});

export function withMetronome(choice: SoundChoice, level: MetronomeLevel): SoundChoice {
  // Off keeps the loudness, so that the dock's switch brings back the clicks the user chose.
  if (level === "off") return { ...choice, metronome: false };
  return { ...choice, metronome: true, clicks: level };
}

/** A voice's own instrument, when it has one. */
export function ownSound(choice: SoundChoice, voice: string): InstrumentId | undefined {
  return Object.hasOwn(choice.voices, voice) ? choice.voices[voice] : undefined;
}

/** Gives a voice its own instrument, or (with nothing) lets it play the sound of the others. */
export function withVoiceSound(
  choice: SoundChoice,
  voice: string,
  sound: InstrumentId | undefined,
): SoundChoice {
  const kept = Object.entries(choice.voices).filter(([label]) => label !== voice);
  // Entries, never assignment: a label such as "__proto__" stays an ordinary key.
  const voices = Object.fromEntries(sound === undefined ? kept : [...kept, [voice, sound]]);
  return { ...choice, voices };
}

/** One sound for all parts: every voice's own instrument goes. */
export function withOneSound(choice: SoundChoice): SoundChoice {
  return { ...choice, voices: {} };
}

/** Whether any of the given voices has an instrument of its own. */
export function hasOwnSounds(choice: SoundChoice, voices: readonly string[]): boolean {
  return voices.some((voice) => ownSound(choice, voice) !== undefined);
}

export function withSpace(choice: SoundChoice, where: SoundPlace, change: Partial<SoundSpace>): SoundChoice {
  return { ...choice, [where]: { ...choice[where], ...change } };
}
