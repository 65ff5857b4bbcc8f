// Styled text: plain strings that carry the inline tags {b}, {i} and {font NAME}, each closed by its
// slash form. Everything here reads such a string into runs of text and style, writes runs back in one
// canonical form, and edits by offsets into the plain text (the text without its tags, in UTF-16 units).

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import type { SolfaDocument } from "./document.ts";
import { trimText } from "./text.ts";

/**
 * An absent flag and a false one mean the same, as do an absent and an empty font, so compare
 * styles with sameStyle and not field by field.
 */
export interface TextStyle {
  font?: string;
  bold?: boolean;
  italic?: boolean;
}

/**
 * The text holds no tags. Runs from parseStyledRuns are never empty, but splitRunsAt can return an
 * empty one for a caret.
 */
export interface StyledRun {
  text: string;
  style: TextStyle;
}

/** The font of a range whose parts have different fonts: never equal to any font name. */
export const mixedFonts: unique symbol = Symbol("mixed fonts");

export interface RangeStyle {
  /** The one font of the whole range, absent when no part has one, `mixedFonts` when parts differ. */
  font?: string | typeof mixedFonts;
  /**
   * False when no part is bold and also when only some are; only the font has a separate mixed
   * value.
   */
  bold: boolean;
  italic: boolean;
}

/**
 * An undefined field leaves each run as it is, while false switches the attribute off.
 */
export interface StyleChange {
  /** A name sets the font; an empty name (or null) removes it. */
  font?: string | null;
  bold?: boolean;
  italic?: boolean;
}

export const appFontNames: readonly string[] = ["TeX Gyre Termes", "TeX Gyre Heros", "Vantle Serif"];

/**
 * Groups are the slash, the name and the argument. The name must be followed by a blank or the
 * closing brace, which keeps {bold} as text. U+0085 is listed because \s does not cover it in
 * JavaScript. The g flag is needed by matchAll, but it makes test() on this shared object keep its
 * position between calls.
 */
export const styleTagPattern = /\{(\/?)(font|b|i)(?:[\s\u0085]+([^{}]*?))?[\s\u0085]*\}/g;
/**
 * Matches everything styleTagPattern does and a little more, such as "{b-x}". It has no g flag, so
 * repeated test() calls do not affect each other.
 */
const LOOSE_TAG = /\{\/?(?:font|b|i)\b[^{}]*\}/;

/**
 * A quick gate that lets untagged text skip parsing. True means only that tags are possible; the
 * parser may still find none.
 */
export function hasStyleTags(text: string): boolean {
  return LOOSE_TAG.test(text);
}

/**
 * Returns a new object holding only what is switched on, so false flags and empty fonts disappear
 * and the argument is not changed.
 */
export function normaliseStyle(style: TextStyle | undefined): TextStyle {
  const result: TextStyle = {};
  if (style?.font) result.font = style.font;
  if (style?.bold === true) result.bold = true;
  if (style?.italic === true) result.italic = true;
  return result;
}

/**
 * Merging of runs rests on this: { bold: true, italic: false } equals { bold: true }, and a
 * missing style equals an empty one.
 */
export function sameStyle(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  return (
    (a?.font ?? "") === (b?.font ?? "") &&
    (a?.bold === true) === (b?.bold === true) &&
    (a?.italic === true) === (b?.italic === true)
  );
}

export function isPlainStyle(style: TextStyle | undefined): boolean {
  return !style || (!style.font && style.bold !== true && style.italic !== true);
}

interface Tag {
  closing: boolean;
  name: "font" | "b" | "i";
  arg: string;
  /**
   * Counted in the tagged string, unlike the offsets taken by the editing functions.
   */
  index: number;
  length: number;
}

function tagsOf(text: string): Tag[] {
  const tags: Tag[] = [];
  for (const m of text.matchAll(styleTagPattern)) {
    tags.push({
      closing: m[1] === "/",
      name: m[2] as Tag["name"],
      arg: trimText(m[3] ?? ""),
      index: m.index,
      length: m[0].length,
    });
  }
  return tags;
}

/**
 * Walks the tags from left to right and emits the text between them in the style then in force.
 * Bold and italic are counters and fonts a stack, so tags may nest or cross: "{b}a{i}b{/b}c{/i}"
 * gives a bold, b bold italic and c italic.
 */
export function parseStyledRuns(text: string): StyledRun[] {
  const runs: StyledRun[] = [];
  // Innermost font last. An unnamed {font} pushes an empty string, which means no font until it is
  // closed.
  const fonts: string[] = [];
  let bold = 0;
  let italic = 0;
  const emit = (piece: string) => {
    if (piece === "") return;
    const style: TextStyle = {};
    const font = fonts.at(-1);
    if (font) style.font = font;
    if (bold > 0) style.bold = true;
    if (italic > 0) style.italic = true;
    const last = runs.at(-1);
    // Extending the last run here guarantees that neighbouring runs differ in style, even when
    // tags between them changed nothing.
    if (last && sameStyle(last.style, style)) last.text += piece;
    else runs.push({ text: piece, style });
  };
  let at = 0;
  for (const tag of hasStyleTags(text) ? tagsOf(text) : []) {
    emit(text.slice(at, tag.index));
    at = tag.index + tag.length;
    if (tag.name === "font") {
      // Popping an empty stack does nothing, so a stray {/font} is simply dropped.
      if (tag.closing) fonts.pop();
      else fonts.push(tag.arg);
    } else if (tag.name === "b") {
      // Stopping at zero keeps a stray {/b} from cancelling a later {b}.
      bold = tag.closing ? Math.max(0, bold - 1) : bold + 1;
    } else {
      italic = tag.closing ? Math.max(0, italic - 1) : italic + 1;
    }
  }
  emit(text.slice(at));
  return runs;
}

/**
 * Each merged run is wrapped on its own, font outermost, then bold, then italic, so runs of the
 * same text and styles give the same string however they were cut up.
 */
export function writeStyledRuns(runs: readonly StyledRun[]): string {
  const merged: StyledRun[] = [];
  for (const run of runs) {
    // Skipped before the comparison, so that equal runs on both sides of an empty one can still
    // merge.
    if (run.text === "") continue;
    const last = merged.at(-1);
    // The run extended here is a copy made in this loop, so the caller's runs stay unchanged.
    if (last && sameStyle(last.style, run.style)) last.text += run.text;
    else merged.push({ text: run.text, style: normaliseStyle(run.style) });
  }
  let out = "";
  for (const { text, style } of merged) {
    if (style.font) out += `{font ${style.font}}`;
    if (style.bold) out += "{b}";
    if (style.italic) out += "{i}";
    out += text;
    if (style.italic) out += "{/i}";
    if (style.bold) out += "{/b}";
    if (style.font) out += "{/font}";
  }
  return out;
}

export function stripStyleTags(text: string): string {
  if (!hasStyleTags(text)) return text;
  return parseStyledRuns(text)
    .map((run) => run.text)
    .join("");
}

/** The plain text and the style of each of its UTF-16 units; a text without tags gives no styles. */
export function plainWithStyles(text: string): { plain: string; styles: TextStyle[] } {
  if (!hasStyleTags(text)) return { plain: text, styles: [] };
  let plain = "";
  const styles: TextStyle[] = [];
  for (const run of parseStyledRuns(text)) {
    plain += run.text;
    // Keeps styles[i] in step with plain[i]. All units of a run share one style object, so it must
    // not be modified.
    for (let i = 0; i < run.text.length; i++) styles.push(run.style);
  }
  return { plain, styles };
}

/**
 * Cuts the runs at the half-open range from..to. For bold "ab" and plain "cd" with 1 and 3, before
 * is a, inside is b and c, after is d. Uncut runs are passed on as they are, and the pieces of a
 * cut run share its style object.
 */
export function splitRunsAt(
  runs: readonly StyledRun[],
  from: number,
  to: number,
): { before: StyledRun[]; inside: StyledRun[]; after: StyledRun[] } {
  const before: StyledRun[] = [];
  const inside: StyledRun[] = [];
  const after: StyledRun[] = [];
  let start = 0;
  for (const run of runs) {
    const end = start + run.text.length;
    // A run that ends exactly at from belongs to before, so a caret on a run boundary gives no
    // inside run, while a caret within a run gives an empty one.
    if (end <= from) {
      before.push(run);
    } else if (start >= to) {
      after.push(run);
    } else {
      if (start < from) before.push({ text: run.text.slice(0, from - start), style: run.style });
      const a = Math.max(start, from);
      const b = Math.min(end, to);
      inside.push({ text: run.text.slice(a - start, b - start), style: run.style });
      // One run can feed all three lists: "abcd" with 1 and 3 gives a, bc and d.
      if (end > to) after.push({ text: run.text.slice(to - start), style: run.style });
    }
    start = end;
  }
  return { before, inside, after };
}

function runsOf(text: string): StyledRun[] {
  return hasStyleTags(text) ? parseStyledRuns(text) : text === "" ? [] : [{ text, style: {} }];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function styleAtChar(text: string, caret: number): TextStyle {
  const { styles } = plainWithStyles(text);
  // Without this the index below would be -1 for untagged or empty text.
  if (styles.length === 0) return {};
  return styles[clamp(caret - 1, 0, styles.length - 1)];
}

export function styleOfRange(text: string, from: number, to: number): RangeStyle {
  // For a bare caret the answer is the style that insertStyledText would give to text typed there.
  if (to <= from) {
    const style = styleAtChar(text, from);
    const result: RangeStyle = { bold: style.bold === true, italic: style.italic === true };
    if (style.font) result.font = style.font;
    return result;
  }
  const { inside } = splitRunsAt(runsOf(text), from, to);
  // normaliseStyleLines leaves line feeds outside the tags, so counting them would make two
  // selected bold lines look not bold.
  const meaningful = inside.filter((run) => /[^\n]/.test(run.text));
  // A range of nothing but line feeds is judged by those line feeds.
  const kept = meaningful.length > 0 ? meaningful : inside;
  // No font counts as the empty name, so a range with a font on only one part has two entries and
  // is mixed.
  const fonts = new Set(kept.map((run) => run.style.font ?? ""));
  // every() is true for an empty list; the length test keeps a range past the end from reporting
  // bold.
  const result: RangeStyle = {
    bold: kept.length > 0 && kept.every((run) => run.style.bold === true),
    italic: kept.length > 0 && kept.every((run) => run.style.italic === true),
  };
  if (fonts.size > 1) result.font = mixedFonts;
  else {
    const [font] = fonts;
    if (font) result.font = font;
  }
  return result;
}

/**
 * Offsets count plain text. An empty range returns the string exactly as given, without rewriting
 * its tags.
 */
export function applyStyleToRange(text: string, from: number, to: number, change: StyleChange): string {
  if (to <= from) return text;
  const { before, inside, after } = splitRunsAt(runsOf(text), from, to);
  const changed = inside.map((run) => {
    // Copied because the parts of a cut run share one style object; changing it in place would
    // also restyle the text outside the range.
    const style: TextStyle = { ...run.style };
    if (change.font !== undefined) {
      if (change.font) style.font = change.font;
      else delete style.font;
    }
    if (change.bold !== undefined) style.bold = change.bold;
    if (change.italic !== undefined) style.italic = change.italic;
    return { text: run.text, style: normaliseStyle(style) };
  });
  return writeStyledRuns([...before, ...changed, ...after]);
}

export function insertStyledText(text: string, at: number, insert: string, style?: TextStyle): string {
  const runs = runsOf(text);
  // With equal offsets the inside part is at most an empty run, so nothing is lost by ignoring it.
  const { before, after } = splitRunsAt(runs, at, at);
  // Without a given style the new text continues the character before it, or the first one at
  // offset 0.
  const inserted = { text: insert, style: style ?? styleAtChar(text, at) };
  return writeStyledRuns([...before, inserted, ...after]);
}

export function deleteStyledRange(text: string, from: number, to: number): string {
  if (to <= from) return text;
  const { before, after } = splitRunsAt(runsOf(text), from, to);
  return writeStyledRuns([...before, ...after]);
}

export function sliceStyledText(text: string, from: number, to: number): string {
  if (!hasStyleTags(text)) return text.slice(from, to);
  return writeStyledRuns(splitRunsAt(parseStyledRuns(text), from, to).inside);
}

/**
 * Makes every line stand on its own by closing and reopening tags around each line feed:
 * "{b}one\ntwo{/b}" becomes "{b}one{/b}\n{b}two{/b}".
 */
export function normaliseStyleLines(text: string): string {
  if (!hasStyleTags(text)) return text;
  const lines: StyledRun[][] = [[]];
  for (const run of parseStyledRuns(text)) {
    run.text.split("\n").forEach((piece, i) => {
      if (i > 0) lines.push([]);
      // An empty piece adds no run, but its line is already in the list, so blank lines survive.
      if (piece !== "") lines[lines.length - 1].push({ text: piece, style: run.style });
    });
  }
  return lines.map(writeStyledRuns).join("\n");
}

/** Carries a plain-text edit over to a styled text: the unchanged ends keep their tags. */
export function mergePlainEdit(styled: string, newPlain: string): string {
  if (!hasStyleTags(styled)) return newPlain;
  const old = stripStyleTags(styled);
  if (old === newPlain) return styled;
  let p = 0;
  while (p < old.length && p < newPlain.length && old[p] === newPlain[p]) p++;
  let q = 0;
  // Stopping short of the common start keeps the two ends from overlapping: from "aa" to "aaa" the
  // start takes 2 and the end 0, so one a is inserted at 2.
  while (
    q < old.length - p &&
    q < newPlain.length - p &&
    old[old.length - 1 - q] === newPlain[newPlain.length - 1 - q]
  )
    q++;
  const oldEnd = old.length - q;
  // Replaced text takes the style of the first character removed, which is the one before caret p
  // + 1. A pure insertion follows the character before it. From "{b}ab{/b}cd" to "aZd", p and q
  // are 1, bc goes and Z is bold like b. The style is read from the old string, before the
  // deletion shifts its offsets.
  const style = oldEnd > p ? styleAtChar(styled, p + 1) : styleAtChar(styled, p);
  const removed = deleteStyledRange(styled, p, oldEnd);
  const middle = newPlain.slice(p, newPlain.length - q);
  return middle === "" ? removed : insertStyledText(removed, p, middle, style);
}

const WORD = /[^\s\u0085]+/g;

/** Gives the words of a new plain text the styles of the words in the same places of a styled text. */
export function restyleByWords(styled: string, newPlain: string): string {
  if (!hasStyleTags(styled)) return newPlain;
  const { plain, styles } = plainWithStyles(styled);
  if (plain === newPlain) return styled;
  const oldWords = [...plain.matchAll(WORD)];
  const newWords = [...newPlain.matchAll(WORD)];
  // With another number of words the positions no longer correspond, so the new text is returned
  // without styles.
  if (oldWords.length !== newWords.length) return newPlain;
  const runs: StyledRun[] = [];
  let at = 0;
  newWords.forEach((word, i) => {
    // Spacing comes from the new text and has no style, so bold across two words is written as two
    // tagged words.
    runs.push({ text: newPlain.slice(at, word.index), style: {} });
    // A word takes the style of its old partner's first character, even where the style changed
    // further into that word.
    runs.push({ text: word[0], style: styles[oldWords[i].index] ?? {} });
    at = word.index + word[0].length;
  });
  runs.push({ text: newPlain.slice(at), style: {} });
  return writeStyledRuns(runs);
}

/**
 * Returns a new document and leaves the tags of the given one alone. Lines without tags and all
 * fields not replaced here are shared between the two, so changing them in one changes the other.
 */
export function stripDocumentStyles(doc: SolfaDocument): SolfaDocument {
  const strip = (lines: string[]) => lines.map(stripStyleTags);
  // Copied so that setting the title does not alter the given document.
  const meta = new Map(doc.meta);
  const title = meta.get("title");
  if (title !== undefined && hasStyleTags(title)) meta.set("title", stripStyleTags(title));
  const result: SolfaDocument = {
    ...doc,
    meta,
    music: doc.music.map((block) => ({
      lines: block.lines.map((line) =>
        line.kind === "lyric" && hasStyleTags(line.text)
          ? { ...line, text: stripStyleTags(line.text) }
          : line,
      ),
    })),
    verses: doc.verses.map((verse) => {
      const copy = { ...verse, lines: strip(verse.lines) };
      // Set only when present, so verses without a refrain do not gain the key.
      if (verse.refrain) copy.refrain = strip(verse.refrain);
      return copy;
    }),
    refrain: strip(doc.refrain),
  };
  if (doc.ending) result.ending = strip(doc.ending);
  return result;
}

function openForm(name: Tag["name"]): string {
  return name === "font" ? "{font \u2026}" : `{${name}}`;
}

/**
 * Reports tags only and changes nothing. Messages about fonts and stray closings come in text
 * order, followed by those for tags left open.
 */
export function checkStyleTags(text: string, where: string, line?: number): Diagnostic[] {
  if (!hasStyleTags(text)) return [];
  const found: Diagnostic[] = [];
  const report = (message: string) => found.push(makeDiagnostic("W_STYLE", `${where}: ${message}`, line));
  const known = new Set(appFontNames.map((name) => name.toLowerCase()));
  const open: Tag["name"][] = [];
  for (const tag of tagsOf(text)) {
    if (!tag.closing) {
      open.push(tag.name);
      // The empty name is not in the set, so an unnamed {font} is reported as well.
      if (tag.name === "font" && !known.has(tag.arg.toLowerCase())) {
        report(
          `{font ${tag.arg}} is not one of the app's fonts (${appFontNames.join(", ")}); the song's is used`,
        );
      }
      continue;
    }
    // Looks for the latest open tag of the same name, not just the last one opened, so
    // "{b}{i}x{/b}{/i}" is accepted, as it is by the parser.
    const at = open.lastIndexOf(tag.name);
    if (at < 0) report(`{/${tag.name}} without an open ${openForm(tag.name)} in this line`);
    else open.splice(at, 1);
  }
  for (const name of open) report(`${openForm(name)} is not closed with {/${name}} in this line`);
  return found;
}

/**
 * Reads the boxes from a JSON string in the metadata. Missing, empty or malformed data gives no
 * boxes, and single entries without a text string are skipped.
 */
function customBoxTexts(doc: SolfaDocument): { id?: string; text: string }[] {
  const raw = doc.meta.get("custom_boxes");
  if (raw === undefined || raw === "") return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const boxes: { id?: string; text: string }[] = [];
  for (const item of list) {
    // The first test is needed because typeof null is also "object".
    if (!item || typeof item !== "object" || typeof item.text !== "string") continue;
    boxes.push({ id: typeof item.id === "string" ? item.id : undefined, text: item.text });
  }
  return boxes;
}

export function checkDocumentStyles(doc: SolfaDocument): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const verse of doc.verses) {
    // Verse number 0 is shown without a number.
    const where = verse.number === 0 ? "verse" : `verse ${verse.number}`;
    for (const text of [...verse.lines, ...(verse.refrain ?? [])]) found.push(...checkStyleTags(text, where));
  }
  for (const text of doc.refrain) found.push(...checkStyleTags(text, "refrain"));
  for (const text of doc.ending ?? []) found.push(...checkStyleTags(text, "ending"));
  // Blocks are counted from 1 in messages. Lyrics are the only texts here that pass on a source
  // line.
  doc.music.forEach((block, b) => {
    for (const line of block.lines) {
      if (line.kind === "lyric")
        found.push(...checkStyleTags(line.text, `block ${b + 1} L${line.verse}`, line.src.line));
    }
  });
  for (const box of customBoxTexts(doc)) {
    found.push(...checkStyleTags(box.text, box.id === undefined ? "text box" : `text box ${box.id}`));
  }
  return found;
}
