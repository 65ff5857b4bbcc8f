// The verses printed under a hymn's music: numbered stanzas, the refrain after the first verse (or each
// verse's own refrain after it) and the ending with its heading. One column is the normal form: the
// block of text is centred on the page (or aligned as the piece asks), lines too long for the page are
// kept, wrapped or turned over to the right end of the next line, and each stanza moves to a new page
// whole. Two columns are used only when the driver finds that a hymn fits no other way. While editing,
// every verse, refrain and the ending carries an edit box with the frame the editor edits it in.

import type { Meta, SolfaDocument } from "../score/index.ts";
import {
  parseStyledRuns,
  sliceStyledText,
  stripStyleTags,
  trimText,
  writeStyledRuns,
} from "../score/index.ts";
import { fontKeyWithFamily, textFamilyKey } from "./fontFamilies.ts";
import { endingHeadingText } from "./keyLabels.ts";
import { pageTopY, type VerticalSpacing, verseLayout } from "./measures.ts";
import { positiveNumber } from "./metaNumbers.ts";
import type { PageFlow } from "./pageFlow.ts";
import type { BoxItem, BoxTextFrame, PageSpec } from "./pageItems.ts";

export type VerseAlign = "left" | "right" | "lines";
export type VerseOverflow = "keep" | "wrap" | "turnover";

/** A verse's own line step and the space after it, when `verse_spacings` gives them. */
export interface VerseSpacing {
  pitch?: number;
  gap?: number;
}

/** The font and size verses are set in. */
export interface VerseFont {
  font: string;
  size: number;
}

export function verseAlignOf(meta: Meta): VerseAlign | undefined {
  const value = trimText(meta.get("verse_align") ?? "");
  return value === "left" || value === "right" || value === "lines" ? value : undefined;
}

export function verseOverflowOf(meta: Meta): VerseOverflow {
  const value = trimText(meta.get("verse_overflow") ?? "");
  if (value === "keep" || value === "wrap" || value === "turnover") return value;
  return trimText(meta.get("heading") ?? "") === "house" ? "keep" : "turnover";
}

/** The verse font key (the lyric style in the `verse_font` family) and size (`lyric_size`, else 15.1). */
export function verseFontOf(meta: Meta): VerseFont {
  const style = trimText(meta.get("lyric_style") ?? "");
  const word = style === "bolditalic" || style === "bold" || style === "italic" ? style : "text";
  return {
    font: fontKeyWithFamily(word, textFamilyKey(meta.get("verse_font"))),
    size: positiveNumber(meta.get("lyric_size")) ?? verseLayout.defaultSize,
  };
}

/** `verse_spacings`: a JSON object keyed by verse index; anything else reads as no entries. */
export function parseVerseSpacings(text: string | undefined): Map<number, VerseSpacing> {
  const spacings = new Map<number, VerseSpacing>();
  if (text === undefined || trimText(text) === "") return spacings;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return spacings;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return spacings;
  for (const [key, entry] of Object.entries(value)) {
    if (!/^(0|[1-9][0-9]*)$/.test(key) || typeof entry !== "object" || entry === null) continue;
    const spacing: VerseSpacing = {};
    for (const field of ["pitch", "gap"] as const) {
      const n: unknown = Object.hasOwn(entry, field) ? (entry as Record<string, unknown>)[field] : undefined;
      if (typeof n === "number" && Number.isFinite(n) && n > 0) spacing[field] = n;
    }
    spacings.set(Number(key), spacing);
  }
  return spacings;
}

function characterCount(text: string): number {
  return [...stripStyleTags(text)].length;
}

/** A verse line's width: its advance in the verse font plus the letter spacing of every character. */
export function verseLineWidth(flow: PageFlow, verse: VerseFont, text: string): number {
  return flow.width(verse.font, verse.size, text) + verseLayout.letterSpacing * characterCount(text);
}

/** Draws a verse line with its letter spacing; with `big`, its first character at 17 points unspaced. */
export function drawVerseLine(
  flow: PageFlow,
  verse: VerseFont,
  text: string,
  x: number,
  y: number,
  big = false,
): number {
  if (!big || text === "") return flow.text(x, y, verse.font, verse.size, text, verseLayout.letterSpacing);
  const runs = parseStyledRuns(text);
  const [first, ...rest] = runs;
  const letter = String.fromCodePoint(first.text.codePointAt(0) ?? 32);
  let pen = x + flow.text(x, y, flow.styled(verse.font, first.style), verseLayout.bigFirstLetter, letter);
  const remaining = writeStyledRuns([{ text: first.text.slice(letter.length), style: first.style }, ...rest]);
  pen += flow.text(pen, y, verse.font, verse.size, remaining, verseLayout.letterSpacing);
  return pen - x;
}

/**
 * A line cut so that its head ends before the limit, at the last blank that allows it (the first blank
 * when even the first word is too long); the head and the rest after that blank, or the whole line.
 */
export function splitTurnover(
  flow: PageFlow,
  verse: VerseFont,
  text: string,
  x: number,
  limit: number,
): { head: string; rest?: string } {
  if (x + verseLineWidth(flow, verse, text) <= limit) return { head: text };
  const plain = stripStyleTags(text);
  const blanks: number[] = [];
  for (let i = 0; i < plain.length; i++) if (plain[i] === " ") blanks.push(i);
  if (blanks.length === 0) return { head: text };
  let cut = blanks[0];
  for (let b = blanks.length - 1; b >= 0; b--) {
    if (x + verseLineWidth(flow, verse, sliceStyledText(text, 0, blanks[b])) <= limit) {
      cut = blanks[b];
      break;
    }
  }
  const rest = sliceStyledText(text, cut + 1, plain.length);
  return trimText(stripStyleTags(rest)) === ""
    ? { head: text }
    : { head: sliceStyledText(text, 0, cut), rest };
}

/** The edit box of a verse block, from x, over its first to last baseline. */
export function verseEditBox(
  slotId: string,
  x: number,
  first: number,
  last: number,
  spec: PageSpec,
  verse: VerseFont,
  frame?: BoxTextFrame,
): BoxItem {
  const box: BoxItem = {
    kind: "box",
    slotId,
    x: x - 2,
    y: first - verseLayout.boxTop * verse.size,
    w: spec.right - x + 4,
    h: last - first + verseLayout.boxBottom * verse.size,
    font: verse.font,
    size: verse.size,
  };
  if (frame) box.text = frame;
  return box;
}

const REPEAT = /\s*\(2\)\s*$/;

/** One planned line of a block: its text, x, baseline offset and how it is drawn. */
interface PlannedLine {
  text: string;
  x: number;
  dy: number;
  /** Right-aligned to this x instead of starting at x. */
  rightTo?: number;
  big?: boolean;
  repeat?: boolean;
  font?: string;
}

/** A planned line's drawn width: its text and the "(2)" after it. */
function plannedWidth(flow: PageFlow, verse: VerseFont, line: PlannedLine): number {
  const measuring = flow.measuring;
  flow.measuring = true;
  let w = drawVerseLine(flow, verse, line.text, 0, 0, line.big);
  if (line.repeat)
    w += verseLayout.refrainRepeatGap + flow.width(verse.font, verseLayout.refrainRepeatSize, "(2)");
  flow.measuring = measuring;
  return w;
}

/**
 * Draws a planned line; one kept whole that would pass the right margin (`right`) is set smaller, as
 * much as it needs to end there, so that none of its words runs off the page.
 */
function drawPlanned(flow: PageFlow, verse: VerseFont, line: PlannedLine, y: number, right: number): void {
  if (line.font !== undefined) {
    flow.text(line.x, y, line.font, verse.size, line.text);
    return;
  }
  const x = line.rightTo !== undefined ? line.rightTo - verseLineWidth(flow, verse, line.text) : line.x;
  let fitted = verse;
  // Letter spacing does not scale with the size, so only the glyphs' share is shrunk.
  const spaced = verseLayout.letterSpacing * characterCount(line.text);
  for (let pass = 0; pass < 3; pass++) {
    const w = plannedWidth(flow, fitted, line);
    if (x + w <= right + 0.01 || w <= spaced) break;
    fitted = { ...fitted, size: (fitted.size * (right - x - spaced)) / (w - spaced) };
  }
  const advance = drawVerseLine(flow, fitted, line.text, x, y, line.big);
  if (line.repeat)
    flow.text(
      x + advance + verseLayout.refrainRepeatGap,
      y,
      fitted.font,
      verseLayout.refrainRepeatSize,
      "(2)",
    );
}

/** The verses in one column from the end of the music; the last baseline drawn (y when nothing is). */
export function drawVerses(
  flow: PageFlow,
  doc: SolfaDocument,
  spec: PageSpec,
  y: number,
  spacing: VerticalSpacing,
): number {
  const meta = doc.meta;
  const verse = verseFontOf(meta);
  const align = verseAlignOf(meta);
  const overflow = verseOverflowOf(meta);
  const house = trimText(meta.get("heading") ?? "") === "house";
  const spacings = parseVerseSpacings(meta.get("verse_spacings"));
  const ending = doc.ending ?? [];
  const L = spec.left;
  const R = spec.right;
  const d = (L + R) / 2;
  const width = (text: string) => verseLineWidth(flow, verse, text);

  const refrainLines = [...doc.refrain, ...doc.verses.flatMap((v) => v.refrain ?? [])];
  const textLines = [...doc.verses.flatMap((v) => v.lines), ...refrainLines];
  const measured = textLines.length > 0 ? textLines : ending;
  if (measured.length === 0) return y;
  const c = Math.max(...measured.map(width));

  const g =
    align === "left"
      ? L + verseLayout.textInset
      : align === "right"
        ? Math.max(L + verseLayout.textInset, R - c)
        : Math.max(house ? L + verseLayout.textInset : verseLayout.centredTextLeast, d - c / 2);
  const numberX =
    align !== undefined || house
      ? g - verseLayout.textInset
      : Math.max(verseLayout.centredNumberLeast, g - verseLayout.textInset);
  const ownX = (text: string) =>
    align === "lines" ? Math.max(L + verseLayout.textInset, d - width(text) / 2) : g;
  const refrainWidest = Math.max(0, ...refrainLines.map((line) => width(line.replace(REPEAT, ""))));
  const k =
    align !== undefined ? g : g + Math.max(0, Math.min(verseLayout.refrainIndent, R - g - refrainWidest));
  const limit = align === undefined ? verseLayout.splitLimit : R;

  let S = y + spacing.verseStep;
  let last = y;
  let drawn = false;
  /** Draws a planned block at S, on a new page when its last baseline does not fit; its first baseline. */
  const place = (lines: PlannedLine[], numbers: { text: string; x: number }[]): number => {
    const height = lines.reduce((most, line) => Math.max(most, line.dy), 0);
    if (!flow.fits(S + height)) {
      flow.newPage();
      S = pageTopY;
    }
    for (const number of numbers) flow.text(number.x, S, verse.font, verse.size, number.text);
    for (const line of lines) drawPlanned(flow, verse, line, S + line.dy, R);
    last = S + height;
    drawn = true;
    return S;
  };

  doc.verses.forEach((v, K) => {
    const own = spacings.get(K);
    const pitch = own?.pitch ?? spacing.versePitch;
    const gap = own?.gap ?? spacing.stanza;
    const lines: PlannedLine[] = [];
    let dy = 0;
    v.lines.forEach((text, i) => {
      if (i > 0) dy += pitch;
      const x = ownX(text);
      const { head, rest } =
        overflow === "keep" ? { head: text } : splitTurnover(flow, verse, text, x, limit);
      lines.push({ text: head, x, dy, big: K === 0 && i === 0 });
      if (rest === undefined) return;
      if (overflow === "wrap") {
        dy += pitch;
        lines.push({ text: rest, x: x + verseLayout.wrapIndent * verse.size, dy });
        return;
      }
      const turned = `[${rest}`;
      const next = v.lines[i + 1];
      const shares =
        next !== undefined &&
        g + width(next) + verseLayout.turnoverGap * verse.size <= verseLayout.turnoverRight - width(turned);
      if (!shares) dy += pitch;
      lines.push({ text: turned, x, dy: shares ? dy + pitch : dy, rightTo: verseLayout.turnoverRight });
    });
    const firstX = lines.length > 0 ? lines[0].x : g;
    const vNumberX = align === "lines" ? firstX - verseLayout.textInset : numberX;
    const numbers = v.number !== 0 ? [{ text: `${v.number}.`, x: vNumberX }] : [];
    const first = place(lines, numbers);
    if (flow.editing) {
      const frame: BoxTextFrame =
        align === "lines"
          ? {
              left: L,
              width: R - L,
              baseline: first,
              pitch,
              spacing: verseLayout.letterSpacing,
              align: "center",
            }
          : {
              left: g,
              width: Math.max(R - g, c),
              baseline: first,
              pitch,
              spacing: verseLayout.letterSpacing,
              align: "left",
            };
      flow.push(verseEditBox(`v${K}`, vNumberX, first, last, spec, verse, frame));
    }

    const refrain = v.refrain && v.refrain.length > 0 ? v.refrain : K === 0 ? doc.refrain : [];
    if (refrain.length > 0) {
      S = last + gap;
      const planned = refrain.map((text, i): PlannedLine => {
        const bare = text.replace(REPEAT, "");
        return {
          text: bare,
          x: align === "lines" ? ownX(bare) : k,
          dy: i * spacing.versePitch,
          repeat: bare !== text,
        };
      });
      const top = place(planned, []);
      if (flow.editing) {
        const frame: BoxTextFrame =
          align === "lines"
            ? {
                left: L,
                width: R - L,
                baseline: top,
                pitch: spacing.versePitch,
                spacing: verseLayout.letterSpacing,
                align: "center",
              }
            : {
                left: k,
                width: R - k,
                baseline: top,
                pitch: spacing.versePitch,
                spacing: verseLayout.letterSpacing,
                align: "left",
              };
        const id = v.refrain && v.refrain.length > 0 ? `r${K}` : "r";
        flow.push(verseEditBox(id, k, top, last, spec, verse, frame));
      }
    }
    S = last + gap;
  });

  if (ending.length > 0) {
    S = drawn ? last + spacing.stanza : y + spacing.verseStep;
    const indent = k + verse.size;
    const italic = fontKeyWithFamily("italic", textFamilyKey(meta.get("verse_font")));
    const planned: PlannedLine[] = [
      { text: endingHeadingText(meta), x: k, dy: 0, font: italic },
      ...ending.map((text, i) => ({ text, x: indent, dy: (i + 1) * spacing.versePitch })),
    ];
    const top = place(planned, []);
    if (flow.editing) {
      const baseline = top + spacing.versePitch;
      const frame: BoxTextFrame = {
        left: indent,
        width: R - indent,
        baseline,
        pitch: spacing.versePitch,
        spacing: verseLayout.letterSpacing,
        align: "left",
      };
      flow.push(verseEditBox("e", indent, baseline, last, spec, verse, frame));
    }
  }
  return last;
}

/** Verses in two columns, the first holding the first half (rounded up); the lowest baseline drawn. */
export function drawTwoColumnVerses(
  flow: PageFlow,
  doc: SolfaDocument,
  spec: PageSpec,
  y: number,
  spacing: VerticalSpacing,
): number {
  const verse = verseFontOf(doc.meta);
  const n = doc.verses.length;
  if (n === 0) return y;
  const split = Math.ceil(n / 2);
  const widths = [
    verseLayout.twoColumnNumberX[1] - verseLayout.twoColumnGap - verseLayout.twoColumnTextX[0],
    spec.right - verseLayout.twoColumnTextX[1],
  ];
  let lowest = y;
  for (const column of [0, 1] as const) {
    const verses = column === 0 ? doc.verses.slice(0, split) : doc.verses.slice(split);
    let last: number | undefined;
    verses.forEach((v, i) => {
      const index = column === 0 ? i : split + i;
      const first = last === undefined ? y + spacing.verseStep : last + spacing.stanza;
      if (v.number !== 0)
        flow.text(verseLayout.twoColumnNumberX[column], first, verse.font, verse.size, `${v.number}.`);
      v.lines.forEach((text, l) => {
        const w = verseLineWidth(flow, verse, text);
        const big = column === 0 && i === 0 && l === 0;
        // Letter spacing does not scale with the size, so only the glyphs' share is shrunk.
        const spaced = verseLayout.letterSpacing * characterCount(text);
        const fitted =
          w <= widths[column]
            ? verse
            : { ...verse, size: (verse.size * (widths[column] - spaced)) / (w - spaced) };
        drawVerseLine(
          flow,
          fitted,
          text,
          verseLayout.twoColumnTextX[column],
          first + l * spacing.versePitch,
          big,
        );
      });
      last = first + Math.max(0, v.lines.length - 1) * spacing.versePitch;
      if (flow.editing) {
        const x = verseLayout.twoColumnNumberX[column];
        const right = verseLayout.twoColumnTextX[column] + widths[column];
        flow.push({
          kind: "box",
          slotId: `v${index}`,
          x: x - 2,
          y: first - verseLayout.boxTop * verseLayout.defaultSize,
          w: right - x + 4,
          h: last - first + verseLayout.boxBottom * verseLayout.defaultSize,
          font: "text",
          size: verseLayout.defaultSize,
        });
      }
    });
    if (last !== undefined) lowest = Math.max(lowest, last);
  }
  return lowest;
}
