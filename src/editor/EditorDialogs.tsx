// The editor's two modal dialogs: help with the keys and the credits, and the paste of music lines
// typed in the Synod font. Each opens as a modal as soon as it is shown; closing gives the page focus.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { TextLookup } from "../texts/index.ts";
import { CreditsSection } from "../ui/index.ts";

function ModalDialog({
  id,
  labelId,
  onClose,
  children,
}: {
  id: string;
  labelId: string;
  onClose(): void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      id={id}
      className="editor-dialog"
      aria-labelledby={labelId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      {children}
    </dialog>
  );
}

export function HelpDialog({ t, onClose }: { t: TextLookup; onClose(): void }) {
  return (
    <ModalDialog id="help-dialog" labelId="help-title" onClose={onClose}>
      <h2 id="help-title">{t("helpTitle")}</h2>
      <p>{t("edHelpText")}</p>
      <p>{t("helpMore")}</p>
      <CreditsSection t={t} />
      <div className="dialog-buttons">
        <button type="button" id="help-close" className="button primary" onClick={onClose}>
          {t("close")}
        </button>
      </div>
    </ModalDialog>
  );
}

export interface PasteToolProps {
  t: TextLookup;
  note: string;
  rows: number;
  /** Put before the ids of the tool's elements ("" in the paste dialog). */
  prefix: string;
  /** Brings the text in; the tool empties itself afterwards. */
  onPaste(text: string): void;
}

/** The text area and its button, shared by the paste dialog and the page panel's paste fold. */
export function PasteTool({ t, note, rows, prefix, onPaste }: PasteToolProps) {
  const [text, setText] = useState("");
  return (
    <div className="paste-tool">
      <p className="paste-hint">{t("edPasteHint")}</p>
      <textarea
        id={`${prefix}paste-synod`}
        rows={rows}
        value={text}
        aria-label={t("edPaste")}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      {note !== "" && (
        <p id={`${prefix}paste-note`} role="status">
          {note}
        </p>
      )}
      <button
        type="button"
        id={`${prefix}paste-do`}
        className="button primary"
        disabled={text.trim() === ""}
        onClick={() => {
          onPaste(text);
          setText("");
        }}
      >
        {t("edPasteDo")}
      </button>
    </div>
  );
}

export function PasteDialog({
  t,
  note,
  onPaste,
  onClose,
}: Omit<PasteToolProps, "rows" | "prefix"> & { onClose(): void }) {
  return (
    <ModalDialog id="paste-dialog" labelId="paste-title" onClose={onClose}>
      <h2 id="paste-title">{t("edPaste")}</h2>
      <PasteTool t={t} note={note} rows={8} prefix="" onPaste={onPaste} />
      <div className="dialog-buttons">
        <button type="button" id="paste-close" className="button" onClick={onClose}>
          {t("close")}
        </button>
      </div>
    </ModalDialog>
  );
}
