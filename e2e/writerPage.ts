import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";

// Opening the editor as a writer on a piece of the test's own, as most editor tests begin.

/** The four-verse hymn with a refrain and an ending. */
export const hymn = readFileSync(
  new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url),
  "utf8",
);

/** A hit box on the editor's page, by its slot id. */
export const slotBox = (page: Page, id: string) =>
  page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);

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
  await page.goto("/?sample=haleluia");
  await expect(slotBox(page, "0.0.1")).toHaveCount(1, { timeout: 20_000 });
  const tip = page.locator("#tip-close");
  if (await tip.isVisible()) await tip.click();
  // The source pane stays open across a reload.
  if (!(await page.locator("#source-text").isVisible())) await page.locator("#source-toggle").click();
  await page.locator("#source-text").fill(text);
  await page.keyboard.press("Control+Enter");
  await expect(slotBox(page, shown)).toHaveCount(1);
}
