// SEAMS: stand-ins for pages that later work builds (the files page, the editor page with its editor
// screen, the sign-in page). Each keeps its route working with the app root's real flows, so that the
// app can be used and tested end to end meanwhile; each is replaced whole by the real page.

import { languageNames, languagePickerOrder, type TextLookup, type UiLanguage } from "../texts/index.ts";
import type { AppFonts } from "../typeset/index.ts";
import { Icon } from "./Icon.tsx";
import { folderDisplayName } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import { PopoverMenuButton } from "./PopoverMenuButton.tsx";
import type { SamplePiece } from "./samples.ts";

export interface NoticeBarProps {
  notice: string | undefined;
  onClear(): void;
  t: TextLookup;
}

export function NoticeBar({ notice, onClear, t }: NoticeBarProps) {
  if (!notice) return null;
  return (
    <div className="notice" role="status">
      <span>{notice}</span>
      <button
        type="button"
        className="icon-button"
        aria-label={t("close")}
        title={t("close")}
        onClick={onClear}
      >
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}

export interface DamagedNoticeProps {
  message: string;
  onSave(): void;
  t: TextLookup;
}

/** The notice of a song list that could not be read, with a way to save the copy set aside. */
export function DamagedNotice({ message, onSave, t }: DamagedNoticeProps) {
  return (
    <div className="notice warn" role="alert" id="damaged-notice">
      <Icon name="warn" />
      <span>{message}</span>
      <button type="button" id="damaged-save" className="button" onClick={onSave}>
        <Icon name="save" size={16} />
        <span>{t("libraryDamagedSave")}</span>
      </button>
    </div>
  );
}

export interface FilesPageSeamProps {
  t: TextLookup;
  language: UiLanguage;
  onLanguage(language: UiLanguage): void;
  folders: readonly FolderRecord[];
  songs: readonly SongRecord[];
  currentFolder: string;
  onFolder(id: string): void;
  samples: readonly SamplePiece[];
  onOpenSong(id: string): void;
  onOpenSample(name: string): void;
  onSignIn(): void;
  notice: string | undefined;
  onClearNotice(): void;
  damaged?: { message: string; onSave(): void };
}

/** SEAM: the files page (folders and songs of the library) until the real files page lands. */
export function FilesPageSeam(props: FilesPageSeamProps) {
  const { t, folders, songs, currentFolder, onFolder, samples } = props;
  const shown = songs
    .filter((song) => currentFolder === "all" || song.folderId === currentFolder)
    .slice()
    .sort((a, b) => b.updatedAt - a.updatedAt);
  return (
    <div className="home" id="files-page">
      <header className="app-bar">
        <h1 className="app-name">{t("appTitle")}</h1>
        <div className="app-bar-end">
          <PopoverMenuButton
            id="files-language"
            label={languageNames[props.language]}
            icon="globe"
            tip={t("language")}
          >
            {() =>
              languagePickerOrder.map((code) => (
                <button
                  key={code}
                  type="button"
                  data-language={code}
                  aria-pressed={code === props.language}
                  onClick={() => props.onLanguage(code)}
                >
                  <Icon name={code === props.language ? "check" : "none"} size={16} />
                  <span>{languageNames[code]}</span>
                </button>
              ))
            }
          </PopoverMenuButton>
          <button type="button" id="files-signin" className="button" onClick={props.onSignIn}>
            <Icon name="user" size={16} />
            <span>{t("filesSignIn")}</span>
          </button>
        </div>
      </header>
      {props.damaged && <DamagedNotice message={props.damaged.message} onSave={props.damaged.onSave} t={t} />}
      <NoticeBar notice={props.notice} onClear={props.onClearNotice} t={t} />
      <div className="home-body">
        <nav className="folder-list" aria-label={t("filesFolders")}>
          <h2 className="section-title">{t("filesFolders")}</h2>
          <ul>
            {folders.map((folder) => (
              <li key={folder.id}>
                <button
                  type="button"
                  className="folder-row"
                  data-folder={folder.id}
                  aria-current={folder.id === currentFolder ? "true" : undefined}
                  onClick={() => onFolder(folder.id)}
                >
                  <Icon name="open" />
                  <span>{folderDisplayName(folder, t)}</span>
                  <span className="count">{songs.filter((song) => song.folderId === folder.id).length}</span>
                </button>
              </li>
            ))}
          </ul>
          {samples.length > 0 && (
            <>
              <h2 className="section-title">{t("filesSamples")}</h2>
              <ul>
                {samples.map((piece) => (
                  <li key={piece.path}>
                    <button
                      type="button"
                      className="folder-row"
                      data-sample={piece.name}
                      onClick={() => props.onOpenSample(piece.name)}
                    >
                      <Icon name="note" />
                      <span>{piece.title}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </nav>
        <section className="song-list" aria-label={folders.find((f) => f.id === currentFolder)?.name}>
          {shown.length === 0 ? (
            <p className="empty">{t("filesEmpty")}</p>
          ) : (
            <ul>
              {shown.map((song) => (
                <li key={song.id}>
                  <button
                    type="button"
                    className="song-row"
                    data-song={song.id}
                    onClick={() => props.onOpenSong(song.id)}
                  >
                    <span className="song-title">{song.title || song.name}</span>
                    <span className="song-name">{song.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

export interface EditorPageSeamProps {
  t: TextLookup;
  title: string;
  source: { name: string; text: string } | undefined;
  /** undefined while loading, null when a face failed. */
  fonts: AppFonts | null | undefined;
  dirty: boolean;
  saved: boolean;
  error: string | undefined;
  notice: string | undefined;
  onClearNotice(): void;
  onBack(): void;
  onSave(): void;
}

/**
 * SEAM: the editor page until the editor screen lands: its title bar with Back and Save, the notices,
 * and the piece's text on a page. Saving goes through the app root's real save.
 */
export function EditorPageSeam(props: EditorPageSeamProps) {
  const { t, source, fonts } = props;
  return (
    <div className="editor-page" id="editor-page">
      <header className="app-bar">
        <button type="button" id="editor-back" className="button quiet" onClick={props.onBack}>
          <Icon name="back" />
          <span>{t("filesBack")}</span>
        </button>
        <h1 className="editor-title" id="editor-title">
          {props.title}
        </h1>
        <div className="app-bar-end">
          <span className="save-state">{props.saved ? t("saved") : t("notSaved")}</span>
          <button
            type="button"
            id="editor-save"
            className="button primary"
            onClick={props.onSave}
            title={t("saveTip")}
          >
            <Icon name="save" size={16} />
            <span>{t("edSave")}</span>
          </button>
        </div>
      </header>
      {props.error && (
        <div className="notice warn" role="alert">
          {props.error}
        </div>
      )}
      <NoticeBar notice={props.notice} onClear={props.onClearNotice} t={t} />
      <main className="workspace">
        {fonts === null ? (
          <p className="notice warn" role="alert" id="fonts-failed">
            {t("typesetNeedsFonts")}
          </p>
        ) : !source ? (
          <p className="loading">{t("loading")}</p>
        ) : (
          <article className="paper" aria-label={props.title}>
            <pre className="source-text">{source.text}</pre>
          </article>
        )}
      </main>
    </div>
  );
}

/** SEAM: the sign-in page until the cloud account work lands. */
export function SignInPageSeam({ t, onDone }: { t: TextLookup; onDone(): void }) {
  return (
    <div className="home" id="signin-page">
      <header className="app-bar">
        <button type="button" id="signin-back" className="button quiet" onClick={onDone}>
          <Icon name="back" />
          <span>{t("filesBack")}</span>
        </button>
        <h1 className="editor-title">{t("filesSignIn")}</h1>
      </header>
      <main className="workspace">
        <p className="empty">{t("filesLocalHint")}</p>
      </main>
    </div>
  );
}
