// Public names of the editing model: editor state and history, caret and selection, marks,
// spans and slurs.

export { slotAtSameBeat, slotBeatPositions } from "./beats.ts";
export type { Caret, MarkTarget, SelectionRegion } from "./caret.ts";
export {
  caretNote,
  caretTargetSlot,
  hasScoreSlot,
  lineSlotCount,
  markTargetSlot,
  sameCaret,
  scoreSlot,
  voiceLineAt,
  voiceLineIndices,
  voiceLineInSystem,
} from "./caret.ts";
export {
  caretToLineEnd,
  caretToLineStart,
  caretToSongEnd,
  caretToSongStart,
  moveByBeatOrBar,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  nextVoiceLine,
  placeCaret,
} from "./caretMoves.ts";
export { copyDocument } from "./documentCopy.ts";
export type { Derived, Edit, EditorState } from "./editorState.ts";
export {
  applyEdit,
  beginBatch,
  clampCaret,
  emptySystem,
  endBatch,
  firstCaret,
  makeEditorState,
  newSongTemplate,
  refreshDerived,
  setMeta,
  sungDeclaredVoices,
} from "./editorState.ts";
export { parseGraceNotes } from "./graceNotes.ts";
export type { EditHistory } from "./history.ts";
export { newHistory, pushHistory, redoHistory, replacePresent, undoHistory } from "./history.ts";
export {
  allVoiceSlots,
  convertRefrainLabels,
  countRefrainLabels,
  scoreMarkArgs,
  setEndingVerse,
  setScoreMark,
  toggleEndingMark,
  toggleMark,
  toggleRefrainMark,
  toggleScoreMark,
} from "./marks.ts";
export { problemMessage, voiceFullNames, voiceName } from "./problemMessages.ts";
export type { Problem, ProblemBarWords, ProblemBridgeNote, ProblemKind, ProblemList } from "./problems.ts";
export { barProblemCodes, barProblems, listProblems, problemSlotId } from "./problems.ts";
export { slursLeftOutOnSave, textForSaving } from "./saving.ts";
export {
  activeRegion,
  forEachSelectedSlot,
  hasSelection,
  regionSlots,
  selectionRange,
  selectLine,
  selectSystem,
} from "./selection.ts";
export type { Slur } from "./slurs.ts";
export { slurAt, slursInRange, toggleSlur, unfinishedSlurs } from "./slurs.ts";
export type { SpanCheck } from "./spans.ts";
export { checkSpan, findSpan, toggleSpan } from "./spans.ts";
export type {
  AttachesTo,
  CategoryId,
  ShownAs,
  SymbolCategory,
  SymbolFace,
  SymbolRecord,
  SymbolValueKind,
  SymbolValueSpec,
} from "./symbolCatalogue.ts";
export {
  catalogSymbols,
  categoryName,
  formatSymbolValue,
  graceSide,
  isBadSymbolValue,
  isBeatsSymbol,
  mizoCategoryNames,
  mizoSymbolNames,
  parseDirectiveText,
  searchKey,
  searchSymbols,
  symbolById,
  symbolCatalog,
  symbolCategories,
  symbolFace,
  symbolName,
  symbolSpanPair,
  symbolValueKind,
} from "./symbolCatalogue.ts";
export type { WordsCaret } from "./wordsCaret.ts";
