// What the tempo boxes make of typed text. The stepper's box hands a number on while typing only
// when it is a playable tempo, and clamps and rounds what is left in it when the focus goes; the
// player dock's desktop box hands every number on and lets the app root clamp it.

export const lowestTempo = 30;
export const highestTempo = 300;
/** The step of the minus and plus buttons, in pulses per minute. */
export const tempoStep = 4;

/** The number typed, or nothing for blank text or text that is no finite number. */
export function typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** While typing in the stepper: the tempo to hand on at once, only when it lies within 30..300. */
export function liveTempo(text: string): number | undefined {
  const value = typedNumber(text);
  return value !== undefined && value >= lowestTempo && value <= highestTempo ? value : undefined;
}

/** Leaving the stepper's box: the typed number clamped into 30..300 and made whole, or nothing. */
export function leftTempo(text: string): number | undefined {
  const value = typedNumber(text);
  if (value === undefined) return undefined;
  return Math.round(Math.min(highestTempo, Math.max(lowestTempo, value)));
}

/** The dock's desktop box: every typed number goes on; an empty or zero entry stands for the tempo. */
export function dockTypedTempo(text: string, tempo: number): number {
  const value = typedNumber(text);
  return value === undefined || value === 0 ? tempo : value;
}
