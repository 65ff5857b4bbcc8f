// The player's sound settings, one record for the whole app: the instrument of every voice and of
// single voices, a breath between verses, the metronome, and the room of the editor and of practice.
// Read once at start through one restore step, stored after every change, never blocking the app.

import { defaultSoundSpace, instrumentIds, type MetronomeLevel, type SoundSpace } from "../playback/index.ts";
import { writeStored } from "./storedPrefs.ts";

export type InstrumentChoice = (typeof instrumentIds)[number];

export interface SoundChoice {
  /** The instrument of every voice that has none of its own. */
  sound: InstrumentChoice;
  /** A voice's own instrument, by voice label; read with own-property checks only. */
  voices: Readonly<Record<string, InstrumentChoice>>;
  /** One pulse of silence between verse passes. */
  breath: boolean;
  metronome: boolean;
  /** How loud the clicks are while the metronome is on; soft when absent. */
  clicks?: "soft" | "loud";
  /** The editor and the plain view, and the export of the whole mix. */
  page: SoundSpace;
  /** Practice mode. */
  practise: SoundSpace;
}

export const soundChoiceKey = "sound-choice";

export const defaultSoundChoice: Readonly<SoundChoice> = Object.freeze({
  sound: "organ",
  voices: Object.freeze({}),
  breath: true,
  metronome: false,
  page: { ...defaultSoundSpace },
  practise: { ...defaultSoundSpace },
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isInstrument(value: unknown): value is InstrumentChoice {
  return typeof value === "string" && (instrumentIds as readonly string[]).includes(value);
}

function restoreSpace(value: unknown, fallback: SoundSpace): SoundSpace {
  if (!isObject(value)) return { ...fallback };
  const room = value.room === "hall" || value.room === "church" || value.room === "off" ? value.room : "off";
  return { room, spread: value.spread === true };
}

/** Any stored value as a complete record: fields that are missing or wrong take their defaults;
 * further fields that the settings panel keeps are carried along unchanged. */
export function restoreSoundChoice(value: unknown): SoundChoice {
  const fields = isObject(value) ? value : {};
  // Own properties only, whatever the labels are called.
  const voices: Record<string, InstrumentChoice> = Object.fromEntries(
    Object.entries(isObject(fields.voices) ? fields.voices : {}).filter(
      (entry): entry is [string, InstrumentChoice] => isInstrument(entry[1]),
    ),
  );
  const choice: SoundChoice = {
    ...fields,
    sound: isInstrument(fields.sound) ? fields.sound : defaultSoundChoice.sound,
    voices,
    breath: typeof fields.breath === "boolean" ? fields.breath : defaultSoundChoice.breath,
    metronome: fields.metronome === true,
    page: restoreSpace(fields.page, defaultSoundChoice.page),
    practise: restoreSpace(fields.practise, defaultSoundChoice.practise),
  };
  if (fields.clicks === "soft" || fields.clicks === "loud") choice.clicks = fields.clicks;
  else delete choice.clicks;
  return choice;
}

export function readSoundChoice(
  storage: Pick<Storage, "getItem"> | undefined = typeof localStorage === "undefined"
    ? undefined
    : localStorage,
): SoundChoice {
  try {
    const text = storage?.getItem(soundChoiceKey) ?? null;
    return restoreSoundChoice(text === null ? undefined : JSON.parse(text));
  } catch {
    return restoreSoundChoice(undefined);
  }
}

export function saveSoundChoice(choice: SoundChoice, storage?: Pick<Storage, "setItem">): void {
  if (storage) writeStored(soundChoiceKey, choice, storage);
  else writeStored(soundChoiceKey, choice);
}

export function metronomeLevelOf(choice: SoundChoice): MetronomeLevel {
  if (!choice.metronome) return "off";
  return choice.clicks === "loud" ? "loud" : "soft";
}

/** The instrument of a voice: its own entry, else the main sound; "" (the key chord) is the main one. */
export function soundOfChoice(choice: SoundChoice): (voice: string) => string {
  const own = choice.voices;
  return (voice) => (voice !== "" && Object.hasOwn(own, voice) ? own[voice] : choice.sound);
}
