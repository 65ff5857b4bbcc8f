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
  Fraction,
  instrumentalVoicesOf,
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
import { miscFieldPrefix } from "./importedScore.ts";
import { lyricsByNote } from "./noteLyrics.ts";
import { type NotePiece, notePieces } from "./notePieces.ts";
import { type NoteShape, splitIntoShapes } from "./noteShapes.ts";
import { directiveXml, isDirectionDirective, tempoDirectionXml } from "./scoreDirections.ts";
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

/** A voice's directives with their times: its slots' in slot order, then its lines' trailing ones at their block's end. */
export function voiceDirectives(
  voice: string,
  document: SolfaDocument,
  timeline: Timeline,
): TimedDirective[] {
  const result: TimedDirective[] = [];
  for (const timed of timeline.slots.get(voice) ?? []) {
    for (const directive of timed.slot.directives) result.push({ t: timed.t, directive });
  }
  const spans = spansByBlock(document, timeline);
  document.music.forEach((block, b) => {
    const span = spans.get(b);
    if (!span) return;
    for (const line of block.lines) {
      if (line.kind !== "voice" || line.voice !== voice) continue;
      for (const directive of line.trailing) result.push({ t: span.end, directive });
    }
  });
  return result;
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
  shapes: NoteShape[][];
}

interface Score {
  document: SolfaDocument;
  timeline: Timeline;
  bounds: Fraction[];
  pickup: boolean;
  time: TimeSignature;
  quartersPerPulse: Fraction;
  divisions: number;
  keyChanges: Timeline["keys"];
  doubleBars: Set<string>;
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
    const closed = block.lines.some((line) => {
      if (line.kind !== "voice") return false;
      const last = line.slots.at(-1);
      return last?.sep === "||" && last.content.kind === "rest" && last.directives.length === 0;
    });
    if (span && closed) result.add(String(span.end));
  });
  return result;
}

function openingTempoXml(meta: Meta, score: Score): string {
  const metronome = metronomeOf(meta);
  const text = (
    metronome !== undefined ? `${tempoWordsOf(meta)} M.${metronome}` : (meta.get("tempo") ?? "")
  ).trim();
  const xml = text === "" ? "" : tempoDirectionXml(text, score.time.beatType, score.quartersPerPulse);
  if (xml.includes("<sound")) return xml;
  return `${xml}<sound tempo="${Math.round(80 * score.quartersPerPulse.valueOf())}"/>`;
}

interface PendingDirection extends TimedDirective {
  written: boolean;
}

interface WrittenValue {
  piece: NotePiece;
  shape: NoteShape;
  first: boolean;
  last: boolean;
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
  if (last && piece.fermata) notations += '<fermata type="upright"/>';
  if (notations !== "") body += xmlElement("notations", notations);
  if (first) {
    for (const lyric of piece.lyrics) {
      body += `<lyric number="${lyric.verse}">${xmlElement("syllabic", lyric.syllabic)}${xmlTextElement("text", lyric.text)}</lyric>`;
    }
  }
  xml += xmlElement("note", body);
  if (note && last && !piece.tieOut) {
    for (const grace of note.after ?? [])
      xml += graceXml(grace, note, midi, piece.key, 'steal-time-previous="25"');
  }
  return xml;
}

function wordsBelow(text: string): string {
  return `<direction placement="below"><direction-type><words xml:space="preserve">${escapeXml(text)}</words></direction-type></direction>`;
}

function partXml(voice: Voice, index: number, voices: readonly Voice[], score: Score): string {
  const { document, timeline, bounds, quartersPerPulse, divisions } = score;
  const toDivisions = (pulses: Fraction) => pulses.mul(quartersPerPulse).valueOf() * divisions;
  const repeatStarts = new Set<string>();
  const repeatEnds = new Set<string>();
  const directions: PendingDirection[] = [];
  for (const item of voiceDirectives(voice.voice, document, timeline)) {
    if (item.directive.name === "repeat-start") repeatStarts.add(String(item.t));
    else if (item.directive.name === "repeat-end") repeatEnds.add(String(item.t));
    else if (isDirectionDirective(item.directive)) directions.push({ ...item, written: false });
  }
  const keysWritten = new Set<string>();
  const lastPart = index === voices.length - 1;
  const measureCount = bounds.length - 1;
  const measures: string[] = [];
  let p = 0;

  for (let m = 0; m < measureCount; m++) {
    const from = bounds[m];
    const to = bounds[m + 1];
    const lastMeasure = m === measureCount - 1;
    const pieceIndices: number[] = [];
    while (p < voice.pieces.length && (lastMeasure || voice.pieces[p].on.lt(to))) pieceIndices.push(p++);
    const inMeasure = (t: Fraction) => from.le(t) && (t.lt(to) || (lastMeasure && t.eq(to)));
    const pending = directions.filter((d) => !d.written && inMeasure(d.t));
    const writeDirection = (d: PendingDirection, after?: Fraction) => {
      d.written = true;
      const offset = after?.lt(d.t) ? toDivisions(d.t.sub(after)) : undefined;
      return directiveXml(d.directive, score.time.beatType, quartersPerPulse, offset);
    };
    const keyChangeAt = (t: Fraction) => {
      const change = score.keyChanges.find((k) => k.t.eq(t));
      if (!change || keysWritten.has(String(t))) return "";
      keysWritten.add(String(t));
      return xmlElement("attributes", keyXml(change.key));
    };

    let xml = "";
    if (repeatStarts.has(String(from))) {
      xml +=
        '<barline location="left"><bar-style>heavy-light</bar-style><repeat direction="forward"/></barline>';
    }
    if (m === 0) {
      const time = xmlElement(
        "time",
        xmlElement("beats", String(score.time.beats)) + xmlElement("beat-type", String(score.time.beatType)),
      );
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
    if (only && only.midi === undefined && only.on.eq(from) && only.off.eq(to) && pending.length === 0) {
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

    if (lastPart && lastMeasure) {
      if (document.verses.some((verse) => verse.lines.length > 0)) xml += wordsBelow(versesText(document));
      if (document.refrain.length > 0) xml += wordsBelow(`Thunawn:\n${document.refrain.join("\n")}`);
    }

    const repeatEnd = repeatEnds.has(String(to));
    if (lastMeasure) {
      xml += `<barline location="right"><bar-style>light-heavy</bar-style>${repeatEnd ? '<repeat direction="backward"/>' : ""}</barline>`;
    } else if (repeatEnd) {
      xml +=
        '<barline location="right"><bar-style>light-heavy</bar-style><repeat direction="backward"/></barline>';
    } else if (score.doubleBars.has(String(to))) {
      xml += '<barline location="right"><bar-style>light-light</bar-style></barline>';
    }

    const number = score.pickup ? m : m + 1;
    const implicit = score.pickup && m === 0 ? ' implicit="yes"' : "";
    measures.push(`<measure number="${number}"${implicit}>${xml}</measure>`);
  }
  return `<part id="P${index + 1}">\n${measures.join("\n")}\n</part>`;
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

function identificationXml(meta: Meta): string {
  let xml = "";
  const composer = (meta.get("music") ?? "").trim();
  const lyricist = (meta.get("words") ?? "").trim();
  if (composer !== "") xml += `<creator type="composer">${escapeXml(composer)}</creator>`;
  if (lyricist !== "") xml += `<creator type="lyricist">${escapeXml(lyricist)}</creator>`;
  xml += "<encoding><software>Tonarra</software></encoding>";
  const fields = [...meta].filter(([key]) => !metaKeysNotCopied.includes(key));
  if (fields.length > 0) {
    const items = fields.map(
      ([key, value]) =>
        `<miscellaneous-field name="${escapeXml(miscFieldPrefix + key)}">${escapeXml(value)}</miscellaneous-field>`,
    );
    xml += xmlElement("miscellaneous", items.join(""));
  }
  return xmlElement("identification", xml);
}

function workXml(document: SolfaDocument): string {
  const number = (document.meta.get("number") ?? "").trim();
  const workNumber = digitsOnly.test(number) ? xmlElement("work-number", number) : "";
  return xmlElement("work", workNumber + xmlTextElement("work-title", workTitleOf(document)));
}

/** The piece as a partwise MusicXML 4.0 text. */
export function writeMusicXml(document: SolfaDocument, timeline: Timeline): string {
  const doc = stripDocumentStyles(document);
  const spans = timeline.blockSpans;
  const start = spans[0]?.start ?? ZERO;
  const end = spans.at(-1)?.end ?? Fraction.of(4);
  const inner = timeline.barLines.filter((t) => start.lt(t) && t.lt(end));
  const bounds = [start, ...inner, end];
  const pickup = timeline.barLines.length > 0 && start.lt(timeline.barLines[0]);
  const time = timeSignatureOf(doc.meta, timeline);
  const quartersPerPulse = Fraction.of(4, time.beatType);
  const keyChanges = timeline.keys.slice(1);

  const splitTimes = [...inner, ...keyChanges.map((k) => k.t)].sort((a, b) => a.cmp(b));
  const splits = splitTimes.filter((t, i) => i === 0 || !t.eq(splitTimes[i - 1]));
  const pauseTimes: Fraction[] = [];
  for (const slots of timeline.slots.values()) {
    for (const timed of slots) {
      if (timed.slot.directives.some((d) => d.name === "pause") && !pauseTimes.some((t) => t.eq(timed.t))) {
        pauseTimes.push(timed.t);
      }
    }
  }
  const lyrics = lyricsByNote(doc, timeline);
  const voices: Voice[] = timeline.voices.map((voice) => {
    const pieces = notePieces(voice, timeline, start, end, splits, pauseTimes, lyrics);
    return {
      voice,
      pieces,
      shapes: pieces.map((piece) => splitIntoShapes(piece.off.sub(piece.on).mul(quartersPerPulse))),
    };
  });

  const score: Score = {
    document: doc,
    timeline,
    bounds,
    pickup,
    time,
    quartersPerPulse,
    divisions: divisionsOf(voices, quartersPerPulse),
    keyChanges,
    doubleBars: doubleBarsOf(doc, timeline),
  };
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    partwiseDoctype,
    '<score-partwise version="4.0">',
    workXml(doc),
    identificationXml(doc.meta),
    partListXml(doc, voices),
    ...voices.map((voice, i) => partXml(voice, i, voices, score)),
    "</score-partwise>",
  ];
  return `${lines.join("\n")}\n`;
}

/** A .solfa text as MusicXML, read the way the app reads it (problems of the piece do not stop it). */
export function solfaToMusicXml(text: string): string {
  const analysis = analyzeSong(text);
  return writeMusicXml(analysis.doc, analysis.timeline);
}
