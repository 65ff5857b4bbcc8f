// The editor screen's own logic, kept pure so the screen only renders and dispatches: the edit and
// typing steps over the history, the saved baseline and the recovery copy, applying a source text,
// and the values the status bar shows (the caret's place, bar number, empty system, octave locks,
// problem entries).

import {
  applyStep,
  type EditHistory,
  type EditOrigin,
  type EditorState,
  type HistoryRule,
  makeEditorState,
  type ProblemList,
  problemMessage,
  type TypingKind,
  textForSaving,
  voiceLineAt,
  wordsStep,
} from "../editing/index.ts";
import {
  type Diagnostic,
  type LyricCell,
  limitGrownPast,
  makeDiagnostic,
  makeSlotId,
  measurePiece,
  type PieceOverLimit,
  parseSolfa,
  pieceLimits,
  pieceOverLimits,
  trimText,
  writeSolfa,
} from "../score/index.ts";
import { type MessageKey, messageOf, type TextLookup } from "../texts/index.ts";
import { type FontProfile, styledFontKey, toHouseHeading } from "../typeset/index.ts";
import type { EditorDraft, ProblemEntry } from "./editorTypes.ts";

/** A loaded text in the house heading: unchanged when it has it, else converted and written again. */
export function ensureHouseHeading(text: string): string {
  const { doc } = parseSolfa(text);
  if (trimText(doc.meta.get("heading") ?? "") === "house") return text;
  return writeSolfa(toHouseHeading(doc));
}

export type EditOperation = (state: EditorState) => EditorState | undefined;

/** An operation that gives nothing changes nothing; a state enters the history as a step of that kind. */
export function editHistoryStep(
  history: EditHistory,
  operation: EditOperation,
  origin: EditOrigin = "command",
  rule: HistoryRule = "record",
): EditHistory {
  const state = operation(history.present);
  return state === undefined ? history : applyStep(history, { state, origin, rule });
}

/** A step of typing words under the music, merged with the word it belongs to (`wordsStep`). */
export function typingHistoryStep(
  history: EditHistory,
  operation: (state: EditorState) => EditorState,
  kind: TypingKind,
): EditHistory {
  return applyStep(history, wordsStep(operation(history.present), kind));
}

/** The written texts that count as saved; the piece is dirty while the present text is none of them. */
export type SavedBaseline = readonly string[];

export function isDirty(present: EditorState, baseline: SavedBaseline): boolean {
  return !baseline.includes(present.text);
}

/**
 * The baseline after `text` was saved: the written text of that text read back, and the present
 * state's own text when saving it gives that text (an empty system or an unfinished slur, which
 * saving leaves out, then no longer leaves the piece dirty).
 */
export function baselineAfterSave(present: EditorState, text: string): SavedBaseline {
  let readBack: string;
  try {
    readBack = makeEditorState(text).text;
  } catch {
    readBack = text;
  }
  const texts = [readBack];
  if (present.text !== readBack && textForSaving(present) === text) texts.push(present.text);
  return texts;
}

export const draftKey = "editor-draft";

export function isEditorDraft(value: unknown): value is EditorDraft {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const own = (key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);
  const piece = own("piece");
  return (
    typeof own("name") === "string" &&
    typeof own("text") === "string" &&
    (piece === undefined || typeof piece === "string")
  );
}

/** The stored copy is offered only for the piece it belongs to, and only while it differs. */
export function draftOffered(
  draft: EditorDraft | undefined,
  piece: string | undefined,
  presentText: string,
): boolean {
  return draft !== undefined && draft.piece === piece && draft.text !== presentText;
}

export type DraftAction = { kind: "write"; draft: EditorDraft } | { kind: "remove" } | { kind: "none" };

/** Written only once the history has a past: the dirty piece is stored, a clean one removes the key. */
export function draftAction(
  pastLength: number,
  dirty: boolean,
  name: string,
  text: string,
  piece: string | undefined,
): DraftAction {
  if (pastLength === 0) return { kind: "none" };
  if (!dirty) return { kind: "remove" };
  return { kind: "write", draft: piece === undefined ? { name, text } : { name, text, piece } };
}

/** The file name of the `.solfa` download: the last extension replaced. */
export function downloadName(name: string): string {
  return `${name.replace(/\.\w+$/, "")}.solfa`;
}

const emptyBars = "|  :  \\  :  |  :  \\  :  ||";

/** The untitled piece the screen starts itself: two empty bars of 4/4 in four voices. */
export const untitledPieceText = [
  "---",
  "title: Untitled",
  "key: C",
  "time: 4/4",
  "voices: S A T B",
  "heading: house",
  "---",
  "",
  "[music]",
  `S: ${emptyBars}`,
  `A: ${emptyBars}`,
  `T: ${emptyBars}`,
  `B: ${emptyBars}`,
  "",
].join("\n");

/**
 * Whether a step would take the piece past a limit of its size, or further past one it is already
 * beyond: only a step that changes the text can, and the piece then could not be opened again.
 */
export function growsPastLimits(before: EditorState, after: EditorState): boolean {
  return after.text !== before.text && limitGrownPast(before.text, after.text) !== undefined;
}

/**
 * Whether pasted font music would take the piece past its characters or its bars, judged before the
 * paste is typed (the pasted lines' bars counted as if each were a voice line).
 */
export function pasteTooLarge(pieceText: string, pasted: string): boolean {
  const added = `[music]\n${pasted
    .split(/\r\n|\r|\n/)
    .map((line) => `P: ${line}`)
    .join("\n")}`;
  const piece = measurePiece(pieceText);
  const paste = measurePiece(added);
  return (
    piece.characters + paste.characters > pieceLimits.characters || piece.bars + paste.bars > pieceLimits.bars
  );
}

export type SourceTextResult =
  | { kind: "same" }
  | { kind: "refused"; diagnostic: Diagnostic }
  | { kind: "tooLarge"; over: PieceOverLimit }
  | { kind: "state"; state: EditorState };

/**
 * A text from the source pane: refused with its first error, turned away unread when it is too large
 * to open, or the new state with the caret kept.
 */
export function sourceTextState(present: EditorState, text: string, paneText: string): SourceTextResult {
  if (text === paneText) return { kind: "same" };
  const over = pieceOverLimits(text);
  if (over) return { kind: "tooLarge", over };
  let fresh: EditorState;
  try {
    const refusal = parseSolfa(text).diagnostics.find((d) => d.severity === "error");
    if (refusal) return { kind: "refused", diagnostic: refusal };
    fresh = makeEditorState(text);
  } catch (error) {
    return { kind: "refused", diagnostic: makeDiagnostic("E_SYNTAX", messageOf(error)) };
  }
  const block = Math.max(0, Math.min(present.caret.block, fresh.doc.music.length - 1));
  const lines = fresh.doc.music[block]?.lines.length ?? 0;
  const line = Math.max(0, Math.min(present.caret.line, lines - 1));
  const voice = voiceLineAt(fresh.doc, { block, line });
  if (!voice) return { kind: "state", state: fresh };
  const slot = Math.max(-1, Math.min(present.caret.slot, voice.slots.length - 1));
  return { kind: "state", state: { ...fresh, caret: { block, line, slot } } };
}

function barLinesIn(slots: readonly { sep: string }[], through: number): number {
  let count = 0;
  for (let k = 0; k <= through && k < slots.length; k++) {
    if (slots[k].sep === "|" || slots[k].sep === "||") count++;
  }
  return count;
}

// An edit copies the lines it changes, so a line's bar lines are counted once for as long as it lives.
const wholeLineBars = new WeakMap<readonly { sep: string }[], number>();

function barLinesOf(slots: readonly { sep: string }[]): number {
  let count = wholeLineBars.get(slots);
  if (count === undefined) {
    count = barLinesIn(slots, slots.length - 1);
    wholeLineBars.set(slots, count);
  }
  return count;
}

/** Bar lines from the piece's start through the caret's slot, on the caret's voice; at least 1. */
export function barNumberAtCaret(state: EditorState): number {
  const { doc, caret } = state;
  const caretLine = voiceLineAt(doc, caret);
  const voice = caretLine?.voice;
  let count = 0;
  for (let block = 0; block < caret.block && block < doc.music.length; block++) {
    const lines = doc.music[block].lines;
    const same = voice === undefined ? undefined : lines.find((l) => l.kind === "voice" && l.voice === voice);
    const line = same ?? lines.find((l) => l.kind === "voice");
    if (line?.kind === "voice") count += barLinesOf(line.slots);
  }
  const here = caretLine ?? doc.music[caret.block]?.lines.find((l) => l.kind === "voice");
  if (here?.kind === "voice") count += barLinesIn(here.slots, caretLine ? caret.slot : -1);
  return Math.max(1, count);
}

/** Every voice line of the caret's system is empty (a system without voice lines counts as empty). */
export function caretSystemIsEmpty(state: EditorState): boolean {
  const system = state.doc.music[state.caret.block];
  return !system || system.lines.every((line) => line.kind !== "voice" || line.slots.length === 0);
}

/** Per voice label, the octave shift of typed notes, -2..2. */
export type OctaveLocks = ReadonlyMap<string, number>;

export function caretVoice(state: EditorState): string {
  return voiceLineAt(state.doc, state.caret)?.voice ?? "";
}

export function octaveLockOf(locks: OctaveLocks, voice: string): number {
  return locks.get(voice) ?? 0;
}

export function setOctaveLock(locks: OctaveLocks, voice: string, value: number): OctaveLocks {
  const next = new Map(locks);
  next.set(voice, Math.max(-2, Math.min(2, Math.round(value))));
  return next;
}

/** Toggling to the value a lock already has turns it off. */
export function toggleOctaveLock(locks: OctaveLocks, voice: string, value: number): OctaveLocks {
  return setOctaveLock(locks, voice, octaveLockOf(locks, voice) === value ? 0 : value);
}

const lockLabels: ReadonlyMap<number, MessageKey> = new Map([
  [-2, "lockLow2"],
  [-1, "lockLow"],
  [1, "lockHigh"],
  [2, "lockHigh2"],
]);

export function octaveLockLabel(value: number): MessageKey | undefined {
  return lockLabels.get(value);
}

/** One entry per problem, in finding order, then the range entries. */
export function problemEntries(
  problems: ProblemList,
  t: TextLookup,
  rangeEntries: readonly ProblemEntry[] = [],
): ProblemEntry[] {
  const entries: ProblemEntry[] = problems.list.map((problem) => {
    const slotId = problem.slots[0];
    const message = problemMessage(problem, t);
    return slotId === undefined ? { message } : { slotId, message };
  });
  return [...entries, ...rangeEntries];
}

/** The sentences of the problems on the caret's slot. */
export function problemsAtCaret(problems: ProblemList, state: EditorState, t: TextLookup): string[] {
  const { block, line, slot } = state.caret;
  const here = problems.bySlot.get(makeSlotId(block, line, slot)) ?? [];
  return here.map((problem) => problemMessage(problem, t));
}

/** The caret's place for the status bar: voice (off a voice line, none), system from 1, bar. */
export function caretPlace(state: EditorState): { voice?: string; system: number; bar: number } {
  const voice = voiceLineAt(state.doc, state.caret)?.voice;
  const place = { system: state.caret.block + 1, bar: barNumberAtCaret(state) };
  return voice === undefined ? place : { voice, ...place };
}

/**
 * The slot id of the box the caret is painted at: the word box in words mode, else the caret's slot
 * box (slot 0's before the first slot); nothing on a line without slots.
 */
export function caretSlotId(state: EditorState): string | undefined {
  if (state.words) {
    const { block, line, note } = state.words;
    return `w${block}.${line}.${note}`;
  }
  const { block, line, slot } = state.caret;
  if ((voiceLineAt(state.doc, state.caret)?.slots.length ?? 0) === 0) return undefined;
  return makeSlotId(block, line, Math.max(0, slot));
}

/**
 * Where the caret is drawn: what `find` gives for its slot, else for the nearest slot before it in
 * its line (a line that ends in a bar line keeps an empty slot after it, with no box of its own);
 * `own` tells which. Undefined when nothing of the line up to the caret is found.
 */
export function caretDrawnAt<T>(
  state: EditorState,
  find: (slotId: string) => T | undefined,
): { found: T; own: boolean } | undefined {
  const id = caretSlotId(state);
  if (id === undefined) return undefined;
  const own = find(id);
  if (own !== undefined) return { found: own, own: true };
  if (state.words) return undefined;
  const { block, line, slot } = state.caret;
  for (let at = slot - 1; at >= 0; at--) {
    const found = find(makeSlotId(block, line, at));
    if (found !== undefined) return { found, own: false };
  }
  return undefined;
}

/**
 * The page in view: the first page whose bottom edge lies at or below the middle of the visible
 * height (both measured from the same top), else the last page; 1 without pages.
 */
export function pageInView(bottoms: readonly number[], middle: number): number {
  const at = bottoms.findIndex((bottom) => bottom >= middle);
  return at >= 0 ? at + 1 : Math.max(1, bottoms.length);
}

/**
 * The measured width of a syllable up to each offset (0 to its length), in page units, in the font
 * of its word box styled by the syllable's own style; a hold or a missing syllable measures 0.
 */
export function syllableWidths(
  cell: LyricCell | undefined,
  box: { font?: string; size?: number } | undefined,
  profile: FontProfile,
): number[] {
  if (!cell || cell.hold) return [0];
  const key = styledFontKey(box?.font ?? "lyric", cell.style, profile);
  const size = box?.size ?? 11;
  // Blanks inside a syllable are written "~" and printed as blanks.
  const text = cell.text.replaceAll("~", " ");
  const widths: number[] = [];
  for (let offset = 0; offset <= text.length; offset++) {
    widths.push(offset === 0 ? 0 : profile.width(key, profile.codes(key, text.slice(0, offset))) * size);
  }
  return widths;
}
