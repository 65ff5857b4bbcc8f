// Short dates in the screen language. English dates come from the platform in its own English form;
// the platform has no Mizo calendar words, so Mizo dates are made here from the Mizo month names, in
// the order Mizo writing uses for dates: month, day, a comma and the year ("Thla 27, 2026").

import type { UiLanguage } from "./languages.ts";

/** The Mizo names of the months, January first. */
export const mizoMonthNames: readonly string[] = Object.freeze([
  "Pawl",
  "Ṭau",
  "Vau",
  "Tan",
  "Hrawl",
  "Vawk",
  "Mau",
  "Thang",
  "Tuan",
  "Kawl",
  "Hnih",
  "Thla",
]);

/**
 * The local date of `ms` with the day as a number, the month's short name and the year, in the screen
 * language. `platformLocale` (the browser's language) chooses the English form when it is an English
 * one ("en-GB" gives 27 Dec 2026); any other gives the plain English form (Dec 27, 2026).
 */
export function formatShortDate(ms: number, language: UiLanguage, platformLocale?: string): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return "";
  if (language === "lus")
    return `${mizoMonthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
  const locale = platformLocale?.toLowerCase().startsWith("en") ? platformLocale : "en";
  try {
    return date.toLocaleDateString(locale, { day: "numeric", month: "short", year: "numeric" });
  } catch {
    // A locale tag the platform refuses falls back to the plain English form.
    return date.toLocaleDateString("en", { day: "numeric", month: "short", year: "numeric" });
  }
}
