// The saved account and the cloud project in use: the small part of the cloud that the first screen
// needs (who is signed in, whether the library syncs). The requests themselves live in cloudClient.ts
// and cloudSync.ts, loaded when a cloud account first needs them. Storage, the address, the clock and
// the network come in through `CloudEnv`, so every cloud operation runs in Node tests.

import type { KeyStore, Library } from "./library.ts";
import { accountKey } from "./library.ts";

/** The saved sign-in, stored as JSON under "tonarra-account-v1". */
export interface AccountRecord {
  /** The cloud user id, or "user-" and the creation time in base 36 for a guest. */
  id: string;
  email: string;
  name: string;
  avatarUrl?: string;
  provider: "supabase" | "google" | "local";
  accessToken?: string;
  refreshToken?: string;
  /** When the access token expires, ms since the Unix epoch. */
  expiresAt?: number;
}

/** The cloud project in use: its address without a trailing "/" and its public anonymous key. */
export interface CloudConfig {
  url: string;
  anonKey: string;
}

export const cloudConfigKey = "tonarra-supabase-cfg-v1";
export const cloudUrlMessage = "The Supabase URL must be an https:// address.";

/** The page as sign-in sees it: its address, and going to or replacing one. */
export interface CloudPage {
  address(): { origin: string; pathname: string; search: string; hash: string };
  go(url: string): void;
  replace(url: string): void;
  /** The page is about to be left for sign-in: the closing guard does not ask. */
  leavingForSignIn(): void;
}

/** What the cloud operations use of the app around them. */
export interface CloudEnv {
  /** Lasting device storage (the account, the cloud settings, sync records). */
  lasting(): KeyStore | undefined;
  /** This window's storage (the Google sign-in mark). */
  session(): KeyStore | undefined;
  library: Pick<Library, "isSessionOnly" | "carryLibrary" | "writeLibrary">;
  page: CloudPage;
  /** The HTTP client; when absent the global `fetch` is looked up at each call. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  now(): number;
  /** An unguessable text for the Google sign-in mark. */
  randomMark(): string;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** A stored account read back; anything that is not one gives undefined. */
export function restoreAccount(value: unknown): AccountRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const { id, provider } = record;
  if (!isText(id) || id === "") return undefined;
  if (provider !== "supabase" && provider !== "google" && provider !== "local") return undefined;
  const account: AccountRecord = {
    id,
    email: isText(record.email) ? record.email : "",
    name: isText(record.name) ? record.name : "",
    provider,
  };
  if (isText(record.avatarUrl)) account.avatarUrl = record.avatarUrl;
  if (isText(record.accessToken) && record.accessToken !== "") account.accessToken = record.accessToken;
  if (isText(record.refreshToken) && record.refreshToken !== "") account.refreshToken = record.refreshToken;
  if (typeof record.expiresAt === "number" && Number.isFinite(record.expiresAt)) {
    account.expiresAt = record.expiresAt;
  }
  return account;
}

export function readAccount(storage: KeyStore | undefined): AccountRecord | undefined {
  try {
    const text = storage?.getItem(accountKey);
    return text ? restoreAccount(JSON.parse(text)) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores the account (or removes it), then carries the library between this window's storage and
 * lasting storage when that changes where the library lives. Storage failures are ignored.
 */
export function saveAccount(
  account: AccountRecord | undefined,
  env: Pick<CloudEnv, "lasting" | "library">,
): void {
  const wasSessionOnly = env.library.isSessionOnly();
  try {
    const storage = env.lasting();
    if (account) storage?.setItem(accountKey, JSON.stringify(account));
    else storage?.removeItem(accountKey);
  } catch {
    // Best effort: the account stays in memory for this visit.
  }
  env.library.carryLibrary(wasSessionOnly);
}

export function isCloudOn(account: AccountRecord | undefined): account is AccountRecord {
  return account !== undefined && account.provider !== "local" && account.accessToken !== undefined;
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether a project address may receive the user's tokens: https, or http on this machine only. */
export function isProjectAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== "" || parsed.password !== "") return false;
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && loopbackHosts.has(parsed.hostname);
}

function trimmedConfig(url: unknown, anonKey: unknown): CloudConfig | undefined {
  if (!isText(url) || !isText(anonKey)) return undefined;
  const address = url.trim().replace(/\/$/, "");
  const key = anonKey.trim();
  if (address === "" || key === "" || !isProjectAddress(address)) return undefined;
  return { url: address, anonKey: key };
}

/** The deployment's own project, from the build settings; none when the build sets none. */
export function deploymentCloudConfig(): CloudConfig | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  return trimmedConfig(env?.VITE_SUPABASE_URL, env?.VITE_SUPABASE_ANON_KEY);
}

/** The user's own project when one is stored whole (and safe), else the deployment's default. */
export function cloudConfig(
  storage: KeyStore | undefined,
  fallback: CloudConfig | undefined = deploymentCloudConfig(),
): CloudConfig | undefined {
  try {
    const text = storage?.getItem(cloudConfigKey);
    if (text) {
      const value: unknown = JSON.parse(text);
      if (typeof value === "object" && value !== null) {
        const { url, anonKey } = value as Record<string, unknown>;
        const own = trimmedConfig(url, anonKey);
        if (own) return own;
      }
    }
  } catch {
    // An unreadable setting counts as none.
  }
  return fallback;
}

/**
 * Stores the user's own project, trimmed, or removes it when given nothing or a blank value. An
 * address that may not receive tokens is refused with its sentence; storage failures are ignored.
 */
export function saveCloudConfig(
  storage: KeyStore | undefined,
  config: { url: string; anonKey: string } | undefined,
): { refused: string } | undefined {
  const url = config?.url.trim().replace(/\/$/, "") ?? "";
  const anonKey = config?.anonKey.trim() ?? "";
  try {
    if (url === "" || anonKey === "") {
      storage?.removeItem(cloudConfigKey);
      return undefined;
    }
    if (!isProjectAddress(url)) return { refused: cloudUrlMessage };
    storage?.setItem(cloudConfigKey, JSON.stringify({ url, anonKey }));
  } catch {
    // Best effort, as for every preference.
  }
  return undefined;
}

/** Whether the address holds a return from Google sign-in (tokens or an error) to take at start. */
export function hasSignInReturn(address: { search: string; hash: string }): boolean {
  const hash = new URLSearchParams(address.hash.replace(/^#/, ""));
  const query = new URLSearchParams(address.search);
  return address.hash.includes("access_token=") || hash.has("error") || query.has("error");
}

let leavingForSignIn = false;

/** The page is being left for Google sign-in: closing it loses nothing the user would miss. */
export function markLeavingForSignIn(): void {
  leavingForSignIn = true;
}

export function isLeavingForSignIn(): boolean {
  return leavingForSignIn;
}
