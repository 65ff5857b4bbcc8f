import { expect, test } from "@playwright/test";

// A phone: touch, and a phone's user agent (a touch screen reporting X11 Linux keeps the desktop layout).
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
});

test("on a phone the history Back closes the topmost layer before the page changes", async ({ page }) => {
  await page.goto("/?sample=haleluia");
  await expect(page.locator("#editor-title")).toContainText("Haleluia");
  await page.locator("#editor-back").click();
  await expect(page.locator("#files-page")).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/is-phone/);
  await page.locator("#files-language").click();
  await expect(page.locator("#files-language-list")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#files-language-list")).toHaveCount(0);
  await expect(page.locator("#files-page")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#editor-page")).toBeVisible();
  expect(new URL(page.url()).searchParams.get("sample")).toBe("haleluia");
});

test("a menu closed by a choice leaves no stop for Back", async ({ page }) => {
  await page.goto("/?sample=haleluia");
  await page.locator("#editor-back").click();
  await page.locator("#files-language").click();
  await page.locator('[data-language="lus"]').click();
  await expect(page.locator("#files-language-list")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "lus");
  await page.goBack();
  await expect(page.locator("#editor-page")).toBeVisible();
});
