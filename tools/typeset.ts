// Developer CLI: typeset a .solfa file in book style and write each page as an SVG file. Headings,
// verses and page furniture from the front matter are not drawn here; only the systems of the music,
// placed on the book page with the page flow's own page numbers.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { analyzeSong, trimText } from "../src/score/index.ts";
import {
  bookPage,
  bookSystemEngine,
  bridgeKeyLabelsOf,
  type FontProfile,
  fontProfileFor,
  keyLabelsOf,
  type LayoutPage,
  normalSpacing,
  PageFlow,
  pageToSvg,
} from "../src/typeset/index.ts";

const usage = `usage: npx tsx tools/typeset.ts FILE OUTDIR

Typesets FILE (a .solfa piece) in book style and writes OUTDIR/page-1.svg, page-2.svg ...
Only the music systems are set: no title, heading, verses or front-matter furniture.
Prints the problems of the piece (if any) and the files written.`;

export interface BookPages {
  pages: LayoutPage[];
  profile: FontProfile;
  problems: string[];
}

/** The piece's systems on book pages, placed one after another with page breaks where they do not fit. */
export function typesetBookPages(text: string, editing = false): BookPages {
  const analysis = analyzeSong(text);
  const { doc, timeline, settings } = analysis;
  const profile = fontProfileFor(doc.meta);
  const spec = bookPage;
  const heads = {
    section: trimText(doc.meta.get("section") ?? ""),
    subsection: trimText(doc.meta.get("subsection") ?? ""),
    both: true,
  };
  const flow = new PageFlow(spec, profile, 1, () => {
    const now = { ...heads };
    heads.both = false;
    return now;
  });
  flow.editing = editing;
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  const engine = bookSystemEngine(doc, timeline, profile, spec, settings.look, { editing });
  engine.begin(flow, { ...normalSpacing });
  let previous: number | undefined;
  for (const line of engine.lines) {
    const placement = engine.system(line, previous, flow);
    if (!placement) continue;
    let y = placement.y;
    if (!flow.fits(y + placement.height)) {
      flow.newPage();
      y = placement.top;
    }
    previous = placement.draw(flow, y);
  }
  const problems = analysis.diagnostics.map((d) => `${d.line ?? "-"}: ${d.code} ${d.message}`);
  return { pages: flow.pages, profile, problems };
}

function main(args: string[]): number {
  if (args[0] === "--help" || args[0] === "-h") {
    console.log(usage);
    return 0;
  }
  const [file, outDir] = args;
  if (!file || !outDir) {
    console.error(usage);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    console.error(
      `The file ${file} could not be read (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`,
    );
    return 2;
  }
  const { pages, profile, problems } = typesetBookPages(text);
  for (const problem of problems) console.log(problem);
  mkdirSync(outDir, { recursive: true });
  for (const page of pages) {
    const path = join(outDir, `page-${page.number}.svg`);
    writeFileSync(path, pageToSvg(page, { profile }));
    console.log(`wrote ${path}`);
  }
  return 0;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  process.exit(main(process.argv.slice(2)));
}
