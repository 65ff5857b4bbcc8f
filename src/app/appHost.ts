// The one host object of the app, chosen once when the modules load: the native shell's when the page
// has a `TonarraShell` object, else the browser's. A shell object added later is not used.

import { makeBrowserHost, windowPlatform } from "./browserHost.ts";
import type { AppHost } from "./hostTypes.ts";
import { makeShellHost, type ShellCallbacks, type TonarraShell } from "./shellHost.ts";

/** The host for a global object: the shell host over its `TonarraShell`, else the browser host. */
export function chooseHost(global: typeof globalThis): AppHost {
  const shell = (global as { TonarraShell?: TonarraShell }).TonarraShell;
  if (shell && typeof shell === "object") return makeShellHost(shell, global as ShellCallbacks);
  if (typeof window !== "undefined" && global === window) return makeBrowserHost(windowPlatform(window));
  // Without a window nothing can leave the page: a download does nothing.
  return makeBrowserHost({
    downloadBytes() {},
    viewPdfInTab() {},
    printPdfInFrame: (_b, after) => after?.(),
  });
}

export const appHost: AppHost = chooseHost(globalThis);
