// What a number box makes of its text: a comma reads as the decimal point, a number is held to the
// box's limits and to one decimal, a blank box means automatic, and text that is no number keeps the
// value committed before it.

export interface NumberLimits {
  min: number;
  max: number;
}

const numberOf = (text: string): number => {
  const trimmed = text.trim().replace(",", ".");
  return trimmed === "" ? Number.NaN : Number(trimmed);
};

/** The typed text as a number text within the limits, or "" (automatic, or no number at all). */
export function readNumberText(text: string, { min, max }: NumberLimits): string {
  const value = numberOf(text);
  if (!Number.isFinite(value)) return "";
  return String(Math.round(Math.min(max, Math.max(min, value)) * 10) / 10);
}

/** The value a box commits for its text: unreadable text that is not blank keeps the last value. */
export function commitNumberText(text: string, last: string, limits: NumberLimits): string {
  const read = readNumberText(text, limits);
  return read === "" && text.trim() !== "" ? last : read;
}

/** The value after `steps` steps from the box's text, or from the automatic value when it is blank. */
export function stepNumberText(
  text: string,
  auto: string,
  steps: number,
  step: number,
  last: string,
  limits: NumberLimits,
): string {
  const base = numberOf(text.trim() === "" ? auto : text);
  const from = Number.isFinite(base) ? base : limits.min;
  return commitNumberText(String(from + steps * step), last, limits);
}

/** The tooltip: the title with the limits and the unit. */
export const numberFieldTip = (title: string, { min, max }: NumberLimits, unit: string): string =>
  `${title} (${min}–${max} ${unit})`;
