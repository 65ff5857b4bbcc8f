// The twelve ready-made colour themes and the user's own three colours, the cleaning of a stored
// choice, and the colour arithmetic that turns three colours into the style variables of every
// screen: text and accent are pushed toward white or black until they read, the rest is mixed.

import type { HomeMessageKey } from "../texts/index.ts";

/** Three colours, each "#" and six lower-case hexadecimal digits. */
export interface ThemeColours {
  bg: string;
  text: string;
  accent: string;
}

export interface ColourTheme extends ThemeColours {
  id: string;
  /** The English name, the fallback label. */
  name: string;
}

/** The app's one colour choice: a preset id or "own", and the own colours kept meanwhile. */
export interface ColourChoice {
  chosen: string;
  own: ThemeColours | null;
}

export const colourThemes: readonly ColourTheme[] = Object.freeze([
  { id: "paper", name: "Paper", bg: "#ffffff", text: "#111111", accent: "#1d4e89" },
  { id: "forest", name: "Sage", bg: "#11221d", text: "#ecfdf5", accent: "#5eead4" },
  { id: "nordic", name: "Nordic", bg: "#141829", text: "#f0f4ff", accent: "#7dd3fc" },
  { id: "night", name: "Night", bg: "#000000", text: "#f5f5f5", accent: "#ffd54a" },
  { id: "ocean", name: "Ocean", bg: "#06202b", text: "#e6f7ff", accent: "#4fd8eb" },
  { id: "plum", name: "Plum", bg: "#1e1426", text: "#f6ecff", accent: "#e0a3ff" },
  { id: "wine", name: "Wine", bg: "#241014", text: "#fff0eb", accent: "#ff9e80" },
  { id: "olive", name: "Olive", bg: "#181f10", text: "#f5f7e6", accent: "#d3de5f" },
  { id: "linen", name: "Linen", bg: "#f2f5f3", text: "#162a22", accent: "#0f766e" },
  { id: "sepia", name: "Sepia", bg: "#f6ecd9", text: "#3b2a17", accent: "#9a4a17" },
  { id: "sky", name: "Sky", bg: "#eaf4ff", text: "#10243b", accent: "#1b62c0" },
  { id: "rose", name: "Rose", bg: "#fff0f3", text: "#3d1420", accent: "#b8215a" },
]);

export const themeLabelKeys: ReadonlyMap<string, HomeMessageKey> = new Map<string, HomeMessageKey>([
  ["paper", "themePaper"],
  ["forest", "themeForest"],
  ["nordic", "themeNordic"],
  ["night", "themeNight"],
  ["ocean", "themeOcean"],
  ["plum", "themePlum"],
  ["wine", "themeWine"],
  ["olive", "themeOlive"],
  ["linen", "themeLinen"],
  ["sepia", "themeSepia"],
  ["sky", "themeSky"],
  ["rose", "themeRose"],
]);

const themesById: ReadonlyMap<string, ColourTheme> = new Map(colourThemes.map((theme) => [theme.id, theme]));

export function colourThemeById(id: string): ColourTheme | undefined {
  return themesById.get(id);
}

/** The voice colours that read on dark backgrounds. */
export const darkVoiceColours = Object.freeze({ s: "#7db3f5", a: "#f3a47c", t: "#5fd4c4", b: "#c9a0f5" });

/** The three rows of the own colours, with the text keys of their labels. */
export const ownColourParts: readonly { part: keyof ThemeColours; label: HomeMessageKey }[] = Object.freeze([
  { part: "bg", label: "colourScreen" },
  { part: "text", label: "colourNotes" },
  { part: "accent", label: "colourMine" },
]);

export const paperChoice: ColourChoice = Object.freeze({ chosen: "paper", own: null });

const sixDigits = /^#[0-9a-fA-F]{6}$/;

function channels(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: readonly number[]): string {
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** The colour moved toward another by the fraction f, channel by channel. */
export function mixColour(from: string, toward: string, f: number): string {
  const a = channels(from);
  const b = channels(toward);
  return hexOf(a.map((c, i) => c + (b[i] - c) * f));
}

export function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour, or the first mix of it toward white or black that reaches the target contrast. */
export function ensureContrast(colour: string, background: string, target: number): string {
  if (contrastRatio(colour, background) >= target) return colour;
  const pole =
    contrastRatio("#ffffff", background) > contrastRatio("#000000", background) ? "#ffffff" : "#000000";
  for (let step = 1; step <= 24; step++) {
    const mixed = mixColour(colour, pole, step * 0.04);
    if (contrastRatio(mixed, background) >= target) return mixed;
  }
  return pole;
}

/** A typed colour ("#abc", "AABBCC", " #a1b2c3 ") in the six-digit form, or undefined. */
export function normaliseHexColour(text: string): string | undefined {
  let digits = text.trim();
  if (digits.startsWith("#")) digits = digits.slice(1);
  digits = digits.toLowerCase();
  if (/^[0-9a-f]{3}$/.test(digits)) return `#${[...digits].map((d) => d + d).join("")}`;
  if (/^[0-9a-f]{6}$/.test(digits)) return `#${digits}`;
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored choice made safe: own colours only when all three read, a chosen id only when it exists. */
export function cleanColourChoice(value: unknown, olderId?: unknown): ColourChoice {
  const stored = isObject(value) ? value : {};
  const ownValue = Object.hasOwn(stored, "own") ? stored.own : undefined;
  let own: ThemeColours | null = null;
  if (isObject(ownValue)) {
    const { bg, text, accent } = ownValue;
    if ([bg, text, accent].every((c) => typeof c === "string" && sixDigits.test(c))) {
      own = {
        bg: (bg as string).toLowerCase(),
        text: (text as string).toLowerCase(),
        accent: (accent as string).toLowerCase(),
      };
    }
  }
  const chosen = Object.hasOwn(stored, "chosen") ? stored.chosen : undefined;
  if (chosen === "own" && own) return { chosen: "own", own };
  if (typeof chosen === "string" && themesById.has(chosen)) return { chosen, own };
  if (typeof olderId === "string" && themesById.has(olderId)) return { chosen: olderId, own };
  return { chosen: "paper", own };
}

export function themeColoursOf(choice: ColourChoice): ThemeColours {
  if (choice.chosen === "own" && choice.own) return choice.own;
  const theme = themesById.get(choice.chosen) ?? colourThemes[0];
  return { bg: theme.bg, text: theme.text, accent: theme.accent };
}

export function isDarkTheme(colours: ThemeColours): boolean {
  return relativeLuminance(colours.bg) < 0.2;
}

/** The colour of the native shell's system bars. */
export function barColourOf(choice: ColourChoice): string {
  return choice.chosen === "paper" ? "#ffffff" : themeColoursOf(choice).bg;
}

/** The nine practice variables, also set by the singer screen on its own element. */
export function practiceColourVariables(colours: ThemeColours): Record<string, string> {
  const { bg } = colours;
  const text = ensureContrast(colours.text, bg, 7);
  const accent = ensureContrast(colours.accent, bg, 3.2);
  const accentFg =
    contrastRatio("#ffffff", accent) >= 4.5
      ? "#ffffff"
      : ensureContrast(mixColour(bg, "#000000", 0.5), accent, 4.5);
  return {
    "--prac-bg": bg,
    "--prac-surface": mixColour(bg, text, 0.07),
    "--prac-border": mixColour(bg, text, 0.2),
    "--prac-text": text,
    "--prac-muted": ensureContrast(mixColour(bg, text, 0.62), bg, 4.6),
    "--prac-dim": ensureContrast(mixColour(bg, text, 0.48), bg, 3.2),
    "--prac-accent": accent,
    "--prac-accent-fg": accentFg,
    "--prac-soft": mixColour(bg, accent, 0.16),
  };
}

/** Every style variable of the app for these colours (the practice ones included). */
export function appColourVariables(colours: ThemeColours): Record<string, string> {
  const prac = practiceColourVariables(colours);
  const { bg } = colours;
  const text = prac["--prac-text"];
  const accent = prac["--prac-accent"];
  const dark = isDarkTheme(colours);
  const byTone = (darkF: number, lightF: number): string => mixColour(bg, text, dark ? darkF : lightF);
  const vars: Record<string, string> = {
    "--bg": byTone(0.1, 0.07),
    "--surface": bg,
    "--surface-2": mixColour(bg, text, 0.05),
    "--border": mixColour(bg, text, 0.22),
    "--border-subtle": mixColour(bg, text, 0.14),
    "--text": text,
    "--text-2": prac["--prac-muted"],
    "--accent": accent,
    "--accent-hover": mixColour(accent, dark ? "#ffffff" : "#000000", 0.2),
    "--accent-soft": prac["--prac-soft"],
    "--accent-fg": prac["--prac-accent-fg"],
    "--keys-bg": byTone(0.16, 0.12),
    "--chip-on": accent,
    "--chip-on-fg": prac["--prac-accent-fg"],
    "--keys-strong": byTone(0.26, 0.2),
    "--switch-off": byTone(0.3, 0.25),
    "--page-bg": bg,
    "--page-ink": text,
    "--caret": accent,
  };
  if (dark) {
    for (const [voice, colour] of Object.entries(darkVoiceColours)) {
      vars[`--voice-${voice}`] = colour;
      vars[`--voice-${voice}-soft`] = mixColour(bg, colour, 0.2);
    }
  }
  vars["--warn-soft"] = mixColour(bg, "#e5534b", 0.18);
  vars["--ok"] = dark ? "#4cc38a" : "#1a7f37";
  vars["--bad"] = dark ? "#ff9d8f" : "#a3261c";
  return { ...vars, ...prac };
}

/** The choice after one own colour changed: editing a preset's colour makes an own copy of it. */
export function withOwnColour(choice: ColourChoice, part: keyof ThemeColours, colour: string): ColourChoice {
  return { chosen: "own", own: { ...themeColoursOf(choice), [part]: colour } };
}
