// What a song is called wherever it is listed: its first line (the index entry of a song book), the
// title shown for it, its authors for a PDF's document information, and a file name made safe for
// every platform from any of these.

import type { SolfaDocument } from "../score/index.ts";
import { stripDocumentStyles, trimText } from "../score/index.ts";

/** A verse or refrain line without its trailing repeat mark, "(2)", and trailing , ; or :. */
function cleanVerseLine(line: string): string {
  return trimText(line.replace(/\s*\(\d+\)\s*$/u, "").replace(/[,;:]\s*$/u, ""));
}

/** Words under the music as running text: syllables of a word joined, bar lines and ties as blanks. */
function cleanLyricLine(text: string): string {
  return trimText(
    text
      .replace(/\|/g, " ")
      .replace(/\s*-\s*/g, "")
      .replace(/[_~]/g, " ")
      .replace(/\s+/g, " "),
  );
}

/** The first line of a song: of its first verse, else its refrain, else its title, else its words. */
export function firstLineOf(document: SolfaDocument): string {
  const doc = stripDocumentStyles(document);
  // Verses that start after the first (verse 2 first) leave the first verse to the words under the
  // music, which are then the first line sung.
  const first = doc.verses[0];
  if (first && first.number > 1) {
    const sung = firstSungLine(doc, first.number);
    if (sung !== "") return sung;
  }
  for (const line of [doc.verses[0]?.lines[0], doc.refrain[0]]) {
    if (line === undefined) continue;
    const clean = cleanVerseLine(line);
    if (clean !== "") return clean;
  }
  const title = trimText(doc.meta.get("title") ?? "");
  if (title !== "") return title;
  for (const block of doc.music) {
    for (const line of block.lines) if (line.kind === "lyric") return cleanLyricLine(line.text);
  }
  return "";
}

/** The first lyric line of the music of a verse before the given one, as words. */
function firstSungLine(doc: SolfaDocument, before: number): string {
  for (const block of doc.music) {
    for (const line of block.lines) {
      if (line.kind !== "lyric" || line.verse >= before) continue;
      // Read as words, it ends as a verse line does: without a trailing comma or repeat mark.
      const clean = cleanVerseLine(cleanLyricLine(line.text));
      if (clean !== "") return clean;
    }
  }
  return "";
}

/** The title of a song, or its number and first line when it has none. */
export function songDisplayTitle(document: SolfaDocument): string {
  const title = trimText(stripDocumentStyles(document).meta.get("title") ?? "");
  if (title !== "") return title;
  const number = trimText(document.meta.get("number") ?? "");
  const first = firstLineOf(document);
  if (number !== "" && first !== "") return `${number} – ${first}`;
  return number !== "" ? number : first;
}

const authorKeys = ["words", "music", "arranger", "translator", "translators", "english_translator"];

/** The names of a song's writers, arranger and translators, each once, joined by "; ". */
export function songAuthors(document: SolfaDocument): string {
  const names: string[] = [];
  for (const key of authorKeys) {
    for (const part of (document.meta.get(key) ?? "").split(";")) {
      const name = trimText(part);
      if (name !== "" && !names.includes(name)) names.push(name);
    }
  }
  return names.join("; ");
}

const forbidden = new Set([...'\\/:*?"<>|']);

/** A file name without the characters file systems refuse, at most 120 code units; else the fallback. */
export function safeFileName(text: string, fallback: string): string {
  let spaced = "";
  let inRun = false;
  for (const char of text) {
    const bad = forbidden.has(char) || (char.codePointAt(0) as number) < 0x20;
    if (bad) {
      if (!inRun) spaced += " ";
      inRun = true;
    } else {
      spaced += char;
      inRun = false;
    }
  }
  const name = trimText(spaced.replace(/\s+/g, " "))
    .slice(0, 120)
    .replace(/[. ]+$/u, "");
  return name === "" ? fallback : name;
}
