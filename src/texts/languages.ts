// The screen languages, their own names, and the stored language preference. Storage comes in through
// a small interface (device storage in the app, a plain object in tests), so this module stays pure.

/** A screen language: "lus" (Mizo) or "en" (English). */
export type UiLanguage = "lus" | "en";

/** The screen languages with their own names, the same whatever the screen language is. */
export const languageNames: Readonly<Record<UiLanguage, string>> = Object.freeze({
  en: "English",
  lus: "Mizo",
});

/** The order in which language pickers list the languages: Mizo first. */
export const languagePickerOrder: readonly UiLanguage[] = Object.freeze(["lus", "en"]);

/** Any value other than "lus" behaves as English. */
export function asUiLanguage(value: unknown): UiLanguage {
  return value === "lus" ? "lus" : "en";
}

/** The part of device storage that the language preference needs. */
export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The storage key of the screen language. */
export const languageStorageKey = "language";

/**
 * The stored screen language: "lus" when the stored value is "lus", else "en". Preferences are
 * written as JSON, but a bare "lus" (as an older or hand-made entry may hold) reads the same.
 * Missing or failing storage gives "en".
 */
export function readLanguage(storage: LanguageStorage | undefined): UiLanguage {
  let stored: string | null;
  try {
    stored = storage ? storage.getItem(languageStorageKey) : null;
  } catch {
    return "en";
  }
  if (stored === null) return "en";
  if (stored === "lus") return "lus";
  try {
    return asUiLanguage(JSON.parse(stored));
  } catch {
    return "en";
  }
}

/** Stores the screen language as JSON; a failure of storage is ignored (it never blocks the app). */
export function writeLanguage(storage: LanguageStorage | undefined, language: UiLanguage): void {
  try {
    storage?.setItem(languageStorageKey, JSON.stringify(asUiLanguage(language)));
  } catch {
    // Best effort: the choice still holds for this session.
  }
}
