/*
 * Checks the colour rules from the bottom up: first the arithmetic on hex strings, then the
 * variables built from three colours, then the cleaning and reading of a stored choice. Expected
 * values are partly fixed strings and partly recomputed with mixColour or contrastRatio, so the
 * later groups rely on the first one holding. Storage is passed in as a small object, which keeps
 * the reading cases independent of what the device holds. The cases share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readColourChoice } from "./colourChoice.ts";
import {
  appColourVariables,
  barColourOf,
  cleanColourChoice,
  colourThemes,
  contrastRatio,
  ensureContrast,
  isDarkTheme,
  mixColour,
  normaliseHexColour,
  practiceColourVariables,
  relativeLuminance,
  themeColoursOf,
  withOwnColour,
} from "./colourThemes.ts";

/**
 * Answers null for a key that was not given, as Storage does. The own-property check keeps names
 * inherited from Object.prototype from counting as stored entries.
 */
function storageOf(entries: Record<string, string>) {
  return { getItem: (key: string) => (Object.hasOwn(entries, key) ? entries[key] : null) };
}

describe("colour arithmetic", () => {
  // Rounding is per channel: red to blue by 0.25 gives red 191.25, so bf, and blue 63.75, so 40.
  // Fractions 0 and 1 must return the two ends exactly.
  it.each([
    ["#000000", "#ffffff", 0.5, "#808080"],
    ["#102030", "#102030", 0.7, "#102030"],
    ["#ff0000", "#0000ff", 0.25, "#bf0040"],
    ["#123456", "#fedcba", 0, "#123456"],
    ["#123456", "#fedcba", 1, "#fedcba"],
  ])("mixing %s toward %s by %d gives %s", (a, b, f, expected) => {
    expect(mixColour(a, b, f)).toBe(expected);
  });

  it("measures luminance and contrast as the accessibility rules do", () => {
    expect(relativeLuminance("#ffffff")).toBeCloseTo(1, 10);
    expect(relativeLuminance("#000000")).toBe(0);
    // The linear piece below 0.04045: channel 10 is 10/255/12.92.
    expect(relativeLuminance("#0a0a0a")).toBeCloseTo(10 / 255 / 12.92, 10);
    expect(contrastRatio("#ffffff", "#000000")).toBeCloseTo(21, 10);
    expect(contrastRatio("#767676", "#ffffff")).toBeCloseTo(4.54, 2);
    // Exact equality is meant here: the ratio puts the lighter colour on top itself, so the
    // argument order cannot change the result.
    expect(contrastRatio("#123456", "#abcdef")).toBe(contrastRatio("#abcdef", "#123456"));
  });

  // The rows cover a colour that already passes and returns unchanged, one moved toward black, one
  // moved toward white on a black background, and a colour equal to its background, where the
  // ratio starts at 1.
  it.each([
    ["#111111", "#ffffff", 7],
    ["#eeeeee", "#ffffff", 7],
    ["#777777", "#000000", 7],
    ["#ffd54a", "#000000", 3.2],
    ["#808080", "#808080", 3],
  ])("ensureContrast(%s on %s, %d) reaches the target, or gives the pole", (colour, bg, target) => {
    const result = ensureContrast(colour, bg, target);
    expect(result).toMatch(/^#[0-9a-f]{6}$/);
    // Repeats the strict comparison in ensureContrast, so a tie would pick black in both places. A
    // result equal to the pole is exempt from the target because the pole is also the last resort
    // when no mix gets there.
    const pole = contrastRatio("#ffffff", bg) > contrastRatio("#000000", bg) ? "#ffffff" : "#000000";
    if (result !== pole) expect(contrastRatio(result, bg)).toBeGreaterThanOrEqual(target);
    if (contrastRatio(colour, bg) >= target) expect(result).toBe(colour);
  });

  it("takes the first 4 % step that reaches the target", () => {
    const result = ensureContrast("#eeeeee", "#ffffff", 7);
    // Rebuilds the 24 mixes from 4 % to 96 %. For this pair step 15 gives #5f5f5f, about 6.4:1,
    // and step 16 gives #565656, about 7.3:1, so step 16 must be returned.
    const steps = Array.from({ length: 24 }, (_, i) => mixColour("#eeeeee", "#000000", (i + 1) * 0.04));
    const first = steps.find((step) => contrastRatio(step, "#ffffff") >= 7);
    expect(result).toBe(first);
    expect(steps.indexOf(result)).toBeGreaterThan(0);
    // Mid-grey on mid-grey: no mix toward black reaches 21, so the pole itself is given.
    expect(ensureContrast("#777777", "#777777", 21)).toBe("#000000");
  });

  // Only one leading # is stripped, so "##abc" still holds a # and fails. Lengths other than three
  // or six digits are refused, not padded.
  it.each([
    ["#1D4E89", "#1d4e89"],
    [" 1d4e89 ", "#1d4e89"],
    ["#abc", "#aabbcc"],
    ["ABC", "#aabbcc"],
    ["##abc", undefined],
    ["#abcd", undefined],
    ["#12345g", undefined],
    ["", undefined],
  ])("normaliseHexColour(%j) is %j", (text, expected) => {
    expect(normaliseHexColour(text)).toBe(expected);
  });
});

describe("the variables of a theme", () => {
  it.each(colourThemes.map((theme) => [theme.id, theme] as const))(
    "%s keeps text at 4.5:1 or more on every surface",
    (_id, theme) => {
      const vars = appColourVariables(theme);
      // Text is pushed to 7:1 against the theme's background only. The other two surfaces are
      // mixed toward the text colour, which lowers their contrast, so this loop guards the mixing
      // fractions.
      for (const surface of ["--surface", "--bg", "--surface-2"]) {
        expect(contrastRatio(vars["--text"], vars[surface])).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrastRatio(vars["--text-2"], vars["--surface"])).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(vars["--accent-fg"], vars["--accent"])).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(vars["--prac-text"], theme.bg)).toBeGreaterThanOrEqual(7);
    },
  );

  // Dark means a background luminance below 0.2. The list follows the order of colourThemes, so
  // reordering the presets fails this too.
  it("knows the seven dark presets", () => {
    const dark = colourThemes.filter((theme) => isDarkTheme(theme)).map((theme) => theme.id);
    expect(dark).toEqual(["forest", "nordic", "night", "ocean", "plum", "wine", "olive"]);
  });

  it("gives dark themes their voice colours and light ones none", () => {
    const night = appColourVariables(themeColoursOf({ chosen: "night", own: null }));
    expect(night["--voice-s"]).toBe("#7db3f5");
    expect(night["--voice-b-soft"]).toBe(mixColour("#000000", "#c9a0f5", 0.2));
    expect(night["--ok"]).toBe("#4cc38a");
    expect(night["--bg"]).toBe(mixColour("#000000", night["--text"], 0.1));
    const sky = appColourVariables(themeColoursOf({ chosen: "sky", own: null }));
    // The keys must be absent, not empty: applyTheme removes the names it set earlier, so a light
    // theme then leaves no inline voice colour behind.
    expect(Object.keys(sky).filter((name) => name.startsWith("--voice"))).toEqual([]);
    expect(sky["--ok"]).toBe("#1a7f37");
    expect(sky["--bg"]).toBe(mixColour("#eaf4ff", sky["--text"], 0.07));
  });

  it("darkens a pale own text on white, and picks a dark button text on a pale accent", () => {
    const vars = practiceColourVariables({ bg: "#ffffff", text: "#eeeeee", accent: "#ffee00" });
    expect(vars["--prac-text"]).not.toBe("#eeeeee");
    expect(contrastRatio(vars["--prac-text"], "#ffffff")).toBeGreaterThanOrEqual(7);
    expect(vars["--prac-accent"]).not.toBe("#ffee00");
    // On white, the accent stops at the first step past 3.2:1, still under the 4.5:1 that white
    // button text needs. The button text therefore starts from mid-grey and is darkened.
    expect(vars["--prac-accent-fg"]).not.toBe("#ffffff");
    expect(contrastRatio(vars["--prac-accent-fg"], vars["--prac-accent"])).toBeGreaterThanOrEqual(4.5);
  });

  it("colours the system bars white for paper and with the background otherwise", () => {
    expect(barColourOf({ chosen: "paper", own: null })).toBe("#ffffff");
    expect(barColourOf({ chosen: "sepia", own: null })).toBe("#f6ecd9");
    const own = { bg: "#202020", text: "#fafafa", accent: "#ff8800" };
    expect(barColourOf({ chosen: "own", own })).toBe("#202020");
  });
});

describe("reading the choice", () => {
  const own = { bg: "#ABCDEF", text: "#111111", accent: "#ff0000" };
  // One unreadable own colour discards all three, and "own" then cannot stand, so the older id is
  // tried before paper. Valid own colours survive beside a chosen preset.
  it.each([
    ["nothing stored", undefined, undefined, { chosen: "paper", own: null }],
    ["a preset", { chosen: "night", own: null }, undefined, { chosen: "night", own: null }],
    [
      "own colours, stored in lower case",
      { chosen: "own", own },
      undefined,
      {
        chosen: "own",
        own: { bg: "#abcdef", text: "#111111", accent: "#ff0000" },
      },
    ],
    [
      "own with a five-digit bg",
      { chosen: "own", own: { ...own, bg: "#abcde" } },
      undefined,
      {
        chosen: "paper",
        own: null,
      },
    ],
    [
      "own with a five-digit bg and an older preset",
      { chosen: "own", own: { ...own, bg: "#abcde" } },
      "sky",
      {
        chosen: "sky",
        own: null,
      },
    ],
    ["an unknown id", { chosen: "toString", own: null }, "nope", { chosen: "paper", own: null }],
    ["an array", ["night"], undefined, { chosen: "paper", own: null }],
    [
      "a preset with own colours kept",
      { chosen: "ocean", own },
      undefined,
      {
        chosen: "ocean",
        own: { bg: "#abcdef", text: "#111111", accent: "#ff0000" },
      },
    ],
  ])("%s", (_name, value, older, expected) => {
    expect(cleanColourChoice(value, older)).toEqual(expected);
  });

  it("reads the stored JSON, falls back to the older key, and survives broken storage", () => {
    expect(readColourChoice(storageOf({ "practice-colours": '{"chosen":"plum","own":null}' }))).toEqual({
      chosen: "plum",
      own: null,
    });
    // Neither text parses as JSON: the first counts as nothing stored, while the older one is kept
    // as a bare id. The next case has the older id in JSON quotes.
    expect(
      readColourChoice(storageOf({ "practice-colours": "{not json", "practice-theme": "rose" })),
    ).toEqual({ chosen: "rose", own: null });
    expect(readColourChoice(storageOf({ "practice-theme": '"linen"' }))).toEqual({
      chosen: "linen",
      own: null,
    });
    const broken = {
      getItem(): string | null {
        throw new Error("denied");
      },
    };
    expect(readColourChoice(broken)).toEqual({ chosen: "paper", own: null });
  });

  it("makes an own copy when a preset's colour is edited", () => {
    const edited = withOwnColour({ chosen: "ocean", own: null }, "accent", "#ff00ff");
    expect(edited).toEqual({ chosen: "own", own: { bg: "#06202b", text: "#e6f7ff", accent: "#ff00ff" } });
    // "own" without colours matches no preset id, so the lookup falls back to the first theme,
    // which must remain paper.
    expect(themeColoursOf({ chosen: "own", own: null })).toEqual(
      themeColoursOf({ chosen: "paper", own: null }),
    );
  });
});
