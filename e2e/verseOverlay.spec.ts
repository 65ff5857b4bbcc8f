/*
 * Edits the hymn in the fields laid over the typeset page and compares the source text after each
 * action. Slots are named from zero, so v1 is verse 2. The verse tests cover where the caret sits,
 * how later verses are renumbered and when a cleared verse goes. The header tests set two ways of
 * writing side by side: the title reaches the source with each change, the key line when it is
 * committed.
 */
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, hymn, openWriterWith } from "./writerPage.ts";

// The verse overlay on the four-verse hymn: typing on the page, a new verse with Ctrl+Enter, and a
// cleared verse deleted on Escape.

test.use({ viewport: { width: 1280, height: 800 } });

const source = (page: Page) => page.locator("#source-text").inputValue();
/**
 * Cuts at the refrain's heading and not at any next section, so the refrain has to follow the
 * verses; without one, the rest of the text would be included.
 */
const verses = async (page: Page) => (await source(page)).split("[verses]")[1]?.split("[refrain]")[0] ?? "";

test.beforeEach(async ({ page }) => {
  await openWriterWith(page, hymn);
});

test("a clicked verse is typed on the page: the caret sits on the typeset baseline and the page follows", async ({
  page,
}) => {
  await box(page, "v1").click();
  const field = page.locator("#verse-edit");
  await expect(field).toBeFocused();
  await expect(field).toHaveClass(/ghost-edit/);
  // The click leaves the caret somewhere inside the verse; this moves it to the start, before the
  // first word.
  await page.keyboard.press("Control+Home");
  await page.keyboard.type("Oh ");
  await expect.poll(() => verses(page)).toContain("2. Oh Ni tin ka kalnaah");
  await expect(page.locator("#editor-page svg text", { hasText: "Oh Ni tin" }).first()).toHaveCount(1);

  // The caret's bottom and the typeset first line's baseline agree within a pixel.
  const gap = await page.evaluate(() => {
    const selection = getSelection();
    const range = selection?.rangeCount ? selection.getRangeAt(0) : undefined;
    // A collapsed selection can have no client rects at all, in which case its bounding rect is
    // used.
    const caret = range?.getClientRects()[0] ?? range?.getBoundingClientRect();
    const text = [...document.querySelectorAll("#editor-page svg text")].find((t) =>
      (t.textContent ?? "").startsWith("Oh Ni tin"),
    );
    // NaN fails the comparison at the end, so a missing caret or text cannot pass as a gap of
    // zero.
    if (!caret || !text) return Number.NaN;
    const typeset = (text as SVGTextElement).getBBox();
    // The text's y is in the drawing's own units; this matrix turns it into screen pixels, the
    // unit of the caret's rect.
    const matrix = (text as SVGTextElement).getScreenCTM();
    const y = Number(text.getAttribute("y"));
    const baseline = matrix ? new DOMPoint(typeset.x, y).matrixTransform(matrix).y : Number.NaN;
    const style = getComputedStyle(document.querySelector("#verse-edit") as Element);
    const size = Number.parseFloat(style.fontSize);
    // The caret spans the font's ascent and descent: its baseline lies descent above its bottom.
    const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    canvas.font = `${size}px ${style.fontFamily}`;
    const metrics = canvas.measureText("Hg");
    // Space beyond the font's ascent and descent is split evenly above and below. With top 100,
    // height 30, ascent 18 and descent 6, the baseline is 100 + 3 + 18 = 121.
    const caretBaseline =
      caret.top +
      (caret.height - metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2 +
      metrics.fontBoundingBoxAscent;
    return Math.abs(caretBaseline - baseline);
  });
  expect(gap).toBeLessThanOrEqual(1);
});

test("Ctrl+Enter in verse 2 and x inserts verse 3; a cleared verse goes on Escape and comes back on undo", async ({
  page,
}) => {
  await box(page, "v1").click();
  await page.keyboard.press("Control+Enter");
  await page.keyboard.type("x");
  // The new verse takes number 3 and the old verse 3 moves on to 4, with its words untouched.
  await expect.poll(() => verses(page)).toMatch(/\n3\. x\s*\n4\. Kan Lal Isua/);
  await page.keyboard.press("Escape");
  await expect(page.locator("#verse-edit")).toHaveCount(0);
  await expect(page.locator("#editor-page")).toBeFocused();

  // Slot v2 is now the inserted verse, the third one.
  await box(page, "v2").click();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Delete");
  // Cleared, the verse stays while the field is open.
  await expect.poll(() => verses(page)).toContain("3. x");
  await page.keyboard.press("Escape");
  await expect.poll(() => verses(page)).not.toContain("3. x");
  // The numbers close up again, so the last two verses are back at 3 and 4.
  expect(await verses(page)).toMatch(/\n3\. Kan Lal Isua[\s\S]*\n4\. Lalpa chu/);
  // A single undo brings the words back too, although clearing and closing were separate actions.
  await page.locator("#editor-undo").click();
  await expect.poll(() => verses(page)).toContain("3. x");
});

test.describe("the header editor", () => {
  // The title and the key line are pressed through the frames that lie over them.
  const frame = (page: Page, id: string) => page.locator(`.custom-textbox-frame[data-frame="${id}"]`);
  // The colon is part of the match, so a longer key with the same beginning is not taken. A
  // missing line gives an empty string.
  const metaLine = async (page: Page, key: string) =>
    (await source(page)).split("\n").find((line) => line.startsWith(`${key}:`)) ?? "";

  test("the title is written through as it is typed; the key line only when committed", async ({ page }) => {
    await frame(page, "meta.title").click();
    const field = page.locator("#header-edit");
    await expect(field).toBeFocused();
    await expect(field).toHaveClass(/ghost-edit/);
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" e");
    await expect.poll(() => metaLine(page, "title")).toBe("title: Lalpa chu ka fak ang e");
    await page.keyboard.press("Escape");
    await expect(field).toHaveCount(0);
    // Escape closes the title's field but takes nothing back, since the words were already
    // written.
    expect(await metaLine(page, "title")).toBe("title: Lalpa chu ka fak ang e");

    await frame(page, "meta.key").click();
    await expect(field).toHaveClass(/key-edit/);
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Doh is F");
    // The key line still holds the old key after typing, and Escape then throws the typed text
    // away.
    expect(await metaLine(page, "key")).toBe("key: G");
    await page.keyboard.press("Escape");
    expect(await metaLine(page, "key")).toBe("key: G");

    await frame(page, "meta.key").click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Doh is F");
    // Enter is the commit: the same typing that Escape dropped above now reaches the source, as
    // the bare key letter.
    await page.keyboard.press("Enter");
    await expect.poll(() => metaLine(page, "key")).toBe("key: F");
    await expect(page.locator("#editor-page")).toBeFocused();
  });
});
