// The files page as a store outside the component tree: the search, the folder name being typed or
// renamed, the menus, the selection with its folder list, the deletion that can be taken back for ten
// seconds, the dialogs and the backups; and every change it makes to the library, each read against the
// lists as they are when it runs (after its question is answered). The library, the lists, the
// questions, the host, the clock and the timer come in through `FilesPageLinks`, so it runs in Node
// tests. The backup zip code is loaded only when a backup is made or brought back.

import { fillTemplate, type HomeTextLookup, messageOf } from "../texts/index.ts";
import type { HostFile, SaveResult, ScreenHost } from "../ui/index.ts";
import { randomTag } from "./appFlows.ts";
import { backupFileName, readLastBackup, saveLastBackup } from "./backupNames.ts";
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
  /** The wide layout's account menu. */
  accountMenu: boolean;
  /** The song whose menu is open. */
  rowMenu: string | undefined;
  /** The chosen songs while the selection mode is on. */
  selection: ReadonlySet<string> | undefined;
  pickMenu: PickMenu | undefined;
  undo: UndoNotice | undefined;
  credits: boolean;
  theme: boolean;
  /** The time of the last backup made, in ms. */
  lastBackup: number | undefined;
  /** A backup is being brought back: read, merged or written ("working"), or asked about. */
  restoring: "working" | "asking" | undefined;
}

export const undoMs = 10_000;

export const initialFilesPage: FilesPageState = {
  search: "",
  newFolderName: undefined,
  rename: undefined,
  pageMenu: false,
  accountMenu: false,
  rowMenu: undefined,
  selection: undefined,
  pickMenu: undefined,
  undo: undefined,
  credits: false,
  theme: false,
  lastBackup: undefined,
  restoring: undefined,
};

const loadBackup = () => import("./backup.ts");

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
  /** Removes deleted rows from the cloud too, when the account syncs. */
  removeFromCloud?(rows: readonly { table: "songs" | "folders"; id: string }[]): void;
  /**
   * The account syncs: rows put back (by Undo or from a backup) are stamped now, so that an older
   * deletion in the cloud cannot remove them again.
   */
  stampRestored?: boolean;
  onImport(file: OpenedFile, folderId: string): void;
  host: Pick<ScreenHost, "askYesNo" | "askForText"> & { save(file: HostFile): Promise<SaveResult> };
  now(): number;
  random(): number;
  after(ms: number, run: () => void): () => void;
  /** A date in the screen language's short form. */
  shortDate(ms: number): string;
  /** Where the time of the last backup is kept (device storage when not given). */
  storage?: Pick<Storage, "getItem" | "setItem">;
}

/** The folder a new or imported song goes into: the one shown, else the first. */
export function newSongFolderOf(folder: string, folders: readonly FolderRecord[]): string {
  return folder === "all" ? (folders[0]?.id ?? "") : folder;
}

export function makeFilesPageStore(first: FilesPageLinks) {
  let links = first;
  let state: FilesPageState = { ...initialFilesPage, lastBackup: readLastBackup(first.storage) };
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

  const closeMenus = (): void => set({ pageMenu: false, accountMenu: false, rowMenu: undefined });

  /** Rows that are not in the lists now, stamped now while the account syncs (see `stampRestored`). */
  function restored<T extends { id: string; updatedAt: number }>(rows: readonly T[], now: readonly T[]): T[] {
    if (!links.stampRestored) return [...rows];
    const here = new Set(now.map((row) => row.id));
    const time = links.now();
    return rows.map((row) => (here.has(row.id) ? row : { ...row, updatedAt: time }));
  }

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

  /** Deleting a folder removes it and its songs here, and from the cloud when the account syncs. */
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
    links.removeFromCloud?.([
      ...songs
        .filter((song) => song.folderId === target.id)
        .map((song) => ({ table: "songs" as const, id: song.id })),
      { table: "folders", id: target.id },
    ]);
    links.sync(after.folders, after.songs);
  };

  // Songs.

  /** Deleting a song removes it here, and from the cloud when the account syncs. */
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
    links.removeFromCloud?.([{ table: "songs", id: song.id }]);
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
    const folders = restored(offer.folders, links.folders);
    const songs = restored(offer.songs, links.songs);
    if (!stored(links.library.writeLibrary(folders, songs), "backupFull")) return;
    links.setFolders(folders);
    links.setSongs(songs);
    links.sync(folders, songs);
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

  /** Deleting the chosen songs removes them here, and from the cloud when the account syncs. */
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
    links.removeFromCloud?.([...gone].map((id) => ({ table: "songs" as const, id })));
  };
  // Backups.

  /** The whole library in one zip, saved through the host; the time is kept unless the user cancels. */
  const backupAll = async (): Promise<void> => {
    const { t, host, folders, songs } = links;
    const now = new Date(links.now());
    const name = backupFileName(now);
    try {
      const result = await host.save({
        name,
        type: "application/zip",
        bytes: async () => (await loadBackup()).makeBackupZip(folders, songs, now),
      });
      if (result.kind === "cancelled") return;
      saveLastBackup(now, links.storage);
      set({ lastBackup: now.getTime() });
      links.setNotice(fillTemplate(t("backupMade"), { n: songs.length, file: result.name }));
    } catch (failure) {
      links.setNotice(`${t("saveFailed")} ${messageOf(failure)}`);
    }
  };

  /**
   * A backup zip brought back, one at a time: read and merged to ask about its counts, merged again
   * with the lists as they are once the user agrees (a save or sync may have come in between), and
   * written once, whole. Any failure leaves the library as it was.
   */
  const bringBackBackup = async (bytes: Uint8Array): Promise<void> => {
    if (state.restoring) return;
    set({ restoring: "working" });
    const { t } = links;
    try {
      const backup = await loadBackup();
      const contents = await backup.readBackupZip(bytes);
      const mark = backup.backupMarkText(
        t("backupMark"),
        contents.made ? links.shortDate(contents.made) : "",
      );
      const merge = () => {
        const now = links.now();
        let counter = 0;
        const makeId = () =>
          `song-${now.toString(36)}-${(counter++).toString(36)}-${randomTag(links.random)}`;
        return backup.mergeBackup(contents, links.folders, links.songs, mark, makeId, now);
      };
      const asked = merge();
      if (asked.added + asked.beside === 0) {
        links.setNotice(t("backupNothing"));
        return;
      }
      set({ restoring: "asking" });
      const yes = await links.host.askYesNo({
        text: fillTemplate(t("backupAsk"), {
          n: contents.songs.length,
          added: asked.added,
          same: asked.same,
          beside: asked.beside,
        }),
        yes: t("backupBringYes"),
        no: t("phCancel"),
      });
      if (!yes) return;
      set({ restoring: "working" });
      const merged = merge();
      if (merged.added + merged.beside === 0) {
        links.setNotice(t("backupNothing"));
        return;
      }
      merged.folders = restored(merged.folders, links.folders);
      merged.songs = restored(merged.songs, links.songs);
      if (!stored(links.library.writeLibrary(merged.folders, merged.songs), "backupFull")) return;
      // An older offer to take a deletion back would now undo the restore as well.
      cancelUndo?.();
      set({ undo: undefined });
      links.setFolders(merged.folders);
      links.setSongs(merged.songs);
      links.setNotice(fillTemplate(t("backupDone"), { n: merged.added + merged.beside }));
      links.sync(merged.folders, merged.songs);
    } catch (failure) {
      links.setNotice(`${t("backupBad")} ${messageOf(failure)}`);
    } finally {
      set({ restoring: undefined });
    }
  };

  /** A zip chosen to bring back; a file that cannot be read changes nothing either. */
  const bringBackFile = (file: { arrayBuffer(): Promise<ArrayBuffer> }): void => {
    file.arrayBuffer().then(
      (buffer) => void bringBackBackup(new Uint8Array(buffer)),
      (failure: unknown) => links.setNotice(`${links.t("backupBad")} ${messageOf(failure)}`),
    );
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
    backupAll,
    bringBackBackup,
    bringBackFile,
  };
}

export type FilesPageStore = ReturnType<typeof makeFilesPageStore>;
