/*
 * Checks that Mizo mode and the source pane's width survive odd or missing stored values, and that
 * Mizo mode survives a storage that throws. Each test first replaces the global `localStorage`
 * with a map or with failing functions, then calls the readers and writers and looks at their
 * result or at the map.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readMizoMode, readSourceWidth, writeMizoMode, writeSourceWidth } from "./editorStorage.ts";

/** A device storage of strings, or one whose every call fails. */
function useStorage(items: Record<string, string>, failing = false): Map<string, string> {
  const map = new Map(Object.entries(items));
  const fail = () => {
    throw new DOMException("denied", "SecurityError");
  };
  vi.stubGlobal("localStorage", {
    // A missing key gives null, as in a browser's storage, where the map alone would give
    // undefined.
    getItem: (key: string) => (failing ? fail() : (map.get(key) ?? null)),
    setItem: (key: string, value: string) => (failing ? fail() : map.set(key, value)),
    removeItem: (key: string) => map.delete(key),
  });
  return map;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Mizo mode in device storage", () => {
  // Only the exact text off turns the mode off; capitals, JSON quotes and an empty text read as
  // on.
  it.each([
    ["on", true],
    ["off", false],
    ["OFF", true],
    ['"off"', true],
    ["", true],
  ])("reads %j as on: %s", (stored, on) => {
    useStorage({ mizoMode: stored });
    expect(readMizoMode()).toBe(on);
  });

  it("reads as on with nothing stored, and when storage fails", () => {
    useStorage({});
    expect(readMizoMode()).toBe(true);
    useStorage({}, true);
    expect(readMizoMode()).toBe(true);
    expect(() => writeMizoMode(false)).not.toThrow();
  });

  it("is written as the plain text on or off", () => {
    const map = useStorage({});
    writeMizoMode(false);
    expect(map.get("mizoMode")).toBe("off");
    writeMizoMode(true);
    expect(map.get("mizoMode")).toBe("on");
  });
});

describe("the source pane's stored width", () => {
  // A fraction, a number out of range, a quoted number and broken JSON all fall back to 380.
  it.each([
    ["1000", 380],
    ["250.5", 380],
    ["219", 380],
    ['"400"', 380],
    ["not json", 380],
    ["250", 250],
    ["900", 900],
  ])("reads a stored %s as %d", (stored, width) => {
    useStorage({ "editor-source-width": stored });
    expect(readSourceWidth()).toBe(width);
  });

  it("is written as a number", () => {
    const map = useStorage({});
    writeSourceWidth(440);
    expect(map.get("editor-source-width")).toBe("440");
  });
});
