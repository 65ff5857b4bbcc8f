import { expect, type Page, test } from "@playwright/test";
import { closeTip } from "./writerPage.ts";

// A stored song holding lines the reader cannot read: typing on the page and saving keeps them in
// the stored text where they stood, and the problem list says so.

test.use({ viewport: { width: 1280, height: 800 } });

const junk = "this line is junk";
const song = [
  "---",
  "title: Kept lines",
  "key: C",
  "time: 4/4",
  "voices: S A",
  "heading: house",
  "---",
  "",
  "[music]",
  "S: |d :r \\m :f |s :- \\- :-",
  junk,
  "A: |d :t, \\d :r |m :- \\- :-",
  "",
  "S: |s :f \\m :r |d :- \\- :-",
  "title: oops",
  "A: |m :r \\d :t, |d :- \\- :-",
  "",
].join("\n");

test.beforeEach(async ({ page }) => {
  await page.addInitScript((text) => {
    localStorage.setItem("tonarra-role", "writer");
    // Only on the first load: a reload must find what the app stored.
    if (localStorage.getItem("tonarra-songs-v1") !== null) return;
    localStorage.setItem(
      "tonarra-songs-v1",
      JSON.stringify([
        {
          id: "song-kept",
          folderId: "folder-my-songs",
          name: "Kept.solfa",
          title: "Kept lines",
          text,
          updatedAt: 1,
        },
      ]),
    );
  }, song);
});

/** The stored text of the song, from the storage the library lives in. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const storage = sessionStorage.getItem("library-carried") ? sessionStorage : localStorage;
    const songs: { id: string; text: string }[] = JSON.parse(storage.getItem("tonarra-songs-v1") ?? "[]");
    return songs.find((s) => s.id === "song-kept")?.text ?? "";
  });
}

test("lines that cannot be read stay in the stored song after typing a note and saving", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/?song=song-kept");
  const box = (id: string) => page.locator(`#editor-page rect.note-box[data-slot="${id}"]`);
  await expect(box("0.0.1")).toHaveCount(1);
  await closeTip(page);
  await expect(page.locator("#editor-problems-btn")).toHaveText("Problems: 2");

  await page.locator("#input-readable").check();
  await box("0.0.1").click();
  await page.keyboard.press("l");
  await expect(page.locator("#editor-save")).toHaveText("Not saved");
  await page.keyboard.press("Control+s");
  await expect(page.locator("#editor-save")).toHaveText("Saved");

  const lines = (await storedText(page)).split("\n");
  const soprano = lines.findIndex((line) => line.startsWith("S: "));
  expect(lines[soprano]).toBe("S: |d :l \\m :f |s :- \\- :-");
  expect(lines[soprano + 1]).toBe(junk);
  expect(lines[lines.indexOf("title: oops") - 1]).toBe("S: |s :f \\m :r |d :- \\- :-");

  await page.reload();
  await expect(box("0.0.1")).toHaveCount(1);
  await page.locator("#editor-problems-btn").click();
  await expect(page.locator("ul#editor-problems li")).toHaveCount(2);
  await expect(page.locator("ul#editor-problems")).toContainText("It is kept as written");
  expect(errors).toEqual([]);
});
