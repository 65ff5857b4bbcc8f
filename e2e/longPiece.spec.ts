import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

// A long piece in the editor: only the pages in and near the view are drawn, every other page an
// empty slot of its size; scrolling draws a far page, and its notes take clicks and keys as any other.

test.use({ viewport: { width: 1280, height: 800 } });

/** Haleluia with its music written out four times over: 124 systems on some 25 pages. */
function longPiece(): string {
  const text = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
  const start = text.indexOf("[music]") + "[music]".length;
  const end = text.indexOf("\n[", start);
  const music = text.slice(start, end);
  return `${text.slice(0, start)}${music}\n${music}\n${music}\n${music}${text.slice(end)}`;
}

const long = longPiece();

test.beforeEach(async ({ page }) => {
  await page.addInitScript((text) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    localStorage.setItem(
      "tonarra-songs-v1",
      JSON.stringify([
        { id: "song-long", folderId: "folder-my-songs", name: "long.solfa", title: "", text, updatedAt: 1 },
      ]),
    );
  }, long);
});

const slots = (page: Page) => page.locator("#editor-page > .page-slot");

/** Which page slots hold a drawing, in page order. */
function drawnSlots(page: Page): Promise<boolean[]> {
  return slots(page).evaluateAll((all) => all.map((slot) => slot.querySelector("svg.page") !== null));
}

/** The slot id of a note box on a page: a slot after the first of its line. */
function noteOn(page: Page, index: number): Promise<string | undefined> {
  return slots(page)
    .nth(index)
    .locator("rect.note-box")
    .evaluateAll((boxes) =>
      boxes.map((b) => b.getAttribute("data-slot") ?? "").find((id) => /^\d+\.\d+\.[1-9]\d*$/.test(id)),
    );
}

/** The text of the piece's recovery copy, written after each change; nothing before the first. */
function draftText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith("editor-draft:"));
    return key === undefined ? undefined : JSON.parse(localStorage.getItem(key) ?? "{}").text;
  });
}

test("far pages are empty slots of their size; scrolled to, a page is drawn and a click on it places the caret", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/?song=song-long");
  // A long piece takes longer to open than the default wait on a busy machine.
  await expect(page.locator('#editor-page rect.note-box[data-slot="0.0.1"]')).toHaveCount(1, {
    timeout: 30_000,
  });
  const count = await slots(page).count();
  expect(count).toBeGreaterThan(12);

  // Near the top only the first pages are drawn; the last is an empty slot as tall as a drawn page.
  const atTop = await drawnSlots(page);
  expect(atTop.slice(0, 2)).toEqual([true, true]);
  expect(atTop[count - 1]).toBe(false);
  expect(atTop.filter(Boolean).length).toBeLessThan(count / 2);
  const first = await slots(page).nth(0).boundingBox();
  const last = await slots(page)
    .nth(count - 1)
    .boundingBox();
  expect(last?.height).toBeCloseTo(first?.height ?? 0, 0);
  await expect(page.locator("#page-of")).toHaveText(`Page 1 of ${count}`);

  // Scrolled to the end, the last page is drawn with its marks and the second is let go.
  await slots(page)
    .nth(count - 1)
    .evaluate((slot) => slot.scrollIntoView({ block: "center" }));
  await expect(
    slots(page)
      .nth(count - 1)
      .locator("svg.page"),
  ).toHaveAttribute("data-tagged", "");
  await expect.poll(async () => (await drawnSlots(page))[1]).toBe(false);
  // The caret's page stays drawn wherever the view goes.
  expect((await drawnSlots(page))[0]).toBe(true);
  await expect(page.locator("#page-of")).toHaveText(`Page ${count} of ${count}`);

  // A click on a note of the far page puts the caret there, and a key types into it.
  const id = await noteOn(page, count - 1);
  if (!id) throw new Error("the last page has notes");
  const target = page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
  await target.click();
  await expect(target).toHaveClass(/\bon\b/);
  await page.keyboard.press("m");
  await expect
    .poll(async () => {
      const text = await draftText(page);
      return text !== undefined && text !== long;
    })
    .toBe(true);

  // Ctrl+Home takes the caret to the first page, which is drawn and scrolled into view.
  await page.keyboard.press("Control+Home");
  await expect(slots(page).nth(0).locator("svg.page")).toBeAttached();
  await expect(slots(page).nth(0)).toBeInViewport();
  await expect(page.locator("#page-of")).toHaveText(`Page 1 of ${count}`);
  await expect.poll(async () => (await drawnSlots(page))[count - 1]).toBe(false);

  // Ctrl+End takes it to the empty slot after the final bar line, which has no box of its own: the
  // last page is drawn and scrolled to, and the caret stands after the last note.
  await page.keyboard.press("Control+End");
  const lastSlot = slots(page).nth(count - 1);
  await expect(lastSlot.locator("svg.page")).toBeAttached();
  await expect(lastSlot).toBeInViewport();
  await expect(page.locator("#page-of")).toHaveText(`Page ${count} of ${count}`);
  await expect(lastSlot.locator(".caret-bar")).toHaveCount(1);
  await expect(lastSlot.locator(".caret-bar")).toBeInViewport();
  expect(errors).toEqual([]);
});
