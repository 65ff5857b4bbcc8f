import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { moveCaret } from "./caretMoves.ts";
import { type EditorState, makeEditorState, setMeta } from "./editorState.ts";
import {
  type EditHistory,
  newHistory,
  pushHistory,
  redoHistory,
  replacePresent,
  undoHistory,
} from "./history.ts";
import { piece } from "./testFixtures.ts";

const start = makeEditorState(piece(["title: start"], ["S: |d :r :m :f"]));
const titled = (state: EditorState, n: number) => setMeta(state, "title", String(n));

describe("undo history", () => {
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

  it("brings back the caret of the earlier step on undo", () => {
    let history = newHistory(start);
    history = pushHistory(history, moveCaret(moveCaret(history.present, 1), 1));
    history = pushHistory(history, titled(history.present, 7));
    history = pushHistory(history, moveCaret(history.present, -1));
    const undone = undoHistory(history);
    expect(undone.present.text).toBe(start.text);
    expect(undone.present.caret.slot).toBe(1);
  });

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

/** Forces a full collection; the flag is set at run time so the tests need no special node options. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Runs edit-and-undo steps, keeping only weak references to the states it made. */
function editAndUndo(steps: number): { history: EditHistory; made: WeakRef<EditorState>[] } {
  let history = newHistory(start);
  const made: WeakRef<EditorState>[] = [];
  for (let n = 0; n < steps; n++) {
    const edited = titled(history.present, n);
    made.push(new WeakRef(edited));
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
