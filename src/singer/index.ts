// Public names of the singer views.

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
