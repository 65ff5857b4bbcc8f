// The .solfa writer: one normal form for every stored piece. Reading a normal-form text and writing
// it back gives the same text, and so does writing again whatever was read from any text. Lines the
// reader could not read are written back as they stood. It escapes nothing, except that a verse,
// refrain or ending line that would read as a section header gets an empty comment behind it.

import type {
  Directive,
  MusicBlock,
  MusicLine,
  RawLine,
  ReplacedSection,
  Slot,
  SolfaDocument,
  Verse,
} from "./document.ts";
import { noteToText } from "./notes.ts";
import { isSectionHeader, startsNumberedVerse } from "./reader.ts";
import { orderedKeys } from "./text.ts";

export function writeDirective(directive: Directive): string {
  return directive.args === "" ? `{${directive.name}}` : `{${directive.name} ${directive.args}}`;
}

/** `dotted`: whether the slur most recently opened in the line is dotted. */
export function writeSlot(slot: Slot, dotted: boolean): string {
  let text = "";
  for (const directive of slot.directives) text += `${writeDirective(directive)} `;
  text += slot.sep === "'3" ? "`" : slot.sep;
  if (slot.slurStart) text += slot.slurDotted ? "((" : "(";
  if (slot.content.kind === "note") text += noteToText(slot.content.note);
  else if (slot.content.kind === "sustain") text += "-";
  if (slot.slurEnd) text += dotted ? "))" : ")";
  return text;
}

/** A whole number in plain digits, however large, so that it reads back as the same number. */
function digits(n: number): string {
  if (Number.isSafeInteger(n)) return String(n);
  if (Number.isInteger(n)) return BigInt(n).toString();
  // Digits too many for a double, as the ones it was read from.
  return n === Number.POSITIVE_INFINITY ? `1${"0".repeat(309)}` : String(n);
}

export function writeMusicLine(line: MusicLine): string {
  if (line.kind === "lyric") {
    const follows = line.follows ? `@${line.follows.join("+")}` : "";
    return `L${digits(line.verse)}${follows}: ${line.text}`;
  }
  const pieces: string[] = [];
  let dotted = false;
  for (const slot of line.slots) {
    if (slot.slurStart) dotted = slot.slurDotted === true;
    pieces.push(writeSlot(slot, dotted));
  }
  for (const directive of line.trailing) pieces.push(writeDirective(directive));
  return `${line.voice}: ${pieces.join(" ")}`;
}

/**
 * A system's lines in written order: its unreadable lines stand among the music lines at their
 * places (a place past the end, or no whole number, puts a line at the end). The same list when the
 * system has no unreadable line.
 */
export function writtenLinesOf(block: MusicBlock): readonly (MusicLine | RawLine)[] {
  const raw = block.raw;
  if (!raw || raw.length === 0) return block.lines;
  const n = block.lines.length;
  const placeOf = (line: RawLine) => (Number.isInteger(line.at) ? Math.min(Math.max(line.at, 0), n) : n);
  const placed = raw.map((line, order) => ({ line, order, at: placeOf(line) }));
  placed.sort((a, b) => a.at - b.at || a.order - b.order);
  const rows: (MusicLine | RawLine)[] = [];
  let next = 0;
  for (let k = 0; k <= n; k++) {
    while (next < placed.length && placed[next].at === k) rows.push(placed[next++].line);
    if (k < n) rows.push(block.lines[k]);
  }
  return rows;
}

/** A system's lines as `writeSolfa` writes them, one text; nothing for a system without lines. */
export function writeBlockText(block: MusicBlock): string | undefined {
  const out: string[] = [];
  writeBlock(block, out);
  return out.length === 0 ? undefined : out.join("\n");
}

function writeBlock(block: MusicBlock, out: string[]): void {
  if (!block.raw || block.raw.length === 0) {
    for (const line of block.lines) out.push(writeMusicLine(line));
    return;
  }
  for (const row of writtenLinesOf(block)) out.push("kind" in row ? writeMusicLine(row) : row.text);
}

function pushAll(out: string[], lines: readonly string[]): void {
  for (const line of lines) out.push(line);
}

/** A line that would read as a section header gets an empty comment, so it reads back as this line. */
function notAHeader(line: string): string {
  return line.includes("]") && isSectionHeader(line) ? `${line} %` : line;
}

/**
 * Verse 0 is written without its number only where it reads back as verse 0: as the first verse,
 * with a first line that cannot be taken for a numbered verse.
 */
function writeVerse(verse: Verse, first: boolean, out: string[]): void {
  const lead = verse.lines[0];
  const bare = verse.number === 0 && first && lead !== undefined && lead !== "" && !startsNumberedVerse(lead);
  const indent = verse.number !== 0 ? " ".repeat(digits(verse.number).length + 2) : "";
  verse.lines.forEach((line, i) => {
    if (i > 0) out.push(notAHeader(indent + line));
    else out.push(bare ? notAHeader(line) : `${digits(verse.number)}. ${line}`);
  });
  for (const line of verse.refrain ?? []) out.push(`${indent}> ${line}`);
}

/** "---", the front matter with its unreadable lines after the keys they followed, "---", the lines before the sections. */
function writeHead(doc: SolfaDocument, out: string[]): void {
  out.push("---");
  const raw = doc.rawMeta;
  const keys = orderedKeys(doc.meta.keys());
  if (!raw || raw.length === 0) {
    for (const key of keys) out.push(`${key}: ${doc.meta.get(key)}`);
  } else {
    for (const line of raw) if (line.after === undefined) out.push(line.text);
    for (const key of keys) {
      out.push(`${key}: ${doc.meta.get(key)}`);
      for (const line of raw) if (line.after === key) out.push(line.text);
    }
    const known = new Set(keys);
    for (const line of raw) if (line.after !== undefined && !known.has(line.after)) out.push(line.text);
  }
  out.push("---", "");
  if (doc.preamble && doc.preamble.length > 0) {
    pushAll(out, doc.preamble);
    out.push("");
  }
}

/**
 * Writes the earlier sections of a name that a later section replaces, as they were written, so that
 * reading the text again replaces them again; answers whether there were any (the section itself
 * is then written even when empty, so that they stay replaced).
 */
function writeReplaced(
  replaced: readonly ReplacedSection[] | undefined,
  name: string,
  out: string[],
): boolean {
  if (!replaced) return false;
  let any = false;
  for (const section of replaced) {
    if (section.name !== name) continue;
    out.push(`[${name}]`);
    pushAll(out, section.lines);
    any = true;
  }
  return any;
}

function breaksIn(text: string): number {
  if (text.indexOf("\n") < 0 && text.indexOf("\r") < 0) return 0;
  return text.match(/\r\n|\r|\n/g)?.length ?? 0;
}

/**
 * The number of text lines that `writeSolfa` writes before the "[music]" line, counted without
 * writing them: a front-matter value holding a line break takes as many lines as it writes.
 */
export function linesBeforeMusic(doc: SolfaDocument): number {
  // "---", the front matter, "---" and an empty line; then the lines before the sections.
  let lines = 3 + (doc.rawMeta?.length ?? 0);
  for (const [key, value] of doc.meta) lines += 1 + breaksIn(key) + breaksIn(value);
  if (doc.preamble && doc.preamble.length > 0) lines += doc.preamble.length + 1;
  for (const section of doc.replaced ?? []) if (section.name === "music") lines += 1 + section.lines.length;
  return lines;
}

function writePlainSection(name: string, lines: readonly string[], out: string[]): void {
  out.push(`[${name}]`);
  for (const line of lines) out.push(notAHeader(line));
  out.push("");
}

/**
 * What `writeSolfa` writes around the systems: the lines up to and with the "[music]" line, and the
 * lines after the systems. Without a music section, `music` is false and `after` holds all the rest.
 */
export interface SolfaFrame {
  before: string[];
  music: boolean;
  after: string[];
}

export function writeSolfaFrame(doc: SolfaDocument): SolfaFrame {
  const before: string[] = [];
  writeHead(doc, before);
  const { replaced, music, verses } = doc;
  const hasMusic = writeReplaced(replaced, "music", before) || music.length > 0;
  if (hasMusic) before.push("[music]");
  const out: string[] = [];
  if (hasMusic) out.push("");
  if (writeReplaced(replaced, "verses", out) || verses.length > 0) {
    out.push("[verses]");
    for (let i = 0; i < verses.length; i++) {
      if (i > 0) out.push("");
      writeVerse(verses[i], i === 0, out);
    }
    out.push("");
  }
  if (writeReplaced(replaced, "refrain", out) || doc.refrain.length > 0) {
    writePlainSection("refrain", doc.refrain, out);
  }
  if (writeReplaced(replaced, "ending", out) || (doc.ending && doc.ending.length > 0)) {
    writePlainSection("ending", doc.ending ?? [], out);
  }
  for (const name of orderedKeys(doc.extra.keys())) {
    writeReplaced(replaced, name, out);
    out.push(`[${name}]`);
    pushAll(out, doc.extra.get(name) ?? []);
  }
  return { before, music: hasMusic, after: out };
}

export function writeSolfa(doc: SolfaDocument): string {
  const { before, music, after } = writeSolfaFrame(doc);
  const out = before;
  if (music) {
    for (let i = 0; i < doc.music.length; i++) {
      if (i > 0) out.push("");
      writeBlock(doc.music[i], out);
    }
  }
  pushAll(out, after);
  return withOneFinalBreak(out.join("\n"));
}

/** The text with the line breaks at its end made one. */
export function withOneFinalBreak(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === NEWLINE) end--;
  return end === text.length ? text : text.slice(0, end + 1);
}

const NEWLINE = 0x0a;
