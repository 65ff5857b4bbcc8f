// The terms of a PDF export that its callers and the writer, loaded only on the first export, both
// read: the options and the result, the paper of a name and where a layout page sits on it.

import type { FontProfile } from "./fontProfile.ts";
import { PAPER, type PaperName } from "./measures.ts";
import type { LayoutPage } from "./pageItems.ts";

export interface PdfExportOptions {
  /** The profile the pages were typeset with. */
  profile: FontProfile;
  /** The bytes of a font file, by its path under "fonts/" (the profile's `file` of a key). */
  fontBytes: (path: string) => Promise<Uint8Array>;
  size?: PaperName;
  cropMarks?: boolean;
  title?: string;
  author?: string;
  subject?: string;
  /** "outlines" draws every glyph as a filled outline, with no fonts embedded and no text layer. */
  mode?: "outlines";
}

export interface PdfExportResult {
  bytes: Uint8Array;
  /** Face family, ": " and a character that font has no glyph for; each once, sorted. */
  missing: string[];
}

/** The paper of a name; anything else is A4. */
export function paperOf(name: string | undefined): { width: number; height: number } {
  return name === "A5" || name === "Letter" ? PAPER[name] : PAPER.A4;
}

/**
 * Where a layout page goes on the paper, in PDF units (y upward): scaled to fit, centred, and at
 * exactly scale 1 when it is within 0.002 of it, so a page made for the paper is not resampled.
 */
export function placement(
  page: Pick<LayoutPage, "width" | "height">,
  paper: PaperName = "A4",
): { scale: number; x: number; y: number } {
  const { width, height } = paperOf(paper);
  let scale = Math.min(width / page.width, height / page.height);
  if (Math.abs(scale - 1) <= 0.002) scale = 1;
  return { scale, x: (width - page.width * scale) / 2, y: (height - page.height * scale) / 2 };
}
