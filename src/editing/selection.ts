// Selections: a range of slots in the caret's line, a region across voice lines (and systems) in
// declared voice order and by start time, and the whole system; and applying one change to every
// selected slot.

import { type Slot, type SolfaDocument, voicesOf } from "../score/index.ts";
import { type Caret, firstVoiceLineIndex, type SelectionRegion, sameCaret, voiceLineAt } from "./caret.ts";
import { applyEdit, dropBridgeIfMoved, type EditorState } from "./editorState.ts";

/** Slack for comparing times read from exact fractions as numbers. */
const TIME_SLACK = 1e-9;

export function activeRegion(state: EditorState): SelectionRegion | undefined {
  const { region } = state;
  return region && sameCaret(region.caret, state.caret) ? region : undefined;
}

export function hasSelection(state: EditorState): boolean {
  return state.anchor !== undefined || activeRegion(state) !== undefined;
}

/** [from, to] of the line-range selection, or of the caret's slot alone; empty (to < from) at -1. */
export function selectionRange(state: EditorState): [number, number] {
  const { slot } = state.caret;
  const a = state.anchor ?? slot;
  return [Math.max(0, Math.min(a, slot)), Math.max(a, slot)];
}

/** Index in the timeline's block spans of a system: systems without voice lines have none. */
function blockSpanIndex(doc: SolfaDocument, block: number): number {
  let index = 0;
  for (let b = 0; b < block; b++) if (doc.music[b].lines.some((line) => line.kind === "voice")) index++;
  return index;
}

export function regionSlots(state: EditorState): Caret[] {
  const region = activeRegion(state);
  if (!region) return [];
  const { doc, timeline } = state;
  const times = new Map<Slot, number>();
  const ends = new Map<Slot, number>();
  for (const list of timeline.slots.values()) {
    for (const timed of list) {
      times.set(timed.slot, timed.t.valueOf());
      ends.set(timed.slot, timed.end.valueOf());
    }
  }
  const timeOf = (caret: Caret): number => {
    const line = voiceLineAt(doc, caret);
    const slot = line?.slots[caret.slot];
    const t = slot && times.get(slot);
    if (t !== undefined) return t;
    // A closing double bar is not timed: it stands where the slot before it ends.
    if (line && slot) {
      for (let k = caret.slot - 1; k >= 0; k--) {
        const end = ends.get(line.slots[k]);
        if (end !== undefined) return end;
      }
    }
    return timeline.blockSpans[blockSpanIndex(doc, caret.block)]?.start.valueOf() ?? 0;
  };
  const declared = voicesOf(doc);
  const from = declared.indexOf(voiceLineAt(doc, region.anchor)?.voice ?? "");
  const to = declared.indexOf(voiceLineAt(doc, region.caret)?.voice ?? "");
  if (from < 0 || to < 0) return [];
  const voices = new Set(declared.slice(Math.min(from, to), Math.max(from, to) + 1));
  const t1 = timeOf(region.anchor);
  const t2 = timeOf(region.caret);
  const lo = Math.min(t1, t2) - TIME_SLACK;
  const hi = Math.max(t1, t2) + TIME_SLACK;
  const result: Caret[] = [];
  doc.music.forEach((system, block) => {
    system.lines.forEach((line, lineIndex) => {
      if (line.kind !== "voice" || !voices.has(line.voice)) return;
      line.slots.forEach((slot, k) => {
        const t = times.get(slot);
        if (t !== undefined && t >= lo && t <= hi) result.push({ block, line: lineIndex, slot: k });
      });
    });
  });
  return result;
}

/** Puts back the line range and whole-system selection that `applyEdit` clears. */
export function keepSelection(next: EditorState, before: EditorState): EditorState {
  return { ...next, anchor: before.anchor, systemSelected: before.systemSelected };
}

function selectWholeLine(state: EditorState, block: number, line: number, system: boolean): EditorState {
  const b = Math.max(0, Math.min(block, state.doc.music.length - 1));
  const l = voiceLineAt(state.doc, { block: b, line }) ? line : firstVoiceLineIndex(state.doc.music[b]);
  const n = voiceLineAt(state.doc, { block: b, line: l })?.slots.length ?? 0;
  const next: EditorState = {
    ...state,
    caret: { block: b, line: l, slot: n - 1 },
    anchor: n > 0 ? 0 : undefined,
    words: undefined,
    systemSelected: system,
    afterSpace: false,
    pendingB: false,
  };
  return dropBridgeIfMoved(next, state.caret);
}

export function selectLine(
  state: EditorState,
  block: number = state.caret.block,
  line: number = state.caret.line,
): EditorState {
  return selectWholeLine(state, block, line, false);
}

export function selectSystem(state: EditorState, block: number = state.caret.block): EditorState {
  return selectWholeLine(state, block, firstVoiceLineIndex(state.doc.music[block]), true);
}

/** Applies the change to every selected slot (or the caret's slot) in one edit. */
export function forEachSelectedSlot(state: EditorState, change: (slot: Slot) => void): EditorState {
  const places = regionSlots(state);
  if (places.length > 0) {
    const next = applyEdit(state, (doc) => {
      for (const place of places) {
        const slot = voiceLineAt(doc, place)?.slots[place.slot];
        if (slot) change(slot);
      }
    });
    return { ...next, region: state.region };
  }
  const { block, line } = state.caret;
  if (state.systemSelected) {
    const next = applyEdit(state, (doc) => {
      for (const l of doc.music[block]?.lines ?? []) if (l.kind === "voice") l.slots.forEach(change);
    });
    return { ...next, systemSelected: true };
  }
  const [from, to] = selectionRange(state);
  return applyEdit(state, (doc) => {
    const slots = voiceLineAt(doc, { block, line })?.slots ?? [];
    for (let k = from; k <= to && k < slots.length; k++) change(slots[k]);
  });
}
