// The app root's state as a store outside the component tree: the page shown (the route, mirrored in
// the address and the history), the language, the library lists and the current folder, the singer's
// role and part, the open source text with its song and status, the notices and the fonts; and the
// flows that move songs between the library and the editor: open, save, new, import, leaving the
// editor, the start-up seeding, changes from other windows and files opened by the native shell. The
// host, the address, the questions, the playback session and device storage come in through
// `AppLinks`, so the flows run in Node tests.

import {
  type AccountRecord,
  type AppHost,
  type CloudEnv,
  choirFolderId,
  type ExportSource,
  type FolderRecord,
  firstSaveId,
  frontMatterValue,
  hymnsFolderId,
  isLeavingForSignIn,
  type Library,
  makeCloudSession,
  newSongId,
  type OpenedFile,
  type PlaybackSession,
  type Route,
  readAccount,
  readPart,
  readRole,
  routeFromUrl,
  routeKey,
  type SampleRegistry,
  type SingerPart,
  type SingerRole,
  type SongRecord,
  samplesFolderId,
  saveLastSung,
  savePart,
  saveRole,
  songsKey,
  targetFolder,
  urlOfRoute,
} from "../app/index.ts";
import type { EditorCommands, EditorStatus } from "../editor/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import {
  type HomeTextLookup,
  homeEnglishLookup,
  messageOf,
  readLanguage,
  type TextLookup,
  type UiLanguage,
} from "../texts/index.ts";
import { type askChoice, type askYesNo, readStored, writeStored } from "../ui/index.ts";

/** The open piece: its file name and its .solfa text. */
export interface SourceText {
  name: string;
  text: string;
}

export interface AppState {
  language: UiLanguage;
  /**
   * The texts of the home pages and of the store's notices: the language's, or English while they
   * could not be fetched.
   */
  texts: HomeTextLookup;
  /** Every screen's texts in the language, fetched when the editor is first reached. */
  allTexts: TextLookup | undefined;
  /** Why every screen's texts could not be fetched for the editor page, while that stands. */
  allTextsFailure: Error | undefined;
  route: Route;
  folders: FolderRecord[];
  songs: SongRecord[];
  /** What of the stored lists could not be read, while its notice stands. */
  damaged: "songList" | "parts" | undefined;
  currentFolder: string;
  role: SingerRole | undefined;
  part: SingerPart;
  /** The welcome page shows its part choice alone. */
  partChooser: boolean;
  /** The song was opened from the singer home: its title is kept as the last song sung. */
  singerMode: boolean;
  source: SourceText | undefined;
  /** The library song the open piece is; none for a sample not yet saved. */
  openSongId: string | undefined;
  editorStatus: EditorStatus | undefined;
  notice: string | undefined;
  /** The error notice of the editor page. */
  error: string | undefined;
  /** The app's fonts: undefined while loading, null when they could not be loaded. */
  fonts: AppFonts | null | undefined;
  /** The piece the PDF dialog is open for, while it is open. */
  pdfTarget: ExportSource | undefined;
  /** The remembered crop-marks choice of PDF exports. */
  pdfCrop: boolean;
  /** A backup zip opened with the app, for the files page to bring back. */
  backupFile: OpenedFile | undefined;
  /** The saved sign-in shown, or none. */
  account: AccountRecord | undefined;
  /** The message the sign-in page shows first (a Google sign-in that did not finish). */
  signInError: string | undefined;
  /** A sync with the cloud is running. */
  syncing: boolean;
}

/**
 * The playback session as the root holds it: none until the editor page has brought it, and the mode
 * the store asked for before that, which the session takes when it comes.
 */
export interface PlaybackHold {
  current: AppLinks["playback"] | undefined;
  mode: Parameters<AppLinks["playback"]["setMode"]>[0] | undefined;
}

export type TransitionWay = "forward" | "back" | "fade";

/** What the store uses of the app around it; the root hands in new values on every drawing. */
export interface AppLinks {
  library: Library;
  samples: SampleRegistry;
  host: Pick<AppHost, "save">;
  ask: { askChoice: typeof askChoice; askYesNo: typeof askYesNo };
  playback: Pick<PlaybackSession, "openPiece" | "stopPlayback" | "setMode"> &
    Partial<Pick<PlaybackSession, "exportSource">>;
  /** The phone arrangement is shown. */
  phone: boolean;
  /** Device storage for the language and the singer's choices. */
  storage: Storage | undefined;
  /** What the cloud operations use: storages, the library, the address and the network. */
  cloud: CloudEnv;
  /** The address and its history. */
  location(): { pathname: string; search: string; hash: string };
  pushUrl(url: string): void;
  replaceUrl(url: string): void;
  /** Runs a page change inside a view transition. */
  transition(change: () => void, way: TransitionWay): void;
  /** Whether a back layer (a menu, a panel) takes the next history entry or the Back press. */
  takeLayerEntry(): boolean;
  handleBackButton(): boolean;
  /** Back in the history past the open layers' own entries. */
  goBackPastLayers(): void;
  loadFonts(): Promise<AppFonts | undefined>;
  /** The screen texts of each language, the home pages' and every screen's: at hand once fetched, and their fetching. */
  texts: {
    loadedHome(language: UiLanguage): HomeTextLookup | undefined;
    loadHome(language: UiLanguage): Promise<HomeTextLookup>;
    loadedAll(language: UiLanguage): TextLookup | undefined;
    loadAll(language: UiLanguage): Promise<TextLookup>;
  };
  now(): number;
  random(): number;
}

/**
 * The reading of a piece's title, fetched with the first piece opened or made: the title comes from
 * its front matter alone (a piece too large to open too), as the score reader reads it.
 */
const titles = (): Promise<typeof import("./titles.ts")> => import("./titles.ts");

export const pdfCropKey = "pdf-crop";

const isFlag = (value: unknown): value is boolean => typeof value === "boolean";

/** The remembered crop-marks choice: on only when "true" is stored. */
export function readPdfCrop(storage: Pick<Storage, "getItem"> | undefined): boolean {
  return readStored(pdfCropKey, false, isFlag, storage);
}

export function makeAppStore(first: AppLinks) {
  let links = first;
  // The practice screen was opened from a song list: leaving it goes back there.
  let fromSongList = false;
  const storedFolders = first.library.readFolders();
  const storedSongs = first.library.readSongsReport();
  const active = first.library.readActiveFolder(storedFolders);
  const language = readLanguage(first.storage);
  let state: AppState = {
    language,
    texts: first.texts.loadedHome(language) ?? homeEnglishLookup,
    allTexts: undefined,
    allTextsFailure: undefined,
    route: routeFromUrl(first.location().search),
    folders: storedFolders,
    songs: storedSongs.songs,
    damaged: storedSongs.damaged ? "songList" : first.library.unreadable(),
    currentFolder: active === "sample-root" ? "all" : active,
    role: readRole(first.storage),
    part: readPart(first.storage),
    partChooser: false,
    singerMode: false,
    source: undefined,
    openSongId: undefined,
    editorStatus: undefined,
    notice: undefined,
    error: undefined,
    fonts: undefined,
    pdfTarget: undefined,
    pdfCrop: readPdfCrop(first.storage),
    backupFile: undefined,
    account: readAccount(first.cloud.lasting()),
    signInError: undefined,
    syncing: false,
  };
  const listeners = new Set<() => void>();
  /** The editor screen fills this with its commands while it is shown. */
  const editor: { current: EditorCommands | undefined } = { current: undefined };
  /**
   * The open song's text as this window read or last saved it: a save over a different stored text
   * (saved meanwhile in another window) asks first.
   */
  let readText: string | undefined;
  let asking = false;
  /**
   * The song list in memory holds a text that storage refused: closing the page asks first, and the
   * stored text each such song was read as stays the one its next save is checked against.
   */
  let unsaved = false;
  const unsavedBase = new Map<string, string | undefined>();
  let lastOpenedKey: string | undefined;
  let openToken = 0;

  /** The text lookup of the screen language. */
  function lookup(): HomeTextLookup {
    return state.texts;
  }

  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getSnapshot = (): AppState => state;

  function update(change: Partial<AppState>): void {
    const now = state;
    if ((Object.keys(change) as (keyof AppState)[]).every((key) => now[key] === change[key])) return;
    state = { ...now, ...change };
    for (const listener of listeners) listener();
  }

  let languageAsked = 0;
  /** Every screen's texts are wanted: the editor has been reached. */
  let allWanted = false;
  /** The language last asked for, shown once its texts are at hand. */
  let askedLanguage = state.language;

  /**
   * Shows the screens in a language once its texts are at hand: the home pages' and, once the editor
   * has been reached, every screen's. When they cannot be fetched the screens stay as they are and the
   * notice says so, or the editor page, which has no texts yet, says it could not be shown. The last
   * language asked for wins.
   */
  function showLanguage(language: UiLanguage): void {
    const asked = ++languageAsked;
    askedLanguage = language;
    const wantAll = allWanted;
    const { texts } = links;
    const show = (home: HomeTextLookup, all: TextLookup | undefined): void =>
      update({ language, texts: all ?? home, allTexts: all ?? state.allTexts, allTextsFailure: undefined });
    const home = texts.loadedHome(language);
    const all = wantAll ? texts.loadedAll(language) : undefined;
    if (home && (!wantAll || all)) {
      show(home, all);
      return;
    }
    Promise.all([
      home ?? texts.loadHome(language),
      wantAll ? (all ?? texts.loadAll(language)) : undefined,
    ]).then(
      ([fetchedHome, fetchedAll]) => {
        if (asked === languageAsked) show(fetchedHome, fetchedAll);
      },
      (failure: unknown) => {
        if (asked !== languageAsked) return;
        askedLanguage = state.language;
        if (wantAll && !state.allTexts && language === state.language) {
          update({ allTextsFailure: failure instanceof Error ? failure : new Error(String(failure)) });
        } else {
          setNotice(lookup()("languageUnfetched"));
        }
      },
    );
  }

  const setLanguage = (language: UiLanguage): void => showLanguage(language);

  /** The editor is reached: every screen's texts are fetched, again after a failed fetch. */
  function wantAllTexts(): void {
    allWanted = true;
    if (state.allTexts && askedLanguage === state.language) return;
    update({ allTextsFailure: undefined });
    showLanguage(askedLanguage);
  }

  const setFolders = (folders: FolderRecord[]): void => update({ folders });
  const setSongs = (songs: SongRecord[]): void => update({ songs });
  const setCurrentFolder = (currentFolder: string): void => update({ currentFolder });
  const setNotice = (notice: string | undefined): void => update({ notice });
  const setError = (error: string | undefined): void => update({ error });
  const setEditorStatus = (editorStatus: EditorStatus): void => update({ editorStatus });
  /** The welcome page's part choice, opened forward and closed back. */
  const showPartChooser = (partChooser: boolean): void =>
    links.transition(() => update({ partChooser }), partChooser ? "forward" : "back");

  const setAccount = (account: AccountRecord | undefined): void => update({ account });

  /** The cloud: a sync merges into the lists as they are when it ends, one sync at a time. */
  const cloud = makeCloudSession({
    env: first.cloud,
    lists: () => ({ folders: state.folders, songs: state.songs }),
    setLists: (folders, songs) => update({ folders, songs }),
    account: () => state.account,
    setAccount,
    setSyncing: (syncing) => update({ syncing }),
    notice: (text) => setNotice(text),
    askUpload: () => {
      const t = lookup();
      return links.ask.askYesNo({
        text: t("signinUploadAsk"),
        yes: t("signinUploadYes"),
        no: t("signinUploadNo"),
      });
    },
  });

  /** After a change of the lists: synchronised when the account syncs (the lists are read as they are then). */
  const sync = (_folders: readonly FolderRecord[], _songs: readonly SongRecord[]): void =>
    cloud.syncAfterChange();

  /** The open song is stored as it is shown: a library song, not dirty, and not refused by storage. */
  function openSongSaved(): boolean {
    const { openSongId, editorStatus } = state;
    return openSongId !== undefined && !editorStatus?.dirty && !unsavedBase.has(openSongId);
  }

  function isDocumentPage(): boolean {
    const { page } = state.route;
    return page === "song" || page === "sample";
  }

  /** Closing the page asks first while it would lose songs: refused by storage, or kept only in it. */
  const closingLosesWork = (): boolean => {
    const { library } = links;
    if (unsaved) return true;
    if (!library.isSessionOnly() || isLeavingForSignIn()) return false;
    try {
      const list: unknown = JSON.parse(library.libraryStorage()?.getItem(songsKey) ?? "[]");
      return Array.isArray(list) && list.length > 0;
    } catch {
      return false;
    }
  };

  // Pages.

  const navigateTo = (next: Route, replace = false): void => {
    const { location, transition } = links;
    const { pathname, search, hash } = location();
    const url = `${pathname}${urlOfRoute(next, search)}${hash}`;
    const pending = links.takeLayerEntry();
    if (replace || pending) {
      links.replaceUrl(url);
      showRoute(next);
    } else {
      links.pushUrl(url);
      transition(() => showRoute(next), "forward");
    }
  };

  /** The page shown, and the document it names opened once per route key. */
  function showRoute(route: Route): void {
    update({ route });
    openRoute();
  }

  /** A move through the history, unless a back layer takes the Back press. */
  const historyMoved = (): void => {
    if (links.handleBackButton()) return;
    links.transition(() => {
      leaveEditorState();
      showRoute(routeFromUrl(links.location().search));
    }, "back");
  };

  /** The piece a document route names, with the song it is and its text as this window reads it. */
  function pieceOf(route: Route): { name: string; load(): Promise<string>; song?: SongRecord } | undefined {
    if (route.page === "song") {
      const song = state.songs.find((known) => known.id === route.id);
      return song && { name: song.name, load: async () => song.text, song };
    }
    // The name from the address only looks the piece up; it never becomes part of a path.
    return route.page === "sample" ? links.samples.sampleByName(route.name) : undefined;
  }

  function openRoute(): void {
    const { route } = state;
    // The sign-in page and the editor come with every screen's texts.
    if (route.page === "signin") wantAllTexts();
    if (route.page !== "song" && route.page !== "sample") {
      lastOpenedKey = undefined;
      return;
    }
    wantAllTexts();
    const key = routeKey(route);
    if (key === lastOpenedKey) return;
    lastOpenedKey = key;
    const piece = pieceOf(route);
    if (!piece) {
      setNotice(lookup()("filesNotFound"));
      navigateTo({ page: "files" }, true);
      return;
    }
    const { name, song } = piece;
    readText = song && (unsavedBase.has(song.id) ? unsavedBase.get(song.id) : song.text);
    const token = ++openToken;
    update({ openSongId: song?.id, source: undefined, error: undefined, pdfTarget: undefined });
    Promise.all([piece.load(), titles()]).then(
      ([text, { titleOfText }]) => {
        if (token !== openToken) return; // a later open took over
        links.playback.openPiece();
        update({
          source: { name, text },
          editorStatus: { name, title: titleOfText(text, name), dirty: false },
        });
      },
      (failure: unknown) => {
        if (token === openToken) setError(messageOf(failure));
      },
    );
  }

  /** The last song sung: kept while a song opened from the singer home is shown. */
  function keepLastSung(): void {
    const { singerMode, source, route, editorStatus } = state;
    const title = editorStatus?.title || source?.name || "";
    if (!singerMode || !source || title === "") return;
    if (route.page !== "song" && route.page !== "sample") return;
    const number = frontMatterValue(source, "number");
    saveLastSung(number === "" ? { route, title } : { route, title, number }, links.storage);
  }

  // Start-up.

  /** The built-in folders seeded in order, the fonts loaded, other windows watched and the route opened. */
  function start(): () => void {
    let alive = true;
    const { library, samples } = links;
    const t = lookup();
    (async () => {
      const first = await library.seedBuiltInFolders(
        [
          { id: hymnsFolderId, name: t("singHymns"), pieces: samples.hymnSamples },
          { id: choirFolderId, name: t("singChoir"), pieces: samples.choralSamples },
        ],
        "samples-in-folders",
      );
      if (!alive) return;
      if (first) update({ folders: first.folders, songs: first.songs });
      const second = await library.seedBuiltInFolders(
        [{ id: samplesFolderId, name: t("samplesFolder"), pieces: samples.startSamples }],
        "public-samples-1",
      );
      if (!alive || !second) return;
      update({ folders: second.folders, songs: second.songs });
      const hasSamples = second.folders.some((folder) => folder.id === samplesFolderId);
      if (hasSamples && !second.songs.some((song) => song.folderId !== samplesFolderId)) {
        update({ currentFolder: samplesFolderId });
        library.saveActiveFolder(samplesFolderId);
      }
    })().catch(() => {});
    // The return from Google sign-in: its error opens the sign-in page; its account is synced.
    cloud.takeGoogleReturn().then(
      ({ error }) => {
        if (!alive || error === undefined) return;
        update({ signInError: error });
        navigateTo({ page: "signin" }, true);
      },
      () => {},
    );
    links.loadFonts().then((loaded) => {
      if (alive) update({ fonts: loaded ?? null });
    });
    // The stored language's texts could not be fetched before the first drawing: one more try.
    if (!links.texts.loadedHome(state.language)) showLanguage(state.language);
    const stopWatch = library.watchLibraryStorage(() => {
      // The folders are read first: reading them may move the songs of an old folder.
      const stored = library.readFolders();
      const list = library.readSongs();
      update({ folders: stored, songs: list });
      followStoredSong(list);
    });
    openRoute();
    return () => {
      alive = false;
      stopWatch();
    };
  }

  /**
   * Another window saved the open song: a window without unsaved changes shows the newer text; one
   * with changes keeps them, and its save asks before replacing the newer text.
   */
  function followStoredSong(list: readonly SongRecord[]): void {
    const { route, openSongId: id, editorStatus } = state;
    if (route.page !== "song" || id === undefined || editorStatus?.dirty) return;
    const stored = list.find((song) => song.id === id);
    if (!stored || readText === undefined || stored.text === readText) return;
    readText = stored.text;
    links.playback.openPiece();
    update({ source: { name: stored.name, text: stored.text } });
  }

  // Songs.

  const saveOpenSong = async (quiet: boolean): Promise<void> => {
    const screen = editor.current;
    if (!screen || asking) return;
    const { library, ask } = links;
    const t = lookup();
    const { name, text } = screen.current();
    const { editorStatus, folders, currentFolder } = state;
    const title = editorStatus?.title || name;
    const openId = state.openSongId;
    const openSong = openId ? state.songs.find((song) => song.id === openId) : undefined;
    const folderId = targetFolder(folders, currentFolder, openSong);
    const id = openId ?? firstSaveId(links.now());
    const openKey = routeKey(state.route);
    const song = { id, folderId, name, title, text };
    let result = library.saveChecked(state.songs, song, openId === undefined ? undefined : readText);
    let asCopy = false;
    if (result.kind === "changed") {
      setSongs(result.songs);
      asking = true;
      const choice = await ask.askChoice({
        text: t("songChangedAsk"),
        yes: t("songKeepBoth"),
        other: t("songReplace"),
        no: t("phCancel"),
      });
      asking = false;
      if (choice === "no") return;
      asCopy = choice === "yes";
      const saving = asCopy
        ? { ...song, id: newSongId(links.now(), links.random), folderId: result.stored.folderId }
        : song;
      result = { kind: "saved", ...library.saveSong(state.songs, saving) };
    }
    unsaved = !result.kept;
    if (result.kept) unsavedBase.delete(result.saved.id);
    else if (!unsavedBase.has(result.saved.id)) {
      unsavedBase.set(result.saved.id, asCopy ? undefined : readText);
    }
    setSongs(result.songs);
    if (!result.kept) {
      update({ error: t("saveFull"), notice: t("saveFull") });
      return;
    }
    sync(folders, result.songs);
    // The piece may have been left while the question was shown: the song is stored, nothing more.
    if (routeKey(state.route) !== openKey) return;
    readText = text;
    editor.current?.markSaved(text);
    if (openId === undefined || asCopy) {
      // From now on this piece is that library song, so later saves (autosaves too) update it.
      update({ openSongId: result.saved.id });
      if (!quiet || asCopy) {
        const saved: Route = { page: "song", id: result.saved.id };
        lastOpenedKey = routeKey(saved);
        navigateTo(saved, true);
      }
    }
    if (asCopy) setNotice(t("songKeptBoth"));
  };

  /** Makes a song in the library and opens it; fails when the title's reading cannot be fetched. */
  const makeSong = async (folderId: string, name: string, text: string): Promise<void> => {
    const { titleOfText } = await titles();
    const { library } = links;
    const t = lookup();
    const result = library.saveSong(state.songs, {
      id: newSongId(links.now(), links.random),
      folderId,
      name,
      title: titleOfText(text, name),
      text,
    });
    if (!result.kept) {
      update({ notice: t("libraryFull"), error: t("libraryFull") });
      return;
    }
    setSongs(result.songs);
    sync(state.folders, result.songs);
    navigateTo({ page: "song", id: result.saved.id });
  };

  /** A new song, made and opened; when that fails the notice says why. */
  const createSong = (folderId: string, name: string, text: string): Promise<void> =>
    makeSong(folderId, name, text).catch(() => {
      const message = lookup()("newSongFailed");
      update({ notice: message, error: message });
    });

  const importFile = async (file: OpenedFile, folderId: string): Promise<void> => {
    const t = lookup();
    let importing: typeof import("./importing.ts") | undefined;
    try {
      importing = await import("./importing.ts");
      const imported = await importing.readImportFile(file);
      await makeSong(folderId, imported.name, imported.text);
    } catch (failure) {
      const message = importing?.pieceLimitNotice(failure, t) ?? `${t("importFailed")} ${messageOf(failure)}`;
      update({ notice: message, error: message });
    }
  };

  /** A file opened with the app by the native shell: a changed piece is saved first. */
  const openShellFile = (file: OpenedFile): void => {
    if (isDocumentPage() && state.editorStatus?.dirty) void saveOpenSong(true);
    if (/\.zip$/i.test(file.name)) {
      // A backup opened with the app goes to the files page, which brings it back.
      if (state.route.page !== "files") navigateTo({ page: "files" });
      update({ backupFile: file });
      return;
    }
    void importFile(file, targetFolder(state.folders, state.currentFolder));
  };

  /** The copy of what could not be read, handed to the user; once kept, the lists are stored without it. */
  const saveDamagedCopy = (): void => {
    const { library, host } = links;
    const t = lookup();
    const copy = library.unreadableCopy();
    if (copy === undefined) {
      update({ damaged: undefined });
      return;
    }
    host
      .save({ name: copy.name, type: "application/json", bytes: () => new TextEncoder().encode(copy.text) })
      .then(
        (result) => {
          if (result.kind === "cancelled") return;
          library.dropUnreadable(state.folders, state.songs);
          update({ damaged: undefined });
        },
        (failure: unknown) =>
          setNotice(`${t("saveFailed")} ${failure instanceof Error ? failure.message : ""}`.trim()),
      );
  };

  // Leaving the editor, roles and singing.

  function leaveEditorState(): void {
    if (!isDocumentPage()) return;
    const { playback, phone } = links;
    playback.stopPlayback();
    playback.setMode("editor");
    fromSongList = false;
    update({ singerMode: false });
    // Typing that the recovery copy could not hold (a full storage) goes to the library instead.
    if (state.editorStatus?.dirty && (phone || editor.current?.unheld())) void saveOpenSong(true);
  }

  const leaveEditor = async (): Promise<void> => {
    const { ask, phone, playback } = links;
    const t = lookup();
    if (state.editorStatus?.dirty) {
      if (phone) void saveOpenSong(true);
      else {
        const leave = await ask.askYesNo({
          text: t("filesLeaveUnsaved"),
          yes: t("phLeave"),
          no: t("phStay"),
        });
        if (!leave) return;
      }
    }
    links.transition(() => {
      playback.stopPlayback();
      playback.setMode("editor");
      update({ singerMode: false });
      navigateTo({ page: "files" });
    }, "back");
  };

  const chooseRole = (role: SingerRole, part: SingerPart): void => {
    saveRole(role, links.storage);
    savePart(part, links.storage);
    links.transition(() => update({ role, part, partChooser: false }), "fade");
  };

  /** Singing a song from a home page opens it in practice mode over the editor page. */
  const singRoute = (next: Route, fromSingerHome: boolean): void => {
    links.transition(() => {
      fromSongList = true;
      if (fromSingerHome) update({ singerMode: true });
      links.playback.setMode("practice");
      navigateTo(next);
    }, "forward");
  };

  /** Leaving the practice screen: back to the song list it came from, else to the editor page. */
  const leavePractice = (): void => {
    if (fromSongList) {
      links.playback.stopPlayback();
      fromSongList = false;
      links.goBackPastLayers();
      return;
    }
    links.transition(() => {
      links.playback.setMode("editor");
      update({ singerMode: false });
    }, "back");
  };
  /** The PDF dialog opens for the piece as it now is, once there is one and the fonts have loaded. */
  const openPdfDialog = (): void => {
    if (!state.fonts || !isDocumentPage()) return;
    const pdfTarget = links.playback.exportSource?.();
    if (pdfTarget) update({ pdfTarget });
  };
  const closePdfDialog = (): void => update({ pdfTarget: undefined });
  const setPdfCrop = (pdfCrop: boolean): void => {
    writeStored(pdfCropKey, pdfCrop, links.storage);
    update({ pdfCrop });
  };

  return {
    editor,
    /** The root hands in its new values on every drawing. */
    connect(next: AppLinks): void {
      links = next;
    },
    subscribe,
    getSnapshot,
    setLanguage,
    /** Every screen's texts fetched, as the new-song dialog on the files page needs them. */
    wantAllTexts,
    setFolders,
    setSongs,
    setCurrentFolder,
    setNotice,
    setError,
    setEditorStatus,
    showPartChooser,
    sync,
    cloud,
    setAccount,
    /** The sign-in page is left: its first message is not shown again. */
    leaveSignIn: (): void => {
      update({ signInError: undefined });
      navigateTo({ page: "files" });
    },
    openSongSaved,
    isDocumentPage,
    closingLosesWork,
    navigateTo,
    historyMoved,
    keepLastSung,
    start,
    saveOpenSong,
    createSong,
    importFile,
    openShellFile,
    /** The files page has taken the backup file handed to it. */
    takeBackupFile: (): void => update({ backupFile: undefined }),
    saveDamagedCopy,
    leaveEditor,
    chooseRole,
    singRoute,
    leavePractice,
    openPdfDialog,
    closePdfDialog,
    setPdfCrop,
  };
}

export type AppStore = ReturnType<typeof makeAppStore>;
