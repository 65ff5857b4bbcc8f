// SEAMS: a stand-in for the sign-in page, which later work builds, keeping its route working with the
// app root's real flows meanwhile; and the notice bar the pages share.

import type { TextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";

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
