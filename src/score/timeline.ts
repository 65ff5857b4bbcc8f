// The timeline: every slot of every voice line timed exactly in pulses, blocks laid end to end, bar
// lines and accents collected, keys resolved and every note given its sounding pitch.
//
// One line is timed on its own first (`timeVoiceLine`): pulse separators step a pulse counter, the
// others fall at fixed fractions inside the current pulse, and "~" slots share the time of the slot
// before them. A block then takes an offset so that its reference (first) voice line starts where the
// previous block ended; the first block is placed so that its first bar line lands on pulse 0.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import { directiveArgValues, isKnownDirective } from "./directives.ts";
import type { Directive, MusicBlock, MusicLine, Slot, SolfaDocument, VoiceLine } from "./document.ts";
import { Fraction, maxFraction, ZERO } from "./fraction.ts";
import { instrumentalVoicesOf, voicesOf, voiceTransposition } from "./frontMatter.ts";
import { type KeyDirective, readKeyName, resolveKeys } from "./keys.ts";
import { placeLyricLine } from "./lyrics.ts";
import { keySemitones, timeAccentPatterns } from "./tables.ts";
import type {
  AccentMark,
  BlockSpan,
  LineEndMark,
  QueuedLyricLine,
  TimedSlot,
  Timeline,
} from "./timelineTypes.ts";

export interface TimedDirective {
  t: Fraction;
  directive: Directive;
}

export interface LineTiming {
  line: VoiceLine;
  slots: { t: Fraction; end: Fraction; slot: Slot; inSlur: boolean }[];
  accents: AccentMark[];
  end: Fraction;
  directives: TimedDirective[];
  /** The directives at the line's end (a closing double bar's, then the trailing ones), also in `directives`. */
  atEnd: Directive[];
}

const HALF = Fraction.of(1, 2);
const QUARTER = Fraction.of(1, 4);
const THREE_QUARTERS = Fraction.of(3, 4);

/** Whole pulses counted within a line, made once: fractions never change, so lines share them. */
const wholePulses: Fraction[] = [];

function wholePulse(p: number): Fraction {
  if (p < 0 || p >= 4096) return Fraction.of(p);
  let pulse = wholePulses[p];
  if (pulse === undefined) {
    pulse = Fraction.of(p);
    wholePulses[p] = pulse;
  }
  return pulse;
}

/**
 * A line's last slot is its closing double bar when it is a "||" with nothing after it and no marks
 * before it but repeat ends, which belong to that bar line (as when written after it).
 */
function isClosingDoubleBar(slot: Slot | undefined): boolean {
  return (
    slot !== undefined &&
    slot.sep === "||" &&
    slot.content.kind === "rest" &&
    slot.directives.every((d) => d.name === "repeat-end")
  );
}

export function timeVoiceLine(line: VoiceLine): LineTiming {
  const closing = isClosingDoubleBar(line.slots.at(-1));
  const timed = closing ? line.slots.slice(0, -1) : line.slots;
  const starts: Fraction[] = [];
  const accents: AccentMark[] = [];
  const inSlur: boolean[] = [];
  let p = -1;
  let halfSeen = false;
  let thirds = 0;
  let slurOpen = false;
  for (let i = 0; i < timed.length; i++) {
    const slot = timed[i];
    const sep = slot.sep;
    if (sep === "~") {
      starts.push(starts[i - 1] ?? ZERO);
    } else if (sep === "|" || sep === "||" || sep === "\\" || sep === ":") {
      p++;
      halfSeen = false;
      thirds = 0;
      const t = wholePulse(p);
      starts.push(t);
      accents.push({ t, accent: sep === "||" ? "|" : sep });
    } else {
      if (p < 0) p = 0;
      const base = wholePulse(p);
      if (sep === ".") {
        starts.push(base.add(HALF));
        halfSeen = true;
      } else if (sep === ",") {
        starts.push(base.add(halfSeen ? THREE_QUARTERS : QUARTER));
      } else if (sep === ".,") {
        starts.push(base.add(THREE_QUARTERS));
        halfSeen = true;
      } else {
        thirds++;
        starts.push(base.add(Fraction.of(thirds, 3)));
      }
    }
    let inside = false;
    if (slot.content.kind === "note") {
      inside = slurOpen && !slot.slurStart;
      if (slot.slurStart) slurOpen = true;
      if (slot.slurEnd) slurOpen = false;
    }
    inSlur.push(inside);
  }
  if (closing) {
    p++;
    accents.push({ t: wholePulse(p), accent: "|" });
  }
  const end = wholePulse(closing ? p : p + 1);

  // Spread each run of "~" slots evenly over the time of the slot before the run.
  for (let i = 0; i < timed.length; i++) {
    if (timed[i].sep === "~") continue;
    let k = 0;
    while (i + k + 1 < timed.length && timed[i + k + 1].sep === "~") k++;
    if (k === 0) continue;
    const next = i + k + 1 < timed.length ? starts[i + k + 1] : end;
    const d = next.sub(starts[i]);
    for (let j = 1; j <= k; j++) starts[i + j] = starts[i].add(d.mul(Fraction.of(j, k + 1)));
    i += k;
  }

  const slots: LineTiming["slots"] = [];
  const directives: TimedDirective[] = [];
  for (let i = 0; i < timed.length; i++) {
    const t = starts[i];
    // A slot that a separator puts at or before the one before it gets no length rather than a negative one.
    const slotEnd = maxFraction(t, i + 1 < timed.length ? starts[i + 1] : end);
    slots.push({ t, end: slotEnd, slot: timed[i], inSlur: inSlur[i] });
    for (const directive of timed[i].directives) directives.push({ t, directive });
  }
  const bar = closing ? (line.slots.at(-1)?.directives ?? []) : [];
  const atEnd = [...bar, ...line.trailing];
  for (const directive of atEnd) directives.push({ t: end, directive });
  return { line, slots, accents, end, directives, atEnd };
}

function accentText(timing: LineTiming): string {
  return timing.accents.map((a) => `${a.accent}@${a.t}`).join(" ");
}

function sameAccents(a: readonly AccentMark[], b: readonly AccentMark[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].accent !== b[i].accent || !a[i].t.eq(b[i].t)) return false;
  return true;
}

function describeValues(values: readonly string[]): string {
  return values.map((v) => (v === "" ? "nothing after it" : v)).join(", ");
}

/** A `{key}` directive of a block, at its time in the block's own count. */
export interface BlockKeyDirective {
  t: Fraction;
  key: string;
  line: number;
}

/** What one block's own lines decide, before it is placed in the piece: its lines timed on their own. */
export interface BlockTiming {
  /** The voice lines, in block order; the first is the reference line. */
  timings: LineTiming[];
  /** Start of the reference line's first slot. */
  w: Fraction;
  /** The greatest end of the block's lines. */
  end: Fraction;
  /** The reference line's first bar line, which the first block puts on pulse 0. */
  firstBar: Fraction | undefined;
  /** The key directives that name a known key, in written order. */
  keyDirectives: BlockKeyDirective[];
  thunawns: number;
}

/** `known`: a line's timing already made, for a line never changed since. */
export function timeBlock(
  lines: readonly MusicLine[],
  known?: ReadonlyMap<VoiceLine, LineTiming>,
): BlockTiming | undefined {
  const timings: LineTiming[] = [];
  for (const line of lines) if (line.kind === "voice") timings.push(known?.get(line) ?? timeVoiceLine(line));
  if (timings.length === 0) return undefined;
  const reference = timings[0];
  const w = reference.slots[0]?.t ?? ZERO;
  let end = reference.end;
  for (const timing of timings) end = maxFraction(end, timing.end);
  const keyDirectives: BlockKeyDirective[] = [];
  let thunawns = 0;
  for (const timing of timings) {
    for (const { t, directive } of timing.directives) {
      if (directive.name === "thunawn") thunawns++;
      if (directive.name !== "key") continue;
      const key = readKeyName(directive.args);
      if (key !== undefined && keySemitones.has(key))
        keyDirectives.push({ t, key, line: timing.line.src.line });
    }
  }
  const firstBar = reference.accents.find((a) => a.accent === "|")?.t;
  return { timings, w, end, firstBar, keyDirectives, thunawns };
}

function checkDirectives(
  timing: LineTiming,
  label: string,
  thunawns: number,
  diagnostics: Diagnostic[],
): number {
  const line = timing.line.src.line;
  let count = thunawns;
  for (const { directive } of timing.directives) {
    const { name, args } = directive;
    if (!isKnownDirective(name)) {
      diagnostics.push(makeDiagnostic("W_UNKNOWN_DIRECTIVE", `${label}: unknown directive {${name}}`, line));
      continue;
    }
    const allowed = directiveArgValues.get(name);
    if (allowed && !allowed.includes(args)) {
      diagnostics.push(
        makeDiagnostic(
          "W_BAD_SETTING",
          `${label}: {${name}} does not know '${args}' (it knows ${describeValues(allowed)}); kept as written`,
          line,
        ),
      );
    }
    if (name === "thunawn" && ++count === 2) {
      diagnostics.push(
        makeDiagnostic(
          "W_SECOND_THUNAWN",
          `${label}: a second {thunawn}: a piece has one Thunawn, and Play all verses goes back to the first`,
          line,
        ),
      );
    }
  }
  return count;
}

/**
 * The problems a block's own lines show, block `b` of the piece, after `thunawns` {thunawn}
 * directives in the blocks before it: voices, directives, and lines that disagree with the first.
 */
export function blockDiagnostics(
  block: BlockTiming,
  b: number,
  declared: ReadonlySet<string>,
  thunawns: number,
): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  const label = `block ${b + 1}`;
  const { timings, w } = block;
  let count = thunawns;
  for (const timing of timings) {
    const { voice } = timing.line;
    if (!declared.has(voice)) {
      diagnostics.push(
        makeDiagnostic(
          "E_VOICE_UNDECLARED",
          `${label}: voice '${voice}' is not declared in 'voices:'`,
          timing.line.src.line,
          undefined,
          { block: b, voice },
        ),
      );
    }
    if (timing.directives.length > 0) count = checkDirectives(timing, label, count, diagnostics);
  }

  const reference = timings[0];
  const refVoice = reference.line.voice;
  for (let i = 1; i < timings.length; i++) {
    const timing = timings[i];
    const start = timing.slots[0]?.t ?? ZERO;
    if (!start.eq(w)) {
      diagnostics.push(
        makeDiagnostic(
          "E_START_MISMATCH",
          `${label}: ${timing.line.voice} starts at ${start}, ${refVoice} at ${w}`,
          timing.line.src.line,
          undefined,
          { block: b, voice: timing.line.voice, against: refVoice },
        ),
      );
    }
  }

  for (let i = 1; i < timings.length; i++) {
    const timing = timings[i];
    if (sameAccents(timing.accents, reference.accents)) continue;
    const accents = accentText(timing);
    const refAccents = accentText(reference);
    if (accents === refAccents) continue;
    const voice = timing.line.voice;
    diagnostics.push(
      makeDiagnostic(
        "E_ACCENT_MISMATCH",
        `${label}: accent marks of ${voice} differ from ${refVoice}:\n    ${voice}: ${accents}\n    ${refVoice}: ${refAccents}`,
        timing.line.src.line,
        undefined,
        { block: b, voice, against: refVoice },
      ),
    );
  }

  if (timings.some((timing) => !timing.end.eq(reference.end))) {
    const list = timings.map((timing) => `${timing.line.voice}=${timing.end}`).join(", ");
    diagnostics.push(
      makeDiagnostic(
        "E_END_MISMATCH",
        `${label}: voices end at different positions (${list})`,
        reference.line.src.line,
        undefined,
        { block: b, against: refVoice },
      ),
    );
  }

  for (const timing of timings) {
    for (const { directive } of timing.directives) {
      if (directive.name !== "key") continue;
      const key = readKeyName(directive.args);
      if (key !== undefined && keySemitones.has(key)) continue;
      diagnostics.push(
        makeDiagnostic(
          "E_HEADER",
          `${label}: bad key directive {key ${directive.args}}`,
          timing.line.src.line,
          undefined,
          {
            block: b,
            voice: timing.line.voice,
            field: "keyChange",
            value: directive.args,
          },
        ),
      );
    }
  }
  return diagnostics;
}

/** The problems of the front matter that the timeline reads: the song key and the time. */
export function headerDiagnostics(songKey: string, time: string | undefined): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  if (!keySemitones.has(songKey)) {
    diagnostics.push(
      makeDiagnostic("E_HEADER", `unknown key '${songKey}'`, undefined, undefined, {
        field: "key",
        value: songKey,
      }),
    );
  }
  if (time !== undefined && time !== "" && !timeAccentPatterns.has(time)) {
    diagnostics.push(
      makeDiagnostic("E_HEADER", `unsupported time '${time}'`, undefined, undefined, {
        field: "time",
        value: time,
      }),
    );
  }
  return diagnostics;
}

/**
 * Positions met in ascending order, as a piece's blocks give them; one met out of order (blocks that
 * overlap) falls back to a set of all positions so far.
 */
class PositionsSeen {
  private last: Fraction | undefined;
  private all: Fraction[] = [];
  private ids: Set<string> | undefined;
  sorted = true;

  /** Adds a position not seen before; false when it was seen. */
  add(t: Fraction): boolean {
    if (!this.ids) {
      const order = this.last === undefined ? 1 : t.cmp(this.last);
      if (order > 0) {
        this.last = t;
        this.all.push(t);
        return true;
      }
      // The last one again: seen, and the order holds.
      if (order === 0) return false;
      this.ids = new Set(this.all.map(String));
      this.sorted = false;
    }
    const id = t.toString();
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    return true;
  }
}

function pushAll<T>(to: T[], from: readonly T[]): void {
  for (const item of from) to.push(item);
}

/**
 * A piece's timeline with what went into it kept apart: each block's lines timed on their own, and
 * the problems by where they come from (the front matter, each block, the keys, the bars, each
 * block's words). An edit of a few blocks can then be worked into it (`updateTimeline`).
 */
export interface TimelineParts {
  /** The piece the timeline was built from. */
  doc: SolfaDocument;
  timeline: Timeline;
  /** Per block of the piece; absent for a block without voice lines. */
  timings: (BlockTiming | undefined)[];
  header: Diagnostic[];
  /** Per block: the problems of its own lines. */
  blocks: Diagnostic[][];
  keys: Diagnostic[];
  bars: Diagnostic[];
  /** Per block: the problems of its words lines. */
  lyrics: Diagnostic[][];
  /**
   * Every block has voice lines and all its slots lie within its own span, so each block's words
   * meet only its own notes.
   */
  contained: boolean;
}

/** The problems of a timeline's parts in the order a fresh build reports them. */
export function timelineDiagnostics(parts: TimelineParts): Diagnostic[] {
  const diagnostics = [...parts.header];
  for (const list of parts.blocks) if (list.length > 0) pushAll(diagnostics, list);
  pushAll(diagnostics, parts.keys);
  pushAll(diagnostics, parts.bars);
  for (const list of parts.lyrics) if (list.length > 0) pushAll(diagnostics, list);
  return diagnostics;
}

const NONE: readonly Diagnostic[] = Object.freeze([]);

/**
 * Whether the block takes time and every slot of its lines lies within it, from its start to before
 * its end. (The words of a block that takes no time meet the bar lines of the blocks around it.)
 */
export function containedBlock(timing: BlockTiming): boolean {
  const { w, end } = timing;
  if (!w.lt(end)) return false;
  for (const line of timing.timings) {
    for (const s of line.slots) if (s.t.lt(w) || !s.t.lt(end)) return false;
  }
  return true;
}

export function buildTimeline(doc: SolfaDocument): { timeline: Timeline; diagnostics: Diagnostic[] } {
  const parts = buildTimelineParts(doc);
  return { timeline: parts.timeline, diagnostics: timelineDiagnostics(parts) };
}

/**
 * Where the blocks of a piece lie, from their lines timed on their own, and what they put in the
 * piece besides their slots: the accents and bar lines (of each block's first line, one per
 * position), the spans, the marks at line ends and the key directives (one per position, in time
 * order). Per block, `offsets` and `spans` are absent for a block without voice lines.
 */
export interface PieceFrame {
  offsets: (Fraction | undefined)[];
  spans: (BlockSpan | undefined)[];
  accents: AccentMark[];
  barLines: Fraction[];
  blockSpans: BlockSpan[];
  lineEnds: LineEndMark[];
  keyDirectives: KeyDirective[];
}

export function placeFrame(timings: readonly (BlockTiming | undefined)[]): PieceFrame {
  const frame: PieceFrame = {
    offsets: [],
    spans: [],
    accents: [],
    barLines: [],
    blockSpans: [],
    lineEnds: [],
    keyDirectives: [],
  };
  const accentAt = new PositionsSeen();
  const barAt = new PositionsSeen();
  const keyAt = new Set<string>();
  let joint: Fraction | undefined;
  for (const timing of timings) {
    if (!timing) {
      frame.offsets.push(undefined);
      frame.spans.push(undefined);
      continue;
    }
    const { timings: lines, w } = timing;
    const offset = joint === undefined ? (timing.firstBar ?? w).neg() : joint.sub(w);
    const blockEnd = offset.add(timing.end);
    for (const directive of timing.keyDirectives) {
      const at = offset.add(directive.t);
      const id = at.toString();
      if (keyAt.has(id)) continue;
      keyAt.add(id);
      frame.keyDirectives.push({ t: at, key: directive.key, line: directive.line });
    }
    for (const line of lines) {
      for (const directive of line.atEnd)
        frame.lineEnds.push({ voice: line.line.voice, t: offset.add(line.end), directive });
    }
    for (const accent of lines[0].accents) {
      const t = offset.add(accent.t);
      if (accentAt.add(t)) frame.accents.push({ t, accent: accent.accent });
      if (accent.accent === "|" && barAt.add(t)) frame.barLines.push(t);
    }
    const span = { start: joint ?? offset.add(w), end: blockEnd };
    frame.offsets.push(offset);
    frame.spans.push(span);
    frame.blockSpans.push(span);
    joint = blockEnd;
  }
  if (!barAt.sorted) frame.barLines.sort((a, b) => a.cmp(b));
  if (!accentAt.sorted) frame.accents.sort((a, b) => a.t.cmp(b.t));
  frame.keyDirectives.sort((a, b) => a.t.cmp(b.t));
  return frame;
}

/**
 * `timed`: the timing of a block already known, by the block; a block is never changed once timed,
 * so the timings of an earlier state of the piece serve for the blocks it shares.
 */
export function buildTimelineParts(
  doc: SolfaDocument,
  timed?: ReadonlyMap<MusicBlock, BlockTiming | undefined>,
): TimelineParts {
  const voices = voicesOf(doc);
  const songKey = doc.meta.get("key") ?? "C";
  const time = doc.meta.get("time");
  const header = headerDiagnostics(songKey, time);

  const declared = new Set(voices);
  const timings: (BlockTiming | undefined)[] = [];
  const blocks: Diagnostic[][] = [];
  let contained = true;
  let thunawns = 0;
  for (const block of doc.music) {
    const timing = timed?.has(block) ? timed.get(block) : timeBlock(block.lines);
    timings.push(timing);
    if (!timing) {
      blocks.push(NONE as Diagnostic[]);
      contained = false;
      continue;
    }
    const own = blockDiagnostics(timing, blocks.length, declared, thunawns);
    blocks.push(own.length > 0 ? own : (NONE as Diagnostic[]));
    thunawns += timing.thunawns;
    if (contained && !containedBlock(timing)) contained = false;
  }

  const frame = placeFrame(timings);
  const timeline: Timeline = {
    voices,
    slots: new Map(voices.map((v) => [v, []])),
    barLines: frame.barLines,
    accents: frame.accents,
    keys: [],
    blockSpans: frame.blockSpans,
    lyrics: [],
    lineEnds: frame.lineEnds,
  };
  const queued: QueuedLyricLine[] = [];
  doc.music.forEach((block, b) => {
    const timing = timings[b];
    const offset = frame.offsets[b];
    const span = frame.spans[b];
    if (!timing || !offset || !span) return;
    for (const line of timing.timings) {
      const voice = line.line.voice;
      let list = timeline.slots.get(voice);
      if (!list) {
        list = [];
        timeline.slots.set(voice, list);
      }
      placeSlots(line, voice, b, offset, list);
    }
    const lineVoices = timing.timings.map((line) => line.line.voice);
    block.lines.forEach((line, index) => {
      if (line.kind === "lyric")
        queued.push({ block: b, index, line, start: span.start, end: span.end, voices: lineVoices });
    });
  });

  const keys: Diagnostic[] = [];
  resolveKeys(timeline, songKey, frame.keyDirectives, voiceTransposition(doc), keys);
  const bars: Diagnostic[] = [];
  checkBars(timeline, time, doc.meta.get("excerpt") === "true", bars);
  const lyrics: Diagnostic[][] = doc.music.map(() => NONE as Diagnostic[]);
  const instrumental = instrumentalVoicesOf(doc);
  for (const line of queued) {
    const found: Diagnostic[] = [];
    placeLyricLine(timeline, line, instrumental, found);
    if (found.length > 0)
      lyrics[line.block] = lyrics[line.block] === NONE ? found : [...lyrics[line.block], ...found];
  }
  return { doc, timeline, timings, header, blocks, keys, bars, lyrics, contained };
}

/** A line's slots at their places in the piece, appended to `list`. */
export function placeSlots(
  line: LineTiming,
  voice: string,
  b: number,
  offset: Fraction,
  list: TimedSlot[],
): void {
  // A slot ends where the next one starts: its end is worked out once.
  let lastRelative: Fraction | undefined;
  let lastPlaced = offset;
  const at = (t: Fraction): Fraction => {
    if (t !== lastRelative) {
      lastRelative = t;
      lastPlaced = offset.add(t);
    }
    return lastPlaced;
  };
  for (const s of line.slots) {
    const t = at(s.t);
    list.push({ voice, block: b, t, end: at(s.end), slot: s.slot, inSlur: s.inSlur });
  }
}

export function checkBars(
  timeline: Timeline,
  time: string | undefined,
  excerpt: boolean,
  diagnostics: Diagnostic[],
): void {
  const pattern = time === undefined ? undefined : timeAccentPatterns.get(time);
  const bars = timeline.barLines;
  if (pattern === undefined || bars.length < 2) return;
  const length = pattern.length;
  const accents = timeline.accents;
  const pieceEnd = timeline.blockSpans.at(-1)?.end;
  const upbeat = timeline.blockSpans.length > 0 ? bars[0].sub(timeline.blockSpans[0].start) : ZERO;
  let k = 0;
  for (let i = 0; i + 1 < bars.length; i++) {
    const a = bars[i];
    const b = bars[i + 1];
    while (k < accents.length && accents[k].t.lt(a)) k++;
    const span = b.sub(a);
    // A last bar that ends the piece and makes one full bar with the upbeat is the usual hymn ending:
    // its accents are the start of the pattern.
    const closingBar =
      i + 2 === bars.length &&
      pieceEnd !== undefined &&
      b.eq(pieceEnd) &&
      ZERO.lt(upbeat) &&
      upbeat.add(span).eq(length);
    if (closingBar) {
      let marks = "";
      for (let j = k; j < accents.length && accents[j].t.lt(b); j++) marks += accents[j].accent;
      const expected = pattern.slice(0, Math.round(span.valueOf()));
      if (marks !== expected) {
        diagnostics.push({
          ...makeDiagnostic(
            "E_BAR_ACCENTS",
            `bar at pulse ${a}: accent marks '${marks}', time ${time} expects '${expected}'`,
          ),
          pulse: a.valueOf(),
        });
      }
      continue;
    }
    if (!span.eq(length)) {
      diagnostics.push({
        ...makeDiagnostic(
          "E_BAR_LENGTH",
          `bar at pulse ${a}: ${span} pulses, time ${time} needs ${length}`,
          undefined,
          undefined,
          {
            has: span.valueOf(),
            needs: length,
          },
        ),
        pulse: a.valueOf(),
      });
      continue;
    }
    let marks = "";
    for (let j = k; j < accents.length && accents[j].t.lt(b); j++) marks += accents[j].accent;
    if (marks !== pattern) {
      diagnostics.push({
        ...makeDiagnostic(
          "E_BAR_ACCENTS",
          `bar at pulse ${a}: accent marks '${marks}', time ${time} expects '${pattern}'`,
        ),
        pulse: a.valueOf(),
      });
    }
  }
  const last = bars[bars.length - 1];
  const end = pieceEnd;
  if (excerpt || end === undefined) return;
  const tail = end.sub(last);
  if (ZERO.lt(tail) && tail.lt(length)) {
    if (!upbeat.add(tail).eq(length)) {
      diagnostics.push(
        makeDiagnostic(
          "W_INCOMPLETE_END",
          `the piece ends ${tail} pulses into a bar (set 'excerpt: true' for excerpts)`,
        ),
      );
    }
  }
}

/** The bar number of a pulse position: an upbeat and the first full bar are both bar 1. */
export function barNumberAt(timeline: Timeline, pulse: Fraction | number): number {
  const x = Number(pulse) + 1e-9;
  const bars = timeline.barLines;
  let low = 0;
  let high = bars.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (bars[mid].valueOf() <= x) low = mid + 1;
    else high = mid;
  }
  return Math.max(1, low);
}

export interface PlayedNote {
  voice: string;
  on: Fraction;
  off: Fraction;
  midi: number;
  /** The note's slot first, then the sustains that hold it. */
  slots: TimedSlot[];
}

/** The notes as they sound: each note with the sustains that continue it, per declared voice. */
export function playedNotes(timeline: Timeline): Map<string, PlayedNote[]> {
  const result = new Map<string, PlayedNote[]>();
  for (const voice of timeline.voices) {
    const notes: PlayedNote[] = [];
    for (const timed of timeline.slots.get(voice) ?? []) {
      const kind = timed.slot.content.kind;
      if (kind === "note") {
        notes.push({ voice, on: timed.t, off: timed.end, midi: timed.midi ?? 0, slots: [timed] });
      } else if (kind === "sustain") {
        const last = notes.at(-1);
        if (last?.off.eq(timed.t)) {
          last.off = timed.end;
          last.slots.push(timed);
        }
      }
    }
    result.set(voice, notes);
  }
  return result;
}
