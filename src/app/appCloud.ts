// The cloud operations' environment in this page: the window's storages, the app's library, the
// address and its history, and the clock; `fetch` is looked up at each request.

import { appLibrary } from "./appLibrary.ts";
import { type CloudEnv, markLeavingForSignIn } from "./cloudAccount.ts";

function windowStorage(kind: "localStorage" | "sessionStorage"): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window[kind];
  } catch {
    return undefined;
  }
}

function randomMark(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export const appCloudEnv: CloudEnv = {
  lasting: () => windowStorage("localStorage"),
  session: () => windowStorage("sessionStorage"),
  library: appLibrary,
  page: {
    address: () => {
      const { origin, pathname, search, hash } = window.location;
      return { origin, pathname, search, hash };
    },
    go: (url) => window.location.assign(url),
    replace: (url) => window.history.replaceState(null, "", url),
    leavingForSignIn: markLeavingForSignIn,
  },
  now: () => Date.now(),
  randomMark,
};
