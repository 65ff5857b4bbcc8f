/*
 * Checks marks on notes, marks on the score, and the refrain and ending marks, by comparing the
 * text before and after. In these texts "@" is the caret and "#" the other end of a selection.
 * Note marks act on the caret's slot or the selected notes, while score marks are written on the
 * soprano line wherever the caret stands. Where nothing can be marked, the very same state object
 * must come back, so those cases use toBe.
 */
import { describe, expect, it } from "vitest";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import {
  convertRefrainLabels,
  countRefrainLabels,
  scoreMarkArgs,
  setEndingVerse,
  setScoreMark,
  toggleEndingMark,
  toggleMark,
  toggleRefrainMark,
  toggleScoreMark,
} from "./marks.ts";
import { selectSystem } from "./selection.ts";

const one = (line: string) => stateAt(piece([], [line]));

describe("note marks", () => {
  // Each row brings its own toggle call, so marks of different names share one check. A dynamic
  // replaces a dynamic, and an ornament an articulation, but a pause stays beside a new dynamic.
  // The last row swaps "}" for its fullwidth form, since a plain one would close the directive
  // early.
  it.each<[string, string, (s: EditorState) => EditorState, string]>([
    [
      "replaces a dynamic by another",
      "S: {dyn f} |d@ :r",
      (s) => toggleMark(s, "note", "dyn", "p"),
      "S: {dyn p} |d@ :r",
    ],
    ["takes off the same mark", "S: {dyn p} |d@ :r", (s) => toggleMark(s, "note", "dyn", "p"), "S: |d@ :r"],
    [
      "lets an ornament replace an articulation",
      "S: {artic staccato} |d@ :r",
      (s) => toggleMark(s, "note", "orn", "tr"),
      "S: {orn tr} |d@ :r",
    ],
    [
      "keeps marks of other names",
      "S: {pause} |d@ :r",
      (s) => toggleMark(s, "note", "dyn", "mf"),
      "S: {pause} {dyn mf} |d@ :r",
    ],
    [
      "goes on a rest at the caret too",
      "S: |d :@",
      (s) => toggleMark(s, "note", "dyn", "p"),
      "S: |d {dyn p} :@",
    ],
    [
      "keeps a closing brace from ending the directive",
      "S: |d@",
      (s) => toggleMark(s, "note", "text", "a}b"),
      "S: {text a\uff5db} |d@",
    ],
  ])("%s", (_name, line, toggle, expected) => {
    expect(marked(toggle(one(line)))).toBe(expected);
  });

  it("answers the same state with nothing to mark", () => {
    const state = one("S:@ |d :r");
    expect(toggleMark(state, "note", "dyn", "p")).toBe(state);
    // Two rests are selected here, and unlike a lone caret on a rest a selection gives rests no
    // mark.
    const rests = one("S: |d :# :@");
    expect(toggleMark(rests, "note", "dyn", "p")).toBe(rests);
  });

  // The selection runs from r to m, with a rest between that stays unmarked. Since m lacks the
  // mark, the first toggle adds it there and leaves r with just one; the second clears both. The
  // first d is outside the selection and keeps its mark throughout.
  it("puts a mark on every selected note when some lack it, then takes it off all", () => {
    const state = one("S: {dyn p} |d {dyn p} :r# : :m@");
    const on = toggleMark(state, "note", "dyn", "p");
    expect(marked(on)).toBe("S: {dyn p} |d {dyn p} :r# : {dyn p} :m@");
    const off = toggleMark(on, "note", "dyn", "p");
    expect(marked(off)).toBe("S: {dyn p} |d :r# : :m@");
  });

  // The caret and anchor both stand on the soprano line, yet the alto notes are marked too, so the
  // system flag decides the reach. The soprano's rest is passed over.
  it("marks every note of a selected system", () => {
    const state = selectSystem(stateAt(piece(["voices: S A"], ["S: |d :", "A: |m :f"])));
    const on = toggleMark(state, "note", "artic", "accent");
    expect(on.systemSelected).toBe(true);
    expect(marked(on)).toBe("S: {artic accent} |d# :@\nA: {artic accent} |m {artic accent} :f");
  });
  // An empty first line leaves no slot to anchor a selection on, so the notes must be found
  // without an anchor.
  it("marks the notes of a selected system whose first line is empty", () => {
    const state = selectSystem(stateAt(piece(["voices: S A"], ["S: ", "A: |m :f"])));
    expect(state.anchor).toBeUndefined();
    expect(marked(toggleMark(state, "note", "dyn", "p"))).toBe("S:@\nA: {dyn p} |m {dyn p} :f");
  });
});

describe("score marks", () => {
  const alto = piece(["voices: S A"], ["S: |d :- :r", "A: |m .f@ :s :l"]);

  // The alto caret is on the half beat .f, where the soprano has no slot of its own. The mark goes
  // to |d, the soprano slot of that beat, and not to the slot with the same index, which is the
  // hold.
  it("puts a score mark on the soprano slot at the alto caret's beat, and takes it off", () => {
    const on = toggleScoreMark(stateAt(alto), "pause");
    expect(marked(on).split("\n")[0]).toBe("S: {pause} |d :- :r");
    // An empty string means the mark is there without arguments; undefined means there is no mark.
    expect(scoreMarkArgs(on, "pause")).toBe("");
    expect(marked(toggleScoreMark(on, "pause")).split("\n")[0]).toBe("S: |d :- :r");
  });

  it("does nothing at -1 for the plain score marks", () => {
    const state = stateAt(piece([], ["S:@ |d"]));
    expect(toggleScoreMark(state, "pause")).toBe(state);
    expect(setScoreMark(state, "tempo", "Slowly")).toBe(state);
    expect(scoreMarkArgs(state, "tempo")).toBeUndefined();
  });

  it("replaces, reads and removes a score mark with arguments", () => {
    const state = one("S: {tempo Fast} {tempo Slow} |d :r@");
    const set = setScoreMark(state, "tempo", " Andante ");
    expect(marked(set)).toBe("S: {tempo Fast} {tempo Slow} |d {tempo Andante} :r@");
    // This starts again from `state`, not from `set`, so no Andante appears in the result. Both
    // old tempo marks on the first slot give way to the one new mark.
    const moved = setScoreMark({ ...state, caret: { block: 0, line: 0, slot: 0 } }, "tempo", "Largo");
    expect(marked(moved)).toBe("S: {tempo Largo} |d@ :r");
    expect(scoreMarkArgs(moved, "tempo")).toBe("Largo");
    // Empty arguments take the mark off.
    expect(marked(setScoreMark(moved, "tempo", ""))).toBe("S: |d@ :r");
  });
});

describe("refrain and ending marks", () => {
  const text = piece(
    ["voices: S A"],
    ['S: {label "Thunawn"} |d :r |m :f', "A: |d :r |m :f", "", "S: {thunawn} |s :l", "A: |s@ :l"],
  );

  // The old label stands in the first system and {thunawn} in the second. Only the label is
  // counted, but the toggle removes both, leaving one refrain mark in the piece, on the soprano
  // slot above the alto's m.
  it("moves the refrain mark to the score slot at the caret, removing old label marks", () => {
    const state = stateAt(text);
    expect(countRefrainLabels(state)).toBe(1);
    const moved = toggleRefrainMark({ ...state, caret: { block: 0, line: 1, slot: 2 } });
    expect(marked(moved).split("\n")).toEqual([
      "S: |d :r {thunawn} |m :f",
      "A: |d :r |m@ :f",
      "",
      "S: |s :l",
      "A: |s :l",
    ]);
    expect(countRefrainLabels(moved)).toBe(0);
  });

  // The plain score marks do nothing at -1, but here it counts as the first slot, where the mark
  // already stands, so the toggle removes it.
  it("takes the refrain mark off where it stands, reading -1 as the first slot", () => {
    const state = stateAt(text);
    const off = toggleRefrainMark({ ...state, caret: { block: 1, line: 1, slot: -1 } });
    // The match is case-sensitive and would miss the label's "Thunawn", so the count after it
    // covers the old label.
    expect(marked(off)).not.toContain("thunawn");
    expect(countRefrainLabels(off)).toBe(0);
  });

  it("converts old refrain labels, and leaves a piece without them alone", () => {
    const converted = convertRefrainLabels(stateAt(text));
    expect(marked(converted).split("\n")[0]).toBe("S: {thunawn} |d :r |m :f");
    expect(convertRefrainLabels(converted)).toBe(converted);
  });

  // Toggling at another slot moves the mark there; toggling where it stands removes it.
  it("keeps one ending mark in the piece", () => {
    const state = stateAt(piece([], ["S: {ending} |d :r :m@"]));
    const moved = toggleEndingMark(state);
    expect(marked(moved)).toBe("S: |d :r {ending} :m@");
    expect(marked(toggleEndingMark(moved))).toBe("S: |d :r :m@");
  });

  // Lines are trimmed and blank ones dropped, with either kind of line break. If no words are
  // left, the ending is undefined and its section is not written.
  it.each([
    ["  Amen \r\n\n  so be it ", ["Amen", "so be it"]],
    [" \n ", undefined],
  ])("sets the ending words from %j", (words, lines) => {
    const state = setEndingVerse(stateAt(piece([], ["S: |d"])), words);
    expect(state.doc.ending).toEqual(lines);
    expect(state.text.includes("[ending]")).toBe(lines !== undefined);
  });
});
