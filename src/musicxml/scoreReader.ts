// Reading a partwise MusicXML tree into exact timed notes: part by part and measure by measure, with
// divisions, backup and forward, chords, grace and cue notes, ties, keys, times, tempo, directions,
// repeats, endings and double bars. Chords are split into voices and tied notes joined by
// `voiceRuns.ts`; a bar written as two short measures is joined again; the result is an ImportedScore.
//
// Our own exports (software Tonarra) also carry what MusicXML has no place for (`carriers.ts`): their
// directives are read from the carriers, and their voices, front matter and lines come back as written.
//
// Time is counted in quarter notes from the start of the piece, as exact Fractions: a duration is read
// as an exact decimal and divided by the divisions in force.

import {
  circleOfFifthsKeys,
  type Directive,
  Fraction,
  keySemitones,
  timeAccentPatterns,
  trimText,
  type Verse,
} from "../score/index.ts";
import { accentsField, linesField, ownSoftware, sectionsField } from "./carriers.ts";
import {
  directionDirectives,
  endingDirective,
  nativeKindOf,
  readDirectionElement,
  soundJump,
  soundTempo,
  tempoArgs,
} from "./directionReader.ts";
import {
  addRemark,
  type GraceNote,
  type ImportedDirection,
  type ImportedKey,
  type ImportedMeasure,
  type ImportedNote,
  type ImportedScore,
  type ImportedTime,
  type ImportedWord,
  miscFieldPrefix,
  type NativeKind,
  type ScoreIdentity,
  type VoiceRun,
} from "./importedScore.ts";
import { fullBarsOf, joinImplicitBars, joinSplitBars, type RecordedTime } from "./measureBars.ts";
import { nameVoices, splitIntoRuns } from "./voiceRuns.ts";
import { parseXml, type XmlElement, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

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

function newNote(
  start: Fraction,
  length: Fraction,
  pitch: GraceNote,
  chord: boolean,
  order: number,
): ImportedNote {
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
    order,
  };
}

function readTie(type: string | undefined, note: ImportedNote): void {
  if (type === "start" || type === "continue") note.tieStart = true;
  if (type === "stop" || type === "continue") note.tieStop = true;
}

/** The pause a `fermata` element stands for. */
function fermataArgs(fermata: XmlElement): string {
  if (fermata.attrs.get("type") === "inverted") return "below";
  const shape = trimText(fermata.text);
  if (shape === "angled" || shape === "double-angled") return "short";
  if (shape === "square" || shape === "double-square") return "long";
  return "";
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
    } else if (mark.name === "fermata") {
      note.fermata = true;
      const args = fermataArgs(mark);
      if (args !== "") note.fermataArgs = args;
    }
  }
}

/** A tempo mark that is not the piece's tempo: its words and quarters per minute, for a `tempo` directive. */
interface TempoMark {
  direction: ImportedDirection;
  words: string;
  quarters: number;
}

/** What the walk of all parts gathers before the runs are made. */
interface PartWalk {
  remarks: string[];
  measures: ImportedMeasure[];
  keyChanges: { at: Fraction; key: string; order: number }[];
  times: RecordedTime[];
  tempoFound: boolean;
  tempo?: number;
  directions: ImportedDirection[];
  tempoMarks: TempoMark[];
  verses: Verse[];
  verseTexts: string[];
  refrain: string[];
  lyricNames: LyricNames;
  /** Our own export: every metronome mark is a directive, and the natives are carried too. */
  own: boolean;
  /** Reading order of directives. */
  order: number;
  /** Barline marks already taken from an earlier part, as kind and time. */
  barMarks: Set<string>;
  doubleBars: Map<string, Fraction>;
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

/** The notes of each staff-and-voice of one part ("staff/voice"), in the order read. */
type PartNotes = Map<string, ImportedNote[]>;

const doubleBarStyles = new Set(["light-light", "light-heavy", "heavy-light", "heavy-heavy"]);

function walkPart(
  part: XmlElement,
  partIndex: number,
  labels: { part: string; first: string },
  walk: PartWalk,
): PartNotes {
  const notes: PartNotes = new Map();
  const waitingGraces = new Map<string, GraceNote[]>();
  let divisions = Fraction.of(1);
  let transposition = 0;
  let time = Fraction.of(0);
  let lastStart = time;
  const isFirst = partIndex === 0;

  // the measure being read, and its directions and barlines whose place depends on where it ends
  let measureStart = time;
  const inMeasure: ImportedDirection[] = [];
  const atEnd: (() => void)[] = [];

  xmlChildren(part, "measure").forEach((measure, barIndex) => {
    measureStart = time;
    let furthest = time;
    let newSystem = false;
    inMeasure.length = 0;
    atEnd.length = 0;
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
          readDirection(child);
          break;
        case "sound":
          readSound(child);
          break;
        case "barline":
          readBarline(child);
          break;
        case "print":
          if (child.attrs.get("new-system") === "yes" || child.attrs.get("new-page") === "yes")
            newSystem = true;
          break;
      }
      if (furthest.lt(time)) furthest = time;
    }
    time = furthest;
    for (const direction of inMeasure)
      if (direction.at.eq(time) && measureStart.lt(time)) direction.closing = true;
    for (const finish of atEnd) finish();
    if (isFirst) {
      walk.measures.push({
        start: measureStart,
        end: time,
        implicit: measure.attrs.get("implicit") === "yes",
        newSystem,
      });
    } else {
      const bar = walk.measures[barIndex];
      if (bar && !bar.end.sub(bar.start).eq(time.sub(measureStart))) {
        addRemark(
          walk.remarks,
          `Bar ${barIndex + 1} of ${labels.part} is a different length than in ${labels.first}.`,
        );
      }
    }
  });
  if ([...waitingGraces.values()].some((list) => list.length > 0)) {
    addRemark(walk.remarks, "Grace notes with no note after them were left out.");
  }
  return notes;

  function addDirection(direction: Omit<ImportedDirection, "order" | "part">): ImportedDirection {
    const added: ImportedDirection = { ...direction, part: partIndex, order: walk.order++ };
    walk.directions.push(added);
    inMeasure.push(added);
    return added;
  }

  function readDirection(element: XmlElement): void {
    // the offset places a direction after the note it stands before, as between two slots
    const offset = parseDecimal(xmlChildText(element, "offset"));
    const moved = offset ? time.add(quotient(offset, divisions)) : time;
    const at = moved.lt(measureStart) ? measureStart : moved;
    const reading = readDirectionElement(element);
    if (reading.carried) {
      for (const directive of reading.carried) {
        const kind = nativeKindOf(directive);
        addDirection({ at, directive, carried: true, ...(kind ? { kind } : {}) });
      }
      return;
    }
    const pieceTempo = !walk.own && isFirst && !walk.tempoFound;
    const tempoMark = reading.metronome !== undefined && !pieceTempo;
    const { directives, tempoWords } = directionDirectives(reading, walk, tempoMark);
    for (const directive of directives) addDirection({ at, directive });
    if (tempoMark && reading.metronome !== undefined && reading.metronome > 0) {
      const direction = addDirection({ at, directive: { name: "tempo", args: "" } });
      walk.tempoMarks.push({ direction, words: tempoWords, quarters: reading.metronome });
    }
    if (pieceTempo) {
      // a sound tempo says exactly what the mark means, so it wins when the direction has one
      const tempo = reading.soundTempo ?? reading.metronome;
      if (tempo !== undefined) {
        walk.tempoFound = true;
        walk.tempo = tempo;
      }
    }
  }

  function readSound(sound: XmlElement): void {
    if (isFirst && !walk.tempoFound) {
      const tempo = soundTempo(sound);
      if (tempo !== undefined) {
        walk.tempoFound = true;
        walk.tempo = tempo;
      }
    }
    const jump = soundJump(sound);
    if (jump) addDirection({ at: time, directive: { name: jump, args: "" } });
  }

  /** A barline mark, once for all parts, on the first run; one at the measure's end closes it. */
  function addBarMark(at: Fraction, directive: Directive, kind: NativeKind): void {
    const id = `${directive.name}@${at}`;
    if (walk.barMarks.has(id)) return;
    walk.barMarks.add(id);
    const closing = at.eq(time) && measureStart.lt(time);
    addDirection({ at, directive, kind, run: 0, ...(closing ? { closing } : {}) });
  }

  function readBarline(barline: XmlElement): void {
    const location = barline.attrs.get("location") ?? "right";
    const here = time;
    const place = (mark: (at: Fraction) => void) => {
      if (location === "left") mark(measureStart);
      else if (location === "middle") mark(here);
      else atEnd.push(() => mark(time));
    };
    const repeat = xmlChild(barline, "repeat");
    const direction = repeat?.attrs.get("direction");
    if (direction === "forward") place((at) => addBarMark(at, { name: "repeat-start", args: "" }, "repeat"));
    if (direction === "backward") {
      place((at) => addBarMark(at, { name: "repeat-end", args: "" }, "repeat"));
      if (wholeNumber(repeat?.attrs.get("times"), 2) > 2) {
        addRemark(walk.remarks, "Repeats marked to be played more than twice are played twice.");
      }
    }
    const ending = xmlChild(barline, "ending");
    if (ending?.attrs.get("type") === "start") {
      const number = trimText(ending.attrs.get("number") ?? "").replace(/\.$/, "");
      if (number === "1" || number === "2") {
        const directive = endingDirective(number === "1" ? 1 : 2, ending.text);
        place((at) => addBarMark(at, directive, "ending"));
      } else {
        addRemark(walk.remarks, "Endings for other times than the first and the second were left out.");
      }
    }
    const style = xmlChildText(barline, "bar-style") ?? "";
    if (!repeat && doubleBarStyles.has(style)) {
      place((at) => {
        walk.doubleBars.set(String(at), at);
      });
    }
  }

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
      } else if (last?.key !== key) walk.keyChanges.push({ at: time, key, order: walk.order++ });
    }
    const timeElement = xmlChild(attributes, "time");
    if (timeElement) {
      walk.times.push({
        at: time,
        beats: timeNumber(xmlChildText(timeElement, "beats")),
        beatType: timeNumber(xmlChildText(timeElement, "beat-type")),
        hidden: timeElement.attrs.get("print-object") === "no",
        unmeasured: xmlChild(timeElement, "senza-misura") !== undefined,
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
      const note = newNote(start, quarters, readPitch(pitch, transposition), chord, walk.order++);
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
  const software = xmlChildText(xmlChild(identification, "encoding"), "software");
  if (software !== undefined) identity.software = software;
  for (const field of xmlChildren(xmlChild(identification, "miscellaneous"), "miscellaneous-field")) {
    const name = field.attrs.get("name") ?? "";
    if (name.startsWith(miscFieldPrefix)) {
      const key = name.slice(miscFieldPrefix.length);
      // a later field of the same name wins, in the place of the first
      identity.fields.set(key, field.text);
    } else if (name === linesField) identity.lines = field.text;
    else if (name === sectionsField) identity.sections = field.text;
    else if (name === accentsField) identity.accents = field.text;
  }
  return identity;
}

function chooseTime(times: readonly RecordedTime[], own: boolean, remarks: string[]): ImportedTime {
  const first = times[0];
  // our own exports hide the time signature of a piece that names none
  if (!first || first.unmeasured || (own && first.hidden)) {
    // our own export of a piece without a time says nothing the piece did not say
    if (!own) {
      addRemark(
        remarks,
        "The file names no time signature, so its bars stand as written, unchecked, with a quarter note to a pulse.",
      );
    }
    // the hidden time of our own export still gives the accents the text was written with
    const beats = own && first ? first.beats : 4;
    const beatType = own && first ? first.beatType : 4;
    const pattern = (own && first && timeAccentPatterns.get(`${beats}/${beatType}`)) || "|";
    const pulse = Fraction.of(4, beatType);
    return {
      beats,
      beatType,
      pattern,
      pulse,
      barLength: Fraction.of(4 * beats, beatType),
      written: false,
      free: true,
    };
  }
  const { beats, beatType } = first;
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
    free: false,
  };
}

/** The accents of each bar from the accents field, when there is one for every bar. */
function readBarAccents(text: string | undefined, count: number): string[] | undefined {
  if (text === undefined) return undefined;
  try {
    const accents: unknown = JSON.parse(text);
    const valid =
      Array.isArray(accents) &&
      accents.length === count &&
      accents.every((bar) => typeof bar === "string" && /^[|\\:]*$/.test(bar));
    return valid ? (accents as string[]) : undefined;
  } catch {
    return undefined;
  }
}

/** One pause for the notes that hold a fermata together, at the latest of their starts. */
function fermataPauses(runs: readonly VoiceRun[]): ImportedDirection[] {
  const held = runs
    .flatMap((run, r) => run.notes.filter((note) => note.fermata).map((note) => ({ note, r })))
    .sort((a, b) => a.note.start.cmp(b.note.start) || a.r - b.r);
  const pauses: ImportedDirection[] = [];
  let i = 0;
  while (i < held.length) {
    let latest = held[i].note.start;
    let earliestEnd = held[i].note.start.add(held[i].note.length);
    let j = i + 1;
    while (j < held.length && held[j].note.start.lt(earliestEnd)) {
      latest = held[j].note.start;
      const end = held[j].note.start.add(held[j].note.length);
      if (end.lt(earliestEnd)) earliestEnd = end;
      j++;
    }
    const group = held.slice(i, j).filter((item) => item.note.start.eq(latest));
    const first = group.reduce((a, b) => (b.r < a.r ? b : a));
    pauses.push({
      at: latest,
      part: runs[first.r].part,
      run: first.r,
      directive: { name: "pause", args: first.note.fermataArgs ?? "" },
      order: first.note.order ?? 0,
      kind: "pause",
    });
    i = j;
  }
  return pauses;
}

/** Voice labels of our own exports: each part's abbreviation, the label and a point. */
function ownLabels(runs: readonly VoiceRun[], abbreviations: readonly string[]): string[] | undefined {
  const labels = runs.map((run) => {
    const abbreviation = trimText(abbreviations[run.part] ?? "");
    return abbreviation.endsWith(".") ? abbreviation.slice(0, -1) : "";
  });
  const valid = labels.every((label) => /^[^\s:]+$/.test(label) && !/^L[0-9]/.test(label));
  return valid && new Set(labels).size === labels.length ? labels : undefined;
}

/** The line plan of an own export, when its field reads as a list of lists of labels. */
function readLinePlan(text: string | undefined): string[][] | undefined {
  if (text === undefined) return undefined;
  try {
    const plan: unknown = JSON.parse(text);
    if (!Array.isArray(plan)) return undefined;
    const ok = plan.every(
      (block) => Array.isArray(block) && block.every((entry) => typeof entry === "string"),
    );
    return ok ? (plan as string[][]) : undefined;
  } catch {
    return undefined;
  }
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

  const identity = readIdentity(score);
  // an export of ours that carries its marks: older exports of ours, without the lines field, do not
  const own = trimText(identity.software ?? "") === ownSoftware && identity.lines !== undefined;
  const partNames = new Map<string, string>();
  const abbreviations = new Map<string, string>();
  for (const scorePart of xmlChildren(xmlChild(score, "part-list"), "score-part")) {
    const id = scorePart.attrs.get("id") ?? "";
    partNames.set(id, xmlChildText(scorePart, "part-name") ?? "");
    abbreviations.set(id, xmlChildText(scorePart, "part-abbreviation") ?? "");
  }
  const parts = xmlChildren(score, "part");
  const walk: PartWalk = {
    remarks: [],
    measures: [],
    keyChanges: [],
    times: [],
    tempoFound: false,
    directions: [],
    tempoMarks: [],
    verses: [],
    verseTexts: [],
    refrain: [],
    lyricNames: { order: [], seen: new Set(), words: [] },
    own,
    order: 0,
    barMarks: new Set(),
    doubleBars: new Map(),
  };
  const nameOf = (index: number) => partNames.get(parts[index].attrs.get("id") ?? "") ?? "";
  const labelOf = (index: number) => {
    const name = trimText(nameOf(index));
    return name === "" ? `part ${index + 1}` : name;
  };
  const partNotes = parts.map((part, index) =>
    walkPart(part, index, { part: labelOf(index), first: labelOf(0) }, walk),
  );
  numberVerses(walk.lyricNames);
  if (parts.length === 0 || xmlChildren(parts[0], "measure").length === 0) {
    throw new Error("This MusicXML has no music in it.");
  }

  const runs: VoiceRun[] = [];
  partNotes.forEach((notes, index) => {
    const made = splitIntoRuns(notes, index, nameOf(index), walk.remarks);
    // in our own exports every voice has its part, even one that only rests
    if (made.length === 0 && own) made.push({ part: index, partName: nameOf(index), notes: [], voice: "" });
    const offset = runs.length;
    for (const run of made) if (run.divides) run.divides.from += offset;
    runs.push(...made);
  });
  if (runs.every((run) => run.notes.length === 0)) throw new Error("This MusicXML has no notes in it.");
  const labels = own
    ? ownLabels(
        runs,
        parts.map((part) => abbreviations.get(part.attrs.get("id") ?? "") ?? ""),
      )
    : undefined;
  if (labels)
    runs.forEach((run, i) => {
      run.voice = labels[i];
    });
  else nameVoices(runs, walk.remarks, walk.measures);

  const [firstKey, ...laterKeys] = walk.keyChanges;
  if (!firstKey) addRemark(walk.remarks, "The file names no key, so Doh is taken as C.");
  const keyOf = (key: string) => 60 + (keySemitones.get(key) ?? 0);
  const pieceKey = firstKey?.key ?? "C";
  const keys: ImportedKey[] = [
    { key: pieceKey, tonic: keyOf(pieceKey) },
    ...laterKeys.map(({ at, key }) => ({ at, key, tonic: keyOf(key) })),
  ];

  const tempo = walk.tempo !== undefined && walk.tempo > 0 ? walk.tempo : undefined;
  const time = chooseTime(walk.times, own, walk.remarks);
  for (const mark of walk.tempoMarks)
    mark.direction.directive.args = tempoArgs(mark.words, mark.quarters, time.pulse);
  const bars = time.free
    ? joinImplicitBars(walk.measures)
    : joinSplitBars(walk.measures, fullBarsOf(walk.measures, walk.times));
  const barAccents = own && time.free ? readBarAccents(identity.accents, bars.length) : undefined;

  const keyDirections: ImportedDirection[] = laterKeys.map(({ at, key, order }) => ({
    at,
    part: 0,
    run: 0,
    directive: { name: "key", args: key },
    order,
    kind: "key",
  }));
  const candidates = [...fermataPauses(runs), ...keyDirections, ...walk.directions];
  // A carried directive stands for the native one of its kind at its time; our own exports carry them all.
  const carriedAt = new Set(candidates.filter((d) => d.carried && d.kind).map((d) => `${d.kind}@${d.at}`));
  const directions = candidates.filter(
    (d) => d.carried || !d.kind || !(own || carriedAt.has(`${d.kind}@${d.at}`)),
  );

  const linePlan = own ? readLinePlan(identity.lines) : undefined;
  return {
    measures: walk.measures,
    bars,
    runs,
    keys,
    time,
    ...(tempo !== undefined ? { tempo } : {}),
    directions,
    verses: walk.verses,
    refrain: walk.refrain,
    verseTexts: walk.verseTexts,
    remarks: walk.remarks,
    identity,
    own,
    doubleBars: [...walk.doubleBars.values()].sort((a, b) => a.cmp(b)),
    ...(linePlan ? { linePlan } : {}),
    ...(barAccents ? { barAccents } : {}),
  };
}
