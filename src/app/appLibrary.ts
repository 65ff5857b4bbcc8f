// The library of this page: the library logic bound to the window's storages, its storage-change
// notification and the host's song store, made once when the modules load.

import { appHost } from "./appHost.ts";
import { type LibraryEnv, makeLibrary } from "./library.ts";

function browserLibraryEnv(): LibraryEnv {
  const hasWindow = typeof window !== "undefined";
  return {
    lasting: () => (hasWindow ? window.localStorage : undefined),
    session: () => (hasWindow ? window.sessionStorage : undefined),
    store: appHost.store,
    hostKind: appHost.kind,
    hasWindow,
    coarsePointer: () =>
      hasWindow && typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches,
    now: () => Date.now(),
    random: () => Math.random(),
    watchStorage: hasWindow
      ? (callback) => {
          const listener = (event: StorageEvent): void => callback(event.key);
          window.addEventListener("storage", listener);
          return () => window.removeEventListener("storage", listener);
        }
      : undefined,
  };
}

export const appLibrary = makeLibrary(browserLibraryEnv());
