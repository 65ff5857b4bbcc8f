/*
 * Tests a score view alone, on a page from a Vite server started here. The plugin answers the
 * page's address and hands out the harness string as a module; the harness takes its block, time
 * and part from the query and puts cellsOf, playLog and setTime on window. The tests fetch the
 * cells through those functions, work out what should show, and compare that with the SVG. The
 * server and its base address are shared: beforeAll must set them before open can build an
 * address.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type Plugin, type ViteDevServer } from "vite";

// The score system view on a page of its own, in the app's real fonts: a dev server of this test
// serves a harness that cuts blocks of the built-in anthem out of its regions, sets the sounding time
// from the address and logs every play-from-here the view hands out.

const harness = `
import { createElement as h, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "/src/app/styles.css";
import { analyzeSong } from "/src/score/index.ts";
import { loadAppFonts } from "/src/fonts/index.ts";
import { noteCellsOfBlock } from "/src/singer/index.ts";
import { ScoreSystemView, useBlockRegions } from "/src/singerViews/index.ts";
import anthem from "/samples/haleluia.solfa?raw";

const query = new URLSearchParams(location.search);
const { doc, timeline } = analyzeSong(anthem);
const log = [];
window.playLog = log;
window.cellsOf = (block) => noteCellsOfBlock(doc, timeline, block);

function Harness() {
  const [fonts, setFonts] = useState();
  const [time, setTime] = useState(query.has("time") ? Number(query.get("time")) : null);
  window.setTime = setTime;
  useEffect(() => { loadAppFonts().then(setFonts); }, []);
  const profile = fonts?.profileFor(doc.meta);
  const regions = useBlockRegions(doc, timeline, profile);
  const block = Number(query.get("block") ?? 1);
  const cut = regions[block];
  if (!profile || !cut) return h("p", null, "…");
  return h("div", { id: "system", style: { padding: "16px", maxWidth: "1100px" } },
    h(ScoreSystemView, {
      cut, doc, timeline, block, profile, time,
      part: query.get("part") ?? "S",
      others: 0.4,
      scale: 2.6,
      onPlayAt: (pulse) => log.push(pulse),
    }));
}

createRoot(document.getElementById("root")).render(h(Harness));
`;

function harnessPage(): Plugin {
  return {
    name: "system-harness",
    // The address asked for by the page becomes an id starting with a null character, the Rollup
    // convention that tells other plugins to leave a virtual module alone. The load hook below
    // must test for exactly that id. Returning undefined passes other ids on to the next plugin.
    resolveId: (id) => (id === "/@system-harness.js" ? "\0system-harness.js" : undefined),
    load: (id) => (id === "\0system-harness.js" ? harness : undefined),
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        // A prefix test, because the address still carries its query: "/system.html?block=2" has
        // to match. Other requests go on to Vite's own handlers, which serve the modules the
        // harness imports.
        if (!request.url?.startsWith("/system.html")) return next();
        // Running the page through Vite's HTML step applies the plugins' HTML hooks, as for a page
        // Vite serves itself.
        const html = await server.transformIndexHtml(
          request.url,
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script type="module" src="/@system-harness.js"></script></body></html>',
        );
        response.setHeader("Content-Type", "text/html");
        response.end(html);
      });
    },
  };
}

let server: ViteDevServer;
let base = "";

// Serial mode runs these tests in order in one worker, so they share one server; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeAll(async () => {
  // The project's own Vite config is left out, so the harness page depends on these settings
  // alone. The root is the working directory, which is where the harness's "/src/..." and
  // "/samples/..." imports are looked up, so the tests must be started from the project's folder.
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    cacheDir: join(tmpdir(), "tonarra-system-harness-vite"),
    plugins: [harnessPage()],
    server: { host: "127.0.0.1", port: 5320, strictPort: false, hmr: false },
  });
  await server.listen();
  // Read after listen, because strictPort is off: if 5320 is taken Vite moves to another port, and
  // only the resolved address tells which.
  base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5320/";
});

test.afterAll(async () => {
  // The server is still undefined if createServer failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await server?.close();
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${base}system.html?${query}`);
  // The harness shows a bare paragraph until the fonts and the block's region are ready, so
  // waiting for the SVG is what makes the later reads valid.
  await expect(page.locator("svg.score-system")).toBeVisible({ timeout: 30_000 });
}

interface Cell {
  id: string;
  start: number;
  end: number;
  rest: boolean;
}

const cellsOf = (page: Page, block: number) =>
  page.evaluate((b) => (window as unknown as { cellsOf(b: number): Cell[] }).cellsOf(b), block);

/**
 * Sorted here and in the expected list, so the comparison doesn't depend on the order of the boxes
 * in the SVG.
 */
const litIds = (page: Page) =>
  page
    .locator("svg.score-system [data-slot].now")
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute("data-slot") ?? "").sort());

test("lights exactly the cells sounding at the time, as the time moves, and none without a time", async ({
  page,
}) => {
  await open(page, "block=1&time=0");
  const cells = await cellsOf(page, 1);
  const start = Math.min(...cells.map((c) => c.start));
  // A cell counts from its start up to but not including its end. One from 4 to 5 is expected at 4
  // and 4.5, but not at 5, where the next cell takes over. The 1e-6 absorbs rounding at both
  // borders, and rests are left out because they never light.
  const expected = (time: number) =>
    cells
      .filter((c) => !c.rest && c.start - 1e-6 <= time && time < c.end - 1e-6)
      .map((c) => c.id)
      .sort();
  for (const time of [start, start + 0.5, start + 1, start + 2.75, start + 3]) {
    await page.evaluate((t) => (window as unknown as { setTime(t: number): void }).setTime(t), time);
    await expect.poll(() => litIds(page)).toEqual(expected(time));
    // Without this, a time at which nothing sounds would pass with two empty lists.
    expect(expected(time).length).toBeGreaterThan(0);
  }
  await page.evaluate(() => (window as unknown as { setTime(t: null): void }).setTime(null));
  await expect.poll(() => litIds(page)).toEqual([]);
});

test("a click on a note plays from its cell's start", async ({ page }) => {
  await open(page, "block=2");
  const cells = await cellsOf(page, 2);
  // The sixth sounding cell, so block 2 needs at least six that aren't rests.
  const note = cells.filter((c) => !c.rest)[5];
  await page.locator(`svg.score-system rect.note-box[data-slot="${note.id}"]`).click();
  expect(await page.evaluate(() => (window as unknown as { playLog: number[] }).playLog)).toEqual([
    note.start,
  ]);
});

test("frames the singer's rows and tags every voice row", async ({ page }) => {
  await open(page, "block=2&part=A&time=8");
  await expect(page.locator("svg.score-system .score-mine")).toHaveCount(1);
  await expect(page.locator("svg.score-system .score-tag")).toHaveCount(4);
  await expect(page.locator("svg.score-system .score-tag.mine text")).toHaveText("A");
  const frame = await page.locator("svg.score-system .score-mine").boundingBox();
  const own = await page.locator("svg.score-system .score-row.mine rect.note-box").first().boundingBox();
  // The singer's first note box must lie inside the frame vertically, with one pixel of slack at
  // the bottom. A missing box makes the expression null, which also fails.
  expect(frame && own && own.y >= frame.y && own.y + own.height <= frame.y + frame.height + 1).toBe(true);
  await page.screenshot({ path: join(tmpdir(), "score-system-view.png") });
});
