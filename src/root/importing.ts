// What importing a file needs beyond the first screen, loaded with the first import: the file reader
// with the MusicXML reader behind it, and the notice of a piece too large to open.

import { PieceLimitError } from "../score/index.ts";
import type { HomeTextLookup } from "../texts/index.ts";

export { readImportFile } from "../app/index.ts";

import { pieceLimitMessage } from "../editing/index.ts";

/** The notice of a failure that is a piece too large to open: the limit it is over. */
export function pieceLimitNotice(failure: unknown, t: HomeTextLookup): string | undefined {
  return failure instanceof PieceLimitError ? pieceLimitMessage(failure.over, t) : undefined;
}
