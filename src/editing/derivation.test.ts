/*
 * Holds states reached by editing against a fresh read of the same document: text, timeline and
 * diagnostics must come out equal. Single edits come first, with object identity showing which
 * timed slots were carried over. The history tests then follow which states keep their derived
 * values through push, undo and redo, and seeded random typing runs all of it together. Whether a
 * state holds its derived values has to be asked before they are read, since reading can fill them
 * in.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { repeatedPiece } from "../../bench/pieces.ts";
import { buildTimeline, readPageSettings, type TimedSlot, writeSolfa } from "../score/index.ts";
import { int, pick, seededRandom } from "../score/seededRandom.testkit.ts";
import { backspaceAtCaret } from "./backspace.ts";
import { moveCaretTo } from "./caretMoves.ts";
import { sameText } from "./derivation.ts";
import { type EditorState, makeEditorState, setMeta } from "./editorState.ts";
import { newHistory, pushHistory, redoHistory, undoHistory } from "./history.ts";
import { holdsDerived } from "./keptStates.ts";
import { setLyricText } from "./lyricLines.ts";
import { typeKey } from "./noteTyping.ts";
import { insertSlot } from "./pulses.ts";

const haleluia = readFileSync(new URL("../../samples/haleluia.solfa", import.meta.url), "utf8");

/** The state with the caret on the first note of the first voice line of a system. */
function atNote(state: EditorState, block: number): EditorState {
  const lines = state.doc.music[block].lines;
  const line = lines.findIndex((l) => l.kind === "voice" && l.slots.some((s) => s.content.kind === "note"));
  // The system must have a voice line with a note: with none, `line` is -1, `voice` is undefined
  // and reading its kind throws.
  const voice = lines[line];
  const slot = voice.kind === "voice" ? voice.slots.findIndex((s) => s.content.kind === "note") : -1;
  return moveCaretTo(state, { block, line, slot });
}

function slotsOf(state: EditorState): TimedSlot[] {
  // The slot objects are passed on uncopied, so that the tests can compare them by identity.
  return [...state.timeline.slots.values()].flat();
}

const lyricIndex = (state: EditorState, block: number) =>
  state.doc.music[block].lines.findIndex((line) => line.kind === "lyric");

describe("an edit re-reads what it changed", () => {
  const pieces = [
    ["haleluia", haleluia],
    ["haleluia 4 times", repeatedPiece(haleluia, 4)],
  ] as const;
  // Each edit, and whether it changes the caret's voice line (the words change none).
  const edits = [
    ["a typed note", (s: EditorState) => typeKey(s, "r", "readable") ?? s, true],
    ["an octave mark", (s: EditorState) => typeKey(s, "'", "readable") ?? s, true],
    ["a slur start", (s: EditorState) => typeKey(s, "(", "readable") ?? s, true],
    [
      "words changed",
      (s: EditorState) => setLyricText(s, lyricIndex(s, s.caret.block), "Ha le lu ia"),
      false,
    ],
  ] as const;

  it.each(
    pieces.flatMap(([name, text]) =>
      edits.map(([edit, run, line]) => [name, edit, text, run, line] as const),
    ),
  )(
    "in %s, %s keeps the slots of every line it does not change and the bar lines, and reads as a fresh read does",
    (_piece, _edit, text, run, changesLine) => {
      const opened = makeEditorState(text);
      // The system before the last, so that the edit has a system after it whose slots must
      // survive.
      const block = opened.doc.music.length - 2;
      const before = atNote(opened, block);
      const voice = before.doc.music[block].lines[before.caret.line];
      const after = run(before);
      // An edit that does not apply falls back to the state it was given, and this keeps such a
      // row from passing.
      expect(after.text).not.toBe(before.text);
      const kept = new Set(slotsOf(before));
      const changed = (timed: TimedSlot) =>
        changesLine && timed.block === block && voice.kind === "voice" && timed.voice === voice.voice;
      // Holds in both directions: outside the edited line the same objects must come back, and
      // within it every slot must be a new object, even where the note did not change. For the
      // words row nothing counts as changed, so all slots must be kept.
      for (const timed of slotsOf(after)) expect(kept.has(timed)).toBe(!changed(timed));
      expect(after.timeline.barLines).toBe(before.timeline.barLines);
      expect(after.timeline.keys).toBe(before.timeline.keys);
      const fresh = buildTimeline(after.doc);
      // Identity alone would let stale values through, so the whole timeline is compared by value
      // too.
      expect(after.timeline).toEqual(fresh.timeline);
      expect(after.text).toBe(writeSolfa(after.doc));
    },
  );

  it("a bridge note typed finds the keys again and pitches the notes after it anew", () => {
    // The first note of system 4 is d' in D: named d' > s, it starts G.
    const at = atNote(makeEditorState(haleluia), 3);
    const bridged = typeKey(typeKey(at, ">", "readable") ?? at, "s", "readable") ?? at;
    expect(bridged.timeline.keys.length).toBeGreaterThan(at.timeline.keys.length);
    const later = (state: EditorState) =>
      slotsOf(state).filter((t) => t.block > 3 && t.slot.content.kind === "note");
    expect(later(bridged).map((t) => t.midi)).not.toEqual(later(at).map((t) => t.midi));
    const fresh = buildTimeline(bridged.doc);
    expect(bridged.timeline).toEqual(fresh.timeline);
    // Order counts: the problems of the file first, then those of the timeline. Diagnostics of the
    // page settings are not added here, so this relies on the sample giving none, unlike
    // `expectFresh`.
    expect(bridged.diagnostics).toEqual([...bridged.fileProblems, ...fresh.diagnostics]);
  });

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
  // Whether d restores the old text depends on what the sample had at that slot, so the table
  // works out that row's answer from the two texts.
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

describe("the undo history of a long piece", () => {
  it("keeps only the states next to the present whole, and brings back each state as a fresh read gives it", () => {
    const opened = makeEditorState(repeatedPiece(haleluia, 4));
    let history = newHistory(opened);
    const count = opened.doc.music.length;
    for (let n = 0; n < 6; n++) {
      // Steps of seven spread the edits over the piece: systems 0, 7, 14 and so on, wrapped at the
      // number of systems.
      const at = atNote(history.present, (n * 7) % count);
      history = pushHistory(history, typeKey(at, "r", "readable") ?? at);
    }
    // Six pushes leave the opened state and five typed ones behind; just the last of them, next to
    // the present, still holds its derived values.
    expect(history.past.map(holdsDerived)).toEqual([false, false, false, false, false, true]);
    const texts: string[] = [];
    while (history.past.length > 0) {
      history = undoHistory(history);
      const { present } = history;
      // Asked before the reads below, which could themselves bring the values back and hide a
      // state returned without them.
      expect(holdsDerived(present)).toBe(true);
      expect(present.text).toBe(writeSolfa(present.doc));
      expect(present.timeline).toEqual(buildTimeline(present.doc).timeline);
      texts.push(present.text);
    }
    expect(texts.at(-1)).toBe(opened.text);
    // With all six edits undone, the nearest state to redo is the first of this list, whereas in
    // `past` the nearest is the last.
    expect(history.future.map(holdsDerived)).toEqual([true, false, false, false, false, false]);
    history = redoHistory(redoHistory(history));
    expect(history.present.timeline).toEqual(buildTimeline(history.present.doc).timeline);
    expect(history.past.map(holdsDerived)).toEqual([false, true]);
  });

  it("answers for a state set aside when it is read without being brought back", () => {
    const opened = atNote(makeEditorState(haleluia), 2);
    const typed = typeKey(opened, "r", "readable") ?? opened;
    const again = typeKey(moveCaretTo(typed, { ...typed.caret }), "m", "readable") ?? typed;
    const history = pushHistory(pushHistory(newHistory(opened), typed), again);
    // Two pushes put another state between this one and the present, so it was set aside. The
    // reads below work its values out again, and the last check shows that they are then kept.
    expect(holdsDerived(history.past[0])).toBe(false);
    expect(history.past[0].text).toBe(opened.text);
    expect(history.past[0].timeline).toEqual(opened.timeline);
    expect(history.past[0].diagnostics).toEqual(opened.diagnostics);
    expect(holdsDerived(history.past[0])).toBe(true);
  });
});

/** What a state derives, as a fresh read of its piece gives it. */
function expectFresh(state: EditorState): void {
  const fresh = buildTimeline(state.doc);
  expect(state.text).toBe(writeSolfa(state.doc));
  expect(state.timeline).toEqual(fresh.timeline);
  expect(state.diagnostics).toEqual([
    ...state.fileProblems,
    ...fresh.diagnostics,
    ...readPageSettings(state.doc).diagnostics,
  ]);
}

describe("random typing worked in proportion", () => {
  // Notes, octave marks, slurs, holds and every separator, so that systems grow, shrink and move the
  // ones after them; Backspace, undo and redo among them.
  const keys = [
    "d",
    "r",
    "m",
    "s",
    "t",
    "'",
    ",",
    "(",
    ")",
    "-",
    "|",
    ":",
    ".",
    "\\",
    "~",
    "=",
    "+",
    '"',
    ">",
  ];
  it.each([
    ["haleluia", haleluia, 4, 40],
    ["haleluia 4 times", repeatedPiece(haleluia, 4), 1, 40],
  ] as const)(
    "of %s gives what a fresh read gives, step by step",
    (_name, text, runs, steps) => {
      for (let run = 0; run < runs; run++) {
        // The seeds are fixed, 7001, 7032 and so on, so a failing run can be repeated step for
        // step.
        const seed = 7001 + run * 31;
        const random = seededRandom(seed);
        const log: string[] = [];
        let history = newHistory(makeEditorState(text));
        try {
          for (let n = 0; n < steps; n++) {
            // One roll picks the action: below 0.06 undo, below 0.1 redo, below 0.16 Backspace,
            // and otherwise a key from the list. An undo or redo may come when there is nothing to
            // take back or repeat.
            const roll = random();
            if (roll < 0.06) {
              log.push("undo");
              history = undoHistory(history);
            } else if (roll < 0.1) {
              log.push("redo");
              history = redoHistory(history);
            } else {
              const present = history.present;
              const block = int(random, 0, present.doc.music.length - 1);
              const at = atNote(present, block);
              const voice = at.doc.music[block].lines[at.caret.line];
              const count = voice.kind === "voice" ? voice.slots.length : 0;
              // The caret goes to a random slot of the line, not just to its first note. The lower
              // bound of 0 keeps the range valid for a line without slots.
              const moved = moveCaretTo(at, { ...at.caret, slot: int(random, 0, Math.max(0, count - 1)) });
              const key = roll < 0.16 ? "Backspace" : pick(random, keys);
              // Logged before the key is typed, so that a step that throws is still the last one
              // listed.
              log.push(`at ${JSON.stringify(moved.caret)} ${key}`);
              const typed =
                key === "Backspace" ? backspaceAtCaret(moved) : (typeKey(moved, key, "readable") ?? moved);
              history = pushHistory(history, typed);
            }
            // Checked after each step and inside the `try`, so the first step that goes wrong ends
            // the run and is the one reported.
            expectFresh(history.present);
          }
        } catch (error) {
          throw new Error(
            `seed ${seed}, steps (the last one failed):\n  ${log.join("\n  ")}\n${String(error)}`,
            {
              cause: error,
            },
          );
        }
      }
    },
    120_000,
  );
});
