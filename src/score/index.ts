// The score model and the .solfa text format. Uses no other folder.

export type { SongAnalysis } from "./analysis.ts";
export { analyzeSong } from "./analysis.ts";
export type { Diagnostic } from "./diagnostics.ts";
export { makeDiagnostic } from "./diagnostics.ts";
export type { JumpMark } from "./directives.ts";
export {
  directiveArgValues,
  directiveLineNames,
  directiveNames,
  dynamicLadder,
  dynamicNames,
  expressionDirectiveOf,
  jumpDirectiveNames,
  jumpMarksOf,
  scoreDirectiveNames,
  spanDirectives,
} from "./directives.ts";
export type {
  Directive,
  LyricLine,
  MusicBlock,
  MusicLine,
  Pitch,
  RawLine,
  Slot,
  SlotContent,
  SolfaDocument,
  SolfaNote,
  SourcePos,
  Verse,
  VoiceLine,
} from "./document.ts";
export { emptyDocument } from "./document.ts";
export { splitEnglishSyllables } from "./englishSyllables.ts";
export { Fraction, maxFraction, ZERO } from "./fraction.ts";
export type { Meta } from "./frontMatter.ts";
export {
  instrumentalVoicesOf,
  isMinorMode,
  metronomeOf,
  tempoWordsOf,
  voicesOf,
  voiceTransposition,
} from "./frontMatter.ts";
export type { BridgeKeyChange, KeyChangeMarks, KeyDirective } from "./keys.ts";
export {
  bridgeAvoidedKeys,
  bridgeKeyChanges,
  circleOfFifthsKeys,
  curwenKeyChangeMarks,
  enharmonicKeyNames,
  fifthsBetween,
  flatwardMarks,
  keyChangeLabelMode,
  keyChangeLabelModes,
  keyChangeOfDirective,
  keyConfirmWindow,
  keyLetters,
  keyNameFromBridge,
  noteMidi,
  sharpwardMarks,
} from "./keys.ts";
export type { PieceLimit, PieceOverLimit } from "./limits.ts";
export {
  frontMatterValueOf,
  limitGrownPast,
  measurePiece,
  PieceLimitError,
  pieceLimits,
  pieceOverLimits,
} from "./limits.ts";
export type { LyricAlignment, LyricCell, LyricItem, ParsedLyricLine } from "./lyrics.ts";
export {
  alignLyricLine,
  emptyLyricCell,
  isFilledLyricCell,
  lyricAlignmentFor,
  lyricCellsOf,
  parseLyricLine,
  placeLyricLine,
  writeLyricCells,
} from "./lyrics.ts";
export { splitMizoSyllables, splitMizoWord } from "./mizoSyllables.ts";
export { newLibrarySongText, newSongTemplate } from "./newSong.ts";
export { makeSlotId, noteToText, noteWithOctave } from "./notes.ts";
export type { BraceSettings, PageLook, PageSettings, PaperSize } from "./pageSettings.ts";
export {
  autoPageLook,
  braceWeightWords,
  defaultPageSettings,
  leftBraceShapes,
  pageLayouts,
  pageLookPresets,
  paperSizes,
  readPageSettings,
  rightBraceShapes,
  solfaFontLooks,
  songFeatures,
} from "./pageSettings.ts";
export type { RangeIssue } from "./ranges.ts";
export {
  defaultVoiceRanges,
  findRangeIssues,
  midiToNoteName,
  noteNameToMidi,
  rangeIssueFinder,
  rangeVoices,
} from "./ranges.ts";
export { changeMusicLines, keepRawLinesInPlace, rawLinePlace, sortRawLines } from "./rawLines.ts";
export {
  lyricLabelPattern,
  parseSolfa,
  readMusicSection,
  readVerses,
  readVoiceLine,
  SolfaSyntaxError,
  splitDirective,
  stripComment,
  syllablesLongestFirst,
} from "./reader.ts";
export type { SongLabelKey, SongLabels, SongLanguage } from "./songLabels.ts";
export {
  songLabel,
  songLabelFields,
  songLabelKeys,
  songLabelsByLanguage,
  songLabelsOf,
  songLanguageOf,
  songLanguages,
} from "./songLabels.ts";
export type { RangeStyle, StyledRun, TextStyle } from "./styledText.ts";
export {
  appFontNames,
  applyStyleToRange,
  checkDocumentStyles,
  checkStyleTags,
  deleteStyledRange,
  hasStyleTags,
  insertStyledText,
  isPlainStyle,
  mergePlainEdit,
  normaliseStyle,
  normaliseStyleLines,
  parseStyledRuns,
  plainWithStyles,
  restyleByWords,
  sameStyle,
  sliceStyledText,
  splitRunsAt,
  stripDocumentStyles,
  stripStyleTags,
  styleAtChar,
  styleOfRange,
  styleTagPattern,
  writeStyledRuns,
} from "./styledText.ts";
export { foldLetter, splitOtherSyllables, splitSyllables } from "./syllables.ts";
export type { PitchSpelling, Separator, Syllable } from "./tables.ts";
export {
  isKeyName,
  isSyllable,
  keyFifths,
  keyLetterStep,
  keySemitones,
  metronomeMax,
  metronomeMin,
  pulseSeparators,
  solfaSyllables,
  spellPitch,
  syllableSemitones,
  syllableSteps,
  timeAccentPatterns,
} from "./tables.ts";
export { trimText } from "./text.ts";
export type { BlockTiming, LineTiming, PlayedNote, TimedDirective, TimelineParts } from "./timeline.ts";
export {
  barNumberAt,
  buildTimeline,
  buildTimelineParts,
  checkBars,
  playedNotes,
  timelineDiagnostics,
  timeVoiceLine,
} from "./timeline.ts";
export type {
  AccentMark,
  BlockSpan,
  KeyChange,
  LyricSyllable,
  TimedLyricLine,
  TimedSlot,
  Timeline,
} from "./timelineTypes.ts";
export { updateTimeline } from "./timelineUpdate.ts";
export type { SolfaFrame } from "./writer.ts";
export {
  linesBeforeMusic,
  withOneFinalBreak,
  writeBlockText,
  writeDirective,
  writeMusicLine,
  writeSlot,
  writeSolfa,
  writeSolfaFrame,
  writtenLinesOf,
} from "./writer.ts";
export { escapeXml } from "./xmlEscape.ts";
