// Developer CLI: typesets .solfa files and writes their pages as one PDF file with the shipped fonts
// embedded, on A4, A5 or Letter, optionally with crop marks: the pieces one after another, or with
// --book as a song book with its title page, contents and the indexes of first lines and hymn numbers.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { analyzeSong, trimText } from "../src/score/index.ts";
import {
  FontPermissionError,
  fontProfileFor,
  type LayoutPage,
  type PaperName,
  pagesToPdf,
  songAuthors,
  songDisplayTitle,
  type TypesetInput,
  typesetPiece,
  typesetSongBook,
} from "../src/typeset/index.ts";
import { unreadableFile } from "./cliFiles.ts";

const usage = `usage: npx tsx tools/pdf.ts FILE... --out OUT.pdf [--book] [--paper A4|A5|Letter] [--crop]

Typesets each FILE (a .solfa piece) and writes all their pages, one piece after another, to
OUT.pdf with the fonts embedded. The font profile is the first file's.

  --out OUT.pdf   the PDF file to write
  --book          a song book of the files in the order given: title page, contents, the
                  songs, an index of first lines and one of hymn numbers
  --paper NAME    A4 (default), A5 or Letter; pages are scaled to fit and centred
  --crop          crop marks and a 24-point margin around the paper

Prints the problems of each piece, the characters that had no glyph, and the file written.`;

/** The book's title when none is asked for, as the PDF dialog gives it. */
const defaultBookTitle = "A book of several pieces";
const papers: readonly PaperName[] = ["A4", "A5", "Letter"];
/**
 * The trailing slash matters: without it, a font path resolved against this URL would replace
 * "fonts" instead of going inside it.
 */
const fontsFolder = new URL("../fonts/", import.meta.url);

/**
 * Works in three stages: read the options, analyse every file, then lay out and write. The return
 * value is the exit code, and every refusal goes through fail.
 */
async function main(args: string[]): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return 0;
  }
  const files: string[] = [];
  let out: string | undefined;
  let paper: PaperName = "A4";
  let cropMarks = false;
  let book = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--out") {
      // Moving i on consumes the value, so the loop does not take it for an input file.
      out = args[++i];
      if (out === undefined) return fail("--out needs the name of the PDF file to write.");
    } else if (arg === "--paper") {
      const value = args[++i];
      // Case is ignored, so "a5" finds "A5". A missing value becomes an empty string, which
      // matches no paper and gives the error below.
      const found = papers.find((p) => p.toLowerCase() === (value ?? "").toLowerCase());
      if (!found) return fail(`--paper needs one of ${papers.join(", ")}.`);
      paper = found;
    } else if (arg === "--crop") cropMarks = true;
    else if (arg === "--book") book = true;
    else if (arg.startsWith("--")) return fail(`Unknown option ${arg}.\n\n${usage}`);
    else files.push(arg);
  }
  if (files.length === 0 || out === undefined) return fail(usage);

  const pieces: TypesetInput[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      // One unreadable file ends the run before any PDF is written.
      return fail(unreadableFile(file, error));
    }
    const { doc, timeline, diagnostics } = analyzeSong(text);
    // Problems are printed but do not stop the piece from being typeset; a dash stands in for a
    // missing line number.
    for (const d of diagnostics) console.log(`${file}:${d.line ?? "-"}: ${d.code} ${d.message}`);
    pieces.push({ doc, timeline });
  }
  // There is at least one piece, since an empty file list was refused above. Its metadata chooses
  // the one font profile that all the pages share, in layout and in the PDF.
  const first = pieces[0].doc;
  const profile = fontProfileFor(first.meta);
  let pages: LayoutPage[];
  let info: { title?: string; author?: string; subject?: string } = {};
  if (book) {
    pages = typesetSongBook(pieces, { profile, title: defaultBookTitle }).pages;
    info = { title: defaultBookTitle };
  } else {
    pages = pieces.flatMap((piece) => typesetPiece(piece, { profile }));
    // Several loose pieces have no common title or author, so info stays empty for them.
    if (pieces.length === 1) {
      // Section "Praise" with subsection "Morning" gives the subject "Praise – Morning". Blank
      // ones drop out, and with neither the subtitle is used.
      const heads = ["section", "subsection"]
        .map((key) => trimText(first.meta.get(key) ?? ""))
        .filter(Boolean);
      info = {
        title: songDisplayTitle(first),
        author: songAuthors(first),
        subject: heads.length > 0 ? heads.join(" – ") : trimText(first.meta.get("subtitle") ?? ""),
      };
    }
  }

  try {
    const { bytes, missing } = await pagesToPdf(pages, {
      profile,
      // Gives pagesToPdf the bytes of a font when it asks for one, with the path taken relative to
      // the fonts folder.
      fontBytes: async (path) => new Uint8Array(readFileSync(new URL(path, fontsFolder))),
      size: paper,
      cropMarks,
      ...info,
    });
    // Missing glyphs are reported only; the PDF is still written and the exit code stays 0.
    if (missing.length > 0) console.log(`No glyph, drawn blank: ${missing.join(", ")}`);
    writeFileSync(out, bytes);
    console.log(
      `wrote ${out}: ${pages.length} page${pages.length === 1 ? "" : "s"} on ${paper}, ${bytes.length} bytes`,
    );
    return 0;
  } catch (error) {
    // This error's own message is shown as it stands, without the general prefix used below.
    if (error instanceof FontPermissionError) return fail(error.message);
    return fail(`The PDF could not be made: ${(error as Error).message}`);
  }
}

/**
 * Prints to standard error and hands back 2, so a caller can report and return in one statement;
 * it does not end the process itself.
 */
function fail(message: string): number {
  console.error(message);
  return 2;
}

// Runs only when this module is the script that was started, so importing it neither parses
// arguments nor exits. Both sides are compared as file URLs.
if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  process.exit(await main(process.argv.slice(2)));
}
