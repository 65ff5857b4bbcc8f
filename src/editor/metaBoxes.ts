// The header hit boxes the editor adds to page 1 after typesetting: the printed title and key line
// are found among the page's text items and get a `meta.title` or `meta.key` box with the frame their
// field editor types in; a piece without a title gets a placeholder title box where the title goes.

import { type SolfaDocument, stripStyleTags, trimText } from "../score/index.ts";
import {
  type BoxItem,
  type FontProfile,
  houseGeometry,
  type LayoutPage,
  type TextItem,
} from "../typeset/index.ts";

interface Extent {
  left: number;
  right: number;
  top: number;
  bottom: number;
  first: TextItem;
}

function extentOf(items: readonly TextItem[], profile: FontProfile): Extent {
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const itemTop = item.y - 0.85 * item.size;
    left = Math.min(left, item.x);
    right = Math.max(right, item.x + profile.width(item.font, item.codes) * item.size);
    top = Math.min(top, itemTop);
    bottom = Math.max(bottom, itemTop + 1.15 * item.size);
  }
  return { left, right, top, bottom, first: items[0] };
}

/** The run of text items on one baseline that spells the whole title, or nothing. */
function titleItems(texts: readonly TextItem[], title: string): TextItem[] | undefined {
  for (let i = 0; i < texts.length; i++) {
    const start = texts[i];
    if (start.codes === "" || !title.startsWith(start.codes)) continue;
    const run = [start];
    let joined = start.codes;
    for (let j = i + 1; j < texts.length && joined.length < title.length; j++) {
      const next = texts[j];
      if (Math.abs(next.y - start.y) > 0.01 || !title.startsWith(joined + next.codes)) break;
      run.push(next);
      joined += next.codes;
    }
    // Only the first item that begins the title counts: when its run falls short, there is no title.
    return joined === title ? run : undefined;
  }
  return undefined;
}

const keyLineStart = /^(?:(?:Doh|Lah)(?![\p{L}\p{N}])|Key|KEY)/u;

function keyLineItems(texts: readonly TextItem[]): TextItem[] | undefined {
  const at = texts.findIndex((item) => keyLineStart.test(item.codes));
  if (at < 0) return undefined;
  const start = texts[at];
  const run = [start];
  for (let j = at + 1; j < texts.length; j++) {
    if (Math.abs(texts[j].y - start.y) > 0.6 * start.size) break;
    run.push(texts[j]);
  }
  return run;
}

function titleBox(extent: Extent, page: LayoutPage): BoxItem {
  const { left, right, top, bottom, first } = extent;
  return {
    kind: "box",
    slotId: "meta.title",
    x: left - 2,
    y: top,
    w: Math.max(right - left + 4, 55),
    h: bottom - top,
    font: first.font,
    size: first.size,
    text: {
      left: 0,
      width: page.width,
      baseline: first.y,
      pitch: 1.2 * first.size,
      spacing: 0,
      align: "center",
    },
  };
}

function keyBox(extent: Extent): BoxItem {
  const { left, right, top, bottom, first } = extent;
  return {
    kind: "box",
    slotId: "meta.key",
    x: left - 2,
    y: top,
    w: Math.max(right - left + 4, 70),
    h: bottom - top,
    font: first.font,
    size: first.size,
    text: {
      left: left + 2,
      width: Math.max(right - left + 60, 220),
      baseline: first.y,
      pitch: 1.2 * first.size,
      spacing: 0,
      align: "left",
    },
  };
}

function placeholderTitleBox(doc: SolfaDocument, page: LayoutPage): BoxItem {
  const asked = Number.parseFloat(trimText(doc.meta.get("title_size") ?? ""));
  const g = Number.isFinite(asked) && asked > 0 ? asked : houseGeometry.titleSize;
  const baseline = houseGeometry.title;
  return {
    kind: "box",
    slotId: "meta.title",
    x: page.width / 2 - 90,
    y: baseline - 0.85 * g,
    w: 180,
    h: 1.3 * g,
    font: "heading",
    size: g,
    text: { left: 0, width: page.width, baseline, pitch: 1.2 * g, spacing: 0, align: "center" },
  };
}

/** The pages with the header boxes added to page 1 (a new first page; the others as they were). */
export function addMetaEditBoxes(
  pages: readonly LayoutPage[],
  doc: SolfaDocument,
  profile: FontProfile,
): LayoutPage[] {
  if (pages.length === 0) return [];
  const first = pages[0];
  const texts = first.items.filter((item): item is TextItem => item.kind === "text");
  const added: BoxItem[] = [];
  const title = trimText(stripStyleTags(doc.meta.get("title") ?? ""));
  if (title === "") {
    added.push(placeholderTitleBox(doc, first));
  } else {
    const found = titleItems(texts, title) ?? titleItems(texts, title.toUpperCase());
    if (found) added.push(titleBox(extentOf(found, profile), first));
  }
  const keyLine = keyLineItems(texts);
  if (keyLine) added.push(keyBox(extentOf(keyLine, profile)));
  if (added.length === 0) return [...pages];
  return [{ ...first, items: [...first.items, ...added] }, ...pages.slice(1)];
}
