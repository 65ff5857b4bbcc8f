// Lyric lines: words under the music, split into bars at "|" and into syllables at blanks and hyphens,
// sung one syllable per note attack of the voices they follow, bar by bar. Also the one-cell-per-note
// form of a line, through which words are edited and written back.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import type { LyricLine, SolfaDocument } from "./document.ts";
import type { Fraction } from "./fraction.ts";
import { instrumentalVoicesOf } from "./frontMatter.ts";
import {
  isPlainStyle,
  plainWithStyles,
  type StyledRun,
  sameStyle,
  type TextStyle,
  writeStyledRuns,
} from "./styledText.ts";
import { isWhiteSpaceCode, trimText } from "./text.ts";
import type { LyricSyllable, QueuedLyricLine, TimedLyricLine, TimedSlot, Timeline } from "./timelineTypes.ts";

/**
 * One unit of a bar that uses up one note attack, whether it is a syllable or an extender.
 */
export interface LyricItem {
  /** The syllable with "~" turned into blanks; "_" for an extender. */
  text: string;
  /**
   * Also true for a syllable whose token ends in "-", so a word can continue past a blank or a bar
   * line.
   */
  hyphenAfter: boolean;
  extender: boolean;
  style?: TextStyle;
}

export interface ParsedLyricLine {
  /**
   * This mark is taken off before the bars are split, so it adds no empty bar in front.
   */
  leadingBar: boolean;
  /** Always at least one bar. */
  bars: LyricItem[][];
}

/**
 * Where a line's syllables can go: attack times, plus cuts that divide the same span into bars. A
 * list of n cuts describes n - 1 bars.
 */
export interface LyricAlignment {
  /** The note attacks the line is sung on, ascending, no repeats. */
  starts: Fraction[];
  /** Span start, the bar lines strictly inside the span, span end. */
  cuts: Fraction[];
  /**
   * True when a bar line falls exactly on the span start, which is when the text has to begin with
   * "|".
   */
  startsAtBar: boolean;
  voices: string[];
}

/**
 * Cells are matched to attacks by position alone: cell d belongs to `starts[d]`, and bar division
 * is worked out again on writing.
 */
export interface LyricCell {
  /** The syllable with blanks written as "~". */
  text: string;
  hyphenAfter: boolean;
  /** An extender: the previous syllable is held over this note. */
  hold: boolean;
  style?: TextStyle;
}

/**
 * Builds a new object each time, so changing one padding cell leaves the others alone.
 */
export function emptyLyricCell(): LyricCell {
  return { text: "", hyphenAfter: false, hold: false };
}

/**
 * A hold has empty text but still counts as filled.
 */
export function isFilledLyricCell(cell: LyricCell): boolean {
  return cell.hold || cell.text !== "";
}

const DASH = 0x2d;
const BAR = 0x7c;

/**
 * Strips the style markup, trims the ends, then walks the plain text once, cutting at bar marks
 * and blanks and afterwards at hyphens inside each token.
 */
export function parseLyricLine(text: string): ParsedLyricLine {
  // `styles` is looked up by position in `plain`, so the indexes used below must stay positions in
  // the full plain text, not in a token.
  const { plain, styles } = plainWithStyles(text);
  let start = 0;
  let end = plain.length;
  while (start < end && isWhiteSpaceCode(plain.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(plain.charCodeAt(end - 1))) end--;
  const leadingBar = plain.charCodeAt(start) === BAR;
  if (leadingBar) start++;

  // Plain styles become undefined so that the `style` key is left off the item altogether.
  const styleAt = (i: number): TextStyle | undefined => {
    const style = styles[i];
    return style && !isPlainStyle(style) ? style : undefined;
  };
  // Starting with one open bar is what gives blank text a single empty bar.
  const bars: LyricItem[][] = [[]];
  let i = start;
  while (i < end) {
    const c = plain.charCodeAt(i);
    if (c === BAR) {
      bars.push([]);
      i++;
      continue;
    }
    if (isWhiteSpaceCode(c)) {
      i++;
      continue;
    }
    // A token runs to the next blank or bar mark; hyphens stay inside it for now, because the
    // pieces need to know whether another follows.
    let j = i + 1;
    while (j < end) {
      const d = plain.charCodeAt(j);
      if (d === BAR || isWhiteSpaceCode(d)) break;
      j++;
    }
    const token = plain.slice(i, j);
    const bar = bars[bars.length - 1];
    // Only a token that is exactly "_" is an extender; an underscore within a longer token is
    // ordinary text.
    if (token === "_") {
      bar.push({ text: "_", hyphenAfter: false, extender: true });
    } else if (!token.includes("-")) {
      const item: LyricItem = {
        text: token.includes("~") ? token.replaceAll("~", " ") : token,
        hyphenAfter: false,
        extender: false,
      };
      const style = styleAt(i);
      if (style) item.style = style;
      bar.push(item);
    } else {
      // The token cut at every "-"; blank pieces are dropped.
      const pieces: { text: string; at: number }[] = [];
      // For "hal--le" the dashes at 3 and 4 give "hal", an empty piece that is dropped, and "le"
      // at offset 5.
      let from = 0;
      for (;;) {
        const dash = token.indexOf("-", from);
        const piece = dash < 0 ? token.slice(from) : token.slice(from, dash);
        if (trimText(piece) !== "") pieces.push({ text: piece, at: i + from });
        if (dash < 0) break;
        from = dash + 1;
      }
      // Covers the last piece, which has no later piece to show that it is joined. A token made
      // only of hyphens has no pieces and adds nothing.
      const endsJoined = token.charCodeAt(token.length - 1) === DASH;
      for (let k = 0; k < pieces.length; k++) {
        const piece = pieces[k];
        const item: LyricItem = {
          text: piece.text.includes("~") ? piece.text.replaceAll("~", " ") : piece.text,
          hyphenAfter: k + 1 < pieces.length || endsJoined,
          extender: false,
        };
        const style = styleAt(piece.at);
        if (style) item.style = style;
        bar.push(item);
      }
    }
    i = j;
  }
  return { leadingBar, bars };
}

/** Per timeline: each voice's note attacks outside slurs, sorted, for quick range lookups. */
// A voice's list of timed slots is never changed once made, and an edit keeps the lists of the voices
// it does not touch: a voice's attacks are found once per list.
const attackCache = new WeakMap<readonly TimedSlot[], Fraction[]>();

function attacksOf(timeline: Timeline, voice: string): Fraction[] {
  // An unknown voice falls back to one shared empty list, so it too has a stable cache key.
  const slots = timeline.slots.get(voice) ?? NO_SLOTS;
  let attacks = attackCache.get(slots);
  if (!attacks) {
    attacks = [];
    // Slots normally arrive in time order; the flag saves a sort unless one is found earlier than
    // the attack before it.
    let sorted = true;
    for (const s of slots) {
      if (s.slot.content.kind !== "note" || s.inSlur) continue;
      if (sorted && attacks.length > 0 && s.t.lt(attacks[attacks.length - 1])) sorted = false;
      attacks.push(s.t);
    }
    if (!sorted) attacks.sort((a, b) => a.cmp(b));
    // Callers receive this same cached array on later calls, so they must not modify it.
    attackCache.set(slots, attacks);
  }
  return attacks;
}

const NO_SLOTS: readonly TimedSlot[] = [];

/** Index of the first value not below `t` in an ascending list. */
function lowerBound(values: readonly Fraction[], t: Fraction): number {
  // Everything before `low` is below `t` and everything from `high` on is not. If all values are
  // below `t`, the result is the list's length.
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid].lt(t)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Collects the attacks of the followed voices within start <= t < end, and the bar lines that cut
 * that span.
 */
export function lyricAlignmentFor(
  timeline: Timeline,
  line: LyricLine,
  start: Fraction,
  end: Fraction,
  blockVoices: readonly string[],
  instrumental: ReadonlySet<string>,
): LyricAlignment {
  // Voices named by the line are taken as they stand, instrumental ones included; otherwise each
  // non-instrumental voice of the block is used once.
  const voices = line.follows ?? [...new Set(blockVoices)].filter((v) => !instrumental.has(v));
  // Each voice's attacks are sorted: merge them, dropping repeats.
  let starts: Fraction[] = [];
  for (const voice of new Set(voices)) {
    const attacks = attacksOf(timeline, voice);
    const merged: Fraction[] = [];
    let i = 0;
    let k = lowerBound(attacks, start);
    while (i < starts.length || (k < attacks.length && attacks[k].lt(end))) {
      const a = starts[i];
      const b = k < attacks.length && attacks[k].lt(end) ? attacks[k] : undefined;
      // A side that has run out loses the comparison. Merging [0, 2] with [0, 1] takes 0 from both
      // at once, then 1, then 2, so voices attacking together offer one place for a syllable.
      const order = a === undefined ? 1 : b === undefined ? -1 : a.cmp(b);
      if (order <= 0) {
        merged.push(a);
        i++;
        if (order === 0) k++;
      } else {
        merged.push(b as Fraction);
        k++;
      }
    }
    starts = merged;
  }
  const bars = timeline.barLines;
  const cuts: Fraction[] = [start];
  const first = lowerBound(bars, start);
  // A bar line on the start itself is skipped, since `start` is already the first cut and a second
  // copy would make an empty bar.
  for (let k = first; k < bars.length && bars[k].lt(end); k++) if (start.lt(bars[k])) cuts.push(bars[k]);
  cuts.push(end);
  const startsAtBar = first < bars.length && bars[first].eq(start);
  return { starts, cuts, startsAtBar, voices };
}

/** The attacks of each music bar of an alignment. */
function attacksPerBar(alignment: LyricAlignment): Fraction[][] {
  const { starts, cuts } = alignment;
  const bars: Fraction[][] = [];
  // Runs on across bars, as both lists ascend. An attack on a cut goes to the bar it opens: starts
  // [0, 2, 3] with cuts [0, 2, 4] give [0] and [2, 3].
  let k = 0;
  for (let b = 0; b + 1 < cuts.length; b++) {
    const bar: Fraction[] = [];
    while (k < starts.length && starts[k].lt(cuts[b])) k++;
    while (k < starts.length && starts[k].lt(cuts[b + 1])) bar.push(starts[k++]);
    bars.push(bar);
  }
  return bars;
}

function sameCounts(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Reports a wrong bar start or wrong counts but stops for neither; whatever fits is still placed,
 * and one entry is added to `timeline.lyrics` even if it holds no syllables.
 */
export function placeLyricLine(
  timeline: Timeline,
  queued: QueuedLyricLine,
  instrumental: ReadonlySet<string>,
  diagnostics: Diagnostic[],
): void {
  const { block, index, line } = queued;
  const alignment = lyricAlignmentFor(timeline, line, queued.start, queued.end, queued.voices, instrumental);
  const parsed = parseLyricLine(line.text);
  const src = line.src.line;
  // Blocks count from 0 in the data and from 1 in messages.
  const label = () => `block ${block + 1} L${line.verse}${line.follows ? `@${line.follows.join("+")}` : ""}`;
  const info = () => ({ block, line: index, verse: line.verse, follows: line.follows });

  if (parsed.leadingBar && !alignment.startsAtBar) {
    diagnostics.push(
      makeDiagnostic(
        "E_LYRIC_BAR_START",
        `${label()}: lyric line starts with '|' but the block starts mid-bar`,
        src,
        undefined,
        {
          ...info(),
          wordsStartAtBar: true,
        },
      ),
    );
  } else if (!parsed.leadingBar && alignment.startsAtBar) {
    diagnostics.push(
      makeDiagnostic(
        "E_LYRIC_BAR_START",
        `${label()}: block starts at a bar line; begin the lyric line with '|'`,
        src,
        undefined,
        {
          ...info(),
          wordsStartAtBar: false,
        },
      ),
    );
  }

  const musicBars = attacksPerBar(alignment);
  const wordCounts = parsed.bars.map((bar) => bar.length);
  const noteCounts = musicBars.map((bar) => bar.length);
  if (!sameCounts(wordCounts, noteCounts)) {
    const records: { pulse: number; syllables: number; notes: number; note: number }[] = [];
    const total = alignment.starts.length;
    let before = 0;
    // Goes to the longer of the two lists, so bars that only the words or only the music have are
    // recorded with a 0 on the other side.
    for (let k = 0; k < Math.max(wordCounts.length, noteCounts.length); k++) {
      const syllables = wordCounts[k] ?? 0;
      const notes = noteCounts[k] ?? 0;
      if (syllables !== notes) {
        const pulse = (
          k < musicBars.length ? alignment.cuts[k] : alignment.cuts[alignment.cuts.length - 1]
        ).valueOf();
        // `before` is the index of the bar's first attack. It is held to the last attack for bars
        // past the music, and to 0 when there are no attacks at all.
        records.push({ pulse, syllables, notes, note: Math.max(0, Math.min(before, total - 1)) });
      }
      // Must run for matching bars too, or the note index of later records would be too low.
      before += notes;
    }
    diagnostics.push(
      makeDiagnostic(
        "E_LYRIC_COUNT",
        `${label()}: syllables per bar [${wordCounts.join(", ")}] but note attacks per bar [${noteCounts.join(", ")}] (following ${alignment.voices.join("+")})`,
        src,
        undefined,
        { ...info(), wordBars: wordCounts.length, musicBars: noteCounts.length, bars: records },
      ),
    );
  }

  const syllables: LyricSyllable[] = [];
  for (let k = 0; k < parsed.bars.length; k++) {
    const items = parsed.bars[k];
    const attacks = musicBars[k] ?? [];
    // Surplus syllables or attacks of a bar are left out rather than carried over, so an error in
    // one bar doesn't shift the next.
    for (let i = 0; i < items.length && i < attacks.length; i++) {
      const item = items[i];
      // Skipped only after `i` has picked its attack: the extender uses up a note, and the next
      // syllable falls on the one after.
      if (item.extender) continue;
      const syllable: LyricSyllable = { text: item.text, t: attacks[i], hyphenAfter: item.hyphenAfter };
      if (item.style) syllable.style = item.style;
      syllables.push(syllable);
    }
  }
  const placed: TimedLyricLine = { block, line, syllables };
  timeline.lyrics.push(placed);
}

/** The alignment of one lyric line of a document, as the timeline built it. */
const blockBounds = new WeakMap<Timeline, Map<number, { start: Fraction; end: Fraction }>>();

/** From each block's first slot time to its last slot end, found in one pass per timeline. */
function blockBoundsOf(timeline: Timeline): Map<number, { start: Fraction; end: Fraction }> {
  let bounds = blockBounds.get(timeline);
  if (bounds) return bounds;
  bounds = new Map();
  for (const list of timeline.slots.values()) {
    for (const s of list) {
      const known = bounds.get(s.block);
      // The record is a new object, so widening it below doesn't touch the slot.
      if (!known) bounds.set(s.block, { start: s.t, end: s.end });
      else {
        if (s.t.lt(known.start)) known.start = s.t;
        if (known.end.lt(s.end)) known.end = s.end;
      }
    }
  }
  blockBounds.set(timeline, bounds);
  return bounds;
}

/**
 * Works out the alignment again from a finished timeline. Gives undefined if the index isn't a
 * lyric line or the block has no slots.
 */
export function alignLyricLine(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  index: number,
): LyricAlignment | undefined {
  const line = doc.music[block]?.lines[index];
  if (line?.kind !== "lyric") return undefined;
  const bounds = blockBoundsOf(timeline).get(block);
  if (!bounds) return undefined;
  const { start, end } = bounds;
  const voices = doc.music[block].lines.flatMap((l) => (l.kind === "voice" ? [l.voice] : []));
  return lyricAlignmentFor(timeline, line, start, end, voices, instrumentalVoicesOf(doc));
}

/**
 * Flattens the bars into one list, so a bar with too few or too many syllables shifts the cells
 * after it against the attacks.
 */
export function lyricCellsOf(text: string, least: number): LyricCell[] {
  const cells: LyricCell[] = [];
  for (const bar of parseLyricLine(text).bars) {
    for (const item of bar) {
      if (item.extender) {
        cells.push({ text: "", hyphenAfter: false, hold: true });
        continue;
      }
      // Tokens are cut at blanks, so any blank inside a syllable came from "~" and can be turned
      // back without loss.
      const cell: LyricCell = {
        text: item.text.replaceAll(" ", "~"),
        hyphenAfter: item.hyphenAfter,
        hold: false,
      };
      if (item.style) cell.style = item.style;
      cells.push(cell);
    }
  }
  while (cells.length < least) cells.push(emptyLyricCell());
  return cells;
}

interface Token {
  text: string;
  /** A syllable's own style; other tokens take their neighbours' style when both agree. */
  style?: TextStyle;
  syllable: boolean;
}

/**
 * Drops empty cells at the end, sorts the rest into bars by attack time, builds words out of
 * tokens and joins them, with style markup only where needed.
 */
export function writeLyricCells(cells: readonly LyricCell[], alignment: LyricAlignment): string {
  let n = -1;
  cells.forEach((cell, d) => {
    if (isFilledLyricCell(cell)) n = d;
  });
  if (n < 0) return "";
  const { starts, cuts } = alignment;
  const lastBar = Math.max(0, cuts.length - 2);
  const barOf = (d: number): number => {
    // Cells beyond the known attacks have no time and gather in the last bar.
    if (d >= starts.length) return lastBar;
    let k = 0;
    while (k + 1 <= lastBar && cuts[k + 1].le(starts[d])) k++;
    return k;
  };
  // If the last attack is reached, every bar is written, even empty ones at the end, so the bar
  // count matches the music. Otherwise the text stops at the bar of the last filled cell.
  const barCount = n >= starts.length - 1 ? lastBar + 1 : barOf(n) + 1;
  // Nested as bars, then words, then the tokens of a word.
  const bars: Token[][][] = Array.from({ length: barCount }, () => []);
  const isText = (cell: LyricCell | undefined) => cell !== undefined && !cell.hold && cell.text !== "";

  for (let d = 0; d <= n; d++) {
    const cell = cells[d];
    const bar = bars[Math.min(barOf(d), barCount - 1)];
    // A gap before the last filled cell must still be written, or later syllables would move to
    // earlier notes on reading.
    if (!isText(cell)) {
      bar.push([{ text: "_", syllable: false }]);
      continue;
    }
    const syllable: Token = { text: cell.text, syllable: true };
    if (cell.style && !isPlainStyle(cell.style)) syllable.style = cell.style;
    const previous = cells[d - 1];
    // Two cells form one word only within a bar and when both have text: "glo" and "ry" give
    // "glo-ry" there, but "glo- |ry" across a bar line.
    const joins = d > 0 && barOf(d - 1) === barOf(d) && isText(previous) && previous.hyphenAfter;
    if (joins && bar.length > 0) bar[bar.length - 1].push({ text: "-", syllable: false }, syllable);
    else bar.push([syllable]);
    const next = cells[d + 1];
    // Writes the hyphen that the next syllable won't add itself: at the end of the line, before a
    // hold or empty cell, or at a bar's end.
    if (cell.hyphenAfter && (d === n || !isText(next) || barOf(d + 1) !== barOf(d))) {
      bar[bar.length - 1].push({ text: "-", syllable: false });
    }
  }

  const tokens: Token[] = [];
  bars.forEach((words, k) => {
    if (k === 0) {
      // An empty first bar that starts mid-bar gets a lone hyphen, which parses to no syllable.
      // Without it the text would begin with the next bar's "|" after trimming.
      if (alignment.startsAtBar) tokens.push({ text: "|", syllable: false });
      else if (words.length === 0) tokens.push({ text: "-", syllable: false });
    } else {
      tokens.push({ text: " |", syllable: false });
    }
    words.forEach((word, w) => {
      if (w > 0) tokens.push({ text: " ", syllable: false });
      tokens.push(...word);
    });
  });

  // With no styled cell among those written, the tokens are joined as they are and no markup is
  // produced.
  if (!cells.some((cell, d) => d <= n && cell.style && !isPlainStyle(cell.style))) {
    return tokens.map((t) => t.text).join("");
  }
  const runs: StyledRun[] = tokens.map((token, i) => {
    if (token.syllable) return { text: token.text, style: token.style ?? {} };
    let before: Token | undefined;
    // Looks past other separators to the nearest syllable on each side. At either end of the line
    // one side is missing, so the token stays plain.
    for (let j = i - 1; j >= 0 && !before; j--) if (tokens[j].syllable) before = tokens[j];
    let after: Token | undefined;
    for (let j = i + 1; j < tokens.length && !after; j++) if (tokens[j].syllable) after = tokens[j];
    const shared = before && after && sameStyle(before.style, after.style) ? (before.style ?? {}) : {};
    return { text: token.text, style: shared };
  });
  return writeStyledRuns(runs);
}

/** Places every queued lyric line of a timeline being built. */
export function placeLyricLines(
  queued: readonly QueuedLyricLine[],
  timeline: Timeline,
  instrumental: ReadonlySet<string>,
  diagnostics: Diagnostic[],
): void {
  // Lines are placed in queue order, which is therefore the order of `timeline.lyrics` and of
  // their diagnostics.
  for (const q of queued) placeLyricLine(timeline, q, instrumental, diagnostics);
}
