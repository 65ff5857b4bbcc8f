// The editing actions that the ribbon, the context menu, the add bar under the pages and the phone
// tools share: adding a system and moving notes by octaves over whole chosen systems.

import type { EditOperation } from "./editorModel.ts";
import { addSystemHere, addSystemLast, shiftOctaveOf } from "./screenEdits.ts";

export interface SharedActionLinks {
  editAndFocus(operation: EditOperation): void;
  /** Playing stops following the caret, so the page stays at the new system. */
  clearFollow(): void;
  chosenSystems(): readonly number[];
}

/** An empty system: at the end of a book page, after the caret's system on a sheet page. */
export function addSystemAction(links: SharedActionLinks): void {
  links.clearFollow();
  links.editAndFocus(addSystemHere);
}

/** An empty system after the last one. */
export function addSystemAtEnd(links: SharedActionLinks): void {
  links.clearFollow();
  links.editAndFocus(addSystemLast);
}

/** The chosen systems' notes, or the selected notes, moved by octaves in one step. */
export function shiftSelectedOctave(links: SharedActionLinks, step: number): void {
  links.editAndFocus(shiftOctaveOf(step, links.chosenSystems()));
}
