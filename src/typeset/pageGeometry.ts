// Page geometry of a typesetting pass: the choice of page (the book, house or sheet page of the
// measures) by look and front-matter margins, the look of a piece with an optional layout put in place
// of its own, and the front-matter overrides of the vertical spacing.

import type { Meta, PageLook, SolfaDocument } from "../score/index.ts";
import { readPageSettings, trimText } from "../score/index.ts";
import { bookPage, housePage, marginWidths, sheetPage, type VerticalSpacing } from "./measures.ts";
import { positiveNumber } from "./metaNumbers.ts";
import type { PageSpec } from "./pageItems.ts";

/** The look of a piece, with `layout` put in place of its front-matter layout when one is given. */
export function pageLookFor(doc: SolfaDocument, layout?: string): PageLook {
  if (layout === undefined) return readPageSettings(doc).settings.look;
  const meta = new Map(doc.meta);
  meta.set("layout", layout);
  return readPageSettings({ ...doc, meta }).settings.look;
}

/** The page of a pass: the given one, else the look's, with the front matter's margins put in. */
export function pageSpecOf(look: PageLook, meta: Meta, given?: PageSpec): PageSpec {
  const base = given ?? (look.house ? housePage : look.margins === "book" ? bookPage : sheetPage);
  const margin = marginWidths.get(trimText(meta.get("margin") ?? ""));
  return {
    width: base.width,
    height: base.height,
    left: positiveNumber(meta.get("page_left")) ?? margin ?? base.left,
    right:
      positiveNumber(meta.get("page_right")) ?? (margin !== undefined ? base.width - margin : base.right),
    bottom:
      positiveNumber(meta.get("page_bottom")) ?? (margin !== undefined ? base.height - margin : base.bottom),
  };
}

const spacingOverrides: readonly [keyof VerticalSpacing, string][] = [
  ["line", "line_spacing"],
  ["system", "system_spacing"],
  ["versePitch", "verse_pitch"],
  ["stanza", "verse_gap"],
];

/** The spacing with the front matter's own line, system, verse pitch and verse gap; itself without any. */
export function withSpacingOverrides(spacing: VerticalSpacing, meta: Meta): VerticalSpacing {
  let result = spacing;
  for (const [field, key] of spacingOverrides) {
    const value = positiveNumber(meta.get(key));
    if (value === undefined) continue;
    if (result === spacing) result = { ...spacing };
    result[field] = value;
  }
  return result;
}
