import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";

// Opening the editor as most editor tests begin: on a built-in sample, or as a writer on a piece of
// the test's own.

/** The four-verse hymn with a refrain and an ending. */
export const hymn = readFileSync(
  new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url),
  "utf8",
);

/** A hit box on the editor's page, by its slot id. */
export const slotBox = (page: Page, id: string) =>
  page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);

/** Closes the editor's first-use tip where it shows. */
export async function closeTip(page: Page): Promise<void> {
  const tip = page.locator("#tip-close");
  if (await tip.isVisible()) await tip.click();
}

/**
 * Opens the editor on a built-in sample, waits (up to `timeout`, else the usual wait) until its page
 * draws the first note, and closes the first-use tip; with `dock`, waits for the player dock too.
 */
export async function openSample(
  page: Page,
  { sample = "haleluia", timeout, dock = false }: { sample?: string; timeout?: number; dock?: boolean } = {},
): Promise<void> {
  await page.goto(`/?sample=${sample}`);
  await expect(slotBox(page, "0.0.1")).toHaveCount(1, { timeout });
  await closeTip(page);
  if (dock) await expect(page.locator(".player-dock")).toBeVisible();
}

/**
 * Opens the editor as a writer on the built-in sample, closes the first-use tip, puts `text` in the
 * source pane and applies it, and waits until the page draws the slot `shown`.
 */
export async function openWriterWith(
  page: Page,
  text: string,
  { shown = "v3", language = "en" }: { shown?: string; language?: "en" | "lus" } = {},
): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem("tonarra-role", "writer");
    if (lang === "lus") localStorage.setItem("language", "lus");
  }, language);
  await openSample(page, { timeout: 20_000 });
  // The source pane stays open across a reload.
  if (!(await page.locator("#source-text").isVisible())) await page.locator("#source-toggle").click();
  await page.locator("#source-text").fill(text);
  await page.keyboard.press("Control+Enter");
  await expect(slotBox(page, shown)).toHaveCount(1);
}
