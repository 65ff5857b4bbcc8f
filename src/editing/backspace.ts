// Backspace on the music: clears a selection, empties a note, removes a divided rest or an all-rest
// pulse, deletes an empty system, or else steps left. A system whose words under the music still
// hold text, or that holds a line that could not be read, is never deleted by it.

import { trimText, type VoiceLine } from "../score/index.ts";
import { voiceLineAt } from "./caret.ts";
import { moveCaret } from "./caretMoves.ts";
import { applyEdit, type EditorState } from "./editorState.ts";
import { clearSelection } from "./noteTyping.ts";
import { deletePulse, pulseStartSlot, pulsesThrough, startsPulse, systemVoiceLines } from "./pulses.ts";
import { hasSelection } from "./selection.ts";
import { removeSlots } from "./spanRepair.ts";
import { deleteSystem } from "./systems.ts";

/** Every slot of pulse p is a rest in every voice line (a line without that pulse counts as such). */
function pulseIsRestEverywhere(lines: readonly VoiceLine[], p: number): boolean {
  return lines.every((line) => {
    const from = pulseStartSlot(line.slots, p);
    const to = pulseStartSlot(line.slots, p + 1);
    return line.slots.slice(from, to).every((slot) => slot.content.kind === "rest");
  });
}

export function backspaceAtCaret(state: EditorState): EditorState {
  if (hasSelection(state)) return clearSelection(state);
  const { doc, caret } = state;
  const line = voiceLineAt(doc, caret);
  if (!line) return state;
  const system = doc.music[caret.block];
  if (caret.slot < 0) {
    const empty = systemVoiceLines(doc, caret.block).every((l) => l.slots.length === 0);
    const words = system.lines.some((l) => l.kind === "lyric" && trimText(l.text) !== "");
    // Lines that could not be read are not shown on the page, so a key press never deletes them.
    const kept = (system.raw?.length ?? 0) > 0;
    return empty && !words && !kept && doc.music.length > 1 ? deleteSystem(state) : moveCaret(state, -1);
  }
  const slot = line.slots[caret.slot];
  if (slot.content.kind !== "rest") {
    return applyEdit(state, (d, c) => {
      (voiceLineAt(d, c) as VoiceLine).slots[c.slot].content = { kind: "rest" };
    });
  }
  if (!startsPulse(slot.sep)) {
    return applyEdit(state, (d, c) => {
      const target = voiceLineAt(d, c) as VoiceLine;
      removeSlots(target, c.slot, 1);
      // "~" shares the note before it, so it cannot begin a line: it takes the removed separator.
      if (target.slots[0]?.sep === "~") target.slots[0].sep = slot.sep;
      return { ...c, slot: c.slot - 1 };
    });
  }
  const p = pulsesThrough(line.slots, caret.slot) - 1;
  return pulseIsRestEverywhere(systemVoiceLines(doc, caret.block), p)
    ? deletePulse(state)
    : moveCaret(state, -1);
}
