// Laws over random sequences of words-mode operations, mixed with caret moves and changes of the
// notes under the words: nothing throws, words never change the music or the music caret's place,
// the text reads back to itself without problems, a words caret that an operation sets stands on
// a syllable it can type into, no operation changes a state made before it, and in the undo history
// letters and joins merge with the typing step before them when it was a letter or a join, so a word
// with the blank after it is one undo step. A failing case prints as code to paste into a test.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseSolfa, type Slot, writeMusicLine, writeSolfa } from "../score/index.ts";
import { int, pick, type Random, seededRandom } from "../score/seededRandom.testkit.ts";
import { voiceLineAt } from "./caret.ts";
import { moveCaretTo } from "./caretMoves.ts";
import { type EditorState, makeEditorState } from "./editorState.ts";
import { piece } from "./fixtures.testkit.ts";
import {
  applyStep,
  type EditHistory,
  endRun,
  newHistory,
  type TypingKind,
  undoHistory,
  wordsStep,
} from "./history.ts";
import { forEachSelectedSlot, selectLine } from "./selection.ts";
import {
  changeWordsVerse,
  currentWords,
  leaveWords,
  moveWordsByChar,
  moveWordsByNote,
  placeWordsCaret,
  splitsPair,
  startVerseWords,
  startVoiceWords,
} from "./wordsCaret.ts";
import { setWordsFollow, wordsFollowChoices } from "./wordsFollow.ts";
import { pasteWords } from "./wordsPaste.ts";
import { setWordStyle, typeWords, wordsBackspace, wordsSeparator } from "./wordsTyping.ts";

interface Step {
  code: string;
  /** Changes the notes (or the music caret) rather than the words. */
  music: boolean;
  run: (state: EditorState) => EditorState;
  /** The kind of typing step the page makes of it; without one it is an edit step of a command. */
  kind?: TypingKind;
  /** The page ends the merging of typing steps before it (a click on a word, the words toggle). */
  ends?: true;
}

const typed = ["a", "ka", "ṭ", "Ṭhu", "{b}", "}", "%", "\u{1d11e}", "a b", "~", "â", "|"];
const pasted = ["glo-ri-ous Lalpa | _ hallelujah", "-", "a-", "_ _", "ka\nni {i}x{/i} 100%", "| |", ""];
const styles = [
  { bold: true },
  { bold: false },
  { italic: true },
  { italic: false },
  { font: "TeX Gyre Heros" },
  { font: "" },
];

function randomStep(random: Random, state: EditorState): Step {
  const dir = pick(random, [1, -1]);
  const choices: (() => Step)[] = [
    () => ({ code: "startVerseWords(s)", music: false, run: startVerseWords, ends: true }),
    () => ({ code: "startVoiceWords(s)", music: false, run: startVoiceWords, ends: true }),
    () => {
      const [block, line, note] = [int(random, 0, 3), int(random, 0, 7), int(random, -1, 8)];
      const offset = random() < 0.5 ? undefined : int(random, -2, 8) / 2;
      return {
        code: `placeWordsCaret(s, ${block}, ${line}, ${note}, ${offset})`,
        music: false,
        run: (s) => placeWordsCaret(s, block, line, note, offset),
        ends: true,
      };
    },
    () => ({
      code: `moveWordsByNote(s, ${dir})`,
      music: false,
      run: (s) => moveWordsByNote(s, dir),
      kind: "move",
    }),
    () => ({
      code: `moveWordsByChar(s, ${dir})`,
      music: false,
      run: (s) => moveWordsByChar(s, dir),
      kind: "move",
    }),
    () => ({
      code: `changeWordsVerse(s, ${dir})`,
      music: false,
      run: (s) => changeWordsVerse(s, dir),
      kind: "move",
    }),
    () => {
      const follows = pick(random, [...wordsFollowChoices(state), ["T"], ["S", "X'"]]);
      return {
        code: `setWordsFollow(s, ${JSON.stringify(follows)})`,
        music: false,
        run: (s) => setWordsFollow(s, follows),
        ends: true,
      };
    },
    () => ({ code: "leaveWords(s)", music: false, run: leaveWords, kind: "move" }),
    ...Array.from({ length: 6 }, (): (() => Step) => () => {
      const text = pick(random, typed);
      return {
        code: `typeWords(s, ${JSON.stringify(text)})`,
        music: false,
        run: (s) => typeWords(s, text),
        kind: "letter",
      };
    }),
    ...Array.from({ length: 3 }, (): (() => Step) => () => {
      const key = pick(random, [" ", "-", "_", "\t"]);
      return {
        code: `wordsSeparator(s, ${JSON.stringify(key)})`,
        music: false,
        run: (s) => wordsSeparator(s, key),
        kind: key === "-" || key === "_" ? "join" : "end",
      };
    }),
    () => ({ code: "wordsBackspace(s)", music: false, run: wordsBackspace, kind: "join" }),
    () => ({ code: "wordsBackspace(s)", music: false, run: wordsBackspace, kind: "join" }),
    () => {
      const change = pick(random, styles);
      return {
        code: `setWordStyle(s, ${JSON.stringify(change)})`,
        music: false,
        run: (s) => setWordStyle(s, change),
      };
    },
    () => {
      const text = pick(random, pasted);
      return {
        code: `pasteWords(s, ${JSON.stringify(text)})`,
        music: false,
        run: (s) => pasteWords(s, text),
        kind: "move",
      };
    },
    () => {
      const caret = { block: int(random, 0, 3), line: int(random, 0, 7), slot: int(random, -1, 8) };
      return {
        code: `moveCaretTo(s, ${JSON.stringify(caret)})`,
        music: true,
        run: (s) => moveCaretTo(s, caret),
      };
    },
    () => {
      const rest = (slot: Slot) => {
        slot.content = { kind: "rest" };
      };
      const note = (slot: Slot) => {
        slot.content = { kind: "note", note: { syl: "m", octave: 0 } };
      };
      const slur = (slot: Slot) => {
        slot.slurStart = !slot.slurStart;
      };
      const [name, change] = pick<[string, (slot: Slot) => void]>(random, [
        ["rests", rest],
        ["notes", note],
        ["slurs", slur],
      ]);
      return {
        code: `forEachSelectedSlot(selectLine(s), /* ${name} */ change)`,
        music: true,
        run: (s) => ({ ...forEachSelectedSlot(selectLine(s), change), words: s.words }),
      };
    },
  ];
  return pick(random, choices)();
}

const musicOf = (state: EditorState) =>
  state.doc.music.map((system) =>
    system.lines.flatMap((l) => (l.kind === "voice" ? [writeMusicLine(l)] : [])),
  );

/** What reading a text back gives: its problems and whether it writes back to itself. */
function readBack(text: string): { codes: string[]; same: boolean } {
  const reread = parseSolfa(text);
  return { codes: reread.diagnostics.map((d) => d.code), same: writeSolfa(reread.doc) === text };
}

function checkStep(before: EditorState, step: Step, after: EditorState): void {
  // Changed notes may make slurs that the reader refuses; words must never add a problem.
  if (step.music) return;
  expect(readBack(after.text)).toEqual(readBack(before.text));
  expect(musicOf(after)).toEqual(musicOf(before));
  expect(after.caret.block).toBe(before.caret.block);
  expect(after.caret.slot).toBe(before.caret.slot);
  expect(voiceLineAt(after.doc, after.caret)?.voice).toBe(voiceLineAt(before.doc, before.caret)?.voice);
  const caret = after.words;
  if (!caret || caret === before.words) return;
  const words = currentWords(after, caret);
  expect(words).toBeDefined();
  if (!words) return;
  expect(caret.note === 0 || caret.note < words.notes.starts.length).toBe(true);
  const syllable = words.words[caret.note]?.text ?? "";
  expect(caret.offset).toBeGreaterThanOrEqual(0);
  expect(caret.offset).toBeLessThanOrEqual(syllable.length);
  expect(splitsPair(syllable, caret.offset)).toBe(false);
}

/**
 * Enters a step into the history as the page does, and checks it against the typing rule: it merges
 * when it is a letter, a join or an end and the last typing step since the merging last ended was a
 * letter or a join. Gives the new history and whether a run is now open.
 */
function enterStep(history: EditHistory, open: boolean, step: Step, state: EditorState) {
  const next = step.kind
    ? applyStep(history, wordsStep(state, step.kind))
    : applyStep(history, { state, origin: "command", rule: "record" });
  if (state === history.present) {
    expect(next).toBe(history);
    return { history: next, open };
  }
  const merges = step.kind !== undefined && step.kind !== "move" && open;
  if (merges) {
    expect(next.past).toBe(history.past);
    expect(undoHistory(next).present.text).toBe(undoHistory(history).present.text);
  } else if (state.text !== history.present.text) {
    expect(undoHistory(next).present.text).toBe(history.present.text);
  } else {
    expect(next.past).toBe(history.past);
  }
  const stillOpen = step.kind ? step.kind === "letter" || step.kind === "join" : open;
  return { history: next, open: stillOpen };
}

function run(text: string, seed: number, length: number): void {
  const random = seededRandom(seed);
  let state = makeEditorState(text);
  const kept: EditorState[] = [state];
  const codes: string[] = [];
  let history = newHistory(state);
  let open = false;
  try {
    for (let i = 0; i < length; i++) {
      const step = randomStep(random, state);
      codes.push(step.code);
      const next = step.run(state);
      checkStep(state, step, next);
      if (step.ends) {
        history = endRun(history);
        open = false;
      }
      ({ history, open } = enterStep(history, open, step, next));
      state = next;
      kept.push(state);
    }
    for (const old of kept) expect(writeSolfa(old.doc)).toBe(old.text);
  } catch (error) {
    const steps = codes.map((code) => `s = ${code};`).join("\n");
    throw new Error(
      `seed ${seed}:\nlet s = makeEditorState(${JSON.stringify(text)});\n${steps}\n${String(error)}`,
    );
  }
}

const pieces: [string, string][] = [
  [
    "three systems of two voices",
    piece(
      ["voices: S A", "time: 3/4"],
      [
        "S: |d :r :m |f :- :s",
        "A: |d :r :m |f :m :r",
        "L1: |Ka lawm-na |{b}hla{/b} _ sak",
        "",
        "S: |l :s :f |m :- :-",
        "A: |d :t, :l, |s, :- :-",
        "",
        "S: |r :m :f |(s :- :l)",
        "A: |t, :d :r |m :- :-",
      ],
    ),
  ],
  [
    "four voices in the sheet look, with an upbeat",
    piece(
      ["layout: choral", "voices: S A T B", "time: 4/4"],
      [
        "S: :s |d' :t :l :s",
        "A: :m |m :f :f :m",
        "L1@S+A: Ka |ring a ni e",
        "T: :d' |s :s :d' :d'",
        "B: :d |d :r :f :d",
        "L2@T: - |a _ ni e",
        "",
        "S: |m :r :d :-",
        "A: |d :t, :d :-",
        "T: |s :f :m :-",
        "B: |d :s, :d :-",
      ],
    ),
  ],
  ["the built-in sample", readFileSync("samples/haleluia.solfa", "utf8")],
];

describe("random words-mode editing", () => {
  it.each(pieces)("keeps its laws on %s", (_name, text) => {
    expect(parseSolfa(text).diagnostics).toEqual([]);
    for (let seed = 1; seed <= 12; seed++) run(text, seed, 50);
  });
});
