// MusicXML directions: the tempo mark (words, a metronome and the playback tempo) and the directives
// of a voice that other notation programs know: dynamics, texts, rehearsal marks and the jump marks
// with the `sound` that makes them play. The writer carries everything else invisibly (`carriers.ts`).

import type { Directive, Fraction } from "../score/index.ts";
import { xmlElement, xmlTextElement } from "./xmlText.ts";

export type Placement = "above" | "below";

/** Beat type to the MusicXML name of its note value. */
export const beatUnitNames: ReadonlyMap<number, string> = new Map([
  [1, "whole"],
  [2, "half"],
  [4, "quarter"],
  [8, "eighth"],
  [16, "16th"],
]);

/** The dynamics MusicXML has elements for; the others go out as `other-dynamics`. */
export const musicXmlDynamics: readonly string[] = [
  "p",
  "pp",
  "ppp",
  "pppp",
  "mp",
  "mf",
  "f",
  "ff",
  "fff",
  "ffff",
  "fp",
  "sf",
  "sfp",
  "sfz",
  "fz",
  "rf",
  "rfz",
];

// An "M" that begins a word, an optional point, blanks, the number and an optional point after it.
const metronomeMark = /(^|[^A-Za-z0-9_])M\.?\s*([0-9]+)\.?/;
const endNumber = /([0-9]+)\s*$/;

/** The metronome number of a tempo text: after an "M" mark, else at the end of the text. */
export function tempoNumberOf(text: string): number | undefined {
  const mark = metronomeMark.exec(text) ?? endNumber.exec(text);
  if (!mark) return undefined;
  return Number(mark[mark.length - 1]);
}

/** The words of a tempo text: without the metronome mark (or the closing number) and double quotes. */
function tempoWords(text: string): string {
  const words = metronomeMark.test(text) ? text.replace(metronomeMark, "$1") : text.replace(endNumber, "");
  return words.replaceAll('"', "").trim();
}

/** Text arguments without their surrounding double quotes. */
export function unquoteArgs(args: string): string {
  const text = args.trim();
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function offsetXml(offset: number | undefined): string {
  return offset === undefined ? "" : xmlElement("offset", String(Math.round(offset)));
}

function directionOf(
  placement: Placement | undefined,
  types: readonly string[],
  extra: string,
  offset: number | undefined,
): string {
  const open = placement ? `<direction placement="${placement}">` : "<direction>";
  const body = types.map((type) => xmlElement("direction-type", type)).join("");
  return `${open}${body}${offsetXml(offset)}${extra}</direction>`;
}

/** A direction of one direction type; the offset (divisions after the note that follows) goes before the extra. */
export function directionXml(placement: Placement, content: string, extra = "", offset?: number): string {
  return directionOf(placement, [content], extra, offset);
}

/** A tempo mark: words, metronome and playback tempo as far as the text gives them; "" for none. */
export function tempoDirectionXml(
  text: string,
  beatType: number,
  quartersPerPulse: Fraction,
  offset?: number,
): string {
  const number = tempoNumberOf(text);
  const words = tempoWords(text);
  const types: string[] = [];
  if (words !== "") types.push(xmlTextElement("words", words));
  let sound = "";
  if (number !== undefined) {
    const unit = beatUnitNames.get(beatType) ?? "quarter";
    types.push(
      xmlElement("metronome", xmlElement("beat-unit", unit) + xmlElement("per-minute", String(number))),
    );
    sound = `<sound tempo="${Math.round(number * quartersPerPulse.valueOf())}"/>`;
  }
  if (types.length === 0) return "";
  return directionOf("above", types, sound, offset);
}

/** The direction a directive stands for, or "" when it has none. */
export function directiveXml(
  directive: Directive,
  beatType: number,
  quartersPerPulse: Fraction,
  offset?: number,
): string {
  const args = directive.args;
  switch (directive.name) {
    case "dyn": {
      const name = args.trim();
      if (name === "") return "";
      // a dynamic MusicXML has no element for is still a dynamic, so it reads back as one
      const content = musicXmlDynamics.includes(name)
        ? xmlElement("dynamics", `<${name}/>`)
        : xmlElement("dynamics", xmlTextElement("other-dynamics", name));
      return directionXml("below", content, "", offset);
    }
    case "label":
    case "text":
      return directionXml("above", xmlTextElement("words", unquoteArgs(args)), "", offset);
    case "rehearsal":
      return directionXml("above", xmlTextElement("rehearsal", unquoteArgs(args)), "", offset);
    case "tempo":
      return tempoDirectionXml(args, beatType, quartersPerPulse, offset);
    case "segno":
      return directionXml("above", "<segno/>", '<sound segno="segno"/>', offset);
    case "coda":
      return directionXml("above", "<coda/>", '<sound coda="coda"/>', offset);
    case "dc":
      return directionXml("above", xmlTextElement("words", "D.C."), '<sound dacapo="yes"/>', offset);
    case "ds":
      return directionXml("above", xmlTextElement("words", "D.S."), '<sound dalsegno="segno"/>', offset);
    case "fine":
      return directionXml("above", xmlTextElement("words", "Fine"), '<sound fine="yes"/>', offset);
    default:
      return "";
  }
}
