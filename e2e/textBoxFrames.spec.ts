/*
 * Plays mouse and keyboard gestures on the frames that lie over the hymn's heading and checks two
 * sides of the result: the page, through frame classes and counts, and the stored boxes, read back
 * from the source text. Each test starts from a freshly opened hymn. Boxes are stored in points
 * while the mouse moves in pixels, so a distance that must come out at a known value is multiplied
 * by the scale of the drawn page. pressAndMove leaves the button down, so that a test can look at
 * the page in mid-drag before it ends the drag itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { ensureHouseHeading } from "../src/editor/editorModel.ts";
import { hymn as fourVerses, slotBox as hitBox, openWriterWith } from "./writerPage.ts";

// The frames over the heading of the four-verse hymn: a box added from the context menu, boxes
// dragged with and without snapping, a short press that opens the editor, a resize, and a drag ended
// by the window losing the focus.

test.use({ viewport: { width: 1280, height: 800 } });

// The hymn as the editor opens it, with its heading in boxes, and a header box on every page.
const everyPage = {
  id: "head_all",
  preset: "header",
  text: "Kristian Hla Bu",
  x: 187.6,
  y: 14,
  width: 220,
  size: 10,
  font: "text",
  align: "center",
  page: "all",
};
/**
 * The new box goes in front of the entries already there, so the comma after it needs at least one
 * to follow, or the line would no longer parse. The m flag lets ^ match at the start of that line;
 * without such a line the text would stay as it is and head_all would be missing.
 */
const hymn = ensureHouseHeading(fourVerses).replace(
  /^custom_boxes: \[/m,
  `custom_boxes: [${JSON.stringify(everyPage)},`,
);

/**
 * The part of a stored entry that most tests read. Entries carry more keys, such as size and page,
 * and nothing checks the parsed JSON against this type.
 */
interface StoredBox {
  id: string;
  text: string;
  preset?: string;
  x: number;
  y: number;
  width?: number;
}

/**
 * Takes the bare id of a custom box and adds the "custom." prefix. The title and the key line have
 * their frames under "meta." and are located by their full name.
 */
const frame = (page: Page, id: string) => page.locator(`.custom-textbox-frame[data-frame="custom.${id}"]`);
const source = (page: Page) => page.locator("#source-text").inputValue();
/**
 * Relies on the whole list standing on one source line. A text with no such line gives an empty
 * list: the missing line becomes an empty string, and that is parsed as [].
 */
async function storedBoxes(page: Page): Promise<StoredBox[]> {
  const line = (await source(page)).split("\n").find((one) => one.startsWith("custom_boxes:")) ?? "";
  return JSON.parse(line.slice("custom_boxes:".length) || "[]");
}
/**
 * Gives undefined for a box that is not stored, which the undo and delete checks count on.
 */
const storedBox = async (page: Page, id: string) => (await storedBoxes(page)).find((one) => one.id === id);

/** Pixels per point of the first page as drawn. */
const scaleOf = (page: Page) =>
  page
    .locator("#editor-page .page-slot")
    .first()
    .evaluate((slot) => slot.getBoundingClientRect().width / 595.28);

/** Presses on a frame's middle and moves the pointer by (dx, dy) pixels in steps, without releasing. */
async function pressAndMove(page: Page, id: string, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for a frame that is not visible; the error then names the box that was
  // wanted.
  const rect = await frame(page, id).boundingBox();
  if (!rect) throw new Error(`The frame of ${id} is not on the screen.`);
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a run of move events, as a hand would; a dx of -80 arrives as moves
  // of 10 px.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  // The frame follows on the next animation frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.beforeEach(async ({ page }) => {
  await openWriterWith(page, hymn);
  // The frames must be drawn before a test measures or presses one.
  await expect(frame(page, "tune_4")).toHaveCount(1);
});

test("an all-purpose box from the context menu says Text box, and its editor opens over it", async ({
  page,
}) => {
  const before = (await storedBoxes(page)).length;
  await hitBox(page, "1.0.1").click({ button: "right" });
  await page.locator("#ctx-insert-custom-box").click();
  const field = page.locator("#header-edit");
  await expect(field).toBeFocused();
  const boxes = await storedBoxes(page);
  expect(boxes).toHaveLength(before + 1);
  // The new box is looked for at the end of the list, so this also holds adding to append, not
  // insert.
  const added = boxes[boxes.length - 1];
  expect(added).toMatchObject({ preset: "text", text: "Text box", x: 42 });
  // The open editor's item has no frame; the others keep theirs.
  await expect(frame(page, added.id)).toHaveCount(0);
  await expect(frame(page, "tune_4")).toHaveCount(1);
  await page.keyboard.press("Escape");
  // Closing the editor gives the box its frame back, already selected.
  await expect(frame(page, added.id)).toHaveClass(/selected/);
});

test("a box dragged near the left margin snaps to it with the guide shown, and nothing is written before the release", async ({
  page,
}) => {
  const scale = await scaleOf(page);
  // Bethel's box starts at 187.7 pt; 3 pt short of the left margin at 42 pt.
  await pressAndMove(page, "tune_4", -(187.7 - 42 - 3) * scale, 0);
  await expect(frame(page, "tune_4")).toHaveClass(/moving/);
  await expect(page.locator(".textbox-guides")).toHaveClass(/shown/);
  const snapped = page.locator(".textbox-snapped line.snapped");
  await expect(snapped).toHaveCount(1);
  // Unsnapped, the box would stand at 187.7 - 142.7 = 45 pt, so an exact 42 shows the snap. The
  // guide's x1 is in points, not in screen pixels.
  expect(Number(await snapped.getAttribute("x1"))).toBe(42);
  // The button is still down here: the page shows the drag while the source keeps the old place.
  expect((await storedBox(page, "tune_4"))?.x).toBe(187.7);
  // The box's own typeset text moves with the frame.
  await expect(page.locator("#editor-page svg g.marks text[transform]", { hasText: "Bethel" })).toHaveCount(
    1,
  );

  await page.mouse.up();
  await expect.poll(async () => (await storedBox(page, "tune_4"))?.x).toBe(42);
  await expect(frame(page, "tune_4")).not.toHaveClass(/moving/);
  await expect(page.locator(".textbox-guides")).not.toHaveClass(/shown/);
  await expect(page.locator(".textbox-snapped line")).toHaveCount(0);
  // A transform left behind would shift the text a second time, on top of its new x.
  await expect(page.locator("#editor-page svg text[transform]")).toHaveCount(0);
  await expect(page.locator("#header-edit")).toHaveCount(0);
  // One undo has to bring back the full distance, however many moves the drag was made of.
  await page.locator("#editor-undo").click();
  await expect.poll(async () => (await storedBox(page, "tune_4"))?.x).toBe(187.7);
});

test("with Alt held the box lands where it was dropped, to a tenth of a point", async ({ page }) => {
  const scale = await scaleOf(page);
  // Alt goes down before the press and up after the release, so it is held through the drop as
  // well.
  await page.keyboard.down("Alt");
  await pressAndMove(page, "tune_4", -(187.7 - 42 - 3) * scale, 0);
  await expect(page.locator(".textbox-snapped line")).toHaveCount(0);
  await page.mouse.up();
  await page.keyboard.up("Alt");
  // Waits for the write first; the single read below could otherwise still get the old place.
  await expect.poll(async () => (await storedBox(page, "tune_4"))?.x).not.toBe(187.7);
  const moved = await storedBox(page, "tune_4");
  // The precision allows a difference under 10^0.3 / 2, about 1 pt, so anything from just over 44
  // to just under 46 passes. That leaves room for whole-pixel effects but not for the snapped 42.
  expect(moved?.x).toBeCloseTo(45, -0.3);
  expect(moved?.x).not.toBe(42);
  // Rounding to tenths must change nothing: a stored 45.1 passes and a stored 45.03 fails.
  expect(Math.round((moved?.x ?? 0) * 10) / 10).toBe(moved?.x);
  expect(moved?.y).toBe(62);
});

test("a press that moves 3 px opens the box's editor and moves nothing", async ({ page }) => {
  // 3 px is too short a way to turn the press into a drag, so the release counts as a click.
  await pressAndMove(page, "words_2", 3, 0);
  await expect(frame(page, "words_2")).not.toHaveClass(/moving/);
  await page.mouse.up();
  const field = page.locator("#header-edit");
  await expect(field).toBeFocused();
  await expect(field).toHaveClass(/ghost-edit/);
  expect(await storedBox(page, "words_2")).toMatchObject({ x: 42, y: 62 });
  // No step was added: undo takes back the text put in before.
  await page.keyboard.press("Escape");
  await page.locator("#editor-undo").click();
  // head_all is in the text put in at the start, so its absence shows that the undo reached that
  // step. Had the press stored a move, the undo would have been spent on it and the box would
  // still be there.
  await expect.poll(async () => (await storedBox(page, "head_all"))?.id).toBeUndefined();
});

test("the resize handle sets the width, never under 40 pt", async ({ page }) => {
  const scale = await scaleOf(page);
  const frameOf = frame(page, "words_2");
  await frameOf.hover();
  const handle = frameOf.locator(".custom-textbox-resize-handle");
  await expect(handle).toHaveAttribute("title", "Drag to resize");
  const rect = await handle.boundingBox();
  if (!rect) throw new Error("The resize handle is not on the screen.");
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 60 * scale, y, { steps: 5 });
  await page.mouse.up();
  // The box starts 220 pt wide, so 60 pt to the left leaves 160, within about 1 pt.
  await expect.poll(async () => (await storedBox(page, "words_2"))?.width).toBeCloseTo(160, -0.3);
  // Letting go of the handle must not count as a press on the frame, which would open the editor.
  await expect(page.locator("#header-edit")).toHaveCount(0);

  // The handle went along with the box's edge, so it is measured again for the second drag.
  const shrunk = await handle.boundingBox();
  if (!shrunk) throw new Error("The resize handle is not on the screen.");
  await page.mouse.move(shrunk.x + 2, shrunk.y + 2);
  await page.mouse.down();
  // At any scale under 3.3 px per point, 400 px is more than 120 pt, so the 160 pt box would end
  // below 40 if nothing held it there.
  await page.mouse.move(shrunk.x - 400, shrunk.y + 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await storedBox(page, "words_2"))?.width).toBe(40);
});

// Each ending is run inside the page, so it can use the page's globals but no variable of the
// test.
for (const [end, ending] of [
  ["the window losing the focus", () => window.dispatchEvent(new Event("blur"))],
  ["a pointer cancel", () => window.dispatchEvent(new PointerEvent("pointercancel"))],
] as const) {
  test(`${end} ends a drag as a release`, async ({ page }) => {
    const scale = await scaleOf(page);
    // Alt keeps the place from snapping, so that it is known.
    await page.keyboard.down("Alt");
    // The box starts at y 62, so 40 pt down is the 102 expected below.
    await pressAndMove(page, "music_3", 0, 40 * scale);
    await expect(frame(page, "music_3")).toHaveClass(/moving/);
    await page.evaluate(ending);
    await expect.poll(async () => (await storedBox(page, "music_3"))?.y).toBeCloseTo(102, -0.3);
    await expect(frame(page, "music_3")).not.toHaveClass(/moving/);
    await expect(page.locator(".textbox-guides")).not.toHaveClass(/shown/);
    // The pointer moving on and the late release change nothing more.
    const written = await storedBox(page, "music_3");
    await page.mouse.move(600, 500, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Alt");
    // The mouse button was down until just before, so a drag that had not ended would have gone on
    // to the pointer's new place and changed this entry.
    expect(await storedBox(page, "music_3")).toEqual(written);
  });
}

test("a box on every page moves on every drawn page while dragged", async ({ page }) => {
  // Both pages must be drawn before the drag, or the count of moved texts below would come out
  // short.
  await expect(page.locator("#editor-page .page-slot svg")).toHaveCount(2);
  // These are 30 plain pixels, not scaled points, so the stored y is checked below for having
  // grown and not for a set value.
  await pressAndMove(page, "head_all", 0, 30);
  const moved = page.locator("#editor-page svg g.marks text[transform]", { hasText: "Kristian Hla Bu" });
  await expect(moved).toHaveCount(2);
  await page.mouse.up();
  await expect(moved).toHaveCount(0);
  await expect.poll(async () => (await storedBox(page, "head_all"))?.y).toBeGreaterThan(14);
});

test("the delete button removes its box in one undo step", async ({ page }) => {
  const frameOf = frame(page, "scripture_5");
  await frameOf.hover();
  const remove = frameOf.locator(".custom-textbox-delete");
  await expect(remove).toHaveAttribute("title", "Delete text box");
  await remove.click();
  await expect(frameOf).toHaveCount(0);
  expect(await storedBox(page, "scripture_5")).toBeUndefined();
  // The pressed button goes away together with its frame, so the focus has to land somewhere: the
  // page takes it.
  await expect(page.locator("#editor-page")).toBeFocused();
  await page.locator("#editor-undo").click();
  await expect(frameOf).toHaveCount(1);
});

test("the title's frame opens the title's editor and names it; a press on the music clears the choice", async ({
  page,
}) => {
  const title = page.locator('.custom-textbox-frame[data-frame="meta.title"]');
  // The title's handle is of the fixed kind and names its item, where a custom box's handle offers
  // moving.
  await expect(title.locator(".custom-textbox-drag-handle.fixed")).toHaveText("Title");
  await expect(
    page.locator('.custom-textbox-frame[data-frame="meta.key"] .custom-textbox-drag-handle'),
  ).toHaveText("Key (Doh is)");
  await expect(frame(page, "words_2").locator(".custom-textbox-drag-handle")).toHaveText("✥ Move");
  await title.click();
  await expect(page.locator("#header-edit")).toBeFocused();
  await expect(title).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(title).toHaveClass(/selected/);
  // A press on the page away from the heading leaves nothing selected.
  await hitBox(page, "1.0.1").click();
  await expect(page.locator(".custom-textbox-frame.selected")).toHaveCount(0);
});

test("a click on another frame keeps what was typed and opens the other item's editor", async ({ page }) => {
  const field = page.locator("#header-edit");
  await frame(page, "words_2").click();
  await expect(field).toBeFocused();
  // The click may leave the caret anywhere in the text; this puts it at the end, where the typed
  // letters are expected.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" x");
  await frame(page, "music_3").click();
  await expect(field).toBeFocused();
  // The two frames have changed places: the item now being edited has none, and the one left has
  // its own back.
  await expect(frame(page, "music_3")).toHaveCount(0);
  await expect(frame(page, "words_2")).toHaveCount(1);
  expect((await storedBox(page, "words_2"))?.text).toBe("R. L. Kamlala x");

  // The key line's typing is read when another frame takes over.
  await page.locator('.custom-textbox-frame[data-frame="meta.key"]').click();
  await expect(field).toHaveClass(/key-edit/);
  await page.keyboard.press("Control+a");
  await page.keyboard.type("Doh is F");
  // Neither Enter nor Escape is pressed in the key field: the click on the title's frame is what
  // commits the key.
  await page.locator('.custom-textbox-frame[data-frame="meta.title"]').click();
  await expect(field).toBeFocused();
  await expect(field).toHaveClass(/ghost-edit/);
  // The line breaks on both sides make this match a whole line and not the beginning of a longer
  // one.
  await expect.poll(async () => (await source(page)).includes("\nkey: F\n")).toBe(true);
});

test("the window losing the focus ends a resize as a release", async ({ page }) => {
  const scale = await scaleOf(page);
  const frameOf = frame(page, "words_2");
  await frameOf.hover();
  const rect = await frameOf.locator(".custom-textbox-resize-handle").boundingBox();
  if (!rect) throw new Error("The resize handle is not on the screen.");
  await page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
  await page.mouse.down();
  await page.mouse.move(rect.x + rect.width / 2 - 100 * scale, rect.y + rect.height / 2, { steps: 5 });
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  await expect.poll(async () => (await storedBox(page, "words_2"))?.width).toBeCloseTo(120, -0.3);
  // The button is still down, and at this place a resize still going on would leave the box about
  // 70 pt wide.
  await page.mouse.move(rect.x - 150 * scale, rect.y, { steps: 3 });
  await page.mouse.up();
  expect((await storedBox(page, "words_2"))?.width).toBeCloseTo(120, -0.3);
});

test("the view tab's margin guides show the guides, box borders mark every frame, and the clean view has no frames", async ({
  page,
}) => {
  const guides = page.locator(".textbox-guides");
  await expect(guides).not.toHaveClass(/shown/);
  await page.locator("#tab-view").click();
  await page.locator("#view-margin-guides").check();
  await expect(guides).toHaveClass(/shown/);
  await expect(guides.locator(".textbox-grid-line")).toHaveCount(16 + 23);
  await expect(guides.locator(".textbox-margins .textbox-guide-line")).toHaveCount(4);
  await page.locator("#view-box-borders").check();
  const frames = page.locator(".custom-textbox-frame");
  await expect(frames.first()).toBeVisible();
  // Equal counts mean that no frame is without its border, however many frames the heading has.
  expect(await frames.count()).toBe(await page.locator(".custom-textbox-frame.show-borders").count());

  await frame(page, "words_2").click();
  await page.keyboard.press("Escape");
  await expect(frame(page, "words_2")).toHaveClass(/selected/);
  await page.locator("#view-mode-clean").click();
  await expect(frames).toHaveCount(0);
  // The same button leaves the clean view again. The frames come back, but the selection made
  // before does not.
  await page.locator("#view-mode-clean").click();
  await expect(frames.first()).toBeVisible();
  await expect(page.locator(".custom-textbox-frame.selected")).toHaveCount(0);
});

test("an author's box from the ribbon's text-box menu goes to the foot-right place, and its editor opens", async ({
  page,
}) => {
  // The ids are kept so that the new box can be told by its id, wherever in the list it was put.
  const before = (await storedBoxes(page)).map((one) => one.id);
  await page.locator("#write-insert-text").click();
  await page.locator("#preset-phuahtu").click();
  await page.locator("#preset-name").fill("Rev. Liangkhaia");
  await page.locator("#preset-place").selectOption("foot-right");
  await page.locator("#preset-add").click();
  await expect(page.locator("#header-edit")).toBeFocused();
  const added = (await storedBoxes(page)).find((one) => !before.includes(one.id));
  // The right column of the foot row: 220 pt wide, ending at the right margin.
  expect(added).toMatchObject({ preset: "phuahtu", text: "Phuahtu: Rev. Liangkhaia", x: 333.3, width: 220 });
  // A missing box has already failed the check above, so the empty id is there for the type and is
  // not reached.
  await expect(frame(page, added?.id ?? "")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(frame(page, added?.id ?? "")).toHaveCount(1);
});

test("a drag held at the foot of the page area scrolls it, and the box goes down with the scrolling", async ({
  page,
}) => {
  const area = page.locator(".editor-scroll");
  const view = await area.boundingBox();
  const rect = await frame(page, "words_2").boundingBox();
  if (!view || !rect) throw new Error("The page area is not on the screen.");
  await page.keyboard.down("Alt");
  await page.mouse.move(rect.x + 20, rect.y + rect.height / 2);
  await page.mouse.down();
  // From here the pointer rests 6 px above the lower edge, and the scrolling has to go on by
  // itself until the poll sees more than 100 px.
  await page.mouse.move(rect.x + 20, view.y + view.height - 6, { steps: 6 });
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  await page.mouse.up();
  await page.keyboard.up("Alt");
  const scale = await scaleOf(page);
  const scrolled = await area.evaluate((element) => element.scrollTop);
  const moved = await storedBox(page, "words_2");
  // The drop is the pointer's way plus the scrolling, in points.
  const expected = 62 + (view.y + view.height - 6 - (rect.y + rect.height / 2) + scrolled) / scale;
  expect(moved?.y).toBeGreaterThan(62 + 100 / scale);
  // The tolerance is 12 screen pixels, turned into points like the rest.
  expect(Math.abs((moved?.y ?? 0) - expected)).toBeLessThan(12 / scale);
});

test("Ctrl+B on the page bolds the selected box, with no editor open, in one undo step", async ({ page }) => {
  const box = frame(page, "scripture_5");
  // A click followed by Escape leaves the box selected with its editor closed and the keyboard
  // back on the page.
  await box.click();
  await page.keyboard.press("Escape");
  await expect(box).toHaveClass(/selected/);
  await expect(page.locator("#editor-page")).toBeFocused();
  // StoredBox has no bold key, hence the cast. A box never made bold may lack the key, so
  // undefined is a possible value here.
  const wasBold = (await storedBox(page, "scripture_5")) as { bold?: boolean } | undefined;
  await page.keyboard.press("Control+b");
  // The negation turns both false and undefined into true, so a box without the key is expected to
  // gain it.
  await expect
    .poll(async () => ((await storedBox(page, "scripture_5")) as { bold?: boolean } | undefined)?.bold)
    .toBe(!wasBold?.bold);
  await page.locator("#editor-undo").click();
  // Undo must restore the exact earlier value: if the key was absent, it has to be absent again,
  // and false would fail.
  await expect
    .poll(async () => ((await storedBox(page, "scripture_5")) as { bold?: boolean } | undefined)?.bold)
    .toBe(wasBold?.bold);
});
