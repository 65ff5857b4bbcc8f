// Pulses and bars of a system: inserting a slot or a pulse, changing a separator, the separator the
// time's accent pattern asks for, and deleting or inserting pulses and bars. The voice lines of a
// system stay in step by pulses: a pulse is added or removed at the same pulse index in every voice
// line, while a division inside a pulse belongs to one line only.

import {
  pulseSeparators,
  type Separator,
  type Slot,
  type SlotContent,
  type SolfaDocument,
  timeAccentPatterns,
  trimText,
  type VoiceLine,
} from "../score/index.ts";
import { voiceLineAt, voiceLineIndices } from "./caret.ts";
import { copyContent } from "./documentCopy.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { removeSlots } from "./spanRepair.ts";

const pulseStarts: ReadonlySet<Separator> = new Set(pulseSeparators);

/** The pattern `insertBar` uses when the time has none: that of 4/4. */
const FOUR_FOUR = "|:\\:";

export function startsPulse(sep: Separator): boolean {
  return pulseStarts.has(sep);
}

export function isBarLine(sep: Separator): boolean {
  return sep === "|" || sep === "||";
}

/** Equal separators, or two bar lines. */
export function sameSeparatorKind(a: Separator, b: Separator): boolean {
  return a === b || (isBarLine(a) && isBarLine(b));
}

/** How many of the slots 0..k start a pulse (0 for k = -1). */
export function pulsesThrough(slots: readonly Slot[], k: number): number {
  let count = 0;
  for (let i = 0; i <= k && i < slots.length; i++) if (pulseStarts.has(slots[i].sep)) count++;
  return count;
}

/** Index of the slot that starts pulse p (0-based); the number of slots when the line has p pulses or fewer. */
export function pulseStartSlot(slots: readonly Slot[], p: number): number {
  let seen = 0;
  for (let i = 0; i < slots.length; i++) {
    if (!pulseStarts.has(slots[i].sep)) continue;
    if (seen === p) return i;
    seen++;
  }
  return slots.length;
}

/** The number of pulses of a line. */
export function pulseCount(slots: readonly Slot[]): number {
  return pulsesThrough(slots, slots.length - 1);
}

export function restSlot(sep: Separator): Slot {
  return {
    sep,
    content: { kind: "rest" },
    slurStart: false,
    slurEnd: false,
    directives: [],
    src: { line: 0, col: 1 },
  };
}

export function systemVoiceLines(doc: SolfaDocument, block: number): VoiceLine[] {
  const system = doc.music[block];
  return voiceLineIndices(system).map((i) => system.lines[i] as VoiceLine);
}

/** A rest pulse with separator `sep` put in at pulse p of every voice line of the system. */
export function insertPulseEverywhere(doc: SolfaDocument, block: number, p: number, sep: Separator): void {
  for (const line of systemVoiceLines(doc, block))
    line.slots.splice(pulseStartSlot(line.slots, p), 0, restSlot(sep));
}

/** Removes pulses from..to-1 (pulse indices) from every voice line of the system. */
function removePulsesEverywhere(doc: SolfaDocument, block: number, from: number, to: number): void {
  for (const line of systemVoiceLines(doc, block)) {
    const a = pulseStartSlot(line.slots, from);
    const b = pulseStartSlot(line.slots, to);
    removeSlots(line, a, b - a);
  }
}

/** A new slot or pulse after the caret, or a move onto a matching one; `content` goes into the slot reached. */
export function insertSlot(state: EditorState, sep: Separator, content?: SlotContent): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line || (sep === "~" && state.caret.slot < 0)) return state;
  return applyEdit(state, (doc, caret) => {
    const slots = (voiceLineAt(doc, caret) as VoiceLine).slots;
    let target: number;
    if (pulseStarts.has(sep)) {
      let next = caret.slot + 1;
      while (next < slots.length && !pulseStarts.has(slots[next].sep)) next++;
      if (next < slots.length && sameSeparatorKind(slots[next].sep, sep)) target = next;
      else {
        const p = pulsesThrough(slots, caret.slot);
        insertPulseEverywhere(doc, caret.block, p, sep);
        target = pulseStartSlot(slots, p);
      }
    } else if (slots[caret.slot + 1]?.sep === sep) {
      target = caret.slot + 1;
    } else {
      slots.splice(caret.slot + 1, 0, restSlot(sep));
      target = caret.slot + 1;
    }
    if (content) slots[target].content = copyContent(content);
    return { ...caret, slot: target };
  });
}

/** Changes the caret slot's separator; a pulse start changes in every voice line. */
export function setPulseSep(state: EditorState, sep: Separator): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  const slot = line?.slots[state.caret.slot];
  // "~" shares the note before it, so no line may begin with it.
  if (!line || !slot || (sep === "~" && state.caret.slot === 0)) return state;
  return applyEdit(state, (doc, caret) => {
    const slots = (voiceLineAt(doc, caret) as VoiceLine).slots;
    if (!pulseStarts.has(slots[caret.slot].sep)) {
      slots[caret.slot].sep = sep;
      return;
    }
    const p = pulsesThrough(slots, caret.slot) - 1;
    for (const other of systemVoiceLines(doc, caret.block)) {
      const at = pulseStartSlot(other.slots, p);
      if (at < other.slots.length && (at > 0 || sep !== "~")) other.slots[at].sep = sep;
    }
  });
}

/** Pulses counted walking back from the caret to the last bar line, that bar line included. */
function pulsesBackToBar(doc: SolfaDocument, caret: EditorState["caret"]): number | undefined {
  let count = 0;
  const walk = (slots: readonly Slot[], from: number): boolean => {
    for (let k = Math.min(from, slots.length - 1); k >= 0; k--) {
      if (!pulseStarts.has(slots[k].sep)) continue;
      count++;
      if (isBarLine(slots[k].sep)) return true;
    }
    return false;
  };
  const line = voiceLineAt(doc, caret);
  if (line && walk(line.slots, caret.slot)) return count;
  for (let b = caret.block - 1; b >= 0; b--) {
    const first = systemVoiceLines(doc, b)[0];
    if (first && walk(first.slots, first.slots.length - 1)) return count;
  }
  return undefined;
}

function accentPattern(doc: SolfaDocument): string | undefined {
  return timeAccentPatterns.get(trimText(doc.meta.get("time") ?? ""));
}

/** The separator the "+" key writes: a backslash where the bar's pattern has one, else a bar line. */
export function shortBarSep(doc: SolfaDocument, caret: EditorState["caret"]): Separator {
  const pattern = accentPattern(doc);
  const s = pulsesBackToBar(doc, caret);
  if (!pattern || s === undefined) return "|";
  return pattern[s % pattern.length] === "\\" ? "\\" : "|";
}

/** The separator the time's accent pattern asks for at the next pulse. */
export function nextPatternSep(doc: SolfaDocument, caret: EditorState["caret"]): Separator {
  const s = pulsesBackToBar(doc, caret);
  if (s === undefined) return "|";
  const pattern = accentPattern(doc);
  return pattern ? (pattern[s % pattern.length] as Separator) : ":";
}

export function insertNextBeat(state: EditorState): EditorState {
  return insertSlot(state, nextPatternSep(state.doc, state.caret));
}

export function deletePulse(state: EditorState): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line || state.caret.slot < 0) return state;
  const p = Math.max(0, pulsesThrough(line.slots, state.caret.slot) - 1);
  return applyEdit(state, (doc, caret) => {
    removePulsesEverywhere(doc, caret.block, p, p + 1);
    const slots = (voiceLineAt(doc, caret) as VoiceLine).slots;
    return { ...caret, slot: pulseStartSlot(slots, p) - 1 };
  });
}

/** [o, r): the pulse indices of the bar around slot k (from its bar line to the next). */
function barAround(slots: readonly Slot[], k: number): [number, number] {
  const starts: Separator[] = slots.filter((slot) => pulseStarts.has(slot.sep)).map((slot) => slot.sep);
  const s = Math.max(0, pulsesThrough(slots, k) - 1);
  let o = Math.min(s, starts.length - 1);
  while (o > 0 && !isBarLine(starts[o])) o--;
  let r = s + 1;
  while (r < starts.length && !isBarLine(starts[r])) r++;
  return [Math.max(0, o), Math.min(r, starts.length)];
}

export function deleteBar(state: EditorState): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line || line.slots.length === 0) return state;
  const [o, r] = barAround(line.slots, state.caret.slot);
  if (r <= o) return state;
  return applyEdit(state, (doc, caret) => {
    removePulsesEverywhere(doc, caret.block, o, r);
    const slots = (voiceLineAt(doc, caret) as VoiceLine).slots;
    return { ...caret, slot: pulseStartSlot(slots, o) - 1 };
  });
}

/** An empty bar after the caret's bar in every voice line, the caret on its bar line. */
export function insertBar(state: EditorState): EditorState {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return state;
  const pattern = accentPattern(state.doc) ?? FOUR_FOUR;
  const r = line.slots.length === 0 ? 0 : barAround(line.slots, state.caret.slot)[1];
  return applyEdit(state, (doc, caret) => {
    [...pattern].forEach((sep, i) => {
      insertPulseEverywhere(doc, caret.block, r + i, sep as Separator);
    });
    const slots = (voiceLineAt(doc, caret) as VoiceLine).slots;
    return { ...caret, slot: pulseStartSlot(slots, r) };
  });
}
