// Text taken from a MusicXML file into a .solfa text, in forms the format holds. The .solfa writer
// escapes nothing, so a line break, a "%" outside braces (a comment), a "}" inside a directive, a
// verse line that looks like a refrain line or a section header would each change or lose the words
// on the next reading. Such characters become their nearest look-alikes here, where they enter: the
// same fullwidth twins that the editor puts in for typed text.

import { trimText } from "../score/index.ts";
import { metaKeysNotCopied } from "./scoreWriter.ts";

const lineBreaks = /\r\n|[\n\r\u0085\u2028\u2029]/g;
/** Shown where the file had "%", which would start a comment. */
export const safePercent = "\uff05";
/** Shown where a directive's words had "}", which would end the directive. */
export const safeCloseBrace = "\uff5d";
/** Shown where a syllable had "-", which would split it. */
export const safeHyphen = "\u2010";

/** Line breaks become blanks; "%" where the reader would start a comment becomes a look-alike. */
export function safeLineText(text: string): string {
  const flat = text.replace(lineBreaks, " ");
  if (!flat.includes("%")) return flat;
  // the same walk as the reader's comment cut: braces count, "%" at depth 0 begins a comment
  let depth = 0;
  let out = "";
  for (const c of flat) {
    if (c === "{") depth++;
    else if (c === "}") depth--;
    out += c === "%" && depth === 0 ? safePercent : c;
  }
  return out;
}

/** A front-matter value: one line, trimmed, with no comment in it. */
export function safeMetaValue(text: string): string {
  return trimText(safeLineText(text));
}

/** A directive's words: one line with no "}" in it. */
export function safeDirectiveArgs(text: string): string {
  return trimText(text.replace(lineBreaks, " ").replaceAll("}", safeCloseBrace));
}

/** A refrain line: one line with no comment, and never a section header when read back. */
export function safeSectionLine(text: string): string {
  const line = trimText(safeLineText(text));
  return /^\[[A-Za-z0-9_]+\]$/.test(line) ? `\uff3b${line.slice(1, -1)}\uff3d` : line;
}

/** A verse line: as a refrain line, and not taken for the verse's own refrain ("> ") either. */
export function safeVerseLine(text: string): string {
  const line = safeSectionLine(text);
  return line.startsWith(">") ? `\u203a${line.slice(1)}` : line;
}

/**
 * A syllable under a note (`lyricSyllableText`): trimmed, blanks written "~", "|" removed, "-" kept
 * inside the syllable as a look-alike, and "-" added when the word goes on.
 */
export function lyricSyllableText(text: string, syllabic: string): string {
  const trimmed = trimText(text);
  // most syllables hold none of the characters that need a look-alike
  const body = plainSyllable.test(trimmed)
    ? trimmed
    : safeLineText(trimmed)
        .replace(/[\s\u0085]+/gu, "~")
        .replaceAll("|", "")
        .replaceAll("-", safeHyphen);
  return syllabic === "begin" || syllabic === "middle" ? `${body}-` : body;
}

const plainSyllable = /^[^\s\u0085|%-]*$/u;

/**
 * Whether a miscellaneous field may set this front-matter key: only a key the writer would have
 * written itself, one that reads back as the same key (no blank, colon, comment or brace).
 */
export function isCarriedMetaKey(key: string): boolean {
  return /^[\p{L}\p{N}_.-]+$/u.test(key) && key !== "---" && !metaKeysNotCopied.includes(key);
}
