// The recovery copies in device storage: each piece keeps its own under "editor-draft:" and its piece
// name, so typing in one song never replaces the copy of another. A copy stored under the single
// older key "editor-draft" is still offered for the piece it names, until that piece's own copy is
// written or removed.

import { draftKey, isEditorDraft } from "./editorModel.ts";
import type { EditorDraft } from "./editorTypes.ts";

/** The part of device storage the copies need. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The key of a piece's copy; a screen that names no piece keeps the single key. */
export function draftKeyOf(piece: string | undefined): string {
  return piece === undefined ? draftKey : `${draftKey}:${piece}`;
}

function readAt(storage: DraftStorage | undefined, key: string): EditorDraft | undefined {
  try {
    const text = storage?.getItem(key) ?? null;
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return isEditorDraft(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The single older copy, when it belongs to this piece. */
function singleCopyOf(storage: DraftStorage | undefined, piece: string | undefined): EditorDraft | undefined {
  if (piece === undefined) return undefined;
  const single = readAt(storage, draftKey);
  return single?.piece === piece ? single : undefined;
}

/** The copy to offer when the piece opens: its own, else the single older copy written for it. */
export function readDraftOf(
  storage: DraftStorage | undefined,
  piece: string | undefined,
): EditorDraft | undefined {
  return readAt(storage, draftKeyOf(piece)) ?? singleCopyOf(storage, piece);
}

function dropSingleCopyOf(storage: DraftStorage | undefined, piece: string | undefined): void {
  if (!singleCopyOf(storage, piece)) return;
  try {
    storage?.removeItem(draftKey);
  } catch {
    // It is offered again next time, which loses nothing.
  }
}

/** Stores the piece's copy; false when storage refused it (full or missing). */
export function writeDraftOf(
  storage: DraftStorage | undefined,
  piece: string | undefined,
  draft: EditorDraft,
): boolean {
  if (!storage) return false;
  try {
    storage.setItem(draftKeyOf(piece), JSON.stringify(draft));
  } catch {
    return false;
  }
  dropSingleCopyOf(storage, piece);
  return true;
}

export function removeDraftOf(storage: DraftStorage | undefined, piece: string | undefined): void {
  try {
    storage?.removeItem(draftKeyOf(piece));
  } catch {
    // Best effort: the copy is then offered again next time, which loses nothing.
  }
  dropSingleCopyOf(storage, piece);
}

/** Whether the stored copy of the piece holds exactly this written text. */
export function draftHolds(
  storage: DraftStorage | undefined,
  piece: string | undefined,
  text: string,
): boolean {
  return readDraftOf(storage, piece)?.text === text;
}

/** Where the screen keeps its recovery copies: one per piece (a song id or route key). */
export interface DraftShelf {
  read(piece: string | undefined): EditorDraft | undefined;
  /** False when storage refused the copy. */
  write(piece: string | undefined, draft: EditorDraft): boolean;
  remove(piece: string | undefined): void;
  holds(piece: string | undefined, text: string): boolean;
}

/** The copies in a storage, found again at every use. */
export function draftShelfOf(storage: () => DraftStorage | undefined): DraftShelf {
  return {
    read: (piece) => readDraftOf(storage(), piece),
    write: (piece, draft) => writeDraftOf(storage(), piece, draft),
    remove: (piece) => removeDraftOf(storage(), piece),
    holds: (piece, text) => draftHolds(storage(), piece, text),
  };
}
