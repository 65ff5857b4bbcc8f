// The first start of the built app in the machine's Chromium: the time from navigation to the drawn
// files page (budget 1.5 s) and the scripts that page loads, compressed (budget 150 kB), in English
// and in Mizo, whose screen texts are a script of their own. Each sample is a first start: a fresh
// browser profile with an empty cache, the writer's role and the language in storage. The page notes when the files page is first in the document and draws its frame; the
// scripts are those the page had asked for by then, each compressed with gzip as a server would
// send it. The summary after the run lists them, and the scripts fetched once the page has come to
// rest (the font profiles and the built-in samples, fetched after the first drawing) beside them.
// Without Chromium the benchmark is skipped with a notice.

import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { browserPath, median, type ServedApp, serveApp } from "./browserApp.ts";

/** What one first start measured. */
interface FirstStart {
  /** Navigation to the drawn files page, ms. */
  drawnMs: number;
  /** Addresses of the scripts asked for before the files page was drawn. */
  beforeDrawn: string[];
  /** Addresses of every script asked for once the page came to rest, when that was waited for. */
  atRest?: string[];
}

type Language = "en" | "lus";

let app: ServedApp | undefined;
const starts: Record<Language, FirstStart[]> = { en: [], lus: [] };

if (!browserPath) {
  console.warn("No Chromium in CHROME_PATH or /usr/bin: the first-screen browser benchmark did not run.");
} else {
  app = await serveApp();
}

/** In the page: the time of the first frame that draws the files page, on `window.filesPageDrawn`. */
function noteFilesPage(): void {
  const seen = (): void => {
    if (!document.getElementById("files-page")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as { filesPageDrawn?: number }).filesPageDrawn = performance.now();
    });
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

/** The addresses of the scripts the page asked for, by the time given (ms after navigation). */
function scriptsBy(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= limit && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => entry.name),
    until,
  );
}

async function firstStart(served: ServedApp, language: Language, toRest = false): Promise<FirstStart> {
  const context = await served.browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      localStorage.setItem("tonarra-role", "writer");
      localStorage.setItem("language", JSON.stringify(stored));
    }, language);
    await page.addInitScript(noteFilesPage);
    await page.goto(served.url);
    const drawnMs = (await (
      await page.waitForFunction(() => (window as { filesPageDrawn?: number }).filesPageDrawn)
    ).jsonValue()) as number;
    const beforeDrawn = await scriptsBy(page, drawnMs);
    if (!toRest) return { drawnMs, beforeDrawn };
    // At rest: the seeded samples listed, and no request for a while.
    await page.locator(".home-row").first().waitFor();
    await page.waitForLoadState("networkidle");
    const atRest = await scriptsBy(page, Number.POSITIVE_INFINITY);
    return { drawnMs, beforeDrawn, atRest };
  } finally {
    await context.close();
  }
}

/** Each script's compressed size, fetched once per address. */
const compressed = new Map<string, number>();
async function compressedSize(address: string): Promise<number> {
  let size = compressed.get(address);
  if (size === undefined) {
    const reply = await fetch(address);
    size = gzipSync(new Uint8Array(await reply.arrayBuffer())).length;
    compressed.set(address, size);
  }
  return size;
}

async function scriptTable(addresses: readonly string[]): Promise<{ lines: string[]; total: number }> {
  const lines: string[] = [];
  let total = 0;
  for (const address of [...new Set(addresses)].sort()) {
    const size = await compressedSize(address);
    total += size;
    lines.push(
      `  ${(size / 1000).toFixed(1).padStart(7)} kB  ${new URL(address).pathname.replace(/^\//, "")}`,
    );
  }
  return { lines, total };
}

const languageNames: Record<Language, string> = { en: "English", lus: "Mizo" };

async function summary(served: ServedApp, language: Language): Promise<string[]> {
  const timed = starts[language];
  if (timed.length === 0) return [];
  const last = await firstStart(served, language, true);
  const first = await scriptTable(last.beforeDrawn);
  const rest = await scriptTable(
    (last.atRest ?? []).filter((address) => !last.beforeDrawn.includes(address)),
  );
  const name = languageNames[language];
  return [
    `${name}: first start to the drawn files page: median ${median(timed.map((start) => start.drawnMs)).toFixed(0)} ms of ${timed.length} (budget 1500 ms)`,
    `${name}: scripts of the first screen, compressed: ${(first.total / 1000).toFixed(1)} kB (budget 150 kB)`,
    ...first.lines,
    `${name}: fetched after the first drawing, compressed: ${(rest.total / 1000).toFixed(1)} kB`,
    ...rest.lines,
  ];
}

afterAll(async () => {
  if (app) console.log([...(await summary(app, "en")), ...(await summary(app, "lus"))].join("\n"));
  await app?.close();
});

describe.skipIf(!app)("first start of the built app in Chromium (budgets 1.5 s, 150 kB of script)", () => {
  for (const language of ["en", "lus"] as const) {
    bench(
      `first start to the drawn files page in ${languageNames[language]}, fresh profile`,
      async () => {
        if (app) starts[language].push(await firstStart(app, language));
      },
      { iterations: 10, time: 0, warmupIterations: 0 },
    );
  }
});
