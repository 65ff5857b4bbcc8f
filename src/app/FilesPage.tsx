// The writer's home page: the library's folders and songs in the home frame, search, a selection
// mode to move, copy and delete many songs, a menu per song, deletions that can be undone for ten
// seconds, backing up and bringing back the whole library, and the ways into the editor (open a song,
// new song, open a file) and to the singer home.
// Its state and every change it makes to the library live in `FilesPageStore`; the page draws them.

import {
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  fillTemplate,
  type HomeTextLookup,
  languageNames,
  languagePickerOrder,
  type UiLanguage,
} from "../texts/index.ts";
import { askForText, askYesNo, Icon, LanguageButtons, layerOrder, useBackLayer } from "../ui/index.ts";
import { appHost } from "./appHost.ts";
import { type AccountRecord, isCloudOn } from "./cloudAccount.ts";
import { usePhoneLayout, useWideLayout } from "./deviceHooks.ts";
import { filesHeading, filesSongsShown, formatShortDate, resolveFolderId, songRowOf } from "./filesLogic.ts";
import { type FilesPageLinks, makeFilesPageStore, newSongFolderOf } from "./filesPageStore.ts";
import { HomeFrame, type HomePlace, PlacedMenu, SongRow } from "./HomeFrame.tsx";
import type { OpenedFile } from "./hostTypes.ts";
import { folderDisplayName, type Library } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import type { Route } from "./routes.ts";
import { CreditsDialog, ThemeDialog } from "./themeScreens.tsx";

/**
 * The lists, the open folder and the notice belong to the caller: each comes as a value with its
 * setter, and the page keeps no copy. The whole object is also spread into the store's links, so
 * members that the drawing code never calls itself, such as `setFolders`, `setSongs`, `onImport`
 * and `sync`, still reach the store that way.
 */
export interface FilesPageProps {
  t: HomeTextLookup;
  library: Library;
  folders: readonly FolderRecord[];
  setFolders(folders: FolderRecord[]): void;
  songs: readonly SongRecord[];
  setSongs(songs: SongRecord[]): void;
  language: UiLanguage;
  onLanguage(language: UiLanguage): void;
  /**
   * May hold an id that no longer fits the folder list. The page draws from the id that
   * `resolveFolderId` gives and writes that one back through `setCurrentFolder`.
   */
  currentFolder: string;
  setCurrentFolder(id: string): void;
  onOpenSong(id: string): void;
  onPractise(route: Route): void;
  onNewSong(folderId: string): void;
  onImport(file: OpenedFile, folderId: string): void;
  onSignIn(): void;
  onSinger(): void;
  /**
   * Undefined means no notice; the notice's close button sets it back to undefined.
   */
  notice: string | undefined;
  setNotice(notice: string | undefined): void;
  /** A backup zip handed over by the app root (opened with the app), to bring back at once. */
  backupFile?: OpenedFile;
  /** Clears the handed-over backup, which this page has taken. */
  onBackupTaken?(): void;
  /** Runs after every change of the lists (the cloud sync, once signed in). */
  sync(folders: readonly FolderRecord[], songs: readonly SongRecord[]): void;
  /** The notice of a song list that could not be read. */
  damaged?: { message: string; onSave(): void };
  /** The saved sign-in, or none. */
  account?: AccountRecord;
  /** The cloud's part of the page, while an account may sync. */
  cloud?: FilesCloud;
}

/** What the page does with the cloud. */
export interface FilesCloud {
  /** A sync is running. */
  syncing: boolean;
  syncNow(): void;
  signOut(): void;
  /**
   * Reaches the store under the name `removeFromCloud`, and is undefined there while the page has
   * no `cloud`.
   */
  removeRows(rows: readonly { table: "songs" | "folders"; id: string }[]): void;
}

/**
 * Starts a one-time timer and returns the function that cancels it, so the store can hold on to a
 * cancel function without knowing about timer ids. Calling it after the timer has run does
 * nothing.
 */
const undoTimer = (ms: number, run: () => void): (() => void) => {
  const timer = window.setTimeout(run, ms);
  return () => window.clearTimeout(timer);
};

/** The browser's own language, which picks the English form of dates. */
const platformLocale = (): string | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.language;

/**
 * On each render the page packs its props and helpers into links, hands them to the store, reads
 * the store's snapshot and builds the parts of the page from both: menus, folder places, notices,
 * selection bar and rows. `HomeFrame` then gets these parts to lay out. Clicks go to the store or
 * to a callback of the caller, and the change comes back as a new snapshot or new props.
 */
export function FilesPage(props: FilesPageProps) {
  const { t, library, folders, songs, setNotice } = props;
  const wide = useWideLayout();
  const phone = usePhoneLayout();
  // Both file inputs are drawn in the frame's `extra` part, away from the buttons that open them.
  // The backup one has to stay out of the page menu: its menu item closes the menus before it
  // clicks the input, and an input drawn inside the menu would go away with it.
  const importInput = useRef<HTMLInputElement>(null);
  const backupInput = useRef<HTMLInputElement>(null);
  // Everything below uses this resolved id, not `props.currentFolder`, so even the first render
  // after a folder has gone draws a place that fits the list.
  const folder = resolveFolderId(props.currentFolder, folders);
  // Built afresh on each render, so its values and closures hold the current props. Keys written
  // after the spread win over props of the same name. Time, chance, timers and dialogs go in as
  // functions too, so the store gets them from here.
  const links: FilesPageLinks = {
    ...props,
    folder,
    host: { save: (file) => appHost.save(file), askYesNo, askForText },
    now: Date.now,
    random: Math.random,
    after: undoTimer,
    removeFromCloud: props.cloud?.removeRows,
    stampRestored: isCloudOn(props.account),
    shortDate: (ms) => formatShortDate(ms, props.language, platformLocale()),
  };
  // The initialiser runs for the first render only, so one store, with its search text, open menus
  // and selection, lives through all later renders. Calling `makeFilesPageStore` directly in the
  // body would make a new store, with new state, each time.
  const [store] = useState(() => makeFilesPageStore(links));
  // Has to run on every render, ahead of the snapshot read: the store outlives the links it was
  // made with, and without this call its actions would go on working with the songs, folders and
  // callbacks of the first render.
  store.connect(links);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { search, newFolderName, rename, pageMenu, rowMenu, selection, pickMenu, undo } = state;
  // These are called without the store in front, and others such as `closeMenus` and `takeBack`
  // are passed on as bare handlers, so store methods must not rely on `this`.
  const { set, chooseFolder, endSelection } = store;
  // The store keeps its identity between renders, so an ordinary re-render does not dispose it;
  // the cleanup belongs to the page going away.
  useEffect(() => () => store.dispose(), [store]);

  // A backup handed over by the app root is taken at once, so it is brought back only once.
  const { backupFile, onBackupTaken } = props;
  // The caller is told first and the slow work starts after it. Once the caller clears
  // `backupFile`, the effect runs again with undefined and stops at the check. The bytes are
  // already read here, while a backup picked in the file chooser goes to `bringBackFile` as a
  // `File`.
  useEffect(() => {
    if (!backupFile) return;
    onBackupTaken?.();
    void store.bringBackBackup(backupFile.bytes);
  }, [backupFile, onBackupTaken, store]);

  const { currentFolder, setCurrentFolder } = props;
  // Tells the caller when the resolved id differs from the one it holds. After the write the two
  // are equal, so the effect settles instead of looping.
  useEffect(() => {
    if (folder !== currentFolder) setCurrentFolder(folder);
  }, [folder, currentFolder, setCurrentFolder]);
  // A change of folder ends the selection.
  useEffect(() => {
    // The effect needs `folder` only as a trigger, not as a value. This line uses it, so that the
    // dependency list matches what the body reads; taking `folder` out of the list would keep a
    // selection alive across folders.
    void folder;
    endSelection();
  }, [folder, endSelection]);

  // Only undefined means the mode is off. An empty set still counts as selecting: the bar shows
  // with 0 chosen and its move, copy and delete buttons disabled. A test on the set's size would
  // end the mode when the last song is unticked.
  const selecting = selection !== undefined;
  useBackLayer(selecting, layerOrder.menu, endSelection);
  // The window listens for Escape only while selecting, and the cleanup removes the listener when
  // the mode ends.
  useEffect(() => {
    if (!selecting) return;
    const onKey = (event: KeyboardEvent): void => {
      // An Escape that another handler has already used is left alone, so one press does not both
      // close something on top and act on the selection. An Escape typed in an inline name field
      // does not get here at all, as that field stops its key events.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      store.pressEscape();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selecting, store]);
  // On phones, one layer stands for the row menu, the page menu and the account menu together,
  // since `closeMenus` serves for them all. Other layouts do not register it.
  useBackLayer(
    phone && (rowMenu !== undefined || pageMenu || state.accountMenu),
    layerOrder.menu,
    store.closeMenus,
  );

  // The songs after folder and search. The rows, the select button and "pick all" work from this
  // list, while the folder counts and the backup buttons go by all songs.
  const shown = useMemo(() => filesSongsShown(songs, folder, search), [songs, folder, search]);
  // Display names by folder id, worked out once per change of the folders or the language, so that
  // rows and menus need no search through the folders.
  const folderName = useMemo(() => {
    const names = new Map<string, string>();
    for (const known of folders) names.set(known.id, folderDisplayName(known, t));
    return names;
  }, [folders, t]);
  // Counts in the whole library whatever the search says. Each call walks all songs, so 5 folders
  // and 200 songs cost 1000 checks a render; the callers below ask only in the wide layout, where
  // counts are shown.
  const countIn = (id: string): number => songs.filter((song) => song.folderId === id).length;
  const headingOf = filesHeading(folder, search, folders);
  // `filesHeading` gives either a text key or a folder record, and the test for `key` tells the
  // two apart.
  const heading = "key" in headingOf ? t(headingOf.key) : folderDisplayName(headingOf.folder, t);
  // The open place can be "all", which is a view and not a folder record, so the folder for a new
  // song comes from `newSongFolderOf` and not straight from `folder`.
  const newSong = () => props.onNewSong(newSongFolderOf(folder, folders));
  // Outside the selection mode an empty set stands in, so the code below can use `size` and `has`
  // without checking. Whether the mode is on must still be read from `selection`.
  const chosen = selection ?? new Set<string>();

  // Builds one entry for the page, row and account menus. The `id` is also the React key, so it
  // has to be unique within its menu; that is why language and folder entries add their code or
  // folder id to it.
  const menuItem = (
    id: string,
    icon: string,
    label: string,
    action: () => void,
    extra?: { current?: boolean; disabled?: boolean },
  ) => (
    <button
      key={id}
      type="button"
      role="menuitem"
      id={id}
      disabled={extra?.disabled}
      aria-current={extra?.current ? "true" : undefined}
      onClick={() => {
        // Menus close first, so the action has the last word on the state, for example when it
        // opens the theme dialog. Both run directly in the click, which matters for "bring back":
        // browsers open a file chooser from script only as part of a user's action.
        store.closeMenus();
        action();
      }}
    >
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );

  const { account, cloud } = props;
  // This depends on the account alone, and `cloud` can be missing even when it is true. The sync
  // entry allows for that: with no `cloud`, `cloud?.syncing` is undefined, `undefined !== false`
  // is true, and the entry is disabled. It can be clicked only when `syncing` is exactly false.
  const cloudOn = isCloudOn(account);
  const signOut = (): void => {
    cloud?.signOut();
    setNotice(t("filesSignedOut"));
  };
  // Who is signed in, whether the songs sync, saving to the cloud now, and signing out.
  const accountPart = account && (
    <div className="files-account" key="files-account" id="files-account">
      <p className="menu-heading files-account-who">{account.email || account.name}</p>
      <p className="menu-hint">{cloudOn ? t("filesCloudOn") : t("filesCloudOff")}</p>
      {cloudOn &&
        menuItem(
          "files-sync-now",
          "save",
          cloud?.syncing ? t("filesSyncing") : t("filesSyncNow"),
          () => cloud?.syncNow(),
          {
            disabled: cloud?.syncing !== false,
          },
        )}
      {menuItem("sign-out", "user", t("filesSignOut"), signOut)}
    </div>
  );

  const noSongs = songs.length === 0;
  // Used twice: at the end of the page menu and, in the wide layout, at the foot of the side part.
  // Undefined stands for no backup so far and picks its own text.
  const lastBackupLine =
    state.lastBackup === undefined
      ? t("backupNever")
      : fillTemplate(t("backupLast"), {
          date: formatShortDate(state.lastBackup, props.language, platformLocale()),
        });

  // The page menu holds the backups, the theme, the credits, on narrow screens the languages and
  // signing in, and last the time of the last backup.
  const pageMenuItems = [
    menuItem("files-backup", "save", t("backupAll"), () => void store.backupAll(), { disabled: noSongs }),
    menuItem("files-bring-back", "undo", t("backupBring"), () => backupInput.current?.click(), {
      disabled: state.restoring !== undefined,
    }),
    menuItem("files-theme", "palette", t("appTheme"), () => set({ theme: true })),
    menuItem("files-credits", "help", t("credits"), () => set({ credits: true })),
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
    ...(!wide && accountPart ? [accountPart] : []),
    ...(!wide && !account && appHost.kind === "browser"
      ? [menuItem("files-signin-menu", "user", t("filesSignIn"), props.onSignIn)]
      : []),
    <p key="files-last-backup" className="menu-hint" id="files-last-backup-menu">
      {lastBackupLine}
    </p>,
  ];

  // Gives the rename and delete buttons of a folder, or the name field in their place while that
  // folder is being renamed. The draft lives in the store with its folder's id, so one folder at a
  // time can be in this state. Only the wide layout edits in place; otherwise `askRename` asks for
  // the name. The draft starts from the stored `name`, not from the translated display name on the
  // label.
  const folderTools = (target: FolderRecord): ReactNode => {
    if (wide && rename?.id === target.id) {
      return (
        <InlineName
          id="files-rename-field"
          label={t("filesRenameFolder")}
          value={rename.text}
          onChange={(text) => set({ rename: { id: target.id, text } })}
          onDone={(text) =>
            text === undefined ? set({ rename: undefined }) : store.renameTo(target.id, text)
          }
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
          onClick={() =>
            wide ? set({ rename: { id: target.id, text: target.name } }) : void store.askRename(target)
          }
        >
          <Icon name="pencil" size={16} />
        </button>
        <button
          type="button"
          className="icon-button small"
          data-delete-folder={target.id}
          aria-label={`${t("filesDeleteFolder")}: ${folderDisplayName(target, t)}`}
          title={t("filesDeleteFolder")}
          onClick={() => void store.deleteFolder(target)}
        >
          <Icon name="trash" size={16} />
        </button>
      </span>
    );
  };

  // "all" is an id with a meaning of its own, compared with `folder` like a folder's id. An
  // undefined count leaves the number out, unlike 0, which is a real count.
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

  // Three forms: the name field while a draft exists, the button that starts one, and on narrow
  // screens an icon that asks for the name. The draft starts as "", which is falsy, so the check
  // has to be against undefined; a plain truth test would never show the field.
  const addFolder = wide ? (
    newFolderName !== undefined ? (
      <InlineName
        id="files-new-folder-field"
        label={t("filesFolderName")}
        placeholder={t("filesFolderName")}
        value={newFolderName}
        onChange={(text) => set({ newFolderName: text })}
        onDone={(text) => (text === undefined ? set({ newFolderName: undefined }) : store.createFolder(text))}
      />
    ) : (
      <button
        type="button"
        id="files-add-folder"
        className="button quiet add-folder"
        onClick={() => set({ newFolderName: "" })}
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
      onClick={() => void store.askNewFolder()}
    >
      <Icon name="plus" />
    </button>
  );

  // The notices do not depend on each other, so several can show at once, in this order. The
  // reading notice shows for the value "working" alone, while the "bring back" entry is disabled
  // for any `restoring` value other than undefined.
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
      {state.restoring === "working" && (
        <div className="notice" id="files-restoring" role="status" aria-busy="true">
          <span>{t("backupReading")}</span>
        </div>
      )}
      {undo && (
        <div className="notice" id="files-undo" role="status">
          <span>{undo.text}</span>
          <button type="button" id="files-undo-btn" className="button" onClick={store.takeBack}>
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
      <button type="button" id="files-new-song" className="button primary" onClick={newSong}>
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

  // With a single folder there is nowhere to move a song to, so this turns off the bar's move
  // button and leaves the move part out of the row menus. Copying does not need it, as a copy can
  // go into the same folder.
  const canMove = folders.length >= 2;
  // Undefined outside the selection mode, so the frame gets no bar. "Pick all" passes the ids of
  // the shown songs only, never those hidden by the search. Move and copy share one folder list:
  // `pickFolder` gets just the folder id, and `pickMenu` in the store holds which of the two was
  // opened.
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
        onClick={() => store.pickAll(shown.map((song) => song.id))}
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
            onClick={() => store.togglePickMenu("move")}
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
            onClick={() => store.togglePickMenu("copy")}
          >
            <Icon name="copy" size={16} />
            <span>{t("filesCopyTo")}</span>
          </button>
          {pickMenu && (
            <>
              <div
                className="home-backdrop"
                aria-hidden="true"
                onClick={() => set({ pickMenu: undefined })}
              />
              <PlacedMenu className="home-menu menu-list pick-menu" id="files-pick-list" align="start">
                <p className="menu-heading">{t("filesMove")}</p>
                {folders.map((known) => (
                  <button
                    key={known.id}
                    type="button"
                    role="menuitem"
                    data-folder={known.id}
                    onClick={() => store.pickFolder(known.id)}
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
          onClick={() => void store.deleteChosen()}
        >
          <Icon name="trash" size={16} />
          <span>{t("phDelete")}</span>
        </button>
      </span>
    </div>
  );

  const rowMenuOf = (song: SongRecord, text: string) => {
    // The store holds one song id for the open row menu, so opening a second menu closes the
    // first, and pressing the button of the open one sets undefined.
    const open = rowMenu === song.id;
    return (
      <span className="row-menu-wrap">
        <button
          type="button"
          className="icon-button row-menu-button"
          aria-label={`${t("phoneMenu")}: ${text}`}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => set({ rowMenu: open ? undefined : song.id })}
        >
          <Icon name="more" />
        </button>
        {open && (
          <>
            <div className="home-backdrop" aria-hidden="true" onClick={() => set({ rowMenu: undefined })} />
            <PlacedMenu className="home-menu menu-list row-menu">
              {menuItem("files-row-sing", "play", t("singSing"), () =>
                props.onPractise({ page: "song", id: song.id }),
              )}
              {menuItem("files-row-select", "check", t("filesSelect"), () => store.select([song.id]))}
              {menuItem("files-row-download", "save", t("filesDownload"), () => store.download(song))}
              {canMove && <p className="menu-heading">{t("filesMove")}</p>}
              {canMove &&
                folders.map((known) =>
                  menuItem(
                    `files-row-move-${known.id}`,
                    known.id === song.folderId ? "check" : "open",
                    folderName.get(known.id) ?? known.name,
                    () => store.moveSong(song, known.id),
                    { current: known.id === song.folderId },
                  ),
                )}
              <button
                type="button"
                role="menuitem"
                id="files-row-delete"
                className="danger-item"
                onClick={() => {
                  // This button is written out to carry its own `danger-item` class, so it has to
                  // close the menus itself, as `menuItem` does for the other entries.
                  store.closeMenus();
                  void store.deleteSong(song);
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

  // `picked` has three states: undefined outside the selection mode, and true or false within it.
  // Holding a row starts a selection with that song. A song whose folder id is not in the list
  // gets an empty folder column.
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
        onHold={() => store.select([song.id])}
        picked={selection ? chosen.has(song.id) : undefined}
        onPick={() => store.toggle(song.id)}
        action={rowMenuOf(song, row.text)}
      />
    );
  });

  // The wide layout puts "all" among the main places with the folders under it; otherwise "all"
  // leads the folders in a single list. An empty list offers a new song only when no search is
  // typed, since a search of blanks counts as none.
  return (
    <HomeFrame
      t={t}
      pageId="files-page"
      mode="write"
      onMode={(mode) => {
        // The page is already in the write mode, so only a switch to "sing" leads anywhere.
        if (mode === "sing") props.onSinger();
      }}
      wide={wide}
      search={search}
      onSearch={(text) => set({ search: text })}
      searchId="files-search"
      placeholder={t("singSearch")}
      menuId="files-backup-menu"
      menuOpen={pageMenu}
      onMenu={(open) => set({ pageMenu: open })}
      menu={pageMenuItems}
      headEnd={
        <>
          <LanguageButtons language={props.language} onLanguage={props.onLanguage} t={t} />
          {/* The head ends with the account, or in the browser with signing in. */}
          {account ? (
            <span className="row-menu-wrap files-account-wrap">
              <button
                type="button"
                id="files-account-btn"
                className="button quiet files-account-btn"
                aria-haspopup="menu"
                aria-expanded={state.accountMenu}
                onClick={() => set({ accountMenu: !state.accountMenu })}
              >
                <AccountPicture account={account} />
                <span>{account.name}</span>
              </button>
              {state.accountMenu && (
                <>
                  <div
                    className="home-backdrop"
                    aria-hidden="true"
                    onClick={() => set({ accountMenu: false })}
                  />
                  <PlacedMenu className="home-menu menu-list account-menu">{accountPart}</PlacedMenu>
                </>
              )}
            </span>
          ) : (
            appHost.kind === "browser" && (
              <button type="button" id="files-signin-btn" className="button" onClick={props.onSignIn}>
                <Icon name="user" size={16} />
                <span>{t("filesSignIn")}</span>
              </button>
            )
          )}
        </>
      }
      notice={notices}
      top={top}
      places={wide ? [allPlace] : []}
      subPlaces={wide ? folderPlaces : [allPlace, ...folderPlaces]}
      subAfter="all"
      subExtra={addFolder}
      asideFoot={
        wide ? (
          <>
            <button
              type="button"
              id="files-backup-side"
              className="button backup-side"
              title={t("backupAllTip")}
              disabled={noSongs}
              onClick={() => void store.backupAll()}
            >
              <Icon name="save" size={16} />
              <span>{t("backupAll")}</span>
            </button>
            <p className="home-aside-hint" id="files-last-backup">
              {lastBackupLine}
            </p>
            {!account && <p className="home-aside-hint">{t("filesLocalHint")}</p>}
          </>
        ) : undefined
      }
      heading={heading}
      hint={t("homeHintWrite")}
      selectButton={
        wide && shown.length > 0 ? (
          <button type="button" id="files-select" className="button quiet" onClick={() => store.select([])}>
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
          {state.credits && <CreditsDialog t={t} phone={phone} onClose={() => set({ credits: false })} />}
          {state.theme && <ThemeDialog t={t} phone={phone} onClose={() => set({ theme: false })} />}
          <FileChooser
            inputRef={importInput}
            id="files-import-file"
            accept=".solfa,.txt,.musicxml,.xml,.mxl"
            onFile={store.importFile}
          />
          <FileChooser
            inputRef={backupInput}
            id="files-backup-file"
            accept=".zip,application/zip"
            onFile={store.bringBackFile}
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
            <button type="button" className="button" onClick={newSong}>
              {`+ ${t("filesNewSong")}`}
            </button>
          )}
        </li>
      )}
    </HomeFrame>
  );
}

/** The account's picture from Google (an https address only), else the name's first letter. */
function AccountPicture({ account }: { account: AccountRecord }) {
  const picture = account.avatarUrl?.startsWith("https://") ? account.avatarUrl : undefined;
  if (picture) {
    return (
      <img
        className="files-avatar"
        src={picture}
        alt=""
        width={24}
        height={24}
        referrerPolicy="no-referrer"
      />
    );
  }
  // Blanks around the name are cut first, so "  ben" gives "B". An empty or blank name has no
  // first character, and "?" takes its place.
  return (
    <span className="files-avatar" aria-hidden="true">
      {(account.name.trim()[0] ?? "?").toUpperCase()}
    </span>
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
  /**
   * Undefined means the edit was given up and must be kept apart from "", which is a text the user
   * left in the field.
   */
  onDone(text: string | undefined): void;
}) {
  // Makes `onDone` run at most once. Enter or Escape leads the owner to take the field away, and
  // losing the focus on the way out can fire `onBlur` too; without this flag, an Escape could be
  // followed by a blur that hands over the very text just given up. It is a ref because the blur
  // may come before another render. It never goes back to false, so a new edit needs a newly
  // mounted field.
  const done = useRef(false);
  const finish = (text: string | undefined): void => {
    if (done.current) return;
    // Set before `onDone`, since the blur can happen while that call is still running.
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
        // Keeps typing away from key handlers further out, including the page's Escape listener on
        // the window, so Escape here gives up the name and leaves a selection as it is.
        event.stopPropagation();
        if (event.key === "Enter") finish(value);
        else if (event.key === "Escape") finish(undefined);
      }}
    />
  );
}

/** A hidden file chooser that hands on the file chosen and is ready to choose the same file again. */
function FileChooser({
  inputRef,
  id,
  accept,
  onFile,
}: {
  /**
   * The ref comes from the caller because the input is hidden: a button elsewhere on the page
   * opens the chooser by calling `click()` on it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  id: string;
  accept: string;
  onFile(file: File): void;
}) {
  return (
    <input
      ref={inputRef}
      id={id}
      type="file"
      hidden
      accept={accept}
      onChange={(event) => {
        // The file is taken before the value is cleared, as clearing also empties `files`.
        const file = event.target.files?.[0];
        // A browser fires no change event when the same file is chosen again, so the value is
        // emptied after each choice.
        event.target.value = "";
        // An empty choice gives no file, and nothing is handed on.
        if (file) onFile(file);
      }}
    />
  );
}
