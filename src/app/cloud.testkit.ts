// A cloud environment for Node tests: storages in memory, a library that records its writes, a page
// whose address can be set and read, and a fetch that answers from a handler and keeps every request.

import { MemoryStorage } from "../ui/memoryStorage.testkit.ts";
import type { CloudEnv } from "./cloudAccount.ts";
import { defaultFolders } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A status with an optional JSON body, or "offline" for a request that gets no response at all.
 */
export type Answer = { status: number; json?: unknown } | "offline";

/**
 * What a test holds of its cloud. The address, clock, room and counter are objects shared with
 * `env`, so setting `clock.now` or `room.ok` in the middle of a test takes effect at the next
 * call.
 */
export interface TestCloud {
  env: CloudEnv;
  lasting: MemoryStorage;
  session: MemoryStorage;
  sent: SentRequest[];
  written: { folders: FolderRecord[]; songs: SongRecord[] }[];
  address: { origin: string; pathname: string; search: string; hash: string };
  went: string[];
  leaving: { count: number };
  clock: { now: number };
  /** Whether the library's write succeeds. */
  room: { ok: boolean };
}

/**
 * Without `json` the body is empty, so reading it as JSON fails; a `json` of null is still sent,
 * as the text "null".
 */
export function jsonAnswer(status: number, json?: unknown): Response {
  return new Response(json === undefined ? "" : JSON.stringify(json), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

export function testCloud(answer: (request: SentRequest) => Answer, now = 1_800_000_000_000): TestCloud {
  const lasting = new MemoryStorage();
  const session = new MemoryStorage();
  const sent: SentRequest[] = [];
  const written: TestCloud["written"] = [];
  const address = { origin: "https://app.example", pathname: "/tonarra/", search: "", hash: "" };
  const went: string[] = [];
  const leaving = { count: 0 };
  const clock = { now };
  const room = { ok: true };
  const env: CloudEnv = {
    lasting: () => lasting,
    session: () => session,
    library: {
      isSessionOnly: () => false,
      carryLibrary: () => {},
      writeLibrary: (folders, songs) => {
        // A refused write returns false and leaves no trace in `written`.
        if (!room.ok) return false;
        // The lists are copied, so items added to or removed from the caller's arrays later do not
        // alter what was recorded.
        written.push({ folders: [...folders], songs: [...songs] });
        return true;
      },
    },
    page: {
      address: () => ({ ...address }),
      // Going to an address only records it; `address` stays as it was, unlike with `replace`.
      go: (url) => went.push(url),
      replace: (url) => {
        // Relative addresses are resolved against the origin: "/tonarra/?a=1#b" sets the search to
        // "?a=1" and the hash to "#b". The origin itself never changes.
        const parsed = new URL(url, address.origin);
        address.pathname = parsed.pathname;
        address.search = parsed.search;
        address.hash = parsed.hash;
      },
      leavingForSignIn: () => {
        leaving.count++;
      },
    },
    fetch: async (url, init) => {
      // The spread copies plain header objects only; a Headers instance would come out empty.
      const headers = { ...(init.headers as Record<string, string>) };
      const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
      const request = { url, method: init.method ?? "GET", headers, body };
      // Recorded before the handler answers, so requests that end as "offline" are kept too.
      sent.push(request);
      const reply = answer(request);
      // The real fetch also rejects with a TypeError when the network fails, so callers take the
      // same path.
      if (reply === "offline") throw new TypeError("Failed to fetch");
      return jsonAnswer(reply.status, reply.json);
    },
    now: () => clock.now,
    randomMark: () => "mark-1",
  };
  return { env, lasting, session, sent, written, address, went, leaving, clock, room };
}

export const testConfig = { url: "https://project.example", anonKey: "anon-key-1" };

/**
 * A device in Node that talks to a real backend: its storages in memory, its library lists kept as
 * written, a page that never goes anywhere, and the machine's own fetch unless one is given.
 */
export function deviceEnv(
  options: { fetch?: CloudEnv["fetch"]; now?: () => number; origin?: string } = {},
): CloudEnv & { lists: { folders: FolderRecord[]; songs: SongRecord[] }; lastingStore: MemoryStorage } {
  const lasting = new MemoryStorage();
  const lists = { folders: defaultFolders() as FolderRecord[], songs: [] as SongRecord[] };
  const origin = options.origin ?? "http://127.0.0.1";
  // `fetch` is put in only when the options give one; otherwise the key is absent, not undefined.
  return {
    lists,
    lastingStore: lasting,
    lasting: () => lasting,
    session: () => new MemoryStorage(),
    library: {
      isSessionOnly: () => false,
      carryLibrary: () => {},
      writeLibrary: (folders, songs) => {
        // The lists are replaced inside the same `lists` object, so a test holding it sees the
        // latest write.
        lists.folders = [...folders];
        lists.songs = [...songs];
        return true;
      },
    },
    page: {
      address: () => ({ origin, pathname: "/", search: "", hash: "" }),
      go: () => {},
      replace: () => {},
      leavingForSignIn: () => {},
    },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    now: options.now ?? (() => Date.now()),
    randomMark: () => "mark",
  };
}
