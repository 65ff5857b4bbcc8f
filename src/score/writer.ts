// The .solfa writer: one normal form for every stored piece. Reading a normal-form text and writing
// it back gives the same text. It escapes nothing (see the reader for what a line can hold).

import type { Directive, MusicLine, Slot, SolfaDocument, Verse } from "./document.ts";
import { noteToText } from "./notes.ts";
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

export function writeMusicLine(line: MusicLine): string {
  if (line.kind === "lyric") {
    const follows = line.follows ? `@${line.follows.join("+")}` : "";
    return `L${line.verse}${follows}: ${line.text}`;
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

function writeVerse(verse: Verse, out: string[]): void {
  const numbered = verse.number !== 0;
  const indent = numbered ? " ".repeat(String(verse.number).length + 2) : "";
  verse.lines.forEach((line, i) => {
    if (i === 0) out.push(numbered ? `${verse.number}. ${line}` : line);
    else out.push(indent + line);
  });
  for (const line of verse.refrain ?? []) out.push(`${indent}> ${line}`);
}

export function writeSolfa(doc: SolfaDocument): string {
  const out: string[] = ["---"];
  for (const key of orderedKeys(doc.meta.keys())) out.push(`${key}: ${doc.meta.get(key)}`);
  out.push("---", "");
  if (doc.music.length > 0) {
    out.push("[music]");
    doc.music.forEach((block, i) => {
      if (i > 0) out.push("");
      for (const line of block.lines) out.push(writeMusicLine(line));
    });
    out.push("");
  }
  if (doc.verses.length > 0) {
    out.push("[verses]");
    doc.verses.forEach((verse, i) => {
      if (i > 0) out.push("");
      writeVerse(verse, out);
    });
    out.push("");
  }
  if (doc.refrain.length > 0) out.push("[refrain]", ...doc.refrain, "");
  if (doc.ending && doc.ending.length > 0) out.push("[ending]", ...doc.ending, "");
  for (const name of orderedKeys(doc.extra.keys())) out.push(`[${name}]`, ...(doc.extra.get(name) ?? []));
  return out.join("\n").replace(/\n+$/, "\n");
}
