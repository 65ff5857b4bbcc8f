/*
 * Checks how an editor state is made from text and how edits turn it into new states. States come
 * from `makeEditorState`, or from `stateAt` when a fixture marks the caret with "@", and then go
 * through `applyEdit`, `setMeta` or a batch. Two promises recur: the line numbers held in the
 * document match the written text, and a state already handed out never changes. Tests of sharing
 * therefore compare objects with `toBe`, while tests of content compare values.
 */
import { describe, expect, it } from "vitest";
import {
  newSongTemplate,
  parseSolfa,
  type SolfaDocument,
  writeMusicLine,
  writeSolfa,
} from "../score/index.ts";
import { moveCaret, placeCaret } from "./caretMoves.ts";
import {
  applyEdit,
  beginBatch,
  clampCaret,
  type Edit,
  emptySystem,
  endBatch,
  makeEditorState,
  setMeta,
  sungDeclaredVoices,
} from "./editorState.ts";
import { piece, stateAt } from "./fixtures.testkit.ts";

const twoSystems = piece(
  ["title: Hymn", "key: D", "time: 4/4"],
  ["S: |d :r |m :f", "L1: Ka lawm e ka", "A: |s, :t, |d :r", "", "S: |s :- |d' :-", "A: |m :- |m :-"],
);

/** Every music line's `src` names the line of the written text that holds it. */
function expectLinesNumbered(state: ReturnType<typeof makeEditorState>): void {
  const written = state.text.split("\n");
  for (const system of state.doc.music) {
    for (const line of system.lines) {
      const text = writeMusicLine(line);
      // A lyric holding a line break is written over several lines, so the slice must be as long
      // as the written form. `src.line` counts from 1 and the slice from 0, hence the subtraction.
      const span = text.split("\n").length;
      expect(written.slice(line.src.line - 1, line.src.line - 1 + span).join("\n")).toBe(text);
    }
  }
}

describe("making a state", () => {
  it("gives an empty text one system of the default voices, caret before the first slot", () => {
    const state = makeEditorState("");
    expect(state.doc.music).toHaveLength(1);
    expect(
      state.doc.music[0].lines.map((l) => (l.kind === "voice" ? `${l.voice}:${l.slots.length}` : "")),
    ).toEqual(["S:0", "A:0", "T:0", "B:0"]);
    // Slot -1 means before the first slot, which is the only caret position a voice line without
    // slots has.
    expect(state.caret).toEqual({ block: 0, line: 0, slot: -1 });
    expect(state).toMatchObject({ systemSelected: false, afterSpace: false, pendingB: false, batch: false });
  });

  it("keeps the problems of the opened file first in the diagnostics, through later edits", () => {
    const state = makeEditorState(piece(["time: 4/4"], ["S: |d :r :m :f ||", "oops", "A: |d :r :m :f ||"]));
    expect(state.fileProblems.map((d) => d.code)).toEqual(["E_LINE_LABEL"]);
    const edited = setMeta(state, "time", "3/4");
    expect(edited.fileProblems).toBe(state.fileProblems);
    // File problems stay at the front although the text has since been rewritten. The bars hold
    // four beats, so changing the time to 3/4 adds bar-length diagnostics, which must come after
    // them.
    expect(edited.diagnostics[0]).toBe(state.fileProblems[0]);
    expect(edited.diagnostics.slice(1).some((d) => d.code === "E_BAR_LENGTH")).toBe(true);
  });

  it("reads the new-song template as four empty voice lines with no problem", () => {
    const state = makeEditorState(newSongTemplate);
    // The writer puts a space after the colon of an empty voice line and the template has none, so
    // the expected text adds it to each of the four lines.
    expect(state.text).toBe(newSongTemplate.replace(/^([SATB]):$/gm, "$1: "));
    expect(state.diagnostics).toEqual([]);
    expect(newSongTemplate.split("\n")).toHaveLength(13);
  });
});

describe("line numbering", () => {
  it("puts the first music line after the front matter and counts the blank line between systems", () => {
    const state = makeEditorState(twoSystems);
    const [first, second] = state.doc.music;
    expect(first.lines[0].src.line).toBe(8);
    expect(second.lines[0].src.line).toBe(8 + first.lines.length + 1);
    expectLinesNumbered(state);
  });

  // Each edit shifts later lines differently; a title of " " trims to nothing and so removes its
  // key. `void` matters in these edits: `unshift` returns the new length, and `applyEdit` would
  // take any result other than null or undefined as the new caret.
  it.each([
    ["a key added to the front matter", (s: ReturnType<typeof stateAt>) => setMeta(s, "subtitle", "Two")],
    ["a key removed", (s: ReturnType<typeof stateAt>) => setMeta(s, "title", " ")],
    [
      "a system added before the others",
      (s: ReturnType<typeof stateAt>) => applyEdit(s, (doc) => void doc.music.unshift(emptySystem(doc))),
    ],
    [
      "a lyric line removed",
      (s: ReturnType<typeof stateAt>) => applyEdit(s, (doc) => void doc.music[0].lines.splice(1, 1)),
    ],
    [
      "a lyric text holding a line break",
      (s: ReturnType<typeof stateAt>) =>
        applyEdit(s, (doc) => {
          const line = doc.music[0].lines[1];
          if (line.kind === "lyric") line.text = "one\ntwo";
        }),
    ],
  ])("follows the writer's layout after %s", (_name, edit) => {
    const state = edit(makeEditorState(twoSystems));
    expectLinesNumbered(state);
  });

  it("names the written line in a timeline diagnostic after lines moved", () => {
    const state = makeEditorState(piece(["time: 4/4"], ["S: |d :r :m :f", "A: |d :r :m :f"]));
    const shorter = applyEdit(state, (doc) => {
      doc.meta.set("voices", "S A");
      doc.meta.set("title", "x");
      doc.music[0].lines.push({
        kind: "voice",
        voice: "T",
        slots: [],
        trailing: [],
        src: { line: 0, col: 1 },
      });
    });
    const undeclared = shorter.diagnostics.find((d) => d.code === "E_VOICE_UNDECLARED");
    // If the diagnostic were not found, the index would be -1 and the lookup undefined, so the
    // test would still fail.
    expect(shorter.text.split("\n")[(undeclared?.line ?? 0) - 1]).toBe("T: ");
  });
});

describe("edit steps", () => {
  it("works on a copy: the earlier state keeps its document and text", () => {
    const state = stateAt(piece([], ["S: |d@ :r"]));
    const before = state.text;
    const next = applyEdit(state, (doc) => {
      const line = doc.music[0].lines[0];
      if (line.kind === "voice") line.slots[0].content = { kind: "rest" };
    });
    expect(state.text).toBe(before);
    expect(state.doc.music[0].lines[0]).toMatchObject({ slots: [{ content: { kind: "note" } }, {}] });
    expect(next.text).not.toBe(before);
    expect(next.doc).not.toBe(state.doc);
  });

  it("copies only the systems an edit reaches, and renumbers a shared one on a copy", () => {
    const state = makeEditorState(twoSystems);
    const typed = applyEdit(state, (doc) => {
      const line = doc.music[1].lines[0];
      if (line.kind === "voice") line.slots[0].content = { kind: "rest" };
    });
    // Replacing a note by a rest in the second system moves no line, so the first system keeps its
    // numbers and can be shared between both states.
    expect(typed.doc.music[0]).toBe(state.doc.music[0]);
    expect(typed.doc.music[1]).not.toBe(state.doc.music[1]);
    expect(Array.isArray(typed.doc.music)).toBe(true);
    const before = state.doc.music[0].lines.map((line) => line.src.line);
    const moved = applyEdit(state, (doc) => void doc.meta.set("subtitle", "Two"));
    expect(moved.doc.music[0]).not.toBe(state.doc.music[0]);
    expect(state.doc.music[0].lines.map((line) => line.src.line)).toEqual(before);
    expectLinesNumbered(state);
    expectLinesNumbered(moved);
  });

  it.each<[string, Edit]>([
    ["inserted before the others", (doc: SolfaDocument) => void doc.music.unshift(emptySystem(doc))],
    ["removed", (doc: SolfaDocument) => void doc.music.splice(0, 1)],
    [
      "replaced by a filtered list",
      (doc: SolfaDocument) => {
        // Here the list itself is replaced by assignment, where the other cases change it in
        // place; both ways must leave the earlier list alone.
        doc.music = doc.music.filter((_s, i) => i > 0);
      },
    ],
    ["reversed", (doc: SolfaDocument) => void doc.music.reverse()],
  ])("leaves the earlier state whole when a system is %s", (_name, edit) => {
    const state = makeEditorState(twoSystems);
    const text = state.text;
    const next = applyEdit(state, edit);
    // The document is written again because the stored string could not reveal a change leaking
    // into the earlier state's systems.
    expect(writeSolfa(state.doc)).toBe(text);
    expectLinesNumbered(state);
    expectLinesNumbered(next);
    // `applyEdit` derives its text from the previous timeline, so this compares that shortcut with
    // a full write of the same document.
    expect(next.text).toBe(writeSolfa(next.doc));
  });

  it("clears the selection and typing flags and keeps region and words", () => {
    const state = {
      ...stateAt(piece([], ["S: |d# :r@ :m"])),
      systemSelected: true,
      afterSpace: true,
      pendingB: true,
      region: { anchor: { block: 0, line: 0, slot: 0 }, caret: { block: 0, line: 0, slot: 1 } },
      words: { block: 0, line: 0, note: 0, offset: 0 },
    };
    const next = applyEdit(state, () => undefined);
    expect(next).not.toBe(state);
    expect(next.text).toBe(state.text);
    expect(next).toMatchObject({ systemSelected: false, afterSpace: false, pendingB: false });
    // The "#" mark had set the anchor to slot 0, so this shows it being cleared, not merely
    // absent.
    expect(next.anchor).toBeUndefined();
    expect(next.region).toBe(state.region);
    expect(next.words).toBe(state.words);
  });

  it("takes the caret the edit gives, else keeps the caret", () => {
    const state = stateAt(piece([], ["S: |d@ :r"]));
    expect(applyEdit(state, () => ({ block: 0, line: 0, slot: 1 })).caret).toEqual({
      block: 0,
      line: 0,
      slot: 1,
    });
    // An edit may also change the caret it is handed and return nothing. That caret is a copy, so
    // the earlier state keeps its own.
    const moved = applyEdit(state, (_doc, caret) => {
      caret.slot = -1;
    });
    expect(moved.caret.slot).toBe(-1);
  });

  it("keeps a waiting bridge name only while the caret stays where it was set", () => {
    const waiting = { ...stateAt(piece([], ["S: |d :r@ :m"])), bridgeFrom: { syl: "d" as const, octave: 0 } };
    // The caret after the edit is a new object with the same position, so the bridge name survives
    // only because carets are compared by value.
    expect(applyEdit(waiting, () => undefined).bridgeFrom).toEqual({ syl: "d", octave: 0 });
    expect(applyEdit(waiting, () => ({ block: 0, line: 0, slot: 2 })).bridgeFrom).toBeUndefined();
    expect(moveCaret(waiting, 1).bridgeFrom).toBeUndefined();
    expect(placeCaret(waiting, waiting.caret, false).bridgeFrom).toEqual({ syl: "d", octave: 0 });
  });
});

describe("batches", () => {
  it("derives nothing while open and once when closed, with the caret clamped", () => {
    const state = stateAt(piece([], ["S: |d :r@", "A: |d :r"]));
    let batch = beginBatch(state);
    // Edits in an open batch change the batch's document in place, so `beginBatch` must copy it
    // first or the title would show up in the state before the batch.
    expect(batch.doc).not.toBe(state.doc);
    batch = applyEdit(batch, (doc) => void doc.meta.set("title", "One"));
    batch = applyEdit(batch, (doc) => {
      const line = doc.music[0].lines[0];
      if (line.kind === "voice") line.slots.pop();
      // Slot 5 is out of range and is accepted while the batch is open. Closing it clamps the
      // caret: one slot is left, so 5 becomes 0.
      return { block: 0, line: 0, slot: 5 };
    });
    expect(batch.text).toBe(state.text);
    expect(state.doc.meta.has("title")).toBe(false);
    const closed = endBatch(batch);
    expect(closed.batch).toBe(false);
    expect(closed.text).toContain("title: One\n");
    expect(closed.text).toContain("S: |d\n");
    expect(closed.caret).toEqual({ block: 0, line: 0, slot: 0 });
    expect(endBatch(closed)).toBe(closed);
  });
});

describe("clampCaret", () => {
  // The three systems cover the cases: voices with a lyric between them, a lyric alone, and a
  // voice line without slots.
  const doc = parseSolfa(
    piece([], ["S: |d :r :m", "L1: a b c", "A: |d :r :m", "", "L1: words", "", "T: "]),
  ).doc;
  // A caret on a lyric goes to the system's first voice line and keeps its slot. With three slots,
  // 9 becomes 2 and -7 becomes -1. Where there is no voice line or no slot the count is 0, so the
  // slot ends at -1.
  it.each([
    [
      { block: 0, line: 2, slot: 1 },
      { block: 0, line: 2, slot: 1 },
    ],
    [
      { block: 0, line: 1, slot: 1 },
      { block: 0, line: 0, slot: 1 },
    ],
    [
      { block: 0, line: 0, slot: 9 },
      { block: 0, line: 0, slot: 2 },
    ],
    [
      { block: 0, line: 0, slot: -7 },
      { block: 0, line: 0, slot: -1 },
    ],
    [
      { block: -3, line: 2, slot: 0 },
      { block: 0, line: 2, slot: 0 },
    ],
    [
      { block: 1, line: 0, slot: 3 },
      { block: 1, line: 0, slot: -1 },
    ],
    [
      { block: 9, line: 4, slot: 3 },
      { block: 2, line: 0, slot: -1 },
    ],
  ])("%o becomes %o", (caret, expected) => {
    expect(clampCaret(doc, caret)).toEqual(expected);
  });
});

describe("voices of new systems and setMeta", () => {
  it.each([
    ["voices: S A T B", ["S", "A", "T", "B"]],
    ["voices: Pno S A\ninstrumental: Pno", ["S", "A"]],
    ["voices: Pno Org\ninstrumental: Pno Org", ["Pno", "Org"]],
  ])("%s gives sung voices %o", (meta, voices) => {
    const doc = parseSolfa(piece(meta.split("\n"), [])).doc;
    // Instrumental voices are left out unless that would leave none, as in the last case, where
    // both declared voices come back so that a new system still has lines.
    expect(sungDeclaredVoices(doc)).toEqual(voices);
    expect(emptySystem(doc).lines.map((l) => (l.kind === "voice" ? l.voice : ""))).toEqual(voices);
  });

  it.each([
    ["title", "  ", undefined],
    ["title", " Hymn ", "Hymn"],
    ["title", "Two\nlines", "Two lines"],
    ["key", "G", "G"],
  ])("setMeta %s to %j stores %j", (key, value, stored) => {
    const state = setMeta(makeEditorState(piece(["title: Old", "key: D"], [])), key, value);
    expect(state.doc.meta.get(key)).toBe(stored);
    // A front-matter value has to fit on one line, so the break in "Two\nlines" is stored as a
    // space; reading the written text back must give no diagnostics.
    expect(parseSolfa(state.text).diagnostics).toEqual([]);
  });

  it("keeps an existing key in its place and adds a new key at the end", () => {
    const state = setMeta(
      setMeta(makeEditorState(piece(["title: Old", "key: D"], [])), "title", "New"),
      "time",
      "3/4",
    );
    // A `Map` keeps a key's position when its value is set again, so "title" stays first. Deleting
    // and adding it again would move it to the end of the front matter.
    expect([...state.doc.meta]).toEqual([
      ["title", "New"],
      ["key", "D"],
      ["time", "3/4"],
    ]);
  });
});
