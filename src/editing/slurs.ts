// Slurs: flags on the first and the last note of a voice line's slur. Walking a line, a start opens a
// slur (a later start replaces an open one) and an end closes the open one; a slot with both flags is
// a one-note slur. Marks that pair with nothing are the unfinished ones, left out when saving.

import type { VoiceLine } from "../score/index.ts";
import { voiceLineAt } from "./caret.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { keepSelection, regionSlots, selectionRange } from "./selection.ts";

export interface Slur {
  from: number;
  to: number;
  dotted: boolean;
}

/** Indices of the slur starts and ends that pair with nothing, in the order found. */
export function unfinishedSlurs(line: VoiceLine): number[] {
  const result: number[] = [];
  let open: number | undefined;
  line.slots.forEach((slot, k) => {
    if (slot.slurStart) {
      if (open !== undefined) result.push(open);
      open = k;
    }
    if (slot.slurEnd) {
      if (open === undefined) result.push(k);
      open = undefined;
    }
  });
  if (open !== undefined) result.push(open);
  return result;
}

/** The finished slurs of a line, in order. */
export function slursOf(line: VoiceLine): Slur[] {
  const slurs: Slur[] = [];
  let open: number | undefined;
  line.slots.forEach((slot, k) => {
    if (slot.slurStart) open = k;
    if (slot.slurEnd && open !== undefined) {
      slurs.push({ from: open, to: k, dotted: line.slots[open].slurDotted === true });
      open = undefined;
    }
  });
  return slurs;
}

export function slurAt(line: VoiceLine, k: number): Slur | undefined {
  return slursOf(line).find((slur) => slur.from <= k && k <= slur.to);
}

export function slursInRange(line: VoiceLine, from: number, to: number): Slur[] {
  return slursOf(line).filter((slur) => slur.from <= to && slur.to >= from);
}

interface SlurRange {
  block: number;
  line: number;
  from: number;
  to: number;
}

function slurRanges(state: EditorState): { ranges: SlurRange[]; wholeSystem: boolean } {
  const places = regionSlots(state);
  if (places.length > 0) {
    const byLine = new Map<string, SlurRange>();
    for (const place of places) {
      const key = `${place.block}.${place.line}`;
      const range = byLine.get(key);
      if (!range) byLine.set(key, { block: place.block, line: place.line, from: place.slot, to: place.slot });
      else {
        range.from = Math.min(range.from, place.slot);
        range.to = Math.max(range.to, place.slot);
      }
    }
    return { ranges: [...byLine.values()], wholeSystem: false };
  }
  const { block, line } = state.caret;
  if (state.systemSelected) {
    const ranges: SlurRange[] = [];
    state.doc.music[block]?.lines.forEach((l, i) => {
      if (l.kind === "voice") ranges.push({ block, line: i, from: 0, to: l.slots.length - 1 });
    });
    return { ranges, wholeSystem: true };
  }
  const [from, to] = selectionRange(state);
  return { ranges: [{ block, line, from, to }], wholeSystem: false };
}

/** Adds a slur over each selected range, or removes or re-dots the slurs there. */
export function toggleSlur(state: EditorState, dotted = false): EditorState {
  const { ranges, wholeSystem } = slurRanges(state);
  const next = applyEdit(state, (doc) => {
    const found: { line: VoiceLine; slurs: Slur[] }[] = [];
    for (const range of ranges) {
      const line = voiceLineAt(doc, range);
      if (line && range.to >= range.from)
        found.push({ line, slurs: slursInRange(line, range.from, range.to) });
    }
    const overlapping = found.flatMap(({ line, slurs }) => slurs.map((slur) => ({ line, slur })));
    if (overlapping.length > 0) {
      const remove = overlapping.every(({ slur }) => slur.dotted === dotted);
      for (const { line, slur } of overlapping) {
        const first = line.slots[slur.from];
        if (remove) {
          first.slurStart = false;
          line.slots[slur.to].slurEnd = false;
          delete first.slurDotted;
        } else if (dotted) first.slurDotted = true;
        else delete first.slurDotted;
      }
      return;
    }
    if (wholeSystem) return;
    for (const { line } of found) {
      const range = ranges.find((r) => voiceLineAt(doc, r) === line) as SlurRange;
      const notes: number[] = [];
      for (let k = range.from; k <= range.to; k++) if (line.slots[k]?.content.kind === "note") notes.push(k);
      if (notes.length < 2) continue;
      const first = line.slots[notes[0]];
      first.slurStart = true;
      if (dotted) first.slurDotted = true;
      else delete first.slurDotted;
      line.slots[notes[notes.length - 1]].slurEnd = true;
    }
  });
  return keepSelection(next, state);
}
