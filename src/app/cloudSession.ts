// The cloud as the app root, the files page and the sign-in page use it: syncing after a change (one
// sync at a time, merged into the lists current when it ends), removing deleted rows, signing out,
// changing the project, and taking the return from Google at start. The request code is loaded only
// when a cloud account first needs it, so the first screen carries none of it.

import { messageOf } from "../texts/index.ts";
import {
  type AccountRecord,
  type CloudConfig,
  type CloudEnv,
  cloudConfig,
  hasSignInReturn,
  isCloudOn,
  saveAccount,
  saveCloudConfig,
} from "./cloudAccount.ts";
import { type CloudTable, recordDeletions } from "./cloudPending.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

const client = () => import("./cloudClient.ts");
const syncer = () => import("./cloudSync.ts");

/**
 * Runs a task one at a time: requests while it runs get one more run after it (however many came),
 * so every change is synced and no two runs overlap.
 */
export function oneAtATime(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again: Promise<void> | undefined;
  const run = (): Promise<void> => {
    if (!running) {
      running = task().finally(() => {
        running = undefined;
      });
      return running;
    }
    again ??= running
      .catch(() => {})
      .then(() => {
        again = undefined;
        return run();
      });
    return again;
  };
  return run;
}

export interface CloudSessionLinks {
  env: CloudEnv;
  /** The library lists as they are now. */
  lists(): { folders: readonly FolderRecord[]; songs: readonly SongRecord[] };
  setLists(folders: FolderRecord[], songs: SongRecord[]): void;
  account(): AccountRecord | undefined;
  setAccount(account: AccountRecord | undefined): void;
  setSyncing(on: boolean): void;
  /** Shows a failure on the page. */
  notice(text: string): void;
  /** Whether this device's own songs may go into the account (asked once per account). */
  askUpload(): Promise<boolean>;
}

function isSignedOut(failure: unknown): boolean {
  return (
    typeof failure === "object" && failure !== null && (failure as { signedOut?: unknown }).signedOut === true
  );
}

export function makeCloudSession(links: CloudSessionLinks) {
  const config = (): CloudConfig | undefined => cloudConfig(links.env.lasting());

  const run = oneAtATime(async () => {
    const account = links.account();
    const project = config();
    if (!project || !isCloudOn(account)) return;
    links.setSyncing(true);
    try {
      const { syncLibrary } = await syncer();
      const { folders, songs } = links.lists();
      const result = await syncLibrary(project, account, folders, songs, links.env, {
        current: links.lists,
        askUpload: () => links.askUpload(),
      });
      links.setLists(result.folders, result.songs);
    } finally {
      links.setSyncing(false);
    }
  });

  /** A failure as the user reads it; one that ends the sign-in forgets the account on screen. */
  function failed(failure: unknown): string {
    if (isSignedOut(failure)) links.setAccount(undefined);
    return messageOf(failure);
  }

  /** Syncs now (or once more after the sync running); gives the failure's message, if any. */
  async function syncNow(): Promise<string | undefined> {
    try {
      await run();
      return undefined;
    } catch (failure) {
      return failed(failure);
    }
  }

  /** The sync after a change of the lists: a failure goes to the page's notice. */
  function syncAfterChange(): void {
    void syncNow().then((message) => {
      if (message) links.notice(message);
    });
  }

  /** Removes deleted rows from the cloud as well; a failure is reported (those made offline wait). */
  async function removeRows(rows: readonly { table: CloudTable; id: string }[]): Promise<void> {
    const account = links.account();
    const project = config();
    if (!project || !isCloudOn(account) || rows.length === 0) return;
    // Kept at once, so a sync that starts before these requests does not bring the rows back.
    const at = links.env.now();
    recordDeletions(
      links.env.lasting(),
      account.id,
      rows.map((row) => ({ ...row, at })),
    );
    try {
      const { deleteCloudRows } = await syncer();
      await deleteCloudRows(project, account, rows, links.env);
    } catch (failure) {
      links.notice(failed(failure));
    }
  }

  /** Signs out on this device at once, and asks the project to end the session too. */
  function signOut(): void {
    const account = links.account();
    const project = config();
    saveAccount(undefined, links.env);
    links.setAccount(undefined);
    if (project && isCloudOn(account)) {
      void client().then(({ endCloudSession }) => endCloudSession(project, account, links.env));
    }
  }

  /**
   * Stores the user's own project (or removes it). A cloud account of another project is signed out
   * first, so its token never goes to the new one. Gives the refusal of an unsafe address.
   */
  function changeProject(next: { url: string; anonKey: string } | undefined): string | undefined {
    const before = config();
    const storage = links.env.lasting();
    const refused = saveCloudConfig(storage, next);
    if (refused) return refused.refused;
    const after = config();
    if (isCloudOn(links.account()) && (before?.url !== after?.url || before?.anonKey !== after?.anonKey)) {
      const account = links.account();
      saveAccount(undefined, links.env);
      links.setAccount(undefined);
      if (before && isCloudOn(account)) {
        void client().then(({ endCloudSession }) => endCloudSession(before, account, links.env));
      }
    }
    return undefined;
  }

  /** At start: the Google error to show on the sign-in page, or the account of a return, then a sync. */
  async function takeGoogleReturn(): Promise<{ error?: string }> {
    if (!hasSignInReturn(links.env.page.address())) return {};
    const { takeSignInError, takeSignInReturn } = await client();
    const error = takeSignInError(links.env);
    if (error !== undefined) return { error };
    const account = await takeSignInReturn(config(), links.env);
    if (account) {
      links.setAccount(account);
      syncAfterChange();
    }
    return {};
  }

  async function signInWithPassword(
    mode: "signup" | "signin",
    email: string,
    password: string,
    name: string,
  ) {
    const project = config();
    if (!project) return undefined;
    return (await client()).signInWithPassword(project, mode, email, password, name, links.env);
  }

  /** Leaves for Google sign-in; false when there is no project to sign in to. */
  async function startGoogleSignIn(): Promise<boolean> {
    const project = config();
    if (!project) return false;
    (await client()).startGoogleSignIn(project, links.env);
    return true;
  }

  return {
    config,
    syncNow,
    syncAfterChange,
    removeRows,
    signOut,
    changeProject,
    takeGoogleReturn,
    signInWithPassword,
    startGoogleSignIn,
    /** Stores an account made here (a guest), carrying the library into lasting storage. */
    saveAccount: (account: AccountRecord | undefined) => saveAccount(account, links.env),
  };
}

export type CloudSession = ReturnType<typeof makeCloudSession>;
