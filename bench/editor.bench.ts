// Typing a note in the editor, key press to repainted page, in the machine's Chromium on the built-in
// sample haleluia (budget: one frame, 16 ms). The app is built and served for the run; each sample
// dispatches one note key to the page, which the screen handles at the end of the event (edit step,
// layout of the piece, the changed elements of the changed pages, marks painted), then forces style
// and layout; a Backspace, not timed, takes the note out again.
// The table's figures include one round trip to the browser; the line printed after the run gives the
// time inside the page alone. Without Chromium the benchmark is skipped with a notice.

import type { Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { browserPath, median, pressKey, type ServedApp, serveApp } from "./browserApp.ts";

let app: ServedApp | undefined;
let page: Page | undefined;
/** The times measured inside the page, in ms, for the summary after the run. */
const inPage: number[] = [];

async function openEditor(): Promise<Page> {
  app = await serveApp();
  const opened = await app.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await opened.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await opened.goto(`${app.url}?sample=haleluia`);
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
    console.log(
      `editor key press to repainted page, inside the page: median ${median(inPage).toFixed(2)} ms of ${inPage.length}`,
    );
  }
  await app?.close();
});

/** Presses a key on the page; the time from the press to the forced layout of the new drawing. */
function press(key: string): Promise<number> | undefined {
  return page && pressKey(page, key);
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
