// The editing model, pure state changes. May use typeset, playback, musicxml, singer, score, texts.
// Public names: editor state and history, caret and selection, marks, spans and slurs, slots, pulses
// and systems, note typing and paste, key changes, voices, verses and lyric lines, the problem list,
// the symbol catalogue and symbols at the caret.

// The new-song template and the score's top-line directives are editing names kept in the score model.
export { newSongTemplate, scoreDirectiveNames } from "../score/index.ts";
export { backspaceAtCaret } from "./backspace.ts";
export { slotAtSameBeat, slotBeatPositions } from "./beats.ts";
export type { Caret, SelectionRegion } from "./caret.ts";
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
export { sameText } from "./derivation.ts";
export type { EditorState } from "./editorState.ts";
export {
  applyEdit,
  beginBatch,
  clampCaret,
  emptySystem,
  endBatch,
  firstCaret,
  makeEditorState,
  refreshDerived,
  setMeta,
  sungDeclaredVoices,
} from "./editorState.ts";
export type { PasteResult } from "./fontPaste.ts";
export { isSynodMusicLine, pasteFontText } from "./fontPaste.ts";
export { graceNotesText, parseGraceNotes, setGraceNotes } from "./graceNotes.ts";
export type { EditHistory, EditOrigin, HistoryRule, TypingKind } from "./history.ts";
export {
  applyStep,
  endRun,
  newHistory,
  pushHistory,
  redoHistory,
  replacePresent,
  undoHistory,
  wordsStep,
} from "./history.ts";
export { chromaticNames, setKeyChange, transposeKey, transposeKeyNames } from "./keyChanges.ts";
export { pieceLimitMessage } from "./limitMessages.ts";
export type { LyricLineInfo } from "./lyricLines.ts";
export {
  addLyricLine,
  deleteLyricLine,
  lyricFollowsRefused,
  lyricLinesHere,
  setLyricText,
} from "./lyricLines.ts";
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
export type { KeyMap } from "./noteTyping.ts";
export {
  clearSelection,
  parseNoteToken,
  setOctave,
  setSlotContent,
  setSyllable,
  shiftOctave,
  typeKey,
  typeNoteAtCaret,
  typeNoteToken,
  typeSlurMark,
  withTypingOctave,
} from "./noteTyping.ts";
export { problemMessage } from "./problemMessages.ts";
export type { Problem, ProblemList } from "./problems.ts";
export { barProblems, listProblems, problemSlotId } from "./problems.ts";
export {
  deleteBar,
  deletePulse,
  insertBar,
  insertNextBeat,
  insertSlot,
  nextPatternSep,
  pulseStartSlot,
  pulsesThrough,
  restSlot,
  setPulseSep,
  shortBarSep,
} from "./pulses.ts";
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
export type { CopiedSlot } from "./slotClipboard.ts";
export { copySlots, pasteSlots } from "./slotClipboard.ts";
export { slurAt, slursInRange, toggleSlur, unfinishedSlurs } from "./slurs.ts";
export { checkSpan, findSpan, toggleSpan } from "./spans.ts";
export {
  activeSymbols,
  applySymbol,
  isSymbolActive,
  removeSymbol,
  symbolCurrentValue,
  symbolSeparators,
  whySymbolCannotGo,
} from "./symbolActions.ts";
export type { SymbolFace, SymbolValueSpec } from "./symbolCatalogue.ts";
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
export type { SymbolCategory, SymbolRecord } from "./symbolTypes.ts";
export { addSystem, deleteSystem, joinSystemAbove, splitSystem } from "./systems.ts";
export {
  insertVerse,
  setRefrain,
  setVerseLines,
  setVerseRefrain,
  setVersesFromText,
  versesToText,
} from "./verses.ts";
export { voiceFullNames, voiceName } from "./voiceNames.ts";
export { setInstrumental, setVoices, voicesLosingNotes } from "./voices.ts";
export type { WordsAtCaret } from "./wordsCaret.ts";
export {
  caretTime,
  changeWordsVerse,
  currentWords,
  leaveWords,
  moveWordsByChar,
  moveWordsByNote,
  moveWordsCaret,
  noteIndexAt,
  placeWordsCaret,
  startVerseWords,
  startVoiceWords,
  wordsSyllable,
} from "./wordsCaret.ts";
export type { WordsCaret } from "./wordsCaretTypes.ts";
export { setWordsFollow, wordsFollowChoices } from "./wordsFollow.ts";
export {
  dropBlankLyricLine,
  insertLyricLine,
  newLyricLineIndex,
  sameFollows,
  writeWordsBack,
} from "./wordsLines.ts";
export { pasteWords } from "./wordsPaste.ts";
export {
  currentWordStyle,
  setWordStyle,
  styleBefore,
  typeWords,
  wordsBackspace,
  wordsSeparator,
} from "./wordsTyping.ts";
