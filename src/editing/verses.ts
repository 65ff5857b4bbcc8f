// The verses, the shared refrain and each verse's own refrain, edited as plain text. Typed lines are
// changed at entry into forms the [verses] section reads back: a line that would start a new verse
// ("2. …") or read as a refrain line ("> …") gets the fullwidth twin of its point or sign, and a
// verse keeps a line and a number of its own, so that nothing typed moves into another verse.

import { type SolfaDocument, trimText, type Verse } from "../score/index.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { holdableMetaValue, holdableSectionLine } from "./solfaText.ts";

const LINE_BREAK = /\r\n|\r|\n/;
const NUMBERED = /^([0-9]+)\.[\s\u0085]*([\s\S]*)$/u;
const REFRAIN_MARK = /^>[\s\u0085]*/u;

/** The text's lines: split at line breaks, trimmed, blank ones dropped. */
export function textLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map(trimText)
    .filter((line) => line !== "");
}

/** A verse line written on a line of its own (not after the verse's number). */
function holdableVerseLine(line: string): string {
  return holdableSectionLine(line)
    .replace(/^([0-9]+)\.(?=[\s\u0085])/u, "$1\uff0e")
    .replace(/^>/, "\uff1e");
}

/**
 * A verse as the [verses] section can hold it: a number of 0 only for the first verse and only with
 * a line, at least one line (an empty one after a number), and lines that read back as written.
 */
function holdableVerse(verse: Verse, index: number): Verse {
  const number = verse.number === 0 && (index > 0 || verse.lines.length === 0) ? index + 1 : verse.number;
  const lines = verse.lines.length > 0 ? verse.lines : [""];
  const held: Verse = {
    number,
    lines: lines.map((line, i) =>
      i === 0 && number !== 0 ? holdableMetaValue(line) : holdableVerseLine(line),
    ),
  };
  if (verse.refrain && verse.refrain.length > 0) held.refrain = verse.refrain.map(holdableMetaValue);
  return held;
}

function renumber(verses: Verse[]): void {
  verses.forEach((verse, i) => {
    verse.number = i + 1;
  });
}

export function versesToText(doc: SolfaDocument): string {
  return doc.verses
    .map((verse) => {
      const lines = verse.lines.map((line, i) =>
        i === 0 && verse.number !== 0 ? `${verse.number}. ${line}` : line,
      );
      for (const line of verse.refrain ?? []) lines.push(`> ${line}`);
      return lines.join("\n");
    })
    .join("\n\n");
}

/** Stanzas: runs of non-blank lines, trimmed. */
function stanzasOf(text: string): string[][] {
  const stanzas: string[][] = [[]];
  for (const raw of text.split(LINE_BREAK)) {
    const line = trimText(raw);
    if (line !== "") stanzas[stanzas.length - 1].push(line);
    else if (stanzas[stanzas.length - 1].length > 0) stanzas.push([]);
  }
  return stanzas.filter((stanza) => stanza.length > 0);
}

function verseOfStanza(stanza: string[], index: number): Verse {
  const m = NUMBERED.exec(stanza[0]);
  const number = m ? Number(m[1]) : Number.NaN;
  const numbered = m !== null && Number.isSafeInteger(number);
  const first = numbered ? trimText(m[2]) : undefined;
  const rest = numbered ? stanza.slice(1) : stanza;
  const lines: string[] = [];
  const refrain: string[] = [];
  for (const line of rest) {
    if (REFRAIN_MARK.test(line)) refrain.push(line.replace(REFRAIN_MARK, ""));
    else lines.push(line);
  }
  // A number on a line of its own heads the lines after it.
  if (first !== undefined && (first !== "" || lines.length === 0)) lines.unshift(first);
  const verse: Verse = { number: numbered ? number : index + 1, lines };
  if (refrain.length > 0) verse.refrain = refrain.filter((l) => l !== "");
  return verse;
}

export function setVersesFromText(state: EditorState, text: string): EditorState {
  const verses = stanzasOf(text).map(verseOfStanza).map(holdableVerse);
  return applyEdit(state, (doc) => {
    doc.verses = verses;
  });
}

export function setRefrain(state: EditorState, text: string): EditorState {
  const lines = textLines(text).map(holdableSectionLine);
  return applyEdit(state, (doc) => {
    doc.refrain = lines;
  });
}

export function setVerseLines(state: EditorState, index: number, text: string): EditorState {
  if (!state.doc.verses[index]) return state;
  const lines = textLines(text);
  return applyEdit(state, (doc) => {
    if (lines.length === 0) {
      doc.verses.splice(index, 1);
      renumber(doc.verses);
      return;
    }
    doc.verses[index] = holdableVerse({ ...doc.verses[index], lines }, index);
  });
}

export function setVerseRefrain(state: EditorState, index: number, text: string): EditorState {
  if (!state.doc.verses[index]) return state;
  const lines = textLines(text);
  return applyEdit(state, (doc) => {
    const verse: Verse = { number: doc.verses[index].number, lines: doc.verses[index].lines };
    if (lines.length > 0) verse.refrain = lines;
    doc.verses[index] = holdableVerse(verse, index);
  });
}

export function insertVerse(state: EditorState, position: number, text: string): EditorState {
  const lines = textLines(text);
  if (lines.length === 0) return state;
  return applyEdit(state, (doc) => {
    const at = Math.max(0, Math.min(Math.trunc(position) || 0, doc.verses.length));
    doc.verses.splice(at, 0, { number: 0, lines });
    renumber(doc.verses);
    doc.verses[at] = holdableVerse(doc.verses[at], at);
  });
}
