/*
 * Drives the library sync and the cloud deletions against a fake cloud that answers each request
 * from a function and records what was sent. The tests compare exact requests, the lists returned,
 * the library writes and what stays in lasting storage. Several run two calls on one fake cloud,
 * since the second depends on what the first stored: the last sync, the upload answer or a waiting
 * deletion. Failures are checked by their message and by whether they end the sign-in.
 */
import { describe, expect, it } from "vitest";
import { type Answer, type SentRequest, testCloud, testConfig } from "./cloud.testkit.ts";
import type { AccountRecord } from "./cloudAccount.ts";
import { cloudConfigKey } from "./cloudAccount.ts";
import { cloudMessages } from "./cloudClient.ts";
import { cloudDeletionsKey, deleteCloudRow, syncIfSignedIn, syncLibrary } from "./cloudSync.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

const account: AccountRecord = {
  id: "u1",
  email: "a@b.example",
  name: "A",
  provider: "supabase",
  accessToken: "at",
  expiresAt: 1_900_000_000_000,
};
const folders: FolderRecord[] = [{ id: "folder-my-songs", name: "My Songs", createdAt: 5, updatedAt: 6 }];
const songs: SongRecord[] = [
  { id: "song-a", folderId: "folder-my-songs", name: "a.solfa", title: "A", text: "text a", updatedAt: 7 },
];
const authed = { apikey: "anon-key-1", Authorization: "Bearer at", "Content-Type": "application/json" };
/**
 * With merge-duplicates, a row whose key already exists is updated instead of refused, so sending
 * it again does no harm; return=minimal asks for no rows back.
 */
const upsert = { ...authed, Prefer: "resolution=merge-duplicates,return=minimal" };

/** An empty cloud that takes every upsert. */
const emptyCloud = (request: SentRequest): Answer =>
  request.method === "GET" ? { status: 200, json: [] } : { status: 201 };

describe("syncLibrary", () => {
  it("sends every row of a first sync, then reads both tables in pages", async () => {
    const cloud = testCloud(emptyCloud);
    // Records the number given to askUpload, so the test shows both that it is asked once and that
    // one song is counted.
    const asked: number[] = [];
    const result = await syncLibrary(testConfig, account, folders, songs, cloud.env, {
      askUpload: async (n) => {
        asked.push(n);
        return true;
      },
    });
    expect(asked).toEqual([1]);
    // The order matters here: folders go up before the songs that refer to them, and reading
    // starts after both uploads. Local ids gain the user's id as a prefix, in folder_id too, so
    // song-a becomes u1:song-a. The reads sort by id last, which keeps the offset pages steady
    // when times are equal.
    expect(cloud.sent).toEqual([
      {
        url: "https://project.example/rest/v1/folders",
        method: "POST",
        headers: upsert,
        body: [
          {
            id: "u1:folder-my-songs",
            user_id: "u1",
            name: "My Songs",
            created_at: 5,
            updated_at: 6,
            deleted_at: null,
          },
        ],
      },
      {
        url: "https://project.example/rest/v1/songs",
        method: "POST",
        headers: upsert,
        body: [
          {
            id: "u1:song-a",
            user_id: "u1",
            folder_id: "u1:folder-my-songs",
            name: "a.solfa",
            title: "A",
            text: "text a",
            updated_at: 7,
            deleted_at: null,
          },
        ],
      },
      {
        url: "https://project.example/rest/v1/folders?select=id,name,created_at,updated_at,deleted_at&user_id=eq.u1&order=created_at.asc,id.asc&limit=500&offset=0",
        method: "GET",
        headers: authed,
        body: undefined,
      },
      {
        url: "https://project.example/rest/v1/songs?select=id,folder_id,name,title,text,updated_at,deleted_at&user_id=eq.u1&order=updated_at.desc,id.asc&limit=500&offset=0",
        method: "GET",
        headers: authed,
        body: undefined,
      },
    ]);
    // The cloud reads back empty, yet the lists come out whole, because a row found only on the
    // device stays. The library is written once.
    expect(result).toEqual({ folders, songs, syncedAt: cloud.clock.now });
    expect(cloud.written).toEqual([{ folders, songs }]);
  });

  it("sends only what changed since the last good sync", async () => {
    const cloud = testCloud(emptyCloud);
    await syncLibrary(testConfig, account, folders, songs, cloud.env, { askUpload: async () => true });
    // Emptied in place, so that the fake cloud and the test go on sharing the same array.
    cloud.sent.length = 0;
    cloud.clock.now += 1000;
    // The edit is stamped after the first sync, while song-a at 7 and the folder at 6 are older.
    // So one song is posted and the folders get no upsert.
    const edited = { ...songs[0], id: "song-b", updatedAt: cloud.clock.now };
    await syncLibrary(testConfig, account, folders, [edited, ...songs], cloud.env);
    const posted = cloud.sent.filter((sent) => sent.method === "POST");
    expect(posted.map((sent) => [sent.url, (sent.body as { id: string }[]).map((row) => row.id)])).toEqual([
      ["https://project.example/rest/v1/songs", ["u1:song-b"]],
    ]);
  });

  it("reads pages until an empty one, and merges them into the lists current when it ends", async () => {
    const row = (i: number) => ({
      id: `u1:song-${i}`,
      folder_id: "u1:folder-my-songs",
      name: "",
      title: `${i}`,
      text: "t",
      updated_at: 1 + i,
      deleted_at: null,
    });
    // The second page holds only two rows, and reading must still go on: a short page is not taken
    // as the end, only an empty one is.
    const pages = [Array.from({ length: 500 }, (_, i) => row(i)), [row(500), row(501)], []];
    let page = 0;
    const cloud = testCloud((request) => {
      if (request.method !== "GET") return { status: 201 };
      if (request.url.includes("/folders?")) return { status: 200, json: [] };
      return { status: 200, json: pages[page++] };
    });
    // Missing from the lists passed in but present in current(), this song stands for one saved
    // while the sync ran.
    const saved = { ...songs[0], id: "song-saved-meanwhile", updatedAt: 10 };
    const result = await syncLibrary(testConfig, account, folders, songs, cloud.env, {
      askUpload: async () => true,
      current: () => ({ folders, songs: [saved, ...songs] }),
    });
    const offsets = cloud.sent
      .filter((sent) => sent.url.includes("/songs?"))
      .map((sent) => new URL(sent.url).searchParams.get("offset"));
    // Each offset is the count of rows read so far: 0, then 500, then 500 + 2 = 502, where the
    // empty page ends the reading.
    expect(offsets).toEqual(["0", "500", "502"]);
    // The 502 cloud songs share no id with the device's two, song-a and the one saved meanwhile,
    // so the total is 504.
    expect(result.songs).toHaveLength(502 + 2);
    expect(result.songs.some((song) => song.id === "song-saved-meanwhile")).toBe(true);
  });

  // Each case breaks one kind of request and lets emptyCloud answer the others. Only the 401 sets
  // signedOut, which makes the session forget the account; a server error, a lost network or an
  // odd answer must leave the user signed in.
  it.each<[string, (request: SentRequest) => Answer, string, boolean]>([
    [
      "a 401 to the song upsert",
      (r) => (r.url.endsWith("/songs") ? { status: 401 } : emptyCloud(r)),
      cloudMessages.expired,
      true,
    ],
    [
      "a refused folder read",
      (r) => (r.url.includes("/folders?") ? { status: 500, json: { message: "boom" } } : emptyCloud(r)),
      "Could not read your folders in the cloud (boom). Your songs are still saved on this computer.",
      false,
    ],
    [
      "a network failure",
      (r) => (r.method === "GET" ? "offline" : emptyCloud(r)),
      cloudMessages.offline,
      false,
    ],
    [
      "an unreadable answer",
      (r) => (r.method === "GET" ? { status: 200, json: { rows: 1 } } : emptyCloud(r)),
      cloudMessages.offline,
      false,
    ],
  ])("%s fails with its message and changes nothing", async (_case, answer, message, signedOut) => {
    const cloud = testCloud(answer);
    // The rejection is turned into a value to be matched. Should the sync succeed, its result
    // would have none of these fields and the match would fail.
    const failure = await syncLibrary(testConfig, account, folders, songs, cloud.env, {
      askUpload: async () => true,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "CloudSyncError", message, signedOut });
    // Uploads may already have gone through by then, but the device's library is written only
    // after the reads succeed.
    expect(cloud.written).toEqual([]);
  });

  it("a library that cannot be written is a failure that says so", async () => {
    const cloud = testCloud(emptyCloud);
    cloud.room.ok = false;
    await expect(
      syncLibrary(testConfig, account, folders, songs, cloud.env, { askUpload: async () => true }),
    ).rejects.toMatchObject({
      message: "There is no room in this browser for the songs from the cloud; nothing was changed.",
    });
  });

  it.each([
    ["no answer", undefined, false],
    ["keep them here", false, false],
    ["upload them", true, true],
  ])("the device's own songs with %s", async (_case, answer, sent) => {
    const cloud = testCloud(emptyCloud);
    // With no askUpload at all the songs must stay on the device: a missing answer counts as no
    // consent.
    const ask = answer === undefined ? {} : { askUpload: async () => answer };
    await syncLibrary(testConfig, account, folders, songs, cloud.env, ask);
    expect(cloud.sent.some((request) => request.method === "POST")).toBe(sent);
    cloud.sent.length = 0;
    // This second sync cannot ask, and posts nothing in any of the cases. After an upload that is
    // because nothing has changed since.
    await syncLibrary(testConfig, account, folders, songs, cloud.env);
    expect(cloud.sent.some((request) => request.method === "POST")).toBe(false);
  });

  it("a device with only the built-in samples is not asked", async () => {
    const cloud = testCloud(emptyCloud);
    // The id marks the song as a sample. The callback would answer no, so the two posts below, one
    // per table, show that samples go up without consent.
    const seeded = [{ ...songs[0], id: "song-folder-samples-haleluia" }];
    let asked = false;
    await syncLibrary(testConfig, account, folders, seeded, cloud.env, {
      askUpload: async () => {
        asked = true;
        return false;
      },
    });
    expect(asked).toBe(false);
    expect(cloud.sent.filter((request) => request.method === "POST")).toHaveLength(2);
  });

  it("a guest's library is never sent", async () => {
    const cloud = testCloud(emptyCloud);
    const guest: AccountRecord = { id: "user-x", email: "", name: "Guest", provider: "local" };
    // The same lists come back with the current time, and not even a read is sent.
    expect(await syncLibrary(testConfig, guest, folders, songs, cloud.env)).toEqual({
      folders,
      songs,
      syncedAt: cloud.clock.now,
    });
    expect(cloud.sent).toEqual([]);
  });
});

describe("deleteCloudRow", () => {
  it("upserts a tombstone with the text emptied", async () => {
    const cloud = testCloud(emptyCloud);
    // The tombstone is a whole row with its texts blanked and both times set to now. The merge
    // compares the later of the two with the device's row, so an edit made afterwards survives.
    await deleteCloudRow(testConfig, account, "songs", "song-a", cloud.env);
    const at = cloud.clock.now;
    expect(cloud.sent).toEqual([
      {
        url: "https://project.example/rest/v1/songs",
        method: "POST",
        headers: upsert,
        body: [
          {
            id: "u1:song-a",
            user_id: "u1",
            name: "",
            folder_id: "",
            title: "",
            text: "",
            updated_at: at,
            deleted_at: at,
          },
        ],
      },
    ]);
    // Once the cloud has accepted the deletion, the user's entry is taken out and the emptied map
    // is stored.
    expect(cloud.lasting.getItem(cloudDeletionsKey)).toBe("{}");
  });

  it("a deletion made offline waits in storage and goes with the next sync", async () => {
    let online = false;
    // The flag is read at each request, so setting it later brings the same cloud back online.
    const cloud = testCloud((request) => (online ? emptyCloud(request) : "offline"));
    await expect(deleteCloudRow(testConfig, account, "folders", "folder-x", cloud.env)).rejects.toMatchObject(
      {
        message: cloudMessages.offlineRemoval,
        signedOut: false,
      },
    );
    online = true;
    cloud.sent.length = 0;
    await syncLibrary(testConfig, account, folders, songs, cloud.env, { askUpload: async () => true });
    // The waiting deletion goes out first, ahead of the ordinary upserts. Its time equals the
    // clock because the test never moves it.
    expect(cloud.sent[0]).toMatchObject({
      url: "https://project.example/rest/v1/folders",
      body: [{ id: "u1:folder-x", deleted_at: cloud.clock.now }],
    });
    expect(JSON.parse(cloud.lasting.getItem(cloudDeletionsKey) ?? "")).toEqual({});
  });

  // The answers carry no body, so the 500 message has no reason in brackets, unlike the refused
  // folder read above.
  it.each([
    [401, cloudMessages.expired, true],
    [500, "Could not remove that folder in the cloud. Your songs are still saved on this computer.", false],
  ])("a %s answer", async (status, message, signedOut) => {
    const cloud = testCloud(() => ({ status }));
    await expect(deleteCloudRow(testConfig, account, "folders", "f", cloud.env)).rejects.toMatchObject({
      message,
      signedOut,
    });
  });
});

describe("syncIfSignedIn", () => {
  // The four requests are two upserts and two reads. Without a project or a cloud account the
  // result is undefined, whereas syncLibrary hands a guest's lists back.
  it.each([
    ["no project", false, account, 0],
    ["a guest", true, { id: "user-1", email: "", name: "G", provider: "local" } as AccountRecord, 0],
    ["a cloud account with a project", true, account, 4],
  ])("%s: %s requests", async (_case, project, who, requests) => {
    const cloud = testCloud(emptyCloud);
    if (project) cloud.lasting.setItem(cloudConfigKey, JSON.stringify(testConfig));
    const result = await syncIfSignedIn(who, folders, songs, cloud.env, { askUpload: async () => true });
    expect(result === undefined).toBe(requests === 0);
    expect(cloud.sent).toHaveLength(requests);
  });
});
