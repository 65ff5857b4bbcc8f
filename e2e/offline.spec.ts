import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { preview } from "vite";
import { soundLaunch } from "./devices.ts";

// The built app as an installable, offline web app in the machine's Chromium: once its worker controls
// the page, a library song played once opens and plays again with the network gone and the server
// stopped; from localhost no worker is registered; a worker removes caches of older names; and
// Chromium finds nothing that stops the app from being installed.

test.use({
  viewport: { width: 1280, height: 800 },
  ...soundLaunch,
});

const haleluia = "song-folder-samples-haleluia";

/** A writer with an account, so the library lives in lasting storage and reloading asks nothing. */
async function asWriter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    localStorage.setItem("tonarra-account-v1", JSON.stringify({ guest: true }));
  });
}

/** Waits until the offline worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const litIds = (page: Page) =>
  page
    .locator("#editor-page rect.note-box.now")
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute("data-slot") ?? "").sort());

/** Plays the open piece until the lit notes move on, then stops. */
async function playsAndMoves(page: Page): Promise<void> {
  await page.locator(".player-dock #play").click();
  await expect(page.locator("#editor-page rect.note-box.now").first()).toBeVisible({ timeout: 30_000 });
  const first = await litIds(page);
  await expect.poll(() => litIds(page), { timeout: 20_000 }).not.toEqual(first);
  await page.locator(".player-dock #stop").click();
  await expect(page.locator("#editor-page rect.note-box.now")).toHaveCount(0);
}

test("once the worker controls the page, a song played once opens and plays offline with the server stopped", async ({
  context,
}) => {
  test.setTimeout(120_000);
  // A server of this test's own, so that it can be stopped.
  const server = await preview({
    logLevel: "silent",
    build: { outDir: "dist" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("The preview server has no port.");
  const url = `http://127.0.0.1:${address.port}/`;
  try {
    await asWriter(context);
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.locator("#files-page")).toBeVisible();
    await controlled(page);
    await page.goto(`${url}?song=${haleluia}`);
    await expect(page.locator('#editor-page rect.note-box[data-slot="0.0.1"]')).toHaveCount(1);
    await playsAndMoves(page);

    await context.setOffline(true);
    await server.close();
    await page.reload();
    await expect(page.locator('#editor-page rect.note-box[data-slot="0.0.1"]')).toHaveCount(1);
    await playsAndMoves(page);

    // A sample never opened: its address falls back to the cached start page, and its text, a script
    // chunk stored when the worker installed, loads from the cache.
    await page.goto(`${url}?sample=practice-1-scale`);
    await expect(page.locator('#editor-page rect.note-box[data-slot="0.0.1"]')).toHaveCount(1);
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});

test("from localhost no worker is registered", async ({ page, baseURL }) => {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  const local = (baseURL ?? "").replace("127.0.0.1", "localhost");
  expect(local).toContain("localhost");
  await page.goto(local);
  await expect(page.locator("#files-page")).toBeVisible();
  await page.waitForLoadState("load");
  await page.waitForTimeout(1500);
  const workers = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  expect(workers).toBe(0);
});

test("the worker of a raised cache name removes the older cache, keeping its own", async ({ page }) => {
  // A cache of an older release, made on this origin before the app's worker exists.
  await page.goto("/manifest.json");
  await page.evaluate(async () => {
    const old = await caches.open("tonarra-v5");
    await old.put("./old.js", new Response("old"));
  });
  expect(await page.evaluate(() => caches.keys())).toEqual(["tonarra-v5"]);
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await page.goto("/");
  await controlled(page);
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(["tonarra-v6"]);
  // the start files and the build's own files were stored at install
  const stored = await page.evaluate(async () => {
    const cache = await caches.open("tonarra-v6");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(stored).toEqual(
    expect.arrayContaining([
      "/",
      "/index.html",
      "/manifest.json",
      "/icon.svg",
      "/fonts/vantle/VantleSolfa-Regular.otf",
    ]),
  );
  expect(stored.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
});

test("Chromium finds nothing that stops the app from being installed", async ({ baseURL }) => {
  // Installing needs a profile of its own: a throwaway context counts as a private window.
  const profile = mkdtempSync(join(tmpdir(), "tonarra-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH,
    args: ["--disable-background-networking", "--no-first-run"],
    viewport: { width: 1280, height: 800 },
  });
  try {
    await context.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? "/");
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ name: "Tonarra", display: "standalone" });
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const icon = await page.request.get("icon.svg");
    expect(icon.headers()["content-type"]).toContain("image/svg+xml");
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
