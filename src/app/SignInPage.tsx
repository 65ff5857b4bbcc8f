// The sign-in page: Google, or e-mail and password (signing in or creating an account), going on as a
// guest on this device, and the address and public key of a cloud project of one's own. After a
// sign-in it brings the songs from the cloud before it returns to the files page. It is loaded only
// when the page is reached.

import { type FormEvent, useRef, useState } from "react";
import type { TextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";
import { type AccountRecord, isCloudOn } from "./cloudAccount.ts";
import type { CloudSession } from "./cloudSession.ts";
import "./signIn.css";

/**
 * Collects the credentials and project settings in local state and hands the work to the cloud
 * session. The password form and the guest button both lead to finish, which publishes the
 * account, syncs where the cloud applies and then leaves the page; a failed sync keeps the page up
 * with its message. The Google button only starts a sign-in, and no account from it is handled
 * here. One message line serves errors, progress and confirmations, each replacing the one before.
 */
export interface SignInPageProps {
  t: TextLookup;
  /** Signing in, syncing and the cloud settings. */
  cloud: CloudSession;
  /** Sets the account shown by the app. */
  onAccount(account: AccountRecord): void;
  /** Leaves the page for the files page. */
  onDone(): void;
  /** A message to show first, such as the Google error. */
  error?: string;
}

/**
 * The value is passed on unchanged to signInWithPassword, so these two words are also what that
 * call expects.
 */
type Mode = "signin" | "signup";

/**
 * Checked in both modes before any request is made: a password of 5 characters is refused here,
 * one of 6 goes on.
 */
const minPassword = 6;

export function SignInPage({ t, cloud, onAccount, onDone, error }: SignInPageProps) {
  const [mode, setMode] = useState<Mode>("signin");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // The error prop is only the starting value; a later change of the prop doesn't alter the shown
  // message.
  const [message, setMessage] = useState<string | undefined>(error);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The initialiser runs on the first render only, so what the user types isn't overwritten by
  // later renders. The key field below works the same way.
  const [cloudUrl, setCloudUrl] = useState(() => cloud.config()?.url ?? "");
  const [cloudKey, setCloudKey] = useState(() => cloud.config()?.anonKey ?? "");
  // A ref changes at once, while the busy state would still read false in a second submit that
  // comes before the next render.
  const working = useRef(false);

  /** After any sign-in, and for a guest: the account is set, the cloud's songs come, then back. */
  async function finish(account: AccountRecord): Promise<void> {
    // Published before the sync, so the app has the account even when the sync then fails.
    onAccount(account);
    // Without a project, or for an account whose cloud is off, the sync is skipped and the page is
    // left at once.
    if (cloud.config() && isCloudOn(account)) {
      setMessage(t("signinSyncing"));
      setBusy(true);
      // A failure comes back as a return value: undefined means the sync went through, and a text
      // is shown while the user stays on the page.
      const failure = await cloud.syncNow();
      setBusy(false);
      if (failure !== undefined) {
        setMessage(failure);
        return;
      }
    }
    onDone();
  }

  // The checks run from the form's own contents to the configured project, and each one that fails
  // sets its message and sends nothing. The lock is taken only after them, so a refused form can
  // be submitted again straight away.
  async function submit(event: FormEvent): Promise<void> {
    // Without this the browser would post the form itself and load a new page, losing the state
    // held here.
    event.preventDefault();
    if (working.current) return;
    // Trimming serves this test only: an e-mail of blanks counts as missing, but the state is
    // passed on as it stands.
    if (email.trim() === "" || password === "") return setMessage(t("signinNeedBoth"));
    if (password.length < minPassword) return setMessage(t("signinShortPassword"));
    if (!cloud.config()) return setMessage(t("signinNoCloud"));
    working.current = true;
    setBusy(true);
    try {
      const result = await cloud.signInWithPassword(mode, email, password, name);
      // The wait for the sign-in is over here; finish sets busy again for the sync that may
      // follow.
      setBusy(false);
      // The outcome is told by its keys: no result is shown as a missing cloud, error and message
      // each bring a text, and what remains carries an account. Only that last case reaches
      // finish.
      if (!result) setMessage(t("signinNoCloud"));
      else if ("error" in result) setMessage(result.error);
      else if ("message" in result) {
        setMessage(result.message);
        // No account is taken from this outcome, so the form turns to signing in, with the e-mail
        // and password still filled in.
        setMode("signin");
      } else {
        // Cleared before the sync starts, so the password field is already empty if a failed sync
        // keeps the page open.
        setPassword("");
        await finish(result.account);
      }
    } finally {
      // The finally block also runs when a call throws; otherwise the ref would stay true and
      // every later submit would be ignored.
      working.current = false;
      setBusy(false);
    }
  }

  // Builds a local account without any request. The id is the clock's milliseconds in base 36, so
  // 1000 would give user-rs. A name typed while creating an account is kept if it isn't blank;
  // otherwise the translated guest name is used.
  function asGuest(): void {
    const account: AccountRecord = {
      id: `user-${Date.now().toString(36)}`,
      name: name.trim() || t("signinGuestName"),
      email: "",
      provider: "local",
    };
    // Saved here because finish only publishes the account and doesn't store it.
    cloud.saveAccount(account);
    void finish(account);
  }

  function google(): void {
    if (!cloud.config()) {
      setMessage(t("signinNoCloud"));
      return;
    }
    void cloud.startGoogleSignIn();
  }

  // Two filled fields set the project; if either is blank after trimming, the project is cleared.
  // A URL with an empty key therefore removes the project rather than storing half of a pair.
  function saveSettings(): void {
    const url = cloudUrl.trim();
    const anonKey = cloudKey.trim();
    if (url !== "" && anonKey !== "") {
      const refused = cloud.changeProject({ url, anonKey });
      // A returned text is the reason for a refusal. Leaving early keeps the settings open, with
      // the entries still there to correct.
      if (refused) {
        setMessage(refused);
        return;
      }
      setMessage(t("signinCloudSaved"));
    } else {
      cloud.changeProject(undefined);
      setMessage(t("signinCloudCleared"));
    }
    setSettingsOpen(false);
  }

  // Switches the titles, the name field and the browser's password hint. The typed values live in
  // the page's state, so changing the mode keeps them, even the name while its field is hidden.
  const signup = mode === "signup";
  return (
    <div className="home signin" id="signin-page">
      <header className="app-bar">
        <span className="home-mark" aria-hidden="true">
          d:s
        </span>
        <span className="home-name">{t("appTitle")}</span>
        <div className="app-bar-end">
          <button type="button" id="signin-back" className="button quiet" onClick={onDone}>
            <Icon name="back" />
            <span>{t("filesBack")}</span>
          </button>
        </div>
      </header>
      <main className="signin-main">
        <section className="signin-card" aria-labelledby="signin-heading">
          <h1 id="signin-heading">{signup ? t("signinCreateTitle") : t("signinTitle")}</h1>
          <p className="signin-hint">{t("signinWhy")}</p>
          {message !== undefined && (
            <p className="signin-message" id="signin-message" role="alert">
              {message}
            </p>
          )}
          <button type="button" id="google-signin" className="button signin-google" onClick={google}>
            <span className="signin-g" aria-hidden="true">
              G
            </span>
            <span>{t("signinGoogle")}</span>
          </button>
          <p className="signin-or">
            <span>{t("signinOr")}</span>
          </p>
          <form className="signin-form" method="post" onSubmit={(event) => void submit(event)} noValidate>
            {signup && (
              <label className="form-field">
                <span className="field-caption">{t("signinName")}</span>
                <input
                  id="signin-name"
                  className="field-input"
                  type="text"
                  autoComplete="name"
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
              </label>
            )}
            <label className="form-field">
              <span className="field-caption">{t("signinEmail")}</span>
              <input
                id="signin-email"
                className="field-input"
                type="email"
                autoComplete="email"
                inputMode="email"
                spellCheck={false}
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </label>
            <label className="form-field">
              <span className="field-caption">{t("signinPassword")}</span>
              <input
                id="signin-password"
                className="field-input"
                type="password"
                autoComplete={signup ? "new-password" : "current-password"}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
            <button type="submit" id="signin-submit" className="button primary" disabled={busy}>
              {busy ? t("signinWait") : signup ? t("signinCreateButton") : t("signinButton")}
            </button>
          </form>
          <div className="signin-links">
            <button
              type="button"
              id="signin-mode"
              className="button quiet"
              onClick={() => setMode(signup ? "signin" : "signup")}
            >
              {signup ? t("signinToSignIn") : t("signinToCreate")}
            </button>
            <button type="button" id="signin-guest" className="button quiet" onClick={asGuest}>
              {t("signinGuest")}
            </button>
            <button
              type="button"
              id="signin-cloud-setup"
              className="button quiet"
              aria-expanded={settingsOpen}
              onClick={() => setSettingsOpen(!settingsOpen)}
            >
              <Icon name="globe" size={16} />
              <span>{t("signinCloudSetup")}</span>
            </button>
          </div>
          {settingsOpen && (
            <div className="signin-settings" id="signin-settings">
              <p className="signin-hint">{t("signinCloudHint")}</p>
              <label className="form-field">
                <span className="field-caption">Supabase URL</span>
                <input
                  id="signin-cloud-url"
                  className="field-input"
                  type="url"
                  inputMode="url"
                  autoComplete="off"
                  spellCheck={false}
                  placeholder="https://your-project.supabase.co"
                  value={cloudUrl}
                  onChange={(event) => setCloudUrl(event.target.value)}
                />
              </label>
              <label className="form-field">
                <span className="field-caption">Supabase anon key</span>
                <input
                  id="signin-cloud-key"
                  className="field-input"
                  type="text"
                  autoComplete="off"
                  spellCheck={false}
                  value={cloudKey}
                  onChange={(event) => setCloudKey(event.target.value)}
                />
              </label>
              <button type="button" id="signin-cloud-save" className="button" onClick={saveSettings}>
                {t("signinCloudSave")}
              </button>
            </div>
          )}
        </section>
      </main>
    </div>
  );
}
