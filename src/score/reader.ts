// The .solfa reader: text to SolfaDocument plus Diagnostics. It never throws: a line that cannot be
// read is reported, kept in the document as written (so that writing the document gives it back) and
// reading goes on. Voice lines are read by a left-to-right tokenizer whose failures carry the column
// (in UTF-16 units) of the first fault.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import { spanDirectives } from "./directives.ts";
import {
  type Directive,
  emptyDocument,
  type LyricLine,
  type MusicBlock,
  type Pitch,
  type RawLine,
  type Slot,
  type SolfaDocument,
  type SolfaNote,
  type Verse,
  type VoiceLine,
} from "./document.ts";
import { type Separator, type Syllable, solfaSyllables } from "./tables.ts";
import { isWhiteSpace, orderedMap, trimEnd, trimText } from "./text.ts";

/**
 * Thrown to abandon a voice line at its first fault. readMusicSection catches this class alone and
 * turns it into an E_SYNTAX diagnostic; an error of another class passes through. Both `line` and
 * `col` count from 1.
 */
export class SolfaSyntaxError extends Error {
  readonly line: number;
  readonly col: number;

  constructor(message: string, line: number, col: number) {
    super(message);
    this.name = "SolfaSyntaxError";
    this.line = line;
    this.col = col;
  }
}

/** The 22 syllables with the two-letter ones first, so "ma" is never m followed by a. */
export const syllablesLongestFirst: readonly Syllable[] = [
  ...solfaSyllables.filter((s) => s.length === 2),
  ...solfaSyllables.filter((s) => s.length === 1),
];

/**
 * "L1@S+A" gives the groups "1" and "S+A", while "L2" leaves the second group undefined, which is
 * how readMusicSection knows that no voices were named.
 */
export const lyricLabelPattern = /^L([0-9]+)(?:@([A-Za-z0-9_+]+))?$/;

/**
 * Anchored at both ends, so a line with something behind the bracket does not match. Callers must
 * trim first.
 */
const SECTION_HEADER = /^\[([A-Za-z0-9_]+)\]$/;

/** Whether the line, trimmed, begins a section. */
export function isSectionHeader(line: string): boolean {
  return SECTION_HEADER.test(trimText(line));
}

/** Cuts the line at the first "%" outside braces. */
export function stripComment(line: string): string {
  if (line.indexOf("%") < 0) return line;
  // While a brace is open, "%" belongs to the directive: in "{x 50%} % note" only the second "%"
  // cuts the line.
  let depth = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === "{") depth++;
    else if (c === "}") depth--;
    else if (c === "%" && depth === 0) return line.slice(0, i);
  }
  return line;
}

/**
 * Takes the text between the braces: "key A t" gives the name "key" and the args "A t". With blank
 * braces both are empty strings.
 */
export function splitDirective(inner: string): Directive {
  const text = trimText(inner);
  let end = 0;
  while (end < text.length && !isWhiteSpace(text[end])) end++;
  return { name: text.slice(0, end), args: trimText(text.slice(end)) };
}

/** The list with the item added; a new list when there is none yet (optional fields stay absent while empty). */
function appended<T>(list: T[] | undefined, item: T): T[] {
  if (!list) return [item];
  list.push(item);
  return list;
}

/**
 * `headerLine` counts from 1 and `lines` begins with the line right after the header, so the line
 * at index n of the section is line headerLine + n + 1 of the text.
 */
interface SectionLines {
  headerLine: number;
  lines: string[];
}

/**
 * Works in stages: front matter, then a cut of the remaining lines into sections, then the reading
 * of each section. Sections are read only after the whole text is cut, because a later section of
 * the same name replaces an earlier one.
 */
export function parseSolfa(text: string): { doc: SolfaDocument; diagnostics: Diagnostic[] } {
  const doc = emptyDocument();
  const diagnostics: Diagnostic[] = [];
  // "\r\n" stands first in the pattern so that it counts as one line break; otherwise reported
  // line numbers would run ahead in files with such endings.
  const lines = text.split(/\r\n|\r|\n/);
  // Blank and comment lines at the top are passed over and not stored in the document. `i` still
  // indexes the full list, so line numbers in diagnostics include them.
  let i = 0;
  while (i < lines.length) {
    const t = trimText(lines[i]);
    if (t !== "" && !t.startsWith("%")) break;
    i++;
  }

  if (i < lines.length && trimText(lines[i]) === "---") {
    i = readFrontMatter(lines, i + 1, doc, diagnostics);
  }

  const sections = new Map<string, SectionLines>();
  let current: SectionLines | undefined;
  for (; i < lines.length; i++) {
    const raw = lines[i];
    const header = SECTION_HEADER.exec(trimText(raw));
    if (header) {
      const name = header[1];
      const earlier = sections.get(name);
      if (earlier) {
        // The earlier lines move to `replaced` untouched, and the report points back to the
        // earlier header. With three sections of one name, the first two are each kept and
        // reported.
        doc.replaced = appended(doc.replaced, { name, lines: earlier.lines });
        diagnostics.push(replacedSectionDiagnostic(name, earlier.headerLine, i + 1));
      }
      current = { headerLine: i + 1, lines: [] };
      sections.set(name, current);
      continue;
    }
    const hidden = hiddenHeaderName(raw);
    if (hidden !== undefined) diagnostics.push(hiddenHeaderDiagnostic(hidden, i + 1));
    // Inside a section blank and comment lines are kept too: a blank one ends a music block, and
    // line numbers are worked out from the index in this list. Before the first header, only lines
    // with something besides a comment go to the preamble.
    if (current) current.lines.push(raw);
    else if (trimText(stripComment(raw)) !== "") doc.preamble = appended(doc.preamble, raw);
  }

  for (const [name, section] of sections) {
    switch (name) {
      case "music":
        doc.music = readMusicSection(section.lines, section.headerLine, diagnostics);
        break;
      case "verses":
        doc.verses = readVerses(section.lines);
        break;
      case "refrain":
        doc.refrain = readPlainLines(section.lines);
        break;
      case "ending":
        doc.ending = readPlainLines(section.lines);
        break;
      default:
        doc.extra.set(name, section.lines);
    }
  }
  doc.extra = orderedMap(doc.extra);
  // Reports are not made in line order: a replaced section is reported at its earlier header, and
  // faults in the music come after all header reports. The sort is stable, so reports on one line
  // keep the order in which they were found.
  diagnostics.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  return { doc, diagnostics };
}

/** Reads front-matter lines from `start`; returns the index of the first line after the closing "---". */
function readFrontMatter(
  lines: string[],
  start: number,
  doc: SolfaDocument,
  diagnostics: Diagnostic[],
): number {
  let i = start;
  let lastKey: string | undefined;
  for (; i < lines.length; i++) {
    // The closing mark is looked for before the comment is cut, so "--- % end" does not close the
    // front matter; it is reported as a header line without a colon.
    if (trimText(lines[i]) === "---") break;
    const line = trimText(stripComment(lines[i]));
    if (line === "") continue;
    // Only the first colon divides, so "title: A: B" gives the key "title" and the value "A: B".
    const colon = line.indexOf(":");
    if (colon < 0) {
      diagnostics.push(makeDiagnostic("E_HEADER", `header line without ':' \u2014 ${line}`, i + 1));
      // The line is kept uncut, comment included, together with the key it stood behind. Without
      // `after`, it stood before the first key.
      const kept = lastKey === undefined ? { text: lines[i] } : { after: lastKey, text: lines[i] };
      doc.rawMeta = appended(doc.rawMeta, kept);
      continue;
    }
    lastKey = trimText(line.slice(0, colon));
    doc.meta.set(lastKey, trimText(line.slice(colon + 1)));
  }
  doc.meta = orderedMap(doc.meta);
  // Without a closing mark every remaining line has been taken as front matter. Returning the
  // length of the list leaves the section loop in parseSolfa nothing to read.
  if (i >= lines.length) {
    diagnostics.push(makeDiagnostic("E_HEADER", "front matter is not closed with ---", lines.length));
    return lines.length;
  }
  return i + 1;
}

/**
 * A section header with a comment behind it is an ordinary line; such lines are reported so nothing
 * is lost unseen. An empty comment says nothing: the writer puts one behind a verse, refrain or
 * ending line that would otherwise read as a header.
 */
function hiddenHeaderName(raw: string): string | undefined {
  const trimmed = trimText(raw);
  if (!trimmed.startsWith("[")) return undefined;
  const kept = stripComment(raw);
  const cut = trimText(kept);
  // The first test means that there is no comment. The second skips the "%" itself with the + 1
  // and looks at what follows: "[music] % soft" goes on to be reported, while "[music] %" does
  // not.
  if (cut === trimmed || trimText(raw.slice(kept.length + 1)) === "") return undefined;
  return SECTION_HEADER.exec(cut)?.[1];
}

/**
 * `line` is the header of the section that loses its place, `againAt` that of the one replacing
 * it.
 */
function replacedSectionDiagnostic(name: string, line: number, againAt: number): Diagnostic {
  return makeDiagnostic(
    "E_HEADER",
    `[${name}] comes again at line ${againAt}, and only the last [${name}] section is read; the lines of this one are kept as written`,
    line,
  );
}

function hiddenHeaderDiagnostic(name: string, line: number): Diagnostic {
  return makeDiagnostic(
    "E_HEADER",
    `[${name}] is followed by a comment, so it does not start a section and the lines after it are not read as [${name}]; put the comment on a line of its own`,
    line,
  );
}

function readPlainLines(lines: string[]): string[] {
  return lines.map((line) => trimText(stripComment(line))).filter((line) => line !== "");
}

/**
 * A line that is blank once its comment is cut ends the current block, so a line holding only a
 * comment does so too. The next line with content opens a new block, and several blank lines in a
 * row therefore make no empty blocks.
 */
export function readMusicSection(
  lines: string[],
  headerLine: number,
  diagnostics: Diagnostic[],
): MusicBlock[] {
  const blocks: MusicBlock[] = [];
  let block: MusicBlock | undefined;
  const keep = (into: MusicBlock, text: string) => {
    // `at` is the number of lines read into the block so far, which marks the place of the raw
    // line among them: after S and L1 it is 2. Two unreadable lines in a row share the same `at`
    // and keep their order in the list.
    into.raw = appended<RawLine>(into.raw, { at: into.lines.length, text });
  };
  lines.forEach((raw, index) => {
    const lineNo = headerLine + index + 1;
    // Only the end is trimmed. Blanks at the front must stay, since the columns of syntax faults
    // are counted from the start of the line as written.
    const line = trimEnd(stripComment(raw));
    if (trimText(line) === "") {
      block = undefined;
      return;
    }
    if (!block) {
      block = { lines: [] };
      blocks.push(block);
    }
    const colon = line.indexOf(":");
    const label = colon < 0 ? "" : trimText(line.slice(0, colon));
    // A label with a blank inside is taken for ordinary words: "sing softly: d" is reported, not
    // read as a voice. U+0085 is named because \s does not cover it.
    if (label === "" || /[\s\u0085]/.test(label)) {
      // A header hidden by a comment has been reported already, in clearer words.
      if (hiddenHeaderName(raw) === undefined) {
        diagnostics.push(
          makeDiagnostic("E_LINE_LABEL", `line without 'LABEL:' prefix: ${trimText(line)}`, lineNo),
        );
      }
      keep(block, raw);
      return;
    }
    const lyric = lyricLabelPattern.exec(label);
    if (lyric) {
      const lyricLine: LyricLine = {
        kind: "lyric",
        verse: Number.parseInt(lyric[1], 10),
        text: trimText(line.slice(colon + 1)),
        src: { line: lineNo, col: 1 },
      };
      if (lyric[2] !== undefined) lyricLine.follows = lyric[2].split("+");
      block.lines.push(lyricLine);
      return;
    }
    // Stops malformed lyric labels such as "L1@" or "L1x" from being read as voices. A label like
    // "Lead", with no digit after the L, still passes on as a voice.
    if (/^L[0-9]/.test(label)) {
      diagnostics.push(
        makeDiagnostic("E_LYRIC_LABEL", `bad lyric label ${label} (use L1, L2@T, L1@S+A)`, lineNo),
      );
      keep(block, raw);
      return;
    }
    try {
      // The text starts at index colon + 1, which is column colon + 2 when counting from 1. In "S:
      // | d" the colon has index 1, so the text begins in column 3. Nothing is pushed when the
      // call throws, so a faulty line leaves no half-read voice line in the block.
      block.lines.push(readVoiceLine(label, line.slice(colon + 1), lineNo, colon + 2));
    } catch (error) {
      if (!(error instanceof SolfaSyntaxError)) throw error;
      diagnostics.push(makeDiagnostic("E_SYNTAX", `${label}: ${error.message}`, error.line, error.col));
      keep(block, raw);
    }
  });
  return blocks;
}

/**
 * The white space after the dot is required, so "2. Text" starts verse 2 but "2.5" does not. The
 * line is matched untrimmed, hence the white space allowed in front.
 */
const NUMBERED_VERSE = /^[\s\u0085]*([0-9]+)\.[\s\u0085]+(.*)$/s;
const REFRAIN_LINE = /^[\s\u0085]*>[\s\u0085]?(.*)$/s;

/** Whether a line of [verses] begins a numbered verse. */
export function startsNumberedVerse(line: string): boolean {
  return NUMBERED_VERSE.test(stripComment(line));
}

/**
 * Blank lines are skipped and do not end a verse; only the next number does.
 */
export function readVerses(lines: string[]): Verse[] {
  const verses: Verse[] = [];
  for (const raw of lines) {
    const line = stripComment(raw);
    if (trimText(line) === "") continue;
    const numbered = NUMBERED_VERSE.exec(line);
    if (numbered) {
      verses.push({ number: Number.parseInt(numbered[1], 10), lines: [trimText(numbered[2])] });
      continue;
    }
    const last = verses.at(-1);
    const refrain = REFRAIN_LINE.exec(line);
    // A ">" line needs a verse to belong to. Before the first verse it falls through and, with its
    // ">", becomes the first line of a verse numbered 0.
    if (refrain && last) {
      last.refrain ??= [];
      last.refrain.push(trimText(refrain[1]));
      continue;
    }
    if (last) last.lines.push(trimText(line));
    else verses.push({ number: 0, lines: [trimText(line)] });
  }
  return verses;
}

type SlurKind = "solid" | "dotted";

/**
 * The written form gives the length to step over, and `sep` is what the slot stores. They differ
 * where two characters mean the same: a backquote and U+2018 both become "'3".
 */
type SeparatorMatch = readonly [written: string, sep: Separator];

const SINGLE_SEPARATORS: ReadonlyMap<string, SeparatorMatch> = new Map([
  ["|", ["|", "|"]],
  ["\\", ["\\", "\\"]],
  [":", [":", ":"]],
  [".", [".", "."]],
  [",", [",", ","]],
  ["`", ["`", "'3"]],
  ["\u2018", ["\u2018", "'3"]],
  ["~", ["~", "~"]],
]);
const DOUBLE_BAR: SeparatorMatch = ["||", "||"];
const DOT_COMMA: SeparatorMatch = [".,", ".,"];

/** Separators by the code of their one character. */
const SEPARATOR_CODES: ReadonlyMap<number, SeparatorMatch> = new Map(
  [...SINGLE_SEPARATORS].map(([written, match]) => [written.charCodeAt(0), match]),
);
const BAR = 0x7c;
const DOT = 0x2e;
const COMMA = 0x2c;
const UP = 0x27;
const BRIDGE = 0x3e;
const GRACE_BEFORE = 0x2f;
const GRACE_AFTER = 0x5e;
/** What may follow a note: a blank, a tab, a slur mark or a directive. */
const AFTER_NOTE: ReadonlySet<number> = new Set([..." \t(){"].map((c) => c.charCodeAt(0)));

/** The separator written at `at`, longest first ("||" before "|", ".," before "."). */
function separatorAt(text: string, at: number): SeparatorMatch | undefined {
  // Past the end of the text charCodeAt gives NaN, which equals nothing, so looking one character
  // ahead needs no length check.
  const c = text.charCodeAt(at);
  if (c === BAR && text.charCodeAt(at + 1) === BAR) return DOUBLE_BAR;
  if (c === DOT && text.charCodeAt(at + 1) === COMMA) return DOT_COMMA;
  return SEPARATOR_CODES.get(c);
}

/** Syllables by the codes of their letters: one letter, or two letters as first · 65536 + second. */
const oneLetterSyllables: ReadonlyMap<number, Syllable> = new Map(
  solfaSyllables.filter((s) => s.length === 1).map((s) => [s.charCodeAt(0), s]),
);
/**
 * A UTF-16 code unit is below 65536, so no two pairs of letters share a key.
 */
const twoLetterSyllables: ReadonlyMap<number, Syllable> = new Map(
  solfaSyllables.filter((s) => s.length === 2).map((s) => [s.charCodeAt(0) * 65536 + s.charCodeAt(1), s]),
);

/** The syllable the text continues with at `at`, two-letter ones first. */
function syllableAt(text: string, at: number): Syllable | undefined {
  const first = text.charCodeAt(at);
  if (at + 1 < text.length) {
    const two = twoLetterSyllables.get(first * 65536 + text.charCodeAt(at + 1));
    if (two !== undefined) return two;
  }
  return oneLetterSyllables.get(first);
}

const spanSet: ReadonlySet<string> = new Set(spanDirectives);

/** Reads the text after "LABEL:"; `col` is the column of the text's first character. */
export function readVoiceLine(label: string, text: string, line: number, col: number): VoiceLine {
  const slots: Slot[] = [];
  // Directives wait here for the next separator, whose slot takes them. `waitingSlur` waits for
  // the next note instead, and `openSlur` then holds the kind until the closing mark.
  let waiting: Directive[] = [];
  let waitingSlur: SlurKind | undefined;
  let openSlur: SlurKind | undefined;
  let lastNoteSlot: Slot | undefined;
  const openSpans: string[] = [];
  const fail = (message: string, at: number): never => {
    throw new SolfaSyntaxError(message, line, col + at);
  };

  /** The index after the last pitch read. */
  let pitchEnd = 0;
  /** Reads a syllable and its octave marks at `at`; `pitchEnd` becomes the index after them. */
  const readPitch = (at: number): Pitch => {
    const syl = syllableAt(text, at);
    if (!syl) {
      if (at >= text.length) fail("unexpected end of line", at);
      fail(`unexpected character '${String.fromCodePoint(text.codePointAt(at) ?? 0)}'`, at);
    }
    let end = at + (syl as string).length;
    let up = 0;
    let down = 0;
    // A comma touching the syllable is an octave mark here, never a separator: "d,," is two
    // octaves down, while in "d ," the comma opens a new slot.
    for (let c = text.charCodeAt(end); c === UP || c === COMMA; c = text.charCodeAt(++end)) {
      if (c === UP) up++;
      else down++;
    }
    if (up > 0 && down > 0) {
      fail(
        `mixed octave marks in '${text.slice(at, end)}'; for a quarter-beat comma after a note, put a space before it`,
        end,
      );
    }
    pitchEnd = end;
    return { syl: syl as Syllable, octave: up - down };
  };

  // Each separator opens a slot as a rest, and a note or a dash then fills it. A slot still marked
  // as a rest is therefore free, and one left alone stays a rest.
  const fillableSlot = (at: number): Slot => {
    const last = slots.at(-1);
    if (!last) return fail("music must start with a separator (| \\ : .)", at);
    if (last.content.kind !== "rest") fail("two notes in one slot \u2014 missing separator?", at);
    return last;
  };

  let p = 0;
  // A text without any content passes through without a fault and gives a voice line with no
  // slots.
  while (p < text.length) {
    const c = text[p];
    if (c === " " || c === "\t") {
      p++;
      continue;
    }
    if (c === "{") {
      const close = text.indexOf("}", p + 1);
      if (close < 0) fail("'{' without '}'", p);
      const directive = splitDirective(text.slice(p + 1, close));
      const { name } = directive;
      // Spans must open and close within one voice line, and one name cannot be open twice.
      // Different spans may overlap, since closing removes the name wherever it stands in the
      // list. Both marks are also passed on as ordinary directives.
      if (spanSet.has(name)) {
        if (openSpans.includes(name))
          fail(`{${name}} inside an open {${name}}: close the first with {/${name}}`, p);
        openSpans.push(name);
      } else if (name.startsWith("/") && spanSet.has(name.slice(1))) {
        const at = openSpans.indexOf(name.slice(1));
        if (at < 0) fail(`{${name}} without an open {${name.slice(1)}} in this line`, p);
        openSpans.splice(at, 1);
      }
      waiting.push(directive);
      p = close + 1;
      continue;
    }
    const separator = separatorAt(text, p);
    if (separator) {
      if (separator[1] === "~" && slots.length === 0) {
        fail("'~' shares the note before it, so it cannot begin a line", p);
      }
      slots.push({
        sep: separator[1],
        content: { kind: "rest" },
        slurStart: false,
        slurEnd: false,
        directives: waiting,
        src: { line, col: col + p },
      });
      // A new array is needed, because the slot just pushed now holds the old one.
      waiting = [];
      p += separator[0].length;
      continue;
    }
    if (c === "-" || c === "\u2013") {
      fillableSlot(p).content = { kind: "sustain" };
      p++;
      continue;
    }
    if (c === "(") {
      const dotted = text[p + 1] === "(";
      waitingSlur = dotted ? "dotted" : "solid";
      p += dotted ? 2 : 1;
      continue;
    }
    if (c === ")") {
      const dotted = text[p + 1] === ")";
      if (!openSlur || !lastNoteSlot) fail(dotted ? "'))' without '(('" : "')' without '('", p);
      if (dotted && openSlur === "solid")
        fail("'))' closes a dotted slur, but this slur began with a single '('", p);
      if (!dotted && openSlur === "dotted") fail("a dotted slur '((' must end with '))'", p);
      // The slur ends on the last note, not the last slot: in "| (d : r : -)" the mark goes on the
      // slot of r, although a sustain follows it.
      (lastNoteSlot as Slot).slurEnd = true;
      openSlur = undefined;
      p += dotted ? 2 : 1;
      continue;
    }

    const start = p;
    let pitch = readPitch(p);
    // The next readPitch call overwrites `pitchEnd`, so its value is copied after every call.
    let q = pitchEnd;
    const note: SolfaNote = { syl: pitch.syl, octave: pitch.octave };
    // The marks come in a fixed order: bridge, grace notes before, grace notes after. In "s>r/d^m"
    // s becomes `bridgeFrom`, r goes to `before`, d is the note itself and m goes to `after`. In
    // "d^r/m" the "/" comes too late and fails the check below.
    if (text.charCodeAt(q) === BRIDGE) {
      note.bridgeFrom = pitch;
      pitch = readPitch(q + 1);
      q = pitchEnd;
    }
    let before: Pitch[] | undefined;
    let after: Pitch[] | undefined;
    while (text.charCodeAt(q) === GRACE_BEFORE) {
      before ??= [];
      before.push(pitch);
      pitch = readPitch(q + 1);
      q = pitchEnd;
    }
    while (text.charCodeAt(q) === GRACE_AFTER) {
      after ??= [];
      after.push(readPitch(q + 1));
      q = pitchEnd;
    }
    // `note` was created with the first pitch read, which may have turned out to be a bridge or a
    // grace note; the main pitch is known only now.
    note.syl = pitch.syl;
    note.octave = pitch.octave;
    if (before) note.before = before;
    if (after) note.after = after;
    if (q < text.length && !AFTER_NOTE.has(text.charCodeAt(q))) {
      fail(
        `note '${text.slice(start, q)}' must be followed by a space, ')' or '{' (found '${text[q]}'). Separators need a space before them; a comma right after a note is a low-octave mark.`,
        q,
      );
    }
    const slot = fillableSlot(q);
    slot.content = { kind: "note", note };
    if (waitingSlur) {
      slot.slurStart = true;
      if (waitingSlur === "dotted") slot.slurDotted = true;
      openSlur = waitingSlur;
      waitingSlur = undefined;
    }
    lastNoteSlot = slot;
    p = q;
  }

  // A waiting slur counts as well, so a "(" with no note after it is also reported. The column is
  // the one just past the end of the text.
  const unclosedSlur = openSlur ?? waitingSlur;
  if (unclosedSlur) {
    fail(unclosedSlur === "dotted" ? "unclosed dotted slur '(('" : "unclosed slur '('", text.length);
  }
  if (openSpans.length > 0) {
    const name = openSpans[0];
    fail(`{${name}} is not closed with {/${name}} in this line`, text.length);
  }
  // Directives after the last separator have no following slot to take them, so they go into
  // `trailing`.
  return { kind: "voice", voice: label, slots, trailing: waiting, src: { line, col: 1 } };
}
