// The desktop title bar above the editor screen: Back, the piece's title, the choice between the typeset
// pages and the plain view, whether it is saved and the Save button, with the app root's error and
// notice under it.

import type { TextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";

export interface EditorTitleBarProps {
  t: TextLookup;
  title: string;
  saved: boolean;
  error: string | undefined;
  notice: string | undefined;
  onClearNotice(): void;
  onBack(): void;
  onSave(): void;
  /** The page's view, offered while the piece can be played. */
  view?: { value: "typeset" | "plain"; onPick(view: "typeset" | "plain"): void };
}

export function EditorTitleBar(props: EditorTitleBarProps) {
  const { t } = props;
  return (
    <>
      <header className="app-bar">
        <button type="button" id="editor-back" className="button quiet" onClick={props.onBack}>
          <Icon name="back" />
          <span>{t("filesBack")}</span>
        </button>
        <h1 className="editor-title" id="editor-title">
          {props.title}
        </h1>
        <div className="app-bar-end">
          {props.view && (
            <select
              id="page-view"
              className="field-select"
              aria-label={t("view")}
              title={t("view")}
              value={props.view.value}
              onChange={(event) => props.view?.onPick(event.target.value === "plain" ? "plain" : "typeset")}
            >
              <option value="typeset">{t("viewTypeset")}</option>
              <option value="plain">{t("viewPlain")}</option>
            </select>
          )}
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
      {/* A refused save sets both to one sentence: it shows once. */}
      {props.notice && props.notice !== props.error && (
        <div className="notice" role="status">
          <span>{props.notice}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={t("close")}
            title={t("close")}
            onClick={props.onClearNotice}
          >
            <Icon name="close" size={16} />
          </button>
        </div>
      )}
    </>
  );
}
