// The app root: it owns the page shown (the route, mirrored in the address and the history), the
// library lists, the open source text, and the flows that move songs between the library and the
// editor: open, save, new, import, leaving the editor, files opened by the native shell and the
// keyboard shortcuts; and the choice of page: welcome, singer home or files page on the home route.
// Pages that later work builds are reached through clearly marked seams.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { pieceLimitMessage } from "../editing/index.ts";
import { type EditorCommands, EditorScreen, SoundSettingsPanel, TitleBarSeam } from "../editor/index.ts";
import {
  analyzeSong,
  frontMatterValueOf,
  PieceLimitError,
  pieceOverLimits,
  stripStyleTags,
} from "../score/index.ts";
import { readLanguage, textLookupFor, type UiLanguage, writeLanguage } from "../texts/index.ts";
import { type AppFonts, loadAppFonts } from "../typeset/index.ts";
import { firstSaveId, newSongId, readImportFile, targetFolder, titleOfText } from "./appFlows.ts";
import { appHost } from "./appHost.ts";
import { appLibrary } from "./appLibrary.ts";
import { askYesNo } from "./askBroker.ts";
import { handleBackButton, takeLayerEntry } from "./backLayers.ts";
import { usePhoneLayout } from "./deviceHooks.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { ExportProgressNotice } from "./ExportProgress.tsx";
import { FilesPage } from "./FilesPage.tsx";
import { frontMatterValue } from "./filesLogic.ts";
import type { OpenedFile } from "./hostTypes.ts";
import { appShortcut } from "./kitLogic.ts";
import { choirFolderId, hymnsFolderId, type Library, samplesFolderId, songsKey } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import { PopoverMenuButton } from "./PopoverMenuButton.tsx";
import { makePlaybackControls } from "./playbackWiring.ts";
import { type Route, routeFromUrl, routeKey, urlOfRoute } from "./routes.ts";
import { SingerHome } from "./SingerHome.tsx";
import { type SampleRegistry, sampleRegistry } from "./samples.ts";
import { SignInPageSeam } from "./seamPages.tsx";
import {
  readPart,
  readRole,
  type SingerPart,
  type SingerRole,
  saveLastSung,
  savePart,
  saveRole,
} from "./singerPrefs.ts";
import { guardClosing } from "./startUp.ts";
import { exportSourceOf, usePlaybackSession } from "./usePlayback.ts";
import { runViewTransition } from "./viewTransition.ts";
import { WelcomePage } from "./WelcomePage.tsx";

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

/**
 * SEAM: the text a new song starts with until the new-song dialog of the editor work asks for its
 * title, key, time and voices; it is what that dialog makes of its defaults.
 */
const newSongText = [
  "---",
  "title: Untitled",
  "key: C",
  "time: 4/4",
  "voices: S A T B",
  "heading: house",
  "key_change_label: curwen",
  "---",
  "",
  "[music]",
  "S:",
  "A:",
  "T:",
  "B:",
  "",
].join("\n");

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
  const [damaged, setDamaged] = useState(firstRead.damaged);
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
    (quiet: boolean) => {
      const editor = editorRef.current;
      if (!editor) return;
      const { name, text } = editor.current();
      const title = editorStatus?.title || name;
      const openId = openSongIdRef.current;
      const openSong = openId ? songsRef.current.find((song) => song.id === openId) : undefined;
      const folderId = targetFolder(folders, currentFolder, openSong);
      const id = openId ?? firstSaveId(Date.now());
      const result = library.saveSong(songsRef.current, { id, folderId, name, title, text });
      setSongs(result.songs);
      if (!result.kept) {
        setError(t("saveFull"));
        setNotice(t("saveFull"));
        return;
      }
      editor.markSaved(text);
      syncAfterChange(folders, result.songs);
      if (openId === undefined) {
        // From now on this piece is that library song, so later saves (autosaves too) update it.
        setOpenSongId(result.saved.id);
        if (!quiet) {
          const saved: Route = { page: "song", id: result.saved.id };
          lastOpenedKey.current = routeKey(saved);
          navigateTo(saved, true);
        }
      }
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
    if (phone && editorStatus?.dirty) saveOpenSong(true);
  }, [phone, editorStatus, saveOpenSong, playSession]);

  const leaveEditor = useCallback(async () => {
    if (editorStatus?.dirty) {
      if (phone) saveOpenSong(true);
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

  // Start-up, once, in order.
  const startRef = useRef({ leaveEditorState, library, samples, t });
  startRef.current = { leaveEditorState, library, samples, t };
  useEffect(() => {
    let alive = true;
    const { library: lib, samples: registry, t: startText } = startRef.current;
    const stopClosingGuard = guardClosing(() => {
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
      setSongs(lib.readSongs());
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
      name = song.name;
      loader = async () => song.text;
    } else {
      // The name from the address only looks the piece up; it never becomes part of a path.
      const piece = samples.sampleByName(route.name);
      if (!piece) return notFound();
      setOpenSongId(undefined);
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
      if (now.isDocumentPage && now.editorStatus?.dirty) now.saveOpenSong(true);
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
        keysRef.current.saveOpenSong(false);
      } else if (shortcut === "print" || shortcut === "open") {
        // SEAM: the PDF dialog and the editor's file chooser belong to the editor page.
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const saveDamagedCopy = useCallback(() => {
    const text = library.readDamagedSongs();
    if (text === undefined) return;
    appHost
      .save({
        name: "tonarra-songs-damaged.json",
        type: "application/json",
        bytes: () => new TextEncoder().encode(text),
      })
      .then(
        (result) => {
          if (result.kind !== "cancelled") setDamaged(false);
        },
        (failure: unknown) =>
          setNotice(`${t("saveFailed")} ${failure instanceof Error ? failure.message : ""}`.trim()),
      );
  }, [library, t]);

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
        onNewSong={(folderId) => createSong(folderId, "untitled", newSongText)}
        onImport={(file, folderId) => void importFile(file, folderId)}
        onSignIn={() => navigateTo({ page: "signin" })}
        onSinger={() => chooseRole("singer", part)}
        notice={notice}
        setNotice={setNotice}
        sync={syncAfterChange}
        damaged={damaged ? { message: t("libraryDamaged"), onSave: saveDamagedCopy } : undefined}
      />
    );
  }
  const saved = openSongId !== undefined && !editorStatus?.dirty;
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
            onSave={() => saveOpenSong(false)}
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
              onSaveRequest={() => saveOpenSong(false)}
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
