/*
 * Runs small pieces of notation through the reader and checks which problems come out, on which
 * slots and in which order. Most cases build an editor state from text and compare the result of
 * `listProblems`; the slur cases set flags on the document through `applyEdit`, and the
 * text-position cases append hand-made diagnostics to a finished state. Expected ids have the form
 * "block.line.slot", with a leading "w" for word positions, and all their parts count from 0, so
 * adding a line, a blank line or a slot to a sample shifts them.
 */
import { describe, expect, it } from "vitest";
import { type Diagnostic, makeDiagnostic } from "../score/index.ts";
import { applyEdit, type EditorState, makeEditorState } from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";
import { barProblems, listProblems, type Problem, problemSlotId } from "./problems.ts";

const satb = (s: string, a: string, t: string, b: string) =>
  piece(["voices: S A T B", "time: 4/4"], [`S: ${s}`, `A: ${a}`, `T: ${t}`, `B: ${b}`]);
/**
 * Two full bars of 4/4 in eight slots, 0 to 7. The doubled backslash is one backslash in the
 * notation.
 */
const fourFour = "|d :r \\m :f |s :l \\t :d'";
/**
 * Passing `meta` replaces the time line instead of adding to it, so a case that needs another time
 * gives its own.
 */
const duet = (s: string, a: string, meta: string[] = ["time: 4/4"]) =>
  piece(["voices: S A", ...meta], [`S: ${s}`, `A: ${a}`]);

const listOf = (text: string) => listProblems(makeEditorState(text)).list;

describe("problem list", () => {
  it("is empty for a piece without errors, warnings and all", () => {
    const state = makeEditorState(duet(`${fourFour} {foo} |d`, `${fourFour} |d`));
    // Makes sure the sample does raise a warning; without one, the empty list below would not show
    // that warnings are left out.
    expect(state.diagnostics.map((d) => d.severity)).toContain("warning");
    expect(state.diagnostics.every((d) => d.severity === "warning")).toBe(true);
    const problems = listProblems(state);
    expect(problems.list).toEqual([]);
    expect(problems.bySlot.size).toBe(0);
    expect(problems.general).toEqual([]);
  });

  // A bar is tested only once a later bar line closes it, which is why the short-bar samples go on
  // to "||". In the case that runs across systems, bar 2 has two pulses in the first system and
  // one before the next bar line, hence 3, and keeps the slot where it began, "0.0.4". The longer
  // alto has 10 pulses against the common 8, so the difference is 2 and its last slot, 9, is
  // marked. The upbeat ".d" is slot 0 but no pulse, so the first bar line sits on slot 1.
  it.each<[string, string, Partial<Problem>[]]>([
    [
      "a short bar in every voice is one problem on one slot",
      satb(
        "|d :r \\m |f :s \\l :t ||",
        "|d :r \\m |f :s \\l :t ||",
        "|d :r \\m |f :s \\l :t ||",
        "|d :r \\m |f :s \\l :t ||",
      ),
      [{ kind: "barLength", slots: ["0.0.0"], block: 0, voices: [], bar: 1, has: 3, needs: 4, time: "4/4" }],
    ],
    [
      "a bar short only in the tenor names the tenor",
      satb(`${fourFour} ||`, `${fourFour} ||`, "|d :r \\m |f :s \\l :t ||", `${fourFour} ||`),
      [{ kind: "barLength", slots: ["0.2.0"], voices: ["T"], bar: 1, has: 3, needs: 4 }],
    ],
    [
      "bars that run on into the next system are counted across it",
      piece(["time: 4/4"], ["S: |d :r \\m :f |s :l", "", "S: \\t |d' :r' \\m' :f' ||"]),
      [{ kind: "barLength", slots: ["0.0.4"], block: 0, voices: [], bar: 2, has: 3 }],
    ],
    [
      "wrong beat marks give the time's pattern",
      duet("|d :r :m :f |s :l \\t :d'", "|d :r :m :f |s :l \\t :d'"),
      [{ kind: "barMarks", slots: ["0.0.0"], voices: [], bar: 1, has: 4, needs: 4, pattern: "| : \\ :" }],
    ],
    [
      "an alto two beats longer than the rest",
      satb(fourFour, `${fourFour} |d :r`, fourFour, fourFour),
      [{ kind: "voiceLength", slots: ["0.1.9"], block: 0, voices: ["A"], against: ["S", "T", "B"], diff: 2 }],
    ],
    [
      "a tie between counts goes to the first line",
      duet("|d :r |m :f", "|d :r |m :f |s :l", ["time: 2/4"]),
      [{ kind: "voiceLength", slots: ["0.1.5"], voices: ["A"], against: ["S"], diff: 2 }],
    ],
    [
      "an upbeat of half a beat moves the start and the bar lines",
      duet(fourFour, ".d |r :m \\f :s |l :t \\d' :d'"),
      [
        { kind: "startDiffers", slots: ["0.1.0"], voices: ["A"], against: ["S"] },
        { kind: "barsMisplaced", slots: ["0.1.1"], voices: ["A"], against: ["S"] },
      ],
    ],
    [
      "bar lines in other places, marked where the first differs",
      duet(fourFour, ":r \\m :f |s :l \\t :d' |d"),
      [{ kind: "barsMisplaced", slots: ["0.1.0"], block: 0, voices: ["A"], against: ["S"] }],
    ],
    [
      "a short bar that no voice shows on its own falls back to the timeline's bar",
      piece(["voices: S A", "time: 4/4"], ["S: |d :r \\m :f |s :l", "", "A: :t |d'"]),
      [{ kind: "barLength", slots: ["0.0.4"], block: 0, voices: [], bar: 2, has: 3, needs: 4, time: "4/4" }],
    ],
    [
      "voices that end apart with the same beats",
      duet("|d :r \\m :f ||", "|d :r \\m :f {fine} ||"),
      [{ kind: "beatsDiffer", slots: ["0.0.0"], block: 0 }],
    ],
  ])("bars: %s", (_name, text, expected) => {
    // The match ignores fields a row leaves out, but the arrays must agree in length, so an extra
    // problem fails the case and `voices: []` really demands an empty list.
    expect(listOf(text)).toMatchObject(expected);
  });

  it("keeps the first bar diagnostic's message on grouped bar problems", () => {
    const state = makeEditorState(
      satb(`${fourFour} ||`, `${fourFour} ||`, "|d :r \\m |f :s \\l :t ||", `${fourFour} ||`),
    );
    const bars = state.diagnostics.filter((d) => d.code.startsWith("E_"));
    const problems = barProblems(state, bars);
    // The tenor is also one pulse short over the whole system, 8 against 9. That adds no
    // `voiceLength` problem, because a system with a bar problem is left out of the voice-by-voice
    // comparison.
    expect(problems).toHaveLength(1);
    expect(problems[0].message).toBe(bars[0].message);
  });

  it.each<[string, string, Partial<Problem>[]]>([
    [
      "a song key the app does not know",
      piece(["key: H"], ["S: |d :r"]),
      [{ kind: "keyUnknown", slots: [], value: "H" }],
    ],
    [
      "a time the app does not know",
      piece(["time: 5/4"], ["S: |d :r"]),
      [{ kind: "timeUnknown", slots: [], value: "5/4" }],
    ],
    [
      "a key change the app does not know, on the slot that holds it",
      piece([], ["S: |d :r {key Q} :m :f"]),
      [{ kind: "keyChangeUnknown", slots: ["0.0.2"], block: 0, value: "Q" }],
    ],
    [
      "a key change the app does not know, written after the last slot",
      piece([], ["S: |d :r :m :f {key Q}"]),
      [{ kind: "keyChangeUnknown", slots: ["0.0.0"], block: 0, value: "Q" }],
    ],
    [
      "a line of a voice the song does not declare",
      piece(["voices: S"], ["S: |d :r", "", "S: |m :f", "X: |m :f"]),
      [{ kind: "voiceUnknown", slots: ["1.1.0"], block: 1, voices: ["X"] }],
    ],
    [
      "bridge notes that disagree, on each odd note",
      piece(["voices: S A"], ["S: |d :r :m :f |s>d :r :m", "A: |d :r :m :f |m>d :r :m"]),
      [{ kind: "bridge", slots: ["0.0.4"], key: "E", odd: [{ voice: "S", written: "s>d" }] }],
    ],
    [
      "bridge notes that disagree with the change just before",
      piece(["voices: S"], ["S: |d :r :m :f |s>d {key G} :m>l :m"]),
      [{ kind: "bridge", slots: ["0.0.5"], key: "G", odd: [] }],
    ],
    [
      "words that start at a bar line when the music does not",
      piece(["voices: S"], ["S: :d |r :m", "L2@S: | a b c"]),
      [
        {
          kind: "wordsBarStart",
          slots: ["w0.1.0"],
          block: 0,
          verse: 2,
          follows: ["S"],
          wordsStartAtBar: true,
        },
        { kind: "wordsCount", slots: ["w0.1.0", "w0.1.1"], wordBars: 1, musicBars: 2 },
      ],
    ],
    [
      "a bar of words with a syllable too many, on that bar's first note",
      piece(["voices: S", "time: 4/4"], [`S: ${fourFour}`, "L1: | a b c d | e f g h i"]),
      [
        {
          kind: "wordsCount",
          slots: ["w0.1.4"],
          block: 0,
          verse: 1,
          bars: [{ bar: 2, syllables: 5, notes: 4 }],
        },
      ],
    ],
  ])("other errors: %s", (_name, text, expected) => {
    const list = listOf(text);
    expect(list).toMatchObject(expected);
    // The match above would overlook an extra `follows`, so its absence is checked here for
    // samples whose word lines name no voice.
    if (!/L[0-9]@/.test(text)) for (const problem of list) expect(problem.follows).toBeUndefined();
  });

  // File problems are collected in a pass of their own before the bar problems, so they lead the
  // list although the short bar stands on an earlier line.
  it("lists the lines the reader dropped first, with their file lines", () => {
    const list = listOf(piece(["time: 4/4"], ["S: |d :r \\m |f :s \\l :t ||", "Z", "S: |d :r :m ((:f"]));
    expect(list).toMatchObject([
      { kind: "fileLine", slots: [], line: 7 },
      { kind: "fileLine", slots: [], line: 8 },
      { kind: "barLength", bar: 1, has: 3 },
    ]);
  });

  // File problems are recognised by object identity, so the edited state has to hold the same
  // diagnostic objects in `diagnostics` and `fileProblems`. Otherwise the first entry would no
  // longer be a `fileLine`.
  it("keeps the problems of the opened file through later edits", () => {
    const state = makeEditorState(piece([], ["S: |d :r", "Z"]));
    const edited = applyEdit(state, (doc) => {
      doc.meta.set("key", "H");
    });
    expect(listProblems(edited).list.map((p) => p.kind)).toEqual(["fileLine", "keyUnknown"]);
  });

  it("does not report the lyric line being typed in words mode", () => {
    const state = makeEditorState(
      piece(["voices: S", "time: 4/4"], [`S: ${fourFour}`, "L1: | a b c d | e f g h i"]),
    );
    // Only `block` and `line` decide whether the words problem is held back; `note` and `offset`
    // play no part.
    const typing: EditorState = { ...state, words: { block: 0, line: 1, note: 4, offset: 0 } };
    expect(listProblems(typing).list).toEqual([]);
    const elsewhere: EditorState = { ...state, words: { block: 0, line: 2, note: 0, offset: 0 } };
    expect(listProblems(elsewhere).list.map((p) => p.kind)).toEqual(["wordsCount"]);
  });

  describe("unfinished slurs", () => {
    // Leaves a slur start without an end on slot 1 of every voice line in the first system, so
    // each line needs at least two slots. The "@" in the sample sets the caret.
    const withOpenSlurs = (text: string) =>
      applyEdit(stateAt(text), (doc) => {
        for (const line of doc.music[0].lines) if (line.kind === "voice") line.slots[1].slurStart = true;
      });

    it("are listed on every line but the caret's", () => {
      const state = withOpenSlurs(piece(["voices: S A"], ["S: |d :r@ :m", "A: |d :r :m"]));
      expect(listProblems(state).list).toEqual([
        {
          kind: "slurOpen",
          slots: ["0.1.1"],
          block: 0,
          voices: ["A"],
          message: "This slur is not finished: it will be left out when saved.",
        },
      ]);
      // The edit changes no music and only returns a new caret. With the caret on the alto, its
      // slur is held back and the soprano's appears.
      const moved = applyEdit(state, () => ({ block: 0, line: 1, slot: 0 }));
      expect(listProblems(moved).list.map((p) => p.slots)).toEqual([["0.0.1"]]);
    });

    // The second start leaves the one on slot 0 unfinished, the end on slot 2 closes the start on
    // slot 1, and the end on slot 3 has nothing to close. The caret stays in the system before, so
    // this line is not skipped.
    it("count a second start while one is open, and an end without a start", () => {
      const state = applyEdit(stateAt(piece([], ["S:@ |d", "", "S: |d :r :m :f"])), (doc) => {
        const line = doc.music[1].lines[0];
        if (line.kind !== "voice") return;
        line.slots[0].slurStart = true;
        line.slots[1].slurStart = true;
        line.slots[2].slurEnd = true;
        line.slots[3].slurEnd = true;
      });
      expect(listProblems(state).list.map((p) => p.slots[0])).toEqual(["1.0.0", "1.0.3"]);
    });
  });

  describe("errors located by their place in the text", () => {
    const base = makeEditorState(piece([], ["S: |d :r :m", "A: |m :f :s"]));
    const withError = (d: Diagnostic): EditorState => ({ ...base, diagnostics: [...base.diagnostics, d] });

    it.each<[string, Diagnostic, string[]]>([
      ["the last slot at or before the column", makeDiagnostic("E_SYNTAX", "x", 6, 8), ["0.1.1"]],
      ["slot 0 before the first slot's column", makeDiagnostic("E_SYNTAX", "x", 6, 2), ["0.1.0"]],
      ["slot 0 without a column", makeDiagnostic("E_SYNTAX", "x", 5), ["0.0.0"]],
      ["nothing when no voice line has that line", makeDiagnostic("E_SYNTAX", "x", 40, 1), []],
      ["nothing for words without their line", makeDiagnostic("E_LYRIC_COUNT", "x", 5, 1), []],
    ])("%s", (_name, d, slots) => {
      expect(listProblems(withError(d)).list).toEqual([{ kind: "other", slots, message: "x" }]);
    });

    it("passes over a header error without its field to the text position", () => {
      const list = listProblems(withError(makeDiagnostic("E_HEADER", "y", 5))).list;
      expect(list).toEqual([{ kind: "other", slots: ["0.0.0"], message: "y" }]);
    });
  });

  // The unknown key has no slot, so it appears in `general` and not in the index. The index keys
  // follow list order, which puts the X line's "0.2.0" before the bridge note's "0.0.4".
  it("indexes the problems by slot and keeps the unplaced ones apart", () => {
    const state = makeEditorState(
      piece(
        ["voices: S A", "key: H"],
        ["S: |d :r :m :f |s>d :r :m", "A: |d :r :m :f |m>d :r :m", "X: |d :r :m :f |s :r :m"],
      ),
    );
    const problems = listProblems(state);
    expect(problems.list.map((p) => p.kind)).toEqual(["keyUnknown", "voiceUnknown", "bridge"]);
    expect(problems.general).toEqual([problems.list[0]]);
    expect([...problems.bySlot.keys()]).toEqual(["0.2.0", "0.0.4"]);
    expect(problems.bySlot.get("0.2.0")).toEqual([problems.list[1]]);
  });
});

describe("slot ids of a voice at a pulse", () => {
  const state = makeEditorState(piece(["voices: S A"], ["S: |d :r .m :f", "", "A: |d", "S: |d :r"]));

  // An offset of 1e-10 is within the tolerance of 1e-9 and still finds the slot, while 1.25 lies
  // between two starts and gives undefined.
  it.each<[string, string, number, number, string | undefined]>([
    ["a slot on the beat", "S", 0, 1, "0.0.1"],
    ["a slot half way through a beat", "S", 0, 1.5, "0.0.2"],
    ["a pulse within the rounding of the number", "S", 0, 1.5 + 1e-10, "0.0.2"],
    ["a pulse where no slot starts", "S", 0, 1.25, undefined],
    ["the voice's line in a later system", "S", 1, 4, "1.1.1"],
    ["a system without the voice", "A", 0, 0, undefined],
    ["a system that does not exist", "S", 5, 0, undefined],
  ])("%s", (_name, voice, block, pulse, id) => {
    expect(problemSlotId(state, voice, block, pulse)).toBe(id);
  });
});
