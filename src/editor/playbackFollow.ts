// Playback seen from the editor: which slot boxes belong to which played note, where playback starts
// from the caret or the chosen systems, the play range of a system and the dock's position text.
// Pure: the screen lights the boxes and calls the app root's controls with what this works out.

import { currentWords, type EditorState, regionSlots, selectionRange } from "../editing/index.ts";
import { type PlayPlan, playedToSource, sourceToPlayed } from "../playback/index.ts";
import type { Slot, SolfaDocument, TimedSlot, Timeline } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";

/** The slot ids ("system.line.slot") of every voice slot the plan plays, by the played note's id. */
export function slotIdsByNote(doc: SolfaDocument, plan: PlayPlan): Map<number, string[]> {
  const result = new Map<number, string[]>();
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, l) => {
      if (line.kind !== "voice") return;
      line.slots.forEach((slot, s) => {
        const note = plan.noteOfSlot.get(slot);
        if (note === undefined) return;
        const list = result.get(note);
        if (list) list.push(`${b}.${l}.${s}`);
        else result.set(note, [`${b}.${l}.${s}`]);
      });
    });
  });
  return result;
}

/**
 * The timed entry of a slot of a voice line. A voice's timed slots run block by block, so the
 * block's entries are found by halving rather than by reading the whole piece.
 */
function timedSlotOf(timeline: Timeline, voice: string, block: number, slot: Slot): TimedSlot | undefined {
  const list = timeline.slots.get(voice);
  if (!list) return undefined;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle].block < block) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < list.length && list[i].block === block; i++)
    if (list[i].slot === slot) return list[i];
  return undefined;
}

/** The written start of a system, or nothing when the timeline has no span for it. */
function systemStart(timeline: Timeline, block: number): number | undefined {
  const span = timeline.blockSpans[block];
  return span ? span.start.valueOf() : undefined;
}

/** The written start of a slot of a voice line, or nothing. */
function slotStart(state: EditorState, block: number, line: number, slot: number): number | undefined {
  const music = state.doc.music[block]?.lines[line];
  if (music?.kind !== "voice") return undefined;
  const found = music.slots[slot];
  const entry = found ? timedSlotOf(state.timeline, music.voice, block, found) : undefined;
  return entry ? entry.t.valueOf() : undefined;
}

/** Where playback starts from the caret, the selection or the chosen systems, as a played pulse. */
export function playStartPulse(
  state: EditorState,
  plan: PlayPlan | undefined,
  chosenSystems: readonly number[],
  verse = 1,
): number | undefined {
  if (!plan) return undefined;
  const { timeline, caret } = state;
  const region = regionSlots(state);
  let start: number | undefined;
  if (chosenSystems.length > 0) start = systemStart(timeline, Math.min(...chosenSystems));
  else if (region.length > 0) {
    const starts = region
      .map((s) => slotStart(state, s.block, s.line, s.slot))
      .filter((t): t is number => t !== undefined);
    start = starts.length > 0 ? Math.min(...starts) : undefined;
  } else if (state.words) {
    const note = currentWords(state)?.notes.starts[state.words.note];
    start = note !== undefined ? note.valueOf() : systemStart(timeline, state.words.block);
  } else if (state.systemSelected) start = systemStart(timeline, caret.block);
  else if (state.anchor !== undefined) {
    const from = selectionRange(state)[0];
    start = slotStart(state, caret.block, caret.line, from) ?? systemStart(timeline, caret.block);
  } else if (caret.slot >= 0)
    start = slotStart(state, caret.block, caret.line, caret.slot) ?? systemStart(timeline, caret.block);
  else if (caret.block > 0) start = systemStart(timeline, caret.block);
  return start === undefined ? undefined : sourceToPlayed(plan, start, verse);
}

/** A system's [start, end] in played pulses, or nothing without a plan or a span for it. */
export function systemPlayRange(
  timeline: Timeline,
  plan: PlayPlan | undefined,
  block: number,
  verse = 1,
): [number, number] | undefined {
  const span = timeline.blockSpans[block];
  if (!plan || !span) return undefined;
  const start = sourceToPlayed(plan, span.start.valueOf(), verse);
  return [start, start + (span.end.valueOf() - span.start.valueOf())];
}

/** "system N · bar M" for a played position; nothing when there is no position. */
export function positionText(
  t: TextLookup,
  timeline: Timeline,
  plan: PlayPlan | undefined,
  played: number | undefined,
  caretBlock: number,
): string {
  if (played === undefined) return "";
  const written = plan ? playedToSource(plan, played) : played;
  const span = timeline.blockSpans.findIndex(
    (s) => s.start.valueOf() <= written && written <= s.end.valueOf(),
  );
  const system = span >= 0 ? span + 1 : caretBlock + 1;
  const bar = timeline.barLines.filter((line) => line.valueOf() <= written).length;
  return `${t("edSystem")} ${system} · ${t("edBarWord")} ${bar}`;
}
