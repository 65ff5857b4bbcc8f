// What our own MusicXML exports carry beyond what other programs read, so that reading such a file
// back gives the very .solfa text it was written from: directives MusicXML has no element for (or
// whose element would read back differently) as an invisible `other-direction` that begins "solfa:",
// a miscellaneous field listing the lines of every music block (each lyric line with its text, style
// tags and all), and one holding the verses, refrain, ending and other sections as written.

import { type Directive, splitDirective, writeDirective } from "../score/index.ts";
import { escapeXml } from "./xmlText.ts";

/** The software named in the encoding of our own exports. */
export const ownSoftware = "Tonarra";
/**
 * The miscellaneous field that lists the lines of each block (JSON: one list of entries per block). An
 * entry is a voice label, followed by " ||" when the line closes with a double bar, or a lyric label
 * followed by a blank and the line's text.
 */
export const linesField = "tonarra-lines";
/**
 * The miscellaneous field of a piece that names no time: the accents of every bar (JSON: one text of
 * accent marks per bar), which no time signature gives.
 */
export const accentsField = "tonarra-accents";
/** The miscellaneous field that holds the sections after the music (JSON). */
export const sectionsField = "tonarra-sections";

const carrierPrefix = "solfa:";

/** An invisible direction type holding the directives exactly as the .solfa text writes them. */
export function carrierXml(directives: readonly Directive[]): string {
  const text = [carrierPrefix, ...directives.map(writeDirective)].join(" ");
  return `<other-direction print-object="no">${escapeXml(text)}</other-direction>`;
}

/** The directives of a carrier's text; undefined when the text is not a carrier. */
export function readCarrier(text: string): Directive[] | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith(carrierPrefix)) return undefined;
  const directives: Directive[] = [];
  let rest = trimmed.slice(carrierPrefix.length).trimStart();
  while (rest !== "") {
    const close = rest.indexOf("}");
    if (!rest.startsWith("{") || close < 0) return undefined;
    const directive = splitDirective(rest.slice(1, close));
    if (directive.name === "") return undefined;
    directives.push(directive);
    rest = rest.slice(close + 1).trimStart();
  }
  return directives;
}
