import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { repeatedPiece } from "../../bench/pieces.ts";
import { buildTimeline, type TimedSlot, writeSolfa } from "../score/index.ts";
import { moveCaretTo } from "./caretMoves.ts";
import { sameText } from "./derivation.ts";
import { type EditorState, makeEditorState, setMeta } from "./editorState.ts";
import { setLyricText } from "./lyricLines.ts";
import { typeKey } from "./noteTyping.ts";
import { insertSlot } from "./pulses.ts";

const haleluia = readFileSync(new URL("../../samples/haleluia.solfa", import.meta.url), "utf8");

/** The state with the caret on the first note of the first voice line of a system. */
function atNote(state: EditorState, block: number): EditorState {
  const lines = state.doc.music[block].lines;
  const line = lines.findIndex((l) => l.kind === "voice" && l.slots.some((s) => s.content.kind === "note"));
  const voice = lines[line];
  const slot = voice.kind === "voice" ? voice.slots.findIndex((s) => s.content.kind === "note") : -1;
  return moveCaretTo(state, { block, line, slot });
}

function slotsOf(state: EditorState): TimedSlot[] {
  return [...state.timeline.slots.values()].flat();
}

const lyricIndex = (state: EditorState, block: number) =>
  state.doc.music[block].lines.findIndex((line) => line.kind === "lyric");

describe("an edit re-reads what it changed", () => {
  const pieces = [
    ["haleluia", haleluia],
    ["haleluia 4 times", repeatedPiece(haleluia, 4)],
  ] as const;
  const edits = [
    ["a typed note", (s: EditorState) => typeKey(s, "r", "readable") ?? s],
    ["an octave mark", (s: EditorState) => typeKey(s, "'", "readable") ?? s],
    ["a slur start", (s: EditorState) => typeKey(s, "(", "readable") ?? s],
    ["words changed", (s: EditorState) => setLyricText(s, lyricIndex(s, s.caret.block), "Ha le lu ia")],
  ] as const;

  it.each(pieces.flatMap(([name, text]) => edits.map(([edit, run]) => [name, edit, text, run] as const)))(
    "in %s, %s keeps every other system's slots and the bar lines, and reads as a fresh read does",
    (_piece, _edit, text, run) => {
      const opened = makeEditorState(text);
      const block = opened.doc.music.length - 2;
      const before = atNote(opened, block);
      const after = run(before);
      expect(after.text).not.toBe(before.text);
      const kept = new Set(slotsOf(before));
      for (const timed of slotsOf(after)) expect(kept.has(timed)).toBe(timed.block !== block);
      expect(after.timeline.barLines).toBe(before.timeline.barLines);
      expect(after.timeline.keys).toBe(before.timeline.keys);
      const fresh = buildTimeline(after.doc);
      expect(after.timeline).toEqual(fresh.timeline);
      expect(after.text).toBe(writeSolfa(after.doc));
    },
  );

  it.each([
    ["a separator, which moves every later system", (s: EditorState) => insertSlot(s, ":")],
    ["the time changed", (s: EditorState) => setMeta(s, "time", "3/4")],
  ])("%s: the timeline is read afresh and equals a fresh read", (_name, run) => {
    const before = atNote(makeEditorState(haleluia), 3);
    const after = run(before);
    expect(after.timeline).toEqual(buildTimeline(after.doc).timeline);
    expect(after.text).toBe(writeSolfa(after.doc));
  });
});

describe("sameText", () => {
  const opened = atNote(makeEditorState(haleluia), 4);
  const typed = typeKey(opened, "r", "readable") ?? opened;
  const back = typeKey(typed, "d", "readable") ?? typed;
  it.each([
    ["the state and itself", opened, opened, true],
    ["a typed note", opened, typed, false],
    ["a note typed and typed back", opened, back, opened.text === back.text],
    ["a new title", opened, setMeta(opened, "title", "Other"), false],
    ["a state read from the same text", opened, makeEditorState(opened.text), true],
  ])("of %s answers as comparing the texts does", (_name, a, b, same) => {
    expect(sameText(a, b)).toBe(same);
    expect(a.text === b.text).toBe(same);
  });
});
