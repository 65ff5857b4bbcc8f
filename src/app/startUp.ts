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

/** The offline cache worker's file beside the start page: the build makes none, so none is registered. */
export const offlineWorkerFile: string | undefined = undefined;

/** Registers the offline worker once the page has loaded, in the browser and away from localhost. */
export function registerOfflineWorker(
  host: AppHost,
  workerFile: string | undefined = offlineWorkerFile,
): void {
  if (typeof window === "undefined" || !workerFile) return;
  if (host.kind !== "browser" || !("serviceWorker" in navigator)) return;
  if (window.location.hostname.includes("localhost")) return;
  const register = (): void => {
    navigator.serviceWorker.register(workerFile).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
