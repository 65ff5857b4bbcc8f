// Public names of typesetting and print.

export type { FontChoiceProps, FontSelectProps } from "./FontChoice.tsx";
export {
  FontChoice,
  FontSelect,
  FontSubstituteNotice,
  LookButtons,
  SolfaFontSelect,
  TextFontSelect,
} from "./FontChoice.tsx";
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
export type { AppFonts } from "./fontLoading.ts";
export { fontUrl, loadAppFonts, loadFontFace, makeAppFonts, makeFontLoader } from "./fontLoading.ts";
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
  fontPermissions,
  fontProfileFor,
  fontsEmbeddable,
  makeFontProfile,
  noteGlyphOf,
  styledFontKey,
} from "./fontProfile.ts";
export type { FontMetrics } from "./metricsPacking.ts";
export { metricsCache, metricsWidth } from "./metricsWidth.ts";
export type { MarkGlyph, MarkInk, MarkTableRow } from "./musicMarks.ts";
export {
  dynamicGlyphCodes,
  markGlyphOf,
  markGlyphTable,
  musicCodeText,
  musicText,
  tupletDigitBase,
} from "./musicMarks.ts";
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
