/*
 * Checks the two singer views by driving the running app through Playwright. The desktop tests set
 * the writer role first, open a sample or import a small file, then switch to the plain view or go
 * through the dock to the whole-song page. Page geometry, shown text and scroll positions are read
 * back from the browser, and the tests share no state but a few helpers. Changes that come from
 * playback, a wheel turn or loading are awaited with retrying expectations, because a single read
 * could come too early. The phone test takes the singer role instead and sends raw touch events
 * for the pinch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { phone, soundLaunch } from "./devices.ts";
import { openSample } from "./writerPage.ts";

// The singer views in the app with the real sound bank: the plain view lights its notes while
// playing; the whole-song page zooms (buttons, Ctrl with the wheel about the pointer, two-finger pinch
// on a phone), plays from a tapped note, and follows the sung system unless the user has just moved
// about the pages. Texts of the piece reach both views as text.

test.use(soundLaunch);

/**
 * The pixel bounds in the zoom test are measured at this size, so a change here can move them.
 */
const desk = { viewport: { width: 1280, height: 800 } };

/**
 * An init script runs in the page before the app's own scripts, on each load. It must therefore be
 * registered before the first navigation, or the app would start without the role.
 */
async function asWriter(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
}

/** The practice screen of the open piece, from the dock. */
async function openWholeSong(page: Page): Promise<void> {
  await page.locator("#practice-mode-btn").click();
  // Its code is fetched when first shown, and the piece set as it prints: a loaded machine takes a while.
  await page.locator("#sing-view-whole").click({ timeout: 30_000 });
  // Callers go on to count and measure pages and tap buttons with calls that do not retry. Waiting
  // here for a visible page and an attached tap button keeps them from reading an empty view.
  await expect(page.locator(".sing-page").first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(".sing-tap").first()).toBeAttached();
}

/** The zoom shown by the fit button, or 1 without it. */
async function shownZoom(page: Page): Promise<number> {
  // Counting does not wait, so just after a zoom this can still answer 1, or the old value.
  // Callers that expect a change poll it.
  const fit = page.locator("#sing-fit");
  if ((await fit.count()) === 0) return 1;
  // parseFloat takes the leading number and drops the rest: "1.3× · Fit" gives 1.3. The result has
  // the one decimal of the label, not the exact zoom. An empty label gives NaN, which fails a
  // comparison.
  return Number.parseFloat((await fit.textContent()) ?? "");
}

/**
 * Gives the middle of the element in viewport pixels, the same coordinates that the mouse and the
 * touch events take. It does not scroll, so the element should already be in view when the point
 * is used for the pointer.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("The element is not shown.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("at 1280x800", () => {
  test.use(desk);
  test.beforeEach(async ({ page }) => asWriter(page));

  test("the plain view lights the notes being played and clears them when playing stops", async ({
    page,
  }) => {
    // Several waits below may take 20 to 30 seconds apiece, so the test as a whole needs a longer
    // limit.
    test.setTimeout(90_000);
    await openSample(page, { timeout: 20_000, dock: true });
    await page.locator("#page-view").selectOption("plain");
    await expect(page.locator("#plain-view table.block").first()).toBeVisible();
    expect(await page.locator("#plain-view button.plain-note[data-note]").count()).toBeGreaterThan(100);
    // Reads the ids of the lit cells in one call inside the page, so that the list belongs to a
    // single moment. Reading cell by cell could mix two moments of the music.
    const lit = () =>
      page.locator("#plain-view .now").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-note")));
    await page.locator(".player-dock #play").click();
    await expect(page.locator("#plain-view button.plain-note.now").first()).toBeVisible({ timeout: 30_000 });
    const first = await lit();
    // Playing is shown to move on when the list of lit notes differs from the first one taken.
    await expect.poll(lit, { timeout: 20_000 }).not.toEqual(first);
    await page.locator(".player-dock #stop").click();
    await expect(page.locator("#plain-view .now")).toHaveCount(0);

    // A note of the table plays from itself.
    const note = page.locator("#plain-view table.block").nth(3).locator("button.plain-note").first();
    // The id is taken before the click, so the next check asks for this very note to light up and
    // not just some note of the piece.
    const id = await note.getAttribute("data-note");
    await note.click();
    await expect(page.locator(`#plain-view button.plain-note.now[data-note="${id}"]`)).toBeVisible({
      timeout: 30_000,
    });
    await page.locator(".player-dock #stop").click();
  });

  test("the plain view shows the typed piece, and the editor keeps the typing and its undo behind it", async ({
    page,
  }) => {
    await openSample(page, { timeout: 20_000, dock: true });
    // Indexes count from zero, so this is the second cell of the S row in the second block. The
    // text-is match wants the whole heading to be S, not merely to contain it. A locator is looked
    // up afresh at each use, so this one still works after the view has been switched away and
    // back.
    const cell = page
      .locator("#plain-view table.block")
      .nth(1)
      .locator("tr.voice", { has: page.locator('th:text-is("S")') })
      .locator("td")
      .nth(1);
    await page.locator('#editor-page rect.note-box[data-slot="1.0.1"]').click();
    await page.keyboard.press("m");
    await page.locator("#page-view").selectOption("plain");
    await expect(cell).toHaveText(":m");
    // Going to the typeset view and back checks that the typed note survives the switch in both
    // directions.
    await page.locator("#page-view").selectOption("typeset");
    await expect(page.locator('#editor-page rect.note-box[data-slot="1.0.1"]')).toBeVisible();
    await page.locator("#page-view").selectOption("plain");
    await expect(cell).toHaveText(":m");
    await page.locator("#page-view").selectOption("typeset");
    // The caret is put on another slot before undoing. The undo must still take back the typing at
    // 1.0.1, which returns the cell from :m to :t, so the history has outlived the view switches.
    await page.locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
    await page.keyboard.press("Control+z");
    await page.locator("#page-view").selectOption("plain");
    await expect(cell).toHaveText(":t");
  });

  test("the whole-song page: zoom buttons within 1 to 4, the fit button only when zoomed", async ({
    page,
  }) => {
    await openSample(page, { timeout: 20_000, dock: true });
    await openWholeSong(page);
    await expect(page.locator("#sing-zoom-out")).toBeDisabled();
    await expect(page.locator("#sing-fit")).toHaveCount(0);
    // A page without a box counts as 0 wide, which fails the lower bound below instead of
    // throwing.
    const width = async () => (await page.locator(".sing-page").first().boundingBox())?.width ?? 0;
    const atOne = await width();
    expect(atOne).toBeGreaterThan(600);
    // The half pixel above 820 leaves room for fractional layout widths.
    expect(atOne).toBeLessThanOrEqual(820.5);

    await page.locator("#sing-zoom-in").click();
    await expect(page.locator("#sing-fit")).toHaveText("1.3× · Fit");
    await expect(page.locator("#sing-fit")).toHaveAttribute("title", "Fit width");
    // With 0 digits toBeCloseTo allows a difference below half a pixel. The step is 1.25 although
    // the label rounds it to 1.3: a page 820 wide would become 1025.
    expect(await width()).toBeCloseTo(atOne * 1.25, 0);
    await expect(page.locator("#sing-zoom-out")).toBeEnabled();
    // More presses than are needed to reach the limit, so the later ones land on a disabled
    // button. Without force, Playwright would wait for that button to become enabled until the
    // test timed out.
    for (let i = 0; i < 8; i++) await page.locator("#sing-zoom-in").click({ force: true });
    await expect(page.locator("#sing-fit")).toHaveText("4.0× · Fit");
    await expect(page.locator("#sing-zoom-in")).toBeDisabled();
    expect(await width()).toBeCloseTo(atOne * 4, 0);

    await page.locator("#sing-fit").click();
    await expect(page.locator("#sing-fit")).toHaveCount(0);
    // Fit must restore the width measured at the start, not just remove its own button.
    expect(await width()).toBeCloseTo(atOne, 0);

    // The controls fall asleep when left alone, and wake under the pointer.
    await page.mouse.move(5, 400);
    await expect(page.locator(".sing-zoom")).toHaveClass(/asleep/, { timeout: 5000 });
    await page.locator(".sing-zoom").hover();
    await expect(page.locator(".sing-zoom")).not.toHaveClass(/asleep/);
  });

  test("Ctrl with the wheel zooms about the pointer, not the browser's own zoom", async ({ page }) => {
    await openSample(page, { timeout: 20_000, dock: true });
    await openWholeSong(page);
    // Pages narrower than the area stay centred, so the sideways correction needs pages wider than it.
    await page.locator("#sing-zoom-in").click();
    // The note nearest the middle of the pages, so that no edge of the scrolling stops the correction.
    const view = await centre(page.locator(".sing-whole-area"));
    // Runs in the page and returns the index of the tap button whose centre lies closest to the
    // given point. The client rectangles there and the box from centre() both use viewport
    // coordinates, so they can be compared directly.
    const nearest = await page.locator(".sing-tap").evaluateAll(
      (taps, at) =>
        taps
          .map((tap, i) => {
            const box = tap.getBoundingClientRect();
            return { i, d: Math.hypot(box.x + box.width / 2 - at.x, box.y + box.height / 2 - at.y) };
          })
          .sort((a, b) => a.d - b.d)[0].i,
      view,
    );
    const note = page.locator(".sing-tap").nth(nearest);
    const before = await centre(note);
    // The wheel acts where the mouse stands, so the pointer goes to the middle of the note first.
    // That point should then stay put while the zoom changes.
    await page.mouse.move(before.x, before.y);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -160);
    await page.keyboard.up("Control");
    // The wheel call returns before the page has handled the turn, hence the poll. The threshold
    // lies between the label before the turn, 1.3, and the one expected after it, 1.9.
    await expect.poll(() => shownZoom(page)).toBeGreaterThan(1.6);
    const zoom = await shownZoom(page);
    // From 1.25 a turn of 160 multiplies by e to the power 0.4, about 1.49, which gives 1.865. The
    // label shows 1.9, within the 0.05 that one digit of closeness allows.
    expect(zoom).toBeCloseTo(1.25 * Math.exp(0.0025 * 160), 1);
    const after = await centre(note);
    // A zoom about any other point would carry the note away from the pointer. A few pixels are
    // allowed for rounding.
    expect(Math.abs(after.x - before.x)).toBeLessThan(4);
    expect(Math.abs(after.y - before.y)).toBeLessThan(4);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

    // A wheel turn without Ctrl scrolls the pages.
    const top = await page.locator(".sing-whole-area").evaluate((area) => area.scrollTop);
    await page.mouse.wheel(0, 300);
    await expect
      .poll(() => page.locator(".sing-whole-area").evaluate((area) => area.scrollTop))
      .toBeGreaterThan(top);
    // The label must be exactly as before, so the plain wheel turn has scrolled without zooming.
    expect(await shownZoom(page)).toBe(zoom);
  });

  test("a tap on a note plays from it; while playing the frame follows, a user scroll holds it off for 3 s", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openSample(page, { timeout: 20_000, dock: true });
    // Fast, so that the systems go by quickly.
    await page.locator("#tempo").fill("300");
    await page.locator("#tempo").press("Enter");
    await openWholeSong(page);
    const area = page.locator(".sing-whole-area");

    // A note in the middle of the first page: playing starts there, its system framed first.
    const taps = page.locator(".sing-page").first().locator(".sing-tap");
    // With 41 tap buttons this takes index 20, the middle one. The count does not wait, and relies
    // on openWholeSong having seen a button already.
    const tap = taps.nth(Math.floor((await taps.count()) / 2));
    // The observer has to be in place before the click, because the first frame may have moved on
    // by the time the test could look from outside. It leaves its finding on the page's window
    // object, where the poll below picks it up.
    await tap.evaluate((button) => {
      const seen = window as unknown as { firstFrameHoldsTap?: boolean };
      const look = () => {
        const frame = document.querySelector(".sing-frame")?.getBoundingClientRect();
        // Only the first frame found is judged: once the flag is set, later frames leave it alone.
        // Until then it stays undefined, which the poll reads as not yet.
        if (!frame || seen.firstFrameHoldsTap !== undefined) return;
        const note = button.getBoundingClientRect();
        // Compares heights only: the note must lie between the top and bottom of the frame.
        seen.firstFrameHoldsTap = note.top >= frame.top && note.bottom <= frame.bottom;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    await tap.click();
    await expect(page.locator("#practice-play")).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    await expect(page.locator(".sing-frame")).toHaveCount(1);
    await expect(page.locator(".sing-lit").first()).toBeAttached();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { firstFrameHoldsTap?: boolean }).firstFrameHoldsTap),
      )
      .toBe(true);

    // True when the frame lies within the scrolling area from top to bottom, with one pixel to
    // spare at either end for rounding. If either box is null the answer is false, so a poll
    // simply asks again.
    const frameInView = async () => {
      const box = await page.locator(".sing-frame").boundingBox();
      const view = await area.boundingBox();
      return !!box && !!view && box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1;
    };
    // The view follows the music onto the next pages.
    await expect.poll(() => area.evaluate((a) => a.scrollTop), { timeout: 30_000 }).toBeGreaterThan(300);
    await expect.poll(frameInView, { timeout: 10_000 }).toBe(true);

    // The user wheels back to the top: the view stays there for three seconds.
    const where = await centre(area);
    // The pointer must stand over the scrolling area, or the wheel turns below would not reach it.
    await page.mouse.move(where.x, where.y);
    // On a busy machine a wheel can land while the view is still being moved along: wheel again until
    // the view is at the top; the hold counts from the last wheel.
    await expect
      .poll(async () => {
        // Far more than the pages are high, so one turn is enough to reach the top, where
        // scrollTop stops at 0.
        await page.mouse.wheel(0, -100_000);
        return area.evaluate((a) => a.scrollTop);
      })
      .toBe(0);
    const held = Date.now();
    const tops: number[] = [];
    // Watches for 2.5 of the 3 seconds. The clock here starts a little after the last wheel turn,
    // so the margin keeps the end of the hold from falling inside the loop.
    while (Date.now() - held < 2500) {
      tops.push(await area.evaluate((a) => a.scrollTop));
      await page.waitForTimeout(150);
    }
    // A single sample away from the top makes the maximum positive and fails the test.
    expect(Math.max(...tops)).toBe(0);
    // Then, with the next system, it follows again.
    await expect.poll(() => area.evaluate((a) => a.scrollTop), { timeout: 20_000 }).toBeGreaterThan(300);
    await page.locator("#practice-play").click();
  });

  test("texts of the piece show as text in the plain view and on the whole-song page", async ({ page }) => {
    await page.goto("/");
    // The file is built in memory. Its first lyric word holds a tag and an entity, so a view that
    // parsed it as HTML would show a bold ampersand instead of the typed characters.
    await page.locator("#files-import-file").setInputFiles({
      name: "marks.solfa",
      mimeType: "text/plain",
      buffer: Buffer.from(
        "---\ntitle: Marks\nvoices: S\ntime: 2/4\nsong_language: english\n---\n\n[music]\nS: |d :r |m :f\nL1: |<b>&amp; two |three four\n",
      ),
    });
    await expect(page.locator("#editor-page")).toBeVisible();
    await page.locator("#page-view").selectOption("plain");
    await expect(page.locator("#plain-view tr.lyric td").first()).toHaveText("<b>&amp;");
    await page.locator("#page-view").selectOption("typeset");
    await openWholeSong(page);
    // The filter looks for the five characters of the entity as shown text, so a drawing that had
    // decoded them to a plain ampersand would not match.
    const words = page.locator(".sing-page-drawing text", { hasText: "&amp;" });
    await expect(words).toHaveCount(1);
    expect(await words.textContent()).toBe("<b>&amp;");
    // The exact text above and the absence of a b element together show that the tag was drawn as
    // characters and made no markup.
    await expect(page.locator(".sing-page-drawing b")).toHaveCount(0);
  });
  test("the plain view of a piece with problems lists them first", async ({ page }) => {
    await page.goto("/");
    // The time is 2/4, but the first bar holds three pulses, d, r and m. The second holds two, as
    // it should, so exactly one problem is expected.
    await page.locator("#files-import-file").setInputFiles({
      name: "long.solfa",
      mimeType: "text/plain",
      buffer: Buffer.from("---\ntitle: Long\nvoices: S\ntime: 2/4\n---\n\n[music]\nS: |d :r :m |f :s\n"),
    });
    await expect(page.locator("#editor-page")).toBeVisible();
    await page.locator("#page-view").selectOption("plain");
    const notice = page.locator("#plain-view .plain-problems");
    await expect(notice).toHaveAttribute("role", "alert");
    await expect(notice.locator("p")).toHaveText("This file has problems, so it may not play correctly:");
    await expect(notice.locator("li")).toHaveCount(1);
    // The problem does not stop the piece from being drawn: its table still follows the notice.
    await expect(page.locator("#plain-view table.block")).toHaveCount(1);
  });
});

test.describe("at 390x844 with touch", () => {
  test.use(phone);

  test("a singer's song on the whole song: a pinch stops at 4x and the fit button brings back 1x", async ({
    page,
  }) => {
    // Role and part are stored before the app loads, so it opens on the singer's own list.
    await page.addInitScript(() => {
      localStorage.setItem("tonarra-role", "singer");
      localStorage.setItem("tonarra-part", "A");
    });
    await page.goto("/");
    await page.locator("#singer-list .home-row-open", { hasText: "Haleluia" }).click();
    await page.locator("#sing-view-whole").tap({ timeout: 30_000 });
    await expect(page.locator(".sing-page").first()).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(".sing-strip").first()).toBeAttached();
    // On a touch screen the zoom steps are not shown; the controls come only when zoomed.
    await expect(page.locator("#sing-zoom-in")).toBeHidden();
    const width = async () => (await page.locator(".sing-page").first().boundingBox())?.width ?? 0;
    const atOne = await width();

    const area = await centre(page.locator(".sing-whole-area"));
    // Playwright's touchscreen offers only single taps, so the pinch goes through the DevTools
    // protocol, which works in Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    // The spread is half the distance between the fingers, which move apart evenly about the
    // middle of the area. Fixed ids let the browser follow the same two fingers from one event to
    // the next.
    const fingers = (spread: number) => [
      { x: area.x - spread, y: area.y, id: 1 },
      { x: area.x + spread, y: area.y, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
    // The distance grows from 40 to 340 pixels, 8.5 times, well past the limit of 4, while both
    // fingers stay on a screen 390 wide. Small steps make it a continuous gesture.
    for (let spread = 25; spread <= 170; spread += 5)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    // The protocol wants an empty list at touchEnd: no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    await expect(page.locator("#sing-fit")).toHaveText("4.0× · Fit");
    expect(await width()).toBeCloseTo(atOne * 4, 0);
    // The scale of the visual viewport is the browser's own pinch zoom. At 1 it shows that the
    // page alone has handled the gesture.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.locator("#sing-fit").tap();
    await expect(page.locator("#sing-fit")).toHaveCount(0);
    expect(await width()).toBeCloseTo(atOne, 0);

    await page.locator("#practice-back").tap();
    await expect(page.locator("#singer-home")).toBeVisible();
  });
});
