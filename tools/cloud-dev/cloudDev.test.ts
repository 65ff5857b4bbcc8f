// The app's own cloud client against the dev backend: real HTTP, real PostgreSQL with the schema's
// row-level security. One backend serves the whole file (starting PostgreSQL takes seconds).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceEnv } from "../../src/app/cloud.testkit.ts";
import type { AccountRecord, CloudConfig, CloudEnv } from "../../src/app/cloudAccount.ts";
import {
  cloudMessages,
  endCloudSession,
  freshAccount,
  signInWithPassword,
} from "../../src/app/cloudClient.ts";
import { deleteCloudRow, syncLibrary } from "../../src/app/cloudSync.ts";
import type { SongRecord } from "../../src/app/libraryRecords.ts";
import { type CloudDev, startCloudDev } from "./server.ts";

/**
 * Drives simulated devices through the app's client code and checks what ends up in their lists,
 * the tables and the log. The tests share one backend, one clock and one list of secrets, so
 * person() makes a new account on each call, and a test that changes the backend's settings puts
 * them back in a finally block. A device saves locally, syncs through its own env, and is then
 * compared with another device or with rows read straight over HTTP. The log test comes last
 * because it searches the lines and secrets that the earlier tests gathered.
 */
let dev: CloudDev;
let config: CloudConfig;
const logLines: string[] = [];
const secrets: string[] = [];
let clock = Date.now();
/**
 * Each call moves the clock on by 10 ms, so two saves never share a time and "newer" has one
 * answer. The backend signs tokens by the real clock, not this one.
 */
const tick = (): number => (clock += 10);

beforeAll(async () => {
  dev = await startCloudDev({ log: (line) => logLines.push(line) });
  config = { url: dev.url, anonKey: dev.anonKey };
}, 120_000);

afterAll(async () => {
  // If the start failed, dev is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await dev?.close();
});

/** One device: its storages, its library lists, and a network that can be cut. */
function device() {
  const net = { online: true };
  const env = deviceEnv({
    origin: "http://127.0.0.1:4319",
    // Reads net.online at each request, so a test can cut the network after the device is made.
    // The rejection is a TypeError, as a real fetch gives when it can't connect.
    fetch: (url, init) => (net.online ? fetch(url, init) : Promise.reject(new TypeError("Failed to fetch"))),
    now: () => clock,
  });
  const { lists, lastingStore: lasting } = env;
  const sync = async (account: AccountRecord, extra: Parameters<typeof syncLibrary>[5] = {}) => {
    // The lists are passed as they stand when the sync starts, while current gives them as they
    // are when asked. The difference matters to the test that saves during a sync.
    const result = await syncLibrary(config, account, lists.folders, lists.songs, env, {
      askUpload: async () => true,
      current: () => lists,
      ...extra,
    });
    return result;
  };
  const save = (id: string, text: string): void => {
    const song: SongRecord = {
      id,
      folderId: "folder-my-songs",
      name: `${id}.solfa`,
      title: id,
      text,
      updatedAt: tick(),
    };
    // Replaces any copy with the same id and puts the new one first, so an id occurs once in the
    // list.
    lists.songs = [song, ...lists.songs.filter((known) => known.id !== id)];
  };
  const textOf = (id: string) => lists.songs.find((song) => song.id === id)?.text;
  return { env, lists, net, sync, save, textOf, lasting };
}

let people = 0;
async function person(): Promise<{ account: AccountRecord; email: string; password: string }> {
  const email = `person${++people}@example.com`;
  const password = `pass-${people}-secret`;
  // Passwords and tokens are collected here for the log test at the end, which checks that none of
  // them was written out.
  secrets.push(password);
  const result = await signInWithPassword(config, "signup", email, password, "", device().env);
  if (!("account" in result)) throw new Error(`no account: ${JSON.stringify(result)}`);
  secrets.push(result.account.accessToken ?? "", result.account.refreshToken ?? "");
  return { account: result.account, email, password };
}

/**
 * Calls the REST interface without the app's client, so a test can send requests the client would
 * not make. The body is read only for 200; for any other status json is undefined.
 */
async function rest(account: AccountRecord | { accessToken: string }, path: string, init: RequestInit = {}) {
  const response = await fetch(`${dev.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: dev.anonKey,
      Authorization: `Bearer ${account.accessToken}`,
      "Content-Type": "application/json",
      ...(init.headers as Record<string, string>),
    },
  });
  return { status: response.status, json: response.status === 200 ? await response.json() : undefined };
}

describe("accounts", () => {
  it("signs up, signs in, and refuses a wrong password", async () => {
    const { email, password } = await person();
    const again = await signInWithPassword(config, "signin", email, password, "", device().env);
    expect(again).toMatchObject({ account: { email, provider: "supabase" } });
    expect(await signInWithPassword(config, "signin", email, "wrong-password", "", device().env)).toEqual({
      error: "Wrong email or password.",
    });
  });

  it("with e-mail confirmation on, an account signs in only once confirmed", async () => {
    // The backend reads this setting at each sign-up, so it applies at once, and to every later
    // test too if it is not reset.
    dev.auth.settings.confirmEmail = true;
    try {
      const env = device().env;
      expect(
        await signInWithPassword(config, "signup", "later@example.com", "secret99", "Later", env),
      ).toEqual({
        message: cloudMessages.created,
      });
      expect(await signInWithPassword(config, "signin", "later@example.com", "secret99", "", env)).toEqual({
        error: "Please open the confirmation email we sent you first, then sign in.",
      });
      dev.auth.confirm("later@example.com");
      expect(
        await signInWithPassword(config, "signin", "later@example.com", "secret99", "", env),
      ).toMatchObject({
        account: { name: "Later" },
      });
    } finally {
      dev.auth.settings.confirmEmail = false;
    }
  });

  it("a reused refresh token ends the session, so the device is signed out", async () => {
    const { account } = await person();
    const phone = device();
    // An expiry this close makes the client renew the tokens instead of using the ones it has; the
    // changed refresh token below shows that it did.
    const first = { ...account, expiresAt: clock + 30_000 };
    const renewed = await freshAccount(config, first, phone.env);
    expect(renewed.refreshToken).not.toBe(account.refreshToken);
    secrets.push(renewed.accessToken ?? "", renewed.refreshToken ?? "");
    // A copy still holding the first refresh token tries it again.
    await expect(freshAccount(config, first, device().env)).rejects.toMatchObject({ signedOut: true });
    // The renewed tokens were not used twice themselves, but they belong to the same session,
    // which the backend deleted when the first refresh token came back.
    await expect(phone.sync(renewed)).rejects.toMatchObject({
      message: cloudMessages.expired,
      signedOut: true,
    });
  });

  it("after sign-out the refresh token is no longer good", async () => {
    const { account } = await person();
    await endCloudSession(config, account, device().env);
    await expect(freshAccount(config, { ...account, expiresAt: clock }, device().env)).rejects.toMatchObject({
      message: cloudMessages.expired,
    });
  });
});

describe("row-level security", () => {
  it("user B never reads, changes or deletes A's rows; a forged or expired token gets 401", async () => {
    const a = await person();
    const b = await person();
    const laptop = device();
    laptop.save("song-1", "A's words");
    await laptop.sync(a.account);
    const aId = a.account.id;
    // The filter names A's id outright, so B's empty answer comes from row-level security hiding
    // the rows and not from the query.
    const path = `songs?user_id=eq.${aId}&select=id,text`;
    expect((await rest(a.account, path)).json).toEqual([{ id: `${aId}:song-1`, text: "A's words" }]);
    expect((await rest(b.account, path)).json).toEqual([]);
    // The time is far ahead of A's copy, so a rule that keeps the newer row can't be what stops
    // this write.
    const overwrite = [{ id: `${aId}:song-1`, user_id: aId, text: "B was here", updated_at: clock + 1e9 }];
    const asB = await rest(b.account, "songs", {
      method: "POST",
      headers: { Prefer: "resolution=merge-duplicates,return=minimal" },
      body: JSON.stringify(overwrite),
    });
    expect([403, 400]).toContain(asB.status);
    // Here B claims the row as its own but keeps A's id. The backend answers 403 for a privilege
    // refusal and 409 for a duplicate key, so the expected 400 means that another rule refused it.
    const ownId = [{ ...overwrite[0], user_id: b.account.id }];
    expect((await rest(b.account, "songs", { method: "POST", body: JSON.stringify(ownId) })).status).toBe(
      400,
    );
    // The status is not checked, because a deletion that matches no visible row also succeeds. A's
    // own read on the next line shows that the row is still there.
    await rest(b.account, `songs?id=eq.${encodeURIComponent(`${aId}:song-1`)}`, { method: "DELETE" });
    expect((await rest(a.account, path)).json).toEqual([{ id: `${aId}:song-1`, text: "A's words" }]);

    // Header and payload stay genuine and only the signature is replaced, so the 401 depends on
    // the signature check.
    const [head, payload] = (a.account.accessToken ?? "").split(".");
    expect((await rest({ accessToken: `${head}.${payload}.forged` }, path)).status).toBe(401);
    // With a life of 0 the token expires in the second it is issued, so no waiting is needed.
    dev.auth.settings.tokenLife = 0;
    try {
      const result = await signInWithPassword(config, "signin", a.email, a.password, "", device().env);
      // If the sign-in failed, A's live token would be used, get 200 and fail the check below.
      const expired = "account" in result ? result.account : a.account;
      secrets.push(expired.accessToken ?? "", expired.refreshToken ?? "");
      expect((await rest(expired, path)).status).toBe(401);
    } finally {
      dev.auth.settings.tokenLife = 3600;
    }
  });
});

describe("two devices", () => {
  it("offline edits, additions and deletions on both, synced in turn: nothing lost, the newer copy wins", async () => {
    const { account } = await person();
    const laptop = device();
    const phone = device();
    for (const id of ["s1", "s2", "s3", "s4", "s5"]) laptop.save(id, `${id} first`);
    await laptop.sync(account);
    await phone.sync(account);
    expect(phone.lists.songs.map((song) => song.id).sort()).toEqual(["s1", "s2", "s3", "s4", "s5"]);

    laptop.net.online = false;
    phone.net.online = false;
    laptop.save("s1", "s1 edited on the laptop");
    phone.save("s2", "s2 edited on the phone");
    laptop.save("n1", "new on the laptop");
    phone.lists.songs = phone.lists.songs.filter((song) => song.id !== "s3");
    // The removal fails while offline, yet the final lists must lack s3 on both devices, so a
    // later sync has to carry it out.
    await expect(deleteCloudRow(config, account, "songs", "s3", phone.env)).rejects.toMatchObject({
      message: cloudMessages.offlineRemoval,
    });
    // The laptop syncs first below. For s4 the newer copy therefore goes up second, and for s5 it
    // goes up first, so both orders are covered.
    laptop.save("s4", "s4 on the laptop");
    phone.save("s4", "s4 on the phone, later");
    // The phone's older copy goes up after the laptop's newer one: the table keeps the newer.
    phone.save("s5", "s5 on the phone");
    laptop.save("s5", "s5 on the laptop, later");
    await expect(laptop.sync(account)).rejects.toMatchObject({ message: cloudMessages.offline });

    laptop.net.online = true;
    phone.net.online = true;
    await laptop.sync(account);
    await phone.sync(account);
    // The laptop's first sync ran before the phone had uploaded anything, so it needs this second
    // one to receive s2 and the phone's s4.
    await laptop.sync(account);
    // Reads the table itself, since the devices could agree with each other while the cloud held
    // the older text.
    const cloudCopy = await rest(
      account,
      `songs?id=eq.${encodeURIComponent(`${account.id}:s5`)}&select=text`,
    );
    expect(cloudCopy.json).toEqual([{ text: "s5 on the laptop, later" }]);
    for (const side of [laptop, phone]) {
      expect(side.lists.songs.map((song) => song.id).sort()).toEqual(["n1", "s1", "s2", "s4", "s5"]);
      expect(side.textOf("s1")).toBe("s1 edited on the laptop");
      expect(side.textOf("s2")).toBe("s2 edited on the phone");
      expect(side.textOf("s4")).toBe("s4 on the phone, later");
      expect(side.textOf("s5")).toBe("s5 on the laptop, later");
    }
  });

  it("a save made while a sync runs survives it", async () => {
    const { account } = await person();
    const laptop = device();
    laptop.save("old", "old");
    await laptop.sync(account);
    const { fetch: send } = laptop.env;
    let saved = false;
    laptop.env.fetch = async (url, init) => {
      // The saves happen just before the sync's first GET goes out, when the sync has already been
      // given the old lists. The flag keeps this to one time.
      if (!saved && init.method === "GET") {
        saved = true;
        laptop.save("old", "changed during the sync");
        laptop.save("new", "saved during the sync");
      }
      return (send as NonNullable<CloudEnv["fetch"]>)(url, init);
    };
    await laptop.sync(account);
    expect(laptop.textOf("old")).toBe("changed during the sync");
    expect(laptop.textOf("new")).toBe("saved during the sync");
    laptop.env.fetch = send;
    // The first sync only has to keep the two saves on the laptop. After this one, a new device
    // must find the changed text in the cloud.
    await laptop.sync(account);
    const fresh = device();
    await fresh.sync(account);
    expect(fresh.textOf("old")).toBe("changed during the sync");
  });

  it("2,500 songs reach a new device through a 1000-row cap", async () => {
    const { account } = await person();
    const big = device();
    const start = tick();
    // The times take only 7 values, so about 357 songs share each one and ties fall across the
    // page limits. With 1000 rows to an answer, 2500 songs need at least three.
    big.lists.songs = Array.from({ length: 2500 }, (_, i) => ({
      id: `song-${i}`,
      folderId: "folder-my-songs",
      name: `${i}.solfa`,
      title: `Song ${i}`,
      text: `---\ntitle: Song ${i}\n---\n`,
      updatedAt: start - (i % 7),
    }));
    await big.sync(account);
    const fresh = device();
    await fresh.sync(account);
    expect(fresh.lists.songs).toHaveLength(2500);
    // The length shows that nothing is missing, and the set shows that no song was fetched twice
    // in place of another.
    expect(new Set(fresh.lists.songs.map((song) => song.id)).size).toBe(2500);
  }, 120_000);
});

describe("the backend's log", () => {
  it("names no token, key or password", () => {
    // Keeps the search below from passing on an empty log. It relies on the earlier tests having
    // run.
    expect(logLines.length).toBeGreaterThan(10);
    const all = logLines.join("\n");
    // The length filter drops the empty strings stored for absent tokens; every text contains an
    // empty string, so one of them would fail the check.
    for (const secret of [...secrets.filter((s) => s.length > 8), dev.anonKey])
      expect(all).not.toContain(secret);
    expect(logLines.some((line) => line.startsWith("POST /rest/v1/songs 201"))).toBe(true);
  });
});
