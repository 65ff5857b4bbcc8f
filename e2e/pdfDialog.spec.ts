/*
 * Takes the PDF dialog from opening to finished output and checks the result itself: file names,
 * bytes and the text inside the PDF. Before each test a piece is put into the browser's storage,
 * and `openDialog` then loads it and brings up the dialog. Init scripts must therefore be added
 * before `openDialog`, while a network route may be set after it. Reading the text needs the
 * `pdftotext` program on the machine.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

// The PDF dialog of the editor page on a piece of three pages: opened with Ctrl+P, a page list beyond
// the piece refused, a save that downloads the PDF, Open showing the very file saved, and a book of
// the three built-in samples, with a file that is no piece left out.

// No offline worker, so the test's own answers reach the font fetches.
test.use({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });

/**
 * Eight measures of two beats with a syllable under each note.
 */
const block =
  "S: |d :r |m :f |s :l |t :d' |d' :t |l :s |f :m |r :d ||\n" +
  "L1: |one two |three four |five six |sev en |eight nine |ten e- |lev- en |twelve teen\n\n";
/**
 * Thirty-two blocks make 256 measures. The tests count on this filling exactly three pages, so a
 * change to the block, the repeat count or the page layout can break the page hints they expect.
 */
const threePages = `---\ntitle: Three Pages\nkey: C\ntime: 2/4\nvoices: S\n---\n\n[music]\n${block.repeat(32)}`;
/**
 * Builds an upload in memory in the form `setInputFiles` takes, with the text read from the
 * repository's sample.
 */
const sample = (name: string) => ({
  name: `${name}.solfa`,
  mimeType: "text/plain",
  buffer: readFileSync(new URL(`../samples/${name}.solfa`, import.meta.url)),
});

test.beforeEach(async ({ page }) => {
  // The function runs in the browser and cannot see this module's constants, so the piece is
  // handed over as an argument.
  await page.addInitScript((text) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    localStorage.setItem(
      "tonarra-songs-v1",
      JSON.stringify([
        {
          id: "song-three",
          folderId: "folder-my-songs",
          name: "three.solfa",
          title: "Three Pages",
          text,
          updatedAt: 1,
        },
      ]),
    );
    // Like a browser without a save picker: saving downloads.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  }, threePages);
});

/**
 * Waits for the title and the first drawing before pressing the shortcut, so that the piece is
 * open when the dialog counts its pages. The focus is put on the editor page so the key press goes
 * there.
 */
async function openDialog(page: Page): Promise<void> {
  await page.goto("/?song=song-three");
  await expect(page.locator("#piece-title")).toHaveText("Three Pages");
  await expect(page.locator("#editor-page svg").first()).toBeVisible();
  await page.locator("#editor-page").focus();
  await page.keyboard.press("Control+p");
  await expect(page.locator("#editor-pdf-dialog")).toBeVisible();
}

/** The text of a PDF through poppler's pdftotext. */
function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), "pdf-dialog-"));
  const file = join(dir, "out.pdf");
  writeFileSync(file, bytes);
  // The final "-" sends the text to standard output instead of a file.
  const run = spawnSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
  // The status is null when the program could not be started, so a missing `pdftotext` throws here
  // too.
  if (run.status !== 0) throw new Error(`pdftotext failed: ${run.stderr}`);
  return run.stdout;
}

test("Ctrl+P opens the dialog; a page list beyond the piece is refused with its hint", async ({ page }) => {
  await openDialog(page);
  const dialog = page.locator("#editor-pdf-dialog");
  await expect(dialog.locator("label", { hasText: "This piece (3 pages)" })).toBeVisible();
  await expect(page.locator("#editor-pdf-name")).toHaveValue("Three Pages");
  await expect(page.locator("#editor-pdf-save")).toBeEnabled();

  // Clicking into the field also picks the pages option, and the typed keys then go to the field.
  await page.locator("#editor-pdf-pages").click();
  await expect(page.locator("#editor-pdf-what-pages")).toBeChecked();
  // The range starts inside the piece but ends at page 4 of 3, which is enough to refuse the whole
  // list.
  await page.keyboard.type("2-4");
  await expect(page.locator("#editor-pdf-pages-hint")).toHaveText(
    "Write the pages like 1-2, 4. This piece has 3.",
  );
  await expect(page.locator("#editor-pdf-save")).toBeDisabled();
  await expect(page.locator("#editor-pdf-print")).toBeDisabled();

  // Every page lies within 1 to 3, and the list need not be in rising order.
  await page.locator("#editor-pdf-pages").fill("3, 1-2");
  await expect(page.locator("#editor-pdf-pages-hint")).toHaveCount(0);
  await expect(page.locator("#editor-pdf-save")).toBeEnabled();

  await page.keyboard.press("Escape");
  await expect(page.locator("#editor-pdf-dialog")).toHaveCount(0);
});

test("Save downloads the PDF under the name field's name; Open shows those same bytes", async ({ page }) => {
  await openDialog(page);
  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.locator("#editor-pdf-save").click(),
  ]);
  expect(download.suggestedFilename()).toBe("Three Pages.pdf");
  const saved = readFileSync(await download.path());
  expect(saved.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  await expect(page.locator("#editor-pdf-saved")).toHaveText(
    "Saved in your Downloads folder: Three Pages.pdf",
  );
  expect(pdfText(saved)).toContain("Three Pages");

  // The new tab is an event of the context, not of the page that opened it.
  const [tab] = await Promise.all([
    page.context().waitForEvent("page"),
    page.locator("#editor-pdf-open").click(),
  ]);
  const shown = tab.url();
  expect(shown).toMatch(/^blob:/);
  // A blob address can be fetched only from the origin that made it, so the read runs in the app's
  // page. The bytes come back as a plain array, which passes from the browser to the test.
  const viewed = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return Array.from(bytes);
  }, shown);
  expect(Buffer.from(viewed).equals(saved)).toBe(true);
  await expect(page.locator("#editor-pdf-problem")).toHaveCount(0);
});

test("a book of the three samples, none numbered, comes in the order of their titles", async ({ page }) => {
  // Replaces `Worker` with a subclass that notes each address and otherwise works as before. It
  // must be in place before the app loads.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as { startedWorkers?: string[] }).startedWorkers = started;
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(address: string | URL, options?: WorkerOptions) {
        super(address, options);
        started.push(String(address));
      }
    };
  });
  await openDialog(page);
  // The files are given out of title order, so the order in the book cannot come from the order of
  // choosing.
  await page
    .locator("#editor-pdf-book-files")
    .setInputFiles([
      sample("practice-2-rhythm"),
      sample("haleluia"),
      { name: "cover.png", mimeType: "image/png", buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0xff]) },
      sample("practice-1-scale"),
    ]);
  await expect(page.locator("#editor-pdf-what-book")).toBeChecked();
  await expect(page.locator("#editor-pdf-book-hint")).toHaveText(
    "3 pieces chosen. Left out, as they could not be read: cover.png",
  );
  // With the name left empty, the download falls back to `piece.pdf`.
  await page.locator("#editor-pdf-name").fill("");

  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.locator("#editor-pdf-save").click(),
  ]);
  // The book was set and written in a worker, away from the page.
  expect(await page.evaluate(() => (window as { startedWorkers?: string[] }).startedWorkers)).toEqual([
    expect.stringMatching(/pdfBookWorker/),
  ]);
  expect(download.suggestedFilename()).toBe("piece.pdf");
  const text = pdfText(readFileSync(await download.path()));
  expect(text).toContain("A book of several pieces");
  // `indexOf` gives -1 for a missing title, so presence is checked before order; otherwise a
  // missing first title would still pass as sorted.
  const at = ["Haleluia", "Zir chhinna 1", "Zir chhinna 2"].map((title) => text.indexOf(title));
  expect(at.every((index) => index >= 0)).toBe(true);
  // Positions such as 40, 900, 1700 equal their sorted copy only when the titles come in this
  // order. The comparison is numeric because the default sort compares as text.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
});

test("a font file that cannot be fetched says so, and the dialog stays open to try again", async ({
  page,
}) => {
  await openDialog(page);
  // Set once the dialog is open, so it touches only font requests made from here on.
  await page.route("**/fonts/**", (route) => route.fulfill({ status: 404, body: "" }));
  await page.locator("#editor-pdf-save").click();
  // The message must name the font file and end with the HTTP status.
  await expect(page.locator("#editor-pdf-problem")).toHaveText(
    /^The PDF could not be made: \S.*\.(otf|ttf): 404$/,
  );
  await expect(page.locator("#editor-pdf-problem")).toHaveAttribute("role", "alert");
  await expect(page.locator("#editor-pdf-saved")).toHaveCount(0);
  await expect(page.locator("#editor-pdf-save")).toBeEnabled();

  // The second save uses the same open dialog, so a failed fetch that was remembered would make it
  // fail again.
  await page.unroute("**/fonts/**");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.locator("#editor-pdf-save").click(),
  ]);
  expect(download.suggestedFilename()).toBe("Three Pages.pdf");
  await expect(page.locator("#editor-pdf-problem")).toHaveCount(0);
});

test("Print hands the PDF to the print frame and gives the focus back to the print button", async ({
  page,
}) => {
  // The platform's print dialog cannot run in a headless browser (printing from the frame's PDF viewer
  // can take the page down): the print frame's window stands in, and says it was asked to print.
  await page.addInitScript(() => {
    // The browser's own getter is kept, so every frame other than `print-frame` still gets its
    // real window.
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow");
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      get(this: HTMLIFrameElement) {
        if (this.id !== "print-frame") return own?.get?.call(this);
        const asked = window as unknown as { printAsked?: number };
        return {
          focus() {},
          print() {
            // A count, not a flag, so that the check for 1 below also catches printing twice.
            asked.printAsked = (asked.printAsked ?? 0) + 1;
          },
        };
      },
    });
  });
  await openDialog(page);
  await page.locator("#editor-pdf-print").click();
  // The focus is elsewhere while the PDF is made and printed.
  await page.locator("#editor-pdf-name").focus();
  // The frame receives the PDF as a blob address, which shows it was made before the focus is
  // checked.
  await expect(page.locator("#print-frame")).toHaveAttribute("src", /^blob:/);
  // The name field held the focus, so finding it on the print button means the app moved it back.
  await expect(page.locator("#editor-pdf-print")).toBeFocused({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { printAsked?: number }).printAsked)).toBe(1);
  await expect(page.locator("#editor-pdf-problem")).toHaveCount(0);
});
