// The singer views' pure logic: verse plans and the fitter. May use score, texts.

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
