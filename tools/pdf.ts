// Developer CLI: typesets .solfa files in book style and writes their pages as one PDF file with the
// shipped fonts embedded, on A4, A5 or Letter, optionally with crop marks. Only the music systems are
// set (as tools/typeset.ts sets them); the pages of several files follow one another.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { analyzeSong, trimText } from "../src/score/index.ts";
import {
  FontPermissionError,
  type FontProfile,
  type LayoutPage,
  type PaperName,
  pagesToPdf,
} from "../src/typeset/index.ts";
import { typesetBookPages } from "./typeset.ts";

const usage = `usage: npx tsx tools/pdf.ts FILE... --out OUT.pdf [--paper A4|A5|Letter] [--crop]

Typesets each FILE (a .solfa piece) in book style and writes all their pages, one file after
another, to OUT.pdf with the fonts embedded. Only the music systems are set: no title, heading,
verses or front-matter furniture. The font profile is the first file's.

  --out OUT.pdf   the PDF file to write
  --paper NAME    A4 (default), A5 or Letter; pages are scaled to fit and centred
  --crop          crop marks and a 24-point margin around the paper

Prints the problems of each piece, the characters that had no glyph, and the file written.`;

const papers: readonly PaperName[] = ["A4", "A5", "Letter"];
const fontsFolder = new URL("../fonts/", import.meta.url);

async function main(args: string[]): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return 0;
  }
  const files: string[] = [];
  let out: string | undefined;
  let paper: PaperName = "A4";
  let cropMarks = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--out") {
      out = args[++i];
      if (out === undefined) return fail("--out needs the name of the PDF file to write.");
    } else if (arg === "--paper") {
      const value = args[++i];
      const found = papers.find((p) => p.toLowerCase() === (value ?? "").toLowerCase());
      if (!found) return fail(`--paper needs one of ${papers.join(", ")}.`);
      paper = found;
    } else if (arg === "--crop") cropMarks = true;
    else if (arg.startsWith("--")) return fail(`Unknown option ${arg}.\n\n${usage}`);
    else files.push(arg);
  }
  if (files.length === 0 || out === undefined) return fail(usage);

  const pages: LayoutPage[] = [];
  let profile: FontProfile | undefined;
  let title: string | undefined;
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      return fail(
        `The file ${file} could not be read (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`,
      );
    }
    const set = typesetBookPages(text);
    for (const problem of set.problems) console.log(`${file}:${problem}`);
    profile ??= set.profile;
    if (files.length === 1) title = trimText(analyzeSong(text).doc.meta.get("title") ?? "");
    pages.push(...set.pages);
  }
  if (!profile) return fail(usage);

  try {
    const { bytes, missing } = await pagesToPdf(pages, {
      profile,
      fontBytes: async (path) => new Uint8Array(readFileSync(new URL(path, fontsFolder))),
      size: paper,
      cropMarks,
      title,
    });
    if (missing.length > 0) console.log(`No glyph, drawn blank: ${missing.join(", ")}`);
    writeFileSync(out, bytes);
    console.log(
      `wrote ${out}: ${pages.length} page${pages.length === 1 ? "" : "s"} on ${paper}, ${bytes.length} bytes`,
    );
    return 0;
  } catch (error) {
    if (error instanceof FontPermissionError) return fail(error.message);
    return fail(`The PDF could not be made: ${(error as Error).message}`);
  }
}

function fail(message: string): number {
  console.error(message);
  return 2;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  process.exit(await main(process.argv.slice(2)));
}
