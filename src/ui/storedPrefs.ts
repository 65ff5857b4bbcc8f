// Preferences of the screens, stored as JSON in device storage under plain keys: read with a validity
// test and a default, written on a best-effort basis. No screen is ever blocked by storage.

function deviceStorage(): Storage | undefined {
  return typeof localStorage === "undefined" ? undefined : localStorage;
}

/** The stored value when present, JSON and accepted by the test; else the default. */
export function readStored<T>(
  key: string,
  fallback: T,
  test: (value: unknown) => value is T,
  storage: Pick<Storage, "getItem"> | undefined = deviceStorage(),
): T {
  try {
    const text = storage?.getItem(key) ?? null;
    if (text === null) return fallback;
    const value: unknown = JSON.parse(text);
    return test(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** Stores the value's JSON text; a failure is ignored. */
export function writeStored(
  key: string,
  value: unknown,
  storage: Pick<Storage, "setItem"> | undefined = deviceStorage(),
): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // Best effort: the choice still holds for this visit.
  }
}
