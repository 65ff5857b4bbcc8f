// The edits that the editor screen's menus, mark popover, problems list and player dock make, as plain
// operations over the editor state, so the screen only hands them to its document store.

import {
  addSystem,
  applyEdit,
  applySymbol,
  type EditorState,
  leaveWords,
  moveCaretTo,
  placeWordsCaret,
  removeSymbol,
  selectSystem,
  setMeta,
  setScoreMark,
  setWordsFollow,
  shiftOctave,
  startVerseWords,
  symbolById,
} from "../editing/index.ts";
import { readPageSettings, type SolfaDocument, trimText } from "../score/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { slotPlace } from "./pointerPlaces.ts";
import { rekeyVerseSpacings } from "./verseSpacing.ts";

/** Words mode on (at verse 1) or off. */
export const toggleWordsMode: EditOperation = (s) => (s.words ? leaveWords(s) : startVerseWords(s));

/** A new system after the caret's on a sheet-music page, after the last one on a book page. */
export const addSystemHere: EditOperation = (s) => {
  const sheet = readPageSettings(s.doc).settings.look.music === "sheet";
  return addSystem(leaveWords(s), !sheet);
};

/** A new system after the last one. */
export const addSystemLast: EditOperation = (s) => addSystem(leaveWords(s), true);

/**
 * Notes moved by octaves: every note of each chosen system in turn, that system selected whole (the
 * last stays selected), or, with no system chosen, the selection or the caret's note.
 */
export function shiftOctaveOf(step: number, chosenSystems: readonly number[]): EditOperation {
  return (s) =>
    chosenSystems.length === 0
      ? shiftOctave(s, step)
      : chosenSystems.reduce((now, block) => shiftOctave(selectSystem(now, block), step), s);
}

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

/** Verse `index` swapped with the one `by` places away, every verse numbered 1..n again. */
export function moveVerseOf(index: number, by: number): EditOperation {
  return (s) => {
    const to = index + by;
    const count = s.doc.verses.length;
    if (index < 0 || index >= count || to < 0 || to >= count || to === index) return undefined;
    return applyEdit(s, (doc) => {
      const verses = [...doc.verses];
      [verses[index], verses[to]] = [verses[to], verses[index]];
      doc.verses = verses.map((verse, i) => ({ ...verse, number: i + 1 }));
      rekeyVerseSpacings(doc, (old) => (old === index ? to : old === to ? index : old));
    });
  };
}

/** Verse `index` removed with its spacing, the rest numbered 1..n again. */
export function deleteVerseOf(index: number): EditOperation {
  return (s) => {
    if (index < 0 || index >= s.doc.verses.length) return undefined;
    return applyEdit(s, (doc) => {
      doc.verses = doc.verses.filter((_, i) => i !== index).map((verse, i) => ({ ...verse, number: i + 1 }));
      rekeyVerseSpacings(doc, (old) => (old === index ? undefined : old > index ? old - 1 : old));
    });
  };
}

/** Whether any voice line of the piece holds a note. */
export function hasNotes(doc: SolfaDocument): boolean {
  return doc.music.some((block) =>
    block.lines.some(
      (line) => line.kind === "voice" && line.slots.some((slot) => slot.content.kind === "note"),
    ),
  );
}
