import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// The singing-range check in the problem list: a soprano note raised out of range is listed, goes to
// its note, and leaves the list when the check is switched off in the ribbon's voice ranges.

test.use({ viewport: { width: 1280, height: 800 } });

// The soprano's first note two octaves up: G6, above the usual top A5.
const raised = hymn.replace("S: |d :r \\m :f |s :f", "S: |d'' :r \\m :f |s :f");
const high = "S, bar 1: high G — above the usual soprano range in this key.";

async function openRaised(page: Page): Promise<void> {
  await openWriterWith(page, raised);
}

test("a note out of range is in the problem list until the check is switched off", async ({ page }) => {
  await openRaised(page);
  const button = page.locator("#editor-problems-btn");
  await button.click();
  const row = page.locator("ul#editor-problems button", { hasText: high });
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.locator('#editor-page rect.note-box.on[data-slot="0.0.0"]')).toHaveCount(1);

  await page.locator("#tab-view").click();
  await page.locator("#view-ranges").click();
  const check = page.locator("#range-check");
  await expect(check).toBeChecked();
  await check.uncheck();
  await expect(button).toHaveText("No problems");
  // The setting is kept for the next time the editor opens.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tonarra-ranges") ?? "{}"));
  expect(stored.on).toBe(false);
  await page.reload();
  await expect(box(page, "0.0.1")).toHaveCount(1);
  await page.locator("#tab-view").click();
  await page.locator("#view-ranges").click();
  await expect(page.locator("#range-check")).not.toBeChecked();
});

test("in Mizo the entry reads in Mizo", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("language", JSON.stringify("lus")));
  await openRaised(page);
  await page.locator("#editor-problems-btn").click();
  await expect(page.locator("ul#editor-problems")).toContainText(
    "S, bar 1: G sâng — he key-a soprano huam chin pangngai aiin a sâng.",
  );
});
