// The singer views' pure logic: verse plans, the fitter, the cells and notes table of a block, and the
// whole-song page's frames and zoom. May use score, texts.

export type { PassRange, SungSyllable, SyllableNote, TextFit, TextPiece } from "./fitter.ts";
export {
  alignPieces,
  fitText,
  lineVariants,
  repeatSignTimes,
  songLanguageOfTimeline,
  splitLineIntoPieces,
  syllableNotes,
  textPieces,
  timelineLanguages,
  wordFitCosts,
} from "./fitter.ts";
export type { NoteTable, TableColumn, TableRow, TableVoiceCell } from "./noteTable.ts";
export { lyricRowHeading, noteTableOf } from "./noteTable.ts";
export type { PlayFacts, PlayStep, PracticeLine } from "./practice.ts";
export {
  countInBeats,
  effectivePart,
  endedAtLastPulse,
  followScrollLeft,
  isResumable,
  lineAt,
  mixVolumes,
  nearestOthersLevel,
  othersLevels,
  playStep,
  practiceLines,
  slowTempo,
  slowToggleTempo,
  sungVoices,
  userScrollHoldMs,
} from "./practice.ts";
export type { NoteCell } from "./systemCells.ts";
export {
  cellLitAt,
  litCellIds,
  noteCellsOfBlock,
  sameVoiceFamily,
  slotCellText,
  slotDirectiveLabels,
  timedSlotsBySlot,
} from "./systemCells.ts";
export type { SungLine } from "./versePlan.ts";
export {
  cachedVersePlan,
  fillAfterRepeat,
  firstDirectiveTime,
  followsVoice,
  isRefrainMark,
  lettersOnly,
  lineSyllables,
  planVerse,
  sungSyllables,
  syllablesInPasses,
  writtenLyricsCost,
  writtenSyllables,
} from "./versePlan.ts";
export type { Frame, FrameItem, FramePage, PageNote, TextMeasure, ZoomAnchor } from "./wholePage.ts";
export {
  clampSingZoom,
  currentBlockAt,
  followScrollTop,
  ownPageNote,
  pageNoteSounds,
  pageNotesOf,
  scrollAfterZoom,
  singZoomMax,
  singZoomMin,
  singZoomStep,
  systemFramesOfPage,
  wheelZoom,
  zoomAnchor,
} from "./wholePage.ts";
