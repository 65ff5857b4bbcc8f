// The editor lays a piece out again after every edit, keeping what it can from the layout before.
// Over random edits of real pieces the pages it gets must equal a layout made from nothing, and the
// lines an edit did not touch must really be reused (their items are the same objects as before).

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  backspaceAtCaret,
  type EditorState,
  insertBar,
  joinSystemAbove,
  makeEditorState,
  moveCaret,
  moveCaretTo,
  moveToVoice,
  selectLine,
  setKeyChange,
  setLyricText,
  setMeta,
  splitSystem,
  toggleMark,
  toggleSlur,
  toggleSpan,
  typeKey,
} from "../editing/index.ts";
import { LayoutMemo, type LayoutPage, makeFontProfile, typesetPiece } from "../typeset/index.ts";

type Random = () => number;

function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

interface Step {
  code: string;
  run: (state: EditorState) => EditorState;
}

function randomStep(random: Random, blocks: number): Step {
  const choices: (() => Step)[] = [
    () => {
      const key = pick(random, ["d", "m", "s", "l", "-", ".", ":", "|", "0", "'", ","]);
      return { code: `typeKey(s, "${key}")`, run: (s) => typeKey(s, key, "readable") ?? s };
    },
    () => ({ code: "backspaceAtCaret(s)", run: backspaceAtCaret }),
    () => {
      const dir = pick(random, [1, -1]);
      return { code: `moveCaret(s, ${dir})`, run: (s) => moveCaret(s, dir, random() < 0.3) };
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
      const text = pick(random, ["Ha-le-lui-a", "ka - ngai", "Lal-pa'n ro a rel ang"]);
      return {
        code: `setLyricText(s, 1, "${text}")`,
        run: (s) =>
          setLyricText(s, s.doc.music[s.caret.block]?.lines.findIndex((l) => l.kind === "lyric") ?? -1, text),
      };
    },
  ];
  return pick(random, choices)();
}

function itemsOf(pages: readonly LayoutPage[]): Set<object> {
  return new Set(pages.flatMap((page) => page.items));
}

const profile = makeFontProfile();
const pieces: [string, string][] = [
  ["the built-in anthem", readFileSync(new URL("../../samples/haleluia.solfa", import.meta.url), "utf8")],
];

const anthem = pieces[0][1];

describe("laying a piece out again after each edit", () => {
  it.each<[string, Step[]]>([
    [
      "a key set early changes the label of a later key change in a system left as it was",
      [
        { code: "", run: (s) => setMeta(s, "key_change_label", "curwen") },
        { code: "", run: (s) => moveCaretTo(s, { block: 2, line: 1, slot: 0 }, false) },
        { code: "", run: (s) => setKeyChange(s, "G") },
      ],
    ],
    [
      "a note typed early moves every later system in time",
      [
        { code: "", run: (s) => moveCaretTo(s, { block: 1, line: 1, slot: 1 }, false) },
        { code: "", run: (s) => typeKey(s, "m", "readable") ?? s },
      ],
    ],
    [
      "joining two systems renumbers the slots of every later one",
      [
        { code: "", run: (s) => moveCaretTo(s, { block: 5, line: 1, slot: 0 }, false) },
        { code: "", run: joinSystemAbove },
      ],
    ],
  ])("%s", (_name, steps) => {
    const memo = new LayoutMemo();
    let state = makeEditorState(anthem);
    typesetPiece(state, { editing: true, profile, memo });
    for (const step of steps) {
      state = step.run(state);
      expect(typesetPiece(state, { editing: true, profile, memo })).toEqual(
        typesetPiece(state, { editing: true, profile }),
      );
    }
  });

  it.each(pieces)("%s: kept lines give exactly the pages a fresh layout gives", (_name, text) => {
    for (const seed of [1, 2]) {
      const random = mulberry32(seed);
      const memo = new LayoutMemo();
      let state = makeEditorState(text);
      let before = itemsOf(typesetPiece(state, { editing: true, profile, memo }));
      const steps: string[] = [];
      let reused = 0;
      let measured = 0;
      for (let i = 0; i < 40; i++) {
        const step = randomStep(random, state.doc.music.length);
        steps.push(step.code);
        state = step.run(state);
        const kept = typesetPiece(state, { editing: true, profile, memo });
        const fresh = typesetPiece(state, { editing: true, profile });
        expect(kept, `seed ${seed}: ${steps.join("; ")}`).toEqual(fresh);
        const items = kept.flatMap((page) => page.items);
        reused += items.filter((item) => before.has(item)).length;
        measured += items.length;
        before = new Set(items);
      }
      // Most edits touch one system: most items come back as the objects drawn before.
      expect(reused / measured).toBeGreaterThan(0.5);
    }
  });
});
