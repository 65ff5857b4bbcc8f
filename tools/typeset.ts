// Developer CLI: typeset a .solfa file with the typesetting driver (heading, music, credits, verses,
// text boxes and page furniture) and write every page as an SVG file, in book style, sheet style or
// both. The style is the look the driver is asked for: book is the hymnal look, sheet the choral one.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { analyzeSong } from "../src/score/index.ts";
import {
  type FontProfile,
  fontProfileFor,
  type LayoutPage,
  pageToSvg,
  typesetPiece,
} from "../src/typeset/index.ts";

const usage = `usage: npx tsx tools/typeset.ts [--style book|sheet|both] [--editing] FILE OUTDIR

Typesets FILE (a .solfa piece) and writes its pages as SVG files:
  --style book    OUTDIR/page-1.svg, page-2.svg ... in book style (the hymnal look)
  --style sheet   the same in sheet style (the choral look)
  --style both    OUTDIR/book/page-N.svg and OUTDIR/sheet/page-N.svg (the default)
  --editing       lay the pages out as the editor does, with its hit and edit boxes (data-slot ids)
Prints the problems of the piece (if any) and the files written.`;

export type TypesetStyle = "book" | "sheet";

/**
 * The profile travels with the pages because later steps, such as drawing the SVG, need the same
 * font measures that the layout used.
 */
export interface StylePages {
  pages: LayoutPage[];
  profile: FontProfile;
  problems: string[];
}

const looks: Readonly<Record<TypesetStyle, "hymnal" | "choral">> = { book: "hymnal", sheet: "choral" };

/** The pages of a piece in one style, as the driver sets them. */
export function typesetStylePages(text: string, style: TypesetStyle, editing = false): StylePages {
  const analysis = analyzeSong(text);
  const { doc, timeline } = analysis;
  const profile = fontProfileFor(doc.meta);
  const pages = typesetPiece({ doc, timeline }, { look: looks[style], profile, editing });
  // A diagnostic without a line shows "-" in its place, giving "-: code message" where another
  // might read "12: code message". Problems do not stop the typesetting; they are returned beside
  // the pages.
  const problems = analysis.diagnostics.map((d) => `${d.line ?? "-"}: ${d.code} ${d.message}`);
  return { pages, profile, problems };
}

interface Arguments {
  styles: TypesetStyle[];
  editing: boolean;
  file: string;
  outDir: string;
}

/**
 * Returns the parsed arguments or, when they cannot be used, the message to show. The caller tells
 * the two apart by testing for a string.
 */
function parseArguments(args: string[]): Arguments | string {
  let styles: TypesetStyle[] = ["book", "sheet"];
  let editing = false;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--editing") {
      editing = true;
    } else if (arg === "--style") {
      // Stepping the index here consumes the value, so it is not taken for FILE on the next turn.
      // If `--style` comes last the value is undefined, and the message shows an empty name.
      const value = args[++i];
      if (value === "book" || value === "sheet") styles = [value];
      else if (value === "both") styles = ["book", "sheet"];
      else return `The style "${value ?? ""}" is not book, sheet or both.`;
    } else if (arg.startsWith("--")) {
      return `The option ${arg} is not known.`;
    } else {
      rest.push(arg);
    }
  }
  const [file, outDir] = rest;
  // Options may stand before, between or after the two paths, since `rest` collects only what is
  // not an option.
  if (!file || !outDir || rest.length > 2) return "Give one FILE and one OUTDIR.";
  return { styles, editing, file, outDir };
}

/**
 * Returns the exit code instead of exiting: 0 when the pages are written or help was asked for, 2
 * when the arguments are wrong or the file cannot be read.
 */
function main(args: string[]): number {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return 0;
  }
  const parsed = parseArguments(args);
  if (typeof parsed === "string") {
    console.error(`${parsed}\n\n${usage}`);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(parsed.file, "utf8");
  } catch (error) {
    console.error(
      `The file ${parsed.file} could not be read (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`,
    );
    return 2;
  }
  parsed.styles.forEach((style, i) => {
    const { pages, profile, problems } = typesetStylePages(text, style, parsed.editing);
    // Each style analyses the same text, so the problems are printed for the first style alone and
    // not repeated.
    if (i === 0) for (const problem of problems) console.log(problem);
    // Both styles name their files page-1.svg and so on; with two styles each needs its own
    // folder, or the second would overwrite the first.
    const dir = parsed.styles.length > 1 ? join(parsed.outDir, style) : parsed.outDir;
    // With `recursive`, missing parent folders are made as well, and a folder that already exists
    // is not an error.
    mkdirSync(dir, { recursive: true });
    // The slot attributes are written only for an editing layout; otherwise `pageToSvg` gets no
    // callback.
    const boxAttrs = parsed.editing ? (slotId: string) => ({ "data-slot": slotId }) : undefined;
    for (const page of pages) {
      const path = join(dir, `page-${page.number}.svg`);
      writeFileSync(path, pageToSvg(page, { profile, boxAttrs }));
      console.log(`wrote ${path}`);
    }
  });
  return 0;
}

// Runs the command only when this module is the script that was started, so the test can import
// `typesetStylePages` without setting off `main` and ending the process. The script path is made
// absolute and turned into a file URL first, because `import.meta.url` has that form.
if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  process.exit(main(process.argv.slice(2)));
}
