// A new piece: the choices of the new-song dialog, the time labels with their beats, the `.solfa` text
// the choices make, and the song language kept for the next new piece.

import { metronomeMax, metronomeMin, timeAccentPatterns, trimText } from "../score/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";
import { fillTemplate } from "../texts/index.ts";

export type SongLanguage = "mizo" | "english" | "other";

export interface NewSongChoice {
  title: string;
  key: string;
  time: string;
  metronome: string;
  voices: string;
  language: SongLanguage;
}

export const newSongKeys = ["C", "G", "D", "A", "E", "B", "F#", "F", "Bb", "Eb", "Ab", "Db", "Gb"] as const;

/** A key as shown: the flat and sharp signs in place of b and #. */
export const keyShown = (key: string): string => key.replace(/(?<=^[A-G])b/, "♭").replace("#", "♯");

export const newSongVoicings: readonly (readonly [string, MessageKey])[] = [
  ["S A T B", "voicesSATB"],
  ["S A", "voicesSA"],
  ["S A B", "voicesSAB"],
  ["S1 S2 A", "voicesSSA"],
  ["T B", "voicesTB"],
  ["T1 T2 B1 B2", "voicesTTBB"],
  ["S", "voicesUnison"],
];

export const knownTimes: readonly string[] = [...timeAccentPatterns.keys()];

export const mizoBeatWords: ReadonlyMap<number, string> = new Map([
  [2, "hnih"],
  [3, "thum"],
  [4, "li"],
  [6, "ruk"],
  [9, "kua"],
  [12, "sâwm leh pahnih"],
]);

/** A known time with its number of beats (and, in Mizo, the number's word); any other time as given. */
export function timeSignatureLabel(time: string, t: TextLookup, mizo = false): string {
  const pattern = timeAccentPatterns.get(time);
  if (pattern === undefined) return time;
  const beats = pattern.length;
  const label = `${time} · ${fillTemplate(t("timeBeats"), { n: String(beats) })}`;
  const word = mizo ? mizoBeatWords.get(beats) : undefined;
  return word === undefined ? label : `${label} (${word})`;
}

/** The options of a time select: a blank or an unknown time first, then every known time. */
export function timeSelectOptions(
  value: string | undefined,
  t: TextLookup,
  mizo: boolean,
): [string, string][] {
  const shown = trimText(value ?? "");
  const first: [string, string][] =
    shown === "" ? [["", "–"]] : timeAccentPatterns.has(shown) ? [] : [[shown, shown]];
  return [...first, ...knownTimes.map((time): [string, string] => [time, timeSignatureLabel(time, t, mizo)])];
}

/** One line of front matter: every run of line breaks becomes one blank. */
const oneLine = (text: string): string => trimText(text.replace(/[\r\n\u0085\u2028\u2029]+/gu, " "));

export function newPieceText(
  language: string,
  options: { title?: string; key?: string; time?: string; metronome?: string; voices?: string } = {},
): string {
  const voicesText = oneLine(options.voices ?? "");
  const voices = (voicesText === "" ? "S A T B" : voicesText).split(/\s+/u);
  const title = oneLine(options.title ?? "");
  const metronome = oneLine(options.metronome ?? "");
  const lines = [
    "---",
    `title: ${title === "" ? "Untitled" : title}`,
    `key: ${oneLine(options.key ?? "") || "C"}`,
    `time: ${oneLine(options.time ?? "") || "4/4"}`,
    ...(metronome === "" ? [] : [`metronome: ${metronome}`]),
    `voices: ${voices.join(" ")}`,
    "heading: house",
    "key_change_label: curwen",
    ...(language === "mizo" ? [] : [`song_language: ${language}`]),
    "---",
    "",
    "[music]",
    ...voices.map((voice) => `${voice}:`),
    "",
  ];
  return lines.join("\n");
}

/** A metronome box's value: valid when blank or a whole number from 20 to 400. */
export function metronomeValid(text: string): boolean {
  const value = trimText(text);
  if (value === "") return true;
  if (!/^[0-9]+$/.test(value)) return false;
  const n = Number(value);
  return n >= metronomeMin && n <= metronomeMax;
}

export const metronomeDigits = (text: string): string => text.replace(/[^0-9]/g, "");

export const songLanguageKey = "song-language";

function deviceStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const isSongLanguage = (value: unknown): value is SongLanguage =>
  value === "mizo" || value === "english" || value === "other";

/** The song language of the next new piece; "mizo" when missing, not valid or unreadable. */
export function readSongLanguage(
  storage: Pick<Storage, "getItem"> | undefined = deviceStorage(),
): SongLanguage {
  try {
    const text = storage?.getItem(songLanguageKey) ?? null;
    const value: unknown = text === null ? undefined : JSON.parse(text);
    return isSongLanguage(value) ? value : "mizo";
  } catch {
    return "mizo";
  }
}

export function saveSongLanguage(
  language: SongLanguage,
  storage: Pick<Storage, "setItem"> | undefined = deviceStorage(),
): void {
  try {
    storage?.setItem(songLanguageKey, JSON.stringify(language));
  } catch {
    // Best effort: the next new piece starts in Mizo.
  }
}
