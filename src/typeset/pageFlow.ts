// The page flow: the only builder of pages. Layouts draw through it (texts, styled texts, music marks,
// rules and boxes) and decide page breaks themselves by asking `fits`; the flow keeps the pages, the
// cursor, the page numbering and the running heads. A measuring flow returns every advance but keeps
// no items, so a layout can be run once to learn how tall it would be.

import type { Directive, TextStyle } from "../score/index.ts";
import { hasStyleTags, parseStyledRuns } from "../score/index.ts";
import { type FontProfile, styledFontKey } from "./fontProfile.ts";
import type { KeyLabel } from "./keyLabelTypes.ts";
import { furniture, pageTopY } from "./measures.ts";
import type { LayoutPage, PageItem, PageSpec, RunningHeads } from "./pageItems.ts";

export type MarkAnchor = "bottom" | "top" | "middle";

function codePointCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/** In a slanted row every text leans but the bar and backslash glyphs. */
function slants(codes: string): boolean {
  return codes !== "|" && codes !== "\\";
}

export class PageFlow {
  pages: LayoutPage[] = [];
  page!: LayoutPage;
  /** The next free baseline on the current page. */
  y = pageTopY;
  /** While true, items are not stored. */
  measuring = false;
  /** While true, text items are marked slanted (bar glyphs excepted). */
  oblique = false;
  /** Key-change directive (by identity) -> its label, or none for no label. */
  keyLabels: Map<Directive, KeyLabel | undefined> = new Map();
  /** Pulse time with six decimals -> label of a key change found from bridge notes. */
  bridgeLabels: Map<string, KeyLabel> = new Map();
  /** Layouts add the edit boxes of verses, words and empty blocks. */
  editing = false;
  spec: PageSpec;
  profile: FontProfile;
  /** The number the next new page gets. */
  number: number;
  running: () => RunningHeads;
  withFurniture: boolean;

  constructor(
    spec: PageSpec,
    profile: FontProfile,
    firstNumber: number,
    running: () => RunningHeads,
    withFurniture = true,
  ) {
    this.spec = spec;
    this.profile = profile;
    this.number = firstNumber;
    this.running = running;
    this.withFurniture = withFurniture;
    this.newPage();
  }

  get current(): LayoutPage {
    return this.page;
  }

  newPage(): void {
    const page: LayoutPage = {
      number: this.number,
      width: this.spec.width,
      height: this.spec.height,
      items: [],
    };
    this.number++;
    this.pages.push(page);
    this.page = page;
    this.y = pageTopY;
    if (this.withFurniture) this.furniture();
  }

  /** Running heads (section on even pages, subsection on odd ones) and the centred page number. */
  furniture(): void {
    const heads = this.running();
    const n = this.page.number;
    const even = n % 2 === 0;
    if ((even || heads.both) && heads.section !== "")
      this.text(this.spec.left, furniture.headBaseline, "text", furniture.headSize, heads.section);
    if ((!even || heads.both) && heads.subsection !== "")
      this.textRight(this.spec.right, furniture.headBaseline, "text", furniture.headSize, heads.subsection);
    const digits = String(n);
    const w = this.width("text", furniture.numberSize, digits);
    this.text(
      (this.spec.left + this.spec.right) / 2 - w / 2,
      furniture.numberBaseline,
      "text",
      furniture.numberSize,
      digits,
    );
  }

  push(item: PageItem): void {
    if (this.measuring) return;
    if (this.oblique && item.kind === "text" && item.oblique !== true && slants(item.codes)) {
      this.page.items.push({ ...item, oblique: true });
    } else {
      this.page.items.push(item);
    }
  }

  /** Draws a text, plain or with inline style tags, and returns its advance in points. */
  text(x: number, y: number, key: string, size: number, text: string, letterSpacing?: number): number {
    if (!hasStyleTags(text)) return this.plainText(x, y, key, size, text, letterSpacing);
    let advance = 0;
    for (const run of parseStyledRuns(text)) {
      advance += this.plainText(x + advance, y, this.styled(key, run.style), size, run.text, letterSpacing);
    }
    return advance;
  }

  private plainText(
    x: number,
    y: number,
    key: string,
    size: number,
    text: string,
    letterSpacing: number | undefined,
  ): number {
    const codes = this.profile.codes(key, text);
    const item: PageItem = { kind: "text", x, y, font: key, size, codes, text };
    if (letterSpacing !== undefined) item.letterSpacing = letterSpacing;
    this.push(item);
    return this.profile.width(key, codes) * size + (letterSpacing ?? 0) * codePointCount(codes);
  }

  /** Draws a text so that it ends at the given x. */
  textRight(right: number, y: number, key: string, size: number, text: string): void {
    this.text(right - this.width(key, size, text), y, key, size, text);
  }

  styled(key: string, style: TextStyle | undefined): string {
    return styledFontKey(key, style, this.profile);
  }

  /** The advance of a text, plain or styled, without letter spacing. */
  width(key: string, size: number, text: string): number {
    if (!hasStyleTags(text)) return this.profile.width(key, this.profile.codes(key, text)) * size;
    let total = 0;
    for (const run of parseStyledRuns(text)) {
      const runKey = this.styled(key, run.style);
      total += this.profile.width(runKey, this.profile.codes(runKey, run.text)) * size;
    }
    return total;
  }

  /** Draws a music mark with its own scale and baseline shift, or the fallback text without one. */
  mark(x: number, y: number, name: string, size: number, fallbackKey: string, fallbackText: string): number {
    const glyph = this.profile.mark(name);
    if (!glyph) return this.text(x, y, fallbackKey, size, fallbackText);
    const drawn = size * glyph.scale;
    this.push({
      kind: "text",
      x,
      y: y + glyph.dy * size,
      font: glyph.font,
      size: drawn,
      codes: glyph.codes,
      text: glyph.text,
    });
    return this.profile.width(glyph.font, glyph.codes) * drawn;
  }

  markWidth(name: string, size: number, fallbackKey: string, fallbackText: string): number {
    const glyph = this.profile.mark(name);
    if (!glyph) return this.width(fallbackKey, size, fallbackText);
    return this.profile.width(glyph.font, glyph.codes) * size * glyph.scale;
  }

  markCentred(centre: number, y: number, name: string, size: number, fallbackText: string): void {
    const w = this.markWidth(name, size, "text", fallbackText);
    this.mark(centre - w / 2, y, name, size, "text", fallbackText);
  }

  /** Draws a mark with its ink bottom, top or middle on y (its own shift not applied); 0 without a glyph. */
  markBy(x: number, y: number, name: string, size: number, anchor: MarkAnchor | string): number {
    const glyph = this.profile.mark(name);
    if (!glyph) return 0;
    const ink = glyph.ink;
    const offset = !ink
      ? 0
      : anchor === "bottom"
        ? ink.bottom
        : anchor === "top"
          ? ink.top
          : (ink.bottom + ink.top) / 2;
    const drawn = size * glyph.scale;
    this.push({
      kind: "text",
      x,
      y: y + offset * size,
      font: glyph.font,
      size: drawn,
      codes: glyph.codes,
      text: glyph.text,
    });
    return this.profile.width(glyph.font, glyph.codes) * drawn;
  }

  fits(y: number): boolean {
    return y <= this.spec.bottom;
  }
}

/**
 * Pushes one text item whose codes are given directly (a sol-fa glyph, a compact sustain) with its own
 * readable text. Layouts use it where the codes are not the text itself; it measures nothing.
 */
export function drawCodes(
  flow: PageFlow,
  x: number,
  y: number,
  key: string,
  size: number,
  codes: string,
  text: string,
  oblique?: boolean,
): void {
  const item: PageItem = { kind: "text", x, y, font: key, size, codes, text };
  // Made slanted here when the flow slants it, rather than copied slanted by `push`.
  if (oblique || (flow.oblique && slants(codes))) item.oblique = true;
  flow.push(item);
}

/** A flow that keeps what is drawn on it, without furniture, for reading a drawing's ink back. */
export function scratchFlow(
  flow: Pick<PageFlow, "spec" | "profile" | "keyLabels" | "bridgeLabels">,
): PageFlow {
  const scratch = new PageFlow(
    flow.spec,
    flow.profile,
    1,
    () => ({ section: "", subsection: "", both: false }),
    false,
  );
  scratch.keyLabels = flow.keyLabels;
  scratch.bridgeLabels = flow.bridgeLabels;
  return scratch;
}
