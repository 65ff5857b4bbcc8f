// How large a piece the editor takes in. Its work grows with the bars of all voices together (each is
// read, laid out and timed), a long line of music is set again as a whole at every key, and playing
// all verses repeats every bar once per verse; so those are the figures limited, with the number of
// voices and the length of the text. The length counts the characters other than blanks,
// which writing a piece out again keeps, so a piece the editor opens stays one it opens again. The
// figures come from one pass over the text without reading the music itself, so a piece far too large
// is turned away in a few milliseconds.

import { lyricLabelPattern, stripComment } from "./reader.ts";
import { isWhiteSpaceCode, trimText } from "./text.ts";

/**
 * The most a piece may have: room for a long cantata (some 500 systems of four voices and a piano,
 * near 3,900 bars and 110,000 characters) with a fifth to spare. A file far past them is not a piece
 * anyone types, and is kept as text rather than set on pages.
 */
export const pieceLimits = {
  /** Voices named in the front matter or on music lines. */
  voices: 64,
  /** Bars of all voice lines together (four voices of 1200 bars make 4800). */
  bars: 4800,
  /** Slots (notes, rests and holds) on one voice line. */
  lineSlots: 96,
  /** Bars of all voice lines times the verses sung through them. */
  sungBars: 24_000,
  /** Characters of the whole text other than blanks (spaces, tabs, line breaks). */
  characters: 150_000,
} as const;

export type PieceLimit = keyof typeof pieceLimits;

/** The figures of a piece that the limits apply to. */
export interface PieceFigures {
  voices: number;
  bars: number;
  /** Verses: the stanzas of `[verses]`, or the highest verse of a words line when that is more. */
  verses: number;
  /** The most slots on one voice line, and that line (from 1; 0 without voice lines). */
  lineSlots: number;
  lineSlotsAt: number;
  /** Characters other than blanks. */
  characters: number;
}

/** A limit a piece goes past: the piece's figure and the most allowed, with the line or the verses. */
export interface PieceOverLimit {
  limit: PieceLimit;
  found: number;
  most: number;
  /** The line (from 1) of a line's limit. */
  line?: number;
  /** The verses that make the sung bars. */
  verses?: number;
}

const limitNouns: Readonly<Record<PieceLimit, string>> = {
  voices: "voices",
  bars: "bars in all its voices",
  lineSlots: "notes, rests and holds on one line",
  sungBars: "bars sung through all its verses",
  characters: "characters besides blanks",
};

/**
 * A piece turned away for its size. The message is an English sentence; screens say it in their own
 * language from `over`.
 */
export class PieceLimitError extends Error {
  readonly over: PieceOverLimit;

  constructor(over: PieceOverLimit) {
    const noun = limitNouns[over.limit];
    super(
      `This piece is too large to open: it has ${over.found} ${noun}, and at most ${over.most} can be opened.`,
    );
    this.name = "PieceLimitError";
    this.over = over;
  }
}

const sectionHeader = /^\[([A-Za-z0-9_]+)\]$/;
const numberedVerse = /^[\s\u0085]*[0-9]+\.[\s\u0085]/;

/** The bars and slots of the music of one voice line, counted from its separators. */
function countLine(music: string): { bars: number; slots: number } {
  let bars = 0;
  let slots = 0;
  // Music before the first bar line is a bar of its own (an upbeat).
  let barOpen = true;
  // A comma right after a note is an octave mark; after a blank or a separator it is a separator.
  let afterNote = false;
  for (let i = 0; i < music.length; i++) {
    const code = music.charCodeAt(i);
    if (code === 0x7b /* { */) {
      const close = music.indexOf("}", i + 1);
      if (close < 0) break;
      i = close;
      continue;
    }
    if (isBlank(code)) {
      afterNote = false;
      continue;
    }
    const next = music.charCodeAt(i + 1);
    if (code === 0x7c /* | */) {
      slots++;
      barOpen = true;
      afterNote = false;
      if (next === 0x7c) i++;
      continue;
    }
    if (barOpen) {
      bars++;
      barOpen = false;
    }
    if (code === 0x2e /* . */) {
      slots++;
      afterNote = false;
      if (next === 0x2c /* , */) i++;
    } else if (code === 0x2c /* , */) {
      if (!afterNote) slots++;
    } else if (code === 0x5c /* \ */ || code === 0x3a /* : */ || code === 0x60 /* ` */) {
      slots++;
      afterNote = false;
    } else if (code === 0x2018 /* ‘ */ || code === 0x7e /* ~ */) {
      slots++;
      afterNote = false;
    } else {
      afterNote = code !== 0x28 /* ( */ && code !== 0x29 /* ) */;
    }
  }
  return { bars, slots };
}

/** The index of the first line after the front matter (0 when there is none). */
function frontMatterEnd(lines: readonly string[]): number {
  let i = 0;
  while (i < lines.length) {
    const trimmed = trimText(lines[i]);
    if (trimmed !== "" && !trimmed.startsWith("%")) break;
    i++;
  }
  if (i >= lines.length || trimText(lines[i]) !== "---") return 0;
  for (i++; i < lines.length && trimText(lines[i]) !== "---"; i++);
  return Math.min(i + 1, lines.length);
}

/** The value of a front-matter key among the lines before `end`, the last one written, as the reader keeps it. */
function frontMatterEntry(lines: readonly string[], end: number, key: string): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < end; i++) {
    const line = stripComment(lines[i]);
    const colon = line.indexOf(":");
    if (colon >= 0 && trimText(line.slice(0, colon)) === key) value = trimText(line.slice(colon + 1));
  }
  return value;
}

/**
 * A front-matter value of a text read from its front matter alone, as the reader would give it; for a
 * piece too large to be read.
 */
export function frontMatterValueOf(text: string, key: string): string | undefined {
  // The front matter stands at the start: only the lines up to its end are split off.
  const lines: string[] = [];
  const breaks = /\r\n|\r|\n/g;
  let dashes = 0;
  for (let at = 0; dashes < 2; ) {
    const found = breaks.exec(text);
    const line = text.slice(at, found ? found.index : text.length);
    lines.push(line);
    const trimmed = trimText(line);
    if (trimmed === "---") dashes++;
    else if (dashes === 0 && trimmed !== "" && !trimmed.startsWith("%")) break;
    if (!found) break;
    at = breaks.lastIndex;
  }
  return frontMatterEntry(lines, frontMatterEnd(lines), key);
}

/** Whether a character code is a blank; printable ASCII, the bulk of a piece, is decided at once. */
function isBlank(code: number): boolean {
  return code > 0x20 && code < 0x7f ? false : isWhiteSpaceCode(code);
}

/** Characters other than blanks. */
function charactersOf(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) count++;
  return count;
}

function addVoices(into: Set<string>, list: string): void {
  for (const name of list.split(/[\s\u0085]+/)) if (name !== "") into.add(name);
}

/** The figures of a `.solfa` text, in one pass over its lines, which are split as the reader splits them. */
export function measurePiece(text: string): PieceFigures {
  return measure(text, charactersOf(text)).figures;
}

/** What a line of the `[music]` section adds: a voice line's label, bars and slots, or a words line's verse. */
interface MusicLineFigure {
  voice?: string;
  bars: number;
  slots: number;
  words: number;
}

const NOTHING: MusicLineFigure = { bars: 0, slots: 0, words: 0 };

/** A text measured line by line, as kept for measuring the next text from its changed lines. */
interface Measured {
  text: string;
  /** Where each line starts in the text. */
  starts: number[];
  /** By line: its figure when it stands in the `[music]` section (not its header); else nothing. */
  music: (MusicLineFigure | undefined)[];
  /** The first line after the front matter. */
  front: number;
  frontVoices: readonly string[];
  stanzas: number;
  figures: PieceFigures;
}

function musicLineFigure(written: string): MusicLineFigure {
  const line = stripComment(written);
  const colon = line.indexOf(":");
  if (colon < 0) return NOTHING;
  const label = trimText(line.slice(0, colon));
  if (label === "" || /[\s\u0085]/.test(label)) return NOTHING;
  const words = lyricLabelPattern.exec(label);
  if (words) return { bars: 0, slots: 0, words: Number(words[1]) };
  if (/^L[0-9]/.test(label)) return NOTHING;
  const counted = countLine(line.slice(colon + 1));
  return { voice: label, bars: counted.bars, slots: counted.slots, words: 0 };
}

/** The figures from the lines' own: voices, bars, the longest line, verses. */
function totals(measured: Omit<Measured, "figures" | "text">, characters: number): PieceFigures {
  const figures: PieceFigures = { voices: 0, bars: 0, verses: 0, lineSlots: 0, lineSlotsAt: 0, characters };
  const voices = new Set(measured.frontVoices);
  let highestWords = 0;
  const { music } = measured;
  for (let i = 0; i < music.length; i++) {
    const line = music[i];
    if (line === undefined) continue;
    if (line.words > highestWords) highestWords = line.words;
    if (line.voice === undefined) continue;
    voices.add(line.voice);
    figures.bars += line.bars;
    if (line.slots > figures.lineSlots) {
      figures.lineSlots = line.slots;
      figures.lineSlotsAt = i + 1;
    }
  }
  figures.voices = voices.size;
  figures.verses = Math.max(measured.stanzas, highestWords);
  return figures;
}

const lineBreaks = /\r\n|\r|\n/;

/** The figures, the characters counted already. */
function measure(text: string, characters: number): Measured {
  const lines = text.split(lineBreaks);
  const starts: number[] = [];
  // Line breaks are one character each where no carriage return is written; the starts are only used then.
  let at = 0;
  for (const line of lines) {
    starts.push(at);
    at += line.length + 1;
  }
  const front = frontMatterEnd(lines);
  const frontVoices: string[] = [];
  const declared = new Set<string>();
  addVoices(declared, frontMatterEntry(lines, front, "voices") ?? "");
  frontVoices.push(...declared);
  const music: (MusicLineFigure | undefined)[] = new Array(lines.length).fill(undefined);
  let section = "";
  let stanzas = 0;
  let versesBegun = false;
  for (let i = front; i < lines.length; i++) {
    const header = sectionHeader.exec(trimText(lines[i]));
    if (header) {
      section = header[1];
      continue;
    }
    if (section === "verses") {
      const line = stripComment(lines[i]);
      if (trimText(line) === "") continue;
      // Words before the first numbered stanza make a stanza of their own.
      if (numberedVerse.test(line) || !versesBegun) stanzas++;
      versesBegun = true;
      continue;
    }
    if (section === "music") music[i] = musicLineFigure(lines[i]);
  }
  const measured = { starts, music, front, frontVoices, stanzas };
  return { ...measured, text, figures: totals(measured, characters) };
}

const RUN = 512;

/** Characters other than blanks from `from` up to `to`. */
function charactersIn(text: string, from: number, to: number): number {
  let count = 0;
  for (let i = from; i < to; i++) if (!isBlank(text.charCodeAt(i))) count++;
  return count;
}

/** The index of the line holding a place of the text. */
function lineAt(starts: readonly number[], place: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= place) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * A text measured from one measured before it: only the lines between the two texts' common start and
 * common end are read again, when they all stand in the `[music]` section and no section begins or
 * ends among them; otherwise nothing.
 */
function remeasured(before: Measured, text: string): Measured | undefined {
  const was = before.text;
  if (was.includes("\r") || text.includes("\r")) return undefined;
  const shortest = Math.min(was.length, text.length);
  // Compared a run of characters at a time first: the engine compares equal slices much faster.
  let head = 0;
  while (head + RUN <= shortest && was.slice(head, head + RUN) === text.slice(head, head + RUN)) head += RUN;
  while (head < shortest && was.charCodeAt(head) === text.charCodeAt(head)) head++;
  let tail = 0;
  const slice = (of: string, from: number) => of.slice(of.length - from - RUN, of.length - from);
  while (tail + RUN <= shortest - head && slice(was, tail) === slice(text, tail)) tail += RUN;
  while (
    tail < shortest - head &&
    was.charCodeAt(was.length - 1 - tail) === text.charCodeAt(text.length - 1 - tail)
  )
    tail++;
  const { starts, music } = before;
  // The lines of the text before that the change reaches, whole.
  const first = lineAt(starts, head);
  const last = lineAt(starts, was.length - tail);
  if (first < before.front || before.front === 0) return undefined;
  for (let i = first; i <= last; i++) if (music[i] === undefined) return undefined;
  const from = starts[first];
  const wasEnd = last + 1 < starts.length ? starts[last + 1] - 1 : was.length;
  const shift = text.length - was.length;
  const changed = text.slice(from, wasEnd + shift).split("\n");
  const figures: MusicLineFigure[] = [];
  for (const line of changed) {
    if (sectionHeader.test(trimText(line))) return undefined;
    figures.push(musicLineFigure(line));
  }
  const newStarts = starts.slice(0, first);
  let at = from;
  for (const line of changed) {
    newStarts.push(at);
    at += line.length + 1;
  }
  for (let i = last + 1; i < starts.length; i++) newStarts.push(starts[i] + shift);
  const newMusic = [...music.slice(0, first), ...figures, ...music.slice(last + 1)];
  const characters =
    before.figures.characters -
    charactersIn(was, head, was.length - tail) +
    charactersIn(text, head, text.length - tail);
  const measured = {
    starts: newStarts,
    music: newMusic,
    front: before.front,
    frontVoices: before.frontVoices,
    stanzas: before.stanzas,
  };
  return { ...measured, text, figures: totals(measured, characters) };
}

// The last text measured: the editor asks after every step of a piece for the text it has just left
// and the one it is going to, each an edit of the other.
let lastMeasured: Measured | undefined;

/** The figures of a text, as `measurePiece` gives them, measured from the text measured last where it is an edit of that. */
export function keptFigures(text: string): PieceFigures {
  const known = lastMeasured;
  if (known?.text === text) return known.figures;
  const measured = (known && remeasured(known, text)) ?? measure(text, charactersOf(text));
  lastMeasured = measured;
  return measured.figures;
}

/** The piece's figure for one limit. */
function figureOf(figures: PieceFigures, limit: PieceLimit): number {
  if (limit === "sungBars") return figures.bars * Math.max(1, figures.verses);
  return figures[limit];
}

/** The limits in the order they are reported. */
const limitOrder: readonly PieceLimit[] = ["characters", "voices", "bars", "lineSlots", "sungBars"];

function overLimit(figures: PieceFigures, limit: PieceLimit): PieceOverLimit {
  const over: PieceOverLimit = { limit, found: figureOf(figures, limit), most: pieceLimits[limit] };
  if (limit === "lineSlots") over.line = figures.lineSlotsAt;
  if (limit === "sungBars") over.verses = Math.max(1, figures.verses);
  return over;
}

/**
 * The first limit a `.solfa` text goes past, or nothing when the editor can take it. A text with too
 * many characters is turned away before its lines are read.
 */
export function pieceOverLimits(text: string): PieceOverLimit | undefined {
  // A text no longer than the limit cannot have more characters than it, and is not counted.
  const characters = text.length > pieceLimits.characters ? charactersOf(text) : 0;
  if (characters > pieceLimits.characters) {
    return { limit: "characters", found: characters, most: pieceLimits.characters };
  }
  const figures = measure(text, characters).figures;
  const limit = limitOrder.find((known) => figureOf(figures, known) > pieceLimits[known]);
  return limit === undefined ? undefined : overLimit(figures, limit);
}

/**
 * The first limit that a change from one text to another takes the piece past, or further past:
 * nothing when every figure beyond its limit is no larger than it was.
 */
export function limitGrownPast(before: string, after: string): PieceOverLimit | undefined {
  const was = keptFigures(before);
  const now = keptFigures(after);
  if (!limitOrder.some((known) => figureOf(now, known) > pieceLimits[known])) return undefined;
  const limit = limitOrder.find(
    (known) => figureOf(now, known) > pieceLimits[known] && figureOf(now, known) > figureOf(was, known),
  );
  return limit === undefined ? undefined : overLimit(now, limit);
}
