// Spans: a start directive before slot a and its closing directive before slot b + 1 (or after the
// line's last slot), covering slots a..b, as hairpins and written crescendos are. A span is put on a
// selection of two or more slots and taken off from any slot it covers.

import type { Directive, VoiceLine } from "../score/index.ts";
import { voiceLineAt } from "./caret.ts";
import { copyVoiceLine } from "./documentCopy.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { keepSelection, selectionRange } from "./selection.ts";
import { spansRead } from "./spanRepair.ts";

export type SpanCheck = "select" | "overlap";

function sameDirective(a: Directive, b: Directive): boolean {
  return a.name === b.name && a.args === b.args;
}

function has(list: readonly Directive[], directive: Directive): boolean {
  return list.some((d) => sameDirective(d, directive));
}

/** [a, b] of the span of this start and end that covers slot k. */
export function findSpan(
  line: VoiceLine,
  k: number,
  start: Directive,
  end: Directive,
): [number, number] | undefined {
  if (k < 0) return undefined;
  let open: number | undefined;
  for (let r = 0; r < line.slots.length; r++) {
    const { directives } = line.slots[r];
    if (open !== undefined && has(directives, end)) {
      if (open <= k && k <= r - 1) return [open, r - 1];
      open = undefined;
    }
    if (has(directives, start)) open = r;
  }
  const last = line.slots.length - 1;
  if (open !== undefined && has(line.trailing, end) && open <= k && k <= last) return [open, last];
  return undefined;
}

/** Whether a span of this pair can go on the selection: absent when it can (or can come off). */
export function checkSpan(state: EditorState, start: Directive, end: Directive): SpanCheck | undefined {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return "select";
  if (state.anchor === undefined) return findSpan(line, state.caret.slot, start, end) ? undefined : "select";
  const [o, r] = selectionRange(state);
  if (r <= o) return "select";
  const endList = r + 1 < line.slots.length ? line.slots[r + 1].directives : line.trailing;
  if (has(line.slots[o]?.directives ?? [], start) && has(endList, end)) return undefined;
  let open = false;
  let overlap = false;
  const visit = (d: Directive) => {
    if (d.name === start.name) {
      if (open) overlap = true;
      open = true;
    } else if (d.name === end.name) {
      if (!open) overlap = true;
      open = false;
    }
  };
  line.slots.forEach((slot, m) => {
    if (m === r + 1) visit(end);
    slot.directives.forEach(visit);
    if (m === o) visit(start);
  });
  if (r + 1 >= line.slots.length) visit(end);
  line.trailing.forEach(visit);
  return overlap || open ? "overlap" : undefined;
}

function toggleSpanIn(line: VoiceLine, a: number, b: number, start: Directive, end: Directive): void {
  const first = line.slots[a];
  const endOwner = b + 1 < line.slots.length ? line.slots[b + 1] : undefined;
  const endList = endOwner ? endOwner.directives : line.trailing;
  const s = first.directives.findIndex((d) => sameDirective(d, start));
  const e = endList.findIndex((d) => sameDirective(d, end));
  if (s >= 0 && e >= 0) {
    first.directives.splice(s, 1);
    endList.splice(e, 1);
  } else {
    first.directives.push({ ...start });
    endList.unshift({ ...end });
  }
}

/** Takes off the span at the caret, or toggles a span over the selection. */
export function toggleSpan(state: EditorState, start: Directive, end: Directive): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return state;
  let range = state.anchor === undefined ? findSpan(line, state.caret.slot, start, end) : undefined;
  if (!range) {
    if (state.anchor === undefined) return state;
    range = selectionRange(state);
    if (range[1] <= range[0]) return state;
  }
  const [a, b] = range;
  // A span that would cross another of its kind makes a line the reader refuses, losing it on the
  // next opening; such a toggle is not made (`checkSpan` tells the caller why).
  const trial = copyVoiceLine(line);
  toggleSpanIn(trial, a, b, start, end);
  if (spansRead(line) && !spansRead(trial)) return state;
  const next = applyEdit(state, (doc) => {
    const target = voiceLineAt(doc, state.caret);
    if (target) toggleSpanIn(target, a, b, start, end);
  });
  return keepSelection(next, state);
}
