// States kept in the undo history hold their document (whose unchanged systems they share with the
// states around them) but not what it derives: the written text, the timeline and the problems of a
// long piece are most of a state's size, and they can be worked out again from the systems. A state
// set aside keeps its identity and answers for those three when asked, deriving them afresh; the
// history brings a state back before it is shown again, worked out from the state next to it, which
// shares all but the systems that step changed.

import { type Derived, deriveAll, deriveFrom } from "./derivation.ts";
import type { EditorState } from "./editorState.ts";

const DERIVED_FIELDS = ["text", "timeline", "diagnostics"] as const;

/** States set aside: what they derive is worked out when asked for. */
const setAside = new WeakSet<EditorState>();

function holdDerived(state: EditorState, derived: Derived): void {
  for (const field of DERIVED_FIELDS) {
    Object.defineProperty(state, field, {
      value: derived[field],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  setAside.delete(state);
}

/** Lets go of what the state derives; it is derived again if read before the state is brought back. */
export function setStateAside(state: EditorState): void {
  if (setAside.has(state)) return;
  setAside.add(state);
  let derived: Derived | undefined;
  const answer = (field: (typeof DERIVED_FIELDS)[number]) => () => {
    derived ??= deriveAll(state.doc, state.fileProblems);
    holdDerived(state, derived);
    return derived[field];
  };
  for (const field of DERIVED_FIELDS) {
    Object.defineProperty(state, field, { get: answer(field), enumerable: true, configurable: true });
  }
}

/** The state, holding what it derives again, worked out from `near` (the state shown before it). */
export function bringStateBack(state: EditorState, near: EditorState): EditorState {
  if (setAside.has(state)) holdDerived(state, deriveFrom(near.timeline, state.doc, state.fileProblems));
  return state;
}

/** Whether the state holds what it derives (for tests of the history). */
export function holdsDerived(state: EditorState): boolean {
  return !setAside.has(state);
}
