/*
 * Playwright drives the editor in a browser and checks each result twice over where it can: in the
 * page's boxes and status texts, and in what the page wrote to web storage. The tests address
 * notes by slot id, three numbers counted from 0 for system, line and slot, so 1.0.11 is the
 * twelfth slot on the first line of the second system; ids of word boxes start with w. Playwright
 * gives each test its own browser context, so storage starts empty and carries over only between
 * page loads within one test. Locator expectations retry until they hold, while the helpers that
 * read storage or lists of boxes read once. A test therefore waits on something visible, or polls,
 * before it trusts such a reading.
 */
import { expect, type Page, test } from "@playwright/test";
import { slotBox as box, openSample } from "./writerPage.ts";

// The editor screen at a desktop size: typing on the pages, undo, selection, the context menu and
// the mark popover, zoom, saving, the recovery copy, and the marks painted into the page drawings.

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, reloads included. The role is
  // therefore in place when the editor starts, and no write of the song list by the page escapes
  // the counter.
  await page.addInitScript(() => {
    localStorage.setItem("tonarra-role", "writer");
    // Counts the writes of the song list, so a key that saved twice would show.
    const writes = { songs: 0 };
    // A new document gets a new counter starting at 0, so two counts can only be compared when no
    // page load lies between them.
    Object.assign(window, { libraryWrites: writes });
    const setItem = Storage.prototype.setItem;
    // Patching the prototype covers localStorage and sessionStorage alike, and savedText may read
    // the songs from either. It has to be a function and not an arrow, because `this` is the
    // storage object the original setItem must be called on.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "tonarra-songs-v1") writes.songs++;
      return setItem.call(this, key, value);
    };
  });
});

/**
 * Without a sample name the choice is left to openSample. The tests below count on getting
 * haleluia, whose recovery copy is stored as "sample:haleluia".
 */
const open = (page: Page, sample?: string) => openSample(page, { sample });

/** The ids of the boxes that carry a class. */
async function idsWith(page: Page, className: string): Promise<string[]> {
  // Reads the boxes once, in document order and without waiting, so the class must already be
  // painted when this is called. An empty list is a valid answer, not an error.
  return page
    .locator(`#editor-page rect.note-box.${className}`)
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute("data-slot") ?? ""));
}

/**
 * The number of song-list writes since the last page load. Take it before and after an action and
 * compare the two, since the page may have written the list for other reasons earlier.
 */
async function songWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { libraryWrites: { songs: number } }).libraryWrites.songs);
}

/** The saved text of the one library song that is not a built-in sample. */
async function savedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The library lives in sessionStorage once the "library-carried" flag is set there, and in
    // localStorage otherwise. Reading the wrong one would return an old text or none.
    const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
    const songs: { id: string; text: string }[] = JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
    // Takes the first song whose id lacks the sample prefix, so a test must not save two pieces of
    // its own. With nothing saved the result is an empty string.
    return songs.find((song) => !song.id.startsWith("song-folder-"))?.text ?? "";
  });
}

const sopranoLine = (text: string, system: number) =>
  text.split("\n").filter((l) => l.startsWith("S:"))[system];

async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  // boundingBox gives viewport coordinates and does not scroll, the same coordinates page.mouse
  // takes. A stored centre stays valid only until the page scrolls, zooms or is laid out anew.
  const rect = await box(page, id).boundingBox();
  if (!rect) throw new Error(`no box ${id}`);
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

test("typing in both key maps, undo and redo, one save per Ctrl+S, and the edit after a reload", async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the piece opens, so errors thrown while loading are caught too. The
  // list is checked at the very end, after the reload.
  page.on("pageerror", (error) => errors.push(error.message));
  await open(page);
  await box(page, "0.0.1").click();
  await expect(page.locator("#editor-page")).toBeFocused();
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "0.0.1");
  await expect(page.locator(".caret-bar")).toHaveCount(1);

  await box(page, "1.0.1").click();
  await page.keyboard.press("m"); // the VANTLE Solfa keyboard: m is the note m
  await page.locator("#input-readable").check();
  await box(page, "1.0.9").click();
  // The line ends at slot 9, the held beat of its second bar. The bar sign opens a third bar with
  // d in slot 10, the colon starts slot 11, r fills it and the apostrophe marks that note, which
  // leaves the caret on 1.0.11.
  await page.keyboard.type("|d:r'");
  await expect(box(page, "1.0.11")).toHaveCount(1);
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "1.0.11");
  await expect(page.locator("#editor-where")).toHaveText("Voice S · system 2 · bar 7");

  // Counted only now, so writes made while loading or typing do not matter and Ctrl+S alone must
  // add exactly one.
  const before = await songWrites(page);
  await page.keyboard.press("Control+s");
  // The address gains the song's id on the first save. Waiting for it lets the one-time readings
  // of the counter and the text below come after the save.
  await expect(page).toHaveURL(/\?song=/);
  expect(await songWrites(page)).toBe(before + 1);
  const typed = "S: {dyn f} |d' :m .,l \\s :- |l :s .,f \\m :- |d :r'";
  expect(sopranoLine(await savedText(page), 0)).toBe(typed);
  await expect(page.locator("#editor-save")).toHaveText("Saved");

  // Each key is its own undo step: the first undo takes back the apostrophe, the second the r, and
  // the colon stays. That is why the line saved next ends in "|d :".
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Control+z");
  await expect(page.locator("#editor-save")).toHaveText("Not saved");
  await page.locator("#ribbon-save").click();
  expect(sopranoLine(await savedText(page), 0)).toBe("S: {dyn f} |d' :m .,l \\s :- |l :s .,f \\m :- |d :");
  // Two different shortcuts redo one step each. Together they use up the two undone keys, so the
  // redo button must be disabled afterwards.
  await page.keyboard.press("Control+y");
  await page.keyboard.press("Control+Shift+z");
  await expect(page.locator("#editor-redo")).toBeDisabled();
  await page.keyboard.press("Control+s");
  expect(sopranoLine(await savedText(page), 0)).toBe(typed);

  await page.reload();
  // Slot 11 exists only because of the typing, so finding it after the reload shows that the song
  // came back from storage and not from the sample.
  await expect(box(page, "1.0.11")).toHaveCount(1);
  await expect(page.locator("#editor-save")).toHaveText("Saved");
  expect(errors).toEqual([]);
});

test("dragging selects slots of a line past 4 px, whole systems across systems, and ends on blur", async ({
  page,
}) => {
  await open(page);
  const start = await centre(page, "1.0.1");
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A move of 3 px stays under the threshold, so press and release count as a click: nothing is
  // selected and the caret lands on the slot.
  await page.mouse.move(start.x + 3, start.y);
  await page.mouse.up();
  expect(await idsWith(page, "selected")).toEqual([]);
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "1.0.1");

  const end = await centre(page, "1.0.4");
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Four steps send several move events on the way, as a real drag does, instead of one jump. Both
  // end slots belong to the selection.
  await page.mouse.move(end.x, end.y, { steps: 4 });
  await page.mouse.up();
  expect(await idsWith(page, "selected")).toEqual(["1.0.1", "1.0.2", "1.0.3", "1.0.4"]);

  const next = await centre(page, "2.0.2");
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(next.x, next.y, { steps: 4 });
  await page.mouse.up();
  const chosen = await idsWith(page, "selected");
  // Collects the note boxes of systems 1 and 2 on all their lines. The pattern allows digits only,
  // which leaves out the word boxes with their leading w.
  const inSystems = await page
    .locator("#editor-page rect.note-box")
    .evaluateAll((boxes) =>
      boxes.map((b) => b.getAttribute("data-slot") ?? "").filter((id) => /^[12]\.\d+\.\d+$/.test(id)),
    );
  // Sorting both lists as strings makes this a comparison of content, whatever order the boxes
  // have in the document.
  expect(chosen.sort()).toEqual(inSystems.sort());

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 4 });
  // The window loses focus while the button is still down. The later move to slot 8 lies beyond
  // slot 4, so a drag that was still alive would show as a longer selection.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  const far = await centre(page, "1.0.8");
  await page.mouse.move(far.x, far.y, { steps: 4 });
  await page.mouse.up();
  expect(await idsWith(page, "selected")).toEqual(["1.0.1", "1.0.2", "1.0.3", "1.0.4"]);
});

test("a voice tag selects its line; the context menu adds a bar; a mark's popover removes it", async ({
  page,
}) => {
  await open(page);
  await page.locator('.voice-tag[data-voice-line="1.3"]').click();
  const tenor = await idsWith(page, "selected");
  // `every` is true for an empty list, so this length check is what keeps the next line from
  // passing when nothing was selected.
  expect(tenor.length).toBeGreaterThan(4);
  expect(tenor.every((id) => id.startsWith("1.3."))).toBe(true);

  const slots = () => page.locator('#editor-page rect.note-box[data-slot^="1.0."]').count();
  const count = await slots();
  await box(page, "1.0.1").click({ button: "right" });
  await expect(page.locator(".context-menu")).toBeVisible();
  await page.locator("#ctx-add-bar").click();
  await expect(page.locator(".context-menu")).toHaveCount(0);
  await expect.poll(slots).toBe(count + 4);
  await expect(page.locator("#editor-page")).toBeFocused();

  // The hit area belongs to the dynamic written before the line's first note, hence slot 1.0.0.
  // The same locator is used again after removal and undo, as it looks the mark up afresh each
  // time.
  const dynamic = page.locator('.mark-hit[data-mark-slot="1.0.0"]');
  await expect(dynamic).toHaveCount(1);
  await dynamic.click();
  await expect(page.locator("#mark-popover")).toBeVisible();
  await page.locator("#mark-popover-remove").click();
  await expect(page.locator("#mark-popover")).toHaveCount(0);
  await expect(dynamic).toHaveCount(0);
  await page.keyboard.press("Control+z");
  await expect(dynamic).toHaveCount(1);

  // A new system moves every system after it: each page's voice tags still stand beside the first
  // note of their own line.
  const tags = page.locator("#editor-page .voice-tag");
  const tagCount = await tags.count();
  await box(page, "1.0.1").click({ button: "right" });
  await page.locator("#ctx-add-system").click();
  await expect.poll(() => tags.count()).toBeGreaterThan(tagCount);
  const misplaced = await page.locator("#editor-page svg.page").evaluateAll((drawings) =>
    drawings.flatMap((drawing) =>
      [...drawing.querySelectorAll(":scope > .voice-tag")].flatMap((tag) => {
        // Each tag names the note box it belongs to. A well-placed tag yields an empty list and a
        // bad one its id, so flatMap leaves just the misplaced ids and a failure names them.
        const id = tag.getAttribute("data-slot") ?? "";
        const note = [...drawing.querySelectorAll("rect.note-box")].find(
          (b) => b.getAttribute("data-slot") === id,
        );
        const pill = tag.querySelector("rect");
        // A tag whose note is not in the same page drawing, or that has no pill, counts as
        // misplaced.
        if (!note || !pill) return [id];
        // The tested point lies 6 units below the pill's top. With a pill at y 100 the point is
        // 106, which fits a note box at y 95 with height 20, from 95 to 115. Raw attributes are
        // compared, so zoom and scrolling play no part.
        const middle = Number(pill.getAttribute("y")) + 6;
        const top = Number(note.getAttribute("y"));
        return middle >= top && middle <= top + Number(note.getAttribute("height")) ? [] : [id];
      }),
    ),
  );
  expect(misplaced).toEqual([]);
});

test("zoom with Ctrl+= and Ctrl+-, the status bar's buttons and slider; the page is drawn at that size", async ({
  page,
}) => {
  await open(page);
  const actual = page.locator("#zoom-actual");
  const width = async () => (await page.locator(".page-slot").first().boundingBox())?.width ?? 0;
  // Sets 100% first, because the width measured next is the base for the ratio further down.
  await actual.click();
  await expect(actual).toHaveText("100%");
  const atOne = await width();
  // The click puts the keyboard focus back on the page after the status bar button was used.
  await box(page, "1.0.1").click();
  await page.keyboard.press("Control+=");
  await expect(actual).toHaveText("110%");
  await page.keyboard.press("Control+-");
  // Steps are ten points: 110% goes to 100% and then to 90%, and the zoom-in button brings it back
  // to 100%.
  await page.keyboard.press("Control+-");
  await expect(actual).toHaveText("90%");
  await page.locator("#zoom-in").click();
  await expect(actual).toHaveText("100%");
  await page.locator("#zoom-slider").fill("150");
  await expect(actual).toHaveText("150%");
  // Two digits of precision allow a difference below 0.005, enough room for rounding in the
  // layout.
  expect((await width()) / atOne).toBeCloseTo(1.5, 2);
  // The slider works in percent while the stored value is a factor, so 150 is kept as 1.5.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("editor-zoom-v2") ?? "null"))).toEqual({
    kind: "fixed",
    value: 1.5,
  });
  await page.locator("#zoom-fit-width").click();
  await expect(page.locator("#zoom-fit-width")).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(page.locator("#zoom-fit-width")).toHaveAttribute("aria-pressed", "true");
});

test("an edit on page 2 leaves page 1's drawing and its painted marks in place", async ({ page }) => {
  await open(page);
  // Element handles hold on to the very nodes found here, where a locator would find a
  // replacement. If a page were drawn anew, isConnected would turn false for the old node.
  const firstTag = await page.locator(".page-slot").nth(0).locator(".voice-tag").first().elementHandle();
  const secondSlot = page.locator(".page-slot").nth(1);
  const secondDrawing = await secondSlot.locator("svg.page").elementHandle();
  // Picks a note on page 2 that is not the first slot of its line. Word boxes fail the pattern
  // because of their w.
  const onPage2 = await secondSlot
    .locator("rect.note-box")
    .evaluateAll((boxes) =>
      boxes.map((b) => b.getAttribute("data-slot") ?? "").find((id) => /^\d+\.\d+\.[1-9]$/.test(id)),
    );
  if (!firstTag || !secondDrawing || !onPage2) throw new Error("the piece has two pages with notes");
  // The drawn elements of a page, without the marks the editor paints over them.
  const drawn = () =>
    secondSlot.evaluate((slot) =>
      [...slot.querySelectorAll("svg.page > g")].map((group) =>
        group.outerHTML.replace(/ class="note-box[^"]*"/g, ""),
      ),
    );
  const before = await drawn();
  await box(page, onPage2).click();
  await page.keyboard.press("m");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("D");
  // Page 2 keeps its drawing and has only its changed elements replaced; its voice tags stand.
  await expect.poll(async () => (await drawn()).join("") !== before.join("")).toBe(true);
  expect(await secondDrawing.evaluate((svg) => svg.isConnected)).toBe(true);
  await expect(secondSlot.locator("svg.page")).toHaveAttribute("data-tagged", "");
  await expect(secondSlot.locator(".voice-tag").first()).toBeAttached();
  expect(await firstTag.evaluate((tag) => tag.isConnected)).toBe(true);
  await expect(page.locator(".page-slot").nth(0).locator("svg.page")).toHaveAttribute("data-tagged", "");
  // Undoing the three keys patches the drawing back to exactly what a whole draw gave at the start.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Control+z");
  await expect.poll(drawn).toEqual(before);
});

/** The stored recovery copy of a piece ("sample:haleluia"), or null. */
async function draftOf(page: Page, piece: string): Promise<{ piece?: string; text: string } | null> {
  // The function runs in the browser and cannot see this scope, so the storage key is handed over
  // as an argument.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), `editor-draft:${piece}`);
}

test("the recovery copy belongs to its piece, and closing its notice asks before deleting it", async ({
  page,
}) => {
  await open(page);
  await box(page, "1.0.1").click();
  await page.keyboard.press("m");
  // The copy is written some time after the key press, so its arrival is polled. Leaving the piece
  // sooner could leave nothing to recover.
  await expect.poll(async () => (await draftOf(page, "sample:haleluia"))?.piece).toBe("sample:haleluia");

  await open(page, "practice-1-scale");
  await expect(page.locator("#recover-notice")).toHaveCount(0);

  await open(page, "haleluia");
  await expect(page.locator("#recover-notice")).toBeVisible();
  await page.locator("#recover-dismiss").click();
  // Answering no must keep both the notice and the stored copy; the yes further down is what
  // deletes one.
  await page.locator("#ask-no").click();
  await expect(page.locator("#recover-notice")).toBeVisible();
  expect(await draftOf(page, "sample:haleluia")).not.toBeNull();
  await page.locator("#editor-recover").click();
  await expect(page.locator("#recover-notice")).toHaveCount(0);
  await expect(page.locator("#editor-save")).toHaveText("Not saved");

  // Typing in a second piece keeps the first piece's copy: each is offered with its own piece.
  await open(page, "practice-1-scale");
  await box(page, "0.0.1").click();
  await page.keyboard.press("m");
  await expect.poll(() => draftOf(page, "sample:practice-1-scale")).not.toBeNull();
  // Kept for comparison: deleting the second piece's copy must leave this one unchanged in every
  // field.
  const haleluiaDraft = await draftOf(page, "sample:haleluia");
  expect(haleluiaDraft?.text).toContain("m");
  await open(page, "practice-1-scale");
  await page.locator("#recover-dismiss").click();
  await page.locator("#ask-yes").click();
  await expect(page.locator("#recover-notice")).toHaveCount(0);
  expect(await draftOf(page, "sample:practice-1-scale")).toBeNull();
  expect(await draftOf(page, "sample:haleluia")).toEqual(haleluiaDraft);
  await open(page, "haleluia");
  await expect(page.locator("#recover-notice")).toBeVisible();
});

test("a recovery copy stored under the single key of earlier versions is still offered", async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs on each load, but the old copy may be planted only once. Without this flag,
    // which lasts as long as the tab, every open would put it back and the last check could never
    // find the key gone.
    if (sessionStorage.getItem("draft-once")) return;
    sessionStorage.setItem("draft-once", "1");
    const text = "---\ntitle: Kept from before\nheading: house\n---\n\n[music]\nS: |d :r |m :- ||\n";
    localStorage.setItem(
      "editor-draft",
      JSON.stringify({ name: "haleluia", text, piece: "sample:haleluia" }),
    );
  });
  await open(page, "practice-1-scale");
  // The planted copy names haleluia as its piece, so another piece must not offer it.
  await expect(page.locator("#recover-notice")).toHaveCount(0);
  await open(page, "haleluia");
  await page.locator("#editor-recover").click();
  await expect(page.locator("#piece-title")).toContainText("Kept from before");
  await box(page, "0.0.1").click();
  await page.keyboard.press("m");
  // The next edit stores the recovered text under the key of its own piece, and by then the single
  // old key must be gone.
  await expect.poll(async () => (await draftOf(page, "sample:haleluia"))?.text).toContain("Kept from before");
  expect(await page.evaluate(() => localStorage.getItem("editor-draft"))).toBeNull();
});

test("saving warns of a slur left open on the caret's line, and the saved piece is clean", async ({
  page,
}) => {
  await open(page, "practice-1-scale");
  await page.locator("#input-readable").check();
  await box(page, "0.0.1").click();
  await page.keyboard.press("(");
  await page.keyboard.press("Control+s");
  await expect(page.locator("#save-note")).toContainText("slur");
  await expect(page.locator("#editor-save")).toHaveText("Saved");
  // The save goes through despite the warning, but the open bracket is left out of the stored
  // text.
  expect(sopranoLine(await savedText(page), 0)).not.toContain("(");
  // Closing the first note matters: otherwise it could satisfy the second check, which is meant to
  // see a new warning from the save button.
  await page.locator("#save-note button").click();
  await expect(page.locator("#save-note")).toHaveCount(0);
  await box(page, "0.0.3").click();
  await page.keyboard.press("(");
  await page.locator("#editor-save").click();
  await expect(page.locator("#save-note")).toContainText("slur");
  await expect(page.locator("#editor-save")).toHaveText("Saved");
});

test("words under the notes: typed from the context menu and a click on a word, with their own status", async ({
  page,
}) => {
  await open(page, "practice-1-scale");
  await box(page, "0.0.1").click({ button: "right" });
  await page.locator("#ctx-add-words").click();
  await expect(page.locator("#words-status")).toContainText("verse 1");
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "w0.1.1");
  await expect(page.locator("#words-voices")).toBeVisible();
  await expect(page.locator("#panel-tab-note")).toHaveText("Words");
  // The x joins the word already there, lah, the space moves on to the next slot and the y goes in
  // there. One undo takes back just the y, so the saved line reads "lahx te".
  await page.keyboard.type("x y");
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "w0.1.2");
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Escape");
  await expect(page.locator("#words-status")).toHaveCount(0);
  await page.keyboard.press("Control+s");
  const words = (await savedText(page)).split("\n").find((line) => line.startsWith("L1:"));
  expect(words).toBe("L1: |soh lahx te doh |ray me fah soh |lah te doh |");

  await box(page, "w0.1.3").click();
  await expect(page.locator("#words-status")).toBeVisible();
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "w0.1.3");
  await box(page, "0.0.5").click();
  await expect(page.locator("#words-status")).toHaveCount(0);
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "0.0.5");
});

test("the problems button, its list and the error notice follow the piece, and a row goes to its place", async ({
  page,
}) => {
  await open(page, "practice-1-scale");
  const button = page.locator("#editor-problems-btn");
  await expect(button).toHaveText("No problems");
  await expect(button).toHaveClass(/\bok\b/);
  await page.locator("#input-readable").check();
  await box(page, "0.0.1").click();
  await page.keyboard.press(":");
  await expect(button).toHaveText("Problems: 1");
  await expect(button).toHaveClass(/\bbad\b/);
  // The notice and the opened list share one id, so the tag name, div here and ul below, tells
  // them apart.
  await expect(page.locator("div#editor-problems")).toContainText("This file has problems");
  await expect(page.locator(".squiggle")).toHaveCount(1);

  await button.click();
  await expect(page.locator("ul#editor-problems")).toBeVisible();
  await expect(page.locator("#editor-problems-banner")).toBeVisible();
  await page.locator("ul#editor-problems button").click();
  await expect(page.locator("ul#editor-problems")).toHaveCount(0);
  // The row leads to the place the problem is reported at, slot 0.0.0, though the colon was typed
  // with the caret on 0.0.1.
  await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "0.0.0");
  await expect(page.locator("#editor-here-problem")).not.toBeEmpty();
  await page.keyboard.press("Control+z");
  await expect(button).toHaveText("No problems");
});

test("help opens as a dialog and gives the page the focus back; F6 moves between the areas", async ({
  page,
}) => {
  await open(page);
  await page.locator("#help-button").click();
  await expect(page.locator("#help-dialog")).toBeVisible();
  await expect(page.locator("#help-dialog")).toContainText("F6 moves between");
  await page.locator("#help-close").click();
  await expect(page.locator("#help-dialog")).toHaveCount(0);
  await expect(page.locator("#editor-page")).toBeFocused();

  // The walk starts from the page, which has just regained the focus: page, side panel, status
  // bar. Shift+F6 takes the same two steps back.
  await page.keyboard.press("F6");
  await expect(page.locator("#panel-tab-hymn")).toBeFocused();
  await page.keyboard.press("F6");
  await expect(
    page.locator(".status-bar input[name=input]:checked, .status-bar button").first(),
  ).toBeFocused();
  await page.keyboard.press("Shift+F6");
  await page.keyboard.press("Shift+F6");
  await expect(page.locator("#editor-page")).toBeFocused();
});

test("the page panel's paste fold brings in Synod-font music lines and reports what it left out", async ({
  page,
}) => {
  await open(page, "practice-1-scale");
  await page.locator("#panel-tab-page").click();
  await page.locator("#page-paste summary").click();
  const area = page.locator("#panel-paste-synod");
  await expect(page.locator("#panel-paste-do")).toBeDisabled();
  // The first two lines become a system each. The third holds words, so it is counted as not
  // music, which gives the 2 and the 1 in the report.
  await area.fill("|d :r :m :f\n|s :l :t :d\nHa le lu ia");
  await page.locator("#panel-paste-do").click();
  await expect(page.locator("#panel-paste-note")).toContainText(
    "Brought in 2 systems. 1 lines were not music.",
  );
  await expect(area).toHaveValue("");
  await expect(page.locator("#editor-page")).toBeFocused();
  // The fourth slot on the first line of the fourth system, which this piece reaches only with the
  // pasted music. A single undo must take it away again.
  await expect(box(page, "3.0.3")).toHaveCount(1);
  await page.keyboard.press("Control+z");
  await expect(box(page, "3.0.3")).toHaveCount(0);
});
