// Systems: adding, deleting, splitting one after a pulse and joining one to the system above. A cut
// or a join keeps every voice in step and every span whole; a voice that has a line on one side
// only gets rests for the other side instead of being dropped.

import {
  keepRawLinesInPlace,
  type MusicBlock,
  type MusicLine,
  rawLinePlace,
  type Slot,
  sortRawLines,
  type VoiceLine,
} from "../score/index.ts";
import { firstVoiceLineIndex, voiceLineAt, voiceLineIndices } from "./caret.ts";
import { applyEdit, type EditorState, emptySystem } from "./editorState.ts";
import { pulseStartSlot, pulsesThrough, restSlot, startsPulse } from "./pulses.ts";
import { mendSpansAfterCut, mendSpansAfterJoin } from "./spanRepair.ts";
import { insertSystems, removeSystems } from "./systemSpacings.ts";

/**
 * Rests in step with a line: one per slot that starts a pulse, and, when the line has a pulse, one
 * per slot before its first pulse; each with the same separator.
 */
export function restsInStepWith(line: VoiceLine | undefined): Slot[] {
  if (!line) return [];
  const first = line.slots.findIndex((slot) => startsPulse(slot.sep));
  if (first < 0) return [];
  return line.slots.filter((slot, k) => k < first || startsPulse(slot.sep)).map((slot) => restSlot(slot.sep));
}

function newVoiceLine(voice: string, slots: Slot[]): VoiceLine {
  return { kind: "voice", voice, slots, trailing: [], src: { line: 0, col: 1 } };
}

function firstVoiceLine(system: MusicBlock): VoiceLine | undefined {
  const at = voiceLineIndices(system)[0];
  return at === undefined ? undefined : (system.lines[at] as VoiceLine);
}

/** An empty system after the caret's system, or after the last one; the caret at its start. */
export function addSystem(state: EditorState, atEnd = false): EditorState {
  return applyEdit(state, (doc, caret) => {
    const system = emptySystem(doc);
    const at = atEnd ? doc.music.length : Math.min(caret.block + 1, doc.music.length);
    insertSystems(doc, at, [system]);
    return { block: at, line: firstVoiceLineIndex(system), slot: -1 };
  });
}

export function deleteSystem(state: EditorState): EditorState {
  return applyEdit(state, (doc, caret) => {
    removeSystems(doc, [caret.block]);
    if (doc.music.length === 0) doc.music.push(emptySystem(doc));
    const block = Math.max(0, caret.block - 1);
    const line = firstVoiceLineIndex(doc.music[block]);
    return { block, line, slot: (voiceLineAt(doc, { block, line })?.slots.length ?? 0) - 1 };
  });
}

/** Moves everything after the caret's pulse into a new system below; the caret to its start. */
export function splitSystem(state: EditorState): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return state;
  const p = pulsesThrough(line.slots, state.caret.slot);
  const place = voiceLineIndices(state.doc.music[state.caret.block]).indexOf(state.caret.line);
  return applyEdit(state, (doc, caret) => {
    const system = doc.music[caret.block];
    const lines: MusicLine[] = [];
    for (const i of voiceLineIndices(system)) {
      const head = system.lines[i] as VoiceLine;
      const tail = newVoiceLine(head.voice, head.slots.splice(pulseStartSlot(head.slots, p)));
      mendSpansAfterCut(head, tail);
      lines.push(tail);
    }
    insertSystems(doc, caret.block + 1, [{ lines }], caret.block);
    return { block: caret.block + 1, line: Math.max(0, place), slot: -1 };
  });
}

/**
 * Where a line new to the upper system goes: before the voice line that follows the last line
 * placed so far (so the words under that line stay with it), or before the first voice line.
 */
function insertionIndex(lines: readonly MusicLine[], after: MusicLine | undefined): number {
  let at = after ? lines.indexOf(after) + 1 : 0;
  while (at < lines.length && lines[at].kind !== "voice") at++;
  return at;
}

/**
 * The lines of both systems that could not be read, behind the lines they followed. Those of the
 * lower system go, like its words, after the upper system's lines, in their order.
 */
function keepJoinedRawLines(upper: MusicBlock, upperBefore: readonly MusicLine[], lower: MusicBlock): void {
  if (!upper.raw?.length && !lower.raw?.length) return;
  keepRawLinesInPlace(upper, upperBefore);
  const start = rawLinePlace(upper.lines, upperBefore, upperBefore.length);
  const raw = [...(upper.raw ?? [])];
  for (const line of lower.raw ?? []) {
    line.at = rawLinePlace(upper.lines, lower.lines, line.at, start);
    raw.push(line);
  }
  sortRawLines(raw);
  upper.raw = raw;
}

/** Appends the caret's system to the one above, voice by voice. */
export function joinSystemAbove(state: EditorState): EditorState {
  if (state.caret.block <= 0) return state;
  return applyEdit(state, (doc, caret) => {
    const upper = doc.music[caret.block - 1];
    const lower = doc.music[caret.block];
    const upperBefore = [...upper.lines];
    const caretLine = voiceLineAt(doc, caret);
    const upperRests = restsInStepWith(firstVoiceLine(upper));
    const lowerRests = restsInStepWith(firstVoiceLine(lower));
    const joined = new Set<VoiceLine>();
    let receiving: { line: VoiceLine; lastSlot: number } | undefined;
    let placed: MusicLine | undefined;
    for (const line of lower.lines) {
      if (line.kind !== "voice") continue;
      let target = upper.lines.find(
        (l): l is VoiceLine => l.kind === "voice" && l.voice === line.voice && !joined.has(l),
      );
      if (!target) {
        // A voice with no line above is given rests there rather than dropped.
        target = newVoiceLine(
          line.voice,
          upperRests.map((slot) => restSlot(slot.sep)),
        );
        upper.lines.splice(insertionIndex(upper.lines, placed), 0, target);
      }
      joined.add(target);
      const slots = target.slots.length;
      const trailing = target.trailing.length;
      if (line === caretLine) receiving = { line: target, lastSlot: slots - 1 };
      target.slots.push(...line.slots);
      target.trailing = [...target.trailing, ...line.trailing];
      mendSpansAfterJoin(target, slots, trailing);
      placed = target;
    }
    // A voice with no line below keeps in step with rests for the joined part.
    for (const line of upper.lines) {
      if (line.kind === "voice" && !joined.has(line) && lowerRests.length > 0) {
        const slots = line.slots.length;
        line.slots.push(...lowerRests.map((slot) => restSlot(slot.sep)));
        mendSpansAfterJoin(line, slots, line.trailing.length);
      }
    }
    upper.lines.push(...lower.lines.filter((line) => line.kind !== "voice"));
    keepJoinedRawLines(upper, upperBefore, lower);
    removeSystems(doc, [caret.block]);
    const block = caret.block - 1;
    if (!receiving) return { block, line: firstVoiceLineIndex(upper), slot: -1 };
    return { block, line: upper.lines.indexOf(receiving.line), slot: receiving.lastSlot };
  });
}
