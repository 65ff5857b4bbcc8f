// The app pages and shell. May use ui, editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: the host object, the song library and its records, the sample registry, routes,
// view transitions, device hooks, the home pages with their frame, the colour themes and credits
// dialog, the singer's stored choices, the start-up guards; the audio engine, playback wiring, and
// the exports of MIDI, MusicXML and audio.

export type { ImportedFile } from "./appFlows.ts";
export { firstSaveId, newSongId, readImportFile, targetFolder, titleOfText } from "./appFlows.ts";
export { appHost, chooseHost } from "./appHost.ts";
export { appLibrary } from "./appLibrary.ts";
export type { AudioEngine, EngineBank, EngineContext, EnginePlayer } from "./audioEngine.ts";
export { makeAudioEngine, soundsFolder } from "./audioEngine.ts";
export { base64ToBytes, bytesToBase64 } from "./base64.ts";
export type { BrowserPlatform, SaveTarget } from "./browserHost.ts";
export { makeBrowserHost, windowPlatform } from "./browserHost.ts";
export {
  applyTheme,
  colourChoiceKey,
  currentColourChoice,
  olderThemeKey,
  readColourChoice,
  saveColourChoice,
  setColourChoice,
  useColourChoice,
} from "./colourChoice.ts";
export type { ColourChoice, ColourTheme, ThemeColours } from "./colourThemes.ts";
export {
  appColourVariables,
  barColourOf,
  cleanColourChoice,
  colourThemeById,
  colourThemes,
  contrastRatio,
  darkVoiceColours,
  ensureContrast,
  isDarkTheme,
  mixColour,
  normaliseHexColour,
  ownColourParts,
  paperChoice,
  practiceColourVariables,
  relativeLuminance,
  themeColoursOf,
  themeLabelKeys,
  withOwnColour,
} from "./colourThemes.ts";
export type { ScreenFacts, WakePlatform } from "./deviceHooks.ts";
export {
  isLargeTouchScreen,
  isPhoneLayout,
  keepScreenLit,
  largeTouchScreen,
  lowLandscapeQuery,
  phoneMediaQuery,
  useKeepScreenLit,
  useLowLandscape,
  usePhoneLayout,
  useWideLayout,
  wideLayoutQuery,
} from "./deviceHooks.ts";
export type { ErrorBoundaryProps } from "./ErrorBoundary.tsx";
export { ErrorBoundary } from "./ErrorBoundary.tsx";
export { ExportProgressNotice, exportDone } from "./ExportProgress.tsx";
export type { AudioExportRequest, AudioFormat, ExportFile, ExportProgress, ExportSource } from "./exports.ts";
export {
  audioExport,
  audioFileName,
  audioFormats,
  exportBaseName,
  exportPlanOf,
  exportRate,
  midiExport,
  musicXmlExport,
} from "./exports.ts";
export type { FilesPageProps, UndoNotice } from "./FilesPage.tsx";
export { FilesPage } from "./FilesPage.tsx";
export type { FilesRow } from "./filesLogic.ts";
export {
  copySongs,
  downloadName,
  filesHeading,
  filesSongsShown,
  formatShortDate,
  frontMatterValue,
  pickAllOrNone,
  resolveFolderId,
  songRowOf,
  splitHymnNumber,
  splitSongNumber,
} from "./filesLogic.ts";
export type { HomeFrameProps, HomeMode, HomePlace, SongRowProps } from "./HomeFrame.tsx";
export { HomeFrame, HomeSwitch, homeScrollKey, readScrollOffset, SearchIcon, SongRow } from "./HomeFrame.tsx";
export type { AppHost, OpenedFile, ShellStore } from "./hostTypes.ts";
export { resolveFileBytes } from "./hostTypes.ts";
export { SignInPageSeam } from "./LocalSignInPage.tsx";
export type {
  CheckedSave,
  KeyStore,
  Library,
  LibraryEnv,
  SeedGroup,
  SongsRead,
  SongToSave,
  UnreadableCopy,
} from "./library.ts";
export {
  accountKey,
  activeFolderKey,
  choirFolderId,
  damagedFoldersKey,
  damagedSongsKey,
  defaultFolders,
  folderDisplayName,
  foldersKey,
  hymnsFolderId,
  isLegacyFolder,
  legacyFolderIds,
  legacyFolderNames,
  makeLibrary,
  myFolderId,
  samplesFolderId,
  songsKey,
  wholeHymnalFolderId,
} from "./library.ts";
export type { FolderRecord, SongRecord } from "./libraryRecords.ts";
export {
  restoreFolderRecord,
  restoreFolderRecords,
  restoreSongRecord,
  restoreSongRecords,
} from "./libraryRecords.ts";
export type { Mp3EncoderLike, Mp3Library, Mp3Options } from "./mp3Encoder.ts";
export { encodeMp3, loadMp3Library, mp3BitRates, mp3Rate } from "./mp3Encoder.ts";
export type {
  LiveDocument,
  PausedRange,
  PlaybackBusy,
  PlaybackDeps,
  PlaybackState,
  PlayMode,
  SessionTimers,
} from "./playbackWiring.ts";
export {
  clampTempo,
  cleanTranspose,
  highestTempo,
  lowestTempo,
  makePlaybackControls,
  PlaybackSession,
  platformTimers,
  playAllVersesKey,
  positionPollMs,
  preloadDelayMs,
  readPlayAllVerses,
  resumeStart,
  verseStart,
} from "./playbackWiring.ts";
export type { Route } from "./routes.ts";
export { routeFromUrl, routeKey, urlOfRoute } from "./routes.ts";
export type { SingerHomeProps } from "./SingerHome.tsx";
export { partFullName, SingerHome } from "./SingerHome.tsx";
export type { SampleFile, SampleFolder, SamplePiece, SampleRegistry } from "./samples.ts";
export { makeSampleRegistry, sampleRegistry, startSampleNames } from "./samples.ts";
export type { ShellAction, ShellCallbacks, TonarraShell } from "./shellHost.ts";
export { makeShellHost, makeShellStore, songTextFileName, transferChunkSize } from "./shellHost.ts";
export type { LastSung, SingerPart, SingerRole, SingerRow } from "./singerPrefs.ts";
export {
  isSingerPart,
  lastSungKey,
  partKey,
  partVoice,
  readLastSung,
  readPart,
  readRole,
  roleKey,
  saveLastSung,
  savePart,
  saveRole,
  singerParts,
  singerPlace,
  singerRowOf,
  singerRowsOf,
  singerSearchMatches,
} from "./singerPrefs.ts";
export { guardBrowserZoom, guardClosing, registerOfflineWorker } from "./startUp.ts";
export type { ColourChooserProps, HomeDialogProps } from "./themeScreens.tsx";
export { ColourChooser, ColourSwatch, CreditsDialog, ThemeDialog } from "./themeScreens.tsx";
export type { ExportTestHooks, PlaybackHookDeps } from "./usePlayback.ts";
export { exportSourceOf, usePlaybackSession } from "./usePlayback.ts";
export type { TransitionWay } from "./viewTransition.ts";
export { runViewTransition } from "./viewTransition.ts";
export type { WelcomePageProps } from "./WelcomePage.tsx";
export { WelcomePage } from "./WelcomePage.tsx";
