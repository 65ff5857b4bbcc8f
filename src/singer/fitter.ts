// The text-to-melody fitter: places a verse text on a voice's notes when the piece carries its words
// only in [verses], [refrain] and [ending]. The text is cut into syllable pieces in the song's language,
// the voice's singable notes are found pass by pass, and a weighted dynamic programme aligns the two:
// a note may stay empty (3), two pieces may share a note where vowels meet (2 or 2.5, else 5), a text
// line should end where the melody breathes, and the words may start again at a repeat sign.

import {
  jumpMarksOf,
  type SongLanguage,
  splitSyllables,
  type TimedSlot,
  type Timeline,
} from "../score/index.ts";

export interface TextPiece {
  /** The syllable, then "-" when its word goes on, or a blank when the word ends here. */
  text: string;
  /** On a word's first piece: the whole word as written; else empty. */
  words: string;
  lineEnd: boolean;
}

export interface SyllableNote {
  /** Start in source pulses. */
  t: number;
  block: number;
  pass: number;
  /** Cost of ending a text line after this note: 0 phrase end, 0.4 longer gap, 1 the melody runs on. */
  phraseEnd: number;
  /** The first singable note at or after a repeat sign. */
  again: boolean;
}

export interface SungSyllable {
  text: string;
  t: number;
  block: number;
  pass: number;
  words: string;
}

export interface TextFit {
  syllables: SungSyllable[];
  /** Infinite when the text cannot be placed at all. */
  cost: number;
}

export interface PassRange {
  from: number;
  /** Excluded. */
  to: number;
  pass: number;
}

export const wordFitCosts = {
  skipNote: 3,
  togetherInWord: 2,
  togetherAcrossWords: 2.5,
  togetherOther: 5,
  lineEndWeight: 1,
  restartAtLineStart: 0.3,
  restartAfterPunctuation: 0.8,
  restartAtWord: 1.2,
  straightOnAtRepeat: 1,
  laterCandidate: 4,
  otherVoiceMargin: 1,
  tolerance: 1e-6,
} as const;

const EPS = wordFitCosts.tolerance;

/** The song language recorded for each timeline before anything on it is fitted. */
export const timelineLanguages = new WeakMap<Timeline, SongLanguage>();

export function songLanguageOfTimeline(timeline: Timeline): SongLanguage {
  return timelineLanguages.get(timeline) ?? "mizo";
}

const LETTER = /\p{L}/u;
const BLANKS = /[\s\u0085]+/u;

function tokensOf(line: string): string[] {
  return line
    .trim()
    .split(BLANKS)
    .filter((token) => token !== "");
}

export function splitLineIntoPieces(line: string, language: SongLanguage = "mizo"): string[] {
  const pieces: string[] = [];
  let prefix = "";
  for (const token of tokensOf(line)) {
    if (!LETTER.test(token)) {
      if (pieces.length > 0)
        pieces[pieces.length - 1] = `${pieces[pieces.length - 1].slice(0, -1)} ${token} `;
      else prefix += `${token} `;
      continue;
    }
    const syllables = splitSyllables(token, language);
    syllables.forEach((syllable, i) => {
      pieces.push(syllable + (i + 1 < syllables.length ? "-" : " "));
    });
  }
  if (pieces.length > 0 && prefix !== "") pieces[0] = prefix + pieces[0];
  return pieces;
}

export function textPieces(lines: readonly string[], language: SongLanguage = "mizo"): TextPiece[] {
  const result: TextPiece[] = [];
  for (const line of lines) {
    const texts = splitLineIntoPieces(line, language);
    const tokens = tokensOf(line);
    let first: TextPiece | undefined;
    texts.forEach((text, i) => {
      const piece: TextPiece = { text, words: "", lineEnd: i === texts.length - 1 };
      if (!first) first = piece;
      first.words += text.slice(0, -1);
      if (text.endsWith(" ")) {
        const written = tokens.find((token) => token.replaceAll("-", "") === first?.words);
        if (written !== undefined) first.words = written;
        first = undefined;
      }
      result.push(piece);
    });
  }
  return result;
}

const REPEAT_MARK = /^(.*?)[\s\u0085]*[([]([0-9])[)\]][\s\u0085]*([.,;:!?]*)[\s\u0085]*$/su;

export function lineVariants(lines: readonly string[]): string[][] {
  const marks = lines.map((line) => REPEAT_MARK.exec(line));
  if (!marks.some(Boolean)) return [[...lines]];
  const written: string[] = [];
  lines.forEach((line, i) => {
    const mark = marks[i];
    if (!mark) {
      written.push(line);
      return;
    }
    const times = Math.min(4, Math.max(1, Number(mark[2])));
    for (let k = 0; k < times; k++) written.push(mark[1] + mark[3]);
  });
  return [[...lines], written];
}

export function repeatSignTimes(timeline: Timeline): number[] {
  const times = new Set<number>();
  for (const list of timeline.slots.values()) {
    for (const timed of list) {
      if (timed.slot.directives.some((d) => jumpMarksOf(d).includes("repeat-sign")))
        times.add(timed.t.valueOf());
    }
  }
  return [...times].sort((a, b) => a - b);
}

function inRange(t: number, range: PassRange): boolean {
  return t >= range.from - EPS && t < range.to - EPS;
}

export function syllableNotes(
  timeline: Timeline,
  voice: string,
  ranges: readonly PassRange[],
): SyllableNote[] {
  const slots = timeline.slots.get(voice) ?? [];
  const signs = repeatSignTimes(timeline);
  const notes: SyllableNote[] = [];
  for (const range of ranges) {
    const inside: { timed: TimedSlot; index: number }[] = [];
    slots.forEach((timed, index) => {
      if (inRange(timed.t.valueOf(), range)) inside.push({ timed, index });
    });
    const singable = inside.filter(({ timed }) => timed.slot.content.kind === "note" && !timed.inSlur);
    const starts = singable.map(({ timed }) => timed.t.valueOf());
    const gaps = starts
      .slice(1)
      .map((t, i) => t - starts[i])
      .sort((a, b) => a - b);
    const typical = gaps.length > 0 ? gaps[Math.floor(gaps.length / 2)] : 1;
    const again = new Set<number>();
    for (const sign of signs) {
      const k = starts.findIndex((t) => t >= sign - EPS);
      if (k >= 0) again.add(k);
    }
    singable.forEach(({ timed, index }, k) => {
      let phraseEnd = 1;
      const next = singable[k + 1];
      if (!next) phraseEnd = 0;
      else {
        const gap = starts[k + 1] - starts[k];
        const restBetween = slots.slice(index + 1, next.index).some((s) => s.slot.content.kind === "rest");
        if (
          restBetween ||
          next.timed.slot.directives.some((d) => d.name === "break") ||
          gap >= 1.9 * typical - EPS
        ) {
          phraseEnd = 0;
        } else if (gap >= 1.4 * typical - EPS) {
          phraseEnd = 0.4;
        }
      }
      notes.push({ t: starts[k], block: timed.block, pass: range.pass, phraseEnd, again: again.has(k) });
    });
  }
  return notes;
}

const VOWEL_END = /[aeiouâêîôûw]$/iu;
const VOWEL_START = /^[aeiouâêîôû]/iu;
const PUNCTUATION = /[.,;:!?]/u;

function bare(piece: TextPiece): string {
  return piece.text.slice(0, -1);
}

export function alignPieces(pieces: readonly TextPiece[], notes: readonly SyllableNote[]): TextFit {
  const n = pieces.length;
  const s = notes.length;
  if (n === 0) return { syllables: [], cost: 0 };
  if (s === 0) return { syllables: [], cost: Number.POSITIVE_INFINITY };
  const { skipNote } = wordFitCosts;

  const together = (i: number): number => {
    const before = pieces[i - 1];
    if (before.lineEnd || !VOWEL_END.test(bare(before)) || !VOWEL_START.test(pieces[i].text)) {
      return wordFitCosts.togetherOther;
    }
    return before.text.endsWith("-") ? wordFitCosts.togetherInWord : wordFitCosts.togetherAcrossWords;
  };
  const lineBreak = (i: number, g: number): number =>
    pieces[i].lineEnd && g > 0 ? notes[g - 1].phraseEnd * wordFitCosts.lineEndWeight : 0;
  const restart = (x: number): number | undefined => {
    if (x > 0 && !pieces[x - 1].text.endsWith(" ")) return undefined;
    if (x === 0 || pieces[x - 1].lineEnd) return wordFitCosts.restartAtLineStart;
    return PUNCTUATION.test(pieces[x - 1].text)
      ? wordFitCosts.restartAfterPunctuation
      : wordFitCosts.restartAtWord;
  };
  const endsWord = pieces.map((p) => p.text.endsWith(" "));
  const togetherCost = pieces.map((_, i) => (i === 0 ? Number.POSITIVE_INFINITY : together(i)));

  // at[x * s + g]: least cost of pieces 0..x with piece x on note g; from* hold the step it came from.
  const at = new Float64Array(n * s).fill(Number.POSITIVE_INFINITY);
  const fromPiece = new Int32Array(n * s).fill(-1);
  const fromNote = new Int32Array(n * s).fill(-1);
  const best = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const bestNote = new Int32Array(n).fill(-1);

  const restarts = pieces.map((_, x) => restart(x));
  for (let g = 0; g < s; g++) {
    const note = notes[g];
    const straightOn = note.again ? wordFitCosts.straightOnAtRepeat : 0;
    for (let x = 0; x < n; x++) {
      // Candidates in order; a later one is kept only when strictly cheaper.
      let cost = Number.POSITIVE_INFINITY;
      let px = -1;
      let pg = -1;
      if (x === 0) {
        cost = skipNote * g;
      } else {
        const on = best[x - 1] + lineBreak(x - 1, g) + straightOn;
        if (on < cost) {
          cost = on;
          px = x - 1;
          pg = bestNote[x - 1];
        }
        const shared = at[(x - 1) * s + g] + togetherCost[x];
        if (shared < cost) {
          cost = shared;
          px = x - 1;
          pg = g;
        }
      }
      const again = note.again ? restarts[x] : undefined;
      if (again !== undefined) {
        for (let a = x; a < n; a++) {
          if (!endsWord[a]) continue;
          const candidate = best[a] + lineBreak(a, g) + again;
          if (candidate < cost) {
            cost = candidate;
            px = a;
            pg = bestNote[a];
          }
        }
      }
      at[x * s + g] = cost;
      fromPiece[x * s + g] = px;
      fromNote[x * s + g] = pg;
    }
    for (let x = 0; x < n; x++) {
      const here = at[x * s + g];
      if (here <= best[x] + skipNote) {
        best[x] = here;
        bestNote[x] = g;
      } else {
        best[x] += skipNote;
      }
    }
  }

  const cost = best[n - 1];
  if (!Number.isFinite(cost)) return { syllables: [], cost };
  const steps: [number, number][] = [];
  let x = n - 1;
  let g = bestNote[n - 1];
  // Restarts can revisit a piece, so a path holds at most one step per (piece, note) cell.
  for (let guard = 0; x >= 0 && g >= 0 && guard <= n * s; guard++) {
    steps.push([x, g]);
    const px = fromPiece[x * s + g];
    const pg = fromNote[x * s + g];
    x = px;
    g = pg;
  }
  steps.reverse();

  const syllables: SungSyllable[] = [];
  let lastNote = -1;
  for (const [px, pg] of steps) {
    const piece = pieces[px];
    const last = syllables.at(-1);
    if (pg === lastNote && last) {
      last.text = last.text.replace(/-$/u, "") + piece.text;
      if (piece.words !== "") last.words = last.words === "" ? piece.words : `${last.words} ${piece.words}`;
    } else {
      const note = notes[pg];
      syllables.push({ text: piece.text, t: note.t, block: note.block, pass: note.pass, words: piece.words });
    }
    lastNote = pg;
  }
  return { syllables, cost };
}

interface Candidate {
  pieces: TextPiece[];
  extra: number;
}

function fitVoice(
  timeline: Timeline,
  voice: string,
  candidates: readonly Candidate[],
  ranges: readonly PassRange[],
): TextFit {
  const notes = syllableNotes(timeline, voice, ranges);
  let kept: TextFit | undefined;
  for (const candidate of candidates) {
    const fit = alignPieces(candidate.pieces, notes);
    const total = { syllables: fit.syllables, cost: fit.cost + candidate.extra };
    if (!kept || total.cost < kept.cost) kept = total;
  }
  return kept ?? { syllables: [], cost: 0 };
}

/** Tries each candidate text on the voice (and on the other voices) and keeps the cheapest fit. */
export function fitText(
  timeline: Timeline,
  voice: string,
  texts: readonly (readonly string[])[],
  ranges: readonly PassRange[],
  ownVoiceOnly = false,
): TextFit {
  const language = songLanguageOfTimeline(timeline);
  const candidates: Candidate[] = [];
  texts.forEach((text, c) => {
    for (const variant of lineVariants(text)) {
      candidates.push({
        pieces: textPieces(variant, language),
        extra: c === 0 ? 0 : wordFitCosts.laterCandidate,
      });
    }
  });
  let kept = fitVoice(timeline, voice, candidates, ranges);
  if (ownVoiceOnly) return kept;
  for (const other of timeline.voices) {
    if (other === voice) continue;
    const fit = fitVoice(timeline, other, candidates, ranges);
    if (
      fit.cost < kept.cost - wordFitCosts.otherVoiceMargin ||
      (!Number.isFinite(kept.cost) && Number.isFinite(fit.cost))
    ) {
      kept = fit;
    }
  }
  return kept;
}
