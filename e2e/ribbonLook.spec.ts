/*
 * Drives the ribbon in a browser at three window sizes. Each test goes through open, which stores
 * the role and language and then loads a sample. The wide tests walk five tabs per language and
 * check widths and captions, the narrow one works a control inside a folded group, and the phone
 * ones collect uncaught page errors. Pictures are saved only when RIBBON_SHOTS names a folder.
 */
import { expect, type Page, test } from "@playwright/test";
import { englishTexts } from "../src/texts/english.ts";
import { openSample } from "./writerPage.ts";

// Every ribbon tab at the desktop width, in English and in Mizo, and the editor on a phone.

const shots = process.env.RIBBON_SHOTS;

async function open(page: Page, language: "en" | "lus") {
  // Init scripts run before the page's own scripts, so both values are stored before the app can
  // read them. The language is passed as an argument because the function runs in the page and
  // can't see this scope.
  await page.addInitScript((lang) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("language", lang);
  }, language);
  await openSample(page, { timeout: 20_000 });
}

for (const language of ["en", "lus"] as const) {
  test.describe(`the ribbon in ${language}`, () => {
    test.use({ viewport: { width: 1280, height: 800 } });
    test("every tab shows its groups whole, with no raw keys", async ({ page }) => {
      await open(page, language);
      for (const tab of ["write", "page", "words", "view", "share"]) {
        await page.locator(`#tab-${tab}`).click();
        const panel = page.locator(`#ribbon-${tab}`);
        await expect(panel).toBeVisible();
        const groups = panel.locator(".ribbon-group");
        expect(await groups.count()).toBeGreaterThan(0);
        // Nothing runs past the window's edge: groups fold into menus first.
        await expect
          .poll(() => panel.evaluate((el) => el.scrollWidth - el.clientWidth))
          .toBeLessThanOrEqual(0);
        if (shots)
          await page.screenshot({
            path: `${shots}/${language}-${tab}.png`,
            clip: { x: 0, y: 0, width: 1280, height: 260 },
          });
        const words = (await panel.innerText()).split(/\s+/);
        // A word fails when it has a capital letter and is also a key of the English texts, so an
        // all-lower-case key that is an ordinary word passes. Object.hasOwn keeps inherited names
        // such as toString from matching.
        expect(words.filter((word) => /[A-Z]/.test(word) && Object.hasOwn(englishTexts, word))).toEqual([]);
      }
    });
  });
}

test.describe("a narrow window", () => {
  test.use({ viewport: { width: 1000, height: 700 } });
  test("folds the last groups into menu buttons whose controls still work", async ({ page }) => {
    await open(page, "en");
    const panel = page.locator("#ribbon-write");
    await expect.poll(() => panel.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const fold = page.locator("#group-notes-fold");
    await expect(fold).toBeVisible();
    await fold.click();
    // Looked up inside the fold's list, so the check passes only if the control really sits in the
    // menu.
    const lock = page.locator("#group-notes-fold-list #editor-lock-up");
    await expect(lock).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/narrow-notes.png` });
    await lock.click();
    await expect(lock).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  for (const language of ["en", "lus"] as const) {
    test(`opens the editor with nothing broken in ${language}`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before open navigates, so errors thrown while the page loads are caught
      // too.
      page.on("pageerror", (error) => errors.push(error.message));
      await open(page, language);
      if (shots) await page.screenshot({ path: `${shots}/phone-${language}.png` });
      expect(errors).toEqual([]);
    });
  }
});
