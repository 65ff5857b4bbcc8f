// The editor in the machine's Chromium. Typing a note, key press to repainted page, on the built-in
// sample haleluia (budget: one frame, 16 ms): each sample dispatches one note key to the page, which
// the screen handles at the end of the event (edit step, layout of the piece, the changed elements of
// the changed pages, marks painted), then forces style and layout; a Backspace, not timed, takes the
// note out again. Then the same piece with its blocks repeated 1, 4 and 16 times, opened from the
// library: opening to the first drawn page (budget 1.5 s at 16 times), a typed note and an undo at
// the start and at the end of the piece (budgets 16 ms at 1 and 4 times, 33 ms at 16 times), and the
// JS heap after 500 typed notes at 16 times, after garbage collection (budget 400 MB).
// The table's figures include one round trip to the browser; the lines printed after the run give
// the times inside the page alone, per block and as ratios to the piece at 1 time. With
// EDITOR_BENCH_PROFILE naming a folder, the app is built without minifying and a CPU profile of ten
// typed notes and their undos at the end of each piece is written there, to be opened in Chromium's
// developer tools. Without Chromium the benchmark is skipped with a notice.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { pieceOverLimits } from "../src/score/index.ts";
import {
  browserPath,
  median,
  openSongTimed,
  pageWithSong,
  pressKey,
  type ServedApp,
  serveApp,
  settle,
} from "./browserApp.ts";
import { repeatedPiece } from "./pieces.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");
const blocksOfHaleluia = 31;

/** Where the CPU profiles go, when they are asked for. */
const profileDir = process.env.EDITOR_BENCH_PROFILE || undefined;

let app: ServedApp | undefined;
let page: Page | undefined;
const contexts: BrowserContext[] = [];
/** The times measured inside the page, in ms, for the summary after the run. */
const inPage: number[] = [];
/** Figures measured inside the page by case ("open 16", "key start 4" ...). */
const figures = new Map<string, number[]>();
let heapAfterTyping: number | undefined;

function note(key: string, value: number): void {
  const list = figures.get(key) ?? [];
  list.push(value);
  figures.set(key, list);
}

async function openEditor(served: ServedApp): Promise<Page> {
  const opened = await served.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await opened.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  await opened.goto(`${served.url}?sample=haleluia`);
  await opened.locator('rect.note-box[data-slot="1.0.1"]').click();
  return opened;
}

if (!browserPath) {
  console.warn("No Chromium in CHROME_PATH or /usr/bin: the editor's browser benchmark did not run.");
} else {
  app = await serveApp({ minify: profileDir === undefined });
  page = await openEditor(app);
}

const sizes = [1, 4, 16].map((times) => {
  const text = repeatedPiece(haleluia, times);
  return { times, text, blocks: times * blocksOfHaleluia, over: pieceOverLimits(text) };
});
for (const size of sizes) {
  if (size.over)
    console.warn(
      `haleluia ${size.times} times is past the piece limits (${size.over.found} ${size.over.limit}, at most ${size.over.most}): the editor opens it as text only, so it is not measured.`,
    );
}

function budgetText(budget: number | undefined): string {
  return budget === undefined ? "" : ` (budget ${budget} ms)`;
}

/** Each size's median, per block, and the ratio of its time per block to that at 1 time. */
function report(title: string, key: string, budget: (times: number) => number | undefined): void {
  const lines = [title];
  let first: number | undefined;
  for (const { times, blocks } of sizes) {
    const list = figures.get(`${key} ${times}`);
    if (!list) continue;
    const at = median(list);
    const each = at / blocks;
    first ??= each;
    lines.push(
      `  ${times} times (${blocks} blocks): ${at.toFixed(1)} ms${budgetText(budget(times))}, ${(each * 1000).toFixed(1)} µs per block, ${(each / first).toFixed(2)} times the time per block at 1 time`,
    );
  }
  if (lines.length > 1) console.log(lines.join("\n"));
}

afterAll(async () => {
  if (inPage.length > 0) {
    console.log(
      `editor key press to repainted page, inside the page: median ${median(inPage).toFixed(2)} ms of ${inPage.length}`,
    );
  }
  const keyBudget = (times: number) => (times >= 16 ? 33 : 16);
  report("opening haleluia repeated, to the first drawn page (medians inside the page):", "open", (times) =>
    times >= 16 ? 1500 : undefined,
  );
  report("a typed note at the start, key press to repainted page:", "key start", keyBudget);
  report("an undo at the start:", "undo start", keyBudget);
  report("a typed note at the end:", "key end", keyBudget);
  report("an undo at the end:", "undo end", keyBudget);
  if (heapAfterTyping !== undefined)
    console.log(
      `JS heap after 500 typed notes at 16 times, after garbage collection: ${(heapAfterTyping / 2 ** 20).toFixed(0)} MB (budget 400 MB)`,
    );
  for (const context of contexts) await context.close();
  await app?.close();
});

/** Presses a key on the page; the time from the press to the forced layout of the new drawing. */
function press(key: string): Promise<number> | undefined {
  return page && pressKey(page, key);
}

describe.skipIf(!browserPath)("editor in Chromium: the haleluia sample (budget 16 ms)", () => {
  bench(
    "typing a note, key press to repainted page",
    async () => {
      const taken = await press("m");
      if (taken !== undefined) inPage.push(taken);
      // Taking the note out again keeps the piece as it was for the next sample; that key is not timed.
      await press("Backspace");
    },
    { time: 4000, warmupIterations: 20 },
  );
});

const once = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const keys = { time: 3000, warmupIterations: 5 };

describe.skipIf(!browserPath)("editor in Chromium: haleluia repeated 1, 4 and 16 times", () => {
  for (const { times, text, over } of sizes) {
    let session: { context: BrowserContext; page: Page } | undefined;
    const opened = (): Page => {
      if (!session) throw new Error("The piece was not opened.");
      return session.page;
    };
    /** A typed note (timed), then a Backspace that takes it out again. */
    const typeNote = async (key: string): Promise<void> => {
      const on = opened();
      note(key, await pressKey(on, "m"));
      await settle(on);
      await pressKey(on, "Backspace");
      await settle(on);
    };
    /** A typed note, then its undo (timed). */
    const undoNote = async (key: string): Promise<void> => {
      const on = opened();
      await pressKey(on, "m");
      await settle(on);
      note(key, await pressKey(on, "z", { ctrlKey: true }));
      await settle(on);
    };
    const skip = over !== undefined;
    bench.skipIf(skip)(
      `${times} times: opening to the first drawn page`,
      async () => {
        if (!app) throw new Error("The app is not served.");
        if (!session) {
          session = await pageWithSong(app, text);
          contexts.push(session.context);
        }
        note(`open ${times}`, await openSongTimed(app, session.page));
      },
      once,
    );
    bench.skipIf(skip)(
      `${times} times: typing a note at the start`,
      async () => {
        await opened().locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
        await typeNote(`key start ${times}`);
      },
      keys,
    );
    bench.skipIf(skip)(`${times} times: undo at the start`, () => undoNote(`undo start ${times}`), keys);
    bench.skipIf(skip)(
      `${times} times: typing a note at the end`,
      async () => {
        const on = opened();
        // Ctrl+End puts the caret on the last slot of the piece's last voice line.
        await pressKey(on, "End", { ctrlKey: true });
        await settle(on);
        await typeNote(`key end ${times}`);
      },
      keys,
    );
    bench.skipIf(skip)(`${times} times: undo at the end`, () => undoNote(`undo end ${times}`), keys);
    bench.skipIf(skip || profileDir === undefined)(
      `${times} times: a CPU profile of typed notes and undos at the end`,
      async () => {
        if (!session || !profileDir) return;
        const cdp = await session.context.newCDPSession(session.page);
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
        for (let typed = 0; typed < 10; typed++) await undoNote(`profiled ${times}`);
        const { profile } = await cdp.send("Profiler.stop");
        await cdp.detach();
        mkdirSync(profileDir, { recursive: true });
        const file = join(profileDir, `editor-${times}-times.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        console.log(`CPU profile of haleluia ${times} times written to ${file}`);
      },
      { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
    );
  }

  const largest = sizes[sizes.length - 1];
  bench.skipIf(largest.over !== undefined)(
    `${largest.times} times: the JS heap after 500 typed notes, after garbage collection`,
    async () => {
      if (!app) throw new Error("The app is not served.");
      const { context, page: on } = await pageWithSong(app, largest.text);
      contexts.push(context);
      await openSongTimed(app, on);
      await on.locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
      // Two notes in turn on one slot: every key changes the text, so each is its own undo step.
      for (let typed = 0; typed < 500; typed++) {
        await pressKey(on, typed % 2 === 0 ? "m" : "d");
        await settle(on);
      }
      const cdp = await context.newCDPSession(on);
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = await cdp.send("Runtime.getHeapUsage");
      heapAfterTyping = usage.usedSize;
      await cdp.detach();
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
