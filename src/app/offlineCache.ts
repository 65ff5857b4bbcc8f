// The offline cache worker's answers, over the caches and the network it is handed: at install the
// app's own files go into one named cache, at activation every other cache goes, and each GET of the
// app's own origin is answered from the cache at once when it holds a copy while the network refreshes
// that copy; without one, from the network, and for a page address never fetched, offline, with the
// cached start page. Requests to other origins, of other methods, or carrying sign-in are left alone.

/** The one cache; a new release raises the number, and its worker removes the older caches. */
export const CACHE_NAME = "tonarra-v6";

/** What installing stores besides the build's own files: the app's folder, start page, manifest and icon. */
export const STATIC_ASSETS: readonly string[] = ["./", "./index.html", "./manifest.json", "./icon.svg"];

/** The part of one cache the worker uses. */
export interface WorkerCache {
  addAll(requests: string[]): Promise<void>;
  put(request: Request, response: Response): Promise<void>;
}

/** The part of the cache storage the worker uses. */
export interface WorkerCaches {
  open(name: string): Promise<WorkerCache>;
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  keys(): Promise<readonly string[]>;
  delete(name: string): Promise<boolean>;
}

export interface OfflineCacheEnv {
  caches: WorkerCaches;
  fetch(request: Request): Promise<Response>;
  /** The address of the app's folder (the worker's scope), ending in "/". */
  scope: string;
}

/** Stores the start files and the build's own file list (scripts, chunks, styles, fonts). */
export async function installOfflineCache(
  env: OfflineCacheEnv,
  buildFiles: readonly string[],
): Promise<void> {
  const cache = await env.caches.open(CACHE_NAME);
  await cache.addAll([...new Set([...STATIC_ASSETS, ...buildFiles])]);
}

/** Deletes every cache but this release's. */
export async function activateOfflineCache(env: Pick<OfflineCacheEnv, "caches">): Promise<void> {
  const names = await env.caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => env.caches.delete(name)));
}

/** Sign-in and the cloud's tables answer for one user at one moment: never kept, even on this origin. */
const privatePath = /\/(auth|rest)\/v1\//;

/** Whether the worker answers the request: a GET of the app's own origin that carries no sign-in. */
export function answersRequest(request: Request, scope: string): boolean {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  if (url.origin !== new URL(scope).origin) return false;
  return !request.headers.has("Authorization") && !privatePath.test(url.pathname);
}

/**
 * The answer to a request the worker takes: the cached copy at once when there is one, else the
 * network's; a navigation that neither can answer gets the cached start page. The network fetch always
 * runs, and a whole (200) answer of this origin replaces the cached copy; `keepAlive` is handed that
 * refresh so the worker stays until it is stored.
 */
export async function answerRequest(
  env: OfflineCacheEnv,
  request: Request,
  keepAlive: (work: Promise<unknown>) => void,
): Promise<Response> {
  // Files stored at install were fetched without the headers a page's request carries (a module
  // script's Origin): the app's own files are one file whatever a request varies in.
  const cached = await env.caches.match(request, { ignoreVary: true }).catch(() => undefined);
  const fetched = env.fetch(request).then(
    (response) => {
      const keep = response.status === 200 && response.type === "basic";
      // The page reads the answer itself only when nothing was cached; then the cache gets a copy.
      return { response, keep: keep ? (cached ? response : response.clone()) : undefined };
    },
    () => undefined,
  );
  keepAlive(
    fetched.then(async (got) => {
      if (!got?.keep) return;
      try {
        await (await env.caches.open(CACHE_NAME)).put(request, got.keep);
      } catch {
        // A full or refused cache keeps its older copy.
      }
    }),
  );
  if (cached) return cached;
  const got = await fetched;
  if (got) return got.response;
  if (request.mode === "navigate") {
    for (const start of STATIC_ASSETS.slice(0, 2)) {
      const page = await env.caches
        .match(new URL(start, env.scope).href, { ignoreVary: true })
        .catch(() => undefined);
      if (page) return page;
    }
  }
  return Response.error();
}
