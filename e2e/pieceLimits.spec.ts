/*
 * Feeds the app generated pieces that break one limit each (voices, characters, notes on a line)
 * and checks both the sentence shown and what is left in storage. The builders manyBars(),
 * oneLine() and manyParts() make the texts, and their sizes decide the numbers in the expected
 * sentences, so a change to a builder changes those sentences too. One test goes in through the
 * import field, the other writes straight into browser storage and then opens the songs.
 * storedSongs() reads the list back for comparison, and watchErrors() gathers page errors that
 * must be none at the end.
 */
import { expect, type Page, test } from "@playwright/test";

// Pieces far larger than the editor takes: refused at import before anything is stored, and, when
// such a song is already in the library, opened as its text only, without setting it on pages.

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Returns the array that the listeners go on filling, so it is called before the first goto() and
 * read at the end of the test. A crashed page raises no pageerror, hence the second listener.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("crash", () => errors.push("the page crashed"));
  return errors;
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the role is already set
  // when the app starts, also after a later goto().
  await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
});

/** The song list in the storage the library uses in this window. */
function storedSongs(page: Page): Promise<{ id: string; text: string }[]> {
  // The callback runs in the page and can use nothing from this scope. A library-carried entry in
  // the session storage decides which of the two storages holds the songs; a list not yet written
  // reads as empty.
  return page.evaluate(() => {
    const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
    return JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
  });
}

/** `bars` bars of one voice, four to a line. */
function manyBars(bars: number): string {
  // The count is rounded up to whole lines of four bars. A music line has 37 characters besides
  // spaces and the heading lines have 37 together, so 100,000 bars give 25,000 × 37 + 37 =
  // 925,037, the number in the refusal.
  const lines = ["---", "title: Far too long", "voices: S", "---", "", "[music]"];
  for (let done = 0; done < bars; done += 4)
    lines.push("S: |d :r \\m :f |s :l \\t :d' |d' :t \\l :s |f :m \\r :d |", "");
  return lines.join("\n");
}

/** `bars` bars of one voice on one line. */
function oneLine(bars: number): string {
  return `---\ntitle: All on one line\nvoices: S\n---\n\n[music]\nS: ${"|d :r \\m :f ".repeat(bars)}||\n`;
}

/** A MusicXML score of `parts` parts of one bar each. */
function manyParts(parts: number): string {
  // With one division to the quarter, a duration of 4 fills the 4/4 bar. The ids P0, P1 and so on
  // must be the same in the part list and the parts, since a part refers to its entry by id.
  const note =
    "<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note>";
  const list = Array.from(
    { length: parts },
    (_, i) => `<score-part id="P${i}"><part-name>Voice ${i}</part-name></score-part>`,
  );
  const body = Array.from(
    { length: parts },
    (_, i) =>
      `<part id="P${i}"><measure number="1"><attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>${note}</measure></part>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0"><part-list>${list.join("")}</part-list>${body.join("\n")}</score-partwise>\n`;
}

test("importing a piece past the limits is refused with its sentence, and nothing is stored", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
  const before = await storedSongs(page);

  const refusals: [string, string, string][] = [
    [
      "parts.musicxml",
      manyParts(10000),
      "This piece has 10,000 voices, more than the 64 that this app can open.",
    ],
    [
      "long.solfa",
      manyBars(100000),
      "The text of this piece has 925,037 characters besides spaces and line breaks, more than the 150,000 that this app can open.",
    ],
    [
      "line.solfa",
      oneLine(300),
      "Line 7 of this piece holds 1,201 notes, rests and holds, more than the 96 that this app can set on one line.",
    ],
  ];
  for (const [name, text, sentence] of refusals) {
    await page
      .locator("#files-import-file")
      .setInputFiles({ name, mimeType: "text/plain", buffer: Buffer.from(text) });
    await expect(page.locator("#files-notice")).toHaveText(sentence);
    await expect(page.locator("#files-page")).toBeVisible();
    // Compares the whole list with the snapshot taken before the first import, so a partly stored
    // song or a changed old one would show as well as an added one.
    expect(await storedSongs(page)).toEqual(before);
    // Closes the notice so that the next file is judged by a notice of its own.
    await page.locator("#files-notice button").click();
  }
  await expect(page.locator("#files-songs .home-row")).toHaveCount(3);

  // A piece within the limits still comes in.
  await page.locator("#files-import-file").setInputFiles({
    name: "short.solfa",
    mimeType: "text/plain",
    buffer: Buffer.from(manyBars(8)),
  });
  // Eight bars are two music lines: 37 + 2 × 37 = 111 characters and 16 notes to a line, far below
  // the limits of 150,000 and 96.
  await expect(page.locator("#editor-title")).toHaveText("Far too long");
  await expect(page.locator("#editor-page .page-slot")).toHaveCount(1);
  expect(await storedSongs(page)).toHaveLength(before.length + 1);
  expect(errors).toEqual([]);
});

test("a song past the limits already in the library opens as its text, and the rest keeps working", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
  const huge = manyBars(100000);
  const line = oneLine(300);
  // Put into the library's storage from the page, as another tab or an older version could have.
  await page.evaluate(
    ([hugeText, lineText]) => {
      // Has to pick the storage by the same rule as storedSongs(), or the app and the later checks
      // would look at different lists.
      const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
      const songs = JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
      const song = (id: string, title: string, text: string) => ({
        id,
        folderId: "folder-my-songs",
        name: `${id}.solfa`,
        title,
        text,
        updatedAt: 1,
      });
      songs.unshift(
        song("song-huge", "Far too long", hugeText),
        song("song-line", "All on one line", lineText),
      );
      storage.setItem("tonarra-songs-v1", JSON.stringify(songs));
    },
    [huge, line],
  );

  // A full page load makes the app read the list just written, instead of one it may hold in
  // memory.
  await page.goto("/?song=song-huge");
  await expect(page.locator("#piece-too-large")).toHaveText(
    "The text of this piece has 925,037 characters besides spaces and line breaks, more than the 150,000 that this app can open. It is kept unchanged and shown here as text only: it is not set on pages or played.",
  );
  await expect(page.locator("#editor-title")).toHaveText("Far too long");
  // Compares the complete text, so a shortened or tidied copy in the box would fail.
  expect(await page.locator("#oversized-text").inputValue()).toBe(huge);
  await expect(page.locator("#editor-page")).toHaveCount(0);

  // Saving writes the stored text back unchanged.
  await page.locator("#editor-save").click();
  // Saves a second time by the keyboard, so both ways of saving are covered by the comparison
  // below.
  await page.keyboard.press("Control+s");
  const afterSave = await storedSongs(page);
  expect(afterSave.find((song) => song.id === "song-huge")?.text).toBe(huge);

  await page.locator("#editor-back").click();
  await expect(page.locator("#files-page")).toBeVisible();
  await page.locator("#home-place-all").click();
  // Three songs from the start and the two added ones.
  await expect(page.locator("#files-songs .home-row")).toHaveCount(5);

  // This song is opened from the list rather than by address, so the refusal is checked on both
  // ways in.
  await page.locator("#files-songs .home-row-open", { hasText: "All on one line" }).click();
  await expect(page.locator("#piece-too-large")).toContainText(
    "Line 7 of this piece holds 1,201 notes, rests and holds, more than the 96 that this app can set on one line.",
  );
  expect(await page.locator("#oversized-text").inputValue()).toBe(line);

  // An ordinary song after them opens on its pages.
  await page.locator("#editor-back").click();
  await page.locator("#files-songs .home-row-open", { hasText: "Haleluia" }).click();
  await expect(page.locator("#editor-page rect.note-box").first()).toBeAttached();
  await expect(page.locator("#piece-too-large")).toHaveCount(0);
  const songs = await storedSongs(page);
  // Opening the song and going back, with no save in between, must also leave its stored text as
  // it was.
  expect(songs.find((song) => song.id === "song-line")?.text).toBe(line);
  expect(errors).toEqual([]);
});
