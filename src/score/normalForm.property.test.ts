// The normal form is a fixed point for every text, however damaged: writing what was read, then
// reading and writing that again, gives the same text. Texts are damaged copies of the built-in
// samples and of small fixtures; a failing case prints as code to paste into a test.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseSolfa } from "./reader.ts";
import { int, pick, type Random, seededRandom } from "./seededRandom.testkit.ts";
import { writeSolfa } from "./writer.ts";

/**
 * Starting points that already strain the reader: an empty text, sections that occur twice, text
 * before the first section, and front matter that is opened but not closed. The numbers 2 and 10
 * appear in both orders because they sort differently as text and as numbers.
 */
const fixtures: string[] = [
  "",
  "---\ntitle: Hymn\nkey: D\ntime: 3/4\n---\n\n[music]\nS: |d :r :m |f :- :-\nL1: Ka lawm e\nA: |d :t, :d |d :- :-\n\nS: |(s :l) :t |d' :- :- ||\nA: |m :f :s |m :- :- ||\n",
  "[music]\nS: {dyn p} |d .,r :m ,f \\s :- |((l :t)) `d' `r' ~m' ||\nT: |r'>s/d^t, :- {fine}\nL2@S+T: words: with colons\n\n[verses]\n1. One\n   two\n   > own\n\n0. Zero\n12. Twelve\n[refrain]\nRe-frain\n[ending]\nA-men\n[notes]\n  free % text\n\n",
  "% lead\n---\nvoices: S A\n2: two\n10: ten\n---\nstray before\n[music]\nS: |d :-\n\n\nA: |m :-\n[Music]\nx\n[verses]\nBefore\n> early\n1. First\n[music]\nS: |s :-\n",
  "---\ntitle: no end\nno colon\n[music]\nS: |d\n[10]\nten\n[2]\ntwo\n",
];

/**
 * The folder is resolved from this module's own URL, so the working directory does not matter.
 * Adding or removing a sample can change which source a given seed picks.
 */
function samples(): string[] {
  const folder = new URL("../../samples/", import.meta.url);
  return readdirSync(folder)
    .filter((name) => name.endsWith(".solfa"))
    .map((name) => readFileSync(new URL(name, folder), "utf8"));
}

/**
 * Whole lines that look almost like valid ones: headings with comments behind them, labels and
 * verse numbers with leading zeros, and numbers too large for a JavaScript number to hold exactly.
 */
const junkLines = [
  "this line is junk",
  "title: oops",
  "[music]",
  "[verses]",
  "[ending] % comment",
  "[refrain]   % x",
  "[notes]",
  "---",
  "",
  "   ",
  "% only a comment",
  "1. a verse",
  "0. zero",
  "01. leading zero",
  "> refrain",
  ">",
  "1. ",
  "0. ",
  "L1x: la",
  "L01: la",
  "L@S: la",
  "S |d :r",
  "S: |d:r",
  "S: ~d",
  "S: (|d",
  "S: |d {cresc}",
  ": no label",
  "key",
  "T2: |d, :r'",
  "S: |d % :r",
  "{a: b}",
  "[x] %",
  "\u00a0\ufeff",
  "[2]",
  "[10] % x",
  "---\u00a0",
  "key:value",
  "{unclosed: x % y",
  "L99999999999999999999999: big",
  "99999999999999999999999. big verse",
];

/**
 * "\r" and "\n" are among these, so one inserted character can break a line in two. Later damage
 * to the same text still treats both halves as one array element.
 */
const junkChars = [..."|\\:.,-~`'\u2018\u2013()>/^{}[]%#@+=*!? \t\u00a0\ufeff\u0085Ldrmfsltaeyuz019SAT\r\n"];

/** One damage, as its name and the text it makes. */
function damage(random: Random, lines: string[]): string {
  // The lines are changed in place and only the name of the damage is returned. Earlier deletions
  // may have emptied the list; the bound is then held at 0 and the `?? ""` fallbacks below stand
  // in for the absent line.
  const at = int(random, 0, Math.max(0, lines.length - 1));
  switch (int(random, 0, 8)) {
    case 0:
      lines.splice(at, 1);
      return "delete";
    case 1:
      lines.splice(at, 0, lines[at] ?? "");
      return "duplicate";
    case 2: {
      const other = int(random, 0, Math.max(0, lines.length - 1));
      [lines[at], lines[other]] = [lines[other] ?? "", lines[at] ?? ""];
      return "swap";
    }
    case 3:
      lines.splice(at, 0, pick(random, junkLines));
      return "junk line";
    case 4: {
      const line = lines[at] ?? "";
      // k may equal the line's length, so the character can also land at the end. With k = 3, "S:
      // |d" and ":" become "S: :|d".
      const k = int(random, 0, line.length);
      lines[at] = line.slice(0, k) + pick(random, junkChars) + line.slice(k);
      return "junk character";
    }
    case 5:
      lines[at] = (lines[at] ?? "").slice(0, int(random, 0, (lines[at] ?? "").length));
      return "cut short";
    case 6: {
      const line = lines[at] ?? "";
      const k = int(random, 0, Math.max(0, line.length - 1));
      lines[at] = line.slice(0, k) + line.slice(k + 1);
      return "character deleted";
    }
    case 7:
      // The last line has no successor to join and stays as it is.
      if (at + 1 < lines.length) lines.splice(at, 2, `${lines[at]} ${lines[at + 1]}`);
      return "joined";
    default:
      lines[at] = `  ${lines[at] ?? ""}  `;
      return "padded";
  }
}

function damaged(random: Random, source: string): string {
  const lines = source.split("\n");
  // Damages build on each other, since each round works on the lines the one before it left.
  const count = int(random, 1, 6);
  for (let n = 0; n < count; n++) damage(random, lines);
  // One separator serves the whole text; "\n" fills three of the five places, and the others try
  // CRLF and a bare CR.
  return lines.join(pick(random, ["\n", "\n", "\n", "\r\n", "\r"]));
}

/**
 * Only the document is kept from the reading, because damaged texts may well be reported as faulty
 * and that is not what is tested here.
 */
const once = (text: string) => writeSolfa(parseSolfa(text).doc);

describe("the normal form", () => {
  const sources = [...fixtures, ...samples()];
  const cases = 2400;

  it(`is a fixed point of reading and writing for ${cases} damaged texts`, () => {
    const failures: string[] = [];
    // Each case has its own seed, n + 1, so it does not depend on the cases before it. The loop
    // ends after three failures to keep the report short.
    for (let n = 0; n < cases && failures.length < 3; n++) {
      const random = seededRandom(n + 1);
      const text = damaged(random, pick(random, sources));
      const written = once(text);
      // The comparison starts from the written text, not the damaged one, which need not be in
      // normal form itself.
      if (once(written) !== written) {
        failures.push(`expect(once(once(x))).toBe(once(x)) for\nconst x = ${JSON.stringify(text)};`);
      }
    }
    // Comparing the joined text with "" makes the test's failure output show the cases ready to
    // paste.
    expect(failures.join("\n\n")).toBe("");
  });
});
