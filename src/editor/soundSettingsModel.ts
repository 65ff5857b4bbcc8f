// The sound choice as the sound-settings panel sees it, the text keys of the instruments, and the
// changes the panel makes. Each change gives a whole new record and keeps every other field, also
// fields this panel does not know.

import {
  type InstrumentId,
  instrumentIds,
  type MetronomeLevel,
  type Room,
  type SoundSpace,
} from "../playback/index.ts";
import type { MessageKey } from "../texts/index.ts";

export const soundLabelKeys: Readonly<Record<InstrumentId, MessageKey>> = Object.freeze({
  organ: "soundOrgan",
  organClear: "soundOrganClear",
  piano: "soundPiano",
  choir: "soundChoir",
});

/** The fields of the app's sound choice that the panel reads and changes. */
export interface SoundSettingsChoice {
  sound: InstrumentId;
  voices: Readonly<Record<string, InstrumentId>>;
  breath: boolean;
  metronome: boolean;
  /** How loud the clicks are while the metronome is on; soft when absent. */
  clicks?: "soft" | "loud";
  page: SoundSpace;
  practise: SoundSpace;
}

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

/** The level the panel shows: off while the switch is off, else the kept loudness. */
export function shownMetronome(choice: SoundSettingsChoice): MetronomeLevel {
  if (!choice.metronome) return "off";
  return choice.clicks === "loud" ? "loud" : "soft";
}

export function withMetronome<C extends SoundSettingsChoice>(choice: C, level: MetronomeLevel): C {
  // Off keeps the loudness, so that the dock's switch brings back the clicks the user chose.
  if (level === "off") return { ...choice, metronome: false };
  return { ...choice, metronome: true, clicks: level };
}

export function isInstrumentId(value: string): value is InstrumentId {
  return (instrumentIds as readonly string[]).includes(value);
}

/** A voice's own instrument, when it has one. */
export function ownSound(choice: SoundSettingsChoice, voice: string): InstrumentId | undefined {
  return Object.hasOwn(choice.voices, voice) ? choice.voices[voice] : undefined;
}

/** Gives a voice its own instrument, or (with nothing) lets it play the sound of the others. */
export function withVoiceSound<C extends SoundSettingsChoice>(
  choice: C,
  voice: string,
  sound: InstrumentId | undefined,
): C {
  const kept = Object.entries(choice.voices).filter(([label]) => label !== voice);
  // Entries, never assignment: a label such as "__proto__" stays an ordinary key.
  const voices = Object.fromEntries(sound === undefined ? kept : [...kept, [voice, sound]]);
  return { ...choice, voices };
}

/** One sound for all parts: every voice's own instrument goes. */
export function withOneSound<C extends SoundSettingsChoice>(choice: C): C {
  return { ...choice, voices: {} };
}

/** Whether any of the given voices has an instrument of its own. */
export function hasOwnSounds(choice: SoundSettingsChoice, voices: readonly string[]): boolean {
  return voices.some((voice) => ownSound(choice, voice) !== undefined);
}

export function withSpace<C extends SoundSettingsChoice>(
  choice: C,
  where: SoundPlace,
  change: Partial<SoundSpace>,
): C {
  return { ...choice, [where]: { ...choice[where], ...change } };
}
