/*
 * Tests layout and keyboard behaviour in a real window by measuring boxes on the screen and
 * comparing them with the window, the dock or one another. The writer tests first seed
 * localStorage through asWriter, which has to happen before the page is opened, and then load
 * either the sample song in the editor or the files page. The welcome test seeds nothing, so it
 * meets the app without a role. Locators wait for the page by themselves, but a measured box is a
 * snapshot, so the tests make sure an element is there before they measure it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { phone, soundLaunch } from "./devices.ts";

// The first screens as a new user meets them, on a desktop and on a phone, in English and Mizo: the
// dock's position follows the sound, the hints name the key that plays, menus stay inside the window,
// Back on the welcome page goes back a step, notices never move the page, Escape closes what it
// should, dates follow the screen language, the panel's tabs fit and the first folder chip shows.

test.use(soundLaunch);

/** Storage as a returning writer has it: the role, the language, and the first-use tip closed or not. */
async function asWriter(page: Page, language: "en" | "lus" = "en", tipSeen = true): Promise<void> {
  // The script runs again at every load of the page, so the three keys return to these values
  // after a reload or a new address as well.
  await page.addInitScript(
    ([lang, seen]) => {
      localStorage.setItem("tonarra-role", "writer");
      // The language is stored as JSON, with quotation marks around it, while the role is a bare
      // word. The two forms must not be mixed up.
      localStorage.setItem("language", JSON.stringify(lang));
      if (seen) localStorage.setItem("editor-tip-seen", "true");
      else localStorage.removeItem("editor-tip-seen");
    },
    [language, tipSeen] as const,
  );
}

async function openSample(page: Page): Promise<void> {
  await page.goto("/?sample=haleluia");
  // Waiting for one known note box makes sure the music is drawn before a test clicks or measures
  // it.
  await expect(page.locator('#editor-page rect.note-box[data-slot="0.0.1"]')).toHaveCount(1);
}

/** The box lies wholly inside the window, and nothing else covers its top and its foot. */
async function insideWindow(page: Page, locator: Locator): Promise<void> {
  // The box is null when the element is not visible. Throwing here gives a clear message in place
  // of a failed read further on.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error("nothing to measure");
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  // The numbers above cannot show that something lies over the element. This asks the browser what
  // is on top at mid-width, 3 pixels inside the top and the foot; the element itself or something
  // within it must answer. A point outside the window gives null, which counts as not contained.
  const onTop = await locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    return [rect.top + 3, rect.bottom - 3].every((y) => element.contains(document.elementFromPoint(x, y)));
  });
  expect(onTop).toBe(true);
}

/** The slot id of the lowest note box that lies in the visible page area. */
function lowestVisibleNote(page: Page): Promise<string> {
  return page.evaluate(() => {
    const area = document.querySelector(".editor-scroll")?.getBoundingClientRect();
    // Takes slot ids of three numbers, such as 1.1.1. Word boxes have ids that start with w and
    // are passed over.
    const pattern = /^\d+\.\d+\.\d+$/;
    let best = "";
    let top = -1;
    for (const box of document.querySelectorAll("#editor-page rect.note-box")) {
      const id = box.getAttribute("data-slot") ?? "";
      const rect = box.getBoundingClientRect();
      // A box must lie wholly in the scrolled area, with 4 pixels to spare at its foot. If the
      // area itself is missing, every box is skipped and the result is an empty string.
      if (!area || !pattern.test(id) || rect.top < area.top || rect.bottom > area.bottom - 4) continue;
      // The comparison is strict, so among boxes at the same height the first in document order is
      // kept.
      if (rect.top > top) [best, top] = [id, rect.top];
    }
    return best;
  });
}

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the dock's position text moves on through the bars with the sound", async ({ page }) => {
    // The start of the sound alone is given up to 30 seconds below, so the test needs a longer
    // limit of its own.
    test.setTimeout(90_000);
    await asWriter(page);
    await openSample(page);
    const tempo = page.locator(".player-dock #tempo");
    // A fast tempo makes the bars go by quickly, since the loop below waits 7.5 seconds at the
    // most (30 looks, 250 milliseconds apart).
    await tempo.fill("300");
    await tempo.blur();
    await page.locator(".player-dock #play").click();
    const where = page.locator(".player-dock .dock-where");
    await expect(where).toHaveText(/^system \d+ · bar \d+$/, { timeout: 30_000 });
    const seen: string[] = [];
    // Stops as soon as three different texts have been seen, and gives up after 30 looks so that a
    // stuck position fails the count below and does not hang the test.
    for (let i = 0; i < 30 && new Set(seen).size < 3; i++) {
      seen.push((await where.textContent()) ?? "");
      await page.waitForTimeout(250);
    }
    // A Set keeps the order in which texts were first seen. That order is what the sort below is
    // held against: bars 3, 4, 5 pass, while 3, 5, 4 would not. The numeric comparison matters, as
    // a plain sort would put 10 before 9.
    const bars = [...new Set(seen)].map((text) => Number(/bar (\d+)$/.exec(text)?.[1]));
    expect(bars.length).toBeGreaterThanOrEqual(3);
    // Forward through the piece, bar after bar.
    expect(bars).toEqual([...bars].sort((a, b) => a - b));
    await page.locator(".player-dock #stop").click();
    await expect(where).toHaveCount(0);
  });

  // Each row holds a language, the hint shown before a note is chosen, and the text shown once one
  // is. The second text serves as both the hint and the Play button's title.
  for (const [language, hint, caretTip] of [
    ["en", "Click a note, then Play (Ctrl+Space).", "Play from the chosen note (Ctrl+Space)"],
    ["lus", "Note hmet la, Tum hmet rawh (Ctrl+Space).", "Note thlan aṭangin tum rawh (Ctrl+Space)"],
  ] as const) {
    test(`in ${language} the hints name Ctrl+Space, which plays, while Space types`, async ({ page }) => {
      test.setTimeout(90_000);
      await asWriter(page, language);
      await openSample(page);
      const dock = page.locator(".player-dock");
      await expect(dock.locator(".dock-hint")).toHaveText(hint);
      // Before a note is chosen the title is checked for its ending alone, the key's name, which
      // is the same in both languages.
      await expect(dock.locator("#play")).toHaveAttribute("title", /\(Ctrl\+Space\)$/);
      await page.locator('#editor-page rect.note-box[data-slot="1.1.1"]').click();
      await expect(dock.locator(".dock-hint")).toHaveText(caretTip);
      await expect(dock.locator("#play")).toHaveAttribute("title", caretTip);
      // Space belongs to typing: it starts no playback.
      await page.keyboard.press("Space");
      // The checks after this expect nothing to have happened and would pass at once. The pause
      // gives a playback started by mistake the time to show itself.
      await page.waitForTimeout(600);
      await expect(dock.locator("#play")).toBeVisible();
      await expect(page.locator("#editor-page rect.note-box.now")).toHaveCount(0);
      // The same keys start and pause. The button's id changes with the state, so #pause being
      // visible means it plays and #play means it does not. The first start gets a long timeout
      // for the sound to load.
      await page.keyboard.press("Control+Space");
      await expect(dock.locator("#pause")).toBeVisible({ timeout: 30_000 });
      await page.keyboard.press("Control+Space");
      await expect(dock.locator("#play")).toBeVisible();
    });
  }

  test("the context menu near the foot of the page area opens upward, inside the window, in Mizo", async ({
    page,
  }) => {
    await asWriter(page, "lus");
    await openSample(page);
    // The lowest note in sight is found at run time, because its slot depends on the layout. It
    // leaves the least room below the pointer, which is the case that forces the menu upward.
    const id = await lowestVisibleNote(page);
    const note = page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
    const noteBox = await note.boundingBox();
    await note.click({ button: "right" });
    const menu = page.locator(".context-menu");
    await expect(menu).toBeVisible();
    await insideWindow(page, menu);
    const menuBox = await menu.boundingBox();
    // It stands above the dock, its foot at the pointer, and every entry can be pressed.
    const dockBox = await page.locator(".player-dock").boundingBox();
    if (!menuBox || !noteBox || !dockBox) throw new Error("nothing to measure");
    // The click lands in the middle of the note, so a menu with its foot at the pointer ends no
    // lower than the note's own foot.
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(noteBox.y + noteBox.height);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(dockBox.y);
    // Playwright refuses to click an entry that is covered or out of reach, so this press is
    // itself a check of the menu's place.
    await page.locator("#ctx-add-bar").click();
    await expect(menu).toHaveCount(0);
  });

  test("the words menu of a word at the foot of the page area goes above the word, clear of the dock", async ({
    page,
  }) => {
    await asWriter(page, "lus");
    await openSample(page);
    // A word of the second page of music is brought to the foot of the page area, with no room for
    // the menu under it.
    const word = page.locator('#editor-page rect.note-box[data-slot^="w"]').nth(12);
    await word.evaluate((box) => {
      const area = box.closest(".editor-scroll");
      if (area)
        area.scrollTop += box.getBoundingClientRect().bottom - (area.getBoundingClientRect().bottom - 12);
    });
    await word.click();
    const menu = page.locator("label.words-voices");
    await expect(menu).toBeVisible();
    const menuBox = await menu.boundingBox();
    const wordBox = await word.boundingBox();
    const area = await page.locator(".editor-scroll").boundingBox();
    if (!menuBox || !wordBox || !area) throw new Error("nothing to measure");
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(area.y + area.height);
    // This menu must clear the whole word, ending at or above its top. The note's context menu is
    // held less strictly, to the note's foot.
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(wordBox.y);
  });

  test("the sound settings popover at the dock opens upward inside the window", async ({ page }) => {
    await asWriter(page, "lus");
    await openSample(page);
    await page.locator("#sound-settings").click();
    const list = page.locator("#sound-settings-list");
    await expect(list).toBeVisible();
    await insideWindow(page, list);
  });

  for (const tipSeen of [true, false]) {
    test(`the page stays where it is when the problems notice comes and goes (first-use tip ${tipSeen ? "closed" : "shown"})`, async ({
      page,
    }) => {
      await asWriter(page, "en", tipSeen);
      await openSample(page);
      // Confirms that the seeded tip state took effect, so that the two runs really differ in what
      // stands above the page.
      await expect(page.locator("#first-tip")).toHaveCount(tipSeen ? 0 : 1);
      const sheet = page.locator(".page-slot").first();
      // Measured before any typing, as the reference for both comparisons below. They are exact in
      // position and size, so a shift of even one pixel fails.
      const before = await sheet.boundingBox();
      await page.locator('#editor-page rect.note-box[data-slot="1.1.1"]').click();
      // These two keys leave the song with a problem to report, which brings up the notice.
      await page.keyboard.type(":d");
      await expect(page.locator("#editor-problems")).toBeVisible();
      expect(await sheet.boundingBox()).toEqual(before);
      // Two keys were typed, so undo is pressed twice before the notice is expected to go.
      await page.keyboard.press("Control+z");
      await page.keyboard.press("Control+z");
      await expect(page.locator("#editor-problems")).toHaveCount(0);
      expect(await sheet.boundingBox()).toEqual(before);
    });
  }

  test("Escape closes the problems list", async ({ page }) => {
    await asWriter(page);
    await openSample(page);
    await page.locator('#editor-page rect.note-box[data-slot="1.1.1"]').click();
    await page.keyboard.type(":d");
    await page.locator("#editor-problems-btn").click();
    // The test before this one finds #editor-problems without pressing the button, so the selector
    // names the ul to mean the opened list.
    await expect(page.locator("ul#editor-problems")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("ul#editor-problems")).toHaveCount(0);
    // The button's aria-expanded must follow the list, or a screen reader would still announce it
    // as open.
    await expect(page.locator("#editor-problems-btn")).toHaveAttribute("aria-expanded", "false");
  });

  for (const language of ["en", "lus"] as const) {
    test(`in ${language} the panel's tabs fit beside its close button`, async ({ page }) => {
      await asWriter(page, language);
      await openSample(page);
      const close = await page.locator("#panel-close").boundingBox();
      const tabs = page.locator("#panel-tabs [role=tab]");
      // The count also serves as a wait. Going through tabs.all() below takes the tabs as they are
      // at that moment and would pass with nothing checked if none had been drawn.
      await expect(tabs).toHaveCount(5);
      const list = page.locator("#panel-tabs");
      // A scrollWidth greater than the clientWidth means the content is wider than its box. Here
      // that would be a row of tabs running over; the same test inside the loop finds a label too
      // long for its own tab.
      expect(await list.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      for (const tab of await tabs.all()) {
        const box = await tab.boundingBox();
        if (!box || !close) throw new Error("nothing to measure");
        // Layout gives fractions of a pixel, so half a pixel of overlap is let through.
        expect(box.x + box.width).toBeLessThanOrEqual(close.x + 0.5);
        expect(await tab.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      }
    });
  }

  test("the files page shows its dates in the screen language", async ({ page }) => {
    // Months count from zero, so 11 is December. The clock has to be fixed before the page loads
    // for the songs to carry this date, and noon keeps it well away from a change of day.
    await page.clock.setFixedTime(new Date(2026, 11, 27, 12));
    await asWriter(page, "lus");
    await page.goto("/");
    const dates = page.locator("#files-songs .home-row-b");
    await expect(dates.first()).toHaveText("27/12/2026");
    // The dates must change on the page as it stands, without a reload.
    await page.locator("#files-page [data-language='en']").click();
    await expect(dates.first()).toHaveText("Dec 27, 2026");
  });

  test("Escape leaves select mode, closing the folder list first", async ({ page }) => {
    await asWriter(page);
    await page.goto("/");
    await page.locator("#files-select").click();
    await expect(page.locator("#files-pick-bar")).toBeVisible();
    await page.locator("#files-songs .home-row-open").first().click();
    await page.locator("#files-pick-copy").click();
    await expect(page.locator("#files-pick-list")).toBeVisible();
    await insideWindow(page, page.locator("#files-pick-list"));
    // One Escape takes away one layer: the first closes the folder list and leaves the selection
    // bar up, the second ends select mode.
    await page.keyboard.press("Escape");
    await expect(page.locator("#files-pick-list")).toHaveCount(0);
    await expect(page.locator("#files-pick-bar")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#files-pick-bar")).toHaveCount(0);
    await expect(page.locator("#files-select")).toBeVisible();
  });
});

test.describe("on a phone", () => {
  test.use(phone);

  test("Back from the part question returns to the role question, inside the app", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#welcome")).toBeVisible();
    await page.locator("#welcome-singer").click();
    await expect(page.locator("#welcome-part")).toBeVisible();
    // This is the browser's own Back. It can return to the role question only if the part question
    // made its own entry in the history; without one it would leave the app.
    await page.goBack();
    await expect(page.locator("#welcome")).toBeVisible();
    await expect(page.locator("#welcome-part")).toHaveCount(0);
    // The part question again, and its own back button, leave no stop behind for the next Back.
    await page.locator("#welcome-singer").click();
    await page.locator("#welcome-back").click();
    await expect(page.locator("#welcome")).toBeVisible();
    await page.locator("#welcome-singer").click();
    await page.locator("#welcome-part-t").click();
    await page.locator("#welcome-continue").click();
    await expect(page.locator("#singer-home")).toBeVisible();
  });

  for (const language of ["en", "lus"] as const) {
    test(`in ${language} the first folder chip, All, starts in sight`, async ({ page }) => {
      await asWriter(page, language);
      await page.goto("/");
      const all = page.locator("#home-place-all");
      await expect(all).toBeVisible();
      // Measured once the page's text font has come, which widens the chips after the first drawing.
      await page.evaluate(() => document.fonts.ready);
      // Polls because the row can still shift after the fonts arrive. The measuring returns a
      // sentence, not true or false, so a failure prints the positions that were found.
      await expect
        .poll(async () => {
          const chips = await page
            .locator("#files-page fieldset.home-chips:has(#home-place-all)")
            .boundingBox();
          const box = await all.boundingBox();
          // The chosen folder is in sight as well.
          const on = await page.locator('#files-page .home-chip[aria-pressed="true"]').boundingBox();
          if (!chips || !box || !on) return "nothing to measure";
          const right = chips.x + chips.width;
          // All must lie within the row on both sides, while the chosen chip is held to the right
          // edge alone.
          return box.x >= chips.x && box.x + box.width <= right && on.x + on.width <= right
            ? "in sight"
            : `All ${box.x}..${box.x + box.width}, chosen to ${on.x + on.width}, row ${chips.x}..${right}`;
        })
        .toBe("in sight");
    });
  }

  test("a song's menu at the foot of a long list opens upward inside the window", async ({ page }) => {
    await asWriter(page, "lus");
    await page.goto("/");
    const rows = page.locator("#files-songs .home-row");
    await expect(rows).toHaveCount(3);
    // Three copies of everything make a list longer than the screen.
    for (const count of [6, 12, 24]) {
      // On the phone, select mode is entered through a song's menu. All then takes every row, and
      // copying into the folder that holds them doubles the list: 3 becomes 6, then 12, then 24.
      await page.locator("#files-songs .row-menu-button").first().click();
      await page.locator("#files-row-select").click();
      await page.locator("#files-pick-all").click();
      await page.locator("#files-pick-copy").click();
      const list = page.locator("#files-pick-list");
      await insideWindow(page, list);
      // It opens from its button, just above the selection bar at the foot of the screen.
      const listBox = await list.boundingBox();
      const copyBox = await page.locator("#files-pick-copy").boundingBox();
      if (!listBox || !copyBox) throw new Error("nothing to measure");
      expect(listBox.y + listBox.height).toBeLessThanOrEqual(copyBox.y);
      // Together with the line above, this puts the list's foot between 0 and 80 pixels above the
      // Copy button, so a list that merely fits somewhere in the window does not pass.
      expect(listBox.y + listBox.height).toBeGreaterThan(copyBox.y - 80);
      await list.locator('button[data-folder="folder-samples"]').click();
      // The next round must not start before the copies are in the list, or All would choose too
      // few rows.
      await expect(rows).toHaveCount(count);
    }
    // Finds the last menu button that is wholly in view, as its index among all of them. The list
    // may run on below the screen, so the nearer of the list's foot and the window's foot is the
    // limit. With no button in view the index is -1, which the check below catches.
    const lowest = await page.evaluate(() => {
      const list = document.querySelector("#files-songs")?.getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>("#files-songs .row-menu-button")];
      const inView = buttons.filter((button) => {
        const rect = button.getBoundingClientRect();
        return list && rect.top >= list.top && rect.bottom <= Math.min(list.bottom, innerHeight);
      });
      return buttons.indexOf(inView[inView.length - 1] as HTMLElement);
    });
    // Makes sure the chosen row really is some way down; a row near the top would have room below
    // it and prove nothing.
    expect(lowest).toBeGreaterThan(3);
    await page.locator("#files-songs .row-menu-button").nth(lowest).click();
    const menu = page.locator("#files-songs .row-menu");
    await expect(menu).toBeVisible();
    await insideWindow(page, menu);
    // A ratio of 1 asks for the whole entry to be in view, not just a part of it.
    await expect(page.locator("#files-row-delete")).toBeInViewport({ ratio: 1 });
    await page.locator("#files-row-delete").click();
    // Delete asks first. The test stops at the question, so no song is removed.
    await expect(page.locator("#ask")).toBeVisible();
    await expect(page.locator("#ask")).toContainText("i la tihkîr thei ang");
  });
});
