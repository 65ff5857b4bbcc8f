// Typing in a verse on the page, in the machine's Chromium: the four-verse hymn opened from the
// library, verse 2's overlay open, each sample types one letter into it (an insert-text input, as a
// keyboard gives) and is timed to the forced layout of the repainted page (budget: one frame,
// 16 ms); a delete, not timed, takes the letter out again. Without Chromium the benchmark is skipped.

import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import {
  benchSongId,
  browserPath,
  median,
  pageWithSong,
  type ServedApp,
  serveApp,
  settle,
} from "./browserApp.ts";

const hymn = readFileSync(new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url), "utf8");

let app: ServedApp | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const inPage: number[] = [];

if (!browserPath) {
  console.warn("No Chromium in CHROME_PATH or /usr/bin: the verse overlay's browser benchmark did not run.");
} else {
  app = await serveApp();
  ({ context, page } = await pageWithSong(app, hymn));
  await page.goto(`${app.url}?song=${benchSongId}`);
  await page.locator('rect.note-box[data-slot="v1"]').click();
  await page.locator("#verse-edit").waitFor();
  await page.keyboard.press("Control+End");
}

/** One letter typed at the caret of the overlay; the time to the forced layout of the new drawing. */
function typeLetter(target: Page, command: "insertText" | "delete"): Promise<number> {
  return target.evaluate(async (what) => {
    const pages = document.getElementById("editor-page");
    if (!pages || !document.getElementById("verse-edit")) throw new Error("The verse overlay is not open.");
    const start = performance.now();
    document.execCommand(what, false, what === "insertText" ? "a" : undefined);
    await Promise.resolve();
    pages.getBoundingClientRect();
    return performance.now() - start;
  }, command);
}

afterAll(async () => {
  if (inPage.length > 0)
    console.log(
      `verse overlay keystroke to repainted page, inside the page: median ${median(inPage).toFixed(2)} ms of ${inPage.length} (budget 16 ms)`,
    );
  await context?.close();
  await app?.close();
});

describe.skipIf(!browserPath)("the verse overlay in Chromium: the four-verse hymn (budget 16 ms)", () => {
  bench(
    "a letter typed in verse 2, keystroke to repainted page",
    async () => {
      if (!page) return;
      inPage.push(await typeLetter(page, "insertText"));
      await typeLetter(page, "delete");
      await settle(page);
    },
    { time: 4000, warmupIterations: 10 },
  );
});
