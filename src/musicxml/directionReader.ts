// Reading one MusicXML `direction` into the directives it stands for: dynamics, rehearsal marks, segno
// and coda, the jumps of its `sound`, a metronome mark as a tempo, and words as texts, labels, verses
// or the refrain, or the directives of an invisible carrier of our own exports (`carriers.ts`).

import { type Directive, type Fraction, jumpMarksOf, trimText, type Verse } from "../score/index.ts";
import { readCarrier } from "./carriers.ts";
import { addRemark, type NativeKind } from "./importedScore.ts";
import { type XmlElement, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

/** Short words of a direction above this length are noted instead of written. */
export const longTextLimit = 40;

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
export function metronomeTempo(metronome: XmlElement): number {
  const unit = xmlChildText(metronome, "beat-unit") ?? "quarter";
  let quarters = beatUnitQuarters.get(unit) ?? 1;
  // each dot adds half of what the last one added: 1.5, then 1.75
  const dots = xmlChildren(metronome, "beat-unit-dot").length;
  quarters *= 2 - 0.5 ** dots;
  return leadingNumber(xmlChildText(metronome, "per-minute")) * quarters;
}

export function soundTempo(sound: XmlElement | undefined): number | undefined {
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

/** What reading the words of a direction adds to. */
export interface WordsWalk {
  remarks: string[];
  verses: Verse[];
  refrain: string[];
  /** The texts read as verses, as they stand. */
  verseTexts?: string[];
  /** Reading one of our own exports, whose verses come from its sections field. */
  own?: boolean;
}

/** One item of a direction in the order of its direction types. */
type DirectionItem = { directive: Directive } | { words: string };

/** What one `direction` element says, before the walk decides what becomes of its words and tempo. */
export interface DirectionReading {
  /** Directives of an invisible carrier: when present, they are all the direction says. */
  carried?: Directive[];
  items: DirectionItem[];
  /** Quarters per minute of its metronome mark, when it has one (0 without a number). */
  metronome?: number;
  /** The tempo of its `sound`. */
  soundTempo?: number;
  /** A jump its `sound` makes: dc, ds or fine. */
  jump?: "dc" | "ds" | "fine";
}

/** The words a jump is written with when nothing else is said. */
const jumpWords = new Map([
  ["dc", "d.c."],
  ["ds", "d.s."],
  ["fine", "fine"],
]);

export function soundJump(sound: XmlElement | undefined): DirectionReading["jump"] {
  if (!sound) return undefined;
  if (sound.attrs.get("dacapo") === "yes") return "dc";
  if (sound.attrs.has("dalsegno")) return "ds";
  if (sound.attrs.has("fine")) return "fine";
  return undefined;
}

/** Reads one `direction` element: its carrier, or its marks and words in order, its tempo and jump. */
export function readDirectionElement(direction: XmlElement): DirectionReading {
  const reading: DirectionReading = { items: [] };
  const sound = xmlChild(direction, "sound");
  reading.soundTempo = soundTempo(sound);
  reading.jump = soundJump(sound);
  for (const type of xmlChildren(direction, "direction-type")) {
    for (const child of type.children) {
      if (child.name === "other-direction") {
        const carried = readCarrier(child.text);
        if (carried) reading.carried = [...(reading.carried ?? []), ...carried];
      } else if (child.name === "metronome") {
        reading.metronome ??= metronomeTempo(child);
      } else if (child.name === "dynamics") {
        const first = child.children[0];
        if (first) {
          const name = first.name === "other-dynamics" ? trimText(first.text) : first.name;
          if (name !== "") reading.items.push({ directive: { name: "dyn", args: name } });
        }
      } else if (child.name === "rehearsal") {
        const text = trimText(child.text);
        if (text !== "") reading.items.push({ directive: { name: "rehearsal", args: text } });
      } else if (child.name === "segno" || child.name === "coda") {
        reading.items.push({ directive: { name: child.name, args: "" } });
      }
    }
    const words = xmlChild(type, "words");
    if (words) reading.items.push({ words: words.text });
  }
  return reading;
}

/** The number of a tempo directive: the metronome in pulses per minute. */
export function tempoArgs(words: string, quarters: number, pulse: Fraction): string {
  const number = Math.round(quarters / pulse.valueOf());
  return words === "" ? String(number) : `"${words}" ${number}`;
}

/**
 * The directives a direction stands for when it is not the piece's opening tempo: its carrier's, or
 * its marks and words, a metronome mark making a `tempo` directive with the words beside it.
 */
export function directivesOfDirection(reading: DirectionReading, pulse: Fraction): Directive[] {
  if (reading.carried) return reading.carried;
  const walk: WordsWalk = {
    remarks: [],
    verses: [],
    refrain: [],
  };
  const tempoMark = reading.metronome !== undefined && reading.metronome > 0;
  const { directives, tempoWords } = directionDirectives(reading, walk, tempoMark);
  if (tempoMark)
    directives.push({ name: "tempo", args: tempoArgs(tempoWords, reading.metronome ?? 0, pulse) });
  return directives;
}

/**
 * The directives of a direction that has no carrier. With `tempoMark`, its metronome mark becomes a
 * `tempo` directive and its words the tempo's words; the words are given back for that.
 */
export function directionDirectives(
  reading: DirectionReading,
  walk: WordsWalk,
  tempoMark: boolean,
): { directives: Directive[]; tempoWords: string } {
  const directives: Directive[] = [];
  const wordTexts: string[] = [];
  for (const item of reading.items) {
    if ("directive" in item) directives.push(item.directive);
    else wordTexts.push(item.words);
  }
  const jump = reading.jump;
  const jumpWord = jump === undefined ? undefined : jumpWords.get(jump);
  // A jump written with its own plain words is the jump itself; other words say more and stay words.
  const wordsAreJump =
    jumpWord !== undefined &&
    wordTexts.every(
      (text) => trimText(text).toLowerCase().replace(/\.$/, "") === jumpWord.replace(/\.$/, ""),
    );
  if (tempoMark) {
    return {
      directives,
      tempoWords: wordTexts
        .map((text) => trimText(text).replaceAll('"', ""))
        .filter((text) => text !== "")
        .join(" "),
    };
  }
  if (wordsAreJump && jump) directives.push({ name: jump, args: "" });
  else for (const text of wordTexts) readWordsDirection(text, directives, walk);
  return { directives, tempoWords: "" };
}

function readWordsDirection(text: string, directives: Directive[], walk: WordsWalk): void {
  const lines = text.split(/\r\n|\r|\n/);
  if (/^Thunawn:$/.test(lines[0]) && lines.length > 1) {
    for (const line of lines.slice(1)) if (trimText(line) !== "") walk.refrain.push(trimText(line));
    return;
  }
  if (/^[\s\u0085]*[0-9]+\. /u.test(text) && lines.length > 1) {
    walk.verses.push(...versesFromWords(text));
    walk.verseTexts?.push(text);
    return;
  }
  // the verses of our own exports may begin with an unnumbered verse; they come from its sections field
  if (walk.own && lines.length > 1) {
    walk.verseTexts?.push(text);
    return;
  }
  const trimmed = trimText(text);
  if (trimmed === "") return;
  if (trimmed.length <= longTextLimit) {
    const unquoted = trimmed.replaceAll('"', "");
    directives.push({ name: unquoted === "Thunawn" ? "label" : "text", args: `"${unquoted}"` });
    return;
  }
  addRemark(walk.remarks, `A long piece of text was left out: "${trimmed.slice(0, 30)}..."`);
}

/** The kind of native mark a directive stands for, when it is one. */
export function nativeKindOf(directive: Directive): NativeKind | undefined {
  switch (directive.name) {
    case "key":
      return "key";
    case "pause":
      return "pause";
    case "repeat-start":
    case "repeat-end":
      return "repeat";
    case "text":
    case "label": {
      const marks = jumpMarksOf(directive);
      return marks.length === 1 && (marks[0] === "first-time" || marks[0] === "second-time")
        ? "ending"
        : undefined;
    }
    default:
      return undefined;
  }
}

/** The text directive of a first or second ending: its printed words when they say so, else the usual words. */
export function endingDirective(number: 1 | 2, printed: string): Directive {
  const mark = number === 1 ? "first-time" : "second-time";
  const words = trimText(printed).replaceAll('"', "");
  const own: Directive = { name: "text", args: `"${words}"` };
  const marks = words === "" ? [] : jumpMarksOf(own);
  if (marks.length === 1 && marks[0] === mark) return own;
  return { name: "text", args: number === 1 ? '"1st time"' : '"2nd time"' };
}
