// The lyric lines written under the music of a system: listing them, adding an empty one after the
// voices it follows, setting its words and deleting it. Typed words are changed at entry into a
// form the line holds: a line break becomes a blank and a "%" outside braces its fullwidth twin.

import { changeMusicLines, type LyricLine, trimText } from "../score/index.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { holdableMetaValue } from "./solfaText.ts";

export interface LyricLineInfo {
  /** Index of the line in its system's lines. */
  index: number;
  /** The label as written: "L1", "L2@T", "L1@S+A". */
  label: string;
  text: string;
}

const VOICE_LABEL = /^[A-Za-z0-9_]+$/;

export function lyricLinesHere(state: EditorState): LyricLineInfo[] {
  const system = state.doc.music[state.caret.block];
  const infos: LyricLineInfo[] = [];
  system?.lines.forEach((line, index) => {
    if (line.kind !== "lyric") return;
    const label = `L${line.verse}${line.follows ? `@${line.follows.join("+")}` : ""}`;
    infos.push({ index, label, text: line.text });
  });
  return infos;
}

/** An empty lyric line of a verse, after the line of the last voice it follows (or at the end). */
export function addLyricLine(state: EditorState, verse: number, follows?: readonly string[]): EditorState {
  if (!Number.isSafeInteger(verse) || verse < 0) return state;
  // Only voice labels that a lyric label can name; none left means all voices.
  const named = follows?.filter((voice) => VOICE_LABEL.test(voice));
  return applyEdit(state, (doc, caret) => {
    const system = doc.music[caret.block];
    if (!system) return;
    const last = named?.at(-1);
    const voiceLine =
      last === undefined ? -1 : system.lines.findIndex((l) => l.kind === "voice" && l.voice === last);
    const at = voiceLine >= 0 ? voiceLine + 1 : system.lines.length;
    const line: LyricLine = { kind: "lyric", verse, text: "", src: { line: 0, col: 1 } };
    if (named && named.length > 0) line.follows = [...named];
    changeMusicLines(system, (lines) => lines.splice(at, 0, line));
    if (at <= caret.line) return { ...caret, line: caret.line + 1 };
  });
}

export function setLyricText(state: EditorState, index: number, text: string): EditorState {
  if (state.doc.music[state.caret.block]?.lines[index]?.kind !== "lyric") return state;
  const words = trimText(holdableMetaValue(text));
  return applyEdit(state, (doc, caret) => {
    const line = doc.music[caret.block].lines[index];
    if (line.kind === "lyric") line.text = words;
  });
}

/** Removes a lyric line of the caret's system; an index naming any other line changes nothing. */
export function deleteLyricLine(state: EditorState, index: number): EditorState {
  if (state.doc.music[state.caret.block]?.lines[index]?.kind !== "lyric") return state;
  return applyEdit(state, (doc, caret) => {
    changeMusicLines(doc.music[caret.block], (lines) => lines.splice(index, 1));
    if (index < caret.line) return { ...caret, line: caret.line - 1 };
  });
}
