/*
 * Plays pieces on the practice screen and checks the lines, syllables and verses shown while they
 * sound. The desktop tests reach it from the editor with practise, the phone tests from the
 * singer's list. The Play button's label paces the tests: Stop during the count-in, Pause while
 * the music runs, Play at rest, and they wait for a label before reading what depends on it. Init
 * scripts that store a role or part, or wrap the audio classes, have to be added before the first
 * navigation.
 */
import { expect, type Page, test } from "@playwright/test";
import { phone, soundLaunch } from "./devices.ts";
import { closeTip, openSample } from "./writerPage.ts";

// The singer screen in the app with the real sample bank: the part group, the line and its words
// following the playback, the count-in's clicks on the audio clock, pausing and moving on a line,
// the end of the piece, the keys, and on a phone the part group under the header, the follow-scrolling
// held off by a swipe and the system-bar colour of a native shell.

test.use(soundLaunch);

/** Every buffer source started, with the index of its audio context among those made. */
async function spyOnStarts(page: Page): Promise<void> {
  // Call this before opening a page: an init script acts on later loads, and a context made before
  // the wrapping would go unnoticed.
  await page.addInitScript(() => {
    const made: BaseAudioContext[] = [];
    const starts: { context: number; when: number }[] = [];
    const Original = window.AudioContext;
    // The subclass behaves like the original but notes each context made. The position in that
    // list serves as its number, since a context itself can't be handed from the page to the test.
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function and not an arrow, so that "this" is the source being started. A context not
    // made through the subclass, such as an offline one, gets -1, and a start without a time is
    // noted as 0. The real start is then called with the same arguments, so the sound is
    // unchanged.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      starts.push({ context: made.indexOf(this.context), when: args[0] ?? 0 });
      return start.apply(this, args as []);
    };
    Object.assign(window, { sourceStarts: starts });
  });
}

const twoVerses = [
  "---",
  "title: Two Verses",
  "number: 7",
  "key: G",
  "time: 2/4",
  "voices: S A",
  "song_language: english",
  "metronome: 240",
  "---",
  "",
  "[music]",
  "S: |d :r |m :f",
  "A: |d :d |d :d",
  "",
  "S: |s :f |m :r",
  "A: |d :d |d :d",
  "",
  "[verses]",
  "1. one two three four five six nine ten",
  "2. red blue green gold pink grey black white",
  "",
].join("\n");

async function importPiece(page: Page, text: string): Promise<void> {
  await page.goto("/");
  // The piece is handed over from memory, so no file has to exist on disk, and the text can differ
  // from test to test.
  await page.locator("#files-import-file").setInputFiles({
    name: "piece.solfa",
    mimeType: "text/plain",
    buffer: Buffer.from(text),
  });
  await expect(page.locator("#editor-page")).toBeVisible({ timeout: 20_000 });
  await closeTip(page);
  await expect(page.locator(".player-dock")).toBeVisible();
}

/** The practice screen from the dock; its code is fetched when first shown. */
async function practise(page: Page): Promise<void> {
  await page.locator("#practice-mode-btn").click();
  await expect(page.locator(".sing-screen")).toBeVisible({ timeout: 30_000 });
}

/**
 * Needs the practice screen open. The same button opens and shuts the menu, so the screen is left
 * as it was found.
 */
async function countInOff(page: Page): Promise<void> {
  await page.locator("#sing-more").click();
  await page.locator("#sing-count-in").uncheck();
  await page.locator("#sing-more").click();
}

const lineCount = (page: Page) => page.locator(".sing-line-count");
const playButton = (page: Page) => page.locator("#practice-play");

test.describe("at 1280x800", () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  });

  test("a sample practised from the editor: Alto chosen, the line and the sung syllable follow the playback", async ({
    page,
  }) => {
    // A single wait below may take 30 s, which is Playwright's default limit for a whole test, so
    // the limit is raised.
    test.setTimeout(120_000);
    await openSample(page, { timeout: 20_000, dock: true });
    await page.locator("#tempo").fill("200");
    // Enter commits the tempo; the heading checked below must then read 200.
    await page.locator("#tempo").press("Enter");
    await practise(page);
    await expect(page.locator(".sing-title")).toHaveText("Haleluia");
    await expect(page.locator(".sing-key")).toHaveText("Doh is D · M. 200");
    // The piano is instrumental: the part group holds the four sung voices; without a practice voice
    // in the dock all parts are the same and none is marked.
    await expect(page.locator(".sing-parts button")).toHaveText(["Soprano", "Alto", "Tenor", "Bass"]);
    await expect(page.locator('.sing-parts [aria-checked="true"]')).toHaveCount(0);
    await expect(page.locator(".score-row.mine")).toHaveCount(0);
    await page.locator("#sing-part-a").click();
    await expect(page.locator("#sing-part-a")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("#sing-part-s")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator(".score-row.mine").first()).toBeAttached();
    // The total is left open, since it depends on how the sample is split into lines; only the
    // position is fixed.
    await expect(lineCount(page)).toHaveText(/^Line 1 \/ \d+$/);

    await countInOff(page);
    await page.locator("#sing-line-next").click();
    await page.locator("#sing-line-next").click();
    await expect(lineCount(page)).toHaveText(/^Line 3 \//);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    const sung = page.locator(".sing-syllables .syl.now");
    // Exactly one syllable may be marked as sung at a time. Its text is kept and polled until it
    // differs, which proves the mark moves on without fixing which words are sung at that moment.
    await expect(sung).toHaveCount(1, { timeout: 20_000 });
    const first = await sung.textContent();
    await expect.poll(() => sung.textContent(), { timeout: 20_000 }).not.toBe(first);
    await expect(page.locator(".sing-syllables .syl.past").first()).toBeAttached();
    await expect(lineCount(page)).toHaveText(/^Line 4 \//, { timeout: 30_000 });
    await expect(page.locator(".score-system .now").first()).toBeAttached();
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
  });

  test("the count-in at 120 clicks every 0.5 s before the music", async ({ page }) => {
    test.setTimeout(90_000);
    await spyOnStarts(page);
    // At 120 a beat lasts 60 / 120 = 0.5 s, the distance expected between the clicks.
    await importPiece(page, twoVerses.replace("metronome: 240", "metronome: 120"));
    await practise(page);
    await expect(page.locator(".sing-key")).toHaveText("Doh is G · M. 120");
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Stop");
    // Waiting for Pause means the count-in is over, so its clicks are already in the list when it
    // is read.
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    const starts = await page.evaluate(
      () => (window as unknown as { sourceStarts: { context: number; when: number }[] }).sourceStarts,
    );
    const contexts = [...new Set(starts.map((s) => s.context))];
    // One context clicked exactly one bar of 2/4: two clicks half a second apart.
    const counts = contexts
      .map((c) => starts.filter((s) => s.context === c).map((s) => s.when))
      .filter((whens) => whens.length === 2);
    // The clicks are recognised by their number: the one context with exactly two starts is taken
    // as the count-in's. A second context with two starts would make this fail rather than be
    // measured by mistake.
    expect(counts).toHaveLength(1);
    // These are the times the clicks were scheduled for on the audio clock, not the moments the
    // calls were made, so six decimals are reasonable. Clicks at 1.2 and 1.7, for instance, pass.
    expect(counts[0][1] - counts[0][0]).toBeCloseTo(0.5, 6);
    await playButton(page).click();
  });

  test("pause, the next line, Play: that line plays from its start; the end shows line 1 of verse 1", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await importPiece(page, twoVerses);
    await practise(page);
    await expect(page.locator(".sing-title")).toHaveText("7 · Two Verses");
    await expect(page.locator("#practice-verse-1")).toHaveAttribute("aria-pressed", "true");
    await countInOff(page);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    const pausedLine = (await lineCount(page).textContent()) ?? "";
    if (pausedLine.startsWith("Line 1")) await page.locator("#sing-line-next").click();
    else await page.locator("#sing-line-before").click();
    const shown = (await lineCount(page).textContent()) ?? "";
    expect(shown).not.toBe(pausedLine);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    // It plays the shown line from its first syllable, not the paused one.
    const firstWord = shown.startsWith("Line 1") ? /^one/ : /^five/;
    await expect(page.locator(".sing-syllables .syl").first()).toHaveText(firstWord);
    // Still the chosen line after Play, so starting didn't jump back to where the music was
    // paused.
    await expect(lineCount(page)).toHaveText(shown);

    // Played on to verse 2, then to the end: back to line 1 of verse 1.
    await expect(page.locator("#practice-verse-2")).toHaveAttribute("aria-pressed", "true", {
      timeout: 30_000,
    });
    // Either line of verse 2 may be showing by the time this is read, so both first words are
    // accepted.
    await expect(page.locator(".sing-syllables .syl").first()).toHaveText(/red|pink/);
    // Nothing is pressed here: the label has to return to Play by itself when the piece ends.
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play", { timeout: 30_000 });
    await expect(lineCount(page)).toHaveText("Line 1 / 2");
    await expect(page.locator("#practice-verse-1")).toHaveAttribute("aria-pressed", "true");
  });

  test("Space on the focused Play button acts once; Escape leaves with the practice voice back", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await importPiece(page, twoVerses.replace("metronome: 240", "metronome: 60"));
    // Forced, which skips Playwright's check that the input itself can be clicked.
    await page.locator('input[data-practice-voice="A"]').check({ force: true });
    await expect(page.locator('.voice-pill[data-voice="A"]')).toHaveAttribute("data-practice", "true");
    await practise(page);
    await expect(page.locator("#sing-part-a")).toHaveAttribute("aria-checked", "true");
    await countInOff(page);
    await playButton(page).focus();
    await page.keyboard.press("Space");
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    // Space may reach both the focused button and the screen's own key handling. Were it acted on
    // twice, the second action would undo the first, so the label is looked at again after a
    // pause. The same is done below for pausing.
    await page.waitForTimeout(600);
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
    await page.keyboard.press("Space");
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    await page.waitForTimeout(400);
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");

    // The arrows move one line; "l" switches repeat line.
    await page.keyboard.press("ArrowRight");
    await expect(lineCount(page)).toHaveText("Line 2 / 2");
    await page.keyboard.press("ArrowLeft");
    await expect(lineCount(page)).toHaveText("Line 1 / 2");
    await page.keyboard.press("l");
    // The repeat setting shows only in the menu, so it is opened to read the box that the "l" key
    // should have ticked, and shut again before Escape is pressed.
    await page.locator("#sing-more").click();
    await expect(page.locator("#sing-repeat")).toBeChecked();
    await page.locator("#sing-more").click();

    await page.keyboard.press("Escape");
    await expect(page.locator(".sing-screen")).toHaveCount(0);
    await expect(page.locator('.voice-pill[data-voice="A"]')).toHaveAttribute("data-practice", "true");
  });
});

test.describe("at 390x844 with touch", () => {
  test.use(phone);

  test("the part group stands under the header; the shell's bar colour is the screen's, then the theme's", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // A shell that keeps nothing: load answers with an empty string for any name, and keep reports
    // success without storing. Just the bar colours are recorded, in the order they are set.
    await page.addInitScript(() => {
      localStorage.setItem("tonarra-role", "singer");
      localStorage.setItem("tonarra-part", "T");
      const calls: string[] = [];
      const none = () => {};
      Object.assign(window, {
        shellCalls: calls,
        TonarraShell: {
          begin: none,
          part: none,
          run: none,
          keepLit: none,
          ready: none,
          playing: none,
          bars: (colour: string) => calls.push(colour),
          load: () => "",
          keep: () => true,
          drop: none,
        },
      });
    });
    await page.goto("/");
    const bars = () =>
      page.evaluate(() => (window as unknown as { shellCalls: string[] }).shellCalls.slice());
    await expect(page.locator("#singer-list")).toBeVisible();
    // Colours set during start-up are counted first and cut off later, so a colour from before the
    // opening can't satisfy the check.
    const beforeOpening = (await bars()).length;
    await page.locator("#singer-list .home-row-open", { hasText: "Haleluia" }).click();
    await expect(page.locator(".sing-screen")).toBeVisible({ timeout: 30_000 });
    const head = await page.locator(".sing-head").boundingBox();
    const parts = await page.locator(".sing-subhead .sing-parts").boundingBox();
    // The part group must begin at or below the header's bottom edge, with one pixel allowed for
    // rounding. If either box is missing the result is null and the check fails.
    expect(head && parts && parts.y >= head.y + head.height - 1).toBe(true);
    await expect(page.locator("#sing-part-t")).toHaveAttribute("aria-checked", "true");
    const background = await page
      .locator(".sing-screen")
      .evaluate((screen) => getComputedStyle(screen).backgroundColor);
    // Turns the computed colour into the form the shell receives: "rgb(255, 250, 240)" gives 255,
    // 250, 240 and then "#fffaf0". The padding matters for values under 16, as 5 must become "05".
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    const own = `#${[r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("")}`;
    await expect.poll(async () => (await bars()).slice(beforeOpening)).toContain(own);
    // Counted again just before leaving, since closing the screen must set the bar colour exactly
    // once; the earlier check allowed other calls around the expected one.
    const beforeClosing = (await bars()).length;
    await page.locator("#practice-back").tap();
    await expect(page.locator(".sing-screen")).toHaveCount(0);
    // Back to the bar colour of the paper theme.
    await expect.poll(async () => (await bars()).slice(beforeClosing)).toEqual(["#ffffff"]);
  });

  test("the music box follows the own part, and stops for 3000 ms after a swipe", async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      localStorage.setItem("tonarra-role", "singer");
      localStorage.setItem("tonarra-part", "A");
    });
    await page.goto("/");
    await page.locator("#singer-list .home-row-open", { hasText: "Haleluia" }).click();
    await expect(page.locator(".sing-screen .score-system").first()).toBeVisible({ timeout: 30_000 });
    const box = page.locator(".sing-music");
    // The music has to be wider than its box, otherwise there would be nothing to scroll and the
    // checks below would say nothing.
    expect(await box.evaluate((b) => b.scrollWidth > b.clientWidth)).toBe(true);
    await page.locator("#sing-line-next").tap();
    await page.locator("#sing-line-next").tap();
    await page.locator("#sing-more").tap();
    await page.locator("#sing-count-in").uncheck();
    // With the line repeated, playback goes on through the long waits below, so there is still
    // something to follow once the hold is over.
    await page.locator("#sing-repeat").check();
    await page.locator("#sing-more").tap();
    await playButton(page).tap();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause", { timeout: 30_000 });
    const left = () => box.evaluate((b) => b.scrollLeft);
    // A scroll of more than 12 pixels without any touch shows that the box is following the music
    // before the swipe interrupts it.
    await expect.poll(left, { timeout: 30_000 }).toBeGreaterThan(12);

    // A swipe back to the left edge holds the following off.
    const area = await box.boundingBox();
    if (!area) throw new Error("The music box is not shown.");
    // The swipe is sent through the browser's debugging protocol, so it arrives as real touch
    // input with moves in between. This works in Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number) => [{ x, y: area.y + area.height / 2, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger(area.x + 40) });
    // The finger moves right in steps of 30 pixels, which drags the music back towards its left
    // edge.
    for (let x = 60; x <= 600; x += 30)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: finger(area.x + x) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Sets the box to exactly 0, however far the swipe carried it, so any later reading above 0
    // must come from the following.
    await box.evaluate((b) => b.scrollTo({ left: 0 }));
    const held = Date.now();
    const lefts: number[] = [];
    // Watches for 2500 ms, less than the 3000 ms hold, because the count here starts a little
    // after the finger was lifted. The position is read about every 150 ms.
    while (Date.now() - held < 2500) {
      lefts.push(await left());
      await page.waitForTimeout(150);
    }
    // The largest reading must be 0, so a single movement during the hold is enough to fail.
    expect(Math.max(...lefts)).toBe(0);
    // The following has to come back without another touch once the hold has passed.
    await expect.poll(left, { timeout: 20_000 }).toBeGreaterThan(12);
    await playButton(page).tap();
  });
});
