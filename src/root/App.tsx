// The app root: it draws the page its store (`AppStore`) shows, welcome page, singer home or files page
// on the home route and the editor page for a song or sample, and hands the store the presses of
// those pages. The editor page, with the playback session behind it, is loaded when first reached.
// The root connects the store to what only the page has: the address and its history, the window's
// keys, closing the page and the native shell's files.

import { lazy, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import {
  appCloudEnv,
  appHost,
  appLibrary,
  ErrorBoundary,
  FilesPage,
  guardClosing,
  type Library,
  runViewTransition,
  type SampleRegistry,
  SingerHome,
  sampleRegistry,
  usePhoneLayout,
  WelcomePage,
} from "../app/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import {
  type HomeTextLookup,
  loadAllTexts,
  loadedAllTexts,
  loadedHomeTexts,
  loadHomeTexts,
  writeLanguage,
} from "../texts/index.ts";
import {
  appShortcut,
  askChoice,
  askYesNo,
  goBackPastLayers,
  handleBackButton,
  takeLayerEntry,
} from "../ui/index.ts";
import { type AppLinks, makeAppStore, type PlaybackHold } from "./appStore.ts";
import type { DocumentPageProps } from "./DocumentPage.tsx";

// The new-song dialog comes with the editor's code, when a new song is first asked for.
const newSongCode = (): Promise<typeof import("./NewSongAsk.tsx")> => import("./NewSongAsk.tsx");
const NewSongAsk = lazy(() => newSongCode().then((module) => ({ default: module.NewSongAsk })));

// The editor page, with typesetting, playback and the exports, loads when a song is first opened.
// When the editor page's code cannot be fetched (the network gone), the page shows the error screen
// with its Reload button in place of the editor; fonts that cannot be fetched are fonts that failed.
const documentPageCode = (): Promise<typeof import("./DocumentPage.tsx")> => import("./DocumentPage.tsx");
const DocumentPage = lazy(() =>
  documentPageCode().then(
    (module) => ({ default: module.DocumentPage }),
    (failure: unknown) => {
      documentPageFailure = failure;
      return { default: DocumentPageFailed };
    },
  ),
);

const SignInPage = lazy(() => import("./signInPage.ts").then((code) => ({ default: code.SignInPage })));

/**
 * The app's fonts: the faces start loading at once; the font profiles, with the typesetting tables
 * behind them, are made once the editor page is reached. A face or code that cannot be fetched gives
 * no fonts.
 */
function loadFontsBy(editorReached: Promise<void>): () => Promise<AppFonts | undefined> {
  return () =>
    import("./fontFaces.ts")
      .then((faces) => faces.loadFontFaces())
      .then((loaded) =>
        loaded ? editorReached.then(documentPageCode).then((page) => page.loadAppFonts()) : undefined,
      )
      .catch(() => undefined);
}

/** Why the editor page's code could not be fetched. */
let documentPageFailure: unknown;

function Thrown({ failure }: { failure: unknown }): never {
  throw failure;
}

/** The error screen, with its Reload button, in place of a page whose code or texts could not be fetched. */
function Unfetched({ t, failure }: { t: HomeTextLookup; failure: unknown }) {
  return (
    <ErrorBoundary title={t("errorTitle")} hint={t("errorHint")} reload={t("errorReload")}>
      <Thrown failure={failure} />
    </ErrorBoundary>
  );
}

function DocumentPageFailed({ shown, t }: DocumentPageProps) {
  return shown ? <Unfetched t={t} failure={documentPageFailure} /> : null;
}

export interface AppProps {
  library?: Library;
  samples?: SampleRegistry;
}

/** The device's lasting storage; none where the browser refuses it. */
export function storage(): Storage | undefined {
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
  loadFonts: AppLinks["loadFonts"],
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
    loadFonts,
    texts: {
      loadedHome: loadedHomeTexts,
      loadHome: loadHomeTexts,
      loadedAll: loadedAllTexts,
      loadAll: loadAllTexts,
    },
    now: Date.now,
    random: Math.random,
  };
}

const noPlayback: AppLinks["playback"] = {
  openPiece() {},
  stopPlayback() {},
  setMode() {},
  exportSource: () => undefined,
};

/** A promise kept once `open` is called. */
function gate(): { passed: Promise<void>; open(): void } {
  let open = (): void => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

/**
 * The store's hold on the playback session, which comes with the editor page. Before it comes there is
 * nothing to open or stop, and a mode asked for waits for it.
 */
function playbackThrough(hold: PlaybackHold): AppLinks["playback"] {
  return {
    openPiece: () => hold.current?.openPiece(),
    stopPlayback: () => hold.current?.stopPlayback(),
    exportSource: () => hold.current?.exportSource?.(),
    setMode: (mode) => {
      if (hold.current) hold.current.setMode(mode);
      else hold.mode = mode;
    },
  };
}

export function App({ library = appLibrary, samples = sampleRegistry }: AppProps) {
  const phone = usePhoneLayout();
  const [editorReached] = useState(gate);
  const [loadFonts] = useState(() => loadFontsBy(editorReached.passed));
  const [store] = useState(() => makeAppStore(appLinks(library, samples, phone, noPlayback, loadFonts)));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { language, route, folders, songs, role, part, partChooser, source, editorStatus, notice } = state;
  const t = state.texts;
  const [playback] = useState((): PlaybackHold => ({ current: undefined, mode: undefined }));
  // The folder a new song is being asked for in the new-song dialog.
  const [newSongFolder, setNewSongFolder] = useState<string | undefined>();
  // Texts that cannot be fetched leave the dialog unshown: the notice says no song was made.
  const newSongUnfetched = newSongFolder !== undefined && state.allTextsFailure !== undefined;
  useEffect(() => {
    if (!newSongUnfetched) return;
    setNewSongFolder(undefined);
    store.setNotice(store.getSnapshot().texts("newSongFailed"));
  }, [newSongUnfetched, store]);
  store.connect(appLinks(library, samples, phone, playbackThrough(playback), loadFonts));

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
  // Once reached, the editor page stays drawn (empty on the home pages) with its playback session.
  const [documentReached, setDocumentReached] = useState(isDocumentPage);
  if (isDocumentPage && !documentReached) setDocumentReached(true);
  // Its code is asked for at once, beside every screen's texts, which the page waits for; a failed
  // fetch shows on the page.
  useEffect(() => {
    if (!documentReached) return;
    editorReached.open();
    documentPageCode().catch(() => {});
  }, [documentReached, editorReached]);

  // Files opened with the app by the native shell. Its stop requests pause playback (the playback
  // session registers for them).
  useEffect(() => appHost.onFile(store.openShellFile), [store]);

  // Keyboard shortcuts of the whole window: Ctrl+S saves the open piece, Ctrl+P opens the PDF dialog;
  // Ctrl+O does nothing, rather than open the browser's own dialog.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const shortcut = appShortcut(event);
      if (shortcut === "save") {
        if (!store.isDocumentPage() || event.defaultPrevented) return;
        event.preventDefault();
        void store.saveOpenSong(false);
      } else if (shortcut === "print") {
        event.preventDefault();
        store.openPdfDialog();
      } else if (shortcut === "open") {
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [store]);

  const homePage = (): ReactNode => {
    // The sign-in page, like the editor, comes with every screen's texts.
    if (route.page === "signin") {
      const loading = <p className="loading">{t("loading")}</p>;
      const { allTexts, allTextsFailure } = state;
      if (!allTexts) return allTextsFailure ? <Unfetched t={t} failure={allTextsFailure} /> : loading;
      return (
        <Suspense fallback={loading}>
          <SignInPage
            t={allTexts}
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
          onNewSong={(folderId) => {
            store.wantAllTexts();
            // The dialog opens once its code is here; code that cannot be fetched makes no song.
            newSongCode().then(
              () => setNewSongFolder(folderId),
              () => store.setNotice(t("newSongFailed")),
            );
          }}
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
    return null;
  };

  // The editor page comes with every screen's texts, fetched beside its code.
  const documentPage = (): ReactNode => {
    if (!documentReached) return null;
    const loading = isDocumentPage ? (
      <div className="editor-frame">
        <p className="loading">{t("loading")}</p>
      </div>
    ) : null;
    const { allTexts, allTextsFailure } = state;
    if (!allTexts)
      return allTextsFailure && isDocumentPage ? <Unfetched t={t} failure={allTextsFailure} /> : loading;
    return (
      <Suspense fallback={loading}>
        <DocumentPage
          store={store}
          state={state}
          t={allTexts}
          phone={phone}
          shown={isDocumentPage}
          title={shownTitle}
          playback={playback}
        />
      </Suspense>
    );
  };

  return (
    <>
      {homePage()}
      {documentPage()}
      {newSongFolder !== undefined && state.allTexts && (
        <Suspense fallback={null}>
          <NewSongAsk
            t={state.allTexts}
            mizo={language === "lus"}
            store={store}
            folderId={newSongFolder}
            onDone={() => setNewSongFolder(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}
