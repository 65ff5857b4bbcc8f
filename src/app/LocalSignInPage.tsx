// The sign-in page of a library kept on this computer: Back to the files, and a line that says where
// the songs are kept and what signing in would add.

import type { HomeTextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";

export function LocalSignInPage({ t, onDone }: { t: HomeTextLookup; onDone(): void }) {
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
