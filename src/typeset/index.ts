// Typesetting and print: font profile, layout, SVG pages and PDF. May use score, texts.

export type { BlockRegion, RegionRow } from "./blockRegions.ts";
export { layoutBlockRegions } from "./blockRegions.ts";
export { bookSystemEngine, marksRise } from "./bookEngine.ts";
export {
  alignedBarOffsets,
  bookLineWidth,
  bookPositions,
  breakLineOptimally,
  chooseLineMetrics,
  fitsAtSqueeze,
  lineEndExtra,
  lineNeed,
  medianOf,
  naturalBarOffsets,
  sliceLine,
  splitAtBreaks,
  squeezeNeeded,
  startsWithLabel,
  withNeededSqueeze,
} from "./bookFitting.ts";
export type { RowSpec } from "./bookRows.ts";
export { blendSpacing, drawBookLyricRow, drawBookSystem, drawDirective, systemRowsOf } from "./bookRows.ts";
export type { BraceBox, BraceOutline } from "./braces.ts";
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
  groupTail,
  groupWidth,
  isBarColumn,
  isPulseBarColumn,
  leadIn,
  lyricRowLabel,
  midPulseBreakTime,
  musicLinesOf,
  noteWidth,
  pulseColumnPositions,
  pulseGroupsOf,
  separatorWidth,
  shareWidth,
  shortBlocksOf,
  spacingFactor,
} from "./columnGrid.ts";
export type { SolfaLook } from "./fontFamilies.ts";
export {
  allFontFaces,
  baseFontKey,
  defaultFonts,
  defaultHeadingFamily,
  familyKeyOfFace,
  fontKeys,
  fontKeyWithFamily,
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
export { fontMetricsSources, fontMetricsTable } from "./fontMetrics.ts";
export type { FontProfile, GlyphRun, NoteGlyph } from "./fontProfile.ts";
export {
  FontPermissionError,
  fontPermissions,
  fontProfileFor,
  fontsEmbeddable,
  makeFontProfile,
  noteGlyphOf,
  styledFontKey,
} from "./fontProfile.ts";
export {
  drawHouseHeading,
  drawHymnalTitle,
  drawHymnHeader,
  drawTitleBlock,
  drawTranslators,
  drawTypesetterLine,
  houseTitleFontKey,
} from "./headings.ts";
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
  refrainLabel,
  writtenKeyLabel,
} from "./keyLabels.ts";
export type { KeyLabel } from "./keyLabelTypes.ts";
export type { KeyLinePart, ParsedKeyText } from "./keyLine.ts";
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
export { parseSystemSpacings } from "./layoutSettings.ts";
export type { LyricGaps } from "./lyricSpacing.ts";
export {
  lyricGapsOf,
  lyricLimits,
  pulseNeedsWithLyrics,
  slideSyllables,
  widenForLyrics,
  wordEditBoxes,
} from "./lyricSpacing.ts";
export type { PaperName, VerticalSpacing } from "./measures.ts";
export {
  bookPage,
  houseGeometry,
  housePage,
  MIN_LINE,
  normalSpacing,
  PAPER,
  sheetPage,
  tightSpacing,
} from "./measures.ts";
export type { FontMetrics } from "./metricsPacking.ts";
export { metricsCache, metricsWidth } from "./metricsWidth.ts";
export { compareMizoOrder, mizoAlphabet, mizoLetters } from "./mizoOrder.ts";
export type { MarkGlyph } from "./musicMarks.ts";
export {
  dynamicGlyphCodes,
  markGlyphOf,
  markGlyphTable,
  musicCodeText,
  tupletDigitBase,
} from "./musicMarks.ts";
export type { NoteMarkPlace } from "./noteMarks.ts";
export {
  drawFinalBar,
  drawNoteMarks,
  drawRehearsalBox,
  drawTupletBracket,
  pauseFermataName,
} from "./noteMarks.ts";
export { PageFlow } from "./pageFlow.ts";
export { drawEmptyBlock, drawPageNumbers } from "./pageFurniture.ts";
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
export { creditEntries, drawCreditsBox, drawCreditsRow, placeCredits, wrapWords } from "./sheetCredits.ts";
export {
  breakLineGreedy,
  directiveRanges,
  drawDivisiBrace,
  marksCollide,
  raiseForDynamics,
  shareWidthByBars,
  sheetGroupPositions,
  sheetPositions,
  sheetPulseNeeds,
  sheetRowsOf,
  sheetSystemEngine,
} from "./sheetEngine.ts";
export type { LyricStyle } from "./sheetMarks.ts";
export {
  drawSheetDirectives,
  drawSheetLyricRow,
  drawSheetRowMarks,
  lyricSyllablesOf,
  sheetLyricGaps,
} from "./sheetMarks.ts";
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
} from "./solfaCodes.ts";
export type { BookEntry, BookLayout, BookOptions } from "./songBook.ts";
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
export type { OpenSpan } from "./spans.ts";
export { hairpinPath, SpanTracker, spanWords } from "./spans.ts";
export type { PageSvgParts, SvgPageOptions } from "./svgPage.ts";
export {
  escapeXml,
  joinSvgParts,
  keptItemSvg,
  pageItemToSvg,
  pageSvgParts,
  pageToSvg,
  svgPageStyle,
} from "./svgPage.ts";
export type { SystemEngine, SystemPlacement } from "./systemEngine.ts";
export { lyricCompletenessOf } from "./systemEngine.ts";
export type { CustomBox, FieldBoxOverride, TextBoxPreset } from "./textBoxes.ts";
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
export {
  drawTwoColumnVerses,
  drawVerseLine,
  drawVerses,
  parseVerseSpacings,
  splitTurnover,
  verseAlignOf,
  verseEditBox,
  verseLineWidth,
  verseOverflowOf,
} from "./verses.ts";
export type { CellExtent, LinePositions } from "./voiceRows.ts";
export { drawCell, drawTuplets, drawVoiceRow } from "./voiceRows.ts";
export { writtenLinesOf } from "./writtenLines.ts";
