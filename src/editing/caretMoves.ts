// Caret moves: to a given place, by slot across systems, to the neighbouring voice at the same beat,
// by pulse or bar, and to the ends of a line or the piece. Moves answer the very same state when
// nothing moves (the ends of the piece), so a caller can tell.

import { pulseSeparators, type Separator } from "../score/index.ts";
import { slotAtSameBeat } from "./beats.ts";
import {
  type Caret,
  firstVoiceLineIndex,
  lineSlotCount,
  voiceLineAt,
  voiceLineIndices,
  voiceLineInSystem,
} from "./caret.ts";
import {
  applyEdit,
  clampCaret,
  dropBridgeIfMoved,
  type EditorState,
  emptySystem,
  firstCaret,
} from "./editorState.ts";
import { activeRegion } from "./selection.ts";
import { insertSystems } from "./systemSpacings.ts";

/** Steps of a walk by pulse or bar, however long the piece. */
const MAX_WALK = 5000;

const barLines: ReadonlySet<Separator> = new Set(["|", "||"]);
const pulseStarts: ReadonlySet<Separator> = new Set(pulseSeparators);

/** The caret set to exactly `caret`; with `extend` the selection is held or started. */
export function placeCaret(state: EditorState, caret: Caret, extend: boolean): EditorState {
  let anchor: number | undefined;
  let region: EditorState["region"];
  if (extend) {
    const fixed = activeRegion(state)?.anchor ?? {
      ...state.caret,
      slot: state.anchor ?? state.caret.slot,
    };
    if (fixed.block === caret.block && fixed.line === caret.line) anchor = fixed.slot;
    else region = { anchor: fixed, caret: { ...caret } };
  }
  const next: EditorState = {
    ...state,
    caret: { ...caret },
    anchor,
    region,
    systemSelected: false,
    afterSpace: false,
    pendingB: false,
  };
  return dropBridgeIfMoved(next, state.caret);
}

export function moveCaretTo(state: EditorState, caret: Caret, extend = false): EditorState {
  return placeCaret(state, clampCaret(state.doc, caret), extend);
}

/** One slot right (+1) or left, into the neighbouring system's line of the same voice at the ends. */
export function moveCaret(state: EditorState, direction: number, extend = false): EditorState {
  const { doc, caret } = state;
  const count = lineSlotCount(doc, caret.block, caret.line);
  if (direction > 0) {
    if (caret.slot < count - 1) return placeCaret(state, { ...caret, slot: caret.slot + 1 }, extend);
    if (caret.block >= doc.music.length - 1) return state;
    const block = caret.block + 1;
    return placeCaret(state, { block, line: voiceLineInSystem(doc, caret, block), slot: -1 }, extend);
  }
  if (caret.slot >= 0) return placeCaret(state, { ...caret, slot: caret.slot - 1 }, extend);
  if (caret.block <= 0) return state;
  const block = caret.block - 1;
  const line = voiceLineInSystem(doc, caret, block);
  return placeCaret(state, { block, line, slot: lineSlotCount(doc, block, line) - 1 }, extend);
}

/** The voice line `direction` places down (+) or up (-) at the same beat; into the next system at the ends. */
export function moveToVoice(state: EditorState, direction: number, extend = false): EditorState {
  const { doc, caret } = state;
  const indices = voiceLineIndices(doc.music[caret.block]);
  const at = indices.indexOf(caret.line);
  const target = at < 0 ? undefined : indices[at + direction];
  if (target !== undefined) {
    const from = voiceLineAt(doc, caret)?.slots ?? [];
    const to = voiceLineAt(doc, { block: caret.block, line: target })?.slots ?? [];
    return placeCaret(state, { ...caret, line: target, slot: slotAtSameBeat(from, caret.slot, to) }, extend);
  }
  const block = caret.block + direction;
  if (extend || direction === 0 || block < 0 || block >= doc.music.length) return state;
  const lines = voiceLineIndices(doc.music[block]);
  const line = (direction > 0 ? lines[0] : lines.at(-1)) ?? 0;
  return placeCaret(state, { block, line, slot: -1 }, false);
}

/** The start of the next voice line; past the last system, a new empty system. */
export function nextVoiceLine(state: EditorState): EditorState {
  const { doc, caret } = state;
  const indices = voiceLineIndices(doc.music[caret.block]);
  const next = indices.find((i) => i > caret.line);
  if (next !== undefined) return placeCaret(state, { ...caret, line: next, slot: -1 }, false);
  if (caret.block < doc.music.length - 1) {
    const block = caret.block + 1;
    return placeCaret(state, { block, line: firstVoiceLineIndex(doc.music[block]), slot: -1 }, false);
  }
  const added = applyEdit(state, (d, c) => {
    const system = emptySystem(d);
    insertSystems(d, c.block + 1, [system]);
    return { block: c.block + 1, line: firstVoiceLineIndex(system), slot: -1 };
  });
  return placeCaret(added, added.caret, false);
}

/** Slot by slot to the next pulse start ("pulse") or bar line ("bar"), crossing systems. */
export function moveByBeatOrBar(
  state: EditorState,
  unit: "bar" | "pulse",
  direction: number,
  extend = false,
): EditorState {
  const targets = unit === "bar" ? barLines : pulseStarts;
  let current = state;
  for (let step = 0; step < MAX_WALK; step++) {
    const next = moveCaret(current, direction, extend);
    if (next === current) return current;
    current = next;
    const slot = voiceLineAt(current.doc, current.caret)?.slots[current.caret.slot];
    if (slot && targets.has(slot.sep)) return current;
  }
  return current;
}

export function caretToLineStart(state: EditorState, extend = false): EditorState {
  return placeCaret(state, { ...state.caret, slot: -1 }, extend);
}

export function caretToLineEnd(state: EditorState, extend = false): EditorState {
  const { block, line } = state.caret;
  return placeCaret(state, { block, line, slot: lineSlotCount(state.doc, block, line) - 1 }, extend);
}

export function caretToSongStart(state: EditorState): EditorState {
  return placeCaret(state, firstCaret(state.doc), false);
}

export function caretToSongEnd(state: EditorState): EditorState {
  const block = Math.max(0, state.doc.music.length - 1);
  const line = voiceLineIndices(state.doc.music[block]).at(-1) ?? 0;
  return placeCaret(state, { block, line, slot: lineSlotCount(state.doc, block, line) - 1 }, false);
}
