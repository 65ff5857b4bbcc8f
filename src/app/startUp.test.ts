/*
 * Exercises registerOfflineWorker against a hand-made page object, so no real browser page or
 * service worker takes part. The helper notes each file name it is asked to register and queues
 * load callbacks, and each test compares that list with what its host kind, host name and load
 * state should allow. Tests that pass `complete: true` skip the queue, while the first one depends
 * on the list still being empty before it calls `load`.
 */
import { describe, expect, it } from "vitest";
import { offlineWorkerFile, registerOfflineWorker, type WorkerPage } from "./startUp.ts";

/** A page that records registrations and holds its load event until `load` is called. */
function pageOf(fields: Partial<WorkerPage> & { complete?: boolean; fails?: boolean } = {}) {
  const registered: string[] = [];
  const waiting: (() => void)[] = [];
  const page: WorkerPage = {
    hostname: "127.0.0.1",
    // The name is recorded before the failure, so a failed attempt still counts. Being async, the
    // throw reaches the caller as a rejected promise.
    register: async (file) => {
      registered.push(file);
      if (fields.fails) throw new Error("The worker could not be registered.");
    },
    loaded: () => fields.complete ?? false,
    onLoad: (run) => waiting.push(run),
    ...fields,
  };
  const load = (): void => {
    // Taking the callbacks out of the queue first means that a second `load` runs none of them
    // again.
    for (const run of waiting.splice(0)) run();
  };
  return { page, registered, load };
}

describe("registering the offline worker", () => {
  it("registers the worker beside the start page once the page has loaded", () => {
    const { page, registered, load } = pageOf();
    registerOfflineWorker({ kind: "browser" }, page);
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual(["./offline-worker.js"]);
    expect(offlineWorkerFile).toBe("./offline-worker.js");
  });

  it("registers at once when the page has already loaded", () => {
    const { page, registered } = pageOf({ complete: true });
    registerOfflineWorker({ kind: "browser" }, page);
    expect(registered).toEqual(["./offline-worker.js"]);
  });

  it.each([
    ["inside the native shell", "shell", "127.0.0.1", true],
    ["on localhost", "browser", "localhost", true],
    ["on a host named with localhost", "browser", "app.localhost", true],
    ["where the browser offers no workers", "browser", "tonarra.app", false],
  ] as const)("registers nothing %s", (_case, kind, hostname, offered) => {
    const { page, registered, load } = pageOf({ hostname, complete: true });
    // `register: undefined` follows the spread so that it overrides the helper's function.
    registerOfflineWorker({ kind }, offered ? page : { ...page, register: undefined });
    load();
    expect(registered).toEqual([]);
  });

  it("ignores a failed registration", async () => {
    const { page, registered } = pageOf({ complete: true, fails: true });
    expect(() => registerOfflineWorker({ kind: "browser" }, page)).not.toThrow();
    await Promise.resolve();
    expect(registered).toHaveLength(1);
  });
});
