// The notices above the pages, in their order: the recovery copy, the old refrain labels, a failed
// layout, the piece's errors, the font substitutes and the first-use tip; and a note after a save
// that left something out or failed.

import type { TextLookup } from "../texts/index.ts";
import type { FontProfile } from "../typeset/index.ts";
import { FontSubstituteNotice, Icon } from "../ui/index.ts";
import type { ProblemEntry } from "./editorTypes.ts";

export interface EditorNoticesProps {
  t: TextLookup;
  recover?: { onRecover(): void; onDismiss(): void };
  thunawn?: { onConvert(): void };
  layoutError: boolean;
  /** Only the layout error shows: the phone writer is busy with a choice, or in full view. */
  quiet?: boolean;
  errors: readonly ProblemEntry[];
  problemsListOpen: boolean;
  profile: FontProfile | undefined;
  tip?: { onClose(): void };
  saveNote?: { text: string; onClose(): void };
}

export function EditorNotices(props: EditorNoticesProps) {
  const { t, recover, thunawn, layoutError, errors, problemsListOpen, profile, tip, saveNote } = props;
  if (props.quiet) {
    return (
      <div className="editor-notices">
        {layoutError && (
          <div className="notice warn one-line" id="layout-error" role="alert">
            <span>{t("edLayoutError")}</span>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="editor-notices">
      {recover && (
        <div className="notice" id="recover-notice" role="status">
          <span>{t("recoverNotice")}</span>
          <button type="button" id="editor-recover" className="button" onClick={recover.onRecover}>
            {t("edRecover")}
          </button>
          <button
            type="button"
            id="recover-dismiss"
            className="icon-button"
            aria-label={t("close")}
            title={t("close")}
            onClick={recover.onDismiss}
          >
            <Icon name="close" size={14} />
          </button>
        </div>
      )}
      {thunawn && (
        <div className="notice" id="thunawn-offer" role="status">
          <span>{t("edThunawnOffer")}</span>
          <button type="button" id="thunawn-convert" className="button" onClick={thunawn.onConvert}>
            {t("edThunawnConvert")}
          </button>
        </div>
      )}
      {layoutError && (
        <div className="notice warn" id="layout-error" role="alert">
          <span>{t("edLayoutError")}</span>
        </div>
      )}
      {errors.length > 0 && (
        <div
          className="notice warn editor-errors"
          id={problemsListOpen ? "editor-problems-banner" : "editor-problems"}
        >
          <div>
            <strong>{t("problems")}</strong>
            <ul>
              {errors.slice(0, 12).map((entry, index) => (
                // Sentences may repeat, so the place in the list keys them.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on every change
                <li key={index}>{entry.message}</li>
              ))}
            </ul>
          </div>
        </div>
      )}
      {profile && <FontSubstituteNotice profile={profile} t={t} />}
      {saveNote && saveNote.text !== "" && (
        <div className="notice warn" id="save-note" role="status">
          <span>{saveNote.text}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={t("close")}
            title={t("close")}
            onClick={saveNote.onClose}
          >
            <Icon name="close" size={14} />
          </button>
        </div>
      )}
      {tip && (
        <div className="notice" id="first-tip" role="status">
          <span>{t("edClickHere")}</span>
          <button type="button" id="tip-close" className="button" onClick={tip.onClose}>
            {t("tipClose")}
          </button>
        </div>
      )}
    </div>
  );
}
