/*
 * Runs the offline cache worker's functions without a browser, against a network and a cache store
 * held in memory. Each test builds a `world` from the addresses its server knows, may fill the
 * cache or cut the network, then asks for a request and looks at both the answer and what the
 * cache holds afterwards. Answers are tested first, then which requests the worker takes at all,
 * then installing and activating.
 */
import { describe, expect, it } from "vitest";
import {
  activateOfflineCache,
  answerRequest,
  answersRequest,
  CACHE_NAME,
  installOfflineCache,
  type OfflineCacheEnv,
  STATIC_ASSETS,
  type WorkerCaches,
} from "./offlineCache.ts";

const scope = "https://app.test/tonarra/";
/**
 * Resolves against the scope as a worker would: "./" gives the scope itself, and "./app.js" and
 * "app.js" give the same address. Caches and served files are keyed by these full addresses.
 */
const at = (path: string) => new URL(path, scope).href;

/** A response as the platform types it: "basic" for this origin, "cors" for another. */
function answer(body: string, status = 200, type: ResponseType = "basic"): Response {
  const response = new Response(body, { status });
  // A constructed Response has the type "default", and `type` has no setter, so an own property is
  // laid over it.
  Object.defineProperty(response, "type", { value: type });
  return response;
}

/** Caches and a network in memory; each cache keeps bodies as text, as a real cache keeps bytes. */
function world(served: Record<string, string | [string, number] | [string, number, ResponseType]> = {}) {
  let offline = false;
  const fetched: string[] = [];
  // Entries note the Origin header of the request stored with them; the server varies on it.
  const stores = new Map<string, Map<string, { body: string; status: number; origin: string | null }>>();
  const fetch = async (request: Request | string): Promise<Response> => {
    const url = typeof request === "string" ? at(request) : request.url;
    fetched.push(url);
    // Only being offline rejects, as a real fetch does. An address that is not served still
    // resolves, with a 404, so the two failures stay distinct for the code under test.
    if (offline) throw new TypeError("Failed to fetch");
    const entry = served[url];
    if (entry === undefined) return answer("not here", 404);
    return typeof entry === "string" ? answer(entry) : answer(entry[0], entry[1], entry[2]);
  };
  const caches: WorkerCaches = {
    async open(name) {
      const store = stores.get(name) ?? new Map();
      stores.set(name, store);
      return {
        async addAll(requests) {
          const answers = await Promise.all(requests.map((request) => fetch(request)));
          // All answers are checked before the first is stored, so one bad file leaves the store
          // untouched, as the platform's addAll does.
          if (answers.some((got) => !got.ok)) throw new TypeError("A file could not be stored.");
          for (const [i, got] of answers.entries()) {
            // Files added by address carry no Origin header, noted here as null. A later request
            // that has one matches such an entry only with `ignoreVary`.
            store.set(at(requests[i]), { body: await got.text(), status: got.status, origin: null });
          }
        },
        async put(request, response) {
          store.set(request.url, {
            body: await response.text(),
            status: response.status,
            origin: request.headers.get("Origin"),
          });
        },
      };
    },
    async match(request, options) {
      const url = typeof request === "string" ? request : request.url;
      const origin = typeof request === "string" ? null : request.headers.get("Origin");
      for (const store of stores.values()) {
        const hit = store.get(url);
        // Each hit builds a new Response, because a body can be read only once and the same entry
        // may be asked for again.
        if (hit && (options?.ignoreVary || hit.origin === origin)) return answer(hit.body, hit.status);
      }
      return undefined;
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  const env: OfflineCacheEnv = { caches, fetch, scope };
  return {
    env,
    fetched,
    stores,
    goOffline: () => {
      offline = true;
    },
    cached: (path: string) => stores.get(CACHE_NAME)?.get(at(path))?.body,
    put: async (path: string, body: string) =>
      (await caches.open(CACHE_NAME)).put(new Request(at(path)), answer(body)),
  };
}

/** Answers a request and waits for the refresh the worker was asked to stay for. */
async function ask(env: OfflineCacheEnv, request: Request): Promise<{ response: Response; body: string }> {
  const kept: Promise<unknown>[] = [];
  // The worker hands over its background work through this callback, in the way a service worker
  // uses waitUntil, so the answer can arrive before the cache is refreshed.
  const response = await answerRequest(env, request, (work) => kept.push(work));
  const body = response.type === "error" ? "" : await response.text();
  // Without this wait a test could look at the cache before the refresh has written to it.
  await Promise.all(kept);
  // Exactly one piece of work is expected for every request asked here, also when the network
  // fails or answers 404.
  expect(kept).toHaveLength(1);
  return { response, body };
}

const navigation = (url: string): Request => {
  const request = new Request(url);
  // The Request constructor throws for the mode "navigate", which only the browser may set, so it
  // is laid over the finished object.
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
};

describe("the offline cache worker's answers", () => {
  // Each row gives a name, the preparation, the body and status expected at once, and the copy
  // expected in the cache once the background work is done. The server holds "new" throughout, so
  // the body "old" can only come from the cache.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<void>, string, number, string | undefined]>([
    ["a hit answers from the cache and refreshes it", (w) => w.put("app.js", "old"), "old", 200, "new"],
    ["a miss answers from the network and keeps a copy", async () => {}, "new", 200, "new"],
    [
      "a failing network answers from the cache",
      async (w) => {
        await w.put("app.js", "old");
        w.goOffline();
      },
      "old",
      200,
      "old",
    ],
  ])("%s", async (_case, before, body, status, afterwards) => {
    const w = world({ [at("app.js")]: "new" });
    await before(w);
    const got = await ask(w.env, new Request(at("app.js")));
    expect([got.body, got.response.status]).toEqual([body, status]);
    expect(w.cached("app.js")).toBe(afterwards);
  });

  it("answers a module script offline from the copy stored at install, whatever its Origin header", async () => {
    const served = Object.fromEntries(
      [...STATIC_ASSETS, "./assets/lazy.js"].map((path) => [at(path), "lazy"]),
    );
    const w = world(served);
    await installOfflineCache(w.env, ["./assets/lazy.js"]);
    w.goOffline();
    // The install stored this file without an Origin, while this request has one. A lookup that
    // respects Vary would miss the copy, and offline there is nothing else to answer with.
    const script = new Request(at("assets/lazy.js"), { headers: { Origin: new URL(scope).origin } });
    expect((await ask(w.env, script)).body).toBe("lazy");
  });

  it("passes a 404 on and keeps nothing of it", async () => {
    const w = world();
    const got = await ask(w.env, new Request(at("gone.js")));
    expect(got.response.status).toBe(404);
    expect(w.cached("gone.js")).toBeUndefined();
  });

  it("keeps no answer of another type than this origin's", async () => {
    // The status is 200, so the type alone must keep this answer out of the cache, though it is
    // still passed on to the page.
    const w = world({ [at("odd.js")]: ["odd", 200, "opaque"] });
    const got = await ask(w.env, new Request(at("odd.js")));
    expect(got.body).toBe("odd");
    expect(w.cached("odd.js")).toBeUndefined();
  });

  it("fails as the network does when offline without a copy", async () => {
    const w = world();
    w.goOffline();
    // The rejected fetch must come back as an error response: if answerRequest rejected instead,
    // `ask` would throw here.
    const got = await ask(w.env, new Request(at("sounds/piano/60.mp3")));
    expect(got.response.type).toBe("error");
  });

  it("answers a navigation never fetched, offline, with the cached start page", async () => {
    const w = world(Object.fromEntries(STATIC_ASSETS.map((path) => [at(path), "start page"])));
    await installOfflineCache(w.env, []);
    w.goOffline();
    // The query makes this an address the install did not store, so the start page can only come
    // from a fallback for navigations.
    const page = await ask(w.env, navigation(at("?song=song-x")));
    expect(page.body).toBe("start page");
    // a plain request of the same address is not a page: it fails as it would without the worker
    expect((await ask(w.env, new Request(at("?song=song-x")))).response.type).toBe("error");
  });

  it.each([
    ["a GET of this origin", new Request(at("assets/index.js")), true],
    ["a POST", new Request(at("rest/v1/songs"), { method: "POST", body: "{}" }), false],
    ["a PUT of a file", new Request(at("assets/index.js"), { method: "PUT", body: "x" }), false],
    ["a GET of another origin", new Request("https://cloud.test/rest/v1/songs"), false],
    ["a GET to Google", new Request("https://accounts.google.com/o/oauth2"), false],
    [
      "a GET carrying a sign-in",
      new Request(at("data.json"), { headers: { Authorization: "Bearer x" } }),
      false,
    ],
    ["a GET of this origin's sign-in service", new Request(at("auth/v1/user")), false],
    ["a GET of this origin's tables", new Request(at("rest/v1/songs?select=*")), false],
  ])("takes %s", (_case, request, taken) => {
    // The last two rows are plain GETs within the scope, so method and origin alone cannot decide;
    // the path has to count too.
    expect(answersRequest(request, scope)).toBe(taken);
  });
});

describe("installing and activating the offline cache worker", () => {
  it("stores the start files and the build's files in the one cache", async () => {
    const files = ["./assets/index-a1.js", "./assets/index-b2.css", "./fonts/vantle/VantleSolfa-Regular.otf"];
    const served = Object.fromEntries([...STATIC_ASSETS, ...files].map((path) => [at(path), `file ${path}`]));
    const w = world(served);
    // index.html is also among the start files, so it is named twice. The cache must end with
    // seven addresses, four start files and three build files; "./" and "./index.html" count as
    // two.
    await installOfflineCache(w.env, [...files, "./index.html"]);
    expect([...(w.stores.get(CACHE_NAME)?.keys() ?? [])].sort()).toEqual(
      [...STATIC_ASSETS, ...files].map(at).sort(),
    );
    expect(STATIC_ASSETS).toEqual(["./", "./index.html", "./manifest.json", "./icon.svg"]);
  });

  it("fails to install when a file of the list cannot be fetched, so no half cache is relied on", async () => {
    // Nothing is served, so each file answers 404 without the fetch itself rejecting. The install
    // has to turn that into a failure.
    const w = world();
    await expect(installOfflineCache(w.env, ["./assets/missing.js"])).rejects.toThrow();
  });

  it("removes every cache but this release's when it activates", async () => {
    const w = world();
    // Opening a cache is enough to create it, so three names exist before activation, one older,
    // one current and one unrelated.
    for (const name of ["tonarra-v5", CACHE_NAME, "something-else"]) await w.env.caches.open(name);
    await activateOfflineCache(w.env);
    expect(await w.env.caches.keys()).toEqual([CACHE_NAME]);
  });
});
