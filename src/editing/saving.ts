// The text handed on for saving: empty systems dropped and every slur mark that the reader would
// refuse left out, while lines that could not be read stay as they were. `slursLeftOutOnSave` names
// each such mark, so a screen can warn about all of them before saving (the problem list leaves out
// the caret's own line while it is being typed).

import { type SolfaDocument, writeSolfa } from "../score/index.ts";
import type { Caret } from "./caret.ts";
import { copyDocument } from "./documentCopy.ts";
import type { EditorState } from "./editorState.ts";
import { unfinishedSlurs } from "./slurs.ts";
import { removeSystems } from "./systemSpacings.ts";

/** Clears the slur marks that cannot be saved; answers where they were. */
function clearUnsavableSlurs(doc: SolfaDocument): Caret[] {
  const cleared: Caret[] = [];
  doc.music.forEach((system, block) => {
    system.lines.forEach((line, lineIndex) => {
      if (line.kind !== "voice") return;
      const places = new Set<number>();
      // A slur mark stands on a note: on a rest or a held "-" the reader would move or refuse it.
      line.slots.forEach((slot, k) => {
        if (slot.content.kind !== "note" && (slot.slurStart || slot.slurEnd)) {
          slot.slurStart = false;
          slot.slurEnd = false;
          delete slot.slurDotted;
          places.add(k);
        }
      });
      for (const k of unfinishedSlurs(line)) {
        const slot = line.slots[k];
        slot.slurStart = false;
        slot.slurEnd = false;
        delete slot.slurDotted;
        places.add(k);
      }
      for (const k of [...places].sort((a, b) => a - b)) cleared.push({ block, line: lineIndex, slot: k });
    });
  });
  return cleared;
}

/** A system with nothing written in it; one holding a line that could not be read is kept with it. */
function isEmptySystem(system: SolfaDocument["music"][number]): boolean {
  if (system.raw && system.raw.length > 0) return false;
  return system.lines.every((line) => line.kind === "voice" && line.slots.length === 0);
}

export function textForSaving(state: EditorState): string {
  const doc = copyDocument(state.doc);
  clearUnsavableSlurs(doc);
  removeSystems(
    doc,
    doc.music.flatMap((system, i) => (isEmptySystem(system) ? [i] : [])),
  );
  return writeSolfa(doc);
}

/** The slots whose slur marks `textForSaving` leaves out, in document order. */
export function slursLeftOutOnSave(state: EditorState): Caret[] {
  return clearUnsavableSlurs(copyDocument(state.doc));
}
