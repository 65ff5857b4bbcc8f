// The styled text field's own undo: a list of earlier values and a place in it. Typing within 800 ms
// of the previous typed change joins its step; a style change always ends the step.

export const fieldUndoLimit = 100;
export const fieldUndoPause = 800;

export interface FieldUndo {
  entries: readonly string[];
  /** The place in the list; `entries.length` while standing at the end. */
  at: number;
}

export const emptyFieldUndo: FieldUndo = { entries: [], at: 0 };

/** The value before a change kept: later entries go, the oldest beyond the limit drops. */
export function pushFieldUndo(undo: FieldUndo, value: string): FieldUndo {
  const entries = [...undo.entries.slice(0, undo.at), value].slice(-fieldUndoLimit);
  return { entries, at: entries.length };
}

/** One step back from the shown value: the record after it and the value to show, or nothing. */
export function undoField(undo: FieldUndo, shown: string): { undo: FieldUndo; value: string } | undefined {
  if (undo.at <= 0) return undefined;
  const entries = undo.at === undo.entries.length ? [...undo.entries, shown] : undo.entries;
  const at = undo.at - 1;
  return { undo: { entries, at }, value: entries[at] };
}

export function redoField(undo: FieldUndo): { undo: FieldUndo; value: string } | undefined {
  if (undo.at + 1 >= undo.entries.length) return undefined;
  const at = undo.at + 1;
  return { undo: { entries: undo.entries, at }, value: undo.entries[at] };
}

/** Whether a typed change at `now` starts a step of its own after the typed change at `last`. */
export const startsFieldStep = (last: number, now: number): boolean => now - last > fieldUndoPause;
