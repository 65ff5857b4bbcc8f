// The editor's working state and the one path every change of the document takes: `applyEdit` runs
// an edit on a copy (systems copied on first access, see `copyOnAccess`) and derives the written
// text, the timeline and the diagnostics again, once per step, or once at the end of a batch.

import {
  type Diagnostic,
  instrumentalVoicesOf,
  type MusicBlock,
  type Pitch,
  parseSolfa,
  type SolfaDocument,
  type Timeline,
  trimText,
  voicesOf,
} from "../score/index.ts";
import { type Caret, firstVoiceLineIndex, type SelectionRegion, sameCaret, voiceLineAt } from "./caret.ts";
import { type Derived, deriveAll, deriveFrom } from "./derivation.ts";
import { copyDocument, copyOnAccess } from "./documentCopy.ts";
import { numberEditedLines, numberMusicLines } from "./lineNumbers.ts";
import { holdableMetaValue } from "./solfaText.ts";
import type { WordsCaret } from "./wordsCaretTypes.ts";

export interface EditorState {
  /** The piece being edited; never changed once the state is made (systems may be shared). */
  readonly doc: SolfaDocument;
  /** `writeSolfa` of `doc` after the last refresh. */
  readonly text: string;
  readonly timeline: Timeline;
  /** The file problems, then the timeline's diagnostics, then the page settings' diagnostics. */
  readonly diagnostics: Diagnostic[];
  /** The diagnostics of the parse that made this state from text; kept through every later edit. */
  readonly fileProblems: Diagnostic[];
  readonly caret: Caret;
  /** Start of a selection inside the caret's voice line. */
  readonly anchor?: number;
  /** A selection across voice lines; counts only while its caret equals `caret`. */
  readonly region?: SelectionRegion;
  readonly systemSelected: boolean;
  /** The last key typed was a blank or a tab. */
  readonly afterSpace: boolean;
  /** "b" was typed and waits for "a" or "e". */
  readonly pendingB: boolean;
  /** A bridge name waiting for the next note typed at this caret. */
  readonly bridgeFrom?: Pitch;
  /** Octave shift added to typed notes while an edit runs. */
  readonly typingOctave: number;
  readonly batch: boolean;
  readonly words?: WordsCaret;
}

/** Changes the document in place; gives the new caret, or nothing to keep the caret copy it was handed. */
export type Edit = (doc: SolfaDocument, caret: Caret) => Caret | undefined;

export type { Derived } from "./derivation.ts";

/** The declared voices that are sung; all declared voices when every one is instrumental. */
export function sungDeclaredVoices(doc: SolfaDocument): string[] {
  const declared = voicesOf(doc);
  const instrumental = instrumentalVoicesOf(doc);
  const sung = declared.filter((voice) => !instrumental.has(voice));
  return sung.length > 0 ? sung : declared;
}

export function emptySystem(doc: SolfaDocument): MusicBlock {
  return {
    lines: sungDeclaredVoices(doc).map((voice) => ({
      kind: "voice",
      voice,
      slots: [],
      trailing: [],
      src: { line: 0, col: 1 },
    })),
  };
}

export function firstCaret(doc: SolfaDocument): Caret {
  return { block: 0, line: firstVoiceLineIndex(doc.music[0]), slot: -1 };
}

export function clampCaret(doc: SolfaDocument, caret: Caret): Caret {
  const block = Math.max(0, Math.min(caret.block, doc.music.length - 1));
  const line = voiceLineAt(doc, { block, line: caret.line })
    ? caret.line
    : firstVoiceLineIndex(doc.music[block]);
  const count = voiceLineAt(doc, { block, line })?.slots.length ?? 0;
  return { block, line, slot: Math.max(-1, Math.min(caret.slot, count - 1)) };
}

/** `fresh`: when given, the only systems of the document that are not shared with another state. */
export function refreshDerived(
  doc: SolfaDocument,
  fileProblems: readonly Diagnostic[],
  fresh?: ReadonlySet<MusicBlock>,
): Derived {
  numberMusicLines(doc, fresh);
  return deriveAll(doc, fileProblems);
}

export function makeEditorState(text: string): EditorState {
  const parsed = parseSolfa(text);
  const doc = parsed.doc;
  if (doc.music.length === 0) doc.music.push(emptySystem(doc));
  const derived = refreshDerived(doc, parsed.diagnostics);
  return {
    doc,
    ...derived,
    fileProblems: parsed.diagnostics,
    caret: firstCaret(doc),
    systemSelected: false,
    afterSpace: false,
    pendingB: false,
    typingOctave: 0,
    batch: false,
  };
}

/**
 * A waiting bridge name stays only while the caret stays: it belongs to the slot where ">" was typed,
 * not to whatever note is typed next somewhere else.
 */
export function dropBridgeIfMoved(next: EditorState, before: Caret): EditorState {
  return next.bridgeFrom && !sameCaret(next.caret, before) ? { ...next, bridgeFrom: undefined } : next;
}

/** The state after an edit, with the selection and typing flags cleared. */
function afterEdit(state: EditorState, doc: SolfaDocument, caret: Caret, derived?: Derived): EditorState {
  const next: EditorState = {
    ...state,
    ...derived,
    doc,
    caret,
    anchor: undefined,
    systemSelected: false,
    afterSpace: false,
    pendingB: false,
  };
  return dropBridgeIfMoved(next, state.caret);
}

export function applyEdit(state: EditorState, edit: Edit): EditorState {
  const copy = { ...state.caret };
  if (state.batch) return afterEdit(state, state.doc, edit(state.doc, copy) ?? copy);
  const lazy = copyOnAccess(state.doc);
  const caret = edit(lazy.doc, copy) ?? copy;
  lazy.settle();
  // Only what the edit changed is written and read again.
  numberEditedLines(lazy.doc, state.doc, lazy.fresh);
  const derived = deriveFrom(state.timeline, lazy.doc, state.fileProblems);
  return afterEdit(state, lazy.doc, caret, derived);
}

export function beginBatch(state: EditorState): EditorState {
  return { ...state, doc: copyDocument(state.doc), batch: true };
}

export function endBatch(state: EditorState): EditorState {
  if (!state.batch) return state;
  const closed = afterEdit(
    { ...state, batch: false },
    state.doc,
    state.caret,
    refreshDerived(state.doc, state.fileProblems),
  );
  return { ...closed, caret: clampCaret(closed.doc, closed.caret) };
}

/** The front-matter key set to the trimmed value, or removed when that leaves nothing. */
export function setMeta(state: EditorState, key: string, value: string): EditorState {
  const text = holdableMetaValue(trimText(value));
  return applyEdit(state, (doc) => {
    if (text === "") doc.meta.delete(key);
    else doc.meta.set(key, text);
  });
}
