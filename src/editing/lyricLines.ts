// The lyric lines written under the music of a system: listing them, adding an empty one after the
// voices it follows, setting its words and deleting it. Typed words are changed at entry into a
// form the line holds: a line break becomes a blank and a "%" outside braces its fullwidth twin.

import { changeMusicLines, type LyricLine, type SolfaDocument, trimText, voicesOf } from "../score/index.ts";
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

/** The followed names that are not voices of the piece a lyric label can name ("S A", "S.1", "X"). */
export function lyricFollowsRefused(doc: SolfaDocument, follows: readonly string[] | undefined): string[] {
  const voices = new Set(voicesOf(doc));
  return (follows ?? []).filter((voice) => !VOICE_LABEL.test(voice) || !voices.has(voice));
}

/**
 * An empty lyric line of a verse, after the line of the last voice it follows (or at the end). A verse
 * that is not a whole number from 1 counts as 1, since the reader drops any other line with its words;
 * a followed name the label cannot hold adds nothing.
 */
export function addLyricLine(state: EditorState, verse: number, follows?: readonly string[]): EditorState {
  const number = Number.isSafeInteger(verse) && verse >= 1 ? verse : 1;
  if (lyricFollowsRefused(state.doc, follows).length > 0) return state;
  return applyEdit(state, (doc, caret) => {
    const system = doc.music[caret.block];
    if (!system) return;
    const last = follows?.at(-1);
    const voiceLine =
      last === undefined ? -1 : system.lines.findIndex((l) => l.kind === "voice" && l.voice === last);
    const at = voiceLine >= 0 ? voiceLine + 1 : system.lines.length;
    const line: LyricLine = { kind: "lyric", verse: number, text: "", src: { line: 0, col: 1 } };
    if (follows && follows.length > 0) line.follows = [...follows];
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
