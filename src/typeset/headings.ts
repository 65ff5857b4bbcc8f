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
import type { VerticalSpacing } from "./bookRows.ts";
import { fontKeyWithFamily, textFamilyKey } from "./fontFamilies.ts";
import type { FontProfile } from "./fontProfile.ts";
import { drawKeyLine, keyLineParts, needsKeyLineParts } from "./keyLine.ts";
import { nonZeroNumber, positiveNumber } from "./metaNumbers.ts";
import { drawCodes, type PageFlow, pageTopY } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";

/** The translators of a piece: the label of the first line and the names, one a line. */
export interface Translators {
  label: string;
  names: string[];
}

const NUMBER_SIZE = 18;
const HEADER_SIZE = 12;
const HEADER_ROW2 = 15.8;
const HEADER_ROW3 = 15.9;
const HEADER_KEY_SIZE = 13.9;
const HEADER_END = 21.8;
const TUNE_CENTRE = 286.5;
const TUNE_CLEARANCE = 8;
const TUNE_SPACING = 0.12 * HEADER_SIZE;
const LAH_GAP = 6;
const TEMPO_GAP = 8;
const FLAT_ADVANCE = 0.48;

const SUBTITLE_STEP = 19.2;
const SUBTITLE_SIZE = 16;
const HYMNAL_TITLE_END = 26;
const TITLE_SIZE = 20;

const MUSIC_INSET = 9.7;
const TITLE_BASELINE = 49.9;
const TITLE_WITH_SUBTITLE = 69.6;
const PAGE_TOP = 50;
const CREDIT_STEP = 11.7;
const CREDIT_SIZE = 11;
const CREDIT_RIGHT = 8;
const VOICING_STEP = 16.8;
const VOICING_SIZE = 14;
const KEY_ROW_NEAR = 14.4;
const KEY_ROW_FAR = 43.2;
const KEY_SIZE = 12;
const TEMPO_FROM_MUSIC = 108;
const FIGURE_GAP = 3;
const FIRST_SYSTEM = 15.4;
const FIRST_SYSTEM_INTRO = 16.9;

const HOUSE_TITLE = 54;
const HOUSE_KEY_LINE = 104;
const HOUSE_TEMPO_GAP = 10;

const TRANSLATOR_STEP = 12.5;
const TRANSLATOR_SIZE = 12;
const TYPESETTER_RIGHT = 544;
const TYPESETTER_BASELINE = 815;
const TYPESETTER_SIZE = 10;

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
    size: positiveNumber(meta.get("title_size")) ?? TITLE_SIZE,
  };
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
    pen += FLAT_ADVANCE * size;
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
  if (number !== "") flow.text(L, y0, "number", NUMBER_SIZE, number);
  const tuneRef = isSet(meta, "tune_ref") ? `Tune ${field(meta, "tune_ref")}` : field(meta, "source_ref");
  if (tuneRef !== "") flow.textRight(R, y0, "text", HEADER_SIZE, tuneRef);

  const row2 = y0 + HEADER_ROW2;
  const words = field(meta, "words");
  const wordsEnd = words !== "" ? L + flow.text(L, row2, "italic", HEADER_SIZE, words) : L;
  const music = field(meta, "music");
  const english = field(meta, "english_translator");
  const right = music !== "" ? music : english !== "" ? `Eng. Trans. ${english}` : "";
  const rightStart = right !== "" ? R - flow.width("italic", HEADER_SIZE, right) : R;
  if (right !== "") flow.text(rightStart, row2, "italic", HEADER_SIZE, right);
  let centre = TUNE_CENTRE;
  const tune = field(meta, "tune");
  if (tune !== "") {
    const spaced = flow.width("text", HEADER_SIZE, tune) + TUNE_SPACING * codePoints(tune);
    const from = TUNE_CENTRE - spaced / 2;
    if (from >= wordsEnd + TUNE_CLEARANCE && from + spaced <= rightStart - TUNE_CLEARANCE) {
      flow.text(from, row2, "text", HEADER_SIZE, tune, TUNE_SPACING);
    } else {
      centre = (wordsEnd + rightStart) / 2;
      flow.text(centre - flow.width("text", HEADER_SIZE, tune) / 2, row2, "text", HEADER_SIZE, tune);
    }
  }

  const row3 = row2 + HEADER_ROW3;
  let keyEnd: number | undefined;
  if (needsKeyLineParts(meta)) {
    const parts = keyLineParts(meta);
    if (parts.length > 0) keyEnd = drawKeyLine(flow, parts, L, row3, HEADER_KEY_SIZE);
  } else if (hasPlainKey(meta)) {
    keyEnd = drawDohIs(flow, field(meta, "key"), L, row3, HEADER_KEY_SIZE, false);
    const lah = /\(Lah is[^)]*\)/.exec(meta.get("key_text") ?? "");
    if (lah) keyEnd += LAH_GAP + flow.text(keyEnd + LAH_GAP, row3, "text", HEADER_KEY_SIZE, lah[0]);
  }
  const tempo = tempoWordsOf(meta);
  let rowEnd = keyEnd ?? Number.NEGATIVE_INFINITY;
  if (tempo !== "") {
    const x = keyEnd === undefined ? L : keyEnd + TEMPO_GAP;
    rowEnd = x + flow.text(x, row3, "italic", HEADER_SIZE, tempo);
  }
  const translator = music !== "" && english !== "" ? `Eng. Trans. ${english}` : "";
  const rowRight = translator !== "" ? R - flow.width("italic", HEADER_SIZE, translator) - TEMPO_GAP : R;
  if (translator !== "") flow.textRight(R, row3, "italic", HEADER_SIZE, translator);
  let last = isSet(meta, "key_missing") ? row2 : row3;
  const scripture = field(meta, "scripture");
  if (scripture !== "") {
    // A long key line and tempo push the scripture right rather than run into it; where that leaves
    // it no room before the margin or the translator, it takes a row of its own under them.
    const w = flow.width("text", HEADER_SIZE, scripture);
    const x = Math.max(centre - w / 2, rowEnd + TEMPO_GAP);
    if (x + w <= rowRight) {
      flow.text(x, row3, "text", HEADER_SIZE, scripture);
    } else {
      last = row3 + HEADER_ROW3;
      flow.text(Math.min(Math.max(centre - w / 2, L), R - w), last, "text", HEADER_SIZE, scripture);
    }
  }

  flow.y = last + HEADER_END;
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
    y += SUBTITLE_STEP;
    flow.text(
      spec.width / 2 - flow.width("italic", SUBTITLE_SIZE, subtitle) / 2,
      y,
      "italic",
      SUBTITLE_SIZE,
      subtitle,
    );
  }
  flow.y = y + HYMNAL_TITLE_END;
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
  const x0 = spec.left + MUSIC_INSET;
  const c = spec.width / 2;
  const Rm = spec.right - CREDIT_RIGHT;
  const subtitle = field(meta, "subtitle");
  let titleY = subtitle !== "" ? TITLE_WITH_SUBTITLE : TITLE_BASELINE;
  const pageTop = nonZeroNumber(meta.get("page_top"));
  const margin = field(meta, "margin");
  if (pageTop !== undefined) titleY += pageTop - PAGE_TOP;
  else if (margin === "narrow") titleY -= 15;
  else if (margin === "wide") titleY += 20;
  const { font, size } = titleFont(meta);
  const title = titleText(meta);
  if (title !== "") flow.text(c - flow.width(font, size, title) / 2, titleY, font, size, title);
  let row = titleY;
  if (subtitle !== "") {
    row = titleY + SUBTITLE_STEP;
    flow.text(c - flow.width("italic", SUBTITLE_SIZE, subtitle) / 2, row, "italic", SUBTITLE_SIZE, subtitle);
  }
  const headBaseline = row;

  const credits = titleCredits(meta);
  const hasCredits = credits.left !== "" || credits.right !== "";
  if (hasCredits) {
    row += CREDIT_STEP;
    if (credits.left !== "") flow.text(x0, row, "italic", CREDIT_SIZE, credits.left);
    if (credits.right !== "") flow.textRight(Rm, row, "italic", CREDIT_SIZE, credits.right);
    const translators = translatorsOf(meta);
    if (translators) {
      const labelWidth = flow.width("italic", CREDIT_SIZE, translators.label);
      const widest = Math.max(...translators.names.map((name) => flow.width("italic", CREDIT_SIZE, name)));
      const x = Rm - (labelWidth + widest);
      translators.names.forEach((name, i) => {
        row += CREDIT_STEP;
        if (i === 0) flow.text(x, row, "italic", CREDIT_SIZE, translators.label);
        flow.text(x + labelWidth, row, "italic", CREDIT_SIZE, name);
      });
    }
  }

  const voicing = field(meta, "voicing");
  if (voicing !== "") {
    const y = headBaseline + VOICING_STEP;
    flow.text(c - flow.width("text", VOICING_SIZE, voicing) / 2, y, "text", VOICING_SIZE, voicing);
  }

  const keyY = row + (hasCredits || subtitle !== "" ? KEY_ROW_NEAR : KEY_ROW_FAR);
  let end = Number.NEGATIVE_INFINITY;
  if (needsKeyLineParts(meta)) {
    const parts = keyLineParts(meta);
    if (parts.length > 0) end = drawKeyLine(flow, parts, x0, keyY, KEY_SIZE);
  } else if (hasPlainKey(meta)) {
    end = drawDohIs(flow, field(meta, "key"), x0, keyY, KEY_SIZE, true);
  }
  const tempo = splitTempo(tempoWordsOf(meta));
  if (tempo.words !== "" || tempo.figure !== "") {
    let pen = Math.max(x0 + TEMPO_FROM_MUSIC, end + TEMPO_GAP);
    if (tempo.words !== "") pen += flow.text(pen, keyY, "italic", KEY_SIZE, tempo.words);
    if (tempo.figure !== "") {
      if (tempo.words !== "") pen += FIGURE_GAP;
      pen += flow.text(pen, keyY, "text", KEY_SIZE, tempo.figure);
    }
    end = Math.max(end, pen);
  }
  const scripture = field(meta, "scripture");
  if (credits.wordsShown && scripture !== "") flow.textRight(Rm, keyY, "italic", CREDIT_SIZE, scripture);
  flow.y = keyY + (firstIsIntro ? FIRST_SYSTEM_INTRO : FIRST_SYSTEM);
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
  const { font, size } = titleFont(meta);
  const title = titleText(meta);
  if (title !== "")
    flow.text(
      (spec.left + spec.right) / 2 - flow.width(font, size, title) / 2,
      HOUSE_TITLE,
      font,
      size,
      title,
    );
  const parts = keyLineParts(meta);
  let end = Number.NEGATIVE_INFINITY;
  if (parts.length > 0)
    end = drawKeyLine(flow, parts, spec.left, HOUSE_KEY_LINE, KEY_SIZE, meta.get("key_line_style"));
  const tempo = tempoWordsOf(meta);
  if (tempo !== "") {
    const x = parts.length > 0 ? end + HOUSE_TEMPO_GAP : spec.left;
    end = x + flow.text(x, HOUSE_KEY_LINE, "italic", KEY_SIZE, tempo);
  }
  flow.y = HOUSE_KEY_LINE + FIRST_SYSTEM;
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
  if (!flow.fits(first + (count - 1) * TRANSLATOR_STEP)) {
    flow.newPage();
    first = pageTopY;
  }
  translators.names.forEach((name, i) => {
    const line = i === 0 ? `${translators.label}${name}` : name;
    flow.textRight(spec.right, first + i * TRANSLATOR_STEP, "italic", TRANSLATOR_SIZE, line);
  });
  return first + (count - 1) * TRANSLATOR_STEP;
}

/** The typesetter credit at the foot of every page the flow holds now. */
export function drawTypesetterLine(flow: PageFlow, profile: FontProfile, typesetter: string): void {
  const text = typesetterCredit(typesetter);
  const codes = profile.codes("italic", text);
  const x = TYPESETTER_RIGHT - profile.width("italic", codes) * TYPESETTER_SIZE;
  if (flow.measuring) return;
  for (const page of flow.pages) {
    page.items.push({
      kind: "text",
      x,
      y: TYPESETTER_BASELINE,
      font: "italic",
      size: TYPESETTER_SIZE,
      codes,
      text,
    });
  }
}
