// The font look of a piece: its sol-fa, words and heading fonts are front-matter keys, and two
// ready-made looks set all three at once: "classic" (the serif sol-fa font with TeX Gyre Termes) and
// "book" (the book sol-fa font with Vantle Serif). A change is a map of keys to values, "" removing.

import type { Meta } from "../score/index.ts";
import { type SolfaLook, solfaLook, textFontFamilies } from "./fontFamilies.ts";

/** Front-matter changes: key to value, the empty text removing the key. */
export type FrontMatterChange = Readonly<Record<string, string>>;

export type FontLook = "classic" | "book";

const termes = "TeX Gyre Termes";
const vantleSerif = "Vantle Serif";

/** The text families in menu order: serif kinds before sans, otherwise in the families' order. */
export const textFontChoices: readonly string[] = [
  ...textFontFamilies.filter((family) => family.kind === "serif"),
  ...textFontFamilies.filter((family) => family.kind !== "serif"),
].map((family) => family.name);

/** The app's text family equal to the trimmed text in any case, or undefined. */
export function appFontNamed(text: string | undefined): string | undefined {
  const wanted = (text ?? "").trim().toLowerCase();
  return textFontChoices.find((name) => name.toLowerCase() === wanted);
}

const displayNames = new Map([
  [termes, "Times"],
  ["TeX Gyre Heros", "Helvetica"],
  [vantleSerif, "Book"],
]);

/** The name shown for a text family. */
export function fontDisplayName(name: string): string {
  return displayNames.get(name) ?? name;
}

/** The names shown for the sol-fa looks, the same in every language. */
export const solfaFontLabels: Readonly<Record<SolfaLook, string>> = Object.freeze({
  serif: "Classic",
  sans: "Sans",
  book: "Book",
});

const isBlank = (value: string | undefined): boolean => (value ?? "").trim() === "";

/** The change that makes a family the words font, dropping a heading font that would now clash. */
export function textFontMeta(meta: Meta, name: string): FrontMatterChange {
  const chosen = appFontNamed(name);
  const change: Record<string, string> = { text_font: chosen === termes ? "" : name };
  const heading = meta.get("heading_font");
  if (!isBlank(heading) && (chosen === vantleSerif || appFontNamed(heading) === vantleSerif)) {
    change.heading_font = "";
  }
  return change;
}

/** The change that gives a piece one of the two ready-made looks. */
export function metaForLook(meta: Meta, look: FontLook): FrontMatterChange {
  return {
    solfa_font: look === "book" ? "book" : "",
    ...textFontMeta(meta, look === "book" ? vantleSerif : termes),
  };
}

/** The ready-made look a piece has, or undefined when it has neither. */
export function lookOf(meta: Meta): FontLook | undefined {
  const solfa = solfaLook(meta.get("solfa_font"));
  const textFont = meta.get("text_font");
  const text = appFontNamed(isBlank(textFont) ? termes : textFont);
  const headingFont = meta.get("heading_font");
  const heading = isBlank(headingFont) ? undefined : appFontNamed(headingFont);
  if (solfa === "book" && text === vantleSerif && (heading === undefined || heading === vantleSerif))
    return "book";
  if (solfa === "serif" && text === termes && heading !== vantleSerif) return "classic";
  return undefined;
}
