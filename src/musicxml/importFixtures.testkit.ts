// Small MusicXML scores written out for the reader's tests: a part is a list of measures, a measure
// the XML of its children, and `note` spells a pitch such as "F#4" into a `note` element. Also a
// plain note as the reader hands it on, for the tests of what comes after reading.

import type { Fraction } from "../score/index.ts";
import type { ImportedNote } from "./importedScore.ts";

export interface FixturePart {
  name?: string;
  measures: string[];
}

export interface FixtureScore {
  parts: FixturePart[];
  /** XML placed after the opening tag, before the part list (work, identification...). */
  head?: string;
}

/** A partwise score holding the given parts, P1, P2 ... in order. */
export function partwise({ parts, head = "" }: FixtureScore): string {
  const list = parts
    .map((part, i) =>
      part.name === undefined
        ? `<score-part id="P${i + 1}"/>`
        : `<score-part id="P${i + 1}"><part-name>${part.name}</part-name></score-part>`,
    )
    .join("");
  const body = parts
    .map(
      (part, i) =>
        `<part id="P${i + 1}">${part.measures
          .map((measure, m) => `<measure number="${m + 1}">${measure}</measure>`)
          .join("\n")}</part>`,
    )
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0">${head}<part-list>${list}</part-list>\n${body}\n</score-partwise>\n`;
}

/** An attributes element: divisions, then the key and time when given. */
export function attributes(divisions: number, fifths?: number, time?: string, extra = ""): string {
  const key = fifths === undefined ? "" : `<key><fifths>${fifths}</fifths></key>`;
  const [beats, beatType] = time?.split("/") ?? [];
  const timeXml =
    time === undefined ? "" : `<time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time>`;
  return `<attributes><divisions>${divisions}</divisions>${key}${timeXml}${extra}</attributes>`;
}

/** The pitch element of a name like "C4", "F#3" or "Bb5". */
export function pitch(name: string): string {
  const match = /^([A-G])(#|b|##|bb)?(-?[0-9])$/.exec(name);
  if (!match) throw new Error(`bad pitch ${name}`);
  const alter = { "#": 1, "##": 2, b: -1, bb: -2 }[match[2] ?? ""] ?? 0;
  return `<pitch><step>${match[1]}</step>${alter ? `<alter>${alter}</alter>` : ""}<octave>${match[3]}</octave></pitch>`;
}

export interface NoteOptions {
  chord?: boolean;
  voice?: string;
  staff?: string;
  /** Elements after the duration: tie, lyric, notations and the like. */
  extra?: string;
}

/** A note of the given pitch name (or "rest") and duration in divisions. */
export function note(name: string, duration: number | string, options: NoteOptions = {}): string {
  const chord = options.chord ? "<chord/>" : "";
  const what = name === "rest" ? "<rest/>" : pitch(name);
  const voice = options.voice === undefined ? "" : `<voice>${options.voice}</voice>`;
  const staff = options.staff === undefined ? "" : `<staff>${options.staff}</staff>`;
  return `<note>${chord}${what}<duration>${duration}</duration>${voice}${options.extra ?? ""}${staff}</note>`;
}

export function lyric(text: string, syllabic?: string, number?: string): string {
  const numberAttr = number === undefined ? "" : ` number="${number}"`;
  const syllabicXml = syllabic === undefined ? "" : `<syllabic>${syllabic}</syllabic>`;
  return `<lyric${numberAttr}>${syllabicXml}<text>${text}</text></lyric>`;
}

export function words(text: string): string {
  return `<direction><direction-type><words>${text}</words></direction-type></direction>`;
}

/** The lines of the [music] section of a .solfa text. */
export function musicLines(text: string): string[] {
  const start = text.indexOf("[music]\n");
  if (start < 0) return [];
  const rest = text.slice(start + 8);
  const end = rest.search(/\n\[[a-z]+\]\n/);
  return (end < 0 ? rest : rest.slice(0, end)).split("\n").filter((line) => line !== "");
}

/** The front matter of a .solfa text as key and value pairs in order. */
export function frontMatter(text: string): [string, string][] {
  const lines = text.split("\n");
  const close = lines.indexOf("---", 1);
  return lines.slice(1, close).map((line) => {
    const colon = line.indexOf(": ");
    return [line.slice(0, colon), line.slice(colon + 2)];
  });
}

/** A read note with nothing on it: no tie, slur, fermata, words or chord. */
export function importedNote(start: Fraction, length: Fraction, midi = 60): ImportedNote {
  return {
    start,
    length,
    midi,
    letter: 0,
    tieStart: false,
    tieStop: false,
    slurStart: false,
    slurStop: false,
    slurDotted: false,
    fermata: false,
    words: [],
    chord: false,
  };
}
