// Laws over random sequences of editing operations on small pieces and on the built-in samples:
// nothing throws, the saved text reads without errors and reads back to itself, the caret stays
// valid, undo brings back the text before each recorded step, a merged step is undone with the run
// it joins and a skipped one with the step before it, no edit changes a state the history keeps, and
// what a state derives (worked out from the state before it) is what a fresh read of its piece gives.
// A failing case prints as code to paste into a test.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { repeatedPiece } from "../../bench/pieces.ts";
import {
  buildTimeline,
  parseSolfa,
  readPageSettings,
  type Separator,
  type Slot,
  writeMusicLine,
  writeSolfa,
} from "../score/index.ts";
import { int, pick, type Random, seededRandom } from "../score/seededRandom.testkit.ts";
import { backspaceAtCaret } from "./backspace.ts";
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
import { piece } from "./fixtures.testkit.ts";
import { pasteFontText } from "./fontPaste.ts";
import { setGraceNotes } from "./graceNotes.ts";
import {
  applyStep,
  type EditHistory,
  type EditOrigin,
  endRun,
  type HistoryRule,
  newHistory,
  redoHistory,
  undoHistory,
} from "./history.ts";
import { setKeyChange, transposeKey } from "./keyChanges.ts";
import { addLyricLine, deleteLyricLine, setLyricText } from "./lyricLines.ts";
import {
  convertRefrainLabels,
  setEndingVerse,
  setScoreMark,
  toggleEndingMark,
  toggleMark,
  toggleRefrainMark,
  toggleScoreMark,
} from "./marks.ts";
import {
  clearSelection,
  type KeyMap,
  setOctave,
  setSyllable,
  shiftOctave,
  typeKey,
  typeSlurMark,
  withTypingOctave,
} from "./noteTyping.ts";
import { listProblems } from "./problems.ts";
import { deleteBar, deletePulse, insertBar, insertNextBeat, insertSlot, setPulseSep } from "./pulses.ts";
import { textForSaving } from "./saving.ts";
import { forEachSelectedSlot, selectLine, selectSystem } from "./selection.ts";
import { copySlots, pasteSlots } from "./slotClipboard.ts";
import { toggleSlur } from "./slurs.ts";
import { toggleSpan } from "./spans.ts";
import { applySymbol, removeSymbol } from "./symbolActions.ts";
import { catalogSymbols } from "./symbolCatalogue.ts";
import { addSystem, deleteSystem, joinSystemAbove, splitSystem } from "./systems.ts";
import { insertVerse, setRefrain, setVerseLines, setVerseRefrain, setVersesFromText } from "./verses.ts";
import { setInstrumental, setVoices } from "./voices.ts";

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
    ...structuralSteps(random),
    ...typingSteps(random),
    ...wordSteps(random, text),
  ];
  return pick(random, choices)();
}

const separators: readonly Separator[] = ["|", "||", "\\", ":", ".", ".,", ",", "'3", "~"];
const keys = [..."|||::..\\`~\"=+-(),<'> \tdrmfsltbeayuzDRM!?nK1k7\uF8E0"];
const legacyText = ['|d :r .m |f :- "', "|1 :5 |Z v6 :4", "Ka lawm e", "|X s_ :Y l \\ t< :D'", "|m :f"].join(
  "\n",
);
const voiceLists = [
  ["S", "A", "T", "B"],
  ["S", "A", "B"],
  ["A", "S", "T", "B"],
  ["S", "A", "T1", "B"],
  ["Pno", "S", "A"],
  ["S"],
  ["S", "A"],
];
const keyTexts = ["G", "F#", "Bb t", "Eb minor", "C", "H", "D  "];

/** Slots, pulses, bars, systems, keys and voices. */
function structuralSteps(random: Random): (() => Step)[] {
  const sep = pick(random, separators);
  return [
    () => ({ code: `insertSlot(s, ${JSON.stringify(sep)})`, run: (s) => insertSlot(s, sep) }),
    () => ({ code: `setPulseSep(s, ${JSON.stringify(sep)})`, run: (s) => setPulseSep(s, sep) }),
    () => ({ code: "insertNextBeat(s)", run: insertNextBeat }),
    () => ({ code: "deletePulse(s)", run: deletePulse }),
    () => ({ code: "deleteBar(s)", run: deleteBar }),
    () => ({ code: "insertBar(s)", run: insertBar }),
    () => ({ code: "backspaceAtCaret(s)", run: backspaceAtCaret }),
    () => ({ code: "backspaceAtCaret(s)", run: backspaceAtCaret }),
    () => ({ code: "addSystem(s)", run: (s) => addSystem(s) }),
    () => ({ code: "deleteSystem(s)", run: deleteSystem }),
    () => ({ code: "splitSystem(s)", run: splitSystem }),
    () => ({ code: "joinSystemAbove(s)", run: joinSystemAbove }),
    () => ({ code: "pasteSlots(s, copySlots(s))", run: (s) => pasteSlots(s, copySlots(s)) }),
    () => {
      const key = pick(random, keyTexts);
      return { code: `setKeyChange(s, ${JSON.stringify(key)})`, run: (s) => setKeyChange(s, key) };
    },
    () => {
      const shift = int(random, -120, 40);
      return { code: `transposeKey(s, ${shift})`, run: (s) => transposeKey(s, shift) };
    },
    () => {
      const voices = pick(random, voiceLists);
      return { code: `setVoices(s, ${JSON.stringify(voices)})`, run: (s) => setVoices(s, voices) };
    },
    () => {
      const on = random() < 0.5;
      return { code: `setInstrumental(s, "Pno", ${on})`, run: (s) => setInstrumental(s, "Pno", on) };
    },
  ];
}

/** Note typing in both maps, selections of notes, grace notes, legacy paste and symbols. */
function typingSteps(random: Random): (() => Step)[] {
  const map: KeyMap = random() < 0.5 ? "readable" : "synod";
  const typeSome = (): Step => {
    const typed = Array.from({ length: int(random, 1, 6) }, () => pick(random, keys)).join("");
    const octave = int(random, -1, 1);
    return {
      code: `type(s, ${JSON.stringify(typed)}, "${map}", ${octave})`,
      run: (s) => {
        let state = s;
        for (const key of typed)
          state = withTypingOctave(state, octave, (t) => typeKey(t, key, map)) ?? state;
        return state;
      },
    };
  };
  const record = pick(random, catalogSymbols);
  const value = pick(random, [undefined, "G", "Andante. 76", "r d'", "14", 'a "b" }c', ""]);
  return [
    typeSome,
    typeSome,
    typeSome,
    () => {
      const steps = int(random, -3, 3);
      return { code: `shiftOctave(s, ${steps})`, run: (s) => shiftOctave(s, steps) };
    },
    () => ({ code: "setOctave(s, 2)", run: (s) => setOctave(s, 2) }),
    () => {
      const syl = pick(random, ["de", "ta", "-", "d"] as const);
      return { code: `setSyllable(s, "${syl}")`, run: (s) => setSyllable(s, syl) };
    },
    () => ({ code: "clearSelection(s)", run: clearSelection }),
    () => ({ code: 'typeSlurMark(s, "slurStart")', run: (s) => typeSlurMark(s, "slurStart") }),
    () => ({ code: 'typeSlurMark(s, "slurEnd")', run: (s) => typeSlurMark(s, "slurEnd") }),
    () => {
      const side = pick(random, ["before", "after"] as const);
      const notes = random() < 0.3 ? [] : [{ syl: "r" as const, octave: 1 }];
      return {
        code: `setGraceNotes(s, "${side}", ${JSON.stringify(notes)})`,
        run: (s) => setGraceNotes(s, side, notes),
      };
    },
    () => ({ code: "pasteFontText(s, legacyText).state", run: (s) => pasteFontText(s, legacyText).state }),
    () => ({
      code: `applySymbol(s, symbolById("${record.id}"), ${JSON.stringify(value)})`,
      run: (s) => applySymbol(s, record, value),
    }),
    () => ({
      code: `applySymbol(s, symbolById("${record.id}"), ${JSON.stringify(value)})`,
      run: (s) => applySymbol(s, record, value),
    }),
    () => ({ code: `removeSymbol(s, symbolById("${record.id}"))`, run: (s) => removeSymbol(s, record) }),
  ];
}

/** Verses, refrains and the words under the music, with texts the format cannot hold as typed. */
function wordSteps(random: Random, text: string): (() => Step)[] {
  const stanzas = pick(random, [
    "1. Ka lawm e\n2. ni e\n> Aleluia\n\n3.\n\n0. Ka ring",
    "> only\n\n[verses]\n%x",
    text,
  ]);
  const index = int(random, -1, 3);
  return [
    () => ({
      code: `setVersesFromText(s, ${JSON.stringify(stanzas)})`,
      run: (s) => setVersesFromText(s, stanzas),
    }),
    () => ({
      code: `setVerseLines(s, ${index}, ${JSON.stringify(text)})`,
      run: (s) => setVerseLines(s, index, text),
    }),
    () => ({
      code: `setVerseRefrain(s, ${index}, ${JSON.stringify(text)})`,
      run: (s) => setVerseRefrain(s, index, text),
    }),
    () => ({
      code: `insertVerse(s, ${index}, ${JSON.stringify(text)})`,
      run: (s) => insertVerse(s, index, text),
    }),
    () => ({ code: `setRefrain(s, ${JSON.stringify(text)})`, run: (s) => setRefrain(s, text) }),
    () => {
      const follows = random() < 0.5 ? undefined : ["A", "S"];
      return {
        code: `addLyricLine(s, ${index + 1}, ${JSON.stringify(follows)})`,
        run: (s) => addLyricLine(s, index + 1, follows),
      };
    },
    () => ({
      code: `setLyricText(s, ${index + 1}, ${JSON.stringify(text)})`,
      run: (s) => setLyricText(s, index + 1, text),
    }),
    () => ({ code: `deleteLyricLine(s, ${index + 1})`, run: (s) => deleteLyricLine(s, index + 1) }),
  ];
}

const origins: readonly EditOrigin[] = ["typing", "command", "paste", "remote"];
const rules: readonly HistoryRule[] = ["record", "record", "merge", "merge", "skip"];

/**
 * How the history is told: the origins and rules are drawn from a random source of their own, so the
 * operations a seed plays do not depend on how they enter the history. `marks` holds the origin and
 * openness of every step the history took since the last undo or redo.
 */
interface Entering {
  random: Random;
  marks: { origin: EditOrigin; open: boolean }[];
}

const entering = (seed: number): Entering => ({ random: seededRandom(seed ^ 0x5bd1e995), marks: [] });

/**
 * Enters a state into the history under a random origin and rule, and checks how it entered: a
 * merging step joins exactly when the run left open since the last undo or redo is of its origin; a
 * joined or skipped step adds no undo step, a recorded one adds one when the text changed.
 */
function enter(history: EditHistory, state: EditorState, log: string[], how: Entering): EditHistory {
  const { random, marks } = how;
  const origin = pick(random, origins);
  const rule = pick(random, rules);
  const open = rule === "merge" && random() < 0.6;
  log[log.length - 1] += ` (${origin}, ${rule}${open ? ", open" : ""})`;
  const next = applyStep(history, { state, origin, rule, open });
  expect(next.past.length).toBeLessThanOrEqual(501);
  if (state === history.present) {
    expect(next).toBe(history);
    return next;
  }
  expect(next.present).toBe(state);
  // The run is that of the last step that left one open, until a step of its origin leaves none.
  const last = marks.findLastIndex((mark) => mark.open);
  const joins =
    rule === "merge" &&
    marks[last]?.origin === origin &&
    !marks.slice(last + 1).some((mark) => mark.origin === origin);
  marks.push({ origin, open });
  if (joins) {
    expect(next.past).toBe(history.past);
    expect(next.future).toEqual([]);
  } else if (rule === "skip" || state.text === history.present.text) {
    expect(next.past).toBe(history.past);
    expect(next.future).toBe(history.future);
  } else {
    expect(next.future).toEqual([]);
    expect(undoHistory(next).present.text).toBe(history.present.text);
  }
  return next;
}

/** Runs one step; now and then a few steps as one batch, and now and then an undo or a redo. */
function play(history: EditHistory, random: Random, log: string[], how: Entering): EditHistory {
  const roll = random();
  if (roll < 0.08) {
    log.push("undo");
    how.marks.length = 0;
    return endRun(undoHistory(history));
  }
  if (roll < 0.12) {
    log.push("redo");
    how.marks.length = 0;
    return endRun(redoHistory(history));
  }
  if (roll < 0.18) {
    const steps = [randomStep(random), randomStep(random)];
    log.push(`batch: ${steps.map((step) => step.code).join("; ")}`);
    let state = beginBatch(history.present);
    for (const step of steps) state = step.run(state);
    return enter(history, endBatch(state), log, how);
  }
  const step = randomStep(random);
  log.push(step.code);
  return enter(history, step.run(history.present), log, how);
}

/** A state still describes itself: later edits changed nothing it holds. */
function checkUntouched(state: EditorState): void {
  expect(state.text).toBe(writeSolfa(state.doc));
  const written = state.text.split("\n");
  for (const system of state.doc.music) {
    for (const line of system.lines) expect(written[line.src.line - 1]).toBe(writeMusicLine(line));
  }
}

/** The timeline and the problems are those of a fresh read of the state's piece. */
function checkDerived(state: EditorState): void {
  const fresh = buildTimeline(state.doc);
  expect(state.timeline).toEqual(fresh.timeline);
  const problems = [...state.fileProblems, ...fresh.diagnostics, ...readPageSettings(state.doc).diagnostics];
  expect(state.diagnostics).toEqual(problems);
}

/** The problems module loaded afresh, with nothing kept from the states it met before. */
async function problemsFromNothing(): Promise<typeof import("./problems.ts")> {
  vi.resetModules();
  return import("./problems.ts");
}

function checkState(state: EditorState): void {
  expect(state.batch).toBe(false);
  checkUntouched(state);
  checkDerived(state);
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

/** The built-in samples, and haleluia with its systems repeated 4 times. */
function samplePieces(): [string, string][] {
  const folder = new URL("../../samples/", import.meta.url);
  try {
    const samples = readdirSync(folder)
      .filter((name) => name.endsWith(".solfa"))
      .map((name): [string, string] => [name, readFileSync(new URL(name, folder), "utf8")]);
    const haleluia = samples.find(([name]) => name === "haleluia.solfa");
    return haleluia ? [...samples, ["haleluia.solfa 4 times", repeatedPiece(haleluia[1], 4)]] : samples;
  } catch {
    return [];
  }
}

/** Pieces holding lines the reader cannot read, among and around their systems. */
const unreadableLines = [
  "this line is junk",
  "title: oops",
  "S: |d:r",
  "L1x: la",
  "[verses] % words",
  "S |d :r",
];
const piecesWithUnreadableLines: [string, string][] = [
  [
    "two systems with unreadable lines",
    piece(
      ["title: Hymn", "voices: S A", "time: 4/4"],
      [
        "this line is junk",
        "S: |d :r \\m :f |s :- \\- :-",
        "title: oops",
        "L1: Ka lawm e",
        "A: |d :t, \\d :r |m :- \\- :-",
        "S: |d:r",
        "",
        "L1x: la",
        "S: |s :l \\t :d' |d' :- \\- :-",
        "[verses] % words",
        "A: |m :f \\s :l |m :- \\- :-",
        "",
        "S |d :r",
      ],
    ),
  ],
];

/**
 * The laws of a piece with unreadable lines: the written text names every line where it stands,
 * the saved text is its own normal form, and the unreadable lines it keeps are the opened text's,
 * in their order, each the only cause of an error.
 */
function checkKeptLines(state: EditorState, opened: readonly string[]): void {
  expect(state.batch).toBe(false);
  checkUntouched(state);
  const saved = textForSaving(state);
  const read = parseSolfa(saved);
  expect(writeSolfa(read.doc)).toBe(saved);
  const lines = saved.split("\n");
  const kept = lines.filter((line) => unreadableLines.includes(line));
  let from = 0;
  for (const line of kept) {
    from = opened.indexOf(line, from) + 1;
    expect(from).toBeGreaterThan(0);
  }
  for (const error of read.diagnostics.filter((d) => d.severity === "error")) {
    expect(unreadableLines).toContain(lines[(error.line ?? 0) - 1]);
  }
}

describe("random editing of a piece with unreadable lines", () => {
  it.each(piecesWithUnreadableLines)("of %s keeps them", (_name, text) => {
    const opened = text.split("\n").filter((line) => unreadableLines.includes(line));
    for (let run = 0; run < 30; run++) {
      const seed = run * 104729 + 17;
      const random = seededRandom(seed);
      const log: string[] = [];
      let history = newHistory(makeEditorState(text));
      const how = entering(seed);
      try {
        checkKeptLines(history.present, opened);
        for (let n = 0; n < 40; n++) {
          history = play(history, random, log, how);
          checkKeptLines(history.present, opened);
        }
      } catch (error) {
        const steps = log.map((line) => `  ${line}`).join("\n");
        throw new Error(`seed ${seed}, steps (the last one failed):\n${steps}\n${String(error)}`, {
          cause: error,
        });
      }
    }
  });
});

describe("random editing", () => {
  const pieces = [...ownPieces, ...samplePieces()];
  const runsPerPiece = 40;
  const stepsPerRun = 40;

  it.each(pieces)(
    "of %s keeps the laws",
    async (_name, text) => {
      // Long pieces cost more per step; fewer runs keep each piece's share of the suite's time even.
      const runs = Math.max(
        text.length > 20000 ? 1 : 4,
        Math.round((runsPerPiece * 600) / Math.max(600, text.length)),
      );
      for (let run = 0; run < runs; run++) {
        const seed = run * 7919 + text.length;
        const random = seededRandom(seed);
        const log: string[] = [];
        let history = newHistory(makeEditorState(text));
        const how = entering(seed);
        try {
          checkState(history.present);
          listProblems(history.present);
          for (let n = 0; n < stepsPerRun; n++) {
            history = play(history, random, log, how);
            checkState(history.present);
            listProblems(history.present);
          }
          log.push("(every state kept in the history)");
          for (const state of [...history.past, ...history.future]) {
            checkUntouched(state);
            checkDerived(state);
          }
          // The problem list keeps what it read of each line and system it met: a copy of its module
          // that met none of them, going through the states in another order, finds the same.
          log.push("(the problems of every state, read again from nothing)");
          const cold = await problemsFromNothing();
          for (const state of [...history.past, history.present, ...history.future])
            expect(cold.listProblems(state)).toEqual(listProblems(state));
        } catch (error) {
          const steps = log.map((line) => `  ${line}`).join("\n");
          throw new Error(`seed ${seed}, steps (the last one failed):\n${steps}\n${String(error)}`, {
            cause: error,
          });
        }
      }
    },
    // Many steps, each compared with a fresh read: on a loaded machine that takes a while.
    120_000,
  );
});
