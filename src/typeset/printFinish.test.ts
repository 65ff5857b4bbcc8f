// The finish of printed pages, as a proof-reader checks it: every sample and print fixture, in book and
// sheet style, on A4 and A5 paper, as written and in the house heading the editor gives every piece,
// passes the layout checker (nothing meets, nothing leaves the margins, braces and closing bars keep
// their white, slurs and extenders keep theirs above the words); and every written dynamic, tempo
// change, repeat sign and held syllable has its drawn item at its note.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { analyzeSong, parseLyricLine, type SolfaDocument, type Timeline } from "../score/index.ts";
import { fontProfileFor } from "./fontProfile.ts";
import { toHouseHeading } from "./houseHeading.ts";
import { itemInk } from "./ink.ts";
import { checkLayout } from "./layoutCheck.testkit.ts";
import { pageLookFor, pageSpecOf } from "./pageGeometry.ts";
import type { BoxItem, LayoutPage, PageItem, RuleItem, TextItem } from "./pageItems.ts";
import { typesetPiece } from "./typesetDriver.ts";

const folder = (path: string) => new URL(path, import.meta.url);
const read = (url: URL, name: string) => ({ name, text: readFileSync(new URL(name, url), "utf8") });
const samples = readdirSync(folder("../../samples/")).filter((name) => name.endsWith(".solfa"));
const fixtures = readdirSync(folder("./fixtures/")).filter((name) => name.endsWith(".solfa"));

/** A hymn header crowded on its key row: a long tempo, a scripture and a translator. */
const crowdedHeader = {
  name: "crowded header",
  text: [
    "---",
    "title: Ropui",
    "number: 5",
    "words: A. Thanga",
    "music: B. Zuala",
    "tune: Aizawl",
    "key: Eb",
    "time: 2/4",
    "tempo: Allegro moderato, con brio e molto espressivo",
    "scripture: Thupuan 19:6; 11:15; 19:16",
    "english_translator: C. Translator",
    "voices: S",
    "---",
    "[music]",
    "S: |d :r |m :f |s :- ||",
  ].join("\n"),
};

/** A repeat whose end is written before the closing double bar of its line. */
const repeatBeforeBar = {
  name: "repeat before the bar",
  text: [
    "---",
    "title: Nawn",
    "key: G",
    "time: 2/4",
    "voices: S A",
    "---",
    "[music]",
    "S: {repeat-start} {dyn p} |d :r |m :- {repeat-end} ||",
    "A: {dyn p} |d :t, |d :- ||",
    "L1: |Ka lawm |e",
    "",
    "S: |s :f |m :- ||",
    "A: |d :r |d :- ||",
    "L1: |ka lawm |e.",
  ].join("\n"),
};

const pieces = [
  ...samples.map((name) => read(folder("../../samples/"), name)),
  ...fixtures.map((name) => read(folder("./fixtures/"), name)),
  crowdedHeader,
  repeatBeforeBar,
];

type Look = "hymnal" | "choral";
const looks: Look[] = ["hymnal", "choral"];

function documentOf(text: string, look: Look, paper: string, house: boolean) {
  const { doc, timeline } = analyzeSong(text);
  doc.meta.set("layout", look);
  doc.meta.set("paper", paper);
  return { doc: house ? toHouseHeading(doc) : doc, timeline };
}

function pagesOf(doc: SolfaDocument, timeline: Timeline, editing = false) {
  const profile = fontProfileFor(doc.meta);
  return { pages: typesetPiece({ doc, timeline }, { profile, editing }), profile };
}

describe("the layout checker over every sample and fixture", () => {
  const cases = pieces.flatMap((piece) =>
    looks.flatMap((look) =>
      ["A4", "A5"].flatMap((paper) =>
        [false, true].map(
          (house) => [piece.name, look, paper, house ? "house heading" : "as written", piece.text] as const,
        ),
      ),
    ),
  );
  it.each(cases)("finds nothing on %s, %s look, %s, %s", (_name, look, paper, heading, text) => {
    const { doc, timeline } = documentOf(text, look, paper, heading === "house heading");
    const { pages, profile } = pagesOf(doc, timeline);
    expect(checkLayout(pages, pageSpecOf(pageLookFor(doc), doc.meta), profile)).toEqual([]);
  });
});

const texts = (pages: readonly LayoutPage[]) =>
  pages.flatMap((page) =>
    page.items.filter((i): i is TextItem => i.kind === "text").map((t) => ({ t, page })),
  );
const boxes = (pages: readonly LayoutPage[]) =>
  pages.flatMap((page) => page.items.filter((i): i is BoxItem => i.kind === "box").map((b) => ({ b, page })));

/** The hit box of a written slot: where its cell was drawn. */
function cellBox(pages: readonly LayoutPage[], id: string) {
  return boxes(pages).find(({ b }) => b.slotId === id);
}

/** The written directives of a piece with the slot ids of their cells (the trailing ones with the line's last slot). */
function writtenDirectives(doc: SolfaDocument) {
  const found: { name: string; args: string; id: string; trailing: boolean }[] = [];
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, l) => {
      if (line.kind !== "voice") return;
      // The line's last drawn cell: its closing "||" has none, and its marks stand at the line's end.
      const closing = line.slots.at(-1)?.sep === "||" && line.slots.at(-1)?.content.kind === "rest";
      const last = line.slots.length - (closing ? 2 : 1);
      line.slots.forEach((slot, s) => {
        const atEnd = closing && s === line.slots.length - 1;
        for (const d of slot.directives)
          found.push({ ...d, id: atEnd ? `${b}.${l}.${last}` : `${b}.${l}.${s}`, trailing: atEnd });
      });
      for (const d of line.trailing) found.push({ ...d, id: `${b}.${l}.${last}`, trailing: true });
    });
  });
  return found;
}

const drawnPieces = ["satb-anthem.solfa", "upbeat-hymn.solfa", "haleluia.solfa", "repeat before the bar"];

describe.each(looks)("every written mark has its drawn item, %s look", (look) => {
  const sets = pieces
    .filter((piece) => drawnPieces.includes(piece.name))
    .map((piece) => {
      const { doc, timeline } = documentOf(piece.text, look, "A4", false);
      return { name: piece.name, doc, ...pagesOf(doc, timeline) };
    });
  const table = sets.flatMap((set) =>
    writtenDirectives(set.doc)
      .filter((d) => ["dyn", "tempo", "repeat-start", "repeat-end"].includes(d.name))
      .map((d) => [set.name, d.name, d.args, d.id, d.trailing, set] as const),
  );

  it("has marks to look for", () => {
    expect(new Set(table.map(([, name]) => name))).toEqual(
      new Set(["dyn", "tempo", "repeat-start", "repeat-end"]),
    );
  });

  it.each(table)("%s: {%s %s} at %s (after the line: %s)", (_name, name, args, id, trailing, set) => {
    const cell = cellBox(set.pages, id);
    if (!cell) throw new Error(`no cell drawn for ${id}`);
    const { b, page } = cell;
    // Marks stand over their note, moved on past the marks before them, or back inside the margin.
    const near = (x: number, y: number, before: number, after: number) =>
      x >= b.x - before && x <= b.x + after && y < b.y + b.h && y > b.y - 120;
    const onPage = page.items;
    if (name === "dyn") {
      const mark = onPage.find(
        (i) => i.kind === "text" && i.font === "music" && i.text === args.trim() && near(i.x, i.y, 12, 60),
      );
      expect(mark, `the ${args} at ${id}`).toBeDefined();
    } else if (name === "tempo") {
      const words = /"([^"]*)"/.exec(args)?.[1] ?? args.trim();
      const figure = /([0-9]+)\s*$/.exec(args)?.[1];
      const word = onPage.find(
        (i) => i.kind === "text" && i.font === "italic" && i.text === words && near(i.x, i.y, 120, 60),
      );
      expect(word, `the words of {tempo ${args}}`).toBeDefined();
      if (figure !== undefined)
        expect(
          onPage.some((i) => i.kind === "text" && i.text === `M.${figure}.` && i.y === (word as TextItem).y),
        ).toBe(true);
    } else if (look === "hymnal") {
      // Book style: the sign on the directive line, at its note or, written after the line, at its end.
      const glyph = name === "repeat-start" ? "\u{1D106}" : "\u{1D107}";
      const mark = onPage.find(
        (i) => i.kind === "text" && i.text === glyph && (trailing ? i.x > b.x : near(i.x, i.y, 12, 40)),
      );
      expect(mark, `the ${name} at ${id}`).toBeDefined();
    } else {
      // Sheet style: the repeat dots at the bar line, in the row of the cell, as big as the notes' dots.
      const dots = onPage.filter(
        (i): i is RuleItem =>
          i.kind === "rule" &&
          Math.abs(i.w - 0.11 * 12) < 1e-6 &&
          i.y > b.y &&
          i.y < b.y + b.h + 2 &&
          (trailing ? i.x > b.x : i.x > b.x - 6 && i.x < b.x + 6),
      );
      expect(dots, `the dots of the ${name} at ${id}`).toHaveLength(2);
    }
  });
});

/** The held syllables of a piece: their lyric line's word-box ids, by the attack each falls on. */
function heldSyllables(doc: SolfaDocument) {
  const held: { id: string; text: string }[] = [];
  doc.music.forEach((block, b) => {
    block.lines.forEach((line, l) => {
      if (line.kind !== "lyric") return;
      let k = 0;
      let previous: { k: number; text: string } | undefined;
      for (const bar of parseLyricLine(line.text).bars) {
        for (const item of bar) {
          if (item.extender && previous && !held.some((h) => h.id === `w${b}.${l}.${previous?.k}`))
            held.push({ id: `w${b}.${l}.${previous.k}`, text: previous.text });
          if (!item.extender) previous = { k, text: item.text };
          k++;
        }
      }
    });
  });
  return held;
}

describe.each(looks)("every held syllable has its extender line, %s look", (look) => {
  const sets = pieces
    .filter((piece) => drawnPieces.includes(piece.name))
    .map((piece) => {
      const { doc, timeline } = documentOf(piece.text, look, "A4", false);
      return { name: piece.name, doc, ...pagesOf(doc, timeline, true) };
    });
  const table = sets.flatMap((set) =>
    heldSyllables(set.doc).map((h) => [set.name, h.text, h.id, set] as const),
  );

  it("has held syllables to look for", () => {
    expect(table.length).toBeGreaterThanOrEqual(5);
  });

  it.each(table)("%s: %s (%s)", (_name, text, id, set) => {
    const word = boxes(set.pages).find(({ b }) => b.slotId === id);
    if (!word) throw new Error(`no word box ${id}`);
    const syllable = texts([word.page]).find(
      ({ t }) =>
        t.text === text && Math.abs(t.x - word.b.x) < 1e-6 && t.y > word.b.y && t.y < word.b.y + word.b.h,
    );
    if (!syllable) throw new Error(`no syllable ${text} drawn at ${id}`);
    const end = itemInk(set.profile, syllable.t).x1;
    const line = word.page.items.find(
      (i: PageItem): i is RuleItem =>
        i.kind === "rule" &&
        Math.abs(i.h - 0.5) < 1e-9 &&
        Math.abs(i.y + i.h / 2 - syllable.t.y) < 1e-6 &&
        i.x > end &&
        i.x < end + 3,
    );
    expect(line, `the extender after ${text}`).toBeDefined();
    expect((line as RuleItem).w).toBeGreaterThanOrEqual(2);
  });
});
