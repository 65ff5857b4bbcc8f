// The verse plan: for one verse and one voice, every syllable the singer sings, on which note and in
// which pass of the performance. Written lyric lines are used where they serve; the [verses],
// [refrain] and [ending] texts are fitted elsewhere, with a search for where the verse ends and the
// refrain begins, and the syllables are spread over the passes that repeats make. Plans are built once
// per timeline, verse, voice and passes, and cached against the timeline object.

import {
  type LyricLine,
  type SolfaDocument,
  songLanguageOf,
  stripDocumentStyles,
  type Timeline,
} from "../score/index.ts";
import {
  alignPieces,
  fitText,
  type PassRange,
  repeatSignTimes,
  type SungSyllable,
  songLanguageOfTimeline,
  syllableNotes,
  type TextFit,
  type TextPiece,
  textPieces,
  timelineLanguages,
} from "./fitter.ts";

/**
 * A stretch of the song sung in one go, in pulses: from is included and to is not, so adjoining
 * spans share no note.
 */
export interface PassSpan {
  from: number;
  to: number;
}

export interface SungLine {
  syllables: { text: string; pulse: number }[];
  nextLine: string;
}

/**
 * Weights and limits of the plan. The costs are set against those fitText returns, so changing one
 * shifts the balance between written and fitted words; the letter counts say how long a line's
 * beginning must match to be recognised.
 */
export const versePlanNumbers = {
  writtenMargin: 4,
  markBonus: 2,
  markWindow: 2,
  refrainFitLimit: 7,
  onNotesShare: 0.6,
  missingNoteCost: 3,
  offNoteCost: 1.5,
  headLetters: 5,
  lineThereLetters: 6,
  lineFoundLetters: 9,
  leastRun: 3,
  runSlack: 2,
  afterWritten: 1e-5,
} as const;

/**
 * Times are fractions turned into floating-point numbers, so comparisons at a boundary allow this
 * much slack.
 */
const EPS = 1e-6;

/**
 * Both edges move down by EPS, so a time on a shared boundary falls in the later range only: with
 * 0 to 8 and 8 to 12, pulse 8 is in the second.
 */
function inRange(t: number, range: PassSpan): boolean {
  return t >= range.from - EPS && t < range.to - EPS;
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the filter then drops the
 * mark, so "â" is kept as "a". Without that step the whole letter would be lost.
 */
export function lettersOnly(text: string): string {
  return text
    .normalize("NFD")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
}

export function isRefrainMark(name: string, args: string): boolean {
  if (name === "thunawn") return true;
  if (name !== "label") return false;
  const lower = args.toLowerCase();
  return lower.includes("thunawn") || lower.includes("chorus") || lower.includes("refrain");
}

/**
 * Trailing digits are removed from the label only: a line following "S1" serves voice "S", but one
 * following "S" does not serve "S1". A line that names no voice gives false.
 */
export function followsVoice(line: LyricLine, voice: string): boolean {
  return (line.follows ?? []).some((label) => label === voice || label.replace(/[0-9]+$/, "") === voice);
}

/**
 * Looks through the slots of all voices, since a directive may stand in any one of them, and keeps
 * the smallest time. Gives undefined when no directive passes the test.
 */
export function firstDirectiveTime(
  timeline: Timeline,
  test: (name: string, args: string) => boolean,
): number | undefined {
  let first: number | undefined;
  for (const list of timeline.slots.values()) {
    for (const timed of list) {
      if (!timed.slot.directives.some((d) => test(d.name, d.args))) continue;
      const t = timed.t.valueOf();
      if (first === undefined || t < first) first = t;
    }
  }
  return first;
}

/**
 * Repeats the syllables once for each range that holds them, in the order of the ranges. The
 * copies keep the pass number of one range from overwriting that of another; syllables outside the
 * ranges drop out.
 */
export function syllablesInPasses(
  syllables: readonly SungSyllable[],
  ranges: readonly PassRange[],
): SungSyllable[] {
  const result: SungSyllable[] = [];
  for (const range of ranges) {
    for (const s of syllables) if (inRange(s.t, range)) result.push({ ...s, pass: range.pass });
  }
  return result;
}

export function writtenSyllables(
  timeline: Timeline,
  block: number,
  verse: number,
  voice: string,
  fallBack: boolean,
): SungSyllable[] {
  const lines = timeline.lyrics.filter((l) => l.block === block && l.syllables.length > 0);
  // When the verse has no line in this block and fallBack is set, the verse number of the block's
  // first lyric line stands in: verse 1 in a block with only an L2 line gets the words of L2.
  let kept = lines.filter((l) => l.line.verse === verse);
  if (kept.length === 0 && fallBack && lines.length > 0)
    kept = lines.filter((l) => l.line.verse === lines[0].line.verse);
  // A line tied to this voice comes first, then one tied to no voice, then whatever line is left.
  const chosen =
    kept.find((l) => followsVoice(l.line, voice)) ??
    kept.find((l) => l.line.follows === undefined) ??
    kept[0];
  if (!chosen) return [];
  const result: SungSyllable[] = [];
  let wordStart: SungSyllable | undefined;
  for (const syllable of chosen.syllables) {
    const sung: SungSyllable = {
      text: syllable.text + (syllable.hyphenAfter ? "-" : " "),
      t: syllable.t.valueOf(),
      block,
      pass: 0,
      words: "",
    };
    // The first syllable of a word collects the text of the whole word, and later ones keep an
    // empty string. It is already in the result while its words grow, so "Ka-lawm" ends as
    // "Kalawm" and "".
    if (!wordStart) wordStart = sung;
    wordStart.words += syllable.text;
    if (!syllable.hyphenAfter) wordStart = undefined;
    result.push(sung);
  }
  return result;
}

/**
 * Charges 3 for a note without a syllable and 1.5 for a syllable that is not on a note: two empty
 * notes and one stray syllable cost 7.5. Times are compared exactly, without EPS.
 */
export function writtenLyricsCost(
  timeline: Timeline,
  voice: string,
  syllables: readonly SungSyllable[],
  ranges: readonly PassRange[],
): number {
  const noteTimes = new Set(syllableNotes(timeline, voice, ranges).map((n) => n.t));
  const sung = new Set(syllables.map((s) => s.t));
  let missing = 0;
  for (const t of noteTimes) if (!sung.has(t)) missing++;
  const off = syllables.filter((s) => !noteTimes.has(s.t)).length;
  return versePlanNumbers.missingNoteCost * missing + versePlanNumbers.offNoteCost * off;
}

/** Fills runs of empty notes after a repeat sign with the words before them or a refrain line. */
export function fillAfterRepeat(
  timeline: Timeline,
  voice: string,
  syllables: readonly SungSyllable[],
  refrainLines: readonly string[],
  ranges: readonly PassRange[],
): SungSyllable[] {
  const signs = repeatSignTimes(timeline);
  // Without a repeat sign inside the ranges, empty notes are left as they are.
  if (!signs.some((t) => ranges.some((r) => inRange(t, r)))) return [];
  const notes = syllableNotes(timeline, voice, ranges);
  const taken = new Set(syllables.map((s) => s.t));
  const added: SungSyllable[] = [];
  let k = 0;
  while (k < notes.length) {
    if (taken.has(notes[k].t)) {
      k++;
      continue;
    }
    let end = k;
    while (end < notes.length && !taken.has(notes[end].t)) end++;
    const run = notes.slice(k, end);
    // Shorter gaps stay empty, and a gap at the very first note has no earlier note to tell which
    // block's words to reuse.
    if (run.length >= versePlanNumbers.leastRun && k > 0) {
      const before = notes[k - 1];
      const words: TextPiece[] = syllables
        .filter((s) => s.t < run[0].t && s.block === before.block)
        .map((s) => ({ text: s.text, words: s.words, lineEnd: false }));
      // A refrain line is a candidate only if it begins like the words sung before the gap. With
      // no such words the head is empty and every refrain line matches.
      const head = lettersOnly(words.map((p) => p.text).join("")).slice(0, versePlanNumbers.headLetters);
      const lists: TextPiece[][] = [words];
      for (const line of refrainLines) {
        if (lettersOnly(line).startsWith(head))
          lists.push(textPieces([line], songLanguageOfTimeline(timeline)));
      }
      let chosen: TextPiece[] | undefined;
      for (const list of lists) {
        for (let i = 0; i < list.length; i++) {
          // A tail may start only at a word's beginning; a piece before it that does not end in a
          // space means the word is still going on.
          if (i > 0 && !list[i - 1].text.endsWith(" ")) continue;
          const tail = list.slice(i);
          // The tail whose length is nearest to the gap wins. The strict comparison keeps the
          // earlier candidate on a tie, so the words before the gap go ahead of the refrain lines.
          if (!chosen || Math.abs(tail.length - run.length) < Math.abs(chosen.length - run.length))
            chosen = tail;
        }
      }
      // A difference of more than two syllables leaves the gap empty: a gap of 6 accepts 4 to 8
      // pieces.
      if (chosen && Math.abs(chosen.length - run.length) <= versePlanNumbers.runSlack) {
        added.push(
          ...alignPieces(
            chosen,
            run.map((n) => ({ ...n, again: false })),
          ).syllables,
        );
      }
    }
    k = end;
  }
  return added;
}

/**
 * A pass number is the range's position in the list. An absent or empty list means one pass
 * through the whole song.
 */
function numberedRanges(passes: readonly PassSpan[] | undefined, start: number, end: number): PassRange[] {
  if (!passes || passes.length === 0) return [{ from: start, to: end, pass: 0 }];
  return passes.map((p, pass) => ({ from: p.from, to: p.to, pass }));
}

/**
 * Singers often repeat closing lines, so the fit may choose among such forms: four lines give
 * variants of four, five and six lines, while one or two lines give only themselves.
 */
function verseVariants(lines: readonly string[]): string[][] {
  const variants = [[...lines]];
  if (lines.length > 2) variants.push([...lines, lines[lines.length - 1]]);
  if (lines.length > 3) variants.push([...lines, ...lines.slice(-2)]);
  return variants;
}

/**
 * Sorts a copy by time; syllables at the same time keep the order they came in.
 */
function byTime(syllables: SungSyllable[]): SungSyllable[] {
  return syllables
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.t - b.s.t || a.i - b.i)
    .map(({ s }) => s);
}

/**
 * Finds the split between verse and refrain, picks written or fitted words for each side, adds the
 * ending, and then spreads the parts over the passes. Splitting and choosing work on a single run
 * through the song; repeats matter only from the point where the ranges are divided, apart from
 * the search around the mark, which needs a single range.
 */
export function planVerse(
  doc: SolfaDocument,
  timeline: Timeline,
  verseNumber: number,
  voice: string,
  passes?: readonly PassSpan[],
): SungSyllable[] {
  // Must come before the fitting, because fillAfterRepeat has only the timeline from which to
  // learn the song's language.
  timelineLanguages.set(timeline, songLanguageOf(doc.meta));
  const spans = timeline.blockSpans;
  if (spans.length === 0) return [];
  const songStart = spans[0].start.valueOf();
  const songEnd = spans[spans.length - 1].end.valueOf();
  const ranges = numberedRanges(passes, songStart, songEnd);
  // Looks for the verse by its number, then by position, then takes the first. A song without
  // verses leaves this undefined and is sung from its written lyrics alone.
  const verse =
    doc.verses.find((v) => v.number === verseNumber) ??
    doc.verses[verseNumber - 1] ??
    doc.verses[0] ??
    undefined;
  // The verse's own refrain goes before the song's, and the last resort is the first refrain found
  // under any verse.
  const refrainLines =
    verse?.refrain && verse.refrain.length > 0
      ? verse.refrain
      : doc.refrain.length > 0
        ? doc.refrain
        : (doc.verses.find((v) => v.refrain && v.refrain.length > 0)?.refrain ?? []);
  const hasRefrain = refrainLines.length > 0;
  const endingStart = firstDirectiveTime(timeline, (name) => name === "ending");
  const regionEnd = endingStart ?? songEnd;
  const blocks = doc.music.map((_, b) => b);
  const written = blocks.flatMap((b) => writtenSyllables(timeline, b, verseNumber, voice, true));
  if (!verse) return syllablesInPasses(written, ranges);

  const one = (from: number, to: number): PassRange[] => [{ from, to, pass: 0 }];
  const variants = verseVariants(verse.lines);
  const refrainTexts: string[][] = hasRefrain
    ? [...verseVariants(refrainLines), [...refrainLines, ...refrainLines]]
    : [[]];
  // The search below and the later choice ask for the same boundary more than once, so each fit is
  // kept by its boundary.
  const verseFits = new Map<number, TextFit>();
  const refrainFits = new Map<number, TextFit>();
  const fitVerse = (to: number): TextFit => {
    let fit = verseFits.get(to);
    if (!fit) {
      fit = fitText(timeline, voice, variants, one(songStart, to));
      verseFits.set(to, fit);
    }
    return fit;
  };
  const fitRefrain = (from: number): TextFit => {
    let fit = refrainFits.get(from);
    if (!fit) {
      fit = fitText(timeline, voice, refrainTexts, one(from, regionEnd));
      refrainFits.set(from, fit);
    }
    return fit;
  };
  const versePieceCount = textPieces(verse.lines, songLanguageOf(doc.meta)).length;
  // True when the notes up to z are as many as the syllables of the verse sung once, with no
  // closing line repeated.
  const exactFit = (z: number) =>
    syllableNotes(timeline, voice, one(songStart, z)).length === versePieceCount;

  // A split at regionEnd means that there is no refrain stretch, and it stays so unless a mark or
  // the search moves it.
  let split = regionEnd;
  const mark = firstDirectiveTime(timeline, isRefrainMark);
  if (mark !== undefined && mark > songStart + EPS && mark < regionEnd - EPS) {
    split = mark;
    if (hasRefrain && ranges.length <= 1 && !exactFit(mark)) {
      // The bonus favours the written mark: if both fits there cost 10 together, another note must
      // come in below 8 to replace it.
      let score = fitVerse(mark).cost + fitRefrain(mark).cost - versePlanNumbers.markBonus;
      // Candidate boundaries are notes of the first voice within two pulses of the mark, but the
      // verse must fill the notes of the voice being planned exactly.
      const probe = timeline.voices[0] ?? voice;
      const window = one(mark - versePlanNumbers.markWindow, mark + versePlanNumbers.markWindow);
      for (const note of syllableNotes(timeline, probe, window)) {
        const t = note.t;
        if (Math.abs(t - mark) <= EPS || t <= songStart + EPS || !exactFit(t)) continue;
        const cost = fitVerse(t).cost + fitRefrain(t).cost;
        if (cost < score) {
          split = t;
          score = cost;
        }
      }
    }
  } else if (hasRefrain && written.length === 0) {
    // With neither a mark nor written words, each block start after the first is tried. On equal
    // cost the earliest one stays.
    let bestCost = Number.POSITIVE_INFINITY;
    for (const span of spans.slice(1)) {
      const start = span.start.valueOf();
      if (start >= regionEnd - EPS) continue;
      const cost = fitVerse(start).cost + fitRefrain(start).cost;
      if (cost < bestCost) {
        bestCost = cost;
        split = start;
      }
    }
  }
  // A mark without any refrain text, and without written words after it, gives way when the verse
  // fits the whole region more cheaply than the part before the mark.
  if (
    split < regionEnd - EPS &&
    !hasRefrain &&
    !written.some((s) => s.t >= split - EPS) &&
    fitVerse(regionEnd).cost < fitVerse(split).cost
  ) {
    split = regionEnd;
  }

  // Read again without the fallback, so that words written for another verse cannot displace this
  // verse's own text.
  const ownWritten = blocks
    .flatMap((b) => writtenSyllables(timeline, b, verseNumber, voice, false))
    .filter((s) => s.t < split - EPS);
  const verseFit = fitVerse(split);
  // Written words may cost up to 4 more than the fit and still be kept: against a fit of cost 1
  // they hold up to a cost of 5.
  const useWritten =
    ownWritten.length > 0 &&
    writtenLyricsCost(timeline, voice, ownWritten, one(songStart, split)) <=
      verseFit.cost + versePlanNumbers.writtenMargin;
  const versePart = useWritten ? ownWritten : verseFit.syllables;

  let refrainPart: SungSyllable[] = [];
  let refrainFitted = false;
  let refrainFitCost = 0;
  const stretch = one(split, regionEnd);
  if (split < regionEnd - EPS) {
    let found = written.filter((s) => inRange(s.t, stretch[0]));
    // Where a repeat sign lies in the stretch, written words are dropped if fewer than 60 percent
    // sit on notes: 5 of 10 are too few, 6 are enough.
    if (found.length > 0 && hasRefrain && repeatSignTimes(timeline).some((t) => inRange(t, stretch[0]))) {
      const noteTimes = new Set(syllableNotes(timeline, voice, stretch).map((n) => n.t));
      const onNotes = found.filter((s) => noteTimes.has(s.t)).length;
      if (onNotes < versePlanNumbers.onNotesShare * found.length) found = [];
    }
    if (found.length === 0) {
      if (hasRefrain) {
        const fit = fitRefrain(split);
        refrainPart = fit.syllables;
        refrainFitted = true;
        refrainFitCost = fit.cost;
      }
    } else {
      const letters = lettersOnly(found.map((s) => s.text).join(""));
      // A refrain line counts as missing when its first six letters appear nowhere in the written
      // words, compared without spaces, marks or case.
      const missing = refrainLines.filter(
        (line) => !letters.includes(lettersOnly(line).slice(0, versePlanNumbers.lineThereLetters)),
      );
      const gathered = [...found];
      if (missing.length > 0) {
        // The step of 1e-5 is larger than EPS, so a range test with that tolerance leaves out the
        // note of the last written syllable.
        const from = found[found.length - 1].t + versePlanNumbers.afterWritten;
        gathered.push(...fitText(timeline, voice, [missing], one(from, regionEnd)).syllables);
      }
      // Runs after the missing lines are added, so that notes they already fill are not filled
      // twice. The additions come out of order, hence the sort that follows.
      gathered.push(...fillAfterRepeat(timeline, voice, gathered, refrainLines, stretch));
      refrainPart = byTime(gathered);
      const foundLines = refrainLines.filter((line) =>
        letters.includes(lettersOnly(line).slice(0, versePlanNumbers.lineFoundLetters)),
      );
      if (hasRefrain) {
        // The refrain fitted alone replaces the written words only if it is more than 4 cheaper,
        // and also either costs at most 7 or fewer than half of the refrain lines were recognised.
        const alone = fitText(timeline, voice, refrainTexts, stretch, true);
        if (
          (alone.cost <= versePlanNumbers.refrainFitLimit || foundLines.length < refrainLines.length / 2) &&
          alone.cost + versePlanNumbers.writtenMargin <
            writtenLyricsCost(timeline, voice, refrainPart, stretch)
        ) {
          refrainPart = alone.syllables;
          refrainFitted = true;
          refrainFitCost = alone.cost;
        }
      }
    }
  }

  let endingPart: SungSyllable[] = [];
  if (endingStart !== undefined) {
    // Words written under the notes of the ending go before the separate ending text.
    const after = written.filter((s) => s.t >= endingStart - EPS);
    if (after.length > 0) endingPart = after;
    else if (doc.ending && doc.ending.length > 0) {
      endingPart = fitText(timeline, voice, [doc.ending], one(endingStart, songEnd)).syllables;
    }
  }

  const all = [...versePart, ...refrainPart, ...endingPart];
  if (ranges.length < 2) return syllablesInPasses(all, ranges);

  const verseSide: PassRange[] = [];
  const refrainSide: PassRange[] = [];
  for (const range of ranges) {
    // Once one range has reached the refrain, all later ones go to that side, even if they return
    // to the start. With a split at 8, the range 0 to 12 becomes 0 to 8 for the verse and 8 to 12
    // for the refrain.
    if (refrainSide.length > 0 || range.from >= split - EPS) refrainSide.push(range);
    else if (range.to <= split + EPS) verseSide.push(range);
    else {
      verseSide.push({ from: range.from, to: split, pass: range.pass });
      refrainSide.push({ from: split, to: range.to, pass: range.pass });
    }
  }

  const plan: SungSyllable[] = [];
  if (useWritten || verseSide.length < 2) plan.push(...syllablesInPasses(versePart, verseSide));
  else {
    // Tries to run the verse on through the passes, and keeps that only if it costs less than the
    // one-pass fit; otherwise each pass repeats the same words.
    const fit = fitText(timeline, voice, [verse.lines], verseSide);
    plan.push(...(fit.cost < verseFit.cost ? fit.syllables : syllablesInPasses(versePart, verseSide)));
  }
  const refrainCost = refrainFitted
    ? refrainFitCost
    : writtenLyricsCost(timeline, voice, refrainPart, stretch);
  // Takes all parts and not just the refrain, because a later range on this side may go back
  // before the split or on into the ending.
  let refrainPlan = syllablesInPasses(all, refrainSide);
  if (hasRefrain && endingStart === undefined && refrainSide.length > 1) {
    // Several refrain passes may hold the refrain once, twice, or followed by the verse. Written
    // words get the margin of 4 in their favour again.
    const fit = fitText(
      timeline,
      voice,
      [refrainLines, [...refrainLines, ...refrainLines], [...refrainLines, ...verse.lines]],
      refrainSide,
    );
    if (fit.cost + (refrainFitted ? 0 : versePlanNumbers.writtenMargin) < refrainCost)
      refrainPlan = fit.syllables;
  }
  plan.push(...refrainPlan);
  return plan;
}

/**
 * Weak keys let the plans go when their timeline is no longer used. Callers receive the cached
 * array itself and must not change it.
 */
const versePlanCache = new WeakMap<Timeline, Map<string, SungSyllable[]>>();

/**
 * An absent and an empty list give the same key, in line with numberedRanges, which treats them
 * alike.
 */
function passKey(passes: readonly PassSpan[] | undefined): string {
  return (passes ?? []).map((p) => `${p.from}-${p.to}`).join(",");
}

/**
 * The document is not part of the key, so a timeline must be passed with the document it was made
 * from; otherwise a plan built from another document is returned.
 */
export function cachedVersePlan(
  doc: SolfaDocument,
  timeline: Timeline,
  verse: number,
  voice: string,
  passes?: readonly PassSpan[],
): SungSyllable[] {
  const plain = stripDocumentStyles(doc);
  let table = versePlanCache.get(timeline);
  if (!table) {
    table = new Map();
    versePlanCache.set(timeline, table);
  }
  const key = `${verse} ${voice} ${passKey(passes)}`;
  let plan = table.get(key);
  if (!plan) {
    // A voice without slots is planned as the first voice, but the plan is stored under the name
    // that was asked for.
    const hasSlots = (timeline.slots.get(voice)?.length ?? 0) > 0;
    const resolved = hasSlots ? voice : (timeline.voices[0] ?? voice);
    plan = planVerse(plain, timeline, verse, resolved, passes);
    table.set(key, plan);
  }
  return plan;
}

/**
 * Collects the neighbouring syllables that share the block and pass of the one at start. A start
 * past the end gives an empty group.
 */
function groupAt(plan: readonly SungSyllable[], start: number): SungSyllable[] {
  const group: SungSyllable[] = [];
  const first = plan[start];
  if (!first) return group;
  for (let i = start; i < plan.length && plan[i].block === first.block && plan[i].pass === first.pass; i++) {
    group.push(plan[i]);
  }
  return group;
}

function wordsOf(group: readonly SungSyllable[]): string {
  return group
    .map((s) => s.words)
    .filter((w) => w !== "")
    .join(" ");
}

export function lineSyllables(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  verse: number,
  voice = "S",
  passes?: readonly PassSpan[],
  pass?: number,
): { syllables: SungSyllable[]; nextLine: string } {
  const plan = cachedVersePlan(doc, timeline, verse, voice, passes);
  const inBlock = plan.filter((s) => s.block === block);
  // A pass that does not sing this block falls back to the first pass in the plan that does.
  const shown = pass !== undefined && inBlock.some((s) => s.pass === pass) ? pass : inBlock[0]?.pass;
  const syllables = inBlock.filter((s) => s.pass === shown);
  let next: SungSyllable[] = [];
  // The filters keep the plan's own objects, so the last syllable can be found by identity and the
  // group after it is what is sung next.
  if (syllables.length > 0) next = groupAt(plan, plan.lastIndexOf(syllables[syllables.length - 1]) + 1);
  else {
    const later = plan.findIndex((s) => s.block > block);
    if (later >= 0) next = groupAt(plan, later);
  }
  let nextLine = wordsOf(next);
  // At the end of the verse the preview moves on to the opening line of the next one, if a verse
  // with that number exists.
  if (nextLine === "" && doc.verses.some((v) => v.number === verse + 1)) {
    nextLine = wordsOf(groupAt(cachedVersePlan(doc, timeline, verse + 1, voice, passes), 0));
  }
  return { syllables, nextLine };
}

export function sungSyllables(
  doc: SolfaDocument,
  timeline: Timeline,
  block: number,
  verse: number,
  voice = "S",
  passes?: readonly PassSpan[],
  pass?: number,
): SungLine {
  const { syllables, nextLine } = lineSyllables(doc, timeline, block, verse, voice, passes, pass);
  return { syllables: syllables.map((s) => ({ text: s.text, pulse: s.t })), nextLine };
}
