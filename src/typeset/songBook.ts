// A song book from many songs, as a printed hymnal is made: a title page and its blank back, the
// contents, the songs (runs of hymns flowing on shared pages, every other piece on pages of its own),
// then an index of first lines under letter headings in Mizo order and an index of hymn numbers. The
// songs and indexes are numbered from 1; the front matter in lower-case roman numerals. The songs are
// set first, since the contents and indexes need the pages they start on.

import type { SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { type FontProfile, fontProfileFor } from "./fontProfile.ts";
import { bookIndexPages, bookPage, bookTitlePage, furniture, sheetPage } from "./measures.ts";
import { compareMizoOrder, mizoLetters } from "./mizoOrder.ts";
import { PageFlow } from "./pageFlow.ts";
import { pageLookFor } from "./pageGeometry.ts";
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
  const width = profile.width("text", codes) * furniture.numberSize;
  page.items.push({
    kind: "text",
    x: (spec.left + spec.right) / 2 - width / 2,
    y: baseline,
    font: "text",
    size: furniture.numberSize,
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
  const end = spec.right - bookIndexPages.leaderEnd;
  const shown = shortenToWidth(flow, text, size, end - x - bookIndexPages.leaderGap);
  const advance = flow.text(x, y, font, size, shown);
  flow.textRight(spec.right, y, font, size, pageText);
  const dots = Math.floor((end - (x + advance) - bookIndexPages.leaderGap) / bookIndexPages.dotPitch);
  if (dots > 0) {
    const dot = flow.width("text", size, ".");
    flow.text(
      end - dots * bookIndexPages.dotPitch,
      y,
      "text",
      size,
      ".".repeat(dots),
      bookIndexPages.dotPitch - dot,
    );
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
  centred(flow, spec, y, "bold", bookIndexPages.headingSize, heading);
  y += bookIndexPages.headingSpace;
  flow.text(spec.left, y, "italic", bookIndexPages.columnHeadSize, labels.hymn);
  flow.textRight(spec.right, y, "italic", bookIndexPages.columnHeadSize, labels.page);
  y += bookIndexPages.entryPitch;

  let letter = "";
  for (const entry of entries) {
    if (withLetters) {
      const initial = mizoLetters(entry.firstLine)[0] ?? "";
      if (initial !== letter) {
        letter = initial;
        if (!flow.fits(y + bookIndexPages.letterSpace + 31)) {
          flow.newPage();
          y = flow.y;
        }
        y += bookIndexPages.letterSpace;
        const shown = letter === "" ? "" : letter.charAt(0).toUpperCase() + letter.slice(1);
        flow.text(spec.left, y, "bold", bookIndexPages.letterSize, shown);
        y += bookIndexPages.entryPitch;
      }
    }
    if (!flow.fits(y)) {
      flow.newPage();
      y = flow.y;
    }
    if (entry.number !== "")
      flow.textRight(
        spec.left + bookIndexPages.numberColumn - bookIndexPages.numberGap,
        y,
        "text",
        bookIndexPages.entrySize,
        entry.number,
      );
    drawLeaderLine(
      flow,
      spec,
      spec.left + bookIndexPages.numberColumn,
      y,
      "text",
      bookIndexPages.entrySize,
      entry.firstLine,
      String(entry.page),
    );
    y += bookIndexPages.entryPitch;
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
  if (options.title)
    centred(flow, spec, bookTitlePage.titleBaseline, "bold", bookTitlePage.titleSize, options.title);
  if (options.subtitle)
    centred(
      flow,
      spec,
      bookTitlePage.titleBaseline + bookTitlePage.subtitleGap,
      "text",
      bookTitlePage.subtitleSize,
      options.subtitle,
    );
  const notice = options.notice ?? [];
  notice.forEach((line, i) => {
    centred(
      flow,
      spec,
      bookTitlePage.noticeBaseline - (notice.length - 1 - i) * bookTitlePage.noticePitch,
      "text",
      bookTitlePage.noticeSize,
      line,
    );
  });

  flow.newPage();
  flow.newPage();
  let y = flow.y;
  centred(flow, spec, y, "bold", bookIndexPages.headingSize, labels.contents);
  y += bookIndexPages.headingSpace;
  const line = (x: number, font: string, size: number, text: string, page: number, extra = 0) => {
    if (flow.fits(y + extra)) y += extra;
    else {
      flow.newPage();
      y = flow.y;
    }
    drawLeaderLine(flow, spec, x, y, font, size, text, String(page));
    y += bookIndexPages.entryPitch;
  };

  let section: string | undefined;
  for (let i = 0; i < entries.length; ) {
    const entry = entries[i];
    if (entry.section === "" && entry.subsection === "") {
      const text = entry.number === "" ? entry.firstLine : `${entry.number}. ${entry.firstLine}`;
      line(spec.left, "text", bookIndexPages.entrySize, text, entry.page);
      section = undefined;
      i++;
      continue;
    }
    if (entry.section !== section) {
      section = entry.section;
      line(
        spec.left,
        "bold",
        bookIndexPages.sectionSize,
        entry.section,
        entry.page,
        bookIndexPages.sectionSpace,
      );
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
      line(spec.left + bookIndexPages.subsectionIndent, "text", bookIndexPages.entrySize, text, entry.page);
    }
    i = last + 1;
  }
  line(
    spec.left,
    "bold",
    bookIndexPages.sectionSize,
    labels.firstLines,
    firstLinesPage,
    bookIndexPages.sectionSpace,
  );
  if (hymnNumbersPage !== undefined)
    line(spec.left, "bold", bookIndexPages.sectionSize, labels.hymnNumbers, hymnNumbersPage);

  if (flow.pages.length % 2 === 1) flow.newPage();
  for (const page of flow.pages.slice(2)) {
    if (page.items.length > 0)
      centredPageNumber(page, spec, profile, romanNumeral(page.number), furniture.numberBaseline);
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
        centredPageNumber(
          page,
          sheetPage,
          profile,
          String(page.number),
          page.height - furniture.footNumberRise,
        );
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
