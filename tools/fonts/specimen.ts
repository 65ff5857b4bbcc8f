// Writes one HTML page that shows every code of the sol-fa fonts (notes, two-octave forms, rare
// chromatics, signs) in each look, and every mark of the music font, each beside a box as wide as the
// metrics table says, with its readable text under it. In the browser the page also measures each
// drawn text and lists every one whose advance differs from the table, so a glyph whose advance or
// ligature went wrong shows. `--shot FILE.png` renders the page in the machine's Chromium.

import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  allFontFaces,
  dynamicGlyphCodes,
  type FontProfile,
  makeFontProfile,
  markGlyphOf,
  markGlyphTable,
  musicFont,
  rareChromatics,
  type SolfaLook,
  solfaFontKeyMap,
  solfaFontStyles,
  solfaSignText,
  tupletDigitBase,
} from "../../src/typeset/index.ts";

/**
 * This file sits two folders below the project root, hence the two steps up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const SIZE = 44;
const CELL_GAP = 14;
/**
 * At a SIZE of 44 a row takes 83.6 pixels, which leaves room for the box, its label and the gap to
 * the next row.
 */
const ROW_HEIGHT = SIZE * 1.9;
const PAGE_WIDTH = 1240;

/**
 * One drawn glyph or pair. The width is in ems, so it is multiplied by SIZE wherever pixels are
 * needed; style is raw CSS put on the text element.
 */
interface Cell {
  codes: string;
  label: string;
  font: string;
  width: number;
  /** Ink extents in 1/1000 of the drawn glyph, drawn as two blue lines. */
  ink?: readonly [number, number];
  style?: string;
}

/**
 * Turns each special character into a numeric reference, so a double quote becomes &#34; and the
 * result fits inside attribute values as well as between tags.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/**
 * Builds the rows for one look: notes in three octave forms, rare chromatics, the pairs with K and
 * k, then signs. The last row repeats two pairs with ligatures turned off but keeps the table
 * width of the plain pair, so the page's measurement covers the unjoined drawing too.
 */
function solfaCells(profile: FontProfile): Cell[][] {
  const family = profile.family.get("solfa") as string;
  const cell = (codes: string): Cell => ({
    codes,
    label: profile.unicode("solfa", codes),
    font: family,
    width: profile.width("solfa", codes),
  });
  const notes = [...solfaFontKeyMap.values()];
  const rare = [...rareChromatics.values()];
  const signs = ["|", "\\", '"', ":", ".", ",", "`", "\u2018", "\u2013", "-", "=", "+", "b", "#"];
  // Adds the codes the sign table knows beyond the list above, leaving out repeats and the letters
  // Y and y.
  const legacy = [...solfaSignText.keys()].filter((code) => !signs.includes(code) && !/^[Yy]$/.test(code));
  return [
    notes.map((c) => cell(c.middle)),
    notes.map((c) => cell(c.upper)),
    notes.map((c) => cell(c.lower)),
    [
      ...rare.map((c) => cell(c.middle)),
      ...rare.map((c) => cell(c.upper)),
      ...rare.map((c) => cell(c.lower)),
    ],
    [...notes, ...rare].map((c) => cell(`${c.middle}K`)),
    [...notes, ...rare].map((c) => cell(`${c.middle}k`)),
    [...signs.map(cell), cell("K"), cell("k"), ...legacy.map(cell)],
    [
      { ...cell("dK"), label: "ligatures off", style: "font-variant-ligatures:none" },
      { ...cell("lk"), label: "ligatures off", style: "font-variant-ligatures:none" },
      { ...cell("DK"), label: "D then K" },
    ],
  ];
}

/**
 * Builds the rows for the music font. Marks are looked up by name, so a cell's font and width come
 * from the same lookup that names its codes.
 */
function musicCells(profile: FontProfile): Cell[][] {
  const family = musicFont.family;
  const cell = (name: string, ink?: readonly [number, number]): Cell => {
    const mark = markGlyphOf(name);
    // A misspelt or removed mark name stops the run here instead of leaving a gap in the page.
    if (!mark) throw new Error(`no mark ${name}`);
    // Some marks may be drawn from a font other than the music font; those take the profile's text
    // family, and their width is asked of the matching font.
    const font = mark.font === "music" ? family : (profile.family.get("text") as string);
    return { codes: mark.codes, label: name, font, width: profile.width(mark.font, mark.codes), ink };
  };
  const table = markGlyphTable.map((row) => cell(row.name, row.ink));
  // The slices at 8 and 18 only spread the table over rows. The last one is open-ended, so marks
  // added to the table still appear.
  return [
    [cell("fermata"), cell("flat"), cell("sharp"), cell("dc"), cell("ds"), ...table.slice(0, 8)],
    table.slice(8, 18),
    table.slice(18),
    [...dynamicGlyphCodes.keys()].map((d) => cell(`dyn ${d}`)),
    Array.from({ length: 10 }, (_, n) => cell(`tuplet ${n}`)).concat([
      {
        codes: String.fromCodePoint(tupletDigitBase + 1, tupletDigitBase + 2),
        label: "tuplet 12",
        font: family,
        width: profile.width("music", String.fromCodePoint(tupletDigitBase + 1, tupletDigitBase + 2)),
      },
      ...["\uE261", "\uF8F1"].map((codes) => ({
        codes,
        label: `U+${codes.codePointAt(0)?.toString(16).toUpperCase()}`,
        font: family,
        width: profile.width("music", codes),
      })),
    ]),
  ];
}

/** Lays the cells out in rows that wrap at the page width; returns the SVG and its height. */
function section(title: string, rows: Cell[][], top: number): { svg: string; height: number } {
  const parts = [`<text x="10" y="${top + 24}" class="title">${escapeXml(title)}</text>`];
  // y is the baseline of the current row, not its top: 40 pixels go to the title and one SIZE to
  // the glyphs above the line.
  let y = top + 40 + SIZE;
  for (const row of rows) {
    let x = 16;
    for (const cell of row) {
      const w = cell.width * SIZE;
      // A label is taken as about 7 pixels a character, so narrow glyphs with long labels don't
      // overlap: "ligatures off" has 13 characters and reserves 95 pixels.
      const labelWidth = Math.max(w, cell.label.length * 7 + 4);
      // The test comes before drawing, so a cell that would cross the right margin at 1224 starts
      // a new line with its box, text and label together.
      if (x + labelWidth > PAGE_WIDTH - 16) {
        x = 16;
        y += ROW_HEIGHT;
      }
      // The box reaches from 0.72 em above the baseline to 0.26 em below it, which is why it is
      // 0.98 em high and why the label's offset starts from 0.26.
      const boxTop = y - 0.72 * SIZE;
      parts.push(
        `<rect x="${x}" y="${boxTop}" width="${w}" height="${0.98 * SIZE}" class="box"/>`,
        `<line x1="${x - 3}" x2="${x + w + 3}" y1="${y}" y2="${y}" class="base"/>`,
      );
      if (cell.ink) {
        for (const v of cell.ink) {
          // SVG y grows downwards, so ink above the baseline is subtracted: an extent of 500 lies
          // 22 pixels above the line at SIZE 44.
          const iy = y - (v / 1000) * SIZE;
          parts.push(`<line x1="${x}" x2="${x + w}" y1="${iy}" y2="${iy}" class="ink"/>`);
        }
      }
      // The data-width attribute carries the table's width in ems to the page's script, which
      // measures only the text elements that have it.
      parts.push(
        `<text x="${x}" y="${y}" font-family="${escapeXml(cell.font)}" font-size="${SIZE}" data-width="${cell.width}"` +
          `${cell.style ? ` style="${cell.style}"` : ""}>${escapeXml(cell.codes)}</text>`,
        `<text x="${x}" y="${y + 0.26 * SIZE + 13}" class="label">${escapeXml(cell.label)}</text>`,
      );
      x += labelWidth + CELL_GAP;
    }
    y += ROW_HEIGHT;
  }
  // y already stands one row past the last, so taking off the SIZE added at the start leaves the
  // height used plus 10 pixels. A single unwrapped row gives 133.6.
  return { svg: parts.join("\n"), height: y - top - SIZE + 10 };
}

/**
 * Draws a line of music in one look with a slur under part of it. Its text has no data-width, so
 * it stays out of the page's measurements.
 */
function sampleLine(look: SolfaLook, top: number): { svg: string; height: number } {
  const family = solfaFontStyles[look].family;
  const profile = makeFontProfile({ solfa: look });
  // A few bars as a hymn prints them, with the slur rule where the pages draw it.
  const line = '|d :r .m |f :\u2013 |s :l .t |D :\u2013 .t |l :s |m :\u2013 |dK :5 |1 :\u2013 "';
  const x = 16;
  const y = top + SIZE * 1.2;
  const drop = profile.slur.drop * SIZE;
  // The slur starts where the text before it ends, so this string must stay the exact beginning of
  // the sample line, and the next one the part that follows it. Change all three together.
  const slurX = x + profile.width("solfa", "|d :r .") * SIZE;
  const slurW = profile.width("solfa", "m |f :\u2013") * SIZE;
  return {
    svg: [
      `<text x="${x}" y="${y}" font-family="${family}" font-size="${SIZE}">${escapeXml(line)}</text>`,
      `<rect x="${slurX}" y="${y + drop}" width="${slurW}" height="${profile.slur.thickness * SIZE}" class="slur"/>`,
    ].join("\n"),
    height: SIZE * 1.8,
  };
}

/**
 * Stacks the sections in one SVG, with top as the running height that each block starts from and
 * then extends. fontDir goes into the font URLs as it is, so it must be relative to where the page
 * will be saved.
 */
export function specimenHtml(fontDir: string): string {
  const faces = allFontFaces
    .map(
      (face) =>
        `@font-face { font-family: "${face.family}"; src: url("${fontDir}/${face.file}"); font-display: block; }`,
    )
    .join("\n");
  let top = 0;
  const blocks: string[] = [];
  for (const look of ["serif", "sans", "book"] as const) {
    const profile = makeFontProfile({ solfa: look });
    const s = section(`${solfaFontStyles[look].family} (${look})`, solfaCells(profile), top);
    blocks.push(s.svg);
    top += s.height;
    const line = sampleLine(look, top);
    blocks.push(line.svg);
    top += line.height;
  }
  const music = section(musicFont.family, musicCells(makeFontProfile()), top);
  blocks.push(music.svg);
  top += music.height;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Font specimen</title>
<style>
${faces}
body { margin: 0; background: #fff; font-family: sans-serif; }
.box { fill: #e8f0ff; stroke: #6b8fd6; stroke-width: 0.6; }
.base { stroke: #d66b6b; stroke-width: 0.6; }
.ink { stroke: #1e5cff; stroke-width: 0.8; stroke-dasharray: 3 2; }
.slur { fill: #222; }
.label { font: 11px sans-serif; fill: #555; }
.title { font: bold 18px sans-serif; }
#report { font: 13px monospace; padding: 8px 16px; white-space: pre-wrap; }
</style></head>
<body>
<div id="report">measuring…</div>
<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${top + 20}">
${blocks.join("\n")}
</svg>
<script>
document.fonts.ready.then(() => {
  const bad = [];
  const known = [];
  for (const t of document.querySelectorAll("text[data-width]")) {
    const want = Number(t.dataset.width) * Number(t.getAttribute("font-size"));
    const got = t.getComputedTextLength();
    if (Math.abs(got - want) <= 0.05) continue;
    const line = t.getAttribute("font-family") + " " + JSON.stringify(t.textContent) + ": drawn " + got.toFixed(2) + ", table " + want.toFixed(2);
    // Chromium shapes a private-use code apart from the K or k after it, so a rare chromatic's
    // two-octave pair is drawn as the note and the two marks: its marks reach past the box.
    (/^[\uF8E0-\uF8EE][Kk]$/.test(t.textContent) ? known : bad).push(line);
  }
  const n = document.querySelectorAll("text[data-width]").length;
  const report = document.getElementById("report");
  report.textContent = (bad.length === 0 ? "all " + n + " drawn advances agree with the metrics table" : bad.length + " of " + n + " differ:\\n" + bad.join("\\n")) +
    (known.length ? "\\n(" + known.length + " rare two-octave pairs drawn unjoined by this browser, as expected)" : "");
  report.dataset.done = "1";
});
</script>
</body></html>
`;
}

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // current folder.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

async function shoot(htmlPath: string, pngPath: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found in CHROME_PATH or on PATH.");
  // Loaded only here, so writing the HTML alone does not need Playwright.
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: PAGE_WIDTH, height: 800 } });
    await page.goto(`file://${htmlPath}`);
    // Without this wait the picture could show the "measuring…" text instead of the result.
    await page.waitForSelector("#report[data-done]");
    console.log(await page.textContent("#report"));
    await page.screenshot({ path: pngPath, fullPage: true });
  } finally {
    // Runs on failure too, for example when the wait above times out, so no browser process is
    // left behind.
    await browser.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help")) {
    console.log(
      "usage: npx tsx tools/fonts/specimen.ts [OUT.html] [--shot OUT.png]\n" +
        "Writes the font specimen (default test-results/font-specimen.html); --shot renders it in Chromium.",
    );
    return;
  }
  const shotAt = args.indexOf("--shot");
  const png = shotAt >= 0 ? resolve(args[shotAt + 1]) : undefined;
  const out = resolve(
    args.find((a, i) => !a.startsWith("--") && i !== shotAt + 1) ??
      join(root, "test-results", "font-specimen.html"),
  );
  mkdirSync(dirname(out), { recursive: true });
  // For the default output the font path is "../fonts". It is empty when the page is saved in the
  // fonts folder itself, and "." then keeps the URLs from starting at the file system's root.
  writeFileSync(out, specimenHtml(relative(dirname(out), join(root, "fonts")) || "."));
  console.log(`wrote ${out}`);
  // The browser opens the saved page, so this has to follow the write.
  if (png) await shoot(out, png);
}

await main();
