/*
 * Checks how editor positions and played pulses are turned into each other, on two small pieces
 * parsed from source text. Each piece gives an editor state, and the play plan is built from that
 * state's own document and timeline. The tests then move the caret, select or choose systems and
 * compare the resulting pulse, range or text. A piece has two systems of four one-pulse slots, so
 * the second system starts at pulse 4.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState, moveCaretTo, placeWordsCaret } from "../editing/index.ts";
import { buildPlayPlan } from "../playback/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { playStartPulse, positionText, slotIdsByNote, systemPlayRange } from "./playbackFollow.ts";

const t = textLookupFor("en");
/**
 * Joins the header and the music lines into one source text; an empty string among the arguments
 * leaves the blank line that parts two systems.
 */
const piece = (...music: string[]) =>
  ["---", "key: C", "time: 2/4", "voices: S A", "---", "", "[music]", ...music, ""].join("\n");
// Two systems of two bars each; the alto holds its first note over two pulses.
const two = makeEditorState(
  piece("S: |d :r |m :f", "A: |d :- |d :r", "", "S: |s :l |t :d'", "A: |m :f |s :m"),
);
/**
 * slotIdsByNote looks notes up by the slot objects themselves, so the plan must come from the same
 * document it is used with.
 */
const plan = buildPlayPlan(two.doc, two.timeline);
const worded = makeEditorState(
  piece("S: |d :r |m :f", "L1: |one two |three four", "", "S: |s :l |t :d'", "L1: |five six |sev- en"),
);
const wordedPlan = buildPlayPlan(worded.doc, worded.timeline);
const at = (state: EditorState, block: number, line: number, slot: number) =>
  moveCaretTo(state, { block, line, slot });

describe("slot boxes of played notes", () => {
  it("gives each note the ids of its slots, a held note its sustain as well", () => {
    const byNote = slotIdsByNote(two.doc, plan);
    const held = plan.notes.find((note) => note.voice === "A" && note.onPulse === 0);
    expect(held && byNote.get(held.id)).toEqual(["0.1.0", "0.1.1"]);
    const last = plan.notes.find((note) => note.voice === "S" && note.onPulse === 7);
    expect(last && byNote.get(last.id)).toEqual(["1.0.3"]);
    // Every id names a voice slot and no slot is given to two notes.
    const ids = [...byNote.values()].flat();
    expect(new Set(ids).size).toBe(ids.length);
    // Two systems of two voices with four slots each make 16, the sustained slot included.
    expect(ids).toHaveLength(16);
  });
});

describe("where playback starts", () => {
  // Chosen systems come before the caret, and the lowest counts whatever their order. Slot 2 of
  // the second system is pulse 4 + 2 = 6; slot -1 falls back to that system's start, 4.
  it.each([
    ["the caret on a slot", at(two, 1, 0, 2), [], 6],
    ["the caret on the lower voice of a later system", at(two, 1, 1, 1), [], 5],
    ["a caret before the first slot of a later system", at(two, 1, 1, -1), [], 4],
    ["the chosen systems, from the lowest", at(two, 0, 0, 3), [1, 0], 0],
    ["a chosen second system over the caret", at(two, 0, 0, 3), [1], 4],
    [
      "a selection, from its lower end",
      moveCaretTo(at(two, 0, 0, 3), { block: 0, line: 0, slot: 1 }, true),
      [],
      1,
    ],
  ] as const)("%s", (_, state, chosen, pulse) => {
    expect(playStartPulse(state, plan, chosen)).toBe(pulse);
  });

  it.each([
    [0, 2, 2],
    [1, 3, 7],
  ])("in words mode, from the note under the words caret (system %s, note %s)", (block, note, pulse) => {
    const state = placeWordsCaret(worded, block, 1, note);
    expect(state.words).toBeDefined();
    expect(playStartPulse(state, wordedPlan, [])).toBe(pulse);
  });

  it("gives nothing before the first slot of the first system or without a plan", () => {
    // Slot -1 has a system start to fall back on only in later systems.
    expect(playStartPulse(at(two, 0, 0, -1), plan, [])).toBeUndefined();
    expect(playStartPulse(at(two, 1, 0, 2), undefined, [])).toBeUndefined();
  });

  it("plays a system over its span, and nothing for a system that is not there", () => {
    expect(systemPlayRange(two.timeline, plan, 0)).toEqual([0, 4]);
    expect(systemPlayRange(two.timeline, plan, 1)).toEqual([4, 8]);
    expect(systemPlayRange(two.timeline, plan, 5)).toBeUndefined();
    expect(systemPlayRange(two.timeline, undefined, 0)).toBeUndefined();
  });
});

describe("position text", () => {
  // The bar is the number of bar lines at or before the position: at 2.5 those at 0 and 2 make bar
  // 2.
  it.each([
    [0, "system 1 · bar 1"],
    [2.5, "system 1 · bar 2"],
    [5, "system 2 · bar 3"],
    [7.9, "system 2 · bar 4"],
  ])("at pulse %s reads %s", (pulse, text) => {
    expect(positionText(t, two.timeline, plan, pulse, 0)).toBe(text);
  });

  it("is empty without a position and falls back to the caret's system outside every span", () => {
    expect(positionText(t, two.timeline, plan, undefined, 0)).toBe("");
    // Without a plan 40 is taken as a written pulse; it lies past both spans, so the caret's block
    // 1 gives system 2 and all four bar lines are counted.
    expect(positionText(t, two.timeline, undefined, 40, 1)).toBe("system 2 · bar 4");
  });
});
