import { describe, expect, it } from "vitest";
import type { VoiceLine } from "./document.ts";
import { parseSolfa, readVoiceLine, SolfaSyntaxError, stripComment } from "./reader.ts";

/** Parses one music line under a bare [music] header (the line is line 2). */
function music(line: string) {
  return parseSolfa(`[music]\n${line}`);
}

function voice(line: string): VoiceLine {
  const { doc, diagnostics } = music(line);
  expect(diagnostics).toEqual([]);
  return doc.music[0].lines[0] as VoiceLine;
}

describe("stripComment", () => {
  it.each([
    ["S: |d % tune", "S: |d "],
    ["{text 50%} |d % x", "{text 50%} |d "],
    ['custom_boxes: [{"t":"100%"}]', 'custom_boxes: [{"t":"100%"}]'],
    ["} % after a stray close", "} % after a stray close"],
  ])("%j becomes %j", (line, cut) => {
    expect(stripComment(line)).toBe(cut);
  });
});

describe("parseSolfa: structure", () => {
  it("reads an empty text as an empty document", () => {
    const { doc, diagnostics } = parseSolfa("");
    expect(diagnostics).toEqual([]);
    expect(doc.meta.size).toBe(0);
    expect(doc.music).toEqual([]);
    expect(doc.verses).toEqual([]);
    expect(doc.refrain).toEqual([]);
    expect(doc.ending).toBeUndefined();
    expect(doc.extra.size).toBe(0);
  });

  it("reads front matter after leading comments and a byte-order mark", () => {
    const { doc, diagnostics } = parseSolfa(
      '% a hymn\n\n\uFEFF---\ntitle: A: B\nkey: D % home key\nkey: Eb\nboxes: {"a":"5%"}\n---\n',
    );
    expect(diagnostics).toEqual([]);
    expect([...doc.meta]).toEqual([
      ["title", "A: B"],
      ["key", "Eb"],
      ["boxes", '{"a":"5%"}'],
    ]);
  });

  it("orders whole-number keys first, numerically, whatever the insertion order", () => {
    const { doc } = parseSolfa("---\ntitle: x\n10: ten\nb: y\n2: two\n02: lead\n0: zero\n---\n");
    expect([...doc.meta.keys()]).toEqual(["0", "2", "10", "title", "b", "02"]);
  });

  it("trims every Unicode white space, U+0085 and the no-break space included", () => {
    const { doc } = parseSolfa("---\n\u0085title\u00A0: \u2003Hymn\u0085\u00A0\n---\n");
    expect(doc.meta.get("title")).toBe("Hymn");
  });

  it("reports front-matter lines without a colon, and front matter that never closes", () => {
    const { doc, diagnostics } = parseSolfa("---\ntitle: x\nno colon here % c\n[music]\nS: |d\n");
    expect(diagnostics).toEqual([
      {
        code: "E_HEADER",
        severity: "error",
        message: "header line without ':' \u2014 no colon here",
        line: 3,
      },
      { code: "E_HEADER", severity: "error", message: "header line without ':' \u2014 [music]", line: 4 },
      { code: "E_HEADER", severity: "error", message: "front matter is not closed with ---", line: 6 },
    ]);
    expect(doc.meta.get("S")).toBe("|d");
    expect(doc.music).toEqual([]);
  });

  it("numbers lines after LF, CR LF and lone CR alike", () => {
    const { diagnostics } = parseSolfa("[music]\r\nS: |d\rS |x\nT: |d");
    expect(diagnostics.map((d) => d.line)).toEqual([3]);
  });

  it("splits blocks at blank and comment-only lines and drops bad lines", () => {
    const { doc, diagnostics } = music("S: |d\n\n\nA: |m\n% between\nT: |s\nS |d :r\nL1x: la\n\nzzz");
    expect(doc.music.map((b) => b.lines.length)).toEqual([1, 1, 1, 0]);
    expect(diagnostics).toEqual([
      { code: "E_LINE_LABEL", severity: "error", message: "line without 'LABEL:' prefix: S |d :r", line: 8 },
      {
        code: "E_LYRIC_LABEL",
        severity: "error",
        message: "bad lyric label L1x (use L1, L2@T, L1@S+A)",
        line: 9,
      },
      { code: "E_LINE_LABEL", severity: "error", message: "line without 'LABEL:' prefix: zzz", line: 11 },
    ]);
  });

  it("reads lyric labels with verse numbers and followed voices", () => {
    const { doc } = music("L01@S+A: Ka  lawm: e\nL2: words\nL3@T: tenor");
    expect(doc.music[0].lines).toEqual([
      { kind: "lyric", verse: 1, follows: ["S", "A"], text: "Ka  lawm: e", src: { line: 2, col: 1 } },
      { kind: "lyric", verse: 2, text: "words", src: { line: 3, col: 1 } },
      { kind: "lyric", verse: 3, follows: ["T"], text: "tenor", src: { line: 4, col: 1 } },
    ]);
  });

  it("keeps other sections verbatim, replaces a repeated section and ignores lines before the first", () => {
    const { doc } = parseSolfa(
      "stray\n[music]\nS: |d\n[notes]\n  kept % as is\n\n[music]\nS: |m\n[verses]\n1. One\n[Music]\nx",
    );
    expect(doc.extra).toEqual(
      new Map([
        ["notes", ["  kept % as is", ""]],
        ["Music", ["x"]],
      ]),
    );
    const line = doc.music[0].lines[0] as VoiceLine;
    expect(line.slots[0].content).toEqual({ kind: "note", note: { syl: "m", octave: 0 } });
    expect(line.src.line).toBe(8);
  });

  it("reports a section header hidden by a comment, so the music after it is not lost unseen", () => {
    const { doc, diagnostics } = parseSolfa("---\ntitle: x\n---\n[music] % tune\nS: |d :r\n");
    expect(doc.music).toEqual([]);
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatchObject({ code: "E_HEADER", line: 4 });
    expect(diagnostics[0].message).toContain("[music] is followed by a comment");

    const inside = parseSolfa("[music]\nS: |d\n[verses] % words\n1. One");
    expect(inside.diagnostics.map((d) => [d.code, d.line])).toEqual([
      ["E_HEADER", 3],
      ["E_LINE_LABEL", 4],
    ]);
  });

  it("reads verses with continuation lines, own refrains and an unnumbered first verse", () => {
    const { doc } = parseSolfa(
      "[verses]\n> not a refrain yet\nBefore all\n1. First line\n   second line % c\n> own refrain\n\n2.  Two\n12. Twelve\n1.no blank",
    );
    expect(doc.verses).toEqual([
      { number: 0, lines: ["> not a refrain yet", "Before all"] },
      { number: 1, lines: ["First line", "second line"], refrain: ["own refrain"] },
      { number: 2, lines: ["Two"] },
      { number: 12, lines: ["Twelve", "1.no blank"] },
    ]);
  });

  it("reads refrain and ending lines, and an empty ending section", () => {
    const { doc } = parseSolfa("[refrain]\n  Hal-le-lu-ia % x\n\nAmen\n[ending]\n% nothing\n");
    expect(doc.refrain).toEqual(["Hal-le-lu-ia", "Amen"]);
    expect(doc.ending).toEqual([]);
  });
});

describe("readVoiceLine", () => {
  it("places separators at their columns", () => {
    const line = voice("S: |d :r \\m :f");
    expect(line.slots.map((s) => [s.sep, s.src.col])).toEqual([
      ["|", 4],
      [":", 7],
      ["\\", 10],
      [":", 13],
    ]);
    expect(line.src).toEqual({ line: 2, col: 1 });
  });

  it.each([
    ["S: |d,, :m'", [-2, 1]],
    ["S: |ma :m", [0, 0]],
    ["S: |d, , ", [-1]],
  ])("reads octave marks in %j", (text, octaves) => {
    const notes = voice(text).slots.flatMap((s) =>
      s.content.kind === "note" ? [s.content.note.octave] : [],
    );
    expect(notes).toEqual(octaves);
  });

  it("reads every separator, sustains and rests", () => {
    const line = voice("S: ||d .r ., m ,f `s \u2018l ~t :- |\u2013 :");
    expect(line.slots.map((s) => s.sep)).toEqual(["||", ".", ".,", ",", "'3", "'3", "~", ":", "|", ":"]);
    expect(line.slots.slice(7).map((s) => s.content.kind)).toEqual(["sustain", "sustain", "rest"]);
  });

  it("reads bridge and grace notes", () => {
    const line = voice("S: |r'>s/d^t, :-");
    expect(line.slots[0].content).toEqual({
      kind: "note",
      note: {
        syl: "d",
        octave: 0,
        bridgeFrom: { syl: "r", octave: 1 },
        before: [{ syl: "s", octave: 0 }],
        after: [{ syl: "t", octave: -1 }],
      },
    });
    const chain = voice("S: |s/l/t^d'^r'").slots[0].content;
    expect(chain).toEqual({
      kind: "note",
      note: {
        syl: "t",
        octave: 0,
        before: [
          { syl: "s", octave: 0 },
          { syl: "l", octave: 0 },
        ],
        after: [
          { syl: "d", octave: 1 },
          { syl: "r", octave: 1 },
        ],
      },
    });
  });

  it("reads solid and dotted slurs", () => {
    const line = voice("S: |(d :r) |((m :f))");
    expect(line.slots.map((s) => [s.slurStart, s.slurEnd, s.slurDotted])).toEqual([
      [true, false, undefined],
      [false, true, undefined],
      [true, false, true],
      [false, true, undefined],
    ]);
  });

  it("keeps directives with their slot, trailing ones after the last slot, and spans", () => {
    const line = voice("S: {hairpin <} |d :r {/hairpin} |m {dyn  p} {pause   below}");
    expect(line.slots[0].directives).toEqual([{ name: "hairpin", args: "<" }]);
    expect(line.slots[2].directives).toEqual([{ name: "/hairpin", args: "" }]);
    expect(line.trailing).toEqual([
      { name: "dyn", args: "p" },
      { name: "pause", args: "below" },
    ]);
    expect(voice("S: {} |d {text {a}").trailing).toEqual([{ name: "text", args: "{a" }]);
    expect(voice("S: {cresc} |d {dim} :r {/cresc} {/dim}").slots).toHaveLength(2);
  });

  it.each([
    ["S: {dyn p |d", 4, "'{' without '}'"],
    ["S: {cresc} |d {cresc} :r", 15, "{cresc} inside an open {cresc}: close the first with {/cresc}"],
    ["S: |d {/dim}", 7, "{/dim} without an open {dim} in this line"],
    ["S: ~d", 4, "'~' shares the note before it, so it cannot begin a line"],
    ["S: d", 5, "music must start with a separator (| \\ : .)"],
    ["S: - |d", 4, "music must start with a separator (| \\ : .)"],
    ["S: |d r", 8, "two notes in one slot \u2014 missing separator?"],
    ["S: |d -", 7, "two notes in one slot \u2014 missing separator?"],
    ["S: |d ))", 7, "'))' without '(('"],
    ["S: |d )", 7, "')' without '('"],
    ["S: |(d :r))", 10, "'))' closes a dotted slur, but this slur began with a single '('"],
    ["S: |((d :r)", 11, "a dotted slur '((' must end with '))'"],
    ["S: |x", 5, "unexpected character 'x'"],
    ["S: |d>", 7, "unexpected end of line"],
    [
      "S: |d', :m",
      8,
      "mixed octave marks in 'd','; for a quarter-beat comma after a note, put a space before it",
    ],
    [
      "S: |d:r",
      6,
      "note 'd' must be followed by a space, ')' or '{' (found ':'). Separators need a space before them; a comma right after a note is a low-octave mark.",
    ],
    [
      "S: |m'-",
      7,
      "note 'm'' must be followed by a space, ')' or '{' (found '-'). Separators need a space before them; a comma right after a note is a low-octave mark.",
    ],
    ["S: |((d :r", 11, "unclosed dotted slur '(('"],
    ["S: |(d :r", 10, "unclosed slur '('"],
    ["S: |d :r (", 11, "unclosed slur '('"],
    ["S: {cresc} |d {hairpin >}", 26, "{cresc} is not closed with {/cresc} in this line"],
  ])("%j fails at column %i", (text, col, message) => {
    const { doc, diagnostics } = music(text);
    expect(diagnostics).toEqual([
      { code: "E_SYNTAX", severity: "error", message: `S: ${message}`, line: 2, col },
    ]);
    expect(doc.music[0].lines).toEqual([]);
  });

  it("counts columns in UTF-16 units and throws its own error type", () => {
    expect(() => readVoiceLine("S", " |\u{1D11E}", 7, 3)).toThrow(SolfaSyntaxError);
    try {
      readVoiceLine("S", " |d \u{1D11E}", 7, 3);
    } catch (error) {
      expect(error).toMatchObject({ line: 7, col: 7, message: "unexpected character '\u{1D11E}'" });
    }
  });
});
