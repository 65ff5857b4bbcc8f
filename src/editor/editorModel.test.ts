/*
 * Checks the editor screen's logic without a screen: short solfa texts become editor states, a
 * caret is put in place, and the functions are called on these plain values. Many cases share one
 * piece of two systems, which relies on editing steps giving back new states and leaving the one
 * they were given as it was. History checks often compare by identity, because a step that does
 * nothing has to hand back the same history object. Size checks build their pieces from
 * `pieceLimits`, so they follow the limits when these change.
 */
import { describe, expect, it } from "vitest";
import {
  addSystem,
  type EditorState,
  endRun,
  insertBar,
  listProblems,
  makeEditorState,
  moveCaret,
  moveCaretTo,
  newHistory,
  placeWordsCaret,
  setMeta,
  textForSaving,
  typeKey,
  undoHistory,
} from "../editing/index.ts";
import { parseSolfa, pieceLimits } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { makeFontProfile } from "../typeset/index.ts";
import {
  barNumberAtCaret,
  baselineAfterSave,
  caretDrawnAt,
  caretPlace,
  caretSlotId,
  caretSystemIsEmpty,
  downloadName,
  draftAction,
  draftOffered,
  editHistoryStep,
  ensureHouseHeading,
  growsPastLimits,
  isDirty,
  isEditorDraft,
  octaveLockLabel,
  octaveLockOf,
  pageInView,
  pasteTooLarge,
  problemEntries,
  problemsAtCaret,
  setOctaveLock,
  sourceTextState,
  syllableWidths,
  toggleOctaveLock,
  typingHistoryStep,
  untitledPieceText,
} from "./editorModel.ts";

const t = textLookupFor("en");
/**
 * The empty last item ends the text with a newline. An empty string among the music lines gives
 * the blank line that starts a new system.
 */
const piece = (...music: string[]) =>
  ["---", "key: C", "time: 4/4", "voices: S A", "---", "", "[music]", ...music, ""].join("\n");
/**
 * Two systems of two bars each, so S and A have four slots per system: bars 1 and 2 in system 0,
 * bars 3 and 4 in system 1. The caret, bar and slot id expectations below count on this shape.
 */
const two = makeEditorState(
  piece("S: |d :r |m :f", "A: |d :t, |d :r", "", "S: |s :l |t :d'", "A: |m :f |s :m"),
);
/**
 * All three indexes count from 0, and slot -1 is the place before a line's first slot.
 */
const at = (state: EditorState, block: number, line: number, slot: number) =>
  moveCaretTo(state, { block, line, slot });

describe("edit and typing steps", () => {
  it("an operation that gives nothing leaves the history as it was; a caret move keeps the redo", () => {
    const history = newHistory(two);
    // Identity matters here: an equal copy would not pass `toBe`.
    expect(editHistoryStep(history, () => undefined)).toBe(history);
    const edited = editHistoryStep(history, (s) => setMeta(s, "title", "A"));
    const undone = undoHistory(edited);
    // The undo has left one step to redo and no past. A caret move replaces the present state
    // without being recorded, so both lengths stay; the typed note after it is a real edit, which
    // drops the redo and adds one past state.
    const moved = editHistoryStep(undone, (s) => moveCaret(s, 1));
    expect(moved.future).toHaveLength(1);
    expect(moved.past).toHaveLength(0);
    const typed = editHistoryStep(moved, (s) => typeKey(s, "m", "readable"));
    expect(typed.future).toHaveLength(0);
    expect(typed.past).toHaveLength(1);
  });

  it("two words with a space between give two undo steps: the first word with its space, then the second", () => {
    // Each step sets the whole title typed so far, as a text field would, not just the new letter.
    const letter = (text: string) => (s: EditorState) => setMeta(s, "title", text);
    const steps: [string, "letter" | "end"][] = [
      ["a", "letter"],
      ["ab", "letter"],
      ["ab ", "end"],
      ["ab c", "letter"],
      ["ab cd", "letter"],
    ];
    let history = newHistory(two);
    // "a" opens a run and stores the untouched piece, "ab" and "ab " merge into it, and the "end"
    // kind closes it. "ab c" then stores a second past state and "ab cd" merges, which makes two.
    for (const [text, kind] of steps) history = typingHistoryStep(history, letter(text), kind);
    expect(history.past).toHaveLength(2);
    // A past entry is the state before its step, so entry 1 is the piece after the first word. Its
    // title reads "ab", without the typed blank.
    expect(history.past[1].doc.meta.get("title")).toBe("ab");
    expect(undoHistory(history).present.doc.meta.get("title")).toBe("ab");
    expect(undoHistory(undoHistory(history)).present.doc.meta.get("title")).toBeUndefined();
  });

  // The columns are the kind of step, whether a run is open before it, the undo steps it adds and
  // whether a run is open after it. "end" still merges but closes the run, while "move" gets its
  // own undo step even inside an open run.
  it.each([
    ["letter", true, 0, true],
    ["join", true, 0, true],
    ["end", true, 0, false],
    ["move", true, 1, false],
    ["letter", false, 1, true],
  ] as const)(
    "a %s step after merging=%s adds %i undo steps and then merges: %s",
    (kind, merging, steps, next) => {
      const typed = typingHistoryStep(newHistory(two), (s) => setMeta(s, "title", "x"), "letter");
      const start = merging ? typed : endRun(typed);
      const result = typingHistoryStep(start, (s) => setMeta(s, "title", "xy"), kind);
      // The start already holds the step that typed "x", so only the difference in length shows
      // what the second step added.
      expect(result.past.length - start.past.length).toBe(steps);
      expect(result.openRun === "typing").toBe(next);
    },
  );

  it("a typing step that gives the very same state changes nothing and keeps the merging", () => {
    const history = typingHistoryStep(newHistory(two), (s) => setMeta(s, "title", "x"), "letter");
    expect(typingHistoryStep(history, (s) => s, "letter")).toBe(history);
    expect(history.openRun).toBe("typing");
  });
});

describe("saved baseline", () => {
  it("after saving, a piece with an empty system or an unfinished slur is clean", () => {
    const withEmpty = addSystem(two, true);
    const open = typeKey(at(two, 0, 0, 1), "(", "readable");
    for (const state of [withEmpty, open ?? two]) {
      const saved = textForSaving(state);
      // Shows that saving really leaves something out here. Otherwise the read-back text alone
      // would make the piece clean, and the baseline's second text would go untested.
      expect(saved).not.toBe(state.text);
      const baseline = baselineAfterSave(state, saved);
      expect(isDirty(state, baseline)).toBe(false);
      // The baseline holds two texts: the saved text read back, which matches a reopened piece,
      // and the present state's own text, which matches the piece still on screen.
      expect(isDirty(makeEditorState(saved), baseline)).toBe(false);
      expect(isDirty(setMeta(state, "title", "changed"), baseline)).toBe(true);
    }
  });

  it("a text saved from elsewhere counts only its own read-back text as saved", () => {
    // Saving `two` would not give this text, so the present text is not added to the baseline and
    // the open piece stays dirty.
    const baseline = baselineAfterSave(two, piece("S: |d"));
    expect(isDirty(two, baseline)).toBe(true);
    expect(isDirty(makeEditorState(piece("S: |d")), baseline)).toBe(false);
  });
});

describe("the recovery copy", () => {
  // The piece may be missing but must be a string when it is there. An array and null both have
  // the type "object", so each needs its own refusal.
  it.each([
    [{ name: "a", text: "b" }, true],
    [{ name: "a", text: "b", piece: "song:1" }, true],
    [{ name: "a", text: 3 }, false],
    [{ name: "a", text: "b", piece: 4 }, false],
    [["a", "b"], false],
    [null, false],
  ])("%j is a draft: %s", (value, expected) => {
    expect(isEditorDraft(value)).toBe(expected);
  });

  it("is offered only for its own piece and only while its text differs", () => {
    const draft = { name: "n", text: "changed", piece: "song:1" };
    expect(draftOffered(draft, "song:1", "original")).toBe(true);
    expect(draftOffered(draft, "song:2", "original")).toBe(false);
    // The pieces are compared strictly, so a draft that names a piece is not offered to a screen
    // without one.
    expect(draftOffered(draft, undefined, "original")).toBe(false);
    expect(draftOffered(draft, "song:1", "changed")).toBe(false);
    expect(draftOffered(undefined, "song:1", "original")).toBe(false);
  });

  it("is written only once there is a past: stored while dirty, removed while clean", () => {
    // An empty past wins over the dirty flag: nothing is written or removed, so a stored copy
    // survives until the first recorded edit.
    expect(draftAction(0, true, "n", "x", "p")).toEqual({ kind: "none" });
    expect(draftAction(2, false, "n", "x", "p")).toEqual({ kind: "remove" });
    expect(draftAction(2, true, "n", "x", "p")).toEqual({
      kind: "write",
      draft: { name: "n", text: "x", piece: "p" },
    });
    expect(draftAction(1, true, "n", "x", undefined)).toEqual({
      kind: "write",
      draft: { name: "n", text: "x" },
    });
  });
});

describe("files", () => {
  // Only a last dot followed by word characters up to the end counts as an extension. So ".v2" is
  // replaced, while "a.b-c" is kept whole because the hyphen breaks the match.
  it.each([
    ["new-hymn", "new-hymn.solfa"],
    ["hymn.txt.solfa", "hymn.txt.solfa"],
    ["hymn.solfa.txt", "hymn.solfa.solfa"],
    ["ka lawm.v2", "ka lawm.solfa"],
    ["a.b-c", "a.b-c.solfa"],
  ])("%s downloads as %s", (name, expected) => {
    expect(downloadName(name)).toBe(expected);
  });

  it("starts the untitled piece with two empty bars of 4/4 in four voices and no problems", () => {
    const state = makeEditorState(untitledPieceText);
    expect(state.doc.meta.get("title")).toBe("Untitled");
    expect(state.doc.music[0].lines.map((l) => (l.kind === "voice" ? l.voice : ""))).toEqual([
      "S",
      "A",
      "T",
      "B",
    ]);
    expect(listProblems(state).list).toEqual([]);
  });
});

describe("the source pane's text", () => {
  it("gives nothing for its own text, and the first error for a text that cannot be read", () => {
    // The third argument is the text the pane was showing. It is compared first, before any
    // measuring or parsing.
    expect(sourceTextState(two, two.text, two.text)).toEqual({ kind: "same" });
    // The header is opened but not closed by a second "---".
    const refused = sourceTextState(two, "---\nkey: C\n[music]\nS: |d", two.text);
    expect(refused.kind).toBe("refused");
  });

  it("keeps the caret where it can: system and line clamped, the slot clamped on a voice line", () => {
    const moved = at(two, 1, 1, 3);
    const shorter = sourceTextState(moved, piece("S: |d :r", "A: |d :t,"), moved.text);
    expect(shorter.kind === "state" && shorter.state.caret).toEqual({ block: 0, line: 1, slot: 1 });
    const withWords = piece("S: |d :r", "L1: la la");
    const onWords = sourceTextState(moved, withWords, moved.text);
    expect(onWords.kind === "state" && onWords.state.caret).toEqual({ block: 0, line: 0, slot: -1 });
  });
});

describe("the size of a piece while it is edited", () => {
  // A piece at the bar limit: one voice, four bars to a system.
  const bars = (count: number) =>
    Array.from({ length: count / 4 }, () => "S: |d :r |m :f |s :l |t :d' |").join("\n\n");
  // Array.from drops a fraction in the length, so the piece reaches the limit only while
  // `pieceLimits.bars` is a multiple of 4.
  const atLimit = makeEditorState(`---\nvoices: S\n---\n[music]\n${bars(pieceLimits.bars)}\n`);

  it("refuses a step that takes the piece past a limit, and lets every other step through", () => {
    const grown = insertBar(moveCaretTo(atLimit, { block: 0, line: 0, slot: 0 })) as EditorState;
    expect(growsPastLimits(atLimit, grown)).toBe(true);
    const changed = typeKey(
      moveCaretTo(atLimit, { block: 0, line: 0, slot: 1 }),
      "m",
      "readable",
    ) as EditorState;
    // The text must differ here, or the check below would pass on the unchanged-text shortcut
    // without measuring the piece.
    expect(changed.text).not.toBe(atLimit.text);
    expect(growsPastLimits(atLimit, changed)).toBe(false);
    expect(growsPastLimits(atLimit, moveCaret(atLimit, 1))).toBe(false);
  });

  // Reaching the limit exactly is allowed: four bars short plus four is accepted, plus five is
  // refused. In the two-line case each line is counted as a voice line of its own, 2 + 2 = 4, with
  // "\r\n" taken as one line break.
  it.each([
    ["a line of four bars on a piece four bars short of the limit", "|d :r |m :f |s :l |t :d ||", 1, false],
    [
      "a line of five bars on a piece four bars short of the limit",
      "|d :r |m :f |s :l |t :d |r :m ||",
      1,
      true,
    ],
    [
      "two lines of two bars on a piece four bars short of the limit",
      "|d :r |m :f ||\r\n|d :- |- :- ||",
      1,
      false,
    ],
    [
      "a text that alone has more characters than a piece may",
      `|${"d".repeat(pieceLimits.characters)}`,
      1,
      true,
    ],
  ])("judges %s before it is pasted", (_name, pasted, systemsShort, refused) => {
    // This `piece` is a state and hides the text helper of the same name inside this test.
    const piece = makeEditorState(
      `---\nvoices: S\n---\n[music]\n${bars(pieceLimits.bars - systemsShort * 4)}\n`,
    );
    expect(pasteTooLarge(piece.text, pasted)).toBe(refused);
  });

  it("turns away a source text too large to open before reading it", () => {
    // The size is measured before parsing, so the answer names the limit passed, with the count
    // found and the most allowed, instead of a syntax error.
    const result = sourceTextState(two, `[music]\n${bars(pieceLimits.bars + 4)}\n`, two.text);
    const over = { limit: "bars", found: pieceLimits.bars + 4, most: pieceLimits.bars };
    expect(result).toEqual({ kind: "tooLarge", over });
  });
});

describe("status values", () => {
  // A slot carries the separator in front of it, so the count takes bar lines up to and including
  // the caret's slot. At 1.1.3 that is 2 from the A line of system 0 plus those at slots 0 and 2,
  // giving 4. Before the first slot the count is 0, raised to 1.
  it.each([
    [0, 0, -1, 1],
    [0, 0, 1, 1],
    [0, 0, 2, 2],
    [1, 0, 0, 3],
    [1, 1, 3, 4],
  ])("the caret at %i.%i.%i is in bar %i", (block, line, slot, bar) => {
    expect(barNumberAtCaret(at(two, block, line, slot))).toBe(bar);
  });

  it("names the caret's voice, system and bar, and sees an empty system", () => {
    expect(caretPlace(at(two, 1, 1, 2))).toEqual({ voice: "A", system: 2, bar: 4 });
    expect(caretSystemIsEmpty(two)).toBe(false);
    // Adding the system also moves the caret into it, which is why the same question now gives the
    // other answer.
    const added = addSystem(two, true);
    expect(caretSystemIsEmpty(added)).toBe(true);
  });

  it("names the box the caret is painted at: its slot, slot 0 before the first, the word in words mode", () => {
    const worded = makeEditorState(piece("S: |d :r |m :f", "L1: |la la |la la"));
    // Slot -1 is painted at slot 0's box, the new system's line has no slots and so no box, and
    // the words caret's id takes a "w" so that it cannot be mistaken for a note slot's.
    expect([
      caretSlotId(at(two, 1, 1, 2)),
      caretSlotId(at(two, 1, 0, -1)),
      caretSlotId(addSystem(two, true)),
      caretSlotId(placeWordsCaret(worded, 0, 1, 2)),
    ]).toEqual(["1.1.2", "1.0.0", undefined, "w0.1.2"]);
  });

  it("draws the caret at its own box, else at the nearest box before it in its line", () => {
    // A line ending in a bar line keeps an empty slot after it, which is drawn as no box.
    const ended = makeEditorState(piece("S: |d :r |m :f ||"));
    // Stands in for a screen on which only the listed boxes exist.
    const drawnOf = (state: EditorState, boxes: string[]) =>
      caretDrawnAt(state, (id) => (boxes.includes(id) ? id : undefined));
    const worded = placeWordsCaret(makeEditorState(piece("S: |d :r |m :f", "L1: |la la |la la")), 0, 1, 2);
    // Slot 4 is the empty one after the closing bar line, so the search steps back to 3, or as far
    // as 0. It does not leave the caret's line, and in words mode it does not step back at all, so
    // "0.1.1" goes unused.
    expect([
      drawnOf(at(ended, 0, 0, 3), ["0.0.2", "0.0.3"]),
      drawnOf(at(ended, 0, 0, 4), ["0.0.2", "0.0.3"]),
      drawnOf(at(ended, 0, 0, 4), ["0.0.0"]),
      drawnOf(at(ended, 0, 0, 4), ["0.1.3"]),
      drawnOf(worded, ["0.1.1"]),
    ]).toEqual([
      { found: "0.0.3", own: true },
      { found: "0.0.3", own: false },
      { found: "0.0.0", own: false },
      undefined,
      undefined,
    ]);
  });

  it("locks a voice's typing octave within -2..2 and toggles a lock off", () => {
    let locks = setOctaveLock(new Map(), "S", 5);
    expect(octaveLockOf(locks, "S")).toBe(2);
    // The lock was clamped from 5 to 2, so toggling with 2 matches the stored value and turns it
    // off; 5 would not match.
    locks = toggleOctaveLock(locks, "S", 2);
    expect(octaveLockOf(locks, "S")).toBe(0);
    locks = toggleOctaveLock(locks, "A", -1);
    expect([octaveLockOf(locks, "A"), octaveLockOf(locks, "T")]).toEqual([-1, 0]);
    expect([-2, -1, 0, 1, 2].map(octaveLockLabel)).toEqual([
      "lockLow2",
      "lockLow",
      undefined,
      "lockHigh",
      "lockHigh2",
    ]);
  });

  it("lists problems with their first slot and the sentences at the caret", () => {
    const short = makeEditorState(piece("S: |d :r |m", "A: |d :t, |d :r"));
    const problems = listProblems(short);
    const entries = problemEntries(problems, t, [{ slotId: "0.0.0", message: "range" }]);
    expect(entries.length).toBe(problems.list.length + 1);
    expect(entries[0].slotId).toBe(problems.list[0].slots[0]);
    expect(entries[0].message.length).toBeGreaterThan(0);
    const [id] = problems.list[0].slots;
    // A slot id is the block, line and slot joined by dots, so splitting it gives the caret place
    // of the problem.
    const [block, line, slot] = id.split(".").map(Number);
    expect(problemsAtCaret(problems, at(short, block, line, slot), t)).toContain(entries[0].message);
    expect(problemsAtCaret(problems, at(short, 0, 1, 0), t)).toEqual([]);
  });

  // A bottom edge exactly at the middle still counts as in view: 500 gives page 1 and 501 gives
  // page 2. Below the last edge the last page stays, and no pages gives 1.
  it.each([
    [[500, 1000, 1500], 400, 1],
    [[500, 1000, 1500], 500, 1],
    [[500, 1000, 1500], 501, 2],
    [[500, 1000, 1500], 2000, 3],
    [[], 300, 1],
  ])("pages ending at %j with the middle at %i show page %i", (bottoms, middle, expected) => {
    expect(pageInView(bottoms, middle)).toBe(expected);
  });
});

describe("measuring a syllable for the words caret", () => {
  const profile = makeFontProfile();
  const cell = { text: "lal~pa", hyphenAfter: false, hold: false };
  it("measures each offset in the word box's font, blanks printed as blanks", () => {
    const widths = syllableWidths(cell, { font: "lyric", size: 12 }, profile);
    // Six characters have seven offsets, counting the one before the first letter.
    expect(widths).toHaveLength(7);
    expect(widths[0]).toBe(0);
    // The profile's widths are for size 1, so they are multiplied by the box's size.
    expect(widths[6]).toBeCloseTo(profile.width("lyric", profile.codes("lyric", "lal pa")) * 12);
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
  });

  it("takes the syllable's style and the default size 11; a hold measures nothing", () => {
    const bold = syllableWidths({ ...cell, style: { bold: true } }, undefined, profile);
    const plain = syllableWidths(cell, undefined, profile);
    expect(plain[6]).toBeCloseTo(profile.width("lyric", profile.codes("lyric", "lal pa")) * 11);
    // The style has to change the font that is measured, or the words caret would drift away from
    // bold letters.
    expect(bold[6]).not.toBeCloseTo(plain[6]);
    expect(syllableWidths({ ...cell, hold: true }, undefined, profile)).toEqual([0]);
    expect(syllableWidths(undefined, undefined, profile)).toEqual([0]);
  });
});

describe("the house heading of a loaded piece", () => {
  it("converts an older heading, and leaves a house heading as written", () => {
    const older = [
      "---",
      "title: Hla",
      "subtitle: A hla",
      "key: C",
      "voices: S",
      "---",
      "",
      "[music]",
      "S: |d :r",
      "",
    ].join("\n");
    const converted = ensureHouseHeading(older);
    const doc = parseSolfa(converted).doc;
    expect(doc.meta.get("heading")).toBe("house");
    expect(doc.meta.get("title")).toBe("Hla");
    // The converted text carries the house heading, so a second call returns it at once and does
    // not write it again.
    expect(ensureHouseHeading(converted)).toBe(converted);
    const state = makeEditorState(converted);
    // The baseline is the state's own written text, the form that `isDirty` compares, so a piece
    // just loaded starts clean.
    expect(isDirty(state, [state.text])).toBe(false);
  });
});
