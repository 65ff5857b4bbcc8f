// Reading a partwise MusicXML tree into exact timed notes: part by part and measure by measure, with
// divisions, backup and forward, chords, grace and cue notes, ties, keys, times, tempo and directions.
// Chords are split into voices and tied notes joined by `voiceRuns.ts`; the result is an ImportedScore.
//
// Time is counted in quarter notes from the start of the piece, as exact Fractions: a duration is read
// as an exact decimal and divided by the divisions in force.

import {
  circleOfFifthsKeys,
  Fraction,
  keySemitones,
  timeAccentPatterns,
  trimText,
  type Verse,
} from "../score/index.ts";
import {
  addRemark,
  type GraceNote,
  type ImportedBar,
  type ImportedDirection,
  type ImportedKey,
  type ImportedNote,
  type ImportedScore,
  type ImportedTime,
  type ImportedWord,
  miscFieldPrefix,
  type ScoreIdentity,
  type VoiceRun,
} from "./importedScore.ts";
import { nameVoices, splitIntoRuns } from "./voiceRuns.ts";
import { parseXml, type XmlElement, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

/** Short words of a direction above this length are noted instead of written. */
export const longTextLimit = 40;

// Index 0 is seven flats: the circle of fifths read from -7 to 7.
const fifthsKeys = circleOfFifthsKeys;

/** The major key of a signature of -7 to 7 fifths; undefined for any other text. */
export function fifthsToKey(fifths: string): string | undefined {
  if (!/^[+-]?[0-9]+$/.test(fifths)) return undefined;
  return fifthsKeys[Number.parseInt(fifths, 10) + 7];
}

const decimalPattern = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/;
// Beyond this many digits an exact fraction would leave the safe integers; such a number is taken as
// the nearest fraction with a small denominator instead.
const exactDigits = 15;
const largestReadable = 1e12;

/** The nearest fraction to `value` whose denominator is at most `limit` (continued fractions). */
function nearestFraction(value: number, limit: number): Fraction {
  const sign = value < 0 ? -1 : 1;
  let x = Math.abs(value);
  let [h0, h1, k0, k1] = [0, 1, 1, 0];
  for (let i = 0; i < 40; i++) {
    const a = Math.floor(x);
    const h2 = a * h1 + h0;
    const k2 = a * k1 + k0;
    if (k2 > limit) break;
    [h0, h1, k0, k1] = [h1, h2, k1, k2];
    const rest = x - a;
    if (rest < 1e-12) break;
    x = 1 / rest;
  }
  return new Fraction(sign * h1, k1);
}

/** An xs:decimal text as an exact Fraction; undefined when it is not one or is out of all reason. */
export function parseDecimal(text: string | undefined): Fraction | undefined {
  if (text === undefined) return undefined;
  const match = decimalPattern.exec(trimText(text));
  if (!match) return undefined;
  const whole = match[2];
  const fraction = (match[3] ?? "").replace(/0+$/, "");
  if (whole === "" && (match[3] ?? "") === "") return undefined;
  const sign = match[1] === "-" ? -1 : 1;
  const digits = `${whole}${fraction}`.replace(/^0+/, "");
  const value = Number(`${whole || "0"}.${fraction || "0"}`);
  if (!Number.isFinite(value) || value > largestReadable) return undefined;
  if (digits.length <= exactDigits && fraction.length <= exactDigits) {
    return new Fraction(sign * Number(digits || "0"), 10 ** fraction.length);
  }
  return nearestFraction(sign * value, 1_000_000);
}

function positiveDecimal(text: string | undefined): Fraction | undefined {
  const value = parseDecimal(text);
  return value && value.n > 0 ? value : undefined;
}

function quotient(a: Fraction, b: Fraction): Fraction {
  return a.mul(new Fraction(b.d, b.n));
}

const stepSemitones = new Map([
  ["C", 0],
  ["D", 2],
  ["E", 4],
  ["F", 5],
  ["G", 7],
  ["A", 9],
  ["B", 11],
]);
const letters = "CDEFGAB";

function wholeNumber(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isFinite(value) ? value : fallback;
}

/** MIDI pitch and letter of a `pitch` element; octave 4, C and no alter when they are missing. */
function readPitch(pitch: XmlElement, transposition: number): GraceNote {
  const step = (xmlChildText(pitch, "step") ?? "C").toUpperCase();
  const letter = Math.max(0, letters.indexOf(step.charAt(0) || "C"));
  const octave = wholeNumber(xmlChildText(pitch, "octave"), 4);
  // alter may be a decimal (quarter tones); the nearest semitone is what sol-fa can hold
  const alter = Math.round(Number(xmlChildText(pitch, "alter") ?? "0") || 0);
  const midi = 12 * (octave + 1) + (stepSemitones.get(letters[letter]) ?? 0) + alter + transposition;
  // beyond the MIDI range a pitch means nothing, and its octave marks would run to any length
  return { midi: Math.min(127, Math.max(0, midi)), letter };
}

/** Beat-unit lengths in quarters. */
const beatUnitQuarters = new Map([
  ["breve", 8],
  ["whole", 4],
  ["half", 2],
  ["quarter", 1],
  ["eighth", 0.5],
  ["16th", 0.25],
  ["32nd", 0.125],
]);

/** The first number in a text ("c. 80" is 80); 0 when there is none. */
function leadingNumber(text: string | undefined): number {
  const match = /[0-9]+(?:\.[0-9]+)?/.exec(text ?? "");
  return match ? Number(match[0]) : 0;
}

/** Quarters per minute of a `metronome` element: per-minute times the beat unit, dots counted. */
function metronomeTempo(metronome: XmlElement): number {
  const unit = xmlChildText(metronome, "beat-unit") ?? "quarter";
  let quarters = beatUnitQuarters.get(unit) ?? 1;
  // each dot adds half of what the last one added: 1.5, then 1.75
  const dots = xmlChildren(metronome, "beat-unit-dot").length;
  quarters *= 2 - 0.5 ** dots;
  return leadingNumber(xmlChildText(metronome, "per-minute")) * quarters;
}

function soundTempo(sound: XmlElement | undefined): number | undefined {
  const text = sound?.attrs.get("tempo");
  if (text === undefined) return undefined;
  const value = Number(trimText(text));
  return Number.isFinite(value) ? value : undefined;
}

/** Lines of words read as numbered verses; lines before the first number are dropped. */
export function versesFromWords(text: string): Verse[] {
  const verses: Verse[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    if (trimText(raw) === "") continue;
    const numbered = /^[\s\u0085]*([0-9]+)\.[\s\u0085]+(.*)$/su.exec(raw);
    if (numbered && trimText(numbered[2]) !== "") {
      verses.push({ number: Number.parseInt(numbered[1], 10), lines: [trimText(numbered[2])] });
    } else {
      verses.at(-1)?.lines.push(trimText(raw));
    }
  }
  return verses;
}

/** Words read before their verse numbers are known, with the `number` attribute each came with. */
interface LyricNames {
  /** The distinct names in the order they first appear. */
  order: string[];
  seen: Set<string>;
  words: { word: ImportedWord; name: string }[];
}

/**
 * Gives every word its verse from its lyric's `number`: a number is itself, a name ending in digits
 * takes them ("part1verse2" is 2), and any other name the lowest verse number no other name holds, in
 * the order the names first appear. Absent is verse 1.
 */
function numberVerses(names: LyricNames): void {
  const verses = new Map<string, number>();
  const taken = new Set<number>();
  const unnumbered: string[] = [];
  for (const name of names.order) {
    const digits = /([0-9]+)$/.exec(name);
    if (name !== "" && !digits) {
      unnumbered.push(name);
      continue;
    }
    const verse = digits ? Number.parseInt(digits[1], 10) : 1;
    verses.set(name, verse);
    taken.add(verse);
  }
  let next = 1;
  for (const name of unnumbered) {
    while (taken.has(next)) next++;
    verses.set(name, next);
    taken.add(next);
  }
  for (const { word, name } of names.words) word.verse = verses.get(name) ?? 1;
}

function readWord(lyric: XmlElement, names: LyricNames): ImportedWord | undefined {
  const text = xmlChild(lyric, "text");
  if (!text || trimText(text.text) === "") return undefined;
  const word: ImportedWord = {
    verse: 1,
    text: trimText(text.text),
    syllabic: xmlChildText(lyric, "syllabic") || "single",
  };
  const name = trimText(lyric.attrs.get("number") ?? "");
  if (!names.seen.has(name)) {
    names.seen.add(name);
    names.order.push(name);
  }
  names.words.push({ word, name });
  return word;
}

function newNote(start: Fraction, length: Fraction, pitch: GraceNote, chord: boolean): ImportedNote {
  return {
    start,
    length,
    midi: pitch.midi,
    letter: pitch.letter,
    tieStart: false,
    tieStop: false,
    slurStart: false,
    slurStop: false,
    slurDotted: false,
    fermata: false,
    words: [],
    chord,
  };
}

function readTie(type: string | undefined, note: ImportedNote): void {
  if (type === "start" || type === "continue") note.tieStart = true;
  if (type === "stop" || type === "continue") note.tieStop = true;
}

/** Ties, slurs and fermatas from one `notations` element. */
function readNotations(notations: XmlElement, note: ImportedNote): void {
  for (const mark of notations.children) {
    if (mark.name === "tied") readTie(mark.attrs.get("type"), note);
    else if (mark.name === "slur") {
      const type = mark.attrs.get("type");
      if (type === "start") {
        note.slurStart = true;
        if (mark.attrs.get("line-type") === "dotted") note.slurDotted = true;
      } else if (type === "stop") note.slurStop = true;
    } else if (mark.name === "fermata") note.fermata = true;
  }
}

interface RecordedTime {
  at: Fraction;
  beats: number;
  beatType: number;
}

/** What the walk of all parts gathers before the runs are made. */
interface PartWalk {
  remarks: string[];
  bars: ImportedBar[];
  keyChanges: { at: Fraction; key: string }[];
  times: RecordedTime[];
  tempoFound: boolean;
  tempo?: number;
  directions: ImportedDirection[];
  verses: Verse[];
  refrain: string[];
  lyricNames: LyricNames;
}

/** Beats of a time signature; "3+2" counts 5. A missing, zero or unreadable number counts 4. */
function timeNumber(text: string | undefined): number {
  const pieces = trimText(text ?? "").split("+");
  let sum = 0;
  for (const piece of pieces) {
    if (!/^[0-9]+$/.test(trimText(piece))) return 4;
    sum += Number.parseInt(trimText(piece), 10);
  }
  return sum > 0 && sum <= 1000 ? sum : 4;
}

function readDirection(direction: XmlElement, partIndex: number, at: Fraction, walk: PartWalk): void {
  const add = (name: string, args: string) =>
    walk.directions.push({ at, part: partIndex, directive: { name, args } });
  const sound = xmlChild(direction, "sound");
  const fromSound = soundTempo(sound);
  for (const type of xmlChildren(direction, "direction-type")) {
    for (const child of type.children) {
      if (child.name === "metronome") {
        // a sound tempo says exactly what the mark means, so it wins when the direction has one
        if (partIndex === 0 && !walk.tempoFound && fromSound === undefined) {
          walk.tempoFound = true;
          walk.tempo = metronomeTempo(child);
        }
      } else if (child.name === "dynamics") {
        const first = child.children[0];
        if (first) {
          const name = first.name === "other-dynamics" ? trimText(first.text) : first.name;
          if (name !== "") add("dyn", name);
        }
      } else if (child.name === "rehearsal") {
        const text = trimText(child.text);
        if (text !== "") add("rehearsal", text);
      }
    }
    const words = xmlChild(type, "words");
    if (words) readWordsDirection(words.text, add, walk);
  }
  if (partIndex === 0 && !walk.tempoFound && fromSound !== undefined) {
    walk.tempoFound = true;
    walk.tempo = fromSound;
  }
}

function readWordsDirection(text: string, add: (name: string, args: string) => void, walk: PartWalk): void {
  const lines = text.split(/\r\n|\r|\n/);
  if (/^Thunawn:$/.test(lines[0]) && lines.length > 1) {
    for (const line of lines.slice(1)) if (trimText(line) !== "") walk.refrain.push(trimText(line));
    return;
  }
  if (/^[\s\u0085]*[0-9]+\. /u.test(text) && lines.length > 1) {
    walk.verses.push(...versesFromWords(text));
    return;
  }
  const trimmed = trimText(text);
  if (trimmed === "") return;
  if (trimmed.length <= longTextLimit) {
    const unquoted = trimmed.replaceAll('"', "");
    add(unquoted === "Thunawn" ? "label" : "text", `"${unquoted}"`);
    return;
  }
  addRemark(walk.remarks, `A long piece of text was left out: "${trimmed.slice(0, 30)}..."`);
}

/** The notes of each staff-and-voice of one part ("staff/voice"), in the order read. */
type PartNotes = Map<string, ImportedNote[]>;

function walkPart(part: XmlElement, partIndex: number, walk: PartWalk): PartNotes {
  const notes: PartNotes = new Map();
  const waitingGraces = new Map<string, GraceNote[]>();
  let divisions = Fraction.of(1);
  let transposition = 0;
  let time = Fraction.of(0);
  let lastStart = time;
  const isFirst = partIndex === 0;

  xmlChildren(part, "measure").forEach((measure, barIndex) => {
    const measureStart = time;
    let furthest = time;
    for (const child of measure.children) {
      switch (child.name) {
        case "attributes":
          readAttributes(child);
          break;
        case "backup": {
          const back = quotient(parseDecimal(xmlChildText(child, "duration")) ?? Fraction.of(0), divisions);
          // a backup past the start of the measure would reach into the bar before
          time = time.sub(back).lt(measureStart) ? measureStart : time.sub(back);
          break;
        }
        case "forward": {
          const ahead = quotient(parseDecimal(xmlChildText(child, "duration")) ?? Fraction.of(0), divisions);
          if (ahead.n > 0) time = time.add(ahead);
          break;
        }
        case "note":
          readNote(child);
          break;
        case "direction":
          readDirection(child, partIndex, time, walk);
          break;
        case "sound":
          if (isFirst && !walk.tempoFound) {
            const tempo = soundTempo(child);
            if (tempo !== undefined) {
              walk.tempoFound = true;
              walk.tempo = tempo;
            }
          }
          break;
        case "barline":
          if (xmlChild(child, "repeat")) {
            addRemark(walk.remarks, "Repeat marks were left out: the music is written once.");
          }
          break;
      }
      if (furthest.lt(time)) furthest = time;
    }
    time = furthest;
    if (isFirst) walk.bars.push({ start: measureStart, end: time });
    else {
      const bar = walk.bars[barIndex];
      if (bar && !bar.end.eq(time)) {
        addRemark(walk.remarks, `Bar ${barIndex + 1} is a different length in different parts.`);
      }
    }
  });
  if ([...waitingGraces.values()].some((list) => list.length > 0)) {
    addRemark(walk.remarks, "Grace notes with no note after them were left out.");
  }
  return notes;

  function readAttributes(attributes: XmlElement): void {
    const given = positiveDecimal(xmlChildText(attributes, "divisions"));
    if (given) divisions = given;
    const transpose = xmlChild(attributes, "transpose");
    if (transpose) {
      transposition =
        wholeNumber(xmlChildText(transpose, "chromatic"), 0) +
        12 * wholeNumber(xmlChildText(transpose, "octave-change"), 0);
    }
    if (!isFirst) return;
    const fifths = xmlChildText(xmlChild(attributes, "key"), "fifths");
    const key = fifths === undefined ? undefined : fifthsToKey(fifths);
    if (key !== undefined) {
      const last = walk.keyChanges.at(-1);
      // two signatures at one moment: the later one stands
      if (last?.at.eq(time)) {
        if (walk.keyChanges.length > 1 && walk.keyChanges[walk.keyChanges.length - 2].key === key)
          walk.keyChanges.pop();
        else last.key = key;
      } else if (last?.key !== key) walk.keyChanges.push({ at: time, key });
    }
    const timeElement = xmlChild(attributes, "time");
    if (timeElement) {
      walk.times.push({
        at: time,
        beats: timeNumber(xmlChildText(timeElement, "beats")),
        beatType: timeNumber(xmlChildText(timeElement, "beat-type")),
      });
    }
  }

  function readNote(element: XmlElement): void {
    // one pass over the children: a part holds thousands of notes
    let grace: XmlElement | undefined;
    let pitch: XmlElement | undefined;
    let chord = false;
    let cue = false;
    let rest = false;
    let unpitched = false;
    let duration: string | undefined;
    let staff = "1";
    let voice = "1";
    for (const child of element.children) {
      switch (child.name) {
        case "grace":
          grace = child;
          break;
        case "pitch":
          pitch = child;
          break;
        case "chord":
          chord = true;
          break;
        case "cue":
          cue = true;
          break;
        case "rest":
          rest = true;
          break;
        case "unpitched":
          unpitched = true;
          break;
        case "duration":
          duration = child.text;
          break;
        case "staff":
          staff = trimText(child.text) || "1";
          break;
        case "voice":
          voice = trimText(child.text) || "1";
          break;
      }
    }
    const staffVoice = `${staff}/${voice}`;
    if (grace) {
      // a cue grace note belongs to another part's music, like any cue note
      if (!pitch || chord || cue) return;
      const sound = readPitch(pitch, transposition);
      const list = notes.get(staffVoice);
      if (grace.attrs.has("steal-time-previous") && list && list.length > 0) {
        const last = list[list.length - 1];
        last.after ??= [];
        last.after.push(sound);
      } else {
        const waiting = waitingGraces.get(staffVoice);
        if (waiting) waiting.push(sound);
        else waitingGraces.set(staffVoice, [sound]);
      }
      return;
    }
    const length = parseDecimal(duration);
    const quarters = length && length.n > 0 ? quotient(length, divisions) : Fraction.of(0);
    const start = chord ? lastStart : time;
    if (cue) {
      // cue notes show another part's music; they are not sung here, but they take their time
      addRemark(walk.remarks, "Cue notes were left out; the time they take was kept.");
    } else if (pitch) {
      const note = newNote(start, quarters, readPitch(pitch, transposition), chord);
      for (const child of element.children) {
        if (child.name === "tie") readTie(child.attrs.get("type"), note);
        else if (child.name === "notations") readNotations(child, note);
        else if (child.name === "lyric") {
          const word = readWord(child, walk.lyricNames);
          if (word) note.words.push(word);
        }
      }
      if (!chord) {
        const waiting = waitingGraces.get(staffVoice);
        if (waiting && waiting.length > 0) {
          note.before = waiting;
          waitingGraces.delete(staffVoice);
        }
      }
      const list = notes.get(staffVoice);
      if (list) list.push(note);
      else notes.set(staffVoice, [note]);
    } else if (unpitched) {
      addRemark(walk.remarks, "Drum notes were left out.");
    } else if (!rest) {
      addRemark(walk.remarks, "A note with no pitch was left out.");
    }
    lastStart = start;
    if (!chord) time = time.add(quarters);
  }
}

function readIdentity(score: XmlElement): ScoreIdentity {
  const work = xmlChild(score, "work");
  const identification = xmlChild(score, "identification");
  const identity: ScoreIdentity = { fields: new Map() };
  const workNumber = xmlChild(work, "work-number");
  if (workNumber) identity.workNumber = workNumber.text;
  const workTitle = xmlChild(work, "work-title");
  if (workTitle) identity.workTitle = workTitle.text;
  const movementTitle = xmlChild(score, "movement-title");
  if (movementTitle) identity.movementTitle = movementTitle.text;
  for (const creator of xmlChildren(identification, "creator")) {
    const type = creator.attrs.get("type");
    if (type === "composer") identity.composer = creator.text;
    else if (type === "lyricist") identity.lyricist = creator.text;
  }
  for (const field of xmlChildren(xmlChild(identification, "miscellaneous"), "miscellaneous-field")) {
    const name = field.attrs.get("name") ?? "";
    if (name.startsWith(miscFieldPrefix)) {
      const key = name.slice(miscFieldPrefix.length);
      // a later field of the same name wins, in the place of the first
      identity.fields.set(key, field.text);
    }
  }
  return identity;
}

function chooseTime(times: readonly RecordedTime[], remarks: string[]): ImportedTime {
  const first = times[0];
  const beats = first?.beats ?? 4;
  const beatType = first?.beatType ?? 4;
  if (!first) addRemark(remarks, "The file names no time signature, so it is taken as 4/4.");
  const changes = times.some((t) => t.beats !== beats || t.beatType !== beatType);
  if (changes) {
    addRemark(
      remarks,
      "The time signature changes during the piece, and this format holds only one. The bar lines are kept as they are.",
    );
  }
  const name = `${beats}/${beatType}`;
  const known = timeAccentPatterns.get(name);
  const pattern = known ?? `|${":".repeat(beats - 1)}`;
  if (!known && !changes) {
    addRemark(
      remarks,
      `The time ${name} has no accent pattern here, so bars start with | and the other pulses have : between them.`,
    );
  }
  const pulse = Fraction.of(4, beatType);
  return {
    beats,
    beatType,
    pattern,
    pulse,
    barLength: pulse.mul(pattern.length),
    written: !!known && !changes,
  };
}

/** Reads a MusicXML text into timed voice runs with the key, time and tempo the .solfa text will carry. */
export function readImportedScore(text: string): ImportedScore {
  const score = parseXml(text);
  if (score.name === "score-timewise") {
    throw new Error(
      "This MusicXML is arranged bar by bar, which this page cannot read yet. Save it from MuseScore again as an ordinary MusicXML file.",
    );
  }
  if (score.name !== "score-partwise") throw new Error("This file is not a MusicXML score.");

  const partNames = new Map<string, string>();
  for (const scorePart of xmlChildren(xmlChild(score, "part-list"), "score-part")) {
    partNames.set(scorePart.attrs.get("id") ?? "", xmlChildText(scorePart, "part-name") ?? "");
  }
  const parts = xmlChildren(score, "part");
  const walk: PartWalk = {
    remarks: [],
    bars: [],
    keyChanges: [],
    times: [],
    tempoFound: false,
    directions: [],
    verses: [],
    refrain: [],
    lyricNames: { order: [], seen: new Set(), words: [] },
  };
  const partNotes = parts.map((part, index) => walkPart(part, index, walk));
  numberVerses(walk.lyricNames);
  if (parts.length === 0 || xmlChildren(parts[0], "measure").length === 0) {
    throw new Error("This MusicXML has no music in it.");
  }

  const runs: VoiceRun[] = [];
  partNotes.forEach((notes, index) => {
    const partName = partNames.get(parts[index].attrs.get("id") ?? "") ?? "";
    runs.push(...splitIntoRuns(notes, index, partName, walk.remarks));
  });
  if (runs.length === 0) throw new Error("This MusicXML has no notes in it.");
  nameVoices(runs, walk.remarks);

  const [firstKey, ...laterKeys] = walk.keyChanges;
  if (!firstKey) addRemark(walk.remarks, "The file names no key, so Doh is taken as C.");
  const keyOf = (key: string) => 60 + (keySemitones.get(key) ?? 0);
  const pieceKey = firstKey?.key ?? "C";
  const keys: ImportedKey[] = [
    { key: pieceKey, tonic: keyOf(pieceKey) },
    ...laterKeys.map(({ at, key }) => ({ at, key, tonic: keyOf(key) })),
  ];

  const tempo = walk.tempo !== undefined && walk.tempo > 0 ? walk.tempo : undefined;
  const time = chooseTime(walk.times, walk.remarks);
  return {
    bars: walk.bars,
    runs,
    keys,
    time,
    ...(tempo !== undefined ? { tempo } : {}),
    directions: walk.directions,
    verses: walk.verses,
    refrain: walk.refrain,
    remarks: walk.remarks,
    identity: readIdentity(score),
  };
}
