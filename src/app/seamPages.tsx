// SEAMS: stand-ins for pages that later work builds (the editor page with its editor screen, the
// sign-in page). Each keeps its route working with the app root's real flows, so that the
// app can be used and tested end to end meanwhile; each is replaced whole by the real page.

import type { TextLookup } from "../texts/index.ts";
import type { AppFonts } from "../typeset/index.ts";
import { Icon } from "./Icon.tsx";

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
