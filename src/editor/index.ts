// The editor screen. May use ui, editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: the editor screen with what it exchanges with the app root, its title bar, the new-song
// dialog, the player dock, tempo stepper and sound settings, its named screen logic (page cache, zoom steps, play
// ranges, header edit boxes, putting a symbol, Mizo key substitutes, the styled field's reading of
// its area), and the tools page of the development and browser-test builds.

export type { EditorScreenProps } from "./EditorScreen.tsx";
export { EditorScreen } from "./EditorScreen.tsx";
export { EditorTitleBar } from "./EditorTitleBar.tsx";
export type {
  EditorCommands,
  EditorDraft,
  EditorShare,
  EditorSource,
  EditorStatus,
  EditorToolsState,
  MarkPopoverState,
  PageCacheEntry,
  ProblemEntry,
  ZoomSetting,
} from "./editorTypes.ts";
export { InstrumentPicture } from "./instrumentPicture.tsx";
export { addMetaEditBoxes } from "./metaBoxes.ts";
export { ChipGroup, NewSongDialog, TimeSelect } from "./NewSongDialog.tsx";
export type { NewSongChoice, SongLanguage } from "./newSong.ts";
export { newPieceText, readSongLanguage, saveSongLanguage, timeSignatureLabel } from "./newSong.ts";
export { samePage } from "./pageCache.ts";
export { playStartPulse, positionText, systemPlayRange } from "./playbackFollow.ts";
export { dockPlaybackProps, PlayerDock } from "./playerDock.tsx";
export { SoundSettingsPanel } from "./soundSettings.tsx";
export { soundLabelKeys } from "./soundSettingsModel.ts";
export type { StyledTextModel } from "./styledEditorDom.ts";
export {
  domPointToOffset,
  isTextEntryElement,
  offsetToDomPoint,
  readStyledEditorDom,
} from "./styledEditorDom.ts";
export { putSymbolAt } from "./symbolPutting.ts";
export type { PhoneTitleBarProps, TitleBarProps } from "./TitleBars.tsx";
export { PhoneTitleBar, TitleBar } from "./TitleBars.tsx";
export { ToolTestPage } from "./ToolTestPage.tsx";
export { TempoStepper } from "./tempoStepper.tsx";
export { mizoKeySubstitute } from "./wordsKeys.ts";
export { zoomSteps } from "./zoom.ts";
