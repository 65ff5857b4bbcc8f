// The timeline: every slot of every voice line timed exactly in pulses, blocks laid end to end, bar
// lines and accents collected, keys resolved and every note given its sounding pitch.
//
// One line is timed on its own first (`timeVoiceLine`): pulse separators step a pulse counter, the
// others fall at fixed fractions inside the current pulse, and "~" slots share the time of the slot
// before them. A block then takes an offset so that its reference (first) voice line starts where the
// previous block ended; the first block is placed so that its first bar line lands on pulse 0.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import { directiveArgValues, isKnownDirective } from "./directives.ts";
import type { Directive, Slot, SolfaDocument, VoiceLine } from "./document.ts";
import { Fraction, maxFraction, ZERO } from "./fraction.ts";
import { instrumentalVoicesOf, voicesOf, voiceTransposition } from "./frontMatter.ts";
import { type KeyDirective, readKeyName, resolveKeys } from "./keys.ts";
import { placeLyricLines } from "./lyrics.ts";
import { keySemitones, timeAccentPatterns } from "./tables.ts";
import type { AccentMark, QueuedLyricLine, TimedSlot, Timeline } from "./timelineTypes.ts";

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
      const t = Fraction.of(p);
      starts.push(t);
      accents.push({ t, accent: sep === "||" ? "|" : sep });
    } else {
      if (p < 0) p = 0;
      const base = Fraction.of(p);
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
    accents.push({ t: Fraction.of(p), accent: "|" });
  }
  const end = Fraction.of(closing ? p : p + 1);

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

function describeValues(values: readonly string[]): string {
  return values.map((v) => (v === "" ? "nothing after it" : v)).join(", ");
}

function checkDirectives(
  timing: LineTiming,
  label: string,
  thunawns: { count: number },
  diagnostics: Diagnostic[],
): void {
  const line = timing.line.src.line;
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
    if (name === "thunawn" && ++thunawns.count === 2) {
      diagnostics.push(
        makeDiagnostic(
          "W_SECOND_THUNAWN",
          `${label}: a second {thunawn}: a piece has one Thunawn, and Play all verses goes back to the first`,
          line,
        ),
      );
    }
  }
}

export function buildTimeline(doc: SolfaDocument): { timeline: Timeline; diagnostics: Diagnostic[] } {
  const diagnostics: Diagnostic[] = [];
  const voices = voicesOf(doc);
  const timeline: Timeline = {
    voices,
    slots: new Map(voices.map((v) => [v, []])),
    barLines: [],
    accents: [],
    keys: [],
    blockSpans: [],
    lyrics: [],
    lineEnds: [],
  };

  const songKey = doc.meta.get("key") ?? "C";
  if (!keySemitones.has(songKey)) {
    diagnostics.push(
      makeDiagnostic("E_HEADER", `unknown key '${songKey}'`, undefined, undefined, {
        field: "key",
        value: songKey,
      }),
    );
  }
  const time = doc.meta.get("time");
  if (time !== undefined && time !== "" && !timeAccentPatterns.has(time)) {
    diagnostics.push(
      makeDiagnostic("E_HEADER", `unsupported time '${time}'`, undefined, undefined, {
        field: "time",
        value: time,
      }),
    );
  }

  const declared = new Set(voices);
  const accentAt = new Set<string>();
  const barAt = new Set<string>();
  const keyAt = new Set<string>();
  const keyDirectives: KeyDirective[] = [];
  const queued: QueuedLyricLine[] = [];
  const thunawns = { count: 0 };
  let joint: Fraction | undefined;

  doc.music.forEach((block, b) => {
    const label = `block ${b + 1}`;
    const timings = block.lines.flatMap((line) => (line.kind === "voice" ? [timeVoiceLine(line)] : []));
    if (timings.length === 0) return;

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
      checkDirectives(timing, label, thunawns, diagnostics);
    }

    const reference = timings[0];
    const refVoice = reference.line.voice;
    const w = reference.slots[0]?.t ?? ZERO;
    for (const timing of timings.slice(1)) {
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

    let offset: Fraction;
    if (joint === undefined) {
      const firstBar = reference.accents.find((a) => a.accent === "|");
      offset = (firstBar ? firstBar.t : w).neg();
    } else {
      offset = joint.sub(w);
    }

    const refAccents = accentText(reference);
    for (const timing of timings.slice(1)) {
      const accents = accentText(timing);
      if (accents !== refAccents) {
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
    }

    const ends = timings.map((timing) => timing.end.toString());
    if (ends.some((end) => end !== ends[0])) {
      const list = timings.map((timing, i) => `${timing.line.voice}=${ends[i]}`).join(", ");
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

    let blockEnd = offset.add(reference.end);
    for (const timing of timings) blockEnd = maxFraction(blockEnd, offset.add(timing.end));

    for (const timing of timings) {
      for (const { t, directive } of timing.directives) {
        if (directive.name !== "key") continue;
        const key = readKeyName(directive.args);
        if (key === undefined || !keySemitones.has(key)) {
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
          continue;
        }
        const at = offset.add(t);
        const id = at.toString();
        if (keyAt.has(id)) continue;
        keyAt.add(id);
        keyDirectives.push({ t: at, key, line: timing.line.src.line });
      }
    }

    for (const timing of timings) {
      const voice = timing.line.voice;
      for (const directive of timing.atEnd)
        timeline.lineEnds.push({ voice, t: offset.add(timing.end), directive });
      let list = timeline.slots.get(voice);
      if (!list) {
        list = [];
        timeline.slots.set(voice, list);
      }
      for (const s of timing.slots) {
        list.push({
          voice,
          block: b,
          t: offset.add(s.t),
          end: offset.add(s.end),
          slot: s.slot,
          inSlur: s.inSlur,
        });
      }
    }

    for (const accent of reference.accents) {
      const t = offset.add(accent.t);
      const id = t.toString();
      if (!accentAt.has(id)) {
        accentAt.add(id);
        timeline.accents.push({ t, accent: accent.accent });
      }
      if (accent.accent === "|" && !barAt.has(id)) {
        barAt.add(id);
        timeline.barLines.push(t);
      }
    }

    const start = joint ?? offset.add(w);
    timeline.blockSpans.push({ start, end: blockEnd });
    const lineVoices = timings.map((timing) => timing.line.voice);
    block.lines.forEach((line, index) => {
      if (line.kind === "lyric")
        queued.push({ block: b, index, line, start, end: blockEnd, voices: lineVoices });
    });
    joint = blockEnd;
  });

  timeline.barLines.sort((a, b) => a.cmp(b));
  timeline.accents.sort((a, b) => a.t.cmp(b.t));
  keyDirectives.sort((a, b) => a.t.cmp(b.t));

  resolveKeys(timeline, songKey, keyDirectives, voiceTransposition(doc), diagnostics);
  checkBars(timeline, time, doc.meta.get("excerpt") === "true", diagnostics);
  placeLyricLines(queued, timeline, instrumentalVoicesOf(doc), diagnostics);
  return { timeline, diagnostics };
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
