// Short dates in the screen language. English dates come from the platform in its own English form;
// the platform has no Mizo calendar, so Mizo dates are written the way dates are written in Mizoram,
// with numbers only: day, month and year joined by "/" ("27/12/2026").

import type { UiLanguage } from "./languages.ts";

/**
 * The local date of `ms` in the screen language: in Mizo as numbers, in English with the month's short
 * name. `platformLocale` (the browser's language) chooses the English form when it is an English
 * one ("en-GB" gives 27 Dec 2026); any other gives the plain English form (Dec 27, 2026).
 */
export function formatShortDate(ms: number, language: UiLanguage, platformLocale?: string): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return "";
  if (language === "lus") return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  const locale = platformLocale?.toLowerCase().startsWith("en") ? platformLocale : "en";
  try {
    return date.toLocaleDateString(locale, { day: "numeric", month: "short", year: "numeric" });
  } catch {
    // A locale tag the platform refuses falls back to the plain English form.
    return date.toLocaleDateString("en", { day: "numeric", month: "short", year: "numeric" });
  }
}
