// The developer CLIs' reading of the piece they are given: its text, or a sentence naming the file and
// why it could not be read.

import { readFileSync } from "node:fs";

/** The sentence for a file that could not be read. */
export function unreadableFile(path: string, error: unknown): string {
  return `The file ${path} could not be read (${(error as NodeJS.ErrnoException).code ?? "unknown error"}).`;
}

/** The file's text; when it cannot be read, the sentence goes to stderr and the process exits with 2. */
export function readTextOrExit(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    console.error(unreadableFile(path, error));
    process.exit(2);
  }
}
