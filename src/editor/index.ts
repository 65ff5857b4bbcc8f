// Public names of the editor interface: the editor screen with what it exchanges with the app root,
// and the screen logic the other editor screens share (keys, slot ids, zoom, page cache).

export type { EditorScreenProps } from "./EditorScreen.tsx";
export { EditorScreen } from "./EditorScreen.tsx";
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
export { markSymbolFor } from "./markAreas.ts";
export { addMetaEditBoxes } from "./metaBoxes.ts";
export type { KeyInput } from "./noteKeys.ts";
export { noteKeyAction, windowKeyAction } from "./noteKeys.ts";
export { deepEqual, samePage, updatePageCache } from "./pageCache.ts";
export type { SlotPlace } from "./pointerPlaces.ts";
export { slotPlace } from "./pointerPlaces.ts";
export { putSymbolAt } from "./symbolPutting.ts";
export type { TitleBarSeamProps } from "./TitleBarSeam.tsx";
export { TitleBarSeam } from "./TitleBarSeam.tsx";
export { mizoKeySubstitute, wordsKeyAction } from "./wordsKeys.ts";
export { zoomStepFrom, zoomSteps } from "./zoom.ts";
