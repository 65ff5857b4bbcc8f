// The editor screen. May use ui, editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: the editor screen with what it exchanges with the app root, and the screen logic the
// other editor screens share (the command table and its keys, slot ids, zoom, page cache).

export type { CommandPress, CommandScreen, EditorCommand, KeyClaim, KeyMode } from "./commands.ts";
export { commandForKey, editorCommands, runCommand } from "./commands.ts";
export type { EditorScreenProps } from "./EditorScreen.tsx";
export { EditorScreen } from "./EditorScreen.tsx";
export type { TitleBarSeamProps } from "./EditorTitleBar.tsx";
export { TitleBarSeam } from "./EditorTitleBar.tsx";
export type {
  EditorCommands,
  EditorDraft,
  EditorPlayback,
  EditorSource,
  EditorStatus,
  EditorToolsState,
  MarkPopoverState,
  NoteKeyMap,
  PageCacheEntry,
  ProblemEntry,
  ZoomSetting,
} from "./editorTypes.ts";
export type { InstrumentPictureProps } from "./instrumentPicture.tsx";
export { InstrumentPicture } from "./instrumentPicture.tsx";
export type { KeyChord, KeyInput } from "./keyChords.ts";
export { markSymbolFor } from "./markAreas.ts";
export { addMetaEditBoxes } from "./metaBoxes.ts";
export { deepEqual, samePage, updatePageCache } from "./pageCache.ts";
export { playStartPulse, positionText, slotIdsByNote, systemPlayRange } from "./playbackFollow.ts";
export type { PlayerDockProps } from "./playerDock.tsx";
export { PlayerDock } from "./playerDock.tsx";
export type { SlotPlace } from "./pointerPlaces.ts";
export { slotPlace } from "./pointerPlaces.ts";
export type { SoundSettingsPanelProps } from "./soundSettings.tsx";
export { SoundSettingsPanel } from "./soundSettings.tsx";
export type { SoundPlace } from "./soundSettingsModel.ts";
export { soundLabelKeys } from "./soundSettingsModel.ts";
export { putSymbolAt } from "./symbolPutting.ts";
export type { TempoStepperProps } from "./tempoStepper.tsx";
export { TempoStepper } from "./tempoStepper.tsx";
export { mizoKeySubstitute } from "./wordsKeys.ts";
export { zoomStepFrom, zoomSteps } from "./zoom.ts";
