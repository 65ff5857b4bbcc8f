// How the editor reads a key press: Ctrl stands for Ctrl or Cmd, and Ctrl together with Alt, as AltGr
// gives, is a plain key. A chord names a key with the modifiers it asks for; the command table says
// which command each chord of each mode runs.

export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The physical key ("KeyS"), when known. */
  code?: string;
}

/** Ctrl or Cmd without Alt. */
export function withCtrl(input: KeyInput): boolean {
  return (input.ctrlKey || input.metaKey) && !input.altKey;
}

/** Alt without Ctrl or Cmd. */
export function withAltAlone(input: KeyInput): boolean {
  return input.altKey && !input.ctrlKey && !input.metaKey;
}

/** No Ctrl, Cmd or Alt at all (Shift may be held). */
export function withNoModifier(input: KeyInput): boolean {
  return !input.ctrlKey && !input.metaKey && !input.altKey;
}

/** One character typed (one code point), not a named key such as "Enter". */
export function isSingleCharacter(key: string): boolean {
  return key.length > 0 && [...key].length === 1;
}

/**
 * The modifiers a chord asks for: "ctrl" Ctrl or Cmd without Alt, "alt" Alt alone, "plain" neither of
 * those, "bare" no Ctrl, Cmd or Alt at all.
 */
export type ChordModifiers = "ctrl" | "alt" | "plain" | "bare";

/** The key of a chord that any single typed character matches, when no chord names that character. */
export const anyCharacter = "(any character)";
/** The key of a chord that every key matches, when no other chord of the mode does. */
export const anyKey = "(any key)";

export interface KeyChord {
  /** The key's name (a letter in lower case with Ctrl), `anyCharacter` or `anyKey`. */
  readonly key: string;
  readonly modifiers: ChordModifiers;
  /** true: only with Shift; false: only without; absent: either, and the command reads it. */
  readonly shift?: boolean;
  /** With Alt, the physical key decides, since Option on a Mac composes another character. */
  readonly physical?: boolean;
  /** The way this key moves a command that goes both ways. */
  readonly by?: 1 | -1;
}

const modifierClass = (input: KeyInput): "ctrl" | "alt" | "plain" =>
  withCtrl(input) ? "ctrl" : withAltAlone(input) ? "alt" : "plain";

/** The name a chord compares: letters in lower case with Ctrl, the physical letter when it asks. */
function keyName(input: KeyInput, chord: KeyChord): string {
  const { key, code } = input;
  if (chord.modifiers === "ctrl") return key.length === 1 ? key.toLowerCase() : key;
  if (chord.physical) return code?.startsWith("Key") ? code.slice(3).toLowerCase() : key.toLowerCase();
  return key;
}

function modifiersMatch(chord: KeyChord, input: KeyInput): boolean {
  if (chord.modifiers === "bare") return withNoModifier(input);
  return chord.modifiers === modifierClass(input);
}

/** Whether the chord takes the key press; wildcards take what no named chord of the mode takes. */
export function chordMatches(chord: KeyChord, input: KeyInput): boolean {
  if (!modifiersMatch(chord, input)) return false;
  if (chord.shift !== undefined && chord.shift !== input.shiftKey) return false;
  if (chord.key === anyKey) return true;
  if (chord.key === anyCharacter) return isSingleCharacter(input.key);
  return chord.key === keyName(input, chord);
}

/** Whether one key press could match both chords (the same key, modifiers and Shift). */
export function chordsOverlap(a: KeyChord, b: KeyChord): boolean {
  if (a.key !== b.key) return false;
  if (a.shift !== undefined && b.shift !== undefined && a.shift !== b.shift) return false;
  const plainish = (modifiers: ChordModifiers) => modifiers === "plain" || modifiers === "bare";
  return a.modifiers === b.modifiers || (plainish(a.modifiers) && plainish(b.modifiers));
}

/** Chord makers for the command table. */
type ChordOptions = Pick<KeyChord, "shift" | "physical" | "by">;
export const ctrl = (key: string, options: ChordOptions = {}): KeyChord => ({
  key,
  modifiers: "ctrl",
  ...options,
});
export const alt = (key: string, options: ChordOptions = {}): KeyChord => ({
  key,
  modifiers: "alt",
  ...options,
});
export const plain = (key: string, options: ChordOptions = {}): KeyChord => ({
  key,
  modifiers: "plain",
  ...options,
});
export const bare = (key: string, options: ChordOptions = {}): KeyChord => ({
  key,
  modifiers: "bare",
  ...options,
});

/**
 * The next focus area for F6: from no area, forward goes to the first and backward to the
 * second-last; otherwise one on, wrapping round. Gives an index into the areas that exist.
 */
export function nextFocusArea(current: number, count: number, direction: 1 | -1): number | undefined {
  if (count === 0) return undefined;
  if (current < 0) return direction > 0 ? 0 : Math.max(0, count - 2);
  return (current + direction + count) % count;
}
