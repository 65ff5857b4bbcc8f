// What the PDF dialog decides without a screen: the page list a writer types, the front-matter
// overrides of one export, the order of a book's songs, the default names, reading the book's files,
// and making the PDF of what was chosen. The font files and the writer come in as parameters, so all
// of it runs in Node tests and benchmarks.

import { fontUrl } from "../fonts/index.ts";
import { analyzeSong, pieceOverLimits, type SolfaDocument, type Timeline, trimText } from "../score/index.ts";
import { messageOf } from "../texts/index.ts";
import {
  compareMizoOrder,
  type FontProfile,
  type FrontMatterChange,
  fontProfileFor,
  type LayoutPage,
  type PaperName,
  type PdfExportOptions,
  type PdfExportResult,
  pagesToPdf,
  safeFileName,
  songAuthors,
  songDisplayTitle,
  typesetPiece,
  typesetSongBook,
} from "../typeset/index.ts";

/** One song of a book: what `analyzeSong` read from its file, and the file's text. */
export interface BookSong {
  doc: SolfaDocument;
  timeline: Timeline;
  text?: string;
}

export type PdfWhat = "piece" | "pages" | "book";

/** The media type of the file and what the host's save picker is asked for. */
export const pdfType = "application/pdf";
export const pdfAsk = Object.freeze({ description: "PDF", extension: ".pdf", id: "tonarra-pdf" });

/** Book files larger than this are not read. */
export const bookFileLimit = 2 * 1024 * 1024;

/**
 * The pages a list such as "3, 1-2" names, each once, in the order of the list; none when an item is
 * not a page number or a rising range of them within the piece, or when nothing is named.
 */
export function parsePageList(text: string, count: number): number[] | undefined {
  const items = text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
  if (items.length === 0) return undefined;
  const pages: number[] = [];
  for (const item of items) {
    const match = /^(\d+)(?:\s*[-–]\s*(\d+))?$/.exec(item);
    if (!match) return undefined;
    const a = Number(match[1]);
    const b = match[2] === undefined ? a : Number(match[2]);
    if (a < 1 || b > count || a > b) return undefined;
    for (let page = a; page <= b; page++) if (!pages.includes(page)) pages.push(page);
  }
  return pages;
}

/** A copy of the front matter with each value of the change set, an empty one removed. */
function metaWith(meta: ReadonlyMap<string, string>, change: FrontMatterChange): Map<string, string> {
  const changed = new Map(meta);
  for (const [key, value] of Object.entries(change)) {
    if (value === "") changed.delete(key);
    else changed.set(key, value);
  }
  return changed;
}

/** A copy of the document with each value of the change set in its front matter, an empty one removed. */
export function withMetaOverrides(doc: SolfaDocument, change: FrontMatterChange): SolfaDocument {
  return Object.keys(change).length === 0 ? doc : { ...doc, meta: metaWith(doc.meta, change) };
}

function hymnNumber(song: BookSong): number | undefined {
  const text = trimText(song.doc.meta.get("number") ?? "");
  const value = Number(text);
  return text !== "" && Number.isFinite(value) ? value : undefined;
}

/**
 * The order of a book's songs: numbered songs by number, before the unnumbered ones; songs of the same
 * number, and the unnumbered ones, by title in Mizo order. Keeping every numbered song ahead keeps the
 * order one order whatever the titles are, so sorting gives the same book every time.
 */
export function compareBookOrder(a: BookSong, b: BookSong): number {
  const na = hymnNumber(a);
  const nb = hymnNumber(b);
  if (na !== undefined && nb !== undefined && na !== nb) return na - nb;
  if ((na === undefined) !== (nb === undefined)) return na === undefined ? 1 : -1;
  return compareMizoOrder(songDisplayTitle(a.doc), songDisplayTitle(b.doc));
}

/** The file name the dialog starts with: the piece's title made safe, else its name without ".solfa". */
export function defaultPdfName(doc: SolfaDocument, name: string): string {
  return safeFileName(songDisplayTitle(doc), name.replace(/\.solfa$/i, ""));
}

/** The name of the file saved for the name field's text. */
export function pdfFileName(text: string): string {
  return `${safeFileName(text, "piece")}.pdf`;
}

/** The book's title: the name field's text, else the book choice's label without its colon. */
export function bookTitleOf(nameText: string, bookLabel: string): string {
  return trimText(nameText) || trimText(bookLabel.replace(/[:：]\s*$/u, ""));
}

/** The PDF's subject: the section and subsection present, else the subtitle. */
export function pdfSubjectOf(doc: SolfaDocument): string {
  const heads = ["section", "subsection"].map((key) => trimText(doc.meta.get(key) ?? "")).filter(Boolean);
  return heads.length > 0 ? heads.join(" – ") : trimText(doc.meta.get("subtitle") ?? "");
}

/** The pages and profile of the piece with the overrides; no pages with the layout's error when it fails. */
export function previewPages(
  doc: SolfaDocument,
  timeline: Timeline,
  overrides: FrontMatterChange,
): { pages: LayoutPage[]; profile: FontProfile; error?: string } {
  const shown = withMetaOverrides(doc, overrides);
  const profile = fontProfileFor(shown.meta);
  try {
    return { pages: typesetPiece({ doc: shown, timeline }, { profile }), profile };
  } catch (failure) {
    return { pages: [], profile, error: messageOf(failure) };
  }
}

/** What the dialog has chosen, as making the PDF needs it. */
export interface PdfRequest {
  what: PdfWhat;
  doc: SolfaDocument;
  overrides: FrontMatterChange;
  /** The preview's pages of the piece. */
  pages: readonly LayoutPage[];
  /** The accepted page list, for "pages". */
  pageList?: readonly number[];
  songs: readonly BookSong[];
  paper: PaperName;
  cropMarks: boolean;
  /** The name field's text. */
  nameText: string;
  /** The book choice's label, whose text without the colon is the default book title. */
  bookLabel: string;
}

export interface PdfMaking {
  fontBytes: (path: string) => Promise<Uint8Array>;
  /** The writer; the app's own, loaded on first use, by default. */
  write?: (pages: readonly LayoutPage[], options: PdfExportOptions) => Promise<PdfExportResult>;
  /** Lets the screen paint between the long steps. */
  pause?: () => Promise<void>;
}

/** A book as its PDF is made: the songs in book order and the terms shared by all of them. */
export interface BookJob {
  songs: readonly BookSong[];
  /** The open piece's front matter, whose fonts the book takes. */
  pieceMeta: ReadonlyMap<string, string>;
  overrides: FrontMatterChange;
  title: string;
  paper: PaperName;
  cropMarks: boolean;
}

/** The PDF of a book; every song takes the open piece's sol-fa font and the dialog's choices. */
export async function makeBookPdf(job: BookJob, making: PdfMaking): Promise<PdfExportResult> {
  const write = making.write ?? pagesToPdf;
  const profile = fontProfileFor(metaWith(job.pieceMeta, job.overrides));
  const shared = { solfa_font: job.overrides.solfa_font ?? job.pieceMeta.get("solfa_font") ?? "" };
  const songs = job.songs.map((song) => ({
    doc: withMetaOverrides(withMetaOverrides(song.doc, shared), job.overrides),
    timeline: song.timeline,
  }));
  await making.pause?.();
  const { pages } = typesetSongBook(songs, { profile, title: job.title });
  await making.pause?.();
  return write(pages, {
    profile,
    fontBytes: making.fontBytes,
    size: job.paper,
    cropMarks: job.cropMarks,
    title: job.title,
  });
}

/** The book job of a request for a book. */
export function bookJobOf(request: PdfRequest): BookJob {
  return {
    songs: request.songs,
    pieceMeta: request.doc.meta,
    overrides: request.overrides,
    title: bookTitleOf(request.nameText, request.bookLabel),
    paper: request.paper,
    cropMarks: request.cropMarks,
  };
}

/** The PDF of what was chosen, with the characters that came out blank. */
export async function makeChosenPdf(request: PdfRequest, making: PdfMaking): Promise<PdfExportResult> {
  if (request.what === "book") return makeBookPdf(bookJobOf(request), making);
  const write = making.write ?? pagesToPdf;
  const profile = fontProfileFor(withMetaOverrides(request.doc, request.overrides).meta);
  const pages =
    request.what === "pages"
      ? (request.pageList ?? []).map((n) => request.pages[n - 1]).filter((page) => page !== undefined)
      : request.pages;
  return write(pages, {
    profile,
    fontBytes: making.fontBytes,
    size: request.paper,
    cropMarks: request.cropMarks,
    title: songDisplayTitle(request.doc) || trimText(request.nameText),
    author: songAuthors(request.doc),
    subject: pdfSubjectOf(request.doc),
  });
}

/**
 * The bytes of a shipped font file by its path under "fonts/". A response that is not a success fails
 * with the path, ": " and its status; a request that cannot be made fails with the platform's error.
 */
export async function fetchFontBytes(
  path: string,
  fetcher: (address: string) => Promise<Response> = (address) => fetch(address),
): Promise<Uint8Array> {
  const response = await fetcher(fontUrl(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A chosen file as the book chooser reads it. */
export interface BookFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

function textOf(bytes: Uint8Array): string | undefined {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return text.includes("\u0000") ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * The book's songs, in book order, from the chosen files, and the names of the files left out: those
 * too large, not text, too large to set, with errors or without music, or that could not be read at all.
 */
export async function readBookFiles(
  files: readonly BookFile[],
  pause?: () => Promise<void>,
): Promise<{ songs: BookSong[]; unread: string[] }> {
  const songs: BookSong[] = [];
  const unread: string[] = [];
  for (const file of files) {
    const song = await readBookFile(file);
    if (song) songs.push(song);
    else unread.push(file.name);
    await pause?.();
  }
  songs.sort(compareBookOrder);
  return { songs, unread };
}

async function readBookFile(file: BookFile): Promise<BookSong | undefined> {
  if (file.size > bookFileLimit) return undefined;
  let text: string | undefined;
  try {
    text = textOf(await file.bytes());
  } catch {
    return undefined;
  }
  if (text === undefined || pieceOverLimits(text) !== undefined) return undefined;
  const analysis = analyzeSong(text);
  // A text without music (a file of another kind) has nothing to set.
  return analysis.ok && analysis.doc.music.length > 0
    ? { doc: analysis.doc, timeline: analysis.timeline, text }
    : undefined;
}
