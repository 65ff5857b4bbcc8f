// Pieces at the size limits, opened in the machine's Chromium: a piece at the limits opens in under
// 3 s to its first drawn page and takes a typed note in under 50 ms, key press to repainted page.
// Each piece is put into the library and opened by its address; opening is timed inside the page from
// the start of the navigation to the first page drawing, typing as in the editor's benchmark. The
// lines printed after the run give the medians inside the page. Without Chromium the benchmark is
// skipped with a notice.

import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { measurePiece, pieceLimits, pieceOverLimits } from "../src/score/index.ts";
import { browserPath, median, pressKey, type ServedApp, serveApp } from "./browserApp.ts";
import { pieceOfBlocks } from "./pieces.ts";

const haleluia = readFileSync(new URL("../samples/haleluia.solfa", import.meta.url), "utf8");

function stanzas(count: number, lines: number): string {
  const line = "Ka lawm e, ka Pa, Lalpa ro a rêl, ka lawm e";
  return Array.from({ length: count }, (_, i) => `${i + 1}. ${Array(lines).fill(line).join("\n")}`).join(
    "\n",
  );
}

/** Voices V1... with `bars` bars each in 4/4, `perLine` bars to a system, each line ended by `close`. */
function voicesPiece(voices: number, bars: number, perLine: number, close = "|"): string {
  const labels = Array.from({ length: voices }, (_, i) => `V${i + 1}`);
  const lines = [
    "---",
    "title: Voices",
    "key: C",
    "time: 4/4",
    `voices: ${labels.join(" ")}`,
    "---",
    "",
    "[music]",
  ];
  for (let done = 0; done < bars; done += perLine) {
    for (const label of labels) lines.push(`${label}: ${"|d :r \\m :f ".repeat(perLine)}${close}`);
    lines.push("");
  }
  return lines.join("\n");
}

/** The built-in anthem's blocks repeated for as long as the piece keeps within the bar limit. */
function haleluiaToTheBarLimit(): string {
  let text = haleluia;
  for (let count = 1; ; count++) {
    const longer = pieceOfBlocks(haleluia, count);
    if (measurePiece(longer).bars > pieceLimits.bars) return text;
    text = longer;
  }
}

/** A hymn of four voices and 16 bars with as many verses of 100 lines as keep within the text limit. */
function hymnToTheTextLimit(): string {
  const line = "Ka lawm e, ka Pa, Lalpa ro a rêl, ka lawm e";
  let text = `${voicesPiece(4, 16, 4)}\n[verses]\n`;
  for (let verse = 1; ; verse++) {
    const next = `${text}${verse}. ${Array(100).fill(line).join("\n")}\n`;
    if (measurePiece(next).characters > pieceLimits.characters) return text;
    text = next;
  }
}

const anthem = haleluiaToTheBarLimit();

/** Pieces just within the limits, each at one of them. */
const pieces: [string, string][] = [
  ["haleluia's blocks repeated to the bar limit (five voices, with words)", anthem],
  ["64 voices of 12 bars", voicesPiece(pieceLimits.voices, 12, 4)],
  // 23 bars and three slots of a 24th, and the closing bar line: the most slots a line may hold.
  ["four voices on one line each, of 96 slots (a hymn page)", voicesPiece(4, 23, 23, "|d :r \\m ||")],
  [
    "33 voices on one line each, of 96 slots: 792 bars in one system",
    voicesPiece(33, 23, 23, "|d :r \\m ||"),
  ],
  ["haleluia's blocks to the bar limit, sung through 5 verses", `${anthem}\n[verses]\n${stanzas(5, 2)}\n`],
  ["a hymn with verses to the text limit", hymnToTheTextLimit()],
];

for (const [name, text] of pieces) {
  const over = pieceOverLimits(text);
  if (over) throw new Error(`The benchmark piece "${name}" is past the ${over.limit} limit.`);
}

let app: ServedApp | undefined;
const contexts: BrowserContext[] = [];
const opened = new Map<string, number[]>();
const typed = new Map<string, number[]>();

if (!browserPath) {
  console.warn("No Chromium in CHROME_PATH or /usr/bin: the benchmark of pieces at the limits did not run.");
} else app = await serveApp();

afterAll(async () => {
  for (const [name] of pieces) {
    const open = opened.get(name) ?? [];
    const keys = typed.get(name) ?? [];
    if (open.length === 0) continue;
    const figures = measurePiece(pieces.find(([known]) => known === name)?.[1] ?? "");
    console.log(
      `${name} (${figures.bars} bars, ${figures.voices} voices, ${figures.lineSlots} slots on the longest line, ${figures.characters} characters besides blanks): opens in ${median(open).toFixed(0)} ms, a typed note ${median(keys).toFixed(1)} ms (medians inside the page)`,
    );
  }
  for (const context of contexts) await context.close();
  await app?.close();
});

/** A page whose library holds the piece, in a context of its own. */
async function pageWith(text: string): Promise<{ context: BrowserContext; page: Page }> {
  if (!app) throw new Error("The app is not served.");
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript((piece) => {
    localStorage.setItem("tonarra-role", "writer");
    localStorage.setItem("editor-tip-seen", "true");
    localStorage.setItem(
      "tonarra-songs-v1",
      JSON.stringify([
        {
          id: "song-at-limit",
          folderId: "folder-my-songs",
          name: "limit.solfa",
          title: "",
          text: piece,
          updatedAt: 1,
        },
      ]),
    );
    // The time of the first page drawing, from the start of the navigation.
    new MutationObserver((_, observer) => {
      if (!document.querySelector("#editor-page .page-slot svg")) return;
      Object.assign(window, { firstPageAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, text);
  return { context, page };
}

async function openTimed(page: Page): Promise<number> {
  if (!app) throw new Error("The app is not served.");
  await page.goto(`${app.url}?song=song-at-limit`);
  const at = await page.waitForFunction(() => (window as { firstPageAt?: number }).firstPageAt, undefined, {
    timeout: 60_000,
  });
  return (await at.jsonValue()) as number;
}

describe.skipIf(!browserPath)(
  "pieces at the limits in Chromium (budgets: open 3 s, a typed note 50 ms)",
  () => {
    for (const [name, text] of pieces) {
      let session: { context: BrowserContext; page: Page } | undefined;
      let caretPlaced = false;
      const times = (map: Map<string, number[]>): number[] => {
        const list = map.get(name) ?? [];
        map.set(name, list);
        return list;
      };
      bench(
        `${name}: opening to the first drawn page`,
        async () => {
          session ??= await pageWith(text);
          times(opened).push(await openTimed(session.page));
        },
        { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
      );
      bench(
        `${name}: typing a note, key press to repainted page`,
        async () => {
          if (!session) throw new Error("The piece was not opened.");
          if (!caretPlaced) {
            await session.page.locator('#editor-page rect.note-box[data-slot="0.0.1"]').click();
            caretPlaced = true;
          }
          times(typed).push(await pressKey(session.page, "m"));
          // Taking the note out again keeps the piece as it was for the next sample; that key is not timed.
          await pressKey(session.page, "Backspace");
        },
        { time: 2000, warmupIterations: 5 },
      );
    }
  },
);
