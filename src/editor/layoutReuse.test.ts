// The editor lays a piece out again after every edit, keeping what it can from the layout before.
// Over random and chosen edits of real pieces in both music styles the pages it gets must equal a
// layout made from nothing, and the lines an edit did not touch must really be reused (their items
// are the same objects as before). The book style makes choices for the whole piece from all its
// lines (one note size, bar lines shared by lines of one pattern, spacing blended to fit the page),
// so there an edit of one line can move lines left as they were.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  backspaceAtCaret,
  type EditorState,
  insertBar,
  insertVerse,
  joinSystemAbove,
  makeEditorState,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  selectLine,
  setKeyChange,
  setLyricText,
  setMeta,
  setVersesFromText,
  splitSystem,
  toggleMark,
  toggleSlur,
  toggleSpan,
  typeKey,
} from "../editing/index.ts";
import { pick, type Random, seededRandom } from "../score/seededRandom.testkit.ts";
import { LayoutMemo, type LayoutPage, makeFontProfile, typesetPiece } from "../typeset/index.ts";

interface Step {
  code: string;
  run: (state: EditorState) => EditorState;
}

const lyricIndex = (s: EditorState, block = s.caret.block) =>
  s.doc.music[block]?.lines.findIndex((l) => l.kind === "lyric") ?? -1;

function randomStep(random: Random, blocks: number): Step {
  const choices: (() => Step)[] = [
    () => {
      const key = pick(random, ["d", "m", "s", "l", "-", ".", ":", "|", "0", "'", ","]);
      return { code: `typeKey(s, "${key}")`, run: (s) => typeKey(s, key, "readable") ?? s };
    },
    () => ({ code: "backspaceAtCaret(s)", run: backspaceAtCaret }),
    () => {
      const dir = pick(random, [1, -1]);
      const extend = random() < 0.3;
      return { code: `moveCaret(s, ${dir}, ${extend})`, run: (s) => moveCaret(s, dir, extend) };
    },
    () => {
      const dir = pick(random, [1, -1]);
      return { code: `moveToVoice(s, ${dir})`, run: (s) => moveToVoice(s, dir, false) };
    },
    () => {
      const caret = { block: Math.floor(random() * blocks), line: Math.floor(random() * 6), slot: 2 };
      return { code: `moveCaretTo(s, ${JSON.stringify(caret)})`, run: (s) => moveCaretTo(s, caret, false) };
    },
    () => ({ code: "insertBar(s)", run: insertBar }),
    () => ({ code: "toggleSlur(s)", run: (s) => toggleSlur(s) }),
    () => ({
      code: "toggleSpan(s, hairpin)",
      run: (s) => toggleSpan(selectLine(s), { name: "hairpin", args: "<" }, { name: "/hairpin", args: "" }),
    }),
    () => {
      const dyn = pick(random, ["p", "ff", "mf"]);
      return { code: `toggleMark(s, "dyn", "${dyn}")`, run: (s) => toggleMark(s, "note", "dyn", dyn) };
    },
    () => ({ code: "splitSystem(s)", run: splitSystem }),
    () => ({ code: "joinSystemAbove(s)", run: joinSystemAbove }),
    () => {
      const key = pick(random, ["G", "F", "Bb"]);
      return { code: `setKeyChange(s, "${key}")`, run: (s) => setKeyChange(s, key) };
    },
    () => {
      // Long words widen their bars (moving the shared bar lines) or force a smaller note size.
      const text = pick(random, ["Ha-le-lui-a", "ka - ngai", longWords, wideBar]);
      return {
        code: `setLyricText(s, lyric, ${JSON.stringify(text)})`,
        run: (s) => setLyricText(s, lyricIndex(s), text),
      };
    },
    () => ({
      code: "insertVerse(s, 0, four lines)",
      run: (s) => insertVerse(s, 0, "Ka lawm e\nka lawm e\nLalpa ka fak\nreng ang e"),
    }),
  ];
  return pick(random, choices)();
}

function itemsOf(pages: readonly LayoutPage[]): Set<object> {
  return new Set(pages.flatMap((page) => page.items));
}

const profile = makeFontProfile();
const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
const lalpa = read("../typeset/fixtures/lalpa-ka-fak-ang.solfa");
const anthem = read("../../samples/haleluia.solfa");
const hymnalAnthem = anthem.replace("layout: choral", "layout: hymnal");
const pieces: [string, string][] = [
  ["the built-in anthem on its choral page", anthem],
  ["a hymn of eight systems", lalpa],
  ["a hymn with a refrain, an ending and four verses", read("../typeset/fixtures/four-verses.solfa")],
  ["the built-in anthem set as a hymnal page", hymnalAnthem],
  [
    "the built-in anthem on the choral page in book music",
    anthem.replace("layout: choral", "layout: choral\nmusic_style: book"),
  ],
];
/** The piece with its music blocks written `times` times over, in order. */
function repeatedBlocks(text: string, times: number): string {
  const start = text.indexOf("[music]") + "[music]".length;
  const end = text.indexOf("\n[", start);
  const music = text.slice(start, end < 0 ? undefined : end).trim();
  const rest = end < 0 ? "" : text.slice(end);
  return `${text.slice(0, start)}\n${Array.from({ length: times }, () => music).join("\n\n")}\n${rest}`;
}

// The first three systems of the hymn: short enough for its verses to decide how tight it is set.
const shortHymn = `${lalpa.split("\n\n").slice(0, 4).join("\n\n")}\n`;

const layout = (state: EditorState, memo?: LayoutMemo) =>
  typesetPiece(state, { editing: true, profile, ...(memo ? { memo } : {}) });

/** The bar glyphs drawn, as "x@y size", in page order. */
function bars(pages: readonly LayoutPage[]): string[] {
  return pages.flatMap((page) =>
    page.items.flatMap((item) =>
      item.kind === "text" && item.codes === "|"
        ? [`${item.x.toFixed(2)}@${item.y.toFixed(2)} ${item.size}`]
        : [],
    ),
  );
}

const lastSystemBars = (pages: readonly LayoutPage[]) => bars(pages.slice(-1)).slice(-4);
const firstSystemBars = (pages: readonly LayoutPage[]) => bars(pages).slice(0, 16);

const longWords = "|Lalpalalpa chuchu kaka |fakfak angang, aa ṭhatṭhat- |nana aa ropuiropui |ee.";
const longerWords =
  "|Lalpalalpalalpa chuchuchu kakaka |fakfakfak angangang, aaa ṭhatṭhatṭhat- |nanana aaa ropuiropuiropui |eee.";
const wideBar = "|Lal-pa chu ka |fakkkkkkkkkk angggggg, a ṭhat- |na a ro-pui |e.";

/** The words of the first system's first lyric line set to a text. */
const firstWords = (text: string): Step => ({
  code: "",
  run: (s) => setLyricText(s, lyricIndex(s, 0), text),
});

const versesOf = (lines: number) =>
  `1. ${Array.from({ length: lines }, (_, i) => `Ka lawm e, line ${i + 1}`).join("\n")}`;

describe("laying a piece out again after each edit", () => {
  it.each<[string, string, Step[], ((pages: readonly LayoutPage[]) => string[]) | undefined]>([
    [
      "long words in the first line make every line take a smaller note size",
      lalpa,
      [firstWords(longWords)],
      lastSystemBars,
    ],
    [
      "a bar widened in the first line moves the shared bar lines of the last",
      lalpa,
      [firstWords(wideBar)],
      lastSystemBars,
    ],
    [
      "a line too long for any size is broken, and the note size of the others comes back",
      lalpa,
      [firstWords(longWords), firstWords(longerWords)],
      lastSystemBars,
    ],
    [
      "a verse line more sets the systems closer, the first one included",
      `${shortHymn}\n[verses]\n${versesOf(21)}\n`,
      [{ code: "", run: (s) => setVersesFromText(s, versesOf(23)) }],
      firstSystemBars,
    ],
    ...(
      [
        ["sheet", anthem],
        ["book", hymnalAnthem],
      ] as const
    ).flatMap(([style, text]): [string, string, Step[], undefined][] => [
      [
        `${style} style: a key set early changes the label of a later key change in a system left as it was`,
        text,
        [
          { code: "", run: (s) => setMeta(s, "key_change_label", "curwen") },
          { code: "", run: (s) => moveCaretTo(s, { block: 2, line: 1, slot: 0 }, false) },
          { code: "", run: (s) => setKeyChange(s, "G") },
        ],
        undefined,
      ],
      [
        `${style} style: a note typed early moves every later system in time`,
        text,
        [
          { code: "", run: (s) => moveCaretTo(s, { block: 1, line: 1, slot: 1 }, false) },
          { code: "", run: (s) => typeKey(s, "m", "readable") ?? s },
        ],
        undefined,
      ],
      [
        `${style} style: joining two systems renumbers the slots of every later one`,
        text,
        [
          { code: "", run: (s) => moveCaretTo(s, { block: 5, line: 1, slot: 0 }, false) },
          { code: "", run: joinSystemAbove },
        ],
        undefined,
      ],
    ]),
  ])("%s", (_name, text, steps, moved) => {
    const memo = new LayoutMemo();
    let state = makeEditorState(text);
    let before = layout(state, memo);
    for (const step of steps) {
      state = step.run(state);
      const kept = layout(state, memo);
      expect(kept).toEqual(layout(state));
      // The case reaches a line the edit left as it was.
      if (moved) expect(moved(kept)).not.toEqual(moved(before));
      before = kept;
    }
  });

  /** Random edits from seeded runs, each laid out with the memo and afresh. */
  function keptEqualsFresh(text: string, seeds: readonly number[], steps: number): void {
    for (const seed of seeds) {
      const random = seededRandom(seed);
      const memo = new LayoutMemo();
      let state = makeEditorState(text);
      let before = itemsOf(layout(state, memo));
      const codes: string[] = [];
      let reused = 0;
      let measured = 0;
      for (let i = 0; i < steps; i++) {
        const step = randomStep(random, state.doc.music.length);
        codes.push(step.code);
        state = step.run(state);
        const kept = layout(state, memo);
        expect(kept, `seed ${seed}: ${codes.join("; ")}`).toEqual(layout(state));
        const items = kept.flatMap((page) => page.items);
        reused += items.filter((item) => before.has(item)).length;
        measured += items.length;
        before = new Set(items);
      }
      // Most edits touch one system: most items come back as the objects drawn before.
      expect(reused / measured).toBeGreaterThan(0.5);
    }
  }

  it.each(pieces)("%s: kept lines give exactly the pages a fresh layout gives", (_name, text) => {
    keptEqualsFresh(text, [1, 2], 40);
  });

  it.each([
    ["on its choral page", anthem],
    ["set as a hymnal page", hymnalAnthem],
  ])(
    "the built-in anthem four times over %s: kept lines give exactly the pages a fresh layout gives",
    (_name, text) => {
      keptEqualsFresh(repeatedBlocks(text, 4), [3], 16);
    },
  );

  // The memo's keys name the block each piece of work was done for, so what a run worked out afresh
  // shows which blocks an edit laid out again.
  it.each<[string, string, Step, (blocks: number) => number[]]>(
    (
      [
        ["sheet", anthem],
        ["book", hymnalAnthem],
      ] as const
    ).flatMap(([style, text]): [string, string, Step, (blocks: number) => number[]][] => [
      [
        `${style} style: a note typed in a block`,
        text,
        { code: "", run: (s) => typeKey(s, "r", "readable") ?? s },
        () => [7],
      ],
      [
        `${style} style: a note typed in a block of the piece four times over`,
        repeatedBlocks(text, 4),
        { code: "", run: (s) => typeKey(s, "f", "readable") ?? s },
        () => [7],
      ],
      [
        `${style} style: a block split in two renumbers the slots of every later one`,
        text,
        { code: "", run: splitSystem },
        (blocks) => Array.from({ length: blocks - 7 }, (_, i) => 7 + i),
      ],
    ]),
  )("%s is laid out again alone, with what follows from it", (_name, text, step, expected) => {
    const memo = new LayoutMemo();
    let state = moveCaretTo(makeEditorState(text), { block: 7, line: 1, slot: 3 }, false);
    layout(state, memo);
    layout(state, memo);
    expect(memo.relaidBlocks()).toEqual(new Set());
    state = step.run(state);
    const kept = layout(state, memo);
    expect([...memo.relaidBlocks()].sort((a, b) => a - b)).toEqual(expected(state.doc.music.length));
    expect(kept).toEqual(layout(state));
  });

  it.each([
    ["sheet", anthem],
    ["book", hymnalAnthem],
  ])("%s style: a key change is laid out again with the blocks after it alone", (_style, text) => {
    const memo = new LayoutMemo();
    let state = moveCaretTo(makeEditorState(text), { block: 7, line: 1, slot: 3 }, false);
    layout(state, memo);
    state = setKeyChange(state, "G");
    const kept = layout(state, memo);
    const relaid = [...memo.relaidBlocks()];
    expect(relaid).toContain(7);
    expect(Math.min(...relaid)).toBe(7);
    expect(kept).toEqual(layout(state));
  });
});
