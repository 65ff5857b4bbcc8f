// The key line under a title (Doh is G., Lah is E., A minor (d = C). ...) in the five forms a piece can
// ask for, drawn with real flat and sharp signs; its plain-text form for the editor's key field and the
// reader that turns typed key-line text back into front-matter values; relative major and minor keys.

import type { Meta } from "../score/index.ts";
import {
  hasStyleTags,
  isKeyName,
  isMinorMode,
  keySemitones,
  metronomeOf,
  restyleByWords,
  sameStyle,
  songLabelsOf,
  styleAtChar,
  type TextStyle,
  trimText,
} from "../score/index.ts";
import type { PageFlow } from "./pageFlow.ts";

export type KeyLinePart =
  | { text: string; italic?: boolean }
  | { key: string; italic?: boolean }
  | { solfa: string }
  | { gap: number };

export type KeyLineMode = "doh" | "lah" | "both" | "key" | "curwen";

export interface ParsedKeyText {
  key: string;
  keyLine: KeyLineMode;
  minor?: true;
  metronome?: number;
}

const LETTERS = "CDEFGAB";
const NATURAL = [0, 2, 4, 5, 7, 9, 11];
const keyLineModes: readonly string[] = ["lah", "both", "doh", "key", "curwen"];

/** The key name of a letter (C = 0 ... B = 6) and pitch class, with at most one flat or sharp. */
export function spellKeyName(letter: number, pitchClass: number): string | undefined {
  const d = ((((pitchClass - NATURAL[letter] + 18) % 12) + 12) % 12) - 6;
  const name = LETTERS[letter];
  if (d === 0) return name;
  if (d === -1) return `${name}b`;
  if (d === 1) return `${name}#`;
  return undefined;
}

function keyParts(key: string): { letter: number; pitchClass: number } | undefined {
  const name = key.charAt(0).toUpperCase() + key.slice(1);
  const pitchClass = keySemitones.get(name);
  if (pitchClass === undefined) return undefined;
  return { letter: LETTERS.indexOf(name.charAt(0)), pitchClass };
}

export function relativeMinorKey(key: string): string | undefined {
  const parts = keyParts(key);
  return parts && spellKeyName((parts.letter + 5) % 7, (parts.pitchClass + 9) % 12);
}

export function relativeMajorKey(minorKey: string): string | undefined {
  const parts = keyParts(minorKey);
  return parts && spellKeyName((parts.letter + 2) % 7, (parts.pitchClass + 3) % 12);
}

function hasFlat(key: string): boolean {
  return key.length > 1 && key.endsWith("b");
}

/** The key with a trailing "b" written "♭" and a trailing "#" written "♯". */
export function keySignText(key: string): string {
  if (hasFlat(key)) return `${key.slice(0, -1)}\u266D`;
  if (key.endsWith("#")) return `${key.slice(0, -1)}\u266F`;
  return key;
}

function isSet(meta: Meta, key: string): boolean {
  return trimText(meta.get(key) ?? "") !== "";
}

export function keyLineMode(meta: Meta): KeyLineMode {
  const mode = trimText(meta.get("key_line") ?? "");
  if (keyLineModes.includes(mode)) return mode as KeyLineMode;
  return /lah is/i.test(meta.get("key_text") ?? "") ? "both" : "doh";
}

export function keyLineParts(meta: Meta): KeyLinePart[] {
  const K = trimText(meta.get("key") ?? "") || "C";
  const L = relativeMinorKey(K) ?? "";
  const minor = isMinorMode(meta) && L !== "";
  const labels = songLabelsOf(meta);
  const parts: KeyLinePart[] = [];
  if (isSet(meta, "key") && !isSet(meta, "key_missing")) {
    switch (keyLineMode(meta)) {
      case "key":
        parts.push({ text: "Key " }, { key: K }, { text: "." });
        break;
      case "lah":
        parts.push({ text: "Lah is " }, { key: L }, { text: "." });
        break;
      case "curwen":
        if (minor) {
          parts.push(
            { key: L, italic: true },
            { text: ` ${labels.minorWord} `, italic: true },
            { text: "(" },
            { solfa: "d" },
            { text: " = " },
            { key: K },
            { text: ")." },
          );
        } else {
          parts.push({ text: `${labels.keyWord.toUpperCase()} ` }, { key: K }, { text: "." });
        }
        break;
      default:
        parts.push({ text: "Doh is " }, { key: K }, { text: "." });
        if (keyLineMode(meta) === "both") {
          parts.push(
            { gap: 4 },
            { text: "(" },
            { text: "Lah is " },
            { key: L },
            { text: "." },
            { text: ")" },
          );
        } else if (minor) {
          parts.push({ gap: 4 }, { text: "(" }, { key: L }, { text: ` ${labels.minorWord})` });
        }
    }
  }
  const metronome = metronomeOf(meta);
  if (metronome !== undefined) {
    if (parts.length > 0) parts.push({ gap: 5 });
    parts.push({ text: `M. ${metronome}.` });
  }
  return parts;
}

function partPlainText(part: KeyLinePart): string {
  if ("gap" in part) return " ";
  if ("key" in part) return keySignText(part.key);
  if ("solfa" in part) return part.solfa;
  return part.text;
}

export function needsKeyLineParts(meta: Meta): boolean {
  return keyLineMode(meta) === "curwen" || isMinorMode(meta) || metronomeOf(meta) !== undefined;
}

/** Draws the parts from x on baseline y and returns the x where the line ends. */
export function drawKeyLine(
  flow: PageFlow,
  parts: readonly KeyLinePart[],
  x: number,
  y: number,
  size: number,
  template?: string,
  /** The editor's bold and italic for the whole line: bold decides, italic slants every word. */
  flags?: { bold: boolean; italic: boolean },
): number {
  const plain = parts.map(partPlainText);
  let styles: (TextStyle | undefined)[] = parts.map(() => undefined);
  if (template !== undefined) {
    const styled = restyleByWords(template, plain.join(""));
    if (hasStyleTags(styled)) {
      let offset = 0;
      styles = plain.map((text) => {
        const style = styleAtChar(styled, offset + 1);
        offset += text.length;
        return style;
      });
    }
  }
  let pen = x;
  let held = "";
  parts.forEach((part, i) => {
    if ("gap" in part) {
      pen += part.gap;
      return;
    }
    if ("solfa" in part) {
      pen += flow.text(pen, y, "solfa", size, flow.profile.noteKey(part.solfa, 0) ?? part.solfa);
      return;
    }
    const italic = part.italic === true || flags?.italic === true;
    const bold = flags?.bold === true;
    const font = flow.styled(
      bold && italic ? "bolditalic" : bold ? "bold" : italic ? "italic" : "text",
      styles[i],
    );
    if ("text" in part) {
      const next = parts[i + 1];
      if (
        next !== undefined &&
        "key" in next &&
        (next.italic === true || flags?.italic === true) === italic &&
        sameStyle(styles[i + 1], styles[i])
      ) {
        held = part.text;
        return;
      }
      pen += flow.text(pen, y, font, size, part.text);
      return;
    }
    const key = part.key;
    const flat = hasFlat(key);
    const sharp = key.endsWith("#");
    pen += flow.text(pen, y, font, size, held + (flat || sharp ? key.slice(0, -1) : key));
    held = "";
    if (flat) pen += flow.mark(pen, y, "flat", size, font, "b");
    else if (sharp) pen += flow.mark(pen, y, "sharp", size, font, "#");
  });
  return pen;
}

/** The key line as plain text, for the editor's key field (key C when the key is missing). */
export function keyLineText(meta: Meta): string {
  let source = meta;
  if (!isSet(meta, "key") || isSet(meta, "key_missing")) {
    const copy = new Map(meta);
    copy.set("key", trimText(meta.get("key") ?? "") || "C");
    copy.delete("key_missing");
    source = copy;
  }
  return keyLineParts(source).map(partPlainText).join("");
}

const KEY = "([A-Ga-g][b#]?)(?![A-Za-z#])";

function foundKey(text: string, pattern: RegExp): string | undefined {
  const match = pattern.exec(text);
  if (!match) return undefined;
  const raw = match[1];
  const key = raw.charAt(0).toUpperCase() + raw.slice(1).toLowerCase();
  return isKeyName(key) ? key : undefined;
}

const MINOR_KEY = new RegExp(`(?<![A-Za-z])${KEY}\\s+minor`, "i");
const DOH_IS = new RegExp(`doh\\s+is\\s+${KEY}`, "i");
const LAH_IS = new RegExp(`lah\\s+is\\s+${KEY}`, "i");
const DOH_EQUALS = new RegExp(`(?<![A-Za-z])(?:doh|d)\\s*=\\s*${KEY}`, "i");
const KEY_WORD = new RegExp(`^key\\s+${KEY}\\.?$`, "i");
const KEY_ALONE = new RegExp(`^${KEY}\\.?$`, "i");

/** Typed key-line text read back into a key and a key-line mode, or none. */
export function parseKeyLine(text: string): ParsedKeyText | undefined {
  const whole = trimText(text);
  const minorKey = foundKey(whole, MINOR_KEY);
  const dohKey = foundKey(whole, DOH_IS);
  if (minorKey && dohKey) return { key: dohKey, keyLine: "doh", minor: true };
  if (minorKey) {
    const key = foundKey(whole, DOH_EQUALS) ?? relativeMajorKey(minorKey);
    return key ? { key, keyLine: "curwen", minor: true } : undefined;
  }
  const keyWord = foundKey(whole, KEY_WORD);
  if (keyWord) return { key: keyWord, keyLine: /^KEY(?![A-Za-z])/.test(whole) ? "curwen" : "key" };
  const lahKey = foundKey(whole, LAH_IS);
  if (dohKey && lahKey) return { key: dohKey, keyLine: "both" };
  if (dohKey) return { key: dohKey, keyLine: "doh" };
  if (lahKey) {
    const key = relativeMajorKey(lahKey);
    return key ? { key, keyLine: "lah" } : undefined;
  }
  const alone = foundKey(whole, KEY_ALONE);
  return alone ? { key: alone, keyLine: "doh" } : undefined;
}

// Optionally a blank, "." or "(", then M at the start of a word, ".", digits, an optional point.
const METRONOME_AT_END = /([ .(])?(?<![A-Za-z0-9_])[Mm] ?\. ?([0-9]+) ?\.?\s*$/;

/** What the editor stores when the key line is edited on the page: the key line with its metronome. */
export function parseKeyText(text: string): ParsedKeyText | undefined {
  const clean = trimText(text.replaceAll("\u266D", "b").replaceAll("\u266F", "#"));
  const match = METRONOME_AT_END.exec(clean);
  if (match) {
    const lead = match[1] === "." || match[1] === "(" ? match[1] : "";
    const parsed = parseKeyLine(trimText(clean.slice(0, match.index) + lead));
    if (parsed) return { ...parsed, metronome: Number(match[2]) };
  }
  return parseKeyLine(clean);
}
