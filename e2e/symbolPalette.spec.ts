/*
 * Drives the symbol palette of the editor through its search, its tiles, its value form and its
 * two places, docked and floating. Most tests open it through openPalette and then set the caret,
 * because whether a note symbol can be used depends on where the caret stands. The undo button
 * serves as the witness: disabled means that nothing has gone into the piece, enabled that
 * something has. Window placement is checked both on screen and in localStorage.
 */
import { expect, type Page, test } from "@playwright/test";
import { lookShot } from "./lookShots.ts";
import { slotBox as box, openSample } from "./writerPage.ts";

// The symbol palette at a desktop size: docked in the side panel's symbols tab, searched in Mizo with
// the screen in English, a note symbol dimmed with its reason, a value form, and the floating window
// dragged against the right edge and read back after a reload.

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
  });
});

async function openPalette(page: Page, language = "en"): Promise<void> {
  // The language has to be stored before openSample loads the app, which is why it is a parameter
  // here and not a later step in the test.
  if (language === "lus") await page.addInitScript(() => localStorage.setItem("language", "lus"));
  // The first opening builds the editor's code and fonts: on a busy machine it takes a moment.
  await openSample(page, { timeout: 15_000 });
  // The button toggles the panel, so it is clicked only when the tabs are hidden; otherwise it
  // would close a panel that is already open.
  if (!(await page.locator("#panel-tabs").isVisible())) await page.locator("#panel-toggle").click();
  await page.locator("#panel-tab-symbols").click();
  await expect(page.locator("#symbols-window")).toBeVisible();
}

/**
 * The search is limited to the main list, so that a tile with the same id elsewhere in the window
 * cannot make the locator ambiguous.
 */
const tile = (page: Page, id: string) => page.locator(`#symbols-window .symbols-main [data-symbol="${id}"]`);

test("a Mizo name finds its symbol with the screen in English; nothing found says so", async ({ page }) => {
  await openPalette(page);
  const search = page.locator("#symbols-search");
  await search.fill("thunawn");
  await expect(tile(page, "thunawn")).toBeVisible();
  // While a search is under way its results take the place of the category tabs.
  await expect(page.locator("#symbols-window .symbols-tabs")).toHaveCount(0);
  await search.fill("zzqqx");
  await expect(page.locator("#symbols-window .symbols-none")).toHaveText("No symbol has that name.");
  await lookShot(page, "palette-search");
});

test("a note symbol off a note is dimmed with its reason and does nothing", async ({ page }) => {
  await openPalette(page);
  // The caret before the first slot stands on no note.
  await page.locator("#editor-page").focus();
  await page.keyboard.press("Control+Home");
  const fermata = tile(page, "fermata");
  await expect(fermata).toHaveAttribute("aria-disabled", "true");
  // The word boundaries ask for the class "off" by itself, not for a longer name that contains
  // those letters.
  await expect(fermata).toHaveClass(/\boff\b/);
  await expect(fermata).toHaveAttribute("title", /Put the caret on a note first$/);
  await fermata.hover();
  await expect(page.locator("#symbols-info")).toContainText("Put the caret on a note first");
  // Still a button, which a click reaches; it puts nothing in.
  await fermata.click({ force: true });
  // Undo is still disabled, so the forced click has changed nothing in the piece.
  await expect(page.locator("#editor-undo")).toBeDisabled();
  await lookShot(page, "palette-dimmed");
});

test("a tempo mark goes in through the value form, which refuses an empty value", async ({ page }) => {
  await openPalette(page);
  // The caret must be on a slot first, so that the mark has a place to go.
  await box(page, "0.0.1").click();
  await page.locator("#symbols-search").fill("tempo");
  const tempo = tile(page, "tempo");
  await tempo.click();
  const value = page.locator("#symbols-value");
  await expect(value).toBeFocused();
  const insert = page.locator("#symbols-value-insert");
  await expect(insert).toHaveText("Put it in");
  await value.fill("");
  await expect(insert).toBeDisabled();
  // Enter in the field is a second way in beside the button, so it has to refuse the empty value
  // too.
  await value.press("Enter");
  await expect(page.locator("#editor-undo")).toBeDisabled();
  await value.fill("Andante. 76");
  await lookShot(page, "palette-value");
  await value.press("Enter");
  await expect(page.locator("#symbols-value")).toHaveCount(0);
  await expect(page.locator("#editor-undo")).toBeEnabled();
  await expect(page.locator("#editor-page")).toContainText("Andante.");
  // The symbol is now the first of the recent ones, kept on the device.
  const recent = await page.evaluate(() => JSON.parse(localStorage.getItem("symbols-recent") ?? "[]"));
  expect(recent[0]).toBe("tempo");
});

test("Arrow Up from the top row goes to search, and Enter there chooses the first listed", async ({
  page,
}) => {
  await openPalette(page);
  // Puts the caret on a note. Without it the fermata would be dimmed and the Enter at the end
  // would insert nothing.
  await box(page, "0.0.1").click();
  await page.locator("#symbols-search").fill("fermata");
  await page.locator("#symbols-search").press("ArrowDown");
  const first = page.locator("#symbols-window .symbols-main .symbol-tile").first();
  await expect(first).toBeFocused();
  // The focused tile carries tabindex 0, so the Tab key can come back to it.
  await expect(first).toHaveAttribute("tabindex", "0");
  await page.keyboard.press("ArrowRight");
  await expect(page.locator("#symbols-window .symbols-main .symbol-tile").nth(1)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator("#symbols-search")).toBeFocused();
  // Focus is in the search field again, so Enter acts on the first result and not on the second
  // tile, which had the focus before.
  await page.keyboard.press("Enter");
  await expect(page.locator("#editor-undo")).toBeEnabled();
});

test("the floating window stops 120 px before the right edge and keeps its place after a reload", async ({
  page,
}) => {
  await openPalette(page);
  await page.locator("#symbols-dock").click();
  // Matches only while the window floats, so it finds nothing once the palette is docked. The name
  // hides the global window within this test.
  const window = page.locator("#symbols-window.floating");
  await expect(window).toBeVisible();
  await expect(page.locator("#symbols-put-back")).toBeVisible();
  const head = window.locator(".symbols-title");
  const at = await head.boundingBox();
  if (!at) throw new Error("no head");
  await page.mouse.move(at.x + 5, at.y + 5);
  await page.mouse.down();
  // The pointer goes far past the right edge, and the window must stop at 1280 - 120 = 1160. The
  // steps send moves in between, as a real drag does.
  await page.mouse.move(at.x + 2000, at.y + 60, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await window.boundingBox())?.x).toBe(1280 - 120);
  await lookShot(page, "palette-floating");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("symbols-window") ?? "{}"));
  // The stored place is the limited one, not the point where the pointer ended.
  expect(stored).toMatchObject({ docked: false, x: 1160 });

  await page.reload();
  // The piece must be back before the shortcut is pressed, since the key goes to the editor page.
  await expect(box(page, "0.0.1")).toHaveCount(1);
  await page.locator("#editor-page").focus();
  await page.keyboard.press("Alt+s");
  await expect(window).toBeVisible();
  await expect.poll(async () => (await window.boundingBox())?.x).toBe(1160);
  await expect(page.locator("#symbols-search")).toBeFocused();
  // Its head is still in reach: dragged back, its dock button puts it into the panel again.
  const back = await head.boundingBox();
  if (!back) throw new Error("no head");
  await page.mouse.move(back.x + 5, back.y + 5);
  await page.mouse.down();
  // Dragging 600 pixels left takes the window from 1160 to about 560, which brings its dock button
  // into the viewport for the click.
  await page.mouse.move(back.x - 600, back.y + 5, { steps: 5 });
  await page.mouse.up();
  await window.locator("#symbols-dock").click();
  await expect(page.locator("#symbols-window.in-panel")).toBeVisible();
});

test("a damaged stored place opens the palette within reach", async ({ page }) => {
  // Each field is bad in its own way: x too far right, y above the screen, a width that is no
  // number, a height beyond any screen. The category "toString" is a name that plain objects
  // inherit, so a bare property lookup would wrongly find it.
  await page.addInitScript(() => {
    localStorage.setItem(
      "symbols-window",
      JSON.stringify({ docked: false, x: 99999, y: -500, w: "wide", h: 1e9, category: "toString" }),
    );
  });
  // Opened by the shortcut and not through openPalette, so the palette comes up straight at its
  // stored place.
  await page.goto("/?sample=haleluia");
  await expect(box(page, "0.0.1")).toHaveCount(1);
  await page.locator("#editor-page").focus();
  await page.keyboard.press("Alt+s");
  const window = page.locator("#symbols-window.floating");
  await expect(window).toBeVisible();
  const place = await window.boundingBox();
  // x is brought back to 1280 - 120 = 1160 and y to 0, with the height held to the 800 of the
  // viewport.
  expect(place).toMatchObject({ x: 1160, y: 0 });
  expect(place?.height).toBeLessThanOrEqual(800);
  // The unknown category falls back to "all".
  await expect(page.locator('#symbols-window [data-category="all"]')).toHaveAttribute("aria-pressed", "true");
});

test("the docked palette in Mizo", async ({ page }) => {
  // The label checked below shows that the language was in force from the first load.
  await openPalette(page, "lus");
  await box(page, "0.0.1").click();
  await expect(page.locator('#symbols-window [data-category="all"]')).toHaveText("Zawng zawng");
  await lookShot(page, "palette-mizo");
});
