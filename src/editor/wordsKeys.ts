// What the keys type in words mode, where keys write the words under the notes (the command table
// says which key does what): with Mizo mode on, the backslash and the bar key type ṭ and Ṭ.

import { isSingleCharacter, type KeyInput, withAltAlone } from "./keyChords.ts";

export type MizoFieldKind = "text" | "lyric" | "words";

/** The letter a Mizo key types instead of itself in a field of that kind, or nothing. */
export function mizoKeySubstitute(key: string, withAlt: boolean, kind: MizoFieldKind): string | undefined {
  if (key === "\\") return withAlt ? "\\" : "ṭ";
  if (key !== "|") return undefined;
  if (kind === "lyric") return withAlt ? "Ṭ" : undefined;
  if (kind === "words") return withAlt ? undefined : "Ṭ";
  return withAlt ? "|" : "Ṭ";
}

/** The character a key types in words mode, or nothing (the key is then swallowed). */
export function wordsCharacter(input: KeyInput, mizoMode: boolean): string | undefined {
  const { key } = input;
  if (key !== "\\" && key !== "|") return key;
  if (mizoMode) return mizoKeySubstitute(key, withAltAlone(input), "words");
  return key === "|" ? undefined : key;
}

/** A key press (after key down let it through) that types a composed character in words mode. */
export function wordsPressCharacter(
  input: Pick<KeyInput, "key" | "ctrlKey" | "metaKey">,
): string | undefined {
  if (input.ctrlKey || input.metaKey || !isSingleCharacter(input.key)) return undefined;
  return [" ", "-", "_", "|", "\\"].includes(input.key) ? undefined : input.key;
}
