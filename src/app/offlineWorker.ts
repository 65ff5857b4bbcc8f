// The offline cache worker itself, built on its own into "offline-worker.js" beside the start page. The
// build writes its list of the app's files (scripts, lazy chunks, styles, the fonts loaded at start)
// into `__TONARRA_OFFLINE_FILES__`, so everything the app needs to start is stored at install, also what
// the page fetched before this worker controlled it.

import { activateOfflineCache, answerRequest, answersRequest, installOfflineCache } from "./offlineCache.ts";

declare const __TONARRA_OFFLINE_FILES__: readonly string[];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  registration: { scope: string };
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const env = {
  caches: worker.caches,
  fetch: (request: Request) => worker.fetch(request),
  scope: worker.registration.scope,
};

worker.addEventListener("install", (event) => {
  event.waitUntil(installOfflineCache(env, __TONARRA_OFFLINE_FILES__).then(() => worker.skipWaiting()));
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(activateOfflineCache(env).then(() => worker.clients.claim()));
});

worker.addEventListener("fetch", (event) => {
  if (!answersRequest(event.request, env.scope)) return;
  event.respondWith(answerRequest(env, event.request, (work) => event.waitUntil(work)));
});
