// The heading before a piece's first system, in its three forms: the hymn header of the hymnal look
// (number, tune reference, words and music credits, tune name, key line, tempo, scripture), with the
// hymnal title above it when the look also has a title block; the title block of the choral look
// (title, subtitle, credits, translators, voicing, key line, tempo); and the house heading (title, key
// line and tempo; its other fields are text boxes). Also the credit lines after the verses: the
// translators and, on pages without a credits box, the typesetter line at the foot of every page.
// Each heading draws on the flow from its fixed rows and leaves the flow's y where music starts.

import type { Meta, SolfaDocument } from "../score/index.ts";
import {
  hasStyleTags,
  parseStyledRuns,
  stripStyleTags,
  tempoWordsOf,
  trimText,
  writeStyledRuns,
} from "../score/index.ts";
import { familyKeyOfFace, fontKeyWithFamily, textFamilyKey } from "./fontFamilies.ts";
import type { FontProfile } from "./fontProfile.ts";
import { drawKeyLine, keyLineParts, needsKeyLineParts } from "./keyLine.ts";
import {
  closingLines,
  headingTitles,
  houseGeometry,
  hymnHeader,
  keySigns,
  markShapes,
  musicInset,
  pageTopY,
  titleBlock,
  type VerticalSpacing,
} from "./measures.ts";
import { nonZeroNumber, positiveNumber } from "./metaNumbers.ts";
import { drawCodes, type PageFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import { boxFontKey, parseFieldBoxes } from "./textBoxes.ts";

/** The translators of a piece: the label of the first line and the names, one a line. */
export interface Translators {
  label: string;
  names: string[];
}

function field(meta: Meta, key: string): string {
  return trimText(meta.get(key) ?? "");
}

function isSet(meta: Meta, key: string): boolean {
  return field(meta, key) !== "";
}

/** Every run of a styled text upper-cased, its tags kept. */
function upperCased(text: string): string {
  if (!hasStyleTags(text)) return text.toUpperCase();
  return writeStyledRuns(parseStyledRuns(text).map((run) => ({ ...run, text: run.text.toUpperCase() })));
}

/** The title as the headings print it, upper-cased when `title_caps` is "true". */
function titleText(meta: Meta): string {
  const title = field(meta, "title");
  return field(meta, "title_caps") === "true" ? upperCased(title) : title;
}

/** The title's font key and size: the heading font in the family of `title_font`, `title_size` or 20. */
function titleFont(meta: Meta): { font: string; size: number } {
  return {
    font: fontKeyWithFamily("heading", textFamilyKey(meta.get("title_font"))),
    size: positiveNumber(meta.get("title_size")) ?? headingTitles.size,
  };
}

/**
 * The house title's font key: with the editor's bold or italic flag for the title, the heading's
 * family in that style, a flag not given taken as the plain title is drawn (regular, upright); with
 * neither, the heading font. The editor's title field and its bold and italic buttons go by it too.
 */
export function houseTitleFontKey(
  meta: Meta,
  profile: FontProfile,
  flags: { bold?: boolean; italic?: boolean } | undefined,
): string {
  const plain = titleFont(meta).font;
  if (flags?.bold === undefined && flags?.italic === undefined) return plain;
  const face = profile.family.get("heading");
  const family =
    textFamilyKey(meta.get("title_font")) ?? (face === undefined ? undefined : familyKeyOfFace(face));
  const style = { bold: flags.bold === true, italic: flags.italic === true };
  return fontKeyWithFamily(boxFontKey("heading", style), family);
}

/** The key line's bold and italic flags as a style over all its words; none when neither is set. */
function keyLineFlags(flags: { bold?: boolean; italic?: boolean } | undefined) {
  if (flags?.bold === undefined && flags?.italic === undefined) return undefined;
  return { bold: flags.bold === true, italic: flags.italic === true };
}

function codePoints(text: string): number {
  return [...stripStyleTags(text)].length;
}

/** The translators of the front matter, or none when no name is left. */
export function translatorsOf(meta: Meta, one = "Lettu : ", more = "Lettute : "): Translators | undefined {
  const parts = (meta.get("translators") ?? "")
    .split(/\r?\n|\r|;/)
    .map(trimText)
    .filter((part) => part !== "");
  if (parts.length === 0) return undefined;
  const labelled = /^([^:]+:\s*)([\s\S]*)$/;
  const own = labelled.exec(parts[0]);
  const label = own ? own[1] : parts.length > 1 ? more : one;
  const names = [own ? own[2] : parts[0], ...parts.slice(1).map((part) => labelled.exec(part)?.[2] ?? part)]
    .map(trimText)
    .filter((name) => name !== "");
  return names.length > 0 ? { label, names } : undefined;
}

/** The typesetter credit: as written when it says what it is, else "Typeset by " and the name. */
export function typesetterCredit(typesetter: string): string {
  const text = trimText(typesetter);
  return /^(typeset|adapted|taken|source|from|lâk|edition)/iu.test(text) ? text : `Typeset by ${text}`;
}

/** "Doh is " and the key letter, its flat or sharp, and "."; the x where it ends. */
function drawDohIs(
  flow: PageFlow,
  key: string,
  x: number,
  y: number,
  size: number,
  solfaSigns: boolean,
): number {
  const flat = key.length > 1 && key.endsWith("b");
  const sharp = key.length > 1 && key.endsWith("#");
  let pen = x + flow.text(x, y, "text", size, `Doh is ${key.charAt(0)}`);
  if (solfaSigns && (flat || sharp)) {
    const code = flat ? "b" : "#";
    drawCodes(flow, pen, y, "solfa", size, code, flat ? "\u266D" : "\u266F");
    pen += flow.profile.width("solfa", code) * size;
  } else if (flat) {
    flow.mark(pen, y, "flat", size, "text", "b");
    pen += keySigns.flatAdvance * size;
  } else if (sharp) {
    pen += flow.mark(pen, y, "sharp", size, "text", "#");
  }
  return pen + flow.text(pen, y, "text", size, ".");
}

/** Whether the plain "Doh is" form has a key to show. */
function hasPlainKey(meta: Meta): boolean {
  return isSet(meta, "key") && !isSet(meta, "key_missing");
}

/** The hymn header from the flow's y: three rows, then the flow's y at the first system. */
export function drawHymnHeader(flow: PageFlow, doc: SolfaDocument, spec: PageSpec): void {
  const meta = doc.meta;
  const L = spec.left;
  const R = spec.right;
  const y0 = flow.y;
  const number = field(meta, "number");
  if (number !== "") flow.text(L, y0, "number", hymnHeader.numberSize, number);
  const tuneRef = isSet(meta, "tune_ref") ? `Tune ${field(meta, "tune_ref")}` : field(meta, "source_ref");
  if (tuneRef !== "") flow.textRight(R, y0, "text", hymnHeader.size, tuneRef);

  const row2 = y0 + hymnHeader.row2;
  const words = field(meta, "words");
  const wordsEnd = words !== "" ? L + flow.text(L, row2, "italic", hymnHeader.size, words) : L;
  const music = field(meta, "music");
  const english = field(meta, "english_translator");
  const right = music !== "" ? music : english !== "" ? `Eng. Trans. ${english}` : "";
  const rightStart = right !== "" ? R - flow.width("italic", hymnHeader.size, right) : R;
  if (right !== "") flow.text(rightStart, row2, "italic", hymnHeader.size, right);
  let centre = hymnHeader.tuneCentre;
  const tune = field(meta, "tune");
  if (tune !== "") {
    const spaced = flow.width("text", hymnHeader.size, tune) + hymnHeader.tuneSpacing * codePoints(tune);
    const from = hymnHeader.tuneCentre - spaced / 2;
    if (
      from >= wordsEnd + hymnHeader.tuneClearance &&
      from + spaced <= rightStart - hymnHeader.tuneClearance
    ) {
      flow.text(from, row2, "text", hymnHeader.size, tune, hymnHeader.tuneSpacing);
    } else {
      centre = (wordsEnd + rightStart) / 2;
      flow.text(centre - flow.width("text", hymnHeader.size, tune) / 2, row2, "text", hymnHeader.size, tune);
    }
  }

  const row3 = row2 + hymnHeader.row3;
  let keyEnd: number | undefined;
  if (needsKeyLineParts(meta)) {
    const parts = keyLineParts(meta);
    if (parts.length > 0) keyEnd = drawKeyLine(flow, parts, L, row3, hymnHeader.keySize);
  } else if (hasPlainKey(meta)) {
    keyEnd = drawDohIs(flow, field(meta, "key"), L, row3, hymnHeader.keySize, false);
    const lah = /\(Lah is[^)]*\)/.exec(meta.get("key_text") ?? "");
    if (lah)
      keyEnd +=
        hymnHeader.lahGap + flow.text(keyEnd + hymnHeader.lahGap, row3, "text", hymnHeader.keySize, lah[0]);
  }
  const tempo = tempoWordsOf(meta);
  let rowEnd = keyEnd ?? Number.NEGATIVE_INFINITY;
  if (tempo !== "") {
    const x = keyEnd === undefined ? L : keyEnd + headingTitles.tempoGap;
    rowEnd = x + flow.text(x, row3, "italic", hymnHeader.size, tempo);
  }
  const translator = music !== "" && english !== "" ? `Eng. Trans. ${english}` : "";
  const rowRight =
    translator !== "" ? R - flow.width("italic", hymnHeader.size, translator) - headingTitles.tempoGap : R;
  if (translator !== "") flow.textRight(R, row3, "italic", hymnHeader.size, translator);
  let last = isSet(meta, "key_missing") ? row2 : row3;
  const scripture = field(meta, "scripture");
  if (scripture !== "") {
    // A long key line and tempo push the scripture right rather than run into it; where that leaves
    // it no room before the margin or the translator, it takes a row of its own under them.
    const w = flow.width("text", hymnHeader.size, scripture);
    const x = Math.max(centre - w / 2, rowEnd + headingTitles.tempoGap);
    if (x + w <= rowRight) {
      flow.text(x, row3, "text", hymnHeader.size, scripture);
    } else {
      last = row3 + hymnHeader.row3;
      flow.text(Math.min(Math.max(centre - w / 2, L), R - w), last, "text", hymnHeader.size, scripture);
    }
  }

  flow.y = last + hymnHeader.end;
}

/** The title (and subtitle) centred on the page above a hymn header, from the flow's y. */
export function drawHymnalTitle(flow: PageFlow, doc: SolfaDocument, spec: PageSpec): void {
  const meta = doc.meta;
  const { font, size } = titleFont(meta);
  const title = titleText(meta);
  let y = flow.y;
  flow.text(spec.width / 2 - flow.width(font, size, title) / 2, y, font, size, title);
  const subtitle = field(meta, "subtitle");
  if (subtitle !== "") {
    y += headingTitles.subtitleStep;
    flow.text(
      spec.width / 2 - flow.width("italic", headingTitles.subtitleSize, subtitle) / 2,
      y,
      "italic",
      headingTitles.subtitleSize,
      subtitle,
    );
  }
  flow.y = y + headingTitles.hymnalTitleEnd;
}

/** The credits of a title block: the words credit when shown (not boxed), the left and right credits. */
function titleCredits(meta: Meta): { wordsShown: boolean; left: string; right: string } {
  const wordsShown = field(meta, "credits") !== "box" && isSet(meta, "words");
  return {
    wordsShown,
    left: wordsShown ? field(meta, "words") : field(meta, "music"),
    right: wordsShown ? field(meta, "music") : field(meta, "scripture"),
  };
}

/** Whether the title block draws the translators beside its credits (so nothing after the verses does). */
export function titleBlockDrawsTranslators(doc: SolfaDocument): boolean {
  const { left, right } = titleCredits(doc.meta);
  return (left !== "" || right !== "") && translatorsOf(doc.meta) !== undefined;
}

/** The choral title block at its fixed rows; the x where its key line or tempo ends, or minus infinity. */
export function drawTitleBlock(
  flow: PageFlow,
  doc: SolfaDocument,
  spec: PageSpec,
  firstIsIntro: boolean,
): number {
  const meta = doc.meta;
  const x0 = spec.left + musicInset;
  const c = spec.width / 2;
  const Rm = spec.right - titleBlock.creditRight;
  const subtitle = field(meta, "subtitle");
  let titleY = subtitle !== "" ? headingTitles.withSubtitle : headingTitles.baseline;
  const pageTop = nonZeroNumber(meta.get("page_top"));
  const margin = field(meta, "margin");
  if (pageTop !== undefined) titleY += pageTop - headingTitles.pageTop;
  else if (margin === "narrow") titleY -= 15;
  else if (margin === "wide") titleY += 20;
  const { font, size } = titleFont(meta);
  const title = titleText(meta);
  if (title !== "") flow.text(c - flow.width(font, size, title) / 2, titleY, font, size, title);
  let row = titleY;
  if (subtitle !== "") {
    row = titleY + headingTitles.subtitleStep;
    flow.text(
      c - flow.width("italic", headingTitles.subtitleSize, subtitle) / 2,
      row,
      "italic",
      headingTitles.subtitleSize,
      subtitle,
    );
  }
  const headBaseline = row;

  const credits = titleCredits(meta);
  const hasCredits = credits.left !== "" || credits.right !== "";
  if (hasCredits) {
    row += titleBlock.creditStep;
    if (credits.left !== "") flow.text(x0, row, "italic", titleBlock.creditSize, credits.left);
    if (credits.right !== "") flow.textRight(Rm, row, "italic", titleBlock.creditSize, credits.right);
    const translators = translatorsOf(meta);
    if (translators) {
      const labelWidth = flow.width("italic", titleBlock.creditSize, translators.label);
      const widest = Math.max(
        ...translators.names.map((name) => flow.width("italic", titleBlock.creditSize, name)),
      );
      const x = Rm - (labelWidth + widest);
      translators.names.forEach((name, i) => {
        row += titleBlock.creditStep;
        if (i === 0) flow.text(x, row, "italic", titleBlock.creditSize, translators.label);
        flow.text(x + labelWidth, row, "italic", titleBlock.creditSize, name);
      });
    }
  }

  const voicing = field(meta, "voicing");
  if (voicing !== "") {
    const y = headBaseline + titleBlock.voicingStep;
    flow.text(
      c - flow.width("text", titleBlock.voicingSize, voicing) / 2,
      y,
      "text",
      titleBlock.voicingSize,
      voicing,
    );
  }

  const keyY = row + (hasCredits || subtitle !== "" ? titleBlock.keyRowNear : titleBlock.keyRowFar);
  let end = Number.NEGATIVE_INFINITY;
  if (needsKeyLineParts(meta)) {
    const parts = keyLineParts(meta);
    if (parts.length > 0) end = drawKeyLine(flow, parts, x0, keyY, titleBlock.keySize);
  } else if (hasPlainKey(meta)) {
    end = drawDohIs(flow, field(meta, "key"), x0, keyY, titleBlock.keySize, true);
  }
  const tempo = splitTempo(tempoWordsOf(meta));
  if (tempo.words !== "" || tempo.figure !== "") {
    let pen = Math.max(x0 + titleBlock.tempoFromMusic, end + headingTitles.tempoGap);
    if (tempo.words !== "") pen += flow.text(pen, keyY, "italic", titleBlock.keySize, tempo.words);
    if (tempo.figure !== "") {
      if (tempo.words !== "") pen += markShapes.tempoFigureGap;
      pen += flow.text(pen, keyY, "text", titleBlock.keySize, tempo.figure);
    }
    end = Math.max(end, pen);
  }
  const scripture = field(meta, "scripture");
  if (credits.wordsShown && scripture !== "")
    flow.textRight(Rm, keyY, "italic", titleBlock.creditSize, scripture);
  flow.y = keyY + (firstIsIntro ? titleBlock.firstSystemAfterIntro : titleBlock.firstSystemStep);
  return end;
}

/** Tempo words and a trailing metronome figure ("M. 88."), each possibly empty. */
export function splitTempo(tempo: string): { words: string; figure: string } {
  const match = /^([\s\S]*?)\s*(M\.\s*[0-9]+\.?)$/.exec(trimText(tempo));
  if (!match) return { words: trimText(tempo), figure: "" };
  return { words: trimText(match[1]), figure: match[2] };
}

/** The house heading: title, key line and tempo at the house rows; the x where the last of them ends. */
export function drawHouseHeading(flow: PageFlow, doc: SolfaDocument, spec: PageSpec): number {
  const meta = doc.meta;
  const fields = parseFieldBoxes(meta.get("field_boxes"));
  const font = houseTitleFontKey(meta, flow.profile, fields.get("title"));
  const size = titleFont(meta).size;
  const title = titleText(meta);
  if (title !== "")
    flow.text(
      (spec.left + spec.right) / 2 - flow.width(font, size, title) / 2,
      houseGeometry.title,
      font,
      size,
      title,
    );
  const parts = keyLineParts(meta);
  let end = Number.NEGATIVE_INFINITY;
  if (parts.length > 0)
    end = drawKeyLine(
      flow,
      parts,
      spec.left,
      houseGeometry.keyLine,
      houseGeometry.keySize,
      meta.get("key_line_style"),
      keyLineFlags(fields.get("key")),
    );
  const tempo = tempoWordsOf(meta);
  if (tempo !== "") {
    const x = parts.length > 0 ? end + headingTitles.houseTempoGap : spec.left;
    end = x + flow.text(x, houseGeometry.keyLine, "italic", houseGeometry.keySize, tempo);
  }
  flow.y = houseGeometry.keyLine + houseGeometry.firstSystemStep;
  return end;
}

/** The translators right-aligned after the verses; the last baseline drawn (the y given without any). */
export function drawTranslators(
  flow: PageFlow,
  doc: SolfaDocument,
  spec: PageSpec,
  y: number,
  spacing: VerticalSpacing,
): number {
  const translators = translatorsOf(doc.meta);
  if (!translators) return y;
  let first = y + spacing.translatorStep;
  const count = translators.names.length;
  if (!flow.fits(first + (count - 1) * closingLines.translatorStep)) {
    flow.newPage();
    first = pageTopY;
  }
  translators.names.forEach((name, i) => {
    const line = i === 0 ? `${translators.label}${name}` : name;
    flow.textRight(
      spec.right,
      first + i * closingLines.translatorStep,
      "italic",
      closingLines.translatorSize,
      line,
    );
  });
  return first + (count - 1) * closingLines.translatorStep;
}

/** The typesetter credit at the foot of every page the flow holds now. */
export function drawTypesetterLine(flow: PageFlow, profile: FontProfile, typesetter: string): void {
  const text = typesetterCredit(typesetter);
  const codes = profile.codes("italic", text);
  const x = closingLines.typesetterRight - profile.width("italic", codes) * closingLines.typesetterSize;
  if (flow.measuring) return;
  for (const page of flow.pages) {
    page.items.push({
      kind: "text",
      x,
      y: closingLines.typesetterBaseline,
      font: "italic",
      size: closingLines.typesetterSize,
      codes,
      text,
    });
  }
}
