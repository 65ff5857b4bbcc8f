/*
 * Drives the song editor in an emulated touch phone and checks what shows on screen after each
 * gesture. Each test opens its own browser context through phone(), directly or by way of
 * openHymn(), loads a song or starts a new one, and closes the context at its end, so no page
 * state passes from one test to the next. Plain taps go through Playwright locators; gestures that
 * need exact points, holds or two fingers go through a DevTools session as raw touch events. Those
 * raw events aim at coordinates read beforehand with boundingBox(), so the layout must have come
 * to rest before a position is measured.
 */
import { type Browser, type CDPSession, expect, type Page, test } from "@playwright/test";
import { phoneAgent } from "./devices.ts";
import { lookShot } from "./lookShots.ts";

// The editor on a phone with touch, upright and turned: a tapped note and the keypad with its chip,
// the foot bar of a verse, a long press and its context sheet, a pinch about the fingers, Back
// through the layers, a box dragged only past the slop, the play strip, and the autosave.

type Language = "en" | "lus";

/** A screenshot to look at by eye (see lookShots.ts). */
const shot = (page: Page, name: string): Promise<void> => lookShot(page, `phone-${name}`);

/**
 * Returns the page together with its DevTools session, because touches() needs the session and the
 * assertions need the page. The caller owns the context and must close it, as the browser itself
 * is shared with other tests.
 */
async function phone(browser: Browser, size: { width: number; height: number }, language: Language = "en") {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    userAgent: phoneAgent,
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts at every load, a reload included, so these
  // entries are in place when the app first reads localStorage. The language is written only for
  // "lus"; a new context has empty storage, so "en" leaves the app at its own default.
  await page.addInitScript((lang) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    if (lang === "lus") localStorage.setItem("language", "lus");
  }, language);
  // DevTools sessions exist only in Chromium, so these tests cannot run in Playwright's Firefox or
  // WebKit.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The two sizes are one screen with its sides swapped. Tests also work out limits from them: half
 * the height is 422 px upright and 195 px turned.
 */
const upright = { width: 390, height: 844 };
const turned = { width: 844, height: 390 };
/**
 * Slot ids come in three shapes here: dotted numbers such as "0.0.1" for notes, "v" and an index
 * from zero for verses (tapping "v1" shows the chip "Verse 2"), and ids starting with "custom."
 * for text boxes.
 */
const box = (page: Page, id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);

/**
 * Waits for exactly one box with the first note's id, not just for any, because later calls such
 * as boundingBox() throw when a locator matches several elements. The long timeout covers the
 * page's first load; settled() then waits for the layout.
 */
async function openSample(page: Page): Promise<void> {
  await page.goto("/?sample=haleluia");
  await expect(box(page, "0.0.1")).toHaveCount(1, { timeout: 15_000 });
  await settled(page);
}

/** Opens the four-verse hymn on a phone: typed into the desktop source pane, then turned upright. */
async function openHymn(browser: Browser, language: Language = "en") {
  // The path is resolved from this file's own URL, so the hymn is found whatever directory the
  // tests are started from.
  const { readFileSync } = await import("node:fs");
  const hymn = readFileSync(new URL("../src/typeset/fixtures/four-verses.solfa", import.meta.url), "utf8");
  // The touch phone starts 1280 px wide because the source pane is reached here through its
  // desktop toggle. The resize to upright must come last, after the text has been applied and the
  // verse box is there.
  const opened = await phone(browser, { width: 1280, height: 800 }, language);
  const { page } = opened;
  await openSample(page);
  await page.locator("#source-toggle").click();
  await page.locator("#source-text").fill(hymn);
  // fill() leaves the focus in the text field, so the shortcut reaches the source pane. The wait
  // for box "v1" below keeps the resize from overtaking the new song.
  await page.keyboard.press("Control+Enter");
  await expect(box(page, "v1")).toHaveCount(1);
  await page.setViewportSize(upright);
  await expect(page.locator("#phone-foot")).toBeVisible();
  return opened;
}

/** Waits for the fonts and for the first notes to stand still, so that a touch lands where it aims. */
async function settled(page: Page): Promise<void> {
  // The promise is mapped to undefined because evaluate() has to send its result back from the
  // page, and a FontFaceSet is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let last = "";
  // Polls until two readings in a row give the same rectangle. The first reading can never pass,
  // since "" is not something JSON.stringify returns for a box, so at least two readings are taken
  // with a pause between them.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await box(page, "0.0.3").boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/**
 * Gives the centre in viewport pixels, the same coordinates touches() sends. It does not scroll,
 * so a box that may lie off screen needs scrollIntoViewIfNeeded() first, as the verse tests do.
 */
async function centreOf(page: Page, id: string) {
  const rect = await box(page, id).boundingBox();
  if (!rect) throw new Error(`no box ${id}`);
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

type Point = { x: number; y: number };
/**
 * Sends one raw event with all the fingers that are down. The index in the array becomes the
 * finger's id, so a gesture must list its fingers in the same order from start to end or they
 * would change places. A "touchEnd" takes an empty list, because the protocol wants no points once
 * the fingers are lifted.
 */
const touches = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });

/**
 * Unlike a locator's tap(), this neither scrolls nor waits for the element to be ready: it touches
 * whatever lies at the point at that moment. Start and end follow each other with no pause, so it
 * is not a long press.
 */
async function tapAt(cdp: CDPSession, at: Point): Promise<void> {
  await touches(cdp, "touchStart", [at]);
  await touches(cdp, "touchEnd", []);
}

/**
 * Reads the slot id of the first box with the class "on". It returns a promise of a string, or of
 * null when the attribute is absent, and needs an await before it is compared.
 */
const caret = (page: Page) => page.locator("#editor-page rect.note-box.on").first().getAttribute("data-slot");

// "as const" keeps the names as the literals "upright" and "turned", so the comparisons with name
// below are checked by the compiler. The name is also part of the title, which must differ between
// tests of one file.
for (const [name, size] of [
  ["upright", upright],
  ["turned", turned],
] as const) {
  test(`a tapped note, the keypad and its chip, Back through keypad, panel and full view (${name})`, async ({
    browser,
  }) => {
    const { context, page, cdp } = await phone(browser, size);
    await openSample(page);
    // The pages fill the screen: the music has most of the height.
    const area = await page.locator(".editor-scroll").boundingBox();
    // A missing area counts as height 0 and so fails here. The music needs more than 422 px
    // upright and more than 195 px turned.
    expect(area?.height ?? 0).toBeGreaterThan(size.height * 0.5);
    await expect(page.locator("#phone-foot")).toBeVisible();
    await expect(page.locator(".ribbon")).toHaveCount(0);

    await tapAt(cdp, await centreOf(page, "0.0.1"));
    await expect(page.locator("#phone-chip")).toContainText("1");
    await page.locator("#ft-keys").tap();
    await expect(page.locator("#phone-keypad")).toBeVisible();
    await expect(page.locator("#ft-keys")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#phone-chip")).toBeVisible();
    // Nothing covers the edited note.
    const note = await box(page, "0.0.1").boundingBox();
    const keypad = await page.locator("#phone-keypad").boundingBox();
    if (!note || !keypad) throw new Error("no note or keypad");
    // The keypad is expected below the note when the phone is upright and to its right when
    // turned, so the edge to compare changes with the orientation. Edges that just touch are
    // allowed.
    if (name === "upright") expect(note.y + note.height).toBeLessThanOrEqual(keypad.y);
    else expect(note.x + note.width).toBeLessThanOrEqual(keypad.x);
    await shot(page, `keys-${name}`);

    // A second tap hides the keypad and keeps the choice.
    await page.locator("#ft-keys").tap();
    // toHaveCount(0) means the keypad has left the document, not merely been hidden by a style;
    // the same check serves for the panel, the chip and the foot bar below.
    await expect(page.locator("#phone-keypad")).toHaveCount(0);
    await expect(page.locator("#phone-chip")).toBeVisible();

    // Keypad, then the panel over it; Back closes the panel, then the keypad, then the choice.
    await page.locator("#ft-keys").tap();
    await page.locator("#ft-panel").tap();
    await expect(page.locator(".phone-panel")).toBeVisible();
    await expect(page.locator("#pp-tab-note")).toHaveAttribute("aria-selected", "true");
    if (name === "turned") {
      const panel = await page.locator(".phone-panel").boundingBox();
      // Turned, the panel must start right of 844 * 0.45 = 379.8 px, leaving the music on the
      // left, and fill the height of the editor screen. The 1 px allowance takes up fractions in
      // the measured sizes.
      expect(panel?.x ?? 0).toBeGreaterThan(size.width * 0.45);
      const screen = await page.locator(".editor-screen").boundingBox();
      expect(panel?.height ?? 0).toBeGreaterThanOrEqual((screen?.height ?? 0) - 1);
    }
    await shot(page, `panel-${name}`);
    // Each Back must take away one layer only, so the layer beneath is checked after each step.
    // Waiting for a layer to go before the next Back also keeps two steps from running into each
    // other.
    await page.goBack();
    await expect(page.locator(".phone-panel")).toHaveCount(0);
    await expect(page.locator("#phone-keypad")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#phone-keypad")).toHaveCount(0);
    await expect(page.locator("#phone-chip")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#phone-chip")).toHaveCount(0);

    // Full view from the View tab; Back leaves it.
    await page.locator("#ft-panel").tap();
    await page.locator("#pp-tab-view").tap();
    await page.locator("#view-full").tap();
    await expect(page.locator("#phone-full-tools")).toBeVisible();
    // The foot bar gives way to the full view's own tools, and one Back swaps them again; the
    // panel that was used to get here is not expected to need a Back of its own.
    await expect(page.locator("#phone-foot")).toHaveCount(0);
    await shot(page, `full-${name}`);
    await page.goBack();
    await expect(page.locator("#phone-full-tools")).toHaveCount(0);
    await expect(page.locator("#phone-foot")).toBeVisible();
    await context.close();
  });
}

test("a long press opens the context sheet with the caret there; an 8 px move scrolls instead", async ({
  browser,
}) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  const at = await centreOf(page, "0.0.3");
  await touches(cdp, "touchStart", [at]);
  // The finger rests for 650 ms without moving, which is what makes this a long press. The caret
  // is read after the sheet is visible, so the press has been dealt with by then.
  await page.waitForTimeout(650);
  await touches(cdp, "touchEnd", []);
  await expect(page.locator("#ctx-copy")).toBeVisible();
  await expect(page.locator("#ctx-add-bar")).toBeVisible();
  expect(await caret(page)).toBe("0.0.3");
  await shot(page, "context");
  // The backdrop closes it.
  await page.locator(".phone-backdrop").tap({ position: { x: 20, y: 20 } });
  await expect(page.locator("#ctx-copy")).toHaveCount(0);

  const scroller = page.locator(".editor-scroll");
  const before = await scroller.evaluate((element) => element.scrollTop);
  const from = await centreOf(page, "0.0.5");
  await touches(cdp, "touchStart", [from]);
  // The finger goes up in six steps of 8 px, 48 px in all, which moves the content up and so
  // raises scrollTop. Several moves are sent because a real drag arrives as a stream of events.
  for (let step = 1; step <= 6; step++)
    await touches(cdp, "touchMove", [{ x: from.x, y: from.y - 8 * step }]);
  // After moving, the finger stays down for 600 ms, close to the hold that opened the sheet above,
  // so that a press timer still running would show itself before the lift.
  await page.waitForTimeout(600);
  await touches(cdp, "touchEnd", []);
  await expect(page.locator("#ctx-copy")).toHaveCount(0);
  // Polled, because scrolling may reach its new position some time after the touch events have
  // been sent.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(before);
  await context.close();
});

test("a pinch zooms about the fingers and sets the zoom once, at lift", async ({ browser }) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  const pages = page.locator("#editor-page");
  // A fresh measurement at each call, so the same function serves for the width before the pinch
  // and for polling after it. Without a box it gives 0, which can never pass the check for growth.
  const width = async () => (await pages.locator(".page-slot").first().boundingBox())?.width ?? 0;
  const first = await width();
  const mid = await centreOf(page, "0.0.5");
  // A point on the pages under the fingers, as a share of the first page.
  const share = await pages.evaluate((element, point) => {
    const slot = element.querySelector(".page-slot")?.getBoundingClientRect();
    return slot
      ? { x: (point.x - slot.left) / slot.width, y: (point.y - slot.top) / slot.height }
      : undefined;
  }, mid);
  await touches(cdp, "touchStart", [
    { x: mid.x - 30, y: mid.y },
    { x: mid.x + 30, y: mid.y },
  ]);
  // The fingers start 60 px apart and each moves 6 px outward per step, so after five steps they
  // are 120 px apart: a ratio of 2, which is the scale(2) expected below. Their middle stays at
  // the same point throughout.
  for (let step = 1; step <= 5; step++)
    await touches(cdp, "touchMove", [
      { x: mid.x - 30 - 6 * step, y: mid.y },
      { x: mid.x + 30 + 6 * step, y: mid.y },
    ]);
  // While the fingers are down the drawn pages are only scaled.
  await expect(pages).toHaveAttribute("style", /scale\(2\)/);
  await touches(cdp, "touchEnd", []);
  // At lift the page itself must have become wider, and the transform must be gone from the style.
  // Nearly double is enough, as 1.8 leaves room for rounding of the zoom.
  await expect.poll(width).toBeGreaterThan(first * 1.8);
  await expect(pages).not.toHaveAttribute("style", /scale\(/);
  // The same point of the page lies under the fingers' middle again.
  const now = await pages.evaluate((element, s) => {
    const slot = element.querySelector(".page-slot")?.getBoundingClientRect();
    return slot && s ? { x: slot.left + s.x * slot.width, y: slot.top + s.y * slot.height } : undefined;
  }, share);
  // The point may be up to 12 px off in each direction, since the new zoom and the scroll position
  // need not fall on exact pixels.
  expect(Math.abs((now?.x ?? 0) - mid.x)).toBeLessThan(12);
  expect(Math.abs((now?.y ?? 0) - mid.y)).toBeLessThan(12);
  await shot(page, "pinch");
  await context.close();
});

test("play shows the strip, not while the panel's Player tab is open", async ({ browser }) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  await tapAt(cdp, await centreOf(page, "0.0.1"));
  await page.locator("#ft-play").tap();
  await expect(page.locator("#play-strip")).toBeVisible();
  await expect(page.locator("#strip-stop")).toBeVisible();
  await shot(page, "strip");
  await page.locator("#strip-player").tap();
  // The strip's button leads to the Player tab, and the strip must leave while that tab is open.
  // Its return after the panel closes shows that opening the tab did not stop the playing; the
  // test then stops it through the strip.
  await expect(page.locator("#pp-tab-player")).toHaveAttribute("aria-selected", "true");
  await expect(page.locator("#play-strip")).toHaveCount(0);
  await page.locator("#pp-close").tap();
  await expect(page.locator("#play-strip")).toBeVisible();
  await page.locator("#strip-stop").tap();
  await context.close();
});

test("an edit is saved 1500 ms later and survives a reload", async ({ browser }) => {
  const { context, page } = await phone(browser, upright);
  await page.goto("/");
  await page.locator("#files-new-song").tap();
  await page.locator("#new-song-title").fill("Lal Isua");
  await page.locator("#new-song-start").tap();
  await expect(page.locator("#editor-page")).toBeVisible();
  await page.locator("#ft-keys").tap();
  // Each note is found by the key's aria-label inside the keypad's rows, so a like-named control
  // elsewhere on the page is not tapped by mistake.
  for (const note of ["d", "r", "m"])
    await page.locator(`#phone-keypad .pk-rows button[aria-label="${note}"]`).tap();
  const save = page.locator("#editor-save");
  await expect(save).toHaveText("Not saved");
  // Still unsaved after 1000 ms, then saved within a further 2000 ms: the two checks bracket the
  // delay in the title without depending on its exact moment. toHaveText with a string compares
  // the whole text, so "Not saved" does not pass for "Saved".
  await page.waitForTimeout(1000);
  await expect(save).toHaveText("Not saved");
  await expect(save).toHaveText("Saved", { timeout: 2000 });
  await page.reload();
  await expect(page.locator("#editor-page svg text", { hasText: "d" }).first()).toBeVisible();
  const text = await page.locator("#editor-page svg").first().textContent();
  // Only the order of the three notes matters; whatever else the page draws between them is let
  // through. The title "Lal Isua" holds none of these letters, so it cannot supply them.
  expect(text).toMatch(/d.*r.*m/);
  await context.close();
});

test("a verse: the letters bar while typing, its foot bar with the focus on the format bar, and Done", async ({
  browser,
}) => {
  const { context, page, cdp } = await openHymn(browser);
  // tapAt() does not scroll, so the verse must be brought into view before its centre is measured.
  await box(page, "v1").scrollIntoViewIfNeeded();
  await tapAt(cdp, await centreOf(page, "v1"));
  await expect(page.locator("#verse-edit")).toBeFocused();
  await expect(page.locator("#phone-chip")).toHaveText("Verse 2");
  await expect(page.locator("#phone-letters")).toBeVisible();
  await expect(page.locator("#phone-foot")).toHaveCount(0);
  await expect(page.locator("#pf-done")).toBeVisible();
  await shot(page, "verse");
  // The format bar's size acts on the verses and keeps the typing.
  const size = page.locator("#phone-format .pf-size");
  // The size is read from the page and not fixed in the test: if it shows 12, one tap on the
  // larger button must show 13. The focus check after it matters because tapping a button would
  // normally take the focus out of the text field.
  const before = Number(await size.textContent());
  await page.locator("#pf-larger").tap();
  await expect(size).toHaveText(String(before + 1));
  await expect(page.locator("#verse-edit")).toBeFocused();

  // With the focus on the format bar the verse stays open and its foot bar shows.
  await page.locator("#pf-more").focus();
  await expect(page.locator("#phone-foot")).toBeVisible();
  // evaluateAll() does not wait for elements, so the foot bar has to be visible first. Buttons
  // without an id are dropped, and the rest must match the list in document order.
  const ids = await page
    .locator("#phone-foot button")
    .evaluateAll((buttons) => buttons.map((button) => button.id).filter((id) => id !== ""));
  expect(ids).toEqual(["ft-thunawn", "ft-add-verse", "ft-panel", "ft-done"]);
  await page.locator("#ft-done").tap();
  await expect(page.locator("#verse-edit")).toHaveCount(0);
  await expect(page.locator("#phone-chip")).toHaveCount(0);
  await context.close();
});

for (const [name, size] of [
  ["upright", upright],
  ["turned", turned],
] as const)
  test(`in Mizo the shell's names are Mizo, with no raw keys (${name})`, async ({ browser }) => {
    const { context, page, cdp } = await phone(browser, size, "lus");
    await openSample(page);
    await tapAt(cdp, await centreOf(page, "0.0.1"));
    await page.locator("#ft-keys").tap();
    await expect(page.locator("#phone-keypad")).toBeVisible();
    await shot(page, `keys-lus-${name}`);
    await page.locator("#ft-panel").tap();
    await expect(page.locator(".phone-panel")).toBeVisible();
    await page.locator("#pp-tab-write").tap();
    await shot(page, `panel-lus-${name}`);
    // Gathers what is shown and what a screen reader would say: the text of the panel, the foot
    // bar and the chip, plus each aria-label inside them. Labels are needed because a button with
    // only an icon has no text to check.
    const names = await page
      .locator(".phone-panel, #phone-foot, #phone-chip")
      .evaluateAll((elements) =>
        elements.map(
          (element) =>
            `${element.textContent} ${[...element.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label")).join(" ")}`,
        ),
      );
    const text = names.join(" ");
    // Matches translation keys that were printed in place of their text: a prefix followed at once
    // by a capital, such as "phLeft". Ordinary words such as "phone" or "edit" do not match,
    // because a small letter follows the prefix.
    expect(text).not.toMatch(/\b(ph|ed|tab|grp)[A-Z][A-Za-z]+\b/);
    expect(text).toContain(
      await page.evaluate(() => document.querySelector("#pp-tab-write span")?.textContent ?? "x"),
    );
    await context.close();
  });

test("a chosen text box moves only after 7 px, and in full view the drag scrolls instead", async ({
  browser,
}) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  await page.locator("#ft-panel").tap();
  await page.locator("#pp-tab-write").tap();
  // The text-box menu stands in the Write page's Font & Spacing menu.
  const fontMenu = page.locator("#pp-font");
  await fontMenu.scrollIntoViewIfNeeded();
  await fontMenu.tap();
  await page.locator(".phone-panel #write-insert-text").tap();
  await page.locator("#insert-plain-box").tap();
  const frame = page.locator(".custom-textbox-frame.selected");
  await expect(frame).toHaveCount(1);
  await expect(page.locator("#ft-delete")).toBeVisible();
  // The pages settle once the panel has gone.
  let last = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await frame.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  // Measured only after the frame has stopped moving, because both the grab point and the later
  // distances are worked out from this rectangle.
  const start = await frame.boundingBox();
  if (!start) throw new Error("no frame");
  const at = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await touches(cdp, "touchStart", [at]);
  // A move of 5 px stays under the 7 px slop, so the box must not follow. The short wait gives a
  // wrong move time to show, and toBeCloseTo with 0 digits allows less than half a pixel.
  await touches(cdp, "touchMove", [{ x: at.x + 5, y: at.y }]);
  await page.waitForTimeout(100);
  expect((await frame.boundingBox())?.x).toBeCloseTo(start.x, 0);
  // The same touch goes on from the 5 px already made and ends 45 px to the right and 30 px down.
  // The check asks for more than 15 px downward, so the box need not follow the finger's whole
  // path.
  for (let step = 1; step <= 5; step++)
    await touches(cdp, "touchMove", [{ x: at.x + 5 + 8 * step, y: at.y + 6 * step }]);
  await touches(cdp, "touchEnd", []);
  await expect.poll(async () => ((await frame.boundingBox())?.y ?? start.y) - start.y).toBeGreaterThan(15);

  // In full view the same drag scrolls the pages and leaves the box where it is.
  const placed = page.locator('#editor-page rect.note-box[data-slot^="custom."]').first();
  // As a share of the page's height, which the zoom of each view leaves alone.
  const offset = async () => {
    const sheet = await page.locator("#editor-page .page-slot").first().boundingBox();
    const frameBox = await placed.boundingBox();
    // Missing boxes give NaN, which is close to no number, so the poll further down cannot pass on
    // it. Otherwise a box 100 px below the top of a 500 px page gives 0.2, and gives the same when
    // the page is drawn at twice the size.
    return sheet && frameBox ? (frameBox.y - sheet.y) / sheet.height : Number.NaN;
  };
  const kept = await offset();
  const moved = await placed.boundingBox();
  // Which buttons the foot bar holds depends on what is chosen, so the first one found of either
  // id serves as the handle for the swipe.
  const foot = await page.locator("#ft-keys, #ft-delete").first().boundingBox();
  if (!moved || !foot) throw new Error("no frame or foot bar");
  // Starts 4 px inside the button's top edge and goes down 60 px in five steps, the swipe that
  // turns full view on.
  const swipe = { x: foot.x + foot.width / 2, y: foot.y + 4 };
  await touches(cdp, "touchStart", [swipe]);
  for (let step = 1; step <= 5; step++)
    await touches(cdp, "touchMove", [{ x: swipe.x, y: swipe.y + 12 * step }]);
  await touches(cdp, "touchEnd", []);
  await expect(page.locator("#phone-full-tools")).toBeVisible();
  const scroller = page.locator(".editor-scroll");
  const before = await scroller.evaluate((element) => element.scrollTop);
  const grab = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 + 200 };
  await touches(cdp, "touchStart", [grab]);
  for (let step = 1; step <= 6; step++)
    await touches(cdp, "touchMove", [{ x: grab.x, y: grab.y - 15 * step }]);
  await touches(cdp, "touchEnd", []);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(before);
  await page.locator("#full-edit").tap();
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // Two digits allow a difference below 0.005 of the page height, about 2.5 px on a page 500 px
  // high. It is polled because the pages are laid out again on leaving full view.
  await expect.poll(offset).toBeCloseTo(kept, 2);
  await shot(page, "box");
  await context.close();
});

test("a swipe down on the foot bar turns full view on", async ({ browser }) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  const button = await page.locator("#ft-add-system").boundingBox();
  if (!button) throw new Error("no foot bar");
  // The touch begins on a button of the bar, so the gesture must be taken as a swipe even when it
  // starts on something that can be tapped. It covers 60 px downward in steps of 12.
  const from = { x: button.x + button.width / 2, y: button.y + 4 };
  await touches(cdp, "touchStart", [from]);
  for (let step = 1; step <= 5; step++)
    await touches(cdp, "touchMove", [{ x: from.x, y: from.y + 12 * step }]);
  await touches(cdp, "touchEnd", []);
  await expect(page.locator("#phone-full-tools")).toBeVisible();
  await page.locator("#full-edit").tap();
  await expect(page.locator("#phone-foot")).toBeVisible();
  await context.close();
});

test("the problems sheet opens from the title bar and closes by Back", async ({ browser }) => {
  const { context, page } = await phone(browser, upright);
  await openSample(page);
  await page.locator("#phone-more").tap();
  await page.locator("#editor-problems-btn").tap();
  const sheet = page.locator("#phone-problems");
  await expect(sheet).toBeVisible();
  // Either wording is accepted, so the test does not depend on whether the sample song has
  // problems, only on the heading's form.
  await expect(sheet.locator(".phone-sheet-heading")).toHaveText(/^(No problems|Problems: \d+)$/);
  await shot(page, "problems");
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator("#phone-foot")).toBeVisible();
  await context.close();
});

test("in select mode a drag selects notes, and the select bar floats over them", async ({ browser }) => {
  const { context, page, cdp } = await phone(browser, upright);
  await openSample(page);
  await tapAt(cdp, await centreOf(page, "0.0.1"));
  await page.locator("#ft-keys").tap();
  await page.locator("#phone-keypad button", { hasText: "Select" }).first().tap();
  const from = await centreOf(page, "0.0.1");
  const to = await centreOf(page, "0.0.4");
  await touches(cdp, "touchStart", [from]);
  // Goes from the first note to the fourth in six equal parts at a fixed height: with the notes at
  // 60 and 180 px the finger stops at 80, 100 and so on up to 180. The passing points let the
  // selection grow as in a real drag.
  for (let step = 1; step <= 6; step++)
    await touches(cdp, "touchMove", [{ x: from.x + ((to.x - from.x) * step) / 6, y: from.y }]);
  await touches(cdp, "touchEnd", []);
  await expect(page.locator("#editor-page rect.note-box.selected").first()).toBeVisible();
  const bar = page.locator("#phone-select-bar");
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  const note = await box(page, "0.0.1").boundingBox();
  // The bar's bottom edge must lie at or above the top of the first note, with 1 px allowed for
  // fractions, so that it does not cover what was selected.
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual((note?.y ?? 0) + 1);
  await expect(page.locator("#phone-chip")).toContainText(/notes/);
  await shot(page, "select");
  await bar.locator("#sel-more").tap();
  await expect(page.locator("#ctx-copy")).toBeVisible();
  await context.close();
});

test("the phone panel's pages hold the side panel's sections: song, note, verses, page look and typing", async ({
  browser,
}) => {
  const { context, page } = await phone(browser, upright);
  await openSample(page);
  await box(page, "0.0.1").tap();
  await page.locator("#ft-panel").tap();
  // Pairs each tab with one element that belongs on its page. A section moved to another page
  // makes its pair fail, and the selector here must then move with it.
  const pages = [
    ["hymn", "#meta-title"],
    ["note", "#note-syllable"],
    ["words", "#verses-look"],
    ["page", "#brace-width"],
    ["write", "#input-synod"],
  ] as const;
  for (const [tab, inside] of pages) {
    await page.locator(`#pp-tab-${tab}`).tap();
    await expect(page.locator(`#pp-tab-${tab}`)).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(inside).first()).toBeVisible();
  }
  await context.close();
});

test("the font tool opens the Font & Spacing menu each time, and its Bold acts on the chosen box", async ({
  browser,
}) => {
  const { context, page } = await phone(browser, upright);
  await openSample(page);
  const menu = page.locator(".phone-panel #pp-font-list");
  // Twice, with the panel closed in between: the Write page with the menu each time.
  for (let round = 0; round < 2; round += 1) {
    await page.locator("#ft-font").tap();
    await expect(page.locator("#pp-tab-write")).toHaveAttribute("aria-selected", "true");
    await expect(menu).toBeVisible();
    await expect(page.locator(".phone-panel .pp-heading")).toHaveText("Font & Spacing");
    await expect(menu.locator("#write-bold")).toBeVisible();
    await expect(menu.locator("#write-insert-text")).toBeVisible();
    await expect(menu.locator("#write-page-number")).toBeVisible();
    if (round === 0) await page.locator("#pp-close").tap();
  }
  await lookShot(page, "phone-font-menu");
  // The menu's text-box menu adds a box, which is then the choice.
  await menu.locator("#write-insert-text").tap();
  await page.locator("#insert-plain-box").tap();
  await expect(page.locator(".custom-textbox-frame.selected")).toHaveCount(1);
  await expect(page.locator("#phone-format")).toBeVisible();
  // Bold is checked as off first, so that the pressed state at the end can only come from the
  // menu's button. The box must also still be chosen once the panel has closed, or the format bar
  // would have nothing to report on.
  await expect(page.locator("#pf-bold")).toHaveAttribute("aria-pressed", "false");
  // The format bar's More opens the menu over the box; its Bold makes the box's text bold.
  await page.locator("#pf-more").tap();
  await expect(menu).toBeVisible();
  await menu.locator("#write-bold").tap();
  await expect(menu.locator("#write-bold")).toHaveAttribute("aria-pressed", "true");
  await page.locator("#pp-close").tap();
  await expect(page.locator(".custom-textbox-frame.selected")).toHaveCount(1);
  await expect(page.locator("#pf-bold")).toHaveAttribute("aria-pressed", "true");
  await context.close();
});

test("the format bar's font list picks a font while a verse is typed, and the typing goes on", async ({
  browser,
}) => {
  const { context, page, cdp } = await openHymn(browser);
  await box(page, "v1").scrollIntoViewIfNeeded();
  await tapAt(cdp, await centreOf(page, "v1"));
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  // Puts the caret at the end of the line with nothing selected, so the font picked next applies
  // to the letters typed afterwards and not to existing words.
  await page.keyboard.press("End");
  await page.locator("#pf-font").tap();
  await expect(page.locator("#pf-fonts-back")).toBeVisible();
  // The list takes the place of the size buttons in the bar, so the smaller button must be gone
  // while the list is open.
  await expect(page.locator("#pf-smaller")).toHaveCount(0);
  const choices = page.locator("#phone-format .pf-font-choice");
  await expect(choices).toHaveText(["Times", "Helvetica", "Book"]);
  // The self axis tests the choice button itself, not something inside it, so this counts the
  // buttons that are pressed. Exactly one font may be marked as current.
  await expect(choices.filter({ has: page.locator("xpath=self::*[@aria-pressed='true']") })).toHaveCount(1);
  await lookShot(page, "phone-font-list");
  // Found by its data-font value, because the shown label differs: the button for this family
  // reads "Helvetica", which is also what the bar shows afterwards.
  await page.locator('#phone-format [data-font="TeX Gyre Heros"]').tap();
  await expect(page.locator("#pf-fonts-back")).toHaveCount(0);
  await expect(page.locator("#pf-font")).toHaveText("Helvetica");
  await expect(field).toBeFocused();
  await page.keyboard.type("zq");
  await expect(field).toContainText("zq");
  // The font may be carried by a style, a data-font attribute or a font element's face; any of
  // them will do, as long as the newly typed letters stand inside it.
  await expect(
    field.locator("[style*='Heros'], [data-font*='Heros'], font[face*='Heros']").first(),
  ).toContainText("zq");
  // The back button closes the list without a pick.
  await page.locator("#pf-font").tap();
  await page.locator("#pf-fonts-back").tap();
  await expect(page.locator("#pf-font")).toHaveText("Helvetica");
  await expect(field).toBeFocused();
  await context.close();
});

test("the View tab shows the source pane as a page of the panel, and closing the page hides it", async ({
  browser,
}) => {
  const { context, page } = await phone(browser, upright);
  await openSample(page);
  await page.locator("#ft-panel").tap();
  await page.locator("#pp-tab-view").tap();
  const check = page.locator("#view-source-pane");
  await check.tap();
  const pane = page.locator(".phone-panel .source-pane");
  await expect(pane).toBeVisible();
  await expect(page.locator(".phone-panel .pp-heading")).toHaveText("Source text");
  await expect(pane.locator("#source-text")).toHaveValue(/\S/);
  await lookShot(page, "phone-source");
  await page.locator("#pp-back").tap();
  await expect(pane).toHaveCount(0);
  // The checkbox and the pane must agree, so leaving the page by its back button has to clear the
  // check as well as remove the pane.
  await expect(check).not.toBeChecked();
  // Closing the panel hides it too.
  await check.tap();
  await expect(pane).toBeVisible();
  await page.locator("#pp-close").tap();
  await page.locator("#ft-panel").tap();
  // The panel opens again on the View tab it was closed from, but without the source page, so the
  // checkbox can be read at once.
  await expect(page.locator("#pp-tab-view")).toHaveAttribute("aria-selected", "true");
  await expect(pane).toHaveCount(0);
  await expect(check).not.toBeChecked();
  await context.close();
});

test("the Player tab shows the player dock in its touch layout", async ({ browser }) => {
  const { context, page } = await phone(browser, upright);
  await openSample(page);
  await page.locator("#ft-panel").tap();
  await page.locator("#pp-tab-player").tap();
  const dock = page.locator(".phone-panel .player-dock.touch");
  await expect(dock).toBeVisible();
  await expect(dock.locator("#tempo")).toBeVisible();
  const before = Number(await dock.locator("#tempo").inputValue());
  await dock.locator("#tempo-up").tap();
  // One tap on the up button adds 4 to the tempo, so 80 would become 84. Starting from the value
  // read keeps the test free of the sample's own tempo.
  await expect(dock.locator("#tempo")).toHaveValue(String(before + 4));
  await lookShot(page, "phone-player");
  await context.close();
});

// Two languages by two orientations give four tests. Both names go into the title and the
// screenshot names, so no run overwrites another's pictures.
for (const language of ["en", "lus"] as const)
  for (const [name, size] of [
    ["upright", upright],
    ["turned", turned],
  ] as const)
    test(`the font menu, the font list, the source page and the player page (${language}, ${name})`, async ({
      browser,
    }) => {
      const { context, page, cdp } = await openHymn(browser, language);
      // openHymn() ends upright, so the turned case is set here. The layout may shift after the
      // resize, hence the second settled() before anything is measured.
      await page.setViewportSize(size);
      await settled(page);
      const shot = (what: string) => lookShot(page, `phone-${what}-${language}-${name}`);
      await page.locator("#ft-font").tap();
      await expect(page.locator(".phone-panel #pp-font-list")).toBeVisible();
      await shot("font-menu");
      await page.locator("#pp-back").tap();
      await page.locator("#pp-tab-view").tap();
      await page.locator("#view-source-pane").tap();
      await expect(page.locator(".phone-panel .source-pane")).toBeVisible();
      await shot("source");
      await page.locator("#pp-back").tap();
      await page.locator("#pp-tab-player").tap();
      await expect(page.locator(".phone-panel .player-dock.touch")).toBeVisible();
      await shot("player");
      // The panel has to be closed before the verse is tapped, because tapAt() touches whatever
      // lies on top at that point.
      await page.locator("#pp-close").tap();
      await box(page, "v1").scrollIntoViewIfNeeded();
      await tapAt(cdp, await centreOf(page, "v1"));
      await expect(page.locator("#verse-edit")).toBeFocused();
      await page.locator("#pf-font").tap();
      await expect(page.locator("#pf-fonts-back")).toBeVisible();
      await shot("font-list");
      // Read while the font list is open, and innerText gives only rendered text, so the check
      // covers what is on screen at this moment and not the aria-labels.
      const raw = await page.locator("body").innerText();
      expect(raw).not.toMatch(/\b(fontSpacing|sourceText|phTabPlayer|fontLabel|phLeft)\b/);
      await context.close();
    });
