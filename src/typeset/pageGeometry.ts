// Page geometry of a typesetting pass: the house and sheet pages (the book page lives with the book
// rows), the choice of page by look and front-matter margins, the look of a piece with an optional
// layout put in place of its own, and the front-matter overrides of the vertical spacing.

import type { Meta, PageLook, SolfaDocument } from "../score/index.ts";
import { readPageSettings, trimText } from "../score/index.ts";
import { bookPage, type VerticalSpacing } from "./bookRows.ts";
import { positiveNumber } from "./metaNumbers.ts";
import type { PageSpec } from "./pageItems.ts";

/** The page of the house heading (A4). */
export const housePage: Readonly<PageSpec> = {
  width: 595.276,
  height: 841.89,
  left: 42,
  right: 553.3,
  bottom: 806,
};

/** The page of the sheet style (A4, wide music). */
export const sheetPage: Readonly<PageSpec> = {
  width: 595.276,
  height: 841.89,
  left: 27.7,
  right: 567.5,
  bottom: 802,
};

/** The look of a piece, with `layout` put in place of its front-matter layout when one is given. */
export function pageLookFor(doc: SolfaDocument, layout?: string): PageLook {
  if (layout === undefined) return readPageSettings(doc).settings.look;
  const meta = new Map(doc.meta);
  meta.set("layout", layout);
  return readPageSettings({ ...doc, meta }).settings.look;
}

const marginWidths: ReadonlyMap<string, number> = new Map([
  ["narrow", 36],
  ["normal", 54],
  ["wide", 72],
]);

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
