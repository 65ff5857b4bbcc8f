// Line positions of the music as the writer will lay the text out, so that the timeline's
// diagnostics name the lines of the text being shown. Values that hold a line break (which the
// editing operations keep out, but a document may still carry) take as many lines as written.

import type { Directive, MusicLine, SolfaDocument } from "../score/index.ts";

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

/** Sets every music line's `src` to its line in `writeSolfa` of the document; slot positions stay. */
export function numberMusicLines(doc: SolfaDocument): void {
  // "---", the front-matter lines, "---", an empty line and "[music]" come before the first line.
  let counter = 5;
  for (const [key, value] of doc.meta) counter += 1 + breaksIn(key) + breaksIn(value);
  doc.music.forEach((system, i) => {
    if (i > 0) counter++;
    for (const line of system.lines) {
      line.src = { line: counter, col: 1 };
      counter += 1 + writtenBreaks(line);
    }
  });
}
