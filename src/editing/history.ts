// The undo history of whole editor states. A step is recorded only when the written text changes;
// caret moves and selections replace the present state, so undo brings back the caret of each step
// without stepping through every move. Each step says where it came from and how it enters the
// history: recorded, merged into the last step while a run of typing is open, or put in place of the
// present without an undo step.
//
// The states next to the present (the last undo step and the first redo step) hold what they derive;
// the others are set aside (`keptStates.ts`) and brought back, worked out from their neighbour, when
// undo or redo reaches them, so the history of a long piece stays small.

import { sameText } from "./derivation.ts";
import type { EditorState } from "./editorState.ts";
import { bringStateBack, setStateAside } from "./keptStates.ts";

/** Earlier states kept before the one being left, which joins them: at most 501 in `past`. */
const KEPT_BEFORE = 500;

/** Where a step came from. */
export type EditOrigin = "typing" | "command" | "paste" | "remote";

/**
 * How a step enters the history: "record" adds an undo step when the written text changes (else it
 * replaces the present and keeps the redo list); "merge" joins the last step while a run of the same
 * origin is open, replacing the present and emptying the redo list, and is recorded otherwise; "skip"
 * replaces the present with no undo step, keeping the past and the redo list.
 */
export type HistoryRule = "record" | "merge" | "skip";

export interface EditStep {
  readonly state: EditorState;
  readonly origin: EditOrigin;
  readonly rule: HistoryRule;
  /** The next merging step of the same origin joins this one. */
  readonly open?: boolean;
}

export interface EditHistory {
  /** Oldest first. */
  readonly past: readonly EditorState[];
  readonly present: EditorState;
  /** The next redo first. */
  readonly future: readonly EditorState[];
  /**
   * The origin of the last step that left a run open for merging. The next step of that origin that
   * leaves none open ends it; steps of other origins pass it by, unless they open a run of their own.
   */
  readonly openRun?: EditOrigin;
}

export function newHistory(state: EditorState): EditHistory {
  return { past: [], present: state, future: [] };
}

export function pushHistory(history: EditHistory, state: EditorState): EditHistory {
  if (sameText(state, history.present)) return { past: history.past, present: state, future: history.future };
  const last = history.past.at(-1);
  if (last) setStateAside(last);
  return { past: [...history.past.slice(-KEPT_BEFORE), history.present], present: state, future: [] };
}

export function replacePresent(history: EditHistory, state: EditorState): EditHistory {
  return { past: history.past, present: state, future: [] };
}

/** The history after a step; a step whose state is the present itself changes nothing. */
export function applyStep(history: EditHistory, step: EditStep): EditHistory {
  if (step.state === history.present) return history;
  const next: EditHistory =
    step.rule === "skip"
      ? { past: history.past, present: step.state, future: history.future }
      : step.rule === "merge" && history.openRun === step.origin
        ? replacePresent(history, step.state)
        : pushHistory(history, step.state);
  const run = step.open ? step.origin : history.openRun === step.origin ? undefined : history.openRun;
  return run === undefined ? next : { ...next, openRun: run };
}

/** The history with no run open: the next merging step starts an undo step of its own. */
export function endRun(history: EditHistory): EditHistory {
  if (history.openRun === undefined) return history;
  return { past: history.past, present: history.present, future: history.future };
}

/**
 * The kinds of step of typing words under the music: a typed character ("letter"), Backspace, "-" or
 * "_" ("join"), the blank that ends a word ("end"), and caret moves and pastes ("move").
 */
export type TypingKind = "letter" | "join" | "end" | "move";

/**
 * A step of typing words: letters and joins merge and keep the run open, the blank merges and ends
 * it, so a word with the blank after it is one undo step; a move is a step of its own and ends it.
 */
export function wordsStep(state: EditorState, kind: TypingKind): EditStep {
  if (kind === "move") return { state, origin: "typing", rule: "record" };
  return { state, origin: "typing", rule: "merge", open: kind !== "end" };
}

/** Undo and redo give a history with no run open. */
export function undoHistory(history: EditHistory): EditHistory {
  const previous = history.past.at(-1);
  if (!previous) return history;
  const next = history.future[0];
  if (next) setStateAside(next);
  return {
    past: history.past.slice(0, -1),
    present: bringStateBack(previous, history.present),
    future: [history.present, ...history.future],
  };
}

export function redoHistory(history: EditHistory): EditHistory {
  const next = history.future[0];
  if (!next) return history;
  const last = history.past.at(-1);
  if (last) setStateAside(last);
  return {
    past: [...history.past, history.present],
    present: bringStateBack(next, history.present),
    future: history.future.slice(1),
  };
}
