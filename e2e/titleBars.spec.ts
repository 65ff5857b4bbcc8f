/*
 * Opens a new song as a writer and follows the title bar in English and in the second language,
 * once on a wide window and once on a phone. openSong prepares the stored settings and makes the
 * song; the desktop tests use the page they are given, while the phone tests build their own
 * browser context and close it themselves. Both end by switching to the other language.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { phone } from "./devices.ts";
import { lookShot } from "./lookShots.ts";

// The editor page's title bars: on a desktop the saved state follows typing and Ctrl+S; on a phone
// the more menu leads to the export page, and Back goes from there to the menu and then closes it.

async function openSong(page: Page, language: "en" | "lus"): Promise<void> {
  // The script runs before the page's own scripts, so it has to be registered before goto. It is
  // sent to the browser as text, which is why the language goes in as an argument. English stores
  // nothing and so relies on the default.
  await page.addInitScript((lang) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    if (lang === "lus") localStorage.setItem("language", "lus");
  }, language);
  await page.goto("/");
  await page.locator("#files-new-song").click();
  await page.locator("#new-song-title").fill("Lal Isua");
  await page.locator("#new-song-start").click();
  await expect(page.locator("#editor-page")).toBeVisible();
}

for (const language of ["en", "lus"] as const) {
  test(`Saved and Not saved follow typing and Ctrl+S (${language})`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSong(page, language);
    const save = page.locator("#editor-save");
    // The second language's wording is not spelled out: /./ accepts any text that is not empty.
    // The comparison with the remembered text is what then tells the two states apart.
    const [saved, notSaved] = language === "en" ? ["Saved", "Not saved"] : [/./, /./];
    await expect(save).toHaveText(saved);
    const before = await save.textContent();
    await expect(page.locator("#piece-title")).toHaveText("Lal Isua");
    // The typed letter has to reach the page itself, so the page gets the focus first.
    await page.locator("#editor-page").focus();
    await page.keyboard.type("d");
    await expect(save).not.toHaveText(before ?? "");
    await expect(save).toHaveText(notSaved);
    await lookShot(page, `title-desktop-${language}`);
    await page.keyboard.press("Control+s");
    // Saving must bring back the very text seen before typing, which holds in both languages.
    await expect(save).toHaveText(before ?? "");
    await page.locator("#export-menu").click();
    await expect(page.locator("#export-midi")).toBeVisible();
    await lookShot(page, `title-export-${language}`);
    await page.keyboard.press("Escape");
    // The button pressed is that of the language not in use, so the press is a real change.
    await page.locator(`#lang-${language === "en" ? "lus" : "en"}`).click();
    await expect(page.locator(`#lang-${language === "en" ? "lus" : "en"}`)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
}

/**
 * The context is handed back with its page because the caller has to close it.
 */
async function phonePage(browser: Browser) {
  const context = await browser.newContext(phone);
  return { context, page: await context.newPage() };
}

for (const language of ["en", "lus"] as const) {
  test(`on a phone: more menu, export page, Back, Back (${language})`, async ({ browser }) => {
    const { context, page } = await phonePage(browser);
    await openSong(page, language);
    await expect(page.locator("#piece-title")).toHaveText("Lal Isua");
    // tap works only in a context with touch turned on, which the phone settings must provide.
    await page.locator("#phone-more").tap();
    await expect(page.locator("#phone-more-list")).toBeVisible();
    await expect(page.locator("#phone-more")).toHaveAttribute("aria-expanded", "true");
    await lookShot(page, `title-phone-menu-${language}`);
    await page.locator("#phone-more-list #export-menu").tap();
    await expect(page.locator("#phone-export")).toBeVisible();
    // The id is looked up inside the phone's export page, so the same button elsewhere would not
    // satisfy this.
    await expect(page.locator("#phone-export #export-solfa")).toBeVisible();
    await lookShot(page, `title-phone-export-${language}`);
    // The first Back must undo one level: the export page goes and the menu it was opened from is
    // there again.
    await page.goBack();
    await expect(page.locator("#phone-export")).toHaveCount(0);
    await expect(page.locator("#phone-more-list")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#phone-more-list")).toHaveCount(0);
    // Still on the editor page.
    await expect(page.locator("#piece-title")).toHaveText("Lal Isua");
    await page.locator("#phone-more").tap();
    await page.locator("#phone-language").tap();
    await lookShot(page, `title-phone-lang-${language}`);
    // Choosing a language closes the whole menu, with no Back needed.
    await page.locator(`#lang-${language === "en" ? "lus" : "en"}`).tap();
    await expect(page.locator("#phone-more-list")).toHaveCount(0);
    await context.close();
  });
}
