/*
 * Runs the new-song dialog in a real browser and judges it by the page and by the piece the app
 * stores. Two loops build tests from small tables, one row for each interface language and one for
 * each dialog with a backdrop. Stored settings must be in place before the first navigation, since
 * the app is opened with them already set.
 */
import { expect, test } from "@playwright/test";
import { phone } from "./devices.ts";
import { lookShot } from "./lookShots.ts";

// The new-song dialog from the files page: the metronome box keeps digits and refuses a value out of
// range, and a valid answer starts a four-voice piece with the chosen title and metronome. A press on
// the dim backdrop cancels it, as it answers a question of the ask dialog with no.

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the role is there
  // when the app first reads storage.
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
});

for (const [language, size] of [
  ["en", { width: 1280, height: 800 }],
  ["lus", { width: 1280, height: 800 }],
] as const) {
  test(`the dialog's metronome: "1a2" shows 12 and the error, "96" starts a four-voice piece (${language})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Added before `goto`, since an init script has no effect on a page already loaded.
    if (language === "lus") await page.addInitScript(() => localStorage.setItem("language", "lus"));
    await page.goto("/");
    await page.locator("#files-new-song").click();
    const dialog = page.locator("#new-song");
    await expect(dialog).toBeVisible();
    await expect(page.locator("#new-song-title")).toBeFocused();
    await page.locator("#new-song-title").fill("Lal Isua");
    const tempo = page.locator("#new-song-tempo");
    // Typed key by key, so the letter meets the field's own input handling as it would from a
    // keyboard: "1a2" leaves 12, which is then refused as out of range.
    await tempo.pressSequentially("1a2");
    await expect(tempo).toHaveValue("12");
    await expect(tempo).toHaveAttribute("aria-invalid", "true");
    await expect(dialog.locator(".new-song-error")).toBeVisible();
    await lookShot(page, `new-song-${language}`);
    // Pressing start with a refused tempo must leave the dialog open.
    await page.locator("#new-song-start").click();
    await expect(dialog).toBeVisible();
    await tempo.fill("96");
    await expect(dialog.locator(".new-song-error")).toHaveCount(0);
    await page.locator('#new-song-time [data-value="3/4"]').click();
    await expect(page.locator('#new-song-time [data-value="3/4"]')).toHaveAttribute("aria-checked", "true");
    await page.locator("#new-song-start").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#editor-page")).toBeVisible();
    const text = await page.evaluate(() => {
      // The library lives in session storage when the `library-carried` mark is set there,
      // otherwise in local storage.
      const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
      const songs: { id: string; text: string }[] = JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
      return songs.find((song) => song.text.includes("Lal Isua"))?.text ?? "";
    });
    // One string checks the header lines and their order together. The key was never chosen here,
    // so C is what the dialog gives by itself.
    expect(text).toContain("title: Lal Isua\nkey: C\ntime: 3/4\nmetronome: 96\nvoices: S A T B\n");
    expect(text).toContain("[music]\nS:\nA:\nT:\nB:\n");
    // The value is stored as JSON, hence the inner quotes; it is the same for both interface
    // languages.
    expect(await page.evaluate(() => localStorage.getItem("song-language"))).toBe('"mizo"');
  });
}

test("the dialog on a phone, and Escape cancels it", async ({ browser }) => {
  // A context of its own does not get the init script given to the `page` fixture, so the role is
  // set again below.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await page.goto("/");
  await page.locator("#files-new-song").click();
  await expect(page.locator("#new-song")).toBeVisible();
  await page.locator('#new-song-language [data-value="english"]').tap();
  await lookShot(page, "new-song-phone");
  await page.keyboard.press("Escape");
  await expect(page.locator("#new-song")).toHaveCount(0);
  await context.close();
});

// Each row holds the dialog, the control that opens it, and the elements whose number must stay
// the same after cancelling.
for (const [dialog, open, kept] of [
  ["#new-song", "#files-new-song", "#files-songs .home-row"],
  ["#ask", "[data-delete-folder]", "[data-delete-folder]"],
] as const) {
  test(`a press on the dim backdrop closes ${dialog}, a press on its own edge does not`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    // `count()` does not wait, so the list must be filled before it is counted.
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
    const before = await page.locator(kept).count();
    await page.locator(`${open} >> visible=true`).first().click();
    const shown = page.locator(dialog);
    await expect(shown).toBeVisible();
    const box = await shown.boundingBox();
    if (!box) throw new Error("The dialog is not shown.");
    // Its padding: the dialog element itself, inside its box.
    await page.mouse.click(box.x + 4, box.y + 4);
    await expect(shown).toBeVisible();
    // Twenty pixels left of and above the box's corner, so the press lands outside the dialog.
    await page.mouse.click(box.x - 20, box.y - 20);
    await expect(shown).toHaveCount(0);
    await expect(page.locator("#files-page")).toBeVisible();
    await expect(page.locator(kept)).toHaveCount(before);
  });
}
