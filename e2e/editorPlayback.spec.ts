import { expect, type Page, test } from "@playwright/test";
import { soundLaunch } from "./devices.ts";
import { openSample } from "./writerPage.ts";

// Playback in the editor screen with the real sound bank: the dock under the pages plays a sample,
// the boxes of the sounding notes carry `now` and move on, pause keeps them lit and resume goes on,
// stop clears them and puts the caret at the start, and the tempo stepper changes the tempo.

test.use({
  viewport: { width: 1280, height: 800 },
  ...soundLaunch,
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
});

const open = (page: Page) => openSample(page, { dock: true });

/** The slot ids of the lit boxes. */
const litIds = (page: Page) =>
  page
    .locator("#editor-page rect.note-box.now")
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute("data-slot") ?? "").sort());

test("play lights the sounding notes from note to note, pause keeps them, resume goes on, stop clears", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page);
  await page.locator(".player-dock #play").click();
  await expect(page.locator(".player-dock #pause")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("#editor-page rect.note-box.now").first()).toBeVisible({ timeout: 30_000 });
  const first = await litIds(page);
  expect(first.every((id) => /^\d+\.\d+\.\d+$/.test(id))).toBe(true);
  await expect.poll(() => litIds(page), { timeout: 20_000 }).not.toEqual(first);
  await expect(page.locator(".player-dock .dock-where")).toHaveText(/^system \d+ · bar \d+$/);

  await page.locator(".player-dock #pause").click();
  await expect(page.locator(".player-dock #play")).toBeVisible();
  const held = await litIds(page);
  expect(held.length).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  expect(await litIds(page)).toEqual(held);

  await page.locator(".player-dock #play").click();
  await expect(page.locator(".player-dock #pause")).toBeVisible();
  await expect.poll(() => litIds(page), { timeout: 20_000 }).not.toEqual(held);

  await page.locator(".player-dock #stop").click();
  await expect(page.locator(".player-dock #play")).toBeVisible();
  await expect(page.locator("#editor-page rect.note-box.now")).toHaveCount(0);
  await expect(page.locator(".player-dock .dock-where")).toHaveCount(0);
});

test("the tempo stepper changes the tempo by steps and by a typed number", async ({ page }) => {
  await open(page);
  const box = page.locator(".player-dock #tempo");
  const start = Number(await box.inputValue());
  expect(start).toBeGreaterThan(0);
  await page.locator(".player-dock #tempo-up").click();
  await expect(box).not.toHaveValue(String(start));
  const up = Number(await box.inputValue());
  expect(up).toBeGreaterThan(start);
  await page.locator(".player-dock #tempo-down").click();
  await page.locator(".player-dock #tempo-down").click();
  await expect.poll(async () => Number(await box.inputValue())).toBeLessThan(start);
  await box.fill("96");
  await box.blur();
  await expect(box).toHaveValue("96");
  await expect(page.locator(".player-dock #keep-tempo")).toBeEnabled();
});

test("with the loop on, playback from the caret's system stays in that system and starts it again", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page);
  const tempo = page.locator(".player-dock #tempo");
  await tempo.fill("300");
  await tempo.blur();
  await page.locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
  await page.locator(".player-dock #loop-label").click();
  await expect(page.locator(".player-dock #loop")).toBeChecked();
  await page.locator(".player-dock #play").click();
  await expect(page.locator("#editor-page rect.note-box.now").first()).toBeVisible({ timeout: 30_000 });
  // Sample the lit boxes for a while: only the first system's, and its opening slots more than once.
  const seen: string[][] = [];
  for (let i = 0; i < 40; i++) {
    seen.push(await litIds(page));
    await page.waitForTimeout(200);
  }
  const ids = seen.flat();
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.every((id) => id.startsWith("0."))).toBe(true);
  const firstSlots = seen.map((lit) => lit.some((id) => /^0\.\d+\.[01]$/.test(id)));
  const starts = firstSlots.filter((on, i) => on && !firstSlots[i - 1]).length;
  expect(starts).toBeGreaterThan(1);
  await page.locator(".player-dock #stop").click();
});

test("mute and solo switch per voice in the dock", async ({ page }) => {
  await open(page);
  const mute = page.locator('.player-dock [data-mute="S"]');
  const solo = page.locator('.player-dock [data-solo="A"]');
  await mute.click();
  await expect(mute).toHaveAttribute("aria-checked", "true");
  await solo.click();
  await expect(solo).toHaveAttribute("aria-checked", "true");
  await mute.click();
  await expect(mute).toHaveAttribute("aria-checked", "false");
});

test("the sound-settings button opens the panel, whose choice the dock's sound follows", async ({ page }) => {
  await open(page);
  await page.locator("#sound-settings").click();
  await expect(page.locator("#sound-settings-panel")).toBeVisible();
  await page.locator(".ss-instrument", { hasText: "Organ" }).first().click();
  await expect(page.locator(".player-dock #sound")).toHaveValue(/organ/);
});

test("play after a pause resumes where it was, but starts from the caret once the caret has moved", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page);
  await page.locator(".player-dock #play").click();
  await expect(page.locator("#editor-page rect.note-box.now").first()).toBeVisible({ timeout: 30_000 });
  await page.locator(".player-dock #pause").click();
  const held = await litIds(page);
  await page.locator(".player-dock #play").click();
  await expect.poll(() => litIds(page), { timeout: 20_000 }).not.toEqual(held);
  await page.locator(".player-dock #pause").click();
  // The second system's first slot: playback goes on from there, not from the pause.
  await page.locator('#editor-page rect.note-box[data-slot="1.0.0"]').click();
  await page.locator(".player-dock #play").click();
  // Soon after the press every lit box is the second system's: a resumed playback would still be
  // in the first system.
  await expect
    .poll(
      async () => {
        const lit = await litIds(page);
        return lit.length > 0 && lit.every((id) => id.startsWith("1."));
      },
      { timeout: 5_000 },
    )
    .toBe(true);
  await page.locator(".player-dock #stop").click();
});

test("a note typed at the end and played at once sounds from the caret, in the piece as it now is", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page);
  await page.locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
  // Ctrl+End: the last slot of the last voice line; the notes typed there make the piece longer.
  await page.keyboard.press("Control+End");
  await page.keyboard.type("drm");
  // At once, well within the wait before the plan is built in idle time.
  await page.keyboard.press("Control+Space");
  await expect(page.locator(".player-dock #pause")).toBeVisible({ timeout: 30_000 });
  // Measured on the plan before the typing, the caret would lie past its end and play from the start.
  await expect
    .poll(
      async () => {
        const lit = await litIds(page);
        return lit.length > 0 && lit.every((id) => id.startsWith("30."));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await page.locator(".player-dock #stop").click();
});

test("giving the note presses the button while the note sounds", async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  const give = page.locator(".player-dock #give-note");
  await give.click();
  await expect(give).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  await expect(give).toHaveAttribute("aria-pressed", "false", { timeout: 30_000 });
});

test("the page follows the sounding notes until the writer turns the wheel over it", async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  const area = page.locator(".editor-scroll");
  const scrollTop = () => area.evaluate((element) => element.scrollTop);
  const bottom = () =>
    area.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
  await page.locator(".player-dock #play").click();
  await expect(page.locator("#editor-page rect.note-box.now").first()).toBeVisible({ timeout: 30_000 });
  // Scrolled away without the wheel: the next note brings the lit boxes back into view.
  const far = await bottom();
  expect(far).toBeGreaterThan(100);
  await expect.poll(scrollTop, { timeout: 10_000 }).toBeLessThan(far - 50);
  // After a wheel turn the page stays where the writer put it.
  await area.hover();
  await page.mouse.wheel(0, 4000);
  const kept = await bottom();
  await page.waitForTimeout(2500);
  expect(await scrollTop()).toBe(kept);
  await page.locator(".player-dock #stop").click();
  await expect.poll(scrollTop, { timeout: 5_000 }).toBe(0);
});

test.describe("on a phone", () => {
  // A narrow window takes the phone layout; the mouse stands in for the finger.
  test.use({ viewport: { width: 390, height: 844 } });

  test("holding the tempo stepper's plus button repeats the step", async ({ page }) => {
    await page.goto("/?sample=haleluia");
    // On a phone the dock is the panel's Player tab.
    await page.locator("#ft-panel").click({ timeout: 30_000 });
    await page.locator("#pp-tab-player").click();
    const box = page.locator(".player-dock #tempo");
    await expect(box).toBeVisible({ timeout: 30_000 });
    const start = Number(await box.inputValue());
    const plus = page.locator(".player-dock #tempo-up");
    await plus.scrollIntoViewIfNeeded();
    const place = await plus.boundingBox();
    if (!place) throw new Error("no plus button");
    await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    const held = Number(await box.inputValue());
    // One press alone would be a single step; a held press goes on after its first pause.
    await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2);
    const once = Number(await box.inputValue()) - held;
    expect(once).toBeGreaterThan(0);
    expect(held - start).toBeGreaterThanOrEqual(3 * once);
  });
});
