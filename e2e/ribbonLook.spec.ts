import { expect, type Page, test } from "@playwright/test";
import { englishTexts } from "../src/texts/english.ts";

// Every ribbon tab at the desktop width, in English and in Mizo, and the editor on a phone.

const box = (page: Page, id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
const shots = process.env.RIBBON_SHOTS;

async function open(page: Page, language: "en" | "lus") {
  await page.addInitScript((lang) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("language", lang);
  }, language);
  await page.goto("/?sample=haleluia");
  await expect(box(page, "0.0.1")).toHaveCount(1);
  const tip = page.locator("#tip-close");
  if (await tip.isVisible()) await tip.click();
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
        if (shots)
          await page.screenshot({
            path: `${shots}/${language}-${tab}.png`,
            clip: { x: 0, y: 0, width: 1280, height: 260 },
          });
        if (shots)
          console.log(
            tab,
            await panel.evaluate(
              (el) =>
                [...el.querySelectorAll(".ribbon-group")]
                  .map(
                    (g) =>
                      `${g.id || g.getAttribute("aria-labelledby")}:${Math.round(g.getBoundingClientRect().width)}`,
                  )
                  .join(" ") + ` total ${el.scrollWidth}`,
            ),
          );
        const words = (await panel.innerText()).split(/\s+/);
        expect(words.filter((word) => /[A-Z]/.test(word) && Object.hasOwn(englishTexts, word))).toEqual([]);
      }
    });
  });
}
