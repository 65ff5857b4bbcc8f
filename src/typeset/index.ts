// Typesetting and print: font profile, layout, SVG pages and PDF. May use score, texts.

export type { BlockRegion, RegionRow } from "./blockRegions.ts";
export { layoutBlockRegions } from "./blockRegions.ts";
export { bookLinesOf, bookSystemEngine, marksRise } from "./bookEngine.ts";
export type { MetricsCandidate } from "./bookFitting.ts";
export {
  alignedBarOffsets,
  bookLineWidth,
  bookLyricFont,
  bookMusicSpec,
  bookPositions,
  breakLineOptimally,
  chooseLineMetrics,
  fitsAtSqueeze,
  lineEndExtra,
  lineNeed,
  lyricNeeds,
  medianOf,
  metricsCandidates,
  naturalBarOffsets,
  sliceLine,
  splitAtBreaks,
  squeezeNeeded,
  startsWithLabel,
  withNeededSqueeze,
} from "./bookFitting.ts";
export type { RowSpec } from "./bookRows.ts";
export {
  blendSpacing,
  drawBookLyricRow,
  drawBookSystem,
  drawDirective,
  soundingVoices,
  systemRowsOf,
} from "./bookRows.ts";
export type { BraceBox, BraceOutline, BraceOutlines, BraceShape, BraceSide, PathPoint } from "./braces.ts";
export {
  braceCache,
  braceLeftPath,
  braceOutlines,
  bracePoint,
  braceRightPaths,
  braceWidthOf,
  curlyBracePath,
  parenBracePath,
  sampleCubicBeziers,
  smoothClosedPath,
  squareBracketPath,
  thickOutlinePath,
} from "./braces.ts";
export type {
  LayoutCell,
  LayoutColumn,
  LayoutSyllable,
  LineMetrics,
  MusicLine,
  PulseGroup,
} from "./columnGrid.ts";
export {
  columnGridOf,
  columnWidth,
  compactSustainCode,
  groupColumnPositions,
  groupNeeds,
  groupPulses,
  groupTail,
  groupWidth,
  isBarColumn,
  isPulseBarColumn,
  leadIn,
  lyricRowLabel,
  midPulseBreakTime,
  musicLinesOf,
  noteWidth,
  placeColumns,
  pulseColumnPositions,
  pulseGroupsOf,
  separatorWidth,
  shareWidth,
  shortBlocksOf,
  solfaWidth,
  spacingFactor,
  startsPulse,
  widestSeparator,
} from "./columnGrid.ts";
export type {
  BaseFontKey,
  FamilyKey,
  FontFace,
  FontKey,
  FontStyleWord,
  SolfaFontStyle,
  SolfaLook,
  TextFontFamily,
} from "./fontFamilies.ts";
export {
  allFontFaces,
  baseFontKey,
  defaultFonts,
  defaultHeadingFamily,
  familyKeyOfFace,
  fontKeys,
  fontKeyWithFamily,
  isFontKey,
  musicFont,
  solfaFontStyles,
  solfaLook,
  textFamilyByName,
  textFamilyKey,
  textFontFamilies,
} from "./fontFamilies.ts";
export type { FontLook, FrontMatterChange } from "./fontLook.ts";
export {
  appFontNamed,
  fontDisplayName,
  lookOf,
  metaForLook,
  solfaFontLabels,
  textFontChoices,
  textFontMeta,
} from "./fontLook.ts";
export type { FontMetricsSource } from "./fontMetrics.ts";
export { fontMetricsSources, fontMetricsTable } from "./fontMetrics.ts";
export type {
  FontPermission,
  FontProfile,
  FontProfileChoice,
  FontSubstitute,
  GlyphRun,
  NoteGlyph,
} from "./fontProfile.ts";
export {
  FontPermissionError,
  fontPermissions,
  fontProfileFor,
  fontsEmbeddable,
  makeFontProfile,
  noteGlyphOf,
  styledFontKey,
} from "./fontProfile.ts";
export type { Translators } from "./headings.ts";
export {
  drawHouseHeading,
  drawHymnalTitle,
  drawHymnHeader,
  drawTitleBlock,
  drawTranslators,
  drawTypesetterLine,
  splitTempo,
  titleBlockDrawsTranslators,
  translatorsOf,
  typesetterCredit,
} from "./headings.ts";
export type { HouseHeadingField } from "./houseHeading.ts";
export { houseHeadingFields, removedHeadingKeys, toHouseHeading } from "./houseHeading.ts";
export {
  bridgeKeyLabelsOf,
  drawKeyLabel,
  endingHeadingText,
  endingLabelText,
  keyChangeLabel,
  keyLabelFor,
  keyLabelOffset,
  keyLabelsOf,
  keyLabelWidth,
  pulseKey,
  refrainLabel,
  writtenKeyLabel,
} from "./keyLabels.ts";
export type { KeyLabel } from "./keyLabelTypes.ts";
export type { KeyLineMode, KeyLinePart, ParsedKeyText } from "./keyLine.ts";
export {
  drawKeyLine,
  keyLineMode,
  keyLineParts,
  keyLineText,
  keySignText,
  needsKeyLineParts,
  parseKeyLine,
  parseKeyText,
  relativeMajorKey,
  relativeMinorKey,
  spellKeyName,
} from "./keyLine.ts";
export { LayoutMemo } from "./layoutMemo.ts";
export type { BlockSpacing, LayoutSettings } from "./layoutSettings.ts";
export { blockSpacingOf, italicVoicesOf, layoutSettingsOf, parseSystemSpacings } from "./layoutSettings.ts";
export type {
  CompletenessLookup,
  LyricCompleteness,
  LyricGaps,
  LyricLimits,
  PlacedSyllable,
  RowSyllable,
  SlidingSyllable,
  TrialPositions,
} from "./lyricSpacing.ts";
export {
  lyricGapsOf,
  lyricLimits,
  measureLyricFont,
  pulseNeedsWithLyrics,
  slideSyllables,
  widenForLyrics,
  wordEditBoxes,
} from "./lyricSpacing.ts";
export type { Ems, PaperName, Points, VerticalSpacing } from "./measures.ts";
export {
  bookPage,
  houseGeometry,
  housePage,
  MIN_LINE,
  musicInset,
  normalSpacing,
  PAPER,
  pageTopY,
  sheetPage,
  tightSpacing,
} from "./measures.ts";
export { metaNumber, nonZeroNumber, positiveNumber } from "./metaNumbers.ts";
export type { FontMetrics } from "./metricsPacking.ts";
export { metricsCache, metricsWidth } from "./metricsWidth.ts";
export { compareMizoOrder, mizoAlphabet, mizoLetters } from "./mizoOrder.ts";
export type { MarkGlyph, MarkInk, MarkTableRow } from "./musicMarks.ts";
export {
  dynamicGlyphCodes,
  markGlyphOf,
  markGlyphTable,
  musicCodeText,
  musicText,
  tupletDigitBase,
} from "./musicMarks.ts";
export type { NoteMarkPlace } from "./noteMarks.ts";
export {
  drawFinalBar,
  drawNoteMarks,
  drawRehearsalBox,
  drawTupletBracket,
  pauseFermataName,
  unquote,
} from "./noteMarks.ts";
export type { MarkAnchor } from "./pageFlow.ts";
export { drawCodes, PageFlow } from "./pageFlow.ts";
export { drawEmptyBlock, drawPageNumbers, isEmptyBlock } from "./pageFurniture.ts";
export { pageLookFor, pageSpecOf, withSpacingOverrides } from "./pageGeometry.ts";
export type {
  BoxItem,
  BoxTextFrame,
  LayoutPage,
  PageItem,
  PageSpec,
  PathItem,
  RuleItem,
  RunningHeads,
  TextItem,
} from "./pageItems.ts";
export { svgNumber } from "./pageItems.ts";
export { pagesToPdf } from "./pdfExport.ts";
export type { PdfExportOptions, PdfExportResult } from "./pdfOptions.ts";
export { placement } from "./pdfOptions.ts";
export type { CreditEntry } from "./sheetCredits.ts";
export { creditEntries, drawCreditsBox, drawCreditsRow, placeCredits, wrapWords } from "./sheetCredits.ts";
export type { SheetRowSpec } from "./sheetEngine.ts";
export {
  breakLineGreedy,
  directiveRanges,
  drawDivisiBrace,
  marksCollide,
  raiseForDynamics,
  shareWidthByBars,
  sheetGroupPositions,
  sheetLyricStyle,
  sheetPositions,
  sheetPulseNeeds,
  sheetRowsOf,
  sheetSystemEngine,
} from "./sheetEngine.ts";
export type { LyricStyle, SheetSyllable } from "./sheetMarks.ts";
export {
  drawSheetDirectives,
  drawSheetLyricRow,
  drawSheetRowMarks,
  dynamicWidth,
  lyricSyllablesOf,
  sheetLyricGaps,
} from "./sheetMarks.ts";
export type { SolfaFontCodes } from "./solfaCodes.ts";
export {
  fontCodeForNote,
  rareChromatics,
  solfaClusters,
  solfaCodeText,
  solfaFontKeyMap,
  solfaSignText,
  syllableForFontCode,
  synodKeyMap,
  twoOctaveBases,
  twoOctaveSuffix,
} from "./solfaCodes.ts";
export type { BookEntry, BookLabels, BookLayout, BookOptions } from "./songBook.ts";
export {
  bookIndexLabels,
  centredPageNumber,
  drawFrontMatter,
  drawIndexPages,
  drawLeaderLine,
  romanNumeral,
  shortenToWidth,
  typesetSongBook,
} from "./songBook.ts";
export { firstLineOf, safeFileName, songAuthors, songDisplayTitle } from "./songTitles.ts";
export type { OpenSpan, SpanKind, SpanMetrics } from "./spans.ts";
export { hairpinPath, SpanTracker, spanWords } from "./spans.ts";
export type { BoxAttributes, PageSvgParts, SvgPageOptions } from "./svgPage.ts";
export {
  escapeXml,
  joinSvgParts,
  pageItemToSvg,
  pageSvgParts,
  pageToSvg,
  svgNamespace,
  svgPageStyle,
} from "./svgPage.ts";
export type { EngineOptions, SystemEngine, SystemPlacement } from "./systemEngine.ts";
export { lyricCompletenessOf } from "./systemEngine.ts";
export type { BoxAlign, CustomBox, FieldBoxOverride, HeaderSlot, TextBoxPreset } from "./textBoxes.ts";
export {
  boxFontKey,
  customBoxesOf,
  drawCustomBoxes,
  headerSlots,
  newBoxId,
  parseCustomBoxes,
  parseFieldBoxes,
  presetById,
  presetPrefix,
  presetTextBox,
  serializeCustomBoxes,
  slotPosition,
  textBoxPresets,
} from "./textBoxes.ts";
export type { TypesetInput, TypesetOptions } from "./typesetDriver.ts";
export { typesetDocuments, typesetPiece } from "./typesetDriver.ts";
export type { VerseAlign, VerseFont, VerseOverflow, VerseSpacing } from "./verses.ts";
export {
  drawTwoColumnVerses,
  drawVerseLine,
  drawVerses,
  parseVerseSpacings,
  splitTurnover,
  verseAlignOf,
  verseEditBox,
  verseFontOf,
  verseLineWidth,
  verseOverflowOf,
} from "./verses.ts";
export type { CellExtent, LinePositions, OpenSlurs } from "./voiceRows.ts";
export { drawCell, drawTuplets, drawVoiceRow } from "./voiceRows.ts";
