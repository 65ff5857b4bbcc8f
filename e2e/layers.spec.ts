/*
 * Drives the app on a phone-sized device and checks what one step back in the history undoes. The
 * tests open a menu, a dialog or a selection on the files page, call goBack, and expect that layer
 * gone with the page still there. They also check that a closed layer leaves no extra step behind.
 * The steps depend on their order, since each goBack acts on the history left by the clicks before
 * it.
 */
import { expect, test } from "@playwright/test";
import { phone } from "./devices.ts";

// On a phone, where the Back of the history closes layers.
test.use(phone);

test.beforeEach(async ({ page }) => {
  // The init script runs before the page's own scripts, so the role is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
});

test("on a phone the history Back closes the topmost layer before the page changes", async ({ page }) => {
  await page.goto("/?sample=haleluia");
  await expect(page.locator("#piece-title")).toContainText("Haleluia");
  await page.locator("#home-btn").click();
  await expect(page.locator("#files-page")).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/is-phone/);
  await page.locator("#files-backup-menu").click();
  await expect(page.locator("#files-language-lus")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#files-language-lus")).toHaveCount(0);
  await expect(page.locator("#files-page")).toBeVisible();
  // The theme dialog is a layer above the page too.
  await page.locator("#files-backup-menu").click();
  await page.locator("#files-theme").click();
  await expect(page.locator("#theme-dialog")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#theme-dialog")).toHaveCount(0);
  await expect(page.locator("#files-page")).toBeVisible();
  // Both layers are closed by now, so this step must leave the files page. A leftover entry from
  // the menu or the dialog would use it up.
  await page.goBack();
  await expect(page.locator("#editor-page")).toBeVisible();
  expect(new URL(page.url()).searchParams.get("sample")).toBe("haleluia");
});

test("a menu closed by a choice leaves no stop for Back", async ({ page }) => {
  await page.goto("/?sample=haleluia");
  await page.locator("#home-btn").click();
  await page.locator("#files-backup-menu").click();
  // The phone menu lists Mizo before English.
  await expect(page.locator('[id^="files-language-"]')).toHaveText(["Mizo", "English"]);
  await page.locator("#files-language-lus").click();
  await expect(page.locator("#files-language-lus")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "lus");
  // A single step has to reach the editor: if the chosen menu had kept its entry, the files page
  // would still show.
  await page.goBack();
  await expect(page.locator("#editor-page")).toBeVisible();
});

test("a long press on a phone starts the selection, and Back ends it", async ({ page }) => {
  await page.goto("/");
  const row = page.locator(".home-row-open").first();
  await expect(row).toBeVisible();
  const box = await row.boundingBox();
  if (!box) throw new Error("the row has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A press that moves 11 px before the 500 ms are up opens nothing and selects nothing.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 11, y);
  // 650 ms outlasts the 500 ms hold by 150 ms, so a timer that the movement failed to cancel would
  // have fired by now.
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(page.locator("#files-pick-bar")).toHaveCount(0);
  await expect(page.locator("#files-page")).toBeVisible();
  // Held still, it selects after 500 ms, and the click that ends it does not open the song.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  // Checked while the button is still down, so the selection comes from the hold and not from the
  // release.
  await expect(page.locator("#files-pick-bar")).toBeVisible();
  await page.mouse.up();
  await expect(page.locator("#files-page")).toBeVisible();
  await expect(page.locator("#files-pick-bar")).toContainText("1 chosen");
  await expect(page.locator(".home-row.picked")).toHaveCount(1);
  await page.goBack();
  await expect(page.locator("#files-pick-bar")).toHaveCount(0);
  await expect(page.locator("#files-page")).toBeVisible();
});
