/*
 * Exercises the undo history as a chain of immutable values: each call takes a history and gives
 * the next, while past and future hold whole editor states. The first group covers plain push,
 * undo, redo and replace. The second covers steps that carry an origin and a rule, and the typing
 * run that lets them merge. The last measures with weak references and a forced collection whether
 * dropped states are released. Comparisons with toBe check that the very same list or state is
 * passed on, not an equal copy.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { moveCaret } from "./caretMoves.ts";
import { type EditorState, makeEditorState, setMeta } from "./editorState.ts";
import { piece } from "./fixtures.testkit.ts";
import {
  applyStep,
  type EditHistory,
  type EditOrigin,
  endRun,
  type HistoryRule,
  newHistory,
  pushHistory,
  redoHistory,
  replacePresent,
  type TypingKind,
  undoHistory,
  wordsStep,
} from "./history.ts";

const start = makeEditorState(piece(["title: start"], ["S: |d :r :m :f"]));
/**
 * Changing the title changes the written text, so each new number makes a recordable step, and the
 * title later tells which state is present.
 */
const titled = (state: EditorState, n: number) => setMeta(state, "title", String(n));

describe("undo history", () => {
  // Redo puts the moved present, not the original start, into the past. The undo after it
  // therefore lands on slot 0.
  it("records a step only when the text changes; a caret move replaces the present", () => {
    const edited = pushHistory(newHistory(start), titled(start, 1));
    const undone = undoHistory(edited);
    const moved = pushHistory(undone, moveCaret(undone.present, 1));
    expect(moved.past).toBe(undone.past);
    expect(moved.future).toBe(undone.future);
    expect(moved.present.caret.slot).toBe(0);
    const back = redoHistory(moved);
    expect(back.present.doc.meta.get("title")).toBe("1");
    expect(undoHistory(back).present.caret.slot).toBe(0);
  });

  // Two moves reach slot 1 before the title changes, so that is the caret stored with the earlier
  // state. The move back afterwards replaces only the present and is lost on undo.
  it("brings back the caret of the earlier step on undo", () => {
    let history = newHistory(start);
    history = pushHistory(history, moveCaret(moveCaret(history.present, 1), 1));
    history = pushHistory(history, titled(history.present, 7));
    history = pushHistory(history, moveCaret(history.present, -1));
    const undone = undoHistory(history);
    expect(undone.present.text).toBe(start.text);
    expect(undone.present.caret.slot).toBe(1);
  });

  // Each push keeps the last 500 past states and adds the present one. After 600 changes the
  // present is 600 and the past runs from 99 to 599, which is 501 states; undoing all of them
  // stops at 99.
  it("keeps 501 earlier states after 600 changes, dropping the oldest", () => {
    let history = newHistory(start);
    for (let n = 1; n <= 600; n++) history = pushHistory(history, titled(history.present, n));
    expect(history.past).toHaveLength(501);
    expect(history.past[0].doc.meta.get("title")).toBe("99");
    expect(history.past.at(-1)?.doc.meta.get("title")).toBe("599");
    let undone = history;
    for (let n = 0; n < 501; n++) undone = undoHistory(undone);
    expect(undone.present.doc.meta.get("title")).toBe("99");
    expect(undoHistory(undone)).toBe(undone);
  });

  // Getting the same object back lets a caller tell by identity that there was nothing to undo or
  // redo.
  it("returns the same history at the ends, and a new change empties the redo list", () => {
    const fresh = newHistory(start);
    expect(undoHistory(fresh)).toBe(fresh);
    expect(redoHistory(fresh)).toBe(fresh);
    const undone = undoHistory(pushHistory(fresh, titled(start, 1)));
    expect(undone.future).toHaveLength(1);
    const changed = pushHistory(undone, titled(undone.present, 2));
    expect(changed.future).toEqual([]);
    expect(redoHistory(changed)).toBe(changed);
  });

  it("replacePresent merges a step into the present and empties the redo list", () => {
    const undone = undoHistory(pushHistory(newHistory(start), titled(start, 1)));
    const merged = replacePresent(undone, titled(undone.present, 2));
    expect(merged.past).toBe(undone.past);
    expect(merged.future).toEqual([]);
    expect(merged.present.doc.meta.get("title")).toBe("2");
  });
});

describe("steps with an origin and a history rule", () => {
  // One recorded step undone, so the history has a past and a redo list, then a typing run opened by
  // a caret move, which keeps both.
  const base = undoHistory(pushHistory(pushHistory(newHistory(start), titled(start, 1)), titled(start, 2)));
  const moved = (history: EditHistory) => moveCaret(history.present, 1);
  // No run is open in the base, so this merge goes through pushHistory, which sees equal text and
  // keeps past [start] and future [title 2]. Only the open run is new.
  const open = applyStep(base, { state: moved(base), origin: "typing", rule: "merge", open: true });

  it.each([
    ["record", "a text change", "typing", 1, false],
    ["record", "a caret move", "typing", 0, true],
    ["merge", "a text change", "typing", 0, false],
    ["merge", "a text change", "command", 1, false],
    ["merge", "a caret move", "command", 0, true],
    ["skip", "a text change", "typing", 0, true],
    ["skip", "a text change", "remote", 0, true],
  ] as const)(
    "%s of %s from %s, with a typing run open, adds %i undo steps and keeps the redo list: %s",
    (rule: HistoryRule, what, origin: EditOrigin, added, keepsFuture) => {
      expect(open.future).toHaveLength(1);
      const state = what === "a caret move" ? moved(open) : titled(open.present, 4);
      // The step carries no open flag. A merge from "command" does not match the open "typing"
      // run, so it is handled like "record": a text change adds a step, a caret move does not.
      const after = applyStep(open, { state, origin, rule });
      expect(after.present).toBe(state);
      expect(after.past.length - open.past.length).toBe(added);
      expect(after.future).toEqual(keepsFuture ? open.future : []);
      // A step that adds none is undone with the step before it: a joined run goes back to where it began.
      expect(undoHistory(after).present.text).toBe(
        added === 1 ? open.present.text : undoHistory(open).present.text,
      );
    },
  );

  it("a skipped step is no undo step: undo passes over it to the step before", () => {
    const skipped = applyStep(base, { state: titled(base.present, 9), origin: "remote", rule: "skip" });
    expect(skipped.past).toBe(base.past);
    expect(skipped.future).toBe(base.future);
    expect(undoHistory(skipped).present.text).toBe(start.text);
  });

  // The identity check comes before the rule and the run are looked at, so the whole history
  // object is returned as it was.
  it("a step whose state is the present itself changes nothing, the open run included", () => {
    for (const rule of ["record", "merge", "skip"] as const)
      expect(applyStep(open, { state: open.present, origin: "command", rule })).toBe(open);
  });

  it("a run is ended by a step of its origin that leaves it closed, by undo, redo and endRun; other origins pass it by", () => {
    const passed = applyStep(open, { state: titled(open.present, 5), origin: "command", rule: "record" });
    expect(passed.openRun).toBe("typing");
    // Even a caret move closes the run when it has the run's origin and does not ask to leave it
    // open.
    const closing = applyStep(passed, { state: moved(passed), origin: "typing", rule: "record" });
    expect(closing.openRun).toBeUndefined();
    expect(endRun(open).openRun).toBeUndefined();
    expect(endRun(open).past).toBe(open.past);
    expect(undoHistory(open).openRun).toBeUndefined();
    expect(redoHistory(undoHistory(open)).openRun).toBeUndefined();
    // With the run ended, a letter's "merge" has nothing to join and is recorded, so the past
    // grows by one.
    const merged = applyStep(endRun(open), wordsStep(titled(open.present, 6), "letter"));
    expect(merged.past).toHaveLength(open.past.length + 1);
  });

  it.each([
    ["letter", "merge", true],
    ["join", "merge", true],
    ["end", "merge", false],
    ["move", "record", false],
  ] as const)(
    "a typed %s is a %s step of typing that leaves the run open: %s",
    (kind: TypingKind, rule, leaves) => {
      // A move leaves the open field out altogether, so comparing with true turns undefined into
      // false.
      const step = wordsStep(start, kind);
      expect([step.state, step.origin, step.rule, step.open === true]).toEqual([
        start,
        "typing",
        rule,
        leaves,
      ]);
    },
  );
});

/** Forces a full collection; the flag is set at run time so the tests need no special node options. */
function collectGarbage(): void {
  // The gc function is installed only in contexts created after the flag is set, so it is fetched
  // from a new context and not from the running one.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/**
 * A weak reference keeps its target alive until the current job ends, so a turn of the event loop
 * must pass before collecting.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Runs edit-and-undo steps, keeping only weak references to the states it made. */
function editAndUndo(steps: number): { history: EditHistory; made: WeakRef<EditorState>[] } {
  let history = newHistory(start);
  const made: WeakRef<EditorState>[] = [];
  for (let n = 0; n < steps; n++) {
    const edited = titled(history.present, n);
    made.push(new WeakRef(edited));
    // Undo returns to the start state and leaves the edited one in the redo list; the next push
    // empties that list. Each round thus frees the state of the round before, and only number 999
    // remains held at the end.
    history = undoHistory(pushHistory(history, edited));
  }
  return { history, made };
}

describe("memory over many steps", () => {
  it("lets go of every state that the history no longer holds over 1,000 edit-and-undo steps", async () => {
    const { history, made } = editAndUndo(1000);
    await settle();
    collectGarbage();
    const alive = made.filter((ref) => ref.deref() !== undefined);
    // Only the state waiting in the redo list is still reachable.
    expect(history.future).toHaveLength(1);
    expect(alive).toHaveLength(1);
    expect(made[999].deref()).toBe(history.future[0]);
  });
});
