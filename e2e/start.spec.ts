/*
 * Checks what the writer meets on starting the app: the seeded files page, addresses that name a
 * sample, saving into the library, and a stored song list that cannot be read. The tests compare
 * three things that must agree: what the page shows, what the address holds and what browser
 * storage contains. The role is put in place before each load, and a test that seeds storage does
 * so in the same way, since the app reads it on starting.
 */
import { expect, type Page, test } from "@playwright/test";

// These tests are about the writer's pages: the role is chosen before the app starts.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
});

/**
 * Call this before the first navigation, or errors thrown during start are missed. The returned
 * array goes on filling as the page runs, so compare it at the end. It collects uncaught
 * exceptions, not messages written to the console.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The stored song list; a desktop browser without an account keeps it in this tab's storage. */
async function storedSongs(page: Page): Promise<{ id: string; folderId: string }[]> {
  return page.evaluate(() => {
    // The flag in sessionStorage tells which of the two storages holds the list. Reading the other
    // one could give an empty or outdated list.
    const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
    return JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
  });
}

test("a fresh writer profile starts on the files page and seeds the Samples folder once", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(page.locator("#files-page")).toBeVisible();
  const samples = page.locator("#home-place-folder-samples");
  await expect(samples).toContainText("Samples");
  await expect(samples).toHaveAttribute("aria-current", "true");
  await expect(page.locator(".home-row")).toHaveCount(3);
  // Ids are sorted on both sides, so the test does not depend on the order in which the songs are
  // stored.
  expect((await storedSongs(page)).map((song) => song.id).sort()).toEqual([
    "song-folder-samples-haleluia",
    "song-folder-samples-practice-1-scale",
    "song-folder-samples-practice-2-rhythm",
  ]);
  // A second start must find the samples already there: three songs again, not six.
  await page.reload();
  await expect(page.locator(".home-row")).toHaveCount(3);
  expect(await storedSongs(page)).toHaveLength(3);
  expect(errors).toEqual([]);
});

test("?sample=haleluia opens the piece, and Back leads to the files page", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/?sample=haleluia");
  await expect(page.locator("#piece-title")).toContainText("Haleluia");
  await expect(page.locator("#editor-page rect.note-box").first()).toBeAttached();
  await page.locator("#home-btn").click();
  await expect(page.locator("#files-page")).toBeVisible();
  // Leaving the piece also takes the sample out of the address.
  expect(new URL(page.url()).search).toBe("");
  expect(errors).toEqual([]);
});

test("a sample name that names no sample shows the files page with a notice", async ({ page }) => {
  // The name decodes to "../package", which is no sample. Only the sample parameter is dropped
  // from the address afterwards; x=1 must survive.
  await page.goto("/?sample=..%2Fpackage&x=1");
  await expect(page.locator("#files-notice")).toContainText("That song could not be found.");
  expect(new URL(page.url()).search).toBe("?x=1");
});

test("saving a sample makes one library song, and saving again updates it", async ({ page }) => {
  await page.goto("/?sample=practice-1-scale");
  await expect(page.locator("#editor-page rect.note-box").first()).toBeAttached();
  // Opening a sample stores nothing new: the three songs are the seeded ones.
  expect(await storedSongs(page)).toHaveLength(3);
  await page.keyboard.press("Control+s");
  // The first save gives the song an id of its own and puts it in the address. Waiting for that
  // also makes sure the save has happened before the list is counted.
  await expect(page).toHaveURL(/\?song=song-[0-9a-z]+$/);
  const address = page.url();
  expect(await storedSongs(page)).toHaveLength(4);
  // Saving again, by key and by button, must keep both the count of four and the address, so the
  // same entry is reused.
  await page.keyboard.press("Control+s");
  await page.locator("#editor-save").click();
  expect(await storedSongs(page)).toHaveLength(4);
  expect(page.url()).toBe(address);
  await page.keyboard.press("Control+Shift+s"); // not the app's: nothing saved, nothing breaks
  await page.locator("#home-btn").click();
  await page.locator("#home-place-folder-samples").click();
  await expect(page.locator(".home-row")).toHaveCount(4);
});

test("a damaged song list is set aside once and can be saved from the notice", async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs again on each load of the tab. The mark in sessionStorage keeps it from
    // damaging the list a second time. "[1," is JSON cut short, so parsing it throws.
    if (!sessionStorage.getItem("damaged-once")) {
      sessionStorage.setItem("damaged-once", "1");
      localStorage.setItem("tonarra-songs-v1", "[1,");
    }
  });
  await page.goto("/");
  await expect(page.locator("#damaged-notice")).toBeVisible();
  // The unreadable text is kept character for character under a second key.
  expect(await page.evaluate(() => localStorage.getItem("tonarra-songs-v1-damaged"))).toBe("[1,");
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent("download");
  await page.locator("#damaged-save").click();
  expect((await download).suggestedFilename()).toBe("tonarra-songs-damaged.json");
  await expect(page.locator("#damaged-notice")).toHaveCount(0);
});
