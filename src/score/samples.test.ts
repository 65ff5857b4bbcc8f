// The three built-in sample pieces under samples/: the app opens them first and the docs point to
// them as worked examples, so each must read without a single diagnostic, be stored exactly as the
// writer writes it (behind its comment lines), and keep the form that the rest of the app expects.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { analyzeSong } from "./analysis.ts";
import type { MusicBlock, Slot, SolfaDocument } from "./document.ts";
import { findRangeIssues } from "./ranges.ts";
import { parseSolfa } from "./reader.ts";
import { playedNotes } from "./timeline.ts";
import type { TimedSlot, Timeline } from "./timelineTypes.ts";
import { writeSolfa } from "./writer.ts";

/**
 * Each name is a file name without its extension. A name added here goes through all the shared
 * checks of the describe.each block below.
 */
const sampleNames = ["haleluia", "practice-1-scale", "practice-2-rhythm"] as const;

/**
 * The path is resolved from this module, so the tests find the samples whatever directory they are
 * started in.
 */
function sampleText(name: string): string {
  return readFileSync(new URL(`../../samples/${name}.solfa`, import.meta.url), "utf8");
}

/** The leading comment lines and the text after them. */
function splitComments(text: string): { comments: string[]; body: string } {
  // Only the unbroken run of "%" lines at the very top counts; a blank line ends it. Splitting and
  // joining on the same "\n" gives the body back unchanged, final line break included.
  const lines = text.split("\n");
  let n = 0;
  while (n < lines.length && lines[n].startsWith("%")) n++;
  return { comments: lines.slice(0, n), body: lines.slice(n).join("\n") };
}

/** The labels of a block's lines as written: S, L1, L1@T+B ... */
function lineLabels(block: MusicBlock): string[] {
  return block.lines.map((line) =>
    line.kind === "voice" ? line.voice : `L${line.verse}${line.follows ? `@${line.follows.join("+")}` : ""}`,
  );
}

function allSlots(doc: SolfaDocument): Slot[] {
  return doc.music.flatMap((block) =>
    block.lines.flatMap((line) => (line.kind === "voice" ? line.slots : [])),
  );
}

function slotsOf(timeline: Timeline, voice: string): TimedSlot[] {
  return timeline.slots.get(voice) ?? [];
}

const solfaNames = new Map([
  ["d", "doh"],
  ["r", "ray"],
  ["m", "me"],
  ["f", "fah"],
  ["s", "soh"],
  ["l", "lah"],
  ["t", "te"],
]);

/** Each placed syllable of the lone soprano's words against the name of the note it falls on. */
function namesAgainstNotes(timeline: Timeline): { sung: string[]; named: string[] } {
  // The times are turned into strings because a Map compares objects by identity, and a syllable
  // and its note may carry separate objects for the same time.
  const notes = new Map<string, string>();
  for (const timed of slotsOf(timeline, "S")) {
    const content = timed.slot.content;
    if (content.kind === "note")
      notes.set(String(timed.t), solfaNames.get(content.note.syl) ?? content.note.syl);
  }
  const syllables = timeline.lyrics.flatMap((line) => line.syllables);
  // A syllable placed where no note begins gets an empty name, so it shows up as a difference. A
  // note whose syllable is not in the table is named by that syllable itself.
  return { sung: syllables.map((s) => s.text), named: syllables.map((s) => notes.get(String(s.t)) ?? "") };
}

describe.each(sampleNames)("the sample %s", (name) => {
  const text = sampleText(name);
  // Analysed once, while the tests are being collected, and shared by the tests below, which only
  // read it.
  const analysis = analyzeSong(text);

  it("analyses without any diagnostic, not even a warning, and keeps every voice in its range", () => {
    expect(analysis.diagnostics).toEqual([]);
    expect(analysis.ok).toBe(true);
    // Ranges are checked by a separate call, so an empty diagnostics list alone would not prove
    // them.
    expect(findRangeIssues(analysis.timeline)).toEqual([]);
  });

  it("is, behind its comment lines, exactly the normal form that the writer gives", () => {
    // splitComments cuts at "\n" alone, so a "\r" would stay at the line ends, and a byte order
    // mark would keep the first line from starting with "%".
    expect(text).not.toMatch(/\r|^\uFEFF/);
    const { body } = splitComments(text);
    expect(body.startsWith("---\n")).toBe(true);
    // The reader does not store the comment lines at the top, so the document made from the whole
    // text must write out as the body alone. Reading that body again and writing it once more must
    // change nothing.
    expect(writeSolfa(analysis.doc)).toBe(body);
    const again = parseSolfa(body);
    expect(again.diagnostics).toEqual([]);
    expect(writeSolfa(again.doc)).toBe(body);
  });

  it("has front matter and a music section only", () => {
    const { doc } = analysis;
    expect(doc.verses).toEqual([]);
    expect(doc.refrain).toEqual([]);
    // The reader sets `ending` to a list even for an [ending] section without content, so
    // undefined shows that the section is absent altogether.
    expect(doc.ending).toBeUndefined();
    expect([...doc.extra.keys()]).toEqual([]);
  });
});

describe("haleluia", () => {
  const text = sampleText("haleluia");
  const { doc, timeline } = analyzeSong(text);

  it("opens with eight comment lines and its front-matter keys in their order", () => {
    expect(splitComments(text).comments).toHaveLength(8);
    expect([...doc.meta.keys()]).toEqual([
      "layout",
      "title",
      "subtitle",
      "voicing",
      "music",
      "translators",
      "scripture",
      "key",
      "time",
      "tempo",
      "voices",
      "voice_styles",
      "instrumental",
    ]);
    // Only the values listed here are fixed. The other keys, such as subtitle and translators, are
    // checked above for presence and order, and the tempo by its form below.
    expect(Object.fromEntries(doc.meta)).toMatchObject({
      layout: "choral",
      title: "Haleluia",
      key: "D",
      time: "4/4",
      voices: "Pno S A T B",
      voice_styles: "Pno=italic",
      instrumental: "Pno",
    });
    // A tempo word, then the metronome mark that gives the speed.
    expect(doc.meta.get("tempo")).toMatch(/^[A-Z][a-z]+\. M\. ?\d+\.$/);
  });

  it("has the piano's opening, one shared lyric line, then a lyric line for every voice", () => {
    // The usual layout gives each voice its own lyric line. The exceptions below go by index from
    // 0: block 0 is the piano alone, and in block 13 "L1@T+B" is one line of words shared by tenor
    // and bass.
    const own = ["S", "L1@S", "A", "L1@A", "T", "L1@T", "B", "L1@B"];
    const expected = doc.music.map((_, i) => {
      if (i === 0) return ["Pno"];
      if (i === 1) return ["S", "A", "L1", "T", "B"];
      if (i === 13) return ["S", "L1@S", "A", "L1@A", "T", "L1@T+B", "B", "L1@B"];
      if (i === 14) return ["S", "A", "L1@S+A", "T", "L1@T", "B", "L1@B"];
      return own;
    });
    // The expected list is built from doc.music and so always has its length; only this count
    // notices a block that is missing or added.
    expect(doc.music).toHaveLength(31);
    expect(doc.music.map(lineLabels)).toEqual(expected);
  });

  it("uses every separator, sustains, rests, octave marks up to two above and 44 solid slurs", () => {
    const slots = allSlots(doc);
    // Comparing whole sets fails in both directions: when a listed separator is no longer used,
    // and when another one, such as "~", appears.
    expect(new Set(slots.map((s) => s.sep))).toEqual(new Set(["|", "||", "\\", ":", ".", ",", ".,"]));
    const kinds = new Set(slots.map((s) => s.content.kind));
    expect(kinds).toEqual(new Set(["note", "sustain", "rest"]));
    const octaves = slots.flatMap((s) => (s.content.kind === "note" ? [s.content.note.octave] : []));
    expect(Math.max(...octaves)).toBe(2);
    // The reader leaves `slurDotted` out for a solid slur, so the negation covers the absent
    // field.
    expect(slots.filter((s) => s.slurStart && !s.slurDotted)).toHaveLength(44);
    expect(slots.filter((s) => s.slurDotted)).toEqual([]);
    // The closing double bar of the last block ends the piece.
    expect(
      doc.music.at(-1)?.lines.every((line) => line.kind === "lyric" || line.slots.at(-1)?.sep === "||"),
    ).toBe(true);
  });

  it("marks its dynamics and the closing trill with the dyn and orn directives", () => {
    const directives = allSlots(doc).flatMap((s) => s.directives);
    // Gathers the distinct arguments of one directive, so the checks below fix which values occur
    // but not how often.
    const named = (name: string) => new Set(directives.filter((d) => d.name === name).map((d) => d.args));
    expect(named("dyn")).toEqual(new Set(["p", "f", "ff"]));
    expect(named("orn")).toEqual(new Set(["tr"]));
    expect(new Set(directives.map((d) => d.name))).toEqual(new Set(["dyn", "orn", "key"]));
  });

  it("goes to A and back to D, each time with Curwen marks and bridge notes in all four voices", () => {
    expect(timeline.keys.map((k) => [k.key, k.tonic, k.bridge])).toEqual([
      ["D", 62, false],
      ["A", 69, false],
      ["D", 62, false],
    ]);
    // The first entry is the key the piece starts in, not a change, so it is dropped.
    const changes = timeline.keys.slice(1);
    const keyDirectives = slotsOf(timeline, "S").flatMap((timed) =>
      timed.slot.directives
        .filter((d) => d.name === "key")
        .map((d) => ({ t: timed.t.valueOf(), args: d.args })),
    );
    // Each directive must sit at the very moment of its key change on the timeline; times are
    // compared as plain numbers through valueOf.
    expect(keyDirectives).toEqual([
      { t: changes[0].t.valueOf(), args: "A t" },
      { t: changes[1].t.valueOf(), args: "D f" },
    ]);
    const bridgeTimes = (voice: string) =>
      slotsOf(timeline, voice).flatMap((timed) =>
        timed.slot.content.kind === "note" && timed.slot.content.note.bridgeFrom ? [timed.t.valueOf()] : [],
      );
    // The sopranos' bridge notes must fall exactly on these two times. The other voices are
    // measured against them by index, so their count is checked first.
    const at = changes.map((change) => change.t.valueOf());
    // The sopranos change key on their note; the other voices confirm it where they next sing.
    expect(bridgeTimes("S")).toEqual(at);
    for (const voice of ["A", "T", "B"]) {
      const times = bridgeTimes(voice);
      expect(times).toHaveLength(2);
      times.forEach((t, i) => {
        // Strictly later than the change, and by no more than four pulses. A bridge note on the
        // change itself would fail here, though the sopranos need exactly that.
        expect(t).toBeGreaterThan(at[i]);
        expect(t - at[i]).toBeLessThanOrEqual(4);
      });
    }
  });

  it("sets Mizo words with â, ê and ’, divided by hyphens, with an extender and bar marks", () => {
    const lyricTexts = doc.music.flatMap((block) =>
      block.lines.flatMap((l) => (l.kind === "lyric" ? [l.text] : [])),
    );
    const words = lyricTexts.join(" ");
    for (const letter of ["â", "ê", "’"]) expect(words).toContain(letter);
    expect(lyricTexts.every((t) => t.startsWith("|"))).toBe(true);
    // Splitting at white space makes sure that the extender stands as a word of its own and is not
    // just a character inside another word.
    expect(words.split(/\s+/)).toContain("_");
    expect(words).toContain("Ha-le-lui-a");
  });
});

describe("the practice pieces", () => {
  it.each([
    ["practice-1-scale", "Zir chhinna 1 – Scale", "F", 2],
    ["practice-2-rhythm", "Zir chhinna 2 – Vuak li", "C", 4],
  ])(
    "%s opens with three comment lines and the short front matter of a practice piece",
    (name, title, key, blocks) => {
      const text = sampleText(name);
      const { doc } = analyzeSong(text);
      expect(splitComments(text).comments).toHaveLength(3);
      // Unlike the check for haleluia, this one is complete: a further front-matter key would make
      // it fail.
      expect(Object.fromEntries(doc.meta)).toEqual({
        layout: "choral",
        title,
        key,
        time: "4/4",
        tempo: expect.stringMatching(/^M\. ?\d+\.?$/),
        voices: "S",
      });
      // Fixes the number of blocks and the form of each one together: a soprano line, then its
      // words.
      expect(doc.music.map(lineLabels)).toEqual(Array.from({ length: blocks }, () => ["S", "L1"]));
    },
  );
});

describe("practice-1-scale", () => {
  const text = sampleText("practice-1-scale");
  const { doc, timeline } = analyzeSong(text);

  it("sings the scale up and down to the names of its notes", () => {
    const { sung, named } = namesAgainstNotes(timeline);
    expect(sung).toEqual(named);
    const pitches = playedNotes(timeline)
      .get("S")
      ?.map((n) => n.midi);
    // Up from soh below the doh to the doh above, down again to soh, and home to doh.
    expect(pitches).toEqual([
      60, 62, 64, 65, 67, 69, 70, 72, 74, 76, 77, 77, 76, 74, 72, 70, 69, 67, 65, 64, 62, 60, 65,
    ]);
    const octaves = new Set(
      allSlots(doc).flatMap((s) => (s.content.kind === "note" ? [s.content.note.octave] : [])),
    );
    expect(octaves).toEqual(new Set([-1, 0, 1]));
  });

  it("holds a note through a whole bar and ends on a closing double bar", () => {
    const bars = timeline.barLines.map((b) => b.valueOf());
    const attacks = slotsOf(timeline, "S")
      .filter((s) => s.slot.content.kind === "note")
      .map((s) => s.t.valueOf());
    // The last bar line has no bar after it, so it is left out as a start and serves only as an
    // end. A note exactly on a bar line belongs to the bar that begins there. The one bar without
    // an attack is the one that the held note fills.
    const emptyBars = bars.slice(0, -1).filter((b, i) => !attacks.some((t) => t >= b && t < bars[i + 1]));
    expect(emptyBars).toHaveLength(1);
    expect(allSlots(doc).at(-1)?.sep).toBe("||");
  });
});

describe("practice-2-rhythm", () => {
  const text = sampleText("practice-2-rhythm");
  const { doc, timeline } = analyzeSong(text);
  // Gives the lengths of the soprano's notes in one block, counted from 0, as end minus start. A
  // note is assigned by the block of its first slot.
  const notesOf = (block: number) =>
    (playedNotes(timeline).get("S") ?? [])
      .filter((n) => n.slots[0].block === block)
      .map((n) => n.off.sub(n.on));

  it("sings each rhythm to the names of its notes", () => {
    const { sung, named } = namesAgainstNotes(timeline);
    expect(sung).toEqual(named);
  });

  it("takes one step of rhythm per block", () => {
    // The lengths are compared as text, so that fractions stay exact and readable, as in "3/2".
    const lengths = (block: number) => notesOf(block).map(String);
    const separators = (block: number) =>
      new Set(
        slotsOf(timeline, "S")
          .filter((s) => s.block === block)
          .map((s) => s.slot.sep),
      );
    const contents = (block: number) =>
      new Set(
        slotsOf(timeline, "S")
          .filter((s) => s.block === block)
          .map((s) => s.slot.content.kind),
      );
    // Whole pulses with rests between them.
    expect(new Set(lengths(0))).toEqual(new Set(["1"]));
    expect(contents(0)).toEqual(new Set(["note", "rest"]));
    // Held notes.
    expect(contents(1)).toEqual(new Set(["note", "sustain"]));
    // With sustains in the block, even the shortest note must last two pulses.
    expect(Math.min(...notesOf(1).map(Number))).toBeGreaterThanOrEqual(2);
    // Half pulses.
    expect(separators(2).has(".")).toBe(true);
    // Other lengths may occur beside the half pulse; only its presence is required.
    expect(lengths(2)).toContain("1/2");
    // One and a half pulses, then three quarters and a quarter.
    expect(separators(3).has(".,")).toBe(true);
    // The three lengths may come in any order and among others. The last two together fill one
    // pulse: 3/4 + 1/4 = 1.
    expect(lengths(3)).toEqual(expect.arrayContaining(["3/2", "3/4", "1/4"]));
    expect(allSlots(doc).at(-1)?.sep).toBe("||");
  });
});
