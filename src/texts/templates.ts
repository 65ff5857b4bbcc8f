// Named placeholders in screen texts ("{n}", "{name}", "{word}") and the two ways of filling them.
// The text is scanned once from left to right, so a value that itself holds braces is never scanned again.

const placeholderPattern = /\{([\p{L}\p{Nd}_]+)\}/gu;

/** A value for a placeholder; numbers are written in their shortest decimal form. */
export type TemplateValue = string | number;

/** Placeholder values by name; only own properties count, so "{toString}" never finds a value. */
export type TemplateValues = Readonly<Record<string, TemplateValue | undefined>>;

function placeholderValue(values: TemplateValues, name: string): string | undefined {
  if (!Object.hasOwn(values, name)) return undefined;
  const value = values[name];
  if (value === undefined) return undefined;
  return typeof value === "number" ? String(value) : value;
}

/**
 * Fills every placeholder that has a value, at every occurrence. A placeholder without a value
 * stays exactly as written, braces included, so a missing value shows instead of hiding.
 */
export function fillTemplate(text: string, values: TemplateValues): string {
  return text.replace(placeholderPattern, (whole, name: string) => placeholderValue(values, name) ?? whole);
}

/** Like `fillTemplate`, but a placeholder whose value is missing or empty becomes the empty text. */
export function fillTemplateBlank(text: string, values: TemplateValues): string {
  return text.replace(placeholderPattern, (_whole, name: string) => placeholderValue(values, name) ?? "");
}

/** The placeholder names of a text, in order, each as often as it occurs. */
export function placeholderNames(text: string): string[] {
  return Array.from(text.matchAll(placeholderPattern), (match) => match[1]);
}
