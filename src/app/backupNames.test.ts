/*
 * Checks name cleaning, the dated name of a backup file and the stored time of the last backup.
 * Most cases are tables of input and expected result, run one by one through the same assertion.
 * The storage tests pass in small objects of their own, so they run without the browser's
 * localStorage and share no state with each other.
 */
import { describe, expect, it } from "vitest";
import {
  backupFileName,
  cleanFileName,
  lastBackupKey,
  readLastBackup,
  saveLastBackup,
} from "./backupNames.ts";

describe("cleanFileName", () => {
  // A device name is refused only as the whole part before the first point: "aux.tar.gz" gets an
  // underscore, while "com10" and "console" go on past the reserved word and stay.
  it.each([
    ["", "_"],
    ["   ", "_"],
    ["Hymn 12", "Hymn 12"],
    ["What: now?", "What now"],
    ['a\\b/c:d*e?f"g<h>i|j', "a b c d e f g h i j"],
    ["tab\there\u0000and\u001fdel\u007fend", "tab here and del end"],
    ["  many \n\r  blanks  ", "many blanks"],
    ["Ends with points...", "Ends with points"],
    ["Points and blanks . . ", "Points and blanks"],
    ["...", "_"],
    ["..", "_"],
    ["con", "_con"],
    ["CoN", "_CoN"],
    ["prn.solfa", "_prn.solfa"],
    ["lpt1.txt", "_lpt1.txt"],
    ["com9", "_com9"],
    ["com10", "com10"],
    ["console", "console"],
    ["aux.tar.gz", "_aux.tar.gz"],
  ])("%j gives %j", (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it("composes decomposed letters (NFD in, NFC out)", () => {
    const decomposed = "T\u0323hla e\u0301";
    expect(cleanFileName(decomposed)).toBe("Ṭhla é");
    expect(cleanFileName(decomposed)).toBe(cleanFileName(decomposed.normalize("NFC")));
  });

  // In the last case the name has 84 code points. The cut at 80 leaves 78 letters, a point and a
  // blank, and both of those are then dropped, giving 78.
  it.each([
    ["plain letters", "x".repeat(100), "x".repeat(80)],
    ["an emoji as the 80th code point", `${"a".repeat(79)}😀😀`, `${"a".repeat(79)}😀`],
    ["an emoji as the 81st code point", `${"a".repeat(80)}😀`, "a".repeat(80)],
    ["a cut that leaves a trailing point", `${"a".repeat(78)}. tail`, "a".repeat(78)],
  ])("keeps 80 code points: %s", (_case, name, clean) => {
    const result = cleanFileName(name);
    expect(result).toBe(clean);
    // Matches half of a surrogate pair standing alone, which a cut by UTF-16 units would leave of
    // an emoji.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe("backupFileName", () => {
  // Months count from 0 here. The times sit at the edges of a day, so a name taken from the UTC
  // date would be a day off in many time zones.
  it.each([
    [new Date(2026, 0, 5, 23, 59), "Tonarra-songs-2026-01-05.zip"],
    [new Date(2026, 11, 27, 0, 0), "Tonarra-songs-2026-12-27.zip"],
  ])("names the local date of %s", (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});

describe("the last backup's time", () => {
  const storageWith = (text: string | null) => ({ getItem: () => text });

  // An empty text needs its own check, since Number("") is 0 and not NaN.
  it.each([
    [null, undefined],
    ["", undefined],
    ["0", undefined],
    ["soon", undefined],
    ["Infinity", undefined],
    ["1767000000000", 1767000000000],
  ])("stored %j reads as %j", (text, ms) => {
    expect(readLastBackup(storageWith(text))).toBe(ms);
  });

  it("reads nothing from a storage that throws, and a failing write is ignored", () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error("denied");
      },
      setItem: (): void => {
        throw new Error("denied");
      },
    };
    expect(readLastBackup(broken)).toBeUndefined();
    expect(() => saveLastBackup(new Date(5), broken)).not.toThrow();
  });

  it("stores the time in ms as text under its key", () => {
    const items = new Map<string, string>();
    // Map's set needs its map as `this`, hence the bind.
    const storage = { getItem: (key: string) => items.get(key) ?? null, setItem: items.set.bind(items) };
    saveLastBackup(new Date(1767000000123), storage);
    expect(items.get(lastBackupKey)).toBe("1767000000123");
    expect(readLastBackup(storage)).toBe(1767000000123);
  });
});
