// Line positions of the music as the writer will lay the text out, so that the timeline's
// diagnostics name the lines of the text being shown. Values that hold a line break (which the
// editing operations keep out, but a document may still carry) take as many lines as written.

import {
  type Directive,
  linesBeforeMusic,
  type MusicBlock,
  type MusicLine,
  type SolfaDocument,
  writtenLinesOf,
} from "../score/index.ts";
import { copyBlock, copyLine } from "./documentCopy.ts";

const BREAK = /\r\n|\r|\n/g;

function breaksIn(text: string): number {
  if (text.indexOf("\n") < 0 && text.indexOf("\r") < 0) return 0;
  return text.match(BREAK)?.length ?? 0;
}

function directiveBreaks(directives: readonly Directive[]): number {
  let n = 0;
  for (const d of directives) n += breaksIn(d.name) + breaksIn(d.args);
  return n;
}

function writtenBreaks(line: MusicLine): number {
  if (line.kind === "lyric") return breaksIn(line.text) + breaksIn((line.follows ?? []).join(""));
  let n = breaksIn(line.voice) + directiveBreaks(line.trailing);
  for (const slot of line.slots) if (slot.directives.length > 0) n += directiveBreaks(slot.directives);
  return n;
}

/**
 * Sets every music line's `src` to its line in `writeSolfa` of the document; slot positions stay.
 * Systems not in `fresh` are shared with other states: one whose numbers change is copied first.
 */
export function numberMusicLines(doc: SolfaDocument, fresh?: ReadonlySet<MusicBlock>): void {
  // The head of the text and the "[music]" line come before the first line.
  let counter = linesBeforeMusic(doc) + 2;
  doc.music.forEach((shared, i) => {
    if (i > 0) counter++;
    let system = shared;
    if (fresh && !fresh.has(system) && !numberedFrom(system, counter)) {
      system = copyBlock(system);
      doc.music[i] = system;
    }
    counter = numberSystemFrom(system, counter);
  });
}

/** The number of text lines a system takes in `writeSolfa`'s text. */
function writtenRows(system: MusicBlock): number {
  let rows = 0;
  for (const line of writtenLinesOf(system)) rows += "kind" in line ? 1 + writtenBreaks(line) : 1;
  return rows;
}

/**
 * Numbers the music lines of an edited document from those of the document it was made from, where
 * that takes only its changed systems: the text before the music and every changed system take as
 * many lines as before, and each changed system is one of `fresh`. Otherwise numbers them all.
 */
export function numberEditedLines(
  doc: SolfaDocument,
  before: SolfaDocument,
  fresh: ReadonlySet<MusicBlock>,
): void {
  const edited: number[] = [];
  const same = doc.music.length === before.music.length && linesBeforeMusic(doc) === linesBeforeMusic(before);
  for (let i = 0; same && i < doc.music.length; i++) {
    const system = doc.music[i];
    if (system === before.music[i]) continue;
    const first = writtenLinesOf(before.music[i])[0];
    if (
      !fresh.has(system) ||
      !first ||
      !("kind" in first) ||
      writtenRows(system) !== writtenRows(before.music[i])
    ) {
      numberMusicLines(doc, fresh);
      return;
    }
    edited.push(i);
  }
  if (!same) {
    numberMusicLines(doc, fresh);
    return;
  }
  for (const i of edited)
    numberSystemFrom(doc.music[i], (writtenLinesOf(before.music[i])[0] as MusicLine).src.line);
}

/**
 * Numbers a system's lines from `first`; gives the number after them. A line whose number changes
 * is put in place as a copy, since a copied system may share its other lines with other states.
 */
function numberSystemFrom(system: MusicBlock, first: number): number {
  let counter = first;
  // A line the reader could not read takes its one line of the text.
  for (const line of writtenLinesOf(system)) {
    if (!("kind" in line)) {
      counter++;
      continue;
    }
    if (line.src.line !== counter || line.src.col !== 1) {
      const numbered = copyLine(line);
      numbered.src = { line: counter, col: 1 };
      system.lines[system.lines.indexOf(line)] = numbered;
    }
    counter += 1 + writtenBreaks(line);
  }
  return counter;
}

function numberedFrom(system: MusicBlock, first: number): boolean {
  let counter = first;
  for (const line of writtenLinesOf(system)) {
    if (!("kind" in line)) {
      counter++;
      continue;
    }
    if (line.src.line !== counter || line.src.col !== 1) return false;
    counter += 1 + writtenBreaks(line);
  }
  return true;
}
