// The writer's home page: the library's folders and songs in the home frame, search, a selection
// mode to move, copy and delete many songs, a menu per song, deletions that can be undone for ten
// seconds, and the ways into the editor (open a song, new song, open a file) and to the singer home.

import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  fillTemplate,
  languageNames,
  languagePickerOrder,
  type TextLookup,
  type UiLanguage,
} from "../texts/index.ts";
import { askForText, askYesNo, Icon, LanguageButtons, layerOrder, useBackLayer } from "../ui/index.ts";
import { appHost } from "./appHost.ts";
import { usePhoneLayout, useWideLayout } from "./deviceHooks.ts";
import {
  copySongs,
  downloadName,
  filesHeading,
  filesSongsShown,
  formatShortDate,
  pickAllOrNone,
  resolveFolderId,
  songRowOf,
} from "./filesLogic.ts";
import { HomeFrame, type HomePlace, PlacedMenu, SongRow } from "./HomeFrame.tsx";
import type { OpenedFile } from "./hostTypes.ts";
import { folderDisplayName, type Library } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import type { Route } from "./routes.ts";
import { CreditsDialog, ThemeDialog } from "./themeScreens.tsx";

export interface FilesPageProps {
  t: TextLookup;
  library: Library;
  folders: readonly FolderRecord[];
  setFolders(folders: FolderRecord[]): void;
  songs: readonly SongRecord[];
  setSongs(songs: SongRecord[]): void;
  language: UiLanguage;
  onLanguage(language: UiLanguage): void;
  currentFolder: string;
  setCurrentFolder(id: string): void;
  onOpenSong(id: string): void;
  onPractise(route: Route): void;
  onNewSong(folderId: string): void;
  onImport(file: OpenedFile, folderId: string): void;
  onSignIn(): void;
  onSinger(): void;
  notice: string | undefined;
  setNotice(notice: string | undefined): void;
  /** Runs after every change of the lists (the cloud sync, once signed in). */
  sync(folders: readonly FolderRecord[], songs: readonly SongRecord[]): void;
  /** The notice of a song list that could not be read. */
  damaged?: { message: string; onSave(): void };
}

/** A change that can be taken back: its text and the lists from before it. */
export interface UndoNotice {
  text: string;
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
}

const undoMs = 10_000;

/** The browser's own language, which picks the English form of dates. */
const platformLocale = (): string | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.language;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function FilesPage(props: FilesPageProps) {
  const { t, library, folders, songs, setFolders, setSongs, setNotice, sync } = props;
  const wide = useWideLayout();
  const phone = usePhoneLayout();
  const [search, setSearch] = useState("");
  const [newFolderName, setNewFolderName] = useState<string | undefined>();
  const [rename, setRename] = useState<{ id: string; text: string } | undefined>();
  const [pageMenu, setPageMenu] = useState(false);
  const [rowMenu, setRowMenu] = useState<string | undefined>();
  const [selection, setSelection] = useState<ReadonlySet<string> | undefined>();
  const [pickMenu, setPickMenu] = useState<"move" | "copy" | undefined>();
  const [undo, setUndo] = useState<UndoNotice | undefined>();
  const [credits, setCredits] = useState(false);
  const [theme, setTheme] = useState(false);
  const importInput = useRef<HTMLInputElement>(null);

  const folder = resolveFolderId(props.currentFolder, folders);
  const { currentFolder, setCurrentFolder } = props;
  useEffect(() => {
    if (folder !== currentFolder) setCurrentFolder(folder);
  }, [folder, currentFolder, setCurrentFolder]);
  useEffect(() => {
    // A change of folder ends the selection.
    void folder;
    setSelection(undefined);
    setPickMenu(undefined);
  }, [folder]);
  useEffect(() => {
    if (!undo) return;
    const timer = window.setTimeout(() => setUndo(undefined), undoMs);
    return () => window.clearTimeout(timer);
  }, [undo]);

  const endSelection = useCallback(() => {
    setSelection(undefined);
    setPickMenu(undefined);
  }, []);
  const selecting = selection !== undefined;
  useBackLayer(selecting, layerOrder.menu, endSelection);
  // Escape closes the selection bar's folder list first, then ends the selection.
  useEffect(() => {
    if (!selecting) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      if (pickMenu) setPickMenu(undefined);
      else endSelection();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selecting, pickMenu, endSelection]);
  useBackLayer(phone && (rowMenu !== undefined || pageMenu), layerOrder.menu, () => {
    setRowMenu(undefined);
    setPageMenu(false);
  });

  const chooseFolder = (id: string): void => {
    setCurrentFolder(id);
    if (!id.startsWith("sample-")) library.saveActiveFolder(id);
  };

  const shown = useMemo(() => filesSongsShown(songs, folder, search), [songs, folder, search]);
  const folderName = useMemo(() => {
    const names = new Map<string, string>();
    for (const known of folders) names.set(known.id, folderDisplayName(known, t));
    return names;
  }, [folders, t]);
  const countIn = (id: string): number => songs.filter((song) => song.folderId === id).length;
  const headingOf = filesHeading(folder, search, folders);
  const heading = "key" in headingOf ? t(headingOf.key) : folderDisplayName(headingOf.folder, t);

  const newSongFolder = (): string => (folder === "all" ? (folders[0]?.id ?? "") : folder);

  // Folders
  const createFolder = (name: string): void => {
    const trimmed = name.trim();
    setNewFolderName(undefined);
    if (trimmed === "") return;
    const made = library.newFolder(folders, trimmed);
    if (!made.kept) {
      setNotice(t("libraryFull"));
      return;
    }
    setFolders(made.folders);
    chooseFolder(made.created.id);
    sync(made.folders, songs);
  };
  const askNewFolder = async (): Promise<void> => {
    const name = await askForText({
      text: t("filesFolderName"),
      yes: t("filesNewFolder"),
      no: t("phCancel"),
    });
    if (name !== null) createFolder(name);
  };
  const renameTo = (id: string, name: string): void => {
    setRename(undefined);
    if (name.trim() === "") return;
    const renamed = library.renameFolder(folders, id, name);
    if (!renamed.kept) {
      setNotice(t("libraryFull"));
      return;
    }
    const list = [...renamed.folders];
    setFolders(list);
    sync(list, songs);
  };
  const askRename = async (target: FolderRecord): Promise<void> => {
    const name = await askForText({
      text: t("filesRenameFolder"),
      yes: t("edSet"),
      no: t("phCancel"),
      value: target.name,
    });
    if (name !== null) renameTo(target.id, name);
  };
  const deleteFolderFlow = async (target: FolderRecord): Promise<void> => {
    const yes = await askYesNo({
      text: fillTemplate(t("filesDeleteFolderAsk"), { name: target.name, n: countIn(target.id) }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const before = { folders, songs };
    const after = library.deleteFolder(folders, songs, target.id);
    if (!after.kept) {
      setNotice(t("backupFull"));
      return;
    }
    setFolders(after.folders);
    setSongs(after.songs);
    setUndo({ text: fillTemplate(t("filesDeletedFolder"), { name: target.name }), ...before });
    if (folder === target.id) chooseFolder("all");
    // SEAM: the cloud rows of the folder and its songs are deleted by the cloud account work.
    sync(after.folders, after.songs);
  };

  // Songs
  const deleteOne = async (song: SongRecord): Promise<void> => {
    const yes = await askYesNo({
      text: fillTemplate(t("filesDeleteSongAsk"), { name: song.title || song.name }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const { songs: list, kept } = library.deleteSong(songs, song.id);
    if (!kept) {
      setNotice(t("backupFull"));
      return;
    }
    setSongs(list);
    setUndo({ text: fillTemplate(t("filesDeletedN"), { n: 1 }), folders, songs });
    // SEAM: the song's cloud row is deleted by the cloud account work.
  };
  const moveOne = (song: SongRecord, to: string): void => {
    if (song.folderId === to) return;
    const { songs: list, kept } = library.moveSong(songs, song.id, to);
    if (!kept) {
      setNotice(t("backupFull"));
      return;
    }
    setSongs(list);
    sync(folders, list);
  };
  const download = (song: SongRecord): void => {
    appHost
      .save({ name: downloadName(song.name), type: "text/plain", bytes: new TextEncoder().encode(song.text) })
      .catch((failure: unknown) => setNotice(`${t("saveFailed")} ${messageOf(failure)}`));
  };
  const takeBack = (): void => {
    const offer = undo;
    setUndo(undefined);
    if (!offer) return;
    if (!library.writeLibrary(offer.folders, offer.songs)) {
      setNotice(t("backupFull"));
      return;
    }
    setFolders([...offer.folders]);
    setSongs([...offer.songs]);
    sync(offer.folders, offer.songs);
  };

  // Selection
  const chosen = selection ?? new Set<string>();
  const toggle = (id: string): void => {
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelection(next);
  };
  const moveChosen = (to: string): void => {
    const now = Date.now();
    const list = songs.map((song) =>
      chosen.has(song.id) ? { ...song, folderId: to, updatedAt: now } : song,
    );
    if (!library.writeSongs(list)) {
      setNotice(t("backupFull"));
      return;
    }
    setSongs(list);
    sync(folders, list);
    setNotice(fillTemplate(t("filesMovedMany"), { n: chosen.size, folder: folderName.get(to) ?? "" }));
    endSelection();
  };
  const copyChosen = (to: string): void => {
    const list = copySongs(songs, chosen, to, Date.now(), Math.random);
    if (!library.writeLibrary(folders, list)) {
      setNotice(t("backupFull"));
      return;
    }
    setSongs(list);
    sync(folders, list);
    setNotice(fillTemplate(t("filesCopiedMany"), { n: chosen.size, folder: folderName.get(to) ?? "" }));
    endSelection();
  };
  const deleteChosenFlow = async (): Promise<void> => {
    const gone = new Set(chosen);
    const yes = await askYesNo({
      text: fillTemplate(t("filesDeleteManyAsk"), { n: gone.size }),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    const list = songs.filter((song) => !gone.has(song.id));
    if (!library.writeLibrary(folders, list)) {
      setNotice(t("backupFull"));
      return;
    }
    setSongs(list);
    endSelection();
    setUndo({ text: fillTemplate(t("filesDeletedN"), { n: gone.size }), folders, songs });
    // SEAM: the cloud rows of the deleted songs are deleted by the cloud account work.
  };

  const closeMenus = (): void => {
    setPageMenu(false);
    setRowMenu(undefined);
  };
  const menuItem = (
    id: string,
    icon: string,
    label: string,
    action: () => void,
    extra?: { current?: boolean },
  ) => (
    <button
      key={id}
      type="button"
      role="menuitem"
      id={id}
      aria-current={extra?.current ? "true" : undefined}
      onClick={() => {
        closeMenus();
        action();
      }}
    >
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );

  // SEAM: backing up and bringing back a backup, the account part and the cloud state belong to the
  // backup and cloud account work; their menu items join this menu then.
  const pageMenuItems = [
    menuItem("files-theme", "palette", t("appTheme"), () => setTheme(true)),
    menuItem("files-credits", "help", t("credits"), () => setCredits(true)),
    ...(wide
      ? []
      : languagePickerOrder.map((code) =>
          menuItem(
            `files-language-${code}`,
            code === props.language ? "check" : "globe",
            languageNames[code],
            () => props.onLanguage(code),
            { current: code === props.language },
          ),
        )),
    ...(!wide && appHost.kind === "browser"
      ? [menuItem("files-signin-menu", "user", t("filesSignIn"), props.onSignIn)]
      : []),
  ];

  const folderTools = (target: FolderRecord): ReactNode => {
    if (wide && rename?.id === target.id) {
      return (
        <InlineName
          id="files-rename-field"
          label={t("filesRenameFolder")}
          value={rename.text}
          onChange={(text) => setRename({ id: target.id, text })}
          onDone={(text) => (text === undefined ? setRename(undefined) : renameTo(target.id, text))}
        />
      );
    }
    return (
      <span className="home-place-tools">
        <button
          type="button"
          className="icon-button small"
          data-rename={target.id}
          aria-label={`${t("filesRenameFolder")}: ${folderDisplayName(target, t)}`}
          title={t("filesRenameFolder")}
          onClick={() => (wide ? setRename({ id: target.id, text: target.name }) : void askRename(target))}
        >
          <Icon name="pencil" size={16} />
        </button>
        <button
          type="button"
          className="icon-button small"
          data-delete-folder={target.id}
          aria-label={`${t("filesDeleteFolder")}: ${folderDisplayName(target, t)}`}
          title={t("filesDeleteFolder")}
          onClick={() => void deleteFolderFlow(target)}
        >
          <Icon name="trash" size={16} />
        </button>
      </span>
    );
  };

  const allPlace: HomePlace = {
    id: "all",
    label: t("homeAll"),
    count: wide ? songs.length : undefined,
    on: folder === "all",
    pick: () => chooseFolder("all"),
  };
  const folderPlaces: HomePlace[] = folders.map((known) => ({
    id: known.id,
    label: folderName.get(known.id) ?? known.name,
    count: wide ? countIn(known.id) : undefined,
    on: folder === known.id,
    pick: () => chooseFolder(known.id),
    tools: folderTools(known),
  }));

  const addFolder = wide ? (
    newFolderName !== undefined ? (
      <InlineName
        id="files-new-folder-field"
        label={t("filesFolderName")}
        placeholder={t("filesFolderName")}
        value={newFolderName}
        onChange={setNewFolderName}
        onDone={(text) => (text === undefined ? setNewFolderName(undefined) : createFolder(text))}
      />
    ) : (
      <button
        type="button"
        id="files-add-folder"
        className="button quiet add-folder"
        onClick={() => setNewFolderName("")}
      >
        {`+ ${t("filesNewFolder")}`}
      </button>
    )
  ) : (
    <button
      type="button"
      id="phone-add-folder"
      className="icon-button"
      aria-label={t("filesNewFolder")}
      title={t("filesNewFolder")}
      onClick={() => void askNewFolder()}
    >
      <Icon name="plus" />
    </button>
  );

  const notices = (
    <>
      {library.isSessionOnly() && (
        <div className="notice warn" id="files-session-warning" role="status">
          <span>{t("filesSessionOnly")}</span>
          <button type="button" className="button" onClick={props.onSignIn}>
            {t("filesSignIn")}
          </button>
        </div>
      )}
      {props.damaged && (
        <div className="notice warn" role="alert" id="damaged-notice">
          <Icon name="warn" />
          <span>{props.damaged.message}</span>
          <button type="button" id="damaged-save" className="button" onClick={props.damaged.onSave}>
            <Icon name="save" size={16} />
            <span>{t("libraryDamagedSave")}</span>
          </button>
        </div>
      )}
      {undo && (
        <div className="notice" id="files-undo" role="status">
          <span>{undo.text}</span>
          <button type="button" id="files-undo-btn" className="button" onClick={takeBack}>
            <Icon name="undo" size={16} />
            <span>{t("phUndo")}</span>
          </button>
        </div>
      )}
      {props.notice && (
        <div className="notice" id="files-notice" role="status">
          <span>{props.notice}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={t("close")}
            title={t("close")}
            onClick={() => setNotice(undefined)}
          >
            <Icon name="close" size={16} />
          </button>
        </div>
      )}
    </>
  );

  const top = (
    <div className="files-top">
      <button
        type="button"
        id="files-new-song"
        className="button primary"
        onClick={() => props.onNewSong(newSongFolder())}
      >
        <Icon name="filePlus" size={18} />
        <span>{t("filesNewSong")}</span>
      </button>
      <button
        type="button"
        id="files-open-file"
        className="button"
        onClick={() => importInput.current?.click()}
      >
        <Icon name="open" size={18} />
        <span>{wide ? t("filesOpenFile") : t("openFileItem")}</span>
      </button>
    </div>
  );

  const canMove = folders.length >= 2;
  const selectBar = selection && (
    <div className="files-pick-bar" id="files-pick-bar" role="toolbar" aria-label={t("filesSelect")}>
      <button
        type="button"
        id="files-pick-done"
        className="icon-button"
        aria-label={t("close")}
        onClick={endSelection}
      >
        <Icon name="close" />
      </button>
      <span className="files-pick-count">{fillTemplate(t("filesChosen"), { n: chosen.size })}</span>
      <button
        type="button"
        id="files-pick-all"
        className="button quiet"
        onClick={() =>
          setSelection(
            pickAllOrNone(
              chosen,
              shown.map((song) => song.id),
            ).next,
          )
        }
      >
        {chosen.size === shown.length ? t("filesPickNone") : t("filesPickAll")}
      </button>
      <span className="files-pick-end">
        <span className="files-pick-menu-wrap">
          <button
            type="button"
            id="files-pick-move"
            className="button"
            disabled={chosen.size === 0 || !canMove}
            aria-expanded={pickMenu === "move"}
            onClick={() => setPickMenu(pickMenu === "move" ? undefined : "move")}
          >
            <Icon name="openArrow" size={16} />
            <span>{t("filesMoveTo")}</span>
          </button>
          <button
            type="button"
            id="files-pick-copy"
            className="button"
            disabled={chosen.size === 0}
            aria-expanded={pickMenu === "copy"}
            onClick={() => setPickMenu(pickMenu === "copy" ? undefined : "copy")}
          >
            <Icon name="copy" size={16} />
            <span>{t("filesCopyTo")}</span>
          </button>
          {pickMenu && (
            <>
              <div className="home-backdrop" aria-hidden="true" onClick={() => setPickMenu(undefined)} />
              <PlacedMenu className="home-menu menu-list pick-menu" id="files-pick-list" align="start">
                <p className="menu-heading">{t("filesMove")}</p>
                {folders.map((known) => (
                  <button
                    key={known.id}
                    type="button"
                    role="menuitem"
                    data-folder={known.id}
                    onClick={() => {
                      setPickMenu(undefined);
                      if (pickMenu === "move") moveChosen(known.id);
                      else copyChosen(known.id);
                    }}
                  >
                    <Icon name="open" size={16} />
                    <span>{folderName.get(known.id)}</span>
                  </button>
                ))}
              </PlacedMenu>
            </>
          )}
        </span>
        <button
          type="button"
          id="files-pick-delete"
          className="button danger"
          disabled={chosen.size === 0}
          onClick={() => void deleteChosenFlow()}
        >
          <Icon name="trash" size={16} />
          <span>{t("phDelete")}</span>
        </button>
      </span>
    </div>
  );

  const rowMenuOf = (song: SongRecord, text: string) => {
    const open = rowMenu === song.id;
    return (
      <span className="row-menu-wrap">
        <button
          type="button"
          className="icon-button row-menu-button"
          aria-label={`${t("phoneMenu")}: ${text}`}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setRowMenu(open ? undefined : song.id)}
        >
          <Icon name="more" />
        </button>
        {open && (
          <>
            <div className="home-backdrop" aria-hidden="true" onClick={() => setRowMenu(undefined)} />
            <PlacedMenu className="home-menu menu-list row-menu">
              {menuItem("files-row-sing", "play", t("singSing"), () =>
                props.onPractise({ page: "song", id: song.id }),
              )}
              {menuItem("files-row-select", "check", t("filesSelect"), () =>
                setSelection(new Set([song.id])),
              )}
              {menuItem("files-row-download", "save", t("filesDownload"), () => download(song))}
              {canMove && <p className="menu-heading">{t("filesMove")}</p>}
              {canMove &&
                folders.map((known) =>
                  menuItem(
                    `files-row-move-${known.id}`,
                    known.id === song.folderId ? "check" : "open",
                    folderName.get(known.id) ?? known.name,
                    () => moveOne(song, known.id),
                    { current: known.id === song.folderId },
                  ),
                )}
              <button
                type="button"
                role="menuitem"
                id="files-row-delete"
                className="danger-item"
                onClick={() => {
                  closeMenus();
                  void deleteOne(song);
                }}
              >
                <Icon name="trash" size={16} />
                <span>{t("filesDeleteSong")}</span>
              </button>
            </PlacedMenu>
          </>
        )}
      </span>
    );
  };

  const rows = shown.map((song) => {
    const row = songRowOf(song);
    return (
      <SongRow
        key={song.id}
        song={song.id}
        num={row.number}
        title={row.title}
        a={folderName.get(song.folderId) ?? ""}
        b={formatShortDate(song.updatedAt, props.language, platformLocale())}
        onOpen={() => props.onOpenSong(song.id)}
        onHold={() => setSelection(new Set([song.id]))}
        picked={selection ? chosen.has(song.id) : undefined}
        onPick={() => toggle(song.id)}
        action={rowMenuOf(song, row.text)}
      />
    );
  });

  return (
    <HomeFrame
      t={t}
      pageId="files-page"
      mode="write"
      onMode={(mode) => {
        if (mode === "sing") props.onSinger();
      }}
      wide={wide}
      search={search}
      onSearch={setSearch}
      searchId="files-search"
      placeholder={t("singSearch")}
      menuId="files-backup-menu"
      menuOpen={pageMenu}
      onMenu={setPageMenu}
      menu={pageMenuItems}
      headEnd={
        <>
          <LanguageButtons language={props.language} onLanguage={props.onLanguage} t={t} />
          {/* SEAM: with an account the account button stands here (cloud account work). */}
          {appHost.kind === "browser" && (
            <button type="button" id="files-signin-btn" className="button" onClick={props.onSignIn}>
              <Icon name="user" size={16} />
              <span>{t("filesSignIn")}</span>
            </button>
          )}
        </>
      }
      notice={notices}
      top={top}
      places={wide ? [allPlace] : []}
      subPlaces={wide ? folderPlaces : [allPlace, ...folderPlaces]}
      subAfter="all"
      subExtra={addFolder}
      asideFoot={wide ? <p className="home-aside-hint">{t("filesLocalHint")}</p> : undefined}
      heading={heading}
      hint={t("homeHintWrite")}
      selectButton={
        wide && shown.length > 0 ? (
          <button
            type="button"
            id="files-select"
            className="button quiet"
            onClick={() => setSelection(new Set())}
          >
            <Icon name="check" size={16} />
            <span>{t("filesSelect")}</span>
          </button>
        ) : undefined
      }
      selectBar={selectBar}
      columns={[t("filesTitle"), t("filesFolder"), t("filesChanged")]}
      listId="files-songs"
      extra={
        <>
          {credits && <CreditsDialog t={t} phone={phone} onClose={() => setCredits(false)} />}
          {theme && <ThemeDialog t={t} phone={phone} onClose={() => setTheme(false)} />}
          <input
            ref={importInput}
            id="files-import-file"
            type="file"
            hidden
            accept=".solfa,.txt,.musicxml,.xml,.mxl"
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = "";
              if (!file) return;
              const into = newSongFolder();
              file.arrayBuffer().then(
                (buffer) => props.onImport({ name: file.name, bytes: new Uint8Array(buffer) }, into),
                (failure: unknown) => setNotice(`${t("importFailed")} ${messageOf(failure)}`),
              );
            }}
          />
        </>
      }
    >
      {rows.length > 0 ? (
        rows
      ) : (
        <li className="home-empty">
          <span>{search.trim() !== "" ? t("filesNoResults") : t("filesEmpty")}</span>
          {search.trim() === "" && (
            <button type="button" className="button" onClick={() => props.onNewSong(newSongFolder())}>
              {`+ ${t("filesNewSong")}`}
            </button>
          )}
        </li>
      )}
    </HomeFrame>
  );
}

/** An inline name field: Enter or leaving it gives the text, Escape gives undefined. */
function InlineName({
  id,
  label,
  placeholder,
  value,
  onChange,
  onDone,
}: {
  id: string;
  label: string;
  placeholder?: string;
  value: string;
  onChange(text: string): void;
  onDone(text: string | undefined): void;
}) {
  const done = useRef(false);
  const finish = (text: string | undefined): void => {
    if (done.current) return;
    done.current = true;
    onDone(text);
  };
  return (
    <input
      id={id}
      className="field-input inline-name"
      type="text"
      data-mizo="text"
      autoComplete="off"
      // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to type a name
      autoFocus
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={() => finish(value)}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key === "Enter") finish(value);
        else if (event.key === "Escape") finish(undefined);
      }}
    />
  );
}
