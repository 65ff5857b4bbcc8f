// Fixtures for the editing tests, written in the format's own text: "@" right after a slot's token
// in a voice line puts the caret on that slot ("S:@" before the first slot), "#" the line-range
// anchor. `marked` writes the music of a state back with the same marks.

import { type MusicLine, writeDirective, writeSlot } from "../score/index.ts";
import { type EditorState, makeEditorState, refreshDerived } from "./editorState.ts";

const MARKS = /[@#]/g;

function isVoiceLineText(line: string): boolean {
  const colon = line.indexOf(":");
  return colon > 0 && !/^L[0-9]/.test(line) && !line.startsWith("---");
}

/** An editor state from a fixture with caret and anchor marks. */
export function stateAt(text: string): EditorState {
  let inMusic = false;
  const lines = text.split("\n").map((line) => {
    if (/^\[.*\]$/.test(line)) inMusic = line === "[music]";
    if (!inMusic || !isVoiceLineText(line)) return line;
    return line.replace(MARKS, (mark) => ` {${mark}} `);
  });
  const made = makeEditorState(lines.join("\n"));
  let caret = made.caret;
  let anchor: number | undefined;
  made.doc.music.forEach((system, block) => {
    system.lines.forEach((line, lineIndex) => {
      if (line.kind !== "voice") return;
      const found = (mark: string): number | undefined => {
        const isMark = (d: { name: string }) => d.name === mark;
        const at = line.slots.findIndex((slot) => slot.directives.some(isMark));
        if (at >= 0) return at - 1;
        return line.trailing.some(isMark) ? line.slots.length - 1 : undefined;
      };
      const c = found("@");
      const a = found("#");
      if (c !== undefined) caret = { block, line: lineIndex, slot: c };
      if (a !== undefined) anchor = a;
      for (const slot of line.slots) slot.directives = slot.directives.filter((d) => !/^[@#]$/.test(d.name));
      line.trailing = line.trailing.filter((d) => !/^[@#]$/.test(d.name));
    });
  });
  const derived = refreshDerived(made.doc, made.fileProblems);
  return { ...made, ...derived, caret, anchor };
}

function markedLine(line: MusicLine, caretSlot: number | undefined, anchor: number | undefined): string {
  if (line.kind === "lyric")
    return `L${line.verse}${line.follows ? `@${line.follows.join("+")}` : ""}: ${line.text}`;
  const marks = (k: number) => (k === caretSlot ? "@" : "") + (k === anchor ? "#" : "");
  const pieces: string[] = [];
  let dotted = false;
  line.slots.forEach((slot, k) => {
    if (slot.slurStart) dotted = slot.slurDotted === true;
    pieces.push(writeSlot(slot, dotted) + marks(k));
  });
  for (const d of line.trailing) pieces.push(writeDirective(d));
  return `${line.voice}:${marks(-1)} ${pieces.join(" ")}`.trimEnd();
}

/** The music of a state, systems separated by blank lines, with the caret and anchor marked. */
export function marked(state: EditorState): string {
  return state.doc.music
    .map((system, block) =>
      system.lines
        .map((line, i) => {
          const here = block === state.caret.block && i === state.caret.line;
          return markedLine(line, here ? state.caret.slot : undefined, here ? state.anchor : undefined);
        })
        .join("\n"),
    )
    .join("\n\n");
}

/** A fixture text: front matter lines, then the music lines. */
export function piece(meta: string[], music: string[]): string {
  return ["---", ...meta, "---", "", "[music]", ...music, ""].join("\n");
}
