// The app root: it draws the page its store (`AppStore`) shows, welcome page, singer home or files page
// on the home route and the editor page for a song or sample, and hands the store the presses of
// those pages. It holds the playback session beside the store, and connects the store to what only
// the page has: the address and its history, the window's keys, closing the page and the native
// shell's files.

import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import {
  appCloudEnv,
  appHost,
  appLibrary,
  ErrorBoundary,
  ExportProgressNotice,
  exportSourceOf,
  FilesPage,
  guardClosing,
  type Library,
  makePlaybackControls,
  routeKey,
  runViewTransition,
  type SampleRegistry,
  SingerHome,
  sampleRegistry,
  usePhoneLayout,
  usePlaybackSession,
  WelcomePage,
} from "../app/index.ts";
import { EditorScreen, EditorTitleBar, SoundSettingsPanel } from "../editor/index.ts";
import { loadAppFonts } from "../fonts/index.ts";
import { newLibrarySongText } from "../score/index.ts";
import { textLookupFor, writeLanguage } from "../texts/index.ts";
import {
  appShortcut,
  askChoice,
  askYesNo,
  goBackPastLayers,
  handleBackButton,
  PopoverMenuButton,
  takeLayerEntry,
} from "../ui/index.ts";
import { type AppLinks, makeAppStore } from "./appStore.ts";
import { PlainPage } from "./PlainPage.tsx";

// The practice screen loads when it is first shown.
const SingPage = lazy(() => import("./SingPage.tsx"));

const SignInPage = lazy(() => import("./signInPage.ts").then((code) => ({ default: code.SignInPage })));

export interface AppProps {
  library?: Library;
  samples?: SampleRegistry;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** What the store reaches of the page, the app's host and the playback session. */
function appLinks(
  library: Library,
  samples: SampleRegistry,
  phone: boolean,
  playback: AppLinks["playback"],
): AppLinks {
  return {
    library,
    samples,
    host: appHost,
    ask: { askChoice, askYesNo },
    playback,
    phone,
    storage: storage(),
    cloud: appCloudEnv,
    location: () => window.location,
    pushUrl: (url) => window.history.pushState(null, "", url),
    replaceUrl: (url) => window.history.replaceState(null, "", url),
    transition: runViewTransition,
    takeLayerEntry,
    handleBackButton,
    goBackPastLayers,
    loadFonts: loadAppFonts,
    now: Date.now,
    random: Math.random,
  };
}

const noPlayback: AppLinks["playback"] = { openPiece() {}, stopPlayback() {}, setMode() {} };

export function App({ library = appLibrary, samples = sampleRegistry }: AppProps) {
  const phone = usePhoneLayout();
  const [store] = useState(() => makeAppStore(appLinks(library, samples, phone, noPlayback)));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { language, route, folders, songs, role, part, partChooser, source, editorStatus, notice } = state;
  const t = useMemo(() => textLookupFor(language), [language]);

  // Playback and exports: one session for the life of the root. The editor screen reports its live
  // document with `playback.session.setLiveDocument` and drives playback through `playbackControls`.
  // A piece too large to open is shown as text only: nothing reads, plays or exports it.
  const playback = usePlaybackSession({
    t,
    host: appHost,
    sourceText: source?.text,
    setError: store.setError,
    exportSource: () => exportSourceOf(store.editor.current, source, playback.session.getSnapshot().live),
  });
  const { session: playSession, state: playState } = playback;
  const { live } = playState;
  const plain = playState.view === "plain" && live !== undefined && playState.plan !== undefined;
  store.connect(appLinks(library, samples, phone, playSession));
  // The dock's sound-settings button holds the whole sound record.
  const soundSettings = useMemo(
    () => (
      <PopoverMenuButton id="sound-settings" label={t("soundSettings")} icon="sound" listWidth={320}>
        {() => (
          <SoundSettingsPanel
            t={t}
            choice={playState.sound}
            onChange={(next) => playSession.setSoundChoice(next)}
            voices={playState.plan?.voices ?? []}
            where="page"
          />
        )}
      </PopoverMenuButton>
    ),
    [t, playSession, playState.sound, playState.plan],
  );
  const playbackControls = useMemo(
    () => makePlaybackControls(playSession, playState, soundSettings),
    [playSession, playState, soundSettings],
  );

  // Start-up, once: the store's own start, the history's moves and the guard against closing.
  useEffect(() => {
    const stopClosingGuard = guardClosing(store.closingLosesWork);
    window.addEventListener("popstate", store.historyMoved);
    const stop = store.start();
    return () => {
      stopClosingGuard();
      window.removeEventListener("popstate", store.historyMoved);
      stop();
    };
  }, [store]);

  useEffect(() => {
    writeLanguage(storage(), language);
    document.documentElement.lang = language;
  }, [language]);

  const shownTitle = editorStatus?.title || source?.name || "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: kept again whenever these change
  useEffect(() => store.keepLastSung(), [store, state.singerMode, route, source, shownTitle]);

  // The editor screen fills `store.editor` with its commands while it is shown.
  const isDocumentPage = route.page === "song" || route.page === "sample";
  if (!isDocumentPage || !source) store.editor.current = undefined;

  // Files opened with the app by the native shell. Its stop requests pause playback (the playback
  // session registers for them).
  useEffect(() => appHost.onFile(store.openShellFile), [store]);

  // Keyboard shortcuts of the whole window: Ctrl+S saves the open piece; Ctrl+P and Ctrl+O do nothing,
  // rather than open the browser's own dialogs.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const shortcut = appShortcut(event);
      if (shortcut === "save") {
        if (!store.isDocumentPage() || event.defaultPrevented) return;
        event.preventDefault();
        void store.saveOpenSong(false);
      } else if (shortcut === "print" || shortcut === "open") {
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [store]);

  if (route.page === "signin") {
    return (
      <Suspense fallback={<p className="loading">{t("loading")}</p>}>
        <SignInPage
          t={t}
          cloud={store.cloud}
          onAccount={store.setAccount}
          onDone={store.leaveSignIn}
          error={state.signInError}
        />
      </Suspense>
    );
  }
  if (route.page === "files") {
    if (role === undefined || partChooser) {
      return (
        <WelcomePage
          key={partChooser ? "part" : "role"}
          t={t}
          partOnly={partChooser}
          part={part}
          language={language}
          onLanguage={store.setLanguage}
          onDone={store.chooseRole}
          onBack={() => store.showPartChooser(false)}
        />
      );
    }
    if (role === "singer") {
      return (
        <SingerHome
          t={t}
          language={language}
          onLanguage={store.setLanguage}
          songs={songs}
          folders={folders}
          part={part}
          onChangePart={() => store.showPartChooser(true)}
          onSing={(next) => store.singRoute(next, true)}
          onEditor={() => store.chooseRole("writer", part)}
          phone={phone}
        />
      );
    }
    return (
      <FilesPage
        t={t}
        library={library}
        folders={folders}
        setFolders={store.setFolders}
        songs={songs}
        setSongs={store.setSongs}
        language={language}
        onLanguage={store.setLanguage}
        currentFolder={state.currentFolder}
        setCurrentFolder={store.setCurrentFolder}
        onOpenSong={(id) => store.navigateTo({ page: "song", id })}
        onPractise={(next) => store.singRoute(next, false)}
        onNewSong={(folderId) => store.createSong(folderId, "untitled", newLibrarySongText)}
        onImport={(file, folderId) => void store.importFile(file, folderId)}
        onSignIn={() => store.navigateTo({ page: "signin" })}
        onSinger={() => store.chooseRole("singer", part)}
        notice={notice}
        setNotice={store.setNotice}
        backupFile={state.backupFile}
        onBackupTaken={store.takeBackupFile}
        sync={store.sync}
        account={state.account}
        cloud={{
          syncing: state.syncing,
          syncNow: () => void store.cloud.syncNow().then((failure) => failure && store.setNotice(failure)),
          signOut: store.cloud.signOut,
          removeRows: (rows) => void store.cloud.removeRows(rows),
        }}
        damaged={
          state.damaged
            ? {
                message: t(state.damaged === "songList" ? "libraryDamaged" : "libraryPartsDamaged"),
                onSave: store.saveDamagedCopy,
              }
            : undefined
        }
      />
    );
  }
  // The title bar shows the piece's name, whether it is saved, the notices and the way back.
  return (
    <>
      <ExportProgressNotice t={t} state={playState} />
      <ErrorBoundary title={t("errorTitle")} hint={t("errorHint")} reload={t("errorReload")}>
        <div className="editor-frame">
          <EditorTitleBar
            t={t}
            title={shownTitle}
            saved={store.openSongSaved()}
            error={state.error}
            notice={notice}
            onClearNotice={() => store.setNotice(undefined)}
            onBack={() => void store.leaveEditor()}
            onSave={() => void store.saveOpenSong(false)}
            view={
              playbackControls && !phone
                ? { value: playState.view, onPick: (view) => playSession.setView(view) }
                : undefined
            }
          />
          {playState.mode === "practice" && live && playbackControls && (
            <Suspense fallback={<p className="loading">{t("loading")}</p>}>
              <SingPage
                doc={live.doc}
                timeline={live.timeline}
                fonts={state.fonts}
                playback={playbackControls}
                t={t}
                phone={phone}
                singerMode={state.singerMode}
                part={part}
                onBack={store.leavePractice}
                onEditor={() => playSession.setMode("editor")}
              />
            </Suspense>
          )}
          {plain && live && playbackControls && (
            <PlainPage
              text={source?.text ?? ""}
              doc={live.doc}
              timeline={live.timeline}
              playback={playbackControls}
              t={t}
            />
          )}
          {state.fonts === undefined || !source ? (
            !plain && <p className="loading">{t("loading")}</p>
          ) : (
            // Hidden, not closed, under the plain view: the typing and its undo steps stay.
            <EditorScreen
              source={source}
              fonts={state.fonts}
              t={t}
              language={language}
              commands={store.editor}
              onStatus={store.setEditorStatus}
              onSaveRequest={() => void store.saveOpenSong(false)}
              phone={phone}
              piece={routeKey(route)}
              playback={playbackControls ?? null}
              onDocChange={(doc, timeline) => playSession.setLiveDocument(doc, timeline)}
              hidden={plain}
            />
          )}
        </div>
      </ErrorBoundary>
    </>
  );
}
