/*
 * Holds reading and writing to each other from both ends: fixed normal-form texts must survive
 * being read and written, and seeded random documents must survive being written and read. Further
 * suites take texts that reading reports or that the first writing changes, and require the
 * written form to stay put from then on. The last suite ties the count from linesBeforeMusic to
 * the text that writeSolfa really gives. Hand-built documents carry dummy source positions, so
 * comparisons with them leave positions out.
 */
import { describe, expect, it } from "vitest";
import type { Diagnostic } from "./diagnostics.ts";
import { emptyDocument, type Slot, type SolfaDocument } from "./document.ts";
import { parseSolfa } from "./reader.ts";
import { int, pick, seededRandom } from "./seededRandom.testkit.ts";
import { orderedMap } from "./text.ts";
import { linesBeforeMusic, writeDirective, writeMusicLine, writeSlot, writeSolfa } from "./writer.ts";

/**
 * `extra` is spread last, so it can replace any default, the rest content included. Each call
 * makes its own `directives` array, which lets randomDoc push into one slot without changing
 * another.
 */
const rest = (sep: Slot["sep"], extra: Partial<Slot> = {}): Slot => ({
  sep,
  content: { kind: "rest" },
  slurStart: false,
  slurEnd: false,
  directives: [],
  src: { line: 1, col: 1 },
  ...extra,
});

/** Texts already in normal form: reading and writing each must give it back unchanged. */
const normalForms = [
  "---\n---\n",
  "---\ntitle: Hymn\nkey: \n---\n",
  "---\n2: second\n10: tenth\ntitle: x\n---\n\n[music]\nS: \n",
  [
    "---",
    "title: Ka lawm e",
    "key: D",
    "time: 4/4",
    "---",
    "",
    "[music]",
    "S: {dyn p} |d :- .r \\(m :f) |s :- \\- :- ||",
    'A: {tempo "Slowly" 60} |d :- .t, \\(d :r) |m :- \\- :- ||',
    "L1: Ka lawm e, ka lawm e",
    "L2@S+A: Ka Pa",
    "",
    "T: |((s, :l,)) `t, `d `r ~m :- |r'>s/d^t, {fine}",
    "L10@T: words",
    "",
    "[verses]",
    "1. First",
    "   second",
    "   > own refrain",
    "",
    "12. Twelve",
    "    more",
    "    > refrain",
    "",
    "[refrain]",
    "Hal-le-lu-ia",
    "",
    "[ending]",
    "Amen",
    "",
    "[notes]",
    "  free text % kept",
    "",
  ].join("\n"),
  "---\n---\n\n[verses]\nUnnumbered\nsecond\n\n1. One\n",
  "---\n---\n\n[Extra]\nlast line has text",
];

describe("writeSolfa", () => {
  // An unreadable line is also written back as it stood, so an unchanged text alone would not show
  // that it was understood; the empty diagnostics show that.
  it.each(normalForms)("gives a normal-form text back unchanged: %j", (text) => {
    const { doc, diagnostics } = parseSolfa(text);
    expect(diagnostics).toEqual([]);
    expect(writeSolfa(doc)).toBe(text);
  });

  it("writes an empty document as two --- lines and one line end", () => {
    expect(writeSolfa(emptyDocument())).toBe("---\n---\n");
  });

  // The blank after the colon survives at the end of the text because withOneFinalBreak strips
  // line feeds only.
  it("writes a voice line without slots as its label, a colon and a blank, and reads it back", () => {
    const doc: SolfaDocument = emptyDocument();
    doc.meta.set("title", "x");
    doc.music.push({
      lines: [{ kind: "voice", voice: "S", slots: [], trailing: [], src: { line: 1, col: 1 } }],
    });
    const text = writeSolfa(doc);
    expect(text).toBe("---\ntitle: x\n---\n\n[music]\nS: \n");
    const back = parseSolfa(text).doc.music;
    expect(back).toHaveLength(1);
    expect(back[0].lines).toMatchObject([{ kind: "voice", voice: "S", slots: [] }]);
  });

  // A Map iterates in insertion order, here title, 3, 1, so the expected 1, 3, title can only come
  // from the sorting by orderedKeys in writeHead.
  it("writes whole-number keys first even when they were added last", () => {
    const doc = emptyDocument();
    doc.meta.set("title", "x");
    doc.meta.set("3", "c");
    doc.meta.set("1", "a");
    expect(writeSolfa(doc)).toBe("---\n1: a\n3: c\ntitle: x\n---\n");
  });

  // Extra lines are pushed without a closing empty line, unlike the other sections. "a", "", ""
  // joins to two line feeds at the end, which are cut to one; "a", "b" ends in text, and no line
  // feed is added.
  it("ends with one line end after an empty last extra line, with none after a line with text", () => {
    const doc = emptyDocument();
    doc.extra.set("notes", ["a", "", ""]);
    expect(writeSolfa(doc)).toBe("---\n---\n\n[notes]\na\n");
    doc.extra.set("notes", ["a", "b"]);
    expect(writeSolfa(doc)).toBe("---\n---\n\n[notes]\na\nb");
  });

  // A verse keeps its lines and its refrain in separate lists, so the place of "> r" between a and
  // b is lost and it comes last. The indent is the digits of the number plus two: three blanks for
  // verse 1.
  it("leaves out an empty ending, and groups a verse's refrain after its lines", () => {
    const { doc } = parseSolfa("[verses]\n1. a\n> r\nb\n[ending]\n");
    expect(writeSolfa(doc)).toBe("---\n---\n\n[verses]\n1. a\n   b\n   > r\n");
  });

  it("writes slots, slurs and directives in their normal form", () => {
    expect(writeSlot(rest("'3"), false)).toBe("`");
    expect(writeSlot(rest(":", { content: { kind: "sustain" } }), false)).toBe(":-");
    expect(
      writeSlot(
        rest("|", { slurStart: true, slurDotted: true, directives: [{ name: "dyn", args: "p" }] }),
        true,
      ),
    ).toBe("{dyn p} |((");
    // The slot does not say that its slur is dotted. The closing "))" comes from the second
    // argument, which writeMusicLine carries over from the slot that opened the slur.
    expect(writeSlot(rest(".", { slurEnd: true }), true)).toBe(".))");
    expect(writeDirective({ name: "break", args: "" })).toBe("{break}");
    expect(
      writeMusicLine({ kind: "lyric", verse: 2, follows: ["S", "A"], text: "la", src: { line: 1, col: 1 } }),
    ).toBe("L2@S+A: la");
  });

  // Verse and lyric numbers are stored as numbers, so 01 comes back as 1. Comments and the empty
  // ending go, the stray line moves ahead of the sections, and the en dash and curly quote become
  // "-" and a backtick. The two blanks inside the lyric stay, since they belong to its text.
  it("normalises loose text into a form that is its own fixed point", () => {
    const loose =
      "% comment\n---\ntitle:   x  % c\n---\nstray\n[music]\n\n\nS:|d   :r  .m,, :\u2013 \u2018f\n   L01@S:   la  la\n\n[verses]\n  01. one\n  two\n[ending]\n";
    const once = writeSolfa(parseSolfa(loose).doc);
    expect(once).toBe(
      "---\ntitle: x\n---\n\nstray\n\n[music]\nS: |d :r .m,, :- `f\nL1@S: la  la\n\n[verses]\n1. one\n   two\n",
    );
    expect(writeSolfa(parseSolfa(once).doc)).toBe(once);
  });
});

describe("write then read", () => {
  /** Seeded, so a failing case can be replayed from its seed: `int(n)` gives 0 to n - 1. */
  function random(seed: number) {
    // Both helpers draw from this one generator, so the order of the calls decides the document:
    // adding, removing or moving a draw in randomDoc changes what the seeds after that point
    // produce.
    const next = seededRandom(seed);
    return {
      int: (n: number) => int(next, 0, n - 1),
      pick: <T>(items: readonly T[]): T => pick(next, items),
    };
  }

  // "~" has to stay last: the first slot of a line picks from the first eight entries, which
  // leaves it out.
  const seps: Slot["sep"][] = ["|", "||", "\\", ":", ".", ".,", ",", "'3", "~"];
  const syls = ["d", "ma", "m", "fe", "ty", "du", "s", "l"] as const;

  function randomDoc(seed: number): SolfaDocument {
    const r = random(seed);
    const doc = emptyDocument();
    doc.meta.set("title", `Piece ${seed}`);
    if (r.int(2)) doc.meta.set(String(r.int(20)), "n");
    const pitch = () => ({ syl: r.pick(syls), octave: r.int(5) - 2 });
    // The bound is drawn anew at each test of the loop. The first test holds even for a draw of 0,
    // and index 3 fails even for the highest draw of 2, so there are one to three systems. The
    // loops for lines and slots work the same way, with at most three and ten.
    for (let b = 0; b < 1 + r.int(3); b++) {
      const lines: SolfaDocument["music"][number]["lines"] = [];
      for (let l = 0; l < 1 + r.int(3); l++) {
        const slots: Slot[] = [];
        let open: { dotted: boolean } | undefined;
        for (let s = 0; s < 1 + r.int(10); s++) {
          const slot = rest(s === 0 ? r.pick(seps.slice(0, 8)) : r.pick(seps));
          if (r.int(4) === 0)
            slot.directives.push({
              name: r.pick(["dyn", "text", "break"]),
              args: r.pick(["", "p", '"a b"']),
            });
          const kind = r.int(3);
          if (kind === 1) slot.content = { kind: "sustain" };
          if (kind === 2) {
            const note = { ...pitch() } as import("./document.ts").SolfaNote;
            if (r.int(4) === 0) note.bridgeFrom = pitch();
            if (r.int(4) === 0) note.before = [pitch()];
            if (r.int(4) === 0) note.after = [pitch(), pitch()];
            slot.content = { kind: "note", note };
            // One note either closes a slur or opens one, so a slur spans at least two notes, and
            // none opens while another is open.
            if (open && r.int(2)) {
              slot.slurEnd = true;
              open = undefined;
            } else if (!open && r.int(3) === 0) {
              slot.slurStart = true;
              open = { dotted: r.int(2) === 1 };
              // The key is set only when true: after the JSON copy, a `false` here would differ
              // from a key that is absent in the document read back.
              if (open.dotted) slot.slurDotted = true;
            }
          }
          slots.push(slot);
        }
        // A slur still open at the end of the line has no closing slot, so its opening is taken
        // back. Earlier slurs are closed by then, which makes the last start the open one.
        if (open) {
          const start = slots.findLastIndex((s) => s.slurStart);
          slots[start].slurStart = false;
          delete slots[start].slurDotted;
        }
        lines.push({
          kind: "voice",
          voice: r.pick(["S", "A", "T2", "Pno"]),
          slots,
          trailing: [],
          src: { line: 1, col: 1 },
        });
        if (r.int(2)) {
          lines.push({
            kind: "lyric",
            verse: 1 + r.int(3),
            text: "Ka lawm e",
            src: { line: 1, col: 1 },
            ...(r.int(2) ? { follows: ["S"] } : {}),
          });
        }
      }
      doc.music.push({ lines });
    }
    // Numbers from 1 to 12 cover both one and two digits, and so indents of three and four blanks.
    if (r.int(2))
      doc.verses.push({
        number: 1 + r.int(12),
        lines: ["one", "two"],
        ...(r.int(2) ? { refrain: ["r"] } : {}),
      });
    return doc;
  }

  // JSON.stringify would turn a Map into an empty object and hide any difference in it, so Maps
  // become lists of entries, ordered so that insertion order does not count. Returning undefined
  // for `src` drops that key at every depth.
  const withoutSrc = (doc: SolfaDocument) =>
    JSON.parse(
      JSON.stringify(doc, (k, v) => (k === "src" ? undefined : v instanceof Map ? [...orderedMap(v)] : v)),
    );

  it("reads back every generated document as written (replay a failure with randomDoc(seed))", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const doc = randomDoc(seed);
      const text = writeSolfa(doc);
      const back = parseSolfa(text);
      // The seed stands on both sides so that a failure prints which one to replay.
      expect({ seed, diagnostics: back.diagnostics }).toEqual({ seed, diagnostics: [] });
      expect({ seed, doc: withoutSrc(back.doc) }).toEqual({ seed, doc: withoutSrc(doc) });
      expect(writeSolfa(back.doc)).toBe(text);
    }
  });
});

describe("lines the reader cannot read", () => {
  // Each kind of line that reading reports without reading it: the diagnostic it gives (code, line,
  // column), and the normal form, which keeps the line as written at its place.
  const kept: [string, string, [string, number, number?][], string][] = [
    [
      "a line without a label",
      "---\nkey: C\n---\n[music]\nS: |d :r\nthis line is junk\nA: |m :f\n",
      [["E_LINE_LABEL", 6]],
      "---\nkey: C\n---\n\n[music]\nS: |d :r\nthis line is junk\nA: |m :f\n",
    ],
    [
      "a label with a blank in it",
      "[music]\nS |d :r % comment\nS: |d\n",
      [["E_LINE_LABEL", 2]],
      "---\n---\n\n[music]\nS |d :r % comment\nS: |d\n",
    ],
    [
      "a front-matter line inside the music",
      "[music]\nS: |d\ntitle: oops\n",
      [["E_SYNTAX", 3, 8]],
      "---\n---\n\n[music]\nS: |d\ntitle: oops\n",
    ],
    [
      "a voice line that fails",
      "[music]\n  S: |d:r  \nA: |m\n",
      [["E_SYNTAX", 2, 8]],
      "---\n---\n\n[music]\n  S: |d:r  \nA: |m\n",
    ],
    [
      "a bad lyric label",
      "[music]\nS: |d\nL1x: la\n",
      [["E_LYRIC_LABEL", 3]],
      "---\n---\n\n[music]\nS: |d\nL1x: la\n",
    ],
    [
      "a header hidden by a comment",
      "[music]\nS: |d\n[verses] % words\n1. One\n",
      [
        ["E_HEADER", 3],
        ["E_LINE_LABEL", 4],
      ],
      "---\n---\n\n[music]\nS: |d\n[verses] % words\n1. One\n",
    ],
    [
      "a system of unreadable lines only",
      "[music]\njunk\nmore junk\n\nS: |d\n",
      [
        ["E_LINE_LABEL", 2],
        ["E_LINE_LABEL", 3],
      ],
      "---\n---\n\n[music]\njunk\nmore junk\n\nS: |d\n",
    ],
    [
      "front-matter lines without a colon",
      "---\nnope\ntitle: x\nnot a key % c\n---\n",
      [
        ["E_HEADER", 2],
        ["E_HEADER", 4],
      ],
      "---\nnope\ntitle: x\nnot a key % c\n---\n",
    ],
    [
      "an unclosed front matter",
      "---\ntitle: x\n[music]\nS: |d\n",
      [
        ["E_HEADER", 3],
        ["E_HEADER", 5],
      ],
      "---\ntitle: x\n[music]\nS: |d\n---\n",
    ],
    [
      "lines before the first section",
      "---\ntitle: x\n---\nstray words\n% a comment\n[music]\nS: |d\n",
      [],
      "---\ntitle: x\n---\n\nstray words\n\n[music]\nS: |d\n",
    ],
    [
      "a section given again later",
      "[music]\nS: |d\n\n[verses]\n1. a\n[music]\nS: |m\n",
      [["E_HEADER", 1]],
      "---\n---\n\n[music]\nS: |d\n\n[music]\nS: |m\n\n[verses]\n1. a\n",
    ],
  ];

  it.each(kept)("keeps %s where it stood, still reported", (_kind, text, expected, written) => {
    const read = parseSolfa(text);
    // A column is added only when the diagnostic has one, so an expected entry of two values also
    // asserts that no column is reported.
    expect(read.diagnostics.map((d) => [d.code, d.line, ...(d.col === undefined ? [] : [d.col])])).toEqual(
      expected,
    );
    expect(writeSolfa(read.doc)).toBe(written);
    // The written text reports the same lines, each at the line that holds it there (a front matter
    // is closed when written).
    const reported = read.diagnostics.filter((d) => !d.message.startsWith("front matter is not closed"));
    const again = parseSolfa(written).diagnostics;
    // Writing can add lines ahead of a reported one, so the line is left out here and a line
    // number quoted in the message is blanked. Code, column and the rest of the message must
    // agree.
    const seen = (d: Diagnostic) => [d.code, d.message.replace(/line [0-9]+/, "line N"), d.col];
    expect(again.map(seen)).toEqual(reported.map(seen));
    const source = text.split("\n");
    const lines = written.split("\n");
    reported.forEach((d, i) => {
      expect(lines[(again[i].line ?? 0) - 1].trim()).toBe(source[(d.line ?? 0) - 1].trim());
    });
  });
});

describe("texts the first writing changes", () => {
  // Each reads into a document whose written text must read back to the same document: the causes
  // that made writing, reading and writing again change a text once more.
  const once = (text: string) => writeSolfa(parseSolfa(text).doc);
  // The 22-digit numbers are read into a double, whose exact value ends in 774144. Writing that
  // value in full lets the next reading give the same double, so the text changes once and then
  // stays.
  it.each([
    ["a verse numbered 0 after another verse", "[verses]\n1. a\n0. b\n", "[verses]\n1. a\n\n0. b\n"],
    ["an unnumbered verse without words", "[verses]\n0. \n", "[verses]\n0. \n"],
    [
      "a verse line that is a header hidden by a comment",
      "[verses]\n1. a\n[x] % c\n",
      "[verses]\n1. a\n   [x] %\n",
    ],
    ["an unnumbered verse that is such a header", "[verses]\n[x] % c\n", "[verses]\n[x] %\n"],
    [
      "refrain and ending lines that are such headers",
      "[refrain]\n[y] % c\n[ending]\n [z]%\n",
      "[refrain]\n[y] %\n\n[ending]\n[z] %\n",
    ],
    [
      "a lyric label past 21 digits",
      "[music]\nL1234567890123456789012: la\n",
      "[music]\nL1234567890123456774144: la\n",
    ],
    [
      "a verse number past 21 digits",
      "[verses]\n1234567890123456789012. a\n",
      "[verses]\n1234567890123456774144. a\n",
    ],
  ])("%s", (_case, text, written) => {
    expect(once(text)).toBe(`---\n---\n\n${written}`);
    expect(once(once(text))).toBe(once(text));
  });

  // The added " %" is removed as a comment on reading, so it does not become part of the verse and
  // cannot pile up with repeated writing.
  it("reads a header line written with an empty comment as the line, without a report", () => {
    const { doc, diagnostics } = parseSolfa("[verses]\n1. a\n   [x] %\n");
    expect(doc.verses).toEqual([{ number: 1, lines: ["a", "[x]"] }]);
    expect(diagnostics).toEqual([]);
  });
});

describe("linesBeforeMusic", () => {
  it.each([
    "[music]\nS: |d\n",
    "---\ntitle: x\nnope\nkey: C\n---\nstray\n[verses]\n1. a\n[music]\nS: |d\n\n[music]\nS: |m\n",
    "---\nno close\n[music]\n",
  ])("counts the lines written before the [music] line of %j", (text) => {
    const { doc } = parseSolfa(text);
    // A value with a line break takes two written lines, so counting one line for each key would
    // come out one short.
    doc.meta.set("two", "lines\nof text");
    // This makes sure there is a music section: in the text with unclosed front matter, "[music]"
    // is kept as an unreadable front-matter line and opens no section.
    doc.music.push({ lines: [], raw: [{ at: 0, text: "junk" }] });
    // The zero-based index of a line equals the number of lines before it. The last match is
    // needed because an unreadable front-matter line or a replaced section can hold an earlier
    // "[music]".
    expect(linesBeforeMusic(doc)).toBe(writeSolfa(doc).split("\n").lastIndexOf("[music]"));
  });
});
