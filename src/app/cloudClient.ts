// The cloud project's auth requests, made with plain `fetch` exactly as the project's auth service
// takes them: sign-up and sign-in by e-mail, Google sign-in and its return, the token renewal before
// each cloud request, and ending the session on sign-out. Failures reach the caller as
// `CloudSyncError`s whose messages are whole sentences; no token or password ever goes into a message,
// the address or a log.

import {
  type AccountRecord,
  type CloudConfig,
  type CloudEnv,
  readAccount,
  saveAccount,
} from "./cloudAccount.ts";

export class CloudSyncError extends Error {
  readonly signedOut: boolean;
  constructor(message: string, signedOut = false) {
    super(message);
    this.name = "CloudSyncError";
    this.signedOut = signedOut;
  }
}

export const cloudMessages = {
  noToken: "Please sign in again to save to the cloud.",
  expired: "Your sign-in has expired. Please sign in again.",
  offline:
    "No internet connection: your songs are saved on this computer and will go to the cloud next time.",
  offlineRemoval: "No internet connection: it was removed from this computer, but not yet from the cloud.",
  noRoom: "There is no room in this browser for the songs from the cloud; nothing was changed.",
  unreachable: "Could not reach the sign-in server. Check your internet connection.",
  created: "Account created! Open the confirmation email we sent you, then come back and sign in.",
} as const;

/** The per-window mark of a Google sign-in this window started. */
export const signInMarkKey = "tonarra-signin-mark";

/** Every request carries the key; authorised ones the access token too. */
export function authHeaders(config: CloudConfig, account: AccountRecord): Record<string, string> {
  return {
    apikey: config.anonKey,
    Authorization: `Bearer ${account.accessToken ?? ""}`,
    "Content-Type": "application/json",
  };
}

function keyHeaders(config: CloudConfig): Record<string, string> {
  return { apikey: config.anonKey, "Content-Type": "application/json" };
}

/** The HTTP client: the environment's, else the global `fetch` as it is at this call. */
export function request(env: Pick<CloudEnv, "fetch">, url: string, init: RequestInit): Promise<Response> {
  return env.fetch ? env.fetch(url, init) : globalThis.fetch(url, init);
}

/** When an access token given now expires: `expires_in` seconds ahead, an hour when it is unusable. */
export function tokenExpiry(expiresIn: unknown, now: number): number {
  const seconds = typeof expiresIn === "string" && expiresIn.trim() !== "" ? Number(expiresIn) : expiresIn;
  const life = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 3600;
  return now + life * 1000;
}

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A refused answer in the user's words: 401 and 403 mean the sign-in is gone. */
export async function cloudErrorOf(response: Response, action: string): Promise<CloudSyncError> {
  if (response.status === 401 || response.status === 403)
    return new CloudSyncError(cloudMessages.expired, true);
  const message = text(field(await jsonOf(response), "message"));
  const detail = message ? ` (${message})` : "";
  return new CloudSyncError(
    `Could not ${action} in the cloud${detail}. Your songs are still saved on this computer.`,
  );
}

/** The page's own address without query or hash, where the auth service sends the user back. */
function returnAddress(env: Pick<CloudEnv, "page">): string {
  const { origin, pathname } = env.page.address();
  return `${origin}${pathname}`;
}

function authErrorText(answer: unknown): string {
  const raw =
    text(field(answer, "error_description")) ??
    text(field(answer, "msg")) ??
    text(field(answer, "message")) ??
    "Authentication failed";
  const lower = raw.toLowerCase();
  if (lower.includes("email not confirmed"))
    return "Please open the confirmation email we sent you first, then sign in.";
  if (lower.includes("invalid login credentials")) return "Wrong email or password.";
  if (lower.includes("rate limit"))
    return "Too many sign-up emails were sent just now. Please try again in a little while.";
  return raw;
}

function beforeAt(email: string): string {
  const at = email.indexOf("@");
  return at >= 0 ? email.slice(0, at) : email;
}

function metaName(user: unknown): string | undefined {
  const meta = field(user, "user_metadata");
  return text(field(meta, "full_name"))?.trim() || text(field(meta, "name"))?.trim() || undefined;
}

export type PasswordResult = { account: AccountRecord } | { error: string } | { message: string };

/** Sign-up or sign-in by e-mail and password; never throws. */
export async function signInWithPassword(
  config: CloudConfig,
  mode: "signup" | "signin",
  email: string,
  password: string,
  name: string,
  env: CloudEnv,
): Promise<PasswordResult> {
  const typedEmail = email.trim();
  const typedName = name.trim();
  let url: string;
  let body: unknown;
  if (mode === "signup") {
    const back = returnAddress(env);
    url = `${config.url}/auth/v1/signup${back ? `?redirect_to=${encodeURIComponent(back)}` : ""}`;
    body = { email: typedEmail, password, data: { full_name: typedName || beforeAt(typedEmail) } };
  } else {
    url = `${config.url}/auth/v1/token?grant_type=password`;
    body = { email: typedEmail, password };
  }
  let answer: unknown;
  let ok: boolean;
  try {
    const response = await request(env, url, {
      method: "POST",
      headers: keyHeaders(config),
      body: JSON.stringify(body),
    });
    ok = response.ok;
    answer = await response.json();
  } catch {
    return { error: cloudMessages.unreachable };
  }
  if (!ok) return { error: authErrorText(answer) };
  const user = field(answer, "user") ?? (field(answer, "id") !== undefined ? answer : undefined);
  const accessToken = text(field(answer, "access_token"));
  const id = text(field(user, "id"));
  if (!user || !accessToken || !id) return { message: cloudMessages.created };
  const account: AccountRecord = {
    id,
    email: text(field(user, "email")) ?? typedEmail,
    name: metaName(user) || typedName || beforeAt(typedEmail) || "User",
    provider: "supabase",
    accessToken,
    expiresAt: tokenExpiry(field(answer, "expires_in"), env.now()),
  };
  const refreshToken = text(field(answer, "refresh_token"));
  if (refreshToken) account.refreshToken = refreshToken;
  saveAccount(account, env);
  return { account };
}

/** Leaves the page for Google sign-in, keeping a mark in this window that its return must find. */
export function startGoogleSignIn(config: CloudConfig, env: CloudEnv): void {
  try {
    env.session()?.setItem(signInMarkKey, env.randomMark());
  } catch {
    // Without the mark the return is refused, which is the safe side.
  }
  env.page.leavingForSignIn();
  const back = encodeURIComponent(returnAddress(env));
  env.page.go(`${config.url}/auth/v1/authorize?provider=google&redirect_to=${back}`);
}

function hashParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.replace(/^#/, ""));
}

/** The Google error in the address, once: it is removed from the address and given as a sentence. */
export function takeSignInError(env: Pick<CloudEnv, "page">): string | undefined {
  const { pathname, search, hash } = env.page.address();
  const fromHash = hashParams(hash);
  const query = new URLSearchParams(search);
  const pick = (name: string) => fromHash.get(name) || query.get(name) || undefined;
  const description = pick("error_description");
  const error = pick("error");
  if (description === undefined && error === undefined) return undefined;
  for (const name of ["error", "error_code", "error_description"]) query.delete(name);
  const rest = query.toString();
  env.page.replace(`${pathname}${rest ? `?${rest}` : ""}`);
  return `Google sign-in did not finish: ${(description ?? error ?? "").replaceAll("+", " ")}`;
}

/** Takes this window's sign-in mark: true only when it was there. */
function takeMark(env: Pick<CloudEnv, "session">): boolean {
  try {
    const storage = env.session();
    const mark = storage?.getItem(signInMarkKey);
    storage?.removeItem(signInMarkKey);
    return typeof mark === "string" && mark !== "";
  } catch {
    return false;
  }
}

/**
 * The account after a return from Google, or undefined. The tokens leave the address at once; a return
 * this window did not start (no mark) is dropped without a request.
 */
export async function takeSignInReturn(
  config: CloudConfig | undefined,
  env: CloudEnv,
): Promise<AccountRecord | undefined> {
  const { pathname, search, hash } = env.page.address();
  if (!hash.includes("access_token=")) return undefined;
  const params = hashParams(hash);
  const accessToken = params.get("access_token") ?? "";
  if (accessToken === "") return undefined;
  env.page.replace(`${pathname}${search}`);
  if (!takeMark(env) || !config) return undefined;
  let user: unknown;
  try {
    const response = await request(env, `${config.url}/auth/v1/user`, {
      method: "GET",
      headers: { apikey: config.anonKey, Authorization: `Bearer ${accessToken}` },
    });
    if (!response.ok) return undefined;
    user = await response.json();
  } catch {
    return undefined;
  }
  const id = text(field(user, "id"));
  if (!id) return undefined;
  const email = text(field(user, "email")) ?? "";
  const appMeta = field(user, "app_metadata");
  const account: AccountRecord = {
    id,
    email,
    name: metaName(user) || beforeAt(email) || "User",
    provider: field(appMeta, "provider") === "google" ? "google" : "supabase",
    accessToken,
    expiresAt: tokenExpiry(params.get("expires_in") ?? undefined, env.now()),
  };
  const avatar = text(field(field(user, "user_metadata"), "avatar_url"));
  if (avatar) account.avatarUrl = avatar;
  const refreshToken = params.get("refresh_token");
  if (refreshToken) account.refreshToken = refreshToken;
  saveAccount(account, env);
  return account;
}

/** The account with a usable access token, renewed first when it expires within a minute. */
export async function freshAccount(
  config: CloudConfig,
  given: AccountRecord,
  env: CloudEnv,
): Promise<AccountRecord> {
  const stored = readAccount(env.lasting());
  const account = stored && stored.id === given.id ? stored : given;
  if (!account.accessToken) throw new CloudSyncError(cloudMessages.noToken, true);
  const now = env.now();
  if (account.expiresAt !== undefined && account.expiresAt - now > 60_000) return account;
  if (!account.refreshToken) {
    if (account.expiresAt === undefined) return account;
    saveAccount(undefined, env);
    throw new CloudSyncError(cloudMessages.expired, true);
  }
  let response: Response;
  let answer: unknown;
  try {
    response = await request(env, `${config.url}/auth/v1/token?grant_type=refresh_token`, {
      method: "POST",
      headers: keyHeaders(config),
      body: JSON.stringify({ refresh_token: account.refreshToken }),
    });
    answer = response.ok ? await response.json() : undefined;
  } catch {
    throw new CloudSyncError(cloudMessages.offline);
  }
  const accessToken = text(field(answer, "access_token"));
  if (!response.ok || !accessToken) {
    saveAccount(undefined, env);
    throw new CloudSyncError(cloudMessages.expired, true);
  }
  const renewed: AccountRecord = {
    ...account,
    accessToken,
    refreshToken: text(field(answer, "refresh_token")) ?? account.refreshToken,
    expiresAt: tokenExpiry(field(answer, "expires_in"), env.now()),
  };
  saveAccount(renewed, env);
  return renewed;
}

/**
 * Ends the session on the cloud as well, so its refresh token is no longer good. Best effort: a
 * failure leaves the user signed out on this device all the same.
 */
export async function endCloudSession(
  config: CloudConfig,
  account: AccountRecord,
  env: Pick<CloudEnv, "fetch">,
): Promise<void> {
  if (!account.accessToken) return;
  try {
    await request(env, `${config.url}/auth/v1/logout`, {
      method: "POST",
      headers: authHeaders(config, account),
    });
  } catch {
    // Signing out on this device does not wait for the network.
  }
}
