/*
 * Records the scripts a page fetches and searches their bodies for marker texts, which shows what
 * parts of the app have arrived. A test starts the watchers before it navigates, waits for the
 * page to settle, and may note how many scripts there are so far. After the next action it looks
 * only at the scripts past that count. Another group of tests aborts chosen script requests and
 * checks the message shown and what still works. Page errors are gathered alongside and expected
 * to be none in the tests where no request is aborted.
 */
import { expect, type Page, test } from "@playwright/test";
import { closeTip } from "./writerPage.ts";

// Each first screen fetches only its own code: the editor, typesetting, the score reader, playback's
// sounds, the MusicXML reader and writer, the PDF writer and the MP3 encoder come when a page reaches
// them with the texts of every screen but the home pages, and the Mizo texts when Mizo is shown. The scripts the page fetched are told apart by
// texts only that code holds. When code fetched later cannot be fetched, the page says so and the
// rest of the app keeps working.

// The offline worker would answer the page's fetches itself, out of reach of the routes that fail them.
test.use({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });

/** Code that a home page never needs, and a text found only in it. */
const laterCode: [string, string][] = [
  ["the editor screen", "editor-screen"],
  ["the page drawings of typesetting", "note-box"],
  ["playback's sample bank", "manifest.json"],
  ["MusicXML", "score-partwise"],
  ["the import of MusicXML files", "META-INF"],
  ["the PDF writer", "Hopding/pdf-lib"],
  ["the score reader", "SolfaSyntaxError"],
  ["the editor's texts", "Add a verse: below the music"],
  ["the editor's Mizo texts", "Chang belhna"],
];

/** A text found only in the Mizo texts of the home pages. */
const mizoText = "He phêkah hian thil a khaw thlu";

/**
 * An empty body means the text has not been read yet, or that reading it failed.
 */
interface Script {
  url: string;
  body: string;
}

/** Every script the page fetches, in order, with its text. */
function watchScripts(page: Page): Script[] {
  // The array is returned at once and the listener goes on filling it, so callers hold a live
  // list. Call this before goto, or the first scripts are missed.
  const scripts: Script[] = [];
  page.on("response", async (response) => {
    // Only the path is tested, so a query string after the file name does not hide a script.
    if (!new URL(response.url()).pathname.endsWith(".js")) return;
    const entry = { url: response.url(), body: "" };
    // Added before its text is awaited, which keeps the list in the order the responses came, even
    // when a later text is read sooner.
    scripts.push(entry);
    // A failed read leaves the body empty instead of throwing inside the listener; settled then
    // times out, so the gap does not pass unnoticed.
    entry.body = await response.text().catch(() => "");
  });
  return scripts;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Whether some scripts hold the Mizo texts of the home pages. */
function holdMizo(scripts: readonly Script[]): boolean {
  return scripts.some((script) => script.body.includes(mizoText));
}

/** The kinds of later code among some scripts. */
function laterCodeIn(scripts: readonly Script[]): string[] {
  // Gives each kind at most once, in the order of laterCode, however many scripts hold its text.
  // One script holding both "editor-screen" and "note-box" yields both kinds.
  return laterCode
    .filter(([, text]) => scripts.some((script) => script.body.includes(text)))
    .map(([kind]) => kind);
}

/** The page at rest: nothing fetched for a while, and each fetched script's text read. */
async function settled(page: Page, scripts: readonly Script[]): Promise<void> {
  // A quiet network is not enough by itself: the listener may still be reading a body, and a
  // search would then miss its text. The poll after it waits for those reads.
  await page.waitForLoadState("networkidle");
  await expect.poll(() => scripts.every((script) => script.body !== "")).toBe(true);
}

test.describe("the first screens fetch no code of the pages behind them", () => {
  for (const [role, screen] of [
    [undefined, "#welcome"],
    ["singer", "#singer-home"],
    ["writer", "#files-page"],
  ] as const) {
    test(`${screen}, the first screen ${role ? `of a ${role}` : "of a new user"}`, async ({ page }) => {
      const errors = watchErrors(page);
      const scripts = watchScripts(page);
      // The role is handed over as an argument because the function runs in the page, where the
      // test's variables do not exist. A new user gets no stored role at all.
      if (role) await page.addInitScript((chosen) => localStorage.setItem("tonarra-role", chosen), role);
      await page.goto("/");
      await expect(page.locator(screen)).toBeVisible();
      await settled(page, scripts);
      // With no scripts recorded the three checks below would pass without proving a thing, and
      // settled accepts an empty list too.
      expect(scripts.length).toBeGreaterThan(0);
      expect(laterCodeIn(scripts)).toEqual([]);
      expect(holdMizo(scripts)).toBe(false);
      // The MP3 encoder has no entry in laterCode, so it is recognised by its address instead.
      expect(scripts.map((script) => script.url).filter((url) => /lamejs/i.test(url))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test("in Mizo, the files page asks for the Mizo texts beside its first script and draws in Mizo", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const scripts = watchScripts(page);
    await page.addInitScript(() => {
      localStorage.setItem("tonarra-role", "writer");
      // The language is stored as JSON, quotes included, while the role above is a bare string.
      localStorage.setItem("language", JSON.stringify("lus"));
    });
    await page.goto("/");
    await expect(page.locator("#files-new-song")).toHaveText(/Hla thar/);
    await settled(page, scripts);
    await expect(page.locator('link[rel="modulepreload"][href*="homeMizo-"]')).toHaveCount(1);
    expect(holdMizo(scripts)).toBe(true);
    // The editor's Mizo texts are one of the later kinds, so an empty list also shows that
    // choosing the language at home did not bring them along.
    expect(laterCodeIn(scripts)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("choosing Mizo on the welcome page fetches the home pages' Mizo texts once", async ({ page }) => {
    const errors = watchErrors(page);
    const scripts = watchScripts(page);
    await page.goto("/");
    await expect(page.locator("#welcome")).toBeVisible();
    await settled(page, scripts);
    // Marks the end of what the welcome page fetched by itself; slicing from here leaves just what
    // the language choice brought.
    const before = scripts.length;
    const english = await page.locator("#welcome").innerText();
    await page.locator("#welcome-language [data-language='lus']").click();
    await expect(page.locator("#welcome-language [data-language='lus']")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await settled(page, scripts);
    expect(holdMizo(scripts.slice(before))).toBe(true);
    expect(await page.locator("#welcome").innerText()).not.toBe(english);
    await page.locator("#welcome-language [data-language='en']").click();
    // Waits for the exact English wording to return, so that the second choice of Mizo is a real
    // change and not a repeat.
    await expect.poll(() => page.locator("#welcome").innerText()).toBe(english);
    const again = scripts.length;
    await page.locator("#welcome-language [data-language='lus']").click();
    await expect(page.locator("#welcome-language [data-language='lus']")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await settled(page, scripts);
    expect(scripts.slice(again)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("the pages behind the files page fetch their code when reached", () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of each test's own goto, so the app opens on the files page and not on the
    // welcome page.
    await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  });

  test("opening a song fetches the editor's code, and the editor takes typing", async ({ page }) => {
    const errors = watchErrors(page);
    const scripts = watchScripts(page);
    await page.goto("/");
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
    await settled(page, scripts);
    const home = scripts.length;

    await page.locator("#files-songs .home-row-open", { hasText: "Haleluia" }).click();
    await expect(page.locator("#piece-title")).toContainText("Haleluia");
    const box = (id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
    await expect(box("0.0.1")).toHaveCount(1);
    await closeTip(page);
    await settled(page, scripts);
    // Other later kinds may arrive too, as arrayContaining asks only that these three are among
    // them.
    expect(laterCodeIn(scripts.slice(home))).toEqual(
      expect.arrayContaining(["the editor screen", "the page drawings of typesetting", "the editor's texts"]),
    );
    // The reader of MusicXML files stays behind until a file is imported.
    expect(laterCodeIn(scripts.slice(home))).not.toContain("the import of MusicXML files");

    await page.locator("#input-readable").check();
    await box("1.0.9").click();
    // Typing starts on slot 1.0.9, and after these five keys the selected box is 1.0.11, two slots
    // on: not every key takes a slot of its own.
    await page.keyboard.type("|d:r'");
    await expect(box("1.0.11")).toHaveCount(1);
    await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "1.0.11");

    // Back on the files page and into the editor again: nothing is fetched twice.
    await page.locator("#home-btn").click();
    await page.getByRole("button", { name: "Leave it" }).click();
    await expect(page.locator("#files-page")).toBeVisible();
    const again = scripts.length;
    await page.locator("#files-songs .home-row-open", { hasText: "Haleluia" }).click();
    await expect(box("0.0.1")).toHaveCount(1);
    await settled(page, scripts);
    // Compared as addresses, so a failure names the script that was fetched again and does not
    // print its whole text.
    expect(scripts.slice(again).map((script) => script.url)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("importing a MusicXML file fetches the reader, and the piece opens", async ({ page }) => {
    const errors = watchErrors(page);
    const scripts = watchScripts(page);
    await page.goto("/");
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
    await settled(page, scripts);
    const home = scripts.length;

    // With one division to the quarter, a duration of 4 is four quarters, which fills the single
    // 4/4 measure below exactly.
    const note =
      "<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note>";
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0"><work><work-title>Imported hymn</work-title></work>' +
      '<part-list><score-part id="P1"><part-name>Soprano</part-name></score-part></part-list>' +
      `<part id="P1"><measure number="1"><attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>${note}</measure></part></score-partwise>\n`;
    // The file is built in memory and given straight to the input, so the test needs no file on
    // disk. Its work-title is the title expected in the editor.
    await page
      .locator("#files-import-file")
      .setInputFiles({ name: "hymn.musicxml", mimeType: "application/xml", buffer: Buffer.from(xml) });
    await expect(page.locator("#piece-title")).toHaveText("Imported hymn");
    await expect(page.locator("#editor-page rect.note-box").first()).toBeAttached();
    await settled(page, scripts);
    expect(laterCodeIn(scripts.slice(home))).toEqual(
      expect.arrayContaining(["the editor screen", "the import of MusicXML files"]),
    );
    expect(errors).toEqual([]);
  });

  // Each pattern matches a file name that starts with the given word and a hyphen, whatever
  // follows up to .js: "/english-abc.js" matches, "/english.js" does not.
  for (const [what, script] of [
    ["code", /\/DocumentPage-[^/]*\.js$/],
    ["texts", /\/english-[^/]*\.js$/],
  ] as const) {
    test(`when the editor's ${what} cannot be fetched, the page says so and the files page still works`, async ({
      page,
    }) => {
      // The block stands before the first navigation, so even an early request for this script
      // fails. Aborting makes it a network failure, not an answer with an error status.
      await page.route(script, (route) => route.abort("internetdisconnected"));
      await page.goto("/");
      await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
      await page.locator("#files-songs .home-row-open", { hasText: "Haleluia" }).click();
      await expect(page.locator("#error-screen")).toContainText("Something went wrong on this page");
      await expect(page.locator("#error-reload")).toBeVisible();
      // The address changed when the song was opened, so one step back leaves the failed page, and
      // the error screen has to go with it.
      await page.goBack();
      await expect(page.locator("#files-page")).toBeVisible();
      await expect(page.locator("#error-screen")).toHaveCount(0);
    });
  }

  test("when the title reading cannot be fetched, a new song is not made and the notice says why", async ({
    page,
  }) => {
    await page.route(/\/titles-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
    await page.locator("#files-new-song").click();
    await page.locator("#new-song-start").click();
    await expect(page.locator("#files-notice")).toContainText(
      "The new song could not be made: part of the app could not be fetched.",
    );
    await expect(page.locator("#files-page")).toBeVisible();
    // Still the three songs from before: the failed attempt must not leave a half-made one in the
    // list.
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
  });

  test("when the Mizo texts cannot be fetched, the screens stay in English and the notice says so", async ({
    page,
  }) => {
    // The same pattern goes to route and later to unroute, which lifts exactly this block.
    const mizoScript = /\/homeMizo-[^/]*\.js$/;
    await page.route(mizoScript, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
    await page.locator("#files-page [data-language='lus']").click();
    await expect(page.locator("#files-notice")).toContainText("The Mizo screen texts could not be fetched.");
    // The pressed button must follow the language really shown, so after the failed choice it is
    // English again.
    await expect(page.locator("#files-page [data-language='en']")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#files-new-song")).toHaveText(/New song/);
    // With the connection back, choosing Mizo again fetches the texts.
    await page.unroute(mizoScript);
    await page.locator("#files-page [data-language='lus']").click();
    // The Mizo label shows that the earlier failure does not stick: the same button works without
    // a reload.
    await expect(page.locator("#files-new-song")).toHaveText(/Hla thar/);
  });
});
