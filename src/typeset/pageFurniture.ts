// Page furniture that the front matter asks for, put on finished pages: page numbers in a chosen
// place and form, a header line and a footer line; and the placeholder lines that stand, while
// editing, for a block whose voice lines hold no notes yet.

import type { BraceSettings, Meta, SolfaDocument } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { braceLeftPath } from "./braces.ts";
import type { FontProfile } from "./fontProfile.ts";
import { furniture, musicInset, type VerticalSpacing } from "./measures.ts";
import { positiveNumber, wholeNumberFromOne } from "./metaNumbers.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { LayoutPage, PageItem, PageSpec, TextItem } from "./pageItems.ts";

function lineItem(profile: FontProfile, x: number, y: number, size: number, text: string): TextItem {
  return { kind: "text", x, y, font: "text", size, codes: profile.codes("text", text), text };
}

function textWidth(profile: FontProfile, size: number, text: string): number {
  return profile.width("text", profile.codes("text", text)) * size;
}

function alignedX(spec: PageSpec, width: number, align: string): number {
  if (align.endsWith("left")) return spec.left;
  if (align.endsWith("right")) return spec.right - width;
  return (spec.left + spec.right) / 2 - width / 2;
}

function numberText(format: string, n: number, last: number): string {
  if (format === "page") return `Page ${n}`;
  if (format === "page_of") return `Page ${n} of ${last}`;
  if (format === "dashes") return `- ${n} -`;
  return String(n);
}

/** A page number the flow drew: digits alone on the number's baseline. */
function flowNumber(item: PageItem): boolean {
  return (
    item.kind === "text" && Math.abs(item.y - furniture.numberBaseline) <= 0.5 && /^[0-9]+$/.test(item.text)
  );
}

/**
 * Page numbers, the header line and the footer line of the front matter, drawn onto the pages. With
 * `numberAtFoot`, pages whose front matter names no place for their numbers are numbered anyway,
 * centred at the foot under the music (the page's height less 22), in the front matter's format.
 * `flowNumbered`: the flow drew numbers of its own, which give way to these.
 */
export function drawPageNumbers(
  pages: LayoutPage[],
  meta: Meta,
  spec: PageSpec,
  profile: FontProfile,
  numberAtFoot = false,
  flowNumbered = true,
): void {
  const text = (key: string) => trimText(meta.get(key) ?? "");
  const given = text("page_number_pos");
  const pos = given === "" && numberAtFoot ? "foot" : given;
  const header = text("header_text");
  const footer = text("footer_text");
  if (pos === "" && header === "" && footer === "") return;
  // No page is numbered 0 or below, nor with a fraction.
  const start = wholeNumberFromOne(meta.get("page_number_start")) ?? 1;
  const format = text("page_number_format") || "plain";
  const firstOff = text("page_number_first") === "off";
  const last = pages.length + start - 1;
  const numberSize = positiveNumber(meta.get("page_number_size")) ?? furniture.numberSize;
  const headerSize = positiveNumber(meta.get("header_size")) ?? furniture.lineSize;
  const footerSize = positiveNumber(meta.get("footer_size")) ?? furniture.lineSize;

  pages.forEach((page, k) => {
    const n = start + k;
    const bare = firstOff && k === 0;
    if (pos !== "") {
      // The flow's own numbers give way; a flow without furniture drew none, and most pages keep their list.
      if (flowNumbered && page.items.some(flowNumber))
        page.items = page.items.filter((item) => !flowNumber(item));
      if (pos !== "none" && !bare) {
        const label = numberText(format, n, last);
        const w = textWidth(profile, numberSize, label);
        const y =
          pos === "foot"
            ? page.height - furniture.footNumberRise
            : pos.startsWith("top")
              ? furniture.topLine
              : furniture.numberBaseline;
        page.items.push(lineItem(profile, alignedX(spec, w, pos), y, numberSize, label));
      }
    }
    if (header !== "" && !bare) {
      const w = textWidth(profile, headerSize, header);
      page.items.push(
        lineItem(profile, alignedX(spec, w, text("header_align")), furniture.topLine, headerSize, header),
      );
    }
    if (footer !== "" && !bare) {
      const w = textWidth(profile, footerSize, footer);
      page.items.push(
        lineItem(profile, alignedX(spec, w, text("footer_align")), furniture.footer, footerSize, footer),
      );
    }
  });
}

/** Whether a block would be drawn as placeholder lines: it has voice lines and none has a slot. */
export function isEmptyBlock(doc: SolfaDocument, block: number): boolean {
  const lines = doc.music[block]?.lines ?? [];
  const voices = lines.filter((line) => line.kind === "voice");
  return voices.length > 0 && voices.every((line) => line.slots.length === 0);
}

/** Placeholder rules, one per voice line, with the box where the caret enters the empty line. */
export function drawEmptyBlock(
  flow: PageFlow,
  block: number,
  voiceLines: readonly number[],
  y: number,
  spacing: VerticalSpacing,
  spec: PageSpec,
  brace: BraceSettings,
): number {
  const x = spec.left + musicInset;
  const w = spec.right - furniture.emptyLineEnd - x;
  voiceLines.forEach((line, k) => {
    const b = y + k * spacing.line;
    flow.push({ kind: "rule", x, y: b + 2, w, h: 0.25 });
    flow.push({
      kind: "box",
      slotId: `${block}.${line}.0`,
      x,
      y: b - 0.75 * spacing.line,
      w,
      h: spacing.line,
      rest: true,
      font: "solfa",
      size: 12,
    });
  });
  const last = y + Math.max(0, voiceLines.length - 1) * spacing.line;
  const left = braceLeftPath({ x: spec.left, top: y - 9, bottom: last + 2 }, brace);
  if (left) flow.push({ kind: "path", d: left.d });
  return last;
}
