// Symbols at the caret: for a catalogue symbol, whether it is present at the caret, its value there,
// why it cannot go in, and putting it in or taking it away through the editing operations (so every
// change is an ordinary undo step). An operation that does not apply returns the state it was given.

import {
  type Directive,
  type Separator,
  type Slot,
  type SongLabelKey,
  songLabelFields,
  songLabelsByLanguage,
  songLabelsOf,
  trimText,
} from "../score/index.ts";
import { caretNote, caretTargetSlot, hasScoreSlot, voiceLineAt } from "./caret.ts";
import { applyEdit, beginBatch, type EditorState, endBatch, setMeta } from "./editorState.ts";
import { graceNotesText, parseGraceNotes, setGraceNotes } from "./graceNotes.ts";
import { setKeyChange } from "./keyChanges.ts";
import { toggleEndingMark, toggleMark, toggleRefrainMark } from "./marks.ts";
import { parseNoteToken, setOctave, shiftOctave, typeKey, typeNoteToken } from "./noteTyping.ts";
import { insertNextBeat, insertSlot } from "./pulses.ts";
import { selectionRange } from "./selection.ts";
import { slurAt, slursInRange, toggleSlur } from "./slurs.ts";
import { checkSpan, findSpan, toggleSpan } from "./spans.ts";
import {
  catalogSymbols,
  formatSymbolValue,
  graceSide,
  isBadSymbolValue,
  isBeatsSymbol,
  parseDirectiveText,
  symbolSpanPair,
  symbolValueKind,
} from "./symbolCatalogue.ts";
import type { SymbolRecord } from "./symbolTypes.ts";

/** Why a symbol cannot go in at the caret; each has its explaining message on the palette. */
export type SymbolReason =
  "select" | "overlap" | "onNote" | "middleOctave" | "textBox" | "inMusic" | "noMusic";

/** Where the keyboard focus is: on the music, or in a text field of the editor. */
export type SymbolFocus = "score" | "text";

export const symbolSeparators: ReadonlyMap<string, Separator> = new Map<string, Separator>([
  ["|", "|"],
  ["||", "||"],
  ["\\", "\\"],
  [":", ":"],
  [".", "."],
  [",", ","],
  [".,", ".,"],
  ["~", "~"],
  ["\u2018", "'3"],
  ["`", "'3"],
]);

/**
 * Held with their quotes, as directive args are, and compared with the whole args. So "Moderato."
 * alone is a fixed tempo word, while "Moderato" followed by 96 is not and counts for the general
 * tempo tile.
 */
const tempoWords: ReadonlySet<string> = new Set([
  '"Largo."',
  '"Larghetto."',
  '"Adagio."',
  '"Andante."',
  '"Moderato."',
  '"Allegro."',
]);
const voiceTexts: ReadonlySet<string> = new Set(['"(Mipa)"', '"(Hmeichhia)"']);

/**
 * Lets a plain string from a record's `meta` be looked up as a label key; a key that is no song
 * label gives undefined, which callers must handle.
 */
const labelFields: ReadonlyMap<string, SongLabelKey> = new Map(
  Object.keys(songLabelFields).map((key) => [key, key as SongLabelKey]),
);

/**
 * Args must be equal to the letter, so {pause} and {pause long} are different marks.
 */
function matches(a: Directive, b: Directive): boolean {
  return a.name === b.name && a.args === b.args;
}

/**
 * The slot in the caret's own line, used for marks that belong to a note. Unlike `scoreSlotOf`, it
 * gives undefined for a caret before the first slot.
 */
function caretSlot(state: EditorState): Slot | undefined {
  return voiceLineAt(state.doc, state.caret)?.slots[state.caret.slot];
}

/** The score slot at the caret, a caret before the first slot standing on slot 0. */
function scoreSlotOf(state: EditorState): Slot | undefined {
  // The target may lie in another line than the caret: with the caret on A, a mark standing on S
  // is found.
  const place = caretTargetSlot(state, "score");
  return place ? voiceLineAt(state.doc, place)?.slots[place.slot] : undefined;
}

function directiveOf(record: SymbolRecord): Directive | undefined {
  return parseDirectiveText(record.solfa);
}

/**
 * The test on ">" separates the bridge note from the other note-input symbols, which are grace
 * notes or plain notes.
 */
function isBridgeNote(record: SymbolRecord): boolean {
  return record.attaches_to === "note-input" && record.solfa.includes(">");
}

/**
 * Anything not ending in ",," counts as upward, so the answer means something only for
 * "note-modifier" records.
 */
function twoOctaveTarget(record: SymbolRecord): number {
  return record.solfa.endsWith(",,") ? -2 : 2;
}

/** The text directive's own tile is any text but the two voice texts, which have tiles of their own. */
function isOwnTextDirective(d: Directive): boolean {
  return d.name === "text" && !voiceTexts.has(d.args);
}

/**
 * An empty value in a record's `meta` stands for this word. A key that is no song label gives an
 * empty string.
 */
function mizoWord(key: string): string {
  const field = labelFields.get(key);
  return field ? songLabelsByLanguage.mizo[songLabelFields[field]] : "";
}

/** The label a key stands for in this song: its front-matter value, or the song language's word. */
function labelInEffect(state: EditorState, key: string): string {
  // A value of blanks counts as no value, so the language's word applies.
  const own = trimText(state.doc.meta.get(key) ?? "");
  if (own !== "") return own;
  const field = labelFields.get(key);
  return field ? songLabelsOf(state.doc.meta)[songLabelFields[field]] : "";
}

/**
 * All keys of the record must agree, so a coda needs both its label and its heading in effect. A
 * record without `meta` matches trivially.
 */
function ownLabelsMatch(state: EditorState, record: SymbolRecord): boolean {
  return Object.entries(record.meta ?? {}).every(
    ([key, value]) => labelInEffect(state, key) === (value === "" ? mizoWord(key) : value),
  );
}

/**
 * Whether the labels in effect are those the symbol stands for; the Mizo tiles (all values empty)
 * also count while no tile of the same mark has its labels in effect, so a writer's own label
 * shows as the Mizo tile.
 */
function symbolLabelsMatch(state: EditorState, record: SymbolRecord): boolean {
  if (ownLabelsMatch(state, record)) return true;
  if (!Object.values(record.meta ?? {}).every((value) => value === "")) return false;
  // Tiles of the same mark are those with equal `solfa`. With the label "Hla thar" no tile matches
  // by itself, so the Mizo tile answers true; with "Refrain" the refrain tile matches and the Mizo
  // tile must answer false.
  return !catalogSymbols.some(
    (other) => other !== record && other.meta && other.solfa === record.solfa && ownLabelsMatch(state, other),
  );
}

/**
 * Slurs are read from the line's slurs and other spans from their directive pairs, so the two take
 * separate paths.
 */
function isSpanActive(state: EditorState, record: SymbolRecord): boolean {
  const line = voiceLineAt(state.doc, state.caret);
  if (!line) return false;
  const [from, to] = selectionRange(state);
  if (record.solfa.startsWith("(")) {
    const slurs = slursInRange(line, from, to);
    const dotted = record.solfa.startsWith("((");
    // A range holding both plain and dotted slurs shows neither tile as active, and an empty range
    // must not pass through `every`.
    return slurs.length > 0 && slurs.every((slur) => slur.dotted === dotted);
  }
  const pair = symbolSpanPair(record);
  if (!pair) return false;
  // The closing stands before the slot after the range: for slots 0 to 1 of three it is looked for
  // on slot 2, and for slots 1 to 2 in the trailing list. `toggleSpanIn` writes it in the same
  // place.
  const endList = to + 1 < line.slots.length ? line.slots[to + 1].directives : line.trailing;
  if (
    from < to &&
    line.slots[from]?.directives.some((d) => matches(d, pair.start)) &&
    endList.some((d) => matches(d, pair.end))
  )
    return true;
  // Without an exact match on the range, a span that merely covers the caret's slot still counts.
  return findSpan(line, state.caret.slot, pair.start, pair.end) !== undefined;
}

/**
 * The order of the tests matters: labelled marks share a directive and are told apart by label,
 * marks with a value match by name whatever the value, and the rest must match name and args.
 */
function isPositionActive(state: EditorState, record: SymbolRecord): boolean {
  if (isBeatsSymbol(record)) return false;
  const own = directiveOf(record);
  const slot = scoreSlotOf(state);
  if (!own || !slot) return false;
  const here = slot.directives;
  if (record.meta) return here.some((d) => d.name === own.name) && symbolLabelsMatch(state, record);
  if (symbolValueKind(record)) {
    // A fixed tempo word has its own tile, so {tempo "Largo."} must not light the general tempo
    // tile as well.
    if (own.name === "tempo")
      return here.some((d) => d.name === "tempo" && !tempoWords.has(trimText(d.args)));
    if (own.name === "text") return here.some(isOwnTextDirective);
    return here.some((d) => d.name === own.name);
  }
  // Any segno counts, so {segno 2} is found by the tile although its args differ.
  if (own.name === "segno") return here.some((d) => d.name === "segno");
  return here.some((d) => matches(d, own));
}

/**
 * Each kind of symbol is looked up where it lives: note marks in the caret's own slot, position
 * marks at the score slot, spans over the range, and typed notes in the note at the caret.
 */
export function isSymbolActive(state: EditorState, record: SymbolRecord): boolean {
  switch (record.attaches_to) {
    case "text":
      return false;
    case "note": {
      const own = directiveOf(record);
      return own !== undefined && (caretSlot(state)?.directives.some((d) => matches(d, own)) ?? false);
    }
    case "position":
      return isPositionActive(state, record);
    case "span":
      return isSpanActive(state, record);
    case "note-modifier": {
      const note = caretNote(state);
      return note !== undefined && note.octave === twoOctaveTarget(record);
    }
    case "note-input": {
      const side = graceSide(record);
      // Grace notes are settled before the note comparison below, which would otherwise test the
      // main note instead of its grace notes.
      if (side) return graceNotesText(state, side) !== "";
      // A bridge counts both while it is pending in the state, with no note written yet, and once
      // the note at the caret carries it.
      if (isBridgeNote(record))
        return state.bridgeFrom !== undefined || caretNote(state)?.bridgeFrom !== undefined;
      const note = caretNote(state);
      const typed = parseNoteToken(record.solfa);
      return note !== undefined && note.syl === typed.syl && note.octave === typed.octave;
    }
  }
}

function unquoted(text: string): string {
  return text.replace(/^"/, "").replace(/"$/, "");
}

/**
 * Quoted words, then an optional whole number: "Moderato" 96 gives the groups Moderato and 96.
 * U+0085 is named apart because JavaScript's \s does not include it.
 */
const TEMPO_ARGS = /^"([^"]*)"(?:[\s\u0085]*([0-9]+))?$/u;

/**
 * The value as a person would type it, without the directive's quotes; undefined when the symbol
 * takes no value or is not active here. For grace notes an empty text also becomes undefined.
 */
export function symbolCurrentValue(state: EditorState, record: SymbolRecord): string | undefined {
  const side = graceSide(record);
  if (side) return graceNotesText(state, side) || undefined;
  const spec = symbolValueKind(record);
  const own = directiveOf(record);
  const slot = scoreSlotOf(state);
  // The check for activity keeps a fixed word such as "Largo." from being given as the general
  // tempo tile's value.
  if (!spec || !own || !slot || !isSymbolActive(state, record)) return undefined;
  const found = slot.directives.find((d) =>
    own.name === "text" ? isOwnTextDirective(d) : d.name === own.name,
  );
  if (!found) return undefined;
  if (spec.kind === "words") return unquoted(found.args);
  if (spec.kind === "tempo") {
    const m = TEMPO_ARGS.exec(trimText(found.args));
    // Args that do not fit the pattern are still shown, stripped of their outer quotes, so nothing
    // the writer has is hidden.
    if (!m) return unquoted(found.args);
    // A missing number leaves no trailing blank, and empty words before 96 give just "96".
    return [m[1], m[2]].filter((part) => part !== undefined && part !== "").join(" ");
  }
  return found.args;
}

/**
 * Undefined means the symbol can go in. `applySymbol` asks the same question, so a reason given
 * here and an unchanged state go together.
 */
export function whySymbolCannotGo(
  state: EditorState,
  record: SymbolRecord,
  focus: SymbolFocus,
): SymbolReason | undefined {
  // Focus is settled first: characters belong in text fields and everything else in the music,
  // whatever stands at the caret.
  if (record.attaches_to === "text") return focus === "text" ? undefined : "textBox";
  if (focus === "text") return "inMusic";
  const note = caretNote(state);
  switch (record.attaches_to) {
    case "note":
      return note ? undefined : "onNote";
    case "note-modifier":
      // The shift is by two octaves, so from octave 1 it would reach 3 and not the target 2. A
      // note already at the target is let through because applying then returns it to the middle.
      return note && (note.octave === 0 || note.octave === twoOctaveTarget(record))
        ? undefined
        : "middleOctave";
    case "note-input":
      // Plain notes may be typed anywhere; a bridge or a grace note needs a note to attach to.
      return (isBridgeNote(record) || graceSide(record)) && !note ? "onNote" : undefined;
    case "span": {
      const pair = symbolSpanPair(record);
      if (pair) return checkSpan(state, pair.start, pair.end);
      // Slurs have no directive pair, so `checkSpan` cannot judge them. With a selection they may
      // go ahead; without one the caret must be inside a slur, which can then be taken off.
      if (state.anchor !== undefined) return undefined;
      const line = voiceLineAt(state.doc, state.caret);
      return line && state.caret.slot >= 0 && slurAt(line, state.caret.slot) ? undefined : "select";
    }
    case "position":
      // A beat symbol makes its own slot and so needs no music at the caret's beat.
      return isBeatsSymbol(record) || hasScoreSlot(state) ? undefined : "noMusic";
  }
}

/**
 * Separators insert a slot, "-" is typed as a key, and the rest is known by its id. When `typeKey`
 * has no result, the state comes back as it was.
 */
function applyBeatsSymbol(state: EditorState, record: SymbolRecord): EditorState {
  const sep = symbolSeparators.get(record.solfa);
  if (sep) return insertSlot(state, sep);
  if (record.solfa === "-") return typeKey(state, "-", "synod") ?? state;
  if (record.id === "rest") return insertNextBeat(state);
  return state;
}

/** The song's one refrain or ending mark at the score slot, with the label keys the symbol stands for. */
function applyLabelledMark(state: EditorState, record: SymbolRecord, name: string): EditorState {
  const toggle = name === "thunawn" ? toggleRefrainMark : toggleEndingMark;
  const present = scoreSlotOf(state)?.directives.some((d) => d.name === name) ?? false;
  // Mark and label are both in place, so this second use takes the mark off. The label keys are
  // left in the front matter.
  if (present && symbolLabelsMatch(state, record)) return toggle(state);
  // The mark and up to all of the record's label keys change together, so they are held in one
  // batch. A mark already at this slot is kept, since toggling would remove it when just the label
  // is to change.
  let current = beginBatch(state);
  if (!present) current = toggle(current);
  if (!symbolLabelsMatch(current, record)) {
    const own = songLabelsOf(current.doc.meta);
    for (const [key, value] of Object.entries(record.meta ?? {})) {
      const wanted = value === "" ? mizoWord(key) : value;
      const field = labelFields.get(key);
      const languageWord = field ? own[songLabelFields[field]] : undefined;
      // A word that the song's language already gives is written as an empty value, which
      // `labelInEffect` treats as unset. On an English song "Refrain" therefore needs no key,
      // while "Thunawn" does.
      current = setMeta(current, key, wanted === languageWord ? "" : wanted);
    }
  }
  return endBatch(current);
}

export function applySymbol(state: EditorState, record: SymbolRecord, value?: string): EditorState {
  // A refused symbol returns the same object, so callers can tell by identity that nothing
  // happened.
  if (record.attaches_to === "text" || whySymbolCannotGo(state, record, "score") !== undefined) return state;
  switch (record.attaches_to) {
    case "note-input": {
      if (isBridgeNote(record)) return typeKey(state, ">", "synod") ?? state;
      const side = graceSide(record);
      if (side) {
        // The caller's value comes first, then the symbol's default, so a tile used without a
        // value still writes a grace note.
        const text = value ?? symbolValueKind(record)?.default ?? "";
        return setGraceNotes(state, side, parseGraceNotes(text) ?? []);
      }
      return typeNoteToken(state, record.solfa);
    }
    case "note-modifier": {
      const target = twoOctaveTarget(record);
      // With the caret's note at octave 2, the upward symbol sets the selection to 0; at 0 it
      // shifts by 2. The caret's note decides for the whole selection, whose other notes may lie
      // elsewhere.
      return caretNote(state)?.octave === target ? setOctave(state, 0) : shiftOctave(state, target);
    }
    case "span": {
      // The dotted form must be tested first, since "((" also starts with "(".
      if (record.solfa.startsWith("((")) return toggleSlur(state, true);
      if (record.solfa.startsWith("(")) return toggleSlur(state);
      const pair = symbolSpanPair(record);
      return pair ? toggleSpan(state, pair.start, pair.end) : state;
    }
    default:
      // Reached by "note" and "position" symbols, beats included.
      return applyMark(state, record, value);
  }
}

function applyMark(state: EditorState, record: SymbolRecord, value: string | undefined): EditorState {
  if (isBeatsSymbol(record)) return applyBeatsSymbol(state, record);
  const own = directiveOf(record);
  if (!own) return state;
  if (own.name === "thunawn" || own.name === "ending") return applyLabelledMark(state, record, own.name);
  const spec = symbolValueKind(record);
  // A value that is bad for its kind is dropped without a message, and the args of the catalogue's
  // own directive are written instead.
  const args =
    spec && value !== undefined && !isBadSymbolValue(spec.kind, value)
      ? formatSymbolValue(spec.kind, value)
      : own.args;
  // A key change also renames notes in the voices, which a plain mark toggle would not do.
  if (own.name === "key") return setKeyChange(state, args);
  return toggleMark(state, record.attaches_to === "note" ? "note" : "score", own.name, args);
}

/** Removes every directive of a name from the score slot (a caret before the first slot: slot 0). */
function removeFromScoreSlot(state: EditorState, name: string): EditorState {
  const place = caretTargetSlot(state, "score");
  if (!place) return state;
  // The place is worked out on the state before the edit and then looked up again in the document
  // being edited, so the slot changed is the edited document's own.
  return applyEdit(state, (doc) => {
    const slot = voiceLineAt(doc, place)?.slots[place.slot];
    if (slot) slot.directives = slot.directives.filter((d) => d.name !== name);
  });
}

/**
 * The inverse of `applySymbol` for symbols that toggle. An inactive symbol returns the same state,
 * and the later branches rely on that check: their toggles would otherwise put the mark in.
 */
export function removeSymbol(state: EditorState, record: SymbolRecord): EditorState {
  if (!isSymbolActive(state, record)) return state;
  if (record.attaches_to === "note-modifier") return setOctave(state, 0);
  const side = graceSide(record);
  if (side) return setGraceNotes(state, side, []);
  // Typed notes and the bridge note are not taken away as marks are: typing them again would
  // overwrite the note, not restore it.
  if (record.attaches_to === "note-input") return state;
  if (record.attaches_to === "position") {
    const own = directiveOf(record);
    if (!own) return state;
    if (own.name === "thunawn") return toggleRefrainMark(state);
    if (own.name === "ending") return toggleEndingMark(state);
    if (own.name === "key") {
      const current = symbolCurrentValue(state, record);
      // Setting the key that is already there undoes the change and gives the notes their old
      // names back. If that alters nothing, the key directive alone is filtered out.
      const undone = current === undefined ? state : setKeyChange(state, current);
      return undone !== state ? undone : removeFromScoreSlot(state, "key");
    }
    return removeFromScoreSlot(state, own.name);
  }
  // What is left are "note" and "span" symbols, for which applying an active symbol takes it off.
  return applySymbol(state, record);
}

/**
 * Keeps the order of the catalogue, not of the text. Beats and typed notes are left out because
 * they would match almost any slot and cannot be taken away as marks are.
 */
export function activeSymbols(state: EditorState): SymbolRecord[] {
  return catalogSymbols.filter(
    (record) =>
      record.attaches_to !== "text" &&
      !isBeatsSymbol(record) &&
      (record.attaches_to !== "note-input" || graceSide(record) !== undefined) &&
      isSymbolActive(state, record),
  );
}
