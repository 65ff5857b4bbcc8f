/*
 * Works the side panel's fields and compares them with the source text behind them. Each test
 * opens its own piece through openHymn, changes a field, and reads the outcome from the source
 * box, the field itself or a question shown on the page. Source reads are polled where an edit has
 * to arrive first, and are read once where nothing should have changed. The last tests, one per
 * language, walk the tabs and look for missing sections and raw caption keys.
 */
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// The side panel on the four-verse hymn: the title typed with its bold word kept, a voice with notes
// taken out of the names and kept on the answer, the Mizo mode switch across a reload, and the tabs
// as a new user sees them (SHOTS=<folder> saves a picture of each, in English and Mizo).

test.use({ viewport: { width: 1280, height: 800 } });

const source = (page: Page) => page.locator("#source-text").inputValue();
const shots = process.env.SHOTS;

async function openHymn(page: Page, text: string, language: "en" | "lus" = "en"): Promise<void> {
  await openWriterWith(page, text, { language });
}

test("typing in the title keeps its bold word bold, and typed tag text stays text", async ({ page }) => {
  await openHymn(page, hymn.replace("title: Lalpa chu", "title: {b}Lalpa{/b} chu"));
  await page.locator("#panel-tab-hymn").click();
  const title = page.locator("#meta-title");
  await expect(title).toHaveValue("Lalpa chu ka fak ang");
  await title.click();
  // The click may put the caret anywhere in the title; End makes the typed text follow the last
  // word.
  await title.press("End");
  await title.pressSequentially(" e {i}");
  // Once the typed braces close they would read as a tag, so the source holds "(i)" while the
  // field goes on showing "{i}". The bold tags that were already there stay as they were.
  await expect.poll(() => source(page)).toContain("title: {b}Lalpa{/b} chu ka fak ang e (i)");
  await expect(title).toHaveValue("Lalpa chu ka fak ang e {i}");
  // One undo takes back the last keystroke alone.
  await page.locator("#editor-undo").click();
  // With the closing brace undone, "{i" is no tag and stands in the source unchanged. The line
  // break in the expected text pins the end of the line, so any further character would fail.
  await expect.poll(() => source(page)).toContain("title: {b}Lalpa{/b} chu ka fak ang e {i\n");
});

test("a preset field's box is the format target while the field has the focus", async ({ page }) => {
  await openHymn(page, hymn);
  await page.locator("#panel-tab-hymn").click();
  const number = page.locator("#song-number");
  await expect(number).toHaveValue("45");
  const selected = page.locator(".custom-textbox-frame.selected");
  await number.click();
  // Focus alone selects nothing: the box appears once something is typed. Adding 6 to 45 gives
  // 456, which must reach both the box's text and the number line.
  await expect(selected).toHaveCount(0);
  await number.press("End");
  await number.pressSequentially("6");
  await expect.poll(() => source(page)).toMatch(/custom_boxes: .*"preset":"number".*"text":"456"/);
  expect(await source(page)).toContain("number: 456\n");
  await expect(selected).toHaveCount(1);
  await number.press("Tab");
  await expect(selected).toHaveCount(0);
  await number.fill("");
  // Emptying the field has to remove the box as well as the number line. The m flag lets ^ match
  // at the start of any line of the source.
  await expect.poll(() => source(page)).not.toContain("custom_boxes");
  expect(await source(page)).not.toMatch(/^number:/m);
});

test("deleting B from the names asks at once; Keep changes nothing", async ({ page }) => {
  await openHymn(page, hymn);
  await page.locator("#panel-tab-hymn").click();
  await page.locator("#song-more > summary").click();
  const names = page.locator("#song-voices-names");
  await expect(names).toHaveValue("S A T B");
  // Kept whole, so that after the answer "no" the source can be compared character for character.
  const before = await source(page);
  await names.click();
  await names.press("End");
  // The question comes from this keystroke itself, with the focus still in the field; no Tab or
  // Enter is needed.
  await names.press("Backspace");
  const ask = page.locator("#ask");
  await expect(ask.locator(".ask-question")).toHaveText(
    "These voices have notes, and would be taken out: B. Undo brings them back.",
  );
  await expect(ask.locator("#ask-yes")).toHaveText("Take them out");
  await ask.locator("#ask-no").click();
  await expect(ask).toBeHidden();
  expect(await source(page)).toBe(before);
  await expect(names).toHaveValue("S A T B");
});

test("a name read as a line of words is refused with the reason", async ({ page }) => {
  await openHymn(page, hymn);
  await page.locator("#panel-tab-hymn").click();
  await page.locator("#song-more > summary").click();
  const names = page.locator("#song-voices-names");
  await names.fill("S A T L1");
  await expect(page.locator("#song-voices-refused")).toContainText("L1 cannot be the name of a voice");
  // The refused list leaves the last accepted one in the source, even though the field was
  // overwritten.
  expect(await source(page)).toContain("voices: S A T B\n");
});

test("Mizo mode off stays off after a reload", async ({ page }) => {
  await openHymn(page, hymn);
  const mode = page.locator("#mizo-mode");
  await expect(mode).toBeChecked();
  await mode.uncheck();
  await page.reload();
  // Waits for a note slot of the reopened piece, so the switch is read after the app has rebuilt
  // the page and not during loading.
  await expect(box(page, "0.0.1")).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator("#mizo-mode")).not.toBeChecked();
  await expect(page.locator("#input-synod")).toBeChecked();
});

for (const language of ["en", "lus"] as const) {
  test(`every tab shows its sections with real captions (${language})`, async ({ page }) => {
    await openHymn(page, hymn, language);
    await page.locator("#source-toggle").click();
    // Picks a note slot before the tabs are walked. The note tab's sections, and the octave
    // control checked at the end, are looked at with this slot chosen.
    await box(page, "0.0.1").click();
    const body = page.locator("#panel-body");
    // Each entry is a tab and the selectors that must be visible in it. The one for symbols is a
    // list of two alternatives, and since the first match alone is checked, either will do.
    const tabs: [string, string[]][] = [
      ["hymn", ["#hymn-fields", "#song-more"]],
      ["note", ["#note-properties", "#note-marks", "#bar-properties", "#system-properties"]],
      ["symbols", ["#panel-body #symbols-search, #symbols-put-back"]],
      ["page", ["#look-features", "#text-fonts", "#brace-settings", "#font-of-classic", "#brace-width"]],
    ];
    for (const [tab, parts] of tabs) {
      await page.locator(`#panel-tab-${tab}`).click();
      for (const part of parts) await expect(page.locator(part).first()).toBeVisible();
      // No caption is left as a key name or a placeholder.
      const text = (await body.innerText()).replace(/\s+/g, " ");
      // Catches a placeholder such as {name}, and a key such as noteOctave: one of the listed
      // prefixes in lower case followed directly by a capital. Ordinary words like "songs" or
      // "Note" pass.
      expect(text).not.toMatch(/\{[a-z]+\}|\b(?:ed|song|note|mark|brace)[A-Z][A-Za-z]+\b/);
      if (tab === "hymn") {
        await page.locator("#song-more > summary").click();
        for (const part of ["#song-language", "#song-voices", "#played-S", "#song-add-instrument"])
          await expect(page.locator(part)).toBeVisible();
        await expect(page.locator("#song-words")).not.toHaveAttribute("open");
      }
      // Takes no pictures unless a folder is given. Otherwise it scrolls 300 pixels at a time and
      // stops when a step brings nothing new. With 450 pixels to scroll, steps 0, 1 and 2 are
      // kept, and step 3 stops because 450 isn't above 600.
      for (let part = 0; shots && part < 6; part++) {
        const moved = await body.evaluate((el, at) => {
          el.scrollTo(0, at * 300);
          return at === 0 || el.scrollTop > (at - 1) * 300;
        }, part);
        if (!moved) break;
        await page.locator(".side-panel").screenshot({ path: `${shots}/${language}-${tab}-${part}.png` });
      }
    }
    // The walk ended on the page tab, where this control isn't in the document at all. Back on the
    // note tab it exists but is disabled for the chosen slot, while the octave control is usable.
    await expect(page.locator("#system-join")).toHaveCount(0);
    await page.locator("#panel-tab-note").click();
    await expect(page.locator("#system-join")).toBeDisabled();
    await expect(page.locator("#note-octave")).toBeEnabled();
  });
}
