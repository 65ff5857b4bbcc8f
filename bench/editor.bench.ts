// Typing a note in the editor, key press to repainted page, in the machine's Chromium on the built-in
// sample haleluia (budget: one frame, 16 ms). The app is built and served for the run; each sample
// dispatches one note key to the page, which the screen handles at the end of the event (edit step,
// layout of the piece, the changed elements of the changed pages, marks painted), then forces style
// and layout; a Backspace, not timed, takes the note out again.
// The table's figures include one round trip to the browser; the line printed after the run gives the
// time inside the page alone. Without Chromium the benchmark is skipped with a notice.

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, bench, describe } from "vitest";

const root = resolve(import.meta.dirname, "..");
const browserPath = [process.env.CHROME_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].find(
  (path): path is string => path !== undefined && path !== "" && existsSync(path),
);

let browser: Browser | undefined;
let server: PreviewServer | undefined;
let outDir: string | undefined;
let page: Page | undefined;
/** The times measured inside the page, in ms, for the summary after the run. */
const inPage: number[] = [];

async function openEditor(): Promise<Page> {
  outDir = mkdtempSync(join(tmpdir(), "tonarra-bench-"));
  // Vitest sets NODE_ENV to "test", which would give the bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({
    root,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("The preview server has no port.");
  browser = await chromium.launch({ executablePath: browserPath });
  const opened = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await opened.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await opened.goto(`http://127.0.0.1:${address.port}/?sample=haleluia`);
  await opened.locator('rect.note-box[data-slot="1.0.1"]').click();
  return opened;
}

if (!browserPath) {
  console.warn("No Chromium in CHROME_PATH or /usr/bin: the editor's browser benchmark did not run.");
}

const ready = browserPath ? openEditor() : undefined;
if (ready) page = await ready;

afterAll(async () => {
  if (inPage.length > 0) {
    const sorted = [...inPage].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `editor key press to repainted page, inside the page: median ${median.toFixed(2)} ms of ${sorted.length}`,
    );
  }
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Presses a key on the page; the time from the press to the forced layout of the new drawing. */
function press(key: string): Promise<number> | undefined {
  return page?.evaluate(async (typed) => {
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

describe.skipIf(!browserPath)("editor in Chromium: the haleluia sample (budget 16 ms)", () => {
  bench(
    "typing a note, key press to repainted page",
    async () => {
      const taken = await press("m");
      if (taken !== undefined) inPage.push(taken);
      // Taking the note out again keeps the piece as it was for the next sample; that key is not timed.
      await press("Backspace");
    },
    { time: 4000, warmupIterations: 20 },
  );
});
