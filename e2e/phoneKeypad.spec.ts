/*
 * Drives the keypad in a browser context of its own and compares the line of typed notes with
 * exact text. Simple presses go through a locator's tap(), while holds and slides are sent as raw
 * touch events over a DevTools session, because tap() presses and lifts at once. phone() opens the
 * page and that session, and centre() supplies the coordinates the raw touches need. Every test
 * closes its context at the end, so no typed notes carry over to the next.
 */
import { type Browser, type CDPSession, expect, type Page, test } from "@playwright/test";
import { phone as phoneDevice } from "./devices.ts";
import { lookShot } from "./lookShots.ts";

// The phone keypad on the tools page at a phone's size with touch: notes typed by taps, a long press
// slid onto an alternative, a popup left resting and tapped, and no ghost click after a tap.

async function phone(browser: Browser, language: "en" | "lus") {
  const context = await browser.newContext(phoneDevice);
  const page = await context.newPage();
  await page.goto(`/?tools&lang=${language}`);
  await expect(page.locator("#phone-keypad")).toBeVisible();
  // newCDPSession works in Chromium alone, so these tests cannot run in Firefox or WebKit.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const key = (page: Page, label: string) =>
  page.locator(`#phone-keypad .pk-rows button[aria-label="${label}"]`);

/**
 * Measures at the moment of the call, so an element that opens later, such as a popup choice, has
 * to be on the page first. boundingBox() gives null for an element that is not visible, and the
 * throw then names the selector.
 */
async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The protocol wants an empty list of points on touchEnd, so x and y go unused there and the
 * finger lifts from wherever the last start or move put it.
 */
const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

/**
 * Leaves the finger lifted at `to`, or on the key itself when `to` is left out. The popup has to
 * be visible before the slide begins, otherwise the moves would be tested against a press that had
 * not yet become a long one.
 */
async function longPress(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  to?: { x: number; y: number },
) {
  await touch(cdp, "touchStart", at.x, at.y);
  await page.waitForTimeout(500);
  await expect(page.locator("#pk-popup")).toBeVisible();
  if (to) {
    // Five equal moves imitate a sliding finger. With `to` 150 px below the key they land 30, 60,
    // 90, 120 and 150 px down, so the last one is exactly on `to`.
    for (let i = 1; i <= 5; i++)
      await touch(cdp, "touchMove", at.x + ((to.x - at.x) * i) / 5, at.y + ((to.y - at.y) * i) / 5);
  }
  const end = to ?? at;
  await touch(cdp, "touchEnd", end.x, end.y);
}

test("d r m typed by taps, then a long press on r slid onto ra", async ({ browser }) => {
  const { context, page, cdp } = await phone(browser, "en");
  const line = page.locator("#tt-keys-line");
  for (const note of ["d", "r", "m"]) await key(page, note).tap();
  await expect(line).toHaveText("S:|d:r\\m");
  const r = await centre(page, '#phone-keypad .pk-rows button[aria-label="r"]');
  await touch(cdp, "touchStart", r.x, r.y);
  await page.waitForTimeout(500);
  const popup = page.locator("#pk-popup");
  await expect(popup.locator("[role=menuitem]")).toHaveCount(2);
  // With the finger still on the key, the plain re is the choice already marked; the slide below
  // has to move that mark to ra before the lift.
  await expect(popup.locator('[data-symbol="note-re"]')).toHaveClass(/chosen/);
  await lookShot(page, "keypad-popup");
  const ra = await centre(page, '#pk-popup [data-symbol="note-ra"]');
  for (let i = 1; i <= 5; i++)
    await touch(cdp, "touchMove", r.x + ((ra.x - r.x) * i) / 5, r.y + ((ra.y - r.y) * i) / 5);
  await expect(popup.locator('[data-symbol="note-ra"]')).toHaveClass(/chosen/);
  await touch(cdp, "touchEnd", ra.x, ra.y);
  await expect(popup).toHaveCount(0);
  await expect(line).toHaveText("S:|d:r\\m:ra");
  await context.close();
});

test("a long press lifted away leaves the popup resting; a tap on a choice puts it in", async ({
  browser,
}) => {
  const { context, page, cdp } = await phone(browser, "lus");
  await key(page, "d").tap();
  const r = await centre(page, '#phone-keypad .pk-rows button[aria-label="r"]');
  // The finger ends 150 px below the centre of r, away from the choices, so the lift picks
  // nothing.
  await longPress(page, cdp, r, { x: r.x, y: r.y + 150 });
  const popup = page.locator("#pk-popup");
  await expect(popup).toBeVisible();
  await lookShot(page, "keypad-resting-lus");
  await popup.locator('[data-symbol="note-re"]').tap();
  await expect(popup).toHaveCount(0);
  // Only the tapped choice is added after d, so neither the long press nor the lift typed an r of
  // its own.
  await expect(page.locator("#tt-keys-line")).toHaveText("S:|d:re");
  await context.close();
});

test("a quick tap acts once, on lift: the browser's own click after it types nothing more", async ({
  browser,
}) => {
  const { context, page, cdp } = await phone(browser, "en");
  const d = await centre(page, '#phone-keypad .pk-rows button[aria-label="d"]');
  await touch(cdp, "touchStart", d.x, d.y);
  await touch(cdp, "touchEnd", d.x, d.y);
  await expect(page.locator("#tt-keys-line")).toHaveText("S:|d");
  // The key's own click from the tap typed nothing more.
  await page.waitForTimeout(100);
  await expect(page.locator("#tt-keys-line")).toHaveText("S:|d");
  // Nothing is held back after the tap: a later click elsewhere reaches its button.
  await page.waitForTimeout(700);
  await page.locator("#tt-under").click();
  // The button shows 1 after a single click, so the click was neither swallowed nor counted twice.
  await expect(page.locator("#tt-under")).toHaveText("1");
  await lookShot(page, "keypad-en");
  await context.close();
});

test("words typed in the words bar go under the notes; ṭ tapped into the title", async ({ browser }) => {
  const { context, page } = await phone(browser, "en");
  const input = page.locator("#phone-words-input");
  await input.focus();
  await input.pressSequentially("ka-");
  await expect(page.locator("#tt-words-line")).toContainText("ka-");
  // The hyphen closes a syllable: "ka-" moves to the words line and the field empties. "ṭa" has no
  // hyphen, so it is Done that hands it over.
  await expect(input).toHaveValue("");
  await input.pressSequentially("ṭa");
  await page.locator("#phone-words-bar [aria-label='Done']").tap();
  await expect(page.locator("#phone-words-bar")).toHaveCount(0);
  await expect(page.locator("#tt-words-line")).toContainText("ka-ṭa");

  await page.locator("#tt-title").tap();
  await page.locator("#tt-title").fill("Lal ");
  const letters = page.locator("#phone-letters");
  await expect(letters).toBeVisible();
  await lookShot(page, "keypad-letters");
  // hasText ignores case, so a button with the capital letter would match as well; first() settles
  // on the earliest match.
  await letters.locator("button", { hasText: "ṭ" }).first().tap();
  await expect(page.locator("#tt-title-value")).toHaveText("Lal ṭ");
  await expect(page.locator("#tt-title")).toBeFocused();
  await context.close();
});
