// The undo history of whole editor states. A step is recorded only when the written text changes;
// caret moves and selections replace the present state, so undo brings back the caret of each step
// without stepping through every move.

import type { EditorState } from "./editorState.ts";

/** Earlier states kept before the one being left, which joins them: at most 501 in `past`. */
const KEPT_BEFORE = 500;

export interface EditHistory {
  /** Oldest first. */
  readonly past: readonly EditorState[];
  readonly present: EditorState;
  /** The next redo first. */
  readonly future: readonly EditorState[];
}

export function newHistory(state: EditorState): EditHistory {
  return { past: [], present: state, future: [] };
}

export function pushHistory(history: EditHistory, state: EditorState): EditHistory {
  if (state.text === history.present.text) return { ...history, present: state };
  return { past: [...history.past.slice(-KEPT_BEFORE), history.present], present: state, future: [] };
}

export function replacePresent(history: EditHistory, state: EditorState): EditHistory {
  return { past: history.past, present: state, future: [] };
}

export function undoHistory(history: EditHistory): EditHistory {
  const previous = history.past.at(-1);
  if (!previous) return history;
  return {
    past: history.past.slice(0, -1),
    present: previous,
    future: [history.present, ...history.future],
  };
}

export function redoHistory(history: EditHistory): EditHistory {
  const next = history.future[0];
  if (!next) return history;
  return { past: [...history.past, history.present], present: next, future: history.future.slice(1) };
}
