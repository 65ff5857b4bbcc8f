// Developer CLI for .solfa files: check a piece's diagnostics or print it in normal form.
import { readFileSync } from "node:fs";
import { parseSolfa, writeSolfa } from "../src/score/index.ts";

const usage = `usage: npx tsx tools/solfa.ts COMMAND FILE

commands:
  check FILE   print each diagnostic as "line:col CODE message"; exits 1 when any is an error
  fmt FILE     print the piece in normal form`;

function readPiece(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    console.error(`The file ${path} could not be read (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`);
    process.exit(2);
  }
}

const [command, path] = process.argv.slice(2);
if (command === "--help" || command === "-h") {
  console.log(usage);
  process.exit(0);
}
if (!path || (command !== "check" && command !== "fmt")) {
  console.error(usage);
  process.exit(2);
}

const { doc, diagnostics } = parseSolfa(readPiece(path));
if (command === "fmt") {
  process.stdout.write(writeSolfa(doc));
} else {
  for (const d of diagnostics) console.log(`${d.line ?? 1}:${d.col ?? 1} ${d.code} ${d.message}`);
  process.exit(diagnostics.some((d) => d.severity === "error") ? 1 : 0);
}
