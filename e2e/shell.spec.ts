import { expect, test } from "@playwright/test";

// A native shell stand-in: its files live in this tab's session storage, so they outlast a reload.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem("tonarra-role", "writer");
    const key = "fake-shell-files";
    // Read back on each load, since a navigation throws away the window and this record with it.
    // The list of calls isn't stored, so it starts empty on every page.
    const files: Record<string, string> = JSON.parse(sessionStorage.getItem(key) ?? "{}");
    const keep = () => sessionStorage.setItem(key, JSON.stringify(files));
    const calls: string[] = [];
    Object.assign(window, {
      shellCalls: calls,
      TonarraShell: {
        begin: () => {},
        part: () => {},
        // Answers from a timer, so the reply arrives after run has returned, as a reply from
        // outside the page would.
        run: (id: string) =>
          setTimeout(
            () =>
              (window as unknown as { tonarraShellAnswer(id: string, a: string): void }).tonarraShellAnswer(
                id,
                "ok:kept.pdf",
              ),
            0,
          ),
        keepLit: () => {},
        ready: () => calls.push("ready"),
        playing: () => {},
        bars: (colour: string) => calls.push(`bars ${colour}`),
        // The "=" tells an empty file from a missing one: a file holding no text gives "=", an
        // unknown name gives an empty string.
        load: (name: string) => (name in files ? `=${files[name]}` : ""),
        keep: (name: string, text: string) => {
          files[name] = text;
          keep();
          return true;
        },
        drop: (name: string) => {
          delete files[name];
          keep();
        },
      },
    });
  });
});

test("with the native shell the library lives in the shell's store", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".home-row")).toHaveCount(3);
  const files = async () =>
    page.evaluate(() => Object.keys(JSON.parse(sessionStorage.getItem("fake-shell-files") ?? "{}")).sort());
  expect(await files()).toEqual([
    "folders.json",
    "song-song-folder-samples-haleluia.solfa",
    "song-song-folder-samples-practice-1-scale.solfa",
    "song-song-folder-samples-practice-2-rhythm.solfa",
    "songs.json",
  ]);
  expect(await page.evaluate(() => localStorage.getItem("tonarra-songs-v1"))).toBeNull();
  expect(await page.evaluate(() => (window as unknown as { shellCalls: string[] }).shellCalls)).toEqual(
    expect.arrayContaining(["ready", "bars #ffffff"]),
  );

  await page.goto("/?sample=practice-2-rhythm");
  await expect(page.locator("#editor-page rect.note-box").first()).toBeAttached();
  await page.keyboard.press("Control+s");
  // The address changes to the stored song after the save, so waiting for it comes before
  // counting: the five files from above plus the new song make six.
  await expect(page).toHaveURL(/\?song=/);
  expect(await files()).toHaveLength(6);
  await page.reload();
  await expect(page.locator("#piece-title")).not.toBeEmpty();
  await page.locator("#home-btn").click();
  await expect(page.locator(".home-row")).toHaveCount(4);
});
