// The vocabulary of directives (marks in braces before a separator) and two word readers:
// the jump and repeat marks that a directive's words name, and free text that means an expression.

import type { Directive } from "./document.ts";
import { trimText } from "./text.ts";

export const directiveNames: readonly string[] = [
  "key",
  "tempo",
  "label",
  "dyn",
  "text",
  "pause",
  "tuplet",
  "/tuplet",
  "segno",
  "dc",
  "ds",
  "fine",
  "coda",
  "repeat-start",
  "repeat-end",
  "rehearsal",
  "break",
  "divisi",
  "/divisi",
  "hairpin",
  "/hairpin",
  "cresc",
  "/cresc",
  "dim",
  "/dim",
  "rall",
  "rit",
  "accel",
  "a-tempo",
  "breath",
  "caesura",
  "repeat-sign",
  "simile",
  "orn",
  "artic",
  "thunawn",
  "ending",
];

const knownNames: ReadonlySet<string> = new Set(directiveNames);

export function isKnownDirective(name: string): boolean {
  return knownNames.has(name);
}

/** The dynamic levels from softest to loudest; a crescendo or diminuendo moves along it. */
export const dynamicLadder: readonly string[] = [
  "pppp",
  "ppp",
  "pp",
  "p",
  "mp",
  "mf",
  "f",
  "ff",
  "fff",
  "ffff",
];

export const dynamicNames: readonly string[] = [
  ...dynamicLadder,
  "sf",
  "sfz",
  "sffz",
  "fz",
  "fp",
  "sfp",
  "rf",
  "rfz",
];

/** Allowed argument values of the directives whose arguments are tested; "" stands for none. */
export const directiveArgValues: ReadonlyMap<string, readonly string[]> = new Map([
  ["dyn", dynamicNames],
  ["pause", ["", "below", "short", "long"]],
  ["breath", ["", "tick"]],
  ["segno", ["", "standard"]],
  ["simile", ["1", "2"]],
  ["hairpin", ["<", ">"]],
  ["orn", ["tr", "turn", "turn-inv", "mordent", "short-trill"]],
  ["artic", ["accent", "marcato", "tenuto", "staccato", "wedge", "dash", "pressure", "organ"]],
]);

/** Directives that open a span which must close within the same voice line. */
export const spanDirectives: readonly string[] = ["hairpin", "cresc", "dim"];

/**
 * The directives drawn on the line above a system: section, refrain and ending words, key and tempo
 * marks, the jump signs and tempo changes.
 */
export const directiveLineNames: readonly string[] = [
  "label",
  "key",
  "tempo",
  "segno",
  "dc",
  "ds",
  "fine",
  "coda",
  "thunawn",
  "ending",
  "rall",
  "rit",
  "accel",
  "a-tempo",
  "repeat-sign",
];

/**
 * The directives that belong to the top voice line of a system and move when another voice becomes
 * the top one: those of the line above the system, and the repeats, rehearsal numbers, system breaks
 * and text directions written with them.
 */
export const scoreDirectiveNames: ReadonlySet<string> = new Set([
  ...directiveLineNames,
  "repeat-start",
  "repeat-end",
  "simile",
  "rehearsal",
  "break",
  "text",
]);

export const jumpDirectiveNames: readonly string[] = [
  "repeat-start",
  "repeat-end",
  "segno",
  "fine",
  "dc",
  "ds",
  "coda",
  "simile",
  "repeat-sign",
];

export type JumpMark =
  | "repeat-start"
  | "repeat-end"
  | "segno"
  | "fine"
  | "dc"
  | "ds"
  | "coda"
  | "simile"
  | "repeat-sign"
  | "first-time"
  | "second-time";

// "Blank" is any white-space character; \b is the ASCII word boundary (no `u` flag on purpose).
const B = "[\\s\\u0085]";

function phrase(
  source: string,
  mark: JumpMark | undefined,
  caseless = true,
): { re: RegExp; mark?: JumpMark } {
  return { re: new RegExp(source.replaceAll("B", B), caseless ? "gi" : "g"), mark };
}

const jumpPhrases = [
  phrase("dB?\\.?B?cB?\\.?B+alB+(?:fine|coda)", "dc"),
  phrase("dB?\\.?B?sB?\\.?B+alB+(?:fine|coda)", "ds"),
  phrase("\\bto\\bB+\\bcoda\\bB?\\.?", "coda"),
  phrase("\\bda capo\\b", "dc"),
  phrase("\\bdal segno\\b", "ds"),
  phrase("\\bdB?\\.B?c\\bB?\\.?|\\bdc\\b", "dc"),
  phrase("\\bdB?\\.B?s\\bB?\\.?|\\bds\\b", "ds"),
  phrase("\\bfine\\bB?\\.?", "fine"),
  phrase(":B?/B?/B?:", "repeat-sign", false),
  phrase("vawiB*(?:khatna|1B?-?B?na)|1st time", "first-time"),
  phrase("vawiB*(?:hnihna|2B?-?B?na)|2nd time", "second-time"),
  phrase("B+|&|\\bleh\\b|\\band\\b|,", undefined),
];

const jumpNameSet: ReadonlySet<string> = new Set(jumpDirectiveNames);

function wordsOf(directive: Directive): string {
  let text = trimText(directive.args);
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text;
}

/** The jump and repeat marks a directive stands for, in phrase-table order, each once. */
export function jumpMarksOf(directive: Directive): JumpMark[] {
  if (jumpNameSet.has(directive.name)) return [directive.name as JumpMark];
  if (directive.name !== "text" && directive.name !== "label") return [];
  let text = wordsOf(directive);
  const marks: JumpMark[] = [];
  for (const { re, mark } of jumpPhrases) {
    let matched = false;
    text = text.replace(re, () => {
      matched = true;
      return " ";
    });
    if (mark) {
      if (matched && !marks.includes(mark)) marks.push(mark);
    } else {
      text = trimText(text);
    }
  }
  return text === "" ? marks : [];
}

const expressionWords: ReadonlyMap<string, string> = new Map([
  ...["rit", "ritard", "ritardando", "ritenuto"].map((w) => [w, "rit"] as const),
  ...["rall", "rallentando"].map((w) => [w, "rall"] as const),
  ...["accel", "accelerando"].map((w) => [w, "accel"] as const),
  ...["a tempo", "atempo"].map((w) => [w, "a-tempo"] as const),
  ...["cres", "cresc", "crescendo"].map((w) => [w, "cresc"] as const),
  ...["dim", "dimin", "diminuendo", "decres", "decresc", "decrescendo"].map((w) => [w, "dim"] as const),
]);

const dynamicSet: ReadonlySet<string> = new Set(dynamicNames);
const TRAILING_PUNCTUATION = /[\s\u0085.…–—-]+$/;

/** Free text (a text or label directive) that means a dynamic, or a tempo or loudness change. */
export function expressionDirectiveOf(directive: Directive): Directive | undefined {
  if (directive.name !== "text" && directive.name !== "label") return undefined;
  const word = trimText(wordsOf(directive)).replace(TRAILING_PUNCTUATION, "");
  if (dynamicSet.has(word)) return { name: "dyn", args: word };
  const name = expressionWords.get(word.toLowerCase());
  return name === undefined ? undefined : { name, args: "" };
}
