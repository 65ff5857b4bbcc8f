// Typed text as the .solfa format can hold it. The writer escapes nothing, so a character that the
// reader would take as structure is changed where it is typed: a line break becomes a blank, and a
// "%" that would start a comment, a "}" that would close a directive early and the brackets of a
// line that would read as a section header become their fullwidth twins, which look alike and stay.

const LINE_BREAK = /\r\n|\r|\n/g;
const SECTION_HEADER = /^\[([A-Za-z0-9_]+)\]$/;

/** A "%" outside braces, counted as the reader counts them, would cut the rest of the line. */
function keepPercents(text: string): string {
  if (!text.includes("%")) return text;
  let depth = 0;
  let out = "";
  for (const c of text) {
    if (c === "{") depth++;
    else if (c === "}") depth--;
    out += c === "%" && depth === 0 ? "\uff05" : c;
  }
  return out;
}

/** A front-matter value: one line, after "key: ". */
export function holdableMetaValue(text: string): string {
  return keepPercents(text.replace(LINE_BREAK, " "));
}

/** A line of a plain section such as [ending], trimmed by the caller. */
export function holdableSectionLine(text: string): string {
  const line = holdableMetaValue(text);
  return SECTION_HEADER.test(line) ? `\uff3b${line.slice(1, -1)}\uff3d` : line;
}

/** The arguments of a directive: written inside its braces, on its voice line. */
export function holdableDirectiveArgs(text: string): string {
  return text.replace(LINE_BREAK, " ").replaceAll("}", "\uff5d");
}
