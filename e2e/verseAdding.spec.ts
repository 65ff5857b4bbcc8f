/*
 * Adds a verse, a refrain or an ending through the page's button, the ribbon or the context menu,
 * and checks the field that opens, the source text and the typeset page. A new item's field lacks
 * the ghost-edit class until something is typed; then the item enters the source and the page and
 * the field takes the class. Each test opens the hymn itself, because one of them needs it without
 * its ending.
 */
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// Adding verse items from the page on the four-verse hymn: a verse below the last one, a verse's own
// refrain and the ending, each opened at its place and typed there.

test.use({ viewport: { width: 1280, height: 800 } });

const source = (page: Page) => page.locator("#source-text").inputValue();
/**
 * Takes what follows the section's heading up to the next line that starts with a bracket. From
 * "[verses]", "1. A", "[ending]" on three lines it gives the line "1. A" with the line break
 * before it. A missing section gives an empty string, so a check for absence passes there too.
 */
const section = async (page: Page, name: string) =>
  (await source(page)).split(`[${name}]`)[1]?.split(/\n\[/)[0] ?? "";

async function openHymn(page: Page, text = hymn): Promise<void> {
  await openWriterWith(page, text);
}

test("the page's add-verse button opens a new verse below the last one, typed and numbered", async ({
  page,
}) => {
  await openHymn(page);
  await page.locator("#page-add-verse").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(field).not.toHaveClass(/ghost-edit/);
  // The new field stands under the last verse, left-aligned with it.
  const last = await box(page, "v3").boundingBox();
  const opened = await field.boundingBox();
  // If either box is missing the value is null, which fails the comparison, so the zeros on the
  // right cannot make it pass.
  expect(opened && last && opened.y).toBeGreaterThan((last?.y ?? 0) + (last?.height ?? 0));
  expect(Math.abs((opened?.x ?? 0) - (last?.x ?? 0))).toBeLessThan(1);

  await page.keyboard.type("Thar takin ka zai ang");
  await expect.poll(() => section(page, "verses")).toContain("5. Thar takin ka zai ang");
  await expect(box(page, "v4")).toHaveCount(1);
  // The verse now exists in the source, so the field has turned into the overlay used for typeset
  // verses.
  await expect(field).toHaveClass(/ghost-edit/);
  await expect(page.locator("#editor-page svg text", { hasText: "Thar takin ka zai ang" })).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.locator("#editor-page")).toBeFocused();
});

test("the ribbon adds an own refrain under verse 2 and it is typed there", async ({ page }) => {
  await openHymn(page);
  // The refrain goes to the verse being edited, so verse 2 is opened before the ribbon is used.
  await box(page, "v1").click();
  await expect(page.locator("#verse-edit")).toBeFocused();
  await page.locator("#tab-words").click();
  await page.locator("#add-verse-thunawn").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(field).not.toHaveClass(/ghost-edit/);
  // The refrain's field stands under verse 2, indented from it.
  const verse = await box(page, "v1").boundingBox();
  const opened = await field.boundingBox();
  expect(opened && verse && opened.y).toBeGreaterThan((verse?.y ?? 0) + (verse?.height ?? 0));
  // Unlike a new verse, which lines up within 1 px, the refrain must stand more than 20 px further
  // in.
  expect((opened?.x ?? 0) - (verse?.x ?? 0)).toBeGreaterThan(20);

  await page.keyboard.type("Ka lawm e, ka lawm e");
  // The pattern wants verse 2's first line, exactly three more lines, and then the refrain marked
  // with ">". A refrain put after another verse or in the middle of this one would not match.
  await expect
    .poll(() => section(page, "verses"))
    .toMatch(/2\. Ni tin[^\n]*\n(?:[^\n]*\n){3}\s*> Ka lawm e, ka lawm e\n/);
  await expect(box(page, "r1")).toHaveCount(1);
  await expect(field).toHaveClass(/ghost-edit/);
  await expect(page.locator("#editor-page svg text", { hasText: "Ka lawm e, ka lawm e" })).toHaveCount(1);
});

test("the ribbon adds an ending in the book look below the last verse", async ({ page }) => {
  // Everything from the ending's heading to the end of the text is cut, which is right as long as
  // the ending is the last section.
  await openHymn(page, hymn.replace(/\[ending\][\s\S]*$/, ""));
  await expect(box(page, "e")).toHaveCount(0);
  await page.locator("#tab-words").click();
  await page.locator("#add-ending-verse").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  const last = await box(page, "v3").boundingBox();
  const opened = await field.boundingBox();
  expect(opened && last && opened.y).toBeGreaterThan((last?.y ?? 0) + (last?.height ?? 0));

  await page.keyboard.type("Amen, Amen.");
  await expect.poll(() => section(page, "ending")).toContain("Amen, Amen.");
  await expect(box(page, "e")).toHaveCount(1);
  await expect(page.locator("#editor-page svg text", { hasText: "Amen, Amen." })).toHaveCount(1);
  await page.keyboard.press("Escape");
  // Opened again, the ending is the one there is.
  await page.locator("#add-ending-verse").click();
  // The class shows from the start this time, because the field opened on an ending that is
  // already stored.
  await expect(field).toHaveClass(/ghost-edit/);
  await expect(field).toHaveText("Amen, Amen.");
});

test("the note's context menu adds a verse the same way, and a verse left blank adds nothing", async ({
  page,
}) => {
  await openHymn(page);
  await box(page, "3.0.1").click({ button: "right" });
  await page.locator("#ctx-add-verse").click();
  await expect(page.locator(".context-menu")).toHaveCount(0);
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  // Blanks are typed on purpose: they must count as nothing, just like an untouched field.
  await page.keyboard.type("   ");
  await page.keyboard.press("Escape");
  await expect(field).toHaveCount(0);
  await expect(box(page, "v4")).toHaveCount(0);
  // The m flag tests the start of each line, so a bare "5." with no words after it would be caught
  // as well.
  expect(await section(page, "verses")).not.toMatch(/^\s*5\./m);
  expect(await section(page, "verses")).toMatch(/^\s*4\. Lalpa chu/m);
});
