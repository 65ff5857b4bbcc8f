// The files page as a store outside the component tree: the search, the folder name being typed or
// renamed, the menus, the selection with its folder list, the deletion that can be taken back for ten
// seconds and the dialogs; and every change it makes to the library, each read against the lists as
// they are when it runs (after its question is answered). The library, the lists, the questions, the
// host, the clock and the timer come in through `FilesPageLinks`, so it runs in Node tests.

import { fillTemplate, type HomeTextLookup } from "../texts/index.ts";
import type { HostFile, SaveResult, ScreenHost } from "../ui/index.ts";
import { copySongs, downloadName, pickAllOrNone } from "./filesLogic.ts";
import type { OpenedFile } from "./hostTypes.ts";
import { folderDisplayName, type Library } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

/** A change that can be taken back: its text and the lists from before it. */
export interface UndoNotice {
  text: string;
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
}

export type PickMenu = "move" | "copy";

export interface FilesPageState {
  search: string;
  /** The name typed in the new-folder field while it is open. */
  newFolderName: string | undefined;
  /** The folder being renamed in place, with the name typed so far. */
  rename: { id: string; text: string } | undefined;
  pageMenu: boolean;
  /** The song whose menu is open. */
  rowMenu: string | undefined;
  /** The chosen songs while the selection mode is on. */
  selection: ReadonlySet<string> | undefined;
  pickMenu: PickMenu | undefined;
  undo: UndoNotice | undefined;
  credits: boolean;
  theme: boolean;
}

export const undoMs = 10_000;

export const initialFilesPage: FilesPageState = {
  search: "",
  newFolderName: undefined,
  rename: undefined,
  pageMenu: false,
  rowMenu: undefined,
  selection: undefined,
  pickMenu: undefined,
  undo: undefined,
  credits: false,
  theme: false,
};

/** What the page's store uses of the app around it; the page hands in new values on every drawing. */
export interface FilesPageLinks {
  t: HomeTextLookup;
  library: Library;
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
  /** The folder shown: the current folder, or "all". */
  folder: string;
  setFolders(folders: FolderRecord[]): void;
  setSongs(songs: SongRecord[]): void;
  setCurrentFolder(id: string): void;
  setNotice(notice: string | undefined): void;
  /** Runs after every change of the lists. */
  sync(folders: readonly FolderRecord[], songs: readonly SongRecord[]): void;
  onImport(file: OpenedFile, folderId: string): void;
  host: Pick<ScreenHost, "askYesNo" | "askForText"> & { save(file: HostFile): Promise<SaveResult> };
  now(): number;
  random(): number;
  after(ms: number, run: () => void): () => void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The folder a new or imported song goes into: the one shown, else the first. */
export function newSongFolderOf(folder: string, folders: readonly FolderRecord[]): string {
  return folder === "all" ? (folders[0]?.id ?? "") : folder;
}

export function makeFilesPageStore(first: FilesPageLinks) {
  let links = first;
  let state: FilesPageState = initialFilesPage;
  const listeners = new Set<() => void>();
  let cancelUndo: (() => void) | undefined;

  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getSnapshot = (): FilesPageState => state;

  /** Changes the shown state; a change that changes nothing tells no one. */
  const set = (change: Partial<FilesPageState>): void => {
    const now = state;
    if ((Object.keys(change) as (keyof FilesPageState)[]).every((key) => now[key] === change[key])) return;
    state = { ...now, ...change };
    for (const listener of listeners) listener();
  };

  function dispose(): void {
    cancelUndo?.();
  }

  /** Whether storage took the change; when it did not, the notice says it is full. */
  function stored(kept: boolean, full: "libraryFull" | "backupFull"): boolean {
    if (!kept) links.setNotice(links.t(full));
    return kept;
  }

  /** The offer to take a change back, withdrawn after ten seconds or by the next one. */
  function offerUndo(text: string, folders: readonly FolderRecord[], songs: readonly SongRecord[]): void {
    cancelUndo?.();
    const undo = { text, folders, songs };
    set({ undo });
    cancelUndo = links.after(undoMs, () => {
      if (state.undo === undo) set({ undo: undefined });
    });
  }

  const chooseFolder = (id: string): void => {
    links.setCurrentFolder(id);
    if (!id.startsWith("sample-")) links.library.saveActiveFolder(id);
  };

  /** A change of folder ends the selection. */
  const endSelection = (): void => set({ selection: undefined, pickMenu: undefined });

  /** Escape closes the selection bar's folder list first, then ends the selection. */
  const pressEscape = (): void => {
    if (state.pickMenu) set({ pickMenu: undefined });
    else endSelection();
  };

  const closeMenus = (): void => set({ pageMenu: false, rowMenu: undefined });

  // Folders.

  const createFolder = (name: string): void => {
    const { library, folders, songs } = links;
    const trimmed = name.trim();
    set({ newFolderName: undefined });
    if (trimmed === "") return;
    const made = library.newFolder(folders, trimmed);
    if (!stored(made.kept, "libraryFull")) return;
    links.setFolders(made.folders);
    chooseFolder(made.created.id);
    links.sync(made.folders, songs);
  };

  const askNewFolder = async (): Promise<void> => {
    const { t, host } = links;
    const name = await host.askForText({
      text: t("filesFolderName"),
      yes: t("filesNewFolder"),
      no: t("phCancel"),
    });
    if (name !== null) createFolder(name);
  };

  const renameTo = (id: string, name: string): void => {
    set({ rename: undefined });
    if (name.trim() === "") return;
    const { library, folders, songs } = links;
    const renamed = library.renameFolder(folders, id, name);
    if (!stored(renamed.kept, "libraryFull")) return;
    const list = [...renamed.folders];
    links.setFolders(list);
    links.sync(list, songs);
  };

  const askRename = async (target: FolderRecord): Promise<void> => {
    const { t, host } = links;
    const name = await host.askForText({
      text: t("filesRenameFolder"),
      yes: t("edSet"),
      no: t("phCancel"),
      value: target.name,
    });
    if (name !== null) renameTo(target.id, name);
  };

  /** Without the cloud account, deleting a folder removes only the stored copies of it and its songs. */
  const deleteFolder = async (target: FolderRecord): Promise<void> => {
    const { t, host } = links;
    const count = links.songs.filter((song) => song.folderId === target.id).length;
    const yes = await host.askYesNo({
      text: fillTemplate(t("filesDeleteFolderAsk"), { name: target.name, n: count }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const { library, folders, songs, folder } = links;
    const after = library.deleteFolder(folders, songs, target.id);
    if (!stored(after.kept, "backupFull")) return;
    links.setFolders(after.folders);
    links.setSongs(after.songs);
    offerUndo(fillTemplate(t("filesDeletedFolder"), { name: target.name }), folders, songs);
    if (folder === target.id) chooseFolder("all");
    links.sync(after.folders, after.songs);
  };

  // Songs.

  /** Without the cloud account, deleting a song removes only the stored copy. */
  const deleteSong = async (song: SongRecord): Promise<void> => {
    const { t, host } = links;
    const yes = await host.askYesNo({
      text: fillTemplate(t("filesDeleteSongAsk"), { name: song.title || song.name }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const { library, folders, songs } = links;
    const { songs: list, kept } = library.deleteSong(songs, song.id);
    if (!stored(kept, "backupFull")) return;
    links.setSongs(list);
    offerUndo(fillTemplate(t("filesDeletedN"), { n: 1 }), folders, songs);
  };

  const moveSong = (song: SongRecord, to: string): void => {
    if (song.folderId === to) return;
    const { library, folders, songs } = links;
    const { songs: list, kept } = library.moveSong(songs, song.id, to);
    if (!stored(kept, "backupFull")) return;
    links.setSongs(list);
    links.sync(folders, list);
  };

  const download = (song: SongRecord): void => {
    const { t, host } = links;
    host
      .save({ name: downloadName(song.name), type: "text/plain", bytes: new TextEncoder().encode(song.text) })
      .catch((failure: unknown) => links.setNotice(`${t("saveFailed")} ${messageOf(failure)}`));
  };

  const takeBack = (): void => {
    const offer = state.undo;
    cancelUndo?.();
    set({ undo: undefined });
    if (!offer) return;
    if (!stored(links.library.writeLibrary(offer.folders, offer.songs), "backupFull")) return;
    links.setFolders([...offer.folders]);
    links.setSongs([...offer.songs]);
    links.sync(offer.folders, offer.songs);
  };

  /** A file chosen to open: read, then imported into the folder shown when it was chosen. */
  const importFile = (file: { name: string; arrayBuffer(): Promise<ArrayBuffer> }): void => {
    const { t, folder, folders } = links;
    const into = newSongFolderOf(folder, folders);
    file.arrayBuffer().then(
      (buffer) => links.onImport({ name: file.name, bytes: new Uint8Array(buffer) }, into),
      (failure: unknown) => links.setNotice(`${t("importFailed")} ${messageOf(failure)}`),
    );
  };

  // The selection.

  const select = (ids: Iterable<string>): void => set({ selection: new Set(ids) });

  const toggle = (id: string): void => {
    const next = new Set(state.selection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    set({ selection: next });
  };

  /** "All" chooses exactly the songs shown; "None" (when all of them are chosen) clears the choice. */
  const pickAll = (shownIds: readonly string[]): void =>
    set({ selection: pickAllOrNone(state.selection ?? new Set(), shownIds).next });

  const togglePickMenu = (menu: PickMenu): void =>
    set({ pickMenu: state.pickMenu === menu ? undefined : menu });

  /** The chosen songs moved or copied into a folder, as the open folder list says. */
  const pickFolder = (to: string): void => {
    const menu = state.pickMenu;
    set({ pickMenu: undefined });
    const { t, library, folders, songs } = links;
    const chosen = state.selection ?? new Set<string>();
    const now = links.now();
    const list =
      menu === "move"
        ? songs.map((song) => (chosen.has(song.id) ? { ...song, folderId: to, updatedAt: now } : song))
        : copySongs(songs, chosen, to, now, links.random);
    const kept = menu === "move" ? library.writeSongs(list) : library.writeLibrary(folders, list);
    if (!stored(kept, "backupFull")) return;
    links.setSongs(list);
    links.sync(folders, list);
    const target = folders.find((known) => known.id === to);
    const name = target ? folderDisplayName(target, t) : "";
    const text = menu === "move" ? "filesMovedMany" : "filesCopiedMany";
    links.setNotice(fillTemplate(t(text), { n: chosen.size, folder: name }));
    endSelection();
  };

  /** Without the cloud account, deleting the chosen songs removes only their stored copies. */
  const deleteChosen = async (): Promise<void> => {
    const { t, host } = links;
    const gone = new Set(state.selection);
    const yes = await host.askYesNo({
      text: fillTemplate(t("filesDeleteManyAsk"), { n: gone.size }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const { library, folders, songs } = links;
    const list = songs.filter((song) => !gone.has(song.id));
    if (!stored(library.writeLibrary(folders, list), "backupFull")) return;
    links.setSongs(list);
    endSelection();
    offerUndo(fillTemplate(t("filesDeletedN"), { n: gone.size }), folders, songs);
  };
  return {
    /** The page hands in its new values on every drawing. */
    connect(next: FilesPageLinks): void {
      links = next;
    },
    subscribe,
    getSnapshot,
    set,
    dispose,
    chooseFolder,
    endSelection,
    pressEscape,
    closeMenus,
    createFolder,
    askNewFolder,
    renameTo,
    askRename,
    deleteFolder,
    deleteSong,
    moveSong,
    download,
    takeBack,
    importFile,
    select,
    toggle,
    pickAll,
    togglePickMenu,
    pickFolder,
    deleteChosen,
  };
}

export type FilesPageStore = ReturnType<typeof makeFilesPageStore>;
