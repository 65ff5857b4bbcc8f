/*
 * Works the ribbon in the open editor and judges the result mostly by the song's source text,
 * which changes with each tool. front() and verses() cut that text into the heading and the
 * verses, so a test can tell a setting for the whole song from markup on chosen words. Source
 * checks are polled, as the text may follow a click a little later. What a tool acts on depends on
 * the focus and selection at that moment, so the order of clicks and keys before each tool
 * matters.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// The ribbon's tools on a real page: bold and the words size with nothing chosen, bold and a font on
// a verse being typed, a margin typed key by key, adding a system in both looks and the first page
// number.

test.use({ viewport: { width: 1280, height: 800 } });

const source = (page: Page) => page.locator("#source-text").inputValue();
/**
 * The heading is everything before [music], where settings for the whole song are kept.
 */
const front = async (page: Page) => (await source(page)).split("[music]")[0];
/**
 * Ends at [refrain] when there is one and gives an empty string when the song has no verses, so a
 * polled check keeps trying instead of throwing.
 */
const verses = async (page: Page) => (await source(page)).split("[verses]")[1]?.split("[refrain]")[0] ?? "";

/**
 * `check` names a slot that has to be shown before the test goes on. The click afterwards also
 * puts the caret in the first system, which the Add system tests rely on.
 */
async function openWith(page: Page, text: string, check: string) {
  await openWriterWith(page, text, { shown: check });
  // The page takes the focus, so the source pane shows each change as it is made.
  await box(page, "0.0.1").click();
}

/**
 * Three systems of one 2/4 bar for two voices, separated by blank lines. They are numbered 0 to 2
 * in the slot names, so 2.0.1 is the second note of the upper voice in the last one.
 */
const small = (look: string) =>
  [
    "---",
    "title: Small",
    "key: C",
    "time: 2/4",
    "voices: S A",
    `music_style: ${look}`,
    "---",
    "[music]",
    "S: |d :r",
    "A: |d :d",
    "",
    "S: |m :f",
    "A: |d :d",
    "",
    "S: |s :l",
    "A: |m :m",
    "",
  ].join("\n");

test("Bold with nothing chosen bolds the song's words; with a verse open it bolds the selection", async ({
  page,
}) => {
  await openWith(page, hymn, "v3");
  const bold = page.locator("#write-bold");
  await expect(page.locator("#write-font-target")).toHaveText("Whole song");
  await bold.click();
  await expect.poll(() => front(page)).toContain("lyric_style: bold");
  await expect(bold).toHaveAttribute("aria-pressed", "true");
  await bold.click();
  // Turning bold off removes the setting altogether; no line with a normal style stays behind.
  await expect.poll(() => front(page)).not.toContain("lyric_style");

  // Slot names count from 0, so v1 is the verse written as "2." in the source.
  await box(page, "v1").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(page.locator("#write-font-target")).toHaveText("The chosen words");
  // Goes to the start of the verse and selects to the end of its first line, so the {b} mark is
  // expected right after the number.
  await page.keyboard.press("Control+Home");
  await page.keyboard.press("Shift+End");
  await bold.click();
  // The ribbon button must not take the focus, or the selection in the field would be lost for the
  // next tool.
  await expect(field).toBeFocused();
  await expect.poll(() => verses(page)).toContain("2. {b}Ni tin ka kalnaah");
  await expect(bold).toHaveAttribute("aria-pressed", "true");
  // The same button wrote to the heading earlier in this test; with words selected it must leave
  // the heading alone.
  await expect.poll(() => front(page)).not.toContain("lyric_style");
});

test("A↑ with nothing chosen stores the words size one point above 11", async ({ page }) => {
  await openWith(page, hymn, "v3");
  await expect(page.locator("#write-active-size")).toHaveValue("11");
  await page.locator("#write-grow").click();
  await expect.poll(() => front(page)).toContain("lyric_size: 12");
  await expect(page.locator("#write-active-size")).toHaveValue("12");
});

test("a font picked while a verse is typed goes on the words being typed", async ({ page }) => {
  await openWith(page, hymn, "v3");
  await box(page, "v1").click();
  await expect(page.locator("#verse-edit")).toBeFocused();
  await page.keyboard.press("Control+Home");
  await page.keyboard.press("Shift+End");
  await page.locator("#write-unified-font").selectOption("TeX Gyre Heros");
  // Choosing from a list moves the focus out of the verse field, and the field must stay open for
  // the font to reach the selected words.
  await expect(page.locator("#verse-edit")).toHaveCount(1);
  await expect.poll(() => verses(page)).toContain("2. {font TeX Gyre Heros}Ni tin ka kalnaah");
  await expect.poll(() => front(page)).not.toContain("verse_font");
});

test('"54" typed in the left margin is two undo steps, the field keeping the focus', async ({ page }) => {
  await openWith(page, hymn, "v3");
  await page.locator("#tab-page").click();
  const left = page.locator("#meta-page-left");
  await left.click();
  await page.keyboard.type("54");
  await expect(left).toBeFocused();
  await expect.poll(() => front(page)).toContain("page_left: 54");
  await page.locator("#editor-undo").click();
  // The line break in the pattern matters: without it, "page_left: 54" would match too and the
  // undo would go unproved.
  await expect.poll(() => front(page)).toMatch(/page_left: 5\n/);
  await page.locator("#editor-undo").click();
  // The second undo takes back the 5 as well, and with it the whole setting.
  await expect.poll(() => front(page)).not.toContain("page_left");
});

// `at` is the index the new system gets. The caret is in system 0, so the sheet look inserts at 1,
// and the book look appends after 0, 1 and 2, at 3.
for (const [look, at] of [
  ["book", 3],
  ["sheet", 1],
] as const) {
  test(`Add system in the ${look} look puts the new system ${look === "book" ? "at the end" : "after the caret's"}`, async ({
    page,
  }) => {
    await openWith(page, small(look), "2.0.1");
    await page.locator("#add-system").click();
    await expect(page.locator("#editor-page")).toBeFocused();
    // The new system is empty: one placeholder slot in each voice line, and the caret before it.
    await expect(box(page, `${at}.0.0`)).toHaveCount(1);
    await expect(box(page, `${at}.0.1`)).toHaveCount(0);
    // In the book look system 3 is the new one, which has a single slot, so its second is absent.
    // In the sheet look the old last system has moved from 2 to 3 and brings its two notes along.
    await expect(box(page, "3.0.1")).toHaveCount(at === 3 ? 0 : 1);
    // The status text counts from 1, so index 3 reads as system 4 and index 1 as system 2.
    await expect(page.locator("#editor-where")).toContainText(`system ${at + 1}`);
  });
}

test("the page-number menu starts at page 1 in plain numbers; 12 typed keeps the focus and is stored", async ({
  page,
}) => {
  await openWith(page, hymn, "v3");
  await page.locator("#write-page-number").click();
  const start = page.locator("#write-page-number-start");
  await expect(start).toHaveValue("1");
  await expect(page.locator("#write-page-number-format")).toHaveValue("plain");
  await expect(page.locator("#write-page-number-format option:checked")).toHaveText("1, 2, 3...");
  await start.fill("");
  // Typed key by key, so the field has to keep the focus after the 1 for the 2 to arrive.
  await start.pressSequentially("12");
  await expect(start).toBeFocused();
  await expect.poll(() => front(page)).toContain("page_number_start: 12");
  // 0 is not stored as a page number; it takes the setting out of the heading.
  await start.fill("0");
  await expect.poll(() => front(page)).not.toContain("page_number_start");
});

test("the verse list moves a verse down and keeps itself open; the voice ranges change in place", async ({
  page,
}) => {
  await openWith(page, hymn, "v3");
  await page.locator("#tab-words").click();
  await page.locator("#words-verses").click();
  const first = page.locator("#verse-row-0 .verse-list-text");
  await expect(first).toHaveText("1. Lalpa chu ka fak ang, a ṭhatna a ropui e,");
  await expect(page.locator("#verse-row-0-up")).toBeDisabled();
  await page.locator("#verse-row-0-down").click();
  // Numbers belong to the place and not to the verse: the verse moved up becomes 1 and the other
  // becomes 2, in the list and in the source.
  await expect(first).toHaveText("1. Ni tin ka kalnaah a hnenah ka ṭang ang,");
  await expect(page.locator("#verse-row-1 .verse-list-text")).toHaveText(
    "2. Lalpa chu ka fak ang, a ṭhatna a ropui e,",
  );
  await expect.poll(() => verses(page)).toMatch(/^\s*1\. Ni tin ka kalnaah/);

  await page.locator("#tab-view").click();
  await page.locator("#view-ranges").click();
  const check = page.locator("#range-check");
  // Read first and compared with its opposite, so the test does not depend on whether the check
  // starts on or off.
  const was = await check.isChecked();
  await check.click();
  await expect(page.locator("#range-settings")).toBeVisible();
  await expect(check).toBeChecked({ checked: !was });
  const stored = await page.evaluate(() => localStorage.getItem("tonarra-ranges") ?? "");
  expect(JSON.parse(stored).on).toBe(!was);
});

test("the Share tab opens the file picker and the PDF dialog; the View tab the colour themes", async ({
  page,
}) => {
  await openWith(page, hymn, "v3");
  await page.locator("#tab-share").click();
  await expect(page.locator("#share-sound")).toBeVisible();
  // The wait begins before the click, since an event fired earlier than the wait would be missed.
  // It is awaited once the click is done.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#share-open").click();
  await chooser;
  await page.locator("#share-pdf").click();
  await expect(page.locator("#editor-pdf-dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#editor-pdf-dialog")).toHaveCount(0);
  await page.locator("#tab-view").click();
  await page.locator("#view-theme-btn").click();
  await expect(page.locator("#theme-dialog")).toBeVisible();
});

test("the Share tab's Exchange group saves the piece as MIDI and MusicXML", async ({ page }) => {
  await openWith(page, hymn, "v3");
  await page.locator("#tab-share").click();
  const cases = [
    ["#share-export-midi", /\.mid$/, "MThd"],
    ["#share-export-musicxml", /\.musicxml$/, "<?xml"],
  ] as const;
  for (const [button, name, start] of cases) {
    // Both start together, so the download event cannot slip past between the click and the wait.
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator(button).click()]);
    expect(download.suggestedFilename()).toMatch(name);
    // Checks the first bytes of the saved file: MThd opens a MIDI file, and <?xml opens the score.
    // latin1 maps each byte to one character, so the length of the expected text is also the
    // number of bytes to read.
    expect(
      readFileSync(await download.path())
        .subarray(0, start.length)
        .toString("latin1"),
    ).toBe(start);
  }
});
