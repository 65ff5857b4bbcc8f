/*
 * Tests the size limits of a piece at their exact edges: small builders write texts that just meet
 * or just pass a limit, and the measuring functions are run on them. Counts from the quick scan
 * are also compared with what parseSolfa and buildTimeline make of the same text, so the two ways
 * of reading have to stay in step. keptFigures remembers the last text it measured, even from one
 * test to the next, so its tests feed it texts in sequence and compare each result with
 * measurePiece, which remembers nothing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  frontMatterValueOf,
  keptFigures,
  limitGrownPast,
  measurePiece,
  PieceLimitError,
  pieceLimits,
  pieceOverLimits,
} from "./limits.ts";
import { parseSolfa } from "./reader.ts";
import { int, pick, seededRandom } from "./seededRandom.testkit.ts";
import { buildTimeline } from "./timeline.ts";

/**
 * One bar of four slots, one for each separator. It opens with its bar line and leaves the closing
 * one out, so copies can be joined with blanks and a closing line added once at the end.
 */
const bar = "|d :r \\m :f";

/** A piece of `voices` voices named V1..., each with `bars` bars, `perLine` bars to a system. */
function piece(voices: number, bars: number, perLine = 4, extra = ""): string {
  const labels = Array.from({ length: voices }, (_, i) => `V${i + 1}`);
  const lines = ["---", "title: Test", "time: 4/4", `voices: ${labels.join(" ")}`, "---", "", "[music]"];
  for (let done = 0; done < bars; done += perLine) {
    // The last system takes what is left: 6 bars at 4 to a line make systems of 4 and 2 bars.
    const here = Math.min(perLine, bars - done);
    // The closing bar line counts as a slot but not as a bar, since no music follows it. A line of
    // 125 bars therefore has 125 * 4 + 1 = 501 slots.
    for (const label of labels) lines.push(`${label}: ${Array(here).fill(bar).join(" ")} |`);
    lines.push("");
  }
  // The last entry is an empty string, so the text ends in a line break and `extra` starts on a
  // line of its own.
  return `${lines.join("\n")}${extra}`;
}

/** One voice whose one line holds `slots` slots, in bars of four. */
function lineOfSlots(slots: number): string {
  // Each cell holds one separator and no closing bar line follows, so the line has exactly `slots`
  // slots; 96 of them make 24 bars.
  const cells = Array.from({ length: slots }, (_, i) => (i % 4 === 0 ? "|d" : i % 4 === 2 ? "\\d" : ":d"));
  return `---\nvoices: S\n---\n[music]\nS: ${cells.join(" ")}\n`;
}

/**
 * A verses section of `count` stanzas of two lines each. The second line has no number, so it
 * continues its stanza and does not add to the count.
 */
function stanzas(count: number): string {
  return `\n[verses]\n${Array.from({ length: count }, (_, i) => `${i + 1}. Ka lawm e\nKa Pa`).join("\n")}\n`;
}

const most = pieceLimits;

/** A piece of four voices and eight bars, with a comment that brings it to `count` characters besides blanks. */
function withCharacters(count: number): string {
  const text = `${piece(4, 8)}\n%`;
  // The filler continues the comment opened by the percent sign, so it raises the character count
  // and leaves voices, bars and slots as they were. The final line break is a blank and adds
  // nothing.
  return `${text}${"x".repeat(count - measurePiece(text).characters)}\n`;
}

describe("the limits of a piece", () => {
  // Limits are passed only when exceeded, so a figure equal to its limit is accepted. With 4800
  // bars, 5 verses give 24,000 sung bars, just allowed, while 6 give 28,800.
  it.each([
    ["64 voices of 4 bars", piece(most.voices, 4), undefined],
    ["65 voices of 4 bars", piece(most.voices + 1, 4), { limit: "voices", found: 65 }],
    [
      "65 voices declared, two written",
      `---\nvoices: ${Array.from({ length: 65 }, (_, i) => `V${i}`).join(" ")}\n---\n[music]\nV0: ${bar}\n`,
      { limit: "voices", found: 65 },
    ],
    [`4 voices of ${most.bars / 4} bars`, piece(4, most.bars / 4), undefined],
    [
      `4 voices of ${most.bars / 4} bars and one more bar`,
      `${piece(4, most.bars / 4)}\nV1: ${bar}\n`,
      { limit: "bars", found: most.bars + 1 },
    ],
    [`1 voice of ${most.bars + 1} bars`, piece(1, most.bars + 1), { limit: "bars", found: most.bars + 1 }],
    [`${most.lineSlots} slots on one line`, lineOfSlots(most.lineSlots), undefined],
    [
      `${most.lineSlots + 1} slots on one line`,
      lineOfSlots(most.lineSlots + 1),
      { limit: "lineSlots", found: most.lineSlots + 1, line: 5 },
    ],
    [
      "4 voices of 125 bars on one line each",
      piece(4, 125, 125),
      { limit: "lineSlots", found: 501, line: 8 },
    ],
    [`${most.bars} bars and 5 verses`, piece(4, most.bars / 4, 4, stanzas(5)), undefined],
    [
      `${most.bars} bars and 6 verses`,
      piece(4, most.bars / 4, 4, stanzas(6)),
      { limit: "sungBars", found: most.bars * 6, verses: 6 },
    ],
    [
      "16 bars and a words line of verse 99,999",
      `${piece(4, 4)}L99999: la\n`,
      { limit: "sungBars", found: 16 * 99999, verses: 99999 },
    ],
    [`a text of ${most.characters} characters besides blanks`, withCharacters(most.characters), undefined],
    [
      `a text of ${most.characters + 1} characters besides blanks`,
      withCharacters(most.characters + 1),
      { limit: "characters", found: most.characters + 1 },
    ],
    ["a text of a million blanks", `${piece(4, 8)}\n${" ".repeat(1_000_000)}`, undefined],
  ])("%s", (_name, text, expected) => {
    const over = pieceOverLimits(text);
    // The expected objects name only the fields that matter to the case, and the allowed figure is
    // looked up by the limit's name, so raising a limit needs no change here.
    if (expected === undefined) expect(over).toBeUndefined();
    else expect(over).toMatchObject({ ...expected, most: most[expected.limit as keyof typeof most] });
  });

  it("reports the first limit passed, voices before bars", () => {
    // 100 voices of 100 bars pass both the voices limit and the bars limit (10,000 against 4800),
    // but stay under the character limit, which would be reported before either.
    expect(pieceOverLimits(piece(100, 100))?.limit).toBe("voices");
  });
});

describe("a change that takes a piece past a limit", () => {
  const within = piece(4, 8);
  // Adds `extra` characters and a percent sign in a comment, so no other figure changes.
  const overBy = (text: string, extra: number) => `${text}\n%${"x".repeat(extra)}\n`;
  // Past the characters limit already, as a piece written out again can be by a few characters.
  const past = overBy(within, most.characters);
  // A figure already past its limit counts only if it grew. In the last case the characters fall
  // but stay above 150,000, while the voices go from 4 to 100, so voices is the answer.
  it.each([
    ["a piece within every limit, changed within them", within, piece(4, 12), undefined],
    ["a piece within every limit, changed past one", within, piece(4, most.bars / 4 + 1), "bars"],
    ["a piece past one limit, changed without growing it", past, past.replace("|d :r", "|m :r"), undefined],
    ["a piece past one limit, changed to shrink it", past, overBy(within, most.characters - 5), undefined],
    [
      "a piece past one limit, grown further past it",
      past,
      overBy(within, most.characters + 5),
      "characters",
    ],
    [
      "a piece past one limit, changed past another",
      overBy(within, most.characters + 100_000),
      overBy(piece(100, 4), most.characters),
      "voices",
    ],
  ])("%s", (_name, before, after, limit) => {
    expect(limitGrownPast(before, after)?.limit).toBe(limit);
  });
});

describe("the figures of a piece measured from the text before an edit", () => {
  const anthem = readFileSync(new URL("../../samples/haleluia.solfa", import.meta.url), "utf8");
  // Typed notes, bars, new and joined lines, words lines, voices, section headers, front matter and
  // comments, put in or taken out anywhere.
  const pieces = [
    "m",
    " :d",
    " |",
    "\n",
    "\n\n",
    "\nS: |d :r \\m :f |",
    "\nT2: |s :s |",
    "\nL3: Ka lawm e",
    "\n[verses]\n1. Ka lawm e\n",
    "\n[music]\n",
    "---\n",
    "voices: S A T B X\n",
    "% |d :d\n",
    "{dyn p}",
  ];
  it.each([1, 2, 3, 4])("equal the figures measured afresh, over random edits (seed %i)", (seed) => {
    // The same seed gives the same edits, so a failure can be repeated from the seed and step it
    // names.
    const random = seededRandom(seed);
    let text = anthem;
    for (let step = 0; step < 150; step++) {
      const at = int(random, 0, text.length);
      text =
        random() < 0.5
          ? `${text.slice(0, at)}${pick(random, pieces)}${text.slice(at)}`
          : `${text.slice(0, at)}${text.slice(at + int(random, 1, 12))}`;
      // Each step is measured from the text of the step before, so a wrong figure would carry into
      // later steps. The comparison covers the line number of the longest line too, which moves
      // when lines are put in above it.
      expect(keptFigures(text), `step ${step}`).toEqual(measurePiece(text));
    }
  });

  it("follow an edit back and forth between two texts", () => {
    const typed = anthem.replace("|d' :t", "|m' :t");
    // A replace that finds nothing returns the same text, and the test would then pass without any
    // edit.
    expect(typed).not.toBe(anthem);
    // A carriage return in either text rules out measuring from the changed lines, so these texts
    // are measured whole.
    const crlf = anthem.replaceAll("\n", "\r\n");
    for (const text of [anthem, typed, anthem, typed.replace("[verses]", "[music]"), crlf, `${crlf}S: |d\n`])
      expect(keptFigures(text)).toEqual(measurePiece(text));
  });
});

describe("the figures of a piece", () => {
  const figures = (text: string) => measurePiece(text);

  // In the first case the upbeat, the bar from d and the bar from s make 3 bars. The closing
  // double bar is one slot, the eighth, and opens no bar because nothing follows it.
  it.each([
    ["an upbeat, then two bars and a double bar", "S: :s |d :r \\m :f |s :- ||", { bars: 3, lineSlots: 8 }],
    [
      "half and quarter pulses, and a comma after a note",
      "S: |d .,r :m, .f \\s ,l :t |",
      { bars: 1, lineSlots: 8 },
    ],
    ["the '3 and shared separators", "S: |d `r `m :f ~s |", { bars: 1, lineSlots: 6 }],
    ["directives and slurs are not slots", "S: {dyn f} |(d :r) {key G} \\m :f ||", { bars: 1, lineSlots: 5 }],
    ["a comment hides the music after it", "S: |d :r % |m :f |s :l", { bars: 1, lineSlots: 2 }],
    [
      "words lines and other labels are not voices",
      "L1: |Ka |lawm\nL2@S: |Ka\nL1x: |la\nS: |d",
      { voices: 1, bars: 1, verses: 2 },
    ],
  ])("%s", (_name, music, expected) => {
    const text = `---\nvoices: S\n---\n[music]\n${music}\n`;
    const measured = figures(text);
    expect(measured).toMatchObject(expected);
    // The slots are the ones the reader makes of the line.
    const lines = parseSolfa(text).doc.music.flatMap((block) => block.lines);
    const slots = lines.map((line) => (line.kind === "voice" ? line.slots.length : 0));
    // The leading 0 gives a text without voice lines the figure 0; the maximum of an empty list
    // would be minus infinity.
    expect(measured.lineSlots).toBe(Math.max(0, ...slots));
  });

  it("counts stanzas as the reader makes them, with words before the first number as one", () => {
    const text = `[music]\nS: |d\n[verses]\nOpening words\n1. One\nmore of one\n> a refrain\n2. Two\n`;
    expect(figures(text).verses).toBe(parseSolfa(text).doc.verses.length);
    // The fixed number stands beside the comparison with the reader, so a mistake shared by both
    // counts still fails. The opening words, stanza 1 with its two further lines, and stanza 2
    // make 3.
    expect(figures(text).verses).toBe(3);
  });

  it("counts the bars of the built-in anthem as its timeline has them, voice by voice", () => {
    const text = readFileSync(new URL("../../samples/haleluia.solfa", import.meta.url), "utf8");
    const { doc } = parseSolfa(text);
    const { timeline } = buildTimeline(doc);
    const written = doc.music.flatMap((block) => block.lines).filter((line) => line.kind === "voice");
    const barLines = written.reduce(
      (sum, line) => sum + line.slots.filter((slot) => slot.sep === "|" || slot.sep === "||").length,
      0,
    );
    const measured = measurePiece(text);
    // Every bar line opens a bar but the closing double bars.
    const closing = written.filter((line) => line.slots.at(-1)?.sep === "||").length;
    // A line such as |d :r |m :f || has 3 bar lines, one of them closing, and so 2 bars. The sum
    // relies on lines that begin with a bar line, as an upbeat would add a bar without one.
    expect(measured.bars).toBe(barLines - closing);
    expect(measured.voices).toBe(timeline.voices.length);
    expect(measured.lineSlots).toBe(Math.max(...written.map((line) => line.slots.length)));
  });
});

describe("a front-matter value read from the front matter alone", () => {
  it.each([
    ["a title", "---\ntitle: Ka lawm e\nkey: D\n---\n[music]\nS: |d\n"],
    [
      "blank and comment lines first, a comment after the title",
      "\n% a note\n---\ntitle: Hla % old name\n---\n",
    ],
    ["the later of two titles", "---\ntitle: One\ntitle: Two\n---\n"],
    ["line breaks of three kinds", "---\r\ntitle: Windows\rkey: C\n---\r\n"],
    ["no front matter, and a title line in the music", "[music]\ntitle: not a title\n"],
    ["a front matter never closed", "---\nkey: C\ntitle: Open"],
    ["a title after the front matter", "---\nkey: C\n---\ntitle: later\n"],
  ])("%s, as the reader reads it", (_name, text) => {
    // The expected value comes from the reader itself, so both must agree on comments, line breaks
    // and repeated keys, and on giving undefined where the front matter has no title.
    expect(frontMatterValueOf(text, "title")).toBe(parseSolfa(text).doc.meta.get("title"));
  });
});

describe("a piece turned away", () => {
  it("carries the limit and says it in an English sentence", () => {
    // The error is built by hand, as it takes its wording from the limit's name and the two
    // figures and needs no text.
    const error = new PieceLimitError({ limit: "voices", found: 10000, most: 64 });
    expect(error.over.limit).toBe("voices");
    expect(error.message).toBe(
      "This piece is too large to open: it has 10000 voices, and at most 64 can be opened.",
    );
  });
});
