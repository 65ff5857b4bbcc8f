// Developer CLI: the problem list of a .solfa file as the editor shows it, one sentence per problem,
// in English or Mizo.
import { listProblems, makeEditorState, problemMessage } from "../src/editing/index.ts";
import { textLookupFor } from "../src/texts/index.ts";
import { readTextOrExit } from "./cliFiles.ts";

/**
 * Lists the problems of one piece by building an editor state from its text, without any editor on
 * screen, and turning each problem into a sentence in the chosen language. The exit code carries
 * the result for scripts: 0 for none, 1 for some, 2 for wrong arguments.
 */
const usage = `usage: npx tsx tools/problems.ts FILE [--lang en|lus]

Prints the problems of the piece in FILE, one sentence per line, in the order of the editor's
problem list, in English (en, the default) or Mizo (lus). Prints "No problems" (in that language)
when there are none. Exits 1 when the piece has problems, 2 when the arguments or the file are wrong.`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(usage);
  process.exit(0);
}

let language = "en";
let path: string | undefined;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === "--lang") {
    const value = args[++i];
    // A missing value is undefined and is refused here too.
    if (value !== "en" && value !== "lus") fail(`--lang takes en or lus.\n\n${usage}`);
    language = value;
  } else if (arg.startsWith("-") || path !== undefined) {
    // Reached by an unknown option, with one dash or two, and by a second path.
    fail(usage);
  } else {
    path = arg;
  }
}
if (path === undefined) fail(usage);

const text = readTextOrExit(path);

const lookup = textLookupFor(language);
const { list } = listProblems(makeEditorState(text));
if (list.length === 0) console.log(lookup("problemsNone"));
for (const problem of list) console.log(problemMessage(problem, lookup));
// One problem of whatever kind is enough for code 1.
process.exit(list.length > 0 ? 1 : 0);
