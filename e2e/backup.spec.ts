/*
 * Runs one long browser test per layout in which each stage feeds the next: the zip saved first
 * restores the deleted song, and a shortened copy of it is then refused. State lives in the page's
 * own storage and in a temporary folder on the test machine. Waits for a download or file chooser
 * are set up before the click that causes them, and results are read only after the page shows its
 * notice.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { phone } from "./devices.ts";

// Backing up the whole library and bringing it back, on a desktop and on a phone: the dated zip is a
// sound archive, a deleted song comes back after the question, and a damaged zip changes nothing.

const rows = (page: Page) => page.locator("#files-songs .home-row");

/** Both storages of the page, to compare before and after. */
const storages = (page: Page) =>
  page.evaluate(() => {
    // Copies the entries into a plain object, which can be passed out of the page and compared by
    // value.
    const all = (storage: Storage) => Object.fromEntries(Object.entries(storage));
    return { lasting: all(localStorage), window: all(sessionStorage) };
  });

const layouts = [
  { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
  {
    name: "phone",
    use: phone,
  },
] as const;

for (const layout of layouts) {
  test.describe(layout.name, () => {
    test.use(layout.use);

    /** Opens the page menu and presses one of its items. */
    async function fromMenu(page: Page, item: string): Promise<void> {
      await page.locator("#files-backup-menu").click();
      await page.locator(item).click();
    }

    test("back up, delete a song, bring the zip back; a damaged zip changes nothing", async ({ page }) => {
      // Runs before the page's own scripts, so the role is already stored when the app first reads
      // it.
      await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
      await page.goto("/");
      await expect(rows(page)).toHaveCount(3);
      await page.locator("#files-backup-menu").click();
      await expect(page.locator("#files-last-backup-menu")).toHaveText("No backup yet");
      await page.keyboard.press("Escape");
      await page.locator("#files-backup-menu").click();

      // The wait starts before the click, since a download that began earlier would be missed.
      const download = page.waitForEvent("download");
      // The menu is open at this point. Desktop closes it and uses the side button, while the
      // phone presses the item inside it.
      if (layout.name === "desktop") {
        await page.keyboard.press("Escape");
        await page.locator("#files-backup-side").click();
      } else {
        await page.locator("#files-backup").click();
      }
      const zip = await download;
      // The date is worked out in the page so that it follows the browser's time zone. Months
      // count from 0, so January gives "01".
      const today = await page.evaluate(() => {
        const now = new Date();
        const two = (n: number) => String(n).padStart(2, "0");
        return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
      });
      expect(zip.suggestedFilename()).toBe(`Tonarra-songs-${today}.zip`);
      const folder = mkdtempSync(join(tmpdir(), "tonarra-backup-"));
      const path = join(folder, zip.suggestedFilename());
      await zip.saveAs(path);
      // A non-zero exit from unzip throws, so a bad archive fails here even before its output is
      // matched.
      expect(execFileSync("unzip", ["-t", path]).toString()).toMatch(/No errors detected/);
      await expect(page.locator("#files-notice")).toContainText(
        `3 songs are in Tonarra-songs-${today}.zip. Keep a copy in another place, such as a USB drive.`,
      );
      await page.locator("#files-backup-menu").click();
      await expect(page.locator("#files-last-backup-menu")).toContainText("Last backup: ");
      await page.keyboard.press("Escape");

      // Delete one song, then bring the backup back.
      const gone = await rows(page).first().locator(".home-row-title").innerText();
      // The title had to be read before this, because first() is looked up afresh and finds
      // another row after the deletion.
      await rows(page).first().locator(".row-menu-button").click();
      await page.locator("#files-row-delete").click();
      await page.locator("#ask-yes").click();
      await expect(rows(page)).toHaveCount(2);

      const chooser = page.waitForEvent("filechooser");
      await fromMenu(page, "#files-bring-back");
      await (await chooser).setFiles(path);
      // The zip holds 3 songs and 2 are still in the library, so 1 is to be added.
      await expect(page.locator("#ask")).toContainText(
        "This backup has 3 songs. Not here, and will be added: 1. Here already: 2.",
      );
      await page.locator("#ask-yes").click();
      await expect(page.locator("#files-notice")).toContainText("1 songs were brought back.");
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).filter({ hasText: gone })).toHaveCount(1);

      // A damaged zip: the reason is shown and storage is as it was.
      const before = await storages(page);
      const bytes = readFileSync(path);
      const damaged = page.waitForEvent("filechooser");
      await fromMenu(page, "#files-bring-back");
      // A zip ends with the record that locates its directory, 22 bytes when there is no comment,
      // so losing the last 40 bytes leaves no readable index.
      await (await damaged).setFiles({
        name: "broken.zip",
        mimeType: "application/zip",
        buffer: bytes.subarray(0, bytes.length - 40),
      });
      await expect(page.locator("#files-notice")).toHaveText(
        "The backup could not be read; nothing was changed. This backup is not a readable zip.",
      );
      await expect(page.locator("#ask")).toHaveCount(0);
      expect(await storages(page)).toEqual(before);
      await expect(rows(page)).toHaveCount(3);
      rmSync(folder, { recursive: true, force: true });
    });
  });
}
