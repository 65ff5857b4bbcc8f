// The MusicXML writer: a piece as a partwise MusicXML 4.0 score, one part per voice, measures at the
// timeline's bar lines, sounding pitches spelled with the letters the sol-fa names imply in the key,
// words under their notes, and tempo, dynamics, texts and jump marks as directions and barlines.
// Front-matter keys that MusicXML has no place for travel as miscellaneous fields, so that the
// MusicXML reader can bring them back. Pure: text in, text out, and it does not fail.
//
// Every voice is first cut into note pieces (bar lines and key changes split them), each piece into
// written values; the one `divisions` of the score is the least common multiple of all their
// denominators in quarters, so every duration is a whole number.

import {
  analyzeSong,
  type Directive,
  Fraction,
  instrumentalVoicesOf,
  jumpMarksOf,
  keyFifths,
  type Meta,
  metronomeOf,
  type Pitch,
  type PitchSpelling,
  type SolfaDocument,
  spellPitch,
  stripDocumentStyles,
  syllableSemitones,
  type TimedDirective,
  type Timeline,
  tempoWordsOf,
  ZERO,
} from "../score/index.ts";
import { accentsField, carrierXml, linesField, ownSoftware, sectionsField } from "./carriers.ts";
import { directivesOfDirection, nativeKindOf, readDirectionElement } from "./directionReader.ts";
import { miscFieldPrefix } from "./importedScore.ts";
import { lyricsBySlot } from "./noteLyrics.ts";
import { type NotePiece, notePieces } from "./notePieces.ts";
import { type NoteShape, splitIntoShapes } from "./noteShapes.ts";
import { directiveXml, tempoDirectionXml, unquoteArgs } from "./scoreDirections.ts";
import { firstAfter, firstFrom, inTimeOrder, itself } from "./timeOrder.ts";
import { parseXml } from "./xmlReader.ts";
import { escapeXml, xmlElement, xmlTextElement } from "./xmlText.ts";

/** Part names of the usual voice labels; other voices are named by their label. */
export const partNames: ReadonlyMap<string, string> = new Map([
  ["S", "Soprano"],
  ["A", "Alto"],
  ["T", "Tenor"],
  ["B", "Bass"],
  ["Pno", "Piano"],
]);

/** General MIDI program of sung voices (choir aahs) and of the piano and instrumental voices. */
export const voiceMidiProgram = 53;
export const instrumentMidiProgram = 1;

/** Voices of other labels whose median pitch lies below this get the bass clef. */
export const bassClefThreshold = 55;

/**
 * Front-matter keys that MusicXML itself carries, or that the reader rebuilds. `transpose` does travel:
 * the pitches are written as they sound, and the reader takes the transposition off them again
 * before it names the notes, so the voices are written as before and sound as the file does.
 */
export const metaKeysNotCopied: readonly string[] = ["key", "time", "voices", "title", "words", "music"];

/** MIDI channels for parts, in turn: channel 10 is the drums in General MIDI, and there are only 16. */
export const partMidiChannels: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16];

export const partwiseDoctype =
  '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">';

const timeText = /^([0-9]+)\/([0-9]+)$/;
const digitsOnly = /^[0-9]+$/;
const tenorVoice = /^T[0-9]*$/;
const bassVoice = /^(?:B|Bar)[0-9]*$/;

export interface TimeSignature {
  beats: number;
  beatType: number;
}

/** The front matter's time, else the first bar's length in pulses over 4 (4/4 without two bar lines). */
export function timeSignatureOf(meta: Meta, timeline: Timeline): TimeSignature {
  const written = timeText.exec((meta.get("time") ?? "").trim());
  if (written) {
    const beats = Number(written[1]);
    const beatType = Number(written[2]);
    if (beats > 0 && beatType > 0 && Number.isSafeInteger(beats) && Number.isSafeInteger(beatType)) {
      return { beats, beatType };
    }
  }
  const bars = timeline.barLines;
  if (bars.length >= 2) {
    const length = bars[1].sub(bars[0]);
    if (length.isInt() && length.n > 0) return { beats: length.n, beatType: 4 };
  }
  return { beats: 4, beatType: 4 };
}

/** The title of the work: the front matter's, else made from the hymn number and the first line. */
export function workTitleOf(document: SolfaDocument): string {
  const title = (document.meta.get("title") ?? "").trim();
  if (title !== "") return title;
  const number = (document.meta.get("number") ?? "").trim();
  const line = (document.verses[0]?.lines[0] ?? "").replace(/[\s,;:]+$/, "").trim();
  if (number !== "") return line !== "" ? `${number}. ${line}` : `Hymn ${number}`;
  return line !== "" ? line : "Untitled";
}

/** The verses as one text: numbered first lines, the other lines indented, an empty line between verses. */
export function versesText(document: SolfaDocument): string {
  return document.verses
    .filter((verse) => verse.lines.length > 0)
    .map((verse) =>
      verse.lines
        .map((line, i) => (i > 0 ? `   ${line}` : verse.number !== 0 ? `${verse.number}. ${line}` : line))
        .join("\n"),
    )
    .join("\n\n");
}

export function keyXml(key: string): string {
  return xmlElement("key", xmlElement("fifths", String(keyFifths.get(key) ?? 0)));
}

const trebleClef = "<clef><sign>G</sign><line>2</line></clef>";
const tenorClef = "<clef><sign>G</sign><line>2</line><clef-octave-change>-1</clef-octave-change></clef>";
const bassClef = "<clef><sign>F</sign><line>4</line></clef>";

/** Tenors in the octave treble clef, basses and baritones in the bass clef, others by their median pitch. */
export function clefXml(voice: string, pieces: readonly NotePiece[]): string {
  if (tenorVoice.test(voice)) return tenorClef;
  if (bassVoice.test(voice)) return bassClef;
  const pitches = pieces
    .flatMap((piece) => (piece.midi === undefined ? [] : [piece.midi]))
    .sort((a, b) => a - b);
  const median = pitches.length === 0 ? 60 : pitches[Math.floor(pitches.length / 2)];
  return median < bassClefThreshold ? bassClef : trebleClef;
}

/** Which music block (by document index) has which block span: the blocks with voice lines, in order. */
function spansByBlock(
  document: SolfaDocument,
  timeline: Timeline,
): Map<number, Timeline["blockSpans"][number]> {
  const result = new Map<number, Timeline["blockSpans"][number]>();
  let k = 0;
  document.music.forEach((block, b) => {
    if (!block.lines.some((line) => line.kind === "voice")) return;
    const span = timeline.blockSpans[k++];
    if (span) result.set(b, span);
  });
  return result;
}

/** A directive of a voice at its time; a trailing one closes its block. */
interface VoiceMark extends TimedDirective {
  trailing: boolean;
}

/** The directives of a voice's timed slots, at their slots' times. */
function slotMarks(voice: string, timeline: Timeline): VoiceMark[] {
  const result: VoiceMark[] = [];
  for (const timed of timeline.slots.get(voice) ?? []) {
    for (const directive of timed.slot.directives) result.push({ t: timed.t, directive, trailing: false });
  }
  return result;
}

/** The trailing directives of a voice's lines, at the end of their blocks. */
function trailingMarks(voice: string, document: SolfaDocument, timeline: Timeline): VoiceMark[] {
  const result: VoiceMark[] = [];
  const spans = spansByBlock(document, timeline);
  document.music.forEach((block, b) => {
    const span = spans.get(b);
    if (!span) return;
    for (const line of block.lines) {
      if (line.kind !== "voice" || line.voice !== voice) continue;
      for (const directive of line.trailing) result.push({ t: span.end, directive, trailing: true });
    }
  });
  return result;
}

function voiceMarks(voice: string, document: SolfaDocument, timeline: Timeline): VoiceMark[] {
  return [...slotMarks(voice, timeline), ...trailingMarks(voice, document, timeline)];
}

/** A voice's directives with their times: its slots' in slot order, then its lines' trailing ones at their block's end. */
export function voiceDirectives(
  voice: string,
  document: SolfaDocument,
  timeline: Timeline,
): TimedDirective[] {
  return voiceMarks(voice, document, timeline).map(({ t, directive }) => ({ t, directive }));
}

function gcd(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

function lcm(a: number, b: number): number {
  return (a / gcd(a, b)) * b;
}

const sharpNames: readonly [PitchSpelling["step"], number][] = [
  ["C", 0],
  ["C", 1],
  ["D", 0],
  ["D", 1],
  ["E", 0],
  ["F", 0],
  ["F", 1],
  ["G", 0],
  ["G", 1],
  ["A", 0],
  ["A", 1],
  ["B", 0],
];
const flatNames: readonly [PitchSpelling["step"], number][] = [
  ["C", 0],
  ["D", -1],
  ["D", 0],
  ["E", -1],
  ["E", 0],
  ["F", 0],
  ["G", -1],
  ["G", 0],
  ["A", -1],
  ["A", 0],
  ["B", -1],
  ["B", 0],
];

/**
 * The letter name of a sounding pitch written as a syllable in a key. A voice transposed by other than
 * whole octaves can leave the syllable's letter three or more semitones from the sound; such a pitch
 * is named plainly instead, with sharps in sharp keys and flats otherwise.
 */
export function soundingSpelling(key: string, syllable: Pitch["syl"], midi: number): PitchSpelling {
  const spelt = spellPitch(key, syllable, midi);
  if (Math.abs(spelt.alter) <= 2) return spelt;
  const names = (keyFifths.get(key) ?? 0) > 0 ? sharpNames : flatNames;
  const [step, alter] = names[((midi % 12) + 12) % 12];
  return { step, alter, octave: Math.floor((midi - alter) / 12) - 1 };
}

function pitchXml(spelling: PitchSpelling): string {
  const alter = spelling.alter !== 0 ? xmlElement("alter", String(spelling.alter)) : "";
  // MusicXML has octaves 0 to 9 only; a note written further out keeps its name in the nearest one.
  const octave = Math.min(9, Math.max(0, spelling.octave));
  return xmlElement(
    "pitch",
    xmlElement("step", spelling.step) + alter + xmlElement("octave", String(octave)),
  );
}

function graceXml(grace: Pitch, main: Pitch, mainMidi: number, key: string, attributes: string): string {
  const midi =
    mainMidi + syllableSemitones[grace.syl] - syllableSemitones[main.syl] + 12 * (grace.octave - main.octave);
  return `<note><grace ${attributes}/>${pitchXml(soundingSpelling(key, grace.syl, midi))}<voice>1</voice><type>16th</type></note>`;
}

interface Voice {
  voice: string;
  pieces: NotePiece[];
  shapes: (readonly NoteShape[])[];
}

/** One measure of the score: a bar, or a part of one cut where a repeat, an ending or a block begins. */
interface MeasureFrame {
  from: Fraction;
  to: Fraction;
  number: string;
  /** Not counted: a pickup, or the later part of a bar cut in two. */
  implicit: boolean;
  /** A block of the text begins here: the system breaks. */
  newSystem: boolean;
  /** Lasts a whole bar of the time signature. */
  full: boolean;
}

/** A first or second ending: from its mark to the repeat that ends it, or to the next bar line. */
interface Ending {
  number: 1 | 2;
  from: Fraction;
  to: Fraction;
  text: string;
  stop: "stop" | "discontinue";
}

interface Score {
  document: SolfaDocument;
  timeline: Timeline;
  measures: MeasureFrame[];
  time: TimeSignature;
  /** The front matter names no time the writer can use: the time signature is not shown. */
  hiddenTime: boolean;
  quartersPerPulse: Fraction;
  divisions: number;
  /** The directives of each voice's timed slots. */
  slotMarks: Map<string, VoiceMark[]>;
  /** The key changes after the first, the first at each time, by time. */
  keyChanges: Map<string, Timeline["keys"][number]>;
  doubleBars: Set<string>;
  repeatStarts: Set<string>;
  repeatEnds: Set<string>;
  /** The endings by the time they start, and by the time they stop: the first at each time. */
  endingsFrom: Map<string, Ending>;
  endingsTo: Map<string, Ending>;
  /**
   * The pause of each fermata time ("" upright, below, short, long), the first at each time, in time
   * order, each with its place in the order the pauses were found.
   */
  pauses: Pause[];
}

interface Pause {
  t: Fraction;
  args: string;
  found: number;
}

/** The first of some items at each time, by time. */
function firstByTime<T>(items: readonly T[], timeOf: (item: T) => Fraction): Map<string, T> {
  const result = new Map<string, T>();
  for (const item of items) {
    const id = String(timeOf(item));
    if (!result.has(id)) result.set(id, item);
  }
  return result;
}

function divisionsOf(voices: readonly Voice[], quartersPerPulse: Fraction): number {
  let divisions = 1;
  for (const { pieces, shapes } of voices) {
    pieces.forEach((piece, i) => {
      divisions = lcm(divisions, piece.off.sub(piece.on).mul(quartersPerPulse).d);
      for (const shape of shapes[i]) divisions = lcm(divisions, shape.quarters.d);
    });
  }
  return divisions;
}

/** Times of double bars: slots written with "||", and the ends of blocks closed by a bare "||". */
function doubleBarsOf(document: SolfaDocument, timeline: Timeline): Set<string> {
  const result = new Set<string>();
  for (const slots of timeline.slots.values()) {
    for (const timed of slots) if (timed.slot.sep === "||") result.add(String(timed.t));
  }
  const spans = spansByBlock(document, timeline);
  document.music.forEach((block, b) => {
    const span = spans.get(b);
    if (span && block.lines.some(closesWithDoubleBar)) result.add(String(span.end));
  });
  return result;
}

function closesWithDoubleBar(line: SolfaDocument["music"][number]["lines"][number]): boolean {
  if (line.kind !== "voice") return false;
  const last = line.slots.at(-1);
  return last?.sep === "||" && last.content.kind === "rest" && last.directives.length === 0;
}

/** The lines of every block with voice lines, for the lines field (`linesField`). */
function linePlanOf(document: SolfaDocument, timeline: Timeline): string[][] {
  const spans = spansByBlock(document, timeline);
  return document.music.flatMap((block, b) =>
    spans.has(b)
      ? [
          block.lines.map((line) =>
            line.kind === "voice"
              ? `${line.voice}${closesWithDoubleBar(line) ? " ||" : ""}`
              : `L${line.verse}${line.follows ? `@${line.follows.join("+")}` : ""} ${line.text}`,
          ),
        ]
      : [],
  );
}

/** The first and second endings the marks of the piece make; the repeat ends and bar lines in time order. */
function endingsOf(
  marks: readonly VoiceMark[],
  repeatEnds: readonly Fraction[],
  barLines: readonly Fraction[],
  end: Fraction,
): Ending[] {
  const endings: Ending[] = [];
  const taken = new Set<string>();
  for (const { t, directive } of [...marks].sort((a, b) => a.t.cmp(b.t))) {
    if (nativeKindOf(directive) !== "ending" || taken.has(String(t)) || !t.lt(end)) continue;
    const first = jumpMarksOf(directive)[0] === "first-time";
    const bar = barLines[firstAfter(barLines, t, itself)];
    const to = first ? repeatEnds[firstAfter(repeatEnds, t, itself)] : bar?.lt(end) ? bar : end;
    if (!to) continue;
    taken.add(String(t));
    endings.push({
      number: first ? 1 : 2,
      from: t,
      to,
      text: unquoteArgs(directive.args),
      stop: first ? "stop" : "discontinue",
    });
  }
  return endings;
}

/** The measures between the bar lines, cut where a repeat, an ending or a block begins inside a bar. */
function measuresOf(
  start: Fraction,
  end: Fraction,
  timeline: Timeline,
  cuts: readonly Fraction[],
  blockStarts: ReadonlySet<string>,
  beats: number,
): MeasureFrame[] {
  const barLines = new Set(timeline.barLines.map(String));
  const inner = [...timeline.barLines, ...cuts]
    .filter((t) => start.lt(t) && t.lt(end))
    .sort((a, b) => a.cmp(b))
    .filter((t, i, all) => i === 0 || !t.eq(all[i - 1]));
  const bounds = [start, ...inner, end];
  const pickup = timeline.barLines.length > 0 && start.lt(timeline.barLines[0]);
  let counted = pickup ? -1 : 0;
  let uncounted = 0;
  return bounds.slice(0, -1).map((from, m) => {
    const to = bounds[m + 1];
    const implicit = (m === 0 && pickup) || (m > 0 && !barLines.has(String(from)));
    const number = m === 0 && pickup ? "0" : implicit ? `X${++uncounted}` : String(++counted);
    if (m === 0 && pickup) counted = 0;
    return {
      from,
      to,
      number,
      implicit,
      newSystem: m > 0 && blockStarts.has(String(from)),
      full: to.sub(from).eq(Fraction.of(beats)),
    };
  });
}

function openingTempoXml(meta: Meta, score: Score): string {
  const metronome = metronomeOf(meta);
  const text = (
    metronome !== undefined ? `${tempoWordsOf(meta)} M.${metronome}` : (meta.get("tempo") ?? "")
  ).trim();
  const xml = text === "" ? "" : tempoDirectionXml(text, score.time.beatType, score.quartersPerPulse);
  // an empty carrier says that this mark is the front matter's, not a directive of the music
  const marked = xml === "" ? "" : withCarrier(xml, []);
  if (xml.includes("<sound")) return marked;
  return `${marked}<sound tempo="${Math.round(80 * score.quartersPerPulse.valueOf())}"/>`;
}

/** A direction with an invisible carrier of directives among its direction types. */
function withCarrier(direction: string, directives: readonly Directive[]): string {
  const at = direction.lastIndexOf("</direction-type>") + "</direction-type>".length;
  return `${direction.slice(0, at)}${xmlElement("direction-type", carrierXml(directives))}${direction.slice(at)}`;
}

/** A direction holding only a carrier of one directive. */
function carrierDirection(directive: Directive, offset: number | undefined): string {
  const place = offset === undefined ? "" : xmlElement("offset", String(Math.round(offset)));
  return `<direction>${xmlElement("direction-type", carrierXml([directive]))}${place}</direction>`;
}

/**
 * The direction of one directive of a voice. Key changes, pauses, repeats and endings are written
 * where MusicXML keeps them (attributes, fermatas, barlines), and the directive itself goes in a
 * carrier. Any other directive is its native direction when reading that back gives the directive
 * exactly; else the direction with a carrier, or a carrier alone.
 */
function markXml(mark: VoiceMark, score: Score, offset: number | undefined): string {
  const { directive } = mark;
  const kind = nativeKindOf(directive);
  if (kind === "key" || kind === "pause" || kind === "repeat") return carrierDirection(directive, offset);
  if (kind === "ending" && score.endingsFrom.has(String(mark.t))) return carrierDirection(directive, offset);
  const written = directiveXml(directive, score.time.beatType, score.quartersPerPulse, offset);
  if (written === "") return carrierDirection(directive, offset);
  const back = directivesOfDirection(readDirectionElement(parseXml(written)), score.quartersPerPulse);
  const same = back.length === 1 && back[0].name === directive.name && back[0].args === directive.args;
  return same ? written : withCarrier(written, [directive]);
}

interface PendingDirection extends VoiceMark {
  written: boolean;
}

interface WrittenValue {
  piece: NotePiece;
  shape: NoteShape;
  first: boolean;
  last: boolean;
}

/** The fermata of a pause: upright, inverted below, angled for a short one and square for a long one. */
function fermataXml(args: string): string {
  if (args === "below") return '<fermata type="inverted"/>';
  if (args === "short") return '<fermata type="upright">angled</fermata>';
  if (args === "long") return '<fermata type="upright">square</fermata>';
  return '<fermata type="upright"/>';
}

function noteXml(
  value: WrittenValue,
  before: NoteShape | undefined,
  after: NoteShape | undefined,
  score: Score,
) {
  const { piece, shape, first, last } = value;
  const note = piece.midi !== undefined ? piece.note : undefined;
  const midi = piece.midi ?? 0;
  let xml = "";
  if (note && first && !piece.tieIn) {
    for (const grace of note.before ?? [])
      xml += graceXml(grace, note, midi, piece.key, 'slash="yes" steal-time-following="10"');
  }
  const tieStop = note !== undefined && (piece.tieIn || !first);
  const tieStart = note !== undefined && (piece.tieOut || !last);
  let body = note ? pitchXml(soundingSpelling(piece.key, note.syl, midi)) : "<rest/>";
  body += xmlElement("duration", String(Math.round(shape.quarters.valueOf() * score.divisions)));
  if (tieStop) body += '<tie type="stop"/>';
  if (tieStart) body += '<tie type="start"/>';
  body += `<voice>1</voice><type>${shape.type}</type>${"<dot/>".repeat(shape.dots)}`;
  if (shape.tuplet !== 0) {
    body += xmlElement(
      "time-modification",
      xmlElement("actual-notes", String(shape.tuplet)) +
        xmlElement("normal-notes", String(shape.tuplet === 9 ? 8 : 2)),
    );
  }
  let notations = "";
  if (tieStop) notations += '<tied type="stop"/>';
  if (tieStart) notations += '<tied type="start"/>';
  if (first && piece.slurStart) {
    notations += `<slur type="start" number="1"${piece.slurDotted ? ' line-type="dotted"' : ""}/>`;
  }
  if (last && piece.slurEnd) notations += '<slur type="stop" number="1"/>';
  if (shape.tuplet !== 0 && before?.tuplet !== shape.tuplet) notations += '<tuplet type="start"/>';
  if (shape.tuplet !== 0 && after?.tuplet !== shape.tuplet) notations += '<tuplet type="stop"/>';
  if (last && piece.fermata) notations += fermataXml(pauseOfPiece(piece, score));
  if (notations !== "") body += xmlElement("notations", notations);
  if (first) {
    for (const lyric of piece.lyrics) {
      body += `<lyric number="${lyric.verse}">${xmlElement("syllabic", lyric.syllabic)}${xmlTextElement("text", lyric.text)}${lyric.extend ? "<extend/>" : ""}</lyric>`;
    }
  }
  xml += xmlElement("note", body);
  if (note && last && !piece.tieOut) {
    for (const grace of note.after ?? [])
      xml += graceXml(grace, note, midi, piece.key, 'steal-time-previous="25"');
  }
  return xml;
}

/** The pause a piece with a fermata holds: that of the first pause time found that it covers. */
function pauseOfPiece(piece: NotePiece, score: Score): string {
  const { pauses } = score;
  let held: Pause | undefined;
  const end = firstFrom(pauses, piece.off, (pause) => pause.t);
  for (let i = firstFrom(pauses, piece.on, (pause) => pause.t); i < end; i++) {
    if (!held || pauses[i].found < held.found) held = pauses[i];
  }
  return held?.args ?? "";
}

function wordsBelow(text: string): string {
  return `<direction placement="below"><direction-type><words xml:space="preserve">${escapeXml(text)}</words></direction-type></direction>`;
}

function barlinesXml(measure: MeasureFrame, last: boolean, score: Score): { left: string; right: string } {
  const { from, to } = measure;
  const repeatStart = score.repeatStarts.has(String(from));
  const opens = score.endingsFrom.get(String(from));
  let left = "";
  if (repeatStart || opens) {
    left =
      '<barline location="left">' +
      (repeatStart ? "<bar-style>heavy-light</bar-style>" : "") +
      (opens ? `<ending number="${opens.number}" type="start">${escapeXml(opens.text)}</ending>` : "") +
      (repeatStart ? '<repeat direction="forward"/>' : "") +
      "</barline>";
  }
  const repeatEnd = score.repeatEnds.has(String(to));
  const closes = score.endingsTo.get(String(to));
  const style = last || repeatEnd ? "light-heavy" : score.doubleBars.has(String(to)) ? "light-light" : "";
  let right = "";
  if (style !== "" || closes) {
    right =
      '<barline location="right">' +
      (style !== "" ? `<bar-style>${style}</bar-style>` : "") +
      (closes ? `<ending number="${closes.number}" type="${closes.stop}"/>` : "") +
      (repeatEnd ? '<repeat direction="backward"/>' : "") +
      "</barline>";
  }
  return { left, right };
}

/**
 * The directions of each measure: those from its start to before its end (in the last measure, those
 * at its end too), and the trailing ones that close it at its end; each list in the voice's order.
 */
function directionsByMeasure(
  marks: readonly VoiceMark[],
  measures: readonly MeasureFrame[],
): { pending: PendingDirection[]; closing: PendingDirection[] }[] {
  const result = measures.map(() => ({
    pending: [] as PendingDirection[],
    closing: [] as PendingDirection[],
  }));
  const last = measures.length - 1;
  for (const mark of marks) {
    const direction: PendingDirection = { ...mark, written: false };
    if (mark.trailing) {
      const m = firstFrom(measures, mark.t, (measure) => measure.to);
      if (m <= last && measures[m].to.eq(mark.t)) result[m].closing.push(direction);
      continue;
    }
    // measures follow each other: the last one starting at or before the mark is the only one that may hold it
    const m = firstAfter(measures, mark.t, (measure) => measure.from) - 1;
    if (m < 0) continue;
    const { to } = measures[m];
    if (mark.t.lt(to) || (m === last && mark.t.eq(to))) result[m].pending.push(direction);
  }
  return result;
}

/** The lines of a part: its opening tag, one line per measure, its closing tag. */
function partXml(voice: Voice, index: number, voices: readonly Voice[], score: Score): string[] {
  const { document, timeline, quartersPerPulse, divisions } = score;
  const toDivisions = (pulses: Fraction) => pulses.mul(quartersPerPulse).valueOf() * divisions;
  const marks = [
    ...(score.slotMarks.get(voice.voice) ?? []),
    ...trailingMarks(voice.voice, document, timeline),
  ];
  const directions = directionsByMeasure(marks, score.measures);
  const keysWritten = new Set<string>();
  const lastPart = index === voices.length - 1;
  const measureCount = score.measures.length;
  const measures: string[] = [`<part id="P${index + 1}">`];
  let p = 0;

  score.measures.forEach((measure, m) => {
    const { from, to } = measure;
    const lastMeasure = m === measureCount - 1;
    const pieceIndices: number[] = [];
    while (p < voice.pieces.length && (lastMeasure || voice.pieces[p].on.lt(to))) pieceIndices.push(p++);
    const { pending, closing } = directions[m];
    const writeDirection = (d: PendingDirection, after?: Fraction) => {
      d.written = true;
      const offset = after?.lt(d.t) ? toDivisions(d.t.sub(after)) : undefined;
      return markXml(d, score, offset);
    };
    const keyChangeAt = (t: Fraction) => {
      const change = score.keyChanges.get(String(t));
      if (!change || keysWritten.has(String(t))) return "";
      keysWritten.add(String(t));
      return xmlElement("attributes", keyXml(change.key));
    };
    const barlines = barlinesXml(measure, lastMeasure, score);

    let xml = measure.newSystem ? '<print new-system="yes"/>' : "";
    xml += barlines.left;
    if (m === 0) {
      const hidden = score.hiddenTime ? ' print-object="no"' : "";
      const time = `<time${hidden}>${xmlElement("beats", String(score.time.beats))}${xmlElement("beat-type", String(score.time.beatType))}</time>`;
      xml += xmlElement(
        "attributes",
        xmlElement("divisions", String(divisions)) +
          keyXml(timeline.keys[0]?.key ?? "C") +
          time +
          clefXml(voice.voice, voice.pieces),
      );
      if (index === 0) xml += openingTempoXml(document.meta, score);
    }

    const only = pieceIndices.length === 1 ? voice.pieces[pieceIndices[0]] : undefined;
    const wholeRest =
      measure.full &&
      only?.midi === undefined &&
      only?.on.eq(from) &&
      only.off.eq(to) &&
      pending.length === 0 &&
      closing.length === 0;
    if (wholeRest) {
      // A key change stays written even where a part rests through the whole measure.
      xml += keyChangeAt(from);
      xml += `<note><rest measure="yes"/><duration>${Math.round(toDivisions(to.sub(from)))}</duration><voice>1</voice></note>`;
    } else {
      const values: WrittenValue[] = [];
      const withValues = pieceIndices.filter((i) => voice.shapes[i].length > 0);
      for (const i of withValues) {
        const shapes = voice.shapes[i];
        shapes.forEach((shape, k) => {
          values.push({ piece: voice.pieces[i], shape, first: k === 0, last: k === shapes.length - 1 });
        });
      }
      const lastPiece = withValues.length > 0 ? voice.pieces[withValues[withValues.length - 1]] : undefined;
      values.forEach((value, j) => {
        const { piece } = value;
        if (value.first) {
          xml += keyChangeAt(piece.on);
          for (const d of pending) {
            if (!d.written && (d.t.lt(piece.off) || piece === lastPiece)) xml += writeDirection(d, piece.on);
          }
        }
        xml += noteXml(value, values[j - 1]?.shape, values[j + 1]?.shape, score);
      });
      // Directions left over (only after pieces too short to write) still go out, at the measure's end.
      for (const d of pending) if (!d.written) xml += writeDirection(d);
    }
    // what closes a block stands after the measure's last note
    for (const d of closing) xml += writeDirection(d);

    if (lastPart && lastMeasure) {
      if (document.verses.some((verse) => verse.lines.length > 0)) xml += wordsBelow(versesText(document));
      if (document.refrain.length > 0) xml += wordsBelow(`Thunawn:\n${document.refrain.join("\n")}`);
    }
    xml += barlines.right;

    const implicit = measure.implicit ? ' implicit="yes"' : "";
    measures.push([`<measure number="${measure.number}"${implicit}>`, xml, "</measure>"].join(""));
  });
  measures.push("</part>");
  return measures;
}

function partListXml(document: SolfaDocument, voices: readonly Voice[]): string {
  const instrumental = instrumentalVoicesOf(document);
  const parts = voices.map(({ voice }, i) => {
    const id = `P${i + 1}`;
    const name = partNames.get(voice) ?? voice;
    const program = voice === "Pno" || instrumental.has(voice) ? instrumentMidiProgram : voiceMidiProgram;
    const channel = partMidiChannels[i % partMidiChannels.length];
    return (
      `<score-part id="${id}">${xmlTextElement("part-name", name)}${xmlTextElement("part-abbreviation", `${voice}.`)}` +
      `<score-instrument id="${id}-I1">${xmlTextElement("instrument-name", name)}</score-instrument>` +
      `<midi-instrument id="${id}-I1">${xmlElement("midi-channel", String(channel))}${xmlElement("midi-program", String(program))}</midi-instrument>` +
      "</score-part>"
    );
  });
  const list =
    parts.length > 1
      ? `<part-group type="start" number="1"><group-symbol>bracket</group-symbol></part-group>${parts.join("")}<part-group type="stop" number="1"/>`
      : parts.join("");
  return xmlElement("part-list", list);
}

/**
 * The accent marks of each bar, the stretch before the first bar line included, from start to end;
 * the bar lines in time order.
 */
function barAccentsOf(
  timeline: Timeline,
  barLines: readonly Fraction[],
  start: Fraction,
  end: Fraction,
): string[] {
  const bounds = [start, ...barLines.filter((t) => start.lt(t) && t.lt(end)), end];
  const marks = bounds.slice(1).map(() => "");
  for (const { t, accent } of timeline.accents) {
    // the last bar starting at or before the mark is the only one that may hold it
    const bar = firstAfter(bounds, t, itself) - 1;
    if (bar >= 0 && bar < marks.length && t.lt(bounds[bar + 1])) marks[bar] += accent;
  }
  return marks;
}

function identificationXml(
  document: SolfaDocument,
  timeline: Timeline,
  barLines: readonly Fraction[],
  hiddenTime: boolean,
): string {
  const { meta } = document;
  let xml = "";
  const composer = (meta.get("music") ?? "").trim();
  const lyricist = (meta.get("words") ?? "").trim();
  if (composer !== "") xml += `<creator type="composer">${escapeXml(composer)}</creator>`;
  if (lyricist !== "") xml += `<creator type="lyricist">${escapeXml(lyricist)}</creator>`;
  xml += `<encoding><software>${ownSoftware}</software></encoding>`;
  // every key travels, in order; our reader takes those MusicXML holds itself from the file when they differ
  const items = [...meta].map(
    ([key, value]) =>
      `<miscellaneous-field name="${escapeXml(miscFieldPrefix + key)}">${escapeXml(value)}</miscellaneous-field>`,
  );
  const field = (name: string, value: unknown) =>
    `<miscellaneous-field name="${name}">${escapeXml(JSON.stringify(value))}</miscellaneous-field>`;
  items.push(field(linesField, linePlanOf(document, timeline)));
  if (hiddenTime) {
    const spans = timeline.blockSpans;
    const start = spans[0]?.start ?? ZERO;
    const end = spans.at(-1)?.end ?? Fraction.of(4);
    items.push(field(accentsField, barAccentsOf(timeline, barLines, start, end)));
  }
  const { verses, refrain, ending, extra } = document;
  if (verses.length > 0 || refrain.length > 0 || ending !== undefined || extra.size > 0) {
    items.push(field(sectionsField, { verses, refrain, ...(ending ? { ending } : {}), extra: [...extra] }));
  }
  xml += xmlElement("miscellaneous", items.join(""));
  return xmlElement("identification", xml);
}

function workXml(document: SolfaDocument): string {
  const number = (document.meta.get("number") ?? "").trim();
  const workNumber = digitsOnly.test(number) ? xmlElement("work-number", number) : "";
  return xmlElement("work", workNumber + xmlTextElement("work-title", workTitleOf(document)));
}

/** The piece as a partwise MusicXML 4.0 text. */
export function writeMusicXml(document: SolfaDocument, timeline: Timeline): string {
  // the timeline's document is the one with style tags: its lines give the line list and the marks
  const doc = stripDocumentStyles(document);
  const spans = timeline.blockSpans;
  const start = spans[0]?.start ?? ZERO;
  const end = spans.at(-1)?.end ?? Fraction.of(4);
  const time = timeSignatureOf(doc.meta, timeline);
  const hiddenTime = !timeText.test((doc.meta.get("time") ?? "").trim());
  const quartersPerPulse = Fraction.of(4, time.beatType);
  const keyChanges = timeline.keys.slice(1);
  const barLines = inTimeOrder(timeline.barLines, itself)
    ? timeline.barLines
    : [...timeline.barLines].sort((a, b) => a.cmp(b));

  const marksOfSlots = new Map(timeline.voices.map((voice) => [voice, slotMarks(voice, timeline)]));
  const marks = timeline.voices.flatMap((voice) => [
    ...(marksOfSlots.get(voice) ?? []),
    ...trailingMarks(voice, document, timeline),
  ]);
  const timesOf = (name: string) =>
    [...new Map(marks.filter((m) => m.directive.name === name).map((m) => [String(m.t), m.t])).values()].sort(
      (a, b) => a.cmp(b),
    );
  const repeatStarts = timesOf("repeat-start");
  const repeatEnds = timesOf("repeat-end");
  const endings = endingsOf(marks, repeatEnds, barLines, end);
  const blockStarts = spans.slice(1).map((span) => span.start);
  const cuts = [...repeatStarts, ...repeatEnds, ...endings.flatMap((e) => [e.from, e.to]), ...blockStarts];
  const measures = measuresOf(start, end, timeline, cuts, new Set(blockStarts.map(String)), time.beats);

  const inner = measures.slice(1).map((measure) => measure.from);
  const splitTimes = [...inner, ...keyChanges.map((k) => k.t)].sort((a, b) => a.cmp(b));
  const splits = splitTimes.filter((t, i) => i === 0 || !t.eq(splitTimes[i - 1]));
  const pauses: Pause[] = [];
  const pausedAt = new Set<string>();
  for (const slots of timeline.slots.values()) {
    for (const timed of slots) {
      const pause = timed.slot.directives.find((d) => d.name === "pause");
      if (pause && !pausedAt.has(String(timed.t))) {
        pausedAt.add(String(timed.t));
        pauses.push({ t: timed.t, args: pause.args, found: pauses.length });
      }
    }
  }
  const pauseTimes = pauses.map((pause) => pause.t);
  const lyrics = lyricsBySlot(doc, timeline);
  // most pieces of a piece have one of a few lengths, and their written values are only read
  const shapesOfLength = new Map<string, readonly NoteShape[]>();
  const shapesOf = (piece: NotePiece) => {
    const quarters = piece.off.sub(piece.on).mul(quartersPerPulse);
    const id = String(quarters);
    let shapes = shapesOfLength.get(id);
    if (!shapes) {
      shapes = splitIntoShapes(quarters);
      shapesOfLength.set(id, shapes);
    }
    return shapes;
  };
  const voices: Voice[] = timeline.voices.map((voice) => {
    const pieces = notePieces(voice, timeline, start, end, splits, pauseTimes, lyrics);
    return { voice, pieces, shapes: pieces.map(shapesOf) };
  });

  const score: Score = {
    document: doc,
    timeline,
    measures,
    time,
    hiddenTime,
    quartersPerPulse,
    divisions: divisionsOf(voices, quartersPerPulse),
    slotMarks: marksOfSlots,
    keyChanges: firstByTime(keyChanges, (change) => change.t),
    doubleBars: doubleBarsOf(doc, timeline),
    repeatStarts: new Set(repeatStarts.map(String)),
    repeatEnds: new Set(repeatEnds.map(String)),
    endingsFrom: firstByTime(endings, (ending) => ending.from),
    endingsTo: firstByTime(endings, (ending) => ending.to),
    pauses: [...pauses].sort((a, b) => a.t.cmp(b.t)),
  };
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    partwiseDoctype,
    '<score-partwise version="4.0">',
    workXml(doc),
    identificationXml(document, timeline, barLines, hiddenTime),
    partListXml(doc, voices),
    ...voices.flatMap((voice, i) => partXml(voice, i, voices, score)),
    "</score-partwise>",
  ];
  return `${lines.join("\n")}\n`;
}

/** A .solfa text as MusicXML, read the way the app reads it (problems of the piece do not stop it). */
export function solfaToMusicXml(text: string): string {
  const analysis = analyzeSong(text);
  return writeMusicXml(analysis.doc, analysis.timeline);
}
