// The built app served to the machine's Chromium, for the benchmarks that run in the browser: one
// production build and preview server per run, a page whose library holds a given piece, and the
// in-page timing of one key press.

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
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

/**
 * Builds the app for production, serves it on a free port and launches Chromium; `minify: false`
 * keeps the code's own names, for CPU profiles that can be read.
 */
export async function serveApp({ minify = true }: { minify?: boolean } = {}): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), "tonarra-bench-"));
  // Vitest sets NODE_ENV to "test", which would give the bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, minify },
    });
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

/** The id of the one song that `pageWithSong` puts into the library. */
export const benchSongId = "song-bench";

/**
 * A page, in a context of its own, whose library holds the piece as its one song; the page notes
 * the time of the first page drawing from the start of each navigation as `firstPageAt`.
 */
export async function pageWithSong(
  app: ServedApp,
  text: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([piece, id]) => {
      localStorage.setItem("tonarra-role", "writer");
      localStorage.setItem("editor-tip-seen", "true");
      localStorage.setItem(
        "tonarra-songs-v1",
        JSON.stringify([
          { id, folderId: "folder-my-songs", name: "bench.solfa", title: "", text: piece, updatedAt: 1 },
        ]),
      );
      new MutationObserver((_, observer) => {
        if (!document.querySelector("#editor-page .page-slot svg")) return;
        Object.assign(window, { firstPageAt: performance.now() });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    [text, benchSongId],
  );
  return { context, page };
}

/** Opens the library's song; the time from the start of the navigation to its first drawn page. */
export async function openSongTimed(app: ServedApp, page: Page): Promise<number> {
  await page.goto(`${app.url}?song=${benchSongId}`);
  const at = await page.waitForFunction(() => (window as { firstPageAt?: number }).firstPageAt, undefined, {
    timeout: 120_000,
  });
  return (await at.jsonValue()) as number;
}

export interface KeyModifiers {
  ctrlKey?: boolean;
  shiftKey?: boolean;
}

/**
 * Presses a key on the editor's page; the time from the press to the forced layout of the new
 * drawing, measured inside the page. The screen draws the key's step at the end of the event.
 */
export function pressKey(page: Page, key: string, modifiers: KeyModifiers = {}): Promise<number> {
  return page.evaluate(
    async ([typed, held]) => {
      const pages = document.getElementById("editor-page");
      if (!pages) throw new Error("The editor page is not shown.");
      const start = performance.now();
      pages.dispatchEvent(
        new KeyboardEvent("keydown", { key: typed, bubbles: true, cancelable: true, ...held }),
      );
      // The screen draws the key's step at the end of the event, before this resumes.
      await Promise.resolve();
      // Style and layout of the changed drawing, as the next frame needs them.
      pages.getBoundingClientRect();
      return performance.now() - start;
    },
    [key, modifiers] as const,
  );
}

/** Waits until the page has painted a frame and run the work that waits for the paint. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** The median of some figures. */
export function median(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
