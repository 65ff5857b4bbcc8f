// The built app served to the machine's Chromium, for the benchmarks that run in the browser: one
// production build and preview server per run, and the in-page timing of one key press.

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";

const root = resolve(import.meta.dirname, "..");

/** The machine's Chromium, or nothing (the browser benchmarks are then skipped). */
export const browserPath = [process.env.CHROME_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].find(
  (path): path is string => path !== undefined && path !== "" && existsSync(path),
);

export interface ServedApp {
  browser: Browser;
  /** The address of the served app, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the app for production, serves it on a free port and launches Chromium. */
export async function serveApp(): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), "tonarra-bench-"));
  // Vitest sets NODE_ENV to "test", which would give the bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("The preview server has no port.");
  const browser = await chromium.launch({ executablePath: browserPath });
  return {
    browser,
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Presses a key on the editor's page; the time from the press to the forced layout of the new
 * drawing, measured inside the page. The screen draws the key's step at the end of the event.
 */
export function pressKey(page: Page, key: string): Promise<number> {
  return page.evaluate(async (typed) => {
    const pages = document.getElementById("editor-page");
    if (!pages) throw new Error("The editor page is not shown.");
    const start = performance.now();
    pages.dispatchEvent(new KeyboardEvent("keydown", { key: typed, bubbles: true, cancelable: true }));
    // The screen draws the key's step at the end of the event, before this resumes.
    await Promise.resolve();
    // Style and layout of the changed drawing, as the next frame needs them.
    pages.getBoundingClientRect();
    return performance.now() - start;
  }, key);
}

/** The median of some figures. */
export function median(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
