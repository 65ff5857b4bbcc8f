import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

// Adding verse items from the page on the four-verse hymn: a verse below the last one, a verse's own
// refrain and the ending, each opened at its place and typed there.

test.use({ viewport: { width: 1280, height: 800 } });

const hymn = readFileSync(new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url), "utf8");
const box = (page: Page, id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
const source = (page: Page) => page.locator("#source-text").inputValue();
const section = async (page: Page, name: string) =>
  (await source(page)).split(`[${name}]`)[1]?.split(/\n\[/)[0] ?? "";

async function openHymn(page: Page, text = hymn): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await page.goto("/?sample=haleluia");
  await expect(box(page, "0.0.1")).toHaveCount(1);
  const tip = page.locator("#tip-close");
  if (await tip.isVisible()) await tip.click();
  await page.locator("#source-toggle").click();
  await page.locator("#source-text").fill(text);
  await page.keyboard.press("Control+Enter");
  await expect(box(page, "v3")).toHaveCount(1);
}

test("the page's add-verse button opens a new verse below the last one, typed and numbered", async ({
  page,
}) => {
  await openHymn(page);
  await page.locator("#page-add-verse").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(field).not.toHaveClass(/ghost-edit/);
  // The new field stands under the last verse, left-aligned with it.
  const last = await box(page, "v3").boundingBox();
  const opened = await field.boundingBox();
  expect(opened && last && opened.y).toBeGreaterThan((last?.y ?? 0) + (last?.height ?? 0));
  expect(Math.abs((opened?.x ?? 0) - (last?.x ?? 0))).toBeLessThan(1);

  await page.keyboard.type("Thar takin ka zai ang");
  await expect.poll(() => section(page, "verses")).toContain("5. Thar takin ka zai ang");
  await expect(box(page, "v4")).toHaveCount(1);
  await expect(field).toHaveClass(/ghost-edit/);
  await expect(page.locator("#editor-page svg text", { hasText: "Thar takin ka zai ang" })).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.locator("#editor-page")).toBeFocused();
});
