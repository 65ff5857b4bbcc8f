// A song book from many songs, as a printed hymnal is made: a title page and its blank back, the
// contents, the songs (runs of hymns flowing on shared pages, every other piece on pages of its own),
// then an index of first lines under letter headings in Mizo order and an index of hymn numbers. The
// songs and indexes are numbered from 1; the front matter in lower-case roman numerals. The songs are
// set first, since the contents and indexes need the pages they start on.

import type { SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { bookPage } from "./bookRows.ts";
import { type FontProfile, fontProfileFor } from "./fontProfile.ts";
import { compareMizoOrder, mizoLetters } from "./mizoOrder.ts";
import { PageFlow } from "./pageFlow.ts";
import { pageLookFor, sheetPage } from "./pageGeometry.ts";
import type { LayoutPage, PageSpec, RunningHeads } from "./pageItems.ts";
import { firstLineOf } from "./songTitles.ts";
import { type TypesetInput, typesetDocuments } from "./typesetDriver.ts";

export interface BookLabels {
  contents: string;
  firstLines: string;
  hymnNumbers: string;
  hymn: string;
  page: string;
}

/** The default words of a book. */
export const bookIndexLabels: Readonly<BookLabels> = {
  contents: "Contents",
  firstLines: "First lines",
  hymnNumbers: "Hymn numbers",
  hymn: "Hymn",
  page: "Page",
};

export interface BookOptions {
  /** Default: the profile of the first song's front matter. */
  profile?: FontProfile;
  /** The page of the hymn runs, the contents and the indexes; default the book page. */
  page?: PageSpec;
  labels?: Partial<BookLabels>;
  title?: string;
  subtitle?: string;
  /** Lines for the foot of the title page. */
  notice?: readonly string[];
}

/** One song of a book. */
export interface BookEntry {
  /** Its position in the list given. */
  index: number;
  /** The front-matter number as text; "" when absent. */
  number: string;
  firstLine: string;
  section: string;
  subsection: string;
  /** The page the song starts on. */
  page: number;
}

export interface BookLayout {
  /** Front matter, songs, first-lines index, hymn-numbers index. */
  pages: LayoutPage[];
  /** In book order. */
  entries: BookEntry[];
  frontPages: number;
  firstLinesPage: number;
  /** None when no song has a number: the book then has no index of hymn numbers. */
  hymnNumbersPage?: number;
}

const TITLE_BASELINE = 280;
const TITLE_SIZE = 30;
const SUBTITLE_GAP = 34;
const SUBTITLE_SIZE = 15;
const NOTICE_BASELINE = 760;
const NOTICE_PITCH = 13;
const NOTICE_SIZE = 10;
const HEADING_SIZE = 20;
const HEADING_SPACE = 32;
const COLUMN_HEAD_SIZE = 10;
const ENTRY_SIZE = 11.5;
const ENTRY_PITCH = 15.5;
const SECTION_SIZE = 13;
const SECTION_SPACE = 12;
const SUBSECTION_INDENT = 20;
const LETTER_SPACE = 9;
const LETTER_SIZE = 12.5;
const NUMBER_COLUMN = 30;
const NUMBER_GAP = 8;
const LEADER_END = 28;
const LEADER_GAP = 5;
const DOT_PITCH = 4.2;
const PIECE_NUMBER_RISE = 22;
const FRONT_NUMBER_BASELINE = 782.7;
const PAGE_NUMBER_SIZE = 13.9;

/** Whether the driver sets a song as a hymn flowing on shared pages; the book asks the same. */
function flowsAsHymn(doc: SolfaDocument): boolean {
  const look = pageLookFor(doc);
  return look.hymnHeader && !look.house;
}

function metaText(doc: SolfaDocument, key: string): string {
  return trimText(doc.meta.get(key) ?? "");
}

function entryOf(doc: SolfaDocument, index: number, page: number): BookEntry {
  return {
    index,
    number: metaText(doc, "number"),
    firstLine: firstLineOf(doc),
    section: metaText(doc, "section"),
    subsection: metaText(doc, "subsection"),
    page,
  };
}

/** A page number centred between the page's margins. */
export function centredPageNumber(
  page: LayoutPage,
  spec: PageSpec,
  profile: FontProfile,
  text: string,
  baseline: number,
): void {
  const codes = profile.codes("text", text);
  const width = profile.width("text", codes) * PAGE_NUMBER_SIZE;
  page.items.push({
    kind: "text",
    x: (spec.left + spec.right) / 2 - width / 2,
    y: baseline,
    font: "text",
    size: PAGE_NUMBER_SIZE,
    codes,
    text,
  });
}

/** Lower-case roman numerals from x, ix, v, iv and i (40 is xxxx). */
export function romanNumeral(n: number): string {
  let rest = Math.floor(n);
  let written = "";
  for (const [value, letters] of [
    [10, "x"],
    [9, "ix"],
    [5, "v"],
    [4, "iv"],
    [1, "i"],
  ] as const) {
    while (rest >= value) {
      written += letters;
      rest -= value;
    }
  }
  return written;
}

/** The text cut at a word with "..." until it fits the width (in "text"); at least its first word. */
export function shortenToWidth(flow: PageFlow, text: string, size: number, width: number): string {
  if (flow.width("text", size, text) <= width) return text;
  const words = text.split(" ");
  for (let keep = words.length - 1; keep >= 1; keep--) {
    const shorter = `${words.slice(0, keep).join(" ")}...`;
    if (flow.width("text", size, shorter) <= width) return shorter;
  }
  return words[0];
}

/** A text at x, its page number at the right margin, and dot leaders 4.2 apart between them. */
export function drawLeaderLine(
  flow: PageFlow,
  spec: PageSpec,
  x: number,
  y: number,
  font: string,
  size: number,
  text: string,
  pageText: string,
): void {
  const end = spec.right - LEADER_END;
  const shown = shortenToWidth(flow, text, size, end - x - LEADER_GAP);
  const advance = flow.text(x, y, font, size, shown);
  flow.textRight(spec.right, y, font, size, pageText);
  const dots = Math.floor((end - (x + advance) - LEADER_GAP) / DOT_PITCH);
  if (dots > 0) {
    const dot = flow.width("text", size, ".");
    flow.text(end - dots * DOT_PITCH, y, "text", size, ".".repeat(dots), DOT_PITCH - dot);
  }
}

function centred(flow: PageFlow, spec: PageSpec, y: number, font: string, size: number, text: string): void {
  flow.text((spec.left + spec.right) / 2 - flow.width(font, size, text) / 2, y, font, size, text);
}

/**
 * Index pages: the heading, the column heads, then one line per entry (number, first line, page),
 * with a letter heading before each new first letter when `withLetters`. Every page has its number
 * at the foot; later pages have the heading as their running head.
 */
export function drawIndexPages(
  spec: PageSpec,
  profile: FontProfile,
  firstNumber: number,
  heading: string,
  labels: BookLabels,
  entries: readonly BookEntry[],
  withLetters: boolean,
): LayoutPage[] {
  let first = true;
  const running = (): RunningHeads => {
    const heads = first
      ? { section: "", subsection: "", both: false }
      : { section: heading, subsection: heading, both: false };
    first = false;
    return heads;
  };
  const flow = new PageFlow(spec, profile, firstNumber, running, true);
  let y = flow.y;
  centred(flow, spec, y, "bold", HEADING_SIZE, heading);
  y += HEADING_SPACE;
  flow.text(spec.left, y, "italic", COLUMN_HEAD_SIZE, labels.hymn);
  flow.textRight(spec.right, y, "italic", COLUMN_HEAD_SIZE, labels.page);
  y += ENTRY_PITCH;

  let letter = "";
  for (const entry of entries) {
    if (withLetters) {
      const initial = mizoLetters(entry.firstLine)[0] ?? "";
      if (initial !== letter) {
        letter = initial;
        if (!flow.fits(y + LETTER_SPACE + 31)) {
          flow.newPage();
          y = flow.y;
        }
        y += LETTER_SPACE;
        const shown = letter === "" ? "" : letter.charAt(0).toUpperCase() + letter.slice(1);
        flow.text(spec.left, y, "bold", LETTER_SIZE, shown);
        y += ENTRY_PITCH;
      }
    }
    if (!flow.fits(y)) {
      flow.newPage();
      y = flow.y;
    }
    if (entry.number !== "")
      flow.textRight(spec.left + NUMBER_COLUMN - NUMBER_GAP, y, "text", ENTRY_SIZE, entry.number);
    drawLeaderLine(
      flow,
      spec,
      spec.left + NUMBER_COLUMN,
      y,
      "text",
      ENTRY_SIZE,
      entry.firstLine,
      String(entry.page),
    );
    y += ENTRY_PITCH;
  }
  return flow.pages;
}

/**
 * The title page, its blank back and the contents: a line per song outside any section, a line per
 * section and one per subsection with its range of numbers, then the two indexes; an even number of
 * pages, those from the third on numbered in roman numerals.
 */
export function drawFrontMatter(
  spec: PageSpec,
  profile: FontProfile,
  options: BookOptions,
  labels: BookLabels,
  entries: readonly BookEntry[],
  firstLinesPage: number,
  hymnNumbersPage: number | undefined,
): LayoutPage[] {
  const flow = new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);
  if (options.title) centred(flow, spec, TITLE_BASELINE, "bold", TITLE_SIZE, options.title);
  if (options.subtitle)
    centred(flow, spec, TITLE_BASELINE + SUBTITLE_GAP, "text", SUBTITLE_SIZE, options.subtitle);
  const notice = options.notice ?? [];
  notice.forEach((line, i) => {
    centred(flow, spec, NOTICE_BASELINE - (notice.length - 1 - i) * NOTICE_PITCH, "text", NOTICE_SIZE, line);
  });

  flow.newPage();
  flow.newPage();
  let y = flow.y;
  centred(flow, spec, y, "bold", HEADING_SIZE, labels.contents);
  y += HEADING_SPACE;
  const line = (x: number, font: string, size: number, text: string, page: number, extra = 0) => {
    if (flow.fits(y + extra)) y += extra;
    else {
      flow.newPage();
      y = flow.y;
    }
    drawLeaderLine(flow, spec, x, y, font, size, text, String(page));
    y += ENTRY_PITCH;
  };

  let section: string | undefined;
  for (let i = 0; i < entries.length; ) {
    const entry = entries[i];
    if (entry.section === "" && entry.subsection === "") {
      const text = entry.number === "" ? entry.firstLine : `${entry.number}. ${entry.firstLine}`;
      line(spec.left, "text", ENTRY_SIZE, text, entry.page);
      section = undefined;
      i++;
      continue;
    }
    if (entry.section !== section) {
      section = entry.section;
      line(spec.left, "bold", SECTION_SIZE, entry.section, entry.page, SECTION_SPACE);
    }
    let last = i;
    while (
      last + 1 < entries.length &&
      entries[last + 1].section === entry.section &&
      entries[last + 1].subsection === entry.subsection
    )
      last++;
    if (entry.subsection !== "") {
      const from = entry.number;
      const to = entries[last].number;
      const range = from === to ? from : `${from}–${to}`;
      // A run of songs without numbers has no range to show.
      const text = range === "" || range === "–" ? entry.subsection : `${entry.subsection} (${range})`;
      line(spec.left + SUBSECTION_INDENT, "text", ENTRY_SIZE, text, entry.page);
    }
    i = last + 1;
  }
  line(spec.left, "bold", SECTION_SIZE, labels.firstLines, firstLinesPage, SECTION_SPACE);
  if (hymnNumbersPage !== undefined)
    line(spec.left, "bold", SECTION_SIZE, labels.hymnNumbers, hymnNumbersPage);

  if (flow.pages.length % 2 === 1) flow.newPage();
  for (const page of flow.pages.slice(2)) {
    if (page.items.length > 0)
      centredPageNumber(page, spec, profile, romanNumeral(page.number), FRONT_NUMBER_BASELINE);
  }
  return flow.pages;
}

function hymnNumberValue(entry: BookEntry): number {
  const value = Number(entry.number);
  // A song without a number, or numbered 0, comes after every numbered one.
  return Number.isFinite(value) && value !== 0 && entry.number !== "" ? value : Number.POSITIVE_INFINITY;
}

/** Many songs set as one book with its front matter, contents and two indexes. */
export function typesetSongBook(pieces: readonly TypesetInput[], options: BookOptions = {}): BookLayout {
  const profile = options.profile ?? fontProfileFor(pieces[0]?.doc.meta ?? new Map());
  const spec = options.page ?? bookPage;
  const labels: BookLabels = { ...bookIndexLabels, ...options.labels };
  const songPages: LayoutPage[] = [];
  const entries: BookEntry[] = [];
  let previous: SolfaDocument | undefined;

  for (let i = 0; i < pieces.length; ) {
    const n = songPages.length + 1;
    const { doc } = pieces[i];
    if (!flowsAsHymn(doc)) {
      entries.push(entryOf(doc, i, n));
      for (const page of typesetDocuments([pieces[i]], { profile, startPage: n, numberPages: false })) {
        centredPageNumber(page, sheetPage, profile, String(page.number), page.height - PIECE_NUMBER_RISE);
        songPages.push(page);
      }
      previous = doc;
      i++;
      continue;
    }
    let end = i;
    while (end + 1 < pieces.length && flowsAsHymn(pieces[end + 1].doc)) end++;
    const run = pieces.slice(i, end + 1);
    const continuing =
      previous !== undefined &&
      metaText(previous, "section") === metaText(doc, "section") &&
      metaText(previous, "subsection") === metaText(doc, "subsection");
    const start = i;
    songPages.push(
      ...typesetDocuments(run, {
        profile,
        page: spec,
        startPage: n,
        continuing,
        onHymnStart: (index, page) => entries.push(entryOf(run[index].doc, start + index, page)),
      }),
    );
    previous = run[run.length - 1].doc;
    i = end + 1;
  }

  const firstLinesPage = songPages.length + 1;
  const byFirstLine = [...entries].sort(
    (a, b) => compareMizoOrder(a.firstLine, b.firstLine) || a.index - b.index,
  );
  const firstLinesPages = drawIndexPages(
    spec,
    profile,
    firstLinesPage,
    labels.firstLines,
    labels,
    byFirstLine,
    true,
  );
  // An index of hymn numbers only when some song has one.
  const numbered = entries.some((entry) => Number.isFinite(hymnNumberValue(entry)));
  const hymnNumbersPage = numbered ? firstLinesPage + firstLinesPages.length : undefined;
  const byNumber = [...entries].sort((a, b) => {
    const difference = hymnNumberValue(a) - hymnNumberValue(b);
    return Number.isNaN(difference) || difference === 0 ? a.index - b.index : difference;
  });
  const hymnNumbersPages =
    hymnNumbersPage === undefined
      ? []
      : drawIndexPages(spec, profile, hymnNumbersPage, labels.hymnNumbers, labels, byNumber, false);
  const frontPages = drawFrontMatter(
    spec,
    profile,
    options,
    labels,
    entries,
    firstLinesPage,
    hymnNumbersPage,
  );
  return {
    pages: [...frontPages, ...songPages, ...firstLinesPages, ...hymnNumbersPages],
    entries,
    frontPages: frontPages.length,
    firstLinesPage,
    hymnNumbersPage,
  };
}
