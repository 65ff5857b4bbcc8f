// The app root: it owns the page shown (the route, mirrored in the address and the history), the
// library lists, the open source text, and the flows that move songs between the library and the
// editor: open, save, new, import, leaving the editor, files opened by the native shell and the
// keyboard shortcuts; and the choice of page: welcome, singer home or files page on the home route.
// Pages that later work builds are reached through clearly marked seams.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  appHost,
  appLibrary,
  choirFolderId,
  ErrorBoundary,
  ExportProgressNotice,
  exportSourceOf,
  FilesPage,
  type FolderRecord,
  firstSaveId,
  frontMatterValue,
  guardClosing,
  hymnsFolderId,
  type Library,
  makePlaybackControls,
  newSongId,
  type OpenedFile,
  type Route,
  readImportFile,
  readPart,
  readRole,
  routeFromUrl,
  routeKey,
  runViewTransition,
  type SampleRegistry,
  SignInPageSeam,
  SingerHome,
  type SingerPart,
  type SingerRole,
  type SongRecord,
  sampleRegistry,
  samplesFolderId,
  saveLastSung,
  savePart,
  saveRole,
  songsKey,
  targetFolder,
  titleOfText,
  urlOfRoute,
  usePhoneLayout,
  usePlaybackSession,
  WelcomePage,
} from "../app/index.ts";
import { pieceLimitMessage } from "../editing/index.ts";
import { type EditorCommands, EditorScreen, SoundSettingsPanel, TitleBarSeam } from "../editor/index.ts";
import { type AppFonts, loadAppFonts } from "../fonts/index.ts";
import {
  analyzeSong,
  frontMatterValueOf,
  newLibrarySongText,
  PieceLimitError,
  pieceOverLimits,
  stripStyleTags,
} from "../score/index.ts";
import { readLanguage, textLookupFor, type UiLanguage, writeLanguage } from "../texts/index.ts";
import {
  appShortcut,
  askChoice,
  askYesNo,
  handleBackButton,
  PopoverMenuButton,
  takeLayerEntry,
} from "../ui/index.ts";

/** The open piece: its file name and its .solfa text. */
export interface SourceText {
  name: string;
  text: string;
}

/**
 * SEAM: what the app root uses of the editor screen until it lands (its `EditorCommands` and
 * `EditorStatus`). The editor page seam fills these from the open source.
 */
export interface EditorLink {
  current(): SourceText;
  markSaved(text: string): void;
}

export interface EditorStatusReport {
  name: string;
  title: string;
  dirty: boolean;
}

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

function currentQuery(): string {
  return typeof window === "undefined" ? "" : window.location.search;
}

function displayTitle(source: SourceText | undefined): string {
  if (!source) return "";
  // A piece too large to open is not read: its title is taken from its front-matter line alone.
  const title = pieceOverLimits(source.text)
    ? frontMatterValueOf(source.text, "title")
    : analyzeSong(source.text).doc.meta.get("title");
  return stripStyleTags(title ?? "").trim() || source.name;
}

export function App({ library = appLibrary, samples = sampleRegistry }: AppProps) {
  const [language, setLanguage] = useState<UiLanguage>(() => readLanguage(storage()));
  const t = useMemo(() => textLookupFor(language), [language]);
  const [route, setRoute] = useState<Route>(() => routeFromUrl(currentQuery()));
  const [folders, setFolders] = useState<FolderRecord[]>(() => library.readFolders());
  const firstRead = useMemo(() => library.readSongsReport(), [library]);
  const [songs, setSongsState] = useState<SongRecord[]>(firstRead.songs);
  const songsRef = useRef(songs);
  const [damaged, setDamaged] = useState(() => (firstRead.damaged ? "songList" : library.unreadable()));
  const [currentFolder, setCurrentFolder] = useState(() => {
    const id = library.readActiveFolder(folders);
    return id === "sample-root" ? "all" : id;
  });
  const [role, setRole] = useState<SingerRole | undefined>(() => readRole());
  const [part, setPart] = useState<SingerPart>(() => readPart());
  const [partChooser, setPartChooser] = useState(false);
  // The song was opened from the singer home: its title is kept as the last song sung.
  const [singerMode, setSingerMode] = useState(false);
  const [source, setSource] = useState<SourceText | undefined>();
  const [openSongId, setOpenSongIdState] = useState<string | undefined>();
  const openSongIdRef = useRef<string | undefined>(undefined);
  // The open song's text as this window read or last saved it: a save over a different stored text
  // (saved meanwhile in another window) asks first.
  const readTextRef = useRef<string | undefined>(undefined);
  const askingRef = useRef(false);
  // The song list in memory holds a text that storage refused: closing the page asks first, and the
  // stored text each such song was read as stays the one its next save is checked against.
  const unsavedRef = useRef(false);
  const unsavedBase = useRef(new Map<string, string | undefined>());
  const lastOpenedKey = useRef<string | undefined>(undefined);
  const [editorStatus, setEditorStatus] = useState<EditorStatusReport | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [fonts, setFonts] = useState<AppFonts | null | undefined>(undefined);
  const phone = usePhoneLayout();
  const editorRef = useRef<EditorCommands | undefined>(undefined);
  const routeRef = useRef(route);
  routeRef.current = route;
  const openToken = useRef(0);
  // A piece too large to open is shown as text only: nothing reads, plays or exports it.
  const oversized = useMemo(
    () => source !== undefined && pieceOverLimits(source.text) !== undefined,
    [source],
  );

  // Playback and exports: one session for the life of the root. The editor screen reports its live
  // document with `playback.session.setLiveDocument` and drives playback through `playbackControls`.
  const playback = usePlaybackSession({
    t,
    host: appHost,
    sourceText: oversized ? undefined : source?.text,
    setError,
    exportSource: () =>
      oversized ? undefined : exportSourceOf(editorRef.current, source, playback.session.getSnapshot().live),
  });
  const { session: playSession, state: playState } = playback;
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

  const setSongs = useCallback((list: SongRecord[]) => {
    songsRef.current = list;
    setSongsState(list);
  }, []);
  const setOpenSongId = useCallback((id: string | undefined) => {
    openSongIdRef.current = id;
    setOpenSongIdState(id);
  }, []);

  const navigateTo = useCallback((next: Route, replace = false) => {
    const url = `${window.location.pathname}${urlOfRoute(next, window.location.search)}${window.location.hash}`;
    const pending = takeLayerEntry();
    if (replace || pending) {
      window.history.replaceState(null, "", url);
      setRoute(next);
    } else {
      window.history.pushState(null, "", url);
      runViewTransition(() => setRoute(next), "forward");
    }
  }, []);

  // SEAM: cloud synchronisation after each change belongs to the cloud account work.
  const syncAfterChange = useCallback((_folders: FolderRecord[], _songs: SongRecord[]) => {}, []);

  const saveOpenSong = useCallback(
    async (quiet: boolean) => {
      const editor = editorRef.current;
      if (!editor || askingRef.current) return;
      const { name, text } = editor.current();
      const title = editorStatus?.title || name;
      const openId = openSongIdRef.current;
      const openSong = openId ? songsRef.current.find((song) => song.id === openId) : undefined;
      const folderId = targetFolder(folders, currentFolder, openSong);
      const id = openId ?? firstSaveId(Date.now());
      const openKey = routeKey(routeRef.current);
      const song = { id, folderId, name, title, text };
      let result = library.saveChecked(
        songsRef.current,
        song,
        openId === undefined ? undefined : readTextRef.current,
      );
      let asCopy = false;
      if (result.kind === "changed") {
        setSongs(result.songs);
        askingRef.current = true;
        const choice = await askChoice({
          text: t("songChangedAsk"),
          yes: t("songKeepBoth"),
          other: t("songReplace"),
          no: t("phCancel"),
        });
        askingRef.current = false;
        if (choice === "no") return;
        asCopy = choice === "yes";
        const saving = asCopy
          ? { ...song, id: newSongId(Date.now(), Math.random), folderId: result.stored.folderId }
          : song;
        result = { kind: "saved", ...library.saveSong(songsRef.current, saving) };
      }
      unsavedRef.current = !result.kept;
      if (result.kept) unsavedBase.current.delete(result.saved.id);
      else if (!unsavedBase.current.has(result.saved.id)) {
        unsavedBase.current.set(result.saved.id, asCopy ? undefined : readTextRef.current);
      }
      setSongs(result.songs);
      if (!result.kept) {
        setError(t("saveFull"));
        setNotice(t("saveFull"));
        return;
      }
      syncAfterChange(folders, result.songs);
      // The piece may have been left while the question was shown: the song is stored, nothing more.
      if (routeKey(routeRef.current) !== openKey) return;
      readTextRef.current = text;
      editorRef.current?.markSaved(text);
      if (openId === undefined || asCopy) {
        // From now on this piece is that library song, so later saves (autosaves too) update it.
        setOpenSongId(result.saved.id);
        if (!quiet || asCopy) {
          const saved: Route = { page: "song", id: result.saved.id };
          lastOpenedKey.current = routeKey(saved);
          navigateTo(saved, true);
        }
      }
      if (asCopy) setNotice(t("songKeptBoth"));
    },
    [editorStatus, folders, currentFolder, library, setSongs, t, syncAfterChange, setOpenSongId, navigateTo],
  );

  const createSong = useCallback(
    (folderId: string, name: string, text: string) => {
      const result = library.saveSong(songsRef.current, {
        id: newSongId(Date.now(), Math.random),
        folderId,
        name,
        title: titleOfText(text, name),
        text,
      });
      if (!result.kept) {
        setNotice(t("libraryFull"));
        setError(t("libraryFull"));
        return;
      }
      setSongs(result.songs);
      syncAfterChange(folders, result.songs);
      navigateTo({ page: "song", id: result.saved.id });
    },
    [library, setSongs, t, syncAfterChange, folders, navigateTo],
  );

  const importFile = useCallback(
    async (file: OpenedFile, folderId: string) => {
      try {
        const imported = await readImportFile(file);
        createSong(folderId, imported.name, imported.text);
      } catch (failure) {
        const reason = failure instanceof Error ? failure.message : String(failure);
        const message =
          failure instanceof PieceLimitError
            ? pieceLimitMessage(failure.over, t)
            : `${t("importFailed")} ${reason}`;
        setNotice(message);
        setError(message);
      }
    },
    [createSong, t],
  );

  const isDocumentPage = route.page === "song" || route.page === "sample";

  const leaveEditorState = useCallback(() => {
    const page = routeRef.current.page;
    if (page !== "song" && page !== "sample") return;
    playSession.stopPlayback();
    playSession.setMode("editor");
    setSingerMode(false);
    // Typing that the recovery copy could not hold (a full storage) goes to the library instead.
    if (editorStatus?.dirty && (phone || editorRef.current?.unheld())) void saveOpenSong(true);
  }, [phone, editorStatus, saveOpenSong, playSession]);

  const leaveEditor = useCallback(async () => {
    if (editorStatus?.dirty) {
      if (phone) void saveOpenSong(true);
      else {
        const leave = await askYesNo({ text: t("filesLeaveUnsaved"), yes: t("phLeave"), no: t("phStay") });
        if (!leave) return;
      }
    }
    runViewTransition(() => {
      playSession.stopPlayback();
      playSession.setMode("editor");
      setSingerMode(false);
      navigateTo({ page: "files" });
    }, "back");
  }, [editorStatus, phone, saveOpenSong, t, navigateTo, playSession]);

  const chooseRole = useCallback((nextRole: SingerRole, nextPart: SingerPart) => {
    saveRole(nextRole);
    savePart(nextPart);
    runViewTransition(() => {
      setRole(nextRole);
      setPart(nextPart);
      setPartChooser(false);
    }, "fade");
  }, []);

  /**
   * Singing a song from a home page. SEAM: the practice screen (the singer screen over the editor
   * page) is built by later work; until then the song opens on the editor page.
   */
  const singRoute = useCallback(
    (next: Route, fromSingerHome: boolean) => {
      runViewTransition(() => {
        if (fromSingerHome) setSingerMode(true);
        navigateTo(next);
      }, "forward");
    },
    [navigateTo],
  );

  // Another window saved the open song: a window without unsaved changes shows the newer text; one
  // with changes keeps them, and its save asks before replacing the newer text.
  const followStoredSong = useCallback(
    (list: readonly SongRecord[]) => {
      const id = openSongIdRef.current;
      if (routeRef.current.page !== "song" || id === undefined || editorStatus?.dirty) return;
      const stored = list.find((song) => song.id === id);
      if (!stored || readTextRef.current === undefined || stored.text === readTextRef.current) return;
      readTextRef.current = stored.text;
      playSession.openPiece();
      setSource({ name: stored.name, text: stored.text });
    },
    [editorStatus, playSession],
  );

  // Start-up, once, in order.
  const startRef = useRef({ leaveEditorState, followStoredSong, library, samples, t });
  startRef.current = { leaveEditorState, followStoredSong, library, samples, t };
  useEffect(() => {
    let alive = true;
    const { library: lib, samples: registry, t: startText } = startRef.current;
    const stopClosingGuard = guardClosing(() => {
      if (unsavedRef.current) return true;
      if (!lib.isSessionOnly()) return false;
      const stored = lib.libraryStorage();
      try {
        const list: unknown = JSON.parse(stored?.getItem(songsKey) ?? "[]");
        return Array.isArray(list) && list.length > 0;
      } catch {
        return false;
      }
    });
    (async () => {
      const first = await lib.seedBuiltInFolders(
        [
          { id: hymnsFolderId, name: startText("singHymns"), pieces: registry.hymnSamples },
          { id: choirFolderId, name: startText("singChoir"), pieces: registry.choralSamples },
        ],
        "samples-in-folders",
      );
      if (!alive) return;
      if (first) {
        setFolders(first.folders);
        setSongs(first.songs);
      }
      const second = await lib.seedBuiltInFolders(
        [{ id: samplesFolderId, name: startText("samplesFolder"), pieces: registry.startSamples }],
        "public-samples-1",
      );
      if (!alive || !second) return;
      setFolders(second.folders);
      setSongs(second.songs);
      const hasSamples = second.folders.some((folder) => folder.id === samplesFolderId);
      if (hasSamples && !second.songs.some((song) => song.folderId !== samplesFolderId)) {
        setCurrentFolder(samplesFolderId);
        lib.saveActiveFolder(samplesFolderId);
      }
    })().catch(() => {});
    const onHistory = (): void => {
      if (handleBackButton()) return;
      runViewTransition(() => {
        startRef.current.leaveEditorState();
        setRoute(routeFromUrl(window.location.search));
      }, "back");
    };
    window.addEventListener("popstate", onHistory);
    // SEAM: the return from Google sign-in belongs to the cloud account work.
    loadAppFonts().then((loaded) => {
      if (alive) setFonts(loaded ?? null);
    });
    const stopWatch = lib.watchLibraryStorage(() => {
      setFolders(lib.readFolders());
      const list = lib.readSongs();
      setSongs(list);
      startRef.current.followStoredSong(list);
    });
    return () => {
      alive = false;
      stopClosingGuard();
      window.removeEventListener("popstate", onHistory);
      stopWatch();
    };
  }, [setSongs]);

  useEffect(() => {
    writeLanguage(storage(), language);
    document.documentElement.lang = language;
  }, [language]);

  // Opening the document a route names, once per route key.
  useEffect(() => {
    if (route.page !== "song" && route.page !== "sample") {
      lastOpenedKey.current = undefined;
      return;
    }
    const key = routeKey(route);
    if (key === lastOpenedKey.current) return;
    lastOpenedKey.current = key;
    const notFound = (): void => {
      setNotice(t("filesNotFound"));
      navigateTo({ page: "files" }, true);
    };
    let name: string;
    let loader: () => Promise<string>;
    if (route.page === "song") {
      const song = songsRef.current.find((known) => known.id === route.id);
      if (!song) return notFound();
      setOpenSongId(song.id);
      readTextRef.current = unsavedBase.current.has(song.id) ? unsavedBase.current.get(song.id) : song.text;
      name = song.name;
      loader = async () => song.text;
    } else {
      // The name from the address only looks the piece up; it never becomes part of a path.
      const piece = samples.sampleByName(route.name);
      if (!piece) return notFound();
      setOpenSongId(undefined);
      readTextRef.current = undefined;
      name = piece.name;
      loader = piece.load;
    }
    const token = ++openToken.current;
    setSource(undefined);
    setError(undefined);
    loader().then(
      (text) => {
        if (token !== openToken.current) return; // a later open took over
        playSession.openPiece();
        setSource({ name, text });
        setEditorStatus({ name, title: displayTitle({ name, text }), dirty: false });
      },
      (failure: unknown) => {
        if (token === openToken.current)
          setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
  }, [route, samples, t, navigateTo, setOpenSongId, playSession]);

  // The last song sung: kept while a song opened from the singer home is shown.
  const shownTitle = editorStatus?.title || source?.name || "";
  useEffect(() => {
    if (!singerMode || !source || shownTitle === "") return;
    if (route.page !== "song" && route.page !== "sample") return;
    const number = frontMatterValue(source, "number");
    saveLastSung(number === "" ? { route, title: shownTitle } : { route, title: shownTitle, number });
  }, [singerMode, route, source, shownTitle]);

  // The editor screen fills `editorRef` with its commands while it is shown.
  if (!isDocumentPage || !source) editorRef.current = undefined;

  // Files opened with the app by the native shell, and its stop requests.
  const shellRef = useRef({
    saveOpenSong,
    importFile,
    navigateTo,
    folders,
    currentFolder,
    isDocumentPage,
    editorStatus,
  });
  shellRef.current = {
    saveOpenSong,
    importFile,
    navigateTo,
    folders,
    currentFolder,
    isDocumentPage,
    editorStatus,
  };
  useEffect(() => {
    const removeFile = appHost.onFile((file) => {
      const now = shellRef.current;
      if (now.isDocumentPage && now.editorStatus?.dirty) void now.saveOpenSong(true);
      if (/\.zip$/i.test(file.name)) {
        // SEAM: the files page brings a backup back; the backup work builds it.
        if (routeRef.current.page !== "files") now.navigateTo({ page: "files" });
        return;
      }
      void now.importFile(file, targetFolder(now.folders, now.currentFolder));
    });
    // The shell's stop requests pause playback (the playback session registers for them).
    return removeFile;
  }, []);

  // Keyboard shortcuts of the whole window.
  const keysRef = useRef({ isDocumentPage, saveOpenSong });
  keysRef.current = { isDocumentPage, saveOpenSong };
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const shortcut = appShortcut(event);
      if (shortcut === "save") {
        if (!keysRef.current.isDocumentPage || event.defaultPrevented) return;
        event.preventDefault();
        void keysRef.current.saveOpenSong(false);
      } else if (shortcut === "print" || shortcut === "open") {
        // SEAM: the PDF dialog and the editor's file chooser belong to the editor page.
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const saveDamagedCopy = useCallback(() => {
    const copy = library.unreadableCopy();
    if (copy === undefined) {
      setDamaged(undefined);
      return;
    }
    appHost
      .save({ name: copy.name, type: "application/json", bytes: () => new TextEncoder().encode(copy.text) })
      .then(
        (result) => {
          if (result.kind === "cancelled") return;
          // The user has the copy: the lists are stored without what could not be read.
          library.dropUnreadable(folders, songsRef.current);
          setDamaged(undefined);
        },
        (failure: unknown) =>
          setNotice(`${t("saveFailed")} ${failure instanceof Error ? failure.message : ""}`.trim()),
      );
  }, [library, folders, t]);

  if (route.page === "signin") {
    return <SignInPageSeam t={t} onDone={() => navigateTo({ page: "files" })} />;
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
          onLanguage={setLanguage}
          onDone={chooseRole}
          onBack={() => runViewTransition(() => setPartChooser(false), "back")}
        />
      );
    }
    if (role === "singer") {
      return (
        <SingerHome
          t={t}
          language={language}
          onLanguage={setLanguage}
          songs={songs}
          folders={folders}
          part={part}
          onChangePart={() => runViewTransition(() => setPartChooser(true), "forward")}
          onSing={(next) => singRoute(next, true)}
          onEditor={() => chooseRole("writer", part)}
          phone={phone}
        />
      );
    }
    return (
      <FilesPage
        t={t}
        library={library}
        folders={folders}
        setFolders={setFolders}
        songs={songs}
        setSongs={setSongs}
        language={language}
        onLanguage={setLanguage}
        currentFolder={currentFolder}
        setCurrentFolder={setCurrentFolder}
        onOpenSong={(id) => navigateTo({ page: "song", id })}
        onPractise={(next) => singRoute(next, false)}
        onNewSong={(folderId) => createSong(folderId, "untitled", newLibrarySongText)}
        onImport={(file, folderId) => void importFile(file, folderId)}
        onSignIn={() => navigateTo({ page: "signin" })}
        onSinger={() => chooseRole("singer", part)}
        notice={notice}
        setNotice={setNotice}
        sync={syncAfterChange}
        damaged={
          damaged
            ? {
                message: t(damaged === "songList" ? "libraryDamaged" : "libraryPartsDamaged"),
                onSave: saveDamagedCopy,
              }
            : undefined
        }
      />
    );
  }
  const saved = openSongId !== undefined && !editorStatus?.dirty && !unsavedBase.current.has(openSongId);
  // SEAM: the title bars' export menu calls `playSession.exportMidi`, `exportMusicXml` and
  // `exportAudio`; the PDF dialog and the practice screen come with them.
  return (
    <>
      <ExportProgressNotice t={t} state={playState} />
      <ErrorBoundary title={t("errorTitle")} hint={t("errorHint")} reload={t("errorReload")}>
        <div className="editor-frame">
          <TitleBarSeam
            t={t}
            title={editorStatus?.title || source?.name || ""}
            saved={saved}
            error={error}
            notice={notice}
            onClearNotice={() => setNotice(undefined)}
            onBack={() => void leaveEditor()}
            onSave={() => void saveOpenSong(false)}
          />
          {fonts === undefined || !source ? (
            <p className="loading">{t("loading")}</p>
          ) : (
            <EditorScreen
              source={source}
              fonts={fonts}
              t={t}
              language={language}
              commands={editorRef}
              onStatus={setEditorStatus}
              onSaveRequest={() => void saveOpenSong(false)}
              phone={phone}
              piece={routeKey(route)}
              playback={playbackControls ?? null}
              onDocChange={(doc, timeline) => playSession.setLiveDocument(doc, timeline)}
            />
          )}
        </div>
      </ErrorBoundary>
    </>
  );
}
