// The app pages and shell. May use ui, editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: the host object, the song library and its records, the sample registry, routes,
// view transitions, device hooks, the home pages with their frame, the colour themes and credits
// dialog, the singer's stored choices, the start-up guards, the saved account and the cloud session,
// the sign-in page, the offline cache's name and start files; the playback controls and the export
// source of the open piece, and the PDF dialog.

export { appCloudEnv } from "./appCloud.ts";
export { firstSaveId, newSongId, targetFolder } from "./appFlows.ts";
export { appHost } from "./appHost.ts";
export { appLibrary } from "./appLibrary.ts";
export type { AudioEngine } from "./audioEngine.ts";
export { base64ToBytes, bytesToBase64 } from "./base64.ts";
export type { AccountRecord, CloudConfig, CloudEnv } from "./cloudAccount.ts";
export { isCloudOn, isLeavingForSignIn, readAccount } from "./cloudAccount.ts";
export type { CloudSession, CloudSessionLinks } from "./cloudSession.ts";
export { makeCloudSession } from "./cloudSession.ts";
export { applyTheme, readColourChoice, saveColourChoice, useColourChoice } from "./colourChoice.ts";
export type { ColourChoice, ColourTheme, ThemeColours } from "./colourThemes.ts";
export {
  appColourVariables,
  barColourOf,
  colourThemes,
  darkVoiceColours,
  ensureContrast,
  isDarkTheme,
  normaliseHexColour,
  ownColourParts,
  practiceColourVariables,
  themeColoursOf,
  themeLabelKeys,
} from "./colourThemes.ts";
export {
  isLargeTouchScreen,
  isPhoneLayout,
  lowLandscapeQuery,
  phoneMediaQuery,
  useKeepScreenLit,
  useLowLandscape,
  usePhoneLayout,
  useWideLayout,
  wideLayoutQuery,
} from "./deviceHooks.ts";
export { ErrorBoundary } from "./ErrorBoundary.tsx";
export { ExportProgressNotice } from "./ExportProgress.tsx";
export type { ExportSource } from "./exports.ts";
export { exportBaseName } from "./exports.ts";
export { FilesPage } from "./FilesPage.tsx";
export type { ImportedFile } from "./fileImport.ts";
export { readImportFile } from "./fileImport.ts";
export { formatShortDate, frontMatterValue, songRowOf, splitHymnNumber } from "./filesLogic.ts";
export type { HomePlace } from "./HomeFrame.tsx";
export { HomeFrame, HomeSwitch, SearchIcon, SongRow } from "./HomeFrame.tsx";
export type { AppHost, OpenedFile, ShellStore } from "./hostTypes.ts";
export { resolveFileBytes } from "./hostTypes.ts";
export type { KeyStore, Library } from "./library.ts";
export {
  choirFolderId,
  folderDisplayName,
  hymnsFolderId,
  isLegacyFolder,
  legacyFolderIds,
  legacyFolderNames,
  makeLibrary,
  samplesFolderId,
  songsKey,
} from "./library.ts";
export type { FolderRecord, SongRecord } from "./libraryRecords.ts";
export { CACHE_NAME, STATIC_ASSETS } from "./offlineCache.ts";
export type { PdfDialogProps } from "./PdfDialog.tsx";
export { PdfDialog } from "./PdfDialog.tsx";
export { titleOfText } from "./pieceTitle.ts";
export type { PausedRange, PlaybackSession } from "./playbackWiring.ts";
export { makePlaybackControls, readPlayAllVerses } from "./playbackWiring.ts";
export type { Route } from "./routes.ts";
export { routeFromUrl, routeKey, urlOfRoute } from "./routes.ts";
export { SignInPage } from "./SignInPage.tsx";
export { SingerHome } from "./SingerHome.tsx";
export type { SamplePiece, SampleRegistry } from "./samples.ts";
export { makeSampleRegistry, sampleRegistry } from "./samples.ts";
export type { TonarraShell } from "./shellHost.ts";
export { songTextFileName, transferChunkSize } from "./shellHost.ts";
export type { LastSung, SingerPart, SingerRole, SingerRow } from "./singerPrefs.ts";
export {
  partVoice,
  readLastSung,
  readPart,
  readRole,
  saveLastSung,
  savePart,
  saveRole,
  singerParts,
  singerRowOf,
  singerSearchMatches,
} from "./singerPrefs.ts";
export { guardBrowserZoom, guardClosing, registerOfflineWorker } from "./startUp.ts";
export { ColourChooser, ColourSwatch, CreditsDialog, ThemeDialog } from "./themeScreens.tsx";
export { exportSourceOf, usePlaybackSession } from "./usePlayback.ts";
export { runViewTransition } from "./viewTransition.ts";
export { WelcomePage } from "./WelcomePage.tsx";
