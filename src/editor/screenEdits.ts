// The edits that the editor screen's menus, mark popover, problems list and player dock make, as plain
// operations over the editor state, so the screen only hands them to its document store.

import {
  addSystem,
  applySymbol,
  type EditorState,
  leaveWords,
  moveCaretTo,
  placeWordsCaret,
  removeSymbol,
  setMeta,
  setScoreMark,
  setWordsFollow,
  startVerseWords,
  symbolById,
} from "../editing/index.ts";
import { readPageSettings, type SolfaDocument, trimText } from "../score/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { slotPlace } from "./pointerPlaces.ts";

/** Words mode on (at verse 1) or off. */
export const toggleWordsMode: EditOperation = (s) => (s.words ? leaveWords(s) : startVerseWords(s));

/** A new system after the caret's on a sheet-music page, after the last one on a book page. */
export const addSystemHere: EditOperation = (s) => {
  const sheet = readPageSettings(s.doc).settings.look.music === "sheet";
  return addSystem(leaveWords(s), !sheet);
};

/** A new system after the last one. */
export const addSystemAtEnd: EditOperation = (s) => addSystem(leaveWords(s), true);

export function removeSymbolOf(symbolId: string): EditOperation | undefined {
  const symbol = symbolById(symbolId);
  return symbol && ((s) => removeSymbol(s, symbol));
}

export function applySymbolOf(symbolId: string, value: string): EditOperation | undefined {
  const symbol = symbolById(symbolId);
  return symbol && ((s) => applySymbol(s, symbol, value));
}

/** A label typed for the score, without its double quotes; an empty or refused answer gives nothing. */
export function scoreLabelOf(answer: string | null): EditOperation | undefined {
  const label = answer === null ? "" : trimText(answer);
  if (label === "") return undefined;
  return (s) => setScoreMark(s, "label", `"${label.replaceAll('"', "")}"`);
}

/** The voices the words caret's line follows, written "S+A"; "" follows every voice. */
export function wordsFollowOf(value: string): EditOperation {
  return (s) => setWordsFollow(s, value === "" ? undefined : value.split("+"));
}

/** The tempo kept in the piece as its metronome mark. */
export function keepTempoOf(tempo: number): EditOperation {
  return (s) => setMeta(s, "metronome", String(tempo));
}

/** The caret moved to a problem's slot: a word's slot gets the words caret, a note's the note caret. */
export function goToSlotOf(id: string): EditOperation | undefined {
  const place = slotPlace(id);
  if (place.kind === "word") {
    return (s: EditorState) => {
      const placed = placeWordsCaret(s, place.block, place.line, place.note);
      return placed.caret.block === place.block
        ? placed
        : moveCaretTo(placed, { ...placed.caret, block: place.block, slot: -1 });
    };
  }
  if (place.kind === "note") return (s: EditorState) => moveCaretTo(leaveWords(s), place);
  return undefined;
}

/** Whether any voice line of the piece holds a note. */
export function hasNotes(doc: SolfaDocument): boolean {
  return doc.music.some((block) =>
    block.lines.some(
      (line) => line.kind === "voice" && line.slots.some((slot) => slot.content.kind === "note"),
    ),
  );
}
