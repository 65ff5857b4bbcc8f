// Laws over random sequences of editing operations on small pieces and on the built-in samples:
// nothing throws, the saved text reads without errors and reads back to itself, the caret stays
// valid, undo brings back the text before each step, and no edit changes a state the history
// keeps. A failing case prints as code to paste into a test.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseSolfa, type Slot, writeMusicLine, writeSolfa } from "../score/index.ts";
import {
  caretToLineEnd,
  caretToLineStart,
  caretToSongEnd,
  caretToSongStart,
  moveByBeatOrBar,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  nextVoiceLine,
} from "./caretMoves.ts";
import {
  beginBatch,
  clampCaret,
  type EditorState,
  endBatch,
  makeEditorState,
  setMeta,
} from "./editorState.ts";
import { type EditHistory, newHistory, pushHistory, redoHistory, undoHistory } from "./history.ts";
import {
  convertRefrainLabels,
  setEndingVerse,
  setScoreMark,
  toggleEndingMark,
  toggleMark,
  toggleRefrainMark,
  toggleScoreMark,
} from "./marks.ts";
import { textForSaving } from "./saving.ts";
import { forEachSelectedSlot, selectLine, selectSystem } from "./selection.ts";
import { toggleSlur } from "./slurs.ts";
import { toggleSpan } from "./spans.ts";
import { piece } from "./testFixtures.ts";

type Random = () => number;

function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const int = (random: Random, lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

/** An operation with the code that repeats it, so a failing sequence can be pasted into a test. */
interface Step {
  code: string;
  run: (state: EditorState) => EditorState;
}

const texts = ["Hymn", "  padded  ", "a}b", "two\nlines", "100% [music]", "", "ṭ Ṭ â", "{x}", "[ending]"];
const dirs = [1, -1];

/** Slot changes standing in for note typing: notes, rests, holds and raw slur flags. */
const slotChanges: [string, (slot: Slot) => void][] = [
  [
    "rest",
    (slot) => {
      slot.content = { kind: "rest" };
    },
  ],
  [
    "hold",
    (slot) => {
      slot.content = { kind: "sustain" };
    },
  ],
  [
    "note",
    (slot) => {
      slot.content = { kind: "note", note: { syl: "s", octave: 1 } };
    },
  ],
  [
    "slur start",
    (slot) => {
      slot.slurStart = !slot.slurStart;
    },
  ],
  [
    "slur end",
    (slot) => {
      slot.slurEnd = !slot.slurEnd;
    },
  ],
];

function randomStep(random: Random): Step {
  const dir = pick(random, dirs);
  const extend = random() < 0.4;
  const text = pick(random, texts);
  const changeSlots = (): Step => {
    const [name, change] = pick(random, slotChanges);
    return {
      code: `forEachSelectedSlot(s, /* ${name} */ change)`,
      run: (s) => forEachSelectedSlot(s, change),
    };
  };
  const choices: (() => Step)[] = [
    changeSlots,
    changeSlots,
    changeSlots,
    () => ({ code: `moveCaret(s, ${dir}, ${extend})`, run: (s) => moveCaret(s, dir, extend) }),
    () => ({ code: `moveToVoice(s, ${dir}, ${extend})`, run: (s) => moveToVoice(s, dir, extend) }),
    () => {
      const unit = pick(random, ["bar", "pulse"] as const);
      return {
        code: `moveByBeatOrBar(s, "${unit}", ${dir}, ${extend})`,
        run: (s) => moveByBeatOrBar(s, unit, dir, extend),
      };
    },
    () => {
      const caret = { block: int(random, 0, 3), line: int(random, 0, 6), slot: int(random, -1, 12) };
      return {
        code: `moveCaretTo(s, ${JSON.stringify(caret)}, ${extend})`,
        run: (s) => moveCaretTo(s, caret, extend),
      };
    },
    () => ({ code: `caretToLineStart(s, ${extend})`, run: (s) => caretToLineStart(s, extend) }),
    () => ({ code: `caretToLineEnd(s, ${extend})`, run: (s) => caretToLineEnd(s, extend) }),
    () => ({ code: "caretToSongStart(s)", run: caretToSongStart }),
    () => ({ code: "caretToSongEnd(s)", run: caretToSongEnd }),
    () => ({ code: "nextVoiceLine(s)", run: nextVoiceLine }),
    () => ({ code: "selectLine(s)", run: (s) => selectLine(s) }),
    () => ({ code: "selectSystem(s)", run: (s) => selectSystem(s) }),
    () => {
      const [name, args] = pick(random, [
        ["dyn", "p"],
        ["dyn", "f"],
        ["orn", "tr"],
        ["artic", "staccato"],
        ["text", text],
      ]);
      const kind = pick(random, ["note", "score"] as const);
      return {
        code: `toggleMark(s, "${kind}", "${name}", ${JSON.stringify(args)})`,
        run: (s) => toggleMark(s, kind, name, args),
      };
    },
    () => {
      const name = pick(random, ["pause", "fine", "segno", "breath"]);
      return { code: `toggleScoreMark(s, "${name}")`, run: (s) => toggleScoreMark(s, name) };
    },
    () => ({
      code: `setScoreMark(s, "tempo", ${JSON.stringify(text)})`,
      run: (s) => setScoreMark(s, "tempo", text),
    }),
    () => ({ code: "toggleRefrainMark(s)", run: toggleRefrainMark }),
    () => ({ code: "toggleEndingMark(s)", run: toggleEndingMark }),
    () => ({ code: "convertRefrainLabels(s)", run: convertRefrainLabels }),
    () => ({ code: `setEndingVerse(s, ${JSON.stringify(text)})`, run: (s) => setEndingVerse(s, text) }),
    () => {
      const key = pick(random, ["title", "subtitle", "tempo", "time", "key"]);
      return { code: `setMeta(s, "${key}", ${JSON.stringify(text)})`, run: (s) => setMeta(s, key, text) };
    },
    () => {
      const dotted = random() < 0.3;
      return { code: `toggleSlur(s, ${dotted})`, run: (s) => toggleSlur(s, dotted) };
    },
    () => {
      const [start, end] = pick(random, [
        [
          { name: "hairpin", args: "<" },
          { name: "/hairpin", args: "" },
        ],
        [
          { name: "hairpin", args: ">" },
          { name: "/hairpin", args: "" },
        ],
        [
          { name: "cresc", args: "" },
          { name: "/cresc", args: "" },
        ],
      ]);
      return {
        code: `toggleSpan(s, ${JSON.stringify(start)}, ${JSON.stringify(end)})`,
        run: (s) => toggleSpan(s, start, end),
      };
    },
  ];
  return pick(random, choices)();
}

/** Runs one step; now and then a few steps as one batch, and now and then an undo or a redo. */
function play(history: EditHistory, random: Random, log: string[]): EditHistory {
  const roll = random();
  if (roll < 0.08) {
    log.push("undo");
    return undoHistory(history);
  }
  if (roll < 0.12) {
    log.push("redo");
    return redoHistory(history);
  }
  if (roll < 0.18) {
    const steps = [randomStep(random), randomStep(random)];
    log.push(`batch: ${steps.map((step) => step.code).join("; ")}`);
    let state = beginBatch(history.present);
    for (const step of steps) state = step.run(state);
    return pushHistory(history, endBatch(state));
  }
  const step = randomStep(random);
  log.push(step.code);
  const before = history.present.text;
  const next = pushHistory(history, step.run(history.present));
  if (next.present.text !== before) expect(undoHistory(next).present.text).toBe(before);
  return next;
}

/** A state still describes itself: later edits changed nothing it holds. */
function checkUntouched(state: EditorState): void {
  expect(state.text).toBe(writeSolfa(state.doc));
  const written = state.text.split("\n");
  for (const system of state.doc.music) {
    for (const line of system.lines) expect(written[line.src.line - 1]).toBe(writeMusicLine(line));
  }
}

function checkState(state: EditorState): void {
  expect(state.batch).toBe(false);
  checkUntouched(state);
  expect(clampCaret(state.doc, state.caret)).toEqual(state.caret);
  const saved = textForSaving(state);
  const read = parseSolfa(saved);
  expect(read.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  expect(writeSolfa(read.doc)).toBe(saved);
}

const ownPieces: [string, string][] = [
  ["empty", ""],
  ["new song", makeEditorState("").text],
  [
    "two systems with words",
    piece(
      ["title: Hymn", "key: D", "time: 4/4", "voices: S A T B"],
      [
        "S: {dyn mf} |d :d .r \\(m :f) |s :- \\- :- ||",
        "L1: Ka lawm e ka lawm e",
        "A: |d :d .t, \\d :r |m :- \\- :- ||",
        "T: |m :m .s \\s :l |s :- \\- :- ||",
        "B: |d :d .s, \\d :f, |d :- \\- :- ||",
        "",
        "S: {label \"thunawn\"} {hairpin <} |s :l {/hairpin} \\t :d' |((d' :t)) \\l :s",
        "A: |m :f \\s :l |m :s \\f :m",
        "T: |d' :d' \\r' :m' |s :s \\d' :d'",
        "B: |d :f \\s :l, |s, :s, \\d :d",
      ],
    ),
  ],
  [
    "divided pulses and an upbeat",
    piece(
      ["voices: S A", "time: 3/4"],
      ["S: :s, |d .,r ,m :f ~s ~l :t `d `r `m ||", "A: :s, |d :- :r :m ||"],
    ),
  ],
  ["piano and voice", piece(["voices: Pno S", "instrumental: Pno"], ["Pno: |d :m :s :d'", "S: |d :- :- :-"])],
];

function samplePieces(): [string, string][] {
  const folder = new URL("../../samples/", import.meta.url);
  try {
    return readdirSync(folder)
      .filter((name) => name.endsWith(".solfa"))
      .map((name) => [name, readFileSync(new URL(name, folder), "utf8")]);
  } catch {
    return [];
  }
}

describe("random editing", () => {
  const pieces = [...ownPieces, ...samplePieces()];
  const runsPerPiece = 40;
  const stepsPerRun = 40;

  it.each(pieces)("of %s keeps the laws", (_name, text) => {
    // Long pieces cost more per step; fewer runs keep each piece's share of the suite's time even.
    const runs = Math.max(4, Math.round((runsPerPiece * 600) / Math.max(600, text.length)));
    for (let run = 0; run < runs; run++) {
      const seed = run * 7919 + text.length;
      const random = mulberry32(seed);
      const log: string[] = [];
      let history = newHistory(makeEditorState(text));
      try {
        checkState(history.present);
        for (let n = 0; n < stepsPerRun; n++) {
          history = play(history, random, log);
          checkState(history.present);
        }
        log.push("(every state kept in the history)");
        for (const state of [...history.past, ...history.future]) checkUntouched(state);
      } catch (error) {
        const steps = log.map((line) => `  ${line}`).join("\n");
        throw new Error(`seed ${seed}, steps (the last one failed):\n${steps}\n${String(error)}`, {
          cause: error,
        });
      }
    }
  });
});
