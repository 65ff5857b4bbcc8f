// What runs once when the app starts, outside the screens: the guards against the browser's own zoom
// keys and pinch gestures, the guard against closing a window whose library lives only in it, and the
// registration of the offline cache worker.

import type { AppHost } from "./hostTypes.ts";

/** Prevents the browser's own zoom (Ctrl or Cmd with the wheel, + - 0, pinch); the app's zoom is unaffected. */
export function guardBrowserZoom(
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
): void {
  if (!win) return;
  win.addEventListener(
    "wheel",
    (event) => {
      if ((event.ctrlKey || event.metaKey) && !event.defaultPrevented) event.preventDefault();
    },
    { passive: false },
  );
  win.addEventListener("keydown", (event) => {
    if ((event.ctrlKey || event.metaKey) && !event.altKey && ["+", "=", "-", "_", "0"].includes(event.key)) {
      event.preventDefault();
    }
  });
  for (const type of ["gesturestart", "gesturechange"]) {
    win.document.addEventListener(type, (event) => event.preventDefault(), { passive: false });
  }
}

/** Holds up closing or reloading the page while `shouldHold` says the library would be lost. */
export function guardClosing(shouldHold: () => boolean, win: Window = window): () => void {
  const listener = (event: BeforeUnloadEvent): void => {
    if (!shouldHold()) return;
    event.preventDefault();
    event.returnValue = "";
  };
  win.addEventListener("beforeunload", listener);
  return () => win.removeEventListener("beforeunload", listener);
}

/** The offline cache worker's file, beside the start page (the build makes it). */
export const offlineWorkerFile = "./offline-worker.js";

/** What registering the worker needs of the page. */
export interface WorkerPage {
  hostname: string;
  /** Present only where the browser offers workers. */
  register?: (file: string) => Promise<unknown>;
  loaded(): boolean;
  onLoad(run: () => void): void;
}

function windowWorkerPage(): WorkerPage | undefined {
  if (typeof window === "undefined") return undefined;
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  return {
    hostname: window.location.hostname,
    register: workers ? (file) => workers.register(file) : undefined,
    loaded: () => document.readyState === "complete",
    onLoad: (run) => window.addEventListener("load", run, { once: true }),
  };
}

/**
 * Registers the offline worker in the browser host away from localhost, once the page has loaded (at
 * once when it already has); a failure to register is ignored.
 */
export function registerOfflineWorker(
  host: Pick<AppHost, "kind">,
  page: WorkerPage | undefined = windowWorkerPage(),
  workerFile: string = offlineWorkerFile,
): void {
  const register = page?.register;
  if (!page || !register || host.kind !== "browser" || page.hostname.includes("localhost")) return;
  const run = (): void => {
    register(workerFile).catch(() => {});
  };
  if (page.loaded()) run();
  else page.onLoad(run);
}
