/*
 * Follows writers and singers through the app's start and home pages: the welcome choice, folders
 * and songs, undo, themes, search and the kept scroll place. Playwright gives each test a new
 * browser context, so storage starts empty and the app brings its three sample songs; the song
 * counts throughout are worked out from that three. Tests that are not about the welcome page
 * write the writer's role before loading, which takes them straight to the files page. Several end
 * with a reload to tell what was stored from what was merely on the screen.
 */
import { expect, type Page, test } from "@playwright/test";

/**
 * Must be called before the page is opened, or errors during loading are missed. The array it
 * returns goes on filling, so a test looks at it at its end. It gathers uncaught exceptions, not
 * messages logged to the console.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * Runs at every load, reloads included, but writes nothing except the role, so folders, songs and
 * colours that a test has made are left as they were.
 */
async function asWriter(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
}

/**
 * Counts the rows of the folder or search on show, not of the whole library. The locator is looked
 * up anew at each use, so it follows a change of folder.
 */
const rows = (page: Page) => page.locator("#files-songs .home-row");

test("a first start shows the welcome page; the writer gets the files page with the Samples folder", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(page.locator("#welcome")).toBeVisible();
  await expect(page.locator("#welcome h1")).toHaveText("Tonarra");
  await page.locator("#welcome-language [data-language='lus']").click();
  await expect(page.locator("#welcome-writer")).toContainText("Music ka ziak ṭhin");
  // Goes back to English, since the texts expected from here on are English.
  await page.locator("#welcome-language [data-language='en']").click();
  await page.locator("#welcome-writer").click();
  await expect(page.locator("#files-page")).toBeVisible();
  await expect(page.locator("#home-place-folder-samples")).toHaveAttribute("aria-current", "true");
  await expect(page.locator("#home-heading")).toHaveText("Samples");
  await expect(rows(page)).toHaveCount(3);
  expect(await page.evaluate(() => localStorage.getItem("tonarra-role"))).toBe("writer");
  // With the role stored, a second start must skip the welcome page.
  await page.reload();
  await expect(page.locator("#files-page")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a new folder, then move, copy, delete and undo", async ({ page }) => {
  await asWriter(page);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(3);

  await page.locator("#files-add-folder").click();
  await page.locator("#files-new-folder-field").fill("Kohhran");
  await page.keyboard.press("Enter");
  // Making a folder also opens it, so the heading is already the new name and the list is empty.
  await expect(page.locator("#home-heading")).toHaveText("Kohhran");
  await expect(page.locator("#files-songs .home-empty")).toContainText("No songs here yet.");

  // Move one song: a right click starts the selection with it.
  await page.locator("#home-place-folder-samples").click();
  await page.locator("#files-songs .home-row-open").first().click({ button: "right" });
  await expect(page.locator("#files-pick-bar")).toContainText("1 chosen");
  await page.locator("#files-pick-move").click();
  await page.locator("#files-pick-list button", { hasText: "Kohhran" }).click();
  await expect(page.locator("#files-notice")).toContainText("1 moved to Kohhran.");
  // The view is still Samples, which had three songs and has lost one.
  await expect(rows(page)).toHaveCount(2);

  // Copy the other two: All chooses exactly the rows shown.
  await page.locator("#files-select").click();
  await page.locator("#files-pick-all").click();
  await expect(page.locator("#files-pick-bar")).toContainText("2 chosen");
  // With every row chosen, the button turns into its opposite and would clear the selection.
  await expect(page.locator("#files-pick-all")).toHaveText("None");
  await page.locator("#files-pick-copy").click();
  await page.locator("#files-pick-list button", { hasText: "Kohhran" }).click();
  await expect(page.locator("#files-notice")).toContainText("2 copied to Kohhran.");
  // Copying leaves the originals where they are, so Samples still shows two.
  await expect(rows(page)).toHaveCount(2);
  await page.locator("#home-place-all").click();
  // Two songs in Samples and three in the new folder, one moved and two copied, make five.
  await expect(rows(page)).toHaveCount(5);

  // Delete the folder with its three songs, and take it back within ten seconds.
  await page.locator("[id^='home-place-folder-']", { hasText: "Kohhran" }).click();
  await expect(rows(page)).toHaveCount(3);
  // Finds the delete button through the list item whose place is marked as current, so the folder
  // must be opened first. The id of a new folder is not known to the test, which is why the folder
  // is looked up by its name elsewhere.
  await page.locator('li.home-place:has([aria-current="true"]) [data-delete-folder]').click();
  await expect(page.locator("#ask")).toContainText("Delete the folder “Kohhran” and its 3 songs?");
  await page.locator("#ask-yes").click();
  // The folder on show is gone, so the view falls back to All, with 5 - 3 = 2 songs left.
  await expect(page.locator("#home-place-all")).toHaveAttribute("aria-current", "true");
  await expect(page.locator("#home-place-all")).toContainText("2");
  await expect(page.locator("#home-place-folder-samples")).toBeVisible();
  await expect(page.locator("[id^='home-place-folder-']", { hasText: "Kohhran" })).toHaveCount(0);
  await expect(page.locator("#files-undo")).toContainText("The folder “Kohhran” was deleted.");
  await page.locator("#files-undo-btn").click();
  await expect(page.locator("#files-undo")).toHaveCount(0);
  // Undo brings back the folder and its songs, but the view stays on All, so all five rows are
  // seen here.
  await expect(rows(page)).toHaveCount(5);
  await page.locator("[id^='home-place-folder-']", { hasText: "Kohhran" }).click();
  await expect(rows(page)).toHaveCount(3);

  // Delete many from the selection bar; No keeps them, Yes deletes, Undo brings them back.
  await page.locator("#files-select").click();
  await page.locator("#files-pick-all").click();
  await page.locator("#files-pick-delete").click();
  await expect(page.locator("#ask")).toContainText("Delete these 3 songs?");
  await page.locator("#ask-no").click();
  await expect(rows(page)).toHaveCount(3);
  // Delete is pressed again without choosing again: answering No has to keep the selection as well
  // as the songs.
  await page.locator("#files-pick-delete").click();
  await page.locator("#ask-yes").click();
  await expect(page.locator("#files-songs .home-empty")).toBeVisible();
  await expect(page.locator("#files-undo")).toContainText("3 deleted.");
  await page.locator("#files-undo-btn").click();
  await expect(rows(page)).toHaveCount(3);

  // The lists outlast a reload.
  await page.reload();
  // All is pressed so that the count covers both folders, whichever place the page opens on after
  // the reload.
  await page.locator("#home-place-all").click();
  await expect(rows(page)).toHaveCount(5);
});

test("the undo offer goes after ten seconds", async ({ page }) => {
  // The false clock must be in place before the page loads, or the app's timer would run on real
  // time and the test could not move it.
  await page.clock.install();
  await asWriter(page);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(3);
  await page.locator("#files-songs .row-menu-button").first().click();
  await page.locator("#files-row-delete").click();
  await page.locator("#ask-yes").click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator("#files-undo")).toContainText("1 deleted.");
  // Nine seconds in, the offer must still stand. Another 1.5 make 10.5, just past the limit of
  // ten.
  await page.clock.fastForward(9_000);
  await expect(page.locator("#files-undo")).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.locator("#files-undo")).toHaveCount(0);
  // When the offer goes, the deletion stands: two songs remain, not three.
  await expect(rows(page)).toHaveCount(2);
});

test("a theme changes the page's colours at once and is kept", async ({ page }) => {
  await asWriter(page);
  await page.goto("/");
  // Reads the colour as the browser has worked it out at the time of the call, so it shows the
  // effect of a theme and not just the name of the one chosen.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const paper = await background();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  // Without a choice of colours the root has no data-themed mark, although data-theme already says
  // light.
  expect(await page.evaluate(() => document.documentElement.hasAttribute("data-themed"))).toBe(false);

  await page.locator("#files-backup-menu").click();
  await page.locator("#files-theme").click();
  await page.locator('[data-colours="night"]').click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  expect(await background()).not.toBe(paper);
  // The colours are set as custom properties in the root element's own style, so they are read
  // from there.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--voice-s"))).toBe(
    "#7db3f5",
  );
  // The theme-color tag, which browsers can use to tint their own frame, has to change along with
  // the page.
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#000000");

  // Typing a short code changes nothing until the box is left; then the own colours are chosen.
  const code = page.locator("#colour-bg-code");
  await code.click();
  // A short code doubles each digit, so #fed becomes #ffeedd. While the box still has the focus,
  // the night colours must stay chosen.
  await code.fill("#fed");
  await expect(page.locator('[data-colours="night"]')).toHaveAttribute("aria-checked", "true");
  // Clicking the other box is what takes the focus away and makes the typed code count.
  await page.locator("#colour-text-code").click();
  await expect(page.locator('[data-colours="own"]')).toHaveAttribute("aria-checked", "true");
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--prac-bg"))).toBe(
    "#ffeedd",
  );
  // The page was marked dark under the night colours; with this pale background the mark has to go
  // back to light.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await page.locator("#theme-close").click();
  await expect(page.locator("#theme-dialog")).toHaveCount(0);

  await page.reload();
  await expect(page.locator("#files-page")).toBeVisible();
  // The own colour must come back from storage and reach the general surface colour, not just the
  // practice background checked above.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--surface"))).toBe(
    "#ffeedd",
  );
  expect(await background()).not.toBe(paper);
});

test("the singer home: a part, a search by number, and carrying on with the last song", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator("#welcome-singer").click();
  await expect(page.locator("#welcome-part")).toBeVisible();
  await page.locator("#welcome-part-t").click();
  await expect(page.locator("#welcome-part-t")).toHaveAttribute("aria-checked", "true");
  await page.locator("#welcome-continue").click();
  await expect(page.locator("#singer-home")).toBeVisible();
  await expect(page.locator("#singer-part")).toContainText("I sing Tenor");
  await expect(page.locator("#singer-list .home-row")).toHaveCount(3);

  // A song with a hymn number, brought in on the writer's page.
  await page.locator("#home-write").click();
  await expect(page.locator("#files-page")).toBeVisible();
  // The file is made in memory, with no fixture on disk. Its number, title and key are what the
  // searches and the row's text below depend on.
  await page.locator("#files-import-file").setInputFiles({
    name: "lenna.solfa",
    mimeType: "text/plain",
    buffer: Buffer.from("---\ntitle: Ka Lâwm E\nnumber: 12\nkey: G\n---\n\n[music]\nS: d r m\n"),
  });
  // An import opens the song in the editor, so the test has to go home before it can change to the
  // singer's side.
  await expect(page.locator("#editor-page")).toBeVisible();
  await page.locator("#home-btn").click();
  await page.locator("#home-sing").click();
  await expect(page.locator("#singer-home")).toBeVisible();

  const search = page.locator("#singer-search");
  await search.fill("12");
  await expect(page.locator("#singer-list .home-row")).toHaveCount(1);
  await expect(page.locator("#singer-list .home-row")).toContainText("Ka Lâwm E");
  await expect(page.locator("#singer-list .home-row")).toContainText("Doh is G");
  // A number has to match as a whole: 1 does not find song 12, nor any other.
  await search.fill("1");
  await expect(page.locator("#singer-list .home-empty")).toHaveText("No songs match.");
  // Words are matched without regard to capitals or accents, so lawm finds Lâwm.
  await search.fill("lawm");
  await expect(page.locator("#singer-list .home-row")).toHaveCount(1);

  // A song sung from the singer home opens on the practice screen, whose Back returns to the list.
  await page.locator("#singer-list .home-row-open").click();
  await expect(page.locator(".sing-screen .sing-title")).toHaveText("12 · Ka Lâwm E");
  await page.locator("#practice-back").click();
  // The carry-on entry is looked for after the song has been opened and left, and must name that
  // song with its number.
  await expect(page.locator("#singer-carry-on")).toContainText("Ka Lâwm E");
  await expect(page.locator("#singer-carry-on")).toContainText("12");

  // The part chooser comes back for the part alone.
  await page.locator("#singer-part").click();
  await expect(page.locator("#welcome-part")).toBeVisible();
  await page.locator("#welcome-part-all").click();
  // With a role already set, Continue leads straight back to the singer home, and the role
  // question is not asked again.
  await page.locator("#welcome-continue").click();
  await expect(page.locator("#singer-part")).toContainText("All parts the same");
  expect(await page.evaluate(() => localStorage.getItem("tonarra-part"))).toBe("all");
  expect(errors).toEqual([]);
});

test("the home list keeps its scroll place per folder and search", async ({ page }) => {
  // A low window makes sure that the list is longer than the screen and can scroll.
  await page.setViewportSize({ width: 1280, height: 400 });
  await asWriter(page);
  await page.goto("/");
  await expect(rows(page)).toHaveCount(3);
  // Enough songs to scroll: copies of the samples.
  for (let i = 0; i < 3; i++) {
    // Copying all the songs into their own folder doubles the list each round: 3, 6, 12, 24.
    await page.locator("#files-select").click();
    await page.locator("#files-pick-all").click();
    await page.locator("#files-pick-copy").click();
    await page.locator("#files-pick-list button", { hasText: "Samples" }).click();
  }
  await expect(rows(page)).toHaveCount(24);
  await page.evaluate(() => window.scrollTo(0, 500));
  // The place is written some time after the scroll. Reloading before the key is there would lose
  // it. sessionStorage outlasts a reload in the same tab, which is what the next step relies on.
  await page.waitForFunction(() => Object.keys(sessionStorage).some((key) => key.startsWith("home-scroll:")));
  await page.reload();
  await expect(rows(page)).toHaveCount(24);
  // Polls because the place can be restored a little after the rows appear, and rounds because
  // scroll positions may hold fractions.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(500);
  await page.locator("#files-search").fill("Haleluia");
  // A search that has not been used before has no place of its own yet, so it starts at the top
  // and does not take over the folder's 500.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(0);
});
