/*
 * Runs the auth requests and the project settings against a fake cloud that answers from a
 * function and records what was sent. A test sets up stored accounts, the sign-in mark or the page
 * address, passes the fake's `env` into the code, then compares the result with the recorded
 * requests and with what storage and the address hold afterwards. Expiry times are worked out from
 * the fake's own clock, so they can be compared exactly. The last group also checks expiry
 * arithmetic and error wording directly, without a fake cloud.
 */
import { describe, expect, it } from "vitest";
import { type Answer, type SentRequest, testCloud, testConfig } from "./cloud.testkit.ts";
import {
  type AccountRecord,
  cloudConfig,
  cloudConfigKey,
  cloudUrlMessage,
  readAccount,
  saveCloudConfig,
} from "./cloudAccount.ts";
import {
  CloudSyncError,
  cloudErrorOf,
  cloudMessages,
  endCloudSession,
  freshAccount,
  signInMarkKey,
  signInWithPassword,
  startGoogleSignIn,
  takeSignInError,
  takeSignInReturn,
  tokenExpiry,
} from "./cloudClient.ts";
import { accountKey } from "./library.ts";

/**
 * Headers of the requests that go out without an access token: password sign-in, sign-up and token
 * renewal. The Google user lookup is a GET without a body and is expected to carry no
 * Content-Type.
 */
const keyHeaders = { apikey: "anon-key-1", "Content-Type": "application/json" };
/**
 * `full_name` is looked at before `name` in the metadata, so an account built from this user is
 * called "Ama".
 */
const user = { id: "u-1", email: "a@b.example", user_metadata: { full_name: "Ama" } };

describe("signInWithPassword", () => {
  it.each([
    [
      "signup",
      "https://project.example/auth/v1/signup?redirect_to=https%3A%2F%2Fapp.example%2Ftonarra%2F",
      { email: "a@b.example", password: "secret1", data: { full_name: "Ama" } },
      " Ama ",
    ],
    [
      "signup",
      "https://project.example/auth/v1/signup?redirect_to=https%3A%2F%2Fapp.example%2Ftonarra%2F",
      { email: "a@b.example", password: "secret1", data: { full_name: "a" } },
      "  ",
    ],
    [
      "signin",
      "https://project.example/auth/v1/token?grant_type=password",
      { email: "a@b.example", password: "secret1" },
      "",
    ],
  ] as const)("%s sends its address, headers and body", async (mode, url, body, name) => {
    // Only the outgoing request matters here, so a refusal is enough of an answer. The spaces
    // around the address must be gone in the body, and the name "  " trims to nothing, so sign-up
    // sends "a", the part before the "@".
    const cloud = testCloud(() => ({ status: 400, json: {} }));
    await signInWithPassword(testConfig, mode, " a@b.example ", "secret1", name, cloud.env);
    // Comparing the whole list also proves that a refused attempt is not followed by a second
    // request.
    expect(cloud.sent).toEqual([{ url, method: "POST", headers: keyHeaders, body }]);
  });

  // The service puts its text under `error_description`, `msg` or `message`, looked up in that
  // order, and known phrases are matched in lower case. Other text passes through unchanged. A 200
  // answer with a user id but no access token means the e-mail is still to be confirmed, so it
  // gives a message rather than an error.
  it.each<[string, Answer, unknown]>([
    [
      "Email not confirmed",
      { status: 400, json: { error_description: "Email not confirmed" } },
      {
        error: "Please open the confirmation email we sent you first, then sign in.",
      },
    ],
    [
      "wrong password",
      { status: 400, json: { msg: "Invalid login credentials" } },
      { error: "Wrong email or password." },
    ],
    [
      "rate limit",
      { status: 429, json: { message: "Email rate limit exceeded" } },
      {
        error: "Too many sign-up emails were sent just now. Please try again in a little while.",
      },
    ],
    ["other text", { status: 422, json: { msg: "Password is too weak" } }, { error: "Password is too weak" }],
    ["no text", { status: 500, json: {} }, { error: "Authentication failed" }],
    [
      "confirmation needed",
      { status: 200, json: { id: "u-1", email: "a@b.example" } },
      { message: cloudMessages.created },
    ],
    ["offline", "offline", { error: "Could not reach the sign-in server. Check your internet connection." }],
  ])("%s gives its result", async (_case, answer, result) => {
    const cloud = testCloud(() => answer);
    expect(await signInWithPassword(testConfig, "signin", "a@b.example", "secret1", "", cloud.env)).toEqual(
      result,
    );
    // None of these outcomes may leave an account behind, not even the 200 answer, because it
    // brought no token.
    expect(readAccount(cloud.lasting)).toBeUndefined();
  });

  it("an accepted sign-in saves and gives the account", async () => {
    const cloud = testCloud(() => ({
      status: 200,
      json: { access_token: "at-1", refresh_token: "rt-1", expires_in: 120, user },
    }));
    const result = await signInWithPassword(testConfig, "signin", "a@b.example", "secret1", "", cloud.env);
    // The name argument was empty, so "Ama" comes from the answer's metadata. `expires_in` is in
    // seconds and the record in milliseconds: 120 becomes 120_000 past the clock.
    const account: AccountRecord = {
      id: "u-1",
      email: "a@b.example",
      name: "Ama",
      provider: "supabase",
      accessToken: "at-1",
      refreshToken: "rt-1",
      expiresAt: cloud.clock.now + 120_000,
    };
    expect(result).toEqual({ account });
    expect(readAccount(cloud.lasting)).toEqual(account);
  });
});

describe("freshAccount", () => {
  // Answers the renewal address alone; a request to another address gets a 500, which would make
  // the renewal fail.
  const renewal = (request: SentRequest): Answer =>
    request.url.endsWith("grant_type=refresh_token")
      ? { status: 200, json: { access_token: "at-2", refresh_token: "rt-2", expires_in: 3600 } }
      : { status: 500 };

  // A token is kept only when more than 60_000 ms remain, so 59 s renews and 61 s does not. With
  // no known expiry, a refresh token leads to a renewal, and without one the account is used as it
  // is.
  it.each([
    ["expires in 59 s", 59_000, "rt-1", true],
    ["expires in 61 s", 61_000, "rt-1", false],
    ["no expiry, no refresh token", undefined, undefined, false],
    ["no expiry, a refresh token", undefined, "rt-1", true],
  ])("%s: renewed %s", async (_case, ahead, refreshToken, renewed) => {
    // Nothing is put in lasting storage, so the account passed in is the one examined.
    const cloud = testCloud(renewal);
    const account: AccountRecord = {
      id: "u-1",
      email: "",
      name: "A",
      provider: "supabase",
      accessToken: "at-1",
    };
    if (ahead !== undefined) account.expiresAt = cloud.clock.now + ahead;
    if (refreshToken) account.refreshToken = refreshToken;
    const fresh = await freshAccount(testConfig, account, cloud.env);
    expect(fresh.accessToken).toBe(renewed ? "at-2" : "at-1");
    expect(cloud.sent).toEqual(
      renewed
        ? [
            {
              url: "https://project.example/auth/v1/token?grant_type=refresh_token",
              method: "POST",
              headers: keyHeaders,
              body: { refresh_token: "rt-1" },
            },
          ]
        : [],
    );
    // The new pair has to be stored, since the next call prefers the stored account of the same id
    // over the one it is given.
    if (renewed)
      expect(readAccount(cloud.lasting)).toMatchObject({ accessToken: "at-2", refreshToken: "rt-2" });
  });

  // The last two columns are `signedOut` and whether the stored account survives. A lost or
  // refused sign-in removes it, but being offline says nothing about the session, so the account
  // stays. A missing access token is reported before anything is removed.
  it.each<[string, Partial<AccountRecord>, Answer, string, boolean, boolean]>([
    ["no access token", {}, { status: 200 }, cloudMessages.noToken, true, true],
    [
      "expired, no refresh token",
      { accessToken: "at-1", expiresAt: 1 },
      { status: 200 },
      cloudMessages.expired,
      true,
      false,
    ],
    [
      "refresh refused",
      { accessToken: "at-1", expiresAt: 1, refreshToken: "rt-1" },
      { status: 400 },
      cloudMessages.expired,
      true,
      false,
    ],
    [
      "offline",
      { accessToken: "at-1", expiresAt: 1, refreshToken: "rt-1" },
      "offline",
      cloudMessages.offline,
      false,
      true,
    ],
  ])("%s fails with its message", async (_case, tokens, answer, message, signedOut, kept) => {
    const cloud = testCloud(() => answer);
    const account: AccountRecord = { id: "u-1", email: "", name: "A", provider: "supabase", ...tokens };
    cloud.lasting.setItem(accountKey, JSON.stringify(account));
    // Turning the rejection into a value lets its fields be checked; had the call succeeded, the
    // plain account would fail the class check below.
    const failure = await freshAccount(testConfig, account, cloud.env).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudSyncError);
    expect(failure).toMatchObject({ name: "CloudSyncError", message, signedOut });
    expect(cloud.lasting.getItem(accountKey) !== null).toBe(kept);
  });

  it("takes newer tokens from the stored account of the same id", async () => {
    const cloud = testCloud(() => ({ status: 500 }));
    const stored = {
      id: "u-1",
      email: "",
      name: "A",
      provider: "supabase",
      accessToken: "at-9",
      expiresAt: cloud.clock.now + 600_000,
    };
    cloud.lasting.setItem(accountKey, JSON.stringify(stored));
    // Expired but renewable, so using this copy would send a request, get the 500 and throw.
    // `provider` is repeated because the spread alone gives it the wide type `string`, which
    // `AccountRecord` does not accept.
    const old: AccountRecord = {
      ...stored,
      provider: "supabase",
      accessToken: "at-1",
      expiresAt: 1,
      refreshToken: "rt",
    };
    expect((await freshAccount(testConfig, old, cloud.env)).accessToken).toBe("at-9");
  });
});

describe("Google sign-in", () => {
  it("leaves for the provider with a mark kept in this window", () => {
    const cloud = testCloud(() => ({ status: 500 }));
    startGoogleSignIn(testConfig, cloud.env);
    expect(cloud.went).toEqual([
      "https://project.example/auth/v1/authorize?provider=google&redirect_to=https%3A%2F%2Fapp.example%2Ftonarra%2F",
    ]);
    expect(cloud.session.getItem(signInMarkKey)).toBe("mark-1");
    expect(cloud.leaving.count).toBe(1);
  });

  // The hash is searched before the query, and the description is preferred to the bare error
  // code. Error parameters are deleted while others such as `a=1` stay; when none remain, the "?"
  // goes too, as in the third row.
  it.each([
    [
      "?a=1&error=access_denied&error_description=User+said+no",
      "",
      "Google sign-in did not finish: User said no",
      "/tonarra/?a=1",
    ],
    [
      "?a=1",
      "#error=server_error&error_code=500",
      "Google sign-in did not finish: server_error",
      "/tonarra/?a=1",
    ],
    [
      "?error_description=From+query",
      "#error_description=From+hash",
      "Google sign-in did not finish: From hash",
      "/tonarra/",
    ],
    ["?a=1", "#x=1", undefined, "/tonarra/?a=1"],
  ])("takeSignInError with %s %s", (search, hash, message, after) => {
    const cloud = testCloud(() => ({ status: 500 }));
    // The page reads this same object, so changing it in place is what the code sees as the
    // current address.
    Object.assign(cloud.address, { search, hash });
    expect(takeSignInError(cloud.env)).toBe(message);
    expect(`${cloud.address.pathname}${cloud.address.search}`).toBe(after);
  });

  // Values from a hash are text, so `expires_in` arrives as "600" and must still count as 600
  // seconds.
  const returned = "#access_token=at-g&refresh_token=rt-g&expires_in=600&token_type=bearer";
  // The metadata replaces that of `user` entirely, so there is no `full_name` left and the name
  // has to come from `name`.
  const googleUser = {
    ...user,
    app_metadata: { provider: "google" },
    user_metadata: { name: "Ama G", avatar_url: "https://pic.example/a.png" },
  };

  it("a return this window started saves the account and leaves an address without the hash", async () => {
    const cloud = testCloud(() => ({ status: 200, json: googleUser }));
    Object.assign(cloud.address, { search: "?signin", hash: returned });
    cloud.session.setItem(signInMarkKey, "mark-1");
    const account = await takeSignInReturn(testConfig, cloud.env);
    expect(account).toEqual({
      id: "u-1",
      email: "a@b.example",
      name: "Ama G",
      avatarUrl: "https://pic.example/a.png",
      provider: "google",
      accessToken: "at-g",
      refreshToken: "rt-g",
      expiresAt: cloud.clock.now + 600_000,
    });
    expect(readAccount(cloud.lasting)).toEqual(account);
    // Only the hash held tokens, so the query is kept.
    expect(cloud.address).toMatchObject({ search: "?signin", hash: "" });
    expect(cloud.sent).toEqual([
      {
        url: "https://project.example/auth/v1/user",
        method: "GET",
        headers: { apikey: "anon-key-1", Authorization: "Bearer at-g" },
        body: undefined,
      },
    ]);
    // The mark is used up by the return, so it cannot vouch for a second one.
    expect(cloud.session.getItem(signInMarkKey)).toBeNull();
  });

  // The last column counts requests: the mark is checked before the user is looked up, so a return
  // without it sends none.
  it.each([
    ["without the window's mark", undefined, { status: 200, json: googleUser } as Answer, 0],
    ["refused by the server", "mark-1", { status: 401, json: {} } as Answer, 1],
    ["offline", "mark-1", "offline" as Answer, 1],
  ])("a return %s gives nothing and saves nothing", async (_case, mark, answer, requests) => {
    const cloud = testCloud(() => answer);
    cloud.address.hash = returned;
    if (mark) cloud.session.setItem(signInMarkKey, mark);
    expect(await takeSignInReturn(testConfig, cloud.env)).toBeUndefined();
    expect(cloud.lasting.getItem(accountKey)).toBeNull();
    // The tokens leave the address before the mark or the network is consulted, so this holds in
    // all three cases.
    expect(cloud.address.hash).toBe("");
    expect(cloud.sent).toHaveLength(requests);
  });

  it("an address without tokens is left alone", async () => {
    const cloud = testCloud(() => ({ status: 200, json: googleUser }));
    // The name is present but its value is empty, which ends the call before the address is
    // replaced or the mark taken.
    cloud.address.hash = "#access_token=";
    expect(await takeSignInReturn(testConfig, cloud.env)).toBeUndefined();
    expect(cloud.sent).toEqual([]);
  });
});

describe("tokens, errors and settings", () => {
  // Numeric text counts as a number, while missing, zero, negative or unreadable lifetimes become
  // 3600 seconds. With the clock at 1000, "90" gives 91_000 and "soon" gives 3_601_000.
  it.each([
    [120, 120_000],
    ["90", 90_000],
    [undefined, 3_600_000],
    [0, 3_600_000],
    [-5, 3_600_000],
    ["soon", 3_600_000],
  ])("tokenExpiry of %s", (expiresIn, ahead) => {
    expect(tokenExpiry(expiresIn, 1000)).toBe(1000 + ahead);
  });

  // 401 and 403 are decided from the status before the body is read, so "JWT expired" does not
  // show up in the message.
  it.each([
    [401, { message: "JWT expired" }, cloudMessages.expired, true],
    [403, undefined, cloudMessages.expired, true],
    [
      409,
      { message: "duplicate key" },
      "Could not save your songs in the cloud (duplicate key). Your songs are still saved on this computer.",
      false,
    ],
    [
      500,
      undefined,
      "Could not save your songs in the cloud. Your songs are still saved on this computer.",
      false,
    ],
  ])("cloudErrorOf a %s answer", async (status, json, message, signedOut) => {
    // "oops" is not JSON, so the row without a body covers an unreadable answer: the sentence then
    // has no bracketed detail.
    const response = new Response(json === undefined ? "oops" : JSON.stringify(json), { status });
    expect(await cloudErrorOf(response, "save your songs")).toMatchObject({ message, signedOut });
  });

  // One trailing "/" is dropped. Plain http passes for this machine only, and an address with a
  // user name or password in it is refused even over https.
  it.each([
    ["https://own.example/", "https://own.example", undefined],
    ["http://127.0.0.1:4330", "http://127.0.0.1:4330", undefined],
    ["http://own.example", undefined, cloudUrlMessage],
    ["javascript:alert(1)", undefined, cloudUrlMessage],
    ["https://user:pw@own.example", undefined, cloudUrlMessage],
  ])("the project address %s", (url, stored, refused) => {
    const cloud = testCloud(() => ({ status: 500 }));
    expect(saveCloudConfig(cloud.lasting, { url: ` ${url} `, anonKey: " key " })).toEqual(
      refused && { refused },
    );
    // An explicit `undefined` still triggers the parameter's default, so the refused rows read
    // back as `undefined` provided the build settings name no project.
    expect(cloudConfig(cloud.lasting, undefined)).toEqual(stored && { url: stored, anonKey: "key" });
  });

  it("a stored address that may not receive tokens is not used, also when read back", () => {
    const cloud = testCloud(() => ({ status: 500 }));
    // Written straight to storage, past the check made on saving, so that the check made on
    // reading is what turns it down.
    cloud.lasting.setItem(cloudConfigKey, JSON.stringify({ url: "javascript:alert(1)", anonKey: "k" }));
    expect(cloudConfig(cloud.lasting, testConfig)).toEqual(testConfig);
    // A blank key removes the entry stored above instead of leaving it in place.
    saveCloudConfig(cloud.lasting, { url: "https://own.example", anonKey: " " });
    expect(cloud.lasting.getItem(cloudConfigKey)).toBeNull();
  });

  it("sign-out asks the service to end the session, and a failure is no failure", async () => {
    const account: AccountRecord = { id: "u", email: "", name: "", provider: "supabase", accessToken: "at" };
    // The answer's status is not looked at and a network failure is swallowed, so both cases
    // resolve after exactly one request.
    for (const answer of [{ status: 204 }, "offline"] as Answer[]) {
      const cloud = testCloud(() => answer);
      await expect(endCloudSession(testConfig, account, cloud.env)).resolves.toBeUndefined();
      expect(cloud.sent.map((sent) => [sent.method, sent.url, sent.headers.Authorization])).toEqual([
        ["POST", "https://project.example/auth/v1/logout", "Bearer at"],
      ]);
    }
  });
});
