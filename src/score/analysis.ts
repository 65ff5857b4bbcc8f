// The one call that reads a .solfa text completely: parse, timeline, page settings and style checks.

import { type Diagnostic, hasErrors } from "./diagnostics.ts";
import type { SolfaDocument } from "./document.ts";
import { type PageSettings, readPageSettings } from "./pageSettings.ts";
import { parseSolfa } from "./reader.ts";
import { checkDocumentStyles } from "./styledText.ts";
import { buildTimeline } from "./timeline.ts";
import type { Timeline } from "./timelineTypes.ts";

export interface SongAnalysis {
  doc: SolfaDocument;
  timeline: Timeline;
  settings: PageSettings;
  diagnostics: Diagnostic[];
  /** No diagnostic is an error. */
  ok: boolean;
}

export function analyzeSong(text: string): SongAnalysis {
  const parsed = parseSolfa(text);
  const built = buildTimeline(parsed.doc);
  const page = readPageSettings(parsed.doc);
  const diagnostics = [
    ...parsed.diagnostics,
    ...built.diagnostics,
    ...page.diagnostics,
    ...checkDocumentStyles(parsed.doc),
  ];
  return {
    doc: parsed.doc,
    timeline: built.timeline,
    settings: page.settings,
    diagnostics,
    ok: !hasErrors(diagnostics),
  };
}
