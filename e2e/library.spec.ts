import { readFile } from "node:fs/promises";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

// Keeping what the user typed: two tabs on one song, a full storage, and stored lists that cannot be
// read in full. With an account saved the library lives in lasting storage, shared by the tabs.

test.use({ viewport: { width: 1280, height: 800 } });

const pieceText = [
  "---",
  "title: Two tabs",
  "key: C",
  "time: 4/4",
  "voices: S",
  "heading: house",
  "---",
  "",
  "[music]",
  "S: |d :d \\d :d |d :d \\d :d ||",
  "",
].join("\n");

const theSong = {
  id: "song-tabs",
  folderId: "folder-my-songs",
  name: "two-tabs.solfa",
  title: "Two tabs",
  text: pieceText,
  updatedAt: 1_700_000_000_000,
};

/** A writer with an account and one song; the library is put in storage once for the whole context. */
async function seed(context: BrowserContext, songs: unknown = [theSong], folders?: unknown): Promise<void> {
  await context.addInitScript(
    ({ songs, folders }) => {
      localStorage.setItem("tonarra-role", "writer");
      localStorage.setItem("editor-tip-seen", "true");
      if (localStorage.getItem("seeded-by-test")) return;
      localStorage.setItem("seeded-by-test", "1");
      localStorage.setItem("tonarra-account-v1", JSON.stringify({ guest: true }));
      localStorage.setItem("samples-in-folders", "1");
      localStorage.setItem("public-samples-1", "1");
      localStorage.setItem("tonarra-songs-v1", JSON.stringify(songs));
      if (folders !== undefined) localStorage.setItem("tonarra-folders-v1", JSON.stringify(folders));
    },
    { songs, folders },
  );
}

const box = (page: Page, id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);

async function openSong(page: Page, id = "song-tabs"): Promise<void> {
  await page.goto(`/?song=${id}`);
  await expect(box(page, "0.0.1")).toHaveCount(1);
}

/** Types one note on the slot of a box. */
async function typeAt(page: Page, slot: string, key: string): Promise<void> {
  await box(page, slot).click();
  await page.keyboard.press(key);
}

async function storedSongs(page: Page): Promise<{ id: string; text: string }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("tonarra-songs-v1") ?? "[]"));
}

const sopranoOf = (text: string | undefined) =>
  (text ?? "").split("\n").find((l) => l.startsWith("S:")) ?? "";

/**
 * Waits until a tab's storage holds the soprano line of the other tab's save: the browser hands a
 * save on to the other tabs a moment later, and a user turns to the other tab no sooner.
 */
async function seesStored(page: Page, soprano: string): Promise<void> {
  await expect
    .poll(async () => sopranoOf((await storedSongs(page)).find((s) => s.id === "song-tabs")?.text))
    .toBe(soprano);
}

test("two tabs on one song: the tab without changes shows the other's save; a save over it asks and can keep both", async ({
  context,
}) => {
  await seed(context);
  const a = await context.newPage();
  const b = await context.newPage();
  await openSong(a);
  await openSong(b);

  await typeAt(a, "0.0.1", "f");
  await a.keyboard.press("Control+s");
  await expect(a.locator("#editor-save")).toHaveText("Saved");
  // B had no changes: it takes the newer text, so its next edit is made on it.
  await expect
    .poll(() => b.locator("#editor-page .page-slot g.marks").first().innerHTML())
    .toBe(await a.locator("#editor-page .page-slot g.marks").first().innerHTML());
  await expect(b.locator("#editor-save")).toHaveText("Saved");

  await typeAt(b, "0.0.5", "m");
  // B shows its typing as not saved before the other tab saves, as a user sees it before turning away.
  await expect(b.locator("#editor-save")).toHaveText("Not saved");
  await typeAt(a, "0.0.3", "r");
  await a.keyboard.press("Control+s");
  await expect(a.locator("#editor-save")).toHaveText("Saved");
  const fromA = "S: |d :f \\d :r |d :d \\d :d ||";
  await seesStored(b, fromA);

  // B's save would overwrite A's: it asks. Cancel writes nothing and leaves B unsaved.
  await b.keyboard.press("Control+s");
  await expect(b.locator("#ask")).toBeVisible();
  await expect(b.locator("#ask .ask-question")).toContainText("another tab");
  await b.locator("#ask-no").click();
  await expect(b.locator("#editor-save")).toHaveText("Not saved");
  expect(sopranoOf((await storedSongs(b)).find((s) => s.id === "song-tabs")?.text)).toBe(fromA);

  // Keep both: A's song stays as A saved it, B's typing becomes a copy that B now shows as saved.
  await b.keyboard.press("Control+s");
  await b.locator("#ask-yes").click();
  await expect(b).toHaveURL(/\?song=song-[0-9a-z]+-[0-9a-z]{4}$/);
  const copyId = new URL(b.url()).searchParams.get("song");
  await expect(b.locator("#editor-save")).toHaveText("Saved");
  await expect(b.getByText("Both are kept")).toBeVisible();
  const stored = await storedSongs(b);
  expect(stored.map((s) => [s.id, sopranoOf(s.text)])).toEqual([
    [copyId, "S: |d :f \\d :d |d :m \\d :d ||"],
    ["song-tabs", fromA],
  ]);

  // A later save in B goes to its copy, without a question.
  await typeAt(b, "0.0.7", "s");
  await b.keyboard.press("Control+s");
  await expect(b.locator("#editor-save")).toHaveText("Saved");
  await expect(b.locator("#ask")).toHaveCount(0);
  expect(sopranoOf((await storedSongs(b)).find((s) => s.id === copyId)?.text)).toBe(
    "S: |d :f \\d :d |d :m \\d :s ||",
  );
});

test("a save over the other tab's newer text can replace it", async ({ context }) => {
  await seed(context);
  const a = await context.newPage();
  const b = await context.newPage();
  await openSong(a);
  await openSong(b);
  await typeAt(b, "0.0.5", "m");
  await expect(b.locator("#editor-save")).toHaveText("Not saved");
  await typeAt(a, "0.0.1", "f");
  // A shows its typing as not saved before it saves, as a user sees it.
  await expect(a.locator("#editor-save")).toHaveText("Not saved");
  await a.keyboard.press("Control+s");
  await expect(a.locator("#editor-save")).toHaveText("Saved");
  await seesStored(b, "S: |d :f \\d :d |d :d \\d :d ||");
  await b.keyboard.press("Control+s");
  await b.locator("#ask-other").click();
  await expect(b.locator("#editor-save")).toHaveText("Saved");
  expect(new URL(b.url()).searchParams.get("song")).toBe("song-tabs");
  const stored = await storedSongs(b);
  expect(stored.map((s) => [s.id, sopranoOf(s.text)])).toEqual([
    ["song-tabs", "S: |d :d \\d :d |d :m \\d :d ||"],
  ]);
  // A has no changes now: it follows B's save.
  await expect
    .poll(() => a.locator("#editor-page .page-slot g.marks").first().innerHTML())
    .toBe(await b.locator("#editor-page .page-slot g.marks").first().innerHTML());
});

/** Fills device storage from the page until it refuses even one more character. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = "x".repeat(1 << 20);
    let index = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${index++}`, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
    // A new key costs its name too: the last few characters go onto a value already stored.
    let extra = 64;
    while (extra > 0) {
      try {
        localStorage.setItem("filler-0", `${localStorage.getItem("filler-0")}${"x".repeat(extra)}`);
      } catch {
        extra = Math.floor(extra / 2);
      }
    }
  });
}

async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
  });
}

/** The notice of a save that storage refused. */
const refusal = (page: Page) => page.getByText(/^NOT SAVED: this browser has no more room/);

/** Reloads the page, expects the browser to ask first, and answers "stay". */
async function reloadAndStay(page: Page): Promise<void> {
  const asked = page.waitForEvent("dialog");
  const reloading = page.evaluate(() => location.reload()).catch(() => undefined);
  const dialog = await asked;
  expect(dialog.type()).toBe("beforeunload");
  await dialog.dismiss();
  await reloading;
}

test("with storage full: the refusal shows once, leaving and reloading ask, and the typing stays", async ({
  context,
}) => {
  await seed(context);
  const page = await context.newPage();
  await page.goto("/");
  await page.locator("#files-songs .home-row-open").first().click();
  await expect(box(page, "0.0.1")).toHaveCount(1);
  await fillStorage(page);

  // A note an octave up makes the song longer than the stored one, so it cannot take its place.
  await page.locator("#input-readable").check();
  await typeAt(page, "0.0.1", "m");
  await page.keyboard.press("'");
  // The recovery copy could not be stored: a reload asks, and staying keeps the typing.
  await expect(page.locator("#editor-save")).toHaveText("Not saved");
  expect(await page.evaluate(() => localStorage.getItem("editor-draft:song:song-tabs"))).toBeNull();
  await reloadAndStay(page);
  await page.keyboard.press("Control+s");
  await expect(refusal(page)).toHaveCount(1);
  await expect(page.locator("#editor-save")).toHaveText("Not saved");
  await reloadAndStay(page);

  // Back to the files page: the typing goes into the song list in memory, and a reload still asks.
  await page.goBack();
  await expect(page.locator("#files-page")).toBeVisible();
  await expect(refusal(page)).toHaveCount(1);
  await reloadAndStay(page);
  await page.locator("#files-songs .home-row-open").first().click();
  await expect(box(page, "0.0.1")).toHaveCount(1);
  await expect(page.locator("#editor-save")).toHaveText("Not saved");

  // With room again the typed note is saved.
  await emptyFiller(page);
  await page.keyboard.press("Control+s");
  await expect(page.locator("#editor-save")).toHaveText("Saved");
  expect(sopranoOf((await storedSongs(page))[0].text)).toBe("S: |d :m' \\d :d |d :d \\d :d ||");
});

test("damaged entries of the stored lists are told of, kept through saves, and given as a copy", async ({
  context,
}) => {
  const titled = (title: string) => pieceText.replace("title: Two tabs", `title: ${title}`);
  const unreadableSongs = [
    { ...theSong, id: "song-number-text", title: "Number text", text: 42 },
    { ...theSong, id: 7, title: "Number id" },
  ];
  const older = { ...theSong, id: "song-twice", title: "Older", text: titled("Older"), updatedAt: 1 };
  const newer = { ...theSong, id: "song-twice", title: "Newer", text: titled("Newer"), updatedAt: 2 };
  const myFolder = { id: "folder-my-songs", name: "My Songs", createdAt: 1, updatedAt: 1 };
  const unreadableFolder = { id: 9, name: "Broken" };
  await seed(context, [theSong, ...unreadableSongs, older, newer], [myFolder, unreadableFolder]);
  const page = await context.newPage();
  const stored = () =>
    page.evaluate(() => ({
      songs: JSON.parse(localStorage.getItem("tonarra-songs-v1") ?? "[]"),
      folders: JSON.parse(localStorage.getItem("tonarra-folders-v1") ?? "[]"),
    }));
  const isSong = (entry: { id: unknown; text: unknown }) =>
    typeof entry.id === "string" && typeof entry.text === "string";

  await page.goto("/");
  await expect(page.locator("#damaged-notice")).toContainText("Some songs or folders stored on this device");
  // Both songs of the one id are there; the older now under an id of its own.
  await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
  await expect(page.locator("#files-songs")).toContainText("Newer");
  await expect(page.locator("#files-songs")).toContainText("Older");
  const twice = (await stored()).songs.filter(
    (s: { title: string }) => s.title === "Older" || s.title === "Newer",
  );
  expect(twice.map((s: { id: string }) => s.id === "song-twice")).toEqual([false, true]);

  // A save keeps every unreadable entry as it was.
  await page.locator("#files-songs .home-row-open", { hasText: "Two tabs" }).click();
  await typeAt(page, "0.0.1", "m");
  await page.keyboard.press("Control+s");
  await expect(page.locator("#editor-save")).toHaveText("Saved");
  let now = await stored();
  expect(now.songs.filter((entry: { id: unknown; text: unknown }) => !isSong(entry))).toEqual(
    unreadableSongs,
  );
  expect(now.folders).toEqual([myFolder, unreadableFolder]);

  await page.locator("#home-btn").click();
  const download = page.waitForEvent("download");
  await page.locator("#damaged-save").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("tonarra-library-unreadable.json");
  const copy = JSON.parse(await readFile(await file.path(), "utf8"));
  expect(copy.songs).toEqual(unreadableSongs);
  expect(copy.folders).toEqual([unreadableFolder]);
  await expect(page.locator("#damaged-notice")).toHaveCount(0);

  // The user has the copy: the lists are stored without those entries, and the songs stay.
  now = await stored();
  expect(now.songs.every(isSong)).toBe(true);
  expect(now.folders).toEqual([myFolder]);
  expect(sopranoOf(now.songs.find((s: { id: string }) => s.id === "song-tabs")?.text)).toBe(
    "S: |d :m \\d :d |d :d \\d :d ||",
  );
  await page.reload();
  await expect(page.locator("#files-songs .home-row")).toHaveCount(3);
  await expect(page.locator("#damaged-notice")).toHaveCount(0);
});

test("a folder list that cannot be read is set aside and told of", async ({ context }) => {
  await seed(context, [theSong], "{not a list");
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.locator("#damaged-notice")).toContainText("Some songs or folders stored on this device");
  expect(await page.evaluate(() => localStorage.getItem("tonarra-folders-v1-damaged"))).toBe('"{not a list"');
});
