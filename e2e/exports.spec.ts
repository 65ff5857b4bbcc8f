/*
 * Runs the app's audio, MIDI and MusicXML exports in a browser and examines the files that come
 * out. Before a page loads, a one-song library and the writer role are put in localStorage; the
 * test then opens that song, waits for the app to lay out its export hooks, and calls one of them
 * while listening for the download. The files are checked by name and by content: header bytes for
 * WAV and MIDI, a decode in the browser for MP3, and a schema check with xmllint for MusicXML.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Download, expect, type Page, test } from "@playwright/test";
import { hymn } from "../src/app/exports.testkit.ts";
import { soundLaunch } from "./devices.ts";

// The export commands of the app root, driven through the hooks it lays out for a test run (no button
// on its pages starts them). The files come out as the browser's downloads.

test.use(soundLaunch);

/**
 * The part of the hooks these tests call. Leaving out the voice exports the whole mix, and the
 * audio format is set by a separate call that has to come before exportAudio.
 */
interface ExportHooks {
  exportMidi(): unknown;
  exportMusicXml(): unknown;
  exportAudio(voice?: string): Promise<unknown>;
  setAudioFormat(format: "mp3" | "wav"): void;
}

declare global {
  interface Window {
    tonarraTestHooks: { exports?: ExportHooks };
  }
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app finds the song and the role on its
  // first read. The function is sent to the browser as source and cannot reach `hymn` here, which
  // is why the text is passed in as an argument.
  await page.addInitScript((text) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem(
      "tonarra-songs-v1",
      JSON.stringify([
        {
          id: "song-hymn-5",
          folderId: "folder-my-songs",
          name: "Hymn 5.solfa",
          title: "Hymn 5",
          text,
          updatedAt: 1,
        },
      ]),
    );
    // The object must exist before the app starts; openHymn then waits for `exports` to appear on
    // it.
    window.tonarraTestHooks = {};
  }, hymn);
});

async function openHymn(page: Page): Promise<void> {
  await page.goto("/?song=song-hymn-5");
  await expect(page.locator("#piece-title")).toHaveText("Hymn 5");
  // The title can be drawn before the hooks are laid out, so both are waited for.
  await page.waitForFunction(() => window.tonarraTestHooks.exports !== undefined);
}

/**
 * The path is given once the download has finished, so the bytes read are the whole file.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

/** Runs an export in the page and gives the file it downloads. */
async function exported(page: Page, run: (hooks: ExportHooks) => unknown): Promise<Download> {
  // The wait for the download starts before the export, or a quick export could fire the event
  // unheard. The function is sent as its source text, so `run` may use its `hooks` argument and
  // page globals but no variable of the test around it.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(`(${run.toString()})(window.tonarraTestHooks.exports)`),
  ]);
  return download;
}

test("a WAV practice track of voice T is named for the piece and the voice, and is a RIFF file", async ({
  page,
}) => {
  await openHymn(page);
  await page.evaluate(() => window.tonarraTestHooks.exports?.setAudioFormat("wav"));
  const download = await exported(page, (hooks) => hooks.exportAudio("T"));
  expect(download.suggestedFilename()).toBe("Hymn 5-T.wav");
  const bytes = await bytesOf(download);
  // A RIFF file has its tag in bytes 0 to 3, a length in bytes 4 to 7 and the form type in bytes 8
  // to 11, hence the gap between the two slices.
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
  expect(bytes.subarray(8, 12).toString("latin1")).toBe("WAVE");
  await expect(page.locator("#export-progress")).toHaveCount(0);
  await expect(page.locator("[role=alert]")).toHaveCount(0);
});

test("a MIDI file of the piece starts with its header chunk", async ({ page }) => {
  await openHymn(page);
  const download = await exported(page, (hooks) => hooks.exportMidi());
  expect(download.suggestedFilename()).toBe("Hymn 5.mid");
  expect((await bytesOf(download)).subarray(0, 4).toString("latin1")).toBe("MThd");
});

test("the MP3 encoder is fetched only for the first MP3 export, and the MP3 decodes back in the browser", async ({
  page,
}) => {
  // The listener goes on before the page opens; otherwise an encoder fetched during loading would
  // escape the empty check below.
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
  });
  await openHymn(page);
  const encoderScripts = () => scripts.filter((url) => /lamejs/i.test(url));
  expect(encoderScripts()).toEqual([]);

  // The progress shows while the mix renders and encodes.
  const shown = page.locator("#export-progress").waitFor({ state: "visible" });
  const download = await exported(page, (hooks) => hooks.exportAudio());
  // This wait was begun before the export and is collected here, so a progress display that has
  // come and gone by the time of the download still counts.
  await shown;
  expect(download.suggestedFilename()).toBe("Hymn 5.mp3");
  expect(encoderScripts()).toHaveLength(1);

  // The bytes cross into the page as base64 text, because arguments of evaluate are serialised.
  const base64 = (await bytesOf(download)).toString("base64");
  const decoded = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    // This context renders nothing; its single frame is the least it can be made with. It lends
    // its decoder, which needs no sound device.
    const context = new OfflineAudioContext(1, 1, 44100);
    const buffer = await context.decodeAudioData(bytes.buffer);
    let peak = 0;
    for (const sample of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(sample));
    return { seconds: buffer.duration, peak };
  }, base64);
  // Both verses as the plan plays them: two bars of 3/4 at 120 pulses a minute each (three seconds),
  // a breath of one pulse between them, and the notes' release after them.
  expect(decoded.seconds).toBeGreaterThan(6.5);
  // Six pulses at 120 a minute last 3 seconds and the breath 0.5, so 3 + 0.5 + 3 = 6.5 seconds is
  // the least length; the release and the encoder's padding have to fit in the 1.5 seconds above
  // it.
  expect(decoded.seconds).toBeLessThan(8);
  // A peak over 0.5 rules out a silent or very faint mix, and one under 1 rules out samples that
  // reach full scale.
  expect(decoded.peak).toBeGreaterThan(0.5);
  expect(decoded.peak).toBeLessThan(1);
});

test("the MusicXML export validates against the MusicXML 4.0 schema", async ({ page }) => {
  // When the program is not installed, spawnSync does not throw; its status is null, and the
  // comparison gives false.
  const xmllint = spawnSync("xmllint", ["--version"]).status === 0;
  // Without xmllint the test fails where CI is "true" and is skipped elsewhere, so the schema
  // check cannot drop out of a CI run unnoticed. This line must stay ahead of the skip, which ends
  // the test.
  if (!xmllint) expect(process.env.CI, "xmllint is required under CI").not.toBe("true");
  test.skip(!xmllint, "xmllint is missing");
  await openHymn(page);
  const download = await exported(page, (hooks) => hooks.exportMusicXml());
  expect(download.suggestedFilename()).toBe("Hymn 5.musicxml");
  // A new folder for each run keeps files of parallel or earlier runs apart.
  const file = join(mkdtempSync(join(tmpdir(), "tonarra-export-")), "Hymn 5.musicxml");
  writeFileSync(file, await bytesOf(download));
  const schema = join(process.cwd(), "src", "musicxml", "schema", "musicxml.xsd");
  // With --nonet nothing is fetched from the network, so whatever the schema refers to has to be
  // found locally.
  const run = spawnSync("xmllint", ["--noout", "--nonet", "--schema", schema, file], { encoding: "utf8" });
  // xmllint reports success on stderr too, so that one line is taken out before the text is
  // compared with nothing. Checking this before the status puts the schema errors themselves into
  // the failure message.
  expect(run.stderr.replace(`${file} validates\n`, "")).toBe("");
  expect(run.status).toBe(0);
});
