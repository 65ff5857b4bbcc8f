/*
 * Browser tests that open a piece in the editor, work the cards and guides in the panel, and
 * compare three places that must agree: the panel, the hit boxes on the drawn page, and the text
 * in the source pane. Edits reach the source a moment after the key or click, so those checks poll
 * instead of reading once. Within a test the steps build on one another and their order matters;
 * between tests nothing is shared but constant text.
 */
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// The side panel's Verses tab on the four-verse hymn: cards that light and open their verse on the
// page, moving and deleting verses, the refrain guide from adding the refrain to clicking its note,
// the refrain card's warnings, and the words view of words mode.

test.use({ viewport: { width: 1280, height: 800 } });

// The same hymn with no refrain written and no mark in the music.
const noRefrain = hymn.replace(" {thunawn}", "").replace(/\[refrain\][^[]*/, "");
/**
 * Reads the pane once, as it stands at that moment, so a caller waiting for an edit wraps it in
 * expect.poll.
 */
const source = (page: Page) => page.locator("#source-text").inputValue();
/**
 * Takes what follows the heading, up to the next line that begins with "[". From "[verses]\n1. Ni
 * tin\n[refrain]" it gives "\n1. Ni tin"; the leading line break stays, which is why the patterns
 * below begin with ^\n?. A section that is absent gives "", so a poll keeps waiting instead of
 * throwing.
 */
const section = async (page: Page, name: string) =>
  (await source(page)).split(`[${name}]`)[1]?.split(/\n\[/)[0] ?? "";
/**
 * Does not wait for cards to appear or go: call it after a retrying check has seen the panel
 * settle.
 */
const cardTexts = (page: Page) => page.locator("#verses-section .help-card-text").allTextContents();

/**
 * The opening waits for slot v3, the fourth verse, so a text with fewer than four verses would
 * time out here. Calling it again in the same test loads the page afresh.
 */
async function openHymn(page: Page, text = hymn): Promise<void> {
  await openWriterWith(page, text);
  await page.locator("#panel-tab-verses").click();
  await expect(page.locator("#verses-section")).toBeVisible();
}

test("a verse card lights its verse on the page while pointed at or focused, and opens it there", async ({
  page,
}) => {
  await openHymn(page);
  // Card ids count from 0 and badges from 1, so card 2 is verse 3.
  await expect(page.locator("#verse-card-2 .help-card-badge")).toHaveText("3");
  await expect(page.locator("#verse-card-2 .help-card-text")).toHaveText(
    /^Kan Lal Isua chu a lo kal leh ang a/,
  );
  await expect(page.locator("#verse-card-2 .help-card-more")).toHaveText(
    "Chatuan ram mawi takah chuan kan awm ang a;",
  );
  await expect(page.locator("#verse-card-thunawn .help-card-badge")).toHaveText("Refrain");
  await expect(page.locator("#verse-card-ending .help-card-badge")).toHaveText("Ending");
  await expect(page.locator("#verse-card-ending .help-card-more")).toHaveCount(0);

  await page.locator("#verse-card-2 .help-card-main").hover();
  await expect(box(page, "v2")).toHaveClass(/panel-lit/);
  await expect(box(page, "v1")).not.toHaveClass(/panel-lit/);
  // The pointer stays where the last hover left it, so it is moved to the heading to put the light
  // out. The focus check that follows then can't be satisfied by a pointer still on a card.
  await page.locator("#verses-section .help-head").hover();
  await expect(box(page, "v2")).not.toHaveClass(/panel-lit/);
  await page.locator("#verse-card-1 .help-card-main").focus();
  await expect(box(page, "v1")).toHaveClass(/panel-lit/);

  // The verse is scrolled to the middle of the view and opened for typing over its typeset lines.
  await page.locator(".editor-scroll").evaluate((area) => area.scrollTo(0, 0));
  await page.locator("#verse-card-3 .help-card-main").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(field).toHaveClass(/ghost-edit/);
  const [opened, verse] = [await field.boundingBox(), await box(page, "v3").boundingBox()];
  // Tops are compared in pixels with a little room for rounding: 300 against 301.5 passes, 300
  // against 302 does not.
  expect(Math.abs((opened?.y ?? 0) - (verse?.y ?? 0))).toBeLessThan(2);
  // The caret goes to the start first so that the typed word leads the verse. The "4. " expected
  // before it in the source shows that the number is not part of the field's text.
  await page.keyboard.press("Control+Home");
  await page.keyboard.type("Aw ");
  await expect.poll(() => section(page, "verses")).toContain("4. Aw Lalpa chu ka fak ang");
});

test("a verse moved down, another deleted, and both undone, the cards following each step", async ({
  page,
}) => {
  await openHymn(page);
  await expect(page.locator("#verse-card-0-up")).toBeDisabled();
  await expect(page.locator("#verse-card-3-down")).toBeDisabled();
  await page.locator("#verse-card-0-down").click();
  await expect.poll(() => section(page, "verses")).toMatch(/^\n?1\. Ni tin ka kalnaah/);
  // The number matters in this check: the fourth verse begins with the same words, so the words
  // alone would not prove the move.
  await expect.poll(() => section(page, "verses")).toContain("2. Lalpa chu ka fak ang");
  await expect(page.locator("#verse-card-1 .help-card-text")).toHaveText(/^Lalpa chu ka fak ang/);

  // Card ids follow position, not the verse: after the move card 0 is "Ni tin", and that is the
  // verse deleted. The three left become cards 0 to 2, so it is card 3 that disappears.
  await page.locator("#verse-card-0-delete").click();
  await expect(page.locator("#verse-card-3")).toHaveCount(0);
  await expect(box(page, "v3")).toHaveCount(0);
  await expect.poll(() => section(page, "verses")).toMatch(/^\n?1\. Lalpa chu ka fak ang/);
  // Three verses, the refrain and the ending make five.
  expect((await cardTexts(page)).length).toBe(5);

  // One click takes back one step. The first restores the deleted verse with the order still
  // swapped; the second takes back the move.
  await page.locator("#editor-undo").click();
  await expect(page.locator("#verse-card-3")).toHaveCount(1);
  await expect(page.locator("#verse-card-0 .help-card-text")).toHaveText(/^Ni tin ka kalnaah/);
  await page.locator("#editor-undo").click();
  await expect(page.locator("#verse-card-0 .help-card-text")).toHaveText(/^Lalpa chu ka fak ang/);
  await expect.poll(() => section(page, "verses")).toContain("2. Ni tin ka kalnaah");
});

test("adding the refrain guides its words and its start; a click on a note marks it, and the guide goes 3 s later", async ({
  page,
}) => {
  await openHymn(page, noRefrain);
  await expect(page.locator("#verse-card-thunawn")).toHaveCount(0);
  const guide = page.locator("#thunawn-guide");
  await expect(guide).toHaveCount(0);
  await page.locator("#panel-add-thunawn").click();
  const steps = guide.locator(".step");
  // The step's number and its words are read as one string with no space between them.
  await expect(steps).toHaveText([
    "1Type the Refrain words",
    "2Click the note where the Refrain starts in the music",
  ]);
  await expect(steps.nth(0)).toHaveAttribute("data-state", "now");
  await expect(steps.nth(1)).toHaveAttribute("data-state", "later");

  // The refrain's field opens under the first verse; typing it does the first step.
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await page.keyboard.type("Haleluia, Haleluia");
  await expect.poll(() => section(page, "refrain")).toContain("Haleluia, Haleluia");
  await expect(steps.nth(0)).toHaveAttribute("data-state", "done");
  await expect(steps.nth(1)).toHaveAttribute("data-state", "now");
  await expect(page.locator("#thunawn-waiting")).toHaveText("Waiting for your click on a note…");
  await expect(page.locator("#panel-add-thunawn")).toHaveCount(0);
  await expect(page.locator("#verse-card-thunawn .help-card-text")).toHaveText("Haleluia, Haleluia");

  // The click marks the refrain's start on the system's top line and keeps the Verses tab.
  await box(page, "2.0.0").click();
  await expect.poll(() => source(page)).toMatch(/S: \{thunawn\} ?\|s :m/);
  await expect(steps.nth(1)).toHaveAttribute("data-state", "done");
  await expect(page.locator("#thunawn-done")).toHaveText("✓ Refrain is in");
  // The clock starts once the finished note has been seen, a little after it appeared, so the
  // measured time falls short of the real one. The limit is therefore 2500 ms: a note noticed 200
  // ms late still measures about 2800.
  const done = Date.now();
  await expect(page.locator("#panel-tab-verses")).toHaveAttribute("aria-selected", "true");
  await expect(guide).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - done).toBeGreaterThan(2500);
  // Placing is over: a plain click on a note only moves the caret again.
  await box(page, "0.0.2").click();
  await expect(page.locator("#panel-tab-note")).toHaveAttribute("aria-selected", "true");
  // A second mark would give 2, and a lost one undefined; both fail.
  expect((await source(page)).match(/\{thunawn\}/g)?.length).toBe(1);
});

test("the refrain card offers to convert an old label, or to mark where the refrain starts", async ({
  page,
}) => {
  await openHymn(page, hymn.replace("{thunawn}", '{label "Thunawn"}'));
  await expect(page.locator("#thunawn-offer-panel")).toBeVisible();
  await expect(page.locator("#thunawn-not-marked")).toHaveCount(0);
  await page.locator("#thunawn-convert-panel").click();
  await expect.poll(() => source(page)).toContain("S: {thunawn}");
  await expect(page.locator("#thunawn-offer-panel")).toHaveCount(0);
  await expect(page.locator("#thunawn-not-marked")).toHaveCount(0);

  // The refrain's words stay and its mark goes, unlike noRefrain, which drops both.
  await openHymn(page, hymn.replace(" {thunawn}", ""));
  await expect(page.locator("#thunawn-not-marked")).toContainText("Not marked in the music yet");
  await page.locator("#thunawn-mark-start").click();
  // The button writes no mark itself; it replaces the warning with the wait for a click on a note.
  await expect(page.locator("#thunawn-not-marked")).toHaveCount(0);
  await expect(page.locator("#thunawn-waiting")).toBeVisible();
});

test("the sheet look offers no ending, and the ending heading is chosen among the languages' own", async ({
  page,
}) => {
  await openHymn(page, hymn.replace("[ending]\nAmen, Amen, Amen.\n", ""));
  await expect(page.locator("#panel-add-ending")).toBeVisible();
  await expect(page.locator("#ending-heading")).toHaveCount(0);
  await openHymn(page, hymn.replace("voices: S A T B", "voices: S A T B\nmusic_style: sheet"));
  await expect(page.locator("#panel-add-ending")).toHaveCount(0);
  // The heading's choice sits inside a fold, which has to be opened before an option can be
  // picked.
  await page.locator("#verses-look summary").click();
  const heading = page.locator("#ending-heading");
  await expect(heading.locator("option")).toHaveText(["A tâwpna atân", "Coda"]);
  await heading.selectOption("Coda");
  await expect.poll(() => source(page)).toContain("ending_heading: Coda");
  await expect(page.locator("#editor-page")).toBeFocused();
});

test("Ctrl+L shows the words view with its keys and the words under the music, open", async ({ page }) => {
  await openHymn(page);
  await box(page, "1.0.1").click();
  await page.keyboard.press("Control+l");
  // Words mode keeps the note tab's id and changes its label.
  await expect(page.locator("#panel-tab-note")).toHaveText("Words");
  const view = page.locator("#words-view");
  await expect(view).toBeVisible();
  await expect(view.locator(".key-what")).toHaveText([
    "next word",
    "next syllable",
    "hold over the next note",
    "next or last verse",
    "back to the notes",
  ]);
  const fold = page.locator("#words-under");
  await expect(fold).toHaveAttribute("open", "");
  await expect(fold.locator(".lyric-line-field .field-caption")).toHaveText(["L1"]);
  await expect(fold.locator("#lyric-line-2")).toHaveValue(
    "|Ka nun-na zawng |zawng hi I-su- |a ka pe ang |e.",
  );

  // Voices the line could not name are refused, and nothing is added; S+A goes right after the A line.
  await fold.locator("#words-under-verse").fill("0");
  await fold.locator("#words-under-follows").fill("S A");
  await fold.locator("#words-under-add").click();
  await expect(fold.locator("#words-under-refused")).toHaveText(
    /“S A” cannot be followed, so no line was added\.$/,
  );
  // The refusal must leave the list as it was, with its one line.
  await expect(fold.locator(".lyric-line-field")).toHaveCount(1);
  await fold.locator("#words-under-follows").fill("S+A");
  await expect(fold.locator("#words-under-refused")).toHaveCount(0);
  await fold.locator("#words-under-add").click();
  // The verse field still holds 0, yet the new line is captioned L1. It stands before the older
  // line because it follows the A voice.
  await expect(fold.locator(".lyric-line-field .field-caption")).toHaveText(["L1@S+A", "L1"]);
});

test("the ribbon's refrain text, with no refrain on the page, is typed in the panel's refrain field", async ({
  page,
}) => {
  await openHymn(page, noRefrain);
  // Leaving the Verses tab first makes its later selection the work of the ribbon button.
  await page.locator("#panel-tab-hymn").click();
  await page.locator("#tab-words").click();
  await page.locator("#words-thunawn-text").click();
  await expect(page.locator("#panel-tab-verses")).toHaveAttribute("aria-selected", "true");
  const field = page.locator("#refrain");
  await expect(field).toBeFocused();
  // The line break is typed as Enter, and the second line becomes the card's further text.
  await page.keyboard.type("Haleluia\nKumkhuain");
  await expect.poll(() => section(page, "refrain")).toContain("Haleluia\nKumkhuain");
  await expect(page.locator("#verse-card-thunawn .help-card-more")).toHaveText("Kumkhuain");
});
