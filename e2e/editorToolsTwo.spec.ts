/*
 * Checks the text-box presets menu and the singing-range settings in a real browser, on a page
 * opened with the `tools` query. A shared helper loads that page at the start of each test, and
 * the tests then work the controls by id. Results are read back from two places on the page,
 * #tt-inserted for what was last inserted and #tt-ranges for the range settings as JSON, and from
 * localStorage for what should outlast the page.
 */
import { expect, type Page, test } from "@playwright/test";

// The text-box presets menu and the singing-range settings, on the tools' test page.

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The presets menu is already open when the page loads, so a test can press its entries at once.
 * After an insertion has closed it, #tt-open-presets must be pressed first.
 */
async function tools(page: Page, lang = "en"): Promise<void> {
  await page.goto(`/?tools&lang=${lang}`);
  await expect(page.locator("#preset-menu")).toBeVisible();
}

test.describe("the text-box presets menu", () => {
  test("the author's form offers its default place, remembers foot-right and inserts at that place", async ({
    page,
  }) => {
    await tools(page);
    await page.locator("#preset-phuahtu").click();
    await expect(page.locator("#preset-name")).toBeFocused();
    await expect(page.locator("#preset-place")).toHaveValue("row1-left");
    await expect(page.locator("#preset-add")).toBeDisabled();
    // Spaces alone do not make a name, so the add button must stay disabled after them.
    await page.keyboard.type("   ");
    await expect(page.locator("#preset-add")).toBeDisabled();

    // The choice is stored as soon as it is made, before any box is inserted.
    await page.locator("#preset-place").selectOption("foot-right");
    expect(await page.evaluate(() => localStorage.getItem("text-box-presets"))).toBe(
      '{"phuahtu":"foot-right"}',
    );
    await expect(page.locator("#preset-place option:checked")).toHaveText("Foot of page \u2014 right");

    await page.locator("#preset-name").fill("Rev. Liangkhaia");
    await page.keyboard.press("Enter");
    await expect(page.locator("#tt-inserted")).toHaveText('phuahtu foot-right "Rev. Liangkhaia"');
    await expect(page.locator("#preset-menu")).toHaveCount(0);

    // Opened again, the kind starts at its remembered place; pressing it again closes its form.
    await page.locator("#tt-open-presets").click();
    await page.locator("#preset-phuahtu").click();
    await expect(page.locator("#preset-place")).toHaveValue("foot-right");
    await page.locator("#preset-phuahtu").click();
    await expect(page.locator("#preset-name")).toHaveCount(0);
  });

  test("the all-purpose box and the score label close the menu", async ({ page }) => {
    await tools(page);
    await page.locator("#insert-plain-box").click();
    await expect(page.locator("#tt-inserted")).toHaveText('text row2-left ""');
    await page.locator("#tt-open-presets").click();
    await page.locator("#insert-score-label").click();
    await expect(page.locator("#tt-inserted")).toHaveText("label");
  });
});

test.describe("the singing-range settings", () => {
  // Gives the settings as they stand at the moment of the call, so it has to be called again after
  // each change. A range is a pair of MIDI note numbers, lowest first: C4 is 60.
  const ranges = (page: Page) =>
    page.locator("#tt-ranges").evaluate((output) => JSON.parse(output.textContent ?? "{}"));

  test("typed notes are taken on leaving the box, refused ones put back, and the usual ranges come back", async ({
    page,
  }) => {
    await tools(page);
    const altoLow = page.locator("#range-A-low");
    await expect(altoLow).toHaveValue("F3");
    await expect(altoLow).toHaveAccessibleName("alto: Lowest");
    // Lower-case input is accepted and rewritten: bb3 comes back as Bb3, note number 58. The upper
    // end of the alto keeps its 74.
    await altoLow.fill("bb3");
    await page.keyboard.press("Enter");
    await expect(altoLow).toHaveValue("Bb3");
    expect((await ranges(page)).ranges.A).toEqual([58, 74]);

    // H4 is no note name here. A5 is a real note, but it is number 81, the same as the soprano's
    // upper end, so a range of no width is refused too.
    for (const typed of ["H4", "A5"]) {
      await page.locator("#range-S-low").fill(typed);
      // Moving the focus to the other box is what makes the typed text count as finished.
      await page.locator("#range-S-high").focus();
      await expect(page.locator("#range-S-low")).toHaveValue("C4");
    }
    expect((await ranges(page)).ranges.S).toEqual([60, 81]);

    // The check is turned off first to show that bringing back the usual ranges leaves that choice
    // alone. The alto's lower end goes from 58 back to 53.
    await page.locator("#range-check").uncheck();
    await page.locator("#range-usual").click();
    expect(await ranges(page)).toEqual({
      on: false,
      ranges: { S: [60, 81], A: [53, 74], T: [48, 69], B: [40, 64] },
    });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tonarra-ranges") ?? "{}"));
    expect(stored.on).toBe(false);
  });
});
