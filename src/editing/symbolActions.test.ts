/*
 * Runs symbols from the catalogue against small two-voice songs and compares the marked music, the
 * front matter and the reasons for refusal. The first suites fix single cases: refusals, toggling,
 * values read back from directives, and the labels of refrain and ending marks in different song
 * languages. The last suite takes the whole catalogue through three caret and selection states,
 * where a symbol must either give a reason and leave the state alone or make a change that still
 * reads back after saving.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { textForSaving } from "./saving.ts";
import {
  activeSymbols,
  applySymbol,
  isSymbolActive,
  removeSymbol,
  symbolCurrentValue,
  whySymbolCannotGo,
} from "./symbolActions.ts";
import { catalogSymbols, graceSide, isBeatsSymbol, symbolById } from "./symbolCatalogue.ts";
import type { SymbolRecord } from "./symbolTypes.ts";

const sym = (id: string): SymbolRecord => symbolById(id) as SymbolRecord;
const ids = (records: readonly SymbolRecord[]) => records.map((r) => r.id);
/**
 * A song in C and 4/4 with an S and an A line; "#" and "@" in either text set the anchor and the
 * caret. Extra front-matter lines go in through `meta`.
 */
const two = (s: string, a: string, meta: string[] = []) =>
  stateAt(piece(["key: C", "voices: S A", "time: 4/4", ...meta], [s, a]));

/**
 * The text from the music section on, so that a changed front-matter key does not count as a
 * difference.
 */
const musicOf = (state: EditorState) => state.text.slice(state.text.indexOf("[music]"));

/**
 * What would be saved must parse without errors; diagnostics of a lower severity are let through.
 */
function readsBack(state: EditorState): void {
  const read = parseSolfa(textForSaving(state));
  expect(read.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
}

describe("why a symbol cannot go in", () => {
  // The last two columns are the keyboard focus and the expected reason, undefined meaning the
  // symbol can go in. An upper note is at octave 1, which is neither the middle nor the target 2,
  // so "two octaves up" is refused there; at octave 2 it is allowed because applying it again
  // brings the note back.
  it.each<[string, string, string, "score" | "text", string | undefined]>([
    ["a dynamic before the first slot", "S:@ |d :r", "dyn-p", "score", "onNote"],
    ["a grace note on a rest", "S: |d :@", "grace-note", "score", "onNote"],
    ["a chromatic note anywhere", "S:@ |d", "note-de", "score", undefined],
    ["two octaves up on an upper note", "S: |d'@", "octave-2-up", "score", "middleOctave"],
    ["two octaves up on a note already there", "S: |d''@", "octave-2-up", "score", undefined],
    ["two octaves down with no note", "S: |@", "octave-2-down", "score", "middleOctave"],
    ["a hairpin without a selection", "S: |d@ :r", "hairpin-cresc", "score", "select"],
    ["a hairpin over another", "S: {hairpin >} |d# :r {/hairpin} :m@", "hairpin-cresc", "score", "overlap"],
    ["a slur inside a slur", "S: |(d :r@)", "slur", "score", undefined],
    ["a slur without a selection", "S: |d :r@", "slur-dotted", "score", "select"],
    ["a text character in the music", "S: |d@", "char-t-with-dot-below", "score", "textBox"],
    ["a text character in a text field", "S: |d@", "char-t-with-dot-below", "text", undefined],
    ["a dynamic in a text field", "S: |d@", "dyn-p", "text", "inMusic"],
    ["a beat in a text field", "S: |d@", "sep-bar", "text", "inMusic"],
  ])("%s", (_name, s, id, focus, reason) => {
    expect(whySymbolCannotGo(two(s, "A: |m :f"), sym(id), focus)).toBe(reason);
  });

  // The S line has no slots, so there is nowhere for a segno to stand although the caret is on a
  // note in A. A bar line is a beat symbol and does not depend on a score slot.
  it("needs music at the caret's beat for a position symbol", () => {
    const state = two("S:", "A: |m@ :f");
    expect(whySymbolCannotGo(state, sym("segno"), "score")).toBe("noMusic");
    expect(whySymbolCannotGo(state, sym("sep-bar"), "score")).toBeUndefined();
  });

  it("asks a slur over a region to be selected in the caret's line, unless the caret is in a slur", () => {
    const start = two("S: |d :r :m", "A: |(m :f :s)");
    // A region reaching over two lines sets no `anchor`, so the slur check falls back to whether
    // the caret's own slot lies in a slur: true on slot 1 of A, false on slot 1 of S.
    const across = (anchorLine: number, caret: EditorState["caret"]): EditorState => ({
      ...start,
      caret,
      region: { anchor: { block: 0, line: anchorLine, slot: 0 }, caret },
    });
    expect(
      whySymbolCannotGo(across(0, { block: 0, line: 1, slot: 1 }), sym("slur"), "score"),
    ).toBeUndefined();
    expect(whySymbolCannotGo(across(1, { block: 0, line: 0, slot: 1 }), sym("slur"), "score")).toBe("select");
  });
});

describe("applying and removing", () => {
  // The shift is relative: from octaves 0, -1 and 0 the notes go to 2, 1 and 2. The second use
  // sets the octave outright to 0, so the low r ends in the middle and not where it started.
  it("moves the selected notes two octaves, then back to the middle", () => {
    const state = two("S: |d# :r, :m@", "A: |m :f :s");
    const up = applySymbol(state, sym("octave-2-up"));
    expect(marked(up)).toBe("S: |d''# :r' :m''@\nA: |m :f :s");
    expect(marked(applySymbol(up, sym("octave-2-up")))).toBe("S: |d# :r :m@\nA: |m :f :s");
  });

  it("replaces a pause of another kind, then takes it away; a trill replaces an articulation", () => {
    const state = two("S: {pause long} |d@", "A: |m");
    const fermata = applySymbol(state, sym("fermata"));
    expect(marked(fermata)).toBe("S: {pause} |d@\nA: |m");
    expect(marked(applySymbol(fermata, sym("fermata")))).toBe("S: |d@\nA: |m");
    const trill = applySymbol(two("S: {artic accent} |d@", "A: |m"), sym("trill"));
    expect(marked(trill)).toBe("S: {orn tr} |d@\nA: |m");
  });

  it("writes a tempo with its number, telling the tempo words apart", () => {
    // The caret is on the second slot of A while the tempo stands on the second slot of S:
    // position symbols are looked up at the score slot and not in the caret's own line.
    const state = two('S: |d {tempo "Largo."} :r', "A: |m :f@");
    expect(isSymbolActive(state, sym("tempo-largo"))).toBe(true);
    expect(isSymbolActive(state, sym("tempo"))).toBe(false);
    // The typed value is split into quoted words and a bare number. "Moderato" without its full
    // stop and with a number is not one of the fixed tempo words, so it belongs to the general
    // tempo tile.
    const tempo = applySymbol(state, sym("tempo"), "Moderato 96");
    expect(marked(tempo)).toBe('S: |d {tempo "Moderato" 96} :r\nA: |m :f@');
    expect(isSymbolActive(tempo, sym("tempo"))).toBe(true);
    expect(symbolCurrentValue(tempo, sym("tempo"))).toBe("Moderato 96");
    expect(isSymbolActive(tempo, sym("tempo-largo"))).toBe(false);
  });

  it("counts any text but the voice texts as the text symbol's, with its value", () => {
    const state = two('S: {text "D.C. al Fine"} |d@', "A: |m");
    expect(isSymbolActive(state, sym("text"))).toBe(true);
    expect(symbolCurrentValue(state, sym("text"))).toBe("D.C. al Fine");
    const men = two('S: {text "(Mipa)"} |d@', "A: |m");
    expect(isSymbolActive(men, sym("text"))).toBe(false);
    expect(isSymbolActive(men, sym("voices-men"))).toBe(true);
    // One text direction per slot: the new one replaces the voice text.
    expect(marked(applySymbol(men, sym("text"), 'Rit. "slow"'))).toBe("S: {text \"Rit. 'slow'\"} |d@\nA: |m");
  });

  it("finds a segno of any kind at slot 0 before the first slot, and takes it away", () => {
    // The directive carries an argument and the caret is before A's first slot; the segno tile
    // must match by name alone and look at slot 0.
    const state = two("S: {segno 2} |d :r", "A:@ |m :f");
    expect(isSymbolActive(state, sym("segno"))).toBe(true);
    expect(marked(removeSymbol(state, sym("segno")))).toBe("S: |d :r\nA:@ |m :f");
  });

  it("puts in a key change and takes it away with the old names back", () => {
    const state = two("S: |d :s", "A: |d :m@");
    const changed = applySymbol(state, sym("key-change"), "G");
    // Where the key changes, a note gets its old name, ">" and its new name: G is s in C and d in
    // G, and E is m in C and l in G. The change reaches both voices, not just the caret's line.
    expect(marked(changed)).toBe("S: |d {key G} :s>d'\nA: |d :m>l@");
    expect(symbolCurrentValue(changed, sym("key-change"))).toBe("G");
    expect(removeSymbol(changed, sym("key-change")).text).toBe(state.text);
  });

  it.each<[string, string, string, string]>([
    ["a rest is the next pulse of the time", "rest", "S: |d :r@", "S: |d :r \\@"],
    ["the sustain fills the caret's slot", "sep-sustain", "S: |d :r@", "S: |d :-@"],
    ["the third of a beat", "sep-third", "S: |d :r@", "S: |d :r `@"],
    ["a grace note from the symbol's default", "grace-note", "S: |d :r@", "S: |d :r/r@"],
    ["a bridge note", "bridge-note", "S: |d :r@", "S: |d :@"],
  ])("%s", (_name, id, s, expected) => {
    // Only the S line is compared. In the first row, the pulse after "|" and ":" in 4/4 is "\"; in
    // the last, the bridge note leaves the caret's slot blank in the text.
    expect(marked(applySymbol(two(s, "A: |m :f"), sym(id))).split("\n")[0]).toBe(expected);
  });
});

describe("refrain and ending marks against the song language", () => {
  const mizo = () => two("S: {thunawn} |d :r", "A: |m :f@");
  const english = () => two("S: |d :r", "A: |m :f@", ["song_language: english"]);

  it("moves the mark and sets the label it stands for on a Mizo song", () => {
    // The song has one refrain mark, so applying the tile at another slot moves it from slot 0 to
    // slot 1 instead of adding a second.
    const refrain = applySymbol(mizo(), sym("refrain"));
    expect(marked(refrain)).toBe("S: |d {thunawn} :r\nA: |m :f@");
    expect(refrain.doc.meta.get("thunawn_label")).toBe("Refrain");
    expect(ids(activeSymbols(refrain))).toEqual(["refrain"]);
  });

  it("sets no key where the language's own word is the label", () => {
    const refrain = applySymbol(english(), sym("refrain"));
    expect(refrain.doc.meta.has("thunawn_label")).toBe(false);
    // The mark is already at this slot but under another label, so this use changes the label and
    // leaves the music alone. The next use finds both mark and label in place and takes off the
    // mark, while the label key stays.
    const thunawn = applySymbol(refrain, sym("thunawn"));
    expect(marked(thunawn)).toBe(marked(refrain));
    expect(thunawn.doc.meta.get("thunawn_label")).toBe("Thunawn");
    expect(isSymbolActive(thunawn, sym("thunawn"))).toBe(true);
    expect(isSymbolActive(thunawn, sym("refrain"))).toBe(false);
    const off = applySymbol(thunawn, sym("thunawn"));
    expect(marked(off)).toBe("S: |d :r\nA: |m :f@");
    expect(off.doc.meta.get("thunawn_label")).toBe("Thunawn");
  });

  it("shows a writer's own label as the Mizo tile", () => {
    // This label belongs to no tile. Without the fallback to the Mizo tile, the mark would be in
    // the music with no tile shown as active.
    const own = two("S: |d {thunawn} :r", "A: |m :f@", ["thunawn_label: Hla thar"]);
    expect(isSymbolActive(own, sym("thunawn"))).toBe(true);
    expect(isSymbolActive(own, sym("chorus"))).toBe(false);
  });

  it("sets both ending keys for the coda on a Mizo song", () => {
    // The coda tile carries two label keys. Once both are in effect the plain ending tile must not
    // show as active too, though the two stand for the same mark.
    const coda = applySymbol(two("S: |d :r", "A: |m :f@"), sym("ending-coda"));
    expect(coda.doc.meta.get("ending_label")).toBe("Coda \u2013 last time only");
    expect(coda.doc.meta.get("ending_heading")).toBe("Coda");
    expect(isSymbolActive(coda, sym("ending-coda"))).toBe(true);
    expect(isSymbolActive(coda, sym("ending"))).toBe(false);
  });
});

describe("symbols in use here", () => {
  it("lists marks, grace notes and values but never beats, characters or typed notes", () => {
    // The slot holds a bridge from r, a grace note d and the note de. The expected ids follow the
    // order of the catalogue, not that of the text, where the grace note comes last.
    const state = two("S: {dyn p} {segno} |r>d/de@", "A: |m");
    expect(ids(activeSymbols(state))).toEqual(["grace-note", "dyn-p", "segno"]);
    expect(isSymbolActive(state, sym("note-de"))).toBe(true);
    expect(isSymbolActive(state, sym("bridge-note"))).toBe(true);
  });
});

describe("every symbol at the note and score targets of a fixture", () => {
  const fixture = (s: string, a: string) => stateAt(piece(["key: C", "voices: S A", "time: 4/4"], [s, a]));
  const targets: [string, EditorState][] = [
    ["a note", fixture("S: |d :r |m :f@", "A: |d :t, |d :r")],
    ["the score", fixture("S: |d :r |m :f", "A: |d :t, |d :r@")],
    ["a selection", fixture("S: |d# :r |m :f@", "A: |d :t, |d :r")],
  ];
  /** Symbols that type or insert rather than toggle; they are not offered for taking away. */
  const notOffered = (record: SymbolRecord) =>
    record.attaches_to === "text" ||
    isBeatsSymbol(record) ||
    (record.attaches_to === "note-input" && graceSide(record) === undefined);

  it.each(targets)("at %s: a reason or a change, toggles restoring the text", (_name, state) => {
    // The loop runs inside one test per target, so the first failing symbol ends that target's
    // run.
    for (const record of catalogSymbols) {
      try {
        const reason = whySymbolCannotGo(state, record, "score");
        const applied = applySymbol(state, record);
        readsBack(applied);
        // Removing a symbol that is not active must return the same object.
        expect(removeSymbol(state, record) === state || isSymbolActive(state, record)).toBe(true);
        if (reason !== undefined) {
          expect(applied).toBe(state);
          continue;
        }
        expect(applied.text).not.toBe(state.text);
        const removed = removeSymbol(applied, record);
        readsBack(removed);
        if (notOffered(record)) continue;
        expect(isSymbolActive(applied, record)).toBe(true);
        // Taking a symbol away must restore the music exactly; the whole text is compared only for
        // records that set no label of their own.
        expect(musicOf(removed)).toBe(musicOf(state));
        // A refrain or ending tile keeps the label it set: only the mark goes.
        if (!record.meta || Object.values(record.meta).every((v) => v === ""))
          expect(removed.text).toBe(state.text);
      } catch (error) {
        // Without the id, a failure in this loop would not tell which symbol caused it; the cause
        // keeps the original assertion.
        throw new Error(`symbol ${record.id}: ${String(error)}`, { cause: error });
      }
    }
  });
});
